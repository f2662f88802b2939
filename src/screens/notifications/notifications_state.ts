/**
 * State of the notification centre: the user's last 100 notifications as the server keeps
 * them; when any is unread, all are marked read on the server and the bell's count goes to 0
 * (the cards keep their unread look until the next load). A failed read or marking shows the
 * failure, keeps what was loaded, and leaves the count alone.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { trf, tr } from '../../core/translations';
import { contract } from '../../data/contract';
import { ApiService } from '../../data/api_service';
import { isMap } from '../../models/read';
import { PushService } from '../../services/push_service';

export type NotificationItem = Readonly<Record<string, unknown>>;

export interface NotificationsDeps {
  read: (query: Record<string, string>) => Promise<unknown>;
  markAllRead: () => Promise<unknown>;
  /** The bell's count goes to 0 once all are marked read. */
  clearUnread: () => void;
  /** "ar" or "fr", by the layout direction. */
  locale: () => 'fr' | 'ar';
}

export function defaultNotificationsDeps(locale: () => 'fr' | 'ar'): NotificationsDeps {
  return {
    read: (query) => ApiService.instance.call(contract.notifications.list, { query }),
    markAllRead: () => ApiService.instance.call(contract.notifications.markRead, { body: {} }),
    clearUnread: () => { PushService.instance.unread = 0; },
    locale,
  };
}

export const isUnread = (item: NotificationItem): boolean => item.read !== true;

/** The list of an answer: its "notifications" when that is a list of objects; another shape is an empty list. */
export function notificationsOf(answer: unknown): NotificationItem[] {
  if (!isMap(answer) || !Array.isArray(answer.notifications)) return [];
  return answer.notifications.map((el) => {
    if (!isMap(el)) throw new TypeError('notifications: an element of the list is not an object');
    return { ...el };
  });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** How long ago, in the interface language; an unreadable time gives an empty text. */
export function ago(createdAt: unknown, now: Date): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '';
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  const ms = now.getTime() - at.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return tr('msg_ago_now');
  if (minutes < 60) return trf('msg_ago_minutes', { n: minutes });
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return trf('msg_ago_hours', { n: hours });
  const days = Math.trunc(hours / 24);
  if (days < 7) return trf('msg_ago_days', { n: days });
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

export class _NotificationsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _items: NotificationItem[] = [];
  _loading = true;
  _error = false;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = false;
    this.notifyListeners();
    try {
      const items = notificationsOf(await this.deps.read({ locale: this.deps.locale(), limit: '100' }));
      if (!this.scope.mounted) return;
      this._items = items;
      this._loading = false;
      this.notifyListeners();
      if (items.some(isUnread)) {
        await this.deps.markAllRead();
        this.deps.clearUnread();
      }
    } catch {
      if (!this.scope.mounted) return;
      this._loading = false;
      this._error = true;
      this.notifyListeners();
    }
  }
}
