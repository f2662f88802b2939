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

/** Cost figures are shown only once the rights are loaded and allow them. */
export const costShown = (): boolean => PermissionHelper.isLoaded && PermissionHelper.canViewCostPrice();

export function reportEnv(context: UiContext): ReportEnv {
  return {
    now: () => now(),
    lang: () => (isArabic() ? 'ar' : 'fr'),
    costShown,
    ui: {
      openPdf: async (build, fileName, title) => {
        const { ReportPrints } = await import('../../documents/reports/report_prints');
        await ReportPrints.open(context, build, fileName, title);
      },
      exportExcel: async (headers, fileName, rows) => {
        const { ReportExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
        await ReportExcelHelper.exportToExcel(headers, fileName, rows);
      },
      showError: (text) => UIHelper.showTopSnackBar(context, text, { isError: true }),
    },
  };
}

const prints = () => import('../../documents/reports/profit_prints');
const strict = () => DBHelper.instance.strict;

type RowsPrint = 'income' | 'products' | 'profitByCustomer' | 'profitByInvoice';
const rowsPdf = (which: RowsPrint) => (rows: readonly RecordMap[], from: Date, to: Date): ReportBuilder =>
  async (business, lang) => (await prints())[which](business, lang, rows, from, to);

export function incomeDeps(context: UiContext): IncomeReportDeps {
  return {
    ...reportEnv(context),
    getIncomeReport: (from, to) => strict().getIncomeReport(from, to),
    incomePdf: (rows, from, to, costs) => async (business, lang) => (await prints()).income(business, lang, rows, from, to, { costs }),
  };
}

export function profitByCustomerDeps(context: UiContext): ProfitByCustomerDeps {
  return { ...reportEnv(context), getProfitByCustomer: (from, to, search) => strict().getProfitByCustomer(from, to, search), customerPdf: rowsPdf('profitByCustomer') };
}

export function profitByInvoiceDeps(context: UiContext): ProfitByInvoiceDeps {
  return {
    ...reportEnv(context),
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
    profitLossPdf: (start, end) => async (business, lang) => {
      const details = await DBHelper.instance.getProfitLossDetails(ymd(start), ymd(end));
      const { profitLoss } = await import('../../documents/reports/profit_loss_print');
      return profitLoss(business, lang, details, start, end);
    },
  };
}
