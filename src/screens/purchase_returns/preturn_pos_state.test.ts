/*
 * Exercises the state behind the direct supplier return without drawing a screen. Most tests open
 * it through openReturnPos with fake data, limits and dialogs, prepare the answer a dialog will
 * give (ui.keypad, ui.scanned, ui.picked), then call the methods that the screen's buttons call.
 * The results are read from the cart lines, the messages shown and the limit queries recorded. Two
 * separate bounds are covered: what the supplier still takes back, and what the warehouse holds.
 * The last group goes on through validateReturn to check what is really sent.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { FakeReturnData, FakeReturnUi, FakeSession, fakeLimits, openReturnPos, product, supplier } from './preturn_test_kit';
import { ReturnCheckoutModel, validateReturn } from './preturn_checkout';
import { _PurchaseReturnPosScreenState } from './preturn_pos_state';

/**
 * A zero timeout runs after the promise callbacks already waiting, so work that was started
 * without being awaited can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looked up in the state at each call, so after a reload or a warehouse switch it gives the
 * product now in the catalogue and not an earlier object.
 */
const P1 = (s: Awaited<ReturnType<typeof openReturnPos>>['state']) => s._products.find((p) => p.id === 1)!;
const P2 = (s: Awaited<ReturnType<typeof openReturnPos>>['state']) => s._products.find((p) => p.id === 2)!;

/** A return of 3 of P1 to supplier 5, stored with its uuid, number, date, purchase and creation time. */
function edited(over: Partial<ConstructorParameters<typeof PurchaseReturn>[0]> = {}) {
  const ret = new PurchaseReturn({
    id: 31, uuid: 'uuid-of-31', supplierId: 5, returnNumber: 'PRET-31', purchaseId: null, warehouseId: 1, date: '2026-01-02',
    totalAmount: 12, refundMethod: 'cash', notes: 'abîmé', createdAt: '2026-01-02T09:00:00', ...over,
  });
  // The line agrees with the stored total, 3 x 4 = 12. Overrides change the return only, so a test
  // that needs other lines replaces existingItems itself.
  const items = [new PurchaseReturnItem({ returnId: 31, productId: 1, productName: 'P1', quantity: 3, price: 4, cartonCapacity: 1 })];
  return { existingReturn: ret, existingItems: items };
}

