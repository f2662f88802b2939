// Local copies of the product list (per warehouse) and the customer list, in memory and in
// the "local_catalog" folder, kept current by delta synchronisation ("sync/products",
// "sync/customers").
import { afterOpenings } from '../core/quiet_time';
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';
import { ApiService, intPref, type PieceReader } from './api_service';
import { AnswerInPieces, answerOf, parseElements } from './answer_in_pieces';
import { SecretWatch, syncLines, type SyncLinesAnswer, type SyncLinesRequest } from './sync_lines';
import { installedLink } from '../platform/workers/installed';
import type { WorkerScript } from '../platform/workers/types';
import { ordinaryTask } from '../platform/tasks';
import { isJsonObject } from './api_body';
import { contract } from './contract';
import { RememberedFolder } from './app_folder';
import { endpoints } from './contract';
import { stripSecrets } from './secret_fields';
import { catalogueOrder, compareCatalogRows, nameOrder, ORDER_TAGS, type CatalogRow } from './catalog_order';
import { COLUMN_FORM, decodeCopyFile, encodeCopyFileInSlices, nextTask, SLICE_MS, type NextTask } from './catalog_file';
import { intText } from '../core/num';

export type CatalogKind = 'products' | 'customers';

/** A copy's rows as held, with its numbers by id ("stock" of a product, "balance" of a customer). */
export interface HeldRows {
  readonly rows: readonly CatalogRow[];
  readonly numbers: ReadonlyMap<number, number>;
}
export type { CatalogRow } from './catalog_order';

interface Store {
  rows: Map<number, CatalogRow>;
  numbers: Map<number, number>;
  serverTime: string | null;
  syncedAt: number | null;
  seq: number;
  loaded: boolean;
  inflight: Promise<boolean> | null;
  /** The read of the copy's file under way (`loaded` is set as it begins). */
  loading: Promise<void> | null;
  /**
   * What the next save writes: the bytes of the full answer the copy was made from, as
   * received, while no delta changed it since; else null (the copy is written in its own form).
   */
  asReceived: (() => readonly Uint8Array[]) | null;
  /** The rows in the order the copy is read in, worked out for `orderedRows` (the rows map it was made from). */
  ordered: CatalogRow[] | null;
  orderedRows: Map<number, CatalogRow> | null;
  /** What the file holds since this process last read or wrote it: a full answer as received, or the column form. */
  onDisk: 'received' | 'columns' | null;
}

/** The two forms a copy's file holds: the copy's own, or a full answer of the server as received. */
interface CopyParts {
  rows: Map<number, CatalogRow>;
  numbers: Map<number, number>;
}

const DIR: AppDirectory = 'local_catalog';
/** How long the read right after a write waits for the delta. */
export const WAIT_AFTER_WRITE_MS = 2_500;
/** A copy older than this is refreshed in the background. */
export const REFRESH_AFTER_MS = 20_000;
/** How long after a change the copy is written: the read that asked for it goes first. */
export const SAVE_DELAY_MS = 1_000;
/**
 * How long after a full answer was written as received the file is written again in the
 * column form, which a later start reads in less than half the time.
 */
export const COMPACT_DELAY_MS = 10_000;
/**
 * The write sequence a process starts with. A copy read from its file reflects the server as of
 * its last synchronisation in an earlier process: current unless this process has written since.
 */
const START_SEQ = 0;
const NUMBERS_MEMBER: Record<CatalogKind, string> = { products: 'stock', customers: 'balances' };
const NUMBER_FIELD: Record<CatalogKind, string> = { products: 'stock', customers: 'balance' };

function log(text: string): void {
  console.debug(text);
}


const PLAIN_ID = /^(?:0|[1-9][0-9]{0,14})$/;

/** The integer a member name stands for ("12", " 12", "+12"), or null. */
function idOfName(name: string): number | null {
  // The common case first: the plain decimal names a JSON object of ids is made of.
  if (PLAIN_ID.test(name)) return Number(name);
  const n = Number(name);
  if (Number.isInteger(n) && name.length > 0 && name.trim() === name && !name.includes('.') && !/[eExX]/.test(name)) return n;
  return /^\s*[+-]?\d+\s*$/.test(name) ? Number.parseInt(name, 10) : null;
}

