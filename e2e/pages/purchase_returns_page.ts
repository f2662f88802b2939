// The supplier returns as a buyer sees them: the list with its cards and the choice of a new
// return, the direct return point of sale (supplier picker, grid, keypad, cart, checkout), the
// linked return sheet with its supplier and purchase pickers, and the return's preview.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

const W = {
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
} as const;

export class PurchaseReturnsPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  list(): Locator { return this.page.locator('[data-testid="pret-screen"]:visible'); }
  pos(): Locator { return this.page.getByTestId('pret-pos-screen'); }
  sheet(): Locator { return this.page.getByTestId('pret-linked-sheet'); }
  lines(): Locator { return this.sheet().getByTestId('pret-line'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  card(name: string): Locator { return this.pos().getByTestId('product-card').filter({ hasText: name }); }

  /** The home tile opens the list. */
  async open(): Promise<void> {
    await this.page.getByTestId('home-tile-purchase_returns').click();
    await this.list().waitFor();
    await this.page.locator('[data-testid="pret-list"]:visible, [data-testid="pret-empty"]:visible').first().waitFor();
  }

  async chooseMode(mode: 'direct' | 'linked'): Promise<void> {
    await this.page.getByTestId('pret-add').click();
    await this.page.getByTestId('pret-mode-sheet').waitFor();
    await this.opened.screenshot(`pret_mode_${this.lang}`);
    await this.page.getByTestId(`pret-mode-${mode}`).click();
    if (mode === 'direct') await this.pos().waitFor();
    else await this.sheet().waitFor();
  }

  async pickSupplier(name: string, from: Locator): Promise<void> {
    await from.click();
    const picker = this.page.getByTestId('pret-supplier-picker');
    await picker.waitFor();
    await picker.getByRole('textbox').fill(name);
    await this.opened.screenshot(`pret_supplier_picker_${this.lang}`);
    await picker.getByTestId('pret-supplier-row').filter({ hasText: name }).click();
    await picker.waitFor({ state: 'detached' });
  }

  /** The grid filtered to one product by the search row. */
  async search(name: string): Promise<void> {
    await this.pos().getByRole('textbox').first().fill(name);
    await this.card(name).waitFor();
  }

  async plus(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: W.addOne[this.lang] }).click();
  }

  async quantityOnCard(name: string): Promise<string> {
    return (await this.card(name).getByTestId('card-qty').textContent()) ?? '';
  }

  /** A card tap: the keypad, the total typed, saved. */
  async keypad(name: string, total: string): Promise<void> {
    await this.card(name).getByTestId('card-body').click();
    const field = this.page.getByTestId('pret-keypad-total');
    await field.fill(total);
    await this.opened.screenshot(`pret_keypad_${this.lang}`);
    await this.page.getByTestId('pret-keypad-save').click();
  }

  async openCart(): Promise<void> {
    await this.pos().getByTestId('pret-cart-summary').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  /** The checkout, the refund method chosen, validated: the preview opens. */
  async checkout(refund: 'balance' | 'cash', notes: string): Promise<void> {
    await this.pos().getByTestId('pret-validate').click();
    const sheet = this.page.getByTestId('pret-checkout-sheet');
    await sheet.waitFor();
    await sheet.getByTestId(`pret-refund-${refund}`).click();
    await sheet.getByTestId('pret-checkout-notes').fill(notes);
    await this.opened.screenshot(`pret_checkout_${this.lang}`);
    await sheet.getByTestId('pret-checkout-validate').click();
    await this.preview();
  }

  async pickPurchase(number: string): Promise<void> {
    await this.sheet().getByTestId('pret-linked-purchase').click();
    const picker = this.page.getByTestId('pret-purchase-picker');
    await picker.waitFor();
    await this.opened.screenshot(`pret_purchase_picker_${this.lang}`);
    await picker.getByTestId('pret-purchase-row').filter({ hasText: number }).click();
    await picker.waitFor({ state: 'detached' });
    await this.lines().first().waitFor();
  }

  async setQuantity(index: number, qty: string): Promise<void> {
    await this.lines().nth(index).getByTestId('pret-line-qty').click();
    const input = this.page.getByTestId('pret-qty-input');
    await input.fill(qty);
    await this.page.getByTestId('pret-qty-confirm').click();
    await input.waitFor({ state: 'detached' });
  }

  async validateLinked(): Promise<void> {
    await this.sheet().getByTestId('pret-linked-validate').click();
    await this.sheet().waitFor({ state: 'detached' });
    await this.preview();
  }

  /** The return's preview with its ticket drawn from its lines read back by the return's id. */
  async preview(): Promise<void> {
    await this.page.getByTestId('document-preview').waitFor();
    await this.page.getByTestId('doc-ticket').waitFor();
  }
}
