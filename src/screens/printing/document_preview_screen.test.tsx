// @vitest-environment jsdom
// The A4 pages of the document preview are shown as they were drawn: each page's canvas itself,
// named by its number as a picture is, the pages in order.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { Business } from '../../models/business';
import type { PagePainter } from '../../documents/preview/pdf_raster';
import { DocumentPreviewScreen } from './document_preview_screen';
import { _DocumentPreviewScreenState } from './document_preview_state';

// The language provider and the preview's static state outlive a render, so both are reset here
// along with the unmounted tree; otherwise a later test would start from this one's language and
// kept documents.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
  _DocumentPreviewScreenState.resetForTests();
});

const business = Business.fromMap({ name: 'Atlas', paper_size: '' });
const source = { getBusinessFast: async () => business, businessFresh: true, refreshBusiness: async () => business };

describe('the A4 pages of the preview', () => {
  it('shows each page on the canvas it was drawn on, named by its number', async () => {
    const drawn: HTMLCanvasElement[] = [];
    // Hands over two blank canvases of 600 by 848 without reading the bytes, and keeps them in
    // `drawn` for the comparison below. A falsy answer from `onPage` ends the drawing early.
    const painter: PagePainter = async (_bytes, _dpi, onPage) => {
      for (const [width, height] of [[600, 848], [600, 848]]) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        drawn.push(canvas);
        if (!onPage({ canvas, width, height })) return;
      }
    };
    const provider = new LanguageProvider('fr');
    await provider.ready;
    render(
      <LanguageScope provider={provider}>
        <DocumentPreviewScreen title="BL-1" fileName="BL_BL-1" cacheable={false} pdfBuilder={async () => new Uint8Array([37, 80, 68, 70])}
          deps={{ business: source, rasterize: painter, appLang: () => 'fr' }} />
      </LanguageScope>,
    );
    // The screen asks for its pages in an animation frame, after the business has arrived, so one
    // tick is not enough. Five waits of 20 ms inside `act` let these steps and their redraws
    // finish.
    await act(async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20)); });
    const pages = screen.getAllByRole('img');
    // The labels are the page index plus one, set on the canvas when it is put into its box.
    expect(pages.map((p) => p.getAttribute('aria-label'))).toEqual(['1', '2']);
    expect(pages).toEqual(drawn);
    expect(screen.queryByTestId('doc-placeholder')).toBeNull();
  });
});
