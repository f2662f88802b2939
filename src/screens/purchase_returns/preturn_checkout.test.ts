/*
 * Runs the save of a direct supplier return through validateReturn, with fake data, session and
 * dialogs that record what reaches them. Each test opens a return screen state, new or from an
 * existing return, pairs it with a checkout model holding the refund method and notes, and
 * validates. The checks then read three things: the result word, the return and lines handed to
 * the write, and what the user saw (message, closed screen, preview). Failures are staged by
 * replacing the fake's write functions, and a retry must use the same state, since that is where
 * the identity of an unanswered return is kept.
 */
import { describe, expect, it } from 'vitest';
import { todayYmd } from '../../core/dates';
import { tr } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { ReturnCheckoutModel, validateReturn } from './preturn_checkout';
import { FakeReturnData, FakeSession, openReturnPos, supplier } from './preturn_test_kit';

/**
 * The purchase, date and creation time differ from what a new return would get, so an edit that
 * rebuilt them would show. The total agrees with its one line: 3 at 4 makes 12.
 */
function edited() {
  const ret = new PurchaseReturn({
    id: 31, uuid: 'uuid-of-31', supplierId: 5, returnNumber: 'PRET-31', purchaseId: 12, invoiceNumber: 'ACH-12', warehouseId: 1, date: '2026-01-02',
    totalAmount: 12, refundMethod: 'cash', notes: 'abîmé', createdAt: '2026-01-02T09:00:00',
  });
  const items = [new PurchaseReturnItem({ returnId: 31, productId: 1, productName: 'P1', quantity: 3, price: 4, cartonCapacity: 1 })];
  return { existingReturn: ret, existingItems: items };
}

/**
 * A new return with one product and a supplier, ready to validate; the model gets null because
 * there is no return to start from. Pass prepared data to make the writes answer otherwise.
 */
async function newReturn(data = new FakeReturnData()) {
  const kit = await openReturnPos({ data });
  kit.state.addOne(kit.state._products.find((p) => p.id === 2)!);
  kit.state._selectedSupplier = supplier(5, { name: 'Atlas' });
  const m = new ReturnCheckoutModel(null);
  let closed = 0;
  const close = () => { closed += 1; };
  // `closed` is a function so that a test reads the count after the save; a plain number would be
  // copied here as 0.
  return { ...kit, m, close, closed: () => closed };
}

