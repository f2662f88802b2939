/**
 * The return linked to a delivery note: the customer (optional) and the note chosen, one line
 * per note line with how much comes back (never more than the note sold less what this device
 * already booked as returned from it), the refund method, the notes and the save. Each line's
 * unit refund starts at what the customer paid for one unit (the note line's net unit price),
 * not its list price; the user can change it.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { todayYmd } from '../../core/dates';
import { lineAmount } from '../../rules/line_amount';
import { netUnitPrices } from '../../rules/return_prices';
import { tr } from '../../core/translations';
import { newUuid } from '../../models/read';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Sale, SaleItem } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import type { ReturnsDeps } from './returns_deps';
import { friendlyError } from './returns_rules';

const EPS = 1e-9;

/** One line of the chosen note, changed in place by the sheet. */
export class ReturnEditableItem {
  returnQty: number;
  cartonStep = false;
  readonly capacity: number;

  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly productCode: string | null,
    readonly returnable: number,
    public unitPrice: number,
    capacity: number,
    readonly soldQty: number,
  ) {
    this.capacity = capacity > 1 ? capacity : 1;
    this.returnQty = returnable;
  }

  get alreadyReturned(): number { return Math.max(0, this.soldQty - this.returnable); }
  get cartons(): number | null { return this.capacity > 1 ? Math.floor(this.returnQty / this.capacity + EPS) : null; }
  get looseUnits(): number | null {
    if (this.capacity <= 1) return null;
    const rest = this.returnQty - Math.floor(this.returnQty / this.capacity + EPS) * this.capacity;
    return Math.abs(rest) < EPS ? 0 : rest;
  }
  get step(): number { return this.cartonStep && this.capacity > 1 ? this.capacity : 1; }
  get total(): number { return lineAmount(this.returnQty, this.unitPrice); }
}

/** The sheet's lines for a note's lines, the quantities already returned per product and the note's total. */
export function editableLines(items: readonly SaleItem[], returned: ReadonlyMap<number, number>, noteTotal: number): ReturnEditableItem[] {
  const units = netUnitPrices(items.map((i) => ({
    quantity: i.quantity, price: i.price, discountType: i.discountType, discountValue: i.discountValue,
    discountAmount: i.discountAmount, isFree: i.isFree,
  })), noteTotal);
  return items.map((i, n) => {
    const name = i.productName === null || i.productName.trim() === '' ? 'منتج' : i.productName;
    const returnable = Math.max(0, i.quantity - (returned.get(i.productId) ?? 0));
    return new ReturnEditableItem(i.productId, name, i.productCode, returnable, units[n], i.cartonCapacity, i.quantity);
  });
}

export type SaveResult = 'saved' | 'device_only' | 'failed' | 'skipped';

