/**
 * Whether the logged-in user must keep GPS on. The one rule: a delivery driver always; a van
 * seller or an order taker by the flag "user_gps_required" (missing counts as true); anyone
 * else never. The main screen, the geofence check and the no-sale visit sheet all ask here.
 */
import { platform } from '../platform';

export const GPS_REQUIRED_KEY = 'user_gps_required';

/**
 * How long a "nearest first" sort waits for a fix before it tells the user what to do instead
 * (a phone indoors may never get one; the list stays usable by name meanwhile).
 */
export const NEAREST_FIRST_TIME_LIMIT_MS = 6_000;

/** The field-seller roles, whose obligation follows their flag. */
export const FIELD_SELLER_ROLES: readonly string[] = ['vendeur', 'commercial', 'commerciale'];

/** The stored role, trimmed and in lower case ("" when missing). */
function storedRole(): string {
  return (platform.prefs.getString('user_role') ?? '').trim().toLowerCase();
}

/** The stored flag; missing counts as required. */
function storedFlag(): boolean {
  return platform.prefs.getBool(GPS_REQUIRED_KEY) ?? true;
}

export class GpsPolicy {
  /** Nothing → true; a flag stays; any other value is false only when its text is "0" or "false" (any case, blanks ignored). */
  static parse(raw: unknown): boolean {
    if (raw === null || raw === undefined) return true;
    if (typeof raw === 'boolean') return raw;
    let text: string;
    try {
      text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : JSON.stringify(raw) ?? '';
    } catch {
      text = '';
    }
    const t = text.trim().toLowerCase();
    return !(t === '0' || t === 'false');
  }

  /** Stores the parsed value; nothing given changes nothing. Never raises. */
  static async save(raw: unknown): Promise<void> {
    if (raw === null || raw === undefined) return;
    try {
      await platform.prefs.setBool(GPS_REQUIRED_KEY, GpsPolicy.parse(raw));
    } catch {
      // ignored
    }
  }

  /** A driver: yes; a field seller: by the flag; anyone else: no. Preferences that cannot be read: no. */
  static async isRequiredForCurrentUser(): Promise<boolean> {
    try {
      const role = storedRole();
      if (role === 'livreur') return true;
      if (FIELD_SELLER_ROLES.includes(role)) return storedFlag();
      return false;
    } catch {
      return false;
    }
  }

  /** The flag alone, whatever the role (the geofence check tests the role itself); a failure counts as required. */
  static async sellerGpsRequired(): Promise<boolean> {
    try {
      return storedFlag();
    } catch {
      return true;
    }
  }

  /** A field seller whose flag is off; every other case, failures included, is not exempted. */
  static async isWaivedForCurrentUser(): Promise<boolean> {
    try {
      return FIELD_SELLER_ROLES.includes(storedRole()) && !storedFlag();
    } catch {
      return false;
    }
  }
}
