/**
 * A user account of the company (`AppUser`), read only. The rights of the signed-in user come
 * from the session, not from here; this record describes any user of the company.
 */
import { fill, flag, isMap, isMissing, readList, text, textOf, wholeInt, type RecordMap } from './read';
import { asText, readFieldsOf, FieldTable } from './fields';

/**
 * Values are unknown because the map mixes shapes: action lists by module, but also "*": true,
 * view_purchase_price: true and an allowed_price_tiers list.
 */
export type PermissionMap = Record<string, unknown>;

export interface AppUserData {
  id: number | null;
  serverId: number | null;
  name: string;
  username: string;
  phone: string | null;
  role: string;
  isActive: boolean;
  permissions: PermissionMap;
  canViewPurchasePrice: boolean;
  warehouseId: number | null;
  secteurId: number | null;
  /**
   * Null when no list could be read; an empty array when a list was read but held no whole
   * integer.
   */
  secteurIds: number[] | null;
  warehouseName: string | null;
  secteurName: string | null;
  allowedPriceTiers: string[] | null;
  gpsRequired: boolean;
}

/**
 * Merges with the class of the same name below, which gives its instances typed read-only fields
 * without declaring them again there.
 */
export interface AppUser extends Readonly<AppUserData> {}

const V = 'view';
const C = 'create';
const E = 'edit';
const D = 'delete';
const ALL = [V, C, E, D];

/**
 * Pairs a group of modules with the actions each of them gets. The groups hold 1, 1, 8, 1, 11, 13,
 * 2 and 1 modules, which makes the 38; a module listed twice would keep its later actions.
 */
const ADMIN_MATRIX: ReadonlyArray<readonly [string[], string[]]> = [
  [['dashboard'], [V]],
  [['pos'], [V, C]],
  [['sales', 'invoices_pro', 'devis', 'returns', 'purchase_orders', 'purchases', 'products', 'stock_adjustments'], ALL],
  [['labels'], [V]],
  [
    [
      'categories', 'units', 'customers', 'customer_payments', 'payments', 'suppliers', 'supplier_payments',
      'cheques', 'expenses', 'expense_categories', 'cashbox',
    ],
    ALL,
  ],
  [
    [
      'reports', 'reports_products_profit', 'reports_invoices_profit', 'reports_customers_profit',
      'reports_categories_profit', 'reports_customer_products', 'reports_supplier_products', 'reports_vendeur',
      'reports_commercial', 'reports_activity', 'reports_expiry', 'reports_stock', 'reports_stock_movements',
    ],
    [V],
  ],
  [['users', 'catalog'], ALL],
  [['settings'], [V, E]],
];

/** The rights an administrator without a permission map of its own gets: 38 modules. */
export function defaultAdminPermissions(): PermissionMap {
  const m: PermissionMap = {};
  for (const [modules, actions] of ADMIN_MATRIX) {
    // Each module gets its own copy of the actions; without it, modules of one group would share a
    // list and changing one would change the rest.
    for (const mod of modules) m[mod] = [...actions];
  }
  return m;
}

const isAdminRole = (role: string): boolean => role === 'admin' || role === 'super_admin';
const roleWord = (role: string): string => role.trim().toLowerCase();

/**
 * The ok mark keeps a failed parse apart from the valid text "null", which decodes to null.
 */
function decodeJson(t: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(t) };
  } catch {
    return { ok: false };
  }
}

/**
 * Gives an empty map, not null, when nothing usable is found. The text '{"sales":["view"]}' is
 * decoded first and gives the same result as the object itself, while a list counts only if it
 * holds "*": ["sales"] gives {}.
 */
function permissionsFrom(v: unknown): PermissionMap {
  if (isMissing(v) || textOf(v) === '') return {};
  const fromValue = (x: unknown): PermissionMap => {
    // The copy is shallow: adding a key leaves the received map alone, but the action lists inside
    // are still shared with it.
    if (isMap(x)) return { ...x };
    if (Array.isArray(x)) return x.includes('*') ? { '*': true } : {};
    return {};
  };
  if (typeof v === 'string') {
    const decoded = decodeJson(v);
    return decoded.ok ? fromValue(decoded.value) : {};
  }
  return fromValue(v);
}

/**
 * Only a real list or the JSON text of one is read: [1,"2","x"] gives [1, 2], since "x" is
 * dropped, and the text "1,2" gives null.
 */
function secteurIdsFrom(v: unknown): number[] | null {
  const fromList = (list: unknown[]): number[] =>
    list.map((el) => wholeInt(textOf(el))).filter((n): n is number => n !== null);
  if (Array.isArray(v)) return fromList(v);
  if (typeof v === 'string' && v !== '') {
    const decoded = decodeJson(v);
    return decoded.ok && Array.isArray(decoded.value) ? fromList(decoded.value) : null;
  }
  return null;
}

