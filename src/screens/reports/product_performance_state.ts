// The product performance report: one line per product sold in the period with its quantity,
// sales, cost and net profit, in the server's order (the A4 print ranks them by profit).
import type { RecordMap } from '../../models/read';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import { amount, cell, ReportState, textOr, trIn, wholeQty, type Lang, type ReportEnv, type ReportTable, type ReportWorkbook } from './report_kit';

/**
 * The read takes the period as text while the print takes it as dates, so the two bounds travel in
 * different forms. The builder comes back at once and the document is made only when that builder
 * is run.
 */
export interface ProductPerformanceDeps extends ReportEnv {
  getProductPerformance(from: string, to: string): Promise<RecordMap[]>;
  productsPdf(rows: readonly RecordMap[], from: Date, to: Date): ReportBuilder;
}

/**
 * Formats each row once for both the screen table and the workbook, so the two cannot show
 * different texts. The five cells must stay in the order of columnsOf, since nothing but position
 * ties a value to its heading.
 */
function lines(rows: readonly RecordMap[], lang: Lang): string[][] {
  const t = trIn(lang);
  return rows.map((r) => [
    textOr(r['product_name'], t('unknown_label')), wholeQty(r['total_qty']), amount(r['total_sales']), amount(r['total_cost']), amount(r['net_profit']),
  ]);
}

const columnsOf = (lang: Lang): string[] => {
  const t = trIn(lang);
  return [t('product'), t('qty_sold'), t('total_sales'), t('total_cost_label'), t('net_profit')];
};

export function productTable(rows: readonly RecordMap[], lang: Lang): ReportTable {
  // Styles go by position: 0 is the product name, 4 the net profit, and 1 to 3 stay plain. A
  // column added before the profit would move that style to another figure unless the 4 is changed
  // too.
  return { columns: columnsOf(lang), rows: lines(rows, lang).map((l) => l.map((text, i) => cell(text, i === 4 ? 'profit' : i === 0 ? 'bold' : 'plain'))) };
}

export function productWorkbook(rows: readonly RecordMap[], lang: Lang): ReportWorkbook {
  return { headers: columnsOf(lang), rows: lines(rows, lang) };
}

export class ProductPerformanceState extends ReportState<RecordMap[]> {
  constructor(private readonly deps: ProductPerformanceDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<RecordMap[]> {
    return this.deps.getProductPerformance(from, to);
  }

  /**
   * With no value read yet this is an empty list, so the table still builds, with its headings and
   * no rows.
   */
  get rows(): RecordMap[] { return this.data.value ?? []; }
  get table(): ReportTable { return productTable(this.rows, this.lang); }

  async exportPdf(): Promise<void> {
    // A null here means there is nothing to export, and the method ends before any builder or
    // preview is asked for. An empty list is not null and goes on to the print.
    const rows = this.exportable();
    if (rows === null) return;
    await this.deps.ui.openPdf(this.deps.productsPdf(rows, this.start, this.end), 'Benefice_par_produit', trIn(this.lang)('product_performance'));
  }

  async exportExcel(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    await this.share(productWorkbook(rows, this.lang), 'ProductPerformance_Report');
  }
}
