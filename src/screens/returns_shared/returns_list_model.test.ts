// The returns list both kinds share: deletion (confirmed, cancelled, refused, not allowed),
// the warehouse kept across reloads, and a read that failed; each case runs on the customer
// returns list and on the supplier returns list.
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { PurchaseReturn } from '../../models/purchase_return';
import { SaleReturn } from '../../models/sale_return';
import { Warehouse } from '../../models/territory';
import { _PurchaseReturnScreenState } from '../purchase_returns/preturns_list_state';
import { makeListKit } from '../purchase_returns/preturn_test_kit';
import { _SalesReturnScreenState } from '../returns/returns_list_state';
import { makeKit } from '../returns/returns_test_kit';
import type { ReturnsListModel } from './returns_list_model';

/**
 * Runs one set of cases against the two concrete list states, through a common fixture that hides
 * how their kits differ. A builder turns the options into overrides of the kit's data functions,
 * creates the state on the kit's dependencies and exposes what the kit recorded. The cases then
 * drive the model directly, with no rendering, and compare messages, deleted ids and the number of
 * reads. A confirmation answer has to be set before the deletion it is meant for.
 */
interface Fixture {
  s: ReturnsListModel<{ id: number | null }>;
  messages: [string, string][];
  /**
   * The ids the kit's own delete function recorded; a case whose deletion throws expects it to
   * stay empty.
   */
  deleted: number[];
  /** How many times the returns were read. */
  loads(): number;
  /**
   * Builds a return of the fixture's kind from its id alone. Each call gives a new object, so two
   * returns with the same id are equal by id only.
   */
  ret(id: number | null): { id: number | null };
  setConfirm(v: boolean): void;
  /** Two warehouses, the second the default one. */
  warehouses: Warehouse[];
}

/**
 * `mayDelete` counts only when it is exactly false; left out, the user may delete. `refreshed` is
 * a function so that its answer can change between two loads of the same model.
 */
interface Options { deleteFails?: boolean; mayDelete?: boolean; readFails?: boolean; refreshed?: () => boolean }

/**
 * The default warehouse is the second one on purpose: the model falls back to the first of the
 * list, so a default in first place could not be told from that fallback.
 */
const TWO = [new Warehouse({ id: 3, name: 'Dépôt' }), new Warehouse({ id: 4, name: 'Camion' })];

function customers(o: Options = {}): Fixture {
  // An option that is not set spreads an empty object, which leaves the kit's own function in
  // place instead of overriding it with undefined. `refreshed` is spread after `readFails`, so it
  // would win if both were given.
  const kit = makeKit({
    ...(o.deleteFails ? { deleteSaleReturn: async () => { throw new Error('Suppression refusée.'); } } : {}),
    ...(o.readFails ? { readSaleReturns: async () => { throw new Error('offline'); } } : {}),
    ...(o.refreshed ? { readSaleReturns: async () => ({ returns: [new SaleReturn({ id: 3 })], refreshed: o.refreshed!() }) } : {}),
    getWarehouses: async () => TWO,
    getDefaultWarehouse: async () => TWO[1]!,
  }, { role: o.mayDelete === false ? 'commercial' : 'admin' });
  // `loads` reads the length at the moment it is called, so a case can take a count before an
  // action and compare it afterwards.
  return {
    s: new _SalesReturnScreenState(kit.deps), messages: kit.messages, deleted: kit.calls.deleted, loads: () => kit.calls.getSaleReturns.length,
    ret: (id) => new SaleReturn({ id }), setConfirm: kit.setConfirm, warehouses: TWO,
  };
}

function suppliers(o: Options = {}): Fixture {
  const kit = makeListKit({
    ...(o.deleteFails ? { deletePurchaseReturn: async () => { throw new Error('Suppression refusée.'); } } : {}),
    ...(o.readFails ? { readPurchaseReturns: async () => { throw new Error('offline'); } } : {}),
    ...(o.refreshed ? { readPurchaseReturns: async () => ({ returns: [new PurchaseReturn({ id: 3 })], refreshed: o.refreshed!() }) } : {}),
    getWarehouses: async () => TWO,
    // Passing undefined keeps the kit's default user. The restricted one holds only the right to
    // view purchases, which does not let them delete a return.
    getDefaultWarehouse: async () => TWO[1]!,
  }, o.mayDelete === false ? holderOf('user', grantsMap(['purchases.view'])) : undefined);
  return {
    s: new _PurchaseReturnScreenState(kit.deps), messages: kit.messages, deleted: kit.calls.deleted, loads: () => kit.calls.getPurchaseReturns.length,
    // This kit has no setter, so the answer is written into its `answers` object.
    ret: (id) => new PurchaseReturn({ id }), setConfirm: (v) => { kit.answers.confirm = v; }, warehouses: TWO,
  };
}

