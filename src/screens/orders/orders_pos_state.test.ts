/*
 * Checks what the order screen's state does before an order is confirmed: prices, warehouse,
 * customers, cart steps, totals and customer creation. Most cases open a state through openOrders
 * with fake data, session and ui, act on it as the screen would, then read its fields or what the
 * fakes recorded. The tier price, the warehouse choice and the customer filter are also called
 * directly as plain functions. The fake products are stored by warehouse id, so a case that sets
 * its own products must do so under the warehouse the screen opens on, before opening it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionCaches } from '../../core/session_caches';
import { PromotionResult } from '../../rules/promotions';
import { tierPrice } from '../document_entry/entry_lines';
import { promoController, speak } from '../document_entry/entry_test_kit';
import { chooseOrderWarehouse, ownCustomers, type OrderWarehouseInput } from './orders_pos_rules';
import { _OrdersPosScreenState } from './orders_pos_state';
import { FakeOrdersData, FakeOrdersSession, FakeOrdersUi, customer, openOrders, product, warehouse } from './orders_test_kit';

beforeEach(async () => {
  // The static field is shared by every state in the run; left filled, it would outrank the
  // default warehouse in the next case.
  _OrdersPosScreenState._lastWarehouse = null;
  await speak('fr');
});

/**
 * The role is 'commercial', the order taker, for whom warehouses and customers are narrowed; the
 * given fields overwrite the fake's own.
 */
const taker = (fields: Partial<FakeOrdersSession> = {}) => Object.assign(new FakeOrdersSession('commercial'), fields);

describe('price tiers', () => {
  // The semi-wholesale price is 0 on purpose, to reach the fallback to the retail price of 10.
  const p = product(1, { retailPrice: 10, wholesalePrice: 8, semiWholesalePrice: 0 });
  it.each<[string, number]>([
    ['retail', 10],
    ['wholesale', 8],
    ['semi_wholesale', 10], // a tier price of 0 is the retail price
    ['unknown', 10],
  ])('%s prices at %d', (tier, price) => {
    expect(tierPrice(p, tier, true)).toBe(price);
  });

  // The stored restriction is split at the commas, trimmed, and its empty pieces dropped. The
  // first tier left is the one the screen opens on, so ' wholesale , ,semi_wholesale ' opens on
  // wholesale.
  it.each<[string, string | null, string[], string]>([
    ['a restriction with blanks and an empty piece', ' wholesale , ,semi_wholesale ', ['wholesale', 'semi_wholesale'], 'wholesale'],
    ['an empty restriction keeps the three', '', ['retail', 'wholesale', 'semi_wholesale'], 'retail'],
    ['no restriction', null, ['retail', 'wholesale', 'semi_wholesale'], 'retail'],
  ])('%s', async (_label, stored, tiers, tier) => {
    const { state } = await openOrders({ session: taker({ tiers: stored }) });
    expect([state._allowedPriceTiers, state._priceTier]).toEqual([tiers, tier]);
  });

  it('a new tier prices the cards and later additions; the lines keep their prices', async () => {
    const { state } = await openOrders();
    const p1 = state._products[0]!;
    await state.addOne(p1);
    state.setPriceTier('wholesale');
    await state.addOne(state._products[1]!);
    // The first line was added at the retail price of 10 and keeps it; the second, added after the
    // change, gets 8. The card of the first product meanwhile shows 8.
    expect(state._cart.map((l) => l.price)).toEqual([10, 8]);
    expect(state.priceOf(p1)).toBe(8);
  });
});

