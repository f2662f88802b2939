/*
 * Runs single-line notes through `invoiceLinesFromNotes` and checks which carton split comes out:
 * the stored one, one worked out again, or none. Each case overrides a few fields of one default
 * line, 10 units at 6 in one carton of 10.
 */
import { describe, expect, it } from 'vitest';
import { invoiceLinesFromNotes, type NoteLineOfInvoice } from './invoice_lines';

const line = (over: Partial<NoteLineOfInvoice>): NoteLineOfInvoice => ({
  productId: 1, productName: 'Eau 1.5L', productCode: 'P001', quantity: 10, price: 6, total: 60, tvaRate: 20,
  discountType: null, discountValue: 0, isFree: false, cartonQuantity: 1, unitQuantity: 0, cartonCapacity: 10, ...over,
});
/**
 * The note's amount is summed from its lines, so a case that changes `quantity` sets `total` with
 * it (9 at 6 is 54).
 */
const noteOf = (items: NoteLineOfInvoice[]) => ({ totalAmount: items.reduce((t, l) => t + l.total, 0), discountType: null, discountValue: 0, promoDiscount: 0, items });

describe('the carton split of an invoice line made from a note', () => {
  // In the third case the stored split holds 2 × 6 + 3 = 15, not 12, so 12 is split afresh into 2
  // cartons and 0 units.
  it.each<[string, Partial<NoteLineOfInvoice>, [number | null, number | null]]>([
    ['as sold: the stored split', {}, [1, 0]],
    ['reduced after delivery to 9 units: worked out again', { quantity: 9, total: 54 }, [0, 9]],
    ['reduced to 12 of 15 with a capacity of 6', { quantity: 12, total: 72, cartonCapacity: 6, cartonQuantity: 2, unitQuantity: 3 }, [2, 0]],
    ['no split stored: none given', { quantity: 9, total: 54, cartonQuantity: null, unitQuantity: null }, [null, null]],
    ['sold by the unit (capacity 1): as stored', { quantity: 9, total: 54, cartonCapacity: 1 }, [1, 0]],
  ])('%s', (_case, over, [cartons, units]) => {
    const [l] = invoiceLinesFromNotes([noteOf([line(over)])], 20);
    expect([l!.cartonQuantity, l!.unitQuantity]).toEqual([cartons, units]);
  });
});
