/*
 * Checks the quick product in its two stages: reading the typed form into a product, a quantity
 * and a cost, then creating that product and putting it into the cart. The first stage needs no
 * screen; the second runs createQuickProduct on an opened purchase state, with fake data deciding
 * what the server answers. A refused read returns errors by field, and a failed creation must
 * leave both the cart and the form untouched.
 */
import { describe, expect, it } from 'vitest';
import { createQuickProduct, emptyQuickProduct, readQuickProduct, type QuickProductValues } from './purchase_quick_product';
import { FakePurchaseData, openPurchasePos, product } from './purchase_test_kit';

/**
 * Starts from a form that passes, with a retail price of 20, so each case changes only the fields
 * it is about.
 */
const form = (fields: Partial<QuickProductValues>): QuickProductValues => ({ ...emptyQuickProduct('Thé vert'), retailPrice: '20', ...fields });

describe('the quick product form read', () => {
  // The cost expected is the one for the cart line, while stored holds what the product keeps. A
  // cost of 0 shows the difference: the line falls back to the retail price of 20, but the product
  // still stores 0.
  it.each<[string, Partial<QuickProductValues>, boolean, { cost: number; quantity: number; stored: Record<string, unknown> }]>([
    ['a decimal comma in the cost and in the low-stock limit', { costPrice: '12,5', stockAlert: '2,5' }, true, { cost: 12.5, quantity: 1, stored: { costPrice: 12.5, stockAlert: 2.5 } }],
    ['a cost of 0 takes the retail price for the line', { costPrice: '0', quantity: '3' }, true, { cost: 20, quantity: 3, stored: { costPrice: 0 } }],
    ['a hidden cost is 0 whatever was typed', { costPrice: '99' }, false, { cost: 20, quantity: 1, stored: { costPrice: 0 } }],
    ['an empty quantity gives 1', { quantity: '' }, true, { cost: 20, quantity: 1, stored: {} }],
    ['a quantity of 0 gives 1', { quantity: '0' }, true, { cost: 20, quantity: 1, stored: {} }],
    ['names, barcode and description trimmed', { name: '  Thé  ', barcode: ' 611 ', description: ' Boîte ' }, true, { cost: 20, quantity: 1, stored: { productName: 'Thé', barcode: '611', description: 'Boîte', cartonCapacity: 1, stock: 0, id: null } }],
  ])('%s', (_case, fields, showsCost, expected) => {
    const read = readQuickProduct(form(fields), showsCost);
    if (!read.ok) throw new Error(JSON.stringify(read.errors));
    expect({ cost: read.cost, quantity: read.quantity }).toEqual({ cost: expected.cost, quantity: expected.quantity });
    expect(read.product).toMatchObject(expected.stored);
  });

  it.each<[string, Partial<QuickProductValues>, Record<string, string>]>([
    ['an empty name', { name: '   ' }, { name: 'required' }],
    ['an empty retail price', { retailPrice: '' }, { retailPrice: 'required' }],
    ['a low-stock limit in letters', { stockAlert: 'deux' }, { stockAlert: 'number_expected' }],
    ['a price with a comma and a point', { wholesalePrice: '1.000,5' }, { wholesalePrice: 'number_expected' }],
    ['a negative quantity', { quantity: '-2' }, { quantity: 'number_expected' }],
  ])('refuses %s under its field', (_case, fields, errors) => {
    // The exact comparison also proves that no other field is reported; an empty retail price, for
    // instance, stays "required" and gains no number error.
    expect(readQuickProduct(form(fields), true)).toEqual({ ok: false, errors });
  });
});

describe('the quick product created', () => {
  const ok = (fields: Partial<QuickProductValues> = {}) => {
    const r = readQuickProduct(form({ costPrice: '8', quantity: '5', ...fields }), true);
    if (!r.ok) throw new Error('form');
    return r;
  };

  it('goes into the cart under its new id with the quantity bought at its cost, and the form closes', async () => {
    const { state, data, ui } = await openPurchasePos();
    let closed = 0;
    expect(await createQuickProduct(state, ok(), () => { closed += 1; })).toBe(true);
    expect(state._cart.map((l) => [l.product.id, l.product.productName, l.quantity, l.price])).toEqual([[90, 'Thé vert', 5, 8]]);
    // The product is sent without an id; the 90 in the cart comes from the answer to the insert.
    expect(data.createdProducts[0]!.id).toBeNull();
    expect(closed).toBe(1);
    expect(ui.last?.kind).toBe('success');
  });

  it('adds to the line of a product already in the cart and takes the new cost', async () => {
    const data = new FakePurchaseData();
    // Answering with id 1 makes the created product land on the line that already exists, so 1 + 5
    // gives 6 units, all at the new cost of 8.
    data.insertProductImpl = async () => 1;
    const { state } = await openPurchasePos({ data });
    state.addOne(product(1, { costPrice: 4 }));
    await createQuickProduct(state, ok(), () => {});
    expect(state._cart.map((l) => [l.product.id, l.quantity, l.price])).toEqual([[1, 6, 8]]);
  });

  // Each row breaks creation at a different point: no id in the answer, a rejected insert, or a
  // name already taken. The rejection must be turned into false and an error message, not reach
  // the caller. The name typed below differs from the stored one by capitals and outer blanks, and
  // must still count as a duplicate.
  it.each<[string, (d: FakePurchaseData) => void]>([
    ['an answer without id', (d) => { d.insertProductImpl = async () => null; }],
    ['a refusal of the server', (d) => { d.insertProductImpl = async () => { throw new Error('422'); }; }],
    ['a duplicate name (case and blanks aside)', (d) => { d.names.add('thé vert'); }],
  ])('adds nothing after %s, and the form stays open', async (_case, arrange) => {
    const data = new FakePurchaseData();
    arrange(data);
    const { state, ui } = await openPurchasePos({ data });
    let closed = 0;
    expect(await createQuickProduct(state, ok({ name: ' Thé Vert ' }), () => { closed += 1; })).toBe(false);
    expect(state._cart).toEqual([]);
    expect(closed).toBe(0);
    expect(ui.last?.kind).toBe('error');
  });
});
