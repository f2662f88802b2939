/*
 * Checks how orders are listed, completed, read, prepared for conversion, created, edited, marked
 * and deleted, by calling the helper of a device connected to a live server. The setup before each
 * test gives a new device and reads ids the server already holds, which the tests then use to
 * build orders. Where an exact answer matters, a test forces one on the device's HTTP layer and
 * the server's own data plays no part; elsewhere the order is written through the helper and read
 * back. The recorded requests show what was sent, and a counter of data changes shows whether a
 * write raised its signal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import '../db_helper';
import { Order, OrderItem } from '../../models/order';
import { _enrichOrderMap } from './orders';

/**
 * Replaced before each test. Tests take the first recorded call by index 0, so they count on a
 * record that holds no call of an earlier test.
 */
let kit: LiveKit;
let customerId: number;
/** An order's lines name stored products: the catalogue's first and third. */
let first: number;
let third: number;
let warehouse: number;
/** A line of the first product: an order is numbered only with a line. */
const aLine = () => [new OrderItem({ productId: first, quantity: 1, price: 5, total: 5 })];

/**
 * Called once while the file loads, whereas the devices come from it one per test.
 */
const live = useLiveServer();

// The device has to come first: the three reads after it go through its own server access. The ids
// are read, not written as constants, so the tests hold whatever numbers the server gave its
// records.
beforeEach(async () => {
  kit = await live.device();
  customerId = (await kit.server.get('/customers')).data[0].id;
  const products = (await kit.server.get('/products')).data as { id: number }[];
  // At least three stored products are needed; with fewer, reading the id of the missing one
  // throws here and the test fails before it starts.
  [first, third] = [products[0]!.id, products[2]!.id];
  warehouse = (await kit.server.get('/warehouses')).data[0].id;
});

/**
 * Returns the spy as well as silencing the output, so a test can look through what was logged.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Each row differs in what the device's filters look at. Searching "12" meets row 1 by its number
 * CMD-12 and row 2 only by its flat customer name. Row 1 has its user as text, rows 3 and 4 have
 * none, row 3 has the literal status "all", and row 4 has no status, so it passes only when
 * statuses are not filtered.
 */
const ROWS = [
  { id: 1, order_number: 'CMD-12', customer_id: 4, customer: { name: 'Amina', phone: '0600' }, user_id: '5', warehouse_id: 2, date: '2024-05-31T10:00:00', status: 'Pending' },
  { id: 2, order_number: 'CMD-2', customer_id: 4, customer_name: 'X 12 Y', user_id: 6, warehouse_id: 2, date: '2024-06-01', status: 'Converted' },
  { id: 3, order_number: 'CMD-3', client_name: 'Web', is_catalogue: true, date: '2024-06-02', status: 'all' },
  { id: 4, order_number: 'CMD-4', customer_id: 4, warehouse_id: 3, date: '2024-06-02' },
];

/**
 * The forced answer is the same whatever the query, so the ids left are the work of the device's
 * filters alone. It has no "meta", so the read stops after this one page.
 */
async function listed(filter: Parameters<typeof kit.helper.getOrdersWithCustomer>[0]): Promise<number[]> {
  kit.http.force('GET', '/orders', { status: 200, json: { data: ROWS } });
  return (await kit.helper.getOrdersWithCustomer(filter)).map((o) => o.id!);
}

