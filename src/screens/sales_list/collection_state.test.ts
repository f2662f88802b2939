/*
 * Checks the rules of the collection dialog and of the delivery status sheet without drawing
 * either. Both halves build a state through a small helper that replaces the dialogs with queues
 * of prepared answers and records what was asked or sent. The first half drives status, mode and
 * amount and reads the result of `confirm`; the second feeds such results to the sheet and reads
 * the arguments that `save` passes on. An empty queue counts as a dismissed or refused dialog, so
 * a test must queue each answer it relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../core/bidi';
import { LanguageProvider } from '../../core/language_provider';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { CollectionState } from './collection_state';
import { DeliveryStatusState, type DeliverySheetDeps } from './delivery_status_state';
import { makeSale } from './sales_list_test_kit';

// Messages are compared with their French text, so the language is set before each state is built.
beforeEach(() => {
  new LanguageProvider('fr');
});

/**
 * Months count from 0 in `Date`: this cheque is issued on 1 January and due on 1 February 2026.
 */
const cheque: ChequeDetails = { docType: 'cheque', bank: 'CIH Bank', number: '778', dueDate: new Date(2026, 1, 1), issueDate: new Date(2026, 0, 1), drawerName: 'Nour' };

/**
 * Builds the state with a cheque question that takes its answers in order and answers null, as if
 * dismissed, once they run out. `asked` keeps the inputs of each question, so a test can also
 * prove that none was put.
 */
function dialog(sale = makeSale({ totalAmount: 200, paymentStatus: 'partial', paymentMethod: 'Virement' }), driver = false, answers: (ChequeDetails | null)[] = []) {
  const asked: unknown[] = [];
  const s = new CollectionState(sale, driver, async (inputs) => {
    asked.push(inputs);
    return answers.length > 0 ? answers.shift()! : null;
  });
  return { s, asked };
}

