// The engine in the browser: SQLite WebAssembly in a module worker with its files in the origin
// private file system. Each company file is held under a Web Lock, because the file's access
// handles are exclusive: a second tab is told plainly that another one has the file open.
// Without a worker, OPFS or Web Locks the app refuses to run (no silent in-memory fallback).
import type { SqliteEngine, SqlValue } from './types';
import { DatabaseLockedError, StorageUnavailableError } from './types';
import { createEngine, type SqliteDriver } from './engine_core';
import type { WorkerOp, WorkerRequest, WorkerResponse } from './protocol';

export interface BrowserSqliteDeps {
  /** Starts the worker (the default is the bundled worker.ts). */
  createWorker?: () => Worker;
  /** The lock manager (default `navigator.locks`). */
  locks?: LockManager | null;
  /** Whether the origin private file system exists (default: `navigator.storage.getDirectory`). */
  hasOpfs?: () => boolean;
}

const LOCK_PREFIX = 'quarvel-db:';

function defaultWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'quarvel-sqlite' });
}

function rebuildError(e: { name: string; message: string }): Error {
  if (e.name === 'StorageUnavailableError') return new StorageUnavailableError(e.message);
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

export function createBrowserSqliteEngine(deps: BrowserSqliteDeps = {}): SqliteEngine {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const locks = deps.locks === undefined ? nav?.locks ?? null : deps.locks;
  const hasOpfs = deps.hasOpfs ?? (() => typeof nav?.storage?.getDirectory === 'function');
  const createWorker = deps.createWorker ?? defaultWorker;

  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  function failAll(err: Error): void {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker?.terminate();
    worker = null;
  }

  function start(): Worker {
    if (worker) return worker;
    if (typeof Worker === 'undefined' && !deps.createWorker) {
      throw new StorageUnavailableError('This browser cannot run the database worker');
    }
    if (!hasOpfs()) throw new StorageUnavailableError("This browser has no private file storage for the company's data");
    const w = createWorker();
    w.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const msg = event.data;
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(rebuildError(msg.error));
    };
    w.onerror = (event) => {
      event.preventDefault?.();
      failAll(new StorageUnavailableError(`The database worker could not run: ${event.message ?? 'unknown failure'}`));
    };
    worker = w;
    return w;
  }

  function call<T>(op: WorkerOp, name: string, sql?: string, params?: readonly SqlValue[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let w: Worker;
      try {
        w = start();
      } catch (err) {
        reject(err as Error);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const req: WorkerRequest = { id, op, name, sql, params: params ? [...params] : undefined };
      w.postMessage(req);
    });
  }

  const driver: SqliteDriver = {
    connect: (name) => call('connect', name),
    query: (name, sql, params) => call('query', name, sql, params),
    execute: (name, sql, params) => call('execute', name, sql, params),
    executeScript: (name, sql) => call('script', name, sql),
    disconnect: (name) => call('disconnect', name),
    exists: (name) => call('exists', name),
    remove: (name) => call('remove', name),
    exportBytes: (name) => call('export', name),
  };

  return createEngine(driver, {
    acquire(name) {
      if (!locks) return Promise.reject(new StorageUnavailableError('This browser cannot lock the company database (no Web Locks)'));
      return new Promise<() => void>((resolve, reject) => {
        locks
          .request(LOCK_PREFIX + name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              reject(new DatabaseLockedError(name));
              return undefined;
            }
            // Held until the last handle of the file is closed.
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch(reject);
      });
    },
  });
}
