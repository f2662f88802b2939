/*
 * Checks how promotion offers are loaded, filed and filtered by date, with the server replaced by
 * a function. Before each test the clock is set to 14 March 2025 and the source is made to record
 * its query in `asked` and reply through `answer`. The offers and `loadedAt` live in one shared
 * instance, so it is dropped after each test; otherwise a later unforced load could return early
 * on the previous test's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { PromotionOffers, _Offer } from './promotion_offers';

const ANSWER = {
  data: [
    { name: 'Tiers', type: 'revenue_discount', rules: [{ summary: 'never shown' }] },
    { name: 'No rules', type: 'line_discount', rules: 'x' },
    {
      name: 'Été', type: 'free_product', starts_at: '2025-03-14', ends_at: null,
      rules: [
        { product_id: 1, category_id: 9, summary: '10+1 thé' },
        { category_id: '9' },
        { summary: 'Tout le magasin' },
        'not a map',
      ],
    },
    { name: 'Fini', type: 'line_discount', starts_at: '2025-01-01', ends_at: '2025-03-13', rules: [{ product_id: 1, summary: 'old' }] },
    { name: 'Jour', type: 'line_discount', starts_at: '', ends_at: '2025-03-14', rules: [{ product_id: '1', summary: 'today' }] },
  ],
};

let asked: (Record<string, string> | null)[];
let answer: () => Promise<unknown>;

beforeEach(() => {
  memoryPlatform().clock.set(new Date(2025, 2, 14, 10, 0));
  asked = [];
  answer = async () => ANSWER;
  // The closure looks up `answer` at call time, so a test can swap the reply between two loads.
  PromotionOffers._source = (q) => { asked.push(q); return answer(); };
});
afterEach(() => PromotionOffers.resetForTests());

describe('PromotionOffers', () => {
  it('files offers by product (before category), category, or for all; skips revenue tiers; keeps those valid today', async () => {
    const offers = PromotionOffers.instance;
    let notified = 0;
    offers.addListener(() => { notified += 1; });
    await PromotionOffers.load({ lang: 'fr' });
    expect(asked).toEqual([{ locale: 'fr' }]);
    // The rule naming both product 1 and category 9 is filed under the product alone, so product 2
    // in category 9 does not get it. The rule without a summary takes its promotion's name, "Été".
    // "old" is filed too but ended on the 13th, so it drops out on reading.
    expect(offers.offersFor(1, 9)).toEqual(['10+1 thé', 'today', 'Été', 'Tout le magasin']);
    expect(offers.offersFor(2, 9)).toEqual(['Été', 'Tout le magasin']);
    expect(offers.offersFor(null, null)).toEqual(['Tout le magasin']);
    expect(notified).toBe(1);
  });

  it('loads at most every 300 seconds unless forced', async () => {
    const mem = memoryPlatform();
    await PromotionOffers.load();
    mem.clock.advance(299_999);
    await PromotionOffers.load();
    expect(asked).toEqual([null]);
    await PromotionOffers.load({ force: true });
    // The forced load restarted the 300 seconds; exactly 300,000 ms later the age is no longer
    // below the limit, so this load asks again.
    mem.clock.advance(300_000);
    await PromotionOffers.load();
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['a failure', async () => { throw new Error('offline'); }],
    ['an answer without a data list', async () => ({ data: {} })],
  ])('%s keeps the old offers and is retried by the next load', async (_label, next) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await PromotionOffers.load();
    const loadedAt = PromotionOffers.instance.loadedAt;
    answer = next;
    // The clock has not moved since the first load, so without `force` the source would not be
    // asked at all.
    await PromotionOffers.load({ force: true });
    expect(PromotionOffers.instance.offersFor(2, null)).toEqual(['Tout le magasin']);
    expect(PromotionOffers.instance.loadedAt).toBe(loadedAt);
  });
});

describe('_Offer.isValidOn', () => {
  it.each([
    ['ending yesterday', '2025-01-01', '2025-03-13', false],
    ['starting today', '2025-03-14', '2025-04-01', true],
    ['ending today', null, '2025-03-14', true],
    ['starting tomorrow', '2025-03-15', null, false],
    ['open bounds', '', null, true],
  ])('an offer %s', (_label, start, end, valid) => {
    expect(new _Offer('x', start, end).isValidOn('2025-03-14')).toBe(valid);
  });

  it('today as yyyy-MM-dd with padding', () => {
    // The year needs four digits because days are compared as texts: "987-01-05" would sort after
    // "2025-03-14".
    memoryPlatform().clock.set(new Date(987, 0, 5));
    expect(_Offer.todayString).toBe('0987-01-05');
  });
});
