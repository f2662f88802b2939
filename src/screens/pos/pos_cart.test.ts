/*
 * Checks the cart functions that pos_cart passes on: choosing and reading price tiers, stepping a
 * line up or down, taking a keypad answer, limiting by stock and adding up totals. The steps and
 * the keypad change the cart array they are given, so each test builds its own and reads the lines
 * back afterwards. A step up answers null when accepted and a refusal object otherwise; a step
 * down answers whether it found a line. Lines are built by position: product, quantity, price,
 * cartons, loose units, carton capacity, discount type, discount value.
 */
import { describe, expect, it } from 'vitest';
import { SaleItem } from '../../models/sale';
import { _CartItem, addOne, applyKeypad, cardQuantityText, cartGross, chooseTiers, decrementOrRemove, discCalc, maxStock, tierPrice } from './pos_cart';
import { product } from './pos_test_kit';
import { PromotionResult } from '../../rules/promotions';

describe('tiers', () => {
  // A tier name that is not known falls back to the retail price of 10. A wholesale price of 0 is
  // a real price and must not trigger that fallback.
  it.each([['retail', 10], ['wholesale', 0], ['semi_wholesale', 9], ['other', 10]])('tier %s → %s (a price of 0 stays 0)', (tier, price) => {
    expect(tierPrice(product(1, { wholesalePrice: 0 }), tier as string)).toBe(price);
  });

  // The stored list is split on commas, trimmed, and its blank parts dropped. Null narrows a van
  // seller to retail alone, while a list of nothing but blanks leaves the given tiers and tier as
  // they were, even for a van seller. Retail is not in the first two lists, so the first allowed
  // tier takes its place.
  it.each<[string | null, boolean, { tiers: string[]; tier: string }]>([
    [' wholesale , ,semi_wholesale ', false, { tiers: ['wholesale', 'semi_wholesale'], tier: 'wholesale' }],
    ['wholesale', true, { tiers: ['wholesale'], tier: 'wholesale' }],
    [null, true, { tiers: ['retail'], tier: 'retail' }],
    ['', false, { tiers: ['retail', 'wholesale', 'semi_wholesale'], tier: 'retail' }],
    [' , ', true, { tiers: ['retail', 'wholesale', 'semi_wholesale'], tier: 'retail' }],
  ])('stored %j, van seller %s', (stored, van, expected) => {
    expect(chooseTiers(stored, van, { tiers: ['retail', 'wholesale', 'semi_wholesale'], tier: 'retail' })).toEqual(expected);
  });

  // The first allowed tier is only a fallback: semi_wholesale comes second in the list and still
  // stays chosen.
  it('keeps the current tier when it is allowed', () => {
    expect(chooseTiers('wholesale,semi_wholesale', false, { tiers: [], tier: 'semi_wholesale' }).tier).toBe('semi_wholesale');
  });
});

