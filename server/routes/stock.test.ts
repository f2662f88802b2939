/*
 * Moves and corrects stock over HTTP, then reads the quantities back from the product list, in
 * total or for one warehouse. Each test that counts stock creates its own product, so its figures
 * don't depend on the other tests, although the server and its two warehouses are shared.
 * Transfers are followed from creation to confirmation, with repeats and refusals that must move
 * nothing. Adjustments are checked on the total and on the warehouses together, and the last test
 * resets every stock and erases the history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let central: number;
let van: number;
// The two warehouses are found by name among those the test server starts with; if either were
// missing, reading its id would throw here and no test would run.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const whs = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
  central = whs.find((w) => w.name === 'Dépôt central')!.id;
  van = whs.find((w) => w.name === 'Camion 1')!.id;
});
afterAll(() => t.stop());

/**
 * The given fields come last and so replace the defaults. A caller that sets warehouse_stocks also
 * sends a stock equal to their sum.
 */
async function product(fields: Record<string, unknown>): Promise<number> {
  return (await t.api('POST', '/products', { token: admin, body: { name: 'P', stock: 0, ...fields } })).body.id;
}

/**
 * Without a warehouse this is the product's total, with one the quantity held there. The product
 * must be listed even where it has none, with a stock of 0, or the lookup throws.
 */
async function stockOf(id: number, warehouse?: number): Promise<number> {
  const q = warehouse === undefined ? '' : `?warehouse_id=${warehouse}`;
  const rows = (await t.api('GET', `/products${q}`, { token: admin })).body.data as { id: number; stock: number }[];
  return rows.find((p) => p.id === id)!.stock;
}

describe('stock transfers', () => {
  it('moves the stock of a completed transfer at once, and of a pending one when it is confirmed', async () => {
    const p = await product({ stock: 100, warehouse_stocks: { [central]: 100 } });
    const line = { product_id: p, quantity: 5 };
    // A completed transfer needs no confirmation: 100 at the depot becomes 95, and the van gets 5.
    const done = await t.api('POST', '/stock-transfers', {
      token: admin,
      body: { uuid: 'u-1', from_warehouse_id: central, to_warehouse_id: van, status: 'completed', items: [line] },
    });
    expect(done.status).toBe(201);
    expect([await stockOf(p, central), await stockOf(p, van)]).toEqual([95, 5]);
    // the same document sent again moves nothing twice
    const again = await t.api('POST', '/stock-transfers', {
      token: admin,
      body: { uuid: 'u-1', from_warehouse_id: central, to_warehouse_id: van, status: 'completed', items: [line] },
    });
    expect(again.body.id).toBe(done.body.id);
    expect(await stockOf(p, van)).toBe(5);

    // Sent without a uuid, so it is a new document and not a repeat of the one above. The van
    // stays at 5 until the confirmation brings it to 10.
    const pending = await t.api('POST', '/stock-transfers', {
      token: admin,
      body: { from_warehouse_id: central, to_warehouse_id: van, status: 'pending', items: [line] },
    });
    expect(await stockOf(p, van)).toBe(5);
    expect((await t.api('POST', `/stock-transfers/${pending.body.id}/confirm`, { token: admin, body: {} })).status).toBe(200);
    expect(await stockOf(p, van)).toBe(10);
    // A second confirmation is refused; accepted, it could move the same 5 units again.
    expect((await t.api('POST', `/stock-transfers/${pending.body.id}/confirm`, { token: admin, body: {} })).status).toBe(422);
    const items = await t.api('GET', `/stock-transfers/${pending.body.id}/items`, { token: admin });
    expect(items.body.data).toEqual([line]);
  });

  it('is confirmed by the owner; a van seller of the company, of the van it goes to or of another, is refused (403) and nothing moves', async () => {
    const secondVan = (await t.api('POST', '/warehouses', { token: admin, body: { name: 'Camion confirmations', code: 'CC', is_active: true } })).body.id as number;
    // Creates a van seller attached to the given warehouse and returns the token, so the two
    // sellers differ only by name and van.
    const seller = async (username: string, warehouse: number) => {
      const made = await t.api('POST', '/users', { token: admin, body: { name: username, username, password: 'Pw-van-3x', role: 'vendeur', is_active: true, warehouse_id: warehouse } });
      expect(made.status).toBe(201);
      return t.login(username, 'Pw-van-3x');
    };
    const ofTheVan = await seller('vendeur_camion_un', van);
    const ofAnother = await seller('vendeur_camion_deux', secondVan);
    const p = await product({ stock: 100, warehouse_stocks: { [central]: 100 } });
    const pending = async (to: number) => (await t.api('POST', '/stock-transfers', { token: admin, body: { from_warehouse_id: central, to_warehouse_id: to, status: 'pending', items: [{ product_id: p, quantity: 4 }] } })).body.id as number;
    const confirm = (token: string, id: number) => t.api('POST', `/stock-transfers/${id}/confirm`, { token, body: {} });
    // Always in the order central, first van, second van, so one comparison shows that nothing
    // moved anywhere.
    const figures = async () => [await stockOf(p, central), await stockOf(p, van), await stockOf(p, secondVan)];
    const intoVan = await pending(van);
    for (const token of [ofAnother, ofTheVan]) expect((await confirm(token, intoVan)).status).toBe(403);
    expect(await figures()).toEqual([100, 0, 0]);
    // The refusals leave the document pending, which is what lets the administrator confirm it
    // next and move the 4 units.
    expect(((await t.api('GET', `/stock-transfers/${intoVan}`, { token: admin })).body.data as { status: string }).status).toBe('pending');
    expect((await confirm(admin, intoVan)).status).toBe(200);
    expect(await figures()).toEqual([96, 4, 0]);
  });

  it('refuses a transfer from a warehouse to itself', async () => {
    const body = { from_warehouse_id: central, to_warehouse_id: central, items: [] };
    expect((await t.api('POST', '/stock-transfers', { token: admin, body })).status).toBe(422);
  });
});