describe('the direct supplier return: limits on every road into the cart', () => {
  it('asks the limits once without a supplier for a new return, and those of the return\'s supplier for an edit', async () => {
    const fresh = await openReturnPos();
    // The whole list is compared, so a second query on opening would fail the test as well as a
    // wrong one. The party id is expected as text although the supplier id is a number.
    expect(fresh.limits.queries).toEqual([{ kind: 'purchase' }]);
    const edit = await openReturnPos({ args: edited() });
    expect(edit.limits.queries).toEqual([{ kind: 'purchase', party_id: '5' }]);
  });

  // The columns are the limits answered, the number of taps, the quantity reached and the first
  // warning. With a limit of 2, three taps leave 2 and the third one warns. An answer that lacks
  // the product means zero, whereas a failed answer means the limits are unknown and four taps
  // give 4.
  it.each<[string, Record<string, number> | 'fail', number, number, string | null]>([
    ['within the limit', { 1: 2 }, 2, 2, null],
    ['the step that passes the limit is refused', { 1: 2 }, 3, 2, '« P1 » : seulement 2 retournable(s).'],
    ['a product absent from the limits gets nothing', { 9: 5 }, 1, 0, "« P1 » n'a pas été acheté à ce fournisseur ou a déjà été entièrement retourné."],
    ['no limit known: no bound', 'fail', 4, 4, null],
  ])('the card\'s "+": %s', async (_label, answer, taps, quantity, message) => {
    const { state, ui } = await openReturnPos({ limits: fakeLimits({ all: answer }) });
    for (let i = 0; i < taps; i++) state.addOne(P1(state));
    // A refused first tap creates no line at all, so a missing line counts as 0 here.
    expect(state.lineOf(1)?.quantity ?? 0).toBe(quantity);
    expect(ui.messages.filter((m) => m.kind === 'warning').map((m) => m.text)[0] ?? null).toBe(message);
  });

  it('the scanner adds a carton per code within the limit and counts only what it added', async () => {
    const { state, ui } = await openReturnPos({ limits: fakeLimits({ all: { 2: 24 } }) });
    // Each code for product 2 adds a carton of 12: the first two reach the limit of 24, the third
    // is refused with a warning, and the unknown code adds nothing. The closing success message
    // therefore counts 2 of the 4 codes.
    ui.scanned = ['U2', 'C2', 'U2', 'nothing'];
    await state.scanProducts();
    expect(state.lineOf(2)?.quantity).toBe(24);
    expect(ui.messages.map((m) => m.kind)).toEqual(['warning', 'success']);
    expect(ui.last!.text).toContain('2');
  });

  it('the scanner says so when no code added anything', async () => {
    // An empty answer is a known limit of nothing for each product, unlike a failed one, which
    // sets no bound.
    const { state, ui } = await openReturnPos({ limits: fakeLimits({ all: {} }) });
    ui.scanned = ['U2'];
    await state.scanProducts();
    expect(state._cart).toEqual([]);
    expect(ui.last).toEqual({ text: tr('pret_no_product_for_code'), kind: 'error' });
  });

  it('the keypad does not open for a product that may not be returned, and bounds the new total', async () => {
    const { state, ui } = await openReturnPos({ limits: fakeLimits({ all: { 1: 5 } }) });
    await state.tapProduct(P2(state));
    expect(ui.keypadOpenings).toEqual([]);
    expect(ui.last!.kind).toBe('warning');
    // The typed value is the line's new total, not an addition. With a limit of 5, typing 6 leaves
    // the cart empty, while 5 is accepted, so the bound is inclusive.
    ui.keypad = (m) => m.set('total', '6');
    await state.tapProduct(P1(state));
    expect(ui.keypadOpenings[0]!.max).toBe(5);
    expect(state._cart).toEqual([]);
    ui.keypad = (m) => m.set('total', '5');
    await state.tapProduct(P1(state));
    expect(state.lineOf(1)?.quantity).toBe(5);
  });

  it("in an edit, the return's own quantities count back in while it stays with its supplier", async () => {
    const ui = new FakeReturnUi();
    // Supplier 5 takes back 0 more of product 1, but the 3 in the edited return are already part
    // of that figure, so the maximum is 0 + 3 = 3 and one more is refused. Supplier 6 never
    // received those 3, so his limit of 1 stands alone.
    const limits = fakeLimits({ 5: { 1: 0 }, 6: { 1: 1 } });
    const { state } = await openReturnPos({ args: edited(), ui, limits });
    expect(state.maxFor(1)).toBe(3);
    state.addOne(P1(state));
    expect(state.lineOf(1)?.quantity).toBe(3);
    ui.picked = { supplier: supplier(6) };
    await state._showSupplierPicker();
    // _showSupplierPicker does not wait for what _takeParty starts, so the new supplier's limits
    // may still be on their way when it returns.
    await flush();
    expect(limits.queries.at(-1)).toEqual({ kind: 'purchase', party_id: '6' });
    expect(state.maxFor(1)).toBe(1);
  });

  it('choosing a supplier (the same one again too) asks his limits each time; the general supplier asks without one', async () => {
    const { state, ui, limits } = await openReturnPos();
    // A null supplier inside a choice is a real answer, the general supplier. An undefined pick,
    // used further down, is a closed picker and changes nothing: the count stays at 4, one query
    // from opening and three from the choices.
    for (const choice of [supplier(5), supplier(5), null]) {
      ui.picked = { supplier: choice };
      await state._showSupplierPicker();
    }
    expect(limits.queries.slice(1)).toEqual([{ kind: 'purchase', party_id: '5' }, { kind: 'purchase', party_id: '5' }, { kind: 'purchase' }]);
    expect(state._selectedSupplier).toBeNull();
    ui.picked = undefined;
    await state._showSupplierPicker();
    expect(limits.queries).toHaveLength(4);
  });
});

describe('the direct supplier return: the supplier picker', () => {
  it('opened while the suppliers are being read, offers them once read', async () => {
    // The supplier read is held on a promise that the test releases by hand, which fixes the
    // order: the picker is asked for first, the suppliers arrive afterwards.
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const data = new FakeReturnData();
    const base = data.getSuppliers.bind(data);
    data.getSuppliers = async () => { await slow; return base(); };
    const ui = new FakeReturnUi();
    const offered: number[][] = [];
    ui.pickSupplier = async (list: readonly { id: number | null }[]) => { offered.push(list.map((x) => x.id!)); return undefined; };
    const limits = fakeLimits({});
    // Built by hand so that open can be left pending while the picker is called. Neither promise
    // is awaited before release.
    const state = new _PurchaseReturnPosScreenState({}, { data, session: new FakeSession(), ui, limits: limits.helper });
    const opening = state.open(2);
    const picking = state._showSupplierPicker();
    release();
    await Promise.all([opening, picking]);
    // Exactly one list, already filled: the picker was not shown early with an empty one.
    expect(offered).toEqual([[5, 6]]);
  });
});

