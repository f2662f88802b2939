// The account statements and the dues list as a user sees them: the statement opened from the
// reports hub with its party selector, table and exports (the export language sheet, then the
// workbook or the A4 preview's PDF, caught as downloads); the dues list opened from its home tile.
import type { Download, Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';
import { ReportsHubPage, type Lang } from './reports_pages';

const back = (lang: Lang) => (lang === 'ar' ? 'رجوع' : 'Retour');

export class StatementPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang, readonly testId = 'customer-ledger-report') {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId(this.testId); }

  static async fromHub(hub: ReportsHubPage, tile = 'customer_statement', testId = 'customer-ledger-report'): Promise<StatementPage> {
    await hub.tile(tile).click();
    const s = new StatementPage(hub.opened, hub.lang, testId);
    await s.ready();
    return s;
  }

  /** A statement read and drawn, its exports enabled. */
  async ready(): Promise<void> {
    await this.page.locator(`[data-testid="${this.testId}"][data-status="loaded"][data-exports="on"]`).waitFor();
  }

  async choose(name: string): Promise<void> {
    await this.screen().getByTestId('statement-party-select').click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await this.page.getByRole('option').first().waitFor({ state: 'detached' });
    await this.ready();
  }

  async rows(): Promise<string[][]> {
    return this.screen().getByTestId('report-row').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent ?? '')));
  }

  async cards(): Promise<string[]> {
    return this.screen().getByTestId('statement-card-value').allTextContents();
  }

  private async exportIn(button: 'report-pdf' | 'report-excel', lang: Lang): Promise<void> {
    await this.screen().getByTestId(button).click();
    const sheet = this.page.getByTestId('statement-language-sheet');
    await sheet.waitFor();
    await this.opened.screenshot(`statement_language_sheet_${this.lang}`);
    await sheet.getByTestId(`statement-lang-${lang}`).click();
  }

  async excel(lang: Lang): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.exportIn('report-excel', lang);
    return download;
  }

  /** The A4 preview in the chosen language, its first page drawn, then its PDF shared as a download. */
  async pdf(lang: Lang): Promise<Download> {
    await this.exportIn('report-pdf', lang);
    const preview = this.page.getByTestId('document-preview');
    await preview.waitFor();
    await preview.getByRole('img', { name: '1' }).waitFor();
    await this.opened.screenshot(`statement_pdf_${this.lang}`);
    const download = this.page.waitForEvent('download');
    await preview.getByTestId('doc-share').click();
    const file = await download;
    await preview.getByRole('button', { name: back(this.lang) }).first().click();
    await preview.waitFor({ state: 'detached' });
    return file;
  }
}

export class DueListPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('due-list'); }

  /** Opened from its home tile, read. */
  async open(): Promise<this> {
    const home = new HomeMainPage(this.opened);
    await home.putGuideAway();
    await home.ready();
    await this.page.getByTestId('home-tile-customer_credits').click();
    await this.page.locator('[data-testid="due-list"][data-status="loaded"]').waitFor();
    return this;
  }

  async names(): Promise<string[]> {
    return this.screen().getByTestId('due-entity-name').allTextContents();
  }

  async tabs(): Promise<number> {
    return this.screen().locator('[data-testid^="due-tab-"]').count();
  }

  async total(): Promise<string> {
    return (await this.screen().getByTestId('due-customers-total').getByTestId('due-total').textContent()) ?? '';
  }

  /** The unpaid documents of a listed customer. */
  async details(name: string): Promise<Locator> {
    await this.screen().getByTestId('due-entity').filter({ hasText: name }).click();
    const d = this.page.locator('[data-testid="due-details"][data-status="loaded"]');
    await d.waitFor();
    return d;
  }

  async closeDetails(): Promise<void> {
    const d = this.page.getByTestId('due-details');
    await d.getByRole('button', { name: back(this.lang) }).click();
    await d.waitFor({ state: 'detached' });
  }
}
