// The gate that asks the user to switch the location service on and to grant the location
// permission (customers, territories and field presence). Not available yet in this build: a
// stand-in with the final names that shows nothing and confirms nothing.
import type { UiContext } from './ui_helper';

export class GpsEnforcementDialog {
  /** Answers whether the location service is on and allowed. Not checked yet: answers false, shows nothing. */
  static async ensureGpsActive(_context: UiContext | null, _options: { barrierDismissible: boolean }): Promise<boolean> {
    return false;
  }
}
