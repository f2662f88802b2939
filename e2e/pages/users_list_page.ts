// The users screen as a user sees it, opened over the main screen of the users test page.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export class UsersListPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  /** Waits for the main screen, then opens the users screen from the side drawer, as a user does. */
  async open(): Promise<this> {
    await this.page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await this.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="open-drawer"]').first().click();
    await this.page.getByTestId('drawer-entry-users').click();
    await this.page.getByTestId('users-screen').waitFor();
    return this;
  }

  /** Opens the users screen straight over the main screen (the test page's own way), for a user the drawer offers no entry. */
  async openDirectly(): Promise<this> {
    await this.page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await this.page.evaluate(() => (window as unknown as { usersPage: { open(): void } }).usersPage.open());
    await this.page.getByTestId('users-screen').or(this.page.getByTestId('users-access-denied')).waitFor();
    return this;
  }

  async waitForList(): Promise<void> {
    await this.page.getByTestId('users-list').waitFor();
  }

  card(username: string): Locator { return this.page.locator(`[data-testid="user-card"][data-username="${username}"]`); }
  kpi(name: 'total' | 'admins' | 'employees' | 'active'): Locator { return this.page.getByTestId(`kpi-${name}`); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  accessDenied(): Locator { return this.page.getByTestId('users-access-denied'); }

  async newUser(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label }).last().click();
    await this.page.getByTestId('user-form').waitFor();
  }

  async edit(username: string, label: string): Promise<void> {
    await this.card(username).getByRole('button', { name: label }).click();
    await this.page.getByTestId('user-form').waitFor();
  }
}
