// The SQLite store: one file in the data folder, opened by one connection. Units of work run
// one after the other (each between BEGIN IMMEDIATE and COMMIT), so a unit that awaits never
// lets another one see or change what it has half written. Every value that comes from a
// request reaches SQL as a bound parameter; field names are checked against a strict pattern
// before they become a JSON path. A unit that cannot have the file's write lock within the busy
// bound (another process holds it: a copy, a tool) ends as a StoreUnavailable, nothing of it kept.
import fs from 'node:fs';
import path from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { ApiRecord } from '../../src/data/contract';
import { SCHEMA } from './sqlite_schema';
import type {
  ActivityPort, AllocationsPort, BlobsPort, BookingsPort, JournalParty, JournalPort, CompaniesPort, OutboxPort, CompanyRow, CountersPort, CredentialsPort, FieldPort, ListOptions, ListResult, RecordsPort, StoredText,
  ResetsPort, ServerKeysPort, SessionsPort, Store, ThrottlePort, Tx, VisitQuery,
} from './store';
import { StoreUnavailable } from './store';
import { localStamp } from './stamps';
import { ALLOCATION_COLUMNS, ALLOCATION_INSERT_COLUMNS, allocationRowOf, allocationValues, allocationWhere } from './allocation_rows';
import { cashBoxOf, cashBoxSql, cashLineOf, cashLinesCountSql, cashPartOf, cashPartsSql, JOURNAL_COLUMNS, JOURNAL_INSERT_COLUMNS, journalRowOf, journalValues, journalWhere, PARTY_TOTALS_SQL } from './journal_rows';
import { addBalanceTo, addStockTo, checkedField, holdsNul, mergedData, moveStockIn, newData, toRecord as fromStored } from './record_rows';
import { answerSearchSql, conditionSql, namedId, type ListDialect } from './list_query';
import { ACTIVITY_INSERT, activityListSql, activityRowOf, activityValues, claimSql, expireSql, MAIL_COLUMNS, mailOf, settleSql, settleValues } from './outbox_rows';
import { numOf } from '../../src/core/readers';

interface Row {
  id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

/**
 * The company, the user and the days of a field query, on the column that holds each row's day:
 * a visit's "day", or a point's recorded time, which begins with its day ("~" sorts after every
 * character of a time, so the last day is taken whole).
 */
function fieldWhere(companyId: number, query: VisitQuery, column: 'day' | 'recorded_at'): { clause: string; args: (string | number)[] } {
  const where = ['company_id = ?'];
  const args: (string | number)[] = [companyId];
  if (query.userId !== null) {
    where.push('user_id = ?');
    args.push(query.userId);
  }
  if (query.dayFrom !== null) {
    where.push(`${column} >= ?`);
    args.push(query.dayFrom);
  }
  if (query.dayTo !== null) {
    where.push(`${column} <= ?`);
    args.push(column === 'day' ? query.dayTo : `${query.dayTo}~`);
  }
  return { clause: where.join(' AND '), args };
}

/** The arguments of a statement whose marks are numbered "@p1", "@p2"...: a text may use one twice, or out of order. */
const named = (args: readonly unknown[]): Record<string, unknown> => Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]));

/** SQLite's JSON members; a needle beyond ASCII is compared in the server's own lower case (LIKE folds ASCII only). */
function sqliteDialect(named: Record<string, unknown>, needle: string | undefined): ListDialect {
  const path = (f: string) => `'$."${f}"'`;
  const type = (t: string, f: string) => `json_type(${t}.data, ${path(f)})`;
  const value = (t: string, f: string) => `json_extract(${t}.data, ${path(f)})`;
  const folded = needle !== undefined && /[^\x00-\x7f]/.test(needle);
  const contains = (x: string, p: string) => (folded ? `lower_text(${x}) LIKE ${p} ESCAPE '\\'` : `${x} LIKE ${p} ESCAPE '\\'`);
  // Named values: a value may be used twice, and the parts are not written in the order of the text.
  const arg = (v: unknown) => {
    const name = `w${Object.keys(named).length + 1}`;
    named[name] = v;
    return `@${name}`;
  };
  return {
    arg,
    textOf: (t, f) => `CASE WHEN ${type(t, f)} = 'text' THEN ${value(t, f)} END`,
    numberOf: (t, f) => `CASE WHEN ${type(t, f)} IN ('integer', 'real') THEN ${value(t, f)} END`,
    isWhole: (t, f) => `${type(t, f)} = 'integer'`,
    isFlag: (t, f, flag) => `${type(t, f)} = '${flag ? 'true' : 'false'}'`,
    isAbsent: (t, f) => `COALESCE(${type(t, f)}, 'null') = 'null'`,
    searchedOf: (t, f) => `CASE WHEN ${type(t, f)} IN ('text', 'integer', 'real') THEN CAST(${value(t, f)} AS TEXT) END`,
    trim: (x) => `trim(${x}, ' ' || char(9, 10, 11, 12, 13))`,
    digits: (x) => `(${x} <> '' AND ${x} NOT GLOB '*[^0-9]*')`,
    digitsId: (x) => `CAST(${x} AS INTEGER)`,
    wholeId: (x) => `CAST(${x} AS INTEGER)`,
    contains,
    anyValueContains: (t, skipped, p) =>
      `EXISTS (SELECT 1 FROM json_each(${t}.data) e WHERE e.type IN ('text', 'integer', 'real') AND e.key NOT IN (${skipped.map(arg).join(', ')}) AND ${contains('CAST(e.value AS TEXT)', p)})`,
  };
}

