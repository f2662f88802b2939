// The application update: asks the app's own server whether a newer version exists, offers it
// in a dialog, and updates when the user agrees. For the web app the new version is the app
// itself, from its own origin: the service worker brings it in and the page reloads on it. A
// package download exists only inside a native shell, and only from the built-in update host.
//
// The update requests are plain HTTP requests to the server root: they do not go through the
// REST client, carry no identity headers and take nothing from a cache.
import { platform } from '../platform';
import { BrowserChannels } from '../platform/channels/browser';
import type { UiContext } from '../platform/ui/ui_context';
import { ChangeNotifier } from '../platform/change_notifier';
import { AppSettings } from '../core/app_settings';
import { FriendlyError } from '../core/friendly_error';
import { isArabic as currentIsArabic, tr, trf, type TranslationKey } from '../core/translations';
import { localIso, now } from '../core/dates';
import { ApiService } from '../data/api_service';
import { decodeBytes } from '../data/api_body';
import { acceptedPackageUrl, acceptsDescriptor, OtaAppInfo, OtaUpdateModel, packageFileName } from './ota_update_model';
import { ShellUpdateService } from './shell_update_service';

export { OtaAppInfo, OtaUpdateModel } from './ota_update_model';

/** A newer version found by the check. */
export type AppUpdate = OtaUpdateModel;

export const OTA_SERVER_URL_PREF = 'ota_server_url';
export const OTA_LAST_CHECK_PREF = 'ota_last_check_timestamp';
export const CHECK_TIMEOUT_MS = 5000;

export type UpdateMessageKind = 'success' | 'warning' | 'error';

/** The views of the update, given by the app at start-up (the service shows nothing itself). */
export interface UpdatePresenter {
  /** The update dialog; true when the user chose to update. */
  showUpdateDialog(context: UiContext | null, model: OtaUpdateModel, installedVersion: string): Promise<boolean>;
  /** A progress dialog that the user cannot dismiss; `close` removes it. */
  showProgress(context: UiContext | null, title: string): { close(): void };
  showMessage(context: UiContext | null, text: string, kind: UpdateMessageKind, action?: { label: string; run(): void }): void;
}

const SILENT_PRESENTER: UpdatePresenter = {
  showUpdateDialog: async () => false,
  showProgress: () => ({ close: () => {} }),
  showMessage: () => {},
};

/** The addresses asked, in this order, under the server root. */
export function updateAddresses(root: string, code: number, name: string): string[] {
  const check = (app: string) => `${root}/api/v1/app-updates/check?app=${app}&version_code=${code}&version_name=${name}`;
  return [
    check('quarvel'),
    check('velmorin'),
    check('vendeur'),
    `${root}/api/ota/check?app=quarvel`,
    `${root}/api/ota/quarvel`,
    `${root}/api/ota/latest?app=quarvel`,
    `${root}${AppSettings.updateCheckPath}`,
    `${root}/ota/version.json`,
  ];
}

export interface OtaUpdateDeps {
  /** True inside a native shell, where an installer channel may answer. */
  insideNativeShell(): boolean;
  /** The web app's own update: brings in the newest version from its origin and reloads on it. */
  updateWebApp(): Promise<boolean>;
}

const defaultDeps: OtaUpdateDeps = {
  insideNativeShell: () => !(platform.channels instanceof BrowserChannels),
  updateWebApp: () => ShellUpdateService.instance.updateToLatest(),
};

function mounted(context: UiContext | null): boolean {
  return context?.mounted ? context.mounted() : true;
}

export class OtaUpdateService extends ChangeNotifier {
  private static _instance: OtaUpdateService | null = null;

  static get instance(): OtaUpdateService {
    return (OtaUpdateService._instance ??= new OtaUpdateService());
  }

  static resetForTests(): void {
    OtaUpdateService._instance = null;
  }

  /** The newer update found by the last check that reached a descriptor. */
  available: OtaUpdateModel | null = null;
  checking = false;
  presenter: UpdatePresenter = SILENT_PRESENTER;

  constructor(private readonly deps: OtaUpdateDeps = defaultDeps) {
    super();
  }

  /**
   * The server root: the app's built-in address without "/api/direct". Never the address typed
   * in the connection screen: updates come from where the app itself came from.
   */
  async getServerUrl(): Promise<string> {
    const root = ApiService.builtInBaseUrl().replace(/\/+$/, '').replace(/\/api\/direct$/, '').replace(/\/+$/, '');
    await platform.prefs.setString(OTA_SERVER_URL_PREF, root);
    return root;
  }

  private _lang(context: UiContext | null): boolean {
    return context?.isArabic ? context.isArabic() : currentIsArabic();
  }

  private _say(context: UiContext | null, key: TranslationKey, kind: UpdateMessageKind, action?: { label: string; run(): void }): void {
    if (!mounted(context)) return;
    this.presenter.showMessage(context, tr(key), kind, action);
  }

  private _setChecking(value: boolean): void {
    this.checking = value;
    this.notifyListeners();
  }

