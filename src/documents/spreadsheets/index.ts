// The spreadsheet helpers as the screens call them; screens import this module lazily.
import { ReportExcelHelper as ReportWorkbooks } from './excel_helper';
import { StatementExcel } from './statement_workbook';

export { ExcelHelper, type ListExport, type SheetValue } from './excel_helper';
export const ReportExcelHelper = { ...ReportWorkbooks, ...StatementExcel };
