// The states of orders, quotes, delivery notes and stock transfers over real HTTP, as each
// kind's state machine declares them, for the administrator, the order taker and a second
// administrator of the same company: a converted order never goes back (no status route, edit
// or deletion reopens it, also once its note is deleted or cancelled, so no second note takes
// its stock again); a converted quote is marked converted with its document and closed until
// no live document names it; a cancelled note never comes back; a completed transfer does not
// go back to pending; a batch conversion shares the stock with the free units its promotions give.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

/**
 * Filled in by beforeAll. The it.each and describe.each tables are built while tests are
 * collected, before any of these has a value, so the tables hold functions such as `() => admin`
 * that read the token once the test runs.
 */
let t: TestServer;
let admin: string;
let office: string;
let taker: string;
let takerId: number;
let companyId: number;
let central: number;
let van: number;
let customer: number;

type Res = { status: number; body: any };
const api = (token: string, method: string, path: string, body?: unknown): Promise<Res> => t.api(method, path, { token, body });
/**
 * Reads as the administrator whoever the test acts for, so stored state is checked from one
 * viewpoint. The HTTP status is not looked at: a refused read shows up only through the value that
 * comes back.
 */
const read = async (path: string) => (await api(admin, 'GET', path)).body.data;
/**
 * The default warehouse is evaluated at each call, so it sees the id beforeAll found. The stocks
 * are keyed by the warehouse id as text, hence String().
 */
const stockOf = async (product: number, warehouse = central): Promise<number> => (await read(`/products/${product}`)).warehouse_stocks[String(warehouse)];
/**
 * Filters the answer again by id and drops cancelled notes, so the result does not rest on the
 * query filter alone. The cast to 'order_id' is for the type checker: 'devis_id' goes through the
 * same lookup at run time.
 */
const liveNotes = async (field: string, id: number) =>
  ((await read(`/sales?${field}=${id}&per_page=1000`)) as { id: number; order_id: unknown; devis_id: unknown; delivery_status: string }[])
    .filter((s) => Number(s[field as 'order_id']) === id && s.delivery_status !== 'cancelled');

/**
 * Numbers the product and promotion names, so each fixture gets a name of its own while all the
 * tests share one company.
 */
let serial = 0;
/**
 * Puts the whole stock in the central depot, so the total and the per-warehouse figure agree and
 * stockOf(id) starts at exactly `stock`. Returns the new product's id.
 */
async function product(stock: number, name = `Article d'état ${++serial}`): Promise<number> {
  const res = await api(admin, 'POST', '/products', { name, stock, warehouse_stocks: { [central]: stock }, retail_price: 10, cost_price: 6 });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.id;
}
/**
 * The price is fixed at 10, the retail price product() sets, so totals follow from the quantity: 3
 * units give 30.
 */
const line = (p: number, quantity: number) => ({ product_id: p, quantity, price: 10, total: quantity * 10 });
/**
 * `over` is spread last, so a caller can add order_id or devis_id, which ties the note to what it
 * converts, or replace a default.
 */
const noteBody = (p: number, quantity: number, over: Record<string, unknown> = {}) => ({
  customer_id: customer, warehouse_id: central, date: '2025-03-14', total_amount: quantity * 10, paid_amount: 0,
  payment_status: 'due', payment_method: 'credit', items: [line(p, quantity)], ...over,
});

