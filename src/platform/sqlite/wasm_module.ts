// Loads the SQLite WebAssembly module once per thread (Node process or browser worker).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | null = null;

export function loadSqlite3(): Promise<Sqlite3> {
  if (!loading) {
    loading = sqlite3InitModule().catch((err: unknown) => {
      loading = null;
      throw err;
    });
  }
  return loading;
}
