// Customer orders ("orders"): the list with the server's filters and the same filters again
// on the device, an order's lines, creation, edit, deletion and the "Converted" mark. The
// conversion into a delivery note is in order_conversion.ts.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { Order, OrderItem } from '../../models/order';
import { Product } from '../../models/catalogue';
import { isMap, isMissing, textOf, type RecordMap } from '../../models/read';
import { domain, type DBHelper } from './core';
import { contract } from '../contract';
import { ORDER_PREPARATION_BATCH, type OrderLinkAnswer } from '../contract/documents';
import { readCreatedId, readIntegerId } from './created_id';
import { dataMap, dataOrBareList, idForUpdate, logName } from './document_kit';
import { nextTask, SLICE_MS } from '../catalog_file';

export interface OrdersFilter {
  fromDate?: string | null;
  search?: string | null;
  status?: string | null;
  toDate?: string | null;
  userId?: number | null;
  warehouseId?: number | null;
}

/** The row's keys read on the device, filled from the nested objects or the flat keys (changes the row). */
export function _enrichOrderMap(row: RecordMap): RecordMap {
  const customer = isMap(row['customer']) ? row['customer'] : null;
  const warehouse = isMap(row['warehouse']) ? row['warehouse'] : null;
  const user = isMap(row['user']) ? row['user'] : null;
  const firstPresent = (...vs: unknown[]): unknown => vs.find((v) => !isMissing(v));
  const rawCustomerId = row['customer_id'];
  const hasCustomer =
    typeof rawCustomerId === 'number'
      ? rawCustomerId > 0
      : typeof rawCustomerId === 'string' && readIntegerId(rawCustomerId) !== null;
  row['customer_name'] = hasCustomer ? firstPresent(customer?.['name'], row['customer_name'], '') : '.....';
  row['customer_phone'] = firstPresent(customer?.['phone'], row['customer_phone'], '');
  row['warehouse_name'] = firstPresent(warehouse?.['name'], row['warehouse_name'], '');
  if (user) {
    row['user_name'] = firstPresent(user['name'], user['username'], row['user_name']) ?? null;
    row['user_role'] = firstPresent(user['role'], row['user_role']) ?? null;
  }
  row['source'] = !isMissing(row['source']) ? row['source'] : row['is_catalogue'] === true ? 'catalogue' : null;
  return row;
}

/** An id read the list filters' way: a number gives its integer part, anything else is parsed. */
function rowInt(v: unknown): number | null {
  if (isMissing(v)) return null;
  return readIntegerId(typeof v === 'number' ? v : textOf(v));
}

/** The body of a creation or an edit: the order's map plus "items". */
export function orderBody(order: Order, items: readonly OrderItem[]): RecordMap {
  return { ...order.toMap(), items: items.map((i) => i.toMap()) };
}

/** The session's user, put on a new order that names none. */
function fillUserFromSession(body: RecordMap): void {
  if (!isMissing(body['user_id'])) return;
  try {
    const prefs = platform.prefs;
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId !== null) body['user_id'] = userId;
    const userName = prefs.getString(PrefKeys.userName) ?? prefs.getString(PrefKeys.username);
    if (userName !== null) body['user_name'] = userName;
    const role = prefs.getString(PrefKeys.userRole);
    if (role !== null) body['user_role'] = role;
  } catch {
    // the preferences could not be read: the order goes with what was set so far
  }
}

const orders = contract.documents.resources.orders;

/** The order as the server holds it, its keys read on the device filled in; null for an answer without one. */
async function fetchOrderMap(helper: DBHelper, orderId: number): Promise<RecordMap | null> {
  const data = dataMap(await helper.api.call(orders.get, { params: { id: orderId } }));
  return data ? _enrichOrderMap(data) : null;
}

/**
 * The orders read so far, how many the server holds for the query and their total amount
 * (each null when it did not say).
 */
export type OrdersProgress = (orders: Order[], serverTotal: number | null, serverSum: number | null) => void;

/** Orders of the first page of a read: what a screen shows at once. */
const FIRST_PAGE = 50;
/** Orders of each later page: a thousand at a time (the most the server gives). */
const NEXT_PAGES = 1000;
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The later pages asked before the one being read is taken. */
const PAGES_AHEAD = 3;
/** A bound on the pages of one read, so a server that keeps answering "more" cannot hold the list forever. */
const MAX_PAGES = 200;

/** The answer's count of every row of the query, its total amount (null when it gave none). */
function pagesOf(answer: unknown): { total: number; sum: number | null } | null {
  const meta = isMap(answer) && isMap(answer['meta']) ? answer['meta'] : null;
  if (!meta || typeof meta['total'] !== 'number' || typeof meta['last_page'] !== 'number') return null;
  return { total: meta['total'], sum: typeof meta['sum'] === 'number' ? meta['sum'] : null };
}

