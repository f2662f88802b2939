// Requests sent at the same moment, over HTTP, through the whole server: every figure they move
// (numbers, stock, balances) ends exact, whatever the order the store runs them in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { yieldingStore } from './store/yielding_store_test_kit';
import type { Store } from './store/store';
import { testStoreKind, testStoreOpener } from './store/test_databases';

// The run's store (SQLite, or PostgreSQL with a pool of 10 connections), as it is and yielding.
const open = testStoreOpener();
// Each row runs the whole suite once, with its own server. The undefined opener leaves the choice
// of store to startTestServer; the other row opens the same kind of store and wraps it, so the
// same figures must hold under both timings.
describe.each<[string, ((dir: string, now: () => Date) => Promise<Store>) | undefined]>([
  [`the ${testStoreKind()} store`, undefined],
  [`the ${testStoreKind()} store yielding on every call`, async (dir, now) => yieldingStore(await open(dir, now))],
])('on %s', (_label, openStore) => {

  let t: TestServer;
  let admin: string;
  let seller: string;
  let central: number;
  let van: number;

  beforeAll(async () => {
    // One server serves all the tests of a row, so data left by one test is still there for the
    // next. That is why each test creates its own product and customer and checks only those.
    t = await startTestServer(openStore ? { openStore } : {});
    admin = await t.login('admin');
    seller = await t.login('vendeur');
    const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
    central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
    // Takes the first warehouse that is not the central one, whatever its name. If either lookup
    // finds nothing, reading .id throws here and the setup fails before a test runs.
    van = warehouses.find((w) => w.name !== 'Dépôt central')!.id;
  });
  afterAll(() => t.stop());

  // The total is summed from the per-warehouse figures so that the two agree at the start: 500 and
  // 500 send a stock of 1000. The status is not checked, so a refused creation shows up only
  // later, in the test that uses the id.
  const product = async (stock: Record<number, number>) => {
    const total = Object.values(stock).reduce((s, q) => s + q, 0);
    return (await t.api('POST', '/products', { token: admin, body: { name: `Produit ${Math.random()}`, retail_price: 10, stock: total, warehouse_stocks: stock } })).body.id as number;
  };
  const customer = async () => (await t.api('POST', '/customers', { token: admin, body: { name: `Client ${Math.random()}`, balance: 0 } })).body.id as number;
  const read = async (resource: string, id: number) => (await t.api('GET', `/${resource}/${id}`, { token: admin })).body.data;

  describe('sent at the same moment', () => {
    it('50 sales by two users of one company get 50 distinct numbers and move stock and balance exactly', async () => {
      const p = await product({ [van]: 500, [central]: 500 });
      const c = await customer();
      // Even indexes sell from the van as the seller, odd ones from the central warehouse as the
      // admin. That makes 25 sales of 3 units on each side, hence 75 off each warehouse and 150
      // off the total.
      const sale = (token: string, i: number) =>
        t.api('POST', '/sales', {
          token,
          body: { customer_id: c, warehouse_id: i % 2 === 0 ? van : central, total_amount: 30, paid_amount: 10, items: [{ product_id: p, quantity: 3, price: 10, total: 30 }] },
        });
      // Array.from starts every request before the first answer is awaited, which is what makes
      // them overlap. Awaiting inside a loop would run them one by one and test nothing
      // concurrent.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => sale(i % 2 === 0 ? seller : admin, i)));
      expect(answers.map((a) => a.status)).toEqual(new Array(50).fill(201));
      const numbers = answers.map((a) => a.body.data.invoice_number as string);
      expect(new Set(numbers).size).toBe(50);
      const stored = await read('products', p);
      expect(stored.stock).toBe(1000 - 150);
      expect(stored.warehouse_stocks).toEqual({ [String(van)]: 500 - 75, [String(central)]: 500 - 75 });
      // Each sale bills 30 and receives 10, so it adds 20 to what the customer owes: 1000 after 50
      // sales.
      expect((await read('customers', c)).balance).toBe(50 * 20);
      // The next number follows the 50 given, at once.
      const next = (await t.api('GET', '/next-reference/sale', { token: admin })).body.reference as string;
      expect(numbers).not.toContain(next);
    });

    it('20 posts of one uuid store one note and move its stock once', async () => {
      const p = await product({ [van]: 100 });
      const c = await customer();
      // Built once, outside the loop, so all 20 requests carry the same uuid. Drawing it per
      // request would make them 20 separate sales.
      const body = { uuid: `same-${Math.random()}`, customer_id: c, warehouse_id: van, total_amount: 50, paid_amount: 0, items: [{ product_id: p, quantity: 5, price: 10, total: 50 }] };
      const answers = await Promise.all(Array.from({ length: 20 }, () => t.api('POST', '/sales', { token: seller, body })));
      expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
      // The posts that do not create the note must still succeed, with 200 and the id of the
      // stored one, so a client that repeats a post gets the same result.
      expect(answers.every((a) => a.status === 201 || a.status === 200)).toBe(true);
      expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
      const listed = (await t.api('GET', `/sales?customer_id=${c}`, { token: admin })).body.data;
      expect(listed).toHaveLength(1);
      expect((await read('products', p)).stock).toBe(95);
      expect((await read('customers', c)).balance).toBe(50);
    });

    it('transfers out of one warehouse leave its stock and the other exact', async () => {
      // 25 transfers of 4 move 100 units, leaving 100 on each side, while the total stays at 200
      // because a transfer only shifts stock.
      const p = await product({ [central]: 200, [van]: 0 });
      const answers = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          t.api('POST', '/stock-transfers', {
            token: admin,
            body: { uuid: `trf-${Math.random()}`, from_warehouse_id: central, to_warehouse_id: van, transfer_number: `TRF-C-${i}`, items: [{ product_id: p, quantity: 4 }] },
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(new Array(25).fill(201));
      const stored = await read('products', p);
      expect(stored.warehouse_stocks).toEqual({ [String(central)]: 100, [String(van)]: 100 });
      expect(stored.stock).toBe(200);
    });

    it('a refused write in the crowd undoes only itself', async () => {
      // 60 units cover all 20 sales of 2, so a shortage cannot be the reason for a refusal.
      const p = await product({ [van]: 60 });
      const c = await customer();
      const line = { product_id: p, quantity: 2, price: 10, total: 20 };
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          t.api('POST', '/sales', {
            token: seller,
            // Every fifth note reuses the number of the first: refused with 409, nothing booked for it.
            body: { customer_id: c, warehouse_id: van, total_amount: 20, paid_amount: 0, invoice_number: i % 5 === 0 ? 'BL-CROWD-1' : `BL-CROWD-${i + 100}`, items: [line] },
          }),
        ),
      );
      const created = answers.filter((a) => a.status === 201).length;
      // Indexes 0, 5, 10 and 15 share one number. Whichever arrives first takes it, so three are
      // refused and 17 go through, leaving a stock of 26 and a balance of 340.
      expect(answers.filter((a) => a.status === 409)).toHaveLength(3);
      expect(created).toBe(17);
      expect((await read('products', p)).stock).toBe(60 - 2 * created);
      expect((await read('customers', c)).balance).toBe(20 * created);
    });
  });
});
