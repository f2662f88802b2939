// The steppers of a point-of-sale card in a real browser: each way of pressing "+" or "−" (a
// finger's tap, a mouse click, a double click, Enter and Space on the focused button) takes
// exactly one step per press, never two; a finger or a mouse button that goes down on "+" and
// is lifted off it takes none; a tap on "+" leaves the search field focused.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './support/harness';
import { SalesPosPage, openPosAsSeller, type Lang } from './pages/sales_pos_page';

// Without the demo activity, the van holds its seeded stock whatever the day the journey runs.
const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

const openAsSeller = (lang: Lang): Promise<SalesPosPage> => openPosAsSeller(h(), lang);

async function centre(button: Locator): Promise<{ x: number; y: number }> {
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger put on `button` and lifted 80 px above it, over the card's picture. Dragged on the
 * grid, the finger scrolls it (a fling when the moves came fast, as they do on a loaded
 * machine): once the scroll has come to rest the grid is put back at its top, so that the next
 * press finds the same first card.
 */
async function fingerDraggedOff(page: Page, button: Locator): Promise<void> {
  const at = await centre(button);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 40 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 80 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await gridBackToTop(page);
}

/** Waits until the grid's scroll position stays the same over a few frames, then scrolls it to its top. */
async function gridBackToTop(page: Page): Promise<void> {
  const grid = page.getByTestId('product-grid');
  await expect.poll(() => grid.evaluate((el) => new Promise<boolean>((resolve) => {
    const at = el.scrollTop;
    let frames = 0;
    const next = () => {
      if (el.scrollTop !== at) return resolve(false);
      if (++frames === 10) return resolve(true);
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  }))).toBe(true);
  await grid.evaluate((el) => { el.scrollTop = 0; });
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);
}

/** The mouse button pressed on `button` and released 80 px above it. */
async function mouseDraggedOff(page: Page, button: Locator): Promise<void> {
  const at = await centre(button);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x, at.y - 80, { steps: 4 });
  await page.mouse.up();
}

describe.each(['fr', 'ar'] as const)('the card steppers in %s', (lang) => {
  it('take one step per tap, click, key press, and none for a press lifted off the button', async () => {
    const pos = await openAsSeller(lang);
    const { page } = pos;
    const plus = pos.plusButton(0);
    const minus = pos.minusButton(0);
    // Each press with the steps the card then shows; a press that takes none leaves them.
    const presses: Array<[string, () => Promise<unknown>, number]> = [
      ['a tap on "+"', () => plus.tap(), 1],
      ['a click on "+"', () => plus.click(), 2],
      ['a double click on "+"', () => plus.dblclick(), 4],
      ['Enter on "+"', async () => { await plus.focus(); await page.keyboard.press('Enter'); }, 5],
      ['a tap on "−"', () => minus.tap(), 4],
      ['Space on "+"', async () => { await plus.focus(); await page.keyboard.press(' '); }, 5],
      ['a finger lifted off "+"', () => fingerDraggedOff(page, plus), 5],
      ['a mouse button released off "+"', () => mouseDraggedOff(page, plus), 5],
      ['a click on "−"', () => minus.click(), 4],
      ['Enter on "−"', async () => { await minus.focus(); await page.keyboard.press('Enter'); }, 3],
    ];
    for (const [what, press, steps] of presses) {
      await press();
      // The next press waits until this one has shown, and a second step would show at the same time.
      await expect.poll(() => pos.steps(0), { message: what }).toBe(steps);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      expect(await pos.steps(0), what).toBe(steps);
    }
    expect(await page.getByTestId('cart-button').textContent()).toContain('(1)');
    // No keypad opened on the way: no press reached the card's body.
    expect(await page.getByTestId('pos-keypad').count()).toBe(0);

    // A tap on "+" while searching keeps the field focused: the seller types on.
    await pos.searchField().click();
    await plus.tap();
    await expect.poll(() => pos.steps(0)).toBe(4);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('pos-search');
    await pos.opened.screenshot(`pos_steppers_${lang}`);
  });
});