/** An order of the order taker, converted by the administrator into a note of `quantity`. */
async function convertedOrder(quantity = 3): Promise<{ id: number; note: number; product: number }> {
  // 20 units cover the note and would cover a second one too, so a refused second conversion
  // cannot be put down to a lack of stock.
  const p = await product(20);
  const made = await api(taker, 'POST', '/orders', { customer_id: customer, warehouse_id: central, date: '2025-03-10', total_amount: quantity * 10, items: [line(p, quantity)] });
  expect(made.status, JSON.stringify(made.body)).toBe(201);
  // The conversion is this POST: a sale naming order_id. No status call is made here, yet the
  // tests then find the order "Converted".
  const note = await api(admin, 'POST', '/sales', noteBody(p, quantity, { order_id: made.body.id }));
  expect(note.status, JSON.stringify(note.body)).toBe(201);
  return { id: made.body.id, note: note.body.id, product: p };
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  taker = await t.login('commercial');
  // The second administrator has to exist before the login on the next line. Being created by the
  // first one, he belongs to the same company.
  expect((await api(admin, 'POST', '/users', { name: 'Bureau des états', username: 'bureau_etats', role: 'admin', is_active: true, password: TEST_PASSWORD })).status).toBe(201);
  office = await t.login('bureau_etats');
  // Goes straight to the server's accounts, not over HTTP, to turn the token into ids: companyId
  // is needed by the SQL count and takerId by the promotion orders.
  const me = (await t.server.context.accounts.authenticate(taker))!;
  [companyId, takerId] = [me.companyId, me.userId];
  const warehouses = (await read('/warehouses')) as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  // One of the order taker's own customers: he orders for him, the office delivers.
  customer = (await api(taker, 'GET', '/customers')).body.data[0].id;
}, 60_000);
afterAll(() => t.stop());

/** Who acts, and how his deletion of an order is refused (the order taker has no right to delete one: 403). */
const CALLERS: [string, () => string, number][] = [['the administrator', () => admin, 409], ['the order taker who took it', () => taker, 403], ['a second administrator', () => office, 409]];
/** A row's answer that is the caller's refusal of a deletion. */
const DELETION = -1;

// The third column of CALLERS is used just by the deletion rows; the other rows expect the same
// 409 from all three callers.
describe.each(CALLERS)('a converted order, for %s', (_who, caller, deletion) => {
  it.each<[string, ((o: { id: number; note: number }) => Promise<unknown>) | null, (o: { id: number }) => Promise<Res>, number]>([
    ['the status route sets it back to "Pending"', null, (o) => api(caller(), 'POST', `/orders/${o.id}/status`, { status: 'Pending', notes: '' }), 409],
    ['the status route cancels it', null, (o) => api(caller(), 'POST', `/orders/${o.id}/status`, { status: 'Cancelled', notes: '' }), 409],
    ['an edit sets it back to "Pending"', null, (o) => api(caller(), 'PUT', `/orders/${o.id}`, { status: 'Pending' }), 409],
    ['it is deleted while its note lives', null, (o) => api(caller(), 'DELETE', `/orders/${o.id}`), DELETION],
    ['its note deleted, the status route sets it back to "Pending"', (o) => api(admin, 'DELETE', `/sales/${o.note}`), (o) => api(caller(), 'POST', `/orders/${o.id}/status`, { status: 'Pending', notes: '' }), 409],
    ['its note cancelled, it is deleted', (o) => api(admin, 'PUT', `/sales/${o.note}/delivery-status`, { delivery_status: 'cancelled' }), (o) => api(caller(), 'DELETE', `/orders/${o.id}`), DELETION],
  ])('is refused when %s; it stays converted and no second note takes its stock', async (_label, before, act, status) => {
    // Each row gets its own product, order and note, so a note deleted or cancelled in one row
    // leaves the others alone.
    const o = await convertedOrder(3);
    // The preparation must itself succeed; otherwise the row would test a live note under the
    // label of a deleted or cancelled one.
    if (before) expect((await before(o) as Res).status).toBe(200);
    // Read after the preparation, because giving up the note returns its units: with 3 ordered out
    // of 20, a live note leaves 17 and a cancelled one 20. The later comparison then covers just
    // the refused act and the second note.
    const stock = await stockOf(o.product);
    const res = await act(o);
    // DELETION is swapped for the caller's own code here: 409 for the administrators, 403 for the
    // order taker.
    expect(res.status, JSON.stringify(res.body)).toBe(status === DELETION ? deletion : status);
    // A refusal also has to carry a message in Arabic script, which this character range detects.
    expect(res.body.message_ar).toMatch(/[\u0600-\u06FF]/);
    expect((await read(`/orders/${o.id}`)).status).toBe('Converted');
    // Converting it again is refused, whatever became of its first note.
    const again = await api(admin, 'POST', '/sales', noteBody(o.product, 3, { order_id: o.id }));
    expect([again.status, again.body.code]).toEqual([409, 'order_closed']);
    expect(await stockOf(o.product)).toBe(stock);
    // At most one, not exactly one: the rows that deleted or cancelled the first note end with
    // none, the others keep it.
    expect((await liveNotes('order_id', o.id)).length).toBeLessThanOrEqual(1);
  });

  it('takes its own status again with the note the app writes after the conversion', async () => {
    const o = await convertedOrder(2);
    // "Converted" is accepted because the order already has that status, so just the notes change.
    // The same request on an open order is refused with 409, as the next block checks.
    const res = await api(caller(), 'POST', `/orders/${o.id}/status`, { status: 'Converted', notes: 'BL et reliquat' });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(await read(`/orders/${o.id}`)).toMatchObject({ status: 'Converted', status_notes: 'BL et reliquat' });
  });
});

