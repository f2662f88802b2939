/*
 * Drives the state behind the sales screen without drawing it, over fake data, session and UI, and
 * checks what it loads, filters, sells, keeps as a draft and allows. Most tests open a state with
 * openPos, call its methods, then read its fields or what the fakes recorded. Where the order of
 * answers matters, the reads are promises that the test releases itself. Draft writes wait for a
 * frame, so tests await draftWritten before looking at the stored draft, while dispose writes at
 * once. Two states opened on one session share its draft, which is how leaving and coming back is
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { DRAFT_KEY } from './pos_payload';
import { _SalesPosScreenState } from './sales_pos_state';
import { isOpening } from '../../core/quiet_time';
import { PosItemKeypadState } from '../../widgets/pos_item_keypad_state';
import { FakePosData, FakeSession, FakeUi, customer, draftWritten, openPos, product, promoController, speak, warehouse } from './pos_test_kit';

// The messages are compared with their French wording, so the language is set before each test.
beforeEach(() => speak('fr'));
// Removes the animation frame stubs that the loading test puts in place, so later tests get real
// frames again.
afterEach(() => { vi.unstubAllGlobals(); });

describe('loading', () => {
  it('a van seller sees only products in stock, at retail only, from his own warehouse', async () => {
    const data = new FakePosData();
    // Products are stored by warehouse id. Under warehouse 2, the one without stock must be left
    // out of the list shown but stay in the full list, which is why both lists are checked.
    data.products.set(2, [product(1, { stock: 0 }), product(2, { stock: 4 })]);
    const { state } = await openPos({ data, session: new FakeSession('vendeur', 2) });
    expect(state._selectedWarehouse?.id).toBe(2);
    expect(state._products.map((p) => p.id)).toEqual([2]);
    expect(state._allProducts).toHaveLength(2);
    expect([state._allowedPriceTiers, state._priceTier]).toEqual([['retail'], 'retail']);
    expect(state._isLoading).toBe(false);
  });

  it('other users see products without stock and the three tiers', async () => {
    const data = new FakePosData();
    data.products.set(1, [product(1, { stock: 0 })]);
    const { state } = await openPos({ data });
    expect(state._products).toHaveLength(1);
    expect(state._allowedPriceTiers).toEqual(['retail', 'wholesale', 'semi_wholesale']);
  });

  // The columns are the name, the note's warehouse, the user's warehouse and the one expected. The
  // note's warehouse wins over the user's, and warehouse 1 is taken when neither gives one.
  it.each<[string, number | null, number | null, number]>([
    ['a new sale takes the user\'s warehouse', null, 2, 2],
    ['an edited note of warehouse 1 by a user of warehouse 2 stays in 1', 1, 2, 1],
    ['an edited note without warehouse takes the user\'s', null, 2, 2],
    ['without any preference: the default one', null, null, 1],
  ])('%s', async (_n, noteWarehouse, userWarehouse, expected) => {
    const args = noteWarehouse !== null ? { sale: new Sale({ id: 9, invoiceNumber: 'BL-3', warehouseId: noteWarehouse }), items: [] } : {};
    const { state } = await openPos({ args, session: new FakeSession('vendeur', userWarehouse) });
    expect(state._selectedWarehouse?.id).toBe(expected);
  });

  it('asks for the warehouses and the categories together, the products as soon as the warehouse is known, and the customers once the grid is shown', async () => {
    const data = new FakePosData();
    const asked: string[] = [];
    const held = new Map<string, () => void>();
    /** A read that answers only when the test lets it. */
    const hold = <T>(name: string, answer: () => T) => () => {
      asked.push(name);
      return new Promise<T>((resolve) => held.set(name, () => resolve(answer())));
    };
    data.getWarehouses = hold('warehouses', () => data.warehouses);
    data.getCategories = hold('categories', () => []);
    data.getCustomers = hold('customers', () => data.customers);
    // The warehouse id goes into the logged name, so "products 1" shows that the warehouse was
    // already chosen when the products were asked.
    data.getProductsImpl = (id) => { asked.push(`products ${id}`); return new Promise((resolve) => held.set('products', () => resolve(data.products.get(id) ?? []))); };
    // The page's frames, drawn when the test says.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length of the list, which serves as the frame's handle, so a handle is
    // a number above zero as with the real function.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // Built directly because the test has to look at the state while open() is still running, at
    // several points along the way.
    const state = new _SalesPosScreenState({}, { data, session: new FakeSession('admin', 1), ui: new FakeUi() });
    let over = false;
    const opened = state.open(2).then(() => { over = true; });
    // Sorted before comparing, because either read may be asked first; what counts is that both
    // are out and the products are not yet asked.
    await vi.waitFor(() => expect([...asked].sort()).toEqual(['categories', 'warehouses']));
    // Work that waits for a quiet page (the print path made ready) does not run meanwhile.
    expect(isOpening()).toBe(true);
    // The categories are still held here, so the products can only have been waiting for the
    // warehouses.
    held.get('warehouses')!();
    await vi.waitFor(() => expect(asked).toContain('products 1'));
    for (const name of ['categories', 'products']) held.get(name)!();
    // The grid is shown while the customers are neither answered nor, until its frame is drawn, asked.
    await vi.waitFor(() => expect([state._isLoading, state._products.map((p) => p.id)]).toEqual([false, [1, 2]]));
    // Real time passes without a frame being drawn, which shows that the customers wait for the
    // frame and not for a short delay.
    await new Promise((r) => setTimeout(r, 5));
    expect([state.customers.status, over, isOpening(), asked.includes('customers')]).toEqual(['loading', false, true, false]);
    // splice empties the list before the callbacks run, so a frame asked for by one of them is
    // kept apart and not run in this loop.
    for (const f of frames.splice(0)) f(0);
    await vi.waitFor(() => expect(asked).toContain('customers'));
    held.get('customers')!();
    await opened;
    expect(state._customers.map((c) => c.id)).toEqual([5, 6]);
    // The opening mark may be lifted slightly after open() resolves, so it is waited for rather
    // than read at once.
    await vi.waitFor(() => expect(isOpening()).toBe(false));
  });

  it('with no warehouse at all the products are read without one', async () => {
    const data = new FakePosData();
    data.warehouses = [];
    const { state } = await openPos({ data });
    expect(state._selectedWarehouse).toBeNull();
    // One read, with null as its warehouse: the absence of a warehouse does not stop the catalogue
    // from loading.
    expect(data.productReads).toEqual([null]);
  });
});

