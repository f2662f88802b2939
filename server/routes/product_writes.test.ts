import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

describe('product update with a stock warehouse', () => {
  it('sets the stock of that warehouse and moves the overall stock by the same change', async () => {
    const res = await t.api('POST', '/products', { token: admin, body: { name: 'Stock A', stock: 30, warehouse_stocks: { '1': 20, '2': 10 } } });
    const id = res.body.id as number;
    const put = await t.api('PUT', `/products/${id}`, { token: admin, body: { name: 'Stock A', stock: 4, stock_warehouse_id: 2 } });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ stock: 24, warehouse_stocks: { '1': 20, '2': 4 } });
    expect(put.body.data.stock_warehouse_id).toBeUndefined();
  });

  it('keeps the plain update without a warehouse, and refuses a malformed one', async () => {
    const id = (await t.api('POST', '/products', { token: admin, body: { name: 'Stock B', stock: 5 } })).body.id as number;
    expect((await t.api('PUT', `/products/${id}`, { token: admin, body: { stock: 9 } })).body.data.stock).toBe(9);
    expect((await t.api('PUT', `/products/${id}`, { token: admin, body: { stock: 9, stock_warehouse_id: 'x' } })).status).toBe(422);
    expect((await t.api('PUT', '/products/999999', { token: admin, body: { stock: 1 } })).status).toBe(404);
  });
});
