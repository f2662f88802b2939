// The drawing of each report block in the box the pagination gave it: KPI bars, headings,
// custom drawings and table chunks (head, rows, filler, total row). Arabic is drawn left to
// right with the columns, widths and cells in reverse order and every text shaped.
import { textWidth } from '../a4/doc_fonts';
import {
  PALETTE, shape, type WrAlign, type WrCell, type WrCol, type WrHeading, type WrKpiBar, type WrTable,
} from './report_blocks';
import { CELL_PAD, EMPTY_ROW_H, cellTexts, type Measure } from './report_measure';
import type { Placed, PlacedChunk } from './report_layout';
import type { LineAlign, Painter, TextRun } from './report_paint';
import { Translations } from '../../core/translations';

/** The three table-head colours of the document's theme. */
export interface HeadColours {
  bg: string;
  fg: string;
  sep: string;
}

/**
 * Passed unchanged through every drawing function of a block. `m` has to agree with the measure
 * used for pagination, or the wrapped lines no longer fit the heights reserved for them.
 */
export interface DrawContext {
  painter: Painter;
  m: Measure;
  isArabic: boolean;
  head: HeadColours;
}

/**
 * Thickness in points of the column separators and of the rule closing the empty-table row.
 */
const SEP_W = 0.6;

/**
 * Picks the drawing by block kind, with x and y as the top left corner and the height taken from
 * the placement. A custom builder runs in two steps: it gets the language first, then the drawing
 * it returns gets the painter and the box. A table placed without a chunk draws nothing.
 */
export function drawBlock(placed: Placed, x: number, y: number, width: number, ctx: DrawContext): void {
  const b = placed.block;
  if (b.kind === 'kpis') drawKpiBar(b, x, y, width, placed.height, ctx);
  else if (b.kind === 'heading') drawHeading(b, x, y, width, placed.height, ctx);
  else if (b.kind === 'custom') b.builder(ctx.isArabic)(ctx.painter, { x, y, width, height: placed.height });
  else if (placed.chunk) drawTable(b, placed.chunk, x, y, width, placed.height, ctx);
}

/** The horizontal alignment of a column's lines. */
export function lineAlign(align: WrAlign, isArabic: boolean): LineAlign {
  if (align === 'center') return 'center';
  if (align === 'end') return isArabic ? 'left' : 'right';
  return isArabic ? 'right' : 'left';
}

function drawKpiBar(b: WrKpiBar, x: number, y: number, w: number, h: number, ctx: DrawContext): void {
  const { painter, m, isArabic } = ctx;
  painter.rect(x, y, w, h, { fill: PALETTE.zebraBg, stroke: PALETTE.line, lineWidth: 0.9, radius: 6 });
  const n = b.kpis.length;
  // Without KPIs the framed background stays empty, and the division by `n` below is never
  // reached.
  if (n === 0) return;
  const small = n >= 5;
  const labelSize = small ? 6.6 : 7.6;
  const valueSize = small ? 8.6 : 10;
  const innerX = x + 6;
  const innerW = w - 12;
  const innerY = y + 4;
  const innerH = h - 8;
  // Equal shares of the padded width: a 400 point bar leaves 388, so 97 per cell for four KPIs and
  // 77.6 for five.
  const cellW = innerW / n;
  // Copied before reversing, because `reverse` works in place and would change the block's own
  // list.
  const kpis = isArabic ? [...b.kpis].reverse() : b.kpis;
  // Label, a 2 point gap and value form one group, which is centred vertically as a whole.
  const contentH = m.lineH(labelSize, true) + 2 + m.lineH(valueSize, true);
  const top = innerY + (innerH - contentH) / 2;
  kpis.forEach((k, i) => {
    const cx = innerX + i * cellW;
    painter.textIn(shape(k.label, isArabic), cx, cellW, top, 'center', { size: labelSize, bold: true, color: PALETTE.muted2 });
    painter.textIn(shape(k.value, isArabic), cx, cellW, top + m.lineH(labelSize, true) + 2, 'center', {
      size: valueSize, bold: true, color: k.color ?? PALETTE.navy,
    });
    if (i < n - 1) painter.bar(cx + cellW - 0.75, innerY, 0.75, innerH, '#E2E8F0');
  });
}

