// Tests only: an SMTP server of the test's own on 127.0.0.1 (the `smtp-server` library) that
// keeps every mail it takes, parsed, and answers what the test tells it to. With TLS (implicit
// or STARTTLS) it holds the certificate of test_smtp_certificate.pem, for 127.0.0.1, and asks
// for the test account; without, it takes mail from anyone.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { MailSettings, SmtpTls } from './kit/mail_settings';

const here = path.dirname(fileURLToPath(import.meta.url));
export const TEST_SMTP_CA_FILE = path.join(here, 'test_smtp_certificate.pem');
const KEY = fs.readFileSync(path.join(here, 'test_smtp_key.pem'), 'utf8');
const CERT = fs.readFileSync(TEST_SMTP_CA_FILE, 'utf8');
export const TEST_SMTP_USER = 'envoi@quarvel.test';
export const TEST_SMTP_PASSWORD = 'Secret-du-relais-42';
export const TEST_SMTP_FROM = 'noreply@quarvel.test';

/** An SMTP answer that refuses a mail: its status and text. */
export interface SmtpRefusal {
  code: number;
  text: string;
}

export interface TestSmtp {
  port: number;
  tls: SmtpTls;
  /** Every mail taken, in the order they came. */
  received: ParsedMail[];
  /** Resolves with the mails taken once `n` of them (those `which` keeps, when given) have been taken. */
  count(n: number, which?: (mail: ParsedMail) => boolean): Promise<ParsedMail[]>;
  /** The answer to the next mails: null takes them. */
  refusal: SmtpRefusal | null;
  /** The mails refused so far. */
  refused: number;
  /** Resolves once `n` mails have been refused. */
  refusals(n: number): Promise<void>;
  /** The server's mail settings to reach this one (the account only where it asks for one). */
  settings(): MailSettings;
  close(): Promise<void>;
}

export async function startTestSmtp(tls: SmtpTls): Promise<TestSmtp> {
  const waiting: { n: number; taken: boolean; which: (mail: ParsedMail) => boolean; resolve: () => void }[] = [];
  const settle = () => {
    for (const w of [...waiting]) {
      if ((w.taken ? smtp.received.filter(w.which).length : smtp.refused) >= w.n) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  const server = new SMTPServer({
    secure: tls === 'implicit',
    key: KEY,
    cert: CERT,
    logger: false,
    ...(tls === 'none' ? { disabledCommands: ['STARTTLS', 'AUTH'], authOptional: true } : {}),
    onAuth(auth, _session, callback) {
      if (auth.username === TEST_SMTP_USER && auth.password === TEST_SMTP_PASSWORD) callback(null, { user: auth.username });
      else callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const refusal = smtp.refusal;
        if (refusal) {
          smtp.refused += 1;
          callback(Object.assign(new Error(refusal.text), { responseCode: refusal.code }));
          settle();
          return;
        }
        simpleParser(Buffer.concat(chunks)).then((mail) => {
          smtp.received.push(mail);
          callback(null);
          settle();
        }, (err: unknown) => callback(err as Error));
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as net.AddressInfo).port;
  const smtp: TestSmtp = {
    port,
    tls,
    received: [],
    refusal: null,
    refused: 0,
    count(n, which = () => true) {
      return new Promise((resolve) => {
        waiting.push({ n, taken: true, which, resolve: () => resolve(smtp.received.filter(which)) });
        settle();
      });
    },
    refusals(n) {
      return new Promise((resolve) => {
        waiting.push({ n, taken: false, which: () => true, resolve });
        settle();
      });
    },
    settings() {
      return {
        host: '127.0.0.1', port, tls, from: `"Quarvel" <${TEST_SMTP_FROM}>`, ca: CERT,
        user: tls === 'none' ? null : TEST_SMTP_USER, password: tls === 'none' ? null : TEST_SMTP_PASSWORD,
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return smtp;
}

/** A port of 127.0.0.1 that nothing listens on (taken, then let go): a connection to it is refused. */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
