/*
 * Exercises the policy flags in two settings: a signed-in device with a test server, and a profile
 * source that fails. The first group shows that the profile's value is answered and copied to the
 * preferences, the second in which order the fallbacks apply. The profile source is a static field
 * shared by all tests, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../data/db/live_server_kit';
import '../data/db_helper';
import { CACHED_BUSINESS_KEY } from '../data/db/business';
import { Business } from '../models/business';
import { installPlatform, platform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { CompanyPricePolicyHelper as Policy } from './price_policy';

const live = useLiveServer();

afterEach(() => Policy.resetForTests());

describe('CompanyPricePolicyHelper with the server', () => {
  let kit: LiveKit;
  beforeEach(async () => {
    kit = await signedInDevice(live.t, 'admin');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('answers the profile’s flag and mirrors it in its preference', async () => {
    await kit.server.post('/business', { lock_vendeur_price: true, show_zero_stock_products: false });
    kit.clock.advance(10_001);
    expect(await Policy.isVendeurPriceLocked()).toBe(true);
    expect(await Policy.isShowZeroStockProductsEnabled()).toBe(false);
    // Both preferences are already set at this point, because a read awaits its copy before it
    // answers.
    expect([kit.prefs.getBool('company_lock_vendeur_price'), kit.prefs.getBool('company_show_zero_stock_products')]).toEqual([true, false]);
  });

  it('with the server unreachable answers from the stored profile', async () => {
    // The stored copy says true where the flag's default is false, so the true answer below cannot
    // come from the default.
    await kit.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(new Business({ name: 'Copie', commercialVerifyStock: true }).toMap()));
    kit.http.offline = true;
    expect(await Policy.isCommercialStockVerificationEnabled()).toBe(true);
    expect(await Policy.isAllowOrderOutOfStockEnabled()).toBe(false);
  });
});

describe('CompanyPricePolicyHelper when the profile cannot be read', () => {
  beforeEach(() => {
    // An async function that throws gives a rejected promise, which the awaiting read catches
    // before it turns to the preferences.
    Policy._business = async () => { throw new Error('gone'); };
  });

  it('answers the stored preference, else the default (show-zero-stock true, the four others false)', async () => {
    await Policy.setLockCommercialPrice(true);
    expect(await Policy.isCommercialPriceLocked()).toBe(true);
    expect(await Policy.isVendeurPriceLocked()).toBe(false);
    expect(await Policy.isCommercialStockVerificationEnabled()).toBe(false);
    expect(await Policy.isAllowOrderOutOfStockEnabled()).toBe(false);
    expect(await Policy.isShowZeroStockProductsEnabled()).toBe(true);
    // A stored false has to win over the default true; only a missing preference may give the
    // default.
    await Policy.setShowZeroStockProducts(false);
    expect(await Policy.isShowZeroStockProductsEnabled()).toBe(false);
    expect(platform.prefs.getBool('company_show_zero_stock_products')).toBe(false);
  });

  it('a preference store that fails gives the default, and a setter does not raise', async () => {
    const broken = new MemoryPreferences();
    // This throws at the call itself, while the setter below returns a rejected promise; both
    // kinds of failure have to be absorbed.
    broken.getBool = () => { throw new Error('storage gone'); };
    broken.setBool = async () => { throw new Error('quota'); };
    installPlatform({ prefs: broken });
    expect(await Policy.isShowZeroStockProductsEnabled()).toBe(true);
    expect(await Policy.isVendeurPriceLocked()).toBe(false);
    await expect(Policy.setAllowOrderOutOfStock(true)).resolves.toBeUndefined();
  });
});
