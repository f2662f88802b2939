// The catalogue of the server reports and the state of their screen: the query each report's
// filters make, the KPI bars and sections of the PDF (built through the real engine and read
// back), the latest answer winning, the user adopted from the answer, and the Excel export
// with its local fallback.
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfPages, useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { reportBusiness } from '../../documents/reports/report_fixture';
import { section, type RptView } from '../../documents/reports/web_report_views';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import { WEB_REPORT_MODULES } from '../../data/contract/web_reports';
import { HandReads, settle } from './report_test_kit';
import { excelSection, WebReportState, type WebReportDeps } from './web_report_state';
import { fileStem, headerLines, kpiBars, reportBlocks, reportQuery, WebReports, webReportCatalogue, type ReportFilters, type WebReportSpec } from './web_reports';

// Vitest awaits what the hook returns, so this setup is finished before any test builds a PDF.
beforeAll(() => useAssetFonts());

/**
 * Built from local-time parts (month 0 is January), and the state reads it back with local
 * getters, so the expected days hold in any time zone. The 16:40 matters: the constructor must cut
 * it to the start of the day.
 */
const NOW = new Date(2026, 0, 15, 16, 40);
/**
 * `over` is spread last, so a test states just what differs. `choice` stays empty here, which
 * leaves each spec's default values to be filled in by `reportQuery`.
 */
const filters = (over: Partial<ReportFilters> = {}): ReportFilters => ({
  from: new Date(2026, 0, 1), to: new Date(2026, 0, 15), warehouseId: null, userId: null, partnerId: null, categoryId: null, search: '', choice: {}, ...over,
});

describe('the catalogue', () => {
  it('holds the nine keys with the module the server checks for each', () => {
    const all = webReportCatalogue();
    // The map is rebuilt from each spec's own `key`, and `toEqual` works both ways: a report
    // missing from either side fails, as does a changed module.
    expect(Object.fromEntries(Object.values(all).map((s) => [s.key, s.module]))).toEqual(WEB_REPORT_MODULES);
    // `toBe` asks for the same object, not an equal copy, so the static member and the catalogue
    // entry cannot drift apart.
    expect(WebReports.categoriesProfit).toBe(all['categories-profit']);
    expect(WebReports.byKey('nothing')).toBeNull();
  });

  it('names the file after the French title', () => {
    // Accented letters and spaces each become one underscore: "Péremption des produits" gives
    // `P_remption_des_produits`. An underscore at the end is kept, as the next case shows.
    expect(fileStem(WebReports.expiry)).toBe('P_remption_des_produits');
    expect(fileStem(WebReports.activity)).toBe('Journal_d_activit_');
  });
});

describe('the query of a report', () => {
  // Each row gives a label, a spec, the filters changed and the pairs expected. A null warehouse
  // is sent as `all`, while a null user, partner or category is left out. Defaults are sent even
  // when nothing was chosen: `horizon` 90 and `sort` amount appear with an empty `choice`.
  it.each<[string, WebReportSpec, Partial<ReportFilters>, Array<[string, string]>]>([
    ['a report without a period still sends the warehouse, and the horizon by default', WebReports.expiry, {}, [['warehouse_id', 'all'], ['horizon', '90']]],
    ['a chosen status and search', WebReports.expiry, { search: '  lait ', choice: { status: 'expired', horizon: '30' }, warehouseId: 4 }, [['warehouse_id', '4'], ['search', 'lait'], ['status', 'expired'], ['horizon', '30']]],
    ['a blank search is not sent', WebReports.stockValuation, { search: '   ' }, [['warehouse_id', 'all']]],
    ['"all" is not sent', WebReports.stockMovements, { choice: { type: 'all' }, search: 'thé' },
      [['from_date', '2026-01-01'], ['to_date', '2026-01-15'], ['warehouse_id', 'all'], ['product', 'thé']]],
    ['the keys in their order', WebReports.customerProducts, { userId: 3, partnerId: 7, categoryId: 2, search: 'x', warehouseId: 1 },
      [['from_date', '2026-01-01'], ['to_date', '2026-01-15'], ['warehouse_id', '1'], ['user_id', '3'], ['customer_id', '7'], ['category_id', '2'], ['search', 'x'], ['sort', 'amount']]],
    ['a supplier goes as supplier_id', WebReports.supplierProducts, { partnerId: 9 },
      [['from_date', '2026-01-01'], ['to_date', '2026-01-15'], ['warehouse_id', 'all'], ['supplier_id', '9'], ['sort', 'amount']]],
    ['the empty action is not sent', WebReports.activity, { choice: { action: '' } }, [['from_date', '2026-01-01'], ['to_date', '2026-01-15'], ['warehouse_id', 'all']]],
  ])('%s', (_label, spec, f, want) => {
    // The pairs are compared as an array, so their order counts here; an object comparison would
    // let a reordering through.
    expect(reportQuery(spec, filters(f))).toEqual(want);
  });
});

