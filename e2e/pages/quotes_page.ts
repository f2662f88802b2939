// The quotes as a user sees them: the list opened from the home tile, its cards, the editor
// with its catalogue, cart sheet and save dialog, and the conversion sheet.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

type Lang = 'fr' | 'ar';

const W = {
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
} as const;

/**
 * Covers a quote from the list to its saving or conversion. `newQuote` leads from the list to the
 * editor, where `pickCustomer` and `plus` fill it before `openSaveDialog`; `openConversion` starts
 * from a card of the list. Filling in and confirming the save dialog or the conversion sheet is
 * left to the caller, who gets its locator.
 */
export class QuotesPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  /**
   * `:visible` leaves out a hidden copy of the screen still in the page, which would otherwise
   * make the locator ambiguous.
   */
  list(): Locator { return this.page.locator('[data-testid="devis-list-screen"]:visible'); }
  editor(): Locator { return this.page.locator('[data-testid="devis-editor-screen"]:visible'); }
  /**
   * Matches the whole number by attribute, so `12` does not find `120`.
   */
  card(number: string): Locator { return this.page.locator(`[data-testid="devis-card"][data-number="${number}"]`); }
  convertSheet(): Locator { return this.page.getByTestId('devis-convert-sheet'); }

  async openFromHome(): Promise<void> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-devis').click();
    await this.listReady();
  }

  async listReady(): Promise<void> {
    await this.list().waitFor();
    // Either the cards or the empty state ends the wait, so a list without quotes is ready too.
    await this.page.locator('[data-testid="devis-cards"]:visible, [data-testid="no-devis"]:visible').first().waitFor();
  }

  async newQuote(): Promise<void> {
    await this.page.getByTestId('devis-new').click();
    await this.editor().waitFor();
    await this.editor().getByTestId('product-card').first().waitFor();
  }

  async pickCustomer(name: string): Promise<void> {
    await this.editor().getByTestId('customer-field').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  /** "+" on the card of the product named so, after searching it. */
  async plus(productName: string, times: number): Promise<void> {
    // The search field is taken as the editor's first text box. The text stays there afterwards,
    // so the grid remains narrowed until the next call replaces it.
    await this.editor().getByRole('textbox').first().fill(productName);
    const card = this.editor().getByTestId('product-card').filter({ hasText: productName }).first();
    await card.waitFor();
    // Clicks one after the other: `times` 3 gives three clicks, and 0 only searches.
    for (let i = 0; i < times; i++) await card.getByRole('button', { name: W.addOne[this.lang] }).click();
  }

  async openCart(): Promise<Locator> {
    await this.editor().getByTestId('cart-button').click();
    const sheet = this.page.getByTestId('cart-sheet');
    await sheet.waitFor();
    return sheet;
  }

  /** From the cart sheet to the save dialog. */
  async openSaveDialog(): Promise<Locator> {
    // Opens the cart itself, so call it from the editor with the cart closed.
    const sheet = await this.openCart();
    await sheet.getByRole('button').last().click();
    const dialog = this.page.getByTestId('devis-save-dialog');
    await dialog.waitFor();
    return dialog;
  }

  async openConversion(number: string): Promise<Locator> {
    await this.card(number).getByTestId('devis-convert').click();
    await this.convertSheet().waitFor();
    // The sheet can appear before its lines, so the first line is awaited too; a quote showing
    // none would time out here.
    await this.convertSheet().getByTestId('devis-convert-line').first().waitFor();
    return this.convertSheet();
  }

  async banner(): Promise<string> {
    // Several banners may be up together; the last in page order is read.
    const b = this.page.getByTestId('top-banner').last();
    await b.waitFor();
    return (await b.textContent()) ?? '';
  }
}
