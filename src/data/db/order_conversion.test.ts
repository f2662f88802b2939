/*
 * Converts stored orders into delivery notes through a device's helper against a live server kit,
 * then checks both the requests the device sent and what the server kept. Before each test a new
 * device is opened and the shared ids are read again; `item` and `storedOrder` then build a
 * conversion's lines and its order. Set-up and read-back go through `kit.server`, whose calls stay
 * out of `kit.http.exchanges`, so that log holds the device's own traffic. Failures are produced
 * by forcing an answer on one path or by replacing one helper method. The last block needs no
 * order: it checks the warning sentences in two languages.
 */
import { platform } from '../../platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges } from './test_kit';
import '../db_helper';
import { Order, OrderItem } from '../../models/order';
import { Warehouse } from '../../models/territory';
import { conversionWarningText, NO_DELIVERABLE_LINE, splitDiscount, type ConversionWarning } from './order_conversion';
import { LanguageProvider } from '../../core/language_provider';
import { listTotal } from '../../screens/orders/orders_list_rules';

/**
 * Filled by `beforeEach`, so they can be read inside a test body but not in an `it.each` table,
 * which is built before any of them has a value.
 */
let kit: LiveKit;
let customerId: number;
let van: number;
let central: number;
/**
 * Counted from 1: the filler 0 at index 0 makes `products[1]` the first product, in step with
 * `item(1, …)` and its name `P1`.
 */
let products: number[] = [];

const live = useLiveServer();

beforeEach(async () => {
  kit = await live.device();
  customerId = (await kit.server.get('/customers')).data[0].id;
  const warehouses = (await kit.server.get('/warehouses')).data as { id: number; name: string; is_default?: unknown }[];
  // Two different warehouses are needed: orders are stored on the van, so a note that lands in the
  // central one can only have got there by the default-warehouse rule. A missing name stops the
  // set-up here.
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  // An order's lines name stored products: line n is the n-th product of the catalogue.
  products = [0, ...((await kit.server.get('/products')).data as { id: number }[]).map((p) => p.id)];
});

/**
 * Keeps expected failure logs out of the test output. The spy is returned so that a test can also
 * read what was logged.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * `fields` is spread last and wins over the computed values. `total` is the gross, quantity ×
 * price: a discount passed in `fields` does not lower it. An `n` beyond the catalogue is used as
 * the product id itself.
 */
const item = (n: number, quantity: number, price: number, fields: Partial<OrderItem> = {}) =>
  new OrderItem({ productId: products[n] ?? n, productName: `P${n}`, quantity, price, total: quantity * price, ...fields });

/**
 * Not reset between tests, so generated numbers keep rising from CMD-101. The fixed numbers in
 * some tests start with a zero (CMD-0042) and cannot meet them.
 */
let orderSeq = 100;

/** An order stored on the server (under a number of its own: the server refuses a number twice) and read back as the list gives it. */
async function storedOrder(fields: Record<string, unknown> = {}): Promise<Order> {
  // `fields` comes last, so a test can replace any default, the order number included. The order
  // usually has no lines of its own: a conversion takes its lines from its arguments, not from the
  // stored order.
  const res = await kit.server.post('/orders', { order_number: `CMD-${++orderSeq}`, customer_id: customerId, warehouse_id: van, user_id: kit.userId, date: '2025-03-10', discount_type: 'fixed', discount_value: 0, ...fields });
  return Order.fromMap((await kit.server.get(`/orders/${res.id}`)).data);
}

/**
 * Reads the first note sent since the log was last emptied. A test that converts several orders
 * must empty the log between them, or it checks the first note again.
 */
const saleBody = () => kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>;
/**
 * Undefined when no remainder was sent. The path is matched whole, so the status change on
 * `/orders/<id>/status` is not taken for a remainder.
 */
const remainderBody = () => kit.http.calls('POST', '/orders')[0]?.body as Record<string, unknown> | undefined;

