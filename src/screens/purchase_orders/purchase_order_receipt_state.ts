// The receipt sheet of a purchase order: one row per line still to come, its quantity typed
// (what is left, to begin with; 0 leaves the line out), never more than is left; what the
// receipt costs by the rule the server books it at; what is paid now and how (a mode without a
// paper). Its send is guarded from the first tap and keeps one uuid, so that sending again after
// a failure books the receipt once.
import { ChangeNotifier } from '../../platform/change_notifier';
import { parseAmount, r2, shortText } from '../../core/num';
import type { TranslationKey } from '../../core/translations';
import { RECEIPT_PAYMENT_MODES } from '../../data/contract/purchase_orders';
import { receiptAmounts } from '../../rules/purchase_order_amounts';
import type { PurchaseOrder, PurchaseOrderItem } from '../../models/purchase_order';
import type { StoredPaymentMode } from '../../models/payment_modes';

export interface ReceiptRow {
  line: PurchaseOrderItem;
  /** What the user typed. */
  text: string;
}

export interface PurchaseOrderReceiptDeps {
  /** Posts the receipt; raises the server's refusal or the transport's failure. */
  send(body: Record<string, unknown>): Promise<Record<string, unknown>>;
  newUuid(): string;
}

/** What is left to receive of a line, as the server counts it. */
export const leftOf = (line: PurchaseOrderItem): number => Math.max(0, r2(line.quantity - line.receivedQuantity));

const CENT = 0.005;

export class PurchaseOrderReceiptState extends ChangeNotifier {
  readonly rows: ReceiptRow[];
  paidText = '';
  method: StoredPaymentMode = RECEIPT_PAYMENT_MODES[0]!.stored;
  sending = false;
  /** The last send's failure, as the server or the transport worded it. */
  failure: string | null = null;
  private readonly uuid: string;

  constructor(readonly order: PurchaseOrder, private readonly deps: PurchaseOrderReceiptDeps) {
    super();
    this.rows = order.items.filter((l) => leftOf(l) > 0).map((line) => ({ line, text: shortText(leftOf(line)) }));
    this.uuid = deps.newUuid();
  }

  setQuantity(index: number, text: string): void {
    const row = this.rows[index];
    if (!row) return;
    row.text = text;
    this.notifyListeners();
  }

  setPaid(text: string): void {
    this.paidText = text;
    this.notifyListeners();
  }

  setMethod(method: StoredPaymentMode): void {
    this.method = method;
    this.notifyListeners();
  }

  /** The quantity of a row; null when what was typed is no number (blank is 0). */
  quantityOf(index: number): number | null {
    const text = this.rows[index]?.text ?? '';
    return text.trim() === '' ? 0 : parseAmount(text, { decimalComma: true });
  }

  rowError(index: number): TranslationKey | null {
    const q = this.quantityOf(index);
    if (q === null || q < 0) return 'po_receive_bad_qty';
    return q > leftOf(this.rows[index]!.line) + 1e-9 ? 'po_receive_above' : null;
  }

  /** What the receipt costs, tax included, as the server will book it. */
  get total(): number {
    const received = this.order.items.map((line) => {
      const i = this.rows.findIndex((r) => r.line === line);
      return i < 0 ? 0 : Math.max(0, this.quantityOf(i) ?? 0);
    });
    const lines = this.order.items.map((l) => ({ quantity: l.quantity, price: l.price, discountType: l.discountType, discountValue: l.discountValue, tvaRate: l.tvaRate }));
    return receiptAmounts(lines, received, this.order.discountType, this.order.discountValue).total;
  }

  /** What is paid now; null when what was typed is no number (blank is nothing). */
  get paid(): number | null {
    return this.paidText.trim() === '' ? 0 : parseAmount(this.paidText, { decimalComma: true });
  }

  get paidError(): TranslationKey | null {
    const paid = this.paid;
    if (paid === null || paid < 0) return 'po_receive_bad_paid';
    return paid > this.total + CENT ? 'po_receive_paid_above' : null;
  }

  get canSend(): boolean {
    return !this.sending && this.rows.some((_, i) => (this.quantityOf(i) ?? 0) > 0)
      && this.rows.every((_, i) => this.rowError(i) === null) && this.paidError === null;
  }

  /** The body the server takes: the lines received now by their id, the payment and the receipt's uuid. */
  body(): Record<string, unknown> {
    const paid = this.paid ?? 0;
    return {
      uuid: this.uuid,
      items: this.rows.flatMap((r, i) => ((this.quantityOf(i) ?? 0) > 0 ? [{ id: r.line.id, product_id: r.line.productId, quantity: this.quantityOf(i) }] : [])),
      paid_amount: paid,
      payment_method: paid > 0 ? this.method : 'credit',
    };
  }

  /** Sends the receipt once: the server's answer, or null when it was refused or not sent (the failure is kept). */
  async send(): Promise<Record<string, unknown> | null> {
    if (!this.canSend) return null;
    this.sending = true;
    this.failure = null;
    this.notifyListeners();
    try {
      return await this.deps.send(this.body());
    } catch (error) {
      this.failure = error instanceof Error ? error.message : String(error);
      return null;
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}
