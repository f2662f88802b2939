// The quick customer sheet as a user sees it, opened from the button next to a screen's
// customer field, with the location picker page it opens from its map button.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import type { Lang } from './sales_pos_page';
import { settled } from '../support/page_state';

const W = {
  title: { fr: "Ajout rapide d'un client", ar: 'إضافة زبون سريع' },
  name: { fr: 'Nom *', ar: 'الاسم *' },
  phone: { fr: 'Téléphone', ar: 'الهاتف' },
  onMap: { fr: 'Sur la carte', ar: 'على الخريطة' },
  save: { fr: 'Ajouter', ar: 'إضافة' },
  added: { fr: 'Client ajouté avec succès', ar: 'تمت إضافة الزبون بنجاح' },
} as const;

export class QuickCustomerSheet {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  sheet(): Locator { return this.page.getByTestId('quick-add-sheet'); }
  position(): Locator { return this.page.getByTestId('quick-customer-position'); }
  picker(): Locator { return this.page.getByTestId('location-picker'); }
  /** The success banner of a saved customer. */
  added(): Locator { return this.page.getByTestId('top-banner').filter({ hasText: W.added[this.lang] }); }

  /** The quick customer button of the screen shown, then the sheet with its secteurs. */
  async open(): Promise<this> {
    await this.page.getByTestId('quick-add-customer').click();
    await this.sheet().getByText(W.title[this.lang], { exact: true }).waitFor();
    return this;
  }

  async fill(name: string, phone: string): Promise<void> {
    await this.sheet().getByLabel(W.name[this.lang]).fill(name);
    await this.sheet().getByLabel(W.phone[this.lang]).fill(phone);
  }

  /**
   * The map button; on the picker page, a tap at (dx, dy) pixels from the map's centre, then
   * its confirm button. Back on the sheet. (With the van seller's tracking under way, the
   * browser's emulated position answers no fresh fix: the picker then chooses nothing by
   * itself and the tap is what chooses the point.)
   */
  async pickOnMap(dx: number, dy: number): Promise<void> {
    await this.sheet().getByRole('button', { name: W.onMap[this.lang] }).click();
    await this.picker().waitFor();
    await this.page.getByTestId('picker-map').waitFor();
    // the map draws itself in its box
    await this.page.getByTestId('picker-map').locator('.leaflet-container, .leaflet-map-pane').first().waitFor({ state: 'attached' });
    await settled(this.page);
    const box = (await this.page.getByTestId('picker-map').boundingBox())!;
    await this.page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await this.page.getByTestId('picker-pin').waitFor();
    await this.page.getByTestId('picker-confirm').click();
    await this.picker().waitFor({ state: 'detached' });
    await this.sheet().waitFor({ state: 'visible' });
  }

  /** The coordinates the position box shows (4 decimals each), null without a position. */
  async shownPosition(): Promise<[number, number] | null> {
    const text = (await this.position().textContent()) ?? '';
    const m = /(-?\d+\.\d{4}), (-?\d+\.\d{4})/.exec(text);
    return m ? [Number(m[1]), Number(m[2])] : null;
  }

  async save(): Promise<void> {
    await this.sheet().getByRole('button', { name: W.save[this.lang], exact: true }).click();
  }
}
