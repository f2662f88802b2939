// The linked return's lines, quantities, prices, choices and save guard, over both kinds: each
// case runs on a customer's delivery note and on a purchase from a supplier.
import { describe, expect, it } from 'vitest';
import { fill, tr } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { Sale, SaleItem } from '../../models/sale';
import { LinkedReturnState } from '../returns/linked_return_state';
import { makeKit } from '../returns/returns_test_kit';
import { _PurchaseReturnScreenState } from '../purchase_returns/preturns_list_state';
import { makeListKit } from '../purchase_returns/preturn_test_kit';
import type { LinkedReturnModel } from './linked_return_model';
import { DocDiscount } from '../../core/doc_discount';
import { ReturnableLine, returnLineSeeds, storedLineFields, type ReturnedDocumentLine } from './returnable_line';

/**
 * The parameters are reduced to the fields the cases read, so one case body compiles against both
 * kinds. A case that needs a field of only one kind does not belong in the shared blocks.
 */
type Model = LinkedReturnModel<{ id: number | null }, { id: number | null; totalAmount: number }, unknown, unknown>;

/** What a case needs of a kind: its sheet state over fakes whose reads and writes can be replaced. */
interface Fixture {
  st: Model;
  /**
   * Pairs of text and message kind, in the order shown. The cases compare the kind too, because
   * the same words as a success or as a warning mean different things to the user.
   */
  messages: [string, string][];
  /** The uuids of the returns sent, in order. */
  sent: string[];
  /** A document with one line of `max` units packed by 12 (capacity 12), and one whose line has no cartons. */
  cartonDoc: { id: number | null; totalAmount: number };
  plainDoc: { id: number | null; totalAmount: number };
  /**
   * 50 for the delivery note and 30 for the purchase. Neither is a multiple of 12 (50 is 4 cartons
   * and 2 units, 30 is 2 cartons and 6 units), so the carton cases always meet a remainder.
   */
  max: number;
  /** Another party than the documents'. */
  otherParty: { id: number | null };
  /** A document of 10 units at 12.50 (125), 40 of it paid in cash, one unit already back at 12.50 to the balance. */
  paidPartly: { id: number | null; totalAmount: number };
}

/**
 * The id on which both fixtures' wrapped reads branch: this document gets its own line and its own
 * earlier return, and every other id goes on to the kit's fakes.
 */
const PAID_PARTLY = 20;
/**
 * Leaves 9 of the 10 units to return. The 12.50 went to the balance, so it takes nothing off the
 * 40 paid in cash.
 */
const BACK_ALREADY = [{ refundMethod: 'balance', totalAmount: 12.5, lines: [{ productId: 9, quantity: 1, price: 12.5 }] }];

/**
 * How a case bends the fakes: `lines` is awaited before the document's lines are answered, which
 * lets a case hold that read open; `returnedFails` makes the read of earlier returns reject;
 * `insert` decides the outcome of the write, by its id or by throwing.
 */
type Over = { lines?: (id: number) => Promise<void>; returnedFails?: boolean; insert?: () => Promise<number> };

