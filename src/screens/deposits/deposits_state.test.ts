/*
 * Drives DepositsScreenState against an in-memory data source and checks what it asks for, shows,
 * announces and prints. Each test prepares `data`, calls `screen()`, which builds and starts the
 * state, then acts on it and compares the recorded queries, calls and messages. Answers or
 * failures meant for the first read have to be set before `screen()`, because starting already
 * loads. The filter setters launch their reload without returning a promise, so `flush()` has to
 * run before the result is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import type { ListPrintJob } from '../customers/customers_ports';
import { LanguageProvider } from '../../core/language_provider';
import { DepositsScreenState } from './deposits_state';
import { FakeDepositsData, Messages, deposit, flush, inFrench, seller, treasuryRights } from './deposits_test_kit';

let data: FakeDepositsData;
let messages: Messages;
beforeEach(() => {
  // The expected texts are French, and the Arabic print case changes the language, so French is
  // set again before each test.
  inFrench();
  data = new FakeDepositsData();
  // `setSalesman` looks its id up in this loaded list; an id that is not here would select nobody
  // and query with null.
  data.salesmen = [seller(1, 'Youssef'), seller(2, 'Omar')];
  messages = new Messages();
});

/**
 * Deletion is confirmed unless `confirm` is false. The form stub notes the deposit's reference, or
 * 'new' for null, and returns true as if saved, which is what triggers the reload in `openForm`.
 */
async function screen(role = 'admin', map: Record<string, unknown> = {}, opts: { confirm?: boolean } = {}) {
  const closed: string[] = [];
  const opened: string[] = [];
  const s = new DepositsScreenState({
    data, rights: treasuryRights(role, map), showMessage: messages.show, close: () => closed.push('closed'),
    confirmDelete: async () => opts.confirm ?? true,
    openForm: async (_s, v) => { opened.push(v?.reference ?? 'new'); return true; },
  });
  await s.start();
  await flush();
  return { s, closed, opened };
}

describe('who opens the deposits screen', () => {
  // The first case shows that the role wins over the permission map: the seller is refused
  // although the map grants the module.
  it.each([
    ['a van seller whose permission map grants the module', 'vendeur', { versements: ['view', 'create'] }, true],
    ['an order taker', 'commercial', {}, true],
    ['an employee without the module', 'caissier', {}, true],
    ['an employee with the module', 'caissier', { versements: ['view'] }, false],
  ])('%s', async (_case, role, map, refused) => {
    const { s, closed } = await screen(role, map);
    // One flag covers three effects, because `start()` sets `refused`, closes the screen and
    // returns before any read.
    expect([s.refused, closed.length > 0, data.queries.length === 0]).toEqual([refused, refused, refused]);
    if (refused) expect(messages.last).toEqual({ text: 'Accès refusé aux versements', kind: 'info' });
  });
});

