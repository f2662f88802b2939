// What every point-of-sale screen's state is made of over the kit: its catalogue and cart under
// the screens' names, the grid (its width, search, category), the warehouse choice and the
// reads of the catalogue, each screen's own reads going alongside or beside it, and the totals
// of a cart without promotions. A screen declares what differs: its catalogue's options (which
// warehouse, which prices, which products), what it reads with the catalogue and takes from it
// (what the grid waits for, and what it takes when it comes), what a warehouse choice
// remembers or clears, and its draft.
import { canCall } from '../../data/contract/can_call';
import type { Endpoint } from '../../data/contract/kit';
import { LatestRequest, type RequestTicket } from '../../core/latest';
import { afterNextPaint, idleAfterNextPaint } from '../../platform/ui/after_paint';
import { ScreenScope } from '../../platform/ui/mounted';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import type { DocCalc } from '../../core/doc_discount';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionRequest, type PromotionResult } from '../../rules/promotions';
import { DEFAULT_TAX_RULE, type TaxRule } from '../../core/tax_rule';
import { EntryCart } from './entry_cart';
import { EntryCartEditing } from './entry_cart_editing';
import type { EntryCatalogue } from './entry_catalogue';
import { EntrySearch } from './entry_search';
import type { EntryLine } from './entry_lines';
import { LineEntry, type LineEntryHost, type LineEntryUi, type LineKeypadOpening } from './entry_line_entry';
import type { KeypadAnswer } from './entry_lines';
import { IdempotentSubmit } from './entry_submit';
import type { LinePolicy } from './line_policies';
import type { EntrySession } from './entry_ports';
import type { DiscountKind } from './entry_lines';
import type { PendingSubmit } from './entry_submit';

/** The longest wait, after the frame that shows a change, for an idle moment to write what follows it (its draft, its preview). */
export const AFTER_CHANGE_IDLE_MS = 200;

/** How the screen takes what it read alongside the catalogue, once the screen is still shown. */
export type TakeReads = () => void;

const NOTHING_ALONGSIDE: Promise<TakeReads> = Promise.resolve(() => {});

/**
 * A read of the screen's own, started with the catalogue's: its failure is raised only once the
 * catalogue answered too, so that it is never left unhandled meanwhile.
 */
function settled(read: Promise<TakeReads>): Promise<() => TakeReads> {
  return read.then((take) => () => take, (err: unknown) => () => { throw err; });
}

export abstract class PosEntryState extends EntryCartEditing {
  readonly scope = new ScreenScope();
  abstract readonly catalogue: EntryCatalogue;
  abstract readonly session: EntrySession;
  readonly cart = new EntryCart();
  readonly submit = new IdempotentSubmit();
  /** How many cards a row of the grid holds. */
  _gridColumns = 2;
  private _draftChecked = false;
  /** Cancels the draft write waiting for the next paint; null when none waits. */
  private _draftWaiting: (() => void) | null = null;
  private _noPromotions: PromotionController | null = null;
  private _search: EntrySearch | null = null;
  /** Only the latest load's reads beside the catalogue are taken. */
  private readonly _besideReads = new LatestRequest();
  /** Settles once the latest load's reads beside the catalogue were taken (or dropped); never raises. */
  protected _besideTaken: Promise<void> = Promise.resolve();
  /** Begins the latest load's reads beside the catalogue (once). */
  private _beginBeside: () => void = () => {};

  /** Starts the screen with the grid's saved width: its data, and what else the screen reads. */
  async open(gridColumns: number): Promise<void> {
    this._openGrid(gridColumns);
    await this._loadData();
  }

  /** The batch scanner: each code read goes into the cart as the screen allows. */
  abstract _showScanner(): Promise<void>;

  // ---- the kit's state under the screens' names ------------------------------------------

