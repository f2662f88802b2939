// The purchase orders list: the orders the server answers for the status filter and the search
// text, page after page, each with its status label and badge colours and its received share,
// and the server's figures above them; a tap opens the order, and the list is read again once
// its screen is closed (it may have been received, cancelled or copied there).
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { LatestRequest } from '../../core/latest';
import type { PurchaseOrderPage } from '../../data/purchase_order_api';
import { PurchaseOrderStatus, type PurchaseOrder } from '../../models/purchase_order';
import { Loadable } from '../../widgets/loadable';
import { toNum } from '../../core/num';

/** The status filter: every status (the empty text, so the query filters on none), or one of the six. */
export const PO_STATUS_FILTERS: readonly string[] = ['', ...PurchaseOrderStatus.statuses];

export interface PurchaseOrdersListDeps {
  /** One page; raises when the list cannot be read. */
  list(page: number, search: string, status: string): Promise<PurchaseOrderPage>;
  isArabic(): boolean;
  /** The order's screen; completes when it is closed. */
  openOrder(order: PurchaseOrder): Promise<void>;
}

/** The figures above the list: the orders of the filters and their amount, and those of the search still to receive (validated or partly received). */
export interface ListFigures {
  count: number;
  amount: number;
  toReceive: number;
}

/** The server's figures as the list shows them; a figure it does not give counts 0. */
export function figuresOf(kpis: Readonly<Record<string, unknown>>): ListFigures {
  const by = kpis.by_status !== null && typeof kpis.by_status === 'object' ? kpis.by_status as Record<string, unknown> : {};
  return { count: toNum(kpis.count), amount: toNum(kpis.amount), toReceive: toNum(by.validated) + toNum(by.partial) };
}

/** A badge colour of the model (opaque ARGB) as a CSS colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The badge of a status: its label in the language and its three colours. */
export function statusBadge(status: string, isArabic: boolean): { label: string; background: string; text: string; border: string } {
  const [background, text, border] = PurchaseOrderStatus.colors(status).map(cssColor) as [string, string, string];
  return { label: PurchaseOrderStatus.label(status, isArabic), background, text, border };
}

export class PurchaseOrdersListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  orders: Loadable<PurchaseOrder[]> = Loadable.loading();
  search = '';
  status = '';
  hasMore = false;
  loadingMore = false;
  /** The figures of the last first page read; none before it or after a failure. */
  figures: ListFigures | null = null;
  private page = 1;
  private readonly latest = new LatestRequest();

  constructor(private readonly deps: PurchaseOrdersListDeps) {
    super();
  }

  get listed(): PurchaseOrder[] { return Loadable.valueOr(this.orders, []); }

  badge(order: PurchaseOrder): ReturnType<typeof statusBadge> {
    return statusBadge(order.status, this.deps.isArabic());
  }

  /** The first page for the filters; only the latest read is shown. */
  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.orders = Loadable.reload(this.orders);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.list(1, this.search, this.status));
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.page = 1;
    this.orders = read.status === 'failed' ? Loadable.failed(read.error) : Loadable.loaded(read.value?.orders ?? []);
    this.hasMore = read.status === 'loaded' && read.value.hasMore;
    this.figures = read.status === 'loaded' ? figuresOf(read.value.kpis) : null;
    this.notifyListeners();
  }

  /** The next page after those shown; a failure leaves them as they are. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.orders.status !== 'loaded') return;
    const ticket = this.latest.begin();
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const next = await this.deps.list(this.page + 1, this.search, this.status);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.page += 1;
      this.orders = Loadable.loaded([...this.listed, ...next.orders]);
      this.hasMore = next.hasMore;
    } catch {
      // the pages shown stay; the button offers the next one again
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load();
  }

  setStatus(status: string): void {
    if (status === this.status) return;
    this.status = status;
    void this.load();
  }

  /** Opens the order; the list is read again once its screen is closed. */
  async openOrder(order: PurchaseOrder): Promise<void> {
    await this.deps.openOrder(order);
    if (this.scope.mounted) await this.load();
  }

  override dispose(): void {
    this.scope.close();
    this.latest.cancel();
    super.dispose();
  }
}
