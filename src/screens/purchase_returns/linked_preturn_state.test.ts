import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { PurchaseItem } from '../../models/purchase';
import { _PurchaseReturnScreenState } from './preturns_list_state';
import { makeListKit } from './preturn_test_kit';
import { linkedLineSeeds } from './preturn_rules';

async function sheet(kit = makeListKit()) {
  const list = new _PurchaseReturnScreenState(kit.deps);
  await list._loadData();
  const st = list.linkedReturn();
  return { list, st, kit };
}
const purchase = (kit: ReturnType<typeof makeListKit>, id: number) => kit.purchases.find((p) => p.id === id)!;

describe('the lines of a return linked to a purchase', () => {
  it.each<[string, [number, number][], [number, number][], number[]]>([
    ['a line of 10 with 4 already returned starts at 6', [[1, 10]], [[1, 4]], [6]],
    ['a product on two lines (3 and 5) with 4 returned: 0 and 4, not 0 and 1', [[1, 3], [1, 5]], [[1, 4]], [0, 4]],
    ['a product fully returned: nothing on any of its lines', [[1, 3], [1, 5]], [[1, 8]], [0, 0]],
  ])('%s', (_label, lines, returned, expected) => {
    const items = lines.map(([productId, quantity]) => new PurchaseItem({ productId, productName: 'P', quantity, price: 10, total: quantity * 10 }));
    const total = items.reduce((s, i) => s + i.total, 0);
    expect(linkedLineSeeds(items, new Map(returned), total).map((l) => l.returnable)).toEqual(expected);
  });

  it.each<[string, PurchaseItem[], number, number[]]>([
    ['a line with 10 % off credits 9, not its gross 10', [new PurchaseItem({ productId: 1, quantity: 10, price: 10, total: 90, discountType: 'percent', discountValue: 10 })], 90, [9]],
    ['the document discount is shared over the lines', [
      new PurchaseItem({ productId: 1, quantity: 10, price: 20, total: 180, discountType: 'fixed', discountValue: 20 }),
      new PurchaseItem({ productId: 2, quantity: 5, price: 9, total: 45 }),
    ], 200, [16, 8]],
    ['a purchase without discounts credits its prices', [new PurchaseItem({ productId: 1, quantity: 2, price: 12.5, total: 25 })], 25, [12.5]],
  ])('the default unit credit: %s', (_label, items, total, expected) => {
    expect(linkedLineSeeds(items, new Map(), total).map((l) => l.netUnitPrice)).toEqual(expected);
  });

  it('names a line without a name, and gives a carton line its capacity', async () => {
    const { st, kit } = await sheet();
    await st.choosePurchase(purchase(kit, 10));
    expect(st.lines.map((l) => [l.name, l.capacity, l.returnable, l.quantity, l.alreadyReturned])).toEqual([
      ['Huile', 1, 0, 0, 3], ['منتج', 12, 4, 4, 0], ['Huile', 1, 4, 4, 1],
    ]);
    expect(st.supplier?.name).toBe('Atlas');
  });
});

