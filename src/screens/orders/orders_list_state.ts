/**
 * State of the orders list: the orders the server returns for the search and the five filters
 * (an order taker's own, never a catalogue order), their sum and count, the selection of open
 * orders for the batch conversion and the loading slip, and the actions on one order (details,
 * link to a customer, edit, deletion, printing) and on the list (printing, the order taker's
 * logout). Only the latest load applies; the search waits 350 ms after the last keystroke.
 */
import { latest } from '../../core/latest';
import { tr, trf } from '../../core/translations';
import { ymd } from '../../core/dates';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { listBuilderOf } from '../../documents/document_printers';
import type { AppUser } from '../../models/app_user';
import type { Order, OrderItem } from '../../models/order';
import type { Warehouse } from '../../models/territory';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { Loadable } from '../../widgets/loadable';
import { keepRows } from '../../widgets/kept_rows';
import { errorText } from '../../core/friendly_error';
import { OrdersFilterState } from './orders_filter_state';
import { LINK_NOT_ALLOWED, OrderLinkState } from './order_link_state';
import type { OrdersListDeps, Schedule, SlipSheetModel } from './orders_list_deps';
import {
  activeFiltersCount, filterChips, isClosedOrder, isFinishedOrder, isLinked, listTotal, NO_FILTERS, ordersListPrint, pendingOrders, selectedOpen,
  slipCandidates, withoutChip, type ChipKind, type OrdersFilters,
} from './orders_list_rules';

export const SEARCH_DEBOUNCE_MS = 350;

const timers: Schedule = (ms, fn) => {
  const h = setTimeout(fn, ms);
  return () => clearTimeout(h);
};

