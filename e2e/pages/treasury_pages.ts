// The treasury screens as a user sees them: the payments list with its entry sheet and its
// deletion, the cheque register with its status change, and the cash-box journal.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

export type Lang = 'fr' | 'ar';
const W = {
  effet: { fr: 'Effet', ar: 'كمبيالة' },
  actions: { fr: 'Actions du paiement', ar: 'إجراءات الدفعة' },
  delete: { fr: 'Supprimer', ar: 'حذف' },
} as const;

export class PaymentsPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('payments-screen'); }
  cards(): Locator { return this.page.getByTestId('payment-card'); }
  card(party: string): Locator { return this.cards().filter({ hasText: party }); }
  sheet(): Locator { return this.page.getByTestId('payment-entry-sheet'); }

  /** Opened from its home tile. */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-payments').click();
    await this.ready();
    return this;
  }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    await this.page.locator('[data-testid="payments-list"], [data-testid="payments-empty"]').first().waitFor();
  }

  /** A payment of the customer by bill of exchange, its details given in the dialog that opens with the method; aimed at the note of that number when given. */
  async payByBill(customer: string, amount: string, number: string, note?: string): Promise<void> {
    await this.page.getByTestId('new-payment').click();
    const sheet = this.sheet();
    await sheet.waitFor();
    await sheet.getByRole('textbox').first().fill(customer);
    await sheet.getByTestId('payment-party').filter({ hasText: customer }).click();
    if (note !== undefined) {
      // the choice opens once the customer's open notes are read
      await sheet.locator('[data-testid="payment-document"]:not([aria-disabled="true"])').waitFor();
      await sheet.getByTestId('payment-document').click();
      await this.page.getByRole('option').filter({ hasText: note }).click();
    }
    await sheet.getByTestId('payment-amount').fill(amount);
    await sheet.getByTestId('payment-method').click();
    await this.page.getByRole('option', { name: W.effet[this.lang], exact: true }).click();
    await this.page.getByTestId('cheque-dialog').waitFor();
    await this.page.getByTestId('cheque-number').fill(number);
    const bank = this.page.getByTestId('cheque-bank');
    if ((await bank.inputValue().catch(() => '')) === '') await bank.fill('CIH Bank').catch(() => undefined);
    await this.page.getByTestId('cheque-confirm').click();
    await this.page.getByTestId('cheque-dialog').waitFor({ state: 'detached' });
    await sheet.getByTestId('payment-cheque-details').waitFor();
    await this.opened.screenshot(`treasury_payment_sheet_${this.lang}`);
    await sheet.getByTestId('payment-save').click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Deletes the party's payment from its card's menu, confirmed in the dialog; answers the banner's words that follow. */
  async deletePayment(party: string): Promise<string> {
    await this.card(party).getByRole('button', { name: W.actions[this.lang] }).click();
    await this.page.getByRole('menuitem', { name: W.delete[this.lang] }).click();
    const dialog = this.page.getByTestId('delete-payment-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: W.delete[this.lang], exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const banner = this.page.getByTestId('top-banner').last();
    await banner.waitFor();
    return (await banner.textContent()) ?? '';
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button').first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}

export class ChequesPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('cheques-screen'); }
  card(number: string): Locator { return this.page.locator(`[data-testid="cheque-card"][data-number="${number}"]`); }

  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-cheques').click();
    await this.screen().waitFor();
    await this.page.locator('[data-testid="cheques-list"], [data-testid="cheques-empty"]').first().waitFor();
    return this;
  }

  /** The card's linked-document chip: the document's A4 preview, once its first page is drawn. */
  async openLinked(number: string): Promise<Locator> {
    await this.card(number).getByTestId('cheque-linked-doc').click();
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    await preview.getByRole('img', { name: '1' }).waitFor();
    return preview;
  }

  /** Marks it unpaid ("Impayé"): its status buttons give way to the one that resets it. */
  async markUnpaid(number: string): Promise<void> {
    await this.card(number).getByTestId('cheque-unpaid').click();
    await this.card(number).getByTestId('cheque-unpaid').waitFor({ state: 'detached' });
  }

  async markCashed(number: string): Promise<void> {
    await this.card(number).getByTestId('cheque-cash').click();
    await this.card(number).getByTestId('cheque-cash').waitFor({ state: 'detached' });
  }
}

export class CashBoxPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('cashbox-screen'); }
  cards(): Locator { return this.page.getByTestId('cashbox-card'); }

  async open(): Promise<this> {
    await this.page.getByTestId('home-tile-cashbox').click();
    await this.screen().waitFor();
    await this.page.locator('[data-testid="cashbox-list"], [data-testid="cashbox-empty"]').first().waitFor();
    return this;
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button').first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
