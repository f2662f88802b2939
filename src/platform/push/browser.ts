import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './types';

/**
 * The web has no messaging-service client in this app (it would need the vendor's web
 * credentials and a service worker of its own): no token, no messages. Callers skip the
 * token registration when the token is none.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly supported = false;
  async requestPermission(): Promise<PushPermission> { return 'unsupported'; }
  async getToken(): Promise<string | null> { return null; }
  async deleteToken(): Promise<void> {}
  onMessage(_handler: (message: PushMessage) => void): () => void { return () => undefined; }
  onMessageOpenedApp(_handler: (message: PushMessage) => void): () => void { return () => undefined; }
  async getInitialMessage(): Promise<PushMessage | null> { return null; }
}

/**
 * The Notifications API. Chrome for Android shows notifications only through a service
 * worker registration; desktops accept `new Notification`. Without permission nothing is
 * shown (the permission is asked on the first show).
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;

  private get api(): typeof Notification | null {
    return typeof Notification === 'function' ? Notification : null;
  }

  async init(onTap: (payload: string | null) => void): Promise<boolean> {
    this.onTap = onTap;
    return this.api !== null;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    let permission = api.permission;
    if (permission === 'default') {
      try {
        permission = await api.requestPermission();
      } catch {
        return false;
      }
    }
    if (permission !== 'granted') return false;
    const options: NotificationOptions = { body: n.body, tag: `${n.id}`, data: { payload: n.payload } };
    try {
      const reg = await navigator.serviceWorker?.getRegistration();
      if (reg) {
        await reg.showNotification(n.title, options);
        return true;
      }
      const shown = new api(n.title, options);
      shown.onclick = () => {
        window.focus();
        this.onTap?.(n.payload);
        shown.close();
      };
      return true;
    } catch {
      return false;
    }
  }
}