export class LinkedReturnState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly openedAt: Date;
  customer: Customer | null = null;
  note: Sale | null = null;
  refundMethod: 'balance' | 'cash' = 'balance';
  notes = '';
  lines: ReturnEditableItem[] = [];
  saving = false;
  loading = false;
  /** The note's lines could not be read: the sheet says so instead of an empty note. */
  linesFailed = false;
  /** Kept from the first attempt, so a retry of the same sheet is the same return on the server. */
  private _attempt: { uuid: string; number: string } | null = null;
  private _noteRequest = 0;

  constructor(
    private readonly deps: ReturnsDeps,
    /** The list screen's warehouse (shared with it) and its reload. */
    private readonly host: { warehouse(): Warehouse | null; customers(): readonly Customer[]; reload(): Promise<void> },
  ) {
    super();
    this.openedAt = deps.ui.now();
  }

  // ---------------------------------------------------------------- choices

  /** A customer (or none for all): the note and its lines are forgotten. */
  chooseCustomer(c: Customer | null): void {
    this.customer = c;
    this.note = null;
    this.lines = [];
    this.linesFailed = false;
    this._noteRequest++;
    this.notifyListeners();
  }

  async chooseNote(sale: Sale): Promise<void> {
    const id = sale.id;
    if (id === null) return;
    const mine = ++this._noteRequest;
    this.loading = true;
    this.linesFailed = false;
    this.notifyListeners();
    let lines: ReturnEditableItem[] = [];
    let failed = false;
    try {
      const items = await this.deps.data.getSaleItems(id);
      const returned = await this.deps.data.getReturnedQuantitiesForSale(id);
      lines = editableLines(items, returned, sale.totalAmount);
    } catch (err) {
      console.debug('linked return: note lines: ', err);
      failed = true;
    }
    if (!this.scope.mounted || mine !== this._noteRequest) return;
    this.note = sale;
    if (this.customer === null && sale.customerId !== null) this.customer = this.host.customers().find((c) => c.id === sale.customerId) ?? null;
    this.lines = lines;
    this.linesFailed = failed;
    this.loading = false;
    this._attempt = null;
    this.notifyListeners();
  }

  setRefundMethod(m: 'balance' | 'cash'): void { this.refundMethod = m; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }

  // ---------------------------------------------------------------- quantities and prices

  updateItemQty(line: ReturnEditableItem, value: number): void {
    line.returnQty = Math.min(Math.max(Number.isFinite(value) ? value : 0, 0), line.returnable);
    this.notifyListeners();
  }

  /** "+": one step more, or the warning that the line is at its maximum. */
  increment(line: ReturnEditableItem): void {
    if (line.returnQty >= line.returnable - EPS) {
      this.deps.ui.showMessage(tr('max_return_reached'), 'warning');
      return;
    }
    this.updateItemQty(line, line.returnQty + line.step);
  }

  decrement(line: ReturnEditableItem): void { this.updateItemQty(line, line.returnQty - line.step); }

  setCartonStep(line: ReturnEditableItem, on: boolean): void {
    if (line.capacity <= 1) return;
    line.cartonStep = on;
    this.notifyListeners();
  }

  /** The dialog's confirmed text, in cartons when the line steps by cartons. */
  applyDialogQty(line: ReturnEditableItem, text: string): void {
    const n = Number(text.trim());
    const value = text.trim() !== '' && Number.isFinite(n) ? n : 0;
    this.updateItemQty(line, line.cartonStep && line.capacity > 1 ? value * line.capacity : value);
  }

  setUnitPrice(line: ReturnEditableItem, text: string): void {
    const n = Number(text.trim());
    line.unitPrice = text.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : 0;
    this.notifyListeners();
  }

  returnAll(): void { for (const l of this.lines) l.returnQty = l.returnable; this.notifyListeners(); }
  resetAll(): void { for (const l of this.lines) l.returnQty = 0; this.notifyListeners(); }

  get total(): number { return this.lines.reduce((s, l) => s + l.total, 0); }
  get chosenCount(): number { return this.lines.filter((l) => l.returnQty > 0).length; }
  get canValidate(): boolean { return !this.saving && this.chosenCount > 0 && this.total > 0; }

  // ---------------------------------------------------------------- save

  /**
   * Saves the return; on success the sheet closes (`close`), the list reloads and the preview
   * opens. A refusal keeps every entry and says why. The button is guarded from the first tap.
   */
  async save(close: () => void): Promise<SaveResult> {
    const taken = this.lines.filter((l) => l.returnQty > 0);
    const note = this.note;
    if (this.saving || taken.length === 0 || note === null || !this.canValidate) return 'skipped';
    this.saving = true;
    this.notifyListeners();
    try {
      const attempt = this._attempt ?? { uuid: newUuid(), number: await this.deps.data.getNextSaleReturnNumber() };
      this._attempt = attempt;
      const customer = this.customer;
      const notes = this.notes.trim();
      const total = this.total;
      const ret = new SaleReturn({
        uuid: attempt.uuid, saleId: note.id, customerId: customer?.id ?? note.customerId ?? null,
        warehouseId: this.host.warehouse()?.id ?? null, userId: this.deps.user.userId(), date: todayYmd(),
        totalAmount: total, refundMethod: this.refundMethod, notes, returnNumber: attempt.number,
      });
      const items = taken.map((l) => new SaleReturnItem({
        productId: l.productId, productName: l.productName, productCode: l.productCode, quantity: l.returnQty, price: l.unitPrice,
        cartonCapacity: l.capacity, cartonQuantity: l.cartons, unitQuantity: l.looseUnits, returnId: 0, unitName: null,
      }));
      let id: number;
      try {
        id = await this.deps.data.insertSaleReturn(ret, items);
      } catch (err) {
        console.debug('Error inserting sale return: ', err);
        if (this.scope.mounted) this.deps.ui.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
        return 'failed';
      }
      const saved = new SaleReturn({ ...ret, id, customerName: customer?.name ?? null, invoiceNumber: note.invoiceNumber });
      if (customer !== null && customer.id !== null) {
        void this.deps.ui.recordVisit({
          customerId: customer.id, customerName: customer.name, notes: notes === '' ? null : notes, amount: total,
          referenceId: id >= 1 ? id : null, referenceNumber: attempt.number, startTime: this.openedAt,
        }).catch((err: unknown) => console.debug('linked return: visit: ', err));
      }
      if (this.scope.mounted) close();
      await this.host.reload();
      // Booked on this device only: it is not registered until the server has it.
      const deviceOnly = id < 0;
      this.deps.ui.showMessage(tr(deviceOnly ? 'return_saved_on_device' : 'return_registered_success'), deviceOnly ? 'warning' : 'success');
      void this.deps.ui.openPreview(saved, note.invoiceNumber ?? '');
      return deviceOnly ? 'device_only' : 'saved';
    } finally {
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
