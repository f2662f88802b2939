// The products screen as a user sees it: opened from its home tile, its search and scanner,
// its cards, and the product form with its picture.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import type { Lang } from './login_page';
import { HomeMainPage } from './home_main_page';

const W = {
  gallery: { fr: 'Choisir depuis la galerie', ar: 'اختيار من معرض الصور' },
} as const;

export class ProductsPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  /** From the main screen, the products tile (the setup guide put away first). */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-products').click();
    await this.page.getByTestId('products-screen').waitFor();
    await this.waitForList();
    return this;
  }

  screen(): Locator { return this.page.getByTestId('products-screen'); }

  async waitForList(): Promise<void> {
    await this.cards().first().or(this.screen().getByTestId('products-empty')).waitFor();
  }

  cards(): Locator { return this.screen().getByTestId('product-row'); }
  card(name: string): Locator { return this.cards().filter({ hasText: name }); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  form(): Locator { return this.page.getByTestId('product-form'); }

  async openForm(): Promise<void> {
    await this.page.getByTestId('products-add').click();
    await this.form().waitFor();
  }

  async fill(field: string, text: string): Promise<void> {
    await this.page.getByTestId(`product-${field}`).fill(text);
  }

  /** The picture box, the gallery, then the file given to the browser's file chooser. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.getByTestId('product-picture').click();
    await this.page.getByTestId('image-source-sheet').waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText(W.gallery[this.lang], { exact: true }).click();
    await (await chooser).setFiles(file);
    await this.page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    await this.page.getByTestId('product-picture').locator('img').waitFor();
  }

  async save(): Promise<void> {
    await this.page.getByTestId('product-save').click();
    await this.form().waitFor({ state: 'detached' });
  }

  /** The search's scanner, with the camera unavailable: the code typed as a barcode gun would. */
  async scanIntoSearch(code: string): Promise<void> {
    await this.page.getByTestId('products-scan').click();
    await this.page.getByTestId('product-scanner').waitFor();
    await this.page.getByTestId('product-scanner-manual').fill(code);
    await this.page.getByTestId('product-scanner-use').click();
    await this.page.getByTestId('product-scanner').waitFor({ state: 'detached' });
  }
}
