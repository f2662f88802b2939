/*
 * Exercises the two payment sheet states with no view and no server: PaymentEntryState for a new
 * payment and PaymentEditState for an existing one. A fake data source records the calls made and
 * the rows stored, a scripted dialog answers for the cheque details, and collectors catch the
 * messages and visits that the states report. A test usually arranges the fake, sets the party,
 * amount or method, awaits save, then compares its result with the recorded calls. Reads of open
 * documents start on choosing a party and end later, so tests that look at the loaded list flush
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cheque, Payment } from '../../models/payment';
import { Customer, Supplier } from '../../models/party';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import { PaymentEditState, PaymentEntryState } from './payment_sheet_state';
import { Sale } from '../../models/sale';
import { Purchase } from '../../models/purchase';
import { FakeTreasuryData, Messages, flush, inFrench } from './treasury_test_kit';

const atlas = new Customer({ id: 7, name: 'Épicerie Atlas', balance: 500 });
const sud = new Supplier({ id: 3, name: 'Grossiste Sud', balance: 900 });
/**
 * Date counts months from 0, so month 3 is April: these two dates must come out as '2026-04-01'
 * and '2026-03-02' in the paper sent.
 */
const details = (over: Partial<ChequeDetails> = {}): ChequeDetails => ({
  docType: 'cheque', bank: 'CIH Bank', number: 'CH-42', dueDate: new Date(2026, 3, 1), issueDate: new Date(2026, 2, 2), drawerName: 'M. Alami', ...over,
});

/** A cheque dialog answering the scripted details in turn (null: cancelled), recording what it was opened with. */
function dialog(...answers: (ChequeDetails | null)[]) {
  const opened: ChequeDetailsInputs[] = [];
  // The answers are used up in order, and once none is left the dialog answers null, as if
  // cancelled. A plain dialog() therefore cancels at its first opening.
  return { opened, open: async (i: ChequeDetailsInputs) => { opened.push(i); return answers.length > 0 ? answers.shift()! : null; } };
}

let data: FakeTreasuryData;
let messages: Messages;
let visits: unknown[];
// The expected texts are French, so the language is set before each test. New collectors keep one
// test's calls out of the next.
beforeEach(() => {
  inFrench();
  data = new FakeTreasuryData();
  messages = new Messages();
  visits = [];
});

function entry(d = dialog(), supplierAccess = true) {
  return new PaymentEntryState({
    data, customers: () => [atlas, new Customer({ id: 8, name: 'Café Nour', balance: 0 })], suppliers: () => [sud], supplierAccess,
    chequeDialog: d.open, recordVisit: (v) => visits.push(v), showMessage: messages.show,
  });
}

