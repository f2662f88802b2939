// The password reset sheet opened by the login screen's "Mot de passe oublié ?" link.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { getDirection } from '../../platform/ui/direction';
import { useListenable } from '../../platform/ui/use_listenable';
import { _ForgotPasswordState, type ResetHost } from './password_reset_state';
import { palette, radius } from '../../core/theme_tokens';

export type LoginResetHost = Omit<ResetHost, 'closeSheet'>;

/**
 * The height of the on-screen keyboard over the page: the part of the window that the visible
 * area no longer covers. A page zoomed in by the user is no keyboard, and neither is a browser
 * that cannot tell.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(vv.scale > 1.01 ? 0 : Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function ForgotPasswordSheet(props: { host: LoginResetHost; sheet: DialogHandle<void> }) {
  const [state] = useState(() => new _ForgotPasswordState(getDirection() === 'rtl', {
    ...props.host,
    closeSheet: () => { if (props.sheet.mounted) props.sheet.pop(); },
  }));
  useListenable(state);
  useEffect(() => () => state.close(), [state]);
  // The sheet moves up with the keyboard: its bottom margin is the keyboard's height plus the usual one.
  const keyboard = useKeyboardInset();
  const ar = state.arabic;
  const x = (fr: string, arText: string) => (ar ? arText : fr);
  const eye = (
    <InputAdornment position="end">
      <IconButton edge="end" onClick={() => state.togglePasswordsHidden()} aria-label={x('Afficher ou masquer le mot de passe', 'إظهار أو إخفاء كلمة المرور')}>
        {state.passwordsHidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
  return (
    <Box dir={ar ? 'rtl' : 'ltr'} data-testid="reset-sheet" sx={{ px: 2.5, pt: 1.5, pb: `calc(24px + env(safe-area-inset-bottom) + ${keyboard}px)`, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: palette.slate300, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 20 }}>{x('Mot de passe oublié', 'نسيت كلمة المرور')}</Typography>
      <Typography data-testid="reset-instruction" sx={{ color: palette.slate600, fontSize: 14, textAlign: 'center' }}>
        {!state.codeSent
          ? x("Saisissez l'adresse e-mail de votre compte : nous vous enverrons un code à 6 chiffres.", 'أدخل البريد الإلكتروني المسجل في حسابك، وسنرسل لك رمزاً من 6 أرقام.')
          : state.info ?? x('Saisissez le code reçu par e-mail et le nouveau mot de passe.', 'أدخل الرمز المرسل إلى بريدك وكلمة المرور الجديدة.')}
      </Typography>
      <TextField
        label={x('Adresse e-mail', 'البريد الإلكتروني')}
        type="email"
        value={state.email}
        disabled={state.codeSent}
        onChange={(e) => state.set('email', e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><EmailOutlined /></InputAdornment> },
          htmlInput: { dir: 'ltr', inputMode: 'email', autoComplete: 'email' },
        }}
      />
      {state.codeSent && (
        <>
          <TextField
            label={x('Code (6 chiffres)', 'الرمز (6 أرقام)')}
            value={state.code}
            onChange={(e) => state.set('code', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code', style: { textAlign: 'center', fontSize: 24, letterSpacing: 10 } } }}
          />
          {state.usernames.length >= 2 && (
            <TextField
              select
              label={x('Identifiant', 'اسم المستخدم')}
              value={state.selectedUsername ?? ''}
              onChange={(e) => state.selectUsername(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonOutline /></InputAdornment> } }}
            >
              {state.usernames.map((u) => <MenuItem key={u} value={u}>{u}</MenuItem>)}
            </TextField>
          )}
          <TextField
            label={x('Nouveau mot de passe', 'كلمة المرور الجديدة')}
            helperText={x('8 caractères min. : minuscules, majuscules et chiffres', '8 أحرف على الأقل: حروف صغيرة وكبيرة وأرقام')}
            type={state.passwordsHidden ? 'password' : 'text'}
            value={state.password}
            onChange={(e) => state.set('password', e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>, endAdornment: eye }, htmlInput: { autoComplete: 'new-password' } }}
          />
          <TextField
            label={x('Confirmer le mot de passe', 'تأكيد كلمة المرور')}
            type={state.passwordsHidden ? 'password' : 'text'}
            value={state.confirmation}
            onChange={(e) => state.set('confirmation', e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><LockResetOutlined /></InputAdornment> }, htmlInput: { autoComplete: 'new-password' } }}
          />
        </>
      )}
      {state.error && <Typography role="alert" data-testid="reset-error" sx={{ color: palette.brand, fontSize: 14 }}>{state.error}</Typography>}
      <Button
        variant="contained"
        disabled={state.busy}
        onClick={() => { void (state.codeSent ? state.resetPassword() : state.sendCode()); }}
        sx={{ height: 50, borderRadius: radius.lg, fontWeight: 800, bgcolor: palette.brand, '&:hover': { bgcolor: palette.brandDark } }}
      >
        {state.busy ? <CircularProgress size={22} sx={{ color: palette.white }} /> : state.codeSent ? x('Changer le mot de passe', 'تغيير كلمة المرور') : x('Envoyer le code', 'إرسال الرمز')}
      </Button>
      {state.codeSent && (
        <Link
          component="button"
          type="button"
          disabled={state.busy}
          onClick={() => { void state.sendCode(); }}
          sx={{ alignSelf: 'center', fontSize: 14, color: state.busy ? palette.slate400 : palette.brand }}
        >
          {x('Code non reçu — renvoyer', 'لم يصلني الرمز — إعادة الإرسال')}
        </Link>
      )}
    </Box>
  );
}

/** Opens the sheet over the login screen and returns at once; each opening starts again from the first step. */
export function showForgotPasswordDialog(host: LoginResetHost): void {
  const label = getDirection() === 'rtl' ? 'نسيت كلمة المرور' : 'Mot de passe oublié';
  void showModalBottomSheet<void>((sheet) => <ForgotPasswordSheet host={host} sheet={sheet} />, { label }).catch(() => undefined);
}
