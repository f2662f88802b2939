/**
 * State of the direct supplier return, composed from the document-entry kit: the kit's
 * catalogue (warehouse, its products filtered in memory), its cart at cost price (a carton
 * product steps by the carton), its idempotent submit, plus what a supplier return adds: the
 * supplier, and what may still be returned to him. The return limits bound every road into
 * the cart (the keypad, the card's "+", the scanner), for a new return and for an edit, where
 * the edited return's own quantities count back in for its supplier. The checkout is in
 * preturn_checkout.ts.
 */
import { tr, trf } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Product } from '../../models/catalogue';
import type { Supplier } from '../../models/party';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { Warehouse } from '../../models/territory';
import type { DocCalc } from '../../rules/doc_discount';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import { Loadable } from '../../widgets/loadable';
import { ReturnEntryState } from '../returns_shared/return_entry_state';
import type { TakeReads } from '../document_entry/entry_pos_state';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import { COST_TIER, EntryLine, isCartonProduct } from '../document_entry/entry_lines';
import type { PurchaseReturnPosData, PurchaseReturnPosUi, PurchaseReturnSession } from './preturn_deps';

export interface PurchaseReturnPosArgs {
  /** The return to edit and its lines, given together; none for a new direct return. */
  existingReturn?: PurchaseReturn | null;
  existingItems?: readonly PurchaseReturnItem[] | null;
}

export interface PurchaseReturnPosDeps {
  data: PurchaseReturnPosData;
  session: PurchaseReturnSession;
  ui: PurchaseReturnPosUi;
  /** The limits' source (tests give their own); the server's by default. */
  limits?: ReturnLimitsHelper;
}

/** A quantity passes a limit only beyond a ten-thousandth of a unit. */
const LIMIT_EPS = 0.0001;
const NO_BOUND = Number.MAX_SAFE_INTEGER;

/** The product of an edited line whose product the catalogue no longer holds. */
export function productOfItem(i: PurchaseReturnItem): Product {
  return new Product({
    id: i.productId, productName: i.productName ?? '', barcode: i.productCode, cartonCapacity: i.cartonCapacity, costPrice: i.price,
    cartonPrice: 0, retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false,
  });
}

export class _PurchaseReturnPosScreenState extends ReturnEntryState {
  readonly data: PurchaseReturnPosData;
  readonly session: PurchaseReturnSession;
  readonly ui: PurchaseReturnPosUi;
  readonly existingReturn: PurchaseReturn | null;
  readonly existingItems: readonly PurchaseReturnItem[] | null;
  readonly catalogue: EntryCatalogue;
  readonly _limits: ReturnLimitsHelper;
  suppliers: Loadable<Supplier[]> = Loadable.loading();
  _selectedSupplier: Supplier | null = null;
  /** The edited return's quantities per product: the server's limits already took them off. */
  private readonly _ownQuantities = new Map<number, number>();

  constructor(args: PurchaseReturnPosArgs, deps: PurchaseReturnPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this._limits = deps.limits ?? new ReturnLimitsHelper('purchase');
    this.existingReturn = args.existingReturn ?? null;
    this.existingItems = this.existingReturn ? (args.existingItems ?? []) : null;
    this.catalogue = new EntryCatalogue({ reads: deps.data, session: deps.session, editedWarehouseId: this.existingReturn?.warehouseId ?? null, keep: null });
    for (const i of this.existingItems ?? []) this._ownQuantities.set(i.productId, (this._ownQuantities.get(i.productId) ?? 0) + i.quantity);
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  get _suppliers(): Supplier[] { return Loadable.valueOr(this.suppliers, []); }
  get _isEditing(): boolean { return this.existingReturn !== null; }
  costOf(p: Product): number { return p.costPrice > 0 ? p.costPrice : 0; }

  /** Whether the server takes the save: the edit (PUT) or a new return (POST), from its rights table. */
  get _canSave(): boolean {
    const writes = contract.documents.returns['purchase-returns'];
    return canCall(this._isEditing ? writes.update : writes.create, this.session.rights());
  }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  override get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const calc = this.cart.calc(null);
    return { calc, gross: this.cart.gross, total: this.cart.gross, discountBase: this.cart.gross };
  }
  get canSave(): boolean { return this._canSave; }
  mayProceed(): boolean { return true; }

  // ---- limits ---------------------------------------------------------------------------

  /**
   * What may still be returned of a product, in units; none when no limit is known. In an edit,
   * the return's own quantities count back in while it stays with its own supplier.
   */
  maxFor(productId: number | null): number | null {
    const max = this._limits.maxFor(productId);
    if (max === null || productId === null) return max;
    const sameSupplier = this._isEditing && (this._selectedSupplier?.id ?? null) === (this.existingReturn!.supplierId ?? null);
    return sameSupplier ? max + (this._ownQuantities.get(productId) ?? 0) : max;
  }

  /** Asks the limits of the chosen supplier (none: of every supplier); a newer request wins. */
  private _loadLimits(): Promise<void> {
    return this._limits.load({ partyId: this._selectedSupplier?.id ?? null }).then(() => { if (this.scope.mounted) this.notifyListeners(); });
  }

  private _limitMessage(product: Product, max: number): string {
    const arabic = this.ui.isArabic();
    return max <= 0 ? this._limits.noneMessage(arabic, product.productName) : this._limits.exceededMessage(arabic, product.productName, max);
  }

  // ---- loading --------------------------------------------------------------------------

