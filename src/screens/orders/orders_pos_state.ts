/**
 * State of the order point of sale, composed from the document-entry kit: the kit's catalogue
 * (with the order's warehouse rules, the order taker's price lock and stock rule, a tier price
 * of 0 read as the retail price), its cart, its idempotent submit; plus what an order adds:
 * the order taker's customers, the edited order restored, and the confirmation.
 */
import { tr } from '../../core/translations';
import { SessionCaches } from '../../core/session_caches';
import { PromotedPosEntryState, type TakeReads } from '../document_entry/entry_pos_state';
import { keypadRequest, type LineKeypadOpening } from '../document_entry/entry_line_entry';
import { LINE_POLICIES } from '../document_entry/line_policies';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { Product } from '../../models/catalogue';
import type { Order, OrderItem } from '../../models/order';
import { Customer } from '../../models/party';
import type { Warehouse, Zone } from '../../models/territory';
import { OrderCustomerPicker } from './order_customer_picker';
import { CreditLimitHelper } from '../../rules/credit_limit';
import { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest } from '../../rules/promotions';
import { Loadable } from '../../widgets/loadable';
import type { QuickCustomerOptions } from '../../widgets/quick_add_state';
import { EntryCatalogue } from '../document_entry/entry_catalogue';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { afterSaveUuid, sendDocument } from '../document_entry/entry_submit';
import { errorText } from '../../core/friendly_error';
import { orderWrites, type OrdersData, type OrdersSession, type OrdersUi } from './orders_pos_deps';
import {
  buildOrder, buildOrderItems, cartOfEditedOrder, chooseOrderWarehouse, orderSignature, ownCustomers, stockShortfall, stockText,
} from './orders_pos_rules';
import { intText } from '../../core/num';

export interface OrdersPosArgs {
  /** The order to edit and its lines, given together; none for a new order. */
  order?: Order | null;
  items?: readonly OrderItem[] | null;
  /** The orders list's warehouse filter, preselected for a new order. */
  initialWarehouse?: Warehouse | null;
}

export interface OrdersPosDeps {
  data: OrdersData;
  session: OrdersSession;
  ui: OrdersUi;
  promoController?: PromotionController;
}

export const ORDER_VIEW_ONLY = () => tr('orders_mode_consultation_uniquement_creation_non');
export const ORDER_NEEDS_CUSTOMER = () => tr('orders_veuillez_selectionner_client_avant_confirmer');

