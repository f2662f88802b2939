// The stock state list: every product of the chosen warehouse and category with its stock, its
// status (out of stock, low or sufficient, the alert level taken as 5 when none is set) and its
// values, the status chips and the search, and what the list shown prints and exports: the A4
// or ticket list, the stock valuation ticket, the workbook. Cost values are shown, printed and
// exported only to a user who may see cost prices. Only the latest load is applied.
import { groupThousands, intText, money, moneyText, quantityText, roundHalfAway } from '../../core/num';
import { LatestRequest } from '../../core/latest';
import { Translations, type TranslationKey } from '../../core/translations';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { listColumn, lpQty, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import type { Lang } from './report_kit';

export type StockStatus = 'out' | 'low' | 'normal';
export type StatusFilter = 'all' | StockStatus;

/** The alert level of the stock list: the product's own when above 0, else 5. */
export const stockThreshold = (p: Product): number => (p.stockAlert > 0 ? p.stockAlert : 5);

export function stockStatus(p: Product): StockStatus {
  if (p.stock <= 0) return 'out';
  return p.stock <= stockThreshold(p) ? 'low' : 'normal';
}

/** A quantity grouped, at most two decimals, no trailing zeros (1,234.5; 12). */
export const qtyText = (x: number): string => groupThousands(quantityText(roundHalfAway(x, 2)));

/** An amount grouped with two decimals and " DH" (1,234.50 DH). */
export const dhText = (x: number): string => `${groupThousands(money(x))} DH`;

/** The table's amount: two decimals, no grouping, " DH" (1234.50 DH). */
export const tableDh = (x: number): string => moneyText(x);

/** The table's stock: its plain decimal form, a whole number with one zero (12.0). */
export const tableStock = (x: number): string => (Number.isInteger(x) ? `${intText(x)}.0` : String(x));

export const hasCartons = (p: Product): boolean => p.cartonCapacity > 1;
export const showsCartonPrice = (p: Product): boolean => p.cartonCapacity > 1 || p.cartonPrice > 0;

/** The carton line: whole cartons and, when some are left, " + " and the loose units. */
export function cartonLine(p: Product, lang: Lang): string | null {
  if (!hasCartons(p)) return null;
  const base = `${intText(Math.trunc(p.cartonsCount))} ${Translations.get('carton_short', lang)}`;
  return p.looseUnitsCount > 0 ? `${base} + ${qtyText(p.looseUnitsCount)}` : base;
}

/**
 * Whether a product stays for the selected warehouse: one of that warehouse, one without
 * warehouse when the selected is the default one, or any product the warehouse holds a figure
 * of, above zero or below it (a product sold out of stock there is the first to show).
 */
export function keptForWarehouse(p: Product, selectedId: number | null, warehouses: readonly Warehouse[]): boolean {
  if (selectedId === null) return true;
  const isDefault = warehouses.some((w) => w.id === selectedId && w.isDefault);
  return p.warehouseId === selectedId || (isDefault && p.warehouseId === null) || p.stock !== 0;
}

export function statusCounts(products: readonly Product[]): Record<StatusFilter, number> {
  const counts: Record<StatusFilter, number> = { all: products.length, low: 0, out: 0, normal: 0 };
  for (const p of products) counts[stockStatus(p)] += 1;
  return counts;
}

export interface StockSummary {
  articles: number;
  units: number;
  cartons: number;
  stockValue: number;
  saleValue: number;
}

export function stockSummary(products: readonly Product[]): StockSummary {
  const s: StockSummary = { articles: products.length, units: 0, cartons: 0, stockValue: 0, saleValue: 0 };
  for (const p of products) {
    s.units += p.stock;
    if (hasCartons(p)) s.cartons += p.cartonsCount;
    s.stockValue += p.stock * p.costPrice;
    s.saleValue += p.stock * p.retailPrice;
  }
  return s;
}

export interface StockListSelection {
  categoryId: number | null;
  warehouseId: number | null;
  status: StatusFilter;
  search: string;
}

/** The products shown, in the order loaded. */
export function filterStock(products: readonly Product[], sel: StockListSelection, warehouses: readonly Warehouse[]): Product[] {
  const q = sel.search.trim().toLowerCase();
  return products.filter((p) => {
    if (sel.categoryId !== null && p.categoryId !== sel.categoryId) return false;
    if (!keptForWarehouse(p, sel.warehouseId, warehouses)) return false;
    if (sel.status !== 'all' && stockStatus(p) !== sel.status) return false;
    if (q === '') return true;
    return p.productName.toLowerCase().includes(q) || (p.barcode ?? '').toLowerCase().includes(q) || (p.productCode ?? '').toLowerCase().includes(q);
  });
}

/** The printed list of the products shown. */
export function stockPrintJob(products: readonly Product[], lang: Lang, costs: boolean): { title: string; columns: ListPrintColumn<Product>[]; rows: Product[]; summary: ListSummary } {
  const text = (key: TranslationKey) => Translations.get(key, lang);
  const columns = [
    listColumn<Product>(text('product_name_col'), (p) => p.productName, { flex: 5, primary: true, bold: true }),
    listColumn<Product>(text('web_report_warehouse'), (p) => lpText(p.warehouseName), { flex: 3, primary: false }),
    listColumn<Product>(text('receipt_qty'), (p) => lpQty(p.stock), { flex: 2, align: 'end', primary: true, bold: true }),
  ];
  if (costs) columns.push(listColumn<Product>(text('reports_stock_value_column'), (p) => money(p.stock * p.costPrice), { flex: 3, align: 'end', primary: true }));
  const s = stockSummary(products);
  const summary: [string, string][] = [[text('total_quantities'), lpQty(s.units)]];
  if (costs) summary.push([text('reports_stock_value_purchase'), money(s.stockValue)]);
  return { title: text('stock_list'), columns, rows: [...products], summary };
}

/** The workbook of the products shown: headers in the interface language, numbers as numbers. */
export function stockWorkbook(products: readonly Product[], lang: Lang, costs: boolean): { headers: string[]; rows: SheetValue[][] } {
  const t = (k: TranslationKey) => Translations.get(k, lang);
  const headers: TranslationKey[] = ['product', 'barcode_label', 'category', 'warehouse'];
  if (costs) headers.push('buy_price_label');
  headers.push('retail_price_label', 'carton_price', 'wholesale_price_label', 'semi_wholesale_price_label', 'current_stock', 'stock_cartons_label', 'unit');
  if (costs) headers.push('total_value');
  const dash = (v: string | null) => (v === null || v === '' ? '-' : v);
  const rows = products.map((p) => {
    const row: SheetValue[] = [p.productName, dash(p.barcode), dash(p.categoryName), dash(p.warehouseName)];
    if (costs) row.push(p.costPrice);
    row.push(
      p.retailPrice, showsCartonPrice(p) ? p.effectiveCartonPrice : '-', p.wholesalePrice, p.semiWholesalePrice, p.stock,
      hasCartons(p) ? `${intText(Math.trunc(p.cartonsCount))} ${t('carton_short')}` : '-', dash(p.unitName),
    );
    if (costs) row.push(p.stock * p.costPrice);
    return row;
  });
  return { headers: headers.map(t), rows };
}

export type Paper = '58mm' | '80mm' | '104mm';

export interface StockListDeps {
  isVanSeller(): boolean;
  userWarehouseId(): number | null;
  costShown(): boolean;
  lang(): Lang;
  nowMs(): number;
  getWarehouses(): Promise<Warehouse[]>;
  getProducts(o: { categoryId: number | null; warehouseId: number | null }): Promise<Product[]>;
  getCategories(): Promise<Category[]>;
  /** The user's text for a failed load, in the interface language. */
  friendlyError(err: unknown): string;
  printList(job: ReturnType<typeof stockPrintJob>): Promise<void>;
  /** Asks the paper size (80 mm offered first); undefined when the sheet is closed. */
  choosePaper(): Promise<Paper | undefined>;
  openStockTicket(o: { products: readonly Product[]; categoryName: string | null; warehouseName: string | null; paper: Paper; lang: Lang }): Promise<void>;
  exportExcel(o: { fileName: string; headers: string[]; lang: Lang; rows: SheetValue[][]; sheetName: string }): Promise<void>;
  openAdjustment(): Promise<void>;
  /**
   * A pause for the page's other tasks, between working out the list read and drawing it (the
   * two never in one long task); none when not given.
   */
  pause?(): Promise<void>;
}

/** What the list reads of the data layer. */
export type StockListReads = Pick<StockListDeps, 'isVanSeller' | 'userWarehouseId' | 'getWarehouses' | 'getProducts' | 'getCategories'>;

/**
 * The list's three reads at once, for a category (all when none) and a warehouse (every one when
 * none); only a van seller's products wait for the warehouses, which tell his own (or the first
 * one). With them, the warehouse whose stock the products hold.
 */
export async function readStockList(deps: StockListReads, asked: { categoryId: number | null; warehouseId: number | null }): Promise<{
  warehouses: Warehouse[]; products: Product[]; categories: Category[]; warehouseId: number | null;
}> {
  const vanSeller = deps.isVanSeller();
  const ownOf = (warehouses: readonly Warehouse[]): number | null => {
    const own = deps.userWarehouseId();
    return warehouses.some((w) => w.id === own) ? own : warehouses[0]?.id ?? null;
  };
  const warehousesRead = deps.getWarehouses();
  const productsRead = vanSeller
    ? warehousesRead.then((warehouses) => deps.getProducts({ categoryId: asked.categoryId, warehouseId: ownOf(warehouses) }))
    : deps.getProducts(asked);
  const [warehouses, products, categories] = await Promise.all([warehousesRead, productsRead, deps.getCategories()]);
  return { warehouses, products, categories, warehouseId: vanSeller ? ownOf(warehouses) : asked.warehouseId };
}

/** How many cards the list draws from at first, and how many more each time it is scrolled near its end. */
export const STOCK_SLICE = 200;

export class StockListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  products: Product[] = [];
  categories: Category[] = [];
  warehouses: Warehouse[] = [];
  selectedCategoryId: number | null = null;
  selectedWarehouseId: number | null = null;
  statusFilter: StatusFilter = 'all';
  searchQuery = '';
  isLoading = true;
  error: string | null = null;
  private readonly latest = new LatestRequest();

  constructor(private readonly deps: StockListDeps) {
    super();
  }

  get lang(): Lang { return this.deps.lang(); }
  get costShown(): boolean { return this.deps.costShown(); }
  get isVanSeller(): boolean { return this.deps.isVanSeller(); }
  /** The products shown, worked out once for each list and selection. */
  get filtered(): Product[] { return this.view().filtered; }
  /** The totals of the products shown. */
  get summary(): StockSummary { return this.view().summary; }
  get counts(): Record<StatusFilter, number> { return this.view().counts; }
  /**
   * The first of the products shown that the list draws from: a slice, longer each time the
   * list comes near its end (`showMore`), back to one slice when the selection changes.
   */
  get drawn(): Product[] {
    const v = this.view();
    if (v.drawn === null || v.drawn.length !== Math.min(this.drawnCount, v.filtered.length)) v.drawn = v.filtered.slice(0, this.drawnCount);
    return v.drawn;
  }
  get hasMoreToDraw(): boolean { return this.drawnCount < this.filtered.length; }

  showMore(): void {
    if (!this.hasMoreToDraw) return;
    this.drawnCount += STOCK_SLICE;
    this.notifyListeners();
  }

  private drawnCount = STOCK_SLICE;
  private memo: { key: readonly unknown[]; filtered: Product[]; summary: StockSummary; counts: Record<StatusFilter, number>; drawn: Product[] | null } | null = null;

  private view(): NonNullable<StockListState['memo']> {
    const key = [this.products, this.warehouses, this.selectedCategoryId, this.selectedWarehouseId, this.statusFilter, this.searchQuery];
    const memo = this.memo;
    if (memo !== null && key.every((k, i) => k === memo.key[i])) return memo;
    if (memo === null || key.slice(2).some((k, i) => k !== memo.key[i + 2])) this.drawnCount = STOCK_SLICE;
    const filtered = filterStock(this.products, { categoryId: this.selectedCategoryId, warehouseId: this.selectedWarehouseId, status: this.statusFilter, search: this.searchQuery }, this.warehouses);
    const counts = memo !== null && memo.key[0] === this.products ? memo.counts : statusCounts(this.products);
    this.memo = { key, filtered, summary: stockSummary(filtered), counts, drawn: null };
    return this.memo;
  }

  private opened = false;

  /**
   * The first load, once: the screen asks it as soon as its state is made, so that the list is
   * read while the screen is drawn; a screen mounted again keeps what it read.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.load();
  }

  async load(): Promise<void> {
    this.opened = true;
    const ticket = this.latest.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const { warehouses, products, categories, warehouseId } = await readStockList(this.deps, { categoryId: this.selectedCategoryId, warehouseId: this.selectedWarehouseId });
      if (!this.scope.mounted || !ticket.isLatest()) return;
      const before = { warehouses: this.warehouses, selectedWarehouseId: this.selectedWarehouseId, categories: this.categories, products: this.products };
      this.warehouses = warehouses;
      this.selectedWarehouseId = warehouseId;
      this.categories = categories;
      const kept = products.filter((p) => keptForWarehouse(p, warehouseId, warehouses));
      this.products = kept;
      if (this.deps.pause) {
        // The filtered list, its totals and its counts worked out in this task, drawn in the next.
        this.view();
        await this.deps.pause();
        // A later load asked meanwhile: what this one set goes, unless that load set its own.
        if (!ticket.isLatest() && this.products === kept) Object.assign(this, before);
        if (!this.scope.mounted || !ticket.isLatest()) return;
      }
      this.isLoading = false;
    } catch (err) {
      console.debug(`Error loading stock report data: ${err instanceof Error ? err.message : String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.error = this.deps.friendlyError(err);
      this.isLoading = false;
    }
    this.notifyListeners();
  }

  setSearch(text: string): void { this.searchQuery = text; this.notifyListeners(); }
  setStatus(status: StatusFilter): void { this.statusFilter = status; this.notifyListeners(); }
  setCategory(id: number | null): void { this.selectedCategoryId = id; void this.load(); }
  setWarehouse(id: number | null): void {
    if (this.isVanSeller) return;
    this.selectedWarehouseId = id;
    void this.load();
  }

  async adjust(): Promise<void> {
    await this.deps.openAdjustment();
    if (this.scope.mounted) await this.load();
  }

  async printList(): Promise<void> {
    await this.deps.printList(stockPrintJob(this.filtered, this.lang, this.costShown));
  }

  /** The stock valuation ticket: only with cost prices shown and a list that is not empty. */
  async printStockTicket(): Promise<void> {
    if (!this.costShown || this.filtered.length === 0) return;
    const warehouseName = this.selectedWarehouseId === null ? null : this.warehouses.find((w) => w.id === this.selectedWarehouseId)?.name ?? null;
    const categoryName = this.selectedCategoryId === null ? null : this.categories.find((c) => c.id === this.selectedCategoryId)?.name ?? '';
    const paper = await this.deps.choosePaper();
    if (paper === undefined || !this.scope.mounted) return;
    await this.deps.openStockTicket({ products: this.filtered, categoryName, warehouseName, paper, lang: this.lang });
  }

  async exportExcel(): Promise<void> {
    const rows = this.filtered;
    if (rows.length === 0) return;
    const book = stockWorkbook(rows, this.lang, this.costShown);
    await this.deps.exportExcel({ fileName: `Stock_${intText(Math.trunc(this.deps.nowMs()))}`, headers: book.headers, lang: this.lang, rows: book.rows, sheetName: Translations.get('stock', this.lang) });
  }

  override dispose(): void {
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
