/**
 * One line of a return taken from a stored document (a customer's delivery note or a purchase):
 * how much of it comes back (never more than the line holds less what was already returned of
 * its product, taken from that product's dearest units first), its unit price (by default what
 * was paid for one unit: its line discount and its share of the document discount taken off; a
 * free line refunds nothing), and its split into cartons and loose units; and the bounds of the
 * whole return (src/rules/return_bounds.ts, the server's rule): what all the document's returns
 * may take back and refund, in cash no more than was paid in cash with it. Typed quantities and
 * prices read "," as the decimal separator; other text is not a number.
 */
import { fixed, parseAmount, r2 } from '../../core/num';
import { lineAmount } from '../../core/line_amount';
import { netUnitPrices } from '../../rules/return_prices';
import { cashLeft, returnableLines, takenByProduct, type DocumentLine, type Taken } from '../../rules/return_bounds';
import type { ReturnOfDocument } from '../../data/db/sale_returns';
import { tr } from '../../core/translations';

const EPS = 1e-9;

/** A quantity or price the user typed: "," reads as the decimal point. Null for empty, below 0 or not a number. */
export function readTyped(text: string): number | null {
  const n = parseAmount(text, { decimalComma: true });
  return n !== null && n >= 0 ? n : null;
}

/** A line of the stored document, as both kinds of document carry it. */
export interface ReturnedDocumentLine {
  productId: number;
  productName: string | null;
  productCode: string | null;
  quantity: number;
  price: number;
  discountType: string | null;
  discountValue: number;
  discountAmount?: number | null;
  isFree?: boolean;
  cartonCapacity: number;
}

export interface ReturnLineSeed {
  productId: number;
  name: string;
  code: string | null;
  /** What the document's line holds. */
  invoiced: number;
  returnable: number;
  /** What was paid for one unit: the line's discount and its share of the document discount taken off. */
  netUnitPrice: number;
  /**
   * The same unit price before its rounding to the cent: what a part of the line refunds is worked
   * out from it, so 3 of 15 units of a 245.00 line refund 49.00 (not 3 × 16.33 = 48.99).
   */
  exactUnitPrice: number;
  capacity: number;
}

const documentLines = (items: readonly ReturnedDocumentLine[]): DocumentLine[] => items.map((i) => ({
  productId: i.productId, quantity: i.quantity, price: i.price, discountType: i.discountType, discountValue: i.discountValue,
  discountAmount: i.discountAmount, isFree: i.isFree,
}));

/** One seed per document line, in order, from the quantities already returned per product and the document's total. */
export function returnLineSeeds(items: readonly ReturnedDocumentLine[], returned: ReadonlyMap<number, number>, documentTotal: number): ReturnLineSeed[] {
  const returnable = returnableLines(documentLines(items), documentTotal, returned);
  const units = netUnitPrices(documentLines(items), documentTotal);
  return items.map((i, n) => ({
    productId: i.productId,
    name: i.productName === null || i.productName.trim() === '' ? tr('receipt_product') : i.productName,
    code: i.productCode,
    invoiced: i.quantity,
    returnable: returnable[n]!.returnable,
    netUnitPrice: units[n]!,
    exactUnitPrice: returnable[n]!.unitPrice,
    capacity: i.cartonCapacity > 1 ? i.cartonCapacity : 1,
  }));
}

/** What a return against the document may take back with its other returns, and refund in cash. */
export interface DocumentBounds {
  lines: DocumentLine[];
  total: number;
  /** Per product, what the document's other returns took back and refunded. */
  taken: ReadonlyMap<number, Taken>;
  /** What may still be refunded in cash against it. */
  cashLeft: number;
}

/** The document as it was paid (its total, what was paid with it and how). */
export interface PaidDocument {
  totalAmount: number;
  paidAmount: number;
  paymentMethod: string | null;
}

/** The seeds of the document's lines and the bounds of a return against it, from its stored returns. */
export function linkedDocument(items: readonly ReturnedDocumentLine[], returns: readonly ReturnOfDocument[], doc: PaidDocument): { seeds: ReturnLineSeed[]; bounds: DocumentBounds } {
  const taken = new Map<number, Taken>();
  for (const r of returns) takenByProduct(r.lines, taken);
  const returned = new Map([...taken].map(([p, t]) => [p, t.quantity]));
  const cash = r2(returns.filter((r) => r.refundMethod === 'cash').reduce((s, r) => s + r.totalAmount, 0));
  return {
    seeds: returnLineSeeds(items, returned, doc.totalAmount),
    bounds: { lines: documentLines(items), total: doc.totalAmount, taken, cashLeft: cashLeft(doc.paidAmount, doc.paymentMethod, cash) },
  };
}

/** One line of the chosen document, changed in place by the sheet. */
export class ReturnableLine {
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

  constructor(seed: ReturnLineSeed) {
    this.productId = seed.productId;
    this.name = seed.name;
    this.code = seed.code;
    this.returnable = seed.returnable;
    this.invoiced = seed.invoiced;
    this.capacity = seed.capacity > 1 ? seed.capacity : 1;
    this.quantity = seed.returnable;
    // The field shows the unit price to the cent; the line keeps it unrounded until it is typed.
    this.price = seed.exactUnitPrice;
    this.priceText = fixed(seed.netUnitPrice, 2);
  }

  get alreadyReturned(): number { return Math.max(0, this.invoiced - this.returnable); }
  get cartons(): number | null { return this.capacity > 1 ? Math.floor(this.quantity / this.capacity + EPS) : null; }
  get looseUnits(): number | null {
    if (this.capacity <= 1) return null;
    const rest = this.quantity - Math.floor(this.quantity / this.capacity + EPS) * this.capacity;
    return Math.abs(rest) < EPS ? 0 : rest;
  }
  get inCartons(): boolean { return this.cartonStep && this.capacity > 1; }
  get step(): number { return this.inCartons ? this.capacity : 1; }
  get total(): number { return lineAmount(this.quantity, this.price); }
  get atMax(): boolean { return this.quantity >= this.returnable - EPS; }
}

/** A chosen line in the fields both kinds store for a line of a return. */
export function storedLineFields(l: ReturnableLine) {
  return {
    productId: l.productId, productName: l.name, productCode: l.code, quantity: l.quantity, price: l.price,
    cartonCapacity: l.capacity, cartonQuantity: l.cartons, unitQuantity: l.looseUnits, returnId: 0, unitName: null,
  };
}