  /** One address: the descriptor it answers, or none (any failure goes to the next address). */
  private async _ask(address: string): Promise<OtaUpdateModel | null> {
    try {
      const res = await platform.http.send({
        method: 'GET',
        url: address,
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const body: unknown = JSON.parse(decodeBytes(res.bytes, res.headers['content-type']));
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const map = body as Record<string, unknown>;
      return acceptsDescriptor(map) ? OtaUpdateModel.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  /**
   * Looks for a newer version; never fails. A newer one is offered in the dialog (silent or
   * not). A visible check says "up to date" only when a descriptor was read; when no address
   * gave one, it says that the check could not be made.
   */
  async checkUpdate(context: UiContext | null, options: { silent: boolean }): Promise<OtaUpdateModel | null> {
    const { silent } = options;
    this._setChecking(true);
    try {
      await OtaAppInfo.init();
      const root = await this.getServerUrl();
      if (root === '') {
        this._setChecking(false);
        return null;
      }
      let model: OtaUpdateModel | null = null;
      for (const address of updateAddresses(root, OtaAppInfo.buildNumber, OtaAppInfo.version)) {
        model = await this._ask(address);
        if (model !== null) break;
      }
      await platform.prefs.setString(OTA_LAST_CHECK_PREF, localIso(now()));
      this.checking = false;
      if (model === null) {
        this.notifyListeners();
        if (!silent) this._say(context, 'upd_check_failed', 'warning');
        return null;
      }
      if (model.isNewer) {
        this.available = model;
        this.notifyListeners();
        if (mounted(context)) this.showUpdateDialog(context, model);
        return model;
      }
      this.available = null;
      this.notifyListeners();
      if (!silent && mounted(context)) this.presenter.showMessage(context, trf('upd_up_to_date', { version: OtaAppInfo.version }), 'success');
      return null;
    } catch (err) {
      console.debug('OtaUpdateService.checkUpdate error: ', err);
      this._setChecking(false);
      if (!silent) this._say(context, 'upd_check_failed', 'warning');
      return null;
    }
  }

  /** The update dialog on screen, if any: a check that ends while it is open shows no second one. */
  private dialogOpen = false;

  /** Shows the update dialog (one at a time); the update starts when the user chooses it. */
  showUpdateDialog(context: UiContext | null, model: OtaUpdateModel): void {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    void this.presenter.showUpdateDialog(context, model, OtaAppInfo.version).then((update) => {
      this.dialogOpen = false;
      if (update) void this.downloadAndInstallApk(context, model);
    }, (err: unknown) => {
      this.dialogOpen = false;
      console.debug('OtaUpdateService.showUpdateDialog error: ', err);
    });
  }

  /**
   * Updates to the offered version; never fails. The web app switches to its own newest version;
   * inside a native shell the package is downloaded from the built-in update host only and handed
   * to the installer, whose same-signer rule keeps out a package signed by anyone else.
   */
  async downloadAndInstallApk(context: UiContext | null, model: OtaUpdateModel): Promise<void> {
    const retry = { label: tr('upd_retry'), run: () => void this.downloadAndInstallApk(context, model) };
    if (!this.deps.insideNativeShell()) {
      const progress = this.presenter.showProgress(context, tr('upd_loading_new_version'));
      let ok = false;
      try {
        ok = await this.deps.updateWebApp();
      } catch (err) {
        console.debug('OtaUpdateService web update error: ', err);
      } finally {
        progress.close();
      }
      if (!ok) this._say(context, 'upd_web_failed', 'error', retry);
      return;
    }
    const url = acceptedPackageUrl(model.downloadUrl);
    if (url === null) {
      this._say(context, 'upd_package_refused', 'error');
      return;
    }
    const progress = this.presenter.showProgress(context, trf('upd_downloading', { version: model.version }));
    const fileName = packageFileName(model.version);
    try {
      const res = await platform.http.send({ method: 'GET', url: url.href });
      if (res.status !== 200) throw new Error(`Server returned status code ${res.status}`);
      await platform.files.writeBytes('temp', fileName, res.bytes);
      progress.close();
    } catch (err) {
      progress.close();
      if (mounted(context)) {
        this.presenter.showMessage(context, FriendlyError.fromException(err, this._lang(context), { update: true }), 'error', retry);
      }
      return;
    }
    await this._install(context, `temp/${fileName}`, url.href);
  }

  private async _install(context: UiContext | null, filePath: string, pageUrl: string): Promise<void> {
    const openInBrowser = async () => {
      if (mounted(context)) await platform.links.open(pageUrl, { external: true }).catch(() => false);
    };
    let lastError: unknown = null;
    for (const channel of AppSettings.otaUpdateChannels) {
      try {
        const answer = await platform.channels.invoke(channel, 'installApk', { filePath });
        if (answer !== true) await openInBrowser();
        return;
      } catch (err) {
        lastError = err;
      }
    }
    console.debug('Native install failed: ', lastError);
    await openInBrowser();
  }
}