describe('order list', () => {
  it('asks the light first page with the trimmed search; the status stays on the device', async () => {
    await kit.helper.getOrdersWithCustomer({ search: ' 12 ', status: 'Pending', fromDate: '2024-01-01', toDate: '', userId: 0, warehouseId: 3 });
    // Compared as a whole, so an extra key would fail. The user id 0 and the empty to date count
    // as no filter and are not sent, and neither is the status.
    expect(Object.fromEntries(kit.http.calls('GET', '/orders')[0]!.query)).toEqual({
      light: '1', per_page: '50', sum: 'total_amount', search: '12', from_date: '2024-01-01', warehouse_id: '3',
    });
  });

  // Dates are compared as text. For the to date only the first ten characters count:
  // "2024-05-31T10:00:00" taken whole would sort after "2024-05-31" and row 1 would be lost. Only
  // the exact words "Tous" and "all" switch the status filter off, so "ALL" is compared without
  // case and finds row 3.
  it.each<[string, Parameters<typeof kit.helper.getOrdersWithCustomer>[0], number[]]>([
    ['every status with "Tous"', { status: 'Tous' }, [1, 2, 3, 4]],
    ['every status with "all"', { status: 'all' }, [1, 2, 3, 4]],
    ['status compared without case', { status: 'pending' }, [1]],
    ['"ALL" is a status like another', { status: 'ALL' }, [3]],
    ['the user filter reads a text id; rows without user fail it', { status: 'all', userId: 5 }, [1]],
    ['the warehouse filter', { status: 'all', warehouseId: 2 }, [1, 2]],
    ['the search with blanks around matches as trimmed text', { status: 'all', search: ' 12 ' }, [1, 2]],
    ['the search looks at the nested customer name', { status: 'all', search: 'amina' }, [1]],
    ['a to date keeps a time later that day', { status: 'all', toDate: '2024-05-31' }, [1]],
    ['a from date drops the day before', { status: 'all', fromDate: '2024-06-01' }, [2, 3, 4]],
  ])('%s', async (_label, filter, ids) => {
    expect(await listed(filter)).toEqual(ids);
  });

  it('reads stored orders back through the server filters', async () => {
    // The empty number leaves the numbering to the server, and no user is named, so the one read
    // back below comes from the session.
    const id = await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, warehouseId: warehouse, date: '2025-03-14', totalAmount: 10 }), [new OrderItem({ productId: first, quantity: 2, price: 5, total: 10 })]);
    const found = await kit.helper.getOrdersWithCustomer({ status: 'Pending', fromDate: '2025-03-14', toDate: '2025-03-14' });
    const order = found.find((o) => o.id === id)!;
    expect(order.orderNumber).toMatch(/^CMD-/);
    expect(order.customerName).toEqual(expect.any(String));
    expect(order.userId).toBe(kit.userId);
  });

  it('reads every order the server holds, page after page, each once, telling after each page how many were read and the server\'s count and sum', async () => {
    // No other order in this file is given this day, so the count and the sum below are exact.
    const day = '2019-01-01';
    await live.t.server.context.unit(async (w) => {
      // Written straight into the server's records in one unit of work, which spares 1150
      // requests. Half the orders are worth 1 and half 2.5: 575 + 1437.5 = 2012.5.
      for (let i = 0; i < 1150; i++) await w.records.create(kit.companyId, 'orders', { order_number: `PAGE-${i}`, date: day, status: 'Pending', total_amount: i % 2 === 0 ? 1 : 2.5, items: [] });
    });
    const progress: [number, number | null, number | null][] = [];
    const pages: Order[][] = [];
    const found = await kit.helper.getOrdersWithCustomer({ status: 'all', fromDate: day, toDate: day }, (sofar, total, sum) => {
      progress.push([sofar.length, total, sum]);
      // Keeping the list itself is enough: each call receives its own copy, which later pages do
      // not lengthen.
      pages.push(sofar);
    });
    expect(found).toHaveLength(1150);
    expect(new Set(found.map((o) => o.id)).size).toBe(1150);
    // The pages of a thousand start again from the top, so the first of them repeats the 50 orders
    // already read and adds 950; the second brings the last 150.
    expect(progress).toEqual([[50, 1150, 2012.5], [1000, 1150, 2012.5], [1150, 1150, 2012.5]]);
    // The orders of a page are read once: a later page hands on the same ones.
    expect(pages[1]!.slice(0, 50).every((o, i) => o === pages[0]![i])).toBe(true);
    // The first request names no page and is the only one to ask for the sum, which is then handed
    // on with the later pages. 1150 orders make two pages of a thousand, so no third is asked
    // although up to three may travel ahead.
    expect(kit.http.calls('GET', '/orders').slice(-3).map((c) => [c.query.get('per_page'), c.query.get('page'), c.query.get('sum')])).toEqual([['50', null, 'total_amount'], ['1000', '1', null], ['1000', '2', null]]);
  });

  it('a failed list is logged and empty', async () => {
    const debug = quiet();
    kit.http.force('GET', '/orders', 'network_error');
    expect(await kit.helper.getOrdersWithCustomer({ status: 'all' })).toEqual([]);
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.getOrdersWithCustomer direct error: '))).toBe(true);
  });
});

