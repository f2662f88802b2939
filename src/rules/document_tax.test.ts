// A document's total split into HT and TVA, from what the stored document carries.
import { describe, expect, it } from 'vitest';
import { taxSplitOf } from './document_tax';

/**
 * `more` is spread last, so a case can add fields such as `tva_rate` or `is_free` to a line, or
 * override its quantity and price.
 */
const line = (quantity: number, price: number, more: Record<string, unknown> = {}) => ({ quantity, price, ...more });

describe("a document's total without tax and its tax", () => {
  // Columns: name, document, the document it returns (or null), expected split. In the second row
  // the line is worth 1 while the stored HT is 100, which proves that stored figures win over
  // lines. Own rates give 50 × 20 % + 50 × 40 % = 30. The return takes its note's share, 20 / 120,
  // so 24 carries 4 of tax. The negative row has both figures stored, so it skips the share
  // calculation, which gives 0 for a total of 0 or less.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, { ht: number; tva: number; ttc: number }]>([
    ['a note without any rate is all HT', { total_amount: 100, items: [line(10, 10)] }, null, { ht: 100, tva: 0, ttc: 100 }],
    ['a stored HT and tax are taken as they are', { total_amount: 118, total_ht: 100, tva_amount: 18, items: [line(1, 1)] }, null, { ht: 100, tva: 18, ttc: 118 }],
    ['a stored HT alone: the rest is tax', { total_amount: 120, total_ht: 100 }, null, { ht: 100, tva: 20, ttc: 120 }],
    ["the document's rate on its lines", { total_amount: 120, tva_rate: 20, items: [line(10, 10)] }, null, { ht: 100, tva: 20, ttc: 120 }],
    ["the document's rate after its discount", { total_amount: 108, tva_rate: 20, discount_type: 'fixed', discount_value: 10, items: [line(10, 10)] }, null, { ht: 90, tva: 18, ttc: 108 }],
    ["the lines' own rates", { total_amount: 130, items: [line(5, 10, { tva_rate: 20 }), line(5, 10, { tva_rate: 40 })] }, null, { ht: 100, tva: 30, ttc: 130 }],
    ['a free line carries no tax', { total_amount: 120, tva_rate: 20, items: [line(10, 10), line(2, 10, { is_free: 1 })] }, null, { ht: 100, tva: 20, ttc: 120 }],
    ["a return in its note's share of tax", { total_amount: 24, items: [line(2, 12)] }, { total_amount: 120, tva_rate: 20, items: [line(10, 10)] }, { ht: 20, tva: 4, ttc: 24 }],
    ['a return of a note without tax', { total_amount: 20, items: [line(1, 20)] }, { total_amount: 100, items: [line(5, 20)] }, { ht: 20, tva: 0, ttc: 20 }],
    ['a row below 0 (a return in a report) keeps its sign', { total_amount: -24, total_ht: -20, tva: -4 }, null, { ht: -20, tva: -4, ttc: -24 }],
  ])('%s', (_name, doc, returned, want) => {
    // With null as the returned document, the share is worked out from the document itself.
    expect(taxSplitOf(doc, returned)).toEqual(want);
  });
});
