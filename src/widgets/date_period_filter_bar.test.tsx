// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { LanguageProvider } from '../core/language_provider';
import { ymd } from '../core/dates';
import { DatePeriodFilterBar, pickerBounds, FIRST_PICKABLE, LAST_PICKABLE } from './date_period_filter_bar';

// The memory clock stands on Thursday 15 January 2026.
afterEach(() => {
  // Unmounts the rendered tree, so the next test's queries by text and test id find a single bar.
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * Takes the month counted from 1, so `d(2026, 1, 3)` is 3 January.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const show = (x: Date | null) => (x ? ymd(x) : null);

/**
 * Stands in for the screen that owns the dates. The bar holds no range of its own, so without this
 * state a click would be reported but the selected chip and the boxes would stay as they were.
 */
function Owner({ start, end, seen }: { start: Date | null; end: Date | null; seen: (s: string | null, e: string | null) => void }) {
  const [range, setRange] = useState({ start, end });
  return (
    <DatePeriodFilterBar
      startDate={range.start}
      endDate={range.end}
      onChanged={(s, e) => {
        // Recorded as plain year-month-day strings, which keeps the time of day out of the
        // comparisons.
        seen(show(s), show(e));
        setRange({ start: s, end: e });
      }}
    />
  );
}

/**
 * Renders the owner inside a Navigator because one test opens the date picker dialog from the bar.
 */
function mount(start: Date | null, end: Date | null) {
  new LanguageProvider('fr');
  const seen = vi.fn();
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<Owner start={start} end={end} seen={seen} />} />);
  return seen;
}

/**
 * Reads the period the bar derived from its two dates, or "custom" when they fit no chip.
 */
const period = () => screen.getByTestId('date-period-bar').dataset.period;

describe('date period filter bar', () => {
  // The ranges stop at today and not at the end of the period: on Thursday the 15th this week runs
  // from Monday the 12th to the 15th.
  it.each([
    ['filter_today', 'Aujourd\'hui', '2026-01-15', '2026-01-15', 'today'],
    ['filter_this_week', 'Cette Semaine', '2026-01-12', '2026-01-15', 'thisWeek'],
    ['filter_this_month', 'Ce Mois', '2026-01-01', '2026-01-15', 'thisMonth'],
  ])('the %s chip reports its range ending today and is then selected', (_key, label, start, end, selected) => {
    const seen = mount(null, null);
    expect(period()).toBe('all');
    act(() => { fireEvent.click(screen.getByText(label)); });
    expect(seen).toHaveBeenLastCalledWith(start, end);
    expect(period()).toBe(selected);
  });

  // In January both periods give 1 to 15 January, and the bar sees only the dates, not which chip
  // was clicked.
  it('this year from 1 January is this month too on a January day: the month wins', () => {
    const seen = mount(null, null);
    act(() => { fireEvent.click(screen.getByText('Cette Année')); });
    expect(seen).toHaveBeenLastCalledWith('2026-01-01', '2026-01-15');
    expect(period()).toBe('thisMonth');
  });

  it('a start without an end selects no chip and shows the clear button, which reports (none, none)', () => {
    const seen = mount(d(2026, 1, 3), null);
    expect(period()).toBe('custom');
    expect(screen.getByText('03/01/2026')).toBeTruthy();
    expect(screen.getByText('Date fin')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByTestId('date-clear')); });
    expect(seen).toHaveBeenLastCalledWith(null, null);
    expect(period()).toBe('all');
    expect(screen.queryByTestId('date-clear')).toBeNull();
  });

  it('picking a start after the end moves the end to it', async () => {
    // The calendar opens on the current start, 2 January, so cell "9" is 9 January. That is after
    // the end on the 5th, so both dates become the 9th.
    const seen = mount(d(2026, 1, 2), d(2026, 1, 5));
    await act(async () => { fireEvent.click(screen.getByTestId('date-from')); });
    expect(screen.getByText('Sélectionner date de début (Du)')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('gridcell', { name: '9' })); });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Confirmer' })); });
    expect(seen).toHaveBeenLastCalledWith('2026-01-09', '2026-01-09');
  });

  it('picker bounds: the start from 2020 to 2035, the end never before the start', () => {
    const now = d(2026, 1, 15);
    expect(pickerBounds('start', null, null, now)).toEqual({ firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE, initialDate: now });
    expect(pickerBounds('end', d(2026, 1, 3), null, now)).toEqual({ firstDate: d(2026, 1, 3), lastDate: LAST_PICKABLE, initialDate: d(2026, 1, 3) });
    // A known end without a start sets the opening day but not the first day on offer.
    expect(pickerBounds('end', null, d(2026, 1, 9), now)).toEqual({ firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE, initialDate: d(2026, 1, 9) });
  });
});
