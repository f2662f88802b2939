/*
 * Checks rights end to end from stored preferences: `session` writes a role and a map into
 * in-memory preferences, installs them and runs `init`, and the static checks of
 * `PermissionHelper` then answer from what was loaded. That state is shared by the tests, so it is
 * cleared before each one, and a second `session` within a test replaces the first. Role families,
 * map parsing and the cost rule are also called directly, without going through the stored state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { PermissionHelper, parsePermissions, roleFamily, roleSeesCosts, type PermissionMap } from './permission_helper';
import { RoleRestrictions } from './role_restrictions';
import { getModulesList } from './modules_list';

/**
 * A null role or an undefined map leaves its key out, so `init` falls back to an empty role or an
 * empty map. A string is stored as it stands, which lets a test supply text that is not JSON;
 * other values are serialized first.
 */
async function session(role: string | null, permissions?: unknown): Promise<void> {
  const prefs: Record<string, string> = {};
  if (role !== null) prefs.user_role = role;
  if (permissions !== undefined) prefs.user_permissions = typeof permissions === 'string' ? permissions : JSON.stringify(permissions);
  // The preferences must be installed before `init`, which reads them from the platform at that
  // moment.
  installPlatform({ prefs: new MemoryPreferences(prefs) });
  await PermissionHelper.init();
}

// Without this, a test that never calls `session` would answer from the rights of the test before
// it.
beforeEach(() => {
  PermissionHelper.resetForTests();
  RoleRestrictions.resetForTests();
});

describe('role families', () => {
  it.each([
    [' Vendeur ', 'van_seller'], ['livreur', 'driver'], ['commerciale', 'order_taker'], ['COMMERCIAL', 'order_taker'],
    ['admin', 'admin'], ['super_admin', 'admin'], ['Gerant', 'admin'], ['manager', 'admin'], ['owner', 'admin'],
    ['responsable', 'admin'], ['sub-administrator', 'admin'], ['user', 'other'], ['', 'other'], [null, 'other'],
  ])('%j → %s', (role, family) => {
    expect(roleFamily(role)).toBe(family);
  });
});

describe('field roles have fixed rights and never delete', () => {
  // A field role is decided before the map is looked at: the module must be in its fixed list and
  // the action must not be "delete". So "sales delete" fails for the van seller although "sales"
  // is in his list, while "purchases view" fails because the module is not.
  it.each([
    ['vendeur', 'pos', 'create', true],
    ['vendeur', 'sales', 'delete', false],
    ['vendeur', 'purchases', 'view', false],
    ['vendeur', 'payments', 'edit', true],
    ['vendeur', 'reports_stock', 'view', true],
    ['commerciale', 'orders', 'create', true],
    ['commerciale', 'sales', 'view', false],
    ['livreur', 'sales', 'edit', true],
    ['livreur', 'pos', 'view', false],
  ])('%s %s %s → %s', async (role, module, action, allowed) => {
    await session(role, { '*': true }); // the map never widens a field role
    expect(PermissionHelper.hasPermission(module, action)).toBe(allowed);
  });

  // For a field role the hub check asks for the module "reports" itself, so holding
  // "reports_stock" is not enough, unlike for a role that follows the map.
  it('the van seller opens reports_stock but not the reports hub; cost prices hidden', async () => {
    await session('vendeur', { view_purchase_price: true });
    expect(PermissionHelper.canAccessModule('reports_stock')).toBe(true);
    expect(PermissionHelper.canAccessAnyReport()).toBe(false);
    expect(PermissionHelper.canViewCostPrice()).toBe(false);
  });

  it('the driver sees no report and no cost price', async () => {
    await session('livreur');
    expect(PermissionHelper.canAccessAnyReport()).toBe(false);
    expect(PermissionHelper.canViewCostPrice()).toBe(false);
    expect(PermissionHelper.isLivreur()).toBe(true);
  });
});

describe('administrators', () => {
  it('super_admin with an empty map may do everything and see cost prices', async () => {
    await session('super_admin', {});
    expect(PermissionHelper.isAdmin()).toBe(true);
    expect(PermissionHelper.hasPermission('users', 'delete')).toBe(true);
    expect(PermissionHelper.canAccessAnyReport()).toBe(true);
    expect(PermissionHelper.canViewCostPrice()).toBe(true);
  });
});

