// The kit's cart for any document: the index the cards read follows every change of the lines,
// fresh products replace the lines' own, and the promotion request leaves out lines without a
// product id (a line restored from a draft of a product since removed).
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { product } from './entry_test_kit';
import { EntryCart } from './entry_cart';
import { EntryLine } from './entry_lines';

/**
 * Each step must be accepted with null while the cart is built, so a refused setup fails here and
 * not in a later assertion.
 */
const cartOf = (...ids: number[]) => {
  const cart = new EntryCart();
  for (const id of ids) expect(cart.addOne(product(id), { tier: 'retail', max: 10 })).toBeNull();
  return cart;
};

describe('the cart index', () => {
  // Each row starts from products 1 and 2, makes one change, and gives the product ids the lines
  // must then hold, in order.
  it.each<[string, (c: EntryCart) => void, (number | null)[]]>([
    ['a step more adds a line', (c) => c.addOne(product(3), { tier: 'retail', max: 10 }), [1, 2, 3]],
    ['the last step less removes the line', (c) => c.decrementOrRemove(product(1)), [2]],
    ['a removed line is gone', (c) => c.remove(c.lines[1]!), [1]],
    ['a keypad answer for a new product appends it', (c) => c.applyKeypad(product(4), { quantity: 2, price: 5 }), [1, 2, 4]],
    ['lines replaced from a draft', (c) => c.replace([new EntryLine(product(7), 1, 1)]), [7]],
  ])('%s', (_label, change, ids) => {
    const cart = cartOf(1, 2);
    change(cart);
    expect(cart.lines.map((l) => l.productId)).toEqual(ids);
    // Asking for ids outside the row's result as well catches a stale entry: after the last step
    // less, id 1 must give null while 2 is still found.
    for (const id of [1, 2, 3, 4, 7]) expect(cart.lineOf(id)?.productId ?? null).toBe(ids.includes(id) ? id : null);
  });

  it('a refused step changes nothing: more than the stock', () => {
    // The cart already holds one unit, so with a `max` of 1 the next step is refused.
    const cart = cartOf(1);
    expect(cart.addOne(product(1), { tier: 'retail', max: 1 })).toEqual({ kind: 'cannot_exceed_stock' });
    expect(cart.lines[0]!.quantity).toBe(1);
  });
});

describe('fresh products and the promotion request', () => {
  it('lines take the freshly read product of their id; a line without an id is not asked about', () => {
    const cart = cartOf(1);
    // Pushed straight onto the array, this line is not yet indexed; `takeFreshProducts` reindexes
    // at its end, and `reindex` skips null ids.
    cart.lines.push(new EntryLine(new Product({ id: null, productName: 'Ancien' }), 1, 3));
    cart.takeFreshProducts((id) => (id === 1 ? product(1, { stock: 2 }) : undefined));
    expect(cart.lineOf(1)!.product.stock).toBe(2);
    const request = cart.promotionRequest(5, '2026-01-15');
    // The cart has two lines but the request one item, because the line with a null id is filtered
    // out.
    expect([request.customerId, request.items.length]).toEqual([5, 1]);
  });

  it('the document discount applies after the lines', () => {
    const cart = cartOf(1, 2);
    cart.discountType = 'fixed';
    cart.discountValue = 5;
    // The total is 20 − 5 = 15, while the discount's base stays 20, the subtotal before the
    // document discount.
    expect([cart.gross, cart.calc(null).total, cart.discountBase(null)]).toEqual([20, 15, 20]);
  });
});

describe('a carton step\'s unit price', () => {
  // At four decimals 8.3333 × 12 = 99.9996, which rounds to 100.00; at two decimals 8.33 × 12
  // would give 99.96.
  it.each([
    ['110.4 for 12 is 9.2, not 9.200000000000001', 110.4, 12, 9.2, 110.4],
    ['100 for 12 keeps four decimals, whose twelve make 100.00', 100, 12, 8.3333, 100],
  ])('%s', (_label, cartonPrice, cap, price, amount) => {
    const cart = new EntryCart();
    expect(cart.addOne(product(1, { cartonCapacity: cap, cartonPrice }), { isCarton: true, tier: 'retail', max: 100 })).toBeNull();
    expect(cart.lines[0]!.price).toBe(price);
    expect(cart.calc(null).subtotal).toBe(amount);
  });
});
