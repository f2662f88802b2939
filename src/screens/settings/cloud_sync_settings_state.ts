// The state of the server connection screen: its own connection test, the quick and full
// synchronisations, and the address field. The address is changed only by a user who may edit
// the settings; "saved" is shown only when the monitor took the address, and a change of host
// ends the session (after the user confirmed) and opens the login against the new host.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { PermissionHelper } from '../../core/permission_helper';
import { fill, tr, type TranslationKey } from '../../core/translations';
import { CloudSyncService, type ServerUrlOutcome } from '../../services/cloud_sync_service';

export type MessageKind = 'error' | 'success' | 'warning' | 'info';

export interface CloudSyncSettingsDeps {
  service: CloudSyncService;
  showMessage(text: string, kind: MessageKind): void;
  /** The full synchronisation's confirmation: true to go on. */
  confirmFullSync(): Promise<boolean>;
  /** Confirms moving to another host (the session ends). */
  confirmHostChange(origin: string): Promise<boolean>;
  /** Ends the session against the host still in use. */
  endSession(): Promise<void>;
  /** Opens the login screen, alone on the stack. */
  showLogin(): void;
  mayEditSettings(): boolean;
}

const REFUSALS: Partial<Record<ServerUrlOutcome, TranslationKey>> = {
  forbidden: 'url_forbidden',
  invalid: 'url_invalid',
  not_secure: 'url_not_secure',
};

export class _CloudSyncSettingsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  urlText: string;
  _testing = false;
  _connected: boolean | null = null;
  _hideUrl = true;
  saving = false;
  readonly canEditUrl: boolean;

  constructor(private readonly deps: CloudSyncSettingsDeps) {
    super();
    this.urlText = deps.service.serverUrl;
    this.canEditUrl = deps.mayEditSettings();
  }

  get service(): CloudSyncService {
    return this.deps.service;
  }

  /** When the screen opens: the counts and a connection test, without waiting. */
  open(): void {
    this.scope.reopen();
    void this.deps.service.refreshLocalRecordsCount();
    void this._testConnection();
  }

  setUrlText(text: string): void {
    this.urlText = text;
    this.notifyListeners();
  }

  toggleHideUrl(): void {
    this._hideUrl = !this._hideUrl;
    this.notifyListeners();
  }

  async _testConnection(): Promise<void> {
    this._testing = true;
    this._connected = null;
    this.notifyListeners();
    const ok = await this.deps.service.checkConnection();
    await this.deps.service.refreshLocalRecordsCount();
    this.scope.ifMounted(() => {
      this._testing = false;
      this._connected = ok;
      this.notifyListeners();
    });
  }

  async _triggerSync(): Promise<void> {
    const ok = await this.deps.service.syncNow();
    if (!this.scope.mounted) return;
    if (ok) this.deps.showMessage(tr('sync_success_msg'), 'success');
    else this.deps.showMessage(this.deps.service.lastError ?? tr('sync_offline_msg'), 'error');
  }

  async _triggerFullSync(): Promise<void> {
    if ((await this.deps.confirmFullSync()) !== true) return;
    const ok = await this.deps.service.forceFullSync();
    if (!this.scope.mounted) return;
    if (ok) this.deps.showMessage(tr('full_sync_success'), 'success');
    else this.deps.showMessage(this.deps.service.lastError ?? tr('full_sync_failed'), 'error');
  }

  async _saveUrl(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const outcome = await this.deps.service.setServerUrl(this.urlText.trim(), {
        confirmHostChange: (origin) => this.deps.confirmHostChange(origin),
        endSession: () => this.deps.endSession(),
      });
      if (outcome === 'saved_new_host') {
        this.deps.showMessage(tr('url_saved_success'), 'success');
        this.deps.showLogin();
        return;
      }
      if (!this.scope.mounted) return;
      if (outcome === 'saved') {
        this.deps.showMessage(tr('url_saved_success'), 'success');
        void this._testConnection();
        return;
      }
      const refusal = REFUSALS[outcome];
      if (refusal) this.deps.showMessage(tr(refusal), 'error');
    } finally {
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }
}

/** The text of the host change dialog for an origin. */
export function hostChangeText(origin: string): string {
  return fill(tr('host_change_desc'), { host: origin });
}

export function defaultMayEditSettings(): boolean {
  return PermissionHelper.isAdmin() || PermissionHelper.hasPermission('settings', 'edit');
}
