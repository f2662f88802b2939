/*
 * Drives the movement entry's state without drawing a screen, on a fake session, data and UI from
 * the test kit. A test first sets what the fakes will answer (the keypad's quantity, the warehouse
 * picked, the result of an insert), then calls the state as the screen would. It then reads the
 * cart, the last message, the navigation asked for, and the numbers and documents that reached the
 * data. Draft tests open two states on one session, since that is where a draft lives between
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import { FakeSession, FakeStockData, FakeStockUi, openStockMove, product } from './stock_test_kit';

/** A session holding only these rights (module.action). */
const holderOf = (...grants: string[]) => {
  const s = new FakeSession('user');
  for (const g of grants) s.permissions.add(g);
  return s;
};

describe('the lines of a movement', () => {
  // Columns: taps on "+", the quantity left on the line, the message. With 10 in stock the
  // eleventh tap is refused and the line stays at 10; a tap that succeeds shows no message.
  it.each<[string, number, number | null, string | null]>([
    ['one "+" takes one unit', 1, 1, null],
    ['"+" stops at the source stock of 10', 11, 10, 'Impossible de dépasser le stock disponible'],
  ])('%s', async (_case, taps, quantity, message) => {
    const { state, ui } = await openStockMove('transfer');
    const p = state.products.find((x) => x.id === 1)!;
    for (let i = 0; i < taps; i++) state.addOne(p);
    expect(state.lineOf(1)?.quantity ?? null).toBe(quantity);
    // 4 is the product's cost: addOne takes its price from the cost tier.
    expect(state.lineOf(1)?.price).toBe(4);
    expect(ui.last?.text ?? null).toBe(message);
  });

  // Columns: the quantity typed, the quantity on the line. 12 against a stock of 10 is refused
  // outright and not cut to 10, so no line appears; 0 with no line yet simply ends the tap.
  it.each<[string, number, number | null]>([
    ['a quantity within the stock is taken at the cost price', 7, 7],
    ['a quantity above the stock is refused', 12, null],
    ['0 takes no line', 0, null],
  ])('the keypad: %s', async (_case, typed, expected) => {
    const { state, ui } = await openStockMove('transfer');
    // Answers 4 + 99 = 103 on purpose: tapProduct must overwrite the keypad's price with the cost,
    // which the last expectation checks.
    ui.keypad = (r) => ({ quantity: typed, price: r.price + 99 });
    await state.tapProduct(state.products.find((x) => x.id === 1)!);
    expect(ui.keypadRequests[0]).toMatchObject({ maxQty: 10, price: 4, isPriceLocked: true });
    expect(state.lineOf(1)?.quantity ?? null).toBe(expected);
    if (expected !== null) expect(state.lineOf(1)!.price).toBe(4);
  });

  // With no line yet and a maximum of 0, tapProduct stops before the keypad. A product already in
  // the cart would still open it, so that its line can be lowered or removed.
  it('refuses a product without stock in the source warehouse before the keypad opens', async () => {
    const { state, ui } = await openStockMove('transfer');
    await state.tapProduct(state.products.find((x) => x.id === 2)!);
    expect(ui.keypadRequests).toEqual([]);
    expect(ui.last?.kind).toBe('error');
  });

  it('another source warehouse shows its products and drops the lines and a destination that is now the source', async () => {
    const { state, ui } = await openStockMove('transfer');
    state.addOne(state.products[0]!);
    // One answer for both sheets: warehouse 2 is picked as the destination, then as the source,
    // which forces the clash under test.
    ui.pickedId = 2;
    await state.chooseDestination();
    // The source, warehouse 1, is not among the destinations offered.
    expect(ui.offered[0]).toEqual([2, 3]);
    await state.chooseSource();
    expect(state.source?.id).toBe(2);
    // The lines were bounded by the former source's stock, so a change of source empties the cart.
    expect(state.cart.lines).toEqual([]);
    expect(state.destination).toBeNull();
    // The limit now comes from warehouse 2, which holds 3 of this product.
    expect(state.maxOf(state.products[0]!)).toBe(3);
  });
});

