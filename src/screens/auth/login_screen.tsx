/*
 * Draws the login form, which also serves as the lock screen, and connects it to one
 * _LoginScreenState object that lives as long as the screen is mounted. Fields, checkbox and
 * submit button call that object, and the component subscribes to it to draw the changed values.
 * The object reaches back through the small LoginView built here, for banners, the text direction
 * and opening the main screen. Those callbacks can run long after the render that made them, so
 * they read the current navigator and UI context from refs. Registration, password reset and
 * updates are separate modules, imported when their button is used.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppSettings } from '../../core/app_settings';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext, type UiContext } from '../../widgets/ui_helper';
import { getDirection, useDirection } from '../../platform/ui/direction';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { LanguageSwitchPill, LoginBackground, LogoTile, SlantedTopCard } from './login_backdrop';
import { _LoginScreenState, type LoginView } from './login_state';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { LoginResetHost } from './password_reset_sheet';
import { openVendorWebsite } from './vendor_website';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { LoginField } from './login_field';
import { PlainIcon } from '../../widgets/plain_icon';
import { focusRingCss, plainButtonCss, useStyleSheet } from '../../widgets/plain_styles';
import { toolkitShadow } from '../../widgets/toolkit_shadows';
import { PlainSpinner } from '../../widgets/plain_spinner';
import { Translations, withAllTranslations } from '../../core/translations';

// The login is the first screen: it is drawn in plain elements styled from the theme's tokens,
// so that it shows and answers before the UI toolkit is loaded.
// The raised button's shadows at rest, hovered, focused and pressed are the toolkit's elevations 2, 4, 6, 8.
const css = `
.q-login-plain { ${plainButtonCss} border-radius: 0; font: inherit; }
.q-login-plain:focus-visible { ${focusRingCss} }
.q-login-plain:disabled { pointer-events: none; cursor: default; }
.q-login-text { margin: 0; }
.q-login-footer { flex: 1; min-width: 0; flex-direction: column; padding: 8px 0; color: ${palette.white}; border-radius: 24px; }
.q-login-footer > .q-login-text { font-size: 12px; margin-top: 4px; max-width: 100%; font-weight: 600; line-height: 1.5;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.q-login-eye { flex: 0 0 auto; padding: 8px; border-radius: 50%; color: ${withAlpha(palette.black, 0.54)}; margin-inline-end: -12px;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (hover: hover) { .q-login-eye:hover { background-color: ${withAlpha(palette.black, 0.04)}; } }
.q-login-eye:focus-visible, .q-login-check:has(input:focus-visible) { background-color: color-mix(in srgb, currentColor 30%, transparent); }
.q-login-submit:focus-visible { box-shadow: ${toolkitShadow(6)};
  background-image: radial-gradient(circle 124px, ${withAlpha(palette.white, 0.3)} 99%, transparent 100%); }
.q-login-check { padding: 9px; border-radius: 50%; color: ${withAlpha(palette.black, 0.6)}; }
.q-login-check.checked { color: ${palette.brand}; }
@media (hover: hover) { .q-login-check:hover { background-color: ${withAlpha(palette.brand, 0.04)}; } }
.q-login-check:has(input:focus-visible) { ${focusRingCss} }
.q-login-check > input { position: absolute; opacity: 0; width: 100%; height: 100%; top: 0; left: 0; margin: 0; padding: 0; z-index: 1; cursor: inherit; }
.q-login-link { font-size: 13px; font-weight: 700; line-height: 1.5; color: ${palette.brand}; text-align: end; white-space: nowrap; }
.q-login-link:hover { text-decoration: underline; }
.q-login-link:focus-visible { outline: auto; outline-offset: 0; box-shadow: none; }
.q-login-submit { height: 52px; min-width: 64px; padding: 6px 16px; border-radius: ${radius.lg}; font-size: 16px; font-weight: 800; line-height: 1.75;
  color: ${palette.white}; background-color: ${palette.brand}; box-shadow: ${toolkitShadow(2)};
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1), box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1); }
.q-login-submit:hover { background-color: ${palette.brandDark}; }
@media (hover: hover) { .q-login-submit:hover { box-shadow: ${toolkitShadow(4)}; } }
.q-login-submit:active { box-shadow: ${toolkitShadow(8)}; }
.q-login-submit:disabled { color: ${withAlpha(palette.black, 0.26)}; background-color: ${withAlpha(palette.black, 0.12)}; box-shadow: none; }
.q-login-submit-icon { display: inherit; margin-inline-start: 8px; margin-inline-end: -4px; }
.q-login-notice { display: flex; padding: 6px 16px; font-size: 0.875rem; line-height: 1.43; background-color: ${palette.red50};
  color: ${palette.red800}; border: 1px solid ${palette.red200}; border-radius: ${radius.md}; text-align: start; }
.q-login-notice > .icon { margin-inline-end: 12px; padding: 7px 0; display: flex; font-size: 22px; opacity: 0.9; color: ${palette.brand}; }
.q-login-notice > .message { padding: 8px 0; min-width: 0; overflow: auto; }
`;

// Registration and the password reset load on first use, with their texts (the full table): the
// login form alone is the first screen.
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));
/**
 * Waits for the sheet's module and the full translation table together, then opens the sheet with
 * the given host. The failure handler is the second argument of then, so it answers a failed load
 * and not an error thrown by the sheet's own function. onLoadFailed is where the user learns of
 * it, since the returned promise is dropped.
 */
