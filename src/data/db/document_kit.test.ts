/*
 * Forces the server to fail a GET, then asks for the same figures or rows twice: through the plain
 * helper, which must answer its fallback, and through `helper.strict`, which must reject with a
 * ReadFailure. The table drives one shared body over many operations, and the journal stands apart
 * because its log line is not checked. The last case marks the boundary: expenses have a local
 * copy to fall back on, so a failed server read still counts as an answer there.
 */
import { describe, expect, it, vi } from 'vitest';
import { DBHelper, ReadFailure } from '../db_helper';
import { useLiveServer } from './live_server_kit';

const live = useLiveServer();

type Read = (helper: DBHelper) => Promise<unknown>;

// The display reads of the document and money operations: a server that fails gives the
// display answer and one log line of the operation's own text; the strict view, for callers
// that act on what they read, raises a ReadFailure instead.
describe('display reads and their strict form', () => {
  // Each row gives the label, the path to fail, the read, its fallback and the start of its log
  // line. A read built on another logs under the inner name: `getChequeStats` fails inside
  // `getCheques`, and `getCustomerTotalDebt` inside `getDashboardStats`.
  it.each<[string, RegExp, Read, unknown, string]>([
    ['sales', /^\/sales$/, (h) => h.getSales(), [], 'getSales error: '],
    ['one sale', /^\/sales\/\d+$/, (h) => h.getSaleById(4), null, 'getSaleById error: '],
    ['uninvoiced notes', /uninvoiced-bls$/, (h) => h.getUninvoicedSales(1), [], 'getUninvoicedSales error: '],
    ['orders', /^\/orders$/, (h) => h.getOrdersWithCustomer(), [], 'getOrdersWithCustomer direct error: '],
    ['order lines', /^\/orders\/\d+$/, (h) => h.getOrderItems(3), [], 'getOrderItems direct error: '],
    ['quote lines', /^\/devis$/, (h) => h.getDevisItems(1), [], 'getDevisItems direct error: '],
    ['invoices', /^\/standalone-invoices$/, (h) => h.getStandaloneInvoicesWithCustomer(), [], 'getStandaloneInvoicesWithCustomer direct error: '],
    ['purchases', /^\/purchases$/, (h) => h.getPurchases(), [], 'getPurchases error: '],
    ['payments', /^\/payments$/, (h) => h.getPayments(), [], 'getPayments error: '],
    ['a ledger', /customer-ledger/, (h) => h.getCustomerLedger(1, '', ''), [], 'getCustomerLedger error: '],
    ['a balance brought forward', /supplier-ledger/, (h) => h.getSupplierInitialBalance(1, '2025-01-01'), null, 'getSupplierInitialBalance error: '],
    ['the dashboard', /^\/dashboard$/, (h) => h.getDashboardStats(), null, 'getDashboardStats error: '],
    ['the total debts', /^\/dashboard$/, (h) => h.getCustomerTotalDebt(), null, 'getDashboardStats error: '],
    ['a report', /^\/reports\/income$/, (h) => h.getIncomeReport('', ''), [], 'getIncomeReport error: '],
    ['cheques', /^\/cheques$/, (h) => h.getCheques(), [], 'getCheques direct error: '],
    ['the cheque totals', /^\/cheques$/, (h) => h.getChequeStats(), { pending: 0, cashed: 0, unpaid: 0, cancelled: 0, total: 0 }, 'getCheques direct error: '],
    ['manual entries', /^\/manual-transactions$/, (h) => h.getManualTransactions(), [], 'getManualTransactions error: '],
    ['the cash-box summary', /cashbox-summary$/, (h) => h.getCashBoxSummary(), { cash_in: 0, cash_out: 0, expenses: 0, purchases: 0, balance: 0, cheques_held: 0 }, 'getCashBoxSummary error: '],
    ['expense categories', /^\/expense-categories$/, (h) => h.getExpenseCategories(), [], 'getExpenseCategories error: '],
  ])('%s', async (_label, path, read, fallback, logged) => {
    const kit = await live.device();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Forced once for both calls below, so the plain and the strict read meet the same 500.
    kit.http.force('GET', path, { status: 500 });
    expect(await read(kit.helper)).toEqual(fallback);
    // Counted before the strict read runs, so the single line belongs to the plain read. Matching
    // on the start ignores the error text that follows and any other debug output.
    expect(debug.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(`DBHelper.${logged}`))).toHaveLength(1);
    await expect(read(kit.helper.strict)).rejects.toBeInstanceOf(ReadFailure);
  });

  it('the cash journal that could not be read shows no line; the strict view raises', async () => {
    const kit = await live.device();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.force('GET', '/reports/cashbox-journal', { status: 500 });
    expect(await kit.helper.getCashTransactions(null, null, 'all')).toEqual([]);
    await expect(kit.helper.strict.getCashTransactions(null, null, 'all')).rejects.toBeInstanceOf(ReadFailure);
  });

  // `getExpenses` catches the 500, logs it and queries the company file instead. That query
  // succeeds on an empty table, so the strict view has an empty list to return and nothing to
  // raise.
  it('a read that falls back on the company file is no failure: the strict view answers the local rows', async () => {
    const kit = await live.device();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.force('GET', /^\/expenses$/, { status: 500 });
    expect(await kit.helper.strict.getExpenses()).toEqual([]);
    expect(await kit.helper.strict.getPurchaseItems(3)).toEqual([]);
  });
});
