// A document body its kind's schema refuses is answered 422 naming the field, in the caller's
// language, before anything is stored, booked or numbered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Set once in beforeAll. Each test makes its own product and customer, so the stock and balance it
 * compares are moved by its own requests alone.
 */
let t: TestServer;
let admin: string;
let seller: string;
let central: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  // Found by name because the test does not fix the id. If the warehouse were missing, reading
  // `.id` would throw and stop the setup here.
  central = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
});
afterAll(() => t.stop());

/**
 * Calls go out as the admin unless a token is given. The language header is sent only for Arabic;
 * without it the tests expect French messages.
 */
const api = (method: string, path: string, body?: unknown, opts: { token?: string; arabic?: boolean } = {}) =>
  t.api(method, path, { token: opts.token ?? admin, body, headers: opts.arabic ? { 'Accept-Language': 'ar-MA' } : {} });

/**
 * The whole stock is placed in the central warehouse, so the total and the per-warehouse figure
 * agree from the start.
 */
async function product(stock: number): Promise<number> {
  return (await api('POST', '/products', { name: 'Produit schéma', stock, warehouse_stocks: { [central]: stock }, cost_price: 4 })).body.id;
}
async function customer(): Promise<number> {
  return (await api('POST', '/customers', { name: 'Client schéma', balance: 0 })).body.id;
}

/** Everything a refused write could have touched: the rows of the resource, the stock and the balance. */
async function snapshot(resource: string, productId: number, customerId: number) {
  // The ids are sorted as text by the default sort, so 10 comes before 9. That is enough here,
  // since two snapshots are only compared with each other.
  const rows = (await api('GET', `/${resource}`)).body.data as { id: number }[];
  const p = (await api('GET', `/products/${productId}`)).body.data;
  const c = (await api('GET', `/customers/${customerId}`)).body.data;
  return { ids: rows.map((r) => r.id).sort(), stock: p.stock, perWarehouse: p.warehouse_stocks, balance: c.balance };
}

/**
 * `body` is a function because the product and customer are created inside each test. `field` is
 * the exact error key, and the two patterns are matched against the French and the Arabic message.
 */
type Case = [label: string, resource: string, body: (p: number, c: number) => Record<string, unknown>, field: string, fr: RegExp, ar: RegExp];

const line = (p: number, extra: Record<string, unknown> = {}) => ({ product_id: p, quantity: 2, price: 5, total: 10, ...extra });

/**
 * In several rows a sound line precedes the bad one, so 'items.1' proves that the error names the
 * right position, counted from 0. The odd dates are ones a loose check could let through:
 * Number('0x1F') is 31, and a JavaScript Date built from the parts of 30 February 2025 rolls over
 * to 2 March.
 */
