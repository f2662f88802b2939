// Web Push: a notification stored for a user goes, once its unit is committed, to every push
// subscription that user registered (the token of a browser is the JSON of its subscription).
// The message is encrypted for the subscription's keys and signed with the server's VAPID
// pair by the `web-push` library; this file posts it. A push service answering 404 or 410
// says the subscription is gone: its token is dropped. Sending never throws into the request
// that stored the notification; a failure is logged with the push service's origin only (a
// subscription's address is a secret of its own, and so is the private key).
import { generateRequestDetails, generateVAPIDKeys, getVapidHeaders } from 'web-push';
import type { Store } from '../store/store';

/** The resource of the registered messaging tokens, one record per user and token. */
export const PUSH_TOKENS = 'push_tokens';
/** The store's name of the server's VAPID pair. */
export const VAPID_KEY_NAME = 'vapid';
/** Who the push services may contact about this server's messages, unless QUARVEL_VAPID_SUBJECT says. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@quarvel.invalid';
/** How long a push service keeps a message for a device that is offline (one day). */
const TTL_SECONDS = 24 * 3600;
/** A push service that does not answer in this time counts as failed. */
const SEND_TIMEOUT_MS = 15_000;

export interface VapidKeys {
  /** URL-safe Base64 of the uncompressed P-256 point: what the browser subscribes with. */
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What a notification sends: its user and its texts in both languages. */
export interface PushNote {
  companyId: number;
  userId: number;
  type: string;
  title: { fr: string; ar: string };
  body: { fr: string; ar: string };
}

/** The message's JSON, as the app's service worker reads it. */
export interface PushPayload {
  title: string;
  body: string;
  data: { type: string };
}

function checkedPair(publicKey: string, privateKey: string, subject: string): VapidKeys {
  try {
    // validates the subject and both keys' form; the error is not passed on, it may quote a key
    getVapidHeaders('https://push.invalid', subject, publicKey, privateKey, 'aes128gcm');
  } catch {
    throw new Error('The VAPID keys or subject are not valid: QUARVEL_VAPID_PUBLIC_KEY and QUARVEL_VAPID_PRIVATE_KEY are a P-256 pair in URL-safe Base64, QUARVEL_VAPID_SUBJECT a mailto: or https: address');
  }
  return { publicKey, privateKey, subject };
}

/**
 * The server's VAPID pair: the environment's when it gives one (both keys), else the pair kept
 * in the store, made at the first start. One key without the other is refused at start.
 */
export async function loadVapidKeys(store: Store, env: NodeJS.ProcessEnv): Promise<VapidKeys> {
  const subject = env.QUARVEL_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT;
  const pub = env.QUARVEL_VAPID_PUBLIC_KEY ?? '';
  const priv = env.QUARVEL_VAPID_PRIVATE_KEY ?? '';
  if (pub !== '' || priv !== '') {
    if (pub === '' || priv === '') throw new Error('QUARVEL_VAPID_PUBLIC_KEY and QUARVEL_VAPID_PRIVATE_KEY are given together or not at all');
    return checkedPair(pub, priv, subject);
  }
  const stored = await store.transaction(async (tx) => {
    const kept = await tx.serverKeys.get(VAPID_KEY_NAME);
    return kept ?? tx.serverKeys.putIfAbsent(VAPID_KEY_NAME, JSON.stringify(generateVAPIDKeys()));
  });
  const pair = JSON.parse(stored) as { publicKey: string; privateKey: string };
  return checkedPair(pair.publicKey, pair.privateKey, subject);
}

/**
 * The hosts of the browsers' push services (Chrome's, Firefox's, Safari's, Edge's). A signed-in
 * user names the address the server posts to, so it must be one of them: never an address of
 * the server's own network.
 */
const PUSH_SERVICE_HOSTS = [
  /^fcm\.googleapis\.com$/,
  /^android\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^web\.push\.apple\.com$/,
  /^[a-z0-9-]+\.notify\.windows\.com$/,
];

/** Whether the server may post to the address: a push service over HTTPS (tests: any plain HTTP address too). */
export function isPushServiceAddress(endpoint: string, allowHttp = false): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol === 'http:') return allowHttp;
  return url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === '' && PUSH_SERVICE_HOSTS.some((h) => h.test(url.hostname));
}

