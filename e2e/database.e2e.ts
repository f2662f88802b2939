// The company database in Chromium: the SQLite worker engine with its files in the origin
// private file system passes the engine contract, a row written through DBHelper is read back
// after a page reload, and a second tab is refused the file plainly.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBuiltHarness } from './support/built_pages';

/**
 * Opens a fixture page that puts the database code on its window, and runs each check inside that
 * page through evaluate. Results come back as plain data and are compared here. The second journey
 * depends on its order: the row is written, another tab asks for the file while the first still
 * holds it, that tab is closed, and only then is the first reloaded to read the row again.
 */
const h = useBuiltHarness({ fixtures: ['db'] });

/**
 * The element alone is not enough: its text must contain the ready word before window.dbPage is
 * used.
 */
async function ready(page: Page): Promise<void> {
  await page.getByTestId('ready').filter({ hasText: 'prêt' }).waitFor();
}

/**
 * Describes just the part of the page's window object used here. It is applied by a cast, so a
 * change in the fixture page is not caught by the compiler.
 */
type DbPage = {
  DBHelper: { instance: { database: Promise<{ name: string; query(s: string, p?: unknown[]): Promise<Array<Record<string, unknown>>>; execute(s: string, p?: unknown[]): Promise<{ lastInsertRowId: number }>; getVersion(): Promise<number> }> } };
  runContract(prefix: string): Promise<Array<{ name: string; error: string | null }>>;
};

describe('company database in the browser', () => {
  it('passes the engine contract on the worker engine', async () => {
    const opened = await h().open('/db.html');
    await ready(opened.page);
    const results = await opened.page.evaluate(() => (window as unknown as { dbPage: DbPage }).dbPage.runContract('contract'));
    // Comparing the failed entries with an empty list makes their names and errors appear in the
    // test's output.
    expect(results.filter((r) => r.error)).toEqual([]);
    // An empty result would pass the check above, so a minimum number of cases is required as
    // well.
    expect(results.length).toBeGreaterThanOrEqual(9);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('keeps a row written through DBHelper across a page reload, and refuses the file to a second tab', async () => {
    const opened = await h().open('/db.html', { prefs: { company_id: 7 } });
    const { page } = opened;
    await ready(page);
    const written = await page.evaluate(async () => {
      const db = await (window as unknown as { dbPage: DbPage }).dbPage.DBHelper.instance.database;
      // The apostrophe in the name is passed as a bound parameter, so it needs no escaping in the
      // SQL.
      await db.execute('INSERT INTO customers (name, phone) VALUES (?, ?)', ["Épicerie l'Atlas", '0600000000']);
      const tables = await db.query("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
      return { name: db.name, version: await db.getVersion(), tables: tables[0]!.n };
    });
    // The file name follows from company_id 7. Version and table count are exact, so a schema
    // change that alters either must update them here.
    expect(written).toEqual({ name: 'quarvel_company_7.db', version: 39, tables: 36 });

    // A page of the same context shares the origin's storage, so it reaches for the same file
    // while the first tab is still open.
    const second = await opened.context.newPage();
    await second.goto(h().baseUrl + '/db.html');
    await ready(second);
    const refused = await second.evaluate(async () => {
      try {
        await (window as unknown as { dbPage: DbPage }).dbPage.DBHelper.instance.database;
        // Returned when the database opens after all; null then fails the match below.
        return null;
      } catch (err) {
        return { name: (err as Error).name, message: (err as Error).message };
      }
    });
    expect(refused).toMatchObject({ name: 'DatabaseLockedError', message: expect.stringContaining('another tab') });
    await second.close();

    // The reload discards everything the page held in memory, so the row read next must come from
    // the stored file.
    await page.reload({ waitUntil: 'load' });
    await ready(page);
    const readBack = await page.evaluate(async () => {
      const db = await (window as unknown as { dbPage: DbPage }).dbPage.DBHelper.instance.database;
      return {
        customers: await db.query('SELECT name, phone FROM customers'),
        warehouses: await db.query('SELECT COUNT(*) AS n FROM warehouses'),
      };
    });
    // The test inserts no warehouse: the single one comes with the database, and reopening must
    // not add another.
    expect(readBack).toEqual({ customers: [{ name: "Épicerie l'Atlas", phone: '0600000000' }], warehouses: [{ n: 1 }] });
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