describe.each(CALLERS)('an open order, for %s', (_who, caller) => {
  it.each<[string, string, number, string]>([
    ['is confirmed', 'Confirmed', 200, 'Confirmed'],
    ['is cancelled', 'Cancelled', 200, 'Cancelled'],
    ['is not marked converted without a note (the server\'s own move)', 'Converted', 409, 'Pending'],
    ['is not marked delivered (the server\'s own move)', 'Delivered', 409, 'Pending'],
  ])('%s through the status route', async (_label, status, code, stored) => {
    const p = await product(5);
    const id = (await api(taker, 'POST', '/orders', { customer_id: customer, warehouse_id: central, total_amount: 10, items: [line(p, 1)] })).body.id;
    expect((await api(caller(), 'POST', `/orders/${id}/status`, { status, notes: 'n' })).status).toBe(code);
    // After a refusal the order must still be "Pending", the status it got at creation, so a 409
    // that had stored the change anyway would fail here.
    expect((await read(`/orders/${id}`)).status).toBe(stored);
  });
});

describe('a converted quote', () => {
  // The order taker is left out: these tests cover the two administrators, who get identical
  // answers.
  const QUOTE_CALLERS: [string, () => string][] = [['the administrator', () => admin], ['a second administrator', () => office]];
  async function quote(token = admin): Promise<{ id: number; product: number }> {
    const p = await product(20);
    // Sends is_converted: true on purpose, so the tests can show that the flag in the body is
    // ignored.
    const res = await api(token, 'POST', '/devis', { creation_date: '2025-03-14', customer_id: customer, status: 'Validé', is_converted: true, items: [line(p, 2)] });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return { id: res.body.id, product: p };
  }
  const invoiceBody = (q: { id: number; product: number }) => ({ customer_id: customer, devis_id: q.id, creation_date: '2025-03-15', total_amount: 20, items: [line(q.product, 2)] });

  it.each<[string, string, (q: { id: number; product: number }) => unknown, string]>([
    ['a delivery note', '/sales', (q) => noteBody(q.product, 2, { devis_id: q.id }), 'sale'],
    ['a standalone invoice', '/standalone-invoices', invoiceBody, 'invoice_pro'],
  ])('is marked converted with %s, as every user of the company reads it, and closed', async (_label, path, body, type) => {
    const q = await quote();
    // A new quote is not converted, whatever its body says.
    expect((await read(`/devis/${q.id}`)).is_converted).toBe(false);
    const made = await api(admin, 'POST', path, body(q));
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    for (const [, who] of QUOTE_CALLERS) {
      const seen = (await api(who(), 'GET', `/devis/${q.id}`)).body.data;
      // The reference and id must be those of the document just made, and the type tells a note
      // ("sale") from an invoice ("invoice_pro").
      expect(seen).toMatchObject({ is_converted: true, status: 'Facturé', converted_type: type, converted_reference: made.body.data.invoice_number, converted_id: made.body.id });
      // The list is checked beside the single read, so the two cannot disagree on whether the
      // quote is converted.
      const listed = ((await api(who(), 'GET', '/devis?per_page=1000')).body.data as { id: number }[]).find((d) => d.id === q.id);
      expect(listed).toMatchObject({ is_converted: true, status: 'Facturé' });
      // Even a change of notes is refused, so the whole quote is closed and not just its status.
      // As all three requests fail, the second caller in the loop still finds the quote as the
      // first did.
      for (const [method, change] of [['PUT', { status: 'Brouillon' }], ['PUT', { notes: 'revu' }], ['DELETE', undefined]] as const) {
        const res = await api(who(), method, `/devis/${q.id}`, change);
        // The method is part of the comparison so that a failure names the request that went
        // wrong.
        expect([method, res.status, res.body.code]).toEqual([method, 409, 'devis_converted']);
      }
    }
    // Tries a note even in the row where the quote became an invoice: one live document of either
    // kind blocks the other.
    const second = await api(office, 'POST', '/sales', noteBody(q.product, 2, { devis_id: q.id }));
    expect([second.status, second.body.code]).toEqual([409, 'devis_converted']);
  });

  it.each<[string, (note: number) => Promise<Res>]>([
    ['deleted', (note) => api(admin, 'DELETE', `/sales/${note}`)],
    ['cancelled by its delivery status', (note) => api(office, 'PUT', `/sales/${note}/delivery-status`, { delivery_status: 'cancelled' })],
    ['cancelled by an edit', (note) => api(office, 'PUT', `/sales/${note}`, { delivery_status: 'cancelled' })],
  ])('is given back once its note is %s, and converts again once', async (_label, end) => {
    const q = await quote();
    const note = (await api(admin, 'POST', '/sales', noteBody(q.product, 2, { devis_id: q.id }))).body.id;
    expect((await end(note)).status).toBe(200);
    const back = await read(`/devis/${q.id}`);
    // "Validé" is the status the quote had before its conversion, so the server has to bring that
    // back, and no trace of the ended note may remain in `sales`.
    expect(back).toMatchObject({ is_converted: false, status: 'Validé', converted_reference: null, sales: [] });
    expect((await api(office, 'PUT', `/devis/${q.id}`, { notes: 'rouvert' })).status).toBe(200);
    const again = await api(office, 'POST', '/sales', noteBody(q.product, 2, { devis_id: q.id }));
    expect(again.status, JSON.stringify(again.body)).toBe(201);
    expect(await read(`/devis/${q.id}`)).toMatchObject({ is_converted: true, converted_reference: again.body.data.invoice_number });
    // Exactly the new note is live: the ended one must not count, and the second conversion must
    // not have produced two.
    expect((await liveNotes('devis_id', q.id)).map((s) => s.id)).toEqual([again.body.id]);
  });

  it.each<[string, (q: { id: number }) => Promise<Res>]>([
    ['created "Facturé"', () => api(office, 'POST', '/devis', { creation_date: '2025-03-14', customer_id: customer, status: 'Facturé', items: [{ product_name: 'x', quantity: 1, price: 10, total: 10 }] })],
    ['moved to "Facturé" by an edit', (q) => api(office, 'PUT', `/devis/${q.id}`, { status: 'Facturé' })],
  ])('is the server\'s: a quote %s without its document is refused (409)', async (_label, act) => {
    const q = await quote();
    const res = await act(q);
    // The code is state_move, not devis_converted: the quote is still open, and what is refused is
    // the move to "Facturé" itself.
    expect([res.status, res.body.code]).toEqual([409, 'state_move']);
    expect((await read(`/devis/${q.id}`)).status).toBe('Validé');
  });
});

