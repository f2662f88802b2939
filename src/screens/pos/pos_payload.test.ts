/*
 * Checks the records built from a finished sale (the note, its lines, the cheque and the customer
 * visit) and the two ways a cart comes back, from a stored draft or from an edited note. The
 * builders return models, which most tests turn into maps to check the field names and values that
 * are sent. The signature tests fix which changes turn a repeated attempt into another sale. Small
 * factories supply a complete valid input, and each case overrides only the fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { _CartItem } from './pos_cart';
import { buildCheque, buildSale, buildSaleItems, buildVisit, cartOfEditedNote, draftOf, restoreDraft, saleSignature, type DraftInputs, type SaleInputs } from './pos_payload';
import { cheque, customer, product, speak, warehouse } from './pos_test_kit';

// Several expected texts are French and one test switches to Arabic, so the language is set again
// before every test. The arrow returns the promise, which makes the runner wait for it.
beforeEach(() => speak('fr'));

/**
 * A new note paid in full, in cash. The time is 23:30 on 15 January (months count from 0): the
 * date sent must be the local day, since a UTC conversion would give the 16th in zones behind UTC.
 * The overrides are spread last, so they win.
 */
const inputs = (fields: Partial<SaleInputs> = {}): SaleInputs => ({
  edited: null, uuid: 'u-1', number: 'BL-7', customer: customer(5), warehouse: warehouse(2, 'Camion'), today: new Date(2026, 0, 15, 23, 30),
  total: 200, paid: 200, status: 'paid', mode: 'cash', cheque: null, discountType: 'percent', discountValue: 0, promoNet: 210, ...fields,
});

describe('the note sent', () => {
  // The default discount is a percent of 0, and a discount of 0 is sent with a null type.
  it('a new note: its uuid, the local date, pending delivery, promotions applied, no user or driver', () => {
    const map = buildSale(inputs()).toMap();
    expect(map).toMatchObject({
      uuid: 'u-1', invoice_number: 'BL-7', customer_id: 5, warehouse_id: 2, date: '2026-01-15', delivery_status: 'pending',
      total_amount: 200, paid_amount: 200, payment_status: 'paid', payment_method: 'cash', payment_notes: null,
      discount_type: null, discount_value: 0, apply_promotions: 1, promo_net: 210, standalone_invoice_id: null, devis_id: null,
    });
    // These keys must be absent altogether, not present with null, which toMatchObject above would
    // not show.
    expect(map).not.toHaveProperty('id');
    expect(map).not.toHaveProperty('user_id');
    expect(map).not.toHaveProperty('livreur_id');
  });

  // The payment mode can overrule other inputs: credit saves "due" although the status given is
  // "paid", and cheque details left over from an earlier choice are dropped once the mode is cash.
  // The cheque's number travels in payment_notes.
  it.each<[string, Partial<SaleInputs>, Record<string, unknown>]>([
    ['mode credit saves "due"', { mode: 'credit', status: 'paid', paid: 0 }, { payment_status: 'due', paid_amount: 0, payment_method: 'credit' }],
    ['a partial payment', { status: 'partial', paid: 50, mode: 'Virement' }, { payment_status: 'partial', paid_amount: 50 }],
    ['a cheque puts its number in the notes', { mode: 'Chèque', cheque: cheque({ number: 'X9' }) }, { payment_notes: 'X9' }],
    ['details held for a mode that needs none are not written', { mode: 'cash', cheque: cheque() }, { payment_notes: null }],
    ['a fixed document discount', { discountType: 'fixed', discountValue: 15 }, { discount_type: 'fixed', discount_value: 15 }],
    ['a fixed discount of 0 sends no type', { discountType: 'fixed', discountValue: 0 }, { discount_type: null, discount_value: 0 }],
    ['no customer, no warehouse', { customer: null, warehouse: null }, { customer_id: null, warehouse_id: null }],
  ])('%s', (_n, fields, expected) => {
    expect(buildSale(inputs(fields)).toMap()).toMatchObject(expected);
  });

  // The inputs still carry uuid u-1 and today's date, so this shows that the edited note's own
  // values win over them. Replacing the uuid would give an existing note a new identity.
  it('an edit keeps the note\'s id, uuid, date and delivery fields', () => {
    const edited = new Sale({ id: 9, uuid: 'old', invoiceNumber: 'BL-3', date: '2025-12-01', deliveryStatus: 'delivered', deliveryDate: '2025-12-02', userId: 4 });
    expect(buildSale(inputs({ edited, number: 'BL-3' })).toMap()).toMatchObject({ id: 9, uuid: 'old', invoice_number: 'BL-3', date: '2025-12-01', delivery_status: 'delivered', user_id: 4 });
  });
});

