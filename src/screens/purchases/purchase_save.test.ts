/*
 * Runs the checkout of a purchase from the payment chosen to the record sent, on a real screen
 * state with fake data and a fake user interface. cartOf100 opens the screen and builds the
 * checkout model; a test then dispatches payment actions to the model, calls confirmPurchase and
 * reads what the fakes collected, such as the purchases inserted or updated, the cheques and the
 * messages. Failures and answers are set by replacing functions or fields of the fakes before the
 * call that meets them. The first group needs no screen: it feeds actions straight to the payment
 * reducer.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { paymentReducer, type PaymentAction, type PaymentState } from '../document_entry/entry_payment';
import { PURCHASE_DRAFT_KEY } from './purchase_payload';
import { checkoutModel, choosePurchaseMode, confirmPurchase } from './purchase_save';
import { FakePurchaseData, FakePurchaseUi, cheque, openPurchasePos, product, supplier } from './purchase_test_kit';
import { afterSaveUuid } from '../document_entry/entry_submit';

/** A screen with 10 units of product 1 at 10 DH (a total of 100) and the supplier given. */
async function cartOf100(opts: { data?: FakePurchaseData; ui?: FakePurchaseUi; purchase?: Purchase; items?: PurchaseItem[] } = {}) {
  // With a purchase given, the screen opens as an edit and its cart comes from items; otherwise
  // the cart is filled by the tap below.
  const open = await openPurchasePos({ data: opts.data, ui: opts.ui, args: opts.purchase ? { purchase: opts.purchase, items: opts.items ?? [] } : {} });
  if (!opts.purchase) {
    // Stands for the buyer's entry: the tap asks the keypad for quantity and price, so the answer
    // has to be in place before tapProduct is called.
    open.state.ui.openKeypad = async () => ({ quantity: 10, price: 10 });
    await open.state.tapProduct(product(1));
  }
  // Built after the cart is filled, because the model takes the cart total when it is made.
  const m = checkoutModel(open.state);
  let closed = false;
  // confirmPurchase closes the dialog through this handle and tests open to know whether it may
  // still show messages. A getter is needed: a plain field would keep saying true after close.
  m.handle = { close: () => { closed = true; }, get open() { return !closed; } };
  return { ...open, m, closed: () => closed };
}

describe('the checkout state machine', () => {
  const T = 100;
  // Plays the actions in order from the state in which a new purchase of 100 starts: paid, in
  // cash, for the whole amount.
  const run = (actions: PaymentAction[]): PaymentState =>
    actions.reduce(paymentReducer, { status: 'paid', mode: 'cash', amountText: '100.00', cheque: null } as PaymentState);
  // Each status or mode action carries the total, which the reducer's state does not hold. What
  // partial proposes depends on the status before: from due the amount is 0, so it proposes 100 /
  // 2 = 50.00, while from paid the 100.00 stays for the buyer to lower.
  it.each<[string, PaymentAction[], Partial<PaymentState>]>([
    ['paid → partial keeps the whole total', [{ type: 'status', status: 'partial', total: T }], { status: 'partial', amountText: '100.00', mode: 'cash' }],
    ['due → partial proposes half', [{ type: 'status', status: 'due', total: T }, { type: 'status', status: 'partial', total: T }], { status: 'partial', amountText: '50.00', mode: 'cash' }],
    ['due sets credit and 0', [{ type: 'status', status: 'due', total: T }], { status: 'due', mode: 'credit', amountText: '0' }],
    ['credit mode sets due', [{ type: 'mode', mode: 'credit', total: T }], { status: 'due', amountText: '0' }],
    ['another mode after due pays in full', [{ type: 'status', status: 'due', total: T }, { type: 'mode', mode: 'Virement', total: T }], { status: 'paid', mode: 'Virement', amountText: '100.00' }],
  ])('%s', (_case, actions, expected) => {
    // Compares only the fields a row names, so a row may leave out the mode or the amount.
    expect(run(actions)).toMatchObject(expected);
  });
});