  get _products(): Product[] { return this.catalogue.shown; }
  get _categories(): Category[] { return this.catalogue.categories; }
  get _warehouses(): Warehouse[] { return this.catalogue.warehouses; }
  get _selectedWarehouse(): Warehouse | null { return this.catalogue.warehouse; }
  get _selectedCategoryId(): number | null { return this.catalogue.categoryId; }
  get _priceTier(): string { return this.catalogue.tier; }
  get _allowedPriceTiers(): string[] { return this.catalogue.tiers; }
  get _isPriceLocked(): boolean { return this.catalogue.priceLocked; }
  get _searchQuery(): string { return this.catalogue.search; }
  get _isLoading(): boolean { return this.catalogue.isLoading; }
  get _cart(): EntryLine[] { return this.cart.lines; }
  lineOf(productId: number | null): EntryLine | undefined { return this.cart.lineOf(productId); }

  // ---- totals: the cart's, with the promotions' answer where the screen has promotions ----

  /** The promotions' answer for the cart as it is now; none on a screen without promotions. */
  get _promoResult(): PromotionResult | null { return null; }
  /** The company's tax rule the totals follow; none on a screen whose lines carry no TVA. */
  get _taxRule(): TaxRule | null { return null; }
  get _discCalc(): DocCalc { return this.cart.calc(this._promoResult, this._taxRule); }
  get _cartTotal(): number { return this._discCalc.total; }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  get searchText(): string { return this.catalogue.search; }
  /** The search text and the products shown, followed apart from the screen (made with the catalogue, on first use). */
  get search(): EntrySearch { return (this._search ??= new EntrySearch(this.catalogue)); }
  /** The cart sheet's promotion panel; it stays empty on a screen without promotions. */
  get promotions(): PromotionController { return (this._noPromotions ??= new PromotionController()); }
  promotionRequest(): PromotionRequest { return new PromotionRequest({ customerId: null, date: null, items: [] }); }
  get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const result = this._promoResult;
    const calc = this.cart.calc(result, this._taxRule);
    return { calc, gross: this.cart.gross, total: calc.total, discountBase: this.cart.discountBase(result) };
  }
  scanProducts(): Promise<void> { return this._showScanner(); }

  // ---- a change of the lines --------------------------------------------------------------

  /** After the lines (or the document discount) changed: the index, the views, then what the screen keeps. */
  protected _cartChanged(): void {
    this.cart.reindex();
    this.notifyListeners();
    this._changed();
  }

  /** What follows every change of the document (its draft, its preview); nothing by default. */
  protected _changed(): void {}

  // ---- the grid --------------------------------------------------------------------------

  /** The grid's width: 2 to 5 cards a row, else 2. */
  protected _openGrid(gridColumns: number): void {
    this._gridColumns = gridColumns >= 2 && gridColumns <= 5 ? gridColumns : 2;
  }

  setGridColumns(n: number): void {
    this._gridColumns = n;
    this.notifyListeners();
  }

  /** Each keystroke: the text as typed; the grid follows at once, the rest of the screen is not told. */
  setSearch(text: string): void {
    this.search.set(text);
  }

  setCategory(id: number | null): void {
    this.catalogue.setCategory(id);
    this.notifyListeners();
  }

  /** The tier prices the cards and later additions; the lines in the cart keep their prices. */
  async setPriceTier(tier: string): Promise<void> {
    this.catalogue.tier = tier;
    this.notifyListeners();
  }

  // ---- the catalogue's reads -------------------------------------------------------------

  /**
   * What the screen reads alongside the whole catalogue and must hold before its grid is shown
   * (the rules its lines are priced and totalled by); nothing by default.
   */
  protected _readAlongside(): Promise<TakeReads> { return NOTHING_ALONGSIDE; }

  /**
   * What the screen reads beside the whole catalogue without holding its grid back (its
   * parties), as a read to begin: begun once the grid's frame is painted, or at once when the
   * screen needs it sooner (`_readBesideNow`), and taken when it comes if it is still the
   * latest load's and the screen is still shown; none by default.
   */
  protected _readBeside(): (() => Promise<TakeReads>) | null { return null; }

  /** Begins the latest load's reads beside the catalogue now, if they have not begun. */
  protected _readBesideNow(): void { this._beginBeside(); }

  /** What the screen reads alongside a warehouse's products; nothing by default. */
  protected _readAlongsideProducts(): Promise<TakeReads> { return NOTHING_ALONGSIDE; }

  /** After the whole catalogue was read (`applied`: it is the latest read, now shown): the lines take the fresh products. */
  protected _catalogueShown(applied: boolean): void {
    if (applied) this._takeFreshProducts();
  }

  /** The cart's lines take the products just read, as the stored ones. */
  protected _takeFreshProducts(): void {
    this.cart.takeFreshProducts((id) => this.catalogue.byProductId(id));
  }

  /** After a load: once, a new document's draft (`_restoreDraft`). */
  protected async _afterLoad(): Promise<void> {
    if (this._draftChecked) return;
    this._draftChecked = true;
    await this._restoreDraft();
  }

  // ---- the draft of a new document ------------------------------------------------------

  /** The key a new document's draft is kept under; null where none is kept (an edit, or a screen without drafts). */
  protected _draftKey(): string | null { return null; }

  /** Whether the document holds nothing worth a draft: its draft is then cleared. */
  protected _draftIsEmpty(): boolean { return this.cart.lines.length === 0 && this.submit.pending === null; }

  /** The draft of the document as it stands. */
  protected _draftMap(): Record<string, unknown> { return {}; }

  /** Takes back a draft read after the first load; answers whether it held anything. */
  protected _takeDraft(_draft: Record<string, unknown>): boolean { return false; }

  /**
   * After a change: the draft written, or cleared when the document holds nothing, once the frame
   * that shows the change is painted and the page is idle (a tap on "+" shows its quantity first,
   * and what the browser queued after that frame runs before the write), at most
   * `AFTER_CHANGE_IDLE_MS` after that frame; changes meanwhile make one write, of the document
   * as it then stands. A failed write is not told.
   */
  _saveDraft(): void {
    if (this._draftKey() === null || this._draftWaiting !== null) return;
    this._draftWaiting = idleAfterNextPaint(() => this._storeDraftNow(), AFTER_CHANGE_IDLE_MS);
  }

  /** Writes the draft waiting for the next paint now, if one waits (the screen closes). */
  protected _flushDraft(): void {
    if (this._draftWaiting === null) return;
    this._draftWaiting();
    this._storeDraftNow();
  }

  private _storeDraftNow(): void {
    this._draftWaiting = null;
    const key = this._draftKey();
    if (key === null) return;
    if (this._draftIsEmpty()) void this.session.clearDraft(key).catch(() => undefined);
    else void this._writeDraft().catch(() => undefined);
  }

  /** Writes the draft as it stands (nothing where none is kept). */
  _writeDraft(): Promise<void> {
    const key = this._draftKey();
    return key === null ? Promise.resolve() : this.session.saveDraft(key, this._draftMap());
  }

  /** A new document's draft, restored once after the first load. */
  protected async _restoreDraft(): Promise<void> {
    const key = this._draftKey();
    if (key === null) return;
    const draft = await this.session.getDraft(key).catch(() => null);
    if (!draft || !this.scope.mounted) return;
    if (this._takeDraft(draft)) this.notifyListeners();
  }

  /** The lines, the document discount and the send without a known outcome of a draft taken back. */
  protected _takeDraftLines(d: { cart: EntryLine[]; discountType: DiscountKind; discountValue: number; pending: PendingSubmit | null }): void {
    this.cart.replace(d.cart);
    this.cart.discountType = d.discountType;
    this.cart.discountValue = d.discountValue;
    this.submit.pending = d.pending;
  }

  /** A new document was saved: no line, no document discount, nothing pending. */
  protected _clearDocument(): void {
    this.cart.replace([]);
    this.cart.discountValue = 0;
    this.submit.settled();
  }

  /**
   * Everything again: the catalogue (the warehouses and the one chosen, the tiers, the price
   * lock, the categories and the chosen warehouse's products) with the screen's own reads going
   * alongside. Once both answered and the screen is still shown, the screen takes its reads,
   * the latest catalogue read is shown, and the after-load step runs; the reads beside begin
   * once that frame is painted (or sooner, when asked), and the load ends once they are taken.
   */
  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._besideReads.begin();
    let begin!: () => void;
    const begun = new Promise<void>((resolve) => { begin = resolve; });
    this._beginBeside = begin;
    const beside = this._readBeside();
    const besideTaken = beside === null ? Promise.resolve() : this._takeBeside(beside, begun, ticket);
    this._besideTaken = besideTaken.then(() => undefined, () => undefined);
    let shown = false;
    try {
      const staged = this.catalogue.read();
      const alongside = settled(this._readAlongside());
      this.notifyListeners();
      const read = await staged;
      const take = (await alongside)();
      if (!this.scope.mounted) return;
      take();
      this._catalogueShown(read.apply());
      this.notifyListeners();
      shown = true;
    } finally {
      // A load that ended without showing its grid (the screen closed, a read raised) begins
      // them at once: a closed screen's take nothing.
      if (shown && beside !== null) afterNextPaint(begin);
      else begin();
    }
    await Promise.all([this._afterLoad(), besideTaken]);
  }

  /** The reads beside the catalogue once begun, taken when they came for the latest load of a shown screen. */
  private async _takeBeside(read: () => Promise<TakeReads>, begun: Promise<void>, ticket: RequestTicket): Promise<void> {
    await begun;
    if (!this.scope.mounted || !ticket.isLatest()) return;
    const take = await read();
    if (!this.scope.mounted || !ticket.isLatest()) return;
    take();
    this.notifyListeners();
  }

  /** The chosen warehouse's products again; only the latest reload applies; the cart's lines take the fresh products. */
  async _reloadProductsForWarehouse(): Promise<void> {
    const staged = this.catalogue.readProducts();
    const alongside = settled(this._readAlongsideProducts());
    this.notifyListeners();
    const take = (await alongside)();
    const read = await staged;
    if (!this.scope.mounted) return;
    take();
    if (!read.apply()) return;
    this._takeFreshProducts();
    this.notifyListeners();
  }

  // ---- the warehouse ---------------------------------------------------------------------

  /** What a warehouse choice remembers for the next opening; nothing by default. */
  protected async _rememberWarehouse(_w: Warehouse): Promise<void> {}

  /** What follows the choice of another warehouse, before its products are read; nothing by default. */
  protected _warehouseSet(_w: Warehouse): void {}

  /**
   * The warehouse sheet's choice: remembered as the screen says; another warehouse than the one
   * shown is then shown with its products. Answers whether the warehouse changed.
   */
  async chooseWarehouse(w: Warehouse): Promise<boolean> {
    await this._rememberWarehouse(w);
    if (!this.scope.mounted || w.id === this._selectedWarehouse?.id) return false;
    this.catalogue.warehouse = w;
    this._warehouseSet(w);
    await this._reloadProductsForWarehouse();
    return true;
  }

  override dispose(): void {
    this._flushDraft();
    this.scope.close();
    this._besideReads.cancel();
    this.catalogue.cancel();
    this.promotions.dispose();
    this._search?.dispose();
    super.dispose();
  }
}

