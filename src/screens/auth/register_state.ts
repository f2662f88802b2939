// The registration screen's state: the fields and their rules, the live password rules, the
// request to "/register" (posted directly, 12-second time-out) and the session it opens.
import { platform } from '../../platform';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PermissionHelper } from '../../core/permission_helper';
import { Translations, type TranslationKey, fill } from '../../core/translations';
import { ApiService } from '../../data/api_service';
import { contract } from '../../data/contract';
import { AppLockService } from '../../services/app_lock_service';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { isObject, planFromRegisterAnswer, textOf, writeSession } from '../../services/session_store';
import { palette } from '../../core/theme_tokens';
import { PASSWORD_REQUIREMENTS, passwordMissing } from '../../rules/password_rule';

export const REGISTER_TIMEOUT_MS = 12_000;
/**
 * Inserted into the phone error message as an example of an accepted number.
 */
export const SAMPLE_PHONE = '06 12 34 56 78';
export const SAMPLE_EMAIL = 'contact@societe.ma';

export type RegisterField = 'name' | 'owner_name' | 'phone' | 'city' | 'email' | 'username' | 'password' | 'password_confirmation' | 'ref_code';
/**
 * The order matters in two places: the Enter key on the screen moves along it, and `_register`
 * checks the fields in it.
 */
export const FIELDS: readonly RegisterField[] = ['name', 'owner_name', 'phone', 'city', 'email', 'username', 'password', 'password_confirmation', 'ref_code'];

/**
 * `satisfies` makes the compiler check each key against the translations while keeping its literal
 * type.
 */
const T = {
  fixFields: 'register_fix_fields',
  phone: 'register_phone',
  email: 'register_email',
  usernamePattern: 'register_username_pattern',
  usernameShort: 'register_username_short',
  passwordEmpty: 'register_password_empty',
  confirmation: 'register_confirmation',
  unexpected: 'register_unexpected',
  unreachable: 'register_unreachable',
} satisfies Record<string, TranslationKey>;

/** The rules a password misses, in order, in the screen's language. */
export const _passwordMissing = passwordMissing;

/** The strength bar's colour for the share of rules met. */
export function passwordStrengthColor(met: number): string {
  // The bounds are inclusive: 2 rules give 0.5 and orange, 3 give 0.75 and yellow, and only 4
  // reach emerald.
  const s = met / 4;
  if (s <= 0.25) return palette.red500;
  if (s <= 0.5) return palette.orange500;
  if (s <= 0.75) return palette.yellow500;
  return palette.emerald500;
}

/** The body text in the character set its Content-Type names (UTF-8 for JSON without one, Latin-1 when unusable). */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const ct = (contentType ?? '').toLowerCase();
  // Accepts the name with or without quotes: `text/html; charset="utf-8"` gives utf-8.
  const m = /charset\s*=\s*"?([^";\s]+)/.exec(ct);
  let charset = m ? m[1]! : ct.includes('application/json') ? 'utf-8' : 'latin1';
  try {
    // An unknown charset name makes the constructor throw, which leads to the fallback. Malformed
    // bytes do not throw; they become replacement characters.
    return new TextDecoder(charset).decode(bytes);
  } catch {
    charset = 'latin1';
    return new TextDecoder(charset).decode(bytes);
  }
}

/** One message per field error of a refusal, in the answer's order (a list gives its first element). */
export function collectFieldErrors(answer: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isObject(answer) || !isObject(answer.errors)) return out;
  for (const [key, value] of Object.entries(answer.errors)) {
    // An empty list counts as no message, so the field is left out and does not get a blank error.
    const message = Array.isArray(value) ? (value.length > 0 ? textOf(value[0]) : '') : textOf(value);
    if (message !== '') out.set(key, message);
  }
  return out;
}

/** The banner text of a refusal (Algorithm of the registration's refusals). */
export function refusalMessage(status: number, answer: unknown, fieldMessages: Map<string, string>, arabic: boolean): string {
  let message = isObject(answer) && answer.message !== undefined && answer.message !== null ? textOf(answer.message) : '';
  // With two or more field errors, a one-line message would hide the others, so a bulleted list
  // replaces it. With a single one the server's message stays, as does a message that already has
  // several lines.
  if (fieldMessages.size >= 2 && !message.includes('\n')) message = [...fieldMessages.values()].map((m) => `• ${m}`).join('\n');
  if (message === '') {
    message = fill(Translations.get('auth_creation_impossible_erreur_status', arabic ? 'ar' : 'fr'), { status });
  }
  return message;
}

/**
 * What the state needs from the page. Keeping it an interface lets the state run without React,
 * with a plain object in its place.
 */
export interface RegisterView {
  mounted(): boolean;
  /** The screen is laid out right to left (inline texts). */
  isArabic(): boolean;
  /** The language provider says Arabic (request locale, failure messages). */
  providerArabic(): boolean;
  /** The banner was set: scroll it into view. */
  revealBanner(): void;
  showSuccess(message: string): void;
  /** Opens the main screen in place of every page. */
  openMain(): void;
}