function priceTiersFrom(v: unknown): string[] | null {
  if (Array.isArray(v)) return v.map(textOf);
  if (typeof v === 'string' && v !== '') {
    const decoded = decodeJson(v);
    if (decoded.ok && Array.isArray(decoded.value)) return decoded.value.map(textOf);
    // Reached for text that is not a JSON list: "retail, ,wholesale" gives ["retail",
    // "wholesale"], and a text of only commas gives an empty list, not null.
    return v.split(',').map((p) => p.trim()).filter((p) => p !== '');
  }
  return null;
}

/** The flat name, else the nested object's "name"; a nested value that is not an object fails the read. */
function flatOrNestedName(m: RecordMap, flatKey: string, objKey: string): string | null {
  if (!isMissing(m[flatKey])) return text(m[flatKey]);
  const obj = m[objKey];
  if (isMissing(obj)) return null;
  if (!isMap(obj)) throw new TypeError(`"${objKey}": expected a map to read its name`);
  return text(obj['name']);
}

const roleOf = (m: RecordMap): string => text(m['role'], 'user');

/** The map's permissions; an administrator without any gets the default ones. */
function permissionsOf(m: RecordMap): PermissionMap {
  const permissions = permissionsFrom(m['permissions']);
  // Goes by the key count, so an administrator sent {}, unreadable text or ["sales"] gets the full
  // matrix, while one with a single module keeps just that.
  return isAdminRole(roleOf(m)) && Object.keys(permissions).length === 0 ? defaultAdminPermissions() : permissions;
}

const user = readFieldsOf<AppUserData>();
const asWholeInt = (m: RecordMap, k: string): number | null => wholeInt(m[k]);

/** Read only. */
const USER_FIELDS = new FieldTable<AppUserData>([
  user('id', 'id', asWholeInt, null),
  user('serverId', 'server_id', asWholeInt, null),
  user('name', 'name', (m, k) => text(m[k]) ?? text(m['username'], ''), ''),
  user('username', 'username', asText, ''),
  user('phone', 'phone', asText, null),
  user('role', 'role', asText, 'user'),
  user('isActive', 'is_active', (m, k) => isMissing(m[k]) || flag(m[k]), true),
  user('permissions', 'permissions', permissionsOf, {}),
  user('canViewPurchasePrice', 'view_purchase_price', (m, k) =>
    isAdminRole(roleOf(m)) || flag(m[k]) || permissionsOf(m)['view_purchase_price'] === true, false),
  user('warehouseId', 'warehouse_id', asWholeInt, null),
  user('secteurId', 'secteur_id', asWholeInt, null),
  user('secteurIds', 'secteur_ids', (m, k) => secteurIdsFrom(m[k]), null),
  user('warehouseName', 'warehouse_name', (m, k) => flatOrNestedName(m, k, 'warehouse'), null),
  user('secteurName', 'secteur_name', (m, k) => flatOrNestedName(m, k, 'secteur'), null),
  // The flat list, else the one inside the permissions.
  user('allowedPriceTiers', 'allowed_price_tiers', (m, k) =>
    priceTiersFrom(isMissing(m[k]) ? permissionsOf(m)['allowed_price_tiers'] : m[k]), null),
  user('gpsRequired', 'gps_required', (m, k) => !(m[k] === 0 || m[k] === false || m[k] === '0'), true),
]);

/**
 * The matrix fallback and the purchase price rule sit in the field readers, which run in fromMap.
 * Calling the constructor with just the role "admin" does not derive them.
 */
export class AppUser {
  constructor(init: Partial<AppUserData> = {}) {
    fill<AppUserData>(this as AppUserData, USER_FIELDS.defaults, init);
  }

  /** Exactly "admin" or "super_admin", as received. */
  get isAdmin(): boolean {
    return isAdminRole(this.role);
  }

  get isVendeur(): boolean {
    return roleWord(this.role) === 'vendeur';
  }

  get isCommercial(): boolean {
    const r = roleWord(this.role);
    return r === 'commercial' || r === 'commerciale';
  }

  get isLivreur(): boolean {
    return roleWord(this.role) === 'livreur';
  }

  static fromMap(m: RecordMap): AppUser {
    return new AppUser(USER_FIELDS.read(m));
  }

  static fromList(list: unknown): AppUser[] {
    // fromMap is passed without its class, which works because it refers to AppUser by name and
    // not through this.
    return readList(list, AppUser.fromMap, 'AppUser.fromList');
  }
}
