/*
 * Drives the state of the direct return screen over in-memory fakes and checks what reaches the
 * cart, the writes, the visits and the messages. A case opens a state with openReturnPos, sets
 * what the fake dialogs will answer, calls the state's methods as the screen would, then reads
 * what the fakes recorded. Choosing a customer asks for his return limits, the limits bound the
 * cart, and validate turns the cart into one insert or update. The fakes answer from fields, so a
 * field must be set before the call that reads it. The carton split is checked directly on
 * buildReturnItems.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { SaleReturnItem } from '../../models/sale_return';
import { EntryLine } from '../document_entry/entry_lines';
import { speak } from '../document_entry/entry_test_kit';
import { buildReturnItems } from './return_pos_rules';
import type { _SalesReturnPosScreenState } from './return_pos_state';
import { afterSaveUuid } from '../document_entry/entry_submit';
import {
  FakeLimits, FakeReturnData, FakeReturnSession, FakeReturnUi, customer, openReturnPos, product, storedReturn, type OpenedReturnPos,
} from './return_pos_test_kit';

// Messages are compared as whole French sentences, so the language must be loaded before a case
// runs.
beforeEach(async () => {
  await speak('fr');
});

/** Two products with barcodes; customer 5 may return 2 of product 1 and nothing of product 2. */
function limitedShop() {
  // Product 2 is simply absent from the answer for customer 5. An absent product counts as not
  // returnable, which differs from having no answer at all, where nothing is bounded.
  const data = new FakeReturnData();
  data.products.set(1, [product(1, { barcode: 'B1' }), product(2, { barcode: 'B2' })]);
  const limits = new FakeLimits();
  limits.byParty.set('5', { 1: 2 });
  return { data, limits };
}

/**
 * The fake picker returns whatever `picked` holds, so it is set first. pickCustomer does not wait
 * for the customer's limits; the calls that add a line do.
 */
async function withCustomer5(o: OpenedReturnPos): Promise<void> {
  o.ui.picked = customer(5);
  await o.state.pickCustomer();
}

const qty = (s: _SalesReturnPosScreenState, id: number) => s.lineOf(id)?.quantity ?? 0;

type Path = (o: OpenedReturnPos, id: number) => Promise<unknown>;
const byId = (o: OpenedReturnPos, id: number) => o.state._products.find((p) => p.id === id)!;
/**
 * The scanned path builds its code as "B" plus the id, so it needs a shop whose barcodes follow
 * that pattern, as in limitedShop. A later table picks entries by index, so reordering this list
 * changes what that table tests.
 */
const PATHS: [string, Path][] = [
  ['a card tap (the keypad)', (o, id) => o.state.tapProduct(byId(o, id))],
  ['the card\'s "+"', (o, id) => o.state.addOne(byId(o, id))],
  ['a scanned code', async (o, id) => { o.ui.scanned = [`B${id}`]; await o.state.scanProducts(); }],
];

