// A data folder written by an earlier version (two schema steps, numbers only in the records)
// opens with its data, and the counters start from the numbers it already holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { hashPassword } from '../kit/passwords';
import { SCHEMA } from './sqlite_schema';
import { FOLD_STORED_NUMBERS_STEP } from './schema';
import { SQLITE_DAY, SQLITE_FILE, SqliteStore } from './sqlite_store';

let t: TestServer;

// Builds the old folder by hand through a raw connection, then lets the server open it, so the
// remaining schema steps run on data that is already there.
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-old-folder-'));
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  // A schema step is either SQL text or a function; the casts hold because the first two are text.
  db.exec(SCHEMA[0] as string);
  db.exec(SCHEMA[1] as string);
  // The version is the number of steps already applied, so opening the store goes on from the
  // third.
  db.pragma('user_version = 2');
  // What the routes of that version made for themselves.
  db.exec('CREATE TABLE field_visits (id INTEGER PRIMARY KEY AUTOINCREMENT, company_id INTEGER NOT NULL, uuid TEXT NOT NULL, user_id INTEGER NOT NULL, day TEXT NOT NULL, data TEXT NOT NULL, received_at TEXT NOT NULL, UNIQUE (company_id, uuid))');
  // The first company of an empty table gets id 1, the id written into the record inserts below.
  db.prepare("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')").run();
  const put = db.prepare("INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, ?, ?, '2025-01-01 10:00:00', '2025-01-01 10:00:00', ?)");
  const user = put.run('users', JSON.stringify({ username: 'boss', role: 'admin', permissions: { '*': true } }), null).lastInsertRowid;
  db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(user, 'boss', hashPassword('old-pass-1'));
  // The highest usable number sits on a deleted note, in lower case and with spaces around it. The
  // 18-digit one is beyond the integers a JavaScript number holds exactly, and the counter is
  // expected to pass over it.
  for (const [number, deleted] of [['BL-7', null], [' bl-12 ', '2025-01-02 10:00:00'], ['BL-100000000000000000', null], ['CMD-4', null]] as const) {
    const [resource, field] = number.startsWith('CMD') ? ['orders', 'order_number'] : ['sales', 'invoice_number'];
    put.run(resource, JSON.stringify({ [field]: number, items: [] }), deleted);
  }
  // Closed before the server opens the same file, so that the two connections never overlap.
  db.close();
  // The store is fixed to SQLite because the folder holds a SQLite file, whichever store the test
  // pass runs on.
  t = await startTestServer({ dataDir, seedDemo: false, store: 'sqlite' });
});
afterAll(() => t.stop());

describe('an earlier data folder', () => {
  it('keeps its data and numbers after the highest number it holds, deleted notes and any case included', async () => {
    const token = await t.login('boss', 'old-pass-1');
    const next = async (kind: string) => (await t.api('GET', `/next-reference/${kind}`, { token })).body.reference;
    // The notes hold 7, 12 and the oversized number: 12 is the highest that counts, so 13 is next.
    // Orders count apart, from 4 to 5.
    expect(await next('sale')).toBe('BL-13');
    expect(await next('order')).toBe('CMD-5');
    // The number of a deleted note stays taken, and ' bl-12 ' is matched by its folded form.
    expect((await t.api('POST', '/sales', { token, body: { invoice_number: 'BL-12', items: [] } })).status).toBe(409);
    // Four sales would be wrong here: the list leaves out the deleted note, and the refused one
    // was not stored, which leaves BL-7 and the oversized number.
    expect((await t.api('GET', '/sales', { token })).body.data).toHaveLength(2);
  });
});

describe('a data folder whose numbers were given before look-alike characters were folded', () => {
  let old: TestServer;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-unfolded-folder-'));
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    const before = FOLD_STORED_NUMBERS_STEP;
    // The end of `slice` is exclusive, so the folding step itself is not applied here; it runs
    // when the server opens the folder.
    for (const step of SCHEMA.slice(0, before)) {
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    db.pragma(`user_version = ${before}`);
    db.prepare("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-2', 'Tirets', 'tirets')").run();
    const put = db.prepare("INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (1, ?, ?, '2025-01-01 10:00:00', '2025-01-01 10:00:00')");
    const user = put.run('users', JSON.stringify({ username: 'chef', role: 'admin', permissions: { '*': true } })).lastInsertRowid;
    db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(user, 'chef', hashPassword('old-pass-1'));
    // A note numbered with a non-breaking hyphen, given under the key of that time (case and spaces folded only).
    put.run('sales', JSON.stringify({ invoice_number: 'BL\u201120', items: [] }));
    // Rows put straight into `records` reserve no number, so the key is written by hand, with the
    // same U+2011 hyphen as the note. The opening has to fold it for the test below to pass.
    db.prepare("INSERT INTO document_numbers (company_id, scope, number_key) VALUES (1, 'sales.invoice_number', 'BL\u201120')").run();
    db.close();
    old = await startTestServer({ dataDir, seedDemo: false, store: 'sqlite' });
  });
  afterAll(() => old.stop());

  it('refuses the plain form of a number it holds in a look-alike form', async () => {
    const token = await old.login('chef', 'old-pass-1');
    // The body uses the plain ASCII hyphen. It conflicts only if the stored key was folded to that
    // form.
    expect((await old.api('POST', '/sales', { token, body: { invoice_number: 'BL-20', items: [] } })).status).toBe(409);
    // The stored 20 is counted despite its hyphen, and the refused attempt used up no number, so
    // 21 follows.
    expect((await old.api('GET', '/next-reference/sale', { token })).body.reference).toBe('BL-21');
  });
});

describe('the lookups of a new data folder', () => {
  // SQLite uses an index on an expression only when the query writes the same expression, so the
  // day condition is built from the store's own `SQLITE_DAY`.
  it.each<[string, string]>([
    ['a record by its device uuid', "json_extract(data, '$.uuid') = 'u-1' LIMIT 1"],
    ['the documents of a period', `${SQLITE_DAY} >= '2025-01-01' AND ${SQLITE_DAY} <= '2025-01-31'`],
  ])('find %s through an index of the resource, never a scan of it', async (_label, condition) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-plans-'));
    // Opening the store once creates the full schema; it is closed again so that the plan is read
    // over a separate connection.
    await new SqliteStore(dataDir, () => new Date()).close();
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    try {
      const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT id FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL AND ${condition}`).all(1, 'sales') as { detail: string }[];
      // `<expr>` is how SQLite names an indexed expression in a plan. The pattern stops there
      // because what follows differs: an equality for the uuid, a range for the days.
      expect(plan.map((p) => p.detail).join(' | ')).toMatch(/^SEARCH records USING INDEX records_by_(uuid|day) \(company_id=\? AND resource=\? AND <expr>/);
    } finally {
      // The connection is closed before the folder is removed, since some systems refuse to delete
      // an open file.
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads a page of the live records newest first in the order of an index, sorting none of them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-plans-'));
    await new SqliteStore(dataDir, () => new Date()).close();
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    try {
      const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id, data, created_at, updated_at FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?').all(1, 'sales', 50, 100) as { detail: string }[];
      // The whole plan is compared, not just searched for the index: a sort would add a row of its
      // own, such as a temporary B-tree for the ORDER BY, and fail the test.
      expect(plan.map((p) => p.detail)).toEqual(['SEARCH records USING INDEX records_live_by_id (company_id=? AND resource=?)']);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
