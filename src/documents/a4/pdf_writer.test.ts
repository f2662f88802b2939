import pdfmake from 'pdfmake';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArabicHelper } from '../../core/arabic_helper';
import { textWidth } from './doc_fonts';
import { pdfPages, useAssetFonts } from './pdf_test_kit';
import { DEFAULT_STYLE, markPositions, measureHeights, renderPdf } from './pdf_writer';

useAssetFonts();

const shaped = (text: string): string => ArabicHelper.reshape(text, { rtl: true });

describe('documents written one after another', () => {
  it('each carries the letters of its own texts in both faces, whatever the documents before it used', async () => {
    // Each document uses letters the others do not, in the regular and the bold face, with
    // measuring passes between them (they open the faces too).
    const texts = [
      ['Alpha 123', 'Bravo 456'],
      ['Quartz wyvex', 'Jumpy fog'],
      [shaped('زيت الزيتون'), shaped('شاي أخضر')],
      ['Alpha 123', 'Quartz 789'],
    ];
    const heights: number[][] = [];
    const read: string[] = [];
    for (const [regular, bold] of texts) {
      heights.push(await measureHeights([{ text: regular }, { text: bold, bold: true }]));
      const bytes = await renderPdf({ content: [{ text: regular }, { text: bold, bold: true }], background: null });
      const page = (await pdfPages(bytes))[0]!;
      read.push(page.text);
      // Each line in its own face: as wide as that face's advances make it.
      const size = DEFAULT_STYLE.fontSize;
      expect(page.items.filter((it) => it.str.trim() !== '').map((it) => it.width)).toEqual([
        expect.closeTo(textWidth(regular!, size, false), 2), expect.closeTo(textWidth(bold!, size, true), 2),
      ]);
    }
    expect(read.slice(0, 2)).toEqual(['Alpha 123 Bravo 456', 'Quartz wyvex Jumpy fog']);
    expect(read[2]).toMatch(/^\S+ \S+ \S+ \S+$/);
    expect(read[2]).not.toMatch(/[A-Za-z]/);
    expect(read[3]).toBe('Alpha 123 Quartz 789');
    // One line of each face: the same heights in every document.
    for (const h of heights) expect(h).toEqual(heights[0]);
  });
});

describe('the passes that only lay a document out', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  /** The pages the writer drew in each document it was asked for while `run` ran. */
  async function drawnPages(run: () => Promise<unknown>): Promise<number[]> {
    const writer = pdfmake as unknown as { createPdf(...a: unknown[]): { pdfDocumentPromise: Promise<{ page: unknown }> } };
    const made: Promise<{ page: unknown }>[] = [];
    const real = writer.createPdf.bind(writer);
    vi.spyOn(writer, 'createPdf').mockImplementation((...a: unknown[]) => {
      const out = real(...a);
      made.push(out.pdfDocumentPromise);
      return out;
    });
    await run();
    // A document that drew a page holds it as its current page.
    return Promise.all(made.map(async (doc) => ((await doc).page ? 1 : 0)));
  }

  const rows = Array.from({ length: 40 }, (_, i) => ({ text: `Ligne ${i + 1} `.repeat(12), id: `qv-t-${i}` }));
  it.each([
    ['the heights of blocks', () => measureHeights(rows)],
    ['the places of marked nodes', () => markPositions({ content: rows, background: null }, 'qv-t-')],
  ])('%s are read without drawing a page', async (_name, run) => {
    expect(await drawnPages(run)).toEqual([0]);
  });
});
