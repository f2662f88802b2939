// The expense categories screen's state through the real path: the company database of a signed-in
// device, over HTTP to the local server. Each category's count is the server's, so it counts the
// expenses another user recorded on another device (which this device never holds), and a
// category emptied elsewhere reads 0 at the next load and is deleted.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { Expense, ExpenseCategory } from '../../models/treasury';
import { ExpenseCategoriesState } from './expense_categories_state';
import { Messages, inFrench, treasuryRights } from './expenses_test_kit';

/**
 * The second account may view, create and delete expenses and is given no right on categories. It
 * only plays the other device, while the screen under test runs as admin.
 */
const live = useLiveServer(async (t) => {
  const token = await t.login('admin');
  await t.api('POST', '/users', { token, body: { username: 'caisse_autre', name: 'Caisse', password: 'Test-pass-1', role: 'caissier', is_active: true, permissions: { expenses: ['view', 'create', 'delete'] } } });
});
let device: LiveKit;
let elsewhere: string;
let messages: Messages;

// The tests compare whole French sentences, so the language is set before anything is shown. The
// second login yields only a token: what it writes goes straight to the API and never through
// `device.helper`.
beforeEach(async () => {
  inFrench();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  device = await signedInDevice(live.t, 'admin');
  elsewhere = await live.t.login('caisse_autre');
  messages = new Messages();
});

/**
 * Hands back the id of the new expense, which the second test needs to delete that same expense
 * later.
 */
const recordedElsewhere = async (category: number) =>
  (await live.t.api('POST', '/expenses', { token: elsewhere, body: { name: 'Taxi', amount: 40, date: '2025-03-14', category_id: category } })).body.id as number;

/**
 * Confirmation always answers yes, so a deletion that does not happen can only come from the
 * server's answer. The first load is over when this returns.
 */
async function openScreen(): Promise<ExpenseCategoriesState> {
  const s = new ExpenseCategoriesState({ data: device.helper.strict, rights: treasuryRights('admin'), showMessage: messages.show, confirmDelete: async () => true });
  await s._loadData();
  return s;
}

/**
 * A name that is not listed gives undefined, not 0, so an expected 0 also proves that the category
 * is on the screen.
 */
const shownCounts = (s: ExpenseCategoriesState, names: string[]) => names.map((n) => s.loaded.find((c) => c.name === n)?.expensesCount);

describe('the expense count of each category', () => {
  it("is the server's: the expenses recorded on another device count too", async () => {
    const fuel = (await device.helper.insertExpenseCategory(new ExpenseCategory({ name: 'Gasoil camion' })))!;
    await device.helper.insertExpenseCategory(new ExpenseCategory({ name: 'Fournitures' }));
    // One expense from this device and two from the other make the expected 3; `Fournitures` gets
    // none and must read 0.
    await device.helper.insertExpense(new Expense({ name: 'Plein', amount: 500, date: '2025-03-14', categoryId: fuel }));
    await recordedElsewhere(fuel);
    await recordedElsewhere(fuel);
    const s = await openScreen();
    // Checked before the counts because `loaded` falls back to an empty list when the read failed.
    expect(s.categories.status).toBe('loaded');
    expect(shownCounts(s, ['Gasoil camion', 'Fournitures'])).toEqual([3, 0]);
  });

  it('is read again at each load: a category emptied on another device reads 0 and is deleted', async () => {
    const rent = (await device.helper.insertExpenseCategory(new ExpenseCategory({ name: 'Loyer dépôt' })))!;
    const filed = await recordedElsewhere(rent);
    const s = await openScreen();
    expect(shownCounts(s, ['Loyer dépôt'])).toEqual([1]);
    await s.deleteCategory(s.loaded.find((c) => c.id === rent)!);
    expect(messages.last).toEqual({ text: 'La catégorie « Loyer dépôt » ne peut pas être supprimée : des dépenses y sont classées. Déplacez-les d\'abord.', kind: 'error' });

    expect((await live.t.api('DELETE', `/expenses/${filed}`, { token: elsewhere })).status).toBe(200);
    // Nothing tells the open screen about the deletion made over HTTP; the count stays at 1 until
    // this load.
    await s._loadData();
    expect(shownCounts(s, ['Loyer dépôt'])).toEqual([0]);
    await s.deleteCategory(s.loaded.find((c) => c.id === rent)!);
    // `deleteCategory` starts its reload without waiting for it, so the list is polled until the
    // category has gone.
    await vi.waitFor(() => expect(s.loaded.some((c) => c.id === rent)).toBe(false));
    expect(messages.last).toEqual({ text: 'Catégorie supprimée', kind: 'success' });
  });
});
