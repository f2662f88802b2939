/*
 * Runs the promotion engine, the seller's list and the management routes against one server and
 * one company. The setup creates eight promotions that remain active, scheduled or switched off
 * together, so a cart's expected figures are the result of all of them and not of one alone. The
 * tests share these records and run in order: the counts and lists expected early on hold because
 * nothing has yet been added, and a test that creates a promotion for its own use deletes it. The
 * last group adds a second company and users with limited rights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { MAX_RULES, PROMOTIONS } from './promotions';

// The server's day in these tests is 2025-03-14.
let t: TestServer;
/**
 * Assigned in beforeAll. A table of it.each that needs one of these ids wraps its values in
 * functions, because the table is built before the hook has run.
 */
let admin: string;
let vendeur: string;
let companyId: number;
let tea: number;
let coffee: number;
let gift: number;
let water: number;
let category: number;
let zone: number;
let zoned: number;
let elsewhere: number;

/**
 * A rule with neutral values, repeatable unless told otherwise. Left as it is, it counts as
 * incomplete because it grants nothing, and some cases below use it for that.
 */
const rule = (over: Record<string, unknown>) => ({
  product_id: null, category_id: null, min_qty: 0, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 0,
  free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit', ...over,
});
/**
 * The smallest form body: a free product promotion, active, without dates, for all customers. Its
 * rules are empty, so a caller that expects success has to bring its own.
 */
const payload = (over: Record<string, unknown>) => ({
  locale: 'fr', name: 'Promo', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1,
  target_type: 'all', target_ids: [], rules: [], ...over,
});
const create = async (over: Record<string, unknown>, token = admin) => t.api('POST', '/promotions/manage', { token, body: payload(over) });

// Works from the records towards the promotions: the rules need product and category ids, and the
// targeting needs the zone.
beforeAll(async () => {
  t = await startTestServer();
  // This login is made by hand because the company id is needed too, for reading the records
  // directly and for creating users later.
  const login = await t.api('POST', '/login', { body: { username: 'admin', password: TEST_PASSWORD } });
  admin = login.body.api_token;
  companyId = login.body.company.id;
  vendeur = await t.login('vendeur');
  const make = async (resource: string, body: Record<string, unknown>) => (await t.api('POST', `/${resource}`, { token: admin, body })).body.id as number;
  category = await make('categories', { name: `Boissons ${Math.random()}` });
  // Tea is the one product in the category, so the category discount can change a tea line but
  // never a coffee or water line.
  tea = await make('products', { name: 'Thé', retail_price: 10, category_id: category, stock: 100 });
  coffee = await make('products', { name: 'Café', retail_price: 20, stock: 100 });
  gift = await make('products', { name: 'Verre', retail_price: 3, stock: 100 });
  // Six units at 6 DH make a carton of 36 DH. The offer of 30 DH a carton therefore shows as 5 DH
  // a unit.
  water = await make('products', { name: 'Eau', retail_price: 6, carton_capacity: 6, stock: 100 });
  const secteur = await make('secteurs', { name: `S ${Math.random()}` });
  zone = await make('zones', { name: `Z ${Math.random()}`, secteur_id: secteur });
  zoned = await make('customers', { name: 'Dans la zone', secteur_id: secteur, zone_id: zone });
  // The counterpart of the customer above: it has no zone, so the zone price must not reach it.
  elsewhere = await make('customers', { name: 'Ailleurs' });
  // The dates meet at the server's day: the tea offer ends on the 14th, which still counts, and
  // the coffee discount starts on the 15th. 'Palier' has no product and no target, so it joins in
  // on any cart that reaches 100 DH, including carts meant to show something else.
  const fixtures = [
    // Tiers: 10 teas give 1, 20 give 3 (the highest reached applies), repeated per tier.
    { name: '10+1 thé', starts_at: '2025-03-01', ends_at: '2025-03-14', rules: [
      rule({ product_id: tea, min_qty: 10, free_qty: 1 }), rule({ product_id: tea, min_qty: 20, free_qty: 3, is_repeatable: 0 }),
    ] },
    // One carton of water gives a glass (once); an incomplete second tier is not kept.
    { name: 'Verre offert', rules: [rule({ product_id: water, min_qty: 1, qty_unit: 'carton', free_product_id: gift, free_qty: 1, is_repeatable: 0 }), rule({})] },
    { name: 'Café -10 %', type: 'product_discount', starts_at: '2025-03-15', rules: [rule({ product_id: coffee, discount_value: 10 })] },
    { name: 'Catégorie -1 DH', type: 'product_discount', rules: [rule({ category_id: category, min_qty: 30, discount_type: 'amount', discount_value: 1 })] },
    { name: 'Eau 30 DH le carton', type: 'price_change', rules: [rule({ product_id: water, min_qty: 2, qty_unit: 'carton', new_price: 30, price_unit: 'carton' })] },
    { name: 'Palier', type: 'revenue_discount', rules: [rule({ min_amount: 100, discount_value: 2 }), rule({ min_amount: 500, discount_type: 'amount', discount_value: 25 })] },
    { name: 'Éteinte', type: 'product_discount', is_active: 0, rules: [rule({ product_id: tea, discount_value: 50 })] },
    { name: 'Zone café', type: 'price_change', target_type: 'zones', target_ids: [zone], rules: [rule({ product_id: coffee, min_qty: 1, new_price: 15 })] },
  ];
  // One after the other: the list's order is the order of creation.
  for (const f of fixtures) expect((await create(f)).status).toBe(200);
  // About twenty requests through the whole server: on a machine loaded by parallel runs they
  // take longer than a hook's default allowance.
}, 60_000);
afterAll(() => t.stop());

