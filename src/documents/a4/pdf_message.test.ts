/*
 * Checks that table layouts written as functions survive the trip to the PDF writer. A sample
 * table goes through `toMessage`, a structured clone and `fromMessage`, and each rebuilt layout
 * function is compared with the original across the table's indexes. A second group of cases
 * checks that functions which cannot be turned into lists are refused by `toMessage`, before any
 * cloning.
 */
import { describe, expect, it } from 'vitest';
import { fromMessage, toMessage } from './pdf_message';
import type { PdfNode } from './pdf_types';

type Layout = Record<string, (i: number, node: PdfNode, j?: number) => unknown>;

/** A table of 4 rows and 3 columns whose layout depends on the index, the table and the second index. */
function table(): PdfNode & { layout: Layout } {
  const body = Array.from({ length: 4 }, (_, r) => Array.from({ length: 3 }, (_, c) => ({ text: `${r}.${c}` })));
  return {
    table: { headerRows: 0, widths: [10, '*', 20], body },
    layout: {
      hLineWidth: (i, node) => (i === 0 || i === (node.table as { body: unknown[] }).body.length ? 1 : 0.5),
      // A constant travels as a single `same` value instead of a list.
      vLineWidth: () => 0.75,
      hLineColor: (i, _n, col = 0) => `#${i}${col}`,
      vLineColor: (i, _n, row = 0) => `#v${i}${row}`,
      paddingLeft: (i) => i * 2,
      paddingTop: (i) => (i === 0 ? 4 : 3),
      // Row 0 wins over column 1, and the null cells must come back as null, since `toBe` tells it
      // from undefined.
      fillColor: (row, _n, col = 0) => (row === 0 ? '#EEE' : col === 1 ? '#FFF' : null),
    },
  };
}

describe('document definitions sent to the PDF writer', () => {
  it('gives every layout function the same value at every index the writer asks, after the trip', () => {
    const original = table();
    const doc = { content: [{ stack: [{ text: 'titre' }, original] }] };
    // `structuredClone` throws on functions, so one left in the message would fail here.
    const travelled = fromMessage(structuredClone(toMessage(doc))) as { content: [{ stack: [unknown, { layout: Layout }] }] };
    const layout = travelled.content[0].stack[1].layout;
    const node = original as PdfNode;
    // Row lines 0..4, column lines 0..3, rows 0..3, columns 0..2, as the writer's table code asks.
    for (let i = 0; i <= 4; i++) {
      expect(layout.hLineWidth!(i, node)).toBe(original.layout.hLineWidth!(i, node));
      for (let c = 0; c < 3; c++) expect(layout.hLineColor!(i, node, c)).toBe(original.layout.hLineColor!(i, node, c));
    }
    for (let i = 0; i <= 3; i++) {
      expect(layout.vLineWidth!(i, node)).toBe(0.75);
      for (let r = 0; r < 4; r++) expect(layout.vLineColor!(i, node, r)).toBe(original.layout.vLineColor!(i, node, r));
    }
    for (let c = 0; c < 3; c++) expect(layout.paddingLeft!(c, node)).toBe(c * 2);
    for (let r = 0; r < 4; r++) {
      expect(layout.paddingTop!(r, node)).toBe(r === 0 ? 4 : 3);
      for (let c = 0; c < 3; c++) expect(layout.fillColor!(r, node, c)).toBe(original.layout.fillColor!(r, node, c));
    }
    // The cells travel as they were.
    expect((travelled.content[0].stack[1] as unknown as { table: { body: unknown } }).table.body).toEqual((original.table as { body: unknown }).body);
  });

  // In the last case the node has no `table`, so its layout is walked like any other object and
  // the function is refused at its path.
  it.each([
    ['a function in a node', { content: [{ text: 'a', onClick: () => 1 }] }, /content\[0\]\.onClick/],
    ['a layout function the writer does not call by index', { content: [{ table: { body: [[{ text: 'a' }]] }, layout: { defaultBorder: () => false } }] }, /defaultBorder/],
    ['a layout on what is no table', { content: [{ columns: [], layout: { hLineWidth: () => 1 } }] }, /layout\.hLineWidth/],
  ])('refuses %s where it is made, naming where it stands', (_what, doc, where) => {
    expect(() => toMessage(doc, 'document')).toThrow(where);
  });
});
