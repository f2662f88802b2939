// What the linked return of a purchase adds to the shared linked return (whose lines,
// quantities, prices, choices and save guard are tested over both kinds beside it): the lines
// of a stored purchase, the supplier's return as sent, and the preview with its number.
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { _PurchaseReturnScreenState } from './preturns_list_state';
import { makeListKit } from './preturn_test_kit';

/**
 * Passing a kit lets a test replace single data calls, as the last test does with the insert and
 * the supplier list. The load is awaited before linkedReturn() is taken, so the sheet starts from
 * a list already read.
 */
async function sheet(kit = makeListKit()) {
  const list = new _PurchaseReturnScreenState(kit.deps);
  await list._loadData();
  const st = list.linkedReturn();
  return { list, st, kit };
}
/**
 * The `!` quiets the type and checks nothing: an id absent from the kit would reach chooseDocument
 * as undefined.
 */
const purchase = (kit: ReturnType<typeof makeListKit>, id: number) => kit.purchases.find((p) => p.id === id)!;

describe('the linked return of a purchase', () => {
  it('names a line without a name, gives a carton line its capacity and spreads what was returned of a product', async () => {
    const { st, kit } = await sheet();
    await st.chooseDocument(purchase(kit, 10));
    // Four units of Huile came back earlier and fill its lines in order: 3 use up the first line,
    // which leaves 0 to return, and 1 falls on the third, which keeps 4.
    expect(st.lines.map((l) => [l.name, l.capacity, l.returnable, l.quantity, l.alreadyReturned])).toEqual([
      ['Huile', 1, 0, 0, 3], ['Produit', 12, 4, 4, 0], ['Huile', 1, 4, 4, 1],
    ]);
    expect(st.party?.name).toBe('Atlas');
  });

  it('forgets the purchase when the supplier changes', async () => {
    const { st, kit } = await sheet();
    await st.chooseDocument(purchase(kit, 10));
    st.chooseParty(kit.suppliers[1]!);
    expect([st.document, st.lines, st.party?.id, st.loading]).toEqual([null, [], 6, false]);
  });

  it('saves the chosen lines at their credits against the purchase, then reloads and previews with its number', async () => {
    const { st, kit, list } = await sheet();
    await st.chooseDocument(purchase(kit, 10));
    st.setRefundMethod('cash');
    st.setNotes('  ');
    let closed = 0;
    expect(await st.save(() => { closed += 1; })).toBe('saved');
    const { ret, items } = kit.calls.inserted[0]!;
    // The total counts the two lines that still have something to return, 4 at 10 and 4 at 20, so
    // 120; the used-up Huile line adds nothing.
    expect([ret.purchaseId, ret.supplierId, ret.supplierName, ret.returnNumber, ret.warehouseId, ret.refundMethod, ret.notes, ret.totalAmount])
      .toEqual([10, 5, 'Atlas', 'PRET-100', 3, 'cash', '', 4 * 10 + 4 * 20]);
    // Four units of the 12-unit carton make 0 full cartons and 4 loose units. The line of capacity
    // 1 has no carton split, hence null for both.
    expect(items.map((i) => [i.productId, i.quantity, i.price, i.cartonQuantity, i.unitQuantity])).toEqual([[2, 4, 10, 0, 4], [1, 4, 20, null, null]]);
    // The preview gets the id the insert answered, not the null id the return was built with.
    expect([closed, kit.messages.at(-1), kit.previews.map(([r, n]) => [r.id, n])]).toEqual([1, [tr('return_registered_success'), 'success'], [[100, 'ACH-10']]]);
    expect(list.read.status).toBe('loaded');
  });

  it('takes the purchase\'s supplier when none is known, and says a return booked on this device only is not sent', async () => {
    // An insert answer below 0 stands for a return kept on this device, which turns the success
    // message into a warning.
    const kit = makeListKit({ insertPurchaseReturn: async () => -2, getSuppliers: async () => [] });
    const { st } = await sheet(kit);
    await st.chooseDocument(purchase(kit, 11));
    await st.save(() => undefined);
    expect(kit.messages.at(-1)).toEqual([tr('return_saved_on_device'), 'warning']);
    // previewPurchaseNumber gives purchase 11 the direct-return label, where purchase 10 kept its
    // own number.
    expect(kit.previews[0]![1]).toBe(tr('pret_direct_return_label'));
  });
});
