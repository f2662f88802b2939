// The dialog the back action opens on the main screen's first tab (loaded on that first back
// action: the main screen's own code is drawn without the UI toolkit).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ExitToApp from '@mui/icons-material/ExitToApp';
import { Translations } from '../../core/translations';
import { showDialog } from '../../platform/ui/dialogs';

/** Asks whether to leave the app: true only when the user confirms. */
export function confirmExit(arabic: boolean): Promise<boolean> {
  const tr = (key: 'exit_app_confirm_title' | 'exit_app_confirm_msg' | 'cancel' | 'exit') => Translations.get(key, arabic ? 'ar' : 'fr');
  return showDialog<boolean>((d) => (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="exit-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ExitToApp color="primary" />
        {tr('exit_app_confirm_title')}
      </DialogTitle>
      <DialogContent><Typography>{tr('exit_app_confirm_msg')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)} data-testid="exit-cancel">{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} data-testid="exit-confirm">{tr('exit')}</Button>
      </DialogActions>
    </Box>
  )).then((v) => v === true);
}