describe('the payment entry', () => {
  // The last column is the expected error, null when the save must pass. The balance itself is
  // allowed and 500.01 against 500.00 is not, so the limit is inclusive. '12,5' gets the message
  // for amounts not above 0, which shows that a comma is not taken as a decimal point.
  it.each([
    ['nothing typed', atlas, '', 'Obligatoire'],
    ['a decimal comma', atlas, '12,5', 'Le montant doit être supérieur à 0'],
    ['0', atlas, '0', 'Le montant doit être supérieur à 0'],
    ['no party chosen', null, '10', 'Choisissez un client ou un fournisseur'],
    ['more than the balance', atlas, '500.01', 'Le montant dépasse le solde (500.00 DH)'],
    ['any amount to a party that owes nothing', new Customer({ id: 8, name: 'Café Nour', balance: 0 }), '1', 'Le montant dépasse le solde (0.00 DH)'],
    ['the whole balance', atlas, '500', null],
  ])('checks the amount: %s', async (_case, party, text, error) => {
    const s = entry();
    if (party) s.selectPerson(party);
    s.setAmount(text);
    const saved = await s.save();
    expect([saved, s.amountError]).toEqual([error === null, error]);
    expect(data.calls.includes('insertPayment')).toBe(error === null);
  });

  it.each([
    ['a customer by bill of exchange, the details saying cheque', 'customer', 'Effet'],
    ['a customer by cheque', 'customer', 'Chèque'],
    ['a supplier by cheque', 'supplier', 'Chèque'],
  ] as const)('sends the paper of %s with the payment itself, in one request', async (_case, type, method) => {
    data.paymentId = () => 41;
    // The details say cheque in each row, even for 'Effet'. The paper sent has no kind field, so
    // the kind rests on the payment's method, checked below.
    const s = entry(dialog(details({ docType: 'cheque' })));
    s.selectType(type);
    s.selectPerson(type === 'customer' ? atlas : sud);
    s.setAmount('250');
    await s.setMethod(method);
    expect(await s.save()).toBe(true);
    // Reads such as 'getSales 7' are dropped; what is left must be the single insert, with no
    // separate insertCheque.
    expect(data.calls.filter((c) => !c.startsWith('get'))).toEqual(['insertPayment']);
    expect(data.paymentLinks).toEqual([{
      documentId: null, paper: { number: 'CH-42', bank: 'CIH Bank', dueDate: '2026-04-01', issueDate: '2026-03-02', drawerName: 'M. Alami' },
    }]);
    expect(data.payments[0]!.toMap()).toMatchObject({ type, entity_id: type === 'customer' ? 7 : 3, amount: 250, method });
    // Only a customer's payment records a visit, and its reference number is built from the id
    // that the insert returned: 41 gives '#41'.
    expect(visits).toEqual(type === 'customer' ? [expect.objectContaining({ customerId: 7, referenceId: 41, referenceNumber: '#41', amount: 250, notes: method })] : []);
    expect(messages.last).toEqual({ text: 'Paiement enregistré', kind: 'success' });
  });

  it('sends no paper for a method without one, and no visit reference for a payment whose creation named no id', async () => {
    data.paymentId = () => null;
    const s = entry(dialog(details()));
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Virement');
    expect(await s.save()).toBe(true);
    expect(data.paymentLinks).toEqual([{ documentId: null, paper: null }]);
    expect(visits).toEqual([expect.objectContaining({ referenceId: null, referenceNumber: null })]);
    expect(messages.last?.kind).toBe('success');
  });

  it('stays open with what was typed when the server refuses the payment: no cheque, no visit', async () => {
    data.paymentFailure = new Error('refusé');
    const s = entry(dialog(details()));
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Chèque');
    expect(await s.save()).toBe(false);
    // saving must be false again, or the amount that was kept could not be sent a second time.
    expect([s.amountText, s.saving, data.calls.includes('insertCheque'), visits.length, messages.last?.kind]).toEqual(['100', false, false, 0, 'error']);
  });

  it('asks for the missing details at save and records nothing when the dialog is cancelled', async () => {
    // One null is for setMethod and one for save: the method stays chosen after the first cancel,
    // so save asks again and opens the dialog a second time with 'effet'.
    const d = dialog(null, null);
    const s = entry(d);
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Effet');
    expect(await s.save()).toBe(false);
    expect(d.opened.map((i) => i.docType)).toEqual(['effet', 'effet']);
    expect(messages.last).toEqual({ text: "Les détails du chèque ou de l'effet sont obligatoires", kind: 'error' });
    expect(data.calls).toEqual(['getSales 7']);
  });

  it('posts the payment once when save is tapped twice', async () => {
    const s = entry();
    s.selectPerson(atlas);
    s.setAmount('10');
    // Both calls start before either has ended. The second must return false, so that the payment
    // of 10 is not posted twice.
    const [a, b] = await Promise.all([s.save(), s.save()]);
    expect([a, b, data.calls.filter((c) => c === 'insertPayment').length]).toEqual([true, false, 1]);
  });

  it('offers the parties the screen reads after the sheet opened', () => {
    let customers: Customer[] = [];
    const s = new PaymentEntryState({
      data, customers: () => customers, suppliers: () => [], supplierAccess: false,
      chequeDialog: dialog().open, recordVisit: () => {}, showMessage: messages.show,
    });
    expect(s.shown).toEqual([]);
    // The variable is replaced, not the array changed, so this passes only if shown calls
    // customers() again.
    customers = [atlas];
    expect(s.shown.map((c) => c.id)).toEqual([7]);
  });

  it('empties the amount when another party is chosen or scanned, and hides the supplier side without the right', () => {
    const s = entry(dialog(), false);
    s.selectPerson(atlas);
    s.setAmount('10');
    // A scan counts as choosing a party: the 10 typed against a balance of 500 must not carry over
    // to a customer whose balance is 0.
    s.scanned(new Customer({ id: 8, name: 'Café Nour', balance: 0 }));
    expect([s.amountText, s.search, s.customer?.id, s.balance]).toEqual(['', 'Café Nour', 8, 0]);
    s.selectType('supplier');
    expect(s.type).toBe('customer');
  });
});

