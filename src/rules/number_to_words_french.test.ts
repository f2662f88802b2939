/*
 * Checks the French wording of amounts in two ways: a table of exact sentences, and a spread of
 * whole numbers whose words are read back and tested for agreement. For the spread, the currency
 * word is cut off and the remaining words go to two helpers. The first turns them into a number
 * and accepts singular and plural forms alike; the second judges those forms and ignores the
 * value. A wording has to pass both, so a missing "s" is caught even when the number is right.
 */
import { describe, expect, it } from 'vitest';
import { NumberToWordsFrench } from './number_to_words_french';

const say = (x: number) => NumberToWordsFrench.convertAmount(x);

describe('NumberToWordsFrench.convertAmount', () => {
  // Several rows sit on an edge. 0.29 times 100 is slightly under 29 in binary floating point, so
  // cutting off the product would give 28 centimes. 80000 and 80000000 differ in the "s", lost
  // before "mille" but kept before "millions". The rows 999999999999 and 1000000000000 stand on
  // either side of the switch from words to digits.
  it.each([
    [201.5, 'Deux cent un Dirhams et cinquante Centimes'],
    [0, 'Zéro Dirhams'],
    [0.29, 'Zéro Dirhams et vingt-neuf Centimes'],
    [1, 'Un Dirham'],
    [0.01, 'Zéro Dirhams et un Centime'],
    [1.01, 'Un Dirham et un Centime'],
    [2.21, 'Deux Dirhams et vingt et un Centimes'],
    [80, 'Quatre-vingts Dirhams'],
    [81, 'Quatre-vingt-un Dirhams'],
    [71, 'Soixante et onze Dirhams'],
    [91, 'Quatre-vingt-onze Dirhams'],
    [100, 'Cent Dirhams'],
    [180, 'Cent quatre-vingts Dirhams'],
    [200, 'Deux cents Dirhams'],
    [1001, 'Mille un Dirhams'],
    [21000, 'Vingt et un mille Dirhams'],
    [80000, 'Quatre-vingt mille Dirhams'],
    [200200, 'Deux cent mille deux cents Dirhams'],
    [300000, 'Trois cent mille Dirhams'],
    [2500000, 'Deux millions cinq cent mille Dirhams'],
    [80000000, 'Quatre-vingts millions Dirhams'],
    [300000000, 'Trois cents millions Dirhams'],
    [1234567.89, 'Un million deux cent trente-quatre mille cinq cent soixante-sept Dirhams et quatre-vingt-neuf Centimes'],
    [12.345, 'Douze Dirhams et trente-cinq Centimes'],
    [1.999, 'Deux Dirhams'],
    [0.8, 'Zéro Dirhams et quatre-vingts Centimes'],
    [999999999, 'Neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf Dirhams'],
    [1000000000, 'Un milliard Dirhams'],
    [2000000001, 'Deux milliards un Dirhams'],
    [80000000000, 'Quatre-vingts milliards Dirhams'],
    [1234567890.5, 'Un milliard deux cent trente-quatre millions cinq cent soixante-sept mille huit cent quatre-vingt-dix Dirhams et cinquante Centimes'],
    [999999999999, 'Neuf cent quatre-vingt-dix-neuf milliards neuf cent quatre-vingt-dix-neuf millions neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf Dirhams'],
    [1000000000000, '1000000000000 Dirhams'],
    [-1.5, 'Moins un Dirham et cinquante Centimes'],
  ])('%s → %s', (amount, text) => expect(say(amount)).toBe(text));
});

// An independent reading of the words back into a number, and the agreement rules, checked
// over a wide spread of whole numbers.
const VALUES: Record<string, number> = {
  un: 1, deux: 2, trois: 3, quatre: 4, cinq: 5, six: 6, sept: 7, huit: 8, neuf: 9, dix: 10, onze: 11, douze: 12,
  treize: 13, quatorze: 14, quinze: 15, seize: 16, vingt: 20, vingts: 20, trente: 30, quarante: 40, cinquante: 50, soixante: 60,
};

/**
 * Keeps three sums: current is the number below a thousand being built, group the thousands
 * already closed by "mille", total the closed millions and milliards. For "deux cent mille deux
 * cents", current reaches 200, "mille" moves 200000 into group, current reaches 200 again, and the
 * sum is 200200.
 */
