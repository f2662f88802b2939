/*
 * Drives a real editor state against in-memory data, session and UI, then judges each save by what
 * reached those fakes: the requests sent, the invoice numbers taken, the messages shown and the
 * drafts left behind. The cases follow a save from its refusals to the request body, the retry
 * after a failure, the printed page and the draft. Several state methods start work they do not
 * await, such as a draft write or a rebuild of the lines from notes, so a test that depends on it
 * calls `settle` first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { buildStandaloneInvoicePdfDoc } from '../../documents/a4/builders/invoice_documents';
import { InvoiceCreationMode } from './invoice_amounts';
import { DRAFT_KEY } from './invoice_save';
import { customer, editor, note, product, settle, type FakeInvoiceData } from './invoice_test_kit';
import { ApiException } from '../../data/api_errors';

const fromBL = InvoiceCreationMode.fromBL;
const direct = InvoiceCreationMode.direct;
const lines120 = [{ productId: 1, productName: 'Eau', quantity: 10, total: 120 }];
/**
 * Customer 5 gets two notes totalling 120 + 60 = 180. Both still owe something, so selecting them
 * does not switch the payment status to "paid" by itself.
 */
const withNotes = (d: FakeInvoiceData) => { d.notes.set(5, [note(11, 120, 20, lines120), note(12, 60, 0, [{ productId: 2, quantity: 5, total: 60 }])]); };

/**
 * Leaves one line of 1 × 50 before tax; at the default 20 % TVA the invoice comes to 60, the
 * amount the tests below count on. `setup` changes the data the save reads, not the customer and
 * product passed in here.
 */
async function directWith(setup: (d: FakeInvoiceData) => void = () => {}) {
  const kit = await editor(direct, setup);
  await kit.state.chooseCustomer(customer(5));
  await kit.state.addProduct(product(1, { retailPrice: 50 }));
  return kit;
}

describe('the save checks, in their order', () => {
  // The first row lacks both a customer and a note and expects the customer message, which pins
  // the order of those two checks.
  it.each<[string, InvoiceCreationMode, (k: Awaited<ReturnType<typeof editor>>) => Promise<void>, string]>([
    ['from notes without a customer', fromBL, async () => {}, 'Sélectionner un client'],
    ['from notes without a note, lines shown or not', fromBL, async (k) => { await k.state.chooseCustomer(customer(5)); }, 'Sélectionnez au moins un bon de livraison'],
    ['direct without a customer', direct, async (k) => { await k.state.addProduct(product(1)); }, 'Sélectionner un client'],
    ['direct without a line', direct, async (k) => { await k.state.chooseCustomer(customer(5)); }, 'Veuillez ajouter des produits'],
    ['a line above the stock', direct, async (k) => {
      // The editor puts no upper bound on a line, so it accepts 5 against a stock of 4.5 and only
      // the save refuses it.
      k.data.stock.set(1, 4.5);
      await k.state.chooseCustomer(customer(5));
      await k.state.addProduct(product(1));
      k.state.setQuantity(0, 5);
    }, 'Stock insuffisant\nP1: Disponible: 4.5 / Demandé: 5'],
    ['"partial" with nothing typed', direct, async (k) => {
      // Choosing "partial" fills in half of what can be paid, so the text has to be emptied after
      // that choice, not before.
      await k.state.chooseCustomer(customer(5));
      await k.state.addProduct(product(1));
      k.state.chooseStatus('partial');
      k.state.setPaidText('');
    }, 'Saisissez le montant payé'],
  ])('%s', async (_label, mode, prepare, message) => {
    const k = await editor(mode, withNotes);
    await prepare(k);
    await k.state.save();
    // Comparing the whole list proves that the first failed check ends the save: a second message
    // would fail the test.
    expect(k.ui.errors()).toEqual([message]);
    expect(k.data.sent).toEqual([]);
    // A refused save must not use up an invoice number, or the numbering would show a gap.
    expect(k.data.numbers).toBe(0);
  });

  it('a line below its minimum price with its TVA shows the dialog and sends nothing; a line discount does not count', async () => {
    // The minimum is set only on the stored product, not on the one added to the line, so the save
    // has to read the product again to see it.
    const k = await directWith((d) => { d.products.set(1, product(1, { minSellPrice: 12.01 })); });
    // 10 before tax at 20 % gives 12, which is 0.01 under the minimum of 12.01. The discount of 5
    // must not lower the 12 that the dialog shows.
    k.state.replaceLine(0, new StandaloneInvoiceItem({ ...k.state.items[0]!, price: 10, discountValue: 5 }));
    await k.state.save();
    expect(k.ui.minPrice).toEqual([['P1', 12, 12.01]]);
    // Now 12 is only 0.003 under the minimum, which passes as a rounding difference.
    k.data.products.set(1, product(1, { minSellPrice: 12.003 }));
    await k.state.save();
    expect(k.data.sent).toHaveLength(1);
  });

  it('a cheque without details asks them at save; refused, nothing is sent', async () => {
    const k = await directWith();
    k.state.chooseStatus('paid');
    // With no answer from the dialog the method still becomes "Chèque" but no details are held, so
    // the save has to ask again.
    k.ui.chequeAnswer = null;
    await k.state.chooseMethod('Chèque');
    await k.state.save();
    expect(k.ui.errors()).toEqual(['Les détails du chèque ou de l\'effet sont obligatoires']);
    expect(k.data.sent).toEqual([]);
  });

  it('the credit limit of a direct invoice stops the save; paying now prepares the next try', async () => {
    // 980 already owed plus 60 makes 1040, above the limit of 1000.
    const k = await directWith((d) => { d.customerById.set(5, customer(5, { balance: 980, creditLimit: 1000 })); });
    k.ui.creditLimitChoice = 'cash';
    await k.state.save();
    // The "cash" choice only sets the payment to 60.00 paid and releases the save; the user has to
    // press Save again to send.
    expect([k.ui.creditLimitShown, k.data.sent.length, k.state.paymentStatus, k.state.paidText, k.state.isSaving]).toEqual([1, 0, 'paid', '60.00', false]);
    await k.state.save();
    expect(k.data.sent).toHaveLength(1);
  });
});

