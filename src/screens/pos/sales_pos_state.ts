/**
 * State of the sales point of sale: the warehouse, tier and customer of the sale, the
 * warehouse's catalogue (plain arrays filtered in memory at each keystroke), the cart and its
 * totals, the draft of a new sale and the promotion preview. Validation, payment and save are
 * in sales_pos_save.ts, on this same state.
 */
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { frAr, tr, trf } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import type { Category, Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import type { Sale, SaleItem } from '../../models/sale';
import type { Warehouse } from '../../models/territory';
import { DocDiscount, type DocCalc } from '../../rules/doc_discount';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionHelper, PromotionRequest, type PromotionResult } from '../../rules/promotions';
import {
  PRICE_TIERS, _CartItem, addOne, applyKeypad, cartGross, chooseTiers, decrementOrRemove, discCalc, maxStock, tierPrice,
  type StepRefusal,
} from './pos_cart';
import { PosCatalogue, chooseWarehouse } from './pos_catalogue';
import { DRAFT_KEY, cartOfEditedNote, draftOf, restoreDraft, type PendingSale } from './pos_payload';
import type { PosData, PosSession, PosUi } from './sales_pos_deps';

export interface SalesPosArgs {
  /** The delivery note to edit and its lines, always given together. */
  sale?: Sale | null;
  items?: readonly SaleItem[] | null;
}

export interface SalesPosDeps {
  data: PosData;
  session: PosSession;
  ui: PosUi;
  promoController?: PromotionController;
}

/** A salesman must name the customer of a sale. */
export const MUST_PICK_CUSTOMER = () => frAr("Veuillez sélectionner un client d'abord (Obligatoire)", 'يجب اختيار زبون أولاً (إجباري)');
export const VIEW_ONLY = () => frAr('Mode consultation uniquement - création non autorisée', 'وضع المعاينة فقط - غير مصرح لك بإنشاء أو تعديل المبيعات');

