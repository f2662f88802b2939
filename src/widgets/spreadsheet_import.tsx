// The spreadsheet imports as the screens start them: the file pick, the progress dialog with its
// stop, the import itself, the caller's reload, and the result dialog or the failure banner; and
// the guide sheets with the template.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Category from '@mui/icons-material/Category';
import Download from '@mui/icons-material/Download';
import GridOn from '@mui/icons-material/GridOn';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Payments from '@mui/icons-material/Payments';
import PersonAdd from '@mui/icons-material/PersonAdd';
import QrCode from '@mui/icons-material/QrCode';
import Share from '@mui/icons-material/Share';
import SkipNext from '@mui/icons-material/SkipNext';
import StarOutline from '@mui/icons-material/StarBorder';
import Straighten from '@mui/icons-material/Straighten';
import Sync from '@mui/icons-material/Sync';
import { currentLang, fill, isArabic, tr, type TranslationKey } from '../core/translations';
import { palette, radius, textColor } from '../core/theme_tokens';
import { platform } from '../platform';
import { showModalBottomSheet } from '../platform/ui/dialogs';
import type { UiContext } from '../platform/ui/ui_context';
import { DBHelper } from '../data/db_helper';
import { DuplicateBarcodeError, NotXlsxError, WorkbookTooLargeError } from '../documents/spreadsheets/import_errors';
import type { ImportWarning } from '../documents/spreadsheets/import_run';
import { ImportProgress, openImportProgress, showImportResult, type ImportSummary, type StatRow } from './spreadsheet_dialogs';
import { UIHelper } from './ui_helper';
import { CUSTOMER_GUIDE, SUPPLIER_GUIDE, showPartyImportGuide } from './party_import_guide';

/**
 * A null context, or one without a `mounted` check, counts as shown, so callers that pass no
 * context still get the dialogs. A check that throws counts as gone. `pickAndImport` asks afresh
 * before each thing it shows, because the screen can close while a file is picked, imported or
 * reloaded.
 */
const stillShown = (ui: UiContext | null): boolean => {
  try {
    return ui?.mounted ? ui.mounted() : true;
  } catch {
    return false;
  }
};

/**
 * What sets one import apart from another; the rest of the flow is shared. `run` gets the raw file
 * bytes and the same progress object that the dialog was opened with. It reports by its promise: a
 * resolved summary leads to the reload and the result dialog, a rejection to the failure banner.
 */
interface ImportKind {
  extensions: string[];
  progress: TranslationKey;
  run(bytes: Uint8Array, progress: ImportProgress): Promise<ImportSummary>;
}

/**
 * The fields `summary` copies unchanged from an import's result. The added and updated counts are
 * not here, because each import shows them as its own coloured rows.
 */
interface Counted { skipped: number; warnings: readonly ImportWarning[]; stopped: boolean }
const summary = (title: TranslationKey, r: Counted, stats: StatRow[]): ImportSummary => ({ title, stats, skipped: r.skipped, warnings: r.warnings, stopped: r.stopped });

