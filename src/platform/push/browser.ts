import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './types';

/** Bytes of a URL-safe Base64 text (the form of a VAPID public key). */
export function urlBase64Bytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** A message as the service worker hands it to the page (see public/push-worker.js). */
function messageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { title?: unknown; body?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof v.data === 'object' && v.data !== null) {
    for (const [k, x] of Object.entries(v.data as Record<string, unknown>)) if (typeof x === 'string') data[k] = x;
  }
  return { title: typeof v.title === 'string' ? v.title : null, body: typeof v.body === 'string' ? v.body : null, data };
}

/** Whether a subscription was made with this key (a browser that does not tell counts as the same). */
function madeWith(sub: PushSubscription, key: Uint8Array): boolean {
  const used = sub.options?.applicationServerKey;
  if (!used) return true;
  const bytes = new Uint8Array(used);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/**
 * Standard Web Push through the app's service worker, subscribed with the server's public key
 * (VAPID): the token is the push subscription (its JSON text), a message arriving while a page
 * of the app has the focus is handed to that page, others are shown by the worker, and a tapped
 * one opens the app and is handed to it. In a browser without push it is unsupported: no
 * token, no messages.
 */
export class BrowserPushMessaging implements PushMessaging {
  get supported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined';
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supported || typeof Notification !== 'function') return 'unsupported';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'granted' : 'denied';
  }

  private async registration(): Promise<ServiceWorkerRegistration | null> {
    if (!this.supported) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  }

  async getToken(serverKey: string | null): Promise<string | null> {
    if (serverKey === null || serverKey === '') return null;
    const reg = await this.registration();
    if (!reg) return null;
    const key = urlBase64Bytes(serverKey);
    let current = await reg.pushManager.getSubscription();
    // the server's key changed (another server, new keys): the old subscription cannot be sent to
    if (current && !madeWith(current, key)) {
      await current.unsubscribe();
      current = null;
    }
    const sub = current ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as Uint8Array<ArrayBuffer> }));
    return JSON.stringify(sub.toJSON());
  }

  async deleteToken(): Promise<void> {
    const reg = await this.registration();
    await (await reg?.pushManager.getSubscription())?.unsubscribe();
  }

  private listen(type: string, handler: (value: unknown) => void): () => void {
    if (!this.supported) return () => undefined;
    const listener = (event: MessageEvent) => {
      const d = event.data as { type?: unknown; message?: unknown } | null;
      if (d && d.type === type) handler(d.message);
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.listen('quarvel-push', (m) => { const msg = messageOf(m); if (msg) handler(msg); });
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.listen('quarvel-push-opened', (m) => { const msg = messageOf(m); if (msg) handler(msg); });
  }

  /** The worker opens a tapped notification's app with "?push_screen=<screen>". */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (!this.supported) return null;
    const screen = new URLSearchParams(window.location.search).get('push_screen');
    return screen === null ? null : { title: null, body: null, data: { screen } };
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.listen('quarvel-push-subscription', (m) => { if (typeof m === 'string') handler(m); });
  }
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
