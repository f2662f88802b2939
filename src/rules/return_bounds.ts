// What the returns of a stored document (a delivery note, a purchase) may take back, all of them
// together, per product: no more units than its lines hold, and no more money than was paid for
// the units taken back. Each unit was paid its line's net unit price (return_prices.ts: its line
// discount and its share of the document's discount taken off, a free unit 0); the most a number
// of units of a product can have been paid is what its dearest units were, so a free unit taken
// back once its product's paid units are back credits nothing. A refund in cash is bounded by
// what was paid in cash with the document, less its other cash refunds; the rest of a return's
// money goes to the party's balance.
//
// The server refuses a return, and an edit or a deletion of a document whose returns would no
// longer fit, with this rule; the return screens offer no more than it allows. Pure, so the
// server calls it too.
import { r2 } from '../core/num';
import { paymentKind } from '../models/payment_modes';
import { DocDiscount } from '../core/doc_discount';
import { netUnitPrices, type PricedNoteLine } from './return_prices';

/** A line of the document, with its product. */
export interface DocumentLine extends PricedNoteLine {
  productId: number;
}

/** A line of a return: its product, quantity and unit refund (a free line refunds nothing). */
export interface ReturnedLine {
  productId: number;
  quantity: number;
  price: number;
  discountType?: string | null;
  discountValue?: number;
  isFree?: boolean;
}

/** What returns took back of one product: its units and the money they refunded. */
export interface Taken {
  quantity: number;
  amount: number;
}

/** A thousandth of a unit, and a cent, of rounding. */
const QTY_EPS = 0.001;
const CENT = 0.01 + 1e-9;

const finite = (x: number | null | undefined): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** Per product, what the lines take back: their units and the refund of each line (as a return's total counts it). */
export function takenByProduct(lines: readonly ReturnedLine[], into: Map<number, Taken> = new Map()): Map<number, Taken> {
  for (const l of lines) {
    if (!Number.isFinite(l.productId) || l.productId <= 0) continue;
    const was = into.get(l.productId) ?? { quantity: 0, amount: 0 };
    const amount = DocDiscount.ofLines([{ quantity: finite(l.quantity), price: finite(l.price), discountType: l.discountType, discountValue: l.discountValue, isFree: l.isFree }]);
    into.set(l.productId, { quantity: was.quantity + finite(l.quantity), amount: r2(was.amount + amount) });
  }
  return into;
}

/** Per product, its units on the document as (quantity, unit price) pairs, dearest first (the document's order among equals). */
function unitsByProduct(lines: readonly DocumentLine[], documentTotal: number): Map<number, { line: number; quantity: number; unit: number }[]> {
  const units = netUnitPrices(lines, documentTotal, { exact: true });
  const out = new Map<number, { line: number; quantity: number; unit: number }[]>();
  lines.forEach((l, i) => {
    const quantity = finite(l.quantity);
    if (!(l.productId > 0) || !(quantity > 0)) return;
    out.set(l.productId, [...(out.get(l.productId) ?? []), { line: i, quantity, unit: units[i]! }]);
  });
  for (const list of out.values()) list.sort((a, b) => b.unit - a.unit || a.line - b.line);
  return out;
}

/** What the dearest `quantity` units of a product were paid. */
function paidForDearest(units: readonly { quantity: number; unit: number }[], quantity: number): number {
  let left = quantity;
  let paid = 0;
  for (const u of units) {
    if (!(left > 0)) break;
    const q = Math.min(left, u.quantity);
    paid += q * u.unit;
    left -= q;
  }
  return paid;
}

/** Why returns do not fit their document: a product it does not hold, more units than it holds, more money than they were paid. */
export type ReturnFault = { productId: number; reason: 'unknown' | 'quantity' | 'amount' };

/**
 * The first product that the document's returns, all together (`taken`), take back more of than
 * the document holds, or refund more for than its units taken back were paid; null when they fit.
 */
export function returnsFault(lines: readonly DocumentLine[], documentTotal: number, taken: ReadonlyMap<number, Taken>): ReturnFault | null {
  const units = unitsByProduct(lines, documentTotal);
  for (const [productId, t] of taken) {
    const own = units.get(productId);
    if (own === undefined) {
      if (t.quantity > QTY_EPS) return { productId, reason: 'unknown' };
      continue;
    }
    const held = own.reduce((s, u) => s + u.quantity, 0);
    if (t.quantity > held + QTY_EPS) return { productId, reason: 'quantity' };
    if (t.amount > paidForDearest(own, t.quantity) + CENT) return { productId, reason: 'amount' };
  }
  return null;
}

/**
 * What each line of the document may still take back, in its order, and its unit refund (what
 * was paid for one of its units, unrounded), from what earlier returns took back of each product
 * (`returned`): taken from its dearest units first, so that what is left, refunded at its unit
 * prices, always fits `returnsFault` with those returns.
 */
export function returnableLines(lines: readonly DocumentLine[], documentTotal: number, returned: ReadonlyMap<number, number>): { returnable: number; unitPrice: number }[] {
  const units = netUnitPrices(lines, documentTotal, { exact: true });
  const left = lines.map((l) => Math.max(0, finite(l.quantity)));
  for (const [productId, list] of unitsByProduct(lines, documentTotal)) {
    let back = Math.max(0, finite(returned.get(productId)));
    for (const u of list) {
      const q = Math.min(back, left[u.line]!);
      left[u.line] = r2(left[u.line]! - q);
      back -= q;
    }
  }
  return lines.map((_, i) => ({ returnable: left[i]!, unitPrice: units[i]! }));
}

/**
 * What was paid in cash with a document: its paid amount when its means is cash (money paid "on
 * credit" or in a wording of no known means counts as cash, as the money journal counts it).
 */
export function paidInCash(paid: number, method: string | null | undefined): number {
  if (!(finite(paid) > 0)) return 0;
  const kind = paymentKind(method);
  return kind === null || kind === 'cash' || kind === 'credit' ? r2(paid) : 0;
}

/** What may still be refunded in cash against a document: what was paid in cash with it less its cash refunds. */
export function cashLeft(paid: number, method: string | null | undefined, cashRefunded: number): number {
  return Math.max(0, r2(paidInCash(paid, method) - finite(cashRefunded)));
}

/** Whether a cash refund of `amount` fits what is left (to the cent). */
export function cashFits(amount: number, left: number): boolean {
  return finite(amount) <= finite(left) + CENT;
}
