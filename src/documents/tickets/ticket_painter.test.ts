/*
 * Checks that ticket text is measured consistently and that the different ways of drawing a ticket
 * agree. The views built here go through layoutTicket, and the layout is then drawn whole by
 * renderTicketPng and decoded back to pixels, or drawn strip by strip by rasterOfLayout.
 * Expectations compare sizes, inked pixels and packed rows, not stored pictures. The canvas in
 * use, the text measurer and the last strip canvas are shared by the tests, so the order of calls
 * inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { nodeImageDecoder } from '../printer/node_image_decoder';
import { packPixels } from '../printer/raster';
import { nodeTicketCanvas, useNodeTicketCanvas } from './node_ticket_canvas';
import { useTicketCanvas } from './ticket_canvas';
import { fontOf, layoutTicket, rasterOfLayout, renderTicketPng, STRIP_ROWS, TextMeasure, textMeasure, wrapLines } from './ticket_painter';
import type { TicketNode, TicketView } from './ticket_view';

useNodeTicketCanvas();

/** How many pixels of the picture are not white. */
async function inked(png: Uint8Array): Promise<number> {
  const { data } = await nodeImageDecoder(png);
  let n = 0;
  // Four bytes make a pixel and the fourth, alpha, is not looked at. A pixel counts as soon as one
  // colour channel is below 250, so nearly white ones are left out.
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250) n += 1;
  return n;
}

/**
 * Both cells are empty and there is no header to fill, so the grid is the only thing that can
 * leave ink.
 */
const tableOf = (lineWidth: number): TicketView => ({
  width: 200, rtl: false, padH: 10, padTop: 10, padBottom: 10,
  nodes: [{
    kind: 'table', weights: [1, 1], header: null, headerFill: '#FFFFFF', cellPad: 4, lineWidth,
    rows: [[{ text: '', style: { size: 12 } }, { text: '', style: { size: 12 } }]],
  }],
});

describe('the table of a ticket', () => {
  it.each([[0, false], [1, true]])('with a line width of %d draws its grid: %s', async (lineWidth, lines) => {
    const { png } = await renderTicketPng(tableOf(lineWidth), 1);
    expect((await inked(png)) > 0).toBe(lines);
  });
});

describe('text widths', () => {
  const words = 'Huile de table en bouteille de cinq litres';
  it.each([
    ['small then large', [12, 24]],
    ['large then small', [24, 12]],
  ])('wraps each size by its own measures, %s', async (_name, sizes) => {
    // Measuring directly skips layoutTicket, which otherwise waits for the canvas to be ready.
    await nodeTicketCanvas.ready();
    // Both sizes go through the one shared measurer, in the order given: a width kept under the
    // wrong font would show up in the second size's line count.
    const lines = Object.fromEntries(sizes.map((size) => [size, wrapLines(textMeasure(), words, { size }, 150).length]));
    expect(lines[24]).toBeGreaterThan(lines[12]!);
    // A new measurer with empty tables and its own context gives the reference count, untouched by
    // earlier measuring.
    expect(lines[12]).toBe(wrapLines(new TextMeasure(nodeTicketCanvas, nodeTicketCanvas.create(1, 1).ctx), words, { size: 12 }, 150).length);
  });

  it('keeps a spaced text\'s width apart from the same text unspaced', async () => {
    await nodeTicketCanvas.ready();
    const m = textMeasure();
    const font = fontOf({ size: 16 });
    const plain = m.width(font, '', 'CLIENT-42');
    // The text has 9 characters, so 3px of spacing adds 27. With 0 digits, toBeCloseTo accepts a
    // difference below 0.5.
    expect(m.width(font, '3px', 'CLIENT-42')).toBeCloseTo(plain + 9 * 3, 0);
    expect(m.width(font, '', 'CLIENT-42')).toBe(plain);
  });
});

