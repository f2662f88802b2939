/*
 * Checks that company files of older versions, once opened by the helper, have the tables of a
 * newly created file, and that an upgrade that fails leaves the old version in place. Most tests
 * write a file through the kit's engine and then read `kit.helper.database`, which opens the same
 * name and so sets off the upgrade and the repair. The old file must therefore be written and
 * closed before the helper's database is first asked for. Table shapes are compared through
 * `describeFile`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpDbTest, writeOldFile, writeFresh38File, describeFile, columnsOf, type DbTestKit } from './test_kit';
import { companyDatabaseName } from './core';
import { runUpgrade, UPGRADE_STEPS } from './upgrades';
import { uuidV4Regex } from './repair';
import type { SqlExecutor } from '../../platform/sqlite/types';

let kit: DbTestKit;
/**
 * Has to be the name the helper opens. Under another name the helper would create a new file, and
 * the upgrade under test would not run.
 */
const FILE = companyDatabaseName(1);

beforeEach(() => {
  kit = setUpDbTest();
});

/**
 * Describes a file the helper creates from nothing, as the yardstick for upgraded ones. It needs
 * an engine without an old file, and it replaces `kit` afterwards so that the yardstick file is
 * not in the way. Call it before writing an old file: what was written through the previous kit is
 * gone for the test.
 */
async function newFileShape() {
  const other = setUpDbTest();
  const db = await other.helper.database;
  const shape = await describeFile(db);
  kit = setUpDbTest();
  return shape;
}

describe('upgrading an older company file', () => {
  const versions = Array.from({ length: 38 }, (_, i) => i + 1);

  it.each(versions)('from version %i reaches 39 with the tables of a new file (orders kept in their short form)', async (version) => {
    const expected = await newFileShape();
    await writeOldFile(kit.engine, FILE, version, kit.ctx);
    const db = await kit.helper.database;
    expect(await db.getVersion()).toBe(39);
    const shape = await describeFile(db);
    // Each old file passes step 24, which makes these two tables in their short form, and they
    // keep it. They are taken out of both sides, and the columns of `orders` are checked on their
    // own below.
    const { orders: _o, order_items: _i, ...rest } = shape;
    const { orders: _eo, order_items: _ei, ...expectedRest } = expected;
    expect(rest).toEqual(expectedRest);
    expect(Object.keys(shape.orders ?? {})).toEqual(['id', 'order_number', 'customer_id', 'date', 'total_amount', 'status']);
    // rows of the old release: a uuid each, and the sale points to the default warehouse named after the business
    const sale = (await db.query('SELECT uuid, warehouse_id FROM sales'))[0]!;
    expect(sale.uuid).toMatch(uuidV4Regex);
    const wh = await db.query('SELECT id, name, code FROM warehouses');
    expect(wh).toHaveLength(1);
    if (version < 36) {
      // the release of 36 and later already made its warehouse before these rows were written
      expect(wh[0]).toMatchObject({ name: 'Dépôt Atlas', code: 'WH-01' });
      expect(sale.warehouse_id).toBe(wh[0]!.id);
    }
  });

  it('brings a file created at 38 to exactly the shape of a new file', async () => {
    const expected = await newFileShape();
    await writeFresh38File(kit.engine, FILE, kit.ctx);
    // Opened at its own version, with no upgrade handler, to prove that the starting point really
    // lacks the column. Without this check the comparison below could succeed with nothing left
    // for step 39 to add.
    const before = await kit.engine.open(FILE, { version: 38 });
    expect(await columnsOf(before, 'customer_visits')).not.toContain('source');
    await before.close();
    const db = await kit.helper.database;
    expect(await db.getVersion()).toBe(39);
    expect(await describeFile(db)).toEqual(expected);
  });

  it('runs every step above the old version and none at or below it (there is no step 15)', async () => {
    expect(UPGRADE_STEPS.has(15)).toBe(false);
    const seen: number[] = [];
    // The map is read-only by type alone. The cast lets the test put recorders into the very
    // object `runUpgrade` reads.
    const steps = UPGRADE_STEPS as Map<number, (db: SqlExecutor) => Promise<void>>;
    // A copy, because the entries of `steps` are overwritten below and the real ones are needed
    // afterwards.
    const saved = new Map(steps);
    try {
      for (const n of saved.keys()) steps.set(n, async () => void seen.push(n));
      // An empty object will do as the database, since the recorders don't touch it.
      await runUpgrade({} as SqlExecutor, 14, 39, kit.ctx);
    } finally {
      // Put back even when the run throws, because the map is shared with the other tests of this
      // file.
      for (const [n, s] of saved) steps.set(n, s);
    }
    expect(seen[0]).toBe(16);
    expect(seen.at(-1)).toBe(39);
    // 39 - 16 + 1 = 24 steps. Together with the first and last number this shows that no step from
    // 16 to 39 is left out.
    expect(seen).toHaveLength(39 - 16 + 1);
  });

  it('at version 23 with an orders table already there: step 24 skips order_items and the repair pass makes it in full', async () => {
    await writeOldFile(kit.engine, FILE, 23, kit.ctx);
    const raw = await kit.engine.open(FILE, { version: 23 });
    // With `orders` already there, the CREATE TABLE of step 24 fails and its `order_items` is not
    // tried. The file stays at version 23, so the helper still has that step to run.
    await raw.executeScript('CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_number TEXT)');
    await raw.close();
    const db = await kit.helper.database;
    expect(await columnsOf(db, 'orders')).toEqual(['id', 'order_number']);
    expect(await columnsOf(db, 'order_items')).toContain('company_id');
  });

  it('rolls back a failing unguarded step: the old version stays and nothing of the upgrade remains', async () => {
    await writeOldFile(kit.engine, FILE, 13, kit.ctx);
    const raw = await kit.engine.open(FILE, { version: 13 });
    await raw.executeScript('ALTER TABLE customers ADD COLUMN barcode TEXT'); // step 14 will collide
    await raw.close();
    await expect(kit.helper.database).rejects.toThrow(/duplicate column/);
    const after = await kit.engine.open(FILE, { version: 13 });
    expect(await after.getVersion()).toBe(13);
    // From version 13 the first step to run is the failing 14, and `latitude` comes with 16. The
    // column would be here only if the upgrade had gone on past the failure.
    expect(await columnsOf(after, 'customers')).not.toContain('latitude');
    await after.close();
  });

  it('leaves a file written by a newer release at its version, repaired all the same', async () => {
    const db0 = await kit.helper.database;
    // 41 is above the current 39, so no upgrade step applies. Dropping `user_id` gives the repair
    // pass something to restore, which shows that it runs on opening and not just as part of an
    // upgrade.
    await db0.setVersion(41);
    await db0.executeScript('ALTER TABLE sales DROP COLUMN user_id');
    // The repair happens on opening, so the file has to be closed for the next access to open it
    // again.
    await kit.helper.closeDatabase();
    const db = await kit.helper.database;
    expect(await db.getVersion()).toBe(41);
    expect(await columnsOf(db, 'sales')).toContain('user_id');
  });
});
