/*
 * Exercises the list's state without React: queries by role, proximity order, filters, sums,
 * selection, loading slip, rights and the actions on a note. listKit builds fake data, location
 * and user interface for a role, and make() creates a state on top of them. A test sets notes,
 * answers or failures in the kit, calls the state's methods, and then reads the recorded calls,
 * messages and opened screens. Each test makes its own kit, so nothing but the language is shared.
 * Some slip tests go further and feed the recorded arguments to the real PDF and ticket builders
 * to read the printed text.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../../core/language_provider';
import { ApiException } from '../../data/api_service';
import { tr } from '../../core/translations';
import { listKit, line, makeCustomer, makeSale, position } from './sales_list_test_kit';
import { exportRequest } from './sales_list_rules';
import { buildLoadingSlipPdf } from '../../documents/a4/builders/loading_slip';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { getReceiptWidget } from '../../documents/tickets/ticket_layout';
import { viewTexts } from '../../documents/tickets/ticket_view';
import { resolvePrintWidth } from '../../documents/printer/print_width';

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. It is needed
 * after setSearch and setDateRange, which start a load without the test having a promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Constructed for its effect, the object itself is not kept. The messages, labels and workbook
  // headers expected below are the French ones.
  new LanguageProvider('fr');
});

describe('the queries per role', () => {
  // The columns are title, role, filter set on the state and filter sent to the data layer. A
  // driver's own filter is not sent because his tabs and their counts work on the full set of
  // loaded notes; asking for pending notes alone would leave the other counts at zero.
  it.each([
    ['an office user sends the delivery filter', 'admin', 'cancelled', 'cancelled'],
    ['an office user with "all" sends "all" (left out by the data layer)', 'admin', 'all', 'all'],
    ['a driver always asks for every status', 'livreur', 'pending', 'all'],
  ] as const)('%s', async (_n, role, filter, sent) => {
    const k = listKit(role);
    const s = k.make();
    s._deliveryFilter = filter;
    await s._loadData();
    expect(k.data.ops('getSales')[0]!.args[0]).toMatchObject({ deliveryStatus: sent });
  });

  it('sends the period as days and every other filter as set', async () => {
    const k = listKit('admin');
    const s = k.make();
    s._searchQuery = 'Nour';
    s._selectedCustomerId = 12;
    s._selectedUserId = 3;
    s._paymentFilter = 'partial';
    // The month index 0 is January. The start carries a time of 23:30 to show that the time is cut
    // off and the local day kept: the query must say 2026-01-05, not the following day. Setting
    // the range also starts the load, which is why no _loadData follows.
    s.setDateRange(new Date(2026, 0, 5, 23, 30), new Date(2026, 0, 9));
    await flush();
    // Takes the latest query and compares it whole, so a filter that is missing and a filter sent
    // in excess both fail the test.
    expect(k.data.ops('getSales').at(-1)!.args[0]).toEqual({
      search: 'Nour', dateFrom: '2026-01-05', dateTo: '2026-01-09', customerId: 12, paymentStatus: 'partial', userId: 3, deliveryStatus: 'all',
    });
  });

  it('a driver starts on "pending" with the proximity order on; tabs re-filter the loaded notes without a call', async () => {
    const k = listKit('livreur');
    // Notes 1 and 4 keep the kit's default status and count as pending, 2 is delivered, 3
    // cancelled. That gives counts of 2, 1 and 4: the cancelled note appears under "all" and in
    // neither of the other tabs.
    k.data.sales = [makeSale({ id: 1 }), makeSale({ id: 2, deliveryStatus: 'delivered' }), makeSale({ id: 3, deliveryStatus: 'cancelled' }), makeSale({ id: 4 })];
    const s = k.make();
    expect([s._deliveryFilter, s._sortByProximity]).toEqual(['pending', true]);
    await s._loadData();
    expect(s._sales.map((x) => x.id)).toEqual([1, 4]);
    expect([s._livreurCount('pending'), s._livreurCount('delivered'), s._livreurCount('all')]).toEqual([2, 1, 4]);
    s._setLivreurStatus('all');
    expect(s._sales.map((x) => x.id)).toEqual([1, 2, 3, 4]);
    // Still the one read from before, so the switch to "all" was answered from the notes already
    // loaded.
    expect(k.data.ops('getSales')).toHaveLength(1);
  });

  it('a driver does not ask for the company\'s users (the server refuses him the list)', async () => {
    const k = listKit('livreur');
    await k.make().initState();
    expect(k.data.ops('getAllUsers')).toEqual([]);
  });

  it('a failed read is "could not load", not an empty list', async () => {
    const k = listKit('admin');
    // Failures are set by operation name and stay in force until cleared, so the second load below
    // succeeds only because the map was emptied in between.
    k.data.fail.set('getSales', new ApiException('Erreur serveur', 500));
    const s = k.make();
    await s._loadData();
    expect(s._loadState).toBe('failed');
    k.data.fail.clear();
    await s._loadData();
    expect(s._loadState).toBe('ready');
  });

  it('the latest load wins', async () => {
    const k = listKit('admin');
    const waits: ((v: ReturnType<typeof makeSale>[]) => void)[] = [];
    // Holds each read open and keeps its resolver, which lets the test choose the order in which
    // the two searches are answered.
    k.data.gate = () => new Promise((r) => waits.push(r));
    const s = k.make();
    s.setSearch('a');
    s.setSearch('ab');
    await flush();
    // The newer search is answered first, then the older one. Without a check for the latest load,
    // the late answer would replace note 2 by note 1, and the list would no longer match the text
    // in the search field.
    waits[1]!([makeSale({ id: 2 })]);
    await flush();
    waits[0]!([makeSale({ id: 1 })]);
    await flush();
    expect(s._sales.map((x) => x.id)).toEqual([2]);
  });
});

describe('proximity order', () => {
  // Just two customers have a usable position, 10 and 11. Customer 12 stands at 0, 0, which counts
  // as no position, and 13 has null coordinates. Note 4 has no customer and note 6 names one that
  // is not in the list. Customers are loaded before the notes because the distances are worked out
  // from them.
  const setup = async () => {
    const k = listKit('admin');
    k.data.customers = [makeCustomer(10, 33.6, -7.6), makeCustomer(11, 33.59, -7.61), makeCustomer(12, 0, 0), makeCustomer(13, null, null)];
    k.data.sales = [
      makeSale({ id: 1, customerId: 10 }), makeSale({ id: 2, customerId: 12 }), makeSale({ id: 3, customerId: 11 }),
      makeSale({ id: 4, customerId: null }), makeSale({ id: 5, customerId: 13 }), makeSale({ id: 6, customerId: 99 }),
    ];
    const s = k.make();
    await s._loadCustomers();
    return { k, s };
  };

  it('nearest first, then notes without a distance by largest id; off orders by id; a refresh turns it on again', async () => {
    const { k, s } = await setup();
    await s._loadData();
    // The location service is still off here, so the notes stay in the order in which they were
    // read.
    expect(s._sales.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6]);
    k.location.serviceEnabled = true;
    // This point is roughly 0.15 km from customer 11 and 1.6 km from customer 10, so note 3 comes
    // before note 1. The other four have no distance and follow by falling id: 6, 5, 4, 2.
    k.location.position = position(33.589, -7.611);
    await s._loadData();
    expect(s._sortByProximity).toBe(true);
    expect(s._sales.map((x) => x.id)).toEqual([3, 1, 6, 5, 4, 2]);
    s.toggleProximity();
    expect(s._sales.map((x) => x.id)).toEqual([6, 5, 4, 3, 2, 1]);
    // Switching the order off lasts until the next load: the load locates the device again and,
    // having found it, puts the nearest note first once more.
    await s._loadData();
    expect(s._sortByProximity).toBe(true);
    expect(s._sales[0]!.id).toBe(3);
  });

  it.each([
    ['service off', { serviceEnabled: false }, "Le service GPS n'est pas activé"],
    ['permission refused', { permission: 'denied' as const }, 'Permission GPS refusée'],
    ['refused for good', { permission: 'deniedForever' as const }, 'Permission GPS refusée en permanence'],
  ])('%s: silent refresh says nothing, with feedback the message, the order is kept', async (_n, loc, text) => {
    const { k, s } = await setup();
    // Later sources win in Object.assign, so each row starts from a working location and breaks a
    // single thing. That matters for the first row, whose false has to override the true given
    // just before.
    Object.assign(k.location, { serviceEnabled: true, position: position(33.6, -7.6) }, loc);
    await s._refreshGpsLocation(false);
    expect(k.ui.messages).toEqual([]);
    await s._refreshGpsLocation(true);
    expect(k.ui.last).toEqual({ text, kind: 'error' });
    // The kit does have a position to give, so the null shows that it was not taken, and the
    // proximity order stays off.
    expect([s._currentPosition, s._sortByProximity]).toEqual([null, false]);
  });
});

describe('active filters', () => {
  // The last column is the expected count. It is measured against the role's own defaults:
  // 'pending' counts for an office user, who starts on 'all', and 'all' counts for a driver, who
  // starts on 'pending'.
  it.each([
    ['office defaults', 'admin', {}, 0],
    ['driver defaults', 'livreur', {}, 0],
    ['office "pending" counts', 'admin', { deliveryFilter: 'pending' }, 1],
    ['driver "all" counts', 'livreur', { deliveryFilter: 'all' }, 1],
    ['all four', 'admin', { customerId: 3, paymentFilter: 'due', deliveryFilter: 'delivered', userId: 2 }, 4],
  ] as const)('%s', (_n, role, f, count) => {
    const s = listKit(role).make();
    s.applyFilters({ ...s.filters, ...f });
    expect([s._activeFiltersCount, s._hasActiveFilters]).toEqual([count, count > 0]);
  });

  it('clear-all keeps the search and the period; the chips name unknown customers and sellers', () => {
    const s = listKit('admin').make();
    s._searchQuery = 'x';
    s.setDateRange(new Date(2026, 0, 1), new Date(2026, 0, 2));
    // Neither customers nor users were loaded in this test, so the labels cannot find a name and
    // fall back to the number.
    s.applyFilters({ customerId: 7, paymentFilter: 'paid', deliveryFilter: 'cancelled', userId: 9 });
    expect([s.customerChipLabel(), s.sellerChipLabel()]).toEqual(['Client #7', 'User #9']);
    s.clearAllFilters();
    expect([s._activeFiltersCount, s._searchQuery, s._dateRange !== null]).toEqual([0, 'x', true]);
  });
});

describe('summary', () => {
  it('sums every listed note, cancelled ones included', async () => {
    const k = listKit('admin');
    k.data.sales = [makeSale({ id: 1, totalAmount: 100, paidAmount: 40 }), makeSale({ id: 2, totalAmount: 50.5, paidAmount: 0, deliveryStatus: 'cancelled' }), makeSale({ id: 3, totalAmount: 10, paidAmount: 12 })];
    const s = k.make();
    // Before the first load the sums are zeros, not null; null is kept for a read that failed.
    expect(s.summary).toEqual({ total: 0, paid: 0, credited: 0, remaining: 0 });
    await s._loadData();
    // The remainder is the total less what was paid: 160.5 - 52 = 108.5. The overpaid note 3 takes
    // part with 10 - 12 = -2, so it lowers the sum and is not cut off at zero.
    expect(s.summary).toEqual({ total: 160.5, paid: 52, credited: 0, remaining: 108.5 });
  });

  it("counts as paid what the customer's payments settled of a note, in the sums and the workbook", async () => {
    const k = listKit('admin');
    k.data.sales = [makeSale({ id: 1, totalAmount: 100, paidAmount: 40, settledAmount: 35 }), makeSale({ id: 2, totalAmount: 50, paidAmount: 0, settledAmount: 50 })];
    const s = k.make();
    await s._loadData();
    // Note 1 has 40 paid at once and 35 settled later, 75 together; note 2 was settled in full
    // with 50. So 125 of 150 is paid and 25 remains. The slice below takes total, paid and
    // remaining of each workbook row, which must agree with these sums.
    expect(s.summary).toEqual({ total: 150, paid: 125, credited: 0, remaining: 25 });
    expect(exportRequest(k.data.sales, 'fr', 0).rows.map((r) => r.slice(3, 6))).toEqual([[100, 75, 25], [50, 50, 0]]);
  });

  it('counts as paid only the money: a return to the balance or a driver\'s reduction that settled a note is a credit apart', async () => {
    const k = listKit('admin');
    // 20 paid with the note, 50 settled since: 30 of it by a return to the balance.
    k.data.sales = [makeSale({ id: 1, totalAmount: 100, paidAmount: 20, settledAmount: 50, creditedAmount: 30 }), makeSale({ id: 2, totalAmount: 40, paidAmount: 0, settledAmount: 40, creditedAmount: 40 })];
    const s = k.make();
    await s._loadData();
    // Paid is the paid amount plus the settled one less the credited part: 20 + 50 - 30 = 40 for
    // note 1 and 0 + 40 - 40 = 0 for note 2. The credits add up to 70, and 140 - 40 - 70 leaves
    // 30. Credits still reduce what remains; they are just not counted as money received.
    expect(s.summary).toEqual({ total: 140, paid: 40, credited: 70, remaining: 30 });
    const book = exportRequest(k.data.sales, 'fr', 0);
    expect(book.headers.slice(3, 7)).toEqual(['Total', 'Montant Payé', 'Reste', 'Avoirs et retours']);
    expect(book.rows.map((r) => r.slice(3, 7))).toEqual([[100, 40, 30, 30], [40, 0, 0, 40]]);
  });

  it('a list that could not be read has no totals, and is neither printed nor exported as an empty one', async () => {
    const k = listKit('admin');
    k.data.sales = [makeSale({ id: 1, totalAmount: 100, paidAmount: 40 })];
    k.data.fail.set('getSales', new Error('Exception: unreachable'));
    const s = k.make();
    await s._loadData();
    // The summary is null and not a row of zeros, so the header can tell totals that are unknown
    // from totals that are nil.
    expect([s.listed.status, s.summary]).toEqual(['failed', null]);
    await s._printList();
    await s._exportExcel(0);
    expect([k.ui.printedLists, k.ui.exports]).toEqual([[], []]);
    expect(k.ui.messages.map((m) => m.kind)).toEqual(['error', 'error']);
    k.data.fail.clear();
    await s._loadData();
    expect(s.summary).toEqual({ total: 100, paid: 40, credited: 0, remaining: 60 });
  });
});

describe('selection', () => {
  it('select-all compares sets: hidden selected notes neither block nor fake "all selected"', async () => {
    const k = listKit('admin');
    k.data.sales = [makeSale({ id: 1 }), makeSale({ id: 2 })];
    const s = k.make();
    await s._loadData();
    // Note 9 is selected but not listed, like a note that a filter has hidden since. With it the
    // numbers of selected and listed notes are both two, which would fool a comparison of sizes.
    s.toggleSelected(makeSale({ id: 9, invoiceNumber: 'BL-9' }));
    s.toggleSelected(k.data.sales[0]!);
    // Two selected, two listed, but note 2 is not selected: select-all adds it.
    s.selectAll();
    expect([...s._selectedSaleIds].sort()).toEqual([1, 2, 9]);
    // Every listed note selected (three selected, two listed): select-all empties.
    s.selectAll();
    // The hidden note 9 goes as well: emptying clears the whole selection and not just the listed
    // notes.
    expect(s._selectedSaleIds.size).toBe(0);
  });
});

describe('the loading slip', () => {
  // The fonts are needed by the test below that builds a real PDF; the other slip tests stop at
  // the arguments recorded by the fake interface.
  beforeAll(() => useAssetFonts());
  // Gives a state in selection mode with both notes selected. The two notes share products 5 and 6
  // in opposite order, and the first line of product 6 has a null name, so merging, order and the
  // replacement of a missing name can be checked on the same data.
  const slipKit = async () => {
    const k = listKit('admin');
    k.data.sales = [makeSale({ id: 1, invoiceNumber: 'BL-1' }), makeSale({ id: 2, invoiceNumber: 'BL-2' })];
    k.data.lines.set(1, [line(5, 2), line(6, 1, null)]);
    k.data.lines.set(2, [line(6, 3), line(5, 1.5)]);
    const s = k.make();
    await s._loadData();
    s.startSelection();
    for (const x of k.data.sales) s.toggleSelected(x);
    return { k, s };
  };

  it('merges per product in first-appearance order, numbers it and ends selection mode', async () => {
    const { k, s } = await slipKit();
    k.data.counter = 41;
    await s._generateLoadingSlip();
    expect(k.ui.printedSlips).toHaveLength(1);
    const slip = k.ui.printedSlips[0]!;
    // The counter stood at 41 and the slip takes the next number, 42.
    expect(slip.number).toBe('CHR-42');
    expect(slip.period).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Product 5 adds up to 2 + 1.5 = 3.5 and product 6 to 1 + 3 = 4. The order is that of the
    // first note's lines, and product 6 shows the replacement name because the line that
    // introduced it had none.
    expect(slip.rows.map((r) => [r.product_id, r.product_name, r.total_quantity])).toEqual([[5, 'P5', 3.5], [6, 'منتج', 4]]);
    expect([s._selectionMode, s._selectedSaleIds.size]).toEqual([false, 0]);
  });

  it('the ticket lists every selected note, also one a later filter hid, on the chosen paper', async () => {
    const { k, s } = await slipKit();
    // After this reload note 1 is no longer listed. The slip can still name it because the
    // selection holds the notes themselves and not just marks on the visible cards.
    k.data.sales = [makeSale({ id: 2, invoiceNumber: 'BL-2' })];
    await s._loadData();
    k.ui.slipKind = 'thermal_80';
    await s._generateLoadingSlip();
    expect(k.data.ops('getSaleItemsForMultipleSales')[0]!.args[0]).toEqual([1, 2]);
    expect(k.ui.previews[0]).toMatchObject({ invoiceRefs: ['BL-1', 'BL-2'], paperSize: '80mm', isLoadingSlip: true });
  });

  it.each<['pdf' | 'thermal_80', 'fr' | 'ar']>([['pdf', 'fr'], ['thermal_80', 'fr'], ['thermal_80', 'ar']])('the %s slip (%s) names each note by its number and customer', async (kind, lang) => {
    const { k, s } = await slipKit();
    k.data.sales = [makeSale({ id: 1, invoiceNumber: 'BL-1', customerName: 'Épicerie Al Amal' }), makeSale({ id: 2, invoiceNumber: 'BL-2', customerName: null })];
    await s._loadData();
    // The selection still holds the notes as they were before the reload, without the customer
    // names set here. Toggling alone would take them out again, so it is emptied first and then
    // filled with the new ones.
    s._selected.clear();
    for (const x of k.data.sales) s.toggleSelected(x);
    k.ui.slipKind = kind;
    k.ui.lang = lang;
    await s._generateLoadingSlip();
    let printed: string;
    if (kind === 'pdf') {
      const slip = k.ui.printedSlips[0]!;
      // Builds the document from the very arguments the state handed over, so the test covers the
      // notes passed on by the state as well as the way the builder prints them. A note without a
      // customer shows a dash in the PDF.
      const pdf = await buildLoadingSlipPdf(slip.rows, fixtureBusiness(), slip.period, slip.lang, slip.number, fakeLookups(), slip.notes);
      printed = (await readBack(pdf)).join('\n');
      expect(printed).toContain('1 BL-1 Épicerie Al Amal');
      expect(printed).toContain('2 BL-2 -');
    } else {
      const r = k.ui.previews[0]!;
      const view = getReceiptWidget({ business: r.business, ...r.data, invoiceRefs: r.invoiceRefs, isLoadingSlip: true, isWide: true, language: r.language, width: resolvePrintWidth('80mm'), paperSize: r.paperSize });
      printed = viewTexts(view.nodes).join('\n');
      expect(printed).toContain('BL-1 (Épicerie Al Amal)');
      // On the ticket a note without a customer stands alone; the lookahead refuses an opening
      // bracket after its number.
      expect(printed).toMatch(/BL-2(?! \()/);
    }
  });

  it.each([
    ['unreadable lines fail the slip with the error', 'lines:2', new ApiException('Erreur serveur', 500)],
    ['a counter that was not saved refuses the slip', 'incrementLoadingSlipCounter', new Error('Le compteur n’a pas été enregistré')],
  ])('%s; the selection stays', async (_n, op, err) => {
    const { k, s } = await slipKit();
    k.data.fail.set(op, err);
    await s._generateLoadingSlip();
    expect(k.ui.printedSlips).toHaveLength(0);
    expect(k.ui.last!.text.startsWith('Erreur : ')).toBe(true);
    // A failed read must not be told as a selection without articles, which would send the user
    // looking in the notes for something that is not there.
    expect(k.ui.last!.text).not.toContain('Aucun article');
    expect([s._selectionMode, s._selectedSaleIds.size]).toEqual([true, 2]);
  });

  it('no lines: the message, no number drawn; a dismissed kind sheet changes nothing', async () => {
    const { k, s } = await slipKit();
    k.ui.slipKind = null;
    await s._generateLoadingSlip();
    // Beyond the initial load nothing was called: dismissing the sheet costs neither a read of
    // lines nor a number.
    expect(k.data.calls.filter((c) => c.op !== 'getSales')).toEqual([]);
    k.ui.slipKind = 'pdf';
    k.data.lines.clear();
    await s._generateLoadingSlip();
    expect(k.ui.last!.text).toBe('Aucun article dans les bons sélectionnés');
    // The number is drawn after the lines are known to exist, so an empty selection does not use
    // one up and leave a gap.
    expect(k.data.ops('incrementLoadingSlipCounter')).toHaveLength(0);
    expect(s._selectedSaleIds.size).toBe(2);
  });
});

describe('actions on a note', () => {
  it('a failed payment-status change is told, not reported as updated', async () => {
    const k = listKit('admin');
    const s = k.make();
    k.data.fail.set('updateSale', new ApiException('Refusé par le serveur', 422));
    await s._updateSaleStatus(makeSale({ id: 4 }), 'paid');
    expect(k.ui.messages.map((m) => m.kind)).toEqual(['error']);
    expect(k.ui.last!.text).toContain('Le statut n\'a pas été mis à jour');
  });

  it('a payment-status change keeps every other field and sends the lines', async () => {
    const k = listKit('admin');
    k.data.lines.set(4, [line(1, 2)]);
    const s = k.make();
    // Status, paid amount, driver, warehouse and lines go out together in one update. Paid stays
    // at 30 although the status changes: marking a note as partly paid records no payment.
    await s._updateSaleStatus(makeSale({ id: 4, paidAmount: 30, deliveryStatus: 'delivered', livreurId: 8, warehouseId: 2 }), 'partial');
    const [sent, items] = k.data.ops('updateSale')[0]!.args as [ReturnType<typeof makeSale>, unknown[]];
    expect([sent.paymentStatus, sent.paidAmount, sent.deliveryStatus, sent.livreurId, sent.warehouseId, items.length]).toEqual(['partial', 30, 'delivered', 8, 2, 1]);
    expect(k.ui.last).toEqual({ text: 'Statut mis à jour', kind: 'success' });
  });

  it('a refused deletion shows the error banner; a failed export too', async () => {
    const k = listKit('admin');
    const s = k.make();
    k.data.fail.set('deleteSale', new ApiException('Ce bon est lié à une facture', 409));
    await s._confirmDelete(makeSale({ id: 4 }));
    expect(k.ui.last).toMatchObject({ kind: 'error' });
    expect(k.ui.last!.text).toContain('La suppression a échoué');
    k.ui.exportFailure = new Error("L'export Excel n'est pas encore disponible");
    await s._exportExcel(1);
    expect(k.ui.last!.text).toContain("L'export a échoué");
  });

  // The last three columns are payment, edit and delete. The van seller holds both grants and is
  // still refused, because a restriction outweighs a grant; the admin has no grants listed and is
  // allowed all three.
  it.each([
    ['driver', 'livreur', [], false, false, false],
    // The payment status is saved as an edit of the note, which the company's restriction refuses on the server too.
    ['van seller granted edit and delete but restricted', 'vendeur', ['sales.edit', 'sales.delete'], false, false, false],
    ['admin', 'admin', [], true, true, true],
  ] as const)('%s: payment %s, edit %s, delete %s', (_n, role, grants, payment, edit, del) => {
    const s = listKit(role, { grants: [...grants], restricted: role === 'vendeur' ? ['edit_doc', 'delete_doc'] : [] }).make();
    expect([s.canChangePayment, s.canEdit, s.canDelete]).toEqual([payment, edit, del]);
  });

  it.each<[string, string[], boolean[]]>([
    ['an employee who only views notes changes nothing on them', ['sales.view'], [false, false, false, false]],
    ['an employee with the edit right changes delivery and payment, and edits', ['sales.view', 'sales.edit'], [true, true, true, false]],
  ])('%s', (_n, grants, expected) => {
    // The fourth flag stays false in both rows: the edit right opens delivery, payment and
    // editing, but deletion needs a right of its own.
    const s = listKit('user', { grants }).make();
    expect([s.canChangeDelivery, s.canChangePayment, s.canEdit, s.canDelete]).toEqual(expected);
  });

  it('a driver is refused the sheet and the editor of a delivered note; an admin is not', async () => {
    const driver = listKit('livreur');
    const d = driver.make();
    // Delivered and cancelled are both final for a driver. He is told so each time, hence two
    // messages, and neither the sheet nor the editor opens.
    await d._showDeliveryStatusSheet(makeSale({ deliveryStatus: 'delivered' }));
    await d._openLivreurBlEditor(makeSale({ deliveryStatus: 'cancelled' }));
    expect(driver.ui.opened).toEqual([]);
    expect(driver.ui.messages).toHaveLength(2);
    const admin = listKit('admin');
    const a = admin.make();
    await a._showDeliveryStatusSheet(makeSale({ deliveryStatus: 'delivered' }));
    expect(admin.ui.opened).toEqual(['sheet:BL-1']);
  });

  it('offers an office user no delivery change nor editor for a cancelled note (it never comes back), and opens neither', async () => {
    const admin = listKit('admin');
    const a = admin.make();
    const cancelled = makeSale({ deliveryStatus: 'cancelled' });
    expect([a.cardView(cancelled).canChangeDelivery, a.cardView(cancelled).canOpenEditor]).toEqual([false, false]);
    expect([a.cardView(makeSale({ deliveryStatus: 'pending' })).canChangeDelivery, a.cardView(makeSale({ deliveryStatus: 'pending' })).canOpenEditor]).toEqual([true, true]);
    await a._showDeliveryStatusSheet(cancelled);
    await a._openLivreurBlEditor(cancelled);
    // Opening is refused in the methods too and not just hidden on the card. It happens without a
    // message, unlike for a driver.
    expect([admin.ui.opened, admin.ui.messages]).toEqual([[], []]);
  });

  it('the driver logs out after confirming, then the login shows; a refusal changes nothing', async () => {
    const k = listKit('livreur');
    const s = k.make();
    k.ui.logoutAnswer = false;
    await s._logoutLivreur();
    expect([k.ui.loggedOut, k.ui.loginShown]).toEqual([0, 0]);
    k.ui.logoutAnswer = true;
    await s._logoutLivreur();
    expect([k.ui.loggedOut, k.ui.loginShown]).toEqual([1, 1]);
  });
});

describe('editing a note', () => {
  it('opens the point of sale on the note and its lines, then reloads the list', async () => {
    const k = listKit('admin');
    k.data.lines.set(1, [line(1, 2), line(2, 3)]);
    const s = k.make();
    await s.editSale(makeSale());
    // The recorded text holds the note's number and how many lines were handed over, so 2 shows
    // that the lines were read before the point of sale opened.
    expect(k.ui.opened).toEqual(['pos:BL-1:2']);
    // The list had not been loaded in this test, so the single read is the reload that follows the
    // editing.
    expect(k.data.ops('getSales')).toHaveLength(1);
  });

  it.each([
    ['the lines cannot be read', makeSale(), true],
    ['the note has no id', makeSale({ id: null }), false],
  ])('opens nothing and says so when %s (an empty cart would save the note without its lines)', async (_n, sale, failRead) => {
    const k = listKit('admin');
    if (failRead) k.data.fail.set('getSaleItems', new Error('offline'));
    const s = k.make();
    await s.editSale(sale);
    expect(k.ui.opened).toEqual([]);
    // No reload either: as nothing was opened, nothing can have changed.
    expect(k.data.ops('getSales')).toHaveLength(0);
    if (failRead) expect(k.ui.messages).toEqual([{ text: tr('sale_lines_not_loaded'), kind: 'error' }]);
  });
});

describe('a note printed again from the list', () => {
  // Old balance 44 plus the note's 50 gives 94, printed both as grand total and as final balance.
  // Today's 118.60 must not appear, or a copy would differ from the ticket the customer already
  // holds.
  it('prints the balances kept with the note, not today\'s balance as its old balance', async () => {
    const k = listKit('admin');
    // The note of 50.00 found the customer at 44.00; later notes brought him to 118.60.
    k.data.sales = [makeSale({ id: 7, invoiceNumber: 'BL-241', customerId: 5, totalAmount: 50, balanceBefore: 44 })];
    k.data.customers = [makeCustomer(5, null, null, { balance: 118.6 })];
    k.data.lines.set(7, [line(1, 5)]);
    const s = k.make();
    await s._loadData();
    await s._showThermalPreview(k.data.sales[0]!, '80mm');
    const rows = k.ui.previews[0]!.data.extraRows;
    // A row that is missing gives undefined, so the comparison below fails for an absent balance
    // as well as for a wrong one.
    const value = (key: string) => rows.find((r) => r.key === key)?.value;
    expect([value('showOldBalance'), value('showGrandTotal'), value('showFinalBalance')]).toEqual(['44,00 DH', '94,00 DH', '94,00 DH']);
  });
});
