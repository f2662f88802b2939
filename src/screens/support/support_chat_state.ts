/**
 * State of the support chat: the conversation with the vendor's support team, polled while it
 * is on screen (the next poll starts 3 seconds after the previous one ended, paused while the
 * app is in the background), the user's own messages shown as pending until the server has
 * them, the older messages read when the list is scrolled to its top.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr } from '../../core/translations';
import { isMap } from '../../models/read';
import type { SupportService } from '../../services/support_service';

export type ChatMessage = Readonly<Record<string, unknown>>;

export interface PendingMessage {
  body: string | null;
  local_image: string | null;
  state: 'sending' | 'failed';
  created_at: string;
}

/** What the state asks of the list on screen. */
export interface ChatScroller {
  /** False before the list is laid out. */
  hasPosition(): boolean;
  /** How far the end of the list is below what is shown (logical pixels). */
  distanceToEnd(): number;
  /** How far the list is scrolled from its top. */
  offset(): number;
  maxExtent(): number;
  /** After the next frame: to the end of the list, animated or at once. */
  toBottom(animated: boolean): void;
  /** After the next frame: keeps the messages shown where they were while `grownBy` pixels came above them. */
  keepPlace(grownBy: () => number): void;
}

export interface SupportChatDeps {
  service: Pick<SupportService, 'fetch' | 'send' | 'typing' | 'chatOpen'>;
  schedule: (fn: () => void, ms: number) => () => void;
  /** The picker of one picture (the app lock suspended while it has the screen); its kept copy, or null. */
  pickPicture: () => Promise<string | null>;
  scroller: ChatScroller;
  now: () => Date;
}

const POLL_MS = 3_000;
const NEAR_END = 120;
const NEAR_TOP = 40;

function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function listOfMaps(v: unknown): ChatMessage[] {
  return Array.isArray(v) ? v.filter(isMap).map((m) => ({ ...m })) : [];
}

function idOf(m: ChatMessage): number {
  return typeof m.id === 'number' ? m.id : Number.NaN;
}