describe('search, category and warehouse', () => {
  it('each keystroke filters the loaded catalogue by name, barcode or code, with the category', async () => {
    const data = new FakePosData();
    // Each product holds "oli" in a different field, in its own letter case: the name, the barcode
    // and the code. All three being found shows that the fields are searched alike.
    data.products.set(1, [product(1, { productName: 'Huile Olive', categoryId: 3 }), product(2, { productName: 'Sucre', barcode: '6111OLI' }), product(3, { productName: 'Thé', productCode: 'X-oli', categoryId: 3 })]);
    const { state } = await openPos({ data });
    // The spaces around the text and its capitals must not matter.
    state.setSearch('  OLI ');
    expect(state._products.map((p) => p.id)).toEqual([1, 2, 3]);
    state.setCategory(3);
    expect(state._products.map((p) => p.id)).toEqual([1, 3]);
    state.setSearch('');
    // Emptying the search lifts the text filter alone; category 3 still leaves out product 2.
    expect(state._products.map((p) => p.id)).toEqual([1, 3]);
    // The single entry is the read made on opening: filtering works on the loaded list and asks
    // for nothing.
    expect(data.productReads).toEqual([1]);
  });

  it('only the latest warehouse reload applies, and the cart lines take the fresh products', async () => {
    const data = new FakePosData();
    const { state } = await openPos({ data });
    state._cart.push(...[]);
    await state.addOne(state._products[0]!);
    // Gates are stored in the order the reads are asked, so gates[0] answers the first warehouse
    // chosen and gates[1] the second.
    const gates: Array<() => void> = [];
    data.getProductsImpl = (id) => new Promise((resolve) => gates.push(() => resolve(data.products.get(id) ?? [])));
    const first = state.chooseWarehouse(warehouse(2, 'Camion'));
    await Promise.resolve();
    const second = state.chooseWarehouse(warehouse(1, 'Dépôt'));
    await new Promise((r) => setTimeout(r, 0));
    // The answers are released in reverse order. The first choice then answers last, and applying
    // it would put warehouse 2 back over the newer choice.
    gates[1]!();
    await second;
    gates[0]!();
    await first;
    expect(state._selectedWarehouse?.id).toBe(1);
    expect(state._allProducts.map((p) => p.stock)).toEqual([100, 100]);
    // toBe compares the object itself: the line must point at the record in the loaded list, so
    // that stock and prices read from the line are those of the catalogue.
    expect(state._cart[0]!.product).toBe(state._allProducts[0]);
  });

  it('a line whose product the new warehouse lacks keeps its product', async () => {
    const { state } = await openPos();
    await state.addOne(state._products[1]!);
    const before = state._cart[0]!.product;
    await state.chooseWarehouse(warehouse(2, 'Camion'));
    // The line must survive a reload that brings no replacement, with the very same product object
    // and not an empty one.
    expect(state._cart[0]!.product).toBe(before);
  });

  it('a warehouse chosen while the screen closes is remembered, but neither shown, nor read, nor written into the draft', async () => {
    const { state, data, session } = await openPos();
    await state.addOne(state._products[0]!);
    const draftBefore = await session.getDraft(DRAFT_KEY);
    let release!: () => void;
    // Saving the preference is held open, which gives the test a moment to close the screen
    // between the save and the steps that follow it.
    session.savePreferredWarehouse = (id) => new Promise<void>((resolve) => { release = () => { session.preferred.push(id); resolve(); }; });
    const choosing = state.chooseWarehouse(warehouse(2, 'Camion'));
    // The scope is closed before the release, so the choice resumes on a closed screen and has to
    // stop there.
    state.scope.close();
    release();
    await choosing;
    expect(session.preferred).toEqual([2]);
    expect(state._selectedWarehouse?.id).toBe(1);
    // The single read is the one made on opening; a second entry would mean that the closed screen
    // went on to load warehouse 2.
    expect(data.productReads).toEqual([1]);
    expect(await session.getDraft(DRAFT_KEY)).toEqual(draftBefore);
  });

  it('the warehouse already shown, chosen again, is remembered and read no more', async () => {
    const { state, data, session } = await openPos();
    await state.chooseWarehouse(warehouse(1, 'Dépôt'));
    // The second [1] is the opening read alone, while the first shows that the preference was
    // saved even though the choice changed nothing.
    expect([session.preferred, data.productReads]).toEqual([[1], [1]]);
  });
});

