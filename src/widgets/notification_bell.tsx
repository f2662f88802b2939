// The app-bar bell of the notification centre: the unread count of push messaging as a badge
// ("99+" from 100 on, hidden at 0), an active bell while any is unread; a tap opens the centre.
// It is drawn in plain elements under one small style sheet, in the look of the toolkit's icon
// button and badge: the home shows it just after its first frame, often while the next screen
// opens over it, and the toolkit's styled components cost that opening their styling work.
import { useListenable } from '../platform/ui/use_listenable';
import { tr } from '../core/translations';
import { palette } from '../core/theme_tokens';
import { useLanguage } from './language_context';
import { GlyphSvg } from './plain_icon';
import { badgeBoxCss, badgeCss, iconButtonRules, useStyleSheet } from './plain_styles';
import { PushService } from '../services/push_service';

const BELL_CSS = `
${iconButtonRules('.q-bell')}
.q-bell-icon { ${badgeBoxCss} }
.q-bell-count { ${badgeCss} inset-inline-end: 0; background-color: ${palette.brand}; color: ${palette.white};
  transform: translate(50%, -50%); pointer-events: none; }
[dir="rtl"] .q-bell-count { transform: translate(-50%, -50%); }
`;

// The toolkit's rounded bells, on the 24-unit grid of its icons.
const BELL_NONE = 'M19.29 17.29 18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.9 0 1.34-1.08.71-1.71M16 17H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5zm-4 5c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2';
const BELL_ACTIVE = 'M18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.68-1.5-1.51-1.5S10.5 3.17 10.5 4v.68C7.63 5.36 6 7.92 6 11v5l-1.3 1.29c-.63.63-.19 1.71.7 1.71h13.17c.89 0 1.34-1.08.71-1.71zm-6.01 6c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2M6.77 4.73c.42-.38.43-1.03.03-1.43-.38-.38-1-.39-1.39-.02C3.7 4.84 2.52 6.96 2.14 9.34c-.09.61.38 1.16 1 1.16.48 0 .9-.35.98-.83.3-1.94 1.26-3.67 2.65-4.94M18.6 3.28c-.4-.37-1.02-.36-1.4.02-.4.4-.38 1.04.03 1.42 1.38 1.27 2.35 3 2.65 4.94.07.48.49.83.98.83.61 0 1.09-.55.99-1.16-.38-2.37-1.55-4.48-3.25-6.05';

/** The badge's text: the count under 100, "99+" from 100 on, none at 0 or less. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : '99+';
}

export function NotificationBell() {
  useLanguage();
  useStyleSheet('notification-bell', BELL_CSS);
  const push = useListenable(PushService.instance);
  const badge = bellBadge(push.unread);
  const title = tr('msg_notifications_title');
  return (
    <button
      type="button"
      className="q-bell"
      title={title}
      aria-label={badge === null ? title : `${title} ${badge}`}
      data-testid="notification-bell"
      onClick={() => PushService.instance.openCenter()}
    >
      <span className="q-bell-icon" data-testid="notification-badge">
        <GlyphSvg d={badge === null ? BELL_NONE : BELL_ACTIVE} size="1em" />
        {badge !== null && <span className="q-bell-count">{badge}</span>}
      </span>
    </button>
  );
}
