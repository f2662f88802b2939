// Only the store speaks to the database: no route or domain file imports a driver, holds a
// query text or reaches a database handle. (A second store, say PostgreSQL, plugs in below
// the same interface without touching them.)
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SERVER = path.dirname(new URL(import.meta.url).pathname);
const DRIVERS = /from\s+['"](better-sqlite3|pg|postgres|sqlite3|mysql2?)['"]|require\(\s*['"](better-sqlite3|pg)['"]\s*\)/;
const SQL = /\b(SELECT\s+[\w*(]|INSERT\s+(OR\s+\w+\s+)?INTO\b|UPDATE\s+\w+\s+SET\b|DELETE\s+FROM\b|CREATE\s+(TABLE|INDEX)\b|ALTER\s+TABLE\b|PRAGMA\b|json_extract\()/i;
const HANDLE = /\b(db|database|conn|connection|client|pool)\s*\.\s*(prepare|exec|pragma|transaction|query)\(|ctx\.db\b/;

function sources(dir: string): string[] {
  return fs
    .readdirSync(path.join(SERVER, dir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f));
}

/** The server's files above the store: routes, domain, hooks, seed, guards, the app itself. */
const ABOVE_THE_STORE = [...sources('routes'), ...sources('domain'), ...sources('.').filter((f) => f !== 'test_support.ts')];

describe('the storage boundary', () => {
  it.each(ABOVE_THE_STORE)('%s holds no driver, no SQL and no database handle', (file) => {
    const text = fs.readFileSync(path.join(SERVER, file), 'utf8');
    expect(text).not.toMatch(DRIVERS);
    expect(text).not.toMatch(SQL);
    expect(text).not.toMatch(HANDLE);
  });

  it.each<[string, string, boolean]>([
    ['a driver import', "import Database from 'better-sqlite3';", true],
    ['a query text', "const q = 'SELECT id FROM records WHERE x = ?';", true],
    ['an upsert text', 'INSERT OR IGNORE INTO field_gps_points (a) VALUES (?)', true],
    ['a handle', "ctx.db.prepare('x')", true],
    ['a handle of another name', "database.exec('x')", true],
    ['words of a sentence', "const fr = 'Sélectionnez un client, puis mettez à jour la liste.';", false],
    ['a regular expression run', 'const m = /^Bearer (.+)$/.exec(header);', false],
  ])('the scan sees %s', (_label, text, seen) => {
    expect(DRIVERS.test(text) || SQL.test(text) || HANDLE.test(text)).toBe(seen);
  });
});
