// The column form of a catalogue copy's file: the rows' values one column at a time, in the
// order the copy is read in, with the copy's numbers as two lists. It is less than half the
// size of the server's answer (each key is written once), reads back without re-sorting,
// and is written in ASCII (other characters as \u escapes), which browsers decode fastest.
import { isJsonObject } from './api_body';
import type { CatalogRow } from './catalog_order';
import { ordinaryTask } from '../platform/tasks';

export const COLUMN_FORM = 'columns';

export interface CopyFile {
  serverTime: string | null;
  /** The rows in the order named by `order`. */
  rows: CatalogRow[];
  /** The tag of the order the rows are stored in. */
  order: string;
  numbers: Map<number, number>;
}

/** A key that cannot stand in the column list (assigning it would set the row's prototype). */
const UNSAFE_KEY = '__proto__';

function sameKeys(row: CatalogRow, columns: readonly string[]): boolean {
  let count = 0;
  for (const key in row) {
    if (!Object.hasOwn(row, key)) continue;
    count++;
  }
  if (count !== columns.length) return false;
  for (const c of columns) if (!Object.hasOwn(row, c)) return false;
  return true;
}

const NON_ASCII = /[\u007f-\uffff]/g;

/** A column of few distinct texts (dates, category and unit names) written once each, then by position. */
interface DictionaryColumn {
  texts: Array<string | null>;
  at: number[];
}

/** At most this many distinct texts make a column worth writing as a dictionary. */
const DICTIONARY_MAX = 256;

/** A column holding one value in every row (a text, a number, true, false or null). */
interface SameColumn {
  same: string | number | boolean | null;
}

const isPrimitive = (v: unknown): v is string | number | boolean | null => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function encodeColumn(column: unknown[]): unknown[] | DictionaryColumn | SameColumn {
  const first = column[0];
  if (column.length > 1 && isPrimitive(first) && !Object.is(first, -0) && column.every((v) => v === first)) return { same: first };
  return dictionaryOf(column);
}

function isSame(v: unknown): v is SameColumn {
  return isJsonObject(v) && Object.keys(v).length === 1 && 'same' in v && isPrimitive(v.same);
}

function dictionaryOf(column: unknown[]): unknown[] | DictionaryColumn {
  if (column.length < 2 * DICTIONARY_MAX) return column;
  const position = new Map<string | null, number>();
  const at = new Array<number>(column.length);
  for (let j = 0; j < column.length; j++) {
    const v = column[j];
    if (typeof v !== 'string' && v !== null) return column;
    let p = position.get(v);
    if (p === undefined) {
      if (position.size === DICTIONARY_MAX) return column;
      position.set(v, (p = position.size));
    }
    at[j] = p;
  }
  return { texts: [...position.keys()], at };
}

function isDictionary(v: unknown, count: number): v is DictionaryColumn {
  return isJsonObject(v) && Array.isArray(v.texts) && Array.isArray(v.at) && v.at.length === count
    && v.texts.every((t) => typeof t === 'string' || t === null);
}

/** How many rows one step of the writing looks at before the work may pause. */
const ROWS_PER_STEP = 2_000;

const ascii = (text: string): string => text.replace(NON_ASCII, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * The file text of a copy in pieces, each made by a bounded step of work (a column, a part of
 * the rows): joined, they are the file. Empty pieces mark a step that wrote nothing yet.
 */
function* copyFilePieces(copy: CopyFile): Generator<string> {
  const first = copy.rows[0];
  const count = copy.rows.length;
  const columns = first ? Object.keys(first).filter((k) => k !== UNSAFE_KEY) : [];
  const regular = new Array<boolean>(count);
  const others: Array<[number, CatalogRow]> = [];
  for (let j = 0; j < count; j++) {
    const row = copy.rows[j]!;
    regular[j] = sameKeys(row, columns);
    if (!regular[j]) others.push([j, row]);
    if ((j + 1) % ROWS_PER_STEP === 0) yield '';
  }
  yield ascii(`{"form":${JSON.stringify(COLUMN_FORM)},"server_time":${JSON.stringify(copy.serverTime)},"order":${JSON.stringify(copy.order)},"count":${count},"columns":${JSON.stringify(columns)},"values":[`);
  for (let k = 0; k < columns.length; k++) {
    const key = columns[k]!;
    const values = new Array<unknown>(count);
    for (let j = 0; j < count; j++) values[j] = regular[j] ? copy.rows[j]![key] : null;
    const encoded = encodeColumn(values);
    const separator = k === 0 ? '' : ',';
    if (!Array.isArray(encoded)) {
      yield ascii(`${separator}${JSON.stringify(encoded)}`);
      continue;
    }
    // A column of values one by one (names, codes) is written a part of the rows at a time.
    yield `${separator}[`;
    for (let i = 0; i < encoded.length; i += ROWS_PER_STEP) {
      yield ascii(`${i === 0 ? '' : ','}${JSON.stringify(encoded.slice(i, i + ROWS_PER_STEP)).slice(1, -1)}`);
    }
    yield ']';
  }
  yield '],"others":[';
  for (let i = 0; i < others.length; i += ROWS_PER_STEP) {
    yield ascii(`${i === 0 ? '' : ','}${JSON.stringify(others.slice(i, i + ROWS_PER_STEP)).slice(1, -1)}`);
  }
  const numberIds: number[] = [];
  const numberValues: number[] = [];
  for (const [id, n] of copy.numbers) {
    numberIds.push(id);
    numberValues.push(n);
  }
  yield `],"number_ids":${JSON.stringify(numberIds)},"number_values":${JSON.stringify(numberValues)}}`;
}

/** The file text of a copy. Rows whose keys differ from the first row's are kept whole. */
export function encodeCopyFile(copy: CopyFile): string {
  return [...copyFilePieces(copy)].join('');
}

/** Lets the tasks waiting run (input, drawing) before the work goes on. */
export type NextTask = () => Promise<void>;

/** The next task of the event loop: the scheduler's when there is one, else an ordinary task. */
export const nextTask: NextTask = () => {
  const g = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof g.scheduler?.yield === 'function') return g.scheduler.yield();
  return ordinaryTask();
};

