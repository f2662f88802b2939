/*
 * Drives the keypad state without a dialog: each test builds a line from a product, price,
 * quantity and options, changes it through taps, keys or direct writes to its texts, then reads
 * the resulting texts or confirms it. Confirmation reads the numbers back out of those texts, so
 * the expected callback arguments also check rounding and parsing. A recording host stands in for
 * the dialog and turns its calls into strings whose order can be compared. Labels and refusals are
 * expected in French, which relies on the language provider being rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { Product } from '../models/catalogue';
import { PosItemKeypadState, type KeypadKey, type KeypadOptions } from './pos_item_keypad_state';

/**
 * The carton price of 110 is deliberately not 12 × 10 = 120: the gap makes the mixed price rule
 * apply, so a full carton confirms at 110 ÷ 12 = 9.1667 instead of 10. Overrides are spread last
 * and win over these defaults.
 */
const carton12 = (o: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ productName: 'Thé', cartonCapacity: 12, retailPrice: 10, cartonPrice: 110, ...o });
/**
 * Cartons exist only for a capacity above 1, so this product has no carton fields and
 * synchronisation returns at once.
 */
const loose = (o: Partial<ConstructorParameters<typeof Product>[0]> = {}) => new Product({ productName: 'Pain', cartonCapacity: 1, retailPrice: 2, ...o });

/**
 * One shared list keeps the host calls in order, so a single comparison also proves that no other
 * call was made.
 */
function host() {
  const events: string[] = [];
  return {
    events,
    close: () => events.push('close'),
    showError: (m: string) => events.push(`error:${m}`),
    // The braces drop the number returned by push: the host type expects void or a promise here,
    // and a number would not fit that union.
    showMinPrice: (name: string, p: number, min: number) => { events.push(`min:${name}:${p}:${min}`); },
  };
}

function confirmed(s: PosItemKeypadState) {
  const got: unknown[][] = [];
  const h = host();
  // The callback can be attached after construction because confirm reads the options at call
  // time. When a test passes no options, the default object is created per instance, so this write
  // stays with one state.
  const options = s.options as KeypadOptions;
  options.onConfirm = (...args) => got.push(['confirm', ...args]);
  return { h, got, run: () => s.confirm(h) };
}

const keys = (s: PosItemKeypadState, ...ks: KeypadKey[]) => ks.forEach((k) => s.press(k));

// One test below switches to Arabic; starting over from French keeps the expected messages
// independent of test order.
beforeEach(() => {
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});

