// The pure decisions of the delivery-note list: status words and colours, nearest-first
// ordering, the active filters against the role's defaults, the summary sums, the period text
// of a loading slip, and the printed and exported forms of the loaded notes.
import { intText, money } from '../../core/num';
import { ymd } from '../../core/dates';
import { isArabic, Translations, type Lang, type TranslationKey } from '../../core/translations';
import { FriendlyError } from '../../core/friendly_error';
import { ContactRules, type DevicePosition } from '../../core/contact_rules';
import { palette } from '../../core/theme_tokens';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import { datePart } from '../../core/dates';
import { NOTE_DELIVERY_STATES } from '../../data/contract/document_kinds';
import { nextStates, stateOf } from '../../data/contract/document_links';

/** The day of a stored date text, as the list shows it. */
export { datePart };

export type PaymentFilter = 'all' | 'paid' | 'partial' | 'due';
export type DeliveryFilter = 'all' | 'pending' | 'delivered' | 'cancelled';
export type DriverTab = 'pending' | 'delivered' | 'all';

export const PAYMENT_FILTERS: readonly PaymentFilter[] = ['all', 'paid', 'partial', 'due'];
export const DELIVERY_FILTERS: readonly DeliveryFilter[] = ['all', 'pending', 'delivered', 'cancelled'];

export function statusKey(status: string | null | undefined): TranslationKey {
  return status === 'paid' ? 'paid_status' : status === 'partial' ? 'partial_status' : 'unpaid_status';
}

export function statusColor(status: string | null | undefined): string {
  return status === 'paid' ? palette.leafGreen : status === 'partial' ? palette.amber700 : palette.brand;
}

export function deliveryStatusKey(status: string | null | undefined): TranslationKey {
  return status === 'delivered' ? 'bl_status_delivered' : status === 'cancelled' ? 'bl_status_cancelled' : 'bl_status_pending';
}

export function deliveryStatusColor(status: string | null | undefined): string {
  return status === 'delivered' ? palette.emerald700 : status === 'cancelled' ? palette.red600 : palette.amber700;
}

/** A note's delivery status as the notes' state machine names it (a note that says none is pending). */
function deliveryStateOf(status: string | null | undefined): string {
  return stateOf(NOTE_DELIVERY_STATES, status) ?? 'pending';
}

/** The delivery statuses the note may take, where it stands first; a cancelled note none (it never comes back). */
export function deliveryChoices(status: string | null | undefined): string[] {
  const moves = nextStates(NOTE_DELIVERY_STATES, deliveryStateOf(status));
  return moves.length === 0 ? [] : [deliveryStateOf(status), ...moves];
}

/** Whether the note may still be delivered, or delivered again with what came back (not a cancelled one). */
export function mayDeliver(status: string | null | undefined): boolean {
  return deliveryChoices(status).includes('delivered');
}

/** Delivered and cancelled notes are locked for drivers only. */
export function isLockedFor(driver: boolean, sale: Sale): boolean {
  return driver && (sale.deliveryStatus === 'delivered' || sale.deliveryStatus === 'cancelled');
}

/** The filters the active-filter count compares against the role's defaults. */
export interface ListFilters {
  customerId: number | null;
  paymentFilter: PaymentFilter;
  deliveryFilter: DeliveryFilter;
  userId: number | null;
}

export function defaultDelivery(driver: boolean): DeliveryFilter {
  return driver ? 'pending' : 'all';
}

export function defaultFilters(driver: boolean): ListFilters {
  return { customerId: null, paymentFilter: 'all', deliveryFilter: defaultDelivery(driver), userId: null };
}

/** How many filters differ from the role's defaults (the period and the search never count). */
export function activeFiltersCount(f: ListFilters, driver: boolean): number {
  let n = 0;
  if (f.customerId !== null) n += 1;
  if (f.paymentFilter !== 'all') n += 1;
  if (f.deliveryFilter !== defaultDelivery(driver)) n += 1;
  if (f.userId !== null) n += 1;
  return n;
}

export function differsFromDefaults(f: ListFilters, driver: boolean): boolean {
  return activeFiltersCount(f, driver) > 0;
}

export function distanceTo(position: DevicePosition | null, customer: Customer | null | undefined): number | null {
  if (!position || !customer) return null;
  return ContactRules.calculateDistance(position, customer.latitude, customer.longitude);
}

const idOf = (s: Sale): number => s.id ?? 0;

/** Largest id first (a missing id counts as 0). */
export function byIdDescending(sales: readonly Sale[]): Sale[] {
  return [...sales].sort((a, b) => idOf(b) - idOf(a));
}

/**
 * Nearest customer first; notes without a known distance after those with one, largest id
 * first. Without a position the order is kept.
 */
export function sortByProximity(sales: readonly Sale[], position: DevicePosition | null, customersById: ReadonlyMap<number, Customer>): Sale[] {
  if (!position) return [...sales];
  const dist = new Map<Sale, number | null>();
  for (const s of sales) dist.set(s, s.customerId === null ? null : distanceTo(position, customersById.get(s.customerId)));
  return [...sales].sort((a, b) => {
    const da = dist.get(a) ?? null;
    const db = dist.get(b) ?? null;
    if (da !== null && db !== null) return da - db;
    if (da !== null) return -1;
    if (db !== null) return 1;
    return idOf(b) - idOf(a);
  });
}

