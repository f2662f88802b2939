/*
 * Checks the five report states, and the functions that build their tables, cards and workbooks,
 * against figures and French or Arabic texts written out by hand. The states read through
 * HandReads, which records the arguments of a read and leaves it pending until the test answers or
 * fails it by its index, so answers can come back in any order. fakeEnv stands for the app and
 * gathers in `seen` the workbooks, prints and error messages. A state test therefore starts a read
 * or an export without awaiting it, answers it, and awaits it last. NOW falls on 15 January 2026,
 * which makes the opening period 2026-01-01 to 2026-01-15.
 */
import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../models/read';
import { Translations } from '../../core/translations';
import { readsAsNumber, openingPeriod } from './report_kit';
import { INCOME_PAGE_ROWS, IncomeReportState, incomeCards, incomeTable, incomeWorkbook, type IncomePage, type IncomeSums } from './income_report_state';
import { ProfitByCustomerState, ProfitByInvoiceState, customerWorkbook, invoiceTable, invoiceWorkbook, customerTable, type InvoiceStatus } from './profit_reports_state';
import { ProfitLossState, accountTable, accountWorkbook, resultCard } from './profit_loss_state';
import { ProductPerformanceState, productTable, productWorkbook } from './product_performance_state';
import { HandReads, NOW, fakeEnv, settle } from './report_test_kit';

/**
 * Leaves the tones out, so a table is compared by its texts; the tests that care about a tone look
 * at the cell itself.
 */
const texts = (rows: { text: string }[][]) => rows.map((r) => r.map((c) => c.text));

describe('the report period and its days', () => {
  it('opens on the first of the month to today, and on the first of a month that is just today', () => {
    expect(openingPeriod(NOW)).toEqual({ start: new Date(2026, 0, 1), end: new Date(2026, 0, 15) });
    // Months count from 0, so this is 1 March at 08:05. Both ends come out as midnight of that
    // day, which shows that the time is dropped and that a period of one day is valid.
    const first = openingPeriod(new Date(2026, 2, 1, 8, 5));
    expect([first.start, first.end]).toEqual([new Date(2026, 2, 1), new Date(2026, 2, 1)]);
  });

  // The check runs on what is left after other characters are removed: "BL-0042" leaves "-0042"
  // and "- 0.00" leaves "-0.00", both decimals. The date keeps its inner dashes and "1.2.3" its
  // second point, so they fail, as do "" and "-", which hold no digit.
  it.each([
    ['1250.00', true], ['-150.50', true], ['12.5%', true], ['BL-0042', true], ['- 0.00', true],
    ['2024-03-05', false], ['Épicerie Atlas', false], ['', false], ['-', false], ['1.2.3', false],
  ])('the cell %j reads as a number: %s', (text, numeric) => {
    expect(readsAsNumber(text)).toBe(numeric);
  });
});

