// Shared set-up of the data tests: a real in-memory SQLite engine, a fixed clock, predictable
// ids, memory preferences and files, and a fresh DBHelper. Also builds company files as older
// releases left them.
import { installPlatform, platform } from '../../platform';
import { createMemorySqliteEngine } from '../../platform/sqlite/memory';
import type { SqlDatabase, SqlExecutor, SqliteEngine } from '../../platform/sqlite/types';
import { MemoryPreferences } from '../../platform/prefs/memory';
import { MemoryFileStore } from '../../platform/files/memory';
import { ManualClock, SequentialIds } from '../../platform/clock/memory';
import { ApiCache } from '../api_cache';
import { ApiService } from '../api_service';
import { vi } from 'vitest';
import { LocalCatalog } from '../local_catalog';
import { DBHelper } from '../db_helper';
import { runUpgrade } from './upgrades';
import { _onCreate } from './schema';
import { _ensureAllColumnsAndTables, type RepairContext } from './repair';
import { V39_COLUMNS } from './schema_tables';

/**
 * The handles one test works with. `engine`, `clock`, `prefs` and `files` are the very objects
 * `setUpDbTest` installs as the platform, so a test can prepare or inspect a file through `engine`
 * and then let `helper` open it by the same name. `ctx` is what the upgrade and repair functions
 * take when they are called directly.
 */
export interface DbTestKit {
  engine: SqliteEngine;
  clock: ManualClock;
  prefs: MemoryPreferences;
  files: MemoryFileStore;
  helper: DBHelper;
  ctx: RepairContext;
}

/** Lets pending promise callbacks and zero-delay timers run (background refreshes, memos). */
export const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Counts the data-changed events `helper` raises from now on. */
export function countDataChanges(helper: DBHelper): { readonly n: number } {
  // The caller receives this same object and the subscriber goes on changing it, so `n` has to be
  // read from it at the moment of the check. A number copied out earlier stays behind.
  const seen = { n: 0 };
  helper.onDataChanged.subscribe(() => {
    seen.n += 1;
  });
  return seen;
}

/** Rows of the current company file, read past every operation. */
export async function localRows(sql: string, params: (string | number | null)[] = []): Promise<Record<string, unknown>[]> {
  // `DBHelper.instance` is looked up at each call instead of being kept, so after another
  // `setUpDbTest` the rows come from the helper of that newer set-up.
  return (await DBHelper.instance.database).query(sql, params);
}

/**
 * Replaces the installed platform and resets the shared singletons, so one test's files and
 * preferences do not reach the next. A second call within a test does the same: files written
 * through the earlier kit's engine are not in the new one, and the earlier kit should no longer be
 * used together with the current helper.
 */
export function setUpDbTest(): DbTestKit {
  const engine = createMemorySqliteEngine();
  // Months count from 0, so this is 15 January 2026, 10:00 in local time, the same wall-clock time
  // as the text `ctx.nowIso` gives. Being built from local parts, it reads 10:00 in any time zone,
  // although the instant in milliseconds differs.
  const clock = new ManualClock(new Date(2026, 0, 15, 10, 0, 0).getTime());
  const prefs = new MemoryPreferences();
  const files = new MemoryFileStore();
  // The platform is installed before `DBHelper.instance` is read at the end, so that what the
  // helper takes from the platform belongs to this test.
  installPlatform({ sqlite: engine, clock, ids: new SequentialIds(), prefs, files });
  // Undoes spies left by earlier tests. It also undoes those of the running test, so a spy has to
  // be set after this call to stay in force.
  vi.restoreAllMocks();
  DBHelper.resetForTests();
  ApiService.resetForTests();
  ApiCache.resetForTests();
  LocalCatalog.resetForTests();
  // `nowIso` is a fixed text and does not follow `clock`: moving the clock leaves it unchanged.
  // `newUuid` looks up `platform.ids` at each call, so it draws from whichever id source is
  // installed at that time.
  const ctx: RepairContext = { companyId: 1, nowIso: () => '2026-01-15T10:00:00.000', newUuid: () => platform.ids.uuid() };
  return { engine, clock, prefs, files, helper: DBHelper.instance, ctx };
}

