// The PostgreSQL store, chosen by DATABASE_URL: records as jsonb, a pool of connections, and
// units of work that run side by side. Each unit is one READ COMMITTED transaction on one
// connection; what a unit reads in order to write it back is taken under a lock: the record
// it reads by id and the rows it books into (SELECT ... FOR UPDATE), and a transaction lock on
// a number's prefix, a number, a login key or an e-mail before their counters are read. Two
// writers of one device uuid or of one number meet at a unique index; a unit that loses such a
// race, or a deadlock, is run again from the start and then sees what the other one stored;
// one that still meets other units' locks at its last run ends as a StoreUnavailable too.
// Every value of a request reaches SQL as a bound parameter; field names are checked against
// a strict pattern before they name a JSON member. The pool holds at most its bound of
// connections for the short units and a small budget of its own for the heavy reads (reports,
// figures, exports), so that those never hold every connection the short requests wait for;
// a statement runs within a time bound, and a unit that cannot reach the
// database (or whose statement ran out of time) ends as a StoreUnavailable, nothing of it
// kept; the next unit opens a fresh connection, so the store comes back with the database.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { ApiRecord } from '../../src/data/contract';
import { SCHEMA_STEPS } from './schema';
import type {
  Allocation, AllocationsPort, BookingsPort, JournalParty, JournalPort, CompaniesPort, CompanyRow, CountersPort, CredentialsPort, ListOptions, ListResult, RecordsPort, StoredText,
  ResetsPort, ServerKeysPort, SessionsPort, Store, ThrottlePort, Tx, UnitOptions,
} from './store';
import { StoreUnavailable } from './store';
import { pgActivity, pgBlobs, pgOutbox } from './pg_blobs';
import { pgField as field } from './pg_field';
import { lockName, type PgRun } from './pg_run';
import { localStamp } from './stamps';
import { ACTIVITY_INSERT } from './outbox_rows';
import { ALLOCATION_COLUMNS, ALLOCATION_INSERT_COLUMNS, allocationRowOf, allocationValues, allocationWhere, openBooksOf, openBooksSql } from './allocation_rows';
import { cashBoxOf, cashBoxSql, cashLineOf, cashLinesCountSql, cashPartOf, cashPartsSql, JOURNAL_COLUMNS, JOURNAL_INSERT_COLUMNS, journalRowOf, journalValues, journalWhere, PARTY_TOTALS_SQL } from './journal_rows';
import { checkedField, holdsNul, mergedData, movedStock, newData, stockChanges, toRecord, type StoredRecord } from './record_rows';
import { r2 } from '../../src/core/num';
import { numOf } from '../../src/core/readers';
import { answerSearchSql, conditionSql, namedId, type ListDialect } from './list_query';
import { PG_AMONG, PG_NAMING, pgSearchIndexed, searchCandidatesSql } from './search_index';
import { notRead, UnitReads, wholeList } from './unit_reads';
import { soldFigures, withSoldRows, type SoldDialect, type SoldSql } from './sold_rows';

export interface PgStoreOptions {
  /** postgres://user:password@host:port/database (or ?host=/socket/folder) */
  url: string;
  /** A schema of its own (created when missing); the connection's default schema otherwise. */
  schema?: string;
  /** Connections of the pool for the short units (10 unless given). */
  poolSize?: number;
  /** Connections beside those for the units of heavy reads, which take no other (2 unless given). */
  heavyPoolSize?: number;
  /** The longest a statement may run, in milliseconds (30 s unless given; 0: no bound). */
  statementTimeoutMs?: number;
  /** The longest a new connection takes to open, in milliseconds (5 s unless given). */
  connectTimeoutMs?: number;
  /**
   * The longest a unit waits for its turn at one of the pool's connections while other units hold
   * them all, in milliseconds (the statement bound unless given; 30 s when statements are unbound).
   */
  turnWaitMs?: number;
  now: () => Date;
}

/** Errors after which a unit is run again: serialization failure, deadlock, a unique index met by a concurrent writer. */
const RETRIED = new Set(['40001', '40P01', '23505']);
/**
 * Of those, the ones that say only that other units held what this one needed: a unit that
 * still meets them at its last run ends as a StoreUnavailable (answered 503 with a retry hint,
 * nothing of it kept), never as a failure of the server.
 */
const CONTENTION = new Set(['40001', '40P01']);
const DEADLOCK = '40P01';
const MAX_RUNS = 12;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// Counts and the millisecond times are BIGINT; they stay far below 2^53.
const INT8 = 20;
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (v: string) => Number(v) : (pg.types.getTypeParser as (o: number, f?: string) => unknown)(oid, format)) as typeof pg.types.getTypeParser,
};

type Run = PgRun;

export function isPostgresUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//i.test(url.trim());
}

function errorCode(err: unknown): string | undefined {
  return err && typeof err === 'object' && 'code' in err && typeof (err as { code: unknown }).code === 'string' ? (err as { code: string }).code : undefined;
}

/** Failures of the database itself rather than of a statement: gone, restarting, full, or out of time. */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '57014', '53300', 'ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const UNAVAILABLE_TEXT = /connection terminated|timeout exceeded when trying to connect|not queryable|connection error|Connection refused/i;

function unavailable(err: unknown): boolean {
  const code = errorCode(err) ?? '';
  return UNAVAILABLE_CODES.has(code) || code.startsWith('08') || (err instanceof Error && UNAVAILABLE_TEXT.test(err.message));
}

/** A failure of the database as a StoreUnavailable; any other error as it is. */
function asUnavailable(err: unknown): unknown {
  return err instanceof StoreUnavailable || !unavailable(err) ? err : new StoreUnavailable(err);
}

/**
 * Query texts are prepared once per connection under a name, up to a bound: a list's text
 * varies with the fields it filters on (names from requests), so past the bound a text runs
 * unprepared rather than filling every connection with statements.
 */
const STATEMENTS = new Map<string, string>();
const MAX_STATEMENTS = 300;
/**
 * A search through the text index is planned for its own needle each time: a prepared statement
 * goes to a plan made for any needle after five runs, which reads every record of the resource
 * (120 ms at 10,000 notes instead of 6).
 */
