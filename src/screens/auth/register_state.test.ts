/*
 * Exercises the registration state without rendering the page, using a plain object as its view
 * and the in-memory platform for HTTP, preferences and credentials. The first group calls the
 * field rules directly. The second runs whole submissions: a reply is registered for the POST,
 * `_register` is awaited, then the request, the stored session, the banner and the view's counters
 * are examined. Singletons are reset before each test, because the session, lock and API services
 * are shared between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { RouteAnswer } from '../../platform/http/routed';
import { ApiService } from '../../data/api_service';
import { AppLockService } from '../../services/app_lock_service';
import { DBHelper } from '../../data/db_helper';
import { LanguageProvider } from '../../core/language_provider';
import { _passwordMissing, _RegisterScreenState, passwordStrengthColor, type RegisterField } from './register_state';
import { palette } from '../../core/theme_tokens';

/**
 * Builds a view that records what the state asks of it: counters for the scroll and the opening of
 * the main screen, and a list of success messages. A test can thus check that a step happened
 * exactly once, or not at all.
 */
function makeView(arabic = false) {
  const view = {
    arabic,
    isMounted: true,
    revealed: 0,
    success: [] as string[],
    opened: 0,
    // The callbacks read `view` when they are called, so a test may change `isMounted` or `arabic`
    // after the state has been built.
    mounted: () => view.isMounted,
    isArabic: () => view.arabic,
    providerArabic: () => view.arabic,
    revealBanner: () => { view.revealed += 1; },
    showSuccess: (m: string) => { view.success.push(m); },
    openMain: () => { view.opened += 1; },
  };
  return view;
}

/**
 * Returns a state whose form passes validation, so that one override in `over` is enough to make
 * one rule fail. The spaces around some values and the lower-case partner code are deliberate
 * input for the test of the posted body.
 */
function filled(view = makeView(), over: Partial<Record<RegisterField, string>> = {}) {
  const s = new _RegisterScreenState(view);
  const v: Record<RegisterField, string> = {
    name: ' Atlas Shop ', owner_name: ' Nadia Amrani ', phone: '06 12 34 56 78', city: 'Rabat', email: '',
    username: ' nadia_atlas ', password: 'Secret123', password_confirmation: 'Secret123', ref_code: 'ami42', ...over,
  };
  // Goes through `set`, as typing does, instead of assigning `values` directly.
  for (const [k, val] of Object.entries(v)) s.set(k as RegisterField, val);
  return s;
}

/**
 * The path part of the base URL configured below plus the register route; the replies are
 * registered under it.
 */
const REGISTER = '/api/direct/register';
/**
 * `over` replaces whole top-level keys and does not merge inside them: passing `user: { id: 5 }`
 * also removes the user's company_id. The failure cases below depend on that.
 */
const answer = (over: Record<string, unknown> = {}): RouteAnswer => ({
  status: 201,
  json: { status: 'success', api_token: 'tok', user: { id: 5, username: 'nadia_atlas', name: 'Nadia Amrani', role: 'admin', phone: '0612', company_id: 8 }, company: { id: 8, uuid: 'u8', name: 'Atlas Shop' }, ...over },
});

beforeEach(() => {
  ApiService.resetForTests();
  ApiService.configureDefaultBaseUrl('http://127.0.0.1:8080/api/direct');
  AppLockService.resetForTests();
  DBHelper.resetForTests();
  new LanguageProvider('fr');
});
afterEach(() => LanguageProvider.resetForTests());

