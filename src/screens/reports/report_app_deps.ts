// The report screens' ports in the app: the strict data access (a read that failed raises), the
// signed-in user's cost right (hidden until the rights are loaded), the A4 preview and the
// report workbook, both loaded on first use.
import { ymd, now } from '../../core/dates';
import { PermissionHelper } from '../../core/permission_helper';
import { isArabic } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import type { RecordMap } from '../../models/read';
import type { ReportBuilder } from '../../documents/reports/report_prints';
import { UIHelper, type UiContext } from '../../widgets/ui_helper';
import type { ReportEnv } from './report_kit';
import type { IncomeReportDeps } from './income_report_state';
import type { ProfitByCustomerDeps, ProfitByInvoiceDeps } from './profit_reports_state';
import type { ProfitLossDeps } from './profit_loss_state';
import type { ProductPerformanceDeps } from './product_performance_state';
import type { StatementDeps, StatementExport, StatementParty } from './statement_state';
import { Customer, type Supplier } from '../../models/party';
import { a4Builders } from '../../documents/a4/load_builders';

/** Cost figures are shown only once the rights are loaded and allow them. */
export const costShown = (): boolean => PermissionHelper.isLoaded && PermissionHelper.canViewCostPrice();

/**
 * The shared base that each report's ports spread first and then extend with their own reads. The
 * date, language and cost right are functions, not values, so a change of language or rights is
 * seen at the next call without building the ports again.
 */
