/*
 * Runs PaymentsScreenState without any interface, against a fake data source, rights chosen by
 * role and a recorder of messages. Loads are started without being awaited, so a test flushes
 * pending promises before it reads the result. The checks cover the filters sent to the data
 * source, the order of answers, the rights of a row, printing and deletion. The last group reads
 * server-shaped maps into payments and checks the settled text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Payment } from '../../models/payment';
import type { ListPrintJob } from '../customers/customers_ports';
import { PaymentsScreenState, settledText } from './payments_state';
import { FakeTreasuryData, Messages, flush, inFrench, treasuryRights } from './treasury_test_kit';

/**
 * The id also serves as party id and in the name, so a row can be recognised by one number: 2
 * gives "Tiers 2".
 */
const pay = (id: number, type: string, amount: number, method: string | null = 'cash') =>
  new Payment({ id, type, entityId: id, entityName: `Tiers ${id}`, amount, date: '2026-03-02', method });

let data: FakeTreasuryData;
let messages: Messages;
// The expected texts are French, so the language is set before each test, and fresh fakes keep
// recorded queries and messages from leaking between tests.
beforeEach(() => {
  inFrench();
  data = new FakeTreasuryData();
  messages = new Messages();
});

/**
 * Starts loading at once, so a test sets the list it wants answered before calling this. The
 * confirm argument stands for the user's choice in the delete dialog.
 */
function screen(role = 'admin', confirm = true) {
  const s = new PaymentsScreenState({ data, rights: treasuryRights(role), showMessage: messages.show, confirmDelete: async () => confirm });
  s.start();
  return s;
}

