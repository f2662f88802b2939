/*
 * Signs in a role with some granted modules, builds the side menu from the rights that gives, and
 * compares the entry ids section by section. Most expectations are full lists, so they fix the
 * order of the menu as well as its content. PermissionHelper is reset after each test so that one
 * user's rights do not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionHelper } from '../../core/permission_helper';
import { roleDisplayName, visibleDrawerEntries } from './drawer_entries';
import { grants, signIn } from './home_test_kit';

afterEach(() => PermissionHelper.resetForTests());

const sections = async (role: string, perms: Record<string, unknown> = {}) => {
  const s = visibleDrawerEntries(await signIn(role, perms));
  return { operations: s.operations.map((e) => e.id), system: s.system.map((e) => e.id) };
};

describe('side menu entries', () => {
  it('an order taker gets customers, orders, catalogue, customers map and zones, and the customer app', async () => {
    // The granted "products" and "purchases" add nothing for this role: neither products, low
    // stock nor purchase returns appear.
    const s = await sections('commerciale', grants('products', 'purchases'));
    expect(s.operations).toEqual(['customers', 'orders', 'catalog', 'customers_map', 'zones']);
    expect(s.system).toEqual(['cloud', 'update', 'customer_app', 'contact', 'about']);
  });

  it('a van seller sees neither purchase returns nor orders', async () => {
    const s = await sections('vendeur');
    expect(s.operations).not.toContain('purchase_returns');
    expect(s.operations).not.toContain('orders');
    expect(s.operations).toEqual(['customers', 'catalog', 'customers_map', 'sales_returns', 'low_stock', 'zones']);
  });

  it('an administrator sees all 21 operations and every system entry', async () => {
    const s = await sections('admin');
    // One for each op() call in visibleDrawerEntries, so a new operation changes this number.
    expect(s.operations).toHaveLength(21);
    expect(s.system).toEqual(['cloud', 'update', 'gps_tracking', 'users', 'onboarding', 'partner', 'customer_app', 'support', 'contact', 'about']);
  });

  it('a custom employee without users, customers and tracking has only the fixed system entries', async () => {
    const s = await sections('magasinier', grants('products'));
    expect(s.system).toEqual(['cloud', 'update', 'contact', 'about']);
    // The "products" right opens the low stock report too.
    expect(s.operations).toEqual(['products', 'low_stock']);
  });

  it('purchase returns follow "purchases" too, and the transfer entry follows the warehouses', async () => {
    const s = await sections('magasinier', grants('purchases', 'warehouses'));
    // No entry but these three accepts either right.
    expect(s.operations).toEqual(['purchase_returns', 'warehouses', 'stock_transfers']);
  });
});

// Rows give the stored role, then its French and Arabic names. " Livreur " covers trimming and
// letter case; "manager" and "magasinier" have no translation and come out in capitals in both
// languages.
describe('role name of the menu header', () => {
  // The Arabic header speaks Arabic only: no French word in brackets after the role.
  it.each<[string, string, string]>([
    ['commerciale', 'Commercial', 'مندوب'],
    [' Livreur ', 'Livreur', 'توصيل'],
    ['vendeur', 'Vendeur', 'بائع'],
    ['super_admin', 'Administrateur', 'مدير'],
    ['gerant', 'Administrateur', 'مدير'],
    ['manager', 'MANAGER', 'MANAGER'],
    ['magasinier', 'MAGASINIER', 'MAGASINIER'],
    ['', 'Utilisateur', 'مستخدم'],
  ])('%j', (role, fr, ar) => {
    expect(roleDisplayName(role, false)).toBe(fr);
    expect(roleDisplayName(role, true)).toBe(ar);
  });
});
