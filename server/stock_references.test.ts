// What a write names, held by the server over real HTTP: every stock move names a stored
// warehouse of the company (a field role's own), takes no more than a warehouse holds unless the
// company sells out of stock, and leaves a product's stock the sum of its warehouses'; a field
// role's payment is bounded; every id a body names is a live record of the caller's company; a
// product's stock is a number of at least 0; a deposit sent again is the one stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { TABLE } from '../src/core/translations/index';
import { MAX_FIELD_PAYMENT } from '../src/data/contract/ownership';

/**
 * These are assigned in beforeAll, later than the case tables are built. Tables therefore hold
 * functions such as () => seller, or bodies built on demand, and read the values only when a case
 * runs.
 */
let t: TestServer;
let admin: string;
let seller: string;
let secondSeller: string;
let sellerId: number;
let central: number;
let van: number;
let secondVan: number;
let customer: number;
let supplier: number;
let business: { id: number };
let stocked: number;
/**
 * What the second company owns: its token and one id of each kind that the first company's
 * requests try to name.
 */
let other: { token: string; warehouse: number; customer: number; product: number; sale: number };

/**
 * Takes the token first and returns a request function bound to that user, so the same call can be
 * made as admin, as a seller or as the other company. The headers key is added only when headers
 * were given.
 */
const as = (token: string) => (method: string, path: string, body?: unknown, headers?: Record<string, string>) => t.api(method, path, { token, body, ...(headers ? { headers } : {}) });

/** A product with its stock in each warehouse given. */
async function product(stocks: Record<number, number>): Promise<number> {
  // Adding up the warehouse figures keeps the two values sent in agreement: 10, 10 and 10 send a
  // stock of 30.
  const total = Object.values(stocks).reduce((s, n) => s + n, 0);
  const res = await as(admin)('POST', '/products', { name: `Article ${Math.random().toString(36).slice(2, 7)}`, stock: total, warehouse_stocks: stocks, retail_price: 10 });
  expect(res.status).toBe(201);
  return res.body.id as number;
}

/** The product's stock, that of each warehouse, and whether the first is still the sum of the others. */
async function stockOf(id: number): Promise<{ stock: number; per: Record<string, number>; whole: boolean }> {
  const data = (await as(admin)('GET', `/products/${id}`)).body.data as { stock: number; warehouse_stocks?: Record<string, number> };
  const per = data.warehouse_stocks ?? {};
  // Returns the comparison as a flag, so a case can compare the whole object in one step and have
  // the sum checked with it. The small tolerance allows for rounding when fractions are added.
  return { stock: data.stock, per, whole: Math.abs(Object.values(per).reduce((s, n) => s + n, 0) - data.stock) < 1e-9 };
}

/**
 * Cases compare this length before and after a write. The absolute number means nothing, because
 * all cases share one server and leave their documents behind.
 */
const count = async (resource: string) => ((await as(admin)('GET', `/${resource}`)).body.data as unknown[]).length;
const line = (productId: number, quantity = 1) => ({ product_id: productId, quantity, price: 10, total: 10 * quantity });
/**
 * The quantity is the last parameter, after the overrides, and sets both the line and the total
 * amount: 4 gives 40. Fields in over win over the defaults.
 */
const sale = (productId: number, over: Record<string, unknown> = {}, quantity = 1) => ({ customer_id: customer, total_amount: 10 * quantity, paid_amount: 0, items: [line(productId, quantity)], ...over });
/**
 * Has no quantity parameter: a larger purchase has to replace both items and total_amount through
 * over, or the two would disagree.
 */
const purchase = (productId: number, over: Record<string, unknown> = {}) => ({ supplier_id: supplier, total_amount: 10, paid_amount: 0, items: [line(productId)], ...over });
/**
 * By default a completed move from the van to the depot. The overrides can turn it into a return,
 * a pending transfer or a move between other warehouses.
 */
const transfer = (productId: number, quantity: number, over: Record<string, unknown> = {}) => ({ from_warehouse_id: van, to_warehouse_id: central, status: 'completed', items: [{ product_id: productId, quantity }], ...over });
/**
 * An answer without errors gives an empty list, so an unexpected success shows up as a failed
 * comparison and not as a thrown error.
 */
