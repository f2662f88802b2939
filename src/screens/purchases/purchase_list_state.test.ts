/*
 * Checks the purchase list without rendering it: the filters sent to the database, the sums, the
 * printed and exported rows, the limits of the period picker and the rights behind the card
 * buttons. A single helper builds a real PurchaseListState over fake dependencies that write down
 * what they receive, and the tests act on the state and then read those records. Each call of the
 * helper gives separate records, so no test depends on another. Day, clock and language are fixed,
 * which makes file names and dates exact.
 */
import { describe, expect, it } from 'vitest';
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import type { PurchasesFilter } from '../../data/db/purchases';
import { Purchase, PurchaseItem } from '../../models/purchase';
import type { DateRange } from '../../widgets/date_range';
import { PurchaseListState, cardDate, listPrintOf, statusOf, sumsOf, type PurchaseListUi } from './purchase_list_state';
import { supplier } from './purchase_test_kit';

/**
 * A part-paid purchase of 100 with 40 paid and nothing said about settlements. The fields given
 * come last and replace the defaults, so a test names just what it is about.
 */
const purchase = (id: number, fields: Partial<ConstructorParameters<typeof Purchase>[0]> = {}) =>
  new Purchase({ id, invoiceNumber: `ACH-${id}`, supplierName: `F${id}`, date: '2026-03-02', totalAmount: 100, paidAmount: 40, paymentStatus: 'partial', ...fields });

/**
 * Builds the state with its recorders. Dialog actions and messages share one calls list, so their
 * order can be checked too, while filters and deleted ids have lists of their own.
 */
function listOf(opts: { rows?: Purchase[]; grants?: string[]; role?: string; today?: Date; fail?: boolean; failExport?: boolean } = {}) {
  const filters: PurchasesFilter[] = [];
  const deleted: number[] = [];
  const calls: string[] = [];
  // Assigned later, inside pickRange, and for that reason returned as a function; a plain property
  // would stay at the null of this moment.
  let picked: { initial: DateRange | null; first: Date; last: Date } | null = null;
  let pickAnswer: DateRange | null = null;
  const ui: PurchaseListUi = {
    showMessage: (text, kind) => { calls.push(`${kind}:${text}`); },
    // The user agrees every time, so a deletion that does not happen was refused by the state
    // itself.
    confirmDelete: async () => true,
    openEdit: async (p, items) => { calls.push(`edit:${p.id}:${items.length}`); },
    openPreview: async (p) => { calls.push(`preview:${p.id}`); },
    openTicket: async (p, items, paper, lang) => { calls.push(`ticket:${p.id}:${items.length}:${paper}:${lang}`); },
    pickRange: async (o) => { picked = o; return pickAnswer; },
    printList: async (o) => { calls.push(`print:${o.rows.length}`); },
    // Recorded before it throws, so the attempt stands in calls ahead of the error message that
    // follows.
    exportExcel: async (r) => { calls.push(`excel:${JSON.stringify(r)}`); if (opts.failExport) throw new Error('disque plein'); },
  };
  const state = new PurchaseListState({
    // The filter is noted before the failure, so a read that fails leaves its trace as well.
    getPurchases: async (f) => { filters.push(f); if (opts.fail) throw new Error('offline'); return opts.rows ?? [purchase(1), purchase(2, { paymentStatus: 'paid', paidAmount: 100 })]; },
    getSuppliers: async () => [supplier(5)],
    // One line for whatever id is asked, which is the second 1 in "edit:1:1".
    getPurchaseItems: async () => [new PurchaseItem({ productId: 1, quantity: 2, price: 5 })],
    deletePurchase: async (id) => { deleted.push(id); return 1; },
    rights: () => holderOf(opts.role ?? 'admin', grantsMap(opts.grants ?? [])),
    today: () => opts.today ?? new Date(2026, 5, 10),
    nowMs: () => 1700000000000,
    lang: () => 'fr',
    ui,
  });
  return { state, filters, deleted, calls, picked: () => picked, answer: (r: DateRange | null) => { pickAnswer = r; } };
}

