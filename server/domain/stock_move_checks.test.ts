// Stock transfers and stock returns over real HTTP: the right each type needs, the checks of
// their warehouses and lines (nothing moves when one fails), and the stock an edit or a
// deletion of a completed document gives back and books again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Every variable here is filled in by beforeAll, after the tables of it.each have been built. A
 * row that needs one therefore wraps it in a function, which the test body calls once the values
 * exist.
 */
let t: TestServer;
let admin: string;
let mover: string;
let returner: string;
let central: number;
let van: number;
let product: number;
let other: { token: string; warehouse: number; product: number };

/**
 * Needs `admin` to be set already, since the account is created with that token. The status is
 * checked before the login, so a refused creation fails here and not later as a puzzling login
 * error.
 */
async function userWith(username: string, permissions: Record<string, string[]>): Promise<string> {
  const made = await t.api('POST', '/users', { token: admin, body: { name: username, username, role: 'user', is_active: true, password: 'Pw-stock-1', permissions } });
  expect(made.status).toBe(201);
  return t.login(username, 'Pw-stock-1');
}

/**
 * Reads the figure back through the product list filtered on one warehouse, so the tests compare
 * what a client would see. A product absent from that list makes the read throw instead of
 * counting as 0.
 */
async function stockOf(id: number, warehouse: number): Promise<number> {
  const rows = (await t.api('GET', `/products?warehouse_id=${warehouse}`, { token: admin })).body.data as { id: number; stock: number }[];
  return rows.find((p) => p.id === id)!.stock;
}

const send = (token: string, body: Record<string, unknown>) => t.api('POST', '/stock-transfers', { token, body });
/**
 * A completed transfer of 2 units from central to van, unless overridden. The overrides are spread
 * last, so a key given as undefined replaces the default and drops out of the JSON body: that is
 * how the cases below leave out a field.
 */
