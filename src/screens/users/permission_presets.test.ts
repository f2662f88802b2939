/*
 * Pins the rules for permission maps from loading to saving, with plain objects and the real
 * module catalogue. A stored map is first copied into clean lists, with the keys that grant
 * everything read separately; presets and toggles then work on such maps, and the save step joins
 * the parts again. One rule crosses these steps: "payments" mirrors "customer_payments". The last
 * group covers the counts shown to the user and the limit set by the editor's own rights.
 */
import { fieldRoleModules } from '../../core/permission_helper';
import { describe, expect, it } from 'vitest';
import { getModulesList } from '../../core/modules_list';
import {
  activeScreensCount, cardModulesCount, copyStoredPermissions, grantAllEntries, hasAction, keepHeld, permissionsForSave, presetPermissions, togglePermission,
} from './permission_presets';

// The numbers count modules, not actions. "all" covers the whole catalogue, so adding a module
// there changes 47 as well.
describe('presets', () => {
  it.each([
    ['all', 47, true],
    ['none', 0, false],
    ['cashier', 11, false],
    ['stock', 18, true],
    ['accountant', 24, true],
    ['commercial', 3, false],
    ['livreur', 4, false],
    ['vendeur', 9, false],
  ] as const)('%s holds %i keys and sets the purchase-price flag to %s', (name, keys, vpp) => {
    const p = presetPermissions(name);
    expect(Object.keys(p.permissions)).toHaveLength(keys);
    expect(p.viewPurchasePrice).toBe(vpp);
  });

  it('"all" copies every catalogue entry in catalogue order, each list a fresh copy', () => {
    const { permissions } = presetPermissions('all');
    const catalogue = getModulesList();
    expect(Object.keys(permissions)).toEqual(Object.keys(catalogue));
    expect(permissions.settings).toEqual(['view', 'edit']);
    expect(permissions.pos).toEqual(['view', 'create']);
    // Changes the returned list, then asks for the preset again. If the lists were shared with the
    // catalogue, the second answer would contain "delete" too.
    permissions.pos.push('delete');
    expect(presetPermissions('all').permissions.pos).toEqual(['view', 'create']);
  });

  // The null flag differs from false: "none" answers false, which clears the purchase-price right,
  // while null leaves the current value as it is.
  it('an unknown name gives nothing and leaves the purchase-price flag alone', () => {
    expect(presetPermissions('boss')).toEqual({ permissions: {}, viewPurchasePrice: null });
  });

  // `toMatchObject` ignores modules that are not named here but compares the named lists in full,
  // so an extra action in one of them fails.
  it.each([
    ['cashier', { pos: ['view', 'create'], cashbox: ['view'], customer_payments: ['view', 'create'], payments: ['view', 'create'] }],
    ['stock', { purchase_orders: ['view', 'create', 'edit'], supplier_payments: ['view', 'create'], labels: ['view'] }],
    ['accountant', { dashboard: ['view'], purchase_returns: ['view', 'create', 'edit', 'delete'], sales: ['view'] }],
    ['livreur', { sales: ['view', 'create', 'edit'], customers_map: ['view'] }],
    ['vendeur', { orders: ['view', 'create'], customers: ['view', 'create', 'edit'], reports_stock: ['view'] }],
  ])('%s holds the expected lists', (name, expected) => {
    expect(presetPermissions(name).permissions).toMatchObject(expected);
  });

  it('every preset list is in the order view, create, edit, delete and allowed by the catalogue', () => {
    const order = ['view', 'create', 'edit', 'delete'];
    const catalogue = getModulesList();
    for (const name of ['cashier', 'stock', 'accountant', 'commercial', 'livreur', 'vendeur']) {
      for (const [key, list] of Object.entries(presetPermissions(name).permissions)) {
        // Sorts a copy, because `sort` works in place and would make the list equal to itself. A
        // list stored as view, edit, create would sort to view, create, edit and fail.
        expect([...list].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(list);
        // "payments" is exempt from the catalogue check. In the cashier preset its list equals
        // that of "customer_payments", which is checked.
        if (key !== 'payments') expect(list.every((a) => catalogue[key].actions.includes(a as never))).toBe(true);
      }
    }
  });
});

// "view" is the base of a module: granting another action adds it after that action, and revoking
// it drops the rest. A stored "*" is expanded to the catalogue's actions before one is taken away,
// so "settings", with view and edit, keeps view when edit is revoked.
describe('toggle rule', () => {
  it.each([
    ['granting delete on an empty module stores delete then view', {}, 'sales', 'delete', true, { sales: ['delete', 'view'] }],
    ['revoking view removes the whole module', { sales: ['view', 'create', 'edit', 'delete'] }, 'sales', 'view', false, {}],
    ['revoking create keeps view', { sales: ['view', 'create'] }, 'sales', 'create', false, { sales: ['view'] }],
    ['revoking the last action removes the key', { sales: ['create'] }, 'sales', 'create', false, {}],
    ['granting twice stores once', { sales: ['view'] }, 'sales', 'view', true, { sales: ['view'] }],
    ['a key outside the catalogue stays', { old_module: ['view'] }, 'sales', 'view', true, { old_module: ['view'], sales: ['view'] }],
    ['revoking one action of a module stored as "*" keeps the others', { settings: ['*'] }, 'settings', 'edit', false, { settings: ['view'] }],
    ['revoking view of a module stored as "*" removes it', { sales: ['*'] }, 'sales', 'view', false, {}],
  ])('%s', (_label, start, module, action, grant, expected) => {
    expect(togglePermission(start, module, action, grant)).toEqual(expected);
  });

  it('reads "*" in a module\'s list as every action of that module', () => {
    expect(['view', 'create', 'edit', 'delete'].map((a) => hasAction({ sales: ['*'] }, 'sales', a))).toEqual([true, true, true, true]);
    expect(hasAction({ sales: ['*'] }, 'orders', 'view')).toBe(false);
  });

  // A caller must use the returned map; the one passed in keeps its old lists.
  it('does not change the map it is given', () => {
    const start = { sales: ['view'] };
    togglePermission(start, 'sales', 'create', true);
    expect(start).toEqual({ sales: ['view'] });
  });

  it('keeps "payments" equal to "customer_payments" while editing, both ways', () => {
    const cashier = presetPermissions('cashier').permissions;
    // The cashier starts with view and create under both keys. Revoking view removes create with
    // it, so both keys disappear rather than keeping an empty list.
    let p = togglePermission(cashier, 'customer_payments', 'view', false);
    expect(p.customer_payments).toBeUndefined();
    expect(p.payments).toBeUndefined();
    p = togglePermission(p, 'customer_payments', 'edit', true);
    expect(p.customer_payments).toEqual(['edit', 'view']);
    expect(p.payments).toEqual(['edit', 'view']);
    // Edits the mirrored key this time; the change must reach "customer_payments", appended after
    // the existing edit and view.
    p = togglePermission(p, 'payments', 'delete', true);
    expect(p.customer_payments).toEqual(['edit', 'view', 'delete']);
  });
});

describe('copy of a stored map', () => {
  // Runs of blanks and commas count as one separator, so "view  edit,,delete" gives three actions
  // and no empty ones. The empty list is dropped along with the flags, the number and the nested
  // object.
  it('reads lists, texts split at blanks and commas, and skips other values', () => {
    expect(
      copyStoredPermissions({
        sales: ['view', 'create'],
        orders: 'view, create',
        devis: 'view  edit,,delete',
        flag: true,
        count: 3,
        nested: { view: true },
        view_purchase_price: true,
        empty: [],
      }),
    ).toEqual({ sales: ['view', 'create'], orders: ['view', 'create'], devis: ['view', 'edit', 'delete'] });
  });

  // "customer_payments" wins when both are stored; "payments" is used as the source only when it
  // stands alone.
  it.each([
    ['payments alone fills customer_payments', { payments: ['view'] }, { payments: ['view'], customer_payments: ['view'] }],
    ['customer_payments alone fills payments', { customer_payments: ['view'] }, { customer_payments: ['view'], payments: ['view'] }],
    ['when both differ, payments follows customer_payments', { customer_payments: ['view'], payments: ['view', 'create'] }, { customer_payments: ['view'], payments: ['view'] }],
  ])('%s', (_label, stored, expected) => {
    expect(copyStoredPermissions(stored)).toEqual(expected);
  });

  // A stored false under "*" is still returned, so null means that no such key was found. The text
  // "true" does not count as the boolean.
  it.each([
    [{ '*': true }, { '*': true }],
    [{ '*': false }, { '*': false }],
    [{ all: true, sales: ['view'] }, { all: true }],
    [{ all: 'true' }, null],
    [{ sales: ['view'] }, null],
  ])('the keys that grant everything of %j are %j', (stored, expected) => {
    expect(grantAllEntries(stored)).toEqual(expected);
    expect(copyStoredPermissions(stored)).not.toHaveProperty('*');
  });
});

describe('permission object of a save', () => {
  // Stricter than the copy on loading: "payments" alone fills its partner there, but is dropped
  // here, because by then a missing "customer_payments" means the right was revoked.
  it('makes payments follow customer_payments, and drops payments when customer_payments is gone', () => {
    expect(permissionsForSave({ customer_payments: ['view'], payments: ['view', 'create'] }, { viewPurchasePrice: false }))
      .toEqual({ customer_payments: ['view'], payments: ['view'], view_purchase_price: false });
    expect(permissionsForSave({ sales: ['view'], payments: ['view', 'create'] }, { viewPurchasePrice: true }))
      .toEqual({ sales: ['view'], view_purchase_price: true });
  });

  it('sends the keys that grant everything back unchanged, and the tiers as a list', () => {
    expect(permissionsForSave({}, { viewPurchasePrice: true, grantAll: { '*': true }, allowedPriceTiers: ['retail', 'wholesale'] }))
      .toEqual({ '*': true, view_purchase_price: true, allowed_price_tiers: ['retail', 'wholesale'] });
  });
});

describe('helpers of the lists', () => {
  it('counts the modules that open a screen', () => {
    // "orders" has an empty list and the price flag is no module, which leaves "sales" alone.
    expect(activeScreensCount({ sales: ['view'], orders: [], view_purchase_price: true })).toBe(1);
  });

  // A field role holds its role's fixed rights, whatever its stored map says (often empty).
  it.each([
    ['livreur', {}, 3],
    ['commercial', {}, 2],
    ['vendeur', { sales: ['view'] }, fieldRoleModules('vendeur')!.length],
    ['caissier', { sales: ['view'], orders: [] }, 1],
  ])('the card of a %s with %j names %i modules', (role, permissions, count) => {
    // The vendeur's expected count is read from the role's own module list, so it follows changes
    // there, while 3 and 2 are fixed. The caissier is counted from the stored map, where the empty
    // "orders" adds nothing.
    expect(cardModulesCount({ role, permissions })).toBe(count);
  });

  it('keeps only the rights the editor holds, and no module without view', () => {
    // "sales" loses delete, which the editor lacks. "orders" goes entirely: create is held, but
    // without view the module cannot stay.
    const held = new Set(['sales:view', 'sales:create', 'orders:create']);
    expect(keepHeld({ sales: ['view', 'create', 'delete'], orders: ['view', 'create'] }, (m, a) => held.has(`${m}:${a}`)))
      .toEqual({ sales: ['view', 'create'] });
  });
});
