// The confirmation of an order: its refusals (nothing is saved), the order and lines sent for a
// new and an edited order, the edited order restored, and one order for one cart however many
// taps.
import { beforeEach, describe, expect, it } from 'vitest';
import { Order, OrderItem } from '../../models/order';
import { speak } from '../document_entry/entry_test_kit';
import { _OrdersPosScreenState } from './orders_pos_state';
import { FakeOrdersData, FakeOrdersSession, FakeOrdersUi, customer, openOrders, product } from './orders_test_kit';
import { afterSaveUuid } from '../document_entry/entry_submit';

// The last warehouse is a static field and outlives a test, so without the reset a case would open
// on the warehouse of the one before. The language is fixed because messages are compared as
// French text.
beforeEach(async () => {
  _OrdersPosScreenState._lastWarehouse = null;
  await speak('fr');
});

const taker = (fields: Partial<FakeOrdersSession> = {}) => Object.assign(new FakeOrdersSession('commercial'), fields);

/**
 * Brings the screen to a point where it can be confirmed: the first loaded product at 10 DH, 2
 * pieces unless told otherwise, and customer 5. The refusals below then spoil one condition at a
 * time.
 */
async function ready(opts: { session?: FakeOrdersSession; data?: FakeOrdersData; quantity?: number } = {}) {
  const o = await openOrders(opts);
  o.state.cart.applyKeypad(o.state._products[0]!, { quantity: opts.quantity ?? 2, price: 10 });
  o.state._selectedCustomer = customer(5);
  return o;
}

describe('refusals: nothing is saved', () => {
  // A row without a session runs as an administrator. The stock rows bring their own, with the
  // verification on: 10 pieces against a stock of 8, then the 2 pieces of ready() against 0.
  it.each<[string, (o: Awaited<ReturnType<typeof ready>>) => void, FakeOrdersSession | undefined, string | RegExp]>([
    ['a user without the right', () => {}, new FakeOrdersSession('employe'), 'Mode consultation uniquement - création non autorisée'],
    ['an empty cart', (o) => o.state.cart.replace([]), undefined, 'La commande est vide'],
    ['no customer', (o) => { o.state._selectedCustomer = null; }, undefined, 'Veuillez sélectionner un client avant de confirmer la commande !'],
    ['a customer without id', (o) => { o.state._selectedCustomer = customer(5, { id: null }); }, undefined, 'Veuillez sélectionner un client avant de confirmer la commande !'],
    ['a line above the stock under the verification', (o) => { o.state._cart[0]!.quantity = 10; o.state._cart[0]!.product = product(1, { stock: 8 }); }, taker({ stockVerified: true }), 'Stock insuffisant: P1 (Disponible: 8.0)'],
    ['a product without stock under the verification', (o) => { o.state._cart[0]!.product = product(1, { stock: 0 }); }, taker({ stockVerified: true }), 'Stock insuffisant: P1 (Disponible: 0.0)'],
  ])('%s', async (_label, arrange, session, message) => {
    const o = await ready({ session: session ?? new FakeOrdersSession('admin') });
    arrange(o);
    await o.state._submitOrder();
    expect(o.ui.last).toEqual({ text: message, kind: 'error' });
    expect(o.data.orders).toEqual([]);
    // The number is asked for only once the checks have passed, so a refusal does not use one up.
    expect(o.data.numbersAsked).toBe(0);
  });

  it('without a customer the picker opens', async () => {
    const o = await ready();
    o.state._selectedCustomer = null;
    await o.state._submitOrder();
    expect(o.ui.pickerOpened).toBe(1);
  });

  it('a refused presence check ends it without a message of its own', async () => {
    const o = await ready();
    o.ui.presence = false;
    await o.state._submitOrder();
    expect([o.ui.messages, o.data.orders]).toEqual([[], []]);
  });

  // Owed plus ordered is 900 + 15 × 10 = 1050, which is 50 above a limit of 1000. A limit of 0
  // means no limit, so the same order goes through.
  it.each<[string, number, number | null]>([
    ['a limit of 1000 with 900 owed and 150 ordered: 50 over', 1000, 50],
    ['no limit never refuses', 0, null],
  ])('credit: %s', async (_label, limit, excess) => {
    const data = new FakeOrdersData();
    // Limit and balance are put on the customer read by id, not on the one ready() selects, so the
    // credit check has to work from that reading.
    data.customerById.set(5, customer(5, { creditLimit: limit, balance: 900 }));
    const o = await ready({ data, quantity: 15 });
    await o.state._submitOrder();
    if (excess === null) {
      expect(o.data.orders).toHaveLength(1);
    } else {
      expect(o.ui.creditShown.map((r) => r.excess)).toEqual([excess]);
      expect(o.data.orders).toEqual([]);
    }
  });
});