describe('the payment saved', () => {
  // The third column is either the payment expected on the saved purchase or, as a string, the
  // translation key of the refusal. A partial amount must lie above 0; at 100 of 100 it is saved
  // as paid, and at 150 it is refused. Letters give the same refusal as 0.
  it.each<[string, PaymentAction[], { status: string; paid: number; mode: string } | string]>([
    ['paid in cash', [], { status: 'paid', paid: 100, mode: 'cash' }],
    ['partial 40', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '40' }], { status: 'partial', paid: 40, mode: 'cash' }],
    ['partial with a decimal comma', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '37,5' }], { status: 'partial', paid: 37.5, mode: 'cash' }],
    ['partial equal to the total is paid', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '100' }], { status: 'paid', paid: 100, mode: 'cash' }],
    ['due', [{ type: 'status', status: 'due', total: 100 }], { status: 'due', paid: 0, mode: 'credit' }],
    ['partial, then credit', [{ type: 'status', status: 'partial', total: 100 }, { type: 'mode', mode: 'credit', total: 100 }], { status: 'due', paid: 0, mode: 'credit' }],
    ['partial above the total', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '150' }], 'partial_amount_above_total'],
    ['partial of 0', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '0' }], 'partial_amount_not_above_zero'],
    ['partial in letters', [{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: 'dix' }], 'partial_amount_not_above_zero'],
  ])('%s', async (_case, actions, expected) => {
    const { state, data, ui, m } = await cartOf100();
    // Due and partial payments are refused without a supplier; setting one lets each row reach the
    // check of its amount.
    state._selectedSupplier = supplier(5);
    for (const a of actions) m.dispatch(a);
    await confirmPurchase(state, m);
    if (typeof expected === 'string') {
      // A refused payment must stop before the send, not just show a message.
      expect(data.inserted).toEqual([]);
      expect(ui.last?.kind).toBe('error');
      // Compared through tr, so the test follows the wording of the translation instead of
      // repeating it.
      expect(ui.last?.text).toBe((await import('../../core/translations')).tr(expected as never));
      return;
    }
    const p = data.inserted[0]!.purchase;
    expect({ status: p.paymentStatus, paid: p.paidAmount, mode: p.paymentMethod }).toEqual(expected);
    // The total does not depend on the payment: paying 40 leaves it at 100.
    expect(p.totalAmount).toBe(100);
  });

  it('needs a supplier unless paid in full in a mode other than credit', async () => {
    // No supplier is set here. The full cash payment passes and is stored with a null supplier;
    // 100 due and 10 paid of 100 both leave a debt that nobody would owe, so both are refused.
    for (const [actions, refused] of [[[], false], [[{ type: 'status', status: 'due', total: 100 }], true], [[{ type: 'status', status: 'partial', total: 100 }, { type: 'amount', text: '10' }], true]] as const) {
      const { state, data, ui, m } = await cartOf100();
      for (const a of actions) m.dispatch(a as PaymentAction);
      await confirmPurchase(state, m);
      expect(data.inserted.length).toBe(refused ? 0 : 1);
      if (refused) expect(ui.last?.kind).toBe('error');
      else expect(data.inserted[0]!.purchase.supplierId).toBeNull();
    }
  });
});

