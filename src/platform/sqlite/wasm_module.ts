// Loads the SQLite WebAssembly module once per thread (Node process or browser worker).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | null = null;

export function loadSqlite3(): Promise<Sqlite3> {
  if (!loading) {
    loading = sqlite3InitModule()
      .then((sqlite3) => {
        // A failing statement already reaches its caller as an exception; the library would
        // also print it, which the guarded upgrade and repair steps make noisy.
        (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
        return sqlite3;
      })
      .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  }
  return loading;
}