describe('the PDF of a report', () => {
  // The sizes fit this rule: take the fewest bars that hold at most five, then fill each to the
  // rounded-up average, the last taking the rest. For 11 that is 3 bars of up to 4, so 4, 4, 3 and
  // not 5, 5, 1. Zero KPIs make no bar at all, rather than an empty one.
  it.each([
    [0, []], [4, [4]], [5, [5]], [6, [3, 3]], [7, [4, 3]], [11, [4, 4, 3]], [13, [5, 5, 3]],
  ])('%i KPIs make bars of %j', (n, sizes) => {
    expect(kpiBars(Array.from({ length: n }, (_, i) => i)).map((b) => b.length)).toEqual(sizes);
  });

  // `as const` keeps `align` typed as the literal `'start'`; without it the type would widen to
  // `string`.
  const cols = [{ title: 'A', flex: 1, align: 'start' as const }];
  const view = (sections: RptView['sections']): RptView => ({ kpis: [], sections, lines: [] });

  it('a single section has no heading; with several, the first is the major one and an empty later one is left out', () => {
    // The section has no rows and still gives its table: leaving out empty sections does not apply
    // to a lone one.
    expect(reportBlocks(view([section({ title: 'Seule', pdfCols: cols })]), false).map((b) => b.kind)).toEqual(['table']);
    // "Première" is as empty as "Vide" but stays because it comes first. The `true` asks for
    // Arabic, which is why the empty text below is Arabic.
    const blocks = reportBlocks(view([
      section({ title: 'Première', pdfCols: cols }),
      section({ title: 'Vide', pdfCols: cols }),
      section({ title: 'Troisième', pdfCols: cols, pdfRows: [{ cells: [{ text: 'x' }] }] }),
    ]), true);
    // The star marks a major heading, so one list checks kind, text, rank and order together.
    expect(blocks.map((b) => (b.kind === 'heading' ? `${b.text}${b.major ? '*' : ''}` : b.kind))).toEqual(['Première*', 'table', 'Troisième', 'table']);
    expect(blocks[1]).toMatchObject({ emptyText: 'لا توجد بيانات', zebra: true });
  });

  it('the view\'s header lines follow the screen\'s, replacing one of the same label in place', () => {
    // "Anfa" takes the place of "Atlas" at the first position instead of being appended,
    // "Utilisateur" is new and goes last, and "Dépôt" is dropped because its value is null.
    expect(headerLines([['Client', 'Atlas'], ['Catégorie', 'Thé']], [['Client', 'Anfa'], ['Utilisateur', 'Karim'], ['Dépôt', null]]))
      .toEqual([['Client', 'Anfa'], ['Catégorie', 'Thé'], ['Utilisateur', 'Karim']]);
  });

  it('prints a team report: its KPI bars, the user line, the sections with rows and not the empty ones', async () => {
    const data = {
      user: { id: 5, name: 'Karim Vendeur', role: 'vendeur' }, warehouse: 'Camion 1', k: { sales: 1200, sales_count: 1 },
      sales: [{ invoice_number: 'BL-0042', customer: 'Épicerie Atlas', total_amount: 1200, payment_status: 'paid' }],
      products: [{ name: 'Thé vert', qty: 12, revenue: 1200 }],
    };
    // The request's `warehouse` is null while the data names "Camion 1": the name in the data must
    // be printed, and the "all warehouses" line must not.
    const pdf = await WebReports.buildPdf({ spec: WebReports.vendeur, data, business: reportBusiness(), lang: 'fr', lines: [], from: new Date(2026, 0, 1), to: new Date(2026, 0, 15), warehouse: null });
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text).join('\n');
    expect(text).toContain('Rapport vendeur');
    expect(text).toContain('Karim Vendeur (vendeur)');
    expect(text).toContain('Camion 1');
    expect(text).toContain('01/01/2026 → 15/01/2026');
    expect(text).toContain('BL-0042');
    expect(text).toContain('Produits vendus');
    // The data holds no rows for these two sections, so their headings must be absent as well as
    // their tables.
    expect(text).not.toContain('Bénéfice par client');
    expect(text).not.toContain('Encaissements');
    expect(text).not.toContain('Dépôt : Tous les dépôts');
  });

  it('prints the stock valuation with its warehouse line and no heading', async () => {
    const data = { totals: { units: 10, valuation: 60 }, rows: [{ name: 'Jus du rapport', ref: 'JR-1', stock: 10, cost: 6, value: 60 }] };
    // Null dates stand for a report without a period, as `pdf()` passes them when the spec is not
    // `dated`; no "Période" line may then appear.
    const pdf = await WebReports.buildPdf({ spec: WebReports.stockValuation, data, business: reportBusiness(), lang: 'fr', lines: [], from: null, to: null, warehouse: null });
    const text = (await pdfPages(pdf.bytes)).map((p) => p.text).join('\n');
    expect(text).toContain('Tous les dépôts');
    expect(text).toContain('Jus du rapport');
    expect(text).toContain('Total général');
    expect(text).not.toContain('Période');
    // Width below height means the page is in portrait.
    expect(pdf.layout.format.width).toBeLessThan(pdf.layout.format.height);
  });
});

