// What a keyboard user meets on the screen shown: every control of the top layer (the open
// dialog or sheet, else the page) is a stop of the Tab order, and each shows that it has the
// focus (an outline, a focus ring, or the frame of a focused field).
//
//   const found = await keyboardFaults(page);   // { unreachable: [], focusUnseen: [] } when it passes
//
// The Tab order is read from the page (focusable controls of the top layer, none with a
// positive tabindex), then each stop is focused in turn after one real Tab press, so that the
// browser and the toolkit draw it as a keyboard focus.
import type { Page } from 'playwright-core';

export interface KeyboardFaults {
  /** Controls of the top layer that Tab never reaches ("button 'Appliquer' [testid]"). */
  unreachable: string[];
  /** Stops of the Tab order that show no focus. */
  focusUnseen: string[];
}

export async function keyboardFaults(page: Page): Promise<KeyboardFaults> {
  await page.keyboard.press('Tab');
  // The walk's promise is held by the page's window until it settles: the inspector awaits it
  // through a weak handle, and a promise that only waits on frames and timers may be collected
  // (the evaluation then fails with "Resulting promise was garbage collected").
  return page.evaluate(() => {
    const held = window as unknown as { __keyboardWalk?: Promise<KeyboardFaults> };
    const walk = (async (): Promise<KeyboardFaults> => {
      const first = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      const ACTIONABLE = [
        'button', 'a[href]', 'input', 'select', 'textarea', 'summary',
        '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="switch"]', '[role="radio"]',
        '[role="combobox"]', '[role="slider"]', '[role="spinbutton"]', '[role="menuitem"]', '[role="option"]', '[contenteditable="true"]',
      ].join(',');
      const modals = [...document.querySelectorAll<HTMLElement>('.MuiModal-root')].filter((m) => m.checkVisibility() && !m.classList.contains('MuiModal-hidden'));
      const layer: ParentNode = modals.at(-1) ?? document;
      const describe = (el: HTMLElement) =>
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} '${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}'${el.dataset.testid ? ` [${el.dataset.testid}]` : ''}`;
      const shown = (el: HTMLElement) => {
        if (!el.checkVisibility({ visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      // Out of the check: hidden from everyone, disabled, or a member of a group that takes one
      // Tab stop and moves between its members with the arrows (tabs, radios, menus, lists).
      const roving = (el: HTMLElement) => {
        const group = el.closest<HTMLElement>('[role="tablist"], [role="radiogroup"], [role="menu"], [role="listbox"], [role="grid"], [role="group"], [role="toolbar"]');
        return group !== null && [...group.querySelectorAll<HTMLElement>('button, [role="tab"], [role="radio"], [role="option"], [role="menuitem"]')].some((m) => m !== el && m.tabIndex >= 0);
      };
      const exempt = (el: HTMLElement) =>
        el.closest('[aria-hidden="true"], [inert]') !== null ||
        el.matches(':disabled, [aria-disabled="true"], input[type="hidden"]') ||
        (el.tabIndex < 0 && roving(el)) ||
        (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked && el.name !== '' &&
          document.querySelector(`input[type="radio"][name="${CSS.escape(el.name)}"]:checked`) !== null);
      const unreachable: string[] = [];
      const stops: HTMLElement[] = [];
      for (const el of layer.querySelectorAll<HTMLElement>(ACTIONABLE)) {
        if (!shown(el) || exempt(el)) continue;
        // a control is reached by Tab when it, or the focusable element it wraps, takes the focus
        const focusable = el.tabIndex >= 0 ? el : [...el.querySelectorAll<HTMLElement>('*')].find((c) => c.tabIndex >= 0 && !c.matches(':disabled'));
        if (!focusable) unreachable.push(describe(el));
        else if (!stops.includes(focusable)) stops.push(focusable);
      }
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const focusUnseen: string[] = [];
      for (const el of stops) {
        el.focus({ preventScroll: false });
        await frame();
        if (document.activeElement !== el) continue; // it gave the focus away (a focus trap's guard)
        const drawn = el.closest<HTMLElement>('.Mui-focusVisible') ?? el;
        const style = getComputedStyle(drawn);
        const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
        const ring = drawn.classList.contains('Mui-focusVisible') && style.boxShadow !== 'none';
        // a text field draws its focus on its frame: the toolkit's, or a plain field's (data-focused)
        const field = el.closest('.Mui-focused, [data-focused="true"]') !== null;
        if (!outline && !ring && !field) focusUnseen.push(describe(el));
      }
      // back to where the first Tab put the focus (Escape then reaches the sheet or dialog)
      (first ?? (document.activeElement as HTMLElement | null))?.focus?.();
      return { unreachable, focusUnseen };
    })();
    held.__keyboardWalk = walk;
    return walk.finally(() => { delete held.__keyboardWalk; });
  });
}
