/*
 * Drives the dashboard state with fake dependencies and checks which filters it sends and which
 * figures it ends up showing. The period bounds are checked first, as a pure function of a chip
 * and a clock. The later tests build a state over deps(), call open(), since a load returns at
 * once on a state that is not open, and wait with settle() before looking at fields or recorded
 * requests. The last tests hold promises open by hand to fix the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { ymd } from '../../core/dates';
import { allTimeFilter, type CompanyFigures, type DashboardFilter } from '../../data/db/dashboard';
import { Warehouse } from '../../models/territory';
import { _DashboardScreenState, periodBounds, type DashboardDeps } from './dashboard_state';

/**
 * A zero timeout fires after the queued promise callbacks have run, so a load whose fakes answer
 * at once is finished when this resolves. A promise held open by a test stays pending across it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * One held request: the filter it was asked with, and the function that answers it when the test
 * chooses.
 */
interface Pending { filter: DashboardFilter; resolve: (v: Record<string, unknown> | null) => void }

/**
 * `over` is spread last, so it replaces any default; a test that overrides getDashboardStats no
 * longer fills `requests`.
 */
function deps(over: Partial<DashboardDeps> = {}, answer: (f: DashboardFilter) => Record<string, unknown> | null = () => ({ sales: 10 })) {
  const requests: DashboardFilter[] = [];
  const d: DashboardDeps = {
    businessName: async () => 'Atlas',
    // The warehouse without an id is there to be filtered out of the drop-down list.
    getWarehouses: async () => [new Warehouse({ id: 1, name: 'Central', isDefault: true }), new Warehouse({ id: 2, name: 'Camion' }), new Warehouse({ id: null, name: 'local' })],
    // Recorded before answering, so `requests` keeps the order of asking.
    getDashboardStats: async (f) => { requests.push(f); return answer(f); },
    getTotalStockValue: async () => 777,
    companyFigures: () => ({ read: async () => null }),
    // 55, 66 and the 777 above differ so that a figure shows which fallback it came from.
    getCustomerTotalDebt: async () => 55,
    getSupplierTotalDebt: async () => 66,
    userWarehouseId: () => null,
    isVendeur: () => false,
    // A fixed clock, Wednesday 18 March 2026 (months count from 0), keeps the expected dates
    // stable.
    now: () => new Date(2026, 2, 18, 15, 30),
    ...over,
  };
  return { d, requests };
}

/**
 * Local date and time without zero padding, so midnight reads "0:0:0".
 */
