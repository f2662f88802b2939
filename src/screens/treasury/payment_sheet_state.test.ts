import { beforeEach, describe, expect, it } from 'vitest';
import { Cheque, Payment } from '../../models/payment';
import { Customer, Supplier } from '../../models/party';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import { PaymentEditState, PaymentEntryState } from './payment_sheet_state';
import { FakeTreasuryData, Messages, inFrench } from './treasury_test_kit';

const atlas = new Customer({ id: 7, name: 'Épicerie Atlas', balance: 500 });
const sud = new Supplier({ id: 3, name: 'Grossiste Sud', balance: 900 });
const details = (over: Partial<ChequeDetails> = {}): ChequeDetails => ({
  docType: 'cheque', bank: 'CIH Bank', number: 'CH-42', dueDate: new Date(2026, 3, 1), issueDate: new Date(2026, 2, 2), drawerName: 'M. Alami', ...over,
});

/** A cheque dialog answering the scripted details in turn (null: cancelled), recording what it was opened with. */
function dialog(...answers: (ChequeDetails | null)[]) {
  const opened: ChequeDetailsInputs[] = [];
  return { opened, open: async (i: ChequeDetailsInputs) => { opened.push(i); return answers.length > 0 ? answers.shift()! : null; } };
}

let data: FakeTreasuryData;
let messages: Messages;
let visits: unknown[];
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
    ['a customer by bill of exchange, the details saying cheque', 'customer', 'Effet', 'effet', 'incoming', 'customer_payment'],
    ['a customer by cheque', 'customer', 'Chèque', 'cheque', 'incoming', 'customer_payment'],
    ['a supplier by cheque', 'supplier', 'Chèque', 'cheque', 'outgoing', 'supplier_payment'],
  ] as const)('records the cheque of %s, linked to the new payment', async (_case, type, method, docType, direction, referenceType) => {
    data.paymentId = () => 41;
    const s = entry(dialog(details({ docType: 'cheque' })));
    s.selectType(type);
    s.selectPerson(type === 'customer' ? atlas : sud);
    s.setAmount('250');
    await s.setMethod(method);
    expect(await s.save()).toBe(true);
    expect(data.cheques).toHaveLength(1);
    expect(data.cheques[0]!.toMap()).toMatchObject({
      amount: 250, bank_name: 'CIH Bank', cheque_number: 'CH-42', due_date: '2026-04-01', issue_date: '2026-03-02', status: 'pending',
      type: direction, doc_type: docType, entity_id: type === 'customer' ? 7 : 3, reference_type: referenceType, reference_id: 41,
      reference_number: '#41', notes: 'Paiement lié #41', drawer_name: 'M. Alami',
    });
    expect(data.payments[0]!.toMap()).toMatchObject({ type, entity_id: type === 'customer' ? 7 : 3, amount: 250, method });
    expect(visits).toEqual(type === 'customer' ? [expect.objectContaining({ customerId: 7, referenceId: 41, referenceNumber: '#41', amount: 250, notes: method })] : []);
    expect(messages.last).toEqual({ text: 'Paiement enregistré', kind: 'success' });
  });

  it('keeps the payment and warns when the register refuses its cheque (the sheet still closes)', async () => {
    data.chequeAnswer = 0;
    const s = entry(dialog(details()));
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Chèque');
    expect(await s.save()).toBe(true);
    expect(data.payments).toHaveLength(1);
    expect(messages.last?.kind).toBe('warning');
    expect(messages.last?.text).toContain("le chèque ou l'effet n'a pas été enregistré");
  });

  it('links no cheque and no visit reference to a payment whose creation named no id', async () => {
    data.paymentId = () => null;
    const s = entry(dialog(details()));
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Effet');
    expect(await s.save()).toBe(true);
    expect(data.calls).not.toContain('insertCheque');
    expect(visits).toEqual([expect.objectContaining({ referenceId: null, referenceNumber: null })]);
    expect(messages.last?.kind).toBe('warning');
  });

  it('stays open with what was typed when the server refuses the payment: no cheque, no visit', async () => {
    data.paymentFailure = new Error('refusé');
    const s = entry(dialog(details()));
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Chèque');
    expect(await s.save()).toBe(false);
    expect([s.amountText, s.saving, data.calls.includes('insertCheque'), visits.length, messages.last?.kind]).toEqual(['100', false, false, 0, 'error']);
  });

  it('asks for the missing details at save and records nothing when the dialog is cancelled', async () => {
    const d = dialog(null, null);
    const s = entry(d);
    s.selectPerson(atlas);
    s.setAmount('100');
    await s.setMethod('Effet');
    expect(await s.save()).toBe(false);
    expect(d.opened.map((i) => i.docType)).toEqual(['effet', 'effet']);
    expect(messages.last).toEqual({ text: "Les détails du chèque ou de l'effet sont obligatoires", kind: 'error' });
    expect(data.calls).toEqual([]);
  });

  it('posts the payment once when save is tapped twice', async () => {
    const s = entry();
    s.selectPerson(atlas);
    s.setAmount('10');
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
    customers = [atlas];
    expect(s.shown.map((c) => c.id)).toEqual([7]);
  });

  it('empties the amount when another party is chosen or scanned, and hides the supplier side without the right', () => {
    const s = entry(dialog(), false);
    s.selectPerson(atlas);
    s.setAmount('10');
    s.scanned(new Customer({ id: 8, name: 'Café Nour', balance: 0 }));
    expect([s.amountText, s.search, s.customer?.id, s.balance]).toEqual(['', 'Café Nour', 8, 0]);
    s.selectType('supplier');
    expect(s.type).toBe('customer');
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
    await s.load();
    return s;
  }

  it('updates the linked cheque with the new amount, keeping its id and creation time, without asking its details again', async () => {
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
    for (const amount of ['260', '270']) {
      const s = await opened(dialog(details()));
      s.setAmount(amount);
      expect(await s.save()).toBe(true);
    }
    expect(data.cheques.map((c) => [c.amount, c.docType, c.referenceId])).toEqual([[270, 'effet', 41]]);
  });

  it('cancels the linked cheque when the method has no paper any more', async () => {
    data.cheques = [linked()];
    const s = await opened();
    await s.setMethod('cash');
    expect(await s.save()).toBe(true);
    expect(data.cheques[0]!.status).toBe('cancelled');
  });

  it('leaves a cashed cheque to the register', async () => {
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
    expect(data.calls).not.toContain('insertCheque');
    expect(messages.last?.kind).toBe('warning');
  });

  it('takes an amount above the balance, refuses 0, and saves once when tapped twice', async () => {
    const s = await opened(dialog(details()));
    s.setAmount('0');
    expect(await s.save()).toBe(false);
    expect(s.amountError).toBe('Le montant doit être supérieur à 0');
    s.setAmount('99999');
    const [a, b] = await Promise.all([s.save(), s.save()]);
    expect([a, b, data.calls.filter((c) => c === 'updatePayment').length]).toEqual([true, false, 1]);
    expect(data.payments).toEqual([]);
  });
});
