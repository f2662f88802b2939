/*
 * Drives the state objects behind the quick creation sheets directly, with no view, and checks
 * what they write and what they show. Most tests build a state from fakeDb, whose default
 * operations find no duplicate and accept the write, and from banners, whose spy captures the text
 * a user would see. They fill the state through its setters, call save, then compare the returned
 * record, the records collected in sent, and the field errors or banner texts. Tests of
 * overlapping actions keep a promise open and resolve it by hand, so their order of start, flush
 * and release matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { memoryPlatform } from '../platform/memory';
import { tr } from '../core/translations';
import { Customer, type Supplier } from '../models/party';
import type { Category, Unit } from '../models/catalogue';
import { Secteur, Zone } from '../models/territory';
import {
  QuickCategoryState, QuickCustomerState, QuickSupplierState, QuickUnitState, QuickZoneState, readCreditLimit,
  type QuickAddDb,
} from './quick_add_state';

// The provider is rebuilt before each test so that a language set earlier cannot leak in. French
// matters here: two tests near the end compare banners with literal French sentences instead of
// going through tr.
beforeEach(() => {
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});

/**
 * Operations given in over are spread last and replace the defaults. Replacing an insert also
 * drops its recording, so sent stays empty for that kind of record and the test has to watch its
 * own function instead.
 */
function fakeDb(over: Partial<QuickAddDb> = {}) {
  const sent: { customers: Customer[]; suppliers: Supplier[]; categories: Category[]; units: Unit[]; zones: Zone[] } = {
    customers: [], suppliers: [], categories: [], units: [], zones: [],
  };
  // Each insert answers a different id (31, 41, 51, 61, 71), so an id found on a saved record
  // tells which insert produced it.
  const db: QuickAddDb = {
    getSecteurs: async () => [],
    getZones: async () => [],
    isZoneNameDuplicate: async () => false,
    insertZone: async (z) => { sent.zones.push(z); return 31; },
    isCustomerNameDuplicate: async () => false,
    isCustomerPhoneDuplicate: async () => false,
    // Writes a user id into the record it receives, as an insert that completes its argument
    // would. The first customer test relies on this to show that the sheet's own record is a
    // separate object.
    insertCustomer: async (c) => { c.userId = 9; sent.customers.push(c); return 41; },
    isSupplierNameDuplicate: async () => false,
    isSupplierPhoneDuplicate: async () => false,
    insertSupplier: async (s) => { sent.suppliers.push(s); return 51; },
    isCategoryNameDuplicate: async () => false,
    insertCategory: async (c) => { sent.categories.push(c); return 61; },
    insertUnit: async (u) => { sent.units.push(u); return 71; },
    ...over,
  };
  return { db, sent };
}

/**
 * Has no warning function, which QuickBanners allows; locate falls back to error for such an
 * object.
 */
