// A proxy between the browser and the journey's server that can make the server look dead:
// it forwards every request as it is, and on demand
//   - lets one chosen request reach the server, waits until the server has answered it (so
//     the server has done its work), and then cuts the browser's connection without a byte of
//     that answer: the server did the work and "died" before answering;
//   - lets one chosen request reach the server, waits until the server has answered it, and
//     keeps that answer from the browser for as long as the proxy runs (the app waits on it);
//   - tells when the next chosen request has been answered to the browser;
//   - refuses every request while it is down (the connection is cut at once), as a stopped
//     server would, until it is up again.
//
//   const proxy = await startCuttingProxy(h().baseUrl);
//   const opened = await h().open(...)  // pass proxy.url + path to the page instead of the server's
//   const cut = proxy.cutNext((m, p) => m === 'POST' && p === '/api/direct/sales', { thenDown: true });
//   ...                                 // the app sends its sale
//   await cut;                          // the server stored it; the app saw its connection drop
//   proxy.up();
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface CutRequest {
  method: string;
  path: string;
  /** The status the server answered, which the browser never received. */
  status: number;
}

export interface CuttingProxy {
  url: string;
  /** Cuts the next request that matches, after the server answered it; with `thenDown`, the proxy is down from then on. */
  cutNext(match: (method: string, path: string) => boolean, opts?: { thenDown?: boolean }): Promise<CutRequest>;
  /** Holds back the answer of the next request that matches, once the server answered it; the browser waits. */
  holdNext(match: (method: string, path: string) => boolean): Promise<CutRequest>;
  /** The next request that matches, once its answer went to the browser. */
  answered(match: (method: string, path: string) => boolean): Promise<CutRequest>;
  /** Every request is refused (its connection cut) until `up()`. */
  down(): void;
  up(): void;
  /** Up, with no cut, hold or watch still armed: a failed case leaves nothing to the next one. */
  reset(): void;
  close(): Promise<void>;
}

interface Armed {
  match: (method: string, path: string) => boolean;
  thenDown: boolean;
  /** The answer is kept from the browser without closing its connection. */
  hold?: boolean;
  resolve: (cut: CutRequest) => void;
}

interface Watched {
  match: (method: string, path: string) => boolean;
  resolve: (seen: CutRequest) => void;
}

export async function startCuttingProxy(target: string): Promise<CuttingProxy> {
  const upstream = new URL(target);
  let isDown = false;
  let armed: Armed | null = null;
  let watched: Watched[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    if (isDown) {
      req.socket.destroy();
      return;
    }
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const cut = armed && armed.match(method, path) ? armed : null;
    if (cut) armed = null;
    const watching = watched.filter((w) => w.match(method, path));
    watched = watched.filter((w) => !watching.includes(w));
    const forwarded = http.request({
      host: upstream.hostname,
      port: upstream.port,
      method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    }, (answer) => {
      if (cut) {
        // Read the whole answer, so that the server has finished, then drop the browser's
        // connection without sending any of it.
        answer.resume();
        answer.on('end', () => {
          if (cut.hold) {
            cut.resolve({ method, path, status: answer.statusCode ?? 0 });
            return;
          }
          req.socket.destroy();
          if (cut.thenDown) goDown();
          cut.resolve({ method, path, status: answer.statusCode ?? 0 });
        });
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(res);
      if (watching.length > 0) res.on('finish', () => watching.forEach((w) => w.resolve({ method, path, status: answer.statusCode ?? 0 })));
    });
    forwarded.on('error', () => req.socket.destroy());
    req.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  function dropAll(): void {
    for (const s of sockets) s.destroy();
  }
  function goDown(): void {
    isDown = true;
    dropAll();
  }

  return {
    url: `http://127.0.0.1:${port}`,
    cutNext: (match, opts = {}) => new Promise<CutRequest>((resolve) => {
      armed = { match, thenDown: opts.thenDown ?? false, resolve };
    }),
    holdNext: (match) => new Promise<CutRequest>((resolve) => {
      armed = { match, thenDown: false, hold: true, resolve };
    }),
    answered: (match) => new Promise<CutRequest>((resolve) => {
      watched.push({ match, resolve });
    }),
    down: goDown,
    up: () => {
      isDown = false;
    },
    reset: () => {
      isDown = false;
      armed = null;
      watched.length = 0;
    },
    close: async () => {
      dropAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
