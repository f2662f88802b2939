// Promotions management, end to end: an administrator creates a "buy 10, get 1 free" promotion
// for one product in the form (the product found in the search sheet), sees it applied in the
// sales point of sale's cart preview (the free line under the product's line), switches it off
// from the list and sees the cart's next preview without it; in French and in Arabic.
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { LoginPage, type Lang } from './pages/login_page';
import { HomeMainPage } from './pages/home_main_page';
import { SalesPosPage } from './pages/sales_pos_page';
import { PromotionsPage } from './pages/promotions_page';

const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

// Each language its own product (the demo catalogue's codes), so that the runs do not meet.
const PRODUCT: Record<Lang, { code: string; name: string }> = {
  fr: { code: 'P005', name: 'Thé vert 200 g' },
  ar: { code: 'P006', name: 'Café moulu 250 g' },
};

describe.each(['fr', 'ar'] as const)('promotions in %s', (lang) => {
  it('creates a buy-10-get-1 promotion, sees it in the cart preview, switches it off and sees it gone', async () => {
    const product = PRODUCT[lang];
    const title = lang === 'ar' ? `اشتر 10 واحصل على 1 ${product.code}` : `10 achetés + 1 offert ${product.code}`;
    const opened = await h().open('/', { prefs: { selected_language: lang } });
    const login = new LoginPage(opened, lang);
    await login.logIn('admin', h().demoPassword);
    const home = new HomeMainPage(opened);
    await home.putGuideAway();
    await home.ready();

    const promotions = new PromotionsPage(opened, lang);
    await promotions.open();
    await promotions.newPromotion();
    await promotions.fillFreeProduct(title, product.code, '10', '1');
    await opened.screenshot(`promotion_form_${lang}`);
    await promotions.save(title);
    expect(await promotions.switchOf(title).isChecked()).toBe(true);
    await expect(promotions.card(title).getByTestId('promotion-rule').textContent()).resolves.toBe(lang === 'ar' ? 'ابتداءً من 10 وحدة : 1 وحدة مجاناً' : 'Dès 10 U : 1 U offert(s)');
    await opened.screenshot(`promotions_list_${lang}`);
    await promotions.back();

    await home.tab('pos').click();
    const pos = new SalesPosPage(opened, lang);
    await pos.ready();
    await pos.search(product.code);
    await pos.cards().filter({ hasText: product.name }).first().waitFor();
    await pos.addByKeypad(0, ['1', '0']);
    await pos.openCart();
    const freeLine = opened.page.getByTestId('cart-sheet').getByTestId('promotion-free-line');
    await freeLine.waitFor();
    expect(await freeLine.textContent()).toContain(product.name);
    await opened.screenshot(`promotion_in_cart_${lang}`);
    await opened.page.keyboard.press('Escape');
    await opened.page.getByTestId('cart-sheet').waitFor({ state: 'detached' });

    await home.tab('home').click();
    await promotions.open();
    await promotions.switchOf(title).click();
    await opened.page.waitForFunction((name) => {
      const card = [...document.querySelectorAll('[data-testid="promotion-card"]')].find((c) => c.textContent?.includes(name));
      const input = card?.querySelector<HTMLInputElement>('[data-testid="promotion-switch"] input');
      return input !== undefined && input !== null && !input.checked && !input.disabled;
    }, title);
    await opened.screenshot(`promotion_switched_off_${lang}`);
    await promotions.back();

    // A change of the cart asks for a new preview: the promotion is gone from it.
    await home.tab('pos').click();
    await pos.plus(0);
    await pos.openCart();
    await opened.page.getByTestId('cart-sheet').getByTestId('promotion-line-badges').or(opened.page.getByTestId('cart-sheet').getByTestId('cart-total')).first().waitFor();
    await opened.page.getByTestId('cart-sheet').locator('[data-testid="promotion-panel"][data-mode="calculating"]').waitFor({ state: 'detached' });
    await freeLine.waitFor({ state: 'detached' });
    await opened.screenshot(`promotion_gone_from_cart_${lang}`);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  }, 180_000);
});
