/*
 * Exercises the company profile operations of the database helper against a live test server: the
 * plain and the fast read, saving, the loading-slip counter, and what a change of company forgets.
 * Every test gets a newly signed-in admin device in `kit`, then steers it with forced answers, the
 * offline switch and a clock moved by hand. Calls through `kit.server` change or read the server
 * without passing through the app's recorded requests, so `kit.http.calls` shows what the helper
 * itself sent. Results are checked in the preferences, the local business row and the server's own
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges, tick } from './test_kit';
import '../db_helper';
import { Business } from '../../models/business';
import { ApiException } from '../api_service';
import { ApiCache } from '../api_cache';
import { RoleRestrictions } from '../../core/role_restrictions';
import { GPS_REQUIRED_KEY } from '../../core/gps_policy';
import { CACHED_BUSINESS_KEY, CACHED_BUSINESS_RAW_KEY, defaultBusiness } from './business';

const live = useLiveServer();
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  // The restrictions matrix is static and outlives the kit, so without this reset the restrictions
  // one test loads would still apply in the next.
  RoleRestrictions.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const businessReads = () => kit.http.calls('GET', '/business').length;

describe('reading the profile', () => {
  it('reads the server’s profile into the memo, both preferences, the restrictions and the GPS obligation', async () => {
    // The restriction is set behind the app's back and the clock moved on before the read, so the
    // false found in the matrix below has to come from the server's answer.
    await kit.server.post('/business', { role_restrictions: { vendeur: { discount: false } } });
    kit.clock.advance(10_001);
    const business = await kit.helper.getBusiness();
    expect(business.name).toBe('Démo Distribution');
    expect(JSON.parse(kit.prefs.getString(CACHED_BUSINESS_KEY)!)).toMatchObject({ name: 'Démo Distribution', use_stock: 1 });
    expect(JSON.parse(kit.prefs.getString(CACHED_BUSINESS_RAW_KEY)!)).toMatchObject({ name: 'Démo Distribution', activity: expect.any(String) });
    expect(RoleRestrictions.matrix.vendeur.discount).toBe(false);
    expect(kit.prefs.getBool(GPS_REQUIRED_KEY)).toBe(false);
    expect(kit.helper.businessFresh).toBe(true);
    // Only two points are pinned: fresh right after the read, no longer fresh 31 seconds later.
    // The exact limit lies somewhere between and is not fixed here.
    kit.clock.advance(31_000);
    expect(kit.helper.businessFresh).toBe(false);
  });

  it('leaves the GPS obligation as it was when the answer has no "current_user"', async () => {
    // Starts from true because an ordinary read stores false for this user, as the test above
    // shows; a true that survives proves the read skipped the preference instead of writing a
    // default.
    await kit.prefs.setBool(GPS_REQUIRED_KEY, true);
    kit.http.force('GET', '/business', { status: 200, json: { data: { name: 'Sans utilisateur' } } });
    expect((await kit.helper.getBusiness()).name).toBe('Sans utilisateur');
    expect(kit.prefs.getBool(GPS_REQUIRED_KEY)).toBe(true);
  });

  // Each row holds the label put into the title, the text stored as the copy (null stores none)
  // and the expected name. The '{oops' row shows that a copy that cannot be parsed is passed over
  // without an error reaching the caller.
  it.each<[string, string | null, string]>([
    ['the stored copy', JSON.stringify(new Business({ name: 'Copie' }).toMap()), 'Copie'],
    ['the default profile without a copy', null, defaultBusiness().name],
    ['the default profile when the copy is not JSON', '{oops', defaultBusiness().name],
  ])('falls back to %s when the server cannot be read', async (_l, stored, expected) => {
    if (stored !== null) await kit.prefs.setString(CACHED_BUSINESS_KEY, stored);
    kit.http.offline = true;
    const business = await kit.helper.getBusiness();
    expect(business.name).toBe(expected);
    // A fallback profile must not count as fresh, or callers would take an old copy for the
    // server's word.
    expect(kit.helper.businessFresh).toBe(false);
  });

  it('gives the default profile when an unreadable answer meets no copy', async () => {
    // The status is 200 but the name is a number, so a well-delivered answer of the wrong shape
    // has to end in the same fallback as a failed request.
    kit.http.force('GET', '/business', { status: 200, json: { data: { name: 12 } } });
    const fallback = await kit.helper.getBusiness();
    expect([fallback.name, fallback.currency, fallback.address, fallback.showZeroStockProducts]).toEqual([defaultBusiness().name, 'DH', 'Maroc', true]);
  });
});

describe('the fast profile', () => {
  it('waits for the server on a first start, and gives the default profile offline', async () => {
    kit.http.offline = true;
    expect((await kit.helper.getBusinessFast()).name).toBe(defaultBusiness().name);
  });

  it('answers at once from the raw copy and starts one background read for two calls', async () => {
    await kit.prefs.setString(CACHED_BUSINESS_RAW_KEY, JSON.stringify({ name: 'Copie brute' }));
    // Both calls start before either is awaited, so the second one meets the background read of
    // the first still under way.
    const [a, b] = [kit.helper.getBusinessFast(), kit.helper.getBusinessFast()];
    expect((await a).name).toBe('Copie brute');
    expect((await b).name).toBe('Copie brute');
    // The explicit refresh adds no request of its own: one GET covers it and both fast calls. Once
    // it is done, the fast profile has moved from the stored name to the server's.
    await kit.helper.refreshBusiness();
    expect(businessReads()).toBe(1);
    expect((await kit.helper.getBusinessFast()).name).toBe('Démo Distribution');
  });

  // The limit for a background read lies between 60 and 121 seconds. At 60 seconds the memo is
  // already past `businessFresh` (false by 31 seconds), yet it is served without a read, so the
  // two limits are separate.
  it.each([[121_000, 1], [60_000, 0]])('with a memo %i ms old starts %i background read', async (age, reads) => {
    await kit.helper.getBusiness();
    kit.clock.advance(age);
    // Spied on only after the first full read, so the count covers just what the fast call starts;
    // the spy still lets the real refresh run.
    const refresh = vi.spyOn(kit.helper, 'refreshBusiness');
    expect((await kit.helper.getBusinessFast()).name).toBe('Démo Distribution');
    expect(refresh).toHaveBeenCalledTimes(reads);
  });
});

describe('saving the profile', () => {
  it('writes the preferences, the local row and the server, and answers the saved id', async () => {
    const events = countDataChanges(kit.helper);
    const current = await kit.helper.getBusiness();
    const id = await kit.helper.updateBusiness(current.copyWith({ printerType: 'tspl' }));
    expect(id).toBe(current.id);
    expect((await kit.server.get('/business')).data.printer_type).toBe('tspl');
    // The raw copy was taken before the save and holds the old printer type; with it gone, a later
    // fast read cannot answer from it.
    expect(kit.prefs.getString(CACHED_BUSINESS_RAW_KEY)).toBeNull();
    const db = await kit.helper.database;
    expect((await db.query('SELECT name, printer_type FROM business WHERE id = ?', [current.id]))[0]).toEqual({ name: 'Démo Distribution', printer_type: 'tspl' });
    // Listeners are told after the raising operation has gone on, so the count is read one tick
    // later. Exactly 1 also shows that the three writes raise a single event.
    await tick();
    expect(events.n).toBe(1);
  });

  it('with fields, sends only those keys (and a picture only when its field is named), keeping the whole profile locally', async () => {
    const current = await kit.helper.getBusiness();
    // The phone changes on the server after `current` was read, so `current` carries an outdated
    // one. Posting the whole profile would put it back; sending only paper_size leaves 0611223344
    // in place.
    await kit.server.post('/business', { phone: '0611223344' });
    const id = await kit.helper.updateBusiness(current.copyWith({ paperSize: '58mm', logoPath: 'data:image/png;base64,AAAA' }), ['paper_size']);
    expect(id).toBe(current.id);
    // An exact match on the body: the logo was changed too, but it is not among the named fields,
    // so it must be absent.
    expect(kit.http.calls('POST', '/business').map((e) => e.body)).toEqual([{ paper_size: '58mm' }]);
    expect((await kit.server.get('/business')).data).toMatchObject({ paper_size: '58mm', phone: '0611223344' });
    expect(JSON.parse(kit.prefs.getString(CACHED_BUSINESS_KEY)!).paper_size).toBe('58mm');
  });

  it('answers 0 offline, keeping the new profile locally and raising data-changed', async () => {
    const events = countDataChanges(kit.helper);
    kit.http.offline = true;
    // Offline, the save does not raise: 0 instead of the profile's id 3 is the only sign that the
    // server did not get it, while the preference and row 3 already hold the new name.
    expect(await kit.helper.updateBusiness(new Business({ id: 3, name: 'Hors ligne' }))).toBe(0);
    expect(JSON.parse(kit.prefs.getString(CACHED_BUSINESS_KEY)!).name).toBe('Hors ligne');
    const db = await kit.helper.database;
    expect((await db.query('SELECT name FROM business WHERE id = 3'))[0]).toEqual({ name: 'Hors ligne' });
    await tick();
    expect(events.n).toBe(1);
  });

  it('saves the role restrictions and forgets the memo; a refusal reaches the caller', async () => {
    await kit.helper.getBusiness();
    await kit.helper.saveRoleRestrictions({ commercial: { edit_doc: false } });
    expect(RoleRestrictions.matrix.commercial.edit_doc).toBe(false);
    expect(kit.helper.businessFresh).toBe(false);
    // The refused save asks for true while the accepted one stored false, so the false at the end
    // shows that a refusal leaves the matrix as the server last accepted it.
    kit.http.force('POST', '/business', { status: 403, json: { message: 'Refusé' } });
    await expect(kit.helper.saveRoleRestrictions({ commercial: { edit_doc: true } })).rejects.toBeInstanceOf(ApiException);
    expect(RoleRestrictions.matrix.commercial.edit_doc).toBe(false);
  });
});

describe('loading-slip counter', () => {
  it('advances the server’s counter and saves it', async () => {
    await kit.server.post('/business', { loading_slip_counter: 41 });
    kit.clock.advance(10_001);
    expect(await kit.helper.incrementLoadingSlipCounter()).toBe(42);
    expect((await kit.server.get('/business')).data.loading_slip_counter).toBe(42);
  });

  it('raises and posts nothing when the profile cannot be read from the server', async () => {
    // The stored copy with counter 5 is bait: a plain profile read would fall back to it, and the
    // increment would then post 6 over the server's real number. The counter must fail instead,
    // before any POST.
    await kit.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(new Business({ name: 'Ancienne copie', loadingSlipCounter: 5 }).toMap()));
    kit.http.force('GET', '/business', 'network_error');
    await expect(kit.helper.incrementLoadingSlipCounter()).rejects.toThrow();
    expect(kit.http.calls('POST', '/business')).toHaveLength(0);
  });

  it('raises when the server does not take the new value', async () => {
    // Unlike a profile save, which answers 0 when offline, the increment raises, so no slip gets a
    // number the server has not recorded.
    kit.http.force('POST', '/business', { status: 500 });
    await expect(kit.helper.incrementLoadingSlipCounter()).rejects.toBeInstanceOf(ApiException);
  });

  it('runs increments started together one after the other', async () => {
    await kit.server.post('/business', { loading_slip_counter: 10 });
    kit.clock.advance(10_001);
    // Run side by side, both would read 10 and both return 11. The second must read only after the
    // first has posted, which gives 11 then 12, and it must see that 11 although the clock has not
    // moved.
    const values = await Promise.all([kit.helper.incrementLoadingSlipCounter(), kit.helper.incrementLoadingSlipCounter()]);
    expect(values).toEqual([11, 12]);
    expect((await kit.server.get('/business')).data.loading_slip_counter).toBe(12);
  });
});

describe('company change', () => {
  it.each([['closing the company file', 'close'], ['switching company', 'switch']])('%s forgets the memo and both preferences', async (_l, how) => {
    await kit.helper.getBusiness();
    // Makes sure there is something to forget; otherwise the null checks below would pass on
    // preferences that were never filled.
    expect(kit.prefs.getString(CACHED_BUSINESS_RAW_KEY)).not.toBeNull();
    // The response cache's clear does not wait for a file write still under way, which would
    // bring the stored profile back after the clear; the writes are let finish first.
    await ApiCache.whenIdle();
    if (how === 'close') await kit.helper.closeDatabase();
    else await kit.helper.switchToCompanyDatabase(kit.companyId + 1);
    expect(kit.prefs.getString(CACHED_BUSINESS_KEY)).toBeNull();
    expect(kit.prefs.getString(CACHED_BUSINESS_RAW_KEY)).toBeNull();
    // With the server out of reach, the fast profile could only show the former company's name
    // from a leftover memo or copy, so the default name proves that both are gone.
    kit.http.offline = true;
    expect((await kit.helper.getBusinessFast()).name).toBe(defaultBusiness().name);
  });

  it('keeps nothing of a read that a company switch overtook', async () => {
    // Deliberately not awaited: the switch has to happen while this read is under way.
    const pending = kit.helper.getBusiness();
    await kit.helper.switchToCompanyDatabase(kit.companyId + 1);
    // Waiting for the overtaken read gives any late write its chance to happen, so the null below
    // means its result was dropped, not merely still to come.
    await pending;
    expect(kit.prefs.getString(CACHED_BUSINESS_RAW_KEY)).toBeNull();
    kit.http.offline = true;
    expect((await kit.helper.getBusinessFast()).name).toBe(defaultBusiness().name);
  });
});
