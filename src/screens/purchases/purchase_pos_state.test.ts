/*
 * Drives a purchase screen state through fake data, session and UI, then checks the cart, the
 * messages and the stored draft it leaves behind. Each test awaits openPurchasePos first, so the
 * warehouses, the products and a draft already in the prefs are loaded before the state is used.
 * Tests that reopen the screen hand the same session to a second one, because its prefs carry the
 * draft across. A draft is not yet stored when the call that changes the cart returns, so
 * draftWritten is awaited before its content is read.
 */
import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { PURCHASE_DRAFT_KEY } from './purchase_payload';
import { FakePurchaseData, FakePurchaseUi, FakeSession, draftWritten, openPurchasePos, product, supplier } from './purchase_test_kit';

/** A carton product: 12 units a carton at 60 DH, 4.5 DH a unit. */
const carton = () => product(3, { cartonCapacity: 12, cartonPrice: 60, costPrice: 4.5, minSellPrice: 50 });

describe('the grid steppers', () => {
  // Each row gives a product, a number of taps and the line expected. A carton of 12 at 60 costs
  // 60 / 12 = 5 a unit, which wins over the costPrice of 4.5; two taps give 2 × 12 = 24 units.
  // With a cartonPrice of 0 there is nothing to divide, so the unit cost of 4.5 stays. Unit
  // products keep null carton counts, not 0.
  it.each<[string, () => ReturnType<typeof product>, number, { quantity: number; price: number; cartons: number | null; units: number | null }]>([
    ['a unit product: one unit at its cost price', () => product(1, { costPrice: 4, minSellPrice: 9 }), 1, { quantity: 1, price: 4, cartons: null, units: null }],
    ['a unit product twice: two units, the cost kept', () => product(1, { costPrice: 4 }), 2, { quantity: 2, price: 4, cartons: null, units: null }],
    ['a carton product: a carton at the carton unit cost, above no minimum selling price', carton, 1, { quantity: 12, price: 5, cartons: 1, units: 0 }],
    ['a carton product twice: two cartons', carton, 2, { quantity: 24, price: 5, cartons: 2, units: 0 }],
    ['a carton product without carton price: its unit cost', () => product(3, { cartonCapacity: 6, cartonPrice: 0, costPrice: 4.5 }), 1, { quantity: 6, price: 4.5, cartons: 1, units: 0 }],
  ])('"+" on %s', async (_case, make, taps, expected) => {
    const { state, ui } = await openPurchasePos();
    const p = make();
    for (let i = 0; i < taps; i++) state.addOne(p);
    const line = state.lineOf(p.id)!;
    expect({ quantity: line.quantity, price: line.price, cartons: line.cartonQuantity, units: line.unitQuantity }).toEqual(expected);
    // The carton rows buy at 5 with a minSellPrice of 50, so a selling-price check leaking into
    // purchases would show up here as a message.
    expect(ui.messages).toEqual([]);
  });

  it('"+" on a carton product replaces a cost typed earlier by the carton unit cost', async () => {
    const { state } = await openPurchasePos();
    state.ui.openKeypad = async () => ({ quantity: 30, price: 4, cartons: 2, units: 6 });
    await state.tapProduct(carton());
    state.addOne(carton());
    // The step adds 12 to the 30 typed and one carton to the 2, and the loose 6 stay: 3 × 12 + 6 =
    // 42. The typed cost of 4 gives way to 60 / 12 = 5 for the whole line.
    expect(state.lineOf(3)).toMatchObject({ quantity: 42, price: 5, cartonQuantity: 3, unitQuantity: 6 });
  });

  it('"−" takes one carton of 30 units (1 carton and 6 units left), removes the last step, and does nothing without a line', async () => {
    const { state, session } = await openPurchasePos();
    state.ui.openKeypad = async () => ({ quantity: 30, price: 5, cartons: 2, units: 6 });
    await state.tapProduct(carton());
    state._autoDecrementOrRemove(carton());
    expect(state.lineOf(3)).toMatchObject({ quantity: 18, cartonQuantity: 1, unitQuantity: 6 });
    state._autoDecrementOrRemove(carton());
    // The 18 units left are one carton and 6 loose, so two more steps cannot both take a full 12.
    // The line has to disappear rather than stay at zero or go negative.
    state._autoDecrementOrRemove(carton());
    expect(state._cart).toEqual([]);
    // Drops whatever the earlier steps stored, so that a key found below would point to the call
    // made without a line.
    session.prefs.clear();
    state._autoDecrementOrRemove(product(1));
    await Promise.resolve();
    expect(session.prefs.has(PURCHASE_DRAFT_KEY)).toBe(false);
  });

  it('the keypad opens at the line cost and quantity, else at the product cost and 0, with no stock bound', async () => {
    const { state, ui } = await openPurchasePos();
    const p = product(2, { costPrice: 6, stock: 0 });
    await state.tapProduct(p);
    ui.keypad = () => ({ quantity: 7, price: 5.5 });
    await state.tapProduct(p);
    // The first request has no line to start from and takes the product cost with quantity 0; the
    // second reads the line of 1 that the first answer left. The bound stays huge although stock
    // is 0, because maxOf ignores the product's stock.
    expect(ui.keypadRequests.map((r) => [r.price, r.quantity, r.maxQty > 1e9])).toEqual([[6, 0, true], [6, 1, true]]);
    expect(state.lineOf(2)).toMatchObject({ quantity: 7, price: 5.5 });
  });

  it('the batch scan adds a step per code read, finds codes outside the search through the server, and counts the rest', async () => {
    const data = new FakePurchaseData();
    data.products.set(1, [product(1, { barcode: '111', costPrice: 4 }), product(2, { productCode: 'REF2', costPrice: 6 })]);
    // Product 8 is in no warehouse list, only behind the barcode lookup, so finding it proves that
    // the scan asks the data source.
    data.barcodes.set('999', product(8, { costPrice: 2 }));
    const { state, ui } = await openPurchasePos({ data });
    state.setSearch('P2');
    // REF2 matches a product code twice, giving 2 units of product 2. The two 999 entries differ
    // only by blanks and must both reach product 8, giving 2 more. The last code matches nothing
    // and is the 1 counted in the error text.
    ui.scanned = ['REF2', 'REF2', '999', ' 999 ', 'nope'];
    await state.scanProducts();
    expect(state._cart.map((l) => [l.product.id, l.quantity])).toEqual([[2, 2], [8, 2]]);
    expect(ui.messages.map((m) => m.kind)).toEqual(['success', 'error']);
    expect(ui.messages[1]!.text).toContain('1');
  });
});