describe('field rules', () => {
  // The phone rows sit around the limits of 9 and 15 digits: '0612 3456' has 8, the long one has
  // 16. '06123456a8' has 9 digits, enough by count, and fails because of the letter. ' ab ' is two
  // characters once trimmed.
  it.each<[RegisterField, string, string | null]>([
    ['phone', '06 12 34 56 78', null],
    ['phone', '+212 612 345 678', null],
    ['phone', '0612 3456', 'Numéro invalide'],
    ['phone', '0612345678901234', 'Numéro invalide'],
    ['phone', '06123456a8', 'Numéro invalide'],
    ['username', ' ab ', 'Identifiant trop court'],
    ['username', 'jo hn', "L'identifiant accepte uniquement"],
    ['username', 'élodie', "L'identifiant accepte uniquement"],
    ['email', '', null],
    ['email', 'a@b', 'E-mail invalide'],
    ['password', 'abcdefgh', 'Mot de passe trop faible, il manque : une majuscule (A-Z), un chiffre (0-9).'],
  ])('%s %j', (field, value, message) => {
    const s = filled(makeView(), { [field]: value });
    const got = s.validate(field);
    // A null row means the value is valid. The other rows compare only a fragment, since some
    // messages continue with an example or further explanation.
    if (message === null) expect(got).toBeNull();
    else expect(got).toContain(message);
  });

  it('a weak password raises no confirmation error; a strong one does', () => {
    // 'weak' fails the password rules, so the confirmation is not judged yet, although it differs.
    expect(filled(makeView(), { password: 'weak', password_confirmation: 'other' }).validate('password_confirmation')).toBeNull();
    // There is no separate message for an empty confirmation; it counts as a mismatch.
    expect(filled(makeView(), { password_confirmation: '' }).validate('password_confirmation')).toContain('La confirmation ne correspond pas');
  });

  it('lists missing rules in Arabic with the Arabic comma', () => {
    // 'abc' satisfies only the lower-case rule, which leaves three missing, in the order of the
    // rules.
    expect(_passwordMissing('abc', true)).toEqual(['8 خانات على الأقل', 'حرف كبير (A-Z)', 'رقم (0-9)']);
    expect(filled(makeView(true), { password: 'abc' }).validate('password')).toBe('كلمة المرور ضعيفة، ينقصها: 8 خانات على الأقل، حرف كبير (A-Z)، رقم (0-9).');
  });

  // Zero and one rule share red, because 1 / 4 is exactly the upper bound of the first step.
  it.each([[0, palette.red500], [1, palette.red500], [2, palette.orange500], [3, palette.yellow500], [4, palette.emerald500]])('strength colour with %i rules met', (met, colour) => {
    expect(passwordStrengthColor(met)).toBe(colour);
  });
});