describe('one step more or less', () => {
  // A carton of 12 at 120 gives 10 per unit, the same as the retail price; cases that must tell
  // the two apart override cartonPrice.
  const carton = (fields = {}) => product(1, { cartonCapacity: 12, cartonPrice: 120, stock: 30, ...fields });

  // Without isCarton, a product with a carton capacity steps by the carton. The steps give 12,
  // then 24; a third would make 36, over the limit of 30, so it is refused even though 6 units
  // remain.
  it('adds cartons at the carton price until the stock, then refuses', () => {
    const cart: _CartItem[] = [];
    const p = carton();
    expect(addOne(cart, p, { tier: 'retail', max: 30 })).toBeNull();
    expect(cart[0]).toMatchObject({ quantity: 12, price: 10, cartonQuantity: 1, unitQuantity: 0 });
    expect(addOne(cart, p, { tier: 'retail', max: 30 })).toBeNull();
    expect(cart[0]).toMatchObject({ quantity: 24, cartonQuantity: 2, unitQuantity: 0 });
    expect(addOne(cart, p, { tier: 'retail', max: 30 })).toEqual({ kind: 'cannot_exceed_stock' });
  });

  // A limit of 0 has its own refusal, distinct from a step that is merely too large (12 against
  // 5). The minimum price is compared with the price per unit, 120 / 12 = 10, not with the
  // carton's 120.
  it.each<[string, Record<string, unknown>, number, boolean | undefined, unknown]>([
    ['a carton beyond a stock of 5', {}, 5, undefined, { kind: 'cannot_exceed_stock' }],
    ['no stock at all', {}, 0, undefined, { kind: 'insufficient_stock' }],
    ['below the minimum price', { minSellPrice: 11 }, 30, undefined, { kind: 'min_price', price: 10, minPrice: 11 }],
  ])('refuses %s', (_n, fields, max, isCarton, refusal) => {
    expect(addOne([], carton(fields), { tier: 'retail', max, isCarton })).toEqual(refusal);
  });

  // Both limits are inclusive: a price equal to the minimum and a quantity equal to the stock
  // pass. In the last case 108 / 12 = 9 is the line's price, not the retail 10.
  it.each<[string, Record<string, unknown>, number, boolean | undefined, { quantity: number; price: number }]>([
    ['a minimum price equal to the price', { minSellPrice: 10 }, 30, undefined, { quantity: 12, price: 10 }],
    ['a minimum price below the price', { minSellPrice: 9.99 }, 30, undefined, { quantity: 12, price: 10 }],
    ['a carton exactly up to the stock', {}, 12, undefined, { quantity: 12, price: 10 }],
    ['a unit exactly up to the stock', {}, 1, false, { quantity: 1, price: 10 }],
    ['a carton price per unit other than the retail price', { cartonPrice: 108 }, 30, undefined, { quantity: 12, price: 9 }],
  ])('adds %s', (_n, fields, max, isCarton, line) => {
    const cart: _CartItem[] = [];
    expect(addOne(cart, carton(fields), { tier: 'retail', max, isCarton })).toBeNull();
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject(line);
  });

  // The line starts at 10 per unit, and the step rewrites the price of the whole line to 108 / 12
  // = 9, so the first carton is repriced too.
  it('a second carton exactly up to the stock is accepted, and takes the carton price', () => {
    const p = carton({ cartonPrice: 108 });
    const cart = [new _CartItem(p, 12, 10, 1, 0, 12)];
    expect(addOne(cart, p, { tier: 'retail', max: 24 })).toBeNull();
    expect(cart[0]).toMatchObject({ quantity: 24, price: 9, cartonQuantity: 2, unitQuantity: 0 });
  });

  // A carton price of 0 means there is none, unlike a tier price of 0, so the wholesale price of 8
  // applies to the 12 units.
  it('a carton product without carton price goes at the tier price; by the unit it counts loose units', () => {
    const cart: _CartItem[] = [];
    addOne(cart, carton({ cartonPrice: 0 }), { tier: 'wholesale', max: 30 });
    expect(cart[0]).toMatchObject({ quantity: 12, price: 8 });
    const units: _CartItem[] = [];
    addOne(units, carton(), { tier: 'retail', max: 30, isCarton: false });
    expect(units[0]).toMatchObject({ quantity: 1, price: 10, cartonQuantity: 0, unitQuantity: 1 });
  });

  it('"−" takes a carton and splits the rest; a line of one carton or less goes', () => {
    const p = carton();
    const cart = [new _CartItem(p, 30, 10)];
    decrementOrRemove(cart, p);
    expect(cart[0]).toMatchObject({ quantity: 18, cartonQuantity: 1, unitQuantity: 6 });
    // With 10 left, less than the 12 of a carton, the next step cannot take a whole carton and
    // removes the line instead of going below zero.
    cart[0]!.quantity = 10;
    decrementOrRemove(cart, p);
    expect(cart).toEqual([]);
  });

  it('"−" on one product lowers only its line; on a product not in the cart it answers false', () => {
    const a = product(1);
    const b = product(2);
    const cart = [new _CartItem(a, 3, 10), new _CartItem(b, 3, 10)];
    expect(decrementOrRemove(cart, b)).toBe(true);
    expect(cart.map((l) => [l.product.id, l.quantity])).toEqual([[1, 3], [2, 2]]);
    expect(decrementOrRemove(cart, product(3))).toBe(false);
    expect(decrementOrRemove([], a)).toBe(false);
    // The two calls that answered false must have left the cart untouched.
    expect(cart.map((l) => [l.product.id, l.quantity])).toEqual([[1, 3], [2, 2]]);
  });

  // The fresh stock wins over the product's own, even when it is 0: 0 + 4 + 1 = 5, not 55. Without
  // a fresh product its own stock counts, 3 + 7 = 10, and null lines add nothing.
  it('the most of a product: its fresh stock plus what the edited note took of that product only', () => {
    const lines = [new SaleItem({ productId: 1, quantity: 4 }), new SaleItem({ productId: 2, quantity: 7 }), new SaleItem({ productId: 1, quantity: 1 })];
    expect(maxStock(product(1, { stock: 50 }), product(1, { stock: 0 }), lines)).toBe(5);
    expect(maxStock(product(2, { stock: 3 }), undefined, lines)).toBe(10);
    expect(maxStock(product(1, { stock: 6 }), undefined, null)).toBe(6);
  });
});

