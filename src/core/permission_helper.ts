/**
 * What the signed-in user may open and do. Three field roles have fixed rights, administrators
 * may do everything, every other role follows the permission map the server sent at login.
 * The checks are synchronous reads of the state `init` loads; the server enforces its own rules.
 */
import { PrefKeys } from './pref_keys';
import { platform } from '../platform';
import { RoleRestrictions } from './role_restrictions';
import { currentRole, roleFamily, setCurrentRole, type RoleFamily } from './role_families';
import { getModulesList, type ModuleEntry } from './modules_list';

export type PermissionMap = Record<string, unknown>;

const DRIVER_MODULES = ['sales', 'orders', 'customers'];
const ORDER_TAKER_MODULES = ['orders', 'customers'];
const VAN_SELLER_MODULES = [
  'pos', 'sales', 'catalog', 'customers', 'customer_payments', 'payments', 'reports_stock', 'returns', 'customers_map',
];

export const REPORT_MODULES: readonly string[] = [
  'reports', 'reports_products_profit', 'reports_invoices_profit', 'reports_customers_profit', 'reports_categories_profit',
  'reports_customer_products', 'reports_supplier_products', 'reports_vendeur', 'reports_commercial', 'reports_activity',
  'reports_expiry', 'reports_stock', 'reports_stock_movements',
];

const ALIASES: Readonly<Record<string, string>> = {
  customer_payments: 'payments',
  payments: 'customer_payments',
  invoices: 'invoices_pro',
  invoices_pro: 'invoices',
};

export { roleFamily, type RoleFamily } from './role_families';

/**
 * Reads the stored permission map: a JSON object is the map; a JSON list holding "*" gives
 * every right; anything else (another value, a text that is not JSON, nothing) is empty.
 */
export function parsePermissions(raw: string | null | undefined): PermissionMap {
  if (raw == null || raw.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(raw);
    if (Array.isArray(decoded)) return decoded.includes('*') ? { '*': true } : {};
    if (decoded !== null && typeof decoded === 'object') return decoded as PermissionMap;
    return {};
  } catch {
    return {};
  }
}

const isTruthyFlag = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** True when the map grants every right: "*" set to true (or to a list holding "*"), or "all" true. */
function grantsEverything(map: PermissionMap): boolean {
  const star = map['*'];
  if (star === true || (Array.isArray(star) && star.includes('*'))) return true;
  return map['all'] === true;
}

/** The decision of a permission map alone (no role): the module's list, then its alias's. */
export function mapAllows(map: PermissionMap | null, module: string, action: string): boolean {
  if (!map) return false;
  if (grantsEverything(map)) return true;
  let entry = map[module];
  if (entry == null && ALIASES[module] !== undefined) entry = map[ALIASES[module]];
  if (!Array.isArray(entry)) return false;
  return entry.includes(action) || entry.includes('*');
}

/** The fixed modules of a field role's family, or null for the other families. */
function fixedModulesOf(family: RoleFamily): readonly string[] | null {
  switch (family) {
    case 'driver': return DRIVER_MODULES;
    case 'order_taker': return ORDER_TAKER_MODULES;
    case 'van_seller': return VAN_SELLER_MODULES;
    default: return null;
  }
}

/**
 * The rights decision for any user (the app's signed-in user, or the caller of a request on the
 * server): the field roles' fixed modules (never a deletion), everything for the administrators,
 * the permission map for the other roles.
 */
export function roleAllows(role: string, permissions: PermissionMap | null, module: string, action: string): boolean {
  const family = roleFamily(role);
  const fixed = fixedModulesOf(family);
  if (fixed) return fixed.includes(module) && action !== 'delete';
  if (family === 'admin') return true;
  return mapAllows(permissions, module, action);
}