/**
 * Copies of the ordered rows, each with its number from the copy's numbers when it has one
 * ("stock" of a product, "balance" of a customer).
 */
function withNumbers(ordered: readonly CatalogRow[], numbers: ReadonlyMap<number, number>, field: string): CatalogRow[] {
  const out = new Array<CatalogRow>(ordered.length);
  for (let i = 0; i < ordered.length; i++) {
    const row = ordered[i]!;
    const copy = { ...row };
    const n = numbers.get(Math.trunc(row.id as number));
    if (n !== undefined) copy[field] = n;
    out[i] = copy;
  }
  return out;
}

function delay(ms: number): Promise<'late'> {
  return new Promise((resolve) => setTimeout(() => resolve('late'), ms));
}

function newStore(): Store {
  return {
    rows: new Map(), numbers: new Map(), serverTime: null, syncedAt: null, seq: -1, loaded: false, inflight: null, loading: null,
    asReceived: null, ordered: null, orderedRows: null, onDisk: null,
  };
}

/** The worker that cuts the catalogue's answers into the texts of their elements as they come. */
const SYNC_LINES: WorkerScript<SyncLinesRequest, SyncLinesAnswer> = {
  name: 'catalogue answers',
  spawn: () => new Worker(new URL('./sync_lines.worker.ts', import.meta.url), { type: 'module', name: 'catalogue-answers' }),
  load: () => Promise.resolve(syncLines),
};
const syncLinesLink = installedLink(SYNC_LINES);

let nextStream = 1;

/** How a synchronisation's answer is read while it comes in; `mayHoldSecrets` is known once it is finished. */
interface SyncAnswerReader extends PieceReader {
  readonly mayHoldSecrets: boolean;
}

/**
 * The reader of a synchronisation's answer: beside the page when scripts run apart from it, else
 * in place (on one thread, copying the answer into messages and back only costs).
 */
function syncAnswerReader(kind: CatalogKind): SyncAnswerReader {
  return platform.workers.apart ? new WorkerAnswerReader(kind) : new InPlaceAnswerReader(kind);
}

/** An answer read in place: its text's pieces looked at for secrets and parsed as they come. */
class InPlaceAnswerReader implements SyncAnswerReader {
  private readonly rows: AnswerInPieces;
  private readonly secrets = new SecretWatch();

  constructor(kind: CatalogKind) {
    this.rows = new AnswerInPieces(kind);
  }

  get mayHoldSecrets(): boolean {
    return this.secrets.mayHoldSecrets;
  }

  push(piece: string): void {
    this.secrets.push(piece);
    this.rows.push(piece);
  }

  finish(): Record<string, unknown> | null {
    return this.rows.finish();
  }
}

/**
 * An answer read beside the page: its bytes go to the worker as they come, which decodes them,
 * looks for password-like members and cuts them into the texts of the elements; those texts are
 * parsed here, in the order of the chunks. Should the worker fail, `finish` gives null and the
 * answer is parsed whole, its secrets looked for.
 */
class WorkerAnswerReader implements SyncAnswerReader {
  private readonly stream = nextStream++;
  private readonly rows: unknown[] = [];
  /** The parse of the texts answered so far, chunk after chunk. */
  private parsed: Promise<void> = Promise.resolve();
  private failed = false;
  /** Whether the answer may hold a password-like member: true until the worker has looked at all of it. */
  mayHoldSecrets = true;

  constructor(private readonly kind: CatalogKind) {}

  pushBytes(chunk: Uint8Array): void {
    this.parsed = this._parseAfter(this._ask({ stream: this.stream, list: this.kind, chunk }));
  }

  async finish(): Promise<Record<string, unknown> | null> {
    const end = this._ask({ stream: this.stream, list: this.kind, end: true });
    await this._parseAfter(end);
    const got = await end;
    if (this.failed || got === null) return null;
    this.mayHoldSecrets = got.mayHoldSecrets !== false;
    return answerOf(this.kind, got.ends ?? null, this.rows);
  }

