// Every table of the SQLite store, in one list of steps: a data folder holds the number of
// steps it has run ("user_version") and runs the ones after it, each in its own transaction,
// so an existing folder keeps its data. A step is only ever appended, never changed.
import type Database from 'better-sqlite3';
import { countedParts, numberKey, numberScope, NUMBER_FIELDS } from '../domain/number_keys';

export type SchemaStep = string | ((db: Database.Database) => void);

export const SCHEMA: SchemaStep[] = [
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
  // Field visits and GPS points (folders of earlier versions may already hold them).
  `CREATE TABLE IF NOT EXISTS field_visits (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     company_id INTEGER NOT NULL,
     uuid TEXT NOT NULL,
     user_id INTEGER NOT NULL,
     day TEXT NOT NULL,
     data TEXT NOT NULL,
     received_at TEXT NOT NULL,
     UNIQUE (company_id, uuid)
   );
   CREATE INDEX IF NOT EXISTS field_visits_by_day ON field_visits(company_id, day);
   CREATE TABLE IF NOT EXISTS field_gps_points (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     company_id INTEGER NOT NULL,
     uuid TEXT NOT NULL,
     user_id INTEGER NOT NULL,
     recorded_at TEXT NOT NULL,
     data TEXT NOT NULL,
     received_at TEXT NOT NULL,
     UNIQUE (company_id, uuid)
   );
   CREATE INDEX IF NOT EXISTS field_gps_points_by_user ON field_gps_points(company_id, user_id, recorded_at);`,
  // Password-reset codes and the hourly count of code requests (same remark).
  `CREATE TABLE IF NOT EXISTS password_resets (
     email TEXT PRIMARY KEY COLLATE NOCASE,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE TABLE IF NOT EXISTS password_reset_requests (
     email TEXT PRIMARY KEY COLLATE NOCASE,
     window_start INTEGER NOT NULL,
     count INTEGER NOT NULL
   );`,
  // Numbering by counters: the numbers given per scope, and the highest numeric part after each prefix.
  `CREATE TABLE document_numbers (
     company_id INTEGER NOT NULL,
     scope TEXT NOT NULL,
     number_key TEXT NOT NULL,
     PRIMARY KEY (company_id, scope, number_key)
   ) WITHOUT ROWID;
   CREATE TABLE number_counters (
     company_id INTEGER NOT NULL,
     scope TEXT NOT NULL,
     prefix_key TEXT NOT NULL,
     value INTEGER NOT NULL,
     PRIMARY KEY (company_id, scope, prefix_key)
   ) WITHOUT ROWID;`,
  // The numbers already stored (deleted documents included) fill the counters once.
  (db) => {
    const take = db.prepare('INSERT OR IGNORE INTO document_numbers (company_id, scope, number_key) VALUES (?, ?, ?)');
    const raise = db.prepare(
      `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES (?, ?, ?, ?)
       ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value, excluded.value)`,
    );
    for (const [resource, field] of Object.entries(NUMBER_FIELDS)) {
      const rows = db
        .prepare(`SELECT company_id, CAST(json_extract(data, '$.${field}') AS TEXT) AS value FROM records WHERE resource = ? AND json_type(data, '$.${field}') IN ('text', 'integer', 'real')`)
        .all(resource) as { company_id: number; value: string }[];
      const scope = numberScope(resource, field);
      for (const r of rows) {
        if (r.value.trim() === '') continue;
        take.run(r.company_id, scope, numberKey(r.value));
        for (const part of countedParts(r.value)) raise.run(r.company_id, scope, part.prefix, part.value);
      }
    }
  },
];
