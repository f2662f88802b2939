// Accessibility of every screen the journeys open: axe-core runs on each and the journey fails
// on any serious or critical violation (contrast, names of buttons, dialogs, progress bars and
// selects, landmarks, list structure, ...). The rows are grouped by area of the app (AREAS) and
// one journey file per area and language runs an area's rows
// (accessibility_<area>_<lang>.e2e.ts): the table spreads over the journeys' workers, each file
// with its own server and a few pages at once.
//
// A new screen joins by adding a row to the area it belongs to: its name, the demo account it is
// opened with (null: no session) and how to reach it from the app's first screen, through the
// page objects. A new area also needs its two journey files (e2e/accessibility_files.e2e.ts
// checks that every area has them).
// Each row is also walked by keyboard: every control of the top layer (the open sheet or dialog,
// else the page) is in the Tab cycle and shows its focus, and a sheet or dialog that names
// what it shows in `escape` closes on Escape.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { textIn } from '../../server/kit/texts';
import type { TranslationKey } from '../../src/core/translations';
import type { Harness, OpenedPage } from './harness';
import { useBuiltHarness } from './built_pages';
import { seriousViolations, visibleMainLandmarks, waitForStillPage } from './axe_check';
import { keyboardFaults } from './keyboard_check';
import { SalesPosPage } from '../pages/sales_pos_page';
import { SalesListPage } from '../pages/sales_list_page';
import { DriverEditorPage } from '../pages/driver_editor_page';
import { HomeMainPage } from '../pages/home_main_page';
import { LoginPage, type Lang } from '../pages/login_page';
import { UsersListPage } from '../pages/users_list_page';
import { UserFormPage } from '../pages/users_form_page';
import { CustomersPage } from '../pages/customers_page';
import { QuickCustomerSheet } from '../pages/quick_customer_sheet';
import { PromotionsPage } from '../pages/promotions_page';
import { ProductsPage } from '../pages/products_page';
import { ReturnsPage } from '../pages/returns_page';
import { LabelStudioPage } from '../pages/labels_page';
import { ImportDialogs, productFile } from '../pages/spreadsheet_pages';
import { PurchaseListPage, PurchasePosPage } from '../pages/purchases_page';
import { InvoicesPage } from '../pages/invoices_page';
import { QuotesPage } from '../pages/quotes_page';
import { OrderPosPage, OrdersListPage } from '../pages/orders_list_page';
import { BatchConvertPage } from '../pages/batch_convert_page';
import { PurchaseReturnsPage } from '../pages/purchase_returns_page';
import { AdjustmentPage, PurchaseOrderPage, PurchaseOrdersPage, StockMovePage } from '../pages/stock_pages';
import { ReportsHubPage, WebReportPage } from '../pages/reports_pages';
import { DueListPage, StatementPage } from '../pages/statement_pages';
import { SettingsHubPage, installRecordingSerialPrinter } from '../pages/settings_pages';
import { ChequesPage } from '../pages/treasury_pages';

/** The harness of the journey file that runs the table (set by `accessibilityTable`). */
let h: () => Harness = () => { throw new Error('the accessibility table runs inside accessibilityTable()'); };

/** What a row's opening steps get: the page, its language and the page objects over it. */
interface Visit {
  /**
   * The page belongs to one row alone: accessibilityTable opens it for the row and closes it after
   * the checks. The two page objects below work on this same page, so a step through home is seen
   * through opened as well.
   */
  opened: OpenedPage;
  /**
   * Rows find some controls by their visible name. They translate the key with textIn in this
   * language, so the same row works in French and in Arabic.
   */
  lang: Lang;
  login: LoginPage;
  home: HomeMainPage;
}

/**
 * The name does three jobs: it is the test's title, the key looked up in SHOTS and the base of the
 * screenshot's file name. Renaming a row listed in SHOTS without changing the set silently stops
 * its screenshot.
 */