describe('order rows enriched before reading', () => {
  // A numeric customer id must be above 0, while a text id only has to read as an integer: that is
  // why 0 and "0" end differently.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no customer id gives "....." even with a flat name', { customer_name: 'Flat' }, { customer_name: '.....', source: null }],
    ['numeric 0 is no customer', { customer_id: 0, customer: { name: 'A' } }, { customer_name: '.....' }],
    ['the text "0" looks the name up', { customer_id: '0', customer_name: 'Zero' }, { customer_name: 'Zero' }],
    ['the nested customer wins', { customer_id: 12, customer: { name: 'Amina', phone: '06' }, customer_name: 'Old' }, { customer_name: 'Amina', customer_phone: '06' }],
    ['is_catalogue true gives the source', { is_catalogue: true }, { source: 'catalogue' }],
    ['is_catalogue 1 gives none', { is_catalogue: 1 }, { source: null }],
    ['a nested user gives name and role', { user: { username: 'sara', role: 'commercial' }, user_name: 'x' }, { user_name: 'sara', user_role: 'commercial' }],
    ['the nested warehouse', { warehouse: { name: 'Central' } }, { warehouse_name: 'Central' }],
  ])('%s', (_label, row, expected) => {
    // The row is copied because the function writes into the one it receives. Only the keys named
    // in the expected object are compared.
    expect(_enrichOrderMap({ ...row })).toMatchObject(expected);
  });
});

describe('order lines', () => {
  it('reads the lines of a stored order; an answer without "data" or "items" list gives none', async () => {
    const id = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, totalAmount: 32 }), [new OrderItem({ productId: third, productName: 'Riz', quantity: 2, price: 16, total: 32 })]))!;
    expect((await kit.helper.getOrderItems(id)).map((l) => [l.productName, l.quantity])).toEqual([['Riz', 2]]);
    // This answer has its items at the top level, with no "data" around them; the next one has
    // "data", but its items are an object and not a list.
    kit.http.force('GET', '/orders/5001', { status: 200, json: { id: 5001, items: [] } });
    kit.http.force('GET', '/orders/5002', { status: 200, json: { data: { id: 5002, items: {} } } });
    expect(await kit.helper.getOrderItems(5001)).toEqual([]);
    expect(await kit.helper.getOrderItems(5002)).toEqual([]);
  });
});

describe('the preparation of a batch conversion', () => {
  it('reads every order\'s lines and their products with their stock in each warehouse asked, in one request', async () => {
    const a = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, warehouseId: warehouse, totalAmount: 15 }), [
      new OrderItem({ productId: first, quantity: 1, price: 5, total: 5 }), new OrderItem({ productId: third, quantity: 2, price: 5, total: 10 }),
    ]))!;
    const b = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, warehouseId: warehouse, totalAmount: 5 }), aLine()))!;
    // Counted before and after, so the check is on what this one call adds.
    const before = kit.http.calls('POST', '/orders/conversion-preparation').length;
    const read = await kit.helper.getConversionPreparation([a, b], [warehouse]);
    expect(kit.http.calls('POST', '/orders/conversion-preparation').length - before).toBe(1);
    expect([...read.lines.keys()]).toEqual([a, b]);
    // The first product is on both orders, yet must appear once in the warehouse's products below.
    expect(read.lines.get(a)!.map((l) => [l.productId, l.quantity])).toEqual([[first, 1], [third, 2]]);
    const stocked = (await kit.server.get(`/products?warehouse_id=${String(warehouse)}`)).data as { id: number; stock: number }[];
    const stockOf = (id: number) => stocked.find((p) => p.id === id)!.stock;
    // Both sides are sorted the same way, as the order of the products is not part of the promise.
    expect(read.products.get(warehouse)!.map((p) => [p.id, p.stock]).sort()).toEqual([[first, stockOf(first)], [third, stockOf(third)]].sort());
  });

  it('a preparation the server refuses raises, so that no order is shown out of stock', async () => {
    // Unlike the list, which falls back to an empty one, this read lets the failure through.
    await expect(kit.helper.getConversionPreparation([999_999], [warehouse])).rejects.toThrow();
  });
});

