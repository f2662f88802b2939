// The reports as a user sees them: the hub opened from its home tile, a report screen with its
// period bar, cards and table, and its two exports (the workbook and the A4 preview's PDF,
// both caught as downloads).
import type { Download, Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

export type Lang = 'fr' | 'ar';

export class ReportsHubPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.locator('[data-testid="reports-hub"]:visible').last(); }
  tile(id: string): Locator { return this.screen().getByTestId(`report-tile-${id}`); }

  async tileIds(): Promise<string[]> {
    return this.screen().locator('[data-testid^="report-tile-"]').evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('report-tile-', '')));
  }

  /** Opened from its home tile (the main screen's reports tab where the role has one, else a page over it). */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-reports').click();
    await this.page.locator('[data-testid="reports-hub"]:visible').waitFor();
    return this;
  }

  async report(tile: string, screen: string): Promise<ReportPage> {
    await this.tile(tile).click();
    const report = new ReportPage(this.opened, this.lang, screen);
    await report.ready();
    return report;
  }
}

export class ReportPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang, readonly testId: string) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId(this.testId); }

  /** Read and drawn: its table, its empty view or its own body. */
  async ready(): Promise<void> {
    await this.page.locator(`[data-testid="${this.testId}"][data-status="loaded"]`).waitFor();
  }

  async columns(): Promise<string[]> {
    return this.screen().getByRole('columnheader').allTextContents();
  }

  async rows(): Promise<string[][]> {
    return this.screen().getByTestId('report-row').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent ?? '')));
  }

  card(key: string): Locator { return this.screen().getByTestId(`report-card-${key}`); }

  async excel(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.screen().getByTestId('report-excel').click();
    return download;
  }

  /** The A4 preview opened from the PDF button, its first page drawn, then its PDF shared as a download. */
  async pdf(): Promise<Download> {
    await this.screen().getByTestId('report-pdf').click();
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    await preview.getByRole('img', { name: '1' }).waitFor();
    await this.opened.screenshot(`reports_${this.testId}_pdf_${this.lang}`);
    const download = this.page.waitForEvent('download');
    await preview.getByTestId('doc-share').click();
    const file = await download;
    await preview.getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).first().click();
    await preview.waitFor({ state: 'detached' });
    return file;
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).click();
    await this.screen().waitFor({ state: 'detached' });
  }
}

/** The bytes of a download. */
export async function downloaded(d: Download): Promise<Uint8Array> {
  const bytes = Buffer.concat(await (await d.createReadStream()).toArray());
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The report screen of a report the server computes, opened from its hub tile ("web-" and its key). */
export class WebReportPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang, readonly key: string) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.locator(`[data-testid="web-report"][data-report="${this.key}"]`); }

  static async open(hub: ReportsHubPage, key: string): Promise<WebReportPage> {
    await hub.tile(`web-${key}`).click();
    const report = new WebReportPage(hub.opened, hub.lang, key);
    await report.ready();
    return report;
  }

  /** Its answer read and drawn (the KPI grid shown, or the failure). */
  async ready(): Promise<void> {
    await this.page.locator(`[data-testid="web-report"][data-report="${this.key}"][data-loading="false"]`).waitFor();
  }

  async kpis(): Promise<string[]> {
    return this.screen().getByTestId('web-report-kpi').allTextContents();
  }

  async headings(): Promise<string[]> {
    return this.screen().getByRole('heading', { level: 2 }).allTextContents();
  }

  cards(): Locator { return this.screen().getByTestId('web-report-card'); }

  async excel(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.screen().getByTestId('report-excel').click();
    return download;
  }

  async pdf(): Promise<Download> {
    await this.screen().getByTestId('report-pdf').click();
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    await preview.getByRole('img', { name: '1' }).waitFor();
    await this.opened.screenshot(`web_report_${this.key}_pdf_${this.lang}`);
    const download = this.page.waitForEvent('download');
    await preview.getByTestId('doc-share').click();
    const file = await download;
    await preview.getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).first().click();
    await preview.waitFor({ state: 'detached' });
    return file;
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button', { name: this.lang === 'ar' ? 'رجوع' : 'Retour' }).first().click();
    await this.screen().waitFor({ state: 'detached' });
  }
}