/** Pick, progress, import, `onDone`, result; any failure outside a row ends in the failure banner. */
async function pickAndImport(ui: UiContext | null, kind: ImportKind, onDone: () => void | Promise<void>): Promise<void> {
  // Non-null only while the progress dialog is open, so the `catch` below can tell whether there
  // is still one to close.
  let dialog: { close(): void } | null = null;
  try {
    const file = await platform.filePicker.pickFile({ extensions: kind.extensions });
    // No file picked: nothing is opened, and `onDone` is not called since no data changed.
    if (file === null) return;
    // Made even when no dialog will show it, because `run` needs it in either case.
    const progress = new ImportProgress();
    // The screen may have closed while the picker was open. The import then still runs, only
    // without a progress dialog.
    if (stillShown(ui)) dialog = openImportProgress(progress, kind.progress);
    // A stopped import that resolves takes the same path as a finished one: `onDone` still reloads
    // the screen, and the summary carries the `stopped` flag to the result dialog.
    const result = await kind.run(file.bytes, progress);
    dialog?.close();
    // Cleared at once, so that a throw from `onDone` or later does not make the `catch` close the
    // same dialog twice.
    dialog = null;
    // Awaited before the result dialog, so the screen behind it has already reloaded when the
    // counts appear.
    await onDone();
    // Not awaited: the promise of `pickAndImport` settles while the result dialog may still be
    // open.
    if (stillShown(ui)) void showImportResult(result, <SkipNext />);
  } catch (error) {
    dialog?.close();
    // The three known import errors get a text in the current language; for a `limitMb` of 10,
    // `fill` receives `mb` as '10'. Any other `Error` gives its own message, and a thrown value
    // that is no `Error` is turned into a string. The known classes are tested first, or the
    // general `Error` branch could take them.
    const why = error instanceof NotXlsxError ? tr('xl_not_xlsx')
      : error instanceof WorkbookTooLargeError ? fill(tr('xl_too_large'), { mb: String(error.limitMb) })
      : error instanceof DuplicateBarcodeError ? error.texts[currentLang()]
      : error instanceof Error ? error.message : String(error);
    // The error is not rethrown, so the caller's promise resolves after a failure too. With the
    // screen gone, no banner is shown.
    if (stillShown(ui)) UIHelper.showTopSnackBar(ui, `${tr('xl_import_failed')} ${why}`, { isError: true });
  }
}

/**
 * Read at each call, so a template follows the language in use when it is asked for.
 */
const lang = () => currentLang();

/** The imports read .xlsx workbooks only: the picker offers nothing else. */
const XLSX_ONLY = ['xlsx'];

export const ProductExcelHelper = {
  showInstructionsSheet(ui: UiContext | null): void {
    void showProductGuide(ui);
  },
  async exportSampleTemplate(): Promise<void> {
    // Loaded on demand, so the template code is fetched only once somebody wants a template.
    const { exportProductTemplate } = await import('../documents/spreadsheets/product_template');
    await exportProductTemplate(lang());
  },
  /** `warehouseId`: the warehouse whose stock the rows count (the screen's chosen one; null: the default depot). */
  pickAndImport(ui: UiContext | null, onDone: () => void | Promise<void>, warehouseId: number | null = null): Promise<void> {
    // This is the module's function, not this method: a method of an object literal does not put
    // its own name in scope, so there is no recursion. The other two helpers rely on the same.
    return pickAndImport(ui, {
      extensions: XLSX_ONLY,
      progress: 'xl_progress_products',
      run: async (bytes, progress) => {
        // Loaded inside `run`, when the progress dialog is already up, so a module that fails to
        // load ends in the failure banner like a failed import.
        const { importProductsFromFile } = await import('../documents/spreadsheets/product_import');
        // `warehouseId` goes through as given, null included; only the product import takes one.
        const r = await importProductsFromFile(bytes, DBHelper.instance.strict, progress, { warehouseId });
        // The product result has two rows more than the party imports, for the categories and
        // units created along the way.
        return summary('xl_result_products', r, [
          { colour: textColor.success, icon: <Inventory2 />, label: 'xl_stat_products_added', value: r.added },
          { colour: textColor.link, icon: <Sync />, label: 'xl_stat_products_updated', value: r.updated },
          { colour: textColor.teal, icon: <Category />, label: 'xl_stat_categories', value: r.categoriesCreated },
          { colour: textColor.purple, icon: <Straighten />, label: 'xl_stat_units', value: r.unitsCreated },
        ]);
      },
    }, onDone);
  },
};

export const CustomerExcelHelper = {
  showInstructionsSheet(_ui: UiContext | null): void {
    // The guide gets the export as a callback, and the helper is looked up when that callback
    // runs. By then the constant is set, so naming it inside its own initialiser is fine.
    void showPartyImportGuide(CUSTOMER_GUIDE, () => CustomerExcelHelper.exportSampleTemplate());
  },
  async exportSampleTemplate(): Promise<void> {
    const { exportCustomerTemplate } = await import('../documents/spreadsheets/party_templates');
    await exportCustomerTemplate(lang());
  },
  pickAndImport(ui: UiContext | null, onDone: () => void | Promise<void>): Promise<void> {
    return pickAndImport(ui, {
      extensions: XLSX_ONLY,
      progress: 'xl_progress_customers',
      run: async (bytes, progress) => {
        // The same module serves the supplier import; whichever runs first loads it, and the other
        // reuses it.
        const { importCustomersFromFile } = await import('../documents/spreadsheets/party_import');
        const r = await importCustomersFromFile(bytes, DBHelper.instance.strict, progress);
        return summary('xl_result_customers', r, [
          { colour: textColor.success, icon: <PersonAdd />, label: 'xl_stat_customers_added', value: r.added },
          { colour: textColor.link, icon: <Sync />, label: 'xl_stat_customers_updated', value: r.updated },
        ]);
      },
    }, onDone);
  },
};