describe('the purchase list', () => {
  it('sends each filter it holds: the period as days, the supplier, the status ("all" as none is the data layer’s)', async () => {
    const { state, filters } = listOf();
    await state.open();
    state.setSearch('ACH');
    state.setSupplier(5);
    state.setStatus('due');
    // Months count from zero, so this is 1 to 31 March. The 15:00 on the start must vanish, as the
    // filter carries days only.
    state.setPeriod(new Date(2026, 2, 1, 15), new Date(2026, 2, 31));
    await state.load();
    // The first entry comes from open, before a filter was set. The later check takes the last
    // entry, so the number of reads in between is left free.
    expect(filters[0]).toEqual({ search: '', dateFrom: null, dateTo: null, supplierId: null, paymentStatus: 'all' });
    expect(filters.at(-1)).toEqual({ search: 'ACH', dateFrom: '2026-03-01', dateTo: '2026-03-31', supplierId: 5, paymentStatus: 'due' });
    // A period with one end missing is no period: the range held until now is dropped.
    state.setPeriod(new Date(2026, 2, 1), null);
    expect(state.range).toBeNull();
  });

  it('a list that cannot be read is a failure, not an empty list', async () => {
    const { state } = listOf({ fail: true });
    await state.open();
    expect(state.purchases.status).toBe('failed');
  });

  it('sums totals, paid and remaining without clamping an overpaid purchase', () => {
    // 60 remains on the first purchase and -30 on the second, so 30 together. Clamping each at
    // zero would give 60.
    expect(sumsOf([purchase(1), purchase(2, { totalAmount: 50, paidAmount: 80 })])).toEqual({ total: 150, paid: 120, remaining: 30 });
    expect(sumsOf([purchase(2, { totalAmount: 50, paidAmount: 80 })]).remaining).toBe(-30);
  });

  it('counts as paid what our payments to the supplier settled of a purchase, in the sums, the card and the printed list', () => {
    const settled = purchase(4, { totalAmount: 100, paidAmount: 40, settledAmount: 35 });
    // Paid is 40 + 35 for the first and 0 + 50 for the second, 125 of 150, which leaves 25.
    expect(sumsOf([settled, purchase(5, { totalAmount: 50, paidAmount: 0, settledAmount: 50 })])).toEqual({ total: 150, paid: 125, remaining: 25 });
    const { state } = listOf({});
    expect(state.paidLine(settled)).toEqual({ paid: 'Payé: 75.00 DH', remaining: 'Reste: 25.00 DH' });
    // Index 3 is the paid column, after number, supplier and date.
    expect(listPrintOf([settled], 'fr').columns.map((c) => c.value(settled))[3]).toBe('75.00');
  });

  // The match is exact: "Paid" with a capital and an unknown word both fall back to unpaid.
  it.each<[string, string]>([['paid', 'paid_status'], ['partial', 'partial_status'], ['due', 'unpaid_status'], ['Paid', 'unpaid_status'], ['autre', 'unpaid_status']])('status %s reads %s', (status, key) => {
    expect(statusOf(status).key).toBe(key);
  });

  it('prints "-" for a purchase without supplier and the date as dd/MM/yyyy; a card shows the day of a date-time', () => {
    const { columns, summary } = listPrintOf([purchase(3, { supplierName: null, date: '2024-05-03T10:00:00' })], 'fr');
    expect(columns.map((c) => c.value(purchase(3, { supplierName: null, date: '2024-05-03T10:00:00' })))).toEqual(['ACH-3', '-', '03/05/2024', '40.00', '100.00']);
    expect(summary).toEqual([['Payé', '40.00'], ['Reste à payer', '60.00'], ['TOTAL ACHATS', '100.00']]);
    // The card keeps the year-first form and just cuts off the time, unlike the printed column
    // above.
    expect(cardDate('2024-05-03T10:00:00')).toBe('2024-05-03');
  });
});