const PLANNED_EACH_TIME = /\bsearch_text ILIKE\b/;
function statementName(sql: string): string | undefined {
  if (PLANNED_EACH_TIME.test(sql)) return undefined;
  let name = STATEMENTS.get(sql);
  if (name === undefined && STATEMENTS.size < MAX_STATEMENTS) STATEMENTS.set(sql, (name = `q${STATEMENTS.size + 1}`));
  return name;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// PostgreSQL keeps no NUL character in a text or a JSON value, and the request bodies bring
// none: a lookup by a text that holds one (a search, a filter or a login name from a request)
// finds nothing, as nothing stored holds one.

/** A key of the server's own (a login or an address, an e-mail) as stored: a NUL character and the escape sign written out. */
export function storedKey(key: string): string {
  return key.replace(/[%\u0000]/g, (c) => (c === '%' ? '%25' : '%00'));
}

interface Unit {
  open: boolean;
  client: pg.PoolClient;
  /** The unit's last statement: calls made side by side within a unit run one after the other on its connection. */
  last: Promise<unknown>;
  /** What the unit has read of the records (see unit_reads.ts). */
  reads: UnitReads;
}

export class PgStore implements Store {
  private readonly pool: pg.Pool;
  /** The unit of work of the running call chain, with its connection, while it is open. */
  private readonly current = new AsyncLocalStorage<Unit>();
  private readonly running = new Set<Promise<unknown>>();
  private lastCommitMs = 0;
  /** The statements sent in units (their BEGIN, COMMIT and ROLLBACK included). */
  private sent = 0;
  /** The short units' turns at the pool's connections. */
  private readonly turns: Turns;
  /** The heavy reads' turns, at connections of their own. */
  private readonly heavyTurns: Turns;
  /** One set of ports for every unit (as the SQLite store has): each call runs on the connection of the unit it is made in. */
  private readonly tx: Tx;

  /** Opens the pool and brings the schema up to date. */
  static async open(options: PgStoreOptions): Promise<PgStore> {
    const store = new PgStore(options);
    try {
      await store.upgrade(options.schema);
    } catch (err) {
      await store.pool.end();
      throw err;
    }
    return store;
  }

  private constructor(private readonly options: PgStoreOptions) {
    if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error(`invalid schema name: ${options.schema}`);
    // A crowd of units on one customer queue on its row lock, each holding its connection: the
    // units behind them wait their turn (not the connect bound, which is for a database that does
    // not answer), so that a burst of requests is served late rather than refused.
    const waitMs = options.turnWaitMs ?? (options.statementTimeoutMs || 30_000);
    this.turns = new Turns(options.poolSize ?? 10, waitMs);
    // A heavy read waits behind the other heavy reads only: however many are asked at once, the
    // short units keep every connection of their own.
    this.heavyTurns = new Turns(options.heavyPoolSize ?? 2, waitMs);
    this.pool = new pg.Pool({
      connectionString: options.url,
      // One more than the units' turns: the readiness check never waits behind busy units.
      max: (options.poolSize ?? 10) + (options.heavyPoolSize ?? 2) + 1,
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
      statement_timeout: options.statementTimeoutMs ?? 30_000,
      types: PG_TYPES,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // A connection the server drops while idle is taken out of the pool; the next unit opens another.
    this.pool.on('error', (err) => console.error('[server] database connection lost:', err.message));
    // One that breaks while a unit holds it tells its client, not the pool: the unit's statements
    // fail (answered 503) and the client is released as broken; unheard, the error would end the process.
    this.pool.on('connect', (client) => client.on('error', (err) => console.error('[server] database connection lost in a unit:', err.message)));
    this.tx = this.ports(async (sql, args) => {
      const unit = this.current.getStore();
      if (!unit?.open) throw new Error('the store was called outside a unit of work');
      const name = statementName(sql);
      this.sent++;
      const query = unit.last.then(() => unit.client.query(name ? { name, text: sql, values: args } : { text: sql, values: args }));
      unit.last = query.catch(() => undefined);
      try {
        return (await query).rows as Record<string, unknown>[];
      } catch (err) {
        throw asUnavailable(err);
      }
    });
  }

  private async upgrade(schema: string | undefined): Promise<void> {
    const client = await this.pool.connect();
    try {
      // The steps of a large database may run long, and the wait for another server's upgrade too.
      await client.query('SET statement_timeout = 0');
      if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      // One server at a time runs the steps of a schema.
      await client.query('SELECT pg_advisory_lock(hashtext(current_schema()))');
      try {
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const rows = (await client.query('SELECT version FROM schema_version')).rows as { version: number }[];
        if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
        const run: Run = async (sql, args) => (await client.query(sql, args)).rows as Record<string, unknown>[];
        for (let v = rows[0]?.version ?? 0; v < SCHEMA_STEPS.length; v++) {
          await client.query('BEGIN');
          try {
            const step = SCHEMA_STEPS[v]!.postgres;
            if (typeof step === 'string') await client.query(step);
            else await step(run);
            await client.query('UPDATE schema_version SET version = $1', [v + 1]);
            await client.query('COMMIT');
          } catch (err) {
            await client.query('ROLLBACK');
            throw err;
          }
        }
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext(current_schema()))');
      }
    } finally {
      // The connection goes back with the pool's own statement bound.
      client.release(true);
    }
  }

  transaction<T>(work: (tx: Tx) => Promise<T>, options: UnitOptions = {}): Promise<T> {
    const running = this.current.getStore();
    if (running?.open) return work(this.tx);
    const done = this.runUnit(work, options.statementsAlone === true, options.heavy === true ? this.heavyTurns : this.turns);
    this.running.add(done);
    void done.catch(() => undefined).finally(() => this.running.delete(done));
    return done;
  }

  private async runUnit<T>(work: (tx: Tx) => Promise<T>, alone: boolean, turns: Turns): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (!(await turns.take())) throw new StoreUnavailable(new Error('every connection of the pool stayed busy'));
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (err) {
        turns.give();
        this.lastCommitMs = 0;
        throw new StoreUnavailable(err);
      }
      const unit: Unit = { open: true, client, last: Promise.resolve(), reads: new UnitReads() };
      let broken = false;
      // The unit's own statements are given as StoreUnavailable by `run` when the database fails them.
      const control = (sql: string) => (this.sent++, client.query(sql)).then(() => undefined, (err: unknown) => Promise.reject(asUnavailable(err)));
      try {
        if (!alone) await control('BEGIN ISOLATION LEVEL READ COMMITTED');
        const out = await this.current.run(unit, () => work(this.tx));
        unit.open = false;
        await unit.last;
        if (!alone) await control('COMMIT');
        this.lastCommitMs = Date.now();
        return out;
      } catch (err) {
        unit.open = false;
        if (err instanceof StoreUnavailable) this.lastCommitMs = 0;
        try {
          await unit.last;
          if (!alone) {
            this.sent++;
            await client.query('ROLLBACK');
          }
        } catch {
          broken = true;
        }
        const code = errorCode(err) ?? '';
        if (!RETRIED.has(code)) throw err;
        // Units take the rows they lock in one order (a document, then its party; what is read
        // for figures under the party's row takes no lock): a deadlock is a fault to find, said.
        if (code === DEADLOCK) console.error(`[server] deadlock met (run ${attempt} of the unit):`, (err as { detail?: unknown }).detail ?? '');
        if (attempt >= MAX_RUNS) throw CONTENTION.has(code) ? new StoreUnavailable(err) : err;
      } finally {
        client.release(broken);
        turns.give();
      }
      // Runs that met the same writers start again a little apart.
      await pause(Math.random() * Math.min(2 ** attempt, 50));
    }
  }

  async reachable(): Promise<boolean> {
    // A unit committed a moment ago answers for the database: a busy pool is not a database gone.
    if (Date.now() - this.lastCommitMs < 1000) return true;
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch {
      return false;
    }
    let broken = false;
    try {
      await client.query('SELECT 1');
      return true;
    } catch {
      broken = true;
      return false;
    } finally {
      client.release(broken);
    }
  }

  statementsSent(): number {
    return this.sent;
  }

  async close(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
    await this.pool.end();
  }

  private ports(run: Run): Tx {
    const now = () => localStamp(this.options.now());
    const sold: SoldSql = (sql, args) => run(numbered(sql), [...args]);
    const reads = (): UnitReads => this.current.getStore()?.reads ?? new UnitReads();
    return {
      records: withSoldRows(records(run, now, reads), sold, { together: true }),
      companies: companies(run, this.options.statementTimeoutMs ?? 30_000),
      credentials: credentials(run),
      sessions: sessions(run),
      throttle: throttle(run),
      counters: counters(run, reads),
      bookings: bookings(run, now, reads),
      journal: journal(run, now),
      allocations: allocations(run, now),
      field: field(run),
      resets: resets(run),
      serverKeys: serverKeys(run),
      blobs: pgBlobs(run),
      outbox: pgOutbox(run),
      activity: pgActivity(run),
      sold: soldFigures(sold, PG_SOLD),
    };
  }
}

