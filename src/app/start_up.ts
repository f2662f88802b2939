// The entry of the application: the platform, the stored session flags, the REST client, the
// access-denied handler and the root view; once its first frame is on screen, the full
// translation table and the other process-wide services (start_services.ts), side by side
// (login needs none of them). A resumed session loads the services before its first frame.
import { PrefKeys } from '../core/pref_keys';
import { createElement, type ReactElement } from 'react';
import { platform } from '../platform';
import type { Preferences } from '../platform/prefs/types';
import { setDirection } from '../platform/ui/direction';
import { loadRoutePopups } from '../platform/ui/navigator';
import { loadToolkitFrame, provideToolkitFrame } from '../platform/ui/toolkit_scope';
import { LanguageProvider, onLanguageSaved } from '../core/language_provider';
import { loadAllTranslations } from '../core/translations';
import { LanguageScope } from '../widgets/language_context';
import { PermissionHelper } from '../core/permission_helper';
import { ApiService } from '../data/api_service';
import { ScreenLinks } from '../services/screen_links';
import { appScreens, preloadScreensAfterLogin } from './routes';
import { QuarvelApp } from './quarvel_app';
import { _onAccessDenied } from './access_denied';
import { AppLockService } from '../services/app_lock_service';

type Services = typeof import('./start_services');
let services: Promise<Services> | null = null;
/** The services module, fetched once (a failed fetch is tried again on the next call). */
export function loadServices(): Promise<Services> {
  services ??= import('./start_services').catch((error: unknown) => { services = null; throw error; });
  return services;
}

/** What start-up reads from the stored preferences. */
export interface StartFlags {
  /** "selected_language", none when absent. */
  language: string | null;
  /** "company_id" when above 0. */
  companyId: number | null;
  /** "is_app_locked" (absent: false). */
  isAppLocked: boolean;
  /** "is_logged_in" and "remember_password" (absent: true) are true and "api_token" is not empty. */
  resumable: boolean;
}

/** An integer preference; a whole-number text stored by an older writer counts too. */
function intPref(prefs: Preferences, key: string): number | null {
  const n = prefs.getInt(key);
  if (n !== null) return n;
  const text = prefs.getString(key)?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Reads the flags; a failing store makes the session not resumable and unlocked, keeping what was read before. */
export function readStartFlags(prefs: Preferences = platform.prefs): StartFlags {
  const flags: StartFlags = { language: null, companyId: null, isAppLocked: false, resumable: false };
  try {
    flags.language = prefs.getString(PrefKeys.selectedLanguage);
    const companyId = intPref(prefs, 'company_id');
    if (companyId !== null && companyId > 0) flags.companyId = companyId;
    const rememberPassword = prefs.getBool(PrefKeys.rememberPassword) ?? true;
    const isAppLocked = prefs.getBool(PrefKeys.isAppLocked) ?? false;
    const loggedIn = prefs.getBool(PrefKeys.isLoggedIn);
    const token = prefs.getString(PrefKeys.apiToken) ?? '';
    flags.isAppLocked = isAppLocked;
    flags.resumable = loggedIn === true && rememberPassword && token !== '';
  } catch {
    flags.isAppLocked = false;
    flags.resumable = false;
  }
  return flags;
}

/** The root view's choice: the main frame only for a resumable session of an unlocked app. */
export function firstScreenOf(flags: Pick<StartFlags, 'resumable' | 'isAppLocked'>): { showMainScreen: boolean; isLocked: boolean } {
  return { showMainScreen: flags.resumable && !flags.isAppLocked, isLocked: flags.isAppLocked };
}

export interface StartUpHost {
  /** Makes the platform ready (the browser installs its implementations). */
  preparePlatform(): void;
  /** Hands the root view to the page. */
  render(app: ReactElement): void;
  /** Resolves once the root view's first frame is painted (the browser); without it, at once. */
  afterFirstFrame?(): Promise<void>;
  /** Runs `work` when the page is idle (the browser); without it, never. */
  whenIdle?(work: () => void): void;
}

async function startService(name: string, start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (e) {
    // Each service handles its own failures; one that escapes must not leave the page blank.
    console.error(`main: ${name} error: `, e);
  }
}

/**
 * The start-up, once per process. The root view is handed to the page as soon as the REST
 * client is set (and, for a resumed session, the rights); completes when the services started
 * after its first frame have started.
 */
export async function main(host: StartUpHost): Promise<void> {
  host.preparePlatform();
  // The UI toolkit comes after the login's first frame (which is drawn without it), at once for
  // a resumed session's main screen.
  provideToolkitFrame(() => import('./toolkit_frame').then((m) => m.ToolkitFrame));
  ScreenLinks.install(appScreens);
  onLanguageSaved(() => void loadServices().then((m) => m.PushService.syncToken()).catch(() => {}));

  // A reload of the page is not a trip out of the app: the lock its unloading stored goes.
  await AppLockService.withdrawLockOfReload();
  const flags = readStartFlags();
  // The direction is set before the first frame, so the page never flashes in the other one.
  setDirection(flags.language === 'ar' ? 'rtl' : 'ltr');
  const first = firstScreenOf(flags);
  if (first.showMainScreen) void startService('UI toolkit', async () => { await loadToolkitFrame(); });

  // The login posts under the REST client's base address: it is set before the first screen.
  // A resumed session's main screen needs the services, the full table and the rights (its
  // tiles and tabs follow them): they are here before it shows.
  const [, early] = await Promise.all([
    startService('ApiService.init', () => ApiService.instance.init()),
    first.showMainScreen ? loadServices() : null,
    first.showMainScreen ? startService('translations', loadAllTranslations) : null,
  ]);
  if (first.showMainScreen) await startService('PermissionHelper.init', () => PermissionHelper.init());
  early?.wireServices(flags.companyId);
  ApiService.onAccessDenied = _onAccessDenied;

  const provider = LanguageProvider.current ?? new LanguageProvider(flags.language);
  host.render(
    createElement(LanguageScope, { provider }, createElement(QuarvelApp, first)),
  );

  await host.afterFirstFrame?.();
  // The code of the screens a login opens comes while the user types, beside the services (not
  // after them): the way from the tap to the tiles then fetches none of it.
  if (!first.showMainScreen) {
    host.whenIdle?.(() => {
      preloadScreensAfterLogin();
      // The toolkit's theme too: the page after the login then does not make it in its first frame.
      void import('./toolkit_frame').then((m) => m.prepareToolkitTheme()).catch(() => undefined);
    });
  }
  if (!first.showMainScreen) void startService('translations', loadAllTranslations);
  if (!first.showMainScreen) void startService('UI toolkit', async () => { await loadToolkitFrame(); });
  void startService('dialog views', async () => { await loadRoutePopups(); });
  let loaded = early;
  try {
    loaded ??= await loadServices();
  } catch (e) {
    // The login screen works without them; the login's own steps fetch what they need again.
    console.error('main: services error: ', e);
    return;
  }
  if (!early) loaded.wireServices(flags.companyId);
  await loaded.startServices(first.showMainScreen);
}