function saleFixture(over: Over = {}): Fixture {
  const sent: string[] = [];
  const kit = makeKit({
    ...(over.returnedFails ? { getReturnsOfSale: async () => { throw new Error('disk'); } } : {}),
  });
  // The kit's function is kept before it is replaced, since the wrapper would otherwise call
  // itself without end. It is later called without its object, so the kit's fakes cannot rely on
  // `this`.
  const readItems = kit.deps.data.getSaleItems;
  kit.deps.data.getSaleItems = async (id) => {
    await over.lines?.(id);
    return id === PAID_PARTLY ? [new SaleItem({ saleId: id, productId: 9, productName: 'Thé', quantity: 10, price: 12.5, total: 125 })] : readItems(id);
  };
  const readReturns = kit.deps.data.getReturnsOfSale;
  // The partly paid document is answered here before the kit is asked, so `returnedFails` has no
  // effect on it.
  kit.deps.data.getReturnsOfSale = async (id) => (id === PAID_PARTLY ? BACK_ALREADY : readReturns(id));
  const insert = kit.deps.data.insertSaleReturn;
  // The uuid is recorded before the outcome is decided, so refused and lost attempts are listed as
  // well as successful ones. The cases on retries compare these entries by position.
  kit.deps.data.insertSaleReturn = async (ret, items) => { sent.push(ret.uuid ?? ''); return over.insert ? over.insert() : insert(ret, items); };
  // Built after the reads and the write are wrapped, so the state meets the wrappers even if it
  // picks the functions up at construction.
  const st = new LinkedReturnState(kit.deps, { warehouse: () => null, parties: () => kit.customers, reload: async () => undefined });
  const paidPartly = new Sale({ id: PAID_PARTLY, invoiceNumber: 'BL-0020', customerId: 1, totalAmount: 125, paidAmount: 40, paymentMethod: 'cash' });
  // `max` is written by hand and has to follow the kit: it is the quantity on the one line of its
  // second sale.
  return { st, messages: kit.messages, sent, cartonDoc: kit.sales[1], plainDoc: kit.sales[0], max: 50, otherParty: kit.customers[0], paidPartly };
}

function purchaseFixture(over: Over = {}): Fixture {
  const sent: string[] = [];
  const kit = makeListKit({
    ...(over.returnedFails ? { getReturnsOfPurchase: async () => { throw new Error('disk'); } } : {}),
  });
  const readItems = kit.deps.data.getPurchaseItems;
  kit.deps.data.getPurchaseItems = async (id) => {
    await over.lines?.(id);
    return id === PAID_PARTLY ? [new PurchaseItem({ purchaseId: id, productId: 9, productName: 'Thé', quantity: 10, price: 12.5, total: 125 })] : readItems(id);
  };
  const readReturns = kit.deps.data.getReturnsOfPurchase;
  kit.deps.data.getReturnsOfPurchase = async (id) => (id === PAID_PARTLY ? BACK_ALREADY : readReturns(id));
  const insert = kit.deps.data.insertPurchaseReturn;
  kit.deps.data.insertPurchaseReturn = async (ret, items) => { sent.push(ret.uuid ?? ''); return over.insert ? over.insert() : insert(ret, items); };
  // The sheet's state is obtained from the purchase returns list instead of being built directly,
  // so these cases also cover how the list hands it over. The suppliers are set by hand first, in
  // place of a load.
  const list = new _PurchaseReturnScreenState(kit.deps);
  list.suppliers = kit.suppliers;
  const st = list.linkedReturn();
  const paidPartly = new Purchase({ id: PAID_PARTLY, invoiceNumber: 'ACH-20', supplierId: 5, totalAmount: 125, paidAmount: 40, paymentMethod: 'cash' });
  return { st, messages: kit.messages, sent, cartonDoc: kit.purchases[1]!, plainDoc: kit.purchases[0]!, max: 30, otherParty: kit.suppliers[0]!, paidPartly };
}

/**
 * Factories, not ready fixtures: each case calls `make` for itself, so messages, sent uuids and
 * replaced reads do not leak from one case to the next.
 */
const KINDS: [string, (over?: Over) => Fixture][] = [['a delivery note', saleFixture], ['a purchase', purchaseFixture]];

/**
 * Awaits the choice of the document, so the line is there when the case starts. A case where that
 * load is held open or fails calls `make` itself, since there would be no first line to hand out.
 */
async function cartonLine(make: (over?: Over) => Fixture, over?: Over) {
  const f = make(over);
  await f.st.chooseDocument(f.cartonDoc);
  return { ...f, line: f.st.lines[0]! };
}

