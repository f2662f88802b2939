// @vitest-environment jsdom
// The cart sheet in Arabic: each line's formula "2.0 × 5.00 DH = 10.00 DH" and its discount
// "-1.90 DH" are one left-to-right unit (not "DH = 10.00 DH 5.00 × 2.0" and "-DH 1.90"), and
// the line's words are Arabic.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { CartSheet } from './pos_cart_sheet';
import { FakePosData, openPos, product, speak } from './pos_test_kit';

// The language provider is shared by the whole module, so it is reset after each case; otherwise
// the language of one case could reach the next. The rendered tree is removed first, while its
// provider is still in place.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * Opens the sale in one language with a single cart line, 2 × 5.00 less a fixed 1.90, and renders
 * the sheet. The second product stays out of the cart on purpose of the queries: getByTestId
 * throws when several elements match.
 */
async function cartIn(lang: 'fr' | 'ar') {
  await speak(lang);
  const data = new FakePosData();
  data.products.set(1, [product(1, { productName: 'Soda cola 1 L', retailPrice: 5, cartonCapacity: 1 }), product(2, { productName: 'Eau', retailPrice: 10 })]);
  const { state } = await openPos({ data });
  await state.addOne(state._products[0]!);
  await state.addOne(state._products[0]!);
  state.setLineDiscount(state._cart[0]!, 'fixed', 1.9);
  const hooks = { editLineDiscount: async () => {}, editGlobalDiscount: async () => {}, lastPrice: async () => {} };
  render(<LanguageScope provider={LanguageProvider.current!}><CartSheet state={state} sheet={{ pop: () => {}, mounted: true }} hooks={hooks} /></LanguageScope>);
  // A zero-delay timer inside act lets pending promises and the state updates they cause settle
  // before the test reads the page.
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
}

describe('cart lines', () => {
  it.each([
    ['fr', 'Remise '],
    ['ar', 'تخفيض '],
  ] as const)('in %s: the formula and the discount amount are each one left-to-right unit', async (lang, word) => {
    await cartIn(lang);
    const subtitle = screen.getByTestId('cart-line-subtitle');
    const formula = subtitle.querySelector('bdi[dir="ltr"]');
    expect(formula?.textContent).toBe('2.0 × 5.00 DH = 10.00 DH');
    // Equal texts prove that nothing of the subtitle lies outside the left-to-right element, where
    // Arabic ordering could move it.
    expect(subtitle.textContent).toBe(formula?.textContent);
    const discount = screen.getByTestId('line-discount');
    expect(discount.querySelector('bdi[dir="ltr"]')?.textContent).toBe('-1.90 DH');
    // The word stands outside the isolated amount, so it follows the direction of the page while
    // the minus sign keeps its place before the number.
    expect(discount.textContent).toBe(`${word}-1.90 DH`);
  });

  // 9 × 13.3333 = 119.9997, which shows as 120.00. The unit price therefore keeps its four
  // decimals: a shown 13.33 would suggest 119.97.
  it('9 × a stored 13.3333 shows the unit price that gives its 120.00', async () => {
    await speak('fr');
    const data = new FakePosData();
    data.products.set(1, [product(1, { retailPrice: 13.3333, cartonCapacity: 1 })]);
    const { state } = await openPos({ data });
    for (let i = 0; i < 9; i++) await state.addOne(state._products[0]!);
    const hooks = { editLineDiscount: async () => {}, editGlobalDiscount: async () => {}, lastPrice: async () => {} };
    render(<LanguageScope provider={LanguageProvider.current!}><CartSheet state={state} sheet={{ pop: () => {}, mounted: true }} hooks={hooks} /></LanguageScope>);
    await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
    expect(screen.getByTestId('cart-line-subtitle').textContent).toBe('9.0 × 13.3333 DH = 120.00 DH');
  });
});

describe('the cart\'s taxes', () => {
  // Tax is counted at each product's own rate: 20 × 20 % = 4.00 and 10 × 1 % = 0.10, so 4.10 is
  // added to 30.00. When prices already hold the tax, the total stays 30.00 and the tax rows are
  // absent, which null stands for here.
  it.each([
    // [the company's prices hold the TVA, the rows before the total, the total]
    [false, ['Total HT', '30.00 DH', 'T.V.A', '+4.10 DH'], '34.10 DH'],
    [true, null, '30.00 DH'],
  ] as const)('prices holding the TVA: %s', async (included, rows, total) => {
    await speak('fr');
    const data = new FakePosData();
    // The rule is set before the sale is opened, so that it is in place whenever opening reads it.
    data.rule = { pricesIncludeTax: included };
    // 2 × 10.00 at 20 % and 1 × 10.00 at 1 %.
    data.products.set(1, [product(1, { retailPrice: 10, cartonCapacity: 1, tvaRate: 20 }), product(2, { retailPrice: 10, cartonCapacity: 1, tvaRate: 1 })]);
    const { state } = await openPos({ data });
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[1]!);
    const hooks = { editLineDiscount: async () => {}, editGlobalDiscount: async () => {}, lastPrice: async () => {} };
    render(<LanguageScope provider={LanguageProvider.current!}><CartSheet state={state} sheet={{ pop: () => {}, mounted: true }} hooks={hooks} /></LanguageScope>);
    await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
    // queryByTestId answers null for a missing block where getByTestId would throw, and the second
    // case needs that absence as a result.
    const taxes = screen.queryByTestId('cart-taxes');
    expect(taxes ? [...taxes.querySelectorAll('p')].map((p) => p.textContent) : null).toEqual(rows);
    expect(screen.getByTestId('cart-total').textContent).toContain(total);
  });
});
