/*
 * Exercises the list state and the sheet state of the expense categories against a fake data
 * source, with no server. The fake logs the calls and the records sent, and each test sets the
 * failure or the deletion answer it wants. List tests load the screen first, so the log already
 * starts with one read when the action under test begins. Sheet tests build their state directly
 * and look at the record that would be written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { CATEGORY_COLOURS, CategorySheetState, ExpenseCategoriesState } from './expense_categories_state';
import { FakeExpensesData, Messages, category, flush, inFrench, treasuryRights } from './expenses_test_kit';

let data: FakeExpensesData;
let messages: Messages;
beforeEach(() => {
  inFrench();
  data = new FakeExpensesData();
  // `Trans` is in the name of 1 and only in the description of 2, so the search has to look at
  // both fields; 3 has neither.
  data.categories = [category(1, 'Transport'), category(2, 'Péages', { description: 'Trans autoroute' }), category(3, 'Loyer')];
  messages = new Messages();
});

async function screen(role = 'admin', map: Record<string, unknown> = {}, confirm = true) {
  const s = new ExpenseCategoriesState({ data, rights: treasuryRights(role, map), showMessage: messages.show, confirmDelete: async () => confirm, openSheet: async () => true });
  await s._loadData();
  return s;
}

describe('the expense categories', () => {
  it.each([
    ['Trans', [1, 2]],
    ['trans', []],
    ['', [1, 2, 3]],
  ])('searching %j lists the names or descriptions that contain it, case counting', async (q, ids) => {
    const s = await screen();
    s.setSearch(q);
    // The second figure stays 3: a search narrows `filtered` and leaves the loaded list whole.
    expect([s.filtered.map((c) => c.id), s.loaded.length]).toEqual([ids, 3]);
  });

  it('shows a list that could not be read as a failure, not as no category', async () => {
    data.readFailure = new ApiException('Serveur indisponible', 503);
    const s = await screen();
    expect(s.categories.status).toBe('failed');
  });

  // Each button needs both the permission and the contract's agreement. The administrator passes
  // with an empty permission map.
  it.each([
    ['an administrator', 'admin', {}, [true, true, true]],
    ['an employee who may only edit', 'caissier', { expense_categories: ['view', 'edit'] }, [false, true, false]],
    ['an employee who may only view', 'caissier', { expense_categories: ['view'] }, [false, false, false]],
  ])('gives %s the buttons of his rights', async (_case, role, map, rights) => {
    const s = await screen(role, map);
    expect([s.canCreate, s.canEdit, s.canDelete]).toEqual(rights);
  });

  it('asks the server to delete a category whatever this device counts, and keeps it when expenses are filed under it', async () => {
    const s = await screen();
    data.deleteAnswer = -1;
    await s.deleteCategory(category(3, 'Loyer'));
    // A successful deletion reloads without being awaited; the flush lets that read reach the log
    // before it is compared.
    await flush();
    // With the answer -1 the log ends at the deletion: a refusal does not read the list again.
    expect(data.calls).toEqual(['getExpenseCategories', 'deleteExpenseCategory 3']);
    expect(messages.last).toEqual({ text: 'La catégorie « Loyer » ne peut pas être supprimée : des dépenses y sont classées. Déplacez-les d\'abord.', kind: 'error' });
    data.deleteAnswer = 1;
    await s.deleteCategory(category(3, 'Loyer'));
    await flush();
    expect(data.calls.slice(2)).toEqual(['deleteExpenseCategory 3', 'getExpenseCategories']);
  });

  it('sends nothing when the deletion is not confirmed', async () => {
    const s = await screen('admin', {}, false);
    await s.deleteCategory(category(3, 'Loyer'));
    expect(data.calls).toEqual(['getExpenseCategories']);
  });
});

describe('the category sheet', () => {
  it('gives a new category the first colour, a blank description none, and refuses a blank name', async () => {
    const s = new CategorySheetState(null, data, messages.show);
    s.set('name', '  ');
    // The array is evaluated left to right, so `nameError` is read after the save has set it.
    expect([await s.save(), s.nameError]).toEqual([false, 'required']);
    s.set('name', ' Carburant ');
    s.set('description', '   ');
    expect(await s.save()).toBe(true);
    // Being the first record sent, it also shows that the blank-name attempt wrote nothing.
    expect(data.sent[0]!.toMap()).toEqual({ id: null, name: 'Carburant', description: null, color: CATEGORY_COLOURS[0], uuid: null });
  });

  it('keeps an edited category\'s id, uuid and a colour not written as in the palette (capitals)', async () => {
    const capitals = CATEGORY_COLOURS[3].toUpperCase();
    const s = new CategorySheetState(category(4, 'Loyer', { color: capitals, uuid: 'c-4' }), data, messages.show);
    // Guards the test itself: a colour made of digits alone would be unchanged by `toUpperCase`
    // and prove nothing.
    expect(CATEGORY_COLOURS.some((c) => c === s.colour)).toBe(false);
    await s.save();
    expect(data.sent[0]!.toMap()).toEqual({ id: 4, name: 'Loyer', description: null, color: capitals, uuid: 'c-4' });
  });

  it('keeps the sheet open and says why when the server refuses', async () => {
    data.writeFailure = new ApiException('Nom déjà pris', 422);
    const s = new CategorySheetState(null, data, messages.show);
    s.set('name', 'Loyer');
    // `saving` must be false again, or every later attempt would return at once.
    expect([await s.save(), s.saving, messages.last?.kind]).toEqual([false, false, 'error']);
  });
});