interface ScreenRow {
  name: string;
  /** The demo account whose session the page starts with; null for the screens before login. */
  account: string | null;
  /** From the app's first screen to the screen to check; resolves once it is shown. */
  open(v: Visit): Promise<void>;
  /** The test id of the sheet or dialog shown, which Escape must close. */
  escape?: string;
  /** Routes in place before the app's first request (a check the app runs once at start). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/**
 * The administrator's setup guide opens by itself on the first home of a page, once the home
 * has shown its progress card: back to the home.
 */
async function toAdminHome(v: Visit): Promise<void> {
  // Put away first: on a loaded machine the guide may already cover the main screen.
  await v.home.putGuideAway();
  // Comes after the guide is put away, so the home is looked at with nothing over it. The admin
  // helpers in this module pass through here before they tap anything on the home.
  await v.home.ready();
}

/**
 * Only the account named admin goes through the guide step; the other accounts just wait for their
 * home. The name passed must be the row's own account, since nothing here looks at the session.
 */
async function toHome(v: Visit, account: string): Promise<void> {
  if (account === 'admin') await toAdminHome(v);
  else await v.home.ready();
}

/**
 * Makes one row for one tab of one role. ROLE_TABS feeds it, so adding a tab to that table adds
 * its check in every language.
 */
function homeTab(account: string, tab: string): ScreenRow {
  return {
    name: `home of ${account}, tab ${tab}`,
    account,
    open: async (v) => {
      // The home must be shown before the bottom bar is counted: count() answers at once and does
      // not wait, so an earlier look could find no bar and skip the tap.
      await toHome(v, account);
      // A home without a bottom bar has nothing to tap, and its single screen is checked as it
      // stands.
      if ((await v.home.bottomBar().count()) > 0) await v.home.tab(tab).click();
      // The tab's screen drawn and its first reads ended. A wait for the network's quiet ended at
      // once here (the page was quiet before the tap): the dashboard was then checked before its
      // opening moved the period from "today" to "all", while the two chips changed colour.
      const shown = v.opened.page.getByTestId(`main-tab-page-${tab}`);
      // The tab's container may be there before its content. Waiting for a first visible child
      // directly under it tells a drawn tab from an empty one.
      await shown.locator(':scope > *').first().waitFor();
      // (a progress that reads a value, as the setup guide's card, is not a read under way)
      await expect.poll(() => shown.locator('[role="progressbar"]:not([aria-valuenow]):visible').count()).toBe(0);
    },
  };
}

/**
 * The drawer is checked once per role given to it, as the entries and the header depend on the
 * account whose session is open.
 */
function drawerOf(account: string): ScreenRow {
  return {
    name: `drawer of ${account}`,
    account,
    open: async (v) => {
      await toHome(v, account);
      await v.home.openDrawer();
      // The filter matches only once the header's text no longer contains the given name, so the
      // checks see the header after the business's own name has come in.
      await v.opened.page.getByTestId('drawer-business').filter({ hasNotText: 'Quarvel Cloud' }).waitFor();
    },
  };
}

/** A van seller's point of sale with the quick customer sheet opened over it. */
async function quickCustomerSheet(v: Visit): Promise<void> {
  // The account is fixed here, so a row that uses this helper must itself carry the account
  // vendeur.
  await toHome(v, 'vendeur');
  await v.home.tab('pos').click();
  // The card is looked for inside the point-of-sale screen, and its arrival shows that the
  // catalogue is drawn. The sheet is opened only then, so that it does not lie over a screen still
  // loading.
  await v.opened.page.getByTestId('sales-pos-screen').getByTestId('product-card').first().waitFor();
  await new QuickCustomerSheet(v.opened, v.lang).open();
}

/** Opens an entry of the side drawer. */
async function drawerEntry(v: Visit, account: string, entry: string): Promise<void> {
  // Brings the right home first, with the guide put away for the administrator, because an open
  // guide would cover the button of the drawer.
  await toHome(v, account);
  await v.home.openDrawer();
  // Returns as soon as the entry is tapped. The caller must wait for the screen it expects, as
  // this helper does not know what the entry opens.
  await v.opened.page.getByTestId(`drawer-entry-${entry}`).click();
}

/**
 * The field-tracking screen of the administrator, over a visit of today placed on the map (sent
 * by the van seller; its uuid makes a second send harmless). No tile is fetched from outside.
 */
async function trackingOf(v: Visit): Promise<void> {
  // Set on the context before the tracking screen is opened, so that the map's first tile requests
  // are already caught. The markers do not need the tiles: they are drawn over an empty map.
  await v.opened.context.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort());
  // The visit has to come from the seller, while the page is the administrator's. This login gives
  // a token of its own and leaves the page's session as it is.
  const seller = await h().apiLogin('vendeur');
  const d = new Date();
  const p2 = (n: number) => String(n).padStart(2, '0');
  // Local time without an offset, with the seconds set to zero. At five past nine on 5 March this
  // ends in 03-05T09:05:00.000. A UTC stamp could fall on another day and drop out of the screen's
  // view of today.
  const at = `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:00.000`;
  // The three tracking rows send this same visit, and may do so at the same moment. The
  // coordinates lie close to the position the test gives the device.
  const visit = { uuid: 'a11y-tracking-visit', user_id: (seller.user as { id: number }).id, visit_type: 'commande', customer_name: 'Client A11y', latitude: 33.59, longitude: -7.61, amount: 120, duration_seconds: 300, created_at: at, start_time: at, end_time: at };
  // A plain fetch with the seller's token, since adminApi speaks for the administrator. The body
  // wraps the visit in a list.
  const res = await fetch(`${h().apiUrl}/customer-visits`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${seller.api_token}` }, body: JSON.stringify({ visits: [visit] }) });
  // A refused visit fails here with its status. Otherwise the row would only run out of time
  // later, waiting for a marker that never comes.
  expect(res.status).toBe(200);
  await drawerEntry(v, 'admin', 'gps_tracking');
  await v.opened.page.getByTestId('gps-tracking-screen').waitFor();
  // The marker shows that the visit was read and placed, so the rows that go on to select it have
  // something to act on.
  await v.opened.page.getByTestId('tracking-visit-marker').first().waitFor();
}

/**
 * Each row brings its own visit through trackingOf, so a row can run alone, or beside the others,
 * without relying on what another one left.
 */
const TRACKING_SCREENS: ScreenRow[] = [
  { name: 'field tracking', account: 'admin', open: trackingOf },
  {
    name: 'field tracking filter sheet',
    account: 'admin',
    escape: 'tracking-filter-sheet',
    // The filter sheet is opened over a loaded map, so the keyboard walk takes place in the sheet
    // as the top layer with the map behind it.
    open: async (v) => {
      await trackingOf(v);
      await v.opened.page.getByTestId('tracking-filters').click();
      await v.opened.page.getByTestId('tracking-filter-sheet').waitFor();
    },
  },
  {
    name: 'field tracking visit popup',
    account: 'admin',
    // No escape is named for the popup, so closing it by keyboard is not part of what this row
    // checks.
    open: async (v) => {
      await trackingOf(v);
      // By keyboard: the seller's live marker stands on his latest visit.
      await v.opened.page.locator('.leaflet-marker-icon:has([data-testid="tracking-visit-marker"])').first().focus();
      // Enter acts on the marker that has the focus, which the line above gave it. A click by
      // position could land on the seller's live marker instead.
      await v.opened.page.keyboard.press('Enter');
      await v.opened.page.getByTestId('tracking-visit-popup').waitFor();
      // The markers are drawn again for the selected visit: the focus stays on its marker.
      await expect.poll(() => v.opened.page.evaluate(() => document.activeElement?.matches('.leaflet-marker-icon:has([data-testid="tracking-visit-marker"])') === true)).toBe(true);
    },
  },
];

/**
 * Goes through the users list, waits until it has loaded, and then taps the button by its
 * translated name. The form comes back unsaved, so the rows change no account.
 */
async function usersForm(v: Visit): Promise<UserFormPage> {
  await toAdminHome(v);
  const list = await new UsersListPage(v.opened).open();
  await list.waitForList();
  await list.newUser(textIn(v.lang, 'new_user'));
  return new UserFormPage(v.opened.page);
}

async function chooseRole(v: Visit, form: UserFormPage, role: TranslationKey): Promise<void> {
  // The field and the option are both found by their translated labels, so a wrong key shows up as
  // a control that is not found.
  await form.chooseRole(textIn(v.lang, 'account_role_type'), textIn(v.lang, role));
}

const ROLE_TABS: Record<string, string[]> = {
  admin: ['home', 'pos', 'dashboard', 'reports', 'settings'],
  vendeur: ['home', 'pos'],
  commercial: ['orders', 'customers'],
  livreur: ['sales_list'],
};

/** The customers screen of the account, its list shown. */
async function customersOf(v: Visit, account: string): Promise<CustomersPage> {
  // The account decides which home is passed, and with it what the customers screen offers. The
  // list is waited for, so each step that follows starts from loaded cards.
  await toHome(v, account);
  const screen = await new CustomersPage(v.opened).open();
  await screen.waitForList();
  return screen;
}

/** A screen the customers screen's top bar opens (secteurs, zones), or a sheet above it. */
function customersRow(name: string, account: string, then: (v: Visit, screen: CustomersPage) => Promise<void> = async () => {}): ScreenRow {
  // The screen is opened first and then given to the row's own steps. By default there are none,
  // and the list itself is checked. Rows made here carry no escape, so the sheets they open are
  // not tested for closing on Escape.
  return { name, account, open: async (v) => then(v, await customersOf(v, account)) };
}

/**
 * The same screen is checked for two roles, then each sheet and page reached from it. Every row
 * starts again from the home, so none depends on the screen another row left open.
 */
const CUSTOMERS_SCREENS: ScreenRow[] = [
  customersRow('customers of admin', 'admin'),
  customersRow('customers of vendeur', 'vendeur'),
  customersRow('customers filter sheet', 'admin', async (v) => {
    // The button is tapped and the sheet waited for: the tap alone would let the checks begin
    // while the sheet is still on its way.
    await v.opened.page.getByTestId('open-filters').click();
    await v.opened.page.getByTestId('filter-sheet').waitFor();
  }),
  customersRow('customer form', 'admin', async (_v, screen) => screen.addCustomer()),
  customersRow('no-sale visit sheet', 'vendeur', async (v, screen) => {
    // Cards must be there before one is read, as the menu is opened by the customer's name and not
    // by position.
    await screen.cards().first().waitFor();
    // The first paragraph of the card is taken as the name. Changing the order of the texts in the
    // card would make openMenu look for the wrong words.
    const first = (await screen.cards().first().locator('p').first().textContent()) ?? '';
    await screen.openMenu(first, 'menu-visit');
    await v.opened.page.getByTestId('visit-sheet').waitFor();
  }),
  customersRow('suppliers tab', 'admin', async (v) => {
    // The add button is the sign that the suppliers tab is ready, and it is there even when the
    // list is empty.
    await v.opened.page.getByTestId('suppliers-tab').click();
    await v.opened.page.getByTestId('add-button').waitFor();
  }),
  customersRow('supplier form', 'admin', async (v) => {
    // The same add button serves both tabs. The suppliers tab has to be chosen first for the
    // supplier form to open instead of the customer's.
    await v.opened.page.getByTestId('suppliers-tab').click();
    await v.opened.page.getByTestId('add-button').click();
    await v.opened.page.getByTestId('supplier-form').waitFor();
  }),
  customersRow('secteurs', 'admin', async (v) => {
    await v.opened.page.getByTestId('open-secteurs').click();
    await v.opened.page.getByTestId('secteurs-screen').waitFor();
  }),
  customersRow('secteur sheet', 'admin', async (v) => {
    // The sheet is two steps deep: the secteurs screen opens first, then its button for a new one.
    // Nothing is typed or saved, so the list stays as it was for the other rows.
    await v.opened.page.getByTestId('open-secteurs').click();
    await v.opened.page.getByTestId('new-secteur').click();
    await v.opened.page.getByTestId('name-sheet').waitFor();
  }),
  customersRow('zones', 'admin', async (v) => {
    await v.opened.page.getByTestId('open-zones').click();
    await v.opened.page.getByTestId('zones-screen').waitFor();
  }),
  customersRow('zone sheet', 'admin', async (v) => {
    // The zone's sheet has the same test id as the secteur's. What tells the two rows apart is the
    // screen opened before it.
    await v.opened.page.getByTestId('open-zones').click();
    await v.opened.page.getByTestId('add-zone').click();
    await v.opened.page.getByTestId('name-sheet').waitFor();
  }),
];

/** The van seller's point of sale, its catalogue shown. */
async function pointOfSale(v: Visit): Promise<SalesPosPage> {
  // Takes the seller's home, the tab and the page object's own readiness check. The rows of the
  // point of sale build on this, so a change here moves them all.
  await toHome(v, 'vendeur');
  await v.home.tab('pos').click();
  const pos = new SalesPosPage(v.opened, v.lang);
  await pos.ready();
  return pos;
}

/** The point of sale's cart sheet holding one line (one carton of the first product). */
async function cartWithALine(v: Visit): Promise<SalesPosPage> {
  // The customer is settled before the line is added, and the cart opened last. The cart exists in
  // this page alone: nothing is sent to the server until a payment is confirmed.
  const pos = await pointOfSale(v);
  await pos.pickCustomer('');
  await pos.addByKeypad(0, []);
  await pos.openCart();
  return pos;
}

/**
 * An undefined escape is allowed and skips the closing check. The steps get both the visit and the
 * ready point of sale, and must themselves wait for what they open.
 */
function posRow(name: string, escape: string | undefined, then: (v: Visit, pos: SalesPosPage) => Promise<void>): ScreenRow {
  return { name, account: 'vendeur', escape, open: async (v) => then(v, await pointOfSale(v)) };
}

const POS_SCREENS: ScreenRow[] = [
  posRow('line keypad', 'pos-keypad', async (v, pos) => {
    // The body of the card opens the keypad, and the wait makes sure that the keypad is the top
    // layer when the keyboard walk starts.
    await pos.card(0).getByTestId('card-body').click();
    await v.opened.page.getByTestId('pos-keypad').waitFor();
  }),
  { name: 'cart sheet with a line', account: 'vendeur', escape: 'cart-sheet', open: async (v) => void (await cartWithALine(v)) },
  {
    name: 'document discount sheet',
    account: 'vendeur',
    escape: 'discount-sheet',
    // The chip is looked for inside the cart sheet, since the screen behind stays in the page and
    // a wider search could match there too.
    open: async (v) => {
      await cartWithALine(v);
      await v.opened.page.getByTestId('cart-sheet').getByTestId('discount-chip').click();
      await v.opened.page.getByTestId('discount-sheet').waitFor();
    },
  },
  {
    name: 'payment dialog',
    account: 'vendeur',
    // void drops the value that proceed gives back, as open promises nothing. The dialog is left
    // unconfirmed, so no sale is recorded.
    open: async (v) => void (await (await cartWithALine(v)).proceed()),
  },
  {
    name: 'cheque dialog',
    account: 'vendeur',
    escape: 'cheque-dialog',
    // The cheque dialog is the last of a chain: a cart with a line, the payment dialog, a partial
    // payment, an amount, then the mode. Each step makes the next control appear, so the order
    // cannot change.
    open: async (v) => {
      const pos = await cartWithALine(v);
      await pos.proceed();
      // Choosing the partial payment brings up the amount field that the next line fills.
      await pos.paymentDialog().getByRole('button', { name: textIn(v.lang, 'paid_partial') }).click();
      await v.opened.page.getByTestId('paid-amount').fill('10');
      await v.opened.page.getByTestId('payment-mode').click();
      // exact asks for the whole name. Playwright otherwise accepts a part of it, and a longer
      // option holding the same word would make the choice ambiguous.
      await v.opened.page.getByRole('option', { name: textIn(v.lang, 'pm_cheque'), exact: true }).click();
      await v.opened.page.getByTestId('cheque-dialog').waitFor();
    },
  },
  posRow('point-of-sale warehouse sheet', 'warehouse-sheet', async (v) => {
    // The sheet is opened from the chip and left without a choice, so the seller's warehouse stays
    // the one the other rows find.
    await v.opened.page.getByTestId('warehouse-chip').click();
    await v.opened.page.getByTestId('warehouse-sheet').waitFor();
  }),
  posRow('point-of-sale category sheet', 'category-sheet', async (v) => {
    await v.opened.page.getByTestId('category-button').click();
    await v.opened.page.getByTestId('category-sheet').waitFor();
  }),
  posRow('customer chooser', 'selection-dialog', async (v) => {
    // The wait is for a first row and not for the dialog alone, so that the list of customers is
    // part of what is checked.
    await v.opened.page.getByTestId('customer-field').click();
    await v.opened.page.getByTestId('selection-row').first().waitFor();
  }),
  posRow('barcode scanner without a camera', undefined, async (v) => {
    // Several controls may carry the scanner's name, and Playwright refuses to click on more than
    // one match: first() settles it. The manual field is what the scanner offers when no camera
    // answers.
    await v.opened.page.getByRole('button', { name: textIn(v.lang, 'barcode_scanner') }).first().click();
    await v.opened.page.getByTestId('scanner-manual').waitFor();
  }),
];

/** The administrator's purchase point of sale, its catalogue shown. */
async function purchasePos(v: Visit): Promise<PurchasePosPage> {
  // The purchase rows start from the administrator's home with the guide away, then leave the way
  // to the catalogue to the page object.
  await toAdminHome(v);
  const pos = new PurchasePosPage(v.opened, v.lang);
  await pos.open();
  return pos;
}

/** Its cart sheet holding one line. */
async function purchaseCart(v: Visit): Promise<PurchasePosPage> {
  const pos = await purchasePos(v);
  // One unit of the first product is enough to give the cart a line and let the checkout be
  // reached.
  await pos.plus(0);
  await pos.openCart();
  return pos;
}

/**
 * The rows go from the catalogue to the cart and on to the checkout, each one starting over. The
 * checkout is only shown and not confirmed, so no purchase is added.
 */
const PURCHASE_SCREENS: ScreenRow[] = [
  { name: 'purchase point of sale', account: 'admin', open: async (v) => void (await purchasePos(v)) },
  { name: 'purchase cart sheet', account: 'admin', escape: 'cart-sheet', open: async (v) => void (await purchaseCart(v)) },
  { name: 'purchase checkout', account: 'admin', open: async (v) => void (await (await purchaseCart(v)).proceed()) },
  {
    name: 'purchase quick product sheet',
    account: 'admin',
    escape: 'quick-product-sheet',
    // The purchase catalogue is opened first because the quick sheet is offered from there. The
    // sheet is not filled in, so no product is made.
    open: async (v) => {
      await purchasePos(v);
      await v.opened.page.getByTestId('purchase-add-product').click();
      await v.opened.page.getByTestId('quick-product-sheet').waitFor();
    },
  },
  {
    name: 'purchase warehouse sheet',
    account: 'admin',
    escape: 'purchase-warehouse-sheet',
    open: async (v) => void (await (await purchasePos(v)).openWarehouseSheet()),
  },
  {
    name: 'purchase batch scanner without a camera',
    account: 'admin',
    // As on the sales side, the manual field is waited for, which shows that the scanner has
    // settled on its state without a camera.
    open: async (v) => {
      await purchasePos(v);
      await v.opened.page.getByRole('button', { name: textIn(v.lang, 'barcode_scanner') }).first().click();
      await v.opened.page.getByTestId('scanner-manual').waitFor();
    },
  },
  {
    name: 'purchase list',
    account: 'admin',
    open: async (v) => {
      await toAdminHome(v);
      await new PurchaseListPage(v.opened, v.lang).open();
    },
  },
];

/** The administrator's stock transfer or stock return entry, its catalogue shown. */
async function stockMove(v: Visit, tile: 'stock_transfers' | 'stock_returns'): Promise<StockMovePage> {
  // The tile decides between a transfer and a return, as both entries share one screen object. The
  // types allow no tile but these two.
  await toAdminHome(v);
  const entry = new StockMovePage(v.opened, v.lang);
  await entry.openFromHome(tile);
  return entry;
}

const STOCK_SCREENS: ScreenRow[] = [
  { name: 'stock transfer entry', account: 'admin', open: async (v) => void (await stockMove(v, 'stock_transfers')) },
  { name: 'stock return entry', account: 'admin', open: async (v) => void (await stockMove(v, 'stock_returns')) },
  {
    name: 'stock transfer save step',
    account: 'admin',
    // A line and a destination are set before the cart is opened, and the row stops at the save
    // step. It does not call save, so no stock moves and the other rows on this server keep their
    // figures.
    open: async (v) => {
      const entry = await stockMove(v, 'stock_transfers');
      await entry.plus(0);
      await entry.chooseDestination('Camion 1');
      await entry.openCart();
      await entry.proceed();
    },
  },
  {
    name: 'stock transfers list',
    account: 'admin',
    // The list is reached through the entry's own button. No transfer is made for it, so it may be
    // empty: a card or the empty message both count as shown.
    open: async (v) => {
      await stockMove(v, 'stock_transfers');
      await v.opened.page.getByTestId('move-open-list').click();
      await v.opened.page.getByTestId('move-card').first().or(v.opened.page.getByTestId('no-moves')).waitFor();
    },
  },
  {
    name: 'stock and price adjustment',
    account: 'admin',
    open: async (v) => {
      await toAdminHome(v);
      const adjustment = new AdjustmentPage(v.opened);
      await adjustment.openFromHome();
      // The product field is waited for through the adjustment's own page, which keeps the search
      // away from the home that remains behind it.
      await adjustment.page.getByTestId('adjustment-product').waitFor();
    },
  },
  {
    name: 'stock reset dialog',
    account: 'admin',
    escape: 'stock-reset-dialog',
    // The dialog is opened and then closed by Escape without its word being typed, so the stock is
    // not reset under the rows that run at the same time.
    open: async (v) => {
      await toAdminHome(v);
      const adjustment = new AdjustmentPage(v.opened);
      await adjustment.openFromHome();
      await adjustment.openReset();
    },
  },
  {
    name: 'purchase orders list',
    account: 'admin',
    open: async (v) => {
      await toAdminHome(v);
      await new PurchaseOrdersPage(v.opened).openFromHome();
    },
  },
  { name: "a purchase order's screen", account: 'admin', open: async (v) => void (await purchaseOrder(v)) },
  { name: 'purchase order receipt sheet', account: 'admin', escape: 'po-receive-sheet', open: async (v) => { await (await purchaseOrder(v)).openReceipt(); } },
];

/** The screen of a validated purchase order made for the row (one line of a demo product). */
async function purchaseOrder(v: Visit): Promise<PurchaseOrderPage> {
  // The remainder keeps the last five digits of the clock: a time ending in 612345 gives 12345.
  // With the language this separates the suppliers made by the rows that call this helper.
  const supplier = (await h().adminApi('POST', '/suppliers', { name: `Fournisseur a11y ${v.lang} ${Date.now() % 100000}` })).id as number;
  // 12 units at 7.5. The answer gives two handles: id, which the server's paths take, and
  // data.reference, which the list on screen shows.
  const made = await h().adminApi('POST', '/purchase-orders', { supplier_id: supplier, items: [{ product_id: await h().demoProductId(), quantity: 12, price: 7.5 }] });
  // Done before the list is opened, so the page reads the order in its validated state and has no
  // old state to refresh.
  await h().adminApi('POST', `/purchase-orders/${made.id}/validate`, {});
  await toAdminHome(v);
  const list = new PurchaseOrdersPage(v.opened);
  await list.openFromHome();
  // The order is opened by its own reference and not as the first card, because another row may
  // have added an order in the meantime.
  return list.open(made.data.reference as string);
}

/** The administrator's delivery-note list, its cards shown. */
async function salesList(v: Visit): Promise<SalesListPage> {
  // The rows that act on a note come through here. The last wait asks for a first card, so an
  // empty list would fail here and not at a later tap.
  await toAdminHome(v);
  await v.opened.page.getByTestId('home-tile-sales_list').click();
  const list = new SalesListPage(v.opened);
  await list.ready();
  await list.cards().first().waitFor();
  return list;
}

/**
 * None of these rows names an escape, so what they check is the look, the landmark and the Tab
 * cycle of the open chooser or dialog, and not its closing.
 */
const SALES_LIST_SCREENS: ScreenRow[] = [
  {
    name: 'paper chooser of a note',
    account: 'admin',
    // The print button is taken from the first card. The 58 choice is the sign that the chooser is
    // drawn; no paper is chosen, so nothing is printed.
    open: async (v) => {
      const list = await salesList(v);
      await list.cards().first().getByTestId('action-print').click();
      await v.opened.page.getByTestId('paper-58').waitFor();
    },
  },
  {
    name: 'payment-status dialog',
    account: 'admin',
    // The dialog shows its choices, but none is tapped: the payment status of the shared note
    // stays as it was.
    open: async (v) => {
      const list = await salesList(v);
      await list.cards().first().getByTestId('action-payment').click();
      await v.opened.page.getByTestId('pay-paid').waitFor();
    },
  },
  {
    name: 'loading-slip chooser',
    account: 'admin',
    // The slip needs a selection first, made by note number. The first number shown is used, which
    // relies on salesList having waited for a card.
    open: async (v) => {
      const list = await salesList(v);
      await list.selectForSlip([(await list.cardNumbers())[0]!]);
      await v.opened.page.getByTestId('slip-generate').click();
      await v.opened.page.getByTestId('slip-pdf').waitFor();
    },
  },
];

/**
 * Waits for the list but not for a card, since rows that start a new return do not need one. A row
 * that acts on an existing return has to rely on there being one in the demo data.
 */
async function returnsList(v: Visit): Promise<ReturnsPage> {
  await toAdminHome(v);
  await v.opened.page.getByTestId('home-tile-sales_returns').click();
  const list = new ReturnsPage(v.opened);
  await list.ready();
  return list;
}

/** The linked-return sheet of the returns list, on the first note its picker offers. */
async function linkedReturnWithNote(v: Visit): Promise<ReturnsPage> {
  // Leaves the sheet filled from a note but not saved. The order matters: the sheet, its note
  // field, a row of the picker, then the lines the note brings.
  const list = await returnsList(v);
  await list.startLinkedReturn();
  await list.sheet().getByTestId('linked-note').click();
  const picker = v.opened.page.getByTestId('note-picker');
  await picker.getByTestId('note-row').first().click();
  // The picker must be gone before going on: while it closes it still lies over the sheet and
  // would count as the top layer.
  await picker.waitFor({ state: 'detached' });
  // The lines of the note arrive after the picker has closed. Without this wait the checks could
  // look at a sheet that is still empty.
  await list.lines().first().waitFor();
  return list;
}

const RETURNS_SCREENS: ScreenRow[] = [
  { name: 'returns list', account: 'admin', open: async (v) => { await (await returnsList(v)).cards().first().waitFor(); } },
  {
    name: 'return mode chooser', account: 'admin', escape: 'return-mode-sheet',
    // The choice of the linked mode is waited for and not tapped, so the chooser itself stays open
    // for the checks.
    open: async (v) => {
      await (await returnsList(v)).page.getByTestId('returns-add').click();
      await v.opened.page.getByTestId('return-mode-linked').waitFor();
    },
  },
  { name: 'linked-return sheet', account: 'admin', escape: 'linked-return-sheet', open: async (v) => { await linkedReturnWithNote(v); } },
  {
    name: 'customer picker of returns', account: 'admin', escape: 'customer-picker',
    open: async (v) => {
      const list = await returnsList(v);
      await list.startLinkedReturn();
      await list.sheet().getByTestId('linked-customer').click();
      await v.opened.page.getByTestId('customer-picker').getByTestId('customer-row').first().waitFor();
    },
  },
  {
    name: 'delivery-note picker of returns', account: 'admin', escape: 'note-picker',
    // Stops with the picker open, where linkedReturnWithNote goes on to choose a note. A first row
    // is waited for so that the list's own structure is checked too.
    open: async (v) => {
      const list = await returnsList(v);
      await list.startLinkedReturn();
      await list.sheet().getByTestId('linked-note').click();
      await v.opened.page.getByTestId('note-picker').getByTestId('note-row').first().waitFor();
    },
  },
  {
    name: 'direct return point of sale', account: 'admin',
    open: async (v) => { await (await returnsList(v)).startDirectReturn(); },
  },
  { name: 'direct return edit', account: 'admin', open: async (v) => { await (await returnsList(v)).editFirstReturn(); } },
  {
    name: 'direct return cart sheet', account: 'admin', escape: 'cart-sheet',
    // Editing an existing return gives a cart that already has lines, which saves adding one by
    // hand.
    open: async (v) => {
      const list = await returnsList(v);
      await list.editFirstReturn();
      await list.openPosCart();
    },
  },
  {
    name: 'direct return checkout', account: 'admin', escape: 'return-checkout',
    open: async (v) => {
      const list = await returnsList(v);
      await list.editFirstReturn();
      // The button towards the checkout is found as the last one in the cart. A button added after
      // it would be tapped instead, and the wait below would then run out.
      await (await list.openPosCart()).getByRole('button').last().click();
      await list.checkout().waitFor();
    },
  },
  {
    name: 'return preview', account: 'admin',
    open: async (v) => {
      const list = await returnsList(v);
      // The first button of the card is taken as the one that opens the preview. It is found by
      // its place, so the order of the card's buttons matters here.
      await list.cards().first().getByRole('button').first().click();
      await v.opened.page.getByTestId('doc-ticket').waitFor();
    },
  },
];

/** The driver's editor on the first note of his round, then what `then` opens on it. */
function driverEditorRow(name: string, escape?: string, then: (v: Visit, editor: DriverEditorPage) => Promise<void> = async () => {}): ScreenRow {
  // The account is the driver's for every row, and the escape is optional: where it is left out
  // the closing check is skipped.
  return {
    name,
    account: 'livreur',
    escape,
    // The driver starts on his delivery-note list, so there is no home to pass and no tab to tap.
    // The first note is opened in the editor before the row's own steps run.
    open: async (v) => {
      const list = new SalesListPage(v.opened);
      await list.ready();
      const editor = new DriverEditorPage(v.opened);
      await editor.openFrom(list.cards().first());
      await then(v, editor);
    },
  };
}

/**
 * The rows open dialogs on the same first note but confirm none of them, so that the note is still
 * open to the rows running beside them.
 */
const DRIVER_EDITOR_SCREENS: ScreenRow[] = [
  driverEditorRow("driver's editor"),
  driverEditorRow("driver's keypad", 'driver-keypad', async (v) => {
    // The quantity fields are numbered from 0, so this is the note's first line.
    await v.opened.page.getByTestId('driver-qty-0').click();
    await v.opened.page.getByTestId('driver-keypad').waitFor();
  }),
  driverEditorRow("driver's confirmation", undefined, async (v, editor) => {
    // The quantity is changed before confirming, so the dialog is checked with an edited line
    // behind it. The dialog itself is not accepted.
    await editor.setQuantity(0, '1');
    await v.opened.page.getByTestId('driver-confirm').click();
    await v.opened.page.getByTestId('driver-confirm-dialog').waitFor();
  }),
  driverEditorRow("driver's collection", undefined, async (v) => {
    await v.opened.page.getByTestId('driver-collect').click();
    await v.opened.page.getByTestId('collection-dialog').waitFor();
  }),
  driverEditorRow("driver's cancellation", 'driver-cancel-dialog', async (v) => {
    // The cancellation is only asked for; Escape then closes the dialog and leaves the note as it
    // was.
    await v.opened.page.getByTestId('driver-cancel').click();
    await v.opened.page.getByTestId('driver-cancel-dialog').waitFor();
  }),
];

/** A catalogue screen opened from the side drawer, or a sheet or page opened from it. */
function catalogueRow(name: string, account: string, entry: string, screen: string, then: (v: Visit) => Promise<void> = async () => {}, escape?: string): ScreenRow {
  // entry is the name of the drawer's entry and screen the test id it should lead to. The default
  // step does nothing, so the same helper serves a plain screen and a sheet opened on it.
  return {
    name, account, escape,
    open: async (v) => {
      await drawerEntry(v, account, entry);
      // Comes before the wait for the skeleton. Without it the skeleton could be found absent
      // simply because the screen has not been opened yet.
      await v.opened.page.getByTestId(screen).waitFor();
      // The grey placeholder list must have left, so that the real content is checked. A list that
      // came at once passes immediately, as an element that is not there already counts as
      // detached.
      await v.opened.page.getByTestId('skeleton-list').waitFor({ state: 'detached' });
      await then(v);
    },
  };
}

/**
 * Each list is taken with a first card, then with the sheet that adds to it. The sheets are left
 * empty, so the lists do not grow from row to row.
 */
const CATALOGUE_SCREENS: ScreenRow[] = [
  catalogueRow('categories', 'admin', 'categories', 'categories-screen', async (v) => { await v.opened.page.getByTestId('category-card').first().waitFor(); }),
  catalogueRow('category sheet', 'admin', 'categories', 'categories-screen', async (v) => {
    await v.opened.page.getByTestId('add-category').click();
    await v.opened.page.getByTestId('category-sheet').waitFor();
  }, 'category-sheet'),
  catalogueRow('category products', 'admin', 'categories', 'categories-screen', async (v) => {
    // Relies on the first category having at least one product: the wait is for a product card,
    // and an empty category would run out of time.
    await v.opened.page.getByTestId('open-category').first().click();
    await v.opened.page.getByTestId('category-product-card').first().waitFor();
  }),
  catalogueRow('display order', 'admin', 'categories', 'categories-screen', async (v) => {
    await v.opened.page.getByTestId('open-display-order').click();
    await v.opened.page.getByTestId('order-categories').waitFor();
  }),
  catalogueRow('display order of a category', 'admin', 'categories', 'categories-screen', async (v) => {
    // Two steps deep: the order of the categories first, then the order of the products inside the
    // first one. Nothing is moved, so the display order stays the same for the other rows.
    await v.opened.page.getByTestId('open-display-order').click();
    await v.opened.page.getByTestId('order-category').first().click();
    await v.opened.page.getByTestId('order-products').waitFor();
  }),
  catalogueRow('units', 'admin', 'units', 'units-screen', async (v) => { await v.opened.page.getByTestId('unit-card').first().waitFor(); }),
  catalogueRow('unit sheet', 'admin', 'units', 'units-screen', async (v) => {
    await v.opened.page.getByTestId('add-unit').click();
    await v.opened.page.getByTestId('unit-sheet').waitFor();
  }, 'unit-sheet'),
  catalogueRow('warehouses', 'admin', 'warehouses', 'warehouses-screen', async (v) => { await v.opened.page.getByTestId('warehouse-card').first().waitFor(); }),
  catalogueRow('warehouse sheet', 'admin', 'warehouses', 'warehouses-screen', async (v) => {
    // This sheet has the same test id as the warehouse choice of the point of sale, but here it is
    // opened from the warehouses screen.
    await v.opened.page.getByTestId('new-warehouse').click();
    await v.opened.page.getByTestId('warehouse-sheet').waitFor();
  }, 'warehouse-sheet'),
  {
    name: 'web catalogue',
    account: 'vendeur',
    // Reached from the tile on the seller's home. The address is the part of the screen that is
    // waited for before the checks.
    open: async (v) => {
      await v.home.ready();
      await v.opened.page.getByTestId('home-tile-catalog').click();
      await v.opened.page.getByTestId('catalogue-address').waitFor();
    },
  },
  {
    name: 'web catalogue scanner',
    account: 'vendeur',
    escape: 'catalogue-qr-sheet',
    // Opens the catalogue screen again, as each row has a page of its own, and goes on to the
    // scanner's sheet.
    open: async (v) => {
      await v.home.ready();
      await v.opened.page.getByTestId('home-tile-catalog').click();
      await v.opened.page.getByTestId('scan-qr').click();
      await v.opened.page.getByTestId('catalogue-qr-sheet').waitFor();
    },
  },
];

/** The promotion list of the administrator, holding at least one promotion (made through the API when there is none). */
async function promotionList(v: Visit): Promise<PromotionsPage> {
  const held = await h().adminApi('GET', '/promotions/manage?locale=fr');
  // Rows run together, so two of them may both find the list empty and each make a promotion. That
  // does no harm, as a row asks for at least one card and not for an exact number.
  if (held.data.length === 0) {
    // The product's id is asked of the server, since the ids of the demo data are not known
    // beforehand.
    const choices = await h().adminApi('GET', '/promotions/form-data?locale=fr');
    // The rule matches the name: min_qty 10 gives free_qty 1. With no end date the promotion does
    // not run out as time passes.
    await h().adminApi('POST', '/promotions/manage', {
      locale: 'fr', name: '10 + 1', type: 'free_product', description: '', starts_at: '2026-01-01', ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
      rules: [{ product_id: choices.products[0].id, category_id: null, min_qty: 10, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
    });
  }
  // The home comes after the promotion is made, so the list read later on this page already holds
  // it.
  await toAdminHome(v);
  const list = new PromotionsPage(v.opened, v.lang);
  await list.open();
  await v.opened.page.getByTestId('promotion-card').first().waitFor();
  return list;
}

/**
 * The form is left unsaved. Coming through the list also gives it a promotion to read, although
 * the form itself starts empty.
 */
async function promotionForm(v: Visit): Promise<PromotionsPage> {
  const list = await promotionList(v);
  await list.newPromotion();
  return list;
}

const PROMOTION_SCREENS: ScreenRow[] = [
  { name: 'promotion list', account: 'admin', open: async (v) => void (await promotionList(v)) },
  { name: 'promotion form', account: 'admin', open: async (v) => void (await promotionForm(v)) },
  {
    name: 'promotion product search sheet',
    account: 'admin',
    escape: 'search-sheet',
    // The product field of the first rule opens the sheet. An item is waited for, so that the
    // results and not just the search field are checked.
    open: async (v) => {
      const form = await promotionForm(v);
      await v.opened.page.getByTestId('rule-product').first().click();
      await form.sheet().getByTestId('search-sheet-item').first().waitFor();
    },
  },
  {
    name: 'promotion targets sheet',
    account: 'admin',
    escape: 'search-sheet',
    open: async (v) => {
      const form = await promotionForm(v);
      // Zones are picked as the kind of target first; the button that opens the sheet of targets
      // is then tapped. The same search sheet serves products and targets.
      await v.opened.page.getByTestId('promotion-target-zones').click();
      await v.opened.page.getByTestId('promotion-pick-targets').click();
      await form.sheet().getByTestId('search-sheet-item').first().waitFor();
    },
  },
];

/** The label studio of the administrator, its list shown. */
async function labelStudio(v: Visit): Promise<LabelStudioPage> {
  // The first item is waited for, because the rows tick items or open sheets over the list and
  // need it loaded.
  const studio = await new LabelStudioPage(v.opened, v.lang).open();
  await studio.items().first().waitFor();
  return studio;
}

const LABEL_SCREENS: ScreenRow[] = [
  { name: 'label studio', account: 'admin', open: async (v) => void (await labelStudio(v)) },
  {
    name: 'label settings sheet',
    account: 'admin',
    escape: 'label-settings-sheet',
    open: async (v) => {
      const sheet = await (await labelStudio(v)).openSettings();
      // The preview is an image that comes after the sheet. Waiting for it avoids checking the
      // sheet while the picture is still being made.
      await sheet.getByTestId('labels-sheet-preview').locator('img').waitFor();
    },
  },
  {
    name: 'label preview',
    account: 'admin',
    open: async (v) => {
      const studio = await labelStudio(v);
      // Picks an item whose text holds at least thirteen digits in a row, so the preview is made
      // for a product with a long numeric code. The first item of the list might have none.
      await studio.items().filter({ hasText: /\d{13}/ }).first().getByRole('checkbox').check();
      const preview = await studio.printSelection();
      // The preview opens before its pages are drawn, hence the wait for the first page.
      await preview.pages().first().waitFor();
    },
  },
];

/** The invoices list from the home tile; the editor in a mode from its mode sheet. */
async function invoices(v: Visit): Promise<InvoicesPage> {
  // Takes the way from the home that the page object knows, so the rows do not call toAdminHome
  // themselves.
  const p = new InvoicesPage(v.opened, v.lang);
  await p.openFromHome();
  return p;
}

async function invoiceEditor(v: Visit, mode: 'direct' | 'from-bl'): Promise<InvoicesPage> {
  // Leaves the editor with a customer chosen. Both modes need one: a direct invoice before its
  // lines, and one from delivery notes before the customer's notes can be listed.
  const p = await invoices(v);
  await p.startEditor(mode);
  await v.opened.page.getByTestId('invoice-customer').click();
  await v.opened.page.getByTestId('selection-row').first().click();
  // While it closes, the chooser still lies over the editor and could catch the next tap.
  await v.opened.page.getByTestId('selection-dialog').waitFor({ state: 'detached' });
  return p;
}

/**
 * The editors are opened and filled but not saved, so no invoice is added to the list that other
 * rows are looking at.
 */
const INVOICE_SCREENS: ScreenRow[] = [
  { name: 'invoices list', account: 'admin', open: async (v) => { await invoices(v); } },
  { name: 'invoice creation modes', account: 'admin', escape: 'invoice-mode-sheet', open: async (v) => { await (await invoices(v)).openModeSheet(); } },
  {
    name: 'direct invoice editor with a line and a partial payment',
    account: 'admin',
    // Adds a line through the search, closes the search, then picks the partial status, which
    // brings the paid-amount field. This puts the line, the status buttons and the extra field in
    // one check.
    open: async (v) => {
      const p = await invoiceEditor(v, 'direct');
      await v.opened.page.getByTestId('invoice-product-search').click();
      await v.opened.page.getByTestId('product-search').fill('Eau');
      await v.opened.page.getByTestId('product-add').first().click();
      // The search stays open after a product is added, so that several can be chosen. It has to
      // be closed by its own button before the editor's lines can be reached.
      await v.opened.page.getByTestId('product-search-done').click();
      await v.opened.page.getByTestId('invoice-line').first().waitFor();
      await v.opened.page.getByTestId('pay-status-partial').click();
      await p.page.getByTestId('paid-amount').waitFor();
    },
  },
  {
    name: 'invoice product search sheet',
    account: 'admin',
    escape: 'product-search-sheet',
    // The search is left open here, unlike in the rows around it, since the sheet is what is
    // checked and Escape must then close it.
    open: async (v) => {
      await invoiceEditor(v, 'direct');
      await v.opened.page.getByTestId('invoice-product-search').click();
      // a few products, so that the keyboard walk covers the sheet and not the whole catalogue
      await v.opened.page.getByTestId('product-search').fill('Eau');
      await v.opened.page.getByTestId('product-result').first().waitFor();
    },
  },
  {
    name: 'invoice line editor',
    account: 'admin',
    // The line has to exist before it can be edited, so the search is gone through first. Tapping
    // the line opens its editor.
    open: async (v) => {
      await invoiceEditor(v, 'direct');
      await v.opened.page.getByTestId('invoice-product-search').click();
      await v.opened.page.getByTestId('product-search').fill('Eau');
      await v.opened.page.getByTestId('product-add').first().click();
      await v.opened.page.getByTestId('product-search-done').click();
      await v.opened.page.getByTestId('invoice-line').first().click();
      await v.opened.page.getByTestId('line-editor').waitFor();
    },
  },
  {
    name: 'invoice from delivery notes editor',
    account: 'admin',
    open: async (v) => {
      await invoiceEditor(v, 'from-bl');
      // The chosen customer may have no notes left to invoice, so either the section of notes or
      // the message that there are none is accepted.
      await v.opened.page.locator('[data-testid="notes-section"], [data-testid="notes-none"]').first().waitFor();
      await v.opened.page.getByTestId('payment-section').waitFor();
    },
  },
];

/** Opens a treasury screen from its home tile and waits for its list (or its empty state). */
async function treasuryScreen(v: Visit, account: string, tile: string, screen: string, list: string): Promise<void> {
  // tile, screen and list are three separate names because the home and the screens do not share
  // one. For the cash box they are cashbox, cashbox-screen and cashbox.
  await toHome(v, account);
  await v.opened.page.getByTestId(`home-tile-${tile}`).click();
  await v.opened.page.getByTestId(screen).waitFor();
  // The last name is a prefix: payments stands for payments-list or payments-empty. Either one
  // shows that the read has ended, so a row does not need any data to pass.
  await v.opened.page.locator(`[data-testid="${list}-list"], [data-testid="${list}-empty"]`).first().waitFor();
}

/** A cheque paying a standalone invoice, made once through the API. */
let invoiceChequeSeeded: Promise<void> | null = null;
/**
 * The promise itself is kept, and not a flag, so rows that arrive while the first one is still
 * sending wait for the same run and add no second cheque. A failed run is kept as well, and fails
 * the rows that wait for it.
 */
function seedInvoiceCheque(): Promise<void> {
  invoiceChequeSeeded ??= (async () => {
    // Any customer will do; the first of the demo data is used for both the invoice and the
    // cheque, so that the two agree.
    const customer = ((await h().adminApi('GET', '/customers')).data as { id: number }[])[0]!.id;
    // Two units at 20 make 40, all of it due, which the cheque below matches exactly.
    const made = await h().adminApi('POST', '/standalone-invoices', {
      customer_id: customer, creation_date: '2026-03-02', total_amount: 40, paid_amount: 0, payment_status: 'due',
      items: [{ product_name: 'Service A11Y', quantity: 2, price: 20, total: 40 }],
    });
    // The invoice's number comes from the server, so it is read back before the cheque can name
    // it.
    const invoice = (await h().adminApi('GET', `/standalone-invoices/${String(made.id)}`)).data as { invoice_number: string };
    // The link to the invoice is made of three fields: the type, the id and the number. The
    // cheque's own number is what the row later looks for in the register.
    await h().adminApi('POST', '/cheques', {
      amount: 40, cheque_number: 'CH-INV-A11Y', bank_name: 'CIH', due_date: '2026-04-01', issue_date: '2026-03-02', type: 'incoming', doc_type: 'cheque',
      status: 'pending', entity_id: customer, reference_type: 'invoice', reference_id: made.id, reference_number: invoice.invoice_number,
    });
  })();
  return invoiceChequeSeeded;
}

/**
 * Most of these go through treasuryScreen and differ by what they open next. Each row passes its
 * own account again, as the helper has no other way to know it.
 */
const TREASURY_SCREENS: ScreenRow[] = [
  { name: 'payments of a van seller', account: 'vendeur', open: (v) => treasuryScreen(v, 'vendeur', 'payments', 'payments-screen', 'payments') },
  {
    name: 'payment entry sheet',
    account: 'admin',
    escape: 'payment-entry-sheet',
    // A first party is tapped so that the sheet moves on from its list to the entry itself. The
    // balance shows that the party's figures have been read.
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'payments', 'payments-screen', 'payments');
      await v.opened.page.getByTestId('new-payment').click();
      await v.opened.page.getByTestId('payment-party').first().click();
      await v.opened.page.getByTestId('payment-balance').waitFor();
    },
  },
  { name: 'cheque register', account: 'admin', open: (v) => treasuryScreen(v, 'admin', 'cheques', 'cheques-screen', 'cheques') },
  {
    // a cheque given for a delivery note shows its link as a chip (its blue read 3.85 : 1)
    name: 'cheque register with a cheque linked to a sale',
    account: 'admin',
    open: async (v) => {
      const sales = await h().adminApi('GET', '/sales');
      // The answer is accepted as a bare list or as a list under data, and its first sale is the
      // one the cheque is tied to.
      const sale = (Array.isArray(sales) ? sales : sales.data)[0] as { id: number; customer_id: number; sale_number?: string };
      const today = new Date();
      // The local day, used for both the issue date and the due date.
      const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      // Made before the register is opened, so its first read includes the cheque. If the sale has
      // no number of its own, BL- and the id stand in: sale 12 gives BL-12.
      await h().adminApi('POST', '/cheques', {
        amount: 120, cheque_number: `A11Y-${v.lang}`, bank_name: 'CIH Bank', due_date: ymd, issue_date: ymd, type: 'incoming',
        doc_type: 'cheque', status: 'pending', entity_id: sale.customer_id, reference_type: 'sale', reference_id: sale.id, reference_number: sale.sale_number ?? `BL-${sale.id}`,
      });
      await treasuryScreen(v, 'admin', 'cheques', 'cheques-screen', 'cheques');
      // The chip of the linked document is the subject of this row, so its presence is required
      // before the contrast is measured.
      await v.opened.page.getByTestId('cheque-linked-doc').first().waitFor();
    },
  },
  {
    name: 'cheque form',
    account: 'admin',
    escape: 'cheque-form',
    // The save button is the sign that the form is complete. It is not pressed, so the register
    // keeps its cheques.
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'cheques', 'cheques-screen', 'cheques');
      await v.opened.page.getByTestId('new-cheque').click();
      await v.opened.page.getByTestId('cheque-form-save').waitFor();
    },
  },
  {
    name: 'invoice preview from the cheque register',
    account: 'admin',
    open: async (v) => {
      // Awaited before the register is opened, as a page already showing its list would not have
      // the new cheque.
      await seedInvoiceCheque();
      await treasuryScreen(v, 'admin', 'cheques', 'cheques-screen', 'cheques');
      await new ChequesPage(v.opened, v.lang).openLinked('CH-INV-A11Y');
    },
  },
  { name: 'cash box', account: 'admin', open: (v) => treasuryScreen(v, 'admin', 'cashbox', 'cashbox-screen', 'cashbox') },
  {
    name: 'manual cash entry',
    account: 'admin',
    escape: 'manual-entry-form',
    // The choice of an income opens the form. The field of the payment mode is waited for as well,
    // so the form is checked with all its fields in place.
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'cashbox', 'cashbox-screen', 'cashbox');
      await v.opened.page.getByTestId('cashbox-add').click();
      await v.opened.page.getByTestId('manual-income').click();
      await v.opened.page.getByTestId('manual-entry-form').waitFor();
      await v.opened.page.getByLabel(textIn(v.lang, 'payment_mode')).first().waitFor();
    },
  },
];

/** A deposit of the van seller, so that the deposits list has a card whose receipt opens. */
async function sellerDeposit(lang: Lang): Promise<void> {
  // Takes the users from data, or the answer itself when there is no data.
  const users = await h().adminApi('GET', '/users');
  const seller = (users.data ?? users).find((u: { username: string }) => u.username === 'vendeur');
  // The cheque number and the reference carry the language: in French they end in fr and FR. The
  // deposit is recorded in the seller's name, although the administrator's session sends it.
  await h().adminApi('POST', '/versements', { user_id: seller.id, user_name: seller.name, amount: 1200, date: '2026-03-02', payment_method: 'cheque', cheque_number: `CH-A11Y-${lang}`, bank_name: 'CIH', reference: `VRS-A11Y-${lang.toUpperCase()}`, notes: 'Tournée' });
}

/**
 * The list alone may be empty, and treasuryScreen accepts that. The receipt cannot do without a
 * card, so its row makes a deposit first.
 */
const DEPOSIT_SCREENS: ScreenRow[] = [
  { name: 'deposits', account: 'admin', open: (v) => treasuryScreen(v, 'admin', 'versements', 'versements-screen', 'versements') },
  {
    name: 'deposit form',
    account: 'admin',
    escape: 'versement-form',
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'versements', 'versements-screen', 'versements');
      await v.opened.page.getByTestId('new-versement').click();
      await v.opened.page.getByTestId('versement-figures').waitFor();
    },
  },
  {
    name: 'deposit receipt',
    account: 'admin',
    escape: 'versement-receipt',
    // The deposit is made before the screen is opened. The receipt is then taken from the first
    // card, found by the translated name of its button, so any deposit on top of the list serves.
    open: async (v) => {
      await sellerDeposit(v.lang);
      await treasuryScreen(v, 'admin', 'versements', 'versements-screen', 'versements');
      await v.opened.page.getByTestId('versement-card').first().getByRole('button', { name: textIn(v.lang, 'versement_details') }).click();
      await v.opened.page.getByTestId('versement-receipt').waitFor();
    },
  },
  { name: 'expenses', account: 'admin', open: (v) => treasuryScreen(v, 'admin', 'expenses', 'expenses-screen', 'expenses') },
  {
    name: 'expense sheet',
    account: 'admin',
    escape: 'expense-sheet',
    // Nothing is entered in the sheet, so the expenses stay the same and Escape has no unsaved
    // text to deal with.
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'expenses', 'expenses-screen', 'expenses');
      await v.opened.page.getByTestId('new-expense').click();
      await v.opened.page.getByTestId('expense-save').waitFor();
    },
  },
  {
    name: 'expense categories',
    account: 'admin',
    open: async (v) => {
      await treasuryScreen(v, 'admin', 'expenses', 'expenses-screen', 'expenses');
      // Tapped as on a phone: a mouse click leaves the pointer over the categories screen's own
      // button at the same place, whose tooltip then fades in while the checks run.
      await v.opened.page.getByTestId('open-expense-categories').tap();
      // The categories may not exist yet, so the list and the empty message are equally good signs
      // that the read has ended.
      await v.opened.page.locator('[data-testid="expense-categories-list"], [data-testid="expense-categories-empty"]').first().waitFor();
    },
  },
];

/** A quote of a demo customer and product made through the server, then the quotes list from the home tile. */
async function quotes(v: Visit): Promise<QuotesPage> {
  // Each call makes another quote, as nothing is kept between rows. The rows need at least one
  // card and do not count them, so the extra quotes do no harm.
  const customer = ((await h().adminApi('GET', '/customers')).data as { id: number }[])[0]!.id;
  const product = ((await h().adminApi('GET', '/products')).data as { id: number; name: string }[])[0]!;
  // One unit at 10 gives the total of 10, with the rate repeated on the line. The quote is made
  // before the home is opened, so the list finds it on its first read.
  await h().adminApi('POST', '/devis', { customer_id: customer, creation_date: '2026-01-10', status: 'Validé', tva_rate: 20, total_amount: 10, items: [{ product_id: product.id, product_name: product.name, quantity: 1, price: 10, total: 10, tva_rate: 20 }] });
  const p = new QuotesPage(v.opened, v.lang);
  await p.openFromHome();
  await v.opened.page.getByTestId('devis-card').first().waitFor();
  return p;
}

async function quoteEditor(v: Visit): Promise<QuotesPage> {
  const p = await quotes(v);
  await p.newQuote();
  // One product is added, so that the cart and the save dialog are reached with a line in them.
  await p.editor().getByTestId('product-card').first().getByRole('button', { name: textIn(v.lang, 'pos_add_one') }).click();
  return p;
}

/**
 * The list, the editor and its cart come first, then the two dialogs that depend on an answer from
 * the server: the save, which is held back, and the conversion, which is waited for.
 */
const QUOTE_SCREENS: ScreenRow[] = [
  { name: 'quotes list', account: 'admin', open: async (v) => { await quotes(v); } },
  { name: 'quote editor', account: 'admin', open: async (v) => { await quoteEditor(v); } },
  { name: 'quote cart sheet', account: 'admin', escape: 'cart-sheet', open: async (v) => { await (await quoteEditor(v)).openCart(); } },
  {
    // the server's answer held back: the save button shows its spinner, which has a name
    name: 'quote save dialog while saving',
    account: 'admin',
    beforeLoad: async (context) => {
      // A handler that neither continues, answers nor aborts leaves the request pending, and the
      // spinner on. Only the creation is held: other methods go on to the server, and longer paths
      // such as a quote's own are not matched at all.
      await context.route(/\/api\/direct\/devis(\?|$)/, (route) => (route.request().method() === 'POST' ? undefined : route.continue()));
    },
    // The customer is looked up by name because the picker on screen is searched by name, while
    // the quote made in quotes() used the id.
    open: async (v) => {
      const customer = ((await h().adminApi('GET', '/customers')).data as { name: string }[])[0]!.name;
      const p = await quoteEditor(v);
      await p.pickCustomer(customer);
      const dialog = await p.openSaveDialog();
      await dialog.getByTestId('devis-save').click();
      // The spinner lasts as long as the request is held, so the checks have time to run while the
      // dialog is saving.
      await dialog.getByRole('progressbar').waitFor();
    },
  },
  {
    name: 'quote conversion sheet',
    account: 'admin',
    escape: 'devis-convert-sheet',
    open: async (v) => {
      const p = await quotes(v);
      // The first quote that offers a conversion is used. The sheet is only read and then closed,
      // so the quote is still open to conversion for another row.
      await p.page.getByTestId('devis-convert').first().click();
      await p.convertSheet().getByTestId('devis-convert-line').first().waitFor();
      // The lines come first, their stock after: the confirm button turns from disabled to the
      // brand's colours once it is read, and a look at the contrast in between sees the passage.
      await expect.poll(() => p.convertSheet().getByTestId('devis-convert-confirm').isEnabled()).toBe(true);
    },
  },
];

/** A web-catalogue order without customer, seeded once through the store (the local server has no public catalogue). */
let catalogueOrderSeeded: Promise<void> | null = null;
/**
 * Same pattern as the invoice cheque: the first caller starts the work and the later ones get its
 * promise. The orders rows can therefore run together and still find one order under this number.
 */
function seedCatalogueOrder(): Promise<void> {
  catalogueOrderSeeded ??= (async () => {
    // The store is reached below the web API, where no session names the company, so its id is
    // taken from the administrator's account.
    const companyId = ((await h().apiLogin('admin')).user as { company_id: number }).company_id;
    await h().server.context.unit(async (w) => {
      // The first product of that company is enough; its id and name are copied into the order's
      // line.
      const product = (await w.records.list(companyId, 'products')).rows[0]!;
      // There is no customer_id: the person is given only by the client fields, which is what the
      // row for linking an order to a customer needs. Two units at 10 make the total of 20.
      await w.records.create(companyId, 'orders', {
        order_number: 'WEB-A11Y', date: new Date().toISOString().slice(0, 10), status: 'Pending', source: 'catalogue', total_amount: 20,
        client_name: 'Client Web', client_phone: '0661000010', client_address: 'Derb Omar', notes: 'Commande en ligne (Catalogue Web)',
        items: [{ product_id: product.id, product_name: product.name, quantity: 2, price: 10, total: 20 }],
      });
    });
  })();
  return catalogueOrderSeeded;
}

/** The administrator's orders list, from the home tile. */
async function ordersList(v: Visit): Promise<OrdersListPage> {
  // Seeded before the home is passed, so each row that opens this list can find WEB-A11Y in it.
  await seedCatalogueOrder();
  await toAdminHome(v);
  const list = new OrdersListPage(v.opened, v.lang);
  await list.openFromHome();
  return list;
}

/** The order point of sale an order taker opens from his list's new-order button. */
async function orderPos(v: Visit): Promise<OrderPosPage> {
  // The order taker starts on the orders list itself, so there is no tile to tap. The point of
  // sale is opened from there, and this helper returns its page object without waiting on it.
  await v.home.ready();
  const list = new OrdersListPage(v.opened, v.lang);
  await list.ready();
  await list.newOrder();
  return new OrderPosPage(v.opened, v.lang);
}

/**
 * Two accounts share this table: the administrator for the list and its sheets, the order taker
 * for the point of sale. The details and link rows open the seeded order by number and leave it
 * unchanged.
 */
const ORDERS_SCREENS: ScreenRow[] = [
  { name: 'orders list', account: 'admin', open: async (v) => { await ordersList(v); } },
  { name: 'orders filter panel', account: 'admin', escape: 'orders-filter', open: async (v) => { await (await ordersList(v)).openFilters(); } },
  { name: 'order details sheet', account: 'admin', escape: 'order-details', open: async (v) => { await (await ordersList(v)).openDetails('WEB-A11Y'); } },
  { name: 'order link dialog', account: 'admin', escape: 'order-link-dialog', open: async (v) => { await (await ordersList(v)).openLink('WEB-A11Y'); } },
  { name: 'order point of sale', account: 'commercial', open: async (v) => { await orderPos(v); } },
  {
    name: 'order cart sheet with a line',
    account: 'commercial',
    escape: 'cart-sheet',
    open: async (v) => {
      // Adds one unit of the first product, then opens the cart. The order is not sent, so the
      // lists of the other rows do not grow.
      const pos = await orderPos(v);
      await pos.plus(0);
      await pos.openCart();
    },
  },
  { name: 'orders list over the order point of sale', account: 'commercial', open: async (v) => { await (await orderPos(v)).openOrdersList(); } },
  { name: 'order customer picker', account: 'commercial', escape: 'order-customer-picker', open: async (v) => { await (await orderPos(v)).openPicker(); } },
  {
    name: 'quick customer sheet of an order',
    account: 'commercial',
    // The address field shows that the sheet has its fields and is not just opening. No escape is
    // named here, so its closing is not checked.
    open: async (v) => {
      await orderPos(v);
      await v.opened.page.getByTestId('quick-add-customer').click();
      await v.opened.page.getByTestId('quick-customer-address').waitFor();
    },
  },
];

/** An open order of a customer of the directory, for the batch conversion's rows (made once; never converted here). */
let batchOrderSeeded: Promise<void> | null = null;
/**
 * Kept apart from the catalogue order because this one needs a customer: the conversion works on
 * an order tied to a customer of the directory.
 */
function seedBatchOrder(): Promise<void> {
  batchOrderSeeded ??= (async () => {
    const companyId = ((await h().apiLogin('admin')).user as { company_id: number }).company_id;
    await h().server.context.unit(async (w) => {
      const product = (await w.records.list(companyId, 'products')).rows[0]!;
      const customer = (await w.records.list(companyId, 'customers')).rows[0]!;
      // Three units at 10 make 30. The order is pending and has both the customer's id and name.
      // Its number is fixed, which lets the search find it among other orders.
      await w.records.create(companyId, 'orders', {
        order_number: 'A11Y-BATCH', date: new Date().toISOString().slice(0, 10), status: 'Pending', customer_id: customer.id, customer_name: customer.name, total_amount: 30,
        items: [{ product_id: product.id, product_name: product.name, quantity: 3, price: 10, total: 30 }],
      });
    });
  })();
  return batchOrderSeeded;
}

/** The batch conversion of that order, opened from its card's convert button. */
async function batchConvert(v: Visit): Promise<BatchConvertPage> {
  // Must be in the store before ordersList opens the page, since the list would not show an order
  // added after its read.
  await seedBatchOrder();
  const list = await ordersList(v);
  // The second argument is the list of numbers expected after the search, so the conversion is
  // tapped once the list has narrowed to this order alone.
  await list.search('A11Y-BATCH', ['A11Y-BATCH']);
  await list.card('A11Y-BATCH').getByTestId('order-convert').click();
  const batch = new BatchConvertPage(v.opened, v.lang);
  await batch.shown();
  return batch;
}

/**
 * The second row edits the first line of the first order, both counted from 0. The keypad is
 * closed by Escape, and the conversion itself is not confirmed.
 */
const BATCH_CONVERT_SCREENS: ScreenRow[] = [
  { name: 'batch conversion of orders', account: 'admin', open: async (v) => { await batchConvert(v); } },
  { name: 'batch conversion line keypad', account: 'admin', escape: 'pos-keypad', open: async (v) => { await (await batchConvert(v)).editLine(0, 0); } },
];

/** The administrator's supplier returns list. */
async function purchaseReturns(v: Visit): Promise<PurchaseReturnsPage> {
  // The home is passed with the guide away, then the page object opens the list. No return has to
  // exist, as the rows either look at the list or start a new return.
  await toAdminHome(v);
  const p = new PurchaseReturnsPage(v.opened, v.lang);
  await p.open();
  return p;
}

/** The direct supplier return holding one line of a product bought just before (so within the limits). */
async function directReturnWithLine(v: Visit): Promise<PurchaseReturnsPage> {
  // A product of its own for each call, so the quantity that can be returned does not depend on
  // what another row has already sent back.
  const name = `Retour a11y ${v.lang} ${Date.now() % 100000}`;
  // The product starts with no stock, so what can be returned comes from the purchase below and
  // nowhere else.
  const made = await h().adminApi('POST', '/products', { name, stock: 0, cost_price: 12 });
  // Three units at 12 make 36, paid in full. The id of the new product is accepted at the top of
  // the answer or under data.
  await h().adminApi('POST', '/purchases', { total_amount: 36, paid_amount: 36, items: [{ product_id: made?.id ?? made?.data?.id, quantity: 3, price: 12, total: 36 }] });
  const p = await purchaseReturns(v);
  await p.chooseMode('direct');
  await p.search(name);
  // One of the three units bought is put on the return, found by the product's name. The bottom
  // bar waited for afterwards shows that the line was taken.
  await p.plus(name);
  await p.pos().getByTestId('pret-bottom-bar').waitFor();
  return p;
}

/** The linked supplier return sheet on the first purchase its picker offers. */
async function linkedSupplierReturn(v: Visit): Promise<PurchaseReturnsPage> {
  // Works like the linked return of a customer: choose the purchase, wait until the picker has
  // left, then wait for its lines. The demo data must hold at least one purchase.
  const p = await purchaseReturns(v);
  await p.chooseMode('linked');
  await p.sheet().getByTestId('pret-linked-purchase').click();
  const picker = v.opened.page.getByTestId('pret-purchase-picker');
  await picker.getByTestId('pret-purchase-row').first().click();
  await picker.waitFor({ state: 'detached' });
  await p.lines().first().waitFor();
  return p;
}

/**
 * The rows that only open a chooser or picker start from purchaseReturns. Those that need a line
 * buy their own product through directReturnWithLine, which costs two more requests.
 */
const PURCHASE_RETURN_SCREENS: ScreenRow[] = [
  { name: 'supplier returns list', account: 'admin', open: async (v) => void (await purchaseReturns(v)) },
  {
    name: 'supplier return mode chooser', account: 'admin', escape: 'pret-mode-sheet',
    open: async (v) => {
      await (await purchaseReturns(v)).page.getByTestId('pret-add').click();
      await v.opened.page.getByTestId('pret-mode-linked').waitFor();
    },
  },
  { name: 'direct supplier return', account: 'admin', open: async (v) => void (await directReturnWithLine(v)) },
  {
    name: 'supplier picker of a direct return', account: 'admin', escape: 'pret-supplier-picker',
    // The direct mode is entered without a line, because the supplier field is there from the
    // start. The picker is opened and no supplier is chosen.
    open: async (v) => {
      const p = await purchaseReturns(v);
      await p.chooseMode('direct');
      await p.pos().getByTestId('pret-supplier-field').click();
      await v.opened.page.getByTestId('pret-supplier-picker').getByTestId('pret-supplier-row').first().waitFor();
    },
  },
  {
    name: 'supplier return keypad', account: 'admin',
    open: async (v) => {
      const p = await directReturnWithLine(v);
      // The search is still narrowed to the new product, so the first card is that product. Its
      // body opens the keypad, and the total shows that the keypad is drawn.
      await p.pos().getByTestId('product-card').first().getByTestId('card-body').click();
      await v.opened.page.getByTestId('pret-keypad-total').waitFor();
    },
  },
  { name: 'supplier return cart sheet', account: 'admin', escape: 'cart-sheet', open: async (v) => { await (await directReturnWithLine(v)).openCart(); } },
  {
    name: 'supplier return checkout', account: 'admin', escape: 'pret-checkout-sheet',
    open: async (v) => {
      const p = await directReturnWithLine(v);
      // Opens the checkout and stops there. Escape closes it, and the return is not recorded.
      await p.pos().getByTestId('pret-validate').click();
      await v.opened.page.getByTestId('pret-checkout-sheet').waitFor();
    },
  },
  {
    name: 'supplier return preview', account: 'admin',
    open: async (v) => {
      const p = await directReturnWithLine(v);
      // This row does finish the return, as the preview exists only afterwards. The product was
      // bought for this call alone, so the limits of other rows are not touched.
      await p.checkout('cash', 'a11y');
    },
  },
  { name: 'linked supplier return sheet', account: 'admin', escape: 'pret-linked-sheet', open: async (v) => void (await linkedSupplierReturn(v)) },
  {
    name: 'purchase picker of a supplier return', account: 'admin', escape: 'pret-purchase-picker',
    // Stops with the picker open on its first row, where linkedSupplierReturn goes on to choose a
    // purchase.
    open: async (v) => {
      const p = await purchaseReturns(v);
      await p.chooseMode('linked');
      await p.sheet().getByTestId('pret-linked-purchase').click();
      await v.opened.page.getByTestId('pret-purchase-picker').getByTestId('pret-purchase-row').first().waitFor();
    },
  },
];

/** A report of the hub, opened from its tile and read. */
function reportRow(name: string, tile: string, screen: string): ScreenRow {
  // tile is the name of the hub's tile and screen the test id of the report it opens. They often
  // differ: the tile due_list opens due-list, and general_ledger opens cashbox-summary.
  return {
    name,
    account: 'admin',
    open: async (v) => {
      await toAdminHome(v);
      // The page object's report() does the tap and the waiting, so the rows made here are a name
      // and two ids.
      await (await new ReportsHubPage(v.opened, v.lang).open()).report(tile, screen);
    },
  };
}

const REPORT_SCREENS: ScreenRow[] = [
  {
    name: 'reports hub',
    account: 'admin',
    // The hub has a row of its own, as the other rows leave it before any check is made.
    open: async (v) => {
      await toAdminHome(v);
      await new ReportsHubPage(v.opened, v.lang).open();
    },
  },
  reportRow('income report', 'income_report', 'income-report'),
  reportRow('profit by customer report', 'customer_profits', 'profit-by-customer-report'),
  reportRow('profit by invoice report', 'invoice_profits', 'profit-by-invoice-report'),
  reportRow('profit and loss report', 'profit_loss', 'profit-loss-report'),
  reportRow('product performance report', 'product_performance', 'product-performance-report'),
];

// The account statements, the dues, the cash-box summary and the stock reports.
const STATEMENT_SCREENS: ScreenRow[] = [
  reportRow('customer statement', 'customer_statement', 'customer-ledger-report'),
  reportRow('supplier statement', 'supplier_statement', 'supplier-ledger-report'),
  {
    name: 'statement export language sheet',
    account: 'admin',
    escape: 'statement-language-sheet',
    // Asking for the workbook first opens the choice of language. The row stops there, so no file
    // is produced.
    open: async (v) => {
      await toAdminHome(v);
      const s = await StatementPage.fromHub(await new ReportsHubPage(v.opened, v.lang).open());
      await s.screen().getByTestId('report-excel').click();
      await v.opened.page.getByTestId('statement-language-sheet').waitFor();
    },
  },
  reportRow('cash-box summary', 'general_ledger', 'cashbox-summary'),
  reportRow('dues list', 'due_list', 'due-list'),
  {
    name: 'dues list of a van seller',
    account: 'vendeur',
    // The seller has no reports hub in his tabs, so the dues list opens through its own page
    // object from his home.
    open: async (v) => {
      await toHome(v, 'vendeur');
      await new DueListPage(v.opened, v.lang).open();
    },
  },
  {
    name: 'unpaid documents of a customer',
    account: 'admin',
    // Makes its own customer, with 40 charged and 10 paid, so that 30 stays unpaid and there is a
    // document to show. The language in the names keeps it apart from other customers.
    open: async (v) => {
      const product = (await h().adminApi('POST', '/products', { name: `Article dû ${v.lang}`, stock: 50 })).id;
      const customer = (await h().adminApi('POST', '/customers', { name: `Client dû ${v.lang}` })).id;
      await h().adminApi('POST', '/sales', { customer_id: customer, total_amount: 40, paid_amount: 10, items: [{ product_id: product, quantity: 1, price: 40, total: 40 }] });
      await toAdminHome(v);
      await new ReportsHubPage(v.opened, v.lang).open();
      await v.opened.page.getByTestId('report-tile-due_list').click();
      // The data-status attribute is part of the selector, so the wait ends when the report has
      // its data and not when its frame appears.
      const dues = v.opened.page.locator('[data-testid="due-list"][data-status="loaded"]');
      await dues.waitFor();
      // The customer is found by the name given above; the list also holds other customers with
      // dues.
      await dues.getByTestId('due-entity').filter({ hasText: `Client dû ${v.lang}` }).click();
      await v.opened.page.locator('[data-testid="due-details"][data-status="loaded"]').waitFor();
    },
  },
  {
    name: 'stock state list',
    account: 'admin',
    open: async (v) => {
      await toAdminHome(v);
      await new ReportsHubPage(v.opened, v.lang).open();
      await v.opened.page.getByTestId('report-tile-stock').click();
      // The list is in the page while it loads. Asking for data-loading false keeps the checks
      // away from the half-filled state.
      await v.opened.page.locator('[data-testid="stock-list"][data-loading="false"]').waitFor();
    },
  },
  {
    name: 'stock ticket paper sheet',
    account: 'admin',
    escape: 'stock-paper-sheet',
    open: async (v) => {
      await toAdminHome(v);
      await new ReportsHubPage(v.opened, v.lang).open();
      await v.opened.page.getByTestId('report-tile-stock').click();
      await v.opened.page.locator('[data-testid="stock-list"][data-loading="false"]').waitFor();
      // Asks for the ticket only after the list has loaded. The paper sheet is left without a
      // choice, so nothing is printed.
      await v.opened.page.getByTestId('stock-ticket').click();
      await v.opened.page.getByTestId('stock-paper-sheet').waitFor();
    },
  },
  {
    name: 'low-stock report',
    account: 'admin',
    // Same way as the stock state list, with the loaded state read from the attribute. An empty
    // report passes too, since no product is asked for.
    open: async (v) => {
      await toAdminHome(v);
      await new ReportsHubPage(v.opened, v.lang).open();
      await v.opened.page.getByTestId('report-tile-low_stock').click();
      await v.opened.page.locator('[data-testid="low-stock-report"][data-loading="false"]').waitFor();
    },
  },
];

/**
 * Every row opens the hub again in its own page, then one sheet or dialog. The sheets are closed
 * or left without saving, which matters because the settings are shared by the rows on this
 * server.
 */
const SETTINGS_SCREENS: ScreenRow[] = [
  {
    name: 'settings hub, restrictions card',
    account: 'admin',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      // The card is brought into the visible part, so that what is checked and drawn is this card
      // and not the top of the hub.
      await hub.card('restrictions').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings hub, test print printer choice',
    account: 'admin',
    escape: 'test-printer-dialog',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      // Without a printer the dialog must come to its message that none was found; waiting for it
      // avoids checking the dialog during its search.
      await (await hub.openTestPrint('58mm')).getByTestId('no-usb-found').waitFor();
    },
  },
  {
    name: 'settings hub, test print with a paired printer',
    account: 'admin',
    escape: 'test-printer-dialog',
    beforeLoad: installRecordingSerialPrinter,
    // The counterpart of the row above. The recording printer is put in place by beforeLoad,
    // before the app starts, so the dialog has a paired printer to list.
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await (await hub.openTestPrint('80mm')).getByTestId('bluetooth-printer-row').waitFor();
    },
  },
  {
    name: 'settings hub, numbering sheet',
    account: 'admin',
    escape: 'numbering-sheet',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openNumbering();
    },
  },
  {
    name: 'settings hub, business profile sheet',
    account: 'admin',
    escape: 'profile-sheet',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openProfile();
    },
  },
  {
    name: 'settings hub, receipt layout sheet',
    account: 'admin',
    escape: 'thermal-sheet',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      // The preview of the receipt is drawn inside the sheet and takes part in the contrast check,
      // so it is waited for.
      await (await hub.openThermalLayout()).getByTestId('receipt-preview').waitFor();
    },
  },
  {
    name: 'invoice customization screen',
    account: 'admin',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openInvoiceCustomization();
      // The sections start folded. Opening this one brings its fields into the page, where their
      // labels can be checked.
      await v.opened.page.getByTestId('inv-section-sec_doc_info').click();
      await v.opened.page.getByTestId('inv-label-customDocTitleFr').waitFor();
    },
  },
  {
    name: 'settings hub, about box',
    account: 'admin',
    escape: 'about-dialog',
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openAbout();
    },
  },
  ...(['customers', 'suppliers'] as const).map((kind): ScreenRow => ({
    name: `settings hub, ${kind} import guide`,
    account: 'admin',
    escape: `${kind}-import-guide`,
    // The guide's test id is built from the same kind as its button, so customers opens
    // customers-import-guide. No file is chosen.
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openImportGuide(kind);
    },
  })),
  {
    name: 'settings hub, logout confirmation',
    account: 'admin',
    escape: 'logout-dialog',
    // The confirmation is shown but not accepted: Escape closes it and the session goes on.
    open: async (v) => {
      const hub = new SettingsHubPage(v.opened, v.lang);
      await hub.open(true);
      await hub.openLogout();
    },
  },
];
/** The report screen of the server's reports: a report with a period and one without, opened from the hub and read. */
const WEB_REPORT_SCREENS: ScreenRow[] = [...(['categories-profit', 'stock-valuation', 'expiry'] as const).map((key) => ({
  name: `server report ${key}`,
  account: 'admin',
  // The hub is opened first and handed to WebReportPage with the report's key. The type is written
  // out on v because the rows are made in a map, where it would not be inferred from ScreenRow.
  open: async (v: Visit) => {
    await toAdminHome(v);
    await WebReportPage.open(await new ReportsHubPage(v.opened, v.lang).open(), key);
  },
})), {
  // the selected period chip drawn under the keyboard's focus (white on the toolkit's grey read 1.6 : 1)
  name: 'server report categories-profit, selected period under the keyboard focus',
  account: 'admin',
  open: async (v: Visit) => {
    await toAdminHome(v);
    await WebReportPage.open(await new ReportsHubPage(v.opened, v.lang).open(), 'categories-profit');
    const page = v.opened.page;
    // Restricted to the visible bar, as a screen kept behind this one may have a filter bar of its
    // own.
    const bar = page.locator('[data-testid="report-filter-bar"]:visible');
    // The lit chip is known by aria-pressed and not by its name, because which period is lit can
    // depend on the day.
    const selected = bar.locator('[aria-pressed="true"]').first();
    await selected.waitFor();
    // by keyboard, so that the chip is drawn with its keyboard focus
    await bar.locator('[data-testid^="report-period-"]').first().focus();
    // A key makes the focus the keyboard's even on the first chip (the one lit on the first day of
    // a month, whose range is then also today's).
    await page.keyboard.press('Tab');
    // Goes back to the first chip, now with the focus drawn as the keyboard's. From here the loop
    // can walk forward over all the chips.
    await page.keyboard.press('Shift+Tab');
    // Presses Tab until the lit chip has the focus, at most 12 times. The bound keeps a chip that
    // cannot be reached from turning the loop endless; the next line then fails.
    for (let i = 0; i < 12 && !(await selected.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    // Having the focus is not enough: the toolkit's class for visible keyboard focus must be on
    // the chip too, or the contrast would be measured on its ordinary colours.
    expect(await selected.evaluate((el) => el === document.activeElement && el.classList.contains('Mui-focusVisible'))).toBe(true);
  },
}];

/**
 * The rows by area of the app. Each area has a journey file per language
 * (accessibility_<area>_<lang>.e2e.ts), so that the rows spread over the journeys' workers,
 * each file with its own server and browser.
 */
export const AREAS = {
  /** Before the login, the homes of each role, the drawer and what it opens. */
  shell: [
    { name: 'login', account: null, open: (v) => v.login.screen().waitFor() },
    {
      name: 'login refused',
      account: null,
      // The failed attempt is the point: the banner with the error must be there when the contrast
      // is measured.
      open: async (v) => {
        await v.login.logIn('admin', 'wrong-password');
        await v.login.banner().waitFor();
      },
    },
    { name: 'registration', account: null, open: async (v) => void (await v.login.openRegistration()) },
    {
      name: 'registration with field errors',
      account: null,
      // The form is sent empty so that it shows its errors. The banner is waited for, since the
      // errors appear after the attempt.
      open: async (v) => {
        const reg = await v.login.openRegistration();
        await reg.submit();
        await reg.banner().waitFor();
      },
    },
    { name: 'password reset sheet', account: null, open: async (v) => void (await v.login.openReset()) },
    {
      name: 'password reset, code sent',
      account: null,
      open: async (v) => {
        const sheet = await v.login.openReset();
        await sheet.requestCode('nadia@atlas.ma');
        await sheet.instruction().waitFor();
        // The instruction comes first, then the field for the code. Finding the field by its label
        // also proves that it has one, in the row's language.
        await v.opened.page.getByTestId('reset-sheet').getByLabel(textIn(v.lang, 'auth_code_6_chiffres')).waitFor();
      },
    },
    ...Object.entries(ROLE_TABS).flatMap(([account, tabs]) => tabs.map((tab) => homeTab(account, tab))),
    ...['admin', 'vendeur', 'commercial'].map(drawerOf),
    {
      name: 'dashboard',
      account: 'admin',
      open: async (v) => {
        await toAdminHome(v);
        await v.home.tab('dashboard').click();
        // The tab is drawn at its first visit: its screen first, then the end of its first read.
        await v.opened.page.getByTestId('period-all').waitFor();
        await v.opened.page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'setup guide',
      account: 'admin',
      escape: 'onboarding-screen',
      // Opened on purpose from the drawer, after toHome has put away the guide that opens by
      // itself. This way the row does not depend on when that happens.
      open: async (v) => {
        await drawerEntry(v, 'admin', 'onboarding');
        await v.opened.page.getByTestId('onboarding-steps').waitFor();
      },
    },
    {
      name: 'customer-app share sheet',
      account: 'admin',
      open: async (v) => {
        await drawerEntry(v, 'admin', 'customer_app');
        await v.opened.page.getByTestId('customer-app-link').waitFor();
      },
    },
    {
      name: 'server connection screen',
      account: 'admin',
      // The record count of the customers is the sign that the connection screen has finished
      // reading its figures.
      open: async (v) => {
        await drawerEntry(v, 'admin', 'cloud');
        await v.opened.page.getByTestId('records-customers').waitFor();
      },
    },
    {
      name: 'update dialog',
      account: 'admin',
      // the server names a newer build than the one in the page, from the first request on: the home's
      // own silent check offers it (a route put in place after the load could come after that check)
      beforeLoad: async (context) => {
        // Answers every path the app may use for the check with the same version, high enough to
        // be newer than the page's own build. The requests never reach the server.
        await context.route(/\/(api\/v1\/app-updates\/check|api\/ota\/|api\/updates\/|ota\/version\.json)/, (route) => route.fulfill({ json: { success: true, latest_version_name: '99.0.0', latest_version_code: 990000 } }));
      },
      open: async (v) => {
        // The home is only waited for, without the usual step that puts the guide away: here the
        // dialog that comes over the home is what is wanted.
        await v.home.ready();
        await v.opened.page.getByTestId('update-dialog').waitFor();
      },
    },
    {
      name: 'notification centre',
      account: 'admin',
      open: async (v) => {
        await toAdminHome(v);
        // Each main tab can have its own bell and stay in the page while hidden, so the search is
        // limited to the tab page that is visible.
        await v.opened.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="notification-bell"]').first().click();
        // The centre may have notifications or none, and both states are complete screens.
        await v.opened.page.getByTestId('notifications-list').or(v.opened.page.getByTestId('notifications-empty')).first().waitFor();
      },
    },
    {
      name: 'support chat',
      account: 'admin',
      open: async (v) => {
        await drawerEntry(v, 'admin', 'support');
        // A first use shows the welcome and a later one the conversation. Accepting both frees the
        // row from what was written before.
        await v.opened.page.getByTestId('support-welcome').or(v.opened.page.getByTestId('support-conversation')).first().waitFor();
      },
    },
    {
      name: 'partner programme',
      account: 'admin',
      open: async (v) => {
        await drawerEntry(v, 'admin', 'partner');
        await v.opened.page.getByTestId('partner-content').waitFor();
      },
    },
    {
      name: 'contact page',
      account: 'vendeur',
      open: async (v) => {
        await drawerEntry(v, 'vendeur', 'contact');
        await v.opened.page.getByTestId('contact-us-screen').waitFor();
        // The drawer is still sliding away when the page appears. It must be gone, or the keyboard
        // walk could take it for the top layer.
        await v.home.drawer().waitFor({ state: 'detached' });
      },
    },
    {
      name: 'about dialog',
      account: 'vendeur',
      open: async (v) => {
        await drawerEntry(v, 'vendeur', 'about');
        await v.opened.page.getByTestId('about-dialog').waitFor();
      },
    },
    {
      name: 'logout dialog',
      account: 'vendeur',
      // The dialog is reached by the drawer's own button and not through drawerEntry, whose test
      // ids have another form. It is left unanswered and the seller stays logged in.
      open: async (v) => {
        await toHome(v, 'vendeur');
        await v.home.openDrawer();
        await v.opened.page.getByTestId('drawer-logout').click();
        await v.opened.page.getByTestId('logout-dialog').waitFor();
      },
    },
    {
      name: 'exit dialog',
      account: 'livreur',
      open: async (v) => {
        await v.home.ready();
        // Going back from the first screen has nowhere to go, so the app asks whether to leave.
        // The question is shown and not answered.
        await v.home.back();
        await v.home.exitDialog().waitFor();
      },
    },
  ],
  /** Customers and suppliers, users, the field tracking. */
  people: [
    ...CUSTOMERS_SCREENS,
    ...TRACKING_SCREENS,
    {
      name: 'users list',
      account: 'admin',
      // The list is loaded before the checks, so its cards and their buttons are covered and not
      // just the top bar.
      open: async (v) => {
        await toAdminHome(v);
        await (await new UsersListPage(v.opened).open()).waitForList();
      },
    },
    { name: 'user form with the rights matrix', account: 'admin', open: async (v) => void (await usersForm(v)).scrollTo('purchases') },
    {
      name: 'user form of a van seller',
      account: 'admin',
      open: async (v) => {
        const form = await usersForm(v);
        // The role's own panel appears after the choice, so it is waited for below. The form is
        // never saved.
        await chooseRole(v, form, 'role_vendeur_label');
        await v.opened.page.getByTestId('vendeur-panel').waitFor();
      },
    },
    {
      name: 'user form of a delivery driver',
      account: 'admin',
      open: async (v) => {
        const form = await usersForm(v);
        await chooseRole(v, form, 'role_livreur_label');
        await v.opened.page.getByTestId('livreur-card').waitFor();
      },
    },
  ],
  /** The van seller's point of sale, the delivery notes, the returns, the driver's editor. */
  sales: [
    ...POS_SCREENS,
    ...SALES_LIST_SCREENS,
    ...RETURNS_SCREENS,
    ...DRIVER_EDITOR_SCREENS,
    {
      name: 'point of sale',
      account: 'vendeur',
      // Waits for a product card inside the screen, as quickCustomerSheet does, so the catalogue
      // and not a loading state is checked.
      open: async (v) => {
        await toHome(v, 'vendeur');
        await v.home.tab('pos').click();
        await v.opened.page.getByTestId('sales-pos-screen').getByTestId('product-card').first().waitFor();
      },
    },
    {
      name: 'quick customer sheet',
      account: 'vendeur',
      open: async (v) => {
        await quickCustomerSheet(v);
        // The star after the label marks the field as required. Its text is waited for because the
        // sheet may appear before it knows which fields are required.
        await v.opened.page.getByTestId('quick-add-sheet').getByText(`${textIn(v.lang, 'secteur')} *`).waitFor();
      },
    },
    {
      name: 'location picker above the quick customer sheet',
      account: 'vendeur',
      open: async (v) => {
        await quickCustomerSheet(v);
        // The map's button is found by its translated name. The picker opens above the sheet, so
        // it is the layer the keyboard walk takes.
        await v.opened.page.getByRole('button', { name: textIn(v.lang, 'quick_add_carte') }).click();
        // nothing is chosen until the device's position comes or the map is tapped
        await v.opened.page.getByTestId('picker-map').waitFor();
        await v.opened.page.getByTestId('picker-search').waitFor();
      },
    },
    {
      name: 'delivery-note list of admin, filter sheet',
      account: 'admin',
      open: async (v) => {
        await toAdminHome(v);
        await v.opened.page.getByTestId('home-tile-sales_list').click();
        // Only the visible list is accepted, as a hidden copy may be in the page, kept by another
        // tab.
        await v.opened.page.locator('[data-testid="sales-list-screen"]:visible').waitFor();
        await v.opened.page.getByTestId('more-options').click();
        await v.opened.page.getByTestId('sales-filter-sheet').waitFor();
      },
    },
  ],
  /** Purchases, returns to suppliers, stock. */
  purchases: [
    ...PURCHASE_SCREENS,
    ...PURCHASE_RETURN_SCREENS,
    ...STOCK_SCREENS,
    {
      name: "van seller's stock list from his tile",
      account: 'vendeur',
      open: async (v) => {
        await v.home.ready();
        await v.opened.page.getByTestId('home-tile-stock').click();
        // The list must be on a page laid over the first one, hence not the first child: a stock
        // list on the home behind would otherwise satisfy the wait.
        await v.opened.page.locator('[data-route-kind="page"]:not(:first-child) [data-testid="stock-list"][data-loading="false"]').waitFor();
      },
    },
  ],
  /** Catalogue, products and their imports, promotions, labels. */
  catalogue: [
    ...CATALOGUE_SCREENS,
    ...PROMOTION_SCREENS,
    ...LABEL_SCREENS,
    productsRow('products screen', undefined, async () => {}),
    productsRow('product form', 'product-form', async (v, screen) => {
      // The name field shows that the form is ready to be used. No product is saved from here.
      await screen.openForm();
      await v.opened.page.getByTestId('product-name').waitFor();
    }),
    productsRow('product preview sheet', 'product-preview', async (v, screen) => {
      // The first card's own button opens the preview, which keeps this row free of any product
      // name.
      await screen.cards().first().getByTestId('product-open').click();
      await v.opened.page.getByTestId('product-preview').waitFor();
    }),
    productsRow('product scanner sheet', 'product-scanner', async (v) => {
      // The field for typing a code by hand is what the sheet shows without a camera, and the sign
      // that it has settled.
      await v.opened.page.getByTestId('products-scan').click();
      await v.opened.page.getByTestId('product-scanner-manual').waitFor();
    }),
    productsRow('product import sheet', 'product-import-sheet', async (v) => {
      await v.opened.page.getByTestId('products-import').click();
      await v.opened.page.getByTestId('product-import-sheet').waitFor();
    }),
    productsRow('product zoomed picture', 'product-zoom', async (_v, screen) => { await screen.openZoom(0); }),
    {
      // The new products' creation (one by one or in a batch) is held unanswered, so the import stays on its first rows.
      ...productsRow('import progress dialog', undefined, async (v) => {
        // A workbook of one product, with just a name and a code. The clock in the code makes the
        // product new, so the import has to create it and runs into the held request.
        await new ImportDialogs(v.opened).importProducts(await productFile([[`Attente ${v.lang}`, `A11Y-WAIT-${v.lang}-${Date.now()}`]]));
        await v.opened.page.getByTestId('import-progress-rows').waitFor();
      }),
      beforeLoad: async (context) => {
        // The pattern covers the creation of one product and of a batch, with or without a query.
        // A POST is left pending; reading the products goes on, as the import may need the list
        // first.
        await context.route(/\/products(\/batch)?(\?.*)?$/, (route) => (route.request().method() === 'POST' ? undefined : route.continue()));
      },
    },
    productsRow('import result dialog', 'import-result', async (v) => {
      // The clock makes the code new on each run, so the first product counts as an addition and
      // not as one already known.
      const code = `A11Y-${v.lang}-${Date.now()}`;
      // Two rows with opposite ends: the first, priced 4, is accepted, while the second has the
      // price -3 and is refused. The result then shows both a count and a warning.
      await new ImportDialogs(v.opened).importProducts(await productFile([[`Accessible ${v.lang}`, code, 'Famille A11Y', 'Pièce', 2, 4], [`Refusé ${v.lang}`, `${code}-X`, '', '', 1, -3]]));
      await new ImportDialogs(v.opened).result().getByTestId('import-warnings').waitFor();
    }),
  ],
  /** Invoices, quotes, orders and their conversion. */
  documents: [
    ...INVOICE_SCREENS,
    ...QUOTE_SCREENS,
    ...ORDERS_SCREENS,
    ...BATCH_CONVERT_SCREENS,
  ],
  /** Treasury, deposits, statements. */
  money: [
    ...TREASURY_SCREENS,
    ...DEPOSIT_SCREENS,
    ...STATEMENT_SCREENS,
  ],
  /** Reports of the app and of the server, settings. */
  reports: [
    ...REPORT_SCREENS,
    ...WEB_REPORT_SCREENS,
    ...SETTINGS_SCREENS,
  ],
} satisfies Record<string, ScreenRow[]>;

/**
 * Taken from the table's own keys. satisfies checks the rows but keeps the exact keys, so a
 * journey file that names an unknown area does not compile.
 */
export type Area = keyof typeof AREAS;

/** The products screen of the administrator, then what `then` opens on it. */
function productsRow(name: string, escape: string | undefined, then: (v: Visit, screen: ProductsPage) => Promise<void>): ScreenRow {
  // AREAS calls this function further up while the module is loading. That works because a
  // function declaration is hoisted; as a const arrow it would not exist yet.
  return {
    name,
    account: 'admin',
    escape,
    open: async (v) => {
      const screen = await new ProductsPage(v.opened, v.lang).open();
      await then(v, screen);
    },
  };
}

/** Screens of which a screenshot is kept (e2e/artifacts/a11y_<name>_<lang>.png) to look at. */
const SHOTS = new Set(['categories', 'category products', 'units', 'warehouse sheet', 'point-of-sale warehouse sheet', 'web catalogue', 'quick customer sheet', 'customers of vendeur', 'customer form', 'zones', 'login', 'registration with field errors', 'home of admin, tab home', 'dashboard', 'users list', 'user form with the rights matrix', 'setup guide', 'contact page', 'drawer of vendeur', 'update dialog', 'promotion list', 'promotion form', 'promotion targets sheet', 'field tracking', 'field tracking filter sheet', 'field tracking visit popup', "driver's editor", "driver's keypad", "driver's confirmation", "driver's collection", "driver's cancellation", 'import progress dialog', 'import result dialog', 'returns list', 'linked-return sheet', 'return preview', 'direct return point of sale', 'direct return checkout', 'orders list', 'orders filter panel', 'order link dialog', 'order customer picker', 'stock state list']);

/**
 * Each run of other characters becomes one underscore and a trailing one is dropped: "home of
 * admin, tab home" in French gives a11y_home_of_admin_tab_home_fr. Names that differ only in
 * punctuation would share a file.
 */
const shotName = (name: string, lang: Lang) => `a11y_${name.replace(/[^A-Za-z0-9]+/g, '_').replace(/_+$/, '')}_${lang}`;

/** An area's rows in one language: every row opened in a fresh page, a few at once (the journeys' concurrency limit). */
export function accessibilityTable(area: Area, lang: Lang): void {
  // Replaces the h that throws. The rows call h() when they run and not when they are built, so
  // they get this harness even though AREAS was filled long before.
  h = useBuiltHarness({ app: true }, { timeout: 180_000 });
  // What a file seeds once lives on its own server: the next file of the test process seeds it again on its own.
  beforeAll(() => {
    // Back to null, so that the next call of each seeding function does its work again. A new
    // once-only seed needs its line here, or its rows would look on a new server for data left on
    // an old one.
    invoiceChequeSeeded = null;
    catalogueOrderSeeded = null;
    batchOrderSeeded = null;
  });
  // Rows of one area run side by side on one server and in no fixed order. A row must therefore
  // bring the data it needs and leave shared records as they were.
  describe.concurrent(`accessibility of ${area} in ${lang}`, () => {
    // Each row is paired with its name, so that the title can print the name while the test
    // receives the whole row.
    it.each(AREAS[area].map((s) => [s.name, s] as const))('%s has no serious or critical violation', async (_name, screen) => {
      // A null account gives no session settings, so the app starts at its login screen. Otherwise
      // the page opens already logged in as the demo account.
      const session = screen.account === null ? {} : await h().sessionPrefs(screen.account);
      // The device grants its position: a delivery driver meets the location gate otherwise.
      const opened = await h().open('/', { prefs: { ...session, selected_language: lang }, geolocation: { latitude: 33.5902, longitude: -7.6105 }, beforeLoad: screen.beforeLoad });
      // The login and home objects are made for every row, even if it needs just one of them; the
      // rows before login use the first, the others mostly the second.
      const visit: Visit = { opened, lang, login: new LoginPage(opened, lang), home: new HomeMainPage(opened) };
      await screen.open(visit);
      // Contrast is read from the colours as drawn, so a fade or a slide still running could give
      // a false result. The row's own waits cover the data, and this one the movement.
      await waitForStillPage(opened.page);
      // Checked on the document itself: an Arabic page laid out from left to right would otherwise
      // pass the checks below unnoticed.
      if (lang === 'ar') expect(await opened.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // Taken before the checks, so that a row with violations still leaves its picture to look
      // at.
      if (SHOTS.has(screen.name)) await opened.screenshot(shotName(screen.name, lang));
      // Arabic: the contrast rule also runs over the shaped text that axe would skip.
      expect(await seriousViolations(opened.page, { shapedText: lang === 'ar' })).toEqual([]);
      // Exactly one main landmark must be visible: none leaves a screen reader without a way to
      // the content, and two mean that a screen behind is still exposed.
      expect(await visibleMainLandmarks(opened.page)).toBe(1);
      // Both lists must be empty: the first names controls that Tab does not reach, the second
      // those whose focus cannot be seen. A failure prints the controls concerned.
      expect(await keyboardFaults(opened.page)).toEqual({ unreachable: [], focusUnseen: [] });
      if (screen.escape) {
        // Comes last, as it closes the very layer that the checks above are about.
        await opened.page.keyboard.press('Escape');
        // The layer must leave the page altogether; being invisible would not be enough to pass.
        await opened.page.getByTestId(screen.escape).waitFor({ state: 'detached' });
      }
      await opened.close();
    }, 150_000);
  });
}