function drawHeading(b: WrHeading, x: number, y: number, w: number, h: number, ctx: DrawContext): void {
  const { painter, isArabic } = ctx;
  const size = b.major ? 8.6 : 8.2;
  const rule = b.major ? 1.1 : 0.9;
  painter.textIn(shape(b.text, isArabic), x, w, y, isArabic ? 'right' : 'left', { size, bold: true, color: PALETTE.navy });
  // The rule sits flush with the bottom of the box while the text starts at its top, so the gap
  // between them depends on the placed height.
  painter.bar(x, y + h - rule, w, rule, b.major ? PALETTE.navy : PALETTE.line);
}

/** Text lines of a cell: wrapped at the box width − padding, at most `max` lines, stacked. */
function textLines(ctx: DrawContext, text: string, run: TextRun, boxW: number, max: number): string[] {
  // Wraps the unshaped text; `paintLines` shapes each line afterwards, so the breaks follow
  // reading order. Lines beyond `max` are dropped without an ellipsis.
  return ctx.m.wrap(text, run.bold, boxW - 2 * CELL_PAD, run.size).slice(0, max);
}

/**
 * Returns the height used, 0 for no lines, so the caller can stack more text below.
 */
function paintLines(ctx: DrawContext, lines: readonly string[], x: number, w: number, top: number, align: LineAlign, run: TextRun): number {
  const lh = ctx.m.lineH(run.size, run.bold);
  lines.forEach((line, i) => ctx.painter.textIn(shape(line, ctx.isArabic), x + CELL_PAD, w - 2 * CELL_PAD, top + i * lh, align, run));
  return lines.length * lh;
}

/** The right-side rule of a cell box, unless it is the last box of its row. */
function separator(ctx: DrawContext, x: number, w: number, y: number, h: number, last: boolean, color: string): void {
  // Drawn inside the box, so it takes no width of its own: a box from 0 to 100 has its rule from
  // 99.4 to 100.
  if (!last) ctx.painter.bar(x + w - SEP_W, y, SEP_W, h, color);
}

function drawCell(ctx: DrawContext, cell: WrCell | undefined, col: WrCol, x: number, w: number, y: number, h: number): void {
  // A missing cell paints nothing, yet the grid stays whole because `drawTable` draws the
  // separators itself.
  if (!cell) return;
  const align = lineAlign(col.align, ctx.isArabic);
  const { painter, m, isArabic } = ctx;
  // A badge is a single unwrapped line with its own font size; the cell's `sub`, `size`, `bold`
  // and `color` play no part in it.
  if (cell.badgeBg) {
    const run: TextRun = { size: 6.6, bold: true, color: cell.badgeFg ?? PALETTE.navy };
    const shaped = shape(cell.text, isArabic);
    // Measured on the shaped text, since joined Arabic glyphs differ in width from the plain
    // letters. The 8 points are the 4 on each side of the text.
    const bw = textWidth(shaped, run.size, true) + 8;
    const bh = m.lineH(6.6, true) + 1.6;
    const inner = w - 2 * CELL_PAD;
    const bx = align === 'left' ? x + CELL_PAD : align === 'right' ? x + w - CELL_PAD - bw : x + CELL_PAD + (inner - bw) / 2;
    const by = y + (h - bh) / 2;
    painter.rect(bx, by, bw, bh, { fill: cell.badgeBg, stroke: cell.badgeBorder ?? cell.badgeBg, lineWidth: 0.6, radius: 3 });
    painter.text(shaped, bx + 4, by + 0.8, run);
    return;
  }
  const run: TextRun = { size: cell.size ?? 7, bold: cell.bold ?? false, color: cell.color ?? PALETTE.navy };
  const { text, sub } = cellTexts(cell);
  const lines = textLines(ctx, text, run, w, 3);
  const subRun: TextRun = { size: 5.9, bold: true, color: cell.subColor ?? PALETTE.indigo };
  const subLines = sub === '' ? [] : textLines(ctx, sub, subRun, w, 2);
  const contentH = lines.length * m.lineH(run.size, run.bold) + subLines.length * m.lineH(5.9, true);
  // Text and sub lines are centred as one stack: 20 points of content in a 30 point row start 5
  // below its top. Adding the height of the text lines then puts the sub lines right under them.
  let top = y + (h - contentH) / 2;
  top += paintLines(ctx, lines, x, w, top, align, run);
  paintLines(ctx, subLines, x, w, top, align, subRun);
}

