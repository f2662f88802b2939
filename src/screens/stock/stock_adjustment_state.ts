// The stock and price adjustment: a warehouse (a van seller's own, else the user's or the default
// depot, another one chosen on the screen), a product (preselected, or picked from the
// catalogue), its new stock in that warehouse and its prices typed over its current ones, a
// reason and notes; the save records the adjustment (the count of that one warehouse, which the
// server makes its stock) and puts the changed prices on the product, and says which half
// failed when one did. A user who may not open the adjustments is told so and the
// screen closes.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { parseAmount, shortText } from '../../core/num';
import { tr, trf, type TranslationKey } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { RightsHolder } from '../../data/contract/rights';
import type { AdjustmentRequest } from '../../data/db/stock_adjustments';
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import { chooseWarehouse } from '../document_entry/entry_catalogue';

export type AdjustmentField = 'stock' | 'cost' | 'retail' | 'wholesale' | 'semi_wholesale' | 'carton';
export const ADJUSTMENT_FIELDS: readonly AdjustmentField[] = ['stock', 'cost', 'retail', 'wholesale', 'semi_wholesale', 'carton'];
export const FIELD_LABELS: Record<AdjustmentField, TranslationKey> = {
  stock: 'adj_new_stock', cost: 'adj_cost_price', retail: 'adj_retail_price', wholesale: 'adj_wholesale_price',
  semi_wholesale: 'adj_semi_wholesale_price', carton: 'adj_carton_price',
};

/** A product's current value of each field. */
function currentOf(p: Product, f: AdjustmentField): number {
  switch (f) {
    case 'stock': return p.stock;
    case 'cost': return p.costPrice;
    case 'retail': return p.retailPrice;
    case 'wholesale': return p.wholesalePrice;
    case 'semi_wholesale': return p.semiWholesalePrice;
    case 'carton': return p.cartonPrice;
  }
}

export interface StockAdjustmentDeps {
  /** The catalogue with each product's stock in the warehouse; raises when it cannot be read. */
  getProducts(warehouseId: number | null): Promise<Product[]>;
  /** Raises when they cannot be read. */
  getWarehouses(): Promise<Warehouse[]>;
  /** The user's own warehouse (a van seller's van); none when he has none. */
  userWarehouseId(): number | null;
  /** A van seller counts his own warehouse only. */
  isVanSeller(): boolean;
  /** The recorded adjustment's id; raises (saying which half failed) when it was not all done. */
  applyAdjustment(request: AdjustmentRequest): Promise<number | null>;
  /** Whether the user may open the stock adjustments. */
  mayAccess(): boolean;
  /** The user as the server's rights table sees him. */
  rights(): RightsHolder | null;
  ui: StockAdjustmentUi;
}

export interface StockAdjustmentUi {
  showMessage(text: string, kind: 'error' | 'success'): void;
  /** The product picker; the product chosen, or nothing. */
  pickProduct(products: readonly Product[]): Promise<Product | null>;
  close(): void;
}

