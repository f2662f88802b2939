/*
 * Pins down the logic behind the selection dialog without drawing it: where the zones come from,
 * which items stay visible, in what order, and what the GPS button does. The list functions are
 * called directly with mixed items (customers, plain strings, null), as the dialog accepts any
 * type. The GPS cases drive the state object against the in-memory location service, whose
 * recorded requests show what was asked of the device, and collect banner texts in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../core/permission_helper';
import { Customer } from '../models/party';
import { Zone } from '../models/territory';
import { memoryPlatform } from '../platform/memory';
import { testPosition } from '../platform/location/memory';
import { LocationError } from '../platform/location/types';
import { _SearchableSelectionDialogState, sortByDistance, visibleItems, zonesForDialog } from './searchable_selection_state';

const c = (name: string, extra: Partial<Customer> = {}) => new Customer({ name, ...extra });
/**
 * Null gets a label of its own, which is why the query 'aucun' can find the "none" item below.
 */
const labelOf = (x: unknown) => (x == null ? '— Aucun —' : x instanceof Customer ? x.name : String(x));

// The role is static and would otherwise carry over into the following test.
afterEach(() => PermissionHelper.resetForTests());

describe('zone list of the selection dialog', () => {
  // Columns: role, stored secteur, secteur passed to the source. The stored 7 restricts 'vendeur'
  // and 'commercial'; an admin asks with null despite it, and so does a 'vendeur' with nothing
  // stored.
  it.each([
    ['vendeur', 7, 7],
    ['commercial', 7, 7],
    ['admin', 7, null],
    ['vendeur', null, null],
  ])('a %s with secteur %s asks the zones of secteur %s', async (role, stored, asked) => {
    PermissionHelper._role = role;
    // For null nothing is written, so that row holds only if the preferences start empty in each
    // case.
    if (stored !== null) await memoryPlatform().prefs.setInt('user_secteur_id', stored);
    const source = vi.fn(async () => [new Zone({ id: 1, name: 'Centre' })]);
    expect((await zonesForDialog([], source)).map((z) => z.name)).toEqual(['Centre']);
    expect(source).toHaveBeenCalledWith({ secteurId: asked });
  });

  it('without zones (or when reading fails) builds them from the customers: first appearance, last name met', async () => {
    // Zone 3 is met first as 'Nord' and again as 'Nord-Est': it keeps its first place but takes
    // the later name. Zone 5 has no name and becomes 'Zone 5'. The customer without a zone, the
    // string and the null add nothing.
    const items = [
      c('A', { zoneId: 3, zoneName: 'Nord' }),
      'not a customer',
      c('B', { zoneId: 5 }),
      c('C', { zoneId: 3, zoneName: 'Nord-Est' }),
      c('D'),
      null,
    ];
    // An empty answer and a rejected one must lead to the same zones, so being offline does not
    // keep the dialog from opening.
    for (const source of [async () => [], async () => { throw new Error('offline'); }]) {
      const zones = await zonesForDialog(items, source);
      expect(zones.map((z) => [z.id, z.name, z.secteurId, z.isDefault, z.customersCount])).toEqual([
        [3, 'Nord-Est', 0, false, 0],
        [5, 'Zone 5', 0, false, 0],
      ]);
    }
  });
});

describe('visible list', () => {
  const ali = c('Ali Market', { phone: '06 12 34', zoneId: 1, zoneName: 'Maarif', secteurName: 'Casa Ouest' });
  const bahia = c('Bahia', { phone: '0700', zoneId: 2, zoneName: 'Anfa' });
  const items: unknown[] = [null, ali, bahia, 'Fournisseur Atlas', 'atlas '];
  const names = (list: unknown[]) => list.map(labelOf);

  // Columns: query, zone id, labels expected. '  ALI ' finds the customer despite its spaces, yet
  // 'atlas ' finds only the plain string that ends in a space, so outer spaces are ignored for
  // customers but count for other items. A zone removes everything that is not a customer of that
  // zone, null included, and combines with the query: 'ali' in zone 2 leaves nothing.
  it.each([
    ['', null, ['— Aucun —', 'Ali Market', 'Bahia', 'Fournisseur Atlas', 'atlas ']],
    ['   ', null, ['— Aucun —', 'Ali Market', 'Bahia', 'Fournisseur Atlas', 'atlas ']],
    ['  ALI ', null, ['Ali Market']],
    ['06 12', null, ['Ali Market']],
    ['maarif', null, ['Ali Market']],
    ['casa', null, ['Ali Market']],
    ['ATLAS', null, ['Fournisseur Atlas', 'atlas ']],
    ['atlas ', null, ['atlas ']],
    ['aucun', null, ['— Aucun —']],
    ['', 2, ['Bahia']],
    ['ali', 2, []],
    ['', 99, []],
  ])('query %j with zone %s', (query, zoneId, expected) => {
    expect(names(visibleItems(items, labelOf, { query, zoneId, position: null }))).toEqual(expected);
  });

  it('nearest first: a none item first, then rising distance, then customers without a position by label', () => {
    const here = { latitude: 33.58, longitude: -7.6 };
    // 'zeta' at 0, 0 counts as having no position, while 'Equator' at 0, 2 is a real place: only
    // both zeros together mean unknown. 'Near' is 0.001 degree of latitude away, about 111 m. The
    // string 'beta' is sorted by label among the customers without a position.
    const list: unknown[] = [
      c('zeta', { latitude: 0, longitude: 0 }),
      c('Far', { latitude: 34.0, longitude: -6.8 }),
      'beta',
      null,
      c('Near', { latitude: 33.581, longitude: -7.6 }),
      c('Alpha'),
      c('Equator', { latitude: 0, longitude: 2 }),
    ];
    expect(names(visibleItems(list, labelOf, { query: '', zoneId: null, position: here }))).toEqual([
      '— Aucun —', 'Near', 'Far', 'Equator', 'Alpha', 'beta', 'zeta',
    ]);
    // Without a position the items keep their order.
    expect(names(visibleItems(list, labelOf, { query: '', zoneId: null, position: null }))[0]).toBe('zeta');
  });
});

