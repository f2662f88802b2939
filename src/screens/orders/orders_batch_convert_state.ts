// The batch conversion of orders into delivery notes, without its view. The preparation reads
// every order's lines and their products' stock in the serving warehouses (one request) and
// shares the stock among the orders, first come first served, with the free units the promotions of an order priced with
// them give its note (asked of the engine, as the server will give them: a plan never takes
// more than a warehouse holds, which the server refuses); the review changes a line's
// deliverable quantity and price or takes it out, within what the other orders leave (a
// promoted order's free units fitted again); the confirmation converts the orders a batch at a
// time, each batch in one request, the progress shown between them.
//
// Every order is converted once. A group the screen converted is remembered with its result
// (its card then shows the note's number and what went wrong after it, and it is never sent
// again, also after a failure part-way or a summary closed without its button); an order
// already closed when the screen opened, or that the server reports closed, is not sent
// either. A remainder counts only when its number came back.
import { ChangeNotifier } from '../../platform/change_notifier';
import { Loadable } from '../../widgets/loadable';
import { IdempotentSubmit } from '../document_entry/entry_submit';
import { FriendlyError } from '../../core/friendly_error';
import { r2 } from '../../core/num';
import { trf } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { Product } from '../../models/catalogue';
import type { Order, OrderItem } from '../../models/order';
import type { Warehouse } from '../../models/territory';
import { isClosedOrderStatus } from '../../rules/order_status';
import { conversionWarningText, type FreeUnits, type OrderConversionResult, type OrderToConvert } from '../../data/db/order_conversion';
import {
  allocateOrder, availableIn, defaultWarehouseId, deliveryLines, fitFreeUnits, needsOf, productIndex, remainderLines, servingWarehouseId,
  stockKey, stockMap, VerifiedOrderGroup, type VerifiedOrderItem,
} from './orders_batch_convert_lines';

export interface BatchConvertData {
  getWarehouses(): Promise<Warehouse[]>;
  /**
   * The orders' lines by order id and, for each warehouse, the products of those lines (and of
   * the promotions' free units) with their stock there; raises when they could not be read.
   */
  prepare(orderIds: readonly number[], warehouseIds: readonly number[]): Promise<{ lines: ReadonlyMap<number, OrderItem[]>; products: ReadonlyMap<number, readonly Product[]> }>;
  /** The free lines its note of these lines will get (none but for an order priced with the promotions); raises when they could not be read. */
  freeUnits(order: Order, lines: readonly OrderItem[]): Promise<FreeUnits[]>;
  /** The orders converted in one request: all of them, or none (the error raised). */
  convertVerifiedOrdersToSales(batch: readonly OrderToConvert[]): Promise<OrderConversionResult[]>;
}

/** Orders sent in one request: a few requests for a large selection, with the progress shown between them. */
export const CONVERSION_BATCH = 25;

/** What the confirmation dialog shows before anything is sent. */
export interface ConfirmFigures { notes: number; remainders: number; total: number }

/** What one order's conversion left to say: the warnings of what failed after its note. */
export interface OrderWarnings { orderNumber: string; texts: string[] }

export interface ConversionSummary {
  converted: number;
  blNumbers: string[];
  /** Remainder orders the server took (their number came back). */
  remainders: number;
  warnings: OrderWarnings[];
  /** Orders the server reported already closed: nothing was sent for them. */
  alreadyClosed: string[];
}

/** The line keypad for one line under review. */
export interface EditLineRequest {
  product: Product;
  price: number;
  quantity: number;
  initialCartonQty: number | null;
  initialUnitQty: number | null;
  /** What the line may deliver: the stock as loaded less what the other lines take of it. */
  maxQty: number;
  orderedQty: number;
}

export type BatchMessageKind = 'error' | 'warning' | 'success';

export interface BatchConvertUi {
  showMessage(text: string, kind: BatchMessageKind): void;
  confirm(figures: ConfirmFigures): Promise<boolean>;
  /** The summary; completes when the user closed it with its button. */
  showSummary(summary: ConversionSummary): Promise<void>;
  /** The keypad; null when it closed without confirming. */
  editLine(request: EditLineRequest): Promise<{ quantity: number; price: number } | null>;
  /** Closes the screen with its result (true: something was converted). */
  close(result: boolean): void;
  mounted(): boolean;
}

