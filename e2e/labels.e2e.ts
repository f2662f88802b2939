// Journeys of the label studio: an administrator has codes generated for two products that have
// no barcode, prints their unit labels as a PDF and looks at its pages in the label preview; in
// French and in Arabic, with screenshots of the studio, its settings sheet and the preview, and
// the pages of the PDF kept as pictures.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { ARTIFACTS_DIR } from './support/harness';
import { LabelStudioPage } from './pages/labels_page';
import type { Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    expect(res.ok).toBe(true);
  },
});

const isEan13 = (code: unknown): boolean => {
  if (typeof code !== 'string' || !/^[0-9]{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
};

describe.each<Lang>(['fr', 'ar'])('label studio (%s)', (lang) => {
  it('generates codes for two products without barcode, prints their labels and previews the PDF', async () => {
    const tag = `Etq${lang}${Date.now() % 100000}`;
    const names = lang === 'ar' ? [`${tag} زيت الزيتون`, `${tag} سكر القالب`] : [`${tag} Huile d'olive`, `${tag} Sucre en pain`];
    const ids: number[] = [];
    for (const [i, name] of names.entries()) {
      const created = await h().adminApi('POST', '/products', { name, retail_price: 12.5 + i, stock: 5 });
      ids.push(created.id as number);
    }
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });
    const studio = await new LabelStudioPage(opened, lang).open();
    await studio.search(tag);
    await expect.poll(() => studio.items().count()).toBe(2);
    await studio.selectAll();
    await opened.screenshot(`labels_studio_${lang}`);

    await studio.generate();
    await expect.poll(() => studio.banner().textContent()).toContain(lang === 'ar' ? 'تم توليد 2 كود' : '2 code(s) généré(s)');
    const stored = await Promise.all(ids.map(async (id) => (await h().adminApi('GET', `/products/${id}`)).data as Record<string, unknown>));
    expect(stored.map((p) => isEan13(p.barcode))).toEqual([true, true]);
    for (const p of stored) await studio.items().filter({ hasText: p.barcode as string }).waitFor();
    // The preview follows the selection: the first selected product, now that it has a code.
    await opened.page.getByTestId('labels-preview-box').getByRole('img', { name: names[0] }).waitFor();
    await opened.screenshot(`labels_studio_codes_${lang}`);

    const sheet = await studio.openSettings();
    await sheet.getByTestId('labels-sheet-preview').locator('img').waitFor();
    await opened.screenshot(`labels_settings_sheet_${lang}`);
    await opened.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const preview = await studio.printSelection();
    await expect.poll(() => preview.pages().count()).toBe(2);
    await expect.poll(() => opened.page.getByRole('heading', { level: 1 }).textContent()).toBe(lang === 'ar' ? 'معاينة 2 ملصق' : 'Aperçu · 2 étiquette(s)');
    await opened.screenshot(`labels_preview_${lang}`);
    const pictures = await preview.pagePictures();
    expect(pictures).toHaveLength(2);
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    pictures.forEach((png, i) => {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      fs.writeFileSync(path.join(ARTIFACTS_DIR, `labels_pdf_page_${i + 1}_${lang}.png`), png);
    });
  }, 180_000);
});
