// Failures of the REST client: refused answers (`ApiException`) and the two transport
// failures the user sees as fixed sentences, whatever the interface language.

import { TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE } from '../core/fixed_sentences';

export { TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE };

/** A refused answer: the server's message, the HTTP status and the decoded JSON object (when it was one). */
/**
 * A request of the signed-in user asked after the session ended (a logout under way or done, a
 * refused session): it is not sent, since the server would only refuse it.
 */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';

  constructor(readonly route: string) {
    super(`no session for ${route}`);
  }
}

export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    override readonly message: string,
    readonly statusCode: number,
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A time-out or an unreachable server, carrying one of the two fixed sentences. */
export class TransportException extends Error {
  override readonly name = 'TransportException';

  constructor(readonly kind: 'timeout' | 'unreachable') {
    super(kind === 'timeout' ? TIMEOUT_SENTENCE : UNREACHABLE_SENTENCE);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/** The text form of any thrown value, as the mapping rules test it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const own = error.toString();
    // Node's fetch hides the socket failure ("ECONNREFUSED") in the cause.
    return cause instanceof Error ? `${own} (${cause.toString()} ${(cause as { code?: unknown }).code ?? ''})` : own;
  }
  return String(error);
}

/** A time-out: the HTTP platform's TimeoutError, an abort, or a text that says so. */
export function isTimeout(error: unknown): boolean {
  if (error instanceof TransportException) return error.kind === 'timeout';
  if (error instanceof ApiException) return false;
  const name = errorName(error);
  if (name === 'TimeoutError' || name === 'AbortError') return true;
  const text = errorText(error);
  return text.includes('TimeoutException') || text.toLowerCase().includes('timeout');
}

// Texts of fetch's TypeError when no answer came: Chromium, WebKit, Firefox, Node.
const FETCH_FAILURES = ['Failed to fetch', 'Load failed', 'NetworkError when attempting to fetch', 'fetch failed'];
const SOCKET_FAILURES = ['SocketException', 'Connection refused', 'Failed host', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET'];

/** The server could not be reached: a socket or host failure, or fetch's TypeError. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TransportException) return error.kind === 'unreachable';
  if (error instanceof ApiException) return false;
  const text = errorText(error);
  if (error instanceof TypeError && FETCH_FAILURES.some((t) => text.includes(t))) return true;
  return SOCKET_FAILURES.some((t) => text.includes(t));
}

/**
 * The transport mapping of GET, POST, PUT and DELETE: a time-out or an unreachable server
 * becomes a `TransportException`; anything else passes unchanged. A refusal of the server
 * (`ApiException`) always passes unchanged, whatever its message says, so the user reads the
 * server's own words rather than a made-up network failure.
 */
export function mapTransportFailure(error: unknown): unknown {
  if (error instanceof ApiException || error instanceof TransportException) return error;
  if (isTimeout(error)) return new TransportException('timeout');
  if (isUnreachable(error)) return new TransportException('unreachable');
  return error;
}

/**
 * Whether a failure means the server could not answer usefully, so a stored answer may
 * stand in: a server error (status 500 or more), a time-out, an unreachable server.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode >= 500;
  if (error instanceof TransportException) return true;
  if (isTimeout(error) || isUnreachable(error)) return true;
  const text = errorText(error);
  return ['انتهت مهلة', 'تعذّر الاتصال', 'ClientException', 'SocketException', 'HandshakeException', 'Connection closed']
    .some((t) => text.includes(t));
}
