// The mail sender: the store's outbox is its queue. Every server process that has SMTP
// settings runs one, started and stopped with the server. It takes one due mail at a time
// (the row claimed in the store, so that each mail goes through one sender even with several
// servers on one database), sends it over SMTP outside any unit of work, then keeps how the
// attempt went: sent; refused for good (the SMTP server rejected the mail or its address, a
// 5xx answer to it); or failed for now (the server did not answer, refused the connection,
// answered 4xx, refused the account...), sent again after a growing delay until the attempts
// run out or the mail's end has passed (a reset code's end), then failed with its reason.
// A claim runs out after CLAIM_MS: the mail of a server killed while it sent is sent by
// another, which may then send it twice (no SMTP server says whether a mail it was given
// before a cut arrived); a clean stop finishes the mail in hand first.
//
// Nothing secret is logged or kept: the log names a mail by its id only, never its address or
// its text (a reset code), and a failure's reason is the SMTP server's answer or the
// connection's error, with the account's password cut out should it appear there.
import crypto from 'node:crypto';
import os from 'node:os';
import tls from 'node:tls';
import nodemailer from 'nodemailer';
import type { MailSettings } from '../kit/mail_settings';
import type { Mail, MailOutcome, Store } from '../store/store';
import { localStamp } from '../store/stamps';

/** How long a sender holds a mail it took before another may take it (far beyond an attempt's bounds). */
export const CLAIM_MS = 10 * 60_000;
/** The waits before each new attempt after a failed one; past the last, the mail has failed. */
export const RETRY_DELAYS_MS: readonly number[] = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000, 3 * 60 * 60_000];
/** The reason a mail past its end is given up with. */
export const EXPIRED = 'expired before it could be sent';
/** The longest wait between two looks at the outbox: another server's mails, the attempts that came due. */
export const POLL_MS = 30_000;
const MAX_REASON = 300;

/** One mail as it goes out. */
export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

/** What sends a mail: resolves once the SMTP server took it, rejects with its answer otherwise. */
export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** An SMTP transport of the settings: TLS as they say, bounded waits, nothing logged. */
export function smtpTransport(settings: MailSettings): MailTransport {
  const transporter = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === 'implicit',
    requireTLS: settings.tls === 'starttls',
    ignoreTLS: settings.tls === 'none',
    ...(settings.user !== null ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
    // A certificate file of the settings is trusted beside the system's, not instead of them.
    tls: { minVersion: 'TLSv1.2', ...(settings.ca !== null ? { ca: [...tls.rootCertificates, settings.ca] } : {}) },
    connectionTimeout: 20_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
    logger: false,
    debug: false,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  return {
    send: async (mail) => {
      await transporter.sendMail({ from: mail.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close: () => transporter.close(),
  };
}

interface SmtpFailure {
  code?: unknown;
  responseCode?: unknown;
  response?: unknown;
  message?: unknown;
}

/** The SMTP server refused this very mail (its sender, its address or its text) for good: sending it again would be refused again. */
function refusedForGood(err: SmtpFailure): boolean {
  const status = typeof err.responseCode === 'number' ? err.responseCode : 0;
  return status >= 500 && status < 600 && (err.code === 'EENVELOPE' || err.code === 'EMESSAGE');
}

/** A failure's reason as kept and logged: the SMTP answer's first line or the error's, the password cut out. */
export function reasonOf(err: unknown, password: string | null): string {
  const e = (err ?? {}) as SmtpFailure;
  const answer = typeof e.response === 'string' && e.response !== '' ? e.response : typeof e.message === 'string' ? e.message : String(err);
  const status = typeof e.responseCode === 'number' && !answer.startsWith(String(e.responseCode)) ? `${e.responseCode} ` : '';
  let reason = `${status}${answer.split(/\r?\n/)[0]!.trim()}` || String(e.code ?? 'failed');
  if (password) reason = reason.split(password).join('***');
  return reason.length > MAX_REASON ? `${reason.slice(0, MAX_REASON - 1)}…` : reason;
}

/** What a sender tells after each attempt: the mail as it was taken and the attempt's outcome. */
export type SettledListener = (mail: Mail, outcome: MailOutcome) => void;

export interface MailSenderOptions {
  /** The From header of every mail. */
  from: string;
  /** Cut out of any failure's reason. */
  password: string | null;
  pollMs?: number;
}

export class MailSender {
  /** This sender's name in the claims it takes: the host, the process and a random part. */
  readonly id = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;
  private readonly listeners = new Set<SettledListener>();
  private running: Promise<void> | null = null;
  private stopped = false;
  private woken = false;
  private wakeUp: (() => void) | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: Store,
    private readonly transport: MailTransport,
    private readonly now: () => Date,
    private readonly options: MailSenderOptions,
  ) {}

  /** Starts the loop: the outbox is read at once, then whenever woken and at least every poll. */
  start(): void {
    if (this.running || this.stopped) return;
    this.running = this.loop().catch((err: unknown) => console.error('[mail] the sender stopped:', err instanceof Error ? err.message : String(err)));
  }

  /** Looks at the outbox again now (a mail was just written). */
  wake(): void {
    this.woken = true;
    this.wakeUp?.();
  }

  /** Calls the listener after each attempt; answers its removal. */
  onSettled(listener: SettledListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes no new mail, finishes the one in hand and closes the transport. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
    this.transport.close();
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      this.woken = false;
      let sent = false;
      try {
        sent = await this.sendOne();
      } catch (err) {
        // The store did not answer: the next look comes with the poll.
        console.error('[mail] the outbox could not be read:', err instanceof Error ? err.message : String(err));
      }
      if (!sent && !this.woken && !this.stopped) await this.pause();
    }
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      this.wakeUp = () => {
        if (this.timer) clearTimeout(this.timer);
        this.wakeUp = null;
        resolve();
      };
      this.timer = setTimeout(() => this.wakeUp?.(), this.options.pollMs ?? POLL_MS);
      // The loop alone keeps no process alive (a tool, a test's end).
      this.timer.unref();
    });
  }

  /** Sends the next due mail, if any; answers whether there was one. */
  private async sendOne(): Promise<boolean> {
    const at = this.now().getTime();
    const [mail] = await this.store.transaction((tx) => tx.outbox.claim(this.id, at, at - CLAIM_MS, 1, EXPIRED));
    if (!mail) return false;
    let outcome: MailOutcome;
    try {
      await this.transport.send({ from: this.options.from, to: mail.to, subject: mail.subject, text: mail.body });
      outcome = { state: 'sent', at: localStamp(this.now()) };
      console.log(`[mail] mail #${mail.id} sent`);
    } catch (err) {
      const failure = reasonOf(err, this.options.password);
      const delay = RETRY_DELAYS_MS[mail.attempts - 1];
      outcome = refusedForGood(err as SmtpFailure) || delay === undefined ? { state: 'failed', failure } : { state: 'pending', retryAt: this.now().getTime() + delay, failure };
      const next = outcome.state === 'pending' ? `, tried again in ${delay! / 1000} s` : ', given up';
      console.error(`[mail] mail #${mail.id} not sent (attempt ${mail.attempts})${next}: ${failure}`);
    }
    const kept = await this.store.transaction((tx) => tx.outbox.settle(mail.id, this.id, outcome));
    if (!kept) console.error(`[mail] mail #${mail.id}: its claim ran out before the attempt ended; another sender has it`);
    for (const listener of this.listeners) listener(mail, outcome);
    return true;
  }
}
