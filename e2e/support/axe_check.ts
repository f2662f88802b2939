// Runs axe-core on what a page shows and reports the violations a journey must not accept.
//
//   const found = await seriousViolations(page);   // [] when the screen passes
//   expect(found).toEqual([]);
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical']);

/** Waits until no CSS transition or animation runs (a fading dialog would be measured half drawn). */
export async function waitForStillPage(page: Page, timeout = 5000): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout })
    .catch(() => undefined);
}

/**
 * The serious and critical violations on the page as it is now, one line per element:
 * "rule (impact): help — selector — what to fix".
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of results.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      lines.push(`${v.id} (${v.impact}): ${v.help} — ${node.target.join(' ')} — ${summary}`);
    }
  }
  return lines;
}

/** How many main landmarks the page shows (hidden pages beneath the top one do not count). */
export function visibleMainLandmarks(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll('main, [role="main"]')].filter((el) => el.checkVisibility()).length);
}
