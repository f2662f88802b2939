/*
 * Opens the built pages in a real browser and checks what must hold before any journey can work:
 * the first screen draws, the security headers are there, and a stored language or session is
 * taken up. The tests share one harness, but each opens and closes its own page. Preferences are
 * passed at opening, so the app finds them when it starts.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';

describe('the app in the browser', () => {
  const h = useHarness();

  it('loads its first screen without console errors, under a strict Content-Security-Policy', async () => {
    const p = await h().open('/');
    const csp = p.response?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("default-src 'self'");
    // WebAssembly may compile under this policy, while eval of JavaScript stays forbidden.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The root element exists before the app draws, so the wait is for text inside it.
    await p.page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
    await p.screenshot('app_first_screen');
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('starts in Arabic, right to left, when that language was chosen', async () => {
    const p = await h().open('/', { prefs: { selected_language: 'ar' } });
    await p.page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await p.screenshot('app_first_screen_ar');
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('opens with a stored session of a van seller without console errors', async () => {
    const p = await h().open('/', { prefs: await h().sessionPrefs('vendeur') });
    await p.page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0);
    await p.page.waitForLoadState('networkidle');
    await p.screenshot('app_logged_in_vendeur');
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  it('answers a deep link of the app with the app itself', async () => {
    // No file has this path: the server must answer with the app's HTML and status 200, not 404.
    const p = await h().open('/some/screen');
    expect(p.response?.status()).toBe(200);
    expect(p.response?.headers()['content-type']).toContain('text/html');
    await p.close();
  });
});