describe('the collection dialog', () => {
  // Each row gives the driver flag, the note's fields and the expected status, mode and amount
  // text. A driver always opens on 'paid' with what is due, so 34.6 less 10 gives 24.60. Otherwise
  // the stored status decides: 'paid' fills in the rest (200 less 50 is 150.00), and the others
  // leave the field empty.
  it.each([
    ['a driver collects what is due, by the note\'s own means', true, { paymentStatus: 'partial', paymentMethod: 'Chèque', paidAmount: 10, totalAmount: 34.6 }, ['paid', 'Chèque', '24.60']],
    ['a driver on a note sold on credit collects cash', true, { paymentStatus: 'due', paymentMethod: 'credit' }, ['paid', 'cash', '200.00']],
    ['a driver on a note without a method collects cash', true, { paymentStatus: 'due', paymentMethod: null }, ['paid', 'cash', '200.00']],
    ['a paid note opens on what is left of its total', false, { paymentStatus: 'paid', paymentMethod: null, paidAmount: 50 }, ['paid', 'cash', '150.00']],
    ['a partial note keeps its method', false, { paymentStatus: 'partial', paymentMethod: 'Virement' }, ['partial', 'Virement', '']],
    ['an unknown status is due, on credit', false, { paymentStatus: 'weird', paymentMethod: null }, ['due', 'credit', '']],
  ] as const)('%s', (_n, driver, o, expected) => {
    const { s } = dialog(makeSale({ totalAmount: 200, ...o }), driver);
    expect([s.status, s.mode, s.amountText]).toEqual(expected);
  });

  it("the driver's editor: what is due is the new total of what is delivered, less what was paid", async () => {
    // The fourth argument takes the place of the note's 99: 81.87 less the 10 already paid leaves
    // 71.87 to collect, and the two add up to 81.87 again on confirming.
    const s = new CollectionState(makeSale({ totalAmount: 99, paidAmount: 10, paymentStatus: 'partial', paymentMethod: 'cash' }), true, async () => null, 81.87);
    expect([s.total, s.due, s.amountText]).toEqual([81.87, 71.87, '71.87']);
    expect(await s.confirm()).toMatchObject({ paidAmount: 71.87, totalPaid: 81.87, paymentStatus: 'paid' });
  });

  it('asks what is still due on a note paid in part, and adds what is collected to the earlier payment', async () => {
    const { s } = dialog(makeSale({ totalAmount: 34.6, paidAmount: 10, paymentStatus: 'partial', paymentMethod: 'Chèque' }), true);
    expect([s.alreadyPaid, s.due, s.dueText]).toEqual([10, 24.6, '24.60']);
    // The status is already 'paid', so changing the means keeps the 24.60 in the field; only a
    // change from 'due' would fill it again.
    await s.chooseMode('cash');
    expect(await s.confirm()).toEqual({ paidAmount: 24.6, paymentMethod: 'cash', paymentStatus: 'paid', chequeInfo: null, totalPaid: 34.6 });
    // The comma is read as a decimal point. 4.6 is below the 24.6 due, so the status drops to
    // partial and the note's paid amount becomes 10 + 4.6 = 14.6.
    s.typeAmount('4,6');
    expect(s.status).toBe('partial');
    expect(await s.confirm()).toMatchObject({ paidAmount: 4.6, paymentStatus: 'partial', totalPaid: 14.6 });
    // Choosing 'due' also moves the mode to credit, which makes `confirm` count 0 as collected
    // whatever the field holds.
    s.chooseStatus('due');
    // nothing collected now: the note stays paid in part, not due
    expect(await s.confirm()).toMatchObject({ paidAmount: 0, paymentMethod: 'credit', paymentStatus: 'partial', totalPaid: 10 });
  });

  it('a note already paid in full confirms without an amount or a second cheque', async () => {
    // The mode is 'Chèque' and no details are held, which would normally bring up the question.
    // Here nothing is due and the amount is 0, so `confirm` skips it, and `asked` stays empty.
    const { s, asked } = dialog(makeSale({ totalAmount: 80, paidAmount: 80, paymentStatus: 'paid', paymentMethod: 'Chèque' }), true);
    expect([s.status, s.amountText]).toEqual(['paid', '0.00']);
    expect(await s.confirm()).toEqual({ paidAmount: 0, paymentMethod: 'Chèque', paymentStatus: 'paid', chequeInfo: null, totalPaid: 80 });
    expect(asked).toEqual([]);
  });

  // Only an amount above 0 moves the status: from 200 up it is paid, below that partial. '250,5'
  // reads as 250.5, while an empty field and '0' both count as 0 and leave 'due' in place.
  it.each([
    ['the total or more is paid', '200', 'paid'],
    ['above the total is paid too', '250,5', 'paid'],
    ['some is partial', '20', 'partial'],
    ['an empty field leaves the status', '', 'due'],
    ['0 leaves the status', '0', 'due'],
  ])('typing: %s', (_n, text, status) => {
    const { s } = dialog(makeSale({ totalAmount: 200, paymentStatus: 'due', paymentMethod: 'cash' }));
    s.typeAmount(text);
    expect(s.status).toBe(status);
  });

  // The note opens as partial. Credit sets 'due', and it is that status, not the former mode, that
  // makes the next choice fill in the full 200.00.
  it('credit forces "due" with "0"; leaving credit while due forces paid with the total', async () => {
    const { s } = dialog();
    await s.chooseMode('credit');
    expect([s.status, s.amountText]).toEqual(['due', '0']);
    await s.chooseMode('cash');
    expect([s.status, s.amountText]).toEqual(['paid', '200.00']);
  });

  it('confirming paid or partial without an amount stays open with the message', async () => {
    const { s } = dialog();
    // Choosing 'partial' empties the field, so the amount counts as 0 while 200 is still due.
    s.chooseStatus('partial');
    expect(await s.confirm()).toBeNull();
    expect(s.error).toBe('Veuillez saisir le montant encaissé auprès du client.');
  });

  it('a cheque asks its details at once; dismissed, confirming asks again and stops when dismissed', async () => {
    // The three answers go to `chooseMode`, to the first `confirm` and to the second, in that
    // order. Only the last brings details, so only the last call gives a result.
    const { s, asked } = dialog(undefined, false, [null, null, cheque]);
    s.typeAmount('50');
    await s.chooseMode('Chèque');
    expect(asked[0]).toMatchObject({ amount: 50, docType: 'cheque' });
    expect(await s.confirm()).toBeNull();
    expect(await s.confirm()).toEqual({ paidAmount: 50, paymentMethod: 'Chèque', paymentStatus: 'partial', chequeInfo: cheque, totalPaid: 50 });
  });

  // The state still holds the cheque after the switch to cash; it is `confirm` that leaves it out,
  // because it looks at the mode in force.
  it('details typed for a cheque and then left for cash are not those of the collection', async () => {
    const { s } = dialog(undefined, false, [cheque]);
    s.typeAmount('50');
    await s.chooseMode('Chèque');
    await s.chooseMode('cash');
    expect(await s.confirm()).toMatchObject({ paidAmount: 50, paymentMethod: 'cash', chequeInfo: null });
  });

  // The collected amount is not capped: 250 on a note of 200 is returned as 250.
  it('an amount above the total is paid with the typed amount; credit pays 0', async () => {
    const { s } = dialog();
    s.typeAmount('250');
    await s.chooseMode('cash');
    expect(await s.confirm()).toMatchObject({ paidAmount: 250, paymentStatus: 'paid' });
    await s.chooseMode('credit');
    expect(await s.confirm()).toEqual({ paidAmount: 0, paymentMethod: 'credit', paymentStatus: 'due', chequeInfo: null, totalPaid: 0 });
  });
});

