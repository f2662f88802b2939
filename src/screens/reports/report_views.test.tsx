// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { LanguageProvider } from '../../core/language_provider';
import { ymd } from '../../core/dates';
import { setDirection } from '../../platform/ui/direction';
import { ReportFilterBar } from './report_filter_bar';
import { ReportDataTable, WindowedReportTable } from './report_views';
import { cell, type ReportCell } from './report_kit';
import { statementTable } from './statement_state';

// The memory clock stands on Thursday 15 January 2026.
afterEach(() => {
  cleanup();
  // The language outlives a test otherwise: the picker test below looks for French labels without
  // calling speak, right after a test that chose Arabic.
  LanguageProvider.resetForTests();
  // speak sets the direction apart from the provider, so resetting the provider alone would leave
  // a right-to-left page to the next test.
  setDirection('ltr');
});

/**
 * Takes the month from 1, where Date counts from 0: d(2026, 1, 15) is 15 January, at local
 * midnight.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/**
 * Keeps the period in state and hands it back to the bar, since the bar receives its dates as
 * props. Without this round trip the bar would still be given the dates of the mount after a
 * click, and the lit chip could not be checked.
 */
function Owner(props: { start: Date; end: Date; seen: (s: string, e: string) => void; onPdf: () => void; onExcel: () => void }) {
  const [p, setP] = useState({ start: props.start, end: props.end });
  return (
    <ReportFilterBar
      start={p.start}
      end={p.end}
      onChanged={(s, e) => { props.seen(ymd(s), ymd(e)); setP({ start: s, end: e }); }}
      onPdf={props.onPdf}
      onExcel={props.onExcel}
      extra={<p>filtres du rapport</p>}
    />
  );
}

/**
 * To be awaited before rendering. The provider is not returned or passed to the views, and no root
 * view is mounted here, so the page direction has to be set by hand to match the language.
 */
async function speak(lang: 'fr' | 'ar'): Promise<void> {
  const provider = new LanguageProvider();
  await provider.ready;
  if (lang === 'ar') await provider.setLanguage('ar');
  // as the root view does with the language
  setDirection(lang === 'ar' ? 'rtl' : 'ltr');
}

function mount(start: Date, end: Date) {
  const seen = vi.fn();
  const onPdf = vi.fn();
  const onExcel = vi.fn();
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<Owner start={start} end={end} seen={seen} onPdf={onPdf} onExcel={onExcel} />} />);
  return { seen, onPdf, onExcel };
}

/**
 * Reads the attribute afresh at each call, so it can be compared before and after a click;
 * 'custom' means that no chip matches the dates.
 */
const period = () => screen.getByTestId('report-filter-bar').dataset.period;

