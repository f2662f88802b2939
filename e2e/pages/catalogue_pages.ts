// The catalogue list screens as a user sees them: the categories screen and its display-order
// editor, and the warehouses screen, each opened from the side drawer of the main screen.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

/**
 * Both page objects below open through here. `entry` is only the tail of the drawer button's test
 * id, while `screen` is the full id of the screen awaited: 'warehouses' clicks
 * drawer-entry-warehouses, then 'warehouses-screen' must show.
 */
async function fromDrawer(opened: OpenedPage, entry: string, screen: string): Promise<void> {
  const home = new HomeMainPage(opened);
  await home.ready();
  // This comes before the drawer because the setup guide can open by itself over the main screen
  // and would cover the drawer's button.
  await home.putGuideAway();
  await home.openDrawer();
  await opened.page.getByTestId(`drawer-entry-${entry}`).click();
  await opened.page.getByTestId(screen).waitFor();
}

export class DisplayOrderPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  /** The categories screen from the drawer, then its display-order button. */
  async open(): Promise<this> {
    await fromDrawer(this.opened, 'categories', 'categories-screen');
    await this.page.getByTestId('open-display-order').click();
    await this.page.getByTestId('order-categories').waitFor();
    return this;
  }

  categoryNames(): Promise<string[]> {
    // The name is the first paragraph of each row. The texts are read at once, without waiting, so
    // a test that has just moved a row polls this until the new order appears.
    return this.page.getByTestId('order-categories').getByTestId('order-category').locator('p:first-of-type').allTextContents();
  }

  productNames(): Promise<string[]> {
    return this.page.getByTestId('order-products').getByTestId('order-product').locator('p:first-of-type').allTextContents();
  }

  status(): Locator { return this.page.getByTestId('order-status').last(); }

  /** Moves a row one place with the keyboard, its handle focused. */
  async moveByKey(list: 'order-categories' | 'order-products', index: number, key: 'ArrowDown' | 'ArrowUp'): Promise<void> {
    // The key goes to whatever has the focus, so the handle is focused first. `index` counts from
    // 0 in the order shown.
    await this.page.getByTestId(list).getByTestId('drag-handle').nth(index).focus();
    await this.page.keyboard.press(key);
  }

  /** Drags a row by its handle onto the place of another row, with the mouse. */
  async drag(list: 'order-categories' | 'order-products', from: number, onto: number): Promise<void> {
    const handles = this.page.getByTestId(list).getByTestId('drag-handle');
    // A handle that is not visible has no box, and the next line would throw. The mouse does not
    // scroll the list, so both handles must already be in view.
    const a = (await handles.nth(from).boundingBox())!;
    const b = (await handles.nth(onto).boundingBox())!;
    await this.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await this.page.mouse.down();
    // The travel goes 8 px beyond the target handle. With tops at 100 and 220, dragging down gives
    // 120 + 8 = 128, dragging up -120 - 8 = -128.
    const dy = b.y - a.y + (onto > from ? 8 : -8);
    // Eight moves, 16 px each for a travel of 128, so that the list sees the pointer pass over the
    // rows instead of one jump.
    for (let step = 1; step <= 8; step++) await this.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + (dy * step) / 8);
    await this.page.mouse.up();
  }

  async openCategory(name: string): Promise<void> {
    // `hasText` matches part of the text, whatever the case, and the click fails if two rows
    // match: the name must single out one category.
    await this.page.getByTestId('order-categories').getByTestId('order-category').filter({ hasText: name }).click();
    await this.page.getByTestId('order-products').waitFor();
  }
}

export class WarehousesPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  async open(): Promise<this> {
    await fromDrawer(this.opened, 'warehouses', 'warehouses-screen');
    // At least one warehouse must exist, or this wait times out.
    await this.cards().first().waitFor();
    return this;
  }

  cards(): Locator { return this.page.getByTestId('warehouse-card'); }
  card(name: string): Locator { return this.cards().filter({ hasText: name }); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  sheet(): Locator { return this.page.getByTestId('warehouse-sheet'); }

  /**
   * Code and phone are left untouched when missing or empty. It ends at the click on save without
   * waiting for the sheet to close, so the caller waits for the outcome it expects, on the banner,
   * a card or the sheet.
   */
  async add(fields: { name: string; code?: string; phone?: string }): Promise<void> {
    await this.page.getByTestId('new-warehouse').click();
    await this.sheet().waitFor();
    await this.page.getByTestId('warehouse-name').fill(fields.name);
    if (fields.code) await this.page.getByTestId('warehouse-code').fill(fields.code);
    if (fields.phone) await this.page.getByTestId('warehouse-phone').fill(fields.phone);
    await this.page.getByTestId('warehouse-save').click();
  }
}