export const SupplierExcelHelper = {
  showInstructionsSheet(_ui: UiContext | null): void {
    // Same guide function as for customers; the guide constant and the template callback make the
    // difference.
    void showPartyImportGuide(SUPPLIER_GUIDE, () => SupplierExcelHelper.exportSampleTemplate());
  },
  async exportSampleTemplate(): Promise<void> {
    const { exportSupplierTemplate } = await import('../documents/spreadsheets/party_templates');
    await exportSupplierTemplate(lang());
  },
  pickAndImport(ui: UiContext | null, onDone: () => void | Promise<void>): Promise<void> {
    return pickAndImport(ui, {
      extensions: XLSX_ONLY,
      progress: 'xl_progress_suppliers',
      run: async (bytes, progress) => {
        // The customer import uses this module too; only the function taken from it differs.
        const { importSuppliersFromFile } = await import('../documents/spreadsheets/party_import');
        const r = await importSuppliersFromFile(bytes, DBHelper.instance.strict, progress);
        return summary('xl_result_suppliers', r, [
          { colour: textColor.success, icon: <LocalShipping />, label: 'xl_stat_suppliers_added', value: r.added },
          { colour: textColor.link, icon: <Sync />, label: 'xl_stat_suppliers_updated', value: r.updated },
        ]);
      },
    }, onDone);
  },
};

/**
 * Icon, title key and body key of each card, in display order. The title key is also the React
 * key, so no two cards may share one. Texts are stored as keys and translated when the sheet is
 * drawn, so they follow the current language.
 */
const CARDS: [ReactNode, TranslationKey, TranslationKey][] = [
  [<StarOutline />, 'xl_guide_p1_title', 'xl_guide_p1_body'],
  [<QrCode />, 'xl_guide_p2_title', 'xl_guide_p2_body'],
  [<AutoAwesome />, 'xl_guide_p3_title', 'xl_guide_p3_body'],
  [<Payments />, 'xl_guide_p4_title', 'xl_guide_p4_body'],
  [<Download />, 'xl_guide_p5_title', 'xl_guide_p5_body'],
];

/** The product guide: the five rules of the import and the template's button. */
async function showProductGuide(_ui: UiContext | null): Promise<void> {
  // Waits until the sheet closes. Only the template button pops `true`, so the value tells a
  // request for the template from a plain closing.
  const share = await showModalBottomSheet<boolean>((sheet) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '85vh', overflowY: 'auto' }} data-testid="product-import-guide">
      <Box sx={{ width: 40, height: 4, borderRadius: radius.sm, bgcolor: palette.grey400, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: palette.grey100, color: textColor.success, display: 'grid' }}><GridOn /></Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>{tr('xl_guide_products_title')}</Typography>
      </Box>
      {CARDS.map(([icon, title, body]) => (
        <Box key={title} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: radius.md, bgcolor: palette.grey100 }}>
          <Box sx={{ color: textColor.brand }}>{icon}</Box>
          <Box>
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>{tr(title)}</Typography>
            <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{tr(body)}</Typography>
          </Box>
        </Box>
      ))}
      <Button fullWidth variant="contained" color="success" startIcon={<Share />} onClick={() => sheet.pop(true)} data-testid="product-guide-template">{tr('xl_guide_products_button')}</Button>
    </Box>
  ), { label: tr('xl_guide_products_title') });
  // The strict comparison leaves out a sheet closed without a value. The export starts after the
  // sheet has gone, not from inside its button.
  if (share === true) await ProductExcelHelper.exportSampleTemplate();
}
