/*
 * Drives the preview's state object directly, without a screen, and checks which PDF is built or
 * reused, which format opens, what is printed or shared and what the server is told. A state is
 * made with its dependencies passed in, opened, given time to settle, then asked to render, print
 * or share. The PDF cache is static, so states made one after another in a test see each other's
 * documents, and it is emptied before each test. The delivery-note tests instead call the
 * arguments made by `invoicePreviewArgs`, and the page-size tests draw a real PDF.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { Customer } from '../../models/party';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { DBHelper } from '../../data/db_helper';
import type { TicketData } from '../../documents/tickets/ticket_data';
import { _DocumentPreviewScreenState, shareFileName, type DocumentPreviewArgs } from './document_preview_state';
import { invoicePreviewArgs, type SaleReads } from './sale_previews';
import { buildFixtureDocument, fixtureLines } from '../../documents/a4/frame_fixture';
import { useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { nodePdfRasterizer } from '../../documents/preview/node_pdf_raster';
import { usePdfPrinter } from '../../platform/pdf_print';

const business = Business.fromMap({ name: 'Atlas', paper_size: '' });
const ticket: TicketData = { title: 'Reçu', date: '2024-05-12', subTitle: null, items: [], extraRows: [] };
const source = { getBusinessFast: async () => business, businessFresh: true, refreshBusiness: async () => business };
const pdf = new Uint8Array([37, 80, 68, 70]);

/**
 * Makes and opens a state whose builder notes the language of each build in `calls`; an empty list
 * therefore means that the PDF came from the cache or was not needed. `over` is spread last, so a
 * test that passes its own `pdfBuilder` replaces the noting one and `calls` stays empty.
 */
