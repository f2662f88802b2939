// Starts the server in-process for the Node tests: a temp data folder, port 0, a clock the
// test moves by hand, and the store of the run (SQLite, or a PostgreSQL schema of its own when
// the run is on PostgreSQL: QUARVEL_TEST_STORE=postgres, see test_databases.ts).
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type StartOptions } from './app';
import type { Work } from './domain/context';
import { SQLITE_FILE } from './store/sqlite_store';
import { dropTestSchema, queryTestSchema, testStoreKind, testStoreOpener, type TestStoreKind } from './store/test_databases';

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  clock: { now: Date };
  api(method: string, pathname: string, opts?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; body: any; headers: Headers }>;
  login(username: string, password?: string): Promise<string>;
  /** Runs the work in a unit of the server's store (as a route would). */
  work<T>(fn: (w: Work) => Promise<T>): Promise<T>;
  /** The store the server runs on. */
  store: TestStoreKind;
  /** The bytes of a stored picture ("uploads/<name>", as records name it); null when the store holds none. */
  picture(ref: string): Promise<Buffer | null>;
  /** Reads the store's tables through a connection of its own (what is committed); "?" marks a parameter. */
  sql<T = Record<string, unknown>>(query: string, ...args: unknown[]): Promise<T[]>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export const TEST_PASSWORD = 'Test-pass-1';

export async function startTestServer(opts: StartOptions & { dataDir?: string; store?: TestStoreKind } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-server-test-'));
  const clock = { now: new Date(2025, 2, 14, 9, 30, 0) };
  const { store = testStoreKind(), ...options } = opts;
  const openStore = options.openStore ?? testStoreOpener(store);
  const start = () =>
    // No mail and no trusted proxy from the environment: a test names those it wants.
    startServer({ port: 0, host: '127.0.0.1', distDir: null, demoPassword: TEST_PASSWORD, seedDemo: true, demoActivity: false, mail: null, trustedProxies: [], now: () => clock.now, ...options, openStore, dataDir });
  const t: TestServer = {
    server: await start(),
    dataDir,
    clock,
    store,
    async api(method, pathname, { token, body, headers = {} } = {}) {
      const res = await fetch(t.server.url + '/api/direct' + pathname, {
        method,
        headers: {
          // A connection per request. The server runs in this process: work that holds it past the
          // server's keep-alive time (a PDF built and read back under load) lets the client reuse
          // an idle connection that the server's timer, run next, then closes under the request
          // (ECONNRESET, seen after a hold of 7 s).
          Connection: 'close',
          Accept: 'application/json',
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      // A file answer (a workbook) is not JSON: its body reads as null here.
      const file = !/json/i.test(res.headers.get('content-type') ?? 'json');
      const text = file ? '' : await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
    },
    async login(username, password = TEST_PASSWORD) {
      const res = await t.api('POST', '/login', { body: { username, password } });
      if (res.status !== 200) throw new Error(`login ${username}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.api_token as string;
    },
    work(fn) {
      return t.server.context.unit(fn);
    },
    async picture(ref) {
      const blob = await t.work((w) => w.tx.blobs.get(ref.replace(/^\/?uploads\//, '')));
      return blob ? Buffer.from(blob.bytes) : null;
    },
    async sql(query, ...args) {
      if (store === 'postgres') return queryTestSchema(dataDir, query, args);
      const db = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true });
      try {
        return db.prepare(query).all(...args) as never[];
      } finally {
        db.close();
      }
    },
    async restart() {
      await t.server.close();
      t.server = await start();
    },
    async stop() {
      await t.server.close();
      await dropTestSchema(dataDir, store);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A raw GET with exactly the given headers: nothing added, nothing decompressed. */
export function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The text of a body sent in `encoding` (a Content-Encoding value; none: as it is). */
export function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
