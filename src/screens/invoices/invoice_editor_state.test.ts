/*
 * Exercises the invoice editor's state without rendering anything: each test builds a state over
 * fakes, calls its methods as the screen would, and reads back lines, sums and payment. Data,
 * session and tax rule are set in the callback given to editor, while the fake dialogs' answers
 * are set just before the call that asks for them. Ticking notes starts work that outlives the
 * call, so those tests wait with settle before reading lines. Unless a test sets another rate,
 * amounts carry 20 % tax.
 */
import { describe, expect, it } from 'vitest';
import { SaleItem } from '../../models/sale';
import { StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { InvoiceCreationMode } from './invoice_amounts';
import { customer, editor, note, product, settle } from './invoice_test_kit';

const fromBL = InvoiceCreationMode.fromBL;
const direct = InvoiceCreationMode.direct;

describe('the editor frame', () => {
  // Warehouse 1 is the default of the fakes. The name row has to reach warehouse 2 although the
  // preference has spaces around it and its own letter case, and the unknown id 9 has to end at
  // the default instead of leaving no warehouse.
  it.each<[string, { id: number | null; name: string }, string, number]>([
    ['the preference id', { id: 2, name: '' }, '', 2],
    ['the preference name, spaces and case aside', { id: null, name: '  CAMION ' }, '', 2],
    ['the default warehouse without preferences', { id: null, name: '' }, '', 1],
    ['an unknown preference id falls to the default', { id: 9, name: '' }, '', 1],
  ])('chooses the warehouse by %s', async (_label, pref, _x, expected) => {
    const { state } = await editor(direct, (_d, s) => { s.warehouseId = pref.id; s.warehouseName = pref.name; });
    expect(state.warehouse?.id).toBe(expected);
  });

  it('the TVA selector sets every direct line to its rate, a rate set per line included', async () => {
    const { state } = await editor(direct);
    await state.addProduct(product(1, { retailPrice: 100 }));
    await state.addProduct(product(2, { retailPrice: 50 }));
    state.replaceLine(0, new StandaloneInvoiceItem({ ...state.items[0]!, tvaRate: 7 }));
    // Each line is taxed at its own rate: 7 on the 100 at 7 %, plus 10 on the 50 still at 20 %.
    expect(state.calc.tva).toBe(17);
    state.setGlobalTvaRate(14);
    expect(state.items.map((l) => l.tvaRate)).toEqual([14, 14]);
    // Both lines are now at 14 %: 150 before tax plus 21.
    expect(state.calc.total).toBe(171);
  });

  it('where the catalogue holds the TVA, a line comes before tax and keeps its price with tax whatever rate is chosen', async () => {
    const { state } = await editor(direct, (d) => { d.rule = { pricesIncludeTax: true }; });
    await state.addProduct(product(1, { retailPrice: 16.5 }));
    // The catalogue price of 16.5 contains the tax, so the line holds 16.5 / 1.2 = 13.75 and the
    // tax is the remaining 2.75.
    expect([state.items[0]!.price, state.calc.netHt, state.calc.tva, state.calc.total]).toEqual([13.75, 13.75, 2.75, 16.5]);
    state.setGlobalTvaRate(10);
    // The price before tax is worked out again from the 16.5 with tax: 16.5 / 1.1 = 15. Keeping
    // 13.75 and only changing the rate would give a total of 15.13 and alter what the customer
    // pays.
    expect([state.items[0]!.price, state.calc.tva, state.calc.total]).toEqual([15, 1.5, 16.5]);
  });

  // The same 16.5 is read in two ways at 10 %: as a price with tax it gives 15 before tax, and as
  // a price before tax it gives 18.15 in total. The doubled percent sign in the title prints as a
  // single one.
  it.each<[string, boolean, number, number]>([
    ['holding the TVA', true, 15, 16.5],
    ['before tax', false, 16.5, 18.15],
  ])('a product with its own rate of 10 %% comes at that rate, prices %s', async (_label, held, price, total) => {
    const { state } = await editor(direct, (d) => { d.rule = { pricesIncludeTax: held }; });
    await state.addProduct(product(1, { retailPrice: 16.5, tvaRate: 10 }));
    expect([state.items[0]!.tvaRate, state.items[0]!.price, state.calc.total]).toEqual([10, price, total]);
  });
});

describe('delivery notes', () => {
  // Files the notes under customer 5, so a test using this must choose customer(5) to see them.
  const setup = (notes: ReturnType<typeof note>[]) => (d: import('./invoice_test_kit').FakeInvoiceData) => { d.notes.set(5, notes); };
  // The line total includes tax: 120 for 10 pieces is 12 each, or 10 each before tax at 20 %.
  const lines120 = [{ productId: 1, productName: 'Eau', quantity: 10, total: 120 }];

  it('ticking notes rebuilds the lines HT at the chosen rate; the invoice total is the notes\' own', async () => {
    const { state } = await editor(fromBL, setup([note(11, 120, 0, lines120), note(12, 60, 0, [{ productId: 1, quantity: 5, total: 60 }])]));
    await state.chooseCustomer(customer(5));
    state.selectAllNotes(true);
    await settle();
    // Both notes hold product 1, so their lines merge into one: 10 + 5 = 15 pieces for 180 with
    // tax, which is 150 before tax and 10 each.
    expect(state.items.map((l) => [l.quantity, l.price, l.total])).toEqual([[15, 10, 150]]);
    expect([state.invoiceTotal, state.calc.netHt, state.calc.tva]).toEqual([180, 150, 30]);
    state.setGlobalTvaRate(0);
    await settle();
    // At a rate of 0 the price is rebuilt from the notes' 180 with tax: 180 / 15 = 12.
    expect(state.items[0]!.price).toBe(12);
  });

  it('a note listed without its lines has them read; one whose lines cannot be read adds none but counts in the figures', async () => {
    const { state } = await editor(fromBL, (d) => {
      // Neither note carries lines here. Those of note 11 are supplied separately just below,
      // while note 12 has none to read, yet its 60 must still count in the total and in the amount
      // due.
      d.notes.set(5, [note(11, 120, 20), note(12, 60, 0)]);
      d.noteLines.set(11, lines120.map((l) => new SaleItem(l)));
    });
    await state.chooseCustomer(customer(5));
    state.selectAllNotes(true);
    await settle();
    expect(state.items.map((l) => l.quantity)).toEqual([10]);
    expect(state.notes).toEqual({ total: 180, paid: 20, due: 160 });
  });

  it('an automatic "paid" goes back once a note that still owes is ticked; a status the user chose stays', async () => {
    const { state } = await editor(fromBL, setup([note(11, 100, 100, lines120), note(12, 50, 0, lines120)]));
    await state.chooseCustomer(customer(5));
    const [paidNote, openNote] = state.uninvoiced;
    state.toggleNote(paidNote!);
    await settle();
    // Note 11 is already paid in full, so nothing is left to pay: the status turns to "paid" by
    // itself with 0 received now.
    expect([state.paymentStatus, state.paidNow]).toEqual(['paid', 0]);
    state.toggleNote(openNote!);
    await settle();
    // The status and method of before come back (the editor opens on "due", a credit invoice).
    expect([state.paymentStatus, state.paymentMethod, state.paidNow]).toEqual(['due', 'Crédit', 0]);

    // From here the status is the user's own choice. Unticking and ticking the open note again
    // must leave it at "paid", with the 50 that note still owes as the amount paid now.
    state.chooseStatus('paid');
    state.toggleNote(openNote!);
    await settle();
    state.toggleNote(openNote!);
    await settle();
    expect([state.paymentStatus, state.paidNow]).toEqual(['paid', 50]);
  });

  it('a rebuild or a load overtaken by a newer one is dropped', async () => {
    let release: (v: ReturnType<typeof note>[]) => void = () => {};
    const { state } = await editor(fromBL, (d) => {
      d.notes.set(6, [note(21, 30, 0, lines120)]);
      d.holdNotes.set(5, new Promise((r) => { release = r; }));
    });
    // Deliberately not awaited: the answer for customer 5 is held back until customer 6 has
    // loaded. When it is released last, it must not replace the list of customer 6.
    const first = state.chooseCustomer(customer(5));
    await state.chooseCustomer(customer(6));
    release([note(11, 120, 0, lines120)]);
    await first;
    expect(state.uninvoiced.map((n) => n.id)).toEqual([21]);
  });

  it('changing the customer empties the selection, the lines and the typed amount', async () => {
    const { state } = await editor(fromBL, (d) => { d.notes.set(5, [note(11, 120, 0, lines120)]); d.notes.set(6, []); });
    await state.chooseCustomer(customer(5));
    state.selectAllNotes(true);
    await settle();
    // Fills in an amount, so that the empty text expected at the end shows it was cleared and not
    // merely never set.
    state.chooseStatus('partial');
    await state.chooseCustomer(customer(6));
    expect([state.selectedNoteIds.size, state.items.length, state.paidText]).toEqual([0, 0, '']);
  });

  it('a note without id cannot be ticked and keeps "select all" offered', async () => {
    const { state } = await editor(fromBL, setup([note(null, 10, 0), note(12, 60, 0)]));
    await state.chooseCustomer(customer(5));
    state.toggleNote(state.uninvoiced[0]!);
    state.selectAllNotes(true);
    // Only note 12 can be ticked, so one of two is selected and the list does not count as fully
    // selected.
    expect([state.selectedNoteIds.size, state.allNotesSelected]).toEqual([1, false]);
  });
});

describe('direct lines', () => {
  it('a carton product adds a carton at the carton price per unit; its unit code then adds one unit at the line price', async () => {
    const p = product(1, { cartonCapacity: 12, cartonPrice: 60, retailPrice: 6, barcode: 'U1', cartonBarcode: 'C1' });
    const { state, ui } = await editor(direct, (d) => { d.barcodes.set('U1', p); d.barcodes.set('C1', p); });
    await state.addProduct(p);
    await state.addProduct(p);
    // Two taps add two cartons of 12, priced at 60 / 12 = 5 per unit instead of the retail price
    // of 6.
    expect(state.items.map((l) => [l.quantity, l.price, l.cartonQuantity, l.unitQuantity])).toEqual([[24, 5, 2, 0]]);
    ui.scanned = ['U1'];
    await state.scanProducts();
    // The unit code adds a single piece to the same line, which keeps its price of 5. Removing a
    // step afterwards still takes a whole carton: 25 - 12 = 13.
    expect(state.items.map((l) => [l.quantity, l.price, l.cartonQuantity, l.unitQuantity])).toEqual([[25, 5, 2, 1]]);
    state.removeStep(p);
    expect(state.items[0]!.quantity).toBe(13);
  });

  it('the scanner counts only the lines actually added, not the products the minimum price refused', async () => {
    const cheap = product(1, { retailPrice: 5, minSellPrice: 12, barcode: 'A' });
    const fine = product(2, { retailPrice: 20, barcode: 'B' });
    const { state, ui } = await editor(direct, (d) => { d.barcodes.set('A', cheap); d.barcodes.set('B', fine); });
    // Product A costs 6 with tax against a minimum of 12 and is refused, B is scanned twice and Z
    // is unknown. The success message therefore counts 2, and the refused product appears in
    // neither message but in the one minimum-price dialog.
    ui.scanned = ['A', 'B', 'B', 'Z'];
    await state.scanProducts();
    expect(state.items.map((l) => [l.productId, l.quantity])).toEqual([[2, 2]]);
    expect(ui.messages.map((m) => [m.kind, m.text])).toEqual([
      ['success', '2 produit(s) ajouté(s) au panier avec succès'],
      ['error', '1 produit(s) introuvable(s) dans la base'],
    ]);
    expect(ui.minPrice).toHaveLength(1);
  });

  // The comparison has to work at the level of cents: 9.99 × 1.2 = 11.988 is 11.99 and falls short
  // of 12, while 9.9967 × 1.2 = 11.99604 is 12.00 and passes.
  it.each<[string, number, boolean]>([['9.99 HT is refused at 20 % against 12', 9.99, false], ['9.9967 HT is taken', 9.9967, true]])(
    'the minimum price with the TVA added: %s', async (_label, price, taken) => {
      const { state } = await editor(direct);
      expect(await state.addProduct(product(1, { retailPrice: price, minSellPrice: 12 }))).toBe(taken);
    },
  );

  it("a last price with TVA replaces the HT price brought back by the line's rate; one before tax as it stands", async () => {
    const { state, ui } = await editor(direct);
    await state.chooseCustomer(customer(5));
    await state.addProduct(product(1, { retailPrice: 8 }));
    ui.lastPrice = { price: 12, ht: false };
    await state.applyLastPrice(0);
    // The price of 12 includes tax, so the line takes 12 / 1.2 = 10. The 11 further down is
    // already before tax and goes in unchanged.
    expect([state.items[0]!.price, state.items[0]!.total]).toEqual([10, 10]);
    ui.lastPrice = { price: 11, ht: true };
    await state.applyLastPrice(0);
    expect(state.items[0]!.price).toBe(11);
    // The first request carries 8, the line's price at the moment of asking, before any answer
    // replaced it.
    expect(ui.lastPriceRequests[0]).toMatchObject({ customerId: 5, productId: 1, price: 8, cartonsOnly: false });
  });
});

describe('the payment', () => {
  it('"partial" fills half of what can be paid; "due" and "Crédit" go together', async () => {
    const { state } = await editor(direct);
    await state.addProduct(product(1, { retailPrice: 84.4167 }));
    // 84.4167 × 1.2 = 101.30004, rounded to 101.3; half of that is the 50.65 filled in below.
    expect(state.calc.total).toBe(101.3);
    state.chooseStatus('partial');
    expect(state.paidText).toBe('50.65');
    state.setPaidText('60,5');
    expect([state.paidNow, state.paidAboveBase]).toEqual([60.5, false]);
    state.setPaidText('200');
    // An amount above what is to be paid is capped at 101.3, and the flag tells the screen to show
    // the maximum.
    expect([state.paidNow, state.paidAboveBase]).toEqual([101.3, true]);
    state.chooseStatus('due');
    expect([state.paymentMethod, state.paidText]).toEqual(['Crédit', '0']);
    state.chooseStatus('paid');
    // Leaving "due" must also leave 'Crédit', so the method goes to cash; the next step checks the
    // link from the other side, method to status.
    expect(state.paymentMethod).toBe('Espèce');
    await state.chooseMethod('Crédit');
    expect(state.paymentStatus).toBe('due');
  });

  it('choosing a cheque asks its details at once; closing the dialog keeps those held', async () => {
    const { state, ui } = await editor(direct);
    state.chooseStatus('paid');
    await state.chooseMethod('Chèque');
    expect(state.chequeDetails?.number).toBe('998');
    // Null stands for a dialog closed without an answer. Switching to 'Effet' has to ask again,
    // hence two asks, but the cheque details entered before must survive.
    ui.chequeAnswer = null;
    await state.chooseMethod('Effet');
    expect([ui.chequeAsks, state.chequeDetails?.number]).toEqual([2, '998']);
  });
});
