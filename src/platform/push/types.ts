export interface PushMessage {
  title: string | null;
  body: string | null;
  /** The message's data fields ("screen": "update", "partner", "support", ...). */
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'unsupported';

/** Push messages from the messaging service. */
export interface PushMessaging {
  readonly supported: boolean;
  requestPermission(): Promise<PushPermission>;
  /**
   * The device's messaging token, none where there is none. A browser subscribes with the
   * server's public key (none given: no token); a subscription made with another key is
   * replaced.
   */
  getToken(serverKey: string | null): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** A message arriving while the app is in front. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The notification whose tap started the app, none otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A new token replacing the device's current one. */
  onTokenRefresh(handler: (token: string) => void): () => void;
}

export interface LocalNotification {
  /** A whole number below 2^31. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed to the tap handler. */
  payload: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** Notifications shown by the app itself. */
export interface LocalNotifications {
  /** Sets the tap handler; false where notifications cannot be shown. */
  init(onTap: (payload: string | null) => void): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** False when it could not be shown (no permission, unsupported). */
  show(notification: LocalNotification): Promise<boolean>;
}
