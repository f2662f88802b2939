/*
 * Checks the exact French wording and the figures shown on the product card and in the preview
 * sheet, with one Arabic case for the expiry badge. Each case builds a product from a small set of
 * defaults plus its own overrides, then compares what the text functions return. The language is
 * shared state, set to French before each test. Expiry cases pass in their own current date, so
 * they do not depend on the day they run. Direction marks around amounts are stripped before most
 * comparisons, because they are invisible in the expected strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../../core/language_provider';
import { withoutIsolates } from '../../core/bidi';
import { Product, type ProductData } from '../../models/catalogue';
import { alertBarFill, cardTexts, codeRows, detailRows, expiryBadge, marginLine, priceTiles, stockFigures, stockStatus } from './product_texts';

/**
 * The overrides are spread last, so they win over the defaults. The default price of 12.5 is where
 * the 12.50 DH in the card lines comes from.
 */
const product = (over: Partial<ProductData> = {}) => new Product({ productName: 'Thé vert', retailPrice: 12.5, ...over });

// The instance is not kept: creating it is enough to select French, and doing so before each test
// undoes the switch made by the Arabic case.
beforeEach(() => {
  new LanguageProvider('fr');
});

describe('the product card', () => {
  // Columns: name, overrides, price line, carton chip. Stock 30 in cartons of 12 is 2 cartons and
  // 6 loose. For -3 the division rounds down to -1 carton, and -3 + 12 leaves 9 loose. Without a
  // unit the line still ends in the space that precedes it, so that trailing space is part of the
  // expected text.
  it.each<[string, Partial<ProductData>, string, string | null]>([
    ['a whole stock without a unit', { stock: 12 }, 'Prix: 12.50 DH | Stock: 12.0 ', null],
    ['a fractional stock with its unit', { stock: 2.5, unitName: 'kg' }, 'Prix: 12.50 DH | Stock: 2.5 kg', null],
    ['a carton of 12 and stock 30', { stock: 30, cartonCapacity: 12 }, 'Prix: 12.50 DH | Stock: 30.0 ', '2 ctn + 6 u'],
    ['a carton of 12 and stock 30.5', { stock: 30.5, cartonCapacity: 12 }, 'Prix: 12.50 DH | Stock: 30.5 ', '2 ctn + 6.5 u'],
    // Whole cartons round down and loose units never go negative.
    ['a carton of 12 and stock -3', { stock: -3, cartonCapacity: 12 }, 'Prix: 12.50 DH | Stock: -3.0 ', '-1 ctn + 9 u'],
    ['a capacity of 1', { stock: 30, cartonCapacity: 1 }, 'Prix: 12.50 DH | Stock: 30.0 ', null],
  ])('%s', (_l, over, line, chip) => {
    const texts = cardTexts(product(over));
    expect(withoutIsolates(texts.priceLine)).toBe(line);
    expect(texts.cartonChip).toBe(chip);
  });

  // A minimum price of 0 counts as not set. The total is 4 × 12.50 = 50.00.
  it('shows the total value, and the minimum price and category only when set', () => {
    const plain = cardTexts(product({ stock: 4, minSellPrice: 0, categoryName: null }));
    expect([withoutIsolates(plain.totalValue), plain.minPrice, plain.category]).toEqual(['Valeur totale: 50.00 DH', null, null]);
    const set = cardTexts(product({ stock: 4, minSellPrice: 10, categoryName: 'Boissons' }));
    expect([withoutIsolates(set.minPrice!), set.category]).toEqual(['Prix de vente minimum: 10.00 DH', 'Boissons']);
  });
});

describe('the expiry badge', () => {
  // Months count from 0, so this is 15 March 2026. The 9:30 is there to show that the hour does
  // not affect the count.
  const today = new Date(2026, 2, 15, 9, 30);
  // The 30-day limit is inclusive: 14 April is day 30 and still "soon", 15 April is day 31 and
  // "valid". The row with a time is only 15 hours ahead, yet counts as one day because the
  // calendar date differs.
  it.each<[string, string, string, string]>([
    ['today', '2026-03-15', 'soon', "Expire aujourd'hui (15/03/2026)"],
    ['yesterday', '2026-03-14', 'expired', 'Périmé depuis 1 j (14/03/2026)'],
    ['in 30 days', '2026-04-14', 'soon', 'Expire dans 30 j (14/04/2026)'],
    ['in 31 days', '2026-04-15', 'valid', "Valide jusqu'au 15/04/2026"],
    ['a date with a time of day', '2026-03-16T00:30:00', 'soon', 'Expire dans 1 j (16/03/2026)'],
  ])('%s', (_l, text, tone, shown) => {
    expect(expiryBadge(text, today)).toMatchObject({ tone, text: shown });
  });

  it.each([['not a date', 'bientôt'], ['empty', ''], ['none', null]])('shows nothing for %s', (_l, text) => {
    expect(expiryBadge(text, today)).toBeNull();
  });

  it('counts calendar days across a clock change (a 23-hour day is still a day)', () => {
    const before = process.env.TZ;
    // Europe/Paris moves its clocks forward on the night of 29 March 2026.
    process.env.TZ = 'Europe/Paris';
    try {
      // Midnight of the 29th is only half an hour away but is one day on. Up to 27 April, 3 days
      // of March and 27 of April make 30, although the lost hour leaves the midnights 719 hours
      // apart, just under 30 full days.
      const late = new Date(2026, 2, 28, 23, 30);
      expect(expiryBadge('2026-03-29', late)).toMatchObject({ days: 1, text: 'Expire dans 1 j (29/03/2026)' });
      expect(expiryBadge('2026-04-27', late)?.days).toBe(30);
    } finally {
      process.env.TZ = before;
    }
  });

  // The badge takes its words from the current language when it is called, so both awaits must
  // finish first.
  it('speaks Arabic in Arabic', async () => {
    const provider = new LanguageProvider('ar');
    await provider.ready;
    await provider.setLanguage('ar');
    expect(expiryBadge('2026-03-14', today)?.text).toBe('منتهي الصلاحية منذ 1 يوم (14/03/2026)');
  });
});