describe('the cheque of a purchase', () => {
  it('is for the amount paid, outgoing, tied to the purchase and its supplier', async () => {
    const { state, data, ui, m } = await cartOf100();
    state._selectedSupplier = supplier(5);
    // Set before the mode is chosen, because choosing a cheque asks for its details at once.
    ui.chequeAnswer = cheque();
    m.dispatch({ type: 'status', status: 'partial', total: 100 });
    // The amount goes in before the mode, so that the cheque dialog opens on 30 and not on the
    // total of 100.
    m.dispatch({ type: 'amount', text: '30' });
    await choosePurchaseMode(state, m, 'Chèque');
    await confirmPurchase(state, m);
    // The cheque carries the 30 paid, and the id and number the purchase got from its own save.
    // This is why it can be sent only after the purchase.
    expect(data.cheques.map((c) => [c.amount, c.type, c.referenceType, c.referenceId, c.referenceNumber, c.entityId])).toEqual([[30, 'outgoing', 'purchase', 41, 'ACH-7', 5]]);
    expect(ui.chequeAsked[0]!.amount).toBe(30);
  });

  it('not recorded: the purchase stays recorded and the buyer is warned', async () => {
    const data = new FakePurchaseData();
    // An id of 0 means that no cheque was recorded; confirmPurchase turns a thrown error into the
    // same 0.
    data.insertChequeImpl = async () => 0;
    const { state, ui, m, session } = await cartOf100({ data });
    ui.chequeAnswer = cheque();
    await choosePurchaseMode(state, m, 'Effet');
    await confirmPurchase(state, m);
    expect(data.inserted).toHaveLength(1);
    // The order counts: the purchase is announced first, then the missing cheque.
    expect(ui.messages.map((x) => x.kind)).toEqual(['success', 'warning']);
    // The draft goes although the cheque failed, since the purchase itself is stored and must not
    // be offered again.
    expect(session.prefs.has(PURCHASE_DRAFT_KEY)).toBe(false);
  });

  it('after a send whose answer was lost, goes under a uuid tied to the identity the purchase keeps, so that a second send is the same cheque', async () => {
    const { state, data, ui, m } = await cartOf100();
    state._selectedSupplier = supplier(5);
    ui.chequeAnswer = cheque();
    await choosePurchaseMode(state, m, 'Chèque');
    // fetch throws a TypeError when the connection fails, which does not tell whether the server
    // had already stored the purchase. Its identity must therefore survive the failure.
    data.insertPurchaseImpl = async () => { throw new TypeError('fetch failed'); };
    await confirmPurchase(state, m);
    // Taken between the two tries, since the second one succeeds and ends the pending purchase.
    const kept = state.submit.pending!;
    // No cheque went out with the failed send: it waits for the purchase, whose id it needs.
    expect([data.cheques.length, kept.number]).toEqual([0, 'ACH-7']);
    data.insertPurchaseImpl = async () => 41;
    await confirmPurchase(state, m);
    // Worked out again here from the purchase's uuid and the word 'cheque'. The same two inputs
    // give the same uuid, which is what makes a repeated send recognisable as the same cheque.
    expect(data.chequeUuids).toEqual([(await afterSaveUuid(kept.uuid, 'cheque'))]);
  });

  it('left unanswered when chosen (Escape), gives back the mode before: the purchase is saved in cash, asked once', async () => {
    const { state, data, ui, m } = await cartOf100();
    // No chequeAnswer is set, so the dialog gives no details back.
    await choosePurchaseMode(state, m, 'Chèque');
    expect([ui.chequeAsked.length, m.state.mode, m.state.cheque]).toEqual([1, 'cash', null]);
    await confirmPurchase(state, m);
    expect(data.inserted).toHaveLength(1);
    // The mode is cash again, so confirming neither asks a second time nor records a cheque.
    expect([ui.chequeAsked.length, data.cheques.length]).toEqual([1, 0]);
  });

  it('is asked before the save, and its refusal stops it', async () => {
    const { state, data, ui, m } = await cartOf100();
    // Dispatched straight to the model, which skips the question choosePurchaseMode would ask. The
    // purchase arrives at confirmPurchase as a cheque without details, and the question comes from
    // there.
    m.dispatch({ type: 'mode', mode: 'Chèque', total: 100 });
    await confirmPurchase(state, m);
    expect(data.inserted).toEqual([]);
    expect(ui.chequeAsked).toHaveLength(1);
    expect(ui.last?.kind).toBe('error');
  });
});