describe('income report', () => {
  // The second row has no date and no sales but a loss; the third has figures written as text and
  // a null cost. Together they give sales of 1000 + 0 + 250.5 = 1250.5, a cost of 800 + 50 + 0 =
  // 850 and a profit of 200 - 50 + 100.2 = 250.2.
  const rows: RecordMap[] = [
    { date: '2026-01-03', invoice_number: 'BL-0001', customer_name: 'Atlas', total_amount: 1000, total_cost: 800, profit: 200 },
    { invoice_number: 'BL-0002', total_amount: 0, total_cost: 50, profit: -50 },
    { date: '2026-01-09', invoice_number: 'BL-0003', total_amount: '250.5', total_cost: null, profit: '100.2' },
  ];
  /** The server's totals of those rows. */
  const sums: IncomeSums = { sales: 1250.5, tva: 0, cost: 850, profit: 250.2 };
  // By default the total equals the rows given, a period that fits in one page; a larger total
  // tells the state that more pages remain.
  const page = (list: RecordMap[], total = list.length, totals: IncomeSums = sums): IncomePage => ({ rows: list, total, sums: totals });
  /** A state whose page reads and whole-period reads are answered by the test. */
  const stateOf = (opts: { costs?: boolean; lang?: 'fr' | 'ar'; excelFails?: boolean; pageRows?: number; laterPageRows?: number } = {}) => {
    // The screen's pages and the whole-period reads of the exports are kept apart, each with its
    // own indexes, so a test can tell which of the two was asked.
    const pages = new HandReads<[string, string, number, number], IncomePage>();
    const all = new HandReads<[string, string], RecordMap[]>();
    const printed: { rows: readonly RecordMap[]; costs: boolean }[] = [];
    const { env, seen } = fakeEnv(opts);
    // Sizes left undefined fall back to the state's own; the test of the first read sees
    // INCOME_PAGE_ROWS asked in that case.
    const s = new IncomeReportState({
      ...env, getIncomePage: pages.read, getIncomeReport: all.read, pageRows: opts.pageRows, laterPageRows: opts.laterPageRows,
      // Records what the print is given. The builder it returns throws if it is run, so these
      // tests stop at the rows and the cost flag and never make a document.
      incomePdf: (r, _f, _t, costs) => { printed.push({ rows: r, costs }); return async () => { throw new Error('not built here'); }; },
    });
    return { s, pages, all, printed, seen };
  };

  it('shows amount, cost, profit and margin per invoice, and the margin of the totals, to a cost viewer', () => {
    const t = incomeTable(rows, true, 'fr');
    expect(t.columns).toEqual(['Date', 'N° facture', 'Montant (DH)', 'Coût (DH)', 'Bénéfice (DH)', 'Marge']);
    // The margins are 200 / 1000 = 20.0% and 100.2 / 250.5 = 40.0%; the row without sales gets
    // 0.0% instead of a division by zero. A missing date becomes an empty text and a null cost
    // 0.00.
    expect(texts(t.rows)).toEqual([
      ['2026-01-03', 'BL-0001', '1000.00', '800.00', '200.00', '20.0%'],
      ['', 'BL-0002', '0.00', '50.00', '-50.00', '0.0%'],
      ['2026-01-09', 'BL-0003', '250.50', '0.00', '100.20', '40.0%'],
    ]);
    expect(t.rows[1]![4]!.tone).toBe('profit');
    // 250.2 of profit over 1250.5 of sales, not the mean of the rows' margins
    expect(incomeCards(sums, true).map((c) => [c.labelKey, c.value])).toEqual([['total_sales', '1250.50'], ['total_profit', '250.20'], ['avg_profit_perc', '20.0%']]);
    // The cells are the same texts as on screen, with two decimals and the percent sign; the
    // headers differ, leaving out the currency and naming the margin "Marge %".
    expect(incomeWorkbook(rows, true, 'fr')).toEqual({
      headers: ['Date', 'N° facture', 'Montant', 'Coût', 'Bénéfice', 'Marge %'],
      rows: [['2026-01-03', 'BL-0001', '1000.00', '800.00', '200.00', '20.0%'], ['', 'BL-0002', '0.00', '50.00', '-50.00', '0.0%'], ['2026-01-09', 'BL-0003', '250.50', '0.00', '100.20', '40.0%']],
    });
  });

  it("counts the sales without their tax and net of the period's returns, the TVA on a card apart", () => {
    // The rows the server answers for a note of 100 HT + 20 TVA, one of 100 without tax, and their returns.
    const period: RecordMap[] = [
      { date: '2024-08-05', invoice_number: 'BL-1', total_amount: 120, total_ht: 100, tva: 20, total_cost: 60, profit: 40 },
      { date: '2024-08-06', invoice_number: 'BL-2', total_amount: 100, total_ht: 100, tva: 0, total_cost: 30, profit: 70 },
      { date: '2024-08-10', invoice_number: 'RET-1', total_amount: -24, total_ht: -20, tva: -4, total_cost: -12, profit: -8 },
      { date: '2024-08-11', invoice_number: 'RET-2', total_amount: -20, total_ht: -20, tva: 0, total_cost: -6, profit: -14 },
    ];
    // Without tax, sales are 100 + 100 - 20 - 20 = 160 and the TVA is 20 - 4 = 16. Cost is 60 + 30
    // - 12 - 6 = 72 and profit 40 + 70 - 8 - 14 = 88, so the margin is 88 / 160 = 55.0%. The TVA
    // card appears here but not in the test above, where the tax is 0.
    expect(incomeCards({ sales: 160, tva: 16, cost: 72, profit: 88 }, true).map((c) => [c.labelKey, c.value])).toEqual([
      ['total_sales', '160.00'], ['invoice_total_tva', '16.00'], ['total_profit', '88.00'], ['avg_profit_perc', '55.0%'],
    ]);
    // what the server answers to a user who may not see costs: no cost, no profit
    expect(incomeCards({ sales: 160, tva: 16, cost: null, profit: null }, false).map((c) => [c.labelKey, c.value])).toEqual([['total_sales', '160.00'], ['invoice_total_tva', '16.00']]);
    // The amount is total_ht when the row has one: BL-1 shows 100.00, not 120, and its margin is
    // 40 / 100. A return has sales below 0, for which marginOf gives 0, so RET-1 shows 0.0% and
    // not the 40% that -8 / -20 would make.
    expect(texts(incomeTable(period, true, 'fr').rows).map((r) => [r[1], r[2], r[5]])).toEqual([['BL-1', '100.00', '40.0%'], ['BL-2', '100.00', '70.0%'], ['RET-1', '-20.00', '0.0%'], ['RET-2', '-20.00', '0.0%']]);
  });

  it('shows, exports and prints no cost, profit or margin without the cost right', async () => {
    expect(incomeTable(rows, false, 'ar').columns).toEqual(['التاريخ', 'رقم الفاتورة', 'المبلغ (DH)']);
    expect(incomeCards({ ...sums, cost: null, profit: null }, false).map((c) => c.labelKey)).toEqual(['total_sales']);
    const { s, pages, all, printed, seen } = stateOf({ costs: false });
    void s.load();
    await pages.answer(0, page(rows));
    // The rows answered still carry total_cost and profit, so it is the state that leaves them
    // out, down to three cells a row.
    expect(s.table.rows.every((r) => r.length === 3)).toBe(true);
    expect(s.cards.map((c) => c.labelKey)).toEqual(['total_sales']);
    // Awaiting the export here would hang, because it waits for a whole-period read that the next
    // line answers. The print then makes a read of its own, hence index 1 below.
    const excel = s.exportExcel();
    await all.answer(0, rows);
    await excel;
    const pdf = s.exportPdf();
    await all.answer(1, rows);
    await pdf;
    expect(seen.books[0]!.headers).toEqual(['Date', 'N° facture', 'Montant']);
    expect(seen.books[0]!.rows[0]).toEqual(['2026-01-03', 'BL-0001', '1000.00']);
    // The print receives the cost right as a separate flag, and that flag is what is checked, the
    // document itself not being built.
    expect(printed.map((p) => p.costs)).toEqual([false]);
  });

  it('reads pages of the rows the screen reads at a time', async () => {
    const { s, pages } = stateOf();
    void s.load();
    // load() runs without a pause as far as its read, so the call is already recorded though
    // nothing was awaited. The arguments are the two days, the page counted from 1 and its size.
    expect(pages.calls.map((c) => c.args)).toEqual([['2026-01-01', '2026-01-15', 1, INCOME_PAGE_ROWS]]);
  });

  it("opens on the first page and the server's totals; the next pages are read one at a time as asked, until every row is there", async () => {
    // One row a page and a total of 3 make three pages; with no size given for the later pages,
    // they are asked one row at a time too.
    const { s, pages } = stateOf({ pageRows: 1 });
    void s.load();
    // the cards are the period's totals, not those of the rows read so far
    await pages.answer(0, page([rows[0]!], 3, sums));
    expect([s.rows, s.total, s.hasMore]).toEqual([[rows[0]], 3, true]);
    expect(s.cards.map((c) => c.value)).toEqual(['1250.50', '250.20', '20.0%']);
    const first = s.more();
    const again = s.more();
    // Two calls to more() add a single read, page 2: the second finds that page already on its
    // way. Both promises settle once it is answered.
    expect(pages.calls.map((c) => c.args.slice(2))).toEqual([[1, 1], [2, 1]]);
    await pages.answer(1, page([rows[1]!], 3));
    await Promise.all([first, again]);
    expect(s.rows).toEqual([rows[0], rows[1]]);
    const last = s.more();
    expect(pages.calls.map((c) => c.args[2])).toEqual([1, 2, 3]);
    await pages.answer(2, page([rows[2]!], 3));
    await last;
    expect(s.rows).toEqual(rows);
    expect(s.hasMore).toBe(false);
    // With all three rows there, more() returns without asking, so it can be awaited with nothing
    // to answer.
    await s.more();
    expect(pages.calls).toHaveLength(3);
  });

  it('reads the later pages where the table is scrolled to, several at once and each once, each row in its place; the rows from the first stop at the first one not read', async () => {
    const numbered = Array.from({ length: 10 }, (_, i): RecordMap => ({ invoice_number: `BL-${String(i)}`, total_amount: i }));
    // Two page sizes are at work. The opening read takes rows 0 and 1; the later pages are counted
    // in threes from row 0, so page n holds rows 3(n - 1) to 3n - 1 and the new page 1 overlaps
    // the opening one.
    const { s, pages } = stateOf({ pageRows: 2, laterPageRows: 3 });
    void s.load();
    await pages.answer(0, page(numbered.slice(0, 2), 10));
    // One answer is enough to fix the length: ten places for the total, eight of them still empty.
    expect(s.placed).toHaveLength(10);
    // Rows 7 to 9: the later pages 3 (rows 6 to 8) and 4 (row 9), both asked at once; asked again while read, nothing more.
    const around = s.readAround(7, 9);
    void s.readAround(8, 9);
    expect(pages.calls.map((c) => c.args.slice(2))).toEqual([[1, 2], [3, 3], [4, 3]]);
    // Index 2 is page 4, answered before page 3. Row 9 goes to its own place while rows 6 to 8
    // stay empty, so the order of the answers does not matter.
    await pages.answer(2, page(numbered.slice(9), 10));
    expect(s.placed.map((r) => r?.invoice_number ?? null)).toEqual(['BL-0', 'BL-1', null, null, null, null, null, null, null, 'BL-9']);
    await pages.answer(1, page(numbered.slice(6, 9), 10));
    await around;
    expect(s.placed.slice(6).map((r) => r?.invoice_number)).toEqual(['BL-6', 'BL-7', 'BL-8', 'BL-9']);
    // Rows 6 to 9 are there, but `rows` stops before the first hole, at row 2, so its length is 2
    // and hasMore stays true.
    expect([s.rows.length, s.hasMore]).toEqual([2, true]);
    // Rows read are not asked again; the page after the first rows read holds rows 3 to 5, and page 1 rows 0 to 2.
    void s.readAround(6, 9);
    expect(pages.calls).toHaveLength(3);
    void s.more();
    expect(pages.calls.map((c) => c.args.slice(2)).slice(3)).toEqual([[1, 3]]);
    await pages.answer(3, page(numbered.slice(0, 3), 10));
    // Rows 0 and 1 come a second time with this page and land on their own places, so none is
    // doubled. The run now ends before row 3, still unread.
    expect(s.rows.map((r) => r.invoice_number)).toEqual(['BL-0', 'BL-1', 'BL-2']);
  });

  it('a page that comes back after the period changed is dropped; a page that failed is told and asked again', async () => {
    const { s, pages, seen } = stateOf({ pageRows: 1 });
    void s.load();
    await pages.answer(0, page([rows[0]!], 3));
    // This asks page 2 of the first period as read 1; the change of period then makes read 2.
    // Answering 2 before 1 brings the old page back last, when it must no longer be added.
    const late = s.more();
    s.setPeriod(new Date(2026, 0, 12), new Date(2026, 0, 15));
    await pages.answer(2, page([rows[2]!], 1));
    await pages.answer(1, page([rows[1]!], 3));
    await late;
    expect(s.rows).toEqual([rows[2]]);
    s.setPeriod(new Date(2026, 0, 1), new Date(2026, 0, 15));
    await pages.answer(3, page([rows[0]!], 3));
    // Read 3 reopened the whole month, so this page is read 4, the one made to fail.
    const failing = s.more();
    await pages.fail(4);
    await failing;
    // A single message: the late page above was dropped in silence, and only the failure is told.
    expect(seen.errors).toEqual([Translations.get('report_load_failed', 'fr')]);
    expect(s.rows).toEqual([rows[0]]);
    const retry = s.more();
    // The failed page is not counted as read: the retry asks page 2 again, and the rows already
    // shown have stayed meanwhile.
    expect(pages.calls[5]!.args.slice(2)).toEqual([2, 1]);
    await pages.answer(5, page([rows[1]!], 3));
    await retry;
    expect(s.rows).toEqual([rows[0], rows[1]]);
  });

  it('the print and the workbook hold every row of the period, not only the rows read on screen', async () => {
    const { s, pages, all, printed, seen } = stateOf();
    void s.load();
    await pages.answer(0, page([rows[0]!], 3));
    const excel = s.exportExcel();
    // The screen holds one row of three, so the export reads the whole period again by its two
    // days, without page or size.
    expect(all.calls.map((c) => c.args)).toEqual([['2026-01-01', '2026-01-15']]);
    await all.answer(0, rows);
    await excel;
    expect(seen.books[0]!.rows.map((r) => r[1])).toEqual(['BL-0001', 'BL-0002', 'BL-0003']);
    const pdf = s.exportPdf();
    await all.answer(1, rows);
    await pdf;
    expect(printed.map((p) => p.rows)).toEqual([rows]);
    // a whole-period read that failed exports nothing and says so
    const failed = s.exportExcel();
    // Index 2 is the third whole-period read, after those of the first workbook and the print. The
    // list of books stays at one, so a failed read is not written out as an empty workbook.
    await all.fail(2);
    await failed;
    expect(seen.books).toHaveLength(1);
    expect(seen.errors).toEqual([Translations.get('report_load_failed', 'fr')]);
  });

  it('reads the period as local days, keeps the latest answer of overlapping reads, stores nothing once closed', async () => {
    const { s, pages } = stateOf();
    void s.load();
    // The period changes while the first read is still pending, so two reads overlap.
    s.setPeriod(new Date(2026, 0, 12), new Date(2026, 0, 15));
    expect(pages.calls.map((c) => c.args.slice(0, 2))).toEqual([['2026-01-01', '2026-01-15'], ['2026-01-12', '2026-01-15']]);
    // The newer read is answered first, the older one after it with three rows. The older ticket
    // is no longer the latest, so its rows are dropped and the single row stays.
    await pages.answer(1, page([rows[0]!]));
    await pages.answer(0, page(rows));
    expect(s.rows).toEqual([rows[0]]);
    s.setPeriod(new Date(2026, 0, 1), new Date(2026, 0, 1));
    // The read for 1 January is under way when the scope closes. load() then returns before
    // storing its answer, and the state still holds the row it had, which a reload had kept.
    s.scope.close();
    await pages.answer(2, page(rows));
    expect(s.rows).toEqual([rows[0]]);
  });

  it('a read that failed is the report error: nothing exported, the user told; the retry reads again', async () => {
    const { s, pages, all, seen } = stateOf({ lang: 'ar' });
    void s.load();
    await pages.fail(0);
    expect(s.data.status).toBe('failed');
    // The exports can be awaited directly here: after a failed read they tell the user and stop
    // before any whole-period read, as the empty all.calls shows. The two messages are one for
    // each export.
    await s.exportExcel();
    await s.exportPdf();
    expect([seen.books, seen.pdfs, all.calls]).toEqual([[], [], []]);
    expect(seen.errors).toEqual(['تعذر تحميل التقرير', 'تعذر تحميل التقرير']);
    void s.load();
    await pages.answer(1, page([], 0, { sales: 0, tva: 0, cost: 0, profit: 0 }));
    expect(s.data.status).toBe('loaded');
    // an empty period still exports its headers and opens its print
    const excel = s.exportExcel();
    await all.answer(0, []);
    await excel;
    const pdf = s.exportPdf();
    await all.answer(1, []);
    await pdf;
    // An empty period that was read is not a failure: a workbook with no rows is still written.
    // The file names stay in Latin letters under Arabic, while the print's title is translated.
    expect(seen.books.map((b) => [b.fileName, b.rows.length])).toEqual([['Income_Report', 0]]);
    expect(seen.pdfs.map((p) => [p.fileName, p.title])).toEqual([['Rapport_revenus', 'تقرير المداخيل والمبيعات']]);
  });

  it('a workbook that could not be written is reported', async () => {
    const { s, pages, all, seen } = stateOf({ excelFails: true });
    void s.load();
    await pages.answer(0, page(rows));
    const excel = s.exportExcel();
    await all.answer(0, rows);
    await excel;
    // excelFails makes the export raise an error with this message. share() shows the error's own
    // text and falls back to the general message when there is none.
    expect(seen.errors).toEqual(['Disque plein']);
  });
});

