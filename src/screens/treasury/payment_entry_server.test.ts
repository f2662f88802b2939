// The payment entry against the local server, as the van seller's device: the customer's open
// notes are offered, the chosen one and the cheque travel in the payment's one request, and the
// server settles that note first and writes the register row with the payment; a payment the
// server refuses (its chosen note went meanwhile) stores nothing, payment or cheque, and the
// sheet stays open with the server's words. The edit sheet on the office's device: the payment's
// pending cheque follows it on the server, and an edit the server refuses once the cheque was
// cashed leaves the payment as it was, in the server's words.
import { describe, expect, it } from 'vitest';
import '../../data/db_helper';
import { useLiveServer } from '../../data/db/live_server_kit';
import { textIn } from '../../../server/kit/texts';
import { FriendlyError } from '../../core/friendly_error';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { PaymentEditState, PaymentEntryState } from './payment_sheet_state';
import { Messages, flush, inFrench } from './treasury_test_kit';

let sellerId = 0;
let product = 0;
const live = useLiveServer(async (t) => {
  const token = await t.login('admin');
  sellerId = ((await t.api('GET', '/users', { token })).body.data as { id: number; username: string }[]).find((u) => u.username === 'vendeur')!.id;
  product = (await t.api('POST', '/products', { token, body: { name: 'Huile 1L', stock: 10_000, retail_price: 10 } })).body.id;
  // a second administrator of the company
  await t.api('POST', '/users', { token, body: { name: 'Bureau', username: 'bureau_pay', role: 'admin', is_active: true, password: 'Test-pass-1' } });
});

const details: ChequeDetails = { docType: 'cheque', bank: 'BMCE Bank', number: 'CH-5150', dueDate: new Date(2026, 7, 1), issueDate: new Date(2026, 6, 1), drawerName: null };

/** The van seller's device with a customer of his owing two notes written in his name by the office. */
async function sellerWithNotes() {
  const office = await live.device();
  const customerId = (await office.server.post('/customers', { name: `Épicerie ${Math.random()}`, user_id: sellerId })).id as number;
  const note = async (date: string, total: number) => (await office.server.post('/sales', {
    customer_id: customerId, user_id: sellerId, date, total_amount: total, paid_amount: 0, payment_method: 'credit', payment_status: 'due',
    items: [{ product_id: product, quantity: 1, price: total, total }],
  })).id as number;
  const older = await note('2026-07-01', 300);
  const newer = await note('2026-07-03', 120);
  const d = await live.device('vendeur');
  inFrench();
  const customer = (await d.helper.strict.getCustomers()).find((c) => c.id === customerId)!;
  const messages = new Messages();
  const state = new PaymentEntryState({
    data: d.helper.strict, customers: () => [customer], suppliers: () => [], supplierAccess: false,
    chequeDialog: async () => details, recordVisit: () => {}, showMessage: messages.show,
  });
  return { office, d, customerId, older, newer, state, messages };
}

const open = async (state: PaymentEntryState) => {
  for (let i = 0; i < 50 && state.openDocuments?.status !== 'loaded'; i++) await new Promise((r) => setTimeout(r, 10));
  return state.openDocuments;
};

