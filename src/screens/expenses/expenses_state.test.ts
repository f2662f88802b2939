/*
 * Drives the expense list state and the expense sheet state against a fake data source rebuilt
 * before each test. A test first sets what the fake returns or refuses, then builds a screen or a
 * sheet, acts on it, and reads the getters, the calls and expenses the fake recorded, or the last
 * message. That order matters for the list, because its helper loads once before handing the
 * screen over. Expected texts are in French, so the language is set before anything is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { installPlatform } from '../../platform';
import { ManualClock } from '../../platform/clock/memory';
import type { ListPrintJob } from '../customers/customers_ports';
import { ExpensesScreenState, GENERAL } from './expenses_state';
import { ExpenseSheetState, userLabel } from './expense_sheet_state';
import { FakeExpensesData, Messages, category, expense, flush, inFrench, treasuryRights, user } from './expenses_test_kit';

let data: FakeExpensesData;
let messages: Messages;
beforeEach(() => {
  inFrench();
  data = new FakeExpensesData();
  data.categories = [category(1, 'Transport'), category(2, 'Loyer')];
  data.users = [user(4, 'Youssef'), user(5, 'Karim', 'admin')];
  messages = new Messages();
});

/**
 * Awaits one full load, so fixtures and read failures have to be in place before this call, and
 * that load already counts as one getExpenses. confirmDelete answers yes, because a screen without
 * that callback treats every deletion as declined.
 */
async function screen(role = 'admin', map: Record<string, unknown> = {}) {
  const s = new ExpensesScreenState({ data, rights: treasuryRights(role, map), showMessage: messages.show, confirmDelete: async () => true, openSheet: async () => true });
  await s._loadData();
  return s;
}

describe('the expense filters and total', () => {
  it.each([
    ['the first and last day of the period, whatever the hour', ['2026-03-01', '2026-03-31', '2026-03-31 23:59:59'], true],
    ['the day before and the day after', ['2026-02-28', '2026-04-01', '2026-04-01 00:00:00'], false],
    ['a date that cannot be read', ['hier'], true],
  ])('with March as the period, lists %s: %s', async (_case, dates, listed) => {
    // One expense per date, so a row passes only if all its dates get the same answer.
    data.expenses = dates.map((date, i) => expense({ id: i + 1, date }));
    const s = await screen();
    // Months count from 0, so 2 is March. The end given is midnight on the 31st, yet "2026-03-31
    // 23:59:59" must pass, which holds only because the filter stretches the end to the last
    // second of that day.
    s.setPeriod(new Date(2026, 2, 1), new Date(2026, 2, 31));
    expect(s.filtered.length).toBe(listed ? dates.length : 0);
  });

  it.each([
    ['no filter', null, null, [1, 2, 3, 4], 'Total des dépenses', null],
    ['the general expenses (-1)', null, GENERAL, [1, 3], 'Dépense générale', 'Dépense générale'],
    ['one user', null, 4, [2], 'Total des dépenses (Youssef)', 'Youssef'],
    ['a user no longer loaded', null, 99, [4], 'Total des dépenses ()', 'Filtrer par utilisateur'],
    ['a category', 1, null, [1, 2], 'Total des dépenses', null],
    ['a category and the general expenses', 1, GENERAL, [1], 'Dépense générale', 'Dépense générale'],
  ])('with %s lists the right expenses under the right title', async (_case, cat, userId, ids, title, userChip) => {
    // Expense 4 belongs to user 99, who is not among the loaded users: the filter still finds it
    // by id, while the title and the chip have no name to show. Expense 3 has neither category nor
    // user, so a category filter drops it and the general filter keeps it.
    data.expenses = [
      expense({ id: 1, categoryId: 1, userId: null, amount: 12.5 }),
      expense({ id: 2, categoryId: 1, userId: 4, amount: 7.25 }),
      expense({ id: 3, categoryId: null, userId: null }),
      expense({ id: 4, categoryId: 2, userId: 99 }),
    ];
    const s = await screen();
    s.setCategory(cat);
    s.setUser(userId);
    expect([s.filtered.map((e) => e.id), s.totalTitle, s.userChip]).toEqual([ids, title, userChip]);
  });

  it('totals what is listed, 0 when nothing is', async () => {
    data.expenses = [expense({ id: 1, amount: 12.5, categoryId: 1 }), expense({ id: 2, amount: 7.25, categoryId: 1 }), expense({ id: 3, amount: 0.1, categoryId: 2 })];
    const s = await screen();
    s.setCategory(1);
    // 12.5 + 7.25 = 19.75; the 0.1 of category 2 stays out.
    expect(s.total).toBe(19.75);
    // No loaded category has id 3, so the list is empty, the sum falls to its starting 0 and the
    // chip shows its fallback.
    s.setCategory(3);
    expect([s.total, s.categoryChip]).toEqual([0, '?']);
  });

  it('prints only what is listed, with the total of the card and "-" for a missing category', async () => {
    data.expenses = [expense({ id: 1, amount: 12.5, userId: 4, categoryName: null }), expense({ id: 2, amount: 3, userId: null, categoryName: 'Loyer' })];
    const s = await screen();
    s.setUser(4);
    let job: ListPrintJob<any> | null = null;
    await s.printList(async (j) => { job = j; });
    // The summary is 12.50 and not 15.50, since the user filter removed the expense of 3. Column 1
    // is the category, printed from the expense's own categoryName rather than looked up in the
    // loaded categories.
    expect([job!.rows.length, job!.columns[1]!.value(job!.rows[0]), job!.summary]).toEqual([1, '-', [{ label: 'TOTAL DÉPENSES', value: '12.50' }]]);
  });

  it('shows a list that could not be read as a failure, and does not print it', async () => {
    data.readFailure = new ApiException('Serveur indisponible', 503);
    const s = await screen();
    // Stays false only if printList returns before it reaches the printer, even though the
    // filtered list would read as empty.
    let printed = false;
    await s.printList(async () => { printed = true; });
    expect([s.expenses.status, printed]).toEqual(['failed', false]);
  });
});

