// Stored answers of the REST client's GET requests, in memory and in the "api_cache" folder,
// one per user, company and address. Whether a stored answer may stand in for the server is
// decided by `ApiService.get` with the write sequence.
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';
import { installedLink } from '../platform/workers/installed';
import type { WorkerScript } from '../platform/workers/types';
import { cacheFileBytes, type CacheFile } from './api_cache_file';
import { RememberedFolder } from './app_folder';
import { stripSecretsFromText } from './secret_fields';

export interface ApiCacheEntry {
  /** The answer's body text as received (password-like members removed). */
  readonly body: string;
  readonly etag: string | null;
  /** When the request that produced the answer was started, ms since the epoch. */
  startedAt: number;
  /** The write sequence when that request was started; 0 for an entry read from a file. */
  seq: number;
}

const DIR: AppDirectory = 'api_cache';
export const MAX_BODY_CHARS = 4_194_304;
const MEM_LIMIT = 120;
const MEM_KEEP = 100;
const FILE_LIMIT = 250;
const PRUNE_EVERY = 25;

/** From this length on, a body's file is made by the worker. */
export const OFF_THREAD_CHARS = 65_536;

const FILE_MAKER: WorkerScript<CacheFile, { bytes: Uint8Array }> = {
  name: 'response cache files',
  spawn: () => new Worker(new URL('./api_cache_file.worker.ts', import.meta.url), { type: 'module', name: 'api-cache-files' }),
  load: () => Promise.resolve(cacheFileBytes),
  transferOf: (m) => ('bytes' in m ? [m.bytes.buffer as ArrayBuffer] : []),
};

const fileMaker = installedLink(FILE_MAKER);

/** A file's bytes, made by the worker for a large body; on the page when the worker cannot. */
async function fileBytes(file: CacheFile): Promise<Uint8Array> {
  if (file.b.length >= OFF_THREAD_CHARS) {
    try {
      return (await fileMaker().call(file)).bytes;
    } catch (err) {
      console.debug('ApiCache: ', err);
    }
  }
  return (await cacheFileBytes(file)).bytes;
}

