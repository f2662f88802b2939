// The tests' own push service on 127.0.0.1 and a browser's subscription to it: what the server
// pushes reaches the service, and the test decrypts it with the subscription's own keys, as the
// browser would. No outside network is used.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(buffer: Buffer, params: { version: string; privateKey: crypto.ECDH; authSecret: Buffer }): Buffer;
};

export interface Received { path: string; headers: http.IncomingHttpHeaders; body: Buffer }

/** The push service: "/live/..." keeps the message (201), "/gone" 410, "/unknown" 404, "/broken" 500. */
export class LocalPushService {
  readonly received: Received[] = [];
  private waiters: (() => void)[] = [];
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      const got: Received = { path, headers: req.headers, body: Buffer.concat(chunks) };
      this.received.push(got);
      const status = path.startsWith('/live/') ? 201 : path === '/gone' ? 410 : path === '/unknown' ? 404 : 500;
      // the server's send waits for this answer: what the test looks at here, it sees while the message is on its way
      void (this.onMessage?.(got) ?? Promise.resolve()).finally(() => {
        res.writeHead(status).end();
        for (const w of this.waiters.splice(0)) w();
      });
    });
  });
  url = '';
  /** Runs when a message arrives, before the push service answers it. */
  onMessage: ((got: Received) => Promise<void>) | null = null;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once a message has reached this path. */
  async next(path: string): Promise<Received> {
    for (;;) {
      const hit = this.received.find((r) => r.path === path);
      if (hit) return hit;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A browser's subscription: its key pair and auth secret stay here, the token goes to the server. */
export function browserSubscription(endpoint: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  const token = JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } });
  return { token, open: (body: Buffer) => JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8')) as unknown };
}