/** A document's day as answered ("date", else "creation_date", else its creation time). */
export const SQLITE_DAY = "substr(COALESCE(json_extract(data, '$.date'), json_extract(data, '$.creation_date'), json_extract(data, '$.created_at'), created_at), 1, 10)";

function toRecord(row: Row): ApiRecord {
  return fromStored({ ...row, data: JSON.parse(row.data) as Record<string, unknown> });
}

/** The data folder and the database files are readable by the server's own user only. */
function keepPrivate(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  // Created before SQLite opens it, so it is never readable by others even for a moment; SQLite
  // gives its journal files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

export const SQLITE_FILE = 'quarvel_server.db';

/** The file locked by another connection past the busy bound, as a StoreUnavailable; any other error as it is. */
function asContention(err: unknown): unknown {
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  return /^SQLITE_(BUSY|LOCKED)/.test(code) ? new StoreUnavailable(err) : err;
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly tx: Tx;
  /** The unit of work of the running call chain, while it is open. */
  private readonly current = new AsyncLocalStorage<{ open: boolean }>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string, private readonly now: () => Date) {
    const file = path.join(dataDir, SQLITE_FILE);
    keepPrivate(dataDir, file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // A stored text's number as the server reads one (0 when it spells none).
    this.db.function('number_of', { deterministic: true }, (v: unknown) => numOf(v));
    // The lower case of a search beyond ASCII, as the server's own code folds it.
    this.db.function('lower_text', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v));
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < SCHEMA.length; v++) {
      this.db.transaction(() => {
        const step = SCHEMA[v]!;
        if (typeof step === 'string') this.db.exec(step);
        else step(this.db);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
    this.tx = {
      records: this.records(),
      companies: this.companies(),
      credentials: this.credentials(),
      sessions: this.sessions(),
      throttle: this.throttle(),
      counters: this.counters(),
      bookings: this.bookings(),
      journal: this.journal(),
      allocations: this.allocations(),
      field: this.field(),
      resets: this.resets(),
      serverKeys: this.serverKeys(),
      blobs: this.blobs(),
      outbox: this.outbox(),
      activity: this.activity(),
    };
  }

  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const running = this.current.getStore();
    if (running?.open) return work(this.tx);
    const run = async (): Promise<T> => {
      const unit = { open: true };
      try {
        this.db.exec('BEGIN IMMEDIATE');
      } catch (err) {
        throw asContention(err);
      }
      try {
        const out = await this.current.run(unit, () => work(this.tx));
        unit.open = false;
        this.db.exec('COMMIT');
        return out;
      } catch (err) {
        unit.open = false;
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw asContention(err);
      }
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  async reachable(): Promise<boolean> {
    return this.db.open;
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }

  private q(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  private records(): RecordsPort {
    const getRow = (companyId: number, resource: string, id: number): ApiRecord | null => {
      const row = this.q('SELECT id, data, created_at, updated_at FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').get(id, companyId, resource) as Row | undefined;
      return row ? toRecord(row) : null;
    };
    /** The condition of a list's records, null when a search can find none. */
    const whereOf = (companyId: number, resource: string, opts: ListOptions): { clause: string; args: unknown[]; named: Record<string, unknown> } | null => {
      if (holdsNul(opts.search)) return null;
      const where = ['company_id = ?', 'resource = ?', 'deleted_at IS NULL'];
      const args: unknown[] = [companyId, resource];
      for (const [field, value] of Object.entries(opts.filters ?? {})) {
        checkedField(field);
        if (field === 'id') {
          where.push('CAST(id AS TEXT) = ?');
          args.push(value);
          continue;
        }
        // Flags are stored as JSON true/false, which SQLite reads as 1/0: "true" and "false" match them too.
        const normalized = value === 'true' ? '1' : value === 'false' ? '0' : value;
        // The member's path is written out (the field is checked) so that the indexes of the
        // fields looked up by (a product's codes) answer the condition.
        where.push(`CAST(json_extract(data, '$."${field}"') AS TEXT) = ?`);
        args.push(normalized);
      }
      if (opts.search && !opts.searchShown) {
        where.push(
          "EXISTS (SELECT 1 FROM json_each(records.data) WHERE json_each.type IN ('text','integer','real') AND CAST(json_each.value AS TEXT) LIKE ? ESCAPE '\\')",
        );
        args.push(`%${opts.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
      }
      const named: Record<string, unknown> = {};
      const dialect = sqliteDialect(named, opts.search);
      if (opts.where) where.push(conditionSql(dialect, 'records', opts.where));
      if (opts.search && opts.searchShown) where.push(answerSearchSql(dialect, 'records', companyId, opts.searchShown, opts.search));
      if (Object.keys(named).length > 0) args.push(named);
      const dateExpr = SQLITE_DAY;
      if (opts.dateFrom) {
        where.push(`${dateExpr} >= ?`);
        args.push(opts.dateFrom);
      }
      if (opts.dateTo) {
        where.push(`${dateExpr} <= ?`);
        args.push(opts.dateTo);
      }
      return { clause: where.join(' AND '), args, named };
    };
    const list = (companyId: number, resource: string, opts: ListOptions = {}): ListResult => {
      const found = whereOf(companyId, resource, opts);
      if (!found) return { rows: [], total: 0 };
      const { clause, args } = found;
      let sql = `SELECT id, data, created_at, updated_at FROM records WHERE ${clause} ORDER BY id DESC`;
      const paged = opts.page !== undefined || opts.perPage !== undefined;
      if (!paged) {
        const rows = this.q(sql).all(...args) as Row[];
        return { rows: rows.map(toRecord), total: rows.length };
      }
      const perPage = Math.min(opts.perPage ?? 50, 1000);
      const offset = ((opts.page ?? 1) - 1) * perPage;
      if (opts.search) {
        // A search reads every record once: the page's ids and the count of every match come from one pass.
        const hits = this.q(`SELECT id, count(*) OVER () AS n FROM records WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, perPage, offset) as { id: number; n: number }[];
        const total = hits[0]?.n ?? (offset === 0 ? 0 : (this.q(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }).n);
        const rows = hits.length === 0 ? [] : (this.q('SELECT id, data, created_at, updated_at FROM records WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC').all(JSON.stringify(hits.map((h) => h.id))) as Row[]);
        return { rows: rows.map(toRecord), total };
      }
      const total = (this.q(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }).n;
      sql += ' LIMIT ? OFFSET ?';
      const rows = this.q(sql).all(...args, perPage, offset) as Row[];
      return { rows: rows.map(toRecord), total };
    };
    return {
      list: async (companyId, resource, opts) => list(companyId, resource, opts),
      sums: async (companyId, resource, opts, query) => {
        const found = whereOf(companyId, resource, { ...opts, page: undefined, perPage: undefined });
        if (!found) return [];
        const { clause, args } = found;
        const summed = query.fields.map(({ field, positive }) => {
          const path = `'$."${checkedField(field)}"'`;
          // A JSON number is summed as it is; only a text is read by the server's own rule.
          const n = `CASE json_type(data, ${path}) WHEN 'integer' THEN json_extract(data, ${path}) WHEN 'real' THEN json_extract(data, ${path}) WHEN 'text' THEN number_of(json_extract(data, ${path})) ELSE 0 END`;
          return `total(${positive ? `max(0, ${n})` : n})`;
        });
        const key = query.byDay ? `substr(${SQLITE_DAY}, 1, ${query.byDay === 7 ? 7 : 10})`
          : query.byId ? `CAST(${namedId(sqliteDialect({}, undefined), 'records', checkedField(query.byId))} AS TEXT)` : 'NULL';
        const rows = this.q(`SELECT ${key} AS key, count(*) AS n${summed.map((x, i) => `, ${x} AS s${i}`).join('')} FROM records WHERE ${clause} GROUP BY 1 ORDER BY 1 NULLS FIRST`).all(...args) as Record<string, unknown>[];
        return rows.map((r) => ({ key: (r.key as string | null) ?? null, count: Number(r.n), sums: query.fields.map((_, i) => Number(r[`s${i}`])) }));
      },
      get: async (companyId, resource, id) => getRow(companyId, resource, id),
      getMany: async (companyId, resource, ids) => {
        if (ids.length === 0) return [];
        const rows = this.q('SELECT id, data, created_at, updated_at FROM records WHERE id IN (SELECT value FROM json_each(?)) AND company_id = ? AND resource = ? AND deleted_at IS NULL').all(JSON.stringify([...ids]), companyId, resource) as Row[];
        return rows.map(toRecord);
      },
      findByUuid: async (companyId, resource, uuid) => {
        const row = this.q("SELECT id, data, created_at, updated_at FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL AND json_extract(data, '$.uuid') = ? LIMIT 1").get(companyId, resource, uuid) as Row | undefined;
        return row ? toRecord(row) : null;
      },
      create: async (companyId, resource, fields) => {
        const stamp = localStamp(this.now());
        const info = this.q('INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(companyId, resource, JSON.stringify(newData(fields)), stamp, stamp);
        return getRow(companyId, resource, Number(info.lastInsertRowid))!;
      },
      update: async (companyId, resource, id, fields) => {
        const current = getRow(companyId, resource, id);
        if (!current) return null;
        const stamp = localStamp(this.now());
        this.q('UPDATE records SET data = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ?').run(JSON.stringify(mergedData(current, fields)), stamp, id, companyId, resource);
        return getRow(companyId, resource, id);
      },
      remove: async (companyId, resource, id) => {
        const stamp = localStamp(this.now());
        return this.q('UPDATE records SET deleted_at = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').run(stamp, stamp, id, companyId, resource).changes > 0;
      },
      changedSince: async (companyId, resource, since) => {
        if (!since) return { changed: (await this.tx.records.list(companyId, resource)).rows.reverse(), deletedIds: [] };
        const rows = this.q('SELECT id, data, created_at, updated_at, deleted_at FROM records WHERE company_id = ? AND resource = ? AND updated_at >= ? ORDER BY id').all(companyId, resource, since) as (Row & { deleted_at: string | null })[];
        return {
          changed: rows.filter((r) => r.deleted_at === null).map(toRecord),
          deletedIds: rows.filter((r) => r.deleted_at !== null).map((r) => r.id),
        };
      },
      changedTexts: async (companyId, resource, since) => {
        const rows = this.q(
          `SELECT id, data AS text, created_at, updated_at, version, deleted_at FROM records
           WHERE company_id = ? AND resource = ? AND ${since === null ? 'deleted_at IS NULL AND ? IS NULL' : 'updated_at >= ?'} ORDER BY id`,
        ).all(companyId, resource, since) as (StoredText & { deleted_at: string | null })[];
        const changed: StoredText[] = [];
        const deletedIds: number[] = [];
        for (const { deleted_at, ...row } of rows) {
          if (deleted_at === null) changed.push(row);
          else deletedIds.push(row.id);
        }
        return { changed, deletedIds };
      },
      liveVersions: async (companyId, resource) => {
        const rows = this.q('SELECT id, version FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL').raw().all(companyId, resource) as [number, number][];
        return new Map(rows);
      },
      textsOf: async (companyId, resource, ids) => {
        if (ids.length === 0) return [];
        return this.q(
          `SELECT id, data AS text, created_at, updated_at, version FROM records
           WHERE company_id = ? AND resource = ? AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(?)) ORDER BY id`,
        ).all(companyId, resource, JSON.stringify(ids)) as StoredText[];
      },
      revision: async (companyId, resources) => {
        const rows = this.q(
          `SELECT resource, count(*) AS n, total(id) AS ids, total(version) AS versions FROM records
           WHERE company_id = ? AND resource IN (SELECT value FROM json_each(?)) GROUP BY resource ORDER BY resource`,
        ).all(companyId, JSON.stringify(resources)) as { resource: string; n: number; ids: number; versions: number }[];
        return JSON.stringify(rows.map((r) => [r.resource, r.n, r.ids, r.versions]));
      },
      members: async (companyId, resource, names) => {
        // SQLite takes the members out of each record's text and answers one list of their small
        // objects, read by one parse.
        const picked = names.filter((name) => name !== 'id').map((name) => `, '${checkedField(name)}', data -> '$."${name}"'`).join('');
        const row = this.q(`SELECT json_group_array(json_object('id', id${picked}) ORDER BY id DESC) AS m FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL`)
          .get(companyId, resource) as { m: string };
        return JSON.parse(row.m) as Array<{ id: number } & Record<string, unknown>>;
      },
      stockFigures: async (companyId, warehouseId) => {
        // A member's number as `numOf` reads it: a JSON number as it is, a text by the server's own rule, else 0.
        const num = (p: string) => `CASE json_type(data, ${p}) WHEN 'integer' THEN json_extract(data, ${p}) WHEN 'real' THEN json_extract(data, ${p}) WHEN 'text' THEN number_of(json_extract(data, ${p})) ELSE 0 END`;
        const stock = warehouseId === null ? num(`'$."stock"'`) : `CASE WHEN json_type(data, '$."warehouse_stocks"') = 'object' THEN ${num('@at')} ELSE 0 END`;
        const row = this.q(
          `SELECT count(*) AS n, total(max(0, s) * c) AS v, total(CASE WHEN s <= a THEN 1 ELSE 0 END) AS alerts
           FROM (SELECT ${stock} AS s, ${num(`'$."cost_price"'`)} AS c, ${num(`'$."stock_alert"'`)} AS a FROM records WHERE company_id = @company AND resource = 'products' AND deleted_at IS NULL)`,
        ).get({ company: companyId, ...(warehouseId === null ? {} : { at: `$."warehouse_stocks"."${Math.trunc(warehouseId)}"` }) }) as { n: number; v: number; alerts: number };
        return { products: Number(row.n), stockValue: Number(row.v), alerts: Number(row.alerts) };
      },
      numberField: async (companyId, resource, field) => {
        const p = `$."${checkedField(field)}"`;
        const rows = this.q(
          `SELECT id, CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) ELSE 0 END AS n
           FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL`,
        ).all(p, p, companyId, resource) as { id: number; n: number }[];
        return new Map(rows.map((r) => [r.id, r.n]));
      },
      userAnyCompany: async (userId) => {
        const row = this.q("SELECT id, company_id, data, created_at, updated_at FROM records WHERE id = ? AND resource = 'users' AND deleted_at IS NULL").get(userId) as (Row & { company_id: number }) | undefined;
        return row ? { ...toRecord(row), company_id: row.company_id } : null;
      },
      usersByEmail: async (email) => {
        const rows = this.q("SELECT id, company_id, data, created_at, updated_at FROM records WHERE resource = 'users' AND deleted_at IS NULL AND lower(json_extract(data, '$.email')) = lower(?) ORDER BY id").all(email) as (Row & { company_id: number })[];
        return rows.map((row) => ({ ...toRecord(row), company_id: row.company_id }));
      },
    };
  }

  private companies(): CompaniesPort {
    const get = (id: number) => (this.q('SELECT id, uuid, name, subdomain, status FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) ?? null;
    return {
      create: async (uuid, name, subdomain) => get(Number(this.q('INSERT INTO companies (uuid, name, subdomain) VALUES (?, ?, ?)').run(uuid, name, subdomain).lastInsertRowid))!,
      get: async (id) => get(id),
      byKey: async (key) => {
        const found = this.q('SELECT id FROM companies WHERE subdomain = ? UNION ALL SELECT id FROM companies WHERE uuid = ? LIMIT 1').get(key, key) as { id: number } | undefined;
        if (found) return get(found.id);
        return /^[1-9]\d{0,9}$/.test(key) ? get(Number(key)) : null;
      },
      count: async () => (this.q('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n,
      ids: async () => (this.q('SELECT id FROM companies ORDER BY id').all() as { id: number }[]).map((r) => r.id),
      subdomainTaken: async (subdomain) => this.q('SELECT 1 FROM companies WHERE subdomain = ?').get(subdomain) !== undefined,
      mostRecords: async (resource, limit) =>
        (this.q(
          `SELECT r.company_id AS id FROM records r JOIN companies c ON c.id = r.company_id
           WHERE r.resource = ? AND r.deleted_at IS NULL AND c.status = 'active' GROUP BY r.company_id ORDER BY count(*) DESC, r.company_id LIMIT ?`,
        ).all(resource, limit) as { id: number }[]).map((r) => r.id),
      setStatus: async (id, status) => {
        this.q('UPDATE companies SET status = ? WHERE id = ?').run(status, id);
      },
      // One server owns the file, and its units already run one at a time.
      holdSeedLock: async () => undefined,
    };
  }

  private credentials(): CredentialsPort {
    type C = { user_id: number; username: string; password_hash: string };
    const out = (r: C | undefined) => (r ? { userId: r.user_id, username: r.username, passwordHash: r.password_hash } : null);
    return {
      byUsername: async (username) => out(this.q('SELECT user_id, username, password_hash FROM credentials WHERE username = ?').get(username) as C | undefined),
      byUser: async (userId) => out(this.q('SELECT user_id, username, password_hash FROM credentials WHERE user_id = ?').get(userId) as C | undefined),
      create: async (userId, username, hash) => {
        this.q('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(userId, username, hash);
      },
      setHash: async (userId, hash) => {
        this.q('UPDATE credentials SET password_hash = ? WHERE user_id = ?').run(hash, userId);
      },
      rename: async (userId, username) => {
        this.q('UPDATE credentials SET username = ? WHERE user_id = ?').run(username, userId);
      },
      remove: async (userId) => {
        this.q('DELETE FROM credentials WHERE user_id = ?').run(userId);
      },
    };
  }

  private sessions(): SessionsPort {
    return {
      open: async (digest, userId, createdAt, lastUsedMs) => {
        this.q('INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(digest, userId, createdAt, lastUsedMs);
      },
      find: async (digest) => {
        const r = this.q('SELECT user_id, created_at, last_used_ms FROM sessions WHERE token_hash = ?').get(digest) as { user_id: number; created_at: string; last_used_ms: number } | undefined;
        return r ? { userId: r.user_id, createdAt: r.created_at, lastUsedMs: r.last_used_ms } : null;
      },
      touch: async (digest, ms) => {
        this.q('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(ms, digest);
      },
      end: async (digest) => this.q('DELETE FROM sessions WHERE token_hash = ?').run(digest).changes > 0,
      endOfUser: async (userId, exceptDigest) => {
        this.q('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, exceptDigest);
      },
    };
  }

  private throttle(): ThrottlePort {
    return {
      get: async (key) => {
        const r = this.q('SELECT failures, locked_until, last_failure FROM login_failures WHERE key = ?').get(key) as { failures: number; locked_until: number; last_failure: number } | undefined;
        return r ? { failures: r.failures, lockedUntil: r.locked_until, lastFailure: r.last_failure } : null;
      },
      put: async (key, row) => {
        this.q(
          `INSERT INTO login_failures (key, failures, locked_until, last_failure) VALUES (?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
        ).run(key, row.failures, row.lockedUntil, row.lastFailure);
      },
      remove: async (key) => {
        this.q('DELETE FROM login_failures WHERE key = ?').run(key);
      },
    };
  }

  private counters(): CountersPort {
    return {
      highest: async (companyId, scope, prefix) =>
        (this.q('SELECT value FROM number_counters WHERE company_id = ? AND scope = ? AND prefix_key = ?').get(companyId, scope, prefix) as { value: number } | undefined)?.value ?? 0,
      raise: async (companyId, scope, prefix, value) => {
        this.q(
          `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES (?, ?, ?, ?)
           ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value, excluded.value)`,
        ).run(companyId, scope, prefix, value);
      },
      isTaken: async (companyId, scope, key) => this.q('SELECT 1 FROM document_numbers WHERE company_id = ? AND scope = ? AND number_key = ?').get(companyId, scope, key) !== undefined,
      take: async (companyId, scope, key) => {
        this.q('INSERT OR IGNORE INTO document_numbers (company_id, scope, number_key) VALUES (?, ?, ?)').run(companyId, scope, key);
      },
    };
  }

  private bookings(): BookingsPort {
    const write = (companyId: number, resource: string, id: number, change: (data: Record<string, unknown>) => void) => {
      const row = this.q('SELECT data FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').get(id, companyId, resource) as { data: string } | undefined;
      if (!row) return;
      const data = JSON.parse(row.data) as Record<string, unknown>;
      change(data);
      this.q('UPDATE records SET data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(data), localStamp(this.now()), id);
    };
    return {
      addStock: async (companyId, productId, warehouseId, delta) => {
        if (delta === 0) return;
        write(companyId, 'products', productId, (data) => addStockTo(data, warehouseId, delta));
      },
      moveStock: async (companyId, productId, from, to, quantity) => {
        if (quantity === 0) return;
        write(companyId, 'products', productId, (data) => moveStockIn(data, from, to, quantity));
      },
      addBalance: async (companyId, resource, id, delta) => {
        if (delta === 0) return;
        write(companyId, resource, id, (data) => addBalanceTo(data, delta));
      },
      settleBalance: async (companyId, resource, id) => {
        const party = this.q('SELECT data FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').get(id, companyId, resource) as { data: string } | undefined;
        if (!party) return null;
        const sum = this.q('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM money_journal WHERE company_id = ? AND party_kind = ? AND party_id = ?').get(companyId, resource, id) as { cents: number };
        const settled = Number(sum.cents) / 100;
        if ((JSON.parse(party.data) as Record<string, unknown>).balance !== settled) write(companyId, resource, id, (data) => void (data.balance = settled));
        return settled;
      },
    };
  }

  private journal(): JournalPort {
    return {
      add: async (companyId, entry) => {
        const marks = JOURNAL_INSERT_COLUMNS.split(',').map(() => '?').join(', ');
        return Number(this.q(`INSERT INTO money_journal (${JOURNAL_INSERT_COLUMNS}) VALUES (${marks})`).run(...journalValues(companyId, entry, localStamp(this.now()))).lastInsertRowid);
      },
      list: async (companyId, filter) => {
        const { clause, args } = journalWhere(companyId, filter, () => '?');
        return (this.q(`SELECT ${JOURNAL_COLUMNS} FROM money_journal WHERE ${clause} ORDER BY id`).all(...args) as Record<string, unknown>[]).map(journalRowOf);
      },
      cashParts: async (companyId, days, names) => {
        const members = `json_object(${names.map((name) => `'${checkedField(name)}', r.data -> '$."${name}"'`).join(', ') || "'id', r.id"})`;
        const { sql, args } = cashPartsSql(companyId, days, (i) => `@p${i}`, members);
        return (this.q(sql).all(named(args)) as Record<string, unknown>[]).map(cashPartOf);
      },
      cashLines: async (companyId, q) => {
        const members = `json_object(${q.recordMembers.map((name) => `'${checkedField(name)}', r.data -> '$."${name}"'`).join(', ') || "'id', r.id"})`;
        const { sql, args } = cashPartsSql(companyId, q.days, (i) => `@p${i}`, members, { oneLine: q.oneLine, limit: q.page?.limit ?? null, offset: q.page?.offset ?? 0 });
        const rows = this.q(sql).all(named(args)) as Record<string, unknown>[];
        const total = rows.length > 0 ? Number(rows[0]!.lines) : (() => {
          const count = cashLinesCountSql(companyId, q.days, (i) => `@p${i}`, q.oneLine);
          return Number((this.q(count.sql).get(named(count.args)) as { n: number }).n);
        })();
        return { rows: rows.map(cashLineOf), total };
      },
      cashBox: async (companyId, periods) => {
        if (periods.length === 0) return [];
        // Named marks: a period's days come in the text before the clause that reads them all.
        const sql = cashBoxSql(companyId, periods, (i) => `@p${i}`);
        return cashBoxOf(periods.length, this.q(sql.byKind).all(named(sql.args)) as Record<string, unknown>[], this.q(sql.held).get(named(sql.args)) as Record<string, unknown> | undefined);
      },
      partyTotals: async () => (this.q(PARTY_TOTALS_SQL).all() as Record<string, unknown>[]).map((r) => ({
        companyId: Number(r.company_id), partyKind: r.party_kind as JournalParty, partyId: Number(r.party_id), amount: Number(r.cents) / 100,
      })),
    };
  }

  private allocations(): AllocationsPort {
    return {
      replace: async (companyId, partyKind, partyId, rows) => {
        this.q('DELETE FROM payment_allocations WHERE company_id = ? AND party_kind = ? AND party_id = ?').run(companyId, partyKind, partyId);
        const marks = ALLOCATION_INSERT_COLUMNS.split(',').map(() => '?').join(', ');
        const insert = this.q(`INSERT INTO payment_allocations (${ALLOCATION_INSERT_COLUMNS}) VALUES (${marks})`);
        const at = localStamp(this.now());
        for (const a of rows) insert.run(...allocationValues(companyId, partyKind, partyId, a, at));
      },
      list: async (companyId, filter) => {
        const { clause, args } = allocationWhere(companyId, filter, () => '?');
        return (this.q(`SELECT ${ALLOCATION_COLUMNS} FROM payment_allocations WHERE ${clause} ORDER BY id`).all(...args) as Record<string, unknown>[]).map(allocationRowOf);
      },
    };
  }

  private field(): FieldPort {
    return {
      visitOwner: async (companyId, uuid) =>
        (this.q('SELECT user_id FROM field_visits WHERE company_id = ? AND uuid = ?').get(companyId, uuid) as { user_id: number } | undefined)?.user_id ?? null,
      putVisit: async (companyId, uuid, userId, day, data, receivedAt) => {
        this.q(
          `INSERT INTO field_visits (company_id, uuid, user_id, day, data, received_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(company_id, uuid) DO UPDATE SET day = excluded.day, data = excluded.data, received_at = excluded.received_at`,
        ).run(companyId, uuid, userId, day, JSON.stringify(data), receivedAt);
      },
      visits: async (companyId, query) => {
        const { clause, args } = fieldWhere(companyId, query, 'day');
        const rows = this.q(`SELECT data FROM field_visits WHERE ${clause} ORDER BY json_extract(data, '$.created_at') DESC, id DESC LIMIT ?`).all(...args, query.limit) as { data: string }[];
        return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
      },
      addPoint: async (companyId, uuid, userId, recordedAt, data, receivedAt) =>
        this.q('INSERT OR IGNORE INTO field_gps_points (company_id, uuid, user_id, recorded_at, data, received_at) VALUES (?, ?, ?, ?, ?, ?)').run(companyId, uuid, userId, recordedAt, JSON.stringify(data), receivedAt).changes > 0,
      points: async (companyId, query) => {
        const { clause, args } = fieldWhere(companyId, query, 'recorded_at');
        const rows = this.q(`SELECT data FROM field_gps_points WHERE ${clause} ORDER BY recorded_at ASC, id ASC LIMIT ?`).all(...args, query.limit) as { data: string }[];
        return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
      },
      lastPoints: async (companyId, day, userId, limit) => {
        const args: (string | number)[] = [companyId, day, `${day}~`];
        const forUser = userId === null ? '' : ' AND user_id = ?';
        if (userId !== null) args.push(userId);
        const rows = this.q(
          `SELECT p.data FROM field_gps_points p JOIN (
             SELECT user_id, MAX(recorded_at) AS last FROM field_gps_points
             WHERE company_id = ? AND recorded_at >= ? AND recorded_at <= ?${forUser} GROUP BY user_id
           ) m ON p.user_id = m.user_id AND p.recorded_at = m.last
           WHERE p.company_id = ? ORDER BY p.user_id ASC, p.id DESC`,
        ).all(...args, companyId) as { data: string }[];
        const seen = new Set<number>();
        const out: Record<string, unknown>[] = [];
        for (const r of rows) {
          const data = JSON.parse(r.data) as Record<string, unknown>;
          const user = Number(data.user_id);
          if (seen.has(user)) continue;
          seen.add(user);
          out.push(data);
          if (out.length >= limit) break;
        }
        return out;
      },
    };
  }

  private blobs(): BlobsPort {
    type B = { name: string; content_type: string; size: number; bytes: Buffer };
    return {
      put: async (name, contentType, bytes, createdAt) => {
        this.q('INSERT INTO blobs (name, content_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(name) DO NOTHING').run(name, contentType, bytes.length, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), createdAt);
      },
      get: async (name) => {
        const r = this.q('SELECT name, content_type, size, bytes FROM blobs WHERE name = ?').get(name) as B | undefined;
        return r ? { name: r.name, contentType: r.content_type, size: r.size, bytes: new Uint8Array(r.bytes) } : null;
      },
      has: async (name) => this.q('SELECT 1 FROM blobs WHERE name = ?').get(name) !== undefined,
    };
  }

  private outbox(): OutboxPort {
    const mark = (i: number) => `@p${i}`;
    const named = (args: readonly unknown[]) => Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]));
    return {
      add: async (to, subject, body, createdAt, expiresAt = null) => {
        this.q('INSERT INTO outbox (recipient, subject, body, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(to, subject, body, createdAt, expiresAt);
      },
      list: async (to) => {
        const rows = to === undefined
          ? this.q(`SELECT ${MAIL_COLUMNS} FROM outbox ORDER BY id`).all()
          : this.q(`SELECT ${MAIL_COLUMNS} FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id`).all(to);
        return (rows as Record<string, unknown>[]).map(mailOf);
      },
      claim: async (by, now, staleBefore, limit, expired) => {
        this.q(expireSql(mark)).run(named([now, staleBefore, expired]));
        const rows = this.q(claimSql(mark, false)).all(named([by, now, staleBefore, limit])) as Record<string, unknown>[];
        return rows.map(mailOf).sort((a, b) => a.id - b.id);
      },
      settle: async (id, by, outcome) => this.q(settleSql(mark)).all(named(settleValues(id, by, outcome))).length > 0,
    };
  }

  private activity(): ActivityPort {
    const mark = (i: number) => `@p${i}`;
    return {
      add: async (companyId, entry) => {
        this.q(`INSERT INTO activity_journal (${ACTIVITY_INSERT}) VALUES (${ACTIVITY_INSERT.split(', ').map(() => '?').join(', ')})`).run(...activityValues(companyId, entry));
      },
      list: async (companyId, query) => {
        const { sql, args } = activityListSql(companyId, query, mark, (c) => c);
        return (this.q(sql).all(Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]))) as Record<string, unknown>[]).map(activityRowOf);
      },
    };
  }

  private resets(): ResetsPort {
    return {
      requests: async (email) => {
        const r = this.q('SELECT window_start, count FROM password_reset_requests WHERE email = ?').get(email) as { window_start: number; count: number } | undefined;
        return r ? { windowStart: r.window_start, count: r.count } : null;
      },
      putRequests: async (email, windowStart, count) => {
        this.q('INSERT INTO password_reset_requests (email, window_start, count) VALUES (?, ?, ?) ON CONFLICT(email) DO UPDATE SET window_start = excluded.window_start, count = excluded.count').run(email, windowStart, count);
      },
      liveCode: async (email, now, digest) => {
        const sql = `SELECT 1 FROM password_reset_codes WHERE email = ? AND expires_at > ?${digest === undefined ? '' : ' AND code_hash = ?'} LIMIT 1`;
        return this.q(sql).get(...(digest === undefined ? [email, now] : [email, now, digest])) !== undefined;
      },
      addCode: async (email, digest, expiresAt, createdAt, now) => {
        this.q('DELETE FROM password_reset_codes WHERE email = ? AND expires_at <= ?').run(email, now);
        this.q('INSERT INTO password_reset_codes (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(email, digest, expiresAt, createdAt);
      },
      removeCodes: async (email) => {
        this.q('DELETE FROM password_reset_codes WHERE email = ?').run(email);
      },
    };
  }

  private serverKeys(): ServerKeysPort {
    const get = (name: string) => (this.q('SELECT value FROM server_keys WHERE name = ?').get(name) as { value: string } | undefined)?.value ?? null;
    return {
      get: async (name) => get(name),
      putIfAbsent: async (name, value) => {
        this.q('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT(name) DO NOTHING').run(name, value);
        return get(name)!;
      },
    };
  }
}
