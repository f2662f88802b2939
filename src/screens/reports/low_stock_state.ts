// The low-stock report: the products to reorder (stock at most their alert level, taken as
// stored, or no stock at all), most urgent first, with the out-of-stock and low counts over
// every product, a search, a category and a status filter; the printed list and the workbook
// of the products shown. The stock is one warehouse's (a van seller's own, else the one chosen;
// every warehouse's together when none is), read from the server as the stock list reads it,
// and a warehouse keeps the products the stock list keeps for it. Only the latest load is
// applied; a read that failed is said, never shown as an empty report.
import { intText, roundHalfAway } from '../../core/num';
import { Translations, type TranslationKey } from '../../core/translations';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { LatestRequest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { listColumn, lpQty, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import type { Lang } from './report_kit';
import { keptForWarehouse, readStockList, type StockListReads } from './stock_list_state';

export type LowStockFilter = 'all' | 'out' | 'low';

export const isOut = (p: Product): boolean => p.stock <= 0;
/** Low: some stock, at most the alert level as stored (an alert level of 0 makes no product low). */
export const isLow = (p: Product): boolean => p.stock > 0 && p.stock <= p.stockAlert;
/** In the report: stock at most the alert level, or no stock at all. */
export const toReorder = (p: Product): boolean => p.stock <= p.stockAlert || p.stock === 0;

export function lowStockCounts(products: readonly Product[]): { out: number; low: number } {
  return { out: products.filter(isOut).length, low: products.filter(isLow).length };
}

export function lowStockRows(products: readonly Product[], sel: { status: LowStockFilter; categoryId: number | null; search: string }): Product[] {
  const q = sel.search.toLowerCase();
  return products
    .filter((p) => toReorder(p))
    .filter((p) => (sel.status === 'out' ? p.stock <= 0 : sel.status === 'low' ? p.stock > 0 : true))
    .filter((p) => sel.categoryId === null || p.categoryId === sel.categoryId)
    .filter((p) => q === '' || p.productName.toLowerCase().includes(q) || (p.barcode ?? '').toLowerCase().includes(q))
    .sort((a, b) => a.stock - b.stock);
}

/** A stock on screen: to the nearest whole number. */
export const shownQty = (x: number): string => intText(roundHalfAway(x));

const statusText = (p: Product, lang: Lang): string => Translations.get(isOut(p) ? 'out_of_stock' : 'low_stock_label', lang);

export function lowStockPrintJob(rows: readonly Product[], lang: Lang): { title: string; columns: ListPrintColumn<Product>[]; rows: Product[]; summary: ListSummary } {
  const text = (key: TranslationKey) => Translations.get(key, lang);
  return {
    title: text('reports_low_stock_title'),
    columns: [
      listColumn<Product>(text('product_name_col'), (p) => p.productName, { flex: 5, primary: true, bold: true }),
      listColumn<Product>(text('web_report_category'), (p) => lpText(p.categoryName), { flex: 3, primary: false }),
      listColumn<Product>(text('stock'), (p) => lpQty(p.stock), { flex: 2, align: 'end', primary: true, bold: true }),
      listColumn<Product>(text('reports_low_stock_alert_column'), (p) => lpQty(p.stockAlert), { flex: 2, align: 'end', primary: true }),
    ],
    rows: [...rows],
    summary: [[text('reports_low_stock_to_order'), intText(rows.length)]],
  };
}

export function lowStockWorkbook(rows: readonly Product[], lang: Lang): { headers: string[]; rows: SheetValue[][] } {
  const t = (k: Parameters<typeof Translations.get>[0]) => Translations.get(k, lang);
  return {
    headers: [t('product'), t('barcode_label'), t('category'), t('current_stock'), t('alert_quantity'), t('status')],
    rows: rows.map((p) => [p.productName, p.barcode || '-', p.categoryName || '-', p.stock, p.stockAlert, statusText(p, lang)]),
  };
}

export interface LowStockDeps extends StockListReads {
  lang(): Lang;
  nowMs(): number;
  /** The user's text for a failed load, in the interface language. */
  friendlyError(err: unknown): string;
  printList(job: ReturnType<typeof lowStockPrintJob>): Promise<void>;
  exportExcel(o: { fileName: string; headers: string[]; lang: Lang; rows: SheetValue[][]; sheetName: string }): Promise<void>;
}

export class LowStockState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  allProducts: Product[] = [];
  categories: Category[] = [];
  warehouses: Warehouse[] = [];
  /** The warehouse whose stock is shown; none: every warehouse's together. */
  selectedWarehouseId: number | null = null;
  selectedCategoryId: number | null = null;
  searchQuery = '';
  statusFilter: LowStockFilter = 'all';
  isLoading = true;
  error: string | null = null;
  /** Counts the loads, so that the list fades in after each. */
  loads = 0;
  private readonly latest = new LatestRequest();

  constructor(private readonly deps: LowStockDeps) {
    super();
  }

  get lang(): Lang { return this.deps.lang(); }
  get isVanSeller(): boolean { return this.deps.isVanSeller(); }
  get rows(): Product[] { return lowStockRows(this.allProducts, { status: this.statusFilter, categoryId: this.selectedCategoryId, search: this.searchQuery }); }
  get counts(): { out: number; low: number } { return lowStockCounts(this.allProducts); }
  statusText(p: Product): string { return statusText(p, this.lang); }

  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const read = await readStockList(this.deps, { categoryId: null, warehouseId: this.selectedWarehouseId });
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.warehouses = read.warehouses;
      this.selectedWarehouseId = read.warehouseId;
      this.categories = read.categories;
      this.allProducts = read.products.filter((p) => keptForWarehouse(p, read.warehouseId, read.warehouses));
      this.loads += 1;
    } catch (err) {
      console.debug(`Error loading low stock data: ${err instanceof Error ? err.message : String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.error = this.deps.friendlyError(err);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  setSearch(text: string): void { this.searchQuery = text; this.notifyListeners(); }
  setCategory(id: number | null): void { this.selectedCategoryId = id; this.notifyListeners(); }
  setStatus(status: LowStockFilter): void { this.statusFilter = status; this.notifyListeners(); }
  /** Another warehouse (never for a van seller, who sees his own): its stock is read. */
  setWarehouse(id: number | null): void {
    if (this.isVanSeller) return;
    this.selectedWarehouseId = id;
    void this.load();
  }

  /** Nothing is printed or exported from a report that could not be read. */
  async printList(): Promise<void> {
    if (this.error !== null) return;
    await this.deps.printList(lowStockPrintJob(this.rows, this.lang));
  }

  async exportExcel(): Promise<void> {
    if (this.error !== null) return;
    const book = lowStockWorkbook(this.rows, this.lang);
    await this.deps.exportExcel({ fileName: `LowStock_${intText(Math.trunc(this.deps.nowMs()))}`, headers: book.headers, lang: this.lang, rows: book.rows, sheetName: Translations.get('low_stock', this.lang) });
  }

  override dispose(): void {
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
