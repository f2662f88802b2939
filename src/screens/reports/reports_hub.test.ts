/*
 * Checks which tiles the reports hub offers for a given set of rights, and when cost prices may be
 * shown at all. The hub cases need no platform: they hand `hubSections` a plain rights object
 * built from a list of modules and a cost flag, then compare ids, targets and titles. The cost
 * cases run the real `costShown` against rights loaded from in-memory preferences, so they reset
 * the shared `PermissionHelper` around themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { MemoryPreferences } from '../../platform/prefs/memory';
import { PermissionHelper } from '../../core/permission_helper';
import { labelText } from '../home/rights';
import { hubSections } from './reports_hub';
import { costShown } from './report_app_deps';

/**
 * A module counts as granted only when the list holds its exact name, so each case states all its
 * rights.
 */
const hub = (modules: readonly string[], cost: boolean) => hubSections({ canAccessModule: (m) => modules.includes(m), costShown: () => cost });
const tilesOf = (modules: readonly string[], cost: boolean) => hub(modules, cost).flatMap((s) => s.tiles.map((t) => t.id));

const COST_TILES = ['profit_loss', 'invoice_profits', 'customer_profits', 'product_performance', 'web-categories-profit', 'web-stock-valuation'];
/**
 * `supplier_payments` is left out: `customer_payments` alone already opens the payments tile, and
 * a case below covers the other way in.
 */
const EVERYTHING = [
  'reports', 'reports_invoices_profit', 'reports_customers_profit', 'reports_products_profit', 'reports_categories_profit', 'customers', 'suppliers',
  'expenses', 'customer_payments', 'reports_customer_products', 'reports_supplier_products', 'reports_vendeur', 'reports_commercial', 'reports_activity',
  'reports_stock', 'reports_stock_movements', 'reports_expiry',
];

describe('reports hub', () => {
  it('every right and the cost right: the five sections in order, each tile in its place', () => {
    // Whole arrays are compared, so a moved tile or section fails here as well as a lost one.
    expect(hub(EVERYTHING, true).map((s) => [s.id, s.tiles.map((t) => t.id)])).toEqual([
      ['sales_purchases', ['sales_list', 'purchase_list']],
      ['financial', ['profit_loss', 'invoice_profits', 'customer_profits', 'product_performance', 'web-categories-profit', 'customer_statement', 'supplier_statement', 'general_ledger', 'income_report', 'expenses', 'payments']],
      ['customers_suppliers', ['web-customer-products', 'web-supplier-products']],
      ['team_activity', ['web-vendeur', 'web-commercial', 'web-activity']],
      ['inventory', ['due_list', 'stock', 'web-stock-valuation', 'web-stock-movements', 'web-expiry', 'low_stock', 'product_catalog']],
    ]);
  });

  it('without the cost right no profit, loss, category profit or stock valuation tile shows, whatever the modules', () => {
    const tiles = tilesOf(EVERYTHING, false);
    for (const id of COST_TILES) expect(tiles).not.toContain(id);
    expect(tiles).toContain('income_report');
  });

  // Each row gives a name, the modules, the cost right and the tile ids expected across all
  // sections, in order.
  it.each<[string, string[], boolean, string[]]>([
    ['only the stock report', ['reports_stock'], true, ['stock', 'web-stock-valuation']],
    ['only the stock report, no cost right', ['reports_stock'], false, ['stock']],
    ['supplier payments without customer payments', ['reports', 'supplier_payments'], false, ['sales_list', 'purchase_list', 'general_ledger', 'income_report', 'payments', 'due_list', 'stock', 'low_stock', 'product_catalog']],
    ['a profit module without "reports"', ['reports_invoices_profit'], true, ['invoice_profits']],
    ['statements need their party module', ['customers', 'suppliers'], true, []],
    ['nothing', [], true, []],
  ])('%s', (_name, modules, cost, expected) => {
    expect(tilesOf(modules, cost)).toEqual(expected);
  });

  it('server report tiles open the server report screen with their key, titled in the language', () => {
    // With this single module the sections before team activity are empty and dropped, as are the
    // other tiles of that section, so index 0 of each is the activity tile.
    const tile = hub(['reports_activity'], true)[0]!.tiles[0]!;
    expect([tile.target, tile.props]).toEqual(['WebReportScreen', { report: 'activity' }]);
    expect([labelText(tile.title, false), labelText(tile.title, true)]).toEqual(["Journal d'activité", 'سجل نشاط المستخدمين']);
    const sections = hub(['reports_activity', 'reports_customer_products'], true).map((s) => [labelText(s.title, false), labelText(s.title, true)]);
    expect(sections).toEqual([['Clients et fournisseurs', 'الزبناء والموردون'], ['Équipe et activité', 'الفريق والنشاط']]);
  });
});

describe('the cost right of the report screens', () => {
  // The rights are held statically, so a role loaded by one case would otherwise carry over to the
  // next.
  afterEach(() => PermissionHelper.resetForTests());

  it('is hidden until the rights are loaded, then follows the user', async () => {
    PermissionHelper.resetForTests();
    // before the rights are read the cost-price flag defaults to true; the reports still hide costs
    expect([PermissionHelper.canViewCostPrice(), costShown()]).toEqual([true, false]);
    // With no explicit permission a `user` sees costs and a `vendeur` does not; an explicit
    // `view_purchase_price: false` hides them from a `user`.
    for (const [role, permissions, shown] of [['admin', {}, true], ['user', { view_purchase_price: false }, false], ['user', {}, true], ['vendeur', {}, false]] as const) {
      installPlatform({ prefs: new MemoryPreferences({ user_role: role, user_permissions: JSON.stringify(permissions) }) });
      await PermissionHelper.init();
      // The role is put on both sides so that a failure names the round of the loop it came from.
      expect([role, costShown()]).toEqual([role, shown]);
    }
  });
});
