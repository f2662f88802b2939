// Moves every company of a SQLite data folder into a PostgreSQL database, then checks the
// move: the rows of every table and, per company, the records of every resource (live and
// deleted), the sums of stock and of the customers' and suppliers' balances, and the next
// number of every numbered kind, read through both stores. The copy is one transaction: a
// failed copy leaves the database as it was. The pictures of the folder's "uploads/" (an
// earlier version's files) move into its store first, and then with the rest. Ids are kept (documents name their products,
// customers and users by id), so the database must hold no company yet.
import { fixed } from '../../src/core/num';
import path from 'node:path';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PG_TYPES, PgStore, storedKey } from './pg_store';
import { SQLITE_FILE, SqliteStore } from './sqlite_store';
import type { Store, Tx } from './store';

/** The tables in the order they are filled, with the PostgreSQL type of every column. */
const TABLES: { name: string; columns: Record<string, string>; identity?: boolean; key?: 'key' | 'email'; replaces?: string; batch?: number }[] = [
  { name: 'companies', columns: { id: 'integer', uuid: 'text', name: 'text', subdomain: 'text', status: 'text' }, identity: true },
  { name: 'records', columns: { id: 'integer', company_id: 'integer', resource: 'text', data: 'jsonb', created_at: 'text', updated_at: 'text', deleted_at: 'text' }, identity: true },
  { name: 'credentials', columns: { user_id: 'integer', username: 'text', password_hash: 'text' } },
  { name: 'sessions', columns: { token_hash: 'text', user_id: 'integer', created_at: 'text', last_used_ms: 'bigint' } },
  { name: 'login_failures', columns: { key: 'text', failures: 'integer', locked_until: 'bigint', last_failure: 'bigint' }, key: 'key' },
  { name: 'field_visits', columns: { id: 'integer', company_id: 'integer', uuid: 'text', user_id: 'integer', day: 'text', data: 'jsonb', received_at: 'text' }, identity: true },
  { name: 'field_gps_points', columns: { id: 'integer', company_id: 'integer', uuid: 'text', user_id: 'integer', recorded_at: 'text', data: 'jsonb', received_at: 'text' }, identity: true },
  { name: 'password_resets', columns: { email: 'text', code_hash: 'text', expires_at: 'bigint', attempts: 'integer', created_at: 'text' }, key: 'email' },
  { name: 'password_reset_requests', columns: { email: 'text', window_start: 'bigint', count: 'integer' }, key: 'email' },
  { name: 'password_reset_codes', columns: { id: 'integer', email: 'text', code_hash: 'text', expires_at: 'bigint', created_at: 'text' }, identity: true },
  { name: 'document_numbers', columns: { company_id: 'integer', scope: 'text', number_key: 'text' } },
  { name: 'number_counters', columns: { company_id: 'integer', scope: 'text', prefix_key: 'text', value: 'bigint' } },
  // the Web Push signing pair moves too: the subscriptions made with its public key keep working
  // (a database a server already started on, with no company, holds a pair of its own: the folder's replaces it)
  { name: 'server_keys', columns: { name: 'text', value: 'text' }, replaces: 'name' },
  // Pictures of up to 2 MB each: a few at a time.
  { name: 'blobs', columns: { name: 'text', content_type: 'text', size: 'integer', bytes: 'bytea', created_at: 'text' }, batch: 8 },
  {
    name: 'outbox', identity: true,
    columns: {
      id: 'integer', recipient: 'text', subject: 'text', body: 'text', created_at: 'text', state: 'text', attempts: 'integer', next_attempt_at: 'bigint',
      expires_at: 'bigint', claimed_by: 'text', claimed_at: 'bigint', sent_at: 'text', failure: 'text',
    },
  },
  {
    name: 'activity_journal', identity: true,
    columns: {
      id: 'integer', company_id: 'integer', user_id: 'integer', action: 'text', resource: 'text', record_id: 'integer', subject: 'text', summary: 'text', address: 'text', at: 'text',
    },
  },
  {
    name: 'money_journal', identity: true,
    columns: {
      id: 'integer', company_id: 'integer', doc_kind: 'text', doc_id: 'integer', doc_number: 'text', party_kind: 'text', party_id: 'integer', means: 'text',
      amount_cents: 'bigint', paid_cents: 'bigint', cash_cents: 'bigint', day: 'text', author_id: 'integer', reverses: 'integer', created_at: 'text',
    },
  },
  {
    name: 'payment_allocations', identity: true,
    columns: {
      id: 'integer', company_id: 'integer', party_kind: 'text', party_id: 'integer', source_kind: 'text', source_id: 'integer',
      doc_kind: 'text', doc_id: 'integer', amount_cents: 'bigint', created_at: 'text',
    },
  },
  // The sales figures' rows, as the store wrote them beside their documents.
  {
    name: 'sold_docs',
    columns: {
      doc_id: 'integer', company_id: 'integer', is_return: 'integer', day: 'text', counted: 'integer', party_id: 'bigint', author_id: 'bigint', warehouse_id: 'bigint',
      note_id: 'bigint', number: 'text', payment_status: 'text', paid: 'double precision', ttc_cents: 'bigint', ht_cents: 'bigint', tva_cents: 'bigint',
      items_count: 'integer', whole: 'integer', total_qty: 'double precision', total_cartons: 'double precision', total_pieces: 'double precision',
    },
  },
  {
    name: 'sold_lines',
    columns: {
      doc_id: 'integer', line_no: 'integer', company_id: 'integer', is_return: 'integer', day: 'text', counted: 'integer', whole: 'integer', warehouse_id: 'bigint',
      product_id: 'bigint', quantity: 'double precision', revenue_cents: 'bigint', free_units: 'double precision', product_name: 'text', product_code: 'text',
    },
  },
  { name: 'product_costs', columns: { product_id: 'integer', company_id: 'integer', price: 'double precision' } },
];