describe("the choice of the party's document to settle first", () => {
  const note = (id: number, customerId: number, date: string, total: number, paid = 0, over: Partial<Sale> = {}) =>
    new Sale({ id, invoiceNumber: `BL-${id}`, customerId, date, totalAmount: total, paidAmount: paid, ...over });

  it("lists the customer's notes still owed, oldest first, and sends the chosen one with the payment", async () => {
    // Notes 1 and 2 are left: 200 unpaid, and 300 - 100 = 200. Note 3 is paid in full, 4 is
    // cancelled, 5 is settled by settledAmount though its paidAmount is 0, and 6 belongs to
    // customer 8. Note 2 comes first, as 1 March is before 5 March.
    data.sales = [
      note(1, 7, '2026-03-05', 200), note(2, 7, '2026-03-01', 300, 100), note(3, 7, '2026-02-01', 50, 50),
      note(4, 7, '2026-02-02', 80, 0, { deliveryStatus: 'cancelled' }), note(5, 7, '2026-02-03', 90, 0, { settledAmount: 90 }), note(6, 8, '2026-01-01', 70),
    ];
    const s = entry();
    s.selectPerson(atlas);
    expect(s.openDocuments?.status).toBe('loading');
    await flush();
    expect(s.openDocuments).toEqual({ status: 'loaded', value: [
      { id: 2, number: 'BL-2', date: '2026-03-01', remaining: 200 }, { id: 1, number: 'BL-1', date: '2026-03-05', remaining: 200 },
    ] });
    // a note that is not offered cannot be chosen
    s.chooseDocument(6);
    expect(s.chosenDocumentId).toBeNull();
    s.chooseDocument(1);
    s.setAmount('150');
    expect(await s.save()).toBe(true);
    expect(data.paymentLinks).toEqual([{ documentId: 1, paper: null }]);
  });

  it("lists a supplier's purchases still owed", async () => {
    // Purchase 9 owes 400 - 150 = 250; purchase 10 owes 20 - 20 = 0 and is left out.
    data.purchases = [new Purchase({ id: 9, invoiceNumber: 'ACH-9', supplierId: 3, date: '2026-01-04', totalAmount: 400, paidAmount: 150 }), new Purchase({ id: 10, supplierId: 3, totalAmount: 20, paidAmount: 20 })];
    const s = entry();
    s.selectType('supplier');
    s.selectPerson(sud);
    await flush();
    expect(s.openDocuments).toEqual({ status: 'loaded', value: [{ id: 9, number: 'ACH-9', date: '2026-01-04', remaining: 250 }] });
    s.chooseDocument(9);
    s.setAmount('100');
    expect(await s.save()).toBe(true);
    expect(data.paymentLinks).toEqual([{ documentId: 9, paper: null }]);
  });

  it("drops the choice with its party: another party's late answer is not shown, and a payment goes oldest first", async () => {
    data.sales = [note(1, 7, '2026-03-05', 200), note(2, 8, '2026-03-01', 300)];
    let release!: () => void;
    // Each read puts its own resolver in release, so the first one must be saved before the second
    // party is chosen.
    data.answerDocuments = () => new Promise<void>((r) => { release = r; });
    const s = entry();
    s.selectPerson(atlas);
    const first = release;
    s.selectPerson(new Customer({ id: 8, name: 'Café Nour', balance: 400 }));
    // The answers arrive in reverse order: customer 8's first, then the late one for customer 7,
    // which must not replace the list shown.
    release();
    await flush();
    first();
    await flush();
    expect(s.openDocuments).toEqual({ status: 'loaded', value: [{ id: 2, number: 'BL-2', date: '2026-03-01', remaining: 300 }] });
    s.chooseDocument(2);
    // The type is already customer, yet selecting it again still clears the list and the choice.
    s.selectType('customer');
    expect([s.openDocuments, s.chosenDocumentId]).toEqual([null, null]);
  });

  it('tells a read that failed apart from no open note, reads again on retry, and still saves oldest first', async () => {
    data.answerDocuments = async () => { throw new Error('hors ligne'); };
    const s = entry();
    s.selectPerson(atlas);
    await flush();
    expect(s.openDocuments?.status).toBe('failed');
    data.answerDocuments = null;
    await s.loadDocuments();
    expect(s.openDocuments).toEqual({ status: 'loaded', value: [] });
    s.setAmount('10');
    expect(await s.save()).toBe(true);
    expect(data.paymentLinks).toEqual([{ documentId: null, paper: null }]);
  });
});