describe('report period bar', () => {
  // The first days follow from the clock: the Monday before Thursday the 15th is the 12th. The end
  // is today in each case, not the last day of the week, month or year.
  it.each([
    ['today', '2026-01-15', '2026-01-15', 'today'],
    ['thisWeek', '2026-01-12', '2026-01-15', 'thisWeek'],
    ['thisMonth', '2026-01-01', '2026-01-15', 'thisMonth'],
    // 1 January to today in January is this month's period too: the month chip lights
    ['thisYear', '2026-01-01', '2026-01-15', 'thisMonth'],
  ])('the %s chip reports its first day to today', (chip, start, end, lit) => {
    // June 2025 matches no chip, so whatever is lit afterwards comes from the click and not from
    // the starting dates.
    const { seen } = mount(d(2025, 6, 1), d(2025, 6, 30));
    expect(period()).toBe('custom');
    act(() => { fireEvent.click(screen.getByTestId(`report-period-${chip}`)); });
    expect(seen).toHaveBeenLastCalledWith(start, end);
    expect(period()).toBe(lit);
  });

  // The other direction: dates are given and no chip is clicked. A complete week, month or year
  // counts as well as one cut at today, while the 1st to the 10th ends on neither today nor the
  // month's last day and stays custom.
  it.each<[string, Date, Date, string]>([
    ['the whole month', d(2026, 1, 1), d(2026, 1, 31), 'thisMonth'],
    ['Monday to Sunday', d(2026, 1, 12), d(2026, 1, 18), 'thisWeek'],
    ['the 1st to the 10th', d(2026, 1, 1), d(2026, 1, 10), 'custom'],
    ['the whole year', d(2026, 1, 1), d(2026, 12, 31), 'thisYear'],
  ])('%s lights %s', (_name, start, end, lit) => {
    mount(start, end);
    expect(period()).toBe(lit);
    // One chip at most is pressed, even where periods share their first day, as month and year do
    // on 1 January.
    expect(document.querySelectorAll('[aria-pressed="true"]').length).toBe(lit === 'custom' ? 0 : 1);
  });

  it('shows both days, the report filters, and its buttons call the report', async () => {
    await speak('ar');
    const { onPdf, onExcel } = mount(d(2026, 1, 1), d(2026, 1, 15));
    expect(screen.getByTestId('report-date-from').textContent).toContain('01/01/2026');
    expect(screen.getByTestId('report-date-to').textContent).toBe('إلى 15/01/2026');
    expect(screen.getByText('filtres du rapport')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تصدير PDF' }));
    fireEvent.click(screen.getByRole('button', { name: 'تصدير إلى Excel' }));
    expect([onPdf.mock.calls.length, onExcel.mock.calls.length]).toEqual([1, 1]);
  });

  it('the end picker offers no day before the start; picking a start after the end moves the end', async () => {
    const { seen } = mount(d(2026, 1, 5), d(2026, 1, 8));
    await act(async () => { fireEvent.click(screen.getByTestId('report-date-to')); });
    expect(screen.getByText('Sélectionner date de fin (Au)')).toBeTruthy();
    // The period starts on 5 January, so the 4th is the nearest day that must be refused.
    expect((screen.getByRole('gridcell', { name: '4' }) as HTMLButtonElement).disabled).toBe(true);
    // Cancelling must report nothing; it also leaves the spy untouched, so the call checked at the
    // end can only come from the start picker.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Annuler' })); });
    expect(seen).not.toHaveBeenCalled();
    await act(async () => { fireEvent.click(screen.getByTestId('report-date-from')); });
    // The 11th lies after the current end, the 8th. Keeping that end would give a reversed period,
    // so both days are expected to become the 11th.
    act(() => { fireEvent.click(screen.getByRole('gridcell', { name: '11' })); });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Confirmer' })); });
    expect(seen).toHaveBeenLastCalledWith('2026-01-11', '2026-01-11');
  });
});

describe('report table', () => {
  it('no rows: the empty view and no column titles', async () => {
    await speak('fr');
    render(<ReportDataTable table={{ columns: ['Date', 'Montant'], rows: [] }} />);
    expect(screen.getByText('Aucune donnée pour cette période')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw before the assertion.
    expect(screen.queryByText('Montant')).toBeNull();
  });

  it('numbers (and references such as BL-12) left to right, dates and names not', async () => {
    await speak('ar');
    // One row, so each column's direction rests on a single cell. The date is made of digits and
    // hyphens yet is expected to follow the page, unlike BL-12.
    render(<ReportDataTable table={{ columns: ['a', 'b', 'c', 'd'], rows: [[cell('BL-12'), cell('2024-03-05'), cell('Épicerie'), cell('12.5%', 'margin')]] }} />);
    const dirs = screen.getAllByRole('cell').map((c) => c.getAttribute('dir'));
    expect(dirs).toEqual(['ltr', 'rtl', 'rtl', 'ltr']);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each<['fr' | 'ar', string]>([['fr', 'ltr'], ['ar', 'rtl']])('in %s a column keeps one side: its figures left to right, a column of texts in the page\'s direction, titles with them', async (lang, page) => {
    await speak(lang);
    render(<ReportDataTable table={{ columns: ['Référence', 'Libellé', 'Débit'], rows: [
      [cell('REPORT'), cell('Solde antérieur (report)'), cell('')],
      [cell('BL-1'), cell('Bon de livraison'), cell('300.00')],
    ] }} />);
    // Cells come row by row, three to a row. The empty debit beside 300.00 does not turn its
    // column into text. In French the page is itself left to right, so only the Arabic case tells
    // the two kinds of column apart.
    const cells = screen.getAllByRole('cell');
    // the reference column mixes a word and a number: it reads as text, both cells on one side
    expect(cells.map((c) => c.getAttribute('dir'))).toEqual([page, page, 'ltr', page, page, 'ltr']);
    expect(screen.getAllByRole('columnheader').map((h) => h.getAttribute('dir'))).toEqual([page, page, 'ltr']);
  });

  // The statement declares its columns' alignments: its label from the page's leading side,
  // every other column centred (its figures, dates and references alike), titles with them.
  it.each<['fr' | 'ar', string]>([['fr', 'left'], ['ar', 'right']])('in %s the statement\'s cells and titles follow its declared alignments (the label to the %s)', async (lang, leading) => {
    await speak(lang);
    const statement = { partyId: 7, from: '2026-01-01', to: '2026-01-15', initialBalance: 100, movements: [
      { date: '2026-01-05', reference: 'BL-12', type: 'Sale', debit: 50, credit: 0 },
      { date: '2026-01-08', ref: 'P12', type: 'Payment', debit: 0, credit: 30 },
    ] };
    render(<ReportDataTable table={statementTable(statement, new Date(2026, 0, 1), 'customer', lang)} />);
    // Seven columns, of which only the fourth, the label, changes side with the language.
    const aligned = ['center', 'center', 'center', leading, 'center', 'center', 'center'];
    const alignOf = (el: HTMLElement) => getComputedStyle(el).textAlign;
    expect(screen.getAllByRole('columnheader').map(alignOf)).toEqual(aligned);
    const rows = screen.getAllByTestId('report-row');
    // Two movements give three rows: statementTable adds one of its own, and it must keep the same
    // alignments.
    expect(rows).toHaveLength(3);
    for (const row of rows) expect([...row.querySelectorAll<HTMLElement>('td')].map(alignOf)).toEqual(aligned);
  });
});

describe('windowed report table', () => {
  // jsdom lays nothing out: the table's box is given the height of ten rows of 37 pixels.
  const ROW = 37;
  // Only the table's box and its rows get a height; any other element measures 0.
  const sizes = (el: HTMLElement, box: number, row: number) => (el.dataset.testid === 'report-table' ? box : el.dataset.testid === 'report-row' ? row : 0);
  const stubbed = ['clientHeight', 'offsetHeight'] as const;
  const saved = stubbed.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
  // The getters sit on the prototype because the elements do not exist yet, and `this` tells which
  // one is measured. Call it before rendering, so that the first measure already finds a box of
  // 370 pixels, ten rows high.
  const stubSizes = () => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get(this: HTMLElement) { return sizes(this, 10 * ROW, ROW); } });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get(this: HTMLElement) { return sizes(this, 10 * ROW, ROW); } });
  };
  afterEach(() => {
    stubbed.forEach((k, i) => { if (saved[i]) Object.defineProperty(HTMLElement.prototype, k, saved[i]); });
  });
  // The row at index i is BL-(i + 1), so a scroll to index 5,000 must show BL-5001.
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ n: `BL-${String(i + 1)}`, amount: i + 1 }));
  const line = (r: (typeof rows)[number]): ReportCell[] => [cell(r.n), cell(r.amount.toFixed(2))];
  const drawn = () => screen.queryAllByTestId('report-row').map((r) => r.querySelector('td')!.textContent);

  it('of 10,000 rows draws only those in view and a few beyond, each telling its place among every row of the period', async () => {
    await speak('fr');
    stubSizes();
    // The total is larger than the rows given, which shows that the count told comes from it:
    // 25,000 rows and the title row make 25,001.
    render(<WindowedReportTable columns={['N°', 'Montant']} rows={rows} line={line} total={25_000} />);
    const first = drawn();
    expect(first[0]).toBe('BL-1');
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThanOrEqual(10 + 16);
    expect(screen.getByRole('table').getAttribute('aria-rowcount')).toBe('25001');
    const box = screen.getByTestId('report-table');
    // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand. 5,000 × 37 =
    // 185,000 pixels brings index 5,000 to the top.
    await act(async () => {
      box.scrollTop = 5_000 * ROW;
      fireEvent.scroll(box);
    });
    const there = drawn();
    expect(there).toContain('BL-5001');
    expect(there).not.toContain('BL-1');
    const row = screen.getAllByTestId('report-row').find((r) => r.textContent?.startsWith('BL-5001'))!;
    // Index 5,000 is the 5,001st row, and the title row counts as the first: 5,002.
    expect(row.getAttribute('aria-rowindex')).toBe('5002');
  });

  it('asks for the next rows when the view comes near the last one read, and not while far from it or when there are no more', async () => {
    await speak('fr');
    stubSizes();
    const asked: string[] = [];
    const few = rows.slice(0, 200);
    const view = render(<WindowedReportTable columns={['N°', 'Montant']} rows={few} line={line} total={10_000} hasMore onNearEnd={() => asked.push('more')} />);
    // The view ends at the tenth row of 200, too far from the last to ask.
    expect(asked).toEqual([]);
    const box = screen.getByTestId('report-table');
    await act(async () => {
      // From index 195 a view of ten rows reaches past the last of the 200.
      box.scrollTop = 195 * ROW;
      fireEvent.scroll(box);
    });
    expect(asked.length).toBeGreaterThan(0);
    // Emptied in place, as the callbacks push to this same array.
    asked.length = 0;
    // onNearEnd is still passed, so the silence expected next is due to hasMore alone.
    view.rerender(<WindowedReportTable columns={['N°', 'Montant']} rows={few} line={line} total={200} hasMore={false} onNearEnd={() => asked.push('more')} />);
    await act(async () => {
      box.scrollTop = 190 * ROW;
      fireEvent.scroll(box);
    });
    expect(asked).toEqual([]);
  });

  it('of rows not read yet asks those where it stops and a few beyond, none while it is scrolled, draws them empty, and works out each row\'s cells once, when it comes', async () => {
    await speak('fr');
    stubSizes();
    const worked: string[] = [];
    const counted = (r: (typeof rows)[number]): ReportCell[] => { worked.push(r.n); return line(r); };
    // A list at its full length with holes: the first 100 rows and those from `from` up to, not
    // including, `upTo` are there, the others undefined. The array is new at each call but the row
    // objects are the same, so rows already read can be recognised.
    const placed = (upTo: number, from = 0) => Array.from({ length: 10_000 }, (_, i) => (i < 100 || (i >= from && i < upTo) ? rows[i] : undefined));
    const asked: [number, number][] = [];
    const onRows = (first: number, last: number) => { asked.push([first, last]); };
    const view = render(<WindowedReportTable columns={['N°', 'Montant']} rows={placed(0)} line={counted} total={10_000} onRows={onRows} />);
    // The rows in view and those just beyond fall within the first 100, which are there.
    expect(asked).toEqual([]);
    const box = screen.getByTestId('report-table');
    await act(async () => {
      box.scrollTop = 5_000 * ROW;
      fireEvent.scroll(box);
    });
    // Nothing is asked while the table is being scrolled; once it has stopped, the rows where it stands.
    expect(asked).toEqual([]);
    // A real wait, long enough for the table to take the scrolling as over; act applies the
    // updates it causes.
    await act(() => new Promise<void>((r) => { setTimeout(r, 200); }));
    expect(asked.length).toBeGreaterThan(0);
    const [first, last] = asked.at(-1)!;
    expect(first).toBeLessThanOrEqual(5_000);
    // Ten rows in view and at least twenty beyond: the range must reach 5,030.
    expect(last).toBeGreaterThanOrEqual(5_000 + 10 + 20);
    // Rows not read: drawn empty, their places told.
    const empty = screen.getAllByTestId('report-row').find((r) => r.getAttribute('aria-rowindex') === '5002')!;
    expect([empty.textContent, empty.getAttribute('aria-busy')]).toEqual(['', 'true']);
    // Marks where the log stands, to separate the work of the next render from what came before.
    const before = worked.length;
    view.rerender(<WindowedReportTable columns={['N°', 'Montant']} rows={placed(6_000, 4_900)} line={counted} total={10_000} onRows={onRows} />);
    expect(drawn()).toContain('BL-5001');
    // Only the rows that came are worked out, each once: not again those read before.
    const again = worked.slice(before);
    // 6,000 − 4,900 = 1,100: every row that came is worked out, not just those drawn, and the
    // first 100 are not done again.
    expect(again).toHaveLength(1_100);
    expect(new Set(again).size).toBe(1_100);
    // slice(3) drops "BL-"; the first new row, index 4,900, is BL-4901.
    expect(again.every((n) => Number(n.slice(3)) > 4_900)).toBe(true);
  });
});
