// The stock reset dialog: every warehouse or one, the stock figures of that choice, a reason,
// notes and the confirmation word the user must type before the reset is sent. The server allows
// the reset to administrators only, and so does the dialog: anyone else is told so and nothing
// opens.
import { ChangeNotifier } from '../../platform/change_notifier';
import { shortText } from '../../core/num';
import { tr, trf } from '../../core/translations';
import { RESET_CONFIRMATION, type StockSummary } from '../../data/db/stock_adjustments';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';

export interface StockResetDeps {
  isAdmin(): boolean;
  getWarehouses(): Promise<Warehouse[]>;
  getStockSummaryStats(opts: { warehouseId?: number | null }): Promise<StockSummary>;
  /** The number of products reset; raises (saying which half failed) when it was not all done. */
  resetAllStockToZero(opts: { notes: string; reason: string; warehouseId?: number | null }): Promise<number>;
  showMessage(text: string, kind: 'error' | 'success'): void;
}

export class StockResetState extends ChangeNotifier {
  warehouses: Warehouse[] = [];
  /** Null: every warehouse. */
  warehouseId: number | null = null;
  summary: Loadable<StockSummary> = Loadable.loading();
  typed = '';
  reason = '';
  notes = '';
  running = false;
  private summaryReads = 0;

  constructor(private readonly deps: StockResetDeps) {
    super();
  }

  /** Whether the user typed the confirmation word, exactly. */
  get wordMatches(): boolean { return this.typed.trim() === RESET_CONFIRMATION; }
  get word(): string { return RESET_CONFIRMATION; }

  async load(): Promise<void> {
    this.warehouses = await this.deps.getWarehouses().catch(() => []);
    await this.readSummary();
  }

  private async readSummary(): Promise<void> {
    const n = ++this.summaryReads;
    this.summary = Loadable.reload(this.summary);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.getStockSummaryStats({ warehouseId: this.warehouseId }));
    if (n !== this.summaryReads) return;
    this.summary = read;
    this.notifyListeners();
  }

  async setWarehouse(id: number | null): Promise<void> {
    this.warehouseId = id;
    await this.readSummary();
  }

  setTyped(text: string): void { this.typed = text; this.notifyListeners(); }
  setReason(text: string): void { this.reason = text; this.notifyListeners(); }
  setNotes(text: string): void { this.notes = text; this.notifyListeners(); }

  summaryText(): string {
    const s = this.summary.value;
    if (this.summary.status === 'failed' || !s) return this.summary.status === 'failed' ? tr('reset_summary_failed') : '…';
    return trf('reset_summary', { with: s.products_with_stock, total: s.total_products, units: shortText(s.total_units) });
  }

  /** The reset, once the word is typed; answers whether it was done. */
  async confirm(): Promise<boolean> {
    if (this.running) return false;
    if (!this.wordMatches) {
      this.deps.showMessage(trf('reset_word_wrong', { word: RESET_CONFIRMATION }), 'error');
      return false;
    }
    this.running = true;
    this.notifyListeners();
    try {
      const count = await this.deps.resetAllStockToZero({ notes: this.notes.trim(), reason: this.reason.trim(), warehouseId: this.warehouseId });
      this.deps.showMessage(trf('reset_done', { count }), 'success');
      return true;
    } catch (err) {
      this.deps.showMessage(err instanceof Error ? err.message : String(err), 'error');
      return false;
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }
}

/**
 * Opens the reset when the user may reset (an administrator); otherwise shows the refusal. The
 * dialog runs `completion` after a reset.
 */
export async function openStockReset(deps: StockResetDeps, show: (state: StockResetState) => Promise<boolean>, completion: () => void): Promise<void> {
  if (!deps.isAdmin()) {
    deps.showMessage(tr('reset_denied'), 'error');
    return;
  }
  const state = new StockResetState(deps);
  const shown = show(state);
  await state.load();
  if (await shown) completion();
  state.dispose();
}
