// Journeys of the account statements and the dues, in French and in Arabic: an administrator
// opens a customer's statement for the month, reads its movements and running balance, and
// prints and exports it; a van seller's dues list shows his own customers only.
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { useBuiltHarness } from './support/built_pages';
import { pdfPages } from '../src/documents/a4/pdf_test_kit';
import { ReportsHubPage, downloaded } from './pages/reports_pages';
import { DueListPage, StatementPage } from './pages/statement_pages';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  ready: async (h) => {
    expect((await h.adminApi('POST', '/onboarding', { action: 'dismiss' })) ?? {}).toBeDefined();
  },
});

/**
 * Built from the local day, month and year. toISOString would give the UTC day, which differs from
 * the local one around midnight. getMonth counts from 0, hence the + 1: 5 March gives 03-05.
 */
const today = (): string => {
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

/**
 * The exclamation mark only quiets the type checker: an unknown username ends in a TypeError on
 * reading id, so the test stops here.
 */
async function userId(username: string): Promise<number> {
  const users = (await h().adminApi('GET', '/users')).data as { id: number; username: string }[];
  return users.find((u) => u.username === username)!.id;
}

/** A customer (of a user, when given) with one note of today of 300, 120 paid; gives the note's number. */
async function customerWithNote(name: string, owner: number | null): Promise<string> {
  // The stock of 500 is far above the 12 units the note takes.
  const product = (await h().adminApi('POST', '/products', { name: `Article ${name}`, stock: 500, cost_price: 15 })).id;
  // With a null owner the user_id key is left out of the body altogether, and is not sent as null.
  const customer = (await h().adminApi('POST', '/customers', { name, ...(owner !== null ? { user_id: owner } : {}) })).id;
  // 12 units at 25 make the total of 300; 120 paid leaves 180, the figure both tests look for.
  const sale = await h().adminApi('POST', '/sales', {
    customer_id: customer, date: today(), total_amount: 300, paid_amount: 120, payment_status: 'partial', ...(owner !== null ? { user_id: owner } : {}),
    items: [{ product_id: product, quantity: 12, price: 25, total: 300 }],
  });
  // The note's number is given by the server, so it is read back through the id of the new sale.
  return (await h().adminApi('GET', `/sales/${sale.id}`)).data.invoice_number as string;
}

async function sheetRows(bytes: Uint8Array): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  // Only the view's own bytes are passed on, since its underlying buffer may be larger than the
  // file.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const out: string[][] = [];
  // ExcelJS numbers cells from 1 and leaves slot 0 of row.values empty, hence slice(1). A formula
  // cell is an object whose computed result is taken; null and undefined become an empty string.
  book.worksheets[0]!.eachRow((row) => { out.push((row.values as unknown[]).slice(1).map((v) => (v !== null && typeof v === 'object' && 'result' in v ? String((v as { result: unknown }).result) : String(v ?? '')))); });
  return out;
}

describe.each<Lang>(['fr', 'ar'])('statements and dues (%s)', (lang) => {
  it("an administrator reads a customer's statement of the month, prints it and exports it", async () => {
    // The language in the name keeps the two runs' customers apart on the shared server.
    const name = `Mini Market ${lang}`;
    const number = await customerWithNote(name, null);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const hub = await new ReportsHubPage(opened, lang).open();
    const s = await StatementPage.fromHub(hub);
    await s.choose(name);
    const rows = await s.rows();
    // the prior balance row, then the note: 300 charged, 120 paid, 180 left
    expect(rows.map((r) => r[0])).toEqual(['1', '2']);
    // The first two cells are left out of this comparison. The rest must show 300 charged, 120
    // paid and a running balance of 0 + 300 - 120 = 180.
    expect(rows[1]!.slice(2)).toEqual([number, lang === 'ar' ? 'سند تسليم' : 'Bon de livraison', '300.00', '120.00', '180.00']);
    // The same sum as cards: prior balance, charged, paid, and balance left.
    expect(await s.cards()).toEqual(['0.00 DH', '300.00 DH', '120.00 DH', '180.00 DH']);
    await opened.screenshot(`statement_customer_${lang}`);

    const pdf = await s.pdf(lang);
    // The spaces of the customer's name become underscores in the file name.
    expect(pdf.suggestedFilename()).toBe(`Releve_Client_Mini_Market_${lang}.pdf`);
    // Arabic text in a PDF can come out as presentation forms, one code per letter shape. NFKC
    // turns them back into the ordinary letters, without which the Arabic title would not be
    // found.
    const text = (await pdfPages(await downloaded(pdf))).map((p) => p.text.normalize('NFKC')).join(' ');
    expect(text).toContain(number);
    expect(text).toContain(lang === 'ar' ? 'كشف حساب الزبون' : 'RELEVÉ DE COMPTE CLIENT');

    const book = await s.excel(lang);
    expect(book.suggestedFilename()).toMatch(/\.xlsx$/);
    const cells = (await sheetRows(await downloaded(book))).flat();
    expect(cells).toContain(number);
    expect(cells.some((c) => c.includes(name))).toBe(true);
    await opened.close();
  }, 180_000);

  it("a van seller's dues list shows his own customers only, with their unpaid notes", async () => {
    const [vendeur, commercial] = [await userId('vendeur'), await userId('commercial')];
    const mine = `Client dû ${lang}`;
    const theirs = `Client d'un autre ${lang}`;
    // Two customers with the same unpaid sum but different owners. Without the second one, the
    // check that other sellers' customers are missing would pass on any list.
    const number = await customerWithNote(mine, vendeur);
    await customerWithNote(theirs, commercial);
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('vendeur')), selected_language: lang } });
    const dues = await new DueListPage(opened, lang).open();
    const names = await dues.names();
    expect(names).toContain(mine);
    expect(names).not.toContain(theirs);
    expect(await dues.tabs()).toBe(0);
    await opened.screenshot(`dues_van_seller_${lang}`);
    const details = await dues.details(mine);
    expect(await details.getByTestId('due-document').allTextContents()).toEqual([expect.stringContaining(number)]);
    // The 300 of the note less the 120 already paid.
    expect(await details.getByTestId('due-details-total').textContent()).toBe('180.00 DH');
    await opened.screenshot(`dues_details_${lang}`);
    await dues.closeDetails();
    await opened.close();
  }, 180_000);
});
