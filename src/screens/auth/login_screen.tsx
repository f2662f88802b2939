import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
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

// Registration and the password reset load on first use: the login form alone is the first screen.
const RegisterScreen = lazyScreen(() => import('./register_screen').then((m) => m.RegisterScreen));
function showForgotPasswordDialog(host: LoginResetHost, onLoadFailed: () => void): void {
  void import('./password_reset_sheet').then(
    (m) => m.showForgotPasswordDialog(host),
    (err: unknown) => {
      console.error('LoginScreen.showForgotPasswordDialog error: ', err);
      onLoadFailed();
    },
  );
}

// The updates sheet loads on its tap, like the password reset.
function showUpdatesSheet(versionName: string, ui: UiContext, onLoadFailed: () => void): void {
  void import('./updates_sheet').then(
    (m) => m.showUpdatesSheet(versionName, ui),
    (err: unknown) => {
      console.error('LoginScreen.showUpdatesSheet error: ', err);
      onLoadFailed();
    },
  );
}

function FooterAction(props: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <ButtonBase onClick={props.onClick} data-testid={props.testId} sx={{ flex: 1, minWidth: 0, flexDirection: 'column', py: 1, color: palette.white, borderRadius: 2 }}>
      {props.icon}
      <Typography noWrap sx={{ fontSize: 12, mt: 0.5, maxWidth: '100%', fontWeight: 600 }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** The top bar and the footer together: the content has the rest of the height. */
const CHROME_PX = 130;

const footerDivider = <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: withAlpha(palette.white, 0.35) }} />;

/**
 * The way into the app and, in lock mode, the lock screen of the app lock: the login form on
 * a card over the painted backdrop, the language switch and three footer actions.
 */
