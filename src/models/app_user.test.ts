/*
 * Pins how AppUser.fromMap turns loosely typed records into a user. The first group covers the
 * rights, where role, permission map and purchase price flag affect one another; the second covers
 * other fields and their fallbacks. Each case builds its own users from small maps, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app_user';

describe('AppUser permissions', () => {
  it('an admin without permissions gets the 38-module matrix and sees purchase prices', () => {
    const u = AppUser.fromMap({ role: 'admin' });
    expect(Object.keys(u.permissions)).toHaveLength(38);
    expect(u.permissions['pos']).toEqual(['view', 'create']);
    expect(u.permissions['settings']).toEqual(['view', 'edit']);
    expect(u.canViewPurchasePrice).toBe(true);
  });

  it('an admin with its own map keeps it', () => {
    const u = AppUser.fromMap({ role: 'super_admin', permissions: { sales: ['view'] } });
    expect(u.permissions).toEqual({ sales: ['view'] });
    expect(u.canViewPurchasePrice).toBe(true);
  });

  // The role is compared as received, so "Admin" gets neither the default matrix nor the purchase
  // price right that "admin" would.
  it('"Admin" with a capital is not an administrator', () => {
    const u = AppUser.fromMap({ role: 'Admin' });
    expect([u.isAdmin, u.canViewPurchasePrice, Object.keys(u.permissions).length]).toEqual([false, false, 0]);
  });

  // A list grants rights only through "*", and unreadable text or a number gives an empty map
  // instead of an error.
  it.each<[unknown, Record<string, unknown>]>([
    ['["*"]', { '*': true }],
    [['*'], { '*': true }],
    ['not json', {}],
    [[], {}],
    ['{"sales":["view"]}', { sales: ['view'] }],
    [12, {}],
  ])('permissions %j read as %j', (v, expected) => {
    expect(AppUser.fromMap({ role: 'vendeur', permissions: v }).permissions).toEqual(expected);
  });

  // The third row has no flat flag, so the right comes from inside the permission map.
  it.each<[Record<string, unknown>, boolean]>([
    [{ role: 'vendeur', view_purchase_price: '1' }, true],
    [{ role: 'vendeur' }, false],
    [{ role: 'vendeur', permissions: { view_purchase_price: true } }, true],
  ])('purchase prices visible for %j: %j', (m, expected) => {
    expect(AppUser.fromMap(m).canViewPurchasePrice).toBe(expected);
  });
});

describe('AppUser fields', () => {
  it('reads defaults', () => {
    const u = AppUser.fromMap({ username: 'ali' });
    expect([u.role, u.isActive, u.name, u.gpsRequired, u.secteurIds]).toEqual(['user', true, 'ali', true, null]);
  });

  // The text "true" does not switch an account on; an absent value would, as the defaults case
  // shows.
  it.each<[unknown, boolean]>([[0, false], ['true', false], ['1', true], [true, true]])('"is_active" %j reads %j', (v, a) => {
    expect(AppUser.fromMap({ is_active: v }).isActive).toBe(a);
  });

  // Here the test is reversed: only the zero and false forms switch it off, so "no" still reads as
  // true.
  it.each<[unknown, boolean]>([['0', false], [0, false], [false, false], ['no', true], [undefined, true]])(
    '"gps_required" %j reads %j',
    (v, g) => {
      expect(AppUser.fromMap({ gps_required: v }).gpsRequired).toBe(g);
    },
  );

  it('reads ids as whole integers', () => {
    expect(AppUser.fromMap({ id: '42' }).id).toBe(42);
    expect(AppUser.fromMap({ id: 42.5 }).id).toBeNull();
  });

  // A list drops entries that are not whole numbers, while "1,2" is not JSON and gives null rather
  // than two ids.
  it.each<[unknown, number[] | null]>([['[1,"2","x"]', [1, 2]], ['1,2', null], [[3, '4'], [3, 4]], ['', null], [5, null]])(
    '"secteur_ids" %j reads %j',
    (v, ids) => {
      expect(AppUser.fromMap({ secteur_ids: v }).secteurIds).toEqual(ids);
    },
  );

  it('reads price tiers from a text, a JSON text or the permission map', () => {
    expect(AppUser.fromMap({ allowed_price_tiers: 'retail, semi_wholesale' }).allowedPriceTiers).toEqual(['retail', 'semi_wholesale']);
    expect(AppUser.fromMap({ allowed_price_tiers: '["retail","semi_wholesale"]' }).allowedPriceTiers).toEqual(['retail', 'semi_wholesale']);
    expect(AppUser.fromMap({ permissions: { allowed_price_tiers: ['wholesale'] } }).allowedPriceTiers).toEqual(['wholesale']);
  });

  it('role tests trim and lower-case, except the administrator test', () => {
    expect(AppUser.fromMap({ role: ' Livreur ' }).isLivreur).toBe(true);
    expect(AppUser.fromMap({ role: 'commerciale' }).isCommercial).toBe(true);
    expect(AppUser.fromMap({ role: 'VENDEUR' }).isVendeur).toBe(true);
  });

  // The last case passes because a flat name is used before the nested value is looked at.
  it('fails when a nested warehouse is not an object and has no flat name', () => {
    expect(() => AppUser.fromMap({ warehouse: 'Dépôt' })).toThrow(TypeError);
    expect(AppUser.fromMap({ warehouse: { name: 'D' } }).warehouseName).toBe('D');
    expect(AppUser.fromMap({ warehouse: 'x', warehouse_name: 'F' }).warehouseName).toBe('F');
  });
});
