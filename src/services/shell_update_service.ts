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
  private _applying = false;
  private _apply: ApplyShellUpdate | null = null;

  /** The service worker registration reports a waiting version, with the way to switch to it. */
  markWaiting(apply: ApplyShellUpdate): void {
    this._apply = apply;
    this.waiting = true;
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
