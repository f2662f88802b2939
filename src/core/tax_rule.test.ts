/*
 * Checks the sums that split an amount into its part before tax and its TVA, both when prices hold
 * the tax and when it is added on top. The first group runs `DocDiscount.compute` directly, the
 * second the profile reading and the unit price conversions, and the last feeds stored fields to
 * `documentTaxes`, which calls that same calculator. Nothing is mocked or shared between cases
 * beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { DocDiscount, type DiscLine } from './doc_discount';
import { catalogueLinePrice, documentTaxes, priceBeforeTax, taxIncludedIn, taxRuleOf } from './tax_rule';

describe('the TVA held in the prices', () => {
  // Each line is worth 100 before tax, 120 / 1.2 and 110 / 1.1, hence 200 net and 30 of TVA when
  // the prices hold it.
  const two: DiscLine[] = [
    { gross: 120, discountValue: 0, tvaRate: 20 },
    { gross: 110, discountValue: 0, tvaRate: 10 },
  ];

  it.each<[string, DiscLine[], Parameters<typeof DocDiscount.compute>[3], { netHt: number; tva: number; total: number }]>([
    ['one document rate', [{ gross: 16.5, discountValue: 0 }], { docTva: 20, taxIncluded: true }, { netHt: 13.75, tva: 2.75, total: 16.5 }],
    ['the same on top', [{ gross: 16.5, discountValue: 0 }], { docTva: 20 }, { netHt: 16.5, tva: 3.3, total: 19.8 }],
    ['two line rates', two, { taxIncluded: true }, { netHt: 200, tva: 30, total: 230 }],
    // Shipping stays out of the TVA.
    ['two line rates and shipping', two, { taxIncluded: true, shipping: 15 }, { netHt: 200, tva: 30, total: 245 }],
    ['no rate at all', [{ gross: 50, discountValue: 0 }], { taxIncluded: true }, { netHt: 50, tva: 0, total: 50 }],
  ])('%s', (_label, lines, opts, want) => {
    // `toMatchObject` compares just the three listed figures, since the result carries others such
    // as `vatByRate`.
    expect(DocDiscount.compute(lines, 'fixed', 0, opts)).toMatchObject(want);
  });

  it('the bases of each rate, before tax, add up to the total before tax', () => {
    // The 10 percent comes off before the tax is taken out: 120 becomes 108, then 90 + 18; 110
    // becomes 99, then 90 + 9.
    const c = DocDiscount.compute(two, 'percent', 10, { taxIncluded: true });
    expect(c.vatByRate).toEqual([{ rate: 20, base: 90, amount: 18 }, { rate: 10, base: 90, amount: 9 }]);
    expect([c.netHt, c.tva, c.total]).toEqual([180, 27, 207]);
  });
});

describe('the company rule', () => {
  it.each<[unknown, boolean]>([
    [null, true], [{}, true], [{ prices_include_tax: 0 }, false], [{ prices_include_tax: '0' }, false],
    [{ prices_include_tax: 1 }, true], [{ pricesIncludeTax: false }, false],
  ])('a profile %j holds the TVA in its prices: %s', (profile, held) => {
    // Null and an empty profile fall back to the default, while the camel-case field is read when
    // the stored one is absent.
    expect(taxRuleOf(profile as object | null).pricesIncludeTax).toBe(held);
  });

  it('an invoice is priced before tax whatever the rule; the other kinds as the catalogue', () => {
    const held = { pricesIncludeTax: true };
    expect([taxIncludedIn(held, { pricedHt: true }), taxIncludedIn(held, {}), taxIncludedIn({ pricesIncludeTax: false }, {})]).toEqual([false, true, false]);
    expect([priceBeforeTax(16.5, 20, held), priceBeforeTax(16.5, 20, { pricesIncludeTax: false })]).toEqual([13.75, 16.5]);
    // The way back from the invoice price: 13.75 × 1.2 gives the catalogue's 16.5 again.
    expect(catalogueLinePrice(13.75, 20, held)).toBe(16.5);
  });
});

describe("a stored document's total before tax and its TVA", () => {
  const line = { quantity: 20, price: 18.3, tva_rate: 20 };
  // The tax on top is tried first: 366 × 1.2 = 439.2 matches the second note's stored total, so
  // 73.2 is its TVA. The first note stores 366, no match, so the tax is taken out: 366 / 1.2 =
  // 305. Shipping counts in `ht`, hence 100 + 15 in the invoice.
  it.each<[string, Record<string, unknown>, object[], { ht: number; tva: number; ttc: number }]>([
    ['a note whose total holds the TVA of its lines', { total_amount: 366 }, [line], { ht: 305, tva: 61, ttc: 366 }],
    ['a note made before the rule, the TVA added to its lines', { total_amount: 439.2 }, [line], { ht: 366, tva: 73.2, ttc: 439.2 }],
    ['a note of the point of sale, no rate on its lines', { total_amount: 366 }, [{ quantity: 20, price: 18.3 }], { ht: 366, tva: 0, ttc: 366 }],
    ['an invoice with shipping', { total_amount: 135, tva_rate: 20, shipping_cost: 15 }, [{ quantity: 1, price: 100, tva_rate: 20 }], { ht: 115, tva: 20, ttc: 135 }],
    ['an order with one document rate', { total_amount: 1200, tva_rate: 20 }, [{ quantity: 12, price: 100 }], { ht: 1000, tva: 200, ttc: 1200 }],
    // The cart's promotion (a revenue tier) comes off the lines before the TVA is added on top: (366 - 36) × 1.2.
    ['a before-tax note with the cart\'s promotion', { total_amount: 396, promo_discount: 36 }, [line], { ht: 330, tva: 66, ttc: 396 }],
    ['a note holding the TVA with the cart\'s promotion', { total_amount: 330, promo_discount: 36 }, [line], { ht: 275, tva: 55, ttc: 330 }],
  ])('%s', (_label, doc, lines, want) => {
    expect(documentTaxes(doc, lines)).toEqual(want);
  });
});