describe('the draft of a new purchase', () => {
  it('keeps the supplier and the lines, and comes back with a product no longer listed rebuilt from it', async () => {
    const first = await openPurchasePos();
    first.ui.picked = supplier(5);
    await first.state.pickSupplier();
    first.state.addOne(product(1, { costPrice: 4 }));
    // Product 77 is absent from the catalogue the second screen loads, so its name, cost and stock
    // can only come back from the draft itself.
    first.state.addOne(product(77, { productName: 'Ancien', costPrice: 3, stock: 9 }));
    await draftWritten();
    const stored = JSON.parse(first.session.prefs.get(PURCHASE_DRAFT_KEY)!);
    expect(stored).toMatchObject({ supplierId: 5, supplierName: 'F5' });
    expect(stored.customerId).toBeUndefined();
    const again = await openPurchasePos({ session: first.session });
    expect(again.state._selectedSupplier?.id).toBe(5);
    expect(again.state._cart.map((l) => [l.product.id, l.product.productName, l.quantity, l.price])).toEqual([[1, 'P1', 1, 4], [77, 'Ancien', 1, 3]]);
    expect(again.state._cart[1]!.product).toMatchObject({ cartonCapacity: 1, stock: 9 });
  });

  // The last two columns are the supplier id and the number of lines expected after loading.
  // Supplier 66 is not in the loaded list, so it must be rebuilt from the stored id and name, even
  // with no lines to restore.
  it.each<[string, Record<string, unknown>, number | null, number]>([
    ['lines without supplier', { supplierId: null, items: [{ productId: 1, quantity: 2, price: 4 }] }, null, 1],
    ['a supplier no longer listed, without lines', { supplierId: 66, supplierName: 'Parti', items: [] }, 66, 0],
    ['neither', { supplierId: null, items: [] }, null, 0],
  ])('restores %s', async (_case, draft, supplierId, lines) => {
    const session = new FakeSession();
    session.prefs.set(PURCHASE_DRAFT_KEY, JSON.stringify(draft));
    const { state } = await openPurchasePos({ session });
    expect(state._selectedSupplier?.id ?? null).toBe(supplierId);
    expect(state._cart).toHaveLength(lines);
  });

  it('is cleared when the cart is emptied without supplier, and neither read nor written for an edit', async () => {
    const { state, session } = await openPurchasePos();
    state.addOne(product(1));
    await draftWritten();
    expect(session.prefs.has(PURCHASE_DRAFT_KEY)).toBe(true);
    state._autoDecrementOrRemove(product(1));
    await draftWritten();
    expect(session.prefs.has(PURCHASE_DRAFT_KEY)).toBe(false);

    // This stored draft deliberately disagrees with the edited purchase: supplier 6 against 5, and
    // 9 units of product 2. Reading it would change the supplier or the quantity checked below,
    // and writing over it would replace the 6.
    session.prefs.set(PURCHASE_DRAFT_KEY, JSON.stringify({ supplierId: 6, items: [{ productId: 2, quantity: 9, price: 1 }] }));
    const purchase = new Purchase({ id: 4, invoiceNumber: 'ACH-4', supplierId: 5, supplierName: 'F5', warehouseId: 1, date: '2026-01-02', totalAmount: 8, paymentStatus: 'paid', paidAmount: 8 });
    const edit = await openPurchasePos({ session, args: { purchase, items: [new PurchaseItem({ productId: 1, productName: 'P1', quantity: 2, price: 4 })] } });
    edit.state.addOne(product(2));
    await Promise.resolve();
    expect(edit.state._cart.map((l) => [l.product.id, l.quantity])).toEqual([[1, 2], [2, 1]]);
    expect(edit.state._selectedSupplier?.id).toBe(5);
    expect(JSON.parse(session.prefs.get(PURCHASE_DRAFT_KEY)!).supplierId).toBe(6);
  });
});