/**
 * Fields are changed in place, followed by notifyListeners, and code that changes them from
 * outside has to do the same. After an await, the methods check that the view is mounted and the
 * state not disposed before touching anything visible.
 */
export class _RegisterScreenState extends ChangeNotifier {
  /**
   * The text as typed, spaces included; trimming happens in `validate` and `body`, so the cursor
   * is not disturbed while typing.
   */
  values: Record<RegisterField, string> = { name: '', owner_name: '', phone: '', city: '', email: '', username: '', password: '', password_confirmation: '', ref_code: '' };
  /**
   * Keyed by plain strings because the names come from the server and need not match a field of
   * the form.
   */
  _serverErrors = new Map<string, string>();
  _bannerMessage: string | null = null;
  /** From the first submission on, the fields show their errors as the user types. */
  validateLive = false;
  _isLoading = false;
  passwordVisible = false;
  confirmationVisible = false;

  constructor(private readonly view: RegisterView) {
    super();
  }

  private t(key: TranslationKey): string {
    return Translations.get(key, this.view.isArabic() ? 'ar' : 'fr');
  }

  private tr(key: TranslationKey): string {
    return Translations.get(key, this.view.isArabic() ? 'ar' : 'fr');
  }

  /** The four rule flags, from the untrimmed password. */
  get rules(): { length: boolean; upper: boolean; lower: boolean; number: boolean } {
    const p = this.values.password;
    // Taken by position: PASSWORD_REQUIREMENTS must stay in the order length, upper, lower,
    // number, or the checklist would tick the wrong lines.
    const [length, upper, lower, number] = PASSWORD_REQUIREMENTS.map((r) => r.met(p));
    return { length: length!, upper: upper!, lower: lower!, number: number! };
  }

  /**
   * From 0 to 4; 'abc' gives 1 and 'Secret123' gives 4.
   */
  get metRules(): number {
    return Object.values(this.rules).filter(Boolean).length;
  }

  set(field: RegisterField, value: string): void {
    // Repeats the input's own limit for values that do not come through it.
    this.values[field] = field === 'ref_code' ? value.slice(0, 16) : value;
    if (field !== 'ref_code') this._clearSrv(field);
    this.notifyListeners();
  }

  _srv(field: string): string | null {
    return this._serverErrors.get(field) ?? null;
  }

  _clearSrv(field: string): void {
    // Typing in a field the server had not named leaves the banner alone, including the one asking
    // to correct the red fields.
    if (!this._serverErrors.delete(field)) return;
    if (this._serverErrors.size === 0 && this.view.mounted()) this._bannerMessage = null;
  }