describe('the warehouse of the order', () => {
  // Warehouse 2 carries the default flag and is not the first, so the flag rule and the
  // first-in-list rule give different answers.
  const list = [warehouse(1, 'Central'), warehouse(2, 'Camion', true), warehouse(3, 'Nord'), warehouse(4, 'Sud'), warehouse(5, 'Est'), warehouse(6, 'Ouest')];
  // Every source is silent here, so a row names only the sources it sets against each other.
  const base: OrderWarehouseInput = { warehouses: list, editedWarehouseId: null, initialWarehouseId: null, lastWarehouseId: null, userWarehouseId: null, preferredWarehouseId: null, isOrderTaker: false, defaultWarehouse: async () => null };
  // The rows go down the order of precedence, and many also fill a lower source to show that it
  // loses. An id missing from the list is skipped: 99 gives way to 4. The default warehouse is
  // taken even when unlisted: 9 is chosen while 1 and 3 are offered.
  it.each<[string, Partial<OrderWarehouseInput>, number | null, number[]]>([
    ['the edited order\'s first', { editedWarehouseId: 3, initialWarehouseId: 4, lastWarehouseId: 5 }, 3, [1, 2, 3, 4, 5, 6]],
    ['then the list\'s filter', { editedWarehouseId: 99, initialWarehouseId: 4, lastWarehouseId: 5 }, 4, [1, 2, 3, 4, 5, 6]],
    ['then the last one', { lastWarehouseId: 5, userWarehouseId: 6 }, 5, [1, 2, 3, 4, 5, 6]],
    ['then the user\'s', { userWarehouseId: 6, preferredWarehouseId: 4 }, 6, [1, 2, 3, 4, 5, 6]],
    ['then the last picked', { preferredWarehouseId: 4 }, 4, [1, 2, 3, 4, 5, 6]],
    ['then the default-flagged one', {}, 2, [1, 2, 3, 4, 5, 6]],
    ['then the default one as it comes', { warehouses: [warehouse(1, 'Central'), warehouse(3, 'Nord')], defaultWarehouse: async () => warehouse(9, 'Ailleurs') }, 9, [1, 3]],
    ['then the first', { warehouses: [warehouse(1, 'Central'), warehouse(3, 'Nord')] }, 1, [1, 3]],
    ['none without warehouses', { warehouses: [] }, null, []],
    ['an order taker of a listed warehouse gets that one only, whatever came first', { isOrderTaker: true, userWarehouseId: 6, initialWarehouseId: 4 }, 6, [6]],
    ['an order taker of an unlisted warehouse: all, by the general rules', { isOrderTaker: true, userWarehouseId: 77, initialWarehouseId: 4 }, 4, [1, 2, 3, 4, 5, 6]],
  ])('%s', async (_label, over, chosen, offered) => {
    const r = await chooseOrderWarehouse({ ...base, ...over });
    expect(r.chosen?.id ?? null).toBe(chosen);
    expect(r.offered.map((w) => w.id)).toEqual(offered);
  });

  it('the screen opens on the warehouse it settled on last time, and forgets it when the session ends', async () => {
    const data = new FakeOrdersData();
    const first = await openOrders({ data });
    // Picking a warehouse does two things: it is written to the session's preferences and kept in
    // the static field, from which the next opening takes it.
    await first.state.chooseWarehouse(data.warehouses[1]!);
    expect(first.session.preferred).toEqual([2]);
    expect((await openOrders({ data })).state._selectedWarehouse?.id).toBe(2);
    // Ending the session must empty the static field too, or the next user would open on the
    // warehouse of the previous one.
    await SessionCaches.clearAll();
    expect(_OrdersPosScreenState._lastWarehouse).toBeNull();
    expect((await openOrders({ data })).state._selectedWarehouse?.id).toBe(1);
  });

  it('preferences that cannot be read skip their rules', async () => {
    // Had the preferences been readable, warehouse 2 would be the only one offered to this order
    // taker. Since they fail, both stay offered and the choice falls to 1.
    const session = taker({ prefsFail: true, userWarehouse: 2 });
    const { state } = await openOrders({ session });
    expect(state._selectedWarehouse?.id).toBe(1);
    expect(state._warehouses).toHaveLength(2);
  });
});

