// What the linked return of a delivery note adds to the shared linked return (whose lines,
// quantities, prices, choices and save guard are tested over both kinds beside it): the
// customer's return as sent, his visit, the preview, and a promotion's free unit.
import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { tr } from '../../core/translations';
import { LinkedReturnState } from './linked_return_state';
import { makeKit } from './returns_test_kit';

/**
 * Runs LinkedReturnState against the fake dependencies of makeKit and checks what the kit
 * recorded: inserted returns, visits, messages and previews. A typical case builds a sheet, awaits
 * chooseDocument, edits a line, then awaits save and compares its outcome string. The order
 * matters because chooseDocument fills the lines that the edits index. reloads gains one entry per
 * host reload, so its length counts them.
 */
function sheet(kit = makeKit()) {
  const reloads: number[] = [];
  const state = new LinkedReturnState(kit.deps, {
    warehouse: () => null, parties: () => kit.customers, reload: async () => { reloads.push(1); },
  });
  return { kit, state, reloads };
}

describe('saving a linked return', () => {
  it('takes the note customer when none is chosen', async () => {
    const { state, kit } = sheet();
    await state.chooseDocument(kit.sales[0]);
    expect(state.party?.name).toBe('Ali Store');
    expect(state.lines).toHaveLength(1);
  });

  it('posts the chosen lines with the note, logs the visit, reloads the list and opens the preview', async () => {
    const { state, kit, reloads } = sheet();
    await state.chooseDocument(kit.sales[0]);
    state.updateItemQty(state.lines[0], 3);
    state.setRefundMethod('cash');
    state.setNotes('  abîmé ');
    let closed = 0;
    // The callback stands for closing the sheet; counting its calls shows it ran exactly once
    // after the save.
    expect(await state.save(() => { closed++; })).toBe('saved');
    const { ret, items } = kit.calls.inserted[0];
    // 3 units at the line's refund price of 30 give the total of 90. The notes arrive without
    // their outer spaces because build trims them.
    expect([ret.saleId, ret.customerId, ret.refundMethod, ret.notes, ret.totalAmount, ret.returnNumber, ret.userId]).toEqual([10, 1, 'cash', 'abîmé', 90, 'RET-100', 7]);
    expect(items.map((i) => [i.productId, i.quantity, i.price])).toEqual([[5, 3, 30]]);
    expect([closed, reloads.length]).toEqual([1, 1]);
    // The visit refers to 100, the id the insert gave back, since afterSave passes on ids from 1
    // upwards.
    expect(kit.visits.map((v) => [v.customerId, v.amount, v.referenceId, v.referenceNumber])).toEqual([[1, 90, 100, 'RET-100']]);
    expect(kit.messages).toEqual([[tr('return_registered_success'), 'success']]);
    expect(kit.previews.map(([r, n]) => [r.id, r.customerName, n])).toEqual([[100, 'Ali Store', 'BL-0010']]);
  });

  it('sends a carton line with its cartons and loose units', async () => {
    const { state, kit } = sheet();
    await state.chooseDocument(kit.sales[1]);
    state.updateItemQty(state.lines[0], 30);
    await state.save(() => undefined);
    // 30 units at 12 per carton split into 2 full cartons (24) and 6 loose units.
    expect(kit.calls.inserted[0].items.map((i) => [i.quantity, i.cartonCapacity, i.cartonQuantity, i.unitQuantity])).toEqual([[30, 12, 2, 6]]);
  });

  it('a return booked on this device only is told as not sent and its visit names no return id', async () => {
    // A negative id is how the insert reports a return held on the device. afterSave accepts only
    // ids of at least 1 as a reference, so -3 becomes null in the visit.
    const { state, kit } = sheet(makeKit({ insertSaleReturn: async () => -3 }));
    await state.chooseDocument(kit.sales[0]);
    expect(await state.save(() => undefined)).toBe('device_only');
    expect(kit.messages).toEqual([[tr('return_saved_on_device'), 'warning']]);
    expect(kit.visits[0].referenceId).toBeNull();
  });

  it('a refusal keeps the sheet open with its entries; the retry after an unknown outcome sends the same uuid and number', async () => {
    let refuse = true;
    const sent: string[] = [];
    const kit = makeKit({
      insertSaleReturn: async (ret) => {
        // Recorded before the throw, so the refused attempt is compared with the retry too.
        sent.push(`${ret.uuid}/${ret.returnNumber}`);
        if (refuse) throw new Error('Le prix unitaire remboursé dépasse le prix net payé sur le bon de livraison.');
        return 5;
      },
    });
    let n = 0;
    // Every request yields a new number, so a retry that asked again would send RET-2 and the set
    // below would hold two entries.
    kit.deps.data.getNextSaleReturnNumber = async () => `RET-${++n}`;
    const { state } = sheet(kit);
    await state.chooseDocument(kit.sales[0]);
    let closed = 0;
    expect(await state.save(() => { closed++; })).toBe('failed');
    // The close callback did not run, saving is off again so a retry is possible, and the line
    // still has its quantity.
    expect([closed, state.saving, state.lines[0].quantity]).toEqual([0, false, 10]);
    expect(kit.messages[0][1]).toBe('error');
    expect(kit.messages[0][0]).toContain(tr('error_label'));
    refuse = false;
    expect(await state.save(() => { closed++; })).toBe('saved');
    // A set merges equal strings, so size 1 means both attempts carried the same uuid and number.
    expect(new Set(sent).size).toBe(1);
  });

  it('a note without customer saves no customer and logs no visit', async () => {
    const kit = makeKit();
    // With both fields null, the fallback in build from party to note customer ends at null, and
    // afterSave finds no party to log a visit for.
    const walkIn = new Sale({ ...kit.sales[0], customerId: null, customerName: null });
    const { state } = sheet(kit);
    await state.chooseDocument(walkIn);
    await state.save(() => undefined);
    expect([kit.calls.inserted[0].ret.customerId, kit.visits.length]).toEqual([null, 0]);
  });
});

