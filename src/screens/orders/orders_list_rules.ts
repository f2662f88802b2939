/**
 * The pure side of the orders list: open and closed orders, the status badge, the filters'
 * count and chips, the quick periods of the filter, the notes of a web-catalogue order in the
 * user's language, the customer suggested by phone digits, the set of a loading slip and the
 * columns of the printed list.
 */
import { addDays, ymd } from '../../core/dates';
import { money } from '../../core/num';
import { Translations, type Lang, type TranslationKey } from '../../core/translations';
import { listColumn, lpDate, lpStatus, lpText } from '../../documents/reports/list_print';
import type { ListPrintRequest } from './orders_list_deps';
import { palette } from '../../core/theme_tokens';
import type { Customer } from '../../models/party';
import type { Order } from '../../models/order';
import type { Warehouse } from '../../models/territory';
import { isClosedOrderStatus, orderStatusKey, type OrderStatusKey } from '../../rules/order_status';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import { isClosedBy } from '../../data/contract/document_links';

/** Whether the order is closed to its conversion and its edit (converted, delivered or cancelled: the orders' state machine). */
export function isClosedOrder(order: Order): boolean {
  return isClosedOrderStatus(order.status);
}

/** Whether the orders' state machine ends the order for good (converted, delivered): no deletion either. */
export function isFinishedOrder(order: Order): boolean {
  return isClosedBy(DOCUMENT_KINDS.order.states, { status: order.status });
}

/** The open orders, in list order. */
export function pendingOrders(orders: readonly Order[]): Order[] {
  return orders.filter((o) => !isClosedOrder(o));
}

/** The selected orders still open, in list order (what a batch or a loading slip takes). */
export function selectedOpen(orders: readonly Order[], selected: ReadonlySet<number>): Order[] {
  return orders.filter((o) => o.id !== null && selected.has(o.id) && !isClosedOrder(o));
}

/** Whether the order is linked to a customer of the directory (an id other than 0). */
export function isLinked(order: Order): boolean {
  return order.customerId !== null && order.customerId !== 0;
}

export interface StatusBadge {
  /** The translation of the status, or the status as stored for a word outside the table. */
  key: TranslationKey | null;
  text: string;
  color: string;
  background: string;
}

const BADGES: Readonly<Record<OrderStatusKey, readonly [string, string]>> = {
  orders_status_converted: [palette.violet700, palette.violet100],
  orders_status_pending: [palette.amber700, palette.amber100],
  orders_status_confirmed: [palette.sky700, palette.sky100],
  orders_status_delivered: [palette.green700, palette.green100],
  orders_status_cancelled: [palette.red700, palette.red100],
};

export function statusBadge(status: string | null): StatusBadge {
  const key = orderStatusKey(status);
  if (key !== null) return { key, text: '', color: BADGES[key][0], background: BADGES[key][1] };
  return { key: null, text: status ?? '', color: palette.amber700, background: palette.amber100 };
}

/** The label of a status filter value ("all" and any other word: every status). */
export function statusFilterKey(value: string): TranslationKey {
  switch (value.toLowerCase()) {
    case 'pending': return 'orders_status_pending';
    case 'confirmed': return 'orders_status_confirmed';
    case 'converted': return 'orders_status_converted';
    case 'delivered': return 'orders_status_delivered';
    case 'cancelled': return 'orders_status_cancelled';
    default: return 'orders_all_statuses';
  }
}

export interface OrdersFilters {
  warehouse: Warehouse | null;
  status: string;
  userId: number | null;
  dateFrom: Date | null;
  dateTo: Date | null;
}

export const NO_FILTERS: OrdersFilters = { warehouse: null, status: 'all', userId: null, dateFrom: null, dateTo: null };

/** One for each filter set; a range with both bounds counts two. */
export function activeFiltersCount(f: OrdersFilters): number {
  return [f.warehouse !== null, f.status !== 'all', f.userId !== null, f.dateFrom !== null, f.dateTo !== null].filter(Boolean).length;
}

export type ChipKind = 'warehouse' | 'status' | 'user' | 'dates';

/** The chips of the active filters, in their order; the dates chip stands for both bounds. */
export function filterChips(f: OrdersFilters): ChipKind[] {
  const out: ChipKind[] = [];
  if (f.warehouse) out.push('warehouse');
  if (f.status !== 'all') out.push('status');
  if (f.userId !== null) out.push('user');
  if (f.dateFrom || f.dateTo) out.push('dates');
  return out;
}

export function datesChipText(f: OrdersFilters): string {
  return `${f.dateFrom ? ymd(f.dateFrom) : ''} → ${f.dateTo ? ymd(f.dateTo) : ''}`;
}

export function withoutChip(f: OrdersFilters, chip: ChipKind): OrdersFilters {
  switch (chip) {
    case 'warehouse': return { ...f, warehouse: null };
    case 'status': return { ...f, status: 'all' };
    case 'user': return { ...f, userId: null };
    case 'dates': return { ...f, dateFrom: null, dateTo: null };
  }
}

export type Period = 'today' | 'week' | 'month' | 'all';

/** The bounds of a quick period, from today (a date without its time of day). */
export function periodBounds(period: Period, today: Date): { from: Date | null; to: Date | null } {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  switch (period) {
    case 'today': return { from: day, to: day };
    case 'week': {
      const weekday = day.getDay() === 0 ? 7 : day.getDay();
      return { from: addDays(day, -(weekday - 1)), to: day };
    }
    case 'month': return { from: new Date(day.getFullYear(), day.getMonth(), 1), to: day };
    case 'all': return { from: null, to: null };
  }
}