describe("an order taker's customers", () => {
  // Customer 2 belongs to user 7 but lies in another secteur than 3, which shows that the two
  // conditions add up instead of narrowing each other.
  const all = [customer(1, { secteurId: 3 }), customer(2, { secteurId: 4, userId: 7 }), customer(3, { secteurId: 4 }), customer(4, { secteurId: null, userId: 8 })];
  // With secteur 3 and user 7, customer 1 matches by secteur and customer 2 by user. When both are
  // missing nothing is filtered, so the list is whole and not empty.
  it.each<[string, number | null, number | null, number[]]>([
    ['his secteur and those assigned to him', 3, 7, [1, 2]],
    ['a secteur without user id', 3, null, [1]],
    ['only his user id', null, 7, [2]],
    ['neither', null, null, [1, 2, 3, 4]],
  ])('%s', (_label, secteur, user, ids) => {
    expect(ownCustomers(all, secteur, user).map((c) => c.id)).toEqual(ids);
  });

  it('the screen offers an order taker his own, any other user all of them', async () => {
    const data = new FakeOrdersData();
    data.customers = all;
    expect((await openOrders({ data, session: taker({ secteurId: 3, userIdPref: 7 }) })).state._customers.map((c) => c.id)).toEqual([1, 2]);
    expect((await openOrders({ data })).state._customers).toHaveLength(4);
  });

  it('a customer is taken only when the presence check passes', async () => {
    const ui = new FakeOrdersUi();
    const { state } = await openOrders({ ui });
    // The picker gives the same customer both times; only the answer of the presence check changes
    // between the two attempts.
    ui.picked = customer(5);
    ui.presence = false;
    await state.pickCustomer();
    expect(state._selectedCustomer).toBeNull();
    ui.presence = true;
    await state.pickCustomer();
    expect(state._selectedCustomer?.id).toBe(5);
  });
});

describe('steps by the carton and stock guards', () => {
  // A carton of 12 at a wholesale price of 5 per piece. With cartonPrice at 0 the tier price
  // applies.
  const carton = (fields = {}) => product(1, { cartonCapacity: 12, wholesalePrice: 5, cartonPrice: 0, stock: 100, ...fields });
  type Step = '+' | '-';
  // The expected figures are pieces, unit price, cartons and loose pieces. A carton price of 120
  // gives 120 / 12 = 10 a piece and overrides the tier's 5. A capacity of 1 is not a carton, so
  // its two carton figures stay null.
  it.each<[string, object, Step[], [number, number, number | null, number | null] | null]>([
    ['one carton at the tier price', {}, ['+'], [12, 5, 1, 0]],
    ['two cartons', {}, ['+', '+'], [24, 5, 2, 0]],
    ['back to one carton', {}, ['+', '+', '-'], [12, 5, 1, 0]],
    ['the last carton leaves the cart', {}, ['+', '-'], null],
    ['a carton price gives the unit price whatever the tier', { cartonPrice: 120 }, ['+'], [12, 10, 1, 0]],
    ['a unit product goes by one', { cartonCapacity: 1 }, ['+', '+', '-'], [1, 5, null, null]],
  ])('%s', async (_label, fields, steps, expected) => {
    const data = new FakeOrdersData();
    const p = carton(fields);
    data.products.set(1, [p]);
    const { state } = await openOrders({ data });
    state.setPriceTier('wholesale');
    // The steps must run one after the other, since each starts from the quantity the previous one
    // left.
    for (const s of steps) if (s === '+') await state.addOne(p); else state._autoDecrementOrRemove(p);
    const l = state._cart[0];
    expect(l ? [l.quantity, l.price, l.cartonQuantity, l.unitQuantity] : null).toEqual(expected);
  });

  // Under the verification, 9 + 1 = 10 still fits a stock of 10, but 10 + 1 does not and the line
  // stays at 10. Without it, 5 + 1 = 6 is accepted on a stock of 0.
  it.each<[string, boolean, number, number, string | null, number]>([
    ['verification on, within the stock', true, 10, 9, null, 10],
    ['verification on, above the stock', true, 10, 10, 'Impossible de dépasser le stock disponible (Disponible: 10)', 10],
    ['verification on, no stock', true, 0, 0, 'Impossible de commander un produit sans stock dans cet entrepôt', 0],
    ['verification off, no stock: no limit', false, 0, 5, null, 6],
  ])('%s', async (_label, verified, stock, already, message, after) => {
    const data = new FakeOrdersData();
    const p = product(1, { stock });
    data.products.set(1, [p]);
    const ui = new FakeOrdersUi();
    ui.keypad = () => ({ quantity: already, price: 10 });
    const { state } = await openOrders({ data, ui, session: taker({ stockVerified: verified }) });
    // The starting quantity is put straight into the cart, so the single step of addOne is what
    // meets the stock rule.
    if (already > 0) state.cart.applyKeypad(p, { quantity: already, price: 10 });
    await state.addOne(p);
    expect(state._cart[0]?.quantity ?? 0).toBe(after);
    // Only the text before the bracket is compared; the quantity shown inside it is left out.
    if (message) expect(ui.last).toEqual({ text: expect.stringContaining(message.split(' (')[0]!), kind: 'error' });
    else expect(ui.messages).toEqual([]);
  });

  it('under the verification, products without stock are hidden and the keypad is capped at the stock', async () => {
    const data = new FakeOrdersData();
    data.products.set(1, [product(1, { stock: 0 }), product(2, { stock: 8 })]);
    const { state, ui } = await openOrders({ data, session: taker({ stockVerified: true }) });
    expect(state._products.map((p) => p.id)).toEqual([2]);
    await state.tapProduct(state._products[0]!);
    expect(ui.keypadRequests[0]!.maxQty).toBe(8);
    // The same data opened by an administrator shows both products, so the hiding comes from the
    // session and not from the catalogue.
    const admin = await openOrders({ data, session: new FakeOrdersSession('admin') });
    expect(admin.state._products).toHaveLength(2);
  });

  it('the scanner counts only the steps it took', async () => {
    const data = new FakeOrdersData();
    // A has one unit left: its second scan is refused by the stock, not added
    data.products.set(1, [product(1, { barcode: 'A', stock: 1 }), product(2, { barcode: 'B', stock: 5 })]);
    const ui = new FakeOrdersUi();
    const { state } = await openOrders({ data, ui, session: taker({ stockVerified: true }) });
    // The first A and the B are added, the second A would need 2 pieces of a stock of 1, and Z
    // matches no product: four scans, two steps counted.
    ui.scanned = ['A', 'A', 'B', 'Z'];
    await state.scanProducts();
    expect(state._cart.map((l) => [l.product.id, l.quantity])).toEqual([[1, 1], [2, 1]]);
    expect(ui.last).toEqual({ text: '2 produit(s) ajouté(s) à la commande', kind: 'success' });
    ui.scanned = ['Z'];
    await state.scanProducts();
    expect(ui.last).toEqual({ text: 'Produit introuvable', kind: 'error' });
  });
});