/** Longest stretch of the writing between two pauses: far below a frame's budget of input. */
export const SLICE_MS = 8;

/**
 * The UTF-8 bytes of `encodeCopyFile`'s text in pieces (joined, they are the file), made in
 * slices of at most about `SLICE_MS` each, pausing for the tasks waiting between them, so that
 * the page stays responsive while a large copy is written. The pieces are not joined: the file
 * store writes them as they are (one array of a large copy was another long task to make).
 */
export async function encodeCopyFileInSlices(copy: CopyFile, next: NextTask = nextTask, sliceMs = SLICE_MS): Promise<Uint8Array[]> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let start = performance.now();
  for (const piece of copyFilePieces(copy)) {
    if (piece !== '') chunks.push(encoder.encode(piece));
    if (performance.now() - start >= sliceMs) {
      await next();
      start = performance.now();
    }
  }
  return chunks;
}

function fail(what: string): never {
  throw new Error(`copie en colonnes invalide : ${what}`);
}

/**
 * The copy a decoded file of the column form holds; raises on a file whose parts do not fit
 * together. Rows without a numeric id are left out.
 */
export function decodeCopyFile(obj: Record<string, unknown>): CopyFile {
  const { columns, values, others, count } = obj;
  if (!Array.isArray(columns) || !columns.every((c) => typeof c === 'string' && c !== UNSAFE_KEY)) fail('columns');
  if (new Set(columns).size !== columns.length) fail('columns');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) fail('count');
  if (!Array.isArray(values) || values.length !== columns.length || !values.every((v) => (Array.isArray(v) && v.length === count) || isDictionary(v, count) || isSame(v))) fail('values');
  // Every row starts as a copy of one template, so that all share one shape, then takes its
  // values column by column (one key at a time is the fast way to fill 20,000 rows). The
  // template comes from JSON.parse: an object built key by key copies many times slower.
  // A column of one value is that value in the template and needs no filling.
  const template = JSON.parse(JSON.stringify(Object.fromEntries((columns as string[]).map((c, k) => {
    const v = values[k];
    return [c, isSame(v) ? v.same : null];
  })))) as CatalogRow;
  const rows = new Array<CatalogRow>(count);
  for (let j = 0; j < count; j++) rows[j] = { ...template };
  for (let k = 0; k < columns.length; k++) {
    const key = columns[k] as string;
    const column = values[k] as unknown[] | DictionaryColumn | SameColumn;
    if (isSame(column)) continue;
    if (Array.isArray(column)) {
      for (let j = 0; j < count; j++) rows[j]![key] = column[j];
    } else {
      const { texts, at } = column;
      for (let j = 0; j < count; j++) {
        const text = texts[at[j]!];
        if (text === undefined) fail('values');
        rows[j]![key] = text;
      }
    }
  }
  if (others !== undefined) {
    if (!Array.isArray(others)) fail('others');
    for (const entry of others) {
      if (!Array.isArray(entry) || entry.length !== 2) fail('others');
      const [index, row] = entry as [unknown, unknown];
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count || !isJsonObject(row)) fail('others');
      rows[index] = row;
    }
  }
  const kept = rows.filter((r) => typeof r.id === 'number' && Number.isFinite(r.id));
  const ids = obj.number_ids;
  const figures = obj.number_values;
  if (!Array.isArray(ids) || !Array.isArray(figures) || ids.length !== figures.length) fail('numbers');
  const numbers = new Map<number, number>();
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const n = figures[i];
    if (typeof id === 'number' && Number.isInteger(id) && typeof n === 'number' && Number.isFinite(n)) numbers.set(id, n);
  }
  const serverTime = obj.server_time;
  if (serverTime !== null && serverTime !== undefined && typeof serverTime !== 'string') fail('server_time');
  return { serverTime: serverTime ?? null, rows: kept, order: typeof obj.order === 'string' ? obj.order : '', numbers };
}