describe('the cart', () => {
  it('a card tap opens the keypad at the tier price and the most in stock; no stock is refused', async () => {
    const data = new FakePosData();
    // The wholesale price of 0 is there on purpose: it must reach the keypad as 0 and not be taken
    // for a missing price and replaced by another tier's.
    data.products.set(1, [product(1, { stock: 7, wholesalePrice: 0 }), product(2, { stock: 0 })]);
    const { state, ui } = await openPos({ data });
    state._priceTier = 'wholesale';
    await state.tapProduct(state._products[0]!);
    // The quantity is 0 because the product has no line yet, and the limit of 7 is its stock.
    expect(ui.keypadRequests[0]).toMatchObject({ price: 0, quantity: 0, maxQty: 7 });
    expect(state._cart[0]).toMatchObject({ quantity: 1, price: 0 });
    await state.tapProduct(state._products[1]!);
    expect(ui.last).toEqual({ text: 'Stock insuffisant', kind: 'error' });
    // The refused tap on the second product must leave the first line as it was.
    expect(state.lineOf(1)?.quantity).toBe(1);
  });

  it('a card tap on a product in the cart opens the keypad on its line: a confirm without a change keeps 9 units at 13.3333', async () => {
    const data = new FakePosData();
    // A carton of 6 costs 80, and 80 / 6 is 13.333..., which the unit price holds rounded to
    // 13.3333. Recomputing it from a rounded total could shift it, so the test checks that it
    // comes back digit for digit.
    data.products.set(1, [product(1, { stock: 72, cartonCapacity: 6, retailPrice: 13.3333, cartonPrice: 80 })]);
    const ui = new FakeUi();
    // The real keypad, confirmed as it opens.
    ui.keypad = (r) => {
      // The cast keeps the type wide: the value is set inside a callback, and TypeScript would
      // otherwise treat it as still null at the return.
      let answer = null as { quantity: number; price: number; cartons: number | null; units: number | null } | null;
      const k = new PosItemKeypadState(r.product, r.price, r.quantity, { maxQty: r.maxQty, onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; } });
      // confirm is not awaited and the answer is returned right after, so onConfirm has to run
      // before confirm first waits for anything; otherwise null would go back, as if nothing was
      // confirmed.
      void k.confirm({ close: () => {}, showError: () => {}, showMinPrice: () => {} });
      return answer;
    };
    const { state } = await openPos({ data, ui });
    for (let i = 0; i < 9; i++) await state.addOne(state._products[0]!, false);
    expect(state._cart[0]).toMatchObject({ quantity: 9, price: 13.3333 });
    await state.tapProduct(state._products[0]!);
    expect(ui.keypadRequests[0]).toMatchObject({ quantity: 9, price: 13.3333 });
    expect(state._cart).toHaveLength(1);
    // Nine units are split as 1 carton of 6 and 3 single units, while the total quantity and the
    // unit price stay those of the line.
    expect(state._cart[0]).toMatchObject({ quantity: 9, price: 13.3333, cartonQuantity: 1, unitQuantity: 3 });
  });

  it('scanning: a code read three times adds three steps; unknown codes and a van seller\'s empty stock count as not found', async () => {
    const data = new FakePosData();
    data.products.set(2, [product(1, { barcode: '611', stock: 9 }), product(2, { barcode: '612', stock: 0 })]);
    // This product is absent from the loaded list of warehouse 2 and is found through the lookup
    // by barcode instead.
    data.barcodes.set('CTN', product(3, { cartonBarcode: 'CTN', cartonCapacity: 6, stock: 60 }));
    const ui = new FakeUi();
    // Three spellings of 611 differ by spaces alone and count as the same code. 612 exists but has
    // no stock, and "nope" matches nothing.
    ui.scanned = ['611', ' 611', '611 ', '612', 'nope', 'CTN'];
    const { state, session } = await openPos({ data, ui, session: new FakeSession('vendeur', 2) });
    await state.scanProducts();
    // 611 adds 1 for each of its three reads, and the carton code adds a whole carton, 6 units, in
    // one read.
    expect(state._cart.map((l) => [l.product.id, l.quantity])).toEqual([[1, 3], [3, 6]]);
    // The messages count codes read and not units: three reads of 611 and one of CTN make 4,
    // though 9 units entered the cart. 612 and "nope" make the 2 not found.
    expect(ui.messages.map((m) => m.text)).toEqual(['4 produit(s) ajouté(s) au panier avec succès', '2 produit(s) introuvable(s) dans la base']);
    await draftWritten();
    expect(session.prefs.has(DRAFT_KEY)).toBe(true);
  });
});

