import { describe, expect, it } from 'vitest';
import { AnswerInPieces, answerOf, ListLines, parseElements } from './answer_in_pieces';

/** The text cut at the given places, in order. */
const cutAt = (text: string, places: number[]) => {
  const out: string[] = [];
  let from = 0;
  for (const at of places) {
    out.push(text.slice(from, at));
    from = at;
  }
  out.push(text.slice(from));
  return out;
};

/** Every way of cutting the text in two, then in pieces of each size from 1 to 9. */
function cuttings(text: string): string[][] {
  const out: string[][] = [[text]];
  for (let at = 1; at < text.length; at++) out.push(cutAt(text, [at]));
  for (let size = 1; size <= 9; size++) {
    const places: number[] = [];
    for (let at = size; at < text.length; at += size) places.push(at);
    out.push(cutAt(text, places));
  }
  return out;
}

const read = (pieces: string[], list = 'products') => {
  const reader = new AnswerInPieces(list);
  for (const p of pieces) reader.push(p);
  return reader.finish();
};

/** The same read with the cutting and the parse apart (as on two threads), the texts cut at about `blockChars`. */
const readApart = (pieces: string[], blockChars: number, list = 'products') => {
  const lines = new ListLines(list, blockChars);
  const rows: unknown[] = [];
  let parsed = true;
  for (const p of pieces) for (const text of lines.push(p)) parsed &&= parseElements(text, rows);
  return parsed ? answerOf(list, lines.ends(), rows) : null;
};

// Rows whose texts hold what a cut must not be fooled by: escaped line breaks, brackets and
// commas inside strings, nested lists and objects, text outside ASCII.
const ROWS = [
  '{"id":1,"name":"Eau \\u2013 1 L","note":"a\\nb","tags":["x","],[",{"k":"},{"}]}',
  '{"id":2,"name":"Th\\u00e9","stock":{"w":[1,2]},"empty":{}}',
  '{"id":3,"name":"\\"quoted\\"","n":-1.5e3,"f":false,"z":null}',
];
const answer = (rows: string[], tail = ',"stock":{"1":2,"2":0}') =>
  `{"status":"success","full":true,"server_time":"2026-01-15 10:00:00","order":"catalogue-1","products":[\n${rows.join(',\n')}\n]${tail}}`;

describe('an answer read in pieces', () => {
  it.each([
    ['rows one per line', answer(ROWS)],
    ['a single row', answer(ROWS.slice(0, 1))],
    ['no rows', answer([])],
    ['nothing after the list', answer(ROWS, '')],
    ['a line break between the members after the list', answer(ROWS, ',\n"stock":{}')],
  ])('gives what JSON.parse gives for %s, however the text is cut', (_label, text) => {
    const whole = JSON.parse(text) as unknown;
    for (const pieces of cuttings(text)) {
      expect(read(pieces)).toEqual(whole);
      // Texts of one element each, and of a few.
      for (const blockChars of [1, 80]) expect(readApart(pieces, blockChars)).toEqual(whole);
    }
  });

  it('keeps the members in their order', () => {
    expect(Object.keys(read([answer(ROWS)])!)).toEqual(['status', 'full', 'server_time', 'order', 'products', 'stock']);
  });

  // Null asks the caller to parse the whole text: never a value other than the whole text's.
  it.each([
    ['the list inside another member', '{"status":"success","inner":{"products":[\n{"id":1}\n]},"products":[]}'],
    ['a second member of the list\'s name after it', answer(ROWS, ',"products":[]')],
    ['the list on one line', `{"status":"success","products":[${ROWS.join(',')}]}`],
    ['a list that is not closed', '{"status":"success","products":[\n{"id":1},\n{"id":2}'],
    ['a text cut short after the list', answer(ROWS, ',"stock":{"1":')],
    ['a list, not an object', '[\n{"id":1}\n]'],
    ['an answer of another list', answer(ROWS).replace('"products"', '"customers"')],
  ])('gives null for %s, however the text is cut', (_label, text) => {
    for (const pieces of cuttings(text)) expect(read(pieces)).toBeNull();
  });

  it.each([
    // Lines cut inside a row do not parse; a piece ending between rows still does.
    ['rows written over several lines', answer(['{"id":1,\n"name":"a"}', '{"id":2}'])],
    // Looked for only so far, unless it all came in one piece.
    ['a long head before the list', `{"note":"${'x'.repeat(5000)}","products":[\n{"id":1}\n]}`],
  ])('gives null or what JSON.parse gives for %s', (_label, text) => {
    const whole = JSON.parse(text) as unknown;
    const results = cuttings(text).map((pieces) => read(pieces));
    for (const r of results) if (r !== null) expect(r).toEqual(whole);
    expect(results.some((r) => r === null)).toBe(true);
  });

  it('reads the list it is given the name of', () => {
    const text = '{"status":"success","customers":[\n{"id":4,"name":"Caf\\u00e9"}\n],"balances":{"4":-2}}';
    expect(read(cutAt(text, [20, 37]), 'customers')).toEqual(JSON.parse(text));
  });
});