/**
 * Whether a user sees cost figures (cost prices, costs, profits and margins): never a field
 * role, always an administrator, any other user by the "view_purchase_price" flag of his
 * permission map (true when the map does not name it). The app's signed-in user and the
 * caller of a request on the server are both decided here.
 */
export function roleSeesCosts(role: string, permissions: PermissionMap | null): boolean {
  const family = roleFamily(role);
  if (fixedModulesOf(family)) return false;
  if (family === 'admin') return true;
  const map = permissions ?? {};
  return Object.prototype.hasOwnProperty.call(map, 'view_purchase_price') ? isTruthyFlag(map['view_purchase_price']) : true;
}

/** The fixed modules of a role of the field families (driver, order taker, van seller), or null for the others. */
export function fieldRoleModules(role: string | null | undefined): readonly string[] | null {
  return fixedModulesOf(roleFamily(role));
}

export class PermissionHelper {
  /** The stored role read by the last `init` (kept with the role families, which the restrictions read too). */
  static get _role(): string {
    return currentRole();
  }

  static set _role(value: string) {
    setCurrentRole(value);
  }
  static _permissions: PermissionMap | null = null;
  static _canViewPurchasePrice = true;
  /** False until the first `init` has run (and again after `resetForTests`). */
  static _loaded = false;

  /** Loads the role, the company's salesman restrictions and the permission map from the preferences. */
  static async init(): Promise<void> {
    const prefs = platform.prefs;
    let role = '';
    try {
      role = prefs.getString(PrefKeys.userRole) ?? '';
    } catch {
      role = '';
    }
    setCurrentRole(role);
    await RoleRestrictions.load(prefs);
    let raw: string | null = null;
    try {
      raw = prefs.getString(PrefKeys.userPermissions);
    } catch {
      raw = null;
    }
    const map = parsePermissions(raw);
    PermissionHelper._permissions = map;
    PermissionHelper._canViewPurchasePrice = Object.prototype.hasOwnProperty.call(map, 'view_purchase_price')
      ? isTruthyFlag(map['view_purchase_price'])
      : true;
    PermissionHelper._loaded = true;
  }

  /** True once `init` has loaded the signed-in user's rights. */
  static get isLoaded(): boolean {
    return PermissionHelper._loaded;
  }

  /** Back to the start state (tests). */
  static resetForTests(): void {
    setCurrentRole('');
    PermissionHelper._permissions = null;
    PermissionHelper._canViewPurchasePrice = true;
    PermissionHelper._loaded = false;
  }

  static get family(): RoleFamily {
    return roleFamily(PermissionHelper._role);
  }

  static isLivreur(): boolean { return PermissionHelper.family === 'driver'; }
  static isCommercial(): boolean { return PermissionHelper.family === 'order_taker'; }
  static isVendeur(): boolean { return PermissionHelper.family === 'van_seller'; }
  static isAdmin(): boolean { return PermissionHelper.family === 'admin'; }

  /** The fixed modules of a field role, or null for the other families. */
  private static fieldModules(): readonly string[] | null {
    return fixedModulesOf(PermissionHelper.family);
  }

  static hasPermission(module: string, action: string): boolean {
    return roleAllows(PermissionHelper._role, PermissionHelper._permissions, module, action);
  }

  static canAccessModule(module: string): boolean {
    const fixed = PermissionHelper.fieldModules();
    if (fixed) return fixed.includes(module);
    return PermissionHelper.hasPermission(module, 'view');
  }

  static canAccessAnyReport(): boolean {
    if (PermissionHelper.fieldModules()) return PermissionHelper.canAccessModule('reports');
    return REPORT_MODULES.some((m) => PermissionHelper.canAccessModule(m));
  }

  static canViewCostPrice(): boolean {
    if (PermissionHelper.fieldModules()) return false;
    if (PermissionHelper.isAdmin()) return true;
    return PermissionHelper._canViewPurchasePrice;
  }

  static getModulesList(): Record<string, ModuleEntry> {
    return getModulesList();
  }
}
