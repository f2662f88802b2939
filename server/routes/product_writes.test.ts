/*
 * Checks product writes over HTTP on one shared test server: first the stock arithmetic of an
 * update, then the company boundary on category and unit references. The second group registers
 * another company and gives both companies a category and a unit, so that a refusal comes from
 * ownership and not from a record that does not exist.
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

describe('product update with a stock warehouse', () => {
  it('sets the stock of that warehouse and moves the overall stock by the same change', async () => {
    const res = await t.api('POST', '/products', { token: admin, body: { name: 'Stock A', stock: 30, warehouse_stocks: { '1': 20, '2': 10 } } });
    const id = res.body.id as number;
    // The 4 is the new figure of warehouse 2, not of the whole product: 10 becomes 4, a change of
    // -6, so the overall stock goes from 30 to 24, which is again 20 + 4.
    const put = await t.api('PUT', `/products/${id}`, { token: admin, body: { name: 'Stock A', stock: 4, stock_warehouse_id: 2 } });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ stock: 24, warehouse_stocks: { '1': 20, '2': 4 } });
    // The warehouse id only directs the update; it must not come back as a field of the product.
    expect(put.body.data.stock_warehouse_id).toBeUndefined();
  });

  it('keeps the plain update without a warehouse, and refuses a malformed one', async () => {
    const id = (await t.api('POST', '/products', { token: admin, body: { name: 'Stock B', stock: 5 } })).body.id as number;
    expect((await t.api('PUT', `/products/${id}`, { token: admin, body: { stock: 9 } })).body.data.stock).toBe(9);
    expect((await t.api('PUT', `/products/${id}`, { token: admin, body: { stock: 9, stock_warehouse_id: 'x' } })).status).toBe(422);
    expect((await t.api('PUT', '/products/999999', { token: admin, body: { stock: 1 } })).status).toBe(404);
  });
});

describe('a product names the category and the unit of its own company only', () => {
  let foreign: { categories: number; units: number };
  let own: { categories: number; units: number };
  // Runs after the file-level beforeAll, which it needs for the server and the admin token.
  beforeAll(async () => {
    const reg = await t.api('POST', '/register', { body: {
      name: 'Rayons Voisins SARL', owner_name: 'Sara Voisine', phone: '06 55 44 33 12', city: 'Oujda', email: null,
      username: 'rayons_voisins', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    expect(reg.status).toBe(201);
    const other = reg.body.api_token as string;
    // Asserting 201 here keeps a failed creation from passing an undefined id on to the cases
    // below.
    const made = async (token: string, resource: 'categories' | 'units', name: string) => {
      const res = await t.api('POST', `/${resource}`, { token, body: { name } });
      expect(res.status).toBe(201);
      return res.body.id as number;
    };
    foreign = { categories: await made(other, 'categories', 'Rayon voisin'), units: await made(other, 'units', 'Botte voisine') };
    own = { categories: await made(admin, 'categories', 'Rayon à nous'), units: await made(admin, 'units', 'Botte à nous') };
  });

  it.each([
    ['category', 'category_id', 'categories', 'Catégorie introuvable.', 'الفئة غير موجودة.'],
    ['unit', 'unit_id', 'units', 'Unité introuvable.', 'الوحدة غير موجودة.'],
  ] as const)('refuses another company\'s %s on a creation, a batch and an edit (422, the field named), storing nothing', async (_what, field, resource, fr, ar) => {
    const created = await t.api('POST', '/products', { token: admin, body: { name: `Étranger ${field}`, [field]: foreign[resource] } });
    expect([created.status, created.body.message, Object.keys(created.body.errors ?? {})]).toEqual([422, fr, [field]]);
    // A batch answers each element in its own place, so the 422 is read from data[0] and not from
    // the response's status. The header must select the Arabic text.
    const inBatch = await t.api('POST', '/products/batch', { token: admin, body: { products: [{ name: `Lot ${field}`, [field]: foreign[resource] }] }, headers: { 'Accept-Language': 'ar' } });
    expect([inBatch.body.data[0].status, inBatch.body.data[0].message]).toEqual([422, ar]);
    // The company's own record is accepted first, so the refused edit has a stored value to
    // preserve; the last read shows it was not overwritten.
    const id = (await t.api('POST', '/products', { token: admin, body: { name: `Nôtre ${field}`, [field]: own[resource] } })).body.id as number;
    const edited = await t.api('PUT', `/products/${id}`, { token: admin, body: { [field]: foreign[resource] } });
    expect(edited.status).toBe(422);
    expect((await t.api('GET', `/products/${id}`, { token: admin })).body.data[field]).toBe(own[resource]);
  });
});
