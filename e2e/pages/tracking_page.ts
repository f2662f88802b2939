// The field-tracking screen as an administrator sees it: opened from the side drawer of the main
// screen, with its map and list tabs, its filter sheet and its recap printing.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

export class TrackingPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.ready();
    await home.putGuideAway();
    await home.openDrawer();
    await this.page.getByTestId('drawer-entry-gps_tracking').click();
    await this.screen().waitFor();
    return this;
  }

  screen(): Locator { return this.page.getByTestId('gps-tracking-screen'); }
  liveMarkers(): Locator { return this.page.getByTestId('tracking-live-marker'); }
  visitMarkers(): Locator { return this.page.getByTestId('tracking-visit-marker'); }
  visitRows(): Locator { return this.page.getByTestId('tracking-visit-row'); }
  kpi(name: string): Locator { return this.page.getByTestId(`kpi-${name}`); }
  /** The drawn lines of the map (each bordered trail is two paths). */
  lines(): Locator { return this.page.locator('[data-testid="tracking-map"] .leaflet-overlay-pane path'); }

  async showList(): Promise<void> { await this.page.getByTestId('tracking-tab-list').click(); }
  async showMap(): Promise<void> { await this.page.getByTestId('tracking-tab-map').click(); }

  /** The filter sheet: one agent (by his name in the agent list), then apply. */
  async filterAgent(name: string): Promise<void> {
    await this.page.getByTestId('tracking-filters').click();
    await this.page.getByTestId('tracking-filter-sheet').waitFor();
    await this.page.getByTestId('filter-agent').click();
    await this.page.getByRole('option').filter({ hasText: name }).first().click();
  }

  async applyFilter(): Promise<void> {
    await this.page.getByTestId('filter-apply').click();
    await this.page.getByTestId('tracking-filter-sheet').waitFor({ state: 'detached' });
  }

  /** The print button, then the A4 entry of the choice sheet. */
  async printA4(): Promise<void> {
    await this.page.getByTestId('tracking-print').click();
    await this.page.getByTestId('recap-sheet').waitFor();
    await this.page.getByTestId('recap-a4').click();
  }
}
