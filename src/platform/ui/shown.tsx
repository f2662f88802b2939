// Whether a view is on screen: pages another page covers and tabs not selected stay mounted (they
// keep their state) but are not drawn. A view with work it can leave until it is seen (a banner
// whose answer comes while another screen covers it) reads it; what it holds below a part not
// shown is not shown either.
import { createContext, useContext, useState, type ReactNode } from 'react';

const ShownContext = createContext(true);

/** Whether the calling view's page and tab are on screen (true outside any scope). */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/** Marks what it holds as on screen or not; below a scope not shown, nothing is. */
export function ShownScope(props: { shown: boolean; children: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && props.shown}>{props.children}</ShownContext.Provider>;
}

/**
 * Draws what it holds once its place has been on screen, and from then on (covered again, it
 * keeps it); the fallback until then. Content that comes while its screen is covered (the home
 * under the point of sale opened from it) is drawn when the screen is uncovered, not in the
 * middle of the other screen's opening.
 */
export function WhenShown(props: { fallback?: ReactNode; children: ReactNode }) {
  const shown = useShown();
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return <>{seen || shown ? props.children : props.fallback ?? null}</>;
}
