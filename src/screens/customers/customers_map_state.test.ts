/*
 * Checks the states behind the customers map and the location picker without rendering a
 * component. The fake ports and the fake map write what they receive into arrays shared by the
 * tests, and the expectations read those arrays back. They are renewed before each test together
 * with the in-memory platform, and the role and language singletons are reset afterwards. Map
 * tests build a state, usually through `mapState`, and call its loading themselves; picker tests
 * build one that may ask for the device position as soon as it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { testPosition } from '../../platform/location/memory';
import { LocationError } from '../../platform/location/types';
import { PermissionHelper } from '../../core/permission_helper';
import { LanguageProvider } from '../../core/language_provider';
import { GeocodingUnavailableError } from '../../platform/geocoding/types';
import { AppUser } from '../../models/app_user';
import { Customer } from '../../models/party';
import type { CustomerFilter } from '../../data/db/parties';
import { _CustomersMapScreenState, _hasCoordinates, whatsAppNumber, type LatLng, type MapController } from './customers_map_state';
import { PICKER_POSITION_TIME_LIMIT_MS, _LocationPickerScreenState } from './location_picker_state';

/**
 * The fakes read these variables when they are called, not when they are built, so the fresh
 * values assigned before each test are the ones they use.
 */
let mem: MemoryPlatform;
let moves: string[];
let banners: string[];
let filters: CustomerFilter[];
let saved: Customer[];
/**
 * The answer of the fake location picker: null stands for leaving it without choosing.
 */
let picked: LatLng | null;

const fakeMap = (): MapController => ({
  move: (c, z) => { moves.push(`move ${c.latitude},${c.longitude} @${z}`); },
  fitBounds: (sw, ne, o) => { moves.push(`fit ${sw.latitude},${sw.longitude} ${ne.latitude},${ne.longitude} max ${o.maxZoom}`); },
  center: { latitude: 1, longitude: 2 },
  zoom: 12,
});

/**
 * `extra` is spread last, so it can replace the default name. Its keys are the stored ones, such
 * as `secteur_name`, because the customer is built by `fromMap`.
 */
const c = (id: number, extra: Record<string, unknown> = {}) => Customer.fromMap({ id, name: `Client ${id}`, ...extra });

function mapState(customers: Customer[], users: AppUser[] = [], initial: Customer | null = null): _CustomersMapScreenState {
  const s = new _CustomersMapScreenState({
    getAllUsers: async () => users,
    // The filter is recorded but not applied: every customer comes back whatever was asked. A test
    // that sees fewer is therefore seeing the state's own narrowing. The array is copied so that
    // the state cannot reorder the test's list.
    getCustomers: async (f) => { filters.push(f); return [...customers]; },
    updateCustomer: async (x) => { saved.push(x); },
    pickLocation: async () => picked,
    openLedger: () => undefined,
    banner: (m) => { banners.push(m); },
    close: () => undefined,
  }, initial);
  // Set before any load, because loading frames the customers and the framing has to reach this
  // map to be recorded.
  s.map = fakeMap();
  return s;
}

beforeEach(() => {
  mem = memoryPlatform();
  moves = [];
  banners = [];
  filters = [];
  saved = [];
  picked = null;
  LanguageProvider.resetForTests();
  // The instance need not be kept: constructing it is enough for the banners to come in French, as
  // the expected texts are.
  new LanguageProvider('fr');
});
afterEach(() => {
  // The van seller test sets the role on the class itself, so without this it would carry over
  // into the tests that follow.
  PermissionHelper.resetForTests();
  LanguageProvider.resetForTests();
});