const CASES: Case[] = [
  ['a delivery note whose lines are not a list', 'sales', (_p, c) => ({ customer_id: c, total_amount: 10, items: 'deux cartons' }), 'items', /liste/, /قائمة/],
  ['a delivery note line that is not an object', 'sales', (p, c) => ({ customer_id: c, items: [line(p), 7] }), 'items.1', /Ligne invalide/, /سطر غير صالح/],
  ['a delivery note line with a product id that is not whole', 'sales', (p, c) => ({ customer_id: c, items: [line(p), line(p, { product_id: 2.5 })] }), 'items.1.product_id', /Identifiant invalide/, /معرّف غير صالح/],
  ['a delivery note with an unknown delivery status', 'sales', (p, c) => ({ customer_id: c, delivery_status: 'perdu', items: [line(p)] }), 'delivery_status', /Valeur inconnue/, /قيمة غير معروفة/],
  ['a delivery note with a payment method that is not a text', 'sales', (p, c) => ({ customer_id: c, payment_method: { cash: true }, items: [line(p)] }), 'payment_method', /un texte est attendu/, /نصاً/],
  ['a purchase with a line quantity that is not a number', 'purchases', (p) => ({ supplier_id: 1, warehouse_id: central, items: [line(p, { quantity: 'beaucoup' })] }), 'items.0.quantity', /nombre positif/, /رقماً/],
  ['an order with a customer id that is a word', 'orders', (p) => ({ customer_id: 'moi', items: [line(p)] }), 'customer_id', /Identifiant invalide/, /معرّف/],
  ['a payment of a kind of party nobody has', 'payments', (_p, c) => ({ type: 'banque', entity_id: c, amount: 10 }), 'type', /Valeur inconnue/, /قيمة غير معروفة/],
  ['a sale return refunded some other way', 'sale-returns', (p, c) => ({ customer_id: c, refund_method: 'bon', items: [line(p)] }), 'refund_method', /Valeur inconnue/, /قيمة غير معروفة/],
  ['a stock transfer whose destination is not an id', 'stock-transfers', (p) => ({ from_warehouse_id: central, to_warehouse_id: 'camion', items: [line(p)] }), 'to_warehouse_id', /Identifiant invalide/, /معرّف/],
  ['a payment dated "NaN"', 'payments', (_p, c) => ({ type: 'customer', entity_id: c, amount: 10, date: 'NaN' }), 'date', /Date invalide/, /تاريخ غير صالح/],
  ['a payment dated "0x1F"', 'payments', (_p, c) => ({ type: 'customer', entity_id: c, amount: 10, date: '0x1F' }), 'date', /Date invalide/, /تاريخ غير صالح/],
  ['a payment by an unknown method', 'payments', (_p, c) => ({ type: 'customer', entity_id: c, amount: 10, method: 'coquillages' }), 'method', /Mode de paiement inconnu/, /طريقة دفع غير معروفة/],
  ['a delivery note of a day that does not exist', 'sales', (p, c) => ({ customer_id: c, date: '2025-02-30', items: [line(p)] }), 'date', /Date invalide/, /تاريخ غير صالح/],
  ['a delivery note paid by an unknown method', 'sales', (p, c) => ({ customer_id: c, paid_amount: 10, payment_method: 'troc', items: [line(p)] }), 'payment_method', /Mode de paiement inconnu/, /طريقة دفع غير معروفة/],
  ['an order due at an hour that does not exist', 'orders', (p, c) => ({ customer_id: c, due_date: '2025-03-14 25:00:00', items: [line(p)] }), 'due_date', /Date invalide/, /تاريخ غير صالح/],
];

describe('dates and payment modes as the app writes them', () => {
  // The counterpart of the refusals above, so that tightening a check does not shut out accepted
  // forms: 09:30:00 passes where 25:00:00 is refused, and 'espèce' passes where 'troc' does not.
  it.each([
    ['a day', { date: '2025-03-14' }],
    ['a day and its time', { date: '2025-03-14 09:30:00' }],
    ['the local ISO form', { date: '2025-03-14T09:30:00.449' }],
    ['no date', { date: '' }],
    ['cash in the stored spelling', { method: 'cash' }],
    ['a cheque in the stored spelling', { method: 'Chèque' }],
    ['cash as the invoice screen writes it', { method: 'espèce' }],
    ['no method (cash)', { method: '' }],
  ])('are taken: %s', async (_label, fields) => {
    const c = await customer();
    // The row's fields are spread last over a payment that is otherwise complete, so a refusal can
    // only come from the date or method under test.
    const res = await api('POST', '/payments', { type: 'customer', entity_id: c, amount: 10, ...fields });
    expect(res.status).toBe(201);
  });
});

