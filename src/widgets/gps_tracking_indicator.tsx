// The in-app sign that positions are being recorded: a web app has no foreground-service
// notification, so while tracking runs a slim strip says so at the top of the main screen; when
// the position permission was refused on the way, the strip says tracking stopped and what to do.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useListenable } from '../platform/ui/use_listenable';
import { useTr } from './language_context';
import { GpsTrackingService } from '../services/gps_tracking_service';

const blink = keyframes`from { opacity: 1; } to { opacity: 0.35; }`;

export function GpsTrackingIndicator(props: { service?: GpsTrackingService }) {
  const t = useTr();
  const service = useListenable(props.service ?? GpsTrackingService.instance);
  if (service.stoppedByRefusal) {
    return (
      <Box
        role="alert"
        data-testid="gps-tracking-refused"
        sx={{ flexShrink: 0, px: 1.5, py: 0.5, pt: 'calc(env(safe-area-inset-top, 0px) + 4px)', bgcolor: 'error.main', color: 'common.white', fontSize: 12.5, fontWeight: 700, textAlign: 'center' }}
      >
        {t('gps_tracking_refused')}
      </Box>
    );
  }
  if (!service.tracking) return null;
  return (
    <Box
      role="status"
      data-testid="gps-tracking-indicator"
      sx={{
        flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, py: 0.25,
        pt: 'calc(env(safe-area-inset-top, 0px) + 2px)', bgcolor: 'success.main', color: 'common.white', fontSize: 11.5, fontWeight: 700,
      }}
    >
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'common.white', animation: `${blink} 1s ease-in-out infinite alternate` }} />
      {t('gps_tracking_active')}
    </Box>
  );
}