/** Lower-case hex SHA-1 of the text's UTF-8 bytes. */
export async function sha1Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class ApiCache {
  private static _mem = new Map<string, ApiCacheEntry>();
  private static _pruneCounter = 0;
  private static _folder = new RememberedFolder(DIR);
  private static _pending = new Set<Promise<void>>();
  /** Bumped by `clear`: a file write started before it must not land after it. */
  private static _generation = 0;

  /** The cache key: "X-User-ID|X-Company-ID|uri" of the request's own headers. */
  static keyFor(headers: Readonly<Record<string, string>>, uri: string): string {
    return `${headers['X-User-ID'] ?? ''}|${headers['X-Company-ID'] ?? ''}|${uri}`;
  }

  /** The file name of a key. */
  static _file(key: string): Promise<string> {
    return sha1Hex(key);
  }

  /**
   * Lists the folder once, as a company is opened: while it is known to hold no answer of a
   * key, a read of that key looks at no file (a new session's reads then leave at once).
   */
  static lookAhead(): Promise<void> {
    return ApiCache._folder.lookAhead();
  }

  /** Whether the folder can be used; found on first use and remembered. */
  static _directory(): Promise<boolean> {
    return ApiCache._folder.ready();
  }

  /** The stored answer for a key, from memory or from its file, or null. */
  static async read(key: string): Promise<ApiCacheEntry | null> {
    const mem = ApiCache._mem.get(key);
    if (mem) return mem;
    const entry = await ApiCache._readFile(key);
    // A write may have stored a newer answer while the file was read, or found missing (the
    // answer of the same request under way when this read began): that answer is the entry.
    const raced = ApiCache._mem.get(key);
    if (raced) return raced;
    if (entry) ApiCache._mem.set(key, entry);
    return entry;
  }

  /** Whether an answer of the key is in memory (a read of it then looks at no file). */
  static inMemory(key: string): boolean {
    return ApiCache._mem.has(key);
  }

  /** The entry stored in the key's file, or null (no folder, no file, or not an entry of this key). */
  private static async _readFile(key: string): Promise<ApiCacheEntry | null> {
    try {
      if (ApiCache._folder.holdsNo()) return null;
      if (!(await ApiCache._directory())) return null;
      const name = await ApiCache._file(key);
      if (ApiCache._folder.holdsNo(name)) return null;
      const text = await platform.files.readText(DIR, name);
      if (text === null) return null;
      const obj = JSON.parse(text) as Record<string, unknown>;
      if (obj === null || typeof obj !== 'object' || obj.k !== key || typeof obj.b !== 'string') return null;
      const t = typeof obj.t === 'number' && Number.isFinite(obj.t) ? Math.floor(obj.t) : 0;
      return { body: obj.b, etag: typeof obj.e === 'string' ? obj.e : null, startedAt: t, seq: 0 };
    } catch {
      return null;
    }
  }

  /**
   * Stores an answer in memory at once and in its file in the background. Password-like
   * members are removed first; a body above 4,194,304 characters is not stored and takes
   * any memory entry of its key with it.
   */
  static write(key: string, body: string, etag: string | null, startedAt: number, seq: number): void {
    if (body.length > MAX_BODY_CHARS) {
      ApiCache._mem.delete(key);
      return;
    }
    const stored = stripSecretsFromText(body);
    const entry: ApiCacheEntry = { body: stored, etag, startedAt, seq };
    ApiCache._mem.delete(key);
    ApiCache._mem.set(key, entry);
    if (ApiCache._mem.size > MEM_LIMIT) {
      const newest = [...ApiCache._mem.entries()].sort((a, b) => a[1].startedAt - b[1].startedAt).slice(-MEM_KEEP);
      ApiCache._mem = new Map(newest);
    }
    const pending = ApiCache._writeFile(key, entry, ApiCache._generation);
    ApiCache._pending.add(pending);
    void pending.finally(() => ApiCache._pending.delete(pending));
  }

  /** Changes at every `clear`; a request started before a clear does not store its answer. */
  static get generation(): number {
    return ApiCache._generation;
  }

  /** Resolves once the background file writes (and prunes) started so far have ended (tests, benchmarks). */
  static async whenIdle(): Promise<void> {
    while (ApiCache._pending.size > 0) await Promise.all([...ApiCache._pending]);
  }

  private static async _writeFile(key: string, entry: ApiCacheEntry, generation: number): Promise<void> {
    try {
      if (!(await ApiCache._directory())) return;
      if (generation !== ApiCache._generation) return;
      const bytes = await fileBytes({ k: key, e: entry.etag, t: Math.floor(entry.startedAt), b: entry.body });
      await platform.files.writeBytes(DIR, ApiCache._writing(await ApiCache._file(key)), bytes);
    } catch (error) {
      console.debug(`ApiCache: écriture impossible (${String(error)})`);
      return;
    }
    ApiCache._pruneCounter += 1;
    if (ApiCache._pruneCounter >= PRUNE_EVERY) {
      ApiCache._pruneCounter = 0;
      await ApiCache._prune();
    }
  }

  /** The name of a file about to be written, noted as held by the folder first. */
  private static _writing(name: string): string {
    ApiCache._folder.writing(name);
    return name;
  }

  /** Keeps the 250 most recently written files. */
  static async _prune(): Promise<void> {
    try {
      const files = await platform.files.list(DIR);
      if (files.length <= FILE_LIMIT) return;
      const oldest = [...files].sort((a, b) => a.modified - b.modified).slice(0, files.length - FILE_LIMIT);
      for (const f of oldest) {
        try {
          await platform.files.delete(DIR, f.name);
        } catch {
          // skipped; the next prune tries again
        }
      }
    } catch {
      // the prune ends without a message
    }
  }

  /** A 304 confirmed the stored answer: moves its start forward and its sequence up (memory only). */
  static touch(key: string, startedAt: number, seq: number): void {
    const entry = ApiCache._mem.get(key);
    if (!entry) return;
    if (startedAt > entry.startedAt) entry.startedAt = startedAt;
    if (seq > entry.seq) entry.seq = seq;
  }

  /** Forgets every stored answer, in memory and on disk. */
  static async clear(): Promise<void> {
    ApiCache._generation += 1;
    ApiCache._mem.clear();
    // A write under way finishes first, so the folder is emptied after it and nothing comes back.
    await ApiCache.whenIdle();
    ApiCache._folder.unknown();
    try {
      // Files of an earlier start are there even when this process has not used the folder yet.
      if (!ApiCache._folder.hasFailed) {
        await platform.files.clearDir(DIR);
        ApiCache._folder.emptied();
      }
    } catch {
      // ignored
    }
    ApiCache._folder.forget();
  }

  /** Back to the state of a new process (tests). */
  static resetForTests(): void {
    ApiCache._mem.clear();
    ApiCache._pruneCounter = 0;
    ApiCache._folder.reset();
  }

  /** Forgets the memory entries only, as a new process would (tests). */
  static clearMemoryForTests(): void {
    ApiCache._mem.clear();
  }

  /** The memory entry of a key, without looking at the files (tests). */
  static _memEntry(key: string): ApiCacheEntry | null {
    return ApiCache._mem.get(key) ?? null;
  }

  /** Number of entries held in memory (tests, benchmarks). */
  static get memorySize(): number {
    return ApiCache._mem.size;
  }
}