/**
 * A screen whose lines come in through the kit's line entry, under its kind's policy: the
 * card's tap and the cart sheet's edit open the keypad, the card's "+" and the scanner add one
 * step. The screen says what bounds a line, how its keypad opens, and what may hold the lines
 * back (the return limits being read).
 */
export abstract class CatalogueEntryState extends PosEntryState implements LineEntryHost {
  abstract readonly policy: LinePolicy;
  abstract readonly ui: LineEntryUi;
  readonly entry: LineEntry = new LineEntry(this);

  /** The most a line of the product may hold; no bound by default. */
  maxOf(_product: Product): number { return Number.POSITIVE_INFINITY; }
  abstract openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null>;
  linesChanged(): void { this._cartChanged(); }
  mayEnterLines(): boolean { return true; }
  linesReady(): Promise<boolean> | null { return null; }

  /** A product's price on its card: the policy's source. */
  priceOf(p: Product): number { return this.entry.priceOf(p); }
  /** The card's tap. */
  tapProduct(p: Product): Promise<void> { return this.entry.keypad(p); }
  /** The cart sheet's edit of a line. */
  editLine(line: EntryLine): Promise<void> { return this.entry.keypad(line.product, line); }
  /** The card's "+"; answers whether the line grew. */
  addOne(p: Product, isCarton?: boolean): Promise<boolean> { return this.entry.addOne(p, isCarton); }
  _showScanner(): Promise<void> { return this.entry.scan(); }

