/**
 * State of the delivery-note list: the notes the server returns for the filters, in
 * nearest-customer-first order once a position is known; the office layout (filters, summary,
 * selection for the loading slip, printing and export) and the driver layout (status tabs over
 * the loaded notes, logout). The actions on one note (preview, delivery status, payment status,
 * driver's editor, ticket, edit, deletion) check the user's rights here and tell the truth about
 * what the server did.
 */
import { Loadable } from '../../widgets/loadable';
import { keepRows } from '../../widgets/kept_rows';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { latest } from '../../core/latest';
import { intText } from '../../core/num';
import { today, ymd } from '../../core/dates';
import { tr, trf, type TranslationKey } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { DevicePosition } from '../../core/contact_rules';
import { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { AppUser } from '../../models/app_user';
import { listBuilderOf, ticketBuilderOf } from '../../documents/document_printers';
import { openSaleForEdit } from '../pos/sales_pos_edit';
import type { LoadingSlipNote, SalesListDeps, Paper, SlipKind } from './sales_list_deps';
import {
  activeFiltersCount, byIdDescending, defaultDelivery, distanceTo, driverCount, driverTabNotes, errorText, exportRequest,
  deliveryChoices, isLockedFor, listPrintRequest, mayDeliver, slipPeriodText, sortByProximity, summaryOf,
  type DeliveryFilter, type DriverTab, type ListFilters, type PaymentFilter, type Summary,
} from './sales_list_rules';

export type LoadState = 'loading' | 'failed' | 'ready';

/** What one card shows beyond its note: a card is drawn again only when its note or one of these changes. */
export interface SaleCardView {
  selecting: boolean;
  selected: boolean;
  customer: Customer | undefined;
  distance: number | null;
  locked: boolean;
  canOpenEditor: boolean;
  canChangeDelivery: boolean;
  canChangePayment: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

const saleKey = (sale: Sale): unknown => sale.id ?? sale.invoiceNumber;
/** How a selected note names itself on the loading slip. */
const slipNoteOf = (sale: Sale): LoadingSlipNote => ({ number: sale.invoiceNumber, customer: sale.customerName ?? null });

export const LOCK_STATUS = () => tr('sales_list_bon_livraison_verrouille_seule');
export const LOCK_EDIT = () => tr('sales_list_locked_edit_admin_only');
const GPS_TIME_LIMIT_MS = 10_000;

export class _SalesListScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly driver: boolean;

  _sales: Sale[] = [];
  _livreurAllSales: Sale[] = [];
  _customers: Customer[] = [];
  _customersById = new Map<number, Customer>();
  _users: AppUser[] = [];
  _selectedUserId: number | null = null;
  _searchQuery = '';
  _dateRange: { start: Date; end: Date } | null = null;
  _selectedCustomerId: number | null = null;
  _paymentFilter: PaymentFilter = 'all';
  _deliveryFilter: DeliveryFilter = 'all';
  /** The read of the notes for the filters; `_sales` is what of it the list shows, in its order. */
  _read: Loadable<Sale[]> = Loadable.loading();
  _currentPosition: DevicePosition | null = null;
  _sortByProximity = false;
  _isLocating = false;
  _selectionMode = false;
  /** The selected notes: each id with its number and customer, so a note hidden by a later filter still names itself on the slip. */
  readonly _selected = new Map<number, LoadingSlipNote>();
  /** Notes whose action (payment status, deletion, edit) is running: a second tap does nothing. */
  readonly _busy = new Set<number>();
  _slipRunning = false;

  private readonly _latest = latest();

  constructor(private readonly deps: SalesListDeps) {
    super();
    this.driver = deps.rights.isDriver();
    if (this.driver) {
      this._sortByProximity = true;
      this._deliveryFilter = 'pending';
    }
  }

  get _loadState(): LoadState { return this._read.status === 'loaded' ? 'ready' : this._read.status; }
  /** The reason the last read failed, worded for the user. */
  get _loadError(): string | null { return this._read.status === 'failed' ? errorText(this._read.error) : null; }
  get _isLoading(): boolean { return this._read.status === 'loading'; }
  /** The notes the list shows, in the state of their read. */
  get listed(): Loadable<readonly Sale[]> {
    return this._read.status === 'failed' ? Loadable.failed(this._read.error)
      : this._read.status === 'loading' ? Loadable.loading(this._sales) : Loadable.loaded(this._sales);
  }
  get _selectedSaleIds(): ReadonlySet<number> { return new Set(this._selected.keys()); }

  /** Starts the loads and a silent position refresh, none awaited by the others. */
  initState(): Promise<unknown> {
    return Promise.all([this._loadCustomers(), this._loadUsers(), this._loadData()]);
  }

  // ---------------------------------------------------------------- loading

  get salesFilter() {
    return {
      search: this._searchQuery,
      dateFrom: this._dateRange ? ymd(this._dateRange.start) : null,
      dateTo: this._dateRange ? ymd(this._dateRange.end) : null,
      customerId: this._selectedCustomerId,
      paymentStatus: this._paymentFilter,
      userId: this._selectedUserId,
      deliveryStatus: this.driver ? 'all' : this._deliveryFilter,
    };
  }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this._read = Loadable.reload(this._read);
    this.notifyListeners();
    try {
      const sales = await this.deps.data.getSales(this.salesFilter);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // A read that answers the notes the list holds keeps them, so unchanged cards are not drawn again.
      if (this.driver) {
        this._livreurAllSales = keepRows(this._livreurAllSales, sales, saleKey);
        this._applyLivreurStatus(false);
      } else {
        this._showSales(sales);
      }
      this._read = Loadable.loaded(sales);
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this._read = Loadable.failed(err);
    } finally {
      if (this.scope.mounted && ticket.isLatest()) this.notifyListeners();
    }
    if (ticket.isLatest()) await this._refreshGpsLocation(false);
  }

  async _loadCustomers(): Promise<void> {
    let list: Customer[] = [];
    try {
      list = await this.deps.data.getCustomers();
    } catch (err) {
      console.debug('sales list: customers: ', err);
    }
    if (!this.scope.mounted) return;
    this._customers = list;
    this._customersById = new Map(list.filter((c) => c.id !== null).map((c) => [c.id!, c]));
    this._sortSales();
    this.notifyListeners();
  }

  /** The company's users feed the seller filter and the driver choice, neither of which a driver has (nor the right to list users). */
  async _loadUsers(): Promise<void> {
    if (this.driver) return;
    let list: AppUser[] = [];
    try {
      list = await this.deps.data.getAllUsers();
    } catch (err) {
      console.debug('sales list: users: ', err);
    }
    if (!this.scope.mounted) return;
    this._users = list;
    this.notifyListeners();
  }

  _sortSales(): void {
    if (this._sortByProximity && this._currentPosition) this._showSales(this._sales);
  }

  /** Shows `next` in the list's order, keeping the notes (and the list) the list already shows where they did not change. */
  private _showSales(next: Sale[]): void {
    const sorted = this._sortByProximity && this._currentPosition ? sortByProximity(next, this._currentPosition, this._customersById) : next;
    this._sales = keepRows(this._sales, sorted, saleKey);
  }

  // ---------------------------------------------------------------- filters

  get filters(): ListFilters {
    return { customerId: this._selectedCustomerId, paymentFilter: this._paymentFilter, deliveryFilter: this._deliveryFilter, userId: this._selectedUserId };
  }

  get _activeFiltersCount(): number { return activeFiltersCount(this.filters, this.driver); }
  get _hasActiveFilters(): boolean { return this._activeFiltersCount > 0; }

  setSearch(text: string): void { this._searchQuery = text; void this._loadData(); }

  setDateRange(start: Date | null, end: Date | null): void {
    this._dateRange = start && end ? { start, end } : null;
    void this._loadData();
  }

  setCustomer(id: number | null): void { this._selectedCustomerId = id; void this._loadData(); }

  /** The sheet's apply: the four copies become the screen's filters. */
  applyFilters(f: ListFilters): void {
    this._selectedCustomerId = f.customerId;
    this._paymentFilter = f.paymentFilter;
    this._deliveryFilter = f.deliveryFilter;
    this._selectedUserId = f.userId;
    void this._loadData();
  }

  removeFilter(which: 'customer' | 'payment' | 'delivery' | 'seller'): void {
    if (which === 'customer') this._selectedCustomerId = null;
    else if (which === 'payment') this._paymentFilter = 'all';
    else if (which === 'delivery') this._deliveryFilter = defaultDelivery(this.driver);
    else this._selectedUserId = null;
    void this._loadData();
  }

  /** Clears customer, payment, delivery and seller; the search and the period stay. */
  clearAllFilters(): void {
    this._selectedCustomerId = null;
    this._selectedUserId = null;
    this._paymentFilter = 'all';
    this._deliveryFilter = defaultDelivery(this.driver);
    void this._loadData();
  }

  customerChipLabel(): string {
    const id = this._selectedCustomerId;
    if (id === null) return '';
    const c = this._customers.find((x) => x.id === id);
    return c ? c.name : `${tr('pdf_client')} #${intText(id)}`;
  }

  sellerChipLabel(): string {
    const id = this._selectedUserId;
    if (id === null) return '';
    const u = this._users.find((x) => (x.id ?? x.serverId) === id);
    if (u && u.name.trim() !== '') return u.name;
    if (u && u.username.trim() !== '') return u.username;
    return `User #${intText(id)}`;
  }

  /** The totals of the listed notes; none when the notes could not be read (no "0.00" for a list not read). */
  get summary(): Summary | null { return this._read.status === 'failed' ? null : summaryOf(this._sales); }

  // ---------------------------------------------------------------- driver mode

  _applyLivreurStatus(notify = true): void {
    this._showSales(driverTabNotes(this._livreurAllSales, this._deliveryFilter));
    if (notify) this.notifyListeners();
  }

  _setLivreurStatus(tab: DriverTab): void {
    if (tab === this._deliveryFilter) return;
    this._deliveryFilter = tab;
    this._applyLivreurStatus();
  }

  _livreurCount(tab: DriverTab): number { return driverCount(this._livreurAllSales, tab); }

  /** The proximity chip or banner: off orders by id, largest first; on sorts by distance. */
  toggleProximity(): void {
    this._sortByProximity = !this._sortByProximity;
    if (this._sortByProximity) this._sortSales();
    else this._sales = byIdDescending(this._sales);
    this.notifyListeners();
  }

  _getDistanceToCustomer(customer: Customer | null | undefined): number | null {
    return distanceTo(this._currentPosition, customer);
  }

  distanceOf(sale: Sale): number | null {
    return sale.customerId === null ? null : this._getDistanceToCustomer(this._customersById.get(sale.customerId));
  }

  async _refreshGpsLocation(feedback: boolean): Promise<void> {
    if (this._isLocating) return;
    this._isLocating = true;
    this.notifyListeners();
    const say = (text: string, kind: 'error' | 'success' = 'error') => {
      if (feedback && this.scope.mounted) this.deps.ui.showMessage(text, kind);
    };
    const loc = this.deps.location;
    try {
      if (!(await loc.isServiceEnabled())) {
        say(tr('widget_service_gps_n_pas'));
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied') permission = await loc.requestPermission();
      if (permission === 'denied') {
        say(tr('widget_permission_gps_refusee'));
        return;
      }
      if (permission === 'deniedForever') {
        say(tr('widget_permission_gps_refusee_permanence'));
        return;
      }
      const p = await loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: GPS_TIME_LIMIT_MS });
      if (!this.scope.mounted) return;
      this._currentPosition = { latitude: p.latitude, longitude: p.longitude };
      this._sortByProximity = true;
      this._sortSales();
      say(tr('sales_list_position_gps_actualisee_bls'), 'success');
    } catch (err) {
      console.debug('GPS refresh error: ', err);
      say(tr('sales_list_impossible_obtenir_position_gps'));
    } finally {
      this._isLocating = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  async _logoutLivreur(): Promise<void> {
    if ((await this.deps.ui.confirmLogout()) !== true) return;
    await this.deps.ui.performLogout();
    if (this.scope.mounted) this.deps.ui.showLogin();
  }

  // ---------------------------------------------------------------- selection

  startSelection(): void { this._selectionMode = true; this.notifyListeners(); }

  leaveSelection(): void {
    this._selectionMode = false;
    this._selected.clear();
    this.notifyListeners();
  }

  toggleSelected(sale: Sale): void {
    if (sale.id === null) return;
    if (this._selected.has(sale.id)) this._selected.delete(sale.id);
    else this._selected.set(sale.id, slipNoteOf(sale));
    this.notifyListeners();
  }

  /** True when every listed note is selected (compared as sets: hidden selected notes do not count). */
  get allListedSelected(): boolean {
    const listed = this._sales.filter((s) => s.id !== null);
    return listed.length > 0 && listed.every((s) => this._selected.has(s.id!));
  }

  selectAll(): void {
    if (this.allListedSelected) this._selected.clear();
    else for (const s of this._sales) if (s.id !== null) this._selected.set(s.id, slipNoteOf(s));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- actions on a note

  tellLocked(text: string): void { this.deps.ui.showMessage(text, 'error'); }

  cardView(sale: Sale): SaleCardView {
    return {
      selecting: this._selectionMode,
      selected: sale.id !== null && this._selected.has(sale.id),
      customer: sale.customerId === null ? undefined : this._customersById.get(sale.customerId),
      distance: this.distanceOf(sale),
      locked: this.isLocked(sale),
      canOpenEditor: this.canOpenEditor(sale),
      canChangeDelivery: this.mayChangeDelivery(sale),
      canChangePayment: this.canChangePayment,
      canEdit: this.canEdit,
      canDelete: this.canDelete,
    };
  }

  isLocked(sale: Sale): boolean { return isLockedFor(this.driver, sale); }
  /** The driver's editor delivers the note: not a cancelled one (it never comes back). */
  canOpenEditor(sale: Sale): boolean { return !this.isLocked(sale) && mayDeliver(sale.deliveryStatus) && (this.driver || this.deps.rights.isAdmin()); }
  /** The delivery sheet saves the note's delivery status: offered when the server takes that change. */
  get canChangeDelivery(): boolean { return canCall(contract.documents.deliveryStatus, this.deps.rights.holder()); }
  /** The delivery sheet of this note: with that right, while its status may still move (a cancelled note's may not). */
  mayChangeDelivery(sale: Sale): boolean { return this.canChangeDelivery && deliveryChoices(sale.deliveryStatus).length > 0; }
  /** The payment status is saved as an edit of the note (PUT /sales/:id): offered when the server takes that edit. */
  get canChangePayment(): boolean { return !this.driver && canCall(contract.documents.resources.sales.update, this.deps.rights.holder()); }

  // Edit (the point of sale saves through PUT /sales/:id) and delete follow the server's rights
  // table; a driver changes his notes through his own editor instead.
  get canEdit(): boolean { return !this.driver && canCall(contract.documents.resources.sales.update, this.deps.rights.holder()); }
  get canDelete(): boolean { return !this.driver && canCall(contract.documents.resources.sales.remove, this.deps.rights.holder()); }

  private async guarded(sale: Sale, run: (id: number) => Promise<void>): Promise<void> {
    const id = sale.id;
    if (id === null || this._busy.has(id)) return;
    this._busy.add(id);
    this.notifyListeners();
    try {
      await run(id);
    } finally {
      this._busy.delete(id);
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  private fail(key: TranslationKey, err: unknown): void {
    if (this.scope.mounted) this.deps.ui.showMessage(`${tr(key)}: ${errorText(err)}`, 'error');
  }

  async openPreview(sale: Sale): Promise<void> {
    await this.deps.ui.openPreview(sale);
    await this._loadData();
  }

  async _showDeliveryStatusSheet(sale: Sale): Promise<void> {
    if (this.isLocked(sale)) {
      this.deps.ui.showMessage(LOCK_STATUS(), 'error');
      return;
    }
    if (deliveryChoices(sale.deliveryStatus).length === 0) return;
    const outcome = await this.deps.ui.openDeliverySheet(sale);
    if (!outcome || outcome.stayed || !this.scope.mounted) return;
    await this._loadData();
    if (outcome.message && this.scope.mounted) this.deps.ui.showMessage(outcome.message, outcome.ok ? 'success' : 'error');
  }

  async _openLivreurBlEditor(sale: Sale): Promise<void> {
    if (this.isLocked(sale)) {
      this.deps.ui.showMessage(LOCK_EDIT(), 'error');
      return;
    }
    if (!mayDeliver(sale.deliveryStatus)) return;
    if ((await this.deps.ui.openDriverEditor(sale)) === true) await this._loadData();
  }

  async _showStatusChangeDialog(sale: Sale): Promise<void> {
    const status = await this.deps.ui.askPaymentStatus(sale);
    if (status) await this._updateSaleStatus(sale, status);
  }

  /** Sets the payment status and paid amount only, and saves the note with its lines; a failure is told. */
  async _updateSaleStatus(sale: Sale, status: 'paid' | 'partial' | 'due'): Promise<void> {
    await this.guarded(sale, async (id) => {
      const paidAmount = status === 'paid' ? sale.totalAmount : status === 'due' ? 0 : sale.paidAmount;
      try {
        const items = await this.deps.data.getSaleItems(id);
        await this.deps.data.updateSale(new Sale({ ...sale, paymentStatus: status, paidAmount }), items);
      } catch (err) {
        this.fail('status_update_failed', err);
        return;
      }
      await this._loadData();
      if (this.scope.mounted) this.deps.ui.showMessage(tr('status_updated'), 'success');
    });
  }

  /** Opens the point of sale on the note and its lines; lines that cannot be read open nothing. */
  async editSale(sale: Sale): Promise<void> {
    await this.guarded(sale, async () => {
      let opened = false;
      await openSaleForEdit(sale, {
        readLines: (id) => this.deps.data.getSaleItems(id),
        showError: (message) => { if (this.scope.mounted) this.deps.ui.showMessage(message, 'error'); },
        open: async (s, items) => {
          if (!this.scope.mounted) return;
          opened = true;
          await this.deps.ui.openSalePos(s, items);
        },
      });
      if (opened) await this._loadData();
    });
  }

  async _confirmDelete(sale: Sale): Promise<void> {
    if (!this.deps.rights.check('delete_doc')) return;
    if (!canCall(contract.documents.resources.sales.remove, this.deps.rights.holder())) {
      this.deps.ui.showMessage(tr('sales_list_action_non_autorisee_suppression'), 'error');
      return;
    }
    if ((await this.deps.ui.confirmDelete(sale)) !== true || !this.scope.mounted) return;
    await this.guarded(sale, async (id) => {
      try {
        await this.deps.data.deleteSale(id);
      } catch (err) {
        this.fail('delete_failed', err);
        return;
      }
      this._selected.delete(id);
      await this._loadData();
    });
  }

  async _showPrintOptions(sale: Sale): Promise<void> {
    const paper = await this.deps.ui.choosePaper();
    if (paper) await this._showThermalPreview(sale, paper);
  }

  async _showThermalPreview(sale: Sale, paper: Paper): Promise<void> {
    const id = sale.id;
    if (id === null) return;
    try {
      const business = await this.deps.data.getBusinessFast();
      const items = await this.deps.data.getSaleItems(id);
      let balance = 0;
      if (sale.customerId !== null) balance = (await this.deps.data.getCustomerById(sale.customerId))?.balance ?? 0;
      const receipt = await ticketBuilderOf('sale');
      if (!this.scope.mounted) return;
      const language = this.deps.ui.language();
      const data = receipt(sale, items, language, balance);
      void this.deps.ui.openTicketPreview({ data, business, isLoadingSlip: false, isVisitsRecap: false, invoiceRefs: [], language, paperSize: paper });
    } catch (err) {
      this.fail('sales_list_load_failed', err);
    }
  }

  // ---------------------------------------------------------------- printing, export, loading slip

  /** Refuses a print or an export of a list that could not be read, which is not an empty list. */
  private _refuseUnread(): boolean {
    if (this._read.status !== 'failed') return false;
    this.fail('sales_list_load_failed', this._read.error);
    return true;
  }

  async _printList(): Promise<void> {
    if (this._refuseUnread()) return;
    try {
      await this.deps.ui.printList(listPrintRequest(this._sales, this.deps.ui.language()));
    } catch (err) {
      this.fail('export_failed', err);
    }
  }

  async _exportExcel(nowMs: number): Promise<void> {
    if (this._refuseUnread()) return;
    try {
      await this.deps.ui.exportExcel(exportRequest(this._sales, this.deps.ui.language(), nowMs));
    } catch (err) {
      this.fail('export_failed', err);
    }
  }

  /**
   * Merges the lines of every selected note per product, draws the next slip number and prints
   * the slip or opens its ticket. A note whose lines cannot be read, or a counter that was not
   * saved, fails the slip with the error; the selection then stays.
   */
  async _generateLoadingSlip(): Promise<void> {
    if (this._selected.size === 0 || this._slipRunning) return;
    this._slipRunning = true;
    this.notifyListeners();
    try {
      const kind: SlipKind | null | undefined = await this.deps.ui.chooseSlipKind();
      if (!kind || !this.scope.mounted) return;
      const ids = [...this._selected.keys()];
      const notes = [...this._selected.values()];
      // The ticket names each note by its number and, when it has one, its customer.
      const refs = notes.map((n) => (n.customer === null || n.customer.trim() === '' ? n.number : `${n.number} (${n.customer})`));
      const business = await this.deps.data.getBusinessFast();
      const rows = await this.deps.data.getSaleItemsForMultipleSales(ids);
      if (rows.length === 0) {
        this.deps.ui.showMessage(tr('no_items_in_invoices'), 'error');
        return;
      }
      const period = slipPeriodText(this._dateRange, today());
      const number = `CHR-${intText(await this.deps.data.incrementLoadingSlipCounter())}`;
      const slip = kind === 'pdf' ? null : await listBuilderOf('sale');
      if (!this.scope.mounted) return;
      const lang = this.deps.ui.language();
      if (kind === 'pdf') {
        await this.deps.ui.printLoadingSlip(rows, business, period, lang, number, notes);
      } else if (slip) {
        const data = slip(rows.map((r) => ({ ...r })), period, number, lang);
        void this.deps.ui.openTicketPreview({
          data, business, isLoadingSlip: true, isVisitsRecap: false, invoiceRefs: refs, language: lang,
          paperSize: kind === 'thermal_58' ? '58mm' : '80mm',
        });
      }
      this._selectionMode = false;
      this._selected.clear();
    } catch (err) {
      if (this.scope.mounted) this.deps.ui.showMessage(trf('sales_list_slip_error', { error: errorText(err) }), 'error');
    } finally {
      this._slipRunning = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