describe('opening', () => {
  // Columns: label, product, price, quantity, options, expected texts, active field. With 3 in
  // stock the proposal is min(12, 3) = 3, which splits into 0 cartons and 3 units. A maximum of 0
  // does not limit the proposal, so a carton is still offered. Given cartons and units are not
  // synchronised at opening: 1 carton and 3 units stand beside a total of 26.
  it.each([
    ['a new line of a carton product: one carton, the product carton price', carton12(), 10, 0, {}, { carton: '1', unit: '0', totalQty: '12', cartonPrice: '110', price: '10' }, 'carton'],
    ['a price other than retail: capacity × price', carton12(), 9.5, 0, {}, { carton: '1', totalQty: '12', cartonPrice: '114', price: '9.5'.replace('9.5', '9.50') }, 'carton'],
    ['zero allowed at quantity 0', carton12(), 10, 0, { allowZeroQty: true }, { carton: '0', unit: '0', totalQty: '0' }, 'carton'],
    ['5 units of a 12-unit carton', carton12(), 10, 5, {}, { carton: '0', unit: '5', totalQty: '5' }, 'carton'],
    ['26 units', carton12(), 10, 26, {}, { carton: '2', unit: '2', totalQty: '26' }, 'carton'],
    ['given cartons and units win', carton12(), 10, 26, { initialCartonQty: 1, initialUnitQty: 3 }, { carton: '1', unit: '3', totalQty: '26' }, 'carton'],
    ['a product without cartons: total 1, no carton fields', loose(), 2, 0, {}, { carton: '', unit: '', totalQty: '1', cartonPrice: '' }, 'totalQty'],
    ['discount and TVA defaults', loose(), 2, 3, { initialDiscountValue: 0 }, { discount: '0', tva: '20', totalQty: '3' }, 'totalQty'],
    ['given discount and TVA', loose(), 2, 3, { initialDiscountValue: 2.5, initialTvaRate: 7 }, { discount: '2.5', tva: '7' }, 'totalQty'],
    ['a new line with 3 in stock: the 3 units, not the carton its field says is too many', carton12(), 10, 0, { maxQty: 3 }, { carton: '0', unit: '3', totalQty: '3' }, 'carton'],
    ['a new line with 30 in stock: one carton', carton12(), 10, 0, { maxQty: 30 }, { carton: '1', unit: '0', totalQty: '12' }, 'carton'],
    ['a new line with nothing in stock: one carton, refused at confirmation', carton12(), 10, 0, { maxQty: 0 }, { carton: '1', unit: '0', totalQty: '12' }, 'carton'],
    ['a return line: its maximum binds only when enforced', carton12(), 10, 0, { maxQty: 3, isReturn: true }, { carton: '1', totalQty: '12' }, 'carton'],
    ['an enforced return maximum', carton12(), 10, 0, { maxQty: 3, isReturn: true, enforceMaxQty: true }, { carton: '0', unit: '3', totalQty: '3' }, 'carton'],
    ['a loose product with half a unit in stock', loose(), 2, 0, { maxQty: 0.5 }, { totalQty: '0.5' }, 'totalQty'],
    ['an existing line keeps its quantity above the maximum', carton12(), 10, 24, { maxQty: 3 }, { carton: '2', unit: '0', totalQty: '24' }, 'carton'],
  ])('%s', (_label, product, price, qty, options, texts, active) => {
    const s = new PosItemKeypadState(product, price, qty, options);
    // Only the fields named in the row are compared, so a row can leave out texts it does not care
    // about.
    expect(s.texts).toMatchObject(texts);
    // Replace-next starts set so that the first digit overwrites the proposed quantity instead of
    // extending it.
    expect([s.active, s.replaceNext, s.discountType]).toEqual([active, true, 'fixed']);
  });

  // Each step pairs a field with the one expected after it. With the price locked, both price
  // fields are skipped, and without discount and TVA nothing follows the total, hence null.
  it.each<[string, () => PosItemKeypadState, [string, string | null][]]>([
    ['cartons, discount and TVA', () => new PosItemKeypadState(carton12(), 10, 1, { showDiscountAndTva: true }),
      [['carton', 'unit'], ['unit', 'totalQty'], ['totalQty', 'price'], ['cartonPrice', 'discount'], ['tva', null]]],
    ['a locked price, passed over', () => new PosItemKeypadState(carton12(), 10, 1, { isPriceLocked: true }), [['totalQty', null], ['unit', 'totalQty']]],
    ['loose units', () => new PosItemKeypadState(loose(), 2, 1), [['totalQty', 'price'], ['price', null]]],
  ])('Enter moves on from a field to the next one it can type in (%s)', (_label, make, steps) => {
    const s = make();
    expect(steps.map(([from]) => [from, s.nextField(from as never)])).toEqual(steps);
  });

  it('shows only the fields the line has', () => {
    expect(new PosItemKeypadState(loose(), 2, 1).visibleFields).toEqual(['totalQty', 'price']);
    expect(new PosItemKeypadState(carton12(), 10, 1, { showDiscountAndTva: true }).visibleFields)
      .toEqual(['carton', 'unit', 'totalQty', 'price', 'cartonPrice', 'discount', 'tva']);
  });
});

