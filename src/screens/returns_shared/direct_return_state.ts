/**
 * The state of a direct return (a customer's return, a return to a supplier), one for both
 * kinds, read from the kind's declaration (`DirectReturnKind`): the party (read with the
 * catalogue, the edited return's own until they are read), the lines of an edited return, the
 * return limits of the chosen party that bound every way a line grows (the keypad, the card's
 * "+", the scanner) with the edited return's own quantities counted back in while it stays with
 * its party, the stock of the warehouse the goods leave where the kind takes them out (a
 * warehouse never goes below zero: src/rules/stock_rule.ts), the keypad, the checkout's choices
 * and the save through the kit's idempotent submit. An edited return keeps its uuid, number and
 * what the kind keeps of it. Each screen adds only how its party is picked.
 */
import { isArabic, tr, trf, type TranslationKey } from '../../core/translations';
import { canCall } from '../../data/contract/can_call';
import { contract } from '../../data/contract';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../data/contract/document_kinds';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Product } from '../../models/catalogue';
import { SaleReturnItem } from '../../models/sale_return';
import type { Warehouse } from '../../models/territory';
import type { DocCalc } from '../../rules/doc_discount';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import { mostTaken, neverBelowZero, shortfalls, takenByProduct } from '../../rules/stock_rule';
import { Loadable } from '../../widgets/loadable';
import type { TakeReads } from '../document_entry/entry_pos_state';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import { EntryLine, type KeypadAnswer } from '../document_entry/entry_lines';
import type { LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES, type LinePolicy } from '../document_entry/line_policies';
import { sendDocument } from '../document_entry/entry_submit';
import type { CatalogueReads, DocumentWrites, EntrySession, MessageKind } from '../document_entry/entry_ports';
import { ReturnEntryState } from './return_entry_state';
import { RETURN_SCREENS, type ReturnKindName, type ReturnScreenKind } from './return_kind';

export type RefundMethod = 'balance' | 'cash';

/** What both kinds' returns carry that the shared state reads. */
export interface DirectReturnDoc {
  id: number | null;
  uuid: string;
  returnNumber: string | null;
  warehouseId: number | null;
  refundMethod: string;
  notes: string | null;
  toMap(): Record<string, unknown>;
}

export interface DirectReturnParty {
  id: number | null;
  name: string;
}

/** What both screens' dialogs offer the shared state. */
export interface DirectReturnUi<Doc> {
  showMessage(text: string, kind: MessageKind): void;
  scanProducts(products: readonly Product[]): Promise<string[] | null>;
  /** Closes the screen with the result the returns list reloads on. */
  closeSaved(): void;
  /** The saved return's preview; `number`: what it shows in place of the source document's number. */
  openPreview(ret: Doc, number: string): void;
}

export interface DirectReturnSession extends EntrySession {
  /** The signed-in user's id (the stored preference), none when unset. */
  userId(): number | null;
}

/** The checkout's choices: how the party is refunded and the reason. An edit starts from its own. */
export class ReturnCheckoutModel extends ChangeNotifier {
  refundMethod: RefundMethod;
  notes: string;

  constructor(edited: DirectReturnDoc | null) {
    super();
    this.refundMethod = edited?.refundMethod === 'cash' ? 'cash' : 'balance';
    this.notes = edited?.notes ?? '';
  }

  setRefundMethod(m: RefundMethod): void { this.refundMethod = m; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }
}

export type CheckoutResult = 'saved' | 'device_only' | 'failed' | 'skipped';

/** What the kind builds a return from: the screen as it stands and the checkout's choices. */
export interface ReturnInputs<Doc, Party> {
  edited: Doc | null;
  uuid: string;
  number: string;
  party: Party | null;
  warehouse: Warehouse | null;
  userId: number | null;
  total: number;
  refundMethod: RefundMethod;
  /** Trimmed. */
  notes: string;
}

/**
 * A direct return's kind: its name (which gives its document kind, line policy, rights and its
 * screens' words), its party, its writes and how it builds what it sends, its keypad, and what
 * follows a new return's save.
 */
