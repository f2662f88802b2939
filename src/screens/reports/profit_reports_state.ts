// The profit by customer and profit by invoice reports: the server's rows for the period and a
// search text (and, by invoice, a payment status), three totals above the table, the A4 print
// (ranked by profit) and the workbook. Each keystroke of the search reads again; only the
// latest answer is shown.
import type { RecordMap } from '../../models/read';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import {
  amount, cell, ReportState, statusCell, sumOf, textOr, trIn,
  type Lang, type ReportCard, type ReportEnv, type ReportTable, type ReportWorkbook,
} from './report_kit';

/**
 * Takes the rows already on screen, so the print is made from what was read and starts no new read
 * of its own.
 */
type PdfOf = (rows: readonly RecordMap[], from: Date, to: Date) => ReportBuilder;

/**
 * The three column names are parameters because the two reports name the same figures differently.
 * The totals cover just the rows given, so they follow the search and status of the last read: two
 * rows with sales of 100 and 50 give 150.00. Labels are left as translation keys, which is why no
 * language is needed here.
 */
const cards = (rows: readonly RecordMap[], sales: string, cost: string, profit: string): ReportCard[] => [
  { labelKey: 'total_sales', value: amount(sumOf(rows, sales)), color: 'blue', icon: 'sales' },
  { labelKey: 'total_cost_label', value: amount(sumOf(rows, cost)), color: 'orange', icon: 'cost' },
  { labelKey: 'total_profit', value: amount(sumOf(rows, profit)), color: 'green', icon: 'profit' },
];

// ---------------------------------------------------------------- by customer

export interface ProfitByCustomerDeps extends ReportEnv {
  getProfitByCustomer(from: string, to: string, search: string): Promise<RecordMap[]>;
  customerPdf: PdfOf;
}

export function customerCards(rows: readonly RecordMap[]): ReportCard[] {
  return cards(rows, 'total_sales', 'total_cost', 'total_profit');
}

/**
 * The unit stands in the headings because the amounts in the cells carry none. A row without a
 * customer name shows the unknown label in place of a blank.
 */
export function customerTable(rows: readonly RecordMap[], lang: Lang): ReportTable {
  const t = trIn(lang);
  return {
    columns: [t('customer'), `${t('total_sales')} (DH)`, `${t('total_cost_label')} (DH)`, `${t('total_profit')} (DH)`],
    rows: rows.map((r) => [
      cell(textOr(r['customer_name'], t('unknown_label')), 'bold'), cell(amount(r['total_sales'])), cell(amount(r['total_cost'])), cell(amount(r['total_profit']), 'profit'),
    ]),
  };
}

/**
 * Built apart from customerTable, with the same four columns in the same order but no unit in the
 * headings. A column added to one has to be added to the other by hand.
 */
export function customerWorkbook(rows: readonly RecordMap[], lang: Lang): ReportWorkbook {
  const t = trIn(lang);
  return {
    headers: [t('customer'), t('total_sales'), t('total_cost_label'), t('total_profit')],
    rows: rows.map((r) => [textOr(r['customer_name'], t('unknown_label')), amount(r['total_sales']), amount(r['total_cost']), amount(r['total_profit'])]),
  };
}

/** The report's search: every change is sent as typed (not trimmed) and read again at once. */
abstract class SearchedReport extends ReportState<RecordMap[]> {
  /**
   * Each subclass reads this field inside read(), so it has to hold the new text before a load
   * starts.
   */
  search = '';

  /**
   * The field is set first because load() leads to read(), which takes the text from it. The load
   * is not awaited, so the caller gets control back while the rows on screen are still those of
   * the earlier search.
   */
  setSearch(text: string): void {
    this.search = text;
    void this.load();
  }

  /**
   * Never null, so the cards and the table need no check of their own before the first answer:
   * they then work on an empty list.
   */
  get rows(): RecordMap[] { return this.data.value ?? []; }
}

