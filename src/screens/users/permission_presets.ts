/**
 * The rights of a custom employee as the user form edits them: a map from module key to the
 * actions allowed, the named presets that fill it at once, the toggle rule of the matrix,
 * and the copy to and from the permission map the server stores.
 *
 * "customer_payments" (the module of the catalogue) and "payments" (the key the rights checks
 * also read) are kept equal: every change to one is made to the other.
 */
import { getModulesList } from '../../core/modules_list';
import { fieldRoleModules } from '../../core/permission_helper';

/** Module key → allowed actions, in insertion order; never an empty list, never an action twice. */
export type RightsMap = Record<string, string[]>;

export type PresetName = 'all' | 'none' | 'cashier' | 'stock' | 'accountant' | 'commercial' | 'livreur' | 'vendeur';

export const PRESET_NAMES: readonly PresetName[] = ['all', 'none', 'cashier', 'stock', 'accountant', 'commercial', 'livreur', 'vendeur'];

export const ACTION_ORDER = ['view', 'create', 'edit', 'delete'] as const;

/** The two keys that always carry the same list. */
const PAYMENT_TWINS: Readonly<Record<string, string>> = { customer_payments: 'payments', payments: 'customer_payments' };

const V = ['view'];
const VC = ['view', 'create'];
const VCE = ['view', 'create', 'edit'];
const VCED = ['view', 'create', 'edit', 'delete'];

const FIXED: Readonly<Record<Exclude<PresetName, 'all' | 'none'>, ReadonlyArray<readonly [string, readonly string[]]>>> = {
  cashier: [
    ['pos', VC], ['sales', VC], ['devis', VC], ['returns', VC], ['products', V], ['catalog', V], ['customers', VC],
    ['customers_map', V], ['customer_payments', VC], ['payments', VC], ['cashbox', V],
  ],
  stock: [
    ['purchase_orders', VCE], ['purchases', VCED], ['purchase_returns', VCED], ['products', VCED], ['catalog', VCED],
    ['stock_adjustments', VCED], ['labels', V], ['categories', VCED], ['units', VCED], ['warehouses', VCED],
    ['stock_transfers', VCED], ['stock_returns', VCED], ['suppliers', VCED], ['supplier_payments', VC], ['reports_stock', V],
    ['reports_stock_movements', V], ['reports_supplier_products', V], ['reports_expiry', V],
  ],
  accountant: [
    ['dashboard', V], ['sales', V], ['purchases', V], ['purchase_returns', VCED], ['customer_payments', VCED], ['payments', VCED],
    ['supplier_payments', VCED], ['cheques', VCED], ['expenses', VCED], ['expense_categories', VCED], ['cashbox', VCED],
    ['versements', VCED], ['reports', V], ['reports_products_profit', V], ['reports_invoices_profit', V],
    ['reports_customers_profit', V], ['reports_categories_profit', V], ['reports_stock', V], ['reports_stock_movements', V],
    ['reports_customer_products', V], ['reports_supplier_products', V], ['reports_vendeur', V], ['reports_commercial', V],
    ['reports_expiry', V],
  ],
  commercial: [['orders', VCE], ['customers', VCE], ['customers_map', V]],
  livreur: [['sales', VCE], ['orders', VCE], ['customers', VCE], ['customers_map', V]],
  vendeur: [
    ['pos', VC], ['sales', VC], ['orders', VC], ['returns', VC], ['customers', VCE], ['customers_map', V],
    ['customer_payments', VC], ['payments', VC], ['reports_stock', V],
  ],
};

/** What a preset gives: the rights and the purchase-price flag (null: the flag is left as it was). */
export interface PresetResult {
  permissions: RightsMap;
  viewPurchasePrice: boolean | null;
}

/** The rights of a named preset; an unknown name gives no rights and leaves the purchase-price flag. */
export function presetPermissions(name: string): PresetResult {
  if (name === 'all') {
    const permissions: RightsMap = {};
    for (const [key, entry] of Object.entries(getModulesList())) permissions[key] = [...entry.actions];
    return { permissions, viewPurchasePrice: true };
  }
  if (name === 'none') return { permissions: {}, viewPurchasePrice: false };
  const fixed = (FIXED as Record<string, ReadonlyArray<readonly [string, readonly string[]]>>)[name];
  if (!fixed) return { permissions: {}, viewPurchasePrice: null };
  const permissions: RightsMap = {};
  for (const [key, actions] of fixed) permissions[key] = [...actions];
  return { permissions, viewPurchasePrice: name === 'stock' || name === 'accountant' };
}

