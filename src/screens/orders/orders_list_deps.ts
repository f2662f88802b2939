// What the orders list needs from outside, as small interfaces: the data (the strict view: a
// read that failed raises), the signed-in user's rights, and the pages, sheets and printers it
// opens. Tests pass fakes; the screen passes the app's (orders_list_app_deps.tsx).
import type { Lang } from '../../core/translations';
import type { RightsHolder } from '../../data/contract/rights';
import type { OrderLinkAnswer } from '../../data/contract/documents';
import type { OrdersFilter, OrdersProgress } from '../../data/db/orders';
import type { AppUser } from '../../models/app_user';
import type { Business } from '../../models/business';
import type { Order, OrderItem } from '../../models/order';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import type { TicketData } from '../../documents/tickets/ticket_data';
import type { ListPrintColumn } from '../../documents/reports/list_print';
import type { Loadable } from '../../widgets/loadable';
import type { OrdersFilterState } from './orders_filter_state';
import type { OrderLinkState } from './order_link_state';

export interface OrdersListData {
  /** Every order of the filter, page after page; `onPage` hears of the orders read so far. */
  getOrdersWithCustomer(filter: OrdersFilter, onPage?: OrdersProgress): Promise<Order[]>;
  getWarehouses(): Promise<Warehouse[]>;
  getAllUsers(): Promise<AppUser[]>;
  getOrderItems(orderId: number): Promise<OrderItem[]>;
  deleteOrder(orderId: number): Promise<void>;
  getCustomers(): Promise<Customer[]>;
  isCustomerNameDuplicate(name: string): Promise<boolean>;
  isCustomerPhoneDuplicate(phone: string): Promise<boolean>;
  linkOrderCustomer(orderId: number, body: { customer_id: number } | { name: string; phone: string; address: string }): Promise<OrderLinkAnswer>;
  getBusinessFast(): Promise<Business>;
}

export interface OrdersListRights {
  isCommercial(): boolean;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  /** The company's restriction of the action for the role, showing its own warning when it refuses. */
  check(action: 'edit_doc' | 'delete_doc'): boolean;
  /** The restriction without a warning (for showing a button). */
  allows(action: 'edit_doc' | 'delete_doc'): boolean;
  holder(): RightsHolder | null;
  /** The session's user id (none when the preference holds none or cannot be read). */
  userId(): number | null;
}

export type MessageKind = 'success' | 'error';

export interface ListPrintRequest {
  title: string;
  columns: readonly ListPrintColumn<Order>[];
  rows: readonly Order[];
  summary: readonly (readonly [string, string])[];
}

export interface SlipChoice { useSelected: boolean; merge: boolean }

/** What the loading-slip sheet shows and lets the user choose. */
export interface SlipSheetModel {
  selectedCount: number;
  pendingCount: number;
  /** The choice of orders is offered: a selection smaller than the open orders. */
  offersChoice: boolean;
  initial: SlipChoice;
  /** The orders of a choice. */
  ordersOf(useSelected: boolean): Order[];
}

export interface OrdersListUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The order point of sale: a new order (with the warehouse filter) or the edit of one; true when it saved. */
  openOrderPos(args: { order?: Order; items?: OrderItem[]; initialWarehouse?: Warehouse | null }): Promise<boolean>;
  /** The batch conversion of open orders; true when it converted. */
  openBatchConvert(orders: Order[]): Promise<boolean>;
  /** The details sheet of an order and its lines as read, with its convert button when offered; true when that button closed it. */
  showDetails(order: Order, lines: Loadable<OrderItem[]>, offersConvert: boolean): Promise<boolean>;
  /** The A4 document and ticket preview of an order. */
  openOrderPreview(order: Order): Promise<void>;
  openFilter(state: OrdersFilterState): Promise<boolean>;
  showLinkDialog(state: OrderLinkState): Promise<boolean>;
  showSlipSheet(model: SlipSheetModel): Promise<SlipChoice | null>;
  openSlipPreview(data: TicketData, business: Business, lang: Lang): Promise<void>;
  confirmDelete(order: Order): Promise<boolean>;
  printList(request: ListPrintRequest): Promise<void>;
  scanCustomer(): Promise<Customer | null>;
  confirmLogout(): Promise<boolean>;
  /** Ends the session (server session, session keys, remembered password, company file). */
  performLogout(): Promise<void>;
  showLogin(): void;
  language(): Lang;
}

/** Runs `fn` after `ms` milliseconds; the answer cancels it. */
export type Schedule = (ms: number, fn: () => void) => () => void;

export interface OrdersListDeps {
  data: OrdersListData;
  rights: OrdersListRights;
  ui: OrdersListUi;
  today(): Date;
  schedule?: Schedule;
}
