// Tests only: the PostgreSQL the tests run on. Each test server gets a schema of its own,
// named after its data folder (so a restart on the same folder finds its data again), and
// drops it when it stops: parallel test workers never share data.
import crypto from 'node:crypto';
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

/** Opens the store of a test server on its data folder. */
export function testStoreOpener(kind: TestStoreKind = testStoreKind()): (dataDir: string, now: () => Date) => Promise<Store> {
  if (kind === 'sqlite') return async (dir, now) => new SqliteStore(dir, now);
  const url = testDatabaseUrl()!;
  return (dir, now) => PgStore.open({ url, schema: schemaOf(dir), now, poolSize: 10 });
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
  await withClient(testDatabaseUrl()!, (c) => c.query(`DROP SCHEMA IF EXISTS ${schemaOf(dataDir)} CASCADE`));
}

/** Runs a query (with "?" parameters) in a test server's schema and gives its rows. */
export async function queryTestSchema<T>(dataDir: string, sql: string, args: unknown[]): Promise<T[]> {
  let n = 0;
  const text = sql.replace(/\?/g, () => `$${++n}`);
  return withClient(testDatabaseUrl()!, async (c) => {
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
