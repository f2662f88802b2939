// The accessibility check itself (e2e/support/axe_check.ts): what the table's rows rely on it to
// find, on small pages of their own. A check that stopped finding a fault would let every row of
// the table pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type LaunchedBrowser } from './support/chromium';
import { seriousViolations } from './support/axe_check';

let browser: LaunchedBrowser;
beforeAll(async () => { browser = await launchChromium({ shared: true, serviceWorkers: 'block' }); });
afterAll(async () => { await browser?.close(); });

/** A tab showing `html` from a web origin of its own, as the app's pages are. */
async function opened(html: string) {
  const tab = await browser.context.newPage();
  await tab.route('http://axe-check.test/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await tab.goto('http://axe-check.test/');
  return tab;
}

const page = (lang: 'fr' | 'ar', body: string) =>
  `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><title>t</title></head><body><main>${body}</main></body></html>`;

const pale = (text: string) => `<p style="color:#bbb;background:#fff">${text}</p>`;

// Four texts of one font: past three, axe takes the font's shaped Arabic for icon ligatures.
const paleArabic = ['المستودع الرئيسي', 'لا توجد منتجات', 'إجمالي المبيعات', 'الزبون المختار'].map(pale).join('');

describe('the serious violations found on a page', () => {
  it.each([
    ['a button without a name', page('fr', '<button></button>'), /^button-name \(critical\)/],
    ['pale text on white', page('fr', pale('Aucun produit')), /^color-contrast \(serious\)/],
    ['a button without a name inside a frame of the page', page('fr', '<iframe title="f" srcdoc="<button></button>"></iframe>'), /^button-name \(critical\)/],
    ['pale shaped Arabic text', page('ar', paleArabic), /^color-contrast \(shaped text\) \(serious\)/],
  ])('%s', async (_name, html, found) => {
    const tab = await opened(html);
    const lines = await seriousViolations(tab, { shapedText: true });
    await tab.close();
    expect(lines.some((l) => found.test(l)), lines.join('\n')).toBe(true);
  });

  it('none on a page without a fault, in either language', async () => {
    for (const lang of ['fr', 'ar'] as const) {
      const tab = await opened(page(lang, '<h1>Quarvel</h1><button>Valider</button><p>المستودع الرئيسي</p>'));
      expect(await seriousViolations(tab, { shapedText: lang === 'ar' })).toEqual([]);
      await tab.close();
    }
  });
});
