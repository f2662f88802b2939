/*
 * Checks start-up at two levels. The first group feeds in-memory preferences through
 * `readStartFlags` and `firstScreenOf` and compares plain values. The second runs `main` whole on
 * a fresh memory platform, with a host whose `render` keeps the element in `rendered` instead of
 * mounting it, so `rootProps` can read which screen was chosen. What `main` reads once, such as
 * stored flags or background support, has to be set before the call, while spies on what the wired
 * callbacks reach can come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { getDirection, setDirection } from '../platform/ui/direction';
import { DBHelper } from '../data/db_helper';
import { LanguageProvider } from '../core/language_provider';
import { PermissionHelper } from '../core/permission_helper';
import { PrinterPrefs } from '../documents/printer/printer_prefs';
import { ApiService } from '../data/api_service';
import { CloudSyncService } from '../services/cloud_sync_service';
import { GoogleDriveService } from '../services/google_drive_service';
import { PushService } from '../services/push_service';
import { OtaUpdateService } from '../services/ota_update_service';
import { NavigatorState } from '../platform/ui/navigator_state';
import { rootNavigatorKey } from '../platform/ui/keys';
import { _onAccessDenied } from './access_denied';
import { _resetBackgroundForTests } from './background_task';
import { QuarvelApp } from './quarvel_app';
import { PrintLinks } from '../documents/reports/print_links';
import { UIHelper } from '../widgets/ui_helper';
import { firstScreenOf, main, readStartFlags } from './start_up';

type Stored = string | boolean | number;

/**
 * The setters' promises are not awaited: the callers read the store synchronously right after this
 * returns, so each value has to be readable as soon as its setter is called.
 */
function prefsOf(values: Record<string, Stored>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(values)) {
    // The value's own type picks the setter, so 17 is stored as an integer and '17' as text. The
    // `company_id` cases rely on this to reach both branches of `intPref`.
    if (typeof v === 'boolean') void prefs.setBool(k, v);
    else if (typeof v === 'number') void prefs.setInt(k, v);
    else void prefs.setString(k, v);
  }
  return prefs;
}

/**
 * Enough to make `resumable` true, with no lock stored. Cases spread it and override one key, so a
 * changed result comes from that key alone.
 */
const resumable = { is_logged_in: true, remember_password: true, api_token: 'tok' };

describe('the first screen', () => {
  // The lock wins over the session: with a resumable session and `is_app_locked` true,
  // `showMainScreen` is true && !true, so false, and `isLocked` is true. Without the lock, each of
  // the three session flags can turn the main screen off by itself.
  it.each<[string, Record<string, Stored>, { showMainScreen: boolean; isLocked: boolean }]>([
    ['a fresh install', {}, { showMainScreen: false, isLocked: false }],
    ['a resumable session', resumable, { showMainScreen: true, isLocked: false }],
    ['remember_password absent counts as true', { is_logged_in: true, api_token: 'tok' }, { showMainScreen: true, isLocked: false }],
    ['remember_password false', { ...resumable, remember_password: false }, { showMainScreen: false, isLocked: false }],
    ['is_logged_in absent', { remember_password: true, api_token: 'tok' }, { showMainScreen: false, isLocked: false }],
    ['is_logged_in false', { ...resumable, is_logged_in: false }, { showMainScreen: false, isLocked: false }],
    ['an empty token', { ...resumable, api_token: '' }, { showMainScreen: false, isLocked: false }],
    ['no token', { is_logged_in: true, remember_password: true }, { showMainScreen: false, isLocked: false }],
    ['locked with a resumable session', { ...resumable, is_app_locked: true }, { showMainScreen: false, isLocked: true }],
    ['locked without a resumable session', { is_app_locked: true }, { showMainScreen: false, isLocked: true }],
    ['is_app_locked false', { ...resumable, is_app_locked: false }, { showMainScreen: true, isLocked: false }],
  ])('%s', (_name, stored, expected) => {
    expect(firstScreenOf(readStartFlags(prefsOf(stored)))).toEqual(expected);
  });

  // 17 is read as an integer and '17' is parsed from text; both pass the above-0 test. 0 and -3
  // are valid integers but fail that test, so the company stays null, as it does for an absent
  // key.
  it.each<[Stored | undefined, number | null]>([
    [17, 17],
    ['17', 17],
    [0, null],
    [-3, null],
    [undefined, null],
  ])('company_id %s gives the current company %s', (stored, expected) => {
    // Undefined leaves the key out of the store altogether, since `prefsOf` has no setter for it.
    expect(readStartFlags(prefsOf(stored === undefined ? {} : { company_id: stored })).companyId).toBe(expected);
  });

  it('a failing store: not resumable, not locked; what was read before stays', () => {
    const prefs = prefsOf({ ...resumable, is_app_locked: true, selected_language: 'ar', company_id: 4 });
    // Language and company are read through `getString` and `getInt` before the first `getBool`,
    // so 'ar' and 4 are kept. The throw comes at `remember_password`, before the lock is read, so
    // the stored `is_app_locked: true` does not show in the result.
    prefs.getBool = () => { throw new Error('store gone'); };
    const flags = readStartFlags(prefs);
    expect(flags).toEqual({ language: 'ar', companyId: 4, isAppLocked: false, resumable: false });
    expect(firstScreenOf(flags)).toEqual({ showMainScreen: false, isLocked: false });
  });
});

