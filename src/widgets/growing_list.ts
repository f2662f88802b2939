// A long list drawn in steps: the first rows at once, the next ones when the end of what is
// drawn comes near the screen. Hundreds of cards drawn in one go block the page for seconds
// on a phone (and far longer on a loaded machine); a list shows the same rows, only later.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface GrowingOptions {
  /** Rows drawn at once. */
  first?: number;
  /** Rows added each time the end comes near. */
  step?: number;
  /** How close (in pixels) the end of the drawn rows may come before more are drawn. */
  margin?: number;
}

/**
 * How many of `list`'s rows to draw, and the element to put after them. A new list (another
 * array: a reload, a search, a filter) starts again from the first rows. Without
 * IntersectionObserver every row is drawn.
 */
export function useGrowingCount<T>(list: readonly T[], opts: GrowingOptions = {}): { count: number; endRef: RefObject<HTMLDivElement | null> } {
  const { first = 30, step = 30, margin = 800 } = opts;
  const observable = typeof IntersectionObserver !== 'undefined';
  const [drawn, setDrawn] = useState<{ list: readonly T[]; count: number }>({ list, count: first });
  const endRef = useRef<HTMLDivElement | null>(null);
  const count = !observable ? list.length : Math.min(list.length, drawn.list === list ? drawn.count : first);
  if (observable && drawn.list !== list) setDrawn({ list, count: first });
  const more = count < list.length;

  useEffect(() => {
    const end = endRef.current;
    if (!observable || !more || !end) return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setDrawn((d) => (d.list === list ? { list, count: d.count + step } : d));
    }, { rootMargin: `${String(margin)}px 0px` });
    watcher.observe(end);
    return () => watcher.disconnect();
  }, [observable, more, list, count, step, margin]);

  return { count, endRef };
}
