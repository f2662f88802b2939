/*
 * Checks the two text lines and the hint's state without drawing a view. Prices are built from raw
 * maps with `LastPrice.fromMap`, so the reading of those fields is exercised too. The state tests
 * pass their own loader to the constructor, which keeps the shared cache out of play, and run
 * `start()` first because there is no price or proposal before it.
 */
import { describe, expect, it } from 'vitest';
import { LastPrice } from '../rules/last_prices';
import { LastPriceHintState, lastPriceFirstLine, lastPriceSecondLine } from './last_price_state';

const p = (o: Record<string, unknown>) => LastPrice.fromMap(o);

describe('last price texts', () => {
  // The per-unit mark appears only when `cap` is above 1, and the average only when neither a unit
  // nor a carton price is known.
  it.each([
    [{ unit_price: 9.5, carton_price: 110, cap: 12 }, false, 'Dernier prix : 9.50 / U · 110.00 / Ctn'],
    [{ unit_price: 9.5, cap: 1 }, false, 'Dernier prix : 9.50'],
    [{ carton_price: 110 }, true, 'آخر ثمن : 110.00 / كرطونة'],
    [{ avg_unit_price: 7.25 }, false, 'Dernier prix : 7.25 (moyen)'],
    [{ avg_unit_price: 7.25 }, true, 'آخر ثمن : 7.25 (متوسط)'],
  ])('first line of %j (Arabic %s)', (fields, arabic, text) => expect(lastPriceFirstLine(p(fields), arabic)).toBe(text));

  // An unknown document type gets an empty label while the separators stay, hence ' X · ' with its
  // leading and trailing spaces.
  it.each([
    [{ doc_type: 'bl', doc_number: 'BL-0042', date: '2025-03-14' }, false, 'BL BL-0042 · 2025-03-14'],
    [{ doc_type: 'facture', doc_number: 'FA-7', date: '2025-03-01', ht: true, discount: '10 %' }, false, 'Facture FA-7 · 2025-03-01 · HT · remise 10 %'],
    [{ doc_type: 'devis', doc_number: 'DE-3', date: '2025-02-01', discount: '5' }, true, 'عرض سعر DE-3 · 2025-02-01 · تخفيض 5'],
    [{ doc_type: 'other', doc_number: 'X', date: '' }, false, ' X · '],
  ])('second line of %j (Arabic %s)', (fields, arabic, text) => expect(lastPriceSecondLine(p(fields), arabic)).toBe(text));
});

describe('LastPriceHintState', () => {
  // Object keys are strings, so they are turned back into numbers; the state looks up a numeric
  // `productId`, which would miss the key '9'.
  const load = (prices: Record<number, Record<string, unknown>>) => async () => new Map(Object.entries(prices).map(([k, v]) => [Number(k), p(v)]));

  // A gap of 0.004 is under the strict limit of 0.005, while 10.005 reaches it and no longer
  // counts. 8.99 shows that a lower proposal is measured the same way.
  it.each([
    [10.0, 10.004, true],
    [10.0, 10.005, false],
    [9.0, 8.99, false],
  ])('a line at %s with a proposal of %s uses it already: %s', async (current, unit, used) => {
    const s = new LastPriceHintState({ customerId: 4, productId: 9, currentPrice: current, capacity: 1 }, load({ 9: { unit_price: unit } }));
    await s.start();
    expect(s.alreadyUsed).toBe(used);
  });

  it('a product never sold to the customer has no price; the proposal follows cartons only', async () => {
    // The loader knows product 9 only, so product 5 ends as loaded with a null price, which
    // differs from still loading.
    const s = new LastPriceHintState({ customerId: 4, productId: 5, currentPrice: 0, capacity: 12, cartonsOnly: true }, load({ 9: { carton_price: 100 } }));
    await s.start();
    expect([s.loaded, s.price, s.proposed]).toEqual([true, null, null]);
    const c = new LastPriceHintState({ customerId: 4, productId: 9, currentPrice: 0, capacity: 12, cartonsOnly: true }, load({ 9: { carton_price: 100, unit_price: 9 } }));
    await c.start();
    // 100 / 12 to four decimals; the unit price of 9 is passed over because the line holds cartons
    // only.
    expect(c.proposed).toBe(8.3333);
  });

  it('an answer that arrives after the hint was closed is dropped', async () => {
    // Set when the loader runs, which `start()` does before its first wait, so it is ready by the
    // time it is called below.
    let release!: () => void;
    const s = new LastPriceHintState({ customerId: 4, productId: 9, currentPrice: 0, capacity: 1 }, () =>
      new Promise((resolve) => { release = () => resolve(new Map([[9, p({ unit_price: 3 })]])); }));
    const started = s.start();
    // Disposing comes before the answer, so `start()` resumes, sees the hint is closed and returns
    // before it sets `loaded`.
    s.dispose();
    release();
    await started;
    expect(s.loaded).toBe(false);
  });
});
