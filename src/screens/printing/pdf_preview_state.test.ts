/*
 * Checks that the PDF preview builds again only when its language really changes, and that a
 * shared file gets a plain ASCII name. `open` joins the state to a builder that logs each language
 * asked for and a rasterizer that draws one dummy page, so rebuilds are read off `built`. Each
 * call starts a fresh log.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { _PdfPreviewScreenState, pdfShareName } from './pdf_preview_state';

function open(initialLang = 'fr') {
  const built: string[] = [];
  const state = new _PdfPreviewScreenState(
    { title: 'Rapport', fileName: 'Rapport_Visites_GPS_كريم_2024-05-01', initialLang, pdfBuilder: async (l) => { built.push(l); return new Uint8Array([1]); } },
    { rasterize: async (_b, _d, onPage) => { onPage({ png: new Uint8Array([1]), width: 1, height: 1 }); } },
  );
  return { state, built };
}

describe('the PDF preview', () => {
  it('rebuilds only for another language, in that language, whatever the app language', async () => {
    const { state, built } = open();
    await state.build();
    state._switchLanguage('fr');
    expect(built).toEqual(['fr']);
    state._switchLanguage('ar');
    // `_switchLanguage` doesn't hand back the promise of the build it starts, so one timer turn
    // lets that build settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(built).toEqual(['fr', 'ar']);
    expect(state.identity).toBe('pdf_preview_ar_1');
    expect(state.buildingText).toBe('جاري تجهيز مستند A4 الموحد...');
  });

  it.each([
    ['Rapport_Visites_GPS_Tous_les_agents_2024-05-01', 'Rapport_Visites_GPS_Tous_les_agents_2024-05-01.pdf'],
    ['Rapport_كريم', 'Rapport_____.pdf'],
    ['déjà.pdf', 'd_j_.pdf'],
  ])('shares %s as %s', (name, shared) => {
    expect(pdfShareName(name)).toBe(shared);
  });

  it('builds once more for the title-bar share and shares the file', async () => {
    const { state, built } = open('ar');
    await state._directShare();
    // `build()` was not called, so the single entry comes from the share itself.
    expect(built).toEqual(['ar']);
    // Four Arabic letters become four "_" between the two already there: six in a row.
    expect(memoryPlatform().share.shared[0].files?.[0]).toMatchObject({ name: 'Rapport_Visites_GPS______2024-05-01.pdf', mimeType: 'application/pdf' });
  });
});
