// The SQLite worker: the WebAssembly engine with its files in the origin private file system
// (the "opfs-sahpool" VFS, which needs no cross-origin isolation). One connection per file.
/// <reference lib="webworker" />
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { wrapConnection, type SyncConnection } from './connection';
import { loadSqlite3, type Sqlite3 } from './wasm_module';
import { SAH_POOL_NAME, type WorkerRequest, type WorkerResponse } from './protocol';

interface Ready {
  sqlite3: Sqlite3;
  pool: SAHPoolUtil;
}

/**
 * Shared by all requests, so those that arrive while the pool is still being installed await the
 * same promise instead of installing it again.
 */
let ready: Promise<Ready> | null = null;
const connections = new Map<string, SyncConnection>();

/**
 * The name is what tells this failure from others on the page's side: the reply carries only an
 * error's name and message, not its class.
 */
function unavailable(message: string): Error {
  const err = new Error(message);
  err.name = 'StorageUnavailableError';
  return err;
}

function init(): Promise<Ready> {
  if (!ready) {
    ready = (async () => {
      const sqlite3 = await loadSqlite3();
      try {
        // Six slots to begin with. `connect` grows the pool when fewer than two are free: with 5
        // files in 6 slots, 1 is left, so 4 more make 10.
        const pool = await sqlite3.installOpfsSAHPoolVfs({ name: SAH_POOL_NAME, initialCapacity: 6 });
        return { sqlite3, pool };
      } catch (err) {
        throw unavailable(`The browser's private file storage cannot be used: ${err instanceof Error ? err.message : String(err)}`);
      }
    })();
    // Forgets a failed start so that the next request tries again. This is a side branch: the
    // caller still gets the rejection through the promise returned below.
    ready.catch(() => {
      ready = null;
    });
  }
  return ready;
}

const path = (name: string) => `/${name}`;

function conn(name: string): SyncConnection {
  const c = connections.get(name);
  if (!c) throw new Error(`database ${name} is not open`);
  return c;
}

/** With no file open, the pool lets go of its access handles so that another tab can take them. */
function releaseWhenIdle(pool: SAHPoolUtil): void {
  if (connections.size === 0 && !pool.isPaused()) pool.pauseVfs();
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { pool, sqlite3 } = await init();
  switch (req.op) {
    case 'connect': {
      // Connecting twice to one name keeps the first connection.
      if (connections.has(req.name)) return null;
      // The pool was paused when its last connection closed, and must hold its access handles
      // again before a file is opened.
      if (pool.isPaused()) await pool.unpauseVfs();
      // Each file needs a handle for itself and one for its journal.
      if (pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(4);
      const db = new pool.OpfsSAHPoolDb(path(req.name));
      // SQLite's row id can arrive as a BigInt; `Number` makes it a plain number, exact up to 2^53
      // - 1.
      connections.set(req.name, wrapConnection(db, (d) => Number(sqlite3.capi.sqlite3_last_insert_rowid(d))));
      return null;
    }
    case 'query':
      return conn(req.name).query(req.sql ?? '', req.params ?? []);
    case 'execute':
      return conn(req.name).execute(req.sql ?? '', req.params ?? []);
    case 'script':
      conn(req.name).executeScript(req.sql ?? '');
      return null;
    case 'disconnect':
      // A name that is not open is passed over without an error. The entry must leave the map
      // before `releaseWhenIdle`, which decides by the map's size.
      connections.get(req.name)?.close();
      connections.delete(req.name);
      releaseWhenIdle(pool);
      return null;
    case 'exists':
      if (pool.isPaused()) await pool.unpauseVfs();
      try {
        return pool.getFileNames().includes(path(req.name));
      } finally {
        // Pauses the pool again if it was woken just for this look, also when the look throws;
        // with a connection open it stays awake.
        releaseWhenIdle(pool);
      }
    case 'remove':
      if (pool.isPaused()) await pool.unpauseVfs();
      // The connection is closed before its file is unlinked, so no open database is left on a
      // deleted file.
      connections.get(req.name)?.close();
      connections.delete(req.name);
      pool.unlink(path(req.name));
      releaseWhenIdle(pool);
      return null;
    case 'export':
      if (pool.isPaused()) await pool.unpauseVfs();
      try {
        // A file the pool does not hold gives null rather than an error.
        return pool.getFileNames().includes(path(req.name)) ? pool.exportFile(path(req.name)) : null;
      } finally {
        releaseWhenIdle(pool);
      }
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies WorkerResponse),
    (err: unknown) => {
      // Anything thrown becomes a name and a message, which can be posted as plain data. The `id`
      // lets the sender match the reply, since requests that await may finish out of order.
      const e = err instanceof Error ? err : new Error(String(err));
      scope.postMessage({ id: req.id, ok: false, error: { name: e.name, message: e.message } } satisfies WorkerResponse);
    },
  );
};
