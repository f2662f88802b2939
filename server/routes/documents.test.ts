/*
 * Starts one server, signs in as the administrator and exercises the documents, the dashboard, the
 * reports and the customer balance through API requests. The server, the token and the central
 * warehouse's id are set once and shared, and nothing is cleared between tests, so what one test
 * stores is still there for the next. Tests therefore work on customers and products they have
 * just made, compare figures read before and after, or keep to dates of their own. The usual path
 * is to post a document, then read the document, its party or a report again to see what was
 * booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let central: number;
// The order matters: signing in needs the running server and reading the warehouses needs the
// token. Without a warehouse of exactly this name, reading the id throws and the setup fails
// before a test runs.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  central = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
});
afterAll(() => t.stop());

/** A line of no product: a note the server numbers needs one, and it moves no stock. */
const LINE = { product_name: 'Ligne libre', quantity: 1, price: 0, total: 0 };
/** A free-text line worth the amount: a document's total is what its lines give. */
const worth = (amount: number) => ({ ...LINE, price: amount, total: amount });

/**
 * Sends as the administrator. A test acting for another account calls t.api itself with that
 * account's token.
 */
const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token: admin, body });
/**
 * Gives the data without looking at the status, so a test about a refusal goes through api
 * instead.
 */
const get = async (path: string) => (await api('GET', path)).body.data;

/**
 * Starts from a balance of 0, so amounts such as 30 or 80 read later come from the test's own
 * documents. The name is the same each time; tests tell customers apart by id.
 */
async function customer(): Promise<number> {
  return (await api('POST', '/customers', { name: 'Client test', balance: 0 })).body.id;
}
/**
 * Puts the whole stock in the central warehouse, so the total and that warehouse's count start
 * equal. The cost of 4 is what the profit and loss test reckons with: changing it changes its cost
 * of 16.
 */
async function product(stock: number): Promise<number> {
  return (await api('POST', '/products', { name: 'P', stock, warehouse_stocks: { [central]: stock }, cost_price: 4 })).body.id;
}

