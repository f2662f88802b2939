// The Google Drive backup card of the server connection screen (its state: drive_backup_state).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Backup from '@mui/icons-material/Backup';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { platform } from '../../platform';
import { useListenable } from '../../platform/ui/use_listenable';
import { tr } from '../../core/translations';
import { GoogleDriveService, LAST_BACKUP_PREF } from '../../services/google_drive_service';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { DriveBackupState } from './drive_backup_state';

/**
 * One of three bodies is drawn from the state's configured value: the notice for false or null,
 * the last backup with its button for true, and a spinner while it is still undefined. The
 * caller's stamp formats the time and is called only with a date that parsed.
 */
export function DriveBackupCard({ stamp }: { stamp: (d: Date) => string }) {
  const ui = useUiContext();
  // The initializer function runs once per mounted card, so later renders keep the same state
  // object, with its busy flag and its listeners.
  const [state] = useState(() => new DriveBackupState({
    service: GoogleDriveService.instance,
    // Handed over as a function because the state reads it twice: in its constructor, for the
    // first render, and again after a backup, so a newly stored time appears without rebuilding
    // the state.
    lastBackup: () => platform.prefs.getString(LAST_BACKUP_PREF),
    showMessage: (text, isError) => UIHelper.showTopSnackBar(ui, text, { isError }),
  }));
  useListenable(state);
  // The same state object can go through this effect more than once, as in React's development
  // Strict Mode, which mounts, cleans up and mounts again. That is why open() reopens the scope
  // before loading; with the scope left closed, the answer would be dropped. Closing it on unmount
  // stops a late answer from notifying a card that is gone.
  useEffect(() => { state.open(); return () => state.scope.close(); }, [state]);
  // A null notice has two meanings, configured or still reading, so the markup below tests
  // configured === true before it draws the button.
  const notice = state.notice;
  // A stored text that does not parse gives an invalid Date, whose getTime() is NaN; the markup
  // then shows the "never" wording. A date and time without an offset is parsed as local time.
  const last = state.lastBackup === null ? null : new Date(state.lastBackup);
  return (
    <Paper elevation={2} data-testid="drive-backup" sx={{ p: 2, borderRadius: radius.lg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Backup sx={{ color: palette.brand }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{tr('drive_backup_title')}</Typography>
      </Box>
      {notice !== null ? (
        <Box role="status" data-testid="drive-backup-notice" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.25, borderRadius: radius.md, bgcolor: palette.amber50 }}>
          <InfoOutlined fontSize="small" sx={{ color: textColor.secondary, mt: 0.25 }} aria-hidden />
          <Typography sx={{ fontSize: 13.5, color: textColor.body }}>{tr(notice)}</Typography>
        </Box>
      ) : state.configured === true ? (
        <>
          <Typography sx={{ color: textColor.secondary, fontSize: 13, mb: 1.25 }}>{tr('drive_backup_desc')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Typography noWrap sx={{ flex: 1, color: textColor.secondary, fontSize: 14 }}>{tr('drive_backup_last')}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="drive-backup-last"><bdi>{last !== null && !Number.isNaN(last.getTime()) ? stamp(last) : tr('drive_backup_never')}</bdi></Typography>
          </Box>
          <Button fullWidth variant="contained" disabled={!state.canBackUp} onClick={() => void state.backUp()} data-testid="drive-backup-now"
            startIcon={state.busy ? <CircularProgress size={16} sx={{ color: palette.white }} aria-hidden /> : <Backup />}
            sx={{ bgcolor: palette.brand, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
            {tr(state.busy ? 'drive_backup_in_progress' : 'drive_backup_button')}
          </Button>
        </>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><CircularProgress size={20} aria-label={tr('drive_backup_title')} /></Box>
      )}
    </Paper>
  );
}
