// The order point of sale as an order taker sees it: catalogue, customer, cart sheet and the
// confirm bar. The test page (e2e/fixtures/orders.html) opens it by its name in the route table.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

const W = {
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
} as const;

export class OrdersPosPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('orders-pos-screen'); }
  cards(): Locator { return this.page.getByTestId('product-card'); }
  card(index: number): Locator { return this.cards().nth(index); }
  confirmButton(): Locator { return this.page.getByTestId('order-confirm'); }
  total(): Locator { return this.page.getByTestId('order-total'); }

  /** Opens the screen over the main screen, once the main screen is there. */
  async open(): Promise<void> {
    await this.page.waitForFunction(() => 'ordersPage' in window);
    await this.page.getByTestId('main-screen').waitFor();
    await this.page.evaluate(() => void (window as unknown as { ordersPage: { open(): unknown } }).ordersPage.open());
    await this.screen().waitFor();
    await this.cards().first().waitFor();
  }

  async pickCustomer(name: string): Promise<void> {
    await this.page.getByTestId('customer-field').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  async plus(index: number): Promise<void> {
    await this.card(index).getByRole('button', { name: W.addOne[this.lang] }).click();
  }

  async openCart(): Promise<void> {
    await this.page.getByTestId('cart-button').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  async closeCart(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
  }

  /** What the screen closed with; null while it is shown or when left without saving. */
  closedWith(): Promise<unknown> {
    return this.page.evaluate(() => (window as unknown as { ordersClosedWith?: unknown }).ordersClosedWith ?? null);
  }
}
