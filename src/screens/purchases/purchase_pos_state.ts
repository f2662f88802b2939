/**
 * State of the purchase point of sale, composed from the document-entry kit: the kit's
 * catalogue (warehouse, its products filtered in memory), its cart at cost price (a carton
 * product steps by the carton, no stock bound, no minimum selling price), its idempotent submit
 * and its draft, plus what a purchase adds: the supplier, the units and the quick product.
 * The checkout is in purchase_save.ts.
 */
import { tr, trf } from '../../core/translations';
import { CatalogueEntryState, type TakeReads } from '../document_entry/entry_pos_state';
import { keypadRequest, type LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { contract } from '../../data/contract';
import type { Product, Unit } from '../../models/catalogue';
import type { Supplier } from '../../models/party';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import {
  PURCHASE_DRAFT_KEY, cartOfEditedPurchase, docDiscountType, purchaseDraftOf, restorePurchaseDraft, supplierOfPurchase,
} from './purchase_payload';
import type { PurchaseData, PurchaseSession, PurchaseUi } from './purchase_pos_deps';

export interface PurchasePosArgs {
  /** The purchase to edit and its lines, given together. */
  purchase?: Purchase | null;
  items?: readonly PurchaseItem[] | null;
}

export interface PurchasePosDeps {
  data: PurchaseData;
  session: PurchaseSession;
  ui: PurchaseUi;
}

export const PURCHASE_VIEW_ONLY = () => tr('purchase_mode_consultation_uniquement_creation');

/** No stock bounds what is bought. */
const NO_BOUND = Number.MAX_SAFE_INTEGER;

export class _PurchasePosScreenState extends CatalogueEntryState {
  readonly policy = LINE_POLICIES.purchase;
  readonly data: PurchaseData;
  readonly session: PurchaseSession;
  readonly ui: PurchaseUi;
  readonly purchase: Purchase | null;
  readonly items: readonly PurchaseItem[] | null;
  readonly catalogue: EntryCatalogue;
  suppliers: Loadable<Supplier[]> = Loadable.loading();
  _units: Unit[] = [];
  _selectedSupplier: Supplier | null = null;

  constructor(args: PurchasePosArgs, deps: PurchasePosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.purchase = args.purchase ?? null;
    this.items = this.purchase ? (args.items ?? []) : null;
    this.catalogue = new EntryCatalogue({ reads: deps.data, session: deps.session, editedWarehouseId: this.purchase?.warehouseId ?? null, keep: null });
    if (this.purchase) {
      const p = this.purchase;
      this._selectedSupplier = supplierOfPurchase(p);
      this.cart.replace(cartOfEditedPurchase(this.items ?? []));
      this.cart.discountType = docDiscountType(p.discountType);
      this.cart.discountValue = p.discountValue;
    }
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  get _suppliers(): Supplier[] { return Loadable.valueOr(this.suppliers, []); }
  get _docDiscountType(): 'percent' | 'fixed' { return this.cart.discountType; }
  get _docDiscountValue(): number { return this.cart.discountValue; }

  // ---- derived --------------------------------------------------------------------------

  get _isEditing(): boolean { return this.purchase !== null; }
  /** Whether the server takes the save: the edit (PUT) or a new purchase (POST), from its rights table. */
  get _canSave(): boolean { return this._writesAllowed(contract.documents.resources.purchases); }
  /** No stock bounds what is bought; the keypad shows no maximum that matters. */
  override maxOf(): number { return NO_BOUND; }
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> { return this.ui.openKeypad(keypadRequest(o)); }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  get canSave(): boolean { return this._canSave; }
  /** The buyer types his own prices; there is no last selling price to offer. */
  get priceLocked(): boolean { return true; }
  get lineDiscountAllowed(): boolean { return true; }
  get documentDiscountAllowed(): boolean { return true; }
  mayProceed(): boolean { return true; }

  // ---- loading --------------------------------------------------------------------------

  /** The suppliers and the units, read with the catalogue. */
  protected override async _readAlongside(): Promise<TakeReads> {
    const [suppliers, units] = await Promise.all([Loadable.of(() => this.data.getSuppliers()), this.data.getUnits().catch(() => this._units)]);
    return () => {
      if (!(suppliers.status === 'failed' && this.suppliers.value !== null)) this.suppliers = suppliers;
      this._units = units;
    };
  }

  /** The warehouse switch: the grid shows that warehouse's products; the cart stays as it is. */
  override async chooseWarehouse(w: Warehouse): Promise<boolean> {
    const changed = await super.chooseWarehouse(w);
    if (changed && this.scope.mounted) this.ui.showMessage(trf('purchase_warehouse_shown', { name: w.name }), 'success');
    return changed;
  }

  // ---- supplier -------------------------------------------------------------------------

  /** The supplier bar: the picker, then the draft. */
  async pickSupplier(): Promise<void> {
    const chosen = await this.ui.pickSupplier(this._suppliers);
    if (!this.scope.mounted) return;
    this._selectedSupplier = chosen;
    this.notifyListeners();
    this._saveDraft();
  }

  /** After a quick supplier creation: the data again, then the new supplier. */
  async supplierCreated(s: Supplier): Promise<void> {
    await this._loadData();
    if (!this.scope.mounted) return;
    this._selectedSupplier = this._suppliers.find((x) => x.id === s.id) ?? s;
    this.notifyListeners();
  }

  // ---- cart -----------------------------------------------------------------------------

  /** Every change of a new purchase goes into its draft. */
  protected override _changed(): void {
    this._saveDraft();
  }

  /** A product created from the quick sheet goes into the cart: added to its line, or a new line. */
  addCreatedProduct(product: Product, quantity: number, cost: number): void {
    const line = this.lineOf(product.id);
    if (line) {
      line.quantity += quantity;
      line.price = cost;
    } else {
      this.cart.applyKeypad(product, { quantity, price: cost, cartons: null, units: null });
    }
    this._cartChanged();
  }

  // ---- draft ----------------------------------------------------------------------------

  /** The draft of a new purchase (none for an edit), cleared when it holds nothing. */
  protected override _draftKey(): string | null { return this._isEditing ? null : PURCHASE_DRAFT_KEY; }
  protected override _draftIsEmpty(): boolean { return super._draftIsEmpty() && this._selectedSupplier === null; }
  protected override _draftMap(): Record<string, unknown> {
    return purchaseDraftOf({
      supplier: this._selectedSupplier, cart: this._cart, discountType: this._docDiscountType, discountValue: this._docDiscountValue, pending: this.submit.pending,
    });
  }

  protected override _takeDraft(draft: Record<string, unknown>): boolean {
    const restored = restorePurchaseDraft(draft, (id) => this.catalogue.byProductId(id), this._suppliers);
    if (!restored) return false;
    if (restored.supplier) this._selectedSupplier = restored.supplier;
    this._takeDraftLines(restored);
    return true;
  }

  /** A new purchase is saved: an empty cart, no supplier, no document discount; the data again. */
  _resetAfterSave(): void {
    this._clearDocument();
    this._selectedSupplier = null;
    this.notifyListeners();
    void this._loadData();
  }

  /** The view-only text, for a save refused before it is sent. */
  viewOnlyText(): string { return PURCHASE_VIEW_ONLY(); }

  /** The count of lines and the cart button's label. */
  cartLabel(): string { return `${tr('shopping_cart')} (${this._cart.length})`; }
}
