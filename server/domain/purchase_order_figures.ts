// The figures of a purchase order, which only the server sets: each line's discount, net amount
// and unit price after discount, the order's totals before tax, of the discounts, of the TVA by
// rate and with tax, and its ordered and received quantities; and the lines and total of a
// receipt's purchase. The amounts come from the rule module the app uses
// (src/rules/purchase_order_amounts.ts, over the one calculator of document totals).
import { DocDiscount } from '../../src/core/doc_discount';
import { lineAmount } from '../../src/core/line_amount';
import { orderAmounts, receiptAmounts, type OrderedLine } from '../../src/rules/purchase_order_amounts';
import { r2 } from '../../src/core/num';
import { wholeOf, numOf } from '../kit/route_helpers';

/** A line as an order stores it (what the server keeps of the product named, and what came in of it). */
export interface OrderLine {
  id: number;
  product_id: number;
  product_name: string;
  product_ref: string | null;
  image_path: string | null;
  quantity: number;
  carton_capacity: number;
  price: number;
  discount_type: 'fixed' | 'percent';
  discount_value: number;
  tva_rate: number;
  received_quantity: number;
}

/** The stored lines of an order (a line that is not an object is none). */
export function orderLines(order: Readonly<Record<string, unknown>>): OrderLine[] {
  const items = Array.isArray(order.items) ? order.items : [];
  return items.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && !Array.isArray(l)).map((l, i) => ({
    id: wholeOf(l.id) ?? i + 1,
    product_id: wholeOf(l.product_id) ?? 0,
    product_name: typeof l.product_name === 'string' ? l.product_name : '',
    product_ref: typeof l.product_ref === 'string' ? l.product_ref : null,
    image_path: typeof l.image_path === 'string' ? l.image_path : null,
    quantity: numOf(l.quantity),
    carton_capacity: numOf(l.carton_capacity) > 0 ? numOf(l.carton_capacity) : 1,
    price: numOf(l.price),
    discount_type: DocDiscount.type(l.discount_type),
    discount_value: numOf(l.discount_value),
    tva_rate: numOf(l.tva_rate),
    received_quantity: numOf(l.received_quantity),
  }));
}

/** What is still to come of a line. */
export const remainingOf = (line: OrderLine): number => Math.max(0, r2(line.quantity - line.received_quantity));

const ordered = (l: OrderLine): OrderedLine => ({ quantity: l.quantity, price: l.price, discountType: l.discount_type, discountValue: l.discount_value, tvaRate: l.tva_rate });

/** The stored lines and totals of an order of these lines and this document discount. */
export function orderFigures(lines: readonly OrderLine[], discountType: unknown, discountValue: number): Record<string, unknown> {
  const type = DocDiscount.type(discountType);
  const calc = orderAmounts(lines.map(ordered), type, discountValue);
  const items = lines.map((l, i) => {
    const c = calc.lines[i]!;
    return {
      ...l,
      discount_amount: c.discount,
      total_ht: c.net,
      net_price: l.quantity > 0 ? r2(c.net / l.quantity) : l.price,
      remaining: remainingOf(l),
    };
  });
  return {
    items,
    discount_type: type,
    discount_value: discountValue,
    discount_amount: calc.docDiscount,
    total_ht: calc.netHt,
    total_discount: r2(calc.lineDiscounts + calc.docDiscount),
    total_tva: calc.tva,
    total_ttc: calc.total,
    tva_breakdown: calc.vatByRate.map((v) => ({ rate: v.rate, base: v.base, tva: v.amount })),
    qty_total: r2(lines.reduce((s, l) => s + l.quantity, 0)),
    qty_received: r2(lines.reduce((s, l) => s + l.received_quantity, 0)),
  };
}

/** A line of a receipt: the order's line and the quantity received of it now. */
export interface ReceivedLine {
  line: OrderLine;
  quantity: number;
}

/**
 * What a receipt's purchase carries: its lines at the order's prices, rates and discounts, its
 * document discount and its total with tax, as the rule module works them out.
 */
export function receiptFigures(order: Readonly<Record<string, unknown>>, lines: readonly OrderLine[], received: readonly ReceivedLine[]): {
  items: Record<string, unknown>[]; discount_type: 'fixed' | 'percent'; discount_value: number; total_amount: number;
} {
  const now = lines.map((l) => received.filter((r) => r.line.id === l.id).reduce((s, r) => s + r.quantity, 0));
  const amounts = receiptAmounts(lines.map(ordered), now, order.discount_type, numOf(order.discount_value));
  return {
    items: lines.flatMap((l, i) => (now[i]! > 0 ? [{
      product_id: l.product_id, product_name: l.product_name, product_ref: l.product_ref, quantity: now[i]!,
      carton_capacity: l.carton_capacity, price: l.price, discount_type: l.discount_type, discount_value: amounts.lineDiscountValues[i]!,
      tva_rate: l.tva_rate, total: lineAmount(now[i]!, l.price),
    }] : [])),
    discount_type: DocDiscount.type(order.discount_type),
    discount_value: amounts.docDiscountValue,
    total_amount: amounts.total,
  };
}
