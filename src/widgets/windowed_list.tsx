// A long list of which only the rows in view (and a few either side) are in the page: thousands
// of cards drawn at once block a phone for seconds. The rows are measured as they are drawn, so
// cards of any height take their own room; the list's full height is kept, so the scroll bar and
// the page below stay where they would be with every row drawn. The list scrolls with the page,
// or with the box given as `scroller` (a sheet's own scrolling part).
//
// By keyboard and screen reader: the rows are a list of list items, each telling its place in
// the whole list; Tab walks them in order (the row it reaches is scrolled into view, which draws
// the next ones), and the row holding the focus stays drawn while the list is scrolled away.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode, type RefObject } from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, useWindowVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '../platform/ui/after_paint';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with its row across reloads. */
  itemKey: (item: T, index: number) => string | number;
  /** A row's content; a row is drawn again when its item, its place, the list's length or this function changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  /** Space between two rows, in pixels. */
  gap?: number;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** The box the list scrolls in; the page when none. */
  scroller?: RefObject<HTMLElement | null>;
  testId?: string;
  ariaLabel?: string;
  ariaBusy?: boolean;
  /** Called when the rows drawn come within `nearEnd` rows of the last one (a list drawn slice by slice). */
  onNearEnd?: () => void;
  nearEnd?: number;
}

type AnyVirtualizer = Virtualizer<Element | Window, HTMLElement>;

/**
 * A row measured above the view moves the scroll by its change of height, to keep the rows in
 * view where they are, but not while the list is being scrolled: setting the scroll position
 * then stops the browser's own scrolling (a wheel's or a finger's fling ends where the first
 * row drawn changed its height). Once the scrolling stops, rows measured above it move it again.
 */
export function keepFlingGoing<S extends Element | Window, E extends Element>(virtualizer: Virtualizer<S, E>): void {
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => !v.isScrolling && item.start < (v.scrollOffset ?? 0);
}

// The list keeps its full height in a scrolling box laid out as a column too (a flex item would
// shrink to the box, its rows then making the scrolled room only as far as they are drawn).
const LIST_STYLE: CSSProperties = { position: 'relative', width: '100%', margin: 0, padding: 0, flexShrink: 0 };
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' };

/**
 * The rows of a list being scrolled: those in view and the few beyond them on the side it goes
 * to, none behind it. Each frame of a fling draws new rows, and those behind were drawn for
 * nothing (each one's style and layout part of a frame that came too late); once the scrolling
 * stops, the rows either side are drawn again.
 */
export function aheadOnly(range: Range, direction: 'forward' | 'backward' | null): number[] {
  const start = direction === 'forward' ? range.startIndex : Math.max(0, range.startIndex - range.overscan);
  const end = direction === 'backward' ? range.endIndex : Math.min(range.count - 1, range.endIndex + range.overscan);
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/** Where the list starts in its scrolling box, in the box's scrolled coordinates. */
function startOf(list: HTMLElement, scroller: HTMLElement | null): number {
  if (scroller) return Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  let top = 0;
  for (let el: HTMLElement | null = list; el; el = el.offsetParent as HTMLElement | null) top += el.offsetTop;
  return top;
}

/** What both kinds of scrolling share: the rows' keys and sizes, the focused row, the list's start. */
function useListParts<T>(props: WindowedListProps<T>) {
  const { items, itemKey, estimateSize, gap = 0, overscan = 6, scroller } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);

  // The list's virtualizer, set at each drawing (the same one for the list's life): whether it
  // is being scrolled, and which way, is read from it as the rows are chosen.
  const live = useRef<AnyVirtualizer | null>(null);
  const flung = live.current?.isScrolling === true;
  const rangeExtractor = useCallback((range: Range): number[] => {
    const shown = flung ? aheadOnly(range, live.current?.scrollDirection ?? null) : defaultRangeExtractor(range);
    if (focused === null || focused >= range.count || shown.includes(focused)) return shown;
    return [...shown, focused].sort((a, b) => a - b);
  }, [focused, flung]);
  const getItemKey = useCallback((i: number) => itemKey(items[i] as T, i), [items, itemKey]);

  // What comes above the list (a filter bar that opens, a banner) moves it. Its start is read at
  // once when the list is drawn with new rows, and after the next paint following any other
  // drawing (a scroll draws the list at each frame): read in the drawing itself, it made the
  // browser lay the page out again for every scrolled frame; after the paint the layout is
  // already made. The start only chooses which rows are drawn, a few beyond the view each side,
  // so a frame drawn with the start it had shows the same rows where they belong.
  const measure = useRef<() => void>(() => {});
  measure.current = () => {
    const list = listRef.current;
    // A page hidden under another has no layout: its list keeps where it was.
    if (!list || (!scroller && list.offsetParent === null)) return;
    const start = startOf(list, scroller?.current ?? null);
    if (start !== margin) setMargin(start);
  };
  useLayoutEffect(() => { measure.current(); }, [items]);
  const waiting = useRef<(() => void) | null>(null);
  // Set by the list from its virtualizer at each drawing: a list being scrolled is not measured
  // (scrolling does not move its start, and a read there made the browser lay the page out in
  // the middle of a flung frame); it is once the scrolling stops, which draws it again.
  const scrolling = useRef(false);
  useLayoutEffect(() => {
    if (waiting.current || scrolling.current) return;
    waiting.current = afterNextPaint(() => { waiting.current = null; if (!scrolling.current) measure.current(); });
  });
  useEffect(() => () => { waiting.current?.(); waiting.current = null; }, []);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = row ? Number(row.dataset.index) : NaN;
    if (Number.isInteger(index)) setFocused(index);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    const next = e.relatedTarget as Node | null;
    if (!next || !e.currentTarget.contains(next)) setFocused(null);
  };

  const options = {
    count: items.length,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan,
    scrollMargin: margin,
    rangeExtractor,
    // A row not laid out (its page hidden under another) measures nothing: it keeps the room
    // it had, or the whole list would be drawn into no height at all.
    measureElement: <S extends Element | Window>(el: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, HTMLElement>) => {
      const size = measureElement(el, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(el);
      return instance.measurementsCache[index]?.size ?? estimateSize;
    },
  };
  return { listRef, onFocus, onBlur, options, scrolling, live };
}

