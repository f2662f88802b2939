/*
 * Checks the driver's delivery editor, from the arithmetic of one line, through the keypad and the
 * audit note, up to the screen state that saves or cancels. Models are built from defaults, and a
 * screen state is wired to fake dependencies that write what they receive into arrays the
 * assertions read. Where an editor test needs lines, _loadItems runs first, edits are made on the
 * loaded line objects, and a save is judged by its recorded arguments, visits and messages. The
 * promotion tests add a controller whose preview is a small local function.
 */
import { describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../../models/sale';
import { Customer } from '../../models/party';
import { ApiException } from '../../data/api_errors';
import { _parseAuditNotes } from '../../documents/tickets/audit_notes';
import { _EditableItem, buildAuditSummary, keptLines, returnedLines } from './driver_edit_lines';
import { DriverKeypadState } from './driver_keypad_state';
import { _LivreurBlEditScreenState, type DriverEditDeps, type VisitRecord } from './driver_edit_state';
import type { CollectionResult } from '../sales_list/collection_state';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionResult, type PromotionRequest } from '../../rules/promotions';

/**
 * Overrides are spread last, so they win over the defaults. The total is not recomputed: a test
 * that changes only the quantity keeps 40, which does not disturb the editable line, because its
 * worth is worked out from quantity, price and discount.
 */
const line = (o: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}) =>
  new SaleItem({ id: 1, productId: 7, productName: 'Eau 1L', quantity: 10, price: 4, total: 40, cartonCapacity: 1, ...o });
/**
 * The default total of 100 is deliberately independent of the default line, which is worth 10 × 4
 * = 40. A test that compares totals has to pass a matching totalAmount itself.
 */
const sale = (o: Partial<ConstructorParameters<typeof Sale>[0]> = {}) =>
  new Sale({ id: 50, invoiceNumber: 'BL-0050', customerId: 3, customerName: 'Épicerie Nour', totalAmount: 100, paidAmount: 0, deliveryStatus: 'pending', ...o });

/**
 * Each message is stored as kind first, then text, the reverse of the order in which showMessage
 * receives them.
 */
interface Kit {
  state: _LivreurBlEditScreenState;
  messages: [string, string][];
  visits: VisitRecord[];
  sent: unknown[][];
  cancelled: unknown[][];
  closed: boolean[];
}

/**
 * The spread at the end copies references, so the returned kit and the fake dependencies share the
 * same arrays: what a dependency pushes later is visible to the test. Each call makes its own
 * arrays, so two kits in one test do not mix.
 */
function kit(opts: { sale?: Sale; items?: SaleItem[] | Error; driver?: boolean; arabic?: boolean; customer?: Customer | null; modify?: () => Promise<boolean>; promo?: PromotionController } = {}): Kit {
  const k: Omit<Kit, 'state'> = { messages: [], visits: [], sent: [], cancelled: [], closed: [] };
  const deps: DriverEditDeps = {
    data: {
      getCustomerById: async () => opts.customer ?? null,
      // Passing an Error instead of lines makes the read reject, which is how a test reaches the
      // failed state.
      getSaleItems: async () => { if (opts.items instanceof Error) throw opts.items; return opts.items ?? [line()]; },
      // The arguments are recorded before the answer is produced, so a save that is then refused
      // still counts as sent.
      livreurModifySaleDelivery: async (...a) => { k.sent.push(a); return opts.modify ? opts.modify() : true; },
      updateSaleDeliveryStatus: async (...a) => { k.cancelled.push(a); return true; },
    },
    isDriver: () => opts.driver ?? true,
    isArabic: () => opts.arabic ?? false,
    tr: (key) => key,
    // Months count from 0 in a Date, so this is 9 January 2025, 08:05 local time.
    now: () => new Date(2025, 0, 9, 8, 5),
    uuid: () => 'u-1',
    recordVisit: async (v) => { k.visits.push(v); },
    showMessage: (t, kind) => { k.messages.push([kind, t]); },
    close: (r) => { k.closed.push(r); },
    mounted: () => true,
    promoController: opts.promo,
  };
  return { ...k, state: new _LivreurBlEditScreenState(opts.sale ?? sale(), deps) };
}

/**
 * The status is 'paid' whatever the amount, even for 0. The 'due' and 'partial' expected further
 * down therefore have to come from the state's own calculation, not from this input.
 */