describe('the request', () => {
  it('a direct invoice paid by cheque: the record, its lines and the cheque keys', async () => {
    const k = await directWith();
    k.state.chooseStatus('paid');
    await k.state.chooseMethod('Chèque');
    await k.state.save();
    const [body] = k.data.sent;
    // The total of 60 includes the TVA, while the line keeps its price and total of 50 before tax.
    expect(body).toMatchObject({
      uuid: 'uuid-1', invoice_number: 'FA-2025-1', customer_id: 5, warehouse_id: 1, creation_date: '2025-03-14', total_amount: 60, paid_amount: 60,
      discount_type: 'fixed', discount_value: 0, shipping_cost: 0, tva_rate: 20, payment_status: 'paid', payment_method: 'Chèque', payment_notes: 'N° 998',
      cheque_number: '998', cheque_bank: 'CIH', cheque_due_date: '2025-04-30', cheque_issue_date: '2025-03-14', cheque_drawer: 'C5',
      items: [expect.objectContaining({ product_id: 1, quantity: 1, price: 50, tva_rate: 20, total: 50 })],
    });
    expect(body).not.toHaveProperty('is_imported_from_bl');
    expect(k.ui.closed).toEqual([true]);
  });

  it('"Crédit" sends nothing paid, the status "due" and no cheque keys', async () => {
    const k = await directWith();
    // Going back to "Crédit" resets the status and the paid text but keeps the cheque details in
    // the state, so the request itself has to leave them out.
    k.state.chooseStatus('paid');
    await k.state.chooseMethod('Chèque');
    await k.state.chooseMethod('Crédit');
    await k.state.save();
    expect(k.data.sent[0]).toMatchObject({ paid_amount: 0, payment_status: 'due', payment_notes: null });
    expect(Object.keys(k.data.sent[0]!).filter((key) => key.startsWith('cheque_'))).toEqual([]);
  });

  it('from notes: their total, no discount, the notes in list order, the new payment of what they still owe', async () => {
    const k = await editor(fromBL, withNotes);
    await k.state.chooseCustomer(customer(5));
    // Note 12 is chosen before note 11, yet the request lists 11 first: the selection is read by
    // filtering the customer's list, not in click order.
    k.state.toggleNote(k.state.uninvoiced[1]!);
    k.state.toggleNote(k.state.uninvoiced[0]!);
    await settle();
    k.state.chooseStatus('partial');
    k.state.setPaidText('100');
    await k.state.save();
    expect(k.data.sent[0]).toMatchObject({
      total_amount: 180, discount_value: 0, paid_amount: 100, is_imported_from_bl: true, payment_is_new: true,
      linked_sale_ids: [11, 12], new_payment_amount: 100,
    });
  });

  it('from notes with "due": no new payment, still a new payment marker', async () => {
    const k = await editor(fromBL, withNotes);
    await k.state.chooseCustomer(customer(5));
    k.state.selectAllNotes(true);
    await settle();
    await k.state.save();
    // The marker is sent even when nothing is paid, whereas the amount key is left out altogether
    // rather than sent as 0.
    expect(k.data.sent[0]).toMatchObject({ payment_is_new: true, paid_amount: 0 });
    expect(k.data.sent[0]).not.toHaveProperty('new_payment_amount');
  });

  it('a failure shows its text and keeps the editor open; a second try is the same invoice', async () => {
    const k = await directWith();
    // A plain error does not tell whether the invoice was recorded, so the retry must carry the
    // same uuid and number to remain one invoice. The "Exception: " prefix is dropped from the
    // text shown.
    k.data.insertImpl = async () => { throw new Error('Exception: réseau coupé'); };
    await k.state.save();
    expect([k.ui.errors(), k.ui.closed, k.state.isSaving]).toEqual([['réseau coupé'], [], false]);
    k.data.insertImpl = async () => 78;
    await k.state.save();
    expect(k.data.sent.map((b) => [b['uuid'], b['invoice_number']])).toEqual([['uuid-1', 'FA-2025-1'], ['uuid-1', 'FA-2025-1']]);
  });

  it('a refusal of the server is an answer: the next try is a new invoice with a number of its own', async () => {
    const k = await directWith();
    // Here the server has answered with a 422, so the attempt is over and the next one takes a
    // fresh number.
    k.data.insertImpl = async () => { throw new ApiException('Client requis', 422); };
    await k.state.save();
    k.data.insertImpl = async () => 78;
    await k.state.save();
    expect(k.data.sent.map((b) => b['invoice_number'])).toEqual(['FA-2025-1', 'FA-2025-2']);
  });
});

