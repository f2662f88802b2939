/*
 * Checks the cheque register's screen state and the cheque form against an in-memory data double,
 * with the clock fixed and the texts in French. Each test fills the double, drives a state object
 * through the calls a screen would make, then compares the state's fields, the requests the double
 * recorded and the messages shown. The register starts its reads without handing back a promise,
 * so tests flush before they look at loaded values. The double and the message recorder are shared
 * through module variables and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../../platform';
import { ManualClock } from '../../platform/clock/memory';
import { Cheque } from '../../models/payment';
import { Customer, Supplier } from '../../models/party';
import type { ListPrintJob } from '../customers/customers_ports';
import { ChequesScreenState, dueMarkOf, isFinal, linkedDocTitle, statusMovesOf } from './cheques_state';
import { ChequeFormState } from './cheque_form_state';
import { FakeTreasuryData, Messages, flush, inFrench, treasuryRights } from './treasury_test_kit';

let data: FakeTreasuryData;
let messages: Messages;
// The fixed clock has to be in place before a test builds cheques or a form, since due marks and
// the form's default dates are compared with 10 March 2026.
beforeEach(() => {
  inFrench();
  // 10 March 2026, late in the evening: the due dates count by calendar days, not by 24 hours.
  installPlatform({ clock: new ManualClock(new Date(2026, 2, 10, 23, 30).getTime()) });
  data = new FakeTreasuryData();
  messages = new Messages();
});
afterEach(() => resetPlatform());

/**
 * The default cheque is pending and due ten days after the fixed clock, so it raises no due mark
 * or alert unless a test overrides its date. Overrides are spread last and therefore win.
 */
const cheque = (over: Partial<Cheque> = {}) => new Cheque({
  id: 1, amount: 100, bankName: 'CIH Bank', chequeNumber: 'CH-1', dueDate: '2026-03-20', status: 'pending', type: 'incoming', docType: 'cheque', ...over,
});

/**
 * Returns with the first loads still pending, so callers flush before reading the cheques, stats
 * or alerts. Deletion is confirmed automatically, which leaves only rights and the server's answer
 * to decide its outcome.
 */
function register(role = 'admin', map: Record<string, unknown> = {}) {
  const s = new ChequesScreenState({ data, rights: treasuryRights(role, map), showMessage: messages.show, confirmDelete: async () => true });
  s.start();
  return s;
}

