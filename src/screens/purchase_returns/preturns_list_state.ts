/**
 * State of the supplier returns list: the returns of this device's company file for the
 * filters (period, custom range, refund method, search), the four figures over all of them, the
 * purchases, suppliers and warehouses that the linked return and its pickers work on, and the
 * actions on a return (preview, edit in the direct return screen, deletion) checked against
 * the server's rights table. Only the load started last applies its answers.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import { PurchaseReturn } from '../../models/purchase_return';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import { friendlyError, periodBounds, type Figures, type Period, type RefundFilter } from '../returns/returns_rules';
import type { PurchaseReturnsDeps } from './preturn_deps';
import { LinkedPurchaseReturnState } from './linked_preturn_state';
import { previewPurchaseNumber, purchaseReturnListPrint, returnFacts, type ReturnFacts } from './preturn_rules';

const ZERO: Figures = { count: 0, totalAmount: 0, itemsCount: 0, todayAmount: 0 };
const writes = contract.documents.returns['purchase-returns'];

export class _PurchaseReturnScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  read: Loadable<PurchaseReturn[]> = Loadable.loading();
  purchases: Purchase[] = [];
  suppliers: Supplier[] = [];
  warehouses: Warehouse[] = [];
  selectedWarehouse: Warehouse | null = null;
  figures: Figures = { ...ZERO };
  search = '';
  period: Period = 'all';
  refund: RefundFilter = 'all';
  customRange: { start: Date; end: Date } | null = null;
  /** Returns whose deletion or edit is under way: a second tap does nothing. */
  readonly busy = new Set<number>();
  private readonly _latest = latest();

  constructor(readonly deps: PurchaseReturnsDeps) {
    super();
  }

  get returns(): readonly PurchaseReturn[] { return this.read.value ?? []; }

  // ---------------------------------------------------------------- rights (the server's table)

  /** A van seller never opens it; anyone else who may read supplier returns or purchases does. */
  get canOpen(): boolean {
    if (this.deps.user.isVanSeller()) return false;
    const h = this.deps.user.holder();
    return canCall(contract.records.list, h, { resource: 'purchase-returns' }) || canCall(contract.records.list, h, { resource: 'purchases' });
  }
  get canCreate(): boolean { return canCall(writes.create, this.deps.user.holder()); }
  get canEdit(): boolean { return canCall(writes.update, this.deps.user.holder()); }
  get canDelete(): boolean { return canCall(writes.remove, this.deps.user.holder()); }

  // ---------------------------------------------------------------- loading

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.read = Loadable.reload(this.read);
    this.notifyListeners();
    const data = this.deps.data;
    try {
      // A custom range wins over the period while it is set.
      const bounds = this.customRange ? periodBounds('all', this.customRange, this.deps.ui.now()) : periodBounds(this.period, null, this.deps.ui.now());
      const returns = await data.getPurchaseReturns(bounds.from, bounds.to, this.refund === 'all' ? null : this.refund, this.search);
      const figures = await data.getPurchaseReturnsStats();
      // What the linked return offers; a list the server could not give stays as it was.
      const purchases = await data.getPurchases().catch(() => this.purchases);
      const suppliers = await data.getSuppliers().catch(() => this.suppliers);
      const warehouses = await data.getWarehouses().catch(() => this.warehouses);
      const previous = this.selectedWarehouse?.id ?? null;
      let selected = previous === null ? null : warehouses.find((w) => w.id === previous) ?? null;
      if (selected === null) {
        const byDefault = await data.getDefaultWarehouse().catch(() => null);
        selected = (byDefault && warehouses.find((w) => w.id === byDefault.id)) ?? byDefault ?? warehouses[0] ?? null;
      }
      if (!this.scope.mounted || !ticket.isLatest()) return;
      Object.assign(this, { purchases, suppliers, warehouses, figures, selectedWarehouse: selected });
      this.read = Loadable.loaded(returns);
    } catch (err) {
      console.debug('PurchaseReturnScreen._loadData error: ', err);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.read = Loadable.failed(err);
    } finally {
      if (this.scope.mounted && ticket.isLatest()) this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- filters

  setSearch(text: string): void { this.search = text; void this._loadData(); }
  /** A period chip: the custom range is cleared. */
  setPeriod(p: Period): void { this.period = p; this.customRange = null; void this._loadData(); }
  setRefund(r: RefundFilter): void { this.refund = r; void this._loadData(); }
  /** A custom range wins over the period while it is set; clearing it brings the period's list back. */
  setCustomRange(range: { start: Date; end: Date } | null): void { this.customRange = range; void this._loadData(); }
  setWarehouse(w: Warehouse | null): void { this.selectedWarehouse = w; this.notifyListeners(); }

  // ---------------------------------------------------------------- a return

  /** The return's supplier and purchase number, from the lists read when it does not carry them. */
  facts(ret: PurchaseReturn): ReturnFacts { return returnFacts(ret, this.suppliers, this.purchases); }

  openPreview(ret: PurchaseReturn): Promise<unknown> {
    const facts = this.facts(ret);
    return this.deps.ui.openPreview(new PurchaseReturn({ ...ret, supplierName: facts.supplierName, invoiceNumber: facts.invoiceNumber }), previewPurchaseNumber(facts.invoiceNumber));
  }

  /** The creation chooser opens only for a user whom the server lets create a return. */
  mayCreate(): boolean {
    if (this.canCreate) return true;
    this.deps.ui.showMessage(tr('pret_create_denied'), 'error');
    return false;
  }

  /** A new direct return; the list reloads when its screen closes, saved or not. */
  async newDirectReturn(): Promise<void> {
    await this.deps.ui.openDirectReturn(null);
    await this._loadData();
  }

  /** Reads the return's lines and opens it in the direct return screen; reloads once it saved. */
  async editReturn(ret: PurchaseReturn): Promise<void> {
    const id = ret.id;
    if (id === null || this.busy.has(id) || !this.canEdit) return;
    this.busy.add(id);
    let items;
    try {
      items = await this.deps.data.getPurchaseReturnItems(id);
    } catch (err) {
      if (this.scope.mounted) this.deps.ui.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
      return;
    } finally {
      this.busy.delete(id);
    }
    if (!this.scope.mounted) return;
    if (await this.deps.ui.openDirectReturn({ ret, items })) await this._loadData();
  }

  async deleteReturn(ret: PurchaseReturn): Promise<void> {
    if (!this.canDelete) {
      this.deps.ui.showMessage(tr('pret_delete_denied'), 'error');
      return;
    }
    const id = ret.id;
    if (id === null || this.busy.has(id)) return;
    if (!(await this.deps.ui.confirmDelete()) || !this.scope.mounted) return;
    this.busy.add(id);
    this.notifyListeners();
    try {
      await this.deps.data.deletePurchaseReturn(id);
    } catch (err) {
      // A refusal of the server is passed on by the data layer: nothing was deleted.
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

  /** The linked return's state, over this screen's lists, warehouse and reload. */
  linkedReturn(): LinkedPurchaseReturnState {
    return new LinkedPurchaseReturnState(this.deps, {
      warehouse: () => this.selectedWarehouse,
      parties: () => this.suppliers,
      reload: () => this._loadData(),
    });
  }

  async printList(): Promise<void> {
    try {
      await this.deps.ui.printList(purchaseReturnListPrint(this.returns, this.deps.ui.language(), (r) => this.facts(r)));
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
