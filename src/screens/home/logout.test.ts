/*
 * Checks that performLogout clears the local session in a fixed order and still completes when the
 * server call or the closing of the database fails. session() prepares a signed-in user and logs
 * the flags written and keys removed, while the callbacks handed to performLogout record their own
 * turns. The last case uses the real ApiService over a routed HTTP layer to show that a logout
 * under way already blocks other requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { SESSION_KEYS_REMOVED } from '../../services/session_guard';
import { performLogout } from './logout';
import { installPlatform } from '../../platform';
import { RoutedHttp } from '../../platform/http/routed';
import { ApiService } from '../../data/api_service';
import { SessionEndedError } from '../../data/api_errors';
import { contract } from '../../data/contract';

/** Records every flag written and key removed, in order. */
async function session(remember: boolean | null) {
  const p = memoryPlatform();
  const prefs = p.prefs;
  await prefs.setBool('is_logged_in', true);
  await prefs.setBool('is_app_locked', false);
  // Null leaves the flag unwritten, a state distinct from false: an absent flag keeps the
  // remembered login, as true does.
  if (remember !== null) await prefs.setBool('remember_password', remember);
  await prefs.setString('saved_username', 'vendeur');
  await prefs.setString('selected_language', 'ar');
  // Gives each session key a value, the token included; that "x" is what the revocation case reads
  // back.
  for (const key of SESSION_KEYS_REMOVED) await prefs.setString(key, 'x');
  const log: string[] = [];
  // The originals are bound before being replaced, so the wrappers below can still reach the real
  // store without calling themselves.
  const setBool = prefs.setBool.bind(prefs);
  const remove = prefs.remove.bind(prefs);
  // Installed after the seeding above, so the log holds none of those first writes and starts with
  // the logout's own.
  prefs.setBool = async (k: string, v: boolean) => { log.push(`set ${k}=${v}`); return setBool(k, v); };
  prefs.remove = async (k: string) => { log.push(`remove ${k}`); return remove(k); };
  const steps: string[] = [];
  await p.credentials.save({ username: 'vendeur', password: 'secret' });
  return { prefs, log, steps, credentials: p.credentials };
}

describe('logout', () => {
  it('with the login not remembered: flags, remembered login, then the session keys in order, then the monitor and the file', async () => {
    const s = await session(false);
    await performLogout({ stopAutoSync: () => s.steps.push('stop'), closeDatabase: async () => { s.steps.push('close'); } });
    expect(s.log).toEqual([
      'set is_logged_in=false', 'set is_app_locked=false', 'remove saved_username', 'remove saved_password',
      ...SESSION_KEYS_REMOVED.map((k) => `remove ${k}`),
    ]);
    // Written out by hand because the comparison above uses the same constant on both sides and
    // would follow a reordering of it unnoticed.
    expect(SESSION_KEYS_REMOVED.slice(0, 13)).toEqual([
      'company_id', 'company_uuid', 'company_name', 'username', 'user_name', 'user_role', 'user_permissions', 'user_id',
      'user_phone', 'user_warehouse_id', 'user_secteur_id', 'user_warehouse_name', 'user_secteur_name',
    ]);
    expect(s.steps).toEqual(['stop', 'close']);
    // The saved credentials go together with the remembered login, while the chosen language,
    // which belongs to no session, survives.
    expect(await s.credentials.load()).toBeNull();
    expect(s.prefs.getString('selected_language')).toBe('ar');
  });

  it.each([[true], [null]])('with remember_password %j the remembered login stays', async (remember) => {
    const s = await session(remember);
    await performLogout({ stopAutoSync: () => undefined, closeDatabase: async () => undefined });
    // No removal of a "saved_" key may be logged, yet is_logged_in must still turn false:
    // remembering the login does not keep the session open.
    expect(s.log.filter((l) => l.includes('saved_'))).toEqual([]);
    expect(s.prefs.getString('saved_username')).toBe('vendeur');
    expect(s.prefs.getBool('is_logged_in')).toBe(false);
  });

  it('a company file that does not close cleanly does not stop the logout', async () => {
    await session(true);
    await expect(performLogout({ stopAutoSync: () => undefined, closeDatabase: async () => { throw new Error('busy'); } })).resolves.toBeUndefined();
  });

  it('asks the server to end the session while the token is still stored, and logs out locally even when that fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = await session(true);
    const order: string[] = [];
    await performLogout({
      revokeServerSession: async () => {
        // Reads the token at the moment of the call; "x" proves that the keys had not been removed
        // yet, as the server needs the token to end the session.
        order.push(`revoke token=${s.prefs.getString('api_token')}`);
        throw new Error('unreachable');
      },
      stopAutoSync: () => order.push('stop'),
      closeDatabase: async () => { order.push('close'); },
    });
    // The rejected revocation holds up neither of the later steps, and the token is gone
    // afterwards.
    expect(order).toEqual(['revoke token=x', 'stop', 'close']);
    expect(s.prefs.containsKey('api_token')).toBe(false);
  });

  it('from its first step, a read still under way elsewhere sends nothing on the ending session', async () => {
    const s = await session(true);
    ApiService.resetForTests();
    const http = new RoutedHttp();
    // Every route answers successfully, so an empty request list can only mean that the calls were
    // refused before being sent.
    http.on('*', /.*/, { json: { data: [], status: 'success' } });
    installPlatform({ http });
    const refused: unknown[] = [];
    const screenRead = async (): Promise<void> => {
      // The refusal is caught and collected here, so screenRead itself never rejects and the
      // logout carries on.
      await ApiService.instance.call(contract.catalogue.listProducts).catch((e: unknown) => { refused.push(e); });
    };
    await performLogout({
      // a screen's reads go on while the server forgets the token, and after the keys are gone
      revokeServerSession: screenRead,
      stopAutoSync: () => undefined,
      closeDatabase: screenRead,
    });
    // One refusal for each callback that reads: the first during the server call, the second while
    // the database closes.
    expect(refused).toHaveLength(2);
    expect(refused.every((e) => e instanceof SessionEndedError)).toBe(true);
    expect(http.requests).toEqual([]);
    expect(s.prefs.containsKey('api_token')).toBe(false);
  });
});