describe('the return limits bound every way a line grows', () => {
  it.each(PATHS)('%s: a product the customer may not return is refused with a warning', async (_label, path) => {
    const o = await openReturnPos(limitedShop());
    await withCustomer5(o);
    await path(o, 2);
    expect(o.state._cart).toEqual([]);
    // No keypad request means the refusal comes before the dialog opens, not after the user has
    // typed a quantity.
    expect(o.ui.keypadRequests).toEqual([]);
    expect(o.ui.last).toEqual({ kind: 'warning', text: "« P2 » n'a pas été vendu à ce client ou a déjà été entièrement retourné." });
  });

  // The keypad path is left out because it receives its maximum in the request, which has its own
  // case. Here three steps of 1 are tried against a limit of 2: the line goes to 1, then 2, and
  // the third step is refused.
  it.each<[string, Path]>([
    ['the card\'s "+"', PATHS[1]![1]],
    ['a scanned code', PATHS[2]![1]],
  ])('%s stops at the returnable quantity', async (_label, path) => {
    const o = await openReturnPos(limitedShop());
    await withCustomer5(o);
    await path(o, 1);
    await path(o, 1);
    await path(o, 1);
    expect(qty(o.state, 1)).toBe(2);
    expect(o.ui.last).toEqual({ kind: 'warning', text: '« P1 » : seulement 2 retournable(s).' });
  });

  it('the scanner counts only the steps it took: refused scans and unknown codes are not added', async () => {
    const o = await openReturnPos(limitedShop());
    await withCustomer5(o);
    // Of five codes, the first two B1 are taken, the third exceeds the limit of 2, B2 is not
    // returnable and ZZ matches no product. That gives 2 added and 1 not found, and the two
    // refused scans count in neither total.
    o.ui.scanned = ['B1', 'B1', 'B1', 'B2', 'ZZ'];
    await o.state.scanProducts();
    expect(qty(o.state, 1)).toBe(2);
    expect(o.ui.messages.map((m) => m.text)).toEqual([
      '« P1 » : seulement 2 retournable(s).',
      "« P2 » n'a pas été vendu à ce client ou a déjà été entièrement retourné.",
      '2 produit(s) ajouté(s) au panier avec succès',
      '1 produit(s) introuvable(s) dans la base',
    ]);
  });

  it('the keypad, from a card and from the cart, is bounded by the returnable quantity', async () => {
    const o = await openReturnPos(limitedShop());
    await withCustomer5(o);
    await o.state.tapProduct(byId(o, 1));
    await o.state.editLine(o.state._cart[0]!);
    // Both requests carry a maximum of 2, although the second is made with 1 already in the cart.
    // The bound applies to the whole quantity of the line, so what the line holds is not taken off
    // when it is edited.
    expect(o.ui.keypadRequests.map((r) => [r.quantity, r.maxQty])).toEqual([[1, 2], [1, 2]]);
  });

  it('a carton step above the returnable quantity is refused', async () => {
    const data = new FakeReturnData();
    data.products.set(1, [product(1, { cartonCapacity: 12, cartonPrice: 120 })]);
    const limits = new FakeLimits();
    limits.byParty.set('5', { 1: 5 });
    const o = await openReturnPos({ data, limits });
    await withCustomer5(o);
    // By default a step on this product is a full carton, and 12 is above the limit of 5. Passing
    // false asks for a single unit instead, which fits and is stored as 0 cartons and 1 unit.
    expect(await o.state.addOne(byId(o, 1))).toBe(false);
    expect(await o.state.addOne(byId(o, 1), false)).toBe(true);
    expect(o.state._cart.map((l) => [l.quantity, l.price, l.cartonQuantity, l.unitQuantity])).toEqual([[1, 10, 0, 1]]);
  });

  it('without an answer of the server (failed load) no limit binds', async () => {
    const limits = new FakeLimits();
    // Set before opening, so the query made at opening fails as well as the one for customer 5.
    // Product 2, refused when the limits are known, then goes in, and the keypad gets null as its
    // maximum.
    limits.failing = true;
    const o = await openReturnPos({ ...limitedShop(), limits });
    await withCustomer5(o);
    await o.state.addOne(byId(o, 2));
    await o.state.tapProduct(byId(o, 2));
    expect(o.ui.keypadRequests.map((r) => r.maxQty)).toEqual([null]);
    expect(qty(o.state, 2)).toBe(1);
  });

  it('a line entered while the limits are still on their way waits for them', async () => {
    const shop = limitedShop();
    const o = await openReturnPos(shop);
    // Holding starts after the opening, so only the query for customer 5 is kept back. The add is
    // started without await and the limits released afterwards; awaiting it first would block the
    // test, since the add waits for that answer.
    shop.limits.hold();
    o.ui.picked = customer(5);
    await o.state.pickCustomer();
    const adding = o.state.addOne(byId(o, 2));
    shop.limits.release();
    expect(await adding).toBe(false);
    expect(o.state._cart).toEqual([]);
  });

  it("a customer added from the quick sheet brings his own limits, not the previous customer's", async () => {
    const shop = limitedShop();
    shop.limits.byParty.set('9', { 2: 4 });
    // Without the company's entry the fake answers with no returnable product, so the company's
    // limits cannot explain the result. Customer 5 may return product 1 only and customer 9
    // product 2 only, so the refusal and the success below both prove that the limits of customer
    // 9 apply.
    shop.limits.byParty.delete('none');
    const o = await openReturnPos(shop);
    await withCustomer5(o);
    await o.state.customerCreated(customer(9));
    expect(o.state._selectedCustomer?.id).toBe(9);
    expect(shop.limits.queries.at(-1)).toEqual({ kind: 'sale', party_id: '9' });
    expect(await o.state.addOne(byId(o, 1))).toBe(false);
    expect(await o.state.addOne(byId(o, 2))).toBe(true);
  });

  it('the limits follow the customer: the company\'s at first, then each chosen one', async () => {
    const shop = limitedShop();
    const o = await openReturnPos(shop);
    await withCustomer5(o);
    o.state.clearCustomer();
    expect(shop.limits.queries).toEqual([{ kind: 'sale' }, { kind: 'sale', party_id: '5' }, { kind: 'sale' }]);
  });
});