const BATCH = 500;

export interface MoveCheck {
  lines: string[];
  mismatches: number;
}

export interface MoveRequest {
  dataDir: string;
  url: string;
  /** A schema of the database to move into (its default schema otherwise). */
  schema?: string;
  now?: () => Date;
}

/** What the move takes from the domain (given by it: the store imports nothing above itself). */
export interface MoveHelpers {
  /** Moves the pictures of the folder's "uploads/" (an earlier version's files) into the store. */
  moveUploads(dataDir: string, store: Store, now: () => Date): Promise<unknown>;
  /** The next number of every numbered kind of the company, by kind (null when it has none). */
  nextNumbers(tx: Tx, companyId: number, now: () => Date): Promise<Record<string, string | null>>;
}

export interface MoveOptions extends MoveRequest {
  helpers: MoveHelpers;
}

/** Copies the companies of the data folder into the database and checks the copy. */
export async function moveToPostgres(options: MoveOptions): Promise<MoveCheck> {
  await withStores(options, async (source, sqlite, _target, now) => {
    // A value the database would refuse is reported by its table, row and field before anything is written.
    const unmovable = unmovableValues(source);
    if (unmovable.length > 0) throw new UnmovableRows(unmovable);
    await options.helpers.moveUploads(options.dataDir, sqlite, now);
    await copyTables(source, options);
  });
  return checkMoved(options);
}

/** Compares the data folder with the database it was moved into. */
export function checkMoved(options: MoveOptions): Promise<MoveCheck> {
  return withStores(options, (source, sqlite, target, now) => checkMove(source, sqlite, target, options, now));
}

async function withStores<T>(options: MoveOptions, work: (source: Database.Database, sqlite: Store, target: Store, now: () => Date) => Promise<T>): Promise<T> {
  const now = options.now ?? (() => new Date());
  const file = path.join(options.dataDir, SQLITE_FILE);
  if (!fs.existsSync(file)) throw new Error(`no SQLite database in ${options.dataDir}`);
  // Opening the store brings an earlier folder's schema up to date first.
  const sqlite = new SqliteStore(options.dataDir, now);
  let target: Store | null = null;
  let source: Database.Database | null = null;
  try {
    target = await PgStore.open({ url: options.url, schema: options.schema, now, poolSize: 2 });
    source = new Database(file, { readonly: true });
    return await work(source, sqlite, target, now);
  } finally {
    source?.close();
    await sqlite.close();
    await target?.close();
  }
}

async function client(options: MoveOptions): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: options.url, types: PG_TYPES, ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}) });
  await c.connect();
  return c;
}

/** A value of the folder the database cannot take: its table, its row (the id, else the row's key) and its field. */
export interface UnmovableValue { table: string; id: string; field: string; reason: string }

/** The move refused before anything was written: every value it could not move. */
export class UnmovableRows extends Error {
  constructor(readonly values: readonly UnmovableValue[]) {
    super(`${values.length} value${values.length === 1 ? '' : 's'} cannot be moved, nothing was written:\n${values.map((v) => `  table ${v.table}, id ${v.id}, field ${v.field}: ${v.reason}`).join('\n')}`);
    this.name = 'UnmovableRows';
  }
}

const INT_RANGE: Record<string, [number, number]> = { integer: [-(2 ** 31), 2 ** 31 - 1], bigint: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] };
/** A lone half of a surrogate pair, or the NUL character: no PostgreSQL text holds them. */
const BAD_TEXT = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\u0000/;

/** Why a text cannot be moved, null when it can. */
function textFault(text: string): string | null {
  return BAD_TEXT.test(text) ? (text.includes('\u0000') ? 'a NUL character' : 'a lone surrogate') : null;
}

