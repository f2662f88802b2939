// The move of a SQLite data folder into PostgreSQL, on the demo company with its months of
// activity: the check passes and the server on the moved data answers as before; a copy that
// differs is found; a database that already holds a company is refused and left as it was.
// Runs in the PostgreSQL pass of the tests.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { checkMoved, moveToPostgres } from '../domain/database_move';
import Database from 'better-sqlite3';
import { UnmovableRows } from './move';
import { SQLITE_FILE } from './sqlite_store';
import { dropTestSchema, schemaOf, testDatabaseUrl, testStoreKind, testStoreOpener } from './test_databases';

/**
 * Promisified, execFile rejects on a non-zero exit with an error carrying `code` and `stderr`; the
 * tests of the command read both from there.
 */
const run = promisify(execFile);
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const OLD_FILE = 'fedcba9876543210fedcba9876543210.jpg';
/**
 * Two folders above this one: the working folder of the command, and where its tsx is found.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

describe.skipIf(testStoreKind() !== 'postgres')('moving a data folder to PostgreSQL', () => {
  let folder: TestServer;
  let url: string;
  /** The moved data: a schema named after a folder of its own. */
  const movedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-moved-'));
  // The name comes from movedDir, so a server later started on that folder opens the schema the
  // move has filled.
  const schema = schemaOf(movedDir);
  // What the folder's server answered before the move, kept to compare with the answers of the
  // server on the moved data.
  const before: Record<string, unknown> = {};

  // Opens a connection per call, with the search path among its options, so the queries can name
  // the tables without their schema.
  const sql = async (text: string, args: unknown[] = []) => {
    const c = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await c.connect();
    try {
      return (await c.query(text, args)).rows;
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    url = testDatabaseUrl()!;
    // SQLite is asked for by name, because the default store of this pass is PostgreSQL.
    folder = await startTestServer({ store: 'sqlite', demoActivity: true });
    const admin = await folder.login('admin');
    before.sale = (await folder.api('GET', '/next-reference/sale', { token: admin })).body.reference;
    before.customers = (await folder.api('GET', '/customers', { token: admin })).body.data;
    before.pushKey = (await folder.api('GET', '/notifications/push_key', { token: admin })).body.public_key;
    // A picture kept in the folder's store, and one file an earlier version left under uploads/.
    before.picture = (await folder.api('POST', '/products', { token: admin, body: { name: 'Produit illustré', retail_price: 3, image_base64: PNG.toString('base64') } })).body.data.image_path;
    // The server stops before the move opens its SQLite file, and before the old picture is laid
    // down: it is then the move that must bring that picture in.
    await folder.server.close();
    fs.mkdirSync(path.join(folder.dataDir, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(folder.dataDir, 'uploads', OLD_FILE), JPEG);
  }, 60000);
  // Runs after all the tests of this block, since several of them move or check the same folder
  // and schema again.
  afterAll(async () => {
    await dropTestSchema(movedDir, 'postgres');
    for (const dir of [movedDir, folder.dataDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  // The tests below depend on the data moved here, so they cannot run alone or in another order.
  it('copies the demo company and its check passes', async () => {
    const check = await moveToPostgres({ dataDir: folder.dataDir, url, schema });
    // Compared as a list, so a failure prints the lines that differ rather than a bare count.
    expect(check.lines.filter((l) => l.includes('MISMATCH'))).toEqual([]);
    expect(check.lines.at(-1)).toBe('check passed');
    // The pattern asks for at least one sale on each side, as 0 -> 0 would also count as ok. The
    // two blobs are the product's picture and the file from uploads/, which enters the SQLite
    // store before the tables are copied.
    expect(check.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^ {2}records sales: [1-9]\d* \(0 deleted\) -> [1-9]\d* \(0 deleted\) ok$/), `  next sale: ${before.sale} -> ${before.sale} ok`, '  blobs: 2 -> 2 ok']));
    // Both pictures are in the database, byte for byte, under the names the records use.
    const blobs = await sql('SELECT name, content_type, bytes FROM blobs ORDER BY name');
    // Both sides are sorted here in JavaScript, so the order does not hang on the database's
    // collation or on the generated name of the first picture. Records keep the name behind an
    // "uploads/" prefix, which is cut off.
    expect(blobs.map((b) => [b.name, b.content_type, Buffer.from(b.bytes as Buffer).toString('hex')]).sort()).toEqual([
      [String(before.picture).slice('uploads/'.length), 'image/png', PNG.toString('hex')],
      [OLD_FILE, 'image/jpeg', JPEG.toString('hex')],
    ].sort());
    expect(fs.existsSync(path.join(folder.dataDir, 'uploads', OLD_FILE))).toBe(false);
    // The planner knows the moved tables' sizes at once (unknown, -1, until autovacuum's round).
    const [stats] = await sql("SELECT reltuples::float8 AS rows FROM pg_class WHERE oid = 'records'::regclass");
    // copyTables ignores a failed ANALYZE, so the move's own result would not show it; this does.
    expect(stats!.rows).toBeGreaterThan(0);
  });

  it('serves the moved data as the folder did, and gives new records ids after the moved ones', async () => {
    // The demo seed is asked for on purpose, to show that a company already there holds it back.
    const moved = await startTestServer({ dataDir: movedDir, store: 'postgres', openStore: testStoreOpener('postgres'), seedDemo: true });
    try {
      // The folder already holds a company: nothing is seeded over it.
      expect(moved.server.demoLogins).toEqual([]);
      const admin = await moved.login('admin');
      expect((await moved.api('GET', '/next-reference/sale', { token: admin })).body.reference).toBe(before.sale);
      expect((await moved.api('GET', '/customers', { token: admin })).body.data).toEqual(before.customers);
      // the browsers' push subscriptions were made with this key: it moved with the data
      expect((await moved.api('GET', '/notifications/push_key', { token: admin })).body.public_key).toBe(before.pushKey);
      const created = await moved.api('POST', '/customers', { token: admin, body: { name: 'Après le déménagement' } });
      expect(created.status).toBe(201);
      const highest = Math.max(...(before.customers as { id: number }[]).map((c) => c.id));
      // Copied rows bring their own ids and do not advance the sequence, so the move sets it to
      // the highest id given. With 120 as the highest, the next is 121; left alone, it would start
      // at 1 and collide with a moved record.
      expect(created.body.id).toBeGreaterThan(highest);
      await moved.api('DELETE', `/customers/${created.body.id}`, { token: admin });
    } finally {
      await moved.server.close();
    }
  });

  // The refusal counts companies, so a database with tables and a key but no company is accepted.
  // The key's row then meets one of the same name, which the insert overwrites instead of failing.
  it('into a database a server already started on without a company, the folder\'s push key replaces that server\'s', async () => {
    const startedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-started-'));
    try {
      const started = await startTestServer({ dataDir: startedDir, store: 'postgres', openStore: testStoreOpener('postgres'), seedDemo: false });
      await started.server.close();
      // The same folder is moved a second time: a move leaves its rows in place, and its pictures
      // are by now in its store.
      const check = await moveToPostgres({ dataDir: folder.dataDir, url, schema: schemaOf(startedDir) });
      expect(check.lines.at(-1)).toBe('check passed');
      const moved = await startTestServer({ dataDir: startedDir, store: 'postgres', openStore: testStoreOpener('postgres'), seedDemo: false });
      try {
        // The login works although this server was first started without a company: the
        // credentials came with the move.
        expect((await moved.api('GET', '/notifications/push_key', { token: await moved.login('admin') })).body.public_key).toBe(before.pushKey);
      } finally {
        await moved.server.close();
      }
    } finally {
      await dropTestSchema(startedDir, 'postgres');
      fs.rmSync(startedDir, { recursive: true, force: true });
    }
  }, 60000);

  it('finds a copy that differs', async () => {
    // One more unit on a single product leaves the row counts equal, so it is the sum of the stock
    // that must show the difference.
    await sql("UPDATE records SET data = jsonb_set(data, '{stock}', to_jsonb((data->>'stock')::float8 + 1)) WHERE id = (SELECT MIN(id) FROM records WHERE resource = 'products')");
    // The counter decides the next invoice number, so this shows on the "next sale" line.
    await sql("UPDATE number_counters SET value = value + 5 WHERE scope = 'sales.invoice_number'");
    // checkMoved compares without copying, so the two changes are still there to be found.
    const check = await checkMoved({ dataDir: folder.dataDir, url, schema });
    // A minimum, because the server started on this schema in an earlier test wrote to it too, and
    // those rows may count as well.
    expect(check.mismatches).toBeGreaterThanOrEqual(2);
    expect(check.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^ {2}stock of the products: .* MISMATCH$/), expect.stringMatching(/^ {2}next sale: .* MISMATCH$/)]));
    expect(check.lines.at(-1)).toMatch(/^check FAILED: \d+ mismatches$/);
  });

  it('refuses a database that already holds a company, leaving it as it was, and the command says so by its exit code', async () => {
    const count = async () => (await sql('SELECT COUNT(*)::int AS n FROM records'))[0].n as number;
    const held = await count();
    // The count is the first query of the copy's transaction, so the refusal comes before any
    // insert and ends in a rollback.
    await expect(moveToPostgres({ dataDir: folder.dataDir, url, schema })).rejects.toThrow(/already holds 1 company/);
    expect(await count()).toBe(held);
    // The command is given a connection string alone, so the schema travels in its `options`
    // parameter. It is encoded for its space and its "=", and joined by "&" when the URL already
    // has a query.
    const connection = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    // A success gives 0 and a failure for another reason -1, so the 2 expected below also proves
    // that the message was the right one.
    const exit = await run(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/migrate.ts', '--to', connection], {
      cwd: root,
      env: { ...process.env, QUARVEL_DATA_DIR: folder.dataDir },
    }).then(() => 0, (err: { code: number; stderr: string }) => (err.stderr.includes('already holds') ? err.code : -1));
    expect(exit).toBe(2);
  }, 60000);
});