function screen(over: Partial<DocumentPreviewArgs> = {}, lang = 'fr') {
  const calls: string[] = [];
  const args: DocumentPreviewArgs = {
    title: 'BL-1', fileName: 'BL_BL-1', cacheable: true,
    // Answers an object with the bytes, while other builders below answer the bare bytes: the
    // state has to accept both shapes.
    pdfBuilder: async (l) => { calls.push(l); return { bytes: pdf }; },
    ...over,
  };
  // One page of 10 by 14 is handed over whatever the bytes are, so a render gives exactly one
  // page.
  const state = new _DocumentPreviewScreenState(args, {
    business: source, rasterize: async (_b, _d, onPage) => { onPage({ png: new Uint8Array([1]), width: 10, height: 14 }); },
    renderTicket: async () => new Uint8Array([2]), appLang: () => lang,
  });
  // What opening starts is not awaited here. A test that looks at the format or the ticket has to
  // call `settle` first.
  state.open();
  return { state, calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * chains that wait on no timer of their own are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The helper gives the same file name by default, so a PDF left by one test would be found by the
// next, and a remembered paper would change the format a ticket opens on.
beforeEach(() => {
  _DocumentPreviewScreenState.resetForTests();
  PrinterPrefs.resetForTests();
});

describe('the PDF cache', () => {
  it('reopens a cacheable document within 180 seconds without building it, and builds it again after', async () => {
    const first = screen();
    await first.state._renderPages();
    expect(first.state.pages).toHaveLength(1);
    const again = screen();
    await again.state._renderPages();
    expect(again.calls).toEqual([]);
    // An age of 180,000 ms is already too old: the third state builds again, where the second one,
    // with the clock not moved, built nothing.
    memoryPlatform().clock.advance(180_000);
    const late = screen();
    await late.state._pdfBytes();
    expect(late.calls).toEqual(['fr']);
  });

  it('keeps unnumbered documents of different records apart', async () => {
    const a = screen({ fileName: 'RETOUR_VENTE_Avoir', recordId: 1 });
    await a.state._pdfBytes();
    const b = screen({ fileName: 'RETOUR_VENTE_Avoir', recordId: 2 });
    await b.state._pdfBytes();
    expect(b.calls).toEqual(['fr']);
    // Opening record 1 again shows that record 2 was stored beside it and did not replace it. The
    // key joins file name, record id and language, so the shared name alone cannot mix them up.
    const a2 = screen({ fileName: 'RETOUR_VENTE_Avoir', recordId: 1 });
    await a2.state._pdfBytes();
    expect(a2.calls).toEqual([]);
    expect(a.state._cacheKey).toBe('RETOUR_VENTE_Avoir#1|fr');
  });

  it('drops the document cached first when a seventh arrives', async () => {
    // The cache holds six documents. Storing F7 pushes out F1, and the Map's insertion order
    // leaves F2 to F7. Without a record id the key has no `#` part.
    for (let i = 1; i <= 7; i++) await screen({ fileName: `F${i}` }).state._pdfBytes();
    expect([..._DocumentPreviewScreenState._pdfCache.keys()]).toEqual(['F2|fr', 'F3|fr', 'F4|fr', 'F5|fr', 'F6|fr', 'F7|fr']);
  });

  it('builds a document that is not cacheable at every opening, in its fixed language', async () => {
    // The helper's app language is `fr`, yet both builds get `ar`: the fixed language wins, in the
    // key as well.
    const s1 = screen({ cacheable: false, fixedLang: 'ar' });
    await s1.state._pdfBytes();
    const s2 = screen({ cacheable: false, fixedLang: 'ar' });
    await s2.state._pdfBytes();
    expect([s1.calls, s2.calls]).toEqual([['ar'], ['ar']]);
    expect(s1.state._cacheKey.endsWith('|ar')).toBe(true);
  });

  it('empties the caches on a data change and forgets a failed build', async () => {
    await screen().state._pdfBytes();
    DBHelper.instance._notifyDataChanged();
    await settle();
    expect(_DocumentPreviewScreenState._pdfCache.size).toBe(0);
    // The error's message becomes the failure text as it is, and the cache stays empty, so a later
    // attempt would build again instead of finding the failure.
    const failing = screen({ pdfBuilder: async () => { throw new Error('réseau'); } });
    await failing.state._renderPages();
    expect(failing.state.renderFailure).toBe('réseau');
    expect(_DocumentPreviewScreenState._pdfCache.size).toBe(0);
  });
});

describe('formats and tickets', () => {
  it('opens a document without ticket on A4, and one with a ticket on the last paper, else 80 mm', async () => {
    const plain = screen();
    await settle();
    expect([plain.state.hasTicket, plain.state.format]).toEqual([false, 'A4']);
    const withTicket = screen({ ticketLoader: async () => ticket });
    await settle();
    expect(withTicket.state.format).toBe('80mm');
    // Only the states made after this see the remembered 58 mm; the one above had already opened
    // on 80 mm.
    await PrinterPrefs.remember(null, { paper: '58mm' });
    const s = screen({ ticketLoader: async () => ticket });
    await settle();
    expect(s.state.format).toBe('58mm');
    // Opening on a ticket format builds no PDF.
    expect(s.calls).toEqual([]);
  });

  it('shows "—" when the loader yields nothing and nothing is cached', async () => {
    const s = screen({ ticketLoader: async () => null });
    await settle();
    expect(s.state.ticketFailure).toBe('—');
  });

  it('opens the ticket preview with the format as paper and the document language', async () => {
    const opened: unknown[] = [];
    // Made by hand because the helper passes no `openTicketPreview`. The title expected below is
    // the ticket's own, `Reçu`, and not the document's `BL-1`.
    const state = new _DocumentPreviewScreenState({ title: 'BL-1', fileName: 'BL_1', cacheable: true, pdfBuilder: async () => pdf, ticketLoader: async () => ticket }, {
      business: source, renderTicket: async () => new Uint8Array(), appLang: () => 'ar', openTicketPreview: (p) => opened.push(p),
    });
    state.open();
    await settle();
    await state._print();
    expect(opened).toEqual([expect.objectContaining({ title: 'Reçu', paperSize: '80mm', language: 'ar', isLoadingSlip: false })]);
  });

  it('shares the A4 PDF in a ticket format, under a cleaned file name', async () => {
    const s = screen({ fileName: 'FACTURE_FA 2025/7', ticketLoader: async () => ticket });
    await settle();
    await s.state._share();
    const shared = memoryPlatform().share.shared[0];
    // The ticket format is on screen, but the file shared is still the PDF. The space and the
    // slash of the name each become an underscore.
    expect(shared.files?.[0]).toMatchObject({ name: 'FACTURE_FA_2025_7.pdf', mimeType: 'application/pdf' });
    expect(shared.subject).toBe('BL-1');
    // A run of spaces gives a single underscore, while the double hyphen is kept.
    expect(shareFileName('BL_A--B  C')).toBe('BL_A--B_C.pdf');
  });
});

describe('the delivery-note preview', () => {
  // The sale as the caller holds it, with a total of 100, against the same sale on the server with
  // 250. The one line, 5 × 50 = 250, agrees with the server's copy only, so a total of 100 in a
  // result shows that the given sale was used.
  const given = new Sale({ id: 5, invoiceNumber: 'BL-5', customerId: 3, date: '2024-05-12', totalAmount: 100, paidAmount: 0 });
  const server = new Sale({ id: 5, invoiceNumber: 'BL-5', customerId: 3, date: '2024-05-12', totalAmount: 250, paidAmount: 50 });
  const lines = [new SaleItem({ productName: 'Lait', quantity: 5, price: 50, total: 250 })];
  // `again` is what reading the sale a second time finds; null means it was not found. There is no
  // `onDataChanged` here, so `invoicePreviewArgs` has to work without it.
  const reads = (again: Sale | null): SaleReads => ({
    getSaleById: async () => again, getSaleItems: async () => lines,
    getCustomerById: async () => Customer.fromMap({ id: 3, name: 'Ali', balance: 700 }), getBusinessFast: async () => business,
  });

  it('builds the A4 note from the sale read again, so its totals match its lines', async () => {
    const built: Sale[] = [];
    const args = invoicePreviewArgs(given, reads(server), async (_b, s) => { built.push(s); return pdf; });
    await args.pdfBuilder('fr');
    expect(built[0].totalAmount).toBe(250);
    // With nothing found, the note is built from the given sale instead of failing, hence 100.
    const fallback = invoicePreviewArgs(given, reads(null), async (_b, s) => { built.push(s); return pdf; });
    await fallback.pdfBuilder('fr');
    expect(built[1].totalAmount).toBe(100);
    expect([args.fileName, args.recordId]).toEqual(['BL_BL-5', 5]);
  });

  it('makes the ticket and the A4 note from one read of the sale, read again once the data changed or the read failed', async () => {
    const listeners: (() => void)[] = [];
    let reads = 0;
    // Indexed by the read count: read 1 gives 250, read 2 gives 300, read 4 gives 400. Read 3
    // throws before it takes a total.
    let totals = [250, 300, 300, 400];
    let failNext = false;
    const db: SaleReads = {
      getSaleById: async () => {
        reads += 1;
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return new Sale({ id: 5, invoiceNumber: 'BL-5', customerId: 3, totalAmount: totals[reads - 1] });
      },
      getSaleItems: async () => lines,
      getCustomerById: async () => null,
      getBusinessFast: async () => business,
      onDataChanged: { subscribe: (cb) => { listeners.push(cb); return () => undefined; } },
    };
    const built: number[] = [];
    const args = invoicePreviewArgs(given, db, async (_b, s) => { built.push(s.totalAmount); return pdf; });
    const ticketTotal = async () => (await args.ticketLoader!('fr'))?.extraRows.find((r) => r.key === 'showInvoiceTotal')?.value;
    // The ticket does the first read, and the two A4 builds after it, in different languages,
    // reuse that sale: one read, two builds at 250.
    expect(await ticketTotal()).toBe('250,00 DH');
    await args.pdfBuilder('fr');
    await args.pdfBuilder('ar');
    expect([reads, built]).toEqual([1, [250, 250]]);
    // Calling the subscribed callbacks plays a data change. The kept sale is dropped, the next
    // build reads 300, and the ticket after it shares that second read.
    listeners.forEach((cb) => cb());
    await args.pdfBuilder('fr');
    expect(await ticketTotal()).toBe('300,00 DH');
    expect([reads, built]).toEqual([2, [250, 250, 300]]);
    // A failed read is not kept: the next document reads the sale again.
    listeners.forEach((cb) => cb());
    failNext = true;
    totals = [250, 300, 0, 400];
    // Read 3 fails, so the note falls back to the given sale's 100. The build after it reads a
    // fourth time with no data change in between, because the failure was not kept.
    await args.pdfBuilder('fr');
    expect(built.at(-1)).toBe(100);
    await args.pdfBuilder('fr');
    expect([reads, built.at(-1)]).toEqual([4, 400]);
  });

  it('prints the ticket from the server copy with the customer balance', async () => {
    const data = await invoicePreviewArgs(given, reads(server)).ticketLoader!('fr');
    // The final balance is the customer's own 700 as read; the sale's unpaid 200 (250 less 50) is
    // not added to it.
    expect(data?.extraRows.find((r) => r.key === 'showFinalBalance')?.value).toBe('700,00 DH');
    expect(data?.extraRows.find((r) => r.key === 'showInvoiceTotal')?.value).toBe('250,00 DH');
  });
});

describe('the A4 pages drawn to the sheet', () => {
  // An A4 page at 110 dots per inch is about 909.4 by 1286.2 pixels, rounded up to 910 by 1287.
  // That is the upper limit, used as well when the width is 0 or null. A narrower sheet sets the
  // width itself: 716 × 1.414 gives a height of 1013.
  it.each([
    ['the sheet shown 716 pixels wide', 716, [716, 1013]],
    ['a sheet wider than 110 dots per inch need', 2000, [910, 1287]],
    ['a sheet not laid out yet', 0, [910, 1287]],
    ['no sheet measured', null, [910, 1287]],
  ] as const)('draws a page of a real note for %s', async (_, sheet, size) => {
    useAssetFonts();
    const { bytes } = await buildFixtureDocument({ isArabic: false, lines: fixtureLines(3) });
    const state = new _DocumentPreviewScreenState(
      { title: 'BL-1', fileName: `BL_W${String(sheet)}`, cacheable: false, pdfBuilder: async () => bytes },
      { business: source, rasterize: nodePdfRasterizer, renderTicket: async () => new Uint8Array([2]), appLang: () => 'fr' },
    );
    state.open();
    // The width must be set before the pages are rendered, as the screen does when it measures its
    // sheet first.
    state.sheetPixels = sheet;
    await state._renderPages();
    // Checked before the sizes, so that a failed drawing shows its message and not just an empty
    // list of pages.
    expect(state.renderFailure).toBeNull();
    expect(state.pages.map((p) => [p.width, p.height])).toEqual([size]);
  });
});

describe('telling the server what was done with the stored record', () => {
  type Told = [string, string, number];
  /** A preview of the record with the steps the user takes; what the server was told, in order. */
  async function told(args: Partial<DocumentPreviewArgs>, steps: (state: _DocumentPreviewScreenState) => Promise<void>, options: { printer?: () => Promise<void>; failing?: boolean; shown?: string[] } = {}) {
    const calls: Told[] = [];
    // Set on each call, so a printer that throws in one test does not stay for the next call of
    // `told`.
    usePdfPrinter(options.printer ?? (async () => undefined));
    const state = new _DocumentPreviewScreenState(
      { title: 'BL-7', fileName: 'BL_BL-7', cacheable: false, pdfBuilder: async () => pdf, recordId: 7, resource: 'sales', ...args },
      {
        business: source, rasterize: async () => undefined, renderTicket: async () => new Uint8Array(), appLang: () => 'fr', openTicketPreview: () => undefined,
        showError: (text) => options.shown?.push(text),
        tellActivity: async (action, resource, id) => {
          // Noted before the throw, so a call that fails to reach the server still appears in the
          // list.
          calls.push([action, resource, id]);
          if (options.failing) throw new Error('no network');
        },
      },
    );
    state.open();
    // Lets the consultation be told before the steps begin. The second wait, after the steps,
    // catches a call that printing or sharing started without awaiting it.
    await settle();
    await steps(state);
    await settle();
    return calls;
  }

  // Sharing is told as `print`, like both ways of printing. The resource and the record id are
  // both needed: with either one null, not even the opening is told.
  it.each<[string, Partial<DocumentPreviewArgs>, (s: _DocumentPreviewScreenState) => Promise<void>, Told[]]>([
    ['opened only: a consultation', {}, async () => undefined, [['view', 'sales', 7]]],
    ['printed on A4', {}, (s) => s._print(), [['view', 'sales', 7], ['print', 'sales', 7]]],
    ['printed as a ticket', { ticketLoader: async () => ticket }, async (s) => { s.selectFormat('80mm'); await s._print(); }, [['view', 'sales', 7], ['print', 'sales', 7]]],
    ['shared', { resource: 'purchase-orders', recordId: 12 }, (s) => s._share(), [['view', 'purchase-orders', 12], ['print', 'purchase-orders', 12]]],
    ['a document the server does not hold (no resource)', { resource: null }, (s) => s._print(), []],
    ['a document without its server id', { recordId: null }, (s) => s._share(), []],
  ])('%s', async (_label, args, steps, expected) => {
    expect(await told(args, steps)).toEqual(expected);
  });

  it.each([
    ['a share the user closed', 'dismissed'],
    ['a share that could not be made', 'unavailable'],
  ] as const)('tells no print for %s', async (_label, outcome) => {
    // Set before the state exists, so the share ends this way. Only the consultation is left,
    // since a print is told only once the share went through.
    memoryPlatform().share.outcome = outcome;
    expect(await told({}, (s) => s._share())).toEqual([['view', 'sales', 7]]);
  });

  it('tells no print when the print dialog failed, and shows the failure of neither call', async () => {
    const shown: string[] = [];
    // The printer's error reaches the user once and stops the print from being told. In the second
    // half the printing works and the telling fails: both calls are tried, nothing is shown, and
    // the failure goes to `console.debug` only.
    const calls = await told({}, (s) => s._print(), { printer: async () => { throw new Error('the dialog did not open'); }, shown });
    expect(calls).toEqual([['view', 'sales', 7]]);
    expect(shown).toEqual([expect.stringContaining('the dialog did not open')]);
    // A server that was not reached changes nothing on the screen.
    const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const unreached: string[] = [];
    expect(await told({}, (s) => s._print(), { failing: true, shown: unreached })).toEqual([['view', 'sales', 7], ['print', 'sales', 7]]);
    expect(unreached).toEqual([]);
    expect(quiet).toHaveBeenCalled();
  });
});
