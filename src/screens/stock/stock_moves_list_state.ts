// The list of stock transfers, or of stock returns: the documents of one type the server answers
// for the search text and the status, with the names of their warehouses, each opening its A4
// document; the new-document button opens the entry from the list and reads the list again when
// it closes.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import type { TranslationKey } from '../../core/translations';
import type { RightsHolder } from '../../data/contract/rights';
import { mayMoveStock } from '../../data/contract/stock';
import { StockTransfer, type StockTransferItem } from '../../models/stock';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import type { StockMoveType } from './stock_move_pos_state';

export type MoveStatusFilter = 'all' | 'completed' | 'pending';
export const MOVE_STATUS_FILTERS: readonly MoveStatusFilter[] = ['all', 'completed', 'pending'];
export const MOVE_STATUS_WORDS: Record<MoveStatusFilter, TranslationKey> = { all: 'stk_status_all', completed: 'stk_status_completed', pending: 'stk_status_pending' };

export interface StockMovesListDeps {
  /** Raises when the list cannot be read. */
  getStockTransfers(search: string | null, status: string | null, opts: { type: string }): Promise<StockTransfer[]>;
  getStockTransferItems(id: number): Promise<StockTransferItem[]>;
  getWarehouses(): Promise<Warehouse[]>;
  rights(): RightsHolder | null;
  ui: StockMovesListUi;
}

export interface StockMovesListUi {
  /** The entry of a new document opened from the list; completes when it is closed. */
  openEntry(): Promise<void>;
  /** The document's A4 preview; completes when it is closed. */
  openDocument(transfer: StockTransfer): Promise<void>;
}

/** The document with the names of its warehouses when the answer left them out. */
export function withWarehouseNames(t: StockTransfer, warehouses: readonly Warehouse[]): StockTransfer {
  const name = (id: number) => warehouses.find((w) => w.id === id)?.name ?? null;
  if (t.fromWarehouseName !== null && t.toWarehouseName !== null) return t;
  return new StockTransfer({ ...t, fromWarehouseName: t.fromWarehouseName ?? name(t.fromWarehouseId), toWarehouseName: t.toWarehouseName ?? name(t.toWarehouseId) });
}

export class StockMovesListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  documents: Loadable<StockTransfer[]> = Loadable.loading();
  warehouses: Warehouse[] = [];
  search = '';
  status: MoveStatusFilter = 'all';
  private readonly latestRead = latest();

  constructor(readonly type: StockMoveType, private readonly deps: StockMovesListDeps) {
    super();
  }

  get listed(): StockTransfer[] { return Loadable.valueOr(this.documents, []); }
  /** Whether the new-document button is offered: the right to create this type of movement. */
  get canCreate(): boolean { return mayMoveStock(this.deps.rights(), this.type, 'create'); }

  async open(): Promise<void> {
    this.warehouses = await this.deps.getWarehouses().catch(() => []);
    await this.load();
  }

  /** Reads the list for the filters; only the latest read is shown. */
  async load(): Promise<void> {
    const ticket = this.latestRead.begin();
    this.documents = Loadable.reload(this.documents);
    this.notifyListeners();
    const search = this.search.trim();
    const read = await Loadable.of(() => this.deps.getStockTransfers(search === '' ? null : search, this.status === 'all' ? null : this.status, { type: this.type }));
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.documents = read.status === 'loaded' ? Loadable.loaded(read.value.map((t) => withWarehouseNames(t, this.warehouses))) : read;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load();
  }

  setStatus(status: MoveStatusFilter): void {
    if (status === this.status) return;
    this.status = status;
    void this.load();
  }

  async newDocument(): Promise<void> {
    await this.deps.ui.openEntry();
    if (this.scope.mounted) await this.load();
  }

  openDocument(t: StockTransfer): Promise<void> {
    return this.deps.ui.openDocument(t);
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
