// Local copies of the product list (per warehouse) and the customer list, in memory and in
// the "local_catalog" folder, kept current by delta synchronisation ("sync/products",
// "sync/customers").
import { int as intOf } from '../models/read';
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';
import { ApiService, intPref } from './api_service';
import { isJsonObject } from './api_body';
import { contract } from './contract';
import { RememberedFolder } from './app_folder';
import { endpoints } from './contract';
import { stripSecrets } from './secret_fields';

export type CatalogKind = 'products' | 'customers';
export type CatalogRow = Record<string, unknown>;

interface Store {
  rows: Map<number, CatalogRow>;
  numbers: Map<number, number>;
  serverTime: string | null;
  syncedAt: number | null;
  seq: number;
  loaded: boolean;
  inflight: Promise<boolean> | null;
  /**
   * What the next save writes: the bytes of the full answer the copy was made from, as
   * received, while no delta changed it since; else null (the copy is written in its own form).
   */
  asReceived: Uint8Array | null;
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
 * The write sequence a process starts with. A copy read from its file reflects the server as of
 * its last synchronisation in an earlier process: current unless this process has written since.
 */
const START_SEQ = 0;
const AFTER_ALL = 2_147_483_648;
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

function lowerText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The five catalogue-order values of a row. */
interface SortKey {
  readonly categorySort: number;
  readonly categoryName: string;
  readonly categoryId: number;
  readonly sortOrder: number;
  readonly name: string;
}

function sortKey(row: CatalogRow): SortKey {
  const categoryId = row.category_id;
  const hasCategory = categoryId !== null && categoryId !== undefined;
  return {
    categorySort: hasCategory ? (intOf(row.category_sort) ?? 0) : AFTER_ALL,
    categoryName: lowerText(row.category_name),
    categoryId: hasCategory ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL,
    sortOrder: intOf(row.sort_order) ?? 0,
    name: lowerText(row.name),
  };
}

function compareKeys(a: SortKey, b: SortKey): number {
  return (
    a.categorySort - b.categorySort ||
    compareText(a.categoryName, b.categoryName) ||
    a.categoryId - b.categoryId ||
    a.sortOrder - b.sortOrder ||
    compareText(a.name, b.name)
  );
}

/** The category part of the catalogue order (its first three values), shared by the rows of one category. */
interface CategoryGroup {
  readonly categorySort: number;
  readonly categoryName: string;
  readonly categoryId: number;
  rank: number;
}

function compareGroups(a: CategoryGroup, b: CategoryGroup): number {
  return a.categorySort - b.categorySort || compareText(a.categoryName, b.categoryName) || a.categoryId - b.categoryId;
}

/**
 * Copies of the product rows ("stock" from the copy's numbers when it has one) in catalogue
 * order. Sorting 20,000 rows compares about 300,000 pairs, so the order values are worked out
 * once per row into flat arrays, and the few categories are ranked first: a comparison then
 * looks at two numbers and, within a category and sort order, the lower-cased names.
 */
function productCopies(rows: Map<number, CatalogRow>, numbers: Map<number, number>): CatalogRow[] {
  const count = rows.size;
  const copies = new Array<CatalogRow>(count);
  const names = new Array<string>(count);
  const sortOrders = new Float64Array(count);
  const groupOfRow = new Array<CategoryGroup>(count);
  const groups: CategoryGroup[] = [];
  // category sort value → category id → "category_name" as sent → group
  const index = new Map<number, Map<number, Map<unknown, CategoryGroup>>>();
  let i = 0;
  for (const [id, row] of rows) {
    const n = numbers.get(id);
    const copy: CatalogRow = n === undefined ? { ...row } : { ...row, stock: n };
    const categoryId = copy.category_id;
    const hasCategory = categoryId !== null && categoryId !== undefined;
    const categorySort = hasCategory ? (intOf(copy.category_sort) ?? 0) : AFTER_ALL;
    const categoryNumber = hasCategory ? (intOf(categoryId) ?? AFTER_ALL) : AFTER_ALL;
    let byId = index.get(categorySort);
    if (!byId) index.set(categorySort, (byId = new Map()));
    let byName = byId.get(categoryNumber);
    if (!byName) byId.set(categoryNumber, (byName = new Map()));
    const categoryName = copy.category_name;
    let group = byName.get(categoryName);
    if (!group) {
      group = { categorySort, categoryName: lowerText(categoryName), categoryId: categoryNumber, rank: 0 };
      byName.set(categoryName, group);
      groups.push(group);
    }
    copies[i] = copy;
    names[i] = lowerText(copy.name);
    sortOrders[i] = intOf(copy.sort_order) ?? 0;
    groupOfRow[i] = group;
    i++;
  }
  // Groups equal in all three values (names differing only in case) share a rank.
  groups.sort(compareGroups);
  let rank = 0;
  for (let g = 0; g < groups.length; g++) {
    if (g > 0 && compareGroups(groups[g - 1]!, groups[g]!) !== 0) rank++;
    groups[g]!.rank = rank;
  }
  const ranks = new Float64Array(count);
  const order = new Array<number>(count);
  for (let r = 0; r < count; r++) {
    ranks[r] = groupOfRow[r]!.rank;
    order[r] = r;
  }
  order.sort((a, b) => ranks[a]! - ranks[b]! || sortOrders[a]! - sortOrders[b]! || compareText(names[a]!, names[b]!));
  const sorted = new Array<CatalogRow>(count);
  for (let r = 0; r < count; r++) sorted[r] = copies[order[r]!]!;
  return sorted;
}

function delay(ms: number): Promise<'late'> {
  return new Promise((resolve) => setTimeout(() => resolve('late'), ms));
}

function newStore(): Store {
  return { rows: new Map(), numbers: new Map(), serverTime: null, syncedAt: null, seq: -1, loaded: false, inflight: null, asReceived: null };
}

/**
 * Whether an answer's text may name a password-like member: it holds "password", or a \u
 * escape of a printable ASCII character (a name spelt with escapes). Escapes of other
 * characters (accents, Arabic) cannot spell one.
 */
function mayHoldSecrets(text: string): boolean {
  return text.includes('password') || /\\u00[2-7]/.test(text);
}

function sameNumbers(a: Map<number, number>, b: Map<number, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, n] of a) if (b.get(id) !== n) return false;
  return true;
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
    numbers = partial ? new Map(base.numbers) : new Map();
    for (const name in member) {
      const value = member[name];
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const id = idOfName(name);
      if (id !== null) numbers.set(id, value);
    }
    if (kind === 'customers' && !partial) for (const id of [...rows.keys()]) if (!numbers.has(id)) rows.delete(id);
  } else if (Array.isArray(member) && member.length === 0 && !partial) {
    numbers = new Map();
    if (kind === 'customers') rows.clear();
  }
  return { rows, numbers };
}

