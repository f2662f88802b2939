// The app-bar bell of the notification centre (notifications, support and partners). The
// centre is not available yet in this build: the bell has no unread badge and opens the
// centre's placeholder page.
import IconButton from '@mui/material/IconButton';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useNavigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { frAr } from '../core/translations';
import { useLanguage } from './language_context';
import { ScreenLinks } from '../services/screen_links';

export function NotificationBell() {
  useLanguage();
  const nav = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label={frAr('Notifications', 'الإشعارات')}
      data-testid="notification-bell"
      onClick={() => void (rootNavigatorKey.currentState ?? nav)?.push(ScreenLinks.screens.notifications())}
    >
      <NotificationsNoneOutlined />
    </IconButton>
  );
}