describe('the draft', () => {
  it('a new sale comes back after the screen is opened again, once', async () => {
    const session = new FakeSession();
    const ui = new FakeUi();
    ui.picked = customer(5);
    const first = await openPos({ session, ui });
    await first.state.pickCustomer();
    await first.state.addOne(first.state._products[0]!);
    await first.state.addOne(first.state._products[0]!);
    // Closing writes the waiting draft at once, so the next opening on the same session finds it
    // without a frame in between.
    first.state.dispose();
    const again = await openPos({ session });
    expect(again.state._selectedCustomer?.id).toBe(5);
    expect(again.state._cart.map((l) => l.quantity)).toEqual([2]);
    // The cart is emptied by hand and the data loaded again on the same state: a draft restored a
    // second time would bring the lines back.
    again.state._cart = [];
    await again.state._loadData();
    expect(again.state._cart).toEqual([]);
  });

  it.each<['percent' | 'fixed', number]>([['fixed', 0.5], ['percent', 10]])('a document discount (%s %s) comes back with the cart, and with it the same total', async (type, value) => {
    const session = new FakeSession();
    const first = await openPos({ session });
    await first.state.addOne(first.state._products[0]!);
    // A discount on the line goes with the one on the document, so the restored total is right
    // only if both were kept.
    first.state.setLineDiscount(first.state._cart[0]!, 'percent', 10);
    first.state.setGlobalDiscount(type, value);
    const total = first.state._cartTotal;
    first.state.dispose();
    const again = await openPos({ session });
    expect([again.state._globalDiscountType, again.state._globalDiscountValue, again.state._cartTotal]).toEqual([type, value, total]);
    // Equal totals alone could hide a discount that was dropped on both sides, so it is also
    // checked that the document discount takes something off.
    expect(again.state._discCalc.docDiscount).toBeGreaterThan(0);
  });

  it('emptying the cart with no customer removes the draft; an edit neither reads nor writes one', async () => {
    const session = new FakeSession();
    const { state } = await openPos({ session });
    await state.addOne(state._products[0]!);
    // Nothing is written before the frame that shows the change; then the document as it stands.
    expect(session.prefs.has(DRAFT_KEY)).toBe(false);
    await draftWritten();
    expect(session.prefs.has(DRAFT_KEY)).toBe(true);
    // The line holds one unit, so taking one off removes it. With neither line nor customer left,
    // there is nothing worth keeping and the stored draft goes.
    state._autoDecrementOrRemove(state._products[0]!);
    await draftWritten();
    expect(session.prefs.has(DRAFT_KEY)).toBe(false);
    await state.addOne(state._products[0]!);
    await draftWritten();
    // The draft now holds product 1 while the note opened next holds product 2, so a mix of the
    // two would show in the cart.
    const stored = session.prefs.get(DRAFT_KEY);
    const edit = await openPos({ session, args: { sale: new Sale({ id: 9, invoiceNumber: 'BL-3' }), items: [new SaleItem({ productId: 2, productName: 'P2', quantity: 1, price: 10 })] } });
    expect(edit.state._cart.map((l) => l.product.id)).toEqual([2]);
    await edit.state.addOne(edit.state._products[0]!);
    await draftWritten();
    // toBe asks for the same stored value, so even a rewrite with a new but equal object would be
    // noticed.
    expect(session.prefs.get(DRAFT_KEY)).toBe(stored);
  });

  it('changes before the next frame make one draft write, of the cart as it then stands; a screen closing writes at once', async () => {
    const session = new FakeSession();
    const writes: unknown[] = [];
    // The original is bound before being replaced, so the wrapper can record each draft and still
    // store it through the session.
    const save = session.saveDraft.bind(session);
    session.saveDraft = async (k, d) => { writes.push(d); await save(k, d); };
    const { state } = await openPos({ session });
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[1]!);
    expect(writes).toEqual([]);
    await draftWritten();
    expect(writes).toHaveLength(1);
    expect((writes[0] as { items: { productId: number; quantity: number }[] }).items.map((i) => [i.productId, i.quantity]))
      .toEqual([[state._products[0]!.id, 2], [state._products[1]!.id, 1]]);
    // This change has no frame before the screen closes, so its write is still waiting when
    // dispose is called.
    await state.addOne(state._products[1]!);
    state.dispose();
    // Read without waiting for anything: the write must have started during dispose itself.
    expect(writes).toHaveLength(2);
    expect((writes[1] as { items: { quantity: number }[] }).items.map((i) => i.quantity)).toEqual([2, 2]);
    // Lets the frame asked for before the closing go by, to show that it does not write the same
    // draft again.
    await draftWritten();
    expect(writes).toHaveLength(2);
  });

  it('two quick changes ask one preview, for the second cart', async () => {
    const { state, requests } = await openPos();
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[0]!);
    // Asks for the promotions now, without the frame and the pause. What the two changes had put
    // off must not send a request of its own, so a single one goes out, with quantity 2.
    await state._ensurePromotions();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.items[0]!.quantity).toBe(2);
  });

  it('changes before the next frame ask one preview after it (and the pause), of the cart as it then stands', async () => {
    const { state, requests } = await openPos();
    const controller = state._promoController;
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[0]!);
    await state.addOne(state._products[1]!);
    // Before the frame, the changes have not even started the controller's pause; starting it for
    // each change would cost work on every tap.
    expect([controller.hasPendingTimer, requests]).toEqual([false, []]);
    await draftWritten();
    // The frame starts the pause, and the request leaves when that ends, which is why it is waited
    // for below.
    expect(controller.hasPendingTimer).toBe(true);
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.items.map((i) => i.quantity)).toEqual([2, 1]);
  });
});