  /** The field's message: the server's own first, else the first rule that fails; null when valid. */
  validate(field: RegisterField): string | null {
    const srv = this._srv(field);
    // A server error counts as a failed rule, so `_register` sends nothing while a field still has
    // one, even if its value passes the local checks.
    if (srv !== null) return srv;
    const v = this.values[field];
    const t = v.trim();
    switch (field) {
      case 'name': return t === '' ? this.tr('company_name_required') : null;
      case 'owner_name': return t === '' ? this.tr('owner_name_required') : null;
      case 'phone': {
        if (t === '') return this.tr('phone_required');
        const digits = t.replace(/\D/g, '').length;
        // The count alone is not enough: a letter among nine digits would pass, so characters
        // outside digits, plus, spaces, dots, brackets and hyphens are refused too.
        return digits < 9 || digits > 15 || /[^0-9+\s().-]/.test(t) ? fill(this.t(T.phone), { phone: SAMPLE_PHONE }) : null;
      }
      case 'city': return t === '' ? this.tr('city_required') : null;
      case 'email': return t === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) ? null : fill(this.t(T.email), { email: SAMPLE_EMAIL });
      case 'username':
        if (t === '') return this.tr('username_required');
        // Checked before the length, so a lone 'é' is reported as a forbidden character and not as
        // too short.
        if (!/^[a-zA-Z0-9._-]+$/.test(t)) return this.t(T.usernamePattern);
        return t.length < 3 ? this.t(T.usernameShort) : null;
      case 'password': {
        // Uses the untrimmed value, because spaces are part of a password and it is sent
        // unchanged.
        if (v === '') return this.t(T.passwordEmpty);
        const arabic = this.view.isArabic();
        const missing = _passwordMissing(v, arabic);
        if (missing.length === 0) return null;
        return fill(this.t('register_password_weak'), { missing: missing.join(this.t('list_separator')) });
      }
      case 'password_confirmation':
        // While the password itself is weak, only that is reported. The language argument has no
        // effect here, as only the number of missing rules is used.
        if (_passwordMissing(this.values.password, false).length > 0) return null;
        return v === this.values.password ? null : this.t(T.confirmation);
      case 'ref_code': return null;
    }
  }

  /** The message a field shows now: nothing before the first submission, unless the server named it. */
  shownError(field: RegisterField): string | null {
    return this.validateLive || this._serverErrors.has(field) ? this.validate(field) : null;
  }

  _showErrors(message: string): void {
    this._bannerMessage = message;
    this.validateLive = true;
    this.notifyListeners();
    // Comes after the notification, so that the banner is already on its way into the page when
    // the scroll is requested.
    this.view.revealBanner();
  }

  body(): Record<string, unknown> {
    const v = this.values;
    const email = v.email.trim();
    // ' ami42 ' becomes 'AMI42'.
    const ref = v.ref_code.trim().toUpperCase();
    const body: Record<string, unknown> = {
      name: v.name.trim(),
      owner_name: v.owner_name.trim(),
      phone: v.phone.trim(),
      city: v.city.trim(),
      email: email === '' ? null : email,
      username: v.username.trim(),
      password: v.password,
      password_confirmation: v.password_confirmation,
      locale: this.view.providerArabic() ? 'ar' : 'fr',
    };
    // An empty code leaves the key out altogether, whereas an empty e-mail is sent as null.
    if (ref !== '') body.ref_code = ref;
    body.device_name = 'android';
    // Some runtimes have no global `navigator`, and reading it there without the typeof test would
    // throw.
    body.os = typeof navigator !== 'undefined' ? navigator.userAgent : 'unknown';
    return body;
  }

  async _register(): Promise<void> {
    // The flag is set below before the first await, so a second Enter or click during the request
    // returns here and no second account is requested.
    if (this._isLoading) return;
    this.validateLive = true;
    if (FIELDS.some((f) => this.validate(f) !== null)) {
      this._showErrors(this.t(T.fixFields));
      return;
    }
    this._isLoading = true;
    this._bannerMessage = null;
    // Validation has just passed, so no form field has an error left, but entries under other
    // names may remain.
    this._serverErrors = new Map();
    this.notifyListeners();
    // Read before the request, so a language switch while waiting does not change the language of
    // the failure message.
    const arabic = this.view.providerArabic();
    let status = 0;
    let answer: unknown;
    try {
      // Must finish before baseUrl is read on the next line.
      await ApiService.instance.init();
      const url = `${ApiService.instance.baseUrl}${contract.auth.register.path}`;
      console.debug(`[REGISTER] URL: ${url}`);
      const res = await platform.http.send({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(this.body()),
        timeoutMs: REGISTER_TIMEOUT_MS,
      });
      status = res.status;
      try {
        // Has its own catch so that an unreadable reply, such as an HTML error page, is told apart
        // from a server that could not be reached.
        answer = JSON.parse(decodeBody(res.bytes, res.headers['content-type']));
      } catch {
        return this._failed(Translations.get(T.unexpected, arabic ? 'ar' : 'fr'));
      }
    } catch {
      return this._failed(Translations.get(T.unreachable, arabic ? 'ar' : 'fr'));
    }

    // The HTTP code alone does not decide: a 200 whose body says `status: 'error'` is handled as a
    // refusal.
    const success = (status === 200 || status === 201) && isObject(answer) && answer.status === 'success';
    if (!success) {
      if ((status === 200 || status === 201) && !isObject(answer)) return this._failed(Translations.get(T.unreachable, arabic ? 'ar' : 'fr'));
      const fields = collectFieldErrors(answer);
      const message = refusalMessage(status, answer, fields, arabic);
      if (!this.view.mounted() || this.isDisposed) return;
      this._isLoading = false;
      // Set before _showErrors notifies, so the banner and the field messages appear in the same
      // redraw.
      this._serverErrors = fields;
      this._showErrors(message);
      return;
    }

    const v = this.values;
    const built = planFromRegisterAnswer(answer as Record<string, unknown>, {
      username: v.username.trim(),
      ownerName: v.owner_name.trim(),
      companyName: v.name.trim(),
    });
    // For example a reply without a company id. Nothing has been stored at this point, so the user
    // stays logged out.
    if (!built.ok) return this._failed(Translations.get(T.unreachable, arabic ? 'ar' : 'fr'));
    try {
      await writeSession(built.plan);
      // Not awaited, and its failure is swallowed: a slow or failed synchronization must not hold
      // back the opening of the app.
      void CloudSyncService.instance.syncNow().catch(() => undefined);
      await PermissionHelper.init();
      AppLockService.instance.onLoginSuccess();
      // Likewise optional: if the password manager refuses, the registration still succeeds.
      void platform.credentials.save({ username: v.username.trim(), password: v.password }).catch(() => false);
    } catch {
      return this._failed(Translations.get(T.unreachable, arabic ? 'ar' : 'fr'));
    }
    // The session is already stored here. If the user has left the page, only the message and the
    // navigation are skipped.
    if (!this.view.mounted() || this.isDisposed) return;
    this._isLoading = false;
    this.notifyListeners();
    const message = isObject(answer) && answer.message !== undefined && answer.message !== null && textOf(answer.message) !== ''
      ? textOf(answer.message)
      : this.tr('register_success_msg');
    this.view.showSuccess(message);
    this.view.openMain();
  }

  /**
   * Common end of the failures that concern no particular field: it frees the button and shows the
   * banner, while the typed values stay in place.
   */
  private _failed(message: string): void {
    if (!this.view.mounted() || this.isDisposed) return;
    this._isLoading = false;
    this._showErrors(message);
  }
}