/** The paths within a JSON value of the texts (keys included) that cannot be moved. */
function jsonFaults(value: unknown, at: string, out: { field: string; reason: string }[]): void {
  if (typeof value === 'string') {
    const fault = textFault(value);
    if (fault) out.push({ field: at, reason: fault });
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => jsonFaults(v, `${at}[${i}]`, out));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const fault = textFault(k);
      if (fault) out.push({ field: `${at}.${JSON.stringify(k)}`, reason: `${fault} in a key` });
      jsonFaults(v, `${at}.${k}`, out);
    }
  }
}

/** Every value of the folder that the database's columns cannot take (read before anything is written). */
function unmovableValues(source: Database.Database): UnmovableValue[] {
  const out: UnmovableValue[] = [];
  for (const table of TABLES) {
    const names = Object.keys(table.columns);
    for (const row of source.prepare(`SELECT ${names.join(', ')} FROM ${table.name}`).iterate() as IterableIterator<Record<string, unknown>>) {
      const id = String(row.id ?? row[names[0]!]);
      const add = (field: string, reason: string) => out.push({ table: table.name, id, field, reason });
      for (const name of names) {
        const type = table.columns[name]!;
        const value = row[name];
        if (value === null || value === undefined) continue;
        const range = INT_RANGE[type];
        if (range) {
          const n = typeof value === 'bigint' ? Number(value) : value;
          if (typeof n !== 'number' || !Number.isInteger(n) || n < range[0] || n > range[1]) add(name, `${String(value)} is not an integer the ${type} column holds`);
        } else if (type === 'jsonb') {
          try {
            const faults: { field: string; reason: string }[] = [];
            jsonFaults(JSON.parse(String(value)), name, faults);
            for (const f of faults) add(f.field, f.reason);
          } catch {
            add(name, 'not JSON');
          }
        } else if (type === 'text' && typeof value === 'string') {
          const fault = textFault(value);
          if (fault) add(name, fault);
        }
      }
    }
  }
  return out;
}

async function copyTables(source: Database.Database, options: MoveOptions): Promise<void> {
  const c = await client(options);
  try {
    await c.query('BEGIN');
    const held = (await c.query('SELECT COUNT(*) AS n FROM companies')).rows[0] as { n: number };
    if (held.n > 0) throw new Error(`the database already holds ${held.n} compan${held.n === 1 ? 'y' : 'ies'}: a company is moved into a database that holds none`);
    for (const table of TABLES) {
      const names = Object.keys(table.columns);
      const shape = names.map((n) => `${n} ${table.columns[n]}`).join(', ');
      const replace = table.replaces ? ` ON CONFLICT (${table.replaces}) DO UPDATE SET ${names.filter((n) => n !== table.replaces).map((n) => `${n} = excluded.${n}`).join(', ')}` : '';
      const insert = `INSERT INTO ${table.name} (${names.join(', ')}) SELECT ${names.join(', ')} FROM jsonb_to_recordset($1::jsonb) AS x(${shape})${replace}`;
      const rows = source.prepare(`SELECT ${names.join(', ')} FROM ${table.name}`).all() as Record<string, unknown>[];
      const size = table.batch ?? BATCH;
      for (let i = 0; i < rows.length; i += size) {
        const batch = rows.slice(i, i + size).map((r) => {
          const out: Record<string, unknown> = { ...r };
          if (table.columns.data === 'jsonb') out.data = JSON.parse(r.data as string) as unknown;
          // bytea's text form: "\x" and the hex digits
          if (table.columns.bytes === 'bytea') out.bytes = `\\x${(r.bytes as Buffer).toString('hex')}`;
          // Keys as the PostgreSQL store writes them (e-mail addresses in lower case).
          if (table.key === 'key') out.key = storedKey(String(r.key));
          if (table.key === 'email') out.email = storedKey(String(r.email).toLowerCase());
          return out;
        });
        await c.query(insert, [JSON.stringify(batch)]);
      }
      if (table.identity) {
        // New rows get ids after every id the SQLite file ever gave.
        const given = source.prepare("SELECT seq FROM sqlite_sequence WHERE name = ?").get(table.name) as { seq: number } | undefined;
        const highest = Math.max(given?.seq ?? 0, ...rows.map((r) => r.id as number));
        if (highest > 0) await c.query(`SELECT setval(pg_get_serial_sequence('${table.name}', 'id'), $1)`, [highest]);
      }
    }
    await c.query('COMMIT');
    // The planner's statistics of the moved tables, at once: copied in one go, they have none
    // until autovacuum's first round comes for them (a minute or more), and until then the
    // planner takes every table for empty (a page of 100,000 notes sorted all of them, about
    // 100 ms; analysed, it reads its 150 newest through the ids' index, about 33 ms, most of it
    // the count). The move is committed whole by now: statistics that cannot be made come with
    // autovacuum, and the move is not reported as failed for them.
    await c.query(`ANALYZE ${TABLES.map((t) => t.name).join(', ')}`).catch(() => undefined);
  } catch (err) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    await c.end();
  }
}