describe('the preview sheet', () => {
  // The bar is stock ÷ (3 × alert): 3 ÷ 15 = 0.2, and 20 ÷ 15 is capped at 1. Stock equal to the
  // alert is already low, while 0 is out even though it is also under the alert.
  it.each<[number, number, string, number | null]>([
    [0, 5, 'out', 0],
    [-2, 0, 'out', null],
    [3, 5, 'low', 0.2],
    [5, 5, 'low', 1 / 3],
    [6, 5, 'in', 0.4],
    [3, 0, 'in', null],
    [10, 5, 'in', 2 / 3],
    [20, 5, 'in', 1],
  ])('stock %d with alert %d is %s, alert bar %s', (stock, stockAlert, status, fill) => {
    const p = product({ stock, stockAlert });
    expect(stockStatus(p)).toBe(status);
    const bar = alertBarFill(p);
    if (fill === null) expect(bar).toBeNull();
    else expect(bar).toBeCloseTo(fill, 10);
  });

  it('shows "-" for no alert', () => {
    expect(stockFigures(product({ stock: 3, stockAlert: 0, unitName: 'u' }), true).alert).toBe('-');
  });

  // The percentage is taken on the cost, not on the sale price: 2 ÷ 10 = 20.0 %. In the rows that
  // expect no line, the last column is not checked.
  it.each<[string, number, number, boolean, string | null, boolean]>([
    ['a gain', 12, 10, true, 'Marge : 2.00 DH  (20.0%)', true],
    ['a loss', 8, 10, true, 'Marge : -2.00 DH  (-20.0%)', false],
    ['a cost price of 0', 12, 0, true, null, true],
    ['a user who may not see costs', 12, 10, false, null, true],
  ])('margin with %s', (_l, retailPrice, costPrice, canSee, text, rising) => {
    const line = marginLine(product({ retailPrice, costPrice }), canSee);
    expect(line ? withoutIsolates(line.text) : null).toBe(text);
    if (line) expect(line.rising).toBe(rising);
  });

  // The same product is read with and without the right, which shows that the hidden figures do
  // exist: 3 × 12.50 = 37.50 for sale and 3 × 10 = 30.00 at cost.
  it('hides every cost figure from a user who may not see costs', () => {
    const p = product({ costPrice: 10, stock: 3 });
    expect(priceTiles(p, false).map((t) => t.tone)).not.toContain('cost');
    expect(stockFigures(p, false).costValue).toBeNull();
    expect(withoutIsolates(stockFigures(p, true).saleValue)).toBe('37.50 DH');
    expect(priceTiles(p, true).find((t) => t.tone === 'cost')?.value).toBe('10.00 DH');
    expect(withoutIsolates(stockFigures(p, true).costValue!)).toBe('30.00 DH');
  });

  // The semi-wholesale price of 0 has no tile, but the cost of 0 keeps its own, since that tile
  // depends on the right alone. With no carton price set, 1.50 × 12 gives 18.00.
  it('lists the price tiles in order, the carton price falling back to retail × capacity', () => {
    const p = product({ retailPrice: 1.5, wholesalePrice: 1.2, semiWholesalePrice: 0, cartonCapacity: 12, cartonPrice: 0, minSellPrice: 1, costPrice: 0 });
    expect(priceTiles(p, true).map((t) => [t.label, t.value])).toEqual([
      ['Prix détail', '1.50 DH'], ['Prix gros', '1.20 DH'], ['Prix carton', '18.00 DH'], ['Prix min. vente', '1.00 DH'], ["Prix d'achat", '0.00 DH'],
    ]);
    expect(stockFigures(product({ stock: 30, cartonCapacity: 12 }), true).cartonLine).toBe('2 carton(s) + 6 unité(s)');
    expect(stockFigures(product({ stock: 30, cartonCapacity: 1 }), true).cartonLine).toBeNull();
  });

  // An empty barcode is skipped like a missing one. An expiry text shorter than ten characters is
  // shown whole.
  it('shows only the codes and details that are set, the expiry cut to its date', () => {
    const p = product({ productCode: 'PRD-0001', barcode: '', cartonBarcode: '6111', unitName: 'u', cartonCapacity: 12, expiryDate: '2025-03-01T00:00:00.000' });
    expect(codeRows(p)).toEqual([{ label: 'Code', value: 'PRD-0001' }, { label: 'Code-barres carton', value: '6111' }]);
    expect(detailRows(p).map((d) => d.value)).toEqual(['u', '12 u', '2025-03-01']);
    expect(detailRows(product({ expiryDate: '2025-03' })).map((d) => d.value)).toEqual(['2025-03']);
  });
});
