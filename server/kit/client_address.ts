// The address a request came from: the connection's own, unless the connection comes from a
// proxy the server is told to trust (QUARVEL_TRUSTED_PROXIES: addresses and ranges such as
// "10.0.0.0/8", separated by commas). Then the address is read from X-Forwarded-For, right to
// left, past the trusted proxies: the first address no trusted proxy has is the caller's (what a
// caller writes in the header himself stays on its left and is never taken). The login
// throttling and the activity journal key on it.
import net from 'node:net';

/** An IPv4 address as a dual-stack socket gives it ("::ffff:10.0.0.8") is written as IPv4. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** The proxies of the setting, or null when it names none; a wrong entry stops the start with it. */
export function trustedProxies(entries: readonly string[]): net.BlockList | null {
  if (entries.length === 0) return null;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits, more] = entry.split('/');
    const family = net.isIP(address ?? '');
    const prefix = bits === undefined ? null : /^\d{1,3}$/.test(bits) ? Number(bits) : -1;
    if (family === 0 || more !== undefined || (prefix !== null && (prefix < 0 || prefix > (family === 4 ? 32 : 128)))) {
      throw new Error(`QUARVEL_TRUSTED_PROXIES: "${entry}" is neither an address nor a range (10.0.0.0/8)`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === null) list.addAddress(address!, type);
    else list.addSubnet(address!, prefix, type);
  }
  return list;
}

const isTrusted = (list: net.BlockList, address: string): boolean => {
  const family = net.isIP(address);
  return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
};

/** The caller's address of a request whose connection comes from `socketAddress`. */
export function clientAddress(socketAddress: string, forwardedFor: string | string[] | undefined, trusted: net.BlockList | null): string {
  let address = plainAddress(socketAddress);
  if (trusted === null || !isTrusted(trusted, address)) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor ?? '').split(',').map((h) => plainAddress(h.trim())).filter((h) => h !== '');
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    // What is not an address was not written by a proxy of ours: the hop before it is the caller.
    if (net.isIP(hop) === 0) break;
    address = hop;
    if (!isTrusted(trusted, hop)) break;
  }
  return address;
}