/**
 * A cart line at list price. The capacity matters for rules counted in cartons: with 6, a quantity
 * of 12 is two cartons.
 */
const item = (product_id: number, quantity: number, price: number, capacity = 1) => ({ product_id, product_name: 'x', quantity, price, total: quantity * price, carton_capacity: capacity });
/**
 * Asks without a customer and on the server's day unless the body says otherwise, so a case can
 * move the date or name a customer by itself.
 */
const preview = (body: Record<string, unknown>, token = admin) => t.api('POST', '/promotions/preview', { token, body: { customer_id: null, date: '2025-03-14', ...body } });
/**
 * Reduces each line to product, quantity, price, total and free mark, in the order of the answer.
 */
const lines = (b: any) => b.items.map((l: any) => [l.product_id, l.quantity, l.price, l.total, l.is_free]);

describe('the engine on carts (POST promotions/preview)', () => {
  // The last figure is the revenue discount, worked out on the total after the line promotions. 30
  // teas at 10 - 1 = 9 make 270, and 2 % of that is 5.4. On the 15th, 100 of tea and 2 × 18 = 36
  // of coffee give 2 % of 136, which is 2.72. 30 coffees make 600, past the tier of 500, so the
  // fixed 25 replaces the 2 %. The water carts stay below 100 and get 0.
  it.each<[string, () => Record<string, unknown>, () => unknown[], number]>([
    ['10 teas earn one free tea', () => ({ items: [item(tea, 10, 10)] }), () => [[tea, 10, 10, 100, 0], [tea, 1, 0, 0, 1]], 2],
    ['19 teas: still the first tier, once (19 / 10)', () => ({ items: [item(tea, 19, 10)] }), () => [[tea, 19, 10, 190, 0], [tea, 1, 0, 0, 1]], 3.8],
    ['25 teas reach the highest tier, not repeated', () => ({ items: [item(tea, 25, 10)] }), () => [[tea, 25, 10, 250, 0], [tea, 3, 0, 0, 1]], 5],
    ['30 teas: the category loses 1 DH a unit on top of the free teas', () => ({ items: [item(tea, 30, 10)] }), () => [[tea, 30, 9, 270, 0], [tea, 3, 0, 0, 1]], 5.4],
    ['the day after the tea offer, only the coffee discount', () => ({ date: '2025-03-15', items: [item(tea, 10, 10), item(coffee, 2, 20)] }), () => [[tea, 10, 10, 100, 0], [coffee, 2, 18, 36, 0]], 2.72],
    ['a carton of water (6 units) earns one glass', () => ({ items: [item(water, 6, 6, 6)] }), () => [[water, 6, 6, 36, 0], [gift, 1, 0, 0, 1]], 0],
    ['two cartons of water: 30 DH a carton', () => ({ items: [item(water, 12, 6, 6)] }), () => [[water, 12, 5, 60, 0], [gift, 1, 0, 0, 1]], 0],
    ['five units of water: no carton, no offer', () => ({ items: [item(water, 5, 6, 6)] }), () => [[water, 5, 6, 30, 0]], 0],
    ['the zone price for a customer of the zone', () => ({ customer_id: zoned, items: [item(coffee, 1, 20)] }), () => [[coffee, 1, 15, 15, 0]], 0],
    ['not for a customer outside it, nor without a customer', () => ({ customer_id: elsewhere, items: [item(coffee, 1, 20)] }), () => [[coffee, 1, 20, 20, 0]], 0],
    ['the revenue tier in money', () => ({ items: [item(coffee, 30, 20)] }), () => [[coffee, 30, 20, 600, 0]], 25],
  ])('%s', async (_label, body, expected, promoDiscount) => {
    const res = await preview(body());
    expect(res.status).toBe(200);
    expect(lines(res.body)).toEqual(expected());
    // Kept apart from the lines, because this discount lowers the cart's total and leaves the line
    // prices as they are.
    expect(res.body.promo_discount).toBe(promoDiscount);
  });

  it('answers the badges, the summary, the totals and the next revenue tier in the language asked', async () => {
    // 11 teas make 110 DH: enough for the free tea and the 2 % tier, and 390 short of the tier at
    // 500.
    const fr = (await preview({ items: [item(tea, 11, 10)] })).body;
    expect(fr.items[0].promotion_badges).toEqual(['Dès 10 U : 1 U offert(s)']);
    // The savings hold the 2.2 of the revenue discount but not the free tea. That one appears in
    // the summary, valued at its price of 10.
    expect(fr.totals).toEqual({ gross: 110, net: 107.8, savings: 2.2 });
    expect(fr.next_revenue_tier).toEqual({ missing: 390, discount: '25.00 DH', name: 'Palier' });
    expect(fr.summary.map((e: any) => [e.name, e.amount])).toEqual([['10+1 thé', 10], ['Palier', 2.2]]);
    // The same cart in the other language: the figures in the badge stay and the words change.
    const ar = (await preview({ items: [item(tea, 11, 10)], locale: 'ar' })).body;
    expect(ar.items[0].promotion_badges).toEqual(['ابتداءً من 10 وحدة : 1 وحدة مجاناً']);
  });

  // The two date rows fail for different reasons: one is not in year-month-day form, the other has
  // the form but names a day that February lacks. Their item lists are empty, so the date is what
  // is refused.
  it.each([
    ['no items list', { items: undefined }],
    ['a product id that is no positive integer', { items: [{ ...item(tea, 1, 1), product_id: '4' }] }],
    ['a negative quantity', { items: [item(tea, -1, 10)] }],
    ['an infinite price', { items: [{ ...item(tea, 1, 1), price: 1e309 }] }],
    ['a malformed date', { date: '14/03/2025', items: [] }],
    ['a date that is no day', { date: '2025-02-30', items: [] }],
    ['an unknown locale', { items: [], locale: 'en' }],
    ['too many items', { items: Array.from({ length: 501 }, () => item(tea, 1, 1)) }],
  ])('refuses %s with 422', async (_label, body) => {
    expect((await preview(body)).status).toBe(422);
  });

  it('checks the customer: unknown 404, another seller’s 403; and the session', async () => {
    const commercial = ((await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[]).find((u) => u.username === 'commercial')!.id;
    // The administrator creates the customer on behalf of another seller, which makes it foreign
    // to 'vendeur'.
    const theirs = (await t.api('POST', '/customers', { token: admin, body: { name: 'C', user_id: commercial } })).body.id as number;
    // An unknown customer and one that belongs to someone else get different answers. The same
    // customer is accepted when the administrator asks, so the 403 depends on who is asking.
    expect((await preview({ customer_id: 999_999_999, items: [] })).status).toBe(404);
    expect((await preview({ customer_id: theirs, items: [] }, vendeur)).status).toBe(403);
    expect((await preview({ customer_id: theirs, items: [] })).status).toBe(200);
    expect((await t.api('POST', '/promotions/preview', { body: { items: [] } })).status).toBe(401);
  });
});

describe('GET promotions', () => {
  it('lists the active promotions with their complete rules and summaries, any day', async () => {
    const res = await t.api('GET', '/promotions?locale=fr', { token: vendeur });
    expect(res.status).toBe(200);
    // The list follows the order of creation. The coffee discount is in it although it starts the
    // next day, and 'Éteinte' is missing because it is switched off, so the switch decides here
    // and the dates do not.
    expect(res.body.data.map((p: any) => p.name)).toEqual(['10+1 thé', 'Verre offert', 'Café -10 %', 'Catégorie -1 DH', 'Eau 30 DH le carton', 'Palier', 'Zone café']);
    // The empty second rule of 'Verre offert' was dropped when the promotion was saved.
    expect(res.body.data[1].rules).toHaveLength(1);
    // A gift of another product is named by it (only the free products are read for the summaries).
    expect(res.body.data[1].rules[0].summary).toBe('Dès 1 Crt : 1 U Verre offert(s)');
    expect(res.body.data[4].rules[0]).toMatchObject({ product_id: water, summary: 'Dès 2 Crt : 30.00 DH / Crt' });
  });
});

describe('the management of promotions', () => {
  // Reads the management list. The query is appended to an existing one, so it has to begin with
  // an ampersand.
  const manage = (query = '', token = admin) => t.api('GET', `/promotions/manage?locale=fr${query}`, { token });

  it('lists every promotion, newest first, with its state, counts, targets and filters', async () => {
    const all = (await manage()).body;
    // Eight in all: six active, one scheduled, and the switched-off one, which is counted in the
    // total alone. None is expired, since the tea offer is still valid on its last day.
    expect(all.stats).toEqual({ total: 8, active: 6, scheduled: 1, expired: 0 });
    // The last fixture created comes first here, the reverse of the order in the seller's list.
    // The name of the zone is matched by its beginning because the rest is random.
    expect(all.data[0]).toMatchObject({ name: 'Zone café', status: 'active', is_active: true, target_type: 'zones', target_ids: [zone], target_names: [expect.stringMatching(/^Z /)] });
    expect(all.data.find((p: any) => p.name === 'Éteinte')).toMatchObject({ status: 'disabled', is_active: false });
    expect(all.data.find((p: any) => p.name === 'Café -10 %').status).toBe('scheduled');
    const names = async (q: string) => (await manage(q)).body.data.map((p: any) => p.name);
    expect(await names('&status=scheduled')).toEqual(['Café -10 %']);
    expect(await names('&type=revenue_discount')).toEqual(['Palier']);
    // The search is the encoded form of 'ÉTEINTE', so it has to match regardless of case, accented
    // letter included.
    expect(await names('&search=%C3%89TEINTE')).toEqual(['Éteinte']);
    // An unknown state is refused rather than answered with an empty list.
    expect((await manage('&status=gone')).status).toBe(422);
  });

  it('creates, updates, switches and deletes; the engine follows at once', async () => {
    // The spaces around the name are there to be trimmed: the answer has to give it back without
    // them.
    const made = await create({ name: ' 5+1 café ', rules: [rule({ product_id: coffee, min_qty: 5, free_qty: 1 })] });
    expect(made.body).toMatchObject({ message: 'Promotion enregistrée.', data: { name: '5+1 café', status: 'active', is_active: true } });
    const id = made.body.data.id as number;
    // Counts free lines, not free units, on a cart of five coffees. The cart has no customer, so
    // the zone price plays no part.
    const freeCoffees = async () => (await preview({ items: [item(coffee, 5, 20)] })).body.items.filter((l: any) => l.is_free).length;
    expect(await freeCoffees()).toBe(1);
    // The request does not say which state is wanted: it reverses the present one. Here that means
    // off, and the message confirms it in the language of the body.
    const off = await t.api('POST', `/promotions/manage/${id}/toggle`, { token: admin, body: { locale: 'ar' } });
    expect([off.status, off.body.message]).toEqual([200, 'تم تعطيل العرض.']);
    expect(await freeCoffees()).toBe(0);
    // Switched on again before the edit, so that the next count of 0 is due to the new threshold
    // of 10 and not to a promotion that is still off.
    await t.api('POST', `/promotions/manage/${id}/toggle`, { token: admin, body: { locale: 'fr' } });
    const edited = await t.api('PUT', `/promotions/manage/${id}`, { token: admin, body: payload({ name: '10+1 café', rules: [rule({ product_id: coffee, min_qty: 10, free_qty: 1 })] }) });
    expect(edited.body.data.name).toBe('10+1 café');
    expect(await freeCoffees()).toBe(0);
    const gone = await t.api('DELETE', `/promotions/manage/${id}?locale=fr`, { token: admin });
    expect([gone.status, gone.body.message]).toEqual([200, 'Promotion supprimée.']);
    // The second deletion finds no record. With the promotion gone, the company is back to its
    // eight fixtures.
    expect((await t.api('DELETE', `/promotions/manage/${id}`, { token: admin })).status).toBe(404);
  });

  it('gives the form its choices', async () => {
    const res = await t.api('GET', '/promotions/form-data?locale=fr', { token: admin });
    // The comparison covers the order of the keys too, so adding or moving a list in the answer
    // changes this result.
    expect(Object.keys(res.body)).toEqual(['products', 'categories', 'customers', 'zones', 'secteurs']);
    // The form gets short names: cap is the carton capacity and price the retail price, both 6 for
    // water.
    expect(res.body.products.find((p: any) => p.id === water)).toMatchObject({ id: water, name: 'Eau', cap: 6, price: 6 });
    expect(res.body.customers.find((c: any) => c.id === zoned)).toMatchObject({ name: 'Dans la zone' });
  });

  // Complete except for its product id of 0, so the id alone is at fault. It needs no id from the
  // setup and can be built right away.
  const full = rule({ product_id: 0, min_qty: 10, free_qty: 1 });
  // Each row changes the valid form in one respect and relies on the defaults for the rest. 'No
  // complete rule', for example, has a product and a threshold but gives 0 units. Most rows read
  // ids from the setup, hence the functions.
  it.each<[string, () => Record<string, unknown>]>([
    ['an unknown type', () => ({ type: 'bogo', rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['a name of spaces', () => ({ name: '   ', rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['an end before the start', () => ({ starts_at: '2025-03-10', ends_at: '2025-03-09', rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['a date that is no day', () => ({ starts_at: '2025-13-01', rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['no complete rule', () => ({ rules: [rule({ product_id: tea, min_qty: 1 })] })],
    ['too many rules', () => ({ rules: Array.from({ length: MAX_RULES + 1 }, () => rule({ product_id: tea, min_qty: 1, free_qty: 1 })) })],
    ['a free product rule without its product', () => ({ rules: [rule({ min_qty: 10, free_qty: 1 })] })],
    ['a product discount with neither product nor category', () => ({ type: 'product_discount', rules: [rule({ discount_value: 5 })] })],
    ['a percentage above 100', () => ({ type: 'product_discount', rules: [rule({ product_id: tea, discount_value: 101 })] })],
    ['a negative quantity', () => ({ rules: [rule({ product_id: tea, min_qty: -10, free_qty: 1 })] })],
    ['an infinite-like amount', () => ({ type: 'revenue_discount', rules: [rule({ min_amount: 1e13, discount_value: 1 })] })],
    ['a text quantity', () => ({ rules: [rule({ product_id: tea, min_qty: '10', free_qty: 1 })] })],
    ['an unknown unit', () => ({ rules: [rule({ product_id: tea, min_qty: 10, free_qty: 1, qty_unit: 'box' })] })],
    ['a product id of zero', () => ({ rules: [full] })],
    ['a product of no record', () => ({ rules: [rule({ product_id: 999_999, min_qty: 10, free_qty: 1 })] })],
    ['a free product of no record', () => ({ rules: [rule({ product_id: tea, free_product_id: 999_999, min_qty: 10, free_qty: 1 })] })],
    ['a category of no record', () => ({ type: 'product_discount', rules: [rule({ category_id: 999_999, discount_value: 5 })] })],
    ['a targeting without targets', () => ({ target_type: 'customers', target_ids: [], rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['a target of no record', () => ({ target_type: 'zones', target_ids: [999_999], rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
    ['an unknown targeting', () => ({ target_type: 'cities', target_ids: [1], rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] })],
  ])('refuses %s with 422 and stores nothing', async (_label, over) => {
    // Counted in the store itself and not through the routes, so a record that a list would filter
    // out is noticed as well.
    const before = (await t.work((w) => w.records.list(companyId, PROMOTIONS))).total;
    const res = await create(over());
    expect(res.status).toBe(422);
    expect(res.body.errors).toBeTruthy();
    expect((await t.work((w) => w.records.list(companyId, PROMOTIONS))).total).toBe(before);
  });

  // Malformed ids and a well-formed id without a record get the same 404. '1e3' is among them
  // because a plain number conversion would read it as 1000.
  it.each(['abc', '1.5', '-1', '0', '1e3', '999999'])('answers 404 for the path id %s', async (id) => {
    const body = payload({ rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] });
    // The body is valid and the caller has all the rights, so the path id is the one reason left
    // to refuse.
    const answers = [
      await t.api('PUT', `/promotions/manage/${id}`, { token: admin, body }),
      await t.api('POST', `/promotions/manage/${id}/toggle`, { token: admin, body: { locale: 'fr' } }),
      await t.api('DELETE', `/promotions/manage/${id}`, { token: admin }),
    ];
    expect(answers.map((a) => a.status)).toEqual([404, 404, 404]);
  });

  it('keeps each company to its own promotions, and the module rights to their actions', async () => {
    const { accounts } = t.server.context;
    // The second company is made directly through the accounts service, with an administrator of
    // its own who holds every right there.
    const other = await accounts.createCompany('Autre Promo SARL', 'autre-promo');
    await accounts.createUser(other.id, { username: 'boss-promo', name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, TEST_PASSWORD);
    const boss = await t.login('boss-promo');
    const mine = (await manage()).body.data[0].id as number;
    // The answer is 404 and not 403: to the other company the promotion does not exist, even for a
    // user with full rights.
    expect((await t.api('DELETE', `/promotions/manage/${mine}`, { token: boss })).status).toBe(404);
    expect((await t.api('GET', '/promotions/manage?locale=fr', { token: boss })).body.data).toEqual([]);
    // A rule naming another company's product is refused.
    const theirProduct = (await t.api('POST', '/products', { token: boss, body: { name: 'Leur thé', retail_price: 5 } })).body.id as number;
    // The product exists, but not in the company of the caller, so the rule fails just as it does
    // for a product of no record.
    expect((await create({ rules: [rule({ product_id: theirProduct, min_qty: 1, free_qty: 1 })] })).status).toBe(422);

    // Users of the same company: the field roles hold no promotion rights; a custom role only those given.
    const user = async (username: string, permissions: Record<string, unknown>) => {
      // These users share one role and differ only in the permissions passed in, so a difference
      // between their answers comes from those.
      await accounts.createUser(companyId, { username, name: username, role: 'employe', is_active: true, permissions }, TEST_PASSWORD);
      return t.login(username);
    };
    const editor = await user('promo-editor', { promotions: ['view', 'edit'] });
    const viewer = await user('promo-viewer', { promotions: ['view'] });
    const body = payload({ rules: [rule({ product_id: tea, min_qty: 1, free_qty: 1 })] });
    // Tries the five actions in a fixed order: list, form choices, create, toggle, delete. The
    // tables of statuses below are read in that order. The deletion comes last, so that it could
    // not spoil the answers before it.
    const statuses = async (token: string) => [
      (await t.api('GET', '/promotions/manage?locale=fr', { token })).status,
      (await t.api('GET', '/promotions/form-data?locale=fr', { token })).status,
      (await t.api('POST', '/promotions/manage', { token, body })).status,
      (await t.api('POST', `/promotions/manage/${mine}/toggle`, { token, body: { locale: 'fr' } })).status,
      (await t.api('DELETE', `/promotions/manage/${mine}`, { token })).status,
    ];
    // The seller reads the active promotions through the other route, but the management routes
    // are closed to this account.
    expect(await statuses(vendeur)).toEqual([403, 403, 403, 403, 403]);
    // The right to view opens the list but not the form's choices, which serve someone who changes
    // promotions.
    expect(await statuses(viewer)).toEqual([200, 403, 403, 403, 403]);
    // The right to edit adds the form's choices and the switch. Creating and deleting are rights
    // of their own and stay refused. The accepted toggle really changes the promotion, so a test
    // added after this one would find it in the other state.
    expect(await statuses(editor)).toEqual([200, 200, 403, 200, 403]);
  });
});
