// The income report: the sales invoices of the period with their amount without tax and, for a
// user who may see cost prices, their cost, profit and margin, the period's returns as rows below
// 0; the cards of the server's totals above them (the TVA apart, never a sale); the A4 print and
// the workbook of every row of the period. Without the cost right, no cost, profit or margin is
// shown, printed or exported (the server leaves them out of its answer too).
import type { RecordMap } from '../../models/read';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import { taxSplitOf } from '../../rules/document_tax';
import { ymd } from '../../core/dates';
import { Translations } from '../../core/translations';
import { Loadable } from '../../widgets/loadable';
import {
  amount, cell, figureOf, marginOf, percent, ReportState, textOr, trIn,
  type Lang, type ReportCard, type ReportCell, type ReportEnv, type ReportTable, type ReportWorkbook,
} from './report_kit';

/** The income report's totals over every row of the period, as the server sums them. */
export interface IncomeSums {
  sales: number;
  tva: number;
  /** Null when the server left the cost-based figures out (a user who may not see costs). */
  cost: number | null;
  profit: number | null;
}

/** One page of the income report's rows, with the count and the totals of the whole period. */
export interface IncomePage {
  rows: RecordMap[];
  total: number;
  sums: IncomeSums;
}

/** How many rows the screen reads first. */
export const INCOME_PAGE_ROWS = 100;
/** How many rows each later read takes (the most the server gives in one page). */
export const INCOME_LATER_ROWS = 1000;

export interface IncomeReportDeps extends ReportEnv {
  /** One page (from 1) of the rows of "reports/income", with the period's count and totals; raises when it could not be read. */
  getIncomePage(from: string, to: string, page: number, perPage: number): Promise<IncomePage>;
  /** Every row of "reports/income" (for the print and the workbook); raises when they could not be read. */
  getIncomeReport(from: string, to: string): Promise<RecordMap[]>;
  /** How many rows the first page holds (INCOME_PAGE_ROWS when not told). */
  pageRows?: number;
  /** How many rows a later page holds (INCOME_LATER_ROWS when not told; as many as the first when only that is told). */
  laterPageRows?: number;
  /** The A4 print of the rows (costs left out when told). */
  incomePdf(rows: readonly RecordMap[], from: Date, to: Date, costs: boolean): ReportBuilder;
}

/** A row's sales: its amount without tax. */
const salesOf = (r: RecordMap): number => taxSplitOf(r).ht;
const rowMargin = (r: RecordMap): number => marginOf(figureOf(r['profit']), salesOf(r));

export function incomeCards(sums: IncomeSums, costs: boolean): ReportCard[] {
  const S = sums.sales;
  const cards: ReportCard[] = [{ labelKey: 'total_sales', value: amount(S), color: 'blue', icon: 'sales' }];
  // The tax collected is shown apart when the period holds any.
  if (Math.abs(sums.tva) >= 0.005) cards.push({ labelKey: 'invoice_total_tva', value: amount(sums.tva), color: 'orange', icon: 'percent' });
  if (!costs) return cards;
  const P = sums.profit ?? 0;
  return [
    ...cards,
    { labelKey: 'total_profit', value: amount(P), color: 'green', icon: 'profit' },
    { labelKey: 'avg_profit_perc', value: percent(marginOf(P, S)), color: 'purple', icon: 'percent' },
  ];
}

/** The columns of the income table. */
export function incomeColumns(costs: boolean, lang: Lang): string[] {
  const t = trIn(lang);
  const columns = [t('date'), t('invoice_number_label'), `${t('amount_label')} (DH)`];
  if (costs) columns.push(`${t('cost_label')} (DH)`, `${t('profit_label')} (DH)`, t('percentage_label'));
  return columns;
}

/** One row of the income table. */
export function incomeLine(r: RecordMap, costs: boolean): ReportCell[] {
  const line = [cell(textOr(r['date'], '')), cell(textOr(r['invoice_number'], '')), cell(amount(salesOf(r)))];
  if (costs) line.push(cell(amount(r['total_cost'])), cell(amount(r['profit']), 'profit'), cell(percent(rowMargin(r)), 'margin'));
  return line;
}

export function incomeTable(rows: readonly RecordMap[], costs: boolean, lang: Lang): ReportTable {
  return { columns: incomeColumns(costs, lang), rows: rows.map((r) => incomeLine(r, costs)) };
}

export function incomeWorkbook(rows: readonly RecordMap[], costs: boolean, lang: Lang): ReportWorkbook {
  const t = trIn(lang);
  const headers = [t('date'), t('invoice_number_label'), t('amount_label')];
  if (costs) headers.push(t('cost_label'), t('profit_label'), `${t('percentage_label')} %`);
  return {
    headers,
    rows: rows.map((r) => {
      const line = [textOr(r['date'], ''), textOr(r['invoice_number'], ''), amount(salesOf(r))];
      if (costs) line.push(amount(r['total_cost']), amount(r['profit']), percent(rowMargin(r)));
      return line;
    }),
  };
}

/**
 * The income report: the first page of the period's rows with its count and totals (the cards
 * show the server's totals), the later pages read where the table is scrolled to (`readAround`,
 * those drawn and a few beyond) or after the rows read (`more`), several at once, each once.
 * The print and the workbook read every row of the period when asked.
 */
