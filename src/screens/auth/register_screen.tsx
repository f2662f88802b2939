/*
 * Draws the sign-up form and connects it to one _RegisterScreenState, which holds the values, the
 * errors, the loading flag and the request. Typing goes into state.set, submitting goes into
 * state._register, and the state's notifications bring the screen up to date through
 * useListenable. In the other direction the state reaches the page through a RegisterView object
 * built here: it asks for the language and whether the page is still mounted, and it triggers the
 * scroll to the banner, the success message and the move to the main screen. That object is
 * created once per mount, so what it reads later must come from refs or live getters, not from
 * values of one render.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CancelOutlined from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppSettings } from '../../core/app_settings';
import { LanguageProvider } from '../../core/language_provider';
import { useTr } from '../../widgets/language_context';
import type { TranslationKey } from '../../core/translations';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { getDirection, useDirection } from '../../platform/ui/direction';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { removeAll } from '../../platform/ui/navigator_state';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { LanguageSwitchPill, LoginBackground, LogoTile } from './login_backdrop';
import { _RegisterScreenState, FIELDS, passwordStrengthColor, type RegisterField, type RegisterView } from './register_state';
import { palette, withAlpha, radius, textColor } from '../../core/theme_tokens';
import { Translations } from '../../core/translations';

/**
 * Describes one plain text input drawn by the `input` helper. `required` only adds the star to the
 * label; the actual check is in the state's `validate`, so a change here must be matched there. A
 * null label gives an empty label text, and a null hint gives no placeholder.
 */
interface FieldSpec {
  field: RegisterField;
  label: TranslationKey | null;
  hint: TranslationKey | null;
  required: boolean;
  /**
   * Keeps the text left to right even when the page is in Arabic, and switches off automatic
   * capitals. Phone numbers, e-mail addresses and usernames need both.
   */
  ltr?: boolean;
  inputMode?: 'tel' | 'email' | 'text';
}

/**
 * The array order is the order on screen. It has to agree with the start of FIELDS, because the
 * Enter key follows FIELDS and would otherwise jump around the form. The two passwords and the
 * partner code are drawn separately, since they need a visibility button or their own key
 * handling.
 */
const SPECS: FieldSpec[] = [
  { field: 'name', label: 'company_name_label', hint: 'company_name_hint', required: true },
  { field: 'owner_name', label: 'owner_name_label', hint: 'owner_name_hint', required: true },
  { field: 'phone', label: 'phone_whatsapp_label', hint: 'phone_hint', required: true, ltr: true, inputMode: 'tel' },
  { field: 'city', label: 'city_label', hint: 'city_hint', required: true },
  { field: 'email', label: 'email_label_opt', hint: 'email_hint', required: false, ltr: true, inputMode: 'email' },
  { field: 'username', label: 'username_label', hint: 'username_register_hint', required: true, ltr: true },
];

/**
 * The keyboard's "next" action on a field: the cursor moves to the following field instead of
 * the browser submitting the form.
 */
function nextOnEnter(field: RegisterField) {
  return (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // From 'username' at index 5 this gives 'password' at index 6. Past the last entry the lookup
    // gives undefined, and the focus stays where it is.
    const next = FIELDS[FIELDS.indexOf(field) + 1];
    // Relies on the inputs having the id `register-` plus the field name. An input with another id
    // would be passed over silently, because a failed lookup does nothing.
    if (next) document.getElementById(`register-${next}`)?.focus();
  };
}

/**
 * One line of the password checklist. Two of these share a row: `flex: 1` gives them equal widths,
 * and `minWidth: 0` lets a long translated label wrap instead of pushing its neighbour out.
 */
function RuleItem(props: { met: boolean; label: string }) {
  const color = props.met ? palette.emerald700 : textColor.muted;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: 1, minWidth: 0 }}>
      {props.met ? <CheckCircle sx={{ fontSize: 16, color }} /> : <RadioButtonUnchecked sx={{ fontSize: 16, color }} />}
      {/* "(A-Z)" stays on one line: the hyphen does not break. */}
      <Typography sx={{ fontSize: 12, color, lineHeight: 1.3 }}>{props.label.replace(/-/g, '\u2011')}</Typography>
    </Box>
  );
}