describe('totals with promotions and the document discount', () => {
  it('a 10 % line discount and a 5 DH document discount, no promotion', async () => {
    const { state } = await openOrders();
    state.cart.applyKeypad(state._products[0]!, { quantity: 3, price: 10 });
    state.setLineDiscount(state._cart[0]!, 'percent', 10);
    state.setGlobalDiscount('fixed', 5);
    // 3 × 10 = 30 gross; 10 % off the line takes 3 and leaves 27; the 5 DH document discount then
    // gives 22.
    expect([state._cartGross, state._discCalc.lineDiscounts, state._cartTotal]).toEqual([30, 3, 22]);
  });

  // The answer brings 5 × 10 = 50 down to 46. A 10 % discount is taken on that 46, so 4.6 comes
  // off and 41.4 remains; a fixed 500 is held to 46, which keeps the total from going below 0.
  it.each<[string, 'percent' | 'fixed', number, number]>([
    ['a 10 % document discount after the promotion', 'percent', 10, 41.4],
    ['a 100 % document discount', 'percent', 100, 0],
    ['a fixed discount above what remains is capped', 'fixed', 500, 0],
  ])('%s', async (_label, type, value, total) => {
    const promo = promoController(() => PromotionResult.fromMap({ status: 'success', items: [{ product_name: 'P1', quantity: 5, price: 10, total: 50 }], promo_discount: 4, totals: { net: 46 } }));
    const { state } = await openOrders({ promo });
    state.cart.applyKeypad(state._products[0]!, { quantity: 5, price: 10 });
    state.setGlobalDiscount(type, value);
    // The promotion answer has to be in before the totals are read, because the document discount
    // is worked out on its net.
    await state._ensurePromotions();
    expect(state._cartTotal).toBe(total);
    expect(state.totals.discountBase).toBe(46);
  });

  it("the answer's line total is the line's gross, and its net the saved promotion net", async () => {
    const promo = promoController(() => PromotionResult.fromMap({ status: 'success', items: [{ product_name: 'P1', quantity: 2, price: 9, total: 18 }], totals: { net: 18 } }));
    const { state } = await openOrders({ promo });
    state.cart.applyKeypad(state._products[0]!, { quantity: 2, price: 10 });
    await state._ensurePromotions();
    // The gross stays at the cart's own 2 × 10 = 20 although the answer prices the piece at 9; the
    // reduction shows in the total and in the net, both 18.
    expect([state._cartGross, state._cartTotal, state._promoNet]).toEqual([20, 18, 18]);
  });
});

