/**
 * State of the products of one category: read only, with the category's totals, a search on
 * name, barcode and reference, and a stock-status filter. The totals count every loaded
 * product, whatever the search and the filter. A list that could not be read shows as such.
 */
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { Category, Product } from '../../models/catalogue';
import { DBHelper } from '../../data/db_helper';
import { catalogueRights, type CatalogueRights } from './catalogue_ports';

export type StockFilter = 'all' | 'low' | 'out' | 'normal';
export type StockStatus = 'out' | 'low' | 'normal';

/** Out of stock at 0 or below; low up to the product's alert (5 when it has none); else normal. */
export function stockStatus(p: Pick<Product, 'stock' | 'stockAlert'>): StockStatus {
  if (p.stock <= 0) return 'out';
  // The alert itself counts as low: with alert 10, a stock of 10 is low and 10.5 normal. An alert
  // of 0 or below means 5.
  return p.stock <= (p.stockAlert > 0 ? p.stockAlert : 5) ? 'low' : 'normal';
}

/**
 * A blank search matches every product. Otherwise one field containing the text is enough; null
 * fields are skipped, and the carton barcode is not looked at.
 */
export function matchesProductSearch(p: Product, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return [p.productName, p.barcode, p.productCode].some((v) => v !== null && v.toLowerCase().includes(q));
}

export interface CategoryTotals {
  count: number;
  quantity: number;
  costValue: number;
  saleValue: number;
}

/**
 * The one read this state needs, kept narrow so that a test can pass a small object in place of
 * the database helper.
 */
export interface CategoryProductsData {
  getProducts(opts: { categoryId?: number | null }): Promise<Product[]>;
}

export class _CategoryProductsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  products: Product[] = [];
  search = '';
  filter: StockFilter = 'all';
  loading = true;
  loadFailed = false;
  private readonly data: CategoryProductsData;
  readonly rights: CatalogueRights;
  private readonly _latest = latest();

  constructor(readonly category: Category, deps: { data?: CategoryProductsData; rights?: CatalogueRights } = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance.strict;
    this.rights = deps.rights ?? catalogueRights;
  }

  get showsCost(): boolean { return this.rights.canViewCostPrice(); }

  /**
   * Search and status must both match. The list is recomputed on each access and keeps the loaded
   * order.
   */
  get shown(): Product[] {
    return this.products.filter((p) => matchesProductSearch(p, this.search) && (this.filter === 'all' || stockStatus(p) === this.filter));
  }

  get totals(): CategoryTotals {
    return this.products.reduce<CategoryTotals>((t, p) => ({
      count: t.count + 1,
      quantity: t.quantity + p.stock,
      costValue: t.costValue + p.stock * p.costPrice,
      saleValue: t.saleValue + p.stock * p.retailPrice,
    }), { count: 0, quantity: 0, costValue: 0, saleValue: 0 });
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setFilter(filter: StockFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  async _loadProducts(): Promise<void> {
    // A category without an id has nothing to ask for. `loading` starts true, so it must be
    // lowered here or the screen would wait forever.
    if (this.category.id === null) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this.data.getProducts({ categoryId: this.category.id });
      // When two loads overlap, only the newest may write. The older one returns without touching
      // `loading`, which the newer one lowers when it ends.
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.products = list;
      this.loadFailed = false;
    } catch (err) {
      console.debug(`Error loading category products: ${String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // `products` is left alone, so after a failed refresh the totals still count the last list
      // read.
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Closing the scope and cancelling the ticket come first, so a load still under way returns
   * before it can notify a disposed notifier.
   */
  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