const banners = () => ({ error: vi.fn<(text: string) => void>() });
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. This lets work started without an await, such as requestSecteurs, reach its result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('customer sheet', () => {
  it('sends the trimmed texts and the chosen place, hands back the record as built with its id', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickCustomerState(db, banners());
    s.setName('  Hanout Amine  ');
    s.setPhone(' ');
    s.setPosition(33.5, -7.6);
    const saved = await s.save();
    expect(sent.customers[0]).toMatchObject({ name: 'Hanout Amine', phone: '', barcode: '', creditLimit: 0, priceTier: 'retail', latitude: 33.5, longitude: -7.6 });
    // The fake insert set userId to 9, yet the returned record still has null: insert hands the
    // database a copy, and withId puts the id 41 on the original.
    expect(saved).toMatchObject({ id: 41, name: 'Hanout Amine', userId: null, secteurId: null, zoneId: null });
  });

  it('refuses a name of spaces with a field error and sends nothing', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickCustomerState(db, banners());
    s.setName('   ');
    expect(await s.save()).toBeNull();
    // The field check runs before the saving flag is set and before any database call, so a blank
    // name ends as a field error and not as a banner.
    expect(s.errors.name).toBe(tr('required_field'));
    expect(sent.customers).toHaveLength(0);
  });

  // The phone is filled in because the phone check is skipped for an empty one. In the name row
  // the phone check is never reached, as the name is tested first and its key is returned at once.
  it.each([
    ['name', { isCustomerNameDuplicate: async () => true }, '0600', 'duplicate_customer_name'],
    ['phone', { isCustomerPhoneDuplicate: async () => true }, '0600', 'duplicate_customer_phone'],
  ] as const)('a duplicate %s is shown and nothing is sent', async (_w, over, phone, key) => {
    const { db, sent } = fakeDb(over);
    const b = banners();
    const s = new QuickCustomerState(db, b);
    s.setName('A');
    s.setPhone(phone);
    expect(await s.save()).toBeNull();
    expect(b.error).toHaveBeenCalledWith(tr(key));
    expect(sent.customers).toHaveLength(0);
    // The flag is cleared in a finally block, so a refusal leaves the sheet ready for another try.
    expect(s.saving).toBe(false);
  });

  it('with an empty phone, no phone check is made', async () => {
    // Answers true on purpose: if the check ran for an empty phone, the save would be refused and
    // the record count below would be 0.
    const phoneCheck = vi.fn(async () => true);
    const { db, sent } = fakeDb({ isCustomerPhoneDuplicate: phoneCheck });
    const s = new QuickCustomerState(db, banners());
    s.setName('A');
    await s.save();
    expect(phoneCheck).not.toHaveBeenCalled();
    expect(sent.customers).toHaveLength(1);
  });

  it('a second tap while the first save runs sends nothing more', async () => {
    // The real resolver is assigned only when insert is called; until then release does nothing.
    let release: (id: number) => void = () => {};
    const insert = vi.fn(() => new Promise<number | null>((r) => { release = r; }));
    const { db } = fakeDb({ insertCustomer: insert });
    const s = new QuickCustomerState(db, banners());
    s.setName('A');
    const first = s.save();
    // True without any await in between, because save runs synchronously up to its duplicate check
    // and raises the flag before it. That is what stops the second call on the next line.
    expect(s.saving).toBe(true);
    expect(await s.save()).toBeNull();
    // Lets the duplicate check settle so that insert is called and release is assigned. Releasing
    // earlier would call the empty placeholder, and the first save would never finish.
    await flush();
    release(5);
    expect((await first)?.id).toBe(5);
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it('a refused write shows the friendly error, keeps what was typed and is not a success', async () => {
    const { db } = fakeDb({ insertCustomer: async () => { throw new Error('SocketException: connection refused'); } });
    const b = banners();
    const s = new QuickCustomerState(db, b);
    s.setName('A');
    expect(await s.save()).toBeNull();
    expect(b.error).toHaveBeenCalledTimes(1);
    // The raw exception text must not reach the user; save passes the error through FriendlyError
    // before showing it.
    expect(b.error.mock.calls[0]![0]).not.toContain('SocketException');
    expect(s.name).toBe('A');
    expect(s.saving).toBe(false);
  });

  it('selects the default secteur and its default zone; a secteur change clears the zone first', async () => {
    // The default secteur is second in the list, so selecting id 2 shows that the default flag
    // wins over the position. Zones 20 and 21 below are arranged the same way.
    const secteurs = [new Secteur({ id: 1, name: 'Nord' }), new Secteur({ id: 2, name: 'Sud', isDefault: true })];
    const zones: Record<number, Zone[]> = {
      2: [new Zone({ id: 20, secteurId: 2, name: 'A' }), new Zone({ id: 21, secteurId: 2, name: 'B', isDefault: true })],
      1: [new Zone({ id: 10, secteurId: 1, name: 'C' })],
    };
    const getSecteurs = vi.fn(async () => secteurs);
    const { db, sent } = fakeDb({ getSecteurs, getZones: async (o = {}) => zones[o.secteurId ?? 0] ?? [] });
    const s = new QuickCustomerState(db, banners());
    s.requestSecteurs();
    // The second request is stopped by secteursRequested, which is set before the list is asked
    // for; hence the single getSecteurs call expected below.
    s.requestSecteurs();
    await flush(); await flush();
    expect(getSecteurs).toHaveBeenCalledTimes(1);
    expect([s.selectedSecteurId, s.selectedZoneId]).toEqual([2, 21]);
    // Not awaited yet: chooseSecteur clears the zone synchronously before loading the new list, so
    // the null can be seen here. Otherwise zone 21 of secteur 2 would stay selected under secteur
    // 1 during the load.
    const change = s.chooseSecteur(1);
    expect(s.selectedZoneId).toBeNull();
    await change;
    // Secteur 1 has no default zone, so the first one in its list is taken.
    expect(s.selectedZoneId).toBe(10);
    // Choosing no zone is a valid choice: it must reach the record as null and not be replaced by
    // the preselected zone 10.
    s.chooseZone(null);
    s.setName('A');
    await s.save();
    expect(sent.customers[0]).toMatchObject({ secteurId: 1, zoneId: null });
  });

  it('an answer arriving after the sheet closed changes nothing', async () => {
    const { db } = fakeDb({ getSecteurs: async () => [new Secteur({ id: 1, name: 'N' })] });
    const s = new QuickCustomerState(db, banners());
    s.requestSecteurs();
    // Set before the pending answer is handled. The callback tests shown first and returns without
    // storing the list.
    s.shown = false;
    await flush();
    expect(s.secteurs).toEqual([]);
  });
});

