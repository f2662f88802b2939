// The administration of the company's user accounts: counts, filters, one card per account.
import { LoadableListView } from '../../widgets/loadable_list_view';
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Clear from '@mui/icons-material/Clear';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import Search from '@mui/icons-material/Search';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { ApiService } from '../../data/api_service';
import type { AppUser } from '../../models/app_user';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { SkeletonBox } from '../../widgets/skeletons';
import { FilterChip, KpiCard, UserCard } from './user_card';
import { UserFormScreen } from './user_form_screen';
import { _UsersScreenState, type RoleFilter, type StatusFilter } from './users_screen_state';
import type { TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * The glob is resolved at build time and gives a record of path to URL. A path that matches
 * nothing gives an empty record instead of a failed build, as a plain import of the picture would.
 */
const headerPictures = import.meta.glob('../../../assets/images/user.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
/**
 * Undefined when the record is empty; the title bar then draws the AdminPanelSettingsOutlined icon
 * in place of the picture.
 */
const headerPicture: string | undefined = Object.values(headerPictures)[0];

/**
 * Pairs of label key and filter value, in the order the chips are drawn. The value goes to
 * setRoleFilter and from there into the query: choosing 'livreur' sends role=livreur, while 'all'
 * leaves the role out of the query. The chip labelled role_employee sends 'user', which is
 * narrower than the employees count, since that count takes in whichever loaded accounts are not
 * admin.
 */
const ROLE_CHIPS: ReadonlyArray<[TranslationKey, RoleFilter]> = [
  ['role_all', 'all'], ['role_admin', 'admin'], ['role_vendeur_label', 'vendeur'], ['role_commercial_label', 'commercial'],
  ['role_livreur_label', 'livreur'], ['role_employee', 'user'],
];
/**
 * Works like the role chips and shares their label for 'all', which here drops the status from the
 * query. Both filters and the search text combine in a single request.
 */
const STATUS_CHIPS: ReadonlyArray<[TranslationKey, StatusFilter]> = [['role_all', 'all'], ['status_active', 'active'], ['status_inactive', 'inactive']];

/** The users screen; takes no props. The drawer and the home tile open it for users who may open the "users" module. */
export function UsersScreen() {
  // All the hooks stay above the early return for a refused user, because React needs the same
  // hooks in the same order on each render.
  const t = useTr();
  const nav = useNavigator();
  const ui = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The lazy initializer keeps one state object for as long as the screen is mounted, so filters
  // and accounts survive redraws. Its callbacks close over the ui, nav and t of the render that
  // created it. No api or rights are passed here, so the constructor falls back to
  // defaultUsersApi() and permissionRights.
  const [state] = useState(() => new _UsersScreenState({
    // Everything but the 'error' kind is shown as an ordinary message. A successful deactivation
    // is reported with kind 'error' too, so it takes the error look although nothing failed.
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
    // The promise settles with the result of the pushed page, and _openUserForm reloads the
    // accounts only when that result is exactly true. A null user opens the form for a new
    // account.
    openForm: (user: AppUser | null) => nav!.push<boolean>(<UserFormScreen user={user} />),
    // Resolves with the value given to d.pop: false from the cancel button, true from the delete
    // button. _deleteUser goes on only for exactly true, so a dialog closed with no value sends
    // nothing.
    confirmDelete: (name) => showDialog<boolean>((d) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: palette.red600 }} />
          {t('confirm_delete_user_title')}
        </DialogTitle>
        <DialogContent>{_UsersScreenState.deleteMessage(name)}</DialogContent>
        <DialogActions>
          <Button onClick={() => d.pop(false)}>{t('cancel')}</Button>
          <Button variant="contained" onClick={() => d.pop(true)} sx={{ bgcolor: palette.red600, color: palette.white, '&:hover': { bgcolor: palette.red700 } }}>
            {t('delete_user_btn')}
          </Button>
        </DialogActions>
      </>
    )),
  }));
  // The state's fields are plain mutable properties, so this subscription is what redraws the
  // screen after notifyListeners. Typing depends on it: setSearch stores the text and _loadUsers
  // notifies before its first await, so the controlled text field shows the new character without
  // waiting for the server.
  useListenable(state);
  // Counts of accounts that could not be read are not zeros.
  const unread = state._list.status === 'failed';
  // Depends on the state object alone, which stays the same between renders, so a redraw does not
  // start another load.
  useEffect(() => {
    // The cleanup below closes the scope, and React may run an effect, its cleanup and the effect
    // again on the same state, as Strict Mode does in development. Without reopening first, the
    // state would count as unmounted and _initAndLoad would stop before setting accessAllowed.
    state.scope.reopen();
    // The order inside matters: ApiService is initialised first, then the rights, then access to
    // the users module is decided, and the accounts are requested last. The promise is not
    // returned because an effect may return only its cleanup.
    void state._initAndLoad(() => ApiService.instance.init());
    // After this, an answer that arrives late is dropped: the state checks scope.mounted after its
    // awaits before it changes the list or shows a message.
    return () => state.scope.close();
  }, [state]);

  // Built once for both layouts, the refused one and the normal one. The arrow is mirrored in
  // right-to-left languages so that it still points towards the start of the line.
  const back = (
    <Tooltip title={t('back')}>
      <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}>
        <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Tooltip>
  );

  // Compared with false on purpose: accessAllowed is null until the rights are loaded, and a plain
  // falsy test would flash the refusal at users who do have access. While it is null the normal
  // layout shows the list's skeleton, and the floating button stays hidden because it needs
  // accessAllowed to be true.
  if (state.accessAllowed === false) {
    // This layout has no refresh or list, and _loadUsers returns at once while access is refused,
    // so no account is requested from here.
    return (
      <Box component="main" data-testid="users-access-denied" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>{back}<Typography variant="h6" component="h1" sx={{ fontWeight: 700, mx: 1 }}>{t('users_and_permissions')}</Typography></Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Paper sx={{ p: 4, maxWidth: 420, width: '100%', textAlign: 'center', borderRadius: radius.xl }}>
            <LockOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />
            <Typography color="text.secondary">{t('users_access_denied')}</Typography>
          </Paper>
        </Box>
      </Box>
    );
  }

  // Read once per render so that the field's value and the clear button, which appears for
  // non-empty text, agree. Text made of spaces shows the button but is trimmed out of the query.
  const search = state._search;
  // The counts come from _users and the cards from listed, so they differ during a reload: with 4
  // accounts loaded, the total stays 4 while the list shows its skeleton. The counts cover the
  // accounts returned for the current filters. The toolbar's new-user button is drawn whatever the
  // rights, and _openUserForm answers with a refusal, whereas the floating button is hidden
  // without canCreate. The span around the refresh button lets its tooltip work while the button
  // is disabled, as a disabled button fires no pointer events.
  return (
    <Box component="main" data-testid="users-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {back}
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
            {headerPicture ? <img src={headerPicture} alt="" height={28} /> : <AdminPanelSettingsOutlined />}
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>{t('users_and_permissions')}</Typography>
          </Box>
          <Tooltip title={t('new_user')}>
            <IconButton color="inherit" aria-label={t('new_user')} onClick={() => void state._openUserForm()}>
              <PersonAddAlt1Outlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('update')}>
            <span>
              <IconButton color="inherit" aria-label={t('update')} disabled={state._isLoading} onClick={() => void refreshFromServer(() => state._loadUsers())}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => state._loadUsers()} sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Stack direction="row" spacing={1.5}>
          <KpiCard testId="kpi-total" label={t('total_accounts')} value={unread ? null : state._users.length} color={textColor.info} icon={<PeopleAltOutlined />} />
          <KpiCard testId="kpi-admins" label={t('admins_count')} value={unread ? null : state._totalAdmins} color={palette.purple700} icon={<AdminPanelSettingsOutlined />} />
        </Stack>
        <Stack direction="row" spacing={1.5}>
          <KpiCard testId="kpi-employees" label={t('employees_count')} value={unread ? null : state._totalEmployees} color={palette.blue600} icon={<GroupOutlined />} />
          <KpiCard testId="kpi-active" label={t('active_accounts')} value={unread ? null : state._totalActive} color={textColor.success} icon={<CheckCircleOutline />} />
        </Stack>
        <Paper variant="outlined" sx={{ p: 1.5, borderRadius: radius.lg }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            placeholder={t('search_users_hint')}
            onChange={(e) => state.setSearch(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': t('search_users_hint') },
              input: {
                startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
                endAdornment: search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label={t('cancel')} onClick={() => state.setSearch('')}><Clear fontSize="small" /></IconButton>
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, overflowX: 'auto', mt: 1.25, pb: 0.5, whiteSpace: 'nowrap' }}>
            <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>{t('role_label')}</Typography>
            {ROLE_CHIPS.map(([key, value]) => (
              <FilterChip key={`r-${value}`} label={t(key)} value={value} selected={state._roleFilter} onSelect={(v) => state.setRoleFilter(v as RoleFilter)} />
            ))}
            <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary', ml: 1 }}>{t('status')}:</Typography>
            {STATUS_CHIPS.map(([key, value]) => (
              <FilterChip key={`s-${value}`} label={t(key)} value={value} selected={state._statusFilter} onSelect={(v) => state.setStatusFilter(v as StatusFilter)} />
            ))}
          </Box>
        </Paper>
        <LoadableListView
          items={state.listed}
          onRetry={() => void state._loadUsers()}
          failedText={t('users_load_failed')}
          loading={(
            <Stack spacing={1.5} data-testid="users-loading">
              {[0, 1, 2, 3].map((i) => <SkeletonBox key={i} width={360} height={120} radius={14} />)}
            </Stack>
          )}
          empty={(
            <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
              <PersonOffOutlined sx={{ fontSize: 56 }} />
              <Typography>{t('no_users_found')}</Typography>
            </Box>
          )}
        >
          {(users) => (
          <Stack spacing={1.5} data-testid="users-list">
            {users.map((u) => (
              <UserCard
                key={u.id ?? u.username}
                user={u}
                canToggle={state.canToggle(u)}
                canEdit={state.canEdit}
                canDelete={state.canDelete(u)}
                onToggle={() => void state._toggleUserStatus(u)}
                onEdit={() => void state._openUserForm(u)}
                onDelete={() => void state._deleteUser(u)}
              />
            ))}
          </Stack>
          )}
        </LoadableListView>
      </PullToRefresh>
      {state.canCreate && state.accessAllowed && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void state._openUserForm()}
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, bgcolor: palette.sky700, '&:hover': { bgcolor: palette.sky800 } }}
        >
          <PersonAddAlt1Outlined sx={{ mr: 1 }} />
          {t('new_user')}
        </Fab>
      )}
    </Box>
  );
}
