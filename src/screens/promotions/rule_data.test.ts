/*
 * Checks how a promotion rule travels between the server's map, the form's text fields and the map
 * sent back. Numbers become editable texts through `_num` and return through `val`, while ids go
 * through `_int` and units and discount types are narrowed to two values each. The last group
 * feeds the typed texts to `isComplete`, whose verdict depends on the promotion type.
 */
import { describe, expect, it } from 'vitest';
import { _int, _num, _RuleData, numberFieldText, val } from './rule_data';

/**
 * `summary` is an extra key that must not be sent back. `min_amount` 0 becomes an empty field and
 * returns as 0, so the round trip still matches.
 */
const SERVER_RULE = {
  product_id: 7, category_id: null, min_qty: 10.0, qty_unit: 'carton', min_amount: 0, free_product_id: 9, free_qty: 2.5,
  free_unit: 'carton', is_repeatable: 1, discount_type: 'amount', discount_value: 3, new_price: 9.75, price_unit: 'carton', summary: 'x',
};

describe('_RuleData from a rule map and back', () => {
  it('keeps every field of every type, and gives the thirteen keys in their order', () => {
    const r = _RuleData.fromMap(SERVER_RULE);
    expect(r.toJson()).toEqual({
      product_id: 7, category_id: null, min_qty: 10, qty_unit: 'carton', min_amount: 0, free_product_id: 9, free_qty: 2.5,
      free_unit: 'carton', is_repeatable: 1, discount_type: 'amount', discount_value: 3, new_price: 9.75, price_unit: 'carton',
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(r.toJson())).toEqual([
      'product_id', 'category_id', 'min_qty', 'qty_unit', 'min_amount', 'free_product_id', 'free_qty', 'free_unit',
      'is_repeatable', 'discount_type', 'discount_value', 'new_price', 'price_unit',
    ]);
  });

  // Only the listed fields are compared. Matching is strict: "Carton" is not "carton" and falls
  // back to unit, and only true or 1 means repeat. A numeric id is cut, so 3.9 gives 3.
  it.each<[string, Record<string, unknown>, Partial<_RuleData>]>([
    ['a unit written with a capital C is a unit', { qty_unit: 'Carton', free_unit: 'CARTON', price_unit: 'box' }, { qtyUnit: 'unit', freeUnit: 'unit', priceUnit: 'unit' }],
    ['any discount type but "amount" is a percentage', { discount_type: 'fixed' }, { discountType: 'percent' }],
    ['is_repeatable false gives no repeat', { is_repeatable: false }, { isRepeatable: false }],
    ['is_repeatable 0 gives no repeat', { is_repeatable: 0 }, { isRepeatable: false }],
    ['a missing is_repeatable in a stored rule gives no repeat', {}, { isRepeatable: false }],
    ['is_repeatable true repeats', { is_repeatable: true }, { isRepeatable: true }],
    ['10.0 shows 10, 2.5 shows 2.5, 0 and a non-number show nothing', { min_qty: 10.0, free_qty: 2.5, min_amount: 0, new_price: 'abc' }, { minQty: '10', freeQty: '2.5', minAmount: '', newPrice: '' }],
    ['a number given as text is read', { discount_value: '4.50' }, { discountValue: '4.5' }],
    ['ids given as texts or fractions', { product_id: '12', category_id: 3.9, free_product_id: 'x' }, { productId: 12, categoryId: 3, freeProductId: null }],
  ])('%s', (_label, map, want) => {
    expect(_RuleData.fromMap(map)).toMatchObject(want);
  });

  it('a new rule starts empty with its repeat on', () => {
    const r = new _RuleData();
    // This differs from `fromMap`, where an absent `is_repeatable` gives false: the default of
    // true holds only for a rule built by the constructor.
    expect(r.isRepeatable).toBe(true);
    expect(r.toJson()).toMatchObject({ product_id: null, min_qty: 0, is_repeatable: 1, discount_type: 'percent', qty_unit: 'unit' });
  });

  it('a product and a category exclude each other', () => {
    const r = _RuleData.fromMap({ category_id: 4 });
    // Setting a product clears category 4, and setting a category later clears the product, so the
    // two are not sent together.
    r.setProduct(8);
    expect(r.toJson()).toMatchObject({ product_id: 8, category_id: null });
    r.setCategory(5);
    expect(r.toJson()).toMatchObject({ product_id: null, category_id: 5 });
    // The first entry ("no category") removes the category only.
    r.setCategory(null);
    expect(r.toJson()).toMatchObject({ product_id: null, category_id: null });
  });

  it('a rule whose product is gone keeps and sends its id', () => {
    // `fromMap` copies the id without looking it up in any product list, so saving an old rule
    // does not silently drop its product.
    expect(_RuleData.fromMap({ product_id: 999 }).toJson().product_id).toBe(999);
  });
});

describe('the number fields', () => {
  // Each comma becomes a point before parsing: "1,5" gives 1.5, but "1.000,5" turns into
  // "1.000.5", which is no number and reads as 0. Thousands separators are therefore not
  // understood.
  it.each([
    ['1,5', 1.5], [' 2.25 ', 2.25], ['1.000,5', 0], ['', 0], ['abc', 0], ['10', 10], [',5', 0.5],
  ])('%j reads as %d', (text, want) => {
    expect(val(text)).toBe(want);
  });

  it('the typed text of a rule is sent as its number', () => {
    const r = new _RuleData();
    r.minQty = '1,5';
    r.freeQty = '1.000,5';
    expect(r.toJson()).toMatchObject({ min_qty: 1.5, free_qty: 0 });
  });

  it('keeps only digits, points and commas of what is typed or pasted', () => {
    // The filter drops characters but does not validate: "12,5." keeps both separators.
    expect(numberFieldText('1 2a,5-.x')).toBe('12,5.');
  });

  // Zero shows as an empty field, and `val` reads an empty field as 0 again, so nothing is lost.
  it.each<[unknown, string]>([[5, '5'], [5.0, '5'], [2.5, '2.5'], [0, ''], [null, ''], [undefined, ''], ['7', '7'], ['x', '']])('_num(%j) is %j', (v, want) => {
    expect(_num(v)).toBe(want);
  });

  // A number is truncated, but a text must be a whole integer: 4.7 gives 4 while "1.5" gives none.
  it.each<[unknown, number | null]>([[null, null], [4.7, 4], ['12', 12], ['1.5', null], [{}, null]])('_int(%j) is %j', (v, want) => {
    expect(_int(v)).toBe(want);
  });
});

describe('completeness of a rule for the type', () => {
  const rule = (fields: Partial<Pick<_RuleData, 'minQty' | 'freeQty' | 'discountValue' | 'newPrice' | 'minAmount'>>) => Object.assign(new _RuleData(), fields);
  // The fields are typed texts, converted with `val` before the check, so "0" and an empty field
  // count the same. Each false row lacks one needed number: price_change with a price but no
  // minimum quantity fails, while product_discount passes on its discount alone.
  it.each<[string, Partial<_RuleData>, boolean]>([
    ['free_product', { minQty: '2', freeQty: '1' }, true],
    ['free_product', { minQty: '2', freeQty: '0' }, false],
    ['product_discount', { discountValue: '5' }, true],
    ['product_discount', { minQty: '5' }, false],
    ['price_change', { minQty: '20', newPrice: '9' }, true],
    ['price_change', { newPrice: '9' }, false],
    ['revenue_discount', { minAmount: '5000', discountValue: '3' }, true],
    ['revenue_discount', { discountValue: '3' }, false],
    ['anything', { minAmount: '1', discountValue: '1' }, true],
  ])('%s with %j: %s', (type, fields, complete) => {
    expect(rule(fields).isComplete(type)).toBe(complete);
  });
});
