// A store written before the search index opens with the search texts and the ids its records
// name filled in, on SQLite and on PostgreSQL: its notes are found by their own words and by the
// name of the customer they show, and no record's version moved (nothing it holds changed).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { hashPassword } from '../kit/passwords';
import { SCHEMA_STEPS, SEARCH_INDEX_STEP } from './schema';
import { SQLITE_FILE } from './sqlite_store';
import { schemaOf, testDatabaseUrl, testStoreKind, withDatabase } from './test_databases';
import { PgStore } from './pg_store';

/** What the earlier store holds: a user, a customer and two notes naming it (one by the text of its id). */
interface Put { (resource: string, data: Record<string, unknown>): Promise<number> }
/**
 * The order matters: the credential needs the id the user's row was given, and the notes need the
 * customer's. It leaves five records in all: one user, one customer and three notes.
 */
async function fill(put: Put, credential: (userId: number) => Promise<void>): Promise<void> {
  await credential(await put('users', { username: 'boss', role: 'admin', permissions: { '*': true } }));
  const customer = await put('customers', { name: 'Épicerie Atlas Tanger', phone: '0539112233' });
  await put('sales', { invoice_number: 'BL-4242', customer_id: customer, total_amount: 317.5, items: [] });
  // The same id as a text of digits takes the other branch of `SQLITE_REF` and `PG_REF`, which
  // trims it and casts it when it has at most 15 digits. Both notes must end up with the same
  // `ref_id`.
  await put('sales', { invoice_number: 'BL-4243', customer_id: String(customer), total_amount: 12, items: [] });
  // This note has no `customer_id`, so it gets no row in `record_refs` and can be found by its own
  // search text only.
  await put('sales', { invoice_number: 'BL-9000', customer_name: 'Passage', total_amount: 12, items: [] });
}

/** The versions of the customers and notes, read as the earlier store left them. */
const VERSIONS = "SELECT id, version FROM records WHERE resource IN ('customers', 'sales') ORDER BY id";

/**
 * Each builder runs the schema steps up to, but not including, the search index, writes the
 * records under that schema, and reads their versions before the upgrade can touch them.
 */
