// The login screen's state: the form, the remembered credentials and the login itself.
// The login posts straight to "/login" with its own two headers and 10-second time-out,
// outside the REST client's cache and access-denied handling.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/change_notifier';
import { afterFirstContentfulPaint } from '../../platform/ui/after_paint';
import { FriendlyError, FRIENDLY_TEXTS } from '../../core/friendly_error';
import { isUnreachable } from '../../data/api_errors';
import { PermissionHelper } from '../../core/permission_helper';
import { Translations, type TranslationKey } from '../../core/translations';
import { ApiService } from '../../data/api_service';
import { authEndpoints } from '../../data/contract/auth';
import { AppLockService } from '../../services/app_lock_service';
import { isObject, planFromLoginAnswer, textOf, writeSession } from '../../services/session_store';

export const LOGIN_TIMEOUT_MS = 10_000;
export const MESSAGE_BANNER_MS = 5_000;
export const NO_CONNECTION_BANNER_MS = 7_000;

export const WRONG_CREDENTIALS: TranslationKey = 'auth_wrong_credentials';
export const NO_CONNECTION: TranslationKey = 'auth_no_connection';
/** The network is there, but the server does not answer. */
export const SERVER_UNREACHABLE: TranslationKey = 'auth_server_unreachable';

type Json = Record<string, unknown>;

/** The refusal's own text in the screen's language ("message_ar" / "message_fr"), else "message"; null when none. */
export function answerMessage(body: unknown, arabic: boolean): string | null {
  if (!isObject(body)) return null;
  const own = body[arabic ? 'message_ar' : 'message_fr'];
  const chosen = own === undefined || own === null ? body.message : own;
  if (chosen === undefined || chosen === null) return null;
  const text = textOf(chosen);
  return text.trim() === '' ? null : text;
}

function parseJson(bytes: Uint8Array): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(new TextDecoder().decode(bytes)) };
  } catch {
    return { ok: false };
  }
}

/** How a login exchange ended, before anything is stored. */
export type LoginOutcome =
  | { kind: 'success'; answer: Json }
  | { kind: 'message'; message: string }
  | { kind: 'no_connection'; error: unknown };

/**
 * Sorts the server's answer. A 200 that is not a success, or a success the session cannot be
 * built from (no token, user id or company id), is a refusal: the answer's own message or the
 * generic refusal, never the no-connection banner.
 */
export function outcomeOfAnswer(status: number, bytes: Uint8Array, arabic: boolean, typedUsername: string): LoginOutcome {
  const parsed = parseJson(bytes);
  const generic = (): string => Translations.get('login_refused_generic', arabic ? 'ar' : 'fr');
  const refusal = (): LoginOutcome => ({
    kind: 'message',
    message: (parsed.ok ? answerMessage(parsed.value, arabic) : null) ?? generic(),
  });
  if (status === 200) {
    if (!parsed.ok || !isObject(parsed.value)) return refusal();
    const answer = parsed.value;
    const success = answer.status === 'success' && answer.user !== undefined && answer.user !== null;
    if (!success) return refusal();
    // The message of a success answer greets the user: it cannot explain why no session came of it.
    if (!planFromLoginAnswer(answer, { username: typedUsername, remember: false }).ok) return { kind: 'message', message: generic() };
    return { kind: 'success', answer };
  }
  if (status === 401 || status === 403) {
    const message = parsed.ok ? answerMessage(parsed.value, arabic) : null;
    return { kind: 'message', message: message ?? Translations.get(WRONG_CREDENTIALS, arabic ? 'ar' : 'fr') };
  }
  const text = parsed.ok ? answerMessage(parsed.value, arabic) : null;
  if (text !== null && status < 500) return { kind: 'message', message: FriendlyError.sanitize(text, arabic) };
  return { kind: 'message', message: FriendlyError.forStatus(status, arabic) };
}

/** What the state asks of its view. */
export interface LoginView {
  /** The screen is still shown. */
  mounted(): boolean;
  /** The screen is laid out right to left. */
  isArabic(): boolean;
  showBanner(message: string, options: { isError?: boolean; isSuccess?: boolean; duration?: number; actionLabel?: string; onAction?: () => void }): void;
  /** Replaces the login screen by the main screen. */
  openMain(): void;
}

export class _LoginScreenState extends ChangeNotifier {
  username = '';
  password = '';
  busy = false;
  passwordHidden = true;
  remember = true;
  versionName = '';
  private started = false;

  constructor(readonly lockMode: boolean, private readonly view: LoginView) {
    super();
  }

  /** The app lock's locked flag, for the locked-session notice. */
  get showLockedNotice(): boolean {
    return this.lockMode || AppLockService.instance.locked;
  }

  /** The screen opens: the lock knows a login screen is shown; outside lock mode the push token and a stale token go. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    AppLockService.instance.lockScreenShown = true;
    if (!this.lockMode) void this._signOutPush();
    void this._loadSavedCredentials();
    void this._loadVersion();
  }

  private async _loadVersion(): Promise<void> {
    try {
      const v = await platform.appInfo.get();
      if (!this.isDisposed) { this.versionName = v.version; this.notifyListeners(); }
    } catch {
      // the footer shows "v" alone
    }
  }

  override dispose(): void {
    AppLockService.instance.lockScreenShown = false;
    super.dispose();
  }

  /** Removes `api_token` unless a session exists, then signs the device out of push messaging. */
  async _signOutPush(): Promise<void> {
    try {
      if (platform.prefs.getBool(PrefKeys.isLoggedIn) !== true) await platform.prefs.remove(PrefKeys.apiToken);
      // The push code is not part of the login's first frame: it comes once that is on screen.
      await afterFirstContentfulPaint();
      const { PushService } = await import('../../services/push_service');
      // A screen closed meanwhile was left by a login: its session keeps the device's token.
      if (this.isDisposed) return;
      await PushService.signOut();
    } catch {
      // ignored
    }
  }

