// The engine logic shared by every implementation: one shared connection per file name,
// statements of one file run one after another, transactions, and the versioned open.
// Implementations only supply a driver that runs statements on a named file.
import type { ExecResult, OpenOptions, Row, SqlDatabase, SqlExecutor, SqliteEngine, SqlValue } from './types';
import { DatabaseClosedError } from './types';

export interface SqliteDriver {
  /** Opens the named file (creating it when missing), or shares the connection already open. */
  connect(name: string): Promise<void>;
  query(name: string, sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  execute(name: string, sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  executeScript(name: string, sql: string): Promise<void>;
  /** Closes the connection of the file (the file stays). */
  disconnect(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  exportBytes(name: string): Promise<Uint8Array | null>;
}

export interface EngineHooks {
  /** Taken before a file's connection is made; the returned function gives it back after the last close. */
  acquire?(name: string): Promise<() => void>;
}

/** Runs tasks one after another, each after the previous one settled. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

interface Connection {
  users: number;
  queue: SerialQueue;
  release: () => void;
  ready: Promise<void>;
}

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 0) throw new RangeError(`invalid schema version: ${version}`);
}

export function createEngine(driver: SqliteDriver, hooks: EngineHooks = {}): SqliteEngine {
  const connections = new Map<string, Connection>();

  function direct(name: string): SqlExecutor {
    return {
      query: (sql, params = []) => driver.query(name, sql, params),
      execute: (sql, params = []) => driver.execute(name, sql, params),
      executeScript: (sql) => driver.executeScript(name, sql),
    };
  }

  async function inTransaction<T>(name: string, mode: 'IMMEDIATE' | 'EXCLUSIVE', work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = direct(name);
    await driver.executeScript(name, `BEGIN ${mode}`);
    let result: T;
    try {
      result = await work(tx);
    } catch (err) {
      try {
        await driver.executeScript(name, 'ROLLBACK');
      } catch {
        // the failure itself is what the caller needs to see
      }
      throw err;
    }
    try {
      await driver.executeScript(name, 'COMMIT');
    } catch (err) {
      // A transaction left open would swallow every later statement and refuse every later BEGIN.
      try {
        await driver.executeScript(name, 'ROLLBACK');
      } catch {
        // SQLite may have rolled back already
      }
      throw err;
    }
    return result;
  }

  async function readVersion(tx: SqlExecutor): Promise<number> {
    const rows = await tx.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async function writeVersion(tx: SqlExecutor, version: number): Promise<void> {
    checkVersion(version);
    // PRAGMA takes no bound parameter; the value is a checked integer.
    await tx.executeScript(`PRAGMA user_version = ${version}`);
  }

  async function connect(name: string): Promise<Connection> {
    const existing = connections.get(name);
    if (existing) {
      existing.users += 1;
      try {
        await existing.ready;
      } catch (err) {
        existing.users -= 1;
        throw err;
      }
      return existing;
    }
    const conn: Connection = { users: 1, queue: new SerialQueue(), release: () => undefined, ready: Promise.resolve() };
    conn.ready = (async () => {
      if (hooks.acquire) conn.release = await hooks.acquire(name);
      try {
        await driver.connect(name);
      } catch (err) {
        conn.release();
        throw err;
      }
    })();
    connections.set(name, conn);
    try {
      await conn.ready;
    } catch (err) {
      connections.delete(name);
      throw err;
    }
    return conn;
  }

  async function disconnect(name: string, conn: Connection): Promise<void> {
    conn.users -= 1;
    if (conn.users > 0) return;
    connections.delete(name);
    try {
      await conn.queue.run(() => driver.disconnect(name));
    } finally {
      conn.release();
    }
  }

  function handle(name: string, conn: Connection): SqlDatabase {
    let open = true;
    const guard = <T>(task: () => Promise<T>): Promise<T> => {
      if (!open) return Promise.reject(new DatabaseClosedError(name));
      return conn.queue.run(task);
    };
    return {
      name,
      get isOpen() {
        return open;
      },
      query: (sql, params = []) => guard(() => driver.query(name, sql, params)),
      execute: (sql, params = []) => guard(() => driver.execute(name, sql, params)),
      executeScript: (sql) => guard(() => driver.executeScript(name, sql)),
      transaction: (work) => guard(() => inTransaction(name, 'IMMEDIATE', work)),
      getVersion: () => guard(() => readVersion(direct(name))),
      setVersion: (version) => guard(() => writeVersion(direct(name), version)),
      async close() {
        if (!open) return;
        open = false;
        await disconnect(name, conn);
      },
    };
  }

  return {
    async open(name: string, options: OpenOptions): Promise<SqlDatabase> {
      checkVersion(options.version);
      const conn = await connect(name);
      const db = handle(name, conn);
      try {
        await conn.queue.run(() =>
          inTransaction(name, 'EXCLUSIVE', async (tx) => {
            const recorded = await readVersion(tx);
            if (recorded === 0) {
              await options.onCreate?.(tx, options.version);
            } else if (recorded < options.version) {
              await options.onUpgrade?.(tx, recorded, options.version);
            } else {
              // Same version, or written by a newer release: left exactly as it is.
              return;
            }
            await writeVersion(tx, options.version);
          }),
        );
        await options.onOpen?.(db);
      } catch (err) {
        await db.close().catch(() => undefined);
        throw err;
      }
      return db;
    },
    exists: (name) => driver.exists(name),
    async deleteDatabase(name) {
      if (connections.has(name)) throw new Error(`database ${name} is still open`);
      await driver.remove(name);
    },
    exportBytes: (name) => {
      const conn = connections.get(name);
      return conn ? conn.queue.run(() => driver.exportBytes(name)) : driver.exportBytes(name);
    },
  };
}
