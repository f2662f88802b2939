// The batch conversion without its view: the stock shared among the orders first come first
// served, the serving warehouse, the review's edits and their shared maximum, the lines each
// order sends, and the confirmation, which converts every order once.
import { describe, expect, it } from 'vitest';
import type { Order, OrderItem } from '../../models/order';
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { ApiException } from '../../data/api_errors';
import { conversionWarningText } from '../../data/db/order_conversion';
import { deliveryLines, formatCartonUnit, lineDisc, remainderLines } from './orders_batch_convert_lines';
import { batchState, FakeBatchData, line, order, split, stocked, warehouse } from './orders_batch_convert_test_kit';
import type { FreeUnits } from '../../data/db/order_conversion';

/**
 * What one scenario puts into the fake data before the preparation runs. Products are keyed by
 * warehouse id and lines by order id; a field left out falls back to a default in the helper below
 * or in the fake.
 */
interface Setup {
  /** The engine's free lines for a note's lines (none when not given). */
  engine?: (lines: readonly OrderItem[]) => FreeUnits[];
  /**
   * When left out, warehouse 1 is the flagged default and warehouse 2 a second one without the
   * flag.
   */
  warehouses?: Warehouse[];
  products?: Record<number, Product[]>;
  orders: Order[];
  lines: Record<number, OrderItem[]>;
  /** Orders per request (the screen's own when none). */
  batchSize?: number;
}

/**
 * Fills the fake, builds the state and runs the preparation to its end, so a test starts from
 * allocated groups. A failed preparation does not reject here, because the state catches the
 * error; tests that depend on success check the status or the groups.
 */
async function prepared(setup: Setup) {
  const data = new FakeBatchData();
  data.warehouses = setup.warehouses ?? [warehouse(1, 'Central', true), warehouse(2, 'Nord')];
  // Object keys come back as strings while the maps are looked up by numeric id, hence the
  // conversion; without it a lookup would find nothing.
  for (const [w, list] of Object.entries(setup.products ?? {})) data.products.set(Number(w), list);
  for (const [o, list] of Object.entries(setup.lines)) data.lines.set(Number(o), list);
  if (setup.engine) data.engine = setup.engine;
  const t = batchState(setup.orders, data, undefined, false, setup.batchSize);
  await t.s._loadAndPrepareData();
  return t;
}

