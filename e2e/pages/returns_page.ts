// The customer returns list as a user sees it: its figures and cards, the choice of a new
// return, the linked-return sheet with its customer and delivery-note pickers, and the
// return's preview.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export class ReturnsPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.locator('[data-testid="returns-screen"]:visible'); }
  cards(): Locator { return this.page.locator('[data-testid="return-card"]:visible'); }
  sheet(): Locator { return this.page.getByTestId('linked-return-sheet'); }
  lines(): Locator { return this.sheet().getByTestId('return-line'); }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    await this.page.locator('[data-testid="returns-list"]:visible, [data-testid="returns-empty"]:visible').first().waitFor();
  }

  async lang(): Promise<string> { return (await this.page.locator('html').getAttribute('lang')) ?? 'fr'; }

  /** The floating button, then the linked mode: the sheet is open. */
  async startLinkedReturn(): Promise<void> {
    await this.page.getByTestId('returns-add').click();
    await this.page.getByTestId('return-mode-sheet').waitFor();
    await this.opened.screenshot(`returns_mode_${await this.lang()}`);
    await this.page.getByTestId('return-mode-linked').click();
    await this.sheet().waitFor();
  }

  async pickCustomer(name: string): Promise<void> {
    await this.sheet().getByTestId('linked-customer').click();
    const picker = this.page.getByTestId('customer-picker');
    await picker.waitFor();
    await picker.getByRole('textbox').fill(name);
    await this.opened.screenshot(`returns_customer_picker_${await this.lang()}`);
    await picker.getByTestId('customer-row').filter({ hasText: name }).click();
    await picker.waitFor({ state: 'detached' });
  }

  async pickNote(number: string): Promise<void> {
    await this.sheet().getByTestId('linked-note').click();
    const picker = this.page.getByTestId('note-picker');
    await picker.waitFor();
    await this.opened.screenshot(`returns_note_picker_${await this.lang()}`);
    await picker.getByTestId('note-row').filter({ hasText: number }).click();
    await picker.waitFor({ state: 'detached' });
    await this.lines().first().waitFor();
  }

  /** Types the quantity of the n-th line in its dialog. */
  async setQuantity(index: number, qty: string): Promise<void> {
    await this.lines().nth(index).getByTestId('line-qty').click();
    const input = this.page.getByTestId('qty-dialog-input');
    await input.fill(qty);
    await this.page.getByTestId('qty-dialog-confirm').click();
    await input.waitFor({ state: 'detached' });
  }

  /** Validates; the sheet closes and the return's preview opens. */
  async validate(): Promise<Locator> {
    await this.sheet().getByTestId('linked-validate').click();
    await this.sheet().waitFor({ state: 'detached' });
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    // the return's ticket, drawn from its lines read back by the return's id
    await this.page.getByTestId('doc-ticket').waitFor();
    return preview;
  }
}