describe('the keypad', () => {
  it('on a product already in the cart: its line takes quantity, price and cartons, keeps its discount, and no line is added', () => {
    const p = product(1, { cartonCapacity: 12 });
    const other = new _CartItem(product(2), 1, 5);
    const line = new _CartItem(p, 2, 10, 0, 2, 6, 'fixed', 1.5);
    const cart = [other, line];
    applyKeypad(cart, p, { quantity: 26, price: 9.5, cartons: 2, units: 2 });
    expect(cart).toHaveLength(2);
    // The line must be the same object changed in place, not a replacement, which is how its
    // discount survives. Its old capacity of 6 gives way to the product's 12, so that 2 × 12 + 2 =
    // 26 holds.
    expect(cart[1]).toBe(line);
    expect(line).toMatchObject({ quantity: 26, price: 9.5, cartonQuantity: 2, unitQuantity: 2, cartonCapacity: 12, discType: 'fixed', discValue: 1.5 });
    expect(other).toMatchObject({ quantity: 1, price: 5 });
  });

  it('on a product not in the cart: a new line at the end, without discount', () => {
    const cart = [new _CartItem(product(2), 1, 5)];
    applyKeypad(cart, product(1), { quantity: 3, price: 10 });
    expect(cart.map((l) => [l.product.id, l.quantity, l.price, l.cartonQuantity, l.discValue])).toEqual([[2, 1, 5, null, 0], [1, 3, 10, null, 0]]);
  });
});

describe('card quantities and totals', () => {
  // 3 × 0.335 + 2.5 × 4 = 1.005 + 10 = 11.005; rounding each line to cents would lose the last
  // digit.
  it('the gross is the sum of quantity × price, unrounded, whatever the discounts', () => {
    const cart = [new _CartItem(product(1), 3, 0.335, null, null, null, 'percent', 50), new _CartItem(product(2), 2.5, 4, null, null, null, 'fixed', 1)];
    expect(cartGross(cart)).toBeCloseTo(11.005, 12);
    expect(cartGross([])).toBe(0);
  });

  // Cartons are named only for a whole, non-zero number of them: 24 / 12 = 2, but 30 would leave 6
  // over.
  it.each([[24, 12, '2 ctn'], [30, 12, '30'], [2.5, 12, '2.5'], [0, 12, '0'], [3, 1, '3']])('%s with capacity %s reads %s', (q, c, text) => {
    expect(cardQuantityText(q, c, 'ctn').text).toBe(text);
  });

  it('a 10 % line discount on 2 × 50, and a promoted line total as the gross', () => {
    const line = new _CartItem(product(1), 2, 50, null, null, null, 'percent', 10);
    expect(discCalc([line], null, 'percent', 0)).toMatchObject({ lineDiscounts: 10, total: 90 });
    // The promoted total of 80 replaces 2 × 50 as the base of the 10 % line discount, giving 8
    // instead of 10. Then 80 − 8 − 10 − 5 = 57, the 5 being the promotion's own discount.
    const result = PromotionResult.fromMap({ items: [{ product_name: 'P1', quantity: 2, price: 40, total: 80 }], promo_discount: 5 });
    expect(discCalc([line], result, 'fixed', 10)).toMatchObject({ grossTotal: 80, lineDiscounts: 8, docDiscount: 10, total: 57 });
  });
});
