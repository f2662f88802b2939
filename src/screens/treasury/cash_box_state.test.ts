/*
 * Checks the cash box screen's state and the manual entry form without a server, using an
 * in-memory treasury, a recorder of messages and a clock stopped on 10 March 2026 at 09:15. A test
 * seeds the fake, builds the state, lets the pending promises settle with `flush`, then compares
 * totals, texts, queries or the inputs handed to a dialog or printer. The fake and the recorder
 * are module variables replaced before each test, so seeding never carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../../platform';
import { ManualClock } from '../../platform/clock/memory';
import { Cheque } from '../../models/payment';
import { CashTransaction } from '../../models/treasury';
import { AppUser } from '../../models/app_user';
import type { ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { ListPrintJob } from '../customers/customers_ports';
import { CashBoxScreenState, CashFilterDraft, chequeNumberInNotes, formatTransactionDate, NO_FILTERS } from './cash_box_state';
import { ManualEntryState } from './manual_entry_state';
import { FakeTreasuryData, Messages, flush, inFrench, treasuryRights } from './treasury_test_kit';

let data: FakeTreasuryData;
let messages: Messages;
beforeEach(() => {
  inFrench();
  // Month index 2 is March. The "this month" filter, the entry dates and the generated cheque
  // number all read this clock, so their expected values below depend on it.
  installPlatform({ clock: new ManualClock(new Date(2026, 2, 10, 9, 15).getTime()) });
  data = new FakeTreasuryData();
  messages = new Messages();
});
afterEach(() => resetPlatform());

/**
 * `over` is spread last, so a test can replace any default, the title included. The default date
 * has no time part.
 */
const tx = (id: string, type: string, amount: number, isIncome: boolean, over: Partial<CashTransaction> = {}) =>
  new CashTransaction({ id, title: `t ${id}`, type, amount, date: '2026-03-02', isIncome, notes: null, partyName: null, userName: null, role: null, ...over });