describe('a cancelled delivery note never comes back', () => {
  it.each<[string, () => string, (note: number) => Promise<Res>]>([
    ['the administrator sets it back to "pending"', () => admin, (n) => api(admin, 'PUT', `/sales/${n}/delivery-status`, { delivery_status: 'pending' })],
    ['a second administrator marks it delivered', () => office, (n) => api(office, 'PUT', `/sales/${n}/delivery-status`, { delivery_status: 'delivered', paid_amount: 0 })],
    ['an edit sets it back to "pending"', () => office, (n) => api(office, 'PUT', `/sales/${n}`, { delivery_status: 'pending' })],
  ])('refused when %s (409): its stock stays given back, its order keeps no second live note', async (_label, _who, act) => {
    const o = await convertedOrder(4);
    expect((await api(admin, 'PUT', `/sales/${o.note}/delivery-status`, { delivery_status: 'cancelled' })).status).toBe(200);
    // The 4 units are back, 16 + 4 = 20. Checked before the act so that the same figure afterwards
    // proves the refused revival took nothing again.
    expect(await stockOf(o.product)).toBe(20);
    const res = await act(o.note);
    expect(res.status, JSON.stringify(res.body)).toBe(409);
    expect((await read(`/sales/${o.note}`)).delivery_status).toBe('cancelled');
    expect(await stockOf(o.product)).toBe(20);
  });
});