describe('saving a movement', () => {
  // Brings a movement to the point of saving: 4 units of product 1 from warehouse 1 to warehouse
  // 3, with notes. The keypad's price of 0 is discarded for the cost of 4, so the total is 4 × 4 =
  // 16.
  async function ready(type: 'transfer' | 'return', fromList: boolean, data = new FakeStockData()) {
    const opened = await openStockMove(type, { args: { fromList }, data });
    const { state, ui } = opened;
    ui.keypad = () => ({ quantity: 4, price: 0 });
    await state.tapProduct(state.products.find((x) => x.id === 1)!);
    ui.pickedId = 3;
    await state.chooseDestination();
    // Blanks at both ends, because build() trims the notes before they are sent.
    state.setNotes('  camion du lundi ');
    return opened;
  }

  it.each<['transfer' | 'return', boolean, string, 'back' | 'replace']>([
    ['transfer', true, 'TRF-1', 'back'],
    ['transfer', false, 'TRF-1', 'replace'],
    ['return', true, 'RET-1', 'back'],
    ['return', false, 'RET-1', 'replace'],
  ])('a %s (opened from its list: %s) is sent numbered %s, then the screen does "%s" to reach the list', async (type, fromList, number, way) => {
    const { state, data, ui } = await ready(type, fromList);
    expect(await state.save()).toBe(true);
    // Exactly one number is asked for, and with the type, which is what separates TRF from RET.
    expect(data.numbers).toEqual([{ type }]);
    const [sent] = data.inserted;
    expect(sent!.transfer).toMatchObject({ type, transferNumber: number, fromWarehouseId: 1, toWarehouseId: 3, status: 'completed', totalAmount: 16, notes: 'camion du lundi', date: '2026-01-15' });
    expect(sent!.items.map((i) => [i.productId, i.quantity, i.price, i.total])).toEqual([[1, 4, 4, 16]]);
    expect(ui.last).toMatchObject({ kind: 'success' });
    // A single move: back when opened from the list, otherwise replaced by it.
    expect(ui.navigation).toEqual([way]);
  });

  // Each case starts from a movement that could be saved and spoils one thing; a null session
  // means the kit's default. The same-warehouse case sets the field directly, as the destination
  // sheet does not offer the source.
  it.each<[string, (s: Awaited<ReturnType<typeof openStockMove>>['state']) => void | Promise<void>, FakeSession | null, string]>([
    ['no lines', (s) => s.cart.replace([]), null, 'Ajoutez au moins un article'],
    ['no destination', (s) => { s.destination = null; }, null, "Choisissez le dépôt d'arrivée"],
    ['a destination that is the source', (s) => { s.destination = s.source; }, null, "Le dépôt d'arrivée doit être différent du dépôt de départ"],
    ['a user who may create returns only', () => {}, holderOf('stock_returns.create', 'stock_returns.view'), 'Consultation seulement : vous ne pouvez pas enregistrer ce document'],
  ])('refuses %s before anything is sent', async (_case, spoil, session, message) => {
    const data = new FakeStockData();
    const { state, ui } = await openStockMove('transfer', { data, ...(session ? { session } : {}) });
    ui.keypad = () => ({ quantity: 2, price: 0 });
    await state.tapProduct(state.products[0]!);
    ui.pickedId = 2;
    await state.chooseDestination();
    await spoil(state);
    expect(await state.save()).toBe(false);
    // refusal() runs before sendDocument, so a document that cannot go uses up no number.
    expect(data.numbers).toEqual([]);
    expect(data.inserted).toEqual([]);
    expect(ui.last).toEqual({ text: message, kind: 'error' });
    expect(ui.navigation).toEqual([]);
  });

  // The right is checked by type, so holding one does not open the other.
  it('a holder of the transfers right may save a transfer, not a return', async () => {
    const session = holderOf('stock_transfers.create');
    expect((await openStockMove('transfer', { session })).state.canSave).toBe(true);
    expect((await openStockMove('return', { session })).state.canSave).toBe(false);
  });

  // The first try takes TRF-1 and gets no answer, so the server may have stored it: the identity
  // is kept and the second try repeats it. The 422 is a definite refusal, which releases it, and
  // the third try takes TRF-2. Three saves therefore ask for two numbers.
  it('sends the same document again (uuid and number) after a failure without an answer, and a new one after a refusal', async () => {
    const data = new FakeStockData();
    const { state, ui } = await ready('transfer', true, data);
    // Status 0 stands for no answer received, unlike the 422 below.
    data.insertImpl = async () => { throw new ApiException('Délai dépassé', 0); };
    expect(await state.save()).toBe(false);
    expect(ui.navigation).toEqual([]);
    data.insertImpl = async () => { throw new ApiException('Produit introuvable.', 422); };
    expect(await state.save()).toBe(false);
    expect(ui.last?.text).toContain("Le document n'a pas été enregistré");
    data.insertImpl = async () => 50;
    expect(await state.save()).toBe(true);
    // the timed-out try and the refused one had one identity, the try after the refusal another
    expect(data.numbers).toHaveLength(2);
    expect(data.inserted.map((i) => i.transfer.transferNumber)).toEqual(['TRF-2']);
    // Success clears the kept identity; otherwise the next document would go out under this one's
    // number.
    expect(state.submit.pending).toBeNull();
  });

  it('keeps a new document in its draft: lines, destination and notes come back in a new screen', async () => {
    // Shared by both openings, because the draft is saved in the session.
    const session = new FakeSession();
    const first = await openStockMove('transfer', { session });
    first.ui.keypad = () => ({ quantity: 3, price: 0 });
    await first.state.tapProduct(first.state.products[0]!);
    first.ui.pickedId = 3;
    await first.state.chooseDestination();
    first.state.dispose();
    // The state writes its draft without awaiting it; giving up one turn lets that write settle
    // before the next screen reads it.
    await Promise.resolve();
    // The draft returns only because this screen opens on the same source warehouse it was written
    // for.
    const again = await openStockMove('transfer', { session });
    expect(again.state.lineOf(1)?.quantity).toBe(3);
    expect(again.state.destination?.id).toBe(3);
    // a return has a draft of its own
    expect((await openStockMove('return', { session })).state.cart.lines).toEqual([]);
  });

  // The 8 units were within the stock of 10 when typed. With 5 left the draft still comes back as
  // 8, and refusal() compares the lines with the present stock at the save.
  it.each<['transfer' | 'return']>([['transfer'], ['return']])('refuses a %s whose kept draft asks more than the source now holds, before anything is sent', async (type) => {
    const session = new FakeSession();
    const data = new FakeStockData();
    const first = await openStockMove(type, { session, data });
    first.ui.keypad = () => ({ quantity: 8, price: 0 });
    await first.state.tapProduct(first.state.products[0]!);
    first.ui.pickedId = 3;
    await first.state.chooseDestination();
    first.state.dispose();
    await Promise.resolve();
    // Meanwhile the depot sold 5 of its 10.
    data.products.set(1, [product(1, { costPrice: 4, stock: 5 })]);
    const again = await openStockMove(type, { session, data });
    // Restoring does not cut the line to 5; the quantity asked for stays visible.
    expect(again.state.lineOf(1)?.quantity).toBe(8);
    expect(await again.state.save()).toBe(false);
    expect([data.numbers, data.inserted]).toEqual([[], []]);
    expect(again.ui.last).toEqual({ text: 'Stock insuffisant dans Dépôt : 5 disponible(s) de « P1 ».', kind: 'error' });
  });

  it('edits a stored document: its lines and destination are shown, and the change goes out under its own id and number', async () => {
    // It leaves warehouse 1, the source the screen opens on, so its own 6 units count as available
    // again: 10 + 6 = 16.
    const transfer = new StockTransfer({ id: 9, uuid: 'u-9', transferNumber: 'TRF-9', type: 'transfer', fromWarehouseId: 1, toWarehouseId: 2, date: '2026-01-10', status: 'completed' });
    const items = [new StockTransferItem({ productId: 1, quantity: 6, price: 4 })];
    const { state, data, ui } = await openStockMove('transfer', { args: { transfer, items, fromList: true } });
    expect(state.lineOf(1)?.quantity).toBe(6);
    expect(state.destination?.id).toBe(2);
    // what the document took already counts as available
    expect(state.maxOf(state.products[0]!)).toBe(16);
    expect(await state.save()).toBe(true);
    // An edit asks for no number. It also keeps the stored date, where a new document would take
    // the session's day.
    expect(data.numbers).toEqual([]);
    expect(data.updated[0]!.transfer).toMatchObject({ id: 9, uuid: 'u-9', transferNumber: 'TRF-9', date: '2026-01-10' });
    expect(ui.navigation).toEqual(['back']);
  });

  // The insert is held open until both taps are made. The second finds the guard taken, so its
  // body does not run and it answers false; one document is inserted.
  it('guards the save from the first tap: a second tap while one runs sends nothing', async () => {
    const data = new FakeStockData();
    const { state } = await ready('transfer', true, data);
    // A placeholder until the promise's executor, which runs at once, puts the real resolver in
    // its place.
    let release: (id: number) => void = () => {};
    const answer = new Promise<number>((r) => { release = r; });
    data.insertImpl = () => answer;
    const first = state.save();
    const second = state.save();
    release(7);
    expect([await first, await second]).toEqual([true, false]);
    expect(data.inserted).toHaveLength(1);
  });
});

