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
    expect(screen.getByTestId('offline-warning').textContent).toContain('Pas de connexion Internet');
    expect(screen.getByTestId('cloud-button').getAttribute('data-offline')).toBe('true');
    await act(async () => { monitor.status = 'success'; monitor.notifyListeners(); });
    expect(screen.queryByTestId('offline-warning')).toBeNull();
    expect(screen.getAllByTestId(/^home-tile-/).map((e) => e.getAttribute('data-testid'))).toContain('home-tile-pos');
  });
});
