/*
 * Checks the print links at two levels: the pure functions that turn a request into preview
 * arguments, then the link table itself, pushing on a real navigator handed in by the test. The
 * table is called directly and not installed, so no root navigator is needed. Request builders
 * shared by the tests make their output traceable: a document's bytes spell its language, and a
 * ticket carries the width it was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { NavigatorState } from '../platform/ui/navigator_state';
import { Business } from '../models/business';
import { PrintLinks, type DocumentPreviewRequest, type TicketPreviewRequest } from '../documents/reports/print_links';
import { listColumn } from '../documents/reports/list_print';
import { ListPrintReport } from '../documents/reports/list_ticket';
import { UIHelper } from '../widgets/ui_helper';
import { DocumentPreviewScreen } from '../screens/printing/document_preview_screen';
import { ThermalPreviewScreen } from '../screens/printing/thermal_preview_screen';
import type { DocumentPreviewArgs } from '../screens/printing/document_preview_state';
import type { ThermalPreviewParams } from '../screens/printing/thermal_preview_state';
import { appPrintLinks, customTicketParams, reportPreviewArgs } from './print_screens';

/**
 * The business is set to 80mm while the ticket request asks for 58mm, so the '58mm' expected
 * further down shows that the request's paper is the one passed on.
 */
const business = Business.fromMap({ name: 'Distribution Atlas', paper_size: '80mm' });

/**
 * `over` is spread last, so a test changes only the fields it names.
 */
const docRequest = (over: Partial<DocumentPreviewRequest> = {}): DocumentPreviewRequest => ({
  title: 'Liste des ventes', fileName: 'Liste_des_ventes', language: null, cache: false,
  // The document is just the language code as bytes: asked for 'ar', it decodes back to 'ar'.
  build: async (lang) => ({ bytes: new TextEncoder().encode(lang) }), ...over,
});

const ticketRequest = (): TicketPreviewRequest => ({
  title: 'Liste des ventes', date: '', business, paperSize: '58mm', language: 'ar', isLoadingSlip: false, isVisitsRecap: false,
  // Paper and width come from the preview's call, not from the request, so one request can be
  // drawn at several sizes.
  customBuilder: (_c, paper, width) => new ListPrintReport({
    business, title: 'Liste des ventes', columns: [listColumn<string>('N°', (r) => r)], rows: ['BL-1', 'BL-2'], summary: [['TOTAL', '9.00 DH']],
    paper, width, lang: 'ar', printedAt: '15/01/2026 10:00', userName: '',
  }),
});

/** The page on top of the navigator, as pushed. */
const topPage = (nav: NavigatorState) => nav.top!.build() as ReactElement<Record<string, unknown>>;

afterEach(() => {
  PrintLinks.resetForTests();
  vi.restoreAllMocks();
});

describe('the report preview', () => {
  it.each([
    [null, false, 'fr'],
    ['ar', true, 'ar'],
  ] as const)('with language %s and caching %s: A4 only, built in the language asked', async (language, cache, lang) => {
    const args = reportPreviewArgs(docRequest({ language, cache }));
    // A null `ticketLoader` is what limits the preview to A4, and a null language stays null
    // instead of becoming a default.
    expect([args.ticketLoader, args.fixedLang, args.cacheable, args.title, args.fileName]).toEqual([null, language, cache, 'Liste des ventes', 'Liste_des_ventes']);
    const built = await args.pdfBuilder(lang);
    // A builder may give raw bytes or an object holding them, so both shapes are unwrapped.
    expect(new TextDecoder().decode(built instanceof Uint8Array ? built : built.bytes)).toBe(lang);
  });
});

describe('the custom ticket preview', () => {
  it('draws the builder\'s ticket for each paper and width the preview asks', () => {
    const params = customTicketParams({}, ticketRequest());
    // `items` and `extraRows` stay empty because the custom builder supplies the whole ticket.
    expect([params.paperSize, params.language, params.items, params.extraRows, params.isLoadingSlip]).toEqual(['58mm', 'ar', [], [], false]);
    const narrow = params.customBuilder!('58mm', 384, true);
    const wide = params.customBuilder!('104mm', 832, true);
    // Each width comes back as asked, 384 then 832, though the request names 58mm; `rtl` follows
    // from the report's 'ar'.
    expect([narrow.width, wide.width, narrow.rtl]).toEqual([384, 832, true]);
  });
});

describe('the app print links', () => {
  it('push the document preview and the ticket preview on the navigator, and settle when they close', async () => {
    const nav = new NavigatorState('home');
    const links = appPrintLinks(() => nav);
    let closed = false;
    // Not awaited here: the link settles only once its page is popped, so awaiting before `pop`
    // would never end.
    const doc = links.documentPreview!({}, docRequest()).then(() => { closed = true; });
    // The push comes after a dynamic import, hence the wait. The navigator starts with its home
    // route, so two routes mean the preview is open.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    const page = topPage(nav);
    expect(page.type).toBe(DocumentPreviewScreen);
    expect((page.props as unknown as DocumentPreviewArgs).fileName).toBe('Liste_des_ventes');
    expect(closed).toBe(false);
    nav.pop();
    await doc;

    const ticket = links.ticketPreview!({}, ticketRequest());
    // The first preview was popped, so the count climbs from one to two again.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(topPage(nav).type).toBe(ThermalPreviewScreen);
    expect((topPage(nav).props as unknown as ThermalPreviewParams).customBuilder!('80mm', 576, true).width).toBe(576);
    nav.pop();
    await ticket;
  });

  it('refuse a preview when no navigator is shown, and show errors on the top banner', async () => {
    // The navigator is looked up at each preview, so building the table with none shown does not
    // throw; the error surfaces as a rejection of the call.
    const links = appPrintLinks(() => null);
    await expect(links.documentPreview!({}, docRequest())).rejects.toThrow('no navigator');
    await expect(links.ticketPreview!({}, ticketRequest())).rejects.toThrow('no navigator');
    // Replaced by a no-op, so only the arguments matter and no banner is drawn.
    const banner = vi.spyOn(UIHelper, 'showTopSnackBar').mockImplementation(() => undefined);
    links.showError!({}, 'Aucune donnée à imprimer');
    expect(banner).toHaveBeenCalledWith({}, 'Aucune donnée à imprimer', { isError: true });
  });
});
