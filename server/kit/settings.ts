// Settings of the local server: where it listens, where it keeps its data, which origins
// the browser may reach. Everything comes from the environment with a default.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readMailSettings, type MailSettings } from './mail_settings';

/** The server's folder (this file sits in its kit). */
const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Map tiles shown by the maps; the only third-party origin the pages may load images from. */
export const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';
/** Password of every seeded demo user unless QUARVEL_DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The REST interface lives under this path on the server's own origin. */
export const API_BASE_PATH = '/api/direct';

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Folder of the built app served at "/"; null serves the API only. */
  distDir: string | null;
  /** Origin of the REST interface when the app is pointed elsewhere; null means same origin. */
  apiOrigin: string | null;
  /** Origin of the map tiles allowed in img-src. */
  tileOrigin: string;
  /** Password given to the seeded demo users (stored only as a salted hash). */
  demoPassword: string;
  /** Seed the demo company when the database is empty. */
  seedDemo: boolean;
  /** A session ends after this many days without a request (QUARVEL_SESSION_IDLE_DAYS, default 30). */
  sessionIdleDays: number;
  /** Give the seeded demo company its three months of activity (notes, payments, returns, purchases). */
  demoActivity: boolean;
  /**
   * The Google OAuth client id the browser signs in to the drive with (QUARVEL_DRIVE_CLIENT_ID);
   * null: the drive backup is not configured, and the pages may load nothing of Google's.
   */
  driveClientId: string | null;
  /** The longest a stop waits for the requests under way (QUARVEL_STOP_TIMEOUT_MS, default 10 s). */
  stopTimeoutMs: number;
  /**
   * How long a stop keeps answering before it takes no new connection (QUARVEL_DRAIN_MS, default
   * 5 s, 0 for none): after the stop began, and again after the readiness path first told a check so.
   */
  drainMs: number;
  /** The SMTP server the mails of the outbox are sent through (see mail_settings.ts); null: none, they stay in the outbox. */
  mail: MailSettings | null;
  /**
   * The proxies whose X-Forwarded-For names the caller's address (QUARVEL_TRUSTED_PROXIES,
   * addresses and ranges separated by commas; see client_address.ts); none: the connection's address.
   */
  trustedProxies: readonly string[];
}

/** Google's sign-in script (its token model) and the origins it and the drive's REST interface use. */
export const GOOGLE_SIGN_IN = {
  script: 'https://accounts.google.com/gsi/client',
  style: 'https://accounts.google.com/gsi/style',
  frames: 'https://accounts.google.com/gsi/',
  drive: 'https://www.googleapis.com',
} as const;

export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_STOP_TIMEOUT_MS = 10_000;
export const DEFAULT_DRAIN_MS = 5_000;

export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '', 10);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    dataDir: env.QUARVEL_DATA_DIR || path.join(serverDir, 'data'),
    distDir: path.join(serverDir, '..', 'dist'),
    apiOrigin: originOf(env.QUARVEL_API_ORIGIN),
    tileOrigin: originOf(env.QUARVEL_TILE_ORIGIN) ?? DEFAULT_TILE_ORIGIN,
    demoPassword: env.QUARVEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seedDemo: env.QUARVEL_SEED_DEMO !== '0',
    sessionIdleDays: positiveNumber(env.QUARVEL_SESSION_IDLE_DAYS) ?? DEFAULT_SESSION_IDLE_DAYS,
    demoActivity: env.QUARVEL_DEMO_ACTIVITY !== '0',
    driveClientId: clientIdOf(env.QUARVEL_DRIVE_CLIENT_ID),
    stopTimeoutMs: positiveNumber(env.QUARVEL_STOP_TIMEOUT_MS) ?? DEFAULT_STOP_TIMEOUT_MS,
    drainMs: wholeNumber(env.QUARVEL_DRAIN_MS) ?? DEFAULT_DRAIN_MS,
    // Read only when not given: a test's own settings stand whatever the environment holds.
    mail: 'mail' in overrides ? (overrides.mail ?? null) : readMailSettings(env),
    trustedProxies: (env.QUARVEL_TRUSTED_PROXIES ?? '').split(',').map((p) => p.trim()).filter((p) => p !== ''),
    ...overrides,
  };
}

function positiveNumber(value: string | undefined): number | null {
  if (!value || !/^\d{1,5}(\.\d+)?$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n > 0 ? n : null;
}

/** A whole number of at most 6 digits (0 included); anything else counts as none. */
function wholeNumber(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,6}$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** An OAuth client id ("<number>-<text>.apps.googleusercontent.com"); anything else counts as none. */
function clientIdOf(value: string | undefined): string | null {
  const v = value?.trim() ?? '';
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(v) ? v : null;
}

/** Keeps only scheme://host[:port] of a configured address; anything unparsable is ignored. */
function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The Content-Security-Policy sent with every HTML answer. */
export function contentSecurityPolicy(settings: Pick<ServerSettings, 'apiOrigin' | 'tileOrigin'> & { driveClientId?: string | null }): string {
  // Google's sign-in script and the drive only where the drive backup is configured
  const google = settings.driveClientId ? GOOGLE_SIGN_IN : null;
  const connect = ["'self'", settings.apiOrigin, google?.frames, google?.drive].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${google ? ` ${google.script}` : ''}`,
    "worker-src 'self' blob:",
    // The system print dialog prints a PDF from a frame holding the PDF's blob address; Google's
    // sign-in frames join it where the drive backup is configured (a second frame-src is ignored).
    `frame-src 'self' blob:${google ? ` ${google.frames}` : ''}`,
    `connect-src ${connect}`,
    `img-src 'self' data: blob: ${settings.tileOrigin}`,
    `style-src 'self' 'unsafe-inline'${google ? ` ${google.style}` : ''}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
