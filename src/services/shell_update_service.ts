// The installed app's own files: the service worker keeps the app shell for an offline start
// and, when a newer build is published, holds it back until the user agrees to switch (the
// update banner asks). A page never reloads by itself under the user's hands.
import { ChangeNotifier } from '../platform/change_notifier';

/** Activates the waiting version and reloads the page on it. */
export type ApplyShellUpdate = () => Promise<void>;

export class ShellUpdateService extends ChangeNotifier {
  private static _instance: ShellUpdateService | null = null;

  static get instance(): ShellUpdateService {
    return (ShellUpdateService._instance ??= new ShellUpdateService());
  }

  static resetForTests(): void {
    ShellUpdateService._instance = null;
  }

  /** A newer version of the app is installed and waits for the user's consent. */
  waiting = false;
  /** The shell is kept for an offline start. */
  offlineReady = false;
  /**
   * Another page of the app (a second tab) switched to a newer build while this one runs the
   * build before it: there is nothing left to install, the page only has to reload on it.
   */
  newerActive = false;
  private _applying = false;
  private _apply: ApplyShellUpdate | null = null;
  /** Asks the service worker to look for a newer version on the app's own origin; none without a worker. */
  private _refresh: (() => Promise<void>) | null = null;
  /** Reloads the page (tests give their own). */
  reloadPage: () => void = () => (globalThis as { location?: { reload(): void } }).location?.reload();

  /** The worker is registered: this is how it looks for a newer version. */
  setRefresher(refresh: () => Promise<void>): void {
    this._refresh = refresh;
  }

  /**
   * Brings in the newest version of the app, from its own origin only, and switches to it (the
   * user asked for it). A version already waiting is taken; otherwise the worker looks for one
   * and the switch follows once it is installed (up to `waitMs`). Without a worker, a reload
   * loads the newest build. False when no newer version could be brought in.
   */
  async updateToLatest(waitMs = 20_000): Promise<boolean> {
    if (!this.waiting && this.newerActive) {
      this.reloadPage();
      return true;
    }
    if (!this.waiting) {
      if (this._refresh === null) {
        this.reloadPage();
        return true;
      }
      try {
        await this._refresh();
      } catch (err) {
        console.debug('ShellUpdateService.updateToLatest error: ', err);
        return false;
      }
      if (!this.waiting) await this._untilWaiting(waitMs);
      if (!this.waiting && this.newerActive) {
        this.reloadPage();
        return true;
      }
      if (!this.waiting) return false;
    }
    return this.applyUpdate();
  }

  private _untilWaiting(waitMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve();
      };
      const check = () => { if (this.waiting || this.newerActive) done(); };
      const timer = setTimeout(done, waitMs);
      this.addListener(check);
    });
  }

  /** The service worker registration reports a waiting version, with the way to switch to it. */
  markWaiting(apply: ApplyShellUpdate): void {
    this._apply = apply;
    this.waiting = true;
    this.notifyListeners();
  }

  /** The page's worker was replaced by a newer build another page of the app switched to. */
  markNewerActive(): void {
    this.newerActive = true;
    this.notifyListeners();
  }

  markOfflineReady(): void {
    this.offlineReady = true;
    this.notifyListeners();
  }

  /** The user agreed: switch to the waiting version (once, however often asked). */
  async applyUpdate(): Promise<boolean> {
    const apply = this._apply;
    if (!this.waiting || apply === null || this._applying) return false;
    this._applying = true;
    try {
      await apply();
      return true;
    } catch (err) {
      console.debug('ShellUpdateService.applyUpdate error: ', err);
      return false;
    } finally {
      this._applying = false;
    }
  }
}
