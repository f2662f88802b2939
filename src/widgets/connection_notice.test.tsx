// @vitest-environment jsdom
// The connection notice of the point of sale: shown while the monitor saw the server away, with
// the home screen's words; its retry asks the server, and once it answers the screen reads its
// data again and the notice goes. A retry the server does not answer keeps it.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../core/language_provider';
import { platform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { CloudSyncService, type CloudSyncDeps } from '../services/cloud_sync_service';
import { ConnectionNotice } from './connection_notice';
import { LanguageScope } from './language_context';

afterEach(() => {
  cleanup();
  CloudSyncService.resetForTests();
  LanguageProvider.resetForTests();
});

function monitor(answers: boolean[]): CloudSyncService {
  const deps = {
    mayEditSettings: () => false, apiInit: async () => undefined, apiBaseUrl: () => '', apiSetServerUrl: async () => undefined,
    apiCheckConnection: async () => answers.shift() ?? false, dashboardStats: async () => null,
    database: async () => { throw new Error('no database here'); }, syncPendingVisits: async () => undefined,
  } satisfies CloudSyncDeps;
  return new CloudSyncService(deps);
}

describe('the connection notice', () => {
  it.each([
    ['fr', 'Attention : le serveur ne répond pas. Les données affichées peuvent ne pas être à jour.'],
    ['ar', 'تنبيه: الخادم لا يستجيب. قد لا تكون البيانات المعروضة محدّثة.'],
  ] as const)('in %s: shown while the server is away, gone once a retry reaches it', async (lang, text) => {
    memoryPlatform();
    await platform.prefs.setString('selected_language', lang);
    LanguageProvider.resetForTests();
    const provider = new LanguageProvider(lang);
    await provider.ready;
    const m = monitor([false, false, true]);
    let reads = 0;
    render(<LanguageScope provider={provider}><ConnectionNotice monitor={m} onReconnected={() => { reads += 1; }} /></LanguageScope>);
    expect(screen.queryByTestId('connection-notice')).toBeNull();
    await act(async () => { await m.checkConnection(); });
    expect(screen.getByTestId('connection-notice').textContent).toContain(text);
    await act(async () => { fireEvent.click(screen.getByTestId('connection-retry')); });
    expect([screen.queryByTestId('connection-notice') !== null, reads]).toEqual([true, 0]);
    await act(async () => { fireEvent.click(screen.getByTestId('connection-retry')); });
    expect([screen.queryByTestId('connection-notice'), reads]).toEqual([null, 1]);
  });
});