describe('the cash box', () => {
  // The load is started but not awaited. It runs synchronously up to its first `await`, by which
  // point both the users and the journal have been requested, so the fake must be seeded or
  // overridden before calling `box()`. A test that reads totals has to `flush` afterwards.
  function box(viewed: ChequeDetailsInputs[] = []) {
    const s = new CashBoxScreenState({ data, rights: treasuryRights('admin'), showMessage: messages.show, viewCheque: async (i) => { viewed.push(i); } });
    void s._loadData();
    return s;
  }

  it('sums what comes in and goes out of the journal shown, the balance below zero keeping its sign', async () => {
    data.journal = [tx('1', 'sale', 100.25, true), tx('2', 'expense', 300.5, false), tx('3', 'customer_payment', 0.25, true), tx('4', 'income', 0, true)];
    const s = box();
    await flush();
    // The side comes from `isIncome`, not from the type: 100.25 + 0.25 + 0 = 100.5 in, 300.5 out,
    // hence -200.
    expect([s.totalIn, s.totalOut, s.balance]).toEqual([100.5, 300.5, -200]);
  });

  it('asks the journal while the users are still coming, and shows it without them when they cannot be read', async () => {
    data.journal = [tx('1', 'sale', 40, true)];
    let refuse: (err: Error) => void = () => {};
    // The promise's executor runs as soon as `getAllUsers` is called, so `refuse` holds the real
    // reject once `box()` has returned.
    data.getAllUsers = () => new Promise((_resolve, reject) => { refuse = reject; });
    const s = box();
    await flush();
    // The users are still pending here. If the journal were requested after them, the count would
    // be 0.
    expect(data.journalQueries).toHaveLength(1);
    // The load turns this rejection into "no users" and goes on to the journal, which is why the
    // total still arrives.
    refuse(new Error('offline'));
    await flush();
    expect([s.totalIn, s.users]).toEqual([40, []]);
  });

  it('loads with the applied filters as days, and words them in the bar', async () => {
    data.users = [new AppUser({ id: 4, name: 'Youssef', role: 'vendeur' })];
    const s = box();
    await flush();
    const draft = new CashFilterDraft(s.filters);
    draft.thisMonth();
    draft.setType('expense');
    draft.setUser(4);
    s.applyFilters(draft.f);
    await flush();
    // The draft holds 1 March 00:00 to 31 March 23:59:59, but the query carries bare days. The end
    // is day 0 of the next month, which is the last day of this one.
    expect(data.journalQueries.at(-1)).toEqual(['2026-03-01', '2026-03-31', 'expense', 4]);
    expect(s.filtersText).toBe('Ce mois • Dépenses • Youssef');
    // User 9 is not in the loaded list, so the text falls back to the id, and a start without an
    // end is worded as "from". The text is computed from the filters at once, so no `flush` is
    // needed.
    s.applyFilters({ ...NO_FILTERS, userId: 9, start: new Date(2026, 1, 3) });
    expect(s.filtersText).toBe('Du 03/02 • User #9');
    s.clearFilters();
    expect(s.hasActiveFilters).toBe(false);
  });

  it('moves the end to the start day when the start is picked after it, and keeps the screen filters on a draft reset', () => {
    const s = box();
    s.filters = { ...NO_FILTERS, type: 'sale' };
    const draft = new CashFilterDraft(s.filters);
    draft.setEnd(new Date(2026, 2, 5));
    draft.setStart(new Date(2026, 2, 8));
    // The end was 5 March 23:59:59. A start on 8 March comes after it, so the end takes the start
    // value itself, which explains hour 0 instead of 23.
    expect([draft.f.start?.getDate(), draft.f.end?.getDate(), draft.f.end?.getHours()]).toEqual([8, 8, 0]);
    draft.reset();
    // The draft copied the filters when it was built, so its reset replaces only its own object.
    expect(s.filters.type).toBe('sale');
    draft.today();
    expect(new CashFilterDraft(draft.f).f).toMatchObject({ type: 'all' });
  });

  // This table is evaluated while the tests are collected, before `beforeEach` runs, so its rows
  // must use fixed values and not `data` or the stopped clock.
  it.each([
    ['a customer payment', tx('1', 'customer_payment', 1, true, { title: 'دفع زبون: Atlas', partyName: 'Atlas' }), 'Paiement client : Atlas', 'دفع زبون: Atlas'],
    ['a supplier payment without its party', tx('2', 'supplier_payment', 1, false, { title: 'دفع مورد: ' }), 'Paiement fournisseur : Fournisseur', 'دفع مورد: مورد'],
    ['a manual income', tx('3', 'income', 1, true, { title: 'Fond de caisse' }), 'Revenu : Fond de caisse', 'دخل: Fond de caisse'],
    ['a manual income without title', tx('4', 'income', 1, true, { title: 'حركة يدوية' }), 'Revenu', 'دخل'],
    ['an expense', tx('5', 'expense', 1, false, { title: 'مصاريف: Taxi' }), 'Dépense : Taxi', 'مصاريف: Taxi'],
    ["a seller's deposit", tx('6', 'versement_vendeur', 1, true, { partyName: 'Youssef' }), 'Versement vendeur : Youssef', 'دفع بائع: Youssef'],
    ["a driver's collection of a note", tx('7', 'delivery_collection', 1, true, { partyName: 'Atlas' }), 'Règlement livraison : Atlas', 'تحصيل عند التسليم : Atlas'],
    ['a cheque cashed', tx('8', 'cheque_cashed', 1, true, { partyName: 'Atlas' }), 'Chèque encaissé : Atlas', 'شيك محصل : Atlas'],
    ["a customer's return refunded in cash", tx('9', 'sale_return', 1, false, { partyName: 'Atlas' }), 'Retour client : Atlas', 'مرتجع زبون : Atlas'],
    ["a supplier's return refunded in cash, without its party", tx('10', 'purchase_return', 1, true), 'Retour fournisseur : Fournisseur Comptoir', 'مرتجع مورد : مورد نقدي'],
  ])('titles %s in both languages', (_case, movement, fr, ar) => {
    expect([movement.displayTitle(false), movement.displayTitle(true)]).toEqual([fr, ar]);
  });

  it.each([
    ['delivery_collection', 'Règlement livraison', 'تحصيل عند التسليم'],
    ['cheque_cashed', 'Chèque encaissé', 'شيك محصل'],
    ['sale', 'Vente directe', 'بيع مباشر'],
  ])('names the type %s in both languages', (type, fr, ar) => {
    const movement = tx('1', type, 1, true);
    expect([movement.typeLabel('fr'), movement.typeLabel('ar')]).toEqual([fr, ar]);
  });

  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T14:30:00', '05/03/2024 14:30'],
    ['hier', 'hier'],
  ])('shows the date %s as %s', (text, shown) => {
    // The text's length decides: 10 characters or fewer give the day alone, longer text adds hours
    // and minutes, and text that does not parse comes back unchanged.
    expect(formatTransactionDate(text)).toBe(shown);
  });

  it.each([
    ['Chèque: 123456 | Banque', '123456'],
    ['Effet:EF-9|CIH Bank', 'EF-9'],
    ['Paiement par Chèque', null],
    [null, null],
  ])('finds the cheque number in the notes %s', (notes, number) => {
    // The number follows the colon, with or without a space, and ends at a space or a bar.
    // "Paiement par Chèque" has no colon, so it names none.
    expect(chequeNumberInNotes(notes)).toBe(number);
  });

  it("opens the cheque a manual entry names, else what the notes give, and a deposit's details", async () => {
    data.cheques = [new Cheque({ id: 3, chequeNumber: '123456', amount: 900, bankName: 'CIH Bank', dueDate: '2026-04-01', docType: 'cheque' })];
    const viewed: ChequeDetailsInputs[] = [];
    const s = box(viewed);
    await s.tap(tx('1', 'income', 800, true, { notes: 'Chèque: 123456 | CIH Bank' }));
    await s.tap(tx('2', 'expense', 50, false, { notes: 'Effet: EF-404 | Banque' }));
    // The first cheque is in the register, so its 900 wins over the movement's 800. EF-404 is not,
    // so the amount comes from the movement, the type from the word "Effet", and the bank stays
    // null even though the notes mention one.
    expect(viewed.map((v) => [v.number, v.amount, v.bank, v.docType])).toEqual([['123456', 900, 'CIH Bank', 'cheque'], ['EF-404', 50, null, 'effet']]);
    expect([s.tapAction(tx('3', 'versement_vendeur', 10, true)), s.tapAction(tx('4', 'sale', 10, true, { notes: 'BL-1' }))]).toEqual(['deposit', null]);
  });

  it('opens the cheque a cashed cheque\'s line names by its number', async () => {
    data.cheques = [new Cheque({ id: 5, chequeNumber: 'CH-77', amount: 80, bankName: 'BMCE', dueDate: '2026-04-01', docType: 'cheque' })];
    const viewed: ChequeDetailsInputs[] = [];
    const s = box(viewed);
    // For this type the whole of the notes is the number; the "Chèque:" pattern is not applied.
    await s.tap(tx('1', 'cheque_cashed', 80, true, { notes: 'CH-77', partyName: 'Atlas' }));
    expect(viewed.map((v) => [v.number, v.amount, v.bank])).toEqual([['CH-77', 80, 'BMCE']]);
    expect(s.tapAction(tx('2', 'cheque_cashed', 80, true))).toBe(null);
  });

  it('prints the journal with in and out apart and the balance', async () => {
    data.journal = [tx('1', 'sale', 100, true, { title: 'مبيعات: Atlas', partyName: 'Atlas' }), tx('2', 'expense', 30.5, false)];
    const s = box();
    await flush();
    let job: ListPrintJob<CashTransaction> | null = null;
    await s.printList(async (j) => { job = j as unknown as ListPrintJob<CashTransaction>; });
    // Each amount fills one of the two last columns and leaves the other empty, so in and out can
    // be added separately: 100 - 30.50 = 69.50.
    expect(job!.rows.map((r) => job!.columns.map((c) => c.value(r)))).toEqual([['مبيعات: Atlas', 'Atlas', '02/03/2026', '100.00', ''], ['t 2', '-', '02/03/2026', '', '30.50']]);
    expect(job!.summary.map((l) => l.value)).toEqual(['100.00', '30.50', '69.50']);
  });

  it('does not print a journal that could not be read', async () => {
    data.answerJournal = async () => { throw new Error('hors ligne'); };
    const s = box();
    await flush();
    let printed = false;
    await s.printList(async () => { printed = true; });
    // Printing stops at the failed status before the printer is called; otherwise the failure
    // would come out as an empty journal with zero totals.
    expect([s.journal.status, printed, messages.last?.kind]).toEqual(['failed', false, 'error']);
  });
});