const doc = (over: Record<string, unknown> = {}) => ({ from_warehouse_id: central, to_warehouse_id: van, status: 'completed', items: [{ product_id: product, quantity: 2 }], ...over });

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const whs = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
  central = whs.find((w) => w.name === 'Dépôt central')!.id;
  van = whs.find((w) => w.name === 'Camion 1')!.id;
  // All 100 units start in central and none in van. The tests share this product and some leave
  // their documents in place, so each one compares with figures it read itself, not with 100.
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Article à déplacer', stock: 100, warehouse_stocks: { [central]: 100 } } })).body.id;
  // Each of these two users holds the rights of one type of movement and none of the other, so a
  // 403 below can be put down to the type.
  mover = await userWith('magasinier', { stock_transfers: ['view', 'create', 'edit', 'delete'] });
  returner = await userWith('retourneur', { stock_returns: ['view', 'create', 'edit', 'delete'] });
  // Another company, whose warehouse and product the first company's documents may not name.
  const registered = await t.api('POST', '/register', { body: {
    name: 'Autre Dépôts SARL', owner_name: 'Omar Autre', phone: '06 10 20 30 41', city: 'Fès', email: null,
    username: 'patron_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  expect(registered.status).toBe(201);
  const token = registered.body.api_token as string;
  const warehouse = (await t.api('POST', '/warehouses', { token, body: { name: 'Dépôt étranger' } })).body.id as number;
  other = { token, warehouse, product: (await t.api('POST', '/products', { token, body: { name: 'Article étranger', stock: 5 } })).body.id };
});
afterAll(() => t.stop());

describe('the right of each type of stock movement', () => {
  // Both types send the same default document, so an accepted row adds 2 to van whichever type it
  // is; a refused row must leave the figure as read before.
  it.each([
    ['a transfer holder', 'transfer', 201, () => mover],
    ['a transfer holder', 'return', 403, () => mover],
    ['a return holder', 'return', 201, () => returner],
    ['a return holder', 'transfer', 403, () => returner],
  ] as const)('%s creating a %s gets %i, and nothing moves when refused', async (_who, type, status, token) => {
    const before = await stockOf(product, van);
    const res = await send(token(), doc({ type }));
    expect(res.status).toBe(status);
    expect(await stockOf(product, van)).toBe(status === 201 ? before + 2 : before);
  });

  // The right follows the document's type. The mover may not change the type to return, and the
  // returner may not delete what is still a transfer; the last edit, by the same mover on the same
  // document, passes because the type stays.
  it('refuses an edit that turns a transfer into a return to a holder of the transfers only', async () => {
    const id = (await send(mover, doc({ type: 'transfer' }))).body.id as number;
    expect((await t.api('PUT', `/stock-transfers/${id}`, { token: mover, body: { type: 'return' } })).status).toBe(403);
    expect((await t.api('DELETE', `/stock-transfers/${id}`, { token: returner })).status).toBe(403);
    expect((await t.api('PUT', `/stock-transfers/${id}`, { token: mover, body: { notes: 'revu' } })).status).toBe(200);
  });
});

describe('the warehouses and lines of a stock movement', () => {
  // Sent as admin, so that a missing right cannot be the cause of a refusal. Line errors are keyed
  // by position from 0: in the foreign product row the first line is valid and the error is on
  // items.1, yet the valid line must not move either.
  it.each([
    ['an unknown source warehouse', () => doc({ from_warehouse_id: 999999 }), 'from_warehouse_id'],
    ['no destination warehouse', () => doc({ to_warehouse_id: undefined }), 'to_warehouse_id'],
    ["another company's warehouse", () => doc({ to_warehouse_id: other.warehouse }), 'to_warehouse_id'],
    ['the same warehouse twice', () => doc({ to_warehouse_id: central }), 'to_warehouse_id'],
    ['no lines', () => doc({ items: [] }), 'items'],
    ['no items key', () => doc({ items: undefined }), 'items'],
    ['an unknown product', () => doc({ items: [{ product_id: 999999, quantity: 1 }] }), 'items.0.product_id'],
    ["another company's product", () => doc({ items: [{ product_id: product, quantity: 1 }, { product_id: other.product, quantity: 1 }] }), 'items.1.product_id'],
    ['a quantity of 0', () => doc({ items: [{ product_id: product, quantity: 0 }] }), 'items.0.quantity'],
    ['a negative quantity', () => doc({ items: [{ product_id: product, quantity: -3 }] }), 'items.0.quantity'],
  ])('refuses %s with 422 naming the field, and moves nothing', async (_label, body, field) => {
    // Both ends are read, so a movement booked on one side alone would be caught as well.
    const before = [await stockOf(product, central), await stockOf(product, van)];
    const res = await send(admin, body());
    expect(res.status).toBe(422);
    // Other fields may be reported beside the expected one. The empty fallback turns a reply
    // without errors into a failed assertion instead of a thrown TypeError.
    expect(Object.keys(res.body.errors ?? {})).toContain(field);
    expect(res.body.message_ar).toEqual(expect.any(String));
    expect([await stockOf(product, central), await stockOf(product, van)]).toEqual(before);
  });

  it('checks an edit as the document will be stored: a line with a quantity of 0 is refused and the stock stays', async () => {
    const id = (await send(admin, doc())).body.id as number;
    // Read after the creation, so the 2 units already moved are part of the figure that must stay.
    const before = await stockOf(product, van);
    const res = await t.api('PUT', `/stock-transfers/${id}`, { token: admin, body: { items: [{ product_id: product, quantity: 0 }] } });
    expect(res.status).toBe(422);
    expect(await stockOf(product, van)).toBe(before);
  });
});

describe('the stock of an edited or deleted movement', () => {
  it('moves the difference when a completed transfer is edited, and gives everything back when it is deleted', async () => {
    const start = [await stockOf(product, central), await stockOf(product, van)];
    const id = (await send(mover, doc({ items: [{ product_id: product, quantity: 5 }] }))).body.id as number;
    expect([await stockOf(product, central), await stockOf(product, van)]).toEqual([start[0]! - 5, start[1]! + 5]);

    expect((await t.api('PUT', `/stock-transfers/${id}`, { token: mover, body: { items: [{ product_id: product, quantity: 8 }] } })).status).toBe(200);
    // Measured from the start, not from the previous step: going from 5 to 8 moves 3 more units,
    // and a second full booking would show 13.
    expect([await stockOf(product, central), await stockOf(product, van)]).toEqual([start[0]! - 8, start[1]! + 8]);

    // the other way round: the edited warehouses take the whole quantity back and forth
    expect((await t.api('PUT', `/stock-transfers/${id}`, { token: mover, body: { from_warehouse_id: van, to_warehouse_id: central } })).status).toBe(200);
    // Reversing the warehouses undoes the 8 units and books 8 the other way, a swing of 16 on each
    // side. With the tests run in order, van starts at 8 here, goes to 16, and ends this step at
    // exactly 0.
    expect([await stockOf(product, central), await stockOf(product, van)]).toEqual([start[0]! + 8, start[1]! - 8]);

    // The deletion has to undo the document as last edited, 8 units from van to central, and not
    // the 5 first sent.
    expect((await t.api('DELETE', `/stock-transfers/${id}`, { token: mover })).status).toBe(200);
    expect([await stockOf(product, central), await stockOf(product, van)]).toEqual(start);
  });

  it('moves nothing for a pending return until it is confirmed, and gives back a confirmed one on deletion', async () => {
    // The source comes first in these pairs, and for this return the source is van, so the order
    // is the reverse of the previous test's.
    const start = [await stockOf(product, van), await stockOf(product, central)];
    const id = (await send(returner, doc({ type: 'return', status: 'pending', from_warehouse_id: van, to_warehouse_id: central }))).body.id as number;
    // Saving a pending document must not book it; the 2 units move at the confirmation below.
    expect((await t.api('PUT', `/stock-transfers/${id}`, { token: returner, body: { notes: 'vu' } })).status).toBe(200);
    expect([await stockOf(product, van), await stockOf(product, central)]).toEqual(start);
    expect((await t.api('POST', `/stock-transfers/${id}/confirm`, { token: admin, body: {} })).status).toBe(200);
    expect([await stockOf(product, van), await stockOf(product, central)]).toEqual([start[0]! - 2, start[1]! + 2]);
    expect((await t.api('DELETE', `/stock-transfers/${id}`, { token: returner })).status).toBe(200);
    expect([await stockOf(product, van), await stockOf(product, central)]).toEqual(start);
  });
});