  /** Whether the screen edits a stored document (else it makes a new one). */
  abstract get _isEditing(): boolean;
  /** Whether the server takes the save, from its rights table. */
  abstract get _canSave(): boolean;
  /** What the server would not take is only shown. */
  get _isViewOnly(): boolean { return !this._canSave; }

  /** Whether the server takes a save through the kind's writes: the edit (PUT) of the stored document, else a new one (POST). */
  protected _writesAllowed(writes: { create: Endpoint; update: Endpoint }): boolean {
    return canCall(this._isEditing ? writes.update : writes.create, this.session.rights());
  }
}

/**
 * A screen whose cart's promotions the server's engine works out (a sale, an order): its
 * totals are the cart's with the answer of the promotion preview for the cart as it is now.
 */
export abstract class PromotedPosEntryState extends CatalogueEntryState {
  abstract _promoController: PromotionController;
  /** The preview request of the cart as it is now (the customer's and the document's date). */
  abstract _promoRequest(): PromotionRequest;

  override get _promoResult(): PromotionResult | null { return this._promoController.resultFor(this._promoRequest()); }
  /** The company's tax rule, read with the catalogue; the default one until it is read (or when it could not be). */
  taxRule: TaxRule = DEFAULT_TAX_RULE;
  override get _taxRule(): TaxRule { return this.taxRule; }
  /** The reads of the company's rule. */
  protected abstract _readTaxRule(): Promise<TaxRule>;
  /** The signal of a change of the company's profile, where the screen's data gives one. */
  protected _taxRuleChanges(): ((listener: () => void) => () => void) | null { return null; }
  private _unfollowTaxRule: (() => void) | null = null;
  /** The rule read alongside the catalogue: a failed read keeps the rule held. From the first load on, each change of the profile is followed. */
  protected async _taxRuleAlongside(): Promise<TakeReads> {
    this._followTaxRule();
    const rule = await this._readTaxRule().catch(() => null);
    return () => { if (rule) this.taxRule = rule; };
  }

