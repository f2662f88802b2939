// Text measuring with the report fonts' own metrics, and the heights of table heads, rows and
// total rows that the pagination and the drawing both rest on.
import { ArabicHelper } from '../../core/arabic_helper';
import { isolated } from '../../core/bidi';
import { layoutText } from '../../core/bidi_layout';
import { lineHeight, textWidth } from '../a4/doc_fonts';
import { hasTotal, type WrCell, type WrCol, type WrRow, type WrTable } from './report_blocks';

/** The text measurer of one document (`rtl` for Arabic). */
export class Measure {
  constructor(readonly rtl: boolean) {}

  /** (ascent − descent of the face, in em) × size. */
  lineH(size: number, bold = false): number {
    return lineHeight(size, bold);
  }

  /** The advance width of a line once shaped for the document's direction. */
  width(text: string, bold: boolean, size: number): number {
    return textWidth(ArabicHelper.reshape(text, { rtl: this.rtl }), size, bold);
  }

  /**
   * Lines of a text, by the shared layout of mixed text: paragraphs at line feeds, words at
   * single spaces (doubled spaces give empty words that stay in the line); a word joins the line
   * while the shaped candidate fits `max`, a composed piece or a bracketed group moves to the next
   * line whole; a word wider than `max` alone is never broken. Each line stands alone, to be
   * shaped on its own.
   */
  wrap(text: string, bold: boolean, max: number, size: number): string[] {
    if (text === '') return [''];
    return layoutText(text, { rtl: this.rtl, width: max, measure: (t) => textWidth(ArabicHelper.shape(t), size, bold) }).map((l) => l.text);
  }
}

/**
 * A table cell's text or its second line as it is laid out: a value drawn on its own, in the
 * direction of its own first strong letter (a customer's, a user's or a product's name as it was
 * written, whatever the report's language), so that nothing of it trades places with its
 * figures or brackets. A text a view composed of several pieces, each isolated, is laid out as
 * it is, its pieces side by side in the report's direction.
 */
const cellText = (text: string): string => (/[⁦-⁩]/.test(text) ? text : isolated(text));

export function cellTexts(cell: WrCell): { text: string; sub: string } {
  return { text: cellText(cell.text), sub: cellText(cell.sub ?? '') };
}

/** Horizontal padding of a cell on each side. */
export const CELL_PAD = 3.2;
export const EMPTY_ROW_H = 24;

/** One width per column: the content width shared by flex. */
export function widths(cols: readonly WrCol[], contentWidth: number): number[] {
  const sum = cols.reduce((s, c) => s + c.flex, 0);
  return cols.map((c) => (sum > 0 ? (contentWidth * c.flex) / sum : 0));
}

export function tableHeadH(m: Measure, cols: readonly WrCol[], ws: readonly number[]): number {
  let n = 1;
  cols.forEach((c, i) => {
    n = Math.max(n, m.wrap(c.title, true, ws[i]! - 2 * CELL_PAD, 6.8).length);
  });
  return Math.max(15, n * m.lineH(6.8, true) + 6.4);
}

export function rowH(m: Measure, row: WrRow, cols: readonly WrCol[], ws: readonly number[]): number {
  let h = Math.max(13.5, m.lineH(7) + 4.8);
  const n = Math.min(cols.length, row.cells.length);
  for (let i = 0; i < n; i++) {
    const cell = row.cells[i]!;
    if (cell.badgeBg) {
      h = Math.max(h, m.lineH(6.6, true) + 1.6 + 4.8);
      continue;
    }
    const size = cell.size ?? 7;
    const bold = cell.bold ?? false;
    const { text, sub } = cellTexts(cell);
    const lines = Math.min(3, m.wrap(text, bold, ws[i]! - 2 * CELL_PAD, size).length);
    // An empty second line is not drawn, so it takes no height either.
    const subLines = sub === '' ? 0 : Math.min(2, m.wrap(sub, true, ws[i]! - 2 * CELL_PAD, 5.9).length);
    h = Math.max(h, lines * m.lineH(size, bold) + subLines * m.lineH(5.9, true) + 4.8);
  }
  return h;
}

export function totalH(m: Measure): number {
  return Math.max(16, m.lineH(7.6, true) + 5);
}

/** Every measure of a table, taken once and reused by every chunk of it. */
export interface TableMeasures {
  widths: number[];
  headH: number;
  rowHs: number[];
  totalH: number;
  hasTotal: boolean;
}

export function measureTable(m: Measure, t: WrTable, contentWidth: number): TableMeasures {
  const ws = widths(t.cols, contentWidth);
  return {
    widths: ws,
    headH: tableHeadH(m, t.cols, ws),
    rowHs: t.rows.map((r) => rowH(m, r, t.cols, ws)),
    totalH: totalH(m),
    hasTotal: hasTotal(t),
  };
}
