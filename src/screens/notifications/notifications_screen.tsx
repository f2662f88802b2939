import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { ModulePlaceholder } from '../../widgets/module_placeholder';

/** The notification centre. Placeholder until the notifications module lands. */
export function NotificationsScreen() {
  return (
    <ModulePlaceholder
      titleKey="shell_notifications_title"
      messageKey="shell_notifications_unavailable"
      testId="notifications-placeholder"
      icon={<NotificationsOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />}
    />
  );
}