describe('keys', () => {
  // Columns: label, starting text, replace-next before, keys, expected text, replace-next after. A
  // key that leaves the text unchanged, such as "-1" on "0", also leaves the flag as it was, while
  // "C" and a "⌫" that ends on "0" set it.
  it.each<[string, string, boolean, KeypadKey[], string, boolean]>([
    ['a digit after opening replaces', '12', true, ['7'], '7', false],
    ['digits after the first append', '12', true, ['7', '5'], '75', false],
    ['a digit on "0" replaces', '0', false, ['4'], '4', false],
    ['"." twice gives one point', '3', false, ['.', '.'], '3.', false],
    ['"." with replace-next', '3', true, ['.'], '0.', false],
    ['"⌫" on "7" gives "0" and the next digit replaces', '7', false, ['⌫'], '0', true],
    ['"⌫" on "75"', '75', false, ['⌫'], '7', false],
    ['"C"', '75', false, ['C'], '0', true],
    ['"-1" on "0" stays "0"', '0', false, ['-1'], '0', false],
    ['"+1" on "2.5"', '2.5', false, ['+1'], '3.5', false],
    ['"00" on "0" stays "0"', '0', false, ['00'], '0', false],
    ['"00" appends', '5', false, ['00'], '500', false],
  ])('%s', (_label, start, replace, ks, want, replaceAfter) => {
    const s = new PosItemKeypadState(loose(), 2, 1);
    // Written directly because typeInto would clear replace-next. A product without cartons opens
    // with the total active, so the keys land on this text.
    s.texts.totalQty = start;
    s.replaceNext = replace;
    keys(s, ...ks);
    expect([s.texts.totalQty, s.replaceNext]).toEqual([want, replaceAfter]);
  });

  it('a tap on a field makes it active; its first digit replaces, the next ones append; the clear button sets "0"', () => {
    const s = new PosItemKeypadState(loose(), 2, 1);
    s.tapField('price');
    keys(s, '3', '5');
    expect(s.texts.price).toBe('35');
    // Clearing sets replace-next again, so the following digit gives "4" and not "04".
    s.clearActive();
    keys(s, '4');
    expect(s.texts.price).toBe('4');
  });
});

describe('synchronisation of a 12-unit carton', () => {
  it('units past a carton move to the cartons, and the total follows', () => {
    const s = new PosItemKeypadState(carton12(), 10, 24);
    s.tapField('unit');
    keys(s, '1');
    expect([s.texts.carton, s.texts.unit, s.texts.totalQty]).toEqual(['2', '1', '25']);
    // The "5" appends to make 15 units; 15 ≥ 12 carries one carton, leaving 3 cartons and 3 units,
    // and the total becomes 3 × 12 + 3 = 39.
    keys(s, '5');
    expect([s.texts.carton, s.texts.unit, s.texts.totalQty]).toEqual(['3', '3', '39']);
  });

  it.each([['30', '2', '6'], ['5', '0', '5'], ['24', '2', '0'], ['2.5', '0', '2.5']])('a total of %s gives cartons %s and units %s', (total, c, u) => {
    const s = new PosItemKeypadState(carton12(), 10, 12);
    s.tapField('totalQty');
    // The first character replaces the opening "12", and cartons and units are recomputed after
    // each key, so the check sees the split of the finished text.
    for (const ch of total) s.press(ch as KeypadKey);
    expect([s.texts.carton, s.texts.unit]).toEqual([c, u]);
  });

  it('prices follow each other: a carton price of 100 gives 8.33, confirming 12 units returns 8.3333', async () => {
    // Without a product carton price the field opens at 10 × 12 = 120, and typing a price then
    // recomputes it.
    const s = new PosItemKeypadState(carton12({ cartonPrice: 0 }), 10, 12);
    s.tapField('price');
    keys(s, '9');
    expect(s.texts.cartonPrice).toBe('108');
    s.tapField('cartonPrice');
    keys(s, '1', '0', '0');
    expect(s.texts.price).toBe('8.33');
    const c = confirmed(s);
    // The field shows only two decimals, but 8.33 × 12 = 99.96 differs from 100 by more than
    // 0.001. The mixed rule therefore recomputes 100 ÷ 12 to four decimals, and the rounded text
    // does not distort the amount.
    await c.run();
    expect(c.got).toEqual([['confirm', 12, 8.3333, 1, 0]]);
  });
});

