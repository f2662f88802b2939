/**
 * Push messaging: the one place where the app sets up the messaging service and the local
 * notifications, registers the device's token with the server (with the user's language and
 * the app's build), shows a message that arrives while the app is in front, opens the screen a
 * tapped notification names ("screen": "update", "partner", "support", anything else the
 * notification centre), and keeps the unread count the bell shows.
 *
 * Nothing here ever throws: without a messaging service (a browser build without a messaging
 * configuration) the set-up logs why and push stays off for the run, while the unread count
 * still comes from the server.
 */
import type { ReactNode } from 'react';
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/change_notifier';
import type { LocalNotifications, PushMessage, PushMessaging } from '../platform/push/types';
import type { GlobalKey } from '../platform/ui/global_key';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { tr } from '../core/translations';
import { contract } from '../data/contract';
import type { NotificationListAnswer, PushKeyAnswer, PushTokenRequest } from '../data/contract/notifications';
import { ApiService } from '../data/api_service';
import { OtaAppInfo } from './ota_update_model';
import { ScreenLinks } from './screen_links';
import { SupportService } from './support_service';

export const PUSH_CHANNEL_ID = 'quarvel_alerts';

export interface PushInitOptions {
  /** Builds the notification centre, opened by a tapped notification. */
  buildNotifications: () => ReactNode;
  /** A push that asks for an application update: the visible update check. */
  onUpdateRequested: () => void;
  /** Builds the support chat, opened by a tapped support message. */
  buildSupportChat: () => ReactNode;
}

/** What the service talks to; the app's own by default, memory ones in tests. */
export interface PushDeps {
  messaging: () => PushMessaging;
  local: () => LocalNotifications;
  /** The stored preference, null when absent. */
  pref: (key: string) => string | null;
  removePref: (key: string) => Promise<unknown>;
  registerToken: (body: PushTokenRequest) => Promise<unknown>;
  /** The server's Web Push public key. */
  readPushKey: () => Promise<unknown>;
  readNotifications: (query: Record<string, string>) => Promise<unknown>;
  buildNumber: () => Promise<number>;
  support: { refreshUnread(): Promise<void>; readonly chatOpen: boolean };
  /** Opens the partner programme screen. */
  buildPartner: () => ReactNode;
  log: (message: string) => void;
  later: (fn: () => void, ms: number) => void;
}

function appDeps(): PushDeps {
  return {
    messaging: () => platform.push,
    local: () => platform.notifications,
    pref: (key) => {
      const p = platform.prefs;
      if (!p.containsKey(key)) return null;
      return p.getString(key) ?? String(p.getInt(key) ?? p.getBool(key) ?? '');
    },
    removePref: (key) => platform.prefs.remove(key),
    registerToken: (body) => ApiService.instance.call(contract.notifications.token, { body }),
    readPushKey: () => ApiService.instance.call(contract.notifications.pushKey, {}),
    readNotifications: (query) => ApiService.instance.call(contract.notifications.list, { query }),
    buildNumber: async () => {
      await OtaAppInfo.init();
      return OtaAppInfo.buildNumber;
    },
    support: {
      refreshUnread: () => SupportService.refreshUnread(),
      get chatOpen() { return SupportService.instance.chatOpen; },
    },
    buildPartner: () => ScreenLinks.screens.module('PartnerScreen'),
    log: (message) => console.debug(message),
    later: (fn, ms) => void setTimeout(fn, ms),
  };
}

/** "fr" when the interface language starts with "fr" or is not set, else "ar". */
export function tokenLocale(selectedLanguage: string | null): 'fr' | 'ar' {
  return selectedLanguage === null || selectedLanguage.startsWith('fr') ? 'fr' : 'ar';
}

