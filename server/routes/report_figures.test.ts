// The report figures over real HTTP: what each report answers for the documents stored, the
// cost-based values left out for a caller who may not see cost prices (another user of the same
// company), and the dates the figures take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
const tokens: Record<string, string> = {};
const ALL_REPORTS = { reports: ['view'], reports_customers_profit: ['view'], reports_invoices_profit: ['view'], reports_products_profit: ['view'] };
const PERIOD = 'date_from=2024-05-01&date_to=2024-05-31';

beforeAll(async () => {
  t = await startTestServer();
  tokens.admin = await t.login('admin');
  const admin = (method: string, path: string, body?: unknown) => t.api(method, path, { token: tokens.admin, body });
  // Two office users with every report: one may see cost prices, one may not; one says nothing of it.
  const users = [
    ['compta', { ...ALL_REPORTS, view_purchase_price: true }],
    ['caisse', { ...ALL_REPORTS, view_purchase_price: false }],
    ['silent', { ...ALL_REPORTS }],
  ] as const;
  for (const [username, permissions] of users) {
    const made = await admin('POST', '/users', { name: username, username, role: 'user', password: TEST_PASSWORD, permissions });
    expect(made.status).toBe(201);
    tokens[username] = await t.login(username);
  }
  const customer = (await admin('POST', '/customers', { name: 'Épicerie Atlas', phone: '0600000001', balance: 0 })).body.id;
  const product = (await admin('POST', '/products', { name: 'Thé vert 250 g', product_code: 'TH-250', stock: 100, cost_price: 6 })).body.id;
  // 10 × 10 sold at a cost of 6: 100 of sales, 60 of cost, 40 of profit; a sale of June stays out of May.
  await admin('POST', '/sales', { customer_id: customer, date: '2024-05-10', total_amount: 100, paid_amount: 100, items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] });
  await admin('POST', '/sales', { customer_id: customer, date: '2024-06-02', total_amount: 50, items: [{ product_id: product, quantity: 5, price: 10, total: 50 }] });
  await admin('POST', '/expenses', { name: 'Carburant', amount: 15, date: '2024-05-12' });
});
afterAll(() => t.stop());

const read = (who: string, path: string) => t.api('GET', path, { token: tokens[who] });

/** Each report, the row keys of its answer that carry costs, and one row's figures as the administrator reads them. */
const REPORTS = [
  { path: '/reports/income', costKeys: ['total_cost', 'profit'], row: { invoice_number: expect.any(String), customer_name: 'Épicerie Atlas', total_amount: 100, total_cost: 60, profit: 40 } },
  { path: '/reports/profit-by-invoice', costKeys: ['total_cost', 'profit', 'profit_margin_percent'], row: { total_amount: 100, total_cost: 60, profit: 40, profit_margin_percent: 40 } },
  { path: '/reports/profit-by-customer', costKeys: ['total_cost', 'total_profit', 'profit_margin_percent'], row: { customer_name: 'Épicerie Atlas', invoices_count: 1, total_sales: 100, total_cost: 60, total_profit: 40, profit_margin_percent: 40 } },
  { path: '/reports/product-performance', costKeys: ['total_cost', 'net_profit', 'profit_margin_percent'], row: { product_name: 'Thé vert 250 g', total_qty: 10, total_sales: 100, total_cost: 60, net_profit: 40 } },
] as const;

describe('report rows and their cost figures', () => {
  it.each(REPORTS)('$path: the rows of the period, with costs for whoever may see them and without for the others', async ({ path, costKeys, row }) => {
    for (const who of ['admin', 'compta', 'silent']) {
      const answer = await read(who, `${path}?${PERIOD}`);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toEqual([expect.objectContaining(row)]);
    }
    const hidden = await read('caisse', `${path}?${PERIOD}`);
    expect(hidden.status).toBe(200);
    expect(hidden.body.data).toHaveLength(1);
    const only = hidden.body.data[0];
    for (const k of costKeys) expect(only).not.toHaveProperty(k);
    // what carries no cost is answered all the same
    const sales = 'total_amount' in row ? 'total_amount' : 'total_sales';
    expect(only[sales]).toBe(100);
  });

  it('the profit and loss statement: the whole detail for a cost viewer; sales, returns and expenses only for the others', async () => {
    const full = (await read('compta', `/reports/profit-loss?${PERIOD}`)).body.data;
    expect(full).toMatchObject({ sales: 100, cogs: 60, expenses: 15, gross_profit: 40, profit: 25, net_profit: 25, invoices_count: 1 });
    expect(full.top_products[0]).toMatchObject({ product_name: 'Thé vert 250 g', total_revenue: 100, total_cmup_cost: 60, item_gross_profit: 40 });
    const cut = (await read('caisse', `/reports/profit-loss?${PERIOD}`)).body.data;
    expect(cut).toMatchObject({ sales: 100, net_sales: 100, expenses: 15, invoices_count: 1 });
    for (const k of ['cogs', 'gross_profit', 'net_profit', 'profit', 'gross_margin_percent', 'margin_percent']) expect(cut).not.toHaveProperty(k);
    expect(cut.top_products[0]).toEqual({ product_name: 'Thé vert 250 g', product_ref: 'TH-250', total_qty: 10, total_revenue: 100 });
  });

  it('a field role is refused the reports outright', async () => {
    tokens.vendeur = await t.login('vendeur');
    const answers = await Promise.all(REPORTS.map((r) => read('vendeur', `${r.path}?${PERIOD}`)));
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
  });
});

describe('profit by invoice: the payment status filter', () => {
  it.each([
    ['paid', ['paid']],
    ['partial', ['partial']],
    // the notes store "due" for what the report calls unpaid
    ['unpaid', ['due']],
    ['due', ['due']],
  ])('payment_status=%s answers the notes %j', async (status, expected) => {
    const admin = (method: string, path: string, body?: unknown) => t.api(method, path, { token: tokens.admin, body });
    for (const [i, stored] of ['paid', 'partial', 'due'].entries()) {
      await admin('POST', '/sales', {
        uuid: `status-${stored}`, date: `2024-07-0${i + 1}`, payment_status: stored, total_amount: 10, items: [{ product_name: 'Ligne libre', quantity: 1, price: 10, total: 10 }],
      });
    }
    const answer = await read('admin', `/reports/profit-by-invoice?date_from=2024-07-01&date_to=2024-07-31&payment_status=${status}`);
    const seen = answer.body.data.map((r: { payment_status: string }) => r.payment_status);
    expect([...new Set(seen)].sort()).toEqual([...expected].sort());
  });
});

describe('report dates', () => {
  const CASES: ReadonlyArray<readonly [string, number]> = [
    [PERIOD, 200],
    ['date_from=2024-05-01', 200],
    ['', 200],
    ['date_from=2024-05-31&date_to=2024-05-31', 200],
    ['date_from=2024-05-31&date_to=2024-05-01', 422],
    ['date_from=01/05/2024', 422],
    ['date_from=2024-5-1', 422],
    ['date_from=2024-02-30', 422],
    ['date_to=2024-05-31T23:59:59', 422],
    ['date_to=2024-05-31%27%20OR%201=1', 422],
  ];
  it.each(CASES)('?%s answers %i on every report', async (q, status) => {
    for (const path of ['/reports/profit-loss', ...REPORTS.map((r) => r.path)]) {
      const answer = await read('admin', `${path}?${q}`);
      expect([path, answer.status]).toEqual([path, status]);
      if (status === 422) expect(answer.body.message_ar).toEqual(expect.any(String));
    }
  });
});