describe('the direct return checkout', () => {
  it('saves a new return: the next number, today, the supplier, trimmed notes, lines in units; then the preview of a direct return', async () => {
    const k = await newReturn();
    k.m.setRefundMethod('cash');
    k.m.setNotes('   ');
    expect(await validateReturn(k.state, k.m, k.close)).toBe('saved');
    const { ret, items } = k.data.inserted[0]!;
    expect([ret.id, ret.returnNumber, ret.date, ret.supplierId, ret.refundMethod, ret.notes, ret.totalAmount, ret.warehouseId])
      .toEqual([null, 'PRET-9', todayYmd(), 5, 'cash', '', 72, 1]);
    // One tap added a full carton: 1 carton of 12 is stored as 12 units at 6 each, with 0 loose
    // units, which gives the total of 72. returnId is 0 because the return has no id before the
    // insert.
    expect(items.map((i) => [i.productId, i.quantity, i.price, i.cartonQuantity, i.unitQuantity, i.cartonCapacity, i.returnId])).toEqual([[2, 12, 6, 1, 0, 12, 0]]);
    expect([k.closed(), k.ui.closedWith, k.ui.last]).toEqual([1, [true], { text: tr('return_registered_success'), kind: 'success' }]);
    expect(k.ui.previews.map(([r, n]) => [r.id, n])).toEqual([[41, tr('pret_direct_return_label')]]);
  });

  it('starts an edit from the return\'s own refund method and notes, and keeps its uuid, number, date, purchase and creation time', async () => {
    const { state, data, ui } = await openReturnPos({ args: edited() });
    // The model copies the refund method and notes of the return being edited, so validating
    // without a change sends them back as they were.
    const m = new ReturnCheckoutModel(state.existingReturn);
    expect([m.refundMethod, m.notes]).toEqual(['cash', 'abîmé']);
    expect(await validateReturn(state, m, () => undefined)).toBe('saved');
    const { ret, items } = data.updated[0]!;
    expect([ret.id, ret.uuid, ret.returnNumber, ret.date, ret.purchaseId, ret.createdAt, ret.refundMethod, ret.notes])
      .toEqual([31, 'uuid-of-31', 'PRET-31', '2026-01-02', 12, '2026-01-02T09:00:00', 'cash', 'abîmé']);
    expect(items.map((i) => i.returnId)).toEqual([31]);
    // An edit closes the screen with true as a new return does, but opens no preview and makes no
    // insert.
    expect([data.inserted, ui.previews, ui.closedWith, ui.last!.text]).toEqual([[], [], [true], tr('pret_return_updated')]);
  });

  it('says a return booked on this device only is not sent, never that it is registered', async () => {
    const data = new FakeReturnData();
    data.insertImpl = async () => -3;
    const k = await newReturn(data);
    expect(await validateReturn(k.state, k.m, k.close)).toBe('device_only');
    expect(k.ui.last).toEqual({ text: tr('return_saved_on_device'), kind: 'warning' });
    // The preview still opens for a return kept on the device, under its negative id.
    expect(k.ui.previews[0]![0].id).toBe(-3);
  });

  // An ApiException is shown word for word, while any other error gets the translated error label
  // in front, as in "label: disk full".
  it.each<[string, 'insert' | 'update', unknown, string]>([
    ['a refused new return shows the server\'s words', 'insert', new ApiException('Quantité au-delà de ce qui a été acheté.', 422), 'Quantité au-delà de ce qui a été acheté.'],
    ['a refused edit shows the server\'s words', 'update', new ApiException('Refusé.', 409), 'Refusé.'],
    ['a local failure shows it', 'insert', new Error('disk full'), `${tr('error_label')}: disk full`],
  ])('%s and keeps the sheet and the screen open', async (_label, write, err, text) => {
    const data = new FakeReturnData();
    data.insertImpl = async () => { throw err; };
    data.updateImpl = async () => { throw err; };
    const k = write === 'insert' ? await newReturn(data) : { ...(await openReturnPos({ data, args: edited() })), close: () => { throw new Error('closed'); } };
    // Built from the state's own return, so the same line serves the new return and the edit.
    const m = new ReturnCheckoutModel(k.state.existingReturn);
    m.setNotes('carton écrasé');
    expect(await validateReturn(k.state, m, k.close)).toBe('failed');
    // After a failure the notes typed are still in the model, so the user can try again without
    // retyping them.
    expect([k.ui.last, k.ui.closedWith, k.ui.previews, m.notes]).toEqual([{ text, kind: 'error' }, [], [], 'carton écrasé']);
  });

  it('sends a retry after a lost answer as the same return, and a retry after a refusal as a new one', async () => {
    const data = new FakeReturnData();
    // Each request for a number takes the next one from this list, which makes a second request
    // visible as PRET-2.
    const numbers = ['PRET-1', 'PRET-2'];
    data.getNextPurchaseReturnNumber = async () => numbers.shift()!;
    // A plain error leaves open whether the server stored the return, so the retry must carry the
    // same uuid and number.
    data.insertImpl = async () => { throw new Error('offline'); };
    const k = await newReturn(data);
    await validateReturn(k.state, k.m, k.close);
    // An ApiException is a definite answer that nothing was stored, so the next attempt starts
    // afresh.
    data.insertImpl = async () => { throw new ApiException('Refusé.', 422); };
    await validateReturn(k.state, k.m, k.close);
    data.insertImpl = async () => 50;
    await validateReturn(k.state, k.m, k.close);
    // Traced: the first attempt and its retry share one uuid and PRET-1; after the refusal the
    // third goes out with another uuid and PRET-2.
    expect(data.inserted.map((i) => [i.ret.uuid, i.ret.returnNumber])).toEqual([
      [expect.any(String), 'PRET-1'], [data.inserted[0]!.ret.uuid, 'PRET-1'], [expect.not.stringMatching(data.inserted[0]!.ret.uuid), 'PRET-2'],
    ]);
  });

  it('runs one validation at a time from the first tap', async () => {
    const k = await newReturn();
    // Both calls start before either is awaited, as two quick taps would. The first holds the
    // guard, and the second answers 'skipped' without writing.
    const [a, b] = await Promise.all([validateReturn(k.state, k.m, k.close), validateReturn(k.state, k.m, k.close)]);
    expect([a, b]).toEqual(['saved', 'skipped']);
    expect(k.data.inserted).toHaveLength(1);
  });

  it('refuses, before sending, a save the user has no right to', async () => {
    const k = await newReturn();
    // The role changes after the cart is filled, so the refusal comes from the save itself; the
    // cast reaches a session the state does not expose.
    (k.state as unknown as { session: FakeSession }).session.role = 'livreur';
    expect(await validateReturn(k.state, k.m, k.close)).toBe('failed');
    expect([k.data.inserted, k.ui.last!.text]).toEqual([[], tr('pret_save_denied')]);
  });
});