describe('the lines of a chosen document', () => {
  // `more` is spread last, so a row can replace any default, such as product 5 when it needs a
  // second product.
  const sale = (quantity: number, price: number, more: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}) => new SaleItem({ productId: 5, productName: 'P', quantity, price, ...more });
  // A purchase line carries its net total, gross by default. A row with a discount has to pass the
  // reduced total itself, as the line of 10 at 10 does with 90.
  const bought = (quantity: number, price: number, more: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {}) => new PurchaseItem({ productId: 5, productName: 'P', quantity, price, total: quantity * price, ...more });
  // Each row gives the lines, the returned quantities as pairs of product id and quantity, the
  // document's total, and what is expected per line. A total below the sum of the lines is what
  // makes a document discount: nets of 180 and 45 make 225, a total of 200 scales them to 160 and
  // 40, hence 16 for each of 10 units and 8 for each of 5.
  it.each<[string, ReturnedDocumentLine[], [number, number][], number, { returnable: number[]; price: number[]; already: number[] }]>([
    ['nothing returned yet: everything returnable at the line price', [sale(10, 30)], [], 300, { returnable: [10], price: [30], already: [0] }],
    ['part already returned', [bought(10, 30)], [[5, 4]], 300, { returnable: [6], price: [30], already: [4] }],
    ['more returned than the line holds floors at 0', [sale(10, 30)], [[5, 12]], 300, { returnable: [0], price: [30], already: [10] }],
    // The quantity returned of a product is spread over its lines in order, never taken off each line.
    ['a delivery note with a product on two lines (3 and 4) and 2 returned: 1 and 4', [sale(3, 10), sale(4, 10)], [[5, 2]], 70, { returnable: [1, 4], price: [10, 10], already: [2, 0] }],
    ['a purchase with a product on two lines (3 and 5) and 4 returned: 0 and 4', [bought(3, 10), bought(5, 10)], [[5, 4]], 80, { returnable: [0, 4], price: [10, 10], already: [3, 1] }],
    ['a product fully returned: nothing on any of its lines', [bought(3, 10), bought(5, 10)], [[5, 8]], 80, { returnable: [0, 0], price: [10, 10], already: [3, 5] }],
    ['a fixed line discount refunds the net unit price', [sale(4, 25, { discountType: 'fixed', discountValue: 20, discountAmount: 20 })], [], 80, { returnable: [4], price: [20], already: [0] }],
    ['a line with 10 % off credits 9, not its gross 10', [bought(10, 10, { total: 90, discountType: 'percent', discountValue: 10 })], [], 90, { returnable: [10], price: [9], already: [0] }],
    ['a free line refunds 0', [sale(2, 10), sale(1, 10, { productId: 6, isFree: true })], [], 20, { returnable: [2, 1], price: [10, 0], already: [0, 0] }],
    ['the document discount is shared over the lines', [bought(10, 20, { total: 180, discountType: 'fixed', discountValue: 20 }), bought(5, 9, { productId: 2 })], [], 200, { returnable: [10, 5], price: [16, 8], already: [0, 0] }],
    ['a document without discounts credits its prices', [bought(2, 12.5)], [], 25, { returnable: [2], price: [12.5], already: [0] }],
  ])('%s', (_name, items, returned, total, want) => {
    const seeds = returnLineSeeds(items, new Map(returned), total);
    expect(seeds.map((l) => l.returnable)).toEqual(want.returnable);
    expect(seeds.map((l) => l.netUnitPrice)).toEqual(want.price);
    // What a line absorbed of the returned quantity, which cannot pass what it invoiced: 12
    // returned on a line of 10 shows 10. With lines of 3 and 5 and 4 returned, the first absorbs 3
    // and the second the remaining 1.
    expect(seeds.map((l) => l.invoiced - l.returnable)).toEqual(want.already);
  });

  // A part of a line refunds its share of the line's net, not a count of units rounded one by one.
  it.each<[string, ReturnedDocumentLine[], number, number, { shown: string; refund: number }]>([
    ['3 of 15 units of a 245.00 line (17.50 less 17.50 off)', [sale(15, 17.5, { discountType: 'fixed', discountValue: 17.5, discountAmount: 17.5 })], 245, 3, { shown: '16.33', refund: 49 }],
    ['the whole of that line', [sale(15, 17.5, { discountType: 'fixed', discountValue: 17.5, discountAmount: 17.5 })], 245, 15, { shown: '16.33', refund: 245 }],
    ['2 of 3 units of a note of 100.00 shared over three units at 40', [bought(3, 40, { total: 120 })], 100, 2, { shown: '33.33', refund: 66.67 }],
  ])('%s', (_name, items, total, quantity, want) => {
    // The seed holds the unrounded unit price. For 245 over 15 units it is 16.333…, shown as
    // 16.33; 3 units must refund 49.00, while 3 times the shown price would give 48.99.
    const line = new ReturnableLine(returnLineSeeds(items, new Map(), total)[0]!);
    line.quantity = quantity;
    const stored = storedLineFields(line);
    // The refund is worked out twice, from the line on screen and from the fields to be stored,
    // and both must agree. Storing the two-decimal text would break this: 2 times 33.33 is 66.66,
    // not 66.67.
    expect({ shown: line.priceText, refund: DocDiscount.ofLines([line]), stored: DocDiscount.ofLines([{ quantity: stored.quantity, price: stored.price }]) })
      .toEqual({ shown: want.shown, refund: want.refund, stored: want.refund });
  });

  it('names a line without a name and gives a line without cartons a capacity of 1', () => {
    // A name of blanks counts as no name. The capacity serves as a divisor when a quantity is
    // split into cartons, so 0 has to become 1.
    const seeds = returnLineSeeds([new SaleItem({ productId: 1, productName: ' ', quantity: 2, price: 1, cartonCapacity: 0 })], new Map(), 2);
    expect(seeds.map((s) => [s.name, s.capacity])).toEqual([['Produit', 1]]);
  });
});

