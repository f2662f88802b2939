/*
 * Checks both directions of the preview exchange: building cart items and their signature, then
 * reading the answer into lines, summary and totals. The reading tests feed plain maps to
 * `fromMap`, including malformed values that must fall back instead of throwing. The `preview`
 * tests replace the static `_post`, so the body sent and the handling of refusals and failures can
 * be seen without a server. That replacement is shared state and is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { PromotionHelper, PromotionLine, PromotionRequest, PromotionResult } from './promotions';

afterEach(() => PromotionHelper.resetForTests());

const item = (id: number, qty = 1, price = 10) => PromotionHelper.baseItem(id, `P${id}`, qty, price, 1);

describe('PromotionHelper.baseItem', () => {
  it('writes the keys in order, the optional counts only when given, the total rounded to cents', () => {
    // 3 × 3.337 is 10.011, written as 10.01. The carton count of 0 still gets its key, because
    // only null and undefined leave a count out.
    const full = PromotionHelper.baseItem(4, 'Thé', 3, 3.337, 12, 0, 3);
    expect(Object.keys(full)).toEqual(['product_id', 'product_name', 'quantity', 'price', 'total', 'carton_capacity', 'carton_quantity', 'unit_quantity']);
    expect(full).toMatchObject({ total: 10.01, carton_capacity: 12, carton_quantity: 0, unit_quantity: 3 });
    // A total given in the options takes the place of quantity × price: 9.999 rounds to 10. The
    // capacity of 0 becomes 1, so later divisions by it stay possible.
    const bare = PromotionHelper.baseItem(4, 'Thé', 2, 5, 0, null, undefined, { total: 9.999 });
    expect(Object.keys(bare)).toEqual(['product_id', 'product_name', 'quantity', 'price', 'total', 'carton_capacity']);
    expect(bare).toMatchObject({ total: 10, carton_capacity: 1 });
  });
});

describe('PromotionRequest.signature', () => {
  it('signs customer, date and items in that order; no date means today, so the next day is another cart', () => {
    const mem = memoryPlatform();
    mem.clock.set(new Date(2025, 2, 14, 23, 59));
    const r = new PromotionRequest({ items: [item(1)] });
    // The signature is compared as text, so the order of its keys and of each item's keys is part
    // of the cart's identity.
    expect(r.signature).toBe(`{"c":null,"d":"2025-03-14","i":[${JSON.stringify(item(1))}]}`);
    const first = r.signature;
    // Two minutes after 23:59 it is 15 March. The getter reads the day on each access, so the same
    // request object now signs differently.
    mem.clock.advance(2 * 60_000);
    expect(r.signature).not.toBe(first);
    expect(new PromotionRequest({ customerId: 3, date: '2025-01-02', items: [] }).signature).toBe('{"c":3,"d":"2025-01-02","i":[]}');
  });
});

describe('reading the answer', () => {
  // Null and 0 must stay apart for the original price: the null check comes before the number is
  // read, as a null turned into 0 would mark the line as promoted.
  it.each([
    ['"is_free" "1" is free', { is_free: '1' }, { isFree: true }],
    ['capacity 0 becomes 1', { carton_capacity: 0 }, { cartonCapacity: 1 }],
    ['a capacity is read', { carton_capacity: 12 }, { cartonCapacity: 12 }],
    ['a capacity as text is read', { carton_capacity: '6' }, { cartonCapacity: 6 }],
    ['no original price', {}, { originalPrice: null, hasPromotion: false }],
    ['an original price of null stays none, not 0', { original_price: null, price: 10 }, { originalPrice: null, hasPromotion: false }],
    ['only a promotion discount is a promotion', { promo_discount: 1.5 }, { promoDiscount: 1.5, hasPromotion: true }],
    ['an original price of 0 is a price', { original_price: 0 }, { originalPrice: 0, hasPromotion: true }],
    ['numbers as texts, an unreadable one as 0', { quantity: '2.5', price: 'abc', total: true }, { quantity: 2.5, price: 0, total: 0 }],
    ['badges as texts; a name of any kind as text', { promotion_badges: [1, 'x'], product_name: 12 }, { promotionBadges: ['1', 'x'], productName: '12', hasPromotion: true }],
    ['a product id as an integer text or a truncated number', { free_for_product_id: '7' }, { freeForProductId: 7 }],
    ['a product id that is no integer', { free_for_product_id: '7.5' }, { freeForProductId: null }],
  ])('a line: %s', (_label, map, want) => {
    const line = PromotionLine.fromMap(map as Record<string, unknown>);
    // `hasPromotion` is a getter on the class, which spreading the line does not copy, so it is
    // added by hand.
    expect({ ...line, hasPromotion: line.hasPromotion }).toMatchObject(want);
  });

  it('matches base lines by position and free lines by the product they were granted for', () => {
    const r = PromotionResult.fromMap({
      items: [
        { product_name: 'A', total: 10 },
        { product_name: 'Gift for A', is_free: 1, free_for_product_id: 1 },
        'not a map',
        { product_name: 'B', total: 5 },
      ],
      summary: [{ name: 'x', amount: 1 }, 3],
      totals: 'nope',
      promo_discount: '2.5',
    });
    expect([r.baseLine(0)?.productName, r.baseLine(1)?.productName, r.baseLine(2), r.baseLine(-1)]).toEqual(['A', 'B', null, null]);
    expect(r.freeLinesFor(1).map((l) => l.productName)).toEqual(['Gift for A']);
    expect(r.freeLinesFor(null)).toEqual([]);
    // The totals are a text here, so net and savings fall back to 0, while the discount "2.5" is
    // read as a number. The summary entry 3 is dropped, leaving one.
    expect([r.summary.length, r.hasPromotions, r.net, r.savings, r.promoDiscount, r.nextRevenueTier]).toEqual([1, true, 0, 0, 2.5, null]);
  });

  it('a product\'s free lines are its own only; without a product there are none, not even a gift granted for none', () => {
    const r = PromotionResult.fromMap({
      items: [
        { product_name: 'A', total: 10 },
        { product_name: 'Gift for A', is_free: 1, free_for_product_id: 1 },
        { product_name: 'Gift for B', is_free: 1, free_for_product_id: 2 },
        { product_name: 'Gift for the cart', is_free: 1 },
        { product_name: 'Second gift for A', is_free: true, free_for_product_id: '1' },
      ],
    });
    expect(r.freeLinesFor(1).map((l) => l.productName)).toEqual(['Gift for A', 'Second gift for A']);
    expect(r.freeLinesFor(2).map((l) => l.productName)).toEqual(['Gift for B']);
    expect(r.freeLinesFor(3)).toEqual([]);
    // The cart's gift has null as its product id, so a plain comparison with null would match it;
    // `freeLinesFor` returns an empty list before comparing.
    expect(r.freeLinesFor(null)).toEqual([]);
    expect(r.freeLinesFor(undefined)).toEqual([]);
  });

  it('keeps the summary entries and the next revenue tier as sent; an empty summary is no promotion', () => {
    const tier = { threshold: 5000, remaining: 1200.5, reward: '2 %' };
    const summary = [{ name: 'Pack été', amount: 12 }, { name: 'Remise fidélité', amount: '3.5' }];
    const r = PromotionResult.fromMap({ summary, next_revenue_tier: tier, totals: { net: 90, savings: 15.5 } });
    // Entries are copied without converting their values: the amount "3.5" stays a text, and
    // whoever shows it must read it as a number.
    expect([r.summary, r.nextRevenueTier, r.hasPromotions, r.net, r.savings]).toEqual([summary, tier, true, 90, 15.5]);
    const none = PromotionResult.fromMap({ summary: [], items: [{ product_name: 'A', original_price: 12, price: 10 }] });
    // The line has an original price above its price, yet the result reports no promotion, because
    // `hasPromotions` looks at the summary alone.
    expect([none.hasPromotions, none.nextRevenueTier]).toEqual([false, null]);
  });
});

describe('PromotionHelper.preview', () => {
  it('sends nothing for an empty cart', async () => {
    const post = vi.fn();
    PromotionHelper._post = post;
    // An empty cart gives null before the body is built, so callers must take null as "no
    // evaluation", not only as a failure.
    expect(await PromotionHelper.preview(new PromotionRequest({ items: [] }), 'fr')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('posts customer and date as null, the items, and the locale only when given; reads the whole answer', async () => {
    const bodies: unknown[] = [];
    PromotionHelper._post = async (body) => {
      bodies.push(body);
      return { status: 'success', items: [{ product_name: 'A' }], totals: { net: 9, savings: 1 } };
    };
    const r = new PromotionRequest({ items: [item(1)] });
    const result = await PromotionHelper.preview(r, 'ar');
    await PromotionHelper.preview(r);
    // A missing date is posted as null, whereas the signature of the same request puts today's
    // date in its place.
    expect(bodies).toEqual([
      { customer_id: null, date: null, items: [item(1)], locale: 'ar' },
      { customer_id: null, date: null, items: [item(1)] },
    ]);
    expect([result?.net, result?.savings, result?.lines.length]).toEqual([9, 1, 1]);
  });

  // Each row reaches null by its own way: a status other than "success", an answer that is no map
  // even though its element looks successful, and a rejected post that is caught inside `preview`.
  it.each([
    ['a refusal status', async () => ({ status: 'error' })],
    ['a list', async () => [{ status: 'success' }]],
    ['a failure', async () => { throw new Error('offline'); }],
  ])('answers nothing for %s', async (_label, post) => {
    // The failure row logs through `console.debug` before giving null; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    PromotionHelper._post = post;
    expect(await PromotionHelper.preview(new PromotionRequest({ items: [item(1)] }))).toBeNull();
  });
});