describe('a ticket drawn for a printer', () => {
  /** A view taller than one strip: rows of text, a framed note, a table with its grid. */
  const tall = (rtl: boolean): TicketView => ({
    width: 576, rtl, padH: 12, padTop: 8, padBottom: 8,
    nodes: [
      ...Array.from({ length: 14 }, (_, i) => ({ kind: 'text' as const, text: `${rtl ? 'زيت المائدة' : 'Huile de table'} ${i + 1} — ${'x'.repeat(i * 3)}`, style: { size: 20 + (i % 3) * 4, align: 'start' as const } })),
      { kind: 'box', fill: '#FEF3C7', border: { color: '#F59E0B', width: 2 }, radius: 8, padH: 8, padV: 6, children: [{ kind: 'text', text: 'Note du livreur: client absent, repasser demain', style: { size: 18 } }] },
      {
        kind: 'table', weights: [3, 1, 1], header: [{ text: 'Produit', style: { size: 16, bold: true } }, { text: 'Qté', style: { size: 16 } }, { text: 'Total', style: { size: 16 } }],
        headerFill: '#EEEEEE', cellPad: 4, lineWidth: 1,
        rows: Array.from({ length: 12 }, (_, i) => [{ text: `Produit ${i + 1} au nom assez long pour passer à la ligne`, style: { size: 16 } }, { text: String(i + 1), style: { size: 16 } }, { text: `${i + 1},00`, style: { size: 16 } }]),
      },
    ],
  });

  it.each([
    ['left to right', false, false],
    ['right to left, turned', true, true],
  ])('strip by strip gives the dots of the whole ticket drawn at once, %s', async (_name, rtl, turned) => {
    const view = tall(rtl);
    const layout = await layoutTicket(view);
    // At 576 dots one unit is one row, so a height above 512 needs at least three strips and
    // crosses two seams.
    expect(layout.height).toBeGreaterThan(STRIP_ROWS * 2);
    const whole = packPixels(await nodeImageDecoder((await renderTicketPng(view, 1)).png), turned);
    const strips = rasterOfLayout(layout, 576, turned);
    expect([strips.width, strips.height]).toEqual([whole.width, whole.height]);
    let apart = 0;
    // XOR leaves a bit set for each dot that differs, and v &= v - 1 clears the lowest one per
    // turn: 1010 becomes 1000, then 0, which counts 2.
    for (let i = 0; i < whole.rows.length; i++) for (let v = whole.rows[i]! ^ strips.rows[i]!; v !== 0; v &= v - 1) apart++;
    // A line's edge may round to the other side of the threshold in a dot or so.
    expect(apart).toBeLessThan(10);
    // Two blank rasters would also agree, so some ink is required.
    expect(whole.rows.some((b) => b !== 0)).toBe(true);
  });

  it('draws at a narrower paper in proportion: 576 units on 384 dots', async () => {
    const layout = await layoutTicket(tall(false));
    const narrow = rasterOfLayout(layout, 384);
    expect([narrow.width, narrow.height]).toEqual([384, Math.round((layout.height * 2) / 3)]);
    // A row takes one bit per dot: 48 bytes at 384 dots, 72 at 576.
    const inkedRows = (r: typeof narrow) => Array.from({ length: r.height }, (_, y) => r.rows.subarray(y * (r.width / 8), (y + 1) * (r.width / 8)).some((b) => b !== 0));
    const wide = inkedRows(rasterOfLayout(layout, 576));
    // The last text row of the ticket lands two thirds of the way down.
    expect(Math.abs(inkedRows(narrow).lastIndexOf(true) - Math.round((wide.lastIndexOf(true) * 2) / 3))).toBeLessThanOrEqual(1);
  });
  const rowsFrom = (r: { width: number; rows: Uint8Array }, row: number) => Array.from(r.rows.subarray(row * (r.width / 8)));
  const TEXT = { kind: 'text' as const, text: 'MMMM 1234 زيت', style: { size: 20 } };

  // Each pair holds a first node that sets some canvas state (spacing, colour, direction, fill)
  // and a plain one of equal height, so what follows stands at the same place in both tickets.
  it.each<[string, boolean, TicketNode, TicketNode]>([
    ['a spaced text', false, { ...TEXT, style: { size: 20, letterSpacing: 6 } }, TEXT],
    ['a light text', false, { ...TEXT, style: { size: 20, color: '#DDDDDD' } }, TEXT],
    ['a left-to-right text in a right-to-left ticket', true, { ...TEXT, style: { size: 20, ltr: true } }, TEXT],
    ['a grey framed note', false, { kind: 'box', fill: '#EEEEEE', radius: 4, padH: 4, padV: 0, children: [TEXT] }, { kind: 'box', radius: 4, padH: 4, padV: 0, children: [TEXT] }],
  ])('draws a text after %s as it draws it after a plain one', async (_name, rtl, before, plain) => {
    // The first node is 20 × 1.25 = 25 high and the space adds 40, so the last text starts at 65.
    // Comparing from row 50 leaves out the first node, which is meant to differ. Letter spacing
    // does not change the wrapping, which measures without it.
    const viewAfter = (first: TicketNode): TicketView => ({ width: 576, rtl, padH: 0, padTop: 0, padBottom: 0, nodes: [first, { kind: 'space', height: 40 }, TEXT] });
    const [after, alone] = [await layoutTicket(viewAfter(before)), await layoutTicket(viewAfter(plain))];
    expect(after.height).toBe(alone.height);
    const text = rowsFrom(rasterOfLayout(alone, 576), 50);
    expect(text.some((b) => b !== 0)).toBe(true);
    expect(rowsFrom(rasterOfLayout(after, 576), 50)).toEqual(text);
  });

  it('inks a filled table header\'s text written after a text of its colour', async () => {
    // The first text leaves black as the fill colour, then the header's rectangle changes it to
    // grey. The header text is black too, so it comes out right only if the painter noted the
    // rectangle's colour.
    const header = (text: string): TicketView => ({
      width: 576, rtl: false, padH: 0, padTop: 0, padBottom: 0,
      nodes: [TEXT, { kind: 'table', weights: [1], header: [{ text, style: { size: 20, bold: true } }], headerFill: '#EEEEEE', cellPad: 4, lineWidth: 0, rows: [] }],
    });
    // Counts bytes holding at least one inked dot. Subtracting the count for an empty header
    // removes the share of the first text.
    const inkedDots = async (text: string) => rasterOfLayout(await layoutTicket(header(text)), 576).rows.reduce((n, b) => n + (b !== 0 ? 1 : 0), 0);
    expect(await inkedDots('PRODUIT') - await inkedDots('')).toBeGreaterThan(20);
  });

  it('prints a short ticket after a long one as on a canvas of its own: nothing of the last print is left', async () => {
    const short: TicketView = { width: 576, rtl: false, padH: 12, padTop: 8, padBottom: 8, nodes: [TEXT, { kind: 'text', text: 'Total 12,50', style: { size: 28, bold: true } }] };
    try {
      // The copy is a different object, and the strip canvas and measurer are kept by canvas
      // identity, so this print gets new ones.
      useTicketCanvas({ ...nodeTicketCanvas });
      const own = rasterOfLayout(await layoutTicket(short), 576);
      useNodeTicketCanvas();
      // The long ticket leaves its last strip on the canvas that the next print, also 576 dots
      // wide, takes over.
      rasterOfLayout(await layoutTicket(tall(true)), 576);
      const after = rasterOfLayout(await layoutTicket(short), 576);
      // The short ticket is 8 + 25 + 35 + 8 = 76 rows, so only those are whitened and read back,
      // while the rows below still hold the long print.
      expect(after.height).toBeLessThan(STRIP_ROWS);
      expect(Array.from(after.rows)).toEqual(Array.from(own.rows));
    } finally {
      // The canvas in use is shared by the whole module, so it is put back even when an
      // expectation fails.
      useNodeTicketCanvas();
    }
  });
});
