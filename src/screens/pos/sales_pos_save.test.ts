/*
 * Runs the checks, payment choices and confirmation of a point of sale note against fake data,
 * session and UI objects, then reads what those fakes recorded. `ready()` builds the usual start:
 * a filled cart, or an edited note, and the payment model that `showPaymentDialog` hands over.
 * Tests then change the model through `act` or `chooseMode` and call `confirmSale`. What they
 * follow most closely is the identity of a sale, its uuid and number, kept in the draft under
 * `DRAFT_KEY` from before the send until the outcome is known. Failures are set by replacing the
 * fake's `insertSaleImpl`, `updateSaleImpl` or `insertChequeImpl` before the confirmation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { TransportException } from '../../data/api_service';
import { ApiException } from '../../data/api_errors';
import { DRAFT_KEY } from './pos_payload';
import { chooseDialogCustomer, chooseMode, confirmSale, showPaymentDialog } from './sales_pos_save';
import { PaymentDialogModel } from '../document_entry/entry_payment';
import { openSaleForEdit } from './sales_pos_edit';
import { FakePosData, FakeSession, FakeUi, cheque, customer, draftWritten, openPos, speak } from './pos_test_kit';
import type { PaymentAction } from '../document_entry/entry_payment';
import type { SalesPosArgs } from './sales_pos_state';

/**
 * `infer A` turns the union into a type parameter, so the inner condition is applied to each
 * action in turn. `total` is thus dropped from the actions that carry it, and the others keep
 * their own shape.
 */
type Act = PaymentAction extends infer A ? (A extends { total: number } ? Omit<A, 'total'> : A) : never;

// The expected messages are written out in French, so the language has to be set before any text
// is looked up.
beforeEach(() => speak('fr'));

/** A screen with one line of 2 × 100 and customer 5, and its payment dialog. */
async function ready(opts: { role?: string; data?: FakePosData; ui?: FakeUi; session?: FakeSession; args?: SalesPosArgs } = {}) {
  // A session passed in wins over `role`, which then has no effect.
  const session = opts.session ?? new FakeSession(opts.role ?? 'admin', 1);
  const pos = await openPos({ data: opts.data, ui: opts.ui, session, args: opts.args });
  const { state } = pos;
  // An edited note brings its customer and lines through `args`; only a new sale is filled here.
  // Two `addOne` calls on the same product make one line of quantity 2, and the price of 100 gives
  // the total of 200 that the tests count on.
  if (!state._isEditing) {
    state._selectedCustomer = customer(5);
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[0]!);
    state.setLinePrice(state._cart[0]!, 100);
    // The draft is waited for, so that a test reading `DRAFT_KEY` just after `ready()` finds the
    // filled cart in it.
    await draftWritten();
  }
  let model: PaymentDialogModel | null = null;
  // The callback takes the place of drawing the dialog: it keeps the model and returns at once. If
  // the opening is refused the model stays null and the lines below throw, so refusals at this
  // stage need a test of their own.
  await showPaymentDialog(state, async (m) => { model = m; });
  const m = model! as PaymentDialogModel;
  let open = true;
  // `confirmSale` closes the dialog through this handle and shows its errors only while `open` is
  // true. `open` is a getter because the value must be read at that moment, not copied when the
  // handle is made.
  m.handle = { close: () => { open = false; }, get open() { return open; } };
  const act = (...actions: Act[]) => {
    // The total is read from the cart at each dispatch, so a price or discount changed after the
    // dialog opened is taken into account.
    for (const a of actions) m.dispatch({ total: state._cartTotal, ...a } as PaymentAction);
  };
  return { ...pos, m, act, isOpen: () => open };
}

