// Role badge, cost-price bar, grid columns, customer chips and credit badge, warehouse
// selector and user filter: what they show for their arguments.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { PermissionHelper } from '../core/permission_helper';
import { GridColumnsHelper } from '../core/grid_columns_helper';
import { Warehouse } from '../models/territory';
import { roleBadgeLook } from './role_badge';
import { CostPriceVisibility, costPriceBarAllowed, costPriceLines } from './cost_price_bar';
import { chooseColumns } from './grid_columns_selector';
import { creditBadgeLook, customerSubtitleParts } from './customer_display';
import { warehouseForId, warehouseSelection } from './warehouse_selector';
import { userFilterValue } from './user_filter';
import { palette } from '../core/theme_tokens';

// The instance is dropped; the constructor is called for what it leaves behind, and the texts
// expected below are French unless a case passes its own Arabic flag.
beforeEach(() => { new LanguageProvider('fr'); });
// These classes hold static state that outlives a test. Without the resets, a role written by one
// case or the toggled cost display would reach the next, and "masked first" needs the display
// hidden at its start.
afterEach(() => {
  LanguageProvider.resetForTests();
  PermissionHelper.resetForTests();
  CostPriceVisibility.resetForTests();
});

describe('role badge', () => {
  // Columns are role, name, expected label and colour. The role is matched trimmed and in any
  // letter case, a blank or null name drops the bullet, and an unknown role such as 'manager' is
  // shown as given in teal.
  it.each([
    ['  Livreur ', 'Karim ', 'Livreur • Karim', palette.teal700],
    ['GERANT', null, 'Admin', palette.indigo700],
    ['owner', 'Sara', 'Admin • Sara', palette.indigo700],
    ['commerciale', '', 'Commercial', palette.sky700],
    ['vendeur', '  ', 'Vendeur', palette.amber700],
    ['manager', null, 'manager', palette.teal700],
    [null, null, 'Utilisateur', palette.teal700],
  ])('%j / %j reads %j', (role, name, label, color) => {
    const look = roleBadgeLook(role, name);
    expect([look.label, look.color]).toEqual([label, color]);
  });
});

describe('cost-price bar', () => {
  // The cost right alone is not enough: vendeur, livreur and commercial are refused even with it,
  // while for magasinier it decides.
  it.each([
    ['admin', true, true],
    ['vendeur', true, false],
    ['livreur', true, false],
    ['commercial', true, false],
    ['magasinier', true, true],
    ['magasinier', false, false],
  ])('%s with cost rights %s: shown %s', (role, rights, allowed) => {
    // The fields are set directly because costPriceBarAllowed takes no argument and reads them
    // from the class.
    PermissionHelper._role = role;
    PermissionHelper._canViewPurchasePrice = rights;
    expect(costPriceBarAllowed()).toBe(allowed);
  });

  it('masked first; then unit and carton costs, or the single cost', () => {
    // `shown` comes first here but last in costPriceLines, so mind the order when adding a call.
    const texts = (shown: boolean, cost: number, carton: boolean, capacity: number) =>
      costPriceLines(cost, carton, capacity, shown).map((l) => `${l.label}: ${l.value}`);
    // This has to run before the toggle. While masked, the carton line is left out too, so a
    // single line is expected.
    expect(texts(CostPriceVisibility.shown, 10, true, 12)).toEqual(["Prix d'achat: ••••••••"]);
    expect(CostPriceVisibility.toggle()).toBe(true);
    // The carton cost is the unit cost times the capacity: 10 × 12 = 120.00.
    expect(texts(CostPriceVisibility.shown, 10, true, 12)).toEqual(['Achat Unité: 10.00 DH', 'Achat Carton: 120.00 DH']);
    // A capacity of 1 makes carton and unit the same, so one line is expected even with the carton
    // flag on.
    expect(texts(true, 10, true, 1)).toEqual(["Prix d'achat: 10.00 DH"]);
    expect(texts(true, 12.5, false, 12)).toEqual(["Prix d'achat: 12.50 DH"]);
  });
});

describe('grid columns', () => {
  it('a choice is saved and reported', async () => {
    const onChanged = vi.fn();
    chooseColumns(4, onChanged);
    // Checked before any await, so the callback must run synchronously; the saved value is read
    // only after a microtask turn.
    expect(onChanged).toHaveBeenCalledWith(4);
    await Promise.resolve();
    expect(GridColumnsHelper.getSavedColumns()).toBe(4);
  });
});

