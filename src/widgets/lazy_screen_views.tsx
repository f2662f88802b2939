// The views of a screen loaded on first use (lazy_screen.tsx): the spinner while its code
// comes, and the error with a retry when it could not be fetched.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from './language_context';

export function LoadingView() {
  const t = useTr();
  return (
    <Box component="main" sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('shell_screen_loading')} />
    </Box>
  );
}

export function FailedView(props: { onRetry: () => void }) {
  const t = useTr();
  return (
    <Box component="main" role="alert" sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography color="text.secondary">{t('shell_screen_load_failed')}</Typography>
      <Button variant="contained" onClick={props.onRetry}>{t('shell_retry')}</Button>
    </Box>
  );
}
