/*
 * Runs the presence check against an in-memory platform and records which refusal dialog it would
 * open, then checks the French wording and the rounded figures. Before each test a new platform,
 * empty records and recording dialogs are put in place, with the device standing at the shop. A
 * test then sets the role and bends one condition, such as the distance, the customer's
 * coordinates or the source of the position. It ends by comparing the answer with the recorded
 * dialogs. Helpers and services keep static state, so the hooks must put it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { testPosition } from '../platform/location/memory';
import { LocationError } from '../platform/location/types';
import { PermissionHelper } from '../core/permission_helper';
import { LanguageProvider } from '../core/language_provider';
import { Customer } from '../models/party';
import { GpsTrackingService } from '../services/gps_tracking_service';
import { CustomerGeofenceHelper, FALLBACK_MAX_AGE_MS, type GeofenceDialogs } from './customer_geofence_helper';
import { CustomerGeofenceDialog, missingCoordinatesText, violationFigures, violationReason } from './customer_geofence_dialog';
import { GpsEnforcementDialog } from './gps_enforcement_dialog';

/**
 * Shared by the hooks, the recording dialogs and the tests. It is assigned in beforeEach, so it
 * must not be read while the tables of cases are being built.
 */
let mem: MemoryPlatform;
/**
 * Names of the dialogs in the order they were asked for. Comparing the whole array also proves
 * that no second dialog followed.
 */
let shown: string[];
/**
 * Distances as handed to the violation dialog, before any rounding for display.
 */
let distances: number[];

/** A shop at (33.5, -7.6); one metre of latitude is 1 / 111319.49 degree on the check's sphere. */
const SHOP = { lat: 33.5, lng: -7.6 };
/**
 * Moving along a meridian changes the latitude alone, so metres turn into degrees by one division:
 * 5000 m adds about 0.0449 degree and gives about 33.5449.
 */
const metresNorth = (m: number) => SHOP.lat + m / 111319.490793;
/**
 * The extra fields are spread last and so override the defaults; passing latitude null really
 * removes it.
 */
const customer = (extra: Record<string, unknown> = {}) => Customer.fromMap({ id: 3, name: 'Nour', address: 'Bd Anfa', latitude: SHOP.lat, longitude: SHOP.lng, ...extra });

/**
 * Each method resolves at once, so the check does not wait for a tap and the test can go straight
 * on to the answer.
 */
const dialogs: GeofenceDialogs = {
  showMissingCoordinatesDialog: async () => { shown.push('missing'); },
  showViolationDialog: async (_c, _k, _cu, d) => { shown.push('violation'); distances.push(d); },
  showGpsUnavailableDialog: async () => { shown.push('unavailable'); },
};

/**
 * The role goes both into PermissionHelper and into the preferences, because isRestrictedRole
 * consults the helper first and then a stored role. Passing null for gpsRequired leaves that
 * preference unwritten, which is a case of its own.
 */
async function as(role: string, gpsRequired: boolean | null = true): Promise<void> {
  PermissionHelper._role = role;
  await mem.prefs.setString('user_role', role);
  if (gpsRequired !== null) await mem.prefs.setBool('user_gps_required', gpsRequired);
}

// The platform must be created first, since the position takes its timestamp from that platform's
// clock. Unless a test moves it, the device is at the shop, at distance 0, with a fresh fix.
beforeEach(() => {
  mem = memoryPlatform();
  shown = [];
  distances = [];
  CustomerGeofenceHelper._dialogs = dialogs;
  GpsTrackingService.resetForTests();
  mem.location.position = testPosition(SHOP.lat, SHOP.lng, { timestamp: mem.clock.nowMs() });
});