  private _ask(request: SyncLinesRequest): Promise<SyncLinesAnswer | null> {
    return syncLinesLink().call(request).catch((error: unknown) => {
      log(`LocalCatalog: lecture par morceaux impossible : ${String(error)}`);
      this.failed = true;
      return null;
    });
  }

  /** Parses the answer's texts once those before it are parsed. */
  private async _parseAfter(answer: Promise<SyncLinesAnswer | null>): Promise<void> {
    const [, got] = await Promise.all([this.parsed, answer]);
    if (got === null) return;
    let since = performance.now();
    for (const text of got.texts) {
      // Lines cut inside an element (one written over several lines): the whole text is parsed.
      if (this.failed || !parseElements(text, this.rows)) {
        this.failed = true;
        return;
      }
      // As long as the copy's writing goes between two pauses for the page's other tasks.
      if (performance.now() - since > SLICE_MS) {
        await ordinaryTask();
        since = performance.now();
      }
    }
  }
}

function sameNumbers(a: Map<number, number>, b: Map<number, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, n] of a) if (b.get(id) !== n) return false;
  return true;
}

/** The numbers of a JSON object of numbers by id ("12": 3.5), added to `into`; other values are skipped. */
function readNumbers(member: Record<string, unknown>, into: Map<number, number>): Map<number, number> {
  for (const name in member) {
    const value = member[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const id = idOfName(name);
    if (id !== null) into.set(id, value);
  }
  return into;
}

/**
 * What `readNumbers` gives for a full answer whose every member is named by the plain decimal
 * id of one of its rows, as the server sends them: each row's number read by its id, without
 * making a text of every member name and reading it back. Null when some member is named
 * otherwise, or some id has no plain name (the members are then read one by one).
 */
function numbersOfRows(member: Record<string, unknown>, rows: ReadonlyMap<number, CatalogRow>): Map<number, number> | null {
  // The engine counts the names of a decoded object faster than a walk over them.
  const names = Object.keys(member).length;
  if (names > rows.size) return null;
  const out = new Map<number, number>();
  let named = 0;
  for (const id of rows.keys()) {
    if (!(id >= 0 && id < 1e15)) return null;
    // A decoded JSON object: an own member, or nothing (the prototype has no such name).
    const value = member[id];
    if (value === undefined) continue;
    named++;
    if (typeof value === 'number' && Number.isFinite(value)) out.set(id, value);
  }
  return named === names ? out : null;
}

/**
 * Applies one answer of "sync/<kind>" to a copy, into new maps (the copy given is left as it
 * was, so an answer that fails half-way changes nothing). Raises on an element whose id is not
 * a number.
 */
function applyAnswer(kind: CatalogKind, answer: Record<string, unknown>, base: CopyParts): CopyParts {
  const rows = answer.full === true ? new Map<number, CatalogRow>() : new Map(base.rows);
  let numbers = base.numbers;
  const list = answer[kind];
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new Error(`"${kind}" is not a list`);
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const id = element.id;
      if (id === null || id === undefined) continue;
      if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error(`identifiant invalide : ${JSON.stringify(id)}`);
      rows.set(Math.trunc(id), element);
    }
  }
  const deleted = answer.deleted_ids;
  if (Array.isArray(deleted)) {
    for (const id of deleted) if (typeof id === 'number' && Number.isFinite(id)) rows.delete(Math.trunc(id));
  }
  const member = answer[NUMBERS_MEMBER[kind]];
  // A delta may carry only the numbers of the rows it sends; the others stay as they were.
  const partial = answer.full !== true && answer.numbers_partial === true;
  if (isJsonObject(member)) {
    numbers = (answer.full === true ? numbersOfRows(member, rows) : null) ?? readNumbers(member, partial ? new Map(base.numbers) : new Map());
    if (kind === 'customers' && !partial) for (const id of [...rows.keys()]) if (!numbers.has(id)) rows.delete(id);
  } else if (Array.isArray(member) && member.length === 0 && !partial) {
    numbers = new Map();
    if (kind === 'customers') rows.clear();
  }
  return { rows, numbers };
}

