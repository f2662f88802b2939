/*
 * Checks the texts that the document builders share, by calling each formatter on small inputs and
 * comparing the exact strings. The summary rows are tested from raw lines to labelled amounts,
 * both with plain maps and with class instances, because fields are read differently from each.
 * The other groups cover value coercion, the discount cell, payment wordings and notes, with blank
 * and unrecognised input among the cases. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { coerceNum, discType, docSummaryRows, fld, formatDocNote, formatPaymentMethod, remisePdfText } from './doc_formatters';

const labels = (rows: Array<{ label: string; value: string }>): string[][] => rows.map((r) => [r.label, r.value]);

describe('summary rows', () => {
  // Amounts are recomputed from the lines: 2 × 100 less 10 % gives 200.00, -20.00 and 180.00. The
  // gross row appears only when there is a discount, and a TVA row only when the tax is above 0.
  // No case stores a total_amount, so the default rule, TVA added on top, applies.
  it.each([
    ['no discount, TVA or shipping: a single HT row', {}, [{ quantity: 2, price: 50 }], false, [['Total HT :', '100.00 DH']]],
    ['a quote at 20 % TVA', { tva_rate: 20 }, [{ quantity: 1, price: 100 }], false, [['Total HT :', '100.00 DH'], ['TVA (20%) :', '20.00 DH']]],
    ['an invoice with per-line rates', {}, [{ quantity: 1, price: 100, tva_rate: 10 }], true, [['Total HT :', '100.00 DH'], ['TVA :', '10.00 DH']]],
    ['a 10 % document discount ("percentage")', { discount_type: 'percentage', discount_value: 10 }, [{ quantity: 2, price: 100 }], false,
      [['Total brut HT :', '200.00 DH'], ['Remise globale (-10 %) :', '-20.00 DH'], ['Total HT :', '180.00 DH']]],
    ['a fixed document discount', { discount_type: 'fixed', discount_value: 15 }, [{ quantity: 2, price: 100 }], false,
      [['Total brut HT :', '200.00 DH'], ['Remise globale :', '-15.00 DH'], ['Total HT :', '185.00 DH']]],
    ['an absent discount type counts as fixed', { discount_value: 15 }, [{ quantity: 2, price: 100 }], false,
      [['Total brut HT :', '200.00 DH'], ['Remise globale :', '-15.00 DH'], ['Total HT :', '185.00 DH']]],
    ['line discounts and shipping', { shipping_cost: 30 }, [{ quantity: 1, price: 100, discount_type: 'percent', discount_value: 10 }], false,
      [['Total brut HT :', '100.00 DH'], ['Remise lignes :', '-10.00 DH'], ['Total HT :', '90.00 DH'], ['Frais de livraison :', '+30.00 DH']]],
    ['a price written with a comma reads as 0', {}, [{ quantity: 2, price: '12,5' }], false, [['Total HT :', '0.00 DH']]],
  ])('%s', (_n, doc, lines, perLineTva, expected) => {
    const rows = docSummaryRows(doc, lines, false, 'DH', { perLineTva });
    expect(labels(rows)).toEqual(expected);
    // The caller has to add the grand total itself; these rows stop before it.
    expect(rows.some((r) => r.isGrandTotal)).toBe(false);
  });

  it('reads records through their fields and prints Arabic labels', () => {
    // An instance's prototype isn't Object.prototype, so fld goes through its reader callback to
    // tvaRate. An object literal would be looked up under "tva_rate" instead.
    const doc = new (class Quote {
      readonly tvaRate = 20;
    })();
    class Line {
      constructor(readonly quantity: number, readonly price: number) {}
    }
    expect(labels(docSummaryRows(doc, [new Line(1, 50)], true, 'DH'))).toEqual([['المجموع دون ضريبة (Total HT) :', '50.00 DH'], ['الضريبة TVA (20%) :', '10.00 DH']]);
  });

  it('coerces values and normalises discount types', () => {
    // A decimal comma isn't parsed, so "1,5" gives 0 and not 1.5; null and NaN also become 0,
    // which keeps NaN out of the sums.
    expect([coerceNum(3), coerceNum('2.5'), coerceNum('1,5'), coerceNum(null), coerceNum(Number.NaN)]).toEqual([3, 2.5, 0, 0, 0]);
    expect([discType('percent'), discType('percentage'), discType('fixed'), discType(undefined), discType('%')]).toEqual(['percent', 'percent', 'fixed', 'fixed', 'fixed']);
    // On a plain map the key wins and the fallback reader, which would give 9, isn't called.
    expect(fld({ price: 2 }, 'price', () => 9)).toBe(2);
    // A getter that throws gives undefined, which coerceNum would then turn into 0.
    expect(fld(new (class { get price(): number { throw new Error('x'); } })(), 'price', (r) => r.price)).toBeUndefined();
  });
});

describe('Remise cell', () => {
  // The arguments run: free, promotion label, line discount type, promotion amount, line discount
  // amount, line discount value. A label replaces the promotion's amount, so 3 prints as "2+1
  // offert", while an empty label falls back to "-3.50".
  it.each([
    ['a free line', [true, 'Promo', 'percent', 5, 5, 10], ''],
    ['nothing', [false, null, 'percent', 0, 0, 0], ''],
    ['promotion label and a 10 % line discount', [false, '2+1 offert', 'percent', 3, 10, 10], '2+1 offert -10 %'],
    ['promotion without label', [false, '', 'fixed', 3.5, 0, 0], '-3.50'],
    ['a fixed line discount', [false, null, 'fixed', 0, 4, 4], '-4.00'],
  ] as const)('%s', (_n, args, expected) => {
    // "as const" makes the tuples readonly with literal types, hence the cast before spreading
    // them as parameters.
    expect(remisePdfText(...(args as unknown as Parameters<typeof remisePdfText>))).toBe(expected);
  });
});

describe('payment mode', () => {
  // Matching ignores case and outer spaces, and a wording naming both credit and cash counts as
  // credit.
  it.each([
    [null, 'Espèces', 'نقداً (Espèces)'],
    ['   ', 'Espèces', 'نقداً (Espèces)'],
    // The invoice screen writes cash as "Espèce": it is cash in both languages.
    ['Espèce', 'Espèces', 'نقداً (Espèces)'],
    ['CASH', 'Espèces', 'نقداً (Espèces)'],
    ['crédit et espèces', 'Crédit', 'دين / آجل (Crédit)'],
    ['Chèque', 'Chèque', 'شيك بنكي (Chèque)'],
    ['LCN', 'Effet (LCN)', 'كمبيالة (Effet / LCN)'],
    ['تحويل', 'Virement', 'تحويل بنكي (Virement)'],
    [' Carte bancaire ', 'Carte bancaire', 'بطاقة بنكية (Carte bancaire)'],
    // A wording of no known mode prints as stored.
    ['Bon cadeau', 'Bon cadeau', 'Bon cadeau'],
  ])('%j', (method, fr, ar) => {
    expect(formatPaymentMethod(method, false)).toBe(fr);
    expect(formatPaymentMethod(method, true)).toBe(ar);
  });
});

describe('document note', () => {
  // "طلب مسبقة" contains the shorter "طلب مسبق", so the longer spelling must be replaced first or
  // a stray "ة" would stay behind the French phrase. Only the phrase changes: "FAC-1" and "DV-3"
  // are kept, and a note without a known phrase comes back as written.
  it.each([
    ['  ', true, ''],
    [' Commande préalable ', true, 'طلب مسبق'],
    ['Lie a la facture FAC-1', true, 'مرتبطة بالفاتورة FAC-1'],
    ['طلب مسبقة', false, 'Commande préalable'],
    ['محول من عرض السعر DV-3', false, 'Converti du devis DV-3'],
    ['Livré le matin', false, 'Livré le matin'],
  ])('%j in Arabic %s', (note, isArabic, expected) => {
    expect(formatDocNote(note, isArabic)).toBe(expected);
  });
});
