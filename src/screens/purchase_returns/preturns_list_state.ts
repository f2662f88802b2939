/**
 * State of the supplier returns list (over the shared returns list): the server's returns for
 * the filters, with those it has not received (this device's copy alone, said so, when it
 * cannot answer) (a custom range wins over the period while it is set),
 * the four figures over all of them, the purchases and suppliers that the linked return and its
 * pickers work on, and the actions on a return (preview, edit in the direct return screen,
 * deletion) checked against the server's rights table.
 */
import { tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import { PurchaseReturn } from '../../models/purchase_return';
import { friendlyError, periodBounds, type Period } from '../returns/returns_rules';
import { ReturnsListModel } from '../returns_shared/returns_list_model';
import type { PurchaseReturnsDeps } from './preturn_deps';
import { LinkedPurchaseReturnState } from './linked_preturn_state';
import { previewPurchaseNumber, purchaseReturnListPrint, returnFacts, type ReturnFacts } from './preturn_rules';

const writes = contract.documents.returns['purchase-returns'];

export class _PurchaseReturnScreenState extends ReturnsListModel<PurchaseReturn> {
  purchases: Purchase[] = [];
  suppliers: Supplier[] = [];

  constructor(readonly deps: PurchaseReturnsDeps) {
    super({
      showMessage: (text, kind) => deps.ui.showMessage(text, kind),
      getDefaultWarehouse: () => deps.data.getDefaultWarehouse(),
    }, { logName: 'PurchaseReturnScreen', deleteDenied: 'pret_delete_denied' });
  }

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

  protected async readLists() {
    const data = this.deps.data;
    // A custom range wins over the period while it is set.
    const bounds = this.customRange ? periodBounds('all', this.customRange, this.deps.ui.now()) : periodBounds(this.period, null, this.deps.ui.now());
    // The lists go out together; what the linked return offers, when the server could not give
    // it, stays as it was.
    const [{ returns, refreshed }, figures, purchases, suppliers, warehouses] = await Promise.all([
      data.readPurchaseReturns(bounds.from, bounds.to, this.refund === 'all' ? null : this.refund, this.search),
      data.getPurchaseReturnsStats(),
      data.getPurchases().catch(() => this.purchases),
      data.getSuppliers().catch(() => this.suppliers),
      data.getWarehouses().catch(() => this.warehouses),
    ]);
    return { returns, refreshed, figures, warehouses, apply: () => { Object.assign(this, { purchases, suppliers }); } };
  }

  // ---------------------------------------------------------------- filters

  /** A period chip: the custom range is cleared. */
  setPeriod(p: Period): void { this.period = p; this.customRange = null; void this._loadData(); }
  /** A custom range wins over the period while it is set; clearing it brings the period's list back. */
  setCustomRange(range: { start: Date; end: Date } | null): void { this.customRange = range; void this._loadData(); }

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

  protected confirmDelete(): Promise<boolean> { return this.deps.ui.confirmDelete(); }
  protected removeReturn(id: number): Promise<unknown> { return this.deps.data.deletePurchaseReturn(id); }

  /** The linked return's state, over this screen's lists, warehouse and reload. */
  linkedReturn(): LinkedPurchaseReturnState {
    return new LinkedPurchaseReturnState(this.deps, {
      warehouse: () => this.selectedWarehouse,
      parties: () => this.suppliers,
      reload: () => this._loadData(),
    });
  }

  protected print(): Promise<void> {
    return this.deps.ui.printList(purchaseReturnListPrint(this.returns, this.deps.ui.language(), (r) => this.facts(r)));
  }
}
