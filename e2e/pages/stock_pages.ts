// The stock screens and the purchase orders as a storekeeper sees them: the transfer entry
// (warehouses, grid, cart, save step) and its list, the adjustment with the reset dialog, the
// purchase orders' cards and figures, an order's screen with its commands, its receipt sheet and
// the A4 preview it prints.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';

export type Lang = 'fr' | 'ar';

const W = {
  addOne: { fr: 'Ajouter un', ar: 'إضافة واحد' },
} as const;

export class StockMovePage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('stock-move-screen'); }
  cards(): Locator { return this.screen().getByTestId('product-card'); }
  card(index: number): Locator { return this.cards().nth(index); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }

  async openFromHome(tile: 'stock_transfers' | 'stock_returns'): Promise<void> {
    await this.page.getByTestId(`home-tile-${tile}`).click();
    await this.screen().waitFor();
    await this.cards().first().waitFor();
  }

  async plus(index: number): Promise<void> {
    await this.card(index).getByRole('button', { name: W.addOne[this.lang] }).click();
  }

  async chooseDestination(name: string): Promise<void> {
    await this.screen().getByTestId('move-destination').click();
    const sheet = this.page.getByTestId('warehouse-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button').filter({ hasText: name }).first().click();
    await sheet.waitFor({ state: 'detached' });
  }

  async openCart(): Promise<void> {
    await this.screen().getByTestId('cart-button').click();
    await this.page.getByTestId('cart-sheet').waitFor();
  }

  /** From the cart to the save step. */
  async proceed(): Promise<void> {
    await this.page.getByTestId('cart-sheet').getByRole('button').last().click();
    await this.page.getByTestId('move-save').waitFor();
  }

  async save(notes: string): Promise<void> {
    await this.page.getByTestId('move-notes').fill(notes);
    await this.page.getByTestId('move-save').click();
  }
}

export class StockMovesListPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('stock-moves-list'); }
  card(number: string): Locator { return this.page.getByTestId('move-card').filter({ hasText: number }); }

  /** The card's A4 document, once its first page is drawn. */
  async a4(number: string): Promise<void> {
    await this.card(number).getByRole('button').first().click();
    await documentShown(this.page);
  }
}

export class AdjustmentPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('stock-adjustment-screen'); }

  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-tile-stock_adjustments').click();
    await this.screen().waitFor();
  }

  /** The warehouse counted; its stock is read again. */
  async chooseWarehouse(name: string): Promise<void> {
    await this.screen().getByTestId('adjustment-warehouse').click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await this.page.getByRole('option').first().waitFor({ state: 'detached' });
  }

  async pickProduct(name: string): Promise<void> {
    await this.screen().getByTestId('adjustment-product').click();
    await this.page.getByTestId('selection-dialog').waitFor();
    await this.page.getByTestId('selection-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  }

  async setStock(value: string): Promise<void> {
    await this.page.getByTestId('adjustment-stock').fill(value);
  }

  async save(): Promise<void> {
    await this.page.getByTestId('adjustment-save').click();
  }

  resetDialog(): Locator { return this.page.getByTestId('stock-reset-dialog'); }

  async openReset(): Promise<void> {
    await this.screen().getByTestId('open-stock-reset').click();
    await this.resetDialog().waitFor();
  }
}

export class PurchaseOrdersPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('purchase-orders-list'); }
  card(reference: string): Locator { return this.page.getByTestId('po-card').filter({ hasText: reference }); }

  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-tile-purchase_orders').click();
    await this.screen().waitFor();
    await this.page.getByTestId('po-card').first().or(this.page.getByTestId('no-po')).waitFor();
  }

  figure(name: 'count' | 'amount' | 'to-receive'): Locator { return this.screen().getByTestId(`po-figure-${name}`); }

  /** Opens the order of the card; its screen once its order is shown. */
  async open(reference: string): Promise<PurchaseOrderPage> {
    await this.card(reference).getByRole('button').first().click();
    const order = new PurchaseOrderPage(this.opened);
    await order.screen().getByTestId('po-status').waitFor();
    return order;
  }
}

export class PurchaseOrderPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('purchase-order-detail'); }
  status(): Locator { return this.screen().getByTestId('po-status'); }
  lines(): Locator { return this.screen().getByTestId('po-line'); }
  command(id: string): Locator { return this.screen().getByTestId(`po-command-${id}`); }
  sheet(): Locator { return this.page.getByTestId('po-receive-sheet'); }

  /** Opens the receipt sheet. */
  async openReceipt(): Promise<void> {
    await this.command('receive').click();
    await this.sheet().waitFor();
  }

  /** Receives these quantities of the lines still to come (in their order) and waits for the sheet to close. */
  async receive(quantities: readonly string[], paid = ''): Promise<void> {
    await this.openReceipt();
    const fields = this.sheet().getByTestId('po-receive-qty');
    for (const [i, q] of quantities.entries()) await fields.nth(i).fill(q);
    await this.sheet().getByTestId('po-receive-paid').fill(paid);
    await this.sheet().getByTestId('po-receive-confirm').click();
    await this.sheet().waitFor({ state: 'detached' });
  }

  async print(): Promise<void> {
    await this.command('print').click();
    await documentShown(this.page);
  }

  /** Back to the list, as the browser's back button does. */
  async back(): Promise<void> {
    await this.page.goBack();
    await this.screen().waitFor({ state: 'detached' });
  }
}

/** The document preview, once its first A4 page is drawn. */
export async function documentShown(page: Page): Promise<void> {
  const preview = page.getByTestId('document-preview');
  await preview.waitFor();
  await preview.getByRole('img', { name: '1' }).waitFor();
}
