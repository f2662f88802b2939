/**
 * State of the sales point of sale, composed from the document-entry kit: the kit's catalogue
 * (warehouse, tiers, the warehouse's products filtered in memory at each keystroke), its cart
 * (lines, document discount, promotion request), its idempotent submit and its draft, plus what
 * a sale adds: the customer, the presence check and, in sales_pos_save.ts, the payment step.
 */
import { idleAfterNextPaint } from '../../platform/ui/after_paint';
import { whileOpening } from '../../core/quiet_time';
import { tr } from '../../core/translations';
import { AFTER_CHANGE_IDLE_MS, PromotedPosEntryState, type TakeReads } from '../document_entry/entry_pos_state';
import { keypadRequest, type LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { contract } from '../../data/contract';
import type { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import type { Sale, SaleItem } from '../../models/sale';
import type { Warehouse } from '../../models/territory';
import { DocDiscount } from '../../core/doc_discount';
import { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest } from '../../rules/promotions';
import { Loadable } from '../../widgets/loadable';
import { LatestRequest } from '../../core/latest';
import { EntryCatalogue, ProductIndex } from '../document_entry/entry_catalogue';
import { maxStock, type EntryLine, type KeypadAnswer } from '../document_entry/entry_lines';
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
export const MUST_PICK_CUSTOMER = () => tr('pos_veuillez_selectionner_client_abord');
export const VIEW_ONLY = () => tr('pos_mode_consultation_uniquement_creation');

type _CartItem = EntryLine;

export class _SalesPosScreenState extends PromotedPosEntryState {
  readonly policy = LINE_POLICIES.sale;
  readonly data: PosData;
  readonly session: PosSession;
  readonly ui: PosUi;
  readonly sale: Sale | null;
  readonly items: readonly SaleItem[] | null;
  /** The kit's models the sale is made of. */
  readonly catalogue: EntryCatalogue;
  /** The customers for the picker and the QR scan; a reload that fails keeps those read before. */
  customers: Loadable<Customer[]> = Loadable.loading();

  _selectedCustomer: Customer | null = null;
  /** A draft's customer taken back before the customers came: its stored id and name, until they come. */
  private _draftStandIn: Customer | null = null;
  /** Only the balance read for the latest chosen customer is shown. */
  private readonly _balanceRead = new LatestRequest();
  /** Cancels the preview asked for after the frame of the last change, while it waits. */
  private _previewWaiting: (() => void) | null = null;
  _visitStartTime: Date;
  _promoController: PromotionController;

  constructor(args: SalesPosArgs, deps: SalesPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.sale = args.sale ?? null;
    this.items = this.sale ? (args.items ?? []) : null;
    this._visitStartTime = deps.session.now();
    this._promoController = deps.promoController ?? new PromotionController();
    this.catalogue = new EntryCatalogue({
      reads: deps.data, session: deps.session, editedWarehouseId: this.sale?.warehouseId ?? null,
      keep: deps.session.isVendeur() ? (p) => p.stock > 0 : null,
    });
    if (this.sale) {
      const s = this.sale;
      this._selectedCustomer = new Customer({ id: s.customerId, name: s.customerName ?? '', phone: '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
      this.cart.replace(cartOfEditedNote(this.items ?? []));
      this.cart.discountType = DocDiscount.type(s.discountType);
      this.cart.discountValue = s.discountValue;
    }
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  /** The chosen warehouse's products; `_allProducts` reads it. */
  get _catalogue(): ProductIndex { return this.catalogue.products.value ?? ProductIndex.empty; }
  override get _selectedWarehouse(): Warehouse | null { return this.catalogue.warehouse; }
  override set _selectedWarehouse(w: Warehouse | null) { this.catalogue.warehouse = w; }
  override get _priceTier(): string { return this.catalogue.tier; }
  override set _priceTier(tier: string) { this.catalogue.tier = tier; }
  /** The customers read (none while the first read runs or after it failed). */
  get _customers(): Customer[] { return Loadable.valueOr(this.customers, []); }
  override get _cart(): _CartItem[] { return this.cart.lines; }
  override set _cart(lines: _CartItem[]) { this.cart.replace(lines); }
  get _globalDiscountType(): 'percent' | 'fixed' { return this.cart.discountType; }
  set _globalDiscountType(t: 'percent' | 'fixed') { this.cart.discountType = t; }
  get _globalDiscountValue(): number { return this.cart.discountValue; }
  set _globalDiscountValue(v: number) { this.cart.discountValue = v; }
  /** The new sale sent without a known outcome; kept with the draft until its save is confirmed. */
  get _pendingSale(): PendingSale | null { return this.submit.pending; }
  set _pendingSale(p: PendingSale | null) { this.submit.pending = p; }

  // ---- derived --------------------------------------------------------------------------

  get _isEditing(): boolean { return this.sale !== null; }
  get _allProducts(): readonly Product[] { return this.catalogue.all; }
  get _isCustomerMandatory(): boolean { return this.session.isVendeur() || this.session.isCommercial(); }
  /** Whether the server takes the save: the edit of the note (PUT) or a new sale (POST), from its rights table. */
  get _canSave(): boolean { return this._writesAllowed(contract.documents.resources.sales); }

  /** The most a line may hold: the fresh stock, plus what the edited note took of it. */
  override maxOf(p: Product): number { return maxStock(p, this.catalogue.byProductId(p.id), this.items); }
  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> { return this.ui.openKeypad(keypadRequest(o)); }

  _promoRequest(): PromotionRequest { return this.cart.promotionRequest(this._selectedCustomer?.id ?? null, this.sale?.date ?? null); }

  // ---- what the kit's views read (search row, customer bar, cart sheet) -------------------

  get canSave(): boolean { return this._canSave; }
  get priceLocked(): boolean { return this._isPriceLocked; }
  get lineDiscountAllowed(): boolean { return this.session.allowsLineDiscount(); }
  get documentDiscountAllowed(): boolean { return this.session.canDiscount(); }
  /** A salesman names the customer before the payment. */
  mayProceed(): boolean {
    if (this._isCustomerMandatory && this._selectedCustomer === null) {
      this.ui.showMessage(MUST_PICK_CUSTOMER(), 'error');
      return false;
    }
    return true;
  }

  _sellable(list: readonly Product[]): Product[] {
    return this.session.isVendeur() ? list.filter((p) => p.stock > 0) : [...list];
  }

  // ---- loading --------------------------------------------------------------------------

  /** Opening: the grid width, then the first load; the promotion preview after the first frame. */
  override async open(gridColumns: number): Promise<void> {
    this._openGrid(gridColumns);
    await whileOpening(this._loadData());
  }

  /** The company's tax rule, read with the catalogue: no line is priced nor total shown before it is held. */
  protected override _readAlongside(): Promise<TakeReads> { return this._taxRuleAlongside(); }

  /** The customers, read once the grid is drawn (or when the seller asks for them): the grid does not wait for them. */
  protected override _readBeside(): () => Promise<TakeReads> {
    return () => Loadable.of(() => this.data.getCustomers()).then((customers) => () => this._takeCustomers(customers));
  }

  protected override _readTaxRule() { return this.data.taxRule(); }
  protected override _taxRuleChanges() { return this.data.onTaxRuleChanged ? (l: () => void) => this.data.onTaxRuleChanged!(l) : null; }

  /** The customers read; a draft's customer restored before they came becomes the loaded record of its id. */
  private _takeCustomers(read: Loadable<Customer[]>): void {
    if (!(read.status === 'failed' && this.customers.value !== null)) this.customers = read;
    const standIn = this._draftStandIn;
    this._draftStandIn = null;
    if (standIn === null || this._selectedCustomer !== standIn) return;
    this._selectedCustomer = this._customers.find((c) => c.id === standIn.id) ?? standIn;
    void this._showServerBalance();
  }

  /** The grid's products for the current search text and category; synchronous, over the loaded catalogue. */
  _applyFilter(): void { this.catalogue.filter(); }

  /** The warehouse sheet's choice is remembered. */
  protected override async _rememberWarehouse(w: Warehouse): Promise<void> {
    if (w.id !== null) await this.session.savePreferredWarehouse(w.id).catch(() => undefined);
  }

  protected override _warehouseSet(): void {
    this._saveDraft();
  }

  /** Another tier: the draft keeps it, and the data is read again. */
  override async setPriceTier(tier: string): Promise<void> {
    this.catalogue.tier = tier;
    this._saveDraft();
    await this._loadData();
  }

  // ---- customer -------------------------------------------------------------------------

  /**
   * The customers to choose among: after a read that failed, read once more; still failing,
   * the seller is told and nothing opens (an empty picker would say the company has none).
   */
  async customersToChoose(): Promise<Customer[] | null> {
    // The first read still under way: its answer, not an empty list.
    if (this.customers.status === 'loading' && this.customers.value === null) {
      this._readBesideNow();
      await this._besideTaken;
      if (!this.scope.mounted) return null;
    }
    if (this.customers.status !== 'loaded' && this.customers.value === null) {
      const again = await Loadable.of(() => this.data.getCustomers());
      if (!this.scope.mounted) return null;
      this._takeCustomers(again);
    }
    if (this.customers.status === 'failed') {
      this.ui.showMessage(tr('pos_customers_load_failed'), 'error');
      return null;
    }
    return this._customers;
  }

  /** The customer picker of the screen; a salesman's closed picker keeps the choice. */
  async pickCustomer(): Promise<void> {
    const customers = await this.customersToChoose();
    if (!customers) return;
    const chosen = await this.ui.pickCustomer(customers, !this._isCustomerMandatory);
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
    await this._showServerBalance();
  }

  /** The QR button without a customer, or "scan another customer" (`checkPresence` false). */
  async scanCustomer(checkPresence = true): Promise<void> {
    const customers = await this.customersToChoose();
    if (!customers) return;
    const chosen = await this.ui.scanCustomer(customers);
    if (!chosen || !this.scope.mounted) return;
    if (checkPresence && (!(await this.ui.verifyCustomerLocation('sale', chosen)) || !this.scope.mounted)) return;
    this._selectedCustomer = chosen;
    this._saveDraft();
    this.notifyListeners();
    await this._showServerBalance();
  }

  /**
   * The chosen customer's balance as the server holds it now: the customers' copy on the device
   * may be behind it (another device's note or payment, a write whose change has not come yet),
   * and the credit shown beside the customer is the server's. A read that failed, or that an
   * other choice overtook, leaves the customer as chosen.
   */
  async _showServerBalance(): Promise<void> {
    const chosen = this._selectedCustomer;
    if (chosen === null || chosen.id === null) return;
    const ticket = this._balanceRead.begin();
    const read = await this.data.getCustomerById(chosen.id).catch(() => null);
    if (read === null || !ticket.isLatest() || !this.scope.mounted || this._selectedCustomer !== chosen || read.balance === chosen.balance) return;
    this._selectedCustomer = new Customer({ ...chosen, balance: read.balance });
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
    await this._showServerBalance();
  }

  // ---- cart -----------------------------------------------------------------------------

  /** Every change of the sale: its preview, and the draft of a new sale. */
  protected override _changed(): void {
    this._saveDraft();
  }

  /** The base of the document discount: the net after line discounts less the promotion's discount. */
  get globalDiscountBase(): number { return this.cart.discountBase(this._promoResult); }

  // ---- draft and promotions -------------------------------------------------------------

  /**
   * After every change of the sale: the preview, then the draft of a new sale (none for an edit),
   * each once the frame that shows the change is painted and the page is idle (a "+" shows its
   * quantity first); changes meanwhile ask one preview, of the cart as it then stands.
   */
  override _saveDraft(): void {
    this._previewWaiting ??= idleAfterNextPaint(() => {
      this._previewWaiting = null;
      this._refreshPromotions();
    }, AFTER_CHANGE_IDLE_MS);
    super._saveDraft();
  }

  protected override _draftKey(): string | null { return this._isEditing ? null : DRAFT_KEY; }
  protected override _draftIsEmpty(): boolean { return this._cart.length === 0 && this._selectedCustomer === null; }
  protected override _draftMap(): Record<string, unknown> {
    return draftOf({
      customer: this._selectedCustomer, tier: this._priceTier, cart: this._cart,
      discountType: this._globalDiscountType, discountValue: this._globalDiscountValue, pending: this._pendingSale,
    });
  }

  protected override _takeDraft(draft: Record<string, unknown>): boolean {
    const restored = restoreDraft(draft, (id) => this.catalogue.byProductId(id), this._customers);
    if (!restored) return false;
    if (restored.tier !== null) this.catalogue.tier = restored.tier;
    if (restored.customer) {
      this._selectedCustomer = restored.customer;
      if (this.customers.status === 'loading' && this.customers.value === null) this._draftStandIn = restored.customer;
      // A draft keeps the balance it was written with.
      else void this._showServerBalance();
    }
    this._takeDraftLines(restored);
    return true;
  }

  /** The sale is saved: an empty cart, no customer, no document discount, no preview; the data again. */
  _resetAfterSave(): void {
    this._clearDocument();
    this._selectedCustomer = null;
    this.notifyListeners();
    this._promoController.clear();
    void this._loadData();
  }
}