function showForgotPasswordDialog(host: LoginResetHost, onLoadFailed: () => void): void {
  void withAllTranslations(import('./password_reset_sheet')).then(
    (m) => m.showForgotPasswordDialog(host),
    (err: unknown) => {
      console.error('LoginScreen.showForgotPasswordDialog error: ', err);
      onLoadFailed();
    },
  );
}

// The updates sheet loads on its tap, like the password reset.
function showUpdatesSheet(versionName: string, ui: UiContext, onLoadFailed: () => void): void {
  // The module is imported directly here, without withAllTranslations, so this sheet opens without
  // waiting for the full text table. A failed import ends in the second handler, which logs it and
  // calls onLoadFailed.
  void import('./updates_sheet').then(
    (m) => m.showUpdatesSheet(versionName, ui),
    (err: unknown) => {
      console.error('LoginScreen.showUpdatesSheet error: ', err);
      onLoadFailed();
    },
  );
}

/**
 * The buttons share the footer's width equally through flex: 1, and min-width: 0 in the style lets
 * one shrink below the length of its text. A long label is then cut with an ellipsis instead of
 * pushing its neighbours off the row.
 */
function FooterAction(props: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="q-login-plain q-login-footer" onClick={props.onClick} data-testid={props.testId}>
      {props.icon}
      <p className="q-login-text">{props.label}</p>
    </button>
  );
}

/** The top bar and the footer together: the content has the rest of the height. */
const CHROME_PX = 130;

/**
 * One element used at two places in the footer. React elements are immutable, so sharing it is
 * fine. It has no height of its own: alignSelf stretch takes that from the row, less 8px above and
 * below.
 */
const footerDivider = <div style={{ width: '1px', alignSelf: 'stretch', margin: '8px 0', backgroundColor: withAlpha(palette.white, 0.35) }} />;

/**
 * The way into the app and, in lock mode, the lock screen of the app lock: the login form on
 * a card over the painted backdrop, the language switch and three footer actions.
 */
