/**
 * State of the products screen: the latest load of products (search, category, warehouse)
 * with the categories, units and warehouses, the warehouse rule of what a filtered list keeps,
 * the header buttons and card actions behind their rights, the scanner's repeat rule, the
 * deletion that the server's count of documents can refuse, and the printed list.
 */
import { LatestRequest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { intText, r2 } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import { money } from '../../rules/money';
import type { Category, Product, Unit } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { failureMessage, linkedCountOf, lpText, type ListPrinter, type ShowMessage } from '../customers/customers_ports';
import { dbProductsData, permissionProductsRights, type ProductsData, type ProductsRights } from './products_ports';
import { qtyText } from './product_texts';
import type { ProductFormState } from './product_form_state';

/** The screens the products screen opens by their module target. */
export type ProductsTarget = 'ProductOrderScreen' | 'WarehousesScreen' | 'ProductCatalogScreen' | 'StockPriceAdjustmentScreen';

export interface PreviewActions {
  onAdjustStock: (() => void) | null;
  onEdit: (() => void) | null;
  onImageTap: () => void;
}

export interface ProductsDeps {
  data?: ProductsData;
  rights?: ProductsRights;
  showMessage?: ShowMessage;
  confirmDelete?: (name: string, detail: string) => Promise<boolean>;
  cannotDelete?: (rule: string, name: string, reason: string) => Promise<void>;
  /** Opens the product form; settles when it closes (true when it saved). */
  openForm?: (form: ProductFormState) => Promise<boolean>;
  /** Opens the screen of a target (with the product to adjust, for the adjustment); settles when it closes. */
  openScreen?: (target: ProductsTarget, props?: Record<string, unknown>) => Promise<void>;
  openPreview?: (product: Product, actions: PreviewActions) => Promise<void>;
  openZoom?: (imagePath: string | null, title: string) => Promise<void>;
  /** The camera scanner sheet; settles with the accepted code, or null when closed without one. */
  openScanner?: (gate: ScanGate) => Promise<string | null>;
  openImport?: () => Promise<void>;
  /** Writes and shares a list workbook (the list exports' writer). */
  exportExcel?: (o: { fileName: string; headers: string[]; lang: 'fr' | 'ar'; rows: SheetValue[][]; sheetName: string }) => Promise<void>;
  /** The form's state for a product (none: a new one); the screen's lists are read through `screen`. */
  makeForm?: (screen: ProductsScreenState, product: Product | null) => ProductFormState;
}

/**
 * The scanner's rule for one opening of its sheet: an empty code is ignored, and so is the code
 * just taken when less than 2 whole seconds have passed since.
 */
export class ScanGate {
  private last: { code: string; at: number } | null = null;

  constructor(private readonly nowMs: () => number = () => platform.clock.nowMs()) {}

  accept(raw: string | null | undefined): string | null {
    const code = (raw ?? '').trim();
    if (code === '') return null;
    const at = this.nowMs();
    if (this.last !== null && this.last.code === code && Math.floor((at - this.last.at) / 1000) < 2) return null;
    this.last = { code, at };
    return code;
  }
}

/**
 * What a load keeps when a warehouse is chosen: the products of that warehouse, those with
 * stock there, and, when it is the default warehouse, those that name no warehouse.
 */
/** A product's code in the lists: its own code, else its barcode. */
const codeOf = (p: Product): string | null => (p.productCode !== null && p.productCode.trim() !== '' ? p.productCode : p.barcode);

/** The listed stock and its value at the retail price. */
function listTotals(rows: readonly Product[]): { qty: number; value: number } {
  return { qty: r2(rows.reduce((sum, p) => sum + p.stock, 0)), value: r2(rows.reduce((sum, p) => sum + p.stock * p.retailPrice, 0)) };
}

export function keptForWarehouse(products: Product[], warehouses: Warehouse[], warehouseId: number | null): Product[] {
  if (warehouseId === null) return products;
  const isDefault = warehouses.some((w) => w.id === warehouseId && w.isDefault);
  return products.filter((p) => p.warehouseId === warehouseId || (p.warehouseId === null && isDefault) || p.stock > 0);
}

export class ProductsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  products: Product[] = [];
  categories: Category[] = [];
  units: Unit[] = [];
  warehouses: Warehouse[] = [];
  categoryFilter: number | null = null;
  warehouseFilter: number | null = null;
  search = '';
  loading = true;
  /** The last load failed: the list shows "could not load" with a retry, never an empty catalogue. */
  loadFailed = false;
  readonly data: ProductsData;
  readonly rights: ProductsRights;
  readonly showMessage: ShowMessage;
  private readonly deps: ProductsDeps;
  private readonly _latest = new LatestRequest();

  constructor(deps: ProductsDeps = {}) {
    super();
    this.deps = deps;
    this.data = deps.data ?? dbProductsData();
    this.rights = deps.rights ?? permissionProductsRights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  get canCreate(): boolean { return this.rights.hasPermission('products', 'create'); }
  get canEdit(): boolean { return this.rights.hasPermission('products', 'edit'); }
  get canDelete(): boolean { return this.rights.hasPermission('products', 'delete'); }
  get canAdjust(): boolean { return this.rights.canAccessModule('stock_adjustments'); }
  get canReorder(): boolean { return this.rights.isAdmin() || this.canEdit; }
  get canOpenWarehouses(): boolean { return this.rights.canAccessModule('warehouses'); }
  /** The spreadsheet import writes products: offered to users who may create or edit them. */
  get canImport(): boolean { return this.canCreate || this.canEdit; }
  get canViewCost(): boolean { return this.rights.canViewCostPrice(); }

  /** The warehouse filter's shown value: the chosen id while a listed warehouse has it, else all. */
  get shownWarehouseFilter(): number | null {
    const id = this.warehouseFilter;
    return id !== null && this.warehouses.some((w) => w.id === id) ? id : null;
  }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const products = await this.data.getProducts({ search: this.search, categoryId: this.categoryFilter, warehouseId: this.warehouseFilter });
      const categories = await this.data.getCategories();
      const units = await this.data.getUnits();
      const warehouses = await this.data.getWarehouses();
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.products = keptForWarehouse(products, warehouses, this.warehouseFilter);
      this.categories = categories;
      this.units = units;
      this.warehouses = warehouses;
      this.loadFailed = false;
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      console.debug(`ProductsScreen._loadData error: ${String(err)}`);
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this._loadData();
  }

  clearSearch(): void {
    this.setSearch('');
  }

  setCategoryFilter(id: number | null): void {
    this.categoryFilter = id;
    void this._loadData();
  }

  setWarehouseFilter(id: number | null): void {
    this.warehouseFilter = id;
    void this._loadData();
  }

  /** Opens the scanner on the search field: a code read becomes the search. */
  async scanIntoSearch(): Promise<void> {
    const code = await this.scan();
    if (code !== null && this.scope.mounted) this.setSearch(code);
  }

  /** Opens the scanner sheet with a new repeat rule; the accepted code, or null. */
  async scan(): Promise<string | null> {
    if (!this.deps.openScanner) return null;
    return this.deps.openScanner(new ScanGate());
  }

  /** A child screen, then a reload whatever it answered. */
  async open(target: ProductsTarget, props?: Record<string, unknown>): Promise<void> {
    await this.deps.openScreen?.(target, props);
    if (this.scope.mounted) void this._loadData();
  }

  async openImport(): Promise<void> {
    if (!this.canImport) return;
    await this.deps.openImport?.();
  }

  async showAddEditDialog(product: Product | null = null): Promise<void> {
    if (product === null ? !this.canCreate : !this.canEdit) return;
    if (!this.deps.makeForm || !this.deps.openForm) return;
    await this.deps.openForm(this.deps.makeForm(this, product));
  }

  /** The actions the preview sheet offers for a product, each behind its right. */
  previewActions(p: Product): PreviewActions {
    return {
      onAdjustStock: this.canAdjust ? () => void this.open('StockPriceAdjustmentScreen', { product: p }) : null,
      onEdit: this.canEdit ? () => void this.showAddEditDialog(p) : null,
      onImageTap: () => void this.deps.openZoom?.(p.imagePath, p.productName),
    };
  }

  async openPreview(p: Product): Promise<void> {
    await this.deps.openPreview?.(p, this.previewActions(p));
  }

  async openZoom(p: Product): Promise<void> {
    await this.deps.openZoom?.(p.imagePath, p.productName);
  }

  /**
   * Deletion: a product that documents use is not offered for deletion (the refusal dialog);
   * else the confirmation, the deletion, and a reload. The server's 409 shows the same refusal
   * with its count; any other failure is shown and the list keeps the product.
   */
  async _confirmDeleteProduct(p: Product): Promise<void> {
    if (!this.scope.mounted || p.id === null || !this.canDelete) return;
    const refuse = (count: number | null) => this.deps.cannotDelete?.(tr('cannot_delete_product'), p.productName,
      count === null ? tr('product_linked_invoice') : `${tr('product_linked_invoice')} (${intText(count)})`);
    let used: boolean;
    try {
      used = await this.data.isProductUsed(p.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    if (used) {
      await refuse(null);
      return;
    }
    const confirmed = await (this.deps.confirmDelete?.(p.productName, tr('product_will_be_deleted')) ?? Promise.resolve(false));
    if (!confirmed || !this.scope.mounted) return;
    try {
      await this.data.deleteProduct(p.id);
    } catch (err) {
      if (!this.scope.mounted) return;
      const count = linkedCountOf(err);
      if (count !== null) await refuse(count);
      else this.showMessage(failureMessage(err), 'error');
      return;
    }
    void this._loadData();
  }

  printList(printer: ListPrinter): Promise<void> {
    const rows = [...this.products];
    const { qty, value } = listTotals(rows);
    return printer({
      title: tr('catalogue_liste_produits'),
      rows,
      columns: [
        { header: tr('warehouse_code'), value: (p: Product) => lpText(codeOf(p)), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('audit_table_product'), value: (p: Product) => p.productName, weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('stock'), value: (p: Product) => qtyText(p.stock), weight: 2, align: 'end', keepOnNarrow: true, bold: false },
        { header: tr('receipt_price'), value: (p: Product) => money(p.retailPrice), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [
        { label: tr('total_quantities'), value: qtyText(qty) },
        { label: tr('catalogue_valeur_stock_vente'), value: money(value) },
      ],
    });
  }

  /**
   * The listed products (after search, filters and the warehouse's rule) as a workbook: the
   * printed list's columns, the stock and the price as numbers, then its two totals. A list
   * that could not be read is not exported as an empty one.
   */
  async exportExcel(): Promise<void> {
    if (this.loadFailed) {
      this.showMessage(tr('products_load_failed'), 'error');
      return;
    }
    const rows = [...this.products];
    if (rows.length === 0 || !this.deps.exportExcel) {
      if (rows.length === 0) this.showMessage(tr('web_report_nothing_to_export'), 'error');
      return;
    }
    const { qty, value } = listTotals(rows);
    const lang = isArabic() ? 'ar' : 'fr';
    try {
      await this.deps.exportExcel({
        fileName: `Products_${intText(Math.trunc(platform.clock.nowMs()))}`,
        headers: [tr('warehouse_code'), tr('audit_table_product'), tr('stock'), tr('receipt_price')],
        rows: [
          ...rows.map((p): SheetValue[] => [lpText(codeOf(p)), p.productName, p.stock, p.retailPrice]),
          [null, tr('total_quantities'), qty, null],
          [null, tr('catalogue_valeur_stock_vente'), null, value],
        ],
        lang,
        sheetName: tr('catalogue_liste_produits'),
      });
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
    }
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
