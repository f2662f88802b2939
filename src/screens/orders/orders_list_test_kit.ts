// Fakes for the orders list: data that records each call and answers what the test says (a
// read can be held until the test releases it), the rights of a role, the pages and sheets the
// list opens (each answering the test's choice), and a scheduler the test fires by hand.
import { AppUser } from '../../models/app_user';
import { Business } from '../../models/business';
import { Order, OrderItem } from '../../models/order';
import { Customer } from '../../models/party';
import { Warehouse } from '../../models/territory';
import { holderOf } from '../../data/rights_test_kit';
import type { OrdersFilter, OrdersProgress } from '../../data/db/orders';
import type { OrderLinkAnswer } from '../../data/contract/documents';
import type { Lang } from '../../core/translations';
import type { TicketData } from '../../documents/tickets/ticket_data';
import type { Loadable } from '../../widgets/loadable';
import type { OrdersFilterState } from './orders_filter_state';
import type { OrderLinkState } from './order_link_state';
import type { ListPrintRequest, OrdersListData, OrdersListDeps, OrdersListRights, OrdersListUi, SlipChoice, SlipSheetModel } from './orders_list_deps';
import { _OrdersListScreenState } from './orders_list_state';

/**
 * The given fields are spread last, so they override any default, including the number derived
 * from the id: order(3) is CMD-3. The default author, 7, matches both the fake commercial's id and
 * the default session user id, so plain orders belong to that user.
 */
