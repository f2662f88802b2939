// A return's money is the server's, over real HTTP as a van seller, an administrator and another
// user of the same company: its total is what its lines give whatever total it is sent with (on
// creation and on every edit), the balance it refunds moves by that total, a direct return's
// unit price is bounded by what the party was charged, and the same return sent again answers
// the stored one. Every document's discount stays within its lines and no total is below 0.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLE } from '../../src/core/translations/index';
import { netUnitPrices } from '../../src/rules/return_prices';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Filled once by the setup hook and shared by the tests below, which run against the same server
 * and company. Records pile up from test to test, so each test makes its own customer or supplier
 * and product, and reads balances and lists for those alone.
 */
let t: TestServer;
let admin: string;
let seller: string;
let otherSeller: string;
let orderTaker: string;
/**
 * The ids are needed beside the tokens because the administrator creates records on behalf of
 * these users, by setting user_id on them.
 */
let sellerId: number;
let orderTakerId: number;

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  orderTaker = await t.login('commercial');
  // The ids are looked up by username instead of being written out. A username missing from the
  // list stops the setup at the property read, before any test runs.
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string; role: string; warehouse_id?: number }[];
  const first = users.find((u) => u.username === 'vendeur')!;
  sellerId = first.id;
  orderTakerId = users.find((u) => u.username === 'commercial')!.id;
  // The second seller gets the first one's role and warehouse, so what sets them apart when one
  // sends the other's return again is the user himself.
  const made = await t.api('POST', '/users', { token: admin, body: {
    name: 'Second vendeur', username: 'vendeur_retours', password: 'Test-pass-1', role: first.role, is_active: true, warehouse_id: first.warehouse_id ?? null,
  } });
  // Checked before the login, so that a refused creation shows here and not as a failed login on
  // the next line.
  expect(made.status).toBe(201);
  otherSeller = await t.login('vendeur_retours', 'Test-pass-1');
});
afterAll(() => t.stop());

const api = (token: string, method: string, path: string, body?: unknown, headers?: Record<string, string>) => t.api(method, path, { token, body, headers });
/**
 * Reads as the administrator whichever user the test is about, so checks on stored state do not
 * depend on what a seller may see. The status is not looked at.
 */
const get = async (path: string) => (await api(admin, 'GET', path)).body.data;