/** A statement of the sales figures with its "?" marks numbered. */
function numbered(sql: string): string {
  let k = 0;
  return sql.replace(/\?/g, () => `$${++k}`);
}

/** The sales figures' SQL on PostgreSQL. */
const PG_SOLD: SoldDialect = {
  // A float's numeric form keeps its 15 significant digits, and numeric rounding is half away from zero: the number module's r2.
  cents: (amount) => `(round((${amount})::numeric, 2) * 100)::bigint`,
};

/** Turns at a fixed number of connections, given in the order they were asked for. */
class Turns {
  private free: number;
  private readonly waiting: { grant: () => void }[] = [];

  constructor(size: number, private readonly waitMs: number) {
    this.free = size;
  }

  /** Resolves true once a turn is the caller's, false when none came within the wait. */
  take(): Promise<boolean> {
    if (this.free > 0 && this.waiting.length === 0) {
      this.free--;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const entry = {
        grant: () => {
          clearTimeout(timer);
          resolve(true);
        },
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(false);
      }, this.waitMs);
      this.waiting.push(entry);
    });
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next.grant();
    else this.free++;
  }
}

function rowOf(r: Record<string, unknown>): StoredRecord {
  return { id: r.id as number, data: r.data as Record<string, unknown>, created_at: r.created_at as string, updated_at: r.updated_at as string };
}

/**
 * What an equality filter matches, as JSON members: the text itself, the number it spells and,
 * for "1"/"0" (or "true"/"false"), the flag: a stored value matches when its text is the filter's.
 */
function filterCandidates(field: string, value: string): string[] {
  const text = value === 'true' ? '1' : value === 'false' ? '0' : value;
  const out: unknown[] = [text];
  if (text.trim() !== '' && Number.isFinite(Number(text)) && String(Number(text)) === text) out.push(Number(text));
  if (text === '1') out.push(true);
  if (text === '0') out.push(false);
  return out.map((v) => JSON.stringify({ [field]: v }));
}

/** The binding of SQL that takes no value (a grouping key). */
const noArgument = (): string => {
  throw new Error('this SQL binds no value');
};