describe('the credit limit', () => {
  // Purchase 9 belongs to supplier 5 unless a row says otherwise: the fields given are spread last
  // and win.
  const edited = (fields: Partial<ConstructorParameters<typeof Purchase>[0]>) => new Purchase({ id: 9, invoiceNumber: 'ACH-9', date: '2026-01-03', warehouseId: 1, supplierId: 5, supplierName: 'F5', ...fields });
  const line = new PurchaseItem({ productId: 1, productName: 'P1', quantity: 10, price: 10, total: 100 });

  // Columns: the purchase edited or null, the new total, the amount paid, and whether it is
  // refused. New, 150 due gives 900 + 150 = 1050 and is refused; with 60 paid it gives 990 and
  // passes. From 150 to 260 due the change is 110, so 1010 is refused. Moved from supplier 6, the
  // whole debt is new to supplier 5: 100 brings him to exactly 1000, which still passes, and 150
  // does not.
  it.each<[string, Purchase | null, number, number, boolean]>([
    // supplier 5 owes 900 of a limit of 1000
    ['a new purchase of 150 due', null, 150, 0, true],
    ['a new purchase of 150 with 60 paid', null, 150, 60, false],
    ['an edit of the same supplier, 100 due before and after', edited({ totalAmount: 100, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 100, 0, false],
    // his 900 already hold the edited purchase's unpaid part: only its change counts
    ['an edit of the same supplier, 150 due before and after', edited({ totalAmount: 150, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 150, 0, false],
    ['an edit of the same supplier, from 150 due to 200 due', edited({ totalAmount: 150, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 200, 0, false],
    ['an edit of the same supplier, from 150 due to 260 due', edited({ totalAmount: 150, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 260, 0, true],
    ['an edit of the same supplier, from 100 due to 100 + 150 due', edited({ totalAmount: 100, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 250, 0, true],
    ['an edit moved to this supplier from another, 100 due', edited({ supplierId: 6, supplierName: 'F6', totalAmount: 100, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 100, 0, false],
    ['an edit moved to this supplier from another, 150 due', edited({ supplierId: 6, supplierName: 'F6', totalAmount: 150, paidAmount: 0, paymentStatus: 'due', paymentMethod: 'credit' }), 150, 0, true],
  ])('%s: refused %s', async (_case, purchase, total, paid, refused) => {
    const data = new FakePurchaseData();
    // The balance and limit are put in the data, not on the supplier selected below: the check
    // reads the supplier again by id and uses those figures.
    data.supplierById.set(5, supplier(5, { balance: 900, creditLimit: 1000 }));
    // At a price of 10, a tenth of the total as quantity gives the wanted cart: 260 is 26 units.
    // These lines serve the edits; a new purchase gets its cart from the taps.
    const items = [new PurchaseItem({ ...line, quantity: total / 10, total })];
    const { state, ui, m } = await cartOf100({ data, purchase: purchase ?? undefined, items });
    if (!purchase) {
      // cartOf100 has already put in 10 units. This second tap must replace them with 15, not add
      // to them: 25 units with 60 paid would leave 190 due, and that row would be refused.
      state.ui.openKeypad = async () => ({ quantity: total / 10, price: 10 });
      await state.tapProduct(product(1));
    }
    state._selectedSupplier = supplier(5);
    // The total passed is the row's, not the 100 the model of a new purchase was built with.
    m.dispatch(paid > 0 ? { type: 'status', status: 'partial', total } : { type: 'status', status: 'due', total });
    if (paid > 0) m.dispatch({ type: 'amount', text: String(paid) });
    await confirmPurchase(state, m);
    expect(ui.creditShown.length).toBe(refused ? 1 : 0);
    // Adds inserts and updates, so that one expectation serves new and edited purchases.
    expect(data.inserted.length + data.updated.length).toBe(refused ? 0 : 1);
  });

  it('"pay now" of the refusal turns the payment into a full one for another try', async () => {
    const data = new FakePurchaseData();
    // 990 owed plus 100 due makes 1090, above the limit of 1000.
    data.supplierById.set(5, supplier(5, { balance: 990, creditLimit: 1000 }));
    const { state, ui, m } = await cartOf100({ data });
    state._selectedSupplier = supplier(5);
    // Makes the fake answer the refusal with the choice to pay now, which reaches the model
    // through the callback given to showCreditLimit.
    ui.creditChoice = 'cash';
    m.dispatch({ type: 'status', status: 'due', total: 100 });
    await confirmPurchase(state, m);
    // The first confirmation changes the payment but sends nothing; the buyer has to confirm
    // again.
    expect(m.state).toMatchObject({ status: 'paid', mode: 'cash', amountText: '100.00' });
    await confirmPurchase(state, m);
    expect(data.inserted[0]!.purchase.paymentStatus).toBe('paid');
  });
});

describe('an edited purchase', () => {
  // Shared by the tests of this group, which spread it into a new Purchase when they need other
  // fields.
  const purchase = new Purchase({
    id: 12, invoiceNumber: 'ACH-12', date: '2025-12-20', warehouseId: 2, supplierId: 5, supplierName: 'F5',
    totalAmount: 100, paidAmount: 30, paymentStatus: 'partial', paymentMethod: 'Chèque', discountType: 'fixed', discountValue: 0,
  });
  // The first line is split in cartons: 2 of 12 plus 6 single units make its quantity of 30. The
  // second has no split but a discount of its own.
  const items = [
    new PurchaseItem({ id: 70, purchaseId: 12, productId: 1, productName: 'P1', productCode: 'REF-1', quantity: 30, price: 3, total: 90, cartonQuantity: 2, unitQuantity: 6, cartonCapacity: 12 }),
    new PurchaseItem({ id: 71, purchaseId: 12, productId: 4, productName: 'Gone', productCode: 'REF-4', quantity: 1, price: 10, total: 10, discountType: 'fixed', discountValue: 2 }),
  ];

  it('opens the checkout on its stored payment', async () => {
    const { m } = await cartOf100({ purchase, items });
    // The amount starts at the 30 already paid, not at the total or at half of it.
    expect(m.state).toMatchObject({ status: 'partial', mode: 'Chèque', amountText: '30.00' });
  });

  // A stored mode the checkout does not know falls back to cash, while the stored status is kept.
  it.each<[string, Partial<ConstructorParameters<typeof Purchase>[0]>, Partial<PaymentState>]>([
    ['paid by transfer', { paymentStatus: 'paid', paidAmount: 100, paymentMethod: 'Virement' }, { status: 'paid', mode: 'Virement' }],
    ['on credit', { paymentStatus: 'due', paidAmount: 0, paymentMethod: 'credit' }, { status: 'due', mode: 'credit', amountText: '0' }],
    ['of an unknown mode', { paymentStatus: 'paid', paidAmount: 100, paymentMethod: 'Troc' }, { status: 'paid', mode: 'cash' }],
  ])('opens the checkout of a purchase %s on it', async (_case, fields, expected) => {
    const { m } = await cartOf100({ purchase: new Purchase({ ...purchase, ...fields }), items });
    expect(m.state).toMatchObject(expected);
  });

  it('is sent again with its number, date, lines with their carton split and code, and no cheque; then the screen closes', async () => {
    // Product 1 is still in the catalogue (with its code), product 4 is not: its line keeps the stored code.
    const data = new FakePurchaseData();
    data.products.set(2, [product(1, { productCode: 'REF-1', costPrice: 4 })]);
    const { state, ui, m } = await cartOf100({ data, purchase, items });
    // The warehouse comes from the purchase being edited.
    expect(state._selectedWarehouse?.id).toBe(2);
    await confirmPurchase(state, m);
    const sent = data.updated[0]!;
    expect(sent.purchase).toMatchObject({ id: 12, invoiceNumber: 'ACH-12', date: '2025-12-20', paymentStatus: 'partial', paidAmount: 30, paymentMethod: 'Chèque', warehouseId: 2 });
    // Each line is sent with the id of its purchase. A line without a split sends null for both
    // counts and a capacity of 1; one without a discount sends a null type and 0.
    expect(sent.items.map((i) => [i.purchaseId, i.productId, i.productCode, i.quantity, i.cartonQuantity, i.unitQuantity, i.cartonCapacity, i.discountType, i.discountValue])).toEqual([
      [12, 1, 'REF-1', 30, 2, 6, 12, null, 0],
      [12, 4, 'REF-4', 1, null, null, 1, 'fixed', 2],
    ]);
    // The mode is still a cheque, yet an edit records none; a second cheque for the same 30 would
    // otherwise appear at each save.
    expect(data.cheques).toEqual([]);
    expect(data.inserted).toEqual([]);
    // An edit leaves the screen once it is saved, unlike a new purchase.
    expect(ui.closed).toBe(1);
    expect(ui.chequeAsked).toEqual([]);
  });

  it.each<[string, string | null]>([['stored under a uuid', 'a1b2c3d4-0000-4000-8000-000000000012'], ['stored without one (an earlier version)', null]])(
    'keeps its identity when sent again: %s', async (_case, uuid) => {
      const data = new FakePurchaseData();
      // The spread copies the fixture and replaces just its uuid, so the two rows differ in
      // nothing else.
      const { state, m } = await cartOf100({ data, purchase: new Purchase({ ...purchase, uuid }), items });
      await confirmPurchase(state, m);
      const sent = data.updated[0]!.purchase;
      expect(sent.uuid).toBe(uuid);
      // An edit never names a uuid the purchase did not have.
      expect('uuid' in sent.toMap()).toBe(uuid !== null);
    },
  );

  it('refused by the server stays open with its values and says why', async () => {
    const data = new FakePurchaseData();
    // An ApiException is an answer from the server, unlike the lost connection of other tests.
    data.updatePurchaseImpl = async () => { throw new ApiException('La quantité doit être supérieure à 0.', 422); };
    const { state, ui, m, closed } = await cartOf100({ data, purchase, items });
    await confirmPurchase(state, m);
    expect(closed()).toBe(false);
    expect(ui.closed).toBe(0);
    // Reset in the finally block of the confirmation; left at true, the dialog would stay busy and
    // the buyer could not try again.
    expect(m.saving).toBe(false);
    expect(ui.last?.kind).toBe('error');
    expect(state._cart).toHaveLength(2);
  });
});

describe('a new purchase saved', () => {
  it('is numbered, dated today, leaves the screen for the next purchase with the warehouse kept', async () => {
    const { state, data, ui, m, session, closed } = await cartOf100();
    // Given after the model was built on 100. The confirmation reads the cart total again, so the
    // purchase is saved at 100 - 5 = 95.
    state.setGlobalDiscount('fixed', 5);
    await state.chooseWarehouse(state._warehouses[1]!);
    await confirmPurchase(state, m);
    const p = data.inserted[0]!.purchase;
    // The date comes from the clock of the session, not from the machine, which keeps it fixed
    // here.
    expect(p).toMatchObject({ invoiceNumber: 'ACH-7', date: '2026-01-15', totalAmount: 95, discountType: 'fixed', discountValue: 5, warehouseId: 2 });
    expect(closed()).toBe(true);
    expect(state._cart).toEqual([]);
    expect(state._docDiscountValue).toBe(0);
    // The reset clears the discount's value but keeps its type for the next purchase.
    expect(state._docDiscountType).toBe('fixed');
    expect(state._selectedWarehouse?.id).toBe(2);
    expect(session.prefs.has(PURCHASE_DRAFT_KEY)).toBe(false);
    expect(ui.last).toEqual({ text: 'Achat ACH-7 enregistré avec succès', kind: 'success' });
    // The checkout dialog has closed, but the purchase screen stays open for the next purchase.
    expect(ui.closed).toBe(0);
  });

  it('goes under the uuid it was first sent with, until the server took it; the next purchase under a new one', async () => {
    const data = new FakePurchaseData();
    const sentUnder: (string | null)[] = [];
    const insert = data.insertPurchase.bind(data);
    // Wraps the fake's own insert to note the uuid of each send, the failed one included;
    // data.inserted lists just the purchases that were accepted.
    data.insertPurchase = async (p, items) => { sentUnder.push(p.uuid); return insert(p, items); };
    let calls = 0;
    data.insertPurchaseImpl = async () => { calls += 1; if (calls === 1) throw new TypeError('fetch failed'); return 41; };
    const { state, m, session } = await cartOf100({ data });
    await confirmPurchase(state, m);
    // After the failure the draft holds the uuid and number already sent, so that a reload of the
    // page can send the same purchase again.
    expect(JSON.parse(session.prefs.get(PURCHASE_DRAFT_KEY)!)).toMatchObject({ pendingPurchase: { uuid: sentUnder[0], number: 'ACH-7' } });
    await confirmPurchase(state, m);
    // The successful save emptied the cart, so the next purchase needs a product of its own.
    state.ui.openKeypad = async () => ({ quantity: 2, price: 10 });
    await state.tapProduct(product(1));
    data.nextNumber = 'ACH-8';
    // A fresh model: the first one was closed by the save and was built on the old total.
    await confirmPurchase(state, checkoutModel(state));
    expect(sentUnder).toHaveLength(3);
    expect(sentUnder[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect([sentUnder[1] === sentUnder[0], sentUnder[2] === sentUnder[0]]).toEqual([true, false]);
    // Three sends, two purchases: the repeated one counts once, under its first uuid and number.
    expect(data.inserted.map((x) => [x.purchase.uuid, x.purchase.invoiceNumber])).toEqual([[sentUnder[0], 'ACH-7'], [sentUnder[2], 'ACH-8']]);
  });

  it('sent again after a time-out keeps its number', async () => {
    const data = new FakePurchaseData();
    let calls = 0;
    data.insertPurchaseImpl = async () => { calls += 1; if (calls === 1) throw new Error('timeout'); return 41; };
    const { state, m } = await cartOf100({ data });
    await confirmPurchase(state, m);
    // The number on offer moves on between the two tries. The second send must still use ACH-7, or
    // one purchase could be stored under two numbers.
    data.nextNumber = 'ACH-8';
    await confirmPurchase(state, m);
    expect(data.inserted.map((x) => x.purchase.invoiceNumber)).toEqual(['ACH-7']);
    // Shows that the second confirmation really sent again.
    expect(calls).toBe(2);
  });
});