/** Columns, widths and cells in drawing order (reversed in Arabic). */
function ord<T>(items: readonly T[], isArabic: boolean): T[] {
  return isArabic ? [...items].reverse() : [...items];
}

/**
 * Draws one chunk from top to bottom: head, rows `from` up to but excluding `to`, filler, total
 * row, frame. `cy` is the running top edge, and each part must advance it by its measured height
 * or everything below shifts.
 */
function drawTable(t: WrTable, chunk: PlacedChunk, x: number, y: number, w: number, h: number, ctx: DrawContext): void {
  const { painter, m, isArabic, head } = ctx;
  const tm = chunk.measures;
  const n = t.cols.length;
  // From here `cols`, `ws`, `xs` and each row's `cells` share one index in drawing order, while
  // `t.cols` and `tm.widths` keep column order. Mixing the two puts Arabic cells under the wrong
  // heads.
  const cols = ord(t.cols, isArabic);
  const ws = ord(tm.widths, isArabic);
  const xs: number[] = [];
  // The reduce runs for its side effect, collecting left edges: widths 100, 200, 100 from x = 20
  // give 20, 120, 320.
  ws.reduce((acc, cw) => {
    xs.push(acc);
    return acc + cw;
  }, x);
  let cy = y;

  painter.rect(x, cy, w, tm.headH, { fill: head.bg });
  cols.forEach((c, i) => {
    const run: TextRun = { size: 6.8, bold: true, color: head.fg };
    const lines = textLines(ctx, c.title, run, ws[i]!, 3);
    const top = cy + (tm.headH - lines.length * m.lineH(6.8, true)) / 2;
    paintLines(ctx, lines, xs[i]!, ws[i]!, top, lineAlign(c.align, isArabic), run);
    separator(ctx, xs[i]!, ws[i]!, cy, tm.headH, i === n - 1, head.sep);
  });
  cy += tm.headH;

  if (t.rows.length === 0) {
    const text = t.emptyText ?? (Translations.get('labels_no_data', isArabic ? 'ar' : 'fr'));
    const run: TextRun = { size: 7.5, bold: true, color: PALETTE.muted2 };
    painter.textIn(shape(text, isArabic), x, w, cy + (EMPTY_ROW_H - m.lineH(7.5, true)) / 2, 'center', run);
    painter.bar(x, cy + EMPTY_ROW_H - SEP_W, w, SEP_W, PALETTE.line);
    cy += EMPTY_ROW_H;
  }

  for (let r = chunk.from; r < chunk.to; r++) {
    const row = t.rows[r]!;
    const rh = tm.rowHs[r]!;
    // A row's own background wins over the zebra. `r` counts through the whole table, so the
    // shading carries on across chunks instead of restarting.
    const bg = row.bg ?? (t.zebra && r % 2 === 1 ? PALETTE.zebraBg : null);
    if (bg) painter.rect(x, cy, w, rh, { fill: bg });
    // Padded to `n` cells before the reversal: with three columns a lone first cell ends up last,
    // at the right in Arabic. Reversing the short row itself would leave it at the left.
    const cells = ord(Array.from({ length: n }, (_, i) => row.cells[i]), isArabic);
    cols.forEach((c, i) => {
      drawCell(ctx, cells[i], c, xs[i]!, ws[i]!, cy, rh);
      separator(ctx, xs[i]!, ws[i]!, cy, rh, i === n - 1, PALETTE.line);
    });
    cy += rh;
  }

  if (chunk.stretch) {
    // Height left between the last row and the total row: a 500 point box filled to 300 with a
    // total of 20 leaves 180. Only the column separators continue through it.
    const filler = y + h - cy - (chunk.withTotal ? tm.totalH : 0);
    if (filler > 0.5) {
      cols.forEach((_, i) => separator(ctx, xs[i]!, ws[i]!, cy, filler, i === n - 1, PALETTE.line));
      cy += filler;
    }
  }

  // Gets the widths in column order, because `drawTotal` sums the leading ones for the label and
  // reverses its boxes itself.
  if (chunk.withTotal) drawTotal(t, tm.widths, x, cy, tm.totalH, ctx);
  // Drawn last so that the row and head fills cannot cover the border.
  painter.frame(x, y, w, h, 0.9, PALETTE.navy);
}

