/**
 * State of the customer returns list (over the shared returns list): the returns the server
 * answers for the filters and the user chosen (a van seller: his own), the key figures, the
 * delivery notes, customers and users that the linked-return sheet and its pickers work on, and
 * the actions on a return (preview, edit, deletion) checked against the server's rights table.
 */
import { ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { Zone } from '../../models/territory';
import type { AppUser } from '../../models/app_user';
import { ReturnsListModel } from '../returns_shared/returns_list_model';
import type { ReturnsDeps } from './returns_deps';
import { LinkedReturnState } from './linked_return_state';
import { cardFacts, figuresOfList, periodBounds, returnListPrint, type CardFacts, type Period } from './returns_rules';

const writes = contract.documents.returns['sale-returns'];

export class _SalesReturnScreenState extends ReturnsListModel<SaleReturn> {
  readonly vanSeller: boolean;
  sales: Sale[] = [];
  customers: Customer[] = [];
  users: AppUser[] = [];
  userFilter: number | null = null;

  constructor(private readonly deps: ReturnsDeps) {
    super({
      showMessage: (text, kind) => deps.ui.showMessage(text, kind),
      getDefaultWarehouse: () => deps.data.getDefaultWarehouse(),
    }, { logName: 'SalesReturnScreen', deleteDenied: 'delete_return_denied' });
    this.vanSeller = deps.user.isVanSeller();
  }

  /** The opening: the list is read for a user who may see the returns; anyone else is told so and the screen closes. */
  async open(): Promise<boolean> {
    if (!this.deps.user.mayAccess()) {
      this.deps.ui.showMessage(tr('access_denied_permission'), 'error');
      this.deps.ui.close();
      return false;
    }
    await this._loadData();
    return true;
  }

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

  protected async readLists() {
    const data = this.deps.data;
    const bounds = periodBounds(this.period, this.customRange, this.deps.ui.now());
    const userId = this.vanSeller ? this.deps.user.userId() : this.userFilter;
    // The lists go out together: one after another, six reads of a slow server added up.
    const [read, sales, customers, stats, warehouses, users] = await Promise.all([
      data.readSaleReturns(bounds.from, bounds.to, this.refund, this.search, userId),
      data.getSales(),
      data.getCustomers(),
      data.getSaleReturnsStats(userId),
      data.getWarehouses(),
      this.vanSeller ? [] : data.getAllUsers().catch(() => this.users),
    ]);
    const { returns, refreshed } = read;
    const figures = this.vanSeller || this.userFilter !== null ? figuresOfList(returns, ymd(this.deps.ui.now())) : stats;
    return { returns, refreshed, figures, warehouses, apply: () => { Object.assign(this, { sales, customers, users }); } };
  }

  // ---------------------------------------------------------------- filters

  /** A period is sent while chosen; "all" brings a custom range back. */
  setPeriod(p: Period): void { this.period = p; void this._loadData(); }
  setUserFilter(id: number | null): void { this.userFilter = id; void this._loadData(); }
  setCustomRange(range: { start: Date; end: Date } | null): void {
    this.customRange = range;
    if (range) this.period = 'all';
    void this._loadData();
  }

  // ---------------------------------------------------------------- a return

  facts(ret: SaleReturn): CardFacts { return cardFacts(ret, this.sales, this.customers); }

  openPreview(ret: SaleReturn): Promise<unknown> {
    return this.deps.ui.openPreview(ret, this.facts(ret).reference ?? '');
  }

  /** "Reçu": the preview with the return's own reference (none when it carries none). */
  openReceipt(ret: SaleReturn): Promise<unknown> {
    return this.deps.ui.openPreview(ret, ret.invoiceNumber ?? '');
  }

  protected confirmDelete(ret: SaleReturn): Promise<boolean> { return this.deps.ui.confirmDelete(ret); }
  protected removeReturn(id: number): Promise<unknown> { return this.deps.data.deleteSaleReturn(id); }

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

  protected print(): Promise<void> {
    return this.deps.ui.printList(returnListPrint(this.returns, this.sales, this.deps.ui.language(), this.customers));
  }
}
