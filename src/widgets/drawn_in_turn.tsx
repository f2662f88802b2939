// Rows drawn one task after another. A list's first frame that draws every card in view at
// once holds a slow phone for hundreds of milliseconds; drawing the first rows at once and each
// further row in a task of its own keeps every task short, the page answering taps between them.
// Until its turn comes a row holds its room (an empty box of the estimated height). The rows of
// a long list wait while the page is being scrolled (`stillFirst`): a list flung through its
// rows draws those where it stops, not each card it passes (each drawn in a task that held the
// fling's next frames).
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { sinceLastScroll } from '../platform/ui/after_paint';

interface Turn { draw: () => void; stillFirst: boolean }

const queue: Turn[] = [];
let running = false;

/** How long the page stays unscrolled before the next turn runs. */
export const SCROLL_QUIET_MS = 100;

/**
 * Runs the waiting turns one per task, in the order they were asked; while the page is being
 * scrolled, those of a long list's rows wait and the others go first.
 */
function runNext(): void {
  const still = sinceLastScroll();
  const at = still < SCROLL_QUIET_MS ? queue.findIndex((t) => !t.stillFirst) : 0;
  if (queue.length === 0) {
    running = false;
    return;
  }
  if (at < 0) {
    setTimeout(runNext, SCROLL_QUIET_MS - still);
    return;
  }
  const [next] = queue.splice(at, 1);
  next!.draw();
  setTimeout(runNext, 0);
}

function ask(turn: Turn): () => void {
  if (turn.stillFirst) sinceLastScroll();
  queue.push(turn);
  if (!running) {
    running = true;
    setTimeout(runNext, 0);
  }
  return () => {
    const at = queue.indexOf(turn);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * `children` at once when `now`, else in a later task of its own (an empty box of `height` until
 * then); with `stillFirst` (a row of a long list), once the page has not been scrolled for a moment.
 */
export function DrawnInTurn(props: { now: boolean; height: number; stillFirst?: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(props.now);
  const stillFirst = props.stillFirst === true;
  useEffect(() => {
    if (drawn) return undefined;
    // Drawn within its own task, not batched with the next rows' turns.
    return ask({ draw: () => flushSync(() => setDrawn(true)), stillFirst });
  }, [drawn, stillFirst]);
  return drawn ? <>{props.children}</> : <div style={{ height: props.height }} aria-hidden />;
}
