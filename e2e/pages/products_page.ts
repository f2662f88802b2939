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

  /** The header's spreadsheet button: the import menu, its entries' titles in their order. */
  async openImportMenu(): Promise<string[]> {
    await this.page.getByTestId('products-import').click();
    const sheet = this.page.getByTestId('product-import-sheet');
    await sheet.waitFor();
    return sheet.locator('[data-testid^="product-import-"] .MuiListItemText-primary').allTextContents();
  }

  /** A card's picture: the zoomed picture dialog with its viewer. */
  async openZoom(index: number): Promise<Locator> {
    await this.cards().nth(index).getByRole('button', { name: this.lang === 'ar' ? /^صورة المنتج/ : /^Photo du produit/ }).click();
    const viewer = this.page.getByTestId('product-zoom').getByTestId('zoom-pan');
    await viewer.waitFor();
    return viewer;
  }

  /** Two fingers on the viewer moved apart from `from` to `to` pixels, as touch pointers. */
  async pinch(viewer: Locator, from: number, to: number): Promise<number> {
    const box = (await viewer.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const at = (id: number, d: number) => ({ pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: cx + (id === 1 ? -d : d) / 2, clientY: cy, bubbles: true });
    await viewer.dispatchEvent('pointerdown', at(1, from));
    await viewer.dispatchEvent('pointerdown', at(2, from));
    await viewer.dispatchEvent('pointermove', at(1, to));
    await viewer.dispatchEvent('pointermove', at(2, to));
    await viewer.dispatchEvent('pointerup', at(1, to));
    await viewer.dispatchEvent('pointerup', at(2, to));
    return Number(await viewer.getAttribute('data-scale'));
  }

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