  /** Starts the screen: the grid's width, the data, and the limits (of the edited return's supplier for an edit). */
  override async open(gridColumns: number): Promise<void> {
    if (!this._isEditing) void this._loadLimits();
    await super.open(gridColumns);
    if (this._isEditing && this.scope.mounted) void this._loadLimits();
  }

  /** The full load under way, which the supplier picker waits for (it offers the suppliers it read). */
  private _loading: Promise<void> | null = null;

  /** The catalogue and the suppliers; for an edit the return's supplier and, while the cart is empty, its lines. */
  override _loadData(): Promise<void> {
    const run = super._loadData().finally(() => { if (this._loading === run) this._loading = null; });
    this._loading = run;
    return run;
  }

  /** The suppliers, read with the catalogue; an edited return's supplier among them. */
  protected override async _readAlongside(): Promise<TakeReads> {
    const suppliers = await Loadable.of(() => this.data.getSuppliers());
    return () => {
      if (!(suppliers.status === 'failed' && this.suppliers.value !== null)) this.suppliers = suppliers;
      const edited = this.existingReturn;
      if (edited && this._selectedSupplier === null && edited.supplierId !== null) {
        this._selectedSupplier = this._suppliers.find((s) => s.id === edited.supplierId) ?? null;
      }
    };
  }

  /** An edited return's lines, while the cart is empty, against the loaded products; else the lines take the fresh products. */
  protected override _catalogueShown(applied: boolean): void {
    if (this.existingItems && this._cart.length === 0) {
      this.cart.replace(this.existingItems.map((i) => new EntryLine(
        this.catalogue.byProductId(i.productId) ?? productOfItem(i), i.quantity, i.price, i.cartonQuantity, i.unitQuantity, i.cartonCapacity,
      )));
    } else {
      super._catalogueShown(applied);
    }
  }

  /** The warehouse the grid shows and the return is booked on; the cart stays as it is. From the checkout the grid is not read again. */
  override async chooseWarehouse(w: Warehouse, opts: { reloadGrid?: boolean } = {}): Promise<boolean> {
    if (opts.reloadGrid !== false) return super.chooseWarehouse(w);
    if (w.id === this._selectedWarehouse?.id) return false;
    this.setReceivingWarehouse(w);
    return true;
  }

  // ---- supplier -------------------------------------------------------------------------

  /** The supplier bar: the picker; a choice (the same supplier again too) asks that supplier's limits. */
  async _showSupplierPicker(): Promise<void> {
    if (this.suppliers.status === 'loading' && this._loading) await this._loading;
    if (!this.scope.mounted) return;
    const choice = await this.ui.pickSupplier(this._suppliers, this._selectedSupplier);
    if (!choice || !this.scope.mounted) return;
    this._selectedSupplier = choice.supplier;
    this.notifyListeners();
    void this._loadLimits();
  }

  // ---- cart -----------------------------------------------------------------------------

  protected _cartChanged(): void {
    this.cart.reindex();
    this.notifyListeners();
  }

  /** The card tap and a line's edit: the keypad, unless nothing of the product may be returned. */
  async _addToCartWithKeypad(product: Product): Promise<void> {
    const max = this.maxFor(product.id);
    if (max !== null && !(max > 0)) {
      this.ui.showMessage(this._limitMessage(product, 0), 'warning');
      return;
    }
    const line = this.lineOf(product.id);
    const answer = await this.ui.openKeypad({
      product, line: line ? { quantity: line.quantity, price: line.price } : null, max, arabic: this.ui.isArabic(), limits: this._limits,
    });
    if (!answer || !this.scope.mounted) return;
    this.cart.applyKeypad(product, answer);
    this._cartChanged();
  }

  /**
   * One step more (a carton, or a unit), at cost price: the card's "+" and each scanned code.
   * Refused, with its message, when the step passes what may be returned; answers whether it was added.
   */
  _autoAddOneToCart(product: Product, opts: { isCarton?: boolean; quiet?: boolean } = {}): boolean {
    const isCarton = opts.isCarton ?? isCartonProduct(product);
    const step = isCarton ? (product.cartonCapacity > 0 ? product.cartonCapacity : 1) : 1;
    const max = this.maxFor(product.id);
    const after = (this.lineOf(product.id)?.quantity ?? 0) + step;
    if (max !== null && after > max + LIMIT_EPS) {
      this.ui.showMessage(this._limitMessage(product, max), 'warning');
      return false;
    }
    const existed = this.lineOf(product.id) !== undefined;
    this.cart.addOne(product, { isCarton, tier: COST_TIER, max: NO_BOUND, checkMinPrice: false });
    // The return is at cost price (never the carton's selling price); a typed price stays for a unit step.
    const line = this.lineOf(product.id)!;
    if (isCarton || !existed) line.price = this.costOf(product);
    if (!opts.quiet) this._cartChanged();
    return true;
  }

  /** The batch scan: each code (as many times as read) adds one step of its product, within the limits. */
  async _showScanner(): Promise<void> {
    const codes = await this.ui.scanProducts(this._products);
    if (!codes || codes.length === 0 || !this.scope.mounted) return;
    let added = 0;
    for (const raw of codes) {
      const found = await this.catalogue.resolveCode(raw);
      if (!this.scope.mounted) return;
      if (found && this._autoAddOneToCart(found.product, { quiet: true })) added += 1;
    }
    this._cartChanged();
    if (added === 0) this.ui.showMessage(tr('pret_no_product_for_code'), 'error');
    else this.ui.showMessage(trf('products_added_success', { count: added }), 'success');
  }
}