describe('documents on the local server', () => {
  // The second request is answered with the first note's id. Were it booked again, the balance
  // would read 60 instead of 30 and the stock 40 instead of 45.
  it('a delivery note sent again with its uuid is stored and booked once', async () => {
    const c = await customer();
    const p = await product(50);
    const body = { uuid: 'bl-uuid-1', customer_id: c, warehouse_id: central, date: '2025-03-14', total_amount: 30, paid_amount: 0, items: [{ product_id: p, quantity: 5, price: 6, total: 30 }] };
    const first = await api('POST', '/sales', body);
    const again = await api('POST', '/sales', body);
    expect(first.status).toBe(201);
    expect(again.body.id).toBe(first.body.id);
    expect((await get(`/customers/${c}`)).balance).toBe(30);
    expect((await get(`/products/${p}`)).stock).toBe(45);
    // The warehouse's count has to move with the total. Its key is a string because JSON object
    // keys are.
    expect((await get(`/products/${p}`)).warehouse_stocks[String(central)]).toBe(45);
  });

  // Each row gives a label, a path, a builder of the body and the expected number's pattern. The
  // bodies are functions because the table is evaluated while tests are collected, before
  // beforeAll has started the server that makes their products and customers.
  it.each<[string, string, () => Promise<Record<string, unknown>>, RegExp]>([
    ['delivery notes', '/sales', async () => ({ items: [LINE] }), /^BL-\d+$/],
    // An order's lines name stored products.
    ['orders', '/orders', async () => ({ items: [{ product_id: await product(5), quantity: 1, price: 6, total: 6 }] }), /^CMD-\d+$/],
    // A quote has at least one line.
    ['quotes', '/devis', async () => ({ creation_date: '2025-03-14', items: [LINE] }), /^DE-2025-\d+$/],
    // An invoice is made for a stored customer.
    ['invoices', '/standalone-invoices', async () => ({ creation_date: '2025-03-14', is_imported_from_bl: true, customer_id: await customer() }), /^FA-2025-\d+$/],
    // A purchase's lines name stored products too.
    ['purchases', '/purchases', async () => ({ items: [{ product_id: await product(0), quantity: 1, price: 0, total: 0 }] }), /^ACH-\d+$/],
  ])('%s without a number are numbered, one after the other', async (_label, path, bodyOf, pattern) => {
    // Built once and posted three times, so the three documents differ only in their number.
    const fields = await bodyOf();
    // Delivery notes, invoices and purchases share the field invoice_number; orders and quotes
    // have their own.
    const field = path === '/orders' ? 'order_number' : path === '/devis' ? 'devis_number' : 'invoice_number';
    // An empty number counts as none: this request sends '' and the next leaves the field out, and
    // both must be numbered by the server.
    const a = (await api('POST', path, { ...fields, [field]: '' })).body.data[field] as string;
    const b = (await api('POST', path, fields)).body.data[field] as string;
    expect(a).toMatch(pattern);
    expect(b).toMatch(pattern);
    // Checks only that the two numbers differ, not that the second is the first plus one.
    expect(b).not.toBe(a);
    // A number the sender chose is stored as it is, even though it fits none of the patterns
    // above.
    const given = (await api('POST', path, { ...fields, [field]: 'OWN-1' })).body.data[field];
    expect(given).toBe('OWN-1');
  });

  // Line A is 2 × 50 less 10 %, so 10 off and 90 left; B is 30 less 5, so 25; C is free; D has no
  // discount type, so its sent amount of 1.5 is kept and 8.5 of its 10 is left. Together 90 + 25 +
  // 8.5 = 123.5, of which 10 % is 12.35, and 111.15 is left to pay.
  it('keeps the discount amounts the documents print: worked out from the types and values, kept when sent, cleared with the discount', async () => {
    const c = await customer();
    const lines = [
      { product_name: 'A', quantity: 2, price: 50, total: 90, discount_type: 'percent', discount_value: 10 },
      { product_name: 'B', quantity: 1, price: 30, total: 25, discount_type: 'fixed', discount_value: 5 },
      { product_name: 'C', quantity: 1, price: 9, total: 0, is_free: 1, discount_type: 'percent', discount_value: 50 },
      { product_name: 'D', quantity: 1, price: 10, total: 10, discount_amount: 1.5, discount_value: 2 },
    ];
    const created = await api('POST', '/sales', { customer_id: c, total_amount: 111.15, paid_amount: 0, promo_discount: 0, discount_type: 'percent', discount_value: 10, items: lines });
    const sale = await get(`/sales/${created.body.id}`);
    // The document discount is 10 % of the lines after their discounts (123.5); the free line the
    // sender put in is not stored (only the promotions give free lines).
    expect(sale.discount_amount).toBe(12.35);
    // Three amounts for four lines sent, since C is not stored. D gives 1.5, the amount sent, and
    // not its discount value of 2.
    expect(sale.items.map((l: { discount_amount: number }) => l.discount_amount)).toEqual([10, 5, 1.5]);
    // The point of sale sends each line's total before its discount: the base is the same.
    const asThePosSends = lines.map((l) => ({ ...l, total: l.is_free ? 0 : l.quantity * l.price }));
    // The line totals are now 100, 30, 0 and 10. Taking them as already discounted would give a
    // base of 138.5 and a discount of 13.85 instead of 12.35.
    const fromPos = await api('POST', '/sales', { customer_id: c, total_amount: 111.15, discount_type: 'percent', discount_value: 10, items: asThePosSends });
    expect((await get(`/sales/${fromPos.body.id}`)).discount_amount).toBe(12.35);
    // The amount sent wins over the value: 3 is kept although the fixed value says 50, and 23 less
    // 3 is the total of 20.
    const fixedOne = await api('POST', '/sales', { customer_id: c, total_amount: 20, discount_type: 'fixed', discount_value: 50, discount_amount: 3, items: [worth(23)] });
    expect((await get(`/sales/${fixedOne.body.id}`)).discount_amount).toBe(3);
    // These two edits follow each other on the same note. The first clears the amount to null, so
    // the 7 read at the end is worked out from the new type and value and is not a leftover.
    await api('PUT', `/sales/${created.body.id}`, { discount_value: 0 });
    expect((await get(`/sales/${created.body.id}`)).discount_amount).toBeNull();
    await api('PUT', `/sales/${created.body.id}`, { discount_type: 'fixed', discount_value: 7 });
    expect((await get(`/sales/${created.body.id}`)).discount_amount).toBe(7);
  });

  // Relies on 987654 not being the id of a stored order.
  it('a POST naming an id that is not stored is refused rather than stored as new', async () => {
    const res = await api('POST', '/orders', { id: 987654, order_number: 'X' });
    expect(res.status).toBe(404);
  });

  // The quote itself is not edited here: the link is the devis_id carried by the sale or the
  // invoice, and the quote's reads list the documents that name it.
  it('a quote reads converted once a document names it', async () => {
    const quote = (await api('POST', '/devis', { creation_date: '2025-03-14', items: [LINE] })).body.id;
    // An unconverted quote answers an empty list, not a missing field.
    expect((await get(`/devis/${quote}`)).sales).toEqual([]);
    const sale = (await api('POST', '/sales', { devis_id: quote, items: [LINE] })).body.data;
    expect((await api('GET', '/devis')).body.data.find((d: { id: number }) => d.id === quote).sales).toEqual([{ id: sale.id, invoice_number: sale.invoice_number }]);
    // A page of quotes: each with the documents that name it, and none of another's.
    const buyer = await customer();
    // This quote has a customer because the invoice made from it needs a stored one.
    const other = (await api('POST', '/devis', { customer_id: buyer, creation_date: '2025-03-15', items: [LINE] })).body.id;
    const made = await api('POST', '/standalone-invoices', { customer_id: buyer, devis_id: other, items: [LINE] });
    // The second argument prints the server's answer when the status is not 201, which tells why
    // the invoice was refused.
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    const invoice = await get(`/standalone-invoices/${made.body.id}`);
    const page = (await api('GET', '/devis?per_page=50')).body.data as { id: number; sales: unknown[]; standalone_invoices: unknown[] }[];
    // Both quotes must be on the page of 50. One that is not there makes the next lines throw
    // instead of comparing lists.
    const of = (id: number) => page.find((d) => d.id === id)!;
    // Both lists are checked on both quotes, so a document attached to the wrong quote, or to the
    // wrong list, fails.
    expect([of(quote).sales, of(quote).standalone_invoices]).toEqual([[{ id: sale.id, invoice_number: sale.invoice_number }], []]);
    // An invoice read without a number is expected as null in the quote's list.
    expect([of(other).sales, of(other).standalone_invoices]).toEqual([[], [{ id: invoice.id, invoice_number: invoice.invoice_number ?? null }]]);
    // The read of a single quote must agree with the page, not only the page with itself.
    expect((await api('GET', `/devis/${other}`)).body.data.standalone_invoices).toEqual(of(other).standalone_invoices);
  });

  // The list of uninvoiced notes leaves out a note that carries an invoice id and also one that a
  // stored invoice names. After the deletion neither may hold, or the note could not be invoiced
  // again.
  it('deleting an invoice frees the delivery notes it gathered', async () => {
    const c = await customer();
    const sale = (await api('POST', '/sales', { customer_id: c, items: [LINE] })).body.id;
    const invoice = (await api('POST', '/standalone-invoices', { customer_id: c, is_imported_from_bl: true, linked_sale_ids: [sale], items: [] })).body.id;
    // Read before the deletion to show that the invoice had really taken the note; otherwise the
    // last check would pass without proving anything.
    expect((await api('GET', `/customers/${c}/uninvoiced-bls`)).body.data).toEqual([]);
    await api('DELETE', `/standalone-invoices/${invoice}`);
    expect((await api('GET', `/customers/${c}/uninvoiced-bls`)).body.data.map((s: { id: number }) => s.id)).toEqual([sale]);
  });

  it('lists answer the filters and the search over the names joined to a document', async () => {
    const c = (await api('POST', '/customers', { name: 'Épicerie Zénith', phone: '0699', balance: 0 })).body.id;
    const id = (await api('POST', '/sales', { customer_id: c, payment_status: 'partial', date: '2025-02-02', items: [LINE] })).body.id;
    const found = (q: string) => api('GET', `/sales?${q}`).then((r) => r.body.data.map((s: { id: number }) => s.id));
    // The search is "zénith" in URL encoding. The word is only in the customer's name, with a
    // capital, so the search has to reach the joined name and ignore case.
    expect(await found('search=z%C3%A9nith')).toEqual([id]);
    // Both bounds are the note's own day, so each must include its day.
    expect(await found(`customer_id=${c}&payment_status=partial&date_from=2025-02-02&date_to=2025-02-02`)).toEqual([id]);
    // Only the payment status differs from the request before, which shows that this filter is
    // applied and not ignored.
    expect(await found(`customer_id=${c}&payment_status=paid`)).toEqual([]);
    // No page is asked for, so the answer must say page 1.
    const page = await api('GET', `/orders?light=1&per_page=100&from_date=2000-01-01`);
    expect(page.body.meta).toMatchObject({ per_page: 100, page: 1 });
  });

  // Notes alone are not enough: the status is checked before the order is read or changed. The
  // same order then accepts Confirmed, and the notes sent are kept as status_notes.
  it('an order status needs a status', async () => {
    const order = (await api('POST', '/orders', { items: [{ product_id: await product(5), quantity: 1, price: 6, total: 6 }] })).body.id;
    expect((await api('POST', `/orders/${order}/status`, { notes: 'x' })).status).toBe(422);
    expect((await api('POST', `/orders/${order}/status`, { status: 'Confirmed', notes: 'x' })).body.data).toMatchObject({ status: 'Confirmed', status_notes: 'x' });
  });

  it("a company's documents are not another company's", async () => {
    const { accounts } = t.server.context;
    const company = await accounts.createCompany('Autre SARL', 'autre');
    // This user is an administrator with the permission '*', so the refusals below come from the
    // company and not from a missing right.
    await accounts.createUser(company.id, { username: 'boss-autre', name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, 'Test-pass-1');
    const token = await t.login('boss-autre');
    const mine = (await api('POST', '/sales', { items: [LINE] })).body.id;
    // The answer is 404, as for an id that is not stored, for the read and the deletion alike.
    expect((await t.api('GET', `/sales/${mine}`, { token })).status).toBe(404);
    expect((await t.api('DELETE', `/sales/${mine}`, { token })).status).toBe(404);
  });
});

describe('figures on the local server', () => {
  // The two sales have different dates, so at least one falls outside the server's day whatever
  // that day is, and today's figure must be below the whole.
  it('the dashboard period "today" bounds the sales to the server day; a bad date is refused', async () => {
    const c = await customer();
    const p = await product(10);
    await api('POST', '/sales', { customer_id: c, date: '2025-03-14', total_amount: 100, paid_amount: 40, items: [{ product_id: p, quantity: 2, price: 50, total: 100 }] });
    await api('POST', '/sales', { customer_id: c, date: '2025-03-13', total_amount: 7, items: [worth(7)] });
    const today = (await api('GET', '/dashboard?period=today')).body.data;
    const all = (await api('GET', '/dashboard')).body.data;
    expect(today.sales).toBeLessThan(all.sales);
    // With the period set to today, the period's sales and the day's own figure cover the same
    // sales.
    expect(today.sales_today).toBe(today.sales);
    // Further keys are allowed; a missing one fails.
    expect(Object.keys(all)).toEqual(expect.arrayContaining(['sales', 'purchases', 'expenses', 'net_profit', 'cogs', 'customer_payments', 'supplier_payments', 'cashbox_balance', 'total_cashbox', 'customer_debts', 'supplier_debts', 'total_stock_value', 'sales_today', 'sales_month', 'stock_alerts_count', 'total_products', 'total_customers', 'total_suppliers', 'chart_data']));
    expect((await api('GET', '/dashboard?date_from=14/03/2025')).status).toBe(422);
  });

  it("the dashboard's product figures: stock value at cost, alerts and count, of the company and of one warehouse", async () => {
    // Returns stock value, alerts and product count, in that order; the checks below read them by
    // position.
    const figures = async (query = '') => {
      const d = (await api('GET', `/dashboard${query}`)).body.data as Record<string, number>;
      return [d.total_stock_value, d.stock_alerts_count, d.total_products];
    };
    const other = ((await api('GET', '/warehouses')).body.data as { id: number }[]).find((w) => w.id !== central)!.id;
    // Read before the two products are made: earlier tests left products behind, so only the
    // differences can be checked.
    const [value, alerts, count] = await figures();
    const [inCentral, alertsInCentral] = await figures(`?warehouse_id=${central}`);
    // A: 10 in the central warehouse at a cost of 4, its alert at 12; B: 3 in another one at 2.5, its alert at 1.
    await api('POST', '/products', { name: 'Stock du tableau A', stock: 10, warehouse_stocks: { [central]: 10 }, cost_price: 4, stock_alert: 12 });
    await api('POST', '/products', { name: 'Stock du tableau B', stock: 3, warehouse_stocks: { [other]: 3 }, cost_price: 2.5, stock_alert: 1 });
    const [value2, alerts2, count2] = await figures();
    // Value: 10 × 4 + 3 × 2.5 = 47.5. A's 10 is under its alert of 12 and B's 3 is above its alert
    // of 1, so one alert more, and two products more.
    expect([value2! - value!, alerts2! - alerts!, count2! - count!]).toEqual([47.5, 1, 2]);
    // In the central warehouse: A's 10 × 4, and both under their alert (B has none there).
    const [inCentral2, alertsInCentral2] = await figures(`?warehouse_id=${central}`);
    expect([inCentral2! - inCentral!, alertsInCentral2! - alertsInCentral!]).toEqual([40, 2]);
  });

  // Uses January 2024, a month no other test here dates a document in, so the report can be
  // checked with exact figures.
  it('profit and loss: cost of the lines at the product cost, returns taken off with the cost of what came back', async () => {
    const c = await customer();
    const p = await product(10);
    await api('POST', '/sales', { customer_id: c, date: '2024-01-10', total_amount: 100, items: [{ product_id: p, quantity: 5, price: 20, total: 100 }] });
    await api('POST', '/sale-returns', { customer_id: c, date: '2024-01-11', total_amount: 20, refund_method: 'balance', items: [{ product_id: p, quantity: 1, price: 20 }] });
    const pl = (await api('GET', '/reports/profit-loss?date_from=2024-01-01&date_to=2024-01-31')).body.data;
    // 5 sold less 1 back, at a cost of 4.
    expect(pl).toMatchObject({ gross_sales: 100, returns: 20, net_sales: 80, cogs: 16, gross_profit: 64, invoices_count: 1, returns_count: 1 });
    // The ledger starts the day after the sale, so the sale's unpaid 100 becomes the opening
    // balance and only the return is listed.
    const ledger = (await api('GET', `/reports/customer-ledger/${c}?date_from=2024-01-11`)).body;
    expect(ledger.initial_balance).toBe(100);
    expect(ledger.data.map((m: { type: string }) => m.type)).toEqual(['Return']);
  });

  it("a return naming only its note is booked to the note's customer and shows in that customer's ledger; no refund method means the balance", async () => {
    const c = await customer();
    const p = await product(10);
    const sale = (await api('POST', '/sales', { customer_id: c, date: '2024-02-10', total_amount: 100, items: [{ product_id: p, quantity: 5, price: 20, total: 100 }] })).body.id;
    // Neither a customer nor a refund method is sent. The customer has to come from the note, and
    // the 20 comes off the balance: 100 less 20 is 80.
    await api('POST', '/sale-returns', { sale_id: sale, date: '2024-02-11', total_amount: 20, items: [{ product_id: p, quantity: 1, price: 20 }] });
    expect((await get(`/customers/${c}`)).balance).toBe(80);
    const ledger = (await api('GET', `/reports/customer-ledger/${c}`)).body;
    // The sale's credit is 0 because nothing was paid with it; the return's 20 is a credit.
    expect(ledger.data.map((m: { type: string; credit: number }) => [m.type, m.credit])).toEqual([['Sale', 0], ['Return', 20]]);
  });

  // An id with no supplier answers 404 and not an empty ledger.
  it('a ledger of an unknown party is refused', async () => {
    expect((await api('GET', '/reports/supplier-ledger/999999')).status).toBe(404);
  });
});

describe('the customer balance kept with a delivery note', () => {
  // The first note adds 50 and the second adds 30 less the 10 paid, so the balances before them
  // are start and start + 50, and the customer ends at start + 70.
  it('is the balance before the note, set by the server at creation and kept through later notes and edits', async () => {
    const c = await customer();
    const start = (await get(`/customers/${c}`)).balance as number;
    // What a request says of it is not taken.
    const first = (await api('POST', '/sales', { customer_id: c, total_amount: 50, paid_amount: 0, items: [worth(50)], balance_before: 999 })).body;
    expect(first.data.balance_before).toBe(start);
    const second = (await api('POST', '/sales', { customer_id: c, total_amount: 30, paid_amount: 10, items: [worth(30)] })).body;
    expect(second.data.balance_before).toBe(start + 50);
    // The edit changes a real field as well, so the note is written again while the balance sent
    // with it is ignored.
    await api('PUT', `/sales/${first.id}`, { balance_before: 1, delivery_notes: 'Reprise' });
    // A reprint of the first note still finds the balance of its own time.
    expect((await get(`/sales/${first.id}`)).balance_before).toBe(start);
    expect((await get(`/customers/${c}`)).balance).toBe(start + 70);
  });

  // The answer is null and not 0, since 0 is also the balance a customer may really have.
  it('is none for a note without a customer', async () => {
    const sale = (await api('POST', '/sales', { total_amount: 12, paid_amount: 12, items: [worth(12)] })).body;
    expect(sale.data.balance_before).toBeNull();
  });
});
