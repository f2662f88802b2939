/*
 * Exercises the usage route over HTTP against a started test server shared by the cases. Each
 * counting case creates its own product, writes documents that name it and reads the count back,
 * so one case's documents do not disturb another's figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

async function newProduct(name: string): Promise<number> {
  return (await t.api('POST', '/products', { token: admin, body: { name } })).body.id as number;
}

describe('product usage', () => {
  it('is unused until a document names the product in its lines', async () => {
    const id = await newProduct('Usage A');
    expect((await t.api('GET', `/products/${id}/usage`, { token: admin })).body.data).toEqual({ product_id: id, used: false, documents: 0 });
    await t.api('POST', '/sales', { token: admin, body: { invoice_number: 'BL-U1', items: [{ product_id: id, quantity: 1 }] } });
    // The order names the product by a string id and the sale by a number; both must count, giving
    // 1 + 1 = 2 documents.
    await t.api('POST', '/orders', { token: admin, body: { order_number: 'CMD-U1', items: [{ product_id: String(id), quantity: 2 }] } });
    const res = await t.api('GET', `/products/${id}/usage`, { token: admin });
    expect(res.body.data).toEqual({ product_id: id, used: true, documents: 2 });
  });

  it('counts a stock adjustment of the product', async () => {
    const id = await newProduct('Usage B');
    await t.api('POST', '/stock-adjustments', { token: admin, body: { product_id: id, quantity: 3 } });
    expect((await t.api('GET', `/products/${id}/usage`, { token: admin })).body.data.documents).toBe(1);
  });

  it('does not count documents of another product or a deleted document', async () => {
    const id = await newProduct('Usage C');
    const other = await newProduct('Usage D');
    // Only this sale names the product under test, so once it is deleted "used" must be false
    // again. BL-U3 stays, but names the other product.
    const sale = await t.api('POST', '/sales', { token: admin, body: { invoice_number: 'BL-U2', items: [{ product_id: id }] } });
    await t.api('POST', '/sales', { token: admin, body: { invoice_number: 'BL-U3', items: [{ product_id: other }] } });
    await t.api('DELETE', `/sales/${sale.body.id}`, { token: admin });
    expect((await t.api('GET', `/products/${id}/usage`, { token: admin })).body.data.used).toBe(false);
  });

  // The two paths fail at different steps: "abc" is stopped by the digit pattern, while 999999
  // passes it and then finds no product record.
  it.each([['an unknown product', '/products/999999/usage'], ['a malformed id', '/products/abc/usage']])('answers 404 for %s', async (_l, path) => {
    expect((await t.api('GET', path, { token: admin })).status).toBe(404);
  });
});
