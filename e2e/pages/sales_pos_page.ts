// The sales point of sale as a van seller sees it: catalogue, cart, payment dialog.
import type { Locator, Page } from 'playwright-core';
import { pageEvidence, type Harness, type OpenedPage } from '../support/harness';
import { ACTION_TIMEOUT_MS } from '../support/chromium';
import { LoginPage } from './login_page';

export type Lang = 'fr' | 'ar';

const W = {
  search: { fr: 'Rechercher un produit ou un code-barres', ar: 'ابحث عن منتج أو رمز شريطي' },
  scanner: { fr: 'Scanner de codes-barres', ar: 'ماسح الباركود' },
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
  removeOne: { fr: 'Retirer un', ar: 'إزالة واحد' },
  partial: { fr: 'Partiel', ar: 'جزئي' },
  cheque: { fr: 'Chèque', ar: 'شيك' },
  globalDiscount: { fr: 'Remise globale', ar: 'الخصم الإجمالي' },
} as const;

export class SalesPosPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('sales-pos-screen'); }
  cards(): Locator { return this.page.getByTestId('product-card'); }
  card(index: number): Locator { return this.cards().nth(index); }
  registerButton(): Locator { return this.page.getByTestId('register-sale'); }
  paymentDialog(): Locator { return this.page.getByTestId('payment-dialog'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  preview(): Locator { return this.page.getByTestId('document-preview'); }

  /** The catalogue shown: its first card (a read that failed, or no product, says so at once). */
  async ready(): Promise<void> {
    await this.screen().waitFor();
    const shown = this.screen().locator('[data-testid="product-card"], [data-testid="products-load-failed"], [data-testid="no-products"]').first();
    const seen = await shown.waitFor().then(() => shown.getAttribute('data-testid'), (err: unknown) => err);
    if (seen !== 'product-card') {
      const what = seen instanceof Error ? seen.message : `${seen}: ${await shown.textContent()}`;
      throw new Error(`the point of sale shows no product (${what})\n${await pageEvidence(this.opened)}`);
    }
  }

  async pickCustomer(name: string): Promise<void> {
    await this.page.getByTestId('customer-field').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  async search(text: string): Promise<void> {
    await this.page.getByLabel(W.search[this.lang]).fill(text);
  }

  /** A card tap: the keypad, keys typed into the total quantity, confirmed. */
  async addByKeypad(index: number, keys: string[]): Promise<void> {
    await this.card(index).getByTestId('card-body').click();
    await this.page.getByTestId('pos-keypad').waitFor();
    if (keys.length > 0) {
      await this.page.getByTestId('field-totalQty').click();
      await this.page.getByTestId('clear-totalQty').click().catch(() => undefined);
      for (const k of keys) await this.page.getByTestId(`key-${k}`).click();
    }
    await this.page.getByTestId('keypad-confirm').click();
    await this.page.getByTestId('pos-keypad').waitFor({ state: 'detached' });
  }

  async plus(index: number): Promise<void> {
    await this.plusButton(index).click();
  }

  plusButton(index: number): Locator { return this.card(index).getByRole('button', { name: W.addOne[this.lang] }); }
  minusButton(index: number): Locator { return this.card(index).getByRole('button', { name: W.removeOne[this.lang] }); }
  searchField(): Locator { return this.page.getByLabel(W.search[this.lang]); }

  /** The steps of the card's product in the cart, as its stepper shows them ("2" units, or "2 ctn" of a carton product). */
  async steps(index: number): Promise<number> {
    return Number.parseInt((await this.card(index).getByTestId('card-qty').textContent()) ?? '', 10);
  }

  /** The batch scanner with the camera unavailable: codes typed as a barcode gun would. */
  async scan(codes: string[]): Promise<void> {
    await this.page.getByRole('button', { name: W.scanner[this.lang] }).first().click();
    await this.page.getByTestId('batch-scanner').waitFor();
    const field = this.page.getByTestId('scanner-manual');
    await field.waitFor();
    for (const c of codes) {
      await field.fill(c);
      await field.press('Enter');
    }
    await this.page.getByTestId('scanner-save').click();
    await this.page.getByTestId('batch-scanner').waitFor({ state: 'detached' });
  }

  async openCart(): Promise<void> {
    await this.page.getByTestId('cart-button').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  async globalDiscount(value: string): Promise<void> {
    await this.page.getByTestId('cart-sheet').getByTestId('discount-chip').click();
    await this.page.getByTestId('discount-sheet').waitFor();
    await this.page.getByTestId('discount-sheet').locator('input').fill(value);
    await this.page.getByTestId('discount-sheet').getByRole('button').last().click();
    await this.page.getByTestId('discount-sheet').waitFor({ state: 'detached' });
  }

  async proceed(): Promise<void> {
    await this.page.getByTestId('cart-sheet').getByRole('button').last().click();
    await this.paymentDialog().waitFor();
  }

  async payPartlyByCheque(amount: string, number: string): Promise<void> {
    await this.paymentDialog().getByRole('button', { name: W.partial[this.lang] }).click();
    await this.page.getByTestId('paid-amount').fill(amount);
    await this.payByCheque(number);
  }

  /** The payment mode set to a cheque of that number (its bank CIH Bank unless one is given). */
  async payByCheque(number: string): Promise<void> {
    await this.page.getByTestId('payment-mode').click();
    await this.page.getByRole('option', { name: W.cheque[this.lang], exact: true }).click();
    await this.page.getByTestId('cheque-dialog').waitFor();
    await this.page.getByTestId('cheque-number').fill(number);
    const bank = this.page.getByTestId('cheque-bank');
    if ((await bank.inputValue().catch(() => '')) === '') await bank.fill('CIH Bank').catch(() => undefined);
    await this.page.getByTestId('cheque-confirm').click();
    await this.page.getByTestId('cheque-dialog').waitFor({ state: 'detached' });
    await this.page.getByTestId('cheque-box').waitFor();
  }

  /** The saved note's preview, on its ticket (the paper of the last printer, 80 mm by default), once the ticket is drawn. */
  async ticketPreview(): Promise<{ format: string | null }> {
    await this.preview().waitFor();
    await this.page.waitForFunction(() => document.querySelector('[data-testid="document-preview"]')?.getAttribute('data-ticket-ready') === 'true', null, { timeout: ACTION_TIMEOUT_MS });
    return { format: await this.preview().getAttribute('data-format') };
  }

  /** The same preview switched to its A4 pages, once the first page is drawn. */
  async a4Preview(): Promise<void> {
    await this.page.getByTestId('format-A4').click();
    await this.preview().getByRole('img', { name: '1' }).waitFor();
  }
}

/** A fresh page: the demo van seller logs in through the form and opens his point of sale tab. */
export async function openPosAsSeller(h: Harness, lang: Lang): Promise<SalesPosPage> {
  const opened = await h.open('/', { prefs: { selected_language: lang } });
  const login = new LoginPage(opened, lang);
  await login.logIn('vendeur', h.demoPassword);
  await login.main().waitFor();
  await opened.page.getByTestId('main-tab-pos').click();
  const pos = new SalesPosPage(opened, lang);
  await pos.ready();
  return pos;
}
