/**
 * The supplier return linked to a purchase: the supplier (optional) and the purchase chosen,
 * one line per purchase line with how much goes back (never more than the line bought, less
 * what this device already booked as returned from the purchase, spread over a product's lines
 * in their order), the unit credit (by default what the purchase paid for one unit, its line
 * discount and its share of the document discount taken off), the refund method, the notes
 * and the save. Typed quantities and prices read "," as the decimal separator; other text that
 * is not a number is refused.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { todayYmd } from '../../core/dates';
import { fixed } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import { lineAmount } from '../../rules/line_amount';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import type { Warehouse } from '../../models/territory';
import { newUuid } from '../../models/read';
import { IdempotentSubmit, sendDocument } from '../document_entry/entry_submit';
import { purchaseReturnWrites, type PurchaseReturnsDeps } from './preturn_deps';
import { linkedLineSeeds, previewPurchaseNumber, type LinkedLineSeed } from './preturn_rules';
import { readTyped } from './return_keypad';

const EPS = 1e-9;

/** One line of the chosen purchase, changed in place by the sheet. */
export class ReturnEditableItem {
  quantity: number;
  price: number;
  /** The price field's text: kept as typed while it has the focus, written with two decimals after. */
  priceText: string;
  /** The price field holds text that is not a number: the save waits until it is corrected. */
  priceInvalid = false;
  cartonStep = false;
  readonly productId: number;
  readonly name: string;
  readonly code: string | null;
  readonly returnable: number;
  readonly invoiced: number;
  readonly capacity: number;

  constructor(seed: LinkedLineSeed) {
    this.productId = seed.productId;
    this.name = seed.name;
    this.code = seed.code;
    this.returnable = seed.returnable;
    this.invoiced = seed.invoiced;
    this.capacity = seed.capacity;
    this.quantity = seed.returnable;
    this.price = seed.netUnitPrice;
    this.priceText = fixed(this.price, 2);
  }

  get alreadyReturned(): number { return Math.max(0, this.invoiced - this.returnable); }
  get cartons(): number | null { return this.capacity > 1 ? Math.floor(this.quantity / this.capacity + EPS) : null; }
  get units(): number | null {
    if (this.capacity <= 1) return null;
    const rest = this.quantity - Math.floor(this.quantity / this.capacity + EPS) * this.capacity;
    return Math.abs(rest) < EPS ? 0 : rest;
  }
  get inCartons(): boolean { return this.cartonStep && this.capacity > 1; }
  get step(): number { return this.inCartons ? this.capacity : 1; }
  get total(): number { return lineAmount(this.quantity, this.price); }
}

export type LinkedSaveResult = 'saved' | 'device_only' | 'failed' | 'skipped';

