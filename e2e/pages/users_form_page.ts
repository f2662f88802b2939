// The user form as a user sees it: fields by their labels, the role selector, the matrix.
import type { Locator, Page } from 'playwright-core';

export class UserFormPage {
  constructor(readonly page: Page) {}

  root(): Locator { return this.page.getByTestId('user-form'); }

  async fill(label: string, value: string): Promise<void> {
    await this.root().getByLabel(label, { exact: true }).fill(value);
  }

  async chooseRole(selectorLabel: string, role: string): Promise<void> {
    await this.root().getByRole('combobox', { name: selectorLabel }).click();
    await this.page.getByRole('option', { name: role }).click();
    // The menu fades out after the choice; wait until it has left the page.
    await this.page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  }

  presetButton(label: string): Locator { return this.page.getByTestId('presets-card').getByRole('button', { name: label }); }

  module(key: string): Locator { return this.page.getByTestId(`module-${key}`); }

  action(key: string, actionLabel: string): Locator { return this.module(key).getByRole('checkbox', { name: actionLabel }); }

  badge(): Locator { return this.page.getByTestId('enabled-modules-badge'); }

  /** Scrolls the form's body so that the given module card is at the top. */
  async scrollTo(key: string): Promise<void> {
    await this.module(key).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  }

  async scrollToPresets(): Promise<void> {
    await this.page.getByTestId('presets-card').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  }

  async save(label: string): Promise<void> {
    await this.root().getByRole('button', { name: label }).last().click();
  }
}
