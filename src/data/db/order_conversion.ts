// Conversion of one verified order into a delivery note: the deliverable lines become the
// note, the left-over lines a new pending order (the remainder, numbered "<order>-R"), and
// the order is marked "Converted". An order priced with the promotions gives a note priced so
// too: its total is sent at the prices the engine gives its lines (the server prices it the same
// way and takes that total), and its remainder goes marked "promotions pending" for the server
// to price when it stores it. A line keeps the TVA rate it carries.
//
// Once the note is stored it stands. What went wrong after it is reported in the result's
// "warnings" rather than hidden: a status change that failed twice (the order could be
// converted again), and a remainder that could not be saved (the undelivered quantities are
// then written into the order's status note, and the order is still marked converted so that
// it never stays convertible in full).
import { Order, OrderItem } from '../../models/order';
import { isMap, textOf, type RecordMap } from '../../models/read';
import { roundHalfAway, shortText } from '../../core/num';
import { DocDiscount } from '../../core/doc_discount';
import { lineAmount } from '../../core/line_amount';
import type { PromotionPreviewItem } from '../contract/promotions';
import { todayYmd } from '../../core/dates';
import { tr } from '../../core/translations';
import { arOnly as localRefusals } from '../../core/translations/server_checks';
import { domain, type DBHelper } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { orderBody } from './orders';

export const NO_DELIVERABLE_LINE = localRefusals.local_order_nothing_deliverable;

export type ConversionWarning = 'order_status_not_saved' | 'reliquat_not_saved';

export interface OrderConversionResult {
  target_type: 'sale';
  /** The new note's id; null when the server's answer names none. */
  sale_id: number | null;
  bl_number: string;
  reliquat_number: string | null;
  /** What failed after the note was stored (empty when everything went through). */
  warnings: ConversionWarning[];
}

/** The sentence a screen shows for a conversion warning. */
export function conversionWarningText(w: ConversionWarning): string {
  return w === 'order_status_not_saved'
    ? tr('data_bl_cree_mais_commande')
    : tr('data_bl_cree_mais_reliquat');
}

const cents = (x: number): number => roundHalfAway(x * 100) / 100;

/** The document discount split between the note and the remainder. */
export function splitDiscount(order: Order, deliverableGross: number, leftOverGross: number): { type: 'percent' | 'fixed'; note: number; remainder: number } {
  // Read as the order's A4 page and ticket read it.
  const type = DocDiscount.lineType(order.discountType);
  const v = order.discountValue;
  if (type === 'fixed' && v > 0) {
    const sum = deliverableGross + leftOverGross;
    const note = sum > 0 ? cents((v * deliverableGross) / sum) : 0;
    const rest = cents(v - note);
    return { type, note, remainder: rest < 0 ? 0 : rest };
  }
  return { type, note: v, remainder: v };
}

const sumOf = (lines: readonly OrderItem[], f: (l: OrderItem) => number): number => lines.reduce((s, l) => s + f(l), 0);

/** The indexes of the note's lines the server prices with the promotions (those with a product), and the cart it asks the engine for. */
function previewCart(lines: readonly OrderItem[]): { priced: number[]; items: PromotionPreviewItem[] } {
  const priced = lines.flatMap((l, i) => (l.productId > 0 ? [i] : []));
  const items: PromotionPreviewItem[] = priced.map((i) => {
    const l = lines[i]!;
    return { product_id: l.productId, product_name: l.productName ?? '', quantity: l.quantity, price: l.price, total: lineAmount(l.quantity, l.price), carton_capacity: Math.max(1, l.cartonCapacity) };
  });
  return { priced, items };
}

/** A free line the promotions give a note: its product and quantity, and the product whose line earns it (when the engine says). */
export interface FreeUnits { productId: number; quantity: number; forProductId: number | null }

