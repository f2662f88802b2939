/**
 * The company's switches on six sensitive actions of the two salesman roles (van seller
 * "vendeur", order taker "commercial"), held in memory and in the preference
 * "company_role_restrictions". Other roles are never restricted here.
 */
import type { Preferences } from '../platform/prefs/types';
import { platform } from '../platform';
import { currentRoleFamily } from './role_families';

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
    const family = currentRoleFamily();
    const role: RestrictedRole | null = family === 'van_seller' ? 'vendeur' : family === 'order_taker' ? 'commercial' : null;
    if (!role) return true;
    const flags = matrix[role] as Record<string, boolean>;
    return Object.prototype.hasOwnProperty.call(flags, action) ? flags[action] : true;
  }

  /** A deep copy of the matrix in force. */
  static get matrix(): RestrictionMatrix {
    return RoleRestrictions.parse(matrix);
  }

  /** Everything allowed again (tests). */
  static resetForTests(): void {
    matrix = allAllowed();
  }
}