function readBack(words: string): number {
  let total = 0;
  let group = 0;
  let current = 0;
  // Hyphens split too, so "quatre-vingt-onze" arrives as three tokens: 4, then 76 more, then 11,
  // which makes 91.
  const tokens = words.toLowerCase().split(/[ -]/).filter((t) => t !== 'et' && t !== '');
  tokens.forEach((t, i) => {
    // A bare "cent" has no multiplier and current is 0, so the fallback to 1 makes it 100.
    if (t === 'cent' || t === 'cents') current = (current || 1) * 100;
    else if (t === 'mille') { group += (current || 1) * 1000; current = 0; }
    else if (t === 'milliard' || t === 'milliards') { total += (group + current) * 1_000_000_000; group = 0; current = 0; }
    else if (t === 'million' || t === 'millions') { total += (group + current) * 1_000_000; group = 0; current = 0; }
    else if ((t === 'vingt' || t === 'vingts') && tokens[i - 1] === 'quatre') current += 76; // quatre (4) + 76 = 80
    else if (t in VALUES) current += VALUES[t];
    else throw new Error(`unknown word ${t} in ${words}`);
  });
  // The last group has no closing noun, so what is left in group and current is added here.
  return total + group + current;
}

/**
 * Collects messages instead of throwing, so a failing number shows all the rules it breaks at
 * once. It splits on spaces alone, which keeps "quatre-vingts" one token whose ending can be
 * tested.
 */
function grammarFaults(n: number, words: string): string[] {
  const faults: string[] = [];
  const tokens = words.toLowerCase().split(' ');
  // Anchored at the start only, so compounds such as "quatre-vingt-un" match as well. "million"
  // and "milliard" do not match, so a "cent" after them counts as not multiplied.
  const NUMBER_WORD = /^(un|deux|trois|quatre|cinq|six|sept|huit|neuf|dix|onze|douze|treize|quatorze|quinze|seize|vingt|trente|quarante|cinquante|soixante|cent|mille)/;
  tokens.forEach((token, i) => {
    const next = tokens[i + 1];
    const endsVingts = /quatre-vingts$/.test(token);
    const endsVingt = /quatre-vingt$/.test(token);
    if (token === 'milles') faults.push('mille takes no s');
    // The plural nouns suffice here, because the singular ones follow "un" and not a multiplied
    // "vingts" or "cents".
    const noun = next === 'millions' || next === 'milliards';
    if (endsVingts && next !== undefined && !noun) faults.push(`vingts before ${next}`);
    if (endsVingt && (next === undefined || noun)) faults.push('quatre-vingt multiplied at the end lacks its s');
    if (token === 'cents' && (i === 0 || next !== undefined && !noun)) faults.push(`cents before ${next}`);
    // "mille" before "cent" is an addition, not a multiplication: 1100 is "mille cent" without an
    // "s", while 200 needs "deux cents".
    if (token === 'cent' && i > 0 && NUMBER_WORD.test(tokens[i - 1]) && tokens[i - 1] !== 'mille' && tokens[i - 1] !== 'cent'
      && (next === undefined || noun)) faults.push('multiplied cent at the end lacks its s');
    if (token === 'million' && tokens[i - 1] !== 'un') faults.push('million after a plural');
    if (token === 'millions' && tokens[i - 1] === 'un') faults.push('millions after un');
    if (token === 'milliard' && tokens[i - 1] !== 'un') faults.push('milliard after a plural');
    if (token === 'milliards' && tokens[i - 1] === 'un') faults.push('milliards after un');
  });
  // "et" only joins un or onze to vingt, trente, ..., soixante (never to quatre-vingt).
  const lower = words.toLowerCase();
  const ets = (lower.match(/ et /g) ?? []).length;
  const proper = (lower.match(/(?<!quatre-)(vingt|trente|quarante|cinquante|soixante) et (un|onze)\b/g) ?? []).length;
  // Compares counts, not positions: "quatre-vingt et un" would give one "et" but no proper one,
  // since the lookbehind rejects it, and so a fault.
  if (ets !== proper) faults.push(`misplaced et in ${n}`);
  return faults;
}

const spread: number[] = [];
for (let n = 1; n <= 300; n++) spread.push(n);
// Each base is combined with each extra, which puts the delicate endings (1, 71, 80, 200) after
// every size of group. Some sums coincide, such as 80000 + 200000 and 280000 + 0; that number is
// then just tested twice.
for (const base of [1000, 80000, 100000, 200000, 280000, 1000000, 2000000, 80000000, 200000000, 300000000, 1000000000, 80000000000, 200000000000]) {
  for (const extra of [0, 1, 11, 21, 71, 80, 81, 91, 100, 180, 200, 201, 1000, 80000, 200000]) spread.push(base + extra);
}

describe('whole numbers in words follow French agreement', () => {
  it.each(spread)('%i', (n) => {
    const text = say(n);
    expect(text.endsWith(n === 1 ? ' Dirham' : ' Dirhams')).toBe(true);
    // The currency word must go first: the reader throws on a word it does not know, and the
    // agreement rules need the last number word to have nothing after it.
    const words = text.slice(0, text.lastIndexOf(' '));
    expect(readBack(words)).toBe(n);
    expect(grammarFaults(n, words)).toEqual([]);
  });
});
