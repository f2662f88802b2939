/*
 * Checks the bounds on returns from both sides: returnsFault judges the returns of a document
 * taken together, and returnableLines says what is still open on each line. One case feeds the
 * second into the first, so that what is offered is also accepted. The cash rules are checked
 * apart, on plain amounts. The three sample documents cover a free unit, the same lines in reverse
 * order and a discount on the whole document.
 */
import { describe, expect, it } from 'vitest';
import { cashFits, cashLeft, paidInCash, returnableLines, returnsFault, takenByProduct, type DocumentLine, type ReturnFault } from './return_bounds';

/** 10 of product 1 at 12.50 and one more of it given free: 125 for 11 units. */
const PROMOTED: DocumentLine[] = [
  { productId: 1, quantity: 10, price: 12.5 },
  { productId: 1, quantity: 1, price: 12.5, isFree: true },
];
/** The free unit first, then the paid ones (the document's order does not make a free unit dear). */
const FREE_FIRST: DocumentLine[] = [PROMOTED[1]!, PROMOTED[0]!];
/** 10 of product 1 at 30 and 5 of product 2 at 10, 35 off the whole: 315, so 27 and 9 a unit. */
const DISCOUNTED: DocumentLine[] = [{ productId: 1, quantity: 10, price: 30 }, { productId: 2, quantity: 5, price: 10 }];

/**
 * Takes [product, quantity, unit refund] triples and sums them through the real takenByProduct, so
 * several returns of one product merge into one entry.
 */
const taken = (...lines: [number, number, number][]) => takenByProduct(lines.map(([productId, quantity, price]) => ({ productId, quantity, price })));

describe('what all the returns of a document may take back together', () => {
  // The allowance is what the dearest units were paid. Eleven units of PROMOTED were paid 10 ×
  // 12.50 + 0 = 125, so 137.50 is too much, while 12.50 + 10 × 11.25 = 125 fits. On rounding, 3 ×
  // 27.004 comes to 81.01 against 81 and passes; 81.03 does not.
  it.each<[string, DocumentLine[], number, Map<number, { quantity: number; amount: number }>, ReturnFault | null]>([
    ['the paid units at their price and the free one at 0', PROMOTED, 125, taken([1, 10, 12.5], [1, 1, 0]), null],
    ['the paid units at their price, whatever the order of the lines', FREE_FIRST, 125, taken([1, 10, 12.5]), null],
    ['all 11 units at 12.50: the free one is not paid back', PROMOTED, 125, taken([1, 11, 12.5]), { productId: 1, reason: 'amount' }],
    ['1 unit back by the driver at 12.50, then the 10 left at 12.50', PROMOTED, 125, taken([1, 1, 12.5], [1, 10, 12.5]), { productId: 1, reason: 'amount' }],
    ['1 unit back by the driver at 12.50, then the 10 left at 11.25', PROMOTED, 125, taken([1, 1, 12.5], [1, 10, 11.25]), null],
    ['one unit more than the lines hold', PROMOTED, 125, taken([1, 12, 0]), { productId: 1, reason: 'quantity' }],
    ['a product the document does not hold', PROMOTED, 125, taken([3, 1, 0]), { productId: 3, reason: 'unknown' }],
    ['what was paid after the document discount', DISCOUNTED, 315, taken([1, 10, 27], [2, 5, 9]), null],
    ['the list price of a discounted document', DISCOUNTED, 315, taken([2, 1, 10]), { productId: 2, reason: 'amount' }],
    ['a cent of rounding in the unit refund', DISCOUNTED, 315, taken([1, 3, 27.004]), null],
    ['three cents over', DISCOUNTED, 315, taken([1, 3, 27.01]), { productId: 1, reason: 'amount' }],
  ])('%s', (_label, lines, total, all, fault) => {
    expect(returnsFault(lines, total, all)).toEqual(fault);
  });
});

describe('what each line of a document may still take back', () => {
  // Each expected pair is [returnable, unit refund], in the document's line order. A line with
  // nothing left keeps its unit refund, as in [0, 12.5].
  it.each<[string, DocumentLine[], number, Map<number, number>, [number, number][]]>([
    ['nothing back yet', PROMOTED, 125, new Map(), [[10, 12.5], [1, 0]]],
    ['what came back is taken from the paid units first', PROMOTED, 125, new Map([[1, 1]]), [[9, 12.5], [1, 0]]],
    ['from the paid units first when the free line comes first', FREE_FIRST, 125, new Map([[1, 1]]), [[1, 0], [9, 12.5]]],
    ['the free unit once the paid ones are back', PROMOTED, 125, new Map([[1, 10]]), [[0, 12.5], [1, 0]]],
    ['another product is untouched', DISCOUNTED, 315, new Map([[2, 5]]), [[10, 27], [0, 9]]],
  ])('%s', (_label, lines, total, back, expected) => {
    expect(returnableLines(lines, total, back).map((l) => [l.returnable, l.unitPrice])).toEqual(expected);
  });

  it('what is left, all of it at its unit refund, fits the returns already made', () => {
    for (const [lines, total, back] of [[PROMOTED, 125, taken([1, 1, 12.5])], [FREE_FIRST, 125, taken([1, 3, 12.5])], [DISCOUNTED, 315, taken([1, 4, 27])]] as const) {
      // Only the units already back are passed on, without their money, because returnableLines
      // takes a quantity per product.
      const left = returnableLines(lines, total, new Map([...back].map(([p, t]) => [p, t.quantity]))).map((l, i) => ({ productId: lines[i]!.productId, quantity: l.returnable, price: l.unitPrice }));
      // takenByProduct adds into the map it is handed, so it gets a copy and the earlier returns
      // in back stay as they were. For FREE_FIRST, 3 units at 12.50 plus the 7 left and the free
      // one make 125 for 11 units, exactly the limit.
      const all = takenByProduct(left, new Map([...back].map(([p, t]) => [p, { ...t }])));
      expect(returnsFault(lines, total, all)).toBeNull();
    }
  });
});

describe('a refund in cash', () => {
  // An unnamed means counts as cash, so the cheque row gives 0 only because paymentKind recognises
  // that wording. In the last row 40 − 60 is held at 0 instead of going negative.
  it.each<[string, number, string | null, number, number]>([
    ['nothing paid', 0, 'cash', 0, 0],
    ['paid in cash', 90, 'cash', 0, 90],
    ['paid in cash as the invoice screen words it', 90, 'Espèce', 30, 60],
    ['paid without a means named (the journal counts it as cash)', 40, null, 0, 40],
    ['paid by cheque', 90, 'Chèque', 0, 0],
    ['paid in cash and refunded in cash already beyond it', 40, 'cash', 60, 0],
  ])('on a document %s', (_label, paid, method, refunded, left) => {
    expect(cashLeft(paid, method, refunded)).toBe(left);
  });

  it('fits what is left to the cent', () => {
    // One cent over still fits; the tiny extra in the tolerance keeps floating-point error from
    // refusing 30.01 against 30.
    expect([cashFits(30, 30), cashFits(30.01, 30), cashFits(30.02, 30), cashFits(0, 0)]).toEqual([true, true, false, true]);
    expect(paidInCash(-5, 'cash')).toBe(0);
  });
});
