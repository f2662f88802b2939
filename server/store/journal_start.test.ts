// A database written before the money journal began opens with every live party's balance
// brought into the journal (a deleted one's is not), so its balances are their journal's sums
// from the first request; a document stored then, changed afterwards, moves its party's
// balance by the difference only. On SQLite, and on PostgreSQL in its pass of the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { hashPassword } from '../kit/passwords';
import { repairBalances } from '../domain/balance_repair';
import { MONEY_JOURNAL_STEP, SCHEMA_STEPS } from './schema';
import { SQLITE_FILE } from './sqlite_store';
import { schemaOf, testDatabaseUrl, testStoreKind, type TestStoreKind } from './test_databases';

/** The records of the earlier database: [resource, data, deleted]. */
const OLD_RECORDS: [string, Record<string, unknown>, string | null][] = [
  ['users', { username: 'boss', role: 'admin', permissions: { '*': true } }, null],
  ['customers', { name: 'Ancien client', balance: 750.25 }, null],
  ['customers', { name: 'Client supprimé', balance: 99 }, '2025-01-05 10:00:00'],
  ['customers', { name: 'Client soldé', balance: 0 }, null],
  ['suppliers', { name: 'Ancien fournisseur', balance: -40.1 }, null],
];

/** Writes the earlier database in its store; answers the ids of OLD_RECORDS and of a note of 300 (nothing paid) for the first customer. */
async function oldDatabase(store: TestStoreKind, dataDir: string): Promise<{ ids: number[]; note: number }> {
  // Filled in the order of OLD_RECORDS and read by position afterwards: ids[0] is the user, ids[1]
  // the customer at 750.25, ids[4] the supplier at -40.1. A record inserted in the middle of that
  // list shifts the later positions.
  const ids: number[] = [];
  if (store === 'sqlite') {
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    // The slice takes the steps before index MONEY_JOURNAL_STEP, so the step at that index is left
    // for the server's start. A step is either SQL text or a function given the open database.
    for (const step of SCHEMA_STEPS.slice(0, MONEY_JOURNAL_STEP).map((s) => s.sqlite)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    // The version is the count of steps just applied. A new SQLite file says 0, which would not
    // agree with the tables it now holds.
    db.pragma(`user_version = ${MONEY_JOURNAL_STEP}`);
    // Must be the first company: the records below, and the journal read in the test, name it by
    // the id 1.
    db.prepare("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')").run();
    // Plain SQL, so nothing is booked for these rows: a balance is just a number in the JSON. A
    // null last parameter makes a live record.
    const put = db.prepare("INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, ?, ?, '2025-01-01 10:00:00', '2025-01-01 10:00:00', ?)");
    for (const [resource, data, deleted] of OLD_RECORDS) ids.push(Number(put.run(resource, JSON.stringify(data), deleted).lastInsertRowid));
    db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(ids[0], 'boss', hashPassword('old-pass-1'));
    // The customer's balance stays 750.25 after this insert: the note's 300 counts as already
    // within it, which is what the later 650.25 and 450.25 rest on.
    const note = Number(put.run('sales', JSON.stringify({ customer_id: ids[1], invoice_number: 'BL-1', date: '2025-01-02', total_amount: 300, paid_amount: 0, items: [] }), null).lastInsertRowid);
    // Closed before the server opens the same file.
    db.close();
    return { ids, note };
  }
  const c = new pg.Client({ connectionString: testDatabaseUrl()! });
  await c.connect();
  try {
    // The name is derived from the folder, so the server started on the same dataDir reaches the
    // schema filled here.
    const schema = schemaOf(dataDir);
    await c.query(`CREATE SCHEMA ${schema}`);
    // Holds for this one connection, so the unqualified names of the steps and inserts below land
    // in the new schema. A pool could run them on another connection, without it.
    await c.query(`SET search_path TO ${schema}`);
    // The PostgreSQL steps that are functions take a query runner answering rows, not the client
    // itself.
    const run = async (sql: string, args?: unknown[]) => (await c.query(sql, args)).rows as Record<string, unknown>[];
    for (const step of SCHEMA_STEPS.slice(0, MONEY_JOURNAL_STEP).map((s) => s.postgres)) {
      if (typeof step === 'string') await c.query(step);
      else await step(run);
    }
    // PostgreSQL's counterpart of user_version. Two statements fit in one call because no
    // parameters are passed; with parameters the server accepts one statement at a time.
    await c.query(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${MONEY_JOURNAL_STEP})`);
    await c.query("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')");
    const put = async (resource: string, data: unknown, deleted: string | null) =>
      Number((await run("INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, $1, $2::jsonb, '2025-01-01 10:00:00', '2025-01-01 10:00:00', $3) RETURNING id", [resource, JSON.stringify(data), deleted]))[0]!.id);
    // Awaited one by one, so the ids stay in the order of OLD_RECORDS.
    for (const [resource, data, deleted] of OLD_RECORDS) ids.push(await put(resource, data, deleted));
    await c.query('INSERT INTO credentials (user_id, username, password_hash) VALUES ($1, $2, $3)', [ids[0], 'boss', hashPassword('old-pass-1')]);
    const note = await put('sales', { customer_id: ids[1], invoice_number: 'BL-1', date: '2025-01-02', total_amount: 300, paid_amount: 0, items: [] }, null);
    return { ids, note };
  } finally {
    await c.end();
  }
}

describe('a database of before the money journal', () => {
  const store: TestStoreKind = testStoreKind();
  let t: TestServer;
  // `t` is still undefined when the first test fails before its server has started, hence the
  // `?.`.
  afterAll(() => t?.stop());

  it('brings every live balance into the journal; a note stored then and changed now moves its balance by the change alone', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-before-journal-'));
    const { ids, note } = await oldDatabase(store, dataDir);
    // This start takes the database through the remaining steps; without the demo seed, the
    // company written above is the one the test reads.
    t = await startTestServer({ dataDir, seedDemo: false, store });
    const token = await t.login('boss', 'old-pass-1');
    const balance = async (resource: string, id: number) => (await t.api('GET', `/${resource}/${id}`, { token })).body.data.balance;
    // Read before any document changes, so these are the entries of the start alone. The deleted
    // customer's 99 and the zero balance give no entry, and neither does the old note.
    const entries = await t.work((w) => w.tx.journal.list(1, {}));
    expect(entries.map(({ docKind, partyKind, partyId, amount }) => ({ docKind, partyKind, partyId, amount }))).toEqual([
      { docKind: 'journal-start', partyKind: 'customers', partyId: ids[1], amount: 750.25 },
      { docKind: 'journal-start', partyKind: 'suppliers', partyId: ids[4], amount: -40.1 },
    ]);
    // An empty list means that no balance had to be brought back to its journal's sum.
    expect(await t.work((w) => repairBalances(w.store))).toEqual([]);
    // The statement shows the old note from the note itself, then (once changed) from the journal, once.
    const statementRows = async () => ((await t.api('GET', `/reports/customer-ledger/${ids[1]}`, { token })).body.data as Record<string, unknown>[])
      .map(({ type, reference, debit, credit }) => ({ type, reference, debit, credit }));
    // The list is exact: the 750.25 brought in adds no row of its own beside the note.
    expect(await statementRows()).toEqual([{ type: 'Sale', reference: 'BL-1', debit: 300, credit: 0 }]);
    // 100 paid on the old note: its first version is undone as it was booked, the new one booked.
    expect((await t.api('PUT', `/sales/${note}`, { token, body: { paid_amount: 100 } })).status).toBe(200);
    // The first version is undone for 300 and the new one booked for 300 - 100 = 200: 750.25 - 300
    // + 200 = 650.25. Booking 200 without the undoing would give 950.25.
    expect(await balance('customers', ids[1]!)).toBe(650.25);
    expect(await statementRows()).toEqual([{ type: 'Sale', reference: 'BL-1', debit: 300, credit: 100 }]);
    expect((await t.api('DELETE', `/sales/${note}`, { token })).status).toBe(200);
    // Deleting takes back the 200 still owed on the note: 650.25 - 200 = 450.25. The supplier,
    // named by no document here, keeps its balance.
    expect([await balance('customers', ids[1]!), await balance('suppliers', ids[4]!)]).toEqual([450.25, -40.1]);
    expect(await t.work((w) => repairBalances(w.store))).toEqual([]);
  });

  // Uses a folder and a server of its own, since the test above leaves its note deleted and its
  // balance changed.
  it("a payment made now settles the balance brought in, so the statement's old note reads as settled", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-before-journal-'));
    const { ids } = await oldDatabase(store, dataDir);
    const old = await startTestServer({ dataDir, seedDemo: false, store });
    try {
      const token = await old.login('boss', 'old-pass-1');
      // 500 is less than the 750.25 brought in but more than the note's 300, so the note can read
      // as settled while part of the balance stays owed.
      const paid = await old.api('POST', '/payments', { token, body: { type: 'customer', entity_id: ids[1], amount: 500, date: '2025-02-01', method: 'cash' } });
      expect(paid.status).toBe(201);
      const rows = (await old.api('GET', `/reports/customer-ledger/${ids[1]}`, { token })).body.data as Record<string, unknown>[];
      expect(rows.filter((r) => r.type === 'Sale').map(({ reference, allocated, remaining }) => ({ reference, allocated, remaining })))
        .toEqual([{ reference: 'BL-1', allocated: 300, remaining: 0 }]);
      // The one allocation names the customer's brought-in balance as its document, not the note.
      // The 300 shown as allocated above is therefore worked out by the statement and not stored
      // against BL-1.
      expect((await old.api('GET', `/payments/${paid.body.id}`, { token })).body.data.allocations)
        .toEqual([expect.objectContaining({ doc_kind: 'customers', doc_id: ids[1], amount: 500 })]);
    } finally {
      await old.stop();
    }
  });
});
