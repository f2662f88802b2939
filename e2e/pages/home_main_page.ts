// The main screen as a user sees it: tabs, bottom bar, side drawer, home tiles, dashboard.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { readPref, readStoredPref, settled } from '../support/page_state';

export class HomeMainPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  main(): Locator { return this.page.getByTestId('main-screen'); }
  bottomBar(): Locator { return this.page.getByTestId('main-bottom-bar'); }
  tab(id: string): Locator { return this.page.getByTestId(`main-tab-${id}`); }
  drawer(): Locator { return this.page.getByTestId('sidebar-drawer'); }
  login(): Locator { return this.page.locator('[data-testid="login-placeholder"], [data-testid="login-screen"]'); }
  exitDialog(): Locator { return this.page.getByTestId('exit-dialog'); }
  /** A module's placeholder page opened over the main screen (the tabs' own are hidden). */
  placeholder(): Locator { return this.page.locator('[data-route-kind="page"]:not(:first-child) [data-testid="module-placeholder"]'); }

  /**
   * The main screen, once its tabs are drawn. Not "visible": for an administrator the setup
   * guide may already have opened over it (`putGuideAway` puts it away).
   */
  async ready(): Promise<void> {
    await this.page.locator('[data-testid="main-screen"][data-tabs]:not([data-tabs=""])').waitFor({ state: 'attached' });
  }

  /**
   * The home drawn (a role whose first tab is the home), the setup guide put away: the home's
   * card reads the guide's state; offered, the guide opens by itself right after; not offered
   * (any role but the administrators, or a guide done), the card leaves its mark.
   */
  async putGuideAway(): Promise<void> {
    // The guide opens by itself once per page: once put away (here or by a journey's own
    // helper, which marks the page the same way), it stays away.
    if (await guideSettled(this.page)) return;
    await this.page.getByTestId('home-screen').waitFor({ state: 'attached' });
    const guide = this.page.getByTestId('onboarding-screen');
    const notOffered = this.page.getByTestId('onboarding-not-offered');
    await this.page.getByTestId('onboarding-card').or(guide).or(notOffered).first().waitFor({ state: 'attached' });
    if ((await notOffered.count()) === 0) {
      await guide.waitFor({ state: 'visible' });
      await this.page.getByTestId('onboarding-back').click();
      await guide.waitFor({ state: 'detached' });
    }
    await markGuideSettled(this.page);
  }

  async tabIds(): Promise<string[]> {
    const text = (await this.main().getAttribute('data-tabs')) ?? '';
    return text === '' ? [] : text.split(',');
  }

  async selectedTab(): Promise<string> {
    return (await this.main().getAttribute('data-selected')) ?? '';
  }

  /** Opens the side drawer from the app bar of the tab shown. */
  async openDrawer(): Promise<void> {
    await this.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="open-drawer"]').first().click();
    await this.drawer().waitFor({ state: 'visible' });
    // the drawer slides in
    await settled(this.page);
  }

  async closeDrawer(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.drawer().waitFor({ state: 'detached' });
  }

  async drawerEntryIds(): Promise<string[]> {
    return this.page.locator('[data-testid^="drawer-entry-"]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('drawer-entry-', '')));
  }

  async tileIds(): Promise<string[]> {
    return this.page.locator('[data-testid^="home-tile-"]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('home-tile-', '')));
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  }

  /**
   * The app has gone back past its first entry to the page the tab showed before it (a new
   * tab's blank page). A context closed while that navigation is still being committed can wait
   * for ever in Chromium: a journey waits for this before it closes the page.
   */
  async leftTheApp(): Promise<void> {
    await this.page.waitForURL('about:blank', { waitUntil: 'commit' });
  }

  /** A stored preference as the app wrote it, or null. */
  pref(key: string): Promise<unknown> { return readPref(this.page, key); }

  /** A stored preference, readable after the app has left its page. */
  storedPref(key: string): Promise<unknown> { return readStoredPref(this.page, key); }

  /** Every preference key the app stores. */
  async prefKeys(): Promise<string[]> {
    return this.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quarvel.prefs.')).map((k) => k.slice('quarvel.prefs.'.length)));
  }
}

/** Whether this page's setup guide was already put away (or found not offered). */
export function guideSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __guideSettled?: boolean }).__guideSettled === true);
}

/** Marks this page's setup guide as put away. */
export async function markGuideSettled(page: Page): Promise<void> {
  await page.evaluate(() => { (window as unknown as { __guideSettled?: boolean }).__guideSettled = true; });
}