/** A new company opens its account: its details, the first user's login, an optional partner code. */
export function RegisterScreen() {
  const t = useTr();
  // Picks the back arrow's side and the language of the texts fetched with Translations.get. Being
  // a value of the current render, it suits the markup but not the view callbacks below, which
  // outlive the render.
  const arabic = useDirection() === 'rtl';
  const nav = useNavigator();
  const ui = useUiContext();
  // A ref, not React state: the registration request reads it after its awaits, when a value
  // captured by an old render could be out of date.
  const mountedRef = useRef(true);
  const bannerRef = useRef<HTMLDivElement | null>(null);
  const uiRef = useRef(ui);
  // Refreshed on each render because the view object below is built only once. Without the ref,
  // showSuccess would keep using the context of the first render.
  uiRef.current = ui;

  // The initializer form of useState runs for the first render and not on later ones, so the typed
  // values and a request in progress survive redraws. Building the state directly in the function
  // body would empty the form at each redraw.
  const [state] = useState(() => {
    const view: RegisterView = {
      mounted: () => mountedRef.current,
      // Asks for the direction at the moment of the call. Using `arabic` from above would freeze
      // the language of the first render, and validation messages would stay in it after a switch.
      isArabic: () => getDirection() === 'rtl',
      // A separate source from the layout direction: the state uses this one for the request's
      // locale and for the messages about a failed request.
      providerArabic: () => LanguageProvider.instance.isArabic,
      revealBanner: () => {
        // The state calls this right after notifying its listeners, when a new banner may not be
        // in the page yet. Waiting for the next frame gives React time to insert it and fill
        // bannerRef; if it is still absent, no scroll happens.
        requestAnimationFrame(() => {
          const el = bannerRef.current;
          if (!el) return;
          // The banner at 10 % from the top of the visible area.
          const top = el.getBoundingClientRect().top + window.scrollY - window.innerHeight * 0.1;
          // Example: a banner 300 px above the visible area, with the page scrolled by 500 px and
          // a window 800 px high, gives -300 + 500 - 80 = 120. Near the top of the page the result
          // can be negative, hence the floor of 0.
          window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
        });
      },
      // Copies the current UI context but replaces its language test with the language provider's,
      // so the message's presentation follows the chosen language and not the context's own
      // answer.
      showSuccess: (message) => UIHelper.showTopSnackBar({ ...uiRef.current, isArabic: () => LanguageProvider.instance.isArabic }, message),
      // Prefers the root navigator, since the main screen replaces the whole stack and not just
      // this page. The fallback `nav` is the one from the first render; if neither exists, the
      // call does nothing.
      openMain: () => { void (rootNavigatorKey.currentState ?? nav)?.pushAndRemoveUntil(ScreenLinks.screens.main(), removeAll); },
    };
    return new _RegisterScreenState(view);
  });
  // The state changes its fields in place, so React has no new object to compare. The redraw
  // depends on this subscription, and a change made without notifyListeners stays invisible until
  // something else redraws the screen.
  useListenable(state);
  useEffect(() => {
    mountedRef.current = true;
    // An answer can arrive after the user has left. Clearing the flag and disposing of the state
    // lets _register stop before it notifies listeners or navigates from a page that is gone.
    return () => { mountedRef.current = false; state.dispose(); };
  }, [state]);

  const close = () => { nav?.pop(); };
  // Computed from the current password at each access, so the checklist follows every keystroke,
  // even before the first submission. The strength bar uses the count of the same flags: 3 rules
  // met out of 4 fill it to 75 %.
  const rules = state.rules;
  // As soon as this is not empty, a line under the field tells whether it equals the password. The
  // comparison is exact, spaces included, and does not wait for the password to be strong, unlike
  // the confirmation rule in `validate`.
  const confirm = state.values.password_confirmation;
  // Error texts may wrap but are cut after four lines. The message for a weak password lists the
  // missing rules and can become long on a narrow screen.
  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: radius.md, bgcolor: palette.slate50 }, '& .MuiFormHelperText-root': { whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } };

  // A function called during render, not a component of its own. A component defined here would
  // have a new identity at each redraw, and React would remount the input and drop the focus after
  // each keystroke.
  const input = (spec: FieldSpec) => {
    // Null while the error should stay hidden, and then neither the red outline nor the helper
    // text appears. Drawing the field therefore never decides on its own when an error is due.
    const err = state.shownError(spec.field);
    return (
      <TextField
        key={spec.field}
        id={`register-${spec.field}`}
        name={spec.field}
        label={`${spec.label ? t(spec.label) : ''}${spec.required ? ' *' : ''}`}
        placeholder={spec.hint ? t(spec.hint) : undefined}
        value={state.values[spec.field]}
        onChange={(e) => state.set(spec.field, e.target.value)}
        error={err !== null}
        helperText={err ?? undefined}
        sx={fieldSx}
        slotProps={{ htmlInput: { dir: spec.ltr ? 'ltr' : undefined, inputMode: spec.inputMode, enterKeyHint: 'next', onKeyDown: nextOnEnter(spec.field), autoCapitalize: spec.ltr ? 'none' : undefined, autoComplete: spec.field === 'username' ? 'username' : undefined } }}
      />
    );
  };

  // Draws both password inputs, each with its own visibility flag, so revealing one leaves the
  // other masked. Enter in the first moves to the confirmation; Enter in the confirmation submits
  // through state._register, the same call the form's submit handler makes.
  const passwordInput = (field: 'password' | 'password_confirmation') => {
    const visible = field === 'password' ? state.passwordVisible : state.confirmationVisible;
    const err = state.shownError(field);
    return (
      <TextField
        id={`register-${field}`}
        name={field}
        label={`${t(field === 'password' ? 'password_label' : 'password_confirm_label')} *`}
        placeholder={t(field === 'password' ? 'password_hint' : 'password_confirm_hint')}
        type={visible ? 'text' : 'password'}
        value={state.values[field]}
        onChange={(e) => state.set(field, e.target.value)}
        error={err !== null}
        helperText={err ?? undefined}
        sx={fieldSx}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={Translations.get('auth_afficher_ou_masquer_mot', arabic ? 'ar' : 'fr')}
                  onClick={() => {
                    if (field === 'password') state.passwordVisible = !state.passwordVisible;
                    else state.confirmationVisible = !state.confirmationVisible;
                    // The flag was written directly and not through `set`, so the notification has
                    // to be sent by hand; without it the input would keep its old type.
                    state.notifyListeners();
                  }}
                >
                  {visible ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: {
            dir: 'ltr',
            autoComplete: 'new-password',
            enterKeyHint: field === 'password' ? 'next' : 'done',
            onKeyDown: field === 'password_confirmation'
              ? (e: React.KeyboardEvent) => { if (e.key === 'Enter') { e.preventDefault(); void state._register(); } }
              : nextOnEnter(field),
          },
        }}
      />
    );
  };

  // `noValidate` turns off the browser's own checks, so errors come from the state in the app's
  // language. The button is disabled while loading, but the confirmation's Enter key bypasses it,
  // so the guard inside _register is still needed. The partner code only looks upper case here:
  // the style changes the display, the stored value keeps the typed letters, and `body` converts
  // them for sending. Its limit of 16 characters is the same as the cut made in `set`, and the two
  // should change together.
  return (
    <Box component="main" data-testid="register-screen" sx={{ position: 'relative', minHeight: '100dvh', bgcolor: palette.night, display: 'flex', flexDirection: 'column' }}>
      <LoginBackground waveLevel={0.58} />
      <Box sx={{ position: 'relative', zIndex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, pt: 1.5 }}>
          <Tooltip title={t('login_here')}>
            <IconButton onClick={close} sx={{ color: palette.white }} aria-label={t('login_here')}>
              {arabic ? <ArrowForward /> : <ArrowBack />}
            </IconButton>
          </Tooltip>
          <LanguageSwitchPill />
        </Box>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pb: 4, '@keyframes registerFade': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: 'registerFade 600ms ease-in both' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: 2.5 }}>
            <LogoTile size={64} fallback={(size) => <RocketLaunchOutlined data-testid="logo-fallback" sx={{ color: palette.brand, fontSize: size }} />} />
            <Typography component="h1" sx={{ color: palette.white, fontWeight: 800, fontSize: 24, mt: 1 }}>{AppSettings.cloudBrandName}</Typography>
            <Typography sx={{ color: withAlpha(palette.white, 0.85), fontSize: 14 }}>{t('register_subtitle')}</Typography>
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={(e: React.FormEvent) => { e.preventDefault(); void state._register(); }}
            sx={{ bgcolor: palette.white, borderRadius: radius.sheet, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, boxShadow: `0 12px 30px ${withAlpha(palette.black, 0.35)}` }}
          >
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, textAlign: 'center' }}>{t('register_title')}</Typography>
            {state._bannerMessage !== null && (
              <Box ref={bannerRef} role="alert" data-testid="register-banner" sx={{ display: 'flex', gap: 1, bgcolor: palette.red50, border: `1px solid ${palette.red200}`, color: palette.red800, borderRadius: radius.md, p: 1.5 }}>
                <ErrorOutline sx={{ mt: '1px' }} />
                <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{state._bannerMessage}</Typography>
              </Box>
            )}
            {SPECS.map(input)}
            {passwordInput('password')}
            <Box data-testid="password-rules" sx={{ bgcolor: palette.slate50, borderRadius: radius.md, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, mt: -0.5 }}>
              <LinearProgress
                aria-label={Translations.get('auth_force_mot_passe', arabic ? 'ar' : 'fr')}
                variant="determinate"
                value={(state.metRules / 4) * 100}
                sx={{ height: 6, borderRadius: 3, bgcolor: palette.slate200, '& .MuiLinearProgress-bar': { bgcolor: passwordStrengthColor(state.metRules) } }}
              />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <RuleItem met={rules.length} label={t('password_rule_length')} />
                <RuleItem met={rules.upper} label={t('password_rule_upper')} />
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <RuleItem met={rules.lower} label={t('password_rule_lower')} />
                <RuleItem met={rules.number} label={t('password_rule_number')} />
              </Box>
            </Box>
            {passwordInput('password_confirmation')}
            {confirm !== '' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: -1 }}>
                {confirm === state.values.password
                  ? <><CheckCircle sx={{ fontSize: 16, color: palette.emerald700 }} /><Typography sx={{ fontSize: 13, color: palette.emerald700 }}>{Translations.get('auth_mots_passe_correspondent', arabic ? 'ar' : 'fr')}</Typography></>
                  : <><CancelOutlined sx={{ fontSize: 16, color: textColor.danger }} /><Typography sx={{ fontSize: 13, color: textColor.danger }}>{t('password_mismatch_error')}</Typography></>}
              </Box>
            )}
            <TextField
              id="register-ref_code"
              name="ref_code"
              label={Translations.get('auth_code_partenaire_facultatif', arabic ? 'ar' : 'fr')}
              placeholder={Translations.get('auth_si_ami_invite_saisissez', arabic ? 'ar' : 'fr')}
              value={state.values.ref_code}
              onChange={(e) => state.set('ref_code', e.target.value)}
              sx={fieldSx}
              slotProps={{ htmlInput: { dir: 'ltr', maxLength: 16, autoCapitalize: 'characters', enterKeyHint: 'done', style: { textTransform: 'uppercase' },
                // "done" here closes the keyboard; only the confirmation's "done" sends the form.
                onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => { if (e.key === 'Enter') { e.preventDefault(); e.currentTarget.blur(); } },
              } }}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={state._isLoading}
              data-testid="register-button"
              startIcon={state._isLoading ? <CircularProgress size={18} sx={{ color: palette.white }} /> : <RocketLaunchOutlined />}
              sx={{ height: 52, borderRadius: radius.lg, fontWeight: 800, fontSize: 16, bgcolor: palette.brand, '&:hover': { bgcolor: palette.brandDark } }}
            >
              {state._isLoading ? t('registering_wait') : t('register_button')}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 2.5, flexWrap: 'wrap' }}>
            <Typography sx={{ color: palette.white, fontSize: 14 }}>{t('already_have_account')}</Typography>
            <Link component="button" type="button" onClick={close} sx={{ color: palette.white, fontWeight: 800, fontSize: 14 }}>{t('login_here')}</Link>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
