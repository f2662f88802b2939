// The batch conversion of orders as the back office sees it (opened from the orders list's
// selection or an order's convert button): one card per order with its lines, the line keypad,
// the bottom figures, the confirmation and the summary.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

export class BatchConvertPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('batch-convert'); }
  card(index: number): Locator { return this.page.getByTestId(`batch-card-${index}`); }
  /** The card of the order of that number. */
  cardOf(number: string): Locator { return this.page.locator(`section[data-testid^="batch-card-"][aria-label="${number}"]`); }
  /** The order numbers of the cards, in the screen's order (the stock's priority). */
  async cardNumbers(): Promise<string[]> {
    return this.page.locator('section[data-testid^="batch-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }
  /** The line's "BL: ..." chip (what it delivers). */
  delivers(card: number, line: number): Locator { return this.page.getByTestId(`batch-deliver-${card}-${line}`); }
  reliquat(card: number, line: number): Locator { return this.page.getByTestId(`batch-reliquat-${card}-${line}`); }
  notesCount(): Locator { return this.page.getByTestId('batch-notes-count'); }
  remaindersCount(): Locator { return this.page.getByTestId('batch-remainders-count'); }
  confirmButton(): Locator { return this.page.getByTestId('batch-confirm'); }
  keypad(): Locator { return this.page.getByTestId('pos-keypad'); }
  summary(): Locator { return this.page.getByTestId('batch-summary-dialog'); }

  /** Waits for the screen the test page opened (or the list pushed) to show its cards. */
  async shown(): Promise<void> {
    await this.screen().waitFor();
    await this.card(0).waitFor();
  }

  async editLine(card: number, line: number): Promise<void> {
    await this.page.getByTestId(`batch-edit-${card}-${line}`).click();
    await this.keypad().waitFor();
  }

  async closeKeypad(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.keypad().waitFor({ state: 'detached' });
  }

  /** Confirm, then yes in the confirmation dialog. */
  async confirm(): Promise<void> {
    await this.confirmButton().click();
    await this.page.getByTestId('batch-confirm-dialog').waitFor();
  }

  async yes(): Promise<void> {
    await this.page.getByTestId('batch-confirm-yes').click();
    await this.summary().waitFor();
  }

  async closeSummary(): Promise<void> {
    await this.page.getByTestId('batch-summary-close').click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