/** The subscription a token holds, none for a token that is not a Web Push subscription (a native device's). */
export function subscriptionOf(token: unknown): PushSubscriptionKeys | null {
  if (typeof token !== 'string' || !token.startsWith('{')) return null;
  try {
    const v = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (typeof v.endpoint !== 'string' || typeof v.keys?.p256dh !== 'string' || typeof v.keys.auth !== 'string') return null;
    new URL(v.endpoint);
    return { endpoint: v.endpoint, keys: { p256dh: v.keys.p256dh, auth: v.keys.auth } };
  } catch {
    return null;
  }
}

/** The texts in the token's language; a text missing there is the other language's. */
export function payloadFor(note: PushNote, locale: unknown): PushPayload {
  const ar = locale === 'ar';
  const pick = (t: { fr: string; ar: string }) => (ar ? t.ar || t.fr : t.fr || t.ar);
  return { title: pick(note.title), body: pick(note.body), data: { type: note.type } };
}

export interface WebPushOptions {
  /** Tests only: a local push service over plain HTTP. Push services are the browsers' own, over HTTPS, everywhere else. */
  allowHttpEndpoints?: boolean;
  log?: (line: string) => void;
}

export class WebPushSender {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly log: (line: string) => void;

  constructor(private readonly store: Store, private readonly keys: VapidKeys, private readonly options: WebPushOptions = {}) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Whether a device's token may be kept: a native one, or a subscription of a push service. */
  accepts(token: string): boolean {
    const sub = subscriptionOf(token);
    return sub === null ? !token.trim().startsWith('{') : isPushServiceAddress(sub.endpoint, this.options.allowHttpEndpoints === true);
  }

  /** The public key the app subscribes with. */
  get publicKey(): string {
    return this.keys.publicKey;
  }

  /** Starts sending the note to its user's subscriptions; returns at once, never throws. */
  send(note: PushNote): void {
    const run: Promise<void> = this.deliver(note)
      .catch((err: unknown) => this.log(`[push] sending failed: ${err instanceof Error ? err.name : 'error'}`))
      .finally(() => this.inFlight.delete(run));
    this.inFlight.add(run);
  }

  /** Resolves once every send started so far has ended (the server's close waits for it). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private async deliver(note: PushNote): Promise<void> {
    const { rows } = await this.store.transaction((tx) => tx.records.list(note.companyId, PUSH_TOKENS, { filters: { user_id: String(note.userId) } }));
    for (const row of rows) {
      const sub = subscriptionOf(row.token);
      if (sub === null) continue;
      const origin = new URL(sub.endpoint).origin;
      const status = await this.post(sub, payloadFor(note, row.locale)).catch((err: unknown) => {
        this.log(`[push] ${origin} did not answer: ${err instanceof Error ? err.name : 'error'}`);
        return null;
      });
      if (status === 404 || status === 410) await this.drop(note.companyId, row.token as string);
      else if (status !== null && (status < 200 || status > 299)) this.log(`[push] ${origin} answered ${status}`);
    }
  }

  /** Posts the encrypted message; answers the push service's status. */
  private async post(sub: PushSubscriptionKeys, payload: PushPayload): Promise<number> {
    const url = new URL(sub.endpoint);
    if (!isPushServiceAddress(url.href, this.options.allowHttpEndpoints === true)) throw new TypeError('not a push service');
    const details = generateRequestDetails(sub, JSON.stringify(payload), {
      vapidDetails: { subject: this.keys.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(details.headers)) if (k.toLowerCase() !== 'content-length') headers[k] = String(v);
    const res = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body === null ? undefined : new Uint8Array(details.body as Buffer),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    return res.status;
  }

  /** A subscription the push service no longer knows: its token goes, for every user that holds it. */
  private async drop(companyId: number, token: string): Promise<void> {
    await this.store.transaction(async (tx) => {
      const { rows } = await tx.records.list(companyId, PUSH_TOKENS, { filters: { token } });
      for (const r of rows) await tx.records.remove(companyId, PUSH_TOKENS, r.id);
    });
  }
}