function drawTotal(t: WrTable, widthsInOrder: readonly number[], x: number, y: number, h: number, ctx: DrawContext): void {
  const { painter, m, isArabic } = ctx;
  const n = t.cols.length;
  const w = widthsInOrder.reduce((s, v) => s + v, 0);
  painter.rect(x, y, w, h, { fill: PALETTE.totalBg });
  // Kept a whole number from 1 to `n`: 0 becomes 1, 2.7 becomes 2, and 5 over three columns
  // becomes 3.
  const span = Math.max(1, Math.min(n, Math.trunc(t.totalSpan)));
  // Drawing is deferred because a box learns its x only after the boxes are put in drawing order.
  type TotalBox = { w: number; draw: (bx: number, bw: number) => void };
  const boxes: TotalBox[] = [];
  const labelRun: TextRun = { size: 7.6, bold: true, color: PALETTE.navy };
  boxes.push({
    w: widthsInOrder.slice(0, span).reduce((s, v) => s + v, 0),
    draw: (bx, bw) => {
      // The infinite width rules out breaks for lack of room, and only the first line is kept, as
      // the total row has one line.
      const line = ctx.m.wrap(t.totalLabel ?? '', true, Number.POSITIVE_INFINITY, 7.6)[0] ?? '';
      painter.textIn(shape(line, isArabic), bx + CELL_PAD, bw - 2 * CELL_PAD, y + (h - m.lineH(7.6, true)) / 2, isArabic ? 'right' : 'left', labelRun);
    },
  });
  for (let c = span; c < n; c++) {
    // Total cells are counted from the end of the label: with a span of 2, column 2 reads
    // `totalCells[0]`.
    const cell = t.totalCells[c - span];
    const col = t.cols[c]!;
    boxes.push({
      w: widthsInOrder[c]!,
      draw: (bx, bw) => {
        // The box still exists without a cell, so its width and separator are kept.
        if (!cell) return;
        const run: TextRun = { size: cell.size ?? 7.6, bold: true, color: cell.color ?? PALETTE.navy };
        painter.textIn(shape(cell.text.split('\n')[0] ?? '', isArabic), bx + CELL_PAD, bw - 2 * CELL_PAD, y + (h - m.lineH(run.size, true)) / 2, lineAlign(col.align, isArabic), run);
      },
    });
  }
  // The label's spanned columns move as one box, which lands at the right in Arabic.
  const ordered = ord(boxes, isArabic);
  let bx = x;
  ordered.forEach((b, i) => {
    b.draw(bx, b.w);
    separator(ctx, bx, b.w, y, h, i === ordered.length - 1, PALETTE.line);
    bx += b.w;
  });
  // Painted after the background and separators so that the rule runs unbroken across the top.
  painter.bar(x, y, w, 1.1, PALETTE.navy);
}
