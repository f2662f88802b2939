// The repair pass that runs after every open of a company file: it adds every column a table
// may lack, creates the newer tables, gives every row of 33 tables a valid UUID and creates the
// default warehouse when there is none. Every action checks the file first, so running it again
// on a repaired file changes nothing.
import type { Row, SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { GROUP_3, V39_COLUMNS, createTableSql } from './schema_tables';
import type { AllOf, KindLocalTable } from '../contract/kind_registries';

/** What the repair pass needs from its caller: the company, the time and new identifiers. */
export interface RepairContext {
  companyId: number;
  nowIso(): string;
  newUuid(): string;
}

/** The version-4 UUID test; upper-case hexadecimal digits pass too. */
export const uuidV4Regex = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** A uuid a row may keep: a random (version-4) one, or a name-based (version-5) one a save derived. */
export const keptUuidRegex = /^[0-9a-f]{8}-[0-9a-f]{4}-[45][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The 33 tables whose rows get a UUID, in back-fill order. */
export const UUID_TABLES = [
  'categories', 'units', 'products', 'customers', 'suppliers', 'sales', 'sale_items', 'purchases', 'purchase_items',
  'sale_returns', 'sale_return_items', 'purchase_returns', 'purchase_return_items', 'standalone_invoices',
  'standalone_invoice_items', 'devis', 'devis_items', 'orders', 'order_items', 'payments', 'expense_categories', 'expenses',
  'cheques', 'manual_transactions', 'stock_price_adjustments', 'users', 'warehouses', 'secteurs', 'stock_transfers',
  'stock_transfer_items', 'vendeur_versements', 'user_locations', 'customer_visits',
] as const;
/** The rows of every kind of document and of its lines are among them. */
const BACKFILLS_EVERY_KIND: AllOf<KindLocalTable, (typeof UUID_TABLES)[number]> = true;
void BACKFILLS_EVERY_KIND;

export const DEFAULT_WAREHOUSE_NAME = 'المستودع الرئيسي';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are our own constants; anything else is refused before it reaches SQL. */
function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid SQL name: ${name}`);
  return name;
}

/** The table's column names in lower case; the empty set on any failure (a missing table included). */
export async function _getTableColumns(tx: SqlExecutor, table: string): Promise<Set<string>> {
  try {
    const rows = await tx.query(`PRAGMA table_info(${ident(table)})`);
    const names = new Set<string>();
    for (const r of rows) {
      const n = typeof r.name === 'string' ? r.name.toLowerCase() : '';
      if (n) names.add(n);
    }
    return names;
  } catch {
    return new Set();
  }
}

/** Adds a column ("name TYPE ...") unless the table has it (letter case ignored). Never fails; a definition holding ";" adds nothing. */
export async function _safeAddColumn(db: SqlExecutor, table: string, definition: string): Promise<void> {
  const column = definition.trim().split(/\s+/)[0] ?? '';
  // One column definition, never a second statement: the ALTER runs as a script.
  if (definition.includes(';')) return;
  let alter: string;
  try {
    alter = `ALTER TABLE ${ident(table)} ADD COLUMN ${ident(column)}${definition.trim().slice(column.length)}`;
  } catch {
    return;
  }
  try {
    const rows = await db.query(`PRAGMA table_info(${table})`);
    if (rows.some((r) => typeof r.name === 'string' && r.name.toLowerCase() === column.toLowerCase())) return;
    await db.executeScript(alter);
  } catch {
    try {
      await db.executeScript(alter);
    } catch {
      // the column stays missing; writers filter their rows by _getTableColumns
    }
  }
}

/**
 * The columns of every table, read once per pass (one query) and kept up to date as the pass
 * adds columns, so that checking ~200 columns does not cost ~200 table_info queries. It gives
 * the same answers as `_safeAddColumn`'s own check.
 */
class ColumnCache {
  private tables: Map<string, Set<string>> | null = null;

  constructor(private readonly db: SqlExecutor) {}

  private async load(): Promise<Map<string, Set<string>>> {
    if (this.tables) return this.tables;
    const map = new Map<string, Set<string>>();
    // One row per table (its column names joined by the unit separator, which no name of
    // ours holds): turning ~400 result rows into objects costs more than the query itself.
    const rows = await this.db.query(
      "SELECT m.name AS t, group_concat(p.name, char(31)) AS c FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table' GROUP BY m.name",
    );
    for (const r of rows) {
      map.set(String(r.t), new Set(String(r.c ?? '').toLowerCase().split('\u001f')));
    }
    this.tables = map;
    return map;
  }

  async has(table: string, column: string): Promise<boolean> {
    const map = await this.load();
    return map.get(table)?.has(column.toLowerCase()) ?? false;
  }

  async tableExists(table: string): Promise<boolean> {
    return (await this.load()).has(table);
  }

  /** Reads one table again (after it was created). */
  async refresh(table: string): Promise<void> {
    const map = await this.load();
    const rows = await this.db.query(`PRAGMA table_info(${ident(table)})`);
    if (rows.length) map.set(table, new Set(rows.map((r) => String(r.name).toLowerCase())));
  }

  added(table: string, column: string): void {
    this.tables?.get(table)?.add(column.toLowerCase());
  }
}

/** `_safeAddColumn` for each definition, with the checks answered by the pass's column cache. */
async function ensure(db: SqlExecutor, cache: ColumnCache, table: string, defs: string[]): Promise<void> {
  for (const d of defs) {
    const column = d.trim().split(/\s+/)[0] ?? '';
    let known: boolean;
    try {
      known = await cache.has(table, column);
    } catch {
      await _safeAddColumn(db, table, d);
      continue;
    }
    if (known) continue;
    // The table lacks the column (or does not exist): the same ALTER, tried twice, as _safeAddColumn does.
    const alter = `ALTER TABLE ${ident(table)} ADD COLUMN ${ident(column)}${d.trim().slice(column.length)}`;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await db.executeScript(alter);
        cache.added(table, column);
        break;
      } catch {
        // missing table or refused column: it stays missing
      }
    }
  }
}

async function createIfMissing(db: SqlExecutor, cache: ColumnCache, name: string): Promise<void> {
  const t = GROUP_3[name];
  if (!t) throw new Error(`unknown table ${name}`);
  let exists = false;
  try {
    exists = await cache.tableExists(name);
  } catch {
    exists = false;
  }
  if (exists) return;
  await db.executeScript(createTableSql(t, true));
  await cache.refresh(name).catch(() => undefined);
}

const returnItemColumns = [
  'uuid TEXT', 'product_name TEXT', 'product_code TEXT', 'unit_name TEXT', 'carton_quantity REAL', 'unit_quantity REAL',
  'carton_capacity REAL DEFAULT 1.0',
];
const lineColumns = ['carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0'];

async function ensureColumns(db: SqlExecutor): Promise<void> {
  const cache = new ColumnCache(db);
  await ensure(db, cache, 'sales', ['uuid TEXT', 'standalone_invoice_id INTEGER', 'devis_id INTEGER', 'payment_notes TEXT']);
  await ensure(db, cache, 'sale_items', ['uuid TEXT', ...lineColumns]);
  await ensure(db, cache, 'standalone_invoices', [
    'uuid TEXT', 'sale_id INTEGER', 'devis_id INTEGER', 'paid_amount REAL DEFAULT 0.0', "payment_status TEXT DEFAULT 'due'",
    'payment_method TEXT', 'payment_notes TEXT', 'notes TEXT', 'created_at TEXT',
  ]);
  await ensure(db, cache, 'standalone_invoice_items', ['uuid TEXT', 'tva_rate REAL DEFAULT 0.0', ...lineColumns]);
  await ensure(db, cache, 'devis', ['uuid TEXT', "status TEXT DEFAULT 'Brouillon'", 'notes TEXT', 'created_at TEXT']);
  await ensure(db, cache, 'devis_items', ['uuid TEXT', 'tva_rate REAL DEFAULT 0.0', ...lineColumns]);
  await ensure(db, cache, 'categories', ['uuid TEXT', 'image_url TEXT']);
  await ensure(db, cache, 'units', ['uuid TEXT']);
  await ensure(db, cache, 'products', ['uuid TEXT', 'image_url TEXT', 'stock_alert REAL DEFAULT 0.0', 'min_sell_price REAL DEFAULT 0.0', 'carton_capacity REAL DEFAULT 1.0']);
  await ensure(db, cache, 'customers', [
    'uuid TEXT', 'barcode TEXT', 'ice TEXT', 'rc TEXT', 'if_tax TEXT', 'cnss TEXT', 'patante TEXT',
    'credit_limit REAL DEFAULT 0.0', 'latitude REAL', 'longitude REAL',
  ]);
  await ensure(db, cache, 'suppliers', ['uuid TEXT', 'credit_limit REAL DEFAULT 0.0']);
  await ensure(db, cache, 'purchases', ['uuid TEXT', 'due_date TEXT']);
  await ensure(db, cache, 'purchase_items', ['uuid TEXT', ...lineColumns]);
  await ensure(db, cache, 'sale_returns', [
    'uuid TEXT', 'customer_id INTEGER', 'warehouse_id INTEGER', 'user_id INTEGER', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT',
  ]);
  await ensure(db, cache, 'sale_return_items', returnItemColumns);
  await ensure(db, cache, 'purchase_returns', ['uuid TEXT', 'supplier_id INTEGER', 'warehouse_id INTEGER', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT']);
  await ensure(db, cache, 'purchase_return_items', returnItemColumns);
  await ensure(db, cache, 'expense_categories', ['uuid TEXT']);
  await ensure(db, cache, 'expenses', ['uuid TEXT', 'category_id INTEGER', 'user_id INTEGER', 'user_name TEXT']);
  await ensure(db, cache, 'cheques', ['uuid TEXT', "doc_type TEXT DEFAULT 'cheque'", 'reference_type TEXT', 'reference_number TEXT', 'issue_date TEXT', 'drawer_name TEXT']);
  for (const t of ['payments', 'manual_transactions', 'stock_price_adjustments']) await ensure(db, cache, t, ['uuid TEXT']);
  await ensure(db, cache, 'users', [
    'uuid TEXT', 'server_id INTEGER', 'is_active INTEGER DEFAULT 1', 'permissions TEXT', 'view_purchase_price INTEGER DEFAULT 1',
    "sync_status TEXT DEFAULT 'synced'", 'updated_at TEXT',
  ]);
  await ensure(db, cache, 'business', [
    'uuid TEXT', 'thermal_logo_path TEXT', 'thermal_logo_url TEXT', 'logo_url TEXT', 'signature_url TEXT', 'invoice_layout_settings TEXT',
    'reference_settings TEXT', 'lock_vendeur_price INTEGER DEFAULT 0', 'enforce_commercial_suggested_price INTEGER DEFAULT 0',
    'commercial_verify_stock INTEGER DEFAULT 0',
  ]);
  await createIfMissing(db, cache, 'warehouses');
  await ensure(db, cache, 'warehouses', [
    'uuid TEXT', 'company_id INTEGER', "name TEXT NOT NULL DEFAULT 'مستودع'", 'code TEXT', 'location TEXT', 'phone TEXT',
    'description TEXT', 'is_default INTEGER DEFAULT 0', 'is_active INTEGER DEFAULT 1', 'created_at TEXT', 'updated_at TEXT',
  ]);
  for (const t of ['sales', 'purchases', 'standalone_invoices', 'devis', 'sale_returns', 'purchase_returns', 'stock_price_adjustments']) {
    await ensure(db, cache, t, ['warehouse_id INTEGER']);
  }
  await createIfMissing(db, cache, 'secteurs');
  await ensure(db, cache, 'secteurs', [
    'uuid TEXT', 'company_id INTEGER', "name TEXT NOT NULL DEFAULT 'القطاع الافتراضي'", 'is_default INTEGER DEFAULT 0', 'created_at TEXT', 'updated_at TEXT',
  ]);
  await ensure(db, cache, 'customers', ['secteur_id INTEGER']);
  await createIfMissing(db, cache, 'zones');
  await ensure(db, cache, 'zones', [
    'uuid TEXT', 'company_id INTEGER', 'secteur_id INTEGER NOT NULL DEFAULT 0', "name TEXT NOT NULL DEFAULT 'Zone 1'",
    'is_default INTEGER DEFAULT 0', 'created_at TEXT', 'updated_at TEXT',
  ]);
  await ensure(db, cache, 'customers', ['zone_id INTEGER', 'user_id INTEGER']);
  for (const t of ['sales', 'sale_returns', 'payments']) await ensure(db, cache, t, ['user_id INTEGER']);
  await createIfMissing(db, cache, 'product_warehouse_stocks');
  await createIfMissing(db, cache, 'stock_transfers');
  await ensure(db, cache, 'stock_transfers', ["type TEXT DEFAULT 'transfer'"]);
  await createIfMissing(db, cache, 'stock_transfer_items');
  await createIfMissing(db, cache, 'vendeur_versements');
  await ensure(db, cache, 'vendeur_versements', [
    'uuid TEXT', 'company_id INTEGER', 'reference TEXT', 'user_id INTEGER', 'user_name TEXT', 'warehouse_id INTEGER',
    'warehouse_name TEXT', 'amount REAL DEFAULT 0.0', "payment_method TEXT DEFAULT 'espece'", 'date TEXT', 'bank_name TEXT',
    'cheque_number TEXT', 'due_date TEXT', 'drawer_name TEXT', 'notes TEXT', "sync_status TEXT DEFAULT 'pending'", 'created_at TEXT', 'updated_at TEXT',
  ]);
  await createIfMissing(db, cache, 'orders');
  await createIfMissing(db, cache, 'order_items');
  await createIfMissing(db, cache, 'user_locations');
  await ensure(db, cache, 'user_locations', [
    'uuid TEXT', 'company_id INTEGER', 'user_id INTEGER', 'user_name TEXT', 'user_role TEXT', 'latitude REAL', 'longitude REAL',
    'speed REAL DEFAULT 0.0', 'heading REAL DEFAULT 0.0', 'accuracy REAL DEFAULT 0.0', 'battery_level INTEGER DEFAULT 100',
    'recorded_at TEXT', 'created_at TEXT',
  ]);
  await createIfMissing(db, cache, 'customer_visits');
  await ensure(db, cache, 'customer_visits', [
    'uuid TEXT', 'company_id INTEGER', 'user_id INTEGER', 'user_name TEXT', 'user_role TEXT', 'customer_id INTEGER',
    'customer_name TEXT', 'visit_type TEXT', 'motif TEXT', 'notes TEXT', 'latitude REAL', 'longitude REAL', 'start_time TEXT',
    'end_time TEXT', 'duration_seconds INTEGER DEFAULT 0', 'amount REAL DEFAULT 0.0', 'reference_id INTEGER',
    'reference_number TEXT', 'created_at TEXT',
  ]);
  for (const [table, def] of V39_COLUMNS) await ensure(db, cache, table, [def]);
}

/** The columns of version 39; also the upgrade step from 38. */
export async function ensureVersion39Columns(db: SqlExecutor): Promise<void> {
  for (const [table, def] of V39_COLUMNS) await _safeAddColumn(db, table, def);
}

const HEX = '[0-9a-fA-F]';
/** A GLOB with the shape of a kept (version-4 or version-5) UUID: rows it matches are valid and need no look. */
const KEPT_UUID_GLOB = [HEX.repeat(8), HEX.repeat(4), '[45]' + HEX.repeat(3), '[89abAB]' + HEX.repeat(3), HEX.repeat(12)].join('-');
const maybeInvalid = `NOT (typeof(uuid) = 'text' AND trim(uuid) GLOB '${KEPT_UUID_GLOB}')`;

async function fixRows(db: SqlExecutor, table: string, rows: Row[], ctx: RepairContext): Promise<void> {
  for (const row of rows) {
    if (row.id === null || row.id === undefined) continue;
    const text = row.uuid === null || row.uuid === undefined ? '' : typeof row.uuid === 'string' ? row.uuid.trim() : `${row.uuid}`.trim();
    if (text && keptUuidRegex.test(text)) continue;
    await db.execute(`UPDATE ${ident(table)} SET uuid = ? WHERE id = ?`, [ctx.newUuid(), row.id]);
  }
}

async function backfillTable(db: SqlExecutor, table: string, ctx: RepairContext): Promise<void> {
  try {
    await fixRows(db, table, await db.query(`SELECT id, uuid FROM ${ident(table)}`), ctx);
  } catch {
    // this table keeps the UUIDs it had; the next table follows
  }
}

async function backfillUuids(db: SqlExecutor, ctx: RepairContext): Promise<void> {
  // One query finds the rows of all 33 tables that may lack a valid UUID (each is then checked
  // with the regular expression). When it fails (a table or its uuid column is missing), each
  // table is done on its own, as a failure of one table must not stop the others.
  let candidates: Row[];
  try {
    const sql = UUID_TABLES.map((t) => `SELECT '${t}' AS t, id, uuid FROM ${t} WHERE ${maybeInvalid}`).join(' UNION ALL ');
    candidates = await db.query(sql);
  } catch {
    for (const table of UUID_TABLES) await backfillTable(db, table, ctx);
    return;
  }
  for (const table of UUID_TABLES) {
    const rows = candidates.filter((r) => r.t === table);
    if (!rows.length) continue;
    try {
      await fixRows(db, table, rows, ctx);
    } catch {
      // this table keeps the UUIDs it had; the next table follows
    }
  }
}

async function ensureDefaultWarehouse(db: SqlExecutor, ctx: RepairContext): Promise<void> {
  try {
    const count = await db.query('SELECT COUNT(*) AS n FROM warehouses');
    if (Number(count[0]?.n ?? 0) > 0) return;
    const business = await db.query('SELECT name FROM business LIMIT 1');
    const raw: SqlValue | undefined = business[0]?.name;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new TypeError('business name is not a text');
    const name = typeof raw === 'string' && raw.trim() ? raw.trim() : DEFAULT_WAREHOUSE_NAME;
    const now = ctx.nowIso();
    const res = await db.execute(
      // Created on this device only: its id is never sent to the server (LOCAL_ONLY of mirror_rows.ts).
      'INSERT INTO warehouses (uuid, company_id, name, code, is_default, is_active, created_at, updated_at, pending_sync) VALUES (?, ?, ?, ?, 1, 1, ?, ?, 2)',
      [ctx.newUuid(), ctx.companyId, name, 'WH-01', now, now],
    );
    for (const t of ['sales', 'purchases', 'standalone_invoices', 'devis', 'sale_returns', 'purchase_returns']) {
      await db.execute(`UPDATE ${t} SET warehouse_id = ? WHERE warehouse_id IS NULL`, [res.lastInsertRowId]);
    }
  } catch {
    // no warehouse for now: the warehouse operations create one when asked
  }
}

/** The repair pass (`_ensureAllColumnsAndTables`). Fails only when a table cannot be created. */
export async function _ensureAllColumnsAndTables(db: SqlExecutor, ctx: RepairContext): Promise<void> {
  await ensureColumns(db);
  await backfillUuids(db, ctx);
  await ensureDefaultWarehouse(db, ctx);
}

/**
 * What the repair pass does to a file made just now: its default warehouse. A new file has
 * every table in its final form and only rows with valid uuids, so the pass's reading of every
 * table's columns and its look for uuids to give (about as long as making the tables) find nothing.
 */
export async function _completeNewFile(db: SqlExecutor, ctx: RepairContext): Promise<void> {
  await ensureDefaultWarehouse(db, ctx);
}