describe('the linked return sheet', () => {
  it('steps by the carton within what the line may take back', async () => {
    const { st, kit } = await sheet();
    await st.choosePurchase(purchase(kit, 11));
    const line = st.lines[0]!;
    st.setCartonStep(line, true);
    st.decrement(line);
    expect([line.quantity, line.cartons, line.units]).toEqual([18, 1, 6]);
    st.updateItemQty(line, 25);
    st.increment(line);
    expect(line.quantity).toBe(30);
    st.increment(line);
    expect(kit.messages.at(-1)).toEqual([tr('max_return_reached'), 'warning']);
  });

  it.each<[string, boolean, string, number, boolean]>([
    ['3 cartons, bounded to what is left', true, '3', 30, true],
    ['2,5 cartons with a decimal comma', true, '2,5', 30, true],
    ['1,5 units with a decimal comma', false, '1,5', 1.5, true],
    ['text that is not a number is refused', false, '2x', 30, false],
  ])('the quantity dialog: %s', async (_label, cartons, text, quantity, taken) => {
    const { st, kit } = await sheet();
    await st.choosePurchase(purchase(kit, 11));
    const line = st.lines[0]!;
    st.setCartonStep(line, cartons);
    expect(st.applyDialogQty(line, text)).toBe(taken);
    expect(line.quantity).toBe(quantity);
  });

  it('keeps the price field as typed, reads a decimal comma, refuses other text and writes two decimals once left', async () => {
    const { st, kit } = await sheet();
    await st.choosePurchase(purchase(kit, 11));
    const line = st.lines[0]!;
    st.setPriceText(line, '2,5');
    expect([line.priceText, line.price, st.canValidate]).toEqual(['2,5', 2.5, true]);
    st.formatPrice(line);
    expect(line.priceText).toBe('2.50');
    st.setPriceText(line, '12abc');
    expect([line.price, line.priceInvalid, st.canValidate]).toEqual([2.5, true, false]);
    st.formatPrice(line);
    expect(line.priceText).toBe('12abc');
  });

  it('forgets the purchase when the supplier changes, and drops a load still under way', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const kit = makeListKit();
    const base = kit.deps.data.getPurchaseItems;
    kit.deps.data.getPurchaseItems = async (id) => { await slow; return base(id); };
    const { st } = await sheet(kit);
    const loading = st.choosePurchase(purchase(kit, 10));
    st.chooseSupplier(kit.suppliers[1]!);
    release();
    await loading;
    expect([st.purchase, st.lines, st.supplier?.id, st.loading]).toEqual([null, [], 6, false]);
  });

  it('saves the chosen lines at their credits against the purchase, then reloads and previews with its number', async () => {
    const { st, kit, list } = await sheet();
    await st.choosePurchase(purchase(kit, 10));
    st.setRefundMethod('cash');
    st.setNotes('  ');
    let closed = 0;
    expect(await st.save(() => { closed += 1; })).toBe('saved');
    const { ret, items } = kit.calls.inserted[0]!;
    expect([ret.purchaseId, ret.supplierId, ret.returnNumber, ret.warehouseId, ret.refundMethod, ret.notes, ret.totalAmount])
      .toEqual([10, 5, 'PRET-100', 3, 'cash', '', 4 * 10 + 4 * 20]);
    expect(items.map((i) => [i.productId, i.quantity, i.price, i.cartonQuantity, i.unitQuantity])).toEqual([[2, 4, 10, 0, 4], [1, 4, 20, null, null]]);
    expect([closed, kit.messages.at(-1), kit.previews.map(([r, n]) => [r.id, n])]).toEqual([1, [tr('return_registered_success'), 'success'], [[100, 'ACH-10']]]);
    expect(list.read.status).toBe('loaded');
  });

  it('takes the purchase\'s supplier when none is known, and says a return booked on this device only is not sent', async () => {
    const kit = makeListKit({ insertPurchaseReturn: async () => -2, getSuppliers: async () => [] });
    const { st } = await sheet(kit);
    await st.choosePurchase(purchase(kit, 11));
    await st.save(() => undefined);
    expect(kit.messages.at(-1)).toEqual([tr('return_saved_on_device'), 'warning']);
    expect(kit.previews[0]![1]).toBe(tr('pret_direct_return_label'));
  });

  it('keeps every entry after a refusal, and sends the same return again after a lost answer', async () => {
    const sent: string[] = [];
    let answer: () => Promise<number> = async () => { throw new ApiException('Refusé.', 422); };
    const kit = makeListKit({ insertPurchaseReturn: async (r) => { sent.push(r.uuid); return answer(); } });
    const { st } = await sheet(kit);
    await st.choosePurchase(purchase(kit, 11));
    st.setNotes('cassé');
    expect(await st.save(() => undefined)).toBe('failed');
    expect([st.notes, st.lines[0]!.quantity, kit.messages.at(-1)![1]]).toEqual(['cassé', 30, 'error']);
    answer = async () => { throw new Error('offline'); };
    await st.save(() => undefined);
    answer = async () => 9;
    expect(await st.save(() => undefined)).toBe('saved');
    expect(sent[2]).toBe(sent[1]);
    expect(sent[1]).not.toBe(sent[0]);
  });

  it('offers nothing to save while no line is chosen or every credit is 0', async () => {
    const { st, kit } = await sheet();
    await st.choosePurchase(purchase(kit, 11));
    st.resetAll();
    expect(st.canValidate).toBe(false);
    st.returnAll();
    st.setPriceText(st.lines[0]!, '0');
    expect(st.canValidate).toBe(false);
  });
});