describe('an edited note', () => {
  // The columns are the stored type and value, the type expected and the total. The line is worth
  // 10 × 10 = 100: 10 percent or a fixed 10 both give 90, and a note without a type becomes 0
  // percent, so 100.
  it.each<[string | null, number, 'percent' | 'fixed', number]>([
    ['percent', 10, 'percent', 90],
    ['fixed', 10, 'fixed', 90],
    [null, 0, 'percent', 100],
  ])('keeps its document discount (%s %s) as its type and value', async (type, value, kept, total) => {
    const sale = new Sale({ id: 9, invoiceNumber: 'BL-3', discountType: type, discountValue: value });
    const { state } = await openPos({ args: { sale, items: [new SaleItem({ productId: 2, productName: 'P2', quantity: 10, price: 10 })] } });
    expect([state._globalDiscountType, state._globalDiscountValue, state._cartTotal]).toEqual([kept, value, total]);
  });
});

describe('the customer', () => {
  it.each<[string, string, boolean, number | null]>([
    ['a van seller who closes the picker keeps his customer', 'vendeur', true, 5],
    ['another user who closes it is left without one', 'admin', true, null],
    ['a van seller refused by the presence check keeps his customer', 'vendeur', false, 5],
  ])('%s', async (_n, role, closes, expected) => {
    const ui = new FakeUi();
    const { state } = await openPos({ ui, session: new FakeSession(role, 1) });
    state._selectedCustomer = customer(5);
    // A closed picker answers null. In the refused case customer 6 is picked, so keeping customer
    // 5 shows that the presence check stopped the change.
    ui.picked = closes ? null : customer(6);
    ui.presence = closes;
    await state.pickCustomer();
    expect(state._selectedCustomer?.id ?? null).toBe(expected);
  });
});

