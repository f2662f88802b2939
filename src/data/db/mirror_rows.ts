// Shared steps of the operations that keep a local copy of server records (secteurs, zones,
// warehouses, stock transfers): writing a record map as a row of a known table, telling a
// server refusal from a failure to reach it, and knowing which local ids the server knows.
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { ApiException } from '../api_errors';

/**
 * The "pending_sync" marks of the reference tables: 0 (or none) a row the server listed or
 * accepted; 1 a row created while the server could not take it (unreachable or 5xx), still to
 * be sent, whose id the server does not know; 2 a default created on this device only, which is
 * never sent; 3 a row of the server changed here while the server could not take the change.
 */
export const SYNCED = 0;
export const PENDING_SYNC = 1;
export const LOCAL_ONLY = 2;
export const PENDING_CHANGE = 3;

/** The columns each table accepts from a record map; other keys of the map are not written. */
export const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  secteurs: ['id', 'uuid', 'company_id', 'name', 'is_default', 'created_at', 'updated_at', 'pending_sync'],
  zones: ['id', 'uuid', 'company_id', 'secteur_id', 'name', 'is_default', 'created_at', 'updated_at', 'pending_sync'],
  warehouses: [
    'id', 'uuid', 'company_id', 'name', 'code', 'location', 'phone', 'description', 'is_default', 'is_active',
    'created_at', 'updated_at', 'pending_sync',
  ],
  stock_transfers: [
    'id', 'uuid', 'company_id', 'server_id', 'transfer_number', 'type', 'from_warehouse_id', 'to_warehouse_id', 'user_id',
    'date', 'status', 'total_amount', 'notes', 'created_at',
  ],
  stock_transfer_items: [
    'id', 'uuid', 'company_id', 'transfer_id', 'product_id', 'quantity', 'price', 'total', 'carton_quantity',
    'unit_quantity', 'carton_capacity',
  ],
};

function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** The map's keys that the table accepts, in the map's order, with their SQL values. */
function columnsOf(table: string, map: Record<string, unknown>): [string[], SqlValue[]] {
  const allowed = TABLE_COLUMNS[table];
  if (!allowed) throw new Error(`unknown table ${table}`);
  const cols: string[] = [];
  const vals: SqlValue[] = [];
  for (const [k, v] of Object.entries(map)) {
    if (!allowed.includes(k) || v === undefined) continue;
    cols.push(k);
    vals.push(sqlValue(v));
  }
  return [cols, vals];
}

/** INSERT OR REPLACE of a record map; answers the row id. */
export async function insertOrReplace(db: SqlExecutor, table: string, map: Record<string, unknown>): Promise<number> {
  const [cols, vals] = columnsOf(table, map);
  const sql = `INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return (await db.execute(sql, vals)).lastInsertRowId;
}

/** UPDATE of the row with `id` from a record map (its "id" key is not changed); answers the rows changed. */
export async function updateRow(db: SqlExecutor, table: string, id: number, map: Record<string, unknown>): Promise<number> {
  const { id: _id, ...rest } = map;
  const [cols, vals] = columnsOf(table, rest);
  if (cols.length === 0) return 0;
  const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
  return (await db.execute(sql, [...vals, id])).changes;
}

/**
 * How a write call to the server ended: "refused" for an answer below 500 (the caller passes it
 * on and writes nothing), "unreceived" when the server could not be reached or failed (5xx):
 * the operation keeps its local copy, marked to be sent.
 */
export function failureKind(error: unknown): 'refused' | 'unreceived' {
  return error instanceof ApiException && error.statusCode < 500 ? 'refused' : 'unreceived';
}

/**
 * A write of a mirrored row to the server: [SYNCED, its answer] when the server took it,
 * [PENDING_SYNC, null] when it could not be reached or failed (5xx), so the row is kept on this
 * device to be sent later. A refusal (below 500) is logged and passed on.
 */
export async function sendMirrored(
  helper: { _log(op: string, err: unknown, kind?: string): void },
  op: string,
  call: () => Promise<unknown>,
): Promise<[number, unknown]> {
  try {
    return [SYNCED, await call()];
  } catch (err) {
    helper._log(op, err, ' API error: ');
    if (failureKind(err) === 'refused') throw err;
    return [PENDING_SYNC, null];
  }
}

/**
 * The id as a reference the server knows: none when it is not set, or when the local row of
 * `table` with that id was created on this device only (a default, or a row still to be sent).
 * An id with no local row came from elsewhere (a server list, the login) and is kept.
 */
export async function serverRef(db: SqlExecutor, table: 'secteurs' | 'zones' | 'warehouses', id: number | null | undefined): Promise<number | null> {
  if (id === null || id === undefined || !Number.isInteger(id) || id <= 0) return null;
  const rows = await db.query(`SELECT pending_sync FROM ${table} WHERE id = ? LIMIT 1`, [id]);
  if (rows.length === 0) return id;
  const mark = rows[0]!.pending_sync;
  return mark === null || mark === SYNCED || mark === PENDING_CHANGE ? id : null;
}

/**
 * Before the server's rows are written over a reference table: a row still to be sent whose
 * local id the server now uses for another record moves to a free id, so INSERT OR REPLACE
 * does not overwrite it. Local rows pointing to it (zones of a secteur, customers of a zone)
 * follow it.
 */
export async function moveClashingPending(tx: SqlExecutor, table: 'secteurs' | 'zones' | 'warehouses', serverIds: number[]): Promise<void> {
  if (serverIds.length === 0) return;
  const marks = serverIds.map(() => '?').join(', ');
  const clashing = await tx.query(`SELECT id FROM ${table} WHERE pending_sync = ? AND id IN (${marks})`, [PENDING_SYNC, ...serverIds]);
  for (const row of clashing) {
    const old = row.id as number;
    const top = await tx.query(`SELECT MAX(id) AS m FROM ${table}`);
    const free = Math.max(Number(top[0]?.m ?? 0), ...serverIds) + 1;
    await tx.execute(`UPDATE ${table} SET id = ? WHERE id = ?`, [free, old]);
    if (table === 'secteurs') await tx.execute('UPDATE zones SET secteur_id = ? WHERE secteur_id = ? AND pending_sync <> ?', [free, old, SYNCED]);
    if (table === 'zones') await tx.execute('UPDATE customers SET zone_id = ? WHERE zone_id = ?', [free, old]);
  }
}
