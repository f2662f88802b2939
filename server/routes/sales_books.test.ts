// The sales figures of the dashboard and of the reports over real HTTP, in a company whose
// prices are before tax and in one whose prices hold the TVA: notes with and without TVA, a
// return of a note of the period, a return of a note of the month before, and a driver's
// reduction at the door (booked as a return of its note). Every figure is what the documents
// give without tax and net of the returns, and the dashboard, the profit and loss statement,
// the income rows, the product performance and the category profit agree for the same days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textIn } from '../kit/texts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;

// The test server's day is 2025-03-14: the month so far is the 1st to the 14th.
const MONTH = { from: '2025-03-01', to: '2025-03-14' };
const REPORT_DAYS = `date_from=${MONTH.from}&date_to=${MONTH.to}`;

interface Book {
  token: string;
  clerk: string;
  north: number;
  south: number;
  api(method: string, path: string, body?: unknown): Promise<any>;
}

/**
 * The books of a company with the tax rule given: tea (cost 6) and oil (cost 20) in two
 * categories, rice (cost 4) in none; its documents, all in the warehouse North but the rice
 * note in South:
 * - February 20th: 5 tea at 10 with 20 % TVA (outside the days);
 * - March 5th: 10 tea at 10 with 20 % TVA; March 6th: 5 rice at 8, no tax;
 * - March 10th: 2 tea of the 5th back; March 11th: 1 tea of February 20th back, each at the
 *   unit price the customer paid, into North;
 * - March 12th: an expense of 15;
 * - March 14th: 4 oil at 25 with 20 % TVA, of which the driver delivers 3.
 */