describe('preparation: the stock shared first come, first served', () => {
  // The expected value nests as order, then line, then the pair of delivered and remaining
  // quantity. In the first row the first order takes 6 of 10, so the second gets the 4 left and
  // keeps 2 of its 6 for the remainder.
  it.each<[string, Setup, number[][][]]>([
    ['two orders of one product from one warehouse: the first is served whole', {
      products: { 1: [stocked(7, 10)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 6)], 2: [line(7, 6)] },
    }, [[[6, 0]], [[4, 2]]]],
    ['listed newest first, the order taken first is served first', {
      products: { 1: [stocked(7, 10)] }, orders: [order(2, { date: '2026-03-02' }), order(1, { date: '2026-03-01' })], lines: { 1: [line(7, 6)], 2: [line(7, 6)] },
    }, [[[4, 2]], [[6, 0]]]],
    ['two orders of one day: the one stored first is served first', {
      products: { 1: [stocked(7, 10)] }, orders: [order(1, { date: '2026-03-01', createdAt: '2026-03-01 17:00:00' }), order(2, { date: '2026-03-01', createdAt: '2026-03-01 08:00:00' })],
      lines: { 1: [line(7, 6)], 2: [line(7, 6)] },
    }, [[[4, 2]], [[6, 0]]]],
    ['one product twice in one order: the earlier line first', {
      products: { 1: [stocked(7, 5)] }, orders: [order(1)], lines: { 1: [line(7, 3), line(7, 3)] },
    }, [[[3, 0], [2, 1]]]],
    ['a negative stock counts as nothing available', {
      products: { 1: [stocked(7, -4)] }, orders: [order(1)], lines: { 1: [line(7, 3)] },
    }, [[[0, 3]]]],
    ['two warehouses never share their stock', {
      products: { 1: [stocked(7, 4)], 2: [stocked(7, 4)] }, orders: [order(1), order(2, { warehouseId: 2 }), order(3)],
      lines: { 1: [line(7, 4)], 2: [line(7, 4)], 3: [line(7, 4)] },
    }, [[[4, 0]], [[4, 0]], [[0, 4]]]],
    ['a product missing from its warehouse delivers nothing', {
      products: { 1: [stocked(8, 50)] }, orders: [order(1)], lines: { 1: [line(7, 2), line(8, 2)] },
    }, [[[0, 2], [2, 0]]]],
    ['free lines are dropped; an order of free lines only gives a group without lines', {
      products: { 1: [stocked(7, 10)] }, orders: [order(1), order(2)],
      lines: { 1: [line(7, 2), line(7, 1, { isFree: true, price: 0, total: 0 })], 2: [line(7, 5, { isFree: true })] },
    }, [[[2, 0]], []]],
    ['a fractional quantity is shared as it is', {
      products: { 1: [stocked(7, 2.5)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 1.5)], 2: [line(7, 2)] },
    }, [[[1.5, 0]], [[1, 1]]]],
  ])('%s', async (_label, setup, expected) => {
    const { s } = await prepared(setup);
    // Checked before the split because the groups read as an empty list unless the load succeeded,
    // which would hide the real cause of a mismatch.
    expect(s.prep.status).toBe('loaded');
    // The groups come back in the order the screen was given, not the order they were served in.
    // With order 2 listed first but taken a day later, its pair [4, 2] still stands first although
    // order 1 was served before it.
    expect(split(s)).toEqual(expected);
  });

  it.each<[string, Order, Warehouse[], number]>([
    ['an order of its own warehouse', order(1, { warehouseId: 2 }), [warehouse(1, 'C', true), warehouse(2, 'N')], 2],
    ['a catalogue order naming warehouse 7 is served from the default one', order(1, { warehouseId: 7, source: 'catalogue' }), [warehouse(4, 'A'), warehouse(3, 'B', true)], 3],
    ['an order of warehouse 0', order(1, { warehouseId: 0 }), [warehouse(4, 'A'), warehouse(3, 'B', true)], 3],
    ['an order without warehouse, no default flagged: the first listed', order(1, { warehouseId: null }), [warehouse(4, 'A'), warehouse(3, 'B')], 4],
    ['an order without warehouse and no warehouse at all', order(1, { warehouseId: null }), [], 1],
  ])('the serving warehouse of %s', async (_label, o, warehouses, expected) => {
    const { s, data } = await prepared({ warehouses, orders: [o], lines: { 1: [line(7, 1)] } });
    expect(s._groups[0]!.warehouseId).toBe(expected);
    // The stock must be read from the very warehouse the group is served from; reading the one
    // named on a catalogue order would share out the wrong stock. With no warehouse at all, id 1
    // is still asked for.
    expect(data.productReads).toEqual([expected]);
  });

  it('reads the lines and the stock of every open order in one preparation, each serving warehouse once, shows no order without id, and takes the line price before promotion', async () => {
    const { s, data } = await prepared({
      products: { 1: [stocked(7, 10, { cartonCapacity: 12, cartonPrice: 100 })] },
      orders: [order(1), order(null), order(2)],
      lines: { 1: [line(7, 2, { price: 10, originalPrice: 12 })], 2: [line(9, 1, { price: 4 })] },
    });
    // The order without id is filtered out before the request, and since both remaining orders are
    // served from warehouse 1, its id appears once.
    expect(data.preparations).toEqual([{ orderIds: [1, 2], warehouseIds: [1] }]);
    expect(s._groups.map((g) => g.order.id)).toEqual([1, 2]);
    const [priced, missing] = [s._groups[0]!.items[0]!, s._groups[1]!.items[0]!];
    // The line was sold at 10 after promotion, yet the review works on 12, its original price. The
    // second line has no original price to prefer, so its 4 stands.
    expect([priced.unitPrice, priced.cartonCapacity, priced.cartonPrice]).toEqual([12, 12, 100]);
    // No product, no capacity: one unit per carton at the unit price.
    expect([missing.unitPrice, missing.cartonCapacity, missing.cartonPrice]).toEqual([4, 1, 4]);
  });

  it('a closed order takes no stock, reads no lines and is never sent', async () => {
    const { s, data } = await prepared({
      products: { 1: [stocked(7, 6)] }, orders: [order(1, { status: 'CONVERTIE' }), order(2)], lines: { 1: [line(7, 6)], 2: [line(7, 6)] },
    });
    // Closed orders are left out of the ids to read, so the request names order 2 alone.
    expect(data.lineReads).toEqual([2]);
    // The closed order still has a group, with no lines, so its card can be shown. Since it takes
    // nothing from the 6 in stock, order 2 is delivered whole.
    expect(split(s)).toEqual([[], [[6, 0]]]);
    // The outcome is set during the preparation itself, which keeps the group out of the pending
    // ones before any confirmation.
    expect(s.outcomeOf(s._groups[0]!)).toEqual({ kind: 'closed' });
    await s._confirmAndConvert();
    expect(data.calls.map((c) => c.orderNumber)).toEqual(['CMD-2']);
  });

  it('a product list that cannot be read fails the preparation (no order shows as out of stock) and a retry reads again', async () => {
    const data = new FakeBatchData();
    data.warehouses = [warehouse(1, 'C', true)];
    data.products.set(1, [stocked(7, 5)]);
    data.lines.set(1, [line(7, 2)]);
    data.failProducts = true;
    // Built by hand rather than through the helper, because the same state has to be prepared
    // twice, with the failure switched off in between.
    const { s, ui } = batchState([order(1)], data);
    await s._loadAndPrepareData();
    expect(s.prep.status).toBe('failed');
    // Confirming needs a loaded preparation, so a failed one cannot be sent as if its orders had
    // no stock.
    expect(s.canConfirm).toBe(false);
    // The test translator answers a key in brackets. Only that prefix is matched, since the rest
    // is the readable form of whichever error was raised.
    expect(ui.messages).toEqual([{ kind: 'error', text: expect.stringMatching(/^\[error_occurred\]: /) }]);
    data.failProducts = false;
    await s._loadAndPrepareData();
    expect(split(s)).toEqual([[[2, 0]]]);
  });

  it('a screen closed during the preparation ends it without changing anything', async () => {
    const data = new FakeBatchData();
    data.warehouses = [warehouse(1, 'C', true)];
    const { s, ui } = batchState([order(1), order(2)], data);
    // The screen goes away while the request is under way, and the answer still arrives. The check
    // straight after the await is what must notice it, before any stock or group is stored.
    data.prepare = async () => { ui.shown = false; return { lines: new Map([[1, [line(7, 1)]]]), products: new Map() }; };
    await s._loadAndPrepareData();
    // The status stays where the start of the load put it: a preparation that ends with null sets
    // neither loaded nor failed.
    expect(s.prep.status).toBe('loading');
  });
});

