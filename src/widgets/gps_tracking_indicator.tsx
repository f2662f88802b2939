// The in-app sign that positions are being recorded: a web app has no foreground-service
// notification, so while tracking runs a small pill says so over the main screen.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useListenable } from '../platform/ui/use_listenable';
import { useTr } from './language_context';
import { GpsTrackingService } from '../services/gps_tracking_service';

const blink = keyframes`from { opacity: 1; } to { opacity: 0.35; }`;

export function GpsTrackingIndicator(props: { service?: GpsTrackingService }) {
  const t = useTr();
  const service = useListenable(props.service ?? GpsTrackingService.instance);
  if (!service.tracking) return null;
  return (
    <Box
      role="status"
      data-testid="gps-tracking-indicator"
      sx={{
        position: 'fixed', top: 'calc(env(safe-area-inset-top, 0px) + 6px)', insetInlineEnd: 8, zIndex: 1200,
        display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.25, borderRadius: 4,
        bgcolor: 'success.main', color: 'common.white', fontSize: 11.5, fontWeight: 700, boxShadow: 2, pointerEvents: 'none',
      }}
    >
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'common.white', animation: `${blink} 1s ease-in-out infinite alternate` }} />
      {t('gps_tracking_active')}
    </Box>
  );
}
