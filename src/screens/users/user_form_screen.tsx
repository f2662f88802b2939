// The form that creates or edits one user account: identity, role and status, the block of
// the role, the rights of a custom employee, and the save buttons.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Key from '@mui/icons-material/KeyOutlined';
import { useLanguage, useTr } from '../../widgets/language_context';
import { type TranslationKey, tr, Translations } from '../../core/translations';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import type { AppUser } from '../../models/app_user';
import { ApiService } from '../../data/api_service';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { PermissionMatrix, PresetsCard, SectionCard } from './permission_matrix';
import { AdminNotice, CommercialCard, LivreurCard, ROLE_COLORS, VendeurPanel } from './role_cards';
import { FORM_ROLES, _UserFormScreenState, type FormRole, type UserFormDeps } from './user_form_state';
import { palette, textColor } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';

/**
 * Label and optional colour of each role. The Record over `FormRole` makes the compiler demand an
 * entry when a role is added. The colour also decides the weight: a role with one is drawn at 700,
 * `user` without one at 400, both in the open menu and in the closed select.
 */
const ROLE_LABELS: Record<FormRole, { key: TranslationKey; color?: string }> = {
  user: { key: 'role_custom_employee' },
  commercial: { key: 'role_commercial_label', color: ROLE_COLORS.commercial },
  livreur: { key: 'role_livreur_label', color: ROLE_COLORS.livreur },
  vendeur: { key: 'role_vendeur_label', color: ROLE_COLORS.vendeur },
  admin: { key: 'role_system_admin', color: ROLE_COLORS.admin },
};

/**
 * One titled switch with a line of explanation. The row is a `label` element, so a click on the
 * text toggles the switch as well. The input gets the title as its own `aria-label`; otherwise its
 * accessible name would be taken from the whole row and change with `sub`. The switch is
 * controlled: if the state refuses a change, `checked` keeps its value and the switch stays where
 * it was.
 */
function SwitchRow(props: { title: string; sub: string; subColor: string; checked: boolean; disabled?: boolean; icon?: ReactNode; onChange: (v: boolean) => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: props.disabled ? 'default' : 'pointer' }}>
      {props.icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="caption" sx={{ color: props.subColor }}>{props.sub}</Typography>
      </Box>
      <Switch color="success" checked={props.checked} disabled={props.disabled} onChange={(e) => props.onChange(e.target.checked)} slotProps={{ input: { 'aria-label': props.title } }} />
    </Box>
  );
}

/** The user form, for `user` or, without one, for a new account; closes with true after a save. */
/**
 * The user form page. `deps` replaces the data sources the form reads (the users API, the
 * warehouses and secteurs, the log): view tests give their own so that no read outlives them.
 */
