// The income report: the sales invoices of the period with their amount without tax and, for a
// user who may see cost prices, their cost, profit and margin, the period's returns as rows below
// 0; the cards of the totals above them (the TVA apart, never a sale); the A4 print and the
// workbook of the same rows. Without the cost right, no cost, profit or margin is
// shown, printed or exported (the server leaves them out of its answer too).
import type { RecordMap } from '../../models/read';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import { taxSplitOf } from '../../rules/document_tax';
import {
  amount, cell, figureOf, marginOf, percent, ReportState, sumOf, textOr, trIn,
  type Lang, type ReportCard, type ReportEnv, type ReportTable, type ReportWorkbook,
} from './report_kit';

export interface IncomeReportDeps extends ReportEnv {
  /** The rows of "reports/income"; raises when they could not be read. */
  getIncomeReport(from: string, to: string): Promise<RecordMap[]>;
  /** The A4 print of the rows (costs left out when told). */
  incomePdf(rows: readonly RecordMap[], from: Date, to: Date, costs: boolean): ReportBuilder;
}

/** A row's sales: its amount without tax. */
const salesOf = (r: RecordMap): number => taxSplitOf(r).ht;
const rowMargin = (r: RecordMap): number => marginOf(figureOf(r['profit']), salesOf(r));

export function incomeCards(rows: readonly RecordMap[], costs: boolean): ReportCard[] {
  const split = rows.map((r) => taxSplitOf(r));
  const S = split.reduce((s, x) => s + x.ht, 0);
  const tva = split.reduce((s, x) => s + x.tva, 0);
  const P = sumOf(rows, 'profit');
  const cards: ReportCard[] = [{ labelKey: 'total_sales', value: amount(S), color: 'blue', icon: 'sales' }];
  // The tax collected is shown apart when the period holds any.
  if (Math.abs(tva) >= 0.005) cards.push({ labelKey: 'invoice_total_tva', value: amount(tva), color: 'orange', icon: 'percent' });
  if (!costs) return cards;
  return [
    ...cards,
    { labelKey: 'total_profit', value: amount(P), color: 'green', icon: 'profit' },
    { labelKey: 'avg_profit_perc', value: percent(marginOf(P, S)), color: 'purple', icon: 'percent' },
  ];
}

export function incomeTable(rows: readonly RecordMap[], costs: boolean, lang: Lang): ReportTable {
  const t = trIn(lang);
  const columns = [t('date'), t('invoice_number_label'), `${t('amount_label')} (DH)`];
  if (costs) columns.push(`${t('cost_label')} (DH)`, `${t('profit_label')} (DH)`, t('percentage_label'));
  return {
    columns,
    rows: rows.map((r) => {
      const line = [cell(textOr(r['date'], '')), cell(textOr(r['invoice_number'], '')), cell(amount(salesOf(r)))];
      if (costs) line.push(cell(amount(r['total_cost'])), cell(amount(r['profit']), 'profit'), cell(percent(rowMargin(r)), 'margin'));
      return line;
    }),
  };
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

export class IncomeReportState extends ReportState<RecordMap[]> {
  constructor(private readonly deps: IncomeReportDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<RecordMap[]> {
    return this.deps.getIncomeReport(from, to);
  }

  get rows(): RecordMap[] { return this.data.value ?? []; }
  get cards(): ReportCard[] { return incomeCards(this.rows, this.costShown); }
  get table(): ReportTable { return incomeTable(this.rows, this.costShown, this.lang); }

  async exportPdf(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    await this.deps.ui.openPdf(this.deps.incomePdf(rows, this.start, this.end, this.costShown), 'Rapport_revenus', trIn(this.lang)('income_report_title'));
  }

  async exportExcel(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    await this.share(incomeWorkbook(rows, this.costShown, this.lang), 'Income_Report');
  }
}