describe('the right to save', () => {
  const edited = { sale: new Sale({ id: 9, invoiceNumber: 'BL-3', warehouseId: 1 }), items: [] };
  it.each<[string, string, string[], string[], boolean, boolean]>([
    // label, role, grants, company restrictions, editing, may save
    ['a cashier of the point of sale sells', 'user', ['pos.create'], [], false, true],
    ['a cashier holding only the point of sale edit right may not save an edited note', 'user', ['pos.view', 'pos.create', 'pos.edit'], [], true, false],
    ['a sales clerk saves an edited note', 'user', ['sales.edit'], [], true, true],
    ['a van seller saves his edited note', 'vendeur', [], [], true, true],
    ['a van seller whose company forbids editing documents may not', 'vendeur', [], ['edit_doc'], true, false],
    ['a user without any right is in view mode', 'user', [], [], false, false],
  ])('%s', async (_n, role, grants, restricted, editing, allowed) => {
    const session = new FakeSession(role, 1);
    for (const g of grants) session.permissions.add(g);
    session.restricted = restricted;
    // The note is passed only for the rows that edit; the others open as a new sale, where other
    // rights are asked for.
    const { state } = await openPos({ session, ...(editing ? { args: edited } : {}) });
    // View mode is checked as the exact opposite of the right to save, so the two cannot drift
    // apart.
    expect([state._canSave, state._isViewOnly]).toEqual([allowed, !allowed]);
  });
});

