/**
 * State of the standalone invoice editor, in its two modes: `direct` (lines from the catalogue,
 * the search sheet and the scanner, each line editable) and `fromBL` (the lines rebuilt from the
 * customer's delivery notes that no invoice covers yet, read-only). One state holds the
 * frame (customer, dates, warehouse, TVA, discount, totals), the delivery-note selection, the
 * line operations and the payment; the save (checks, number, request) and the draft are in
 * invoice_save.ts.
 */
import { catalogueLinePrice, DEFAULT_TAX_RULE, priceBeforeTax, type TaxRule } from '../../core/tax_rule';
import { tr } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { Sale } from '../../models/sale';
import { StandaloneInvoiceItem } from '../../models/standalone_invoice';
import type { Warehouse } from '../../models/territory';
import type { DocCalc } from '../../core/doc_discount';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { INVOICE_PAYMENT_METHODS, type InvoicePaymentMethod } from '../../data/contract/invoice_payment';
import {
  InvoiceCreationMode, cartonSplit, invoiceTotals, lastPriceHt, linesFromNotes, normDiscType, notesFigures, paidNow, recalcLine,
  type InvoiceDiscountType, type InvoicePaymentStatus,
} from './invoice_amounts';
import type { InvoiceEditorData, InvoiceEditorDeps, InvoiceEditorSession, InvoiceEditorUi } from './invoice_editor_deps';
import { IdempotentSubmit } from '../document_entry/entry_submit';
import { lookUpCode } from '../document_entry/entry_catalogue';
import { OwnLineSteps, type OwnLinesHost } from '../document_entry/entry_line_entry';
import type { StepRefusal } from '../document_entry/entry_lines';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { restoreDraft, saveDraft, saveInvoice } from './invoice_save';
import { ltrRun } from '../../core/bidi';
import { money, moneyText } from '../../core/num';

export const TVA_RATES = [0, 7, 10, 14, 20] as const;
/** Below this, what the chosen notes still owe counts as nothing. */
const SETTLED = 0.009;

export class InvoiceEditorState extends ChangeNotifier implements OwnLinesHost {
  readonly policy = LINE_POLICIES.standalone_invoice;
  readonly scope = new ScreenScope();
  readonly data: InvoiceEditorData;
  readonly session: InvoiceEditorSession;
  readonly ui: InvoiceEditorUi;
  readonly submit = new IdempotentSubmit();
  /** The kit's line entry over the invoice's own lines: the step, the scanner, the refusals. */
  readonly steps: OwnLineSteps = new OwnLineSteps(this);

  creationDate: Date;
  dueDate: Date | null = null;
  customer: Customer | null = null;
  customers: Customer[] = [];
  warehouses: Warehouse[] = [];
  warehouse: Warehouse | null = null;
  items: StandaloneInvoiceItem[] = [];
  productImages = new Map<number, string | null>();
  discountType: InvoiceDiscountType = 'fixed';
  discountValue = 0;
  discountText = '';
  globalTvaRate = 20;
  /** The company's tax rule: a catalogue price that holds the TVA is brought back to its price before tax. */
  taxRule: TaxRule = DEFAULT_TAX_RULE;
  paymentStatus: InvoicePaymentStatus = 'due';
  /** A new invoice is on credit: its method goes with its status "due". */
  paymentMethod: InvoicePaymentMethod = 'Crédit';
  paidText = '';
  chequeDetails: ChequeDetails | null = null;
  isSaving = false;
  draftRestored = false;
  /** The status was set to "paid" by the chosen notes being paid already, not by the user: what it replaced. */
  private beforeAutoPaid: { status: InvoicePaymentStatus; method: InvoicePaymentMethod; paidText: string } | null = null;

  uninvoiced: Sale[] = [];
  selectedNoteIds = new Set<number>();
  loadingNotes = false;
  /** Raised at every new customer or selection: an answer for an older one is dropped. */
  private notesTurn = 0;
  private rebuildTurn = 0;

  constructor(readonly mode: InvoiceCreationMode, deps: InvoiceEditorDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.creationDate = deps.session.now();
  }

  get isFromNotes(): boolean { return this.mode === InvoiceCreationMode.fromBL; }

  // ---- totals ----

  get calc(): DocCalc {
    return invoiceTotals(this.items, this.discountType, this.isFromNotes ? 0 : this.discountValue);
  }

  get selectedNotes(): Sale[] {
    return this.uninvoiced.filter((n) => n.id !== null && this.selectedNoteIds.has(n.id));
  }