describe('main', () => {
  let mem: MemoryPlatform;
  let rendered: ReactElement | null;
  // Without `afterFirstFrame`, `main` goes on to the services right after rendering; without
  // `whenIdle`, the preloading of screens is skipped.
  const host = { preparePlatform: () => undefined, render: (app: ReactElement) => { rendered = app; } };

  // These services live for the whole process, so without the resets a test could start from the
  // state of the one before. The platform is replaced first, which also gives each test its own
  // preferences.
  beforeEach(() => {
    mem = memoryPlatform();
    rendered = null;
    ApiService.resetForTests();
    DBHelper.resetForTests();
    CloudSyncService.resetForTests();
    GoogleDriveService.resetForTests();
    LanguageProvider.resetForTests();
    _resetBackgroundForTests();
  });

  afterEach(() => {
    ApiService.resetForTests();
    LanguageProvider.resetForTests();
    _resetBackgroundForTests();
    // The direction is process-wide too, and the Arabic case sets it to 'rtl'.
    setDirection('ltr');
  });

  /** The props of the root view inside the language scope. */
  function rootProps(): { showMainScreen: boolean; isLocked: boolean } {
    // `main` wraps the root view in a language scope, so the view is the scope's single child and
    // its props are the result of `firstScreenOf`.
    const scope = rendered as ReactElement<{ children: ReactElement }>;
    expect(scope.props.children.type).toBe(QuarvelApp);
    return scope.props.children.props as { showMainScreen: boolean; isLocked: boolean };
  }

  /**
   * Each service's start and end as steps. With `together`, a service ends only once all of
   * them have started (or, after half a second, records that it waited alone).
   */
  function recordServices(steps: string[], together = false): void {
    // Counts the joined services that have started; the last one opens the barrier for all of
    // them.
    let started = 0;
    let allStarted: () => void = () => undefined;
    const barrier = new Promise<void>((resolve) => { allStarted = resolve; });
    const step = (name: string, joins = together) => async () => {
      steps.push(`${name} start`);
      // The four are push, cloud, permissions and printer. The drafts' migration runs beside them
      // but is not recorded, so it does not count.
      if (joins && ++started === 4) allStarted();
      await Promise.resolve();
      if (joins) {
        // If services were started one after another, the first would sit here with `started` at 1
        // until the timer won, then record that it waited alone. The timer turns a would-be hang
        // into a readable failure.
        const alone = await Promise.race([barrier.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), 500))]);
        if (alone) steps.push(`${name} waited alone`);
      }
      steps.push(`${name} end`);
    };
    // Spied on the prototype, so it holds for whichever instance `main` obtains; the cloud spy
    // below is tied to the instance that exists now.
    vi.spyOn(ApiService.prototype, 'init').mockImplementation(step('api', false));
    vi.spyOn(PushService, 'init').mockImplementation(step('push'));
    vi.spyOn(CloudSyncService.instance, 'init').mockImplementation(step('cloud'));
    vi.spyOn(PermissionHelper, 'init').mockImplementation(step('permissions'));
    vi.spyOn(PrinterPrefs, 'load').mockImplementation(step('printer'));
  }

  it('renders the login screen once the REST client is set, then starts the other services side by side after its first frame', async () => {
    const steps: string[] = [];
    recordServices(steps, true);
    const render = vi.fn((app: ReactElement) => {
      steps.push('render');
      // Checked inside `render` because the handler has to be in place when the view is handed
      // over, not merely by the end of `main`.
      expect(ApiService.onAccessDenied).toBe(_onAccessDenied);
      rendered = app;
    });
    const afterFirstFrame = async () => { steps.push('first frame'); };

    await main({ preparePlatform: () => steps.push('platform'), render, afterFirstFrame });

    // Only the first five steps have a fixed order; the services after them may interleave. Their
    // ends are therefore compared sorted.
    expect(steps.slice(0, 5)).toEqual(['platform', 'api start', 'api end', 'render', 'first frame']);
    // No service waited for another to end before starting.
    expect(steps.filter((s) => s.includes('alone'))).toEqual([]);
    expect(steps.filter((s) => s.endsWith(' end')).sort()).toEqual(['api end', 'cloud end', 'permissions end', 'printer end', 'push end']);
  });

  it.each([
    ['the login screen', false, 1],
    ['a resumed session', true, 0],
  ])('with %s first, the screens a login opens are fetched when the page is idle (or not)', async (_label, resumed, idleWork) => {
    if (resumed) {
      for (const [k, v] of Object.entries(resumable)) {
        if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
        else await mem.prefs.setString(k, v);
      }
    }
    const idle: Array<() => void> = [];
    // The host collects the idle work without running it, so the count shows whether `main` asked
    // for it: once for the login screen, not at all for a resumed session.
    await main({ ...host, whenIdle: (work) => idle.push(work) });
    expect(idle).toHaveLength(idleWork);
  });

  it('reads the rights before rendering a resumed session\'s main screen, and not again after', async () => {
    for (const [k, v] of Object.entries(resumable)) {
      if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
      else await mem.prefs.setString(k, v);
    }
    const steps: string[] = [];
    // Left without `together`: here the rights are read alone before rendering, so four joined
    // services would never be waiting at the same time.
    recordServices(steps);
    await main({ preparePlatform: () => steps.push('platform'), render: (app) => { steps.push('render'); rendered = app; } });
    expect(steps.slice(0, 6)).toEqual(['platform', 'api start', 'api end', 'permissions start', 'permissions end', 'render']);
    // `main` passes `showMainScreen` on as `rightsRead`, which makes `startServices` skip its own
    // reading of the rights.
    expect(steps.filter((s) => s === 'permissions start')).toHaveLength(1);
    expect(rootProps()).toEqual({ showMainScreen: true, isLocked: false });
  });

  it('a resumable session: the main frame, the current company set, the direction of the stored language', async () => {
    for (const [k, v] of Object.entries(resumable)) {
      if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
      else await mem.prefs.setString(k, v);
    }
    await mem.prefs.setInt('company_id', 9);
    await mem.prefs.setString('selected_language', 'ar');
    await main(host);
    expect(rootProps()).toEqual({ showMainScreen: true, isLocked: false });
    expect(DBHelper.instance.activeCompanyId).toBe(9);
    expect(getDirection()).toBe('rtl');
    expect(LanguageProvider.current?.isArabic).toBe(true);
  });

  it('installs the print links: report errors go to the top banner, previews are no longer refused as missing', async () => {
    PrintLinks.resetForTests();
    await main(host);
    const banner = vi.spyOn(UIHelper, 'showTopSnackBar').mockImplementation(() => undefined);
    PrintLinks.links.showError({}, 'Aucune donnée à imprimer');
    expect(banner).toHaveBeenCalledWith({}, 'Aucune donnée à imprimer', { isError: true });
    const request = { title: 'T', fileName: 'T', language: null, cache: false, build: async () => ({ bytes: new Uint8Array() }) };
    // The call must still reject, but for another reason than missing links: `rejects` requires
    // the failure and `not.toThrow` excludes that message.
    await expect(PrintLinks.links.documentPreview({}, request)).rejects.not.toThrow('is not installed');
    PrintLinks.resetForTests();
  });

  it('every data change restarts the backup delay', async () => {
    await main(host);
    // Spying after `main` works because the subscription looks the method up at each change. Two
    // changes give two calls, so nothing merges them on the way.
    const trigger = vi.spyOn(GoogleDriveService.instance, 'triggerAutoSync');
    DBHelper.instance._notifyDataChanged();
    DBHelper.instance._notifyDataChanged();
    await Promise.resolve();
    expect(trigger).toHaveBeenCalledTimes(2);
  });

  it('registers the hourly backup where the platform can run it', async () => {
    mem.background.supported = true;
    await main(host);
    // `wireServices` starts the scheduling without awaiting it, so it gets one more microtask turn
    // before the check.
    await Promise.resolve();
    expect([...mem.background.registered.keys()]).toEqual(['1']);
  });

  it('an update push checks for updates, not silently, on the root navigator\'s place; without a navigator nothing', async () => {
    let options: Parameters<typeof PushService.init>[1] | null = null;
    // Keeps the options handed to push messaging, so the test can fire the update callback by
    // hand.
    vi.spyOn(PushService, 'init').mockImplementation(async (_key, o) => { options = o; });
    const check = vi.spyOn(OtaUpdateService.instance, 'checkUpdate').mockResolvedValue(null);
    await main(host);
    options!.onUpdateRequested();
    expect(check).not.toHaveBeenCalled();
    const nav = new NavigatorState('home');
    rootNavigatorKey.attach(nav);
    try {
      options!.onUpdateRequested();
    } finally {
      // The key is shared by the whole process, so the navigator is detached even when the
      // callback throws.
      rootNavigatorKey.detach(nav);
    }
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]?.overlay).toBe(nav.overlay);
    expect(check.mock.calls[0][1]).toEqual({ silent: false });
  });

  it('a service whose start fails does not keep the app from starting', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(PushService, 'init').mockRejectedValue(new Error('push down'));
    // A spy without a replacement: the real `init` still runs, and the call shows that the push
    // failure did not stop the services beside it.
    const permissions = vi.spyOn(PermissionHelper, 'init');
    await main(host);
    expect(permissions).toHaveBeenCalled();
    expect(rootProps()).toEqual({ showMainScreen: false, isLocked: false });
    expect(logged).toHaveBeenCalledWith('main: PushService.init error: ', expect.any(Error));
  });

  it.each<[string, boolean, { showMainScreen: boolean; isLocked: boolean }]>([
    // The page was unloaded while the app was open: a reload of it is no trip out of the app.
    ['a reload of the page', true, { showMainScreen: true, isLocked: false }],
    // The tab closed and opened again: the lock's own rule holds.
    ['another start', false, { showMainScreen: false, isLocked: true }],
  ])('with the server unreachable, %s opens on the stored session and locks only by the lock\'s own rule', async (_label, reload, first) => {
    // The lock is stored as one made by leaving the page. `main` withdraws such a lock on a reload
    // before it reads the flags, so the same data gives the main screen in one case and the lock
    // in the other.
    for (const [k, v] of Object.entries({ ...resumable, company_id: 3, user_role: 'vendeur', is_app_locked: true, app_locked_by_page_exit: true })) {
      if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
      else if (typeof v === 'number') await mem.prefs.setInt(k, v);
      else await mem.prefs.setString(k, v);
    }
    mem.lifecycle.startedByReload = reload;
    mem.http.offline = true;
    // The real services, not the recorded ones of the cases above.
    vi.restoreAllMocks();
    // Has to follow the restore, which would otherwise undo it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await main(host);
    expect(rootProps()).toEqual(first);
    // Nothing the server could not answer ended the session: its token, company and role stay.
    expect([mem.prefs.getString('api_token'), mem.prefs.getBool('is_logged_in'), mem.prefs.getInt('company_id')]).toEqual(['tok', true, 3]);
    expect(PermissionHelper.isVendeur()).toBe(true);
  });

  it('a failing preferences store opens the login screen in normal mode', async () => {
    const prefs = prefsOf({ ...resumable, is_app_locked: true });
    prefs.getBool = () => { throw new Error('store gone'); };
    // Installed over the platform made in `beforeEach`, so `main` reads its flags from the failing
    // store. The stored lock and session are both ignored.
    installPlatform({ prefs });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await main(host);
    expect(rootProps()).toEqual({ showMainScreen: false, isLocked: false });
  });
});
