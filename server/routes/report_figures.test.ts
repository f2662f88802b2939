// The report figures over real HTTP: what each report answers for the documents stored, the
// cost-based values left out for a caller who may not see cost prices (another user of the same
// company), and the dates the figures take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { textIn } from '../kit/texts';

/**
 * The server and its documents are shared by every block. The blocks keep to separate months (May
 * and June here, July for the payment statuses, August for returns and TVA), so that one block's
 * sales do not change another's totals.
 */
let t: TestServer;
/**
 * Session tokens by user name. The setup fills in the administrator and the office users; the
 * field role's token is added by the one test that needs it.
 */
const tokens: Record<string, string> = {};
/**
 * The general report right plus one for each profit report. All three office users get the same
 * set, so a difference between their answers can come only from view_purchase_price.
 */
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
  // Each account must exist before its login. The login names no password, so the account is
  // created with TEST_PASSWORD.
  for (const [username, permissions] of users) {
    const made = await admin('POST', '/users', { name: username, username, role: 'user', password: TEST_PASSWORD, permissions });
    expect(made.status).toBe(201);
    tokens[username] = await t.login(username);
  }
  // The customer and the product come first because the sales below refer to them by id.
  const customer = (await admin('POST', '/customers', { name: 'Épicerie Atlas', phone: '0600000001', balance: 0 })).body.id;
  const product = (await admin('POST', '/products', { name: 'Thé vert 250 g', product_code: 'TH-250', stock: 100, cost_price: 6 })).body.id;
  // 10 × 10 sold at a cost of 6: 100 of sales, 60 of cost, 40 of profit; a sale of June stays out of May.
  await admin('POST', '/sales', { customer_id: customer, date: '2024-05-10', total_amount: 100, paid_amount: 100, items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] });
  // Same customer and product as the May sale, so a report that ignored the period would show 150
  // of sales instead of 100, or a second invoice row.
  await admin('POST', '/sales', { customer_id: customer, date: '2024-06-02', total_amount: 50, items: [{ product_id: product, quantity: 5, price: 10, total: 50 }] });
  // Lowers the statement's net profit only: 40 of gross profit less 15 gives 25, while the report
  // rows keep their 40.
  await admin('POST', '/expenses', { name: 'Carburant', amount: 15, date: '2024-05-12' });
});
afterAll(() => t.stop());

