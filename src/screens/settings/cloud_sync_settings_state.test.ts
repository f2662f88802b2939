/*
 * Runs the screen state against a real CloudSyncService whose network, database and session calls
 * are replaced by small fakes. Each fake that matters writes a word into one shared steps list, so
 * a test can check the order across service and state, such as the logout coming before the new
 * address is set. Messages are gathered separately with their kind. The language is global, so it
 * is reset before each test and set to French by the kit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { LanguageProvider } from '../../core/language_provider';
import { CloudSyncService, type CloudSyncDeps } from '../../services/cloud_sync_service';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { _CloudSyncSettingsScreenState, type MessageKind } from './cloud_sync_settings_state';

const IN_USE = 'http://127.0.0.1:8080/api/direct';

function kit(opts: { mayEdit?: boolean; healthy?: boolean; confirm?: boolean } = {}) {
  memoryPlatform();
  new LanguageProvider('fr');
  const steps: string[] = [];
  // Changed by apiSetServerUrl and read by apiBaseUrl, so the service sees the new address after a
  // save as it would in use.
  let base = IN_USE;
  const deps: CloudSyncDeps = {
    mayEditSettings: () => opts.mayEdit ?? true,
    apiInit: async () => {},
    apiBaseUrl: () => base,
    apiCheckConnection: async () => { steps.push('health'); return opts.healthy ?? true; },
    apiSetServerUrl: async (url) => { steps.push(`set ${url}`); base = url; },
    dashboardStats: async () => null,
    // Every count query answers one row with 0, enough for refreshLocalRecordsCount to run without
    // a database.
    database: async () => ({ query: async () => [{ c: 0 }] }) as unknown as SqlDatabase,
    syncPendingVisits: async () => {},
  };
  const service = new CloudSyncService(deps);
  const messages: [string, MessageKind][] = [];
  const state = new _CloudSyncSettingsScreenState({
    service,
    showMessage: (t, k) => messages.push([t, k]),
    confirmFullSync: async () => true,
    confirmHostChange: async () => { steps.push('confirm'); return opts.confirm ?? true; },
    endSession: async () => { steps.push('logout'); },
    showLogin: () => steps.push('login screen'),
    mayEditSettings: () => opts.mayEdit ?? true,
  });
  return { state, steps, messages };
}

beforeEach(() => LanguageProvider.resetForTests());

// In the first row the host stays the same, so nothing is asked and "health" comes twice: once
// while the service saves, once from the screen's own test. In the second the host changes, and
// the login replaces that second test.
describe('saving the server address', () => {
  // "saved" is told only when the address was taken.
  it.each<[string, { mayEdit?: boolean; confirm?: boolean }, [string, MessageKind][], string[]]>([
    ['http://127.0.0.1:8080', {}, [['URL du serveur enregistrée avec succès', 'success']], ['set http://127.0.0.1:8080/api/direct', 'health', 'health']],
    ['https://erp.example.com', {}, [['URL du serveur enregistrée avec succès', 'success']], ['confirm', 'logout', 'set https://erp.example.com/api/direct', 'health', 'login screen']],
    ['https://erp.example.com', { confirm: false }, [], ['confirm']],
    ['http://erp.example.com', {}, [['Adresse refusée : utilisez une adresse https (http seulement pour cet appareil : localhost ou 127.0.0.1).', 'error']], []],
    ['https://erp.example.com', { mayEdit: false }, [["Seul un administrateur ou un utilisateur autorisé à modifier les paramètres peut changer l'adresse du serveur.", 'error']], []],
  ])('%j %j', async (typed, opts, messages, steps) => {
    const k = kit(opts);
    k.state.setUrlText(typed);
    await k.state._saveUrl();
    // _saveUrl doesn't wait for the test it starts, so the last "health" may come after it has
    // returned; a direct comparison could run too early.
    await vi.waitFor(() => expect(k.steps).toEqual(steps));
    expect(k.messages).toEqual(messages);
  });

  it('a user who may not edit the settings gets a read-only field', () => {
    expect(kit({ mayEdit: false }).state.canEditUrl).toBe(false);
    expect(kit().state.canEditUrl).toBe(true);
  });
});

describe('the connection test and the synchronisations', () => {
  it('the card follows the screen\'s own test; a failed sync shows the monitor\'s sentence', async () => {
    const k = kit({ healthy: false });
    k.state.open();
    // open() doesn't wait either, but the part before its first await has already run, so the
    // testing state can be read at once.
    expect([k.state._testing, k.state._connected]).toEqual([true, null]);
    await vi.waitFor(() => expect(k.state._connected).toBe(false));
    await k.state._triggerSync();
    expect(k.messages).toEqual([['تعذر الاتصال بالخادم المباشر', 'error']]);
  });

  it('no message once the screen has closed', async () => {
    const k = kit();
    // Closed before the calls: both synchronisations still run, the full one past its
    // confirmation, and each stops at the mounted check.
    k.state.scope.close();
    await k.state._triggerSync();
    await k.state._triggerFullSync();
    expect(k.messages).toEqual([]);
  });
});
