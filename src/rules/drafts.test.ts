/*
 * Checks that an unfinished document stays with the company and user who wrote it, and that
 * storage problems never reach the screen. Each case sets the session ids in the preferences, acts
 * through `DraftHelper`, then looks either at the draft read back or at the raw keys, since a
 * draft left under the wrong key would not show in a read. The second group writes drafts directly
 * under the bare key, as `saveDraft` only writes scoped ones, and follows them through adoption,
 * logout and start-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { SessionCaches } from '../core/session_caches';
import { DraftHelper } from './drafts';

/**
 * A null removes the id instead of storing a value; with either id absent `scopedDraftKey` gives
 * null, which the helper treats as no session.
 */
async function session(company: number | null, user: number | null): Promise<void> {
  if (company === null) await platform.prefs.remove('company_id');
  else await platform.prefs.setInt('company_id', company);
  if (user === null) await platform.prefs.remove('user_id');
  else await platform.prefs.setInt('user_id', user);
}

const cart = { customerId: 4, customerName: 'Épicerie Nour', items: [{ productId: 9, quantity: 2, price: 12.5 }] };

// Company 3 and user 7 are where the `_c3_u7` ending of the expected keys comes from.
beforeEach(() => session(3, 7));

describe('DraftHelper', () => {
  it('keeps a draft per company and user: another company or user on the device does not see it', async () => {
    await DraftHelper.saveDraft('draft_sales_pos', cart);
    expect(platform.prefs.getString('draft_sales_pos_c3_u7')).toBe(JSON.stringify(cart));
    await session(5, 7);
    expect(await DraftHelper.getDraft('draft_sales_pos')).toBeNull();
    await session(3, 8);
    expect(await DraftHelper.getDraft('draft_sales_pos')).toBeNull();
    // Going back to the first session must find the cart again: the other sessions' reads returned
    // null without touching it.
    await session(3, 7);
    expect(await DraftHelper.getDraft('draft_sales_pos')).toEqual(cart);
    await DraftHelper.clearDraft('draft_sales_pos');
    expect(await DraftHelper.getDraft('draft_sales_pos')).toBeNull();
  });

  // A list is an object to `typeof`, so it needs its own refusal, while `{}` is a valid draft and
  // must not be taken for a missing one.
  it.each([
    ['a JSON list', '[1,2]', null],
    ['text that is not JSON', 'not json', null],
    ['the empty text', '', null],
    ['an empty object', '{}', {}],
  ])('a stored %s reads as %j', async (_label, stored, want) => {
    await platform.prefs.setString('draft_devis_c3_u7', stored);
    expect(await DraftHelper.getDraft('draft_devis')).toEqual(want);
  });

  it('without a stored session nothing is read or written', async () => {
    // One missing id is enough: the user is still stored here, yet no key can be built.
    await session(null, 7);
    await DraftHelper.saveDraft('draft_devis', cart);
    expect(platform.prefs.getKeys().filter((k) => k.startsWith('draft_'))).toEqual([]);
    expect(await DraftHelper.getDraft('draft_devis')).toBeNull();
  });

  it('a failing store: reads give nothing, writes and removals do not raise', async () => {
    // The ids are given at construction and `getInt` still works, so the key is built and the
    // failure happens in the draft's own read, write or removal.
    const broken = new MemoryPreferences({ company_id: 3, user_id: 7 });
    broken.getString = () => { throw new Error('storage gone'); };
    broken.setString = async () => { throw new Error('quota'); };
    broken.remove = async () => { throw new Error('storage gone'); };
    // Without this `getDraft` would find no key and return null before reaching the failing
    // `getString`.
    broken.containsKey = () => true;
    installPlatform({ prefs: broken });
    expect(await DraftHelper.getDraft('draft_devis')).toBeNull();
    await expect(DraftHelper.saveDraft('draft_devis', cart)).resolves.toBeUndefined();
    await expect(DraftHelper.clearDraft('draft_devis')).resolves.toBeUndefined();
  });
});

describe('drafts stored before they were kept per company and user', () => {
  it('the first read of the session adopts the bare draft once and removes it', async () => {
    await platform.prefs.setString('draft_purchases_pos', JSON.stringify({ supplierId: 2, items: [] }));
    expect(await DraftHelper.getDraft('draft_purchases_pos')).toEqual({ supplierId: 2, items: [] });
    expect(platform.prefs.containsKey('draft_purchases_pos')).toBe(false);
    expect(platform.prefs.containsKey('draft_purchases_pos_c3_u7')).toBe(true);
  });

  it('a logout, then a login into another company, does not restore the other company cart', async () => {
    await platform.prefs.setString('draft_sales_pos', JSON.stringify(cart));
    // Importing the drafts module registers the removal of bare drafts with `SessionCaches`.
    // Without that step, the first read by company 5 would adopt this cart.
    await SessionCaches.clearAll(); // the session of company 3 ends
    await session(5, 11);
    expect(await DraftHelper.getDraft('draft_sales_pos')).toBeNull();
  });

  it('at start-up bare drafts go to the stored session, or are removed when none is stored', async () => {
    await platform.prefs.setString('draft_standalone_invoice', JSON.stringify({ customerId: 1 }));
    await platform.prefs.setString('draft_devis', 'not json');
    await DraftHelper.migrateUnscopedDrafts();
    // The unreadable draft is removed without a scoped copy, so only the invoice remains, now
    // under the session's key.
    expect(platform.prefs.getKeys().filter((k) => k.startsWith('draft_')).sort()).toEqual(['draft_standalone_invoice_c3_u7']);

    await platform.prefs.setString('draft_sales_pos', JSON.stringify(cart));
    await session(null, null);
    await DraftHelper.migrateUnscopedDrafts();
    expect(platform.prefs.containsKey('draft_sales_pos')).toBe(false);
  });

  it('a session that already has its own draft keeps it', async () => {
    await DraftHelper.saveDraft('draft_sales_pos', cart);
    // Written after `saveDraft`, because saving also removes the bare key. Migration then drops
    // customer 99 rather than overwrite the scoped cart.
    await platform.prefs.setString('draft_sales_pos', JSON.stringify({ customerId: 99 }));
    await DraftHelper.migrateUnscopedDrafts();
    expect(await DraftHelper.getDraft('draft_sales_pos')).toEqual(cart);
  });
});