describe.skipIf(testStoreKind() !== 'postgres')('a data folder holding values PostgreSQL cannot take', () => {
  it('is refused before anything is written, each value named by its table, id and field, and the command says so', async () => {
    const url = testDatabaseUrl()!;
    const folder = await startTestServer({ store: 'sqlite' });
    const movedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-unmovable-'));
    const schema = schemaOf(movedDir);
    try {
      // Closed first, so the rows can be spoiled directly in the file, past what the server would
      // accept.
      await folder.server.close();
      const db = new Database(path.join(folder.dataDir, SQLITE_FILE));
      // Lends its id to the first bad value and its company to the second, so the added row
      // belongs to a company that exists.
      const product = db.prepare("SELECT id, company_id FROM records WHERE resource = 'products' ORDER BY id LIMIT 1").get() as { id: number; company_id: number };
      // A name ending in the first half of a surrogate pair, as JSON text keeps it; an id beyond the integer column.
      db.prepare("UPDATE records SET data = json_set(data, '$.name', json('\"Produit \\ud83d\"')) WHERE id = ?").run(product.id);
      // 2 ** 31 is 2147483648, one more than PostgreSQL's integer holds; SQLite stores it without
      // complaint.
      db.prepare("INSERT INTO records (id, company_id, resource, data, created_at, updated_at) VALUES (?, ?, 'customers', '{\"name\":\"Grand\"}', '2025-01-01', '2025-01-01')").run(2 ** 31, product.company_id);
      db.close();
      // Turns the outcome into a value: the error when refused, null when the move went through,
      // which then fails the next check.
      const refused = await moveToPostgres({ dataDir: folder.dataDir, url, schema }).then(() => null, (err: unknown) => err);
      expect(refused).toBeInstanceOf(UnmovableRows);
      // The whole list is compared: both values are reported in one refusal, and nothing else in
      // the demo folder is. "data.name" is the column followed by the path within its JSON.
      expect((refused as UnmovableRows).values).toEqual([
        { table: 'records', id: String(product.id), field: 'data.name', reason: 'a lone surrogate' },
        { table: 'records', id: String(2 ** 31), field: 'id', reason: expect.stringContaining('integer') },
      ]);
      const c = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
      await c.connect();
      try {
        // The move opens the target store before it looks for bad values, so the tables may exist
        // by now. to_regclass answers null for a missing table, where a direct count would fail;
        // either way no company may be held.
        const held = await c.query("SELECT to_regclass('companies') AS t").then(async (r) => (r.rows[0].t ? (await c.query('SELECT COUNT(*)::int AS n FROM companies')).rows[0].n : 0));
        expect(held).toBe(0);
      } finally {
        await c.end();
      }
      const connection = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
      const said = await run(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/migrate.ts', '--to', connection], {
        cwd: root, env: { ...process.env, QUARVEL_DATA_DIR: folder.dataDir },
      }).then(() => ({ code: 0, stderr: '' }), (err: { code: number; stderr: string }) => ({ code: err.code, stderr: err.stderr }));
      // The same exit code as for a database already holding a company; the text on stderr tells
      // the two refusals apart.
      expect(said.code).toBe(2);
      expect(said.stderr).toContain(`table records, id ${product.id}, field data.name: a lone surrogate`);
      expect(said.stderr).toContain(`table records, id ${2 ** 31}, field id`);
    } finally {
      await dropTestSchema(movedDir, 'postgres');
      for (const dir of [movedDir, folder.dataDir]) fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
