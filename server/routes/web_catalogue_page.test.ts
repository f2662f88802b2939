// The public web catalogue over HTTP: the page at the address the app builds (by subdomain,
// uuid or id) in French and in Arabic with only the products' public fields, every text escaped,
// cached by its ETag; the visitor's order stored through the orders' pipeline as a catalogue
// order at the catalogue's prices with the engine's promotions, seen, linked and converted by
// the office; its refusals in the visitor's language; and the flood limits counted in the store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { catalogueAddress } from '../../src/screens/catalogue/web_catalogue_state';
import { COMPANY_ORDERS, VISITOR_ORDERS } from '../domain/web_catalogue';

/**
 * The shared fixtures below are filled once by beforeAll and read by the tests, so they are still
 * undefined while the it.each tables are being built. This is why those tables hold functions
 * wherever they need a product id or the uuid.
 */
let t: TestServer;
let dist: string;
let admin: string;
let taker: string;
let companyUuid: string;
let tea: number;
let coffee: number;
let hidden: number;
let gone: number;
/**
 * Counts the orders sent without a given address, so that successive ones come from different
 * visitors and stay clear of the limit per address.
 */
let visitor = 0;

/**
 * Fetches a path of the test server and adds the body decoded as UTF-8, which the French and
 * Arabic assertions need; status and headers come through unchanged.
 */
