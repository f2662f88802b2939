// The notice of a screen that works from the device's copies while the server is away (the
// point of sale's catalogue, its stock and its customers): the home screen's words, at the top
// of the screen, with a retry that reads the screen's data again once the server answers.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { browserOffline } from '../core/fixed_sentences';
import { palette } from '../core/theme_tokens';
import { useListenable } from '../platform/ui/use_listenable';
import { CloudSyncService } from '../services/cloud_sync_service';
import { useTr } from './language_context';

/** Whether the connection monitor last saw the server away (no network, or no answer). */
export const serverAway = (monitor: Pick<CloudSyncService, 'status'>): boolean => monitor.status === 'offline' || monitor.status === 'error';

export function ConnectionNotice(props: { onReconnected?: () => void; monitor?: CloudSyncService }) {
  const t = useTr();
  const monitor = useListenable(props.monitor ?? CloudSyncService.instance);
  if (!serverAway(monitor)) return null;
  const retry = async () => {
    if (await monitor.checkConnection()) props.onReconnected?.();
  };
  return (
    <Box role="status" data-testid="connection-notice"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1.5, mt: 1, px: 1.5, py: 0.75, borderRadius: '12px', bgcolor: palette.redWashLight, border: `1px solid ${palette.brand}` }}>
      <WifiOffIcon fontSize="small" sx={{ color: palette.brand, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.35, color: palette.red900 }}>
        {t(browserOffline() ? 'conn_banner_offline' : 'conn_banner_unreachable')}
      </Typography>
      <Button size="small" variant="outlined" data-testid="connection-retry" onClick={() => void retry()} sx={{ flexShrink: 0, color: palette.brand, borderColor: palette.brand }}>
        {t('retry')}
      </Button>
    </Box>
  );
}