describe('custom permission map', () => {
  // The alias is read only when the module's own entry is missing or null, which is why the null
  // `customer_payments` falls through to `payments`. An entry that is not a list grants nothing,
  // and "*" or "all" must be a real true: 'yes' and 'true' do not count. A false "*" grants
  // nothing by itself but leaves the other lists working.
  it.each([
    [{ sales: ['view'] }, 'sales', 'view', true],
    [{ sales: ['view'] }, 'sales', 'edit', false],
    [{ sales: ['view'] }, 'orders', 'view', false],
    [{ payments: ['view', 'create'] }, 'customer_payments', 'create', true],
    [{ customer_payments: ['view'] }, 'payments', 'view', true],
    [{ customer_payments: null, payments: ['edit'] }, 'customer_payments', 'edit', true],
    [{ invoices_pro: ['*'] }, 'invoices', 'delete', true],
    [{ invoices_pro: ['*'] }, 'invoices_pro', 'edit', true],
    [{ sales: 'view' }, 'sales', 'view', false],
    [{ '*': true }, 'settings', 'edit', true],
    [{ '*': false }, 'settings', 'view', false],
    [{ '*': false, sales: ['view'] }, 'sales', 'view', true],
    [{ '*': 'yes' }, 'sales', 'view', false],
    [{ all: true }, 'users', 'delete', true],
    [{ all: 'true' }, 'users', 'view', false],
    [{ '*': ['*'] }, 'users', 'delete', true],
  ])('%j: %s %s → %s', async (map, module, action, allowed) => {
    await session('user', map);
    expect(PermissionHelper.hasPermission(module, action)).toBe(allowed);
  });

  // These texts are stored unchanged. Only the list holding "*" becomes a full grant; the others
  // parse to an empty map.
  it.each([
    ['["*"]', true], ['["sales"]', false], ['5', false], ['not json', false], ['', false], ['null', false],
  ])('stored %j grants everything: %s', async (raw, all) => {
    await session('user', raw);
    expect(PermissionHelper.hasPermission('products', 'delete')).toBe(all);
  });

  // A row without a third value runs as 'user'. A missing flag means shown, so the empty map gives
  // true, and the last row shows that an administrator ignores a false flag.
  it.each<[PermissionMap, boolean, string?]>([
    [{ view_purchase_price: 0 }, false], [{ view_purchase_price: '1' }, true], [{ view_purchase_price: true }, true], [{}, true],
    [{ view_purchase_price: 1 }, true],
    [{ view_purchase_price: false }, true, 'admin'],
  ])('cost prices with %j: %s (role %s)', async (map, shown, role = 'user') => {
    await session(role, map);
    // This reads the flag `init` worked out and kept, whereas `roleSeesCosts` works it out again
    // from the map, so both are held to the same answer.
    expect(PermissionHelper.canViewCostPrice()).toBe(shown);
    // the server decides a caller's cost figures with the same rule
    expect(roleSeesCosts(role, map)).toBe(shown);
  });

  it.each([['vendeur'], ['livreur'], ['commercial']])('a %s sees no cost figures, whatever his map says', async (role) => {
    await session(role, { view_purchase_price: true });
    expect([PermissionHelper.canViewCostPrice(), roleSeesCosts(role, { view_purchase_price: true })]).toEqual([false, false]);
  });

  it('the rights count as loaded only once init has run', async () => {
    expect(PermissionHelper.isLoaded).toBe(false);
    await session('admin', {});
    expect(PermissionHelper.isLoaded).toBe(true);
    PermissionHelper.resetForTests();
    expect(PermissionHelper.isLoaded).toBe(false);
  });

  it('reports: any one report module opens the hub', async () => {
    await session('user', { reports_expiry: ['view'] });
    expect(PermissionHelper.canAccessAnyReport()).toBe(true);
    // The new session replaces the whole map, so the expiry right does not linger.
    await session('user', { sales: ['view'] });
    expect(PermissionHelper.canAccessAnyReport()).toBe(false);
  });
});

describe('a session without a stored role', () => {
  it('belongs to no family and gets its rights from the map alone', async () => {
    await session(null, { sales: ['view'] });
    expect(PermissionHelper.isAdmin()).toBe(false);
    expect(PermissionHelper.hasPermission('sales', 'view')).toBe(true);
    expect(PermissionHelper.hasPermission('users', 'view')).toBe(false);
  });
  it('with no map at all, has no right', async () => {
    await session(null);
    expect(PermissionHelper.canAccessModule('dashboard')).toBe(false);
  });
  // The map is still null here, not the empty object `init` would leave, and a null map refuses
  // too.
  it('before any init, nothing is granted', () => {
    expect(PermissionHelper.hasPermission('sales', 'view')).toBe(false);
  });
});

describe('parsePermissions', () => {
  it('reads an object as the map', () => {
    expect(parsePermissions('{"sales":["view"]}')).toEqual({ sales: ['view'] });
  });
});

describe('module catalogue', () => {
  // String keys keep their insertion order, so the first and last positions pin the order of the
  // catalogue; a module added or removed changes the count and the last index.
  it('47 modules from dashboard to settings, action lists in order', () => {
    const m = getModulesList();
    const keys = Object.keys(m);
    expect(keys).toHaveLength(47);
    expect(keys[0]).toBe('dashboard');
    expect(keys[46]).toBe('settings');
    expect(m.pos.actions).toEqual(['view', 'create']);
    expect(m.settings.actions).toEqual(['view', 'edit']);
    expect(keys.filter((k) => k === 'reports' || k.startsWith('reports_'))).toHaveLength(13);
  });
  // Changing both a nested action list and the outer record shows that the copy is deep: a shallow
  // one would survive the `delete` but keep the pushed action.
  it('every call gives a fresh copy', () => {
    const a = PermissionHelper.getModulesList();
    a.pos.actions.push('delete');
    delete a.sales;
    const b = PermissionHelper.getModulesList();
    expect(b.pos.actions).toEqual(['view', 'create']);
    expect(b.sales).toBeDefined();
  });
});