export class IncomeReportState extends ReportState<IncomePage> {
  /** The rows of the pages read, in their places among the period's rows, for the first page they follow. */
  private held: { of: IncomePage; placed: (RecordMap | undefined)[] } | null = null;
  /** The later pages being read, by number, for the first page they follow. */
  private readonly reading = new Map<number, Promise<void>>();
  private readingFor: IncomePage | null = null;

  constructor(private readonly deps: IncomeReportDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<IncomePage> {
    return this.deps.getIncomePage(from, to, 1, this.pageRows);
  }

  private get pageRows(): number { return this.deps.pageRows ?? INCOME_PAGE_ROWS; }
  private get laterRows(): number { return this.deps.laterPageRows ?? (this.deps.pageRows ?? INCOME_LATER_ROWS); }

  /** The rows of the period in their places, as long as the period's count; a row not read yet is left empty. */
  get placed(): readonly (RecordMap | undefined)[] {
    const first = this.data.value;
    if (first === null) return [];
    if (this.held?.of !== first) {
      const placed = Array.from({ length: Math.max(first.total, first.rows.length) }, (_, i): RecordMap | undefined => first.rows[i]);
      this.held = { of: first, placed };
    }
    return this.held.placed;
  }

  /** The rows read so far from the first, in the server's order (up to the first row not read yet). */
  get rows(): RecordMap[] {
    const placed = this.placed;
    const out: RecordMap[] = [];
    for (const r of placed) {
      if (r === undefined) break;
      out.push(r);
    }
    return out;
  }

  /** The count of the period's rows, every page together. */
  get total(): number { return this.data.value?.total ?? 0; }
  get hasMore(): boolean { return this.rows.length < this.total; }
  get cards(): ReportCard[] { const v = this.data.value; return v === null ? [] : incomeCards(v.sums, this.costShown); }
  get columns(): string[] { return incomeColumns(this.costShown, this.lang); }
  get table(): ReportTable { return incomeTable(this.rows, this.costShown, this.lang); }

  /** Reads the page that follows the rows read from the first, unless it is being read. */
  more(): Promise<void> {
    if (this.data.value === null || !this.hasMore) return Promise.resolve();
    return this.readPage(Math.floor(this.rows.length / this.laterRows) + 1);
  }

  /** Reads the pages holding the rows from `first` to `last` that are not read yet, each once. */
  readAround(first: number, last: number): Promise<void> {
    const placed = this.placed;
    const size = this.laterRows;
    const pages = new Set<number>();
    for (let i = Math.max(0, first); i <= Math.min(last, placed.length - 1); i++) if (placed[i] === undefined) pages.add(Math.floor(i / size) + 1);
    return Promise.all([...pages].map((p) => this.readPage(p))).then(() => undefined);
  }

  /**
   * Reads one later page; its rows are kept only while the period read is still the one shown.
   * A page that could not be read is told and asked again the next time it is wanted.
   */
  private readPage(page: number): Promise<void> {
    const first = this.data.value;
    if (first === null) return Promise.resolve();
    if (this.readingFor !== first) {
      this.reading.clear();
      this.readingFor = first;
    }
    const size = this.laterRows;
    const under = this.reading.get(page);
    if (under) return under;
    const read = (async () => {
      const next = await Loadable.of(() => this.deps.getIncomePage(ymd(this.start), ymd(this.end), page, size));
      if (!this.scope.mounted || this.data.value !== first) return;
      if (next.value === null) {
        this.env.ui.showError(Translations.get('report_load_failed', this.lang));
        return;
      }
      const placed = this.placed;
      const at = (page - 1) * size;
      // A new list, so that the table draws the rows that came (those it had keep their cells).
      const copy = placed.slice();
      next.value.rows.forEach((r, i) => { if (at + i < copy.length) copy[at + i] = r; });
      this.held = { of: first, placed: copy };
      this.notifyListeners();
    })();
    this.reading.set(page, read);
    // Its answer in, the page may be asked again (a failure is then read again).
    void read.finally(() => { if (this.reading.get(page) === read) this.reading.delete(page); });
    return read;
  }

  /** Every row of the period, read for an export; null (and the user told) when there is none. */
  private async everyRow(): Promise<RecordMap[] | null> {
    if (this.exportable() === null) return null;
    const all = await Loadable.of(() => this.deps.getIncomeReport(ymd(this.start), ymd(this.end)));
    if (all.value === null && this.scope.mounted) this.env.ui.showError(Translations.get('report_load_failed', this.lang));
    return all.value;
  }

  async exportPdf(): Promise<void> {
    const rows = await this.everyRow();
    if (rows === null) return;
    await this.deps.ui.openPdf(this.deps.incomePdf(rows, this.start, this.end, this.costShown), 'Rapport_revenus', trIn(this.lang)('income_report_title'));
  }

  async exportExcel(): Promise<void> {
    const rows = await this.everyRow();
    if (rows === null) return;
    await this.share(incomeWorkbook(rows, this.costShown, this.lang), 'Income_Report');
  }
}