describe('line discount, carton text and the lines an order sends', () => {
  // Prepares a single order of one line against the given stock and returns its group. A stock
  // below the ordered quantity therefore sets the split between note and remainder.
  const item = async (l: OrderItem, stock: number) => (await prepared({ products: { 1: [stocked(l.productId, stock)] }, orders: [order(1)], lines: { 1: [l] } })).s._groups[0]!;

  // A fixed discount belongs to the whole ordered line and is shared by quantity: 5 on 10 gives 5
  // × 6 / 10 = 3 to the note and 2 to the remainder. With 1 on 3 the shares round to 0.33 and
  // 0.67, which still add up to 1. A percentage applies to any quantity, so both sides keep 10.
  it.each<[string, Partial<OrderItem>, number, number, [number, number]]>([
    ['a fixed 5 on 10, delivering 6', { discountType: 'fixed', discountValue: 5 }, 10, 6, [3, 2]],
    ['a fixed 1 on 3, delivering 1', { discountType: 'fixed', discountValue: 1 }, 3, 1, [0.33, 0.67]],
    ['a 10 percent split 6 and 4', { discountType: 'percentage', discountValue: 10 }, 10, 6, [10, 10]],
    ['no discount', { discountValue: 0 }, 10, 6, [0, 0]],
  ])('lineDisc: %s', async (_label, fields, ordered, stock, [onNote, onRemainder]) => {
    const g = await item(line(7, ordered, fields), stock);
    const [i] = g.items;
    expect([lineDisc(i!, i!.deliverableQty), lineDisc(i!, i!.reliquatQty)]).toEqual([onNote, onRemainder]);
    // The lines actually sent must carry the same shares as the helper computes, or the note and
    // the remainder would together discount more or less than the order did.
    expect(deliveryLines(g)[0]!.discountValue).toBe(onNote);
    expect(remainderLines(g)[0]!.discountValue).toBe(onRemainder);
  });

  // Whole cartons come first and the rest in units: 25 at 12 is 2 cartons and 1 unit. A part that
  // is zero is left out, a fraction below one carton stays in units, and a capacity of 1 or a
  // quantity of 0 gives an empty text.
  it.each<[number, number, 'fr' | 'ar', string]>([
    [25, 12, 'fr', '(2 ctn + 1 u)'], [24, 12, 'fr', '(2 ctn)'], [5, 12, 'fr', '(5 u)'], [2.5, 12, 'fr', '(2.5 u)'], [25, 1, 'fr', ''], [0, 12, 'fr', ''],
    // in Arabic the words are Arabic ones, never the French abbreviations
    [25, 12, 'ar', '(2 كرطونة + 1 وحدة)'], [24, 12, 'ar', '(2 كرطونة)'], [2.5, 12, 'ar', '(2.5 وحدة)'], [25, 1, 'ar', ''],
  ])('the carton text of %s at %s per carton in %s is "%s"', (q, c, lang, text) => {
    expect(formatCartonUnit(q, c, lang)).toBe(text);
  });

  it('a delivery line and a remainder line carry what the order and the review say', async () => {
    // A stock of 25 against 30 ordered sends 25 to the note and 5 to the remainder. The fixed
    // discount of 6 splits the same way, into 6 × 25 / 30 = 5 and 6 × 5 / 30 = 1.
    const g = await item(line(7, 30, { productRef: 'EAU-15', cartonCapacity: 12, discountType: 'fixed', discountValue: 6, price: 2, originalPrice: 2.5 }), 25);
    // The total is 25 × 2.5 = 62.5, at the price before promotion and with the discount not taken
    // off. The 25 pieces make 2 cartons of 12 and 1 unit.
    expect(deliveryLines(g).map((l) => l.toMap())).toEqual([expect.objectContaining({
      order_id: 1, product_id: 7, product_ref: 'EAU-15', quantity: 25, price: 2.5, discount_type: 'fixed', discount_value: 5,
      total: 62.5, carton_quantity: 2, unit_quantity: 1, carton_capacity: 12,
    })]);
    // The remainder line carries order id 0 instead of the id of the order it came from, and 5
    // pieces stay below one carton.
    expect(remainderLines(g).map((l) => l.toMap())).toEqual([expect.objectContaining({
      order_id: 0, quantity: 5, price: 2.5, discount_value: 1, total: 12.5, carton_quantity: 0, unit_quantity: 5,
    })]);
  });

  it('a removed line sends nothing to the note and its whole quantity, with its discount on the ordered quantity, to the remainder', async () => {
    const { s } = await prepared({ products: { 1: [stocked(7, 50), stocked(8, 50)] }, orders: [order(1)], lines: { 1: [line(7, 4, { discountType: 'fixed', discountValue: 2 }), line(8, 1)] } });
    const g = s._groups[0]!;
    // No await is needed: the line is changed before the method first waits, and an order without
    // promotions has no free units to fit again.
    s._toggleRemoveItem(g, g.items[0]!);
    expect(deliveryLines(g).map((l) => l.productId)).toEqual([8]);
    // The line of product 8 is delivered in full, so it leaves no remainder line. The removed one
    // moves over whole, which keeps its discount at 2 × 4 / 4 = 2.
    expect(remainderLines(g).map((l) => [l.productId, l.quantity, l.discountValue])).toEqual([[7, 4, 2]]);
  });
});

