/** Whether the logged-in user must keep GPS on: the flag "user_gps_required" (missing counts as true). */
import { platform } from '../platform';

export const GPS_REQUIRED_KEY = 'user_gps_required';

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
}
