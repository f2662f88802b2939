/*
 * Drives CashboxSummaryState without a screen or a database. Reads go through HandReads, which
 * records each call's arguments and lets a test answer or fail it by index, so the order of
 * answers is under the test's control. The cases cover the dates asked for, the written amounts,
 * failed and late reads, and the range picker.
 */
import { describe, expect, it } from 'vitest';
import type { DateRange } from '../../widgets/date_range';
import { CASHBOX_ROWS, CashboxSummaryState, summaryAmount } from './cashbox_summary_state';
import { HandReads, settle } from './report_test_kit';

/**
 * Months count from 0, so this is 28 December 2026.
 */
const TODAY = new Date(2026, 11, 28, 10, 0);

function make(picked: DateRange | null = null) {
  const reads = new HandReads<[string | null, string | null], Record<string, number>>();
  const offered: { initial: DateRange | null; first: Date; last: Date }[] = [];
  const s = new CashboxSummaryState({
    today: () => TODAY,
    getCashBoxSummary: reads.read,
    pickRange: async (o) => { offered.push(o); return picked; },
  });
  return { s, reads, offered };
}

describe('the cash-box summary', () => {
  it('asks for all time without a period, then for the days of the chosen range', async () => {
    const { s, reads } = make();
    // Not awaited, since no read is answered in this test; only the arguments of the calls matter.
    void s.load();
    s.setPeriod(new Date(2025, 2, 3), new Date(2025, 2, 5));
    s.setPeriod(new Date(2025, 2, 3), new Date(2025, 2, 3));
    s.setPeriod(null, null);
    expect(reads.calls.map((c) => c.args)).toEqual([[null, null], ['2025-03-03', '2025-03-05'], ['2025-03-03', '2025-03-03'], [null, null]]);
  });

  it('shows the figures with two decimals and DH, a missing one as 0.00 DH', () => {
    const data = { cash_in: 1200, purchases: 300.5, expenses: 49.999, balance: -12, cheques_held: 450 };
    // Amounts are rounded to two decimals, so 49.999 becomes 50.00. The fourth row is
    // cheques_held.
    expect(CASHBOX_ROWS.map((r) => summaryAmount(data, r.key))).toEqual(['1200.00 DH', '300.50 DH', '50.00 DH', '450.00 DH']);
    expect(summaryAmount(data, 'balance')).toBe('-12.00 DH');
    expect(summaryAmount({ cash_in: 1 }, 'expenses')).toBe('0.00 DH');
  });

  it('shows a failed read as such, not as zeros', async () => {
    const { s, reads } = make();
    void s.load();
    await reads.fail(0);
    expect([s.data.status, s.data.value]).toEqual(['failed', null]);
  });

  it('keeps the figures of the period asked last when an earlier read answers later', async () => {
    const { s, reads } = make();
    void s.load();
    s.setPeriod(new Date(2025, 2, 3), new Date(2025, 2, 5));
    await reads.answer(1, { balance: 5 });
    // The first read, for all time, answers last, and its 999 must not replace the 5 of the newer
    // period.
    await reads.answer(0, { balance: 999 });
    expect(s.data.value).toEqual({ balance: 5 });
  });

  it('offers the range picker up to the shared last pickable day, past today, and keeps a range inside it', async () => {
    const { s, reads, offered } = make({ start: new Date(2019, 5, 1), end: new Date(2026, 11, 20) });
    void s.pickRange();
    await settle();
    expect(offered[0]!.first).toEqual(new Date(2020, 0, 1));
    expect(offered[0]!.last.getTime()).toBeGreaterThan(TODAY.getTime());
    expect(offered[0]!.last).toEqual(new Date(2031, 11, 28));
    // The picked start of 1 June 2019 lies before the first pickable day, so it is moved to 1
    // January 2020; the end is inside the limits and stays.
    expect(s.range).toEqual({ start: new Date(2020, 0, 1), end: new Date(2026, 11, 20) });
    expect(reads.calls.at(-1)!.args).toEqual(['2020-01-01', '2026-12-20']);
    s.clear();
    await settle();
    expect([s.range, reads.calls.at(-1)!.args]).toEqual([null, [null, null]]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { s, reads } = make(null);
    await s.pickRange();
    // A null answer leaves the range unset and starts no read.
    expect([s.range, reads.calls.length]).toEqual([null, 0]);
  });
});
