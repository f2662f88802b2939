// Journeys of the reports the server computes, in French and in Arabic: an administrator opens
// each of the nine from the reports hub against the local server (a sale of today among their
// figures), prints the category profit report and exports the stock valuation's workbook, both
// read back.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { useBuiltHarness } from './support/built_pages';
import { pdfPages } from '../src/documents/a4/pdf_test_kit';
import { ReportsHubPage, WebReportPage, downloaded } from './pages/reports_pages';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  ready: async (h) => {
    expect((await h.adminApi('POST', '/onboarding', { action: 'dismiss' })) ?? {}).toBeDefined();
  },
});

/**
 * Today by the local clock, as YYYY-MM-DD. Months count from 0, hence the + 1, and both parts are
 * padded: 5 March gives 03-05. An ISO string would give the UTC day instead, which can differ near
 * midnight.
 */
const today = (): string => {
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

/**
 * Each key names a report for WebReportPage.open and, with "web-" in front, its tile in the hub.
 */
const KEYS = ['stock-valuation', 'stock-movements', 'expiry', 'activity', 'categories-profit', 'commercial', 'vendeur', 'customer-products', 'supplier-products'] as const;

const W = {
  category: { fr: 'Catégories', ar: 'الأصناف' },
  categoriesTitle: { fr: 'Bénéfice par catégorie', ar: 'الربح حسب الفئات' },
} as const;

describe.each<Lang>(['fr', 'ar'])('server reports (%s)', (lang) => {
  it('an administrator opens the nine reports, prints one and exports one', async () => {
    // Marks the records of each language, such as WEB-Wfr and WEB-War, so that each run finds its
    // own rows among the others.
    const tag = `W${lang}`;
    const category = (await h().adminApi('POST', '/categories', { name: `Famille ${tag}` })).id;
    // The stock of 40, the cost of 15 and the price of 25 are the base of the workbook figures
    // checked below.
    const product = (await h().adminApi('POST', '/products', { name: `Article web ${tag}`, product_code: `WEB-${tag}`, category_id: category, stock: 40, cost_price: 15, retail_price: 25 })).id;
    const customer = (await h().adminApi('POST', '/customers', { name: `Client web ${tag}`, balance: 0 })).id;
    // 12 units at 25 make 300, paid in full. The sale is recorded before any report opens, so it
    // can be among their figures and leaves 28 units in stock.
    await h().adminApi('POST', '/sales', { customer_id: customer, date: today(), total_amount: 300, paid_amount: 300, payment_status: 'paid', items: [{ product_id: product, quantity: 12, price: 25, total: 300 }] });
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const hub = await new ReportsHubPage(opened, lang).open();
    // The hub may show other tiles too; only the absence of one of these fails.
    expect(await hub.tileIds()).toEqual(expect.arrayContaining(KEYS.map((k) => `web-${k}`)));

    for (const key of KEYS) {
      const report = await WebReportPage.open(hub, key);
      expect(await report.screen().getByTestId('web-report-error').count()).toBe(0);
      expect((await report.kpis()).length).toBeGreaterThan(0);
      await opened.screenshot(`web_report_${key}_${lang}`);
      if (key === 'categories-profit') {
        expect(await report.headings()).toEqual([expect.stringContaining(W.category[lang])]);
        expect(await report.cards().filter({ hasText: `Famille ${tag}` }).count()).toBe(1);
        const pdf = await report.pdf();
        // The same name is expected in both languages: the French title with its accented letters
        // and spaces turned into underscores.
        expect(pdf.suggestedFilename()).toBe('B_n_fice_par_cat_gorie.pdf');
        // Text drawn in a PDF can come back as Arabic presentation forms; NFKC folds them into the
        // ordinary letters that the expected title uses.
        const text = (await pdfPages(await downloaded(pdf))).map((p) => p.text.normalize('NFKC')).join(' ');
        expect(text).toContain(W.categoriesTitle[lang]);
        expect(text).toContain(`Famille ${tag}`);
      }
      if (key === 'stock-valuation') {
        const book = await report.excel();
        expect(book.suggestedFilename()).toMatch(/^Valorisation_du_stock_\d{4}-\d{2}-\d{2}\.xlsx$/);
        const bytes = await downloaded(book);
        const workbook = new ExcelJS.Workbook();
        // The bytes may be a view into a larger buffer, so only their own range is copied out for
        // ExcelJS.
        await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
        const rows: unknown[][] = [];
        // ExcelJS numbers cells from 1 and leaves index 0 empty; slice(1) puts the first column at
        // index 0.
        workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
        // headed in the language of the report on screen
        expect(rows[0]).toEqual(lang === 'ar'
          ? ['المرجع', 'المنتج', 'الصنف', 'التكلفة', 'الثمن', 'المخزون', 'التقييم', 'الربح المتوقع']
          : ['Réf', 'Désignation', 'Catégorie', 'Coût', 'Prix', 'Stock', 'Valorisation', 'Bénéfice attendu']);
        // A sheet without the setting counts as left to right, which French expects.
        expect(workbook.worksheets[0]!.views[0]?.rightToLeft === true).toBe(lang === 'ar');
        // Stock is 40 - 12 = 28, its value at cost 28 × 15 = 420, and the expected profit 28 × (25
        // - 15) = 280.
        expect(rows.find((r) => r[0] === `WEB-${tag}`)).toEqual([`WEB-${tag}`, `Article web ${tag}`, `Famille ${tag}`, 15, 25, 28, 420, 280]);
      }
      // The next report is opened from the hub, so each turn has to end there.
      await report.back();
    }
    await opened.close();
  }, 240_000);
});