describe('the rights of the expense book', () => {
  it.each([
    ['an administrator', 'admin', {}, [true, true, true, true]],
    ['an employee who may only delete', 'caissier', { expenses: ['view', 'delete'] }, [false, false, true, false]],
    ['an employee who may create, without the categories', 'caissier', { expenses: ['view', 'create'] }, [true, false, false, false]],
    ['an employee with the categories', 'caissier', { expenses: ['view'], expense_categories: ['view'] }, [false, false, false, true]],
  ])('%s', async (_case, role, map, rights) => {
    const s = await screen(role, map);
    // The order matches the rows above: create, edit, delete, categories.
    expect([s.canCreate, s.canEdit, s.canDelete, s.canOpenCategories]).toEqual(rights);
  });

  it('reloads after a deletion and keeps the list when the deletion is refused', async () => {
    data.expenses = [expense({ id: 3 })];
    const s = await screen();
    await s.deleteExpense(expense({ id: 3 }));
    // deleteExpense starts its reload without awaiting it, so pending work has to run before the
    // calls are counted.
    await flush();
    expect([data.calls.filter((c) => c === 'getExpenses').length, messages.last?.text]).toEqual([2, 'Dépense supprimée']);
    data.writeFailure = new ApiException('Interdit', 403);
    await s.deleteExpense(expense({ id: 3 }));
    await flush();
    // Still 2, the first load plus the reload after the accepted deletion: a refused one must not
    // trigger a third read.
    expect([data.calls.filter((c) => c === 'getExpenses').length, messages.last?.kind]).toEqual([2, 'error']);
  });
});