/** The low 31 bits of a text's hash: the id of a local notification. */
function notificationId(message: PushMessage): number {
  const text = `${message.title ?? ''}\u0000${message.body ?? ''}\u0000${JSON.stringify(message.data)}\u0000${Date.now()}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class PushService extends ChangeNotifier {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    return (PushService._instance ??= new PushService());
  }

  static resetForTests(deps?: Partial<PushDeps>): PushService {
    PushService._instance?.dispose();
    PushService._instance = new PushService(deps);
    return PushService._instance;
  }

  private readonly deps: PushDeps;
  private _unread = 0;
  _ready = false;
  private _navigatorKey: GlobalKey<NavigatorState> | null = null;
  private _options: PushInitOptions | null = null;

  constructor(deps: Partial<PushDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  /** The number of unread notifications; the bell listens to it. */
  get unread(): number { return this._unread; }
  set unread(n: number) {
    if (n === this._unread) return;
    this._unread = n;
    this.notifyListeners();
  }

  static get isReady(): boolean { return PushService.instance._ready; }
  static init(navigatorKey: GlobalKey<NavigatorState>, options: PushInitOptions): Promise<void> { return PushService.instance.init(navigatorKey, options); }
  static signOut(): Promise<void> { return PushService.instance.signOut(); }
  static syncToken(): Promise<void> { return PushService.instance.syncToken(); }

  /** Sets up the messaging service and the local notifications; a failure leaves push off for the run. */
  async init(navigatorKey: GlobalKey<NavigatorState>, options: PushInitOptions): Promise<void> {
    this._navigatorKey = navigatorKey;
    this._options = options;
    try {
      const messaging = this.deps.messaging();
      if (!messaging.supported) throw new Error('no push messaging here');
      const local = this.deps.local();
      await local.init((payload) => this.openFor(payload === null ? null : { screen: payload }));
      await local.createChannel({ id: PUSH_CHANNEL_ID, name: tr('msg_channel_name'), description: tr('msg_channel_description') });
      messaging.onMessage((m) => void this._onForeground(m));
      messaging.onMessageOpenedApp((m) => this.openFor(m.data));
      messaging.onTokenRefresh((token) => void this._register(token));
      const initial = await messaging.getInitialMessage();
      // the first screen is on the root navigator by then
      if (initial) this.deps.later(() => this.openFor(initial.data), 900);
      this._ready = true;
    } catch (error) {
      this.deps.log(`${tr('msg_push_unavailable')}${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private push(build: () => ReactNode): void {
    const nav = this._navigatorKey?.currentState;
    if (nav) void nav.push(build());
  }

  /** Opens the screen a tapped message names. */
  openFor(data: Readonly<Record<string, string>> | null): void {
    const screen = data?.screen ?? null;
    const options = this._options;
    if (screen === 'update' && options) {
      options.onUpdateRequested();
      return;
    }
    if (screen === 'partner') {
      this.push(this.deps.buildPartner);
      return;
    }
    if (screen === 'support' && options) {
      if (this.deps.support.chatOpen) return;
      this.push(options.buildSupportChat);
      return;
    }
    this.openCenter();
  }

  /** Opens the notification centre on the root navigator (the bell's tap). */
  openCenter(): void {
    const options = this._options;
    if (options) this.push(options.buildNotifications);
  }

  /** Asks the permission, registers the token when it is given, then reads the unread count. */
  async syncToken(): Promise<void> {
    if (this._ready) {
      try {
        const messaging = this.deps.messaging();
        // without the user's permission there is no subscription to make (and the browser's
        // push service is not asked for one)
        if ((await messaging.requestPermission()) === 'granted') {
          const token = await messaging.getToken(await this.serverKey());
          if (token !== null) await this._register(token);
        }
      } catch {
        // the count below still comes from the server
      }
    }
    await this.refreshUnread();
  }

  /** The server's public key the device subscribes with; none when it cannot be read. */
  private async serverKey(): Promise<string | null> {
    try {
      const answer = (await this.deps.readPushKey()) as Partial<PushKeyAnswer> | null;
      const key = answer && typeof answer === 'object' ? answer.public_key : undefined;
      return typeof key === 'string' && key !== '' ? key : null;
    } catch {
      return null;
    }
  }

  /** Reads the unread count from the server; left unchanged on any failure or an answer without a number. */
  async refreshUnread(): Promise<void> {
    // the count is a signed-in user's: on the login screen (a language change there) nothing is asked
    if (this.deps.pref('api_token') === null) return;
    try {
      const answer = (await this.deps.readNotifications({ limit: '1' })) as Partial<NotificationListAnswer> | null;
      const n = answer && typeof answer === 'object' ? answer.unread : undefined;
      if (typeof n === 'number' && Number.isFinite(n)) this.unread = Math.trunc(n);
    } catch {
      // the count stays as it was
    }
  }

  /** The login screen outside lock mode: the token of a session that is not logged in goes, then the device's token. */
  async signOut(): Promise<void> {
    try {
      if (this.deps.pref('is_logged_in') !== 'true') await this.deps.removePref('api_token');
    } catch {
      // the preferences could not be read: the token stays
    }
    await this.onLogout();
  }

  async onLogout(): Promise<void> {
    this.unread = 0;
    if (!this._ready) return;
    try {
      await this.deps.messaging().deleteToken();
    } catch {
      // nothing to undo
    }
  }

  /** Sends the token registration of the signed-in user (nobody signed in: nothing). */
  async _register(token: string): Promise<void> {
    if (this.deps.pref('user_id') === null) return;
    try {
      const body: PushTokenRequest = {
        token,
        locale: tokenLocale(this.deps.pref('selected_language')),
        platform: 'android',
        app_version: await this.deps.buildNumber(),
      };
      await this.deps.registerToken(body);
    } catch {
      // registered again at the next opening of the main screen
    }
  }

  /** A message arriving while the app is in front: shown as a local notification and counted. */
  async _onForeground(message: PushMessage): Promise<void> {
    if (message.title === null && message.body === null) return;
    const screen = message.data.screen ?? null;
    if (screen === 'support') {
      void this.deps.support.refreshUnread();
      if (this.deps.support.chatOpen) return;
    }
    await this.deps.local().show({
      id: notificationId(message),
      title: message.title ?? '',
      body: message.body ?? '',
      channelId: PUSH_CHANNEL_ID,
      payload: screen,
    }).catch(() => false);
    this.unread = this.unread + 1;
  }
}
