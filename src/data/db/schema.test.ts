/*
 * Checks the database a new company file starts with: tables, columns, version, seed rows,
 * defaults and constraints. Each test gets its own kit and runs plain SQL on the database that
 * kit.helper.database resolves to. Expected columns and units are derived from the schema
 * definitions, while the table count, the default warehouse and the column defaults are written
 * out, so changing those means changing this test too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpDbTest, columnsOf, type DbTestKit } from './test_kit';
import { ALL_TABLE_NAMES, GROUP_1, GROUP_2, GROUP_3, V39_COLUMNS } from './schema_tables';
import { SCHEMA_VERSION, SEED_UNITS } from './schema';
import { uuidV4Regex } from './repair';

let kit: DbTestKit;
beforeEach(() => {
  kit = setUpDbTest();
});

/**
 * Keeps the first word of a column definition: 'name TEXT NOT NULL' gives 'name'.
 */
const colName = (def: string) => def.split(' ')[0]!;

describe('a new company file', () => {
  it('holds the 36 tables, each with every column of its creation form, its repair columns and those of version 39', async () => {
    const db = await kit.helper.database;
    // SQLite keeps internal tables of its own under the sqlite_ prefix, which would otherwise
    // count as extra tables.
    const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map((r) => r.name);
    expect(new Set(tables)).toEqual(new Set(ALL_TABLE_NAMES));
    expect(ALL_TABLE_NAMES).toHaveLength(36);
    for (const t of [...GROUP_1, ...GROUP_2, ...Object.values(GROUP_3)]) {
      // Order matters, as the arrays are compared position by position: creation columns first,
      // then repair columns, then the version 39 ones that belong to this table.
      const expected = [...t.columns, ...(t.repair ?? []), ...V39_COLUMNS.filter(([n]) => n === t.name).map(([, d]) => d)].map(colName);
      expect(await columnsOf(db, t.name), t.name).toEqual(expected);
    }
    expect(await db.getVersion()).toBe(SCHEMA_VERSION);
  });

  it('starts with the three units in order, each with its own valid uuid, and one default warehouse', async () => {
    const db = await kit.helper.database;
    const units = await db.query('SELECT name, abbreviation, uuid FROM units ORDER BY id');
    expect(units.map((u) => [u.name, u.abbreviation])).toEqual(SEED_UNITS.map((u) => [u, u]));
    // A set drops duplicates, so a size of 3 proves that no two units share a uuid.
    expect(new Set(units.map((u) => u.uuid)).size).toBe(3);
    for (const u of units) expect(u.uuid).toMatch(uuidV4Regex);
    const wh = await db.query('SELECT name, code, is_default, is_active, company_id FROM warehouses');
    expect(wh).toEqual([{ name: 'المستودع الرئيسي', code: 'WH-01', is_default: 1, is_active: 1, company_id: 1 }]);
  });

  it('gives the columns their defaults', async () => {
    const db = await kit.helper.database;
    // Only the name is given, so every value read back comes from a column default.
    await db.execute("INSERT INTO business (name) VALUES ('B')");
    expect((await db.query('SELECT currency, printer_type, paper_size, use_stock, lock_vendeur_price FROM business'))[0]).toEqual({
      currency: 'DH', printer_type: 'esc_pos', paper_size: '80mm', use_stock: 1, lock_vendeur_price: 0,
    });
    await db.execute("INSERT INTO customer_visits (user_id, visit_type, created_at) VALUES (1, 'vente', 'x')");
    expect((await db.query('SELECT source, sent_at, duration_seconds FROM customer_visits'))[0]).toEqual({ source: 'device', sent_at: null, duration_seconds: 0 });
    await db.execute("INSERT INTO secteurs (name) VALUES ('S')");
    expect((await db.query('SELECT pending_sync FROM secteurs'))[0]).toEqual({ pending_sync: 0 });
  });

  it.each([
    ['a second sale with the same number', "INSERT INTO sales (invoice_number, date) VALUES ('BL-1', 'd')", /UNIQUE/],
    ['a second stock row for one product and warehouse', 'INSERT INTO product_warehouse_stocks (product_id, warehouse_id) VALUES (1, 1)', /UNIQUE/],
    ['a user without password', "INSERT INTO users (username) VALUES ('u2')", /NOT NULL/],
  ])('refuses %s', async (_name, sql, error) => {
    const db = await kit.helper.database;
    // These two rows are what the first two cases collide with. The third case needs neither, and
    // the error pattern tells which kind of constraint refused the row.
    await db.execute("INSERT INTO sales (invoice_number, date) VALUES ('BL-1', 'd')");
    await db.execute('INSERT INTO product_warehouse_stocks (product_id, warehouse_id) VALUES (1, 1)');
    await expect(db.execute(sql)).rejects.toThrow(error);
  });

  // Nothing cascades, so code that deletes a sale in this file has to delete its lines itself. The
  // line's product 99 is accepted too, although no such product was inserted.
  it('does not enforce foreign keys: deleting a sale leaves its lines', async () => {
    const db = await kit.helper.database;
    const sale = await db.execute("INSERT INTO sales (invoice_number, date) VALUES ('BL-1', 'd')");
    await db.execute('INSERT INTO sale_items (sale_id, product_id, quantity, price, total) VALUES (?, 99, 1, 1, 1)', [sale.lastInsertRowId]);
    await db.execute('DELETE FROM sales');
    expect((await db.query('SELECT COUNT(*) AS n FROM sale_items'))[0]!.n).toBe(1);
  });
});
