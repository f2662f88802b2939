import { useEffect } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useDirection } from '../../platform/ui/direction';
import { useTr } from '../../helpers/language_context';
import { AppLockService } from '../../services/app_lock_service';

/**
 * Placeholder until the login module lands: it says so, in the interface language. Like the
 * real screen it tells the app lock that a login screen is shown, and in lock mode (or after
 * a lock in this run) it shows the locked-session notice.
 */
export function LoginScreen(props: { isLockMode?: boolean }) {
  const arabic = useDirection() === 'rtl';
  const t = useTr();
  const lock = AppLockService.instance;
  useEffect(() => {
    lock.lockScreenShown = true;
    return () => { lock.lockScreenShown = false; };
  }, [lock]);
  const showLockedNotice = props.isLockMode === true || lock.locked;
  return (
    <Box
      component="main"
      data-testid="login-placeholder"
      data-lock-mode={props.isLockMode ? 'true' : 'false'}
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, bgcolor: 'background.default' }}
    >
      <Paper sx={{ p: 4, maxWidth: 420, width: '100%', textAlign: 'center', borderRadius: '16px' }}>
        <LockOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 1 }}>
          {arabic ? 'تسجيل الدخول' : 'Connexion'}
        </Typography>
        {showLockedNotice && (
          <Alert severity="warning" data-testid="locked-session-notice" sx={{ mb: 2, textAlign: 'start' }}>
            {t('app_locked_session')}
          </Alert>
        )}
        <Typography color="text.secondary">
          {arabic ? 'وحدة تسجيل الدخول غير متوفرة بعد.' : "Le module de connexion n'est pas encore disponible."}
        </Typography>
      </Paper>
    </Box>
  );
}