describe('confirmation', () => {
  it('mixed price: retail 10, carton 110, capacity 12, 18 units → (110 + 6 × 10) ÷ 18 = 9.4444', async () => {
    const s = new PosItemKeypadState(carton12(), 10, 0);
    expect(s.texts.cartonPrice).toBe('110');
    // Typing the total also rewrites the cartons and units, which is where the 1 and 6 handed to
    // the callback come from.
    s.tapField('totalQty');
    keys(s, '1', '8');
    const c = confirmed(s);
    await c.run();
    expect(c.got).toEqual([['confirm', 18, 9.4444, 1, 6]]);
  });

  // No whole carton fits in 5 units, so the mixed rule gives (0 × 110 + 5 × 10) ÷ 5 = 10, the
  // plain unit price.
  it('5 units confirmed without a key: quantity 5, cartons 0, units 5', async () => {
    const c = confirmed(new PosItemKeypadState(carton12(), 10, 5));
    await c.run();
    expect(c.got).toEqual([['confirm', 5, 10, 0, 5]]);
  });

  // Columns: label, options, total text, product overrides, expected host events. The first
  // failing check returns, so a refused line yields exactly one event and no close. The last two
  // rows break several rules at once to pin the order of the checks.
  it.each<[string, Partial<KeypadOptions>, string, Partial<ConstructorParameters<typeof Product>[0]>, string[]]>([
    ['a total of 0 without allowZeroQty', {}, '0', {}, ['error:La quantité doit être supérieure à 0']],
    ['a total of 0 with allowZeroQty passes', { allowZeroQty: true }, '0', {}, ['close']],
    ['a sale over maxQty 10', { maxQty: 10 }, '11', {}, ['error:Impossible de dépasser le stock disponible: 10']],
    ['a labelled maximum', { maxQty: 10, maxQtyLabel: 'Retournable' }, '11', {}, ['error:Retournable: 10']],
    ['a return over maxQty without enforceMaxQty passes', { isReturn: true, maxQty: 10 }, '11', {}, ['close']],
    ['a return over maxQty with enforceMaxQty', { isReturn: true, maxQty: 10, enforceMaxQty: true }, '11', {}, ['error:Impossible de dépasser le stock disponible: 10']],
    ['a price under the minimum', {}, '2', { minSellPrice: 2.5 }, ['min:Pain:2:2.5']],
    ['a return is never checked against the minimum', { isReturn: true }, '2', { minSellPrice: 2.5 }, ['close']],
    ['no minimum check when not asked', { checkMinPrice: false }, '2', { minSellPrice: 2.5 }, ['close']],
    ['zero before maximum before minimum', { maxQty: -1 }, '0', { minSellPrice: 9 }, ['error:La quantité doit être supérieure à 0']],
    ['maximum before minimum', { maxQty: 1 }, '2', { minSellPrice: 9 }, ['error:Impossible de dépasser le stock disponible: 1']],
  ])('%s', async (_label, options, total, product, events) => {
    const s = new PosItemKeypadState(loose(product), 2, 1, options);
    s.texts.totalQty = total;
    const h = host();
    await s.confirm(h);
    expect(h.events).toEqual(events);
  });

  it('both callbacks run after the dialog closed, with tax first; the discount type and TVA ride along', async () => {
    const order: string[] = [];
    const s = new PosItemKeypadState(loose(), 2, 3, {
      showDiscountAndTva: true, initialDiscountValue: 1, initialTvaRate: 7,
      // Joining turns null into an empty string: the gap after "3,2" is the missing cartons and
      // units of a product without cartons.
      onConfirmWithTax: (...a) => order.push(`tax:${a.join(',')}`),
      onConfirm: (...a) => order.push(`plain:${a.join(',')}`),
    });
    s.setDiscountType('percentage');
    await s.confirm({ close: () => order.push('close'), showError: () => order.push('error'), showMinPrice: () => undefined });
    expect(order).toEqual(['close', 'tax:3,2,,,1,percentage,7', 'plain:3,2,,']);
  });

  // The lock blocks editing the two price fields, not the calculation: 18 units still blend to
  // (110 + 6 × 10) ÷ 18.
  it('a locked price cannot be activated nor typed, and still goes through the mixed rule', async () => {
    const s = new PosItemKeypadState(carton12(), 10, 18, { isPriceLocked: true });
    expect(s.tapField('price')).toEqual({ refused: 'Le prix de vente est verrouillé par la société' });
    expect(s.tapField('cartonPrice')).not.toBeNull();
    expect(s.active).toBe('carton');
    const c = confirmed(s);
    await c.run();
    expect(c.got).toEqual([['confirm', 18, 9.4444, 1, 6]]);
  });

  it('cartons and units that are not numbers are handed as none', async () => {
    const s = new PosItemKeypadState(carton12(), 10, 12);
    // Direct writes skip synchronisation, so the total stays 12 and the price is still 110 ÷ 12.
    // "1." parses as 1, whereas the empty carton text is handed over as null.
    s.texts.unit = '1.';
    s.texts.carton = '';
    const c = confirmed(s);
    await c.run();
    expect(c.got).toEqual([['confirm', 12, 9.1667, null, 1]]);
  });
});

