import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { PROMOTIONS } from './promotions';

let t: TestServer;
let admin: string;
let vendeur: string;
let companyId: number;
let tea: number;
let coffee: number;
let gift: number;
let category: number;

beforeAll(async () => {
  t = await startTestServer();
  const login = await t.api('POST', '/login', { body: { username: 'admin', password: TEST_PASSWORD } });
  admin = login.body.api_token;
  companyId = login.body.company.id;
  vendeur = await t.login('vendeur');
  const make = async (resource: string, body: Record<string, unknown>) => (await t.api('POST', `/${resource}`, { token: admin, body })).body.id as number;
  category = await make('categories', { name: `Boissons ${Math.random()}` });
  tea = await make('products', { name: 'Thé', retail_price: 10, category_id: category, stock: 100 });
  coffee = await make('products', { name: 'Café', retail_price: 20, stock: 100 });
  gift = await make('products', { name: 'Verre', retail_price: 3, stock: 100 });
  await t.work((w) => w.records.create(companyId, PROMOTIONS, { name: '10+1 thé', type: 'free_product', starts_at: '2025-03-01', ends_at: '2025-03-14', rules: [{ product_id: tea, min_quantity: 10, free_quantity: 1 }] }));
  await t.work((w) => w.records.create(companyId, PROMOTIONS, { name: 'Verre offert', type: 'free_product', starts_at: null, ends_at: null, rules: [{ category_id: category, min_quantity: 5, free_quantity: 1, free_product_id: gift, summary: '1 verre / 5' }] }));
  await t.work((w) => w.records.create(companyId, PROMOTIONS, { name: 'Café -10 %', type: 'line_discount', starts_at: '2025-03-15', ends_at: null, rules: [{ product_id: coffee, discount_percent: 10 }] }));
  await t.work((w) => w.records.create(companyId, PROMOTIONS, { name: 'Palier', type: 'revenue_discount', starts_at: null, ends_at: null, rules: [{ min_amount: 100, discount_percent: 2 }, { min_amount: 500, discount_percent: 5 }] }));
  await t.work((w) => w.records.create(companyId, PROMOTIONS, { name: 'Éteinte', type: 'line_discount', active: 0, rules: [{ discount_percent: 50 }] }));
});
afterAll(() => t.stop());

const item = (product_id: number, quantity: number, price: number) => ({ product_id, product_name: 'x', quantity, price, total: quantity * price, carton_capacity: 1 });
const preview = (body: unknown, token = admin) => t.api('POST', '/promotions/preview', { token, body });

describe('POST promotions/preview', () => {
  it('evaluates the cart on its date: free lines after their base line, a revenue tier and the next one', async () => {
    const res = await preview({ customer_id: null, date: null, items: [item(tea, 11, 10), item(coffee, 1, 20)] });
    expect(res.status).toBe(200);
    const b = res.body;
    expect(b.status).toBe('success');
    expect(b.items.map((l: any) => [l.product_id, l.quantity, l.is_free, l.free_for_product_id ?? null])).toEqual([
      [tea, 11, 0, null], [tea, 1, 1, tea], [gift, 2, 1, tea], [coffee, 1, 0, null],
    ]);
    expect(b.items[0].promotion_badges).toEqual(['10+1 thé', '1 verre / 5']);
    expect(b.promo_discount).toBe(2.6);
    expect(b.totals).toEqual({ gross: 130, net: 127.4, savings: 2.6 });
    expect(b.next_revenue_tier).toEqual({ missing: 370, discount: '5 %', name: 'Palier' });
    expect(b.summary.map((e: any) => e.name)).toEqual(['10+1 thé', 'Verre offert', 'Palier']);
  });

  it('a later date ends one offer and starts another (bounds inclusive)', async () => {
    const res = await preview({ customer_id: null, date: '2025-03-15', items: [item(tea, 10, 10), item(coffee, 2, 20)] });
    const [teaLine, , coffeeLine] = res.body.items;
    expect(teaLine.promotion_badges).toEqual(['1 verre / 5']);
    expect(coffeeLine).toMatchObject({ original_price: 20, price: 18, total: 36, promo_discount: 4, promotion_badges: ['Café -10 %'] });
  });

  it.each([
    ['no items list', { date: null }],
    ['a product id that is no positive integer', { items: [{ ...item(tea, 1, 1), product_id: '4' }] }],
    ['a negative quantity', { items: [item(tea, -1, 10)] }],
    ['an infinite price', { items: [{ ...item(tea, 1, 1), price: 1e309 }] }],
    ['a malformed date', { date: '14/03/2025', items: [] }],
    ['an unknown locale', { items: [], locale: 'en' }],
    ['too many items', { items: Array.from({ length: 501 }, () => item(tea, 1, 1)) }],
  ])('refuses %s with 422', async (_label, body) => {
    expect((await preview(body)).status).toBe(422);
  });

  it('checks the customer: unknown 404, another seller’s 403; and the session', async () => {
    const theirs = (await t.api('POST', '/customers', { token: admin, body: { name: 'C', user_id: 999_999 } })).body.id as number;
    expect((await preview({ customer_id: 999_999_999, items: [] })).status).toBe(404);
    expect((await preview({ customer_id: theirs, items: [] }, vendeur)).status).toBe(403);
    expect((await preview({ customer_id: theirs, items: [] })).status).toBe(200);
    expect((await t.api('POST', '/promotions/preview', { body: { items: [] } })).status).toBe(401);
  });
});

describe('GET promotions', () => {
  it('lists the active promotions with their rules', async () => {
    const res = await t.api('GET', '/promotions?locale=fr', { token: vendeur });
    expect(res.status).toBe(200);
    expect(res.body.data.map((p: any) => p.name)).toEqual(['10+1 thé', 'Verre offert', 'Café -10 %', 'Palier']);
    expect(res.body.data[0]).toMatchObject({ type: 'free_product', starts_at: '2025-03-01', ends_at: '2025-03-14', rules: [{ product_id: tea }] });
  });
});
