// Catalogue order of products of one category and sort order: by name regardless of case, the
// rows as they came when they are in that order already, else sorted.
import { describe, expect, it } from 'vitest';
import { catalogueOrder, compareCatalogRows, type CatalogRow } from './catalog_order';

const row = (id: number, name: unknown): CatalogRow => ({ id, name, category_id: 1, category_sort: 1, sort_order: 0 });
const names = (rows: CatalogRow[]) => rows.map((r) => r.name);

describe('names of one category and sort order', () => {
  // Pairs given in order (the first comes first regardless of case) and pairs given the wrong way.
  it.each<[string, unknown, unknown]>([
    ['capitals and small letters', 'abc', 'ABD'],
    ['a capital after the small letters and signs between them', '[x', 'Zx'],
    ['a sign after the letters', 'Zèbre', '~'],
    ['one name the start of the other', 'Eau', 'eau minérale'],
    ['the same name but for case', 'Thé', 'THÉ'],
    ['accented letters after the first difference', 'Article 1002 – format 1', 'article 10020 – format 1'],
    ['accented letters before the first difference', 'Éa', 'éb'],
    ['a capital that lower-cases to two letters', 'i\u0307a', '\u0130b'],
    ['Greek capitals whose small letter depends on the letters after', 'ΟΔΟΣ', 'οδοσα'],
    ['Arabic names', 'زيت', 'سكر'],
    ['a name that is a number', 12, 'abc'],
    ['no name', null, 'a'],
  ])('%s', (_label, first, second) => {
    const given = [row(1, first), row(2, second)];
    const kept = catalogueOrder(given);
    expect(names(kept)).toEqual([first, second]);
    expect(compareCatalogRows(given[0]!, given[1]!)).toBeLessThanOrEqual(0);
    const swapped = [row(2, second), row(1, first)];
    const same = String(first ?? '').toLowerCase() === String(second ?? '').toLowerCase();
    expect(names(catalogueOrder(swapped))).toEqual(same ? [second, first] : [first, second]);
  });

  it('a long list in order comes back as it is; out of order, sorted as the sort does', () => {
    const list = ['Eau 1', 'eau 10', 'EAU 2', 'Huile', 'huile d\u2019olive', 'Jus', 'ZÈBRE'].map((n, i) => row(i + 1, n));
    expect(names(catalogueOrder(list))).toEqual(names(list));
    const mixed = [list[5]!, list[0]!, list[6]!, list[2]!, list[4]!, list[1]!, list[3]!];
    expect(names(catalogueOrder(mixed))).toEqual(names(list));
  });
});
