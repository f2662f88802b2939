/*
 * Checks the promotion texts and states as plain return values, with nothing rendered. Lines and
 * results are built through fromMap from raw keys such as is_free, so the reading of those maps is
 * exercised together with the functions that use it. The expected texts are French, which ties
 * them to the language set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { PromotionLine, PromotionResult } from '../rules/promotions';
import { lineBadges, nextTierText, panelMode, promoQty, showsGross, summaryRow } from './promotion_texts';

// The new provider is created for its effect alone: tr finds its language there, so the reset has
// to come first.
beforeEach(() => {
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});

const line = (m: Record<string, unknown>) => PromotionLine.fromMap(m);

describe('texts', () => {
  // 26 units at 12 a carton give floor(26 / 12) = 2 cartons and 2 left over; 12.5 leaves 0.5,
  // which is not whole and so gets two decimals. A capacity of 1 skips the carton split
  // altogether.
  it.each([[26, 12, '2 ctn + 2 u'], [24, 12, '2 ctn'], [5, 12, '5 u'], [2.5, 1, '2.50 u'], [12.5, 12, '1 ctn + 0.50 u']])('%s units with capacity %s: %s', (q, c, want) => {
    expect(promoQty(q, c)).toBe(want);
  });

  it('fills the next tier: missing with two decimals, the texts as they are, an absent one empty', () => {
    expect(nextTierText({ missing: 150, discount: '5 %', name: 'Or' })).toBe('Ajoutez 150.00 DH pour obtenir 5 % de remise (Or)');
    // The two spaces before "de remise" are the template's own, left around the empty discount.
    expect(nextTierText({ missing: '12.5', name: 'Or' })).toBe('Ajoutez 12.50 DH pour obtenir  de remise (Or)');
  });

  it('a summary entry without detail shows its name alone; 12.5 shows as -12.50 DH', () => {
    expect(summaryRow({ name: 'Été', amount: 12.5 })).toEqual({ label: 'Été', amount: '-12.50 DH' });
    // An amount that is not a number counts as 0 and still gets its minus sign.
    expect(summaryRow({ name: 'Été', detail: '-10 %', amount: 'x' })).toEqual({ label: 'Été (-10 %)', amount: '-0.00 DH' });
  });

  // A difference of 0.005 stays under the 0.009 limit, one of 0.01 passes it.
  it.each([[100.005, 100, false], [100.01, 100, true]])('gross %s over net %s struck through: %s', (g, n, want) => expect(showsGross(g, n)).toBe(want));
});

describe('the cart panel', () => {
  const withSummary = PromotionResult.fromMap({ summary: [{ name: 'x', amount: 1 }] });
  const savingsOnly = PromotionResult.fromMap({ totals: { savings: 5 } });
  it.each([
    ['calculating without result', null, true, false, 'calculating'],
    ['calculating with a result shows the result', withSummary, true, false, 'panel'],
    ['a failed preview', null, false, true, 'offline'],
    ['no result', null, false, false, 'none'],
    ['an empty summary and no tier, even with savings', savingsOnly, false, false, 'none'],
  ])('%s', (_label, result, calculating, offline, mode) => expect(panelMode(result, calculating, offline)).toBe(mode));
});

describe('the badges of a line', () => {
  // With a free line present the last badge is dropped, whatever its text.
  it('a base line with two badges and a free line shows the first badge only; without free lines both', () => {
    const base = line({ promotion_badges: ['10+1', 'Gift'] });
    const gift = line({ is_free: 1 });
    expect(lineBadges(base, [gift])?.badges).toEqual(['10+1']);
    expect(lineBadges(base, [])?.badges).toEqual(['10+1', 'Gift']);
  });

  it('an original price shows the promoted total; a free line never does; nothing without promotion', () => {
    expect(lineBadges(line({ original_price: 12, total: 100 }), [])).toMatchObject({ originalPrice: 12, total: 100, show: true });
    expect(lineBadges(line({ is_free: 1, original_price: 3, promotion_badges: ['x'] }), [])).toMatchObject({ total: null, free: true });
    // Without a line the answer is null even when free lines are given.
    expect([lineBadges(line({}), []), lineBadges(null, [line({ is_free: 1 })])]).toEqual([null, null]);
  });
});