/** Whether the module's list holds the action, or "*" (every action of the module, as the rights checks read it). */
export function hasAction(permissions: RightsMap, module: string, action: string): boolean {
  const list = permissions[module];
  return Array.isArray(list) && (list.includes(action) || list.includes('*'));
}

function toggleOne(out: RightsMap, module: string, action: string, grant: boolean): void {
  let list = [...(out[module] ?? [])];
  // "*" grants every action of the module: a change spells them out first, so a revoked one is really gone.
  if (list.includes('*')) list = [...(getModulesList()[module]?.actions ?? ACTION_ORDER)];
  if (grant) {
    if (!list.includes(action)) list.push(action);
    if (action !== 'view' && !list.includes('view')) list.push('view');
  } else if (action === 'view') {
    list.length = 0;
  } else {
    const at = list.indexOf(action);
    if (at >= 0) list.splice(at, 1);
  }
  if (list.length === 0) delete out[module];
  else out[module] = list;
}

/**
 * The toggle rule of the matrix, on a copy: granting an action also grants "view"; revoking
 * "view" revokes the whole module; an emptied module loses its key. A change to one of the
 * payment twins is made to the other one as well.
 */
export function togglePermission(permissions: RightsMap, module: string, action: string, grant: boolean): RightsMap {
  const out: RightsMap = { ...permissions };
  toggleOne(out, module, action, grant);
  const twin = PAYMENT_TWINS[module];
  if (twin !== undefined) {
    if (out[module]) out[twin] = [...out[module]];
    else delete out[twin];
  }
  return out;
}

/** The keys of a stored map that grant every right: "*" with any value, "all" when true. */
export function grantAllEntries(stored: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  if (Object.prototype.hasOwnProperty.call(stored, '*')) out['*'] = stored['*'];
  if (stored['all'] === true) out['all'] = true;
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * The editable copy of a custom employee's stored map: lists become lists of texts, a text is
 * split at blanks and commas, anything else is skipped, as are "view_purchase_price" and the
 * keys that grant everything (kept apart by `grantAllEntries`). The payment twins are made equal.
 */
export function copyStoredPermissions(stored: Readonly<Record<string, unknown>>): RightsMap {
  const out: RightsMap = {};
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'view_purchase_price' || key === '*' || key === 'all') continue;
    let list: string[] | null = null;
    if (Array.isArray(value)) list = value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? ''));
    else if (typeof value === 'string') list = value.split(/[\s,]+/).filter((p) => p !== '');
    if (list === null) continue;
    const unique = list.filter((a, i) => list!.indexOf(a) === i);
    if (unique.length > 0) out[key] = unique;
  }
  if (out.payments && !out.customer_payments) out.customer_payments = [...out.payments];
  else if (out.customer_payments && !out.payments) out.payments = [...out.customer_payments];
  else if (out.customer_payments && out.payments) out.payments = [...out.customer_payments];
  return out;
}

/**
 * The permission object a save sends: the rights, "payments" following "customer_payments"
 * (absent when it is), the keys that grant everything as they were loaded, then the flags.
 */
export function permissionsForSave(
  permissions: RightsMap,
  opts: { viewPurchasePrice: boolean; grantAll?: Readonly<Record<string, unknown>> | null; allowedPriceTiers?: readonly string[] | null },
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, list] of Object.entries(permissions)) out[key] = [...list];
  if (Array.isArray(out.customer_payments)) out.payments = [...(out.customer_payments as string[])];
  else delete out.payments;
  if (opts.grantAll) Object.assign(out, opts.grantAll);
  out.view_purchase_price = opts.viewPurchasePrice;
  if (opts.allowedPriceTiers) out.allowed_price_tiers = [...opts.allowedPriceTiers];
  return out;
}

/**
 * The number of modules the users list's card names: a field role (driver, order taker, van
 * seller) holds its role's fixed modules whatever its stored map says; the others, the modules
 * of their map that open at least one screen.
 */
export function cardModulesCount(user: { role: string; permissions: Readonly<Record<string, unknown>> }): number {
  const fixed = fieldRoleModules(user.role);
  return fixed ? fixed.length : activeScreensCount(user.permissions);
}

/** The number of modules of a map that open at least one screen. */
export function activeScreensCount(stored: Readonly<Record<string, unknown>>): number {
  return Object.values(stored).filter((v) => Array.isArray(v) && v.length > 0).length;
}

/** The rights a preset gives, cut down to those `holds` says the editor has. */
export function keepHeld(permissions: RightsMap, holds: (module: string, action: string) => boolean): RightsMap {
  const out: RightsMap = {};
  for (const [key, list] of Object.entries(permissions)) {
    const kept = list.filter((a) => holds(key, a));
    if (kept.length > 0 && kept.includes('view')) out[key] = kept;
  }
  return out;
}
