/*
 * Checks the invoice arithmetic with tables of worked amounts: plain lines go through the totals,
 * delivery notes are turned into lines and then totalled, and the payment, last price and list
 * figures are checked on their own. The last block compares the meta line with the order a
 * reference bidi implementation gives it. No state is shared between cases, so each row can be
 * read and changed alone.
 */
import { describe, expect, it } from 'vitest';
import { SaleItem } from '../../models/sale';
import { StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { withoutMarks } from '../../core/bidi_layout';
import { fribidiLines } from '../../documents/bidi_reference_kit';
import { fmtNum, invoiceTotals, lastPriceHt, lineMeta, linesFromNotes, listTotals, notesFigures, paidNow, recalcLine } from './invoice_amounts';
import { note } from './invoice_test_kit';

/**
 * A line without a discount unless one is given. Its total is left unset because the functions
 * tested work it out from quantity and price.
 */
const line = (quantity: number, price: number, tvaRate: number, discountType = 'fixed', discountValue = 0) =>
  new StandaloneInvoiceItem({ productId: 1, quantity, price, tvaRate, discountType, discountValue });

describe('invoice totals, each line at its own rate', () => {
  // The fixed 50 is shared by the weight of the lines: 25 on each 100, so TVA is 20 % of 75 = 15
  // and the total 165. In the row of line discounts, 100 less 10 % is 90 and 30 less 5 is 25; the
  // TVA is 18 + 2.5 = 20.5 on 115.
  it.each<[string, StandaloneInvoiceItem[], string, number, { subtotal: number; docDiscount: number; netHt: number; tva: number; total: number }]>([
    ['no line', [], 'fixed', 0, { subtotal: 0, docDiscount: 0, netHt: 0, tva: 0, total: 0 }],
    ['a percentage above 100 takes the whole', [line(2, 100, 20)], 'percentage', 150, { subtotal: 200, docDiscount: 200, netHt: 0, tva: 0, total: 0 }],
    ['a fixed discount spread over two rates', [line(1, 100, 20), line(1, 100, 0)], 'fixed', 50, { subtotal: 200, docDiscount: 50, netHt: 150, tva: 15, total: 165 }],
    ['line discounts before the document one', [line(2, 50, 20, 'percent', 10), line(1, 30, 10, 'fixed', 5)], 'fixed', 0, { subtotal: 115, docDiscount: 0, netHt: 115, tva: 20.5, total: 135.5 }],
    ['a fixed line discount above the line brings it to 0', [line(1, 10, 20, 'fixed', 50), line(1, 10, 20)], 'fixed', 0, { subtotal: 10, docDiscount: 0, netHt: 10, tva: 2, total: 12 }],
  ])('%s', (_label, items, type, value, expected) => {
    // Only the five named amounts are compared; other fields of the result may change without
    // failing here.
    expect(invoiceTotals(items, type, value)).toMatchObject(expected);
  });

  it('a line total is its net HT after its own discount, the type stored normalised', () => {
    // 3 × 12.5 = 37.5, less 10 % (3.75) gives 33.75. "percent" goes in and "percentage" comes out.
    expect([recalcLine(line(3, 12.5, 20, 'percent', 10)).total, recalcLine(line(3, 12.5, 20, 'percent', 10)).discountType]).toEqual([33.75, 'percentage']);
    expect(recalcLine(line(2, 10, 20, 'percentage', 150)).total).toBe(0);
  });

  // An undefined second argument makes the default of 2 decimals apply.
  it.each<[number, number | undefined, string]>([[12.5, undefined, '12.5'], [12, undefined, '12'], [8.333333, 4, '8.3333'], [8.333333, 2, '8.33'], [20, 1, '20']])(
    'fmtNum(%s, %s) is %s', (x, d, text) => expect(fmtNum(x, d)).toBe(text),
  );
});

describe('lines rebuilt from delivery notes', () => {
  // The note's total and its line totals are given apart, so a row can make them differ; the gap
  // is what must be spread over the lines. A capacity of 1 means no cartons.
  const sale = (id: number, total: number, lines: { p: number; q: number; t: number; cap?: number }[]) => ({
    note: note(id, total, 0),
    items: lines.map((l) => new SaleItem({ productId: l.p, productName: `P${l.p}`, quantity: l.q, total: l.t, cartonCapacity: l.cap ?? 1 })),
  });

  // Expected rows are product, quantity, HT unit price, HT total. For the discounted note, 108 /
  // 120 = 0.9, so the line is worth 108 with TVA, 90 without, 9 a unit. Lines merge only when the
  // price rounded to 4 decimals is equal: 12.00012 / 1.2 = 10.0001 stays apart from 10, though
  // both totals round to 10.
  it.each<[string, ReturnType<typeof sale>[], number, [number, number, number, number][]]>([
    ['a note of 120 TTC at 20 %: 10 units at 10 HT', [sale(1, 120, [{ p: 1, q: 10, t: 120 }])], 20, [[1, 10, 10, 100]]],
    ['a note discount spread over its line', [sale(1, 108, [{ p: 1, q: 10, t: 120 }])], 20, [[1, 10, 9, 90]]],
    ['the same product at the same net price in two notes is one line', [sale(1, 60, [{ p: 1, q: 5, t: 60 }]), sale(2, 24, [{ p: 1, q: 2, t: 24 }])], 20, [[1, 7, 10, 70]]],
    ['unit prices 0.0001 apart stay two lines', [sale(1, 12, [{ p: 1, q: 1, t: 12 }]), sale(2, 12.00012, [{ p: 1, q: 1, t: 12.00012 }])], 20, [[1, 1, 10, 10], [1, 1, 10.0001, 10]]],
    ['a note of total 0 gives lines priced 0', [sale(1, 0, [{ p: 1, q: 3, t: 30 }])], 20, [[1, 3, 0, 0]]],
    ['line totals all 0 are taken with k = 1', [sale(1, 50, [{ p: 1, q: 2, t: 0 }])], 20, [[1, 2, 0, 0]]],
    ['a line of no quantity adds nothing', [sale(1, 12, [{ p: 1, q: 0, t: 0 }, { p: 2, q: 1, t: 12 }])], 0, [[2, 1, 12, 12]]],
  ])('%s', (_label, notes, rate, expected) => {
    expect(linesFromNotes(notes, rate).map((l) => [l.productId, l.quantity, l.price, l.total])).toEqual(expected);
  });

  // Oil: 2 at 16.50 and 7 %, tea: 1 at 10.00 and 20 %; the invoice's own rate is 20 %.
  const rated = (total: number) => ({
    note: note(1, total, 0),
    items: [new SaleItem({ productId: 1, quantity: 2, price: 16.5, total: 33, tvaRate: 7 }), new SaleItem({ productId: 2, quantity: 1, price: 10, total: 10, tvaRate: 20 })],
  });
  // The note's total tells which kind it is. 33 × 1.07 + 10 × 1.20 = 47.31, so there the line
  // totals are before tax. When the note is worth 43, the plain sum of its lines, they already
  // hold their TVA: 33 / 1.07 + 10 / 1.20 = 39.17.
  it.each<[string, number, { rates: number[]; ht: number; tva: number; total: number }]>([
    ['a note priced before tax, the TVA of each line on top', 47.31, { rates: [7, 20], ht: 43, tva: 4.31, total: 47.31 }],
    ['a note whose lines hold their TVA', 43, { rates: [7, 20], ht: 39.17, tva: 3.83, total: 43 }],
  ])('%s: the invoice carries its lines at their own rates, and its amount before tax and TVA', (_label, total, want) => {
    // The 20 passed here must not replace the oil's own 7 %.
    const lines = linesFromNotes([rated(total)], 20);
    const t = invoiceTotals(lines, 'fixed', 0);
    expect({ rates: lines.map((l) => l.tvaRate), ht: t.netHt, tva: t.tva, total: t.total }).toEqual(want);
  });

  it('a merged line of cartons has its split worked out again', () => {
    // At rate 0 both notes give a unit price of 10, so they merge: 12 + 18 = 30 units, or 2
    // cartons of 12 and 6 units.
    const [merged] = linesFromNotes([sale(1, 120, [{ p: 1, q: 12, t: 120, cap: 12 }]), sale(2, 180, [{ p: 1, q: 18, t: 180, cap: 12 }])], 0);
    expect([merged!.quantity, merged!.cartonQuantity, merged!.unitQuantity]).toEqual([30, 2, 6]);
  });

  it('a note paid beyond its total counts for its total; what is owed is never below 0', () => {
    // The first note counts for 100 of its 150 paid, so 100 + 20 = 120 and 30 is still owed.
    // Without that bound its surplus would hide the debt of the second.
    expect(notesFigures([note(1, 100, 150), note(2, 50, 20)])).toEqual({ total: 150, paid: 120, due: 30 });
    expect(notesFigures([note(1, 100, 100)])).toEqual({ total: 100, paid: 100, due: 0 });
  });
});

describe('the amount paid now', () => {
  // Columns are status, method, typed text, what can be paid, then the result. The first row shows
  // that the credit method wins over the status "paid".
  it.each<[string, string, string, string, number, number]>([
    ['credit pays nothing', 'paid', 'Crédit', '50', 101.3, 0],
    ['"due" pays nothing', 'due', 'Espèce', '50', 101.3, 0],
    ['"paid" pays what can be paid', 'paid', 'Espèce', '', 101.3, 101.3],
    ['a typed amount with a comma', 'partial', 'Espèce', '60,5', 101.3, 60.5],
    ['above what can be paid is bounded', 'partial', 'Chèque', '200', 101.3, 101.3],
    ['negative counts as nothing', 'partial', 'Espèce', '-4', 101.3, 0],
    ['unreadable counts as nothing', 'partial', 'Espèce', 'abc', 101.3, 0],
    ['notes fully paid: "paid" pays nothing now', 'paid', 'Espèce', '', 0, 0],
  ])('%s', (_label, status, method, typed, base, expected) => {
    expect(paidNow(status, method, typed, base)).toBe(expected);
  });
});

describe("a customer's last price on an HT line", () => {
  // The boolean says whether the price is already before tax. If not, it is divided by the rate:
  // 12 / 1.20 = 10, 10.7 / 1.07 = 10.
  it.each<[string, number, boolean, number, number]>([
    ['a price before tax stays', 12, true, 20, 12],
    ['a delivery note price with TVA is brought back by the rate', 12, false, 20, 10],
    ['at 7 %', 10.7, false, 7, 10],
    ['an exempt line keeps it', 15, false, 0, 15],
  ])('%s', (_label, price, ht, rate, expected) => expect(lastPriceHt(price, ht, rate)).toBe(expected));
});

describe('the totals of the invoices listed', () => {
  const lines = [new StandaloneInvoiceItem({ total: 1000, tvaRate: 20 })];
  // With 10 % off, the line of 1000 keeps 900: TVA 180, and HT 950 once the shipping of 50 is
  // added. Shipping bears no TVA, as the row with an oversized discount shows: HT 50, TVA 0. The
  // TTC is the stored total, not a sum made here.
  it.each<[string, Record<string, unknown>, StandaloneInvoiceItem[], { ht: number; tva: number; ttc: number }]>([
    ['a percent discount and shipping', { discount_type: 'percent', discount_value: 10, shipping_cost: 50, total_amount: 1130 }, lines, { ht: 950, tva: 180, ttc: 1130 }],
    ['a fixed discount', { discount_type: 'fixed', discount_value: 10, shipping_cost: 50, total_amount: 1238 }, lines, { ht: 1040, tva: 198, ttc: 1238 }],
    ['a discount above the lines', { discount_type: 'fixed', discount_value: 5000, shipping_cost: 50, total_amount: 50 }, lines, { ht: 50, tva: 0, ttc: 50 }],
    ['no lines read: only shipping in HT, the stored total in TTC', { shipping_cost: 7, total_amount: 99 }, [], { ht: 7, tva: 0, ttc: 99 }],
  ])('%s', (_label, row, items, expected) => {
    const t = listTotals([{ row, items }]);
    // listTotals returns unrounded sums for HT and TVA, so they are brought to cents before the
    // exact comparison.
    expect({ ht: Math.round(t.ht * 100) / 100, tva: Math.round(t.tva * 100) / 100, ttc: t.ttc }).toEqual(expected);
  });
});

describe('the meta line of a line of the direct invoice, as the screen shows it', () => {
  // No carton or unit count is given, so lineMeta has to work the split out: 15 at 12 a carton is
  // 1 and 3.
  const held = (productRef: string | null, quantity: number, cartonCapacity: number) =>
    new StandaloneInvoiceItem({ productId: 1, productRef, quantity, price: 10, tvaRate: 20, cartonCapacity });

  // A screen of the language orders the whole line as GNU FriBidi does: the label, then the
  // reference, then the carton split, from the reading side; the count stays beside its word.
  it.each<[string, StandaloneInvoiceItem, boolean, string[]]>([
    ['a reference and a split, in Arabic', held('P001', 15, 12), true, ['رقم المرجع :', 'P001', '·', '1 كرطونة + 3 وحدة']],
    ['a reference and a split, in French', held('P001', 15, 12), false, ['Réf :', 'P001', '·', '1 ctn + 3 u']],
    ['a reference of digits after the Arabic label', held('2024-17', 5, 1), true, ['رقم المرجع :', '2024-17']],
    ['a split alone, in Arabic', held(null, 26, 12), true, ['2 كرطونة + 2 وحدة']],
  ])('%s', (_name, l, arabic, parts) => {
    const dir = arabic ? 'rtl' : 'ltr';
    const meta = lineMeta(l, arabic);
    // Checks the text in its logical order first, with the invisible direction marks taken out;
    // the display order is checked after.
    expect(withoutMarks(meta)).toBe(parts.join(' '));
    // Each part ordered alone (the reference in its own direction), laid side by side from the reading side.
    const [label, ...rest] = parts;
    // The references (P001, or digits and a dash) are ordered left to right even on an Arabic
    // line; the other parts take the line's direction.
    const seen = [fribidiLines([label!], dir)[0]!, ...rest.map((p) => fribidiLines([p], p === 'P001' || /^\d+-/.test(p) ? 'ltr' : dir)[0]!)];
    // The reference output runs from left to right as seen, and an Arabic line starts at the
    // right, so its parts are reversed before they are joined.
    expect(fribidiLines([meta], dir)[0]).toBe((arabic ? seen.reverse() : seen).join(' '));
  });
});