export const order = (id: number, fields: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({ id, orderNumber: `CMD-${String(id)}`, customerId: 4, customerName: 'Amina', date: '2026-03-02', totalAmount: 10, status: 'Pending', userId: 7, ...fields });
/**
 * The total comes from the default price of 5, not from an overridden one: line(1, 3, { price: 8
 * }) still totals 15 unless the test passes a total too.
 */
export const line = (productId: number, quantity: number, fields: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({ productId, productName: `P${String(productId)}`, quantity, price: 5, total: 5 * quantity, ...fields });
export const person = (id: number, name: string, phone: string | null) =>
  new Customer({ id, name, phone, balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });

/** A read the test answers later. */
export interface Held<T> { resolve(v: T): void; reject(e: unknown): void }

export class FakeOrdersListData implements OrdersListData {
  orders: Order[] = [order(1), order(2)];
  items = new Map<number, OrderItem[]>();
  itemsFail = false;
  warehouses = [new Warehouse({ id: 3, name: 'Dépôt Centre' })];
  users = [new AppUser({ id: 7, name: 'Salma', role: 'commercial' }), new AppUser({ id: 8, name: 'Admin', role: 'admin' })];
  customers: Customer[] = [];
  nameTaken = false;
  phoneTaken = false;
  ordersFail = false;
  /** When set, each orders read waits for the test. */
  hold = false;
  /**
   * One entry per held read, in call order, and entries stay after they are settled. A test can
   * therefore answer the second read before the first to check how late answers are treated.
   */
  held: Held<Order[]>[] = [];
  /**
   * Customer reads, the two duplicate checks and the business read leave no trace here.
   */
  calls: { orders: OrdersFilter[]; warehouses: number; users: number; items: number[]; deleted: number[]; links: [number, unknown][] } = { orders: [], warehouses: 0, users: 0, items: [], deleted: [], links: [] };
  deleteImpl: (id: number) => Promise<void> = async () => {};
  linkImpl: () => Promise<OrderLinkAnswer> = async () => ({ status: 'success', customer_id: 40, customer: { id: 40 }, data: { id: 1 } as never });

  /** What each load was told to call with the orders read so far. */
  readonly progress: (OrdersProgress | undefined)[] = [];

  async getOrdersWithCustomer(filter: OrdersFilter, onPage?: OrdersProgress) {
    this.calls.orders.push(filter);
    this.progress.push(onPage);
    // Tested before the failure flag, so a held read ignores ordersFail and fails only when the
    // test rejects it. Clearing the flag later does not release reads already waiting.
    if (this.hold) return new Promise<Order[]>((resolve, reject) => this.held.push({ resolve, reject }));
    if (this.ordersFail) throw new Error('réseau coupé');
    // A fresh array for each read: adding to or removing from the fake's list afterwards does not
    // alter a list already handed out, though the Order objects themselves are shared.
    return [...this.orders];
  }
  async getWarehouses() { this.calls.warehouses += 1; return this.warehouses; }
  async getAllUsers() { this.calls.users += 1; return this.users; }
  async getOrderItems(id: number) {
    this.calls.items.push(id);
    if (this.itemsFail) throw new Error('lignes illisibles');
    // An order without registered lines reads as an empty list, not as a failure.
    return this.items.get(id) ?? [];
  }
  /**
   * The id is recorded before the outcome is known, so a refused delete still appears in the
   * calls. The orders stay as they are: a test that expects the row gone from the next read must
   * remove it, for instance in deleteImpl.
   */
  async deleteOrder(id: number) { this.calls.deleted.push(id); await this.deleteImpl(id); }
  async getCustomers() { return this.customers; }
  async isCustomerNameDuplicate() { return this.nameTaken; }
  async isCustomerPhoneDuplicate() { return this.phoneTaken; }
  async linkOrderCustomer(id: number, body: unknown) { this.calls.links.push([id, body]); return this.linkImpl(); }
  async getBusinessFast() { return new Business({ name: 'Démo' }); }
}

export class FakeOrdersListRights implements OrdersListRights {
  /**
   * Applies whatever the role is: an admin is refused a restricted action too, since the role is
   * not consulted for it.
   */
  restricted = new Set<string>();
  checked: string[] = [];
  userIdPref: number | null = 7;
  constructor(public role = 'admin', public permissions: Record<string, string[]> = {}) {}
  isCommercial() { return this.role === 'commercial'; }
  isAdmin() { return this.role === 'admin'; }
  hasPermission(m: string, a: string) { return this.isAdmin() || (this.permissions[m] ?? []).includes(a); }
  /**
   * Gives the same answer as allows() but leaves a record, so a test can tell which of the two was
   * asked.
   */
  check(a: 'edit_doc' | 'delete_doc') { this.checked.push(a); return !this.restricted.has(a); }
  allows(a: 'edit_doc' | 'delete_doc') { return !this.restricted.has(a); }
  holder() { return holderOf(this.role, this.permissions, [...this.restricted]); }
  userId() { return this.userIdPref; }
}

export class FakeOrdersListUi implements OrdersListUi {
  /**
   * A single timeline across kinds of call, for asserting order, such as the delete confirmation
   * coming before a message. Pages and sheets that write nothing here are followed through their
   * own arrays, if they have one.
   */
  events: string[] = [];
  messages: { text: string; kind: string }[] = [];
  posAnswer = false;
  posOpened: Parameters<OrdersListUi['openOrderPos']>[0][] = [];
  batches: Order[][] = [];
  /** What the batch conversion page answers (true: it converted). */
  batchAnswer = false;
  details: [Order, Loadable<OrderItem[]>][] = [];
  /** Whether each details sheet offered its convert button. */
  detailsConvert: boolean[] = [];
  /** The details sheet closed by its convert button. */
  detailsAnswer = false;
  /**
   * Receives the very state object the list passed, so a test can change the filter in it before
   * answering.
   */
  filterAnswer: ((s: OrdersFilterState) => boolean) = () => false;
  linkAnswer: (s: OrderLinkState) => Promise<boolean> = async () => false;
  links: OrderLinkState[] = [];
  slipAnswer: (m: SlipSheetModel) => SlipChoice | null = (m) => m.initial;
  slips: SlipSheetModel[] = [];
  slipPreviews: TicketData[] = [];
  deleteAnswer = true;
  printed: ListPrintRequest[] = [];
  scanned: Customer | null = null;
  logoutAnswer = true;
  lang: Lang = 'fr';
  get last() { return this.messages[this.messages.length - 1]; }

  showMessage(text: string, kind: string) { this.messages.push({ text, kind }); this.events.push(`message:${kind}`); }
  async openOrderPos(args: Parameters<OrdersListUi['openOrderPos']>[0]) { this.posOpened.push(args); return this.posAnswer; }
  async openBatchConvert(orders: Order[]) { this.batches.push(orders); this.events.push('batch'); return this.batchAnswer; }
  async showDetails(o: Order, lines: Loadable<OrderItem[]>, offersConvert: boolean) {
    this.details.push([o, lines]);
    this.detailsConvert.push(offersConvert);
    // A sheet that offered no convert button cannot answer true, even with detailsAnswer set.
    return offersConvert && this.detailsAnswer;
  }
  async openOrderPreview() { this.events.push('preview'); }
  async openFilter(s: OrdersFilterState) { return this.filterAnswer(s); }
  async showLinkDialog(s: OrderLinkState) { this.links.push(s); return this.linkAnswer(s); }
  async showSlipSheet(m: SlipSheetModel) { this.slips.push(m); return this.slipAnswer(m); }
  async openSlipPreview(data: TicketData) { this.slipPreviews.push(data); }
  async confirmDelete() { this.events.push('confirm-delete'); return this.deleteAnswer; }
  async printList(r: ListPrintRequest) { this.printed.push(r); }
  async scanCustomer() { return this.scanned; }
  async confirmLogout() { this.events.push('confirm-logout'); return this.logoutAnswer; }
  async performLogout() { this.events.push('logout'); }
  showLogin() { this.events.push('login'); }
  language() { return this.lang; }
}

/** A scheduler fired by the test: `fire()` runs what is due, in order. */
export class ManualSchedule {
  pending: { ms: number; fn: () => void; cancelled: boolean }[] = [];
  /**
   * An arrow property, so it keeps its instance when handed over alone as a dependency. Cancelling
   * only marks the entry; it stays in pending until the next fire.
   */
  readonly schedule = (ms: number, fn: () => void) => {
    const entry = { ms, fn, cancelled: false };
    this.pending.push(entry);
    return () => { entry.cancelled = true; };
  };
  get live() { return this.pending.filter((e) => !e.cancelled); }
  fire(): void {
    // The list is taken and emptied before anything runs, so a callback that schedules again waits
    // for the next fire instead of looping in this one. Delays are ignored: entries of 500 then
    // 100 ms run in that order.
    const due = this.live;
    this.pending = [];
    for (const e of due) e.fn();
  }
}

/**
 * Each turn lets promise callbacks already queued run, so short chains settle without real time
 * passing. Longer chains need another flush, and timers are not advanced.
 */
export const flush = async () => { for (let i = 0; i < 8; i += 1) await Promise.resolve(); };

/** An orders list over the fakes, loaded once. */
export async function openList(opts: { data?: FakeOrdersListData; rights?: FakeOrdersListRights; ui?: FakeOrdersListUi; today?: Date } = {}) {
  const data = opts.data ?? new FakeOrdersListData();
  const rights = opts.rights ?? new FakeOrdersListRights();
  const ui = opts.ui ?? new FakeOrdersListUi();
  const timer = new ManualSchedule();
  // Months count from zero, so the default day is 4 March 2026, two days after the default order
  // date.
  const deps: OrdersListDeps = { data, rights, ui, today: () => opts.today ?? new Date(2026, 2, 4), schedule: timer.schedule };
  const state = new _OrdersListScreenState(deps);
  // With reads held, awaiting the load here would keep openList from returning until the test
  // released them. The state comes back unloaded instead, and the test starts the load itself.
  if (!data.hold) await state._loadData();
  return { state, data, rights, ui, timer };
}