const fieldsOf = (res: { body: { errors?: Record<string, unknown> } }) => Object.keys(res.body.errors ?? {});

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const warehouses = (await as(admin)('GET', '/warehouses')).body.data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  // Made before the second seller, whose account below is tied to this van by its id.
  secondVan = (await as(admin)('POST', '/warehouses', { name: 'Camion 2', code: 'C2', is_active: true })).body.id as number;
  const users = (await as(admin)('GET', '/users')).body.data as { id: number; username: string; role: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  // The status is checked here because the login that follows depends on this account. With two
  // sellers who each have a van, the cases can try one seller's van with the other's token.
  const made = await as(admin)('POST', '/users', { name: 'Vendeur deux', username: 'vendeur_deux', password: 'Pw-van-2x', role: 'vendeur', is_active: true, warehouse_id: secondVan });
  expect(made.status).toBe(201);
  secondSeller = await t.login('vendeur_deux', 'Pw-van-2x');
  customer = (await as(admin)('POST', '/customers', { name: 'Épicerie du coin' })).body.id as number;
  supplier = (await as(admin)('POST', '/suppliers', { name: 'Grossiste Atlas' })).body.id as number;
  business = (await as(admin)('GET', '/business')).body.data;
  // Plenty of stock in the depot, so a note for this product that is refused for its customer
  // cannot have been refused for lack of goods.
  stocked = await product({ [central]: 100 });
  // Another company, whose records the first one's writes may not name.
  const registered = await t.api('POST', '/register', { body: {
    name: 'Autre Négoce SARL', owner_name: 'Nadia Autre', phone: '06 11 22 33 44', city: 'Tanger', email: null,
    username: 'patron_negoce', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  expect(registered.status).toBe(201);
  // Registering returns a token directly, so the second company needs no separate login.
  const token = registered.body.api_token as string;
  const theirs = as(token);
  // The other company's records are created with its own token and build on each other: the
  // product's stock needs the warehouse, and the sale needs the customer, the warehouse and the
  // product.
  const warehouse = (await theirs('POST', '/warehouses', { name: 'Dépôt étranger' })).body.id as number;
  const theirProduct = (await theirs('POST', '/products', { name: 'Article étranger', stock: 50, warehouse_stocks: { [warehouse]: 50 } })).body.id as number;
  const theirCustomer = (await theirs('POST', '/customers', { name: 'Client étranger' })).body.id as number;
  const theirSale = await theirs('POST', '/sales', { customer_id: theirCustomer, warehouse_id: warehouse, total_amount: 10, paid_amount: 0, items: [line(theirProduct)] });
  expect(theirSale.status).toBe(201);
  other = { token, warehouse, customer: theirCustomer, product: theirProduct, sale: theirSale.body.id as number };
});
afterAll(() => t.stop());

describe('the warehouse of a stock move', () => {
  // The third column is the field the error must name. It is warehouse_id for all but the
  // transfer, which has two warehouses and is tested on the one the goods leave.
  it.each([
    ['a delivery note', '/sales', 'warehouse_id', (p: number, wh: unknown) => sale(p, { warehouse_id: wh })],
    ['a purchase', '/purchases', 'warehouse_id', (p: number, wh: unknown) => purchase(p, { warehouse_id: wh })],
    ['a customer return', '/sale-returns', 'warehouse_id', (p: number, wh: unknown) => ({ customer_id: customer, warehouse_id: wh, refund_method: 'balance', total_amount: 10, items: [line(p)] })],
    ['an adjustment', '/stock-adjustments', 'warehouse_id', (p: number, wh: unknown) => ({ product_id: p, new_stock: 5, reason: 'inventaire', warehouse_id: wh })],
    ['a transfer', '/stock-transfers', 'from_warehouse_id', (p: number, wh: unknown) => transfer(p, 1, { from_warehouse_id: wh })],
  ] as const)('of %s is refused (422) when it is 0, "", none nobody has or another company\'s, and nothing moves', async (_kind, path, field, body) => {
    // Both warehouses hold 20, so a shortage cannot be the reason for a refusal.
    const p = await product({ [central]: 20, [van]: 20 });
    const before = await stockOf(p);
    // The resource name is the path without its slash: '/sales' becomes 'sales'.
    const documents = await count(path.slice(1));
    // The 0 and the empty string matter because JavaScript treats both as false. A server testing
    // only for truth would take them as not sent and fall back to a default warehouse.
    for (const wh of [0, '', 999_999, other.warehouse]) {
      const res = await as(admin)('POST', path, body(p, wh));
      // The value tried is part of the compared array, so a failure shows which of the four it
      // was.
      expect([wh, res.status, fieldsOf(res)]).toEqual([wh, 422, [field]]);
    }
    expect(await stockOf(p)).toEqual(before);
    expect(await count(path.slice(1))).toBe(documents);
  });

  it('answers the refusal in the language of the request, from the translation tables', async () => {
    const p = await product({ [central]: 5 });
    // The same bad request is sent twice and differs only in the Accept-Language header; without
    // one, French is expected. Comparing with the translation table lets the wording change
    // without touching this case.
    const fr = await as(admin)('POST', '/sales', sale(p, { warehouse_id: 999_999 }));
    const ar = await as(admin)('POST', '/sales', sale(p, { warehouse_id: 999_999 }), { 'Accept-Language': 'ar-MA' });
    expect([fr.body.message, ar.body.message]).toEqual([TABLE.fr!.chk_warehouse_unknown, TABLE.ar!.chk_warehouse_unknown]);
  });

  it('is the caller\'s own when a note names none, and the product\'s stock stays the sum of its warehouses\'', async () => {
    const p = await product({ [central]: 10, [van]: 10 });
    const res = await as(seller)('POST', '/sales', sale(p));
    expect([res.status, res.body.data.warehouse_id]).toEqual([201, van]);
    // The seller's note named no warehouse and took its 1 from his van, not from the depot an
    // admin's note would default to. The van goes from 10 to 9 and the total from 20 to 19.
    expect(await stockOf(p)).toEqual({ stock: 19, per: { [central]: 10, [van]: 9 }, whole: true });
  });

  it.each([
    ['a note from the depot', () => seller, () => central],
    ["a note from another seller's van", () => seller, () => secondVan],
    ["the second seller's note from the first seller's van", () => secondSeller, () => van],
  ] as const)('of a van seller is his own van only: %s is refused (403) and nothing moves', async (_case, token, warehouse) => {
    // All three warehouses hold enough, which leaves ownership as the only reason to refuse.
    const p = await product({ [central]: 10, [van]: 10, [secondVan]: 10 });
    const before = await stockOf(p);
    const res = await as(token())('POST', '/sales', sale(p, { warehouse_id: warehouse() }));
    expect([res.status, res.body.message]).toEqual([403, TABLE.fr!.chk_warehouse_not_own]);
    expect(await stockOf(p)).toEqual(before);
    // The same seller, product and quantity are accepted from his own van, so the 403 above came
    // from the warehouse and not from the role or the rest of the note.
    expect((await as(token())('POST', '/sales', sale(p, { warehouse_id: token() === seller ? van : secondVan }))).status).toBe(201);
  });
});

describe('the stock a move takes', () => {
  it.each([
    ['a transfer', 'transfer'],
    ['a stock return', 'return'],
  ])('of %s is no more than the source holds (422), and nothing moves', async (_kind, type) => {
    // The depot starts at 0 and the van at 40, so the accepted move at the end empties the van
    // exactly.
    const p = await product({ [central]: 0, [van]: 40 });
    const before = await stockOf(p);
    const res = await as(admin)('POST', '/stock-transfers', transfer(p, 1000, { type }));
    expect([res.status, res.body.code]).toEqual([422, 'insufficient_stock']);
    expect(await stockOf(p)).toEqual(before);
    // A quantity equal to the stock is still accepted. Since a transfer only shifts goods, the
    // total stays 40 while the depot goes from 0 to 40.
    expect((await as(admin)('POST', '/stock-transfers', transfer(p, 40, { type }))).status).toBe(201);
    expect(await stockOf(p)).toEqual({ stock: 40, per: { [central]: 40, [van]: 0 }, whole: true });
  });

  it('of a pending transfer confirmed, or of an edit, is no more than the source holds either', async () => {
    const p = await product({ [central]: 0, [van]: 40 });
    // A pending transfer may ask for more than the van holds, because it moves nothing yet. The
    // stock is checked when it is confirmed, where 100 against 40 is refused.
    const pending = await as(admin)('POST', '/stock-transfers', transfer(p, 100, { status: 'pending' }));
    expect(pending.status).toBe(201);
    expect((await as(admin)('POST', `/stock-transfers/${pending.body.id}/confirm`)).status).toBe(422);
    const done = (await as(admin)('POST', '/stock-transfers', transfer(p, 30))).body.id as number;
    // After the transfer of 30 the van holds 10. An edit can reuse the 30 it already moved, so up
    // to 40 is possible: 41 is refused and 40 accepted. The final figures also show that the
    // refused confirmation took nothing.
    expect((await as(admin)('PUT', `/stock-transfers/${done}`, { items: [{ product_id: p, quantity: 41 }] })).status).toBe(422);
    expect((await as(admin)('PUT', `/stock-transfers/${done}`, { items: [{ product_id: p, quantity: 40 }] })).status).toBe(200);
    expect(await stockOf(p)).toEqual({ stock: 40, per: { [central]: 40, [van]: 0 }, whole: true });
  });

  it('of a deletion or an edit of a transfer gives back only what its destination still holds', async () => {
    const p = await product({ [central]: 0, [van]: 40 });
    const id = (await as(admin)('POST', '/stock-transfers', transfer(p, 30))).body.id as number;
    // The depot sends 25 of the 30 on.
    expect((await as(admin)('POST', '/stock-transfers', transfer(p, 25, { from_warehouse_id: central, to_warehouse_id: secondVan }))).status).toBe(201);
    // By now the van holds 10, the depot 5 and the second van 25.
    const before = await stockOf(p);
    // Deleting would need all 30 back from the depot, and cutting the transfer to 4 would need 26,
    // but the depot has 5 left. Both are refused.
    expect((await as(admin)('DELETE', `/stock-transfers/${id}`)).status).toBe(422);
    expect((await as(admin)('PUT', `/stock-transfers/${id}`, { items: [{ product_id: p, quantity: 4 }] })).status).toBe(422);
    expect(await stockOf(p)).toEqual(before);
    // Cutting it to 25 asks for exactly the 5 the depot still has. The depot ends at 0 and the van
    // at 15, while the 25 sent on stay in the second van.
    expect((await as(admin)('PUT', `/stock-transfers/${id}`, { items: [{ product_id: p, quantity: 25 }] })).status).toBe(200);
    expect(await stockOf(p)).toEqual({ stock: 40, per: { [central]: 0, [van]: 15, [secondVan]: 25 }, whole: true });
  });

  it('of a note leaves no warehouse below zero unless the company sells out of stock; an adjustment counts its own warehouse only', async () => {
    const p = await product({ [central]: 3, [van]: 0 });
    // Contains its own expectation, so a setting that failed to change stops the case here and
    // does not make the later statuses misleading.
    const setSelling = async (on: boolean) => expect((await as(admin)('PUT', `/business/${business.id}`, { allow_order_out_of_stock: on ? 1 : 0 })).status).toBe(200);
    await setSelling(false);
    try {
      const before = await stockOf(p);
      // One more than the depot's 3, while selling out of stock is off.
      const note = await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }, 4));
      // A count of 0 in the van leaves the depot's 3 where they are.
      const adjustment = await as(admin)('POST', '/stock-adjustments', { product_id: p, new_stock: 0, reason: 'casse', warehouse_id: van });
      expect([note.status, note.body.code, adjustment.status]).toEqual([422, 'insufficient_stock', 201]);
      expect(await stockOf(p)).toEqual(before);
      // Selling exactly the 3 that are left is allowed and brings the depot to 0, the starting
      // point for the sale below zero.
      expect((await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }, 3))).status).toBe(201);
    } finally {
      await setSelling(true);
    }
    // With the setting on again, a sale of 2 from an empty depot is accepted and leaves it at -2.
    // The total follows to -2, so the sum holds below zero too.
    expect((await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }, 2))).status).toBe(201);
    expect(await stockOf(p)).toEqual({ stock: -2, per: { [central]: -2, [van]: 0 }, whole: true });
  });

  // Each case: what puts stock into the depot, then a note sells part of it, then the write that
  // would take it back; whether selling out of stock lets it through (a sale's undoing only).
  it.each<[string, (p: number) => Promise<() => Promise<{ status: number; body: any }>>, string, boolean]>([
    ['a purchase edited down below what was sold from it', async (p) => {
      const id = (await as(admin)('POST', '/purchases', purchase(p, { warehouse_id: central, total_amount: 50, items: [line(p, 5)] }))).body.id as number;
      // Returns the write without sending it, so that the case can first sell 4 of the 5 bought.
      // One is then left, and cutting the purchase to 2 would take back 3.
      return () => as(admin)('PUT', `/purchases/${id}`, { total_amount: 20, items: [line(p, 2)] });
    }, 'purchases', false],
    ['a purchase deleted after its goods were sold', async (p) => {
      const id = (await as(admin)('POST', '/purchases', purchase(p, { warehouse_id: central, total_amount: 50, items: [line(p, 5)] }))).body.id as number;
      // With 1 of the 5 left, deleting the purchase would take the depot to -4.
      return () => as(admin)('DELETE', `/purchases/${id}`);
    }, 'purchases', false],
    ["a customer's return deleted after its goods were sold again", async (p) => {
      const first = (await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }, 5))).body.id as number;
      const ret = await as(admin)('POST', '/sale-returns', { sale_id: first, warehouse_id: central, refund_method: 'cash', items: [{ product_id: p, quantity: 5, price: 10 }] });
      expect(ret.status).toBe(201);
      return () => as(admin)('DELETE', `/sale-returns/${ret.body.id}`);
    }, 'sale-returns', true],
  ])('of %s: refused (422 insufficient_stock) with nothing changed', async (_label, arrange, resource, sells) => {
    const setSelling = async (on: boolean) => expect((await as(admin)('PUT', `/business/${business.id}`, { allow_order_out_of_stock: on ? 1 : 0 })).status).toBe(200);
    const p = await product({ [central]: 0, [van]: 0 });
    await setSelling(false);
    try {
      const write = await arrange(p);
      expect((await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }, 4))).status).toBe(201);
      // The whole list of the resource is kept, not just its length, so a document changed by a
      // refused edit is noticed as well.
      const before = [await stockOf(p), (await as(admin)('GET', `/${resource}`)).body.data];
      const refused = await write();
      expect([refused.status, refused.body.code]).toEqual([422, 'insufficient_stock']);
      expect([await stockOf(p), (await as(admin)('GET', `/${resource}`)).body.data]).toEqual(before);
      // The very same write is tried again with selling out of stock on. Undoing a customer's
      // return now goes through and may take the depot below zero, whereas a purchase stays bound
      // by what the warehouse holds.
      await setSelling(true);
      const again = await write();
      if (sells) {
        expect(again.status).toBe(200);
        expect((await stockOf(p)).per[central]).toBeLessThan(0);
      } else {
        expect([again.status, again.body.code]).toEqual([422, 'insufficient_stock']);
        expect([await stockOf(p), (await as(admin)('GET', `/${resource}`)).body.data]).toEqual(before);
      }
    } finally {
      // Turns the setting on even when an expectation failed while it was off. Left off, it would
      // change the outcome of later cases that share this company.
      await setSelling(true);
    }
  });
});