type Counts = Map<string, number>;

async function checkMove(source: Database.Database, sqlite: Store, target: Store, options: MoveOptions, now: () => Date): Promise<MoveCheck> {
  const lines: string[] = [];
  let mismatches = 0;
  const compare = (label: string, from: unknown, to: unknown) => {
    const same = from === to;
    if (!same) mismatches++;
    lines.push(`  ${label}: ${String(from)} -> ${String(to)} ${same ? 'ok' : 'MISMATCH'}`);
  };

  const c = await client(options);
  try {
    lines.push('rows per table');
    for (const table of TABLES) {
      const from = (source.prepare(`SELECT COUNT(*) AS n FROM ${table.name}`).get() as { n: number }).n;
      const to = ((await c.query(`SELECT COUNT(*) AS n FROM ${table.name}`)).rows[0] as { n: number }).n;
      compare(table.name, from, to);
    }
    const sourceCounts: Counts = new Map();
    for (const r of source.prepare('SELECT company_id, resource, COUNT(*) AS n, COUNT(deleted_at) AS d FROM records GROUP BY company_id, resource').all() as { company_id: number; resource: string; n: number; d: number }[]) {
      sourceCounts.set(`${r.company_id} ${r.resource}`, r.n * 1_000_000 + r.d);
    }
    const targetCounts: Counts = new Map();
    for (const r of (await c.query('SELECT company_id, resource, COUNT(*) AS n, COUNT(deleted_at) AS d FROM records GROUP BY company_id, resource')).rows as { company_id: number; resource: string; n: number; d: number }[]) {
      targetCounts.set(`${r.company_id} ${r.resource}`, r.n * 1_000_000 + r.d);
    }
    const companies = source.prepare('SELECT id, name FROM companies ORDER BY id').all() as { id: number; name: string }[];
    for (const company of companies) {
      lines.push(`company ${company.id} "${company.name}"`);
      const resources = [...new Set([...sourceCounts.keys(), ...targetCounts.keys()].filter((k) => k.startsWith(`${company.id} `)))].sort();
      const shown = (v: number | undefined) => (v === undefined ? 'none' : `${Math.floor(v / 1_000_000)} (${v % 1_000_000} deleted)`);
      for (const key of resources) compare(`records ${key.slice(key.indexOf(' ') + 1)}`, shown(sourceCounts.get(key)), shown(targetCounts.get(key)));
      const [a, b] = await Promise.all([figures(sqlite, company.id, options.helpers, now), figures(target, company.id, options.helpers, now)]);
      for (const label of Object.keys(a)) compare(label, a[label], b[label]);
    }
  } finally {
    await c.end();
  }
  lines.push(mismatches === 0 ? 'check passed' : `check FAILED: ${mismatches} mismatch${mismatches === 1 ? '' : 'es'}`);
  return { lines, mismatches };
}

/** A sum kept to 6 decimals, added in the order of the ids so that both stores add alike. */
function sum(values: Map<number, number>): string {
  return fixed([...values.entries()].sort((x, y) => x[0] - y[0]).reduce((s, [, v]) => s + v, 0), 6);
}

/** The figures of a company that must be the same in both stores. */
async function figures(store: Store, companyId: number, helpers: MoveHelpers, now: () => Date): Promise<Record<string, string>> {
  return store.transaction(async (tx) => {
    const out: Record<string, string> = {};
    out['stock of the products'] = sum(await tx.records.numberField(companyId, 'products', 'stock'));
    const perWarehouse = new Map<string, number>();
    for (const p of (await tx.records.list(companyId, 'products')).rows.sort((x, y) => x.id - y.id)) {
      const raw = p.warehouse_stocks;
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) continue;
      for (const [w, q] of Object.entries(raw as Record<string, unknown>)) if (typeof q === 'number') perWarehouse.set(w, (perWarehouse.get(w) ?? 0) + q);
    }
    for (const w of [...perWarehouse.keys()].sort()) out[`stock of warehouse ${w}`] = fixed(perWarehouse.get(w)!, 6);
    out['balances of the customers'] = sum(await tx.records.numberField(companyId, 'customers', 'balance'));
    out['balances of the suppliers'] = sum(await tx.records.numberField(companyId, 'suppliers', 'balance'));
    for (const [kind, next] of Object.entries(await helpers.nextNumbers(tx, companyId, now))) out[`next ${kind}`] = next ?? 'none';
    return out;
  });
}