export function reportEnv(context: UiContext): ReportEnv {
  return {
    now: () => now(),
    // There are two report languages: anything other than Arabic is given as French.
    lang: () => (isArabic() ? 'ar' : 'fr'),
    costShown,
    ui: {
      // The preview module is imported inside the call, so opening a report screen does not load
      // it. If the import fails, the returned promise rejects before any preview opens.
      openPdf: async (build, fileName, title) => {
        const { ReportPrints } = await import('../../documents/reports/report_prints');
        await ReportPrints.open(context, build, fileName, title);
      },
      exportExcel: async (headers, fileName, rows, lang) => {
        const { ReportExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
        // The language is passed on as an option because the workbook may be asked for in a
        // language other than the one current when the writer has loaded.
        await ReportExcelHelper.exportToExcel(headers, fileName, rows, { lang });
      },
      showError: (text) => UIHelper.showTopSnackBar(context, text, { isError: true }),
    },
  };
}

/**
 * A module is evaluated once and then reused, so calling this for each print costs one load in
 * all.
 */
const prints = () => import('../../documents/reports/profit_prints');
/**
 * Looked up at each read instead of being kept, so the ports hold no data access object of their
 * own.
 */
const strict = () => DBHelper.instance.strict;

/**
 * These names are used as keys into the print module, so each must match one of its exported
 * functions exactly.
 */
type RowsPrint = 'income' | 'products' | 'profitByCustomer' | 'profitByInvoice';
/**
 * Works in three steps: the print is chosen when the ports are built, the rows and period are
 * fixed when the user exports, and the business and language come when the preview runs the
 * builder. So rowsPdf('products') is itself productsPdf, and the print module loads only in the
 * last step.
 */
const rowsPdf = (which: RowsPrint) => (rows: readonly RecordMap[], from: Date, to: Date): ReportBuilder =>
  async (business, lang) => (await prints())[which](business, lang, rows, from, to);

export function incomeDeps(context: UiContext): IncomeReportDeps {
  return {
    ...reportEnv(context),
    getIncomePage: (from, to, page, perPage) => strict().getIncomePage(from, to, page, perPage),
    getIncomeReport: (from, to) => strict().getIncomeReport(from, to),
    // Written out instead of using rowsPdf because this print needs one more argument: whether
    // costs may appear. The flag is fixed when the export starts, along with the rows.
    incomePdf: (rows, from, to, costs) => async (business, lang) => (await prints()).income(business, lang, rows, from, to, { costs }),
  };
}

export function profitByCustomerDeps(context: UiContext): ProfitByCustomerDeps {
  return { ...reportEnv(context), getProfitByCustomer: (from, to, search) => strict().getProfitByCustomer(from, to, search), customerPdf: rowsPdf('profitByCustomer') };
}

export function profitByInvoiceDeps(context: UiContext): ProfitByInvoiceDeps {
  return {
    ...reportEnv(context),
    // The status is handed down unchanged, "all" included, so no filtering is decided at this
    // level.
    getProfitByInvoice: (from, to, status, search) => strict().getProfitByInvoice(from, to, status, search),
    invoicePdf: rowsPdf('profitByInvoice'),
  };
}

export function productPerformanceDeps(context: UiContext): ProductPerformanceDeps {
  return { ...reportEnv(context), getProductPerformance: (from, to) => strict().getProductPerformance(from, to), productsPdf: rowsPdf('products') };
}

export function profitLossDeps(context: UiContext): ProfitLossDeps {
  return {
    ...reportEnv(context),
    getProfitLoss: (from, to) => strict().getProfitLoss(from, to),
    // Unlike the row prints, this builder carries only the period and reads its details each time
    // it runs. The statement can therefore hold newer figures than the screen, and a second build
    // reads again.
    profitLossPdf: (start, end) => async (business, lang) => {
      // The read takes the days as text and the print takes the dates themselves, hence the
      // conversion here only.
      const details = await DBHelper.instance.getProfitLossDetails(ymd(start), ymd(end));
      const { profitLoss } = await import('../../documents/reports/profit_loss_print');
      return profitLoss(business, lang, details, start, end);
    },
  };
}

/**
 * One path for both kinds of party: the movements and opening balance come from the export input
 * and are not read again, and isCustomer selects the customer or supplier form of the ledger.
 */
async function statementPdf(context: UiContext, input: StatementExport<StatementParty>, isCustomer: boolean, title: string, fileName: string): Promise<void> {
  // The two waits do not depend on each other, so they run side by side. If either fails, the
  // whole call rejects and no preview opens.
  const [{ PrintLinks }, business] = await Promise.all([import('../../documents/reports/print_links'), DBHelper.instance.getBusinessFast()]);
  // The screen may have been closed during the wait, and a preview must not open on a screen that
  // is gone. A context without a mounted function is taken as still there.
  if (context.mounted && !context.mounted()) return;
  const p = input.party;
  await PrintLinks.links.documentPreview(context, {
    title, fileName, language: input.lang, cache: false,
    // The language comes from the preview, not from the input, so the same movements can be laid
    // out again in the other language.
    build: async (lang) => {
      const { ReportPdfHelper } = await a4Builders();
      // A supplier has no credit limit and gets 0. The instanceof test also lets the compiler see
      // the field, and it means a plain object with the same fields would get 0 too.
      return ReportPdfHelper.buildMoroccanLedgerDoc({
        business, periodStart: input.start, periodEnd: input.end, isCustomer, lang, movements: input.movements, initialBalance: input.initialBalance,
        partyBalance: p.balance, creditLimit: isCustomer && p instanceof Customer ? p.creditLimit : 0, partyAddress: p.address, partyIce: p.ice,
        partyId: p.id ?? 1, partyName: p.name, partyPhone: p.phone,
      });
    },
  });
}

export function customerStatementDeps(context: UiContext): StatementDeps<Customer> {
  return {
    ...reportEnv(context),
    kind: 'customer',
    getParties: () => strict().getCustomers(),
    getInitialBalance: (id, from) => strict().getCustomerInitialBalance(id, from),
    getLedger: (id, from, to) => strict().getCustomerLedger(id, from, to),
    openPdf: (input, title, fileName) => statementPdf(context, input, true, title, fileName),
    exportWorkbook: async (i) => {
      // The writer and the business details are fetched together, and both must succeed before the
      // workbook is written.
      const [{ ReportExcelHelper }, business] = await Promise.all([import('../../documents/spreadsheets'), DBHelper.instance.getBusinessInfo()]);
      // The argument order differs from the supplier export: here the party comes straight after
      // the business.
      await ReportExcelHelper.exportCustomerLedgerToExcel(business, i.party, i.start, i.end, i.lang, i.movements, i.initialBalance);
    },
    // Only the customer ports offer a scan. The list already read is handed to the scanner, and
    // its module loads at the first use.
    scan: async (cached) => {
      const { CustomerQrScannerModal } = await import('../../widgets/customer_qr_scanner_modal');
      return CustomerQrScannerModal.scan(context, { cachedCustomers: cached });
    },
  };
}

/**
 * Mirrors the customer ports with the supplier reads. The false given to statementPdf is what
 * leaves the credit limit at 0.
 */
export function supplierStatementDeps(context: UiContext): StatementDeps<Supplier> {
  return {
    ...reportEnv(context),
    kind: 'supplier',
    getParties: () => strict().getSuppliers(),
    getInitialBalance: (id, from) => strict().getSupplierInitialBalance(id, from),
    getLedger: (id, from, to) => strict().getSupplierLedger(id, from, to),
    openPdf: (input, title, fileName) => statementPdf(context, input, false, title, fileName),
    exportWorkbook: async (i) => {
      const [{ ReportExcelHelper }, business] = await Promise.all([import('../../documents/spreadsheets'), DBHelper.instance.getBusinessInfo()]);
      // Here the party comes after the movements and before the opening balance, so this call
      // cannot be copied from the customer one.
      await ReportExcelHelper.exportSupplierLedgerToExcel(business, i.start, i.end, i.lang, i.movements, i.party, i.initialBalance);
    },
  };
}
