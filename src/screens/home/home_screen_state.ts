// The home screen's state: the business name of the title, the synchronisation button, the
// remote profile refresh and the contact links.
import { PrefKeys } from '../../core/pref_keys';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DBHelper } from '../../data/db_helper';
import { UIHelper, type UiContext } from '../../widgets/ui_helper';
import { platform } from '../../platform';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { LicenseHelper, type RemoteProfile } from './license_helper';
import { UpdateCheckGate } from './update_check';
import { AppSettings } from '../../core/app_settings';
import { Translations, fill, type TranslationKey } from '../../core/translations';

export interface HomeScreenDeps {
  businessName(): Promise<string>;
  monitor: Pick<CloudSyncService, 'status' | 'totalLocalRecords' | 'lastError' | 'syncNow' | 'refreshLocalRecordsCount'>;
  checkUpdate(context: UiContext | null): Promise<unknown>;
  fetchRemoteUserProfile(): Promise<RemoteProfile | null>;
  updateUserCredentials(): Promise<void>;
  banner(context: UiContext | null, message: string, options?: { isError?: boolean }): void;
  openLink(url: string): Promise<boolean>;
}

export const defaultHomeScreenDeps = (): HomeScreenDeps => ({
  businessName: async () => (await DBHelper.instance.getBusiness()).name,
  monitor: CloudSyncService.instance,
  checkUpdate: (context) => UpdateCheckGate.instance.check(context, { silent: true }),
  fetchRemoteUserProfile: () => LicenseHelper.fetchRemoteUserProfile(),
  updateUserCredentials: () => DBHelper.instance.updateUserCredentials(),
  banner: (context, message, options) => UIHelper.showTopSnackBar(context, message, options),
  openLink: (url) => platform.links.open(url, { external: true }),
});

export const PROFILE_UPDATED: TranslationKey = 'home_profile_updated';

export class _HomeScreenState extends ChangeNotifier {
  _businessName: string = AppSettings.brandName;
  private _shown = false;
  /** A synchronisation asked from this screen is under way (a second tap starts nothing). */
  _syncing = false;

  constructor(readonly deps: HomeScreenDeps = defaultHomeScreenDeps()) {
    super();
  }

  get mounted(): boolean {
    return this._shown;
  }

  open(): void {
    this._shown = true;
  }

  close(): void {
    this._shown = false;
  }

  async _loadBusinessName(): Promise<void> {
    try {
      const name = await this.deps.businessName();
      if (!this._shown) return;
      this._businessName = name;
      this.notifyListeners();
    } catch (err) {
      console.debug('HomeScreen._loadBusinessName: ', err);
    }
  }

  /**
   * After the first frame (the tiles are on screen by then): the business name of the title and
   * the count of records waiting for the sync (both read from the company's database, which
   * may be opening still), the silent update check, then the profile refresh (not awaited).
   */
  async afterFirstFrame(context: UiContext | null): Promise<void> {
    if (!this._shown) return;
    void this._loadBusinessName();
    void this.deps.monitor.refreshLocalRecordsCount().catch(() => undefined);
    try {
      await this.deps.checkUpdate(context);
    } catch (err) {
      console.debug('HomeScreen update check: ', err);
    }
    if (!this._shown) return;
    void this._syncRemoteUserProfile(context);
  }

  /** The cloud button and the offline warning's retry. */
  async _triggerCloudSync(context: UiContext | null, arabic: boolean): Promise<void> {
    const monitor = this.deps.monitor;
    if (monitor.status === 'syncing' || this._syncing) return;
    this._syncing = true;
    this.notifyListeners();
    try {
      const n = monitor.totalLocalRecords;
      this.deps.banner(context, fill(Translations.get('home_synchronisation_cloud_cours_n', arabic ? 'ar' : 'fr'), { n }));
      let ok = false;
      try {
        ok = (await monitor.syncNow()) === true;
      } catch (err) {
        console.debug('HomeScreen._triggerCloudSync: ', err);
      }
      if (!this._shown) return;
      if (ok) {
        this.deps.banner(context, Translations.get('home_synchronisation_reussie', arabic ? 'ar' : 'fr'));
      } else {
        const error = monitor.lastError;
        const text = error !== null && error !== '' ? error : Translations.get('home_echec_synchronisation', arabic ? 'ar' : 'fr');
        this.deps.banner(context, text, { isError: true });
      }
    } finally {
      this._syncing = false;
      if (this._shown) this.notifyListeners();
    }
  }

  /** Applies a new login name sent by the server for the signed-in account. */
  async _syncRemoteUserProfile(context: UiContext | null): Promise<void> {
    try {
      const username = platform.prefs.getString(PrefKeys.username);
      if (username === null || username === '') return;
      const profile = await this.deps.fetchRemoteUserProfile();
      if (profile === null || profile.username === undefined) return;
      await this.deps.updateUserCredentials();
      if (profile.username !== '') await platform.prefs.setString(PrefKeys.username, profile.username);
      if (this._shown) {
        const arabic = context?.isArabic ? context.isArabic() : false;
        this.deps.banner(context, Translations.get(PROFILE_UPDATED, arabic ? 'ar' : 'fr'));
      }
    } catch (err) {
      console.debug('HomeScreen._syncRemoteUserProfile: ', err);
    }
  }

  /** Opens a contact link; says so when the platform could not. */
  async launch(context: UiContext | null, url: string, failure: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.openLink(url);
    } catch {
      opened = false;
    }
    if (!opened && this._shown) this.deps.banner(context, failure, { isError: true });
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