describe('supplier credit limit', () => {
  it.each([
    ['1500.5', 1500.5],
    ['1500,5', 1500.5],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['abc', null],
    ['12,5.3', null],
    ['-5', null],
  ])('%j reads %j', (text, expected) => {
    // Blank text gives 0 before any parsing, while unreadable or negative text gives null. The two
    // must stay distinct, because 0 means no limit and null makes the form refuse the save.
    expect(readCreditLimit(text)).toBe(expected);
  });

  it('a limit typed with a comma is sent as its value, never as 0 (no limit)', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickSupplierState(db, banners());
    s.setName(' Fournisseur ');
    // The text is kept as typed and read twice, once by the field check and once when the record
    // is built; 2500,75 becomes 2500.75 with the comma as decimal separator.
    s.setCreditLimit('2500,75');
    expect((await s.save())?.id).toBe(51);
    expect(sent.suppliers[0]).toMatchObject({ name: 'Fournisseur', phone: '', creditLimit: 2500.75 });
  });

  it('letters in the limit are refused with a field error and nothing is sent', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickSupplierState(db, banners());
    s.setName('F');
    s.setCreditLimit('mille');
    expect(await s.save()).toBeNull();
    // The refusal has to happen in the field check: the build step turns an unreadable limit into
    // 0, which would mean no limit.
    expect(s.errors.creditLimit).toBe(tr('invalid_amount'));
    expect(sent.suppliers).toHaveLength(0);
  });
});

describe('category, unit and zone', () => {
  it('the picture: null keeps it, the empty text removes it', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickCategoryState(db, banners());
    s.setName('Boissons');
    s.pictureChosen('local://cat_1.jpg');
    // Null stands for a dialog left without an answer, so the earlier picture stays; the empty
    // text two lines below is the explicit removal and is stored as null.
    s.pictureChosen(null);
    expect(s.imagePath).toBe('local://cat_1.jpg');
    s.pictureChosen('');
    expect((await s.save())).toMatchObject({ id: 61, name: 'Boissons', imagePath: null });
    expect(sent.categories[0]?.imagePath).toBeNull();
  });

  it('a duplicate category name is refused', async () => {
    const { db, sent } = fakeDb({ isCategoryNameDuplicate: async () => true });
    const b = banners();
    const s = new QuickCategoryState(db, b);
    s.setName('X');
    expect(await s.save()).toBeNull();
    expect(b.error).toHaveBeenCalledWith(tr('duplicate_category_name'));
    expect(sent.categories).toHaveLength(0);
  });

  // Units have no duplicate check: that step resolves to null at once and the save goes straight
  // on to the insert.
  it('a unit is sent with its trimmed name and no abbreviation', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickUnitState(db, banners());
    s.setName(' kg ');
    expect(await s.save()).toMatchObject({ id: 71, name: 'kg', abbreviation: null });
    expect(sent.units).toHaveLength(1);
  });

  it('a zone is created in the secteur; a failed duplicate reading ends the save with its banner', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickZoneState(db, banners(), 3);
    s.setName(' Centre ');
    expect(await s.save()).toMatchObject({ id: 31, secteurId: 3, name: 'Centre', isDefault: false });
    // The reading fails inside the same try block as the write, so it ends in one banner and no
    // insert. This fake has its own sent, which is why the first one still counts a single zone at
    // the end.
    const failing = fakeDb({ isZoneNameDuplicate: async () => { throw new Error('boom'); } });
    const b = banners();
    const z = new QuickZoneState(failing.db, b, 3);
    z.setName('Centre');
    expect(await z.save()).toBeNull();
    expect(b.error).toHaveBeenCalledTimes(1);
    expect(failing.sent.zones).toHaveLength(0);
    expect(sent.zones).toHaveLength(1);
  });
});

