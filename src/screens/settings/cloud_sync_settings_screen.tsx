// The server connection screen: whether the server answers and when it last answered, the quick
// and full synchronisations, the record counts per table, the server address (hidden by
// default, changed only by a user who may edit the settings), the automatic check and the
// Google Drive backup card.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudOff from '@mui/icons-material/CloudOff';
import Dns from '@mui/icons-material/Dns';
import Lock from '@mui/icons-material/Lock';
import PieChart from '@mui/icons-material/PieChart';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import Sync from '@mui/icons-material/Sync';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { showDialog } from '../../platform/ui/dialogs';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { removeAll } from '../../platform/ui/navigator_state';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { ScreenLinks } from '../../services/screen_links';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { performLogout } from '../home/logout';
import { RECORD_CHIPS } from './record_chips';
import { DriveBackupCard } from './drive_backup_card';
import { _CloudSyncSettingsScreenState, defaultMayEditSettings, hostChangeText } from './cloud_sync_settings_state';

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => `${n}`.padStart(2, '0');
/**
 * Formats a date in the device's local time, without seconds or zone, in the same form for every
 * language. It is also handed to DriveBackupCard, so a change here shows in both places.
 */
function stamp(d: Date): string {
  // getMonth counts from 0, hence the added 1: 5 March 2024 at 9:07 has month 2 and gives
  // "2024-03-05 09:07".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Asks a yes or no question in the app's own dialog and, unlike the browser's function of the same
 * name that it hides in this module, answers through a promise. Line breaks in the text are kept,
 * and a long host name may break anywhere so that it can't widen the box. The test id marks the
 * box, and with "-confirm" added the accepting button.
 */
function confirm(title: string, text: string, confirmLabel: string, testId: string): Promise<boolean> {
  // Only the confirm button pops true. Cancel gives false, and a dialog closed without a value
  // ends as false through the comparison at the end, so a full synchronisation or a change of host
  // starts on a clear yes alone.
  return showDialog<boolean>((d) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid={testId} sx={{ p: 2.5, width: 380, maxWidth: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Sync sx={{ color: textColor.brand }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{title}</Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14, color: textColor.body, overflowWrap: 'anywhere' }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop(false)} sx={{ color: textColor.secondary }}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} sx={{ bgcolor: palette.brand, fontWeight: 700 }} data-testid={`${testId}-confirm`}>{confirmLabel}</Button>
      </Box>
    </Box>
  ), { maxWidth: false, label: title }).then((v) => v === true);
}

/**
 * Kept at module level on purpose for React: a component created inside the screen function would
 * be a new type at each render, its children would be mounted again, and the address field would
 * lose its focus while typing.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return <Paper elevation={2} data-testid={testId} sx={{ p: 2, borderRadius: radius.lg }}>{children}</Paper>;
}

/**
 * Draws from two sources. The screen state holds the connection test and the address field, while
 * the service holds the sync status, the last sync time, the record counts and the automatic
 * check. Button presses go to the state, except the automatic check's switch, which writes to the
 * service directly.
 */
