// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WindowedList } from './windowed_list';

/**
 * jsdom lays nothing out, so a row measures 0 and the list falls back to this estimate. Row n
 * therefore starts at (n - 1) * 50 pixels, which the scroll positions below count on.
 */
const ROW = 50;
/**
 * Numbers from 1, so the item at index i is i + 1: scrolling to `500 * ROW` brings index 500,
 * number 501, to the top.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function Rows({ list }: { list: readonly number[] }) {
  return (
    <WindowedList items={list} itemKey={(n) => n} estimateSize={ROW} overscan={4} testId="rows" ariaLabel="Lignes"
      renderItem={(n) => <button type="button" data-testid="row">{n}</button>} />
  );
}

/**
 * The numbers come in document order, which is also list order, as the list sorts the indexes it
 * draws.
 */
const shown = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent));

/**
 * jsdom does not scroll, so the position is set by hand and the event makes the list read it. The
 * property must stay configurable, or the next call could not define it again.
 */
async function scrollTo(y: number) {
  await act(async () => {
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    window.dispatchEvent(new Event('scroll'));
  });
}

// The window outlives each test, so its scroll position would carry over into the next one. The
// list is unmounted first and does not react to the way back.
afterEach(async () => {
  cleanup();
  await scrollTo(0);
});

describe('a windowed list', () => {
  it('of 20,000 rows draws only the rows in view and a few beyond, and keeps the height of them all', () => {
    render(<Rows list={range(20_000)} />);
    const rows = shown();
    const inView = Math.ceil(window.innerHeight / ROW);
    expect(rows[0]).toBe(1);
    expect(rows.length).toBeGreaterThanOrEqual(inView);
    // At most four rows of overscan on each side, hence 8. In a window 768 pixels high, 16 rows
    // are in view.
    expect(rows.length).toBeLessThanOrEqual(inView + 8);
    expect(rows).toEqual(range(rows.length));
    expect(screen.getByTestId('rows').style.height).toBe(`${String(20_000 * ROW)}px`);
  });

  it('draws the rows where the page is scrolled to, and none of the first ones', async () => {
    render(<Rows list={range(20_000)} />);
    await scrollTo(10_000 * ROW);
    const rows = shown();
    expect(rows).toContain(10_001);
    expect(rows).not.toContain(1);
    // The focused or first rows must not be drawn along with the distant ones: a single stray row
    // 1 would make this span about 10,000.
    expect(Math.max(...rows) - Math.min(...rows)).toBeLessThan(Math.ceil(window.innerHeight / ROW) + 10);
  });

  it('is a list whose items tell their place in the whole list', async () => {
    render(<Rows list={range(20_000)} />);
    await scrollTo(500 * ROW);
    const list = screen.getByRole('list', { name: 'Lignes' });
    const item = screen.getAllByRole('listitem').find((i) => i.textContent === '501')!;
    expect(list.contains(item)).toBe(true);
    expect(item.getAttribute('aria-setsize')).toBe('20000');
    expect(item.getAttribute('aria-posinset')).toBe('501');
  });

  it('keeps the row that holds the focus drawn while the list is scrolled away from it', async () => {
    render(<Rows list={range(20_000)} />);
    const third = screen.getAllByTestId('row')[2]!;
    // `focus()` sets the document's active element, checked further down; the event fired next
    // reaches the list's `onFocus`, which records the row's index, 2.
    act(() => third.focus());
    fireEvent.focus(third);
    await scrollTo(9_000 * ROW);
    expect(shown()).toContain(3);
    expect(shown()).toContain(9_001);
    // The same element must survive, not a new one with the same number, since removing a focused
    // element loses the focus.
    expect(document.activeElement).toBe(third);
    act(() => third.blur());
    await scrollTo(9_000 * ROW + 1);
    expect(shown()).not.toContain(3);
  });

  it('draws, as it is scrolled, only the rows that come into view: those already drawn are not drawn again', async () => {
    const drawnRows: number[] = [];
    // Defined once, so its identity holds between drawings; a new function each time would make
    // every memoized row draw again and spoil the count.
    const counted = (n: number) => { drawnRows.push(n); return <span data-testid="row">{n}</span>; };
    render(<WindowedList items={range(20_000)} itemKey={(n) => n} estimateSize={ROW} overscan={4} renderItem={counted} />);
    const first = shown();
    await scrollTo(3 * ROW);
    const now = shown();
    const came = now.filter((n) => !first.includes(n));
    expect(came.length).toBeGreaterThan(0);
    // Emptied only after the first scroll, so that the log holds nothing but what the next two
    // moves draw.
    drawnRows.length = 0;
    await scrollTo(3 * ROW + 10);
    await scrollTo(6 * ROW);
    const later = shown().filter((n) => !now.includes(n));
    expect([...drawnRows].sort((a, b) => a - b)).toEqual(later);
  });

  // A fling draws new rows at each frame: those behind the way it goes are not drawn; once the
  // scrolling stops, the few rows either side are drawn again.
  it.each([
    { way: 'down', from: 500, to: 1_000 },
    { way: 'up', from: 1_500, to: 1_000 },
  ])('scrolled $way, draws the rows in view and those ahead, none behind, until the scrolling stops', async ({ way, from, to }) => {
    render(<Rows list={range(20_000)} />);
    await scrollTo(from * ROW);
    // Waits until the list no longer counts as scrolling, so that the next jump alone decides the
    // direction.
    await act(async () => { await new Promise((r) => setTimeout(r, 400)); });
    await scrollTo(to * ROW);
    const inView = Math.ceil(window.innerHeight / ROW);
    const first = to + 1;
    // With 16 rows in view and a scroll to 1,000 * 50, these are rows 1,001 and 1,016. Going down
    // draws 1,001 to 1,020, going up 997 to 1,016, and at rest 997 to 1,020.
    const last = to + inView;
    const rows = shown();
    expect(rows).toContain(first);
    expect(rows).toContain(last);
    if (way === 'down') {
      expect(Math.min(...rows)).toBe(first);
      expect(Math.max(...rows)).toBe(last + 4);
    } else {
      expect(Math.min(...rows)).toBe(first - 4);
      expect(Math.max(...rows)).toBe(last);
    }
    await act(async () => { await new Promise((r) => setTimeout(r, 400)); });
    expect(Math.min(...shown())).toBe(first - 4);
    expect(Math.max(...shown())).toBe(last + 4);
  });

  // Keys 7, 8 and 9 were also in the old list, at indexes 6 to 8; they must now stand at 0 to 2
  // with nothing left over.
  it('a new, shorter list is drawn whole', () => {
    const { rerender } = render(<Rows list={range(20_000)} />);
    rerender(<Rows list={[7, 8, 9]} />);
    expect(shown()).toEqual([7, 8, 9]);
  });
});
