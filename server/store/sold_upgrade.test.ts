// A store written before the sales figures were kept as columns opens with them filled from the
// notes and returns it holds: the reports over HTTP give what those documents give (a
// cancelled note and a deleted one left out, a return split in its note's proportion of tax,
// lines costed at the products' cost prices). Runs on the store of the pass (SQLite, or
// PostgreSQL in its pass).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { hashPassword } from '../kit/passwords';
import { SCHEMA_STEPS, SOLD_FIGURES_STEP, type PgRun } from './schema';
import { SQLITE_FILE } from './sqlite_store';
import { schemaOf, testDatabaseUrl, testStoreKind } from './test_databases';

const STAMP = '2025-03-01 10:00:00';

/** What the earlier store holds: its records, each with its resource, fields and deletion. */
const RECORDS: Array<[string, Record<string, unknown>, string | null]> = [
  ['users', { username: 'boss', role: 'admin', permissions: { '*': true } }, null],
  ['products', { name: 'Thé', cost_price: 6 }, null],
  ['products', { name: 'Riz', cost_price: 4 }, null],
  // 100 of tea at 20 % and 40 of rice without tax: 160 with the tax, 20 of it TVA.
  ['sales', { invoice_number: 'BL-1', date: '2025-03-05', customer_id: 9, total_amount: 160, items: [{ product_id: 2, quantity: 10, price: 10, total: 100, tva_rate: 20 }, { product_id: 3, quantity: 5, price: 8, total: 40, tva_rate: 0 }] }, null],
  ['sales', { invoice_number: 'BL-2', date: '2025-03-06', delivery_status: 'cancelled', total_amount: 50, items: [{ product_id: 3, quantity: 5, price: 10, total: 50 }] }, null],
  ['sales', { invoice_number: 'BL-3', date: '2025-03-07', total_amount: 70, items: [{ product_id: 2, quantity: 7, price: 10, total: 70 }] }, '2025-03-08 10:00:00'],
  // Two tea back of BL-1 (the record of id 4): 24, an eighth of it TVA as on its note.
  ['sale-returns', { return_number: 'RET-1', sale_id: 4, date: '2025-03-10', total_amount: 24, items: [{ product_id: 2, quantity: 2, price: 12 }] }, null],
];

/** Writes the steps before the figures' columns and the records, in a SQLite data folder. */
function earlierSqlite(dataDir: string): void {
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  for (const step of SCHEMA_STEPS.slice(0, SOLD_FIGURES_STEP)) {
    if (typeof step.sqlite === 'string') db.exec(step.sqlite);
    else step.sqlite(db);
  }
  db.pragma(`user_version = ${SOLD_FIGURES_STEP}`);
  db.prepare("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')").run();
  const put = db.prepare('INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, ?, ?, ?, ?, ?)');
  for (const [resource, data, deleted] of RECORDS) put.run(resource, JSON.stringify(data), STAMP, STAMP, deleted);
  db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (1, ?, ?)').run('boss', hashPassword('old-pass-1'));
  db.close();
}

/** The same in a PostgreSQL schema of its own. */
async function earlierPostgres(dataDir: string): Promise<void> {
  const c = new pg.Client({ connectionString: testDatabaseUrl()! });
  await c.connect();
  try {
    const schema = schemaOf(dataDir);
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.query(`SET search_path TO ${schema}`);
    const run: PgRun = async (sql, args) => (await c.query(sql, args)).rows as Record<string, unknown>[];
    for (const step of SCHEMA_STEPS.slice(0, SOLD_FIGURES_STEP)) {
      if (typeof step.postgres === 'string') await c.query(step.postgres);
      else await step.postgres(run);
    }
    await c.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await c.query('INSERT INTO schema_version VALUES ($1)', [SOLD_FIGURES_STEP]);
    await c.query("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')");
    for (const [resource, data, deleted] of RECORDS) {
      await c.query('INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, $1, $2::jsonb, $3, $3, $4)', [resource, JSON.stringify(data), STAMP, deleted]);
    }
    await c.query('INSERT INTO credentials (user_id, username, password_hash) VALUES (1, $1, $2)', ['boss', hashPassword('old-pass-1')]);
  } finally {
    await c.end();
  }
}

describe(`a ${testStoreKind()} store written before the sales figures were columns`, () => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-unsold-'));
    if (testStoreKind() === 'postgres') await earlierPostgres(dataDir);
    else earlierSqlite(dataDir);
    t = await startTestServer({ dataDir, seedDemo: false });
    token = await t.login('boss', 'old-pass-1');
  });
  afterAll(() => t.stop());

  const read = async (p: string) => {
    const res = await t.api('GET', p, { token });
    expect(res.status, p).toBe(200);
    return res.body;
  };

  it('gives the figures of the notes and returns it held', async () => {
    expect((await read('/reports/profit-loss?date_from=2025-03-01&date_to=2025-03-31')).data).toMatchObject({
      gross_sales: 140, returns: 21, net_sales: 119, tva: 17, cogs: 68, gross_profit: 51, invoices_count: 1, returns_count: 1,
    });
    const income = await read('/reports/income?date_from=2025-03-01&date_to=2025-03-31&page=1&per_page=1');
    expect(income.data).toMatchObject([{ invoice_number: 'BL-1', total_ht: 140, tva: 20, total_cost: 80, profit: 60 }]);
    expect(income.meta).toMatchObject({ total: 2, last_page: 2 });
    expect(income.sums).toMatchObject({ total_amount: 136, total_ht: 119, tva: 17, total_cost: 68, profit: 51 });
  });
});
