/*
 * Drives the orders list state, its filter panel and its dialogs through test doubles for data,
 * rights and screen. A typical test sets answers on the doubles, opens the list with openList,
 * calls a state method and compares what the state holds with what the doubles recorded. Rules
 * that need no state, such as badges, period bounds, notes and phone matching, are called directly
 * from tables of cases. With data.hold set, a load stays pending until the test resolves its entry
 * in data.held, so tests choose the order of answers. Dialog answers are values or callbacks on
 * the UI double, and must be set before the state method that opens the dialog.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../core/theme_tokens';
import { Order } from '../../models/order';
import {
  activeFiltersCount, filterChips, isOnlineNotes, NO_FILTERS, periodBounds, slipCandidates, statusBadge, suggestedCustomer,
  translateOrderNotes, type OrdersFilters, type Period,
} from './orders_list_rules';
import { OrdersFilterState } from './orders_filter_state';
import {
  FakeOrdersListData, FakeOrdersListRights, FakeOrdersListUi, flush, line, openList, order, person,
} from './orders_list_test_kit';
import { Warehouse } from '../../models/territory';
import type { OrderLinkAnswer } from '../../data/contract/documents';

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight. Bounds compared with it
 * must therefore carry no time of day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('loading', () => {
  // Both loads are pending together and the newer one is answered first. When the older answer
  // then arrives with orders 1 and 9, it must change neither the list, the count nor the loading
  // flag.
  it('applies only the latest load, whatever order the answers come in', async () => {
    const data = new FakeOrdersListData();
    data.hold = true;
    const { state } = await openList({ data });
    const first = state._loadData();
    const second = state._loadData();
    await flush();
    data.held[1]!.resolve([order(2)]);
    await second;
    data.held[0]!.resolve([order(1), order(9)]);
    await first;
    expect(state._orders.map((o) => o.id)).toEqual([2]);
    expect([state._ordersCount, state._isLoading]).toEqual([1, false]);
  });

  // A load gives data through two channels: progress callbacks carry the orders read so far plus
  // the server's count and sum, and the final answer carries the whole list. Both channels must
  // check that their load is still the latest one.
  it("shows the first pages while the next ones are read with the server's count and sum, counts what it read at the end, and never shows an older load's page", async () => {
    const data = new FakeOrdersListData();
    data.hold = true;
    const { state } = await openList({ data });
    const first = state._loadData();
    await flush();
    // The callback's position is kept because the second load adds its own later. The same index
    // then serves data.held for the first load, and current + 1 for the second.
    const current = data.progress.length - 1;
    data.progress[current]!([order(1), order(2)], 3, 45);
    // Two orders are shown while the count is 3 and the sum 45, which are the server's figures.
    // The loading flag stays true until the final answer.
    expect([state._orders.map((o) => o.id), state._ordersCount, state._ordersTotal, state._isLoading]).toEqual([[1, 2], 3, 45, true]);
    const second = state._loadData();
    await flush();
    // This page belongs to the first load, which the second has just replaced. Applying it would
    // add order 3 to the list.
    data.progress[current]!([order(1), order(2), order(3)], 3, 45);
    expect(state._orders.map((o) => o.id)).toEqual([1, 2]);
    // No progress was reported for the second load, so its count of 4 comes from the orders in the
    // answer itself.
    data.held[current + 1]!.resolve([order(5), order(6), order(7), order(8)]);
    await second;
    data.held[current]!.resolve([order(1), order(2), order(3)]);
    await first;
    expect([state._orders.map((o) => o.id), state._ordersCount, state._isLoading]).toEqual([[5, 6, 7, 8], 4, false]);
  });

  // The columns after the label are the status filter, the server's count and sum, then the
  // expected count and sum. The two orders reported add up to 20, so [2, 20] means figures worked
  // out from the orders read and [1200, 9000] means the server's were used.
  it.each<[string, string, number | null, number | null, [number, number]]>([
    ['every status: the server\'s figures of the whole query', 'all', 1200, 9000, [1200, 9000]],
    ['a server that gave no figures: those of the orders read', 'all', null, null, [2, 20]],
    // The server does not filter by status: its figures would count the other statuses too.
    ['one status: those of the orders read', 'Pending', 1200, 9000, [2, 20]],
  ])('while the pages are read, the count and sum are %s', async (_label, status, total, sum, expected) => {
    const data = new FakeOrdersListData();
    data.hold = true;
    const { state } = await openList({ data });
    state.filters = { ...NO_FILTERS, status };
    // The load is started without await because its held answer is never resolved here. Awaiting
    // it would hang the test.
    void state._loadData();
    await flush();
    data.progress.at(-1)!([order(1), order(2)], total, sum);
    expect([state._ordersCount, state._ordersTotal]).toEqual(expected);
  });

  it('select-all and the batch take the orders of every page once the pages are read', async () => {
    const data = new FakeOrdersListData();
    data.hold = true;
    const { state, ui } = await openList({ data });
    const load = state._loadData();
    await flush();
    // Indexes 0, 3, 6 up to 1197 are converted, which makes 400 closed orders and leaves 800
    // pending among 1200.
    const all = Array.from({ length: 1200 }, (_, i) => order(i + 1, { status: i % 3 === 0 ? 'Converted' : 'Pending' }));
    // Two partial pages come before the full answer. A selection built from either of them would
    // miss the orders after the 1000th.
    data.progress.at(-1)!(all.slice(0, 50), 1200, 12000);
    data.progress.at(-1)!(all.slice(0, 1000), 1200, 12000);
    data.held.at(-1)!.resolve(all);
    await load;
    expect([state._ordersCount, state._orders.length]).toEqual([1200, 1200]);
    state._toggleSelectAll();
    expect(state._selectedOrderIds.size).toBe(800);
    // Order 1199 has index 1198, and 1198 % 3 is 1, so it is pending. It also lies past the 1000
    // orders of the last partial page, so it proves that the selection reaches the end of the
    // list.
    expect(state._selectedOrderIds.has(1199)).toBe(true);
    // The batch dialog is answered as left without converting. The orders handed to it are
    // recorded all the same, and they must come in list order.
    ui.batchAnswer = false;
    await state._batchConvertSelectedOrders();
    expect(ui.batches[0]!.map((o) => o.id)).toEqual(all.filter((o) => o.status === 'Pending').map((o) => o.id));
  });

  it('waits 350 ms after the last keystroke: several characters start one load', async () => {
    const { state, data, timer } = await openList();
    const before = data.calls.orders.length;
    for (const text of ['C', 'CM', 'CMD']) state._onSearchChanged(text);
    // One live timer after three keystrokes shows that each keystroke cancels the wait started by
    // the one before. Without that, three loads would follow.
    expect(timer.live.map((e) => e.ms)).toEqual([350]);
    expect(data.calls.orders.length).toBe(before);
    // The timer is fired by hand, so the test does not wait in real time. The flush after it lets
    // the started load reach the data double.
    timer.fire();
    await flush();
    expect(data.calls.orders.slice(before).map((f) => f.search)).toEqual(['CMD']);
  });

  // Opening the list reads both reference lists once, and a search reloads the orders without
  // touching them. The refreshRefs option is what makes a later load read them a second time.
  it('reads the warehouses and users on the first load and on pull-to-refresh only', async () => {
    const { state, data } = await openList();
    state.setSearchNow('x');
    await flush();
    expect([data.calls.warehouses, data.calls.users]).toEqual([1, 1]);
    await state._loadData({ refreshRefs: true });
    expect([data.calls.warehouses, data.calls.users]).toEqual([2, 2]);
    expect(state._commercials.map((u) => u.id)).toEqual([7]);
  });

  // The state keeps the outcome of the read and not just a list, because an empty array alone
  // could mean either case. A later successful read must also clear the failure.
  it('tells a failed read apart from an empty list', async () => {
    const data = new FakeOrdersListData();
    data.ordersFail = true;
    const { state } = await openList({ data });
    expect(state.listed.status).toBe('failed');
    data.ordersFail = false;
    data.orders = [];
    await state._loadData();
    expect(state.listed).toEqual({ status: 'loaded', value: [] });
  });

  // For user 7, order 2 drops out because it belongs to user 9, and order 3 because its source is
  // the catalogue, even though it carries his id. Order 4 names no source, but with neither
  // customer nor user and just a client name it is treated as a catalogue order too. With a null
  // id the owner test falls away and the catalogue test remains.
  it.each<[string, number | null, number[]]>([
    ['keeps an order taker to his own orders, never a catalogue one', 7, [1]],
    ['without a user id he sees every order that is not a catalogue one', null, [1, 2]],
  ])('%s', async (_name, userId, ids) => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2, { userId: 9 }), order(3, { source: 'catalogue', userId: 7 }), order(4, { customerId: null, userId: null, clientName: 'Web' })];
    const rights = new FakeOrdersListRights('commercial');
    rights.userIdPref = userId;
    const { state } = await openList({ data, rights });
    expect(state._orders.map((o) => o.id)).toEqual(ids);
    // The id also travels with the request, so the limit to his own orders is not left to the list
    // alone. A null id is passed on as null.
    expect(data.calls.orders[0]!.userId).toBe(userId);
  });
});

describe('status badges', () => {
  // Statuses arrive in English or French, in mixed case and with accents, and must still reach the
  // same badge. One that is not recognised has no translation key: it takes the pending colours
  // and shows its own text.
  it.each<[string, string | null, string, string]>([
    ['Converted', 'orders_status_converted', palette.violet700, palette.violet100],
    ['LIVRÉE', 'orders_status_delivered', palette.green700, palette.green100],
    ['en attente', 'orders_status_pending', palette.amber700, palette.amber100],
    ['Confirmée', 'orders_status_confirmed', palette.sky700, palette.sky100],
    ['annulée', 'orders_status_cancelled', palette.red700, palette.red100],
    ['En route', null, palette.amber700, palette.amber100],
  ])('%s', (status, key, color, background) => {
    const b = statusBadge(status);
    expect([b.key, b.color, b.background]).toEqual([key, color, background]);
    if (key === null) expect(b.text).toBe(status);
  });
});

describe('selection', () => {
  // Order 3 is closed despite the capitals in its status. Order 4 has an unknown status and counts
  // as open, so an unfamiliar value does not block an order.
  const list = () => [order(1), order(2, { status: 'Confirmed' }), order(3, { status: 'CONVERTED' }), order(4, { status: 'En route' })];

  it('ticks only open orders, and select-all takes every open order', async () => {
    const data = new FakeOrdersListData();
    data.orders = list();
    const { state } = await openList({ data });
    expect(state._orders.map((o) => state.mayTick(o))).toEqual([true, true, false, true]);
    state._toggleSelectAll();
    expect([...state._selectedOrderIds]).toEqual([1, 2, 4]);
    expect(state.allPendingSelected).toBe(true);
    // With every open order already selected, the same call clears the selection. It therefore
    // depends on allPendingSelected being right.
    state._toggleSelectAll();
    expect(state._selectedOrderIds.size).toBe(0);
  });

  // Orders 9 and 1 are selected, then a reload hides 9 and leaves 1 and 2. Two ids are selected
  // and two open orders are shown, so comparing the numbers would wrongly report that all are
  // selected.
  it('compares the ids, not their number: a selected order the filter hides does not make the list "all selected"', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2), order(9)];
    const { state } = await openList({ data });
    state.toggleSelected(state._orders[2]!);
    state.toggleSelected(state._orders[0]!);
    data.orders = [order(1), order(2)];
    await state._loadData();
    // A reload does not drop hidden orders from the selection, so size 2 still includes order 9.
    expect(state._selectedOrderIds.size).toBe(2);
    expect(state.allPendingSelected).toBe(false);
    state._toggleSelectAll();
    // Select-all replaces the selection with the open orders shown, which is why the hidden order
    // 9 is gone instead of making a third id.
    expect([...state._selectedOrderIds].sort()).toEqual([1, 2]);
  });

  it('launches the batch with the selected orders still open: one converted since does not go again', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2)];
    const { state, ui } = await openList({ data });
    state._toggleSelectAll();
    // The selection still holds both ids after this reload. The batch has to look at the current
    // status of each order, or order 1 would be converted twice.
    data.orders = [order(1, { status: 'Converted' }), order(2)];
    await state._loadData();
    await state._batchConvertSelectedOrders();
    expect(ui.batches.map((b) => b.map((o) => o.id))).toEqual([[2]]);
  });
});

describe('filters', () => {
  const w = new Warehouse({ id: 3, name: 'Dépôt Centre' });
  // The two results count differently on purpose. The number counts each date bound by itself,
  // while the chips join both bounds in one, so all five filters give a count of 5 and four chips.
  it.each<[string, Partial<OrdersFilters>, number, string[]]>([
    ['none', {}, 0, []],
    ['a warehouse and a status', { warehouse: w, status: 'Pending' }, 2, ['warehouse', 'status']],
    ['a range with both bounds counts two but shows one chip', { dateFrom: day(2026, 3, 1), dateTo: day(2026, 3, 4) }, 2, ['dates']],
    ['all five', { warehouse: w, status: 'Cancelled', userId: 7, dateFrom: day(2026, 3, 1), dateTo: day(2026, 3, 4) }, 5, ['warehouse', 'status', 'user', 'dates']],
  ])('%s', (_name, f, count, chips) => {
    const filters = { ...NO_FILTERS, ...f };
    expect([activeFiltersCount(filters), filterChips(filters)]).toEqual([count, chips]);
  });

  it('removing the dates chip clears both bounds and reloads', async () => {
    const { state, data } = await openList();
    state.filters = { ...NO_FILTERS, dateFrom: day(2026, 3, 1), dateTo: day(2026, 3, 4) };
    state.removeChip('dates');
    await flush();
    // The last request is checked as well as the filters: clearing the bounds without a new read
    // would leave the list on the old dates.
    expect([state.filters.dateFrom, state.filters.dateTo, data.calls.orders.at(-1)!.fromDate]).toEqual([null, null, null]);
  });

  it('the user chip reads "Commercial" when no loaded order taker has the id', async () => {
    const { state } = await openList();
    state.filters = { ...NO_FILTERS, userId: 99 };
    expect(state.userChipLabel).toBe('Commercial');
    state.filters = { ...NO_FILTERS, userId: 7 };
    expect(state.userChipLabel).toBe('Salma');
  });

  // Weeks start on Monday. Sunday is the case to watch, because JavaScript numbers it 0: from
  // Sunday 8 March the week must reach back to Monday 2 March, not forward to the 9th. The upper
  // bound is today and not the end of the week or month.
  it.each<[string, Period, Date, Date | null, Date | null]>([
    ['this week on a Wednesday', 'week', day(2026, 3, 4), day(2026, 3, 2), day(2026, 3, 4)],
    ['this week on a Monday', 'week', day(2026, 3, 2), day(2026, 3, 2), day(2026, 3, 2)],
    ['this week on a Sunday', 'week', day(2026, 3, 8), day(2026, 3, 2), day(2026, 3, 8)],
    ['this month on the first', 'month', day(2026, 3, 1), day(2026, 3, 1), day(2026, 3, 1)],
    ['all', 'all', day(2026, 3, 4), null, null],
  ])('period bounds: %s', (_name, period, today, from, to) => {
    // Today is passed as 15:00, while the expected bounds are at midnight. A bound that kept the
    // time of day would fail the comparison.
    expect(periodBounds(period, new Date(today.getTime() + 15 * 3600_000))).toEqual({ from, to });
  });

  it('keeps the pending copies until apply; reset then close leaves the list as it was', async () => {
    const { state, ui, data } = await openList();
    state.filters = { ...NO_FILTERS, status: 'Pending' };
    // The callback plays the user inside the panel, and its return value says whether the panel
    // was applied. Here the reset touches the pending copies and is then thrown away.
    ui.filterAnswer = (panel) => { panel.reset(); return false; };
    await state._openOrdersFilterDialog();
    expect(state.filters.status).toBe('Pending');
    const before = data.calls.orders.length;
    ui.filterAnswer = (panel) => { panel.reset(); panel.setPeriod('today'); return true; };
    await state._openOrdersFilterDialog();
    await flush();
    // The period "today" sets both bounds, hence the count of 2, and the status is back to "all"
    // from the reset. Applying starts exactly one load.
    expect([state.filters.status, state._activeFiltersCount, data.calls.orders.length]).toEqual(['all', 2, before + 1]);
  });

  it('a lower bound after the upper one moves the upper one; the upper picker starts at the lower bound', () => {
    // The last argument supplies today's date, which keeps the result independent of the day the
    // tests run.
    const panel = new OrdersFilterState({ ...NO_FILTERS, dateTo: day(2026, 3, 2) }, [], () => day(2026, 3, 4));
    // The lower bound goes to 3 March while the upper one stands at 2 March. The upper one is
    // pulled along to the 3rd, so the range is never left reversed.
    panel.setFrom(day(2026, 3, 3));
    expect(panel.pending.dateTo).toEqual(day(2026, 3, 3));
    expect(panel.pickerBounds('to').first).toEqual(day(2026, 3, 3));
    panel.setPeriod('today');
    expect([panel.todayHighlighted, panel.allHighlighted]).toEqual([true, false]);
  });

  // The cases fit a last day that is the later of 1 January 2030 and today plus five years: June
  // 2024 plus five is still 2029, so 2030 wins, while March 2026 gives March 2031. The first day
  // is 1 January 2023. The opening day is the current bound, or today without one, brought inside
  // these limits, because a picker cannot open on a day it does not offer.
  it.each<[string, Date, Date | null, Date, Date]>([
    ['before 2025 the pickers end on 1 January 2030', day(2024, 6, 1), null, day(2030, 1, 1), day(2024, 6, 1)],
    ['later, five years after today', day(2026, 3, 4), null, day(2031, 3, 4), day(2026, 3, 4)],
    ['a bound past the last day opens on the last day', day(2026, 3, 4), day(2040, 1, 1), day(2031, 3, 4), day(2031, 3, 4)],
    ['a bound before the first day opens on the first day', day(2026, 3, 4), day(2020, 1, 1), day(2031, 3, 4), day(2023, 1, 1)],
  ])('date pickers: %s', (_name, today, from, last, initial) => {
    const panel = new OrdersFilterState({ ...NO_FILTERS, dateFrom: from }, [], () => today);
    expect(panel.pickerBounds('from')).toMatchObject({ last, initial });
  });
});

describe('notes of a web-catalogue order', () => {
  const web = 'Commande en ligne (Catalogue Web)\nClient : Yassine\nTél: 0661';
  // Labels are translated and the values after them stay untouched. Towards Arabic, a label also
  // gains a blank before its colon, so "Tél:" becomes "الهاتف :". Towards French, just the form
  // without that blank is replaced, which is why the two Arabic label cases give different
  // results.
  it.each<[string, string, boolean, string]>([
    ['the catalogue phrases in Arabic', web, true, 'طلب إلكتروني (كتالوج الويب)\nالعميل : Yassine\nالهاتف : 0661'],
    ['French notes stay as they are in French', web, false, web],
    ['an Arabic label without blank becomes French', 'العميل:Yassine', false, 'Client :Yassine'],
    ['an Arabic label with its blank stays Arabic', 'العميل : Yassine', false, 'العميل : Yassine'],
    ['plain notes: only the labels', 'Notes: livrer le matin', true, 'ملاحظات : livrer le matin'],
    ['empty', '', true, ''],
  ])('%s', (_name, notes, arabic, shown) => {
    expect(translateOrderNotes(notes, arabic)).toBe(shown);
  });

  // The check accepts the French or the Arabic phrase and respects capitals: the lower-case
  // "commande en ligne" is not recognised. It must run on the stored text, not on a translated
  // one.
  it('recognises the catalogue\'s notes on the stored text', () => {
    expect([isOnlineNotes(web), isOnlineNotes('طلب إلكتروني'), isOnlineNotes('livrer le matin'), isOnlineNotes('commande en ligne')]).toEqual([true, true, false, false]);
  });
});

describe('the customer suggested by phone digits', () => {
  // The first two customers have no digits to compare and stand first in the directory. If a
  // missing number could match, they would be suggested ahead of the real ones.
  const directory = [person(1, 'Sans tél', null), person(2, 'Lettres', 'aucun'), person(3, 'Atlas', '0661 22 33 44'), person(4, 'Atlas bis', '+212661223344')];
  // Phones are reduced to digits, and the cases fit a match where one number ends with the other.
  // "661223344" ends both stored numbers, so customer 3 wins by order. "+212 661-22-33-44" gives
  // 212661223344, which equals customer 4; customer 3 fails because of the 0 before 661. Under 8
  // digits no suggestion is made, as too many numbers could share the ending.
  it.each<[string, string | null, number | null]>([
    ['fewer than 8 digits', '22 33 44', null],
    ['the same digits with the country prefix', '+212 661-22-33-44', 4],
    ['the leading 0 less: the first match in directory order wins', '661223344', 3],
    ['the leading 0 more', '00661223344', 3],
    ['no phone', null, null],
  ])('%s', (_name, phone, id) => {
    expect(suggestedCustomer(order(1, { clientPhone: phone }), directory)?.id ?? null).toBe(id);
  });
});

describe('the loading slip', () => {
  // The last input says whether the selection counts. When it does, closed orders are still
  // removed from it, so the selection 2 and 3 gives just 3. When no order is open, the slip falls
  // back to all orders held instead of coming out empty.
  it.each<[string, Order[], number[], boolean, number[]]>([
    ['no selection: the open orders', [order(1), order(2, { status: 'Converted' }), order(3, { status: 'cancelled' }), order(4), order(5, { status: 'DELIVERED' })], [], true, [1, 4]],
    ['no open order: every order held', [order(1, { status: 'Converted' }), order(2, { status: 'annulée' })], [], true, [1, 2]],
    ['the selection, its closed orders left out', [order(1), order(2, { status: 'Converted' }), order(3)], [2, 3], true, [3]],
    ['the open orders chosen over the selection', [order(1), order(2), order(3)], [2], false, [1, 2, 3]],
  ])('the set: %s', (_name, orders, selected, useSelected, ids) => {
    expect(slipCandidates(orders, new Set(selected), useSelected).map((o) => o.id)).toEqual(ids);
  });

  it.each<[string, boolean, number]>([
    ['merged: one row for the product', true, 1],
    ['not merged: one row per line', false, 3],
  ])('makes the ticket from every line of the set: %s', async (_name, merge, rows) => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2), order(3)];
    // Each order has one line of the same product 5, with a quantity equal to the order's id. The
    // quantities 1, 2 and 3 make 6 when merged, so a missed order would show in the total.
    for (const id of [1, 2, 3]) data.items.set(id, [line(5, id)]);
    const ui = new FakeOrdersListUi();
    // The callback receives the dialog's model and returns the options chosen. Starting from the
    // initial ones changes nothing but the merge option.
    ui.slipAnswer = (m) => ({ ...m.initial, merge });
    const { state } = await openList({ data, ui });
    await state._showLoadingSlipDialog();
    const ticket = ui.slipPreviews[0]!;
    expect(ticket.items).toHaveLength(rows);
    expect(ticket.items.map((i) => i.qty)).toEqual(merge ? ['6'] : ['1', '2', '3']);
  });

  it('offers the choice only for a selection smaller than the open orders, and refuses an empty list', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2), order(3)];
    const { state, ui } = await openList({ data });
    state.toggleSelected(state._orders[0]!);
    // A null answer means the dialog was closed, so the first call opens no preview. The dialog
    // model is still recorded and can be examined.
    ui.slipAnswer = () => null;
    await state._showLoadingSlipDialog();
    // One order of three is selected, so the choice is offered and starts on the selection. Asking
    // for the orders without the selection still gives all three.
    expect([ui.slips[0]!.offersChoice, ui.slips[0]!.initial.useSelected, ui.slips[0]!.ordersOf(false).length]).toEqual([true, true, 3]);
    data.orders = [];
    await state._loadData();
    await state._showLoadingSlipDialog();
    expect(ui.last).toEqual({ text: 'Aucune commande à mettre sur le bon.', kind: 'error' });
  });

  // A slip missing some lines would look complete on paper and the wrong goods would be loaded.
  // One failed read therefore stops the preview altogether.
  it('reports lines it could not read instead of a short slip', async () => {
    const data = new FakeOrdersListData();
    data.itemsFail = true;
    const { state, ui } = await openList({ data });
    await state._showLoadingSlipDialog();
    expect([ui.slipPreviews.length, ui.last?.kind]).toEqual([0, 'error']);
  });
});

describe('actions', () => {
  it('a refused deletion shows the server\'s refusal, not the success text, and does not reload', async () => {
    const data = new FakeOrdersListData();
    data.deleteImpl = async () => { throw new Error('Commande convertie : suppression refusée'); };
    const { state, ui } = await openList({ data });
    // The count is taken after opening, which has already read the list once. The deletion is then
    // measured against it.
    const loads = data.calls.orders.length;
    await state._deleteOrder(state._orders[0]!);
    expect(ui.last?.kind).toBe('error');
    expect(ui.last?.text).toContain('suppression refusée');
    expect(ui.messages.some((m) => m.text === 'Commande supprimée')).toBe(false);
    expect(data.calls.orders.length).toBe(loads);
  });

  // The recorded events fix the order of the steps. In the last case the dialog would have
  // answered yes, yet it never appears, so the right is checked before the question. The expected
  // deletion is derived from the success message: order 1 when there is one, otherwise none.
  it.each<[string, () => FakeOrdersListRights, boolean, string[]]>([
    ['an administrator deletes after the confirmation', () => new FakeOrdersListRights('admin'), true, ['confirm-delete', 'message:success']],
    ['dismissed: nothing deleted', () => new FakeOrdersListRights('admin'), false, ['confirm-delete']],
    ['without the right: refused before asking', () => new FakeOrdersListRights('user', { orders: ['view'] }), true, ['message:error']],
  ])('deletion: %s', async (_name, rights, answer, events) => {
    const ui = new FakeOrdersListUi();
    ui.deleteAnswer = answer;
    const { state, data } = await openList({ rights: rights(), ui });
    await state._deleteOrder(state._orders[0]!);
    expect(ui.events).toEqual(events);
    expect(data.calls.deleted).toEqual(events.includes('message:success') ? [1] : []);
  });

  // Cancelled is the mixed case: such an order may be deleted but not edited. Converted and
  // delivered orders allow neither, whatever the language or capitals of the status.
  it.each<[string, string, { edit: boolean; remove: boolean }]>([
    ['a pending order', 'Pending', { edit: true, remove: true }],
    ['a confirmed order, in French', 'Confirmée', { edit: true, remove: true }],
    ['a cancelled order (opened again first)', 'Cancelled', { edit: false, remove: true }],
    ['an order its note converted', 'Converted', { edit: false, remove: false }],
    ['a converted order, in French and other letters', 'CONVERTIE', { edit: false, remove: false }],
    ['a delivered order', 'Delivered', { edit: false, remove: false }],
  ])('offers %s the edit and the deletion the orders\' state machine allows, and does neither otherwise', async (_label, status, may) => {
    const data = new FakeOrdersListData();
    data.orders = [order(1, { status })];
    const ui = new FakeOrdersListUi();
    ui.posAnswer = true;
    const { state } = await openList({ data, ui });
    const o = state._orders[0]!;
    expect({ edit: state.mayEditOrder(o), remove: state.mayDeleteOrder(o) }).toEqual(may);
    await state._editOrder(o);
    await state._deleteOrder(o);
    // The two methods are called even where the buttons would be hidden. They must refuse by
    // themselves, because a button may have been drawn before the status changed.
    expect([ui.posOpened.length > 0, data.calls.deleted.length > 0]).toEqual([may.edit, may.remove]);
  });

  it('edits with the lines read; a read that failed opens nothing', async () => {
    const data = new FakeOrdersListData();
    data.items.set(1, [line(5, 2)]);
    const ui = new FakeOrdersListUi();
    ui.posAnswer = true;
    const { state } = await openList({ data, ui });
    const loads = data.calls.orders.length;
    await state._editOrder(state._orders[0]!);
    expect(ui.posOpened[0]!.items!.map((i) => i.quantity)).toEqual([2]);
    // The order page answered that it saved, so the list is read once more.
    expect(data.calls.orders.length).toBe(loads + 1);
    data.itemsFail = true;
    await state._editOrder(state._orders[0]!);
    // The count stays at 1, from the first edit. Opening the page without the lines would show an
    // order that looks empty, and saving it could lose them.
    expect([ui.posOpened.length, ui.last?.kind]).toEqual([1, 'error']);
  });

  it('a new order starts with the warehouse of the filter', async () => {
    const { state, ui } = await openList();
    state.filters = { ...NO_FILTERS, warehouse: new Warehouse({ id: 3, name: 'Dépôt Centre' }) };
    await state._newOrder();
    expect(ui.posOpened[0]!.initialWarehouse?.id).toBe(3);
  });

  it('the order taker\'s logout: asked first, the session ended, then the login; declined, nothing', async () => {
    const ui = new FakeOrdersListUi();
    const { state } = await openList({ ui, rights: new FakeOrdersListRights('commercial') });
    await state._logoutCommercial();
    expect(ui.events).toEqual(['confirm-logout', 'logout', 'login']);
    ui.events = [];
    ui.logoutAnswer = false;
    await state._logoutCommercial();
    expect(ui.events).toEqual(['confirm-logout']);
  });

  it('prints the list shown with its total', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1, { totalAmount: 12.5 }), order(2, { totalAmount: 7.5, status: 'Cancelled' })];
    const ui = new FakeOrdersListUi();
    ui.lang = 'ar';
    const { state } = await openList({ data, ui });
    await state._printList();
    const p = ui.printed[0]!;
    // The total adds every row shown, the cancelled order included: 12.50 + 7.50 = 20.00.
    expect([p.title, p.rows.length, p.summary]).toEqual(['قائمة الطلبيات', 2, [['مجموع الطلبيات', '20.00']]]);
    // Each column carries a function that turns an order into its text. The third and fourth are
    // checked just for being text, while the amount must have two decimals.
    expect(p.columns.map((c) => c.value(data.orders[1]!))).toEqual(['CMD-2', 'Amina', expect.any(String), expect.any(String), '7.50']);
  });

  it('the QR scan puts the customer\'s name in the search and loads at once', async () => {
    const ui = new FakeOrdersListUi();
    ui.scanned = person(3, 'Atlas', null);
    const { state, data } = await openList({ ui });
    await state.scanCustomer();
    await flush();
    // No timer is fired here, so the scan has to skip the 350 ms wait that typing goes through.
    expect([state._searchQuery, data.calls.orders.at(-1)!.search]).toEqual(['Atlas', 'Atlas']);
  });
});

describe('linking an order to a customer', () => {
  // An order from the web catalogue: it has no customer id, and its customer name is nothing but
  // dots, so the name cannot tell whether it is linked. The client fields hold what the buyer
  // typed.
  const web = () => order(5, { customerId: null, customerName: '.....', userId: null, source: 'catalogue', clientName: 'Yassine', clientPhone: '0661 22 33 44', clientAddress: 'Derb Omar' });

  // Opens the list on that one order. The default customer has the same phone digits as the order,
  // so the dialog starts with him suggested; tests that need other rights or another directory
  // pass their own.
  async function linking(opts: { rights?: FakeOrdersListRights; customers?: ReturnType<typeof person>[] } = {}) {
    const data = new FakeOrdersListData();
    data.orders = [web()];
    data.customers = opts.customers ?? [person(3, 'Atlas', '0661223344')];
    const ui = new FakeOrdersListUi();
    const o = await openList({ data, ui, rights: opts.rights });
    return { ...o, data, ui };
  }

  it('suggests the customer of the same phone and links him with one request', async () => {
    const { state, ui, data } = await linking();
    // The callback stands for the user while the dialog is open, and the checks inside it see the
    // dialog's live state. Its return value tells the list whether the link was made.
    ui.linkAnswer = async (dialog) => {
      expect(dialog.chosen?.id).toBe(3);
      // Two confirms start together, like a double click. The second must notice that the first is
      // still running, or the order would be linked twice.
      await Promise.all([dialog.confirm(), dialog.confirm()]);
      return dialog.linked;
    };
    expect(await state._showLinkCustomerDialog(state._orders[0]!)).toBe(true);
    expect(data.calls.links).toEqual([[5, { customer_id: 3 }]]);
    expect(ui.messages.map((m) => m.kind)).toEqual(['success']);
  });

  it('sends a new customer\'s trimmed texts once, and posts nothing else', async () => {
    const { state, ui, data } = await linking();
    ui.linkAnswer = async (dialog) => {
      dialog.setMode('new');
      dialog.setName('  Yassine Web ');
      await dialog.confirm();
      return dialog.linked;
    };
    await state._showLinkCustomerDialog(state._orders[0]!);
    // Only the name was typed; the phone and address come from the order's client fields. There is
    // no customer_id in the request, which is what sets a new customer apart from an existing one.
    expect(data.calls.links).toEqual([[5, { name: 'Yassine Web', phone: '0661 22 33 44', address: 'Derb Omar' }]]);
  });

  // Each case switches on one check of the directory. The name is not typed, so the message shows
  // the "Yassine" prefilled from the order. No request may leave, otherwise a duplicate customer
  // could be created.
  it.each<[string, (d: FakeOrdersListData) => void, string]>([
    ['a name already in the directory', (d) => { d.nameTaken = true; }, 'Le client "Yassine" existe déjà'],
    ['a phone already in the directory', (d) => { d.phoneTaken = true; }, 'Le téléphone "0661 22 33 44" est déjà associé à un autre client'],
  ])('stops before sending: %s', async (_name, setUp, text) => {
    const { state, ui, data } = await linking();
    setUp(data);
    ui.linkAnswer = async (dialog) => {
      dialog.setMode('new');
      await dialog.confirm();
      return dialog.linked;
    };
    expect(await state._showLinkCustomerDialog(state._orders[0]!)).toBe(false);
    expect([data.calls.links.length, ui.last?.text]).toEqual([0, text]);
  });

  it('keeps the dialog open after a refusal, and a second confirm sends again', async () => {
    const { state, ui, data } = await linking();
    let calls = 0;
    // The first call fails and the second succeeds, which lets one dialog go through both
    // outcomes.
    data.linkImpl = async () => {
      calls += 1;
      if (calls === 1) throw new Error('Cette commande est déjà associée à un client.');
      return { status: 'success', customer_id: 3, customer: { id: 3 }, data: { id: 5 } as never };
    };
    ui.linkAnswer = async (dialog) => {
      await dialog.confirm();
      // The busy flag must be cleared after a failure too. If it stayed set, the second confirm
      // would be ignored as a double click.
      expect([dialog.linked, dialog.busy]).toEqual([false, false]);
      await dialog.confirm();
      return dialog.linked;
    };
    expect(await state._showLinkCustomerDialog(state._orders[0]!)).toBe(true);
    expect(ui.messages.map((m) => m.kind)).toEqual(['error', 'success']);
  });

  // Here the call resolves normally and the refusal is in its status field, so catching errors is
  // not enough. The server's reason is shown when it has text; a missing or blank one becomes
  // "Error".
  it.each<[string, OrderLinkAnswer, string]>([
    ['its reason', { status: 'error', message: 'Client bloqué par la comptabilité.' }, 'Client bloqué par la comptabilité.'],
    ['"Error" when it gives none', { status: 'error' }, 'Error'],
    ['"Error" for a blank reason', { status: 'error', message: '  ' }, 'Error'],
  ])('a refusal sent as a normal answer shows %s and keeps the dialog open', async (_name, answer, text) => {
    const { state, ui, data } = await linking();
    data.linkImpl = async () => answer;
    ui.linkAnswer = async (dialog) => {
      await dialog.confirm();
      expect([dialog.linked, dialog.busy]).toEqual([false, false]);
      return dialog.linked;
    };
    expect(await state._showLinkCustomerDialog(state._orders[0]!)).toBe(false);
    expect(ui.messages.map((m) => [m.kind, m.text])).toEqual([['error', text]]);
  });

  it.each<[string, () => FakeOrdersListRights, boolean, boolean]>([
    ['an order taker may not link', () => new FakeOrdersListRights('commercial'), false, false],
    ['a clerk without the orders\' edit right', () => new FakeOrdersListRights('user', { orders: ['view'] }), false, false],
    ['a clerk who may edit orders but not create customers: no new-customer tab', () => new FakeOrdersListRights('user', { orders: ['view', 'edit'] }), true, false],
    ['an administrator: both', () => new FakeOrdersListRights('admin'), true, true],
  ])('rights: %s', async (_name, rights, opens, offersNew) => {
    const { state, ui } = await linking({ rights: rights() });
    // Stays null when the dialog never opens. The comparison below then reads it as false, which
    // matches the cases where linking is refused.
    let shownNew: boolean | null = null;
    ui.linkAnswer = async (dialog) => { shownNew = dialog.offersNew; return false; };
    await state._showLinkCustomerDialog(state._orders[0]!);
    expect([ui.links.length === 1, shownNew ?? false]).toEqual([opens, offersNew]);
  });

  it('asks the rights again at confirm', async () => {
    const rights = new FakeOrdersListRights('user', { orders: ['view', 'edit'], customers: ['view', 'create'] });
    const { state, ui, data } = await linking({ rights });
    ui.linkAnswer = async (dialog) => {
      dialog.setMode('new');
      // The rights change while the dialog is open. First the right to create customers goes,
      // which blocks the new-customer tab, then the right to edit orders, which blocks linking to
      // an existing one. Each confirm must give its own error and send nothing.
      rights.permissions = { orders: ['view', 'edit'], customers: ['view'] };
      await dialog.confirm();
      rights.permissions = { orders: ['view'] };
      dialog.setMode('existing');
      await dialog.confirm();
      return dialog.linked;
    };
    await state._showLinkCustomerDialog(state._orders[0]!);
    expect(data.calls.links).toEqual([]);
    expect(ui.messages.filter((m) => m.kind === 'error')).toHaveLength(2);
  });
});

describe('the details sheet', () => {
  it('opens with the lines read, or with the failure when they could not be read; an order without id opens nothing', async () => {
    const data = new FakeOrdersListData();
    data.items.set(1, [line(5, 2)]);
    const { state, ui } = await openList({ data });
    await state._showOrderDetails(state._orders[0]!);
    data.itemsFail = true;
    await state._showOrderDetails(state._orders[0]!);
    await state._showOrderDetails(order(0, { id: null }));
    // Three calls leave two entries. A failed read still opens the sheet, which then carries the
    // failure, while the order without id is dropped because its lines cannot be asked for.
    expect(ui.details.map(([, l]) => l.status)).toEqual(['loaded', 'failed']);
  });
});

describe('converting orders', () => {
  // An order still waiting for its customer. Its phone and name are kept, so the link dialog has
  // something to start from.
  const unlinked = (id: number) => order(id, { customerId: null, customerName: null, source: 'catalogue', clientName: 'Yassine', clientPhone: '0661223344' });

  it.each<[string, () => FakeOrdersListRights, string]>([
    ['an order taker', () => new FakeOrdersListRights('commercial'), 'Action non autorisée pour le commercial'],
    ['a clerk without the right to write a delivery note', () => new FakeOrdersListRights('user', { orders: ['view', 'edit'], sales: ['view'] }), 'Action non autorisée (Création de vente interdite)'],
  ])('refuses %s, one order or a selection, before any dialog (even for an order without customer)', async (_name, rights, text) => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), unlinked(2)];
    const { state, ui } = await openList({ data, rights: rights() });
    // The ids go straight into the set, so the batch has a selection to refuse without depending
    // on the methods that tick orders.
    for (const o of state._orders) state._selectedOrderIds.add(o.id!);
    await state._convertOrder(state._orders[0]!);
    await state._convertOrder(state._orders[1]!);
    await state._batchConvertSelectedOrders();
    // One message per call and no dialog: the right is checked before the missing customer of
    // order 2. Otherwise the user would link a customer and only then learn that he may not
    // convert.
    expect(ui.messages).toEqual([{ text, kind: 'error' }, { text, kind: 'error' }, { text, kind: 'error' }]);
    expect([ui.links.length, ui.batches.length]).toEqual([0, 0]);
  });

  it('a clerk with the right converts; the card offers the button only then', async () => {
    const rights = new FakeOrdersListRights('user', { orders: ['view'], sales: ['view', 'create'] });
    const { state, ui } = await openList({ rights });
    expect(state.mayConvert).toBe(true);
    await state._convertOrder(state._orders[0]!);
    expect(ui.batches.map((b) => b.map((o) => o.id))).toEqual([[1]]);
    // The permissions are replaced after opening and mayConvert follows at once, so it must be
    // worked out on each reading and not kept from the start.
    rights.permissions = { orders: ['view'], sales: ['view'] };
    expect(state.mayConvert).toBe(false);
  });

  // Both orders are selected but just the first is converted. Only its id may leave the selection,
  // so order 2 stays ready for the next batch.
  it('opens the batch conversion with the one order; once converted it leaves the selection and the list is read again', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2)];
    const { state, ui } = await openList({ data });
    state._toggleSelectAll();
    ui.batchAnswer = true;
    const reads = data.calls.orders.length;
    await state._convertOrder(state._orders[0]!);
    await flush();
    expect(ui.batches.map((b) => b.map((o) => o.id))).toEqual([[1]]);
    // One extra read and no more, although both the list and the selection change.
    expect(data.calls.orders.length).toBe(reads + 1);
    expect([...state._selectedOrderIds]).toEqual([2]);
    // The read after it still shows the order open (an answer older than the conversion): the
    // next batch takes only the order still selected.
    ui.batchAnswer = false;
    await state._batchConvertSelectedOrders();
    expect(ui.batches.map((b) => b.map((o) => o.id))).toEqual([[1], [2]]);
  });

  // The batch answer is left at its default, which counts as leaving without converting. The page
  // did open, as the single recorded batch shows, so the unchanged list is not due to a refusal.
  it('a conversion page left without converting leaves the list and the selection as they were', async () => {
    const { state, ui, data } = await openList();
    state._toggleSelectAll();
    const reads = data.calls.orders.length;
    await state._convertOrder(state._orders[0]!);
    await flush();
    expect([data.calls.orders.length, [...state._selectedOrderIds]]).toEqual([reads, [1, 2]]);
    expect(ui.batches).toHaveLength(1);
  });

  // The inputs are the link dialog's result, the form order 2 takes in the next read, and the
  // customer ids expected in the batch. The conversion must continue with the order read again,
  // because the object first passed in still has no customer.
  it.each<[string, boolean, () => Order, number[]]>([
    ['the list read again carries the customer: the batch gets that order', true, () => order(2, { customerId: 40, customerName: 'Yassine Web' }), [40]],
    ['the list read again still shows it without customer: nothing more, no message', true, () => unlinked(2), []],
    ['the link dialog cancelled: nothing more', false, () => order(2, { customerId: 40 }), []],
  ])('an order without customer is linked first: %s', async (_name, links, reread, batched) => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), unlinked(2)];
    const ui = new FakeOrdersListUi();
    ui.linkAnswer = async () => {
      // The data changes before the dialog answers, as a real link would have reached the server
      // by then. The read that follows sees the new order 2.
      if (links) data.orders = [order(1), reread()];
      return links;
    };
    const { state } = await openList({ data, ui });
    await state._convertOrder(state._orders[1]!);
    expect(ui.links.map((l) => l.order.id)).toEqual([2]);
    // An empty expectation means that no batch was opened at all, not one opened without orders.
    expect(ui.batches.map((b) => b.map((o) => o.customerId))).toEqual(batched.length ? [batched] : []);
    expect(ui.messages.filter((m) => m.kind === 'error')).toEqual([]);
  });

  // A single order without customer blocks the whole selection, order 1 included, so there is no
  // partial conversion. The message lists the numbers of the orders to link.
  it('a selection holding an order without customer opens nothing and names it', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), unlinked(2), unlinked(3)];
    const { state, ui } = await openList({ data });
    state._toggleSelectAll();
    await state._batchConvertSelectedOrders();
    expect(ui.batches).toEqual([]);
    expect(ui.last).toEqual({ text: 'Impossible de convertir : les commandes (CMD-2, CMD-3) ne sont pas associées à un client.', kind: 'error' });
  });

  it('the details sheet offers its convert button for an open order to all but the order taker; the button starts the conversion', async () => {
    const data = new FakeOrdersListData();
    data.orders = [order(1), order(2, { status: 'livrée' }), order(3, { status: 'ANNULÉE' }), order(4, { status: 'Confirmed' })];
    const { state, ui } = await openList({ data });
    for (const o of state._orders) await state._showOrderDetails(o);
    // Delivered and cancelled orders get no button, though their statuses are in French and one is
    // in capitals. The rule is the same as for open orders elsewhere.
    expect(ui.detailsConvert).toEqual([true, false, false, true]);
    // Answers the sheet as if the convert button had been pressed. The sheet closes first and the
    // list then starts the usual conversion for that order.
    ui.detailsAnswer = true;
    await state._showOrderDetails(state._orders[3]!);
    expect(ui.batches.map((b) => b.map((o) => o.id))).toEqual([[4]]);

    // The same data opened with an order taker's rights. His first order is open, so it is the
    // role and not the status that hides the button.
    const taker = await openList({ data, rights: new FakeOrdersListRights('commercial') });
    await taker.state._showOrderDetails(taker.state._orders[0]!);
    expect(taker.ui.detailsConvert).toEqual([false]);
  });
});
