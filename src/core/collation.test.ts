import { describe, expect, it } from 'vitest';
import { compareNames, sortedByName } from './collation';

describe('names in alphabetical order', () => {
  // A comparison of code units puts every accented capital after "z"; the customer picker
  // showed "Épicerie Nour" after "Snack Le Phare".
  it.each([
    ['fr', ['Snack Le Phare', 'Épicerie Nour', 'Droguerie El Fath', 'epicerie atlas', 'Client 10', 'Client 2', 'Éclair'],
      ['Client 2', 'Client 10', 'Droguerie El Fath', 'Éclair', 'epicerie atlas', 'Épicerie Nour', 'Snack Le Phare']],
    ['ar', ['مخبزة', 'بقالة', 'أسواق', 'ثلاجة'], ['أسواق', 'بقالة', 'ثلاجة', 'مخبزة']],
  ] as const)('in %s', (lang, names, sorted) => {
    expect(sortedByName(names, (n) => n, lang)).toEqual(sorted);
  });

  it('leaves the list it was given as it was', () => {
    const names = ['b', 'a'];
    sortedByName(names, (n) => n, 'fr');
    expect(names).toEqual(['b', 'a']);
    expect(Math.sign(compareNames('É', 'S', 'fr'))).toBe(-1);
  });
});
