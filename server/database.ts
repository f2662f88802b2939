// The server's SQLite file: companies, credentials, session tokens and the records of every
// resource (one JSON document per record, scoped by company). Schema changes go through
// the migration list so an existing data folder keeps its data.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS: string[] = [
  `CREATE TABLE companies (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     subdomain TEXT NOT NULL UNIQUE,
     status TEXT NOT NULL DEFAULT 'active'
   );
   CREATE TABLE records (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     company_id INTEGER NOT NULL REFERENCES companies(id),
     resource TEXT NOT NULL,
     data TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     deleted_at TEXT
   );
   CREATE INDEX records_by_resource ON records(company_id, resource, deleted_at);
   CREATE INDEX records_by_change ON records(company_id, resource, updated_at);
   CREATE TABLE credentials (
     user_id INTEGER PRIMARY KEY REFERENCES records(id),
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // Sessions end after a time without use; failed logins are counted for the throttling.
  `ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
   UPDATE sessions SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE login_failures (
     key TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     locked_until INTEGER NOT NULL,
     last_failure INTEGER NOT NULL
   );`,
];

/** The data folder and the database files are readable by the server's own user only. */
function keepPrivate(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  // Created before SQLite opens it, so it is never readable by others even for a moment; SQLite
  // gives its journal files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, 'quarvel_server.db');
  keepPrivate(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}

/** Local time "yyyy-MM-dd HH:mm:ss" of a moment (the server's change stamps). */
export function localStamp(date: Date): string {
  const p = (n: number, w = 2) => n.toString().padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
