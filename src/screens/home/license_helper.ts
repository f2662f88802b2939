// The device identifier and the remote refresh of the user's profile.
//
// The profile is asked of the configured server only, with the session's own headers (the
// bearer token, company, user and device headers), so its answer is about the signed-in
// account and comes from the server the user works with. Only a new login name is taken from
// it: a password hash is never asked for, never read from the answer and never kept.
import { platform } from '../../platform';
import { ApiService } from '../../data/api_service';
import { contract } from '../../data/contract';

export const DEVICE_ID_KEY = 'cached_device_id';
export const REMOTE_SYNC_EPOCH_KEY = 'remote_user_sync_epoch';
/** The server's profile resource, under the REST base address. */
/** The profile refresh of the contract, as a path of the REST client (no leading "/"). */
export const USER_PROFILE_PATH = contract.profile.userProfile.path.replace(/^\//, '');
export const PROFILE_TIMEOUT_MS = 5000;

/** What a profile refresh may change. */
export interface RemoteProfile {
  username?: string;
}

/** The device's own identifiers, when the platform gives them. */
export interface DeviceInfo {
  androidId: string;
  hardware: string;
  model: string;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The identifier of a source text: the first 16 hexadecimal digits of its SHA-256, upper case. */
export async function deviceIdOf(source: string): Promise<string> {
  return (await sha256Hex(source)).slice(0, 16).toUpperCase();
}

/** The login name of the answer as text (a number is sent as digits); none when absent or null. */
function loginNameOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return `${v}`;
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export class LicenseHelper {
  /**
   * The device identifier, derived once and kept in "cached_device_id". A browser gives no
   * device identifiers (`readDeviceInfo` answers none): the time-based source is used then.
   */
  static async getDeviceId(readDeviceInfo: () => Promise<DeviceInfo | null> = async () => null): Promise<string> {
    const stored = platform.prefs.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    let source: string;
    try {
      const info = await readDeviceInfo();
      if (info === null) throw new Error('no device information on this platform');
      source = `AND-${info.androidId}-${info.hardware}-${info.model}`;
    } catch (err) {
      console.debug('Error getting device info: ', err);
      source = `FALLBACK-${platform.clock.nowMs()}`;
    }
    const id = await deviceIdOf(source);
    try {
      await platform.prefs.setString(DEVICE_ID_KEY, id);
    } catch (err) {
      console.debug('LicenseHelper.getDeviceId: ', err);
    }
    return id;
  }

  /** Asks the configured server whether the account's profile changed; the new login name, or none. Never fails. */
  static async fetchRemoteUserProfile(): Promise<RemoteProfile | null> {
    try {
      const deviceId = await LicenseHelper.getDeviceId();
      const api = ApiService.instance;
      const answer = await api._getNetwork(api._buildUri(USER_PROFILE_PATH, { device_id: deviceId }), api._getHeaders(false), { timeout: PROFILE_TIMEOUT_MS });
      if (!isObject(answer) || answer.success !== true || answer.has_update !== true) return null;
      await platform.prefs.setInt(REMOTE_SYNC_EPOCH_KEY, Math.floor(platform.clock.nowMs() / 1000));
      const out: RemoteProfile = {};
      const name = loginNameOf(answer.username);
      if (name !== null) out.username = name;
      return out;
    } catch (err) {
      console.debug('LicenseHelper.fetchRemoteUserProfile: ', err);
      return null;
    }
  }
}
