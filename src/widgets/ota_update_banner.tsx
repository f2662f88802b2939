// The banner of an available application update. The installed app's newer version, kept
// back by the service worker, is offered here: the switch happens only when the user taps.
// (The update server's own releases are not available yet in this build.)
import { palette } from '../core/theme_tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { useListenable } from '../platform/ui/use_listenable';
import { ShellUpdateService } from '../services/shell_update_service';
import { useTr } from './language_context';

/** Shows the waiting version of the app with its update button; nothing otherwise. */
export function OtaUpdateBanner() {
  const shell = useListenable(ShellUpdateService.instance);
  const t = useTr();
  if (!shell.waiting) return null;
  return (
    <Box data-testid="update-banner" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, bgcolor: palette.blue50, border: `1px solid ${palette.blue300}` }}>
      <SystemUpdateAlt sx={{ color: palette.blue700 }} />
      <Typography variant="body2" sx={{ flex: 1, color: palette.blue900 }}>{t('conn_update_ready')}</Typography>
      <Button size="small" variant="contained" onClick={() => void shell.applyUpdate()} data-testid="update-now">{t('conn_update_now')}</Button>
    </Box>
  );
}
