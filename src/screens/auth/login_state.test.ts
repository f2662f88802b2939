/*
 * Runs the login state without any drawn screen, against an in-memory platform that plays the
 * server, the preferences and the password manager. A test registers the server's answer first,
 * then builds a state with a recording view, runs the login and compares what was sent, stored,
 * shown and opened. The services are singletons shared by the tests, so they are reset before each
 * one. Work that the state starts without returning a promise is given a short timer to finish
 * before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { RouteAnswer } from '../../platform/http/routed';
import { ApiService } from '../../data/api_service';
import { FriendlyError } from '../../core/friendly_error';
import { browserOffline } from '../../core/fixed_sentences';
import { AppLockService } from '../../services/app_lock_service';
import { DBHelper } from '../../data/db_helper';
import { PermissionHelper } from '../../core/permission_helper';
import { _LoginScreenState, outcomeOfAnswer, type LoginView } from './login_state';

/**
 * The path of the base URL set in beforeEach, followed by /login. The two must change together, or
 * the registered answer no longer meets the request.
 */
const LOGIN = '/api/direct/login';

/**
 * A complete successful body. The overrides are spread last and replace whole top-level keys
 * without merging: success({ user: { id: 3 } }) has a user with no company_id, name or role.
 */
const success = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  api_token: 'tok-1',
  user: { id: 3, username: 'vendeur', name: 'Youssef', role: 'vendeur', company_id: 1 },
  company: { id: 1, uuid: 'u-1', name: 'Démo', subdomain: 'demo' },
  business: { show_zero_stock_products: true },
  ...over,
});

/**
 * The options type is taken from LoginView itself, so a change to the banner's signature shows up
 * here as a type error.
 */
interface Shown { message: string; options: Parameters<LoginView['showBanner']>[1] }

/**
 * A LoginView that records instead of drawing: banners are collected in shown, and openings of the
 * main screen are counted in opened.
 */
function makeView(arabic = false) {
  const shown: Shown[] = [];
  const view = {
    shown,
    opened: 0,
    isMounted: true,
    // Reads the property at the time of the call, so a test can close the screen in the middle of
    // a login by setting isMounted to false.
    mounted: () => view.isMounted,
    isArabic: () => arabic,
    showBanner: (message: string, options: Shown['options']) => { shown.push({ message, options }); },
    openMain: () => { view.opened += 1; },
  };
  return view;
}

/**
 * Can be called again within a test: the retry test first has an unreachable server and then
 * registers a success for the same path.
 */
function answerLogin(answer: RouteAnswer) {
  memoryPlatform().http.on('POST', LOGIN, answer);
}

/**
 * Runs one whole login and returns once it has ended. The default name and password both have
 * spaces around them, to show which of the two is trimmed. The fields are set directly, because
 * setUsername would already store the name while typing and hide what _login itself stores. The ??
 * keeps an empty string given by a test, so empty fields can be tried too.
 */
async function loginWith(answer: RouteAnswer, opts: { arabic?: boolean; username?: string; password?: string } = {}) {
  answerLogin(answer);
  const view = makeView(opts.arabic);
  const s = new _LoginScreenState(false, view);
  s.username = opts.username ?? ' vendeur ';
  s.password = opts.password ?? ' pass word ';
  await s._login();
  return { s, view };
}

// The base URL is set after the reset of ApiService, so that the reset cannot undo it. The lock
// and the permissions are reset as well, since a successful login changes both.
beforeEach(() => {
  ApiService.resetForTests();
  ApiService.configureDefaultBaseUrl('http://127.0.0.1:8080/api/direct');
  AppLockService.resetForTests();
  DBHelper.resetForTests();
  PermissionHelper.resetForTests();
});
afterEach(() => ApiService.resetForTests());