describe('the payments screen', () => {
  // Without supplier access the constructor fixes the type to customer and setType returns early,
  // so only the first load's query is recorded.
  it('shows a van seller his customer payments only, whatever type he asks for, and never the delete entry', async () => {
    data.payments = [pay(1, 'customer', 10)];
    const s = screen('vendeur');
    await flush();
    s.setType('supplier');
    await flush();
    expect([s.titleKey, s.supplierAccess, s.typeFilter]).toEqual(['customer_payments', false, 'customer']);
    expect(data.paymentQueries.map((q) => q.filter.type)).toEqual(['customer']);
    expect([s.canEdit(s.shown[0]!), s.canDelete(s.shown[0]!), s.canCreate]).toEqual([true, false, true]);
    expect(data.calls).not.toContain('getSuppliers');
  });

  it('keeps the answer of the latest filters when two loads answer out of order', async () => {
    // Holds each query's resolver, so the test decides when and in what order the loads answer.
    const pending: { search: string | null | undefined; settle: (l: Payment[]) => void }[] = [];
    data.answerPayments = (f) => new Promise((settle) => pending.push({ search: f.search, settle }));
    const s = screen();
    s.setSearch('a');
    s.setSearch('at');
    await flush();
    pending.find((p) => p.search === 'at')!.settle([pay(2, 'customer', 20)]);
    await flush();
    // The older loads answer last, here "a" and then the first one without a search; neither may
    // replace payment 2.
    pending.find((p) => p.search === 'a')!.settle([pay(1, 'customer', 10), pay(3, 'customer', 30)]);
    pending.find((p) => p.search === null)!.settle([]);
    await flush();
    expect(s.shown.map((p) => p.id)).toEqual([2]);
  });

  it('sends the period as days and the type chosen, none for all', async () => {
    const s = screen();
    s.setPeriod(new Date(2026, 0, 5), new Date(2026, 1, 28));
    s.setType('supplier');
    s.setType('supplier');
    s.setType('all');
    await flush();
    // The first query comes from start() and is skipped. Choosing supplier twice sends one query,
    // so three remain.
    expect(data.paymentQueries.slice(1).map((q) => [q.from, q.to, q.filter.type ?? null])).toEqual([
      ['2026-01-05', '2026-02-28', null], ['2026-01-05', '2026-02-28', 'supplier'], ['2026-01-05', '2026-02-28', null],
    ]);
    expect(s.periodText).toBe('Du : 2026-01-05  →  2026-02-28');
  });

  it('prints the rows shown with the totals of each side and the net', async () => {
    // Customers give 100.5 + 9.5 = 110, suppliers 40, hence a net of 70. The missing method prints
    // as a dash, and the stored word 'cash' prints untranslated.
    data.payments = [pay(1, 'customer', 100.5), pay(2, 'supplier', 40, 'Effet'), pay(3, 'customer', 9.5, null)];
    const s = screen();
    await flush();
    let job: ListPrintJob<Payment> | null = null;
    await s.printList(async (j) => { job = j as unknown as ListPrintJob<Payment>; });
    const printed = job!;
    expect(printed.title).toBe('Liste des règlements');
    expect(printed.rows.map((r) => printed.columns.map((c) => c.value(r)))).toEqual([
      ['Tiers 1', 'Client', '02/03/2026', 'cash', '100.50'],
      ['Tiers 2', 'Fournisseur', '02/03/2026', 'Effet', '40.00'],
      ['Tiers 3', 'Client', '02/03/2026', '-', '9.50'],
    ]);
    expect(printed.summary).toEqual([
      { label: 'Encaissements clients', value: '110.00' }, { label: 'Règlements fournisseurs', value: '40.00' }, { label: 'NET', value: '70.00' },
    ]);
  });

  // The printer callback must not run: printList reports the failed load and returns first.
  it('tells a list that could not be read from an empty one, and does not print it', async () => {
    data.answerPayments = async () => { throw new Error('hors ligne'); };
    const s = screen();
    await flush();
    let printed = false;
    await s.printList(async () => { printed = true; });
    expect([s.payments.status, printed, messages.last]).toEqual(['failed', false, { text: 'Impossible de charger les paiements', kind: 'error' }]);
  });

  it.each([
    ['the deletion is confirmed', true, null, ['deletePayment 1'], 'success'],
    ['the server refuses it', true, new Error('refusé'), ['deletePayment 1'], 'error'],
    ['the user cancels', false, null, [], undefined],
  ])('deletes a payment when %s', async (_case, confirm, failure, calls, kind) => {
    // With no method, the summary has three lines, as the payment mode line is added only for a
    // filled one.
    data.payments = [pay(1, 'customer', 10, null)];
    const s = screen('admin', confirm);
    await flush();
    // Set after the first load, so the list is already there when the deletion is refused.
    data.paymentFailure = failure;
    expect(s.deleteSummary(s.shown[0]!)).toEqual(['Client: Tiers 1', 'Montant: 10.00 DH', 'Du: 2026-03-02']);
    await s._confirmDeletePayment(s.shown[0]!);
    await flush();
    expect(data.calls.filter((c) => c.startsWith('delete'))).toEqual(calls);
    expect(messages.last?.kind).toBe(kind);
  });
});

describe('what a payment settled', () => {
  it.each([
    ['notes oldest first', [{ doc_kind: 'sales', doc_id: 3, doc_number: 'BL-0001', amount: 300 }, { doc_kind: 'sales', doc_id: 4, doc_number: 'BL-0002', amount: 50.5 }],
      'Documents réglés : BL-0001 : 300.00 DH, BL-0002 : 50.50 DH'],
    ["the customer's given balance before a note", [{ doc_kind: 'customers', doc_id: 7, doc_number: null, amount: 100 }, { doc_kind: 'sales', doc_id: 5, doc_number: 'BL-0009', amount: 50 }],
      'Documents réglés : Solde initial : 100.00 DH, BL-0009 : 50.00 DH'],
    ['nothing: all of it stays as credit', [], null],
  ])('the card tells %s, as the server answered it', (_label, allocations, text) => {
    // Goes through fromMap to cover the reading of allocations too; one without a document number
    // is named as the initial balance.
    const read = Payment.fromMap({ id: 1, type: 'customer', entity_id: 7, amount: 350.5, date: '2026-03-02', allocations });
    expect(settledText(read)).toBe(text);
  });
});