describe('what is sent', () => {
  it('a new order: the server number, Pending, today, the session user, the cart lines; then the visit and the close', async () => {
    const o = await ready();
    o.state.setNotes('  livrer le matin ');
    await o.state._submitOrder();
    const { order, items } = o.data.orders[0]!;
    const m = order.toMap();
    expect(m).toMatchObject({ order_number: 'CMD-0007', status: 'Pending', date: '2026-01-15', customer_id: 5, warehouse_id: 1, total_amount: 20, discount_type: null, discount_value: 0, notes: 'livrer le matin', user_id: 7, user_name: 'Salma', apply_promotions: 1, promo_net: 20 });
    expect(m.uuid).toBe('00000000-0000-4000-8000-000000000001');
    expect(items.map((i) => i.toMap())).toEqual([expect.objectContaining({ order_id: 0, product_id: 1, quantity: 2, price: 10, total: 20, discount_value: 0 })]);
    // On a line without discount the key itself must be missing, whereas the order sends its
    // discount_type as null.
    expect(items[0]!.toMap()).not.toHaveProperty('discount_type');
    // The visit's uuid is derived from the order's, so working it out again gives the same one.
    // Its amount is the order's total, 2 × 10 = 20.
    expect(o.ui.visits).toEqual([expect.objectContaining({ uuid: (await afterSaveUuid(order.uuid, 'visit')), customerId: 5, visitType: 'commande', amount: 20, referenceId: 31, referenceNumber: 'CMD-0007', notes: 'livrer le matin' })]);
    expect(o.ui.last).toEqual({ text: 'Commande enregistrée avec le numéro CMD-0007', kind: 'success' });
    expect(o.ui.closed).toBe(1);
  });

  it('an edited order keeps its id, uuid, number, date, status, creation time and author; no visit, no number asked', async () => {
    const order = new Order({ id: 42, uuid: 'u-42', orderNumber: 'CMD-0042', date: '2024-03-01', status: 'Confirmed', createdAt: '2024-03-01 08:15:00', customerId: 5, userId: 3, userName: 'Karim', userRole: 'admin' });
    const items = [new OrderItem({ productId: 1, productName: 'P1', quantity: 2, price: 10 })];
    // Nothing is touched after opening: cart and customer have to come from the order and its
    // lines alone for the confirmation to pass.
    const o = await openOrders({ args: { order, items } });
    await o.state._submitOrder();
    const sent = o.data.orderUpdates[0]!.order.toMap();
    expect(sent).toMatchObject({ id: 42, uuid: 'u-42', order_number: 'CMD-0042', date: '2024-03-01', status: 'Confirmed', created_at: '2024-03-01 08:15:00', user_id: 3, user_name: 'Karim' });
    expect(o.data.orderUpdates[0]!.items[0]!.orderId).toBe(42);
    expect([o.data.numbersAsked, o.ui.visits, o.data.orders]).toEqual([0, [], []]);
  });

  it('a failed send is told, and the next try of the same cart is the same order', async () => {
    const o = await ready();
    const sent: Order[] = [];
    // The order is recorded before the error is thrown, so both attempts can be compared: the
    // first fails, the second gets id 31.
    o.data.insertOrderImpl = async (order) => { sent.push(order); if (sent.length === 1) throw new Error('Exception: time-out'); return 31; };
    await o.state._submitOrder();
    expect(o.ui.last).toEqual({ text: 'Une erreur est survenue: time-out', kind: 'error' });
    expect(o.state._isSaving).toBe(false);
    await o.state._submitOrder();
    const [first, second] = sent.map((x) => x.toMap());
    // Uuid and number stay with the cart after a failure. Had the first send reached the server
    // before the time-out, a fresh uuid would make the retry a second order.
    expect([second!.uuid, second!.order_number]).toEqual([first!.uuid, first!.order_number]);
    expect(o.data.numbersAsked).toBe(1);
  });

  it('two taps at once save one order', async () => {
    const o = await ready();
    // The second and third calls start while the first is still waiting, so the result rests on a
    // guard inside the state, not on the button being disabled.
    await Promise.all([o.state._submitOrder(), o.state._submitOrder(), o.state._submitOrder()]);
    expect(o.data.orders).toHaveLength(1);
  });
});