describe.each(KINDS)('the linked return of %s', (_kind, make) => {
  it('starts every line at what it may still take back and its net price', async () => {
    const { line, max } = await cartonLine(make);
    // Nothing has come back on this document yet, so the quantity starts at the full line. The
    // pattern fixes only the form of the price, two decimals after a point, because the amount
    // depends on the kit.
    expect([line.quantity, line.returnable, line.capacity, line.priceText]).toEqual([max, max, 12, expect.stringMatching(/^\d+\.\d\d$/)]);
  });

  it('never goes below 0 nor above what the line may take back, on every path', async () => {
    const { st, line, max } = await cartonLine(make);
    // Too large a quantity is brought down to the maximum, whereas a negative text in the dialog
    // is refused outright and leaves the quantity as it was.
    st.updateItemQty(line, max + 30);
    expect(line.quantity).toBe(max);
    expect(st.applyDialogQty(line, '-3')).toBe(false);
    expect(line.quantity).toBe(max);
    st.updateItemQty(line, 0);
    st.decrement(line);
    expect(line.quantity).toBe(0);
    st.setCartonStep(line, true);
    // With the carton step on, the text counts cartons: 5 is 60 units, above both 50 and 30. It is
    // still taken, bounded to the maximum.
    expect(st.applyDialogQty(line, '5')).toBe(true);
    expect(line.quantity).toBe(max);
  });

  it('steps by cartons and splits the quantity into cartons and loose units', async () => {
    const { st, line, max } = await cartonLine(make);
    // Starting from one full carton keeps the next step, 24, under the smaller maximum of 30.
    st.updateItemQty(line, 12);
    st.setCartonStep(line, true);
    st.increment(line);
    expect([line.quantity, line.cartons, line.looseUnits]).toEqual([24, 2, 0]);
    st.updateItemQty(line, max);
    st.decrement(line);
    // A carton step takes off 12 units without aligning to whole cartons: 50 becomes 38, which is
    // 3 cartons and 2 units, and 30 becomes 18, which is 1 carton and 6 units.
    expect([line.quantity, line.cartons, line.looseUnits]).toEqual([max - 12, Math.floor((max - 12) / 12), (max - 12) % 12]);
    st.increment(line);
    // The first "+" comes back exactly to the maximum; this second one would pass it and must
    // leave the quantity there.
    st.increment(line);
    expect(line.quantity).toBe(max);
  });

  it('"+" at the maximum changes nothing and warns (not a success banner)', async () => {
    const { st, line, max, messages } = await cartonLine(make);
    st.increment(line);
    expect(line.quantity).toBe(max);
    // The whole list is compared, so this also proves that choosing the document showed no message
    // of its own.
    expect(messages).toEqual([[tr('max_return_reached'), 'warning']]);
  });

  it('a line without cartons offers no carton step and sends no cartons', async () => {
    const f = make();
    await f.st.chooseDocument(f.plainDoc);
    const line = f.st.lines[0]!;
    f.st.setCartonStep(line, true);
    // Null, not 0: the line has no carton split at all, which differs from a split that happens to
    // hold no carton.
    expect([line.cartonStep, line.cartons, line.looseUnits]).toEqual([false, null, null]);
  });

  // The refused rows guard against lenient parsing. JavaScript's `parseFloat` reads "2x" as 2 and
  // `Number` reads a blank text as 0, which would silently empty the line. A fraction is kept as
  // it is: 1,5 cartons are 18 units, and 1,5 units stay 1.5.
  it.each<[string, boolean, string, (max: number) => number, boolean]>([
    ['2 cartons', true, '2', () => 24, true],
    ['5 cartons, bounded to what is left', true, '5', (max) => max, true],
    ['1,5 cartons with a decimal comma', true, '1,5', () => 18, true],
    ['1,5 units with a decimal comma', false, '1,5', () => 1.5, true],
    ['text that is not a number is refused', false, '2x', (max) => max, false],
    ['an empty text is refused', false, ' ', (max) => max, false],
  ])('the quantity dialog: %s', async (_label, cartons, text, quantity, taken) => {
    const { st, line, max, messages } = await cartonLine(make);
    st.setCartonStep(line, cartons);
    expect(st.applyDialogQty(line, text)).toBe(taken);
    expect(line.quantity).toBe(quantity(max));
    // The error must appear exactly when the text is refused, so a quantity that was merely
    // bounded shows none.
    expect(messages.some(([m, k]) => m === tr('pret_quantity_not_number') && k === 'error')).toBe(!taken);
  });

  it('keeps the price field as typed, reads a decimal comma, refuses other text and writes two decimals once left', async () => {
    const { st, line } = await cartonLine(make);
    // 2.50 has to stay at or below what the unit was paid in both kits, since a higher refund
    // blocks the validation.
    st.setPriceText(line, '2,5');
    expect([line.priceText, line.price, st.canValidate]).toEqual(['2,5', 2.5, true]);
    st.formatPrice(line);
    expect(line.priceText).toBe('2.50');
    st.setPriceText(line, '12abc');
    // The last readable price stays in the line, but the invalid mark blocks the validation.
    // Otherwise the return could go out at 2.50 while the field shows something else.
    expect([line.price, line.priceInvalid, st.canValidate]).toEqual([2.5, true, false]);
    // Leaving the field does not rewrite a text that could not be read; putting "2.50" back would
    // hide the mistake from the user.
    st.formatPrice(line);
    expect(line.priceText).toBe('12abc');
  });

  it('offers nothing to save while no line is chosen or every price is 0', async () => {
    const { st } = await cartonLine(make);
    st.resetAll();
    expect(st.canValidate).toBe(false);
    st.returnAll();
    expect(st.canValidate).toBe(true);
    st.setPriceText(st.lines[0]!, '0');
    // One price is enough to bring the total to 0 because this document has a single line.
    expect([st.total, st.canValidate]).toEqual([0, false]);
    // `save` makes the check itself and does not count on the button being disabled.
    expect(await st.save(() => undefined)).toBe('skipped');
  });

  it('takes the document\'s party when none is chosen, and another party forgets the document', async () => {
    const f = make();
    await f.st.chooseDocument(f.cartonDoc);
    expect(f.st.party).not.toBeNull();
    f.st.chooseParty(f.otherParty);
    expect([f.st.document, f.st.lines.length, f.st.party]).toEqual([null, 0, f.otherParty]);
  });

  it('drops a load still under way when the party changes', async () => {
    // A promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    const f = make({ lines: () => slow });
    // Deliberately not awaited: the read of the lines hangs on `slow`, so the party changes in the
    // middle of the load.
    const loading = f.st.chooseDocument(f.cartonDoc);
    f.st.chooseParty(f.otherParty);
    release();
    await loading;
    // The late answer must neither bring the document and its lines back nor leave the sheet in
    // its loading state.
    expect([f.st.document, f.st.lines, f.st.loading]).toEqual([null, [], false]);
  });

  it('an answer for a document chosen earlier does not replace the lines of the one chosen last', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => { release = r; });
    let first = true;
    // The flag is cleared before the wait, so only the first read hangs. The second document's
    // read then finishes first, and the earlier answer arrives last.
    const f = make({ lines: async () => { if (first) { first = false; await slow; } } });
    const earlier = f.st.chooseDocument(f.cartonDoc);
    await f.st.chooseDocument(f.plainDoc);
    release();
    await earlier;
    // The capacity tells whose line is shown: 1 comes from the document without cartons, 12 would
    // come from the earlier one.
    expect([f.st.document, f.st.lines[0]!.capacity]).toEqual([f.plainDoc, 1]);
  });

  it('leaves the loading state with a failure shown when the returned quantities cannot be read', async () => {
    const f = make({ returnedFails: true });
    await f.st.chooseDocument(f.cartonDoc);
    // No line is offered on a failed read, because without the quantities already returned there
    // is no knowing how much each line may still take back.
    expect([f.st.loading, f.st.linesFailed, f.st.lines.length]).toEqual([false, true, 0]);
  });

  it('a second tap while saving sends nothing more', async () => {
    const { st, sent } = await cartonLine(make);
    // Both calls start before either can finish, so the guard must be taken before the first wait
    // inside `save`. Taken later, it would let both through and two returns would be sent.
    const [a, b] = await Promise.all([st.save(() => undefined), st.save(() => undefined)]);
    expect([a, b, sent.length]).toEqual(['saved', 'skipped', 1]);
  });

  it('keeps every entry after a refusal, and sends the same return again after a lost answer', async () => {
    // The fixture calls through this variable at each attempt, so reassigning it changes the
    // outcome of the next save on the same sheet.
    let answer: () => Promise<number> = async () => { throw new ApiException('Refusé.', 422); };
    const { st, sent, messages } = await cartonLine(make, { insert: () => answer() });
    st.setNotes('cassé');
    let closed = 0;
    expect(await st.save(() => { closed++; })).toBe('failed');
    expect([closed, st.saving, st.notes, st.lines[0]!.quantity > 0, messages.at(-1)![1]]).toEqual([0, false, 'cassé', true, 'error']);
    expect(messages.at(-1)![0]).toContain(tr('error_label'));
    answer = async () => { throw new Error('offline'); };
    expect(await st.save(() => undefined)).toBe('failed');
    answer = async () => 9;
    expect(await st.save(() => { closed++; })).toBe('saved');
    expect(closed).toBe(1);
    // After "offline" nobody knows whether the return was stored, so the retry carries the same
    // uuid and cannot be booked as a second one. The 422 was a definite refusal, so the attempt
    // after it takes a new uuid.
    expect(sent[2]).toBe(sent[1]);
    expect(sent[1]).not.toBe(sent[0]);
  });

  // `same` says whether the second attempt must reuse the first uuid. The identity follows the
  // choices as they are sent, so blanks typed into empty notes are trimmed away and change
  // nothing.
  it.each<[string, (st: Model) => void, boolean]>([
    ['nothing changed: the same return', () => undefined, true],
    ['another quantity: another return', (st) => st.updateItemQty(st.lines[0]!, 1), false],
    ['another refund method: another return', (st) => st.setRefundMethod('cash'), false],
    ['other notes: another return', (st) => st.setNotes('autre'), false],
    ['notes changed only by blanks around them: the same return', (st) => st.setNotes('  '), true],
  ])('after a lost answer, %s', async (_label, change, same) => {
    let answer: () => Promise<number> = async () => { throw new Error('offline'); };
    const { st, sent } = await cartonLine(make, { insert: () => answer() });
    await st.save(() => undefined);
    change(st);
    answer = async () => 9;
    // The row that changes to cash also has to end as saved, so in both kits the carton document
    // must allow its whole refund in cash.
    expect(await st.save(() => undefined)).toBe('saved');
    expect(sent[1] === sent[0]).toBe(same);
  });

  it('a return booked on this device only is told as not sent, never as registered', async () => {
    // A negative id marks a return booked on this device that the server has not registered.
    const { st, messages } = await cartonLine(make, { insert: async () => -3 });
    expect(await st.save(() => undefined)).toBe('device_only');
    expect(messages.at(-1)).toEqual([tr('return_saved_on_device'), 'warning']);
  });
});

