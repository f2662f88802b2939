/*
 * Runs the list state without React or a network: a small in-memory server stands in for the list
 * call and logs what it is asked. The cases follow filters and pages through load and loadMore,
 * then failures, overtaken answers and the return from an order's screen. The badge and figures
 * functions are checked directly, as they need no state.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseOrder } from '../../models/purchase_order';
import { figuresOf, PurchaseOrdersListState, PO_STATUS_FILTERS, statusBadge, type PurchaseOrdersListDeps } from './purchase_orders_list_state';

const order = (id: number, status: string, supplier: string) => PurchaseOrder.fromMap({ id, reference: `BC-${id}`, status, supplier_name: supplier });
/**
 * Five orders at two a page make three pages, the last with a single row.
 */
const STORED = [order(1, 'draft', 'Atlas'), order(2, 'validated', 'Atlas'), order(3, 'validated', 'Sahara'), order(4, 'received', 'Atlas'), order(5, 'cancelled', 'Rif')];

/** A server of two orders a page, filtering like the one of the app: an empty status filters on none. */
function server(over: Partial<PurchaseOrdersListDeps> = {}) {
  // Filled by the default list only; a test that passes its own list has to push to it itself.
  const asked: [number, string, string][] = [];
  const deps: PurchaseOrdersListDeps = {
    list: async (page, search, status) => {
      asked.push([page, search, status]);
      const rows = STORED.filter((o) => (status === '' || o.status === status) && (search.trim() === '' || o.supplierName?.includes(search.trim()) === true));
      // With five rows, page 2 takes rows 3 and 4 and has more (4 < 5); page 3 takes the fifth and
      // has none (6 < 5 is false).
      return { orders: rows.slice((page - 1) * 2, page * 2), kpis: {}, hasMore: page * 2 < rows.length };
    },
    isArabic: () => false,
    openOrder: async () => {},
    ...over,
  };
  return { state: new PurchaseOrdersListState(deps), asked };
}

describe('the purchase orders list', () => {
  it.each<[string, string, string, string[]]>([
    ['every status', '', '', ['BC-1', 'BC-2', 'BC-3', 'BC-4', 'BC-5']],
    ['the validated ones', 'validated', '', ['BC-2', 'BC-3']],
    ['the validated ones of one supplier', 'validated', 'Sahara', ['BC-3']],
    ['a supplier with no order', '', 'Souss', []],
  ])('lists %s, page after page', async (_case, status, search, expected) => {
    const { state } = server();
    // Set directly rather than through the setters, which would each start a read of their own.
    state.status = status;
    state.search = search;
    await state.load();
    // Ends only because each page succeeds: a failed page leaves hasMore true and would be asked
    // for again without end.
    while (state.hasMore) await state.loadMore();
    expect(state.listed.map((o) => o.reference)).toEqual(expected);
    expect(state.orders.status).toBe('loaded');
  });

  it('offers every status and the six of an order, and starts a new first page when a filter changes', async () => {
    expect(PO_STATUS_FILTERS).toEqual(['', 'draft', 'validated', 'partial', 'received', 'closed', 'cancelled']);
    const { state, asked } = server();
    await state.load();
    await state.loadMore();
    // Starts a read that is not awaited; the explicit load after it makes a second one, hence the
    // two entries for page 1 of the drafts.
    state.setStatus('draft');
    await state.load();
    expect(asked.map(([page, , status]) => [page, status])).toEqual([[1, ''], [2, ''], [1, 'draft'], [1, 'draft']]);
    expect(state.listed.map((o) => o.reference)).toEqual(['BC-1']);
  });

  it('shows a read that failed as failed, and keeps the pages shown when a next page fails', async () => {
    const failing = server({ list: async () => { throw new Error('hors ligne'); } });
    await failing.state.load();
    expect(failing.state.orders.status).toBe('failed');

    // The page number moves on only after an answer, so hasMore staying true means the same page 2
    // can be asked for again.
    const flaky = server({
      list: async (page) => {
        if (page > 1) throw new Error('hors ligne');
        return { orders: STORED.slice(0, 2), kpis: {}, hasMore: true };
      },
    });
    await flaky.state.load();
    await flaky.state.loadMore();
    expect(flaky.state.listed.map((o) => o.reference)).toEqual(['BC-1', 'BC-2']);
    expect(flaky.state.hasMore).toBe(true);
  });

  it('applies only the latest search when an earlier one answers after it', async () => {
    let releaseFirst: () => void = () => {};
    const gate = new Promise<void>((r) => { releaseFirst = r; });
    // Only the first call finds 0 here and waits at the gate; the second answers straight away.
    let n = 0;
    const { state } = server({
      list: async (_p, search) => {
        if (n++ === 0) await gate;
        return { orders: STORED.filter((o) => o.supplierName === search), kpis: {}, hasMore: false };
      },
    });
    state.search = 'Atlas';
    const first = state.load();
    state.search = 'Rif';
    await state.load();
    releaseFirst();
    // Waiting for the late answer to be handled is what gives the check its value: had it been
    // applied, the three Atlas orders would be listed instead of BC-5.
    await first;
    expect(state.listed.map((o) => o.reference)).toEqual(['BC-5']);
  });

  // The expected colours as RGB numbers, read back from the CSS text the badge gets.
  it.each<[string, boolean, string, [number, number, number]]>([
    ['partial', false, 'Partiellement reçu', [0xfff7ed, 0xc2410c, 0xfed7aa]],
    ['closed', true, 'مُغلق (باقي ملغى)', [0xf5f3ff, 0x6d28d9, 0xddd6fe]],
    ['archived', false, 'archived', [0xf3f4f6, 0x374151, 0xd1d5db]],
  ])('paints the badge of the status %s (Arabic: %s)', (status, ar, label, colours) => {
    const b = statusBadge(status, ar);
    expect(b.label).toBe(label);
    // The length of 7 is the hash and six digits; parsing alone would miss a colour whose leading
    // zeros were lost.
    expect([b.background, b.text, b.border].map((c) => [c.length, Number.parseInt(c.slice(1), 16)])).toEqual(colours.map((n) => [7, n]));
  });

  it.each<[string, Record<string, unknown>, ReturnType<typeof figuresOf>]>([
    ['the figures the server gives', { count: 4, amount: 1250.5, by_status: { draft: 1, validated: 2, partial: 1 } }, { count: 4, amount: 1250.5, toReceive: 3 }],
    ['none of them', {}, { count: 0, amount: 0, toReceive: 0 }],
    ['texts and a list in place of the statuses', { count: '2', amount: 'x', by_status: [] }, { count: 2, amount: 0, toReceive: 0 }],
  ])('reads %s above the list', (_case, kpis, expected) => {
    // Drafts are not to be received, so 2 validated and 1 partial give 3. An empty list passes as
    // an object without statuses and counts 0, as does a text that is no number.
    expect(figuresOf(kpis)).toEqual(expected);
  });

  it('reads the list again once an order\'s screen is closed, and shows no figures after a read that failed', async () => {
    let fail = false;
    const { state, asked } = server({
      list: async (page, search, status) => {
        asked.push([page, search, status]);
        if (fail) throw new Error('hors ligne');
        return { orders: STORED.slice(0, 1), kpis: { count: 1 }, hasMore: false };
      },
    });
    await state.load();
    expect(state.figures?.count).toBe(1);
    fail = true;
    // The default openOrder settles at once, like a screen already closed, so the second read
    // follows and fails; the earlier count of 1 must not remain.
    await state.openOrder(STORED[0]!);
    expect([asked.length, state.orders.status, state.figures]).toEqual([2, 'failed', null]);
  });
});