describe('GPS button', () => {
  // the interface language of these cases: Arabic, as stored
  const make = () => {
    void memoryPlatform().prefs.setString('selected_language', 'ar');
    const errors: string[] = [];
    // One customer with a position and one plain item, no zones; the last argument stands where
    // the dialog shows its error banner.
    const s = new _SearchableSelectionDialogState<unknown>([c('A', { latitude: 33, longitude: -7 }), 'x'], labelOf, [], (m) => errors.push(m));
    return { s, errors, loc: memoryPlatform().location };
  };

  it('asks the position with high accuracy and a 6 s limit, then sorts; off keeps the position; on again asks again', async () => {
    const { s, errors, loc } = make();
    loc.position = testPosition(33.5, -7.5);
    await s.toggleSort();
    expect(s.sortByDistance).toBe(true);
    expect(s.position).toEqual({ latitude: 33.5, longitude: -7.5 });
    expect(loc.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 6_000 }]);
    await s.toggleSort();
    expect(s.sortByDistance).toBe(false);
    expect(s.position).not.toBeNull();
    // `position` keeps the last fix, while `activePosition` follows the switch and is what the
    // dialog sorts and measures with.
    expect(s.activePosition).toBeNull();
    await s.toggleSort();
    // Switching on again does not reuse the stored fix, since the user may have moved.
    expect(loc.positionRequests).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  // The last column counts permission prompts: one when the permission is merely denied, none when
  // it is denied for good or the service is off. No case gets as far as asking for a position.
  it.each([
    ['service off', { serviceEnabled: false }, 'خدمة GPS غير مفعلة على الهاتف', 0],
    ['denied, still denied after asking once', { permission: 'denied' }, 'تم رفض إذن الوصول إلى موقع GPS', 1],
    ['denied, then denied for good', { permission: 'denied', answerToRequest: 'deniedForever' }, 'إذن الموقع مرفوض نهائياً في الإعدادات', 1],
    ['denied for good', { permission: 'deniedForever' }, 'إذن الموقع مرفوض نهائياً في الإعدادات', 0],
  ] as const)('%s: one error banner, sort stays off', async (_name, setup, message, asked) => {
    const { s, errors, loc } = make();
    Object.assign(loc, setup);
    await s.toggleSort();
    expect(errors).toEqual([message]);
    expect(loc.permissionRequests).toBe(asked);
    expect(loc.positionRequests).toEqual([]);
    expect([s.sortByDistance, s.locating]).toEqual([false, false]);
  });

  it('a timed-out fix says what to do, after a bounded wait; a permission granted on request goes on', async () => {
    const { s, errors, loc } = make();
    // The queued error answers the first request; the second toggle then has to pass a denied
    // permission that is granted when asked for. The error count staying at 1 shows that the
    // success added no banner.
    loc.fixes.push(new LocationError('timeout'));
    await s.toggleSort();
    expect(errors).toEqual(['تعذر تحديد الموقع. فعّل الموقع وانتقل إلى مكان مكشوف ثم أعد المحاولة، أو ابحث عن الزبون باسمه.']);
    expect(loc.positionRequests.map((r) => r?.timeLimitMs)).toEqual([6000]);
    loc.permission = 'denied';
    loc.answerToRequest = 'whileInUse';
    loc.position = testPosition(1, 1);
    await s.toggleSort();
    expect(s.sortByDistance).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('a tap while a request runs does nothing; a closed dialog shows no banner and ignores the fix', async () => {
    const { s, errors, loc } = make();
    let answer!: (v: boolean) => void;
    // Holds the first toggle at its service check until `answer` is called. If the second tap
    // started a request too, it would replace `answer`, and awaiting it would never end.
    loc.isServiceEnabled = () => new Promise<boolean>((r) => { answer = r; });
    const first = s.toggleSort();
    expect(s.locating).toBe(true);
    await s.toggleSort();
    s.dispose();
    // A service that is off normally gives a banner, as in the table above; here the state is
    // already disposed, so the late answer must be dropped.
    answer(false);
    await first;
    expect(errors).toEqual([]);
    expect(s.sortByDistance).toBe(false);
  });
});

describe('the proximity order', () => {
  it('puts "none" first, the nearest next, and the customers without a position by name as French reads it', () => {
    // A null latitude also clears the longitude, which gives a customer without a position.
    const at = (id: number, name: string, lat: number | null) => Customer.fromMap({ id, name, latitude: lat, longitude: lat === null ? null : -7.6 });
    const items = [at(1, 'Snack', null), null, at(2, 'Épicerie', null), at(3, 'Loin', 34.0), at(4, 'Près', 33.59), at(5, 'Droguerie', null)];
    const sorted = sortByDistance(items, (c) => c?.name ?? '', testPosition(33.589, -7.6));
    // 'Près' is about 111 m away and 'Loin' about 46 km. 'Épicerie' must fall between 'Droguerie'
    // and 'Snack'; comparing plain character codes would put the accented capital after 'Snack'.
    expect(sorted.map((c) => c?.name ?? null)).toEqual([null, 'Près', 'Loin', 'Droguerie', 'Épicerie', 'Snack']);
  });
});
