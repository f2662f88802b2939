/**
 * State of the categories screen: the categories with their product count, stock quantity and
 * stock value at cost (from the product list), searched by name; added, renamed, pictured and
 * deleted with the "categories" rights. A list that could not be read shows as such, not as
 * an empty list; a write the server refused is shown with its reason.
 */
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr } from '../../core/translations';
import { Category, type Product } from '../../models/catalogue';
import { DBHelper } from '../../data/db_helper';
import { linkedCountOf, type ShowMessage } from '../customers/customers_ports';
import { catalogueRights, noDialogs, refusalText, type CatalogueRights, type CategoriesData, type DeleteDialogs } from './catalogue_ports';
import { intText } from '../../core/num';

export interface CategoryStats {
  readonly productCount: number;
  readonly totalQuantity: number;
  readonly stockValue: number;
}

const NO_STATS: CategoryStats = { productCount: 0, totalQuantity: 0, stockValue: 0 };

/** The figures of each category that has an id, over the products that name it. */
export function categoryStats(categories: readonly Category[], products: readonly Product[]): Map<number, CategoryStats> {
  const out = new Map<number, CategoryStats>();
  for (const c of categories) {
    if (c.id === null) continue;
    const own = products.filter((p) => p.categoryId === c.id);
    out.set(c.id, {
      productCount: own.length,
      totalQuantity: own.reduce((s, p) => s + p.stock, 0),
      stockValue: own.reduce((s, p) => s + p.stock * p.costPrice, 0),
    });
  }
  return out;
}

export interface CategoriesDeps {
  data?: CategoriesData;
  rights?: CatalogueRights;
  showMessage?: ShowMessage;
  dialogs?: DeleteDialogs;
}

export class _CategoriesScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  categories: Category[] = [];
  stats = new Map<number, CategoryStats>();
  search = '';
  loading = true;
  loadFailed = false;
  readonly data: CategoriesData;
  readonly rights: CatalogueRights;
  readonly showMessage: ShowMessage;
  private readonly dialogs: DeleteDialogs;
  private readonly _latest = latest();

  constructor(deps: CategoriesDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance.strict;
    this.rights = deps.rights ?? catalogueRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.dialogs = deps.dialogs ?? noDialogs;
  }

  get canCreate(): boolean { return this.rights.hasPermission('categories', 'create'); }
  get canEdit(): boolean { return this.rights.hasPermission('categories', 'edit'); }
  get canDelete(): boolean { return this.rights.hasPermission('categories', 'delete'); }
  get showsCost(): boolean { return this.rights.canViewCostPrice(); }
  /** The display-order editor is offered to users who may order categories or products. */
  get canReorder(): boolean { return this.canEdit || this.rights.hasPermission('products', 'edit'); }

  /** The categories whose name holds the search, trimmed and case-blind, in server order. */
  get shown(): Category[] {
    const q = this.search.trim().toLowerCase();
    return q === '' ? this.categories : this.categories.filter((c) => c.name.toLowerCase().includes(q));
  }

  statsOf(c: Category): CategoryStats { return (c.id !== null ? this.stats.get(c.id) : undefined) ?? NO_STATS; }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  async _loadCategories(): Promise<void> {
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const categories = await this.data.getCategories();
      const products = await this.data.getProducts();
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.categories = categories;
      this.stats = categoryStats(categories, products);
      this.loadFailed = false;
    } catch (err) {
      console.debug(`Error loading categories: ${String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Saves from the sheet: true when saved (the sheet closes). A duplicate or a refusal keeps the sheet open. */
  async save(editing: Category | null, nameText: string, imagePath: string | null): Promise<boolean> {
    const name = nameText.trim();
    if (name === '' || !(editing ? this.canEdit : this.canCreate)) return false;
    try {
      if (await this.data.isCategoryNameDuplicate(name, { excludeId: editing?.id ?? null })) {
        this.showMessage(tr('duplicate_category_name'), 'error');
        return false;
      }
    } catch {
      // the server judges the name
    }
    try {
      const record = new Category({ id: editing?.id ?? null, name, imagePath: imagePath === '' ? null : imagePath });
      if (editing) await this.data.updateCategory(record);
      else await this.data.insertCategory(record);
    } catch (err) {
      this.showMessage(refusalText(err), 'error');
      return false;
    }
    if (this.scope.mounted) void this._loadCategories();
    return true;
  }

  async _deleteCategory(c: Category): Promise<void> {
    if (c.id === null || !this.canDelete) return;
    const count = await this.data.categoryProductsCount(c.id).catch(() => 0);
    if (!this.scope.mounted) return;
    if (count >= 1) {
      await this.refuse(c, count);
      return;
    }
    if (!(await this.dialogs.confirm(c.name, tr('category_will_be_deleted'))) || !this.scope.mounted) return;
    try {
      await this.data.deleteCategory(c.id);
    } catch (err) {
      if (!this.scope.mounted) return;
      const linked = linkedCountOf(err);
      if (linked !== null) await this.refuse(c, linked);
      else this.showMessage(refusalText(err), 'error');
      return;
    }
    if (this.scope.mounted) void this._loadCategories();
  }

  private refuse(c: Category, count: number): Promise<void> {
    return this.dialogs.cannotDelete(tr('cannot_delete_category'), c.name, tr('category_linked_products').replaceAll('_count_', intText(count)));
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