describe('the lines sent', () => {
  // The first line has no split of its own, so it is worked out: 30 = 2 × 12 + 6. The third states
  // 1 carton and 12 units and keeps them, although 24 would divide into 2 cartons. A product sold
  // singly gets null for both counts.
  it('one per cart line, as new lines, with cartons for a carton product and codes falling back to the barcode', () => {
    const carton = product(1, { cartonCapacity: 12, productCode: 'REF-1' });
    const single = product(2, { barcode: '611' });
    const cart = [new _CartItem(carton, 30, 10), new _CartItem(single, 2.5, 4, null, null, null, 'fixed', 1), new _CartItem(carton, 24, 10, 1, 12, 12)];
    const lines = buildSaleItems(cart, 9).map((l) => l.toMap());
    expect(lines[0]).toMatchObject({ sale_id: 9, product_id: 1, product_code: 'REF-1', quantity: 30, price: 10, total: 300, carton_quantity: 2, unit_quantity: 6, carton_capacity: 12, discount_type: null, unit: null, uuid: null });
    // The line total is the gross, 2.5 × 4 = 10; the fixed discount of 1 is sent beside it and not
    // taken off.
    expect(lines[1]).toMatchObject({ product_code: '611', total: 10, carton_quantity: null, unit_quantity: null, carton_capacity: 1, discount_type: 'fixed', discount_value: 1 });
    expect(lines[2]).toMatchObject({ carton_quantity: 1, unit_quantity: 12 });
    expect(lines.every((l) => !('id' in l) && !('is_free' in l))).toBe(true);
    // A note that has no id yet gives its lines a sale id of 0.
    expect(buildSaleItems(cart, null)[0]!.saleId).toBe(0);
  });
});

describe('the cheque and the visit', () => {
  // The bill is made out for the 300 paid, not the 500 of the sale, and points back to the note
  // both by id and by number.
  it('a bill paid in part: the paid amount, its kind, linked to the note', () => {
    const c = buildCheque({ details: cheque({ docType: 'effet', number: 'E-4', drawerName: 'Hanane' }), mode: 'Effet', paid: 300, total: 500, customer: customer(5), saleId: 41, number: 'BL-7', linkedSaleLabel: 'Vente liée' });
    expect(c.toMap()).toMatchObject({ amount: 300, doc_type: 'effet', bank_name: 'CIH Bank', cheque_number: 'E-4', due_date: '2026-02-15', issue_date: '2026-01-15', status: 'pending', type: 'incoming', entity_id: 5, entity_name: 'C5', drawer_name: 'Hanane', reference_type: 'sale', reference_id: 41, reference_number: 'BL-7', notes: 'Vente liée: BL-7' });
  });

  // A paid amount of 0 falls back to the sale's total, so the record does not carry an amount of
  // 0. The kind comes from the details first and from the payment mode only when they name none.
  it.each<[string, Partial<Parameters<typeof buildCheque>[0]>, Record<string, unknown>]>([
    ['nothing marked paid: the total', { paid: 0, total: 500 }, { amount: 500 }],
    ['a counter sale: no party', { customer: null }, { entity_id: null, entity_name: null, amount: 300 }],
    ['no kind in the details, mode cheque: a cheque', { details: cheque({ docType: undefined }), mode: 'Chèque' }, { doc_type: 'cheque' }],
    ['no kind in the details, mode bill: a bill', { details: cheque({ docType: undefined }), mode: 'Effet' }, { doc_type: 'effet' }],
    ['the kind the details name wins over the mode', { details: cheque({ docType: 'effet' }), mode: 'Chèque' }, { doc_type: 'effet' }],
    ['another bank', { details: cheque({ bank: 'Attijariwafa' }) }, { bank_name: 'Attijariwafa' }],
  ])('the cheque record: %s', (_n, fields, expected) => {
    const c = buildCheque({ details: cheque(), mode: 'Chèque', paid: 300, total: 500, customer: customer(5), saleId: 41, number: 'BL-7', linkedSaleLabel: 'Vente liée', ...fields });
    expect(c.toMap()).toMatchObject(expected);
  });

  // What was collected decides the visit type and appears in the notes, while the visit's amount
  // remains the sale's total: a partial payment of 50 still gives an amount of 200.
  it.each<[string, Parameters<typeof buildVisit>[0]['status'], number, Parameters<typeof buildVisit>[0]['mode'], Partial<ReturnType<typeof buildVisit>>]>([
    ['paid', 'paid', 200, 'cash', { visitType: 'vente_avec_encaissement', motif: 'Vente avec encaissement', notes: 'cash (200.00 DH)' }],
    ['partial', 'partial', 50, 'Chèque', { visitType: 'vente_avec_encaissement', notes: 'Paiement partiel: 50.00 DH (Chèque)' }],
    ['on credit', 'due', 0, 'credit', { visitType: 'vente_sans_encaissement', motif: 'Vente sans encaissement', notes: 'À crédit' }],
  ])('the visit of a sale %s', (_n, status, paid, mode, expected) => {
    expect(buildVisit({ customer: customer(5), paid, status, mode, total: 200, saleId: 41, number: 'BL-7', startTime: new Date(2026, 0, 15), visitUuid: 'visit-41' })).toMatchObject({ ...expected, amount: 200, referenceId: 41, customerId: 5 });
  });

  it('a counter sale is visited as "Client Comptoir", in Arabic "زبون عابر"', async () => {
    // A function rather than a value, because the texts are translated when the visit is built;
    // calling it again after the language changes must give the Arabic ones.
    const visit = () => buildVisit({ customer: null, paid: 0, status: 'due', mode: 'credit', total: 10, saleId: 1, number: 'BL-1', startTime: new Date(), visitUuid: null });
    expect(visit()).toMatchObject({ customerId: null, customerName: 'Client Comptoir' });
    await speak('ar');
    expect(visit()).toMatchObject({ customerName: 'زبون عابر', notes: 'على الحساب (Crédit)', motif: 'بيع بدون دفع' });
  });
});

