// Journeys of the salesmen's deposits and the expense book: an administrator records a van
// seller's cash deposit and an expense assigned to him; the deposits' figures and the cash box
// show both; a category with expenses is not deleted. Both languages, phone viewport,
// screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { DepositsPage, ExpensesPage, type Lang } from './pages/deposits_pages';
import { CashBoxPage } from './pages/treasury_pages';

/**
 * Follows one seller's money across three screens in a single long journey per language. The
 * seller's figures are read first, then a deposit and an expense are recorded, and each figure
 * must have grown by exactly the amount entered. The category and the expense are named after the
 * language, so each run looks up its own. The refused deletion depends on the expense having been
 * recorded in that category before.
 */
const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    expect(res.ok).toBe(true);
  },
});

const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);
/**
 * Takes the first number standing directly before " DH", so "350.50 DH" gives 350.5. A text
 * without such an amount throws, which fails the test instead of comparing a NaN.
 */
const amountOf = async (l: { textContent(): Promise<string | null> }) => Number(/([\d.]+) DH/.exec((await l.textContent()) ?? '')![1]);

describe.each<Lang>(['fr', 'ar'])('deposits and expenses (%s)', (lang) => {
  it("an administrator records a seller's cash deposit and an expense; the figures and the cash box show both; a category with expenses stays", async () => {
    const users = await api('GET', '/users');
    // Accepts the list either wrapped in data or bare.
    const seller = (users.data ?? users).find((u: { username: string }) => u.username === 'vendeur');
    const category = `Carburant ${lang}`;
    await api('POST', '/expense-categories', { name: category, color: '#16a34a' });
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('admin')), selected_language: lang } });

    const deposits = await new DepositsPage(opened, lang).open();
    // The filter is set before the figures are read, so that the earlier and later amounts both
    // concern this seller alone.
    await deposits.filterSalesman(seller.name);
    const paidBefore = await amountOf(deposits.figure('versements'));
    const expensesBefore = await amountOf(deposits.figure('expenses'));
    const note = `Tournée ${lang}`;
    await deposits.recordCash(seller.name, '350.5', note);
    const card = deposits.cards().filter({ hasText: note });
    await card.waitFor();
    expect(await card.textContent()).toContain('350.50 DH');
    // Compared with the figure read before, since the seller may already have deposits: 200 would
    // have to become 550.50. Closeness to two decimals absorbs floating-point error in the sum.
    expect(await amountOf(deposits.figure('versements'))).toBeCloseTo(paidBefore + 350.5, 2);
    await opened.screenshot(`deposits_list_${lang}`);
    await card.getByRole('button', { name: say(lang, 'Reçu', 'الوصل') }).click();
    const receipt = opened.page.getByTestId('versement-receipt');
    await receipt.waitFor();
    expect(await receipt.getByTestId('versement-receipt-amount').textContent()).toBe('350.50 DH');
    await opened.screenshot(`deposits_receipt_${lang}`);
    // More than one button of the receipt may carry this name; the last one is pressed.
    await receipt.getByRole('button', { name: say(lang, 'Fermer', 'إغلاق') }).last().click();
    await receipt.waitFor({ state: 'detached' });
    await deposits.back();

    const expenses = await new ExpensesPage(opened, lang).open();
    const expense = `Gasoil ${lang}`;
    // This expense does double duty: it makes the category impossible to delete and raises the
    // seller's expenses by 120.
    await expenses.record(expense, '120', category, seller.name);
    await expenses.card(expense).waitFor();
    expect(await expenses.card(expense).textContent()).toContain(category);
    await opened.screenshot(`expenses_list_${lang}`);
    const categories = await expenses.openCategories();
    await categories.card(category).waitFor();
    await categories.delete(category);
    // The first match is taken because Playwright refuses to wait on a text found in several
    // elements.
    await opened.page.getByText(say(lang, `La catégorie « ${category} » ne peut pas être supprimée`, `لا يمكن حذف التصنيف "${category}"`)).first().waitFor();
    expect(await categories.card(category).count()).toBe(1);
    await opened.screenshot(`expense_categories_refused_${lang}`);
    // The card still on screen could be stale, so the server is asked too whether the category
    // survived.
    const stored = ((await api('GET', '/expense-categories')).data as { name: string }[]).filter((c) => c.name === category);
    expect(stored).toHaveLength(1);
    await categories.back();
    // The expense screen has to be back in place before it is left in turn.
    await expenses.ready();
    await expenses.back();

    // The deposits are opened afresh, so the filter must be set again before the expenses are
    // compared.
    const again = await new DepositsPage(opened, lang).open();
    await again.filterSalesman(seller.name);
    expect(await amountOf(again.figure('expenses'))).toBeCloseTo(expensesBefore + 120, 2);
    await opened.screenshot(`deposits_figures_${lang}`);
    await again.back();

    const box = await new CashBoxPage(opened, lang).open();
    await box.cards().filter({ hasText: expense }).waitFor();
    // The seller's name can stand on several entries, such as his deposit and his expense, hence
    // the first.
    await box.cards().filter({ hasText: seller.name }).first().waitFor();
    expect(await box.cards().filter({ hasText: expense }).getAttribute('data-type')).toBe('expense');
    await opened.screenshot(`deposits_cashbox_${lang}`);
    // The only failed request is the refused deletion of the category.
    expect(opened.consoleErrors.filter((e) => !/status of 409 .*\/expense-categories\/\d+\)$/.test(e))).toEqual([]);
    await opened.close();
  });
});