export class LocalCatalog {
  private static _stores = new Map<string, Store>();
  private static _folder = new RememberedFolder(DIR);
  /** Advanced by `clear`: a synchronisation begun before it neither applies nor saves its answer. */
  private static _generation = 0;
  private static _pending = new Set<Promise<void>>();

  /** The product rows of a warehouse's copy in catalogue order, "stock" from the copy's numbers; null without a copy. */
  static async products(warehouseId?: number | null): Promise<CatalogRow[] | null> {
    try {
      const wh = warehouseId ?? null;
      const params: Record<string, string> = wh === null ? {} : { warehouse_id: wh.toFixed(0) };
      const store = await LocalCatalog._ready('products', LocalCatalog._key('products', wh), params);
      if (!store) return null;
      return productCopies(store.rows, store.numbers);
    } catch (error) {
      log(`LocalCatalog.products : ${String(error)}`);
      return null;
    }
  }

  /** The customer rows sorted by name, "balance" from the copy's numbers; null without a copy. */
  static async customers(): Promise<CatalogRow[] | null> {
    try {
      const store = await LocalCatalog._ready('customers', LocalCatalog._key('customers', null), {});
      if (!store) return null;
      const keyed = [...store.rows.values()].map((row) => {
        const id = intOf(row.id);
        const n = id === null ? undefined : store.numbers.get(id);
        const copy: CatalogRow = n === undefined ? { ...row } : { ...row, balance: n };
        return { row: copy, name: lowerText(copy.name) };
      });
      keyed.sort((a, b) => compareText(a.name, b.name));
      return keyed.map((k) => k.row);
    } catch (error) {
      log(`LocalCatalog.customers : ${String(error)}`);
      return null;
    }
  }

  /** Catalogue order: category sort value, category name, category id, sort order, name. */
  static catalogCompare(a: CatalogRow, b: CatalogRow): number {
    return compareKeys(sortKey(a), sortKey(b));
  }

  /** Forgets every copy, in memory and on disk. */
  static async clear(): Promise<void> {
    LocalCatalog._generation += 1;
    LocalCatalog._stores.clear();
    LocalCatalog._dirty.clear();
    try {
      // Copies of an earlier start are on disk even when this process has not read them.
      if (!LocalCatalog._folder.hasFailed) await platform.files.clearDir(DIR);
    } catch {
      // ignored
    }
    LocalCatalog._folder.forget();
  }

