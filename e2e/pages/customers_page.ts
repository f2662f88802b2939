// The customers screen as a user sees it: opened from the side drawer of the main screen.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

export class CustomersPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  /** From the main screen, the drawer's customers entry (the setup guide put away first). */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.ready();
    await home.putGuideAway();
    await home.openDrawer();
    await this.page.getByTestId('drawer-entry-customers').click();
    await this.page.getByTestId('customers-screen').waitFor();
    return this;
  }

  async waitForList(): Promise<void> { await this.page.getByTestId('customers-list').or(this.page.getByTestId('customers-empty')).waitFor(); }
  cards(): Locator { return this.page.getByTestId('customer-card'); }
  card(name: string): Locator { return this.cards().filter({ hasText: name }); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }

  /** The print button, then the format (by its title in the chooser). */
  async printList(format: string): Promise<void> {
    await this.page.getByTestId('print-list').click();
    await this.page.getByText(format, { exact: true }).click();
  }

  async search(text: string): Promise<void> { await this.page.getByTestId('customer-search').fill(text); }

  async openMenu(name: string, entry: 'menu-visit' | 'menu-edit' | 'menu-delete'): Promise<void> {
    await this.card(name).getByTestId('customer-menu').click();
    await this.page.getByTestId(entry).click();
  }

  async addCustomer(): Promise<void> {
    await this.page.getByTestId('add-button').click();
    await this.page.getByTestId('customer-form').waitFor();
  }

  field(name: string): Locator { return this.page.getByTestId(`field-${name}`); }
}