/** The tables of version 1 (before any upgrade step added its columns). */
const V1_TABLES = [
  'CREATE TABLE business (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, logo_path TEXT, currency TEXT DEFAULT \'DH\', phone TEXT, address TEXT, email TEXT)',
  'CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE, password TEXT NOT NULL, role TEXT DEFAULT \'user\')',
  'CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, address TEXT, email TEXT, balance REAL DEFAULT 0.0)',
  'CREATE TABLE suppliers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, address TEXT, email TEXT, balance REAL DEFAULT 0.0)',
  'CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, image_path TEXT)',
  'CREATE TABLE units (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, abbreviation TEXT)',
  'CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, product_code TEXT, barcode TEXT, category_id INTEGER, unit_id INTEGER, cost_price REAL DEFAULT 0.0, retail_price REAL DEFAULT 0.0, wholesale_price REAL DEFAULT 0.0, semi_wholesale_price REAL DEFAULT 0.0, description TEXT, image_path TEXT, stock REAL DEFAULT 0.0, FOREIGN KEY (category_id) REFERENCES categories (id), FOREIGN KEY (unit_id) REFERENCES units (id))',
  'CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_number TEXT NOT NULL UNIQUE, customer_id INTEGER, date TEXT NOT NULL, total_amount REAL DEFAULT 0.0, paid_amount REAL DEFAULT 0.0, payment_status TEXT DEFAULT \'due\', payment_method TEXT)',
  'CREATE TABLE sale_items (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, price REAL NOT NULL, total REAL NOT NULL)',
  'CREATE TABLE purchases (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_number TEXT NOT NULL UNIQUE, supplier_id INTEGER, date TEXT NOT NULL, total_amount REAL DEFAULT 0.0, paid_amount REAL DEFAULT 0.0, payment_status TEXT DEFAULT \'due\', payment_method TEXT)',
  'CREATE TABLE purchase_items (id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, price REAL NOT NULL, total REAL NOT NULL)',
  'CREATE TABLE sale_returns (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_id INTEGER, date TEXT NOT NULL, total_amount REAL DEFAULT 0.0)',
  'CREATE TABLE sale_return_items (id INTEGER PRIMARY KEY AUTOINCREMENT, return_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, price REAL NOT NULL)',
  'CREATE TABLE purchase_returns (id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_id INTEGER, date TEXT NOT NULL, total_amount REAL DEFAULT 0.0)',
  'CREATE TABLE purchase_return_items (id INTEGER PRIMARY KEY AUTOINCREMENT, return_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity REAL NOT NULL, price REAL NOT NULL)',
  'CREATE TABLE payments (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, entity_id INTEGER NOT NULL, amount REAL NOT NULL, date TEXT NOT NULL, method TEXT, notes TEXT)',
  'CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, amount REAL NOT NULL, date TEXT NOT NULL, payment_type TEXT, notes TEXT)',
];

/** A company file as the release of `version` (1 to 38) left it, with a few rows of that time. */
export async function writeOldFile(engine: SqliteEngine, name: string, version: number, ctx: RepairContext): Promise<void> {
  // The file's whole history is played inside `onCreate`: the version 1 tables are made, then the
  // upgrade steps are run by hand up to `version`, while the engine is told the final version from
  // the start. For version 1 no step runs, since none is both above 1 and at most 1.
  const db = await engine.open(name, {
    version,
    onCreate: async (tx) => {
      for (const s of V1_TABLES) await tx.executeScript(s);
      // The steps come before the rows, so the rows are written into the tables as they stood at
      // `version`. Columns the inserts don't name get their default or null, as `uuid` does from
      // version 33. From version 36 on this call also includes the repair pass, which therefore
      // runs while the file has no rows.
      await runUpgrade(tx, 1, version, ctx);
      // The spaces around the name matter: the upgrade test expects the default warehouse to be
      // called 'Dépôt Atlas', without them.
      await tx.execute("INSERT INTO business (name) VALUES ('  Dépôt Atlas  ')");
      // Names just the two columns that version 1 requires without a default, so the same
      // statement works at each version from 1 to 38.
      await tx.execute("INSERT INTO sales (invoice_number, date) VALUES ('BL-1', '2025-03-01')");
      await tx.execute("INSERT INTO customers (name) VALUES ('Client A')");
    },
  });
  // Closed so that the next open of this name, usually by the helper, starts from the stored
  // version and runs the upgrade.
  await db.close();
}

/** A file created new at version 38: today's tables without the columns version 39 brought. */
export async function writeFresh38File(engine: SqliteEngine, name: string, ctx: RepairContext): Promise<void> {
  const db = await engine.open(name, {
    version: 38,
    onCreate: async (tx) => {
      await _onCreate(tx, ctx.newUuid);
      // Has to come before the columns are dropped: the repair pass adds missing columns and could
      // bring them back.
      await _ensureAllColumnsAndTables(tx, ctx);
      for (const [table, def] of V39_COLUMNS) {
        // The column name is the first word of its definition: 'uuid TEXT' gives 'uuid'.
        const col = def.split(' ')[0]!;
        // SQLite refuses to drop a column that is not there, so its presence is checked first. For
        // a table that does not exist `table_info` gives no rows, and the entry is passed over as
        // well.
        const has = (await tx.query(`PRAGMA table_info(${table})`)).some((r) => r.name === col);
        if (has) await tx.executeScript(`ALTER TABLE ${table} DROP COLUMN ${col}`);
      }
    },
  });
  await db.close();
}

export interface ColumnShape {
  type: string;
  notnull: number;
  dflt: string | null;
  pk: number;
}

/** Every table's columns with type, not-null, default and key, for comparing two files. */
export async function describeFile(db: SqlExecutor): Promise<Record<string, Record<string, ColumnShape>>> {
  // Leaves out SQLite's own tables, such as `sqlite_sequence`, which exists because of the
  // AUTOINCREMENT keys and is not part of the schema being compared.
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, Record<string, ColumnShape>> = {};
  for (const t of tables) {
    const name = t.name as string;
    // Keyed by column name, so that `toEqual` ignores the order of columns. A column appended by
    // ALTER TABLE thus equals the same column written in the middle of a CREATE TABLE. Indexes,
    // foreign keys and unique constraints are not part of the result.
    const cols: Record<string, ColumnShape> = {};
    for (const c of await db.query(`PRAGMA table_info(${name})`)) {
      cols[c.name as string] = { type: c.type as string, notnull: c.notnull as number, dflt: c.dflt_value as string | null, pk: c.pk as number };
    }
    out[name] = cols;
  }
  return out;
}

/**
 * Gives the names in the table's own order, which tests that compare a whole list depend on. A
 * table that does not exist gives an empty list, not an error.
 */
export async function columnsOf(db: SqlDatabase | SqlExecutor, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name as string);
}