/**
 * The rows of a full answer as they came, when the server says it sent them in the order the
 * copy is read in (the rule of the same tag) and every element became a row of its own; else
 * null, and the rows are ordered when read.
 */
function rowsAsSent(kind: CatalogKind, answer: Record<string, unknown>, rows: ReadonlyMap<number, CatalogRow>): CatalogRow[] | null {
  const list = answer[kind];
  if (answer.full !== true || answer.order !== ORDER_TAGS[kind] || !Array.isArray(list)) return null;
  // An element skipped (not an object, no id) or an id sent twice leaves fewer rows than elements.
  return list.length === rows.size ? (list as CatalogRow[]) : null;
}

export class LocalCatalog {
  private static _stores = new Map<string, Store>();
  private static _folder = new RememberedFolder(DIR);
  /** Advanced by `clear`: a synchronisation begun before it neither applies nor saves its answer. */
  private static _generation = 0;
  private static _pending = new Set<Promise<void>>();
  /** The last write of each copy's file: a write waits for the one before it, so the last one begun wins. */
  private static _writes = new Map<string, Promise<void>>();
  /** How a write of the column form lets the page's tasks run between its slices (tests replace it). */
  static pause: NextTask = nextTask;
  /** The longest stretch of such a write between two pauses (tests make it 0: a pause after every step). */
  static sliceMs = SLICE_MS;
  /** What a write of a copy's file waits for first: no screen opening, then an idle moment of the page. */
  static calm: () => Promise<void> = () => afterOpenings();

  /** The product rows of a warehouse's copy in catalogue order, "stock" from the copy's numbers; null without a copy. */
  static async products(warehouseId?: number | null): Promise<CatalogRow[] | null> {
    const held = await LocalCatalog.productRows(warehouseId);
    return held === null ? null : withNumbers(held.rows, held.numbers, NUMBER_FIELD.products);
  }

  /**
   * The rows of a warehouse's product copy in catalogue order as the copy holds them, and its
   * stock by product id, for a reader that makes its own objects of them: nothing is copied,
   * and neither may be changed. Null without a copy.
   */
  static async productRows(warehouseId?: number | null, opts: { current?: boolean } = {}): Promise<HeldRows | null> {
    try {
      const wh = warehouseId ?? null;
      const params: Record<string, string> = wh === null ? {} : { warehouse_id: intText(wh) };
      const store = await LocalCatalog._ready('products', LocalCatalog._key('products', wh), params, opts.current === true);
      if (!store) return null;
      return { rows: await LocalCatalog._orderedApart('products', store), numbers: store.numbers };
    } catch (error) {
      log(`LocalCatalog.products : ${String(error)}`);
      return null;
    }
  }

  /**
   * Looks once at which copies have a file (one listing of the folder, made as a company is
   * opened, long before a first read): the first read of a copy without one then asks the
   * server at once instead of looking for its file first, a look that waits behind the
   * drawing of the screen that asked. A read while the listing is under way waits for it.
   */
  static lookAhead(): Promise<void> {
    return LocalCatalog._folder.lookAhead();
  }

  /** The customer rows sorted by name, "balance" from the copy's numbers; null without a copy. */
  static async customers(): Promise<CatalogRow[] | null> {
    const held = await LocalCatalog.customerRows();
    return held === null ? null : withNumbers(held.rows, held.numbers, NUMBER_FIELD.customers);
  }

  /** As `productRows`, for the customer copy: its rows sorted by name as held, and the balances by id. */
  static async customerRows(): Promise<HeldRows | null> {
    try {
      const store = await LocalCatalog._ready('customers', LocalCatalog._key('customers', null), {});
      if (!store) return null;
      return { rows: await LocalCatalog._orderedApart('customers', store), numbers: store.numbers };
    } catch (error) {
      log(`LocalCatalog.customers : ${String(error)}`);
      return null;
    }
  }

