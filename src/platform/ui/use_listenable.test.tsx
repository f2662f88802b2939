// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../change_notifier';
import { sameEntries, useListenableSelect } from './use_listenable';

/**
 * A notifier with two fields behind one `set`, which notifies once at each call even when neither
 * value changed. The cases can therefore notify without altering what the view reads.
 */
class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  set(a: number, b: number): void {
    this.a = a;
    this.b = b;
    this.notifyListeners();
  }
}

afterEach(cleanup);

/** A view of `counter.a` (and, as an object, of both), counting its drawings. */
function drawn(counter: Counter, select: (c: Counter) => unknown) {
  // The count is kept outside the component and raised in its body, so a drawing that leaves the
  // text as it was is counted too.
  const drawings = { n: 0 };
  function View(props: { counter: Counter }) {
    drawings.n += 1;
    return <span data-testid="v">{JSON.stringify(useListenableSelect(props.counter, select))}</span>;
  }
  const view = render(<View counter={counter} />);
  return { drawings, rerender: (c: Counter) => view.rerender(<View counter={c} />) };
}

describe('a view following what it reads of a notifier', () => {
  // The second selector makes a new object at each call, so its row passes only because answers
  // are compared key by key.
  it.each([
    ['a number', (c: Counter) => c.a],
    ['an object made at each reading', (c: Counter) => ({ a: c.a })],
  ])('is drawn again only when %s read changes', (_, select) => {
    const counter = new Counter();
    const { drawings } = drawn(counter, select);
    const steps: [string, number][] = [];
    // From a = 0 and one drawing, (0, 1) and (0, 2) change `b` alone and leave the count at 1; (1,
    // 2) changes `a` and makes it 2; (1, 3) leaves it at 2.
    for (const [a, b] of [[0, 1], [0, 2], [1, 2], [1, 3]] as const) {
      act(() => counter.set(a, b));
      steps.push([screen.getByTestId('v').textContent!, drawings.n]);
    }
    const shown = (a: number) => JSON.stringify(select(Object.assign(new Counter(), { a })));
    expect(steps).toEqual([[shown(0), 1], [shown(0), 1], [shown(1), 2], [shown(1), 2]]);
  });

  it('reads another notifier given to it at once, and follows it alone', () => {
    const first = new Counter();
    const second = Object.assign(new Counter(), { a: 5 });
    const { drawings, rerender } = drawn(first, (c) => c.a);
    rerender(second);
    expect(screen.getByTestId('v').textContent).toBe('5');
    // Counted after the switch, so a drawing caused by the notifier left behind would show as a
    // difference.
    const before = drawings.n;
    act(() => first.set(9, 0));
    expect([screen.getByTestId('v').textContent, drawings.n]).toEqual(['5', before]);
    act(() => second.set(6, 0));
    expect(screen.getByTestId('v').textContent).toBe('6');
  });
});

describe('sameEntries', () => {
  // NaN equals itself because values go through `Object.is`. A key holding undefined still counts
  // as a key, and nested objects and arrays are equal only when they are the same one.
  it.each([
    [1, 1, true], [1, 2, false], [Number.NaN, Number.NaN, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true], [{ a: 1 }, { a: 1, b: undefined }, false], [{ a: {} }, { a: {} }, false],
    [[1], [1], false], [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameEntries(a, b)).toBe(same);
  });
});