describe('the cheque register', () => {
  // The rows sit on both sides of each edge: three days ahead is still marked and four is not.
  // Cashed and unpaid cheques get no mark however their date falls.
  it.each([
    ['due five days ago', '2026-03-05', 'pending', { kind: 'overdue', days: 5 }],
    ['due yesterday', '2026-03-09', 'pending', { kind: 'overdue', days: 1 }],
    ['due today', '2026-03-10', 'pending', { kind: 'today' }],
    ['due today but cashed', '2026-03-10', 'cashed', null],
    ['due tomorrow', '2026-03-11', 'pending', { kind: 'soon', days: 1 }],
    ['due in exactly three days', '2026-03-13', 'pending', { kind: 'soon', days: 3 }],
    ['due in four days', '2026-03-14', 'pending', null],
    ['overdue but unpaid', '2026-03-01', 'unpaid', null],
  ])('marks a cheque %s', (_case, dueDate, status, mark) => {
    expect(dueMarkOf(cheque({ dueDate, status }))).toEqual(mark);
  });

  // Cheques 2 and 3 share a due date but only the pending one is an alert; 4 and 5 make the two
  // "soon" ones. Cheque 7 has no due date, so the alerts skip it while its 640 still enters the
  // totals.
  it('counts the alerts over the whole register and the totals over the kind and direction only', async () => {
    data.cheques = [
      cheque({ id: 1, dueDate: '2026-03-05', amount: 10 }),
      cheque({ id: 2, dueDate: '2026-03-10', amount: 20 }),
      cheque({ id: 3, dueDate: '2026-03-10', amount: 40, status: 'cashed' }),
      cheque({ id: 4, dueDate: '2026-03-12', amount: 80, docType: 'effet' }),
      cheque({ id: 5, dueDate: '2026-03-13', amount: 160, type: 'outgoing' }),
      cheque({ id: 6, dueDate: '2026-03-14', amount: 320, status: 'unpaid' }),
      cheque({ id: 7, dueDate: '', amount: 640, status: 'cancelled' }),
    ];
    const s = register();
    await flush();
    expect(s.alerts).toEqual({ overdue: 1, today: 1, soon3d: 2 });
    // Pending is 10 + 20 + 80 + 160 = 270; adding 40 cashed, 320 unpaid and 640 cancelled gives
    // 1270.
    expect(s.stats).toEqual({ pending: 270, cashed: 40, unpaid: 320, cancelled: 640, total: 1270 });
    // Only cheque 4 is an "effet", so the total falls to 80, while the alerts stay as they were
    // because they are counted before the kind filter.
    s.setKind('effet');
    await flush();
    expect([s.stats.total, s.alerts]).toEqual([80, { overdue: 1, today: 1, soon3d: 2 }]);
    s.setKind('all');
    s.setDirection('incoming');
    // The status filter narrows the list but not the totals: "incoming" removes cheque 5, so
    // pending is 270 - 160 = 110 and the total 1110, with the other statuses still summed.
    s.setStatus('cashed');
    await flush();
    expect(s.stats).toEqual({ pending: 110, cashed: 40, unpaid: 320, cancelled: 640, total: 1110 });
  });

  it('passes the filters to the read, and a window chosen again goes back to all', async () => {
    // No flush between the calls: each one starts its own load, which takes its filters before
    // awaiting anything, so every intermediate combination reaches the double in order.
    const s = register();
    s.toggleTimeline('soon_3d');
    s.toggleTimeline('soon_3d');
    s.setRange(new Date(2026, 2, 1), new Date(2026, 2, 31));
    s.setSearch(' Alami ');
    await flush();
    // Each load also reads the whole register without filters for the totals and alerts; those
    // empty queries are dropped here. The search text is expected with its blanks, as it is passed
    // on untrimmed.
    expect(data.chequeQueries.filter((q) => Object.keys(q).length > 0).map((q) => [q.timeline, q.fromDate, q.toDate, q.searchQuery])).toEqual([
      ['all', null, null, null], ['soon_3d', null, null, null], ['all', null, null, null],
      ['custom', '2026-03-01', '2026-03-31', null], ['custom', '2026-03-01', '2026-03-31', ' Alami '],
    ]);
  });

  it('changes a status and deletes only with the rights, saying when the server did not take it', async () => {
    data.cheques = [cheque()];
    const viewer = register('caissier', { cheques: ['view', 'delete'] });
    await flush();
    expect([viewer.canEdit, viewer.canDelete, viewer.canCreate]).toEqual([false, true, false]);
    // The refusal comes before any request, so the cheque is still pending when the admin's
    // register reads it next.
    await viewer._updateStatus(viewer.shown[0]!, 'cashed');
    expect(messages.last?.text).toBe("Accès refusé: vous n'avez pas la permission de modifier");
    const admin = register();
    await flush();
    await admin._updateStatus(admin.shown[0]!, 'cashed');
    expect([data.cheques[0]!.status, messages.last]).toEqual(['cashed', { text: 'Chèque mis à jour', kind: 'success' }]);
    // An answer of 0 is what the screen takes as "not saved"; any other answer is reported as
    // success.
    data.chequeAnswer = 0;
    await admin._deleteCheque(admin.shown[0]!);
    expect(messages.last?.kind).toBe('error');
  });

  // What the server takes: a cancelled cheque takes no further status and is neither edited nor deleted.
  it.each<[string, string[], string[], boolean]>([
    ['pending', ['cashed', 'unpaid', 'cancelled'], ['pending', 'cashed', 'unpaid', 'cancelled'], false],
    ['cashed', ['pending', 'unpaid'], ['pending', 'cashed', 'unpaid'], false],
    ['unpaid', ['pending', 'cashed'], ['pending', 'cashed', 'unpaid'], false],
    ['cancelled', [], ['cancelled'], true],
  ])('offers a %s cheque the moves of its states: on its card %j, in its form %j; kept as it ended: %s', (status, moves, choices, final) => {
    // The form's choices are the card's moves plus the current status, so a form can be saved
    // without changing it. Cancelling is offered from pending only, and a cancelled cheque has no
    // way back.
    const c = cheque({ status });
    expect([statusMovesOf(c), new ChequeFormState(c, { kind: 'all', direction: 'all', customers: [], suppliers: [] }, data, treasuryRights('admin'), messages.show).statusChoices, isFinal(c)])
      .toEqual([moves, choices, final]);
  });

  it.each([
    ['a delivery note', { referenceType: 'sale', referenceNumber: 'BL-7' }, 'Vente liée: BL-7'],
    ['a payment, by its id', { referenceType: 'customer_payment', referenceId: 41 }, 'Paiement lié: #41'],
    ['a purchase without number nor id', { referenceType: 'purchase' }, 'Achat lié: #'],
    ['a deposit', { referenceType: 'versement', referenceNumber: 'VRS-1' }, 'Document lié: VRS-1'],
  ])('words the link to %s', (_case, over, text) => {
    // The number falls back from the reference number to "#" and the id, then to a bare "#". A
    // reference type without a label of its own gets the general one.
    expect(linkedDocTitle(cheque(over as Partial<Cheque>))).toBe(text);
  });

  it('prints the cheques shown with the pending sum and the total', async () => {
    // The first cheque has neither party nor drawer and prints "-"; the second has no party, so
    // its drawer's name fills that column.
    data.cheques = [cheque({ amount: 100 }), cheque({ id: 2, chequeNumber: 'EF-2', status: 'cashed', amount: 50.5, entityName: null, drawerName: 'M. Alami' })];
    const s = register();
    await flush();
    let job: ListPrintJob<Cheque> | null = null;
    // The printer passed in only keeps the job, so the cells can be worked out below by running
    // each column's value function on each row.
    await s.printList(async (j) => { job = j as unknown as ListPrintJob<Cheque>; });
    expect(job!.rows.map((r) => job!.columns.map((c) => c.value(r)))).toEqual([
      ['CH-1', '-', 'CIH Bank', '20/03/2026', 'En attente', '100.00'],
      ['EF-2', 'M. Alami', 'CIH Bank', '20/03/2026', 'Encaissé', '50.50'],
    ]);
    // The cashed 50.50 counts in the total but not in the pending sum.
    expect(job!.summary).toEqual([{ label: 'En attente', value: '100.00' }, { label: 'TOTAL', value: '150.50' }]);
  });
});

