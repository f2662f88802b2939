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

/**
 * A stored preference read from the browser's storage of the page's context rather than from the
 * page, so that it can be read after the app has left its page (the page may then belong to no
 * origin, and reading its storage throws). The app's origin is the only one with its keys.
 */
export async function readStoredPref(page: Page, key: string): Promise<unknown> {
  const state = await page.context().storageState();
  const item = state.origins.flatMap((o) => o.localStorage).find((i) => i.name === `quarvel.prefs.${key}`);
  return item === undefined ? null : (JSON.parse(item.value) as { v: unknown }).v;
}

/** Two frames drawn: what the last event scheduled (a render, the layout after a resize or a scroll) is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * The page is still: what the last event scheduled is drawn and no CSS transition or animation
 * runs any more (a sheet sliding in, a dialog fading, a ripple), e.g. before a screenshot or a
 * measure. A spinner's endless animation is not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await nextFrames(page);
}
