/*
 * Checks the picker's logic without drawing anything: how text is folded and matched, how products
 * are labelled and priced by the carton, when the none line shows, and which answer each way of
 * closing gives. Cases that need a sheet build their own from shared defaults, so ticks and search
 * text do not carry over from one to the next. Searches set the text and then read the matching
 * ids, as the screen does.
 */
import { describe, expect, it } from 'vitest';
import { _norm, _PickItem, _PromoProduct, _SearchSheetState, type SearchSheetInput } from './search_sheet_state';

const customers = [
  new _PickItem(1, 'Élève Amrani', '0612345678 · Casablanca'),
  new _PickItem(2, 'Hôtel Atlas', 'Rabat'),
  new _PickItem(3, 'Épicerie Nour', null),
];
/**
 * Two capacities are above 1 and one is exactly 1, which separates products sold by the carton
 * from the rest; the last has no reference.
 */
const products = [
  new _PromoProduct(10, 'Eau', 'P001', 6, 6, 0),
  new _PromoProduct(11, 'Thé', 'P002', 1, 18, 0),
  new _PromoProduct(12, 'Sucre', '', 2.5, 12, 0),
];

const sheet = (over: Partial<SearchSheetInput> = {}) => new _SearchSheetState({
  title: 't', hint: 'h', emptyText: 'e', items: customers, selected: [], multiple: true, ...over,
});
const found = (s: _SearchSheetState, text: string) => { s.setSearch(text); return s.matches.map((i) => i.id); };

describe('the search sheet', () => {
  it.each<[string, string, number[]]>([
    ['accents and case removed on both sides', 'eleve', [1]],
    ['upper case finds the same', 'ELEVE', [1]],
    ['part of a phone number', '2345', [1]],
    ['the city of the second line', 'rabat', [2]],
    ['an accented search', 'épi', [3]],
    ['a circumflex folded', 'hotel', [2]],
    ['spaces only show everything', '   ', [1, 2, 3]],
    ['nothing matching', 'zzz', []],
  ])('%s: %j', (_label, text, ids) => {
    expect(found(sheet(), text)).toEqual(ids);
  });

  it('folds the French accents only', () => {
    expect(_norm('ÀÂÄÉÈÊËÎÏÔÖÛÜÙÇ')).toBe('aaaeeeeiioouuuc');
    // Ñ is lowered but keeps its tilde, and the Arabic vowel marks stay.
    expect(_norm('Ñ ø عَرَبي')).toBe('ñ ø عَرَبي');
  });

  it('finds products by reference and every product sold by the carton by "u/crt"', () => {
    const s = sheet({ items: products.map((p) => p.asPickItem()), multiple: false });
    expect(found(s, 'p002')).toEqual([11]);
    // The text comes from the label, not the reference: "Eau (6 U/Crt)" becomes "eau (6 u/crt)",
    // while a capacity of 1 leaves the bare name.
    expect(found(s, 'u/crt')).toEqual([10, 12]);
  });

  it.each<[_PromoProduct, string]>([
    [new _PromoProduct(1, 'Eau', '', 6, 1, 0), 'Eau (6 U/Crt)'],
    [new _PromoProduct(1, 'Eau', '', 2.5, 1, 0), 'Eau (2.5 U/Crt)'],
    [new _PromoProduct(1, 'Eau', '', 1, 1, 0), 'Eau'],
  ])('labels %o as %j', (p, label) => {
    expect(p.label).toBe(label);
  });

  it.each<[_PromoProduct, number]>([
    [new _PromoProduct(1, 'X', '', 12, 10, 0), 120],
    [new _PromoProduct(1, 'X', '', 12, 10, 99.5), 99.5],
  ])('prices a carton of %o at %d (its own price, else the units)', (p, price) => {
    expect(p.cartonPriceOrUnits).toBe(price);
  });

  it('shows the none line in single choice with a label and no search text', () => {
    const s = sheet({ multiple: false, noneLabel: 'Même produit' });
    expect(s.showsNone).toBe(true);
    s.setSearch('e');
    expect(s.showsNone).toBe(false);
    // Spaces are trimmed before the test, so they count as no search.
    s.setSearch('  ');
    expect(s.showsNone).toBe(true);
    expect(sheet({ multiple: false }).showsNone).toBe(false);
    expect(sheet({ multiple: true, noneLabel: 'x' }).showsNone).toBe(false);
    expect(s.choose(-1)).toEqual({ kind: 'none' });
    expect(s.choose(11)).toEqual({ kind: 'id', id: 11 });
  });

  it('ticks on a copy: the caller keeps its ids; confirming unchanged returns them', () => {
    const mine = new Set([4, 9]);
    const s = sheet({ selected: mine });
    expect(s.confirm()).toEqual({ kind: 'ids', ids: [4, 9] });
    s.toggle(4);
    s.toggle(2);
    // A set keeps insertion order: 4 and 9, less 4, plus 2, gives 9 then 2.
    expect(s.confirm()).toEqual({ kind: 'ids', ids: [9, 2] });
    expect([...mine]).toEqual([4, 9]);
  });

  it('confirms with "OK" unless the caller names the button', () => {
    expect(sheet().confirmLabel).toBe('OK');
    expect(sheet({ confirmLabel: 'Valider' }).confirmLabel).toBe('Valider');
  });
});