type Parts = ReturnType<typeof useListParts>;

interface RowProps {
  item: unknown;
  index: number;
  /** Where the row stands below the list's top, in pixels. */
  top: number;
  count: number;
  renderItem: (item: never, index: number) => ReactNode;
  measure: (el: HTMLElement | null) => void;
}

/**
 * One row: drawn again only when its item, its place or the list's length changed. A scrolled
 * frame draws the rows that come into view; those already drawn stay as they are.
 */
const Row = memo(function Row({ item, index, top, count, renderItem, measure }: RowProps) {
  return (
    <div role="listitem" aria-setsize={count} aria-posinset={index + 1} data-index={index} ref={measure}
      style={{ ...ROW_STYLE, transform: `translateY(${String(top)}px)` }}>
      {renderItem(item as never, index)}
    </div>
  );
});

function ListView<T>(props: { list: WindowedListProps<T>; parts: Parts; virtualizer: AnyVirtualizer }) {
  const { list, parts, virtualizer } = props;
  const items = virtualizer.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  const { onNearEnd, nearEnd = 20 } = list;
  const count = list.items.length;
  useEffect(() => {
    if (onNearEnd && last >= 0 && last >= count - nearEnd) onNearEnd();
  }, [onNearEnd, last, count, nearEnd]);
  const margin = virtualizer.options.scrollMargin;
  return (
    <div ref={parts.listRef} role="list" aria-label={list.ariaLabel} aria-busy={list.ariaBusy} data-testid={list.testId}
      style={{ ...LIST_STYLE, height: virtualizer.getTotalSize() }} onFocus={parts.onFocus} onBlur={parts.onBlur}>
      {items.map((row) => (
        <Row key={row.key} item={list.items[row.index]} index={row.index} top={row.start - margin} count={count}
          renderItem={list.renderItem as RowProps['renderItem']} measure={virtualizer.measureElement} />
      ))}
    </div>
  );
}

function PageList<T>(props: WindowedListProps<T>) {
  const parts = useListParts(props);
  const virtualizer = useWindowVirtualizer<HTMLElement>(parts.options);
  keepFlingGoing(virtualizer);
  parts.scrolling.current = virtualizer.isScrolling;
  parts.live.current = virtualizer as unknown as AnyVirtualizer;
  return <ListView list={props} parts={parts} virtualizer={virtualizer as unknown as AnyVirtualizer} />;
}

function BoxList<T>(props: WindowedListProps<T> & { scroller: RefObject<HTMLElement | null> }) {
  const parts = useListParts(props);
  const { scroller } = props;
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({ ...parts.options, getScrollElement: () => scroller.current });
  keepFlingGoing(virtualizer);
  parts.scrolling.current = virtualizer.isScrolling;
  parts.live.current = virtualizer as unknown as AnyVirtualizer;
  return <ListView list={props} parts={parts} virtualizer={virtualizer as unknown as AnyVirtualizer} />;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { scroller } = props;
  return scroller ? <BoxList {...props} scroller={scroller} /> : <PageList {...props} />;
}
