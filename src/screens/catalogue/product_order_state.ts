/**
 * State of the display-order editor: the categories in display order and, per category, its
 * products (key 0: products without a loaded category, shown last). Every change is sent 600 ms
 * after the last one as the whole order; saves go out one after the other, in the order made.
 * Nothing can be moved until a load succeeded: an order built from a failed read would be
 * posted over the company's real one. A save still waiting when the editor closes is sent then.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr } from '../../core/translations';
import type { Category, Product } from '../../models/catalogue';
import { DBHelper } from '../../data/db_helper';
import { contract } from '../../data/contract';
import type { ReorderBody, ReorderEntry } from '../../data/contract/catalogue';
import { refusalText } from './catalogue_ports';

export const SAVE_DELAY_MS = 600;
/** The key of the products without a loaded category. */
export const NO_CATEGORY = 0;

export interface ProductOrderData {
  getCategories(): Promise<Category[]>;
  getProducts(): Promise<Product[]>;
}

export interface ProductOrderDeps {
  /** Reads that raise when they cannot be made (the strict view), by default. */
  data?: ProductOrderData;
  post?: (body: ReorderBody) => Promise<unknown>;
  /** Starts a one-shot timer; answers the way to cancel it. */
  schedule?: (run: () => void, ms: number) => () => void;
}

/** Moves the entry at `from` to `to`, both counted before the entry is removed (a list's report of a drag). */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  if (from < 0 || from >= list.length || to < 0 || to > list.length) return;
  const [entry] = list.splice(from, 1);
  list.splice(from < to ? to - 1 : to, 0, entry!);
}

/** Ascending by the lower-case name, character code by character code. */
export function byLowerName<T>(nameOf: (x: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const x = nameOf(a).toLowerCase();
    const y = nameOf(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

const defaultSchedule = (run: () => void, ms: number) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export class _ProductOrderScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  categories: Category[] = [];
  /** Category id (0: none) to its products in display order. */
  readonly groups = new Map<number, Product[]>();
  loading = true;
  loadFailed = false;
  statusText: string | null = null;
  statusIsError = false;
  private readonly data: ProductOrderData;
  private readonly post: (body: ReorderBody) => Promise<unknown>;
  private readonly schedule: (run: () => void, ms: number) => () => void;
  private cancelTimer: (() => void) | null = null;
  /** The saves sent, one after the other. */
  private queue: Promise<void> = Promise.resolve();
  private saveSeq = 0;

  constructor(deps: ProductOrderDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance.strict;
    this.post = deps.post ?? ((body) => DBHelper.instance.api.call(contract.catalogue.reorderCatalog, { body }));
    this.schedule = deps.schedule ?? defaultSchedule;
    this.scope.onClose(() => this.flushPendingSave());
  }

  /** Moves, sorts and saves are offered only over a successful load. */
  get canReorder(): boolean { return !this.loading && !this.loadFailed; }

  get savePending(): boolean { return this.cancelTimer !== null; }

  group(id: number): Product[] { return this.groups.get(id) ?? []; }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    let categories: Category[];
    let products: Product[];
    try {
      categories = await this.data.getCategories();
      products = await this.data.getProducts();
    } catch (err) {
      console.debug(`ProductOrderScreen._load error: ${String(err)}`);
      if (!this.scope.mounted) return;
      this.loadFailed = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (!this.scope.mounted) return;
    const known = new Set(categories.map((c) => c.id).filter((id): id is number => id !== null));
    this.groups.clear();
    for (const p of products) {
      const key = p.categoryId !== null && known.has(p.categoryId) ? p.categoryId : NO_CATEGORY;
      const list = this.groups.get(key);
      if (list) list.push(p);
      else this.groups.set(key, [p]);
    }
    this.categories = categories.filter((c) => c.id !== null);
    this.loadFailed = false;
    this.loading = false;
    this.notifyListeners();
  }

  moveCategory(from: number, to: number): void {
    if (!this.canReorder) return;
    moveEntry(this.categories, from, to);
    this._changed();
  }

  moveProduct(groupId: number, from: number, to: number): void {
    if (!this.canReorder) return;
    moveEntry(this.group(groupId), from, to);
    this._changed();
  }

  _sortCategoriesByName(): void {
    if (!this.canReorder) return;
    this.categories.sort(byLowerName((c: Category) => c.name));
    this._changed();
  }

  sortProductsByName(groupId: number): void {
    if (!this.canReorder) return;
    this.group(groupId).sort(byLowerName((p: Product) => p.productName));
    this._changed();
  }

  /** Whether a category's page opens: it has more than one product. */
  canOpen(groupId: number): boolean { return this.group(groupId).length > 1; }

  _changed(): void {
    if (!this.canReorder) return;
    this.statusText = tr('catalogue_enregistrement');
    this.statusIsError = false;
    this.notifyListeners();
    this.cancelTimer?.();
    this.cancelTimer = this.schedule(() => {
      this.cancelTimer = null;
      void this._save();
    }, SAVE_DELAY_MS);
  }

  /** The whole order: every category's place, and every product's place within its group. */
  buildBody(): ReorderBody {
    const categories: ReorderEntry[] = [];
    const products: ReorderEntry[] = [];
    this.categories.forEach((c, i) => { if (c.id !== null) categories.push({ id: c.id, sort_order: i }); });
    const keys = [...this.categories.map((c) => c.id!), NO_CATEGORY];
    for (const key of keys) this.group(key).forEach((p, i) => { if (p.id !== null) products.push({ id: p.id, sort_order: i }); });
    return { categories, products };
  }

  /** Sends the order as it is now, after the saves already sent. */
  _save(): Promise<void> {
    if (this.loadFailed) return Promise.resolve();
    const body = this.buildBody();
    const seq = ++this.saveSeq;
    const send = async () => {
      try {
        await this.post(body);
        if (this.scope.mounted && seq === this.saveSeq) this.setStatus(tr('catalogue_ordre_enregistre'), false);
      } catch (err) {
        console.debug(`ProductOrderScreen._save error: ${String(err)}`);
        if (this.scope.mounted && seq === this.saveSeq) this.setStatus(refusalText(err), true);
      }
    };
    this.queue = this.queue.then(send);
    return this.queue;
  }

  /** The editor closes: a save still waiting for its delay is sent now. */
  flushPendingSave(): void {
    if (!this.cancelTimer) return;
    this.cancelTimer();
    this.cancelTimer = null;
    void this._save();
  }

  private setStatus(text: string, isError: boolean): void {
    this.statusText = text;
    this.statusIsError = isError;
    this.notifyListeners();
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