  get notes(): { total: number; paid: number; due: number } {
    return notesFigures(this.selectedNotes);
  }

  get invoiceTotal(): number {
    return this.isFromNotes ? this.notes.total : this.calc.total;
  }

  /** What can be paid now: what the chosen notes still owe, or the invoice total. */
  get payBase(): number {
    return this.isFromNotes ? this.notes.due : this.calc.total;
  }

  get paidNow(): number {
    return paidNow(this.paymentStatus, this.paymentMethod, this.paidText, this.payBase);
  }

  /** The typed partial amount goes beyond what can be paid. */
  get paidAboveBase(): boolean {
    return this.paymentStatus === 'partial' && paidNow('partial', this.paymentMethod, this.paidText, Number.POSITIVE_INFINITY) > this.payBase + SETTLED;
  }

  private changed(): void {
    this.notifyListeners();
    void this.saveDraftSoon();
  }

  /** The draft write of a change, not awaited. */
  saveDraftSoon(): Promise<void> {
    return saveDraft(this, this.submit).catch(() => undefined);
  }

  /** The Save button. */
  save(): Promise<void> {
    return saveInvoice(this, this.submit);
  }

  // ---- loading ----

  async load(): Promise<void> {
    let customers: Customer[] = [];
    let warehouses: Warehouse[] = [];
    try {
      customers = await this.data.getCustomers();
    } catch { customers = []; }
    try {
      warehouses = await this.data.getWarehouses();
    } catch { warehouses = []; }
    const chosen = await this.chooseWarehouse(warehouses);
    const taxRule = await this.data.taxRule().catch(() => DEFAULT_TAX_RULE);
    if (!this.scope.mounted) return;
    this.taxRule = taxRule;
    this.customers = customers;
    this.warehouses = warehouses;
    this.warehouse = chosen;
    this.notifyListeners();
    if (!this.draftRestored) {
      this.draftRestored = true;
      await this.restoreDraftOnce();
    }
    if (this.isFromNotes && this.customer?.id != null) await this.loadNotes(this.customer.id);
  }

  private async restoreDraftOnce(): Promise<void> {
    try {
      await restoreDraft(this, this.submit);
    } catch { /* an unreadable draft is no draft */ }
  }

  private async chooseWarehouse(list: readonly Warehouse[]): Promise<Warehouse | null> {
    const byId = (id: number | null | undefined) => (id === null || id === undefined ? undefined : list.find((w) => w.id === id));
    const prefName = this.session.userWarehouseName().trim().toLowerCase();
    let found: Warehouse | null | undefined = byId(this.warehouse?.id)
      ?? byId(this.session.userWarehouseId())
      ?? (prefName !== '' ? list.find((w) => w.name.trim().toLowerCase() === prefName) : undefined)
      ?? list.find((w) => w.isDefault);
    if (!found) {
      try { found = await this.data.getDefaultWarehouse(); } catch { found = null; }
    }
    if (!found || !list.some((w) => w.id === found!.id)) return list[0] ?? null;
    return list.find((w) => w.id === found!.id) ?? null;
  }

  // ---- frame controls ----

  setCreationDate(d: Date): void { this.creationDate = d; this.changed(); }
  setDueDate(d: Date): void { this.dueDate = d; this.changed(); }
  setWarehouse(w: Warehouse): void { this.warehouse = w; this.changed(); }

  async pickCustomer(): Promise<void> {
    // The picker shows the customers as they are now: one added since the editor opened (or a
    // first read made before the device's copy was filled) is offered too.
    const fresh = await this.data.getCustomers().catch(() => null);
    if (!this.scope.mounted) return;
    if (fresh && fresh.length > 0) this.customers = fresh;
    const c = await this.ui.pickCustomer(this.customers);
    if (c && this.scope.mounted) await this.chooseCustomer(c);
  }

  async scanCustomer(): Promise<void> {
    const c = await this.ui.scanCustomer(this.customers);
    if (c && this.scope.mounted) await this.chooseCustomer(c);
  }

  async chooseCustomer(c: Customer): Promise<void> {
    this.customer = c;
    this.changed();
    if (this.isFromNotes && c.id !== null) await this.loadNotes(c.id);
  }

  setDiscountText(text: string): void {
    this.discountText = text;
    const n = Number(text.replace(/,/g, '.'));
    this.discountValue = text.trim() === '' || !Number.isFinite(n) ? 0 : n;
    this.changed();
  }