describe('current position', () => {
  // With the service off, locate stops before looking at the permission. With deniedForever it
  // does not ask again, since only a plain denied leads to a request.
  it.each([
    ['the service off', { serviceEnabled: false }, 'warning', 'gps_required'],
    ['a refused permission', { permission: 'deniedForever' as const }, 'error', 'location_permission_denied'],
  ])('with %s the position stays and a banner tells why', async (_w, setup, kind, key) => {
    Object.assign(memoryPlatform().location, setup);
    // Supplies warning as well, because the disabled service is reported there when the function
    // exists, and through error otherwise.
    const b = { error: vi.fn(), warning: vi.fn() };
    const s = new QuickCustomerState(fakeDb().db, b);
    s.setPosition(1, 2);
    await s.locate();
    expect(b[kind as 'error' | 'warning']).toHaveBeenCalledWith(tr(key as 'gps_required'));
    // Starting from 1, 2 makes a lost position visible, and locating must be false again even
    // though locate returned early.
    expect([s.latitude, s.longitude, s.locating]).toEqual([1, 2, false]);
  });

  it('a fix sets both coordinates', async () => {
    memoryPlatform().location.position = { latitude: 33.1, longitude: -7.2, accuracy: 5, speed: 0, heading: 0, altitude: 0, timestamp: 0 };
    const s = new QuickCustomerState(fakeDb().db, banners());
    await s.locate();
    expect([s.latitude, s.longitude]).toEqual([33.1, -7.2]);
  });
});

describe('position picked on the map', () => {
  const pickerAnswering = (answer: { latitude: number; longitude: number } | null | undefined) =>
    vi.fn<(lat: number | null, lng: number | null) => Promise<typeof answer>>(async () => answer);

  // Each row gives the start position, the picker's answer, the arguments expected by the picker
  // and the final position. Both undefined and null count as leaving without a point.
  it.each([
    ['no position: the picker opens without a start point, its point sets both', null, { latitude: 33.59, longitude: -7.61 }, [null, null], [33.59, -7.61]],
    ['a position: the picker opens there, its point replaces it', [33.1, -7.2], { latitude: 34, longitude: -6.8 }, [33.1, -7.2], [34, -6.8]],
    ['left without a point: the position stays', [33.1, -7.2], undefined, [33.1, -7.2], [33.1, -7.2]],
    ['left without a point and no position: still none', null, null, [null, null], [null, null]],
  ] as const)('%s', async (_w, start, answer, opened, after) => {
    const pick = pickerAnswering(answer);
    const s = new QuickCustomerState(fakeDb().db, banners(), pick);
    if (start) s.setPosition(start[0], start[1]);
    await s.pickOnMap();
    expect(pick).toHaveBeenCalledExactlyOnceWith(...opened);
    expect([s.latitude, s.longitude]).toEqual(after);
  });

  it('the picked point is the one sent with the customer', async () => {
    const { db, sent } = fakeDb();
    const s = new QuickCustomerState(db, banners(), pickerAnswering({ latitude: 33.5731, longitude: -7.5898 }));
    s.setName('Hanout');
    await s.pickOnMap();
    await s.save();
    expect(sent.customers[0]).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
  });

  it('a double tap opens one picker; a point given back after the sheet closed is dropped', async () => {
    // Unlike the insert test above, no flush is needed before using give: pickOnMap calls the
    // picker synchronously, so the resolver is already assigned when the first call returns its
    // promise.
    let give: (p: { latitude: number; longitude: number }) => void = () => {};
    const pick = vi.fn(() => new Promise<{ latitude: number; longitude: number }>((r) => { give = r; }));
    const s = new QuickCustomerState(fakeDb().db, banners(), pick);
    const first = s.pickOnMap();
    // Returns at once because the first pick is still open; awaiting it would hang if it had
    // opened a second picker.
    await s.pickOnMap();
    expect(pick).toHaveBeenCalledTimes(1);
    // Closing comes before the answer, so the point 1, 2 is dropped and both coordinates stay
    // null.
    s.shown = false;
    give({ latitude: 1, longitude: 2 });
    await first;
    expect([s.latitude, s.longitude]).toEqual([null, null]);
  });

  it('a picker that fails shows its failure and keeps the position', async () => {
    const b = banners();
    // The rejection is caught inside pickOnMap, so the await below does not throw; the banner
    // appears because the sheet is still shown.
    const s = new QuickCustomerState(fakeDb().db, b, async () => { throw new Error('chunk load failed'); });
    s.setPosition(5, 6);
    await s.pickOnMap();
    expect(b.error).toHaveBeenCalledTimes(1);
    expect([s.latitude, s.longitude]).toEqual([5, 6]);
  });
});

