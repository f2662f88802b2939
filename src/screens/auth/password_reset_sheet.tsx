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
import { tr, Translations } from '../../core/translations';

/**
 * The login screen supplies the rest of the host; closing is left out because only
 * ForgotPasswordSheet holds the handle that can pop the sheet. The functions given here must keep
 * working after the sheet is gone, since a reset that succeeds late still calls them.
 */
export type LoginResetHost = Omit<ResetHost, 'closeSheet'>;

/**
 * The height of the on-screen keyboard over the page: the part of the window that the visible
 * area no longer covers. A page zoomed in by the user is no keyboard, and neither is a browser
 * that cannot tell.
 */
function useKeyboardInset(): number {
  // Stays 0 until the effect has measured, so the first drawing has just the usual bottom margin.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    // Without a visual viewport nothing is subscribed and the inset remains 0.
    if (!vv) return;
    // With a window 800 px high and a visible area of 500 px at offset 0, the inset is 300; panned
    // down by 40 px it is 260. Zoom shrinks the visible area too: at scale 2 the same window would
    // show 400 px and pass for a 400 px keyboard, hence the scale test, whose 1.01 leaves room for
    // rounding. The lower bound of 0 keeps a negative padding out of the layout.
    const update = () => setInset(vv.scale > 1.01 ? 0 : Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    // Measured once by hand, because a keyboard that is already up when the sheet opens fires no
    // event.
    update();
    vv.addEventListener('resize', update);
    // Panning moves offsetTop without changing the height, which fires scroll and not resize.
    vv.addEventListener('scroll', update);
    // Removal works only with the very function that was added, so both listeners share the one
    // update. The empty dependency list keeps a single pair for the life of the sheet.
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Draws the reset form from a _ForgotPasswordState and passes typing and clicks back to it. The
 * checks, the requests and the choice of step are the state's; what is kept here is the tie
 * between its life and the sheet's.
 */
function ForgotPasswordSheet(props: { host: LoginResetHost; sheet: DialogHandle<void> }) {
  // The initializer function makes the state on the first render and later renders reuse it, so
  // typed values survive a redraw. Direction and host are read at that moment only: the texts and
  // the locale sent to the server stay in one language while the sheet is open, and a host passed
  // later is not picked up. The spread copies own properties, so the host should be a plain object
  // and not a class instance with its methods on the prototype.
  const [state] = useState(() => new _ForgotPasswordState(getDirection() === 'rtl', {
    ...props.host,
    // The sheet may have been dismissed by the time the state asks for this, so the handle is
    // checked to avoid popping twice.
    closeSheet: () => { if (props.sheet.mounted) props.sheet.pop(); },
  }));
  // The state changes its fields in place, which React does not notice; its notifyListeners() is
  // what brings a redraw.
  useListenable(state);
  // Does nothing on mount and closes the state on unmount, whichever way the sheet was dismissed.
  // A request under way is not cancelled: its answer finds the state closed and is dropped, unless
  // it is a successful reset.
  useEffect(() => () => state.close(), [state]);
  // The sheet moves up with the keyboard: its bottom margin is the keyboard's height plus the usual one.
  const keyboard = useKeyboardInset();
  const ar = state.arabic;
  // Sits in the new password field alone, but the flag it flips sets the type of the confirmation
  // field as well.
  const eye = (
    <InputAdornment position="end">
      <IconButton edge="end" onClick={() => state.togglePasswordsHidden()} aria-label={Translations.get('auth_afficher_ou_masquer_mot', ar ? 'ar' : 'fr')}>
        {state.passwordsHidden ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
  // codeSent picks the step. In the second one the address is locked, because the reset request
  // sends it again along with the code mailed to it. The account list needs at least two names,
  // which come from a refused reset. The main button asks for a code or sets the password
  // according to the step, while the link asks for another code and keeps what was typed. A 300 px
  // keyboard gives a bottom padding of 324 px plus the safe area.
  return (
    <Box dir={ar ? 'rtl' : 'ltr'} data-testid="reset-sheet" sx={{ px: 2.5, pt: 1.5, pb: `calc(24px + env(safe-area-inset-bottom) + ${keyboard}px)`, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: palette.slate300, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 20 }}>{Translations.get('auth_forgot_password_title', ar ? 'ar' : 'fr')}</Typography>
      <Typography data-testid="reset-instruction" sx={{ color: palette.slate600, fontSize: 14, textAlign: 'center' }}>
        {!state.codeSent
          ? Translations.get('auth_saisissez_adresse_e_mail', ar ? 'ar' : 'fr')
          : state.info ?? Translations.get('auth_saisissez_code_recu_e', ar ? 'ar' : 'fr')}
      </Typography>
      <TextField
        label={Translations.get('auth_adresse_e_mail', ar ? 'ar' : 'fr')}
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
            label={Translations.get('auth_code_6_chiffres', ar ? 'ar' : 'fr')}
            value={state.code}
            onChange={(e) => state.set('code', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code', style: { textAlign: 'center', fontSize: 24, letterSpacing: 10 } } }}
          />
          {state.usernames.length >= 2 && (
            <TextField
              select
              label={Translations.get('auth_identifiant', ar ? 'ar' : 'fr')}
              value={state.selectedUsername ?? ''}
              onChange={(e) => state.selectUsername(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonOutline /></InputAdornment> } }}
            >
              {state.usernames.map((u) => <MenuItem key={u} value={u}>{u}</MenuItem>)}
            </TextField>
          )}
          <TextField
            label={Translations.get('auth_nouveau_mot_passe', ar ? 'ar' : 'fr')}
            helperText={Translations.get('auth_8_caracteres_min_minuscules', ar ? 'ar' : 'fr')}
            type={state.passwordsHidden ? 'password' : 'text'}
            value={state.password}
            onChange={(e) => state.set('password', e.target.value)}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>, endAdornment: eye }, htmlInput: { autoComplete: 'new-password' } }}
          />
          <TextField
            label={Translations.get('auth_confirmer_mot_passe', ar ? 'ar' : 'fr')}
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
        {state.busy ? <CircularProgress size={22} sx={{ color: palette.white }} /> : state.codeSent ? Translations.get('auth_changer_mot_passe', ar ? 'ar' : 'fr') : Translations.get('auth_envoyer_code', ar ? 'ar' : 'fr')}
      </Button>
      {state.codeSent && (
        <Link
          component="button"
          type="button"
          disabled={state.busy}
          onClick={() => { void state.sendCode(); }}
          sx={{ alignSelf: 'center', fontSize: 14, color: state.busy ? palette.slate400 : palette.brand }}
        >
          {Translations.get('auth_code_non_recu_renvoyer', ar ? 'ar' : 'fr')}
        </Link>
      )}
    </Box>
  );
}

/** Opens the sheet over the login screen and returns at once; each opening starts again from the first step. */
export function showForgotPasswordDialog(host: LoginResetHost): void {
  const label = tr('auth_forgot_password_title');
  // Each call mounts a new ForgotPasswordSheet and with it a new state. Results travel through the
  // host, so the promise is not awaited, and the catch keeps a rejection from surfacing as
  // unhandled.
  void showModalBottomSheet<void>((sheet) => <ForgotPasswordSheet host={host} sheet={sheet} />, { label }).catch(() => undefined);
}
