// The van seller's main road read as he reads it, in French and in Arabic: the point of sale's
// search hint is whole, its customer field asks once, the credit badge and the cart speak the
// interface language, each amount and each formula reads left to right as one unit, and the
// delivery-note card keeps the date and the phone number apart, in the reading order of the
// language. Positions are read from the page as drawn (the browser's own bidi layout).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { SalesPosPage, type Lang } from './pages/sales_pos_page';
import { SalesListPage } from './pages/sales_list_page';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

/** Casablanca: the device's position. */
const DEVICE = { latitude: 33.589, longitude: -7.611 };

/** Words of the French interface that an Arabic screen must not show (data such as names aside). */
const FRENCH_WORDS = /Crédit|Sélectionner|Rechercher|Panier|Remise|Chèque|Échéance|En attente|Livrée|Annulé|u\/ctn|Code-barres|\((Vendeur|Livreur|Commercial|Admin)\)/;

/** The left edge (CSS pixels) of the first and of the last character of an element's text. */
async function edges(el: Locator): Promise<{ first: number; last: number }> {
  return el.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) if ((n as Text).data.trim() !== '') nodes.push(n as Text);
    const a = nodes[0]!;
    const b = nodes[nodes.length - 1]!;
    const range = document.createRange();
    const firstIndex = a.data.search(/\S/);
    range.setStart(a, firstIndex);
    range.setEnd(a, firstIndex + 1);
    const first = range.getBoundingClientRect().left;
    const lastIndex = b.data.trimEnd().length - 1;
    range.setStart(b, lastIndex);
    range.setEnd(b, lastIndex + 1);
    return { first, last: range.getBoundingClientRect().left };
  });
}

/** The width the search field's hint needs and the width the field gives it. */
async function hintFit(page: Page): Promise<{ need: number; have: number }> {
  return page.getByTestId('pos-search').evaluate((input) => {
    const field = input as HTMLInputElement;
    const hint = getComputedStyle(field, '::placeholder');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const box = getComputedStyle(field);
    return { need: Math.ceil(ctx.measureText(field.placeholder).width), have: field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) };
  });
}

async function visibleText(page: Page): Promise<string> {
  return page.evaluate('document.body.innerText') as Promise<string>;
}

/** A product of the demo catalogue the van seller may sell at 6 DH (its minimum price at most 6). */
async function sixDirhamProduct(): Promise<number> {
  const products = (await h().adminApi('GET', '/products?per_page=1000')).data as { id: number; min_sell_price?: number | null }[];
  return products.find((p) => (p.min_sell_price ?? 0) <= 6)!.id;
}

/** A delivery note of the van seller for a customer with a phone number, saved through the API. */
async function sellersNote(): Promise<void> {
  const { api_token: token } = await h().apiLogin('vendeur');
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(h().apiUrl + path, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<{ data?: unknown }>;
  };
  const customers = ((await call('GET', '/customers')).data ?? []) as Array<{ id: number; name: string; phone: string | null }>;
  const c = customers.find((x) => (x.phone ?? '').trim() !== '')!;
  await call('POST', '/sales', {
    date: '2026-12-27', total_amount: 12, paid_amount: 0, payment_status: 'due', delivery_status: 'pending',
    customer_id: c.id, customer_name: c.name, items: [{ product_id: await sixDirhamProduct(), quantity: 2, price: 6, total: 12 }],
  });
}

describe.each<Lang>(['fr', 'ar'])('the main road reads in one language (%s)', (lang) => {
  it('point of sale, cart and delivery-note list: whole hint, one request, amounts and formulas as units', async () => {
    await sellersNote();
    const opened = await h().open('/', { prefs: { ...(await h().sessionPrefs('vendeur')), selected_language: lang }, geolocation: DEVICE });
    const page = opened.page;
    const home = new HomeMainPage(opened);
    await home.ready();
    const guide = page.getByTestId('onboarding-screen');
    if (await guide.isVisible().catch(() => false)) await page.getByTestId('onboarding-back').click();
    await page.getByTestId('main-tab-pos').click();
    const pos = new SalesPosPage(opened, lang);
    await pos.ready();

    // The hint "Rechercher un produit ou un code-barres" is read whole on a phone.
    const fit = await hintFit(page);
    expect(fit.need).toBeLessThanOrEqual(fit.have);
    // Without a customer the field asks once (its label names it).
    const ask = lang === 'ar' ? 'اختر زبون' : 'Sélectionner un client';
    const field = (await page.getByTestId('customer-field').innerText()).split(ask).length - 1;
    expect(field).toBe(1);

    await pos.pickCustomer('');
    const badge = page.getByTestId('customer-field').getByTestId('credit-badge');
    expect(await badge.innerText()).toMatch(lang === 'ar' ? /^الدين: -?\d+\.\d\d DH$/ : /^Crédit: -?\d+\.\d\d DH$/);
    // The balance and its currency: "70.20 DH" left to right in both languages.
    const amount = await edges(badge.locator('bdi[dir="ltr"]'));
    expect(amount.first).toBeLessThan(amount.last);

    await pos.addByKeypad(0, ['2']);
    await pos.openCart();
    const formula = page.getByTestId('cart-line-subtitle').first();
    expect(await formula.innerText()).toMatch(/^2\.0 × \d+\.\d\d DH = \d+\.\d\d DH$/);
    // "2.0 × 6.00 DH = 12.00 DH": the quantity is drawn left of the total, in Arabic too.
    const drawn = await edges(formula);
    expect(drawn.first).toBeLessThan(drawn.last);
    if (lang === 'ar') expect(await visibleText(page)).not.toMatch(FRENCH_WORDS);
    await page.keyboard.press('Escape');
    await page.getByTestId('cart-sheet').waitFor({ state: 'detached' });

    // The delivery-note list from the home tile: the date and the phone are two units, the
    // date first in the language's reading order (right of the phone in Arabic).
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('home-tile-sales_list').click();
    const list = new SalesListPage(opened);
    await list.ready();
    const line = page.locator('[data-testid="sale-date-phone"]:visible').first();
    const [date, phone] = [line.locator('bdi').first(), line.locator('bdi').nth(1)];
    expect(await date.innerText()).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(await phone.innerText()).toMatch(/^\d{6,}$/);
    const [d, p] = [await date.boundingBox(), await phone.boundingBox()];
    if (lang === 'ar') expect(d!.x).toBeGreaterThan(p!.x + p!.width);
    else expect(d!.x + d!.width).toBeLessThan(p!.x);
    if (lang === 'ar') expect(await visibleText(page)).not.toMatch(FRENCH_WORDS);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