describe('a payment entered on the van seller’s device', () => {
  it('settles the chosen note first and stores its cheque with it, in one request', async () => {
    const { office, d, customerId, older, newer, state, messages } = await sellerWithNotes();
    state.selectPerson(state.shown[0]!);
    expect((await open(state))?.value?.map((n) => [n.id, n.remaining])).toEqual([[older, 300], [newer, 120]]);
    state.chooseDocument(newer);
    state.setAmount('150');
    await state.setMethod('Chèque');
    expect(await state.save()).toBe(true);
    expect(messages.last).toEqual({ text: 'Paiement enregistré', kind: 'success' });
    const posted = d.http.calls('POST', '/payments');
    expect(posted).toHaveLength(1);
    expect(posted[0]!.body).toMatchObject({ sale_id: newer, cheque_number: 'CH-5150', cheque_bank: 'BMCE Bank', cheque_due_date: '2026-08-01', cheque_issue_date: '2026-07-01' });
    expect(d.http.calls('POST', '/cheques')).toEqual([]);
    const paymentId = (await office.server.get('/payments')).data.find((p: { entity_id: number }) => p.entity_id === customerId).id;
    const notes = await Promise.all([older, newer].map(async (id) => (await office.server.get(`/sales/${id}`)).data));
    expect(notes.map((n) => [n.settled_amount, n.payment_status])).toEqual([[30, 'partial'], [120, 'paid']]);
    const cheques = ((await office.server.get('/cheques')).data as Record<string, unknown>[]).filter((c) => c.reference_id === paymentId);
    expect(cheques.map((c) => [c.reference_type, c.amount, c.cheque_number, c.type, c.status])).toEqual([['customer_payment', 150, 'CH-5150', 'incoming', 'pending']]);
  });

  it('stores nothing when the server refuses the payment, and says why in the sheet', async () => {
    const { office, customerId, newer, state, messages } = await sellerWithNotes();
    state.selectPerson(state.shown[0]!);
    await open(state);
    state.chooseDocument(newer);
    // another administrator deletes the chosen note while the sheet is open
    expect((await live.t.api('DELETE', `/sales/${newer}`, { token: await live.t.login('bureau_pay') })).status).toBe(200);
    state.setAmount('50');
    await state.setMethod('Chèque');
    expect(await state.save()).toBe(false);
    await flush();
    expect(messages.last).toEqual({ text: textIn('fr', 'chk_reglement_bl_du_client'), kind: 'error' });
    expect(((await office.server.get('/payments')).data as { entity_id: number }[]).filter((p) => p.entity_id === customerId)).toEqual([]);
    expect(((await office.server.get('/cheques')).data as { entity_id: number }[]).filter((c) => c.entity_id === customerId)).toEqual([]);
  });
});

describe('a payment edited on the office’s device', () => {
  /** The seller's payment of 150 by cheque (with its paper), and the edit sheet of it on the device of the office's second administrator, once the paper stands as told. */
  async function edited(chequeStatus: 'pending' | 'cashed') {
    const { customerId, state } = await sellerWithNotes();
    state.selectPerson(state.shown[0]!);
    await open(state);
    state.setAmount('150');
    await state.setMethod('Chèque');
    expect(await state.save()).toBe(true);
    const office = await live.device('bureau_pay');
    const paymentId = (await office.server.get('/payments')).data.find((p: { entity_id: number }) => p.entity_id === customerId).id as number;
    const paper = async () => ((await office.server.get('/cheques')).data as Record<string, unknown>[]).find((c) => c.reference_id === paymentId)!;
    if (chequeStatus === 'cashed') await office.server.put(`/cheques/${(await paper()).id}`, { status: 'cashed' });
    const payment = (await office.helper.strict.getPayments()).find((p) => p.id === paymentId)!;
    const messages = new Messages();
    const sheet = new PaymentEditState(payment, office.helper.strict, async () => details, messages.show);
    await sheet.load();
    return { office, paymentId, paper, sheet, messages };
  }

  it('changed to cash: the server cancels its pending cheque with the payment, and the sheet sends nothing more', async () => {
    const { office, paymentId, paper, sheet, messages } = await edited('pending');
    await sheet.setMethod('cash');
    expect(await sheet.save()).toBe(true);
    expect(messages.last).toEqual({ text: 'Paiement modifié', kind: 'success' });
    expect(office.http.calls('PUT', /^\/cheques\//)).toEqual([]);
    expect((await paper()).status).toBe('cancelled');
    expect((await office.server.get(`/payments/${paymentId}`)).data.method).toBe('cash');
  });

  it('its amount edited: the pending cheque takes the new amount', async () => {
    const { paper, sheet } = await edited('pending');
    sheet.setAmount('90');
    expect(await sheet.save()).toBe(true);
    expect([(await paper()).amount, (await paper()).status]).toEqual([90, 'pending']);
  });

  it('its amount edited once the cheque was cashed: refused in the server’s words, the payment and the cheque as they were', async () => {
    const { office, paymentId, paper, sheet, messages } = await edited('cashed');
    sheet.setAmount('90');
    expect(await sheet.save()).toBe(false);
    expect(messages.last).toEqual({ text: FriendlyError.sanitize(textIn('fr', 'chk_payment_paper_answered', { documents: 'CH-5150' }), false), kind: 'error' });
    expect((await office.server.get(`/payments/${paymentId}`)).data.amount).toBe(150);
    expect([(await paper()).amount, (await paper()).status]).toEqual([150, 'cashed']);
  });
});