export type BatchConvertKey = 'error_occurred' | 'orders_cannot_convert_no_stock' | 'product';

export interface BatchConvertDeps {
  data: BatchConvertData;
  ui: BatchConvertUi;
  isArabic(): boolean;
  tr(key: BatchConvertKey): string;
  /** Orders per request (`CONVERSION_BATCH` unless given). */
  batchSize?: number;
}

/** What became of a group: converted here (with the result), or closed before it could be. */
export type GroupOutcome = { kind: 'converted'; result: OrderConversionResult } | { kind: 'closed' };

/** Orders by the day they were taken, then the time they were stored, then their id. */
function oldestFirst(a: Order, b: Order): number {
  const day = a.date.slice(0, 10).localeCompare(b.date.slice(0, 10));
  if (day !== 0) return day;
  const stored = (a.createdAt ?? '').localeCompare(b.createdAt ?? '');
  return stored !== 0 ? stored : (a.id ?? 0) - (b.id ?? 0);
}

const noCustomer = (o: Order): boolean => o.customerId === null || o.customerId === 0;

/** The server's refusal of an order that is already converted, delivered or cancelled. */
function isOrderClosedRefusal(err: unknown): boolean {
  return err instanceof ApiException && err.statusCode === 409 && err.data?.['code'] === 'order_closed';
}

export class _OrdersBatchConvertScreenState extends ChangeNotifier {
  prep: Loadable<VerifiedOrderGroup[]> = Loadable.loading();
  _isConverting = false;
  /** While converting: the orders sent so far of those to send. */
  progress: { done: number; total: number } | null = null;
  _remainingStock = new Map<string, number>();
  _initialStock = new Map<string, number>();
  private readonly outcomes = new Map<VerifiedOrderGroup, GroupOutcome>();
  private readonly submit = new IdempotentSubmit();

  constructor(readonly orders: readonly Order[], private readonly deps: BatchConvertDeps) {
    super();
  }

  get _isLoading(): boolean { return this.prep.status === 'loading'; }
  get _groups(): VerifiedOrderGroup[] { return Loadable.valueOr(this.prep, []); }
  private get arabic(): boolean { return this.deps.isArabic(); }

  outcomeOf(group: VerifiedOrderGroup): GroupOutcome | null { return this.outcomes.get(group) ?? null; }
  /** The groups still to convert: neither converted here nor closed. */
  get pendingGroups(): VerifiedOrderGroup[] { return this._groups.filter((g) => !this.outcomes.has(g)); }
  get anyConverted(): boolean { return [...this.outcomes.values()].some((o) => o.kind === 'converted'); }

  /** The notes the next confirmation would create. */
  get noteCount(): number { return this.pendingGroups.filter((g) => g.hasAnyDeliverable).length; }
  get remainderGroupCount(): number { return this.pendingGroups.filter((g) => g.reliquatCount >= 1).length; }
  get totalDeliverable(): number { return r2(this.pendingGroups.reduce((s, g) => s + g.totalDeliverableAmount, 0)); }
  /** The confirm button: off while converting, and once nothing is left to convert. */
  get canConfirm(): boolean { return !this._isConverting && this.prep.status === 'loaded' && this.pendingGroups.length > 0; }
  /** What the back navigation answers: true once anything was converted, so the caller reloads. */
  get backResult(): boolean { return this.anyConverted; }

  /** The stock of the line's product in its order's warehouse, as loaded. */
  loadedStock(group: VerifiedOrderGroup, item: VerifiedOrderItem): number {
    return this._initialStock.get(stockKey(group.warehouseId, item.orderItem.productId)) ?? 0;
  }

  async _loadAndPrepareData(): Promise<void> {
    this.prep = Loadable.reload(this.prep);
    this.outcomes.clear();
    this.notifyListeners();
    try {
      const groups = await this.prepare();
      if (groups === null) return;
      this.prep = Loadable.loaded(groups);
    } catch (err) {
      if (!this.deps.ui.mounted()) return;
      this.prep = Loadable.failed(err);
      this.deps.ui.showMessage(`${this.deps.tr('error_occurred')}: ${FriendlyError.fromException(err, this.arabic)}`, 'error');
    }
    this.notifyListeners();
  }

