import type { ServerSettings } from '../kit/settings';
import type { RecordsPort, Store, Tx } from '../store/store';
import type { Accounts } from './accounts';
import type { Numbering } from './numbering';
import type { WebPushSender } from './web_push';
import type { MailSender } from './mail_sender';
import type { UnitNotices } from './notification_store';

/** What the server itself is doing, beside its requests. */
export interface ServerState {
  /** Set once a stop has begun: the server finishes what it has and takes nothing new. */
  stopping: boolean;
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
  /** Runs the work as one unit of the store (joining the one running, if any). */
  unit<T>(work: (w: Work) => Promise<T>): Promise<T>;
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
