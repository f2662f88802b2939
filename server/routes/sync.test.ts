import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let warehouses: { id: number; name: string }[];
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  // The demo data was stored at 09:30:00; the syncs below happen later.
  t.clock.now = new Date(2025, 2, 14, 9, 30, 30);
  warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data;
});
afterAll(() => t.stop());

const sync = async (query: string) => (await t.api('GET', `/sync/${query}`, { token: admin })).body;

describe('catalogue deltas', () => {
  it('sends every product with the stock of the asked warehouse when no "since" is given', async () => {
    const van = warehouses.find((w) => w.name === 'Camion 1')!;
    const body = await sync(`products?warehouse_id=${van.id}`);
    expect(body).toMatchObject({ status: 'success', full: true, deleted_ids: [], server_time: '2025-03-14 09:30:30' });
    expect(body.products).toHaveLength(20);
    const butter = body.products.find((p: { name: string }) => p.name === 'Beurre 250 g');
    expect(body.stock[String(butter.id)]).toBe(0);
    expect(Object.keys(body.stock)).toHaveLength(20);
    expect(typeof body.products[0].id).toBe('number');
  });

  it('sends only the changes and the deletions since the previous server time', async () => {
    const first = await sync('products');
    t.clock.now = new Date(2025, 2, 14, 9, 31, 0);
    const created = await t.api('POST', '/products', { token: admin, body: { name: 'Nouveau produit', stock: 5 } });
    const gone = first.products[0].id;
    await t.api('DELETE', `/products/${gone}`, { token: admin });
    const delta = await sync(`products?since=${encodeURIComponent(first.server_time)}`);
    expect(delta.full).toBe(false);
    expect(delta.products.map((p: { id: number }) => p.id)).toEqual([created.body.id]);
    expect(delta.deleted_ids).toEqual([gone]);
    expect(delta.stock[String(created.body.id)]).toBe(5);
    expect(delta.stock[String(gone)]).toBeUndefined();
    expect(delta.server_time).toBe('2025-03-14 09:31:00');
  });

  it('does not miss a change made in the same second as the previous answer', async () => {
    const first = await sync('customers');
    const created = await t.api('POST', '/customers', { token: admin, body: { name: 'Même seconde', balance: 12.5 } });
    const delta = await sync(`customers?since=${encodeURIComponent(first.server_time)}`);
    expect(delta.customers.map((c: { id: number }) => c.id)).toContain(created.body.id);
  });

  it('sends the balance of every customer with each delta', async () => {
    const body = await sync('customers?since=2099-01-01%2000:00:00');
    expect(body.customers).toEqual([]);
    const all = (await t.api('GET', '/customers', { token: admin })).body.data;
    expect(Object.keys(body.balances).sort()).toEqual(all.map((c: { id: number }) => String(c.id)).sort());
  });

  it('a products delta reads only the changed rows and sends only their stock', async () => {
    const first = await sync('products');
    expect(first.numbers_partial).toBeUndefined();
    t.clock.now = new Date(2025, 2, 14, 9, 40, 0);
    const changed = first.products[3];
    await t.api('PUT', `/products/${changed.id}`, { token: admin, body: { stock: 77 } });
    const records = await t.work(async (w) => w.tx.records);
    const list = vi.spyOn(records, 'list');
    const get = vi.spyOn(records, 'get');
    try {
      const delta = await sync(`products?since=${encodeURIComponent('2025-03-14 09:40:00')}`);
      expect(delta.products.map((p: { id: number }) => p.id)).toEqual([changed.id]);
      expect(delta.stock).toEqual({ [String(changed.id)]: 77 });
      expect(delta.numbers_partial).toBe(true);
      // Only lookups of what the changed row refers to (its category, unit, warehouse), never the whole list.
      expect(list.mock.calls.filter((c) => c[1] === 'products')).toEqual([]);
      expect(get.mock.calls.every((c) => c[1] !== 'products')).toBe(true);
    } finally {
      list.mockRestore();
      get.mockRestore();
    }
  });

  it('a full answer reads the rows once', async () => {
    const records = await t.work(async (w) => w.tx.records);
    const list = vi.spyOn(records, 'list');
    try {
      const body = await sync('customers');
      expect(body.full).toBe(true);
      expect(list.mock.calls.filter((c) => c[1] === 'customers')).toHaveLength(1);
      expect(Object.keys(body.balances).sort()).toEqual(body.customers.map((c: { id: number }) => String(c.id)).sort());
    } finally {
      list.mockRestore();
    }
  });

  it.each([
    ['an unknown kind', 'sales', 404],
    ['a kind named like an object property', 'constructor', 404],
    ['a "since" that is not a time stamp', 'products?since=yesterday', 422],
    ['a warehouse id that is not a number', 'products?warehouse_id=x', 422],
  ])('refuses %s', async (_c, query, status) => {
    expect((await t.api('GET', `/sync/${query}`, { token: admin })).status).toBe(status);
  });
});