describe('order writes', () => {
  it('a creation takes the user from the session and links its source order', async () => {
    // The name is set on the device; the order itself names no user, so id, name and role are all
    // filled in from the preferences.
    await kit.prefs.setString('user_name', 'Karim');
    const events = countDataChanges(kit.helper);
    await kit.helper.insertOrder(new Order({ orderNumber: 'CMD-900', customerId }), [], { sourceOrderId: 77 });
    expect(kit.http.calls('POST', '/orders')[0]!.body).toMatchObject({ user_id: kit.userId, user_name: 'Karim', user_role: 'admin', source_order_id: 77, items: [] });
    expect(events.n).toBe(1);
  });

  it('promotion keys go only with an order whose promotions apply or are pending', async () => {
    await kit.helper.insertOrder(new Order({ orderNumber: 'P1', customerId, applyPromotions: true, promoNet: 90, promotionsPending: true }), [new OrderItem({ productId: first, discountValue: 0 })]);
    // This order has a promotion net but neither applies promotions nor waits for them, so the net
    // must stay behind. Its line discount goes out as "percent" though the model was given
    // "percentage", while the zero discount above sends no type.
    await kit.helper.insertOrder(new Order({ orderNumber: 'P2', customerId, promoNet: 90 }), [new OrderItem({ productId: first, discountValue: 2, discountType: 'percentage' })]);
    const [promo, plain] = kit.http.calls('POST', '/orders').map((c) => c.body as Record<string, any>);
    expect(promo).toMatchObject({ apply_promotions: 1, promo_net: 90, promotions_pending: 1 });
    expect(promo!.items[0]).not.toHaveProperty('discount_type');
    for (const key of ['apply_promotions', 'promo_net', 'promotions_pending']) expect(plain).not.toHaveProperty(key);
    expect(plain!.items[0]).toMatchObject({ discount_type: 'percent', discount_value: 2 });
  });

  it.each<[unknown, number | null]>([
    [{ id: 8 }, 8],
    [{ data: { id: 9 } }, 9],
    [{ order_id: 10 }, 10],
    [{}, null],
  ])('the created id of %j is %s', async (json, id) => {
    // An answer naming no id gives null, not an error.
    kit.http.force('POST', '/orders', { status: 201, json });
    expect(await kit.helper.insertOrder(new Order({ orderNumber: 'X', customerId }), [])).toBe(id);
  });

  it('an edit posts the order with its id and answers that id', async () => {
    const id = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, totalAmount: 5 }), aLine()))!;
    // An edit uses the same POST as a creation; the id in the body makes it an update. The id
    // returned is the order's own, not one read from the answer.
    expect(await kit.helper.updateOrder(new Order({ id, orderNumber: 'CMD-E', customerId, totalAmount: 20 }), [new OrderItem({ productId: first, quantity: 4, price: 5, total: 20 })])).toBe(id);
    expect((await kit.server.get(`/orders/${id}`)).data).toMatchObject({ order_number: 'CMD-E', total_amount: 20 });
  });

  it('an edit of an order without id is refused and posts nothing', async () => {
    quiet();
    const events = countDataChanges(kit.helper);
    // The refusal must come before any request: without an id, the same POST would create a second
    // order.
    await expect(kit.helper.updateOrder(new Order({ orderNumber: 'CMD-N', customerId }), [])).rejects.toThrow(/without an id/);
    expect(kit.http.calls('POST', '/orders')).toEqual([]);
    expect(events.n).toBe(0);
  });

  it('marks an order its note converted with the note of the conversion', async () => {
    const id = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, totalAmount: 5 }), aLine()))!;
    // The note converts the order (the server marks it); the app then writes its own note on it.
    await kit.server.post('/sales', { customer_id: customerId, order_id: id, total_amount: 5, items: [{ product_id: first, quantity: 1, price: 5, total: 5 }] });
    await kit.helper.updateOrderStatus(id, 'note');
    // The caller gives only the note; the status sent is fixed.
    expect(kit.http.calls('POST', `/orders/${id}/status`)[0]!.body).toEqual({ status: 'Converted', notes: 'note' });
    expect((await kit.server.get(`/orders/${id}`)).data).toMatchObject({ status: 'Converted', status_notes: 'note' });
  });

  // The calls are wrapped in functions because this table is built while the file loads, before
  // any device exists.
  it.each<[string, () => Promise<unknown>]>([
    ['deletion', () => kit.helper.deleteOrder(424242)],
    ['status change', () => kit.helper.updateOrderStatus(424242, 'x')],
  ])('a refused %s reaches the caller and raises no signal', async (_label, run) => {
    quiet();
    const events = countDataChanges(kit.helper);
    await expect(run()).rejects.toMatchObject({ statusCode: 404 });
    // The signal may follow only a write the server accepted, otherwise screens would reload for
    // nothing.
    expect(events.n).toBe(0);
  });

  it('deletes an order', async () => {
    const id = (await kit.helper.insertOrder(new Order({ orderNumber: '', customerId, totalAmount: 5 }), aLine()))!;
    await kit.helper.deleteOrder(id);
    // Asked through the server's test access, which hands back the status to compare.
    expect((await live.t.api('GET', `/orders/${id}`, { token: (await live.t.login('admin')) })).status).toBe(404);
  });
});