describe('the login request', () => {
  it('posts the trimmed user name and the password as typed, with exactly two headers', async () => {
    const { view } = await loginWith({ json: success() });
    const [req] = memoryPlatform().http.calls('POST', LOGIN);
    expect(JSON.parse(req!.bodyText!)).toEqual({ username: 'vendeur', password: ' pass word ' });
    // Compares the whole header object, so an additional header, for instance one carrying an
    // earlier session's token, fails the test.
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(req!.timeoutMs).toBe(10_000);
    expect(view.opened).toBe(1);
  });

  it('the request has left when the form is first drawn busy (that redraw shares the wait for the answer)', async () => {
    answerLogin({ json: success() });
    const s = new _LoginScreenState(false, makeView());
    s.username = 'vendeur';
    s.password = 'x';
    const sentAtBusy: number[] = [];
    // Notes at each busy notification how many requests have gone out. The first entry is the
    // first busy redraw: 1 means the request was already on its way, 0 would mean the form was
    // redrawn first.
    s.addListener(() => { if (s.busy) sentAtBusy.push(memoryPlatform().http.requests.length); });
    await s._login();
    expect(sentAtBusy[0]).toBe(1);
  });

  it('asks the server nothing but the login before the main screen opens (the sync starts under the first tab)', async () => {
    answerLogin({ json: success() });
    const view = makeView();
    let before: string[] = [];
    // Replaced after the view was made and before the login runs. It takes its snapshot at the
    // moment the main screen opens, so requests that start after that are not counted against the
    // login.
    view.openMain = () => { before = memoryPlatform().http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`); };
    const s = new _LoginScreenState(false, view);
    s.username = 'vendeur';
    s.password = 'x';
    await s._login();
    await new Promise((r) => setTimeout(r, 0));
    expect(before).toEqual(['POST /api/direct/login']);
  });

  it('a success stores the session, releases the lock, reloads permissions and opens the main screen', async () => {
    const lock = AppLockService.instance;
    // Set beforehand, so that the false found afterwards is the work of the login and not the
    // starting value.
    lock.locked = true;
    const { s, view } = await loginWith({ json: success() });
    const prefs = memoryPlatform().prefs;
    expect(prefs.getBool('is_logged_in')).toBe(true);
    expect(prefs.getString('api_token')).toBe('tok-1');
    expect(prefs.getString('saved_username')).toBe('vendeur');
    expect(prefs.getString('quarvel_cloud_server_url')).toBe('http://127.0.0.1:8080/api/direct');
    expect(PermissionHelper.isVendeur()).toBe(true);
    expect(lock.locked).toBe(false);
    expect(s.busy).toBe(false);
    expect(view.shown).toEqual([]);
    expect(view.opened).toBe(1);
  });

  it('the password goes to the password manager once, after the success, never into the preferences', async () => {
    await loginWith({ json: success() });
    // The password keeps its outer spaces here too, while the name is stored trimmed: the saved
    // pair equals the one that was posted.
    expect(memoryPlatform().credentials.saved).toEqual({ username: 'vendeur', password: ' pass word ' });
    const prefs = memoryPlatform().prefs;
    // Goes through the stored keys instead of naming one, so a password written under a new key is
    // noticed as well.
    expect(prefs.getKeys().map((k) => prefs.getString(k))).not.toContain(' pass word ');
  });

  it('a refused login remembers the user name but not the password', async () => {
    await loginWith({ status: 401, json: { message: 'nope' } });
    // The name comes from _login, as loginWith does not go through the typing methods. It is kept
    // although the server refused, so the user need not type it again.
    expect(memoryPlatform().prefs.getString('saved_username')).toBe('vendeur');
    expect(memoryPlatform().prefs.getBool('remember_password')).toBe(true);
    expect(memoryPlatform().credentials.saved).toBeNull();
  });

  it('with the remember box off, a success forgets the remembered user and password', async () => {
    // Both stores are filled first; a null at the end then proves that something was erased and
    // not merely never written.
    memoryPlatform().credentials.saved = { username: 'vendeur', password: 'old' };
    await memoryPlatform().prefs.setString('saved_username', 'vendeur');
    answerLogin({ json: success() });
    const s = new _LoginScreenState(false, makeView());
    s.username = 'vendeur';
    s.password = 'x';
    // Set directly and not through _toggleRememberPassword, which forgets the password by itself.
    // What disappears in this test is therefore removed by the login.
    s.remember = false;
    await s._login();
    expect(memoryPlatform().prefs.getString('saved_username')).toBeNull();
    expect(memoryPlatform().prefs.getBool('remember_password')).toBe(false);
    expect(memoryPlatform().credentials.saved).toBeNull();
  });

  // The name "  " counts as empty because it is trimmed before the check. A missing password is
  // refused in the same way as a missing name, and the form is not left busy.
  it.each([['', 'x'], ['  ', 'x'], ['admin', '']])('empty fields (%j, %j): the message, no request', async (u, p) => {
    const { view, s } = await loginWith({ json: success() }, { username: u, password: p });
    expect(memoryPlatform().http.requests).toHaveLength(0);
    expect(view.shown[0]!.message).toBe("Veuillez saisir le nom d'utilisateur et le mot de passe");
    expect(s.busy).toBe(false);
  });

  it('starts nothing while a login runs', async () => {
    let release!: () => void;
    // The answer stays pending until release is called, which holds the first login in its busy
    // state. release gets its value when the request reaches this handler, hence the timer turn
    // before it is used.
    memoryPlatform().http.on('POST', LOGIN, () => new Promise<RouteAnswer>((r) => { release = () => r({ json: success() }); }));
    const s = new _LoginScreenState(false, makeView());
    s.username = 'vendeur';
    s.password = 'x';
    const first = s._login();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.busy).toBe(true);
    // Must return at once, while the first login still waits. If it sent a request of its own,
    // this await would wait for an answer that is not released yet, and the test would time out.
    await s._login();
    release();
    await first;
    expect(memoryPlatform().http.requests).toHaveLength(1);
  });

  it('a late answer for a closed screen shows nothing and navigates nowhere', async () => {
    answerLogin({ status: 401, json: {} });
    const view = makeView();
    const s = new _LoginScreenState(false, view);
    s.username = 'a';
    s.password = 'b';
    const running = s._login();
    // Set right after _login has run up to its first wait. The code after that wait continues once
    // this function awaits, so it finds the screen already closed.
    view.isMounted = false;
    await running;
    expect(view.shown).toEqual([]);
    expect(view.opened).toBe(0);
  });
});

describe('messages of a login that fails', () => {
  // Columns: case name, answer, Arabic or not, expected banner. A 401, 403 or 422 shows the
  // server's own message when it has one, while a 500 hides it behind a general sentence. A 200
  // needs status success, a token and a company id to count; a body that says success but has no
  // token is refused with the fixed text, and its greeting "Bienvenue" is not shown as if it were
  // the reason.
  it.each<[string, RouteAnswer, boolean, string]>([
    ['401 with only "message"', { status: 401, json: { message: 'Compte inconnu' } }, false, 'Compte inconnu'],
    ['401 without a message (fr)', { status: 401, json: {} }, false, "Nom d'utilisateur ou mot de passe incorrect."],
    ['401 without a message (ar)', { status: 401, text: 'oops' }, true, 'اسم المستخدم أو كلمة المرور غير صحيحة.'],
    ['403 in Arabic', { status: 403, json: { message_fr: 'Suspendu', message_ar: 'معلق' } }, true, 'معلق'],
    ['500 with a message', { status: 500, json: { message: 'SQL boom' } }, false, 'Service momentanément indisponible. Nous y travaillons, réessayez plus tard.'],
    ['422 with a message', { status: 422, json: { message: 'Identifiant invalide' } }, false, 'Identifiant invalide'],
    ['404 with an empty body', { status: 404, text: '' }, false, "L'élément demandé est introuvable ou a été supprimé."],
    ['200 not a success, with its message', { json: { status: 'error', message_fr: 'Compte bloqué' } }, false, 'Compte bloqué'],
    ['200 not a success, no message', { json: { status: 'error' } }, false, 'Connexion refusée par le serveur. Vérifiez vos informations ou contactez le support.'],
    ['200 success without a token', { json: success({ api_token: null }) }, false, 'Connexion refusée par le serveur. Vérifiez vos informations ou contactez le support.'],
    ['200 success without a token, with its greeting', { json: success({ api_token: null, message: 'Bienvenue' }) }, false, 'Connexion refusée par le serveur. Vérifiez vos informations ou contactez le support.'],
    ['200 success without a company id', { json: success({ company: null, user: { id: 3 } }) }, true, 'رفض الخادم تسجيل الدخول. تحقق من معلوماتك أو تواصل مع الدعم.'],
    ['200 that is not JSON', { text: '<html>' }, false, 'Connexion refusée par le serveur. Vérifiez vos informations ou contactez le support.'],
    ['a time-out', 'timeout', false, 'La connexion est lente pour le moment. Réessayez dans quelques instants.'],
  ])('%s', async (_case, answer, arabic, message) => {
    // A token from an earlier session, which a failed login must leave untouched.
    await memoryPlatform().prefs.setString('api_token', 'tok-previous');
    const { view, s } = await loginWith(answer, { arabic });
    // Compares the whole list, so a second banner for the same failure would fail too. The
    // duration is in milliseconds: 5 seconds.
    expect(view.shown).toEqual([{ message, options: expect.objectContaining({ isError: true, duration: 5000 }) }]);
    expect(view.opened).toBe(0);
    expect(s.busy).toBe(false);
    expect(memoryPlatform().prefs.getString('api_token')).toBe('tok-previous');
    // Null and not false: the key was never written.
    expect(memoryPlatform().prefs.getBool('is_logged_in')).toBeNull();
  });

  // "No connection" is said only when the browser says it is offline; with the network up,
  // the banner names the server that does not answer.
  it.each([
    [false, "Le serveur ne répond pas. Vérifiez l'adresse du serveur ou réessayez dans un instant."],
    [true, 'Pas de connexion Internet. Vérifiez votre réseau (Wi-Fi ou données mobiles) puis réessayez.'],
  ])('an unreachable server (browser offline: %s): its banner for 7 s whose retry logs in again', async (offline, text) => {
    // Replaces a static function that other tests share. It is put back in finally, as soon as the
    // login ends and before the first expect, so a failing check cannot leave it replaced.
    FriendlyError.isBrowserOffline = () => offline;
    const { view } = await loginWith('network_error').finally(() => { FriendlyError.isBrowserOffline = browserOffline; });
    const [banner] = view.shown;
    expect(banner!.message).toBe(text);
    expect(banner!.options).toMatchObject({ isError: true, duration: 7000, actionLabel: 'Réessayer' });
    // The server answers from here on, so pressing the banner's action runs a login that succeeds.
    // onAction hands back nothing to wait for, hence the 20 ms before the check.
    answerLogin({ json: success() });
    banner!.options.onAction!();
    await new Promise((r) => setTimeout(r, 20));
    expect(view.opened).toBe(1);
  });

  it('a session that cannot be stored is undone and shown as the no-connection banner', async () => {
    const prefs = memoryPlatform().prefs;
    const real = prefs.setInt.bind(prefs);
    // Fails for company_id alone and passes other keys to the real method, bound above to keep its
    // this. Storing thus breaks off partway, and the checks want neither a token nor a logged-in
    // flag left behind, although the server had accepted the login.
    prefs.setInt = async (k, v) => { if (k === 'company_id') throw new Error('quota'); return real(k, v); };
    const { view } = await loginWith({ json: success() });
    expect(view.shown[0]!.options.actionLabel).toBe('Réessayer');
    expect(prefs.getBool('is_logged_in')).toBeNull();
    expect(prefs.getString('api_token')).toBeNull();
  });

  it('reads a 200 body only as JSON', () => {
    // Calls the function directly with a status and the body as UTF-8 bytes, without any request
    // or state object.
    expect(outcomeOfAnswer(200, new TextEncoder().encode(JSON.stringify(success())), false, 'x').kind).toBe('success');
  });
});

describe('the remembered credentials', () => {
  it('opening with nothing stored ticks the box and fills nothing', async () => {
    const s = new _LoginScreenState(false, makeView());
    await s._loadSavedCredentials();
    // With no stored choice the box counts as ticked; remembering is the default.
    expect([s.remember, s.username, s.password]).toEqual([true, '', '']);
  });

  it('fills the user name and the password the password manager holds for it', async () => {
    await memoryPlatform().prefs.setString('saved_username', 'admin');
    // The pair is saved under the same name as the one in the preferences. The name is read from
    // the preferences and the password from the password manager.
    memoryPlatform().credentials.saved = { username: 'admin', password: 's3cret' };
    const s = new _LoginScreenState(false, makeView());
    await s._loadSavedCredentials();
    expect([s.username, s.password]).toEqual(['admin', 's3cret']);
  });

  it('typing with the box ticked remembers the user name at once; the password is not stored', async () => {
    const s = new _LoginScreenState(false, makeView());
    s.setUsername(' livreur ');
    s.setPassword('pw');
    // The setters return before the preferences are written, so one timer turn is given to the
    // write.
    await new Promise((r) => setTimeout(r, 0));
    expect(memoryPlatform().prefs.getString('saved_username')).toBe('livreur');
    s.setUsername('');
    await new Promise((r) => setTimeout(r, 0));
    // Emptying the field does not erase the remembered name: " livreur " was stored trimmed, and
    // the empty text does not replace it.
    expect(memoryPlatform().prefs.getString('saved_username')).toBe('livreur');
  });

  it('unticking forgets the password and keeps the user name; the next opening shows the name only, unticked', async () => {
    await memoryPlatform().prefs.setString('saved_username', 'admin');
    memoryPlatform().credentials.saved = { username: 'admin', password: 's3cret' };
    const s = new _LoginScreenState(false, makeView());
    await s._toggleRememberPassword(false);
    // A second state on the same in-memory platform plays the next opening of the app. It finds
    // the stored choice false and fills in the name alone. A successful login with the box off
    // goes further and forgets the name too.
    const next = new _LoginScreenState(false, makeView());
    await next._loadSavedCredentials();
    expect([next.remember, next.username, next.password]).toEqual([false, 'admin', '']);
  });

  it('a checkbox change without a value counts as ticked', async () => {
    const s = new _LoginScreenState(false, makeView());
    s.remember = false;
    // Starts from an unticked box, so that the true afterwards comes from the null being read as
    // ticked.
    await s._toggleRememberPassword(null);
    expect(s.remember).toBe(true);
    expect(memoryPlatform().prefs.getBool('remember_password')).toBe(true);
  });
});

describe('opening and closing', () => {
  // The leftover token is removed in one case: an ordinary opening with nobody logged in. In lock
  // mode it stays even without the logged-in flag, because there the session is locked and not
  // ended.
  it.each([
    [false, false, null],
    [false, true, 'tok'],
    [true, false, 'tok'],
  ])('lock mode %s, logged in %s: the token afterwards is %s', async (lockMode, loggedIn, token) => {
    await memoryPlatform().prefs.setString('api_token', 'tok');
    if (loggedIn) await memoryPlatform().prefs.setBool('is_logged_in', true);
    const s = new _LoginScreenState(lockMode, makeView());
    s.initState();
    // initState returns before its work on the preferences is done.
    await new Promise((r) => setTimeout(r, 0));
    expect(memoryPlatform().prefs.getString('api_token')).toBe(token);
    expect(AppLockService.instance.lockScreenShown).toBe(true);
    s.dispose();
    // lockScreenShown follows the life of the screen in both modes: initState sets it and dispose
    // clears it.
    expect(AppLockService.instance.lockScreenShown).toBe(false);
  });

  it('shows the locked-session notice in lock mode or after a lock in this run', () => {
    expect(new _LoginScreenState(true, makeView()).showLockedNotice).toBe(true);
    expect(new _LoginScreenState(false, makeView()).showLockedNotice).toBe(false);
    // The same non-lock-mode state that showed no notice one line earlier now shows it, because
    // the lock service's flag is enough by itself.
    AppLockService.instance.locked = true;
    expect(new _LoginScreenState(false, makeView()).showLockedNotice).toBe(true);
  });
});