  setDiscountType(type: InvoiceDiscountType): void { this.discountType = type; this.changed(); }

  setGlobalTvaRate(rate: number): void {
    this.globalTvaRate = rate;
    if (this.isFromNotes) {
      this.notifyListeners();
      void this.rebuildFromNotes();
      return;
    }
    // Where the catalogue's prices hold the TVA, a line keeps its price with tax: its price before tax follows the new rate.
    const held = this.taxRule.pricesIncludeTax;
    this.items = this.items.map((l) => recalcLine(new StandaloneInvoiceItem({
      ...l, tvaRate: rate, price: held ? priceBeforeTax(catalogueLinePrice(l.price, l.tvaRate, this.taxRule), rate, this.taxRule) : l.price,
    })));
    this.changed();
  }

  // ---- delivery notes ----

  async loadNotes(customerId: number): Promise<void> {
    const turn = ++this.notesTurn;
    this.rebuildTurn++;
    this.loadingNotes = true;
    this.notifyListeners();
    try {
      const notes = await this.data.getUninvoicedSales(customerId);
      if (!this.scope.mounted || turn !== this.notesTurn) return;
      this.uninvoiced = notes;
      this.selectedNoteIds = new Set();
      this.items = [];
      this.paidText = '';
      this.loadingNotes = false;
      this.notifyListeners();
    } catch (err) {
      console.debug(`Error loading uninvoiced BLs: ${err instanceof Error ? err.message : String(err)}`);
      if (this.scope.mounted && turn === this.notesTurn) {
        this.loadingNotes = false;
        this.notifyListeners();
      }
    }
  }

  toggleNote(note: Sale): void {
    if (note.id === null) return;
    const next = new Set(this.selectedNoteIds);
    if (next.has(note.id)) next.delete(note.id);
    else next.add(note.id);
    this.selectedNoteIds = next;
    this.notifyListeners();
    void this.rebuildFromNotes();
  }

  selectAllNotes(all: boolean): void {
    this.selectedNoteIds = all ? new Set(this.uninvoiced.flatMap((n) => (n.id === null ? [] : [n.id]))) : new Set();
    this.notifyListeners();
    void this.rebuildFromNotes();
  }

  get allNotesSelected(): boolean {
    return this.uninvoiced.length > 0 && this.selectedNoteIds.size === this.uninvoiced.length;
  }

  /** The lines of the chosen notes; a rebuild overtaken by a newer selection, rate or customer is dropped. */
  async rebuildFromNotes(): Promise<void> {
    const turn = ++this.rebuildTurn;
    const rate = this.globalTvaRate;
    const sources: { note: Sale; items: import('../../models/sale').SaleItem[] }[] = [];
    for (const note of this.selectedNotes) {
      let items = note.items ?? [];
      if (items.length === 0 && note.id !== null) {
        try { items = await this.data.getSaleItems(note.id); } catch { items = []; }
      }
      sources.push({ note, items });
    }
    if (!this.scope.mounted || turn !== this.rebuildTurn) return;
    this.items = linesFromNotes(sources, rate);
    const before = this.beforeAutoPaid;
    if (this.notes.due <= SETTLED) {
      if (this.paymentStatus !== 'paid') {
        this.beforeAutoPaid = { status: this.paymentStatus, method: this.paymentMethod, paidText: this.paidText };
        this.applyStatus('paid', false);
      }
    } else if (before && this.paymentStatus === 'paid') {
      // "paid" came from notes paid already: a note that still owes gives back the status it replaced.
      this.beforeAutoPaid = null;
      this.paymentStatus = before.status;
      this.paymentMethod = before.method;
      this.paidText = before.paidText;
    }
    this.notifyListeners();
    void this.loadImages();
  }

  private async loadImages(): Promise<void> {
    const ids = [...new Set(this.items.map((l) => l.productId).filter((id): id is number => id !== null && id >= 1 && !this.productImages.has(id)))];
    for (const id of ids) {
      let product: Product | null = null;
      try { product = await this.data.getProductById(id); } catch { product = null; }
      this.productImages.set(id, product?.imagePath ?? null);
    }
    if (ids.length > 0 && this.scope.mounted) this.notifyListeners();
  }

  // ---- payment ----

  /** The user's choice of a status. */
  chooseStatus(status: InvoicePaymentStatus): void {
    this.beforeAutoPaid = null;
    this.applyStatus(status, true);
  }