describe('document bodies refused by their kind', () => {
  it.each(CASES)('%s: 422 naming the field, in French and Arabic, and nothing changed', async (_label, resource, make, field, fr, ar) => {
    const p = await product(40);
    const c = await customer();
    // Taken after the product and customer exist, so their opening stock and balance are part of
    // what must not change.
    const before = await snapshot(resource, p, c);
    const french = await api('POST', `/${resource}`, make(p, c));
    expect(french.status).toBe(422);
    // The array form looks up one literal key. Given as a plain string, 'items.1.product_id' would
    // be read as a path into nested objects and not be found.
    expect(french.body.errors).toHaveProperty([field]);
    expect(french.body.message).toMatch(fr);
    expect(french.body.message).toContain(field);
    const arabic = await api('POST', `/${resource}`, make(p, c), { arabic: true });
    expect(arabic.status).toBe(422);
    expect(arabic.body.message).toMatch(ar);
    // Compared after both the French and the Arabic request, so a write slipping through on either
    // one shows.
    expect(await snapshot(resource, p, c)).toEqual(before);
  });

  it('an edit refused by the schema leaves the stored note, its stock and the balance as they were', async () => {
    const p = await product(40);
    const c = await customer();
    const created = await api('POST', '/sales', { customer_id: c, warehouse_id: central, total_amount: 10, paid_amount: 0, items: [line(p)] });
    expect(created.status).toBe(201);
    // Taken once the note is stored, so whatever its creation booked is already included. An edit
    // that undid those bookings before being refused would show as a difference.
    const before = await snapshot('sales', p, c);
    const stored = (await api('GET', `/sales/${created.body.id}`)).body.data;
    // The first line is a valid change to quantity 9 and only the second is wrong. The edit must
    // fail as a whole: applying lines one by one would leave the 9 behind.
    const refused = await api('PUT', `/sales/${created.body.id}`, { items: [line(p, { quantity: 9 }), line(p, { price: -1 })] });
    expect(refused.status).toBe(422);
    // The exact list of keys, not just the presence of one: the sound first line must draw no
    // error.
    expect(Object.keys(refused.body.errors)).toEqual(['items.1.price']);
    expect(await snapshot('sales', p, c)).toEqual(before);
    expect((await api('GET', `/sales/${created.body.id}`)).body.data.items).toEqual(stored.items);
  });

  it('a refused note spends no number: the next note takes the one just after the last given', async () => {
    const p = await product(40);
    const c = await customer();
    // Each call creates a real note and so uses up a number; it is called once before and once
    // after the refused posts.
    const numberOf = async () => (await api('POST', '/sales', { customer_id: c, warehouse_id: central, items: [line(p)] })).body.data.invoice_number as string;
    const first = await numberOf();
    // Three refusals make a leak plain: if each spent a number, the next note would be 4 after the
    // first instead of 1.
    for (let i = 0; i < 3; i++) expect((await api('POST', '/sales', { customer_id: c, items: [line(p, { carton_capacity: 'six' })] })).status).toBe(422);
    const next = await numberOf();
    // Compares only the digits that end the number, whatever precedes them: a number ending in
    // -0041 gives 41, and the next must give 42.
    const digits = (n: string) => Number(/\d+$/.exec(n)![0]);
    expect(digits(next)).toBe(digits(first) + 1);
  });

  it('refuses a van seller the same way, and takes his note when it is sound', async () => {
    // He sells from his own van.
    const van = (await api('GET', '/warehouses')).body.data.find((w: { name: string }) => w.name === 'Camion 1').id as number;
    // The stock is put in the van, not the central warehouse, because the seller's note names the
    // van as its warehouse.
    const p = (await api('POST', '/products', { name: 'Produit du camion', stock: 40, warehouse_stocks: { [van]: 40 }, cost_price: 4 })).body.id as number;
    const c = await customer();
    const bad = await api('POST', '/sales', { customer_id: c, warehouse_id: van, items: [line(p, { is_free: 'oui' })] }, { token: seller });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors)).toEqual(['items.0.is_free']);
    // The same flag passes as the number 0 where the word 'oui' was refused, and the note is
    // otherwise sound, so the 422 above was due to the body and not to the seller's rights.
    const good = await api('POST', '/sales', { customer_id: c, warehouse_id: van, total_amount: 10, paid_amount: 0, items: [line(p, { is_free: 0 })] }, { token: seller });
    expect(good.status).toBe(201);
  });

  // The last row pairs a valid status with a bad amount: the valid half must not be applied on its
  // own.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a delivery status nobody knows', 'PUT', 'delivery-status', { delivery_status: 'perdu' }, 'delivery_status'],
    ['delivered lines that are not a list', 'POST', 'delivery-modify', { items: { product_id: 1 } }, 'items'],
    ['a collection that is not a number', 'PUT', 'delivery-status', { delivery_status: 'delivered', paid_amount: 'tout' }, 'paid_amount'],
  ])('the driver\'s change of a note with %s is refused and changes nothing', async (_label, method, action, body, field) => {
    const p = await product(40);
    const c = await customer();
    const created = await api('POST', '/sales', { customer_id: c, warehouse_id: central, total_amount: 10, paid_amount: 0, items: [line(p)] });
    const before = await snapshot('sales', p, c);
    // The full record is kept, not only its lines, because these actions could change the delivery
    // status or the amount paid, which the snapshot does not hold.
    const stored = (await api('GET', `/sales/${created.body.id}`)).body.data;
    const refused = await api(method, `/sales/${created.body.id}/${action}`, body);
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toHaveProperty([field]);
    // Stock and balance are checked apart from the note itself, since a delivery change could move
    // them even if the note read the same.
    expect(await snapshot('sales', p, c)).toEqual(before);
    expect((await api('GET', `/sales/${created.body.id}`)).body.data).toEqual(stored);
  });
});
