/*
 * Exercises how last prices are read from an answer, how a line's unit price is picked from them,
 * and how long the cache keeps an answer. The cache is static, so its entries and its source are
 * shared by the tests and reset around each one. The cache tests replace the source with one that
 * records the customers asked for and settles when told, which lets them count requests and
 * overlap them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { SessionCaches } from '../core/session_caches';
import { LastPrice, LastPriceCache, lastPricesFromAnswer } from './last_prices';

/** A source that counts requests and answers when told. */
function source() {
  const asked: number[] = [];
  // Requests stay open here until a test settles them; a later one does not remove an earlier one,
  // so indexes stay stable.
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  LastPriceCache._source = (customerId) => {
    asked.push(customerId);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  };
  // The default index is worked out at each call, so `answer` and `fail` settle the latest request
  // unless told otherwise.
  return { asked, answer: (v: unknown, i = pending.length - 1) => pending[i].resolve(v), fail: (i = pending.length - 1) => pending[i].reject(new Error('offline')) };
}

const price = (o: Record<string, unknown> = {}) => LastPrice.fromMap({ unit_price: null, carton_price: null, avg_unit_price: 0, ...o });

beforeEach(() => LastPriceCache.resetForTests());
afterEach(() => LastPriceCache.resetForTests());

describe('LastPrice', () => {
  it('reads numbers from numbers or numeric texts, with the defaults of a missing field', () => {
    // Covers the fallbacks: "abc" is no number and gives null, a null `cap` gives 1, the number 42
    // becomes text, and `ht: 1` is false because only `true` itself counts.
    const p = LastPrice.fromMap({ unit_price: '9.5', carton_price: 'abc', cap: null, date: '2025-03-14', doc_type: 'bl', doc_number: 42, ht: 1, discount: '10 %' });
    expect(p).toMatchObject({ unitPrice: 9.5, cartonPrice: null, avgUnitPrice: 0, cap: 1, date: '2025-03-14', docType: 'bl', docNumber: '42', ht: false, discount: '10 %' });
    expect(LastPrice.fromMap({ ht: true }).ht).toBe(true);
  });

  // 100 over 12 gives 8.3333 although a unit price of 9 exists, because whole cartons come first.
  // A capacity of 0 is taken as 1, so 60 stays 60.
  it.each([
    ['cartons only: carton price over the capacity, four decimals', { carton_price: 100, unit_price: 9 }, true, 12, 8.3333],
    ['a unit price', { unit_price: 9, carton_price: 100 }, false, 12, 9],
    ['only an average', { avg_unit_price: 7.5 }, false, 12, 7.5],
    ['only a carton price, capacity 0', { carton_price: 60 }, false, 0, 60],
    ['only a carton price, capacity 6', { carton_price: 60 }, false, 6, 10],
    ['cartons only with a capacity of 1 takes the unit price', { carton_price: 60, unit_price: 5 }, true, 1, 5],
  ])('unitFor: %s', (_label, fields, cartonsOnly, capacity, want) => {
    expect(price(fields).unitFor(cartonsOnly, capacity)).toBe(want);
  });

  // An entry is dropped when its key is not a whole number or its value is not a map; the others
  // are still read.
  it.each([
    [{ prices: { '12': { unit_price: 3 }, x: { unit_price: 1 }, '13': 'not a map' } }, [12]],
    [{ prices: [] }, []],
    [{ data: {} }, []],
    [null, []],
  ])('reads %j', (answer, ids) => expect([...lastPricesFromAnswer(answer).keys()]).toEqual(ids));
});

describe('LastPriceCache', () => {
  it('two loads within 120 seconds share one request; 120 seconds after the request a new one is made', async () => {
    const s = source();
    // Needed before the first load, which stamps its entry with the platform clock that is
    // advanced below.
    const mem = memoryPlatform();
    const first = LastPriceCache.load(4);
    const second = LastPriceCache.load(4);
    expect(s.asked).toEqual([4]);
    s.answer({ prices: { '9': { unit_price: 12 } } });
    expect((await first).get(9)?.unitPrice).toBe(12);
    // Both loads return the promise held in the entry, so they yield the very same map, not equal
    // copies.
    expect(await second).toBe(await first);
    // Age is floored to whole seconds: 119,999 ms counts as 119 and is reused, one more
    // millisecond makes 120 and asks again.
    mem.clock.advance(119_999);
    await LastPriceCache.load(4);
    expect(s.asked).toHaveLength(1);
    mem.clock.advance(1);
    void LastPriceCache.load(4);
    expect(s.asked).toHaveLength(2);
  });

  it.each([0, -3, null, undefined])('customer %j: an empty map and no request', async (id) => {
    const s = source();
    expect((await LastPriceCache.load(id)).size).toBe(0);
    expect(s.asked).toEqual([]);
  });

  it('a failed request gives an empty map and is not kept; an unusable answer is kept', async () => {
    const s = source();
    const failed = LastPriceCache.load(4);
    s.fail();
    expect((await failed).size).toBe(0);
    // The failed entry was removed before its promise resolved, so this load finds nothing held
    // and asks a second time.
    const again = LastPriceCache.load(4);
    expect(s.asked).toHaveLength(2);
    s.answer({ prices: [] });
    expect((await again).size).toBe(0);
    await LastPriceCache.load(4);
    expect(s.asked).toHaveLength(2);
  });

  it('invalidate drops one customer or all; the end of a session empties the cache', async () => {
    const s = source();
    // Each request is answered before the next load, since `answer` settles only the latest one.
    for (const id of [4, 5]) {
      const p = LastPriceCache.load(id);
      s.answer({ prices: {} });
      await p;
    }
    LastPriceCache.invalidate(4);
    // Customer 4 is asked for again while 5 is still held, hence three requests and not four.
    void LastPriceCache.load(4);
    void LastPriceCache.load(5);
    expect(s.asked).toHaveLength(3);
    LastPriceCache.invalidate();
    void LastPriceCache.load(5);
    expect(s.asked).toHaveLength(4);
    s.answer({ prices: {} });
    // Reaches the cache through the callback that its module registers with `SessionCaches` on
    // import.
    await SessionCaches.clearAll();
    void LastPriceCache.load(5);
    expect(s.asked).toHaveLength(5);
  });
});
