/*
 * Checks the payment mode table from both sides: the exact values that dialogs store, and the free
 * wordings that `paymentKind` has to recognise. The tests loop over `PAYMENT_MODES` itself, so a
 * mode added there is checked for its reading, key and translations, while the literal lists must
 * be extended by hand.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { PAYMENT_MODES, PAYMENT_MODE_KEYS, STORED_PAYMENT_MODES, paperOf, paymentKind } from './payment_modes';

describe('payment modes', () => {
  it('reads every value the dialogs store back as its own mode, in any case or padding', () => {
    for (const m of PAYMENT_MODES) {
      expect(paymentKind(m.stored)).toBe(m.kind);
      // Passes because `paymentKind` trims and lower-cases before it looks for a spelling: "
      // CHÈQUE " becomes "chèque".
      expect(paymentKind(` ${m.stored.toUpperCase()} `)).toBe(m.kind);
      expect(PAYMENT_MODE_KEYS[m.stored]).toBe(m.key);
    }
    expect(STORED_PAYMENT_MODES).toEqual(['cash', 'Chèque', 'Effet', 'Virement', 'Carte bancaire', 'credit']);
  });

  it('keeps a paper in the cheque register for a cheque or a bill only, by the exact stored value', () => {
    expect(STORED_PAYMENT_MODES.map((m) => [m, paperOf(m)])).toEqual([
      ['cash', null], ['Chèque', 'cheque'], ['Effet', 'effet'], ['Virement', null], ['Carte bancaire', null], ['credit', null],
    ]);
    // `paperOf` compares the whole stored value, so unaccented "cheque" has no paper, although
    // `paymentKind` would read it as a cheque.
    expect([paperOf('cheque'), paperOf(null)]).toEqual([null, null]);
  });

  // Blank counts as cash, but a wording that contains no known spelling gives null.
  it.each([
    [null, 'cash'],
    ['', 'cash'],
    ['espèce', 'cash'],
    ['نقدا', 'cash'],
    // "crédit" is matched before any other spelling.
    ['crédit carte', 'credit'],
    ['chèque n° 12', 'cheque'],
    ['LCN', 'effet'],
    ['تحويل', 'virement'],
    ['card', 'card'],
    ['Bon cadeau', null],
  ])('%j is read as %j', (method, kind) => {
    expect(paymentKind(method)).toBe(kind);
  });

  it('words every mode in French and in Arabic on screens and tickets', () => {
    for (const m of PAYMENT_MODES) {
      const fr = Translations.get(m.key, 'fr');
      const ar = Translations.get(m.key, 'ar');
      expect(fr).not.toBe(m.key);
      expect(ar).not.toBe(fr);
      expect(Translations.get(m.a4, 'fr')).not.toBe(m.a4);
      expect(Translations.get(m.a4, 'ar')).not.toBe(Translations.get(m.a4, 'fr'));
    }
  });
});
