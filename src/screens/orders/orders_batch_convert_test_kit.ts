// Fakes for the batch conversion's tests: the warehouses, and the order lines and products its
// preparation reads (which can be made to fail), the conversion (recording every order tried and every
// request, answering or failing per order number, a failure refusing its whole request), and
// the dialogs, each answering what the test says.
import { Order, OrderItem, type OrderData, type OrderItemData } from '../../models/order';
import { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import type { FreeUnits, OrderConversionResult, OrderToConvert } from '../../data/db/order_conversion';
import {
  _OrdersBatchConvertScreenState, type BatchConvertData, type BatchConvertUi, type BatchMessageKind, type ConfirmFigures,
  type ConversionSummary, type EditLineRequest,
} from './orders_batch_convert_state';

export { warehouse } from '../document_entry/entry_test_kit';

export const order = (id: number | null, fields: Partial<OrderData> = {}) =>
  new Order({ id, orderNumber: `CMD-${id ?? 'x'}`, customerId: 5, customerName: 'Épicerie Atlas', warehouseId: 1, status: 'Pending', userId: 3, source: 'app', ...fields });
export const line = (productId: number, quantity: number, fields: Partial<OrderItemData> = {}) =>
  new OrderItem({ productId, productName: `Produit ${productId}`, quantity, price: 10, total: quantity * 10, ...fields });
export const stocked = (id: number, stock: number, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, productName: `Produit ${id}`, stock, retailPrice: 10, ...fields });

export interface ConversionCall { orderNumber: string; deliverable: readonly OrderItem[]; leftOver: readonly OrderItem[] }

export class FakeBatchData implements BatchConvertData {
  warehouses: Warehouse[] = [];
  products = new Map<number, Product[]>();
  lines = new Map<number, OrderItem[]>();
  productReads: number[] = [];
  lineReads: number[] = [];
  failProducts = false;
  calls: ConversionCall[] = [];
  /** The answer (or the failure) of one order's conversion. */
  answer: (order: Order, call: ConversionCall) => Promise<Partial<OrderConversionResult>> = async (o) => ({ bl_number: `BL-${o.id}` });

  async getWarehouses() { return this.warehouses; }
  /** Each preparation asked: its orders and warehouses. */
  preparations: { orderIds: number[]; warehouseIds: number[] }[] = [];
  async prepare(orderIds: readonly number[], warehouseIds: readonly number[]) {
    this.preparations.push({ orderIds: [...orderIds], warehouseIds: [...warehouseIds] });
    this.productReads.push(...warehouseIds);
    this.lineReads.push(...orderIds);
    if (this.failProducts) throw new Error('products unreadable');
    return {
      lines: new Map(orderIds.map((id) => [id, this.lines.get(id) ?? []] as const)),
      products: new Map(warehouseIds.map((w) => [w, this.products.get(w) ?? []] as const)),
    };
  }
  /** The engine's free lines for a note's lines (none unless the test gives a rule); each cart asked, and a failure when set. */
  engine: (lines: readonly OrderItem[]) => FreeUnits[] = () => [];
  engineCarts: [string, number][][] = [];
  failEngine = false;
  async freeUnits(o: Order, lines: readonly OrderItem[]) {
    this.engineCarts.push(lines.map((l) => [o.orderNumber, l.quantity]));
    if (this.failEngine) throw new Error('preview unreadable');
    return o.hasPromotionsSummary ? this.engine(lines) : [];
  }
  /** The order numbers of each request, in the order they were sent. */
  batches: string[][] = [];
  /** The orders the server kept converted: a refused batch keeps none of its orders. */
  kept: string[] = [];
  /** Like the server: each order in turn, and the whole batch refused when one of them is. */
  async convertVerifiedOrdersToSales(batch: readonly OrderToConvert[]): Promise<OrderConversionResult[]> {
    this.batches.push(batch.map((b) => b.order.orderNumber));
    const results: OrderConversionResult[] = [];
    for (const { deliverable, order: o, leftOver } of batch) {
      const call = { orderNumber: o.orderNumber, deliverable, leftOver };
      this.calls.push(call);
      const a = await this.answer(o, call);
      results.push({
        target_type: 'sale', sale_id: o.id, bl_number: `BL-${o.id}`,
        reliquat_number: leftOver.length > 0 ? `${o.orderNumber}-R` : null, warnings: [], ...a,
      });
    }
    this.kept.push(...batch.map((b) => b.order.orderNumber));
    return results;
  }
}

export class FakeBatchUi implements BatchConvertUi {
  messages: { text: string; kind: BatchMessageKind }[] = [];
  confirmed: ConfirmFigures[] = [];
  confirmAnswer = true;
  summaries: ConversionSummary[] = [];
  edits: EditLineRequest[] = [];
  keypad: (r: EditLineRequest) => { quantity: number; price: number } | null = () => null;
  closed: boolean[] = [];
  shown = true;
  showMessage(text: string, kind: BatchMessageKind) { this.messages.push({ text, kind }); }
  async confirm(f: ConfirmFigures) { this.confirmed.push(f); return this.confirmAnswer; }
  async showSummary(s: ConversionSummary) { this.summaries.push(s); }
  async editLine(r: EditLineRequest) { this.edits.push(r); return this.keypad(r); }
  close(result: boolean) { this.closed.push(result); }
  mounted() { return this.shown; }
}

export function batchState(orders: readonly Order[], data = new FakeBatchData(), ui = new FakeBatchUi(), arabic = false, batchSize?: number) {
  const s = new _OrdersBatchConvertScreenState(orders, { data, ui, isArabic: () => arabic, tr: (k) => `[${k}]`, ...(batchSize === undefined ? {} : { batchSize }) });
  return { s, data, ui };
}

/** Each group's lines as [deliverable, remainder]. */
export const split = (s: _OrdersBatchConvertScreenState) => s._groups.map((g) => g.items.map((i) => [i.deliverableQty, i.reliquatQty]));