describe('order conversion', () => {
  it("keeps the remainder with the order taker who took the order, who still sees it", async () => {
    const t = live.t;
    const taker = await t.login('commercial');
    const hers = (await t.api('GET', '/customers', { token: taker })).body.data[0];
    const made = await t.api('POST', '/orders', { token: taker, body: {
      customer_id: hers.id, warehouse_id: van, date: '2025-03-10', status: 'Pending', total_amount: 50,
      items: [{ product_id: products[1], product_name: 'P1', quantity: 5, price: 10, total: 50 }],
    } });
    expect(made.status).toBe(201);
    // The order is read back because the request named no user: the server's copy carries the
    // taker's `user_id`, which `conversionBodies` passes on to the remainder.
    const order = Order.fromMap((await kit.server.get(`/orders/${made.body.id}`)).data);
    // The 5 units ordered are shared out as 2 delivered and 3 left over. The conversion runs on
    // the kit's device, not the taker's, so the remainder's owner must come from the order and not
    // from the caller.
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 2, 10)], order, [item(1, 3, 10)]);
    expect(result.reliquat_number).toBe(`${order.orderNumber}-R`);
    const seen = (await t.api('GET', '/orders?per_page=1000', { token: taker })).body.data as { order_number: string; user_id: number }[];
    expect(seen.find((o) => o.order_number === result.reliquat_number)).toMatchObject({ user_id: order.userId });
  });

  it("the orders list's total counts an order once: its remainder is in the order's 565.00, for the admin and the order taker", async () => {
    const t = live.t;
    const taker = await t.login('commercial');
    const hers = (await t.api('GET', '/customers', { token: taker })).body.data[0];
    const made = await t.api('POST', '/orders', { token: taker, body: {
      customer_id: hers.id, warehouse_id: van, date: '2025-03-10', status: 'Pending', total_amount: 565,
      items: [{ product_id: products[1], product_name: 'P1', quantity: 50, price: 10, total: 500 }, { product_id: products[2], product_name: 'P2', quantity: 5, price: 13, total: 65 }],
    } });
    expect(made.status).toBe(201);
    const order = Order.fromMap((await kit.server.get(`/orders/${made.body.id}`)).data);
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 50, 10), item(2, 0, 13)], order, [item(2, 5, 13)]);
    expect(result.warnings).toEqual([]);
    const remainder = ((await t.api('GET', '/orders?per_page=1000', { token: taker })).body.data as { order_number: string; source_order_id?: number }[])
      .find((o) => o.order_number === result.reliquat_number);
    // This link to the source order is what tells a remainder from an independent order.
    expect(remainder?.source_order_id).toBe(order.id);
    for (const device of [kit, await live.device('commercial')]) {
      const listed = (await device.helper.getOrdersWithCustomer({ search: order.orderNumber })).filter((o) => o.customerId === hers.id);
      // Both orders are listed, yet the total stays 565: adding the remainder's 65 again would
      // give 630.
      expect({ numbers: listed.map((o) => o.orderNumber).sort(), total: listTotal(listed) }).toEqual({ numbers: [order.orderNumber, `${order.orderNumber}-R`], total: 565 });
    }
  });

  it('with no deliverable line fails at once and sends nothing', async () => {
    await expect(kit.helper.convertVerifiedOrderToSale([], await storedOrder(), [item(1, 1, 1)])).rejects.toThrow(NO_DELIVERABLE_LINE);
    // The check on empty lines comes before any request of the conversion, so neither a note nor a
    // status change can have left the device.
    expect(kit.http.exchanges.filter((e) => e.method !== 'GET')).toEqual([]);
  });

  it('runs its steps in order: the note, the remainder, the status; the order is marked with both numbers', async () => {
    const order = await storedOrder({ order_number: 'CMD-0042' });
    const result = await kit.helper.convertVerifiedOrderToSale(
      [item(1, 2, 10, { discountValue: 3, discountType: 'percentage', cartonQuantity: 0, unitQuantity: 2, cartonCapacity: 6 })],
      order,
      [item(2, 1, 5)],
    );
    // The order of these steps matters: the status note quotes the note's number and the
    // remainder's, so both must be known before the order is marked.
    expect(kit.http.exchanges.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual(['/sales', '/orders', `/orders/${order.id}/status`]);
    // The whole body is compared, so an extra key such as `tva_rate` or `promo_net` would fail
    // here. The date is the day of conversion, not the order's 2025-03-10, and the line's
    // `percentage` is sent as `percent` while its `total` stays at the gross 20.
    expect(saleBody()).toEqual({
      customer_id: customerId,
      warehouse_id: van,
      date: '2026-01-15',
      // 2 × 10 less the line's 3 %
      total_amount: 19.4,
      paid_amount: 0,
      payment_status: 'due',
      payment_method: 'credit',
      payment_notes: 'محولة من الطلبية CMD-0042',
      order_id: order.id,
      items: [{ product_id: products[1], product_name: 'P1', quantity: 2, carton_quantity: 0, unit_quantity: 2, carton_capacity: 6, price: 10, discount_type: 'percent', discount_value: 3, total: 20 }],
    });
    expect(remainderBody()).toMatchObject({
      order_number: 'CMD-0042-R', customer_id: customerId, warehouse_id: van, date: '2026-01-15', total_amount: 5, status: 'Pending',
      notes: 'باقي الطلبية (Reliquat de CMD-0042)', source_order_id: order.id, user_id: kit.userId, discount_type: null, discount_value: 0,
      shipping_cost: 0, tva_rate: 0,
    });
    expect(remainderBody()).not.toHaveProperty('apply_promotions');
    const sale = (await kit.server.get(`/sales/${result.sale_id}`)).data;
    expect(result).toEqual({ target_type: 'sale', sale_id: sale.id, bl_number: sale.invoice_number, reliquat_number: 'CMD-0042-R', warnings: [] });
    const marked = (await kit.server.get(`/orders/${order.id}`)).data;
    expect(marked.status).toBe('Converted');
    expect(marked.status_notes).toBe(`تم التحويل إلى سند تسليم: ${sale.invoice_number} (تم حفظ الباقي: CMD-0042-R)`);
  });

  // The last six columns are the two gross amounts, the two discount shares and the two totals.
  // For 10 over 100 and 200, the note takes 10 × 100 / 300 = 3.33 and the remainder the rest,
  // 6.67, so no cent is lost: 96.67 + 193.33 = 290. A percentage is not divided: each part keeps
  // the full 5 %.
  it.each<[string, string, number, number, number, number | null, number | null, number, number]>([
    ['a fixed 100 over 300 and 100', 'fixed', 100, 300, 100, 75, 25, 225, 75],
    ['a fixed 10 over 100 and 200', 'fixed', 10, 100, 200, 3.33, 6.67, 96.67, 193.33],
    ['a percent 5', 'percent', 5, 100, 200, 5, 5, 95, 190],
    ['no discount', 'fixed', 0, 100, 200, null, null, 100, 200],
  ])('%s is split between the note and the remainder, each total less its share', async (_label, type, value, deliverable, leftOver, note, rest, noteTotal, restTotal) => {
    const order = await storedOrder({ discount_type: type, discount_value: value });
    const { sale_id } = await kit.helper.convertVerifiedOrderToSale([item(1, 1, deliverable)], order, [item(2, 1, leftOver)]);
    expect(saleBody()).toMatchObject({ total_amount: noteTotal });
    expect(remainderBody()).toMatchObject({ total_amount: restTotal });
    expect((await kit.server.get(`/sales/${sale_id}`)).data.total_amount).toBe(noteTotal);
    // The two bodies say "no discount" differently: the note leaves the keys out, while the
    // remainder, built as an `Order`, sends a null type and 0.
    if (note === null) {
      expect(saleBody()).not.toHaveProperty('discount_type');
      expect(saleBody()).not.toHaveProperty('discount_value');
      expect(remainderBody()).toMatchObject({ discount_type: null, discount_value: 0 });
    } else {
      expect(saleBody()).toMatchObject({ discount_type: type, discount_value: note });
      expect(remainderBody()).toMatchObject({ discount_type: type, discount_value: rest });
    }
  });

  it.each([
    ['percent', 'percent'],
    // The line keypad's spelling is a percentage on the order's page and ticket: the note keeps it.
    ['percentage', 'percent'],
    ['fixed', 'fixed'],
  ])('an order discount of type %j gives the note and the remainder a %j discount', (stored, type) => {
    const order = new Order({ discountType: stored, discountValue: 10 });
    const split = splitDiscount(order, 300, 100);
    expect(split.type).toBe(type);
    // A percentage applies in full to each part. The fixed 10 is shared by gross: 10 × 300 / 400 =
    // 7.5, and 2.5 is left.
    expect([split.note, split.remainder]).toEqual(type === 'percent' ? [10, 10] : [7.5, 2.5]);
  });

  it('the split rounds halves of cents away from zero and never gives the remainder less than 0', () => {
    const order = new Order({ discountType: 'fixed', discountValue: 0.05 });
    // The half share is 0.025, which rounds up to 0.03. The remainder is found by subtraction, not
    // by rounding its own half, or the two would add up to 0.06.
    expect(splitDiscount(order, 1, 1)).toEqual({ type: 'fixed', note: 0.03, remainder: 0.02 });
    // With nothing to share by, the ratio would be 0 / 0; the note takes 0 and the remainder the
    // whole discount.
    expect(splitDiscount(order, 0, 0)).toEqual({ type: 'fixed', note: 0, remainder: 0.05 });
  });

  it('a catalogue order goes to the default warehouse; an empty warehouse list names none, for the server to choose; a failed lookup keeps the order\'s', async () => {
    // The order names the van, but a catalogue order's own warehouse is used only when the lookup
    // fails.
    const catalogue = await storedOrder({ source: 'catalogue', warehouse_id: van });
    await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], catalogue, []);
    const defaultId = (await kit.helper.getWarehouses()).find((w) => w.isDefault)!.id;
    expect(defaultId).toBe(central);
    expect(saleBody().warehouse_id).toBe(defaultId);

    // Each row is what the warehouse lookup answers and the `warehouse_id` the note must then
    // carry. A default warehouse without an id counts as none; a rejected lookup falls back to the
    // order's van.
    const cases: [() => Promise<Warehouse[]>, number | null][] = [
      [async () => [], null],
      [async () => [new Warehouse({ id: null, name: 'x', isDefault: true })], null],
      [async () => Promise.reject(new Error('down')), van],
    ];
    for (const [answer, expected] of cases) {
      // An order is converted once (the server refuses a second note for it): a fresh one per case.
      const next = await storedOrder({ source: 'catalogue', warehouse_id: van });
      // Emptied in place, so that `saleBody()` finds this case's note first and not the one before
      // it.
      kit.http.exchanges.length = 0;
      vi.spyOn(kit.helper, 'getWarehouses').mockImplementationOnce(answer);
      const { sale_id } = await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], next, []);
      expect(saleBody().warehouse_id).toBe(expected);
      // A note naming none is stored by the server in the default warehouse.
      expect((await kit.server.get(`/sales/${sale_id}`)).data.warehouse_id).toBe(expected ?? central);
    }
  });

  it('an order with a promotions summary sends its net and leaves the remainder pending promotions', async () => {
    // Taken at the order point of sale: the server priced it with the promotions and kept their summary.
    const order = await storedOrder({ apply_promotions: 1, items: [{ product_id: products[1], product_name: 'P1', quantity: 3, price: 10, total: 30 }] });
    expect(order.hasPromotionsSummary).toBe(true);
    await kit.helper.convertVerifiedOrderToSale([item(1, 3, 10)], order, [item(2, 1, 4)]);
    // `promo_net` repeats the note's total, here 3 × 10 = 30. The remainder is not priced on the
    // device: it goes marked as pending, for the server to price.
    expect(saleBody()).toMatchObject({ apply_promotions: 1, promo_net: 30 });
    expect(remainderBody()).toMatchObject({ promotions_pending: 1 });
  });

  it('deliverable lines worth nothing make a paid note', async () => {
    await kit.helper.convertVerifiedOrderToSale([item(1, 2, 0)], await storedOrder(), []);
    // A total of 0 leaves nothing to collect, so the note is sent as paid rather than due.
    expect(saleBody()).toMatchObject({ total_amount: 0, payment_status: 'paid' });
    expect(kit.http.calls('POST', '/orders')).toEqual([]);
  });

  // The id and number are accepted inside `data` or at the top level. An answer with neither still
  // completes the conversion, with a null id and the bare "BL" as its number.
  it.each<[unknown, number | null, string]>([
    [{ data: { id: 12, invoice_number: 'BL-000123' } }, 12, 'BL-000123'],
    [{ id: 13, invoice_number: 'BL-9' }, 13, 'BL-9'],
    [{}, null, 'BL'],
  ])('the note answered %j gives id %s and number %s', async (json, saleId, number) => {
    kit.http.force('POST', '/sales', { status: 201, json });
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], await storedOrder(), []);
    expect([result.sale_id, result.bl_number]).toEqual([saleId, number]);
  });

  it('a refused note stops everything: no remainder, no status, no signal', async () => {
    const order = await storedOrder();
    const events = countDataChanges(kit.helper);
    kit.http.force('POST', '/sales', { status: 422, json: { message: 'Stock insuffisant' } });
    await expect(kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], order, [item(2, 1, 1)])).rejects.toMatchObject({ statusCode: 422 });
    // The note's error is not caught inside the conversion: it leaves before the remainder, the
    // status change and the change signal are reached.
    expect(kit.http.exchanges.filter((e) => e.method === 'POST').map((e) => e.path)).toEqual(['/sales']);
    expect(events.n).toBe(0);
  });

  it('a status change that fails once is tried again', async () => {
    quiet();
    const order = await storedOrder();
    // Only the first call is replaced; the second reaches the real method, which is why the
    // server's status can be checked below.
    const status = vi.spyOn(kit.helper, 'updateOrderStatus').mockRejectedValueOnce(new Error('timeout'));
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], order, []);
    expect(status).toHaveBeenCalledTimes(2);
    expect(result.warnings).toEqual([]);
    expect((await kit.server.get(`/orders/${order.id}`)).data.status).toBe('Converted');
  });

  it('a status change that fails twice is reported: the note stands, the caller is warned', async () => {
    quiet();
    const order = await storedOrder();
    kit.http.force('POST', `/orders/${order.id}/status`, { status: 503 });
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], order, []);
    // The forced answer holds for both attempts, and there is no third. The failure ends up in
    // `warnings` instead of being thrown, because the note is already stored.
    expect(kit.http.calls('POST', `/orders/${order.id}/status`)).toHaveLength(2);
    expect(result.warnings).toEqual(['order_status_not_saved']);
    expect((await kit.server.get(`/sales/${result.sale_id}`)).data.order_id).toBe(order.id);
  });

  it('a remainder that cannot be saved: the order is still marked converted, with the undelivered quantities in its note', async () => {
    const debug = quiet();
    const order = await storedOrder();
    kit.http.force('POST', '/orders', { status: 500 });
    // The second line has no name, so the status note must show it by product id, `#9`, and keep
    // its fraction, 1.5.
    const result = await kit.helper.convertVerifiedOrderToSale([item(1, 1, 1)], order, [item(2, 3, 5), item(9, 1.5, 2, { productName: null, productId: 9 })]);
    expect(result.reliquat_number).toBeNull();
    expect(result.warnings).toEqual(['reliquat_not_saved']);
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('Error inserting reliquat order: '))).toBe(true);
    const marked = (await kit.server.get(`/orders/${order.id}`)).data;
    // Marking the order all the same keeps it from being converted in full a second time; the
    // quantities in its note are then the record of what is still owed.
    expect(marked.status).toBe('Converted');
    expect(marked.status_notes).toBe(`تم التحويل إلى سند تسليم: ${result.bl_number} (الباقي غير محفوظ / Reliquat non enregistré: P2 × 3, #9 × 1.5)`);
  });
});