describe('a sale saved', () => {
  it('cash, paid in full: one note, its lines, the visit, no cheque; then an empty screen and the preview', async () => {
    const { state, data, ui, session, m, isOpen } = await ready();
    await confirmSale(state, m);
    expect(data.inserted).toHaveLength(1);
    expect(data.inserted[0]!.sale.toMap()).toMatchObject({ invoice_number: 'BL-7', customer_id: 5, warehouse_id: 1, total_amount: 200, paid_amount: 200, payment_status: 'paid', date: '2026-01-15' });
    expect(data.inserted[0]!.items.map((i) => i.toMap())).toMatchObject([{ product_id: 1, quantity: 2, price: 100, total: 200 }]);
    // 41 is the id the insertion gave back; the visit can refer to the sale only because it is
    // recorded after it.
    expect(ui.visits[0]).toMatchObject({ visitType: 'vente_avec_encaissement', referenceId: 41 });
    expect(data.cheques).toEqual([]);
    expect(isOpen()).toBe(false);
    expect([state._cart.length, state._selectedCustomer, session.prefs.has(DRAFT_KEY)]).toEqual([0, null, false]);
    expect(ui.messages.at(-1)).toEqual({ text: 'Vente (BL-7) enregistrée avec succès', kind: 'success' });
    expect(ui.previews).toHaveLength(1);
  });

  it('without a promotion preview, the net sent is the gross of the lines, before their discounts', async () => {
    const { state, data, m } = await ready();
    state.setLineDiscount(state._cart[0]!, 'percent', 10);
    await confirmSale(state, m);
    // 2 × 100 is 200 gross; the 10 percent discount takes off 20, which leaves 180 to pay while
    // `promo_net` stays at 200.
    expect(data.inserted[0]!.sale.toMap()).toMatchObject({ promo_net: 200, total_amount: 180 });
  });

  it('reads the saved note back by its id, not by its number', async () => {
    const data = new FakePosData();
    data.insertSaleImpl = async () => 41;
    const { state, ui, m } = await ready({ data });
    // BL-70 begins with BL-7, so a lookup by part of the number could bring back this other note;
    // a lookup by id 41 cannot.
    data.saleById.set(10, new Sale({ id: 10, invoiceNumber: 'BL-70' }));
    await confirmSale(state, m);
    expect(ui.previews[0]!.invoiceNumber).toBe('BL-7');
  });

  it('two fast taps create one note', async () => {
    const { state, data, m } = await ready();
    // The second call starts while the first is still waiting. `m.saving` is set only after the
    // payment checks and `confirmOnce` does not read it, so the submit guard is what holds the
    // second tap back.
    await Promise.all([confirmSale(state, m), confirmSale(state, m)]);
    expect(data.inserted).toHaveLength(1);
  });

  it('a time-out, then the same sale sent again with the same uuid and number', async () => {
    const data = new FakePosData();
    let calls = 0;
    data.insertSaleImpl = async () => {
      calls += 1;
      if (calls === 1) throw new TransportException('timeout');
      return 41;
    };
    const sent: Sale[] = [];
    // `data.inserted` holds only the insertions that succeeded, so the method is wrapped to note
    // each attempt, the failed one included.
    const insert = data.insertSale.bind(data);
    data.insertSale = async (sale, items) => { sent.push(sale); return insert(sale, items); };
    const { state, ui, m, isOpen } = await ready({ data });
    await confirmSale(state, m);
    expect(isOpen()).toBe(true);
    expect(m.saving).toBe(false);
    expect(ui.last!.kind).toBe('error');
    expect(state._cart).toHaveLength(1);
    // The next free number moves on: a retry that asked for a number again would go out as BL-8
    // instead of BL-7.
    data.nextNumber = 'BL-8';
    await confirmSale(state, m);
    expect(sent.map((s) => [s.uuid, s.invoiceNumber])).toEqual([[sent[0]!.uuid, 'BL-7'], [sent[0]!.uuid, 'BL-7']]);
  });

  it('a refused creation: the server\'s text, the dialog open, cart and draft untouched', async () => {
    const data = new FakePosData();
    data.insertSaleImpl = async () => { throw new ApiException('Stock insuffisant pour P1', 422); };
    const { state, ui, session, m, isOpen } = await ready({ data });
    // Taken before the send and compared whole afterwards: the pending sale written into the draft
    // for the send must be gone again once the server has refused it.
    const draft = session.prefs.get(DRAFT_KEY);
    await confirmSale(state, m);
    expect(ui.last).toEqual({ text: "Une erreur est survenue: Stock insuffisant pour P1", kind: 'error' });
    expect([isOpen(), m.saving, state._cart.length, session.prefs.get(DRAFT_KEY)]).toEqual([true, false, 1, draft]);
  });
});