  private _followTaxRule(): void {
    if (this._unfollowTaxRule !== null || !this.scope.mounted) return;
    const changes = this._taxRuleChanges();
    if (changes) this._unfollowTaxRule = changes(() => void this._takeTaxRuleAgain());
  }

  /**
   * The rule read again (the profile changed: switched in the settings on this device, or read
   * from the server as another device left it): the cart's lines, totals and promotion preview
   * follow it at once, so the next sale is priced by the rule in force. A failed read keeps the
   * rule held.
   */
  async _takeTaxRuleAgain(): Promise<void> {
    const rule = await this._readTaxRule().catch(() => null);
    if (!rule || !this.scope.mounted || rule.pricesIncludeTax === this.taxRule.pricesIncludeTax) return;
    this.taxRule = rule;
    this.notifyListeners();
    this._refreshPromotions();
  }

  override dispose(): void {
    this._unfollowTaxRule?.();
    this._unfollowTaxRule = null;
    super.dispose();
  }
  get _cartGross(): number { return this.cart.gross; }
  get _promoNet(): number { return this._promoResult?.net ?? this._cartGross; }

  override get promotions(): PromotionController { return this._promoController; }
  override promotionRequest(): PromotionRequest { return this._promoRequest(); }

  /** The preview of the cart as it is now, asked after a pause. */
  _refreshPromotions(): void {
    if (!this.scope.mounted) return;
    this._promoController.locale = this.session.lang();
    this._promoController.schedule(this._promoRequest());
  }

  /** The preview of the cart as it is now, waited for (before a save). */
  async _ensurePromotions(): Promise<void> {
    if (!this.scope.mounted) return;
    this._promoController.locale = this.session.lang();
    await this._promoController.ensure(this._promoRequest());
  }
}