// ------------------------------------------------------------------------------ the screen's state

interface Seen {
  shared: { bytes: Uint8Array; fileName: string }[];
  /**
   * Filled by the local fallback alone; a workbook obtained from the server lands in `shared`.
   */
  books: { headers: readonly string[]; fileName: string; rows: readonly (readonly SheetValue[])[] }[];
  banners: Array<[string, boolean]>;
  logs: string[];
  pdfs: { fileName: string; title: string }[];
}

/**
 * Builds a state on fake dependencies and records its outputs. Nothing is loaded yet: `data` is
 * null until a test calls `load()` and answers the read by hand, which lets answers arrive in any
 * order.
 */
function harness(spec: WebReportSpec, opts: { workbookFails?: boolean } = {}) {
  const reads = new HandReads<[WebReportSpec, Readonly<Record<string, string>>], Record<string, unknown>>();
  const seen: Seen = { shared: [], books: [], banners: [], logs: [], pdfs: [] };
  const deps: WebReportDeps = {
    now: () => NOW,
    lang: () => 'fr',
    readReport: reads.read,
    // Throwing inside an async function rejects the promise, which sends `excel()` into its catch
    // and on to the local workbook.
    readWorkbook: async () => { if (opts.workbookFails) throw new Error('HTTP 500'); return new Uint8Array([80, 75]); },
    warehouses: async () => [{ id: 1, name: 'Central' }],
    categories: async () => [],
    partners: async () => [],
    shareBytes: async (bytes, fileName) => { seen.shared.push({ bytes, fileName }); },
    exportToExcel: async (headers, fileName, rows) => { seen.books.push({ headers, fileName, rows }); },
    // The build callback is never run, so tests through this harness check the file name and
    // title, not the PDF's content.
    openPdf: async (_build, fileName, title) => { seen.pdfs.push({ fileName, title }); },
    banner: (text, isError) => { seen.banners.push([text, isError]); },
    log: (line) => { seen.logs.push(line); },
  };
  return { state: new WebReportState(spec, deps), reads, seen };
}