/** The driver's tab over the loaded notes, in loaded order. */
export function driverTabNotes(all: readonly Sale[], tab: DeliveryFilter): Sale[] {
  return tab === 'all' ? [...all] : all.filter((s) => s.deliveryStatus === tab);
}

export function driverCount(all: readonly Sale[], tab: DriverTab): number {
  return tab === 'all' ? all.length : all.filter((s) => s.deliveryStatus === tab).length;
}

export interface Summary {
  /** What the notes are worth after their returns. */
  total: number;
  /** The money received: with the notes and by the payments that settled them, less what returns handed back in money. */
  paid: number;
  /** What credits took off them beyond their own returns, no money received. */
  credited: number;
  remaining: number;
}

/** Sums over every listed note, cancelled ones included: their worth after their returns, the money paid, the other credits apart, and what is left. */
export function summaryOf(sales: readonly Sale[]): Summary {
  let total = 0;
  let paid = 0;
  let credited = 0;
  for (const s of sales) {
    total += s.worth;
    paid += s.moneyKept;
    credited += s.otherCredits;
  }
  return { total, paid, credited, remaining: total - paid - credited };
}

/** The sentence to show for a failure. */
export function errorText(err: unknown): string {
  const raw = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return FriendlyError.sanitize(raw, isArabic());
}

export function dhText(amount: number): string {
  return `${money(amount)} DH`;
}

/** The period of a loading slip: "start - end" of the period filter, else today. */
export function slipPeriodText(range: { start: Date; end: Date } | null, today: Date): string {
  return range ? `${ymd(range.start)} - ${ymd(range.end)}` : ymd(today);
}


// ------------------------------------------------------------------ printing and export

export interface PrintColumn {
  header: string;
  flex: number;
  align: 'start' | 'end';
  primary: boolean;
  bold: boolean;
  value: (sale: Sale) => string;
}

export interface PrintSummaryLine {
  label: string;
  value: string;
}

export interface ListPrintRequest {
  title: string;
  columns: PrintColumn[];
  rows: Sale[];
  summary: PrintSummaryLine[];
}


/** What the list printing receives: five columns, the notes in display order, three summary lines. */
export function listPrintRequest(sales: readonly Sale[], lang: Lang): ListPrintRequest {
  const text = (v: string | null | undefined) => (v === null || v === undefined || v.trim() === '' ? '-' : v);
  const columns: PrintColumn[] = [
    { header: Translations.get('receipt_no', lang), flex: 3, align: 'start', primary: true, bold: true, value: (s) => s.invoiceNumber },
    { header: Translations.get('customer', lang), flex: 4, align: 'start', primary: true, bold: false, value: (s) => text(s.customerName) },
    { header: Translations.get('date', lang), flex: 3, align: 'start', primary: false, bold: false, value: (s) => text(datePart(s.date)) },
    { header: Translations.get('invoice_col_payment', lang), flex: 3, align: 'start', primary: false, bold: false, value: (s) => Translations.get(statusKey(s.paymentStatus), lang) },
    { header: Translations.get('invoice_col_total', lang), flex: 3, align: 'end', primary: true, bold: true, value: (s) => money(s.totalAmount) },
  ];
  const sum = summaryOf(sales);
  return {
    title: Translations.get('sales_list_liste_ventes', lang),
    columns,
    rows: [...sales],
    summary: [
      { label: Translations.get('sales_list_cashed', lang), value: money(sum.paid) },
      { label: Translations.get('sales_list_reste_payer', lang), value: money(sum.total - sum.paid) },
      { label: Translations.get('sales_list_total_ventes', lang), value: money(sum.total) },
    ],
  };
}

export type ExportCell = string | number;

export interface ExportRequest {
  fileName: string;
  headers: string[];
  lang: Lang;
  rows: ExportCell[][];
  sheetName: string;
}

/** The workbook of the loaded notes: eight columns, amounts as numbers (the money paid, then after what is left the credits and returns). */
export function exportRequest(sales: readonly Sale[], lang: Lang, nowMs: number): ExportRequest {
  const t = (k: TranslationKey) => Translations.get(k, lang);
  return {
    fileName: `Sales_${intText(nowMs)}`,
    headers: [t('receipt_no'), t('pdf_client'), t('receipt_date_label'), t('receipt_total'), t('receipt_paid'), t('receipt_remaining'), t('credited_returns'), t('payment_status')],
    lang,
    rows: sales.map((s) => [
      s.invoiceNumber,
      s.customerName !== null && s.customerName !== '' ? s.customerName : t('cash_customer'),
      s.date,
      s.totalAmount,
      s.moneyPaid,
      s.remainingAmount,
      s.creditedAmount,
      t(statusKey(s.paymentStatus)),
    ]),
    sheetName: t('sales_list'),
  };
}