/** The seller's customer (balance 0), a product at 6, and the seller's note of 10 of it for 60, nothing paid. */
async function saleFixture() {
  // Customer and note both carry the seller's user_id though the administrator posts them: the
  // seller later files returns against either. The random part keeps names apart when the fixture
  // runs several times on the same server.
  const customer = (await api(admin, 'POST', '/customers', { name: `Client ${Math.random()}`, balance: 0, user_id: sellerId })).body.id as number;
  const product = (await api(admin, 'POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 6 })).body.id as number;
  const made = await api(admin, 'POST', '/sales', {
    customer_id: customer, user_id: sellerId, date: '2026-03-02', total_amount: 60, paid_amount: 0, items: [{ product_id: product, quantity: 10, price: 6, total: 60 }],
  });
  expect(made.status).toBe(201);
  // A function, not a value: each call reads the stored balance again, so a test can follow it
  // from one step to the next.
  const balance = async () => (await get(`/customers/${customer}`)).balance as number;
  return { customer, product, sale: made.body.id as number, balance };
}

/** A supplier (balance 0), a product, and a purchase of 10 of it at 3 for 30, nothing paid. */
async function purchaseFixture() {
  const supplier = (await api(admin, 'POST', '/suppliers', { name: `Fournisseur ${Math.random()}`, balance: 0 })).body.id as number;
  const product = (await api(admin, 'POST', '/products', { name: `Produit ${Math.random()}`, stock: 0, cost_price: 3 })).body.id as number;
  const made = await api(admin, 'POST', '/purchases', { supplier_id: supplier, date: '2026-03-02', total_amount: 30, paid_amount: 0, items: [{ product_id: product, quantity: 10, price: 3, total: 30 }] });
  expect(made.status).toBe(201);
  const balance = async () => (await get(`/suppliers/${supplier}`)).balance as number;
  // The purchase id serves the linked return and the supplier id the direct one; balance reads the
  // supplier again at each call.
  return { supplier, product, purchase: made.body.id as number, balance };
}

describe("a return's total is worked out from its lines", () => {
  // Follows one balance through the whole life of a return: 60 owed, 54 after the cash payment, 48
  // after the return, 54 when the refund turns to cash, 42 when it turns back with two units.
  it.each(['linked', 'direct'] as const)("a van seller's %s return of one unit worth 6 sent with a total of 9,000 refunds 6, on creation and on every edit", async (how) => {
    const f = await saleFixture();
    // 6 of the note paid in cash: what a cash refund against it may give back.
    expect((await api(admin, 'PUT', `/sales/${f.sale}`, { paid_amount: 6, payment_status: 'partial', payment_method: 'cash' })).status).toBe(200);
    expect(await f.balance()).toBe(54);
    // One of the two ids is set and the other is an explicit null. In the linked case the request
    // names no customer, yet the balance checked below is still that of the note's customer.
    const head = how === 'linked' ? { sale_id: f.sale, customer_id: null } : { sale_id: null, customer_id: f.customer };
    // The line gives 1 x 6 = 6 and the total sent is 9000, so the stored total tells which of the
    // two was used.
    const made = await api(seller, 'POST', '/sale-returns', { ...head, date: '2026-03-05', total_amount: 9000, refund_method: 'balance', items: [{ product_id: f.product, quantity: 1, price: 6 }] });
    expect([made.status, made.body.data.total_amount]).toEqual([201, 6]);
    // 54 - 6 = 48. Had the total sent been refunded, the balance would be 54 - 9000.
    expect(await f.balance()).toBe(48);
    // Edits go out under the token that created the return, since the update route runs the owner
    // check of a resource that has one.
    const edit = (body: Record<string, unknown>) => api(seller, 'PUT', `/sale-returns/${made.body.id}`, body);
    // The total alone, then the refund method: the balance follows the stored lines.
    expect((await edit({ total_amount: 9000 })).body.data.total_amount).toBe(6);
    expect(await f.balance()).toBe(48);
    // A cash refund no longer lowers what the customer owes, so the 6 taken off comes back: 48 + 6
    // = 54. The amount just fits the 6 paid in cash above.
    expect((await edit({ refund_method: 'cash', total_amount: 9000 })).status).toBe(200);
    expect(await f.balance()).toBe(54);
    // This time the total sent is too low: 1 against 2 x 6 = 12. Together with the 9000 above it
    // shows that the lines win in both directions. The balance ends at 54 - 12 = 42, not 48 - 12,
    // because the cash step had undone the first refund.
    const more = await edit({ refund_method: 'balance', total_amount: 1, items: [{ product_id: f.product, quantity: 2, price: 6 }] });
    expect([more.status, more.body.data.total_amount]).toEqual([200, 12]);
    expect(await f.balance()).toBe(42);
    // Reads the record back, since the answer to an edit alone would not prove what was stored.
    expect((await get(`/sale-returns/${made.body.id}`)).total_amount).toBe(12);
  });

  it.each(['linked', 'direct'] as const)("an administrator's %s purchase return of one unit worth 3 sent with a total of 9,000 moves the supplier's balance by 3", async (how) => {
    const f = await purchaseFixture();
    expect(await f.balance()).toBe(30);
    const head = how === 'linked' ? { purchase_id: f.purchase, supplier_id: null } : { purchase_id: null, supplier_id: f.supplier };
    const made = await api(admin, 'POST', '/purchase-returns', { ...head, date: '2026-03-05', total_amount: 9000, refund_method: 'balance', items: [{ product_id: f.product, quantity: 1, price: 3 }] });
    expect([made.status, made.body.data.total_amount]).toEqual([201, 3]);
    // 30 owed for the purchase less 1 x 3 returned. The edit below sends the 9000 once more and
    // must leave both the total and this 27 as they are.
    expect(await f.balance()).toBe(27);
    expect((await api(admin, 'PUT', `/purchase-returns/${made.body.id}`, { total_amount: 9000 })).body.data.total_amount).toBe(3);
    expect(await f.balance()).toBe(27);
  });
});

describe('a part of a line returned against its note', () => {
  // The line is 15 x 17.50 = 262.50 less 17.50, so 245.00, and one unit is worth 245 / 15 =
  // 16.333... Three units must give 49.00; a unit rounded to 16.33 would give 48.99.
  it("3 of 15 units of a 245.00 line, at the unit refund the app works out from the stored note, refund 49.00 (balance and stored total), as the seller and as an administrator", async () => {
    // Each user gets a new customer, product and note, so both returns start from a balance of 245
    // and end at 245 - 49 = 196.
    for (const token of [seller, admin]) {
      const customer = (await api(admin, 'POST', '/customers', { name: `Client ${Math.random()}`, balance: 0, user_id: sellerId })).body.id as number;
      const product = (await api(admin, 'POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 17.5 })).body.id as number;
      const sale = (await api(admin, 'POST', '/sales', {
        customer_id: customer, user_id: sellerId, date: '2026-03-02', total_amount: 245, paid_amount: 0,
        items: [{ product_id: product, quantity: 15, price: 17.5, discount_type: 'fixed', discount_value: 17.5, discount_amount: 17.5, total: 245 }],
      })).body.id as number;
      // The price is worked out from the note as the server gives it back, not from the figures
      // sent above, and its field names are turned into those netUnitPrices takes.
      const note = await get(`/sales/${sale}`);
      // The note has a single line, so the first price is the one wanted. It is sent on unrounded,
      // and the return carries no total of its own.
      const [unit] = netUnitPrices(note.items.map((l: any) => ({
        quantity: l.quantity, price: l.price, discountType: l.discount_type, discountValue: l.discount_value, discountAmount: l.discount_amount,
      })), note.total_amount, { exact: true });
      const made = await api(token, 'POST', '/sale-returns', { sale_id: sale, date: '2026-03-05', refund_method: 'balance', items: [{ product_id: product, quantity: 3, price: unit }] });
      // The second argument puts the answer's body in the failure message, which tells why a
      // return was refused.
      expect(made.status, JSON.stringify(made.body)).toBe(201);
      expect([made.status, made.body.data.total_amount, (await get(`/customers/${customer}`)).balance]).toEqual([201, 49, 196]);
    }
  });
});

describe("a direct return's unit price", () => {
  // Each row carries a function instead of a result: the table is built while tests are collected,
  // before the setup hook has started the server and filled the tokens, so requests can only be
  // sent from inside the test.
  it.each<[string, 'fr' | 'ar', () => Promise<{ res: { status: number; body: any }; balance: () => Promise<number>; before: number }>, string]>([
    ["a van seller's above what the customer was charged", 'ar', async () => {
      // The customer was charged 6 a unit and the return asks for 7, one above the bound. No
      // sale_id is sent, which makes it a direct return.
      const f = await saleFixture();
      const res = await api(seller, 'POST', '/sale-returns', { customer_id: f.customer, date: '2026-03-05', refund_method: 'balance', items: [{ product_id: f.product, quantity: 1, price: 7 }] }, { 'Accept-Language': 'ar' });
      return { res, balance: f.balance, before: 60 };
    }, 'return_price_above_charged'],
    ["an administrator's above what the supplier was paid", 'fr', async () => {
      // The same bound on the purchase side: bought at 3, returned at 4. This row sends no
      // language header and expects French.
      const f = await purchaseFixture();
      const res = await api(admin, 'POST', '/purchase-returns', { supplier_id: f.supplier, date: '2026-03-05', refund_method: 'balance', items: [{ product_id: f.product, quantity: 1, price: 4 }] });
      return { res, balance: f.balance, before: 30 };
    }, 'pret_price_above_charged'],
  ])('is refused: %s, in the language of the request, and moves nothing', async (_label, lang, send, key) => {
    const { res, balance, before } = await send();
    expect(res.status).toBe(422);
    // The message follows the language of the request while message_ar is Arabic in both rows, so
    // in the Arabic row the two are the same text.
    expect([res.body.message, res.body.message_ar]).toEqual([TABLE[lang]![key], TABLE.ar![key]]);
    expect(await balance()).toBe(before);
  });
});

describe('a return sent again by its uuid', () => {
  it("answers its van seller and an administrator the stored return, refuses another seller (409), and changes nothing", async () => {
    const f = await saleFixture();
    const uuid = crypto.randomUUID();
    // The uuid stays and the quantity changes, so a resend that was wrongly applied would show: 4
    // units would give a total of 24, 5 units 30, against the stored 6.
    const body = (quantity: number) => ({ uuid, sale_id: f.sale, date: '2026-03-05', refund_method: 'balance', items: [{ product_id: f.product, quantity, price: 6 }] });
    const first = await api(seller, 'POST', '/sale-returns', body(1));
    expect(first.status).toBe(201);
    const stock = async () => (await get(`/products/${f.product}`)).stock as number;
    // Taken after the first return, so the comparison at the end covers the resends alone.
    const before = [await f.balance(), await stock()];
    // Sent before the rightful resends, so that the final figures also prove this refusal moved
    // neither balance nor stock.
    expect((await api(otherSeller, 'POST', '/sale-returns', body(5))).status).toBe(409);
    for (const token of [seller, admin]) {
      const again = await api(token, 'POST', '/sale-returns', body(4));
      // 200 and not 201: createRecord answers a record found by its uuid without the creation
      // status. The id is that of the first return and the total is still 1 x 6.
      expect([again.status, again.body.id, again.body.data.total_amount]).toEqual([200, first.body.id, 6]);
    }
    expect([await f.balance(), await stock()]).toEqual(before);
    // Number() makes the check hold whether the quantity arrives as a number or as text.
    expect((await get(`/sale-returns/${first.body.id}`)).items.map((l: { quantity: number }) => Number(l.quantity))).toEqual([1]);
  });
});

describe("a document's discount and total", () => {
  const line = (product: number) => [{ product_id: product, quantity: 1, price: 6, total: 6 }];
  // The token is wrapped in a function because the variable is still unset when the table is
  // built. The lines are worth 6 in each row: the discounts are an amount of 5000, a fixed 50 with
  // no amount given, and a rate of 150 % whose amount, 9, agrees with it.
  it.each<[string, () => string, string, (f: Awaited<ReturnType<typeof saleFixture>>) => Record<string, unknown>, string]>([
    ["a van seller's note with a discount amount above its lines", () => seller, '/sales',
      (f) => ({ customer_id: f.customer, paid_amount: 0, discount_type: 'fixed', discount_value: 5000, discount_amount: 5000, items: line(f.product) }), 'document_discount_above_lines'],
    ["a van seller's note with a fixed discount above its lines", () => seller, '/sales',
      (f) => ({ customer_id: f.customer, paid_amount: 0, discount_type: 'fixed', discount_value: 50, items: line(f.product) }), 'document_discount_above_lines'],
    ["a van seller's note with a discount rate above 100 %", () => seller, '/sales',
      (f) => ({ customer_id: f.customer, paid_amount: 0, discount_type: 'percent', discount_value: 150, discount_amount: 9, items: line(f.product) }), 'document_discount_above_lines'],
  ])('%s is refused (422) and stores nothing', async (_label, token, path, body, key) => {
    const f = await saleFixture();
    const res = await api(token(), 'POST', path, body(f));
    expect([res.status, res.body.message_fr]).toEqual([422, TABLE.fr![key]]);
    // The fixture already holds one note of 60, so nothing stored means a balance still at 60 and
    // a list of one, not zero and an empty list.
    expect(await f.balance()).toBe(60);
    expect(((await get(`/sales?customer_id=${f.customer}`)) as unknown[]).length).toBe(1);
  });

  it("an order taker's order whose total its lines do not give is refused (422); without a total it is stored with its lines'", async () => {
    const customer = (await api(admin, 'POST', '/customers', { name: `Client ${Math.random()}`, user_id: orderTakerId })).body.id as number;
    const product = (await api(admin, 'POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 6 })).body.id as number;
    // The extra fields are spread last and the default body has no total, so the same order can be
    // sent with a total or without one.
    const order = (o: Record<string, unknown>) => api(orderTaker, 'POST', '/orders', { customer_id: customer, items: [{ product_id: product, quantity: 2, price: 6, total: 12 }], ...o });
    const wrong = await order({ total_amount: 9000 });
    expect(wrong.status).toBe(422);
    expect(((await get(`/orders?customer_id=${customer}`)) as unknown[]).length).toBe(0);
    const right = await order({});
    expect([right.status, right.body.data.total_amount]).toEqual([201, 12]);
  });
});

describe("an administrator's document total is the one its lines and declared amounts give", () => {
  // Per document endpoint: where its list is filtered by customer, and its own head fields.
  const kinds: [string, Record<string, unknown>][] = [
    ['/sales', { paid_amount: 0, date: '2026-03-02' }],
    ['/orders', { date: '2026-03-02' }],
    ['/devis', { creation_date: '2026-03-02' }],
    ['/standalone-invoices', { creation_date: '2026-03-02', paid_amount: 0 }],
  ];
  // Unlike the sale fixture, no document is made here: the customer starts with empty lists and a
  // balance of 0, which lets the tests compare against [] and exact totals.
  async function fixture() {
    const customer = (await api(admin, 'POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
    const product = (await api(admin, 'POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 6 })).body.id as number;
    const listed = async (path: string) => ((await get(`${path}?customer_id=${customer}`)) as { total_amount: number }[]).map((d) => d.total_amount);
    return { customer, product, listed, balance: async () => (await get(`/customers/${customer}`)).balance as number };
  }

  it.each(kinds)('%s: a total of 9,000 for one line worth 6 is refused (422) on creation and on an edit, nothing changed', async (path, head) => {
    const f = await fixture();
    const items = [{ product_id: f.product, quantity: 1, price: 6, total: 6 }];
    const wrong = await api(admin, 'POST', path, { ...head, customer_id: f.customer, total_amount: 9000, items });
    // The message is written out because it carries the expected figure, 1 x 6 shown as 6.00.
    expect([wrong.status, wrong.body.message_fr]).toEqual([422, 'Le total ne correspond pas aux lignes (attendu 6.00).']);
    expect(await f.listed(path)).toEqual([]);
    const made = await api(admin, 'POST', path, { ...head, customer_id: f.customer, items });
    expect([made.status, made.body.data.total_amount]).toEqual([201, 6]);
    // Read instead of written as a number, so the same check serves the four kinds of document
    // whatever each does to the balance.
    const balance = await f.balance();
    // Another administrator of the company edits it: the total alone, then with the lines.
    const other = await t.login('admin');
    // An edit without lines has to be held against the stored ones, an edit with lines against
    // those it brings. Both are worth 6, so 9000 is refused either way.
    for (const change of [{ total_amount: 9000 }, { total_amount: 9000, items }]) {
      expect((await api(other, 'PUT', `${path}/${made.body.id}`, change)).status).toBe(422);
    }
    expect([await f.listed(path), await f.balance()]).toEqual([[6], balance]);
  });

  // The totals by hand: 2 x 6 - 2 = 10; 10 x 6 = 60, less 10 % is 54, less 5 % is 51.30; 5 x 6 +
  // 15 = 45 for the quote, with no TVA on top; 5 x 6 = 30 plus 20 % is 36 for the invoice.
  it.each<[string, string, (product: number) => Record<string, unknown>, number]>([
    ['a note with a fixed discount of 2', '/sales', (p) => ({ paid_amount: 0, discount_type: 'fixed', discount_value: 2, items: [{ product_id: p, quantity: 2, price: 6 }] }), 10],
    ['an order with a line discount of 10 % and a document one of 5 %', '/orders', (p) => ({ discount_type: 'percent', discount_value: 5, items: [{ product_id: p, quantity: 10, price: 6, discount_type: 'percent', discount_value: 10 }] }), 51.3],
    // The company keeps the default tax rule: its prices hold the TVA, which a quote takes out of them.
    ['a quote at 20 % TVA with 15 of shipping', '/devis', (p) => ({ tva_rate: 20, shipping_cost: 15, items: [{ product_id: p, quantity: 5, price: 6, tva_rate: 20 }] }), 45],
    ['an invoice at 20 % TVA', '/standalone-invoices', (p) => ({ paid_amount: 0, tva_rate: 20, items: [{ product_id: p, quantity: 5, price: 6, tva_rate: 20 }] }), 36],
  ])('%s is taken with the total its figures give, sent or not', async (_label, path, body, total) => {
    const f = await fixture();
    // Sending the right total and sending none must end in the same stored figure, so the second
    // pass shows that the server works it out by itself.
    for (const sent of [{ total_amount: total }, {}]) {
      const res = await api(admin, 'POST', path, { ...body(f.product), ...sent, customer_id: f.customer });
      // The optional access lets a refused request fail on the compared status instead of on a
      // missing data field.
      expect([res.status, res.body.data?.total_amount]).toEqual([201, total]);
    }
  });

  it("an invoice made from delivery notes carries their total: another is refused (422), nothing stored", async () => {
    const f = await fixture();
    const note = async (quantity: number) => (await api(admin, 'POST', '/sales', { customer_id: f.customer, paid_amount: 0, items: [{ product_id: f.product, quantity, price: 6 }] })).body.id as number;
    // The two notes are worth 2 x 6 = 12 and 3 x 6 = 18, so the invoice made from them must carry
    // 30.
    const notes = [await note(2), await note(3)];
    // The invoice's own line is worth 25 on purpose here: a total of 30 can then only come from
    // the linked notes, not from the line.
    const invoice = (total: number) => api(admin, 'POST', '/standalone-invoices', {
      customer_id: f.customer, is_imported_from_bl: true, linked_sale_ids: notes, total_amount: total, paid_amount: 0, items: [{ product_id: f.product, quantity: 1, price: 25 }],
    });
    expect((await invoice(9000)).status).toBe(422);
    // The 30 is what the two unpaid notes put on the balance; the refused invoice adds nothing to
    // it.
    expect([await f.listed('/standalone-invoices'), await f.balance()]).toEqual([[], 30]);
    expect((await invoice(30)).status).toBe(201);
  });

  // The lines are worth 6. In the second row the value of 5 would fit and only the amount is too
  // high. In the third the total of 56 agrees with 6 + 50, so the refusal comes from the negative
  // discount and not from a total that does not add up.
  it.each<[string, Record<string, unknown>]>([
    ['a fixed discount above its lines', { discount_type: 'fixed', discount_value: 50 }],
    ['a discount amount above its lines', { discount_type: 'fixed', discount_value: 5, discount_amount: 5000 }],
    ['a negative discount', { discount_type: 'fixed', discount_value: -50, total_amount: 56 }],
  ])("an administrator's note with %s is refused (422), nothing stored", async (_label, discount) => {
    const f = await fixture();
    const res = await api(admin, 'POST', '/sales', { customer_id: f.customer, paid_amount: 0, items: [{ product_id: f.product, quantity: 1, price: 6 }], ...discount });
    expect(res.status).toBe(422);
    expect([await f.listed('/sales'), await f.balance()]).toEqual([[], 0]);
  });
});
