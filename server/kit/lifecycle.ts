// How a server comes and goes behind a load balancer without a connection-level failure.
// It listens at once: until it can answer (store open, upgrades done, demo seeded) its readiness
// path says "starting", its liveness path answers, and every other request is answered 503 with
// a retry hint in the caller's language. A stop first drains: the readiness path says
// "stopping" and every answer closes its connection (so keep-alive clients open their next one
// elsewhere) while the server still takes connections, for the drain time after the stop began
// and, once a balancer's check has been told "stopping", for the drain time after that; then
// it takes no new connection, finishes the requests under way (within the stop bound, after
// which it closes what is left) and only then lets its caller close the store.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { endpoints } from '../../src/data/contract';
import { sendJson, sendRefusal, storeUnavailableRefusal } from './http_kit';
import { API_BASE_PATH } from './settings';

export interface Listening {
  server: http.Server;
  port: number;
  /** From now on the requests are the handler's. */
  serve(handler: http.RequestListener): void;
  /** Closes the listener and every connection (a start that failed). */
  abandon(): Promise<void>;
}

const HEALTH_PATH = `${API_BASE_PATH}${endpoints.health.path}`;
const READY_PATH = `${API_BASE_PATH}${endpoints.healthReady.path}`;

/** What a server that is still starting answers. */
function answerStarting(req: http.IncomingMessage, res: http.ServerResponse): void {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname.replace(/\/+$/, '');
  if (req.method === 'GET' && pathname === HEALTH_PATH) return sendJson(res, 200, { status: 'ok' });
  if (req.method === 'GET' && pathname === READY_PATH) return sendJson(res, 503, { status: 'starting' });
  // Nothing was read or kept: the same request may be sent again in a moment.
  sendRefusal(req, res, storeUnavailableRefusal().error);
}

/** Listens on the host and port at once; the requests are answered as "starting" until `serve` is called. */
export async function listenAtOnce(host: string, port: number): Promise<Listening> {
  let handler: http.RequestListener | null = null;
  const server = http.createServer((req, res) => (handler ? handler(req, res) : answerStarting(req, res)));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    serve: (h) => void (handler = h),
    abandon: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface StopPlan {
  /** The server's own state (its context's): set stopping here; the readiness path says when it first told so. */
  state: { stopping: boolean; stoppingToldAt: number | null };
  /** How long the server keeps answering after the stop began (and after its first "stopping" to a check); 0: no drain. */
  drainMs: number;
  /** The longest the requests under way may run once the server takes no new connection. */
  stopTimeoutMs: number;
  /** Waits the time given (the tests give their own). */
  wait(ms: number): Promise<void>;
}

/** The drain, then the end of the listener: resolves once every request under way is answered (or cut at the bound). */
export async function drainAndClose(server: http.Server, plan: StopPlan): Promise<void> {
  plan.state.stopping = true;
  if (plan.drainMs > 0) {
    await plan.wait(plan.drainMs);
    // A balancer that checked late was told "stopping" late: what it sent before its check still comes for a while.
    const told = plan.state.stoppingToldAt;
    const left = told === null ? 0 : told + plan.drainMs - Date.now();
    if (left > 0) await plan.wait(left);
  }
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  // Connections kept open between requests are closed as soon as they are idle.
  server.closeIdleConnections();
  const idle = setInterval(() => server.closeIdleConnections(), 50);
  let bound: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    bound = setTimeout(() => {
      console.error(`[server] requests still running after ${plan.stopTimeoutMs} ms: their connections are closed`);
      server.closeAllConnections();
      resolve();
    }, plan.stopTimeoutMs);
  });
  await Promise.race([closed, late]);
  clearInterval(idle);
  clearTimeout(bound);
}
