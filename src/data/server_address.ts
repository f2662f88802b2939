// Which server addresses the REST client may be pointed at. The bearer token and every business
// record travel to that address, so a typed address must be a secure one: https anywhere, plain
// http only on this device (localhost, 127.0.0.1). The app's own built-in address is always
// accepted, whatever its scheme: it is the origin the app itself was served from.

export type ServerAddressVerdict = 'ok' | 'invalid' | 'not_secure';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

function parsed(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** Whether the REST client may use this address (already normalised, ending in "/api/direct"). */
export function serverAddressVerdict(address: string, builtIn: string): ServerAddressVerdict {
  const url = parsed(address);
  if (url === null || url.hostname === '' || url.username !== '' || url.password !== '') return 'invalid';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'invalid';
  if (url.search !== '' || url.hash !== '') return 'invalid';
  if (url.protocol === 'https:') return 'ok';
  if (LOCAL_HOSTS.has(url.hostname)) return 'ok';
  const own = parsed(builtIn);
  return own !== null && own.origin === url.origin ? 'ok' : 'not_secure';
}

/** "scheme://host[:port]" of an address; null when it is not one. */
export function originOf(address: string): string | null {
  const url = parsed(address);
  return url === null || url.origin === 'null' ? null : url.origin;
}

/** True when the two addresses reach different servers (scheme, host or port differ). */
export function isOtherHost(a: string, b: string): boolean {
  return originOf(a) !== originOf(b);
}
