// The profit and loss report: the net profit card and the four-line account table (sales
// without tax and net of returns, cost of goods sold, expenses, net profit as the server gives
// it), the TVA of the period on a line apart when there is any, its workbook of the same lines, and the detailed A4 statement read again when the preview builds it. Figures that
// could not be read show the report's error state, never a 0.00 DH result.
import type { ReportBuilder } from '../../documents/reports/report_prints';
import { amount, cell, figureOf, ReportState, resultTone, trIn, type Lang, type ReportEnv, type ReportTable, type ReportWorkbook } from './report_kit';

export type ProfitLossFigures = Record<string, number>;

export interface ProfitLossDeps extends ReportEnv {
  /** The totals; null (or a raise) when they could not be read. */
  getProfitLoss(from: string, to: string): Promise<ProfitLossFigures | null>;
  /** The detailed statement, read when the preview builds it (for the period it is given). */
  profitLossPdf(start: Date, end: Date): ReportBuilder;
}

export class ProfitLossUnavailable extends Error {
  constructor() {
    super('profit and loss figures unavailable');
    this.name = 'ProfitLossUnavailable';
  }
}

/** The net profit card: the server's "profit", positive from 0 up. */
export function resultCard(figures: ProfitLossFigures): { value: string; positive: boolean } {
  const profit = figureOf(figures['profit']);
  return { value: `${amount(profit)} DH`, positive: profit >= 0 };
}

function lines(figures: ProfitLossFigures, lang: Lang): [string, string][] {
  const t = trIn(lang);
  const account: [string, string][] = [
    [t('total_sales'), amount(figures['sales'])],
    [t('cogs_label'), `- ${amount(figures['cogs'])}`],
    [t('total_expenses_label'), `- ${amount(figures['expenses'])}`],
    [t('net_profit'), amount(figures['profit'])],
  ];
  // The tax collected is neither a sale nor a profit: after the result, apart.
  if (Math.abs(figureOf(figures['tva'])) >= 0.005) account.push([t('invoice_total_tva'), amount(figures['tva'])]);
  return account;
}

export function accountTable(figures: ProfitLossFigures, lang: Lang): ReportTable {
  const t = trIn(lang);
  return {
    columns: [t('item_label'), `${t('amount_label')} (DH)`],
    rows: lines(figures, lang).map(([label, value], i) => [cell(label, 'bold'), cell(value, i === 3 ? resultTone(figureOf(figures['profit'])) : 'plain')]),
  };
}

export function accountWorkbook(figures: ProfitLossFigures, lang: Lang): ReportWorkbook {
  const t = trIn(lang);
  return { headers: [t('item_label'), `${t('amount_label')} (DH)`], rows: lines(figures, lang) };
}

export class ProfitLossState extends ReportState<ProfitLossFigures> {
  constructor(private readonly deps: ProfitLossDeps) {
    super(deps);
  }

  protected async read(from: string, to: string): Promise<ProfitLossFigures> {
    const figures = await this.deps.getProfitLoss(from, to);
    if (figures === null) throw new ProfitLossUnavailable();
    return figures;
  }

  get figures(): ProfitLossFigures | null { return this.data.value; }

  /** The detailed statement reads the period as it stands when the preview builds it. */
  async exportPdf(): Promise<void> {
    await this.deps.ui.openPdf(this.deps.profitLossPdf(this.start, this.end), 'Compte_de_resultat', trIn(this.lang)('profit_loss_report'));
  }

  async exportExcel(): Promise<void> {
    const figures = this.exportable();
    if (figures === null) return;
    await this.share(accountWorkbook(figures, this.lang), 'ProfitLoss_Report');
  }
}