describe('the amount of a payment', () => {
  // One above the limit is the smallest whole amount a seller is refused. The same amount from an
  // administrator is accepted, which shows that the limit depends on the role.
  it.each([
    ['a van seller', MAX_FIELD_PAYMENT + 1, 422, () => seller],
    ['a van seller', 1e12, 422, () => seller],
    ['a van seller', 500, 201, () => seller],
    ['an administrator', MAX_FIELD_PAYMENT + 1, 201, () => admin],
  ] as const)('of %s of %d is answered %i, and a refused one is not stored', async (_who, amount, status, token) => {
    const before = await count('payments');
    const res = await as(token())('POST', '/payments', { type: 'customer', entity_id: customer, amount, date: '2025-03-14' });
    expect(res.status).toBe(status);
    // The count must rise by one for an accepted payment and stay the same for a refused one.
    expect(await count('payments')).toBe(before + (status === 201 ? 1 : 0));
  });
});

describe('what a body names', () => {
  // The last column is the exact field the error must name; for a document line it includes the
  // position, so the first line gives items.0.product_id. A supplier payment is refused even
  // though the id belongs to a live customer, because the payment's type decides which kind of
  // record entity_id must be.
  it.each([
    ['a payment naming a customer nobody has', '/payments', () => ({ type: 'customer', entity_id: 999_999, amount: 10, date: '2025-03-14' }), 'entity_id'],
    ["a payment naming another company's customer", '/payments', () => ({ type: 'customer', entity_id: other.customer, amount: 10, date: '2025-03-14' }), 'entity_id'],
    ['a supplier payment naming a customer', '/payments', () => ({ type: 'supplier', entity_id: customer, amount: 10, date: '2025-03-14' }), 'entity_id'],
    ['a note naming a customer nobody has', '/sales', () => sale(stocked, { customer_id: 999_999, warehouse_id: central }), 'customer_id'],
    ["a note naming another company's product", '/sales', () => sale(other.product, { warehouse_id: central }), 'items.0.product_id'],
    ["a return naming another company's note", '/sale-returns', () => ({ sale_id: other.sale, customer_id: customer, warehouse_id: central, refund_method: 'balance', total_amount: 10, items: [line(other.product)] }), 'sale_id'],
    ["a cheque naming another company's note", '/cheques', () => ({
      amount: 10, bank_name: 'CIH', cheque_number: 'CH-1', due_date: '2025-04-01', status: 'pending', type: 'incoming', doc_type: 'cheque',
      entity_id: customer, reference_type: 'sale', reference_id: other.sale,
    }), 'reference_id'],
    ['a deposit naming a user nobody has', '/versements', () => ({ user_id: 999_999, amount: 10, date: '2025-03-14' }), 'user_id'],
    ["a customer assigned to another company's user", '/customers', () => ({ name: 'Client égaré', user_id: 999_999 }), 'user_id'],
  ])('%s is refused (422) and nothing is stored', async (_case, path, body, field) => {
    const resource = path.slice(1);
    const before = await count(resource);
    const res = await as(admin)('POST', path, body());
    // One field is expected and no more. The return that names another company's note also carries
    // that company's product in its line, yet sale_id alone is reported.
    expect([res.status, fieldsOf(res)]).toEqual([422, [field]]);
    expect(await count(resource)).toBe(before);
  });

  it("is checked on an edit too: a note changed to another company's customer is refused, and kept", async () => {
    const p = await product({ [central]: 5 });
    const id = (await as(admin)('POST', '/sales', sale(p, { warehouse_id: central }))).body.id as number;
    // The edit sends nothing but the customer, so the reference has to be checked on a partial
    // body as well. Reading the note back shows that the first customer was kept.
    const res = await as(admin)('PUT', `/sales/${id}`, { customer_id: other.customer });
    expect([res.status, fieldsOf(res)]).toEqual([422, ['customer_id']]);
    expect((await as(admin)('GET', `/sales/${id}`)).body.data.customer_id).toBe(customer);
  });
});