describe('the printed payment method of the saved invoice', () => {
  beforeAll(() => useAssetFonts());
  it.each<[string, (k: Awaited<ReturnType<typeof editor>>) => Promise<void>, string]>([
    ['a new invoice left on credit', async () => {}, 'Mode Règlement : Crédit'],
    ['paid, then put back to "due"', async (k) => { k.state.chooseStatus('paid'); k.state.chooseStatus('due'); }, 'Mode Règlement : Crédit'],
    ['a cheque chosen, then nothing paid', async (k) => { k.state.chooseStatus('paid'); await k.state.chooseMethod('Chèque'); k.state.chooseStatus('due'); }, 'Mode Règlement : Crédit'],
    ['paid in cash', async (k) => { k.state.chooseStatus('paid'); }, 'Mode Règlement : Espèces'],
  ])('%s', async (_label, choose, expected) => {
    const k = await directWith();
    await choose(k);
    await k.state.save();
    const [body] = k.data.sent;
    // The page is built from the very body that was sent, so the test covers the whole way from
    // the chosen status to the printed words.
    const page = (await readBack(await buildStandaloneInvoicePdfDoc(fixtureBusiness(), StandaloneInvoice.fromMap(body!), StandaloneInvoiceItem.fromList(body!.items), 'fr', fakeLookups())))[0]!;
    expect(page).toContain(expected);
  });
});

describe('the draft', () => {
  it('saving an invoice from notes leaves the draft of an unfinished direct invoice in place; a direct save clears it', async () => {
    const first = await directWith();
    const unfinished = first.session.drafts.get(DRAFT_KEY);
    expect(unfinished).toMatchObject({ customerId: 5, items: [expect.objectContaining({ productId: 1, price: 50 })] });
    // The direct draft is placed in the session of a notes editor, whose save must not touch it.
    const k = await editor(fromBL, (d, s) => { withNotes(d); s.drafts.set(DRAFT_KEY, unfinished!); });
    await k.state.chooseCustomer(customer(5));
    k.state.selectAllNotes(true);
    await settle();
    await k.state.save();
    expect(k.ui.closed).toEqual([true]);
    expect(k.session.drafts.get(DRAFT_KEY)).toEqual(unfinished);

    const again = await editor(direct, (_d, s) => { s.drafts.set(DRAFT_KEY, unfinished!); });
    expect([again.state.customer?.id, again.state.items.map((l) => l.price)]).toEqual([5, [50]]);
    await again.state.save();
    expect(again.session.drafts.has(DRAFT_KEY)).toBe(false);
  });

  it('restores what it can: an unknown customer, method and status fall back', async () => {
    const k = await editor(direct, (_d, s) => {
      // Customer 404 is not in the list, and the line holds nothing but a name, so its other
      // values must come from defaults: quantity 1, price 0, TVA 20 and capacity 1. Warehouse 2
      // exists and is kept.
      s.drafts.set(DRAFT_KEY, { customerId: 404, paymentMethod: 'Bitcoin', paymentStatus: 'maybe', warehouseId: 2, items: [{ productName: 'X' }] });
    });
    expect([k.state.customer, k.state.paymentMethod, k.state.paymentStatus, k.state.warehouse?.id]).toEqual([null, 'Crédit', 'due', 2]);
    expect(k.state.items.map((l) => [l.productId, l.quantity, l.price, l.tvaRate, l.cartonCapacity])).toEqual([[0, 1, 0, 20, 1]]);
  });

  it('removing the last line with no customer removes the draft', async () => {
    const k = await editor(direct);
    await k.state.addProduct(product(1));
    await settle();
    expect(k.session.drafts.has(DRAFT_KEY)).toBe(true);
    // With neither a line nor a customer left there is nothing to restore, so the stored draft is
    // deleted instead of being written empty.
    k.state.removeLine(0);
    await settle();
    expect(k.session.drafts.has(DRAFT_KEY)).toBe(false);
  });
});
