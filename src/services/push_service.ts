/**
 * Push messaging. Not available yet in this build: every operation is a stand-in that does
 * nothing and reports nothing, so callers (the start-up, the language change, the login) can
 * already call it. Push stays "not ready".
 */
import type { ReactNode } from 'react';
import type { GlobalKey } from '../platform/ui/global_key';
import type { NavigatorState } from '../platform/ui/navigator_state';

export interface PushInitOptions {
  /** Builds the notification centre, opened by a tapped notification. */
  buildNotifications: () => ReactNode;
  /** A push that asks for an application update. */
  onUpdateRequested: () => void;
  /** Builds the support chat, opened by a tapped support message. */
  buildSupportChat: () => ReactNode;
}

export class PushService {
  /** Push messaging has been set up. Never, yet. */
  static get isReady(): boolean {
    return false;
  }

  /** Sets up push messaging with the root navigator and the targets of tapped notifications. Does nothing yet. */
  static async init(_navigatorKey: GlobalKey<NavigatorState>, _options: PushInitOptions): Promise<void> {
    // push messaging is not available yet
  }

  /** Drops the device's push token and the unread count at a logout. Does nothing yet. */
  static async signOut(): Promise<void> {
    // push messaging is not available yet
  }

  /** Registers the push token with the server again (with the current language). Does nothing yet. */
  static async syncToken(): Promise<void> {
    // push messaging is not available yet
  }
}