const collection = (paid: number, method = 'cash', cheque: Record<string, unknown> | null = null): CollectionResult =>
  ({ paidAmount: paid, paymentMethod: method as CollectionResult['paymentMethod'], paymentStatus: 'paid', chequeInfo: cheque as never, totalPaid: paid });

describe("the driver's editable line", () => {
  // With 12 to a carton, 30 gives floor(30 / 12) = 2 cartons and 30 % 12 = 6 units; 5 gives no
  // carton and falls through to the plain units text. In the last row the stored 3 cartons and 30
  // units also make 66, and are shown as stored instead of the computed 5 and 6.
  it.each<[string, Partial<ConstructorParameters<typeof SaleItem>[0]>, number, string]>([
    ['cartons and units computed', { cartonCapacity: 12, quantity: 30 }, 30, '2 ctn + 6 u (30.0)'],
    ['whole cartons', { cartonCapacity: 12, quantity: 30 }, 24, '2 ctn (24.0)'],
    ['less than a carton', { cartonCapacity: 12, quantity: 30 }, 5, '5 u'],
    ['no cartons, a fraction', { cartonCapacity: 1, quantity: 3 }, 2.5, '2.5 u'],
    ['the stored split wins', { cartonCapacity: 12, quantity: 66, cartonQuantity: 3, unitQuantity: 30 }, 66, '3 ctn + 30 u (66.0)'],
  ])('quantity text: %s', (_l, o, qty, text) => {
    const i = new _EditableItem(line(o));
    // Setting the field directly leaves the line's cartons and units as the constructor read them:
    // null in the first rows, so the text computes the split from this quantity.
    i.newQty = qty;
    expect(i.quantityText({ deleted: 'x', cartons: 'ctn', units: 'u' })).toBe(text);
  });

  it('is worth its quantity at the line price less its own discount; free and removed lines nothing', () => {
    // Five units are worth 50 less 10 % = 45. The unit worth is taken from the full loaded
    // quantity, (100 − 10) / 10 = 9, so it does not move when the delivered quantity is lowered.
    const discounted = new _EditableItem(line({ quantity: 10, price: 10, total: 100, discountType: 'percent', discountValue: 10 }));
    discounted.newQty = 5;
    expect([discounted.currentTotal, discounted.unitNet]).toEqual([45, 9]);
    // The price stays at 4 here, so the 0 comes from the free flag and not from a zero price.
    const free = new _EditableItem(line({ isFree: true, total: 0 }));
    expect(free.currentTotal).toBe(0);
    discounted.isDeleted = true;
    expect(discounted.currentTotal).toBe(0);
    // A loaded quantity of 0 would mean dividing by zero, so the unit worth falls back to the bare
    // price.
    expect(new _EditableItem(line({ quantity: 0, total: 0, price: 6 })).unitNet).toBe(6);
  });
});

