// Pure decisions of the returns screens: the period's date bounds, what a return's card shows
// (its delivery-note reference and customer, resolved from the notes loaded), the key figures
// of a filtered list, the list printing, and the filters of the delivery-note and customer
// pickers.
import { addDays, startOfDay, ymd } from '../../core/dates';
import { doubleText, money } from '../../core/num';
import { isArabic, type Lang, Translations } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import { ContactRules, type DevicePosition } from '../../core/contact_rules';
import type { SaleReturn } from '../../models/sale_return';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import { lpDate } from '../../documents/reports/list_date';
import { orDash, pair, type ReturnListPrint as SharedListPrint } from '../returns_shared/return_list_print';
import { datePart } from '../../core/dates';

/** The day of a stored date text, as the list shows it. */
export { datePart };

export type Period = 'all' | 'today' | 'week' | 'month';
export type RefundFilter = 'all' | 'balance' | 'cash';

export interface DateBounds {
  from: string | null;
  to: string | null;
}

/** The bounds sent to the server: the period when it is not "all" (local clock), else the custom range. */
export function periodBounds(period: Period, range: { start: Date; end: Date } | null, now: Date): DateBounds {
  const today = startOfDay(now);
  if (period === 'today') return { from: ymd(today), to: ymd(today) };
  if (period === 'week') {
    const weekday = today.getDay() === 0 ? 7 : today.getDay();
    return { from: ymd(addDays(today, -(weekday - 1))), to: ymd(today) };
  }
  if (period === 'month') return { from: ymd(new Date(today.getFullYear(), today.getMonth(), 1)), to: ymd(today) };
  return range ? { from: ymd(range.start), to: ymd(range.end) } : { from: null, to: null };
}

export interface Figures {
  count: number;
  totalAmount: number;
  itemsCount: number;
  todayAmount: number;
}

/** The figures of the returns listed (they follow every filter). */
export function figuresOfList(returns: readonly SaleReturn[], todayText: string): Figures {
  let total = 0;
  let day = 0;
  for (const r of returns) {
    total += r.totalAmount;
    if (r.date.startsWith(todayText)) day += r.totalAmount;
  }
  return { count: returns.length, totalAmount: total, itemsCount: 0, todayAmount: day };
}

const BL_MARKER = /BL:\s*([A-Za-z0-9\-_/]+)/i;
const blank = (s: string | null | undefined): boolean => s === null || s === undefined || s === '';

export interface CardFacts {
  /** The delivery-note number, when one is known. */
  reference: string | null;
  /** The note's id when the return names one but no number is known. */
  saleId: number | null;
  customerName: string | null;
}

/**
 * What a return's card shows of its delivery note and customer, the loaded notes and customers
 * filling what it lacks (a direct return names its customer by id only).
 */
export function cardFacts(ret: SaleReturn, sales: readonly Sale[], customers: readonly Customer[] = []): CardFacts {
  const sale = ret.saleId === null ? null : sales.find((s) => s.id === ret.saleId) ?? null;
  let reference = ret.invoiceNumber ?? sale?.invoiceNumber ?? null;
  if (blank(reference) && !blank(ret.notes)) reference = BL_MARKER.exec(ret.notes!)?.[1] ?? reference;
  const own = ret.customerId === null ? null : customers.find((c) => c.id === ret.customerId)?.name ?? null;
  const customerName = !blank(ret.customerName) ? ret.customerName : !blank(own) ? own : sale ? sale.customerName : ret.customerName;
  return { reference: blank(reference) ? null : reference, saleId: ret.saleId, customerName };
}


export const dh = (x: number): string => `${money(x)} DH`;

// ------------------------------------------------------------------ list printing

export type ReturnListPrint = SharedListPrint<SaleReturn>;

/** The shown returns as the list printing takes them, with their resolved note and customer. */
export function returnListPrint(returns: readonly SaleReturn[], sales: readonly Sale[], lang: Lang, customers: readonly Customer[] = []): ReturnListPrint {
  const facts = new Map(returns.map((r) => [r, cardFacts(r, sales, customers)]));
  const total = returns.reduce((s, r) => s + r.totalAmount, 0);
  return {
    title: Translations.get('sale_returns_title', lang),
    columns: [
      { header: Translations.get('receipt_no', lang), flex: 3, align: 'start', primary: true, bold: true, value: (r) => orDash(r.returnNumber) },
      { header: Translations.get('customer', lang), flex: 4, align: 'start', primary: true, bold: false, value: (r) => orDash(facts.get(r)?.customerName) },
      { header: Translations.get('invoice_label', lang), flex: 3, align: 'start', primary: false, bold: false, value: (r) => orDash(facts.get(r)?.reference) },
      { header: Translations.get('date', lang), flex: 3, align: 'start', primary: false, bold: false, value: (r) => orDash(lpDate(r.date)) },
      { header: Translations.get('doc_amount', lang), flex: 3, align: 'end', primary: true, bold: true, value: (r) => money(r.totalAmount) },
    ],
    rows: [...returns],
    summary: [[Translations.get('preturn_total_retours', lang), money(total)]],
  };
}

// ------------------------------------------------------------------ delivery-note picker

/** The notes offered: the chosen customer's only, then those whose number, date, customer or total holds the query. */
export function pickableNotes(sales: readonly Sale[], customer: Customer | null, search: string): Sale[] {
  const mine = customer ? sales.filter((s) => s.customerId === customer.id) : [...sales];
  const q = search.trim().toLowerCase();
  if (q === '') return mine;
  return mine.filter((s) =>
    s.invoiceNumber.toLowerCase().includes(q) || s.date.toLowerCase().includes(q)
    || (s.customerName ?? '').toLowerCase().includes(q) || doubleText(s.totalAmount).includes(q));
}

// ------------------------------------------------------------------ customer picker

export interface ZoneEntry {
  id: number;
  name: string;
}

/** The zones named by the customers, in order of first appearance, the last customer's name of a zone winning. */
export function zonesOfCustomers(customers: readonly Customer[]): ZoneEntry[] {
  const out = new Map<number, string>();
  for (const c of customers) {
    if (c.zoneId === null) continue;
    out.set(c.zoneId, blank(c.zoneName) ? `Zone ${c.zoneId}` : c.zoneName!);
  }
  return [...out].map(([id, name]) => ({ id, name }));
}

/** The customers shown: in the zone, holding the query in name, phone, barcode or zone; nearest first while sorted. */
export function visibleCustomers(
  customers: readonly Customer[], opts: { search: string; zoneId: number | null; position: DevicePosition | null },
): Customer[] {
  const q = opts.search.trim().toLowerCase();
  const shown = customers.filter((c) => (opts.zoneId === null || c.zoneId === opts.zoneId) && (q === ''
    || c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q)
    || (c.barcode ?? '').toLowerCase().includes(q) || (c.zoneName ?? '').toLowerCase().includes(q)));
  const position = opts.position;
  if (!position) return shown;
  const dist = new Map(shown.map((c) => [c, ContactRules.calculateDistance(position, c.latitude, c.longitude)]));
  return shown.sort((a, b) => {
    const da = dist.get(a) ?? null;
    const db = dist.get(b) ?? null;
    if (da !== null && db !== null) return da - db;
    if (da !== null) return -1;
    if (db !== null) return 1;
    return a.name.toLowerCase().localeCompare(b.name.toLowerCase());
  });
}

/** A failure as the banner words it. */
export function friendlyError(err: unknown): string {
  const raw = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return FriendlyError.sanitize(raw, isArabic());
}