// ---- notes of a web-catalogue order ----------------------------------------------------

// Marks of the notes the web catalogue writes, in the languages it stores them in.
const ONLINE_MARKS = ['Web Catalogue', 'طلب إلكتروني', 'Commande en ligne'];

/** Whether the notes are those the web catalogue writes (tested on the stored text). */
export function isOnlineNotes(notes: string): boolean {
  return ONLINE_MARKS.some((m) => notes.includes(m));
}

/**
 * The phrases the web catalogue writes into the notes, as it stores them in French and in
 * Arabic, and the key of the same phrase in the interface's language. Earlier phrases first
 * (the longer "Commande en ligne (Catalogue Web)" before "Commande en ligne").
 */
const NOTE_PHRASES: readonly { key: TranslationKey; french: readonly string[]; arabic: readonly string[] }[] = [
  { key: 'orders_notes_online_catalogue', french: ['Commande en ligne (Catalogue Web)'], arabic: ['طلب إلكتروني (Web Catalogue)'] },
  { key: 'orders_notes_online', french: ['Commande en ligne'], arabic: ['طلب إلكتروني'] },
  { key: 'orders_notes_customer', french: ['Client :', 'Client:'], arabic: ['العميل:'] },
  { key: 'xl_st_phone', french: ['Tél :', 'Tél:'], arabic: ['الهاتف:'] },
  { key: 'xl_st_address', french: ['Adresse :', 'Adresse:'], arabic: ['العنوان:'] },
  { key: 'orders_notes_remarks', french: ['Remarques :', 'Remarques:', 'Notes :', 'Notes:'], arabic: ['ملاحظات:'] },
];

/** The catalogue's fixed phrases in the interface's language; nothing else of the notes changes. */
export function translateOrderNotes(notes: string, arabic: boolean): string {
  if (notes === '') return notes;
  const lang = arabic ? 'ar' : 'fr';
  let out = notes;
  for (const phrase of NOTE_PHRASES) {
    const to = Translations.get(phrase.key, lang);
    for (const from of arabic ? phrase.french : phrase.arabic) out = out.split(from).join(to);
  }
  return out;
}

// ---- link suggestion -------------------------------------------------------------------

const digitsOf = (s: string | null | undefined): string => (s ?? '').replace(/[^0-9]/g, '');

/**
 * The first customer of the directory whose phone digits end with the order's phone digits, or
 * are the end of them (a leading 0 or a country prefix more or less); none under 8 digits.
 */
export function suggestedCustomer(order: Order, customers: readonly Customer[]): Customer | null {
  const wanted = digitsOf(order.clientPhone);
  if (wanted.length < 8) return null;
  for (const c of customers) {
    const have = digitsOf(c.phone);
    if (have === '') continue;
    if (have.endsWith(wanted) || wanted.endsWith(have)) return c;
  }
  return null;
}

// ---- loading slip ----------------------------------------------------------------------

/** The orders a loading slip is made of: the selected ones, else the open ones, else all held. */
export function slipCandidates(orders: readonly Order[], selected: ReadonlySet<number>, useSelected: boolean): Order[] {
  const open = pendingOrders(orders);
  // A selected order that was converted, delivered or cancelled since is not loaded again.
  const chosen = selectedOpen(orders, selected);
  if (useSelected && chosen.length > 0) return chosen;
  return open.length > 0 ? open : [...orders];
}

/** The numbers of the first three orders, "..." after them when there are more. */
export function slipNumbersText(orders: readonly Order[]): string {
  const first = orders.slice(0, 3).map((o) => o.orderNumber).join(', ');
  return orders.length > 3 ? `${first}...` : first;
}

// ---- printed list ----------------------------------------------------------------------

/**
 * The total of the orders listed, each order counted once: a remainder whose order is listed too
 * is already in that order's total.
 */
export function listTotal(orders: readonly Order[]): number {
  const listed = new Set(orders.map((o) => o.id).filter((id) => id !== null));
  return orders.reduce((sum, o) => (o.sourceOrderId !== null && listed.has(o.sourceOrderId) ? sum : sum + o.totalAmount), 0);
}

/** The printed list of the orders shown, in the screen's language. */
export function ordersListPrint(orders: readonly Order[], lang: Lang): ListPrintRequest {
  const ar = lang === 'ar';
  const text = (key: TranslationKey) => Translations.get(key, lang);
  return {
    title: text('orders_list'),
    columns: [
      listColumn<Order>(text('invoice_col_number'), (o) => o.orderNumber, { flex: 3, bold: true }),
      listColumn<Order>(text('customer'), (o) => lpText(o.customerName), { flex: 4 }),
      listColumn<Order>(text('date'), (o) => lpDate(o.date), { flex: 3, primary: false }),
      listColumn<Order>(text('status'), (o) => lpStatus(o.status, ar), { flex: 3, primary: false }),
      listColumn<Order>(text('invoice_col_total'), (o) => money(o.totalAmount), { flex: 3, align: 'end', bold: true }),
    ],
    rows: [...orders],
    summary: [[text('orders_list_print_total'), money(listTotal(orders))]],
  };
}

export const dh = (x: number): string => `${money(x)} DH`;
