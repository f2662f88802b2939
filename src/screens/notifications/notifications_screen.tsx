// The notification centre: the user's last notifications, each with its type's icon and colour
// and how long ago it came; opening it marks them all read on the server.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { palette, radius, withAlpha } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import { useLanguage } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { kindOf } from './notification_kinds';
import { _NotificationsScreenState, ago, defaultNotificationsDeps, isUnread, type NotificationItem } from './notifications_state';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function NotificationCard({ item, now }: { item: NotificationItem; now: Date }) {
  const kind = kindOf(item.type);
  const unread = isUnread(item);
  const Icon = kind.icon;
  const body = text(item.body);
  return (
    <Box
      component="li"
      data-testid="notification-card"
      data-unread={unread ? 'true' : 'false'}
      sx={{
        display: 'flex', gap: 1.5, p: 1.5, borderRadius: radius.lg, listStyle: 'none',
        bgcolor: unread ? withAlpha(kind.color, 0.06) : palette.white,
        border: 1, borderColor: unread ? withAlpha(kind.color, 0.35) : palette.slate200,
      }}
    >
      <Box sx={{ width: 40, height: 40, flex: 'none', borderRadius: radius.md, bgcolor: withAlpha(kind.color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 22, color: kind.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14.5, flex: 1, minHeight: '1.2em' }}>{text(item.title)}</Typography>
          {unread && <Box component="span" role="img" aria-label={tr('msg_unread')} sx={{ width: 8, height: 8, borderRadius: radius.round, bgcolor: kind.color, flex: 'none' }} />}
        </Box>
        {body !== '' && <Typography sx={{ fontSize: 13.5, color: palette.slate700, lineHeight: 1.45 }}>{body}</Typography>}
        <Typography sx={{ fontSize: 11.5, color: palette.slate600, fontWeight: 600, mt: 0.5 }}>{ago(item.created_at, now)}</Typography>
      </Box>
    </Box>
  );
}

export function NotificationsScreen() {
  const lang = useLanguage();
  const nav = useNavigator();
  const route = useRoute();
  const [state] = useState(() => new _NotificationsScreenState(defaultNotificationsDeps(() => (lang.isArabic ? 'ar' : 'fr'))));
  useListenable(state);
  useEffect(() => {
    state.scope.reopen();
    void state._load();
    return () => state.scope.close();
  }, [state]);
  const rtl = lang.isArabic;
  const now = new Date();
  return (
    <Box component="main" data-testid="notifications-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.slate100, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {route !== null && !route.isFirst && (
            <IconButton edge="start" color="inherit" aria-label={tr('shell_back')} onClick={() => nav?.maybePop()} data-testid="notifications-back">
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>{tr('msg_notifications_title')}</Typography>
          {route !== null && !route.isFirst && <Box sx={{ width: 40 }} />}
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state._loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}><CircularProgress data-testid="notifications-loading" aria-label={tr('msg_notifications_title')} /></Box>
        ) : state._items.length > 0 ? (
          <Box component="ul" data-testid="notifications-list" sx={{ m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state._items.map((item, i) => <NotificationCard key={String(item.id ?? i)} item={item} now={now} />)}
          </Box>
        ) : (
          <Box data-testid={state._error ? 'notifications-error' : 'notifications-empty'} sx={{ pt: '120px', px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
            {state._error ? <WifiOffRounded sx={{ fontSize: 64, color: palette.slate400 }} /> : <NotificationsNoneRounded sx={{ fontSize: 64, color: palette.slate400 }} />}
            <Typography sx={{ fontWeight: 600, color: palette.slate600 }}>{tr(state._error ? 'msg_notifications_failed' : 'msg_notifications_empty')}</Typography>
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
