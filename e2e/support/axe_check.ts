// Runs axe-core on what a page shows and reports the violations a journey must not accept.
//
//   const found = await seriousViolations(page);   // [] when the screen passes
//   expect(found).toEqual([]);
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The axe-core that the builder above runs (its own copy, so both runs are the same axe). */
const axeCore = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))('axe-core') as { source: string };

/** The impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Waits until no CSS transition or animation that has an end still runs (a fading dialog would
 * be measured half drawn). One that repeats forever never ends and is not waited for: the
 * blinking dot of the position tracking, the spinner of a read or a save in progress (a
 * position asked while the tracking runs takes its 10 s), the progress of an import held on its
 * first row. The row's own opening waits for what its screen loads.
 */
export async function waitForStillPage(page: Page, timeout = 5000): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout },
    )
    .catch(() => undefined);
}

/**
 * The serious and critical violations on the page as it is now, one line per element:
 * "rule (impact): help — selector — what to fix".
 *
 * axe runs in the page and gathers its frames' results there ("legacy mode"): its default opens
 * a blank page beside each checked one to put the frames' results together, which took about a
 * second of each row of the table on a loaded machine, twice what the check itself takes. The
 * app's frames are of its own origin, which this mode checks as well (e2e/axe_check.e2e.ts);
 * only a frame of another origin would go unchecked. Passes are not gathered: only the
 * violations are read.
 */
export async function seriousViolations(page: Page, opts: { shapedText?: boolean } = {}): Promise<string[]> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  const violations: Violation[] = [...results.violations];
  if (opts.shapedText) violations.push(...(await contrastOfShapedText(page)));
  const lines: string[] = [];
  for (const v of violations) {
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

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * The contrast rule once more, with every font taken for a text font. axe skips the text that
 * it takes for an icon ligature, and shaped Arabic text looks like one to it: after three such
 * texts it skips every text of the font, so an Arabic screen is otherwise never checked.
 * (The app draws its icons as SVG, never with a ligature font.)
 */
async function contrastOfShapedText(page: Page): Promise<Violation[]> {
  // (the run above left its axe in the page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeCore.source);
  return page.evaluate(async () => {
    type AxeInPage = {
      _cache: { set(key: string, value: unknown): void };
      run(context: Document, options: unknown): Promise<{ violations: Violation[] }>;
    };
    const axe = (window as unknown as { axe: AxeInPage }).axe;
    const textFont = { occurrences: Number.POSITIVE_INFINITY, numLigatures: 0 };
    axe._cache.set('fonts', new Proxy({}, { get: () => textFont }));
    const r = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: `${v.id} (shaped text)`, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
}