describe('orders converted in one request', () => {
  const batchBody = () => kit.http.calls('POST', '/orders/convert')[0]!.body as { conversions: { note: Record<string, unknown>; remainder: Record<string, unknown> | null }[] };

  // The van holds 10 of what the batches deliver: a batch takes no more than its warehouse holds.
  beforeEach(async () => {
    const p = (await kit.server.get(`/products/${products[1]}`)).data as { id: number; stock: number; warehouse_stocks: Record<string, number> };
    // `new_stock` is the product's stock over all warehouses, so the van's share is taken out and
    // 10 put in its place. With 50 in all and 4 on the van, 50 - 4 + 10 = 56, and the 6 added
    // bring the van to 10.
    await kit.server.post('/stock-adjustments', { product_id: p.id, warehouse_id: van, new_stock: p.stock - (p.warehouse_stocks[String(van)] ?? 0) + 10, adjustment_type: 'stock', reason: 'lot' });
  });

  it('sends every note and remainder as one conversion alone would, once, and the server stores them together', async () => {
    const changes = countDataChanges(kit.helper);
    const split = await storedOrder({ order_number: 'CMD-0101', discount_type: 'fixed', discount_value: 100 });
    const whole = await storedOrder({ order_number: 'CMD-0102' });
    const results = await kit.helper.convertVerifiedOrdersToSales([
      { deliverable: [item(1, 1, 300)], order: split, leftOver: [item(2, 1, 100)] },
      { deliverable: [item(1, 2, 10)], order: whole, leftOver: [] },
    ]);
    // One request for both, no status change after it: the server marks the orders itself.
    expect(kit.http.exchanges.filter((e) => e.method !== 'GET').map((e) => e.path)).toEqual(['/orders/convert']);
    // One signal for the whole batch, not one per order.
    expect(changes.n).toBe(1);
    const [first, second] = batchBody().conversions;
    expect(first!.note).toMatchObject({ order_id: split.id, total_amount: 225, discount_type: 'fixed', discount_value: 75, warehouse_id: van, payment_method: 'credit' });
    expect(first!.remainder).toMatchObject({ total_amount: 75, discount_type: 'fixed', discount_value: 25, status: 'Pending' });
    expect(second!.remainder).toBeNull();
    const sales = await Promise.all(results.map((r) => kit.server.get(`/sales/${r.sale_id}`)));
    // Results are matched to orders by position, so the first must carry the remainder's number
    // and the second null.
    expect(results).toEqual([
      { target_type: 'sale', sale_id: sales[0].data.id, bl_number: sales[0].data.invoice_number, reliquat_number: 'CMD-0101-R', warnings: [] },
      { target_type: 'sale', sale_id: sales[1].data.id, bl_number: sales[1].data.invoice_number, reliquat_number: null, warnings: [] },
    ]);
    // 300 less its 75 share of the discount, and 2 × 10 with no discount.
    expect(sales.map((s) => s.data.total_amount)).toEqual([225, 20]);
    const marked = (await kit.server.get(`/orders/${split.id}`)).data;
    expect([marked.status, marked.status_notes]).toEqual(['Converted', `تم التحويل إلى سند تسليم: ${sales[0].data.invoice_number} (تم حفظ الباقي: CMD-0101-R)`]);
  });

  it('a refused batch stores nothing and raises, with no signal', async () => {
    const changes = countDataChanges(kit.helper);
    const open = await storedOrder();
    const closed = await storedOrder({ status: 'Pending' });
    await kit.server.post(`/orders/${closed.id}/status`, { status: 'Cancelled', notes: '' });
    await expect(kit.helper.convertVerifiedOrdersToSales([
      { deliverable: [item(1, 1, 10)], order: open, leftOver: [] },
      { deliverable: [item(1, 1, 10)], order: closed, leftOver: [] },
    ])).rejects.toMatchObject({ statusCode: 409 });
    expect((await kit.server.get(`/orders/${open.id}`)).data.status).toBe('Pending');
    expect(changes.n).toBe(0);
  });
});

describe('conversion warnings', () => {
  it.each<ConversionWarning>(['order_status_not_saved', 'reliquat_not_saved'])('"%s" has its French and Arabic sentence', (w) => {
    void platform.prefs.setString('selected_language', 'ar');
    new LanguageProvider();
    // The sentence is looked up at the moment of the call, so the Arabic text must be taken before
    // the language is switched to French.
    const ar = conversionWarningText(w);
    void platform.prefs.setString('selected_language', 'fr');
    new LanguageProvider('fr');
    try {
      const fr = conversionWarningText(w);
      expect(fr).toMatch(/BL/);
      expect(ar).toMatch(/[\u0600-\u06FF]/);
      expect(fr).not.toBe(ar);
    } finally {
      // The chosen language is shared state; resetting it in `finally` keeps a failed expectation
      // from leaving French on for later tests.
      LanguageProvider.resetForTests();
    }
  });
});
