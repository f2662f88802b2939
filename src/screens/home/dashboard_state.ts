// The key-figures dashboard's state: the period and its bounds, the warehouse filter, the
// figures with their two fallbacks, and the chart points. Loads may overlap (chips, drop-down,
// range, refresh): only the answer of the latest one is applied, so the figures shown always
// belong to the chip and warehouse now selected.
import { PrefKeys } from '../../core/pref_keys';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DBHelper } from '../../data/db_helper';
import { addDays, now as clockNow, startOfDay, ymd } from '../../core/dates';
import { PermissionHelper } from '../../core/permission_helper';
import type { Warehouse } from '../../models/territory';
import type { RecordMap } from '../../models/read';
import { FIRST_DAY, type CompanyFigures, type DashboardFilter } from '../../data/db/dashboard';
import { platform } from '../../platform';
import { chartPointsOf, figureOf, type ChartPoint, type PeriodKey } from './dashboard_chart';
import { AppSettings } from '../../core/app_settings';

export const PERIOD_KEYS: readonly PeriodKey[] = ['all', 'today', 'week', 'month', 'year', 'custom'];
export { FIRST_DAY };

const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

/** The bounds of a chip's period at `now`: its first day at 00:00, today at 23:59:59. */
export function periodBounds(key: Exclude<PeriodKey, 'custom'>, now: Date): { from: Date; to: Date } {
  const today = startOfDay(now);
  const to = endOfDay(now);
  switch (key) {
    case 'all': return { from: new Date(FIRST_DAY), to };
    case 'today': return { from: today, to };
    case 'week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { from: startOfDay(addDays(now, -(weekday - 1))), to };
    }
    case 'month': return { from: new Date(now.getFullYear(), now.getMonth(), 1), to };
    case 'year': return { from: new Date(now.getFullYear(), 0, 1), to };
  }
}

/** The figures shown; null where they could not be read. */
export interface DashboardFigures {
  sales: number | null;
  purchases: number | null;
  expenses: number | null;
  netProfit: number | null;
  customerPayments: number | null;
  supplierPayments: number | null;
  cashboxBalance: number | null;
  totalStockValue: number | null;
  customerDebts: number | null;
  supplierDebts: number | null;
}

export const ZERO_FIGURES: DashboardFigures = {
  sales: 0, purchases: 0, expenses: 0, netProfit: 0, customerPayments: 0, supplierPayments: 0, cashboxBalance: 0,
  totalStockValue: 0, customerDebts: 0, supplierDebts: 0,
};

export interface DashboardDeps {
  businessName(): Promise<string>;
  getWarehouses(): Promise<Warehouse[]>;
  /** The "data" of "dashboard", or null when the figures could not be read. */
  getDashboardStats(filter: DashboardFilter): Promise<RecordMap | null>;
  getTotalStockValue(): Promise<number>;
  /** The company-wide figures the two debts of one load share (the load's own answer when it covers them). */
  companyFigures(filter: DashboardFilter, stats: RecordMap | null): CompanyFigures;
  getCustomerTotalDebt(company: CompanyFigures): Promise<number | null>;
  getSupplierTotalDebt(company: CompanyFigures): Promise<number | null>;
  userWarehouseId(): number | null;
  isVendeur(): boolean;
  now(): Date;
}

export const defaultDashboardDeps = (): DashboardDeps => {
  const db = DBHelper.instance;
  return {
    businessName: async () => (await db.getBusiness()).name,
    getWarehouses: () => db.getWarehouses(),
    getDashboardStats: (f) => db.getDashboardStats(f),
    getTotalStockValue: () => db.getTotalStockValue(),
    companyFigures: (filter, stats) => db.companyFigures({ filter, stats }),
    getCustomerTotalDebt: (company) => db.getCustomerTotalDebt(company),
    getSupplierTotalDebt: (company) => db.getSupplierTotalDebt(company),
    userWarehouseId: () => platform.prefs.getInt(PrefKeys.userWarehouseId),
    isVendeur: () => PermissionHelper.isVendeur(),
    now: clockNow,
  };
};

export class _DashboardScreenState extends ChangeNotifier {
  companyName: string = AppSettings.brandName;
  loading = true;
  period: PeriodKey = 'today';
  dateFrom: Date;
  dateTo: Date;
  warehouses: Warehouse[] = [];
  selectedWarehouseId: number | null = null;
  warehousePinned = false;
  figures: DashboardFigures = { ...ZERO_FIGURES };
  chartPoints: ChartPoint[] = [];
  private _shown = false;
  /** Number of the latest load; an answer of an older one is dropped. */
  private readonly _latest = latest();