describe('a stock transfer', () => {
  const send = (token: string, body: Record<string, unknown>) => api(token, 'POST', '/stock-transfers', { from_warehouse_id: central, to_warehouse_id: van, ...body });

  it.each<[string, () => string]>([['the administrator', () => admin], ['a second administrator', () => office]])('completed, does not go back to pending for %s; a pending one is confirmed once', async (_who, who) => {
    const p = await product(30);
    const done = (await send(admin, { status: 'completed', items: [{ product_id: p, quantity: 5 }] })).body.id;
    const back = await api(who(), 'PUT', `/stock-transfers/${done}`, { status: 'pending' });
    expect([back.status, back.body.code]).toEqual([409, 'state_move']);
    // The completed transfer moved 5 of 30 units, giving 25 and 5. Had the refused change undone
    // it, the figures would be 30 and 0.
    expect([await stockOf(p), await stockOf(p, van), (await read(`/stock-transfers/${done}`)).status]).toEqual([25, 5, 'completed']);
    const waiting = (await send(who(), { status: 'pending', items: [{ product_id: p, quantity: 5 }] })).body.id;
    // A pending transfer has not touched the source stock yet; the units leave at confirmation.
    expect(await stockOf(p)).toBe(25);
    expect((await api(who(), 'POST', `/stock-transfers/${waiting}/confirm`, {})).status).toBe(200);
    // The second confirmation must fail without moving anything: 20 and 10 below, where a double
    // move would give 15 and 15.
    expect((await api(who(), 'POST', `/stock-transfers/${waiting}/confirm`, {})).status).toBe(422);
    expect([await stockOf(p), await stockOf(p, van)]).toEqual([20, 10]);
  });

  it.each<[string, unknown, number, string | null, number]>([
    ['a state the transfers do not know', 'annulé', 409, null, 30],
    ['"Pending" in other letters: pending, nothing moved', 'Pending', 201, 'pending', 30],
    ['no status: completed, its stock moved', undefined, 201, 'completed', 27],
  ])('created with %s', async (_label, status, code, stored, left) => {
    const p = await product(30);
    const res = await send(office, { status, items: [{ product_id: p, quantity: 3 }] });
    expect(res.status, JSON.stringify(res.body)).toBe(code);
    // A null `stored` marks the refused row, which has no transfer to read back.
    if (stored !== null) expect((await read(`/stock-transfers/${res.body.id}`)).status).toBe(stored);
    expect(await stockOf(p)).toBe(left);
  });
});

