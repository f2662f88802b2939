// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useGrowingCount } from './growing_list';

/** An IntersectionObserver the test moves by hand: `show()` puts every watched element in view. */
class FakeObserver {
  /**
   * Holds the observers built and not yet disconnected, so its size also shows whether the hook
   * left one behind.
   */
  static live = new Set<FakeObserver>();
  readonly watched = new Set<Element>();
  constructor(private readonly cb: IntersectionObserverCallback) { FakeObserver.live.add(this); }
  observe(el: Element) { this.watched.add(el); }
  disconnect() { this.watched.clear(); FakeObserver.live.delete(this); }
  static show() {
    // Walks a copy, because a callback may lead to observers being dropped and built; walking the
    // set itself could reach a new one and draw two steps in one call.
    for (const o of [...FakeObserver.live]) {
      const entries = [...o.watched].map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      if (entries.length > 0) o.cb(entries, o as unknown as IntersectionObserver);
    }
  }
}

/**
 * Small numbers keep the steps easy to follow. The end element exists only while rows are missing,
 * which is what lets the hook stop watching.
 */
function Rows({ list }: { list: readonly number[] }) {
  const { count, endRef } = useGrowingCount(list, { first: 3, step: 2 });
  return (
    <div>
      {list.slice(0, count).map((n) => <p key={n} data-testid="row">{n}</p>)}
      {count < list.length && <div ref={endRef} data-testid="end" />}
    </div>
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));
/**
 * `n` numbers counted up from `from`: range(8, 11) gives 11 to 18.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

// The hook looks for the global at each render, so the fake must be in place before anything is
// drawn.
beforeEach(() => { (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver; });
// Unmounting comes first, so the hook disconnects its observer while the fake is still there.
afterEach(() => {
  cleanup();
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  FakeObserver.live.clear();
});

describe('a list drawn in steps', () => {
  it('draws the first rows, more as the end comes into view, and every row at last', async () => {
    const list = range(8);
    render(<Rows list={list} />);
    expect(rows()).toEqual([1, 2, 3]);
    await act(async () => FakeObserver.show());
    expect(rows()).toEqual([1, 2, 3, 4, 5]);
    // From 5 rows the count goes to 7, then to 9, cut to the list's 8; the third call finds nobody
    // watching. Each call has its own act(), so the hook can watch again before the next.
    for (let i = 0; i < 3; i++) await act(async () => FakeObserver.show());
    expect(rows()).toEqual(list);
    expect(screen.queryByTestId('end')).toBeNull();
    expect(FakeObserver.live.size).toBe(0);
  });

  it('a new list starts again from its first rows; a short one is drawn whole', async () => {
    const { rerender } = render(<Rows list={range(8)} />);
    await act(async () => FakeObserver.show());
    // Five rows were drawn by now; the new array has the same length, yet it starts again at
    // three.
    rerender(<Rows list={range(8, 11)} />);
    expect(rows()).toEqual([11, 12, 13]);
    // Two rows are fewer than the first step of three, so the count is cut to two and no end
    // element is drawn.
    rerender(<Rows list={[7, 8]} />);
    expect(rows()).toEqual([7, 8]);
    expect(screen.queryByTestId('end')).toBeNull();
  });

  it('without IntersectionObserver every row is drawn', () => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    render(<Rows list={range(8)} />);
    expect(rows()).toEqual(range(8));
  });
});