describe('customer chips and credit badge', () => {
  const base = { zoneName: null, secteurName: null, userName: null, userRole: null };
  // No chips at all gives null, not an empty list. Distance 0 still counts as a distance, an empty
  // zone name gives no chip, and a role without a name is enough for the user chip. The last case
  // fixes the order: distance, secteur, zone, user.
  it.each([
    [base, {}, null],
    [{ ...base, zoneName: '' }, {}, null],
    [base, { distance: 0, isArabic: false }, ['distance:0 m']],
    [{ ...base, userRole: 'livreur' }, {}, ['user']],
    [{ zoneName: 'Maarif', secteurName: 'Ouest', userName: '', userRole: null }, { distance: 1500, isArabic: true }, ['distance:1.5 كم', 'secteur:Ouest', 'zone:Maarif', 'user']],
  ])('%j %j', (customer, opts, expected) => {
    const parts = customerSubtitleParts(customer, opts);
    // The user chip is compared by kind only. The final `?? null` turns the undefined left by
    // optional chaining on null parts into the null the table expects.
    expect(parts?.map((p) => (p.kind === 'user' ? 'user' : `${p.kind}:${p.text}`)) ?? null).toEqual(expected);
  });

  // The label is in the interface language; the amount stays one unit that reads left to right.
  it.each([
    [120, false, 'Crédit: ', '120.00 DH', palette.red700],
    [0, false, 'Crédit: ', '0.00 DH', palette.green700],
    [-15, false, 'Crédit: ', '-15.00 DH', palette.green700],
    [120, true, 'الدين: ', '120.00 DH', palette.red700],
    [-15, true, 'الدين: ', '-15.00 DH', palette.green700],
  ])('balance %s (Arabic %s)', (balance, arabic, label, amount, color) => {
    // Red needs a balance above zero; 0 and -15 are both green.
    expect(creditBadgeLook(balance, arabic)).toMatchObject({ label, amount, color });
  });
});

describe('warehouse selector', () => {
  // Without an id this one is not usable, and being first it shows that the fallback skips it. The
  // default stands last, so it can't be mistaken for the first usable one.
  const a = new Warehouse({ name: 'A' });
  const b = new Warehouse({ id: 2, name: 'B' });
  const c = new Warehouse({ id: 3, name: 'C', isDefault: true });

  it('nothing selected: shows and proposes the default', () => {
    const s = warehouseSelection([a, b, c], null);
    // The default is shown here, yet not highlighted, because nothing has been selected.
    expect([s.usable.map((w) => w.name), s.shownId, s.proposal?.name, s.highlighted]).toEqual([['B', 'C'], 3, 'C', false]);
  });
  it('a listed choice is shown and not proposed again; the frame is highlighted for a default one', () => {
    expect(warehouseSelection([a, b, c], b)).toMatchObject({ shownId: 2, proposal: null, highlighted: false });
    expect(warehouseSelection([a, b, c], c)).toMatchObject({ shownId: 3, proposal: null, highlighted: true });
  });
  it('a deleted choice is replaced by the default; without a default, the first usable one', () => {
    // Id 9 is in no listed warehouse, so the old choice counts as none.
    expect(warehouseSelection([a, b, c], new Warehouse({ id: 9, name: 'Old' })).proposal?.name).toBe('C');
    expect(warehouseSelection([a, b], null).proposal?.name).toBe('B');
  });
  it('no usable warehouse: nothing shown nor proposed', () => {
    expect(warehouseSelection([a], null)).toMatchObject({ usable: [], shownId: null, proposal: null });
  });
  it('a chosen id gives its warehouse, else the first usable one', () => {
    expect(warehouseForId([b, c], 3)?.name).toBe('C');
    expect(warehouseForId([b, c], 7)?.name).toBe('B');
  });
});

describe('user filter', () => {
  // The user without an id comes first, so falling back to 4 proves that it is skipped.
  const users = [{ id: null, name: 'Sans id', role: 'vendeur' }, { id: 4, name: 'Karim', role: 'livreur' }, { id: 5, name: 'Sara', role: 'admin' }];
  it.each([
    [5, true, 5],
    [9, true, null],
    [9, false, 4],
    [null, false, 4],
    [null, true, null],
  ])('selected %s, all option %s: shows %s', (selected, all, shown) => {
    // An unknown or null selection gives null when the "all" option exists, else the first usable
    // user. The usable list doesn't depend on either argument.
    const v = userFilterValue(users, selected, all);
    expect(v.shown).toBe(shown);
    expect(v.usable.map((u) => u.id)).toEqual([4, 5]);
  });
  it('no usable user without the all option shows nothing', () => {
    expect(userFilterValue([users[0]], null, false).shown).toBeNull();
  });
});