  /** The groups, or null when the screen closed meanwhile. */
  private async prepare(): Promise<VerifiedOrderGroup[] | null> {
    const mounted = () => this.deps.ui.mounted();
    const defaultId = defaultWarehouseId(await this.deps.data.getWarehouses());
    if (!mounted()) return null;
    // A closed order takes no stock: it is shown as such and never sent.
    const open = (o: Order) => o.id !== null && !isClosedOrderStatus(o.status);
    const serving = new Map(this.orders.map((o) => [o, servingWarehouseId(o, defaultId)] as const));
    const toRead = this.orders.filter(open);
    const warehouses = [...new Set(toRead.map((o) => serving.get(o)!))];
    const read = toRead.length === 0 ? null : await this.deps.data.prepare(toRead.map((o) => o.id!), warehouses);
    if (!mounted()) return null;
    const products = new Map<number, Map<number, Product>>();
    for (const w of warehouses) products.set(w, productIndex(read?.products.get(w) ?? []));
    this._initialStock = stockMap(products);
    this._remainingStock = new Map(this._initialStock);
    // The customer who ordered first is served first, whatever order the list shows them in.
    const groupOf = new Map<Order, VerifiedOrderGroup>();
    for (const o of [...this.orders].sort(oldestFirst)) {
      if (o.id === null) continue;
      const w = serving.get(o)!;
      if (!open(o)) {
        const g = new VerifiedOrderGroup(o, w, []);
        this.outcomes.set(g, { kind: 'closed' });
        groupOf.set(o, g);
        continue;
      }
      const lines = read?.lines.get(o.id) ?? [];
      const stock = products.get(w) ?? new Map<number, Product>();
      const before = new Map(this._remainingStock);
      const group = allocateOrder(o, w, lines, stock, this._remainingStock);
      if (o.hasPromotionsSummary) {
        // Its free units take stock as its lines do: fitted in what the orders before it left.
        const left = (productId: number) => availableIn(before, stock, w, productId);
        await fitFreeUnits(group, left, (ls) => this.deps.data.freeUnits(o, ls));
        if (!mounted()) return null;
        for (const item of group.items) this._remainingStock.set(stockKey(w, item.orderItem.productId), left(item.orderItem.productId));
        for (const [productId, need] of needsOf(group)) this._remainingStock.set(stockKey(w, productId), Math.max(0, left(productId) - need));
      }
      groupOf.set(o, group);
    }
    return this.orders.flatMap((o) => groupOf.get(o) ?? []);
  }

  /** Whether a line may still change: not while its group is converted or closed. */
  isLocked(group: VerifiedOrderGroup): boolean { return this.outcomes.has(group); }

  /**
   * What the line may deliver: its stock as loaded less what every other kept line of that
   * product and warehouse delivers and the free units of it the orders' promotions give.
   */
  maxFor(group: VerifiedOrderGroup, item: VerifiedOrderItem): number {
    let taken = 0;
    for (const g of this._groups) {
      if (g.warehouseId !== group.warehouseId) continue;
      for (const other of g.items) {
        if (other !== item && !other.isRemoved && other.orderItem.productId === item.orderItem.productId) taken += other.deliverableQty;
      }
      for (const gift of g.gifts) if (gift.productId === item.orderItem.productId) taken += gift.quantity;
    }
    return Math.max(0, this.loadedStock(group, item) - taken);
  }

  /** What the other groups of its warehouse leave the group of a product: its stock as loaded less their lines and free units. */
  private leftFor(group: VerifiedOrderGroup, productId: number): number {
    let taken = 0;
    for (const g of this._groups) if (g !== group && g.warehouseId === group.warehouseId) taken += needsOf(g).get(productId) ?? 0;
    return Math.max(0, (this._initialStock.get(stockKey(group.warehouseId, productId)) ?? 0) - taken);
  }