  private applyStatus(status: InvoicePaymentStatus, byUser: boolean): void {
    this.paymentStatus = status;
    if (status === 'due') {
      this.paymentMethod = 'Crédit';
      this.paidText = '0';
    } else {
      if (this.paymentMethod === 'Crédit') this.paymentMethod = 'Espèce';
      if (status === 'partial') this.paidText = money(this.payBase / 2);
    }
    if (byUser) this.changed();
  }

  async chooseMethod(method: InvoicePaymentMethod): Promise<void> {
    this.paymentMethod = method;
    if (method === 'Crédit') {
      this.paymentStatus = 'due';
      this.paidText = '0';
      this.beforeAutoPaid = null;
    }
    this.changed();
    if (method === 'Chèque' || method === 'Effet') await this.editCheque(method === 'Effet' ? 'effet' : 'cheque');
  }

  setPaidText(text: string): void { this.paidText = text; this.changed(); }

  async editCheque(kind?: 'cheque' | 'effet'): Promise<void> {
    const held = this.chequeDetails;
    const docType = kind ?? held?.docType ?? (this.paymentMethod === 'Effet' ? 'effet' : 'cheque');
    const answer = await this.ui.askCheque({
      amount: this.paidNow, docType, bank: held?.bank ?? null, number: held?.number ?? null,
      dueDate: held?.dueDate ?? null, issueDate: held?.issueDate ?? null, drawerName: held?.drawerName ?? this.customer?.name ?? null,
    });
    if (answer && this.scope.mounted) {
      this.chequeDetails = answer;
      this.notifyListeners();
    }
  }

  // ---- direct lines ----

  /** The warehouse the search and the scanner read: the chosen one, else the default, else the first. */
  get lookupWarehouse(): Warehouse | null {
    return this.warehouse ?? this.warehouses.find((w) => w.isDefault) ?? this.warehouses[0] ?? null;
  }

  private lineIndexOf(productId: number | null): number {
    return this.items.findIndex((l) => l.productId === productId);
  }

  quantityOf(productId: number | null): number {
    const at = this.lineIndexOf(productId);
    return at >= 0 ? this.items[at]!.quantity : 0;
  }

  // ---- the kit's line entry ----

  /** An invoice line is not bounded. */
  maxOf(): number { return Number.POSITIVE_INFINITY; }
  linesChanged(): void { this.changed(); }
  mayEnterLines(): boolean { return true; }
  linesReady(): null { return null; }
  /** The scanner offers no list: the codes are looked up in the warehouse read. */
  scannable(): readonly Product[] { return []; }
  resolveCode(raw: string): Promise<{ product: Product; isCarton: boolean } | null> {
    return lookUpCode(this.data, raw.trim(), this.lookupWarehouse?.id ?? null);
  }

  /**
   * One step of the product (a carton when it has a capacity above 1) at its retail price, or
   * its carton's unit price, at the product's TVA rate (else the invoice's), before tax as the
   * company's rule reads the catalogue; refused under the minimum selling price, TVA included.
   */
  stepLine(p: Product, isCarton: boolean | undefined): StepRefusal | null {
    const carton = isCarton ?? p.cartonCapacity > 1;
    const capacity = p.cartonCapacity > 0 ? p.cartonCapacity : 1;
    const step = carton ? capacity : 1;
    // The product's own rate, else the invoice's.
    const rate = p.tvaRate ?? this.globalTvaRate;
    const unitPrice = priceBeforeTax(carton && p.cartonPrice > 0 ? p.cartonPrice / capacity : p.retailPrice, rate, this.taxRule);
    const withTva = unitPrice * (1 + rate / 100);
    if (p.minSellPrice > 0 && withTva < p.minSellPrice - 0.004) return { kind: 'min_price', price: withTva, minPrice: p.minSellPrice };
    if (p.id !== null) this.productImages.set(p.id, p.imagePath);
    const at = this.lineIndexOf(p.id);
    if (at < 0) {
      const split = carton ? { cartonQuantity: 1, unitQuantity: 0 } : p.cartonCapacity > 1 ? { cartonQuantity: 0, unitQuantity: 1 } : { cartonQuantity: null, unitQuantity: null };
      this.items = [...this.items, new StandaloneInvoiceItem({
        productId: p.id ?? 0, productName: p.productName, productRef: p.productCode || p.barcode || '', quantity: step, price: unitPrice,
        discountType: 'fixed', discountValue: 0, tvaRate: rate, total: step * unitPrice, ...split, cartonCapacity: p.cartonCapacity,
      })];
    } else {
      const held = this.items[at]!;
      const quantity = held.quantity + step;
      const next = new StandaloneInvoiceItem({ ...held, quantity, price: carton ? unitPrice : held.price, ...(held.cartonCapacity > 1 ? cartonSplit(quantity, held.cartonCapacity) : {}) });
      this.items = this.items.map((l, i) => (i === at ? recalcLine(next) : l));
    }
    return null;
  }