function parsed(createdAt: unknown): Date | null {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return null;
  const d = new Date(createdAt);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The day chip: "Aujourd'hui", "Hier" or the date (also for a date in the future). */
export function dayLabel(createdAt: unknown, now: Date): string {
  const d = parsed(createdAt) ?? now;
  const day = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate());
  const diff = Math.round((day(now) - day(d)) / 86_400_000);
  if (diff === 0) return tr('msg_today');
  if (diff === 1) return tr('msg_yesterday');
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** "HH:mm" in local time; empty when the time cannot be read. */
export function timeLabel(createdAt: unknown): string {
  const d = parsed(createdAt);
  return d ? `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` : '';
}

/** The items of the list in order, each with the day chip it gets (when its day differs from the item before). */
export function withDayChips<T extends { created_at?: unknown }>(items: readonly T[], now: Date): { item: T; chip: string | null }[] {
  let last: string | null = null;
  return items.map((item) => {
    const label = dayLabel(item.created_at, now);
    const chip = label === last ? null : label;
    last = label;
    return { item, chip };
  });
}

export class _SupportChatScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _messages: ChatMessage[] = [];
  _pending: PendingMessage[] = [];
  _lastId = 0;
  _readUpTo = 0;
  _status = 'open';
  _staffTyping = false;
  _loading = true;
  _loadFailed = false;
  _loadingOlder = false;
  _noMoreOlder = false;
  /** The text being typed. */
  input = '';
  private _cancelPoll: (() => void) | null = null;
  private _paused = false;

  constructor(private readonly deps: SupportChatDeps) {
    super();
  }

  /** The screen opens: the chat counts as open and the first poll runs. */
  open(): void {
    this.scope.reopen();
    this.deps.service.chatOpen = true;
    void this._poll(true);
  }

  close(): void {
    this.deps.service.chatOpen = false;
    this._cancelTimer();
    this.scope.close();
  }

  /** The app went to the background: no poll until it comes back. */
  paused(): void {
    this._paused = true;
    this._cancelTimer();
  }

  resumed(): void {
    if (!this._paused) return;
    this._paused = false;
    void this._poll();
  }

  private _cancelTimer(): void {
    this._cancelPoll?.();
    this._cancelPoll = null;
  }

  async _poll(first = false): Promise<void> {
    this._cancelTimer();
    try {
      const answer = await this.deps.service.fetch({ afterId: this._lastId });
      if (!this.scope.mounted) return;
      const received = listOfMaps(answer.messages);
      const scroller = this.deps.scroller;
      const nearEnd = !scroller.hasPosition() || scroller.distanceToEnd() < NEAR_END;
      this._loading = false;
      this._loadFailed = false;
      this._status = typeof answer.status === 'string' ? answer.status : 'open';
      this._staffTyping = answer.staff_typing === true;
      if (typeof answer.read_up_to === 'number' && Number.isFinite(answer.read_up_to)) this._readUpTo = Math.trunc(answer.read_up_to);
      for (const m of received) {
        const id = idOf(m);
        if (!(id > this._lastId)) continue;
        this._messages = [...this._messages, m];
        this._lastId = id;
      }
      this.notifyListeners();
      if (first) scroller.toBottom(false);
      else if ((received.length > 0 || this._staffTyping) && nearEnd) scroller.toBottom(true);
    } catch {
      if (!this.scope.mounted) return;
      this._loading = false;
      if (this._messages.length === 0) this._loadFailed = true;
      this.notifyListeners();
    }
    if (this.scope.mounted && !this._paused) this._cancelPoll = this.deps.schedule(() => void this._poll(), POLL_MS);
  }

  /** The retry button of the failed first load. */
  retryLoad(): Promise<void> {
    return this._poll(true);
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
    if (text.trim() !== '') this.deps.service.typing();
  }

  /** A quick topic: its text goes into the input (nothing is sent). */
  useTopic(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  /** Sends the input's text, or a picture alone, or (a retry) the given text without touching the input. */
  async _send(imagePath: string | null = null, resent?: string): Promise<void> {
    const fromInput = resent === undefined && imagePath === null;
    const text = resent ?? (imagePath === null ? this.input.trim() : '');
    if (text === '' && imagePath === null) return;
    const pending: PendingMessage = { body: imagePath === null ? text : null, local_image: imagePath, state: 'sending', created_at: localIso(this.deps.now()) };
    this._pending = [...this._pending, pending];
    // a picture goes alone: what is typed stays in the input
    if (fromInput) this.input = '';
    this.notifyListeners();
    this.deps.scroller.toBottom(true);
    try {
      const stored = await this.deps.service.send(imagePath === null ? text : null, imagePath);
      if (stored === null) throw new Error('no message in the answer');
      this._pending = this._pending.filter((p) => p !== pending);
      this.notifyListeners();
      await this._poll();
    } catch {
      if (!this.scope.mounted) return;
      pending.state = 'failed';
      this._pending = [...this._pending];
      this.notifyListeners();
    }
  }

  /** Sends a failed message again, as it was: what the user is typing meanwhile stays in the input. */
  _retry(p: PendingMessage): Promise<void> {
    this._pending = this._pending.filter((x) => x !== p);
    this.notifyListeners();
    return p.local_image === null ? this._send(null, p.body ?? '') : this._send(p.local_image);
  }

  async pickAndSend(): Promise<void> {
    const path = await this.deps.pickPicture();
    if (path === null || path === '' || !this.scope.mounted) return;
    await this._send(path);
  }

  /** The list was scrolled: near its top, the older messages are read. */
  onScroll(): void {
    if (this.deps.scroller.offset() <= NEAR_TOP && !this._loadingOlder && !this._noMoreOlder && this._messages.length > 0) void this._loadOlder();
  }

  async _loadOlder(): Promise<void> {
    this._loadingOlder = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.service.fetch({ beforeId: idOf(this._messages[0]!) });
      const older = listOfMaps(answer.messages);
      if (!this.scope.mounted) return;
      const before = this.deps.scroller.maxExtent();
      this._messages = [...older, ...this._messages];
      if (older.length === 0) this._noMoreOlder = true;
      this.notifyListeners();
      this.deps.scroller.keepPlace(() => this.deps.scroller.maxExtent() - before);
    } catch {
      // the next scroll to the top tries again
    } finally {
      if (this.scope.mounted) {
        this._loadingOlder = false;
        this.notifyListeners();
      }
    }
  }
}