export function LoginScreen(props: { isLockMode?: boolean }) {
  // A missing prop counts as the ordinary login, so the rest of the code has a plain boolean.
  const lockMode = props.isLockMode === true;
  const t = useTr();
  // Used for what is drawn: the language of some labels and the way the arrow points. Callbacks
  // ask getDirection() instead, because a value captured here would stay that of its own render.
  const arabic = useDirection() === 'rtl';
  const nav = useNavigator();
  const ui = useUiContext();
  // A ref and not state: asynchronous work reads it after its wait, and changing it must not cause
  // a redraw.
  const mountedRef = useRef(true);
  // The view below is created once and would otherwise keep the UI context of the first render for
  // good. Writing the ref during each render gives late callbacks, such as the banner of a slow
  // login, the latest one.
  const uiRef = useRef<UiContext>(ui);
  uiRef.current = ui;
  // Kept current for the same reason. The value can be empty, which is why its users fall back to
  // the root navigator.
  const navRef = useRef(nav);
  navRef.current = nav;

  // The initialiser function makes the state object on mount and not again on redraws, so the
  // typed text and a running login survive them. It also means that lockMode is taken at that
  // moment: a later change of the prop changes the data attribute but does not reach this object.
  const [state] = useState(() => {
    const view: LoginView = {
      // Lets the state ask, after a wait, whether there is still a screen to show something on.
      mounted: () => mountedRef.current,
      isArabic: () => getDirection() === 'rtl',
      // The context is copied with its isArabic replaced by a function that asks for the direction
      // when called. A banner that arrives after a language switch therefore goes by the new
      // direction and not by that of the last stored context.
      showBanner: (message, o) => {
        UIHelper.showTopSnackBar({ ...uiRef.current, isArabic: () => getDirection() === 'rtl' }, message, {
          isError: o.isError, duration: o.duration, actionLabel: o.actionLabel, onAction: o.onAction,
        });
      },
      // Replaces the login route instead of stacking the main screen on top of it, so going back
      // does not lead to the form again. With neither a navigator from the hook nor a root one,
      // the optional call does nothing.
      openMain: () => {
        const n = navRef.current ?? rootNavigatorKey.currentState;
        void n?.pushReplacement(ScreenLinks.screens.main());
      },
    };
    return new _LoginScreenState(lockMode, view);
  });
  // The state changes its own fields in place, which React cannot notice. Without this
  // subscription the controlled inputs would not show typed text, and the button would not turn
  // busy.
  useListenable(state);

  // The flag is set again here and not just in useRef, because React's strict mode runs setup,
  // cleanup and setup on the same refs in development. Without that line the second setup would
  // leave the screen marked as closed. For the same reason initState must work again after dispose
  // on the same object.
  useEffect(() => {
    mountedRef.current = true;
    state.initState();
    return () => {
      // Cleared before dispose, so that anything asking mounted() from then on already gets the
      // answer for a closed screen.
      mountedRef.current = false;
      state.dispose();
    };
  }, [state]);

  // What the password reset sheet may do to this screen. It depends on state alone, which does not
  // change while mounted, so a sheet that stays open over several redraws keeps a valid host; the
  // UI context comes from the ref at the time of the call.
  const resetHost = useMemo(() => ({
    loginShown: () => mountedRef.current,
    // An empty name leaves the typed one in place, while the password is cleared in both cases, as
    // the old one no longer fits. With "vendeur" in the form, applyReset('') keeps "vendeur" and
    // empties the password field.
    applyReset: (username: string) => {
      if (username !== '') state.setUsername(username);
      state.setPassword('');
    },
    showSuccess: (message: string) => UIHelper.showTopSnackBar({ ...uiRef.current, isArabic: () => getDirection() === 'rtl' }, message),
  }), [state]);

  /** The banner shown when a sheet's code cannot be fetched (offline before it was kept). */
  const loadFailed = () => UIHelper.showTopSnackBar(
    { ...uiRef.current, isArabic: () => getDirection() === 'rtl' }, t('shell_screen_load_failed'), { isError: true },
  );
  // Read once per render, so the disabled flag, aria-busy, the spinner and the hidden arrow agree
  // with each other.
  const busy = state.busy;
  useStyleSheet('login-screen', css);
  const column = { display: 'flex', flexDirection: 'column' } as const;

  return (
    <main
      data-testid="login-screen"
      data-lock-mode={lockMode ? 'true' : 'false'}
      style={{ position: 'relative', minHeight: '100dvh', backgroundColor: palette.night, ...column, overflow: 'hidden' }}
    >
      <LoginBackground waveLevel={0.58} />
      <div style={{ position: 'relative', zIndex: 1, ...column, flex: 1, minHeight: '100dvh', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 16px 0' }}>
          <LanguageSwitchPill />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', padding: '0 20px' }}>
          <div style={{ width: '100%', maxWidth: 420, ...column, alignItems: 'center' }}>
            {/* The spaces are shares of the height left between the top bar and the footer (about 130 px together). */}
            <div style={{ height: `calc((100dvh - ${CHROME_PX}px) * 0.10)`, flexShrink: 0 }} />
            <LogoTile />
            <h1 className="q-login-text" style={{ color: palette.white, fontWeight: 800, fontSize: 28, lineHeight: 1.5, marginTop: 12, letterSpacing: 0.3 }}>
              {AppSettings.cloudBrandName}
            </h1>
            <div style={{ height: `calc((100dvh - ${CHROME_PX}px) * 0.06)`, flexShrink: 0 }} />
            <div style={{ width: '100%' }}>
              <SlantedTopCard slant={26} cornerRadius={22}>
                <form
                  noValidate
                  onSubmit={(e) => { e.preventDefault(); void state._login(); }}
                  style={{ ...column, gap: 16 }}
                >
                  <h2 className="q-login-text" style={{ textAlign: 'center', fontWeight: 800, fontSize: 22, lineHeight: 1.5, color: palette.slate900 }}>
                    {t('login_prompt')}
                  </h2>
                  {state.showLockedNotice && (
                    <div className="q-login-notice" role="alert" data-testid="locked-session-notice">
                      <div className="icon"><PlainIcon glyph="lockClock" size="1em" /></div>
                      <div className="message">{t('app_locked_session')}</div>
                    </div>
                  )}
                  <LoginField
                    label={t('username_label')}
                    placeholder="admin"
                    value={state.username}
                    onChange={(text) => state.setUsername(text)}
                    autoComplete="username"
                    name="username"
                    startAdornment={<PlainIcon glyph="person" />}
                    inputProps={{
                      enterKeyHint: 'next',
                      autoCapitalize: 'none',
                      // Enter in a text input would submit the form, here with the password
                      // possibly still empty. preventDefault stops that and the focus moves on to
                      // the next field, found by the id given to it below; the two ids must stay
                      // equal. The password field has no such handler, so Enter there submits the
                      // form through the browser, unless the submit button is disabled because a
                      // login is running.
                      onKeyDown: (e) => {
                        if (e.key === 'Enter') { e.preventDefault(); document.getElementById('login-password')?.focus(); }
                      },
                    }}
                  />
                  <LoginField
                    id="login-password"
                    label={t('password_label')}
                    placeholder="••••••••"
                    type={state.passwordHidden ? 'password' : 'text'}
                    value={state.password}
                    onChange={(text) => state.setPassword(text)}
                    autoComplete="current-password"
                    name="password"
                    startAdornment={<PlainIcon glyph="lock" />}
                    endAdornment={(
                      <button
                        type="button"
                        className="q-login-plain q-login-eye"
                        onClick={() => state.togglePasswordHidden()}
                        aria-label={Translations.get(state.passwordHidden ? 'auth_show_password' : 'auth_hide_password', arabic ? 'ar' : 'fr')}
                      >
                        <PlainIcon glyph={state.passwordHidden ? 'visibilityOff' : 'visibility'} />
                      </button>
                    )}
                    inputProps={{ enterKeyHint: 'done' }}
                  />
                  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: -8 }}>
                    <label style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', marginInlineStart: -12 }}>
                      <span className={`q-login-plain q-login-check${state.remember ? ' checked' : ''}`}>
                        <input
                          type="checkbox"
                          checked={state.remember}
                          onChange={(e) => { void state._toggleRememberPassword(e.target.checked); }}
                        />
                        <PlainIcon glyph={state.remember ? 'checkBox' : 'checkBoxBlank'} size={20} />
                      </span>
                      <p className="q-login-text" style={{ fontSize: 13, color: palette.slate700, lineHeight: 1.3 }}>{t('remember_password')}</p>
                    </label>
                    <button
                      type="button"
                      className="q-login-plain q-login-link"
                      onClick={() => showForgotPasswordDialog(resetHost, loadFailed)}
                    >
                      {Translations.get('auth_mot_passe_oublie', arabic ? 'ar' : 'fr')}
                    </button>
                  </div>
                  <button
                    type="submit"
                    className="q-login-plain q-login-submit"
                    disabled={busy}
                    data-testid="login-button"
                    aria-busy={busy}
                  >
                    {busy ? <PlainSpinner size={22} color={palette.white} /> : t('login_button')}
                    {!busy && <span className="q-login-submit-icon"><PlainIcon glyph={arabic ? 'arrowBack' : 'arrowForward'} size={20} /></span>}
                  </button>
                </form>
              </SlantedTopCard>
            </div>
            <div style={{ height: 24, flexShrink: 0 }} />
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 12px' }}>
          <FooterAction
            testId="footer-register"
            icon={<PlainIcon glyph="personAdd" />}
            label={Translations.get('register_title', arabic ? 'ar' : 'fr')}
            onClick={() => { void (navRef.current ?? rootNavigatorKey.currentState)?.push(<RegisterScreen />); }}
          />
          {footerDivider}
          <FooterAction
            testId="footer-version"
            icon={<PlainIcon glyph="systemUpdate" />}
            label={`v${state.versionName}`}
            onClick={() => showUpdatesSheet(state.versionName, uiRef.current, loadFailed)}
          />
          {footerDivider}
          <FooterAction testId="footer-website" icon={<PlainIcon glyph="globe" />} label={Translations.get('auth_site_web', arabic ? 'ar' : 'fr')} onClick={() => { void openVendorWebsite(); }} />
        </div>
      </div>
    </main>
  );
}