describe('the customers map', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both coordinates', { latitude: 33.5, longitude: -7.6 }, true],
    ['0.0 and 0.0', { latitude: 0, longitude: 0 }, false],
    ['latitude 0.0 only', { latitude: 0, longitude: -7.6 }, true],
    ['no longitude', { latitude: 33.5 }, false],
  ])('a customer with %s has a position: %s', (_n, extra, has) => {
    expect(_hasCoordinates(c(1, extra))).toBe(has);
  });

  // A pair about 10 m apart is framed like a single point, at the smaller latitude and longitude:
  // 33.5 and -7.60001. For the wider pair the corners mix both pins: the south-west one,
  // 33.5,-7.7, takes its latitude from the second and its longitude from the first.
  it.each<[string, Customer[], LatLng | null, string]>([
    ['no pin, no position: the default centre at 12', [c(1)], null, 'move 33.5731,-7.5898 @12'],
    ['no pin, a known position: it at 13', [c(1)], { latitude: 33.6, longitude: -7.5 }, 'move 33.6,-7.5 @13'],
    ['one pin: it at 15', [c(1, { latitude: 33.5, longitude: -7.6 })], null, 'move 33.5,-7.6 @15'],
    ['two pins 10 m apart: the smaller corner at 15', [c(1, { latitude: 33.50009, longitude: -7.6 }), c(2, { latitude: 33.5, longitude: -7.60001 })], null, 'move 33.5,-7.60001 @15'],
    ['two pins apart: the box, at most 16', [c(1, { latitude: 33.6, longitude: -7.7 }), c(2, { latitude: 33.5, longitude: -7.6 })], null, 'fit 33.5,-7.7 33.6,-7.6 max 16'],
  ])('frames %s', async (_n, customers, position, expected) => {
    const s = mapState(customers);
    s.myPosition = position;
    await s._loadCustomers();
    expect(moves).toEqual([expected]);
  });

  it('filters by search (name, phone, secteur) and key; the counts always count every loaded customer', async () => {
    const s = mapState([
      c(1, { name: 'Nour', phone: '0612', balance: 10, latitude: 33.5, longitude: -7.6, secteur_name: 'Maarif' }),
      c(2, { name: 'Bahia', balance: 0 }),
      c(3, { name: 'Atlas', balance: 5, latitude: 0, longitude: 0 }),
    ]);
    await s._loadCustomers();
    // Balances 10 and 5 make two debts. Customer 2 has no coordinates and customer 3 is at 0,0, so
    // both count as without a location.
    expect(s.counts).toEqual({ all: 3, debt: 2, no_location: 2 });
    s.setFilter('debt');
    expect(s.filteredCustomers.map((x) => x.id)).toEqual([1, 3]);
    expect(s.mapCustomers.map((x) => x.id)).toEqual([1]);
    s.setFilter('no_location');
    expect(s.mapCustomers).toEqual([]);
    s.setFilter('all');
    // The search ignores outer spaces and letter case and matches part of a field: the secteur,
    // the phone, then the name.
    for (const [q, ids] of [['  maarif ', [1]], ['061', [1]], ['BAH', [2]]] as const) {
      s.setSearch(q);
      expect(s.filteredCustomers.map((x) => x.id)).toEqual(ids);
    }
    expect(s.counts.all).toBe(3);
  });

  it('a van seller sees himself only, no all-users entry, and his customers plus the unassigned ones of his secteur', async () => {
    PermissionHelper._role = 'vendeur';
    await mem.prefs.setInt('user_id', 4);
    const users = [AppUser.fromMap({ id: 4, name: 'Karim', role: 'vendeur', secteur_id: 7 }), AppUser.fromMap({ id: 5, name: 'Sara', role: 'vendeur' })];
    // Customer 1 is his own and 2 is unassigned in his secteur 7. Customer 3 is in secteur 8, and
    // 4 is in secteur 7 but belongs to user 5, so both must go.
    const s = mapState([c(1, { user_id: 4 }), c(2, { secteur_id: 7 }), c(3, { secteur_id: 8 }), c(4, { user_id: 5, secteur_id: 7 })], users);
    await s._loadCustomers();
    expect(filters).toEqual([{ userId: 4, secteurId: 7 }]);
    expect(mem.prefs.getInt('user_secteur_id')).toBe(7);
    expect(s.users.map((u) => u.id)).toEqual([4]);
    expect(s.showAllUsersEntry).toBe(false);
    expect(s.customers.map((x) => x.id)).toEqual([1, 2]);
  });

  it('opened with a customer it does not hold, still selects it and centres on it', async () => {
    const s = mapState([c(1, { latitude: 33.5, longitude: -7.6 })], [], c(9, { latitude: 33.7, longitude: -7.4 }));
    await s._loadCustomers();
    expect(s.selected?.id).toBe(9);
    // A single move is expected: centring on the given customer takes the place of framing the
    // pins.
    expect(moves).toEqual(['move 33.7,-7.4 @15.5']);
  });

  // Separators and the plus sign are dropped first. A leading 0 then gives way to 212, so
  // 0612345678 becomes 212612345678, while a number already starting with 33 or 212 is left alone.
  it.each([
    ['06 12-34 56 78', '212612345678'],
    ['+33 6 12 34', '3361234'],
    ['212612345678', '212612345678'],
    ['612345678', '212612345678'],
  ])('the WhatsApp number of %j is %s', (phone, expected) => {
    expect(whatsAppNumber(phone)).toBe(expected);
  });

  it('the maps button tells a customer at 0.0, 0.0 has no position', async () => {
    const s = mapState([]);
    await s._openGoogleMaps(c(1, { latitude: 0, longitude: 0 }));
    expect(banners).toEqual(['Aucune position définie pour ce client']);
  });

  it('saves a picked point on the customer; a refused save is told and leaves the customer as it was', async () => {
    const target = c(2);
    const s = mapState([target]);
    await s._loadCustomers();
    picked = { latitude: 33.58, longitude: -7.62 };
    expect(await s.setCustomerLocation(target)).toBe(true);
    expect(saved.map((x) => [x.latitude, x.longitude])).toEqual([[33.58, -7.62]]);
    expect(banners).toEqual(['Position du client mise à jour avec succès']);
    // Built by hand because the save in `mapState` does not refuse.
    const refusing = new _CustomersMapScreenState({
      getAllUsers: async () => [], getCustomers: async () => [], pickLocation: async () => picked, openLedger: () => undefined, close: () => undefined,
      banner: (m) => { banners.push(m); },
      updateCustomer: async () => { throw new Error('Le serveur a refusé'); },
    });
    const other = c(3);
    expect(await refusing.setCustomerLocation(other)).toBe(false);
    expect([other.latitude, other.longitude]).toEqual([null, null]);
    expect(banners.at(-1)).toBe('Le serveur a refusé');
  });

  it('a reload overtaken by a later one is not applied', async () => {
    let first = true;
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const s = new _CustomersMapScreenState({
      getAllUsers: async () => [],
      getCustomers: async () => {
        // The first request waits at the gate and the later one answers at once, so the older
        // answer arrives last. If it were applied, the list would end as customer 1.
        if (first) { first = false; await gate; return [c(1)]; }
        return [c(2)];
      },
      updateCustomer: async () => undefined, pickLocation: async () => null, openLedger: () => undefined, banner: () => undefined, close: () => undefined,
    });
    const slow = s._loadCustomers();
    await s._loadCustomers();
    release();
    await slow;
    expect(s.customers.map((x) => x.id)).toEqual([2]);
  });
});

