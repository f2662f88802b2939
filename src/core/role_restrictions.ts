/**
 * The company's switches on six sensitive actions of the two salesman roles (van seller
 * "vendeur", order taker "commercial"), held in memory and in the preference
 * "company_role_restrictions". Other roles are never restricted here.
 */
import type { Preferences } from '../platform/prefs/types';
import { platform } from '../platform';
import { currentRole, roleFamily } from './role_families';
import { fill, Translations, type TranslationKey } from './translations';
import { getDirection } from '../platform/ui/direction_state';

export const RESTRICTED_ROLES = ['vendeur', 'commercial'] as const;
export const RESTRICTED_ACTIONS = ['discount', 'edit_doc', 'delete_doc', 'edit_customer', 'delete_customer', 'customer_qr'] as const;
export const ROLE_RESTRICTIONS_KEY = 'company_role_restrictions';

export type RestrictedRole = (typeof RESTRICTED_ROLES)[number];
export type RestrictedAction = (typeof RESTRICTED_ACTIONS)[number];
export type RestrictionMatrix = Record<RestrictedRole, Record<RestrictedAction, boolean>>;

function allAllowed(): RestrictionMatrix {
  const m = {} as RestrictionMatrix;
  for (const role of RESTRICTED_ROLES) {
    m[role] = {} as Record<RestrictedAction, boolean>;
    for (const a of RESTRICTED_ACTIONS) m[role][a] = true;
  }
  return m;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const refuses = (v: unknown): boolean => v === false || v === 0 || v === '0' || v === 'false';

let matrix: RestrictionMatrix = allAllowed();

/** The key of each action's label in the refusal message and the settings card. */
const RESTRICTION_KEYS: Readonly<Record<RestrictedAction, TranslationKey>> = {
  discount: 'restriction_action_discount',
  edit_doc: 'restriction_action_edit_doc',
  delete_doc: 'restriction_action_delete_doc',
  edit_customer: 'restriction_action_edit_customer',
  delete_customer: 'restriction_action_delete_customer',
  customer_qr: 'restriction_action_customer_qr',
};

/** The label of each action in both languages (the core group of the tables, always loaded). */
export const RESTRICTION_LABELS: Readonly<Record<RestrictedAction, { ar: string; fr: string }>> = Object.fromEntries(
  Object.entries(RESTRICTION_KEYS).map(([action, key]) => [action, { ar: Translations.get(key, 'ar'), fr: Translations.get(key, 'fr') }]),
) as Record<RestrictedAction, { ar: string; fr: string }>;

/** Where a refusal is asked from: only its language matters here. */
export type RestrictionContext = { isArabic?: () => boolean } | null | undefined;

/**
 * Shows the refusal as a warning in the top banner. The view layer installs it at start-up
 * (this module sits below the views); until then a refusal is only logged.
 */
export type RestrictionNotice = (context: RestrictionContext, message: string) => void;

let notice: RestrictionNotice = (_context, message) => console.debug(`RoleRestrictions.check: ${message}`);

function arabicOf(context: RestrictionContext): boolean {
  try {
    if (context?.isArabic) return context.isArabic();
  } catch {
    // the direction decides
  }
  return getDirection() === 'rtl';
}

/** Whether a matrix lets a user of this role perform the action: only van sellers and order takers are ever refused. */
export function restrictionAllows(m: RestrictionMatrix, role: string, action: string): boolean {
  const family = roleFamily(role);
  const restricted: RestrictedRole | null = family === 'van_seller' ? 'vendeur' : family === 'order_taker' ? 'commercial' : null;
  if (!restricted) return true;
  const flags = m[restricted] as Record<string, boolean>;
  return Object.prototype.hasOwnProperty.call(flags, action) ? flags[action] : true;
}

/**
 * The answer header in which the server gives a salesman the switches in force for his role, as
 * `restrictionStamp` writes them: an app whose copy says otherwise reads the company profile again.
 */
export const RESTRICTIONS_STAMP_HEADER = 'x-role-restrictions';

/**
 * The switches of a role as a short text, one "1" (allowed) or "0" (refused) per action in the
 * order of `RESTRICTED_ACTIONS`; empty for a role the switches never restrict.
 */
export function restrictionStamp(m: RestrictionMatrix, role: string): string {
  const family = roleFamily(role);
  if (family !== 'van_seller' && family !== 'order_taker') return '';
  return RESTRICTED_ACTIONS.map((a) => (restrictionAllows(m, role, a) ? '1' : '0')).join('');
}

export class RoleRestrictions {
  /**
   * The complete matrix from a raw value (an object or its JSON text; anything unreadable is
   * empty): an action is refused only when stored as false, 0, "0" or "false".
   */
  static parse(raw: unknown): RestrictionMatrix {
    let value: unknown = raw;
    if (typeof raw === 'string') {
      const t = raw.trim();
      value = null;
      if (t !== '') {
        try {
          value = JSON.parse(t);
        } catch {
          value = null;
        }
      }
    }
    const out = allAllowed();
    for (const role of RESTRICTED_ROLES) {
      const entry = isObject(value) && isObject(value[role]) ? (value[role] as Record<string, unknown>) : {};
      for (const a of RESTRICTED_ACTIONS) out[role][a] = !refuses(entry[a]);
    }
    return out;
  }

  /** Replaces the matrix with the stored one; any failure leaves it as it was. */
  static async load(prefs: Preferences = platform.prefs): Promise<void> {
    try {
      const raw = prefs.getString(ROLE_RESTRICTIONS_KEY);
      matrix = RoleRestrictions.parse(raw);
    } catch {
      // the matrix keeps its previous value
    }
  }

  /** Replaces the matrix with the parsed raw value and stores it; nothing given changes nothing. Never raises. */
  static async save(raw: unknown): Promise<void> {
    if (raw === null || raw === undefined) return;
    matrix = RoleRestrictions.parse(raw);
    try {
      await platform.prefs.setString(ROLE_RESTRICTIONS_KEY, JSON.stringify(matrix));
    } catch {
      // kept in memory only
    }
  }

  /** Whether the current user may perform the action: only van sellers and order takers are ever refused. */
  static allows(action: string): boolean {
    return restrictionAllows(matrix, currentRole(), action);
  }

  /** Whether the action is allowed; when it is not, shows the refusal as a warning first. */
  static check(context: RestrictionContext, action: string): boolean {
    if (RoleRestrictions.allows(action)) return true;
    const message = RoleRestrictions.message(action, arabicOf(context));
    try {
      notice(context, message);
    } catch (err) {
      console.debug(`RoleRestrictions.check error: ${err instanceof Error ? err.message : String(err)}`);
    }
    return false;
  }

  /** The refusal message: the fixed prefix and the action's label (an unknown action names itself). */
  static message(action: string, arabic: boolean): string {
    const label = Object.prototype.hasOwnProperty.call(RESTRICTION_LABELS, action)
      ? RESTRICTION_LABELS[action as RestrictedAction]
      : { ar: action, fr: action };
    return fill(Translations.get('restriction_refused', arabic ? 'ar' : 'fr'), { action: arabic ? label.ar : label.fr });
  }

  /** Installs the banner that shows refusals (done once by the app at start-up). */
  static setNotice(show: RestrictionNotice): void {
    notice = show;
  }

  static get canDiscount(): boolean {
    return RoleRestrictions.allows('discount');
  }

  static get canEditDoc(): boolean {
    return RoleRestrictions.allows('edit_doc');
  }

  static get canDeleteDoc(): boolean {
    return RoleRestrictions.allows('delete_doc');
  }

  static get canEditCustomer(): boolean {
    return RoleRestrictions.allows('edit_customer');
  }

  static get canDeleteCustomer(): boolean {
    return RoleRestrictions.allows('delete_customer');
  }

  static get canPrintCustomerQr(): boolean {
    return RoleRestrictions.allows('customer_qr');
  }

  /** A deep copy of the matrix in force. */
  static get matrix(): RestrictionMatrix {
    return RoleRestrictions.parse(matrix);
  }

  /** Everything allowed again (tests). */
  static resetForTests(): void {
    matrix = allAllowed();
    notice = (_context, message) => console.debug(`RoleRestrictions.check: ${message}`);
  }
}