  constructor(private readonly deps: DashboardDeps = defaultDashboardDeps()) {
    super();
    const created = deps.now();
    this.dateFrom = created;
    this.dateTo = created;
  }

  get mounted(): boolean {
    return this._shown;
  }

  open(): void {
    if (this._shown) return;
    this._shown = true;
    void this._initWarehouses();
  }

  close(): void {
    this._shown = false;
  }

  /**
   * The first load goes out with the warehouses' list, not after it: a van seller's figures are
   * pinned to his own warehouse, which the session holds, and the list only fills the drop-down.
   */
  async _initWarehouses(): Promise<void> {
    let pref: number | null = null;
    try {
      pref = this.deps.userWarehouseId();
    } catch {
      pref = null;
    }
    if (this.deps.isVendeur() && pref !== null) {
      this.selectedWarehouseId = pref;
      this.warehousePinned = true;
    }
    const listing = this.deps.getWarehouses().catch((err: unknown) => {
      console.debug('Dashboard warehouses load error: ', err);
      return null;
    });
    this._setFilter('all');
    const listed = await listing;
    if (!this._shown || listed === null) return;
    this.warehouses = listed.filter((w) => w.id !== null && w.id !== undefined);
    this.notifyListeners();
  }

  /** A chip's period: its bounds, then a load. */
  _setFilter(key: Exclude<PeriodKey, 'custom'>): void {
    const { from, to } = periodBounds(key, this.deps.now());
    this.period = key;
    this.dateFrom = from;
    this.dateTo = to;
    this.notifyListeners();
    void this._loadData();
  }

  /** The range chosen in the picker (first and last day), then a load. */
  applyCustomRange(first: Date, last: Date): void {
    this.period = 'custom';
    this.dateFrom = startOfDay(first);
    this.dateTo = endOfDay(last);
    this.notifyListeners();
    void this._loadData();
  }

  /** A warehouse of the drop-down (none: all); ignored while the filter is pinned. */
  selectWarehouse(id: number | null): void {
    if (this.warehousePinned) return;
    this.selectedWarehouseId = id;
    this.notifyListeners();
    void this._loadData();
  }

  /** The request of the current filters. */
  currentFilter(): DashboardFilter {
    return { dateFrom: ymd(this.dateFrom), dateTo: ymd(this.dateTo), period: this.period, warehouseId: this.selectedWarehouseId };
  }

  async _loadData(): Promise<void> {
    if (!this._shown) return;
    const ticket = this._latest.begin();
    const isLatest = () => this._shown && ticket.isLatest();
    const filter = this.currentFilter();
    this.loading = true;
    this.notifyListeners();
    try {
      // The name and the figures are asked together, then the three fallbacks together.
      const [name, stats] = await Promise.all([this.deps.businessName(), this.deps.getDashboardStats(filter)]);
      const noWarehouse = filter.warehouseId === null || filter.warehouseId === undefined;
      const read = (key: string): number | null => (stats === null ? null : figureOf(stats, key));
      const missing = (v: number | null) => v === 0 || v === null;
      const company = this.deps.companyFigures(filter, stats);
      const [stockRead, customersRead, suppliersRead] = [read('total_stock_value'), read('customer_debts'), read('supplier_debts')];
      const [stock, customerDebts, supplierDebts] = await Promise.all([
        missing(stockRead) && noWarehouse ? this.deps.getTotalStockValue() : stockRead,
        missing(customersRead) ? this.deps.getCustomerTotalDebt(company).then((v) => v ?? customersRead) : customersRead,
        missing(suppliersRead) ? this.deps.getSupplierTotalDebt(company).then((v) => v ?? suppliersRead) : suppliersRead,
      ]);
      const points = stats === null ? [] : chartPointsOf(stats.chart_data);
      const figures: DashboardFigures = {
        sales: read('sales'),
        purchases: read('purchases'),
        expenses: read('expenses'),
        netProfit: read('net_profit'),
        customerPayments: read('customer_payments'),
        supplierPayments: read('supplier_payments'),
        cashboxBalance: read('cashbox_balance'),
        totalStockValue: stock,
        customerDebts,
        supplierDebts,
      };
      if (!isLatest()) return;
      this.companyName = name;
      this.figures = figures;
      this.chartPoints = points;
      this.loading = false;
      this.notifyListeners();
    } catch (err) {
      console.debug('Error loading dashboard data: ', err);
      if (isLatest()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
