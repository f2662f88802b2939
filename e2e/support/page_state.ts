// What a journey reads or changes of a page's own state: its stored preferences and its
// visibility as the browser reports it.
import type { Page } from 'playwright-core';

/** The page is hidden (another app in front) or shown again, as the browser reports it. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A stored preference as the app wrote it (src/platform/prefs/browser.ts), or null. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`quarvel.prefs.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}
