/*
 * Checks the quote rules against worked figures: list sums, status labels, document totals, saved
 * lines and the net prices a conversion starts from. Entry lines built by a local helper go
 * through devisTotals and devisItemsOf, while stored lines from the test kit go through
 * conversionSeeds. Each case builds its own input, so none depends on another having run. Amounts
 * are compared to the cent, which makes rounding part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { EntryLine } from '../document_entry/entry_lines';
import { conversionSeeds, convertedWords, devisItemsOf, devisTotals, fieldNumber, fmt, listSummary, statusKey } from './devis_rules';
import { item, product } from './quotes_test_kit';

describe('quote statuses and the list summary', () => {
  it('counts "Validé" and "Facturé" as validated, "Brouillon" as draft, and every other status in the total only', () => {
    const quotes = [['Validé', 100], ['Facturé', 50], ['Brouillon', 30], ['Annulé', 20], ['Envoyé', 10]].map(([status, totalAmount]) => ({ status: status as string, totalAmount: totalAmount as number }));
    // Validated is 100 + 50 and draft is 30. The 20 of "Annulé" and the 10 of "Envoyé" show only
    // in the 210, so the two parts need not add up to the total.
    expect(listSummary(quotes)).toEqual({ total: 210, validated: 150, draft: 30 });
  });

  // The match is exact: lower-case "validé" is not a known status and falls back to the draft
  // label, as null does.
  it.each([['Brouillon', 'status_draft'], ['Validé', 'status_validated'], ['Facturé', 'status_facture'], ['Annulé', 'status_annule'], ['validé', 'status_draft'], [null, 'status_draft']])(
    'the status %s reads as %s', (status, key) => expect(statusKey(status)).toBe(key),
  );
});

describe('quote totals with one TVA rate and shipping', () => {
  const line = (q: number, p: number, discType: 'percent' | 'fixed' = 'percent', discValue = 0, cap = 1) =>
    new EntryLine(product(q * 10 + p, { cartonCapacity: cap, productCode: 'REF' }), q, p, null, null, cap > 1 ? cap : null, discType, discValue);

  // In the first case 100 less 10 % is 90, TVA adds 18, and shipping joins untaxed: 90 + 18 + 30 =
  // 138. The last case reaches the same total from prices holding the tax: 120 less 12 is 108,
  // which splits into 90 net and 18 TVA.
  it.each<[string, EntryLine[], Parameters<typeof devisTotals>[1], { subtotal: number; netHt: number; tva: number; total: number }]>([
    ['10 % off, TVA 20 and shipping 30 on 2 × 50.00', [line(2, 50)], { discountKind: 'percentage', discountValue: 10, tvaRate: 20, shipping: 30 }, { subtotal: 100, netHt: 90, tva: 18, total: 138 }],
    ['line discounts before the document discount', [line(2, 50, 'percent', 10), line(1, 30, 'fixed', 5)], { discountKind: 'fixed', discountValue: 15, tvaRate: 0, shipping: 0 }, { subtotal: 115, netHt: 100, tva: 0, total: 100 }],
    ['a fixed discount above the net takes the whole net; shipping stays', [line(1, 40)], { discountKind: 'fixed', discountValue: 99, tvaRate: 20, shipping: 12.5 }, { subtotal: 40, netHt: 0, tva: 0, total: 12.5 }],
    ['a percentage above 100 counts as 100; a negative shipping as 0', [line(1, 40)], { discountKind: 'percentage', discountValue: 150, tvaRate: 20, shipping: -5 }, { subtotal: 40, netHt: 0, tva: 0, total: 0 }],
    ['TVA 14 rounded to the cent', [line(3, 3.33)], { discountKind: 'fixed', discountValue: 0, tvaRate: 14, shipping: 0 }, { subtotal: 9.99, netHt: 9.99, tva: 1.4, total: 11.39 }],
    // Where the catalogue's prices hold the TVA, the quote takes it out of its lines.
    ['prices holding the TVA: 10 % off and shipping 30 on 2 × 60.00', [line(2, 60)], { discountKind: 'percentage', discountValue: 10, tvaRate: 20, shipping: 30, taxIncluded: true }, { subtotal: 120, netHt: 90, tva: 18, total: 138 }],
  ])('%s', (_label, lines, o, expected) => {
    expect(devisTotals(lines, o)).toMatchObject(expected);
  });

  it('saves each line with its net, the quote rate, "fixed" 0 when it has no discount, and its cartons', () => {
    const items = devisItemsOf([line(2, 50, 'percent', 10), line(25, 1, 'percent', 0, 12)], 14);
    // 25 units at 12 a carton give floor(25 / 12) = 2 cartons and 25 % 12 = 1 loose unit. A
    // capacity of 1 leaves both counts null.
    expect(items.map((i) => [i.discountType, i.discountValue, i.total, i.tvaRate, i.cartonQuantity, i.unitQuantity, i.cartonCapacity])).toEqual([
      ['percent', 10, 90, 14, null, null, 1],
      ['fixed', 0, 25, 14, 2, 1, 12],
    ]);
    expect(items[0]!.productRef).toBe('REF');
  });
});

describe('the conversion starts from net unit prices', () => {
  // First case: the nets are 90 and 30, and 10 % off 120 leaves 108, a factor of 0.9, hence 81 and
  // 27. Second case: 29 / 30 of 10 rounds to 9.67 twice, and the last line takes 29 - 19.34 =
  // 9.66.
  it.each<[string, Parameters<typeof conversionSeeds>[0], ReturnType<typeof item>[], number[]]>([
    ['line discount and 10 % document discount', { discountType: 'percentage', discountValue: 10, tvaRate: 20 },
      [item(1, 2, 50, { discountType: 'percent', discountValue: 10 }), item(2, 1, 30)], [81, 27]],
    ['a fixed discount that does not split evenly: the last line takes the cents left', { discountType: 'fixed', discountValue: 1, tvaRate: 20 },
      [item(1, 1, 10), item(2, 1, 10), item(3, 1, 10)], [9.67, 9.67, 9.66]],
    ['no discount: the quoted prices', { discountType: 'fixed', discountValue: 0, tvaRate: 20 }, [item(1, 3, 7.5)], [22.5]],
  ])('%s', (_label, devis, items, lineNets) => {
    const seeds = conversionSeeds(devis, items);
    // netPrice is the line's share divided by its quantity and is not rounded, so the test
    // multiplies back and rounds to cents before comparing.
    const nets = seeds.map((s) => Math.round(s.quantity * s.netPrice * 100) / 100);
    expect(nets).toEqual(lineNets);
    expect(devisTotals([], { discountKind: 'fixed', discountValue: 0, tvaRate: 0, shipping: 0 }).total).toBe(0);
  });

  it('a line rate of 0 takes the quote rate, and 20 when the quote has none', () => {
    expect(conversionSeeds({ discountType: null, discountValue: 0, tvaRate: 14 }, [item(1, 1, 1, { tvaRate: 0 }), item(2, 1, 1, { tvaRate: 7 })]).map((s) => s.tvaRate)).toEqual([14, 7]);
    // With 0 on both the line and the quote, the rate falls through to 20, so a conversion seed
    // never carries a rate of 0.
    expect(conversionSeeds({ discountType: null, discountValue: 0, tvaRate: 0 }, [item(1, 1, 1, { tvaRate: 0 })])[0]!.tvaRate).toBe(20);
  });

  it.each([['1,5', 1.5], [' 2 ', 2], ['abc', 0], ['', 0]])('the field "%s" reads as %s', (text, n) => expect(fieldNumber(text)).toBe(n));
  it.each([[2.5, '2.5'], [0.125, '0.125'], [3, '3'], [1 / 3, '0.333']])('%s is written %s', (x, text) => expect(fmt(x)).toBe(text));

  it('names a converted quote by its document, with or without a reference', () => {
    expect(convertedWords({ convertedType: 'sale', convertedReference: 'BL-0042' })).toEqual({ kind: 'Bon de livraison', chip: 'BL: BL-0042', reference: ' (BL-0042)' });
    // Without a reference the chip uses a general word with no prefix, and the message part is
    // empty, brackets included.
    expect(convertedWords({ convertedType: 'invoice_pro', convertedReference: null })).toEqual({ kind: 'Facture', chip: 'Converti', reference: '' });
  });
});