export class LinkedPurchaseReturnState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  supplier: Supplier | null = null;
  purchase: Purchase | null = null;
  refundMethod: 'balance' | 'cash' = 'balance';
  notes = '';
  lines: ReturnEditableItem[] = [];
  loading = false;
  /** The purchase's lines could not be read: the sheet says so instead of an empty purchase. */
  linesFailed = false;
  readonly submit = new IdempotentSubmit();
  private _request = 0;

  constructor(
    private readonly deps: PurchaseReturnsDeps,
    /** The list screen's warehouse (shared with it), suppliers and reload. */
    private readonly host: { warehouse(): Warehouse | null; suppliers(): readonly Supplier[]; reload(): Promise<void> },
  ) {
    super();
  }

  get saving(): boolean { return this.submit.isRunning; }

  // ---------------------------------------------------------------- choices

  /** A supplier (or none): the purchase and its lines are forgotten, and a load under way is dropped. */
  chooseSupplier(s: Supplier | null): void {
    this.supplier = s;
    this.purchase = null;
    this.lines = [];
    this.linesFailed = false;
    this.loading = false;
    this._request++;
    this.notifyListeners();
  }

  /** The purchase and its lines with what each may still take back; only the latest choice applies. */
  async choosePurchase(p: Purchase): Promise<void> {
    const id = p.id;
    if (id === null) return;
    const mine = ++this._request;
    this.loading = true;
    this.linesFailed = false;
    this.notifyListeners();
    let lines: ReturnEditableItem[] = [];
    let failed = false;
    try {
      const items = await this.deps.data.getPurchaseItems(id);
      const returned = await this.deps.data.getReturnedQuantitiesForPurchase(id);
      lines = linkedLineSeeds(items, returned, p.totalAmount).map((seed) => new ReturnEditableItem(seed));
    } catch (err) {
      console.debug('linked purchase return: lines: ', err);
      failed = true;
    }
    if (!this.scope.mounted || mine !== this._request) return;
    this.purchase = p;
    if (this.supplier === null && p.supplierId !== null) this.supplier = this.host.suppliers().find((s) => s.id === p.supplierId) ?? null;
    this.lines = lines;
    this.linesFailed = failed;
    this.loading = false;
    this.notifyListeners();
  }

  setRefundMethod(m: 'balance' | 'cash'): void { this.refundMethod = m; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }

  // ---------------------------------------------------------------- quantities and prices

  /** The one way a line's quantity is set: bounded from 0 to what it may still take back. */
  updateItemQty(line: ReturnEditableItem, value: number): void {
    line.quantity = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), line.returnable);
    this.notifyListeners();
  }

  /** "+": one step more up to the line's maximum, or the warning that it is reached. */
  increment(line: ReturnEditableItem): void {
    if (line.quantity >= line.returnable - EPS) {
      this.deps.ui.showMessage(tr('max_return_reached'), 'warning');
      return;
    }
    this.updateItemQty(line, line.quantity + line.step);
  }

  decrement(line: ReturnEditableItem): void { this.updateItemQty(line, line.quantity - line.step); }

  setCartonStep(line: ReturnEditableItem, on: boolean): void {
    if (line.capacity <= 1) return;
    line.cartonStep = on;
    this.notifyListeners();
  }

  /**
   * The quantity dialog's confirmed text, in cartons when the line steps by cartons. Text that is
   * not a number is refused (false) and changes nothing.
   */
  applyDialogQty(line: ReturnEditableItem, text: string): boolean {
    const n = readTyped(text);
    if (n === null) {
      this.deps.ui.showMessage(tr('pret_quantity_not_number'), 'error');
      return false;
    }
    this.updateItemQty(line, line.inCartons ? n * line.capacity : n);
    return true;
  }

  /** A keystroke in the price field: the price follows a number; other text is kept, marked and not taken. */
  setPriceText(line: ReturnEditableItem, text: string): void {
    line.priceText = text;
    const n = text.trim() === '' ? 0 : readTyped(text);
    line.priceInvalid = n === null;
    if (n !== null) line.price = n;
    this.notifyListeners();
  }

  /** The price field lost the focus: a valid price is written with two decimals. */
  formatPrice(line: ReturnEditableItem): void {
    if (line.priceInvalid) return;
    line.priceText = fixed(line.price, 2);
    this.notifyListeners();
  }

  returnAll(): void { for (const l of this.lines) l.quantity = l.returnable; this.notifyListeners(); }
  resetAll(): void { for (const l of this.lines) l.quantity = 0; this.notifyListeners(); }

  get chosen(): ReturnEditableItem[] { return this.lines.filter((l) => l.quantity > 0); }
  get total(): number { return this.lines.reduce((s, l) => s + l.total, 0); }
  get canValidate(): boolean {
    const chosen = this.chosen;
    return !this.saving && this.purchase !== null && chosen.length > 0 && this.total > 0 && !chosen.some((l) => l.priceInvalid);
  }

  // ---------------------------------------------------------------- save

  private _build(uuid: string, number: string): PurchaseReturn {
    const p = this.purchase!;
    return new PurchaseReturn({
      uuid, purchaseId: p.id, supplierId: this.supplier?.id ?? p.supplierId ?? null, supplierName: this.supplier?.name ?? null,
      returnNumber: number, warehouseId: this.host.warehouse()?.id ?? null, date: todayYmd(), totalAmount: this.total,
      refundMethod: this.refundMethod, notes: this.notes.trim(), invoiceNumber: p.invoiceNumber === '' ? null : p.invoiceNumber,
    });
  }

  private _items(): PurchaseReturnItem[] {
    return this.chosen.map((l) => new PurchaseReturnItem({
      productId: l.productId, productName: l.name, productCode: l.code, quantity: l.quantity, price: l.price,
      cartonQuantity: l.cartons, unitQuantity: l.units, cartonCapacity: l.capacity, returnId: 0, unitName: null,
    }));
  }

  /**
   * Saves the return, guarded from the first tap; a retry after a lost answer is the same return.
   * On success the sheet closes (`close`), the list reloads and the preview opens. A refusal keeps
   * every entry and says why.
   */
  async save(close: () => void): Promise<LinkedSaveResult> {
    if (!this.canValidate) return 'skipped';
    let result: LinkedSaveResult = 'skipped';
    await this.submit.guard(async () => {
      this.notifyListeners();
      result = await this._saveOnce(close);
    });
    if (this.scope.mounted) this.notifyListeners();
    return result;
  }

  private async _saveOnce(close: () => void): Promise<LinkedSaveResult> {
    const purchase = this.purchase!;
    let sent: { doc: PurchaseReturn; id: number | null };
    try {
      sent = await sendDocument(this.submit, {
        writes: purchaseReturnWrites(this.deps.data), lines: this._items(), edited: null,
        build: (uuid, number) => this._build(uuid, number),
        signature: (doc, items) => JSON.stringify([doc.purchaseId, doc.supplierId, doc.warehouseId, doc.refundMethod, doc.notes, items.map((i) => [i.productId, i.quantity, i.price])]),
        uuid: () => newUuid(),
        keepDraft: async () => undefined,
      });
    } catch (err) {
      console.debug('linked purchase return: save: ', err);
      const raw = err instanceof Error ? err.message : String(err);
      if (this.scope.mounted) this.deps.ui.showMessage(`${tr('error_label')}: ${FriendlyError.sanitize(raw, isArabic())}`, 'error');
      return 'failed';
    }
    if (this.scope.mounted) close();
    await this.host.reload();
    const id = sent.id;
    // Booked on this device only: it is not registered until the server has it.
    const deviceOnly = id !== null && id < 0;
    this.deps.ui.showMessage(tr(deviceOnly ? 'return_saved_on_device' : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
    void this.deps.ui.openPreview(new PurchaseReturn({ ...sent.doc, id }), previewPurchaseNumber(purchase.invoiceNumber));
    return deviceOnly ? 'device_only' : 'saved';
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