  /** Catalogue order: category sort value, category name, category id, sort order, name. */
  static catalogCompare(a: CatalogRow, b: CatalogRow): number {
    return compareCatalogRows(a, b);
  }

  /**
   * As `_ordered`, in a task of its own when the order must be worked out (a sort of thousands
   * of rows, after the synchronisation that brought them in the task before).
   */
  static async _orderedApart(kind: CatalogKind, store: Store): Promise<CatalogRow[]> {
    if (store.ordered === null || store.orderedRows !== store.rows) await ordinaryTask();
    return LocalCatalog._ordered(kind, store);
  }

  /** The store's rows in the order its copy is read in, worked out again only when the rows changed. */
  static _ordered(kind: CatalogKind, store: Store): CatalogRow[] {
    if (store.ordered === null || store.orderedRows !== store.rows) {
      store.ordered = kind === 'products' ? catalogueOrder(store.rows.values()) : nameOrder(store.rows.values());
      store.orderedRows = store.rows;
    }
    return store.ordered;
  }

  /** Forgets every copy, in memory and on disk. */
  static async clear(): Promise<void> {
    LocalCatalog._generation += 1;
    LocalCatalog._stores.clear();
    LocalCatalog._dirty.clear();
    LocalCatalog._toCompact.clear();
    LocalCatalog._folder.unknown();
    try {
      // Copies of an earlier start are on disk even when this process has not read them.
      if (!LocalCatalog._folder.hasFailed) {
        await platform.files.clearDir(DIR);
        LocalCatalog._folder.emptied();
      }
    } catch {
      // ignored
    }
    LocalCatalog._folder.forget();
  }

  /**
   * Writes the copies waiting to be saved now and resolves once those writes have ended; the
   * later rewrite of a full answer in the column form stays scheduled (benchmarks).
   */
  static async whenSaved(): Promise<void> {
    LocalCatalog._flushSaves();
    while (LocalCatalog._pending.size > 0) await Promise.all([...LocalCatalog._pending]);
  }

  /** Writes every copy waiting to be written, the column form included, and resolves once all have ended (tests, benchmarks). */
  static async whenIdle(): Promise<void> {
    do {
      LocalCatalog._flushSaves();
      while (LocalCatalog._pending.size > 0) await Promise.all([...LocalCatalog._pending]);
      LocalCatalog._flushCompactions();
      while (LocalCatalog._pending.size > 0) await Promise.all([...LocalCatalog._pending]);
    } while (LocalCatalog._dirty.size > 0 || LocalCatalog._toCompact.size > 0);
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    // The writes of the process before are not waited for (one that never ends stays behind).
    LocalCatalog._pending.clear();
    LocalCatalog._writes.clear();
    LocalCatalog._stores.clear();
    LocalCatalog._dirty.clear();
    LocalCatalog._toCompact.clear();
    LocalCatalog._folder.reset();
    LocalCatalog._generation += 1;
  }

  /** "products|u3|c7|w2": kind, user, company, warehouse (0 when absent; always 0 for customers). */
  static _key(kind: CatalogKind, warehouseId: number | null): string {
    const wh = kind === 'customers' ? 0 : (warehouseId ?? 0);
    return `${kind}|u${intPref('user_id') ?? 0}|c${intPref('company_id') ?? 0}|w${wh}`;
  }