describe('a line opened as it stands', () => {
  // Columns: label, price, quantity, capacity, carton price, expected callback arguments. For 9
  // units, 80 − 6 × 13.3333 = 0.0002 lies within the 0.001 tolerance, so the stored price is
  // returned untouched instead of being blended again.
  it.each([
    ['9 units at 13.3333 (a carton of 80 for 6)', 13.3333, 9, 6, 80, [9, 13.3333, 1, 3]],
    ['a stored 9.200000000000001 reads and confirms as 9.2', 9.200000000000001, 4, 1, 0, [4, 9.2, null, null]],
    ['12 at 8.3333 out of a carton of 100', 8.3333, 12, 12, 100, [12, 8.3333, 1, 0]],
  ])('%s: a confirm without a key changes nothing', async (_n, price, qty, cap, cartonPrice, expected) => {
    // Retail equals the line price, so a carton price above 0 is taken from the product. The
    // maximum of 72 exceeds the quantities in the table and refuses none of them.
    const s = new PosItemKeypadState(new Product({ productName: 'Jus', cartonCapacity: cap, retailPrice: price, cartonPrice }), price, qty, { maxQty: 72 });
    const c = confirmed(s);
    await c.run();
    expect(c.got).toEqual([['confirm', ...expected]]);
  });

  // Two decimals would lose money on the line: 9 × 13.33 = 119.97, against 119.9997 with four.
  it('shows the unit price that gives the line amount', () => {
    expect(new PosItemKeypadState(loose(), 13.3333, 9).texts.price).toBe('13.3333');
  });

  // The maxQty getter turns a non-finite value into null, so the label, the header, the opening
  // proposal and the confirmation check all behave as if no maximum had been given.
  it('an unbounded maximum (a quote) is no maximum: no "Infinity" anywhere', async () => {
    const s = new PosItemKeypadState(carton12(), 10, 0, { maxQty: Number.POSITIVE_INFINITY });
    expect([s.fieldLabel('totalQty'), s.maxLine(), s.texts.totalQty]).toEqual(['Quantité', null, '12']);
    const c = confirmed(s);
    await c.run();
    expect(c.got).toEqual([['confirm', 12, 9.1667, 1, 0]]);
  });
});

describe('texts', () => {
  // The label and the header format the same maximum through different helpers, giving "10.0" and
  // "10"; the two must stay separate for these texts to hold.
  it('labels the total by its maximum (a whole maximum keeps ".0") and the header without it', () => {
    const s = new PosItemKeypadState(carton12(), 10, 1, { maxQty: 10 });
    expect(s.fieldLabel('totalQty')).toBe('Quantité (max : 10.0)');
    expect(s.maxLine()).toEqual({ text: 'Disponible au dépôt: 10', positive: true });
    expect(s.capacityLine()).toBe('Capacité du carton: 12 unités / carton');
    expect(s.fieldSuffix('totalQty')).toBe('12 u/ctn');
    expect([s.confirmLabel(), new PosItemKeypadState(loose(), 1, 1, { isPurchase: true }).confirmLabel()]).toEqual(['Enregistrer', 'Ajouter']);
  });

  it('says the carton capacity under the total in the interface language', async () => {
    const lang = new LanguageProvider('fr');
    await lang.ready;
    // Awaited because the suffix is translated when it is read, so the language has to be in place
    // by then.
    await lang.setLanguage('ar');
    const s = new PosItemKeypadState(carton12(), 10, 1, { maxQty: 10 });
    expect(s.fieldSuffix('totalQty')).toBe('12 وحدة/كرطونة');
    // A product without cartons has no capacity to show, so its suffix is empty in whichever
    // language is set.
    expect(new PosItemKeypadState(loose(), 10, 1).fieldSuffix('totalQty')).toBe('');
  });
});
