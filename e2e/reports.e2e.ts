// Journeys of the reports, in French and in Arabic: an administrator opens the reports hub, the
// income report of the month and the profit and loss statement, and exports both as a workbook
// and as a PDF, which read back with the month's sale; an office user who may not see cost
// prices finds no profit report in the hub and no cost, profit or margin in the income report.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { useBuiltHarness } from './support/built_pages';
import { pdfPages } from '../src/documents/a4/pdf_test_kit';
import { ReportsHubPage, downloaded } from './pages/reports_pages';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  // Runs before the cases. An empty answer to the dismissal becomes `{}` and passes, so in
  // practice this step fails only when the call itself rejects.
  ready: async (h) => {
    expect((await h.adminApi('POST', '/onboarding', { action: 'dismiss' })) ?? {}).toBeDefined();
  },
});

/**
 * Built from the local date parts: `toISOString` gives the UTC day, which near midnight can differ
 * from the local one. `getMonth` counts from 0, hence the + 1, and padding turns 5 March into
 * 03-05.
 */
const today = (): string => {
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

/** One sale of today: 12 × 25 at a cost of 15 (300 of sales, 180 of cost, 120 of profit); gives its number. */
async function saleOfToday(tag: string): Promise<string> {
  // The tag joins the case letter and the language (Afr, Bar), so no two cases create the same
  // product code. The cost is set here on the product; the sale below sends only prices.
  const product = (await h().adminApi('POST', '/products', { name: `Article rapport ${tag}`, product_code: `RPT-${tag}`, stock: 500, cost_price: 15 })).id;
  const customer = (await h().adminApi('POST', '/customers', { name: `Client rapport ${tag}`, balance: 0 })).id;
  const sale = await h().adminApi('POST', '/sales', { customer_id: customer, date: today(), total_amount: 300, paid_amount: 300, payment_status: 'paid', items: [{ product_id: product, quantity: 12, price: 25, total: 300 }] });
  // The creation answer serves only for its id; the invoice number, by which the cases find their
  // row, is read back from the stored sale.
  return (await h().adminApi('GET', `/sales/${sale.id}`)).data.invoice_number as string;
}

async function sheetOf(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  // A byte array can be a view into a larger shared buffer, as Node's pooled Buffers are. Slicing
  // by offset and length hands the loader exactly the file's bytes; `bytes.buffer` alone could add
  // unrelated ones.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book.worksheets[0]!;
}

const rowsOf = (ws: ExcelJS.Worksheet): string[][] => {
  const out: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` unused; `slice(1)` drops it, so
  // r[0] is column A and r[1] column B. `eachRow` skips empty rows, so an index in the result
  // counts filled rows and may differ from the sheet's row number.
  ws.eachRow((row) => { out.push((row.values as unknown[]).slice(1).map((v) => String(v ?? ''))); });
  return out;
};

/**
 * NFKC folds compatibility characters, such as Arabic presentation forms and ligatures, into the
 * plain letters the expected titles are written in; without it a correct PDF could fail the match.
 */
const pdfText = async (bytes: Uint8Array): Promise<string> => (await pdfPages(bytes)).map((p) => p.text.normalize('NFKC')).join(' ');

/** A password the password rule takes (8+ characters, a capital, a small letter, a digit). */
const OFFICE_PASSWORD = 'Test-pass-1';

const W = {
  cost: { fr: 'Coût (DH)', ar: 'التكلفة (DH)' },
  incomeTitle: { fr: 'Rapport des revenus et ventes', ar: 'تقرير المداخيل والمبيعات' },
  plTitle: { fr: 'Compte de résultat (P&L)', ar: 'كشف الأرباح والخسائر' },
  activity: { fr: "Journal d'activité", ar: 'سجل نشاط المستخدمين' },
} as const;

describe.each<Lang>(['fr', 'ar'])('reports (%s)', (lang) => {
  it('an administrator opens the income and profit-and-loss reports of the month and exports both', async () => {
    // Recorded before the app opens, so the sale is already on the server when the reports load.
    const number = await saleOfToday(`A${lang}`);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const hub = await new ReportsHubPage(opened, lang).open();
    expect(await hub.tileIds()).toEqual(expect.arrayContaining(['income_report', 'profit_loss', 'invoice_profits', 'customer_profits', 'product_performance']));
    await opened.screenshot(`reports_hub_${lang}`);

    const income = await hub.report('income_report', 'income-report');
    // Either period will do, since both contain a sale dated today.
    expect(await income.screen().getByTestId('report-filter-bar').getAttribute('data-period')).toMatch(/^(thisMonth|today)$/);
    expect(await income.columns()).toContain(W.cost[lang]);
    // Found by invoice number, not by position, because other sales may stand in the same report.
    // From index 2 come sales, cost, profit and margin: 300 - 180 = 120, and 120 / 300 = 40.0%.
    const line = (await income.rows()).find((r) => r[1] === number)!;
    expect(line.slice(2)).toEqual(['300.00', '180.00', '120.00', '40.0%']);
    await opened.screenshot(`reports_income_${lang}`);
    const book = await income.excel();
    expect(book.suggestedFilename()).toBe('Income_Report.xlsx');
    const sheet = rowsOf(await sheetOf(await downloaded(book)));
    expect(sheet.find((r) => r[1] === number)!.slice(2)).toEqual(['300.00', '180.00', '120.00', '40.0%']);
    const pdf = await income.pdf();
    expect(pdf.suggestedFilename()).toBe('Rapport_revenus.pdf');
    const text = await pdfText(await downloaded(pdf));
    expect(text).toContain(W.incomeTitle[lang]);
    expect(text).toContain(number);
    await income.back();

    const pl = await hub.report('profit_loss', 'profit-loss-report');
    const card = pl.screen().getByTestId('profit-loss-card');
    expect(await card.getAttribute('data-positive')).toBe('true');
    await opened.screenshot(`reports_profit_loss_${lang}`);
    const plBook = await pl.excel();
    expect(plBook.suggestedFilename()).toBe('ProfitLoss_Report.xlsx');
    const plRows = rowsOf(await sheetOf(await downloaded(plBook)));
    expect(plRows).toHaveLength(5);
    // Checks the form, not the value: a minus, a space and two decimals, as in "- 180.00".
    expect(plRows[2]![1]).toMatch(/^- \d+\.\d{2}$/);
    // The workbook's first row has no counterpart among the screen's rows, so it is dropped; the
    // other four must show the same amounts in the same order.
    expect((await pl.rows()).map((r) => r[1])).toEqual(plRows.slice(1).map((r) => r[1]));
    const plPdf = await pl.pdf();
    expect(plPdf.suggestedFilename()).toBe('Compte_de_resultat.pdf');
    expect(await pdfText(await downloaded(plPdf))).toContain(W.plTitle[lang]);
    await pl.back();

    // a report of the server opens the one report screen under its own title
    await hub.tile('web-activity').click();
    // Both attributes must match, so the shared screen showing another report would not satisfy
    // the wait.
    const activity = opened.page.locator('[data-testid="web-report"][data-report="activity"]');
    await activity.waitFor();
    expect(await activity.getByRole('heading', { level: 1 }).textContent()).toBe(W.activity[lang]);
    await opened.close();
  }, 180_000);

  it('a user who may not see cost prices: no profit report in the hub, no cost column in the income report', async () => {
    const number = await saleOfToday(`B${lang}`);
    // One account per language, so the second run does not ask for a username already taken.
    const username = `caisse_${lang}`;
    await h().adminApi('POST', '/users', { name: `Caisse ${lang}`, username, role: 'user', password: OFFICE_PASSWORD, permissions: { reports: ['view'], view_purchase_price: false } });
    // The session needs the account to exist, so the user is created first.
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs(username, OFFICE_PASSWORD)), selected_language: lang } });
    const hub = await new ReportsHubPage(opened, lang).open();
    const tiles = await hub.tileIds();
    // Checked before the absences below, which a hub with no tiles would also pass.
    expect(tiles).toContain('income_report');
    for (const hidden of ['profit_loss', 'invoice_profits', 'customer_profits', 'product_performance']) expect(tiles).not.toContain(hidden);
    const income = await hub.report('income_report', 'income-report');
    // The administrator's row has six cells; without cost, profit and margin three remain, the
    // last being the sales amount.
    expect(await income.columns()).toHaveLength(3);
    expect((await income.rows()).find((r) => r[1] === number)!.slice(2)).toEqual(['300.00']);
    expect(await income.card('total_profit').count()).toBe(0);
    await opened.screenshot(`reports_income_no_cost_${lang}`);
    // The export is checked apart from the screen, since a workbook could still carry columns the
    // screen leaves out.
    const sheet = rowsOf(await sheetOf(await downloaded(await income.excel())));
    expect(sheet[0]).toHaveLength(3);
    await opened.close();
  }, 120_000);
});