describe("the driver's keypad", () => {
  const pad = (o: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}) => new DriverKeypadState(new _EditableItem(line(o)));

  // The tolerance is 0.001: 10.0005 is over by less than that and passes, 10.002 is over by twice
  // that. An entry of 0.0005 counts as zero, so it cannot be confirmed although it is not above
  // the limit either.
  it.each<[string, number, boolean, boolean]>([
    ['the loaded quantity within the tolerance', 10.0005, true, false],
    ['above the tolerance', 10.002, false, true],
    ['zero within the tolerance', 0.0005, false, false],
  ])('loaded 10, entered %s', (_l, v, may, above) => {
    const p = pad();
    p.units = v;
    expect([p.mayConfirm, p.aboveLimit]).toEqual([may, above]);
  });

  it('cartons and units against the loaded quantity; a confirmed entry keeps its split', () => {
    const p = pad({ quantity: 30, cartonCapacity: 12 });
    expect([p.active, p.cartons, p.units]).toEqual(['cartons', 2, 6]);
    p.select('units');
    // The 2 cartons are still in place, so the entry is 2 × 12 + 30 = 54 against 30 loaded.
    p.units = 30;
    expect(p.mayConfirm).toBe(false);
    // 1 × 12 + 15 = 27 fits. The 15 units exceed a carton, yet confirming keeps 1 and 15 on the
    // line and does not regroup them as 2 and 3.
    p.cartons = 1; p.units = 15;
    expect(p.entered).toBe(27);
    expect(p.confirm()).toBe(true);
    expect([p.line.newQty, p.line.cartons, p.line.units]).toEqual([27, 1, 15]);
  });

  it.each<[string, number, (p: DriverKeypadState) => void, number]>([
    ['backspace on 7', 7, (p) => p.backspace(), 0],
    ['backspace on 25', 25, (p) => p.backspace(), 2],
    ['backspace on 2.5', 2.5, (p) => p.backspace(), 2],
    ['a digit on 0 replaces it', 0, (p) => p.digit('4'), 4],
    ['"0" on 0 stays 0', 0, (p) => p.digit('0'), 0],
    ['a digit extends a fraction', 2.5, (p) => p.digit('3'), 2.53],
    ['a point then a digit starts a fraction', 2, (p) => { p.digit('.'); p.digit('5'); }, 2.5],
    ['-1 at 0 stays 0', 0, (p) => p.quickAdjust(-1), 0],
    ['+1 at 9999 stays 9999', 9999, (p) => p.quickAdjust(1), 9999],
    ['clear empties the field', 8, (p) => p.clear(), 0],
  ])('%s', (_l, start, act, end) => {
    // The loaded quantity is above 9999, so the row where +1 stays at 9999 shows a ceiling of the
    // field itself and not the limit of the line.
    const p = pad({ quantity: 10000 });
    p.units = start;
    act(p);
    expect(p.units).toBe(end);
  });

  // No entry can satisfy both conditions: 0 and 0.0005 are not above zero by more than the
  // tolerance, and 1 is above what was loaded.
  it('a line loaded with 0 can never be confirmed', () => {
    const p = pad({ quantity: 0, total: 0 });
    for (const v of [0, 0.0005, 1]) { p.units = v; expect(p.mayConfirm).toBe(false); }
  });
});

describe("the driver's audit note", () => {
  // Builds fresh lines on each call because the editable line is mutable. Two of them share the
  // name "Eau 1L", so reading the note back must keep rows apart by position rather than by name.
  const items = () => {
    const removed = new _EditableItem(line({ productName: 'Eau 1L', quantity: 3, price: 12.5 }));
    removed.isDeleted = true; removed.newQty = 0;
    const reduced = new _EditableItem(line({ productName: 'Eau 1L', quantity: 10, price: 4 }));
    reduced.newQty = 7.5;
    const unnamed = new _EditableItem(line({ productName: null, productId: 42, quantity: 1.1, price: 10 }));
    unnamed.newQty = 1;
    const untouched = new _EditableItem(line({ productName: 'Thé', quantity: 2 }));
    return [removed, reduced, unnamed, untouched];
  };

  // Amounts are quantity given back times the plain line price: 3 × 12.5 = 37.50, 2.5 × 4 = 10.00,
  // and about 0.1 × 10 = 1.00. The long decimal is what 1.1 − 1 yields in floating point, and the
  // note writes it unrounded. The unchanged "Thé" line has no row.
  it.each([
    [false, [
      '[Modif. Livreur - 09/01/2025 08:05 - BL: BL-0050]',
      '• Supprimé: Eau 1L | Initial: 3 | Livré: 0 | Retour: 3 (37.50 DH)',
      '• Modifié: Eau 1L | Initial: 10 | Livré: 7.5 | Retour: 2.5 (10.00 DH)',
      '• Modifié: Produit #42 | Initial: 1.1 | Livré: 1 | Retour: 0.10000000000000009 (1.00 DH)',
      'Total Retourné: 48.50 DH',
      'Note Livreur: abc',
    ]],
    [true, [
      '[تعديل الموزع - 09/01/2025 08:05 - BL: BL-0050]',
      '• حذف: Eau 1L | السابق: 3 | المسلم: 0 | المرتجع: 3 (37.50 DH)',
      '• تعديل: Eau 1L | السابق: 10 | المسلم: 7.5 | المرتجع: 2.5 (10.00 DH)',
      '• تعديل: منتج #42 | السابق: 1.1 | المسلم: 1 | المرتجع: 0.10000000000000009 (1.00 DH)',
      'إجمالي المرتجع: 48.50 DH',
      'ملاحظة الموزع: abc',
    ]],
  ])('in Arabic: %s, written exactly and read back by the ticket', (arabic, expected) => {
    // The returned amount is passed in, not summed from the rows; 48.5 is chosen to agree with
    // them. The spaces around the driver's note are trimmed.
    const text = buildAuditSummary({ number: 'BL-0050', items: items(), returnedAmount: 48.5, driverNote: '  abc  ', at: new Date(2025, 0, 9, 8, 5), arabic });
    expect(text.split('\n')).toEqual(expected);
    // Writer and reader are tested together because the text is the only link between them: a
    // changed word or separator on one side would break the other. Reading back also turns the
    // long decimal into 0.1.
    const read = _parseAuditNotes(text);
    expect([read.blNumber, read.dateText, read.driverNote]).toEqual(['BL-0050', '09/01/2025 08:05', 'abc']);
    expect(read.tableItems.map((i) => [i.productName, i.initialQty, i.deliveredQty, i.returnedQty, i.amount])).toEqual([
      ['Eau 1L', '3', '0', '3', '37.50'], ['Eau 1L', '10', '7.5', '2.5', '10.00'], [arabic ? 'منتج #42' : 'Produit #42', '1.1', '1', '0.1', '1.00'],
    ]);
  });

  it('a delivery without change is the header alone; a note of spaces adds nothing; a line break in the note is kept', () => {
    const one = [new _EditableItem(line())];
    const at = new Date(2025, 0, 9, 8, 5);
    expect(buildAuditSummary({ number: 'BL-1', items: one, returnedAmount: 0, driverNote: '   ', at, arabic: false })).toBe('[Modif. Livreur - 09/01/2025 08:05 - BL: BL-1]');
    // Dropping the header leaves the note alone. Only its first line carries the label; the second
    // stands bare.
    expect(buildAuditSummary({ number: 'BL-1', items: one, returnedAmount: 0, driverNote: 'a\nb', at, arabic: false }).split('\n').slice(1)).toEqual(['Note Livreur: a', 'b']);
  });

  it('sends the kept lines with their discounts and a returned line only above the tolerance', () => {
    const [removed, reduced, , untouched] = items();
    const tiny = new _EditableItem(line({ productId: 9, quantity: 5 }));
    // The gap of 0.0005 is under the tolerance: the kept line still carries 4.9995, but no
    // returned line is made for it.
    tiny.newQty = 4.9995;
    const all = [removed!, reduced!, untouched!, tiny];
    expect(keptLines(sale(), all).map((l) => [l.productName, l.quantity, l.total])).toEqual([['Eau 1L', 7.5, 30], ['Thé', 2, 8], ['Eau 1L', 4.9995, 20]]);
    expect(returnedLines(all, () => 'u').map((r) => [r.quantity, r.price])).toEqual([[3, 12.5], [2.5, 4]]);
  });
});

