// Rules shared by the writes that book documents and money in the company file (returns,
// delivery changes, deposits, expenses): the column filter, the identifier rule, the ids of
// rows the server does not know, and how a write that the server did not receive is told.
//
// Ids. A row the server knows carries the server's id both as its own id and in "server_id".
// A row the server does not know (booked while it could not be reached, or booked on the
// device beside a server change) gets a negative id: it can never meet an id the server hands
// out later, and it is never put into a server path.
import { platform } from '../../platform';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { ApiException } from '../api_errors';
import { tr } from '../../core/translations';
import { integerOnly, numberOnly } from '../../core/readers';
import { _getTableColumns, keptUuidRegex } from './repair';

import { PENDING_SYNC } from './mirror_rows';

export { PENDING_SYNC, LOCAL_ONLY, SYNCED } from './mirror_rows';

type Row = Record<string, unknown>;

/** True for the id of a record kept on this device only (the server did not receive it). */
export function isDeviceOnlyId(id: number | null | undefined): boolean {
  return typeof id === 'number' && id < 0;
}

/** The sentence a screen shows when a write was kept on this device only. */
export function deviceOnlyNotice(): string {
  return tr('data_enregistre_cet_appareil_seulement');
}

/** The id the server knows for a record id, or null for ids that are not the server's. */
export function serverIdOf(id: number | null | undefined): number | null {
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * A refusal of the server (an answer from 400 to 499): passed on, nothing booked. Any other
 * failure (no answer, a 5xx, an unreadable answer) means the server did not take the write.
 */
export function isRefusal(err: unknown): boolean {
  return err instanceof ApiException && err.statusCode >= 400 && err.statusCode <= 499;
}

/** The server no longer has the record (404): its local copy may go all the same. */
export function isGone(err: unknown): boolean {
  return err instanceof ApiException && err.statusCode === 404;
}

/** A text that is given and not empty. */
export function givenText(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

/** Local rows newest id first, the rows the server does not know (ids below 0) ahead of the others. */
export function newestFirst(alias: string): string {
  return `CASE WHEN ${alias}.id < 0 THEN 0 ELSE 1 END, ABS(${alias}.id) DESC`;
}

/** The local rows to list beside the server's list: those the server has not received. */
export function unsentRows(alias: string): string {
  return `${alias}.id < 0 AND ${alias}.pending_sync = ${PENDING_SYNC}`;
}

/** " AND" conditions keeping the dates of `column` within the bounds given and not empty (text order). */
export function dateBounds(column: string, from: string | null | undefined, to: string | null | undefined): { sql: string; args: string[] } {
  let sql = '';
  const args: string[] = [];
  if (givenText(from)) {
    sql += ` AND ${column} >= ?`;
    args.push(from);
  }
  if (givenText(to)) {
    sql += ` AND ${column} <= ?`;
    args.push(to);
  }
  return { sql, args };
}

/**
 * Copies a record into `table` under the server's id (replacing a row of that id), or under a
 * new id below 0 when the server named none; `mark` is its "pending_sync". Answers the row id.
 */
export async function copyRecord(db: SqlDatabase, table: string, map: Row, serverId: number | null, mark: number): Promise<number> {
  return db.transaction(async (tx) => {
    const id = serverId ?? (await nextDeviceOnlyId(tx, table));
    await insertRow(tx, table, await filterColumns(tx, table, { ...map, id, server_id: serverId, pending_sync: mark }), 'INSERT OR REPLACE');
    return id;
  });
}

/** Writes the map (its "id" left out) over the local row `id`; answers the rows changed. */
export async function updateCopy(db: SqlDatabase, table: string, id: number, map: Row): Promise<number> {
  const { id: _id, ...fields } = map;
  return db.transaction(async (tx) => updateWhere(tx, table, await filterColumns(tx, table, fields), 'id = ?', [id]));
}

/** The next id for a row the server does not know: below every id of the table and below 0. */
export async function nextDeviceOnlyId(tx: SqlExecutor, table: string): Promise<number> {
  const rows = await tx.query(`SELECT MIN(id) AS m FROM ${table}`);
  const min = typeof rows[0]?.m === 'number' ? (rows[0].m as number) : 0;
  return Math.min(min, 0) - 1;
}

/** A new version-4 UUID unless the map holds a kept one (version 4 or 5, either case). */
export function withValidUuid(map: Row): Row {
  const u = map['uuid'];
  if (typeof u === 'string' && u !== '' && keptUuidRegex.test(u)) return map;
  return { ...map, uuid: platform.ids.uuid() };
}

const LINE_ONLY_KEYS = ['product_name', 'product_code', 'unit_name'];

/**
 * The keys of `map` that `table` has a column for (compared in lower case). When no column
 * could be read, a return row is written whole and a line loses its name, code and unit.
 */
export async function filterColumns(tx: SqlExecutor, table: string, map: Row, opts: { line?: boolean } = {}): Promise<Row> {
  const cols = await _getTableColumns(tx, table);
  const out: Row = {};
  for (const [k, v] of Object.entries(map)) {
    if (v === undefined) continue;
    if (cols.size > 0 ? cols.has(k.toLowerCase()) : !(opts.line && LINE_ONLY_KEYS.includes(k))) out[k] = v;
  }
  return out;
}

function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** A plain INSERT of the map (keys already filtered); answers the row id. */
export async function insertRow(tx: SqlExecutor, table: string, map: Row, verb = 'INSERT'): Promise<number> {
  const keys = Object.keys(map);
  const sql = `${verb} INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return (await tx.execute(sql, keys.map((k) => sqlValue(map[k])))).lastInsertRowId;
}

/** UPDATE of the rows matching `where` with the map's keys; answers the rows changed. */
export async function updateWhere(tx: SqlExecutor, table: string, map: Row, where: string, args: readonly SqlValue[]): Promise<number> {
  const keys = Object.keys(map);
  if (keys.length === 0) return 0;
  const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${where}`;
  return (await tx.execute(sql, [...keys.map((k) => sqlValue(map[k])), ...args])).changes;
}

/** A number column of a row, 0 when null or not a number. */
export const num = (v: unknown): number => numberOnly(v);

/** An integer id column of a row, null when absent. */
export const idOf = integerOnly;