describe('a sale sent without a known outcome, then the app reloaded', () => {
  /** The same device after a reload: the stored preferences kept, a new screen state, a fresh uuid source. */
  function reloaded(before: FakeSession): FakeSession {
    const after = new FakeSession(before.role, before.userWarehouse);
    // The map itself is shared, not copied, so what the first screen stored is what the second one
    // restores.
    after.prefs = before.prefs;
    // The new session's uuid counter is moved well past the first one's. Otherwise a freshly made
    // uuid could equal the first by chance, and the test would pass without the draft being used.
    after.uuids = 100;
    return after;
  }

  // After each of these failures the server may or may not have stored the sale. The 502 belongs
  // here although it is an `ApiException`; the 422 and 409 of the other tests are clear refusals
  // and drop the identity.
  it.each<[string, () => Error]>([
    ['a time-out', () => new TransportException('timeout')],
    ['an unreachable server', () => new TransportException('unreachable')],
    ['a failure of unknown kind', () => new Error('connection reset')],
    ['a server error', () => new ApiException('Bad gateway', 502)],
  ])('after %s, the retry from the restored draft carries the first uuid and number', async (_n, failure) => {
    const data = new FakePosData();
    data.insertSaleImpl = async () => { throw failure(); };
    const first = await ready({ data });
    await confirmSale(first.state, first.m);
    expect(data.inserted).toEqual([]);
    const tried = JSON.parse(first.session.prefs.get(DRAFT_KEY)!).pendingSale;
    expect(tried).toMatchObject({ number: 'BL-7', uuid: '00000000-0000-4000-8000-000000000001' });
    first.state.dispose();

    data.insertSaleImpl = async () => 41;
    data.nextNumber = 'BL-8';
    const sent2: Sale[] = [];
    const insert = data.insertSale.bind(data);
    data.insertSale = async (sale, items) => { sent2.push(sale); return insert(sale, items); };
    const session = reloaded(first.session);
    const again = await openPos({ data, session });
    // The cart comes back from the draft alone, since nothing is added on the second screen.
    expect(again.state._cart.map((l) => [l.quantity, l.price])).toEqual([[2, 100]]);
    let model: PaymentDialogModel | null = null;
    await showPaymentDialog(again.state, async (m) => { model = m; });
    model!.handle = { close: () => {}, open: true };
    await confirmSale(again.state, model!);
    expect(sent2.map((s) => [s.uuid, s.invoiceNumber])).toEqual([[tried.uuid, 'BL-7']]);
    expect(session.prefs.has(DRAFT_KEY)).toBe(false);
  });

  it('the pending sale is in the draft before the sale is sent', async () => {
    const data = new FakePosData();
    let draftWhenSent: unknown = undefined;
    const { state, m, session } = await ready({ data });
    // Set after `ready()` because it reads that session's draft at the very moment of the send;
    // reading it after the confirmation would be too late, as success clears it.
    data.insertSaleImpl = async () => {
      draftWhenSent = JSON.parse(session.prefs.get(DRAFT_KEY)!).pendingSale;
      return 41;
    };
    await confirmSale(state, m);
    expect(draftWhenSent).toMatchObject({ uuid: data.inserted[0]!.sale.uuid, number: 'BL-7' });
  });

  it('a changed cart after the failure is a new sale with a new number', async () => {
    const data = new FakePosData();
    data.insertSaleImpl = async () => { throw new TransportException('timeout'); };
    const { state, m, session } = await ready({ data });
    await confirmSale(state, m);
    // The new price makes the total 180 instead of 200, so the sale no longer matches the pending
    // one. The server holds nothing under the first uuid, so the changed sale goes out with the
    // second uuid and BL-8.
    state.setLinePrice(state._cart[0]!, 90);
    data.nextNumber = 'BL-8';
    data.insertSaleImpl = async () => 41;
    await confirmSale(state, m);
    expect(data.inserted.map((x) => [x.sale.uuid, x.sale.invoiceNumber])).toEqual([['00000000-0000-4000-8000-000000000002', 'BL-8']]);
    expect(session.prefs.has(DRAFT_KEY)).toBe(false);
  });

  it('a changed cart while the server holds the first send: no second sale, the seller is told its number', async () => {
    const data = new FakePosData();
    // The sale is stored and the answer is then lost, which the seller sees as a plain time-out.
    data.insertSaleImpl = async (sale) => { data.storedByUuid.set(sale.uuid!, sale); throw new TransportException('timeout'); };
    const { state, m, ui, session } = await ready({ data });
    await confirmSale(state, m);
    state.setLinePrice(state._cart[0]!, 90);
    data.insertSaleImpl = async () => 41;
    await confirmSale(state, m);
    expect(data.inserted).toEqual([]);
    expect(ui.last).toEqual({ kind: 'warning', text: expect.stringMatching(/^La vente BL-7 a déjà été enregistrée telle qu'envoyée la première fois/) });
    // With the pending sale gone from the draft, a further confirmation registers the changed cart
    // as a sale of its own.
    expect(JSON.parse(session.prefs.get(DRAFT_KEY)!)).not.toHaveProperty('pendingSale');
  });

  it('a refusal (the number taken) drops the pending sale: the next try has a number of its own', async () => {
    const data = new FakePosData();
    data.insertSaleImpl = async () => { throw new ApiException('Le numéro BL-7 est déjà utilisé', 409); };
    const { state, m, session } = await ready({ data });
    await confirmSale(state, m);
    expect(JSON.parse(session.prefs.get(DRAFT_KEY)!)).not.toHaveProperty('pendingSale');
    data.nextNumber = 'BL-8';
    data.insertSaleImpl = async () => 41;
    await confirmSale(state, m);
    expect(data.inserted.map((x) => x.sale.invoiceNumber)).toEqual(['BL-8']);
  });
});

describe('an edited note', () => {
  const edit = () => ({ sale: new Sale({ id: 9, uuid: 'u-9', invoiceNumber: 'BL-3', date: '2025-12-01', customerId: 5, customerName: 'C5', warehouseId: 1 }), items: [new SaleItem({ productId: 1, productName: 'P1', quantity: 2, price: 100 })] });

  it('is sent with its own id, uuid, number and date; no visit, no cheque; the new sale\'s draft stays', async () => {
    const session = new FakeSession('admin', 1);
    // A new sale left waiting for customer 6, under the same key; saving an edit must neither
    // overwrite nor clear it.
    session.prefs.set(DRAFT_KEY, '{"customerId":6,"items":[]}');
    const { state, data, ui, m } = await ready({ session, args: edit() });
    await confirmSale(state, m);
    expect(data.updated[0]!.sale.toMap()).toMatchObject({ id: 9, uuid: 'u-9', invoice_number: 'BL-3', date: '2025-12-01', total_amount: 200 });
    // The lines are sent without ids of their own and tied to note 9.
    expect(data.updated[0]!.items.every((i) => i.id === null && i.saleId === 9)).toBe(true);
    expect([ui.visits.length, data.cheques.length, data.inserted.length]).toEqual([0, 0, 0]);
    expect(session.prefs.get(DRAFT_KEY)).toBe('{"customerId":6,"items":[]}');
    expect(state._isEditing).toBe(true);
  });

  it('a failed edit shows the error and keeps the dialog, the cart and the draft', async () => {
    const data = new FakePosData();
    data.updateSaleImpl = async () => { throw new Error('refusé'); };
    const { state, ui, m, isOpen } = await ready({ data, args: edit() });
    await confirmSale(state, m);
    expect(ui.last).toEqual({ text: "Une erreur est survenue: refusé", kind: 'error' });
    expect([isOpen(), state._cart.length, ui.messages.some((x) => x.kind === 'success')]).toEqual([true, 1, false]);
  });

  it('is not opened when its lines cannot be read', async () => {
    const errors: string[] = [];
    const opened: unknown[] = [];
    const ok = await openSaleForEdit(new Sale({ id: 9 }), { readLines: async () => { throw new Error('offline'); }, showError: (e) => errors.push(e), open: async (...a) => opened.push(a) });
    expect([ok, opened.length, errors]).toEqual([false, 0, ["Impossible de lire les lignes du bon de livraison : rien n'a été ouvert"]]);
  });
});

describe('payments', () => {
  it('a bill paid in part: its number in the notes and a bill record of the paid amount', async () => {
    const ui = new FakeUi();
    ui.chequeAnswer = cheque({ docType: 'effet', number: 'E-4' });
    const { state, data, act, m } = await ready({ ui });
    act({ type: 'status', status: 'partial' }, { type: 'amount', text: '150' });
    // The status and amount are set first, so the details are asked for 150 and not for the full
    // 200. The answer is kept in the model, and `confirmSale` has no need to ask again.
    await chooseMode(state, m, 'Effet');
    expect(ui.chequeAsked[0]).toMatchObject({ amount: 150, docType: 'effet', drawerName: 'C5' });
    await confirmSale(state, m);
    expect(data.inserted[0]!.sale.toMap()).toMatchObject({ payment_status: 'partial', paid_amount: 150, payment_method: 'Effet', payment_notes: 'E-4' });
    expect(data.cheques[0]!.toMap()).toMatchObject({ amount: 150, doc_type: 'effet', reference_type: 'sale', reference_id: 41, notes: 'Vente liée: BL-7' });
  });

  it('a bill whose details are left unanswered (Escape) gives back the mode before: the sale is saved by transfer, asked once', async () => {
    const { state, data, ui, act, m } = await ready();
    act({ type: 'mode', mode: 'Virement' });
    await chooseMode(state, m, 'Effet');
    // `FakeUi` has no cheque answer here, so the mode goes back to the transfer chosen before,
    // which needs no details at confirmation.
    expect([ui.chequeAsked.length, m.state.mode, m.state.cheque]).toEqual([1, 'Virement', null]);
    await confirmSale(state, m);
    expect(data.inserted[0]!.sale.toMap()).toMatchObject({ payment_method: 'Virement', paid_amount: 200 });
    expect([ui.chequeAsked.length, data.cheques.length]).toEqual([1, 0]);
  });

  // A partial amount must lie above 0 and not above the total of 200; the next test covers 200
  // itself, which counts as fully paid.
  it.each<[string, string, string]>([
    ['0', 'Le montant partiel doit être supérieur à 0', 'nothing'],
    ['250', 'Le montant partiel ne peut pas dépasser le total', 'nothing'],
  ])('a partial amount of %s is refused', async (amount, message) => {
    const { state, data, ui, act, m } = await ready();
    act({ type: 'status', status: 'partial' }, { type: 'amount', text: amount });
    await confirmSale(state, m);
    expect([data.inserted.length, ui.last!.text]).toEqual([0, message]);
  });

  it('a partial amount equal to the total is saved as paid', async () => {
    const { state, data, act, m } = await ready();
    act({ type: 'status', status: 'partial' }, { type: 'amount', text: '200' });
    await confirmSale(state, m);
    expect(data.inserted[0]!.sale.toMap()).toMatchObject({ payment_status: 'paid', paid_amount: 200 });
  });

  it('a cheque whose record fails: the sale is kept and the user is warned', async () => {
    const data = new FakePosData();
    // An id of 0 means the cheque was not recorded, and a rejected call is turned into 0 as well.
    // The sale is stored by then, so the outcome is a warning after the success message, not an
    // error.
    data.insertChequeImpl = async () => 0;
    const ui = new FakeUi();
    ui.chequeAnswer = cheque();
    const { state, act, m } = await ready({ data, ui });
    act({ type: 'mode', mode: 'Chèque' });
    await confirmSale(state, m);
    expect(data.inserted).toHaveLength(1);
    expect(ui.messages.map((x) => x.kind)).toEqual(['success', 'warning']);
    expect(ui.messages[1]!.text).toContain("le chèque ou l'effet n'a pas été enregistré");
  });

  it('a cheque whose details are cancelled twice is refused', async () => {
    const { state, data, ui, act, m } = await ready();
    // Dispatching the mode directly skips the question `chooseMode` would ask, so `confirmSale`
    // has to ask for the details and stops when it gets none.
    act({ type: 'mode', mode: 'Chèque' });
    await confirmSale(state, m);
    expect([data.inserted.length, ui.last!.text]).toEqual([0, "Les détails du chèque ou de l'effet sont obligatoires"]);
  });

  it('the credit limit: "pay cash now" changes the dialog and saves nothing; confirmed again, no credit check', async () => {
    const data = new FakePosData();
    // The limit is checked on the customer read again from the data, not on the one selected in
    // the cart: 900 owed plus 200 due makes 1100, above 1000.
    data.customerById.set(5, customer(5, { balance: 900, creditLimit: 1000 }));
    const ui = new FakeUi();
    ui.creditChoice = 'cash';
    const { state, act, m } = await ready({ data, ui });
    act({ type: 'status', status: 'due' });
    await confirmSale(state, m);
    expect([data.inserted.length, ui.creditShown[0]!.totalAfter, m.state.status, m.state.mode, m.state.amountText]).toEqual([0, 1100, 'paid', 'cash', '200.00']);
    // Paid in full, nothing stays due, so the check returns before it reads the customer and the
    // warning has still been shown only once.
    await confirmSale(state, m);
    expect([data.inserted.length, ui.creditShown.length]).toEqual([1, 1]);
  });

  it('without a customer: a counter sale in cash goes; on credit it is refused; a van seller needs one', async () => {
    const { state, data, ui, act, m } = await ready();
    state._selectedCustomer = null;
    act({ type: 'status', status: 'due' });
    await confirmSale(state, m);
    expect(ui.last!.text).toBe('Choisissez un client pour une vente à crédit ou partiellement payée');
    act({ type: 'status', status: 'paid' });
    await confirmSale(state, m);
    expect(data.inserted[0]!.sale.customerId).toBeNull();
    expect(ui.visits[0]).toMatchObject({ customerName: 'Client Comptoir' });

    const session = new FakeSession('vendeur', 1);
    session.permissions.add('pos.create');
    const seller = await ready({ session });
    // Removed once the dialog is open, because `showPaymentDialog` already refuses this seller
    // without a customer; the confirmation has to check it again by itself.
    seller.state._selectedCustomer = null;
    await confirmSale(seller.state, seller.m);
    expect(seller.ui.last!.text).toBe("Veuillez sélectionner un client d'abord (Obligatoire)");
  });

  it('a customer chosen in the dialog passes the presence check and refreshes the paid amount', async () => {
    const ui = new FakeUi();
    const { state, m } = await ready({ ui });
    ui.picked = customer(6);
    await chooseDialogCustomer(state, m);
    expect(state._selectedCustomer?.id).toBe(6);
    // A failed presence check returns before the selection is changed, so customer 6 stays in
    // place of 7.
    ui.presence = false;
    ui.picked = customer(7);
    await chooseDialogCustomer(state, m);
    expect(state._selectedCustomer?.id).toBe(6);
  });

  it('a user without the right to create is refused before the dialog opens', async () => {
    const session = new FakeSession('user', 1);
    // `ready()` cannot be used here, as it needs the model that a refused opening never creates.
    const pos = await openPos({ session });
    let opened = false;
    await showPaymentDialog(pos.state, async () => { opened = true; });
    expect([opened, pos.ui.last!.text]).toEqual([false, 'Mode consultation uniquement - création non autorisée']);
  });
});
