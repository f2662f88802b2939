/*
 * Drives the returns list state through a kit of fakes and checks what it asks of the data layer
 * and what it then holds. Each test hands the kit's deps to a fresh state, calls a method, and
 * reads back what the kit recorded: list reads, messages, previews, openings of the point of sale.
 * Most tests meet in `_loadData`, which sends the bounds, filters and user, then fills the lists
 * and figures. The card and rights tests need no load, because they set the lists by hand or
 * depend only on the user's role.
 */
import { describe, expect, it } from 'vitest';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { tr } from '../../core/translations';
import { _SalesReturnScreenState } from './returns_list_state';
import { makeKit } from './returns_test_kit';

/**
 * Dated on the kit's current day, so a return counts in today's amount unless a test overrides the
 * date; the spread comes last so that overrides win.
 */
const ret = (o: Partial<ConstructorParameters<typeof SaleReturn>[0]>) => new SaleReturn({ date: '2026-05-13', totalAmount: 10, ...o });

// The right is checked before the load: a refusal returns early, which is why it must leave no
// list read, one message and one closing.
describe('opening the returns list', () => {
  it.each<[string, boolean, boolean]>([
    ['a user who may see the returns: the list is read', true, true],
    ['a user who may not (a driver, an order taker, an employee without the view right): told, closed, nothing read', false, false],
  ])('%s', async (_n, mayAccess, opened) => {
    const kit = makeKit({}, { mayAccess });
    const s = new _SalesReturnScreenState(kit.deps);
    expect(await s.open()).toBe(opened);
    expect([kit.calls.getSaleReturns.length > 0, kit.closed.count]).toEqual([opened, opened ? 0 : 1]);
    expect(kit.messages).toEqual(opened ? [] : [[tr('access_denied_permission'), 'error']]);
  });
});

// The kit's clock stands on Wednesday 2026-05-13. For the week, `getDay()` gives 3, so the start
// goes back 2 days to Monday the 11th; the upper bound stays today, not the end of the week or
// month.
describe('loading the returns list', () => {
  it.each<[string, 'all' | 'today' | 'week' | 'month', [string | null, string | null]]>([
    ['all without a range', 'all', [null, null]],
    ['today', 'today', ['2026-05-13', '2026-05-13']],
    ['this week from Monday', 'week', ['2026-05-11', '2026-05-13']],
    ['this month', 'month', ['2026-05-01', '2026-05-13']],
  ])('sends the bounds of %s', async (_n, period, bounds) => {
    const kit = makeKit();
    const s = new _SalesReturnScreenState(kit.deps);
    // Set on the field rather than through `setPeriod`, which would start a load of its own that
    // nobody awaits.
    s.period = period;
    await s._loadData();
    expect(kit.calls.getSaleReturns.at(-1)!.slice(0, 2)).toEqual(bounds);
  });

  it('a period replaces a custom range while chosen; "all" brings the range back', async () => {
    const kit = makeKit();
    const s = new _SalesReturnScreenState(kit.deps);
    // Months count from 0 here, so this is 1 to 31 January. Setting a range also puts the period
    // back to "all"; choosing "today" afterwards hides the range without clearing it.
    s.setCustomRange({ start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) });
    s.setPeriod('today');
    s.setPeriod('all');
    await s._loadData();
    // Each setter starts its own load, so the bounds of "today" are looked for anywhere in the
    // record, while the restored range must be in the last read.
    expect(kit.calls.getSaleReturns.map((c) => c.slice(0, 2))).toContainEqual(['2026-05-13', '2026-05-13']);
    expect(kit.calls.getSaleReturns.at(-1)!.slice(0, 2)).toEqual(['2026-01-01', '2026-01-31']);
  });

  it("an administrator's figures are those of every return (the server's); a user filter makes them follow the list", async () => {
    // With the user filter set, the figures are summed from these two: 40 + 15 = 55 in total, and
    // 40 for today because the second is dated 1 May. The items count is a fixed 0 for a list,
    // against the 30 of the server's figures.
    const listed = [ret({ totalAmount: 40 }), ret({ totalAmount: 15, date: '2026-05-01' })];
    const kit = makeKit({ readSaleReturns: async () => ({ returns: listed, refreshed: true }) });
    const s = new _SalesReturnScreenState(kit.deps);
    await s._loadData();
    expect(s.figures).toEqual({ count: 9, totalAmount: 900, itemsCount: 30, todayAmount: 90 });
    s.setUserFilter(4);
    await s._loadData();
    expect(s.figures).toEqual({ count: 2, totalAmount: 55, itemsCount: 0, todayAmount: 40 });
  });

  it("a van seller sees only his own returns, figures of his list, and no users' list", async () => {
    const kit = makeKit({ getAllUsers: async () => { throw new Error('not for him'); } }, { vanSeller: true });
    const s = new _SalesReturnScreenState(kit.deps);
    s.userFilter = 99;
    await s._loadData();
    // Index 4 is the `userId` argument of `readSaleReturns`: the signed-in user's 7 goes out, and
    // the filter 99 set above is ignored.
    expect(kit.calls.getSaleReturns[0][4]).toBe(7);
    expect([s.users, s.figures.count, s.read.status]).toEqual([[], 0, 'loaded']);
  });

  it('a list that could not be read is a failure, not an empty list', async () => {
    // The sales read has no fallback of its own, unlike the users' read, so its rejection fails
    // the whole `Promise.all` even though the returns themselves were answered.
    const kit = makeKit({ getSales: async () => { throw new Error('offline'); } });
    const s = new _SalesReturnScreenState(kit.deps);
    await s._loadData();
    expect(s.read.status).toBe('failed');
  });

  it('only the load started last applies its answer', async () => {
    // Each read parks here until its gate is opened, which lets the test answer the loads out of
    // order. The search text comes back as the return number and so tells which load was applied.
    const gates: (() => void)[] = [];
    const kit = makeKit({
      readSaleReturns: async (_f, _t, _r, search) => {
        await new Promise<void>((r) => gates.push(r));
        return { returns: [ret({ returnNumber: search })], refreshed: true };
      },
    });
    const s = new _SalesReturnScreenState(kit.deps);
    s.setSearch('a');
    s.setSearch('ab');
    await Promise.resolve();
    // The newer load ("ab") is answered first and the older one ("a") after it; the late answer
    // must not overwrite the list. The zero timeouts let each answer run through its promise chain
    // before the next step.
    gates[1]();
    await new Promise((r) => setTimeout(r, 0));
    gates[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.returns.map((r) => r.returnNumber)).toEqual(['ab']);
  });

});