describe('quick customer creation', () => {
  // A matching secteur opens the zone only to an order taker: the employee of secteur 4 is refused
  // zone 4, while another with the secteurs right gets it without a secteur of his own.
  it.each<[string, string, number | null, string[], number, boolean]>([
    ['an administrator, any secteur', 'admin', null, [], 4, true],
    ['an order taker, his own secteur', 'commercial', 3, [], 3, true],
    ['an order taker, another secteur', 'commercial', 3, [], 4, false],
    ['an employee holding the secteurs right', 'employe', null, ['secteurs.create'], 4, true],
    ['an employee without it', 'employe', 4, [], 4, false],
  ])('the zone rule: %s', async (_label, role, secteur, grants, zoneSecteur, allowed) => {
    const session = Object.assign(new FakeOrdersSession(role), { secteurId: secteur });
    grants.forEach((g) => session.permissions.add(g));
    const { state } = await openOrders({ session });
    expect(state.quickCustomerOptions.mayAddZone!(zoneSecteur)).toBe(allowed);
  });

  it.each<[string, number | null, number | null]>([
    ["the session's secteur", 3, 3],
    ['else the default one', null, 1],
  ])('the secteur of the new customer: %s', async (_label, secteur, expected) => {
    const { state } = await openOrders({ session: taker({ secteurId: secteur }) });
    expect(await state.quickCustomerOptions.fixedSecteur!()).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ['an order taker may create customers', 'commercial', true],
    ['an employee without the right may not', 'employe', false],
  ])('%s', async (_label, role, may) => {
    const { state } = await openOrders({ session: new FakeOrdersSession(role) });
    // The flag decides whether the screen offers the button and the option is handed to the sheet,
    // so the two have to agree.
    expect([state.mayCreateCustomer, state.quickCustomerOptions.mayCreate!()]).toEqual([may, may]);
  });

  it('the new customer is selected, also when the fresh list does not hold it', async () => {
    const data = new FakeOrdersData();
    const { state } = await openOrders({ data, session: taker({ secteurId: 3 }) });
    // The list is replaced after the screen has opened, so customer 9 can be found only if the
    // state reads the customers again.
    data.customers = [customer(9, { secteurId: 3, name: 'Nouveau' }), customer(10, { secteurId: 8 })];
    await state.customerCreated(customer(9, { name: 'Nouveau (sheet)' }));
    // The freshly read copy wins over the one the sheet handed in, hence 'Nouveau'. Customer 10 is
    // of secteur 8 and stays hidden from this order taker.
    expect([state._selectedCustomer?.name, state._customers.map((c) => c.id)]).toEqual(['Nouveau', [9]]);
    // Customer 11 is not in the fresh list, so the sheet's own object is selected rather than
    // none.
    await state.customerCreated(customer(11, { name: 'Hors liste' }));
    expect(state._selectedCustomer?.name).toBe('Hors liste');
  });
});

describe('the orders list from the app bar', () => {
  it('opens over the screen, which keeps its cart and stays open, also in view-only mode', async () => {
    const { state, ui } = await openOrders({ session: new FakeOrdersSession('employe') });
    await state.addOne(state._products[0]!);
    state._openOrdersList();
    // One list opened and no close: the cart line is still there when the user comes back.
    expect([ui.listsOpened, ui.closed, state._cart.length, state._isViewOnly]).toEqual([1, 0, 1, true]);
  });
});
