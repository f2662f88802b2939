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
  ActivityPort, Allocation, AllocationsPort, BlobsPort, BookingsPort, JournalParty, JournalPort, CompaniesPort, OutboxPort, CompanyRow, CountersPort, CredentialsPort, FieldPort, ListOptions, ListResult, RecordsPort, StoredText,
  ResetsPort, ServerKeysPort, SessionsPort, Store, ThrottlePort, Tx, UnitOptions, VisitQuery,
} from './store';
import { StoreUnavailable } from './store';
import { localStamp } from './stamps';
import { ALLOCATION_COLUMNS, ALLOCATION_INSERT_COLUMNS, allocationRowOf, allocationValues, allocationWhere, openBooksOf, openBooksSql } from './allocation_rows';
import { cashBoxOf, cashBoxSql, cashLineOf, cashLinesCountSql, cashPartOf, cashPartsSql, JOURNAL_COLUMNS, JOURNAL_INSERT_COLUMNS, journalRowOf, journalValues, journalWhere, PARTY_TOTALS_SQL } from './journal_rows';
import { checkedField, holdsNul, mergedData, movedStock, newData, stockChanges, toRecord as fromStored } from './record_rows';
import { answerSearchSql, conditionSql, namedId, type ListDialect } from './list_query';
import { searchCandidatesSql, SQLITE_AMONG, SQLITE_NAMING, SQLITE_SEARCH_DUE, SQLITE_SEARCH_FLUSH, sqliteSearchPhrase } from './search_index';
import { ACTIVITY_INSERT, activityListSql, activityRowOf, activityValues, claimSql, expireSql, MAIL_COLUMNS, mailOf, settleSql, settleValues } from './outbox_rows';
import { numOf } from '../../src/core/readers';
import { r2, roundHalfAway, stockRound } from '../../src/core/num';
import { notRead, UnitReads, wholeList } from './unit_reads';
import { soldFigures, withSoldRows, type SoldDialect, type SoldSql } from './sold_rows';

/**
 * A records row as SELECT answers it: data is still JSON text, and the two stamps are columns of
 * their own, outside that text. toRecord parses the text before a row leaves the store.
 */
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
  // Each condition is pushed together with its value, so the positional marks and args stay in
  // step. Callers add their LIMIT, or another value, after these args, so a condition added here
  // must keep to the same pairing.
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

/** The values of a read-ahead's follow (none: values that find nothing). */
function followArgs(companyId: number, follow: { resource: string; id: number; field: string; names: string } | null): unknown[] {
  // The eight values follow the marks of the second SELECT in hold, in its order: company,
  // resource named, the path three times, then company, resource and id of the record that holds
  // the field. With no follow the id is NULL, an equality with NULL is never true, and that SELECT
  // finds nothing.
  const path = follow ? `$."${checkedField(follow.field)}"` : '$.none';
  return [companyId, follow?.names ?? null, path, path, path, companyId, follow?.resource ?? null, follow?.id ?? null];
}

/** The arguments of a statement whose marks are numbered "@p1", "@p2"...: a text may use one twice, or out of order. */
const named = (args: readonly unknown[]): Record<string, unknown> => Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]));

/** SQLite's JSON members; a needle beyond ASCII is compared in the server's own lower case (LIKE folds ASCII only). */
function sqliteDialect(named: Record<string, unknown>, needle: string | undefined): ListDialect {
  // The field name is written into the SQL text itself and not bound, so these helpers rely on
  // being handed names that have already passed the field check.
  const path = (f: string) => `'$."${f}"'`;
  const type = (t: string, f: string) => `json_type(${t}.data, ${path(f)})`;
  const value = (t: string, f: string) => `json_extract(${t}.data, ${path(f)})`;
  // With a needle such as "É" the stored value goes through lower_text before LIKE. The pattern is
  // used as given, so its letters beyond ASCII have to arrive in lower case already. A plain ASCII
  // needle skips the call into JavaScript for each value compared.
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
    // The type is tested before the value is taken. A member that is missing or of another type
    // falls out of the CASE as NULL, and a comparison with NULL matches no record.
    textOf: (t, f) => `CASE WHEN ${type(t, f)} = 'text' THEN ${value(t, f)} END`,
    numberOf: (t, f) => `CASE WHEN ${type(t, f)} IN ('integer', 'real') THEN ${value(t, f)} END`,
    isWhole: (t, f) => `${type(t, f)} = 'integer'`,
    // json_type tells the flag true from the number 1, which json_extract cannot, as it answers 1
    // for both.
    isFlag: (t, f, flag) => `${type(t, f)} = '${flag ? 'true' : 'false'}'`,
    // A missing member gives SQL NULL and a member holding JSON null gives the text 'null';
    // COALESCE folds both into one case, so either one counts as absent.
    isAbsent: (t, f) => `COALESCE(${type(t, f)}, 'null') = 'null'`,
    searchedOf: (t, f) => `CASE WHEN ${type(t, f)} IN ('text', 'integer', 'real') THEN CAST(${value(t, f)} AS TEXT) END`,
    trim: (x) => `trim(${x}, ' ' || char(9, 10, 11, 12, 13))`,
    // The empty text needs its own test: it holds no character outside 0-9, so the GLOB alone
    // would take it for a number.
    digits: (x) => `(${x} <> '' AND ${x} NOT GLOB '*[^0-9]*')`,
    digitsId: (x) => `CAST(${x} AS INTEGER)`,
    wholeId: (x) => `CAST(${x} AS INTEGER)`,
    contains,
    // json_each walks the top-level members only; objects, arrays, flags and nulls are left out by
    // their type, and numbers are compared as text. The skipped names are bound one by one, each
    // taking a name of its own in the shared map.
    anyValueContains: (t, skipped, p) =>
      `EXISTS (SELECT 1 FROM json_each(${t}.data) e WHERE e.type IN ('text', 'integer', 'real') AND e.key NOT IN (${skipped.map(arg).join(', ')}) AND ${contains('CAST(e.value AS TEXT)', p)})`,
  };
}

/** The records of a search as the trigram index narrows it (see search_index.ts), null when it cannot. */
function sqliteSearchCandidates(arg: (v: unknown) => string, companyId: number, resource: string, opts: ListOptions): string | null {
  // Needs a search text, so the caller asks only when there is one. What comes back is one more
  // condition beside the exact search conditions, not a replacement for them: null costs speed and
  // leaves the answer as it was.
  const phrase = sqliteSearchPhrase(opts.search!, opts.searchShown !== undefined);
  if (phrase === null) return null;
  return searchCandidatesSql({ arg, among: SQLITE_AMONG, naming: SQLITE_NAMING, ownIds: () => `SELECT rowid FROM record_search WHERE record_search MATCH ${arg(phrase)}` }, 'records', companyId, resource, opts.searchShown);
}