describe('the report screen\'s state', () => {
  it('opens on today for the activity journal and on the first of the month for the others', () => {
    // The time of `NOW` is gone and only the spec's `startToday` decides between the two starting
    // days.
    expect(harness(WebReports.activity).state.from).toEqual(new Date(2026, 0, 15));
    expect(harness(WebReports.categoriesProfit).state.from).toEqual(new Date(2026, 0, 1));
  });

  it('keeps only the answer of the latest request, whatever order the answers come in', async () => {
    const { state, reads } = harness(WebReports.stockValuation);
    // Not awaited: the promise settles only once the test answers the read, so awaiting it here
    // would hang.
    void state.load();
    state.setChoice('status', 'low_stock');
    // `load()` runs up to its first await at once, so the second read is already recorded when
    // `setChoice` returns.
    expect(reads.calls[1]!.args[1]).toMatchObject({ status: 'low_stock' });
    await reads.answer(1, { rows: [{ name: 'second' }] });
    // Request 0's ticket is no longer the latest, so `load()` returns before touching `data`.
    await reads.answer(0, { rows: [{ name: 'first' }] });
    expect(state.view()!.sections[0]!.cards.map((c) => c.title)).toEqual(['second']);
    // a failure of an overtaken request changes nothing either
    void state.load();
    void state.load();
    await reads.answer(3, { rows: [] });
    // Request 3 has already set `loading` to false; the late failure of request 2 must leave at
    // the ticket check, before `error` is written.
    await reads.fail(2);
    expect([state.error, state.loading]).toEqual([null, false]);
  });

  it('a failure shows the server\'s words and keeps the data', async () => {
    const { state, reads } = harness(WebReports.stockValuation);
    void state.load();
    await reads.answer(0, { rows: [{ name: 'a' }] });
    void state.load();
    // The `Exception: ` prefix is removed before the message is shown. `load()` clears `error` at
    // its start but never `data`, so the earlier rows stay on screen.
    await reads.fail(1, new Error('Exception: Accès refusé'));
    expect(state.error).toBe('Accès refusé');
    expect(state.data).toEqual({ rows: [{ name: 'a' }] });
  });

  it('a team report adopts the user the first answer names, and sends him afterwards', async () => {
    const { state, reads } = harness(WebReports.commercial);
    void state.load();
    expect(reads.calls[0]!.args[1]).not.toHaveProperty('user_id');
    // The id arrives as the text `'12'`, which passes the whole-number pattern and becomes 12. The
    // list's 12.2 is rounded to 12, so the adopted user matches an option.
    await reads.answer(0, { user: { id: '12' }, users: [{ id: 12.2, name: 'Sara', role: 'commercial' }] });
    expect(state.userId).toBe(12);
    expect(state.userOptions()).toEqual([{ id: 12, label: 'Sara · commercial' }]);
    // Adopting the user does not start a read by itself; the id goes out with the next one.
    void state.load();
    expect(reads.calls[1]!.args[1]).toMatchObject({ user_id: '12' });
  });

  it('the activity journal does not adopt a user (its list starts with all users)', async () => {
    const { state, reads } = harness(WebReports.activity);
    void state.load();
    await reads.answer(0, { user: { id: 3 } });
    // Adopting user 3 here would silently narrow the next read to one person, since null means all
    // users in this report.
    expect(state.userId).toBeNull();
  });

  it('the search reads again once, after the typing stops', async () => {
    const { state, reads } = harness(WebReports.stockValuation);
    // Each call clears the timer of the one before, so only the last survives. The 5 ms delay
    // replaces the usual 450, and the 30 ms wait leaves it time to fire.
    state.setSearch('j', 5);
    state.setSearch('ju', 5);
    state.setSearch('jus', 5);
    await new Promise((r) => setTimeout(r, 30));
    expect(reads.calls.map((c) => c.args[1].search)).toEqual(['jus']);
    state.dispose();
  });

  it('exports the server\'s workbook under the stem and the day', async () => {
    const { state, reads, seen } = harness(WebReports.stockValuation);
    // With no data held, `excel()` returns before its banner; the single banner expected at the
    // end confirms that this call showed none.
    await state.excel();
    expect(seen.shared).toEqual([]);
    void state.load();
    // Empty rows do not stop the export: the local rows are looked at only after the server's
    // workbook has failed.
    await reads.answer(0, { rows: [] });
    await state.excel();
    expect(seen.shared.map((s) => s.fileName)).toEqual(['Valorisation_du_stock_2026-01-15']);
    expect(seen.banners).toEqual([['Préparation du fichier Excel…', false]]);
  });

  it('without the server\'s workbook, writes the first section with Excel columns under the stem alone', async () => {
    const { state, reads, seen } = harness(WebReports.activity, { workbookFails: true });
    void state.load();
    await reads.answer(0, { stats: { users: [{ name: 'Nadia' }] }, rows: [{ at: '2026-01-15 10:00:00', user: 'Nadia', action_label: 'Création', total: 3 }] });
    await state.excel();
    expect(seen.logs).toEqual(['Excel serveur indisponible (activity) : HTTP 500']);
    // The name has no day, unlike the server's workbook. Fields absent from the row become null
    // cells, which keeps the values under their headers.
    expect(seen.books).toEqual([{ headers: ['Date', 'Utilisateur', 'Rôle', 'Action', 'Module', 'Élément', 'Détail', 'IP'], fileName: 'Journal_d_activit_', rows: [['2026-01-15 10:00:00', 'Nadia', null, 'Création', null, null, null, null]] }]);
  });

  it('with nothing to export, says so as an error', async () => {
    const { state, reads, seen } = harness(WebReports.categoriesProfit, { workbookFails: true });
    void state.load();
    // An empty object is still data, so `excel()` passes its first guard, fails on the server and
    // then finds no rows to write.
    await reads.answer(0, {});
    await state.excel();
    expect(seen.books).toEqual([]);
    // The last banner is read because the "preparing" one was shown before it.
    expect(seen.banners.at(-1)).toEqual(['Aucune donnée à exporter', true]);
  });

  it('the local workbook\'s section: the first with Excel columns, else the first', () => {
    const withCols = section({ title: 'B', excelCols: ['x'] });
    expect(excelSection({ kpis: [], sections: [section({ title: 'A' }), withCols], lines: [] })).toBe(withCols);
    // The section returned may have no Excel columns, so `excel()` has to check for them again
    // before writing.
    expect(excelSection({ kpis: [], sections: [section({ title: 'A' })], lines: [] })!.title).toBe('A');
  });

  it('prints the data held, under the stem and the title; nothing before the first answer', async () => {
    const { state, reads, seen } = harness(WebReports.expiry);
    await state.pdf();
    expect(seen.pdfs).toEqual([]);
    void state.load();
    // An empty answer is enough to print: `pdf()` refuses only null data.
    await reads.answer(0, {});
    await state.pdf();
    await settle();
    expect(seen.pdfs).toEqual([{ fileName: 'P_remption_des_produits', title: 'Péremption des produits' }]);
  });
});
