// The app lock: a logged-in user who leaves the app finds it locked on return. The service
// watches the page's lifecycle (a hidden page counts as the app gone to the background) and
// replaces every open screen with the login screen in lock mode; unlocking is a full login.
//
// A reload is not a trip out of the app: the page being unloaded while the app was open and
// unlocked stores the lock with a mark, and a start that is a reload of the page withdraws that
// lock, so a reload with the server away never locks the user out of his local copies. Any
// other start (the tab closed and opened again) keeps it, and a lock already on screen before
// the reload stays.
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle/types';
import type { GlobalKey } from '../platform/ui/global_key';
import { removeAll, type NavigatorState } from '../platform/ui/navigator_state';
import { ScreenLinks } from './screen_links';

export const AUTO_LOCK_KEY = 'auto_lock_on_exit';
export const APP_LOCKED_KEY = 'is_app_locked';
export const LOGGED_IN_KEY = 'is_logged_in';
/** Stored with "is_app_locked" when the lock came from the page being unloaded while the app was unlocked. */
export const LOCKED_BY_PAGE_EXIT_KEY = 'app_locked_by_page_exit';
/** How long the lock stays suspended after the user is back from a trip out of the app. */
export const SUSPEND_GRACE_MS = 1000;

export class AppLockService {
  private static _instance: AppLockService | null = null;

  /** The root navigator's key, set by `init`; used to replace the navigation stack. */
  navigatorKey: GlobalKey<NavigatorState> | null = null;
  /** The service observes the lifecycle. */
  _initialized = false;
  /** A login screen (normal or lock mode) is on screen. */
  lockScreenShown = false;
  /** The app was locked in this process and not unlocked since. */
  locked = false;
  private _suspendedFlag = false;
  /** The lock on screen was set by the app leaving the front since it was last resumed. */
  private _lockedOnThisLeave = false;
  /** Trips out of the app under way (or ended less than a second ago), see `runSuspended`. */
  private _holds = 0;
  private _unobserve: (() => void) | null = null;

  static get instance(): AppLockService {
    return (AppLockService._instance ??= new AppLockService());
  }

  /**
   * At start, before the stored flags are read: a lock marked as set by the page being unloaded
   * is withdrawn when this start is a reload of the page, and only kept otherwise; the mark goes
   * in both cases. A failing store changes nothing.
   */
  static async withdrawLockOfReload(startedByReload: boolean = platform.lifecycle.startedByReload): Promise<boolean> {
    try {
      const prefs = platform.prefs;
      if (prefs.getBool(LOCKED_BY_PAGE_EXIT_KEY) === null) return false;
      const withdraw = startedByReload && prefs.getBool(LOCKED_BY_PAGE_EXIT_KEY) === true && prefs.getBool(APP_LOCKED_KEY) === true;
      if (withdraw) await prefs.setBool(APP_LOCKED_KEY, false);
      await prefs.remove(LOCKED_BY_PAGE_EXIT_KEY);
      return withdraw;
    } catch {
      return false;
    }
  }

  /** A new process (tests): the observer is dropped and the next `instance` starts with every flag false. */
  static resetForTests(): void {
    AppLockService._instance?._unobserve?.();
    AppLockService._instance = null;
  }

  /**
   * Lifecycle changes are ignored while true: set by the picture picker around the camera or
   * gallery, and held by `runSuspended` around any other trip out of the app and back.
   */
  get suspended(): boolean {
    return this._suspendedFlag || this._holds > 0;
  }

  set suspended(value: boolean) {
    this._suspendedFlag = value;
  }

  /**
   * Runs `work` (a share sheet, a file chooser, the print dialog, the location settings: the
   * user leaves the app and comes straight back) with the lock suspended; the suspension ends
   * one second after `work` has ended, whatever its outcome. The result is given at once.
   */
  async runSuspended<T>(work: () => Promise<T>): Promise<T> {
    this.hold();
    try {
      return await work();
    } finally {
      this.releaseLater();
    }
  }

  /** Starts one suspension; `releaseLater` ends it. */
  hold(): void {
    this._holds += 1;
  }

