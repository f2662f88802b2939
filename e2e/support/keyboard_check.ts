// What a keyboard user meets on the screen shown: every control it can act on is reached by Tab
// (the cycle goes round the top layer: the open dialog or sheet, else the page), and each shows
// that it has the focus.
//
//   const found = await keyboardFaults(page);   // { unreachable: [], focusUnseen: [] } when it passes
import type { Page } from 'playwright-core';

export interface KeyboardFaults {
  /** Controls of the top layer that Tab never reaches ("button 'Appliquer'"). */
  unreachable: string[];
  /** Controls that Tab reaches but that show no focus (no outline, ring or focused field). */
  focusUnseen: string[];
}

const MARK = 'data-kb-id';

/** Tabs round the top layer (at most `maxStops` presses) and reports what a keyboard user misses. */
export async function keyboardFaults(page: Page, maxStops = 250): Promise<KeyboardFaults> {
  const total = await page.evaluate((mark) => {
    const ACTIONABLE = [
      'button', 'a[href]', 'input', 'select', 'textarea', 'summary',
      '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="switch"]', '[role="radio"]',
      '[role="combobox"]', '[role="slider"]', '[role="spinbutton"]', '[role="menuitem"]', '[role="option"]', '[contenteditable="true"]',
    ].join(',');
    const modals = [...document.querySelectorAll<HTMLElement>('.MuiModal-root')].filter((m) => m.checkVisibility() && !m.classList.contains('MuiModal-hidden'));
    const layer: ParentNode = modals.at(-1) ?? document;
    const shown = (el: HTMLElement) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const out = (el: HTMLElement) =>
      el.closest('[aria-hidden="true"], [inert]') !== null ||
      el.matches(':disabled, [aria-disabled="true"], input[type="hidden"], [tabindex="-1"]:not([role])') ||
      (el.getAttribute('tabindex') === '-1' && el.closest('[role="tablist"], [role="radiogroup"], [role="menu"], [role="listbox"]') !== null) ||
      // one radio of a group takes the Tab stop, the arrows move between them
      (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked && el.name !== '' &&
        document.querySelector(`input[type="radio"][name="${CSS.escape(el.name)}"]:checked`) !== null);
    let n = 0;
    document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
    for (const el of layer.querySelectorAll<HTMLElement>(ACTIONABLE)) {
      if (!shown(el) || out(el)) continue;
      el.setAttribute(mark, String(n++));
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    return n;
  }, MARK);

  const reached = new Set<string>();
  const focusUnseen: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((mark) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const marked = el.closest<HTMLElement>(`[${mark}]`) ?? el.querySelector<HTMLElement>(`[${mark}]`);
      const id = marked?.getAttribute(mark) ?? `unmarked:${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}`;
      // A focus shows as an outline, a ring (box shadow) that the unfocused control lacks, or a
      // field whose frame says it is focused.
      // (A check box or radio draws it on the button around its hidden input.)
      const drawn = el.closest<HTMLElement>('.Mui-focusVisible') ?? el;
      const style = getComputedStyle(drawn);
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      const ring = drawn.classList.contains('Mui-focusVisible') && style.boxShadow !== 'none';
      const field = el.closest('.Mui-focused') !== null;
      const label = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} '${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}'${el.dataset.testid ? ` [${el.dataset.testid}]` : ''}`;
      return { id, seen: outline || field || ring, label };
    }, MARK);
    if (stop === null) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    if (!reached.has(stop.id) && !stop.seen) focusUnseen.push(stop.label);
    reached.add(stop.id);
  }
  const unreachable = await page.evaluate(({ mark, ids }) => {
    const seen = new Set(ids);
    return [...document.querySelectorAll<HTMLElement>(`[${mark}]`)]
      .filter((el) => !seen.has(el.getAttribute(mark) ?? ''))
      .map((el) => `${el.getAttribute('role') ?? el.tagName.toLowerCase()} '${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}'${el.dataset.testid ? ` [${el.dataset.testid}]` : ''}`);
  }, { mark: MARK, ids: [...reached] });
  void total;
  return { unreachable, focusUnseen };
}