export function CloudSyncSettingsScreen() {
  const ui = useUiContext();
  // Used for the back button only; the login screen opens through the root navigator instead.
  const nav = useNavigator();
  // The initializer function runs once per mount, so one state lives through all renders and its
  // callbacks keep the ui of the first one. The constructor also reads the address in use and the
  // right to edit at this point; a right that changes while the screen is open takes effect only
  // when the screen is mounted again.
  const [state] = useState(() => new _CloudSyncSettingsScreenState({
    service: CloudSyncService.instance,
    // Turns the message kind into the three flags of the snack bar. "warning" sets isWarning
    // alone, and "success" sets none of them, which leaves the bar in its plain form.
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error', isWarning: kind === 'warning', isInfo: kind === 'info' }),
    // The texts are translated when the dialog opens, not when the state is built, so they follow
    // the language of that moment. On false, _triggerFullSync returns before it calls the service.
    confirmFullSync: () => confirm(tr('full_sync_title'), tr('full_sync_desc'), tr('start_full_sync'), 'full-sync-dialog'),
    // The service calls this with the new origin before it ends the session or stores the address,
    // so a refusal leaves both as they were.
    confirmHostChange: (origin) => confirm(tr('host_change_title'), hostChangeText(origin), tr('host_change_confirm'), 'host-change-dialog'),
    // Runs after the user's yes and before the address is switched, so that the logout still goes
    // to the host the session belongs to.
    endSession: () => performLogout(),
    // Clears the whole stack, so no screen fed by the former host is left to go back to. The root
    // key is used because _saveUrl opens the login even when this screen has closed in the
    // meantime, and its own navigator can't be counted on then. Without a mounted root navigator
    // the call does nothing.
    showLogin: () => void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: false }), removeAll),
    mayEditSettings: defaultMayEditSettings,
  }));
  // The state's fields are plain properties that React doesn't watch. This subscription renders
  // the screen again at each notifyListeners; without it, typing in the address field or showing
  // the address would change nothing on screen.
  useListenable(state);
  // The same instance that the state was given. It needs its own subscription because sync
  // progress, counts and the switch change inside the service without passing through the screen
  // state.
  const service = useListenable(CloudSyncService.instance);
  // Starts the first connection test at mount and closes the scope at unmount, so that a test
  // still running then writes nothing. React's strict mode runs effect, cleanup and effect again
  // on the same state in development, which works because open() reopens the scope first. As state
  // never changes, the effect isn't repeated by later renders.
  useEffect(() => { state.open(); return () => state.scope.close(); }, [state]);

  // Null, meaning no answer yet, is drawn like false: while a test runs, the title and colours are
  // those of the offline card and only the line below says that the connection is being tested.
  const connected = state._connected === true;
  // Locks the quick and the full synchronisation together, whichever of them is running, and also
  // when the service reports a run that this screen didn't start.
  const syncing = service.status === 'syncing';
  const arabic = isArabic();
  // Hiding the address only switches the input between the password and url types, so a user with
  // the right can edit it while hidden; without the right the field is disabled and the save
  // button is left out. That button sits in a span because a disabled button fires no pointer
  // events and the tooltip needs an element that does. A table without an entry in recordCounts
  // shows 0, and the total is the service's own figure, not a sum of the chips.
  return (
    <Box component="main" data-testid="cloud-sync-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('cloud_sync_title')}</Typography>
          <Tooltip title={tr('check_connection_tooltip')}>
            <IconButton color="inherit" aria-label={tr('check_connection_tooltip')} onClick={() => void state._testConnection()} data-testid="test-connection"><Refresh /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Paper elevation={2} data-testid="connection-status" sx={{ p: 2, borderRadius: radius.lg, background: `linear-gradient(135deg, ${connected ? palette.green50 : palette.red50}, ${palette.white})` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: radius.round, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', bgcolor: connected ? palette.green700 : palette.brand, color: palette.white }}>
              {connected ? <CloudDone /> : <CloudOff />}
            </Box>
            <Box sx={{ minWidth: 0 }} role="status">
              <Typography sx={{ fontWeight: 700, fontSize: 18, color: connected ? palette.green800 : palette.brand }}>{tr(connected ? 'server_online' : 'server_offline')}</Typography>
              <Typography sx={{ fontSize: 13, color: textColor.secondary }}>{tr(state._testing ? 'testing_connection' : connected ? 'server_connected_desc' : 'server_disconnected_desc')}</Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ flex: 1, color: textColor.secondary, fontSize: 14 }}>{tr('last_successful_sync')}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="last-sync"><bdi>{service.lastSyncTime ? stamp(service.lastSyncTime) : tr('not_synced_yet')}</bdi></Typography>
          </Box>
        </Paper>

        <Button fullWidth variant="contained" disabled={syncing} onClick={() => void state._triggerSync()} data-testid="sync-now"
          startIcon={syncing ? <CircularProgress size={16} sx={{ color: palette.white }} aria-hidden /> : <CloudDone />}
          sx={{ bgcolor: palette.emerald700, py: 1.25, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
          {tr(syncing ? 'sync_in_progress' : 'sync_all_synced')}
        </Button>
        <Button fullWidth variant="outlined" disabled={syncing} onClick={() => void state._triggerFullSync()} data-testid="full-sync" startIcon={<CloudDownload />}
          sx={{ color: palette.brand, borderColor: palette.brand, fontWeight: 700, py: 1.25, '& .MuiButton-startIcon': { mx: 0.5 } }}>
          {tr('full_sync_button')}
        </Button>

        <Card testId="records-card">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <PieChart sx={{ color: palette.brand }} />
            <Typography noWrap component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 14.5 }}>{tr('local_database_records')}</Typography>
            <Box sx={{ px: 1.25, py: 0.25, borderRadius: radius.round, bgcolor: palette.brand, color: palette.white, fontWeight: 700, fontSize: 13 }} data-testid="records-total">
              <bdi>{`${service.totalLocalRecords} ${tr('records_count')}`}</bdi>
            </Box>
          </Box>
          <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0 }}>
            {RECORD_CHIPS.map((c) => (
              <Box component="li" key={c.key} data-testid={`records-${c.key}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1, py: 0.5, borderRadius: radius.md, bgcolor: c.wash, border: `1px solid ${c.line}` }}>
                <c.Icon sx={{ fontSize: 15, color: c.color }} aria-hidden />
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: textColor.body }}>{tr(c.label)}</Typography>
                <Box sx={{ px: 0.75, borderRadius: radius.round, bgcolor: palette.white, color: textColor.strong, fontSize: 12, fontWeight: 700 }}>{service.recordCounts[c.key] ?? 0}</Box>
              </Box>
            ))}
          </Box>
        </Card>

        <Card testId="server-settings">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Dns sx={{ color: palette.brand }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{tr('server_api_settings')}</Typography>
          </Box>
          <Typography sx={{ color: textColor.secondary, fontSize: 13, mb: 1.5 }}>{tr('server_url_desc')}</Typography>
          <TextField fullWidth label={tr('server_url_label')} value={state.urlText} disabled={!state.canEditUrl}
            type={state._hideUrl ? 'password' : 'url'} onChange={(e) => state.setUrlText(e.target.value)}
            slotProps={{
              htmlInput: { dir: 'ltr', inputMode: 'url', autoComplete: 'off', spellCheck: false, 'data-testid': 'server-url' },
              input: {
                startAdornment: <InputAdornment position="start"><Shield fontSize="small" /></InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={tr(state._hideUrl ? 'show_server_url' : 'hide_server_url')}>
                      <IconButton aria-label={tr(state._hideUrl ? 'show_server_url' : 'hide_server_url')} onClick={() => state.toggleHideUrl()} data-testid="toggle-url">
                        {state._hideUrl ? <VisibilityOff /> : <Visibility />}
                      </IconButton>
                    </Tooltip>
                    {state.canEditUrl && (
                      <Tooltip title={tr('save_url_btn')}>
                        <span>
                          <IconButton aria-label={tr('save_url_btn')} disabled={state.saving} onClick={() => void state._saveUrl()} sx={{ color: palette.brand }} data-testid="save-url"><CheckCircle /></IconButton>
                        </span>
                      </Tooltip>
                    )}
                  </InputAdornment>
                ),
              },
            }} />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.25, p: 1, borderRadius: radius.md, bgcolor: palette.green50 }}>
            <Lock fontSize="small" sx={{ color: palette.green800 }} />
            <Typography sx={{ fontSize: 12.5, color: palette.green800 }}>{tr('server_url_hidden_notice')}</Typography>
          </Box>
          {!state.canEditUrl && (
            <Typography sx={{ fontSize: 12.5, color: textColor.secondary, mt: 1 }} data-testid="url-read-only">{tr('url_read_only_notice')}</Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography id="auto-sync-title" sx={{ fontWeight: 600 }}>{tr('auto_sync_online_title')}</Typography>
              <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('auto_sync_online_subtitle')}</Typography>
            </Box>
            <Switch checked={service.autoSyncEnabled} onChange={(e) => void service.setAutoSyncEnabled(e.target.checked)} color="primary"
              slotProps={{ input: { 'aria-labelledby': 'auto-sync-title' } }} data-testid="auto-sync" />
          </Box>
        </Card>

        <DriveBackupCard stamp={stamp} />

        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50 }}>
          <CloudDone sx={{ color: palette.blue700 }} />
          <Typography sx={{ fontSize: 13, color: palette.blue900 }}>{tr('online_cloud_system_note')}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