export class StockAdjustmentState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  products: Loadable<Product[]> = Loadable.loading();
  warehouses: Warehouse[] = [];
  /** The warehouse counted. */
  warehouseId: number | null = null;
  product: Product | null;
  values: Record<AdjustmentField, string> = { stock: '', cost: '', retail: '', wholesale: '', semi_wholesale: '', carton: '' };
  reason = '';
  notes = '';
  saving = false;
  private reading: Promise<void> | null = null;

  constructor(private readonly deps: StockAdjustmentDeps, preselected: Product | null = null) {
    super();
    this.product = preselected;
    if (preselected) this.fill(preselected);
  }

  /** False (after the notice and the close) when the user may not be here. */
  async open(): Promise<boolean> {
    if (!this.deps.mayAccess()) {
      this.deps.ui.showMessage(tr('access_denied_permission'), 'error');
      this.deps.ui.close();
      return false;
    }
    await this.load();
    return true;
  }

  load(): Promise<void> {
    const reading = this.read();
    this.reading = reading;
    return reading;
  }

  /** The warehouses (once), the one counted among them, then the catalogue with that warehouse's stock. */
  private async read(): Promise<void> {
    this.products = Loadable.reload(this.products);
    this.notifyListeners();
    let warehouses = this.warehouses;
    let warehouseId = this.warehouseId;
    const read = await Loadable.of(async () => {
      if (warehouses.length === 0) warehouses = await this.deps.getWarehouses();
      warehouseId = chooseWarehouse({ warehouses, currentId: warehouseId, userWarehouseId: this.deps.userWarehouseId(), userWarehouseName: '', editedWarehouseId: null })?.id ?? null;
      return this.deps.getProducts(warehouseId);
    });
    if (!this.scope.mounted) return;
    this.warehouses = warehouses;
    this.warehouseId = warehouseId;
    this.products = read;
    // the chosen product as the catalogue has it now
    const fresh = this.product ? read.value?.find((p) => p.id === this.product!.id) : undefined;
    if (fresh) {
      this.product = fresh;
      this.fill(fresh);
    }
    this.notifyListeners();
  }

  /** Whether the server takes an adjustment from the user (the Save button). */
  get canSave(): boolean { return canCall(contract.stock.createAdjustment, this.deps.rights()); }

  /** Whether the server takes the product's new prices from the user; without it the prices stay as they are. */
  get pricesEditable(): boolean { return canCall(contract.catalogue.updateProduct, this.deps.rights(), { id: this.product?.id ?? 0 }); }

  /** Whether a field may be typed in: the stock with the adjustment's right, a price with the product's too. */
  editable(f: AdjustmentField): boolean { return this.canSave && (f === 'stock' || this.pricesEditable); }

  private fill(p: Product): void {
    for (const f of ADJUSTMENT_FIELDS) this.values[f] = shortText(currentOf(p, f));
  }

  async pickProduct(): Promise<void> {
    // a tap while the catalogue is still being read waits for it, rather than offering an empty list
    if (this.reading) await this.reading;
    if (!this.scope.mounted) return;
    const chosen = await this.deps.ui.pickProduct(Loadable.valueOr(this.products, []));
    if (!chosen || !this.scope.mounted) return;
    this.product = chosen;
    this.fill(chosen);
    this.notifyListeners();
  }

  /** Whether the warehouse counted may be changed (never for a van seller). */
  get warehouseChoosable(): boolean { return !this.deps.isVanSeller() && this.warehouses.length > 1; }

  /** Another warehouse to count: the product's figures are read again, its stock there shown. */
  async setWarehouse(id: number): Promise<void> {
    if (!this.warehouseChoosable || id === this.warehouseId || !this.warehouses.some((w) => w.id === id)) return;
    this.warehouseId = id;
    await this.load();
  }

  setValue(f: AdjustmentField, text: string): void {
    this.values[f] = text;
    this.notifyListeners();
  }

  setReason(text: string): void { this.reason = text; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }

  /** A field's text that is not a number of 0 or more; null when each is one (or empty). */
  invalidField(): AdjustmentField | null {
    for (const f of ADJUSTMENT_FIELDS) {
      const text = this.values[f].trim();
      if (text === '') continue;
      const n = parseAmount(text, { decimalComma: true });
      if (n === null || n < 0) return f;
    }
    return null;
  }

  /** The request of what changed (each field left as it was is none); null when nothing did. */
  request(): AdjustmentRequest | null {
    const p = this.product;
    if (!p) return null;
    const next = (f: AdjustmentField): number | null => {
      if (!this.editable(f)) return null;
      const n = parseAmount(this.values[f].trim(), { decimalComma: true });
      return n === null || n === currentOf(p, f) ? null : n;
    };
    const req: AdjustmentRequest = {
      productId: p.id ?? 0, warehouseId: this.warehouseId, newStock: next('stock'), newCostPrice: next('cost'), newRetailPrice: next('retail'),
      newCartonPrice: next('carton'), newWholesalePrice: next('wholesale'), newSemiWholesalePrice: next('semi_wholesale'),
      reason: this.reason.trim(), notes: this.notes.trim(),
    };
    const changed = [req.newStock, req.newCostPrice, req.newRetailPrice, req.newCartonPrice, req.newWholesalePrice, req.newSemiWholesalePrice].some((v) => v !== null);
    return changed ? req : null;
  }

  /** The save: guarded from the first tap; answers whether the adjustment was recorded whole. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      if (!this.canSave) {
        this.deps.ui.showMessage(tr('access_denied_permission'), 'error');
        return false;
      }
      if (!this.product) {
        this.deps.ui.showMessage(tr('adj_choose_product'), 'error');
        return false;
      }
      const bad = this.invalidField();
      if (bad !== null) {
        this.deps.ui.showMessage(`${tr(FIELD_LABELS[bad])} : ${tr('adj_number_invalid')}`, 'error');
        return false;
      }
      const req = this.request();
      if (!req) {
        this.deps.ui.showMessage(tr('adj_nothing_changed'), 'error');
        return false;
      }
      try {
        await this.deps.applyAdjustment(req);
      } catch (err) {
        if (this.scope.mounted) this.deps.ui.showMessage(err instanceof Error ? err.message : String(err), 'error');
        // a half may have been done: what the product is now is read again
        if (this.scope.mounted) await this.load();
        return false;
      }
      if (!this.scope.mounted) return true;
      this.deps.ui.showMessage(tr('adj_saved'), 'success');
      this.reason = '';
      this.notes = '';
      await this.load();
      return true;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /** The product's stock in the warehouse counted. */
  currentStockText(): string {
    if (!this.product) return tr('adj_no_product');
    const warehouse = this.warehouses.find((w) => w.id === this.warehouseId);
    const qty = shortText(this.product.stock);
    return warehouse ? trf('adj_current_stock_in', { qty, warehouse: warehouse.name }) : trf('adj_current_stock', { qty });
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