describe("the driver's editor", () => {
  it('loads the note: a driver is locked out of a delivered or cancelled note, an administrator is not; "Delivered" does not lock', async () => {
    // The status is compared with its exact case, which is why 'Delivered' leaves a driver free to
    // edit. Status and role are repeated in the asserted array so that a failure names the row it
    // came from.
    for (const [status, driver, locked] of [['delivered', true, true], ['cancelled', true, true], ['Delivered', true, false], ['delivered', false, false], ['pending', true, false]] as const) {
      const k = kit({ sale: sale({ deliveryStatus: status }), driver });
      await k.state._loadItems();
      expect([status, driver, k.state._isLockedForLivreur]).toEqual([status, driver, locked]);
    }
  });

  it('the lines that cannot be read: nothing to deliver, the save refused, nothing sent', async () => {
    const k = kit({ items: new Error('offline') });
    await k.state._loadItems();
    // With no lines read, the figures look like a note returned in full: 0 delivered, 100 back.
    // They cannot tell a failed read from a real return, so the save has to look at the load
    // status.
    expect([k.state.lines.status, k.state._newTotal, k.state._returnedAmount]).toEqual(['failed', 0, 100]);
    await k.state._executeSaveModification(k.state.collectionOf(collection(0)));
    expect(k.sent).toEqual([]);
    expect(k.messages[0]![0]).toBe('error');
  });

  it('the free line and the last line stay; a lock refuses the keypad and the removal', async () => {
    const k = kit({ items: [line(), line({ id: 2, productId: 8, isFree: true, total: 0 })] });
    await k.state._loadItems();
    const [paid, free] = k.state._items;
    expect(k.state.mayEdit(free!)).toBe(false);
    expect(k.messages.at(-1)![1]).toMatch(/gratuit/);
    expect(k.state.mayRemove(paid!)).toBe(true);
    // The order matters: the paid line may be removed while two lines stand, and once it is gone
    // the free one is the last left and must stay.
    k.state.remove(paid!);
    expect(k.state.mayRemove(free!)).toBe(false);
    const locked = kit({ sale: sale({ deliveryStatus: 'delivered' }) });
    await locked.state._loadItems();
    expect(locked.state.mayEdit(locked.state._items[0]!)).toBe(false);
    expect(locked.messages.at(-1)).toEqual(['error', 'Ce bon de livraison est verrouillé.']);
  });

  it('totals with the line discounts and the prorated document discount, as the server does', async () => {
    // The first line is worth 100 − 10 = 90 and the second 90, so 180 less the fixed 9 gives the
    // saved 171. Removing the second line halves the document discount as well, and the amount
    // returned is 171 − 85.5.
    const k = kit({
      sale: sale({ totalAmount: 171, discountType: 'fixed', discountValue: 9 }),
      items: [line({ quantity: 10, price: 10, total: 100, discountType: 'percent', discountValue: 10 }), line({ id: 2, productId: 8, quantity: 9, price: 10, total: 90 })],
    });
    await k.state._loadItems();
    expect(k.state._newTotal).toBe(171);
    k.state._items[1]!.isDeleted = true;
    // 90 of 180 delivered: 90 − 4.5.
    expect([k.state._newTotal, k.state._returnedAmount]).toEqual([85.5, 85.5]);
  });

  // The new total is 40 in each row. In the last one 60 is handed over, so 40 is sent as paid and
  // the other 20 is change. In the second, 10 of 40 is paid, hence 'partial'.
  it.each<[string, number, number, number, string, string]>([
    // already paid, collected now, new total → paid amount sent, status, visit type
    ['nothing paid, nothing collected', 0, 0, 0, 'due', 'livree_sans_encaissement'],
    ['paid before, nothing collected', 10, 0, 10, 'partial', 'livree_sans_encaissement'],
    ['paid before, the rest collected', 10, 30, 40, 'paid', 'livree_avec_encaissement'],
    ['more collected than due: the change is given back', 0, 60, 40, 'paid', 'livree_avec_encaissement'],
  ])('the collection: %s', async (_l, before, now, paid, status, visit) => {
    const k = kit({ sale: sale({ totalAmount: 40, paidAmount: before, paymentMethod: 'Chèque' }) });
    await k.state._loadItems();
    await k.state._executeSaveModification(k.state.collectionOf(collection(now)));
    // The arguments are read by position: 3 is the note's means of payment, 5 the amount paid in
    // all, 6 the status, 10 the means of what is collected now. Reordering the parameters of the
    // call breaks these checks.
    const args = k.sent[0]!;
    expect([args[5], args[6]]).toEqual([paid, status]);
    // A note paid before keeps the means of that payment; the means of what is collected now goes along.
    expect([args[3], args[10]]).toEqual([before > 0 ? 'Chèque' : 'cash', 'cash']);
    if (now > 0) expect(k.visits[0]!.notes).toBe(`collected_amount: ${Math.min(now, 40 - before).toFixed(2)} DH (pm_cash)`);
    expect(k.visits[0]!.visitType).toBe(visit);
    // The visit carries what was really kept, 40 when 60 is handed over, and falls back to the
    // note's total of 40 when nothing is collected.
    expect(k.visits[0]!.amount).toBe(now > 0 ? Math.min(now, 40 - before) : 40);
    expect(k.closed).toEqual([true]);
  });

  // Compared strictly, 350 would leave 0.004 due and the note would end as 'partial', though no
  // such amount can be collected in two decimals.
  it('a new total of 350.004 collected as 350.00 is paid', async () => {
    const k = kit({ sale: sale({ totalAmount: 350 }), items: [line({ quantity: 1, price: 350.004, total: 350.004 })] });
    await k.state._loadItems();
    expect(k.state.collectionOf(collection(350)).status).toBe('paid');
  });

  it('the credit limit counts what is still due after the collection', async () => {
    const customer = new Customer({ id: 3, name: 'Nour', balance: 900, creditLimit: 1000 });
    // 300 less the 100 already paid leaves 200, and 900 + 200 passes the limit of 1000. Collecting
    // 150 leaves 50, and 950 stays under it, so the check returns null.
    const k = kit({ sale: sale({ totalAmount: 300, paidAmount: 100 }), items: [line({ quantity: 1, price: 300, total: 300 })], customer });
    await k.state._loadItems();
    expect(k.state.creditCheck(collection(0))?.operationDebt).toBe(200);
    expect(k.state.creditCheck(collection(150))).toBeNull();
  });

  it('a refused save keeps the screen and its edits and logs no visit; one tap sends once', async () => {
    // The kit gets a function that calls answer at the moment of the save, so reassigning the
    // variable later changes the reply without building a new kit.
    let answer: () => Promise<boolean> = async () => { throw new ApiException('La quantité livrée dépasse la quantité du bon.', 422); };
    const k = kit({ modify: () => answer() });
    await k.state._loadItems();
    k.state._items[0]!.newQty = 6;
    await k.state._executeSaveModification(k.state.collectionOf(collection(0)));
    expect([k.visits, k.closed, k.state._isSaving, k.state._items[0]!.newQty]).toEqual([[], [], false, 6]);
    expect(k.messages.at(-1)).toEqual(['error', 'error_occurred: La quantité livrée dépasse la quantité du bon.']);
    let release!: (v: boolean) => void;
    // This promise stays open until release is called, which keeps the first save in flight while
    // the second tap arrives.
    answer = () => new Promise((r) => { release = r; });
    const c = k.state.collectionOf(collection(0));
    const first = k.state._executeSaveModification(c);
    const second = k.state._executeSaveModification(c);
    // Gives pending steps a turn before release is called, since release is assigned only once the
    // save has reached the fake call.
    await Promise.resolve();
    release(true);
    await Promise.all([first, second]);
    // Two in all: the refused save, recorded before it threw, and the first of the two taps. Only
    // the successful one logs a visit.
    expect(k.sent).toHaveLength(3 - 1);
    expect(k.visits).toHaveLength(1);
  });

  it('the cancellation: refused on a locked note; a refusal keeps the screen; the reason of "other" is the typed text', async () => {
    // The typed text counts only for the last choice, trimmed; when it is blank, the label of that
    // choice is used. For an earlier choice the typed text is ignored.
    expect(_LivreurBlEditScreenState.cancelReason(['a', 'b', 'Autre motif'], 2, '  porte close ')).toBe('porte close');
    expect(_LivreurBlEditScreenState.cancelReason(['a', 'b', 'Autre motif'], 2, '  ')).toBe('Autre motif');
    expect(_LivreurBlEditScreenState.cancelReason(['a', 'Magasin fermé', 'Autre motif'], 1, 'x')).toBe('Magasin fermé');
    const locked = kit({ sale: sale({ deliveryStatus: 'cancelled' }) });
    await locked.state._cancelDelivery('a', false);
    expect(locked.cancelled).toEqual([]);
    const k = kit();
    await k.state._loadItems();
    await k.state._cancelDelivery('Magasin fermé', true);
    // The motif is the Arabic word even though this kit runs in French, while the chosen reason
    // goes into the notes. The amount is the note's total of 100, not the 40 of its line.
    expect(k.visits[0]).toMatchObject({ motif: 'ملغى', visitType: 'annulee', notes: 'Magasin fermé', amount: 100 });
    expect(k.closed).toEqual([true]);
  });
});

