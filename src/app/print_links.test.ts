/*
 * Calls the installed previews through the shared print links and inspects the page each one
 * pushes, without rendering it. A stub stands in for the root navigator, and the tests run the
 * builders found in the pushed props themselves to see what the preview would draw. The links and
 * the navigator getter are global state, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { rootNavigatorKey } from '../platform/ui/keys';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { Business } from '../models/business';
import { PrintLinks } from '../documents/reports/print_links';
import { listColumn } from '../documents/reports/list_print';
import { ListPrintReport } from '../documents/reports/list_ticket';
import { viewTexts } from '../documents/tickets/ticket_view';
import type { ThermalPreviewParams } from '../screens/printing/thermal_preview_state';
import { installPrintLinks } from './print_links';

/**
 * The previews read `currentState` when they are called, not when they are installed, so the stub
 * may be set up before or after `installPrintLinks`. The returned array fills up as pages are
 * pushed: read it after awaiting the preview.
 */
function capturePages(): ReactElement[] {
  const pages: ReactElement[] = [];
  // `push` resolves at once, as if the page had closed immediately. The previews await it, so a
  // promise left pending here would hang the tests.
  const nav = { push: async (page: ReactElement) => { pages.push(page); return undefined; } } as unknown as NavigatorState;
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue(nav);
  return pages;
}

afterEach(() => {
  PrintLinks.resetForTests();
  vi.restoreAllMocks();
});

describe('the previews installed for prints', () => {
  it('opens a report in the document preview, uncached, built in the asked language', async () => {
    const pages = capturePages();
    installPrintLinks();
    const build = vi.fn(async () => ({ bytes: new Uint8Array([1]) }));
    await PrintLinks.links.documentPreview({}, { title: 'Liste', fileName: 'Liste', build, language: null, cache: false });
    const props = pages[0]!.props as { title: string; cacheable: boolean; fixedLang: unknown; pdfBuilder: (l: string) => Promise<unknown> };
    expect([props.title, props.cacheable, props.fixedLang]).toEqual(['Liste', false, null]);
    // The link turns any language other than 'ar' into 'fr', so 'ar' is the value that shows the
    // choice reaching `build`.
    await props.pdfBuilder('ar');
    expect(build).toHaveBeenCalledWith('ar');
  });

  it('draws a printed list in the ticket preview from its ticket content', async () => {
    const pages = capturePages();
    installPrintLinks();
    const business = new Business({ name: 'Atlas' });
    const columns = [listColumn<string>('Client', (r) => r)];
    await PrintLinks.links.ticketPreview({}, {
      title: 'Liste des clients', date: '', business, paperSize: '80mm', language: 'fr', isLoadingSlip: false, isVisitsRecap: false,
      // The link looks for a `ticketData` method on what the builder returns; when there is one,
      // its content is laid out again as a receipt instead of being used as a finished drawing.
      customBuilder: (_c, paper, width) => new ListPrintReport({ business, title: 'Liste des clients', columns, rows: ['Nour', 'Atlas'], summary: [], paper, width, lang: 'fr', printedAt: '15/01/2026 09:00', userName: '' }),
    });
    const params = pages[0]!.props as ThermalPreviewParams;
    const texts = viewTexts(params.customBuilder!('80mm', 576, false).nodes).join('|');
    expect(texts).toContain('Nour');
    expect(texts).toContain('Atlas');
  });

  it('refuses when no navigator is mounted, so the print is not reported as shown', async () => {
    // With a null navigator the link rejects before it loads the preview screen, so `build` is
    // never called.
    vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue(null);
    installPrintLinks();
    await expect(PrintLinks.links.documentPreview({}, { title: 'x', fileName: 'x', build: async () => ({ bytes: new Uint8Array() }), language: null, cache: false })).rejects.toThrow();
  });
});
