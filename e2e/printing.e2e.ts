// Journeys of the document preview on its test page (e2e/fixtures/printing.html): a delivery
// note opens on its ticket, is shown at 58 and 80 mm and as A4 pages, and the ticket preview
// opened from it says that this browser reaches no printer and offers the picture; in French
// and in Arabic, with a screenshot of each view.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { textIn } from '../server/kit/texts';
import { saveScreenshot } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { ACTION_TIMEOUT_MS } from './support/chromium';

const h = useBuiltHarness({ fixtures: ['printing'] }, { seedDemo: false, timeout: 120_000 });

// Each test's context is closed after it: the A4 print frame (and the browser's PDF viewer inside
// it) is taken out of the page a minute after the print, and a frame that leaves a page still open
// while another test runs reaches Playwright as a lifecycle event of a detached frame.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function open(lang: 'fr' | 'ar'): Promise<{ page: Page; errors: string[] }> {
  const context = await h().browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${h().baseUrl}/printing.html${lang === 'ar' ? '?lang=ar' : ''}`, { waitUntil: 'load' });
  await page.getByTestId('document-preview').waitFor();
  return { page, errors };
}

const ticketShown = (page: Page) => page.getByTestId('document-preview').getAttribute('data-ticket-ready');

/** The ticket picture's natural width in pixels (pixel ratio 2 of the view width). */
const ticketWidth = (page: Page) => page.getByTestId('doc-ticket').evaluate((img) => (img as HTMLImageElement).naturalWidth);

describe.each(['fr', 'ar'] as const)('the delivery-note preview in %s', (lang) => {
  it('shows the ticket at 80 and 58 mm, then the A4 pages', async () => {
    const { page, errors } = await open(lang);
    await expect.poll(() => page.getByTestId('document-preview').getAttribute('data-format')).toBe('80mm');
    await expect.poll(() => ticketShown(page), { timeout: ACTION_TIMEOUT_MS }).toBe('true');
    expect(await ticketWidth(page)).toBe(1000);
    await saveScreenshot(page, `doc_preview_ticket_80_${lang}`);

    await page.getByTestId('format-58mm').click();
    await expect.poll(() => ticketShown(page), { timeout: ACTION_TIMEOUT_MS }).toBe('true');
    await expect.poll(() => ticketWidth(page)).toBe(760);
    await saveScreenshot(page, `doc_preview_ticket_58_${lang}`);

    await page.getByTestId('format-A4').click();
    await page.getByRole('img', { name: '1' }).waitFor();
    await expect.poll(() => page.getByTestId('doc-print').textContent()).toBe(textIn(lang, 'print_a4'));
    await saveScreenshot(page, `doc_preview_a4_${lang}`);
    expect(errors).toEqual([]);
  }, 120_000);

  it('prints the A4 pages from a frame the page\'s security policy lets load', async () => {
    const { page, errors } = await open(lang);
    const refused: string[] = [];
    page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()); });
    await page.getByTestId('format-A4').click();
    await page.getByRole('img', { name: '1' }).waitFor();
    await page.getByTestId('doc-print').click();
    // The frame holds the PDF itself (a refused frame holds the browser's error page, which the app cannot read).
    await expect.poll(() => page.evaluate(() => {
      const frame = [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith('blob:'));
      try {
        return frame?.contentDocument?.URL ?? null;
      } catch {
        return 'unreadable';
      }
    }), { timeout: ACTION_TIMEOUT_MS }).toMatch(/^blob:/);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('opens the ticket preview, which offers the picture where no printer can be reached', async () => {
    const { page, errors } = await open(lang);
    await expect.poll(() => ticketShown(page), { timeout: ACTION_TIMEOUT_MS }).toBe('true');
    await page.getByTestId('format-58mm').click();
    await page.getByTestId('doc-print').click();
    await page.getByTestId('thermal-preview').waitFor();
    await expect.poll(() => page.getByTestId('thermal-preview').getAttribute('data-rendered'), { timeout: ACTION_TIMEOUT_MS }).toBe('true');
    expect(await page.getByTestId('thermal-preview').getAttribute('data-paper')).toBe('58mm');
    const serial = await page.evaluate(() => 'serial' in navigator || 'usb' in navigator);
    if (!serial) await page.getByTestId('printers-unavailable').waitFor();
    await saveScreenshot(page, `thermal_preview_58_${lang}`);
    expect(errors).toEqual([]);
  }, 120_000);
});
