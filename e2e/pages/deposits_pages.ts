// The salesmen's deposits and the expense book as a user sees them: the deposits list with its
// figures and form, the expenses list with its sheet, and the expense categories.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

/**
 * Chooses the button names in `CategoriesPage.delete` and ends the screenshots' names, so that
 * runs in the two languages do not overwrite each other.
 */
export type Lang = 'fr' | 'ar';

export class DepositsPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('versements-screen'); }
  cards(): Locator { return this.page.getByTestId('versement-card'); }
  figure(key: 'stock' | 'versements' | 'expenses' | 'due'): Locator { return this.page.getByTestId(`versements-card-${key}`); }

  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    // Putting the guide away waits for the home to be drawn unless the page is already marked, so
    // the user's first tab must be the home, where the tile is.
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-versements').click();
    await this.ready();
    return this;
  }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    // An account without deposits shows the empty state instead of the list. Either one ends the
    // wait, and `first()` keeps the locator to a single element should both match.
    await this.page.locator('[data-testid="versements-list"], [data-testid="versements-empty"]').first().waitFor();
  }

  /** Chooses a salesman in the filter (his figures follow). */
  async filterSalesman(name: string): Promise<void> {
    // The options are looked up on the whole page, not inside the filter. The exact name keeps a
    // salesman whose name contains another's from matching too.
    await this.page.getByTestId('versements-salesman').getByRole('combobox').click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await this.ready();
  }

  /** A cash deposit of the salesman chosen first in the form. */
  async recordCash(salesman: string, amount: string, notes: string): Promise<void> {
    await this.page.getByTestId('new-versement').click();
    const form = this.page.getByTestId('versement-form');
    await form.waitFor();
    // The salesman is found by position: he must stay the first combobox of the form.
    await form.getByRole('combobox').first().click();
    await this.page.getByRole('option', { name: salesman, exact: true }).click();
    // The figures are awaited after the salesman is chosen and before the amount is typed, so the
    // form has answered the choice by then.
    await form.getByTestId('versement-figures').waitFor();
    await form.getByTestId('versement-amount').fill(amount);
    // The notes field has no test id here and is found by its label in either language, whatever
    // `lang` is.
    await form.getByLabel('Notes').or(form.getByLabel('ملاحظات')).first().fill(notes);
    await this.opened.screenshot(`deposits_form_${this.lang}`);
    await form.getByTestId('versement-save').click();
    // The form going away is the sign that the save was accepted; a refused one that leaves it
    // open ends in a timeout here.
    await form.waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    // The back button is taken as the first button of the screen in document order. A button
    // placed before it would be clicked instead, and the wait below would time out.
    await this.screen().getByRole('button').first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}

export class ExpensesPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('expenses-screen'); }
  cards(): Locator { return this.page.getByTestId('expense-card'); }
  card(name: string): Locator { return this.cards().filter({ hasText: name }); }

  /**
   * Unlike `DepositsPage.open`, this neither waits for the main screen nor puts the guide away:
   * the home must already be clear, as after a `DepositsPage` was opened and left with `back`.
   */
  async open(): Promise<this> {
    await this.page.getByTestId('home-tile-expenses').click();
    await this.ready();
    return this;
  }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    await this.page.locator('[data-testid="expenses-list"], [data-testid="expenses-empty"]').first().waitFor();
  }

  /** An expense filed under the category and assigned to the user (as the user menu names him). */
  async record(name: string, amount: string, category: string, user: string): Promise<void> {
    await this.page.getByTestId('new-expense').click();
    const sheet = this.page.getByTestId('expense-sheet');
    await sheet.waitFor();
    // The sheet's comboboxes go by position: 0 is the name, typed in freely, 1 the category, 2 the
    // user. Reordering the sheet's fields means changing these indexes.
    await sheet.getByRole('combobox').first().fill(name);
    await sheet.getByTestId('expense-amount').fill(amount);
    await sheet.getByRole('combobox').nth(1).click();
    await this.page.getByRole('option', { name: category, exact: true }).click();
    await sheet.getByRole('combobox').nth(2).click();
    // Not exact, unlike the category: the menu may show more than the name given. The text must
    // still match one option only, or the click fails.
    await this.page.getByRole('option', { name: user }).click();
    await this.opened.screenshot(`expenses_sheet_${this.lang}`);
    await sheet.getByTestId('expense-save').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /**
   * The page object returned drives the same browser page in the same language; its own `back`
   * leaves the categories, and this object's methods apply again once the expenses screen shows.
   */
  async openCategories(): Promise<CategoriesPage> {
    await this.page.getByTestId('open-expense-categories').click();
    const p = new CategoriesPage(this.opened, this.lang);
    await p.ready();
    return p;
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button').first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}

export class CategoriesPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('expense-categories-screen'); }
  card(name: string): Locator { return this.page.getByTestId('expense-category-card').filter({ hasText: name }); }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    await this.page.locator('[data-testid="expense-categories-list"], [data-testid="expense-categories-empty"]').first().waitFor();
  }

  /** Asks to delete the category and confirms. */
  async delete(name: string): Promise<void> {
    // The button's accessible name carries the category's: in French, 'Transport' is deleted by
    // "Supprimer Transport". `card` matches part of the text, so the name must fit one card only.
    await this.card(name).getByRole('button', { name: this.lang === 'fr' ? `Supprimer ${name}` : `حذف ${name}` }).click();
    const dialog = this.page.getByTestId('delete-expense-category-dialog');
    await dialog.waitFor();
    // Searched inside the dialog and by exact name, so that the card's longer "Supprimer ..."
    // button cannot be taken for it.
    await dialog.getByRole('button', { name: this.lang === 'fr' ? 'Supprimer' : 'حذف', exact: true }).click();
    // Only the dialog's closing is awaited; a test checks for itself that the card is gone.
    await dialog.waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    // Found by position again: the first button of the categories screen must remain the one that
    // leaves it.
    await this.screen().getByRole('button').first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