/** A document's day as answered ("date", else "creation_date", else its creation time). */
export const SQLITE_DAY = "substr(COALESCE(json_extract(data, '$.date'), json_extract(data, '$.creation_date'), json_extract(data, '$.created_at'), created_at), 1, 10)";

function toRecord(row: Row): ApiRecord {
  return fromStored({ ...row, data: JSON.parse(row.data) as Record<string, unknown> });
}

/** The data folder and the database files are readable by the server's own user only. */
function keepPrivate(dataDir: string, file: string): void {
  // The mode given here counts only for a folder that mkdir creates. One that already exists keeps
  // its old mode, which is why chmod follows.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  // Created before SQLite opens it, so it is never readable by others even for a moment; SQLite
  // gives its journal files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // Opening with 0o600 sets the mode of a new file only, so a database from an earlier run is set
  // again here. Its -wal and -shm companions exist only when an earlier run left them, hence the
  // check before each chmod.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

export const SQLITE_FILE = 'quarvel_server.db';

/** The file locked by another connection past the busy bound, as a StoreUnavailable; any other error as it is. */
function asContention(err: unknown): unknown {
  // The driver's errors carry a text code. The pattern tests its beginning, so an extended code
  // such as SQLITE_BUSY_SNAPSHOT counts as contention like SQLITE_BUSY itself. A thrown value that
  // is no object, or has no code, gives the empty text and passes through unchanged.
  const code = err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : '';
  return /^SQLITE_(BUSY|LOCKED)/.test(code) ? new StoreUnavailable(err) : err;
}

/** The sales figures' SQL on SQLite. */
const SQLITE_SOLD: SoldDialect = {
  // An amount already a whole number of cents (within float noise) is its cents without a call
  // into the number module; any other is cent-rounded by it.
  cents: (amount) => `(CASE WHEN abs((${amount}) * 100 - round((${amount}) * 100)) < 0.000001 THEN CAST(round((${amount}) * 100) AS INTEGER) ELSE cents_of(${amount}) END)`,
};

/**
 * One connection, one chain of units and one set of ports. The ports are plain objects built once
 * in the constructor; what belongs to a single unit (whether it is open, what it has read) is
 * found through the async context instead. The driver is synchronous, so a statement runs to its
 * end once started, and other calls can come in between only where a unit awaits. Port methods
 * take their statements from q, which prepares and counts them.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  /**
   * Prepared statements by their full SQL text. Variable values, lists of ids among them, go in as
   * parameters or as one JSON array; written into the text, each new value would add another entry
   * that stays for the life of the store.
   */
  private readonly statements = new Map<string, Database.Statement>();
  private readonly tx: Tx;
  /** The unit of work of the running call chain, while it is open. */
  private readonly current = new AsyncLocalStorage<{ open: boolean; reads: UnitReads }>();
  /**
   * The tail of the chain of units. It is replaced by a promise that cannot reject, so a failed
   * unit does not hold back the ones behind it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /** Every statement run (each `q` is run once where it is taken), the unit's own included. */
  private sent = 0;

  constructor(dataDir: string, private readonly now: () => Date) {
    const file = path.join(dataDir, SQLITE_FILE);
    keepPrivate(dataDir, file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite ignores this setting inside a transaction, so it has to come before the schema steps
    // open theirs. It belongs to the connection and is not stored in the file.
    this.db.pragma('foreign_keys = ON');
    // Milliseconds SQLite waits for another connection's lock before it answers SQLITE_BUSY, which
    // asContention then turns into a StoreUnavailable. The wait is synchronous and holds up the
    // whole process meanwhile.
    this.db.pragma('busy_timeout = 5000');
    // A stored text's number as the server reads one (0 when it spells none).
    this.db.function('number_of', { deterministic: true }, (v: unknown) => numOf(v));
    // The lower case of a search beyond ASCII, as the server's own code folds it.
    this.db.function('lower_text', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v));
    // Stock and balances moved in SQL round as the server's own code rounds them.
    this.db.function('stock_round', { deterministic: true }, (v: unknown) => stockRound(numOf(v)));
    this.db.function('cent_round', { deterministic: true }, (v: unknown) => r2(numOf(v)));
    // The cents of an amount cent-rounded as the number module rounds it (the sales figures' costs).
    this.db.function('cents_of', { deterministic: true }, (v: unknown) => (typeof v === 'number' ? roundHalfAway(r2(v) * 100) : 0));
    // user_version counts the schema steps the file already has; a new file says 0. A file at 3
    // with five steps known runs SCHEMA[3] and SCHEMA[4]. A step is therefore known by its
    // position alone: put a new one at the end, since one inserted or moved earlier would be
    // skipped by files that are past that point.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < SCHEMA.length; v++) {
      this.db.transaction(() => {
        const step = SCHEMA[v]!;
        if (typeof step === 'string') this.db.exec(step);
        else step(this.db);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
    const sold: SoldSql = async (sql, args) => {
      const statement = this.q(sql);
      // The driver refuses all() on a statement that returns no rows, so the two kinds are told
      // apart here and a plain write answers an empty list.
      if (statement.reader) return statement.all(...args) as Record<string, unknown>[];
      statement.run(...args);
      return [];
    };
    // One Tx serves all units: it holds no state of a unit, only ports that look up the running
    // one. The records port is wrapped by withSoldRows, so code in this class that wants the
    // wrapped behaviour has to go through this.tx.records and not through the object records()
    // returns.
    this.tx = {
      records: withSoldRows(this.records(), sold, { together: false }),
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
      sold: soldFigures(sold, SQLITE_SOLD),
    };
  }

  /**
   * Runs the work as one unit, after all units queued before it. The caller gets the work's own
   * result or error, while the queue keeps a copy that has swallowed the error.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>, options: UnitOptions = {}): Promise<T> {
    const running = this.current.getStore();
    // A call from inside an open unit joins it. Queued, it would wait for the outer unit, which is
    // itself waiting for this call, and neither would end. There is no savepoint: if the caller
    // catches an inner error and goes on, what the inner work wrote is committed with the rest.
    // The options of a joined call have no effect.
    if (running?.open) return work(this.tx);
    const run = async (): Promise<T> => {
      const unit = { open: true, reads: new UnitReads() };
      // No BEGIN here, so each statement commits by itself and whatever ran before an error stays
      // written. The unit still gets its own memory of reads and still takes its turn.
      if (options.statementsAlone) {
        // In the queue all the same: no unit half written is seen on the one connection.
        try {
          return await this.current.run(unit, () => work(this.tx));
        } catch (err) {
          throw asContention(err);
        } finally {
          unit.open = false;
        }
      }
      try {
        this.sent++;
        // IMMEDIATE takes the write lock now and not at the first write, so a locked file is found
        // out before any of the work has run. When it fails no transaction has begun, and there is
        // nothing to roll back.
        this.db.exec('BEGIN IMMEDIATE');
      } catch (err) {
        throw asContention(err);
      }
      try {
        const out = await this.current.run(unit, () => work(this.tx));
        // Work the unit started but did not await still carries this context. Once the unit is
        // marked closed, a transaction asked for from there queues as a unit of its own instead of
        // joining one that is ending.
        unit.open = false;
        // Before COMMIT, so the records and their search index are kept or lost together; an error
        // here rolls the whole unit back. From this call to the COMMIT nothing awaits.
        this.flushSearch();
        this.sent++;
        this.db.exec('COMMIT');
        return out;
      } catch (err) {
        unit.open = false;
        // SQLite ends the transaction by itself on some errors. A ROLLBACK would then fail, and
        // its error would hide the one that caused it.
        if (this.db.inTransaction) {
          this.sent++;
          this.db.exec('ROLLBACK');
        }
        throw asContention(err);
      }
    };
    // The caller holds result and sees a failure there. The queue keeps the caught copy, so the
    // next unit starts whether this one was committed or rolled back.
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Tells whether the connection is open, without running a statement. A file locked by another
   * process still counts as reachable.
   */
  async reachable(): Promise<boolean> {
    return this.db.open;
  }

  statementsSent(): number {
    return this.sent;
  }

  async close(): Promise<void> {
    // Waits for the units queued up to this moment, failed ones included, since the queue does not
    // reject. A unit queued later would find the connection closed.
    await this.queue;
    this.db.close();
  }

  /** Writes the search index of the records the unit wrote (see search_index.ts). */
  private flushSearch(): void {
    // One small read decides whether anything is due, so a unit that wrote no searched record pays
    // for a single statement. The flush statements run in the order of their list.
    if (this.q(SQLITE_SEARCH_DUE).get() === undefined) return;
    for (const sql of SQLITE_SEARCH_FLUSH) this.q(sql).run();
  }

  /** What the running unit has read of the records (a call outside a unit keeps nothing). */
  private reads(): UnitReads {
    return this.current.getStore()?.reads ?? new UnitReads();
  }

  /**
   * Counts at the moment a statement is taken, so a caller takes it again for each run and does
   * not keep it. The same text gives the same statement object, and a mode set on that object
   * stays for the next taker.
   */
  private q(sql: string): Database.Statement {
    this.sent++;
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  private records(): RecordsPort {
    // The id alone would find the row; company and resource are tested with it, so an id of
    // another company or another kind of record reads as not there, the same as a deleted one.
    const readRow = (companyId: number, resource: string, id: number): ApiRecord | null => {
      const row = this.q('SELECT id, data, created_at, updated_at FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').get(id, companyId, resource) as Row | undefined;
      return row ? toRecord(row) : null;
    };
    const getRow = (companyId: number, resource: string, id: number): ApiRecord | null => {
      // undefined means the unit has not asked yet, null that it asked and found nothing. Both
      // answers are kept, so a missing record is not looked up twice in one unit.
      const kept = this.reads().get(companyId, resource, id);
      if (kept !== undefined) return kept;
      const record = readRow(companyId, resource, id);
      this.reads().keep(companyId, resource, id, record);
      return record;
    };
    /** The condition of a list's records, null when a search can find none. */
    const whereOf = (companyId: number, resource: string, opts: ListOptions): { clause: string; args: unknown[]; named: Record<string, unknown> } | null => {
      // The null goes up to the callers: list answers no rows with a total of 0, and sums answers
      // no groups.
      if (holdsNul(opts.search)) return null;
      // The records this unit wrote are searched as they are now.
      if (opts.search) this.flushSearch();
      const where = ['company_id = ?', 'resource = ?', 'deleted_at IS NULL'];
      const args: unknown[] = [companyId, resource];
      for (const [field, value] of Object.entries(opts.filters ?? {})) {
        checkedField(field);
        // The id is a column and no member of data. It is compared as text: 7 becomes '7', so a
        // filter of '07' or 'abc' simply matches nothing.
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
        // A filter of "true" is compared as '1', which is the text CAST gives for a JSON true; a
        // record holding the number 1 there matches as well.
        args.push(normalized);
      }
      // A search without searchShown looks through all top-level texts and numbers of the record.
      // With searchShown this block is skipped and answerSearchSql writes the condition instead,
      // so one form of the search applies, not both.
      if (opts.search && !opts.searchShown) {
        where.push(
          "EXISTS (SELECT 1 FROM json_each(records.data) WHERE json_each.type IN ('text','integer','real') AND CAST(json_each.value AS TEXT) LIKE ? ESCAPE '\\')",
        );
        // The signs LIKE reads as wildcards are escaped so that they are searched for as typed:
        // "50%" becomes "%50\%%", which asks for a 50 followed by a real percent sign.
        args.push(`%${opts.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
      }
      const named: Record<string, unknown> = {};
      const dialect = sqliteDialect(named, opts.search);
      if (opts.where) where.push(conditionSql(dialect, 'records', opts.where));
      if (opts.search && opts.searchShown) where.push(answerSearchSql(dialect, 'records', companyId, opts.searchShown, opts.search));
      if (opts.search) {
        const narrowed = sqliteSearchCandidates(dialect.arg, companyId, resource, opts);
        if (narrowed) where.push(narrowed);
      }
      // The driver takes one object of named values among the positional ones and binds the two
      // kinds apart. The date values pushed after it therefore still meet their own "?" marks in
      // order. The same args serve the page query and the count.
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
      // A whole list that hold has already read for this unit is answered from memory. This method
      // looks there but stores nothing itself, so without a hold two whole lists in one unit are
      // two statements.
      if (wholeList(opts)) {
        const kept = this.reads().list(companyId, resource);
        if (kept) return { rows: kept, total: kept.length };
      }
      const found = whereOf(companyId, resource, opts);
      if (!found) return { rows: [], total: 0 };
      const { clause, args } = found;
      let sql = `SELECT id, data, created_at, updated_at FROM records WHERE ${clause} ORDER BY id DESC`;
      // Naming either a page or a page size makes the list paged. Otherwise all matching records
      // come back and the total is their number, with no separate count.
      const paged = opts.page !== undefined || opts.perPage !== undefined;
      if (!paged) {
        const rows = (this.q(sql).all(...args) as Row[]).map(toRecord);
        return { rows, total: rows.length };
      }
      // Fifty to a page when no size is given, 1000 at the most. Pages count from 1: page 3 at 20
      // to a page skips (3 - 1) * 20 = 40 records.
      const perPage = Math.min(opts.perPage ?? 50, 1000);
      const offset = ((opts.page ?? 1) - 1) * perPage;
      if (opts.search) {
        // A search reads every record once: the page's ids and the count of every match come from one pass.
        const hits = this.q(`SELECT id, count(*) OVER () AS n FROM records WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, perPage, offset) as { id: number; n: number }[];
        // The total travels on each hit, so a page without hits has none. On the first page that
        // means nothing matched; past the last page records may still match, and they are counted
        // by a statement of their own.
        const total = hits[0]?.n ?? (offset === 0 ? 0 : (this.q(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }).n);
        // The rows are fetched in a second step by the ids found. IN promises no order, so the
        // newest-first order is asked for again.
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
      // Groups the records a list with the same options would find and answers a count and one sum
      // per asked field for each group. With no grouping all records share one group under a null
      // key; when no record matches there is no group at all, not one of zeros.
      sums: async (companyId, resource, opts, query) => {
        const found = whereOf(companyId, resource, { ...opts, page: undefined, perPage: undefined });
        if (!found) return [];
        const { clause, args } = found;
        const summed = query.fields.map(({ field, positive }) => {
          const path = `'$."${checkedField(field)}"'`;
          // A JSON number is summed as it is; only a text is read by the server's own rule.
          const n = `CASE json_type(data, ${path}) WHEN 'integer' THEN json_extract(data, ${path}) WHEN 'real' THEN json_extract(data, ${path}) WHEN 'text' THEN number_of(json_extract(data, ${path})) ELSE 0 END`;
          // total() gives 0 where sum() would give NULL for an empty set. With positive set, each
          // value is cut off at 0 before it is added: 8 and -5 make 8, not 3.
          return `total(${positive ? `max(0, ${n})` : n})`;
        });
        // Seven characters of the day make a month key, ten a full day. The dialect made for byId
        // writes into a map that is thrown away, so this expression must not bind any value. The
        // day needs no such care, as it is a fixed text.
        const key = query.byDay ? `substr(${SQLITE_DAY}, 1, ${query.byDay === 7 ? 7 : 10})`
          : query.byId ? `CAST(${namedId(sqliteDialect({}, undefined), 'records', checkedField(query.byId))} AS TEXT)` : 'NULL';
        const rows = this.q(`SELECT ${key} AS key, count(*) AS n${summed.map((x, i) => `, ${x} AS s${i}`).join('')} FROM records WHERE ${clause} GROUP BY 1 ORDER BY 1 NULLS FIRST`).all(...args) as Record<string, unknown>[];
        return rows.map((r) => ({ key: (r.key as string | null) ?? null, count: Number(r.n), sums: query.fields.map((_, i) => Number(r[`s${i}`])) }));
      },
      get: async (companyId, resource, id) => getRow(companyId, resource, id),
      // Reads ahead into the unit's memory what the work is about to need, in one statement. Each
      // SELECT marks its rows with a part: 0 for records by id, 1 for whole lists, 2 for the
      // record of a uuid, 3 for the followed one. What the unit already knows is left out, and if
      // nothing remains no statement runs.
      hold: async (companyId, ahead) => {
        const unit = this.reads();
        const missing = notRead(unit, companyId, ahead.records ?? []);
        const listed = [...new Set(ahead.lists ?? [])].filter((r) => unit.list(companyId, r) === undefined);
        const uuid = ahead.uuid && unit.byUuid(companyId, ahead.uuid.resource, ahead.uuid.uuid) === undefined ? ahead.uuid : null;
        // A follow reads the record whose id another record holds in one of its fields, saving a
        // second round. The field's text has to be digits throughout; anything else turns into
        // NULL and finds nothing. It is not checked against the memory first, so a follow means
        // the statement is run.
        const follow = ahead.follow ?? null;
        if (missing.length === 0 && listed.length === 0 && !uuid && !follow) return;
        // The records by id, the whole lists and the uuid's record in one statement (nothing to lock on SQLite).
        const rows = this.q(
          `SELECT id, data, created_at, updated_at, resource, 0 AS part FROM records WHERE company_id = ? AND deleted_at IS NULL
             AND id IN (SELECT json_extract(value, '$[1]') FROM json_each(?))
           UNION ALL
           SELECT id, data, created_at, updated_at, resource, 3 AS part FROM records WHERE company_id = ? AND deleted_at IS NULL AND resource = ?
             AND id = (SELECT CASE WHEN CAST(json_extract(f.data, ?) AS TEXT) GLOB '[0-9]*' AND CAST(json_extract(f.data, ?) AS TEXT) NOT GLOB '*[^0-9]*'
               THEN CAST(json_extract(f.data, ?) AS INTEGER) END FROM records f WHERE f.company_id = ? AND f.resource = ? AND f.id = ? AND f.deleted_at IS NULL)
           UNION ALL
           SELECT id, data, created_at, updated_at, resource, 1 AS part FROM records WHERE company_id = ? AND deleted_at IS NULL
             AND resource IN (SELECT value FROM json_each(?))
           UNION ALL
           SELECT * FROM (SELECT id, data, created_at, updated_at, resource, 2 AS part FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL
             AND json_extract(data, '$.uuid') = ? LIMIT 1)`,
        ).all(
          companyId, JSON.stringify(missing.map((m) => [m.resource, m.id])),
          ...followArgs(companyId, follow),
          companyId, JSON.stringify(listed), companyId, uuid?.resource ?? null, uuid?.uuid ?? null,
        ) as (Row & { resource: string; part: number })[];
        // The SELECT by id does not test the resource, so the key carries both. If record 7 of
        // 'users' is asked for and row 7 is a product, it is filed under 'products' and the user
        // is kept as not there.
        const byId = new Map<string, ApiRecord>();
        // Each asked list starts out empty, so a resource without records is remembered as an
        // empty list and not as one still unread.
        const byList = new Map<string, ApiRecord[]>(listed.map((r) => [r, []]));
        let byUuid: ApiRecord | null = null;
        for (const { resource, part, ...r } of rows) {
          // Kept as soon as it is met. When the followed record is not found nothing is noted, and
          // a later get asks the file.
          if (part === 3) unit.keep(companyId, resource, r.id, toRecord(r));
          else if (part === 0) byId.set(`${resource}\u0000${r.id}`, toRecord(r));
          else if (part === 1) byList.get(resource)!.push(toRecord(r));
          else byUuid = toRecord(r);
        }
        // Ids that brought no row are kept as null, so a later get answers from memory that they
        // do not exist.
        for (const m of missing) unit.keep(companyId, m.resource, m.id, byId.get(`${m.resource}\u0000${m.id}`) ?? null);
        // A list reads newest first.
        for (const [resource, records] of byList) unit.keepList(companyId, resource, records.sort((a, b) => b.id - a.id));
        if (uuid) unit.keepUuid(companyId, uuid.resource, uuid.uuid, byUuid);
      },
      holdLists: async (companyId, resources) => {
        // Goes through the transaction's own port, which withSoldRows has wrapped, and not
        // straight to the function above.
        await this.tx.records.hold(companyId, { lists: resources });
      },
      // Records the unit already holds come first and those read now after them, so the answer
      // does not follow the order of ids. Ids known or found to be missing are dropped without a
      // sign; callers match by id and not by position.
      getMany: async (companyId, resource, ids) => {
        const unit = this.reads();
        const known = ids.map((id) => unit.get(companyId, resource, id));
        const kept = known.filter((r): r is ApiRecord => r !== undefined && r !== null);
        const missing = ids.filter((_id, i) => known[i] === undefined);
        if (missing.length === 0) return kept;
        const rows = this.q('SELECT id, data, created_at, updated_at FROM records WHERE id IN (SELECT value FROM json_each(?)) AND company_id = ? AND resource = ? AND deleted_at IS NULL').all(JSON.stringify([...missing]), companyId, resource) as Row[];
        return [...kept, ...rows.map(toRecord)];
      },
      findByUuid: async (companyId, resource, uuid) => {
        const kept = this.reads().byUuid(companyId, resource, uuid);
        if (kept !== undefined) return kept;
        const row = this.q("SELECT id, data, created_at, updated_at FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL AND json_extract(data, '$.uuid') = ? LIMIT 1").get(companyId, resource, uuid) as Row | undefined;
        return row ? toRecord(row) : null;
      },
      // The row goes in first because the activity entry needs the id it was given. In a
      // transaction both are kept or lost together. The unit's memory of the resource is forgotten
      // before the new record is kept, so that the fresh record is what remains.
      create: async (companyId, resource, fields, activity) => {
        const stamp = localStamp(this.now());
        const row = this.q('INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id, data, created_at, updated_at').get(companyId, resource, JSON.stringify(newData(fields)), stamp, stamp) as Row;
        const record = toRecord(row);
        if (activity) await this.activity().add(companyId, { ...activity, recordId: record.id });
        this.reads().forget(companyId, resource);
        this.reads().keep(companyId, resource, record.id, record);
        return record;
      },
      // The new fields are merged in JavaScript with the record as the unit knows it, and the
      // whole document is written back. A statement that changes data inside SQL must therefore
      // refresh or forget the unit's copy, or the next update would write old figures over it. A
      // record that is not there or is deleted answers null.
      update: async (companyId, resource, id, fields) => {
        const current = getRow(companyId, resource, id);
        if (!current) return null;
        const stamp = localStamp(this.now());
        const row = this.q('UPDATE records SET data = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ? RETURNING id, data, created_at, updated_at').get(JSON.stringify(mergedData(current, fields)), stamp, id, companyId, resource) as Row;
        const record = toRecord(row);
        this.reads().forget(companyId, resource, id);
        this.reads().keep(companyId, resource, id, record);
        return record;
      },
      // The row stays, marked with deleted_at, and updated_at moves with it so that changedSince
      // can report the deletion. Removing a record twice answers false the second time.
      remove: async (companyId, resource, id) => {
        const stamp = localStamp(this.now());
        this.reads().forget(companyId, resource, id);
        return this.q('UPDATE records SET deleted_at = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').run(stamp, stamp, id, companyId, resource).changes > 0;
      },
      changedSince: async (companyId, resource, since) => {
        if (!since) return { changed: (await this.tx.records.list(companyId, resource)).rows.reverse(), deletedIds: [] };
        // The bound is inclusive: a change stamped exactly at since is reported again, where a
        // strict comparison could miss a second write under the same stamp. Deleted rows are read
        // too and split off below, so a record made and removed after since shows up just as a
        // deleted id.
        const rows = this.q('SELECT id, data, created_at, updated_at, deleted_at FROM records WHERE company_id = ? AND resource = ? AND updated_at >= ? ORDER BY id').all(companyId, resource, since) as (Row & { deleted_at: string | null })[];
        return {
          changed: rows.filter((r) => r.deleted_at === null).map(toRecord),
          deletedIds: rows.filter((r) => r.deleted_at !== null).map((r) => r.id),
        };
      },
      changedTexts: async (companyId, resource, since) => {
        // The data goes out as stored text, with no parse on the way. In the form without since,
        // "? IS NULL" tests nothing but takes the third value, so both forms can be called with
        // the same arguments.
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
        // raw() makes rows come back as [id, version] pairs, the shape the Map takes. The mode
        // stays on the cached statement, so this exact SQL text must not be reused by a caller
        // that expects objects.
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
      // A short text to compare with an earlier one: for each resource its number of rows, the sum
      // of their ids and the sum of their versions. Deleted rows count as well, since deleted_at
      // is not tested. A resource without rows is absent, and the fixed order gives the same state
      // the same text.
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
      // Takes JSON numbers only. A number stored as text counts as 0 here, unlike in stockFigures;
      // each live record has an entry in the map, whatever its field holds.
      numberField: async (companyId, resource, field) => {
        const p = `$."${checkedField(field)}"`;
        const rows = this.q(
          `SELECT id, CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) ELSE 0 END AS n
           FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL`,
        ).all(p, p, companyId, resource) as { id: number; n: number }[];
        return new Map(rows.map((r) => [r.id, r.n]));
      },
      userAnyCompany: async (userId) => {
        // Not bound to a company, unlike get, so the row's own company_id is added to the answer
        // for the caller to go on with.
        const row = this.q("SELECT id, company_id, data, created_at, updated_at FROM records WHERE id = ? AND resource = 'users' AND deleted_at IS NULL").get(userId) as (Row & { company_id: number }) | undefined;
        return row ? { ...toRecord(row), company_id: row.company_id } : null;
      },
      usersByEmail: async (email) => {
        // One address may belong to users of several companies, so a list is answered, in the
        // order of their ids. lower() folds ASCII letters only, on both sides.
        const rows = this.q("SELECT id, company_id, data, created_at, updated_at FROM records WHERE resource = 'users' AND deleted_at IS NULL AND lower(json_extract(data, '$.email')) = lower(?) ORDER BY id").all(email) as (Row & { company_id: number })[];
        return rows.map((row) => ({ ...toRecord(row), company_id: row.company_id }));
      },
    };
  }

  private companies(): CompaniesPort {
    const get = (id: number) => (this.q('SELECT id, uuid, name, subdomain, status FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) ?? null;
    return {
      // Read back after the insert, so the answer also carries the columns the insert did not
      // name, such as status.
      create: async (uuid, name, subdomain) => get(Number(this.q('INSERT INTO companies (uuid, name, subdomain) VALUES (?, ?, ?)').run(uuid, name, subdomain).lastInsertRowid))!,
      get: async (id) => get(id),
      // A key is tried as a subdomain and as a uuid before it is read as an id. '42' finds the
      // company with that subdomain if there is one, otherwise company 42. As an id it must have
      // one to ten digits with no leading zero, so '042' is not taken for 42.
      byKey: async (key) => {
        const found = this.q('SELECT id FROM companies WHERE subdomain = ? UNION ALL SELECT id FROM companies WHERE uuid = ? LIMIT 1').get(key, key) as { id: number } | undefined;
        if (found) return get(found.id);
        return /^[1-9]\d{0,9}$/.test(key) ? get(Number(key)) : null;
      },
      count: async () => (this.q('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n,
      ids: async () => (this.q('SELECT id FROM companies ORDER BY id').all() as { id: number }[]).map((r) => r.id),
      subdomainTaken: async (subdomain) => this.q('SELECT 1 FROM companies WHERE subdomain = ?').get(subdomain) !== undefined,
      // Ranks active companies by their live records of one resource, the lower id first among
      // equals. The join leaves out companies without such a record, so fewer than limit may come
      // back.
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
      // Like rename below, this updates by user id and does not say whether a row was there: for a
      // user without credentials it changes nothing and raises no error.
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
      // Session, user, company and role restrictions in one statement, as a caller's request needs
      // them together. Null means there is no such session. A session whose user is gone is still
      // answered, with user and company null, so the caller can tell the two cases apart. The
      // restrictions come from the newest live business record of the user's company.
      findCaller: async (digest) => {
        const r = this.q(
          `SELECT s.user_id, s.created_at AS session_created, s.last_used_ms, u.id, u.data, u.created_at, u.updated_at, u.company_id,
             c.id AS c_id, c.uuid AS c_uuid, c.name AS c_name, c.subdomain AS c_subdomain, c.status AS c_status,
             (SELECT b.data -> '$.role_restrictions' FROM records b WHERE b.company_id = u.company_id AND b.resource = 'business' AND b.deleted_at IS NULL ORDER BY b.id DESC LIMIT 1) AS restrictions
           FROM sessions s
           LEFT JOIN records u ON u.id = s.user_id AND u.resource = 'users' AND u.deleted_at IS NULL
           LEFT JOIN companies c ON c.id = u.company_id
           WHERE s.token_hash = ?`,
        ).get(digest) as (Row & Record<string, unknown>) | undefined;
        if (!r) return null;
        // The LEFT JOIN gives a null id when the user is missing or deleted, although the row type
        // does not say so; without this test toRecord would be handed null data.
        const user = r.id === null ? null : { ...toRecord({ id: r.id, data: r.data, created_at: r.created_at, updated_at: r.updated_at }), company_id: r.company_id as number };
        const company = r.c_id === null ? null : { id: r.c_id as number, uuid: r.c_uuid as string, name: r.c_name as string, subdomain: r.c_subdomain as string, status: r.c_status as string };
        // The member as JSON text (a text member quoted), none when the profile holds none.
        const restrictions = typeof r.restrictions === 'string' ? (JSON.parse(r.restrictions) as unknown) : null;
        return { userId: r.user_id as number, createdAt: String(r.session_created), lastUsedMs: Number(r.last_used_ms), user, company, restrictions };
      },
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
        // IS NOT treats NULL as a value. With exceptDigest null all the user's sessions go; with
        // "<>" the comparison would itself be NULL and not one would be deleted.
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
      // Replaces all three figures of the key with those given. The adding up is the caller's
      // work, so the get before it belongs in the same unit.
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
      // The counter can only go up: at 7, raising to 5 leaves 7 and raising to 9 gives 9. In the
      // update, a bare value is the stored one and excluded.value the one offered.
      raise: async (companyId, scope, prefix, value) => {
        this.q(
          `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES (?, ?, ?, ?)
           ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value, excluded.value)`,
        ).run(companyId, scope, prefix, value);
      },
      isTaken: async (companyId, scope, key) => this.q('SELECT 1 FROM document_numbers WHERE company_id = ? AND scope = ? AND number_key = ?').get(companyId, scope, key) !== undefined,
      // Taking a number that is already taken is no error and gives no sign of it; give below is
      // the form that reports it.
      take: async (companyId, scope, key) => {
        this.q('INSERT OR IGNORE INTO document_numbers (company_id, scope, number_key) VALUES (?, ?, ?)').run(companyId, scope, key);
      },
      // Moves the counter by one, but to start at the least, and answers the new value. At 7 with
      // a start of 5 it gives 8, with a start of 20 it gives 20, and without a counter yet it
      // gives start itself.
      advance: async (companyId, scope, prefix, start) => (this.q(
        `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES (?, ?, ?, ?)
         ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value + 1, excluded.value) RETURNING value`,
      ).get(companyId, scope, prefix, start) as { value: number }).value,
      give: async (companyId, scope, key, parts) => {
        const unit = this.reads();
        // A number this unit was given earlier is answered with true again, so repeating the step
        // within one unit does not look like a clash. For a number that was already in the table
        // otherwise, the insert below changes no row and the answer is false.
        if (unit.given.has(`${scope}\u0000${key}`)) return true;
        if (this.q('INSERT OR IGNORE INTO document_numbers (company_id, scope, number_key) VALUES (?, ?, ?)').run(companyId, scope, key).changes === 0) return false;
        unit.given.add(`${scope}\u0000${key}`);
        if (parts.length > 0) {
          // Raises the counter of each prefix in one statement, with max so that none goes down.
          // The "WHERE true" is needed: after a SELECT with a FROM, SQLite's parser would
          // otherwise read ON CONFLICT as the ON of a join.
          this.q(
            `INSERT INTO number_counters (company_id, scope, prefix_key, value)
             SELECT ?, ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?) WHERE true
             ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value, excluded.value)`,
          ).run(companyId, scope, JSON.stringify(parts.map((p) => [p.prefix, p.value])));
        }
        return true;
      },
    };
  }

  private bookings(): BookingsPort {
    const stock = (member: string) => `stock_round(coalesce(number_of(json_extract(data, ${member})), 0) + m.delta)`;
    // Each product's stock moved by its total and, when one is named, one warehouse's figure by
    // its delta, all in one statement ("warehouse_stocks" made an object first when it is none).
    type StockRow = { productId: number; total: number; warehouseId: string | null; delta: number };
    // Expects no product twice in changes, which inTurns sees to. A product that is missing or
    // deleted matches no row, and nothing is moved for it. The figures are worked out in SQL from
    // the stored data, so they do not depend on what the unit has read before.
    const addStocks = (companyId: number, changes: readonly StockRow[]) => {
      if (changes.length === 0) return;
      // The unit's copies go before the write, and the rows the statement returns are kept after
      // it, so a later update in the same unit merges onto the moved stock.
      this.reads().forgetIds(companyId, 'products', changes.map((c) => c.productId));
      const path = `'$.warehouse_stocks."' || m.warehouse || '"'`;
      // A row of total -3, warehouse '2' and delta -3 on a product with stock 10 leaves stock 7
      // and takes 3 off that warehouse; a figure not there yet starts at 0. The inner json_set
      // makes sure warehouse_stocks is an object before a member is set in it. json() keeps that
      // object as JSON; without it, it would be stored as a quoted text.
      const rows = this.q(
        `UPDATE records SET data = CASE WHEN m.warehouse IS NULL THEN json_set(data, '$.stock', stock_round(coalesce(number_of(json_extract(data, '$.stock')), 0) + m.total))
            ELSE json_set(json_set(data, '$.warehouse_stocks', CASE WHEN json_type(data, '$.warehouse_stocks') = 'object' THEN json(json_extract(data, '$.warehouse_stocks')) ELSE json('{}') END),
              '$.stock', stock_round(coalesce(number_of(json_extract(data, '$.stock')), 0) + m.total), ${path}, ${stock(path)}) END,
          updated_at = ?
         FROM (SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS total, json_extract(value, '$[2]') AS warehouse, json_extract(value, '$[3]') AS delta FROM json_each(?)) AS m
         WHERE records.id = m.id AND company_id = ? AND resource = 'products' AND deleted_at IS NULL
         RETURNING records.id, records.data, records.created_at, records.updated_at`,
      ).all(localStamp(this.now()), JSON.stringify(changes.map((c) => [c.productId, c.total, c.warehouseId, c.delta])), companyId) as Row[];
      for (const row of rows) this.reads().keep(companyId, 'products', row.id, toRecord(row));
    };
    /** A product's change as rows of at most one warehouse each (the total with the first). */
    const rowsOf = (c: { productId: number; total: number; per: Record<string, number> | null }): StockRow[] => {
      const per = Object.entries(c.per ?? {});
      if (per.length === 0) return [{ productId: c.productId, total: c.total, warehouseId: null, delta: 0 }];
      // The product's total goes with the first warehouse only, since it would otherwise be added
      // once per row. A total of -1 with {2: -3, 5: 2} becomes a row of -1 and -3 for '2', then
      // one of 0 and 2 for '5'.
      return per.map(([warehouseId, delta], i) => ({ productId: c.productId, total: i === 0 ? c.total : 0, warehouseId, delta }));
    };
    /** The rows in turns where no product comes twice (one statement moves a product once). */
    const inTurns = (rows: readonly StockRow[]) => {
      const turns: StockRow[][] = [];
      for (const row of rows) {
        // Each row joins the first turn that does not hold its product yet: rows for products 1,
        // 1, 2 give the turns [1, 2] and [1]. In a single statement with two rows for product 1,
        // SQLite would apply just one of them.
        const turn = turns.find((t) => !t.some((r) => r.productId === row.productId));
        if (turn) turn.push(row);
        else turns.push([row]);
      }
      return turns;
    };
    const port: BookingsPort = {
      addStock: (companyId, productId, warehouseId, delta) => port.addStocks(companyId, [{ productId, warehouseId, delta }]),
      addStocks: async (companyId, moves) => {
        for (const turn of inTurns(stockChanges(moves).flatMap(rowsOf))) addStocks(companyId, turn);
      },
      moveStock: async (companyId, productId, from, to, quantity) => {
        if (quantity === 0) return;
        const per = movedStock(from, to, quantity);
        if (!per) return;
        // The total is 0, so a move between warehouses changes their figures and adds nothing to
        // the product's own stock. It still stamps the product as updated.
        for (const turn of inTurns(rowsOf({ productId, total: 0, per }))) addStocks(companyId, turn);
      },
      // Adds in SQL to the balance as stored, a missing one counting as 0, and rounds both the
      // change and the sum to cents so that float noise does not build up. Answers the new
      // balance, or null when there is no live party.
      addBalance: async (companyId, resource, id, delta) => {
        this.reads().forget(companyId, resource, id);
        const row = this.q(
          `UPDATE records SET data = json_set(data, '$.balance', cent_round(coalesce(number_of(json_extract(data, '$.balance')), 0) + ?)), updated_at = ?
           WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL RETURNING id, data, created_at, updated_at`,
        ).get(r2(delta), localStamp(this.now()), id, companyId, resource) as Row | undefined;
        if (!row) return null;
        const party = toRecord(row);
        this.reads().keep(companyId, resource, id, party);
        return numOf(party.balance);
      },
      // Works the balance out anew from the journal in place of adding to it. Whole cents are
      // summed and divided once: 12345 becomes 123.45, and a party without entries gets 0.
      settleBalance: async (companyId, resource, id) => {
        this.reads().forget(companyId, resource, id);
        const party = this.q('SELECT data FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL').get(id, companyId, resource) as { data: string } | undefined;
        if (!party) return null;
        const sum = this.q('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM money_journal WHERE company_id = ? AND party_kind = ? AND party_id = ?').get(companyId, resource, id) as { cents: number };
        const settled = Number(sum.cents) / 100;
        // Writes only when the figure differs, so an unchanged party keeps its updated_at and is
        // not reported as changed. A balance stored as text differs in type and is rewritten as a
        // number.
        if ((JSON.parse(party.data) as Record<string, unknown>).balance !== settled) {
          this.q("UPDATE records SET data = json_set(data, '$.balance', ?), updated_at = ? WHERE id = ?").run(settled, localStamp(this.now()), id);
        }
        return settled;
      },
    };
    return port;
  }

  private journal(): JournalPort {
    return {
      add: async (companyId, entry) => {
        // One mark per column. The values are matched by place, so the column list and
        // journalValues have to keep the same order.
        const marks = JOURNAL_INSERT_COLUMNS.split(',').map(() => '?').join(', ');
        return Number(this.q(`INSERT INTO money_journal (${JOURNAL_INSERT_COLUMNS}) VALUES (${marks})`).run(...journalValues(companyId, entry, localStamp(this.now()))).lastInsertRowid);
      },
      list: async (companyId, filter) => {
        const { clause, args } = journalWhere(companyId, filter, () => '?');
        return (this.q(`SELECT ${JOURNAL_COLUMNS} FROM money_journal WHERE ${clause} ORDER BY id`).all(...args) as Record<string, unknown>[]).map(journalRowOf);
      },
      cashParts: async (companyId, days, names) => {
        // The asked members of the record r, each taken as JSON so it keeps its type. With no
        // names the object holds the id instead, which keeps it from being empty. The names are
        // checked because they are written into the text.
        const members = `json_object(${names.map((name) => `'${checkedField(name)}', r.data -> '$."${name}"'`).join(', ') || "'id', r.id"})`;
        const { sql, args } = cashPartsSql(companyId, days, (i) => `@p${i}`, members);
        return (this.q(sql).all(named(args)) as Record<string, unknown>[]).map(cashPartOf);
      },
      cashLines: async (companyId, q) => {
        const members = `json_object(${q.recordMembers.map((name) => `'${checkedField(name)}', r.data -> '$."${name}"'`).join(', ') || "'id', r.id"})`;
        const { sql, args } = cashPartsSql(companyId, q.days, (i) => `@p${i}`, members, { oneLine: q.oneLine, limit: q.page?.limit ?? null, offset: q.page?.offset ?? 0 });
        const rows = this.q(sql).all(named(args)) as Record<string, unknown>[];
        // Each line carries the count of all lines, so the first row is enough. A page with no
        // rows has nowhere to carry it, and the count is asked for separately.
        const total = rows.length > 0 ? Number(rows[0]!.lines) : (() => {
          const count = cashLinesCountSql(companyId, q.days, (i) => `@p${i}`, q.oneLine);
          return Number((this.q(count.sql).get(named(count.args)) as { n: number }).n);
        })();
        return { rows: rows.map(cashLineOf), total };
      },
      cashBox: async (companyId, periods) => {
        // No periods means no SQL at all. Otherwise two statements run on the same named
        // arguments, one for the figures by kind and one for the held amount.
        if (periods.length === 0) return [];
        // Named marks: a period's days come in the text before the clause that reads them all.
        const sql = cashBoxSql(companyId, periods, (i) => `@p${i}`);
        return cashBoxOf(periods.length, this.q(sql.byKind).all(named(sql.args)) as Record<string, unknown>[], this.q(sql.held).get(named(sql.args)) as Record<string, unknown> | undefined);
      },
      // Covers the parties of all companies at once, hence the companyId in each answer. Amounts
      // are held in cents and answered in whole units: 250 is 2.5.
      partyTotals: async () => (this.q(PARTY_TOTALS_SQL).all() as Record<string, unknown>[]).map((r) => ({
        companyId: Number(r.company_id), partyKind: r.party_kind as JournalParty, partyId: Number(r.party_id), amount: Number(r.cents) / 100,
      })),
    };
  }

  private allocations(): AllocationsPort {
    const insert = (companyId: number, partyKind: JournalParty, partyId: number, rows: readonly Allocation[]): void => {
      if (rows.length === 0) return;
      // Every row in one statement, in their order.
      const at = localStamp(this.now());
      const values = rows.map((a) => allocationValues(companyId, partyKind, partyId, a, at));
      // The rows travel as one JSON array of arrays, and column i is read from place i, so
      // allocationValues must follow the order of the column list. Sorting by key, the place in
      // the array, hands out ids in the order given, which list relies on when it sorts by id.
      const marks = ALLOCATION_INSERT_COLUMNS.split(',').map((_c, i) => `json_extract(value, '$[${i}]')`).join(', ');
      this.q(`INSERT INTO payment_allocations (${ALLOCATION_INSERT_COLUMNS}) SELECT ${marks} FROM json_each(?) ORDER BY key`).run(JSON.stringify(values));
    };
    return {
      // Deletes the party's allocations and then writes the new ones, so it belongs in a unit with
      // a transaction: a failure between the two would otherwise leave the party with none. Empty
      // rows just clear it.
      replace: async (companyId, partyKind, partyId, rows) => {
        this.q('DELETE FROM payment_allocations WHERE company_id = ? AND party_kind = ? AND party_id = ?').run(companyId, partyKind, partyId);
        insert(companyId, partyKind, partyId, rows);
      },
      add: async (companyId, partyKind, partyId, rows) => insert(companyId, partyKind, partyId, rows),
      open: async (companyId, partyKind, partyId, beside, papers) => {
        const args = [companyId, partyKind, partyId, beside.kind, beside.id, papers];
        return openBooksOf(this.q(openBooksSql((i) => `@p${i}`)).all(Object.fromEntries(args.map((v, i) => [`p${i + 1}`, v]))) as Record<string, unknown>[]);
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
      // A visit sent again under the same uuid replaces its day, data and time of receipt. user_id
      // is not in the update, so the visit stays with the user who first sent it; visitOwner tells
      // who that is.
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
      // A point that meets an existing unique key is skipped and answered with false, so sending
      // the same one again adds no second row.
      addPoint: async (companyId, uuid, userId, recordedAt, data, receivedAt) =>
        this.q('INSERT OR IGNORE INTO field_gps_points (company_id, uuid, user_id, recorded_at, data, received_at) VALUES (?, ?, ?, ?, ?, ?)').run(companyId, uuid, userId, recordedAt, JSON.stringify(data), receivedAt).changes > 0,
      points: async (companyId, query) => {
        const { clause, args } = fieldWhere(companyId, query, 'recorded_at');
        const rows = this.q(`SELECT data FROM field_gps_points WHERE ${clause} ORDER BY recorded_at ASC, id ASC LIMIT ?`).all(...args, query.limit) as { data: string }[];
        return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
      },
      // The inner query finds each user's latest time within the day, and the join brings back the
      // points recorded at that time. Its company, day and user marks come first in the text, so
      // the outer company id is added last.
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
        // Two points of one user can share the latest time, and both come out of the join. They
        // are sorted by descending id, so the one stored last is met first and the other is passed
        // over. The limit is applied here because a LIMIT in SQL would count such doubles as
        // users.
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
        // A name that is already stored keeps its first content, and no error tells the caller.
        // The bytes may be a window into a larger buffer, so offset and length are passed along;
        // the buffer alone would store its whole content.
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
        // The two forms are separate texts, each prepared once. NOCASE compares ASCII letters
        // without regard to case.
        const rows = to === undefined
          ? this.q(`SELECT ${MAIL_COLUMNS} FROM outbox ORDER BY id`).all()
          : this.q(`SELECT ${MAIL_COLUMNS} FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id`).all(to);
        return (rows as Record<string, unknown>[]).map(mailOf);
      },
      claim: async (by, now, staleBefore, limit, expired) => {
        // Expiry runs before the claim, so mail that has run out is dealt with first and is not
        // handed to a sender by the statement that follows. Both work from the same now.
        this.q(expireSql(mark)).run(named([now, staleBefore, expired]));
        const rows = this.q(claimSql(mark, false)).all(named([by, now, staleBefore, limit])) as Record<string, unknown>[];
        // Rows that a changing statement returns come in no promised order, so they are put in
        // order of id here.
        return rows.map(mailOf).sort((a, b) => a.id - b.id);
      },
      // The statement answers a row when it settled the mail, so false tells the caller that no
      // mail matched this id and claimant.
      settle: async (id, by, outcome) => this.q(settleSql(mark)).all(named(settleValues(id, by, outcome))).length > 0,
    };
  }

  private activity(): ActivityPort {
    const mark = (i: number) => `@p${i}`;
    return {
      add: async (companyId, entry) => {
        // The list is split just to count its columns and write one mark for each; activityValues
        // has to give its values in the same order.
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
        // Without a digest the question is whether the address has any live code, with one whether
        // this very code is live. A code is dead at the moment it expires, the same boundary by
        // which addCode deletes.
        const sql = `SELECT 1 FROM password_reset_codes WHERE email = ? AND expires_at > ?${digest === undefined ? '' : ' AND code_hash = ?'} LIMIT 1`;
        return this.q(sql).get(...(digest === undefined ? [email, now] : [email, now, digest])) !== undefined;
      },
      addCode: async (email, digest, expiresAt, createdAt, now) => {
        // Clears out this address's expired codes as a new one comes in, so they do not pile up.
        // Codes still live stay valid beside the new one; removeCodes ends them all.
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
      // The first value stored under a name wins. The stored value is read back and answered, so a
      // caller whose own value came too late must use the answer and not what it passed in.
      putIfAbsent: async (name, value) => {
        this.q('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT(name) DO NOTHING').run(name, value);
        return get(name)!;
      },
    };
  }
}