export interface DirectReturnKind<Doc extends DirectReturnDoc, Item, Party extends DirectReturnParty, Data extends CatalogueReads, Ui extends DirectReturnUi<Doc>> {
  /** The stored document kind: its declaration, its line policy, its writes' rights, its screens' words. */
  name: ReturnKindName;
  /** A tier price of 0 is read as the retail price. */
  retailFallback: boolean;
  parties(data: Data): Promise<Party[]>;
  /** The edited return's party id, and the party as the return names it until the parties are read. */
  partyIdOf(ret: Doc): number | null;
  partyOf(ret: Doc): Party | null;
  /** Who must name the party before the return is validated, and the words that say so; none where nobody must. */
  mandatoryParty: { when(session: EntrySession): boolean; text: TranslationKey } | null;
  writes(data: Data): DocumentWrites<Doc, Item>;
  /** A line as stored, from the fields both kinds' lines share. */
  item(fields: ConstructorParameters<typeof SaleReturnItem>[0]): Item;
  /** The code a stored line keeps of its product. */
  lineCode(p: Product): string | null;
  build(i: ReturnInputs<Doc, Party>): Doc;
  /** What the user chose for a new return: the same choices sent again are the same return. */
  signature(ret: Doc, items: readonly Item[]): string;
  /** The saved return as its preview shows it. */
  saved(ret: Doc, id: number | null, party: Party | null): Doc;
  /** A failure of the save as the banner words it. */
  errorText(err: unknown): string;
  /** The line keypad, bounded by `max` (none while no bound is known); `limitText` words its refusal. */
  keypad(ui: Ui, o: LineKeypadOpening, max: number | null, limitText: (max: number) => string): Promise<KeypadAnswer | null>;
  /** After a new return was saved (the visit it logs); nothing by default. */
  afterSave?(ui: Ui, ret: Doc, id: number | null, party: Party | null, notes: string, startTime: Date): Promise<void>;
}

export interface DirectReturnArgs<Doc, Item> {
  /** The return to edit and its stored lines, given together; none for a new direct return. */
  existingReturn?: Doc | null;
  existingItems?: readonly Item[] | null;
}

export interface DirectReturnDeps<Data, Session, Ui> {
  data: Data;
  session: Session;
  ui: Ui;
  /** The limits' source (tests give their own); the server's by default. */
  limits?: ReturnLimitsHelper;
}

type StoredLine = SaleReturnItem;

/** The product of an edited line whose product the catalogue does not hold (yet, or no more). */
export function productOfItem(i: StoredLine): Product {
  return new Product({
    id: i.productId, productName: i.productName ?? '', productCode: i.productCode, barcode: i.productCode, cartonCapacity: i.cartonCapacity, costPrice: i.price,
    cartonPrice: 0, retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false,
  });
}

/** The lines as stored, in cart order; a carton product's split is worked out when the line has none. */
export function storedLines<Item>(kind: Pick<DirectReturnKind<never, Item, never, never, never>, 'item' | 'lineCode'>, cart: readonly EntryLine[], returnId: number | null): Item[] {
  return cart.map((l) => {
    const p = l.product;
    const cap = l.capacity > 0 ? l.capacity : 1;
    return kind.item({
      returnId: returnId ?? 0, productId: p.id ?? 0, productName: p.productName, productCode: kind.lineCode(p),
      quantity: l.quantity, price: l.price, cartonCapacity: cap, unitName: null,
      cartonQuantity: l.cartonQuantity ?? (cap > 1 ? Math.floor(l.quantity / cap) : null),
      unitQuantity: l.unitQuantity ?? (cap > 1 ? l.quantity % cap : null),
    });
  });
}

export class DirectReturnState<
  Doc extends DirectReturnDoc, Item extends StoredLine, Party extends DirectReturnParty,
  Data extends CatalogueReads, Session extends DirectReturnSession, Ui extends DirectReturnUi<Doc>,