describe.each(KINDS)('what the linked return of %s may refund, with the document\'s other returns', (_kind, make) => {
  it('offers what is left at what it was paid, and a cash refund only within what was paid in cash', async () => {
    const f = make();
    // Cash is chosen before the document on purpose: loading a document whose refund passes what
    // was paid in cash must move the method back to the balance by itself.
    f.st.setRefundMethod('cash');
    await f.st.chooseDocument(f.paidPartly);
    const line = f.st.lines[0]!;
    // 9 left at 12.50: 112.50, above the 40 paid in cash, so the refund goes to the balance.
    expect([line.returnable, line.price, f.st.total, f.st.cashLeft, f.st.cashAllowed, f.st.refundMethod, f.st.refusal, f.st.canValidate])
      .toEqual([9, 12.5, 112.5, 40, false, 'balance', null, true]);
    // Chosen again once the lines are there, cash is kept and refused with the amount that would
    // be allowed, instead of being switched back silently.
    f.st.setRefundMethod('cash');
    expect([f.st.refusal, f.st.canValidate]).toEqual([fill(tr(f.st.kind.linked.texts.cashAbovePaid), { amount: '40.00' }), false]);
    // 3 units at 12.50 make 37.50, within the 40 paid in cash, so the refusal goes away without
    // touching the method.
    f.st.updateItemQty(line, 3);
    expect([f.st.total, f.st.cashAllowed, f.st.refusal, f.st.canValidate]).toEqual([37.5, true, null, true]);
  });

  it('refuses a unit refund typed above what the unit was paid, and saves nothing', async () => {
    const f = make();
    await f.st.chooseDocument(f.paidPartly);
    const line = f.st.lines[0]!;
    // Two units keep the total small: 25.20 is far below the 112.50 still returnable, so only the
    // unit price can cause the refusal.
    f.st.updateItemQty(line, 2);
    f.st.setPriceText(line, '12,60');
    expect([f.st.refusal, f.st.canValidate]).toEqual([tr(f.st.kind.linked.texts.abovePaid), false]);
    expect([await f.st.save(() => undefined), f.sent]).toEqual(['skipped', []]);
    // The bound is inclusive: exactly what the unit was paid is accepted.
    f.st.setPriceText(line, '12,50');
    expect([f.st.refusal, f.st.canValidate]).toEqual([null, true]);
  });
});
