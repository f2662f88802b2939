// The delivery-note list as a user sees it: the driver's tabs and logout, the cards and their
// delivery action, the delivery sheet and the collection dialog, selection and the loading slip,
// the list printing and a note's ticket preview.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export class SalesListPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.locator('[data-testid="sales-list-screen"]:visible'); }
  card(number: string): Locator { return this.page.getByTestId(`sale-card-${number}`); }
  cards(): Locator { return this.page.locator('[data-testid^="sale-card-"]:visible'); }
  count(tab: string): Locator { return this.page.getByTestId(`driver-count-${tab}`); }
  title(): Locator { return this.page.locator('[data-testid="sales-title"]:visible'); }

  /** The list read: its cards or its empty state (a read that failed says so at once). */
  async ready(): Promise<void> {
    await this.screen().waitFor();
    const shown = this.page.locator('[data-testid="sales-list"]:visible, [data-testid="sales-empty"]:visible, [data-testid="sales-failed"]:visible').first();
    await shown.waitFor();
    if ((await shown.getAttribute('data-testid')) === 'sales-failed') throw new Error(`the delivery-note list could not be read: ${await shown.textContent()}`);
  }

  async cardNumbers(): Promise<string[]> {
    return this.cards().evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('sale-card-', '')));
  }

  /** Delivered, collected in full in cash, saved. */
  async deliverInCash(number: string): Promise<void> {
    await this.card(number).getByTestId('action-delivery').click();
    const sheet = this.page.getByTestId('delivery-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('tile-delivered').click();
    const dialog = this.page.getByTestId('collection-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('collect-paid').click();
    await this.opened.screenshot(`sales_list_collection_${await this.lang()}`);
    await dialog.getByTestId('collect-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await this.opened.screenshot(`sales_list_delivery_sheet_${await this.lang()}`);
    await sheet.getByTestId('delivery-save').click();
    await sheet.waitFor({ state: 'detached' });
  }

  async logOut(): Promise<void> {
    const dialog = this.page.getByTestId('logout-dialog');
    // The top banner of the delivery just saved lies over the app bar while it fades out; a tap
    // that lands on it opens nothing, so the tap waits for it to be gone. (Tapping again after a
    // few seconds raced a slow dialog: the second tap then met its backdrop.)
    await this.page.getByTestId('top-banner').waitFor({ state: 'detached' });
    await this.page.getByTestId('driver-logout').click();
    await dialog.waitFor();
    await dialog.getByRole('button').last().click();
  }

  async selectForSlip(numbers: string[]): Promise<void> {
    await this.page.getByTestId('more-options').click();
    await this.page.getByTestId('sheet-multi-select').click();
    for (const n of numbers) await this.page.getByTestId(`select-${n}`).click();
  }

  async printPdfSlip(): Promise<void> {
    await this.page.getByTestId('slip-generate').click();
    await this.page.getByTestId('slip-pdf').click();
  }

  /** The list printed as an A4 report: the document preview shows its first page. */
  async printListA4(): Promise<Locator> {
    await this.page.getByTestId('print-list').click();
    await this.page.getByRole('button', { name: (await this.lang()) === 'ar' ? /تقرير A4/ : /Rapport A4/ }).click();
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    await preview.getByRole('img', { name: '1' }).waitFor();
    return preview;
  }

  /** The note's ticket on the paper chosen: the ticket preview once its picture is drawn. */
  async previewTicket(number: string, paper: '58' | '80'): Promise<Locator> {
    await this.card(number).getByTestId('action-print').click();
    await this.page.getByTestId(`paper-${paper}`).click();
    const preview = this.page.getByTestId('thermal-preview');
    await preview.waitFor();
    await this.page.locator('[data-testid="thermal-preview"][data-rendered="true"]').waitFor();
    return preview;
  }

  /** Closes the page on top (a preview) with its back button. */
  async back(on: Locator): Promise<void> {
    // A tooltip that the pointer opened on the page below closed when the preview covered it.
    await this.page.getByRole('tooltip').waitFor({ state: 'detached' });
    await on.getByRole('button').first().click();
    await on.waitFor({ state: 'detached' });
  }

  private async lang(): Promise<string> {
    return (await this.page.locator('html').getAttribute('lang'))?.startsWith('ar') ? 'ar' : 'fr';
  }
}