// Puts the real dialogs back on the static field and removes the spies, some of which sit on
// shared classes and would otherwise leak into later tests.
afterEach(() => {
  CustomerGeofenceHelper._dialogs = CustomerGeofenceDialog;
  PermissionHelper.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Puts the customer first, unlike verifyCustomerLocation, because it varies most. A null context
 * counts as a screen still shown, so dialogs are recorded by default.
 */
const check = (c = customer(), kind = 'sale', ctx: { mounted?: () => boolean } | null = null) => CustomerGeofenceHelper.verifyCustomerLocation(kind, ctx, c);

// Columns are role, GPS preference and expected answer. The row with null expects a refusal: a
// seller without a stored preference is checked as if GPS were required.
describe('who is checked', () => {
  it.each<[string, boolean | null, boolean]>([
    ['admin', true, true],
    ['livreur', true, true],
    ['manager', true, true],
    ['vendeur', false, true],
    ['commerciale', false, true],
    ['vendeur', true, false],
    ['commercial', true, false],
    ['commercial', null, false],
  ])('%s with GPS required %s passes 5 km away: %s', async (role, required, passes) => {
    await as(role, required);
    // 5 km is far beyond the radius, so a pass can only mean that the user was exempt from the
    // check.
    mem.location.position = testPosition(metresNorth(5000), SHOP.lng, { timestamp: mem.clock.nowMs() });
    expect(await check()).toBe(passes);
    // An exempt user returns before the device is asked for its position.
    if (passes) expect(mem.location.positionRequests).toHaveLength(0);
  });

  it('checks a user whose role cannot be read, rather than letting him through', async () => {
    // This role alone would be exempt, so the expected true must come from the error path.
    PermissionHelper._role = 'admin';
    vi.spyOn(mem.prefs, 'getString').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    // isVendeur is the first call in the try block, so its error leads straight to the catch,
    // which answers true.
    vi.spyOn(PermissionHelper, 'isVendeur').mockImplementation(() => {
      throw new Error('not loaded');
    });
    expect(await CustomerGeofenceHelper.isRestrictedRole()).toBe(true);
  });
});

describe('the distance', () => {
  // The limit is inclusive and compared without rounding: 200 passes, while 200.4 is refused
  // although it would be displayed as 200.
  it.each([
    [0, true],
    [199, true],
    [200, true],
    [200.4, false],
    [201, false],
  ])('%d m from the shop passes: %s', async (metres, passes) => {
    await as('vendeur');
    // Fixing the measured value tests the comparison exactly, with no floating-point error from
    // real coordinates.
    const measured = vi.spyOn(mem.location, 'distanceBetween').mockReturnValue(metres);
    expect(await check()).toBe(passes);
    expect(measured).toHaveBeenCalledWith(SHOP.lat, SHOP.lng, SHOP.lat, SHOP.lng);
    expect(shown).toEqual(passes ? [] : ['violation']);
    if (!passes) expect(distances).toEqual([metres]);
  });

  it('measures on the sphere of the platform: 1234.6 m north is refused with that distance', async () => {
    await as('vendeur');
    mem.location.position = testPosition(metresNorth(1234.6), SHOP.lng, { timestamp: mem.clock.nowMs() });
    expect(await check()).toBe(false);
    // Three digits allow a difference below 0.0005 m, enough to absorb the conversion from metres
    // to degrees and back.
    expect(distances[0]).toBeCloseTo(1234.6, 3);
  });

  // Zero is treated like a missing value. The device is at the shop with a good fix, so the empty
  // request list shows that the refusal comes before any reading.
  it.each<[string, Record<string, unknown>]>([
    ['no latitude', { latitude: null }],
    ['no longitude', { longitude: null }],
    ['latitude 0.0', { latitude: 0 }],
    ['longitude 0.0', { longitude: 0 }],
  ])('refuses a customer with %s without reading the position', async (_n, extra) => {
    await as('commercial');
    expect(await check(customer(extra), 'order')).toBe(false);
    expect(shown).toEqual(['missing']);
    expect(mem.location.positionRequests).toHaveLength(0);
  });

  it('answers false without any dialog once the calling screen has closed', async () => {
    await as('vendeur');
    // The mounted test comes before the position is read, so the check stops there with false and
    // opens nothing.
    expect(await check(customer(), 'sale', { mounted: () => false })).toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('the device position', () => {
  const now = () => mem.clock.nowMs();

  beforeEach(async () => {
    await as('vendeur');
    mem.location.position = null;
    mem.location.fixes.push(new LocationError('timeout'));
  });

  // Each arrangement is a function because the table is built before mem exists; now() must be
  // read when the test runs. The first row sits exactly on both limits, 2 minutes and 50 m, and
  // passes; the next two cross one limit each.
  it.each<[string, () => void, boolean]>([
    ['a last known position 2 minutes old and 50 m accurate', () => { mem.location.lastKnown = testPosition(SHOP.lat, SHOP.lng, { timestamp: now() - FALLBACK_MAX_AGE_MS, accuracy: 50 }); }, true],
    ['a last known position 2 min 1 s old', () => { mem.location.lastKnown = testPosition(SHOP.lat, SHOP.lng, { timestamp: now() - FALLBACK_MAX_AGE_MS - 1000, accuracy: 5 }); }, false],
    ['a last known position 51 m accurate', () => { mem.location.lastKnown = testPosition(SHOP.lat, SHOP.lng, { timestamp: now(), accuracy: 51 }); }, false],
    ['a last known position from yesterday', () => { mem.location.lastKnown = testPosition(SHOP.lat, SHOP.lng, { timestamp: now() - 86_400_000 }); }, false],
    ['the tracking service\'s recent position', () => { GpsTrackingService.resetForTests({ insertLocation: async () => 0, upload: async () => 0 })!._lastPosition = testPosition(SHOP.lat, SHOP.lng, { timestamp: now() - 60_000, accuracy: 20 }); }, true],
    ['a stale last known one but a recent tracked one', () => {
      // Timestamp 0 makes this position far too old, so the fallback goes on to the tracked one
      // instead of giving up.
      mem.location.lastKnown = testPosition(SHOP.lat, SHOP.lng, { timestamp: 0 });
      GpsTrackingService.resetForTests({ insertLocation: async () => 0, upload: async () => 0 })!._lastPosition = testPosition(SHOP.lat, SHOP.lng, { timestamp: now(), accuracy: 10 });
    }, true],
    ['the tracking service\'s stale position', () => { GpsTrackingService.resetForTests({ insertLocation: async () => 0, upload: async () => 0 })!._lastPosition = testPosition(SHOP.lat, SHOP.lng, { timestamp: now() - 10 * 60_000, accuracy: 5 }); }, false],
    ['nothing at all', () => undefined, false],
  ])('without a fresh fix, takes %s: %s', async (_n, arrange, passes) => {
    arrange();
    expect(await check()).toBe(passes);
    expect(shown).toEqual(passes ? [] : ['unavailable']);
  });

  it('asks for a fix at high accuracy within 4 seconds', async () => {
    // Drops the timeout queued by the hook, so the request can succeed.
    mem.location.fixes.length = 0;
    mem.location.position = testPosition(SHOP.lat, SHOP.lng);
    await check();
    expect(mem.location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 4000 }]);
  });

  it('with the location service off, opens the activation dialog (dismissible) and refuses when it is dismissed', async () => {
    mem.location.serviceEnabled = false;
    // Resolving with undefined stands for a dialog closed without turning the location service on.
    const gate = vi.spyOn(GpsEnforcementDialog, '_open').mockResolvedValue(undefined);
    expect(await check()).toBe(false);
    // The true is the barrierDismissible option passed on by _getDevicePosition.
    expect(gate).toHaveBeenCalledWith(true);
    expect(shown).toEqual(['unavailable']);
  });
});

describe('the violation texts', () => {
  beforeEach(() => {
    LanguageProvider.resetForTests();
    // Built for the effect of its constructor: the instance is not kept, yet the texts below are
    // expected in French.
    new LanguageProvider('fr');
  });
  afterEach(() => LanguageProvider.resetForTests());

  // In the last row 201 - 200 leaves an excess of 1, while 0.201 km still shows as 0.20, the same
  // as the radius.
  it.each([
    [200.4, '200', '0.20', '0'],
    [1234.6, '1235', '1.23', '1035'],
    [201, '201', '0.20', '1'],
  ])('%d m shows %s m, %s km and an excess of +%s m', (distance, metres, km, excess) => {
    expect(violationFigures(distance)).toMatchObject({ metres, km, excess, radiusKm: '0.20' });
    expect(violationReason('sale', distance)).toContain(`${metres} mètres (${km} km)`);
    expect(violationReason('sale', distance)).toContain(`(Dépassement de +${excess} m).`);
  });

  it.each([
    ['order', 'commande', 'la commande'],
    ['sale', 'vente', 'la vente'],
    ['anything', 'vente', 'la vente'],
  ])('the kind %s is worded as %s', (kind, noun, phrase) => {
    expect(missingCoordinatesText(kind, 'Nour')).toContain(`La création de ${noun} est`);
    expect(violationReason(kind, 500)).toContain(`pour enregistrer ${phrase}.`);
  });
});
