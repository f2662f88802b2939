import type { ServerSettings } from '../kit/settings';
import type { RecordsPort, Store, Tx, UnitOptions } from '../store/store';
import type { Accounts } from './accounts';
import type { Numbering } from './numbering';
import type { WebPushSender } from './web_push';
import type { MailSender } from './mail_sender';
import type { UnitNotices } from './notification_store';

/** What the server itself is doing, beside its requests. */
export interface ServerState {
  /**
   * Set once a stop has begun: the readiness path answers "stopping" and every answer closes its
   * connection; after the drain the server takes no new connection and finishes what it has.
   */
  stopping: boolean;
  /** When the readiness path first answered "stopping" (ms since the epoch): the drain lasts its full time after it. */
  stoppingToldAt: number | null;
}

/** What every route module receives: the store, the settings, the clock and the domain services. */
export interface ServerContext {
  store: Store;
  state: ServerState;
  settings: ServerSettings;
  now: () => Date;
  accounts: Accounts;
  numbering: Numbering;
  /** Sends Web Push messages (with the server's VAPID pair). */
  push: WebPushSender;
  /** Sends the outbox's mails over SMTP; null when the server has no SMTP settings (the mails stay in the outbox). */
  mail: MailSender | null;
  /**
   * Runs the work as one unit of the store (joining the one running, if any); a heavy read's
   * unit (its request marked as one, or `heavy` given) waits for a connection of the heavy budget.
   */
  unit<T>(work: (w: Work) => Promise<T>, options?: UnitOptions): Promise<T>;
}

/** The context inside a unit of work: its storage and the records as the routes write them. */
export interface Work extends ServerContext {
  tx: Tx;
  records: RecordsPort;
  /** Runs `fn` once the outermost unit is committed (never when it is undone); a throw there is logged. */
  afterCommit(fn: () => void): void;
  /** What the unit tells of the company's activity: stored as notifications at its end, before its commit (a unit inside it joins them). */
  notices: UnitNotices;
}