describe('an edited document with a product the source warehouse no longer lists', () => {
  // Product 77 is not in the catalogue, so takeEditedLines builds one from the stored item with a
  // stock of 0. The save still passes the stock check, because the 2 units the document already
  // took count as available. Dropping the line would silently remove it from the stored document.
  it('keeps that line with its own name and quantity, and sends it back with the change', async () => {
    const transfer = new StockTransfer({ id: 4, transferNumber: 'TRF-4', fromWarehouseId: 1, toWarehouseId: 2 });
    const items = [new StockTransferItem({ productId: 1, quantity: 1, price: 4 }), new StockTransferItem({ productId: 77, productName: 'Ancien article', quantity: 2, price: 3 })];
    const { state, data } = await openStockMove('transfer', { args: { transfer, items }, ui: new FakeStockUi() });
    // P1 comes from the catalogue, as the first item carries no name; the second name can only
    // come from the item.
    expect(state.cart.lines.map((l) => [l.productId, l.product.productName, l.quantity])).toEqual([[1, 'P1', 1], [77, 'Ancien article', 2]]);
    expect(await state.save()).toBe(true);
    // Each line goes back at its stored price: 77 stays at 3.
    expect(data.updated[0]!.items.map((i) => [i.productId, i.quantity, i.price])).toEqual([[1, 1, 4], [77, 2, 3]]);
  });
});