/** Every 4 of product 7 give one more of it; every 6 of product 8 give one of product 9. */
const fourPlusOne = (lines: readonly OrderItem[]): FreeUnits[] => lines.flatMap((l): FreeUnits[] => {
  // Truncation makes the gift step up only at full multiples: 7 pieces earn 1 and 8 earn 2. The
  // cases that cut a line back depend on that step.
  if (l.productId === 7 && l.quantity >= 4) return [{ productId: 7, quantity: Math.trunc(l.quantity / 4), forProductId: 7 }];
  if (l.productId === 8 && l.quantity >= 6) return [{ productId: 9, quantity: Math.trunc(l.quantity / 6), forProductId: 8 }];
  return [];
});
/**
 * The flag is what makes the preparation and the review ask the engine for free units; an order
 * without it is allocated on its paid lines alone.
 */
const promoted = (id: number, fields: Parameters<typeof order>[1] = {}) => order(id, { hasPromotionsSummary: true, ...fields });

describe('preparation: the free units a promoted order earns take the stock too', () => {
  // The last value lists each order's gifts as product and quantity. With 9 in stock, 8 pieces and
  // their 2 gifts would need 10, while 7 and 1 need 8, leaving 1 for the next order. When the gift
  // is another product that is out of stock, the earning line goes to 0 whole rather than down to
  // a quantity below the threshold.
  it.each<[string, Setup, number[][][], [number, number][][]]>([
    ['8 of a stock of 10 earn 2 more: the next order waits', {
      products: { 1: [stocked(7, 10)] }, orders: [promoted(1), order(2)], lines: { 1: [line(7, 8)], 2: [line(7, 2)] },
    }, [[[8, 0]], [[0, 2]]], [[[7, 2]], []]],
    ['8 of a stock of 9: 7 go with their one free unit, the next order takes the last one', {
      products: { 1: [stocked(7, 9)] }, orders: [promoted(1), order(2)], lines: { 1: [line(7, 8)], 2: [line(7, 2)] },
    }, [[[7, 1]], [[1, 1]]], [[[7, 1]], []]],
    ['an order not priced with the promotions earns none', {
      products: { 1: [stocked(7, 10)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 8)], 2: [line(7, 2)] },
    }, [[[8, 0]], [[2, 0]]], [[], []]],
    ['a gift of another product its warehouse does not hold: the line that earns it waits', {
      products: { 1: [stocked(8, 50), stocked(9, 0)] }, orders: [promoted(1)], lines: { 1: [line(8, 6)] },
    }, [[[0, 6]]], [[]]],
    ['the gifts of two orders share their product: the later one earns what is left', {
      products: { 1: [stocked(8, 50), stocked(9, 1)] }, orders: [promoted(1), promoted(2)], lines: { 1: [line(8, 6)], 2: [line(8, 12)] },
    }, [[[6, 0]], [[0, 12]]], [[[9, 1]], []]],
  ])('%s', async (_label, setup, expected, gifts) => {
    const { s } = await prepared({ engine: fourPlusOne, ...setup });
    expect(s.prep.status).toBe('loaded');
    expect(split(s)).toEqual(expected);
    // Gifts are checked apart from the split because they are kept on the group and not among its
    // lines; a gift missing here would still have taken stock from the next order.
    expect(s._groups.map((g) => g.gifts.map((f) => [f.productId, f.quantity]))).toEqual(gifts);
  });

  it('a plan whose free units could not be read is not shown: the preparation failed', async () => {
    const data = new FakeBatchData();
    data.warehouses = [warehouse(1, 'Central', true)];
    data.products.set(1, [stocked(7, 10)]);
    data.lines.set(1, [line(7, 8)]);
    data.failEngine = true;
    // The order has to be a promoted one, otherwise the engine would not be asked and its failure
    // would go unnoticed.
    const { s, ui } = batchState([promoted(1)], data);
    await s._loadAndPrepareData();
    expect([s.prep.status, ui.messages.at(-1)!.kind]).toEqual(['failed', 'error']);
  });

  it('the review counts the free units: a line\'s maximum leaves them out, and an edit is fitted again', async () => {
    // The first order takes 4 and earns 1, which uses 5 of the 12 and leaves 7 for the second
    // order's 8.
    const { s, ui, data } = await prepared({ engine: fourPlusOne, products: { 1: [stocked(7, 12)] }, orders: [promoted(1), order(2)], lines: { 1: [line(7, 4)], 2: [line(7, 8)] } });
    // 4 and their free one, then 7 of the 8 the second order asks.
    expect(split(s)).toEqual([[[4, 0]], [[7, 1]]]);
    const [first, second] = s._groups;
    // The maximum is the loaded 12 less the other order's 4 pieces and its 1 free unit. Leaving
    // out the gift would offer 8, more than the warehouse can hand over.
    expect(s.editRequest(second!, second!.items[0]!).maxQty).toBe(7);
    // The first order asks for 5 (the second's 7 taken out of 12 leave 5): 4 of them go with their free one.
    ui.keypad = () => ({ quantity: 5, price: 10 });
    // Awaited because the cut from 5 to 4 happens after the engine has answered; right after the
    // keypad the line briefly stands at 5.
    await s._showEditItemDialog(first!, first!.items[0]!);
    expect([first!.items[0]!.deliverableQty, first!.gifts.map((g) => g.quantity)]).toEqual([4, [1]]);
    data.failEngine = true;
    // Taking the line out holds even though the engine now fails. Putting it back needs the free
    // units again, the engine raises, and the undo returns the line to removed with 0 delivered,
    // with an error shown.
    await s._toggleRemoveItem(first!, first!.items[0]!);
    await s._toggleRemoveItem(first!, first!.items[0]!);
    expect([first!.items[0]!.isRemoved, first!.items[0]!.deliverableQty, ui.messages.at(-1)!.kind]).toEqual([true, 0, 'error']);
  });
});

