// Ledgers, balances, dashboard and report figures read from the local server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import '../db_helper';
import { Sale, SaleItem } from '../../models/sale';
import { Payment } from '../../models/payment';
import { PROFIT_LOSS_KEYS } from './dashboard';

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * current device and its own record of requests.
 */
let kit: LiveKit;

const live = useLiveServer();

beforeEach(async () => {
  kit = await live.device();
});

/**
 * Silences the failure log lines and returns the spy, so a test can also inspect what was logged.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * The query of the i-th GET sent to a path, counted from 0 in call order, as a plain object. It
 * throws when fewer calls were made, which fails the test.
 */
const queryOf = (path: string, i = 0) => Object.fromEntries(kit.http.calls('GET', path)[i]!.query);

/**
 * Created straight on the server, with a zero balance, so a ledger starts from nothing and its
 * expected totals follow from the test's own documents alone.
 */
async function newCustomer(): Promise<number> {
  return (await kit.server.post('/customers', { name: `Client ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).id;
}

/** A sale of one unit of a stored product that has it in stock. */
async function sale(customerId: number, date: string, total: number, paid: number): Promise<void> {
  // A stock of 1 covers exactly the one unit sold below; each sale gets a new product, so sales do
  // not compete for stock.
  const productId = (await kit.server.post('/products', { name: `Article ${crypto.randomUUID().slice(0, 6)}`, stock: 1 })).id as number;
  await kit.helper.insertSale(new Sale({ customerId, date, totalAmount: total, paidAmount: paid }), [new SaleItem({ productId, quantity: 1, price: total, total })]);
}

describe('ledgers', () => {
  it('a statement: the balance brought forward at the start, then the movements of the period', async () => {
    const id = await newCustomer();
    await sale(id, '2025-02-10', 100, 0);
    await kit.helper.insertPayment(new Payment({ type: 'customer', entityId: id, amount: 30, date: '2025-02-20', method: 'Espèce' }));
    await sale(id, '2025-03-05', 50, 10);
    await kit.helper.insertPayment(new Payment({ type: 'customer', entityId: id, amount: 5, date: '2025-04-01' }));
    // Counts what came before 1 March: a sale of 100 with nothing paid, less the payment of 30,
    // leaves 70.
    expect(await kit.helper.getCustomerInitialBalance(id, '2025-03-01')).toBe(70);
    const moves = await kit.helper.getCustomerLedger(id, '2025-03-01', '2025-03-31');
    // Within March there is just the second sale: its total of 50 is the debit and the 10 paid
    // with it the credit. The February documents are already in the 70, and the April payment
    // falls after the period.
    expect(moves.map((m) => [m.date, m.type, m.debit, m.credit])).toEqual([['2025-03-05', 'Sale', 50, 10]]);
    // With no start date there is no earlier period to bring forward, so the balance is 0 and the
    // unbounded ledger below holds all four movements in date order.
    expect(await kit.helper.getCustomerInitialBalance(id, '')).toBe(0);
    expect((await kit.helper.getCustomerLedger(id, '', '')).map((m) => m.type)).toEqual(['Sale', 'Payment', 'Sale', 'Payment']);
  });

  // The columns are the mirror of a customer's: the purchase puts its total of 200 in credit and
  // the 50 paid in debit. After the further payment of 100, the balance is 200 - 50 - 100 = 50.
  it("a supplier's ledger counts what we owe", async () => {
    const id = (await kit.server.post('/suppliers', { name: 'F', balance: 0 })).id as number;
    const product = (await kit.server.post('/products', { name: 'Produit du grand livre' })).id as number;
    await kit.server.post('/purchases', { supplier_id: id, date: '2025-01-05', total_amount: 200, paid_amount: 50, items: [{ product_id: product, quantity: 1, price: 200, total: 200 }] });
    await kit.helper.insertPayment(new Payment({ type: 'supplier', entityId: id, amount: 100, date: '2025-01-06' }));
    expect(await kit.helper.getSupplierInitialBalance(id, '2025-02-01')).toBe(50);
    expect((await kit.helper.getSupplierLedger(id, '2025-01-01', '2025-01-31')).map((m) => [m.type, m.debit, m.credit])).toEqual([['Purchase', 50, 200], ['Payment', 100, 0]]);
  });

  // Both reads use the same path, so the index passed to `queryOf` follows the order of the two
  // calls: 0 is the ledger, 1 the balance. The ledger drops its empty `date_to`, while the balance
  // sends `date_from` even when empty.
  it('sends "date_from" and "date_to" only when given to the movements, "date_from" always to the balance', async () => {
    const id = await newCustomer();
    await kit.helper.getCustomerLedger(id, '2025-01-01', '');
    await kit.helper.getCustomerInitialBalance(id, '');
    expect(queryOf(`/reports/customer-ledger/${id}`, 0)).toEqual({ date_from: '2025-01-01' });
    expect(queryOf(`/reports/customer-ledger/${id}`, 1)).toEqual({ date_from: '' });
  });

  // Null is taken as a real answer of zero, but a text is not converted: "12" gives null, which
  // callers can tell apart from a balance of 0.
  it.each<[string, unknown, number | null]>([
    ['a null balance is 0', { data: [], initial_balance: null }, 0],
    ['a whole number', { initial_balance: 12 }, 12],
    ['a text is unreadable', { initial_balance: '12' }, null],
    ['an answer that is not a map is unreadable', [1], null],
  ])('balance brought forward: %s', async (_label, json, expected) => {
    quiet();
    kit.http.force('GET', '/reports/customer-ledger/9', { status: 200, json });
    expect(await kit.helper.getCustomerInitialBalance(9, '2025-01-01')).toBe(expected);
  });

  // The two kinds of read fail differently on purpose of their return type: a balance answers
  // null, because 0 would read as "nothing owed", while a ledger answers an empty list.
  it('a balance that cannot be read is unavailable, not a zero; the movements then are empty', async () => {
    const debug = quiet();
    kit.http.force('GET', /^\/reports\/(customer|supplier)-ledger\/9$/, 'network_error');
    expect(await kit.helper.getCustomerInitialBalance(9, '2025-01-01')).toBeNull();
    expect(await kit.helper.getSupplierInitialBalance(9, '2025-01-01')).toBeNull();
    expect(await kit.helper.getCustomerLedger(9, '', '')).toEqual([]);
    // Cutting at " error: " leaves the operation's name, and `arrayContaining` accepts any order
    // and further log lines.
    expect(debug.mock.calls.map((c) => String(c[0]).split(' error: ')[0])).toEqual(
      expect.arrayContaining(['DBHelper.getCustomerInitialBalance', 'DBHelper.getSupplierInitialBalance', 'DBHelper.getCustomerLedger']),
    );
  });

  // Neither forced answer yields a movement. In the second, the valid `{ debit: 1 }` is dropped
  // along with the 5, because one bad entry fails the whole read and the fallback is the empty
  // list.
  it('movements under "data" as a map give an empty list; a movement that is not a map fails the read', async () => {
    quiet();
    kit.http.force('GET', '/reports/supplier-ledger/3', { status: 200, json: { data: {} } });
    kit.http.force('GET', '/reports/supplier-ledger/4', { status: 200, json: { data: [{ debit: 1 }, 5] } });
    expect(await kit.helper.getSupplierLedger(3, '', '')).toEqual([]);
    expect(await kit.helper.getSupplierLedger(4, '', '')).toEqual([]);
  });
});

describe('dashboard figures', () => {
  // Unlike the ledgers, the dashboard sends an empty `date_from` as given; a filter is left out
  // when it is not passed at all. The warehouse id travels as text, 2 becoming "2".
  it('sends each filter whenever given, even empty', async () => {
    await kit.helper.getDashboardStats({ dateFrom: '', dateTo: '2025-03-14', period: 'custom', warehouseId: 2 });
    await kit.helper.getDashboardStats();
    expect(queryOf('/dashboard', 0)).toEqual({ date_from: '', date_to: '2025-03-14', period: 'custom', warehouse_id: '2' });
    expect(queryOf('/dashboard', 1)).toEqual({});
  });

  // The sale of 80 with 20 paid adds 60 to the debts. Lower bounds are used because the dashboard
  // totals cover everything the server stores, not just this sale.
  it('the server adds up what it stores: sales of the period, debts and counts', async () => {
    const id = await newCustomer();
    await sale(id, '2025-03-14', 80, 20);
    const stats = (await kit.helper.getDashboardStats({ dateFrom: '2025-03-14', dateTo: '2025-03-14' }))!;
    expect(stats.sales).toBeGreaterThanOrEqual(80);
    expect(stats.customer_debts).toBeGreaterThanOrEqual(60);
    expect(stats.total_products).toEqual(expect.any(Number));
    expect(Array.isArray(stats.chart_data)).toBe(true);
    // The debt read takes no filter, so it is compared with the figures asked without one, not
    // with the single-day `stats` above.
    expect(await kit.helper.getCustomerTotalDebt()).toBe((await kit.helper.getDashboardStats())!.customer_debts);
    expect(await kit.helper.getSupplierTotalDebt()).toEqual(expect.any(Number));
  });

  // The second answer has a figure, but outside "data", so it is treated as unreadable just like
  // no answer at all. Null keeps a failure distinct from a company without debts.
  it.each<[string, { status: number; json?: unknown } | 'network_error']>([
    ['an unreachable server', 'network_error'],
    ['an answer without "data"', { status: 200, json: { sales: 5 } }],
  ])('with %s the figures and the total debts are unavailable, never zeros', async (_label, answer) => {
    quiet();
    kit.http.force('GET', '/dashboard', answer);
    expect(await kit.helper.getDashboardStats()).toBeNull();
    expect(await kit.helper.getCustomerTotalDebt()).toBeNull();
    expect(await kit.helper.getSupplierTotalDebt()).toBeNull();
  });

  // The filter has period "all" and no warehouse, so `companyFigures` can reuse the answer already
  // loaded. The two debts then need no request, and the count stays at the one made by
  // `getDashboardStats`.
  it('a load over the whole company lends its own answer to both debts: the figures are asked once', async () => {
    const filter = { dateFrom: '2020-01-01', dateTo: '2025-03-14', period: 'all', warehouseId: null };
    const stats = await kit.helper.getDashboardStats(filter);
    const company = kit.helper.companyFigures({ filter, stats });
    expect(await kit.helper.getCustomerTotalDebt(company)).toBe(stats!.customer_debts);
    expect(await kit.helper.getSupplierTotalDebt(company)).toBe(stats!.supplier_debts);
    expect(kit.http.calls('GET', '/dashboard')).toHaveLength(1);
  });

  // In these cases the loaded answer cannot stand for the company's debts: it covers one warehouse
  // or another period, or it is missing.
  it.each<[string, { period?: string; warehouseId?: number | null }, boolean]>([
    ['a warehouse', { period: 'all', warehouseId: 2 }, true],
    ['another period', { period: 'month', warehouseId: null }, true],
    ['a failed answer', { period: 'all', warehouseId: null }, false],
  ])('a load with %s: its two debts share one read of the figures without any filter', async (_label, filter, answered) => {
    // The 1 is a marker: were the loaded answer lent despite its filter, the customer debt would
    // come out as 1 instead of the server's figure.
    const company = kit.helper.companyFigures({ filter, stats: answered ? { customer_debts: 1 } : null });
    const customer = await kit.helper.getCustomerTotalDebt(company);
    // Time passes between the two debts to show that the second still uses the read made for the
    // first, even eleven seconds later.
    kit.clock.advance(11_000);
    const supplier = await kit.helper.getSupplierTotalDebt(company);
    const unfiltered = (await kit.helper.getDashboardStats())!;
    expect([customer, supplier]).toEqual([unfiltered.customer_debts, unfiltered.supplier_debts]);
    // Two requests in all, both without parameters: one shared by the two debts and one for the
    // comparison figures read just above.
    expect(kit.http.calls('GET', '/dashboard').map((e) => e.query.toString())).toEqual(['', '']);
  });

  // The answer names no `customer_debts`, which counts as 0, whereas the text under
  // `supplier_debts` cannot be read as an amount and gives null.
  it('a debt figure that is absent is 0; one that is not a number is unavailable', async () => {
    kit.http.force('GET', '/dashboard', { status: 200, json: { data: { supplier_debts: 'x' } } });
    expect(await kit.helper.getCustomerTotalDebt()).toBe(0);
    expect(await kit.helper.getSupplierTotalDebt()).toBeNull();
  });
});

describe('profit and loss and reports', () => {
  // Comparing the key lists checks their order as well as their presence. The server names two
  // totals here; the others, such as `returns`, are filled with 0.
  it('nine totals, 0 for an absent one', async () => {
    kit.http.force('GET', '/reports/profit-loss', { status: 200, json: { data: { sales: 10, cogs: 4 } } });
    const totals = (await kit.helper.getProfitLoss('2025-01-01', ''))!;
    expect(Object.keys(totals)).toEqual([...PROFIT_LOSS_KEYS]);
    expect(totals).toMatchObject({ sales: 10, cogs: 4, returns: 0 });
    expect(queryOf('/reports/profit-loss')).toEqual({ date_from: '2025-01-01' });
  });

  // One unreadable total makes the whole result null: the text "1" is not converted, and no
  // partial set of totals is returned.
  it.each<[string, { status: number; json?: unknown } | 'network_error']>([
    ['refused', { status: 500 }],
    ['without "data"', { status: 200, json: { sales: 1 } }],
    ['with a total that is not a number', { status: 200, json: { data: { sales: '1' } } }],
  ])('totals %s are unavailable', async (_label, answer) => {
    quiet();
    kit.http.force('GET', '/reports/profit-loss', answer);
    expect(await kit.helper.getProfitLoss('', '')).toBeNull();
  });

  // The detail and the totals are read from the same path but fail differently: `getProfitLoss`
  // answers null on a 500, while `getProfitLossDetails` rejects with the server's status. Its
  // callers must handle the rejection.
  it('the detail of the stored documents; a failed detail reaches the caller', async () => {
    const details = await kit.helper.getProfitLossDetails('2000-01-01', '2100-01-01');
    expect(details).toMatchObject({ gross_sales: expect.any(Number), top_products: expect.any(Array), expenses_by_category: expect.any(Array) });
    // Forced after the first read, which needs the real server to produce its lists.
    kit.http.force('GET', '/reports/profit-loss', { status: 500 });
    await expect(kit.helper.getProfitLossDetails('', '')).rejects.toMatchObject({ statusCode: 500 });
  });

  // "all" and the empty text are different payment filters: the first removes `payment_status`
  // from the query, the second sends it empty. Empty dates and an empty search are left out in all
  // three calls.
  it('report filters: "all" sends no payment status, an empty one is sent empty, an empty search is left out', async () => {
    await kit.helper.getProfitByInvoice('2025-01-01', '2025-12-31', 'all', '');
    await kit.helper.getProfitByInvoice('', '', '', 'BL');
    await kit.helper.getProfitByCustomer('', '', 'Nour');
    expect(queryOf('/reports/profit-by-invoice', 0)).toEqual({ date_from: '2025-01-01', date_to: '2025-12-31' });
    expect(queryOf('/reports/profit-by-invoice', 1)).toEqual({ payment_status: '', search: 'BL' });
    expect(queryOf('/reports/profit-by-customer')).toEqual({ search: 'Nour' });
  });

  // The sale makes sure the day has at least one row to look at; amounts are checked by type
  // because other sales of that day may be included.
  it('rows come from the stored notes; a bare list gives none', async () => {
    const id = await newCustomer();
    await sale(id, '2025-03-14', 30, 0);
    const income = await kit.helper.getIncomeReport('2025-03-14', '2025-03-14');
    expect(income[0]).toMatchObject({ date: '2025-03-14', total_amount: expect.any(Number), total_cost: expect.any(Number), profit: expect.any(Number) });
    expect((await kit.helper.getProductPerformance('2025-03-14', '2025-03-14'))[0]).toMatchObject({ product_name: expect.any(String), total_qty: expect.any(Number) });
    // The forced answer is a list without the "data" wrapper. Its row is ignored and the report is
    // empty, so the wrapper is required for report rows.
    kit.http.force('GET', '/reports/income', { status: 200, json: [{ date: 'x' }] });
    expect(await kit.helper.getIncomeReport('2024-01-01', '')).toEqual([]);
  });
});