describe("the driver's editor on a note sold with promotions", () => {
  // 12 at 10 DH (8 DH from 10 units on) with one free; the note saved 24 DH of promotions.
  const promoNote = () => sale({ totalAmount: 96, promoDiscount: 24, date: '2025-03-14T09:30:00' });
  // The paid line holds its price before promotions: 120 less the saved 24 is the note's 96, the
  // same as 12 × 8. Both lines have the same product, so the free flag is what tells them apart.
  const promoLines = () => [
    line({ id: 1, productId: 7, quantity: 12, price: 10, total: 120, originalPrice: null }),
    line({ id: 2, productId: 7, quantity: 1, price: 0, total: 0, isFree: true }),
  ];
  /** A stand-in for the server's engine: 8 DH a unit from 10 units on, else the price asked. */
  function engine() {
    // Requests are kept so that tests can count them and inspect their content. The answer reports
    // a net of 0 and no discount, so the totals expected below can only come from the line totals.
    const asked: PromotionRequest[] = [];
    const promo = new PromotionController({
      preview: async (r) => {
        asked.push(r);
        return PromotionResult.fromMap({
          items: r.items.map((i) => ({ ...i, total: i.quantity >= 10 ? i.quantity * 8 : i.total })),
          promo_discount: 0, totals: { net: 0 }, summary: [],
        });
      },
    });
    return { promo, asked };
  }

  it('asks for the changed note at its price before the promotions, without the free line, on the note\'s day', async () => {
    const { promo, asked } = engine();
    const k = kit({ sale: promoNote(), items: promoLines(), promo });
    await k.state._loadItems();
    const paid = k.state._items[0]!;
    paid.newQty = 8;
    // The quantity is a plain field, so the state learns of the edit only through this call.
    k.state.changed();
    // Until the preview answers: the note's promotion in proportion (80 less two thirds of 24).
    expect(k.state._newTotal).toBe(64);
    await promo.ensure(k.state._promoRequest());
    // The date is the day part of the note's own date, not the kit's clock of January 2025.
    expect(asked.map((r) => [r.customerId, r.date, r.items.map((i) => [i.product_id, i.quantity, i.price, i.total])])).toEqual([
      [3, '2025-03-14', [[7, 8, 10, 80]]],
    ]);
    // Below the tier, the engine gives no promotion: 80 owed, as the server works it out.
    expect([k.state._newTotal, k.state._returnedAmount]).toEqual([80, 16]);
    // 90 less three quarters of 24 is 72 while unanswered; the engine then answers 9 × 10 = 90, as
    // 9 is under its tier.
    paid.newQty = 9;
    k.state.changed();
    // The answer for 8 is not taken for 9: the proportion again until 9 is answered.
    expect(k.state._newTotal).toBe(72);
    await promo.ensure(k.state._promoRequest());
    expect(k.state._newTotal).toBe(90);
    promo.dispose();
  });

  it('the confirmation and the collection ask for the preview of the current quantities before they show a total', async () => {
    const { promo, asked } = engine();
    const k = kit({ sale: promoNote(), items: promoLines(), promo });
    await k.state._loadItems();
    k.state._items[0]!.newQty = 8;
    k.state.changed();
    expect(promo.hasPendingTimer).toBe(true);
    // Settling sends the waiting request at once and clears the timer. A second call finds these
    // quantities already answered and sends nothing.
    await k.state.settlePromotions();
    expect([asked.length, promo.hasPendingTimer, k.state._newTotal]).toEqual([1, false, 80]);
    await k.state.settlePromotions();
    expect(asked.length).toBe(1);
    promo.dispose();
  });

  it('the save waits for the preview of the quantities it sends, and sends its total', async () => {
    const { promo } = engine();
    const k = kit({ sale: promoNote(), items: promoLines(), promo });
    await k.state._loadItems();
    k.state._items[0]!.newQty = 8;
    k.state.changed();
    // No settling beforehand: the save itself must wait, otherwise it would send the provisional
    // 64 instead of 80.
    await k.state.saveOnCredit();
    // Position 7 holds the delivered lines and 9 the expected total. The free line is sent here
    // although the preview request leaves it out.
    const [, , , , , , , delivered, , expected] = k.sent[0]! as [unknown, unknown, unknown, unknown, unknown, unknown, unknown, SaleItem[], unknown, number];
    expect([expected, delivered.map((i) => [i.quantity, i.isFree])]).toEqual([80, [[8, false], [1, true]]]);
    promo.dispose();
  });

  // The first note has no promotion to re-evaluate, so 8 × 10 = 80 stands by itself. The second is
  // restored to its loaded quantities, so its saved discount still holds: 120 − 24 = 96.
  it.each<[string, () => Sale, (s: _LivreurBlEditScreenState) => void]>([
    ['a note without promotions', () => sale({ totalAmount: 120 }), (s) => { s._items[0]!.newQty = 8; s.changed(); }],
    ['a note with promotions delivered as loaded', promoNote, (s) => { s.restoreAll(); }],
  ])('asks for no preview: %s', async (_n, note, act) => {
    const { promo, asked } = engine();
    const k = kit({ sale: note(), items: note().promoDiscount > 0 ? promoLines() : [line({ quantity: 12, price: 10, total: 120 })], promo });
    await k.state._loadItems();
    act(k.state);
    await k.state.saveOnCredit();
    expect([asked.length, promo.hasPendingTimer]).toEqual([0, false]);
    expect(k.sent[0]![9]).toBe(note().promoDiscount > 0 ? 96 : 80);
    promo.dispose();
  });
});