/**
 * Hands back the whole answer without checking its status, so the same helper serves the tests
 * that expect a 403 or a 422.
 */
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
    // "silent" has no view_purchase_price entry at all and still reads the costs: only an explicit
    // false hides them.
    for (const who of ['admin', 'compta', 'silent']) {
      const answer = await read(who, `${path}?${PERIOD}`);
      expect(answer.status).toBe(200);
      // The array must hold exactly one row, which also proves that the June sale stayed out; the
      // row itself may carry more fields than those listed.
      expect(answer.body.data).toEqual([expect.objectContaining(row)]);
    }
    const hidden = await read('caisse', `${path}?${PERIOD}`);
    expect(hidden.status).toBe(200);
    expect(hidden.body.data).toHaveLength(1);
    const only = hidden.body.data[0];
    // The key itself must be absent. A cost sent as null or 0 would fail here, since it would
    // still show that a value was held back or give a wrong one.
    for (const k of costKeys) expect(only).not.toHaveProperty(k);
    // what carries no cost is answered all the same
    const sales = 'total_amount' in row ? 'total_amount' : 'total_sales';
    // The invoice reports name their sales total_amount, the customer and product reports
    // total_sales; both come to 10 × 10 = 100.
    expect(only[sales]).toBe(100);
  });

  it('the profit and loss statement: the whole detail for a cost viewer; sales, returns and expenses only for the others', async () => {
    const full = (await read('compta', `/reports/profit-loss?${PERIOD}`)).body.data;
    // Gross profit is 100 − 60 = 40, and the expense of 15 brings the profit down to 25.
    expect(full).toMatchObject({ sales: 100, cogs: 60, expenses: 15, gross_profit: 40, profit: 25, net_profit: 25, invoices_count: 1 });
    expect(full.top_products[0]).toMatchObject({ product_name: 'Thé vert 250 g', total_revenue: 100, total_cmup_cost: 60, item_gross_profit: 40 });
    const cut = (await read('caisse', `/reports/profit-loss?${PERIOD}`)).body.data;
    expect(cut).toMatchObject({ sales: 100, net_sales: 100, expenses: 15, invoices_count: 1 });
    for (const k of ['cogs', 'gross_profit', 'net_profit', 'profit', 'gross_margin_percent', 'margin_percent']) expect(cut).not.toHaveProperty(k);
    // An exact comparison, unlike the one above: any further key with a value fails, so a cost
    // added to these product lines under a new name would be noticed.
    expect(cut.top_products[0]).toEqual({ product_name: 'Thé vert 250 g', product_ref: 'TH-250', total_qty: 10, total_revenue: 100 });
  });

  it('a field role is refused the reports outright', async () => {
    tokens.vendeur = await t.login('vendeur');
    // No date or filter is wrong in these requests, so the 403 can come only from the role.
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
    // The three notes are dated 1, 2 and 3 July, all inside the period asked below. They are
    // posted again for each of the four cases.
    for (const [i, stored] of ['paid', 'partial', 'due'].entries()) {
      await admin('POST', '/sales', {
        uuid: `status-${stored}`, date: `2024-07-0${i + 1}`, payment_status: stored, total_amount: 10, items: [{ product_name: 'Ligne libre', quantity: 1, price: 10, total: 10 }],
      });
    }
    const answer = await read('admin', `/reports/profit-by-invoice?date_from=2024-07-01&date_to=2024-07-31&payment_status=${status}`);
    const seen = answer.body.data.map((r: { payment_status: string }) => r.payment_status);
    // Compares the distinct statuses, not the rows, because the setup above runs once per case and
    // the number of notes is not the subject. A filter that let another status through would add a
    // second value to the set.
    expect([...new Set(seen)].sort()).toEqual([...expected].sort());
  });
});

describe('report dates', () => {
  // Each query with the status it must get. Both dates are optional, and a period of a single day
  // is allowed, but an end before the start is refused. A date must be written exactly as
  // YYYY-MM-DD and exist in the calendar: 2024-02-30 has the right shape and is still refused, as
  // is anything that follows the day, such as a time.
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
  // Every query goes to all five reports, so a report that read its dates in its own way would
  // show up here.
  it.each(CASES)('?%s answers %i on every report', async (q, status) => {
    for (const path of ['/reports/profit-loss', ...REPORTS.map((r) => r.path)]) {
      const answer = await read('admin', `${path}?${q}`);
      // The path is part of the compared pair so that a failure says which report of the loop gave
      // the wrong status.
      expect([path, answer.status]).toEqual([path, status]);
      // The request asks for no language, yet the refusal carries its Arabic text too.
      if (status === 422) expect(answer.body.message_ar).toEqual(expect.any(String));
    }
  });
});