describe('the payment edit', () => {
  const paid = new Payment({ id: 41, type: 'customer', entityId: 7, entityName: 'Épicerie Atlas', amount: 250, date: '2026-03-02', method: 'Effet', notes: 'Facture BL-1' });
  const linked = (over: Partial<Cheque> = {}) => new Cheque({
    id: 900, amount: 250, bankName: 'CIH Bank', chequeNumber: 'EF-1', dueDate: '2026-04-01', issueDate: '2026-03-02', status: 'pending', type: 'incoming',
    docType: 'effet', entityId: 7, entityName: 'Épicerie Atlas', referenceType: 'customer_payment', referenceId: 41, referenceNumber: '#41',
    notes: 'Paiement lié #41', createdAt: '2026-03-02T10:00:00', ...over,
  });

  async function opened(d = dialog()) {
    const s = new PaymentEditState(paid, data, d.open, messages.show);
    // load reads the cheque register, which is how save knows whether there is a cheque to update
    // or one to create.
    await s.load();
    return s;
  }

  it('updates the linked cheque with the new amount, keeping its id and creation time, without asking its details again', async () => {
    // Three cheques test the match: 899 is cancelled and 901 belongs to payment 42, so 900 is the
    // one to update.
    data.cheques = [linked({ id: 899, status: 'cancelled', referenceId: 41 }), linked(), linked({ id: 901, referenceId: 42 })];
    const d = dialog();
    const s = await opened(d);
    s.setAmount('300');
    expect(await s.save()).toBe(true);
    expect(d.opened).toEqual([]);
    expect(data.calls).toEqual(['getCheques', 'updatePayment', 'updateCheque 900']);
    expect(data.cheques.find((c) => c.id === 900)!.toMap()).toMatchObject({ amount: 300, cheque_number: 'EF-1', created_at: '2026-03-02T10:00:00', status: 'pending', doc_type: 'effet' });
    expect(messages.last).toEqual({ text: 'Paiement modifié', kind: 'success' });
  });

  it('records one cheque however often the payment is edited', async () => {
    // The first pass finds no cheque and inserts one for 260; the second opens a new state on the
    // same data, finds that cheque and changes it to 270.
    for (const amount of ['260', '270']) {
      const s = await opened(dialog(details()));
      s.setAmount(amount);
      expect(await s.save()).toBe(true);
    }
    expect(data.cheques.map((c) => [c.amount, c.docType, c.referenceId])).toEqual([[270, 'effet', 41]]);
  });

  it('sends only the payment when the method has no paper any more: the server cancels its cheque with it', async () => {
    data.cheques = [linked()];
    const s = await opened();
    await s.setMethod('cash');
    expect(await s.save()).toBe(true);
    expect(data.calls).toEqual(['getCheques', 'updatePayment']);
    expect(messages.last).toEqual({ text: 'Paiement modifié', kind: 'success' });
  });

  it('leaves a cashed cheque to the register', async () => {
    // A cashed cheque still counts as linked, since linkedChequeOf leaves out only cancelled ones,
    // but the change to 'Virement' must not touch it.
    data.cheques = [linked({ status: 'cashed' })];
    const s = await opened();
    await s.setMethod('Virement');
    expect(await s.save()).toBe(true);
    expect(data.calls).toEqual(['getCheques', 'updatePayment']);
  });

  it.each([
    ['the register refuses the change', () => { data.cheques = [linked()]; data.chequeAnswer = 0; }],
    ['the register cannot be read', () => { data.chequesReadFailure = new Error('hors ligne'); }],
  ])('keeps the edited payment and warns when %s', async (_case, arrange) => {
    arrange();
    const s = await opened(dialog(details()));
    s.setAmount('300');
    expect(await s.save()).toBe(true);
    expect(data.calls).toContain('updatePayment');
    // When the register cannot be read, the state cannot tell whether a cheque exists, so
    // inserting one could make a second for the same payment.
    expect(data.calls).not.toContain('insertCheque');
    expect(messages.last?.kind).toBe('warning');
  });

  it('takes an amount above the balance, refuses 0, and saves once when tapped twice', async () => {
    const s = await opened(dialog(details()));
    s.setAmount('0');
    expect(await s.save()).toBe(false);
    expect(s.amountError).toBe('Le montant doit être supérieur à 0');
    // Unlike a new payment, an edit has no balance ceiling, so 99999 passes the check that 0 has
    // just failed.
    s.setAmount('99999');
    const [a, b] = await Promise.all([s.save(), s.save()]);
    expect([a, b, data.calls.filter((c) => c === 'updatePayment').length]).toEqual([true, false, 1]);
    expect(data.payments).toEqual([]);
  });
});