  /** Adds one step of the product; answers whether a line was added or grew. */
  addProduct(p: Product, opts: { isCarton?: boolean } = {}): Promise<boolean> {
    return this.steps.addOne(p, opts.isCarton);
  }

  removeStep(p: Product): void {
    const at = this.lineIndexOf(p.id);
    if (at < 0) return;
    const step = p.cartonCapacity > 1 ? p.cartonCapacity : 1;
    const held = this.items[at]!;
    if (held.quantity > step) {
      const quantity = held.quantity - step;
      const next = new StandaloneInvoiceItem({ ...held, quantity, ...(held.cartonCapacity > 1 ? cartonSplit(quantity, held.cartonCapacity) : {}) });
      this.items = this.items.map((l, i) => (i === at ? recalcLine(next) : l));
    } else {
      this.items = this.items.filter((_, i) => i !== at);
    }
    this.changed();
  }

  setQuantity(index: number, quantity: number): void {
    const held = this.items[index];
    if (!held) return;
    const next = new StandaloneInvoiceItem({ ...held, quantity, ...(held.cartonCapacity > 1 ? cartonSplit(quantity, held.cartonCapacity) : {}) });
    this.items = this.items.map((l, i) => (i === index ? recalcLine(next) : l));
    this.changed();
  }

  removeLine(index: number): void {
    this.items = this.items.filter((_, i) => i !== index);
    this.changed();
  }

  /** The line editor's answer, after its own checks. */
  replaceLine(index: number, line: StandaloneInvoiceItem): void {
    if (!this.items[index]) return;
    this.items = this.items.map((l, i) => (i === index ? recalcLine(line) : l));
    this.changed();
  }

  /** Checks a line editor's answer against the product's minimum price (with the chosen rate); answers whether it may be kept. */
  async mayKeepPrice(productId: number | null, productName: string, price: number, rate: number): Promise<boolean> {
    if (productId === null) return true;
    let p: Product | null = null;
    try { p = await this.data.getProductById(productId); } catch { p = null; }
    if (!p || !(p.minSellPrice > 0)) return true;
    const withTva = price * (1 + rate / 100);
    if (withTva < p.minSellPrice - 0.004) {
      await this.ui.showMinPrice(productName, withTva, p.minSellPrice);
      return false;
    }
    return true;
  }

  /** The customer's last price, brought to HT by the line's rate when it carries TVA. */
  async applyLastPrice(index: number): Promise<void> {
    const line = this.items[index];
    if (!line || line.productId === null) return;
    const loose = line.unitQuantity ?? (line.cartonCapacity > 1 ? line.quantity % line.cartonCapacity : line.quantity);
    const answer = await this.ui.pickLastPrice({
      customerId: this.customer?.id ?? null, productId: line.productId, productName: line.productName ?? '', price: line.price,
      capacity: line.cartonCapacity, cartonsOnly: line.cartonCapacity > 1 && loose === 0 && line.quantity > 0,
    });
    if (!answer || !this.scope.mounted) return;
    const current = this.items[index];
    if (!current || current.productId !== line.productId) return;
    this.replaceLine(index, new StandaloneInvoiceItem({ ...current, price: lastPriceHt(answer.price, answer.ht, current.tvaRate) }));
  }

  /** Scans products: each code found adds one step; the banner counts the lines actually added and the codes not found. */
  scanProducts(): Promise<void> { return this.steps.scan(); }

  // ---- texts ----

  get title(): string {
    return tr(this.isFromNotes ? 'invoice_from_bl_screen_title' : 'invoice_direct_screen_title');
  }

  get saveLabel(): string {
    return this.isSaving ? tr('saving') : `${tr('invoice_save')} · ${ltrRun(moneyText(this.invoiceTotal))}`;
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}

export const PAYMENT_METHODS: readonly InvoicePaymentMethod[] = INVOICE_PAYMENT_METHODS;

export { normDiscType };
