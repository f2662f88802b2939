/*
 * Checks the list's state object without drawing anything, over the recording kit. The first group
 * sets filters, loads, and compares the arguments that reached the read, then checks the figures
 * and overlapping loads. The second group checks what each set of rights allows, what editing and
 * previewing hand to the dialogs, and the rows of the printed list. Each test builds its own kit,
 * because recordings and answers are mutable and would otherwise leak from one test into the next.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { PurchaseReturn } from '../../models/purchase_return';
import { _PurchaseReturnScreenState } from './preturns_list_state';
import { makeListKit } from './preturn_test_kit';
import { purchaseReturnListPrint } from './preturn_rules';

/**
 * The default kit is created at each call, not shared. One load has already been recorded when
 * this returns, so tests that count reads must take their starting count afterwards.
 */
async function opened(kit = makeListKit()) {
  const s = new _PurchaseReturnScreenState(kit.deps);
  await s._loadData();
  return { s, kit };
}
/**
 * Looks at the newest read only, so the checks do not depend on how many loads the setters may
 * have started before it.
 */
const lastQuery = (kit: ReturnType<typeof makeListKit>) => kit.calls.getPurchaseReturns.at(-1);

describe('the supplier returns list: its local queries and periods', () => {
  // Each row gives the clock, the actions and the expected arguments: from, to, refund method,
  // search. Months count from 0 in Date, so 4 is May. A week starts on Monday: on Monday 11 May it
  // goes back 0 days, and on Sunday 17 May it goes back 6, to the 11th.
  it.each<[string, Date, (s: _PurchaseReturnScreenState) => void, unknown[]]>([
    ['every return at first', new Date(2026, 4, 13), () => undefined, [null, null, null, '']],
    ['today', new Date(2026, 4, 13), (s) => s.setPeriod('today'), ['2026-05-13', '2026-05-13', null, '']],
    ['this week on a Monday: today only', new Date(2026, 4, 11, 9), (s) => s.setPeriod('week'), ['2026-05-11', '2026-05-11', null, '']],
    ['this week on a Sunday: the last seven days', new Date(2026, 4, 17, 9), (s) => s.setPeriod('week'), ['2026-05-11', '2026-05-17', null, '']],
    ['this month: from its first day to today, not to its end', new Date(2026, 4, 13), (s) => s.setPeriod('month'), ['2026-05-01', '2026-05-13', null, '']],
    ['a refund method and a search', new Date(2026, 4, 13), (s) => { s.setRefund('cash'); s.setSearch('Atlas'); }, [null, null, 'cash', 'Atlas']],
    ['a custom range over the highlighted period', new Date(2026, 4, 13), (s) => { s.setPeriod('today'); s.setCustomRange({ start: new Date(2026, 3, 1), end: new Date(2026, 3, 30) }); }, ['2026-04-01', '2026-04-30', null, '']],
    ['the custom range cleared: the period again', new Date(2026, 4, 13), (s) => { s.setPeriod('today'); s.setCustomRange({ start: new Date(2026, 3, 1), end: new Date(2026, 3, 30) }); s.setCustomRange(null); }, ['2026-05-13', '2026-05-13', null, '']],
  ])('%s', async (_label, now, act, query) => {
    // The undefined holder selects the kit's default administrator, so that only the clock
    // differs.
    const kit = makeListKit({}, undefined, { now });
    const { s } = await opened(kit);
    act(s);
    // Loads once more after all the actions and waits for it, so the last recorded read reflects
    // every filter set in the row.
    await s._loadData();
    expect(lastQuery(kit)).toEqual(query);
  });

  // The kit's read returns no rows while its figures are fixed, so figures recomputed from the
  // visible list would come out as zero and fail here.
  it('keeps the figures over every return whatever the filters leave on screen', async () => {
    const { s } = await opened();
    s.setSearch('nothing matches');
    await s._loadData();
    expect([s.returns, s.figures]).toEqual([[], { count: 9, totalAmount: 900, itemsCount: 30, todayAmount: 90 }]);
  });

  it('applies only the answer of the load started last', async () => {
    // The promise's executor runs at once, so release is assigned before anything uses it; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const first = [new PurchaseReturn({ id: 1, returnNumber: 'OLD' })];
    const second = [new PurchaseReturn({ id: 2, returnNumber: 'NEW' })];
    let n = 0;
    // The first call waits on slow and the second answers straight away, which makes the older
    // load finish last.
    const kit = makeListKit({ readPurchaseReturns: async () => { n += 1; if (n === 1) { await slow; return { returns: first, refreshed: true }; } return { returns: second, refreshed: true }; } });
    const s = new _PurchaseReturnScreenState(kit.deps);
    const a = s._loadData();
    const b = s._loadData();
    await b;
    // Lets the older load finish after the newer one has been applied. If its answer were still
    // accepted, the list would fall back to OLD.
    release();
    await a;
    expect(s.returns.map((r) => r.returnNumber)).toEqual(['NEW']);
  });
});