export class _OrdersListScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly orderTaker: boolean;
  /** The read of the orders for the search and filters; `_orders` is what of it the list shows. */
  read: Loadable<Order[]> = Loadable.loading();
  _orders: Order[] = [];
  _ordersTotal = 0;
  _ordersCount = 0;
  _warehouses: Warehouse[] = [];
  _commercials: AppUser[] = [];
  _refsLoaded = false;
  _searchQuery = '';
  filters: OrdersFilters = { ...NO_FILTERS };
  readonly _selectedOrderIds = new Set<number>();
  /** Orders whose action (deletion, edit) is running: a second tap does nothing. */
  readonly _busy = new Set<number>();
  private readonly _latest = latest();
  private _cancelDebounce: (() => void) | null = null;
  private readonly _schedule: Schedule;

  constructor(private readonly deps: OrdersListDeps) {
    super();
    this.orderTaker = deps.rights.isCommercial();
    this._schedule = deps.schedule ?? timers;
  }

  get _isLoading(): boolean { return this.read.status === 'loading'; }
  /** The orders shown, in the state of their read. */
  get listed(): Loadable<readonly Order[]> {
    return this.read.status === 'failed' ? Loadable.failed(this.read.error)
      : this.read.status === 'loading' ? Loadable.loading(this._orders) : Loadable.loaded(this._orders);
  }

  // ---- loading ------------------------------------------------------------------------

  /** The user filter: an order taker's own id, else the filter's. */
  private _userFilter(): number | null {
    return this.orderTaker ? this.deps.rights.userId() : this.filters.userId;
  }

  async _loadData(opts: { refreshRefs?: boolean } = {}): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.read = Loadable.reload(this.read);
    this.notifyListeners();
    const userId = this._userFilter();
    const f = this.filters;
    const refs = opts.refreshRefs === true || !this._refsLoaded;
    const data = this.deps.data;
    // The orders an order taker may see: his own, never a catalogue order.
    const shown = (read: Order[]) => (this.orderTaker ? read.filter((o) => !o.isCatalogue && (userId === null || o.userId === userId)) : read);
    const orders = data.getOrdersWithCustomer({
      fromDate: f.dateFrom ? ymd(f.dateFrom) : null, toDate: f.dateTo ? ymd(f.dateTo) : null,
      search: this._searchQuery, status: f.status, userId, warehouseId: f.warehouse?.id ?? null,
    }, (sofar, total, sum) => {
      // The first pages are shown while the next ones are read, with the server's count and sum
      // of the query when the device filters nothing more than the server (every status).
      if (!this.scope.mounted || !ticket.isLatest()) return;
      const server = total !== null && sum !== null && (f.status === 'all' || f.status === 'Tous') ? { total, sum } : null;
      this._show(shown(sofar), server);
      this.read = Loadable.loading(this._orders);
      this.notifyListeners();
    });
    const warehouses = refs ? data.getWarehouses().catch(() => null) : Promise.resolve(null);
    const users = refs ? data.getAllUsers().catch(() => null) : Promise.resolve(null);
    let read: Order[] | null = null;
    let failure: unknown = null;
    try {
      read = await orders;
    } catch (err) {
      failure = err;
    }
    const [w, u] = await Promise.all([warehouses, users]);
    if (!this.scope.mounted || !ticket.isLatest()) return;
    if (w) this._warehouses = w;
    if (u) this._commercials = u.filter((x) => x.isCommercial);
    if (refs) this._refsLoaded = true;
    if (read === null) {
      this.read = Loadable.failed(failure);
    } else {
      this._show(shown(read));
      this.read = Loadable.loaded(this._orders);
    }
    this.notifyListeners();
  }

  /**
   * The orders listed, their sum and their count: while the pages are read, the server's of the
   * whole query when it gave them, else those of the orders read so far.
   */
  private _show(orders: Order[], server: { total: number; sum: number } | null = null): void {
    // The orders the list already holds stay where they did not change, so their cards are not drawn again.
    const kept = keepRows(this._orders, orders, (o) => o.id ?? o.orderNumber);
    this._orders = kept;
    this._ordersTotal = server?.sum ?? listTotal(kept);
    this._ordersCount = server?.total ?? kept.length;
  }

  /** The search box: a load 350 ms after the last change. */
  _onSearchChanged(text: string): void {
    this._searchQuery = text;
    this._cancelDebounce?.();
    this._cancelDebounce = this._schedule(SEARCH_DEBOUNCE_MS, () => {
      this._cancelDebounce = null;
      void this._loadData();
    });
    this.notifyListeners();
  }

  /** The clear button and a scanned customer: the text at once, and a load now. */
  setSearchNow(text: string): void {
    this._searchQuery = text;
    this.notifyListeners();
    void this._loadData();
  }

  async scanCustomer(): Promise<void> {
    const c = await this.deps.ui.scanCustomer();
    if (c && this.scope.mounted) this.setSearchNow(c.name);
  }

  // ---- filters ------------------------------------------------------------------------

  get _activeFiltersCount(): number { return activeFiltersCount(this.filters); }
  get chips(): ChipKind[] { return filterChips(this.filters); }

  /** The user chip: the order taker's name, else the filter's own label. */
  get userChipLabel(): string {
    return this._commercials.find((u) => u.id === this.filters.userId)?.name ?? tr('filter_by_commercial');
  }

  removeChip(chip: ChipKind): void {
    this.filters = withoutChip(this.filters, chip);
    this.notifyListeners();
    void this._loadData();
  }

  async _openOrdersFilterDialog(): Promise<void> {
    const panel = new OrdersFilterState(this.filters, this._warehouses, () => this.deps.today());
    const applied = await this.deps.ui.openFilter(panel);
    if (!applied || !this.scope.mounted) return;
    this.filters = { ...panel.pending };
    this.notifyListeners();
    void this._loadData();
  }

  // ---- selection ------------------------------------------------------------------------

  /** The open orders listed, worked out once for each list the screen holds (its bar asks them at each drawing). */
  get _pendingOrders(): Order[] {
    if (this._pending?.of !== this._orders) this._pending = { of: this._orders, orders: pendingOrders(this._orders) };
    return this._pending.orders;
  }
  private _pending: { of: Order[]; orders: Order[] } | null = null;
  private get _pendingIds(): number[] { return this._pendingOrders.flatMap((o) => (o.id === null ? [] : [o.id])); }

  /** Every open order listed is selected (the ids compared, not their counts). */
  get allPendingSelected(): boolean {
    const ids = this._pendingIds;
    return ids.length > 0 && ids.every((id) => this._selectedOrderIds.has(id));
  }

  mayTick(order: Order): boolean { return order.id !== null && !isClosedOrder(order); }

  toggleSelected(order: Order): void {
    if (!this.mayTick(order)) return;
    if (this._selectedOrderIds.has(order.id!)) this._selectedOrderIds.delete(order.id!);
    else this._selectedOrderIds.add(order.id!);
    this.notifyListeners();
  }

  _toggleSelectAll(): void {
    const all = this.allPendingSelected;
    this._selectedOrderIds.clear();
    if (!all) for (const id of this._pendingIds) this._selectedOrderIds.add(id);
    this.notifyListeners();
  }

  /** The refusal of a conversion for the user's rights, or null when he may convert. */
  private _conversionRefusal(): string | null {
    if (this.orderTaker) return tr('orders_action_non_autorisee_commercial');
    if (!this._may('sales', 'create')) return tr('orders_action_non_autorisee_creation_vente');
    return null;
  }

  /** The batch conversion of the selected orders still open; a converted or cancelled one never goes again. */
  async _batchConvertSelectedOrders(): Promise<void> {
    const ui = this.deps.ui;
    const refusal = this._conversionRefusal();
    if (refusal !== null) return ui.showMessage(refusal, 'error');
    // Selected ids the list no longer shows open (converted since, or filtered out) send nothing.
    const orders = selectedOpen(this._orders, this._selectedOrderIds);
    if (orders.length === 0) return;
    const unlinked = orders.filter((o) => !isLinked(o)).map((o) => o.orderNumber).join(', ');
    if (unlinked !== '') {
      return ui.showMessage(trf('orders_convert_unlinked', { orders: unlinked }), 'error');
    }
    const converted = await ui.openBatchConvert(orders);
    if (!converted || !this.scope.mounted) return;
    this._selectedOrderIds.clear();
    await this._loadData();
  }

  /**
   * One order into a delivery note: the rights, the link to a customer first when it has none
   * (then the order as the list reads it again), then the batch conversion of that order alone.
   * A converted order leaves the selection, so it never enters a batch again.
   */
  async _convertOrder(order: Order): Promise<void> {
    const ui = this.deps.ui;
    const refusal = this._conversionRefusal();
    if (refusal !== null) return ui.showMessage(refusal, 'error');
    let target = order;
    if (!isLinked(order)) {
      if (!(await this._showLinkCustomerDialog(order)) || !this.scope.mounted) return;
      const reread = this._orders.find((o) => o.id === order.id);
      if (!reread || !isLinked(reread)) return;
      target = reread;
    }
    const converted = await ui.openBatchConvert([target]);
    if (!converted || !this.scope.mounted) return;
    if (target.id !== null && this._selectedOrderIds.delete(target.id)) this.notifyListeners();
    void this._loadData();
  }

  // ---- rights -------------------------------------------------------------------------

  private _may(module: string, action: string): boolean {
    return this.deps.rights.isAdmin() || this.deps.rights.hasPermission(module, action);
  }

  get mayCreate(): boolean { return canCall(contract.documents.resources.orders.create, this.deps.rights.holder()); }
  get mayEdit(): boolean { return this._may('orders', 'edit') && this.deps.rights.allows('edit_doc'); }
  get mayDelete(): boolean { return this._may('orders', 'delete') && this.deps.rights.allows('delete_doc'); }
  /** The edit of the order, as the server takes it: with the rights, while it is still open (neither converted, delivered nor cancelled). */
  mayEditOrder(order: Order): boolean { return this.mayEdit && !isClosedOrder(order); }
  /** Its deletion, as the server takes it: with the rights, unless its state ends it (converted, delivered). */
  mayDeleteOrder(order: Order): boolean { return this.mayDelete && !isFinishedOrder(order); }
  /** The link of an unlinked open order: not for an order taker, and only with the link endpoint's right. */
  mayLink(order: Order): boolean {
    return !this.orderTaker && !isLinked(order) && !isClosedOrder(order) && canCall(contract.documents.orderLinkCustomer, this.deps.rights.holder());
  }
  get mayCreateCustomer(): boolean { return canCall(contract.records.create, this.deps.rights.holder(), { resource: 'customers' }); }
  /** The batch launch: every role but the order taker, with the rights to write a delivery note. */
  get mayConvert(): boolean { return !this.orderTaker && this._may('sales', 'create'); }

  // ---- one order ------------------------------------------------------------------------

  async _showOrderDetails(order: Order): Promise<void> {
    if (order.id === null) return;
    const lines = await Loadable.of(() => this.deps.data.getOrderItems(order.id!));
    if (!this.scope.mounted) return;
    if (await this.deps.ui.showDetails(order, lines, this.offersConvert(order)) && this.scope.mounted) await this._convertOrder(order);
  }

  /** The convert button of an open order, for every role but the order taker (the rights are asked at the tap). */
  offersConvert(order: Order): boolean { return !this.orderTaker && !isClosedOrder(order); }

  /** The link dialog; true once the order is linked (the list is read again first). */
  async _showLinkCustomerDialog(order: Order): Promise<boolean> {
    const ui = this.deps.ui;
    if (!this.mayLink(order)) {
      ui.showMessage(LINK_NOT_ALLOWED(), 'error');
      return false;
    }
    let customers;
    try {
      customers = await this.deps.data.getCustomers();
    } catch (err) {
      if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
      return false;
    }
    if (!this.scope.mounted) return false;
    const dialog = new OrderLinkState(order, customers, {
      data: this.deps.data,
      mayLink: () => this.mayLink(order),
      mayCreateCustomer: () => this.mayCreateCustomer,
      showError: (text) => ui.showMessage(text, 'error'),
    });
    const linked = await ui.showLinkDialog(dialog);
    if (!linked || !this.scope.mounted) return false;
    ui.showMessage(tr('orders_client_associe_avec_succes'), 'success');
    await this._loadData();
    return true;
  }

  /** Deletion after the confirmation; a refusal is told as it is and the list stays as it was. */
  async _deleteOrder(order: Order): Promise<void> {
    const { rights, ui, data } = this.deps;
    if (!rights.check('delete_doc')) return;
    if (!this._may('orders', 'delete')) return ui.showMessage(tr('orders_action_non_autorisee_suppression_interdite'), 'error');
    if (order.id === null || this._busy.has(order.id) || isFinishedOrder(order)) return;
    const id = order.id;
    this._busy.add(id);
    try {
      if (!(await ui.confirmDelete(order)) || !this.scope.mounted) return;
      try {
        await data.deleteOrder(id);
      } catch (err) {
        if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
        return;
      }
      this._selectedOrderIds.delete(id);
      if (!this.scope.mounted) return;
      ui.showMessage(tr('orders_deleted_success'), 'success');
      await this._loadData();
    } finally {
      this._busy.delete(id);
    }
  }

  /** The order point of sale on the order and its lines; a read of the lines that failed opens nothing. */
  async _editOrder(order: Order): Promise<void> {
    const { rights, ui, data } = this.deps;
    if (order.id === null || this._busy.has(order.id) || isClosedOrder(order)) return;
    if (!rights.check('edit_doc')) return;
    if (!this._may('orders', 'edit')) return ui.showMessage(tr('orders_action_non_autorisee_modification_interdite'), 'error');
    const id = order.id;
    this._busy.add(id);
    let items: OrderItem[];
    try {
      items = await data.getOrderItems(id);
    } catch (err) {
      this._busy.delete(id);
      if (this.scope.mounted) ui.showMessage(`${tr('orders_lines_load_failed')} ${errorText(err)}`, 'error');
      return;
    }
    this._busy.delete(id);
    if (!this.scope.mounted) return;
    if (await ui.openOrderPos({ order, items })) await this._loadData();
  }

  async _newOrder(): Promise<void> {
    if (await this.deps.ui.openOrderPos({ initialWarehouse: this.filters.warehouse })) await this._loadData();
  }

  async _showPrintOptions(order: Order): Promise<void> {
    if (order.id === null) return;
    await this.deps.ui.openOrderPreview(order);
  }

  async _printList(): Promise<void> {
    await this.deps.ui.printList(ordersListPrint(this._orders, this.deps.ui.language()));
  }

  // ---- loading slip ---------------------------------------------------------------------

  async _showLoadingSlipDialog(): Promise<void> {
    const ui = this.deps.ui;
    const selected = selectedOpen(this._orders, this._selectedOrderIds);
    const pending = this._pendingOrders;
    if (slipCandidates(this._orders, this._selectedOrderIds, true).length === 0) return ui.showMessage(tr('orders_select_orders_first'), 'error');
    const model: SlipSheetModel = {
      selectedCount: selected.length,
      pendingCount: pending.length,
      offersChoice: selected.length > 0 && selected.length < pending.length,
      initial: { useSelected: selected.length > 0, merge: true },
      ordersOf: (useSelected) => slipCandidates(this._orders, this._selectedOrderIds, useSelected),
    };
    const choice = await ui.showSlipSheet(model);
    if (!choice || !this.scope.mounted) return;
    const orders = model.ordersOf(choice.useSelected);
    const lines: OrderItem[] = [];
    try {
      for (const o of orders) if (o.id !== null) lines.push(...(await this.deps.data.getOrderItems(o.id)));
    } catch (err) {
      if (this.scope.mounted) ui.showMessage(`${tr('orders_lines_load_failed')} ${errorText(err)}`, 'error');
      return;
    }
    if (!this.scope.mounted) return;
    if (lines.length === 0) return ui.showMessage(tr('orders_empty'), 'error');
    const lang = ui.language();
    let business;
    try {
      business = await this.deps.data.getBusinessFast();
    } catch (err) {
      if (this.scope.mounted) ui.showMessage(errorText(err), 'error');
      return;
    }
    const slip = await listBuilderOf('order');
    if (!this.scope.mounted) return;
    await ui.openSlipPreview(slip(lines, choice.merge, lang, orders), business, lang);
  }

  // ---- logout ---------------------------------------------------------------------------

  async _logoutCommercial(): Promise<void> {
    const ui = this.deps.ui;
    if (!(await ui.confirmLogout())) return;
    await ui.performLogout();
    if (this.scope.mounted) ui.showLogin();
  }

  override dispose(): void {
    this._cancelDebounce?.();
    this._latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