describe('profit by customer and by invoice', () => {
  it('the customer search reads at each keystroke as typed, and survives a change of period', async () => {
    const reads = new HandReads<[string, string, string], RecordMap[]>();
    const { env } = fakeEnv();
    const s = new ProfitByCustomerState({ ...env, getProfitByCustomer: reads.read, customerPdf: () => async () => { throw new Error('x'); } });
    void s.load();
    for (const text of ['a', 'at', 'at ', '']) s.setSearch(text);
    s.setSearch('atl');
    s.setPeriod(new Date(2026, 0, 5), new Date(2026, 0, 6));
    // Seven reads for one load, five changes of text and one of period. "at " keeps its space, and
    // clearing the field reads again with an empty search. None is answered, since the arguments
    // are all that is checked.
    expect(reads.calls.map((c) => c.args[2])).toEqual(['', 'a', 'at', 'at ', '', 'atl', 'atl']);
    expect(reads.calls.at(-1)!.args).toEqual(['2026-01-05', '2026-01-06', 'atl']);
  });

  it('customer rows: a missing name is "unknown" on screen and in the workbook; cards sum sales, cost and profit', async () => {
    const rows: RecordMap[] = [{ customer_name: 'Atlas', total_sales: 300, total_cost: 200, total_profit: 100 }, { total_sales: '50', total_profit: 5 }];
    // The second row has its sales as text and no cost: "50" counts as 50.00 and the missing cost
    // as 0.00.
    expect(texts(customerTable(rows, 'fr').rows)).toEqual([['Atlas', '300.00', '200.00', '100.00'], ['Inconnu', '50.00', '0.00', '5.00']]);
    expect(customerWorkbook(rows, 'fr')).toEqual({ headers: ['Client', 'Total ventes', 'Coût total', 'Bénéfice total'], rows: [['Atlas', '300.00', '200.00', '100.00'], ['Inconnu', '50.00', '0.00', '5.00']] });
    const reads = new HandReads<[string, string, string], RecordMap[]>();
    const { env } = fakeEnv();
    const s = new ProfitByCustomerState({ ...env, getProfitByCustomer: reads.read, customerPdf: () => async () => { throw new Error('x'); } });
    void s.load();
    await reads.answer(0, rows);
    // 300 + 50 of sales, 200 + 0 of cost and 100 + 5 of profit; the text "50" is added as a
    // number, not joined to the sum.
    expect(s.cards.map((c) => c.value)).toEqual(['350.00', '200.00', '105.00']);
  });

  it('invoice statuses: "all" is sent as it is for the data access to leave out, and the status survives search and period', async () => {
    const reads = new HandReads<[string, string, InvoiceStatus, string], RecordMap[]>();
    const { env } = fakeEnv();
    const s = new ProfitByInvoiceState({ ...env, getProfitByInvoice: reads.read, invoicePdf: () => async () => { throw new Error('x'); } });
    void s.load();
    s.setStatus('unpaid');
    s.setSearch('BL');
    s.setPeriod(new Date(2026, 0, 2), new Date(2026, 0, 3));
    // The arguments after the two days are the status and the search. Each change is sent with the
    // values set before it, so the last read, made by the period, still carries both.
    expect(reads.calls.map((c) => c.args.slice(2))).toEqual([['all', ''], ['unpaid', ''], ['unpaid', 'BL'], ['unpaid', 'BL']]);
  });

  it('invoice rows: badges by status on screen, the raw status in the workbook, the walk-in customer for a missing name', () => {
    const rows: RecordMap[] = [
      { date: '2026-01-02', invoice_number: 'BL-7', customer_name: 'Atlas', total_amount: 90, total_cost: 60, profit: 30, payment_status: 'paid' },
      { invoice_number: 'BL-8', total_amount: 40, profit: 40, payment_status: 'partial' },
      { invoice_number: 'BL-9', payment_status: 'due' },
      { invoice_number: 'BL-10' },
    ];
    const t = invoiceTable(rows, 'fr');
    expect(t.columns).toEqual(['Date', 'N° facture', 'Client', 'Total (DH)', 'Coût (DH)', 'Bénéfice (DH)', 'Statut']);
    // The badge comes from statusCell, for which whatever is neither "paid" nor "partial" is
    // unpaid; both "due" and a missing status end there.
    expect(t.rows.map((r) => [r[2]!.text, r[6]!.tone])).toEqual([['Atlas', 'paid'], ['Client comptoir', 'partial'], ['Client comptoir', 'unpaid'], ['Client comptoir', 'unpaid']]);
    // The workbook keeps what the badge hides: "due" stays as sent and a missing status is an
    // empty text, so the two can be told apart in the file.
    expect(invoiceWorkbook(rows, 'fr').rows.map((r) => [r[2], r[6]])).toEqual([['Atlas', 'paid'], ['Client comptoir', 'partial'], ['Client comptoir', 'due'], ['Client comptoir', '']]);
  });
});

