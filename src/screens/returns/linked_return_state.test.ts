import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { tr } from '../../core/translations';
import { editableLines, LinkedReturnState } from './linked_return_state';
import { makeKit } from './returns_test_kit';

function sheet(kit = makeKit()) {
  const reloads: number[] = [];
  const state = new LinkedReturnState(kit.deps, {
    warehouse: () => null, customers: () => kit.customers, reload: async () => { reloads.push(1); },
  });
  return { kit, state, reloads };
}

describe('the lines of a chosen note', () => {
  it.each<[string, SaleItem[], [number, number][], number, { returnable: number[]; price: number[]; already: number[] }]>([
    ['nothing returned yet: everything returnable at the line price', [new SaleItem({ productId: 5, quantity: 10, price: 30 })], [], 300,
      { returnable: [10], price: [30], already: [0] }],
    ['part already returned on this note', [new SaleItem({ productId: 5, quantity: 10, price: 30 })], [[5, 4]], 300,
      { returnable: [6], price: [30], already: [4] }],
    ['more returned than sold floors at 0', [new SaleItem({ productId: 5, quantity: 10, price: 30 })], [[5, 12]], 300,
      { returnable: [0], price: [30], already: [10] }],
    ['two lines of one product each subtract the whole return', [new SaleItem({ productId: 5, quantity: 3, price: 10 }), new SaleItem({ productId: 5, quantity: 4, price: 10 })], [[5, 2]], 70,
      { returnable: [1, 2], price: [10, 10], already: [2, 2] }],
    ['a discounted line refunds its net unit price', [new SaleItem({ productId: 5, quantity: 4, price: 25, discountType: 'fixed', discountValue: 20, discountAmount: 20 })], [], 80,
      { returnable: [4], price: [20], already: [0] }],
    ['a free line refunds 0', [new SaleItem({ productId: 5, quantity: 2, price: 10 }), new SaleItem({ productId: 6, quantity: 1, price: 10, isFree: true })], [], 20,
      { returnable: [2, 1], price: [10, 0], already: [0, 0] }],
    ['the document discount is shared', [new SaleItem({ productId: 5, quantity: 2, price: 50 })], [], 90,
      { returnable: [2], price: [45], already: [0] }],
  ])('%s', (_name, items, returned, total, want) => {
    const lines = editableLines(items, new Map(returned), total);
    expect(lines.map((l) => l.returnable)).toEqual(want.returnable);
    expect(lines.map((l) => l.returnQty)).toEqual(want.returnable);
    expect(lines.map((l) => l.unitPrice)).toEqual(want.price);
    expect(lines.map((l) => l.alreadyReturned)).toEqual(want.already);
  });

  it('takes the note customer when none is chosen, and a later customer choice forgets the note', async () => {
    const { state, kit } = sheet();
    await state.chooseNote(kit.sales[0]);
    expect(state.customer?.name).toBe('Ali Store');
    expect(state.lines).toHaveLength(1);
    state.chooseCustomer(kit.customers[1]);
    expect([state.note, state.lines.length]).toEqual([null, 0]);
  });

  it('leaves the loading state with a failure shown when the returned quantities cannot be read', async () => {
    const { state, kit } = sheet(makeKit({ getReturnedQuantitiesForSale: async () => { throw new Error('disk'); } }));
    await state.chooseNote(kit.sales[0]);
    expect([state.loading, state.linesFailed, state.lines.length]).toEqual([false, true, 0]);
  });

  it('an answer for a note chosen earlier does not replace the lines of the one chosen last', async () => {
    let release!: () => void;
    const kit = makeKit();
    const slow = kit.deps.data.getSaleItems;
    kit.deps.data.getSaleItems = async (id) => { if (id === 10) await new Promise<void>((r) => { release = r; }); return slow(id); };
    const { state } = sheet(kit);
    const first = state.chooseNote(kit.sales[0]);
    await state.chooseNote(kit.sales[1]);
    release();
    await first;
    expect([state.note?.id, state.lines[0].productId]).toEqual([11, 6]);
  });
});