describe('customers that could not be read', () => {
  it('the picker does not open on an empty list: the seller is told, and a later read opens it', async () => {
    const data = new FakePosData();
    let offline = true;
    data.getCustomers = async () => { if (offline) throw new Error('offline'); return [customer(5)]; };
    const ui = new FakeUi();
    // Stays null until the picker is called, which tells a picker that never opened from one
    // opened on an empty list.
    let offered: readonly unknown[] | null = null;
    ui.pickCustomer = async (...args: unknown[]) => { offered = args[0] as readonly unknown[]; return customer(5); };
    const { state } = await openPos({ data, ui });
    // The opening completes even though the customers failed; the failure is kept as a status for
    // the picker to act on.
    expect(state.customers.status).toBe('failed');
    await state.pickCustomer();
    expect([offered, ui.last]).toEqual([null, { text: 'Impossible de charger les clients', kind: 'error' }]);
    // The next pick must ask for the customers again instead of relying on the failed status, and
    // then offer the one it received.
    offline = false;
    await state.pickCustomer();
    expect(offered).toHaveLength(1);
    expect(state._selectedCustomer?.id).toBe(5);
  });
});

describe('the customers, read once the grid is shown', () => {
  /** Customers that answer only when the test lets them; each read is counted. */
  function heldCustomers(data: FakePosData) {
    // One function is added per read, so the length of this list is the number of reads made. Each
    // answers with data.customers as it stands when called, so a test can change the list between
    // two answers.
    const answers: Array<(fail?: boolean) => void> = [];
    data.getCustomers = () => new Promise((resolve, reject) => {
      answers.push((fail = false) => (fail ? reject(new Error('offline')) : resolve(data.customers)));
    });
    return answers;
  }
  // Waits for loading to end, which happens while the customers are still unanswered.
  const gridShown = (state: _SalesPosScreenState) => vi.waitFor(() => expect(state._isLoading).toBe(false));
  /** A session whose draft holds customer 5 and one line, left by a screen since closed. */
  async function draftOfCustomer5(): Promise<FakeSession> {
    const session = new FakeSession();
    const first = await openPos({ session, ui: Object.assign(new FakeUi(), { picked: customer(5) }) });
    await first.state.pickCustomer();
    await first.state.addOne(first.state._products[0]!);
    // Closing stores the draft at once, so the session can be handed to the next state without
    // waiting.
    first.state.dispose();
    return session;
  }

  it.each<[string, boolean]>([
    ['the customers answer after the draft was read', false],
    ['the customers answer before the draft is read', true],
  ])('a draft\'s customer is the loaded record once the customers came: %s', async (_n, customersFirst) => {
    const session = await draftOfCustomer5();
    const data = new FakePosData();
    // The balance of 120 exists in the loaded record alone, which is how the test tells it from
    // the customer kept in the draft.
    data.customers = [customer(5, { name: 'C5', balance: 120, creditLimit: 500 }), customer(6)];
    const answers = heldCustomers(data);
    let draftRead: () => void = () => {};
    const getDraft = session.getDraft.bind(session);
    // Holds back the reading of the draft, so the customers can be made to answer first. draftRead
    // does nothing until the state asks for the draft, and then becomes its release.
    if (customersFirst) session.getDraft = async (key) => { await new Promise<void>((r) => { draftRead = r; }); return getDraft(key); };
    const state = new _SalesPosScreenState({}, { data, session, ui: new FakeUi(), promoController: promoController().c });
    const opened = state.open(2);
    await gridShown(state);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    if (customersFirst) {
      answers[0]!();
      await vi.waitFor(() => expect(state.customers.status).toBe('loaded'));
      draftRead();
    } else {
      // The draft is back at once, its customer as it was kept (a name, no figures).
      await vi.waitFor(() => expect(state._cart).toHaveLength(1));
      expect([state._selectedCustomer?.id, state._selectedCustomer?.name, state._selectedCustomer?.balance]).toEqual([5, 'C5', 0]);
      answers[0]!();
    }
    await opened;
    // The same object and not a copy with the same id: whichever answer came first, the selection
    // must end on the record of the loaded list.
    expect(state._selectedCustomer).toBe(state._customers[0]);
    expect([state._selectedCustomer?.balance, state._cart.map((l) => l.quantity)]).toEqual([120, [1]]);
  });

  it('a customer cleared before the customers came stays cleared', async () => {
    const session = await draftOfCustomer5();
    const data = new FakePosData();
    const answers = heldCustomers(data);
    const state = new _SalesPosScreenState({}, { data, session, ui: new FakeUi(), promoController: promoController().c });
    const opened = state.open(2);
    await vi.waitFor(() => expect(state._selectedCustomer?.id).toBe(5));
    // The draft's customer is back but the customers are not. Their answer must replace a
    // selection that still stands, not restore one the seller has removed.
    state.clearCustomer();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!();
    await opened;
    expect(state._selectedCustomer).toBeNull();
  });

  it('the picker opened while the first read runs waits for its answer, never an empty list', async () => {
    const data = new FakePosData();
    const answers = heldCustomers(data);
    const ui = new FakeUi();
    let offered: readonly unknown[] | null = null;
    ui.pickCustomer = async (...args: unknown[]) => { offered = args[0] as readonly unknown[]; return customer(6); };
    const state = new _SalesPosScreenState({}, { data, session: new FakeSession(), ui, promoController: promoController().c });
    const opened = state.open(2);
    // Asked before the grid's frame: the read begins at once, and once only.
    const picking = state.pickCustomer();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The read has been asked but not answered, so a picker opened by now would have had no
    // customers to offer.
    expect(offered).toBeNull();
    answers[0]!();
    await Promise.all([picking, opened]);
    // The single answer function shows that the picker and the opening shared one read, though
    // both needed the customers.
    expect([offered, state._selectedCustomer?.id, answers.length]).toEqual([[customer(5), customer(6)], 6, 1]);
  });

  it('a first read that failed is told at the picker after one more try, while the grid is shown', async () => {
    const data = new FakePosData();
    const answers = heldCustomers(data);
    const ui = new FakeUi();
    let opens = 0;
    ui.pickCustomer = async () => { opens += 1; return null; };
    const { state } = await (async () => {
      const s = new _SalesPosScreenState({}, { data, session: new FakeSession(), ui, promoController: promoController().c });
      const opened = s.open(2);
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]!(true);
      // open() must resolve although the customers were refused; if it rejected, this await would
      // fail the test.
      await opened;
      return { state: s };
    })();
    expect([state._isLoading, state._products.length, state.customers.status]).toEqual([false, 2, 'failed']);
    const picking = state.pickCustomer();
    // The pick itself causes the second read, since the first one has already ended in failure.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(true);
    await picking;
    expect([opens, ui.last]).toEqual([0, { text: 'Impossible de charger les clients', kind: 'error' }]);
  });

  it('only the latest load\'s customers are taken, and none once the screen is closed', async () => {
    const data = new FakePosData();
    const answers = heldCustomers(data);
    const state = new _SalesPosScreenState({}, { data, session: new FakeSession(), ui: new FakeUi(), promoController: promoController().c });
    const first = state.open(2);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Changing the tier starts a second load while the first still waits for its customers, so two
    // reads are open at the same time.
    const second = state.setPriceTier('wholesale');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    data.customers = [customer(7)];
    answers[1]!();
    await second;
    // The list is changed before each release, so the id found at the end tells which read was
    // taken: 5 would come from the outdated load, 7 from the latest.
    data.customers = [customer(5)];
    answers[0]!();
    await first;
    expect(state._customers.map((c) => c.id)).toEqual([7]);
    const third = state._loadData();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The third read is the latest one, so being outdated cannot explain its being ignored: the
    // closed screen is the reason, and customer 7 stays.
    state.dispose();
    data.customers = [];
    answers[2]!();
    await third;
    expect(state._customers.map((c) => c.id)).toEqual([7]);
  });
});