describe('review: the edit dialog and taking a line out', () => {
  // Orders 1 and 2 share the 10 pieces of warehouse 1. Order 3 takes the same product from
  // warehouse 2, so a maximum that ignored the warehouse would come out 5 too low.
  async function twoLines() {
    return prepared({ products: { 1: [stocked(7, 10)], 2: [stocked(7, 10)] }, orders: [order(1), order(2), order(3, { warehouseId: 2 })], lines: { 1: [line(7, 5)], 2: [line(7, 5)], 3: [line(7, 5)] } });
  }

  // The maximum is the loaded stock less what the other kept lines deliver: 10 - 5 = 5, 10 once
  // the other is out, 10 - 8 = 2. The edit to 12 is applied directly, past the keypad's limit, to
  // show that 10 - 12 is held at 0.
  it.each<[string, (s: Awaited<ReturnType<typeof twoLines>>['s']) => void, number]>([
    ['each of two lines delivering 5 of a stock of 10', () => {}, 5],
    ['the other line taken out', (s) => s._toggleRemoveItem(s._groups[1]!, s._groups[1]!.items[0]!), 10],
    ['the other line raised to 8', (s) => s.applyEdit(s._groups[1]!.items[0]!, 8, 10), 2],
    ['the other line raised to 12 (never below 0)', (s) => s.applyEdit(s._groups[1]!.items[0]!, 12, 10), 0],
  ])('the maximum of the first line with %s; another warehouse does not count', async (_label, change, max) => {
    const { s } = await twoLines();
    change(s);
    const g = s._groups[0]!;
    expect(s.editRequest(g, g.items[0]!).maxQty).toBe(max);
  });

  it('the keypad opens on the deliverable quantity in cartons and units, and its answer sets quantity, remainder, price and carton price', async () => {
    const { s, ui } = await prepared({ products: { 1: [stocked(7, 100, { cartonCapacity: 12 })] }, orders: [order(1)], lines: { 1: [line(7, 30, { cartonCapacity: 12 })] } });
    const g = s._groups[0]!;
    const i = g.items[0]!;
    ui.keypad = () => ({ quantity: 40, price: 9 });
    await s._showEditItemDialog(g, i);
    // The request was built before the answer was applied, so it still shows the 30 delivered,
    // split into 2 cartons of 12 and 6 units.
    expect(ui.edits[0]).toMatchObject({ quantity: 30, initialCartonQty: 2, initialUnitQty: 6, maxQty: 100, orderedQty: 30, price: 10 });
    // Delivering 40 of 30 ordered leaves a remainder of 0, not -10, and the carton price follows
    // the new unit price: 9 × 12 = 108.
    expect([i.deliverableQty, i.reliquatQty, i.unitPrice, i.cartonPrice]).toEqual([40, 0, 9, 108]);
    ui.keypad = () => ({ quantity: 0, price: 9 });
    await s._showEditItemDialog(g, i);
    // Typing 0 is not the same as taking the line out: nothing is delivered and all 30 go to the
    // remainder, but the line is not marked as removed.
    expect([i.deliverableQty, i.reliquatQty, i.isRemoved]).toEqual([0, 30, false]);
    // A keypad closed without an answer must leave the line as the previous edit set it.
    ui.keypad = () => null;
    await s._showEditItemDialog(g, i);
    expect(i.deliverableQty).toBe(0);
  });

  it('a line without product gets a keypad product of its own with the maximum as stock', async () => {
    const { s, ui } = await prepared({ products: { 1: [] }, orders: [order(1)], lines: { 1: [line(7, 3, { productName: null, price: 6 })] } });
    const g = s._groups[0]!;
    await s._showEditItemDialog(g, g.items[0]!);
    // Nothing was loaded for product 7, so its maximum, and with it the stand-alone product's
    // stock, is 0. The name falls back to the translated word because the line has none.
    expect(ui.edits[0]!.product).toMatchObject({ productName: '[product]', id: 7, retailPrice: 6, stock: 0 });
  });

  // In the first row the earlier order holds 2 of the 4, so the restored line gets min(6, 4 - 2) =
  // 2 and leaves 4. A negative stock is held at 0, and with 50 in stock the ordered quantity is
  // the limit.
  it.each<[string, number, number, [number, number]]>([
    ['a stock of 4 for 6 ordered, of which the order before takes 2', 4, 6, [2, 4]],
    ['a negative stock', -3, 6, [0, 6]],
    ['a stock above the order', 50, 6, [6, 0]],
  ])('restoring a removed line with %s', async (_label, stock, ordered, expected) => {
    const { s } = await prepared({ products: { 1: [stocked(7, stock)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 2)], 2: [line(7, ordered)] } });
    const g = s._groups[1]!;
    const i = g.items[0]!;
    s._toggleRemoveItem(g, i);
    expect([i.isRemoved, i.deliverableQty, i.reliquatQty]).toEqual([true, 0, ordered]);
    s._toggleRemoveItem(g, i);
    expect([i.deliverableQty, i.reliquatQty]).toEqual(expected);
  });

  it('the bottom figures count only the orders with something to deliver', async () => {
    const { s } = await prepared({ products: { 1: [stocked(7, 6)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 6)], 2: [line(7, 6)] } });
    // The first order takes all 6, worth 60 at 10 each. The second has nothing to deliver, so it
    // adds no note, but its line still counts as one remainder.
    expect([s.noteCount, s.remainderGroupCount, s.totalDeliverable]).toEqual([1, 1, 60]);
    expect(s._groups[1]!.hasAnyDeliverable).toBe(false);
  });
});