/** The engine's answer for the note's lines: each line's price and the cart's own promotion; null when it could not be read. */
async function promotedLines(helper: DBHelper, order: Order, lines: readonly OrderItem[], day: string): Promise<{ prices: number[]; promo: number } | null> {
  // The cart the server prices the note with: its lines with a product, as they are sent.
  const { priced, items } = previewCart(lines);
  try {
    const answer = await helper.api.call(contract.promotions.preview, { body: { customer_id: order.customerId, date: day, items } });
    const base = (Array.isArray(answer?.items) ? answer.items : []).filter((l) => !l.is_free);
    if (base.length !== priced.length) return null;
    const prices = lines.map((l) => l.price);
    priced.forEach((i, k) => {
      const p = base[k]!.price;
      if (typeof p === 'number' && Number.isFinite(p)) prices[i] = p;
    });
    const promo = typeof answer?.promo_discount === 'number' ? answer.promo_discount : 0;
    return { prices, promo };
  } catch {
    return null;
  }
}

/**
 * The note's total as the server works it out: its lines (at the engine's prices when it is
 * priced with the promotions) less their discounts, the cart's promotion and its share of the
 * order's discount, with the TVA of rated lines as the company's rule takes it.
 */
function noteTotalOf(lines: readonly OrderItem[], prices: readonly number[], promo: number, share: { type: 'percent' | 'fixed'; note: number }, taxIncluded: boolean): number {
  return DocDiscount.compute(
    lines.filter((l) => !l.isFree).map((l) => {
      const i = lines.indexOf(l);
      return { gross: lineAmount(l.quantity, prices[i]!), discountType: l.discountValue > 0 ? l.lineDiscountType : null, discountValue: l.discountValue, tvaRate: l.tvaRate };
    }),
    share.note > 0 ? share.type : null, share.note, { docPromo: promo, taxIncluded },
  ).total;
}

function noteLine(line: OrderItem): RecordMap {
  const m: RecordMap = {
    product_id: line.productId,
    product_name: line.productName,
    quantity: line.quantity,
    carton_quantity: line.cartonQuantity,
    unit_quantity: line.unitQuantity,
    carton_capacity: line.cartonCapacity,
    price: line.price,
  };
  if (line.discountValue > 0) m['discount_type'] = line.lineDiscountType;
  m['discount_value'] = line.discountValue;
  m['total'] = line.total;
  if (line.tvaRate !== null) m['tva_rate'] = line.tvaRate;
  return m;
}

async function noteWarehouse(helper: DBHelper, order: Order): Promise<number | null> {
  if (!order.isCatalogue && order.warehouseId !== null && order.warehouseId !== 0) return order.warehouseId;
  try {
    const list = await helper.getWarehouses();
    const chosen = list.find((w) => w.isDefault) ?? list[0];
    // No warehouse known here: the note names none and the server stores it in the caller's or the default one.
    return chosen?.id ?? null;
  } catch {
    return order.warehouseId;
  }
}

