/*
 * Checks the keypad model without any screen, in three tables that follow a line's life: the texts
 * it opens with, how typing in one field moves the others, and what saving answers or refuses. The
 * rows share two products, one packed by twelve and one sold by the unit, and a small opener that
 * fills in the absent line and limit. Typing goes through the model's set method in the order a
 * row lists it. Expected texts are exact strings, so the number of decimals is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import { product } from './preturn_test_kit';
import { ReturnKeypadModel, type KeypadField } from './return_keypad';

/**
 * The model takes only the wording of the refusal from this helper; the limit itself comes from
 * each row's max.
 */
const limits = new ReturnLimitsHelper('purchase', async () => ({}));
/**
 * With 12 units at a cost of 6, a carton is worth 72, the carton price expected at opening.
 */
const carton = product(2, { productName: 'Eau', costPrice: 6, cartonCapacity: 12 });
/**
 * No capacity is given, so the unit rows rely on the kit's product having one of at most 1.
 */
const single = product(1, { productName: 'Huile', costPrice: 4 });

/**
 * Every call makes its own model, since typing changes the texts in place. The messages are asked
 * for in French, which the limit row matches word for word.
 */
const open = (p = carton, o: { line?: { quantity: number; price: number } | null; max?: number | null } = {}) =>
  new ReturnKeypadModel({ product: p, line: o.line ?? null, max: o.max ?? null, arabic: false, limits });

describe('the return keypad', () => {
  it.each<[string, ReturnType<typeof open>, Partial<Record<KeypadField, string>>]>([
    ['a carton product without a line starts at one carton at cost', open(), { total: '12', cartons: '1', units: '0', unitPrice: '6.00', cartonPrice: '72' }],
    ['a carton product with its line starts from it', open(carton, { line: { quantity: 30, price: 5.5 } }), { total: '30', cartons: '2', units: '6', unitPrice: '5.50', cartonPrice: '66' }],
    ['a unit product starts at one unit, no carton fields', open(single), { total: '1', cartons: '', units: '1', unitPrice: '4.00', cartonPrice: '' }],
  ])('%s', (_label, m, texts) => {
    expect(m.texts).toMatchObject(texts);
  });

  // Each row starts from one carton of 12 at 6.00. In the first, 30 loose units hold two cartons:
  // 1 + 2 = 3 cartons, 30 - 24 = 6 units, total 42.
  it.each<[string, [KeypadField, string][], Partial<Record<KeypadField, string>>]>([
    ['loose units that make cartons are carried', [['cartons', '1'], ['units', '30']], { cartons: '3', units: '6', total: '42' }],
    ['a total splits into cartons and units', [['total', '30']], { cartons: '2', units: '6' }],
    ['a total of whole cartons empties the units', [['total', '24']], { cartons: '2', units: '' }],
    ['a total below a carton empties the cartons', [['total', '5']], { cartons: '', units: '5' }],
    ['a carton price gives the unit price', [['cartonPrice', '120']], { unitPrice: '10' }],
    ['a unit price with a decimal comma gives the carton price', [['unitPrice', '2,5']], { cartonPrice: '30' }],
    ['a total with a decimal comma is read as a decimal', [['total', '18,5']], { cartons: '1', units: '6.5' }],
  ])('keeps the fields in step: %s', (_label, typing, texts) => {
    const m = open();
    // Order matters: each entry is worked out from the texts the one before it left.
    for (const [f, t] of typing) m.set(f, t);
    // Only the fields a row names are compared; the others are free to change.
    expect(m.texts).toMatchObject(texts);
  });

  // The limit is held against the whole new total, not what was added to the line: going from 3 to
  // 6 with a limit of 5 is refused although the increase is only 3. 5.00005 passes because it is
  // below 5 + 0.0001.
  it.each<[string, ReturnType<typeof open>, [KeypadField, string][], unknown]>([
    ['cartons and units as typed', open(), [['total', '30']], { answer: { quantity: 30, price: 6, cartons: 2, units: 6 } }],
    ['no loose units saved as absent, not 0', open(), [['total', '24']], { answer: { quantity: 24, price: 6, cartons: 2, units: null } }],
    ['a quantity with a decimal comma', open(single), [['total', '2,5']], { answer: { quantity: 2.5, price: 4, cartons: null, units: null } }],
    ['an empty price as 0', open(single), [['unitPrice', '']], { answer: { quantity: 1, price: 0, cartons: null, units: null } }],
    ['a total of 0', open(single), [['total', '0']], { error: tr('qty_greater_than_0') }],
    ['an empty total', open(single), [['total', '']], { error: tr('qty_greater_than_0') }],
    ['a total that is not a number', open(single), [['total', '2x']], { error: tr('qty_greater_than_0') }],
    ['a price that is not a number', open(single), [['unitPrice', '12abc']], { error: tr('pret_price_not_number') }],
    ['the new total above the limit', open(single, { max: 5, line: { quantity: 3, price: 4 } }), [['total', '6']], { error: '« Huile » : seulement 5 retournable(s).' }],
    ['the new total at the limit (not the increase)', open(single, { max: 5, line: { quantity: 3, price: 4 } }), [['total', '5']], { answer: { quantity: 5, price: 4, cartons: null, units: null } }],
    ['a total within a ten-thousandth above the limit', open(single, { max: 5 }), [['total', '5.00005']], { answer: { quantity: 5.00005, price: 4, cartons: null, units: null } }],
  ])('saves %s', (_label, m, typing, expected) => {
    for (const [f, t] of typing) m.set(f, t);
    // The whole result is compared, so a refused row also proves that no answer came with the
    // error.
    expect(m.save()).toEqual(expected);
  });
});
