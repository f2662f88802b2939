// The notification centre and push messaging: the signed-in user's notifications as the server
// keeps them (each user reads and marks only his own), and the device's messaging token.
import { endpoint } from './kit';

/** A notification as the server sends it: "type", "read", "title", "body", "created_at" (and its "id"). */
export type NotificationMap = Record<string, unknown>;

/** The list read: "locale" ("fr" or "ar") chooses the texts; "limit" from 1 to 100 (100 when absent). */
export interface NotificationListQuery { locale?: string; limit?: string }
export interface NotificationListAnswer {
  /** Newest first. */
  notifications: NotificationMap[];
  /** How many of the user's notifications are unread (all of them, not only those listed). */
  unread: number;
}

export interface MarkReadAnswer { status: 'success'; marked: number }

/** The device's messaging token, with the language the server writes to it in and the app's build. */
export interface PushTokenRequest {
  token: string;
  locale: 'fr' | 'ar';
  platform: string;
  app_version: number;
}
export interface PushTokenAnswer { status: 'success' }

/** The server's Web Push public key (VAPID, URL-safe Base64), which a browser subscribes with. */
export interface PushKeyAnswer { public_key: string }

/** The most notifications one read gives. */
export const MAX_NOTIFICATIONS_PER_READ = 100;
/** The longest messaging token the server keeps (a web push subscription is a few hundred characters). */
export const MAX_PUSH_TOKEN_LENGTH = 4096;

export const notificationEndpoints = {
  list: endpoint<never, undefined, NotificationListAnswer>('GET', '/notifications'),
  markRead: endpoint<never, Record<string, never>, MarkReadAnswer>('POST', '/notifications/read'),
  token: endpoint<never, PushTokenRequest, PushTokenAnswer>('POST', '/notifications/token'),
  pushKey: endpoint<never, undefined, PushKeyAnswer>('GET', '/notifications/push_key'),
} as const;
