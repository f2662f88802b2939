// The promotion list and the promotion form as an administrator sees them, opened from the
// home's tile.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import type { Lang } from './login_page';

export class PromotionsPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('promotions-screen'); }
  form(): Locator { return this.page.getByTestId('promotion-form'); }
  sheet(): Locator { return this.page.getByTestId('search-sheet'); }
  card(name: string): Locator { return this.page.getByTestId('promotion-card').filter({ hasText: name }); }
  switchOf(name: string): Locator { return this.card(name).getByTestId('promotion-switch').locator('input'); }

  /** From the home (tab shown): the tile, then the list once loaded. */
  async open(): Promise<void> {
    await this.page.getByTestId('home-tile-promotions').click();
    await this.screen().waitFor();
    await this.page.getByTestId('promotion-card').first().or(this.page.getByTestId('promotions-empty')).waitFor();
  }

  /** The form of a new promotion, its choices loaded. */
  async newPromotion(): Promise<void> {
    await this.page.getByTestId('promotion-new').click();
    await this.form().waitFor();
    await this.page.getByTestId('promotion-name').waitFor();
  }

  /** The bought product of the first rule, found in the search sheet by its text. */
  async chooseProduct(search: string): Promise<void> {
    await this.page.getByTestId('rule-product').first().click();
    await this.sheet().waitFor();
    await this.page.getByTestId('search-sheet-field').fill(search);
    await this.sheet().getByTestId('search-sheet-item').first().click();
    await this.sheet().waitFor({ state: 'detached' });
  }

  /** A free-product promotion: from `min` units of the product, `free` units offered. */
  async fillFreeProduct(name: string, productSearch: string, min: string, free: string): Promise<void> {
    await this.page.getByTestId('promotion-name').fill(name);
    await this.chooseProduct(productSearch);
    await this.page.getByTestId('rule-minQty').first().fill(min);
    await this.page.getByTestId('rule-freeQty').first().fill(free);
  }

  /** Saves; the list shows the promotion's card. */
  async save(name: string): Promise<void> {
    await this.page.getByTestId('promotion-save').click();
    await this.form().waitFor({ state: 'detached' });
    await this.card(name).waitFor();
  }

  /** Back from the list to the main screen. */
  async back(): Promise<void> {
    await this.screen().getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