describe('the customer', () => {
  it.each<[string, string, boolean, number | null]>([
    ['a van seller who closes the picker keeps his customer', 'vendeur', false, 5],
    ['an administrator who closes the picker returns for a walk-in customer', 'admin', true, null],
  ])('%s', async (_label, role, offerNone, after) => {
    const o = await openReturnPos({ session: new FakeReturnSession(role) });
    await withCustomer5(o);
    o.ui.picked = null;
    await o.state.pickCustomer();
    // Two entries are expected because withCustomer5 already went through the picker once. The
    // walk-in choice is offered according to the role, not to whether a customer is already
    // chosen.
    expect(o.ui.offeredNone).toEqual([offerNone, offerNone]);
    expect(o.state._selectedCustomer?.id ?? null).toBe(after);
  });

  it('a van seller without a customer is stopped at the cart, the checkout and its validation', async () => {
    const o = await openReturnPos({ session: new FakeReturnSession('vendeur') });
    // The line itself goes in without a message. The three errors expected below come one each
    // from mayProceed, openCheckout and validate, so validate checks again even when the checkout
    // never opened.
    await o.state.addOne(byId(o, 1));
    expect(o.state.mayProceed()).toBe(false);
    expect(o.state.openCheckout()).toBe(false);
    await o.state.validate(() => {});
    expect(o.data.inserts).toEqual([]);
    expect(o.ui.messages.map((m) => [m.kind, m.text])).toEqual(Array(3).fill(['error', "Veuillez sélectionner un client d'abord (Obligatoire)"]));
  });
});