describe('the expense sheet', () => {
  // The body runs at call time, so data.users and messages are those of the current test.
  const sheet = (e: ReturnType<typeof expense> | null = null) =>
    new ExpenseSheetState(e, ['carburant', 'Loyer', 'Carburant camion'], data.users, data, messages.show);

  it.each([
    ['an amount with a decimal comma', 'Taxi', '12,5', null, 'amount_greater_than_0'],
    ['an empty amount', 'Taxi', '', null, 'required'],
    ['a zero amount', 'Taxi', '0', null, 'amount_greater_than_0'],
    ['a name of blanks', '   ', '10', 'required', null],
  ])('refuses %s, sending nothing', async (_case, name, amount, nameError, amountError) => {
    const s = sheet();
    s.set('name', name);
    s.set('amountText', amount);
    // Array items are evaluated left to right, so save() has finished before the errors and the
    // calls are read. The empty list of calls shows that validation stops ahead of any request.
    expect([await s.save(), s.nameError, s.amountError, data.calls]).toEqual([false, nameError, amountError, []]);
  });

  it("gives a new expense today's date, and a seller's plain name as its user", async () => {
    // Installed before the sheet is built, so the date does not depend on the day the tests run;
    // month 5 is June, hence 2026-06-09.
    installPlatform({ clock: new ManualClock(new Date(2026, 5, 9, 10).getTime()) });
    const s = sheet();
    s.set('name', ' Taxi ');
    s.set('amountText', '12.5');
    s.setUser(4);
    s.setCategory(1);
    expect(await s.save()).toBe(true);
    // The name is sent trimmed, and user_name is the bare "Youssef", not the label with the role
    // that userLabel builds.
    expect(data.sent[0]!.toMap()).toMatchObject({ name: 'Taxi', amount: 12.5, date: '2026-06-09', payment_type: 'cash', category_id: 1, user_id: 4, user_name: 'Youssef', notes: null });
    expect(userLabel(data.users[0]!)).toBe('Youssef (Vendeur)');
  });

  it('keeps the date and uuid of an edited expense, and shows its amount with one decimal', async () => {
    const s = sheet(expense({ id: 8, amount: 150, date: '', uuid: 'u-8' }));
    expect(s.amountText).toBe('150.0');
    // Saved without touching a field: the stored date must go back as it came, not replaced by
    // today's.
    await s.save();
    expect(data.sent[0]!.toMap()).toMatchObject({ id: 8, date: '', uuid: 'u-8' });
  });

  it('offers the names that contain the text typed, case counting, and every name for an empty field', () => {
    const s = sheet();
    expect(s.suggestions).toEqual(['carburant', 'Loyer', 'Carburant camion']);
    s.set('name', 'carb');
    // "Carburant camion" is left out because its capital C does not match "carb".
    expect(s.suggestions).toEqual(['carburant']);
  });

  it.each([
    ['a refused creation keeps the sheet open and says why', null, new ApiException('Le montant doit être supérieur à 0.', 422), false, false, { text: 'Le montant doit être supérieur à 0.', kind: 'error' }],
    ['a creation kept on this device says so', null, null, true, true, { text: "Enregistré sur cet appareil seulement : le serveur ne l'a pas reçu.", kind: 'warning' }],
    ['a change kept on this device says so', expense({ id: 2 }), null, true, true, { text: "Enregistré sur cet appareil seulement : le serveur ne l'a pas reçu.", kind: 'warning' }],
    ['a creation the server took', null, null, false, true, { text: 'Dépense enregistrée', kind: 'success' }],
  ])('%s', async (_case, e, failure, deviceOnly, closes, message) => {
    data.writeFailure = failure;
    data.deviceOnly = deviceOnly;
    const s = sheet(e);
    s.set('name', 'Taxi');
    s.set('amountText', '10');
    // save() returning true is what closes the sheet, and an expense kept on the device counts as
    // saved, with a warning. saving is checked only for the refused row, where the sheet stays
    // open and must be usable again.
    expect([await s.save(), s.saving && !closes, messages.last]).toEqual([closes, false, message]);
  });
});
