/**
 * The state both returns lists share (a customer's returns, the returns to suppliers): the
 * returns answered for the filters (search, period, custom range, refund method), the four
 * figures, the warehouses with the one chosen for a new return (kept across reloads, else the
 * default), the deletion of a return checked against the server's rights table, and the
 * printing of the list. Only the load started last applies its answers. Each kind reads its
 * own lists and answers its own rights and words.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { Loadable } from '../../widgets/loadable';
import { keepRows } from '../../widgets/kept_rows';
import { latest } from '../../core/latest';
import { tr, type TranslationKey } from '../../core/translations';
import type { Warehouse } from '../../models/territory';
import type { MessageKind } from '../document_entry/entry_ports';
import { friendlyError, type Figures, type Period, type RefundFilter } from '../returns/returns_rules';

const ZERO: Figures = { count: 0, totalAmount: 0, itemsCount: 0, todayAmount: 0 };

/** What both lists need of their kind's data and dialogs. */
export interface ReturnsListPorts {
  showMessage(text: string, kind: MessageKind): void;
  getDefaultWarehouse(): Promise<Warehouse | null>;
}

export abstract class ReturnsListModel<R extends { id: number | null }> extends ChangeNotifier {
  readonly scope = new ScreenScope();
  read: Loadable<R[]> = Loadable.loading();
  warehouses: Warehouse[] = [];
  selectedWarehouse: Warehouse | null = null;
  figures: Figures = { ...ZERO };
  search = '';
  period: Period = 'all';
  refund: RefundFilter = 'all';
  customRange: { start: Date; end: Date } | null = null;
  /** The server could not give the list: what is shown is this device's copy. */
  notRefreshed = false;
  /** Returns whose deletion (or edit) is under way: a second tap does nothing. */
  readonly busy = new Set<number>();
  private readonly _latest = latest();

  constructor(
    private readonly ports: ReturnsListPorts,
    private readonly words: { logName: string; deleteDenied: TranslationKey },
  ) {
    super();
  }

  get returns(): readonly R[] { return this.read.value ?? []; }

  // ---------------------------------------------------------------- what each kind gives

  abstract get canDelete(): boolean;
  /**
   * The kind's lists for the filters: the returns, the figures, the warehouses (raising when
   * a list must be read), and what else it keeps, set by `apply` once the load is the latest.
   */
  protected abstract readLists(): Promise<{ returns: R[]; refreshed: boolean; figures: Figures; warehouses: Warehouse[]; apply(): void }>;
  protected abstract confirmDelete(ret: R): Promise<boolean>;
  protected abstract removeReturn(id: number): Promise<unknown>;
  /** Prints the listed returns; raises what the printing raised. */
  protected abstract print(): Promise<void>;

  // ---------------------------------------------------------------- loading

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.read = Loadable.reload(this.read);
    this.notifyListeners();
    try {
      const { returns, refreshed, figures, warehouses, apply } = await this.readLists();
      const previous = this.selectedWarehouse?.id ?? null;
      let selected = previous === null ? null : warehouses.find((w) => w.id === previous) ?? null;
      if (selected === null) {
        const byDefault = await this.ports.getDefaultWarehouse().catch(() => null);
        selected = (byDefault && warehouses.find((w) => w.id === byDefault.id)) ?? byDefault ?? warehouses[0] ?? null;
      }
      if (!this.scope.mounted || !ticket.isLatest()) return;
      apply();
      Object.assign(this, { warehouses, figures, selectedWarehouse: selected, notRefreshed: !refreshed });
      // The returns the list already holds stay where they did not change, so their cards are not drawn again.
      this.read = Loadable.loaded(keepRows(this.returns, returns, (r) => r.id ?? r));
    } catch (err) {
      console.debug(`${this.words.logName}._loadData error: `, err);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.read = Loadable.failed(err);
    } finally {
      if (this.scope.mounted && ticket.isLatest()) this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- filters

  setSearch(text: string): void { this.search = text; void this._loadData(); }
  setRefund(r: RefundFilter): void { this.refund = r; void this._loadData(); }
  setWarehouse(w: Warehouse | null): void { this.selectedWarehouse = w; this.notifyListeners(); }

  // ---------------------------------------------------------------- a return

  /** Deletes the return once confirmed, for a user whom the server lets delete it; the list reloads. */
  async deleteReturn(ret: R): Promise<void> {
    const ui = this.ports;
    if (!this.canDelete) {
      ui.showMessage(tr(this.words.deleteDenied), 'error');
      return;
    }
    const id = ret.id;
    if (id !== null && this.busy.has(id)) return;
    // Marked from the first tap: a second tap before the confirmation opens asks nothing more.
    if (id !== null) this.busy.add(id);
    this.notifyListeners();
    const release = () => {
      if (id !== null) this.busy.delete(id);
      if (this.scope.mounted) this.notifyListeners();
    };
    try {
      if (!(await this.confirmDelete(ret)) || !this.scope.mounted) return;
      if (id === null) {
        ui.showMessage(`${tr('error_label')}: ${friendlyError(new Error('Return not found'))}`, 'error');
        return;
      }
      await this.removeReturn(id);
    } catch (err) {
      // A refusal of the server is passed on by the data layer: nothing was deleted.
      if (this.scope.mounted) ui.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
      return;
    } finally {
      release();
    }
    if (!this.scope.mounted) return;
    ui.showMessage(tr('return_deleted_success'), 'success');
    await this._loadData();
  }

  async printList(): Promise<void> {
    try {
      await this.print();
    } catch (err) {
      if (this.scope.mounted) this.ports.showMessage(`${tr('error_label')}: ${friendlyError(err)}`, 'error');
    }
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
