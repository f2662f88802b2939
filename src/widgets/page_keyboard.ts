// What a keyboard meets on a page pushed over another: the focus is placed on the page's first
// sensible control when the page opens (the control that opened it is hidden with the page
// below, and the focus would fall to the document's start), and Escape goes back as the back
// arrow does, while the page is the top of its stack (a dialog or a sheet above it, or a page
// pushed over it, takes Escape for itself).
import { useEffect, type RefObject } from 'react';
import { useNavigator, useRoute } from '../platform/ui/navigator';
import { focusLost } from '../platform/ui/focus_return';

/**
 * Once the page is drawn, the focus goes to the first element of `root` that `selector` finds,
 * when it has none that a user can see; a control drawn later (after a read) takes it when it
 * comes, until the user moved the focus himself.
 */
export function useOpeningFocus(root: RefObject<HTMLElement | null>, selector: string): void {
  useEffect(() => {
    let done = false;
    let watcher: MutationObserver | null = null;
    const finish = () => {
      done = true;
      watcher?.disconnect();
    };
    const place = () => {
      if (done) return;
      const target = root.current?.querySelector<HTMLElement>(selector);
      if (!target || !target.checkVisibility?.()) return;
      finish();
      if (focusLost()) target.focus({ preventScroll: true });
    };
    const frame = requestAnimationFrame(place);
    const el = root.current;
    watcher = el && typeof MutationObserver !== 'undefined' ? new MutationObserver(place) : null;
    watcher?.observe(el!, { childList: true, subtree: true });
    const userMoved = finish;
    el?.addEventListener('focusin', userMoved);
    return () => {
      cancelAnimationFrame(frame);
      watcher?.disconnect();
      el?.removeEventListener('focusin', userMoved);
    };
  }, [root, selector]);
}

/** Escape goes back from the page while it is the top of its stack. */
export function useEscapeBack(): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (route !== null && !route.isCurrent) return;
      e.preventDefault();
      void nav?.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav, route]);
}