describe('profit and loss', () => {
  // The profit is deliberately not 5000 - 1200 - 0 = 3800: a table that worked out the result
  // itself, instead of taking the server's figure, would fail.
  const figures = { sales: 5000, cogs: 1200, expenses: 0, profit: 4000.5 };

  // Zero is on the positive side, the minus sign stays before the digits, and the value is rounded
  // to two decimals, 12.345 becoming 12.35.
  it.each([
    [0, '0.00 DH', true],
    [-150.5, '-150.50 DH', false],
    [12.345, '12.35 DH', true],
  ])('a profit of %d shows %s (positive: %s)', (profit, value, positive) => {
    expect(resultCard({ profit })).toEqual({ value, positive });
  });

  it('the account table and its workbook: costs with "- ", the net profit as the server gives it', () => {
    const expected = [['Total ventes', '5000.00'], ['Coût des marchandises vendues', '- 1200.00'], ['Total des dépenses', '- 0.00'], ['Bénéfice net', '4000.50']];
    expect(texts(accountTable(figures, 'fr').rows)).toEqual(expected);
    expect(accountWorkbook(figures, 'fr')).toEqual({ headers: ['Poste', 'Montant (DH)'], rows: expected });
    // With no figures at all the four lines remain, each at zero, and the costs keep their "- ". A
    // TVA that is missing adds no line, unlike the 16 below.
    expect(texts(accountTable({}, 'fr').rows).map((r) => r[1])).toEqual(['0.00', '- 0.00', '- 0.00', '0.00']);
    // The TVA of the period is neither a sale nor a profit: a line apart, after the result.
    expect(texts(accountTable({ ...figures, tva: 16 }, 'fr').rows)).toEqual([...expected, ['Total TVA', '16.00']]);
  });

  it.each([
    [4000.5, 'profit'],
    [0, 'profit'],
    [-150.5, 'loss'],
  ] as const)('a net profit of %d is drawn in the tone of a %s, as its card', (profit, tone) => {
    // Row 3 is the net profit and its second cell the amount. Testing 0 on both the row and the
    // card fixes the shared limit: if one used "above 0" and the other "from 0 up", they would
    // show opposite colours.
    const net = accountTable({ ...figures, profit }, 'ar').rows[3]!;
    expect(net[1]!.tone).toBe(tone);
    expect(resultCard({ profit }).positive).toBe(tone === 'profit');
  });

  it('figures that could not be read show the error state, never a 0.00 DH result, and are not exported', async () => {
    const reads = new HandReads<[string, string], Record<string, number> | null>();
    const { env, seen } = fakeEnv();
    const s = new ProfitLossState({ ...env, getProfitLoss: reads.read, profitLossPdf: () => async () => { throw new Error('x'); } });
    void s.load();
    // The read itself succeeds, but with null, and the state turns that into a failure. Without
    // this the screen would take missing figures for a loaded report.
    await reads.answer(0, null);
    expect(s.data.status).toBe('failed');
    expect(s.figures).toBeNull();
    await s.exportExcel();
    expect([seen.books, seen.errors]).toEqual([[], ['Impossible de charger le rapport']]);
    void s.load();
    await reads.answer(1, figures);
    expect(s.figures).toEqual(figures);
  });

  it('the print reads the statement for the period on screen when it is tapped', async () => {
    const reads = new HandReads<[string, string], Record<string, number> | null>();
    const periods: [Date, Date][] = [];
    const { env, seen } = fakeEnv({ lang: 'ar' });
    const s = new ProfitLossState({ ...env, getProfitLoss: reads.read, profitLossPdf: (a, b) => { periods.push([a, b]); return async () => { throw new Error('x'); }; } });
    // This starts a read that is never answered, so the statement is still loading when the print
    // is asked. The print goes ahead because it is given the two days and not the value on screen.
    s.setPeriod(new Date(2025, 11, 1), new Date(2025, 11, 31));
    await s.exportPdf();
    expect(periods).toEqual([[new Date(2025, 11, 1), new Date(2025, 11, 31)]]);
    expect(seen.pdfs.map((p) => [p.fileName, p.title])).toEqual([['Compte_de_resultat', 'الأرباح والخسائر']]);
  });
});