describe('the location picker', () => {
  const picker = (lat: number | null, lng: number | null) => new _LocationPickerScreenState({ message: (m) => { banners.push(m); } }, lat, lng);

  // Here 0,0 is a real starting point, unlike on the map, where it means no position. A lone
  // latitude counts as no point at all.
  it.each<[string, number | null, number | null, LatLng | null, number]>([
    ['both given', 33.6, -7.5, { latitude: 33.6, longitude: -7.5 }, 0],
    ['0.0 and 0.0 given', 0, 0, { latitude: 0, longitude: 0 }, 0],
    ['only one given', 33.6, null, null, 1],
    ['none given', null, null, null, 1],
  ])('opened with %s starts at that point, asking the position only without one', async (_n, lat, lng, start, reads) => {
    mem.location.position = null;
    const s = picker(lat, lng);
    expect(s.chosen).toEqual(start);
    // without a point the map opens on the default city, which is not chosen
    expect(s.initialCenter).toEqual(start ?? { latitude: 33.5731, longitude: -7.5898 });
    // The constructor starts the position request without a promise to wait for; a zero timer lets
    // it run before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(mem.location.positionRequests).toHaveLength(reads);
  });

  it.each<[string, 'fr' | 'ar', LocationError, string]>([
    ['times out', 'fr', new LocationError('timeout'), "La position de l'appareil n'a pas pu être lue. Touchez la carte pour choisir le point."],
    ['is unavailable', 'ar', new LocationError('unavailable'), 'تعذرت قراءة موقع الجهاز. المس الخريطة لاختيار النقطة.'],
  ])('when the device position %s, it says so and chooses nothing; a tap then chooses (%s)', async (_n, lang, failure, said) => {
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
    // Queued before the picker is built, since building it already asks for the position.
    mem.location.fixes.push(failure);
    const s = picker(null, null);
    await new Promise((r) => setTimeout(r, 0));
    expect(mem.location.positionRequests[0]).toMatchObject({ timeLimitMs: PICKER_POSITION_TIME_LIMIT_MS });
    expect([s.chosen, banners]).toEqual([null, [said]]);
    s.tap({ latitude: 33.6, longitude: -7.6 });
    expect(s.chosen).toEqual({ latitude: 33.6, longitude: -7.6 });
  });

  it('moves to the device position once it comes', async () => {
    mem.location.position = testPosition(33.59, -7.61);
    const s = picker(null, null);
    await s._getCurrentLocation();
    expect(s.chosen).toEqual({ latitude: 33.59, longitude: -7.61 });
  });

  // The arrangements are functions because this table is built before `mem` exists; they run
  // inside the test, on that test's platform.
  it.each<[string, () => void, LatLng | null, string[]]>([
    ['a blank search', () => undefined, { latitude: 1, longitude: 1 }, []],
    ['a search that finds nothing', () => undefined, { latitude: 1, longitude: 1 }, []],
    ['a found place', () => { mem.geocoder.add('Maarif', { latitude: 33.58, longitude: -7.63 }); }, { latitude: 33.58, longitude: -7.63 }, []],
    ['no geocoding service', () => { mem.geocoder.failure = new GeocodingUnavailableError(); }, { latitude: 1, longitude: 1 }, ['Lieu introuvable']],
  ])('%s', async (name, arrange, chosen, messages) => {
    arrange();
    const s = picker(1, 1);
    // The row's name selects the search text, so renaming a row changes what it searches for.
    s.setSearchText(name === 'a blank search' ? '   ' : name === 'a search that finds nothing' ? 'Nowhere' : 'Maarif');
    await s._searchAddress();
    expect(s.chosen).toEqual(chosen);
    expect(banners).toEqual(messages);
    expect(s.searching).toBe(false);
    expect(mem.geocoder.queries).toHaveLength(name === 'a blank search' ? 0 : 1);
  });
});
