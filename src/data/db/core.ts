// The data-access object: one per process. It owns the per-company SQLite file (open, switch,
// close), the current company id, the list and customer memos and the data-changed signal.
// Record operations live in the domain files beside this one (visits.ts, ...); each adds its
// methods to this class with `defineOperations`, and `data/db_helper.ts` loads them all.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import type { SqlDatabase, SqlExecutor } from '../../platform/sqlite/types';
import { DatabaseClosedError } from '../../platform/sqlite/types';
import { nowLocalIso } from '../../core/dates';
import { ApiService } from '../api_service';
import type { Endpoint } from '../contract/kit';
import { ApiCache } from '../api_cache';
import { LocalCatalog } from '../local_catalog';
import { SessionCaches } from '../../core/session_caches';
import { Broadcast } from './broadcast';
import { SCHEMA_VERSION, _onCreate } from './schema';
import { runUpgrade } from './upgrades';
import { _completeNewFile, _ensureAllColumnsAndTables, _getTableColumns as tableColumns, uuidV4Regex, type RepairContext } from './repair';

export const LIST_MEMO_MS = 120_000;
export const CUSTOMER_MEMO_MS = 20_000;

/** The file of a company: "quarvel_company_17.db". */
export function companyDatabaseName(companyId: number): string {
  return `quarvel_company_${companyId}.db`;
}

/**
 * What a domain forgets when the company file is closed or another company becomes current
 * (memos and preferences that hold one company's data). Domain files register at load time.
 */
export type CompanyChangeHook = (helper: DBHelper) => void | Promise<void>;
const companyChangeHooks: CompanyChangeHook[] = [];

export function onCompanyChange(hook: CompanyChangeHook): void {
  companyChangeHooks.push(hook);
}

async function runCompanyChangeHooks(helper: DBHelper): Promise<void> {
  // The caches screens keep (last prices, promotion offers, lists) belong to one company too.
  await SessionCaches.clearAll();
  for (const hook of companyChangeHooks) {
    try {
      await hook(helper);
    } catch (err) {
      helper._log('companyChange', err);
    }
  }
}

interface Memo<T> {
  at: number;
  value: T;
}

export class DBHelper {
  private static _instance: DBHelper | null = null;

  /** The version-4 UUID test of the repair pass (upper-case digits match too), for the document operations. */
  static readonly _uuidV4Regex: RegExp = uuidV4Regex;

  /** The open file of the current company. */
  _database: SqlDatabase | null = null;
  /** The open under way, shared by every caller that needs the file meanwhile. */
  private _opening: Promise<SqlDatabase> | null = null;
  /** Bumped by every switch and close, so an open that was overtaken is not kept. */
  private _generation = 0;
  _currentCompanyId: number | null = null;
  /** `_rawList` answers by request path. */
  readonly _listMemo = new Map<string, Memo<unknown[]>>();
  /** Customers read by id (the customer operations fill it). */
  readonly _customerMemo = new Map<number, Memo<unknown>>();
  private readonly _changes = new Broadcast();
  /** The REST client the domains call; the process-wide one unless a test gives its own. */
  _api: ApiService | null = null;

  constructor() {
    if (DBHelper._instance) return DBHelper._instance;
    DBHelper._instance = this;
  }

  static get instance(): DBHelper {
    return DBHelper._instance ?? new DBHelper();
  }

  /** A new process (tests): the next `instance` is a fresh object with no file open. */
  static resetForTests(): void {
    DBHelper._instance = null;
  }

  /** The REST client of the domains' server calls. */
  get api(): ApiService {
    return this._api ?? ApiService.instance;
  }

  // ---- company --------------------------------------------------------------------------

  /** The current company id, 1 when none is set. */
  get activeCompanyId(): number {
    return this._currentCompanyId ?? 1;
  }

  setActiveCompanyId(companyId: number): void {
    this._currentCompanyId = companyId;
  }

  private _readCompanyPreference(): void {
    if (this._currentCompanyId !== null) return;
    try {
      const id = platform.prefs.getInt(PrefKeys.companyId);
      if (id !== null && Number.isInteger(id) && id > 0) this._currentCompanyId = id;
    } catch {
      // the preferences store failed: company 1 is used
    }
  }

  // ---- the file -------------------------------------------------------------------------

  /** The open database of the current company; opens it on first use and after a switch or close. */
  get database(): Promise<SqlDatabase> {
    this._readCompanyPreference();
    if (this._database?.isOpen) return Promise.resolve(this._database);
    if (this._opening) return this._opening;
    const generation = this._generation;
    const opening = this._initDB().then(
      async (db) => {
        if (generation !== this._generation) {
          await db.close().catch(() => undefined);
          throw new DatabaseClosedError(db.name);
        }
        this._database = db;
        return db;
      },
    );
    this._opening = opening;
    const clear = () => {
      if (this._opening === opening) this._opening = null;
    };
    opening.then(clear, clear);
    return opening;
  }