> extends ReturnEntryState {
  readonly policy: LinePolicy;
  readonly document: DocumentKindDeclaration;
  /** The screens' words of the kind. */
  readonly words: ReturnScreenKind['direct'];
  readonly data: Data;
  readonly session: Session;
  readonly ui: Ui;
  readonly existingReturn: Doc | null;
  readonly existingItems: readonly Item[] | null;
  readonly catalogue: EntryCatalogue;
  readonly limits: ReturnLimitsHelper;
  parties: Loadable<Party[]> = Loadable.loading();
  party: Party | null;
  /** The checkout's choices, started again at each opening. */
  checkout: ReturnCheckoutModel;
  /** The warehouse whose stock the grid's products carry (the checkout may choose another without reading them). */
  gridWarehouseId: number | null = null;
  _startTime: Date;
  _isSaving = false;
  /** The edited return's quantities per product: the server's limits already took them off. */
  private readonly _ownQuantities = new Map<number, number>();
  /** Whether the edited return's party was looked up among the parties read. */
  private _partyResolved = false;
  /** The limits load under way (or done): a line entry waits for it, so no line escapes the limits of the party chosen. */
  private _limitsLoad: Promise<void> = Promise.resolve();
  private _limitsSettled = true;
  /** The full load under way, which a party picker waits for (it offers the parties it read). */
  private _loading: Promise<void> | null = null;

  constructor(readonly kind: DirectReturnKind<Doc, Item, Party, Data, Ui>, args: DirectReturnArgs<Doc, Item>, deps: DirectReturnDeps<Data, Session, Ui>) {
    super();
    this.policy = LINE_POLICIES[kind.name];
    this.document = DOCUMENT_KINDS[kind.name];
    this.words = RETURN_SCREENS[kind.name].direct;
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.existingReturn = args.existingReturn ?? null;
    this.existingItems = this.existingReturn ? (args.existingItems ?? []) : null;
    this.limits = deps.limits ?? new ReturnLimitsHelper(this.document.guards?.party === 'suppliers' ? 'purchase' : 'sale');
    this._startTime = deps.session.now();
    this.catalogue = new EntryCatalogue({
      reads: deps.data, session: deps.session, editedWarehouseId: this.existingReturn?.warehouseId ?? null, keep: null, retailFallback: kind.retailFallback,
    });
    this.party = this.existingReturn ? kind.partyOf(this.existingReturn) : null;
    this.checkout = new ReturnCheckoutModel(this.existingReturn);
    for (const i of this.existingItems ?? []) this._ownQuantities.set(i.productId, (this._ownQuantities.get(i.productId) ?? 0) + i.quantity);
  }

  get _parties(): Party[] { return Loadable.valueOr(this.parties, []); }
  get _isEditing(): boolean { return this.existingReturn !== null; }
  get isBusy(): boolean { return this._isSaving || this.submit.isRunning; }

  /** Whether the server takes the save: the edit of this return (PUT), as the server decides whose it is, or a new one (POST). */
  get _canSave(): boolean {
    const writes = contract.documents.returns[DOCUMENT_KINDS[this.kind.name].resource];
    const holder = this.session.rights();
    const e = this.existingReturn;
    if (!e) return canCall(writes.create, holder);
    const self = this.session.userId();
    return canCall(writes.update, holder, {}, self === null ? undefined : { self: { userId: self, secteurId: null }, record: e.toMap() });
  }
  get canSave(): boolean { return this._canSave; }

  /** The party the edited return names, while the user has not chosen another. */
  private get _editedPartyId(): number | null {
    const e = this.existingReturn;
    return e && !this._partyResolved && this.party === null ? this.kind.partyIdOf(e) : null;
  }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  override get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const calc = this._discCalc;
    return { calc, gross: this.cart.gross, total: this._cartTotal, discountBase: 0 };
  }

  /** The validation: where the kind wants a party, the user must have named one. */
  mayProceed(): boolean {
    const mandatory = this.kind.mandatoryParty;
    if (mandatory !== null && mandatory.when(this.session) && this.party === null) {
      this.ui.showMessage(tr(mandatory.text), 'error');
      return false;
    }
    return true;
  }

  // ---- limits and stock -------------------------------------------------------------------

  /**
   * What may still be returned of a product, in units; none when no limit is known. In an edit,
   * the return's own quantities count back in while it stays with its own party.
   */
  maxFor(productId: number | null): number | null {
    const max = this.limits.maxFor(productId);
    if (max === null || productId === null) return max;
    const e = this.existingReturn;
    const sameParty = e !== null && (this.party?.id ?? this._editedPartyId) === this.kind.partyIdOf(e);
    return sameParty ? max + (this._ownQuantities.get(productId) ?? 0) : max;
  }

  /**
   * What the return's warehouse holds of a product: its stock there as the catalogue read it (or
   * as `read` gives it), with what the edited return already took from that warehouse counted back in.
   */
  heldOf(p: Product, read: readonly Product[] | null = null): number {
    // `read`: the products of the warehouse read apart (one it does not list holds none).
    const stock = read === null ? (this.catalogue.byProductId(p.id) ?? p).stock : (read.find((r) => r.id === p.id)?.stock ?? 0);
    const sameWarehouse = this._isEditing && this.existingReturn!.warehouseId === (this._selectedWarehouse?.id ?? null);
    return stock + (sameWarehouse && p.id !== null ? (this._ownQuantities.get(p.id) ?? 0) : 0);
  }

  /** Whether the kind takes the goods out of the warehouse, which may not go below zero. */
  private get _stockBinds(): boolean { return neverBelowZero(this.document.stock); }

  /** The most the warehouse lets a line take: what it holds (no bound where the goods come in). */
  stockMaxOf(p: Product): number { return this._stockBinds ? mostTaken(this.heldOf(p), false) : Number.POSITIVE_INFINITY; }

  /** The most a line of the product may hold: the return limit (none while unknown) and the warehouse's stock. */
  override maxOf(p: Product): number { return Math.min(this.maxFor(p.id) ?? Number.POSITIVE_INFINITY, this.stockMaxOf(p)); }

  /** The refusal of the tighter bound: the warehouse's stock, else the return limits. */
  override limitText(product: Product, max: number): string {
    const stock = this.stockMaxOf(product);
    if (stock <= (this.maxFor(product.id) ?? Number.POSITIVE_INFINITY)) {
      return trf('stk_stock_short', { warehouse: this._selectedWarehouse?.name ?? '', name: product.productName, available: stock });
    }
    return super.limitText(product, max);
  }
  protected _arabic(): boolean { return isArabic(); }

  /** The kind's keypad on the product's line, bounded as a line of the product is (none while no bound is known). */
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> {
    return this.kind.keypad(this.ui, o, Number.isFinite(o.max) ? o.max : null, (max) => this.limitText(o.product, max));
  }

  /** Asks the limits of the party now chosen (none: the company's); a newer request wins. */
  _reloadLimits(): void {
    this._limitsSettled = false;
    const load = this.limits.load({ partyId: this.party?.id ?? this._editedPartyId }).then(() => {
      if (this._limitsLoad !== load) return;
      this._limitsSettled = true;
      if (this.scope.mounted) this.notifyListeners();
    });
    this._limitsLoad = load;
  }

  /** A line entry waits for the limits of the party chosen while they are on their way; answers whether the screen is still shown. */
  override linesReady(): Promise<boolean> | null {
    if (this._limitsSettled) return null;
    return this._limitsLoad.then(() => this.scope.mounted);
  }

  // ---- loading --------------------------------------------------------------------------

  override async open(gridColumns: number): Promise<void> {
    this._startTime = this.session.now();
    this._reloadLimits();
    await super.open(gridColumns);
  }

  /** The catalogue and the parties; for an edit the return's party and, while the cart is empty, its lines. */
  override _loadData(): Promise<void> {
    const run = super._loadData().finally(() => { if (this._loading === run) this._loading = null; });
    this._loading = run;
    return run;
  }

  /** Waits for the parties while they are first read; answers whether the screen is still shown. */
  protected async _partiesRead(): Promise<boolean> {
    if (this.parties.status === 'loading' && this._loading) await this._loading;
    return this.scope.mounted;
  }

  /** The parties, read with the catalogue (the ones read before kept when they fail); the chosen party takes its loaded record. */
  protected override async _readAlongside(): Promise<TakeReads> {
    const parties = await Loadable.of(() => this.kind.parties(this.data));
    return () => {
      if (parties.status !== 'failed' || this.parties.value === null) this.parties = parties;
      if (parties.status !== 'loaded') return;
      const id = this.party?.id ?? this._editedPartyId;
      if (this.existingReturn && !this._partyResolved && id !== null) {
        this.party = this._parties.find((x) => x.id === id) ?? this.party;
        this._partyResolved = true;
      } else if (this.party !== null) {
        this.party = this._parties.find((x) => x.id === id) ?? this.party;
      }
    };
  }

  /** An edited return's lines, while the cart is empty, on the loaded products; else the lines take the fresh products. */
  protected override _catalogueShown(applied: boolean): void {
    if (applied) this.gridWarehouseId = this._selectedWarehouse?.id ?? null;
    if (this.existingItems && this._cart.length === 0) {
      this.cart.replace(this.existingItems.map((i) => new EntryLine(
        this.catalogue.byProductId(i.productId) ?? productOfItem(i), i.quantity, i.price, i.cartonQuantity, i.unitQuantity, i.cartonCapacity,
      )));
    } else {
      super._catalogueShown(applied);
    }
  }

  /** The warehouse the grid shows and the return is booked on; the cart stays as it is. From the checkout the grid is not read again. */
  override async chooseWarehouse(w: Warehouse, opts: { reloadGrid?: boolean } = {}): Promise<boolean> {
    if (opts.reloadGrid !== false) return super.chooseWarehouse(w);
    if (w.id === this._selectedWarehouse?.id) return false;
    this.setReceivingWarehouse(w);
    return true;
  }

  // ---- the party ------------------------------------------------------------------------

  /** The party chosen (none: the walk-in customer, the general supplier), and his own limits. */
  _takeParty(p: Party | null): void {
    this.party = p;
    this._partyResolved = true;
    this._reloadLimits();
    this.notifyListeners();
  }

  // ---- checkout -------------------------------------------------------------------------

  /** The checkout's choices, from the edited return (or "balance" and no note). */
  startCheckout(): ReturnCheckoutModel {
    this.checkout = new ReturnCheckoutModel(this.existingReturn);
    return this.checkout;
  }

  /** Whether the checkout may open: the right to save and the party; its choices start again. */
  openCheckout(): boolean {
    if (!this._canSave) {
      this.ui.showMessage(this._deniedText(), 'error');
      return false;
    }
    if (!this.mayProceed()) return false;
    this.startCheckout();
    this.notifyListeners();
    return true;
  }

  private _deniedText(): string { return tr(this._isEditing ? this.words.texts.deniedEdit : this.words.texts.deniedNew); }

  /** The lines as stored, in cart order. */
  itemsOf(): Item[] { return storedLines(this.kind, this._cart, this.existingReturn?.id ?? null); }

  /**
   * The refusal of lines taking more than the return's warehouse holds; null when it holds enough,
   * when the kind brings the goods in, or when its stock cannot be read (the server decides then).
   */
  async stockRefusal(): Promise<string | null> {
    const warehouse = this._selectedWarehouse;
    if (!this._stockBinds || warehouse === null || warehouse.id === null) return null;
    // The checkout may have chosen another warehouse than the grid's without reading it: read here.
    const read = this.gridWarehouseId === warehouse.id ? null : await this.data.getProducts({ warehouseId: warehouse.id }).catch(() => undefined);
    if (read === undefined) return null;
    const products = new Map(this._cart.map((l) => [l.product.id, l.product]));
    const lines = this._cart.map((l) => ({ productId: l.product.id, quantity: l.quantity }));
    const short = shortfalls(takenByProduct(lines), (id) => this.heldOf(products.get(id)!, read))[0];
    if (!short) return null;
    return trf('stk_stock_short', { warehouse: warehouse.name, name: products.get(short.productId)!.productName, available: Math.max(0, short.held) });
  }

  /**
   * The checkout's validation with its choices: numbers and sends the return (an edit under its
   * own identity), closes the checkout (`closeSheet`) and the screen, and opens a new return's
   * preview. Guarded from the first tap; a refusal keeps the sheet and the cart and says why.
   */
  async validate(closeSheet: () => void, choices: ReturnCheckoutModel = this.checkout): Promise<CheckoutResult> {
    let result: CheckoutResult = 'skipped';
    await this.submit.guard(async () => { result = await this._validateOnce(closeSheet, choices); });
    return result;
  }

  private async _validateOnce(closeSheet: () => void, choices: ReturnCheckoutModel): Promise<CheckoutResult> {
    const ui = this.ui;
    if (this._cart.length === 0) return 'skipped';
    if (!this._canSave) {
      ui.showMessage(this._deniedText(), 'error');
      return 'failed';
    }
    if (!this.mayProceed()) return 'failed';
    this._isSaving = true;
    this.notifyListeners();
    choices.notifyListeners();
    try {
      return await this._send(closeSheet, choices);
    } finally {
      this._isSaving = false;
      if (this.scope.mounted) this.notifyListeners();
      choices.notifyListeners();
    }
  }

  private async _send(closeSheet: () => void, choices: ReturnCheckoutModel): Promise<CheckoutResult> {
    const ui = this.ui;
    const short = await this.stockRefusal();
    if (short !== null) {
      if (this.scope.mounted) ui.showMessage(short, 'error');
      return 'failed';
    }
    const edited = this.existingReturn;
    const party = this.party;
    const writes = this.kind.writes(this.data);
    const items = this.itemsOf();
    const total = this._cartTotal;
    const notes = choices.notes.trim();
    let sent: { doc: Doc; id: number | null };
    try {
      let userId: number | null = null;
      try { userId = this.session.userId(); } catch { userId = null; }
      const editedNumber = edited ? (edited.returnNumber !== null && edited.returnNumber !== '' ? edited.returnNumber : await writes.nextNumber()) : '';
      sent = await sendDocument(this.submit, {
        writes, lines: items,
        edited: edited ? { id: edited.id, uuid: edited.uuid, number: editedNumber } : null,
        build: (uuid, number) => this.kind.build({
          edited, uuid, number, party, warehouse: this._selectedWarehouse, userId, total, refundMethod: choices.refundMethod, notes,
        }),
        signature: (doc, lines) => this.kind.signature(doc, lines),
        uuid: () => this.session.uuid(),
        // A direct return keeps no draft: its pending identity lives with the screen, so a retry of the same cart is the same return.
        keepDraft: async () => {},
      });
    } catch (err) {
      console.debug(`${this.words.logName}: save: `, err);
      if (this.scope.mounted) ui.showMessage(this.kind.errorText(err), 'error');
      return 'failed';
    }
    const id = edited ? edited.id : sent.id;
    if (!edited) await this.kind.afterSave?.(ui, sent.doc, id, party, notes, this._startTime);
    closeSheet();
    if (!this.scope.mounted) return 'saved';
    // Booked on this device only: it is not registered until the server has it.
    const deviceOnly = id !== null && id < 0;
    ui.showMessage(tr(deviceOnly ? 'return_saved_on_device' : edited ? this.words.texts.updated : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
    ui.closeSaved();
    if (!edited) ui.openPreview(this.kind.saved(sent.doc, id, party), tr(this.words.texts.previewNumber));
    return deviceOnly ? 'device_only' : 'saved';
  }
}
