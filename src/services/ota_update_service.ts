// The application update check (notifications and updates). Not available yet in this build:
// a stand-in with the final names that checks nothing.
import type { UiContext } from '../platform/ui/ui_context';

/** A newer version found by the check. */
export interface AppUpdate {
  version: string;
  url: string;
}

export class OtaUpdateService {
  private static _instance: OtaUpdateService | null = null;

  static get instance(): OtaUpdateService {
    return (OtaUpdateService._instance ??= new OtaUpdateService());
  }

  static resetForTests(): void {
    OtaUpdateService._instance = null;
  }

  /** Looks for a newer version. There is no update server yet: no update, nothing shown. */
  async checkUpdate(_context: UiContext | null, _options: { silent: boolean }): Promise<AppUpdate | null> {
    return null;
  }
}