describe('submission', () => {
  it('sends nothing while a field is wrong and shows the banner', async () => {
    const view = makeView();
    // A single space is trimmed to nothing, which makes the city the one wrong field.
    const s = filled(view, { city: ' ' });
    await s._register();
    expect(memoryPlatform().http.requests).toHaveLength(0);
    expect(s._bannerMessage).toBe('Veuillez corriger les champs indiqués en rouge ci-dessous.');
    expect(s.shownError('city')).toBe('Veuillez saisir la ville');
    expect(view.revealed).toBe(1);
  });

  it('posts the trimmed fields in order, the partner code in capitals, an empty e-mail as null', async () => {
    memoryPlatform().http.on('POST', REGISTER, answer());
    await filled()._register();
    const [req] = memoryPlatform().http.calls('POST', REGISTER);
    const body = JSON.parse(req!.bodyText!);
    // JSON keeps the insertion order of the keys, so this also fixes the place of ref_code, added
    // after the locale and before the device details.
    expect(Object.keys(body)).toEqual(['name', 'owner_name', 'phone', 'city', 'email', 'username', 'password', 'password_confirmation', 'locale', 'ref_code', 'device_name', 'os']);
    // Only the ends are trimmed: the spaces inside the phone number are sent as typed.
    expect(body).toMatchObject({ name: 'Atlas Shop', owner_name: 'Nadia Amrani', phone: '06 12 34 56 78', email: null, username: 'nadia_atlas', ref_code: 'AMI42', locale: 'fr' });
    // An exact comparison, so an additional header, such as an authorization one, would fail the
    // test.
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(req!.timeoutMs).toBe(12_000);
  });

  it('leaves the partner code out when empty', async () => {
    memoryPlatform().http.on('POST', REGISTER, answer());
    await filled(makeView(), { ref_code: '' })._register();
    expect(JSON.parse(memoryPlatform().http.requests[0]!.bodyText!)).not.toHaveProperty('ref_code');
  });

  it('a success stores the session of the new company, the password in the password manager, and opens the main screen', async () => {
    memoryPlatform().http.on('POST', REGISTER, answer());
    // Left by an earlier session; a value surviving the registration would mix two companies'
    // settings.
    await memoryPlatform().prefs.setString('company_subdomain', 'previous');
    const view = makeView();
    await filled(view)._register();
    const prefs = memoryPlatform().prefs;
    expect(prefs.getBool('is_logged_in')).toBe(true);
    expect(prefs.getInt('company_id')).toBe(8);
    expect(prefs.getString('company_subdomain')).toBeNull();
    expect(memoryPlatform().credentials.saved).toEqual({ username: 'nadia_atlas', password: 'Secret123' });
    // The reply carries no message, so the translated default is expected.
    expect(view.success).toEqual(['Votre compte a été créé. Bienvenue !']);
    expect(view.opened).toBe(1);
  });

  it('a registration from the lock screen releases the lock', async () => {
    memoryPlatform().http.on('POST', REGISTER, answer());
    // The lock exists twice, in the preferences and in the running service, and a successful
    // registration has to clear both.
    await memoryPlatform().prefs.setBool('is_app_locked', true);
    AppLockService.instance.locked = true;
    await filled()._register();
    expect(memoryPlatform().prefs.getBool('is_app_locked')).toBe(false);
    expect(AppLockService.instance.locked).toBe(false);
  });

  // Each row gives the reply, the banner and the field errors. The first row mixes a list and a
  // plain string as error values, since both forms are accepted. Replies marked as success but
  // lacking usable ids must end like a lost connection, with no session.
  it.each<[string, RouteAnswer, string, Record<string, string>]>([
    ['two field errors: the banner lists both', { status: 422, json: { message: 'Le nom est pris.', errors: { username: ['Déjà utilisé.'], phone: 'Numéro invalide.' } } }, '• Déjà utilisé.\n• Numéro invalide.', { username: 'Déjà utilisé.', phone: 'Numéro invalide.' }],
    ['one field error: the server\'s message', { status: 422, json: { message: 'Identifiant pris.', errors: { username: ['Déjà utilisé.'] } } }, 'Identifiant pris.', { username: 'Déjà utilisé.' }],
    ['200 not a success, no message', { status: 200, json: { status: 'error' } }, 'Création impossible (erreur 200 du serveur). Réessayez dans un instant.', {}],
    ['an answer that is not JSON', { status: 500, text: '<html>' }, 'Le serveur a renvoyé une erreur inattendue. Vos informations sont conservées : réessayez dans un instant ou contactez-nous sur WhatsApp.', {}],
    ['a success without a company id', answer({ company: undefined, user: { id: 5 } }), 'Impossible de joindre le serveur. Vérifiez votre connexion internet puis réessayez (vos informations sont conservées).', {}],
    ['a success whose user id is a text', answer({ user: { id: '5', company_id: 8 } }), 'Impossible de joindre le serveur. Vérifiez votre connexion internet puis réessayez (vos informations sont conservées).', {}],
    ['no connection', 'network_error', 'Impossible de joindre le serveur. Vérifiez votre connexion internet puis réessayez (vos informations sont conservées).', {}],
  ])('%s', async (_case, reply, banner, fields) => {
    memoryPlatform().http.on('POST', REGISTER, reply);
    const view = makeView();
    const s = filled(view);
    await s._register();
    expect(s._bannerMessage).toBe(banner);
    expect(Object.fromEntries(s._serverErrors)).toEqual(fields);
    // The form must be usable again after a failure, or the user could not retry.
    expect(s._isLoading).toBe(false);
    expect(view.opened).toBe(0);
    // Null, not false: the key was never written, so no part of the login was stored.
    expect(memoryPlatform().prefs.getBool('is_logged_in')).toBeNull();
  });

  it('editing a field the server named clears its error, and the banner once none is left', async () => {
    memoryPlatform().http.on('POST', REGISTER, { status: 422, json: { message: 'Pris.', errors: { username: ['Déjà utilisé.'] } } });
    const s = filled();
    await s._register();
    expect(s.shownError('username')).toBe('Déjà utilisé.');
    s.set('username', 'nadia_atlas2');
    // Live validation is on after the submission, so null here also proves that the new value
    // passes the local rules.
    expect(s.shownError('username')).toBeNull();
    expect(s._bannerMessage).toBeNull();
  });
});