/** What a batch conversion's preparation read: each order's lines by its id, each warehouse's products (their stock there) by its id. */
export interface ConversionPreparation {
  lines: Map<number, OrderItem[]>;
  products: Map<number, Product[]>;
}

export const orderOps = domain({
  /**
   * Every order the server holds for the query, read page after page (the first fifty, then a
   * thousand at a time, three of them asked ahead of the one being read), with the device's own filters; `onPage` hears of the orders read so far
   * after each page, with the server's count and total amount of the query. The orders of a page
   * are read once: the list handed on grows by the page's orders, the earlier ones the same.
   */
  async getOrdersWithCustomer(filter: OrdersFilter = {}, onPage?: OrdersProgress): Promise<Order[]> {
    // One search text for the server and the device: trimmed once.
    const search = (filter.search ?? '').trim();
    const q: Record<string, string> = { light: '1', per_page: String(FIRST_PAGE), sum: 'total_amount' };
    if (search !== '') q['search'] = search;
    if (filter.fromDate) q['from_date'] = filter.fromDate;
    if (filter.toDate) q['to_date'] = filter.toDate;
    const warehouseId = filter.warehouseId != null && filter.warehouseId > 0 ? filter.warehouseId : null;
    const userId = filter.userId != null && filter.userId > 0 ? filter.userId : null;
    if (warehouseId !== null) q['warehouse_id'] = textOf(warehouseId);
    if (userId !== null) q['user_id'] = textOf(userId);
    return this._readOr(logName('getOrdersWithCustomer', 'direct'), [], async () => {
      const needle = search.toLowerCase();
      const status = filter.status ?? 'all';
      const kept: Order[] = [];
      // An order created while the pages are read moves the others one place down: an order
      // met twice is kept once.
      const seen = new Set<unknown>();
      const first = await this.api.call(orders.list, { query: q });
      const pages = pagesOf(first);
      // A page of a thousand orders is read in slices, each a few milliseconds long, with the
      // page's input and drawing let through between them.
      const take = async (answer: unknown) => {
        const list = dataOrBareList(answer) ?? [];
        let rows: RecordMap[] = [];
        let sliceStart = now();
        for (let i = 0; i < list.length; i++) {
          const row = keep(list[i]);
          if (row) rows.push(row);
          // Read 32 rows at a time into orders (most of the work), then let the page through when the slice is long enough.
          if ((i & 31) !== 31) continue;
          kept.push(...Order.fromList(rows));
          rows = [];
          if (now() - sliceStart > SLICE_MS) {
            await nextTask();
            sliceStart = now();
          }
        }
        kept.push(...Order.fromList(rows));
        onPage?.(kept.slice(), pages?.total ?? null, pages?.sum ?? null);
      };
      const keep = (raw: unknown): RecordMap | null => {
        if (!isMap(raw)) return null;
        if (!isMissing(raw['id'])) {
          if (seen.has(raw['id'])) return null;
          seen.add(raw['id']);
        }
        const row = _enrichOrderMap({ ...raw });
        if (userId !== null && rowInt(row['user_id']) !== userId) return null;
        if (warehouseId !== null && rowInt(row['warehouse_id']) !== warehouseId) return null;
        if (needle !== '') {
          const hay = ['order_number', 'customer_name', 'customer_phone', 'user_name'].map((k) => textOf(row[k]).toLowerCase());
          if (!hay.some((h) => h.includes(needle))) return null;
        }
        const date = textOf(row['date']);
        if (filter.fromDate && date < filter.fromDate) return null;
        if (filter.toDate && date.slice(0, 10) > filter.toDate) return null;
        if (status !== 'Tous' && status !== 'all') {
          if (isMissing(row['status']) || textOf(row['status']).toLowerCase() !== status.toLowerCase()) return null;
        }
        return row;
      };
      await take(first);
      const firstCount = (dataOrBareList(first) ?? []).length;
      if (pages && pages.total > firstCount) {
        // The later pages hold the first one's orders again (met twice, kept once); the sum is the first answer's.
        const { sum: _sum, ...rest } = q;
        const last = Math.min(Math.ceil(pages.total / NEXT_PAGES), MAX_PAGES);
        // The pages are asked ahead, a few at a time, and read in their order: the next ones
        // travel while one is read.
        const ask = (page: number): Promise<unknown> => {
          const answer = this.api.call(orders.list, { query: { ...rest, per_page: String(NEXT_PAGES), page: String(page) } });
          // A page asked beyond a short one, or after a failure, is no longer this read's: its failure is heard where it is read.
          answer.catch(() => undefined);
          return answer;
        };
        const asked: Promise<unknown>[] = [];
        for (let page = 1; page <= Math.min(last, PAGES_AHEAD); page++) asked.push(ask(page));
        for (let page = 1; page <= last; page++) {
          const answer = await asked[page - 1]!;
          if (page + PAGES_AHEAD <= last) asked.push(ask(page + PAGES_AHEAD));
          await take(answer);
          if ((dataOrBareList(answer) ?? []).length < NEXT_PAGES) break;
        }
      }
      return kept;
    });
  },

  async getOrderItems(orderId: number): Promise<OrderItem[]> {
    return this._readOr(logName('getOrderItems', 'direct'), [], async () => {
      const order = await fetchOrderMap(this, orderId);
      return order && Array.isArray(order['items']) ? OrderItem.fromList(order['items']) : [];
    });
  },

  /**
   * The lines of the orders and the products of those lines (and of the promotions' free units)
   * with their stock in each warehouse, for a batch conversion: one request for up to
   * ORDER_PREPARATION_BATCH orders. Raises when it could not be read: the conversion acts on it.
   */
  async getConversionPreparation(orderIds: readonly number[], warehouseIds: readonly number[]): Promise<ConversionPreparation> {
    const out: ConversionPreparation = { lines: new Map(), products: new Map() };
    const byWarehouse = new Map<number, Map<number, Product>>();
    for (let at = 0; at < orderIds.length; at += ORDER_PREPARATION_BATCH) {
      const answer = await this.api.call(contract.documents.ordersConversionPreparation, {
        body: { order_ids: orderIds.slice(at, at + ORDER_PREPARATION_BATCH), warehouse_ids: [...warehouseIds] },
      });
      const data = isMap(answer) && isMap(answer.data) ? answer.data : null;
      if (!data || !Array.isArray(data.orders) || !Array.isArray(data.stocks)) throw new Error('getConversionPreparation: no preparation in the answer');
      for (const raw of data.orders) {
        if (!isMap(raw)) continue;
        const id = readIntegerId(textOf(raw.id));
        if (id !== null) out.lines.set(id, Array.isArray(raw.items) ? OrderItem.fromList(raw.items) : []);
      }
      for (const stock of data.stocks) {
        const warehouseId = isMap(stock) ? readIntegerId(textOf(stock.warehouse_id)) : null;
        if (warehouseId === null || !isMap(stock) || !Array.isArray(stock.products)) continue;
        const held = byWarehouse.get(warehouseId) ?? new Map<number, Product>();
        byWarehouse.set(warehouseId, held);
        for (const p of Product.fromList(stock.products)) if (p.id !== null) held.set(p.id, p);
      }
    }
    for (const [warehouseId, products] of byWarehouse) out.products.set(warehouseId, [...products.values()]);
    return out;
  },

  /** The new order's id; null when the server's answer names none. */
  async insertOrder(order: Order, items: readonly OrderItem[], opts: { sourceOrderId?: number | null } = {}): Promise<number | null> {
    const body = orderBody(order, items);
    if (opts.sourceOrderId !== undefined && opts.sourceOrderId !== null) body['source_order_id'] = opts.sourceOrderId;
    fillUserFromSession(body);
    const answer = await this._write(logName('insertOrder', 'direct'), () => this.api.call(orders.create, { body }));
    return readCreatedId(answer, 'order_id');
  },

  /** Raises when the order has no id (nothing is sent) or the server did not take it. */
  async updateOrder(order: Order, items: readonly OrderItem[]): Promise<number> {
    const id = idForUpdate(this, 'updateOrder', order.id, ' direct error: ');
    // The server takes a creation whose body names a stored order as its update.
    await this._write(logName('updateOrder', 'direct'), () => this.api.call(orders.create, { body: orderBody(order, items) }));
    return id;
  },

  /** Marks the order "Converted" with the note; raises when the server did not take it. */
  async updateOrderStatus(orderId: number, notes: string): Promise<void> {
    await this._write('updateOrderStatus', () =>
      this.api.call(contract.documents.orderStatus, { params: { id: orderId }, body: { status: 'Converted', notes } }),
    );
  },

  /**
   * Links an order without customer to a stored customer (`customer_id`) or to a new one the
   * server makes from the three texts; the server's answer (the customer's id and record). Raises
   * when the server refused. The new customer reaches the device's copy with the next delta:
   * nothing is posted again from here.
   */
  async linkOrderCustomer(orderId: number, body: { customer_id: number } | { name: string; phone: string; address: string }): Promise<OrderLinkAnswer> {
    return this._write('linkOrderCustomer', () => this.api.call(contract.documents.orderLinkCustomer, { params: { id: orderId }, body }));
  },

  /** Raises when the server did not delete the order. */
  async deleteOrder(orderId: number): Promise<void> {
    await this._write(logName('deleteOrder', 'direct'), () => this.api.call(orders.remove, { params: { id: orderId } }));
  },
});