const day = (d: Date) => `${ymd(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

describe('period bounds', () => {
  // Each row gives title, chip, clock, first and last moment. Sunday is day 0 in JavaScript and
  // counts as 7 here: 22 March goes back 7 - 1 = 6 days, to Monday the 16th.
  it.each<[string, 'all' | 'today' | 'week' | 'month' | 'year', Date, string, string]>([
    ['all starts on 1 January 2020', 'all', new Date(2026, 2, 18, 9), '2020-01-01 0:0:0', '2026-03-18 23:59:59'],
    ['today', 'today', new Date(2026, 2, 18, 9), '2026-03-18 0:0:0', '2026-03-18 23:59:59'],
    ['week on a Monday starts today', 'week', new Date(2026, 2, 16, 9), '2026-03-16 0:0:0', '2026-03-16 23:59:59'],
    ['week on a Sunday starts six days earlier', 'week', new Date(2026, 2, 22, 9), '2026-03-16 0:0:0', '2026-03-22 23:59:59'],
    ['month on the 1st is that day alone', 'month', new Date(2026, 3, 1, 9), '2026-04-01 0:0:0', '2026-04-01 23:59:59'],
    ['year', 'year', new Date(2026, 2, 18, 9), '2026-01-01 0:0:0', '2026-03-18 23:59:59'],
  ])('%s', (_n, key, now, from, to) => {
    const b = periodBounds(key, now);
    expect([day(b.from), day(b.to)]).toEqual([from, to]);
  });
});

describe('dashboard loads', () => {
  it('the first request is the whole period while the chip "today" stays lit until the warehouses are read', async () => {
    const { d, requests } = deps();
    const s = new _DashboardScreenState(d);
    expect(s.period).toBe('today');
    s.open();
    await settle();
    expect(requests[0]).toEqual({ dateFrom: '2020-01-01', dateTo: '2026-03-18', period: 'all', warehouseId: null });
    // The connection monitor asks this same filter at login: one answer serves both.
    expect({ ...allTimeFilter(d.now()), warehouseId: null }).toEqual(requests[0]);
    // The null id is dropped when the list is stored.
    expect(s.warehouses.map((w) => w.id)).toEqual([1, 2]);
    expect(s.figures.sales).toBe(10);
    expect(s.companyName).toBe('Atlas');
    expect(s.loading).toBe(false);
  });

  it('a custom range sends its first and last days; a warehouse is sent once chosen', async () => {
    const { d, requests } = deps();
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    s.applyCustomRange(new Date(2026, 2, 3), new Date(2026, 2, 10));
    await settle();
    expect(requests.at(-1)).toEqual({ dateFrom: '2026-03-03', dateTo: '2026-03-10', period: 'custom', warehouseId: null });
    s.selectWarehouse(2);
    await settle();
    expect(requests.at(-1)?.warehouseId).toBe(2);
  });

  it('a van seller with a stored warehouse is pinned to it: every request carries it and the choice is locked', async () => {
    const { d, requests } = deps({ isVendeur: () => true, userWarehouseId: () => 2 });
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    expect(s.warehousePinned).toBe(true);
    // Ignored while pinned, and it starts no load: the two requests expected below come from
    // open() and the "month" chip.
    s.selectWarehouse(null);
    s._setFilter('month');
    await settle();
    expect(requests.map((r) => r.warehouseId)).toEqual([2, 2]);
  });

  it('a stock value of 0 for all warehouses is the local sum; with a warehouse chosen 0 stays 0', async () => {
    const { d } = deps({}, () => ({ total_stock_value: 0, customer_debts: 12, supplier_debts: 0 }));
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    // With no warehouse chosen, 0 counts as missing and the local sum replaces it. The debt of 12
    // is kept, while the supplier debt of 0 falls back to 66.
    expect(s.figures.totalStockValue).toBe(777);
    expect(s.figures.customerDebts).toBe(12);
    expect(s.figures.supplierDebts).toBe(66);
    s.selectWarehouse(1);
    await settle();
    expect(s.figures.totalStockValue).toBe(0);
  });

  it('both debt fallbacks of one load get the company-wide figures made from that load\'s filter and answer', async () => {
    // Records what each call received, to show that one load builds the company figures once.
    const made: [DashboardFilter, Record<string, unknown> | null][] = [];
    const given: CompanyFigures[] = [];
    const { d } = deps(
      {
        companyFigures: (filter, stats) => { made.push([filter, stats]); return { read: async () => stats }; },
        getCustomerTotalDebt: async (company) => { given.push(company); return 5; },
        getSupplierTotalDebt: async (company) => { given.push(company); return 6; },
      },
      () => ({ customer_debts: 0, supplier_debts: 0 }),
    );
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    expect(made).toEqual([[s.currentFilter(), { customer_debts: 0, supplier_debts: 0 }]]);
    expect(given).toHaveLength(2);
    // Identity, not equality: both debts must share one object.
    expect(given[0]).toBe(given[1]);
    expect([s.figures.customerDebts, s.figures.supplierDebts]).toEqual([5, 6]);
  });

  it('figures that could not be read show as unavailable, not as zeros', async () => {
    // With a null answer every figure reads as null. The debt fallbacks return null as well, so
    // nothing turns the debts into a number; the stock sum still answers.
    const { d } = deps({ getCustomerTotalDebt: async () => null, getSupplierTotalDebt: async () => null }, () => null);
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    expect(s.figures.sales).toBeNull();
    expect(s.figures.customerDebts).toBeNull();
    expect(s.figures.totalStockValue).toBe(777);
    expect(s.chartPoints).toEqual([]);
  });

  it('a figure sent as text ends the load: the figures stay as they were, the bar goes', async () => {
    // Read at each request, so the first load succeeds and the "year" load gets the text figure.
    let bad = false;
    const { d } = deps({}, () => (bad ? { sales: '900' } : { sales: 10, chart_data: [{ sales: 1 }] }));
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    bad = true;
    s._setFilter('year');
    await settle();
    expect(s.figures.sales).toBe(10);
    // The failing answer carries no chart data, so one remaining point shows that the chart was
    // not overwritten either.
    expect(s.chartPoints).toHaveLength(1);
    expect(s.loading).toBe(false);
  });

  it('overlapping loads: the answer of an earlier period arriving last is dropped', async () => {
    const pending: Pending[] = [];
    const { d } = deps({ getDashboardStats: (filter) => new Promise((resolve) => pending.push({ filter, resolve })) });
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    // Finishes the load started by open(), leaving the two overlapping ones to compare.
    pending[0]!.resolve({ sales: 1 });
    await settle();
    s._setFilter('year');
    s._setFilter('today');
    await settle();
    const [year, today] = [pending[1]!, pending[2]!];
    expect([year.filter.period, today.filter.period]).toEqual(['year', 'today']);
    // The later request is answered first. The "year" answer then finds its ticket outdated and is
    // dropped; 99999 would show up in sales if it were applied.
    today.resolve({ sales: 5 });
    await settle();
    year.resolve({ sales: 99999 });
    await settle();
    expect(s.period).toBe('today');
    expect(s.figures.sales).toBe(5);
  });

  it('asks the first figures with the warehouses, not after them; a screen closed meanwhile takes no answer', async () => {
    // Set by the promise executor, which runs as soon as open() asks for the warehouses, hence the
    // `!`.
    let release!: (w: Warehouse[]) => void;
    const { d, requests } = deps({ getWarehouses: () => new Promise((r) => { release = r; }) });
    const s = new _DashboardScreenState(d);
    s.open();
    await settle();
    // The list is still unanswered here, so the figures did not wait for it.
    expect(requests.map((f) => f.period)).toEqual(['all']);
    // Closing before the release makes the awaiting code return without storing the list.
    s.close();
    release([{ id: 3, name: 'Dépôt' } as Warehouse]);
    await settle();
    expect(s.warehouses).toEqual([]);
  });
});
