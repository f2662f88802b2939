// The distribution of report blocks over pages: every height is known before anything is
// drawn; tables are split row by row with their head repeated, a heading keeps the start of its
// table with it, the total row only ends a table, and the last table of a page reaches the footer.
import type { WrBlock, WrTable } from './report_blocks';
import { EMPTY_ROW_H, measureTable, type Measure, type TableMeasures } from './report_measure';

/** The space between two blocks of a page. */
export const BLOCK_GAP = 8;

export interface PlacedChunk {
  /** The rows shown, `to` excluded. */
  from: number;
  to: number;
  withTotal: boolean;
  measures: TableMeasures;
  /** The chunk fills the rest of its page. */
  stretch: boolean;
}

/** One block placed on a page, at the height it is drawn with. */
export interface Placed {
  block: WrBlock;
  height: number;
  /** Set for the chunks of a table. */
  chunk: PlacedChunk | null;
}

export type Page = Placed[];

export function kpiBarH(m: Measure): number {
  return m.lineH(7.6, true) + 8 + 2 + m.lineH(10, true) + 3;
}

export function headingH(m: Measure): number {
  return m.lineH(8.6, true) + 5;
}

/** Pages of placed blocks for a body of `body` points at `contentWidth`; at least one page. */
export function paginate(blocks: readonly WrBlock[], m: Measure, contentWidth: number, body: number): Page[] {
  const pages: Page[] = [[]];
  let used = 0;
  const page = (): Page => pages[pages.length - 1]!;
  const newPage = (): void => {
    pages.push([]);
    used = 0;
  };
  const gap = (): number => (page().length === 0 ? 0 : BLOCK_GAP);
  const measured = new Map<WrTable, TableMeasures>();
  const measuresOf = (t: WrTable): TableMeasures => {
    let tm = measured.get(t);
    if (!tm) {
      tm = measureTable(m, t, contentWidth);
      measured.set(t, tm);
    }
    return tm;
  };

  blocks.forEach((block, index) => {
    if (block.kind !== 'table') {
      let height: number;
      let need: number;
      if (block.kind === 'kpis') {
        height = kpiBarH(m);
        need = height;
      } else if (block.kind === 'custom') {
        height = block.height;
        need = height;
      } else {
        height = headingH(m);
        const next = blocks[index + 1];
        need = next && next.kind === 'table' ? height + measuresOf(next).headH + 27 : height;
      }
      // A block taller than a whole page stays on the page it starts, which is then empty.
      if (used + gap() + need > body && page().length > 0) newPage();
      const g = gap();
      page().push({ block, height, chunk: null });
      used += g + height;
      return;
    }

    const tm = measuresOf(block);
    const rows = tm.rowHs;
    const empty = rows.length === 0;
    const emptyH = empty ? EMPTY_ROW_H : 0;
    let i = 0;
    for (;;) {
      const g = gap();
      const free = body - used - g;
      const first = empty ? EMPTY_ROW_H : rows[i]!;
      const firstIsLast = empty || i === rows.length - 1;
      const firstNeeds = tm.headH + first + (firstIsLast && tm.hasTotal ? tm.totalH : 0);
      if (free < firstNeeds && page().length > 0) {
        newPage();
        continue;
      }
      let j = i;
      let taken = 0;
      while (j < rows.length) {
        const withTotal = tm.hasTotal && j === rows.length - 1 ? tm.totalH : 0;
        if (tm.headH + emptyH + taken + rows[j]! + withTotal > free + 0.01) break;
        taken += rows[j]!;
        j++;
      }
      if (!empty && j === i) {
        taken += rows[i]!;
        j = i + 1;
      }
      const ends = j >= rows.length;
      const withTotal = ends && tm.hasTotal;
      const height = tm.headH + emptyH + taken + (withTotal ? tm.totalH : 0);
      page().push({ block, height, chunk: { from: i, to: j, withTotal, measures: tm, stretch: false } });
      used += g + height;
      if (ends) break;
      newPage();
      i = j;
    }
  });

  for (const p of pages) stretchLast(p, body);
  return pages;
}

/** The last block of a page, when it is a table chunk, takes the height the others leave. */
function stretchLast(p: Page, body: number): void {
  const last = p[p.length - 1];
  if (!last || !last.chunk) return;
  const others = p.slice(0, -1);
  const rest = body - others.reduce((s, b) => s + b.height + BLOCK_GAP, 0);
  last.height = Math.max(last.height, rest);
  last.chunk.stretch = true;
}
