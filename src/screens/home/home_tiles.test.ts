/*
 * Checks which tiles visibleHomeTiles offers for a role and a permission map, in what order and
 * under which labels. A case signs a user in through signIn, which stores the role and the map in
 * the preferences and reloads PermissionHelper, then builds the tiles from the rights it returns.
 * That permission state is shared between cases, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionHelper } from '../../core/permission_helper';
import { visibleHomeTiles } from './home_tiles';
import { grants, signIn } from './home_test_kit';

afterEach(() => PermissionHelper.resetForTests());

/**
 * Keeps only the ids; comparing the whole list with toEqual then checks the display order as well
 * as the selection.
 */
const ids = async (role: string, perms: Record<string, unknown> = {}) => visibleHomeTiles(await signIn(role, perms)).map((t) => t.id);

describe('home tiles', () => {
  it('a van seller sees his fixed modules in order, customers and payments under their short labels', async () => {
    // These three grants leave no trace in the expected list: no purchase tile appears, and both
    // labels below stay in their short form.
    const tiles = visibleHomeTiles(await signIn('vendeur', grants('purchases', 'suppliers', 'supplier_payments')));
    expect(tiles.map((t) => t.id)).toEqual([
      'pos', 'sales_list', 'sales_returns', 'zones', 'catalog', 'customers', 'customers_map', 'customer_credits', 'stock', 'payments',
    ]);
    expect(tiles.find((t) => t.id === 'customers')!.label).toEqual({ key: 'customers' });
    expect(tiles.find((t) => t.id === 'payments')!.label).toEqual({ key: 'customer_payments' });
  });

  it('an administrator sees all 33 tiles, customers with suppliers and every payment', async () => {
    const tiles = visibleHomeTiles(await signIn('admin'));
    // The map is empty here, so the role alone opens the full grid; indexes 0 and 32 below pin its
    // two ends.
    expect(tiles).toHaveLength(33);
    expect(tiles.find((t) => t.id === 'customers')!.label).toEqual({ key: 'customers_suppliers' });
    expect(tiles.find((t) => t.id === 'payments')!.label).toEqual({ key: 'payments' });
    expect(tiles[0]!.target).toBe('SalesPosScreen');
    expect(tiles[32]!.target).toBe('UsersScreen');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing granted: an empty grid', {}, []],
    ['"zones" alone gives the zones tile', grants('zones'), ['zones']],
    ['"secteurs" gives both territory tiles', grants('secteurs'), ['secteurs', 'zones']],
    ['"orders" gives the orders tile to anyone but a van seller', grants('orders'), ['orders']],
    ['customers without suppliers: "customers" and the credits', grants('customers'), ['customers', 'customer_credits']],
    ['one report module shows the reports hub', grants('reports_vendeur'), ['reports']],
    ['labels need products (or customers with the QR allowed)', grants('labels', 'products'), ['products', 'labels']],
  ])('a custom employee, %s', async (_name, perms, expected) => {
    expect(await ids('magasinier', perms)).toEqual(expected);
  });

  it('purchase returns are never offered to a van seller, whatever the map says', async () => {
    expect(await ids('vendeur', grants('purchase_returns', 'orders'))).not.toContain('purchase_returns');
    expect(await ids('vendeur', grants('purchase_returns', 'orders'))).not.toContain('orders');
  });

  it('the customers tile takes the longer label only when suppliers are granted', async () => {
    // With "suppliers" alone the credits tile stays away, because that one asks for "customers".
    const tiles = visibleHomeTiles(await signIn('magasinier', grants('suppliers')));
    expect(tiles.map((t) => [t.id, t.label])).toEqual([['customers', { key: 'customers_suppliers' }]]);
  });
});
