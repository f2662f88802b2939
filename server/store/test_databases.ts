// Tests only: the PostgreSQL the tests run on. Each test server gets a schema of its own,
// named after its data folder (so a restart on the same folder finds its data again), and
// drops it when it stops: parallel test workers never share data.
// A folder made as a copy of a seeded one (copyTestStore) has its schema in a database of its
// own instead, copied from the seeded folder's database; the folder names that database in
// its file DATABASE_FILE.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { PG_TYPES, PgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export type TestStoreKind = 'sqlite' | 'postgres';

/** The database of the tests' PostgreSQL runs (QUARVEL_TEST_DATABASE_URL). */
export function testDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  const url = env.QUARVEL_TEST_DATABASE_URL?.trim();
  return url ? url : null;
}

/** The store this test run is on: QUARVEL_TEST_STORE=postgres (with QUARVEL_TEST_DATABASE_URL), else SQLite. */
export function testStoreKind(env: NodeJS.ProcessEnv = process.env): TestStoreKind {
  return env.QUARVEL_TEST_STORE === 'postgres' && testDatabaseUrl(env) !== null ? 'postgres' : 'sqlite';
}

export function schemaOf(dataDir: string): string {
  return `qt_${crypto.createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
}

/** The file of a data folder that names the database of its schema (none: the tests' database). */
const DATABASE_FILE = 'test_database';

/** The address of the tests' database with another database name in it. */
export function withDatabase(url: string, database: string): string {
  const at = /^(postgres(?:ql)?:\/\/[^/?#]*)(\/[^?#]*)?(.*)$/.exec(url);
  if (!at) throw new Error(`not a PostgreSQL address: ${url}`);
  return `${at[1]}/${database}${at[3]}`;
}

function databaseOf(dataDir: string): string | null {
  try {
    return fs.readFileSync(path.join(dataDir, DATABASE_FILE), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

/** The address of the database that holds the folder's schema. */
function urlOf(dataDir: string): string {
  const url = testDatabaseUrl()!;
  const database = databaseOf(dataDir);
  return database ? withDatabase(url, database) : url;
}

/** Opens the store of a test server on its data folder. */
export function testStoreOpener(kind: TestStoreKind = testStoreKind()): (dataDir: string, now: () => Date) => Promise<Store> {
  if (kind === 'sqlite') return async (dir, now) => new SqliteStore(dir, now);
  return (dir, now) => PgStore.open({ url: urlOf(dir), schema: schemaOf(dir), now, poolSize: 10 });
}

/**
 * Gives a data folder the store of another, stopped one: its SQLite file copied, or on
 * PostgreSQL a new database made from the other folder's (which must be a database of its own,
 * see `ownTestDatabase`, with no connection open), in which the schema takes the folder's name.
 * The folder's server then starts on that data as on its own.
 */
export async function copyTestStore(fromDir: string, dataDir: string, kind: TestStoreKind = testStoreKind()): Promise<void> {
  if (kind === 'sqlite') {
    fs.cpSync(fromDir, dataDir, { recursive: true });
    return;
  }
  const from = databaseOf(fromDir);
  if (!from) throw new Error(`${fromDir} has no database of its own to copy`);
  const database = schemaOf(dataDir);
  await withClient(testDatabaseUrl()!, (c) => c.query(`CREATE DATABASE ${database} TEMPLATE ${from}`));
  fs.writeFileSync(path.join(dataDir, DATABASE_FILE), database);
  await withClient(withDatabase(testDatabaseUrl()!, database), (c) => c.query(`ALTER SCHEMA ${schemaOf(fromDir)} RENAME TO ${database}`));
}

/** Gives a data folder on PostgreSQL a database of its own (empty), so that other folders can be copied from it. */
export async function ownTestDatabase(dataDir: string): Promise<void> {
  const database = schemaOf(dataDir);
  await withClient(testDatabaseUrl()!, (c) => c.query(`CREATE DATABASE ${database}`));
  fs.writeFileSync(path.join(dataDir, DATABASE_FILE), database);
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000, types: PG_TYPES });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Drops a test server's schema (nothing when the run is on SQLite). */
export async function dropTestSchema(dataDir: string, kind: TestStoreKind = testStoreKind()): Promise<void> {
  if (kind === 'sqlite') return;
  const database = databaseOf(dataDir);
  // a database of its own goes whole, connections left open by a server that did not stop included
  if (database) await withClient(testDatabaseUrl()!, (c) => c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`));
  else await withClient(testDatabaseUrl()!, (c) => c.query(`DROP SCHEMA IF EXISTS ${schemaOf(dataDir)} CASCADE`));
}

/** Runs a query (with "?" parameters) in a test server's schema and gives its rows. */
export async function queryTestSchema<T>(dataDir: string, sql: string, args: unknown[]): Promise<T[]> {
  let n = 0;
  const text = sql.replace(/\?/g, () => `$${++n}`);
  return withClient(urlOf(dataDir), async (c) => {
    await c.query(`SET search_path TO ${schemaOf(dataDir)}`);
    return (await c.query(text, args)).rows as T[];
  });
}

/** Whether the PostgreSQL named answers (a short try: the test run decides its passes on it). */
export async function reachable(url: string): Promise<boolean> {
  try {
    await withClient(url, (c) => c.query('SELECT 1'));
    return true;
  } catch {
    return false;
  }
}
