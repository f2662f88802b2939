// The login, lock, registration and password reset screens as a user sees them.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { setPageVisibility, readPref, settled } from '../support/page_state';

export type Lang = 'fr' | 'ar';

/**
 * The first screen after a load: the login (asked again) or the main screen (the session kept).
 * The main screen counts once its tabs are drawn, not once visible: for an administrator the
 * setup guide may cover it at once.
 */
export async function firstScreen(page: Page): Promise<'login' | 'main'> {
  const shown = page.locator('[data-testid="login-screen"]:visible, [data-testid="main-screen"][data-tabs]:not([data-tabs=""])').first();
  // Asks only for presence in the DOM. The login half of the selector already demands visibility,
  // while the main half relies on `data-tabs` being filled.
  await shown.waitFor({ state: 'attached' });
  // The locator is looked up again here, so the answer describes the page at this moment, not at
  // the end of the wait.
  return (await shown.getAttribute('data-testid')) === 'login-screen' ? 'login' : 'main';
}

/**
 * Visible labels and button names by language. The fields and buttons below are found through
 * them, so a changed wording in the interface must be changed here too.
 */
const W = {
  username: { fr: "Nom d'utilisateur", ar: 'اسم المستخدم' },
  password: { fr: 'Mot de passe', ar: 'كلمة المرور' },
  login: { fr: 'Se connecter', ar: 'دخول' },
  forgot: { fr: 'Mot de passe oublié ?', ar: 'نسيت كلمة المرور؟' },
  email: { fr: 'Adresse e-mail', ar: 'البريد الإلكتروني' },
  sendCode: { fr: 'Envoyer le code', ar: 'إرسال الرمز' },
  createAccount: { fr: 'Créer un compte', ar: 'إنشاء حساب جديد' },
  checkUpdates: { fr: 'Vérifier les mises à jour', ar: 'فحص وجود تحديث جديد الآن' },
} as const;

/**
 * Starts from the login screen. `openReset` and `openRegistration` each return a page object for
 * what they opened, built on the same page and language and already waited for.
 */
export class LoginPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('login-screen'); }
  main(): Locator { return this.page.getByTestId('main-screen'); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  lockedNotice(): Locator { return this.page.getByTestId('locked-session-notice'); }
  languageSwitch(): Locator { return this.page.getByTestId('language-switch'); }

  async logIn(username: string, password: string): Promise<void> {
    await this.screen().waitFor();
    await this.page.getByLabel(W.username[this.lang]).fill(username);
    // `exact` is needed because label matching otherwise accepts any label that merely contains
    // the password text.
    await this.page.getByLabel(W.password[this.lang], { exact: true }).fill(password);
    // Returns after the click without waiting for an outcome, so it serves refused logins as well.
    // The caller waits for the main screen, the banner or the locked notice.
    await this.page.getByTestId('login-button').click();
  }

  async direction(): Promise<string> {
    // Gives 'rtl' or 'ltr' as set on the root element, or an empty string when no direction is set
    // there.
    return this.page.evaluate(() => document.documentElement.dir);
  }

  /** The page is hidden (another app in front) or shown again, as the browser reports it. */
  setVisibility(state: 'hidden' | 'visible'): Promise<void> { return setPageVisibility(this.page, state); }

  pref(key: string): Promise<unknown> { return readPref(this.page, key); }

  async openReset(): Promise<ResetSheet> {
    await this.page.getByRole('button', { name: W.forgot[this.lang] }).click();
    const sheet = new ResetSheet(this.page, this.lang);
    await sheet.root().waitFor();
    return sheet;
  }

  async openRegistration(): Promise<RegisterPage> {
    await this.page.getByRole('button', { name: W.createAccount[this.lang] }).click();
    const reg = new RegisterPage(this.page, this.lang);
    await reg.root().waitFor();
    return reg;
  }

  /** Taps the version in the footer; resolves with the updates sheet's update-check button once it shows. */
  async openUpdates(): Promise<Locator> {
    await this.page.getByTestId('footer-version').click();
    const check = this.page.getByRole('button', { name: W.checkUpdates[this.lang] });
    await check.waitFor();
    return check;
  }

  /** Lets animations end before a screenshot. */
  settle(): Promise<void> { return settled(this.page); }

  shot(name: string): Promise<string> { return this.opened.screenshot(name); }
}

/**
 * Fields and buttons are searched inside the sheet's root, so the same wording elsewhere on the
 * page is not picked up. `requestCode` returns after the click; the caller waits for what follows.
 */
export class ResetSheet {
  constructor(readonly page: Page, readonly lang: Lang) {}
  root(): Locator { return this.page.getByTestId('reset-sheet'); }
  instruction(): Locator { return this.page.getByTestId('reset-instruction'); }
  async requestCode(email: string): Promise<void> {
    await this.root().getByLabel(W.email[this.lang]).fill(email);
    await this.root().getByRole('button', { name: W.sendCode[this.lang] }).click();
  }
}

/**
 * The values typed into the registration form. There is no separate confirmation value, because
 * `RegisterPage.fill` reuses `password`.
 */
export interface Company {
  name: string;
  owner: string;
  phone: string;
  city: string;
  email: string;
  username: string;
  password: string;
}

export class RegisterPage {
  constructor(readonly page: Page, readonly lang: Lang) {}
  root(): Locator { return this.page.getByTestId('register-screen'); }
  banner(): Locator { return this.page.getByTestId('register-banner'); }
  /**
   * Finds an `input` by its `name` attribute, so a select or textarea would not match:
   * `field('city')` looks for `input[name="city"]` under the registration screen.
   */
  private field(name: string): Locator { return this.root().locator(`input[name="${name}"]`); }
  /**
   * Replaces whatever the fields hold and does not submit, so a test can look at or change the
   * form before calling `submit`. `owner` goes to the input named `owner_name`.
   */
  async fill(c: Company): Promise<void> {
    await this.field('name').fill(c.name);
    await this.field('owner_name').fill(c.owner);
    await this.field('phone').fill(c.phone);
    await this.field('city').fill(c.city);
    await this.field('email').fill(c.email);
    await this.field('username').fill(c.username);
    await this.field('password').fill(c.password);
    // The same password goes in both fields; a mismatch has to be typed separately after this
    // call.
    await this.field('password_confirmation').fill(c.password);
  }
  /**
   * Resolves once the click is done, not when the registration has been answered.
   */
  submit(): Promise<void> { return this.root().getByTestId('register-button').click(); }
}