// The reference is taken from the return, then from its loaded note, then from a "BL:" mark in the
// notes, matched in any case. The customer name is the return's own, then the one found by
// customer id, then the note's.
describe('a return card', () => {
  it.each<[string, Partial<ConstructorParameters<typeof SaleReturn>[0]>, { reference: string | null; customerName: string | null }]>([
    ['a direct return', {}, { reference: null, customerName: null }],
    ['a note known by id only', { saleId: 10 }, { reference: 'BL-0010', customerName: 'Ali Store' }],
    ['a note the list does not hold', { saleId: 77 }, { reference: null, customerName: null }],
    ['a reference in the notes', { notes: 'reprise bl: BL-0042 abîmé' }, { reference: 'BL-0042', customerName: null }],
    ['its own customer first', { saleId: 10, customerName: 'Autre' }, { reference: 'BL-0010', customerName: 'Autre' }],
    ['a direct return naming its customer by id', { customerId: 2 }, { reference: null, customerName: 'Bazar' }],
  ])('%s', (_n, o, want) => {
    const kit = makeKit();
    const s = new _SalesReturnScreenState(kit.deps);
    s.sales = kit.sales;
    s.customers = kit.customers;
    const f = s.facts(ret(o));
    expect({ reference: f.reference, customerName: f.customerName }).toEqual(want);
  });

  it('opens the preview with the resolved reference', async () => {
    const kit = makeKit();
    const s = new _SalesReturnScreenState(kit.deps);
    // Only the notes are set: the number BL-0010 is found through `saleId` 10, since the return
    // carries none itself.
    s.sales = kit.sales;
    await s.openPreview(ret({ id: 4, saleId: 10 }));
    expect(kit.previews.map(([r, n]) => [r.id, n])).toEqual([[4, 'BL-0010']]);
  });
});

describe('the rights on returns', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an administrator', 'admin', true, true],
    ['an order taker', 'commercial', false, false],
    ['a delivery driver', 'livreur', false, false],
  ])('%s may create %s and delete %s as the server allows', (_n, role, create, del) => {
    // Both getters ask the contract's rights table about the holder's role on each access, so no
    // load is needed first.
    const s = new _SalesReturnScreenState(makeKit({}, { role }).deps);
    expect([s.canCreate, s.canDelete]).toEqual([create, del]);
  });
});

describe('editing a return from its card', () => {
  const stored = [new SaleReturnItem({ productId: 5, productName: 'Huile', quantity: 2, price: 30 })];

  it('opens the point of sale on the return and its lines read again; the list reloads once saved', async () => {
    const kit = makeKit({ getSaleReturnItems: async () => stored });
    const s = new _SalesReturnScreenState(kit.deps);
    await s._loadData();
    // Taken after the first load, so that the reload following a save shows as exactly one more
    // read.
    const loads = kit.calls.getSaleReturns.length;
    const r = ret({ id: 4, userId: 7 });
    await s.editReturn(r);
    expect(kit.posOpened).toEqual([{ existingReturn: r, existingItems: stored }]);
    expect(kit.calls.getSaleReturns.length).toBe(loads + 1);
  });

  it('lines that cannot be read are said so: no edit of an empty return', async () => {
    // An empty answer ends like a failed read, which also leaves the lines empty: the user gets
    // the error and the point of sale stays closed.
    const kit = makeKit({ getSaleReturnItems: async () => [] });
    const s = new _SalesReturnScreenState(kit.deps);
    await s.editReturn(ret({ id: 4, userId: 7 }));
    expect(kit.posOpened).toEqual([]);
    expect(kit.messages).toEqual([[tr('return_items_failed'), 'error']]);
  });

  // The signed-in id is 7. The author matters only for a field role: the van seller is refused on
  // user 8's return while the administrator is not, and the driver is refused even on a return
  // bearing his own id.
  it.each<[string, string, number | null, boolean]>([
    ["a van seller's own return", 'vendeur', 7, true],
    ["another user's return, for a van seller", 'vendeur', 8, false],
    ["another user's return, for an administrator", 'admin', 8, true],
    ['any return, for a driver', 'livreur', 7, false],
  ])('%s (Edit offered: %s)', (_label, role, author, offered) => {
    const s = new _SalesReturnScreenState(makeKit({}, { role }).deps);
    expect(s.canEdit(ret({ id: 4, userId: author }))).toBe(offered);
  });

  it('the direct mode opens a new point of sale; closed without a save, nothing reloads', async () => {
    const kit = makeKit();
    // Only a strict `true` counts as saved, so a page closed with `undefined` triggers no reload.
    // No load ran earlier in this test, hence the empty record below.
    kit.setPosAnswer(undefined);
    const s = new _SalesReturnScreenState(kit.deps);
    await s.startDirectReturn();
    expect(kit.posOpened).toEqual([null]);
    expect(kit.calls.getSaleReturns).toEqual([]);
  });
});
