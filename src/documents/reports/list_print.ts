// Printing of any list a screen shows: the screen describes its columns once, hands over its
// rows, title and summary, and the user chooses an A4 report or a thermal ticket. The four cell
// formatters here are the ones list screens write their cells with.
import { dmy, dmyHm, now, parseServerDate } from '../../core/dates';
import { intText, fixed } from '../../core/num';
import { PrefKeys } from '../../core/pref_keys';
import { isArabic as appIsArabic, Translations, type TranslationKey } from '../../core/translations';
import { textOf } from '../../core/readers';
import { DBHelper } from '../../data/db_helper';
import { platform } from '../../platform';
import type { UiContext } from '../../platform/ui/ui_context';
import { PrintLinks } from './print_links';
import { ReportPrints } from './report_prints';
import { ListPrintReport } from './list_ticket';

export type ListAlign = 'start' | 'left' | 'center' | 'end' | 'right' | 'justify';

/** One printable column of a list of records of type T. */
export interface ListPrintColumn<T> {
  /** The title, already in the screen's language. */
  readonly header: string;
  readonly value: (row: T) => string;
  /** Relative width among the columns (2 to 5 in practice). */
  readonly flex: number;
  readonly align: ListAlign;
  /** Stays a column on 58 mm tickets; the others go to a detail line there. */
  readonly primary: boolean;
  readonly bold: boolean;
}

/** A column with the usual defaults: flex 2, start, primary, not bold. */
export function listColumn<T>(header: string, value: (row: T) => string, o: Partial<Omit<ListPrintColumn<T>, 'header' | 'value'>> = {}): ListPrintColumn<T> {
  return { header, value, flex: o.flex ?? 2, align: o.align ?? 'start', primary: o.primary ?? true, bold: o.bold ?? false };
}

/** (label, value) pairs, the grand total last. */
export type ListSummary = ReadonlyArray<readonly [string, string]>;

/** The value's text, or "-" when absent or blank; never trimmed. */
export function lpText(v: unknown): string {
  const t = textOf(v);
  return t.trim() === '' ? '-' : t;
}

/** A quantity: whole without decimals, else two decimals after a point; no grouping. */
export function lpQty(x: number): string {
  return Number.isInteger(x) ? intText(x) : fixed(x, 2);
}

export { lpDate } from './list_date';

/**
 * Each stored status, by its code and, where notes hold it, by its French word in lower case,
 * to the key of its printed word.
 */
const STATUS: Readonly<Record<string, TranslationKey>> = (() => {
  const table: Record<string, TranslationKey> = {};
  const add = (codes: string[], key: TranslationKey, frenchWordToo: boolean): void => {
    for (const c of codes) table[c] = key;
    if (frenchWordToo) table[Translations.get(key, 'fr').toLowerCase()] = key;
  };
  add(['paid'], 'paid_fully', true);
  add([], 'lp_status_payee', true);
  add(['partial', 'partiel'], 'paid_partial', false);
  add(['unpaid'], 'mark_as_unpaid', true);
  add(['credit', 'due'], 'lp_status_credit', false);
  add(['pending'], 'a4_en_attente', true);
  add(['confirmed'], 'orders_status_confirmed', true);
  add(['converted', 'convertie'], 'orders_converted_badge', false);
  add(['delivered'], 'bl_status_delivered', true);
  add(['cancelled'], 'orders_status_cancelled', true);
  add([], 'bl_status_cancelled', true);
  add(['accepted'], 'lp_status_accepted', false);
  add(['rejected'], 'lp_status_rejected', false);
  add(['refused'], 'lp_status_refused', false);
  add(['cashed'], 'mark_as_cashed', true);
  add(['bounced'], 'lp_status_bounced', false);
  add(['completed'], 'a4_termine', false);
  add(['draft', 'brouillon'], 'status_draft', false);
  add([], 'lp_status_validated', true);
  add([], 'invoiced_qty', true);
  return table;
})();

/** The number of status keys known to `lpStatus`. */
export const LP_STATUS_KEYS = Object.keys(STATUS).length;

/** A status word in the printing language; an unknown status as given, a blank one "-". */
export function lpStatus(status: string | null | undefined, isArabic: boolean): string {
  const key = (status ?? '').trim().toLowerCase();
  if (key === '') return '-';
  const hit = Object.prototype.hasOwnProperty.call(STATUS, key) ? STATUS[key] : undefined;
  return hit ? Translations.get(hit, isArabic ? 'ar' : 'fr') : (status ?? '');
}

/** The PDF file name of a list: runs of anything but ASCII letters, digits, "_" and Arabic become "_". */
export function listFileName(title: string): string {
  return title.replace(/[^A-Za-z0-9_\u0600-\u06FF]+/g, '_');
}

const alignWord = (a: ListAlign): 'start' | 'center' | 'end' => (a === 'center' ? 'center' : a === 'end' || a === 'right' ? 'end' : 'start');

/** The cell texts of every row, computed once, in column order. */
export function cellTexts<T>(columns: readonly ListPrintColumn<T>[], rows: readonly T[]): string[][] {
  return rows.map((r) => columns.map((c) => c.value(r)));
}

const stillShown = (context: UiContext): boolean => !context.mounted || context.mounted();

/** The user who prints: `user_name`, else `username`, else nobody. */
function printingUser(): string {
  const pick = (key: string): string => (platform.prefs.getString(key) ?? '').trim();
  return pick(PrefKeys.userName) || pick(PrefKeys.username);
}

async function open<T>(context: UiContext, columns: readonly ListPrintColumn<T>[], rows: readonly T[], title: string, summary: ListSummary): Promise<void> {
  const isArabic = context.isArabic ? context.isArabic() : appIsArabic();
  const links = PrintLinks.links;
  if (rows.length === 0) {
    links.showError(context, Translations.get('lp_nothing_to_print', isArabic ? 'ar' : 'fr'));
    return;
  }
  const choice = await links.chooseFormat(context, isArabic);
  if (!choice || !stillShown(context)) return;
  const lang = isArabic ? 'ar' : 'fr';
  if (choice === 'a4') {
    const texts = cellTexts(columns, rows);
    await ReportPrints.open(
      context,
      (business, docLang) => ReportPrints.list(
        business, docLang, columns.map((c) => c.header), columns.map((c) => c.flex), columns.map((c) => alignWord(c.align)),
        columns.map((c) => c.bold), texts, title, summary,
      ),
      listFileName(title),
      title,
    );
    return;
  }
  const business = await DBHelper.instance.getBusiness();
  const userName = printingUser();
  const printedAt = dmyHm(now());
  if (!stillShown(context)) return;
  await links.ticketPreview(context, {
    title, date: '', business, paperSize: business.paperSize.trim() || '80mm', language: lang, isLoadingSlip: false, isVisitsRecap: false,
    customBuilder: (_ctx, paper, width) => new ListPrintReport({ business, title, columns, rows, summary, paper, width, lang, printedAt, userName }),
  });
}

export const ListPrint = { open } as const;