describe('quantities of a line', () => {
  async function cartonLine() {
    const s = sheet();
    await s.state.chooseNote(s.kit.sales[1]); // 50 sold, capacity 12
    return { ...s, line: s.state.lines[0] };
  }

  it('never goes below 0 nor above the returnable quantity, on every path', async () => {
    const { state, line } = await cartonLine();
    state.updateItemQty(line, 80);
    expect(line.returnQty).toBe(50);
    state.applyDialogQty(line, '-3');
    expect(line.returnQty).toBe(0);
    state.decrement(line);
    expect(line.returnQty).toBe(0);
    state.setCartonStep(line, true);
    state.applyDialogQty(line, '5');
    expect(line.returnQty).toBe(50);
    state.applyDialogQty(line, 'abc');
    expect(line.returnQty).toBe(0);
  });

  it('steps by cartons and splits the quantity into cartons and loose units', async () => {
    const { state, line } = await cartonLine();
    state.updateItemQty(line, 24);
    state.setCartonStep(line, true);
    state.increment(line);
    expect([line.returnQty, line.cartons, line.looseUnits]).toEqual([36, 3, 0]);
    state.increment(line);
    state.increment(line);
    expect([line.returnQty, line.cartons, line.looseUnits]).toEqual([50, 4, 2]);
  });

  it('"+" at the maximum changes nothing and warns (not a success banner)', async () => {
    const { state, line, kit } = await cartonLine();
    state.increment(line);
    expect(line.returnQty).toBe(50);
    expect(kit.messages).toEqual([[tr('max_return_reached'), 'warning']]);
  });

  it('a capacity of 1 offers no carton step and sends no cartons', async () => {
    const { state, kit } = sheet();
    await state.chooseNote(kit.sales[0]);
    const line = state.lines[0];
    state.setCartonStep(line, true);
    expect([line.cartonStep, line.cartons, line.looseUnits]).toEqual([false, null, null]);
  });

  it('a price that is not a number counts as 0 and keeps the return from being validated', async () => {
    const { state, kit } = sheet();
    await state.chooseNote(kit.sales[0]);
    state.setUnitPrice(state.lines[0], 'abc');
    expect([state.total, state.canValidate]).toEqual([0, false]);
  });
});

describe('saving a linked return', () => {
  it('posts the chosen lines with the note, logs the visit, reloads the list and opens the preview', async () => {
    const { state, kit, reloads } = sheet();
    await state.chooseNote(kit.sales[0]);
    state.updateItemQty(state.lines[0], 3);
    state.setRefundMethod('cash');
    state.setNotes('  abîmé ');
    let closed = 0;
    expect(await state.save(() => { closed++; })).toBe('saved');
    const { ret, items } = kit.calls.inserted[0];
    expect([ret.saleId, ret.customerId, ret.refundMethod, ret.notes, ret.totalAmount, ret.returnNumber, ret.userId]).toEqual([10, 1, 'cash', 'abîmé', 90, 'RET-100', 7]);
    expect(items.map((i) => [i.productId, i.quantity, i.price])).toEqual([[5, 3, 30]]);
    expect([closed, reloads.length]).toEqual([1, 1]);
    expect(kit.visits.map((v) => [v.customerId, v.amount, v.referenceId, v.referenceNumber])).toEqual([[1, 90, 100, 'RET-100']]);
    expect(kit.messages).toEqual([[tr('return_registered_success'), 'success']]);
    expect(kit.previews.map(([r, n]) => [r.id, r.customerName, n])).toEqual([[100, 'Ali Store', 'BL-0010']]);
  });

  it('a return booked on this device only is told as not sent, never as registered', async () => {
    const { state, kit } = sheet(makeKit({ insertSaleReturn: async () => -3 }));
    await state.chooseNote(kit.sales[0]);
    expect(await state.save(() => undefined)).toBe('device_only');
    expect(kit.messages).toEqual([[tr('return_saved_on_device'), 'warning']]);
    expect(kit.visits[0].referenceId).toBeNull();
  });

  it('a refusal keeps the sheet open with its entries; the retry sends the same uuid and number', async () => {
    let refuse = true;
    const sent: string[] = [];
    const kit = makeKit({
      insertSaleReturn: async (ret) => {
        sent.push(`${ret.uuid}/${ret.returnNumber}`);
        if (refuse) throw new Error('Le prix unitaire remboursé dépasse le prix net payé sur le bon de livraison.');
        return 5;
      },
    });
    let n = 0;
    kit.deps.data.getNextSaleReturnNumber = async () => `RET-${++n}`;
    const { state } = sheet(kit);
    await state.chooseNote(kit.sales[0]);
    let closed = 0;
    expect(await state.save(() => { closed++; })).toBe('failed');
    expect([closed, state.saving, state.lines[0].returnQty]).toEqual([0, false, 10]);
    expect(kit.messages[0][1]).toBe('error');
    expect(kit.messages[0][0]).toContain(tr('error_label'));
    refuse = false;
    expect(await state.save(() => { closed++; })).toBe('saved');
    expect(new Set(sent).size).toBe(1);
  });

  it('a second tap while saving sends nothing more', async () => {
    const { state, kit } = sheet();
    await state.chooseNote(kit.sales[0]);
    const [a, b] = await Promise.all([state.save(() => undefined), state.save(() => undefined)]);
    expect([a, b, kit.calls.inserted.length]).toEqual(['saved', 'skipped', 1]);
  });

  it('a note without customer saves no customer and logs no visit', async () => {
    const kit = makeKit();
    const walkIn = new Sale({ ...kit.sales[0], customerId: null, customerName: null });
    const { state } = sheet(kit);
    await state.chooseNote(walkIn);
    await state.save(() => undefined);
    expect([kit.calls.inserted[0].ret.customerId, kit.visits.length]).toEqual([null, 0]);
  });
});
