// The customer returns list as a user sees it: its figures and cards, the choice of a new
// return, the linked-return sheet with its customer and delivery-note pickers, the direct
// return point of sale with its cart and checkout, and the return's preview.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export class ReturnsPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.locator('[data-testid="returns-screen"]:visible'); }
  cards(): Locator { return this.page.locator('[data-testid="return-card"]:visible'); }
  sheet(): Locator { return this.page.getByTestId('linked-return-sheet'); }
  lines(): Locator { return this.sheet().getByTestId('return-line'); }

  /** The list read: its cards or its empty state (a read that failed says so at once). */
  async ready(): Promise<void> {
    await this.screen().waitFor();
    const shown = this.page.locator('[data-testid="returns-list"]:visible, [data-testid="returns-empty"]:visible, [data-testid="returns-failed"]:visible').first();
    await shown.waitFor();
    if ((await shown.getAttribute('data-testid')) === 'returns-failed') throw new Error(`the returns list could not be read: ${await shown.textContent()}`);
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

  // ---------------------------------------------------------------- the direct return

  pos(): Locator { return this.page.getByTestId('return-pos-screen'); }
  posCard(name: string): Locator { return this.pos().getByTestId('product-card').filter({ hasText: name }); }
  checkout(): Locator { return this.page.getByTestId('return-checkout'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }

  /** The floating button, then the direct mode: the point of sale shows its catalogue. */
  async startDirectReturn(): Promise<void> {
    await this.page.getByTestId('returns-add').click();
    await this.page.getByTestId('return-mode-sheet').waitFor();
    await this.page.getByTestId('return-mode-direct').click();
    await this.pos().getByTestId('product-card').first().waitFor();
  }

  /** How the point of sale's grid shows its products: whether it scrolls itself, and how many of those it lists it draws. */
  async posGrid(): Promise<{ scrollsItself: boolean; listed: number; drawn: number }> {
    return this.pos().getByTestId('product-grid').evaluate((el) => ({
      scrollsItself: el.scrollHeight > el.clientHeight,
      listed: Number(el.getAttribute('data-count')),
      drawn: el.querySelectorAll('[data-testid="product-card"]').length,
    }));
  }

  /** The Edit of the first card: the point of sale opens on that return, its lines in the cart. */
  async editFirstReturn(): Promise<void> {
    await this.cards().first().getByTestId('return-edit').click();
    await this.pos().getByTestId('product-card').first().waitFor();
  }

  /** The cart sheet of the point of sale. */
  async openPosCart(): Promise<Locator> {
    await this.pos().getByTestId('cart-button').click();
    const cart = this.page.getByTestId('cart-sheet');
    await cart.waitFor();
    return cart;
  }

  /** The customer of the direct return, chosen in the picker by a part of his name. */
  async pickPosCustomer(name: string): Promise<void> {
    await this.pos().getByTestId('customer-field').click();
    const dialog = this.page.getByTestId('selection-dialog');
    await dialog.waitFor();
    await dialog.getByRole('textbox').first().fill(name);
    await dialog.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Narrows the catalogue to a product by its name. */
  async searchPos(text: string): Promise<void> {
    await this.pos().getByTestId('pos-search').fill(text);
    await this.posCard(text).first().waitFor();
  }

  /** The card's "+" of the product. */
  async plus(name: string): Promise<void> {
    const label = (await this.lang()) === 'ar' ? 'إضافة واحد' : 'Ajouter un';
    await this.posCard(name).getByRole('button', { name: label }).click();
  }

  async cardQuantity(name: string): Promise<string> {
    return (await this.posCard(name).getByTestId('card-qty').textContent()) ?? '';
  }

  /** The cart sheet, then its validation: the checkout opens. */
  async openCheckout(): Promise<void> {
    const cart = await this.openPosCart();
    await this.opened.screenshot(`returns_direct_cart_${await this.lang()}`);
    await cart.getByRole('button').last().click();
    await this.checkout().waitFor();
  }

  /** Validates the checkout; the point of sale closes and the return's preview opens. */
  async validateCheckout(): Promise<void> {
    await this.checkout().getByTestId('return-validate').click();
    await this.checkout().waitFor({ state: 'detached' });
    await this.page.getByTestId('document-preview').waitFor();
    await this.page.getByTestId('doc-ticket').waitFor();
  }
}