describe("a product's stock", () => {
  // An object, a text and a negative number cover three ways of not being a valid stock: the wrong
  // type, a text that is no number, and a number below 0.
  it.each([
    ['an object', {}],
    ['the text "NaN"', 'NaN'],
    ['-1', -1],
  ])('sent as %s is refused (422), on a creation and on an edit', async (_case, stock) => {
    const before = await count('products');
    const made = await as(admin)('POST', '/products', { name: 'Article douteux', stock });
    expect([made.status, fieldsOf(made)]).toEqual([422, ['stock']]);
    expect(await count('products')).toBe(before);
    // The edit gets a fresh product with a stock of 4. Reading 4 again at the end shows that the
    // refused value neither replaced nor cleared it.
    const p = await product({ [central]: 4 });
    const edit = await as(admin)('PUT', `/products/${p}`, { stock });
    expect([edit.status, fieldsOf(edit)]).toEqual([422, ['stock']]);
    expect((await stockOf(p)).stock).toBe(4);
  });
});

describe('a deposit sent again with its uuid', () => {
  it('is answered with the stored deposit, changed in nothing', async () => {
    // The uuid ties the two requests together and is also used to find the deposit in the list
    // afterwards.
    const body = { uuid: 'versement-retry-1', user_id: sellerId, amount: 400, date: '2025-03-14', payment_method: 'espece' };
    const first = await as(admin)('POST', '/versements', body);
    expect(first.status).toBe(201);
    // Same uuid with a different amount and an added note. The answer must carry the first
    // deposit's id and its 400, so the new values are neither stored as a second deposit nor
    // written over the first.
    const again = await as(admin)('POST', '/versements', { ...body, amount: 5, notes: 'réécrit' });
    expect([again.body.id, again.body.data.amount]).toEqual([first.body.id, 400]);
    // Looks at the stored list and not just at the answer: one deposit with this uuid may exist,
    // still at 400.
    const stored = ((await as(admin)('GET', '/versements')).body.data as { uuid?: string; amount: number; notes?: unknown }[]).filter((v) => v.uuid === body.uuid);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: 400 });
    // The note from the second request must not have been saved. A missing field and a null one
    // both count as no note.
    expect(stored[0]!.notes ?? null).toBeNull();
  });
});