  /** Writes the copies waiting to be saved now and resolves once every save has ended (tests, benchmarks). */
  static async whenIdle(): Promise<void> {
    LocalCatalog._flushSaves();
    while (LocalCatalog._pending.size > 0) await Promise.all([...LocalCatalog._pending]);
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    LocalCatalog._stores.clear();
    LocalCatalog._dirty.clear();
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

  static async _ready(kind: CatalogKind, key: string, params: Record<string, string>): Promise<Store | null> {
    let store = LocalCatalog._stores.get(key);
    if (!store) {
      store = newStore();
      LocalCatalog._stores.set(key, store);
    }
    if (!store.loaded) await LocalCatalog._load(key, store);
    if (store.serverTime === null) {
      return (await LocalCatalog._sync(kind, key, store, params)) ? store : null;
    }
    if (store.seq < ApiService.writeSeq) {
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
      const { answer, bytes, text } = await ApiService.instance.callWithBytes(contract.catalogue.sync, { params: { kind }, query });
      if (!isJsonObject(answer) || answer.status !== 'success') return false;
      // Password-like members (the customers' portal password) never go into the copy or its
      // file; an answer that holds none is written to the file exactly as it came.
      const heldSecrets = mayHoldSecrets(text) && stripSecrets(answer);
      const applied = applyAnswer(kind, answer, store);
      if (generation !== LocalCatalog._generation) return false;
      const full = answer.full === true;
      const list = answer[kind];
      const deleted = answer.deleted_ids;
      const changed = full
        || (Array.isArray(list) && list.length > 0)
        || (Array.isArray(deleted) && deleted.length > 0)
        || applied.rows.size !== store.rows.size
        || !sameNumbers(applied.numbers, store.numbers);
      store.rows = applied.rows;
      store.numbers = applied.numbers;
      if (typeof answer.server_time === 'string') store.serverTime = answer.server_time;
      else if (answer.server_time !== undefined && answer.server_time !== null) store.serverTime = JSON.stringify(answer.server_time);
      store.syncedAt = platform.clock.nowMs();
      store.seq = seq;
      // A delta that changed nothing leaves the file as it is (its older "since" only asks for a little more next time).
      if (changed) {
        store.asReceived = full && !heldSecrets ? bytes : null;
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
      if (!(await LocalCatalog._folderReady())) return;
      const text = await platform.files.readText(DIR, LocalCatalog._file(key));
      if (text === null) return;
      const obj = JSON.parse(text) as unknown;
      if (!isJsonObject(obj)) throw new Error('not a JSON object');
      const serverTime = obj.server_time;
      if (serverTime !== null && serverTime !== undefined && typeof serverTime !== 'string') throw new Error('"server_time" is not a text');
      const kind: CatalogKind = key.startsWith('customers|') ? 'customers' : 'products';
      let parts: CopyParts;
      if (obj.status === 'success' && obj.full === true) {
        // A full answer written as it came.
        parts = applyAnswer(kind, obj, { rows: new Map(), numbers: new Map() });
      } else {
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
      }
      store.rows = parts.rows;
      store.numbers = parts.numbers;
      store.serverTime = serverTime ?? null;
      // Used at once: only a write of this process makes it wait for its delta. Never synchronised
      // in this process, it is refreshed in the background by the read that loaded it.
      store.seq = START_SEQ;
    } catch (error) {
      log(`LocalCatalog: copie illisible (${key}) : ${String(error)}`);
      store.rows = new Map();
      store.numbers = new Map();
      store.serverTime = null;
    }
  }

  /** Copies changed since their last save, by key, written together once `SAVE_DELAY_MS` has passed. */
  private static _dirty = new Map<string, Store>();
  private static _saveTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Writes the copy later, in a task of its own, so that the read that asked for the
   * synchronisation answers first; several changes meanwhile make one write.
   */
  private static _saveLater(key: string, store: Store): void {
    LocalCatalog._dirty.set(key, store);
    LocalCatalog._saveTimer ??= setTimeout(() => LocalCatalog._flushSaves(), SAVE_DELAY_MS);
  }

  private static _flushSaves(): void {
    if (LocalCatalog._saveTimer !== null) clearTimeout(LocalCatalog._saveTimer);
    LocalCatalog._saveTimer = null;
    const dirty = [...LocalCatalog._dirty];
    LocalCatalog._dirty.clear();
    for (const [key, store] of dirty) {
      const pending = LocalCatalog._save(key, store, LocalCatalog._generation);
      LocalCatalog._pending.add(pending);
      void pending.finally(() => LocalCatalog._pending.delete(pending));
    }
  }

  static async _save(key: string, store: Store, generation = LocalCatalog._generation): Promise<void> {
    try {
      if (!(await LocalCatalog._folderReady())) return;
      // A logout cleared the copies meanwhile: nothing is written back.
      if (generation !== LocalCatalog._generation) return;
      if (store.asReceived !== null) {
        await platform.files.writeBytes(DIR, LocalCatalog._file(key), store.asReceived);
        return;
      }
      const numbers: Record<number, number> = {};
      // A number key is the id's decimal text, without making that text first.
      for (const [id, n] of store.numbers) numbers[id] = n;
      const text = JSON.stringify({ server_time: store.serverTime, rows: [...store.rows.values()], numbers });
      await platform.files.writeText(DIR, LocalCatalog._file(key), text);
    } catch (error) {
      log(`LocalCatalog: enregistrement impossible (${key}) : ${String(error)}`);
    }
  }
}
