// Where the server's mail goes: an SMTP server named by the environment. Without
// QUARVEL_SMTP_HOST nothing is sent and the mails stay in the store's outbox (`npm run
// server:outbox` prints them). A setting that is there but wrong stops the start with its name:
// a server that was meant to send mail does not run silently without it.
//
//   QUARVEL_SMTP_HOST       the SMTP server
//   QUARVEL_SMTP_PORT       its port: 465 with implicit TLS, else 587 unless given
//   QUARVEL_SMTP_TLS        "implicit" (TLS from the first byte), "starttls" (the connection
//                           must be upgraded before anything is sent) or "none" (a relay on
//                           the same machine or network, without credentials); "implicit" on
//                           port 465, else "starttls" unless given
//   QUARVEL_SMTP_USER, QUARVEL_SMTP_PASSWORD   the account, both or neither
//   QUARVEL_SMTP_FROM       the sender's address ("noreply@example.ma", or with its name:
//                           "Quarvel <noreply@example.ma>")
//   QUARVEL_SMTP_CA_FILE    a PEM file of certificates trusted beside the system's (a relay
//                           with a certificate of its own)
import fs from 'node:fs';
import { AppSettings } from '../../src/core/app_settings';

export type SmtpTls = 'implicit' | 'starttls' | 'none';

export interface MailSettings {
  host: string;
  port: number;
  tls: SmtpTls;
  user: string | null;
  password: string | null;
  /** The From header: the configured address, with the product's name when it names none. */
  from: string;
  /** Certificates (PEM) trusted beside the system's. */
  ca: string | null;
}

/** A mail setting that is there but cannot be used: the start stops with it. */
export class MailSettingsError extends Error {
  constructor(message: string) {
    super(`mail settings: ${message}`);
    this.name = 'MailSettingsError';
  }
}

const ADDRESS = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const NAMED_ADDRESS = /^[^<>"\r\n]*<([^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+)>$/;

const value = (env: NodeJS.ProcessEnv, name: string): string => env[name]?.trim() ?? '';

/** The mail settings of the environment; null when it names no SMTP server. */
export function readMailSettings(env: NodeJS.ProcessEnv = process.env): MailSettings | null {
  const host = value(env, 'QUARVEL_SMTP_HOST');
  if (host === '') return null;
  if (!/^[A-Za-z0-9.:[\]-]{1,253}$/.test(host)) throw new MailSettingsError('QUARVEL_SMTP_HOST is not a host name or address');

  const tlsText = value(env, 'QUARVEL_SMTP_TLS').toLowerCase();
  if (tlsText !== '' && tlsText !== 'implicit' && tlsText !== 'starttls' && tlsText !== 'none') {
    throw new MailSettingsError('QUARVEL_SMTP_TLS is "implicit", "starttls" or "none"');
  }
  const portText = value(env, 'QUARVEL_SMTP_PORT');
  if (portText !== '' && (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65_535)) {
    throw new MailSettingsError('QUARVEL_SMTP_PORT is a port number (1 to 65535)');
  }
  const tls: SmtpTls = tlsText !== '' ? (tlsText as SmtpTls) : portText === '465' ? 'implicit' : 'starttls';
  const port = portText !== '' ? Number(portText) : tls === 'implicit' ? 465 : 587;

  const user = value(env, 'QUARVEL_SMTP_USER');
  // A password is taken as it is: its spaces may be its own.
  const password = env.QUARVEL_SMTP_PASSWORD ?? '';
  if ((user === '') !== (password === '')) throw new MailSettingsError('QUARVEL_SMTP_USER and QUARVEL_SMTP_PASSWORD go together');
  if (user !== '' && tls === 'none') throw new MailSettingsError('QUARVEL_SMTP_TLS=none would send the password in the clear: use "starttls" or "implicit"');

  const fromText = value(env, 'QUARVEL_SMTP_FROM');
  let from: string;
  if (ADDRESS.test(fromText)) from = `"${AppSettings.brandName}" <${fromText}>`;
  else if (NAMED_ADDRESS.test(fromText)) from = fromText;
  else throw new MailSettingsError('QUARVEL_SMTP_FROM is the sender\'s address ("noreply@example.ma" or "Name <noreply@example.ma>")');

  const caFile = value(env, 'QUARVEL_SMTP_CA_FILE');
  let ca: string | null = null;
  if (caFile !== '') {
    try {
      ca = fs.readFileSync(caFile, 'utf8');
    } catch {
      throw new MailSettingsError(`QUARVEL_SMTP_CA_FILE cannot be read: ${caFile}`);
    }
    if (!ca.includes('-----BEGIN CERTIFICATE-----')) throw new MailSettingsError(`QUARVEL_SMTP_CA_FILE holds no PEM certificate: ${caFile}`);
  }
  return { host, port, tls, user: user || null, password: password || null, from, ca };
}