describe('the direct supplier return: the cart', () => {
  it('steps a carton product by the carton at cost price, never at the carton selling price', async () => {
    const { state } = await openReturnPos();
    state.addOne(P2(state));
    const line = state.lineOf(2)!;
    // One tap on a carton product gives 12 pieces, held as 1 carton and 0 loose units, and the
    // price stays per piece at 6.
    expect([line.quantity, line.price, line.cartonQuantity, line.unitQuantity]).toEqual([12, 6, 1, 0]);
    // A price typed by hand does not survive a carton step, which puts the cost price back: 5
    // becomes 6 again. A product stepped by the piece keeps its typed price of 3. The total is
    // then 24 x 6 + 2 x 3 = 150.
    state.setLinePrice(line, 5);
    state.addOne(P2(state));
    expect([line.quantity, line.price]).toEqual([24, 6]);
    state.addOne(P1(state));
    state.setLinePrice(state.lineOf(1)!, 3);
    state.addOne(P1(state));
    expect([state.lineOf(1)!.quantity, state.lineOf(1)!.price]).toEqual([2, 3]);
    expect(state._cartTotal).toBe(24 * 6 + 2 * 3);
  });

  it('keeps every line across a warehouse switch, each taking the fresh product', async () => {
    const { state } = await openReturnPos();
    state.addOne(P1(state));
    await state.chooseWarehouse(state._warehouses[1]!);
    expect(state._cart).toHaveLength(1);
    // The stock of 3 is the second warehouse's, which shows that the line took the newly read
    // product and did not keep the old one.
    expect(state.lineOf(1)!.product.stock).toBe(3);
  });

  it('shows an edited line whose product left the catalogue, and refills an emptied cart on refresh', async () => {
    const data = new FakeReturnData();
    const args = edited();
    // Product 77 is not in the fake catalogue, so the line's product has to be made from the
    // stored item: its name is kept and its stock is 0.
    args.existingItems = [new PurchaseReturnItem({ returnId: 31, productId: 77, productName: 'Ancien', quantity: 2, price: 9, cartonCapacity: 1 })];
    const { state } = await openReturnPos({ data, args });
    const line = state._cart[0]!;
    expect([line.product.productName, line.product.stock, line.quantity, line.price]).toEqual(['Ancien', 0, 2, 9]);
    state.removeLine(line);
    // With the cart empty, a reload puts the return's stored lines back, so removing the last line
    // of an edit does not outlast a refresh.
    await state._loadData();
    expect(state._cart.map((l) => l.product.id)).toEqual([77]);
    expect(state._selectedSupplier?.id).toBe(5);
  });
});

describe('the direct supplier return: the warehouse holds what leaves it', () => {
  /** A return screen whose depot holds 60 of P1 and the van 5, the supplier having sold 200. */
  async function van60(args = {}) {
    // Products are stored by warehouse id: 1 is the depot, 2 the van. The supplier limit of 200 is
    // far above both stocks, so only the stock can refuse in these tests.
    const data = new FakeReturnData();
    data.products.set(1, [product(1, { costPrice: 4, stock: 60 })]);
    data.products.set(2, [product(1, { costPrice: 4, stock: 5 })]);
    const kit = await openReturnPos({ data, args, limits: fakeLimits({ all: { 1: 200 }, 5: { 1: 200 } }) });
    kit.state._selectedSupplier = supplier(5);
    return kit;
  }

  it('the keypad bounds a line by the stock, saying so in the warehouse\'s words', async () => {
    const { state, ui } = await van60();
    ui.keypad = (m) => m.set('total', '96');
    await state.tapProduct(P1(state));
    // The keypad gets the smaller of the two bounds, 60 out of 200 and 60, and the 96 typed is
    // refused without leaving a line.
    expect([ui.keypadOpenings[0]!.max, state._cart]).toEqual([60, []]);
    expect(ui.last!.text).toBe('Stock insuffisant dans Dépôt : 60 disponible(s) de « P1 ».');
  });

  // In the van case, 60 is accepted against the depot, then the warehouse changes and the checkout
  // compares 60 with 5. In the edit, the 3 already taken from the depot count back in: 60 + 3 =
  // 63.
  it.each<[string, Record<string, unknown>, number, string | null]>([
    ['the depot, holding 60', {}, 60, null],
    ['the van chosen in the checkout, holding 5', { warehouse: 2 }, 60, 'Stock insuffisant dans Camion : 5 disponible(s) de « P1 ».'],
    ['an edit of a return of 3 from the depot, which counts them back', { edit: true }, 63, null],
  ])('the checkout sends a return of what %s lets leave, and refuses more before sending', async (_label, o, quantity, refusal) => {
    const kit = await van60(o.edit ? edited() : {});
    kit.ui.keypad = (m) => m.set('total', String(quantity));
    await kit.state.tapProduct(P1(kit.state));
    expect(kit.state.lineOf(1)?.quantity).toBe(quantity);
    // The grid is not reloaded here, so the cart still carries the depot's products and the
    // refusal has to come from the checkout's own stock check.
    if (o.warehouse) await kit.state.chooseWarehouse(kit.data.warehouses[1]!, { reloadGrid: false });
    const m = new ReturnCheckoutModel(kit.state.existingReturn);
    const result = await validateReturn(kit.state, m, () => undefined);
    expect(result).toBe(refusal === null ? 'saved' : 'failed');
    // Inserts and updates are counted together because a new return and an edit are saved by
    // different calls. A refusal must leave both lists empty.
    expect([...kit.data.inserted, ...kit.data.updated].length).toBe(refusal === null ? 1 : 0);
    if (refusal !== null) expect(kit.ui.last).toEqual({ text: refusal, kind: 'error' });
  });
});
