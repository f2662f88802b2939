/*
 * Checks how a customer is chosen for an order: first the two functions that filter and sort the
 * rows, then the picker sheet as the order state opens it. The sheet tests use fake data, session
 * and interface objects. Each opening adds a picker to ui.pickers; the tests drive that object
 * directly and read the outcome from the order state's _selectedCustomer. The fakes' settings can
 * change midway, so one flow can be refused first and accepted next.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/party';
import { Zone } from '../../models/territory';
import { LocationError } from '../../platform/location/types';
import { testPosition } from '../../platform/location/memory';
import { filterCustomers, sortByDistance } from './order_customer_picker';
import { FakeOrdersSession, FakeOrdersUi, FakeOrdersData, openOrders } from './orders_test_kit';

/**
 * The given fields are spread last, so they replace the defaults; without them a customer has no
 * phone.
 */
const c = (id: number, name: string, fields: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  new Customer({ id, name, phone: null, balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail', ...fields });

/**
 * The rows differ in letter case, accents and zone, and the third has no phone, so the filter must
 * also cope with a null one.
 */
const LIST = [
  c(1, 'ATLAS Épicerie', { phone: '0612345678', zoneId: 10 }),
  c(2, 'Bab Souk', { phone: '0522112233', zoneId: 20 }),
  c(3, 'atlas bis', { zoneId: 20 }),
];

describe('the picker rows', () => {
  it.each<[string, number | null, string, number[]]>([
    ['an empty search keeps every customer in the list order', null, '', [1, 2, 3]],
    ['small letters find a name in capitals', null, 'atlas', [1, 3]],
    ['a phone matches as typed', null, '0522', [2]],
    ['a country prefix does not find a phone stored with its 0', null, '+212612', []],
    ['the search text is not trimmed', null, ' atlas', []],
    ['a zone alone', 20, '', [2, 3]],
    ['a zone and a search together', 20, 'atlas', [3]],
  ])('%s', (_name, zone, search, ids) => {
    // Ids are compared in order, so the filter must keep the list's own order. For '0522' only
    // 0522112233 matches; '+212612' finds nothing because the stored number is 0612345678.
    expect(filterCustomers(LIST, zone, search).map((x) => x.id)).toEqual(ids);
  });

  it('sorts nearest first, then those without a position (or at 0,0) by name', () => {
    const here = { latitude: 33.5, longitude: -7.6 };
    const rows = [
      c(1, 'zeta', { latitude: null, longitude: null }),
      c(2, 'far', { latitude: 34.0, longitude: -6.8 }),
      c(3, 'Alpha', { latitude: 0, longitude: 0 }),
      c(4, 'near', { latitude: 33.501, longitude: -7.601 }),
    ];
    // Customer 4 is roughly 150 m away and customer 2 roughly 90 km, so they lead. Customers 3 and
    // 1 have no usable position and follow by name, Alpha before zeta, although zeta comes first
    // in the input.
    expect(sortByDistance(rows, here).map((x) => x.id)).toEqual([4, 2, 3, 1]);
  });
});

/**
 * Lets five rounds of already settled promises run. It does not wait for timers, so a longer chain
 * of awaits would need more rounds.
 */
const flush = async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); };

/** Opens the picker again and gives its state. */
async function reopen(state: { pickCustomer(): Promise<void> }, ui: FakeOrdersUi) {
  // Read before opening: the new picker lands at this index, after those of earlier openings.
  const n = ui.pickers.length;
  // Started without awaiting, since the tests need the picker while it is still open.
  void state.pickCustomer();
  await flush();
  return ui.pickers[n]!;
}

/**
 * The fakes are filled before openOrders receives them. The result keeps what openOrders gives and
 * adds the first picker.
 */
async function pickerOf(role: string, opts: { zones?: Zone[]; secteur?: number | null } = {}) {
  const data = new FakeOrdersData();
  data.customers = LIST;
  data.zones = opts.zones ?? [];
  const session = new FakeOrdersSession(role);
  session.secteurId = opts.secteur ?? null;
  const ui = new FakeOrdersUi();
  ui.keepPickerOpen = true;
  const o = await openOrders({ data, session, ui });
  void o.state.pickCustomer();
  await flush();
  const picker = ui.pickers[0]!;
  return { ...o, picker };
}

describe('the picker sheet', () => {
  it.each<[string, string, number | null, boolean]>([
    ['an order taker: his secteur, no walk-in entry', 'commercial', 4, false],
    ['a van seller: his secteur, the walk-in entry', 'vendeur', 4, true],
    ['an administrator: every zone, the walk-in entry', 'admin', null, true],
  ])('%s', async (_name, role, secteurAsked, walkIn) => {
    const { picker, data } = await pickerOf(role, { secteur: 4, zones: [new Zone({ id: 10, name: 'Maarif' })] });
    await picker.loadZones();
    await picker.loadZones();
    // Two loads must make a single request. The administrator's session also has secteur 4, so the
    // null asked for comes from the role and not from a missing secteur.
    expect(data.zonesAsked).toEqual([secteurAsked]);
    expect(picker.offersWalkIn).toBe(walkIn);
  });

  it('lists an order taker\'s customers by name with accented names in their place, as the van seller\'s list does', async () => {
    const data = new FakeOrdersData();
    data.customers = ['Supérette Nour', 'Épicerie Atlas', 'épicerie bis', 'Droguerie Fath', 'Client 10', 'Client 2'].map((name, i) => c(i + 1, name, { userId: 7 }));
    const ui = new FakeOrdersUi();
    ui.keepPickerOpen = true;
    const { state } = await openOrders({ data, session: new FakeOrdersSession('commercial'), ui });
    void state.pickCustomer();
    await flush();
    const picker = ui.pickers[0]!;
    // Plain character order would put 'Client 10' before 'Client 2' and the accented names after
    // 'Supérette Nour'.
    expect(picker.rows.map((x) => x.name)).toEqual(['Client 2', 'Client 10', 'Droguerie Fath', 'Épicerie Atlas', 'épicerie bis', 'Supérette Nour']);
    picker.setSearch('pic');
    // 'pic' lies inside both 'Épicerie Atlas' and 'épicerie bis', so a match need not start the
    // name.
    expect(picker.rows.map((x) => x.id)).toEqual([2, 3]);
  });

  it('names a chosen zone the list lacks "Zone"', async () => {
    const { picker } = await pickerOf('admin', { zones: [new Zone({ id: 10, name: 'Maarif' })] });
    await picker.loadZones();
    picker.chooseZone(10);
    expect(picker.zoneLabel).toBe('Maarif');
    picker.chooseZone(99);
    expect(picker.zoneLabel).toBe('Zone');
  });

  it('takes a row only once the presence check passes, and closes only then', async () => {
    const { picker, state, ui } = await pickerOf('commercial');
    ui.presence = false;
    await picker.choose(LIST[1]!);
    // The refused picker stays open, and the same object accepts the second try.
    expect([state._selectedCustomer, picker.closed]).toEqual([null, false]);
    ui.presence = true;
    await picker.choose(LIST[1]!);
    expect([state._selectedCustomer?.id, picker.closed]).toEqual([2, true]);
  });

  it('a scanned customer who fails the check leaves the chosen one', async () => {
    const { picker, state, ui } = await pickerOf('vendeur');
    await picker.choose(LIST[0]!);
    // The first choice closed its picker, so the scan needs a new one. Customer 40 is not in LIST:
    // a scan may bring someone the rows do not show.
    const second = await reopen(state, ui);
    ui.picked = c(40, 'Hors liste');
    ui.presence = false;
    await second.scan();
    expect(state._selectedCustomer?.id).toBe(1);
    ui.presence = true;
    await second.scan();
    expect(state._selectedCustomer?.id).toBe(40);
  });

  it('the walk-in entry clears the customer without a presence check; an order taker has none', async () => {
    const seller = await pickerOf('vendeur');
    await seller.picker.choose(LIST[0]!);
    const again = await reopen(seller.state, seller.ui);
    const asked = seller.ui.presenceAsked.length;
    again.walkIn();
    // walkIn is not awaited, so the customer must be cleared by the time it returns.
    expect([seller.state._selectedCustomer, seller.ui.presenceAsked.length]).toEqual([null, asked]);
    const taker = await pickerOf('commercial');
    await taker.picker.choose(LIST[0]!);
    (await reopen(taker.state, taker.ui)).walkIn();
    expect(taker.state._selectedCustomer?.id).toBe(1);
  });

  it.each<[string, (l: FakeOrdersUi['location']) => void, string | null]>([
    ['a fix sorts nearest first', (l) => { l.position = testPosition(33.5, -7.6); }, null],
    ['the service off', (l) => { l.serviceEnabled = false; }, "Le service GPS n'est pas activé"],
    ['refused when asked', (l) => { l.permission = 'denied'; }, 'Permission GPS refusée'],
    ['refused for ever', (l) => { l.permission = 'deniedForever'; }, 'Permission GPS refusée en permanence'],
    ['a failed fix says what to do', (l) => { l.fixes.push(new LocationError('unavailable')); }, 'Position introuvable. Activez la localisation, placez-vous à découvert et réessayez, ou cherchez le client par son nom.'],
    ['a fix that does not come in time', (l) => { l.fixes.push(new LocationError('timeout')); }, 'Position introuvable. Activez la localisation, placez-vous à découvert et réessayez, ou cherchez le client par son nom.'],
  ])('the proximity sort: %s', async (_name, setUp, message) => {
    const { picker, ui } = await pickerOf('admin');
    setUp(ui.location);
    await picker.toggleGpsSort();
    expect(picker.sortOn).toBe(message === null);
    expect(picker.locating).toBe(false);
    expect(ui.messages.filter((m) => m.kind === 'error').map((m) => m.text)).toEqual(message === null ? [] : [message]);
    // A request without a time limit fails here too, since undefined is not a number. With no
    // request recorded, the loop checks nothing.
    for (const r of ui.location.positionRequests) expect(r?.timeLimitMs).toBeLessThanOrEqual(6000);
  });

  it('ignores a tap while locating, and turns off without a new position', async () => {
    const { picker, ui } = await pickerOf('admin');
    let release: (() => void) | null = null;
    // Holds the position back until release is called, which keeps the picker locating while the
    // second tap arrives.
    ui.location.getCurrentPosition = () => new Promise((resolve) => { release = () => resolve(testPosition(33.5, -7.6)); });
    const first = picker.toggleGpsSort();
    await Promise.resolve();
    await Promise.resolve();
    await picker.toggleGpsSort();
    expect(picker.locating).toBe(true);
    release!();
    await first;
    expect(picker.sortOn).toBe(true);
    const asked = ui.location.positionRequests.length;
    // Turning off must not wait for a position: the replaced function would return a promise that
    // nothing releases.
    await picker.toggleGpsSort();
    expect([picker.sortOn, ui.location.positionRequests.length]).toEqual([false, asked]);
  });

  it('a new opening shows the list by name again', async () => {
    const { picker, state, ui } = await pickerOf('admin');
    ui.location.position = testPosition(33.5, -7.6);
    await picker.toggleGpsSort();
    picker.close();
    const next = await reopen(state, ui);
    expect([next.sortOn, next.search, next.zoneId]).toEqual([false, '', null]);
    // By name without regard to case, 'atlas bis' precedes 'ATLAS Épicerie', then 'Bab Souk'.
    expect(next.rows.map((x) => x.id)).toEqual([3, 1, 2]);
  });
});
