// Report prints: the opening of a report in the document preview, the A4 form of any printed
// list, and the value readers and colour rules every report print shares.
import { currentLang, Translations } from '../../core/translations';
import { intText, roundHalfAway } from '../../core/num';
import { parseServerDate } from '../../core/dates';
import { textOf } from '../../core/readers';
import { DBHelper } from '../../data/db_helper';
import type { Business } from '../../models/business';
import type { UiContext } from '../../platform/ui/ui_context';
import { PALETTE, qty, wrKpiBar, wrTable, type WrAlign, type WrCol, type WrKpi, type WrRow } from './report_blocks';
import { PrintLinks } from './print_links';
import { WebReportPdf, type ReportPdf } from './web_report_pdf';

export type ReportBuilder = (business: Business, lang: 'fr' | 'ar') => Promise<ReportPdf>;

/** Opens a report in the document preview (A4 only, built again each time it is needed). */
async function open(context: UiContext, builder: ReportBuilder, fileName: string, title: string): Promise<void> {
  const business = await DBHelper.instance.getBusinessFast();
  if (context.mounted && !context.mounted()) return;
  await PrintLinks.links.documentPreview(context, {
    title, fileName, language: null, cache: false, build: (lang) => builder(business, lang),
  });
}

/** The language code of the app, for builders that are not given one. */
export const appLang = (): 'fr' | 'ar' => (currentLang() === 'ar' ? 'ar' : 'fr');

/** The A4 form of a printed list: the line count and summary in a KPI bar, then the table. */
function list(
  business: Business, lang: string, headers: readonly string[], flexes: readonly number[], aligns: readonly string[],
  bolds: readonly boolean[], rows: readonly (readonly string[])[], title: string, summary: ReadonlyArray<readonly [string, string]>,
): Promise<ReportPdf> {
  const isArabic = lang === 'ar';
  const landscape = headers.length > 7;
  const kpis: WrKpi[] = [
    { label: Translations.get('rp_nombre_de_lignes', isArabic ? 'ar' : 'fr'), value: intText(rows.length) },
    ...summary.slice(0, landscape ? 5 : 4).map(([label, value]) => ({ label, value, color: PALETTE.blue })),
  ];
  const alignOf = (w: string | undefined): WrAlign => (w === 'center' ? 'center' : w === 'end' ? 'end' : 'start');
  const cols: WrCol[] = [
    { title: '#', flex: 3.5, align: 'center' },
    ...headers.map((h, i) => ({ title: h, flex: flexes[i] ?? 1, align: alignOf(aligns[i]) })),
  ];
  const tableRows: WrRow[] = rows.map((r, i) => ({
    cells: [
      { text: intText(i + 1), color: PALETTE.muted },
      ...headers.map((_, c) => ({ text: r[c] ?? '', bold: bolds[c] ?? false })),
    ],
  }));
  return WebReportPdf.build([wrKpiBar(kpis), wrTable({ cols, rows: tableRows, zebra: true })], business, lang, title, { landscape });
}

/** A number: its value, or its text read with a point (blanks allowed); anything else 0. */
export function _n(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = (textOf(v) ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return 0;
  const x = Number(t);
  return Number.isFinite(x) ? x : 0;
}

/** A text: the value's own text when it is not blank, else the fallback. */
export function _s(v: unknown, fallback = '-'): string {
  if (v === null || v === undefined) return fallback;
  const t = textOf(v) ?? '';
  return t.trim() === '' ? fallback : t;
}

/** A short date "dd/MM/yy" of a date or an ISO text; anything else as `_s`. */
export function _d(v: unknown): string {
  const d = v instanceof Date ? v : typeof v === 'string' ? parseServerDate(v) : null;
  if (!d || Number.isNaN(d.getTime())) return _s(v);
  const two = (x: number): string => String(x).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
}

/** "n ctn + p u" of whole cartons and loose units; empty below one carton. */
export function _carton(lang: string, cartons: number, loose: number): string {
  const n = roundHalfAway(cartons);
  if (n < 1) return '';
  const head = `${intText(n)} ${Translations.get('carton_short', lang)}`;
  return loose > 0 ? `${head} + ${qty(loose)} ${Translations.get('unit_short', lang)}` : head;
}

export function _profitColor(amount: number): string {
  return amount >= 0 ? PALETTE.green : PALETTE.red;
}

export function _marginColor(percent: number): string {
  if (percent >= 20) return PALETTE.green;
  return percent >= 0 ? PALETTE.amber : PALETTE.red;
}

/** A margin over sales: profit ÷ sales × 100 when there are sales, else 0. */
export const marginOf = (profit: number, sales: number): number => (sales > 0 ? (profit / sales) * 100 : 0);

export const ReportPrints = { open, list, _n, _s, _d, _carton, _profitColor, _marginColor } as const;