describe('the rights of the screen', () => {
  // The columns after the role are the rights granted, whether a purchase is being edited, and the
  // expected _canSave. Creating and editing are separate rights: purchases.create does not open an
  // edit. The administrator passes with no grants.
  it.each<[string, string, string[], boolean, boolean]>([
    ['an administrator, new', 'admin', [], false, true],
    ['a buyer who may create, new', 'user', ['purchases.view', 'purchases.create'], false, true],
    ['a buyer who may create, editing', 'user', ['purchases.view', 'purchases.create'], true, false],
    ['a buyer who may edit, editing', 'user', ['purchases.view', 'purchases.edit'], true, true],
    ['a viewer, new', 'user', ['purchases.view'], false, false],
  ])('%s may save: %s', async (_case, role, grants, editing, canSave) => {
    const session = new FakeSession(role);
    for (const g of grants) session.permissions.add(g);
    const purchase = editing ? new Purchase({ id: 4, invoiceNumber: 'ACH-4', date: '2026-01-02' }) : null;
    const { state } = await openPurchasePos({ session, args: { purchase, items: [] } });
    expect(state._canSave).toBe(canSave);
    // The view-only rule locks neither the grid nor the steppers.
    state.addOne(product(1));
    expect(state._cart).toHaveLength(1);
  });
});

describe('the warehouse switch', () => {
  it('shows the other warehouse products and keeps the cart', async () => {
    const { state, ui } = await openPurchasePos({ ui: new FakePurchaseUi() });
    state.addOne(product(2, { costPrice: 6 }));
    await state.chooseWarehouse(state._warehouses[1]!);
    expect(state._selectedWarehouse?.id).toBe(2);
    // Warehouse 2 lists only product 1, with its own stock of 3. Product 2 leaves the grid, yet
    // its line must survive with the same quantity and cost.
    expect(state._products.map((p) => [p.id, p.stock])).toEqual([[1, 3]]);
    expect(state._cart.map((l) => [l.product.id, l.quantity, l.price])).toEqual([[2, 1, 6]]);
    expect(ui.last?.text).toContain('Camion');
  });
});