describe('the checkout', () => {
  // Each call adds one unit of product 1. The default limits allow 10, so a larger n would leave
  // the cart short of it.
  async function cartOf(o: OpenedReturnPos, n: number) {
    for (let i = 0; i < n; i++) await o.state.addOne(byId(o, 1));
  }

  // The last column is the reference the visit carries. An id below 0 exists only on this device,
  // so the visit gets null while the preview still receives the return with -3.
  it.each<[string, number, 'success' | 'warning', string, number | null]>([
    ['registered on the server', 57, 'success', 'Retour enregistré', 57],
    ['booked on this device only', -3, 'warning', 'Retour enregistré sur cet appareil seulement, pas encore envoyé au serveur', null],
  ])('a new return %s: numbered, sent, the visit logged, the preview opened', async (_label, id, kind, text, reference) => {
    const o = await openReturnPos();
    o.data.insertImpl = async () => id;
    await withCustomer5(o);
    await cartOf(o, 2);
    expect(o.state.openCheckout()).toBe(true);
    o.state.setRefundMethod('cash');
    o.state.setNotes('  abîmé  ');
    let sheetClosed = 0;
    await o.state.validate(() => { sheetClosed += 1; });
    const sent = o.data.inserts[0]!;
    expect([sent.ret.customerId, sent.ret.returnNumber, sent.ret.userId, sent.ret.refundMethod, sent.ret.notes, sent.ret.totalAmount, sent.ret.saleId, sent.ret.warehouseId])
      .toEqual([5, 'RET-0007', 7, 'cash', 'abîmé', 20, null, 1]);
    expect(sent.items.map((l) => [l.productId, l.quantity, l.price])).toEqual([[1, 2, 10]]);
    // The visit's uuid is derived from the return's uuid and the word "visit", so sending the same
    // return again gives the same visit and not a second one. The note arrives trimmed and the
    // amount is 2 × 10 = 20.
    expect(o.ui.visits.map((v) => [v.uuid, v.customerId, v.referenceId, v.referenceNumber, v.notes, v.amount])).toEqual([[(await afterSaveUuid(sent.ret.uuid, 'visit')), 5, reference, 'RET-0007', 'abîmé', 20]]);
    expect(o.ui.previews.map(([r, ref]) => [r.id, r.customerName, ref])).toEqual([[id, 'C5', 'Retour direct']]);
    expect([sheetClosed, o.ui.closed, o.ui.last]).toEqual([1, 1, { kind, text }]);
  });

  // A visit needs a customer id, so a return without a customer is inserted with null and leaves
  // no visit.
  it('an administrator saves a walk-in return with no customer and logs no visit', async () => {
    const o = await openReturnPos();
    await cartOf(o, 1);
    expect(o.state.openCheckout()).toBe(true);
    await o.state.validate(() => {});
    expect(o.data.inserts.map((i) => i.ret.customerId)).toEqual([null]);
    expect(o.ui.visits).toEqual([]);
  });

  it('a refusal of the server keeps the sheet and the cart, says why, and a retry is a new return', async () => {
    const o = await openReturnPos();
    o.data.insertImpl = async () => { throw new ApiException('La quantité retournée dépasse la quantité disponible sur le document.', 422); };
    await withCustomer5(o);
    await cartOf(o, 3);
    o.state.openCheckout();
    let sheetClosed = 0;
    await o.state.validate(() => { sheetClosed += 1; });
    expect([sheetClosed, o.ui.closed, o.ui.previews.length, o.ui.visits.length, qty(o.state, 1)]).toEqual([0, 0, 0, 0, 3]);
    expect(o.ui.last?.kind).toBe('error');
    expect(o.ui.last?.text).toContain('dépasse la quantité disponible');
    await o.state.validate(() => {});
    // Two inserts with two different uuids: after a refusal the next attempt gets a fresh uuid,
    // even though the cart and the choices are the same.
    expect(new Set(o.data.inserts.map((i) => i.ret.uuid)).size).toBe(2);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const o = await openReturnPos();
    let finish: (id: number) => void = () => {};
    o.data.insertImpl = () => new Promise<number>((resolve) => { finish = resolve; });
    await cartOf(o, 1);
    o.state.openCheckout();
    const first = o.state.validate(() => {});
    const second = o.state.validate(() => {});
    await Promise.resolve();
    // The timer lets the pending promise steps run until the insert has been called and `finish`
    // holds its real resolve. Finishing earlier would call the empty placeholder, and the wait
    // below would never end.
    await new Promise((r) => setTimeout(r, 0));
    finish(57);
    await Promise.all([first, second]);
    expect(o.data.inserts.length).toBe(1);
  });
});

