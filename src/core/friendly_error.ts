/**
 * Users never see a technical error: an exception, an HTTP status or a raw message becomes one
 * short French or Arabic sentence, and passed-through messages lose server addresses and paths.
 *
 * A lost answer is worded by what the browser knows: "no connection" only when the browser
 * says it is offline; otherwise the server is named as the one that does not answer. The
 * fixed sentences of the REST client and the connection monitor are shown in the interface
 * language, like every other failure.
 */
import {
  browserOffline, CLOUD_SERVER_UNREACHABLE, LIVE_SERVER_UNREACHABLE, TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE,
} from './fixed_sentences';
import { isArabic, tr, Translations, type TranslationKey } from './translations';

interface Pair { fr: string; ar: string }

/** The sentences, by their keys in the tables (the connection group, loaded with the first screen). */
const T = {
  unexpected: 'err_unexpected',
  noInternet: 'err_no_internet',
  unreachable: 'err_unreachable',
  slow: 'err_slow',
  secure: 'err_secure',
  session: 'err_session',
  forbidden: 'err_forbidden',
  notFound: 'err_not_found',
  tooMany: 'err_too_many',
  unavailable: 'err_unavailable',
  update: 'err_update',
} satisfies Record<string, TranslationKey>;

/** The user texts in both languages, exported for callers and tests that compare against them. */
export const FRIENDLY_TEXTS = Object.fromEntries(
  Object.entries(T).map(([name, key]) => [name, { fr: Translations.get(key, 'fr'), ar: Translations.get(key, 'ar') }]),
) as Readonly<Record<keyof typeof T, Pair>>;

const pick = (key: TranslationKey, ar: boolean): string => Translations.get(key, ar ? 'ar' : 'fr');

/** No answer came: no network at all, or a server that does not answer. */
const lost = (ar: boolean): string => pick(FriendlyError.isBrowserOffline() ? T.noInternet : T.unreachable, ar);

const FIXED_UNREACHABLE = [UNREACHABLE_SENTENCE, LIVE_SERVER_UNREACHABLE, CLOUD_SERVER_UNREACHABLE];
/** The REST client's own wording of a refused answer without a message (the key's text with the status). */
const SERVER_STATUS = new RegExp(
  `^(?:exception:\\s*)?${Translations.get('net_server_status', 'ar').replace(/[.*+?^$|()[\]\\]/g, '\\$&').replace('{status}', '(\\d{3})')}`,
  'i',
);

const TLS_STRICT = ['handshakeexception', 'certificate_verify_failed', 'tlsexception'];
const NETWORK = [
  'socketexception', 'failed host lookup', 'connection refused', 'network is unreachable', 'no address associated',
  'connection reset', 'connection closed', 'clientexception', 'os error', 'errno', 'software caused connection abort',
  'no route to host', 'xmlhttprequest error', 'network_error', 'networkerror', 'connection failed',
  // the browser's own words for an unreachable host
  'failed to fetch', 'network request failed',
];
/**
 * WebKit's text for an unreachable host, "Load failed", counts only as the whole message:
 * "Upload failed: file too large" is the server's own sentence, not a lost connection.
 */
const WEBKIT_UNREACHABLE = /^(?:typeerror\s*:\s*)?load failed\.?$/;
const TIMEOUT = ['timeoutexception', 'timed out', 'timeout', 'deadline exceeded'];
const TLS = ['handshakeexception', 'certificate', 'certificate_verify_failed', 'tlsexception', 'ssl'];
const SESSION = ['unauthenticated', 'token expired', 'invalid token', 'status code: 401', 'status: 401', '(401)'];
const FORBIDDEN = ['status code: 403', 'status: 403', '(403)', 'forbidden'];
const NOT_FOUND = ['status code: 404', 'status: 404', '(404)'];
const TOO_MANY = ['status code: 429', 'too many requests'];
const SERVER = [
  '<!doctype', '<html', 'sqlstate', 'internal server error', 'bad gateway', 'service unavailable', 'gateway timeout',
  'status code', 'statuscode', 'http status', 'server returned', 'status: 5', 'formatexception', 'unexpected character',
  'json', 'stack trace', 'exception in', 'illuminate\\', 'vendor/laravel', 'php',
];
const INTERNAL = [
  'null check operator', 'is not a subtype of', 'nosuchmethoderror', 'rangeerror', 'bad state', 'lateinitializationerror',
  "instance of '", 'unhandled exception', "type '", 'invalid argument', 'assertion', 'stateerror', 'pathnotfound',
  'filesystemexception', 'platformexception', 'missingpluginexception', 'dioexception', 'dio error',
];

const has = (lower: string, markers: readonly string[]): boolean => markers.some((m) => lower.includes(m));

let urlRe: RegExp | null = null;
let apiPathRe: RegExp | null = null;
let hostRe: RegExp | null = null;