describe('the document a cheque is linked to', () => {
  const linked = (referenceType: string, referenceId: number | null) => cheque({ referenceType, referenceId, referenceNumber: 'REF-9', entityName: 'Atlas' });
  it.each<[string, Cheque, string[], boolean]>([
    ['a delivery note opens its preview', linked('sale', 9), ['sale 9'], false],
    ['a standalone invoice opens its preview', linked('invoice', 4), ['invoice 4'], false],
    ['an invoice no longer found says its reference', linked('invoice', 404), ['invoice 404'], true],
    ['an invoice without an id says its reference', linked('invoice', null), [], true],
    ['a payment says its reference', linked('customer_payment', 3), [], true],
  ])('%s', async (_case, c, opened, said) => {
    const calls: string[] = [];
    const s = new ChequesScreenState({
      data, rights: treasuryRights('admin'), showMessage: messages.show,
      // Id 404 plays the document that can't be found: the opener answers false, and the screen
      // then falls back to the reference message.
      openSale: async (id) => { calls.push(`sale ${id}`); return id !== 404; },
      openInvoice: async (id) => { calls.push(`invoice ${id}`); return id !== 404; },
    });
    s.start();
    await s._openLinkedDocument(c);
    // Without an id, or for a payment, no opener is called at all.
    expect(calls).toEqual(opened);
    expect(messages.shown.map((m) => m.text)).toEqual(said ? ['Document lié: REF-9 (Atlas)'] : []);
  });
});

