// A product's stock is one figure per warehouse and its total their sum, whatever writes it:
// the product form and the import (PUT /products/:id, POST /products), an adjustment, a sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let depot: number;
let van: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; is_default: unknown }[];
  // The default flag is accepted as a boolean or as 1.
  depot = warehouses.find((w) => w.is_default === true || w.is_default === 1)!.id;
  // Simply the first warehouse that is not the default: the cases need a second place for stock,
  // whatever its kind.
  van = warehouses.find((w) => w.id !== depot)!.id;
});
afterAll(() => t.stop());

/**
 * Raised in the name and read again in the barcode, so both carry the same number and products
 * made within one millisecond still differ.
 */
let serial = 0;
/**
 * The caller's fields are spread last, so they win over the generated name and barcode.
 */
const created = async (body: Record<string, unknown>): Promise<number> => {
  const res = await t.api('POST', '/products', { token: admin, body: { name: `Stock ${++serial}`, barcode: `77${Date.now()}${serial}`, ...body } });
  expect(res.status).toBe(201);
  return res.body.id as number;
};

/** The product as each list reads it: the total, and the stock shown for each warehouse. */
async function figures(id: number): Promise<{ total: number; depot: number; van: number; stored: Record<string, number> }> {
  // The same list is read with and without a warehouse filter, and the product picked by id. A
  // product absent from the list makes the reading of its stock throw.
  const one = async (query: string) => ((await t.api('GET', `/products${query}`, { token: admin })).body.data as { id: number; stock: number; warehouse_stocks?: Record<string, number> }[]).find((p) => p.id === id)!;
  const all = await one('');
  // The total and the stored map come from the unfiltered list, while each warehouse's figure
  // comes from a list filtered on it, so the two ways of reading can be checked against each
  // other.
  return { total: all.stock, depot: (await one(`?warehouse_id=${depot}`)).stock, van: (await one(`?warehouse_id=${van}`)).stock, stored: all.warehouse_stocks ?? {} };
}

describe('a stock write names the warehouse it counts', () => {
  // Bodies and expectations are functions because the table is built before beforeAll has read the
  // warehouse ids. Each row starts from 614 + 24 = 638. Counting 10 in the depot gives 10 + 24 =
  // 34, and 3 in the van gives 614 + 3 = 617. A bare total of 700 is 62 more than 638, so the
  // depot goes to 676. Sending 638 again leaves a difference of 0.
  it.each<[string, (p: { depot: number; van: number }) => Record<string, unknown>, (p: { depot: number; van: number }) => { total: number; depot: number; van: number }]>([
    ['a counted figure for the depot replaces its figure only', (w) => ({ stock: 10, stock_warehouse_id: w.depot }), () => ({ total: 34, depot: 10, van: 24 })],
    ['a counted figure for the van replaces its figure only', (w) => ({ stock: 3, stock_warehouse_id: w.van }), () => ({ total: 617, depot: 614, van: 3 })],
    ['a new total without a warehouse: the default depot takes the difference', () => ({ stock: 700 }), () => ({ total: 700, depot: 676, van: 24 })],
    ['the same total sent back with the other fields moves nothing', () => ({ stock: 638, retail_price: 9 }), () => ({ total: 638, depot: 614, van: 24 })],
  ])('%s', async (_label, body, expected) => {
    // A new product for each row, so that no row starts from the figures another one left.
    const id = await created({ stock: 638, warehouse_stocks: { [depot]: 614, [van]: 24 } });
    const put = await t.api('PUT', `/products/${id}`, { token: admin, body: body({ depot, van }) });
    expect(put.status).toBe(200);
    const want = expected({ depot, van });
    const got = await figures(id);
    expect({ total: got.total, depot: got.depot, van: got.van }).toEqual(want);
    // The stored map is compared whole, so a stray warehouse key would fail even if the total were
    // right.
    expect(got.stored).toEqual({ [depot]: want.depot, [van]: want.van });
  });

  // Only the warehouse that received stock has a key in the stored map. The other has none and
  // still reads as 0 in its own list.
  it('a new product\'s opening stock goes to one warehouse: the named one, else the default depot', async () => {
    const plain = await created({ stock: 30 });
    expect(await figures(plain)).toEqual({ total: 30, depot: 30, van: 0, stored: { [depot]: 30 } });
    const inVan = await created({ stock: 12, stock_warehouse_id: van });
    expect(await figures(inVan)).toEqual({ total: 12, depot: 0, van: 12, stored: { [van]: 12 } });
  });

  it('a sale from the depot takes from the depot and the total alike', async () => {
    const id = await created({ stock: 30 });
    // 30 - 5 = 25 must show in both the depot and the total. The note is paid in full and names no
    // customer.
    const sale = await t.api('POST', '/sales', { token: admin, body: {
      warehouse_id: depot, total_amount: 50, paid_amount: 50, items: [{ product_id: id, quantity: 5, price: 10, total: 50 }],
    } });
    expect(sale.status).toBe(201);
    expect(await figures(id)).toMatchObject({ total: 25, depot: 25, van: 0 });
  });

  it('an adjustment of one warehouse keeps the total the sum of the warehouses', async () => {
    const id = await created({ stock: 638, warehouse_stocks: { [depot]: 614, [van]: 24 } });
    const res = await t.api('POST', '/stock-adjustments', { token: admin, body: { product_id: id, new_stock: 600, reason: 'inventaire', warehouse_id: depot } });
    expect(res.status).toBe(201);
    const got = await figures(id);
    // What is held is the relation between the figures, whatever warehouse the count touched: the
    // total read must be the sum of the two read separately.
    expect(got.total).toBe(got.depot + got.van);
    expect(got.van).toBe(24);
  });

  it('refuses a warehouse the company does not hold, and keeps the stored figures', async () => {
    const id = await created({ stock: 638, warehouse_stocks: { [depot]: 614, [van]: 24 } });
    // One id is a number that matches no warehouse and the other is not a number at all. The stock
    // of 1 sent with them differs from each stored figure, so a write that slipped through would
    // show at the end.
    for (const bad of [999999, 'x']) {
      expect((await t.api('PUT', `/products/${id}`, { token: admin, body: { stock: 1, stock_warehouse_id: bad } })).status).toBe(422);
    }
    // The creation path must refuse the unknown warehouse as the update does.
    expect((await t.api('POST', '/products', { token: admin, body: { name: 'Nulle part', stock: 1, stock_warehouse_id: 999999 } })).status).toBe(422);
    // Read after all the refusals, so one check covers both updates.
    expect(await figures(id)).toMatchObject({ total: 638, depot: 614, van: 24 });
  });
});