describe('an edited return', () => {
  const stored = [new SaleReturnItem({ productId: 1, productName: 'P1', quantity: 3, price: 10 })];

  it.each<[string, string | null, string]>([
    ['with its number', 'RET-0003', 'RET-0003'],
    ['without a number, which it gets now', '', 'RET-0007'],
  ])('%s keeps its id, uuid, author, date and creation time', async (_label, number, sentNumber) => {
    const ret = storedReturn({ returnNumber: number });
    const o = await openReturnPos({ args: { existingReturn: ret, existingItems: stored } });
    expect(o.state._cart.map((l) => [l.product.productName, l.quantity])).toEqual([['P1', 3]]);
    expect(o.state.openCheckout()).toBe(true);
    expect([o.state._refundMethod, o.state._notes]).toEqual(['cash', 'abîmé']);
    await o.state.validate(() => {});
    const sent = o.data.updates[0]!.ret;
    // The stored author 3 and warehouse 2 are expected, not the session's user 7 or the warehouse
    // 1 of a new return. Only an empty number is replaced, by the next one the data source gives.
    expect([sent.id, sent.uuid, sent.userId, sent.date, sent.createdAt, sent.returnNumber, sent.customerId, sent.warehouseId])
      .toEqual([12, ret.uuid, 3, '2025-12-01', '2025-12-01 09:15:00', sentNumber, 5, 2]);
    expect(o.data.updates[0]!.items.map((l) => l.returnId)).toEqual([12]);
    // An edit closes the screen once but opens no preview and logs no visit, both of which belong
    // to new returns.
    expect([o.data.inserts.length, o.ui.previews.length, o.ui.visits.length, o.ui.closed, o.ui.last?.text]).toEqual([0, 0, 0, 1, 'Retour modifié']);
  });

  // The limit of 1 is what remains beyond this return, which already holds 3, so the line may
  // reach 1 + 3 = 4. The keypad gets 4 as its maximum, one more step takes the line from 3 to 4,
  // and the next is refused. The only query names customer 5, so an edit asks for its own
  // customer's limits from the start.
  it("may hold what the customer may still return plus what the return already holds", async () => {
    const limits = new FakeLimits();
    limits.byParty.set('5', { 1: 1 });
    const o = await openReturnPos({ limits, args: { existingReturn: storedReturn(), existingItems: stored } });
    expect(limits.queries).toEqual([{ kind: 'sale', party_id: '5' }]);
    await o.state.editLine(o.state._cart[0]!);
    expect(o.ui.keypadRequests.map((r) => [r.quantity, r.maxQty])).toEqual([[3, 4]]);
    await o.state.addOne(o.state._cart[0]!.product);
    expect(await o.state.addOne(o.state._cart[0]!.product)).toBe(false);
    expect(qty(o.state, 1)).toBe(4);
  });

  it('a user who may not edit it sees it read-only and cannot open the checkout', async () => {
    const o = await openReturnPos({ session: new FakeReturnSession('livreur'), args: { existingReturn: storedReturn(), existingItems: stored } });
    expect([o.state._isViewOnly, o.state.viewOnlyText]).toEqual([true, 'Mode consultation uniquement (Modification non autorisée)']);
    expect(o.state.openCheckout()).toBe(false);
    expect(o.ui.last?.kind).toBe('error');
  });
});

describe('the lines sent', () => {
  // Only a carton product gets a barcode here, so the same table also covers the line's code: the
  // barcode when there is one, else the product's reference.
  const line = (cap: number, q: number, cartons: number | null = null, units: number | null = null) =>
    new EntryLine(product(1, { cartonCapacity: cap, barcode: cap > 1 ? '611' : null, productCode: 'REF-1' }), q, 10, cartons, units, cap);
  // Without a split, 30 units at 12 per carton become 2 cartons and 6 units. An entered split of 1
  // carton and 18 units also makes 30 and is kept as it is, not regrouped into 2 and 6.
  it.each<[string, EntryLine, [number | null, number | null, number, string | null]]>([
    ['30 units of a 12-unit carton without a split', line(12, 30), [2, 6, 12, '611']],
    ['a split as entered stays', line(12, 30, 1, 18), [1, 18, 12, '611']],
    ['a product without cartons has neither', line(1, 4), [null, null, 1, 'REF-1']],
  ])('%s', (_label, l, expected) => {
    const [item] = buildReturnItems([l], null);
    expect([item!.cartonQuantity, item!.unitQuantity, item!.cartonCapacity, item!.productCode]).toEqual(expected);
    // A return not yet stored has no id, and its lines then carry 0 instead of null.
    expect(item!.returnId).toBe(0);
  });
});

describe('a view-only user', () => {
  it('a driver may not create a return: the screen says so and nothing is saved', async () => {
    const o = await openReturnPos({ session: new FakeReturnSession('livreur'), ui: new FakeReturnUi() });
    expect([o.state._isViewOnly, o.state.viewOnlyText]).toEqual([true, 'Mode consultation uniquement (Création de retour non autorisée)']);
    await o.state.addOne(byId(o, 1));
    // validate is called directly, without opening the checkout, to show that the save itself
    // refuses a view-only user and does not rely on the screen hiding the way to it.
    await o.state.validate(() => {});
    expect(o.data.inserts).toEqual([]);
  });
});
