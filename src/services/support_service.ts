// The live support chat's link to the server: the unread count the drawer shows, whether the
// chat screen is open (push messaging then shows no notification for a support reply), the
// reads of the messages, the sending of one message (a multipart form: the text "body" and
// the picture "image") and the typing signal, sent at most once every 3 seconds.
import { ChangeNotifier } from '../platform/change_notifier';
import { contract } from '../data/contract';
import type { SupportMessageMap, SupportUnreadAnswer } from '../data/contract/support';
import { ApiService } from '../data/api_service';
import { isMap } from '../models/read';

export interface SupportDeps {
  readUnread: () => Promise<unknown>;
  readMessages: (query: Record<string, string>) => Promise<unknown>;
  postMessage: (fields: Record<string, string>, imagePath: string | null) => Promise<unknown>;
  postTyping: () => Promise<unknown>;
  now: () => number;
}

function appDeps(): SupportDeps {
  const api = () => ApiService.instance;
  return {
    readUnread: () => api().call(contract.support.unread),
    readMessages: (query) => api().call(contract.support.messages, { query }),
    postMessage: (fields, imagePath) => api().postMultipart(fields, imagePath),
    postTyping: () => api().call(contract.support.typing, { body: {} }),
    now: () => Date.now(),
  };
}

export class SupportService extends ChangeNotifier {
  private static _instance: SupportService | null = null;

  static get instance(): SupportService {
    return (SupportService._instance ??= new SupportService());
  }

  static resetForTests(deps?: Partial<SupportDeps>): SupportService {
    SupportService._instance?.dispose();
    SupportService._instance = new SupportService(deps);
    return SupportService._instance;
  }

  private readonly deps: SupportDeps;
  private _unread = 0;
  private _allowed = false;
  /** True while a chat screen is shown. */
  chatOpen = false;
  /** When the last typing signal went out (ms); 0 so that the first one always goes. */
  lastTypingAt = 0;

  constructor(deps: Partial<SupportDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
  }

  /** Unread messages of the support team, as the server last said. */
  get unreadCount(): number { return this._unread; }
  /** Whether the company may use the chat, as the server last said. */
  get allowed(): boolean { return this._allowed; }

  private set(unread: number, allowed = this._allowed): void {
    if (unread === this._unread && allowed === this._allowed) return;
    this._unread = unread;
    this._allowed = allowed;
    this.notifyListeners();
  }

  /** Reads the unread count; any failure, or an answer without a number, leaves it as it was. */
  static refreshUnread(): Promise<void> { return SupportService.instance.refreshUnread(); }

  async refreshUnread(): Promise<void> {
    try {
      const answer = await this.deps.readUnread();
      if (!isMap(answer)) return;
      const a = answer as Partial<SupportUnreadAnswer>;
      const n = a.unread === undefined ? 0 : a.unread;
      if (typeof n !== 'number' || !Number.isFinite(n)) return;
      this.set(Math.trunc(n), a.allowed === true);
    } catch {
      // the count stays as it was
    }
  }

  /** Reads the messages after `afterId` (a poll) or before `beforeId` (older ones); a failure passes to the caller. */
  async fetch(opts: { afterId?: number; beforeId?: number } = {}): Promise<Record<string, unknown>> {
    const query: Record<string, string> = {};
    if ((opts.afterId ?? 0) > 0) query.after_id = String(opts.afterId);
    if ((opts.beforeId ?? 0) > 0) query.before_id = String(opts.beforeId);
    const answer = await this.deps.readMessages(query);
    this.set(0);
    return isMap(answer) ? answer : {};
  }

  /** Sends one message; its stored copy, or null when the answer holds none. A failure passes to the caller. */
  async send(text: string | null, imagePath: string | null): Promise<SupportMessageMap | null> {
    const fields: Record<string, string> = {};
    if (text !== null && text !== '') fields.body = text;
    const answer = await this.deps.postMessage(fields, imagePath);
    return isMap(answer) && isMap(answer.message) ? answer.message : null;
  }

  /** The typing signal: at most one every 3 seconds, not waited for, failures ignored. */
  typing(): void {
    const now = this.deps.now();
    if (Math.trunc((now - this.lastTypingAt) / 1000) <= 2) return;
    this.lastTypingAt = now;
    void this.deps.postTyping().catch(() => undefined);
  }
}
