// The banner of an available application update. The installed app's newer version, kept
// back by the service worker, is offered here: the switch happens only when the user taps.
// A newer version that the update check found (before the worker has it) is offered too: the
// button opens the update dialog.
import { palette } from '../core/theme_tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { useListenable } from '../platform/ui/use_listenable';
import { ShellUpdateService } from '../services/shell_update_service';
import { OtaUpdateService } from '../services/ota_update_service';
import { trf } from '../core/translations';
import { useTr } from './language_context';
import { useUiContext } from './ui_helper';

/** Shows the waiting version of the app with its update button; nothing otherwise. */
export function OtaUpdateBanner() {
  const shell = useListenable(ShellUpdateService.instance);
  const ota = useListenable(OtaUpdateService.instance);
  const t = useTr();
  const ui = useUiContext();
  const found = ota.available;
  if (!shell.waiting && found === null) return null;
  if (!shell.waiting && found !== null) {
    return (
      <Box data-testid="update-banner" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, bgcolor: palette.blue50, border: `1px solid ${palette.blue300}` }}>
        <SystemUpdateAlt sx={{ color: palette.blue700 }} />
        <Typography variant="body2" sx={{ flex: 1, color: palette.blue900 }}><bdi>{trf('upd_banner_available', { version: found.version })}</bdi></Typography>
        <Button size="small" variant="contained" onClick={() => ota.showUpdateDialog(ui, found)} data-testid="update-now">{t('conn_update_now')}</Button>
      </Box>
    );
  }
  return (
    <Box data-testid="update-banner" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, bgcolor: palette.blue50, border: `1px solid ${palette.blue300}` }}>
      <SystemUpdateAlt sx={{ color: palette.blue700 }} />
      <Typography variant="body2" sx={{ flex: 1, color: palette.blue900 }}>{t('conn_update_ready')}</Typography>
      <Button size="small" variant="contained" onClick={() => void shell.applyUpdate()} data-testid="update-now">{t('conn_update_now')}</Button>
    </Box>
  );
}
