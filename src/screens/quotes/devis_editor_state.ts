/**
 * State of the quote editor, composed from the document-entry kit: the kit's catalogue (a
 * warehouse's products at a price tier, no price lock), its cart with the line keypad, the
 * card's + and −, the scanner and the cart sheet's line actions, and its idempotent submit;
 * plus what a quote adds: an optional customer, the quote's one TVA rate, the draft of a new
 * quote, the lines of an edited quote read through the strict view (a quote whose lines could
 * not be read is not editable: saving it would replace its stored lines) and the save.
 */
import { addDays, localIso, parseServerDate } from '../../core/dates';
import { doubleText, parseAmountOr } from '../../core/num';
import { SessionCaches } from '../../core/session_caches';
import { tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Product, type Category } from '../../models/catalogue';
import { Devis, type DevisItem } from '../../models/devis';
import { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import { ScreenScope } from '../../platform/ui/mounted';
import type { DocCalc } from '../../core/doc_discount';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionRequest } from '../../rules/promotions';
import { EntryCart } from '../document_entry/entry_cart';
import { EntryCartEditing } from '../document_entry/entry_cart_editing';
import { EntryCatalogue, ProductIndex } from '../document_entry/entry_catalogue';
import { EntrySearch } from '../document_entry/entry_search';
import { Loadable } from '../../widgets/loadable';
import { entryDraftOf, restoreEntryDraft } from '../document_entry/entry_draft';
import { EntryLine, type KeypadAnswer } from '../document_entry/entry_lines';
import { LineEntry, keypadRequest, type LineEntryHost, type LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { IdempotentSubmit, sendDocument } from '../document_entry/entry_submit';
import { errorText } from '../../core/friendly_error';
import { DEVIS_DRAFT, devisWrites, type DevisEditorData, type DevisEditorDeps, type DevisEditorSession, type DevisEditorUi } from './devis_editor_deps';
import { devisItemsOf, devisTotals, type DevisDiscountKind } from './devis_rules';
import { DEFAULT_TAX_RULE, type TaxRule } from '../../core/tax_rule';

/** What the save dialog collects. */
export interface DevisSaveForm {
  discountKind: DevisDiscountKind;
  discountText: string;
  shippingText: string;
  notes: string;
  validUntil: Date | null;
  status: string;
}

const PENDING_FIELD = 'pendingDevis';
const VALIDITY_DAYS = 30;

/** The lists the last opening read, shown at once by the next one while fresh ones load; emptied at every session end. */
export const devisEditorCache: { warehouses: Warehouse[] | null; categories: Category[] | null; customers: Customer[] | null; products: Map<number, Product[]> } = {
  warehouses: null, categories: null, customers: null, products: new Map(),
};
SessionCaches.register('devis_editor_lists', () => {
  devisEditorCache.warehouses = null;
  devisEditorCache.categories = null;
  devisEditorCache.customers = null;
  devisEditorCache.products = new Map();
});

/** The cart line of a stored quote line: the loaded product of its id, else one made from the line. */
function lineOfItem(item: DevisItem, loaded: Product | undefined): EntryLine {
  const product = loaded ?? new Product({
    id: item.productId, productName: item.productName ?? '', cartonCapacity: item.cartonCapacity > 0 ? item.cartonCapacity : 1,
    cartonPrice: 0, costPrice: 0, retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false,
  });
  const discType = item.discountType === 'percent' || item.discountType === 'percentage' ? 'percent' : 'fixed';
  return new EntryLine(product, item.quantity, item.price, item.cartonQuantity, item.unitQuantity, item.cartonCapacity > 0 ? item.cartonCapacity : null, discType, item.discountValue);
}

export class DevisEditorState extends EntryCartEditing implements LineEntryHost {
  readonly policy = LINE_POLICIES.quote;
  readonly scope = new ScreenScope();
  readonly data: DevisEditorData;
  readonly session: DevisEditorSession;
  readonly ui: DevisEditorUi;
  readonly catalogue: EntryCatalogue;
  readonly cart = new EntryCart();
  readonly submit = new IdempotentSubmit();
  readonly entry: LineEntry = new LineEntry(this);
  /** Quotes have no promotions: the cart sheet's panel stays empty. */
  readonly promotions = new PromotionController();
  customers: Customer[] = [];
  customer: Customer | null = null;
  number = '';
  tvaRate = 20;
  /** The company's tax rule: whether the quote's TVA is held in its prices or added on top. */
  taxRule: TaxRule = DEFAULT_TAX_RULE;
  gridColumns = 2;
  isSaving = false;
  /** The edited quote's lines: being read, read, or not read (then nothing can be saved). */
  lines: 'loading' | 'ready' | 'unreadable';
  private firstLoadDone = false;
  private draftOffered = false;

  constructor(readonly devis: Devis | null, deps: DevisEditorDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.lines = devis ? 'loading' : 'ready';
    if (devis) {
      this.tvaRate = devis.tvaRate;
      this.number = devis.devisNumber;
    }
    this.catalogue = new EntryCatalogue({
      reads: deps.data, session: deps.session, editedWarehouseId: devis?.warehouseId ?? null, keep: null,
      // Quote prices are freely typed: no price lock applies.
      priceLock: () => Promise.resolve(false),
    });
    this.search = new EntrySearch(this.catalogue);
  }

  get isEditing(): boolean { return this.devis !== null; }
  get isLoading(): boolean { return this.catalogue.isLoading; }
  get warehouse(): Warehouse | null { return this.catalogue.warehouse; }
  get products(): Product[] { return this.catalogue.shown; }

  // ---- what the kit's views read -------------------------------------------------------

  get searchText(): string { return this.catalogue.search; }
  /** The search text and the products shown, followed apart from the screen: a keystroke draws the grid, not the editor. */
  readonly search: EntrySearch;
  /** Whether the server takes the save, and the edited quote's lines were read. */
  get canSave(): boolean {
    const e = contract.documents.resources.devis;
    const allowed = this.devis ? canCall(e.update, this.session.rights(), { id: String(this.devis.id ?? 0) }) : canCall(e.create, this.session.rights());
    return allowed && this.lines === 'ready';
  }
  get priceLocked(): boolean { return false; }
  get lineDiscountAllowed(): boolean { return this.canSave && this.session.allowsLineDiscount(); }
  /** The document discount is the save dialog's. */
  get documentDiscountAllowed(): boolean { return false; }
  promotionRequest(): PromotionRequest { return new PromotionRequest({ customerId: null, date: null, items: [] }); }
  get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const calc = devisTotals(this.cart.lines, { discountKind: 'fixed', discountValue: 0, tvaRate: 0, shipping: 0 });
    return { calc, gross: calc.grossTotal, total: calc.subtotal, discountBase: calc.subtotal };
  }
  /** The cart's net after line discounts (the save dialog adds the rest). */
  get cartTotal(): number { return this.totals.total; }
  mayProceed(): boolean { return this.cart.lines.length > 0; }
  lineOf(productId: number | null): EntryLine | undefined { return this.cart.lineOf(productId); }
  priceOf(p: Product): number { return this.entry.priceOf(p); }

  // ---- the kit's line entry -------------------------------------------------------------

  /** A quote's lines are not bounded. */
  maxOf(): number { return Number.POSITIVE_INFINITY; }
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> { return this.ui.openKeypad(keypadRequest(o)); }
  linesChanged(): void { this._cartChanged(); }
  /** Lines are entered only into a quote the server takes. */
  mayEnterLines(): boolean { return this.canSave; }
  linesReady(): null { return null; }
  /** The card's tap: the keypad at the tier price and the line's quantity (a carton, else one, for a new line). */
  tapProduct(product: Product): Promise<void> { return this.entry.keypad(product); }
  /** A line of the cart sheet: the keypad at the line's price and quantity. */
  editLine(line: EntryLine): Promise<void> { return this.entry.keypad(line.product, line); }
  /** One step more (a carton or a unit); answers whether the line was added to. */
  addOne(product: Product, isCarton?: boolean): Promise<boolean> { return this.entry.addOne(product, isCarton); }
  /** The batch scan: each code (as many times as read) adds one step; only the steps taken count as added. */
  scanProducts(): Promise<void> { return this.entry.scan(); }

  // ---- loading -------------------------------------------------------------------------

  async open(gridColumns: number): Promise<void> {
    this.gridColumns = gridColumns >= 2 && gridColumns <= 5 ? gridColumns : 2;
    this.showCached();
    await this.loadData();
  }

  /** The lists the last opening read, shown at once (the fresh ones replace them when they come). */
  private showCached(): void {
    const cache = devisEditorCache;
    if (!cache.warehouses) return;
    this.customers = cache.customers ?? [];
    this.catalogue.categories = cache.categories ?? [];
    this.catalogue.warehouses = cache.warehouses;
    let userWarehouse: number | null = null;
    try { userWarehouse = this.session.userWarehouseId(); } catch { userWarehouse = null; }
    const wanted = this.devis?.warehouseId ?? userWarehouse;
    const w = cache.warehouses.find((x) => x.id === wanted) ?? cache.warehouses.find((x) => x.isDefault) ?? cache.warehouses[0] ?? null;
    const products = cache.products.get(w?.id ?? 0);
    if (!products) return;
    this.catalogue.warehouse = w;
    this.catalogue.products = Loadable.loading(new ProductIndex(products));
    this.catalogue.filter();
  }

  async loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const staged = this.catalogue.read();
    this.notifyListeners();
    const numberRead = this.number === '' ? this.data.getNextDevisNumber().catch(() => '') : Promise.resolve(this.number);
    const rule = this.data.taxRule().catch(() => DEFAULT_TAX_RULE);
    const [read, customers, number, taxRule] = await Promise.all([staged, this.data.getCustomers().catch(() => null), numberRead, rule]);
    if (!this.scope.mounted) return;
    this.taxRule = taxRule;
    read.apply();
    if (customers) this.customers = customers;
    if (this.number === '') this.number = number;
    const cache = devisEditorCache;
    cache.warehouses = this.catalogue.warehouses;
    cache.categories = this.catalogue.categories;
    if (customers) cache.customers = customers;
    if (this.catalogue.products.status === 'loaded') cache.products.set(this.catalogue.warehouse?.id ?? 0, [...this.catalogue.all]);
    this.cart.takeFreshProducts((id) => this.catalogue.byProductId(id));
    this.notifyListeners();
    if (this.firstLoadDone) return;
    this.firstLoadDone = true;
    if (this.devis) await this.readEditedQuote(this.devis);
    else if (!this.draftOffered) {
      this.draftOffered = true;
      await this.restoreDraft();
    }
  }

  /** The edited quote's lines (strict: a read that failed leaves the quote unsaveable) and its customer as stored. */
  private async readEditedQuote(d: Devis): Promise<void> {
    let items: DevisItem[];
    try {
      items = await this.data.getDevisItems(d.id ?? 0);
    } catch {
      if (!this.scope.mounted) return;
      this.lines = 'unreadable';
      this.notifyListeners();
      this.ui.showMessage(tr('devis_lines_unreadable'), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.cart.replace(items.map((i) => lineOfItem(i, this.catalogue.byProductId(i.productId))));
    this.lines = 'ready';
    if (d.customerId !== null) {
      const id = d.customerId;
      const stored = this.customers.find((c) => c.id === id) ?? (await this.data.getCustomerById(id).catch(() => null));
      if (!this.scope.mounted) return;
      // Not found either: the quote keeps its customer as it names it.
      this.customer = stored ?? new Customer({ id, name: d.customerName ?? '', phone: d.customerPhone ?? '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
    }
    this.notifyListeners();
  }

  // ---- draft (a new quote only) ---------------------------------------------------------

  private draftMap(): Record<string, unknown> {
    return {
      ...entryDraftOf({ customer: this.customer, tier: this.catalogue.tier, cart: this.cart.lines, discountType: 'percent', discountValue: 0, pending: this.submit.pending }, PENDING_FIELD),
      globalTvaRate: this.tvaRate,
      warehouseId: this.catalogue.warehouse?.id ?? null,
    };
  }

  async saveDraft(): Promise<void> {
    if (this.isEditing) return;
    if (this.cart.lines.length === 0 && this.customer === null && this.submit.pending === null) await this.session.clearDraft(DEVIS_DRAFT);
    else await this.session.saveDraft(DEVIS_DRAFT, this.draftMap());
  }

  private async restoreDraft(): Promise<void> {
    const draft = await this.session.getDraft(DEVIS_DRAFT).catch(() => null);
    if (!draft || !this.scope.mounted) return;
    const warehouseId = typeof draft.warehouseId === 'number' ? draft.warehouseId : null;
    const w = this.catalogue.warehouses.find((x) => x.id === warehouseId);
    if (w && w.id !== this.catalogue.warehouse?.id) {
      this.catalogue.warehouse = w;
      const read = await this.catalogue.readProducts();
      if (!this.scope.mounted) return;
      read.apply();
    }
    const restored = restoreEntryDraft(draft, (id) => this.catalogue.byProductId(id), this.customers, PENDING_FIELD);
    if (typeof draft.globalTvaRate === 'number') this.tvaRate = draft.globalTvaRate;
    if (restored) {
      if (restored.customer) this.customer = restored.customer;
      if (restored.tier && this.catalogue.tiers.includes(restored.tier)) this.catalogue.tier = restored.tier;
      this.cart.replace(restored.cart);
      this.submit.pending = restored.pending;
    }
    this.notifyListeners();
  }

  // ---- catalogue and customer -----------------------------------------------------------

  setSearch(text: string): void { this.search.set(text); }
  setCategory(id: number | null): void { this.catalogue.setCategory(id); this.notifyListeners(); }
  setGridColumns(n: number): void { this.gridColumns = n; this.notifyListeners(); }

  /** The tier prices the cards and later additions; the lines keep their prices. */
  setPriceTier(tier: string): void {
    this.catalogue.tier = tier;
    this.notifyListeners();
    void this.saveDraft();
  }

  async chooseWarehouse(w: Warehouse): Promise<void> {
    this.catalogue.warehouse = w;
    void this.saveDraft();
    const read = await this.catalogue.readProducts();
    this.notifyListeners();
    if (!this.scope.mounted || !read.apply()) return;
    this.notifyListeners();
  }

  setTvaRate(rate: number): void {
    this.tvaRate = rate;
    this.notifyListeners();
  }

  private takeCustomer(c: Customer | null): void {
    this.customer = c;
    this.notifyListeners();
    void this.saveDraft();
  }

  /** The picker, with its no-customer entry: whatever it answers (nothing included) is the quote's customer. */
  async pickCustomer(): Promise<void> {
    const chosen = await this.ui.pickCustomer(this.customers, true);
    if (this.scope.mounted) this.takeCustomer(chosen);
  }

  async scanCustomer(): Promise<void> {
    const chosen = await this.ui.scanCustomer(this.customers);
    if (chosen && this.scope.mounted) this.takeCustomer(chosen);
  }

  async customerCreated(c: Customer): Promise<void> {
    const fresh = await this.data.getCustomers().catch(() => null);
    if (!this.scope.mounted) return;
    if (fresh) this.customers = fresh;
    this.takeCustomer(this.customers.find((x) => x.id === c.id) ?? c);
  }

  // ---- cart -----------------------------------------------------------------------------

  protected _cartChanged(): void {
    this.cart.reindex();
    this.notifyListeners();
    void this.saveDraft();
  }

  // ---- save -----------------------------------------------------------------------------

  /** The save dialog's fields as it opens. */
  initialForm(): DevisSaveForm {
    const d = this.devis;
    const due = d ? (d.dueDate ? parseServerDate(d.dueDate) : null) : null;
    return {
      discountKind: d && (d.discountType === 'percent' || d.discountType === 'percentage') ? 'percentage' : 'fixed',
      discountText: d ? doubleText(d.discountValue) : '0',
      shippingText: d ? doubleText(d.shippingCost) : '0',
      notes: d?.notes ?? '',
      validUntil: d ? (d.dueDate ? due : addDays(this.session.now(), VALIDITY_DAYS)) : addDays(this.session.now(), VALIDITY_DAYS),
      status: d?.status ?? 'Brouillon',
    };
  }

  /** The quote's totals for the dialog's fields. */
  totalsOf(form: DevisSaveForm): DocCalc {
    return devisTotals(this.cart.lines, {
      discountKind: form.discountKind, discountValue: parseAmountOr(form.discountText, 0, { decimalComma: true }),
      tvaRate: this.tvaRate, shipping: parseAmountOr(form.shippingText, 0, { decimalComma: true }), taxIncluded: this.taxRule.pricesIncludeTax,
    });
  }

  private build(form: DevisSaveForm, uuid: string, number: string): Devis {
    const d = this.devis;
    return new Devis({
      id: d?.id ?? null,
      uuid: uuid === '' ? null : uuid,
      devisNumber: number,
      customerId: this.customer?.id ?? null,
      warehouseId: this.catalogue.warehouse?.id ?? null,
      creationDate: d?.creationDate ?? localIso(this.session.now()),
      dueDate: form.validUntil ? localIso(form.validUntil) : null,
      totalAmount: this.totalsOf(form).total,
      discountType: form.discountKind,
      discountValue: parseAmountOr(form.discountText, 0, { decimalComma: true }),
      shippingCost: parseAmountOr(form.shippingText, 0, { decimalComma: true }),
      tvaRate: this.tvaRate,
      status: form.status,
      notes: form.notes.trim() === '' ? null : form.notes,
      createdAt: d?.createdAt ?? null,
    });
  }

  /** The save dialog's button: one save at a time from the first tap; answers whether the quote was saved (the editor then closes with true). */
  async save(form: DevisSaveForm): Promise<boolean> {
    let saved = false;
    await this.submit.guard(async () => { saved = await this.saveOnce(form); });
    return saved;
  }

  private async saveOnce(form: DevisSaveForm): Promise<boolean> {
    const ui = this.ui;
    if (this.lines !== 'ready') { ui.showMessage(tr('devis_lines_unreadable'), 'error'); return false; }
    if (this.devis?.isConverted) { ui.showMessage(tr('devis_converted_no_edit'), 'error'); return false; }
    if (this.cart.lines.length === 0 || !this.canSave) return false;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const items = devisItemsOf(this.cart.lines, this.tvaRate);
      const edited = this.devis;
      await sendDocument(this.submit, {
        writes: { ...devisWrites(this.data), nextNumber: async () => (this.number !== '' ? this.number : this.data.getNextDevisNumber()) },
        lines: items,
        edited: edited ? { id: edited.id, uuid: edited.uuid ?? '', number: edited.devisNumber } : null,
        build: (uuid, number) => this.build(form, uuid, number),
        signature: (doc, lines) => JSON.stringify([doc.customerId, doc.warehouseId, doc.totalAmount, doc.status, doc.notes, lines.map((l) => [l.productId, l.quantity, l.price, l.discountValue])]),
        uuid: () => this.session.uuid(),
        keepDraft: () => this.saveDraft(),
      });
      // Only a new quote's draft is this quote's; an edit leaves the draft of a new one alone.
      if (!edited) await this.session.clearDraft(DEVIS_DRAFT).catch(() => undefined);
      // The dialog closes, then the editor with true (the list reloads).
      if (this.scope.mounted) ui.showMessage(tr('devis_saved'), 'success');
      return true;
    } catch (err) {
      if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
      return false;
    } finally {
      this.isSaving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.scope.close();
    this.catalogue.cancel();
    this.promotions.dispose();
    this.search.dispose();
    super.dispose();
  }
}