const earlier: Record<'sqlite' | 'postgres', (dataDir: string) => Promise<unknown[]>> = {
  sqlite: async (dataDir) => {
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    for (const step of SCHEMA_STEPS.slice(0, SEARCH_INDEX_STEP)) {
      if (typeof step.sqlite === 'string') db.exec(step.sqlite);
      else step.sqlite(db);
    }
    // The count of steps already run is where opening the store goes on from, so the index step is
    // the next one and has to fill in rows that its triggers never saw.
    db.pragma(`user_version = ${SEARCH_INDEX_STEP}`);
    db.prepare("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')").run();
    const put = db.prepare("INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (1, ?, ?, '2025-01-01 10:00:00', '2025-01-01 10:00:00')");
    await fill(
      async (resource, data) => Number(put.run(resource, JSON.stringify(data)).lastInsertRowid),
      async (user) => void db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(user, 'boss', hashPassword('old-pass-1')),
    );
    const versions = db.prepare(VERSIONS).all();
    db.close();
    return versions;
  },
  postgres: async (dataDir) => {
    // The schema's name is derived from the data directory, the one thing handed on to
    // `startTestServer`, so both sides reach the same tables.
    const schema = schemaOf(dataDir);
    const c = new pg.Client({ connectionString: testDatabaseUrl()! });
    await c.connect();
    try {
      await c.query(`CREATE SCHEMA ${schema}`);
      // The search path belongs to this session, so every statement here has to go through the one
      // client `c`.
      await c.query(`SET search_path TO ${schema}`);
      const run = async (sql: string, args?: unknown[]) => (await c.query(sql, args)).rows as Record<string, unknown>[];
      for (const step of SCHEMA_STEPS.slice(0, SEARCH_INDEX_STEP)) {
        if (typeof step.postgres === 'string') await c.query(step.postgres);
        else await step.postgres(run);
      }
      await c.query(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${SEARCH_INDEX_STEP})`);
      await c.query("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')");
      await fill(
        async (resource, data) => (await run("INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (1, $1, $2::jsonb, '2025-01-01 10:00:00', '2025-01-01 10:00:00') RETURNING id", [resource, JSON.stringify(data)]))[0]!.id as number,
        async (user) => void (await run('INSERT INTO credentials (user_id, username, password_hash) VALUES ($1, $2, $3)', [user, 'boss', hashPassword('old-pass-1')])),
      );
      // The `await` keeps the query inside the `try`: without it the `finally` would start closing
      // the client before the rows were in.
      return await run(VERSIONS);
    } finally {
      await c.end();
    }
  },
};

describe('a store written before the search index', () => {
  let t: TestServer;
  let versions: unknown[];

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-before-search-'));
    const kind = testStoreKind();
    versions = await earlier[kind](dataDir);
    t = await startTestServer({ dataDir, seedDemo: false, store: kind });
  });
  afterAll(() => t.stop());

  // "atlas tanger" stands in no note, so it must go through the customer's search text and then
  // `record_refs`. "ÉPICERIE" is beyond ASCII: on SQLite `sqliteSearchPhrase` drops "é" and "i",
  // which other capitals also lower to, and asks for the longest run left, "cer", just the three
  // characters a trigram needs. "317.5" shows that numbers are in the search text too.
  it.each<[string, string[]]>([
    ['atlas tanger', ['BL-4242', 'BL-4243']],
    ['ÉPICERIE', ['BL-4242', 'BL-4243']],
    ['0539112', ['BL-4242', 'BL-4243']],
    ['bl-424', ['BL-4242', 'BL-4243']],
    ['317.5', ['BL-4242']],
    ['passage', ['BL-9000']],
    ['Tangier', []],
  ])('finds its notes by %s', async (search, expected) => {
    const token = await t.login('boss', 'old-pass-1');
    const res = await t.api('GET', `/sales?page=1&per_page=20&search=${encodeURIComponent(search)}`, { token });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect((res.body.data as { invoice_number: string }[]).map((n) => n.invoice_number).sort()).toEqual(expected);
  });

  it('leaves every record at its version', async () => {
    // One customer and three notes, the user being outside `VERSIONS`. Without this count two
    // empty lists would pass as equal.
    expect(versions).toHaveLength(4);
    const numbers = (rows: unknown[]) => (rows as { id: unknown; version: unknown }[]).map((r) => [Number(r.id), Number(r.version)]);
    expect(numbers(await t.sql(VERSIONS))).toEqual(numbers(versions));
  });
});

describe.skipIf(testStoreKind() !== 'postgres')('a PostgreSQL database whose user may not add pg_trgm', () => {
  // Only the random ending of the directory's name is used: "qAb3xYz" gives "no_trigram_ab3xyz".
  // It must be lower case because PostgreSQL folds the unquoted name in the SQL, while the
  // connection URL carries it as written.
  const name = `no_trigram_${path.basename(fs.mkdtempSync(path.join(os.tmpdir(), 'q'))).slice(1).toLowerCase().replace(/[^a-z0-9]/g, '')}`;
  const asAdmin = async (database: string | null, sql: string) => {
    const c = new pg.Client({ connectionString: database ? withDatabase(testDatabaseUrl()!, database) : testDatabaseUrl()! });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    await asAdmin(null, `CREATE DATABASE ${name}`);
    await asAdmin(null, `CREATE ROLE ${name} LOGIN`);
    // It owns the schema of its name (the first of its search path), and may not create in the database.
    await asAdmin(name, `CREATE SCHEMA ${name} AUTHORIZATION ${name}`);
  });
  afterAll(async () => {
    // The database goes first: PostgreSQL refuses to drop a role that still owns something, here
    // the schema inside it.
    await asAdmin(null, `DROP DATABASE IF EXISTS ${name}`);
    await asAdmin(null, `DROP ROLE IF EXISTS ${name}`);
  });

  it('does not open, and says what to do', async () => {
    const url = withDatabase(testDatabaseUrl()!, name).replace(/^(postgres(?:ql)?:\/\/)[^@/]*@/, `$1${name}@`);
    const opened = PgStore.open({ url, now: () => new Date() });
    await expect(opened).rejects.toThrow(/pg_trgm.*CREATE EXTENSION pg_trgm/s);
    // Nothing of the upgrade was kept: the schema's steps stop before the search index.
    const c = new pg.Client({ connectionString: withDatabase(testDatabaseUrl()!, name) });
    await c.connect();
    try {
      expect((await c.query(`SELECT version FROM ${name}.schema_version`)).rows[0].version).toBe(SEARCH_INDEX_STEP);
    } finally {
      await c.end();
    }
  });
});
