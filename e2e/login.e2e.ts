// Journeys of the way into the app: logging in as each demo role, a wrong password, the lock
// screen after leaving the page, a company registration, a password reset request and the
// language switch. The app is built once into a folder of its own for this file.
import { describe, expect, it } from 'vitest';
import type { PresetPrefs } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { LoginPage, type Lang } from './pages/login_page';

const h = useBuiltHarness({ app: true }, { timeout: 120_000 });

async function open(lang: Lang, prefs: PresetPrefs = {}): Promise<LoginPage> {
  const opened = await h().open('/', { prefs: { selected_language: lang, ...prefs } });
  return new LoginPage(opened, lang);
}

/** Console lines of the refused login requests themselves are expected; nothing else is. */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 40[13]/.test(e));

describe('logging in', () => {
  it.each(['admin', 'vendeur', 'commercial', 'livreur'])('%s reaches the main screen', async (username) => {
    const p = await open('fr');
    await p.logIn(`  ${username} `, h().demoPassword);
    // The administrator's setup guide may already cover the main screen: it is there all the same.
    await p.main().waitFor({ state: 'attached' });
    // The main screen took the login screen's place: it is not kept beneath.
    expect(await p.screen().count()).toBe(0);
    expect(await p.pref('is_logged_in')).toBe(true);
    expect(await p.pref('user_role')).toBe(username);
    expect(await p.pref('saved_username')).toBe(username);
    // The password never goes into the page's storage.
    expect(await p.page.evaluate((pw) => Object.values(localStorage).some((v) => v.includes(pw)), h().demoPassword)).toBe(false);
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('a wrong password shows the refusal (%s)', async (lang) => {
    const p = await open(lang);
    await p.screen().waitFor();
    await p.settle();
    await p.shot(`login_${lang}`);
    await p.logIn('admin', 'wrong-password');
    await p.banner().waitFor();
    expect(await p.banner().textContent()).toContain(lang === 'ar' ? 'اسم المستخدم أو كلمة المرور غير صحيحة.' : "Nom d'utilisateur ou mot de passe incorrect.");
    expect(await p.banner().getAttribute('data-kind')).toBe('error');
    expect(await p.main().count()).toBe(0);
    await p.settle();
    await p.shot(`login_wrong_password_${lang}`);
    expect(unexpected(p.opened.consoleErrors)).toEqual([]);
    await p.opened.close();
  });
});

describe('the lock screen', () => {
  it.each<Lang>(['fr', 'ar'])('hiding the page locks the app; unlocking is the full login (%s)', async (lang) => {
    const p = await open(lang, { ...(await h().sessionPrefs('vendeur')), auto_lock_on_exit: true });
    await p.main().waitFor();
    await p.setVisibility('hidden');
    await p.screen().waitFor();
    await p.setVisibility('visible');
    expect(await p.screen().getAttribute('data-lock-mode')).toBe('true');
    await p.lockedNotice().waitFor();
    expect(await p.lockedNotice().textContent()).toContain(
      lang === 'ar' ? 'تم قفل التطبيق تلقائياً لأمان بياناتك' : 'Application verrouillée automatiquement par sécurité.',
    );
    await p.settle();
    await p.shot(`login_locked_${lang}`);
    await p.logIn('vendeur', h().demoPassword);
    await p.main().waitFor();
    expect(await p.pref('is_app_locked')).toBe(false);
    expect(await p.pref('is_logged_in')).toBe(true);
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});

describe('registration', () => {
  it.each<Lang>(['fr', 'ar'])('creates a company and logs its administrator in (%s)', async (lang) => {
    const p = await open(lang);
    const reg = await p.openRegistration();
    await p.settle();
    await p.shot(`register_${lang}`);
    // A first submission with nothing typed: the banner and the fields' own messages.
    await reg.submit();
    await reg.banner().waitFor();
    expect(await reg.banner().textContent()).toContain(lang === 'ar' ? 'يرجى تصحيح الخانات المبيّنة بالأحمر أسفله.' : 'Veuillez corriger les champs indiqués en rouge ci-dessous.');
    await p.settle();
    await p.shot(`register_errors_${lang}`);
    await reg.fill({
      name: `Épicerie ${lang}`, owner: 'Nadia Amrani', phone: '06 12 34 56 78', city: 'Rabat',
      email: `nadia.${lang}@atlas.ma`, username: `nadia_${lang}`, password: 'Secret123',
    });
    await reg.submit();
    // The main screen replaced every page (the home may open its setup guide above it for a new company).
    await p.main().waitFor({ state: 'attached' });
    expect(await reg.root().count()).toBe(0);
    expect(await p.screen().count()).toBe(0);
    const companyId = await p.pref('company_id');
    expect(companyId).toEqual(expect.any(Number));
    expect(companyId).not.toBe(1);
    expect(await p.pref('user_role')).toBe('admin');
    expect(await p.pref('is_logged_in')).toBe(true);
    expect(unexpected(p.opened.consoleErrors)).toEqual([]);
    await p.opened.close();
  });
});

describe('password reset', () => {
  it.each<Lang>(['fr', 'ar'])('a code request shows its confirmation (%s)', async (lang) => {
    const p = await open(lang);
    await p.screen().waitFor();
    const sheet = await p.openReset();
    await p.settle();
    await p.shot(`reset_${lang}`);
    await sheet.requestCode('  nadia@atlas.ma ');
    await sheet.root().getByLabel(lang === 'ar' ? 'الرمز (6 أرقام)' : 'Code (6 chiffres)').waitFor();
    expect(await sheet.instruction().textContent()).toContain(
      lang === 'ar' ? 'إذا كان هناك حساب بهذا البريد' : 'Si un compte utilise cette adresse, un code à 6 chiffres vient de lui être envoyé.',
    );
    await p.settle();
    await p.shot(`reset_code_sent_${lang}`);
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});

describe('the updates sheet', () => {
  it.each<Lang>(['fr', 'ar'])('the version in the footer opens it with the installed version (%s)', async (lang) => {
    const p = await open(lang);
    await p.screen().waitFor();
    const version = (await p.page.getByTestId('footer-version').textContent())!.trim();
    const check = await p.openUpdates();
    expect(await check.isEnabled()).toBe(true);
    await p.page.getByText(lang === 'ar' ? `النسخة الحالية: ${version}` : `Version installée: ${version}`).waitFor();
    await p.settle();
    await p.shot(`updates_${lang}`);
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});

describe('the language switch', () => {
  it('turns the login screen right to left and back', async () => {
    const p = await open('fr');
    await p.screen().waitFor();
    expect(await p.languageSwitch().textContent()).toBe('العربية');
    await p.languageSwitch().click();
    await p.page.getByRole('button', { name: 'دخول' }).waitFor();
    expect(await p.direction()).toBe('rtl');
    expect(await p.languageSwitch().textContent()).toBe('Français');
    expect(await p.pref('selected_language')).toBe('ar');
    // The pill sits at the left end in Arabic.
    const box = await p.languageSwitch().boundingBox();
    expect(box!.x).toBeLessThan(100);
    await p.languageSwitch().click();
    await p.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await p.direction()).toBe('ltr');
    expect(p.opened.consoleErrors).toEqual([]);
    await p.opened.close();
  });
});