const page = async (p: string, headers: Record<string, string> = {}) => {
  const res = await rawGet(`${t.server.url}${p}`, headers);
  return { ...res, text: res.body.toString('utf8') };
};
/** A visitor's order, from an address of its own (the server trusts this test's proxy) unless one is given. */
async function send(body: unknown, opts: { key?: string; lang?: string; from?: string } = {}) {
  const from = opts.from ?? `203.0.113.${++visitor % 250}`;
  // With no lang the query is left out altogether, so the server has to choose the language from
  // the request's headers.
  const res = await fetch(`${t.server.url}/catalogue/${opts.key ?? 'demo'}/order${opts.lang ? `?lang=${opts.lang}` : ''}`, {
    method: 'POST',
    headers: { Connection: 'close', 'Content-Type': 'application/json', Accept: 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() as Record<string, any>, headers: res.headers };
}
/**
 * Builds a valid order whose posted prices and totals are far below the catalogue's, so a stored
 * total shows which prices were used. It is a function because tea and coffee have no id until
 * beforeAll has run. Overrides replace whole top-level fields: giving items drops both default
 * lines instead of merging with them.
 */
const cart = (over: Record<string, unknown> = {}) => ({
  client_name: 'Nadia Cliente', client_phone: '06 61 22 33 44', client_address: '12 rue des Lilas, Casablanca', notes: 'Livrer le matin',
  items: [{ product_id: tea, quantity: 11, price: 0.01 }, { product_id: coffee, quantity: 2, price: 0.01, total: 0.02 }],
  total_amount: 0.03,
  ...over,
});
/**
 * Lists the orders as one account sees them. The same call with the order taker's token shows what
 * that role is denied.
 */
const orders = async (token = admin) => (await t.api('GET', '/orders?per_page=1000', { token })).body.data as Record<string, any>[];
/**
 * Counts rows directly in the store, past the API's filtering by role, so an unchanged count
 * proves that a refused order left no record.
 */
const orderCount = async () => (await t.sql<{ n: number }>("SELECT COUNT(*) AS n FROM records WHERE resource = 'orders' AND deleted_at IS NULL"))[0]!.n;

beforeAll(async () => {
  // A throwaway app build with a recognisable title. Finding "Quarvel app" in an answer means the
  // request fell through to the app; its absence means the catalogue answered.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quarvel app</title>');
  // Requests reach the server from 127.0.0.1. Trusting that address as a proxy makes the server
  // take the visitor's address from X-Forwarded-For; without it all orders would share one address
  // and soon meet the limit for one visitor.
  t = await startTestServer({ distDir: dist, trustedProxies: ['127.0.0.1'] });
  admin = await t.login('admin');
  taker = await t.login('commercial');
  companyUuid = (await t.work((w) => w.tx.companies.get(1)))!.uuid;
  // Creates a product and returns its id. The answer's body is the assertion's message, so a
  // failed setup says why instead of breaking later tests with an undefined id.
  const make = async (body: Record<string, unknown>) => {
    const res = await t.api('POST', '/products', { token: admin, body });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return res.body.id as number;
  };
  // The name carries markup, an ampersand and quotes for the escaping test, and the private
  // figures are distinctive strings that the privacy test searches for in the page. The retail
  // price is the one figure here that visitors may see.
  tea = await make({ name: 'Thé <script>alert("x")</script> & menthe', retail_price: 12.5, wholesale_price: 9.13, cost_price: 7.77, stock: 4321, barcode: '6119990001112' });
  coffee = await make({ name: 'Café moulu 250 g', retail_price: 20, cost_price: 13.33, stock: 500 });
  // Two ways for a product to leave the catalogue: this one is inactive, the next one is created
  // and then deleted. Both must be missing from the page and refused in an order.
  hidden = await make({ name: 'Article retiré du catalogue', retail_price: 5, is_active: false });
  gone = await make({ name: 'Article supprimé', retail_price: 5 });
  expect((await t.api('DELETE', `/products/${gone}`, { token: admin })).status).toBe(200);
  // Ten teas give one more: the engine's free line, which the visitor never sends.
  const promo = await t.api('POST', '/promotions/manage', {
    token: admin,
    body: {
      locale: 'fr', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [], name: '10+1 thé', type: 'free_product',
      rules: [{ product_id: tea, category_id: null, min_qty: 10, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
    },
  });
  expect(promo.status).toBe(200);
}, 60_000);
afterAll(async () => {
  // The server stops before its build folder is removed, so no request can be served from a folder
  // that is half gone.
  await t.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the catalogue page', () => {
  // The three rows cover the three kinds of company key, with the better ones set to null so that
  // the address builder falls back to the next. The tails also vary the address: no query at all,
  // a trailing slash before the query, and the query straight after the key.
  it.each([
    ['its subdomain', () => ({ subdomain: 'demo', uuid: null, companyId: 1 }), '', 'fr', { lang: 'fr', dir: 'ltr', search: 'Rechercher un produit', send: 'Envoyer la commande' }],
    ['its uuid', () => ({ subdomain: null, uuid: companyUuid, companyId: 1 }), '/?lang=ar', 'ar', { lang: 'ar', dir: 'rtl', search: 'ابحث عن منتج', send: 'أرسل الطلب' }],
    ['its id', () => ({ subdomain: null, uuid: null, companyId: 1 }), '?lang=ar', 'ar', { lang: 'ar', dir: 'rtl', search: 'ابحث عن منتج', send: 'أرسل الطلب' }],
  ])('at the address built from %s shows the company and its offered products in the chosen language', async (_by, keys, tail, _lang, want) => {
    // The builder returns a full address from the API's base, while page() adds the server's own
    // origin. The origin is therefore cut off first, leaving for example "/catalogue/demo", and
    // the row's tail is appended.
    const res = await page(catalogueAddress(`${t.server.url}/api/direct`, keys()).slice(t.server.url.length) + tail);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.text).not.toContain('Quarvel app');
    expect(res.text).toContain(`<html lang="${want.lang}" dir="${want.dir}">`);
    expect(res.text).toContain('Démo Distribution');
    expect(res.text).toContain(want.search);
    expect(res.text).toContain(want.send);
    expect(res.text).toContain('Café moulu 250 g');
    // The tea's retail price of 12.5 is written with two decimals.
    expect(res.text).toContain('12.50');
    expect(res.text).not.toContain('Article retiré du catalogue');
    expect(res.text).not.toContain('Article supprimé');
  });

  it('writes no private figure of a product: no cost, stock, other tier price or barcode', async () => {
    const res = await page('/catalogue/demo');
    // The list holds words as well as figures. A class name, attribute or text containing "cost",
    // "stock" or "wholesale" would fail this test even if it revealed no value.
    for (const secret of ['7.77', '13.33', '4321', '9.13', '6119990001112', 'cost', 'stock', 'wholesale']) expect(res.text).not.toContain(secret);
  });

  it('escapes a product name: the only script of the page is its own file', async () => {
    const res = await page('/catalogue/demo');
    expect(res.text).toContain('Thé &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; menthe');
    // The escaped product name contains "&lt;script", which this pattern does not match, so
    // exactly one match means the name opened no element of its own.
    expect(res.text.match(/<script/g)).toEqual(['<script']);
    expect(res.text).toContain('<script src="/catalogue-files/catalogue.js" defer></script>');
    // No attribute such as onclick= may appear either: under a policy of script-src 'self' the
    // browser would not run an inline handler.
    expect(res.text).not.toMatch(/\son\w+=/);
  });

  it('is kept a minute and answered 304 while it has not changed; a new price gives a new ETag', async () => {
    const first = await page('/catalogue/demo');
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    const etag = String(first.headers.etag);
    expect((await page('/catalogue/demo', { 'If-None-Match': etag })).status).toBe(304);
    // The French page's ETag must not match the Arabic page. The tag is a hash of the page's
    // bytes, and the language changes those bytes.
    expect((await page('/catalogue/demo?lang=ar', { 'If-None-Match': etag })).status).toBe(200);
    // The price goes from 20 to 21 to change the page's bytes, and is put back at the end of the
    // test. The order tests further down count on a coffee at 20, for instance in the total of
    // 177.5.
    expect((await t.api('PUT', `/products/${coffee}`, { token: admin, body: { retail_price: 21 } })).status).toBe(200);
    const changed = await page('/catalogue/demo', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.text).toContain('21.00');
    expect((await t.api('PUT', `/products/${coffee}`, { token: admin, body: { retail_price: 20 } })).status).toBe(200);
  });

  it.each([['catalogue.js', 'text/javascript'], ['catalogue.css', 'text/css']])('serves its %s as a file, kept by its ETag', async (name, type) => {
    // The type is compared by containment because the header also carries a charset.
    const res = await page(`/catalogue-files/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect((await page(`/catalogue-files/${name}`, { 'If-None-Match': String(res.headers.etag) })).status).toBe(304);
  });

  it('answers an unknown company with a 404 page in both languages', async () => {
    const res = await page('/catalogue/no-such-company');
    expect(res.status).toBe(404);
    // The address names no known company, so the notice is written in both languages at once and
    // does not depend on the visitor's choice.
    expect(res.text).toContain('Catalogue introuvable');
    expect(res.text).toContain('الكتالوج غير موجود');
    expect(res.text).not.toContain('Démo Distribution');
  });

  // Three near misses of a catalogue address: no slash after the word, an empty key, and a level
  // below the key. For each the route must report that it did not answer, which lets the app's
  // page be served.
  it.each(['/catalogue', '/catalogue/', '/catalogue/a/b'])('leaves %s to the app', async (p) => {
    expect((await page(p)).text).toContain('Quarvel app');
  });
});

describe('an order sent from the catalogue', () => {
  it('is stored as a catalogue order at the catalogue\'s prices with the engine\'s promotion, whatever prices it posts', async () => {
    const res = await send(cart());
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    expect(res.body.order_number).toMatch(/^CMD-/);
    // The order is looked up by the number given to the visitor, which also proves that this
    // number is the stored one.
    const stored = (await orders()).find((o) => o.order_number === res.body.order_number)!;
    // The total is 11 × 12.5 = 137.5 for the tea plus 2 × 20 = 40 for the coffee, so 177.5. The
    // posted total of 0.03 and the prices of 0.01 leave no trace.
    expect(stored).toMatchObject({ source: 'catalogue', client_name: 'Nadia Cliente', client_phone: '06 61 22 33 44', client_address: '12 rue des Lilas, Casablanca', status: 'Pending', total_amount: 177.5 });
    expect(stored.customer_id ?? null).toBeNull();
    expect(stored.notes).toContain('Commande en ligne (Catalogue Web)');
    expect(stored.notes).toContain('Tél : 06 61 22 33 44');
    // Reduces each line to product, quantity, price and a true boolean, since the free flag may
    // come back as 1 or as true.
    const lines = (stored.items as Record<string, any>[]).map((l) => [l.product_id, l.quantity, l.price, l.is_free === 1 || l.is_free === true]);
    // Eleven teas reach the threshold of ten once, so one free tea at price 0 is added right after
    // the line that earned it. The coffee earns nothing.
    expect(lines).toEqual([[tea, 11, 12.5, false], [tea, 1, 0, true], [coffee, 2, 20, false]]);
    // The same cart priced by the engine's preview gives the same free line.
    const preview = await t.api('POST', '/promotions/preview', {
      token: admin, body: { customer_id: null, date: null, items: [{ product_id: tea, product_name: 'x', quantity: 11, price: 12.5, total: 137.5, carton_capacity: 1 }] },
    });
    expect(preview.body.items.filter((l: { is_free: boolean }) => l.is_free).map((l: { quantity: number }) => l.quantity)).toEqual([1]);
    // The text to send over WhatsApp, in the visitor's language.
    expect(res.body.whatsapp_text).toContain(res.body.order_number);
    expect(res.body.whatsapp_text).toContain('Total : 177.50 DH');
    // The number part may be empty, so the link is valid for a company without a phone number as
    // well; WhatsApp then lets the sender pick the recipient.
    expect(res.body.whatsapp_url).toMatch(/^https:\/\/wa\.me\/\d*\?text=/);
    // Decoding the query must give back the exact text. Spaces have to be written as %20 for this,
    // because decodeURIComponent leaves a plus sign as it is.
    expect(decodeURIComponent(res.body.whatsapp_url.split('?text=')[1])).toBe(res.body.whatsapp_text);
  });

  it('rings the bell of the office, the first administrator in whose name it is stored and another administrator', async () => {
    // A second administrator is needed to show that the notice goes beyond the account in whose
    // name the order is stored.
    const made = await t.api('POST', '/users', { token: admin, body: { username: 'gerant_catalogue', name: 'Gérant du catalogue', role: 'admin', password: TEST_PASSWORD } });
    expect(made.status).toBe(201);
    const office = { admin, gerant: await t.login('gerant_catalogue') };
    const unread = async (token: string) => (await t.api('GET', '/notifications?limit=50', { token })).body as { unread: number; notifications: { type: string; body: string }[] };
    // Unread counts are taken before the order, because earlier tests have already sent orders and
    // left notices. Only the difference of one is meaningful.
    const before = Object.fromEntries(await Promise.all(Object.entries(office).map(async ([who, token]) => [who, (await unread(token)).unread] as const)));
    const { body } = await send(cart({ items: [{ product_id: coffee, quantity: 1 }] }));
    for (const [who, token] of Object.entries(office)) {
      const after = await unread(token);
      // The account's name is part of both sides of the comparison so that a failure tells which
      // administrator missed the notice.
      expect([who, after.unread]).toEqual([who, before[who]! + 1]);
      expect([who, after.notifications[0]]).toMatchObject([who, { type: 'new_portal_order', body: expect.stringContaining(body.order_number) }]);
    }
    // The order taker, who never sees a catalogue order, hears nothing of it.
    expect((await unread(taker)).notifications.some((n) => n.body.includes(body.order_number))).toBe(false);
  });

  it('is the office\'s: the order taker never sees it; the administrator links it to a customer and converts it', async () => {
    // The order is sent in Arabic, so the WhatsApp text must be Arabic while the office handles
    // the stored order as usual.
    const { body } = await send(cart({ items: [{ product_id: coffee, quantity: 3 }] }), { lang: 'ar' });
    expect(body.whatsapp_text).toContain('طلب إلكتروني (كتالوج الويب)');
    const order = (await orders()).find((o) => o.order_number === body.order_number)!;
    expect((await orders(taker)).some((o) => o.id === order.id)).toBe(false);
    // A catalogue order is stored without a customer. Linking creates or finds one and returns its
    // id, which the delivery note below requires, so this step must come before the conversion.
    const linked = await t.api('POST', `/orders/${order.id}/link-customer`, { token: admin, body: { name: 'Nadia Cliente (catalogue)', phone: '0661223344', address: '12 rue des Lilas' } });
    expect(linked.status, JSON.stringify(linked.body)).toBe(200);
    const customerId = Number(linked.body.customer_id);
    const warehouse = order.warehouse_id;
    // The note repeats the order's own warehouse and price: 3 coffees at 20 make 60, nothing paid,
    // all on credit. A null remainder means the whole order is converted at once.
    const converted = await t.api('POST', '/orders/convert', {
      token: admin,
      body: { conversions: [{ note: { customer_id: customerId, warehouse_id: warehouse, date: '2025-03-14', total_amount: 60, paid_amount: 0, payment_status: 'due', payment_method: 'credit', order_id: order.id, items: [{ product_id: coffee, quantity: 3, price: 20, total: 60 }] }, remainder: null }] },
    });
    expect(converted.status, JSON.stringify(converted.body)).toBe(200);
    const after = (await t.api('GET', `/orders/${order.id}`, { token: admin })).body.data;
    // The source stays "catalogue" after linking and conversion, so the order's origin remains
    // readable.
    expect(after).toMatchObject({ status: 'Converted', customer_id: customerId, source: 'catalogue' });
  });

  // Each row gives the fields to override, the language, the exact message and the one field to be
  // blamed. A null message means only the status and the field are checked. The name of 121
  // characters is one past the page's own maxlength of 120.
  it.each([
    ['an empty cart', { items: [] }, 'fr', 'Le panier est vide : ajoutez au moins un produit.', 'items'],
    ['an empty cart', { items: [] }, 'ar', 'السلة فارغة: أضف منتجاً واحداً على الأقل.', 'items'],
    ['no phone', { client_phone: '  ' }, 'fr', 'Indiquez votre numéro de téléphone.', 'client_phone'],
    ['no phone', { client_phone: '' }, 'ar', 'أدخل رقم هاتفك.', 'client_phone'],
    ['a product taken off the catalogue', { items: [{ product_id: () => hidden, quantity: 1 }] }, 'fr', 'Un produit du panier n’est plus proposé au catalogue : retirez-le et envoyez à nouveau.', 'items.0.product_id'],
    ['a deleted product', { items: [{ product_id: () => gone, quantity: 1 }] }, 'ar', 'أحد منتجات السلة لم يعد معروضاً في الكتالوج: احذفه وأعد الإرسال.', 'items.0.product_id'],
    ['a product id of nothing', { items: [{ product_id: 999999, quantity: 1 }] }, 'fr', 'Un produit du panier n’est plus proposé au catalogue : retirez-le et envoyez à nouveau.', 'items.0.product_id'],
    ['a quantity that is not a whole number above 0', { items: [{ product_id: () => coffee, quantity: 0.5 }] }, 'fr', null, 'items.0.quantity'],
    ['a name too long', { client_name: 'x'.repeat(121) }, 'fr', null, 'client_name'],
  ])('refuses %s (422, in %s), storing nothing', async (_what, over, lang, message, field) => {
    // Calls the product id functions now that beforeAll has created the products; plain values
    // pass through. Rows without items give undefined here, and the default cart lines are then
    // kept.
    const items = (over as { items?: Record<string, unknown>[] }).items?.map((l) => Object.fromEntries(Object.entries(l).map(([k, v]) => [k, typeof v === 'function' ? v() : v])));
    const before = await orderCount();
    const res = await send(cart({ ...over, ...(items ? { items } : {}) }), { lang });
    expect(res.status).toBe(422);
    if (message) expect(res.body.message).toBe(message);
    // Exactly one field may be reported. Lines are addressed by position, so the first line's
    // product is "items.0.product_id".
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect(await orderCount()).toBe(before);
  });

  it('refuses an unknown company (404) in the visitor\'s language', async () => {
    const res = await send(cart(), { key: 'no-such-company', lang: 'ar' });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('هذا العنوان لا يطابق أي كتالوج إلكتروني. تحقق من الرابط الذي أرسله لك مورّدك.');
  });
});

describe('the flood limits, counted in the store', () => {
  it('refuses (429) one address past its orders in the hour, lets another through, and forgets the window after it', async () => {
    // One fixed address for the whole test, unlike the changing ones that send() makes up, so its
    // orders add up in one count.
    const from = '198.51.100.7';
    // Refused orders count nothing.
    for (let i = 0; i < 3; i++) expect((await send(cart({ items: [] }), { from })).status).toBe(422);
    // All of these must succeed even after the three refusals above. If a refusal were counted,
    // the last ones would already get a 429.
    for (let i = 0; i < VISITOR_ORDERS; i++) expect((await send(cart(), { from })).status).toBe(201);
    const before = await orderCount();
    const refused = await send(cart(), { from, lang: 'fr' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Trop de commandes envoyées d’ici : réessayez dans \d+ min\.$/);
    // The wait is also given in the standard Retry-After header, in addition to the minutes worded
    // in the message.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await orderCount()).toBe(before);
    // Another address is not held back.
    expect((await send(cart(), { from: '198.51.100.8' })).status).toBe(201);
    // The count lives in the store: a restarted server still refuses the address.
    await t.restart();
    expect((await send(cart(), { from })).status).toBe(429);
    // 61 × 60,000 ms moves the test clock one minute past the hour, so the earlier orders fall out
    // of the window without any real waiting.
    t.clock.now = new Date(t.clock.now.getTime() + 61 * 60_000);
    expect((await send(cart(), { from })).status).toBe(201);
  });

  it('refuses (429) the company past its orders in the hour, whatever the address', async () => {
    // The clock moves on again so that the orders of the previous test no longer count for the
    // company. Otherwise the loop below would hit the limit before its last order.
    t.clock.now = new Date(t.clock.now.getTime() + 61 * 60_000);
    // Each order here comes from a made-up address of its own, which keeps the limit per visitor
    // out of the way while the company's count fills up.
    for (let i = 0; i < COMPANY_ORDERS; i++) expect((await send(cart({ items: [{ product_id: coffee, quantity: 1 }] }))).status).toBe(201);
    // This address has sent nothing before, so the refusal can come only from the company's count.
    const refused = await send(cart(), { from: '192.0.2.99', lang: 'ar' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^تم إرسال طلبات كثيرة من هنا/);
  }, 60_000);
});