export class _SalesPosScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly data: PosData;
  readonly session: PosSession;
  readonly ui: PosUi;
  readonly sale: Sale | null;
  readonly items: readonly SaleItem[] | null;

  /** The chosen warehouse's products; `_allProducts` reads it. Not copied into any view state. */
  _catalogue: PosCatalogue = PosCatalogue.empty;
  /** The products the grid shows: the catalogue filtered by search, category and the van seller's stock rule. */
  _products: Product[] = [];
  _categories: Category[] = [];
  _customers: Customer[] = [];
  _warehouses: Warehouse[] = [];
  _selectedWarehouse: Warehouse | null = null;
  _cart: _CartItem[] = [];
  _selectedCustomer: Customer | null = null;
  _selectedCategoryId: number | null = null;
  _priceTier = 'retail';
  _allowedTiers: string[] = [...PRICE_TIERS];
  _searchQuery = '';
  _gridColumns = 2;
  _draftRestored = false;
  _visitStartTime: Date;
  _promoController: PromotionController;
  _globalDiscountType: 'percent' | 'fixed' = 'percent';
  _globalDiscountValue = 0;
  /** The new sale sent without a known outcome; kept with the draft until its save is confirmed. */
  _pendingSale: PendingSale | null = null;
  _isLoading = true;
  _isPriceLocked = false;
  /** The cart line of each product id, for the cards. */
  private _cartIndex = new Map<number, _CartItem>();
  private readonly _catalogueLatest = latest();
  private _catalogueWarehouseId: number | null | undefined = undefined;

  constructor(args: SalesPosArgs, deps: SalesPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.sale = args.sale ?? null;
    this.items = this.sale ? (args.items ?? []) : null;
    this._visitStartTime = deps.session.now();
    this._promoController = deps.promoController ?? new PromotionController();
    if (this.sale) {
      const s = this.sale;
      this._selectedCustomer = new Customer({ id: s.customerId, name: s.customerName ?? '', phone: '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
      this._cart = cartOfEditedNote(this.items ?? []);
      this._globalDiscountType = DocDiscount.type(s.discountType);
      this._globalDiscountValue = s.discountValue;
      this._reindexCart();
    }
  }

  // ---- derived --------------------------------------------------------------------------

  get _isEditing(): boolean { return this.sale !== null; }
  get _allProducts(): readonly Product[] { return this._catalogue.products; }
  get _isCustomerMandatory(): boolean { return this.session.isVendeur() || this.session.isCommercial(); }
  /** Whether the server takes the save: the edit of the note (PUT) or a new sale (POST), from its rights table. */
  get _canSave(): boolean {
    const sales = contract.documents.resources.sales;
    return canCall(this._isEditing ? sales.update : sales.create, this.session.rights());
  }
  get _isViewOnly(): boolean { return !this._canSave; }

  _tierPrice(p: Product): number { return tierPrice(p, this._priceTier); }
  /** The cart line of a product, for its card. */
  lineOf(productId: number | null): _CartItem | undefined {
    return productId === null ? undefined : this._cartIndex.get(productId);
  }
  _getMaxStock(p: Product): number { return maxStock(p, this._catalogue.byProductId(p.id), this.items); }

  _promoRequest(): PromotionRequest {
    const items = this._cart.filter((l) => l.product.id !== null).map((l) =>
      PromotionHelper.baseItem(l.product.id!, l.product.productName, l.quantity, l.price, l.capacity, l.cartonQuantity, l.unitQuantity));
    return new PromotionRequest({ customerId: this._selectedCustomer?.id ?? null, date: this.sale?.date ?? null, items });
  }
  get _promoResult(): PromotionResult | null { return this._promoController.resultFor(this._promoRequest()); }
  get _cartGross(): number { return cartGross(this._cart); }
  get _discCalc(): DocCalc { return discCalc(this._cart, this._promoResult, this._globalDiscountType, this._globalDiscountValue); }
  get _cartTotal(): number { return this._discCalc.total; }
  get _promoNet(): number { return this._promoResult?.net ?? this._cartGross; }

  _sellable(list: readonly Product[]): Product[] {
    return this.session.isVendeur() ? list.filter((p) => p.stock > 0) : [...list];
  }

  // ---- loading --------------------------------------------------------------------------

  /** Opening: the grid width, then the first load; the promotion preview after the first frame. */
  async open(gridColumns: number): Promise<void> {
    this._gridColumns = gridColumns >= 2 && gridColumns <= 5 ? gridColumns : 2;
    await this._loadData();
  }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    this._isLoading = true;
    this.notifyListeners();
    const s = this.session;
    const userWarehouseId = s.userWarehouseId();
    const userWarehouseName = s.userWarehouseName();
    const locked = s.isVendeur() ? await s.isVendeurPriceLocked().catch(() => false) : false;
    try {
      const t = chooseTiers(s.allowedPriceTiers(), s.isVendeur(), { tiers: this._allowedTiers, tier: this._priceTier });
      this._allowedTiers = t.tiers;
      this._priceTier = t.tier;
    } catch {
      // the tiers stay as they were
    }
    const warehouses = await this.data.getWarehouses().catch(() => [] as Warehouse[]);
    const chosen = await chooseWarehouse({
      warehouses, currentId: this._selectedWarehouse?.id ?? null, userWarehouseId, userWarehouseName,
      editedWarehouseId: this.sale?.warehouseId ?? null, defaultWarehouse: () => this.data.getDefaultWarehouse(),
    });
    const ticket = this._catalogueLatest.begin();
    const products = await this.data.getProducts({ warehouseId: chosen?.id ?? null }).catch(() => [] as Product[]);
    const categories = await this.data.getCategories().catch(() => [] as Category[]);
    const customers = await this.data.getCustomers().catch(() => [] as Customer[]);
    if (!this.scope.mounted) return;
    this._categories = categories;
    this._customers = customers;
    this._warehouses = warehouses;
    this._isPriceLocked = locked;
    if (ticket.isLatest()) {
      this._selectedWarehouse = chosen;
      this._setCatalogue(products, chosen?.id ?? null);
      this._isLoading = false;
    }
    this.notifyListeners();
    if (!this._draftRestored && !this._isEditing) {
      this._draftRestored = true;
      await this._restoreDraft();
    }
  }

  /** Reloads the warehouse's products; only the latest reload applies; the cart lines take the fresh products. */
  async _reloadProductsForWarehouse(): Promise<void> {
    const warehouseId = this._selectedWarehouse?.id ?? null;
    const ticket = this._catalogueLatest.begin();
    this._isLoading = true;
    this.notifyListeners();
    const products = await this.data.getProducts({ warehouseId }).catch(() => [] as Product[]);
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this._setCatalogue(products, warehouseId);
    this._isLoading = false;
    this.notifyListeners();
  }

  private _setCatalogue(products: readonly Product[], warehouseId: number | null): void {
    this._catalogue = new PosCatalogue(products);
    this._catalogueWarehouseId = warehouseId;
    for (const line of this._cart) {
      const fresh = this._catalogue.byProductId(line.product.id);
      if (fresh) line.product = fresh;
    }
    this._reindexCart();
    this._applyFilter();
  }

  /** The grid's products for the current search text and category; synchronous, over the loaded catalogue. */
  _applyFilter(): void {
    const keep = this.session.isVendeur() ? (p: Product) => p.stock > 0 : null;
    this._products = this._catalogue.filter(this._searchQuery, this._selectedCategoryId, keep);
  }

  /** Each keystroke: the text as typed; the grid follows at once. */
  setSearch(text: string): void {
    this._searchQuery = text;
    this._applyFilter();
    this.notifyListeners();
  }

  setCategory(id: number | null): void {
    this._selectedCategoryId = id;
    this._applyFilter();
    this.notifyListeners();
  }

  /** The warehouse sheet's choice: remembered, then the products of that warehouse. */
  async chooseWarehouse(w: Warehouse): Promise<void> {
    if (w.id !== null) await this.session.savePreferredWarehouse(w.id).catch(() => undefined);
    this._selectedWarehouse = w;
    this._saveDraft();
    await this._reloadProductsForWarehouse();
  }

  async setPriceTier(tier: string): Promise<void> {
    this._priceTier = tier;
    this._saveDraft();
    await this._loadData();
  }

  setGridColumns(n: number): void {
    this._gridColumns = n;
    this.notifyListeners();
  }

  // ---- customer -------------------------------------------------------------------------

  /** The customer picker of the screen; a salesman's closed picker keeps the choice. */
  async pickCustomer(): Promise<void> {
    const chosen = await this.ui.pickCustomer(this._customers, !this._isCustomerMandatory);
    if (!this.scope.mounted) return;
    if (chosen === null) {
      if (this._isCustomerMandatory) return;
      this._selectedCustomer = null;
    } else {
      if (!(await this.ui.verifyCustomerLocation('sale', chosen)) || !this.scope.mounted) return;
      this._selectedCustomer = chosen;
    }
    this._saveDraft();
    this.notifyListeners();
  }

  /** The QR button without a customer, or "scan another customer" (`checkPresence` false). */
  async scanCustomer(checkPresence = true): Promise<void> {
    const chosen = await this.ui.scanCustomer(this._customers);
    if (!chosen || !this.scope.mounted) return;
    if (checkPresence && (!(await this.ui.verifyCustomerLocation('sale', chosen)) || !this.scope.mounted)) return;
    this._selectedCustomer = chosen;
    this._saveDraft();
    this.notifyListeners();
  }

  clearCustomer(): void {
    this._selectedCustomer = null;
    this._saveDraft();
    this.notifyListeners();
  }

  /** After a quick creation: the data again, then the new customer. */
  async customerCreated(c: Customer): Promise<void> {
    await this._loadData();
    if (!this.scope.mounted) return;
    this._selectedCustomer = this._customers.find((x) => x.id === c.id) ?? c;
    this.notifyListeners();
  }

  // ---- cart -----------------------------------------------------------------------------

  private _reindexCart(): void {
    this._cartIndex = new Map();
    for (const l of this._cart) if (l.product.id !== null && !this._cartIndex.has(l.product.id)) this._cartIndex.set(l.product.id, l);
  }

  private _cartChanged(): void {
    this._reindexCart();
    this.notifyListeners();
    this._saveDraft();
  }

  private async _refuse(product: Product, r: StepRefusal): Promise<void> {
    if (r.kind === 'min_price') await this.ui.showMinPrice(product.productName, r.price, r.minPrice);
    else this.ui.showMessage(tr(r.kind), 'error');
  }

  /** The card tap: the keypad at the tier price. */
  async _addToCart(product: Product): Promise<void> {
    const price = this._tierPrice(product);
    const max = this._getMaxStock(product);
    if (!(max > 0)) {
      this.ui.showMessage(tr('insufficient_stock'), 'error');
      return;
    }
    const answer = await this.ui.openKeypad({ product, price, quantity: 0, maxQty: max, isPriceLocked: this._isPriceLocked });
    if (!answer || !this.scope.mounted) return;
    applyKeypad(this._cart, product, answer);
    this._cartChanged();
  }

  /** Edits a line from the cart sheet: the keypad at the line's price and quantity. */
  async _editLine(line: _CartItem): Promise<void> {
    const answer = await this.ui.openKeypad({ product: line.product, price: line.price, quantity: line.quantity, maxQty: this._getMaxStock(line.product), isPriceLocked: this._isPriceLocked });
    if (!answer || !this.scope.mounted || !this._cart.includes(line)) return;
    applyKeypad(this._cart, line.product, answer);
    this._cartChanged();
  }

  /** The card's "+"; answers whether the step was taken. */
  async _autoAddOneToCart(product: Product, isCarton?: boolean, opts: { quiet?: boolean } = {}): Promise<boolean> {
    const refusal = addOne(this._cart, product, { isCarton, tier: this._priceTier, max: this._getMaxStock(product) });
    if (refusal) {
      await this._refuse(product, refusal);
      return false;
    }
    if (opts.quiet) this._reindexCart();
    else this._cartChanged();
    return true;
  }

  /** The card's "−". */
  _autoDecrementOrRemove(product: Product): void {
    if (decrementOrRemove(this._cart, product)) this._cartChanged();
  }

  removeLine(line: _CartItem): void {
    const i = this._cart.indexOf(line);
    if (i < 0) return;
    this._cart.splice(i, 1);
    this._cartChanged();
  }

  setLineDiscount(line: _CartItem, type: 'percent' | 'fixed', value: number): void {
    line.discType = type;
    line.discValue = value;
    this._cartChanged();
  }

  setLinePrice(line: _CartItem, price: number): void {
    line.price = price;
    this._cartChanged();
  }

  /** The document discount; the draft keeps it. */
  setGlobalDiscount(type: 'percent' | 'fixed', value: number): void {
    this._globalDiscountType = type;
    this._globalDiscountValue = value;
    this.notifyListeners();
    this._saveDraft();
  }

  /** The base of the document discount: the net after line discounts less the promotion's discount. */
  get globalDiscountBase(): number {
    return DocDiscount.r2(this._discCalc.subtotal - (this._promoResult?.promoDiscount ?? 0));
  }

  /** The batch scan: each code (as many times as read) adds one step of its product. */
  async _showScanner(): Promise<void> {
    const codes = await this.ui.scanProducts(this._products);
    if (!codes || codes.length === 0 || !this.scope.mounted) return;
    let added = 0;
    let missing = 0;
    for (const raw of codes) {
      const code = raw.trim();
      let product: Product | null = this._products.find((p) => (p.barcode ?? '').trim() === code || (p.cartonBarcode ?? '').trim() === code || (p.productCode ?? '').trim() === code) ?? null;
      let isCarton = product !== null && (product.cartonBarcode ?? '').trim() === code;
      if (!product) {
        product = await this.data.getProductByBarcode(code, { warehouseId: this._selectedWarehouse?.id ?? null }).catch(() => null);
        if (!this.scope.mounted) return;
        isCarton = product !== null && ((product.cartonBarcode ?? '').trim() === code || product.isCartonScan);
      }
      if (product && this.session.isVendeur() && !(product.stock > 0)) product = null;
      if (!product) {
        missing += 1;
        continue;
      }
      await this._autoAddOneToCart(product, isCarton, { quiet: true });
      added += 1;
    }
    if (added > 0) {
      this._cartChanged();
      this.ui.showMessage(trf('products_added_success', { count: added }), 'success');
    }
    if (missing > 0) this.ui.showMessage(trf('some_products_not_found', { count: missing }), 'error');
  }

  // ---- draft and promotions -------------------------------------------------------------

  _refreshPromotions(): void {
    if (!this.scope.mounted) return;
    this._promoController.locale = this.session.lang();
    this._promoController.schedule(this._promoRequest());
  }

  async _ensurePromotions(): Promise<void> {
    if (!this.scope.mounted) return;
    this._promoController.locale = this.session.lang();
    await this._promoController.ensure(this._promoRequest());
  }

  /** After every change of the sale: the preview, then the draft of a new sale (none for an edit). */
  _saveDraft(): void {
    this._refreshPromotions();
    if (this._isEditing) return;
    if (this._cart.length === 0 && this._selectedCustomer === null) {
      void this.session.clearDraft(DRAFT_KEY);
      return;
    }
    void this._writeDraft();
  }

  /** Writes the draft of the new sale as it stands (none for an edit). */
  _writeDraft(): Promise<void> {
    if (this._isEditing) return Promise.resolve();
    return this.session.saveDraft(DRAFT_KEY, draftOf({
      customer: this._selectedCustomer, tier: this._priceTier, cart: this._cart,
      discountType: this._globalDiscountType, discountValue: this._globalDiscountValue, pending: this._pendingSale,
    }));
  }

  async _restoreDraft(): Promise<void> {
    if (this._isEditing) return;
    const draft = await this.session.getDraft(DRAFT_KEY).catch(() => null);
    if (!draft || !this.scope.mounted) return;
    const restored = restoreDraft(draft, (id) => this._catalogue.byProductId(id), this._customers);
    if (!restored) return;
    if (restored.tier !== null) this._priceTier = restored.tier;
    this._cart = restored.cart;
    if (restored.customer) this._selectedCustomer = restored.customer;
    this._globalDiscountType = restored.discountType;
    this._globalDiscountValue = restored.discountValue;
    this._pendingSale = restored.pending;
    this._reindexCart();
    this.notifyListeners();
  }

  /** The sale is saved: an empty cart, no customer, no document discount, no preview; the data again. */
  _resetAfterSave(): void {
    this._cart = [];
    this._selectedCustomer = null;
    this._globalDiscountValue = 0;
    this._pendingSale = null;
    this._reindexCart();
    this.notifyListeners();
    this._promoController.clear();
    void this._loadData();
  }

  override dispose(): void {
    this.scope.close();
    this._catalogueLatest.cancel();
    this._promoController.dispose();
    super.dispose();
  }
}