export function LoginScreen(props: { isLockMode?: boolean }) {
  const lockMode = props.isLockMode === true;
  const t = useTr();
  const arabic = useDirection() === 'rtl';
  const nav = useNavigator();
  const ui = useUiContext();
  const mountedRef = useRef(true);
  const uiRef = useRef<UiContext>(ui);
  uiRef.current = ui;
  const navRef = useRef(nav);
  navRef.current = nav;

  const [state] = useState(() => {
    const view: LoginView = {
      mounted: () => mountedRef.current,
      isArabic: () => getDirection() === 'rtl',
      showBanner: (message, o) => {
        UIHelper.showTopSnackBar({ ...uiRef.current, isArabic: () => getDirection() === 'rtl' }, message, {
          isError: o.isError, duration: o.duration, actionLabel: o.actionLabel, onAction: o.onAction,
        });
      },
      openMain: () => {
        const n = navRef.current ?? rootNavigatorKey.currentState;
        void n?.pushReplacement(ScreenLinks.screens.main());
      },
    };
    return new _LoginScreenState(lockMode, view);
  });
  useListenable(state);

  useEffect(() => {
    mountedRef.current = true;
    state.initState();
    return () => {
      mountedRef.current = false;
      state.dispose();
    };
  }, [state]);

  const resetHost = useMemo(() => ({
    loginShown: () => mountedRef.current,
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
  const busy = state.busy;
  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: radius.lg, bgcolor: palette.slate50 } };

  return (
    <Box
      component="main"
      data-testid="login-screen"
      data-lock-mode={lockMode ? 'true' : 'false'}
      sx={{ position: 'relative', minHeight: '100dvh', bgcolor: palette.night, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <LoginBackground waveLevel={0.58} />
      <Box sx={{ position: 'relative', zIndex: 1, display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100dvh', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1.5 }}>
          <LanguageSwitchPill />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', px: 2.5 }}>
          <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {/* The spaces are shares of the height left between the top bar and the footer (about 130 px together). */}
            <Box sx={{ height: `calc((100dvh - ${CHROME_PX}px) * 0.10)`, flexShrink: 0 }} />
            <LogoTile />
            <Typography component="h1" sx={{ color: palette.white, fontWeight: 800, fontSize: 28, mt: 1.5, letterSpacing: 0.3 }}>
              {AppSettings.cloudBrandName}
            </Typography>
            <Box sx={{ height: `calc((100dvh - ${CHROME_PX}px) * 0.06)`, flexShrink: 0 }} />
            <Box sx={{ width: '100%' }}>
              <SlantedTopCard slant={26} cornerRadius={22}>
                <Box
                  component="form"
                  noValidate
                  onSubmit={(e: React.FormEvent) => { e.preventDefault(); void state._login(); }}
                  sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
                >
                  <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 22, color: palette.slate900 }}>
                    {t('login_prompt')}
                  </Typography>
                  {state.showLockedNotice && (
                    <Alert
                      data-testid="locked-session-notice"
                      icon={<LockClockOutlined fontSize="inherit" />}
                      severity="error"
                      sx={{ bgcolor: palette.red50, color: palette.red800, border: `1px solid ${palette.red200}`, borderRadius: radius.md, textAlign: 'start' }}
                    >
                      {t('app_locked_session')}
                    </Alert>
                  )}
                  <LoginField
                    label={t('username_label')}
                    placeholder="admin"
                    value={state.username}
                    onChange={(text) => state.setUsername(text)}
                    autoComplete="username"
                    name="username"
                    sx={fieldSx}
                    startAdornment={<InputAdornment position="start"><PersonOutline /></InputAdornment>}
                    inputProps={{
                      enterKeyHint: 'next',
                      autoCapitalize: 'none',
                      onKeyDown: (e: React.KeyboardEvent) => {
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
                    sx={fieldSx}
                    startAdornment={<InputAdornment position="start"><LockOutlined /></InputAdornment>}
                    endAdornment={(
                      <InputAdornment position="end">
                        <IconButton
                          edge="end"
                          onClick={() => state.togglePasswordHidden()}
                          aria-label={arabic ? (state.passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور') : (state.passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe')}
                        >
                          {state.passwordHidden ? <VisibilityOff /> : <Visibility />}
                        </IconButton>
                      </InputAdornment>
                    )}
                    inputProps={{ enterKeyHint: 'done' }}
                  />
                  <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: -1 }}>
                    <Box
                      component="label"
                      sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', ml: -1.5 }}
                    >
                      <Checkbox
                        checked={state.remember}
                        onChange={(_e, checked) => { void state._toggleRememberPassword(checked); }}
                        size="small"
                      />
                      <Typography sx={{ fontSize: 13, color: palette.slate700, lineHeight: 1.3 }}>{t('remember_password')}</Typography>
                    </Box>
                    <Link
                      component="button"
                      type="button"
                      underline="hover"
                      onClick={() => showForgotPasswordDialog(resetHost, loadFailed)}
                      sx={{ fontSize: 13, fontWeight: 700, color: palette.brand, textAlign: 'end', whiteSpace: 'nowrap' }}
                    >
                      {arabic ? 'نسيت كلمة المرور؟' : 'Mot de passe oublié ?'}
                    </Link>
                  </Box>
                  <Button
                    type="submit"
                    variant="contained"
                    disabled={busy}
                    data-testid="login-button"
                    aria-busy={busy}
                    endIcon={busy ? undefined : arabic ? <ArrowBack /> : <ArrowForward />}
                    sx={{ height: 52, borderRadius: radius.lg, fontSize: 16, fontWeight: 800, bgcolor: palette.brand, '&:hover': { bgcolor: palette.brandDark } }}
                  >
                    {busy ? <CircularProgress size={22} sx={{ color: palette.white }} /> : t('login_button')}
                  </Button>
                </Box>
              </SlantedTopCard>
            </Box>
            <Box sx={{ height: 24, flexShrink: 0 }} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pb: 1.5 }}>
          <FooterAction
            testId="footer-register"
            icon={<PersonAddAlt1Outlined />}
            label={arabic ? 'إنشاء حساب' : 'Créer un compte'}
            onClick={() => { void (navRef.current ?? rootNavigatorKey.currentState)?.push(<RegisterScreen />); }}
          />
          {footerDivider}
          <FooterAction
            testId="footer-version"
            icon={<SystemUpdateAltOutlined />}
            label={`v${state.versionName}`}
            onClick={() => showUpdatesSheet(state.versionName, uiRef.current, loadFailed)}
          />
          {footerDivider}
          <FooterAction testId="footer-website" icon={<PublicOutlined />} label={arabic ? 'الموقع' : 'Site web'} onClick={() => { void openVendorWebsite(); }} />
        </Box>
      </Box>
    </Box>
  );
}
