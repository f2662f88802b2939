// The page's keyboard focus as the navigator reads and gives it back (see `FocusKeeper`): what
// opened a dialog, a sheet or a page gets the focus again when it closes, instead of the
// document's start.
import type { FocusKeeper } from './navigator_state';

/** Whether `el` is drawn (not inside a covered page or a closed popup); a DOM without the check takes it for drawn. */
function shown(el: Element): boolean {
  return typeof (el as HTMLElement).checkVisibility !== 'function' || (el as HTMLElement).checkVisibility();
}

/** Whether the focus is nowhere a user can see: the document itself, or an element no longer shown. */
export function focusLost(doc: Document = document): boolean {
  const el = doc.activeElement;
  if (el === null || el === doc.body || el === doc.documentElement) return true;
  return !el.isConnected || !shown(el);
}

/** The browser document's focus. */
export const documentFocus: FocusKeeper = {
  focused: () => (focusLost() ? null : document.activeElement),
  lost: () => focusLost(),
  focus: (control) => {
    if (!(control instanceof HTMLElement) || !control.isConnected || !shown(control)) return false;
    control.focus();
    return document.activeElement === control;
  },
};