  /** The file name of a store key: "products|u3|c7|w2" gives "products_u3_c7_w2.json". */
  static _file(key: string): string {
    return `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
  }

  private static _folderReady(): Promise<boolean> {
    return LocalCatalog._folder.ready();
  }

  /**
   * The store of a key, loaded and synchronised as the reads need it. `current`: a screen that
   * opens on the catalogue as it stands on the server (the label studio, the purchases) waits
   * for a delta as after a write of this device, whatever the copy's age, so that what another
   * device created since is there; the wait is bounded the same way.
   */
  static async _ready(kind: CatalogKind, key: string, params: Record<string, string>, current = false): Promise<Store | null> {
    let store = LocalCatalog._stores.get(key);
    if (!store) {
      store = newStore();
      LocalCatalog._stores.set(key, store);
    }
    const listing = store.loaded ? null : LocalCatalog._folder.whenListed();
    if (listing) await listing;
    if (!store.loaded) {
      // Known to have no file: its first read asks the server at once.
      if (LocalCatalog._folder.holdsNo(LocalCatalog._file(key))) store.loaded = true;
      else {
        const loading = LocalCatalog._load(key, store).finally(() => {
          if (store.loading === loading) store.loading = null;
        });
        store.loading = loading;
      }
    }
    // A read that comes while the file is being read waits for it: without the copy, it would ask
    // the server for it, and find nothing while the server cannot be reached.
    if (store.loading) await store.loading;
    if (store.serverTime === null) {
      return (await LocalCatalog._sync(kind, key, store, params)) ? store : null;
    }
    if (current || store.seq < ApiService.writeSeq) {
      // A write started since the last synchronisation: give its delta a short time.
      await Promise.race([LocalCatalog._sync(kind, key, store, params), delay(WAIT_AFTER_WRITE_MS)]);
      return store;
    }
    // A synchronisation "in the future" (the device clock was put back) counts as old.
    const age = store.syncedAt === null ? -1 : platform.clock.nowMs() - store.syncedAt;
    if (age < 0 || age > REFRESH_AFTER_MS) {
      void LocalCatalog._sync(kind, key, store, params);
    }
    return store;
  }

  /** One synchronisation per store at a time; later callers join it. Resolves true on success, never rejects. */
  static _sync(kind: CatalogKind, key: string, store: Store, params: Record<string, string>): Promise<boolean> {
    if (store.inflight) return store.inflight;
    const run = LocalCatalog._runSync(kind, key, store, params).finally(() => {
      store.inflight = null;
    });
    store.inflight = run;
    return run;
  }

  private static async _runSync(kind: CatalogKind, key: string, store: Store, params: Record<string, string>): Promise<boolean> {
    const generation = LocalCatalog._generation;
    const seq = ApiService.writeSeq;
    try {
      const query = store.serverTime === null ? { ...params } : { ...params, since: store.serverTime };
      const reader = syncAnswerReader(kind);
      const { answer, pieces } = await ApiService.instance.callWithBytes(contract.catalogue.sync, { params: { kind }, query }, reader);
      if (!isJsonObject(answer) || answer.status !== 'success') return false;
      // A full answer's steps go apart from the last of its parsing and from each other once a
      // slice's time has run (in one task, the 5,000 customers' held a key 70 ms at a phone's
      // speed right after the point of sale's grid); an answer the reader found no secret in
      // (the products') is not looked at again.
      const full = answer.full === true;
      if (full && reader.mayHoldSecrets) await ordinaryTask();
      const since = performance.now();
      // Password-like members (the customers' portal password) never go into the copy or its
      // file; an answer that holds none is written to the file exactly as it came.
      const heldSecrets = reader.mayHoldSecrets && stripSecrets(answer);
      if (full && performance.now() - since > SLICE_MS) await ordinaryTask();
      const applied = applyAnswer(kind, answer, store);
      if (generation !== LocalCatalog._generation) return false;
      const list = answer[kind];
      const deleted = answer.deleted_ids;
      const changed = full
        || (Array.isArray(list) && list.length > 0)
        || (Array.isArray(deleted) && deleted.length > 0)
        || applied.rows.size !== store.rows.size
        || !sameNumbers(applied.numbers, store.numbers);
      // An answer that changed nothing keeps the maps, and with them the order worked out.
      if (changed) {
        store.rows = applied.rows;
        store.numbers = applied.numbers;
        store.ordered = rowsAsSent(kind, answer, applied.rows);
        store.orderedRows = store.ordered === null ? null : applied.rows;
      }
      if (typeof answer.server_time === 'string') store.serverTime = answer.server_time;
      else if (answer.server_time !== undefined && answer.server_time !== null) store.serverTime = JSON.stringify(answer.server_time);
      store.syncedAt = platform.clock.nowMs();
      store.seq = seq;
      // A delta that changed nothing leaves the file as it is (its older "since" only asks for a little more next time).
      if (changed) {
        store.asReceived = full && !heldSecrets ? pieces : null;
        LocalCatalog._saveLater(key, store);
      }
      return true;
    } catch (error) {
      log(`LocalCatalog: synchronisation ${kind} impossible : ${String(error)}`);
      return false;
    }
  }

  static async _load(key: string, store: Store): Promise<void> {
    store.loaded = true;
    try {
      // The read itself tells whether the folder can be used (no separate look first).
      const text = await LocalCatalog._folder.use(() => platform.files.readText(DIR, LocalCatalog._file(key)), null);
      if (text === null) return;
      const obj = JSON.parse(text) as unknown;
      if (!isJsonObject(obj)) throw new Error('not a JSON object');
      const serverTime = obj.server_time;
      if (serverTime !== null && serverTime !== undefined && typeof serverTime !== 'string') throw new Error('"server_time" is not a text');
      const kind: CatalogKind = key.startsWith('customers|') ? 'customers' : 'products';
      let parts: CopyParts;
      let ordered: CatalogRow[] | null = null;
      if (obj.form === COLUMN_FORM) {
        const copy = decodeCopyFile(obj);
        parts = { rows: new Map(), numbers: copy.numbers };
        for (const row of copy.rows) parts.rows.set(Math.trunc(row.id as number), row);
        // Stored in the order it is read in, unless written under another rule or holding an id twice.
        if (copy.order === ORDER_TAGS[kind] && parts.rows.size === copy.rows.length) ordered = copy.rows;
        store.onDisk = 'columns';
      } else if (obj.status === 'success' && obj.full === true) {
        // A full answer written as it came.
        parts = applyAnswer(kind, obj, { rows: new Map(), numbers: new Map() });
        ordered = rowsAsSent(kind, obj, parts.rows);
        store.onDisk = 'received';
      } else {
        // The copy form of earlier versions: rows as objects and numbers by id.
        parts = { rows: new Map(), numbers: new Map() };
        if (Array.isArray(obj.rows)) {
          for (const row of obj.rows) {
            if (isJsonObject(row) && typeof row.id === 'number' && Number.isFinite(row.id)) parts.rows.set(Math.trunc(row.id), row);
          }
        }
        if (isJsonObject(obj.numbers)) {
          for (const name in obj.numbers) {
            const value = obj.numbers[name];
            const id = idOfName(name);
            if (id !== null && typeof value === 'number' && Number.isFinite(value)) parts.numbers.set(id, value);
          }
        }
        store.onDisk = 'received';
      }
      store.rows = parts.rows;
      store.numbers = parts.numbers;
      store.ordered = ordered;
      store.orderedRows = ordered === null ? null : parts.rows;
      store.serverTime = serverTime ?? null;
      // Used at once: only a write of this process makes it wait for its delta. Never synchronised
      // in this process, it is refreshed in the background by the read that loaded it.
      store.seq = START_SEQ;
      // A file in another form than the column form is written again in it, later.
      if (store.onDisk !== 'columns') LocalCatalog._compactLater(key, store);
    } catch (error) {
      log(`LocalCatalog: copie illisible (${key}) : ${String(error)}`);
      store.rows = new Map();
      store.numbers = new Map();
      store.ordered = null;
      store.orderedRows = null;
      store.serverTime = null;
      store.onDisk = null;
    }
  }

  /** Copies changed since their last save, by key, written together once `SAVE_DELAY_MS` has passed. */
  private static _dirty = new Map<string, Store>();
  private static _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Copies whose file holds another form than the column form, written again once `COMPACT_DELAY_MS` has passed. */
  private static _toCompact = new Map<string, Store>();
  private static _compactTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Writes the copy later, in a task of its own, so that the read that asked for the
   * synchronisation answers first; several changes meanwhile make one write.
   */
  private static _saveLater(key: string, store: Store): void {
    LocalCatalog._dirty.set(key, store);
    LocalCatalog._saveTimer ??= setTimeout(() => LocalCatalog._flushSaves(), SAVE_DELAY_MS);
  }

  private static _compactLater(key: string, store: Store): void {
    LocalCatalog._toCompact.set(key, store);
    LocalCatalog._compactTimer ??= setTimeout(() => LocalCatalog._flushCompactions(), COMPACT_DELAY_MS);
  }

  private static _track(pending: Promise<void>): void {
    LocalCatalog._pending.add(pending);
    void pending.finally(() => LocalCatalog._pending.delete(pending));
  }

  private static _flushSaves(): void {
    if (LocalCatalog._saveTimer !== null) clearTimeout(LocalCatalog._saveTimer);
    LocalCatalog._saveTimer = null;
    const dirty = [...LocalCatalog._dirty];
    LocalCatalog._dirty.clear();
    for (const [key, store] of dirty) LocalCatalog._track(LocalCatalog._save(key, store, LocalCatalog._generation));
  }

  private static _flushCompactions(): void {
    if (LocalCatalog._compactTimer !== null) clearTimeout(LocalCatalog._compactTimer);
    LocalCatalog._compactTimer = null;
    const waiting = [...LocalCatalog._toCompact];
    LocalCatalog._toCompact.clear();
    for (const [key, store] of waiting) {
      // Written in the column form meanwhile, or about to be by a change of its own.
      if (store.onDisk !== 'received' || LocalCatalog._dirty.has(key) || LocalCatalog._stores.get(key) !== store) continue;
      LocalCatalog._track(LocalCatalog._save(key, store, LocalCatalog._generation));
    }
  }

  static _save(key: string, store: Store, generation = LocalCatalog._generation): Promise<void> {
    const before = LocalCatalog._writes.get(key) ?? Promise.resolve();
    const write = before.then(() => LocalCatalog._write(key, store, generation));
    LocalCatalog._writes.set(key, write);
    void write.finally(() => {
      if (LocalCatalog._writes.get(key) === write) LocalCatalog._writes.delete(key);
    });
    return write;
  }

  private static async _write(key: string, store: Store, generation: number): Promise<void> {
    try {
      if (!(await LocalCatalog._folderReady())) return;
      // Never inside a screen's opening (the copy read for it is shown first, the file after).
      await LocalCatalog.calm();
      // A logout cleared the copies meanwhile: nothing is written back.
      if (generation !== LocalCatalog._generation) return;
      const received = store.asReceived;
      if (received !== null) {
        LocalCatalog._folder.writing(LocalCatalog._file(key));
        // The pieces as they came: joined into one array, an answer of 28 MB held the page 66 ms
        // at a phone's speed (the file store writes them in parts of its own).
        await platform.files.writeBytes(DIR, LocalCatalog._file(key), received());
        // The bytes are not needed again: the next write of this copy is in the column form.
        if (store.asReceived === received) store.asReceived = null;
        store.onDisk = 'received';
        LocalCatalog._compactLater(key, store);
        return;
      }
      const kind: CatalogKind = key.startsWith('customers|') ? 'customers' : 'products';
      // Written in slices with pauses between them; the file is replaced only once all of it is
      // ready, so a stop half-way leaves the file as it was. The copy's parts are never changed
      // in place (a change brings new maps), so the slices all see the same copy.
      const pieces = await encodeCopyFileInSlices(
        { serverTime: store.serverTime, rows: LocalCatalog._ordered(kind, store), order: ORDER_TAGS[kind], numbers: store.numbers },
        LocalCatalog.pause,
        LocalCatalog.sliceMs,
      );
      if (generation !== LocalCatalog._generation) return;
      LocalCatalog._folder.writing(LocalCatalog._file(key));
      await platform.files.writeBytes(DIR, LocalCatalog._file(key), pieces);
      store.onDisk = 'columns';
    } catch (error) {
      log(`LocalCatalog: enregistrement impossible (${key}) : ${String(error)}`);
    }
  }
}