  /** The context of the creation, upgrade and repair steps. */
  _repairContext(): RepairContext {
    return { companyId: this.activeCompanyId, nowIso: () => nowLocalIso(), newUuid: () => platform.ids.uuid() };
  }

  async _initDB(): Promise<SqlDatabase> {
    this._readCompanyPreference();
    const ctx = this._repairContext();
    let created = false;
    const db = await platform.sqlite.open(companyDatabaseName(this.activeCompanyId), {
      version: SCHEMA_VERSION,
      onCreate: async (tx) => {
        await _onCreate(tx, ctx.newUuid);
        created = true;
      },
      onUpgrade: (tx, oldVersion, newVersion) => runUpgrade(tx, oldVersion, newVersion, ctx),
    });
    try {
      await db.transaction((tx) => (created ? _completeNewFile(tx, ctx) : _ensureAllColumnsAndTables(tx, ctx)));
    } catch (err) {
      await db.close().catch(() => undefined);
      throw err;
    }
    return db;
  }

  private async _forgetDatabase(): Promise<void> {
    this._generation += 1;
    this._opening = null;
    const db = this._database;
    this._database = null;
    if (db) {
      try {
        await db.close();
      } catch {
        // forgotten all the same
      }
    }
  }

  /** Makes `companyId` current (and its preference), closes the open file and raises data-changed. */
  async switchToCompanyDatabase(companyId: number): Promise<void> {
    await platform.prefs.setInt(PrefKeys.companyId, companyId);
    this._currentCompanyId = companyId;
    // Which catalogue copies and stored answers have a file, known long before the first screens read them.
    void LocalCatalog.lookAhead();
    void ApiCache.lookAhead();
    await this._forgetDatabase();
    await runCompanyChangeHooks(this);
    this._notifyDataChanged();
  }

  /** Closes the file and deletes the cached server data (response cache, catalogue copies, memos). */
  async closeDatabase(): Promise<void> {
    await this._forgetDatabase();
    try {
      await ApiCache.clear();
    } catch (err) {
      this._log('closeDatabase', err);
    }
    try {
      await LocalCatalog.clear();
    } catch (err) {
      this._log('closeDatabase', err);
    }
    this._listMemo.clear();
    this._customerMemo.clear();
    await runCompanyChangeHooks(this);
  }

  // ---- data-changed -----------------------------------------------------------------------

  /** The data-changed signal: `subscribe(cb)` gives the function that unsubscribes. */
  get onDataChanged(): { subscribe(cb: () => void): () => void } {
    return { subscribe: (cb) => this._changes.subscribe(cb) };
  }

  /**
   * The user asked for the server's answer (a pull to refresh, a refresh button): the list and
   * customer memos are emptied and no stored response counts as current, so the reads that
   * follow ask the server. Raises no data-changed event: the screen that asked reloads itself.
   */
  askServerAgain(): void {
    this._listMemo.clear();
    this._customerMemo.clear();
    ApiService.askServerAgain();
  }

  /** Empties the list and customer memos and raises one data-changed event. */
  _notifyDataChanged(): void {
    this._listMemo.clear();
    this._customerMemo.clear();
    this._changes.emit();
  }

  // ---- memoised list --------------------------------------------------------------------

  /**
   * The list of a list endpoint without parameters ("data" of a map, or the list itself),
   * reused for 120 seconds unless `fresh`.
   */
  async _rawList(endpoint: Endpoint<never>, opts: { fresh?: boolean } = {}): Promise<unknown[]> {
    const path = `${endpoint.method} ${endpoint.path}`;
    const now = platform.clock.nowMs();
    const memo = this._listMemo.get(path);
    if (!opts.fresh && memo && now - memo.at < LIST_MEMO_MS) return memo.value;
    const answer: unknown = await this.api.call(endpoint);
    let list: unknown[] = [];
    if (Array.isArray(answer)) list = answer;
    else if (answer && typeof answer === 'object' && Array.isArray((answer as { data?: unknown }).data)) {
      list = (answer as { data: unknown[] }).data;
    }
    this._listMemo.set(path, { at: platform.clock.nowMs(), value: list });
    return list;
  }

  /** The table's column names in lower case, read inside `tx`; the empty set on any failure. */
  _getTableColumns(tx: SqlExecutor, table: string): Promise<Set<string>> {
    return tableColumns(tx, table);
  }

