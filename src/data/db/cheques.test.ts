/*
 * Checks the cheque operations through a helper from the live-server kit. The read tests force the
 * answer to GET /cheques, so filters, totals and reminder buckets are computed from fixed rows;
 * the write test leaves the list unforced and reads back what it wrote. Expected days depend on
 * the kit's clock, which only the leap-year case sets itself.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { Cheque } from '../../models/payment';
import { useLiveServer, type LiveKit } from './live_server_kit';

const live = useLiveServer();

/** The register as the server lists it, seen on 15 January 2026. */
const REGISTER = [
  { id: 1, amount: 100, due_date: '2026-01-10', status: 'pending', cheque_number: 'A-1', notes: 'Facture BL-7' },
  { id: 2, amount: 200, due_date: '2026-01-15', status: 'cashed', type: 'outgoing' },
  { id: 3, amount: 300, due_date: '2026-01-15', status: 'pending', doc_type: 'effet' },
  { id: 4, amount: 400, due_date: '2026-01-17', status: 'pending', entity_name: 'Épicerie Nour' },
  { id: 5, amount: 500, due_date: '2026-01-20', status: 'pending' },
  { id: 6, amount: 600, due_date: '2026-02-03', status: 'unpaid' },
  { id: 7, amount: 700, due_date: '2026-01-15T09:00:00', status: 'returned' },
];

async function device(register: unknown = { data: REGISTER }): Promise<LiveKit> {
  const kit = await live.device();
  kit.http.force('GET', '/cheques', { status: 200, json: register });
  return kit;
}

const ids = (list: Cheque[]) => list.map((c) => c.id);

describe('cheque register reads', () => {
  // Due dates compare as text. Row 7 carries a time, so it differs from '2026-01-15' and sorts
  // after it: `today` and a `toDate` of that day drop it, while `this_month` keeps it, being below
  // '2026-01-31'. `today` ignores status, so cashed row 2 stays. The last case shows a named
  // timeline ignoring `fromDate`.
  it.each([
    ['overdue', {}, [1]],
    ['today', {}, [2, 3]],
    ['soon_3d', {}, [3, 4]],
    ['soon_7d', {}, [3, 4, 5]],
    ['this_month', {}, [1, 2, 3, 4, 5, 7]],
    ['custom', {}, [1, 2, 3, 4, 5, 6, 7]],
    ['all', { toDate: '2026-01-15' }, [1, 2, 3]],
    ['overdue', { fromDate: '2026-02-01' }, [1]],
  ])('timeline %s %j', async (timeline, dates, expected) => {
    const d = await device();
    expect(ids(await d.helper.getCheques({ timeline, ...dates }))).toEqual(expected);
  });

  it('filters by text, status, direction and kind', async () => {
    const d = await device();
    expect(ids(await d.helper.getCheques({ searchQuery: 'nour' }))).toEqual([4]);
    expect(ids(await d.helper.getCheques({ searchQuery: 'bl-7' }))).toEqual([1]);
    // Rows without `type` or `doc_type` count as incoming and cheque; row 3 drops out as an effet.
    expect(ids(await d.helper.getCheques({ status: 'pending', type: 'incoming', docType: 'cheque' }))).toEqual([1, 4, 5]);
    expect(ids(await d.helper.getCheques({ status: 'all', type: 'outgoing' }))).toEqual([2]);
  });

  it('reads a bare list like a "data" list; a leap February ends on the 29th', async () => {
    const d = await device([{ id: 9, amount: 1, due_date: '2028-02-29' }]);
    // Month index 1 is February; day 0 of March then gives the 29th as the last day.
    d.clock.set(new Date(2028, 1, 10, 12));
    expect(ids(await d.helper.getCheques({ timeline: 'this_month' }))).toEqual([9]);
  });

  it('totals by status, every status in the total, an unknown one under its own key', async () => {
    const d = await device();
    expect(await d.helper.getChequeStats()).toEqual({ pending: 1300, cashed: 200, unpaid: 600, cancelled: 0, returned: 700, total: 2800 });
    // `returned` has no zero to start from, so its key appears only when a row has that status.
    expect(await d.helper.getChequeStats('effet', null)).toEqual({ pending: 300, cashed: 0, unpaid: 0, cancelled: 0, total: 300 });
  });

  // Unlike the `soon_7d` timeline, the buckets do not overlap: row 4, due in 2 days, counts under
  // `soon_3d` alone, and cashed row 2 is left out of today.
  it('counts each pending cheque in one reminder bucket', async () => {
    const d = await device();
    expect(await d.helper.getChequeNotificationStats()).toEqual({
      overdue_count: 1, overdue_total: 100, today_count: 1, today_total: 300,
      soon_3d_count: 1, soon_3d_total: 400, soon_7d_count: 1, soon_7d_total: 500,
    });
  });

  // The failure comes while rows are turned into cheques, so one bad row empties the whole list.
  it('answers an empty register when a text field is not text', async () => {
    const d = await device({ data: [{ id: 1, amount: 5, bank_name: 12 }] });
    expect(await d.helper.getCheques()).toEqual([]);
  });
});

describe('cheque register writes', () => {
  it('creates, re-statuses, changes and deletes on the server; a write the server did not take answers 0', async () => {
    const d = await live.device();
    const cheque = new Cheque({ amount: 900, bankName: 'CIH', chequeNumber: 'Z-1', dueDate: '2026-01-20' });
    const id = (await d.helper.insertCheque(cheque))!;
    expect(id).toBeGreaterThan(0);
    expect(await d.helper.updateChequeStatus(id, 'cashed')).toBe(id);
    expect((await d.helper.getCheques({ searchQuery: 'Z-1' })).map((c) => c.status)).toEqual(['cashed']);
    expect(await d.helper.updateCheque(new Cheque({ ...cheque, id, amount: 950 }))).toBe(id);
    // `cheque` itself still has no id, so this answers 0 without a request.
    expect(await d.helper.updateCheque(cheque)).toBe(0);
    d.http.force('DELETE', `/cheques/${id}`, { status: 500 });
    expect(await d.helper.deleteCheque(id)).toBe(0);
    d.http.clearForced();
    expect(await d.helper.deleteCheque(id)).toBe(1);
    d.http.offline = true;
    expect(await d.helper.insertCheque(cheque)).toBe(0);
  });
});
