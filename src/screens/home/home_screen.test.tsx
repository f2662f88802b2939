// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { PermissionHelper } from '../../core/permission_helper';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { HomeScreen } from './home_screen';
import { signIn } from './home_test_kit';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
  CloudSyncService.resetForTests();
  PermissionHelper.resetForTests();
});

describe('home screen view', () => {
  it('follows the connection monitor: the offline warning and the crossed-out cloud come and go by themselves', async () => {
    await signIn('vendeur');
    const provider = new LanguageProvider('fr');
    await provider.ready;
    render(<LanguageScope provider={provider}><HomeScreen /></LanguageScope>);
    expect(screen.queryByTestId('offline-warning')).toBeNull();
    expect(screen.getByTestId('cloud-button').getAttribute('data-offline')).toBe('false');
    const monitor = CloudSyncService.instance;
    await act(async () => { monitor.status = 'offline'; monitor.notifyListeners(); });
    // the browser is online: the server is named as the one that does not answer
    expect(screen.getByTestId('offline-warning').textContent).toContain('le serveur ne répond pas');
    expect(screen.getByTestId('cloud-button').getAttribute('data-offline')).toBe('true');
    expect(screen.getByTestId('cloud-button').getAttribute('aria-label')).toBe('Serveur injoignable - touchez pour réessayer');
    await act(async () => { monitor.status = 'success'; monitor.notifyListeners(); });
    expect(screen.queryByTestId('offline-warning')).toBeNull();
    expect(screen.getByTestId('cloud-button').getAttribute('aria-label')).toBe('Connecté au serveur • à jour');
    expect(screen.getAllByTestId(/^home-tile-/).map((e) => e.getAttribute('data-testid'))).toContain('home-tile-pos');
  });
});