describe('the manual cash entry', () => {
  const entry = (kind: 'income' | 'expense', values: Partial<Record<'title' | 'amountText' | 'notes' | 'number' | 'bank' | 'drawer' | 'mode', string>>) => {
    const e = new ManualEntryState(kind, data, messages.show);
    // `Object.entries` widens the keys to `string`; the cast only satisfies the signature of
    // `set`, and the real key is passed at run time.
    for (const [k, v] of Object.entries(values)) e.set(k as 'title', v!);
    return e;
  };

  it.each([['0'], ['-5'], ['12,5'], ['']])('saves nothing for the amount "%s"', async (amountText) => {
    expect(await entry('income', { title: 'Fond', amountText }).save()).toBe(false);
    // No recorded call means the amount was refused before anything reached the data layer. A
    // decimal comma is refused too, while "12.5" passes below.
    expect(data.calls).toEqual([]);
  });

  it('posts the entry before its cheque, the notes naming the cheque recorded', async () => {
    expect(await entry('income', { title: 'Apport', amountText: '12.5', mode: 'Chèque' }).save()).toBe(true);
    // The order matters: with the entry first, a refused entry leaves no cheque behind.
    expect(data.calls).toEqual(['insertManualTransaction', 'insertCheque']);
    // No number was typed, so one is built from the clock's milliseconds. The notes and the cheque
    // must carry the same one, since the cash box finds the cheque by the number in the notes.
    const number = `SND-${new Date(2026, 2, 10, 9, 15).getTime()}`;
    expect(data.manual).toEqual([{ title: 'Apport', amount: 12.5, type: 'income', date: '2026-03-10', notes: `Chèque: ${number} | Banque` }]);
    expect(data.cheques[0]!.toMap()).toMatchObject({
      cheque_number: number, bank_name: 'Banque', drawer_name: 'Apport', due_date: '2026-03-10', issue_date: '2026-03-10', status: 'pending', type: 'incoming', doc_type: 'cheque',
      notes: 'Mouvement manuel de caisse', reference_type: null,
    });
  });

  it('records no cheque and keeps the form open, saying so, when the entry is refused', async () => {
    data.manualFailure = new Error('refusé');
    const e = entry('expense', { title: 'Loyer', amountText: '3000', mode: 'Effet', number: 'EF-1' });
    expect(await e.save()).toBe(false);
    expect([data.calls, e.saving, messages.last?.kind]).toEqual([['insertManualTransaction'], false, 'error']);
  });

  it('keeps the entry and warns when the register refuses its cheque', async () => {
    data.chequeAnswer = 0;
    expect(await entry('expense', { title: 'Loyer', amountText: '3000', mode: 'Effet', number: 'EF-1', notes: 'mars' }).save()).toBe(true);
    // The entry is already recorded when the cheque is refused, so `save` still answers true and
    // only warns. The cheque reference takes the place of the typed "mars".
    expect([data.manual.length, data.manual[0]!.notes, messages.last?.kind]).toEqual([1, 'Effet: EF-1 | Banque', 'warning']);
  });

  it('sends the typed notes of an entry by transfer, and saves once when tapped twice', async () => {
    const e = entry('expense', { title: 'Loyer', amountText: '3000', mode: 'Virement', notes: 'mars', number: 'ignoré' });
    // Both calls start before either settles, so the second meets a save in progress and answers
    // false without a second insert.
    const [a, b] = await Promise.all([e.save(), e.save()]);
    expect([a, b, data.manual.map((m) => m.notes), data.calls]).toEqual([true, false, ['mars'], ['insertManualTransaction']]);
  });
});