describe('a period with returns and TVA', () => {
  // August: a note of 10 × 10 with 20 % TVA (100 HT + 20 TVA = 120), a note of 5 × 20 without tax
  // (100), 2 units of the first returned at 12 (20 HT + 4 TVA), 1 of the second at 20, an expense
  // of 15; every unit costs 6. Sales 200 HT less 40 of returns: 160; TVA 20 − 4: 16, apart;
  // cost 15 × 6 less the 3 × 6 back: 72; profit 88, less the expense: 73.
  const AUGUST = 'date_from=2024-08-01&date_to=2024-08-31';
  let customer: string;
  // Runs after the file's own setup, whose administrator token it uses, and before the tests of
  // this block.
  beforeAll(async () => {
    const admin = async (method: string, path: string, body?: unknown) => {
      const res = await t.api(method, path, { token: tokens.admin, body });
      // Stops at the first setup call that is refused and shows its path and answer; otherwise the
      // failure would appear later as a wrong total with no visible cause.
      expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
      return res.body;
    };
    // A company whose prices are before tax: the TVA is added on top of the lines.
    await admin('POST', '/business', { prices_include_tax: false });
    // The random part keeps the name apart from other customers', because the row is later looked
    // up by this name.
    customer = `Bazar Août ${Math.random()}`;
    const who = (await admin('POST', '/customers', { name: customer, balance: 0 })).id;
    const product = (await admin('POST', '/products', { name: 'Sucre 1 kg', stock: 100, cost_price: 6 })).id;
    // The line total of 100 is before tax, so the note's total must be sent as 100 + 20 % = 120.
    const taxed = (await admin('POST', '/sales', { customer_id: who, date: '2024-08-05', tva_rate: 20, total_amount: 120, items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] })).id;
    const plain = (await admin('POST', '/sales', { customer_id: who, date: '2024-08-06', total_amount: 100, items: [{ product_id: product, quantity: 5, price: 20, total: 100 }] })).id;
    // The refund price of 12 includes the tax: 2 × 12 = 24, of which 24 / 1.2 = 20 is before tax
    // and 4 is TVA. The rate is not sent; the return only points to its note.
    await admin('POST', '/sale-returns', { sale_id: taxed, date: '2024-08-10', refund_method: 'balance', items: [{ product_id: product, quantity: 2, price: 12 }] });
    await admin('POST', '/sale-returns', { sale_id: plain, date: '2024-08-11', refund_method: 'balance', items: [{ product_id: product, quantity: 1, price: 20 }] });
    await admin('POST', '/expenses', { name: 'Loyer', amount: 15, date: '2024-08-12' });
  });
  // The setting belongs to the company, not to this block, so it is put back for whatever runs
  // after it on the same server.
  afterAll(() => t.api('POST', '/business', { token: tokens.admin, body: { prices_include_tax: true } }));
  // Adds up whole cents and divides once at the end, so that binary fractions do not upset the
  // exact comparison: 0.1 and 0.2 become 10 + 20 = 30, then 0.3. A row without the key makes the
  // sum NaN, which fails the test.
  const sumOf = (rows: Record<string, number>[], key: string) => Math.round(rows.reduce((s, r) => s + Math.round(r[key]! * 100), 0)) / 100;

  it.each(['admin', 'compta'])('%s: the statement counts sales without tax and net of returns, the cost of what came back given back, the TVA apart', async (who) => {
    const pl = (await read(who, `/reports/profit-loss?${AUGUST}`)).body.data;
    expect(pl).toMatchObject({ gross_sales: 200, returns: 40, sales: 160, net_sales: 160, tva: 16, cogs: 72, gross_profit: 88, expenses: 15, profit: 73, net_profit: 73 });
  });

  it.each(['admin', 'compta'])("%s: the income rows add up to the statement's sales, TVA and profit, a return's row below 0", async (who) => {
    const rows = (await read(who, `/reports/income?${AUGUST}`)).body.data;
    // Rows are expected by rising date. A return counts its refund before tax less the cost that
    // came back: −20 + 2 × 6 = −8 for the first and −20 + 6 = −14 for the second.
    expect(rows.map((r: Record<string, unknown>) => [r.date, r.total_amount, r.total_ht, r.tva, r.profit])).toEqual([
      ['2024-08-05', 120, 100, 20, 40], ['2024-08-06', 100, 100, 0, 70], ['2024-08-10', -24, -20, -4, -8], ['2024-08-11', -20, -20, 0, -14],
    ]);
    // The same figures as the statement, reached from the rows: profit 40 + 70 − 8 − 14 = 88, cost
    // 60 + 30 − 12 − 6 = 72. A change to one report's arithmetic without the other breaks this.
    expect({ ht: sumOf(rows, 'total_ht'), tva: sumOf(rows, 'tva'), cost: sumOf(rows, 'total_cost'), profit: sumOf(rows, 'profit') }).toEqual({ ht: 160, tva: 16, cost: 72, profit: 88 });
  });

  it('the income report answered page by page: the pages make up the rows of the period, each answer with its count and the totals of every row', async () => {
    const every = (await read('compta', `/reports/income?${AUGUST}`)).body;
    // Without page parameters the whole period is answered and there is no meta, but the totals
    // are still given.
    expect(every.meta).toBeUndefined();
    // The total with tax is 120 + 100 − 24 − 20 = 176, which is the 160 before tax plus the 16 of
    // TVA.
    expect(every.sums).toEqual({ total_amount: 176, total_ht: 160, tva: 16, total_cost: 72, profit: 88 });
    const pages = [];
    // Four rows at three a page make two pages. The third lies past the end: it must still answer
    // the count and the totals, and add no row.
    for (const page of [1, 2, 3]) {
      const answer = (await read('compta', `/reports/income?${AUGUST}&page=${page}&per_page=3`)).body;
      expect(answer.meta).toEqual({ total: 4, page, per_page: 3, last_page: 2 });
      // the totals are those of the whole period on every page, not of the page's rows
      expect(answer.sums).toEqual(every.sums);
      pages.push(...answer.data);
    }
    // Joined together, the pages must repeat the unpaged list in the same order, with no row lost
    // or given twice at a page's edge.
    expect(pages).toEqual(every.data);
    // another user of the company who may not see costs: no cost or profit, in the rows or in the totals
    const hidden = (await read('caisse', `/reports/income?${AUGUST}&page=2&per_page=2`)).body;
    // An exact comparison, so the totals must not hold the cost or profit keys at all.
    expect(hidden.sums).toEqual({ total_amount: 176, total_ht: 160, tva: 16 });
    // Page 2 at two rows a page holds the third and fourth rows, hence slice(2). Hiding the costs
    // must not change which rows a page holds.
    expect(hidden.data.map((r: Record<string, unknown>) => [r.invoice_number, 'profit' in r, 'total_cost' in r])).toEqual(every.data.slice(2).map((r: Record<string, unknown>) => [r.invoice_number, false, false]));
  });

  it.each([['page', '0'], ['per_page', '-5'], ['page', 'deux']])('an income page asked with %s=%s is refused in the language of the request', async (name, value) => {
    // The language comes from the Accept-Language header; without one the answer is in French.
    for (const [lang, headers] of [['fr', {}], ['ar', { 'Accept-Language': 'ar' }]] as const) {
      const answer = await t.api('GET', `/reports/income?${AUGUST}&${name}=${value}`, { token: tokens.admin, headers });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe(textIn(lang, 'chk_valeur_invalide_pour', { field: name }));
    }
  });

  it("the profit by invoice and by customer count a note's sales without its tax, the customer's net of his returns", async () => {
    const invoices = (await read('compta', `/reports/profit-by-invoice?${AUGUST}`)).body.data;
    // Returns are not taken off here: each note keeps its own profit, 40 and 70, which makes 110.
    // The customer's figures below are net of them, 110 − 8 − 14 = 88.
    expect(invoices.map((r: Record<string, unknown>) => [r.total_amount, r.total_ht, r.total_cost, r.profit])).toEqual([[120, 100, 60, 40], [100, 100, 30, 70]]);
    const customers = (await read('compta', `/reports/profit-by-customer?${AUGUST}`)).body.data;
    expect(customers.find((r: Record<string, unknown>) => r.customer_name === customer)).toMatchObject({ total_sales: 160, total_cost: 72, total_profit: 88 });
  });

  it("the profit by product and the statement's products take off what came back: its quantity, its refund without tax, its cost", async () => {
    // Sold: 15 units for 200 of line amounts; back: 3 units for 20 + 20 without tax.
    const rows = (await read('compta', `/reports/product-performance?${AUGUST}`)).body.data;
    // Quantity 15 − 3 = 12, sales 200 − 40 = 160, cost 12 × 6 = 72, profit 160 − 72 = 88.
    expect(rows.find((r: Record<string, unknown>) => r.product_name === 'Sucre 1 kg')).toMatchObject({ total_qty: 12, total_sales: 160, total_cost: 72, net_profit: 88 });
    const pl = (await read('compta', `/reports/profit-loss?${AUGUST}`)).body.data;
    // The statement gives the same product figures under other key names, so the two must be kept
    // in step.
    expect(pl.top_products.find((p: Record<string, unknown>) => p.product_name === 'Sucre 1 kg')).toMatchObject({ total_qty: 12, total_revenue: 160, total_cmup_cost: 72, item_gross_profit: 88 });
  });
});
