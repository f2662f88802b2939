// Journeys of line entry on its test page (e2e/fixtures/line_entry.html): a barcode read from
// a scripted camera picture becomes a cart line, the keypad edits it, and the keypad, the
// scanners and the cheque dialog are shown in French and in Arabic.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { ACTION_TIMEOUT_MS } from './support/chromium';
import { settled as pageSettled } from './support/page_state';

/**
 * h is a function, not the harness itself, so it is called inside the cases and helpers, once the
 * harness is up. Only the line entry fixture page is asked for here, without demo data: the
 * products and customers these cases meet come with that page and not from seeded records.
 */
const h = useBuiltHarness({ fixtures: ['line_entry'] }, { seedDemo: false });

const TEA = '6111234567895';

/**
 * Every call makes a browser context of its own, so no storage or cookie passes from one case to
 * the next. The two listeners are attached before the navigation, otherwise errors raised while
 * the page loads would be lost. The returned array keeps filling afterwards, which is why the
 * cases that check it do so as their last step.
 */
async function open(lang: 'fr' | 'ar', query: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await h().browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  // The language goes into the address only for Arabic, and after the spread, so it wins over a
  // lang given in query. For example open('ar', { code: TEA }) asks for
  // ?code=6111234567895&lang=ar, while the French call sends the code alone; with nothing to send,
  // the question mark is dropped too.
  const q = new URLSearchParams({ ...query, ...(lang === 'ar' ? { lang: 'ar' } : {}) }).toString();
  await page.goto(`${h().baseUrl}/line_entry.html${q ? `?${q}` : ''}`, { waitUntil: 'load' });
  await page.getByTestId('line-entry-home').waitFor();
  return { page, errors };
}

const settled = (page: Page) => pageSettled(page);

