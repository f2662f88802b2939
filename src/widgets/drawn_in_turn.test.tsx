// @vitest-environment jsdom
// Rows drawn in turn: the first at once, each further one in a task of its own (never two in
// one task), in their order; a row gone before its turn is never drawn; while the page is
// scrolled no turn runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { DrawnInTurn, SCROLL_QUIET_MS } from './drawn_in_turn';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const task = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const drawn = () => screen.queryAllByTestId(/^row-/).map((e) => e.dataset.testid);

/** The run of synchronous work a row was drawn in: rows drawn in one run share its number. */
let run = 0;
let inRun = false;
const drawnIn = new Map<number, number>();
function stampRun(): number {
  if (!inRun) {
    inRun = true;
    run += 1;
    queueMicrotask(() => { inRun = false; });
  }
  return run;
}

function Row(props: { i: number }) {
  useLayoutEffect(() => { drawnIn.set(props.i, stampRun()); }, [props.i]);
  return <span data-testid={`row-${String(props.i)}`} />;
}

function Rows(props: { count: number; now: number; stillFirst?: boolean }) {
  return (
    <>
      {Array.from({ length: props.count }, (_, i) => (
        <DrawnInTurn key={i} now={i < props.now} stillFirst={props.stillFirst} height={40}><Row i={i} /></DrawnInTurn>
      ))}
    </>
  );
}

describe('rows drawn in turn', () => {
  it('draws the first rows with the list, then one further row per task, in order', async () => {
    drawnIn.clear();
    render(<Rows count={4} now={2} />);
    expect(drawn()).toEqual(['row-0', 'row-1']);
    for (let i = 0; i < 6 && drawn().length < 4; i++) await task();
    expect(drawn()).toEqual(['row-0', 'row-1', 'row-2', 'row-3']);
    const runs = [0, 1, 2, 3].map((i) => drawnIn.get(i)!);
    expect(runs[1]).toBe(runs[0]);
    expect(runs[2]).toBeGreaterThan(runs[1]!);
    expect(runs[3]).toBeGreaterThan(runs[2]!);
  });

  it('a row taken away before its turn is not drawn, and the next one still comes', async () => {
    const { rerender } = render(<Rows count={3} now={1} />);
    rerender(<Rows count={1} now={1} />);
    rerender(<Rows count={3} now={1} />);
    await task();
    await task();
    await task();
    expect(drawn()).toEqual(['row-0', 'row-1', 'row-2']);
  });

  it.each([['the page', () => document], ['a box of the page', () => document.body.appendChild(document.createElement('div'))]])('no row of a long list is drawn while %s is scrolled, the others still are; the rows come once it has been still a moment', async (_where, scrolled) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const box = scrolled();
    render(<><Rows count={3} now={1} stillFirst /><DrawnInTurn now={false} height={40}><span data-testid="row-bar" /></DrawnInTurn></>);
    // A scroll every 30 ms for 300 ms: the list's turns wait all along, the bar's does not.
    for (let t = 0; t < 10; t++) {
      box.dispatchEvent(new Event('scroll'));
      await act(async () => { await vi.advanceTimersByTimeAsync(30); });
      expect(drawn()).toEqual(['row-0', 'row-bar']);
    }
    await act(async () => { await vi.advanceTimersByTimeAsync(SCROLL_QUIET_MS + 10); });
    expect(drawn()).toEqual(['row-0', 'row-1', 'row-2', 'row-bar']);
  });
});