describe('the delivery status sheet', () => {
  function sheet(sale = makeSale({ id: 5, customerName: null, totalAmount: 300 }), collections: unknown[] = [], confirms: (boolean | null)[] = []) {
    const sent: unknown[][] = [];
    const visits: unknown[][] = [];
    const deps: DeliverySheetDeps = {
      updateSaleDeliveryStatus: async (...args) => { sent.push(args); return true; },
      askCollection: async () => (collections.length > 0 ? (collections.shift() as never) : null),
      confirmCancel: async () => (confirms.length > 0 ? confirms.shift()! : false),
      recordVisit: async (...args) => { visits.push(args); },
    };
    return { s: new DeliveryStatusState(sale, deps), sent, visits, deps };
  }
  const cash = { paidAmount: 120, paymentMethod: 'cash', paymentStatus: 'partial', chequeInfo: null, totalPaid: 120 };

  // Collection and confirmation are both queued, so no refused dialog can explain a status that
  // does not move. Tapping 'pending' must take effect where it is offered and leave the cancelled
  // note as it is.
  it.each<[string, string, string[]]>([
    ['a pending note', 'pending', ['pending', 'delivered', 'cancelled']],
    ['a delivered note', 'delivered', ['delivered', 'pending', 'cancelled']],
    ['a cancelled note (none: it never comes back)', 'cancelled', []],
  ])('the sheet of %s offers the statuses the notes\' state machine allows, and takes no other', async (_label, status, choices) => {
    const { s } = sheet(makeSale({ id: 5, deliveryStatus: status }), [cash], [true]);
    expect(s.choices).toEqual(choices);
    await s.tapStatus('pending');
    expect(s.status).toBe(choices.includes('pending') ? 'pending' : status);
  });

  // The tap on 'delivered' uses up the queued collection. After the switch back, the last argument
  // carries the driver alone, with no payment fields that could change the note's paid amount.
  it('a collection captured under "delivered" is not sent once the user switches back to "pending"', async () => {
    const { s, sent, visits } = sheet(undefined, [cash]);
    await s.tapStatus('delivered');
    await s.tapStatus('pending');
    await s.save();
    expect(sent[0]).toEqual(['pending', null, 5, { livreurId: null }]);
    expect(visits).toEqual([]);
  });

  // The notes are trimmed before they are sent. The visit carries the note's total of 300, not the
  // 120 collected.
  it('delivered sends the collection and logs the visit with the note\'s total under "Client Comptoir"', async () => {
    const { s, sent, visits } = sheet(undefined, [cash]);
    await s.tapStatus('delivered');
    s.setNotes('  laissé au voisin ');
    const out = await s.save();
    expect(sent[0]).toEqual(['delivered', 'laissé au voisin', 5, { livreurId: null, paidAmount: 120, paymentMethod: 'cash', paymentStatus: 'partial', chequeInfo: null }]);
    expect(visits[0]!.slice(0, 5)).toEqual([null, 'Client Comptoir', 'Livraison effectuée', 'laissé au voisin', 'livree']);
    expect(visits[0]![5]).toMatchObject({ amount: 300, referenceId: 5 });
    expect(out).toEqual({ stayed: false, ok: true, message: 'Statut de livraison mis à jour' });
  });

  it.each([
    ['fr', 'Encaissement: 24.60 DH (Espèces)'],
    ['ar', 'التحصيل: 24.60 DH (نقداً)'],
  ] as const)('cash collected on a note paid in part by cheque keeps the cheque as its payment and adds the cash (%s)', async (lang, line) => {
    // The language is set once the provider is ready, so the line is built in the language of the
    // row.
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
    const sale = makeSale({ id: 7, totalAmount: 34.6, paidAmount: 10, paymentStatus: 'partial', paymentMethod: 'Chèque' });
    const { s, sent } = sheet(sale, [{ paidAmount: 24.6, paymentMethod: 'cash', paymentStatus: 'paid', chequeInfo: null, totalPaid: 34.6 }]);
    await s.tapStatus('delivered');
    expect(withoutIsolates(s.collectionLine ?? '')).toBe(line);
    await s.save();
    // What is sent is the note's new paid amount, 10 + 24.6 = 34.6, with the method of the first
    // payment; sending 24.6 would lose the cheque's 10.
    expect(sent[0]![3]).toEqual({ livreurId: null, paidAmount: 34.6, paymentMethod: 'Chèque', paymentStatus: 'paid', chequeInfo: null });
  });

  it('an already delivered note asks the collection on save; dismissed, nothing is sent and the sheet stays', async () => {
    // No tile is tapped, so no collection exists yet and `save` has to ask for it. The queue is
    // empty, the question counts as dismissed, and `saving` must be false again or the button
    // would stay disabled.
    const { s, sent } = sheet(makeSale({ id: 5, deliveryStatus: 'delivered' }));
    expect(await s.save()).toMatchObject({ stayed: true });
    expect([sent.length, s.saving]).toEqual([0, false]);
  });

  it('cancelling is asked on the tile and again on save; refusing the second sends nothing', async () => {
    // The first answer accepts the tap on the tile, the second refuses the question put by `save`.
    const { s, sent } = sheet(undefined, [], [true, false]);
    await s.tapStatus('cancelled');
    expect(s.status).toBe('cancelled');
    expect(await s.save()).toMatchObject({ stayed: true });
    expect(sent).toEqual([]);
  });

  it('a refusal of the server is the failure message, with no visit', async () => {
    const { s, visits, deps } = sheet(undefined, [cash]);
    // The function is replaced after the state was built, so the test needs the state to read it
    // from the same `deps` object when it saves.
    deps.updateSaleDeliveryStatus = async () => { throw new Error('Bon verrouillé par la facture'); };
    await s.tapStatus('delivered');
    const out = await s.save();
    expect(out.ok).toBe(false);
    expect(out.message).toBe('Échec de la mise à jour du statut de livraison: Bon verrouillé par la facture');
    expect(visits).toEqual([]);
  });

  it('a second tap while saving sends nothing more', async () => {
    const { s, sent } = sheet();
    // The first save is left unawaited so that it is still running when the second begins. It is
    // awaited before the count, so a late second call would show in `sent`.
    const first = s.save();
    const second = await s.save();
    await first;
    expect([sent.length, second.stayed]).toEqual([1, true]);
  });
});