describe('confirmation: every order converted once', () => {
  // The stock of 10 is shared as 4, 4 and 2, so the third order is the one that leaves a
  // remainder, of 2.
  async function three(batchSize?: number) {
    return prepared({ products: { 1: [stocked(7, 10)] }, orders: [order(1), order(2), order(3)], lines: { 1: [line(7, 4)], 2: [line(7, 4)], 3: [line(7, 4)] }, batchSize });
  }

  it('converts the orders one after the other with their lines, then shows the summary and closes with true', async () => {
    const { s, data, ui } = await three();
    await s._confirmAndConvert();
    expect(ui.confirmed).toEqual([{ notes: 3, remainders: 1, total: 100 }]);
    expect(data.calls.map((c) => [c.orderNumber, c.deliverable.map((l) => l.quantity), c.leftOver.map((l) => l.quantity)])).toEqual([
      ['CMD-1', [4], []], ['CMD-2', [4], []], ['CMD-3', [2], [2]],
    ]);
    expect(ui.summaries).toEqual([{ converted: 3, blNumbers: ['BL-1', 'BL-2', 'BL-3'], remainders: 1, warnings: [], alreadyClosed: [] }]);
    // The screen closes only after the summary was dismissed, and true tells the caller that
    // something was converted.
    expect(ui.closed).toEqual([true]);
  });

  it.each<[string, (d: FakeBatchData) => void, Order[]]>([
    ['an order without customer names it and sends nothing', () => {}, [order(1), order(2, { customerId: 0, orderNumber: 'CMD-WEB' })]],
    ['nothing deliverable in any order sends nothing', (d) => d.products.set(1, [stocked(7, 0)]), [order(1), order(2)]],
  ])('%s', async (_label, change, orders) => {
    const data = new FakeBatchData();
    data.warehouses = [warehouse(1, 'C', true)];
    data.products.set(1, [stocked(7, 10)]);
    data.lines.set(1, [line(7, 1)]);
    data.lines.set(2, [line(7, 1)]);
    // Has to run before the preparation, which reads the stock once; a later change would not
    // reach the groups.
    change(data);
    const { s, ui } = batchState(orders, data);
    await s._loadAndPrepareData();
    await s._confirmAndConvert();
    expect(data.calls).toEqual([]);
    // Both refusals come before the confirmation dialog, so the user is not asked to approve
    // something that cannot be sent. A single order without customer holds back the whole
    // selection.
    expect(ui.confirmed).toEqual([]);
    // One pattern serves both rows: the first message names the order, the second holds the
    // translation key.
    expect(ui.messages.at(-1)!.text).toMatch(/CMD-WEB|orders_cannot_convert_no_stock/);
  });

  it('a cancelled confirmation sends nothing; two taps convert once', async () => {
    const { s, data, ui } = await three();
    ui.confirmAnswer = false;
    await s._confirmAndConvert();
    expect(data.calls).toEqual([]);
    ui.confirmAnswer = true;
    // Both calls start before either has finished, so the second meets the guard while the first
    // is still running. Each order must appear once.
    await Promise.all([s._confirmAndConvert(), s._confirmAndConvert()]);
    expect(data.calls.map((c) => c.orderNumber)).toEqual(['CMD-1', 'CMD-2', 'CMD-3']);
  });

  it('an order whose every line is out of stock or taken out is passed over and keeps its status', async () => {
    const { s, data, ui } = await prepared({ products: { 1: [stocked(7, 4), stocked(8, 9)] }, orders: [order(1), order(2), order(3)], lines: { 1: [line(7, 4)], 2: [line(7, 2)], 3: [line(8, 1)] } });
    // Order 2 is passed over because order 1 took the 4 pieces, order 3 because its only line is
    // taken out although it has stock.
    s._toggleRemoveItem(s._groups[2]!, s._groups[2]!.items[0]!);
    await s._confirmAndConvert();
    expect(data.calls.map((c) => c.orderNumber)).toEqual(['CMD-1']);
    expect(ui.summaries[0]!.converted).toBe(1);
  });

  it('a failure part-way stops there; the converted order is remembered and a second confirm never sends it again', async () => {
    const { s, data, ui } = await three();
    // The error carries no sign of a closed order, so it stops the conversion instead of marking
    // order 2 as closed.
    data.answer = async (o) => { if (o.id === 2) throw new ApiException('Serveur indisponible', 500); return { bl_number: `BL-${o.id}` }; };
    await s._confirmAndConvert();
    // The refused request kept nothing; its orders went again one at a time, up to the failing one.
    expect(data.batches).toEqual([['CMD-1', 'CMD-2', 'CMD-3'], ['CMD-1'], ['CMD-2']]);
    expect(data.kept).toEqual(['CMD-1']);
    expect(ui.messages.at(-1)).toEqual({ kind: 'error', text: expect.stringMatching(/^\[error_occurred\]: /) });
    // After a failure the screen stays open without a summary and is no longer converting, which
    // lets the user confirm again.
    expect([s._isConverting, ui.summaries.length, ui.closed.length]).toEqual([false, 0, 0]);
    expect(s.outcomeOf(s._groups[0]!)?.kind).toBe('converted');
    // Back now tells the list to reload: an order was converted.
    expect(s.backResult).toBe(true);
    // The converted card is locked.
    s._toggleRemoveItem(s._groups[0]!, s._groups[0]!.items[0]!);
    // The toggle returns at once for a group that has an outcome; otherwise the card could differ
    // from the note already created.
    expect(s._groups[0]!.items[0]!.isRemoved).toBe(false);
    data.answer = async (o) => ({ bl_number: `BL-${o.id}` });
    await s._confirmAndConvert();
    // The first three requests belong to the failed attempt. The new one holds only the orders
    // still pending, together again in one batch.
    expect(data.batches.slice(3)).toEqual([['CMD-2', 'CMD-3']]);
    expect(data.kept).toEqual(['CMD-1', 'CMD-2', 'CMD-3']);
    // Recomputed from the pending orders: 4 and 2 pieces at 10 give 60, and the third order still
    // leaves its remainder.
    expect(ui.confirmed.at(-1)).toEqual({ notes: 2, remainders: 1, total: 60 });
    // Each confirmation starts a new summary, so the note from the first attempt is not listed
    // again.
    expect(ui.summaries[0]!.blNumbers).toEqual(['BL-2', 'BL-3']);
  });

  it('after the summary, nothing is left to convert and the confirm button is off', async () => {
    const { s, data, ui } = await three();
    ui.shown = true;
    await s._confirmAndConvert();
    expect(s.canConfirm).toBe(false);
    await s._confirmAndConvert();
    expect(data.calls).toHaveLength(3);
    // The second call finds no pending order with something to deliver and ends with a message
    // before it reaches the dialog.
    expect(ui.confirmed).toHaveLength(1);
  });

  it('counts a remainder only when its number came back, and shows each order\'s warnings', async () => {
    // A stock of 3 gives the orders 2 and 1, so a remainder is planned for order 2; the answer
    // without its number is what keeps it from being counted.
    const { s, data, ui } = await prepared({ products: { 1: [stocked(7, 3)] }, orders: [order(1), order(2)], lines: { 1: [line(7, 2)], 2: [line(7, 2)] } });
    data.answer = async (o) => (o.id === 2 ? { reliquat_number: null, warnings: ['reliquat_not_saved', 'order_status_not_saved'] } : {});
    await s._confirmAndConvert();
    expect(ui.summaries[0]).toMatchObject({
      converted: 2, remainders: 0,
      warnings: [{ orderNumber: 'CMD-2', texts: [conversionWarningText('reliquat_not_saved'), conversionWarningText('order_status_not_saved')] }],
    });
  });

  it('an order the server reports closed is marked so, never sent again, and the others go on', async () => {
    const { s, data, ui } = await three();
    data.answer = async (o) => {
      // Both the status 409 and the code are needed for the order to count as closed. Any other
      // error would stop the conversion at this order.
      if (o.id === 1) throw new ApiException('La commande CMD-1 est déjà convertie', 409, { code: 'order_closed' });
      return {};
    };
    await s._confirmAndConvert();
    // The refused batch is repeated one order at a time, so the closed order is singled out and
    // the two behind it still go through.
    expect(data.batches).toEqual([['CMD-1', 'CMD-2', 'CMD-3'], ['CMD-1'], ['CMD-2'], ['CMD-3']]);
    expect(data.kept).toEqual(['CMD-2', 'CMD-3']);
    expect(ui.summaries[0]).toMatchObject({ converted: 2, alreadyClosed: ['CMD-1'] });
    expect(s.outcomeOf(s._groups[0]!)).toEqual({ kind: 'closed' });
  });

  it('a screen closed during the conversion sends no further request and shows nothing', async () => {
    const { s, data, ui } = await three(2);
    // The screen goes away during the first request. Its two orders are converted all the same,
    // but the check after the batch ends the loop before order 3.
    data.answer = async () => { ui.shown = false; return {}; };
    await s._confirmAndConvert();
    expect(data.batches).toEqual([['CMD-1', 'CMD-2']]);
    expect([ui.summaries.length, ui.closed.length]).toEqual([0, 0]);
  });

  it('sends the orders a batch per request, oldest first, with the progress between the requests and none after', async () => {
    const { s, data, ui } = await three(2);
    const seen: unknown[] = [];
    // Copies the values at the moment of each notification; null is passed through, as it marks
    // the end of the conversion.
    s.addListener(() => seen.push(s.progress && { ...s.progress }));
    await s._confirmAndConvert();
    expect(data.batches).toEqual([['CMD-1', 'CMD-2'], ['CMD-3']]);
    // Listeners are also told after each batch's results are recorded, so the same progress shows
    // up more than once and is reduced to its distinct steps in order. The last batch is only half
    // full, and min(3, 2 + 2) keeps the count at 3.
    expect([...new Set(seen.map((p) => JSON.stringify(p)))]).toEqual([
      JSON.stringify({ done: 0, total: 3 }), JSON.stringify({ done: 2, total: 3 }), JSON.stringify({ done: 3, total: 3 }), 'null',
    ]);
    expect(ui.summaries[0]).toMatchObject({ converted: 3, blNumbers: ['BL-1', 'BL-2', 'BL-3'] });
  });
});