describe.each(['fr', 'ar'] as const)('line entry in %s', (lang) => {
  it('scans a barcode from the camera picture into a cart line, then edits it with the keypad', async () => {
    const { page, errors } = await open(lang, { code: TEA });
    await page.getByTestId('open-scanner').click();
    await page.getByTestId('batch-scanner').waitFor();
    // The detector reads the picture once while it stays in view.
    const card = page.getByTestId('scanned-item');
    await card.waitFor();
    expect(await card.getAttribute('data-code')).toBe(TEA);
    await expect.poll(() => card.textContent()).toContain(lang === 'ar' ? 'شاي أخضر' : 'Thé vert');
    await expect.poll(() => card.textContent()).toContain('10.00 DH');
    // the picture stays in view: three further reads of it add nothing
    const reads = () => page.evaluate(() => (window as unknown as { detectorReads?: number }).detectorReads ?? 0);
    // The count is taken once the card exists and then has to grow by three. Waiting for reads
    // rather than for a delay matters: without it the quantity could still be 1 simply because the
    // detector had not looked again.
    const seen = await reads();
    await expect.poll(reads).toBeGreaterThanOrEqual(seen + 3);
    expect(await page.getByTestId('scanned-quantity').textContent()).toBe('1');
    // This click takes the quantity from 1 to 2, which the saved result and the cart line below
    // both depend on. The exact option keeps the name from matching a longer label that contains
    // it.
    await page.getByRole('button', { name: lang === 'ar' ? 'واحد أكثر' : 'Un de plus', exact: true }).click();
    await settled(page);
    await saveScreenshot(page, `line_entry_scanner_${lang}`);
    await page.getByTestId('scanner-save').click();
    await page.getByTestId('cart-line').waitFor();
    // The scanner answers with one entry per piece, not with a code and a quantity: two pieces of
    // the same product give the same code twice.
    expect(await page.getByTestId('last-result').textContent()).toBe(JSON.stringify([TEA, TEA]));
    expect(await page.getByTestId('cart-line').textContent()).toContain('2 × 10 DH');

    await page.getByTestId('cart-line').click();
    await page.getByTestId('pos-keypad').waitFor();
    await page.getByTestId('field-totalQty').click();
    // The keys are typed as digits of one number, so 1 then 8 means 18 pieces. The keypad splits
    // it into 1 carton and 6 units, which holds for a carton of 12: 1 × 12 + 6 = 18.
    for (const k of ['1', '8']) await page.getByTestId(`key-${k}`).click();
    expect(await page.getByTestId('text-carton').textContent()).toBe('1');
    expect(await page.getByTestId('text-unit').textContent()).toBe('6');
    await settled(page);
    await saveScreenshot(page, `line_entry_keypad_${lang}`);
    await page.getByTestId('keypad-confirm').click();
    await page.getByTestId('pos-keypad').waitFor({ state: 'detached' });
    // 18 × 9.4444 comes to 170.00 once rounded, against 180 for 18 pieces at the 10 DH shown
    // before. The line therefore carries an averaged piece price with four decimals, not the
    // single unit price.
    expect(await page.getByTestId('cart-line').textContent()).toContain('18 × 9.4444 DH');
    expect(errors).toEqual([]);
  });

  it('the back arrow returns what was counted; the system back returns nothing', async () => {
    const { page } = await open(lang, { code: '' });
    await page.getByTestId('open-scanner').click();
    await page.getByTestId('batch-scanner').waitFor();
    await page.getByTestId('scanner-back').click();
    await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('[]');
    await page.getByTestId('open-scanner').click();
    await page.getByTestId('batch-scanner').waitFor();
    // The result still reads [] from the first round, so finding none afterwards proves that the
    // system back changed it.
    await page.goBack();
    await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('none');
  });

  it('the keypad refuses more than the stock; without a camera the scanner takes a typed code', async () => {
    const { page } = await open(lang, { camera: 'none' });
    await page.getByTestId('open-keypad').click();
    await page.getByTestId('pos-keypad').waitFor();
    await page.getByTestId('field-totalQty').click();
    // 200 pieces are asked for against a stock of 120. The refusal leaves the keypad open, so it
    // has to be cancelled and gone before the scanner is opened.
    for (const k of ['2', '0', '0']) await page.getByTestId(`key-${k}`).click();
    await page.getByTestId('keypad-confirm').click();
    // Counting accepts the message appearing in more than one place, where waiting on a locator
    // with several matches would throw.
    await expect.poll(() => page.getByText(lang === 'ar' ? 'لا يمكن تجاوز المخزون المتوفر: 120' : 'Impossible de dépasser le stock disponible: 120').count()).toBeGreaterThan(0);
    await page.getByTestId('keypad-cancel').click();
    await page.getByTestId('pos-keypad').waitFor({ state: 'detached' });

    await page.getByTestId('open-scanner').click();
    await page.getByTestId('scanner-manual').fill(TEA);
    await page.getByTestId('scanner-manual').press('Enter');
    await page.getByTestId('scanned-item').waitFor();
    await settled(page);
    await saveScreenshot(page, `line_entry_scanner_manual_${lang}`);
  });

  it('the customer QR sheet shows the camera; its manual view lists the customers and takes a gun entry', async () => {
    const { page } = await open(lang, { code: '' });
    await page.getByTestId('open-qr').click();
    await page.getByTestId('customer-qr-sheet').waitFor();
    await settled(page);
    await saveScreenshot(page, `line_entry_customer_qr_${lang}`);
    await page.getByTestId('qr-manual').click();
    // last() picks one element when several carry the same test id, which a strict locator would
    // refuse.
    await page.getByTestId('qr-manual-view').last().waitFor();
    await settled(page);
    await saveScreenshot(page, `line_entry_customer_qr_manual_${lang}`);
    await page.getByTestId('qr-input').last().fill('CUST:2');
    await page.getByTestId('qr-input').last().press('Enter');
    await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('customer:2');
  });

  it('the customer QR sheet takes the customer whose barcode the camera reads', async () => {
    const { page, errors } = await open(lang, { code: TEA });
    await page.getByTestId('open-qr').click();
    // No button is pressed between opening the sheet and the answer: the camera read alone must
    // choose the customer and close the sheet. The poll gets an explicit time limit because it
    // spans that whole chain.
    await expect.poll(() => page.getByTestId('last-result').textContent(), { timeout: ACTION_TIMEOUT_MS }).toBe('customer:2');
    await page.getByTestId('customer-qr-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('the cheque dialog refuses a missing bank and a blank number; cancelling answers nothing', async () => {
    const { page } = await open(lang, { code: '' });
    await page.getByTestId('open-cheque').click();
    await page.getByTestId('cheque-dialog').waitFor();
    await page.getByTestId('cheque-number').fill('   ');
    await page.getByTestId('cheque-confirm').click();
    await settled(page);
    await saveScreenshot(page, `line_entry_cheque_${lang}`);
    // Two messages are expected, one for the bank that was never chosen and one for the number,
    // since three spaces count as empty. The text is matched as a substring, so the same words
    // elsewhere on the page would raise the count.
    expect(await page.getByText(lang === 'ar' ? 'حقل إلزامي' : 'Champ obligatoire').count()).toBe(2);
    await page.getByTestId('cheque-cancel').click();
    await expect.poll(() => page.getByTestId('last-result').textContent()).toBe('none');
  });
});
