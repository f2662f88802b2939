// The orders list page by page over HTTP, as the app reads it: each page of the query, the
// count and the total amount of every order of the query (not of the page), the filters and the
// search applied by the server before it counts, and an order taker of the same company who
// counts and sums his own orders only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let taker: string;
let takerId: number;
let central: number;
let other: number;
/** The day every order of this file is dated: no seeded order shares it. */
const DAY = '2021-06-15';
const ORDERS = 130;
/** The order taker's own orders among them: every fifth. */
const own = (i: number) => i % 5 === 0;
const amountOf = (i: number) => 10 + (i % 7);

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  taker = await t.login('commercial');
  takerId = (await t.api('GET', '/users', { token: admin })).body.data.find((u: { username: string }) => u.username === 'commercial').id;
  const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  other = warehouses.find((w) => w.id !== central)!.id;
  const adminId = (await t.api('GET', '/users', { token: admin })).body.data.find((u: { username: string }) => u.username === 'admin').id;
  await t.work(async (w) => {
    for (let i = 0; i < ORDERS; i++) {
      await w.records.create(1, 'orders', {
        order_number: `PG-${String(i).padStart(4, '0')}`, date: DAY, status: i % 4 === 0 ? 'Converted' : 'Pending',
        user_id: own(i) ? takerId : adminId, warehouse_id: i % 2 === 0 ? central : other,
        customer_name: i % 10 === 3 ? 'Épicerie Najma' : 'Client comptoir', total_amount: amountOf(i), items: [],
      });
    }
  });
});
afterAll(() => t.stop());

interface Page { data: { id: number; order_number: string; user_id: number }[]; meta: { total: number; page: number; last_page: number; per_page: number; sum?: number } }
const page = async (token: string, query: string): Promise<Page> => {
  const res = await t.api('GET', `/orders?light=1&from_date=${DAY}&to_date=${DAY}&${query}`, { token });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body as Page;
};
const expected = (keep: (i: number) => boolean) => {
  const ids = Array.from({ length: ORDERS }, (_, i) => i).filter(keep);
  return { total: ids.length, sum: ids.reduce((s, i) => s + amountOf(i), 0) };
};

describe('the orders list page by page', () => {
  it('pages through every order of the query, each once, the count and sum those of the whole query on every page', async () => {
    const first = await page(admin, 'per_page=50&sum=total_amount');
    const all = expected(() => true);
    expect(first.meta).toMatchObject({ total: all.total, page: 1, per_page: 50, last_page: 3, sum: all.sum });
    const seen = [...first.data];
    for (const n of [2, 3]) {
      const next = await page(admin, `per_page=50&page=${n}&sum=total_amount`);
      expect([next.meta.total, next.meta.sum]).toEqual([all.total, all.sum]);
      seen.push(...next.data);
    }
    expect(seen).toHaveLength(ORDERS);
    expect(new Set(seen.map((o) => o.id)).size).toBe(ORDERS);
    // Newest first, as the list shows them.
    expect(seen.map((o) => o.order_number)).toEqual(Array.from({ length: ORDERS }, (_, i) => `PG-${String(ORDERS - 1 - i).padStart(4, '0')}`));
  });

  it('answers no sum unless asked, and refuses a sum field that is no field name', async () => {
    expect((await page(admin, 'per_page=10')).meta.sum).toBeUndefined();
    expect((await t.api('GET', `/orders?per_page=10&sum=${encodeURIComponent('total_amount"); --')}`, { token: admin })).status).toBe(422);
  });

  it.each<[string, () => string, (i: number) => boolean]>([
    ['a warehouse', () => `warehouse_id=${central}`, (i) => i % 2 === 0],
    ['a user', () => `user_id=${takerId}`, own],
    ['a search on the customer', () => 'search=najma', (i) => i % 10 === 3],
    ['a search and a warehouse', () => `search=najma&warehouse_id=${other}`, (i) => i % 10 === 3 && i % 2 === 1],
  ])('filters by %s before it counts and sums', async (_label, query, keep) => {
    const want = expected(keep);
    const first = await page(admin, `per_page=5&sum=total_amount&${query()}`);
    expect([first.meta.total, first.meta.sum, first.meta.last_page]).toEqual([want.total, want.sum, Math.max(1, Math.ceil(want.total / 5))]);
    expect(first.data.length).toBe(Math.min(5, want.total));
  });

  it('an order taker of the same company pages, counts and sums his own orders only', async () => {
    const mine = expected(own);
    const seen: Page['data'] = [];
    let meta: Page['meta'] | null = null;
    for (let n = 1; n <= 3; n++) {
      const p = await page(taker, `per_page=10&page=${n}&sum=total_amount`);
      meta ??= p.meta;
      seen.push(...p.data);
    }
    expect([meta!.total, meta!.sum]).toEqual([mine.total, mine.sum]);
    expect(seen).toHaveLength(mine.total);
    expect(seen.every((o) => o.user_id === takerId)).toBe(true);
    // Asking for another user's orders finds none of them.
    const asked = await page(taker, `per_page=10&sum=total_amount&user_id=${(await page(admin, 'per_page=1')).data[0]!.user_id}`);
    expect([asked.meta.total, asked.meta.sum, asked.data]).toEqual([0, 0, []]);
  });
});
