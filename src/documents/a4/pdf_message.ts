// A document definition as it travels to the PDF writer's worker: plain data only. The table
// layouts the builders write are functions of a row or column index (and of the table); they are
// read here, over every index the writer asks for, into lists, and the worker turns each list back
// into a function. Any other function left in a definition fails here, where it is made, rather
// than as an unreadable message.
import type { PdfNode } from './pdf_types';

/** A layout function read over its indexes: one value per index, or one per index pair. */
export interface IndexedValues {
  qvIndexed: 'line' | 'grid';
  /** A single value stands for every index. */
  same?: unknown;
  values?: unknown[];
  grid?: unknown[][];
}

type LayoutFn = (i: number, node: PdfNode, j?: number) => unknown;

/** The index ranges of each layout function the writer calls: the first index, and the second one of a grid. */
type Span = 'rows' | 'rowLines' | 'cols' | 'colLines';
const LAYOUT_SPANS: Record<string, readonly [Span] | readonly [Span, Span]> = {
  hLineWidth: ['rowLines'],
  hLineStyle: ['rowLines'],
  vLineWidth: ['colLines'],
  vLineStyle: ['colLines'],
  paddingLeft: ['cols'],
  paddingRight: ['cols'],
  paddingTop: ['rows'],
  paddingBottom: ['rows'],
  hLineColor: ['rowLines', 'cols'],
  vLineColor: ['colLines', 'rows'],
  fillColor: ['rows', 'cols'],
  fillOpacity: ['rows', 'cols'],
};

function tableSize(node: PdfNode): { rows: number; cols: number } {
  const table = node.table as { body?: unknown[][]; widths?: unknown } | undefined;
  const body = Array.isArray(table?.body) ? table.body : [];
  const widths = Array.isArray(table?.widths) ? table.widths.length : 0;
  const cols = Math.max(widths, ...body.map((r) => (Array.isArray(r) ? r.length : 0)));
  return { rows: body.length, cols };
}

function count(span: Span, size: { rows: number; cols: number }): number {
  switch (span) {
    case 'rows': return size.rows;
    case 'rowLines': return size.rows + 1;
    case 'cols': return size.cols;
    case 'colLines': return size.cols + 1;
  }
}

const allSame = (values: readonly unknown[]): boolean => values.every((v) => v === values[0]);

function readLayout(layout: Record<string, unknown>, table: PdfNode, path: string): Record<string, unknown> {
  const size = tableSize(table);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(layout)) {
    if (typeof value !== 'function') {
      out[key] = value;
      continue;
    }
    const spans = LAYOUT_SPANS[key];
    if (!spans) throw new Error(`a table layout's "${key}" at ${path} cannot be sent to the PDF writer`);
    const fn = value as LayoutFn;
    const first = Array.from({ length: count(spans[0], size) }, (_, i) => i);
    if (spans.length === 1) {
      const values = first.map((i) => fn(i, table));
      out[key] = values.length > 0 && allSame(values) ? { qvIndexed: 'line', same: values[0] } : { qvIndexed: 'line', values };
    } else {
      const second = count(spans[1], size);
      const grid = first.map((i) => Array.from({ length: second }, (_, j) => fn(i, table, j)));
      const flat = grid.flat();
      out[key] = flat.length > 0 && allSame(flat) ? { qvIndexed: 'grid', same: flat[0] } : { qvIndexed: 'grid', grid };
    }
  }
  return out;
}

/** A copy of a definition's value with every table layout read into lists; fails on any other function. */
export function toMessage(value: unknown, path = 'document'): unknown {
  if (typeof value === 'function') throw new Error(`a function at ${path} cannot be sent to the PDF writer`);
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) return value.map((v, i) => toMessage(v, `${path}[${i}]`));
  const node = value as PdfNode;
  const out: PdfNode = {};
  for (const [key, v] of Object.entries(node)) {
    if (key === 'layout' && v !== null && typeof v === 'object' && node.table !== undefined) {
      out.layout = toMessage(readLayout(v as Record<string, unknown>, node, `${path}.layout`), `${path}.layout`);
    } else if (v !== undefined) {
      out[key] = toMessage(v, `${path}.${key}`);
    }
  }
  return out;
}

function isIndexed(v: unknown): v is IndexedValues {
  return v !== null && typeof v === 'object' && 'qvIndexed' in v;
}

function asFunction(v: IndexedValues): LayoutFn {
  if ('same' in v) return () => v.same;
  if (v.qvIndexed === 'line') {
    const values = v.values ?? [];
    return (i) => values[Math.max(0, Math.min(i, values.length - 1))];
  }
  const grid = v.grid ?? [];
  return (i, _node, j = 0) => {
    const row = grid[Math.max(0, Math.min(i, grid.length - 1))] ?? [];
    return row[Math.max(0, Math.min(j, row.length - 1))];
  };
}

/** In the worker: the definition with every table layout's lists made functions again (in place). */
export function fromMessage<T>(value: T): T {
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return value;
  if (Array.isArray(value)) {
    value.forEach(fromMessage);
    return value;
  }
  const node = value as PdfNode;
  for (const [key, v] of Object.entries(node)) {
    if (key === 'layout' && v !== null && typeof v === 'object' && node.table !== undefined) {
      const layout = v as Record<string, unknown>;
      for (const [k, lv] of Object.entries(layout)) if (isIndexed(lv)) layout[k] = asFunction(lv);
    } else {
      fromMessage(v);
    }
  }
  return value;
}