export class ProfitByCustomerState extends SearchedReport {
  constructor(private readonly deps: ProfitByCustomerDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<RecordMap[]> {
    return this.deps.getProfitByCustomer(from, to, this.search);
  }

  get cards(): ReportCard[] { return customerCards(this.rows); }
  get table(): ReportTable { return customerTable(this.rows, this.lang); }

  /**
   * The print gets the rows as the search left them, while the period is passed apart as dates.
   * The file name is fixed and only the title follows the language.
   */
  async exportPdf(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    await this.deps.ui.openPdf(this.deps.customerPdf(rows, this.start, this.end), 'Benefice_par_client', trIn(this.lang)('profit_by_customer'));
  }

  async exportExcel(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    await this.share(customerWorkbook(rows, this.lang), 'ProfitByCustomer_Report');
  }
}

// ---------------------------------------------------------------- by invoice

export type InvoiceStatus = 'all' | 'paid' | 'partial' | 'unpaid';
/**
 * The options in the order they are listed. The type rejects an unknown status or label key, but
 * it does not notice a status left out, so a new InvoiceStatus must also be added here.
 */
export const INVOICE_STATUSES: readonly { value: InvoiceStatus; labelKey: 'all_statuses' | 'paid_status' | 'partial_status' | 'unpaid_status' }[] = [
  { value: 'all', labelKey: 'all_statuses' },
  { value: 'paid', labelKey: 'paid_status' },
  { value: 'partial', labelKey: 'partial_status' },
  { value: 'unpaid', labelKey: 'unpaid_status' },
];

export interface ProfitByInvoiceDeps extends ReportEnv {
  /** `status` "all" sends no status. */
  getProfitByInvoice(from: string, to: string, status: InvoiceStatus, search: string): Promise<RecordMap[]>;
  invoicePdf: PdfOf;
}

/**
 * Invoice rows hold their sales under total_amount and their profit under profit, where customer
 * rows use total_sales and total_profit. Only the cost has the same name in both.
 */
export function invoiceCards(rows: readonly RecordMap[]): ReportCard[] {
  return cards(rows, 'total_amount', 'total_cost', 'profit');
}

/**
 * An invoice without a customer name is shown under the cash customer label, not the unknown label
 * of the customer report. A missing date or number leaves its cell empty. The seven cells follow
 * the seven headings by position.
 */
export function invoiceTable(rows: readonly RecordMap[], lang: Lang): ReportTable {
  const t = trIn(lang);
  return {
    columns: [t('date'), t('invoice_number_label'), t('customer'), `${t('total_label')} (DH)`, `${t('cost_label')} (DH)`, `${t('profit_label')} (DH)`, t('status_label')],
    rows: rows.map((r) => [
      cell(textOr(r['date'], '')), cell(textOr(r['invoice_number'], '')), cell(textOr(r['customer_name'], t('cash_customer'))),
      cell(amount(r['total_amount'])), cell(amount(r['total_cost'])), cell(amount(r['profit']), 'profit'), statusCell(r['payment_status'], lang),
    ]),
  };
}

/** The workbook keeps the payment status as the server sent it (not translated). */
export function invoiceWorkbook(rows: readonly RecordMap[], lang: Lang): ReportWorkbook {
  // The columns are those of invoiceTable in the same order, so a change to one list belongs in
  // the other as well. The amounts go in as the same formatted texts, without the unit in the
  // headings.
  const t = trIn(lang);
  return {
    headers: [t('date'), t('invoice_number_label'), t('customer'), t('total_label'), t('cost_label'), t('profit_label'), t('status_label')],
    rows: rows.map((r) => [
      textOr(r['date'], ''), textOr(r['invoice_number'], ''), textOr(r['customer_name'], t('cash_customer')),
      amount(r['total_amount']), amount(r['total_cost']), amount(r['profit']), textOr(r['payment_status'], ''),
    ]),
  };
}

export class ProfitByInvoiceState extends SearchedReport {
  /**
   * Starts on every status, so the first read is not narrowed by payment.
   */
  status: InvoiceStatus = 'all';

  constructor(private readonly deps: ProfitByInvoiceDeps) {
    super(deps);
  }

  protected read(from: string, to: string): Promise<RecordMap[]> {
    // Status and search go together in each read, so changing one keeps the other: picking
    // "unpaid" while "ali" is in the search asks for unpaid invoices matching "ali".
    return this.deps.getProfitByInvoice(from, to, this.status, this.search);
  }

  /**
   * As with the search, the field has to be set before load(), because read() takes the status
   * from it.
   */
  setStatus(status: InvoiceStatus): void {
    this.status = status;
    void this.load();
  }

  get cards(): ReportCard[] { return invoiceCards(this.rows); }
  get table(): ReportTable { return invoiceTable(this.rows, this.lang); }

  async exportPdf(): Promise<void> {
    const rows = this.exportable();
    if (rows === null) return;
    // The rows are already narrowed by status and search, but the builder is told only the period,
    // so neither filter is passed on to the print.
    await this.deps.ui.openPdf(this.deps.invoicePdf(rows, this.start, this.end), 'Benefice_par_facture', trIn(this.lang)('profit_by_invoice_detail'));
  }

  async exportExcel(): Promise<void> {
    // The same null check as for the PDF, so both exports are refused in the same cases and start
    // from the same rows.
    const rows = this.exportable();
    if (rows === null) return;
    await this.share(invoiceWorkbook(rows, this.lang), 'ProfitByInvoice_Report');
  }
}
