// The state of the GPS activation dialog: whether the location service is on and the app may
// read positions, read at opening, after each of its two actions and on its confirm button.
// The dialog closes with true as soon as a check finds both.
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import type { LocationPermission } from '../platform/location/types';

export const isGranted = (p: LocationPermission): boolean => p === 'always' || p === 'whileInUse';

/** The wait after the location settings were opened before the state is read again. */
export const SETTINGS_RECHECK_MS = 1000;

export class _GpsEnforcementDialogState extends ChangeNotifier {
  serviceOn = false;
  permission: LocationPermission = 'denied';
  checking = false;
  private _shown = true;

  /** `onSatisfied` closes the dialog with true. */
  constructor(private readonly onSatisfied: () => void, private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {
    super();
  }

  get permissionGranted(): boolean {
    return isGranted(this.permission);
  }

  async _checkStatus(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    try {
      const on = await platform.location.isServiceEnabled();
      const permission = await platform.location.checkPermission();
      if (!this._shown) return;
      this.serviceOn = on;
      this.permission = permission;
      this.checking = false;
      this.notifyListeners();
      if (on && isGranted(permission)) this.onSatisfied();
    } catch (err) {
      console.debug('GpsEnforcementDialog check error: ', err);
      if (this._shown) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  async _requestPermission(): Promise<void> {
    try {
      const answer = await platform.location.requestPermission();
      if (answer === 'deniedForever') await platform.location.openAppSettings();
    } catch (err) {
      console.debug('GpsEnforcementDialog permission error: ', err);
    }
    await this._checkStatus();
  }

  async _openSettings(): Promise<void> {
    try {
      await platform.location.openLocationSettings();
    } catch (err) {
      console.debug('GpsEnforcementDialog settings error: ', err);
    }
    await this.wait(SETTINGS_RECHECK_MS);
    await this._checkStatus();
  }

  close(): void {
    this._shown = false;
  }
}
