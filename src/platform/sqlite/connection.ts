// One open SQLite connection driven synchronously: the code shared by the Node engine and
// the browser worker. Values always travel as bound parameters, never inside the SQL text.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, Row, SqlValue } from './types';

export interface SyncConnection {
  query(sql: string, params: readonly SqlValue[]): Row[];
  execute(sql: string, params: readonly SqlValue[]): ExecResult;
  executeScript(sql: string): void;
  close(): void;
}

function normalise(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

export function wrapConnection(db: Database, lastInsertRowId: (db: Database) => number): SyncConnection {
  return {
    query(sql, params) {
      const rows = db.selectObjects(sql, params.length ? [...params] : undefined);
      return rows.map((r) => {
        const row: Row = {};
        for (const [k, v] of Object.entries(r)) row[k] = normalise(v);
        return row;
      });
    },
    execute(sql, params) {
      db.exec({ sql, bind: params.length ? [...params] : undefined });
      const changes = Number(db.changes());
      return { changes, lastInsertRowId: lastInsertRowId(db) };
    },
    executeScript(sql) {
      db.exec(sql);
    },
    close() {
      if (db.isOpen()) db.close();
    },
  };
}