describe("a note's free unit", () => {
  // 10 at 12.50 and one more given free (125), the driver brought one paid unit back.
  const items = [
    new SaleItem({ saleId: 30, productId: 5, productName: 'Thé', quantity: 10, price: 12.5, total: 125 }),
    new SaleItem({ saleId: 30, productId: 5, productName: 'Thé', quantity: 1, price: 12.5, total: 0, isFree: true }),
  ];
  const note = new Sale({ id: 30, invoiceNumber: 'BL-0030', customerId: 1, totalAmount: 125 });

  it('comes back at 0 beside the paid units left; typed at its full price the return is refused before anything is sent', async () => {
    const kit = makeKit({
      getSaleItems: async () => items,
      getReturnsOfSale: async () => [{ refundMethod: 'balance', totalAmount: 12.5, lines: [{ productId: 5, quantity: 1, price: 12.5 }] }],
    });
    const { state } = sheet(kit);
    await state.chooseDocument(note);
    // 10 paid units less the 1 already returned leave 9 at 12.5, while the free unit stays on its
    // own line at 0.
    expect(state.lines.map((l) => [l.returnable, l.price])).toEqual([[9, 12.5], [1, 0]]);
    // 9 × 12.5 + 1 × 0 = 112.5, which equals the note's 125 less the 12.5 already refunded.
    expect([state.total, state.refusal]).toEqual([112.5, null]);
    // The price is typed with a decimal comma. It lifts the total to 112.5 + 12.5 = 125, more than
    // the 112.5 still unrefunded.
    state.setPriceText(state.lines[1]!, '12,50');
    expect([state.total, state.refusal, state.canValidate]).toEqual([125, tr('return_amount_above_paid'), false]);
    expect([await state.save(() => undefined), kit.calls.inserted]).toEqual(['skipped', []]);
  });
});
