// The standalone invoices as a user sees them: the list opened from the home tile, its mode
// sheet, the editor in both modes (customer, delivery notes, product search, payment, save).
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

type Lang = 'fr' | 'ar';

/**
 * Interface texts used to find elements that are looked up by what the user reads. The cheque
 * option is matched exactly, so its text here must equal the one on screen in both languages.
 */
const W = {
  partial: { fr: 'Partielle', ar: 'جزئية' },
  cheque: { fr: 'Chèque', ar: 'شيك' },
  method: { fr: 'Mode de paiement', ar: 'طريقة الدفع' },
} as const;

/**
 * Drives one opened page through the invoices. Most methods click, then wait for the result to be
 * drawn, so calls can follow one another directly: `openFromHome`, `startEditor`, then the
 * customer, lines and payment, and `save`, which ends on the list again.
 */
export class InvoicesPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  /**
   * `:visible` keeps a list that is still in the DOM but hidden from satisfying the wait in
   * `listReady`.
   */
  list(): Locator { return this.page.locator('[data-testid="invoices-list-screen"]:visible'); }
  editor(): Locator { return this.page.locator('[data-testid="invoice-editor"]:visible'); }
  rows(): Locator { return this.page.getByTestId('invoice-row'); }
  /**
   * `hasText` matches any part of the row's text, so "12" also finds a row showing "123". Pass a
   * number that no other row contains, since an action on several matches throws.
   */
  row(number: string): Locator { return this.rows().filter({ hasText: number }); }

  /** From the home screen's invoices tile, the setup guide put away first. */
  async openFromHome(): Promise<void> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-facture').click();
    await this.listReady();
  }

  async listReady(): Promise<void> {
    await this.list().waitFor();
    // Either the table or the empty text ends the wait, so an account without invoices does not
    // time out.
    await this.page.locator('[data-testid="invoices-table"]:visible, [data-testid="no-invoices"]:visible').first().waitFor();
  }

  async openModeSheet(): Promise<Locator> {
    await this.page.getByTestId('invoices-new').click();
    const sheet = this.page.getByTestId('invoice-mode-sheet');
    await sheet.waitFor();
    return sheet;
  }

  async startEditor(mode: 'direct' | 'from-bl'): Promise<void> {
    const sheet = await this.openModeSheet();
    // The mode becomes part of the test id: 'from-bl' clicks `invoice-mode-from-bl`.
    await sheet.getByTestId(`invoice-mode-${mode}`).click();
    await this.editor().waitFor();
  }

  async pickCustomer(name: string): Promise<void> {
    await this.page.getByTestId('invoice-customer').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    // Taken before the search is typed, so the picture shows the picker unfiltered.
    await this.opened.screenshot(`invoices_customer_picker_${this.lang}`);
    await this.page.getByTestId('selection-search').fill(name);
    // Filtering on the name as well as searching makes the click wait for a matching row, even if
    // the list has not narrowed yet. With several matches the first is taken.
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  async selectAllNotes(): Promise<void> {
    await this.page.getByTestId('notes-section').waitFor();
    await this.page.getByTestId('notes-select-all').click();
    await this.page.getByTestId('notes-figures').waitFor();
    // The notes' figures alone are not enough: the method returns once a first invoice line is
    // drawn, and times out if the selection yields none.
    await this.page.getByTestId('invoice-line').first().waitFor();
  }

  /** Status "partial" with the amount typed, paid by cheque with its number. */
  async payPartlyByCheque(amount: string, number: string): Promise<void> {
    await this.page.getByTestId('pay-status-partial').click();
    await this.page.getByTestId('paid-amount').fill(amount);
    await this.page.getByTestId('payment-method').click();
    await this.page.getByRole('option', { name: W.cheque[this.lang], exact: true }).click();
    await this.page.getByTestId('cheque-dialog').waitFor();
    await this.page.getByTestId('cheque-number').fill(number);
    // Takes the first combobox in the dialog as the bank, so another one placed before it would
    // break this step.
    await this.page.getByTestId('cheque-dialog').getByRole('combobox').first().click();
    // The option is looked up on the whole page, not inside the dialog that holds its combobox.
    await this.page.getByRole('option', { name: 'CIH Bank', exact: true }).click();
    await this.page.getByTestId('cheque-confirm').click();
    await this.page.getByTestId('cheque-dialog').waitFor({ state: 'detached' });
    // The dialog closing does not show that the cheque was kept; this element in the editor does.
    await this.page.getByTestId('cheque-held').waitFor();
  }

  /** Adds a product from the search sheet, `steps` taps of its "+". */
  async addFromSearch(name: string, steps: number): Promise<void> {
    await this.page.getByTestId('invoice-product-search').click();
    const sheet = this.page.getByTestId('product-search-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('product-search').fill(name);
    const row = sheet.getByTestId('product-result').filter({ hasText: name }).first();
    await row.waitFor();
    // Taps run one after the other: 3 steps give three clicks, 0 gives none and the sheet is still
    // closed normally.
    for (let i = 0; i < steps; i++) await row.getByTestId('product-add').click();
    await this.opened.screenshot(`invoices_product_sheet_${this.lang}`);
    await sheet.getByTestId('product-search-done').click();
    await sheet.waitFor({ state: 'detached' });
  }

  async payInFull(): Promise<void> {
    await this.page.getByTestId('pay-status-paid').click();
  }

  async totalTtc(): Promise<string> {
    // The text as displayed, not a number; the caller does any parsing.
    return (await this.page.getByTestId('invoice-total-ttc').textContent()) ?? '';
  }

  /** Saves and waits for the list again. */
  async save(): Promise<void> {
    await this.page.getByTestId('invoice-save').click();
    // Times out if the editor stays open, so a refused save fails here. As `editor()` matches
    // visible elements only, a hidden editor also counts as gone.
    await this.editor().waitFor({ state: 'detached' });
    await this.listReady();
  }
}
