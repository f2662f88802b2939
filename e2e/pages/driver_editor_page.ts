// The driver's editor of a delivery note as a user sees it: its lines and their keypad, the
// totals, the driver's remark, the confirmation and the collection.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { settled } from '../support/page_state';

export class DriverEditorPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('driver-editor'); }
  line(i: number): Locator { return this.page.getByTestId(`driver-line-${String(i)}`); }
  newTotal(): Locator { return this.page.getByTestId('driver-new-total'); }
  returned(): Locator { return this.page.getByTestId('driver-returned'); }
  auditNote(): Locator { return this.page.getByTestId('driver-audit-note'); }
  collectButton(): Locator { return this.page.getByTestId('driver-collect'); }
  confirmButton(): Locator { return this.page.getByTestId('driver-confirm'); }
  /** The totals and the collection's buttons, held at the foot of the screen. */
  bottomBar(): Locator { return this.page.getByTestId('driver-bottom-bar'); }

  /** From the note's card: its delivery sheet, then the sheet's edit button. */
  async openFrom(card: Locator): Promise<void> {
    await card.getByTestId('action-delivery').click();
    const sheet = this.page.getByTestId('delivery-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: /Modifier le BL|تعديل السند/ }).click();
    await this.screen().waitFor();
    await this.line(0).waitFor();
  }

  /** Types a new quantity in units for a line on its keypad and confirms it. */
  async setQuantity(i: number, digits: string, screenshot?: string): Promise<void> {
    await this.page.getByTestId(`driver-qty-${String(i)}`).click();
    const pad = this.page.getByTestId('driver-keypad');
    await pad.waitFor();
    await pad.getByTestId('keypad-clear').click();
    // A line in cartons: no carton, the quantity in units.
    const units = pad.getByTestId('keypad-field-units');
    if (await units.count() > 0) {
      await units.click();
      await pad.getByTestId('keypad-clear').click();
    }
    for (const d of digits) await pad.getByTestId(`keypad-key-${d}`).click();
    if (screenshot) {
      await settled(this.page);
      await this.opened.screenshot(screenshot);
    }
    await pad.getByTestId('keypad-confirm').click();
    await pad.waitFor({ state: 'detached' });
  }

  async writeRemark(text: string): Promise<void> {
    await this.page.getByTestId('driver-note').fill(text);
  }

  /** The confirmation of the change, then the collection of what is due in full. */
  async confirmAndCollectAll(screenshot?: (name: string) => Promise<unknown>): Promise<void> {
    await this.confirmAndCollect('paid', screenshot);
  }

  /** The confirmation of the change, then the collection: all of it, or nothing (left on credit). */
  async confirmAndCollect(mode: 'paid' | 'due', screenshot?: (name: string) => Promise<unknown>): Promise<void> {
    await this.page.getByTestId('driver-confirm').click();
    const confirm = this.page.getByTestId('driver-confirm-dialog');
    await confirm.waitFor();
    await screenshot?.('confirm');
    await confirm.getByTestId('confirm-and-collect').click();
    const dialog = this.page.getByTestId('collection-dialog');
    await dialog.waitFor();
    await dialog.getByTestId(`collect-${mode}`).click();
    await screenshot?.('collect');
    await dialog.getByTestId('collect-confirm').click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
