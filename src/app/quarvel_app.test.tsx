// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setDirection } from '../platform/ui/direction';
import { rootNavigatorKey } from '../platform/ui/keys';
import { LanguageProvider } from '../core/language_provider';
import { LanguageScope } from '../widgets/language_context';
import { ApiService } from '../data/api_service';
import { AppLockService } from '../services/app_lock_service';
import { ModulePlaceholderScreen } from '../screens/home/module_placeholder_screen';
import { ScreenLinks } from '../services/screen_links';
import { QuarvelApp } from './quarvel_app';
import { appScreens } from './routes';

// What the main screen and the home start once their first frame is painted (the synchronisation,
// the support's count, the point of sale's code fetched ahead) is not what these tests look at,
// and it would outlive them: a line it logs while the file closes fails the whole run.
vi.mock('../platform/ui/after_paint', async (original) => ({
  ...(await original<typeof import('../platform/ui/after_paint')>()),
  afterNextPaint: () => () => undefined,
}));

let mem: MemoryPlatform;

// The main frame and its first tabs are loaded on first use. Their code is fetched (and, here,
// compiled) before the tests, so that what a test waits for is the app's own work, not how long
// a loaded machine takes to compile a module.
beforeAll(async () => {
  await Promise.all([
    import('../screens/home/main_screen'),
    import('../screens/home/home_screen'),
    import('../screens/home/dashboard_screen'),
    import('../screens/auth/login_screen'),
  ]);
}, 120_000);

beforeEach(() => {
  mem = memoryPlatform();
  ApiService.resetForTests();
  AppLockService.resetForTests();
  mem.http.on('GET', '/api/direct/health', { json: { status: 'ok' } });
  ScreenLinks.install(appScreens);
});

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
  AppLockService.resetForTests();
  setDirection('ltr');
  ScreenLinks.resetForTests();
});

async function mount(props: { showMainScreen: boolean; isLocked: boolean }, lang = 'fr') {
  const provider = new LanguageProvider(lang);
  await provider.ready;
  render(<LanguageScope provider={provider}><QuarvelApp {...props} /></LanguageScope>);
  return provider;
}

describe('the root view', () => {
  it.each([
    ['a resumable session', { showMainScreen: true, isLocked: false }, 'main-screen', null],
    ['no session', { showMainScreen: false, isLocked: false }, 'login-screen', 'false'],
    ['a locked app', { showMainScreen: false, isLocked: true }, 'login-screen', 'true'],
  ])('%s opens %s', async (_name, props, testId, lockMode) => {
    await mount(props);
    const first = await screen.findByTestId(testId, {}, { timeout: 5000 });
    expect(first.getAttribute('data-lock-mode')).toBe(lockMode);
    expect(AppLockService.instance.lockScreenShown).toBe(testId === 'login-screen');
  });

  it('a language change re-renders in the new language, keeps the first screen and one lock registration', async () => {
    const provider = await mount({ showMainScreen: true, isLocked: false });
    expect((await screen.findByRole('heading', { level: 2 }, { timeout: 5000 })).textContent).toBe('Accueil');
    const observers = mem.lifecycle.observerCount; // the lock and the main screen
    await act(() => provider.setLanguage('ar'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('الرئيسية');
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(mem.lifecycle.observerCount).toBe(observers);
  });

  it('a placeholder page opened over another says the module is not available and goes back', async () => {
    await mount({ showMainScreen: true, isLocked: false });
    await screen.findByTestId('main-screen', {}, { timeout: 5000 });
    await act(async () => { void rootNavigatorKey.currentState!.push(<ModulePlaceholderScreen title="Paiements" />); });
    expect(screen.getByText("Ce module n'est pas encore disponible.")).toBeTruthy();
    await act(async () => { screen.getByRole('button', { name: 'Retour' }).click(); });
    expect(screen.queryByTestId('module-placeholder')).toBeNull();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
  });
});