describe('the cheque form', () => {
  const atlas = new Customer({ id: 7, name: 'Épicerie Atlas' });
  const stored = cheque({
    id: 9, bankName: 'Banque du Sud', entityId: 7, entityName: 'Épicerie Atlas', referenceType: 'sale', referenceId: 55, referenceNumber: 'BL-55',
    createdAt: '2026-01-02T08:00:00', issueDate: '2026-01-02', notes: 'remis au guichet',
  });
  // The default context lists Atlas as a customer, so the stored cheque's party can be matched by
  // its id 7; a test can pass an empty list to take that match away.
  const form = (existing: Cheque | null, context: Partial<{ kind: string; direction: string; customers: Customer[]; suppliers: Supplier[] }> = {}, role = 'admin') =>
    new ChequeFormState(existing, { kind: 'all', direction: 'all', customers: [atlas], suppliers: [], ...context }, data, treasuryRights(role), messages.show);

  it('starts a new entry from the register filters, today and 30 days later', () => {
    const f = form(null, { kind: 'effet', direction: 'outgoing' });
    expect([f.docType, f.direction, f.status, f.bank, f.linkKind]).toEqual(['effet', 'outgoing', 'pending', 'Attijariwafa Bank', 'manual']);
    // Months count from 0, so 3 is April: 10 March plus 30 days is 9 April.
    expect([f.issueDate.getDate(), f.dueDate.getMonth(), f.dueDate.getDate()]).toEqual([10, 3, 9]);
  });

  it('keeps the creation time, the party and the linked record of an edit saved unchanged', async () => {
    // With no customers loaded, the party can't be looked up, so its id and name have to come from
    // the stored cheque itself.
    const f = form(stored, { customers: [] });
    // A bank name outside the form's own choices is shown as "Autre" with the name in the free
    // field, and must come back as the bank name on saving.
    expect([f.bank, f.otherBank]).toEqual(['Autre', 'Banque du Sud']);
    expect(await f.save()).toBe(true);
    expect(data.calls).toEqual(['updateCheque 9']);
    expect(data.cheques).toEqual([]);
    expect(f.buildCheque().toMap()).toMatchObject({
      id: 9, bank_name: 'Banque du Sud', entity_id: 7, entity_name: 'Épicerie Atlas', reference_type: 'sale', reference_id: 55, reference_number: 'BL-55', created_at: '2026-01-02T08:00:00',
    });
  });

  it.each([
    ['another link kind', (f: ChequeFormState) => f.setLinkKind('invoice')],
    ['another reference', (f: ChequeFormState) => f.setReference('BL-56')],
  ])('drops the linked record id after %s', (_case, change) => {
    const f = form(stored);
    change(f);
    // Id 55 belongs to BL-55; kept beside a different kind or number, it would link the cheque to
    // the wrong record.
    expect(f.buildCheque().referenceId).toBeNull();
  });

  it('drops the stored party after the direction changes, keeping the name typed last', () => {
    const f = form(stored);
    expect(f.customer?.id).toBe(7);
    f.setDirection('outgoing');
    // Id 7 names a customer, which an outgoing cheque must not carry over as its party, so only
    // the name survives.
    expect(f.buildCheque().toMap()).toMatchObject({ entity_id: null, entity_name: 'Épicerie Atlas', type: 'outgoing' });
  });

  it.each([
    ['a number of blanks', { numberText: '   ' }, { number: 'Champ obligatoire' }],
    ['an amount with a comma', { amountText: '12,5' }, { amount: 'Montant invalide' }],
    ['an amount of 0', { amountText: '0' }, { amount: 'Montant invalide' }],
    ['no amount', { amountText: ' ' }, { amount: 'Champ obligatoire' }],
    ['"Autre" without a name', { bank: 'Autre', otherBank: ' ' }, { otherBank: 'Champ obligatoire' }],
  ])('refuses %s and sends nothing', async (_case, values, errors) => {
    const f = form(null);
    // The base values are valid on their own, so the one error expected comes from the row's
    // override.
    Object.assign(f, { numberText: 'CH-9', amountText: '10' }, values);
    expect(await f.save()).toBe(false);
    expect(f.errors).toEqual(errors);
    expect(data.calls).toEqual([]);
  });

  it('stays open with its values when the register refuses the cheque, and saves once when tapped twice', async () => {
    const f = form(null);
    f.setNumber('CH-9');
    f.setAmount('10.5');
    data.chequeAnswer = 0;
    expect(await f.save()).toBe(false);
    expect([f.numberText, messages.last?.kind]).toEqual(['CH-9', 'error']);
    data.chequeAnswer = null;
    // Both saves start before either has finished; the second returns false without sending, which
    // leaves a single cheque of 10.5.
    const [a, b] = await Promise.all([f.save(), f.save()]);
    expect([a, b, data.cheques.map((c) => c.amount)]).toEqual([true, false, [10.5]]);
  });
});
