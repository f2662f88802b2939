// The purchase point of sale and the purchase list as a buyer sees them: supplier, grid, cart,
// checkout with its cheque; the list's cards with their ticket and preview.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { ACTION_TIMEOUT_MS } from '../support/chromium';

export type Lang = 'fr' | 'ar';

/**
 * Accessible names that buttons and options are looked up by, so each text has to match what the
 * interface shows in that language. Playwright matches such a name as a case-insensitive substring
 * unless `exact` is set, as it is for `cheque`.
 */
const W = {
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
  partial: { fr: 'Partiel', ar: 'جزئي' },
  cheque: { fr: 'Chèque', ar: 'شيك' },
} as const;

/**
 * Drives one purchase from the home tile to its recording. The usual order is `open`,
 * `pickSupplier`, `plus` or `addByKeypad`, `openCart`, `proceed`, optionally `payPartlyByCheque`,
 * then `record`. The steps that open or close a view wait for that change before they return, so
 * the next step can act at once; `plus` only clicks.
 */
export class PurchasePosPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('purchase-pos-screen'); }
  /** The main screen behind keeps its own point of sale: everything is looked for in this screen. */
  cards(): Locator { return this.screen().getByTestId('product-card'); }
  /**
   * `index` counts from 0 in the order the grid shows at that moment, so the same index can mean
   * another product once the grid changes.
   */
  card(index: number): Locator { return this.cards().nth(index); }
  checkout(): Locator { return this.page.getByTestId('purchase-checkout'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }

  async open(): Promise<void> {
    await this.page.getByTestId('home-tile-purchases').click();
    await this.screen().waitFor();
    await this.cards().first().waitFor();
  }

  /** The app bar's warehouse button: the sheet of the warehouses receiving the purchase. */
  async openWarehouseSheet(): Promise<Locator> {
    await this.screen().getByTestId('purchase-warehouse').click();
    const sheet = this.page.getByTestId('purchase-warehouse-sheet');
    await sheet.waitFor();
    return sheet;
  }

  async pickSupplier(name: string): Promise<void> {
    await this.screen().getByTestId('supplier-field').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    // The name matches as a substring, so several rows may qualify; `first()` takes the top one,
    // where a click on several matches would throw.
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  async plus(index: number): Promise<void> {
    await this.card(index).getByRole('button', { name: W.addOne[this.lang] }).click();
  }

  /** A card tap: the keypad, keys typed into the total quantity, confirmed. */
  async addByKeypad(index: number, keys: string[]): Promise<void> {
    await this.card(index).getByTestId('card-body').click();
    await this.page.getByTestId('pos-keypad').waitFor();
    await this.page.getByTestId('field-totalQty').click();
    // A clear button that cannot be clicked is tolerated: the error is swallowed once the click
    // gives up, and the keys are then typed into the field as it stands.
    await this.page.getByTestId('clear-totalQty').click().catch(() => undefined);
    // One click per entry, in order: `['1', '2']` presses `key-1`, then `key-2`. Each entry must
    // be the suffix of an existing key's test id.
    for (const k of keys) await this.page.getByTestId(`key-${k}`).click();
    await this.page.getByTestId('keypad-confirm').click();
    await this.page.getByTestId('pos-keypad').waitFor({ state: 'detached' });
  }

  async openCart(): Promise<void> {
    await this.screen().getByTestId('cart-button').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  async proceed(): Promise<void> {
    // The button is found by position, as the last one in the sheet, so a button added after it
    // would be clicked instead.
    await this.page.getByTestId('cart-sheet').getByRole('button').last().click();
    await this.checkout().waitFor();
  }

  async payPartlyByCheque(amount: string, number: string): Promise<void> {
    await this.checkout().getByRole('button', { name: W.partial[this.lang] }).click();
    await this.page.getByTestId('paid-amount').fill(amount);
    await this.page.getByTestId('payment-mode').click();
    // `exact` keeps out any other option whose name merely contains this word.
    await this.page.getByRole('option', { name: W.cheque[this.lang], exact: true }).click();
    await this.page.getByTestId('cheque-dialog').waitFor();
    await this.page.getByTestId('cheque-number').fill(number);
    // A bank already filled in is kept. An input whose value cannot be read counts as empty, so
    // the bank is then chosen from the dialog's first combobox.
    if ((await this.page.getByTestId('cheque-bank').inputValue().catch(() => '')) === '') {
      await this.page.getByTestId('cheque-dialog').getByRole('combobox').first().click();
      await this.page.getByRole('option', { name: 'CIH Bank', exact: true }).click();
    }
    await this.page.getByTestId('cheque-confirm').click();
    await this.page.getByTestId('cheque-dialog').waitFor({ state: 'detached' });
    // The dialog closing is not enough: the method ends only when the cheque's box is visible.
    await this.page.getByTestId('cheque-box').waitFor();
  }

  async record(): Promise<void> {
    await this.page.getByTestId('record-purchase').click();
    // The checkout closing is the only sign of success awaited here; if it stays open, this wait
    // fails.
    await this.checkout().waitFor({ state: 'detached' });
  }
}

export class PurchaseListPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('purchase-list-screen'); }
  /**
   * The number matches as a substring: `12` would also find a card showing `120`, and a click on
   * two cards throws. Pass the number in full.
   */
  card(number: string): Locator { return this.page.getByTestId('purchase-card').filter({ hasText: number }); }

  async open(): Promise<void> {
    await this.page.getByTestId('home-tile-purchase_list').click();
    await this.screen().waitFor();
    // An empty list also counts as loaded, so `open` does not hang when there are no purchases.
    await this.page.getByTestId('purchase-card').first().or(this.page.getByTestId('no-purchases')).waitFor();
  }

  /** The card's ticket on the paper chosen, once drawn. */
  async ticket(number: string, paper: '58mm' | '80mm'): Promise<string | null> {
    await this.card(number).getByTestId('purchase-ticket').click();
    await this.page.getByTestId(`ticket-paper-${paper}`).click();
    const preview = this.page.getByTestId('thermal-preview');
    await preview.waitFor();
    // The preview can be visible before its drawing is done, so the `data-rendered` flag is polled
    // in the browser. The `null` is the argument of the page function, which puts the timeout in
    // the options place.
    await this.page.waitForFunction(() => document.querySelector('[data-testid="thermal-preview"]')?.getAttribute('data-rendered') === 'true', null, { timeout: ACTION_TIMEOUT_MS });
    // Gives the paper the preview itself reports, not the argument, so a caller can compare the
    // two; null when the attribute is missing.
    return preview.getAttribute('data-paper');
  }

  /** The card's A4 preview, once its first page is drawn. */
  async a4(number: string): Promise<void> {
    await this.card(number).locator('button').first().click();
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    // A missing format button is not an error; the preview then keeps the format it opened with.
    await this.page.getByTestId('format-A4').click().catch(() => undefined);
    await preview.getByRole('img', { name: '1' }).waitFor();
  }

  async back(): Promise<void> {
    // Searches the whole page and takes the first match, then returns without waiting for the
    // screen to change.
    await this.page.getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).first().click();
  }
}