/** A company of its own with the tax rule given, its administrator, a driver and an office user who reads the figures. */
async function openCompany(slug: string, pricesIncludeTax: boolean) {
  const { accounts } = t.server.context;
  const company = await accounts.createCompany(`Livres ${slug}`, slug);
  await accounts.createUser(company.id, { username: `boss-${slug}`, name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, TEST_PASSWORD);
  await accounts.createUser(company.id, { username: `driver-${slug}`, name: 'Driver', role: 'livreur', is_active: true }, TEST_PASSWORD);
  await accounts.createUser(company.id, {
    username: `clerk-${slug}`, name: 'Clerk', role: 'user', is_active: true,
    permissions: { dashboard: ['view'], reports: ['view'], reports_products_profit: ['view'], reports_categories_profit: ['view'], view_purchase_price: true },
  }, TEST_PASSWORD);
  const token = await t.login(`boss-${slug}`);
  const api = async (method: string, path: string, body?: unknown, as = token) => {
    const res = await t.api(method, path, { token: as, body });
    expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body;
  };
  await api('POST', '/business', { name: `Livres ${slug}`, prices_include_tax: pricesIncludeTax, allow_order_out_of_stock: 1 });
  const made = async (path: string, body: Record<string, unknown>) => {
    const b = await api('POST', path, body);
    return (b.data?.id ?? b.id) as number;
  };
  return { token, api, made };
}

async function companyBook(slug: string, pricesIncludeTax: boolean): Promise<Book> {
  const { token, api, made } = await openCompany(slug, pricesIncludeTax);
  const north = await made('/warehouses', { name: 'Nord' });
  const south = await made('/warehouses', { name: 'Sud' });
  const teas = await made('/categories', { name: 'Thés' });
  const oils = await made('/categories', { name: 'Huiles' });
  const tea = await made('/products', { name: 'Thé', cost_price: 6, stock: 100, category_id: teas });
  const oil = await made('/products', { name: 'Huile', cost_price: 20, stock: 100, category_id: oils });
  const rice = await made('/products', { name: 'Riz', cost_price: 4, stock: 100 });
  const customer = await made('/customers', { name: 'Atlas', balance: 0 });
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === `driver-${slug}`)!.id;
  // A unit of tea as the customer paid it: 12 on top of a price before tax, 10 when the price holds the TVA.
  const teaPaid = pricesIncludeTax ? 10 : 12;
  const note = (date: string, warehouse: number, product: number, quantity: number, price: number, taxed: boolean, extra: Record<string, unknown> = {}) => {
    const lines = quantity * price;
    const total = taxed && !pricesIncludeTax ? lines * 1.2 : lines;
    return made('/sales', {
      customer_id: customer, date, warehouse_id: warehouse, total_amount: total, paid_amount: 0, ...(taxed ? { tva_rate: 20 } : {}),
      items: [{ product_id: product, quantity, price, total: lines }], ...extra,
    });
  };
  const february = await note('2025-02-20', north, tea, 5, 10, true);
  const fifth = await note('2025-03-05', north, tea, 10, 10, true);
  await note('2025-03-06', south, rice, 5, 8, false);
  const back = (sale: number, date: string, quantity: number) =>
    made('/sale-returns', { sale_id: sale, date, warehouse_id: north, refund_method: 'balance', items: [{ product_id: tea, quantity, price: teaPaid }] });
  await back(fifth, '2025-03-10', 2);
  await back(february, '2025-03-11', 1);
  await made('/expenses', { name: 'Carburant', amount: 15, date: '2025-03-12' });
  const round = await note('2025-03-14', north, oil, 4, 25, true, { livreur_id: driver });
  await api('POST', `/sales/${round}/delivery-modify`, { items: [{ product_id: oil, quantity: 3, price: 25 }], paid_amount: 0, delivery_notes: 'un bidon refusé' }, await t.login(`driver-${slug}`));
  return { token, clerk: await t.login(`clerk-${slug}`), north, south, api };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/** What each company's documents give, worked out by hand. */
const CASES = [
  {
    rule: 'prices before tax',
    pricesIncludeTax: false,
    // Notes: 100 + 40 + 100 without tax (TVA 20 + 0 + 20). Back: 2 tea at 12 (20 + 4 TVA), 1 tea
    // at 12 (10 + 2), 1 oil at 30 (25 + 5). Cost: 60 + 20 + 80 less 12 + 6 + 20.
    totals: { gross_sales: 240, returns: 55, net_sales: 185, tva: 29, cogs: 122, gross_profit: 63, net_profit: 48 },
    today: 75,
    byCategory: { 'Thés': { revenue: 70, cost: 42 }, 'Huiles': { revenue: 75, cost: 60 }, none: { revenue: 40, cost: 20 } },
    north: { sales: 145, cogs: 102 },
    // The boss's own three notes: 280 owed with tax, 240 without it, costing 160.
    seller: { sales: 280, profit: 80, revenue: 240 },
  },
  {
    rule: 'prices holding the TVA',
    pricesIncludeTax: true,
    // Notes: 100 + 40 + 100 with the TVA held (83.33 + 40 + 83.33 without it). Back: 2 tea at 10
    // (16.67 + 3.33 TVA), 1 tea at 10 (8.33 + 1.67), 1 oil at 25 (20.83 + 4.17).
    totals: { gross_sales: 206.66, returns: 45.83, net_sales: 160.83, tva: 24.17, cogs: 122, gross_profit: 38.83, net_profit: 23.83 },
    today: 62.5,
    byCategory: { 'Thés': { revenue: 58.33, cost: 42 }, 'Huiles': { revenue: 62.5, cost: 60 }, none: { revenue: 40, cost: 20 } },
    north: { sales: 120.83, cogs: 102 },
    seller: { sales: 240, profit: 46.66, revenue: 206.66 },
  },
] as const;

const cents = (xs: readonly number[]) => Math.round(xs.reduce((s, x) => s + Math.round(x * 100), 0)) / 100;

describe.each(CASES)('the books of a company with $rule', (c) => {
  let book: Book;
  beforeAll(async () => {
    book = await companyBook(c.pricesIncludeTax ? 'ttc' : 'ht', c.pricesIncludeTax);
  });
  const read = async (path: string, who: 'token' | 'clerk' = 'token') => {
    const res = await t.api('GET', path, { token: book[who] });
    expect(res.status, path).toBe(200);
    return res.body.data;
  };

  it("the driver's reduction is a return of its note for what did not come off the truck", async () => {
    const returns = (await read('/sale-returns')) as Record<string, any>[];
    const reduction = returns.find((r) => r.date === '2025-03-14');
    expect(reduction?.total_amount).toBe(c.pricesIncludeTax ? 25 : 30);
  });

  it('the profit and loss statement counts sales without tax, net of the returns of the days (whatever day their note), the TVA apart', async () => {
    expect(await read(`/reports/profit-loss?${REPORT_DAYS}`)).toMatchObject({ ...c.totals, sales: c.totals.net_sales, profit: c.totals.net_profit, expenses: 15, invoices_count: 3, returns_count: 3 });
  });

  it.each(['token', 'clerk'] as const)('the dashboard of the month, read by the %s, gives the same sales, cost and profit', async (who) => {
    const month = await read(`/dashboard?period=month&date_from=${MONTH.from}&date_to=${MONTH.to}`, who);
    expect(month).toMatchObject({ sales: c.totals.net_sales, cogs: c.totals.cogs, net_profit: c.totals.net_profit, expenses: 15, sales_month: c.totals.net_sales, sales_today: c.today });
    // The chart's sales are the same figures day by day: a day of returns only is below 0.
    const chart = month.chart_data as { label: string; sales: number }[];
    expect(cents(chart.map((p) => p.sales))).toBe(c.totals.net_sales);
    expect(chart.find((p) => p.label === '2025-03-11')?.sales).toBeLessThan(0);
    // A custom range of the same days (the month read apart for its own figures) agrees too.
    const custom = await read(`/dashboard?date_from=2025-03-05&date_to=2025-03-10`, who);
    expect(custom).toMatchObject({ sales_month: c.totals.net_sales, sales_today: c.today });
    const pl = await read('/reports/profit-loss?date_from=2025-03-05&date_to=2025-03-10');
    expect([custom.sales, custom.cogs]).toEqual([pl.net_sales, pl.cogs]);
  });

  it('the dashboard of one warehouse counts its notes and the returns into it', async () => {
    const north = await read(`/dashboard?date_from=${MONTH.from}&date_to=${MONTH.to}&warehouse_id=${book.north}`);
    const south = await read(`/dashboard?date_from=${MONTH.from}&date_to=${MONTH.to}&warehouse_id=${book.south}`);
    expect([north.sales, north.cogs]).toEqual([c.north.sales, c.north.cogs]);
    expect([south.sales, south.cogs]).toEqual([40, 20]);
    expect(cents([north.sales, south.sales])).toBe(c.totals.net_sales);
  });

  it("a seller's report counts what his notes are owed with tax and his profit without it", async () => {
    const boss = ((await read('/users')) as { id: number; role: string }[]).find((u) => u.role === 'admin')!.id;
    const seller = await read(`/reports/web/vendeur?from_date=${MONTH.from}&to_date=${MONTH.to}&warehouse_id=all&user_id=${boss}`);
    expect(seller.k).toMatchObject({ sales: c.seller.sales, profit: c.seller.profit });
    const sales = seller.sales as { total_amount: number; ht: number; cost: number; profit: number }[];
    expect(sales.every((s) => s.profit === Math.round((s.ht - s.cost) * 100) / 100)).toBe(true);
    expect(cents((seller.products as { revenue: number }[]).map((p) => p.revenue))).toBe(c.seller.revenue);
  });

  it('the income rows, the product performance and the category profit add up to the statement', async () => {
    const income = (await read(`/reports/income?${REPORT_DAYS}`)) as Record<string, number>[];
    expect({ ht: cents(income.map((r) => r.total_ht)), tva: cents(income.map((r) => r.tva)), cost: cents(income.map((r) => r.total_cost)), profit: cents(income.map((r) => r.profit)) })
      .toEqual({ ht: c.totals.net_sales, tva: c.totals.tva, cost: c.totals.cogs, profit: c.totals.gross_profit });
    const products = (await read(`/reports/product-performance?${REPORT_DAYS}`)) as Record<string, number>[];
    expect([cents(products.map((p) => p.total_sales)), cents(products.map((p) => p.total_cost))]).toEqual([c.totals.net_sales, c.totals.cogs]);
    const categories = await read(`/reports/web/categories-profit?from_date=${MONTH.from}&to_date=${MONTH.to}&warehouse_id=all`);
    expect(categories.totals).toMatchObject({ revenue: c.totals.net_sales, cost: c.totals.cogs, profit: c.totals.gross_profit });
    const byName = Object.fromEntries((categories.rows as { name: string; revenue: number; cost: number }[]).map((r) => [r.name, { revenue: r.revenue, cost: r.cost }]));
    expect(byName).toEqual({ 'Thés': c.byCategory['Thés'], 'Huiles': c.byCategory['Huiles'], [textIn('fr', 'no_category')]: c.byCategory.none });
  });
});

describe.each([
  // 10 tea at 12 with 20 % and 10 oil at 10.70 with 7 %: 120 and 107 with the TVA held.
  { rule: 'prices holding the TVA', pricesIncludeTax: true, tea: 12, oil: 10.7, total: 227 },
  // 10 tea at 10 with 20 % and 10 oil at 10 with 7 %: 100 and 100, 20 and 7 on top.
  { rule: 'prices before tax', pricesIncludeTax: false, tea: 10, oil: 10, total: 227 },
])('a note of lines of two rates, $rule', (c) => {
  it('each line takes its own amount without tax into its category', async () => {
    const { token, made } = await openCompany(c.pricesIncludeTax ? 'rates-ttc' : 'rates-ht', c.pricesIncludeTax);
    const depot = await made('/warehouses', { name: 'Nord' });
    const teas = await made('/categories', { name: 'Thés' });
    const oils = await made('/categories', { name: 'Huiles' });
    const tea = await made('/products', { name: 'Thé', cost_price: 6, stock: 100, category_id: teas });
    const oil = await made('/products', { name: 'Huile', cost_price: 5, stock: 100, category_id: oils });
    await made('/sales', {
      date: '2025-03-05', warehouse_id: depot, total_amount: c.total,
      items: [{ product_id: tea, quantity: 10, price: c.tea, total: 10 * c.tea, tva_rate: 20 }, { product_id: oil, quantity: 10, price: c.oil, total: 10 * c.oil, tva_rate: 7 }],
    });
    const read = async (path: string) => (await t.api('GET', path, { token })).body.data;
    expect(await read(`/reports/profit-loss?${REPORT_DAYS}`)).toMatchObject({ net_sales: 200, tva: 27, cogs: 110 });
    const categories = await read(`/reports/web/categories-profit?from_date=${MONTH.from}&to_date=${MONTH.to}&warehouse_id=all`);
    expect(Object.fromEntries((categories.rows as { name: string; revenue: number; profit: number }[]).map((r) => [r.name, [r.revenue, r.profit]]))).toEqual({ 'Thés': [100, 40], 'Huiles': [100, 50] });
    const products = (await read(`/reports/product-performance?${REPORT_DAYS}`)) as { product_name: string; total_sales: number }[];
    expect(Object.fromEntries(products.map((p) => [p.product_name, p.total_sales]))).toEqual({ 'Thé': 100, 'Huile': 100 });
  });
});
