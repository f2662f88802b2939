// The lines of an invoice made from delivery notes, as the tax rule reads each note
// (`beforeTaxShares`): each line's share of its note's amount before tax, at its own rate (a note
// whose lines give none: the invoice's rate, taken out of its prices), turned into HT unit prices
// of four decimals; a product at the same unit price and rate (within 0.00005) is one line, its
// carton split worked out again. The invoice screen builds an invoice from the chosen notes with
// it, and the server works a stored invoice's lines again with it when one of its notes changes.
// Pure, so the server calls it too.
import { r2, roundHalfAway } from '../core/num';
import { beforeTaxShares } from '../core/tax_rule';

/** A note line as the invoice reads it. */
export interface NoteLineOfInvoice {
  productId: number | null;
  productName: string | null;
  productCode: string | null;
  quantity: number;
  price: number;
  total: number;
  tvaRate: number | null;
  discountType: string | null;
  discountValue: number;
  isFree: boolean;
  cartonQuantity: number | null;
  unitQuantity: number | null;
  cartonCapacity: number;
}

/** A note as the invoice reads it: its amounts and its lines. */
export interface NoteOfInvoice {
  totalAmount: number;
  discountType: string | null;
  discountValue: number;
  promoDiscount: number;
  items: readonly NoteLineOfInvoice[];
}

/** An invoice line made from notes (no discount of its own). */
export interface InvoiceLineFromNotes {
  productId: number | null;
  productName: string | null;
  productRef: string;
  quantity: number;
  price: number;
  tvaRate: number;
  total: number;
  cartonQuantity: number | null;
  unitQuantity: number | null;
  cartonCapacity: number;
}

/** The carton split of a quantity for a capacity above 1; none otherwise. */
export function cartonSplit(quantity: number, capacity: number): { cartonQuantity: number | null; unitQuantity: number | null } {
  if (!(capacity > 1)) return { cartonQuantity: null, unitQuantity: null };
  const cartons = Math.floor(quantity / capacity);
  return { cartonQuantity: cartons, unitQuantity: r2(quantity - cartons * capacity) };
}

/**
 * A note line's carton split for the quantity it is invoiced at: the one stored with it while it
 * adds up to that quantity, else worked out again (a note reduced after its delivery keeps the
 * split of what it was sold with: "1 ctn + 0 u" for the 9 units left of 10).
 */
function splitAt(l: NoteLineOfInvoice, quantity: number): { cartonQuantity: number | null; unitQuantity: number | null } {
  const stored = { cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity };
  if (!(l.cartonCapacity > 1) || (l.cartonQuantity === null && l.unitQuantity === null)) return stored;
  const holds = r2((l.cartonQuantity ?? 0) * l.cartonCapacity + (l.unitQuantity ?? 0));
  return holds === r2(quantity) ? stored : cartonSplit(quantity, l.cartonCapacity);
}

/** The invoice lines of the notes, at the invoice's TVA rate for a note whose lines give none. */
export function invoiceLinesFromNotes(notes: readonly NoteOfInvoice[], rate: number): InvoiceLineFromNotes[] {
  const out: InvoiceLineFromNotes[] = [];
  for (const note of notes) {
    const { items } = note;
    const shares = beforeTaxShares(
      { total_amount: note.totalAmount, discount_type: note.discountType, discount_value: note.discountValue, promo_discount: note.promoDiscount },
      items.map((l) => ({ quantity: l.quantity, price: l.price, total: l.total, tva_rate: l.tvaRate, discount_type: l.discountType, discount_value: l.discountValue, is_free: l.isFree })),
      rate,
    );
    for (const [i, l] of items.entries()) {
      const q = l.quantity;
      if (!(q > 0)) continue;
      const share = shares[i]!;
      const u = roundHalfAway(share.ht / q, 4);
      const lineRate = share.rate;
      const at = out.findIndex((x) => x.productId === l.productId && x.tvaRate === lineRate && Math.abs(x.price - u) < 0.00005);
      if (at >= 0) {
        const held = out[at]!;
        const quantity = held.quantity + q;
        const split = held.cartonCapacity > 1 ? cartonSplit(quantity, held.cartonCapacity) : { cartonQuantity: held.cartonQuantity, unitQuantity: held.unitQuantity };
        out[at] = { ...held, quantity, ...split, total: r2(quantity * held.price) };
        continue;
      }
      out.push({
        productId: l.productId, productName: l.productName, productRef: l.productCode ?? '',
        quantity: q, price: u, tvaRate: lineRate, total: r2(q * u),
        ...splitAt(l, q), cartonCapacity: l.cartonCapacity,
      });
    }
  }
  return out;
}
