// The orders list as a user sees it: the cards, the filter panel, the link of an order to a
// customer, the loading slip and the new-order button, and the order point of sale it opens
// (its customer picker sheet included).
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

export class OrdersListPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.locator('[data-testid="orders-list-screen"]:visible'); }
  cards(): Locator { return this.page.locator('[data-testid="order-card"]:visible'); }
  card(number: string): Locator { return this.page.locator(`[data-testid="order-card"][data-order="${number}"]:visible`); }

  /** The administrator's home tile, then the list with its cards or its empty text. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-tile-orders').click();
    await this.ready();
  }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    await this.page.locator('[data-testid="orders-list"]:visible, [data-testid="orders-empty"]:visible').first().waitFor();
  }

  async cardNumbers(): Promise<string[]> {
    return this.cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-order') ?? ''));
  }

  async openFilters(): Promise<Locator> {
    await this.page.locator('[data-testid="orders-filters"]:visible').click();
    const panel = this.page.getByTestId('orders-filter');
    await panel.waitFor();
    return panel;
  }

  /** The status drop-down of the filter panel set to the option's visible text, then applied. */
  async filterByStatus(label: string, option: string): Promise<void> {
    const panel = await this.openFilters();
    await panel.getByLabel(label).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.opened.screenshot(`orders_filter_${this.lang}`);
    await panel.getByTestId('filters-apply').click();
    await panel.waitFor({ state: 'detached' });
    await this.ready();
  }

  async openLink(number: string): Promise<Locator> {
    await this.card(number).getByTestId('order-link').click();
    const dialog = this.page.getByTestId('order-link-dialog');
    await dialog.waitFor();
    return dialog;
  }

  async openDetails(number: string): Promise<Locator> {
    await this.card(number).getByTestId('order-preview').click();
    const sheet = this.page.getByTestId('order-details');
    await sheet.waitFor();
    return sheet;
  }

  /** Types in the search box, then waits for the cards of the orders it should list. */
  async search(text: string, expected: readonly string[]): Promise<void> {
    await this.page.locator('[data-testid="orders-search"]:visible').fill(text);
    for (const n of expected) await this.card(n).waitFor();
  }

  /** Ticks (or unticks) the card's check box. */
  async tick(number: string): Promise<void> {
    await this.card(number).getByRole('checkbox').click();
  }

  /** The number of selected orders in the selection bar's pill; 0 when the pill is hidden. */
  async selectedCount(): Promise<number> {
    const pill = this.page.locator('[data-testid="orders-selected-count"]:visible');
    return (await pill.count()) === 0 ? 0 : Number(await pill.textContent());
  }

  /** The selection bar's conversion button: the batch conversion of the selected orders. */
  async convertSelected(): Promise<void> {
    await this.page.locator('[data-testid="orders-selection-bar"]:visible').getByRole('button', { name: this.lang === 'ar' ? 'تحويل المحدد' : 'Convertir la sélection' }).click();
  }

  async openLoadingSlip(): Promise<Locator> {
    await this.page.locator('[data-testid="orders-loading-slip"]:visible').click();
    const sheet = this.page.getByTestId('loading-slip-sheet');
    await sheet.waitFor();
    return sheet;
  }

  /** The new-order button: the order point of sale, its catalogue shown. */
  async newOrder(): Promise<void> {
    await this.page.locator('[data-testid="orders-new"]:visible').click();
    await this.page.getByTestId('orders-pos-screen').waitFor();
    await this.page.getByTestId('product-card').first().waitFor();
  }
}

const ADD_ONE = { fr: 'Ajouter un', ar: 'إضافة واحد' } as const;
const ORDERS_LIST = { fr: 'Liste des commandes', ar: 'قائمة الطلبيات' } as const;

/** The order point of sale opened from the list. */
export class OrderPosPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('orders-pos-screen'); }
  card(index: number): Locator { return this.page.getByTestId('product-card').nth(index); }
  confirmButton(): Locator { return this.page.getByTestId('order-confirm'); }

  async openPicker(): Promise<Locator> {
    await this.page.getByTestId('customer-field').click();
    const sheet = this.page.getByTestId('order-customer-picker');
    await sheet.waitFor();
    return sheet;
  }

  async plus(index: number): Promise<void> {
    await this.card(index).getByRole('button', { name: ADD_ONE[this.lang] }).click();
  }

  async openCart(): Promise<void> {
    await this.page.getByTestId('cart-button').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  /** The app bar's list button, found by its name: the orders list over the point of sale. */
  async openOrdersList(): Promise<OrdersListPage> {
    await this.screen().getByRole('button', { name: ORDERS_LIST[this.lang], exact: true }).click();
    const list = new OrdersListPage(this.opened, this.lang);
    await list.ready();
    return list;
  }

  async closeCart(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByTestId('cart-sheet').waitFor({ state: 'detached' });
  }
}
