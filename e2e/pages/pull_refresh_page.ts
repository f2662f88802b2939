// The pull-to-refresh gesture of the lists as a finger makes it: put on the top of a list,
// dragged down and lifted; the list's pull area tells whether it ran the list's reload.
import type { CDPSession, Locator, Page } from 'playwright-core';

/** How far the finger travels, in CSS pixels (the indicator moves half as far). */
const PULL = 240;

export class PullGesture {
  constructor(readonly page: Page) {}

  /**
   * A finger put near the top of `area` (a pull area, which must be in view), dragged down in
   * steps and lifted; `whilePulled` runs before it is lifted (a screenshot of the indicator).
   * Gives the states the area went through ("true" while the reload ran, "false" after it).
   */
  async pull(area: Locator, whilePulled?: () => Promise<unknown>): Promise<string[]> {
    // The list stays where it is: scrolled down, it would not be at its top, and a pull there scrolls.
    const box = await area.boundingBox();
    if (!box) throw new Error('the list is not laid out');
    await area.evaluate((el) => {
      const seen: string[] = [];
      (el as HTMLElement & { __pullStates?: string[] }).__pullStates = seen;
      new MutationObserver(() => seen.push(el.getAttribute('data-refreshing') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-refreshing'] });
    });
    const x = box.x + box.width / 2;
    const y = Math.max(box.y + 12, 1);
    const cdp: CDPSession = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (PULL * step) / 8 }] });
      }
      await whilePulled?.();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await area.and(this.page.locator('[data-refreshing="false"]')).waitFor();
    return area.evaluate((el) => (el as HTMLElement & { __pullStates?: string[] }).__pullStates ?? []);
  }
}
