/*
 * Checks who must keep GPS on, who is exempted and what the bare seller flag says, for stored
 * roles and flags. The cases write to the installed preferences, which the policy reads at each
 * call; the last test installs preferences whose reads throw.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { GpsPolicy } from './gps_policy';

/**
 * A null argument writes nothing, so a "missing" case holds only if the store does not already
 * have that key.
 */
async function as(role: string | null, flag: boolean | null): Promise<void> {
  if (role !== null) await platform.prefs.setString('user_role', role);
  if (flag !== null) await platform.prefs.setBool('user_gps_required', flag);
}

describe('GpsPolicy for the current user', () => {
  // The last column ignores the role: an admin with the flag on is not required, yet the seller
  // flag reads true.
  it.each<[string | null, boolean | null, boolean, boolean, boolean]>([
    // role, user_gps_required, required, waived, seller flag
    ['livreur', false, true, false, false],
    [' Livreur ', null, true, false, true],
    ['vendeur', null, true, false, true],
    ['vendeur', false, false, true, false],
    ['commercial', true, true, false, true],
    ['commerciale', false, false, true, false],
    ['admin', true, false, false, true],
    ['admin', false, false, false, false],
    ['user', null, false, false, true],
    [null, null, false, false, true],
  ])('%j with the flag %j', async (role, flag, required, waived, seller) => {
    await as(role, flag);
    expect(await GpsPolicy.isRequiredForCurrentUser()).toBe(required);
    expect(await GpsPolicy.isWaivedForCurrentUser()).toBe(waived);
    expect(await GpsPolicy.sellerGpsRequired()).toBe(seller);
  });

  it('preferences that cannot be read: not required, not waived, the seller flag counts as required', async () => {
    // If these values could be read, the seller would be waived and the flag false; the opposite
    // answers below therefore come from the failure paths.
    const broken = new MemoryPreferences({ user_role: 'vendeur', user_gps_required: false });
    broken.getString = () => { throw new Error('storage gone'); };
    broken.getBool = () => { throw new Error('storage gone'); };
    installPlatform({ prefs: broken });
    expect(await GpsPolicy.isRequiredForCurrentUser()).toBe(false);
    expect(await GpsPolicy.isWaivedForCurrentUser()).toBe(false);
    expect(await GpsPolicy.sellerGpsRequired()).toBe(true);
  });
});
