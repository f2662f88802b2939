// The system back action on the main screen itself. The browser's back button would leave
// the app from its first page, so while the main screen is the only page, one extra history
// entry (marked "qvMainGuard") stands in front of it: going back to the entry below it is the
// back action, handled by the screen, and the guard is put back. Pages, dialogs and sheets
// opened above keep their own entries (the root navigator's history binding), above the guard.

interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface GuardWindow {
  history: HistoryLike;
  addEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void;
}

/** Time for the navigator to walk back the closed dialog's entry before the app is left. */
export const LEAVE_DELAY_MS = 250;

const isGuard = (state: unknown): boolean => (state as { qvMainGuard?: unknown } | null)?.qvMainGuard === true;
const depthOf = (state: unknown): number => {
  const d = (state as { qvDepth?: unknown } | null)?.qvDepth;
  return typeof d === 'number' && d >= 0 ? d : 0;
};

export interface MainBackGuard {
  /** Leaves the app: back past the guard and the app's first entry. */
  leave(): void;
  stop(): void;
}

/**
 * Installs the guard. `onBack` runs when the user goes back from the main screen while it is
 * the only page (`isOnlyPage` answers whether it is).
 */
export function installMainBackGuard(win: GuardWindow, isOnlyPage: () => boolean, onBack: () => void): MainBackGuard {
  let leaving = false;
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ qvDepth: 0, qvMainGuard: true }, '');
  };
  if (depthOf(win.history.state) === 0) arm();
  const onPopState = (e: { state: unknown }) => {
    if (leaving || isGuard(e.state) || depthOf(e.state) !== 0) return;
    // The root navigator's own history listener may be registered after this one (a child's
    // effects run first): the back action is handled once every listener has seen the event,
    // so the dialog it opens is not taken for the page the browser went back from.
    setTimeout(() => {
      if (leaving || !isOnlyPage()) return;
      arm();
      onBack();
    }, 0);
  };
  win.addEventListener('popstate', onPopState);
  return {
    leave: () => {
      leaving = true;
      win.removeEventListener('popstate', onPopState);
      // after the exit dialog's own history entry has been walked back
      setTimeout(() => win.history.go(-2), LEAVE_DELAY_MS);
    },
    stop: () => win.removeEventListener('popstate', onPopState),
  };
}
