// The engine on SQLite WebAssembly with files held in memory: used in Node (tests, benchmarks).
// Each engine is its own "disk": a file closed and opened again through the same engine keeps
// its rows until it is deleted.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqliteEngine } from './types';
import { createEngine, type SqliteDriver } from './engine_core';
import { wrapConnection, type SyncConnection } from './connection';
import { loadSqlite3 } from './wasm_module';

interface MemoryFile {
  db: Database;
  conn: SyncConnection;
}

export function createMemorySqliteEngine(): SqliteEngine {
  const files = new Map<string, MemoryFile>();

  function file(name: string): MemoryFile {
    const f = files.get(name);
    if (!f) throw new Error(`database ${name} is not open`);
    return f;
  }

  const driver: SqliteDriver = {
    async connect(name) {
      if (files.has(name)) return;
      const sqlite3 = await loadSqlite3();
      if (files.has(name)) return;
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      files.set(name, { db, conn: wrapConnection(db, (d) => Number(sqlite3.capi.sqlite3_last_insert_rowid(d))) });
    },
    async query(name, sql, params) {
      return file(name).conn.query(sql, params);
    },
    async execute(name, sql, params) {
      return file(name).conn.execute(sql, params);
    },
    async executeScript(name, sql) {
      file(name).conn.executeScript(sql);
    },
    async disconnect() {
      // The memory file is the connection: it stays for the next open.
    },
    async exists(name) {
      return files.has(name);
    },
    async remove(name) {
      files.get(name)?.conn.close();
      files.delete(name);
    },
    async exportBytes(name) {
      const f = files.get(name);
      if (!f) return null;
      const sqlite3 = await loadSqlite3();
      return new Uint8Array(sqlite3.capi.sqlite3_js_db_export(f.db));
    },
  };

  return createEngine(driver);
}
