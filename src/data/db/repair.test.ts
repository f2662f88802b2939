/*
 * Exercises the repair pass, its choice of default warehouse and its column helpers on a database
 * from the test kit. Most tests bring one table or row into a damaged state, run the pass, then
 * read the schema or rows back. The kit and its open database are shared variables which
 * beforeEach replaces, so a test can drop tables without restoring them. The kit's context
 * supplies the time and new uuids, and for that reason the kit is kept beside the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpDbTest, describeFile, columnsOf, type DbTestKit } from './test_kit';
import { _ensureAllColumnsAndTables, _getTableColumns, _safeAddColumn, DEFAULT_WAREHOUSE_NAME, uuidV4Regex } from './repair';
import type { SqlDatabase } from '../../platform/sqlite/types';

let kit: DbTestKit;
let db: SqlDatabase;

beforeEach(async () => {
  kit = setUpDbTest();
  db = await kit.helper.database;
});

const repair = () => db.transaction((tx) => _ensureAllColumnsAndTables(tx, kit.ctx));

describe('repair pass', () => {
  // The pass lists the first two columns itself. The last three are in none of its own lists, so
  // they return through the closing V39_COLUMNS loop.
  it.each([
    ['sales', 'user_id'],
    ['business', 'lock_vendeur_price'],
    ['customer_visits', 'source'],
    ['expenses', 'server_id'],
    ['zones', 'pending_sync'],
  ])('adds back %s.%s when it is missing', async (table, column) => {
    await db.executeScript(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    await repair();
    expect(await columnsOf(db, table)).toContain(column);
  });

  it('recreates a missing newer table', async () => {
    // createIfMissing builds the table and rereads its columns into the cache, so the ensure call
    // that follows sees the new table.
    await db.executeScript('DROP TABLE user_locations');
    await repair();
    expect(await columnsOf(db, 'user_locations')).toContain('battery_level');
  });

  it('gives a new uuid to rows without a valid one and keeps valid ones (random or name-based), upper-case included', async () => {
    const upper = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
    // A uuid is kept when its third group starts with 4 or 5 and its fourth with 8, 9, a or b. The
    // version 1 case has the right length but fails on "1a7b"; null fails the text test in the SQL
    // filter.
    const cases: [string, string | null][] = [
      ['upper', upper],
      ['lower', 'a1b2c3d4-e5f6-4a7b-9c9d-0e1f2a3b4c5e'],
      // the name-based uuid a save derives for the visit or the cheque after its document
      ['version 5', '886313e1-3b8a-5372-9b90-0c9aee199e5d'],
      ['empty', ''],
      ['short', 'abc'],
      ['version 1', 'a1b2c3d4-e5f6-1a7b-8c9d-0e1f2a3b4c5d'],
      ['null', null],
    ];
    for (const [name, uuid] of cases) await db.execute('INSERT INTO categories (name, uuid) VALUES (?, ?)', [name, uuid]);
    await repair();
    const rows = new Map((await db.query('SELECT name, uuid FROM categories')).map((r) => [r.name, r.uuid as string]));
    expect(rows.get('upper')).toBe(upper);
    expect(rows.get('lower')).toBe('a1b2c3d4-e5f6-4a7b-9c9d-0e1f2a3b4c5e');
    expect(rows.get('version 5')).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
    for (const name of ['empty', 'short', 'version 1', 'null']) {
      // No i flag here, unlike uuidV4Regex: a uuid given by the pass must be version 4 in lower
      // case.
      expect(rows.get(name)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('changes nothing when run again on a repaired file', async () => {
    // The bad uuid gives the first pass something to replace, so the comparison below covers a
    // value the pass wrote itself.
    await db.execute("INSERT INTO products (name, uuid) VALUES ('P', 'bad')");
    await repair();
    const shape = await describeFile(db);
    const uuids = await db.query('SELECT uuid FROM products UNION ALL SELECT uuid FROM units');
    await repair();
    expect(await describeFile(db)).toEqual(shape);
    expect(await db.query('SELECT uuid FROM products UNION ALL SELECT uuid FROM units')).toEqual(uuids);
    expect((await db.query('SELECT COUNT(*) AS n FROM warehouses'))[0]!.n).toBe(1);
  });

  it('finds nothing to change on a file made just now, which skips it (its tables, uuids and default warehouse as the pass leaves them)', async () => {
    // Every row of the new file, so that a uuid given or a row added by the pass would show.
    const rows = async () => {
      const out: Record<string, unknown[]> = {};
      // SQLite's internal tables, such as sqlite_sequence, are left out.
      for (const t of await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")) out[t.name as string] = await db.query(`SELECT * FROM ${t.name as string}`);
      return out;
    };
    const shape = await describeFile(db);
    const made = await rows();
    // The default warehouse must exist before repair() is called, or the comparison at the end
    // would fail on the added row.
    expect(made.warehouses).toHaveLength(1);
    expect(made.units!.map((u) => (u as { uuid: string }).uuid)).toEqual([expect.stringMatching(uuidV4Regex), expect.stringMatching(uuidV4Regex), expect.stringMatching(uuidV4Regex)]);
    await repair();
    expect(await describeFile(db)).toEqual(shape);
    expect(await rows()).toEqual(made);
  });

  it('keeps going past a table whose back-fill fails (orders in its short form has no uuid)', async () => {
    // createIfMissing skips orders because the table exists, so uuid stays absent and the single
    // UNION ALL query over all tables fails. The pass then goes table by table. As payments comes
    // after orders in UUID_TABLES, its row gets a uuid only if the error on orders is swallowed.
    await db.executeScript('DROP TABLE orders; CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_number TEXT)');
    await db.execute("INSERT INTO payments (type, entity_id, amount, date) VALUES ('x', 1, 1, 'd')");
    await repair();
    expect((await db.query('SELECT uuid FROM payments'))[0]!.uuid).toMatch(uuidV4Regex);
  });
});

describe('default warehouse', () => {
  // The pass returns early when it counts any warehouse, so the existing one has to go first.
  // Passing undefined adds no business row, which is a different path from a row with a blank
  // name.
  async function emptyWarehouses(businessName: unknown | undefined) {
    await db.execute('DELETE FROM warehouses');
    if (businessName !== undefined) await db.execute('INSERT INTO business (name) VALUES (?)', [businessName as string]);
  }

  it.each([
    ['a name with blanks around it', '  Dépôt Atlas ', 'Dépôt Atlas'],
    ['a blank name', '   ', DEFAULT_WAREHOUSE_NAME],
    ['no business row', undefined, DEFAULT_WAREHOUSE_NAME],
  ])('is named after the business: %s', async (_case, businessName, expected) => {
    await emptyWarehouses(businessName);
    await db.execute("INSERT INTO sales (invoice_number, date) VALUES ('BL-1', 'd')");
    // No warehouse has id 77 here. The pass fills warehouse_id only where it is NULL, so this sale
    // keeps 77 while BL-1 and the purchase take the new id.
    await db.execute("INSERT INTO sales (invoice_number, date, warehouse_id) VALUES ('BL-2', 'd', 77)");
    await db.execute("INSERT INTO purchases (invoice_number, date) VALUES ('ACH-1', 'd')");
    await repair();
    const wh = await db.query('SELECT id, name, code, is_default, created_at, updated_at FROM warehouses');
    // Both dates come from one nowIso() call on the kit's context, so they are fixed and equal.
    expect(wh).toEqual([{ id: expect.any(Number), name: expected, code: 'WH-01', is_default: 1, created_at: '2026-01-15T10:00:00.000', updated_at: '2026-01-15T10:00:00.000' }]);
    const id = wh[0]!.id;
    expect(await db.query('SELECT invoice_number, warehouse_id FROM sales ORDER BY id')).toEqual([
      { invoice_number: 'BL-1', warehouse_id: id },
      { invoice_number: 'BL-2', warehouse_id: 77 },
    ]);
    expect((await db.query('SELECT warehouse_id FROM purchases'))[0]!.warehouse_id).toBe(id);
  });

  it('is not made when a warehouse exists, even an inactive one', async () => {
    // The count that decides has no is_active filter: one inactive row is enough to stop the
    // creation.
    await db.executeScript("DELETE FROM warehouses; INSERT INTO warehouses (name, is_active) VALUES ('Old', 0)");
    await repair();
    expect((await db.query('SELECT name FROM warehouses')).map((r) => r.name)).toEqual(['Old']);
  });

  it('is not made when the business name is not a text', async () => {
    await emptyWarehouses(undefined);
    // A byte array is stored as a blob and does not read back as a string. ensureDefaultWarehouse
    // throws before its INSERT and catches its own error, so repair() still succeeds with 0
    // warehouses.
    await db.execute('INSERT INTO business (name) VALUES (?)', [new Uint8Array([1, 2])]);
    await repair();
    expect((await db.query('SELECT COUNT(*) AS n FROM warehouses'))[0]!.n).toBe(0);
  });
});

describe('column helpers', () => {
  it('_safeAddColumn ignores letter case and never fails, even on a missing table', async () => {
    await _safeAddColumn(db, 'sales', 'USER_ID INTEGER');
    expect((await columnsOf(db, 'sales')).filter((c) => c.toLowerCase() === 'user_id')).toHaveLength(1);
    // The ALTER fails, is tried once more, and the second error is swallowed too.
    await expect(_safeAddColumn(db, 'no_such_table', 'x TEXT')).resolves.toBeUndefined();
    // ident() refuses this table name before any SQL is run.
    await expect(_safeAddColumn(db, 'sales; DROP TABLE sales', 'x TEXT')).resolves.toBeUndefined();
    // A semicolon makes the helper return at once, so neither half of the text runs: y is not
    // added and customers stays. The check matters because the ALTER goes through executeScript,
    // which accepts several statements.
    await expect(_safeAddColumn(db, 'sales', 'y TEXT; DROP TABLE customers')).resolves.toBeUndefined();
    expect(await columnsOf(db, 'sales')).toContain('invoice_number');
    expect(await columnsOf(db, 'sales')).not.toContain('y');
    expect(await columnsOf(db, 'customers')).toContain('name');
  });

  it('_getTableColumns gives lower-case names, and the empty set for a missing table', async () => {
    await db.executeScript('CREATE TABLE mixed (Alpha TEXT, beta TEXT)');
    await db.transaction(async (tx) => {
      expect(await _getTableColumns(tx, 'mixed')).toEqual(new Set(['alpha', 'beta']));
      expect(await _getTableColumns(tx, 'missing')).toEqual(new Set());
    });
  });
});
