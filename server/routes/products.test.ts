/*
 * Checks product lookups and list parameters over HTTP on one shared test server. The expectations
 * on butter and mineral water rest on records the server starts with, while the barcode, order and
 * quote cases create their own. The van's id is looked up once by name and used by the warehouse
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let van: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  van = (await t.api('GET', '/warehouses?name=Camion%201', { token: admin })).body.data[0].id;
});
afterAll(() => t.stop());

type Row = { name: string; stock: number; barcode: string };

describe('product reads', () => {
  it('gives the stock of the asked warehouse instead of filtering on it', async () => {
    const all = (await t.api('GET', '/products', { token: admin })).body.data as Row[];
    const inVan = (await t.api('GET', `/products?warehouse_id=${van}`, { token: admin })).body.data as Row[];
    // Equal lengths show that the warehouse id removes no row; the butter's stock is what differs,
    // 40 overall against 0 in the van.
    expect(inVan).toHaveLength(all.length);
    const butter = (rows: Row[]) => rows.find((p) => p.name === 'Beurre 250 g')!;
    expect(butter(all).stock).toBe(40);
    expect(butter(inVan).stock).toBe(0);
  });

  it('keeps the other filters of the product list', async () => {
    const res = await t.api('GET', `/products?warehouse_id=${van}&search=min%C3%A9rale`, { token: admin });
    // Sorting the names makes the check independent of the order of the list.
    expect(res.body.data.map((p: Row) => p.name).sort()).toEqual(['Eau minérale 0,5 L', 'Eau minérale 1,5 L']);
  });

  it('finds a product by its barcode or its carton barcode', async () => {
    const created = await t.api('POST', '/products', { token: admin, body: { name: 'Carton test', barcode: '111', carton_barcode: '999 ' } });
    expect((await t.api('GET', '/products/barcode/111', { token: admin })).body.data.id).toBe(created.body.id);
    // Codes are stored trimmed (so that " 999" cannot dodge the uniqueness of "999").
    expect(created.body.data.carton_barcode).toBe('999');
    // Moving the carton code to 998 must make 999 unfindable, and setting it back must make it
    // findable again: the lookup has to follow updates, not just creation.
    await t.api('PUT', `/products/${created.body.id}`, { token: admin, body: { carton_barcode: '998' } });
    expect((await t.api('GET', '/products/barcode/999', { token: admin })).status).toBe(404);
    await t.api('PUT', `/products/${created.body.id}`, { token: admin, body: { carton_barcode: '999' } });
    expect((await t.api('GET', '/products/barcode/999', { token: admin })).body.data.name).toBe('Carton test');
    expect((await t.api('GET', '/products/barcode/000', { token: admin })).status).toBe(404);
  });
});

describe('list parameters the app sends that are not fields', () => {
  it('reads "light", "from_date" and "to_date" of the order list without filtering on them', async () => {
    await t.api('POST', '/orders', { token: admin, body: { order_number: 'CMD-A', date: '2025-03-02' } });
    await t.api('POST', '/orders', { token: admin, body: { order_number: 'CMD-B', date: '2025-03-20' } });
    // The two dates bound the list: 2 March lies before 10 March and drops out, 20 March lies
    // inside. "light" must leave the result alone.
    const res = await t.api('GET', '/orders?light=1&per_page=100&from_date=2025-03-10&to_date=2025-03-31', { token: admin });
    expect(res.body.data.map((o: { order_number: string }) => o.order_number)).toEqual(['CMD-B']);
  });

  it('takes a quote\'s "creation_date" as its date', async () => {
    await t.api('POST', '/devis', { token: admin, body: { devis_number: 'DE-1', creation_date: '2025-01-05', items: [{ product_name: 'Ligne', quantity: 1, price: 5, total: 5 }] } });
    // The quote was sent with "creation_date" alone, so it can fall in this January range only if
    // that value serves as its date.
    const res = await t.api('GET', '/devis?date_from=2025-01-01&date_to=2025-01-31', { token: admin });
    expect(res.body.data).toHaveLength(1);
  });
});
