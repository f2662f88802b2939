// The report screen's ports in the app: the report and its workbook from the server, the lists
// of its filters, the A4 preview and the report workbook (both loaded on first use), the banner.
import { now } from '../../core/dates';
import { isArabic } from '../../core/translations';
import { DBHelper } from '../../data/db_helper';
import { UIHelper, type UiContext } from '../../widgets/ui_helper';
import type { NamedId, WebReportDeps } from './web_report_state';

/**
 * Rows without an id are left out, because a filter option is identified by its id. The type guard
 * lets the map read the id as a number, and the other fields of a row are dropped.
 */
const named = (rows: ReadonlyArray<{ id: number | null; name: string }>): NamedId[] =>
  rows.filter((r): r is { id: number; name: string } => r.id !== null).map((r) => ({ id: r.id, name: r.name }));

/**
 * The context is kept for the two ports that draw on the screen, the preview and the banner.
 */
export function webReportDeps(context: UiContext): WebReportDeps {
  return {
    now: () => now(),
    lang: () => (isArabic() ? 'ar' : 'fr'),
    readReport: (spec, query) => DBHelper.instance.getWebReport(spec.key, query),
    readWorkbook: (spec, query) => DBHelper.instance.getWebReportWorkbook(spec.key, query),
    warehouses: async () => named(await DBHelper.instance.getWarehouses()),
    categories: async () => named(await DBHelper.instance.getCategories()),
    partners: async (kind) => {
      if (kind === 'supplier') {
        // The filter has just removed the null ids, which is what permits the "!". A supplier
        // without a phone gets an empty detail, not null, since the picker searches the detail as
        // text.
        return (await DBHelper.instance.getSuppliers()).filter((s) => s.id !== null).map((s) => ({ id: s.id!, name: s.name, detail: s.phone ?? '' }));
      }
      // The detail joins the phone and the city, leaving out a missing or blank one: "0600" and
      // "Casablanca" give "0600 · Casablanca", and a customer with neither gets an empty text.
      return (await DBHelper.instance.getCustomers()).filter((c) => c.id !== null).map((c) => ({
        id: c.id!, name: c.name, detail: [c.phone, c.city].filter((x): x is string => !!x && x.trim() !== '').join(' · '),
      }));
    },
    shareBytes: async (bytes, fileName, lang) => {
      // A later call gets the module already loaded. If the import fails, the returned promise is
      // rejected and nothing is shared.
      const { ReportExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ReportExcelHelper.shareBytes(bytes, fileName, lang);
    },
    exportToExcel: async (headers, fileName, rows, lang) => {
      const { ReportExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ReportExcelHelper.exportToExcel(headers, fileName, rows, { lang });
    },
    openPdf: async (build, fileName, title) => {
      const { ReportPrints } = await import('../../documents/reports/report_prints');
      await ReportPrints.open(context, build, fileName, title);
    },
    banner: (text, isError) => UIHelper.showTopSnackBar(context, text, { isError }),
    log: (line) => console.debug(line),
  };
}