/** A preference read that fails counts as not set. */
function pref<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export class _OrdersPosScreenState extends PromotedPosEntryState {
  /** The warehouse the last opening settled on or the user last picked; forgotten at every session end. */
  static _lastWarehouse: Warehouse | null = null;

  readonly policy = LINE_POLICIES.order;
  readonly data: OrdersData;
  readonly session: OrdersSession;
  readonly ui: OrdersUi;
  readonly order: Order | null;
  readonly items: readonly OrderItem[] | null;
  readonly initialWarehouse: Warehouse | null;
  readonly catalogue: EntryCatalogue;
  /** The customers for the picker (an order taker's own); a reload that fails keeps those read before. */
  customers: Loadable<Customer[]> = Loadable.loading();

  _selectedCustomer: Customer | null = null;
  _notes = '';
  _isSaving = false;
  _verifyStock = false;
  _visitStartTime: Date;
  _promoController: PromotionController;

  constructor(args: OrdersPosArgs, deps: OrdersPosDeps) {
    super();
    this.data = deps.data;
    this.session = deps.session;
    this.ui = deps.ui;
    this.order = args.order ?? null;
    this.items = this.order ? (args.items ?? []) : null;
    this.initialWarehouse = args.initialWarehouse ?? null;
    this._visitStartTime = deps.session.now();
    this._promoController = deps.promoController ?? new PromotionController();
    const s = deps.session;
    this.catalogue = new EntryCatalogue({
      reads: deps.data, session: s, editedWarehouseId: this.order?.warehouseId ?? null,
      keep: (p) => !this._verifyStock || p.stock > 0,
      retailFallback: true,
      priceLock: () => (s.isCommercial() ? s.isCommercialPriceLocked() : Promise.resolve(false)),
      chooseWarehouses: (warehouses) => chooseOrderWarehouse({
        warehouses,
        editedWarehouseId: this.order?.warehouseId ?? null,
        initialWarehouseId: this.initialWarehouse?.id ?? null,
        lastWarehouseId: _OrdersPosScreenState._lastWarehouse?.id ?? null,
        userWarehouseId: pref(() => s.userWarehouseId()),
        preferredWarehouseId: pref(() => s.preferredOrdersWarehouseId()),
        isOrderTaker: s.isCommercial(),
        defaultWarehouse: () => deps.data.getDefaultWarehouse(),
      }),
    });
    if (this.order) {
      const o = this.order;
      this._selectedCustomer = new Customer({ id: o.customerId, name: o.customerName ?? '', phone: o.customerPhone ?? '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
      this._notes = o.notes ?? '';
      if (o.discountValue > 0) {
        this.cart.discountType = o.discountType === 'percent' ? 'percent' : 'fixed';
        this.cart.discountValue = o.discountValue;
      }
      this.cart.replace(cartOfEditedOrder(this.items ?? []));
    }
  }

  // ---- the kit's state under the screen's names ------------------------------------------

  get _customers(): Customer[] { return Loadable.valueOr(this.customers, []); }
  get _globalDiscountType(): 'percent' | 'fixed' { return this.cart.discountType; }
  get _globalDiscountValue(): number { return this.cart.discountValue; }

  // ---- derived --------------------------------------------------------------------------

  get _isEditing(): boolean { return this.order !== null; }
  /** Whether the server takes the save: the edit of the order (PUT) or a new order (POST), from its rights table. */
  get _canSave(): boolean { return this._writesAllowed(contract.documents.resources.orders); }
  /** A confirmation is running (from the first tap) or saving. */
  get isBusy(): boolean { return this._isSaving || this.submit.isRunning; }
  get _isOrderTaker(): boolean { return this.session.isCommercial(); }
  /** The quick customer sheet is offered to a user the server lets create a customer. */
  get mayCreateCustomer(): boolean { return canCall(contract.records.create, this.session.rights(), { resource: 'customers' }); }

  /**
   * The quick customer sheet of an order: address and city, the secteur of the session (else
   * the default one), the customer right asked again at the save, and the zone rule: the
   * secteurs' create right, or a van seller or order taker adding a zone to his own secteur.
   */
  get quickCustomerOptions(): QuickCustomerOptions {
    const s = this.session;
    return {
      withAddress: true,
      fixedSecteur: async () => pref(() => s.userSecteurId()) ?? (await this.data.getDefaultSecteur().catch(() => null))?.id ?? null,
      mayCreate: () => this.mayCreateCustomer,
      mayAddZone: (secteurId) => s.hasPermission('secteurs', 'create') || ((s.isVendeur() || s.isCommercial()) && pref(() => s.userSecteurId()) === secteurId),
    };
  }

  /** The most a line of the product may hold: its stock under the order taker's stock rule, else no limit. */
  override maxOf(p: Product): number {
    if (!this._verifyStock) return Number.POSITIVE_INFINITY;
    return (this.catalogue.byProductId(p.id) ?? p).stock;
  }

  openLineKeypad(o: LineKeypadOpening): Promise<KeypadAnswer | null> { return this.ui.openKeypad(keypadRequest(o)); }

  _promoRequest(): PromotionRequest { return this.cart.promotionRequest(this._selectedCustomer?.id ?? null, this.order?.date ?? null); }

  // ---- what the kit's views read (search row, customer bar, cart sheet) -------------------

  get canSave(): boolean { return this._canSave; }
  get priceLocked(): boolean { return this._isPriceLocked; }
  get lineDiscountAllowed(): boolean { return this._canSave && this.session.allowsLineDiscount(); }
  get documentDiscountAllowed(): boolean { return this._canSave && this.session.canDiscount(); }
  /** The cart sheet's confirmation goes on to the submission, which makes its own checks. */
  mayProceed(): boolean { return true; }

  // ---- loading --------------------------------------------------------------------------

  /** The order taker's stock verification; off for every other role. */
  private async _readStockRule(): Promise<boolean> {
    return this.session.isCommercial() ? await this.session.isCommercialStockVerified().catch(() => false) : false;
  }

  /** The customers read, an order taker's narrowed to his secteur and those assigned to him. */
  private async _readCustomers(): Promise<Loadable<Customer[]>> {
    const read = await Loadable.of(() => this.data.getCustomers());
    if (read.status !== 'loaded' || !this.session.isCommercial()) return read;
    return Loadable.loaded(ownCustomers(read.value, pref(() => this.session.userSecteurId()), pref(() => this.session.userId())));
  }

  /**
   * Read with the catalogue: the stock rule (which products the grid offers) and the customers.
   * The restored lines of an edited order take the loaded products (their stock and prices) and
   * its customer the loaded record (its position and credit), as the stored ones.
   */
  protected override async _readAlongside(): Promise<TakeReads> {
    const [verify, customers, rule] = await Promise.all([this._readStockRule(), this._readCustomers(), this._taxRuleAlongside()]);
    return () => {
      rule();
      this._verifyStock = verify;
      if (customers.status !== 'failed' || this.customers.value === null) this.customers = customers;
    };
  }

  protected override _readTaxRule() { return this.data.taxRule(); }
  protected override _taxRuleChanges() { return this.data.onTaxRuleChanged ? (l: () => void) => this.data.onTaxRuleChanged!(l) : null; }

  /** The stock rule is read again with a warehouse's products. */
  protected override async _readAlongsideProducts(): Promise<TakeReads> {
    const verify = await this._readStockRule();
    return () => { this._verifyStock = verify; };
  }

  /** The warehouse settled on is the next opening's. */
  protected override _catalogueShown(applied: boolean): void {
    super._catalogueShown(applied);
    _OrdersPosScreenState._lastWarehouse = this.catalogue.warehouse;
  }

  protected override _afterLoad(): Promise<void> {
    return this._completeRestoredCustomer();
  }

  /** The edited order's customer as stored: from the loaded list by id, else read by id. */
  private async _completeRestoredCustomer(): Promise<void> {
    const c = this._selectedCustomer;
    if (!this._isEditing || c === null || c.id === null) return;
    const stored = this._customers.find((x) => x.id === c.id) ?? (await this.data.getCustomerById(c.id).catch(() => null));
    if (!stored || !this.scope.mounted || this._selectedCustomer !== c) return;
    this._selectedCustomer = stored;
    this.notifyListeners();
  }

  /** The warehouse sheet's choice is remembered for the next opening, in this session and in the preferences. */
  protected override async _rememberWarehouse(w: Warehouse): Promise<void> {
    _OrdersPosScreenState._lastWarehouse = w;
    if (w.id !== null) await this.session.savePreferredWarehouse(w.id).catch(() => undefined);
  }

  setNotes(text: string): void {
    this._notes = text;
  }

  // ---- customer -------------------------------------------------------------------------

  /** The customers to choose among; after a read that failed, read once more; still failing, the user is told. */
  async customersToChoose(): Promise<Customer[] | null> {
    if (this.customers.status === 'failed') {
      const again = await this._readCustomers();
      if (!this.scope.mounted) return null;
      if (again.status !== 'failed') this.customers = again;
    }
    if (this.customers.status === 'failed') {
      this.ui.showMessage(tr('orders_customers_load_failed'), 'error');
      return null;
    }
    return this._customers;
  }

  /** Takes a customer once the presence check for an order passes; a refused one leaves the choice as it was. */
  private async _take(chosen: Customer): Promise<boolean> {
    if (!(await this.ui.verifyCustomerLocation('order', chosen)) || !this.scope.mounted) return false;
    this._selectedCustomer = chosen;
    this._refreshPromotions();
    this.notifyListeners();
    return true;
  }

  /** The zones of the picker's filter: a field role's own secteur, every zone for the others. */
  private _pickerZones(): Promise<Zone[]> {
    const s = this.session;
    const secteur = s.isCommercial() || s.isVendeur() ? pref(() => s.userSecteurId()) : null;
    return this.data.getZones(secteur);
  }

  /** The picker of this opening over the customers to choose among. */
  customerPicker(customers: readonly Customer[]): OrderCustomerPicker {
    return new OrderCustomerPicker({
      customers, isOrderTaker: this._isOrderTaker, location: this.ui.location,
      readZones: () => this._pickerZones(),
      take: (c) => this._take(c),
      clear: () => this.clearCustomer(),
      scan: (list) => this.ui.scanCustomer(list),
      showError: (text) => this.ui.showMessage(text, 'error'),
    });
  }

  /** The customer picker sheet; closing it keeps the choice. */
  async pickCustomer(): Promise<void> {
    const customers = await this.customersToChoose();
    if (!customers || !this.scope.mounted) return;
    const picker = this.customerPicker(customers);
    await this.ui.showCustomerPicker(picker);
    picker.close();
  }

  async scanCustomer(): Promise<void> {
    const customers = await this.customersToChoose();
    if (!customers) return;
    const chosen = await this.ui.scanCustomer(customers);
    if (chosen && this.scope.mounted) await this._take(chosen);
  }

  clearCustomer(): void {
    this._selectedCustomer = null;
    this._refreshPromotions();
    this.notifyListeners();
  }

  /** After a quick creation: the fresh list (an order taker's own), then the new customer, in one update. */
  async customerCreated(c: Customer): Promise<void> {
    const fresh = await this._readCustomers();
    if (!this.scope.mounted) return;
    if (fresh.status === 'loaded') this.customers = fresh;
    this._selectedCustomer = this._customers.find((x) => x.id === c.id) ?? c;
    this._refreshPromotions();
    this.notifyListeners();
  }

  // ---- cart -----------------------------------------------------------------------------

  /** Every change of the cart asks the promotion preview again. */
  protected override _changed(): void {
    this._refreshPromotions();
  }

  // ---- promotions -----------------------------------------------------------------------

  /** The app bar's list button: the orders list over this screen, which stays as it is under it. */
  _openOrdersList(): void {
    this.ui.openOrdersList();
  }

  // ---- confirmation ---------------------------------------------------------------------

  /** The confirm buttons: one confirmation at a time, from the first tap; the same cart is never saved twice. */
  async _submitOrder(): Promise<void> {
    await this.submit.guard(() => this._submitOnce());
  }

  private async _submitOnce(): Promise<void> {
    const ui = this.ui;
    if (!this._canSave) return ui.showMessage(ORDER_VIEW_ONLY(), 'error');
    if (this._cart.length === 0) return ui.showMessage(tr('orders_cart_empty'), 'error');
    const customer = this._selectedCustomer;
    if (!customer || customer.id === null) {
      ui.showMessage(ORDER_NEEDS_CUSTOMER(), 'error');
      await this.pickCustomer();
      return;
    }
    if (!(await ui.verifyCustomerLocation('order', customer))) return;
    if (this._verifyStock) {
      const short = stockShortfall(this._cart);
      if (short) {
        return ui.showMessage(`${tr('orders_insufficient_stock_warning')}: ${short.product.productName} (${tr('orders_available')}: ${stockText(short.product.stock)})`, 'error');
      }
    }
    await this._ensurePromotions();
    if (!this.scope.mounted) return;
    const fresh = await this.data.getCustomerById(customer.id).catch(() => null);
    if (fresh) {
      const credit = CreditLimitHelper.checkCustomerLimit(fresh, this._cartTotal);
      if (credit.exceeded) return ui.showCreditLimit(credit);
    }
    this._isSaving = true;
    this.notifyListeners();
    try {
      const editing = this.order;
      const items = buildOrderItems(this._cart, editing?.id ?? null, this.taxRule);
      const total = this._cartTotal;
      const s = this.session;
      const user = { id: pref(() => s.userId()), name: pref(() => s.userName()), role: pref(() => s.userRole()) };
      const { doc: order, id } = await sendDocument(this.submit, {
        writes: orderWrites(this.data), lines: items,
        edited: editing ? { id: editing.id, uuid: editing.uuid ?? '', number: editing.orderNumber } : null,
        build: (uuid, number) => buildOrder({
          edited: editing, uuid, number, customer, warehouse: this._selectedWarehouse, today: s.now(), total,
          discountType: this._globalDiscountType, discountValue: this._globalDiscountValue, notes: this._notes, promoNet: this._promoNet, user,
        }),
        signature: orderSignature,
        uuid: () => s.uuid(),
        // The pending identity lives with the screen: a retry of the same cart is the same order.
        keepDraft: async () => {},
      });
      if (!editing) {
        const notes = this._notes.trim();
        ui.recordVisit({
          uuid: await afterSaveUuid(order.uuid, 'visit'),
          customerId: customer.id, customerName: customer.name !== '' ? customer.name : tr('orders_client_comptoir'),
          motif: tr('visit_type_order'), notes: notes === '' ? null : notes, visitType: 'commande', amount: total,
          referenceId: id, referenceNumber: order.orderNumber, startTime: this._visitStartTime,
        });
      }
      if (!this.scope.mounted) return;
      ui.showMessage(`${tr('orders_saved_success')} ${order.orderNumber}`, 'success');
      ui.closeSaved();
    } catch (err) {
      if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
    } finally {
      this._isSaving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }
}

// The one clearing routine of a session's end (logout, expiry, company switch) forgets the warehouse.
SessionCaches.register('orders_pos_last_warehouse', () => { _OrdersPosScreenState._lastWarehouse = null; });