describe('the draft', () => {
  // Product 99 stands for one that is not among the loaded products at restore time, so its name,
  // price and stock have to come from the draft itself.
  const lines = () => [new _CartItem(product(1), 2, 8), new _CartItem(product(99, { productName: 'Gone', retailPrice: 4, stock: 7 }), 1, 4, null, null, null, 'fixed', 1)];
  // The round trip through JSON gives the draft the form it has once stored: plain objects, with
  // undefined fields gone. Checking the direct result of draftOf could hide a field that does not
  // survive storage.
  const draft = (fields: Partial<DraftInputs> = {}) => JSON.parse(JSON.stringify(draftOf({
    customer: customer(5), tier: 'wholesale', cart: lines(), discountType: 'fixed', discountValue: 3.5, pending: null, ...fields,
  }))) as Record<string, unknown>;
  // Built once while the tests are being collected, before any beforeEach runs, and shared by
  // several tests. They must not change it; a test that needs a variant spreads it into a new
  // object.
  const stored = draft();

  it('stores customer, tier, lines with the product fields and the document discount, in order', () => {
    expect(Object.keys(stored)).toEqual(['customerId', 'customerName', 'priceTier', 'items', 'discountType', 'discountValue']);
    expect(stored).toMatchObject({ customerId: 5, customerName: 'C5', discountType: 'fixed', discountValue: 3.5 });
    // The carton capacity is not among the stored product fields, which is why a product rebuilt
    // from them gets a capacity of 1. With no pending sale, the key list above has no pendingSale
    // either.
    expect(Object.keys((stored.items as object[])[0]!)).toEqual(['productId', 'productName', 'quantity', 'price', 'discType', 'discValue', 'costPrice', 'stock', 'barcode', 'imagePath', 'unitName', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice']);
  });

  // A product that is loaded is used as the very same object, so its current stock of 55 counts
  // and not the stored one. The customer is likewise taken from the list, with today's balance of
  // 12, which the draft does not hold.
  it('comes back on the loaded products, or on a product made from the stored fields with carton capacity 1', () => {
    const fresh = product(1, { stock: 55 });
    const r = restoreDraft(stored, (id) => (id === 1 ? fresh : undefined), [customer(5, { balance: 12 })])!;
    expect(r.tier).toBe('wholesale');
    expect(r.customer?.balance).toBe(12);
    expect(r.cart[0]!.product).toBe(fresh);
    expect(r.cart[1]!.product).toMatchObject({ id: 99, productName: 'Gone', retailPrice: 4, stock: 7, cartonCapacity: 1 });
    expect([r.cart[1]!.discType, r.cart[1]!.discValue, r.cart[1]!.cartonCapacity]).toEqual(['fixed', 1, null]);
  });

  it('the customer is the listed one of the stored id among several', () => {
    const r = restoreDraft(draft({ customer: customer(6) }), () => undefined, [customer(5), customer(6, { balance: 30 }), customer(7)])!;
    expect(r.customer).toMatchObject({ id: 6, balance: 30 });
  });

  it('a draft with lines and no customer comes back, without a customer', () => {
    const r = restoreDraft(draft({ customer: null }), () => undefined, [customer(5)]);
    // The optional chaining does not weaken this check: if no draft came back, the value would be
    // undefined, and toBeNull would fail.
    expect(r?.customer).toBeNull();
    expect(r?.cart.map((l) => l.quantity)).toEqual([2, 1]);
  });

  // Balance and credit limit are not stored, so a customer rebuilt from id and name starts with 0
  // for both. A customer alone is enough for a draft; only with neither customer nor lines is the
  // answer null.
  it('a customer no longer listed comes back from its id and name; a draft with nothing is none', () => {
    expect(restoreDraft({ customerId: 8, customerName: 'Old', items: [] }, () => undefined, [])!.customer).toMatchObject({ id: 8, name: 'Old', balance: 0, creditLimit: 0 });
    expect(restoreDraft({ customerId: null, items: [] }, () => undefined, [])).toBeNull();
  });

  // An unusable value becomes 0 while the type is kept. The text '5' is not converted to a number,
  // and a negative value is not turned positive. A draft without these fields falls back to a
  // percent of 0.
  it.each<[string, Record<string, unknown>, { type: string; value: number }]>([
    ['a fixed document discount', { discountType: 'fixed', discountValue: 3.5 }, { type: 'fixed', value: 3.5 }],
    ['a percent document discount', { discountType: 'percent', discountValue: 10 }, { type: 'percent', value: 10 }],
    ['a draft written without one', {}, { type: 'percent', value: 0 }],
    ['a value that is not a number', { discountType: 'fixed', discountValue: '5' }, { type: 'fixed', value: 0 }],
    ['a negative value', { discountType: 'fixed', discountValue: -2 }, { type: 'fixed', value: 0 }],
  ])('the document discount: %s', (_n, fields, expected) => {
    const r = restoreDraft({ customerId: 5, items: [], ...fields }, () => undefined, [customer(5)])!;
    expect({ type: r.discountType, value: r.discountValue }).toEqual(expected);
  });

  it('a percent line discount stays a percent', () => {
    const cart = [new _CartItem(product(1), 2, 8, null, null, null, 'percent', 10)];
    expect(restoreDraft(draft({ cart }), () => undefined, [])!.cart[0]).toMatchObject({ discType: 'percent', discValue: 10 });
  });

  // The pending sale counts only when it is whole: a missing signature or a number that is not
  // text discards it. The rest of the draft must still come back, so the result itself is not null
  // even then.
  it('keeps the pending sale\'s uuid, number and signature; a malformed one is none', () => {
    const pending = { signature: '{"a":1}', uuid: 'u-1', number: 'BL-245' };
    const withPending = draft({ pending });
    expect(withPending.pendingSale).toEqual(pending);
    expect(restoreDraft(withPending, () => undefined, [])!.pending).toEqual(pending);
    expect(restoreDraft(stored, () => undefined, [])!.pending).toBeNull();
    for (const bad of [null, 'u-1', { uuid: 'u-1', number: 'BL-1' }, { signature: 's', uuid: '', number: 'BL-1' }, { signature: 's', uuid: 'u', number: 7 }]) {
      expect(restoreDraft({ ...stored, pendingSale: bad }, () => undefined, [])!.pending).toBeNull();
    }
  });
});

describe('what makes a sale the same sale', () => {
  // Uses a partial cheque payment with a fixed discount, so that the paid amount, the cheque
  // number and the discount all hold values that the cases below can change.
  const base = () => buildSale(inputs({ status: 'partial', paid: 50, mode: 'Chèque', cheque: cheque({ number: 'X9' }), discountType: 'fixed', discountValue: 5 }));
  const items = (fields: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}) => [new SaleItem({ productId: 1, quantity: 2, price: 100, total: 200, cartonQuantity: 0, unitQuantity: 2, ...fields })];
  const sig = saleSignature(base(), items());
  const changed = (f: (s: Sale) => Sale) => saleSignature(f(base()), items());
  // Copies the sale by spreading its own properties into the constructor, which works only as long
  // as the model's property names match the constructor's field names.
  const copy = (s: Sale, fields: Partial<ConstructorParameters<typeof Sale>[0]>) => new Sale({ ...s, ...fields });

  // These values can differ between two attempts at one sale, since they are given or worked out
  // anew. If they entered the signature, a retry would look like a new sale.
  it.each<[string, Partial<ConstructorParameters<typeof Sale>[0]>]>([
    ['another uuid', { uuid: 'other' }],
    ['another number', { invoiceNumber: 'BL-99' }],
    ['another day', { date: '2026-01-16' }],
    ['another total (a promotion read anew)', { totalAmount: 190 }],
    ['another promotion net', { promoNet: 180 }],
  ])('is the same sale with %s', (_n, fields) => {
    expect(changed((s) => copy(s, fields))).toBe(sig);
  });

  // These are the choices that define the sale. A signature that ignored one of them would take a
  // changed sale for the pending one and let it go under the same uuid and number.
  it.each<[string, Partial<ConstructorParameters<typeof Sale>[0]>]>([
    ['another customer', { customerId: 6 }],
    ['another warehouse', { warehouseId: 1 }],
    ['another payment mode', { paymentMethod: 'Effet' }],
    ['another status', { paymentStatus: 'due' }],
    ['another partial amount', { paidAmount: 60 }],
    ['another cheque number', { paymentNotes: 'X10' }],
    ['another document discount', { discountValue: 6 }],
  ])('is a new sale with %s', (_n, fields) => {
    expect(changed((s) => copy(s, fields))).not.toBe(sig);
  });

  // Quantity, price and discount identify a line; the carton split and the total follow from them.
  // Clearing the split or moving the total from 200 to 199.99 therefore leaves the signature
  // equal.
  it('the lines: another quantity, price or discount is a new sale; another carton split or line total is not', () => {
    expect(saleSignature(base(), items({ quantity: 3 }))).not.toBe(sig);
    expect(saleSignature(base(), items({ price: 90 }))).not.toBe(sig);
    expect(saleSignature(base(), items({ discountType: 'fixed', discountValue: 1 }))).not.toBe(sig);
    expect(saleSignature(base(), items({ cartonQuantity: null, unitQuantity: null, total: 199.99 }))).toBe(sig);
  });
});

describe('the cart of an edited note', () => {
  // The line goes back to the original price of 10 instead of the 9 it was saved with. The gift
  // line is skipped, so a saved gift does not return as an ordinary cart line.
  it('leaves gift lines out and takes the original price when the line has one', () => {
    const cart = cartOfEditedNote([
      new SaleItem({ productId: 1, productName: 'A', quantity: 4, price: 9, originalPrice: 10, discountType: 'fixed', discountValue: 2, cartonCapacity: 12, cartonQuantity: 0, unitQuantity: 4 }),
      new SaleItem({ productId: 2, productName: 'Gift', quantity: 1, price: 0, isFree: true }),
    ]);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ quantity: 4, price: 10, discType: 'fixed', discValue: 2, cartonCapacity: 12, unitQuantity: 4 });
    // The product is rebuilt from the note's line, with a stock of 0 and a capacity of 1, while
    // the cart line keeps its own capacity of 12. Its stock is therefore no measure of what can be
    // sold.
    expect(cart[0]!.product).toMatchObject({ id: 1, productName: 'A', stock: 0, cartonCapacity: 1 });
  });

  // A missing type has to become a definite one for the cart, and percent with 0 takes nothing off
  // the line.
  it('a percent line discount stays a percent; a line without type is a percent', () => {
    const cart = cartOfEditedNote([
      new SaleItem({ productId: 1, quantity: 1, price: 10, discountType: 'percent', discountValue: 15 }),
      new SaleItem({ productId: 2, quantity: 1, price: 10, discountType: null, discountValue: 0 }),
    ]);
    expect(cart.map((l) => [l.discType, l.discValue])).toEqual([['percent', 15], ['percent', 0]]);
  });
});