function patterns(): { url: RegExp; apiPath: RegExp; host: RegExp } {
  urlRe ??= /(?:https?|wss?|ftp):\/\/[^\s"<>]+/gi;
  apiPathRe ??= /\/?api\/(?:direct|v\d|sync)[^\s]*/gi;
  hostRe ??= /\b(?:\d{1,3}\.){3}\d{1,3}(?::\d+)?\b|\blocalhost(?::\d+)?\b|(?<![@\w.])[\w-]+\.(?:com|net|ma|org|io|app|dev)(?::\d+)?(?:\/[^\s]*)?/gi;
  return { url: urlRe, apiPath: apiPathRe, host: hostRe };
}

/** What kind of failure an error object is, from its class name, `name` and `code`. */
type Kind = 'socket' | 'timeout' | 'tls' | 'http' | 'format' | null;

function kindOf(error: unknown): Kind {
  if (error == null || typeof error !== 'object') return null;
  const e = error as { name?: unknown; code?: unknown; message?: unknown; kind?: unknown; constructor?: { name?: string } };
  const name = typeof e.name === 'string' ? e.name : '';
  const ctor = e.constructor?.name ?? '';
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  const code = typeof e.code === 'string' ? e.code.toUpperCase() : '';
  const kind = typeof e.kind === 'string' ? e.kind.toLowerCase() : '';
  // The browser: fetch rejects with a TypeError when the host cannot be reached, and an aborted
  // or timed-out signal with a DOMException named AbortError or TimeoutError.
  if (name === 'TimeoutError' || name === 'AbortError' || ctor === 'TimeoutException' || kind === 'timeout') return 'timeout';
  if (name === 'TypeError' && /failed to fetch|load failed|networkerror|network request failed/.test(message)) return 'socket';
  if (name === 'TypeError' && message === 'fetch failed') return kindOf((error as { cause?: unknown }).cause) ?? 'socket';
  if (ctor === 'SocketException' || name === 'SocketException' || kind === 'socket' || kind === 'network' || kind === 'unreachable') return 'socket';
  if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET', 'EAI_AGAIN'].includes(code)) return 'socket';
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') return 'timeout';
  if (ctor === 'HandshakeException' || ctor === 'TlsException' || kind === 'tls' || code.startsWith('ERR_TLS') || code.includes('CERT')) return 'tls';
  if (ctor === 'HttpException' || kind === 'http') return 'http';
  if (name === 'SyntaxError' || ctor === 'FormatException' || kind === 'format') return 'format';
  return null;
}

function messageOf(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    // A class with its own text form (ApiException: "Exception: <server message>") keeps it;
    // the others give their message, which is what their author wrote for people. An error
    // without a message gives nothing (the unexpected-error sentence), never its class name.
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message;
  }
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

export class FriendlyError {
  /** Whether the browser says it is offline; tests put their own. */
  static isBrowserOffline: () => boolean = browserOffline;

  /** The sentence to show for a raw message; see the ordered rules in the body. */
  static sanitize(message: string, isArabic: boolean, opts: { update?: boolean } = {}): string {
    const update = opts.update === true;
    const trimmed = (message ?? '').trim();
    if (trimmed === '') return pick(T.unexpected, isArabic);
    const lower = trimmed.toLowerCase();
    if (trimmed.includes(TIMEOUT_SENTENCE)) return pick(T.slow, isArabic);
    if (FIXED_UNREACHABLE.some((s) => trimmed.includes(s))) return update ? pick(T.update, isArabic) : lost(isArabic);
    const status = SERVER_STATUS.exec(trimmed);
    if (status) return FriendlyError.forStatus(Number(status[1]), isArabic);
    if (has(lower, TLS_STRICT)) return pick(T.secure, isArabic);
    if (has(lower, NETWORK) || WEBKIT_UNREACHABLE.test(lower)) return update ? pick(T.update, isArabic) : lost(isArabic);
    if (has(lower, TIMEOUT)) return pick(T.slow, isArabic);
    if (has(lower, TLS)) return pick(T.secure, isArabic);
    if (has(lower, SESSION)) return pick(T.session, isArabic);
    if (has(lower, FORBIDDEN)) return pick(T.forbidden, isArabic);
    if (has(lower, NOT_FOUND)) return pick(T.notFound, isArabic);
    if (has(lower, TOO_MANY)) return pick(T.tooMany, isArabic);
    if (has(lower, SERVER)) return pick(update ? T.update : T.unavailable, isArabic);
    if (has(lower, INTERNAL)) return pick(update ? T.update : T.unexpected, isArabic);

    const { url, apiPath, host } = patterns();
    let text = trimmed.replace(/^(Exception|Error|HttpException|StateError)\s*:\s*/i, '');
    const before = text;
    text = text.replace(url, '').replace(apiPath, '').replace(host, '');
    const removed = text !== before;
    text = text
      .replace(/\s{2,}/g, ' ')
      .replace(/\s+([:.,،])/g, '$1')
      .replace(/\s*[:\-–—]\s*$/, '')
      .trim();
    const chars = [...text];
    if (chars.length < 3 || (removed && chars.length < 12)) return update ? pick(T.update, isArabic) : lost(isArabic);
    if (chars.length <= 220) return text;
    return chars.slice(0, 217).join('') + '…';
  }

  /** The sentence for a failure object: network-layer kinds first, else `sanitize` of its text. */
  static fromException(error: unknown, isArabic: boolean, opts: { update?: boolean } = {}): string {
    const update = opts.update === true;
    switch (kindOf(error)) {
      case 'socket': return lost(isArabic);
      case 'timeout': return pick(T.slow, isArabic);
      case 'tls': return pick(T.secure, isArabic);
      case 'http': return pick(update ? T.update : T.unavailable, isArabic);
      case 'format': return pick(T.unavailable, isArabic);
      default: return FriendlyError.sanitize(messageOf(error), isArabic, { update });
    }
  }

  /** The sentence for an HTTP status. */
  static forStatus(status: number, isArabic: boolean): string {
    if (status === 401 || status === 419) return pick(T.session, isArabic);
    if (status === 403) return pick(T.forbidden, isArabic);
    if (status === 404) return pick(T.notFound, isArabic);
    if (status === 408) return pick(T.slow, isArabic);
    if (status === 429) return pick(T.tooMany, isArabic);
    if (status < 500) return pick(T.unexpected, isArabic);
    return pick(T.unavailable, isArabic);
  }
}

/** The failure of a save as the error banner words it: the general failure, then the cause in plain words. */
export function errorText(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return `${tr('error_occurred')}: ${FriendlyError.sanitize(raw.replace(/^Exception: /, ''), isArabic())}`;
}