describe('the edited order restored', () => {
  // The null is forced past the type checker to give an order that has a discount value but no
  // discount type.
  const order = new Order({ id: 42, orderNumber: 'CMD-0042', customerId: 5, customerName: 'C5', warehouseId: 2, discountValue: 5, discountType: null as unknown as string, notes: 'urgent' });
  const items = [
    new OrderItem({ productId: 1, productName: 'P1', quantity: 4, price: 10, originalPrice: 12, discountType: 'percentage', discountValue: 5 }),
    new OrderItem({ productId: 1, productName: 'P1', quantity: 1, price: 0, isFree: true }),
  ];

  it('free lines are dropped, a promoted line comes back at its price before the promotion, a discount without type is fixed', async () => {
    const { state } = await openOrders({ args: { order, items } });
    // The 4 pieces come back at 12, the original price, and not at the promoted 10; 'percentage'
    // becomes the cart's own 'percent'.
    expect(state._cart.map((l) => [l.quantity, l.price, l.discType, l.discValue])).toEqual([[4, 12, 'percent', 5]]);
    expect([state._globalDiscountType, state._globalDiscountValue, state._notes]).toEqual(['fixed', 5, 'urgent']);
    expect(state._selectedWarehouse?.id).toBe(2);
  });

  it('the lines take the loaded products at once, so the stock verification sees their stock', async () => {
    const data = new FakeOrdersData();
    // Products are keyed by warehouse, and the order's is 2. The 4 pieces fit in this stock of 6,
    // so the save passes once the line holds the loaded product.
    data.products.set(2, [product(1, { stock: 6, retailPrice: 12 })]);
    const o = await openOrders({ args: { order, items }, data, session: taker({ stockVerified: true }) });
    expect(o.state._cart[0]!.product.stock).toBe(6);
    o.state._selectedCustomer = customer(5, { userId: 7 });
    await o.state._submitOrder();
    expect(o.data.orderUpdates).toHaveLength(1);
  });

  // The latitude tells which source was used: 33.5 comes from the list, 34.5 from the reading by
  // id, and null means neither gave a position.
  it.each<[string, boolean, boolean, number | null]>([
    ['from the loaded customers', true, false, 33.5],
    ['else read by its id', false, true, 34.5],
    ['neither: the one rebuilt from the order stays', false, false, null],
  ])('its customer is completed %s (the presence check sees the position)', async (_label, listed, byId, latitude) => {
    const data = new FakeOrdersData();
    data.customers = listed ? [customer(5, { latitude: 33.5, longitude: -7.6 })] : [];
    if (byId) data.customerById.set(5, customer(5, { latitude: 34.5, longitude: -7.6 }));
    const o = await openOrders({ args: { order, items: [] }, data });
    // The order is opened without lines and an empty cart is refused, so one line is added to let
    // the confirmation go on.
    o.state.cart.applyKeypad(product(1), { quantity: 1, price: 10 });
    await o.state._submitOrder();
    expect(o.ui.presenceAsked[0]!.latitude).toBe(latitude);
  });
});