  /** Ends one suspension a second from now. */
  releaseLater(): void {
    setTimeout(() => {
      this._holds = Math.max(0, this._holds - 1);
    }, SUSPEND_GRACE_MS);
  }

  /** Keeps the navigator key; the first call also starts observing the lifecycle and writes the default setting. */
  init(navigatorKey: GlobalKey<NavigatorState>): void {
    this.navigatorKey = navigatorKey;
    if (this._initialized) return;
    this._initialized = true;
    this._unobserve = platform.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    void this._ensureDefaultSettings();
  }

  /** A fresh install locks by default: "auto_lock_on_exit" is written true when absent. */
  async _ensureDefaultSettings(): Promise<void> {
    try {
      if (!platform.prefs.containsKey(AUTO_LOCK_KEY)) await platform.prefs.setBool(AUTO_LOCK_KEY, true);
    } catch {
      // the lock still defaults to on when the key is absent
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' || state === 'hidden') {
      if (!this.suspended && !this.lockScreenShown) void this._onBackground();
    } else if (state === 'detached') {
      if (!this.suspended) this._onPageExit();
    } else if (state === 'resumed') {
      this._lockedOnThisLeave = false;
      if (!this.suspended) this._onForeground();
    }
  }

  /** The stored session is logged in with the automatic lock on; a failing store answers null. */
  private _locksOnLeaving(): boolean | null {
    try {
      const loggedIn = platform.prefs.getBool(LOGGED_IN_KEY) ?? false;
      const autoLock = platform.prefs.getBool(AUTO_LOCK_KEY) ?? true;
      return loggedIn && autoLock;
    } catch {
      return null;
    }
  }

  private async _onBackground(): Promise<void> {
    const locks = this._locksOnLeaving();
    if (locks === null) return; // a failing preferences store: nothing happens
    if (locks && !this.lockScreenShown) {
      this._lockedOnThisLeave = true;
      await this.lockApp();
    }
  }

  /**
   * The page is being unloaded (a reload, the tab closed): when the app was open and unlocked
   * until now, the lock is stored with its mark, written at once (the page has no time left).
   */
  private _onPageExit(): void {
    if (this._locksOnLeaving() !== true) return;
    if (this.lockScreenShown && !this._lockedOnThisLeave) return; // locked before: the lock stays as it is
    this.locked = true;
    try {
      void platform.prefs.setBool(APP_LOCKED_KEY, true).catch(() => undefined);
      void platform.prefs.setBool(LOCKED_BY_PAGE_EXIT_KEY, true).catch(() => undefined);
    } catch {
      // the next start opens on what was stored before
    }
  }

  private _onForeground(): void {
    let storedLock = false;
    try {
      storedLock = platform.prefs.getBool(APP_LOCKED_KEY) ?? false;
    } catch {
      return;
    }
    const nav = this.navigatorKey?.currentState ?? null;
    if (storedLock && !this.lockScreenShown && nav) this._showLockScreen(nav);
  }

  /** Locks: the flag, the stored state, then the lock screen in place of every open screen (unsaved input is lost). */
  async lockApp(): Promise<void> {
    this.locked = true;
    try {
      void platform.prefs.remove(LOCKED_BY_PAGE_EXIT_KEY).catch(() => undefined);
      await platform.prefs.setBool(APP_LOCKED_KEY, true);
    } catch {
      // the lock goes on for this run
    }
    // No wait between this test and the push: two background notices push one lock screen.
    const nav = this.navigatorKey?.currentState ?? null;
    if (!this.lockScreenShown && nav) this._showLockScreen(nav);
  }

  private _showLockScreen(nav: NavigatorState): void {
    this.lockScreenShown = true;
    void nav.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: true }), removeAll);
  }

  /** Called by the login screen after every successful login. */
  onLoginSuccess(): void {
    this.locked = false;
    this.lockScreenShown = false;
    try {
      void platform.prefs.setBool(APP_LOCKED_KEY, false).catch(() => undefined);
      void platform.prefs.remove(LOCKED_BY_PAGE_EXIT_KEY).catch(() => undefined);
    } catch {
      // ignored: the next start may open the lock screen once more
    }
  }
}
