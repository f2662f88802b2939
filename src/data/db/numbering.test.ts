/*
 * Drives the numbering operations of the helper against a test server and a local database,
 * checking which number each one gives. The first group lets the server answer, or makes it answer
 * badly, to show when its reference is used and when the device computes one instead. The later
 * groups cut off the server's numbering path, put numbers straight into the tables and then
 * compare the computed text. Helper, database and clock are set again before each test and shared
 * through module variables, since several tests drop tables or count rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import '../db_helper';
import { Business } from '../../models/business';
import type { DBHelper } from './core';
import type { SqlDatabase } from '../../platform/sqlite/types';

const live = useLiveServer();
let kit: LiveKit;
let db: SqlDatabase;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  // Months count from 0, so this is 14 March 2025. Expected texts such as "DE-2025-1" and
  // "TRF-20250314-004" depend on this clock.
  kit.clock.set(new Date(2025, 2, 14, 9, 30, 0));
  db = await kit.helper.database;
});

/** The server cannot be asked for numbers; the profile carries these numbering settings. */
function offlineWith(settings: Record<string, unknown> | string | null): void {
  // The pattern covers every document kind. The failed call is caught while asking for the
  // reference and becomes null, which sends each operation to its local computation.
  kit.http.force('GET', /^\/next-reference\//, 'network_error');
  // A string goes through untouched, so malformed settings text can reach the parser; a map is
  // encoded as JSON, and null stands for a company without settings.
  const referenceSettings = settings === null || typeof settings === 'string' ? settings : JSON.stringify(settings);
  vi.spyOn(kit.helper, 'getBusiness').mockResolvedValue(new Business({ name: 'Test', referenceSettings }));
}

/**
 * Table, column and the extra literal become SQL text, so the literals carry their own quotes;
 * only the number itself is bound as a parameter.
 */
async function rows(table: string, column: string, values: string[]): Promise<void> {
  const extra: Record<string, [string, string]> = {
    sales: ['date', "'2025-03-01'"],
    sale_returns: ['date', "'2025-03-01'"],
    purchases: ['date', "'2025-03-01'"],
  };
  for (const v of values) {
    const [col, val] = extra[table] ?? [null, null];
    await db.execute(col ? `INSERT INTO ${table} (${column}, ${col}) VALUES (?, ${val})` : `INSERT INTO ${table} (${column}) VALUES (?)`, [v]);
  }
}

describe('server numbers first', () => {
  it('gives the server’s reference and runs no local query', async () => {
    await kit.server.post('/sales', { invoice_number: 'BL-41' });
    // The spy is placed after the database is open and the sale is posted, so it sees only what
    // the numbering call runs.
    const query = vi.spyOn(db, 'query');
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe('BL-42');
    expect(query).not.toHaveBeenCalled();
  });

  it('asks the server at every call, never a stored answer', async () => {
    await kit.helper.getNextOrderNumber();
    await kit.helper.getNextOrderNumber();
    // No order is created between the two calls, so comparing the references would prove nothing;
    // the number of requests shows that both reached the server.
    expect(kit.http.calls('GET', '/next-reference/order')).toHaveLength(2);
  });

  it.each<[string, string]>([
    ['getNextSaleInvoiceNumber', '/next-reference/sale'],
    ['getNextOrderNumber', '/next-reference/order'],
    ['getNextDevisNumber', '/next-reference/devis'],
    ['getNextStandaloneInvoiceNumber', '/next-reference/standalone_invoice'],
    ['getNextSaleReturnNumber', '/next-reference/sale_return'],
    ['getNextPurchaseReturnNumber', '/next-reference/purchase_return'],
    ['getNextPurchaseInvoiceNumber', '/next-reference/purchase'],
    ['getNextVersementNumber', '/next-reference/versement'],
  ])('%s asks %s', async (op, path) => {
    // Only the expected path gets this answer, and the reference carries the path's length:
    // "/next-reference/sale" has 20 characters and gives "SRV20".
    kit.http.force('GET', path, { status: 200, json: { reference: `SRV${path.length}` } });
    expect(await (kit.helper[op as keyof DBHelper] as () => Promise<string>).call(kit.helper)).toBe(`SRV${path.length}`);
  });

  it('asks the stock-return path for a return', async () => {
    // Both paths are prepared with different references, so a wrong choice of kind would show in
    // the result.
    kit.http.force('GET', '/next-reference/stock_return', { status: 200, json: { reference: 'RET-X' } });
    kit.http.force('GET', '/next-reference/stock_transfer', { status: 200, json: { reference: 'TRF-X' } });
    expect(await kit.helper.getNextStockTransferNumber({ type: 'return' })).toBe('RET-X');
    expect(await kit.helper.getNextStockTransferNumber()).toBe('TRF-X');
  });

  it.each<[string, { status: number; json?: unknown } | 'network_error']>([
    ['an empty reference', { status: 200, json: { reference: '' } }],
    ['a null reference', { status: 200, json: { reference: null } }],
    ['a map without reference', { status: 200, json: { next: 'BL-9' } }],
    ['a list', { status: 200, json: ['BL-9'] }],
    ['a refusal', { status: 404, json: { message: 'inconnu' } }],
    ['a server error', { status: 500 }],
    ['no network', 'network_error'],
  ])('computes the number on the device after %s', async (_label, answer) => {
    kit.http.force('GET', '/next-reference/sale', answer);
    vi.spyOn(kit.helper, 'getBusiness').mockResolvedValue(new Business({ name: 'Test' }));
    // With BL-7 stored and no settings, the highest number is 7 and the result BL-8, which tells
    // the device's computation apart from the BL-9 in two of the answers.
    await rows('sales', 'invoice_number', ['BL-7']);
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe('BL-8');
  });
});

describe('offline numbers from the settings', () => {
  it('takes the highest local number under the default prefix', async () => {
    offlineWith(null);
    // "BL-x" matches the prefix, but "x" is not a decimal integer, so it is passed over and 12
    // stays the highest.
    await rows('sales', 'invoice_number', ['BL-7', 'BL-12', 'BL-x']);
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe('BL-13');
  });

  it.each<[string, string[], string]>([
    ['below the start number', ['BL25-00012'], 'BL25-00500'],
    ['above it', ['BL25-00600'], 'BL25-00601'],
  ])('replaces a lower-case placeholder and pads to the minimum digits, local number %s', async (_l, existing, expected) => {
    // "{yy}" becomes "25". The result is the larger of the start number and the highest plus one:
    // max(500, 13) pads to "00500", max(500, 601) to "00601".
    offlineWith({ sale: { prefix: 'BL{yy}-', next_number: 500, min_digits: 5 } });
    await rows('sales', 'invoice_number', existing);
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank prefix uses the default', { prefix: '   ', next_number: 3 }, 'CMD-3'],
    ['a next number of 0 starts at 1', { prefix: 'C-', next_number: 0 }, 'C-1'],
    ['a non-numeric next number starts at 1', { prefix: 'C-', next_number: 'abc' }, 'C-1'],
    ['a next number as a text is read', { prefix: 'C-', next_number: ' 40 ' }, 'C-40'],
    ['month and year placeholders of any case', { prefix: '{Year}/{m}/{MONTH}-{Y}-' }, '2025/03/03-2025-1'],
  ])('%s', async (_l, entry, expected) => {
    // Placeholders are matched with their braces, so "{Y}" cannot cut into "{Year}". The fifth
    // case resolves to "2025/03/03-2025-" before the number 1 is added.
    offlineWith({ order: entry });
    expect(await kit.helper.getNextOrderNumber()).toBe(expected);
  });

  it('gives a quote of March 2025 without settings DE-2025-1', async () => {
    offlineWith(null);
    expect(await kit.helper.getNextDevisNumber()).toBe('DE-2025-1');
  });

  it('counts only numbers under the exact prefix, letter case included', async () => {
    offlineWith(null);
    // SQLite's LIKE ignores ASCII letter case and returns "bl-9" too; the exact prefix test drops
    // it, otherwise the result would be BL-10.
    await rows('sales', 'invoice_number', ['BL-5', 'bl-9']);
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe('BL-6');
  });

  it.each<[string, string[], string]>([
    ['a lower-case prefix is another prefix', ['BL-2', 'bl-9', 'Bl-7'], 'BL-3'],
    ['"1e3" is not a number', ['BL-4', 'BL-1e3'], 'BL-5'],
  ])('local numbers: %s', async (_l, existing, expected) => {
    // JavaScript would read "1e3" as 1000 and lead to BL-1001; the digits-only pattern rejects it
    // first.
    offlineWith(null);
    await rows('sales', 'invoice_number', existing);
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe(expected);
  });

  it('skips the numbers taken after the highest one was read', async () => {
    offlineWith({ sale: { prefix: 'C-', next_number: 5 } });
    await rows('sales', 'invoice_number', ['C-5', 'C-6']);
    // another writer stored C-5 and C-6 between the read of the highest number and the check
    const real = db.query.bind(db);
    // The prefix search finds nothing, so counting starts at the configured 5. The check of each
    // candidate still runs for real: C-5 and C-6 are taken, C-7 is free. The original method is
    // bound beforehand, or the mock would call itself.
    vi.spyOn(db, 'query').mockImplementation((sql, params) => (sql.includes(' LIKE ') ? Promise.resolve([]) : real(sql, params)));
    expect(await kit.helper.getNextSaleInvoiceNumber()).toBe('C-7');
  });

  it('pads the number after the highest one, whether or not it was padded', async () => {
    offlineWith({ sale_return: { prefix: 'R-', next_number: 3, min_digits: 2 } });
    // Numbers are compared by value: "03" is 3 and "4" is 4, so the next is 5, padded to two
    // digits.
    await rows('sale_returns', 'return_number', ['R-03', 'R-4', 'R-1']);
    expect(await kit.helper.getNextSaleReturnNumber()).toBe('R-05');
  });

  it('reads the kind "invoice" for standalone invoices and falls back to the start number without the table', async () => {
    offlineWith({ invoice: { prefix: 'FAC-', next_number: 7, min_digits: 3 } });
    // The missing table makes the query throw, and the fallback still applies prefix, start number
    // and padding from the settings.
    await db.execute('DROP TABLE standalone_invoices');
    expect(await kit.helper.getNextStandaloneInvoiceNumber()).toBe('FAC-007');
  });

  it('gives FA-2025-1 without settings and without the table', async () => {
    offlineWith(null);
    await db.execute('DROP TABLE standalone_invoices');
    expect(await kit.helper.getNextStandaloneInvoiceNumber()).toBe('FA-2025-1');
  });

  it('takes only plain table and column names, and answers the start number for any other', async () => {
    offlineWith({ sale: { prefix: 'X-', next_number: 4 } });
    await rows('sales', 'invoice_number', ['X-9']);
    expect(await kit.helper.calculateOfflineNumber('invoice_number', 'BL-', 'sales', 'sale')).toBe('X-10');
    // This column name fails the identifier pattern before any SQL is built, so the start number 4
    // comes back although X-9 is stored.
    expect(await kit.helper.calculateOfflineNumber('invoice_number FROM sales; DROP TABLE sales; --', 'BL-', 'sales', 'sale')).toBe('X-4');
    expect(await db.query('SELECT invoice_number FROM sales')).toEqual([{ invoice_number: 'X-9' }]);
  });

  it.each([['not JSON', '{sale'], ['a list', '[1]'], ['an entry that is not a map', '{"purchase_return": "PR-"}']])(
    'ignores settings that are %s',
    async (_l, text) => {
      // Each of these texts yields no settings entry, so the default prefix and start number 1
      // apply.
      offlineWith(text);
      expect(await kit.helper.getNextPurchaseReturnNumber()).toBe('PRET-1');
    },
  );
});

describe('purchases and numbers of the day', () => {
  it('numbers purchases after the highest ACH- number, ignoring settings', async () => {
    offlineWith({ purchase: { prefix: 'X-', next_number: 90 } });
    expect(await kit.helper.getNextPurchaseInvoiceNumber()).toBe('ACH-1');
    // The highest is found by value, not by text order, in which "ACH-3" would come after
    // "ACH-10".
    await rows('purchases', 'invoice_number', ['ACH-3', 'ACH-10', 'ACH-x']);
    expect(await kit.helper.getNextPurchaseInvoiceNumber()).toBe('ACH-11');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['lower-case "ach-" numbers are not counted', () => rows('purchases', 'invoice_number', ['ACH-2', 'ach-50']), 'ACH-3'],
    ['"ACH-1e3" is not a number', () => rows('purchases', 'invoice_number', ['ACH-4', 'ACH-1e3']), 'ACH-5'],
    ['without the purchases table, the first number', () => db.execute('DROP TABLE purchases'), 'ACH-1'],
  ])('purchases: %s', async (_l, setUp, expected) => {
    offlineWith(null);
    // The preparation is passed as a function because the database is not yet open when the table
    // of cases is built.
    await setUp();
    expect(await kit.helper.getNextPurchaseInvoiceNumber()).toBe(expected);
  });

  it('counts today’s transfers by type, a row without type counting as a transfer', async () => {
    offlineWith(null);
    const add = (date: string, type: string | null) =>
      db.execute('INSERT INTO stock_transfers (transfer_number, date, type) VALUES (?, ?, ?)', [`T-${Math.random()}`, date, type]);
    // The day is matched as a text prefix of the date, so the "T" form, the blank form and the
    // bare date all count. That makes three transfers, hence 004, and one return, hence 002; the
    // row of the 13th is left out.
    await add('2025-03-14T08:00:00.000', 'transfer');
    await add('2025-03-14 09:00:00', 'transfer');
    await add('2025-03-14', null);
    await add('2025-03-14T10:00:00.000', 'return');
    await add('2025-03-13T10:00:00.000', 'transfer');
    expect(await kit.helper.getNextStockTransferNumber()).toBe('TRF-20250314-004');
    expect(await kit.helper.getNextStockTransferNumber({ type: 'return' })).toBe('RET-20250314-002');
  });

  it('numbers deposits by the day’s count', async () => {
    offlineWith(null);
    await db.execute("INSERT INTO vendeur_versements (date, amount, user_id) VALUES ('2025-03-14T11:00:00.000', 10, 4)");
    expect(await kit.helper.getNextVersementNumber()).toBe('VRS-20250314-002');
  });

  it('passes on a failure to count', async () => {
    offlineWith(null);
    // Counting deposits has no fallback, unlike sale and purchase numbers: the query error reaches
    // the caller instead of a first number.
    await db.execute('DROP TABLE vendeur_versements');
    await expect(kit.helper.getNextVersementNumber()).rejects.toThrow();
  });
});