describe('the supplier returns list: rights and actions', () => {
  // The expected booleans stand for open, create, edit and delete, in that order. Viewing
  // purchases is enough to open the list but gives none of the three writing rights. No load is
  // needed, since the rights are asked of the holder directly.
  it.each<[string, ReturnType<typeof holderOf>, [boolean, boolean, boolean, boolean]]>([
    ['an administrator', holderOf('admin', null), [true, true, true, true]],
    ['an employee who may only view purchases', holderOf('user', grantsMap(['purchases.view'])), [true, false, false, false]],
    ['an employee with every right on supplier returns', holderOf('user', grantsMap(['purchase_returns.view', 'purchase_returns.create', 'purchase_returns.edit', 'purchase_returns.delete'])), [true, true, true, true]],
    ['an employee without either module', holderOf('user', grantsMap(['sales.view'])), [false, false, false, false]],
  ])('%s', (_label, holder, rights) => {
    const s = new _PurchaseReturnScreenState(makeListKit({}, holder).deps);
    expect([s.canOpen, s.canCreate, s.canEdit, s.canDelete]).toEqual(rights);
  });

  // The view right is granted here on purpose: the refusal has to win over it.
  it('is closed to a van seller who holds the supplier returns right', () => {
    const s = new _PurchaseReturnScreenState(makeListKit({}, holderOf('vendeur', grantsMap(['purchase_returns.view'])), { vanSeller: true }).deps);
    expect(s.canOpen).toBe(false);
  });

  it('opens a return with its lines in the direct return screen and reloads only once it saved', async () => {
    const kit = makeListKit();
    const { s } = await opened(kit);
    // Counted after the first load. The unsaved edit must leave the count as it is and the saved
    // one must add exactly one, while both openings are recorded for return 7.
    const before = kit.calls.getPurchaseReturns.length;
    kit.answers.directSaved = false;
    await s.editReturn(new PurchaseReturn({ id: 7 }));
    expect(kit.calls.getPurchaseReturns.length).toBe(before);
    kit.answers.directSaved = true;
    await s.editReturn(new PurchaseReturn({ id: 7 }));
    expect(kit.calls.getPurchaseReturns.length).toBe(before + 1);
    expect(kit.directOpened.map((e) => e?.ret.id)).toEqual([7, 7]);
  });

  it('previews a direct return with the direct return\'s words and a linked one with its purchase number', async () => {
    const kit = makeListKit();
    const { s } = await opened(kit);
    await s.openPreview(new PurchaseReturn({ id: 1 }));
    await s.openPreview(new PurchaseReturn({ id: 2, invoiceNumber: 'ACH-10' }));
    expect(kit.previews.map(([, n]) => n)).toEqual([tr('pret_direct_return_label'), 'ACH-10']);
  });

  // The first row carries ids that would lead to Atlas and ACH-10, yet its own name and ACH-X must
  // win. The next ones have gaps to fill: supplier 6 is looked up among the suppliers, and
  // purchase 10 gives both its supplier and its number.
  it.each<[string, Partial<ConstructorParameters<typeof PurchaseReturn>[0]>, [string | null, string | null]]>([
    ['its own supplier name and purchase number', { supplierId: 5, supplierName: 'Chez Ali', purchaseId: 10, invoiceNumber: 'ACH-X' }, ['Chez Ali', 'ACH-X']],
    ['a supplier the company file does not hold, named from the suppliers read', { supplierId: 6 }, ['Moulins', null]],
    ["a purchase's return without supplier nor number: the purchase's", { purchaseId: 10 }, ['Atlas', 'ACH-10']],
    ['a direct return without supplier', {}, [null, null]],
  ])('names on its card and preview %s', async (_label, fields, [supplierName, invoice]) => {
    const kit = makeListKit();
    const { s } = await opened(kit);
    const ret = new PurchaseReturn({ id: 4, ...fields });
    // The facts keep null for what is unknown; words are put in its place only when shown.
    expect(s.facts(ret)).toEqual({ supplierName, invoiceNumber: invoice });
    await s.openPreview(ret);
    // The preview must receive a return with the found supplier name filled in, while a missing
    // purchase number becomes the direct return's label.
    expect([kit.previews[0]![0].supplierName, kit.previews[0]![1]]).toEqual([supplierName, invoice ?? tr('pret_direct_return_label')]);
  });

  it('prints the listed returns with "-" for a direct return\'s purchase and their sum', () => {
    const p = purchaseReturnListPrint([
      new PurchaseReturn({ returnNumber: 'PRET-1', supplierName: 'Atlas', date: '2026-05-02T10:00:00', totalAmount: 40 }),
      new PurchaseReturn({ returnNumber: 'PRET-2', invoiceNumber: 'ACH-10', date: '2026-05-03', totalAmount: 60.5 }),
    ], 'ar');
    // Every cell is text: dates are written day first, amounts have two decimals, and a missing
    // supplier gets "-" just like a missing purchase number. The summary adds 40 and 60.5 to
    // 100.50.
    expect(p.rows.map((r) => p.columns.map((c) => c.value(r)))).toEqual([['PRET-1', 'Atlas', '-', '02/05/2026', '40.00'], ['PRET-2', '-', 'ACH-10', '03/05/2026', '60.50']]);
    expect([p.title, p.summary]).toEqual(['مرتجعات المشتريات', [['مجموع المرتجعات', '100.50']]]);
  });
});