describe('the period picker', () => {
  // The first end lies five years after today. For the second day that would be 5 January 2029,
  // and 1 January 2030 is expected instead, so the end has a lower limit.
  it.each<[Date, Date]>([[new Date(2026, 5, 10), new Date(2031, 5, 10)], [new Date(2024, 0, 5), new Date(2030, 0, 1)]])('on %s ends on %s, after 2026', async (today, last) => {
    const { state, picked } = listOf({ today });
    await state.pickDates();
    expect(picked()).toEqual({ initial: null, first: new Date(2020, 0, 1), last });
  });

  it('opens on the current range moved inside its days, and a confirmed range reloads the list', async () => {
    const { state, picked, answer, filters } = listOf({ today: new Date(2026, 5, 10) });
    // Reaches past both limits, 2020 and June 2031, so both ends have to be moved in before the
    // picker opens.
    state.setPeriod(new Date(2019, 4, 1), new Date(2040, 0, 1));
    answer({ start: new Date(2026, 6, 1), end: new Date(2026, 6, 31) });
    await state.pickDates();
    expect(picked()!.initial).toEqual({ start: new Date(2020, 0, 1), end: new Date(2031, 5, 10) });
    expect(filters.at(-1)).toMatchObject({ dateFrom: '2026-07-01', dateTo: '2026-07-31' });
  });
});

describe('the card actions', () => {
  it('refuses to delete a paid purchase and deletes another after the confirmation', async () => {
    const { state, deleted, calls } = listOf();
    await state.open();
    // Refused for its status although the user here is an administrator; the error must therefore
    // be the first call recorded.
    await state.delete(purchase(2, { paymentStatus: 'paid' }));
    await state.delete(purchase(1));
    expect(deleted).toEqual([1]);
    expect(calls[0]).toMatch(/^error:/);
  });

  it('opens the edit with the lines and the ticket on the paper chosen', async () => {
    const { state, calls } = listOf();
    await state.edit(purchase(1));
    await state.ticket(purchase(1), '58mm');
    expect(calls).toEqual(['edit:1:1', 'ticket:1:1:58mm:fr']);
  });

  // The administrator needs no grants at all, and the right to edit does not bring the right to
  // delete.
  it.each<[string, string, string[], boolean, boolean]>([
    ['an administrator', 'admin', [], true, true],
    ['a buyer who may edit', 'user', ['purchases.view', 'purchases.edit'], true, false],
    ['a viewer', 'user', ['purchases.view'], false, false],
  ])('%s: edit %s, delete %s', (_case, role, grants, edit, del) => {
    const { state } = listOf({ role, grants });
    expect([state.canEdit, state.canDelete]).toEqual([edit, del]);
  });

  it('exports the listed purchases, amounts as numbers, and tells a failed export', async () => {
    const { state, calls } = listOf({ rows: [purchase(1, { invoiceNumber: 'ACH-1', supplierName: null, date: '2024-05-03T10:00:00', totalAmount: 100, paidAmount: 40, paymentStatus: 'partial' })] });
    await state.load();
    await state.exportExcel();
    // Parsing the last call also proves that no message followed the successful export, since its
    // text would not start with "excel:".
    const request = JSON.parse(calls.at(-1)!.slice('excel:'.length));
    // The remainder is worked out as 100 - 40 = 60. Amounts stay numbers, the date keeps its
    // stored form, and the missing supplier becomes some text and not null.
    expect(request).toMatchObject({ fileName: 'Purchases_1700000000000', lang: 'fr', rows: [['ACH-1', expect.any(String), '2024-05-03T10:00:00', 100, 40, 60, 'Partiel']] });
    expect(request.headers).toHaveLength(7);
    const failing = listOf({ failExport: true });
    // Nothing was loaded here, so this also shows that an empty list is still handed to the
    // export.
    await failing.state.exportExcel();
    expect(failing.calls.at(-1)).toBe('error:disque plein');
  });
});
