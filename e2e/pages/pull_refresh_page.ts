// The pull-to-refresh gesture of the lists as a finger makes it: put on the top of a list,
// dragged down and lifted; and the list reads its server sends while it runs.
import type { CDPSession, Locator, Page, Request } from 'playwright-core';

/** How far the finger travels, in CSS pixels (the indicator moves half as far). */
const PULL = 240;

export class PullGesture {
  constructor(readonly page: Page) {}

  /**
   * Counts the requests whose path matches `path` from now on; `count()` reads the number so
   * far, `stop()` ends the count.
   */
  countReads(path: RegExp): { count(): number; stop(): void } {
    let n = 0;
    const seen = (r: Request) => { if (path.test(new URL(r.url()).pathname)) n++; };
    this.page.on('request', seen);
    return { count: () => n, stop: () => this.page.off('request', seen) };
  }

  /**
   * A finger put near the top of `area` (which must be in view), dragged down in steps and lifted; `whilePulled` runs
   * before it is lifted (a screenshot of the indicator).
   */
  async pull(area: Locator, whilePulled?: () => Promise<unknown>): Promise<void> {
    // The list stays where it is: scrolled down, it would not be at its top, and a pull there scrolls.
    const box = await area.boundingBox();
    if (!box) throw new Error('the list is not laid out');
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
  }
}