  /**
   * After a change of a promoted order's line: its free units fitted again in what the others
   * leave it (the change cut back when they do not fit). When the engine cannot be asked, the
   * line goes back to what it was and the user is told.
   */
  private async refit(group: VerifiedOrderGroup, undo: () => void): Promise<void> {
    if (!group.order.hasPromotionsSummary) return;
    try {
      await fitFreeUnits(group, (productId) => this.leftFor(group, productId), (ls) => this.deps.data.freeUnits(group.order, ls));
    } catch (err) {
      undo();
      if (this.deps.ui.mounted()) this.deps.ui.showMessage(`${this.deps.tr('error_occurred')}: ${FriendlyError.fromException(err, this.arabic)}`, 'error');
    }
    if (this.deps.ui.mounted()) this.notifyListeners();
  }

  editRequest(group: VerifiedOrderGroup, item: VerifiedOrderItem): EditLineRequest {
    const max = this.maxFor(group, item);
    const c = item.cartonCapacity;
    const q = item.deliverableQty;
    const product = item.product ?? new Product({
      productName: item.orderItem.productName ?? this.deps.tr('product'),
      id: item.orderItem.productId,
      retailPrice: item.unitPrice,
      cartonPrice: item.cartonPrice,
      cartonCapacity: c,
      stock: max,
    });
    const cartons = c > 1 ? Math.trunc(q / c) : 0;
    const units = c > 1 ? q % c : q;
    return {
      product, price: item.unitPrice, quantity: q, maxQty: max, orderedQty: item.orderedQty,
      initialCartonQty: cartons > 0 ? cartons : null,
      initialUnitQty: units > 0 ? units : null,
    };
  }

  async _showEditItemDialog(group: VerifiedOrderGroup, item: VerifiedOrderItem): Promise<void> {
    if (this.isLocked(group)) return;
    const answer = await this.deps.ui.editLine(this.editRequest(group, item));
    if (!answer || !this.deps.ui.mounted() || this.isLocked(group)) return;
    const was = { quantity: item.deliverableQty, price: item.unitPrice, removed: item.isRemoved, gifts: group.gifts };
    this.applyEdit(item, answer.quantity, answer.price);
    await this.refit(group, () => {
      this.applyEdit(item, was.quantity, was.price);
      item.isRemoved = was.removed;
      group.gifts = was.gifts;
    });
  }

  /** The keypad's answer: a quantity above the ordered one (within the maximum) leaves no remainder. */
  applyEdit(item: VerifiedOrderItem, quantity: number, price: number): void {
    item.deliverableQty = quantity;
    item.reliquatQty = Math.max(0, item.orderedQty - quantity);
    item.unitPrice = price;
    if (item.cartonCapacity > 1) item.cartonPrice = price * item.cartonCapacity;
    item.isRemoved = false;
    this.notifyListeners();
  }

  /**
   * Takes the line out of the delivery (all of it to the remainder), or puts it back with the
   * lesser of its ordered quantity and what the other lines leave of its stock; a promoted
   * order's free units are fitted again.
   */
  async _toggleRemoveItem(group: VerifiedOrderGroup, item: VerifiedOrderItem): Promise<void> {
    if (this.isLocked(group)) return;
    const was = { quantity: item.deliverableQty, reliquat: item.reliquatQty, removed: item.isRemoved, gifts: group.gifts };
    if (!item.isRemoved) {
      item.isRemoved = true;
      item.reliquatQty = item.orderedQty;
      item.deliverableQty = 0;
    } else {
      item.isRemoved = false;
      const stock = item.product ? this.maxFor(group, item) : item.orderedQty;
      item.deliverableQty = Math.min(item.orderedQty, stock);
      item.reliquatQty = Math.max(0, item.orderedQty - item.deliverableQty);
    }
    this.notifyListeners();
    await this.refit(group, () => {
      Object.assign(item, { deliverableQty: was.quantity, reliquatQty: was.reliquat, isRemoved: was.removed });
      group.gifts = was.gifts;
    });
  }

  async _confirmAndConvert(): Promise<void> {
    await this.submit.guard(() => this.confirmAndConvert());
  }