describe('product performance', () => {
  it('rows in the server order, quantities whole, a missing name unknown and missing figures 0', async () => {
    const rows: RecordMap[] = [
      { product_name: 'Thé', total_qty: 12.6, total_sales: 126, total_cost: 63, net_profit: 63 },
      { product_name: 'Sucre', total_qty: 3, total_sales: 30, total_cost: 40, net_profit: -10 },
      {},
    ];
    // 12.6 is rounded to 13 while the amounts keep two decimals, and a loss keeps its minus sign.
    // The empty row still gives a full line, so rows and columns stay the same length.
    const expected = [['Thé', '13', '126.00', '63.00', '63.00'], ['Sucre', '3', '30.00', '40.00', '-10.00'], ['Inconnu', '0', '0.00', '0.00', '0.00']];
    expect(texts(productTable(rows, 'fr').rows)).toEqual(expected);
    expect(productWorkbook(rows, 'fr')).toEqual({ headers: ['Produit', 'Qté vendue', 'Total ventes', 'Coût total', 'Bénéfice net'], rows: expected });
    const reads = new HandReads<[string, string], RecordMap[]>();
    const { env, seen } = fakeEnv();
    const s = new ProductPerformanceState({ ...env, getProductPerformance: reads.read, productsPdf: () => async () => { throw new Error('x'); } });
    void s.load();
    await reads.answer(0, []);
    // Awaited directly, because this export uses the rows already loaded and asks no further read,
    // unlike the income report's. The empty list still gives a workbook with its headers.
    await s.exportExcel();
    expect(seen.books).toEqual([{ headers: ['Produit', 'Qté vendue', 'Total ventes', 'Coût total', 'Bénéfice net'], fileName: 'ProductPerformance_Report', rows: [], lang: 'fr' }]);
    await settle();
  });
});
