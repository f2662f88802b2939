// The label studio as a user sees it: opened from the side drawer, its search, list, selection,
// code generation and print buttons, its settings sheet, and the label preview it opens.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import type { Lang } from './login_page';
import { HomeMainPage } from './home_main_page';

const W = {
  selectAll: { fr: 'Tout sélectionner', ar: 'تحديد الكل' },
  search: { fr: 'Rechercher nom ou code…', ar: 'بحث بالاسم أو الكود…' },
  printSelection: { fr: 'Imprimer la sélection', ar: 'طباعة المحدد' },
} as const;

export class LabelStudioPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }

  /** From the main screen, the side drawer's labels entry (the setup guide put away first). */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await home.openDrawer();
    await this.page.getByTestId('drawer-entry-labels').click();
    await this.screen().waitFor();
    await this.page.getByTestId('labels-list').waitFor();
    return this;
  }

  screen(): Locator { return this.page.getByTestId('label-studio'); }
  items(): Locator { return this.screen().getByTestId('labels-item'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: W.search[this.lang] }).fill(text);
  }

  async selectAll(): Promise<void> {
    await this.screen().getByRole('checkbox', { name: W.selectAll[this.lang] }).check();
  }

  async generate(): Promise<void> {
    await this.page.getByTestId('labels-generate').click();
    await this.page.getByTestId('labels-generate-confirm').click();
  }

  async printSelection(): Promise<LabelPreviewPage> {
    await this.screen().getByRole('button', { name: new RegExp(`^${W.printSelection[this.lang]}`) }).click();
    const preview = new LabelPreviewPage(this.opened);
    await preview.screen().waitFor();
    return preview;
  }

  async openSettings(): Promise<Locator> {
    await this.page.getByTestId('labels-open-settings').click();
    const sheet = this.page.getByTestId('label-settings-sheet');
    await sheet.waitFor();
    return sheet;
  }
}

export class LabelPreviewPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('label-preview'); }
  pages(): Locator { return this.screen().getByTestId('label-preview-page').locator('img'); }

  /** Each page shown as PNG bytes, drawn again from its picture at the picture's own size. */
  async pagePictures(): Promise<Buffer[]> {
    const encoded = await this.pages().evaluateAll((imgs) => imgs.map((el) => {
      const img = el as HTMLImageElement;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
    }));
    return encoded.map((e) => Buffer.from(e, 'base64'));
  }
}