describe("the order point of sale's customer sheet", () => {
  const zones = [new Zone({ id: 30, secteurId: 3, name: 'Centre' }), new Zone({ id: 31, secteurId: 3, name: 'Port', isDefault: true })];

  it('takes the fixed secteur with its default zone, asks no secteur list, and sends the address and city trimmed', async () => {
    // Would offer secteur 1 if it were asked, so ending with secteur 3 and zero calls shows that
    // the fixed secteur replaces the list.
    const getSecteurs = vi.fn(async () => [new Secteur({ id: 1, name: 'Nord' })]);
    const { db, sent } = fakeDb({ getSecteurs, getZones: async (o = {}) => (o.secteurId === 3 ? zones : []) });
    const s = new QuickCustomerState(db, banners(), undefined, { withAddress: true, fixedSecteur: async () => 3 });
    s.requestSecteurs();
    await flush(); await flush();
    expect([getSecteurs.mock.calls.length, s.selectedSecteurId, s.selectedZoneId]).toEqual([0, 3, 31]);
    s.setName('Hanout');
    s.setAddress('  12 rue Atlas ');
    // With withAddress set, a blank city is sent as null, whereas a blank phone is sent as an
    // empty text.
    s.setCity(' ');
    await s.save();
    expect(sent.customers[0]).toMatchObject({ secteurId: 3, zoneId: 31, address: '12 rue Atlas', city: null });
  });

  it.each<[string, boolean, boolean, number]>([
    ['a user who may create customers', true, true, 1],
    ['a user who may not: refused at the save, nothing sent', false, false, 0],
  ])('%s', async (_label, may, saved, sentCount) => {
    const { db, sent } = fakeDb();
    const b = banners();
    // The right is asked before the field and duplicate checks, so a user without it gets the
    // banner whatever was typed.
    const s = new QuickCustomerState(db, b, undefined, { mayCreate: () => may });
    s.setName('Hanout');
    expect((await s.save()) !== null).toBe(saved);
    expect(sent.customers).toHaveLength(sentCount);
    if (!may) expect(b.error).toHaveBeenCalledWith("Vous n'avez pas le droit de créer un client.");
  });

  it("the add-zone button follows the zone rule, and the zone's save asks it again", async () => {
    const { db, sent } = fakeDb({ getZones: async () => zones });
    const rule = vi.fn((id: number) => id === 3);
    // The rule accepts secteur 3 only and the sheet is fixed on 4, so the button must be off. The
    // flushes are needed for the getter to ask the rule at all; with no secteur selected it
    // answers false by itself.
    const s = new QuickCustomerState(db, banners(), undefined, { fixedSecteur: async () => 4, mayAddZone: rule });
    s.requestSecteurs();
    await flush(); await flush();
    expect(s.mayAddZone).toBe(false);
    const b = banners();
    // The dialog's check takes no argument, so the caller binds the secteur into the closure; it
    // must be the same id as the one given for the new zone.
    const zone = new QuickZoneState(db, b, 4, () => rule(4));
    zone.setName('Nouvelle');
    expect(await zone.save()).toBeNull();
    expect(sent.zones).toEqual([]);
    expect(b.error).toHaveBeenCalledWith("Vous n'avez pas le droit d'ajouter une zone à ce secteur.");
  });
});