describe('the deposits list and its figures', () => {
  it('sends every filter to the list and the salesman alone to the summary', async () => {
    const { s } = await screen();
    s.setSalesman(2);
    s.setMethod('espece');
    s.setSearch('  VRS ');
    // Months count from 0, so `new Date(2026, 2, 5)` is sent as '2026-03-05'. The same day on both
    // ends makes a one-day period.
    s.setPeriod(new Date(2026, 2, 5), new Date(2026, 2, 5));
    await flush();
    expect(data.queries.at(-1)).toEqual(['2026-03-05', '2026-03-05', 2, { paymentMethod: 'espece', search: 'VRS' }]);
    // `slice(1)` drops the summary read made by `start()` with null. The four later loads each
    // pass 2, whatever other filter changed.
    expect(new Set(data.summaryQueries.slice(1))).toEqual(new Set([2]));
    s.setMethod('all');
    s.setSalesman(null);
    s.clearPeriod();
    s.setSearch('');
    await flush();
    // 'all', an empty search and a cleared period all reach the data layer as null, not as their
    // screen values.
    expect(data.queries.at(-1)).toEqual([null, null, null, { paymentMethod: null, search: null }]);
  });

  it('shows the date box as dd/MM, the start twice without an end, nothing without a start', async () => {
    const { s } = await screen();
    expect(s.periodText).toBeNull();
    s.setPeriod(new Date(2026, 2, 5), new Date(2026, 3, 12));
    expect(s.periodText).toBe('05/03 - 12/04');
    // Written to the field directly because `setPeriod` requires both dates; the text then falls
    // back to the start.
    s.periodEnd = null;
    expect(s.periodText).toBe('05/03 - 05/03');
  });

  // The due card reads as settled at 0 and as owed for anything above it, so 0.01 is enough to
  // switch the label.
  it.each([
    ['all salesmen, settled', null, 0, ['Tous les vendeurs', 'Total des dépenses', 'Soldé']],
    ['one salesman, a cent still due', 2, 0.01, ['Omar', 'Dépenses du vendeur', 'Dû']],
  ])('titles the cards for %s', async (_case, salesman, due, [stockSubtitle, expensesTitle, dueSubtitle]) => {
    data.summaries.set(salesman, { total_stock: 1000, total_versements: 600, total_expenses: 400, remaining_due: due });
    data.deposits = [deposit(), deposit({ id: 2 })];
    const { s } = await screen();
    s.setSalesman(salesman);
    await flush();
    const [stock, versements, expenses, rest] = s.cards;
    // The count in '2 versement(s)' comes from the listed deposits, not from the summary, which is
    // why two are loaded.
    expect([stock!.subtitle, versements!.subtitle, expenses!.title, rest!.subtitle]).toEqual([stockSubtitle, '2 versement(s)', expensesTitle, dueSubtitle]);
    expect(s.cards.map((c) => c.amount)).toEqual([1000, 600, 400, due]);
  });

  it('keeps the list and the figures of the latest salesman when two loads answer out of order', async () => {
    const pending: { userId: number | null; settle: () => void }[] = [];
    const { s } = await screen();
    // Installed after `screen()` so that the first load completes normally. Each later summary
    // then waits until the test settles it, and its `total_stock` carries the salesman's id to
    // show whose answer was kept.
    data.answerSummary = (userId) => new Promise((settle) => pending.push({
      userId, settle: () => settle({ total_stock: userId ?? 0, total_versements: 0, total_expenses: 0, remaining_due: 0 }),
    }));
    s.setSalesman(1);
    // Lets the load get past the list read and ask for its summary; otherwise `pending` would have
    // no entry for this salesman.
    await flush();
    s.setSalesman(2);
    await flush();
    pending.find((p) => p.userId === 2)!.settle();
    await flush();
    // The older answer arrives last. Its ticket is no longer the latest, so it is dropped and the
    // stock stays 2 instead of becoming 1.
    pending.find((p) => p.userId === 1)!.settle();
    await flush();
    expect(s.summary.total_stock).toBe(2);
  });

  it('keeps the previous list and figures when a reload fails, and says why', async () => {
    data.deposits = [deposit()];
    data.summaries.set(null, { total_stock: 50, total_versements: 0, total_expenses: 0, remaining_due: 50 });
    const { s } = await screen();
    // Set once a first load has succeeded, so there is a previous list to return to: the status
    // goes back to 'loaded' rather than 'failed'.
    data.readFailure = new ApiException('Serveur indisponible', 503);
    s.setMethod('cheque');
    await flush();
    expect([s.deposits.status, s.shown.length, s.summary.total_stock, messages.last?.kind]).toEqual(['loaded', 1, 50, 'error']);
  });

  it('shows a first read that failed as a failure, not as an empty list', async () => {
    // Here the failure precedes the first read, so no earlier value exists to fall back on.
    data.readFailure = new ApiException('Serveur indisponible', 503);
    const { s } = await screen();
    expect(s.deposits.status).toBe('failed');
  });
});