export function UserFormScreen(props: { user?: AppUser | null; deps?: Pick<UserFormDeps, 'api' | 'territories' | 'log'> }) {
  const t = useTr();
  // Picks the language argument for the `Translations.get` calls, which are told 'ar' or 'fr'
  // explicitly, unlike the texts that come through `t`.
  const arabic = useLanguage().isArabic;
  // Used to mirror the back arrow, which has to point the other way when the page reads from right
  // to left.
  const rtl = useDirection() === 'rtl';
  const nav = useNavigator();
  // May be missing, hence the check in `close`. The type argument is the result handed back to the
  // opener, true after a save.
  const route = useRoute<boolean>();
  const ui = useUiContext();
  // The initializer runs on the first render and the object is then kept, so typed text survives
  // re-renders. It also means that a later change of `props.user` or `props.deps` has no effect:
  // showing another account needs a fresh mount, for instance through a different `key`. The
  // callbacks below likewise keep the `ui`, `route` and `nav` of that first render.
  const [state] = useState(() => new _UserFormScreenState(props.user ?? null, {
    ...props.deps,
    // Stands after the spread of `props.deps`, so the form's own way of showing messages wins over
    // a value passed in. Only the kind 'error' gets the error look; other kinds are shown as
    // ordinary messages.
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
    // Prefers the form's own route and falls back to the navigator when there is none, so the
    // result reaches the opener either way.
    close: (result) => { if (route) route.pop(result); else nav?.pop(result); },
  }));
  // Re-renders when the state reports a change. The state's fields are plain members of one
  // lasting object, so React would not notice on its own that, say, `_role` has changed.
  useListenable(state);
  // Ties the state's scope to the time the form is mounted. The dependency is the state object,
  // which stays the same, so in normal use this runs once per mount.
  useEffect(() => {
    // Needed because React's Strict Mode in development mounts, cleans up and mounts again with
    // the same state object. Without reopening, the scope closed by the first cleanup would stay
    // closed for the visible form.
    state.scope.reopen();
    // Started but not awaited: the form appears at once, and `void` marks the promise as
    // deliberately dropped.
    void ApiService.instance.init();
    // Runs at unmount, so the scope does not stay open after the form has left the screen.
    return () => state.scope.close();
  }, [state]);

  const s = state;
  const edit = s._isEdit;
  // Shared by the buttons in the app bar, at the end of the form and in the bottom bar, and by the
  // form's submit event. The buttons are disabled while `_isSaving` is true, and the state itself
  // also ignores a second call during a running save.
  const save = () => void s._saveUser();
  // Follows the role currently selected, not the stored one: while editing, choosing `admin` in
  // the select changes the heading at once. A new account keeps the same heading whatever its
  // role.
  const title = edit ? (s._role === 'admin' ? t('edit_admin_title') : t('edit_user_title')) : t('add_new_user_title');
  // One element reused as the start icon of the three save buttons; white, to stand out on their
  // blue background.
  const spinner = <CircularProgress size={18} sx={{ color: palette.white }} />;
  // One flag disables the role select and both password fields and shows the notice with the lock
  // under the select. This is the visible half of the rule: `changeRole` and the save in the state
  // apply it as well, so it does not rest on the disabled controls alone.
  const passwordLocked = s.roleAndPasswordLocked;
  // Builds the `value` and `onChange` pair that makes a text field controlled. Spreading
  // `field('_phone')`, for example, shows `s._phone` and writes back to the same key. The union of
  // keys limits it to the five text members, so a misspelt or non-text member fails to compile.
  const field = (key: '_name' | '_username' | '_phone' | '_password' | '_confirmPassword') => ({
    value: s[key],
    // Stores the text exactly as typed. Name and login name are trimmed at the save, not here;
    // trimming on each keystroke would make it impossible to type the blank between two words.
    onChange: (e: { target: { value: string } }) => s.set(key, e.target.value),
  });
  // The show/hide button at the end of a password field. Its label names what a click will do,
  // while its icon shows the present state: a hidden text has the label for showing and the
  // crossed-out eye. `which` selects the field to toggle, so the password and its confirmation are
  // revealed independently.
  const eye = (which: 'password' | 'confirm', hidden: boolean) => (
    <InputAdornment position="end">
      <IconButton size="small" aria-label={hidden ? tr('users_afficher') : tr('msg_banner_hide')} onClick={() => s.toggleObscure(which)}>
        {hidden ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
      </IconButton>
    </InputAdornment>
  );
  // Wraps a leading icon in the adornment that Material UI places inside the field's border.
  const start = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

  // The page is a column of full window height: app bar and bottom bar stay in place while the
  // form between them scrolls. Its sections have `flexShrink: 0`, otherwise the column would
  // squeeze them instead of scrolling. `noValidate` leaves validation to the state, whose
  // `nameError` and `usernameError` appear under their fields. The selected role decides the rest:
  // `vendeur` and `commercial` get the GPS switch, `user` and `admin` the purchase price switch,
  // `livreur` neither. The presets and the permission matrix belong to `user`; the other roles
  // show their own card, panel or notice.
  return (
    <Box component="main" data-testid="user-form" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.slate800, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title={t('back')}>
            <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}>
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{title}</Typography>
          <Button variant="contained" size="small" disabled={s._isSaving} onClick={save} startIcon={s._isSaving ? spinner : <Check />} sx={{ bgcolor: palette.blue600, whiteSpace: 'nowrap' }}>
            {edit ? t('update') : t('save')}
          </Button>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s._isSaving} title={s.overlayTitle} subtitle={Translations.get('users_enregistrement_cloud', arabic ? 'ar' : 'fr')}>
        <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); save(); }} sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
          <SectionCard icon={<PersonOutline />} title={t('personal_info_section')}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <TextField size="small" label={t('full_name_required')} placeholder={t('full_name_hint')} {...field('_name')}
                error={s.nameError !== null} helperText={s.nameError ?? undefined} slotProps={{ input: { startAdornment: start(<PersonOutline fontSize="small" />) } }} />
              <TextField size="small" label={t('username_required_field')} placeholder="ahmed" {...field('_username')}
                error={s.usernameError !== null} helperText={s.usernameError ?? undefined} slotProps={{ input: { startAdornment: start(<AlternateEmail fontSize="small" />) }, htmlInput: { autoCapitalize: 'none', dir: 'ltr' } }} />
              <TextField size="small" label={t('phone_optional')} placeholder="06XXXXXXXX" type="tel" {...field('_phone')}
                slotProps={{ input: { startAdornment: start(<Phone fontSize="small" />) }, htmlInput: { dir: 'ltr' } }} />
              <TextField size="small" label={t(edit ? 'new_password_optional' : 'password_required_field')} type={s._obscurePassword ? 'password' : 'text'}
                disabled={passwordLocked} autoComplete="new-password" {...field('_password')}
                helperText={s.passwordHint ?? undefined}
                slotProps={{ input: { startAdornment: start(<Key fontSize="small" />), endAdornment: eye('password', s._obscurePassword) } }} />
              <TextField size="small" label={t('password_confirm_label')} type={s._obscureConfirm ? 'password' : 'text'}
                disabled={passwordLocked} autoComplete="new-password" {...field('_confirmPassword')}
                slotProps={{ input: { startAdornment: start(<Key fontSize="small" />), endAdornment: eye('confirm', s._obscureConfirm) } }} />
            </Box>
          </SectionCard>
          <SectionCard icon={<ManageAccountsOutlined />} title={t('account_role_status_section')}>
            <FormControl fullWidth size="small" disabled={passwordLocked}>
              <InputLabel id="user-role-label">{t('account_role_type')}</InputLabel>
              <Select labelId="user-role-label" label={t('account_role_type')} value={s._role} onChange={(e) => s.changeRole(e.target.value as FormRole)}
                renderValue={(v) => <Typography noWrap sx={{ fontSize: 14, fontWeight: ROLE_LABELS[v as FormRole].color ? 700 : 400, color: ROLE_LABELS[v as FormRole].color }}><LangText text={t(ROLE_LABELS[v as FormRole].key)} /></Typography>}>
                {FORM_ROLES.map((r) => (
                  <MenuItem key={r} value={r} disabled={r === 'admin' && !s.canChooseAdmin} sx={{ whiteSpace: 'normal' }}>
                    <Typography sx={{ fontSize: 14, fontWeight: ROLE_LABELS[r].color ? 700 : 400, color: ROLE_LABELS[r].color }}><LangText text={t(ROLE_LABELS[r].key)} /></Typography>
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {passwordLocked && (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1, color: palette.amber700 }}>
                <LockOutlined fontSize="small" />
                <Typography variant="caption">{t('protected_account_locked')}</Typography>
              </Box>
            )}
            <Box sx={{ mt: 1 }}>
              <SwitchRow title={t('activate_account_title')} sub={t(s._isActive ? 'account_active_sub' : 'account_inactive_sub')} subColor={s._isActive ? textColor.success : textColor.danger}
                checked={s._isActive} disabled={s.activeLocked} onChange={(v) => s.setActive(v)} />
            </Box>
            {(s._role === 'vendeur' || s._role === 'commercial') && (
              <>
                <Divider sx={{ my: 0.5 }} />
                <SwitchRow
                  title={Translations.get('users_gps_obligatoire', arabic ? 'ar' : 'fr')}
                  sub={s._gpsRequired
                    ? (Translations.get('users_gps_active_presence_chez', arabic ? 'ar' : 'fr'))
                    : (Translations.get('users_gps_facultatif_vente_commande', arabic ? 'ar' : 'fr'))}
                  subColor={s._gpsRequired ? textColor.success : textColor.warning}
                  icon={s._gpsRequired ? <LocationOnOutlined sx={{ color: palette.green600 }} /> : <LocationOffOutlined sx={{ color: palette.slate400 }} />}
                  checked={s._gpsRequired} onChange={(v) => s.setGpsRequired(v)}
                />
              </>
            )}
            {s._role !== 'vendeur' && s._role !== 'commercial' && s._role !== 'livreur' && (
              <>
                <Divider sx={{ my: 0.5 }} />
                <SwitchRow title={t('show_purchase_price_title')} sub={t('show_purchase_price_sub')} subColor={palette.slate500}
                  checked={s._viewPurchasePrice} onChange={(v) => s.setViewPurchasePrice(v)} />
              </>
            )}
          </SectionCard>
          {s._role === 'admin' && <AdminNotice />}
          {s._role === 'vendeur' && <VendeurPanel />}
          {s._role === 'commercial' && <CommercialCard state={s} />}
          {s._role === 'livreur' && <LivreurCard state={s} />}
          {s._role === 'user' && (
            <>
              <PresetsCard state={s} />
              <PermissionMatrix state={s} />
            </>
          )}
          <Button variant="contained" size="large" disabled={s._isSaving} onClick={save} startIcon={s._isSaving ? spinner : <SaveOutlined />} sx={{ bgcolor: palette.blue600, py: 1.25, fontWeight: 700 }}>
            {s._isSaving ? t('saving') : t(edit ? 'save_changes_permissions' : 'add_user_apply_permissions')}
          </Button>
        </Box>
      </CloudLoadingOverlay>
      <Box sx={{ p: 1, borderTop: `1px solid ${palette.slate200}`, bgcolor: palette.white }}>
        <Button fullWidth variant="contained" disabled={s._isSaving} onClick={save} startIcon={s._isSaving ? spinner : <CheckCircleOutline />} sx={{ minHeight: 50, bgcolor: palette.blue600, fontWeight: 700 }}>
          {edit ? t('update') : t('save')}
        </Button>
      </Box>
    </Box>
  );
}
