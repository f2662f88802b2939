// Addresses of the REST client: path normalisation, the query's form encoding and the
// paths that never go through the response cache.

/** Replaces lone surrogates so the text can be encoded as UTF-8. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Form encoding of one query key or value, in UTF-8: letters, digits, "-", ".", "_" and "~"
 * stay as they are, a space becomes "+", every other byte is percent-encoded.
 * (`URLSearchParams` leaves "*" alone and encodes "~", so it is not used.)
 */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text "k=v&k2=v2" in the map's order. */
export function formQuery(params: Readonly<Record<string, string>>): string {
  return Object.entries(params).map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
}

/**
 * The path as the server resources are named: without a leading "/" and, when the base
 * address already ends in "/direct", without a leading "direct/".
 */
export function normalisePath(baseUrl: string, path: string): string {
  let p = path.startsWith('/') ? path.slice(1) : path;
  if (baseUrl.endsWith('/direct') && p.startsWith('direct/')) p = p.slice('direct/'.length);
  return p;
}

/** The full address of a request: base address, "/", the path, and the query when there is one. */
export function buildUri(baseUrl: string, path: string, queryParams?: Readonly<Record<string, string>> | null): string {
  let text = `${baseUrl}/${normalisePath(baseUrl, path)}`;
  if (queryParams && Object.keys(queryParams).length > 0) text += `?${formQuery(queryParams)}`;
  return new URL(text).href;
}

/**
 * Reads that always go to the server. Service resources (health, support, notifications,
 * positions, tracking, deltas, onboarding) change all the time; document numbers must never
 * come from a stored answer, or a save after a network failure would reuse the previous
 * document's number.
 */
export const CACHE_BYPASS_PREFIXES: readonly string[] = [
  'health', 'support', 'notifications', 'gps', 'tracking', 'sync/', 'onboarding',
  'next-reference', 'purchase-orders/next-reference',
];

export function bypassesCache(normalisedPath: string): boolean {
  return CACHE_BYPASS_PREFIXES.some((p) => normalisedPath.startsWith(p));
}

/** Time-outs of the REST client, in milliseconds. */
export const TIMEOUTS = {
  read: 10_000,
  sync: 40_000,
  write: 12_000,
  delete: 10_000,
  upload: 45_000,
  download: 60_000,
  health: 4_000,
} as const;
