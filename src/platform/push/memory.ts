import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './types';

/** A messaging service driven by tests: `deliver`, `open` and `initialMessage`. */
export class MemoryPushMessaging implements PushMessaging {
  supported = true;
  permission: PushPermission = 'granted';
  token: string | null = 'test-push-token';
  initialMessage: PushMessage | null = null;
  tokensDeleted = 0;
  /** The server key of the last token asked. */
  lastServerKey: string | null = null;
  private readonly onMsg = new Set<(m: PushMessage) => void>();
  private readonly onOpen = new Set<(m: PushMessage) => void>();
  private readonly onToken = new Set<(token: string) => void>();

  async requestPermission(): Promise<PushPermission> { return this.supported ? this.permission : 'unsupported'; }
  async getToken(serverKey: string | null): Promise<string | null> {
    this.lastServerKey = serverKey;
    return this.supported ? this.token : null;
  }
  async deleteToken(): Promise<void> { this.tokensDeleted += 1; }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.onMsg.add(handler);
    return () => { this.onMsg.delete(handler); };
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.onOpen.add(handler);
    return () => { this.onOpen.delete(handler); };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.onToken.add(handler);
    return () => { this.onToken.delete(handler); };
  }

  /** The messaging service handing out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const h of [...this.onToken]) h(token);
  }

  /** A message arriving while the app is in front. */
  deliver(message: PushMessage): void { for (const h of [...this.onMsg]) h(message); }
  /** The user tapping a notification while the app was in the background. */
  open(message: PushMessage): void { for (const h of [...this.onOpen]) h(message); }
}

/** Records shown notifications; `tap` calls the tap handler. */
export class MemoryLocalNotifications implements LocalNotifications {
  available = true;
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async init(onTap: (payload: string | null) => void): Promise<boolean> {
    this.onTap = onTap;
    return this.available;
  }
  async createChannel(channel: NotificationChannel): Promise<void> { this.channels.push(channel); }
  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.available) return false;
    this.shown.push(notification);
    return true;
  }
  tap(payload: string | null): void { this.onTap?.(payload); }
}