describe('stock adjustments', () => {
  it('sets the product stock from the adjustment and keeps the warehouses adding up', async () => {
    const p = await product({ stock: 10, warehouse_stocks: { [central]: 10 } });
    // The adjustment names no warehouse. The 2 units added must still show at the depot, which
    // held all 10, so that total and warehouse both read 12.
    const res = await t.api('POST', '/stock-adjustments', {
      token: admin,
      body: { product_id: p, product_name: 'P', adjustment_type: 'stock', old_stock: 10, new_stock: 12, stock_diff: 2 },
    });
    expect(res.status).toBe(201);
    expect(typeof res.body.id).toBe('number');
    expect([await stockOf(p), await stockOf(p, central)]).toEqual([12, 12]);
    expect((await t.api('POST', '/stock-adjustments', { token: admin, body: { product_id: 999999 } })).status).toBe(422);
  });

  it('resets one warehouse, then every stock, counting the products reset, and erases the history', async () => {
    const p = await product({ stock: 7, warehouse_stocks: { [central]: 4, [van]: 3 } });
    // The reset demands the exact word CONFIRMER; another word is refused before the counts below
    // are taken.
    expect((await t.api('POST', '/stock-adjustments/reset-all', { token: admin, body: { confirmation: 'oui' } })).status).toBe(422);
    const one = await t.api('POST', '/stock-adjustments/reset-all', {
      token: admin,
      body: { warehouse_id: String(van), reason: 'r', notes: 'n', confirmation: 'CONFIRMER' },
    });
    // A lower bound, because other products with stock in this van may be reset too.
    expect(one.body.reset_count).toBeGreaterThanOrEqual(1);
    // Only the van's 3 units go: the total falls from 7 to 4, all of it at the depot.
    expect([await stockOf(p), await stockOf(p, central), await stockOf(p, van)]).toEqual([4, 4, 0]);
    // With no warehouse_id the reset covers every warehouse.
    const all = await t.api('POST', '/stock-adjustments/reset-all', { token: admin, body: { reason: 'r', notes: 'n', confirmation: 'CONFIRMER' } });
    expect(all.body.reset_count).toBeGreaterThanOrEqual(1);
    expect([await stockOf(p), await stockOf(p, central)]).toEqual([0, 0]);
    const history = (await t.api('GET', '/stock-adjustments', { token: admin })).body.data as { product_id: number; adjustment_type: string; old_stock: number }[];
    // The newest entry comes first. Each old_stock is the quantity that reset removed: 4 for the
    // full one, then 3 for the van alone, not the total of 7. The filter leaves out the entries of
    // other products.
    expect(history.filter((h) => h.product_id === p && h.adjustment_type === 'reset_zero').map((h) => [h.adjustment_type, h.old_stock])).toEqual([['reset_zero', 4], ['reset_zero', 3]]);
    // Erases the whole history, not just this product's entries, so it has to come after the check
    // above.
    const cleared = await t.api('DELETE', '/stock-adjustments', { token: admin });
    expect(cleared.body.deleted_count).toBeGreaterThan(0);
    expect((await t.api('GET', '/stock-adjustments', { token: admin })).body.data).toEqual([]);
  });
});
