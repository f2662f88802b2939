/**
 * State of the direct supplier return, composed from the document-entry kit: the kit's
 * catalogue (warehouse, its products filtered in memory), its cart at cost price (a carton
 * product steps by the carton), its idempotent submit, plus what a supplier return adds: the
 * supplier, and what may still be returned to him. The return limits and the stock of the
 * warehouse the goods leave (a supplier return never takes a warehouse below zero:
 * src/rules/stock_rule.ts) bound every road into the cart (the keypad, the card's "+", the
 * scanner), for a new return and for an edit, where the edited return's own quantities count
 * back in for its supplier and its warehouse. The checkout is in preturn_checkout.ts.
 */
import { contract } from '../../data/contract';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import { fill, Translations } from '../../core/translations';
import { mostTaken, neverBelowZero } from '../../rules/stock_rule';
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
import { EntryLine, type KeypadAnswer } from '../document_entry/entry_lines';
import type { LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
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

/** The product of an edited line whose product the catalogue no longer holds. */
export function productOfItem(i: PurchaseReturnItem): Product {
  return new Product({
    id: i.productId, productName: i.productName ?? '', barcode: i.productCode, cartonCapacity: i.cartonCapacity, costPrice: i.price,
    cartonPrice: 0, retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false,
  });
}

export class _PurchaseReturnPosScreenState extends ReturnEntryState {
  readonly policy = LINE_POLICIES.purchase_return;
  readonly data: PurchaseReturnPosData;
  readonly session: PurchaseReturnSession;
  readonly ui: PurchaseReturnPosUi;
  readonly existingReturn: PurchaseReturn | null;
  readonly existingItems: readonly PurchaseReturnItem[] | null;
  readonly catalogue: EntryCatalogue;
  readonly limits: ReturnLimitsHelper;
  suppliers: Loadable<Supplier[]> = Loadable.loading();
  _selectedSupplier: Supplier | null = null;
  /** The edited return's quantities per product: the server's limits already took them off. */
  private readonly _ownQuantities = new Map<number, number>();

  constructor(args: PurchaseReturnPosArgs, deps: PurchaseReturnPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.limits = deps.limits ?? new ReturnLimitsHelper('purchase');
    this.existingReturn = args.existingReturn ?? null;
    this.existingItems = this.existingReturn ? (args.existingItems ?? []) : null;
    this.catalogue = new EntryCatalogue({ reads: deps.data, session: deps.session, editedWarehouseId: this.existingReturn?.warehouseId ?? null, keep: null });
    for (const i of this.existingItems ?? []) this._ownQuantities.set(i.productId, (this._ownQuantities.get(i.productId) ?? 0) + i.quantity);
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  get _suppliers(): Supplier[] { return Loadable.valueOr(this.suppliers, []); }
  get _isEditing(): boolean { return this.existingReturn !== null; }

  /** Whether the server takes the save: the edit (PUT) or a new return (POST), from its rights table. */
  get _canSave(): boolean { return this._writesAllowed(contract.documents.returns['purchase-returns']); }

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
    const max = this.limits.maxFor(productId);
    if (max === null || productId === null) return max;
    const sameSupplier = this._isEditing && (this._selectedSupplier?.id ?? null) === (this.existingReturn!.supplierId ?? null);
    return sameSupplier ? max + (this._ownQuantities.get(productId) ?? 0) : max;
  }

  /**
   * What the return's warehouse holds of a product: its stock there as the catalogue read it (or
   * as `read` gives it), with what the edited return already took from that warehouse counted
   * back in.
   */
  heldOf(p: Product, read: readonly Product[] | null = null): number {
    // `read`: the products of the warehouse read apart (one it does not list holds none).
    const stock = read === null ? (this.catalogue.byProductId(p.id) ?? p).stock : (read.find((r) => r.id === p.id)?.stock ?? 0);
    const sameWarehouse = this._isEditing && this.existingReturn!.warehouseId === (this._selectedWarehouse?.id ?? null);
    return stock + (sameWarehouse && p.id !== null ? (this._ownQuantities.get(p.id) ?? 0) : 0);
  }

  /** The warehouse whose stock the grid's products carry (the checkout may choose another without reading them). */
  gridWarehouseId: number | null = null;

  /** The most the warehouse lets a line take: what it holds. */
  stockMaxOf(p: Product): number {
    return neverBelowZero(DOCUMENT_KINDS.purchase_return.stock) ? mostTaken(this.heldOf(p), false) : Number.POSITIVE_INFINITY;
  }

  /** The most a line of the product may hold: the return limit (none while unknown) and the warehouse's stock. */
  override maxOf(p: Product): number { return Math.min(this.maxFor(p.id) ?? Number.POSITIVE_INFINITY, this.stockMaxOf(p)); }

  /** The refusal of the tighter bound: the warehouse's stock, else the return limits. */
  override limitText(product: Product, max: number): string {
    const stock = this.stockMaxOf(product);
    if (stock <= (this.maxFor(product.id) ?? Number.POSITIVE_INFINITY)) {
      return fill(Translations.get('stk_stock_short', this._arabic() ? 'ar' : 'fr'), { warehouse: this._selectedWarehouse?.name ?? '', name: product.productName, available: stock });
    }
    return super.limitText(product, max);
  }
  protected _arabic(): boolean { return this.ui.isArabic(); }

  /**
   * The return keypad on the product's line, bounded by what may still be returned and what the
   * warehouse holds (none while neither is known); its refusal names the tighter bound.
   */
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> {
    const line = o.line ? { quantity: o.line.quantity, price: o.line.price } : null;
    const limits = { exceededMessage: (_arabic: boolean, _name: string, max: number) => this.limitText(o.product, max) };
    return this.ui.openKeypad({ product: o.product, line, max: Number.isFinite(o.max) ? o.max : null, arabic: this.ui.isArabic(), limits });
  }

  /** Asks the limits of the chosen supplier (none: of every supplier); a newer request wins. */
  private _loadLimits(): Promise<void> {
    return this.limits.load({ partyId: this._selectedSupplier?.id ?? null }).then(() => { if (this.scope.mounted) this.notifyListeners(); });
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
    if (applied) this.gridWarehouseId = this._selectedWarehouse?.id ?? null;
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
}