  private async confirmAndConvert(): Promise<void> {
    const { ui } = this.deps;
    const pending = this.pendingGroups;
    const unlinked = pending.filter((g) => noCustomer(g.order)).map((g) => g.order.orderNumber);
    if (unlinked.length > 0) {
      ui.showMessage(trf('orders_batch_convert_unlinked', { orders: unlinked.join(', ') }), 'error');
      return;
    }
    const n = pending.filter((g) => g.hasAnyDeliverable).length;
    if (n === 0) {
      ui.showMessage(this.deps.tr('orders_cannot_convert_no_stock'), 'error');
      return;
    }
    if (!(await ui.confirm({ notes: n, remainders: this.remainderGroupCount, total: this.totalDeliverable }))) return;
    if (!ui.mounted()) return;

    this._isConverting = true;
    // The orders to send, in the screen's order (the oldest first), each taken as its lines stand when its batch goes.
    const queue = pending.filter((g) => deliveryLines(g).length > 0);
    this.progress = { done: 0, total: queue.length };
    this.notifyListeners();
    const summary: ConversionSummary = { converted: 0, blNumbers: [], remainders: 0, warnings: [], alreadyClosed: [] };
    const size = Math.max(1, this.deps.batchSize ?? CONVERSION_BATCH);
    for (let at = 0; at < queue.length; at += size) {
      // A screen left meanwhile converts no further order.
      if (!ui.mounted()) return;
      const batch = queue.slice(at, at + size).filter((g) => !this.outcomes.has(g));
      const stopped = await this.convertBatch(batch, summary);
      if (!ui.mounted()) return;
      if (stopped !== null) {
        this._isConverting = false;
        this.progress = null;
        this.notifyListeners();
        ui.showMessage(`${this.deps.tr('error_occurred')}: ${FriendlyError.fromException(stopped, this.arabic)}`, 'error');
        return;
      }
      this.progress = { done: Math.min(queue.length, at + size), total: queue.length };
      this.notifyListeners();
    }
    if (!ui.mounted()) return;
    this._isConverting = false;
    this.progress = null;
    this.notifyListeners();
    await ui.showSummary(summary);
    if (ui.mounted()) ui.close(true);
  }

  /**
   * Sends the groups in one request (one unit of work on the server: all of them converted, or
   * none). When the server refuses the batch, its orders are sent one at a time, so that an order
   * another device converted is marked closed and the others go on, and a failing order stops the
   * conversion there with the ones before it converted. Answers the error that stopped it, or null.
   */
  private async convertBatch(batch: readonly VerifiedOrderGroup[], summary: ConversionSummary): Promise<unknown> {
    if (batch.length === 0) return null;
    try {
      const results = await this.deps.data.convertVerifiedOrdersToSales(batch.map((g) => ({ deliverable: deliveryLines(g), order: g.order, leftOver: remainderLines(g) })));
      batch.forEach((g, i) => this.converted(g, results[i]!, summary));
      if (this.deps.ui.mounted()) this.notifyListeners();
      return null;
    } catch (err) {
      if (batch.length > 1) {
        for (const g of batch) {
          if (!this.deps.ui.mounted()) return null;
          const stopped = await this.convertBatch([g], summary);
          if (stopped !== null) return stopped;
        }
        return null;
      }
      if (!isOrderClosedRefusal(err)) return err;
      // Converted by another device or an earlier try whose answer was lost: nothing was booked.
      this.outcomes.set(batch[0]!, { kind: 'closed' });
      summary.alreadyClosed.push(batch[0]!.order.orderNumber);
      if (this.deps.ui.mounted()) this.notifyListeners();
      return null;
    }
  }

  private converted(group: VerifiedOrderGroup, result: OrderConversionResult, summary: ConversionSummary): void {
    this.outcomes.set(group, { kind: 'converted', result });
    summary.converted += 1;
    if (result.bl_number.trim() !== '') summary.blNumbers.push(result.bl_number);
    if (result.reliquat_number !== null) summary.remainders += 1;
    if (result.warnings.length > 0) summary.warnings.push({ orderNumber: group.order.orderNumber, texts: result.warnings.map(conversionWarningText) });
  }

  /** The back navigation. */
  back(): void {
    this.deps.ui.close(this.backResult);
  }
}
