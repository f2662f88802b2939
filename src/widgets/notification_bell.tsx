// The app-bar bell of the notification centre: the unread count of push messaging as a badge
// ("99+" from 100 on, hidden at 0), an active bell while any is unread; a tap opens the centre.
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { useListenable } from '../platform/ui/use_listenable';
import { tr } from '../core/translations';
import { useLanguage } from './language_context';
import { PushService } from '../services/push_service';

/** The badge's text: the count under 100, "99+" from 100 on, none at 0 or less. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : '99+';
}

export function NotificationBell() {
  useLanguage();
  const push = useListenable(PushService.instance);
  const badge = bellBadge(push.unread);
  const title = tr('msg_notifications_title');
  return (
    <IconButton
      color="inherit"
      title={title}
      aria-label={badge === null ? title : `${title} ${badge}`}
      data-testid="notification-bell"
      onClick={() => PushService.instance.openCenter()}
    >
      <Badge badgeContent={badge} color="error" invisible={badge === null} data-testid="notification-badge">
        {badge === null ? <NotificationsNoneRounded /> : <NotificationsActiveRounded />}
      </Badge>
    </IconButton>
  );
}
