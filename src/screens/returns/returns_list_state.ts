/**
 * State of the customer returns list: the returns the server answers for the filters, the key
 * figures, the delivery notes, customers, warehouses and users that the linked-return sheet and
 * its pickers work on, and the actions on a return (preview, deletion) checked against the
 * server's rights table.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { Loadable } from '../../widgets/loadable';
import { latest } from '../../core/latest';
import { ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { Warehouse, Zone } from '../../models/territory';
import type { AppUser } from '../../models/app_user';
import type { ReturnsDeps } from './returns_deps';
import { LinkedReturnState } from './linked_return_state';
import {
  cardFacts, figuresOfList, friendlyError, periodBounds, returnListPrint,
  type CardFacts, type Figures, type Period, type RefundFilter,
} from './returns_rules';

const ZERO: Figures = { count: 0, totalAmount: 0, itemsCount: 0, todayAmount: 0 };
const writes = contract.documents.returns['sale-returns'];

export class _SalesReturnScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly vanSeller: boolean;

  read: Loadable<SaleReturn[]> = Loadable.loading();
  sales: Sale[] = [];
  customers: Customer[] = [];
  warehouses: Warehouse[] = [];
  selectedWarehouse: Warehouse | null = null;
  users: AppUser[] = [];
  userFilter: number | null = null;
  figures: Figures = { ...ZERO };
  search = '';
  period: Period = 'all';
  refund: RefundFilter = 'all';
  customRange: { start: Date; end: Date } | null = null;
  /** Returns whose deletion runs: a second tap does nothing. */
  readonly busy = new Set<number>();
  private readonly _latest = latest();

  constructor(private readonly deps: ReturnsDeps) {
    super();
    this.vanSeller = deps.user.isVanSeller();
  }

  get returns(): readonly SaleReturn[] { return this.read.value ?? []; }
  get loading(): boolean { return this.read.status === 'loading'; }

  // ---------------------------------------------------------------- rights (the server's table)

  get canCreate(): boolean { return canCall(writes.create, this.deps.user.holder()); }
  get canDelete(): boolean { return canCall(writes.remove, this.deps.user.holder()); }
  /** Whether the server takes an edit of this return from the user (a field role: only his own). */
  canEdit(ret: SaleReturn): boolean {
    const self = this.deps.user.userId();
    return canCall(writes.update, this.deps.user.holder(), {}, self === null ? undefined : { self: { userId: self, secteurId: null }, record: ret.toMap() });
  }

  // ---------------------------------------------------------------- loading

  /** Reloads every list and the figures; only the load started last applies its answers. */
  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.read = Loadable.reload(this.read);
    this.notifyListeners();
    const data = this.deps.data;
    try {
      const bounds = periodBounds(this.period, this.customRange, this.deps.ui.now());
      const userId = this.vanSeller ? this.deps.user.userId() : this.userFilter;
      const returns = await data.getSaleReturns(bounds.from, bounds.to, this.refund, this.search, userId);
      const sales = await data.getSales();
      const customers = await data.getCustomers();
      let figures = await data.getSaleReturnsStats(userId);
      if (this.vanSeller || this.userFilter !== null) figures = figuresOfList(returns, ymd(this.deps.ui.now()));
      const warehouses = await data.getWarehouses();
      const users = this.vanSeller ? [] : await data.getAllUsers().catch(() => this.users);
      const previous = this.selectedWarehouse?.id ?? null;
      let selected = previous === null ? null : warehouses.find((w) => w.id === previous) ?? null;
      if (selected === null) {
        const byDefault = await data.getDefaultWarehouse().catch(() => null);
        selected = (byDefault && warehouses.find((w) => w.id === byDefault.id)) ?? byDefault ?? warehouses[0] ?? null;
      }
      if (!this.scope.mounted || !ticket.isLatest()) return;
      Object.assign(this, { sales, customers, warehouses, users, figures, selectedWarehouse: selected });
      this.read = Loadable.loaded(returns);
    } catch (err) {
      console.debug('SalesReturnScreen._loadData error: ', err);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.read = Loadable.failed(err);
    } finally {
      if (this.scope.mounted && ticket.isLatest()) this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- filters

  setSearch(text: string): void { this.search = text; void this._loadData(); }
  setPeriod(p: Period): void { this.period = p; void this._loadData(); }
  setRefund(r: RefundFilter): void { this.refund = r; void this._loadData(); }
  setUserFilter(id: number | null): void { this.userFilter = id; void this._loadData(); }
  setCustomRange(range: { start: Date; end: Date } | null): void {
    this.customRange = range;
    if (range) this.period = 'all';
    void this._loadData();
  }
  setWarehouse(w: Warehouse | null): void { this.selectedWarehouse = w; this.notifyListeners(); }

  // ---------------------------------------------------------------- a return

  facts(ret: SaleReturn): CardFacts { return cardFacts(ret, this.sales, this.customers); }

  openPreview(ret: SaleReturn): Promise<unknown> {
    return this.deps.ui.openPreview(ret, this.facts(ret).reference ?? '');
  }

  /** "Reçu": the preview with the return's own reference (none when it carries none). */
  openReceipt(ret: SaleReturn): Promise<unknown> {
    return this.deps.ui.openPreview(ret, ret.invoiceNumber ?? '');
  }

  async deleteReturn(ret: SaleReturn): Promise<void> {
    if (!this.canDelete) {
      this.deps.ui.showMessage(tr('delete_return_denied'), 'error');
      return;
    }
    const id = ret.id;
    if (id !== null && this.busy.has(id)) return;
    if (!(await this.deps.ui.confirmDelete(ret)) || !this.scope.mounted) return;
    if (id === null) {
      this.deps.ui.showMessage(`${tr('error_label')}: ${friendlyError(new Error('Return not found'))}`, 'error');
      return;
    }
    this.busy.add(id);
    this.notifyListeners();
    try {
      await this.deps.data.deleteSaleReturn(id);
    } catch (err) {
      if (this.scope.mounted) this.deps.ui.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
      return;
    } finally {
      this.busy.delete(id);
      if (this.scope.mounted) this.notifyListeners();
    }
    if (!this.scope.mounted) return;
    this.deps.ui.showMessage(tr('return_deleted_success'), 'success');
    await this._loadData();
  }

  /** A new direct return; the list reloads once it is saved. */
  async startDirectReturn(): Promise<void> {
    if (!this.mayCreate()) return;
    const saved = await this.deps.ui.openReturnPos(null);
    if (saved === true && this.scope.mounted) await this._loadData();
  }

  /**
   * The point of sale on a stored return, with its lines read again; lines that cannot be read
   * are said so (a stored return always has lines), never edited as an empty return.
   */
  async editReturn(ret: SaleReturn): Promise<void> {
    const ui = this.deps.ui;
    if (!this.canEdit(ret) || ret.id === null) {
      ui.showMessage(tr('edit_return_denied'), 'error');
      return;
    }
    let items: SaleReturnItem[] = [];
    try {
      items = await this.deps.data.getSaleReturnItems(ret.id);
    } catch (err) {
      console.debug('returns: lines of the edited return: ', err);
    }
    if (!this.scope.mounted) return;
    if (items.length === 0) {
      ui.showMessage(tr('return_items_failed'), 'error');
      return;
    }
    const saved = await ui.openReturnPos({ existingReturn: ret, existingItems: items });
    if (saved === true && this.scope.mounted) await this._loadData();
  }

  /** The creation chooser may open only for a user whom the server lets create a return. */
  mayCreate(): boolean {
    if (this.canCreate) return true;
    this.deps.ui.showMessage(tr('create_return_denied'), 'error');
    return false;
  }

  /** The linked-return sheet's state, over this screen's lists, warehouse and reload. */
  linkedReturn(): LinkedReturnState {
    return new LinkedReturnState(this.deps, {
      warehouse: () => this.selectedWarehouse,
      parties: () => this.customers,
      reload: () => this._loadData(),
    });
  }

  /** The server's zones, for the customer picker. */
  readZones(): Promise<Zone[]> { return this.deps.data.getZones(); }

  async printList(): Promise<void> {
    try {
      await this.deps.ui.printList(returnListPrint(this.returns, this.sales, this.deps.ui.language(), this.customers));
    } catch (err) {
      if (this.scope.mounted) this.deps.ui.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
    }
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