/** "Produit × 3, #12 × 1.5": what the remainder would have held. */
function undelivered(lines: readonly OrderItem[]): string {
  return lines
    .map((l) => `${l.productName && l.productName.trim() !== '' ? l.productName : `#${shortText(l.productId)}`} × ${shortText(l.quantity)}`)
    .join(', ');
}

/** One order's conversion as the screen hands it over: what is delivered, the order, what is left over. */
export interface OrderToConvert { deliverable: readonly OrderItem[]; order: Order; leftOver: readonly OrderItem[] }

/** What a conversion's totals are worked out with: the engine's prices for a promoted order, and the company's tax rule. */
export interface ConversionPricing {
  engine: { prices: number[]; promo: number } | null;
  taxIncluded: boolean;
}

/** Whether the company's prices include the tax, read once for conversions whose lines carry a rate (false when none does). */
async function conversionTaxRule(helper: DBHelper, batch: readonly OrderToConvert[]): Promise<boolean> {
  const rated = batch.some((o) => [...o.deliverable, ...o.leftOver].some((l) => l.tvaRate !== null));
  return rated ? (await helper.getTaxRule()).pricesIncludeTax : false;
}

/** A conversion's pricing: the engine is asked only for an order priced with the promotions. */
async function conversionPricing(helper: DBHelper, o: OrderToConvert, taxIncluded: boolean, today: string): Promise<ConversionPricing> {
  const engine = o.order.hasPromotionsSummary ? await promotedLines(helper, o.order, o.deliverable, today) : null;
  return { engine, taxIncluded };
}

/**
 * The delivery note of an order's deliverable lines and, when lines are left over, the remainder
 * order with them: how a converted note is priced (its total, its share of the order's discount,
 * its promotions) is decided here only, for one conversion and for a batch alike.
 */
export function conversionBodies(o: OrderToConvert, warehouseId: number | null, today: string, pricing: ConversionPricing): { note: RecordMap; remainder: Order | null } {
  const { deliverable, order, leftOver } = o;
  const { engine, taxIncluded } = pricing;
  const share = splitDiscount(order, sumOf(deliverable, (l) => l.quantity * l.price), sumOf(leftOver, (l) => l.quantity * l.price));
  // Each part's total is its lines' with its share of the order's discount, as the server works it out:
  // the note's at the prices the promotions give it when the order was priced with them (the
  // remainder's the server prices when it stores it), with the TVA its lines carry.
  const noteTotal = noteTotalOf(deliverable, engine?.prices ?? deliverable.map((l) => l.price), engine?.promo ?? 0, share, taxIncluded);
  const remainderTotal = noteTotalOf(leftOver, leftOver.map((l) => l.price), 0, { type: share.type, note: share.remainder }, taxIncluded);
  const note: RecordMap = {
    customer_id: order.customerId,
    warehouse_id: warehouseId,
    date: today,
    total_amount: noteTotal,
    paid_amount: 0.0,
    payment_status: noteTotal <= 0 ? 'paid' : 'due',
    payment_method: 'credit',
    payment_notes: `محولة من الطلبية ${order.orderNumber}`,
  };
  if (order.id !== null) note['order_id'] = order.id;
  note['items'] = deliverable.map(noteLine);
  if (order.hasPromotionsSummary) {
    note['apply_promotions'] = 1;
    note['promo_net'] = noteTotal;
  }
  if (share.note > 0) {
    note['discount_type'] = share.type;
    note['discount_value'] = share.note;
  }
  if (leftOver.length === 0) return { note, remainder: null };
  const remainder = new Order({
    orderNumber: `${order.orderNumber}-R`,
    customerId: order.customerId,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    // The remainder stays with whoever took the order, who must still see and follow it.
    userId: order.userId,
    userName: order.userName,
    userRole: order.userRole,
    warehouseId: order.warehouseId,
    warehouseName: order.warehouseName,
    date: today,
    totalAmount: remainderTotal,
    // No type at all when the remainder carries no discount.
    discountType: (share.remainder > 0 ? share.type : null) as unknown as string,
    discountValue: share.remainder,
    discountAmount: 0,
    shippingCost: 0,
    tvaRate: 0,
    promoDiscount: 0,
    promotionsSummary: [],
    status: 'Pending',
    notes: `باقي الطلبية (Reliquat de ${order.orderNumber})`,
    applyPromotions: false,
    hasPromotionsSummary: false,
    promotionsPending: order.hasPromotionsSummary,
  });
  return { note, remainder };
}

export const orderConversionOps = domain({
  /**
   * The free lines the server will give a note of these lines for the order (an order priced with
   * the promotions; none for another), as the engine gives them today; raises when they could not
   * be read, so that a batch is never planned without them.
   */
  async conversionFreeUnits(order: Order, lines: readonly OrderItem[]): Promise<FreeUnits[]> {
    if (!order.hasPromotionsSummary || lines.length === 0) return [];
    const { items } = previewCart(lines);
    if (items.length === 0) return [];
    const answer = await this.api.call(contract.promotions.preview, { body: { customer_id: order.customerId, date: todayYmd(), items } });
    return (Array.isArray(answer?.items) ? answer.items : []).filter((l) => l.is_free === 1 && l.product_id > 0 && l.quantity > 0)
      .map((l) => ({ productId: l.product_id, quantity: l.quantity, forProductId: typeof l.free_for_product_id === 'number' ? l.free_for_product_id : null }));
  },

  async convertVerifiedOrderToSale(deliverable: readonly OrderItem[], order: Order, leftOver: readonly OrderItem[]): Promise<OrderConversionResult> {
    if (deliverable.length === 0) throw new Error(NO_DELIVERABLE_LINE);
    const today = todayYmd();
    const o = { deliverable, order, leftOver };
    const rule = await conversionTaxRule(this, [o]);
    const { note: body, remainder } = conversionBodies(o, await noteWarehouse(this, order), today, await conversionPricing(this, o, rule, today));
    const answer = await this.api.call(contract.documents.resources.sales.create, { body });
    const saleId = readCreatedId(answer, 'sale_id');
    const data = isMap(answer) && isMap(answer['data']) ? answer['data'] : null;
    const rawNumber = data?.['invoice_number'] ?? (isMap(answer) ? answer['invoice_number'] : null);
    const blNumber = rawNumber === null || rawNumber === undefined ? 'BL' : textOf(rawNumber);

    const warnings: ConversionWarning[] = [];
    let reliquatNumber: string | null = null;
    if (remainder !== null) {
      try {
        await this.insertOrder(remainder, leftOver, { sourceOrderId: order.id });
        reliquatNumber = remainder.orderNumber;
      } catch (err) {
        console.debug(`Error inserting reliquat order: ${err instanceof Error ? err.message : textOf(err)}`);
        warnings.push('reliquat_not_saved');
      }
    }

    let note = `تم التحويل إلى سند تسليم: ${blNumber}`;
    if (reliquatNumber !== null) note += ` (تم حفظ الباقي: ${reliquatNumber})`;
    else if (leftOver.length > 0) note += ` (الباقي غير محفوظ / Reliquat non enregistré: ${undelivered(leftOver)})`;

    if (order.id !== null) {
      let marked = false;
      for (let attempt = 0; attempt < 2 && !marked; attempt++) {
        try {
          await this.updateOrderStatus(order.id, note);
          marked = true;
        } catch {
          // logged by updateOrderStatus; tried once more
        }
      }
      if (!marked) warnings.push('order_status_not_saved');
    }

    this._notifyDataChanged();
    return { target_type: 'sale', sale_id: saleId, bl_number: blNumber, reliquat_number: reliquatNumber, warnings };
  },

  /**
   * Several orders converted in one request and one unit of work on the server (at most
   * `ORDER_CONVERSION_BATCH`): each note, its remainder and the order's "Converted" mark are
   * stored together, or nothing of the batch is (the error reaches the caller). The results
   * are in the orders' order.
   */
  async convertVerifiedOrdersToSales(batch: readonly OrderToConvert[]): Promise<OrderConversionResult[]> {
    if (batch.some((o) => o.deliverable.length === 0)) throw new Error(NO_DELIVERABLE_LINE);
    const today = todayYmd();
    // The default warehouse is read once for the batch, and only when an order needs it.
    let fallback: Promise<number | null> | null = null;
    const conversions: RecordMap[] = [];
    const taxIncluded = await conversionTaxRule(this, batch);
    for (const o of batch) {
      const ownWarehouse = !o.order.isCatalogue && o.order.warehouseId !== null && o.order.warehouseId !== 0;
      const warehouseId = ownWarehouse ? o.order.warehouseId : await (fallback ??= noteWarehouse(this, o.order));
      const { note, remainder } = conversionBodies(o, warehouseId, today, await conversionPricing(this, o, taxIncluded, today));
      conversions.push({ note, remainder: remainder === null ? null : orderBody(remainder, o.leftOver) });
    }
    const answer = await this.api.call(contract.documents.ordersConvert, { body: { conversions } as never });
    const rows = isMap(answer) && Array.isArray(answer['data']) ? answer['data'] : [];
    this._notifyDataChanged();
    return batch.map((o, i) => {
      const row: RecordMap = isMap(rows[i]) ? rows[i] : {};
      const saleId = typeof row['sale_id'] === 'number' ? row['sale_id'] : null;
      const bl = row['bl_number'];
      const reliquat = row['reliquat_number'];
      return {
        target_type: 'sale', sale_id: saleId, bl_number: bl === null || bl === undefined ? 'BL' : textOf(bl),
        reliquat_number: typeof reliquat === 'string' && reliquat !== '' ? reliquat : null,
        // Remainder and mark are stored with the note, or the whole batch is refused.
        warnings: o.leftOver.length > 0 && (typeof reliquat !== 'string' || reliquat === '') ? ['reliquat_not_saved'] : [],
      } satisfies OrderConversionResult;
    });
  },
});
