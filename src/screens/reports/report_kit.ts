// What every report screen shares: its period (local days, the first of the month to today on
// opening), the cells of its table and the cards above it, the reading of the server's figures,
// and its state: one read per period (the latest answer wins), kept as a Loadable so that a read
// that failed is shown and never exported as an empty report.
import type { ColumnAlignments } from '../../documents/statement_columns';
import { fixed, intText, money, roundHalfAway, shortText, toNum } from '../../core/num';
import { startOfDay, ymd } from '../../core/dates';
import { LatestRequest } from '../../core/latest';
import { Translations, type TranslationKey } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import { Loadable } from '../../widgets/loadable';

export type Lang = 'fr' | 'ar';

/**
 * How a cell is drawn: plain, bold, a profit (bold green), a margin badge, a payment status
 * badge, a balance owed (bold red) or settled (bold green).
 */
/** "profit" a gain (green), "loss" a figure below 0 where a gain was expected (red). */
export type CellTone = 'plain' | 'bold' | 'profit' | 'loss' | 'margin' | 'paid' | 'partial' | 'unpaid' | 'owed' | 'settled';

/** The tone of a result: a gain from 0 up, a loss below. */
export const resultTone = (x: number): CellTone => (x >= 0 ? 'profit' : 'loss');

export interface ReportCell {
  text: string;
  tone: CellTone;
}

export const cell = (text: string, tone: CellTone = 'plain'): ReportCell => ({ text, tone });

export type CardColor = 'blue' | 'green' | 'purple' | 'orange';
export type CardIcon = 'sales' | 'profit' | 'percent' | 'cost';

/** One summary card above a report's table. */
export interface ReportCard {
  labelKey: TranslationKey;
  value: string;
  color: CardColor;
  icon: CardIcon;
}

/** A report's table: its column titles and its rows, each as long as the columns. */
export interface ReportTable {
  columns: string[];
  rows: ReportCell[][];
  /**
   * The columns' declared alignments (by index; a column without an entry is centred), which
   * the titles and the cells' texts follow; none: each column is aligned by what it holds.
   */
  alignments?: ColumnAlignments;
}

/** A report's workbook: headers and rows of texts. */
export interface ReportWorkbook {
  headers: string[];
  rows: SheetValue[][];
}

/** A figure of the server's answer: a number, or a number written as text; anything else 0. */
export const figureOf = (v: unknown): number => toNum(v, 0);

/** Two decimals with a point, no thousands separator, no currency. */
export const amount = (v: unknown): string => money(figureOf(v));

/** Profit over sales × 100 when there are sales, else 0. */
export const marginOf = (profit: number, sales: number): number => (sales > 0 ? (profit / sales) * 100 : 0);

/** A percentage with one decimal and "%". */
export const percent = (x: number): string => `${fixed(x, 1)}%`;

/** A quantity to the nearest whole number. */
export const wholeQty = (v: unknown): string => intText(roundHalfAway(figureOf(v)));

/** A text of the answer as sent, or the fallback when it is missing or not a text. */
export const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : fallback);

export const sumOf = (rows: readonly Record<string, unknown>[], key: string): number => rows.reduce((s, r) => s + figureOf(r[key]), 0);

/** The label of a translation key in the report's language. */
export const trIn = (lang: Lang) => (k: TranslationKey): string => Translations.get(k, lang);

/**
 * Whether a table cell reads as a number (laid out left to right): the text with everything
 * but digits, "." and "-" taken out parses as a decimal. "1250.00", "12.5%" and "BL-0042" do;
 * a date "2024-03-05", a name and an empty text do not.
 */
export function readsAsNumber(text: string): boolean {
  const kept = text.replace(/[^0-9.-]/g, '');
  return /^-?(\d+\.?\d*|\.\d+)$/.test(kept);
}

/** The period a report opens on: the first of the current month to today. */
export function openingPeriod(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: startOfDay(now) };
}

/** The payment status badge of an invoice: "paid", "partial", anything else unpaid. */
export function statusCell(status: unknown, lang: Lang): ReportCell {
  const t = trIn(lang);
  if (status === 'paid') return cell(t('paid_status'), 'paid');
  if (status === 'partial') return cell(t('partial_status'), 'partial');
  return cell(t('unpaid_status'), 'unpaid');
}

/** What a report screen needs from the app. */
export interface ReportEnv {
  now(): Date;
  lang(): Lang;
  /** Cost-based values (costs, profits, margins) are shown, printed and exported only when true. */
  costShown(): boolean;
  ui: ReportUi;
}

export interface ReportUi {
  /** The A4 preview of the report; completes when it is closed. */
  openPdf(build: ReportBuilder, fileName: string, title: string): Promise<void>;
  /** Writes and shares the workbook in the report's language; raises when it could not. */
  exportExcel(headers: readonly string[], fileName: string, rows: readonly (readonly SheetValue[])[], lang: Lang): Promise<void>;
  showError(text: string): void;
}

/**
 * The state of one report screen over the value `T` it reads for a period. A change of period
 * (or of the report's own filters) reads again at once; only the latest read is applied, and
 * nothing once the screen is closed.
 */
export abstract class ReportState<T> extends ChangeNotifier {
  readonly scope = new ScreenScope();
  start: Date;
  end: Date;
  data: Loadable<T> = Loadable.loading();
  private readonly latest = new LatestRequest();

  constructor(protected readonly env: ReportEnv) {
    super();
    const p = openingPeriod(env.now());
    this.start = p.start;
    this.end = p.end;
  }

  /** Reads the report for the period; raises when it could not be read. */
  protected abstract read(from: string, to: string): Promise<T>;

  get lang(): Lang { return this.env.lang(); }
  get costShown(): boolean { return this.env.costShown(); }
  get isLoading(): boolean { return this.data.status === 'loading'; }

  private opened = false;

  /**
   * The first read, once: the screen asks it as soon as its state is made, so that the server
   * works while the screen is drawn; a screen mounted again keeps what it read.
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.load();
  }

  async load(): Promise<void> {
    this.opened = true;
    const ticket = this.latest.begin();
    this.data = Loadable.reload(this.data);
    this.notifyListeners();
    const from = ymd(this.start);
    const to = ymd(this.end);
    const read = await Loadable.of(() => this.read(from, to));
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.data = read;
    this.notifyListeners();
  }

  /** The period bar's answer: both days stored, then read again. */
  setPeriod(start: Date, end: Date): void {
    this.start = start;
    this.end = end;
    void this.load();
  }

  /** The value on screen for an export; null (and the user told) when there is none to export. */
  protected exportable(): T | null {
    const v = this.data.value;
    if (v === null) this.env.ui.showError(Translations.get(this.data.status === 'failed' ? 'report_load_failed' : 'report_not_loaded', this.lang));
    return v;
  }

  protected async share(book: ReportWorkbook, fileName: string): Promise<void> {
    try {
      await this.env.ui.exportExcel(book.headers, fileName, book.rows, this.lang);
    } catch (err) {
      if (this.scope.mounted) this.env.ui.showError(err instanceof Error && err.message ? err.message : Translations.get('error_occurred', this.lang));
    }
  }

  override dispose(): void {
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
