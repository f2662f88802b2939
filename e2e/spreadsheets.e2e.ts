// Journeys of the spreadsheet import and export, in French and in Arabic: an administrator
// imports a 200-row product workbook in which three rows are refused by the server; the summary
// names those rows and the other products exist; the delivery-note list is exported as a workbook
// that reads back with its header and notes.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import { ProductsPage } from './pages/products_page';
import { SalesListPage } from './pages/sales_list_page';
import { ImportDialogs, exportSalesList, productFile } from './pages/spreadsheet_pages';
import type { Lang } from './pages/login_page';

/**
 * The outer h is a function, so tests write h() to reach the harness. Inside the ready callback
 * the parameter of the same name is the harness itself, which is why adminApi is called on it
 * directly there.
 */
const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  ready: async (h) => {
    expect((await h.adminApi('POST', '/onboarding', { action: 'dismiss' })) ?? {}).toBeDefined();
  },
});

/**
 * Spreadsheet row numbers as a reader of the workbook sees them, in ascending order. The test
 * compares the warnings with this list position by position, so a new value must keep that order
 * and stay between 2 and 201.
 */
const BAD_ROWS = [37, 101, 188];

/** 200 products under fresh barcodes; the data rows at the spreadsheet rows of BAD_ROWS carry a negative price. */
async function productWorkbook(tag: string) {
  // codes, names and rows are filled together and share the index i, so the test can get from a
  // spreadsheet row back to its product with row - 2.
  const codes: string[] = [];
  const names: string[] = [];
  const rows: (string | number)[][] = [];
  for (let i = 0; i < 200; i++) {
    // Row 1 holds the header, so index 0 is row 2. Index 35 is row 37, index 99 is row 101 and
    // index 186 is row 188.
    const sheetRow = i + 2;
    // The padded index keeps the 200 codes different even when the clock does not move between two
    // turns; the clock digits separate one run from the next.
    const code = `77${tag}${String(Date.now()).slice(-6)}${String(i).padStart(3, '0')}`;
    const name = `Import ${tag} ${i}`;
    codes.push(code);
    names.push(name);
    rows.push([name, code, `Famille ${tag}`, 'Carton', '4,5', BAD_ROWS.includes(sheetRow) ? -5 : 9.5, 7, 8, 24, 6, `Article ${i}`]);
  }
  return { file: await productFile(rows), codes, names };
}

const W = {
  failed: { fr: 'Erreur à la ligne', ar: 'خطأ في السطر' },
} as const;

describe.each<Lang>(['fr', 'ar'])('spreadsheets (%s)', (lang) => {
  it('a 200-row product workbook with three refused rows: the summary names them and the others exist', async () => {
    // Both languages run against the same server, so the tag keeps the barcodes and names of the
    // second import apart from those of the first.
    const tag = lang === 'ar' ? 'A' : 'F';
    const { file, codes, names } = await productWorkbook(tag);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    await new ProductsPage(opened, lang).open();
    const dialogs = new ImportDialogs(opened);
    await dialogs.importProducts(file);
    await dialogs.progress().waitFor();
    await opened.page.getByTestId('import-progress-rows').waitFor();
    await opened.screenshot(`spreadsheet_import_progress_${lang}`);
    await dialogs.result().waitFor({ timeout: 120_000 });
    await opened.screenshot(`spreadsheet_import_result_${lang}`);
    // 200 rows less the three refused ones.
    expect(await dialogs.stat('xl_stat_products_added').textContent()).toContain('197');
    const warnings = await dialogs.warnings().allTextContents();
    expect(warnings).toHaveLength(3);
    BAD_ROWS.forEach((row, k) => {
      expect(warnings[k]).toContain(`${W.failed[lang]} ${row}`);
      expect(warnings[k]).toContain(names[row - 2]!);
    });
    await dialogs.done();

    // The summary is not taken at its word: the products are read back from the server and matched
    // by barcode, both for the 197 that must exist and for the three that must not.
    const stored = new Set(((await h().adminApi('GET', '/products')).data as { barcode: string | null }[]).map((p) => p.barcode));
    const bad = new Set(BAD_ROWS.map((r) => codes[r - 2]));
    expect(codes.filter((c) => !bad.has(c)).every((c) => stored.has(c))).toBe(true);
    expect([...bad].some((c) => stored.has(c!))).toBe(false);
    await opened.close();
  }, 180_000);

  it('the delivery-note list is exported as a workbook of its notes', async () => {
    for (const total of [120, 80.5]) {
      await h().adminApi('POST', '/sales', { date: '2026-01-15', total_amount: total, paid_amount: 0, payment_status: 'due', customer_name: `Client export ${lang}`,
        items: [{ product_id: await h().demoProductId(), quantity: 1, price: total, total }] });
    }
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();
    await opened.page.getByTestId('home-tile-sales_list').click();
    const list = new SalesListPage(opened);
    await list.ready();
    const shown = await list.cardNumbers();
    const download = await exportSalesList(opened.page);
    expect(download.suggestedFilename()).toMatch(/^Sales_\d+\.xlsx$/);
    const book = new ExcelJS.Workbook();
    const bytes = Buffer.concat(await (await download.createReadStream()).toArray());
    // A Node Buffer can be a window on a larger shared ArrayBuffer. The slice cuts out exactly the
    // download's bytes, as passing bytes.buffer whole could hand the reader unrelated data around
    // them.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const ws = book.worksheets[0]!;
    expect(ws.name).toBe(lang === 'ar' ? 'قائمة المبيعات' : 'Liste des Ventes');
    const header = ws.getRow(1).getCell(1);
    expect((header.fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFC62828');
    const numbers: string[] = [];
    // Row 1 is the header; the first cell of each later row is the note's number.
    ws.eachRow((row, n) => { if (n > 1) numbers.push(String(row.getCell(1).value)); });
    expect(shown.length).toBeGreaterThan(0);
    // The workbook may hold more notes than the screen shows cards, so the cards are compared with
    // the start of the export, which also checks that both have the same order.
    expect(numbers.slice(0, shown.length)).toEqual(shown);
    // The cell must hold a real number and not formatted text, or a spreadsheet could not add it
    // up.
    expect(typeof ws.getRow(2).getCell(4).value).toBe('number');
    await opened.screenshot(`spreadsheet_sales_export_${lang}`);
    await opened.close();
  }, 120_000);
});
