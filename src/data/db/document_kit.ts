// Small rules shared by the document and money operations (delivery notes, orders, quotes,
// invoices, purchases, payments, figures): reading the shape of an answer, building query
// parameters, logging a failure and passing it on.
import { isMap, textOf, type RecordMap } from '../../models/read';
import type { DBHelper } from './core';

/** The list under "data" when the answer is a map holding one; null for any other answer. */
export function dataList(answer: unknown): unknown[] | null {
  return isMap(answer) && Array.isArray(answer['data']) ? (answer['data'] as unknown[]) : null;
}

/**
 * The entries of the list under "data", each copied and read by `read`; null when the answer
 * holds no such list. An entry that is not a map fails the read.
 */
export function readDataList<T>(answer: unknown, read: (m: RecordMap) => T, what: string): T[] | null {
  const list = dataList(answer);
  if (list === null) return null;
  return list.map((e) => {
    if (!isMap(e)) throw new TypeError(`${what} that is not a map`);
    return read({ ...e });
  });
}

/** The map under "data" when the answer is a map holding one; null for any other answer. */
export function dataMap(answer: unknown): RecordMap | null {
  return isMap(answer) && isMap(answer['data']) ? { ...answer['data'] } : null;
}

/** The list under "data", or the answer itself when it is a list; null otherwise. */
export function dataOrBareList(answer: unknown): unknown[] | null {
  if (Array.isArray(answer)) return answer;
  return dataList(answer);
}

/** Query parameters: a value is sent only when its condition holds (`undefined` leaves it out). */
export function query(pairs: ReadonlyArray<readonly [string, string | undefined]>): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of pairs) if (v !== undefined) q[k] = v;
  return q;
}

/** The text when given and not empty; otherwise left out. */
export function ifNotEmpty(v: string | null | undefined): string | undefined {
  return v === null || v === undefined || v === '' ? undefined : v;
}

/** The decimal text of an id when given; otherwise left out. */
export function ifGivenId(v: number | null | undefined): string | undefined {
  return v === null || v === undefined ? undefined : textOf(v);
}

/** Whether a listed row's "id" is numerically equal to `id`. */
export function sameId(row: RecordMap, id: number): boolean {
  const v = row['id'];
  if (typeof v === 'number') return v === id;
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === id;
  return false;
}

/** Raised by an update of a document that has no id: nothing is sent, the caller is told. */
export class MissingIdError extends Error {
  constructor(what: string) {
    super(`${what}: cannot update a record without an id`);
    this.name = 'MissingIdError';
  }
}

/** A read whose answer could not be used: the caller is told instead of getting "nothing there". */
export class UnreadableAnswerError extends Error {
  constructor(path: string) {
    super(`unexpected answer to ${path}`);
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * The id of a record to update. Without one the update is refused before anything is sent (a
 * POST or PUT without an id would store the record a second time): logged and raised.
 */
export function idForUpdate(helper: DBHelper, operation: string, id: number | null, logKind?: string): number {
  if (id !== null) return id;
  const err = new MissingIdError(operation);
  helper._log(operation, err, logKind);
  throw err;
}

/**
 * The name a failure is logged under when its line names the path that failed, as the
 * operations' logs read: `logName('getCheques', 'direct')` logs "DBHelper.getCheques direct error: ".
 */
export function logName(operation: string, path: 'direct' | 'API' | 'local'): string {
  return `${operation} ${path}`;
}