  // ---- reads and writes -----------------------------------------------------------------

  /** True only on the strict view. */
  get _strictReads(): boolean {
    return false;
  }

  /**
   * The same helper for a caller that acts on what it reads (edits and saves it, prints, exports,
   * imports against or converts it): every read whose display answer on failure is empty or zero
   * raises `ReadFailure` instead, so "nothing there" and "could not read" stay apart.
   */
  get strict(): DBHelper {
    return new Proxy(this, {
      get: (target, prop, receiver) => (prop === '_strictReads' ? true : Reflect.get(target, prop, receiver)),
    });
  }

  /**
   * A read with a display answer for its failure: the failure is logged ("DBHelper." + operation +
   * `kind`, " error: " by default) and `fallback` answered,
   * or raised as `ReadFailure` on the strict view.
   */
  async _readOr<T>(operation: string, fallback: T, read: () => Promise<T>, kind = ' error: '): Promise<T> {
    try {
      return await read();
    } catch (err) {
      this._log(operation, err, kind);
      if (this._strictReads) throw err instanceof ReadFailure ? err : new ReadFailure(operation, err);
      return fallback;
    }
  }

  /**
   * One write to the server. Its failure is logged ("DBHelper." + operation + `kind`, " error: "
   * by default) and
   * passed on unchanged; nothing is mirrored, and data-changed is raised only when
   * `notifyOnFailure` says so. On success the local mirror (`mirror`, given the answer) is written
   * (its own failure is logged: the server holds the change), `settle` forgets what the write
   * made stale, then data-changed is raised. Answers the server's answer.
   */
  async _write<T>(
    operation: string,
    call: () => Promise<T>,
    opts: { mirror?: (answer: T) => Promise<void>; settle?: () => void; notifyOnFailure?: boolean; kind?: string } = {},
  ): Promise<T> {
    let answer: T;
    try {
      answer = await call();
    } catch (err) {
      this._log(operation, err, opts.kind);
      if (opts.notifyOnFailure) this._notifyDataChanged();
      throw err;
    }
    if (opts.mirror) {
      try {
        await opts.mirror(answer);
      } catch (err) {
        this._log(operation, err, ' mirror error: ');
      }
    }
    opts.settle?.();
    this._notifyDataChanged();
    return answer;
  }

  // ---- local copies written after the answer ----------------------------------------------

  private readonly _copiesWriting = new Set<Promise<void>>();

  /**
   * Writes a local copy of a server answer after the answer was given: the copy only stands in
   * for the server while it cannot be reached, and the company file may still be opening
   * (seconds on a phone, the first time after a login). A failure leaves the copy as it was.
   */
  _copyLater(write: () => Promise<void>, operation: string): void {
    const done = write().catch((err: unknown) => this._log(operation, err));
    this._copiesWriting.add(done);
    void done.finally(() => this._copiesWriting.delete(done));
  }

  /** Resolves once the local copies begun so far are written (tests). */
  async whenCopied(): Promise<void> {
    while (this._copiesWriting.size > 0) await Promise.all([...this._copiesWriting]);
  }

  // ---- logging --------------------------------------------------------------------------

  /** One debug line: "DBHelper." + operation + kind (" error: " by default) + the failure. */
  _log(operation: string, err: unknown, kind = ' error: '): void {
    console.debug(`DBHelper.${operation}${kind}${err instanceof Error ? err.message : String(err)}`);
  }
}


/** A read that could not be made, raised by the strict view's reads instead of their display answer. */
export class ReadFailure extends Error {
  constructor(readonly operation: string, override readonly cause: unknown) {
    super(`${operation}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ReadFailure';
  }
}

/**
 * The operations of one domain (sales, parties, ...): written once, as the methods of this
 * object, with `this` the helper (its database, REST client, clock, memos and the other domains'
 * operations). `db_helper.ts` installs every domain on the helper and makes the compiler see
 * them on `DBHelper` from these same objects.
 */
export function domain<T extends object>(ops: T & ThisType<DBHelper>): T {
  return ops;
}

/** Puts the domains' operations on the helper; an operation defined by two domains is refused. */
export function installDomains(domains: readonly object[]): void {
  for (const ops of domains) {
    for (const key of Object.keys(ops)) {
      if (Object.prototype.hasOwnProperty.call(DBHelper.prototype, key)) throw new Error(`DBHelper.${key} is defined twice`);
      Object.defineProperty(DBHelper.prototype, key, { value: (ops as Record<string, unknown>)[key], writable: true, configurable: true });
    }
  }
}