describe('a batch conversion shares the stock with the free units its promotions give', () => {
  // product_id 0 is replaced by the fixture's product. Being repeatable, the rule gives one unit
  // per full 4 bought: 8 earn 2 free, 2 earn none.
  const rule = { product_id: 0, category_id: null, min_qty: 4, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' };
  /** A product of 10 in the depot whose every 4 give one more, and two orders of it (8 and 2), priced with the promotions. */
  async function fixture(): Promise<{ p: number; first: number; second: number }> {
    const p = await product(10, `Thé en promotion ${++serial}`);
    // The promotion is created before the orders, because they are sent with apply_promotions and
    // have to find it.
    const promo = await api(admin, 'POST', '/promotions/manage', {
      locale: 'fr', name: `4+1 ${serial}`, type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [], rules: [{ ...rule, product_id: p }],
    });
    expect(promo.status).toBe(200);
    const order = async (quantity: number, date: string) =>
      (await api(taker, 'POST', '/orders', { customer_id: customer, warehouse_id: central, date, user_id: takerId, apply_promotions: 1, total_amount: quantity * 10, items: [line(p, quantity)] })).body.id as number;
    // The paid quantities, 8 + 2, match the stock of 10 exactly; the 2 free units push the need to
    // 12. Changing any of these numbers can take the shortage away.
    return { p, first: await order(8, '2025-03-10'), second: await order(2, '2025-03-11') };
  }
  // The body lists just the paid units. promo_net is their price, 80 for 8 units, since the free
  // ones add nothing to it.
  const conversion = (p: number, order: number, quantity: number) => ({ note: noteBody(p, quantity, { order_id: order, apply_promotions: 1, promo_net: quantity * 10 }) });
  const count = async (resource: string) =>
    (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL', companyId, resource))[0]!.n;

  // The last column is the company's out-of-stock setting; the refusal is expected with either
  // value.
  it.each<[string, () => string, number]>([
    ['the administrator, when the company sells out of stock', () => admin, 1],
    ['a second administrator, when it does not', () => office, 0],
  ])('by %s: a plan that leaves out the first order\'s free units is refused whole (422)', async (_who, who, outOfStock) => {
    const business = await read('/business');
    expect((await api(admin, 'PUT', `/business/${business.id}`, { allow_order_out_of_stock: outOfStock })).status).toBe(200);
    try {
      const f = await fixture();
      // Counted after the fixture and just before the conversion, so an unchanged count shows that
      // no note was written.
      const sales = await count('sales');
      const res = await api(who(), 'POST', '/orders/convert', { conversions: [conversion(f.p, f.first, 8), conversion(f.p, f.second, 2)] });
      expect([res.status, res.body.code]).toEqual([422, 'insufficient_stock']);
      // The first order would fit alone, 8 + 2 = 10, yet it stays "Pending": one conversion that
      // cannot be served undoes the whole batch.
      expect([await stockOf(f.p), await count('sales'), (await read(`/orders/${f.first}`)).status]).toEqual([10, sales, 'Pending']);
      // Served with its two free units, the first order takes the depot's 10: the second waits.
      const served = await api(who(), 'POST', '/orders/convert', { conversions: [conversion(f.p, f.first, 8)] });
      expect(served.status, JSON.stringify(served.body)).toBe(200);
      // The free units come as a line of their own beside the paid one. Boolean() lets is_free be
      // a flag or a 0/1 number.
      expect((await read(`/sales/${served.body.data[0].sale_id}`)).items.map((l: { quantity: number; is_free: unknown }) => [l.quantity, Boolean(l.is_free)])).toEqual([[8, false], [2, true]]);
      expect(await stockOf(f.p)).toBe(0);
    } finally {
      // The setting belongs to the whole company, so it is put back even when an expectation
      // fails; otherwise the next row would start from this one's value. A setting that was absent
      // is written as 1.
      await api(admin, 'PUT', `/business/${business.id}`, { allow_order_out_of_stock: business.allow_order_out_of_stock ?? 1 });
    }
  });
});
