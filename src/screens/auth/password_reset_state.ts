// The password reset sheet's state: a code asked for the account's e-mail address, then the
// code with a new password. It calls the server through the REST client.
import { ChangeNotifier } from '../../platform/change_notifier';
import { FriendlyError } from '../../core/friendly_error';
import { ApiException, ApiService } from '../../data/api_service';
import { contract, type PasswordResetRequest } from '../../data/contract';
import { isObject, textOf } from '../../services/session_store';
import { Translations, type TranslationKey } from '../../core/translations';

export const RESET_EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const T = {
  badEmail: 'reset_bad_email',
  shortCode: 'reset_short_code',
  mismatch: 'reset_mismatch',
  changed: 'reset_changed',
} satisfies Record<string, TranslationKey>;

/** What the sheet asks of the login screen beneath it. */
export interface ResetHost {
  /** The login screen is still shown. */
  loginShown(): boolean;
  /** Closes the sheet when it is still open. */
  closeSheet(): void;
  /** Puts the account's user name (when not empty) into the login form and empties its password. */
  applyReset(username: string): void;
  showSuccess(message: string): void;
}

export class _ForgotPasswordState extends ChangeNotifier {
  email = '';
  code = '';
  password = '';
  confirmation = '';
  codeSent = false;
  busy = false;
  passwordsHidden = true;
  usernames: string[] = [];
  selectedUsername: string | null = null;
  info: string | null = null;
  error: string | null = null;
  /** The sheet is shown; outcomes that arrive after it closed are dropped (save a successful reset). */
  open = true;

  constructor(readonly arabic: boolean, private readonly host: ResetHost) {
    super();
  }

  private t(key: TranslationKey): string {
    return Translations.get(key, this.arabic ? 'ar' : 'fr');
  }

  get locale(): 'ar' | 'fr' {
    return this.arabic ? 'ar' : 'fr';
  }

  set<K extends 'email' | 'code' | 'password' | 'confirmation'>(field: K, value: string): void {
    this[field] = field === 'code' ? value.slice(0, 6) : value;
    this.notifyListeners();
  }

  selectUsername(name: string): void {
    this.selectedUsername = name;
    this.notifyListeners();
  }

  togglePasswordsHidden(): void {
    this.passwordsHidden = !this.passwordsHidden;
    this.notifyListeners();
  }

  close(): void {
    this.open = false;
    this.dispose();
  }

  msgOf(error: unknown): string {
    if (error instanceof ApiException) return error.message;
    return FriendlyError.fromException(error, this.arabic);
  }

  private fail(message: string): void {
    this.error = message;
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    if (!RESET_EMAIL_PATTERN.test(email)) return this.fail(this.t(T.badEmail));
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await ApiService.instance.call(contract.auth.passwordForgot, { body: { email, locale: this.locale } });
      if (!this.open) return;
      this.codeSent = true;
      this.info = isObject(answer) && answer.message !== undefined && answer.message !== null ? textOf(answer.message) : null;
    } catch (error) {
      if (!this.open) return;
      this.error = this.msgOf(error);
    } finally {
      if (this.open) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async resetPassword(): Promise<void> {
    if (this.busy) return;
    const code = this.code.trim();
    if (code.length < 6) return this.fail(this.t(T.shortCode));
    if (this.password !== this.confirmation) return this.fail(this.t(T.mismatch));
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    const body: PasswordResetRequest = {
      email: this.email.trim(),
      code,
      password: this.password,
      password_confirmation: this.confirmation,
    };
    if (this.selectedUsername !== null) body.username = this.selectedUsername;
    body.locale = this.locale;
    try {
      const answer = await ApiService.instance.call(contract.auth.passwordReset, { body });
      const username = isObject(answer) && answer.username !== undefined && answer.username !== null ? textOf(answer.username) : '';
      const message = isObject(answer) && answer.message !== undefined && answer.message !== null ? textOf(answer.message) : this.t(T.changed);
      // A successful reset still reaches the login screen when the sheet was closed meanwhile.
      if (this.host.loginShown()) {
        if (this.open) this.host.closeSheet();
        this.host.applyReset(username);
        this.host.showSuccess(message);
      }
    } catch (error) {
      if (!this.open) return;
      if (error instanceof ApiException && error.data && error.data.code === 'username_required' && Array.isArray(error.data.usernames)) {
        this.usernames = error.data.usernames.map(textOf);
        if (this.selectedUsername === null) this.selectedUsername = this.usernames[0] ?? null;
      }
      this.error = this.msgOf(error);
    } finally {
      if (this.open && !this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