/** PostgreSQL's jsonb members (a cast is only reached once the member's type is known). */
function pgDialect(arg: (v: unknown) => string): ListDialect {
  const type = (t: string, f: string) => `jsonb_typeof(${t}.data->'${f}')`;
  const contains = (x: string, p: string) => `${x} ILIKE ${p} ESCAPE '\\'`;
  return {
    arg,
    textOf: (t, f) => `CASE WHEN ${type(t, f)} = 'string' THEN ${t}.data->>'${f}' END`,
    numberOf: (t, f) => `CASE WHEN ${type(t, f)} = 'number' THEN (${t}.data->>'${f}')::numeric END`,
    isWhole: (t, f) => `CASE WHEN ${type(t, f)} = 'number' THEN (${t}.data->>'${f}')::numeric = trunc((${t}.data->>'${f}')::numeric) ELSE FALSE END`,
    isFlag: (t, f, flag) => `${t}.data->'${f}' = '${flag ? 'true' : 'false'}'::jsonb`,
    isAbsent: (t, f) => `COALESCE(${type(t, f)}, 'null') = 'null'`,
    searchedOf: (t, f) => `CASE WHEN ${type(t, f)} IN ('string', 'number') THEN ${t}.data->>'${f}' END`,
    trim: (x) => `btrim(${x}, ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13))`,
    digits: (x) => `(${x} ~ '^[0-9]+$')`,
    digitsId: (x) => `(${x})::bigint`,
    wholeId: (x) => `CASE WHEN abs(${x}) < 1e15 THEN trunc(${x})::bigint END`,
    contains,
    anyValueContains: (t, skipped, p) =>
      `EXISTS (SELECT 1 FROM jsonb_each(${t}.data) e WHERE jsonb_typeof(e.value) IN ('string', 'number') AND e.key <> ALL(${arg([...skipped])}::text[]) AND ${contains(`(e.value #>> '{}')`, p)})`,
  };
}

const COLUMNS = 'id, data, created_at, updated_at';
/** A document's day as answered ("date", else "creation_date", else its creation time), in byte order. */
const PG_DAY = `(substr(COALESCE(data->>'date', data->>'creation_date', data->>'created_at', created_at), 1, 10) COLLATE "C")`;
/** A member's number as the server reads one (a number, or the text of one; 0 otherwise). */
const pgNumber = (field: string) => pgNumberOf(`data->'${field}'`);
/** The number of a JSON value (a jsonb expression) as the server reads one. */
const pgNumberOf = (json: string) =>
  `CASE jsonb_typeof(${json}) WHEN 'number' THEN (${json} #>> '{}')::float8 WHEN 'string' THEN CASE WHEN btrim(${json} #>> '{}') ~ '^[+-]?([0-9]+[.]?[0-9]*|[.][0-9]+)([eE][+-]?[0-9]+)?$' THEN btrim(${json} #>> '{}')::float8 ELSE 0 END ELSE 0 END`;

function records(run: Run, now: () => string, reads: () => UnitReads): RecordsPort {
  const get = async (companyId: number, resource: string, id: number): Promise<ApiRecord | null> => {
    const kept = reads().get(companyId, resource, id);
    if (kept !== undefined) return kept;
    const rows = await run(`SELECT ${COLUMNS} FROM records WHERE id = $1 AND company_id = $2 AND resource = $3 AND deleted_at IS NULL FOR UPDATE`, [id, companyId, resource]);
    const record = rows[0] ? toRecord(rowOf(rows[0])) : null;
    reads().keep(companyId, resource, id, record);
    return record;
  };
  /** The condition of a list's records, null when a search or a filter can find none. */
  const whereOf = (companyId: number, resource: string, opts: ListOptions): { clause: string; args: unknown[] } | null => {
    if (holdsNul(opts.search, opts.dateFrom, opts.dateTo, ...Object.values(opts.filters ?? {}))) return null;
    const args: unknown[] = [companyId, resource];
    const arg = (v: unknown) => {
      args.push(v);
      return `$${args.length}`;
    };
    const where = ['company_id = $1', 'resource = $2', 'deleted_at IS NULL'];
    for (const [field, value] of Object.entries(opts.filters ?? {})) {
      checkedField(field);
      if (field === 'id') {
        where.push(`CAST(id AS TEXT) = ${arg(value)}`);
        continue;
      }
      where.push(`(${filterCandidates(field, value).map((c) => `data @> ${arg(c)}::jsonb`).join(' OR ')})`);
    }
    const dialect = pgDialect(arg);
    if (opts.where) where.push(conditionSql(dialect, 'records', opts.where));
    if (opts.search && opts.searchShown) where.push(answerSearchSql(dialect, 'records', companyId, opts.searchShown, opts.search));
    else if (opts.search) {
      const like = arg(`%${opts.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
      where.push(`EXISTS (SELECT 1 FROM jsonb_each(records.data) e WHERE jsonb_typeof(e.value) IN ('string', 'number') AND (e.value #>> '{}') ILIKE ${like} ESCAPE '\\')`);
    }
    if (opts.search && pgSearchIndexed(opts.search)) {
      // Narrowed by the search texts' trigram index (see search_index.ts); the condition above still decides.
      // The needle as the condition compares it (lower-cased when it reads the shown fields).
      const needle = opts.searchShown ? opts.search.toLowerCase() : opts.search;
      const pattern = `%${needle.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      const ownIds = (company: number, of: string) => `SELECT o.id FROM records o WHERE o.company_id = ${arg(company)} AND o.resource = ${arg(of)} AND o.search_text ILIKE ${arg(pattern)} ESCAPE '\\'`;
      const narrowed = searchCandidatesSql({ arg, ownIds, naming: PG_NAMING, among: PG_AMONG }, 'records', companyId, resource, opts.searchShown);
      if (narrowed) where.push(narrowed);
    }
    const day = PG_DAY;
    if (opts.dateFrom) where.push(`${day} >= ${arg(opts.dateFrom)}`);
    if (opts.dateTo) where.push(`${day} <= ${arg(opts.dateTo)}`);
    return { clause: where.join(' AND '), args };
  };
  const list = async (companyId: number, resource: string, opts: ListOptions = {}): Promise<ListResult> => {
    if (wholeList(opts)) {
      const kept = reads().list(companyId, resource);
      if (kept) return { rows: kept, total: kept.length };
    }
    const found = whereOf(companyId, resource, opts);
    if (!found) return { rows: [], total: 0 };
    const { clause, args } = found;
    const sql = `SELECT ${COLUMNS} FROM records WHERE ${clause} ORDER BY id DESC`;
    if (opts.page === undefined && opts.perPage === undefined) {
      const rows = (await run(sql, args)).map((r) => toRecord(rowOf(r)));
      return { rows, total: rows.length };
    }
    const perPage = Math.min(opts.perPage ?? 50, 1000);
    const offset = ((opts.page ?? 1) - 1) * perPage;
    const count = async () => (await run(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`, args))[0]!.n as number;
    if (opts.search) {
      // A search reads every record once: the page's ids and the count of every match come from one pass.
      const hits = await run(`SELECT id, count(*) OVER () AS n FROM records WHERE ${clause} ORDER BY id DESC LIMIT $${args.length + 1} OFFSET $${args.length + 2}`, [...args, perPage, offset]);
      const total = hits.length > 0 ? Number(hits[0]!.n) : offset === 0 ? 0 : await count();
      const rows = hits.length === 0 ? [] : await run(`SELECT ${COLUMNS} FROM records WHERE id = ANY($1::int[]) ORDER BY id DESC`, [hits.map((h) => h.id)]);
      return { rows: rows.map((r) => toRecord(rowOf(r))), total };
    }
    const total = await count();
    const rows = await run(`${sql} LIMIT $${args.length + 1} OFFSET $${args.length + 2}`, [...args, perPage, offset]);
    return { rows: rows.map((r) => toRecord(rowOf(r))), total };
  };
  const withCompany = (r: Record<string, unknown>) => ({ ...toRecord(rowOf(r)), company_id: r.company_id as number });
  const port: RecordsPort = {
    list,
    sums: async (companyId, resource, opts, query) => {
      const found = whereOf(companyId, resource, { ...opts, page: undefined, perPage: undefined });
      if (!found) return [];
      const summed = query.fields.map(({ field, positive }) => {
        const n = pgNumber(checkedField(field));
        return `COALESCE(sum(${positive ? `GREATEST(0, ${n})` : n}), 0)`;
      });
      const key = query.byDay ? `substr(${PG_DAY}, 1, ${query.byDay === 7 ? 7 : 10}) COLLATE "C"`
        : query.byId ? `CAST(${namedId(pgDialect(noArgument), 'records', checkedField(query.byId))} AS TEXT)` : 'NULL::text';
      const rows = await run(`SELECT ${key} AS key, count(*) AS n${summed.map((x, i) => `, ${x} AS s${i}`).join('')} FROM records WHERE ${found.clause} GROUP BY 1 ORDER BY 1 NULLS FIRST`, found.args);
      return rows.map((r) => ({ key: (r.key as string | null) ?? null, count: Number(r.n), sums: query.fields.map((_, i) => Number(r[`s${i}`])) }));
    },
    get,
    hold: async (companyId, ahead) => {
      const unit = reads();
      // The records first, under their locks.
      const missing = notRead(unit, companyId, ahead.records ?? []);
      const follow = ahead.follow ?? null;
      if (missing.length > 0 || follow) {
        const rows = await run(
          `SELECT ${COLUMNS}, resource FROM records WHERE company_id = $1 AND deleted_at IS NULL
           AND ((resource, id) IN (SELECT * FROM unnest($2::text[], $3::bigint[]))
             OR (resource, id) IN (SELECT $4::text, CASE WHEN f.data->>($5::text) ~ '^[0-9]{1,15}$' THEN (f.data->>($5::text))::bigint END
               FROM records f WHERE f.company_id = $1 AND f.resource = $6 AND f.id = $7 AND f.deleted_at IS NULL))
           ORDER BY id FOR UPDATE`,
          [companyId, missing.map((m) => m.resource), missing.map((m) => m.id), follow?.names ?? null, follow ? checkedField(follow.field) : null, follow?.resource ?? null, follow?.id ?? null],
        );
        const found = new Map(rows.map((r) => [`${r.resource as string}\u0000${r.id as number}`, toRecord(rowOf(r))]));
        for (const m of missing) unit.keep(companyId, m.resource, m.id, found.get(`${m.resource}\u0000${m.id}`) ?? null);
        // The record followed to, when there was one.
        for (const [key, record] of found) {
          const [resource] = key.split('\u0000');
          if (resource === follow?.names) unit.keep(companyId, resource, record.id, record);
        }
      }
      const lists = [...new Set(ahead.lists ?? [])].filter((r) => unit.list(companyId, r) === undefined);
      const uuid = ahead.uuid && !holdsNul(ahead.uuid.uuid) && unit.byUuid(companyId, ahead.uuid.resource, ahead.uuid.uuid) === undefined ? ahead.uuid : null;
      if (lists.length > 0 || uuid) {
        // Then the lists and the uuid's record in one query, no row locked: a unit that waited for
        // the rows above reads what the unit before it committed (a document of the same uuid).
        const rows = await run(
          `SELECT ${COLUMNS}, resource, 0 AS part FROM records WHERE company_id = $1 AND resource = ANY($2::text[]) AND deleted_at IS NULL
           UNION ALL
           (SELECT ${COLUMNS}, resource, 1 AS part FROM records WHERE company_id = $1 AND resource = $3 AND deleted_at IS NULL AND NULLIF(data->>'uuid', '') = $4 LIMIT 1)`,
          [companyId, lists, uuid?.resource ?? null, uuid?.uuid ?? null],
        );
        for (const resource of lists) {
          unit.keepList(companyId, resource, rows.filter((r) => r.part === 0 && r.resource === resource).sort((a, b) => (b.id as number) - (a.id as number)).map((r) => toRecord(rowOf(r))));
        }
        if (uuid) {
          const found = rows.find((r) => r.part === 1);
          unit.keepUuid(companyId, uuid.resource, uuid.uuid, found ? toRecord(rowOf(found)) : null);
        }
      }
    },
    holdLists: (companyId, resources) => port.hold(companyId, { lists: resources }),
    getMany: async (companyId, resource, ids) => {
      // What the unit read by id already is answered as read; the others are read without a lock.
      const unit = reads();
      const known = ids.map((id) => unit.get(companyId, resource, id));
      const kept = known.filter((r): r is ApiRecord => r !== undefined && r !== null);
      const missing = ids.filter((_id, i) => known[i] === undefined);
      if (missing.length === 0) return kept;
      const rows = await run(`SELECT ${COLUMNS} FROM records WHERE id = ANY($1::int[]) AND company_id = $2 AND resource = $3 AND deleted_at IS NULL`, [[...missing], companyId, resource]);
      return [...kept, ...rows.map((r) => toRecord(rowOf(r)))];
    },
    findByUuid: async (companyId, resource, uuid) => {
      if (holdsNul(uuid)) return null;
      const kept = reads().byUuid(companyId, resource, uuid);
      if (kept !== undefined) return kept;
      const rows = await run(`SELECT ${COLUMNS} FROM records WHERE company_id = $1 AND resource = $2 AND deleted_at IS NULL AND NULLIF(data->>'uuid', '') = $3 LIMIT 1`, [companyId, resource, uuid]);
      return rows[0] ? toRecord(rowOf(rows[0])) : null;
    },
    create: async (companyId, resource, fields, activity) => {
      const stamp = now();
      const insert = `INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES ($1, $2, $3::jsonb, $4, $4) RETURNING ${COLUMNS}`;
      const args = [companyId, resource, JSON.stringify(newData(fields)), stamp];
      // The creation's activity row goes in the record's own statement, its record id the new row's.
      const rows = activity
        ? await run(
          `WITH made AS (${insert}), journaled AS (INSERT INTO activity_journal (${ACTIVITY_INSERT}) SELECT $1, $5::int, $6::text, $2, made.id, $7::text, $8::text, $9::text, $10::text FROM made) SELECT * FROM made`,
          [...args, activity.userId, activity.action, activity.subject, activity.summary, activity.address, activity.at],
        )
        : await run(insert, args);
      const record = toRecord(rowOf(rows[0]!));
      reads().forget(companyId, resource);
      reads().keep(companyId, resource, record.id, record);
      return record;
    },
    update: async (companyId, resource, id, fields) => {
      const current = await get(companyId, resource, id);
      if (!current) return null;
      const rows = await run(`UPDATE records SET data = $1::jsonb, updated_at = $2 WHERE id = $3 AND company_id = $4 AND resource = $5 RETURNING ${COLUMNS}`, [JSON.stringify(mergedData(current, fields)), now(), id, companyId, resource]);
      const record = toRecord(rowOf(rows[0]!));
      reads().forget(companyId, resource, id);
      reads().keep(companyId, resource, id, record);
      return record;
    },
    remove: async (companyId, resource, id) => {
      const stamp = now();
      reads().forget(companyId, resource, id);
      return (await run('UPDATE records SET deleted_at = $1, updated_at = $1 WHERE id = $2 AND company_id = $3 AND resource = $4 AND deleted_at IS NULL RETURNING id', [stamp, id, companyId, resource])).length > 0;
    },
    changedSince: async (companyId, resource, since) => {
      if (!since) return { changed: (await port.list(companyId, resource)).rows.reverse(), deletedIds: [] };
      const rows = await run(`SELECT ${COLUMNS}, deleted_at FROM records WHERE company_id = $1 AND resource = $2 AND updated_at >= $3 ORDER BY id`, [companyId, resource, since]);
      return {
        changed: rows.filter((r) => r.deleted_at === null).map((r) => toRecord(rowOf(r))),
        deletedIds: rows.filter((r) => r.deleted_at !== null).map((r) => r.id as number),
      };
    },
    changedTexts: async (companyId, resource, since) => {
      const rows = await run(
        `SELECT id, data::text AS text, created_at, updated_at, version, deleted_at FROM records
         WHERE company_id = $1 AND resource = $2 AND ${since === null ? 'deleted_at IS NULL AND $3::text IS NULL' : 'updated_at >= $3'} ORDER BY id`,
        [companyId, resource, since],
      );
      const changed: StoredText[] = [];
      const deletedIds: number[] = [];
      for (const r of rows) {
        if (r.deleted_at !== null) deletedIds.push(r.id as number);
        else changed.push({ id: r.id as number, text: r.text as string, created_at: r.created_at as string, updated_at: r.updated_at as string, version: Number(r.version) });
      }
      return { changed, deletedIds };
    },
    liveVersions: async (companyId, resource) => {
      const rows = await run('SELECT id, version FROM records WHERE company_id = $1 AND resource = $2 AND deleted_at IS NULL', [companyId, resource]);
      return new Map(rows.map((r) => [r.id as number, Number(r.version)]));
    },
    textsOf: async (companyId, resource, ids) => {
      if (ids.length === 0) return [];
      const rows = await run(
        `SELECT id, data::text AS text, created_at, updated_at, version FROM records
         WHERE company_id = $1 AND resource = $2 AND deleted_at IS NULL AND id = ANY($3::bigint[]) ORDER BY id`,
        [companyId, resource, [...ids]],
      );
      return rows.map((r) => ({ id: r.id as number, text: r.text as string, created_at: r.created_at as string, updated_at: r.updated_at as string, version: Number(r.version) }));
    },
    revision: async (companyId, resources) => {
      const rows = await run(
        `SELECT resource, count(*)::text AS n, sum(id)::text AS ids, sum(version)::text AS versions FROM records
         WHERE company_id = $1 AND resource = ANY($2::text[]) GROUP BY resource ORDER BY resource`,
        [companyId, [...resources]],
      );
      return JSON.stringify(rows.map((r) => [r.resource, r.n, r.ids, r.versions]));
    },
    members: async (companyId, resource, names) => {
      const picked = names.map((name, i) => `$${i + 3}::text, data -> $${i + 3}::text`).join(', ');
      const rows = await run(
        `SELECT id, jsonb_build_object(${picked}) AS m FROM records WHERE company_id = $1 AND resource = $2 AND deleted_at IS NULL ORDER BY id DESC`,
        [companyId, resource, ...names.map(checkedField)],
      );
      return rows.map((r) => ({ ...(r.m as Record<string, unknown>), id: r.id as number }));
    },
    stockFigures: async (companyId, warehouseId) => {
      const stock = warehouseId === null ? pgNumber('stock') : `CASE WHEN jsonb_typeof(data->'warehouse_stocks') = 'object' THEN ${pgNumberOf("data->'warehouse_stocks'->($2::text)")} ELSE 0 END`;
      const rows = await run(
        `SELECT count(*) AS n, COALESCE(sum(GREATEST(0, s) * c), 0) AS v, count(*) FILTER (WHERE s <= a) AS alerts
         FROM (SELECT ${stock} AS s, ${pgNumber('cost_price')} AS c, ${pgNumber('stock_alert')} AS a FROM records WHERE company_id = $1 AND resource = 'products' AND deleted_at IS NULL) AS p`,
        warehouseId === null ? [companyId] : [companyId, String(Math.trunc(warehouseId))],
      );
      const row = rows[0]!;
      return { products: Number(row.n), stockValue: Number(row.v), alerts: Number(row.alerts) };
    },
    numberField: async (companyId, resource, field) => {
      const rows = await run(
        `SELECT id, CASE WHEN jsonb_typeof(data->($1::text)) = 'number' THEN (data->>($1::text))::float8 ELSE 0 END AS n
         FROM records WHERE company_id = $2 AND resource = $3 AND deleted_at IS NULL`,
        [checkedField(field), companyId, resource],
      );
      return new Map(rows.map((r) => [r.id as number, r.n as number]));
    },
    userAnyCompany: async (userId) => {
      const rows = await run(`SELECT ${COLUMNS}, company_id FROM records WHERE id = $1 AND resource = 'users' AND deleted_at IS NULL`, [userId]);
      return rows[0] ? withCompany(rows[0]) : null;
    },
    usersByEmail: async (email) => {
      if (holdsNul(email)) return [];
      const rows = await run(`SELECT ${COLUMNS}, company_id FROM records WHERE resource = 'users' AND deleted_at IS NULL AND lower(data->>'email') = lower($1) ORDER BY id`, [email]);
      return rows.map(withCompany);
    },
  };
  return port;
}

function companies(run: Run, statementBound: number): CompaniesPort {
  const get = async (id: number) => ((await run('SELECT id, uuid, name, subdomain, status FROM companies WHERE id = $1', [id]))[0] as unknown as CompanyRow | undefined) ?? null;
  return {
    create: async (uuid, name, subdomain) => (await run('INSERT INTO companies (uuid, name, subdomain) VALUES ($1, $2, $3) RETURNING id, uuid, name, subdomain, status', [uuid, name, subdomain]))[0] as unknown as CompanyRow,
    get,
    byKey: async (key) => {
      const found = (await run('SELECT id FROM companies WHERE subdomain = $1 UNION ALL SELECT id FROM companies WHERE uuid = $1 LIMIT 1', [key]))[0];
      if (found) return get(Number(found.id));
      return /^[1-9]\d{0,9}$/.test(key) && Number(key) <= 2147483647 ? get(Number(key)) : null;
    },
    count: async () => (await run('SELECT COUNT(*) AS n FROM companies'))[0]!.n as number,
    ids: async () => (await run('SELECT id FROM companies ORDER BY id')).map((r) => Number(r.id)),
    subdomainTaken: async (subdomain) => (await run('SELECT 1 FROM companies WHERE subdomain = $1', [subdomain])).length > 0,
    mostRecords: async (resource, limit) =>
      (await run(
        `SELECT r.company_id AS id FROM records r JOIN companies c ON c.id = r.company_id
         WHERE r.resource = $1 AND r.deleted_at IS NULL AND c.status = 'active' GROUP BY r.company_id ORDER BY count(*) DESC, r.company_id LIMIT $2`,
        [resource, limit],
      )).map((r) => Number(r.id)),
    setStatus: async (id, status) => {
      await run('UPDATE companies SET status = $1 WHERE id = $2', [status, id]);
    },
    holdSeedLock: async () => {
      // Another server's seeding may take long: this unit waits for it whatever the statement bound.
      await run('SET LOCAL statement_timeout = 0');
      await run("SELECT pg_advisory_xact_lock(hashtext('quarvel demo seed'))");
      await run(`SET LOCAL statement_timeout = ${Math.max(0, Math.floor(statementBound))}`);
    },
  };
}

function credentials(run: Run): CredentialsPort {
  const out = (r: Record<string, unknown> | undefined) => (r ? { userId: r.user_id as number, username: r.username as string, passwordHash: r.password_hash as string } : null);
  return {
    byUsername: async (username) => holdsNul(username) ? null : out((await run('SELECT user_id, username, password_hash FROM credentials WHERE lower(username) = lower($1)', [username]))[0]),
    byUser: async (userId) => out((await run('SELECT user_id, username, password_hash FROM credentials WHERE user_id = $1', [userId]))[0]),
    create: async (userId, username, hash) => {
      await run('INSERT INTO credentials (user_id, username, password_hash) VALUES ($1, $2, $3)', [userId, username, hash]);
    },
    setHash: async (userId, hash) => {
      await run('UPDATE credentials SET password_hash = $1 WHERE user_id = $2', [hash, userId]);
    },
    rename: async (userId, username) => {
      await run('UPDATE credentials SET username = $1 WHERE user_id = $2', [username, userId]);
    },
    remove: async (userId) => {
      await run('DELETE FROM credentials WHERE user_id = $1', [userId]);
    },
  };
}

function sessions(run: Run): SessionsPort {
  return {
    findCaller: async (digest) => {
      const r = (await run(
        `SELECT s.user_id, s.created_at AS session_created, s.last_used_ms, u.id, u.data, u.created_at, u.updated_at, u.company_id,
           c.id AS c_id, c.uuid AS c_uuid, c.name AS c_name, c.subdomain AS c_subdomain, c.status AS c_status,
           (SELECT b.data->'role_restrictions' FROM records b WHERE b.company_id = u.company_id AND b.resource = 'business' AND b.deleted_at IS NULL ORDER BY b.id DESC LIMIT 1) AS restrictions
         FROM sessions s
         LEFT JOIN records u ON u.id = s.user_id AND u.resource = 'users' AND u.deleted_at IS NULL
         LEFT JOIN companies c ON c.id = u.company_id
         WHERE s.token_hash = $1`,
        [digest],
      ))[0];
      if (!r) return null;
      const user = r.id === null ? null : { ...toRecord(rowOf(r)), company_id: r.company_id as number };
      const company = r.c_id === null ? null : { id: r.c_id as number, uuid: r.c_uuid as string, name: r.c_name as string, subdomain: r.c_subdomain as string, status: r.c_status as string };
      return { userId: r.user_id as number, createdAt: String(r.session_created), lastUsedMs: Number(r.last_used_ms), user, company, restrictions: r.restrictions ?? null };
    },
    open: async (digest, userId, createdAt, lastUsedMs) => {
      await run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES ($1, $2, $3, $4)', [digest, userId, createdAt, lastUsedMs]);
    },
    find: async (digest) => {
      const r = (await run('SELECT user_id, created_at, last_used_ms FROM sessions WHERE token_hash = $1', [digest]))[0];
      return r ? { userId: r.user_id as number, createdAt: String(r.created_at), lastUsedMs: Number(r.last_used_ms) } : null;
    },
    touch: async (digest, ms) => {
      await run('UPDATE sessions SET last_used_ms = $1 WHERE token_hash = $2', [ms, digest]);
    },
    end: async (digest) => (await run('DELETE FROM sessions WHERE token_hash = $1 RETURNING user_id', [digest])).length > 0,
    endOfUser: async (userId, exceptDigest) => {
      await run('DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2', [userId, exceptDigest]);
    },
  };
}

function throttle(run: Run): ThrottlePort {
  const key = storedKey;
  return {
    get: async (name) => {
      // The count is read to be written back: one unit at a time per key.
      await lockName(run, 0, `throttle:${key(name)}`);
      const r = (await run('SELECT failures, locked_until, last_failure FROM login_failures WHERE key = $1', [key(name)]))[0];
      return r ? { failures: r.failures as number, lockedUntil: r.locked_until as number, lastFailure: r.last_failure as number } : null;
    },
    put: async (name, row) => {
      await run(
        `INSERT INTO login_failures (key, failures, locked_until, last_failure) VALUES ($1, $2, $3, $4)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
        [key(name), row.failures, row.lockedUntil, row.lastFailure],
      );
    },
    remove: async (name) => {
      await run('DELETE FROM login_failures WHERE key = $1', [key(name)]);
    },
  };
}

function counters(run: Run, reads: () => UnitReads): CountersPort {
  return {
    highest: async (companyId, scope, prefix) => {
      // The next number is read from here and given before the unit ends: one unit at a time per prefix.
      await lockName(run, companyId, `prefix:${scope}:${prefix}`);
      return ((await run('SELECT value FROM number_counters WHERE company_id = $1 AND scope = $2 AND prefix_key = $3', [companyId, scope, prefix]))[0]?.value as number | undefined) ?? 0;
    },
    raise: async (companyId, scope, prefix, value) => {
      await run(
        `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES ($1, $2, $3, $4)
         ON CONFLICT (company_id, scope, prefix_key) DO UPDATE SET value = GREATEST(number_counters.value, excluded.value)`,
        [companyId, scope, prefix, value],
      );
    },
    isTaken: async (companyId, scope, key) => {
      await lockName(run, companyId, `number:${scope}:${key}`);
      return (await run('SELECT 1 FROM document_numbers WHERE company_id = $1 AND scope = $2 AND number_key = $3', [companyId, scope, key])).length > 0;
    },
    take: async (companyId, scope, key) => {
      await run('INSERT INTO document_numbers (company_id, scope, number_key) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [companyId, scope, key]);
    },
    advance: async (companyId, scope, prefix, start) => Number((await run(
      `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES ($1, $2, $3, $4)
       ON CONFLICT (company_id, scope, prefix_key) DO UPDATE SET value = GREATEST(number_counters.value + 1, excluded.value) RETURNING value`,
      [companyId, scope, prefix, start],
    ))[0]!.value),
    give: async (companyId, scope, key, parts) => {
      const unit = reads();
      if (unit.given.has(`${scope}\u0000${key}`)) return true;
      const rows = await run(
        `WITH taken AS (INSERT INTO document_numbers (company_id, scope, number_key) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING 1),
         raised AS (INSERT INTO number_counters (company_id, scope, prefix_key, value)
           SELECT $1, $2, p.prefix, p.value FROM unnest($4::text[], $5::bigint[]) AS p(prefix, value) WHERE EXISTS (SELECT 1 FROM taken)
           ON CONFLICT (company_id, scope, prefix_key) DO UPDATE SET value = GREATEST(number_counters.value, excluded.value))
         SELECT count(*) AS n FROM taken`,
        [companyId, scope, key, parts.map((p) => p.prefix), parts.map((p) => p.value)],
      );
      const taken = Number(rows[0]!.n) > 0;
      if (taken) unit.given.add(`${scope}\u0000${key}`);
      return taken;
    },
  };
}

/** A JSON member's number as the stores read one (a number, or the text of one; 0 otherwise), as numeric. */
const PG_NUMERIC = (member: string) =>
  `CASE jsonb_typeof(${member}) WHEN 'number' THEN (${member} #>> '{}')::numeric WHEN 'string' THEN CASE WHEN btrim(${member} #>> '{}') ~ '^[+-]?([0-9]+[.]?[0-9]*|[.][0-9]+)([eE][+-]?[0-9]+)?$' THEN btrim(${member} #>> '{}')::numeric ELSE 0 END ELSE 0 END`;

/**
 * Every product's stock moved in one statement: its total by `total`, and each warehouse named in
 * `per` (a JSON object of deltas by warehouse id, null for none) by its delta, to the millionth.
 */
const PG_ADD_STOCKS = `UPDATE records r SET
    data = r.data || jsonb_build_object('stock', trim_scale(round(${PG_NUMERIC("r.data->'stock'")} + m.total, 6)))
      || CASE WHEN m.per IS NULL THEN '{}'::jsonb ELSE jsonb_build_object('warehouse_stocks',
        COALESCE(CASE WHEN jsonb_typeof(r.data->'warehouse_stocks') = 'object' THEN r.data->'warehouse_stocks' END, '{}'::jsonb)
        || (SELECT jsonb_object_agg(e.key, trim_scale(round(${PG_NUMERIC("r.data->'warehouse_stocks'->e.key")} + (e.value #>> '{}')::numeric, 6))) FROM jsonb_each(m.per) e)) END,
    updated_at = $3
  FROM unnest($4::bigint[], $5::numeric[], $6::jsonb[]) AS m(id, total, per)
  WHERE r.id = m.id AND r.company_id = $1 AND r.resource = $2 AND r.deleted_at IS NULL`;

function bookings(run: Run, now: () => string, reads: () => UnitReads): BookingsPort {
  const port: BookingsPort = {
    addStock: (companyId, productId, warehouseId, delta) => port.addStocks(companyId, [{ productId, warehouseId, delta }]),
    addStocks: async (companyId, moves) => {
      const byProduct = stockChanges(moves);
      if (byProduct.length === 0) return;
      reads().forgetIds(companyId, 'products', byProduct.map((c) => c.productId));
      const rows = await run(`${PG_ADD_STOCKS} RETURNING r.id, r.data, r.created_at, r.updated_at`, [companyId, 'products', now(), byProduct.map((c) => c.productId), byProduct.map((c) => c.total), byProduct.map((c) => (c.per ? JSON.stringify(c.per) : null))]);
      // The rows are held now: the unit reads them from here.
      for (const r of rows) reads().keep(companyId, 'products', r.id as number, toRecord(rowOf(r)));
    },
    moveStock: async (companyId, productId, from, to, quantity) => {
      if (quantity === 0) return;
      const per = movedStock(from, to, quantity);
      if (!per) return;
      reads().forgetIds(companyId, 'products', [productId]);
      await run(PG_ADD_STOCKS, [companyId, 'products', now(), [productId], [0], [JSON.stringify(per)]]);
    },
    addBalance: async (companyId, resource, id, delta) => {
      reads().forget(companyId, resource, id);
      const rows = await run(
        `UPDATE records SET data = jsonb_set(data, '{balance}', to_jsonb(trim_scale(round(${PG_NUMERIC("data->'balance'")} + $4::numeric, 2)))), updated_at = $5
         WHERE id = $1 AND company_id = $2 AND resource = $3 AND deleted_at IS NULL RETURNING ${COLUMNS}`,
        [id, companyId, resource, r2(delta), now()],
      );
      if (!rows[0]) return null;
      const party = toRecord(rowOf(rows[0]));
      reads().keep(companyId, resource, id, party);
      return numOf(party.balance);
    },
    settleBalance: async (companyId, resource, id) => {
      reads().forget(companyId, resource, id);
      // The party's row is held first: a unit that booked the same party before commits before this sum is read.
      const row = (await run('SELECT data FROM records WHERE id = $1 AND company_id = $2 AND resource = $3 AND deleted_at IS NULL FOR UPDATE', [id, companyId, resource]))[0];
      if (!row) return null;
      const sum = (await run('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM money_journal WHERE company_id = $1 AND party_kind = $2 AND party_id = $3', [companyId, resource, id]))[0]!;
      const settled = Number(sum.cents) / 100;
      const data = row.data as Record<string, unknown>;
      if (data.balance !== settled) {
        data.balance = settled;
        await run('UPDATE records SET data = $1::jsonb, updated_at = $2 WHERE id = $3', [JSON.stringify(data), now(), id]);
      }
      return settled;
    },
  };
  return port;
}

function journal(run: Run, now: () => string): JournalPort {
  return {
    add: async (companyId, entry) => {
      const marks = JOURNAL_INSERT_COLUMNS.split(',').map((_c, i) => `$${i + 1}`).join(', ');
      return Number((await run(`INSERT INTO money_journal (${JOURNAL_INSERT_COLUMNS}) VALUES (${marks}) RETURNING id`, journalValues(companyId, entry, now())))[0]!.id);
    },
    list: async (companyId, filter) => {
      const { clause, args } = journalWhere(companyId, filter, (i) => `$${i}`);
      return (await run(`SELECT ${JOURNAL_COLUMNS} FROM money_journal WHERE ${clause} ORDER BY id`, args)).map(journalRowOf);
    },
    cashParts: async (companyId, days, names) => {
      const members = `jsonb_build_object(${names.map((name) => `'${checkedField(name)}', r.data -> '${name}'`).join(', ') || "'id', r.id"})`;
      const { sql, args } = cashPartsSql(companyId, days, (i) => `$${i}`, members);
      return (await run(sql, args)).map(cashPartOf);
    },
    cashLines: async (companyId, q) => {
      const members = `jsonb_build_object(${q.recordMembers.map((name) => `'${checkedField(name)}', r.data -> '${name}'`).join(', ') || "'id', r.id"})`;
      const { sql, args } = cashPartsSql(companyId, q.days, (i) => `$${i}`, members, { oneLine: q.oneLine, limit: q.page?.limit ?? null, offset: q.page?.offset ?? 0 });
      const rows = await run(sql, args);
      if (rows.length > 0) return { rows: rows.map(cashLineOf), total: Number(rows[0]!.lines) };
      const count = cashLinesCountSql(companyId, q.days, (i) => `$${i}`, q.oneLine);
      return { rows: [], total: Number((await run(count.sql, count.args))[0]!.n) };
    },
    cashBox: async (companyId, periods) => {
      if (periods.length === 0) return [];
      const sql = cashBoxSql(companyId, periods, (i) => `$${i}`);
      return cashBoxOf(periods.length, await run(sql.byKind, sql.args), (await run(sql.held, sql.args))[0]);
    },
    partyTotals: async () => (await run(PARTY_TOTALS_SQL)).map((r) => ({
      companyId: Number(r.company_id), partyKind: r.party_kind as JournalParty, partyId: Number(r.party_id), amount: Number(r.cents) / 100,
    })),
  };
}

function allocations(run: Run, now: () => string): AllocationsPort {
  return {
    replace: async (companyId, partyKind, partyId, rows) => {
      await run('DELETE FROM payment_allocations WHERE company_id = $1 AND party_kind = $2 AND party_id = $3', [companyId, partyKind, partyId]);
      await insert(companyId, partyKind, partyId, rows);
    },
    add: (companyId, partyKind, partyId, rows) => insert(companyId, partyKind, partyId, rows),
    open: async (companyId, partyKind, partyId, beside, papers) =>
      openBooksOf(await run(openBooksSql((i) => `$${i}`), [companyId, partyKind, partyId, beside.kind, beside.id, papers])),
    list: async (companyId, filter) => {
      const { clause, args } = allocationWhere(companyId, filter, (i) => `$${i}`);
      return (await run(`SELECT ${ALLOCATION_COLUMNS} FROM payment_allocations WHERE ${clause} ORDER BY id`, args)).map(allocationRowOf);
    },
  };

  async function insert(companyId: number, partyKind: JournalParty, partyId: number, rows: readonly Allocation[]): Promise<void> {
    if (rows.length === 0) return;
      // Every row in one statement, in their order: one array of each column.
      const at = now();
      const values = rows.map((a) => allocationValues(companyId, partyKind, partyId, a, at));
      const types = ['bigint', 'text', 'bigint', 'text', 'bigint', 'text', 'bigint', 'bigint', 'text'];
      const columns = ALLOCATION_INSERT_COLUMNS.split(',').map((_c, i) => values.map((v) => v[i]));
      await run(
        `INSERT INTO payment_allocations (${ALLOCATION_INSERT_COLUMNS}) SELECT ${ALLOCATION_INSERT_COLUMNS} FROM unnest(${types.map((t, i) => `$${i + 1}::${t}[]`).join(', ')}) WITH ORDINALITY AS a(${ALLOCATION_INSERT_COLUMNS}, n) ORDER BY n`,
        columns,
      );
  }
}

/** E-mail addresses are kept in lower case: one row per address, whatever case it is written in. */
function resets(run: Run): ResetsPort {
  const key = (email: string) => storedKey(email.toLowerCase());
  return {
    requests: async (email) => {
      await lockName(run, 0, `reset-requests:${key(email)}`);
      const r = (await run('SELECT window_start, count FROM password_reset_requests WHERE email = $1', [key(email)]))[0];
      return r ? { windowStart: r.window_start as number, count: r.count as number } : null;
    },
    putRequests: async (email, windowStart, count) => {
      await run('INSERT INTO password_reset_requests (email, window_start, count) VALUES ($1, $2, $3) ON CONFLICT (email) DO UPDATE SET window_start = excluded.window_start, count = excluded.count', [key(email), windowStart, count]);
    },
    liveCode: async (email, now, digest) => {
      await lockName(run, 0, `reset-code:${key(email)}`);
      const rows = digest === undefined
        ? await run('SELECT 1 FROM password_reset_codes WHERE email = $1 AND expires_at > $2 LIMIT 1', [key(email), now])
        : await run('SELECT 1 FROM password_reset_codes WHERE email = $1 AND expires_at > $2 AND code_hash = $3 LIMIT 1', [key(email), now, digest]);
      return rows.length > 0;
    },
    addCode: async (email, digest, expiresAt, createdAt, now) => {
      await lockName(run, 0, `reset-code:${key(email)}`);
      await run('DELETE FROM password_reset_codes WHERE email = $1 AND expires_at <= $2', [key(email), now]);
      await run('INSERT INTO password_reset_codes (email, code_hash, expires_at, created_at) VALUES ($1, $2, $3, $4)', [key(email), digest, expiresAt, createdAt]);
    },
    removeCodes: async (email) => {
      await run('DELETE FROM password_reset_codes WHERE email = $1', [key(email)]);
    },
  };
}

function serverKeys(run: Run): ServerKeysPort {
  const get = async (name: string) => ((await run('SELECT value FROM server_keys WHERE name = $1', [name]))[0]?.value as string | undefined) ?? null;
  return {
    get,
    putIfAbsent: async (name, value) => {
      await run('INSERT INTO server_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, value]);
      return (await get(name))!;
    },
  };
}
