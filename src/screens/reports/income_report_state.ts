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

/** How many rows the screen reads at a time. */
export const INCOME_PAGE_ROWS = 100;

export interface IncomeReportDeps extends ReportEnv {
  /** One page (from 1) of the rows of "reports/income", with the period's count and totals; raises when it could not be read. */
  getIncomePage(from: string, to: string, page: number, perPage: number): Promise<IncomePage>;
  /** Every row of "reports/income" (for the print and the workbook); raises when they could not be read. */
  getIncomeReport(from: string, to: string): Promise<RecordMap[]>;
  /** How many rows a page holds (INCOME_PAGE_ROWS when not told). */
  pageRows?: number;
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
 * show the server's totals), the next pages read as the table is scrolled to its end (`more`).
 * The print and the workbook read every row of the period when asked.
 */
export class IncomeReportState extends ReportState<IncomePage> {
  /** The pages read after the first, for the first page they follow. */
  private following: { of: IncomePage; rows: RecordMap[] } | null = null;
  private reading: Promise<void> | null = null;

  constructor(private readonly deps: IncomeReportDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<IncomePage> {
    return this.deps.getIncomePage(from, to, 1, this.pageRows);
  }

  private get pageRows(): number { return this.deps.pageRows ?? INCOME_PAGE_ROWS; }

  /** The rows read so far, in the server's order. */
  get rows(): RecordMap[] {
    const first = this.data.value;
    if (first === null) return [];
    return this.following?.of === first ? this.following.rows : first.rows;
  }

  /** The count of the period's rows, every page together. */
  get total(): number { return this.data.value?.total ?? 0; }
  get hasMore(): boolean { return this.rows.length < this.total; }
  get cards(): ReportCard[] { const v = this.data.value; return v === null ? [] : incomeCards(v.sums, this.costShown); }
  get columns(): string[] { return incomeColumns(this.costShown, this.lang); }
  get table(): ReportTable { return incomeTable(this.rows, this.costShown, this.lang); }

  /**
   * Reads the next page of the period's rows, once at a time; its rows are kept only while the
   * period read is still the one shown.
   */
  more(): Promise<void> {
    const first = this.data.value;
    if (first === null || !this.hasMore) return Promise.resolve();
    this.reading ??= (async () => {
      try {
        const had = this.rows;
        const page = Math.floor(had.length / this.pageRows) + 1;
        const next = await Loadable.of(() => this.deps.getIncomePage(ymd(this.start), ymd(this.end), page, this.pageRows));
        if (!this.scope.mounted || this.data.value !== first) return;
        if (next.value === null) {
          this.env.ui.showError(Translations.get('report_load_failed', this.lang));
          return;
        }
        this.following = { of: first, rows: [...had, ...next.value.rows] };
        this.notifyListeners();
      } finally {
        this.reading = null;
      }
    })();
    return this.reading;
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