describe('the buttons of the deposits screen', () => {
  // A null deposit is checked against the create right and an existing one against the edit right;
  // holding create does not permit an edit.
  it.each([
    ['without the create right, a new deposit', { versements: ['view'] }, null, 'Action non autorisée'],
    ['without the edit right, an edit', { versements: ['view', 'create'] }, deposit(), 'Action non autorisée'],
  ])('refuses %s with a message and no form', async (_case, map, v, text) => {
    const { s, opened } = await screen('caissier', map);
    await s.openForm(v);
    expect([opened, messages.last]).toEqual([[], { text, kind: 'error' }]);
  });

  it('opens the form with the rights and reloads after a save', async () => {
    const { s, opened } = await screen('caissier', { versements: ['view', 'create', 'edit'] });
    const before = data.queries.length;
    await s.openForm(null);
    await s.openForm(deposit({ reference: 'VRS-5' }));
    await flush();
    expect(opened).toEqual(['new', 'VRS-5']);
    // One reload per saved form: two forms add two list queries to the count taken after the
    // start.
    expect(data.queries.length).toBe(before + 2);
  });

  // The columns are permission map, confirmation answer, deposit, expected data calls and expected
  // message. An undefined text means the deletion stopped silently, before reaching the data
  // layer.
  it.each([
    ['without the delete right', { versements: ['view'] }, true, deposit(), [], 'Action non autorisée (Suppression interdite)'],
    ['when the confirmation is dismissed', { versements: ['view', 'delete'] }, false, deposit(), [], undefined],
    ['of a deposit without an id', { versements: ['view', 'delete'] }, true, deposit({ id: null }), [], undefined],
    ['confirmed', { versements: ['view', 'delete'] }, true, deposit({ id: 4 }), ['delete 4'], 'Versement supprimé'],
  ])('deletes a deposit %s', async (_case, map, confirm, v, calls, text) => {
    const { s } = await screen('caissier', map, { confirm });
    await s.deleteDeposit(v);
    expect([data.calls, messages.last?.text]).toEqual([calls, text]);
  });

  it('keeps a deposit whose deletion failed, without reloading', async () => {
    data.deposits = [deposit({ id: 4 })];
    const { s } = await screen();
    const before = data.queries.length;
    // `failure` affects writes only, so an unchanged query count comes from `deleteDeposit`
    // returning early, not from a read that failed.
    data.failure = new ApiException('Interdit', 403);
    await s.deleteDeposit(deposit({ id: 4 }));
    expect([data.queries.length, messages.last?.kind, s.shown.length]).toEqual([before, 'error', 1]);
  });
});

describe('the printed list of deposits', () => {
  // 'espece' and 'especes' share one label, while 'cash' is not a known key and is printed as
  // stored in both languages.
  it.each([
    ['fr', ['Espèces', 'Espèces', 'Chèque', 'Virement', 'cash'], 'TOTAL VERSÉ'],
    ['ar', ['نقدا', 'نقدا', 'شيك', 'تحويل', 'cash'], 'مجموع الدفعات'],
  ])('names each method in %s and totals what is listed', async (lang, modes, label) => {
    // Five deposits of 10.1 add up to 50.5, printed with two decimals as '50.50'.
    data.deposits = ['espece', 'especes', 'cheque', 'virement', 'cash'].map((m, i) => deposit({ id: i + 1, paymentMethod: m, amount: 10.1 }));
    const { s } = await screen();
    const provider = new LanguageProvider(lang);
    await provider.ready;
    // The language must be set before printing: the total's label is translated while the job is
    // built, and the methods when `value` runs.
    await provider.setLanguage(lang);
    let job: ListPrintJob<any> | null = null;
    await s.printList(async (j) => { job = j; });
    // Index 3 is the payment method column, so this depends on the column order in `printList`.
    const mode = job!.columns[3]!;
    expect(job!.rows.map((r) => mode.value(r))).toEqual(modes);
    expect(job!.summary).toEqual([{ label, value: '50.50' }]);
  });

  it('does not print a list that could not be read', async () => {
    data.readFailure = new ApiException('Serveur indisponible', 503);
    const { s } = await screen();
    let printed = false;
    await s.printList(async () => { printed = true; });
    expect([printed, messages.last?.kind]).toEqual([false, 'error']);
  });
});