  setUsername(text: string): void {
    this.username = text;
    this.notifyListeners();
    this._onCredentialsChanged();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /**
   * The remembered user name and, from the browser's password manager, the password saved
   * with it. Values found are put in; empty ones leave the fields alone.
   */
  async _loadSavedCredentials(): Promise<void> {
    let remember = true;
    let savedUsername = '';
    try {
      remember = platform.prefs.getBool(PrefKeys.rememberPassword) ?? true;
      savedUsername = platform.prefs.getString(PrefKeys.savedUsername) ?? '';
    } catch {
      // defaults
    }
    let savedPassword = '';
    if (remember) {
      try {
        const cred = await platform.credentials.load();
        if (cred && (savedUsername === '' || cred.username === savedUsername)) {
          savedPassword = cred.password;
          if (savedUsername === '') savedUsername = cred.username;
        }
      } catch {
        // nothing remembered
      }
    }
    if (!this.view.mounted() || this.isDisposed) return;
    this.remember = remember;
    if (savedUsername !== '' && this.username === '') this.username = savedUsername;
    if (savedPassword !== '' && this.password === '') this.password = savedPassword;
    this.notifyListeners();
  }

  /** With the remember box ticked, the typed user name is remembered at once; the password only after a successful login. */
  _onCredentialsChanged(): void {
    if (!this.remember) return;
    const username = this.username.trim();
    if (username === '') return;
    try {
      void platform.prefs.setString(PrefKeys.savedUsername, username).catch(() => undefined);
    } catch {
      // a failing store: the form keeps what was typed
    }
  }

  async _toggleRememberPassword(value: boolean | null | undefined): Promise<void> {
    const v = value ?? true;
    this.remember = v;
    this.notifyListeners();
    try {
      await platform.prefs.setBool(PrefKeys.rememberPassword, v);
      if (v) {
        const username = this.username.trim();
        if (username !== '') await platform.prefs.setString(PrefKeys.savedUsername, username);
      } else {
        await platform.credentials.forget();
      }
    } catch {
      // the box shows the choice; the store keeps the previous one
    }
  }

  /** The login: from the button, the password field's done action and the banner's retry. */
  async _login(): Promise<void> {
    if (this.busy) return;
    const arabic = this.view.isArabic();
    const username = this.username.trim();
    const password = this.password;
    if (username === '' || password === '') {
      this.view.showBanner(Translations.get('enter_credentials_error', arabic ? 'ar' : 'fr'), { isError: true });
      return;
    }
    this.busy = true;
    // The request leaves before the form is drawn again as busy (that redraw then shares the
    // network's time instead of coming before it).
    const sent = this._send(username, password, arabic);
    sent.catch(() => undefined);
    this.notifyListeners();
    let outcome: LoginOutcome;
    try {
      if (this.remember) {
        await platform.prefs.setBool(PrefKeys.rememberPassword, true);
        await platform.prefs.setString(PrefKeys.savedUsername, username);
      }
      outcome = await sent;
      if (outcome.kind === 'success') {
        const built = planFromLoginAnswer(outcome.answer, { username, remember: this.remember });
        if (!built.ok) throw new Error('the login answer holds no session');
        await writeSession(built.plan);
        // The sync is the main screen's: it starts once the first tab is on screen.
        await PermissionHelper.init();
        AppLockService.instance.onLoginSuccess();
        this._rememberPassword(username, password);
      }
    } catch (error) {
      outcome = isTimeout(error) ? { kind: 'message', message: FriendlyError.fromException(error, arabic) } : { kind: 'no_connection', error };
    }
    if (!this.view.mounted() || this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
    if (outcome.kind === 'success') {
      this.view.openMain();
    } else if (outcome.kind === 'message') {
      this.view.showBanner(outcome.message, { isError: true, duration: MESSAGE_BANNER_MS });
    } else {
      // "No connection" only when the browser says so; a server that does not answer is named.
      const lang = arabic ? 'ar' : 'fr';
      const text = FriendlyError.isBrowserOffline() ? Translations.get(NO_CONNECTION, lang)
        : isUnreachable(outcome.error) ? Translations.get(SERVER_UNREACHABLE, lang)
        : FRIENDLY_TEXTS.unexpected[lang];
      this.view.showBanner(text, {
        isError: true,
        duration: NO_CONNECTION_BANNER_MS,
        actionLabel: Translations.get('shell_retry', arabic ? 'ar' : 'fr'),
        onAction: () => { void this._login(); },
      });
    }
  }

  /** Sends the login in the caller's own turn: the client's address is set at once, its storing goes on beside the request. */
  private async _send(username: string, password: string, arabic: boolean): Promise<LoginOutcome> {
    const addressStored = ApiService.instance.init();
    const url = `${ApiService.instance.baseUrl}${authEndpoints.login.path}`;
    console.debug(`[LOGIN] Using URL: ${url}`);
    const answer = platform.http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username, password }),
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
    const [, res] = await Promise.all([addressStored, answer]);
    return outcomeOfAnswer(res.status, res.bytes, arabic, username);
  }

  /** Once, after a successful login: the password goes to the browser's password manager, or is forgotten. */
  private _rememberPassword(username: string, password: string): void {
    const credentials = platform.credentials;
    const done = this.remember ? credentials.save({ username, password }) : credentials.forget();
    void Promise.resolve(done).catch(() => undefined);
  }
}

function isTimeout(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? `${(error as { name: unknown }).name}` : '';
  if (name === 'TimeoutError') return true;
  const text = error instanceof Error ? `${error.name} ${error.message}` : textOf(error);
  return text.toLowerCase().includes('timeout');
}