describe.each<[string, (o?: Options) => Fixture]>([['the customer returns list', customers], ['the supplier returns list', suppliers]])('%s', (_kind, make) => {
  // Each row gives the label, the options, the user's answer to the confirmation, and what must be
  // true afterwards.
  it.each<[string, Options, boolean, { deleted: number[]; last: [string, string] | undefined; reloaded: boolean }]>([
    ['confirmed: deleted, told and reloaded', {}, true, { deleted: [7], last: [tr('return_deleted_success'), 'success'], reloaded: true }],
    ['cancelled: nothing happens', {}, false, { deleted: [], last: undefined, reloaded: false }],
    ['refused by the server: told why, nothing reloads', { deleteFails: true }, true, { deleted: [], last: [`${tr('error_label')}: Suppression refusée.`, 'error'], reloaded: false }],
  ])('deleting a return %s', async (_label, o, confirm, want) => {
    const f = make(o);
    await f.s._loadData();
    // The first load already counts as a read, so only reads beyond this number show that the
    // deletion reloaded the list.
    const loads = f.loads();
    f.setConfirm(confirm);
    await f.s.deleteReturn(f.ret(7));
    expect([f.deleted, f.messages.at(-1), f.loads() > loads]).toEqual([want.deleted, want.last, want.reloaded]);
    // The id must be released whichever way the deletion ended; an id left in `busy` would make
    // later taps on that return do nothing.
    expect(f.s.busy.size).toBe(0);
  });

  it('a user whom the server does not let delete is told so and asked nothing', async () => {
    const f = make({ mayDelete: false });
    let asked = false;
    f.setConfirm = () => { asked = true; };
    await f.s.deleteReturn(f.ret(7));
    // Only the kind of the message is compared, since each list passes its own words for a denied
    // deletion.
    expect([f.deleted, f.messages.at(-1)?.[1], asked]).toEqual([[], 'error', false]);
  });

  it('a second tap while a deletion runs deletes nothing more', async () => {
    const f = make();
    await f.s._loadData();
    // The first call marks id 7 as busy before it waits for anything, so the second one, started
    // in the same turn, returns at once. The two arguments are different objects, which shows that
    // the guard goes by id.
    await Promise.all([f.s.deleteReturn(f.ret(7)), f.s.deleteReturn(f.ret(7))]);
    expect(f.deleted).toEqual([7]);
  });

  it('takes the default warehouse first, then keeps the one chosen across reloads', async () => {
    const f = make();
    await f.s._loadData();
    // 4 is the default warehouse, while 3 comes first in the list.
    expect(f.s.selectedWarehouse?.id).toBe(4);
    f.s.setWarehouse(f.warehouses[0]!);
    await f.s._loadData();
    expect(f.s.selectedWarehouse?.id).toBe(3);
  });

  it('a list that could not be read is a failure, not an empty list', async () => {
    const f = make({ readFails: true });
    await f.s._loadData();
    // The load catches the error and does not raise it, so the status is what tells a failure from
    // an empty list: `returns` gives [] in both cases.
    expect([f.s.read.status, f.s.returns]).toEqual(['failed', []]);
  });

  it("says so while the list shown is the device's copy, and no more once the server gave it", async () => {
    let server = false;
    // The closure reads `server` at each load, so changing the variable later changes the next
    // answer without a new fixture.
    const f = make({ refreshed: () => server });
    await f.s._loadData();
    // A device copy still counts as loaded and keeps its row; only the flag tells it from the
    // server's answer.
    expect([f.s.read.status, f.s.returns.length, f.s.notRefreshed]).toEqual(['loaded', 1, true]);
    server = true;
    await f.s._loadData();
    expect(f.s.notRefreshed).toBe(false);
  });
});
