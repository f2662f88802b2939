// The entry of the application: the platform, the hourly backup, the stored session flags,
// the REST client, the access-denied handler and the root view; once its first frame is on
// screen, the other process-wide services, side by side (login needs none of them).
import { PrefKeys } from '../core/pref_keys';
import { createElement, type ReactElement } from 'react';
import { platform } from '../platform';
import type { Preferences } from '../platform/prefs/types';
import { setDirection } from '../platform/ui/direction';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { DBHelper } from '../data/db/core';
import { LanguageProvider, onLanguageSaved } from '../core/language_provider';
import { LanguageScope } from '../widgets/language_context';
import { PermissionHelper } from '../core/permission_helper';
import type { UiContext } from '../widgets/ui_helper';
import { ApiService } from '../data/api_service';
import { CloudSyncService } from '../services/cloud_sync_service';
import { GoogleDriveService } from '../services/google_drive_service';
import { OtaUpdateService } from '../services/ota_update_service';
import { lazyUpdatePresenter } from '../widgets/ota_update_presenter';
import { PushService } from '../services/push_service';
import { ScreenLinks } from '../services/screen_links';
import { PrintLinks } from '../documents/reports/print_links';
import { appPrintLinks } from './print_screens';
import { appScreens, preloadScreensAfterLogin } from './routes';
import { QuarvelApp } from './quarvel_app';
import { _onAccessDenied } from './access_denied';
import { scheduleHourlyBackup } from './background_task';
import { installRestrictionNotice } from '../widgets/restriction_notice';
import { DraftHelper } from '../rules/drafts';
import { AppLockService } from '../services/app_lock_service';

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
  ScreenLinks.install(appScreens);
  PrintLinks.install(appPrintLinks());
  onLanguageSaved(() => void PushService.syncToken().catch(() => {}));

  void scheduleHourlyBackup();

  // A reload of the page is not a trip out of the app: the lock its unloading stored goes.
  await AppLockService.withdrawLockOfReload();
  const flags = readStartFlags();
  if (flags.companyId !== null) DBHelper.instance.setActiveCompanyId(flags.companyId);
  // The direction is set before the first frame, so the page never flashes in the other one.
  setDirection(flags.language === 'ar' ? 'rtl' : 'ltr');

  // The login posts under the REST client's base address: it is set before the first screen.
  await startService('ApiService.init', () => ApiService.instance.init());
  const first = firstScreenOf(flags);
  // The main screen's tiles and tabs follow the rights: they are read before it shows.
  if (first.showMainScreen) await startService('PermissionHelper.init', () => PermissionHelper.init());

  DBHelper.instance.onDataChanged.subscribe(() => GoogleDriveService.instance.triggerAutoSync());
  OtaUpdateService.instance.presenter = lazyUpdatePresenter;
  ApiService.onAccessDenied = _onAccessDenied;
  installRestrictionNotice();

  const provider = LanguageProvider.current ?? new LanguageProvider(flags.language);
  host.render(
    createElement(LanguageScope, { provider }, createElement(QuarvelApp, first)),
  );

  await host.afterFirstFrame?.();
  await Promise.all([
    startService('PushService.init', () =>
      PushService.init(rootNavigatorKey, {
        buildNotifications: () => appScreens.notifications(),
        onUpdateRequested: () => {
          // The check runs on the root navigator's own place: its layer and the root message host.
          const nav = rootNavigatorKey.currentState;
          if (!nav) return;
          const context: UiContext = { overlay: nav.overlay, messenger: rootMessengerKey.currentState };
          void OtaUpdateService.instance.checkUpdate(context, { silent: false });
        },
        buildSupportChat: () => appScreens.module('SupportChatScreen'),
      }),
    ),
    startService('CloudSyncService.init', () => CloudSyncService.instance.init()),
    first.showMainScreen ? Promise.resolve() : startService('PermissionHelper.init', () => PermissionHelper.init()),
    startService('PrinterPrefs.load', async () => (await import('../documents/printer/printer_prefs')).PrinterPrefs.load()),
    startService('DraftHelper.migrateUnscopedDrafts', () => DraftHelper.migrateUnscopedDrafts()),
  ]);
  if (!first.showMainScreen) host.whenIdle?.(preloadScreensAfterLogin);
}
