// Two servers on one PostgreSQL database, as behind a load balancer: two processes of
// `server/main.ts`, each with a data folder of its own, both on one schema of the run's
// database. Requests go to one and the other in turn: nothing a request needs may live on one
// server only. Started together on the empty database, they seed the demo company once; a
// login on one works on the other; numbers and stock hold under 16 writers across both; 96
// payments of one customer at once neither fail nor deadlock and leave his balance his journal; a
// picture stored through one is read through the other; failed logins are counted across
// both; a reset code asked on one is used on the other; the mails of the one outbox go out
// through both servers' senders, each mail once; both restarted one after the other under load,
// behind a balancer that checks their readiness, give no connection-level failure; and a
// SIGTERM to one while writers run loses no acknowledged write and doubles none, the other
// serving on.
// Runs in the PostgreSQL pass of the tests (skipped on the SQLite pass, which has no database).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PG_TYPES } from './store/pg_store';
import { testDatabaseUrl, testStoreKind } from './store/test_databases';
import { ACCOUNT_FREE_FAILURES } from './domain/login_throttle';
import { startTestSmtp, TEST_SMTP_CA_FILE, TEST_SMTP_FROM, TEST_SMTP_PASSWORD, TEST_SMTP_USER, type TestSmtp } from './test_smtp';
import { freePort } from './free_port_test_kit';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const PASSWORD = 'Deux-serveurs-1';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000000000500010d0a2db40000000049454e44ae426082', 'hex');

interface Server {
  name: string;
  url: string;
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

/**
 * Starts `tsx server/main.ts` in a process of its own, on the database named, with an empty data
 * folder (on the port given, else a free one), sending its mail through the SMTP server given.
 * A stop drains for a second: four of a balancer's checks.
 */
async function startProcess(name: string, databaseUrl: string, smtp: TestSmtp, port?: number): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quarvel-two-servers-${name}-`));
  port ??= await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_PASSWORD: PASSWORD, QUARVEL_DEMO_ACTIVITY: '0', QUARVEL_DB_POOL: '8', QUARVEL_DRAIN_MS: '1000',
    QUARVEL_SMTP_HOST: '127.0.0.1', QUARVEL_SMTP_PORT: String(smtp.port), QUARVEL_SMTP_TLS: 'starttls', QUARVEL_SMTP_USER: TEST_SMTP_USER, QUARVEL_SMTP_PASSWORD: TEST_SMTP_PASSWORD,
    QUARVEL_SMTP_FROM: TEST_SMTP_FROM, QUARVEL_SMTP_CA_FILE: TEST_SMTP_CA_FILE,
  };
  for (const k of ['QUARVEL_TEST_STORE', 'QUARVEL_TEST_DATABASE_URL', 'QUARVEL_TEST_RUN_DATABASE']) delete env[k];
  // Node itself runs the server (tsx as its loader): the signals of the test reach the server's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    resolve(code);
  }));
  await new Promise<void>((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes('is running at')) resolve();
    });
    void exited.then((code) => reject(new Error(`server ${name} stopped (${code}): ${output.join('')}`)));
  });
  return { name, url: `http://127.0.0.1:${port}`, child, output, exited };
}

/**
 * A load balancer's view of the servers: each one's readiness path asked every 250 ms (the next
 * check once the last one answered), and requests sent only to a server whose last check answered
 * ready, in turn. A check that finds nothing listening counts as not ready.
 */
class Balancer {
  private readonly ready: boolean[];
  private readonly listeners = new Set<() => void>();
  private running = true;
  private readonly loops: Promise<void>[];
  private next = 0;

  constructor(private readonly servers: Server[]) {
    this.ready = servers.map(() => false);
    this.loops = servers.map((_, i) => this.checks(i));
  }

  private async checks(i: number): Promise<void> {
    while (this.running) {
      try {
        const res = await fetch(`${this.servers[i]!.url}/api/direct/health/ready`);
        await res.text();
        this.ready[i] = res.status === 200;
      } catch {
        this.ready[i] = false;
      }
      for (const heard of [...this.listeners]) heard();
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  /** Resolves once a check of the server in place `i` answered as wanted. */
  until(i: number, ready: boolean): Promise<void> {
    return new Promise((resolve) => {
      const heard = () => {
        if (this.ready[i] !== ready) return;
        this.listeners.delete(heard);
        resolve();
      };
      this.listeners.add(heard);
    });
  }

  /** The next ready server, in turn (waiting for a check to find one when none is). */
  async pick(): Promise<Server> {
    for (;;) {
      for (let k = 0; k < this.servers.length; k++) {
        const i = this.next++ % this.servers.length;
        if (this.ready[i]) return this.servers[i]!;
      }
      await new Promise<void>((resolve) => {
        const heard = () => {
          this.listeners.delete(heard);
          resolve();
        };
        this.listeners.add(heard);
      });
    }
  }

  /** A new server in place `i` (on the same address): not ready until a check says so. */
  replace(i: number, server: Server): void {
    this.servers[i] = server;
  }

  async end(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }
}

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

async function call(server: Server, method: string, pathname: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer> {
  const res = await fetch(`${server.url}/api/direct${pathname}`, {
    method,
    headers: { Accept: 'application/json', ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}) },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}

async function login(server: Server, username: string, password = PASSWORD): Promise<Answer> {
  return call(server, 'POST', '/login', { body: { username, password } });
}

async function token(server: Server, username: string): Promise<string> {
  const res = await login(server, username);
  if (res.status !== 200) throw new Error(`login ${username} on ${server.name}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.api_token as string;
}

describe.skipIf(testStoreKind() !== 'postgres')('two servers on one PostgreSQL database (PostgreSQL pass only)', () => {
  const url = testDatabaseUrl() ?? '';
  const schema = `qt_two_${crypto.randomBytes(6).toString('hex')}`;
  let a: Server;
  let b: Server;
  let smtp: TestSmtp;
  let admin: string;
  let seller: string;
  let van: number;
  let databaseUrl: string;

  const sql = async (text: string, args: unknown[] = []) => {
    const c = new pg.Client({ connectionString: url, types: PG_TYPES });
    await c.connect();
    try {
      await c.query(`SET search_path TO ${schema}`);
      return (await c.query(text, args)).rows as Record<string, any>[];
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
    databaseUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    smtp = await startTestSmtp('starttls');
    // Both start at the same moment on the empty schema.
    [a, b] = await Promise.all([startProcess('a', databaseUrl, smtp), startProcess('b', databaseUrl, smtp)]);
  }, 120_000);

  afterAll(async () => {
    for (const s of [a, b]) if (s && s.child.exitCode === null) s.child.kill('SIGKILL');
    await Promise.all([a?.exited, b?.exited]);
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
    await smtp?.close();
  });

  it('seeds the demo company once, though both started together on the empty database', async () => {
    expect((await sql('SELECT COUNT(*)::int AS n FROM companies'))[0]!.n).toBe(1);
    expect((await sql("SELECT COUNT(*)::int AS n FROM records WHERE resource = 'users'"))[0]!.n).toBe(4);
    const told = [a, b].filter((s) => s.output.join('').includes('demo company'));
    expect(told).toHaveLength(1);
  });

  it('takes a login on one server and the work on the other', async () => {
    admin = await token(a, 'admin');
    const made = await call(b, 'POST', '/customers', { token: admin, body: { name: 'Client des deux serveurs' } });
    expect(made.status).toBe(201);
    expect((await call(a, 'GET', `/customers/${made.body.id}`, { token: admin })).body.data.name).toBe('Client des deux serveurs');
    const me = await login(b, 'vendeur');
    seller = me.body.api_token;
    van = Number(me.body.user.warehouse_id);
    expect(van).toBeGreaterThan(0);
    expect((await call(a, 'GET', '/products', { token: seller })).status).toBe(200);
  });

  const sale = (customer: number, product: number, uuid: string) => ({
    uuid, customer_id: customer, warehouse_id: van, total_amount: 10, paid_amount: 10,
    items: [{ product_id: product, quantity: 1, price: 10, total: 10 }],
  });

  it('gives distinct numbers and never sells more than the van holds, with 16 writers across both', async () => {
    const product = (await call(a, 'POST', '/products', { token: admin, body: { name: 'Article disputé', retail_price: 10, stock: 40, warehouse_stocks: { [van]: 40 } } })).body.id as number;
    const customer = (await call(b, 'POST', '/customers', { token: admin, body: { name: 'Client pressé' } })).body.id as number;
    let next = 0;
    const answers: Answer[] = [];
    await Promise.all(Array.from({ length: 16 }, async (_, w) => {
      while (next < 48) {
        const i = next++;
        answers.push(await call(i % 2 === 0 ? a : b, 'POST', '/sales', { token: seller, body: sale(customer, product, `race-${w}-${i}`) }));
      }
    }));
    const made = answers.filter((r) => r.status === 201);
    expect(made).toHaveLength(40);
    expect(answers.filter((r) => r.status !== 201).map((r) => r.body.code)).toEqual(new Array(8).fill('insufficient_stock'));
    const numbers = made.map((r) => r.body.data.invoice_number as string);
    expect(new Set(numbers).size).toBe(40);
    for (const s of [a, b]) {
      const p = (await call(s, 'GET', `/products/${product}`, { token: admin })).body.data;
      expect([p.stock, p.warehouse_stocks[String(van)]]).toEqual([0, 0]);
    }
  });

  it('takes 96 payments of one customer sent at once across both: none fails for the contention, none deadlocks, his balance is his journal', async () => {
    const customer = (await call(a, 'POST', '/customers', { token: admin, body: { name: 'Client aux règlements' } })).body.id as number;
    const product = (await call(a, 'POST', '/products', { token: admin, body: { name: 'Article à crédit', retail_price: 50, stock: 1000 } })).body.id as number;
    // His notes, which the payments settle: some payments name one to settle first, some are paid by cheque.
    const notes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const made = await call(i % 2 === 0 ? a : b, 'POST', '/sales', { token: admin, body: {
        customer_id: customer, date: `2026-01-0${i + 1}`, total_amount: 50, paid_amount: 0, payment_method: 'credit', items: [{ product_id: product, quantity: 1, price: 50, total: 50 }],
      } });
      expect(made.status).toBe(201);
      notes.push(made.body.id as number);
    }
    const payment = (i: number) => ({
      type: 'customer', entity_id: customer, amount: 1.25, date: '2026-01-10', method: i % 4 === 2 ? 'Chèque' : 'cash',
      ...(i % 4 === 1 ? { sale_id: notes[i % 6] } : {}),
      ...(i % 4 === 2 ? { cheque_number: `CH-${i}`, cheque_due_date: '2026-03-01', cheque_bank: 'CIH Bank' } : {}),
    });
    const logged = [a, b].map((s) => s.output.length);
    const answers = await Promise.all(Array.from({ length: 96 }, (_, i) =>
      call(i % 2 === 0 ? a : b, 'POST', '/payments', { token: i % 3 === 0 ? seller : admin, body: payment(i) })));
    // At worst a 503 with its retry hint, in the request's language; never a failure of the server.
    expect(answers.filter((r) => r.status !== 201 && r.status !== 503).map((r) => [r.status, r.body])).toEqual([]);
    for (const r of answers.filter((r) => r.status === 503)) {
      expect([r.body.code, Number(r.headers.get('retry-after')) > 0]).toEqual(['store_unavailable', true]);
    }
    // The payments of one customer take his row in one order: none met a deadlock (each one is told in the server's log).
    expect([a, b].flatMap((s, i) => s.output.slice(logged[i]).filter((l) => /deadlock/i.test(l)))).toEqual([]);
    const paid = answers.filter((r) => r.status === 201).length;
    const [{ cents }] = (await sql("SELECT COALESCE(SUM(amount_cents), 0)::int AS cents FROM money_journal WHERE party_kind = 'customers' AND party_id = $1", [customer])) as { cents: number }[];
    const stored = (await call(b, 'GET', `/customers/${customer}`, { token: admin })).body.data.balance as number;
    expect({ stored, journal: cents / 100 }).toEqual({ stored: 300 - paid * 1.25, journal: 300 - paid * 1.25 });
  }, 120_000);

  it('serves a picture stored through one server from the other, with its long cache', async () => {
    const made = await call(a, 'POST', '/products', { token: admin, body: { name: 'Article illustré', retail_price: 4, image_base64: `data:image/png;base64,${PNG.toString('base64')}` } });
    expect(made.status).toBe(201);
    const ref = made.body.data.image_path as string;
    const served = await fetch(`${b.url}/${ref}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // The logo of the company too, saved on the other server.
    const saved = await call(b, 'POST', '/business', { token: admin, body: { logo_base64: PNG.toString('base64') } });
    expect(saved.status).toBe(200);
    expect((await fetch(`${a.url}/${saved.body.data.logo_path}`)).status).toBe(200);
  });

  it('counts failed logins across both servers: the account locks though each saw only some', async () => {
    for (let i = 0; i <= ACCOUNT_FREE_FAILURES; i++) {
      const res = await login(i % 2 === 0 ? a : b, 'commercial', 'Mauvais-1');
      expect(res.status === 401 || res.status === 422 || res.status === 429).toBe(true);
    }
    const right = await login(a, 'commercial');
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('resets a password with a code asked on one server and used on the other', async () => {
    const users = (await call(a, 'GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
    const driver = users.find((u) => u.username === 'livreur')!;
    expect((await call(a, 'PUT', `/users/${driver.id}`, { token: admin, body: { email: 'livreur@atlas.ma' } })).status).toBe(200);
    expect((await call(a, 'POST', '/password/forgot', { body: { email: 'livreur@atlas.ma', locale: 'fr' } })).status).toBe(200);
    const mails = await sql('SELECT body FROM outbox WHERE recipient = $1 ORDER BY id', ['livreur@atlas.ma']);
    const code = /(\d{6})\s*$/.exec(String(mails.at(-1)?.body))?.[1];
    expect(code).toMatch(/^\d{6}$/);
    const reset = await call(b, 'POST', '/password/reset', { body: { email: 'livreur@atlas.ma', code, password: 'Nouveau-123', password_confirmation: 'Nouveau-123', locale: 'fr' } });
    expect(reset.status).toBe(200);
    expect((await login(a, 'livreur', 'Nouveau-123')).status).toBe(200);
    expect((await login(b, 'livreur')).status).not.toBe(200);
  });

  it('sends each mail of the one outbox once, through the senders of both servers', async () => {
    // Four accounts, two codes each, asked of both servers at once (the limits of one address allow it).
    const emails = ['courrier1@atlas.ma', 'courrier2@atlas.ma', 'courrier3@atlas.ma', 'courrier4@atlas.ma'];
    for (const [i, email] of emails.entries()) {
      const made = await call(a, 'POST', '/users', { token: admin, body: { username: `courrier${i + 1}`, name: `Courrier ${i + 1}`, role: 'user', password: PASSWORD, email } });
      expect(made.status).toBe(201);
    }
    const ours = (m: { to?: unknown }) => /courrier\d@atlas\.ma/.test(JSON.stringify(m.to ?? ''));
    const asked = await Promise.all([...emails, ...emails].map((email, i) => call(i % 2 === 0 ? a : b, 'POST', '/password/forgot', { body: { email, locale: i < 4 ? 'fr' : 'ar' } })));
    expect(asked.map((r) => r.status)).toEqual(new Array(8).fill(200));
    const received = await smtp.count(8, ours);
    const codes = await sql("SELECT recipient, substring(body from '([0-9]{6})\\s*$') AS code FROM outbox WHERE recipient LIKE 'courrier%' ORDER BY id");
    expect(received.map((m) => /(\d{6})\s*$/.exec(m.text ?? '')?.[1]).sort()).toEqual(codes.map((r) => r.code as string).sort());
    // Every mail was taken once: one attempt each, all sent; each server said which ones it sent.
    let rows = await sql("SELECT id, state, attempts FROM outbox WHERE recipient LIKE 'courrier%' ORDER BY id");
    // Each is kept as sent a moment after the SMTP server took it: a bound that only catches a hang.
    for (let i = 0; i < 3000 && rows.some((r) => r.state !== 'sent'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      rows = await sql("SELECT id, state, attempts FROM outbox WHERE recipient LIKE 'courrier%' ORDER BY id");
    }
    expect(rows.map((r) => [r.state, r.attempts])).toEqual(new Array(8).fill(['sent', 1]));
    const sentBy = [a, b].flatMap((s) => [...s.output.join('').matchAll(/\[mail\] mail #(\d+) sent/g)].map((m) => Number(m[1])));
    expect(sentBy.filter((id) => rows.some((r) => r.id === id)).sort((x, y) => x - y)).toEqual(rows.map((r) => r.id));
    expect(smtp.received.filter(ours)).toHaveLength(8);
  });

  it('restarts both, one after the other, under load behind a balancer: no request meets a connection-level failure, none is refused, every sale is kept once', async () => {
    const product = (await call(a, 'POST', '/products', { token: admin, body: { name: 'Article du redémarrage', retail_price: 10, stock: 100_000, warehouse_stocks: { [van]: 100_000 } } })).body.id as number;
    const customer = (await call(a, 'POST', '/customers', { token: admin, body: { name: 'Client du redémarrage' } })).body.id as number;
    const servers = [a, b];
    const balancer = new Balancer(servers);
    await Promise.all([balancer.until(0, true), balancer.until(1, true)]);
    const failures: string[] = [];
    const refused: string[] = [];
    const sold = new Set<string>();
    let answered = 0;
    let done = false;
    const counted = new Set<() => void>();
    /** Resolves once `n` more requests have been answered. */
    const answers = (n: number) => new Promise<void>((resolve) => {
      const until = answered + n;
      const heard = () => {
        if (answered < until) return;
        counted.delete(heard);
        resolve();
      };
      counted.add(heard);
    });
    // Eight clients, each sending its next request once the last one was answered: sales and lists, as the day's work does.
    const clients = Array.from({ length: 8 }, async (_, c) => {
      for (let i = 0; !done; i++) {
        const server = await balancer.pick();
        const uuid = `rolling-${c}-${i}`;
        try {
          const res = i % 2 === 0
            ? await call(server, 'POST', '/sales', { token: seller, body: sale(customer, product, uuid) })
            : await call(server, 'GET', '/customers?page=1&per_page=20', { token: admin });
          if (res.status === 201) sold.add(uuid);
          else if (res.status !== 200) refused.push(`${server.name} ${res.status} ${JSON.stringify(res.body)}`);
        } catch (err) {
          const cause = (err as { cause?: { code?: string; message?: string } }).cause;
          failures.push(`${server.name}: ${cause?.code ?? cause?.message ?? String(err)}`);
        }
        answered++;
        for (const heard of [...counted]) heard();
      }
    });
    await answers(40);
    for (const [i, name] of [[0, 'a2'], [1, 'b2']] as const) {
      const old = servers[i]!;
      old.child.kill('SIGTERM');
      // The balancer hears it is stopping; what it sent before is answered.
      await balancer.until(i, false);
      expect(await old.exited).toBe(0);
      const fresh = await startProcess(name, databaseUrl, smtp, Number(new URL(old.url).port));
      balancer.replace(i, fresh);
      await balancer.until(i, true);
      await answers(40);
    }
    done = true;
    await Promise.all(clients);
    await balancer.end();
    [a, b] = servers as [Server, Server];
    expect({ failures, refused }).toEqual({ failures: [], refused: [] });
    // Every acknowledged sale is stored once, and nothing else.
    const stored = await sql("SELECT data->>'uuid' AS uuid, COUNT(*)::int AS n FROM records WHERE resource = 'sales' AND deleted_at IS NULL AND data->>'uuid' LIKE 'rolling-%' GROUP BY 1");
    expect(stored.filter((r) => r.n !== 1)).toEqual([]);
    expect(new Set(stored.map((r) => r.uuid as string))).toEqual(sold);
  }, 180_000);

  it('loses no acknowledged write and doubles none when one server gets SIGTERM while writers run; the other serves on', async () => {
    const product = (await call(b, 'POST', '/products', { token: admin, body: { name: 'Article de l’arrêt', retail_price: 10, stock: 10_000, warehouse_stocks: { [van]: 10_000 } } })).body.id as number;
    const customer = (await call(b, 'POST', '/customers', { token: admin, body: { name: 'Client de l’arrêt' } })).body.id as number;
    const acknowledged = new Set<string>();
    let sentToA = 0;
    let signalled!: () => void;
    const halfway = new Promise<void>((resolve) => (signalled = resolve));
    /** Sends one sale until a server acknowledges it: to A while it takes requests, else (or on a refusal or a broken connection) to B, with the same uuid. */
    const write = async (uuid: string, first: Server) => {
      for (let attempt = 0; attempt < 20; attempt++) {
        const server = attempt === 0 ? first : b;
        try {
          const res = await call(server, 'POST', '/sales', { token: seller, body: sale(customer, product, uuid) });
          if (res.status === 201 || res.status === 200) {
            acknowledged.add(uuid);
            return;
          }
          if (res.status !== 503) throw new Error(`sale ${uuid} on ${server.name}: ${res.status} ${JSON.stringify(res.body)}`);
        } catch (err) {
          if (err instanceof Error && err.message.startsWith('sale ')) throw err;
          // The connection was refused or closed: the same sale goes to the other server.
        }
      }
      throw new Error(`sale ${uuid} never acknowledged`);
    };
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; i < 30; i++) {
        const toA = i % 2 === 0 && a.child.exitCode === null;
        if (toA && ++sentToA === 40) signalled();
        await write(`stop-${w}-${i}`, toA ? a : b);
      }
    });
    await halfway;
    a.child.kill('SIGTERM');
    const atSignal = acknowledged.size;
    await Promise.all(writers);
    // The signal came while the writers ran: most of the sales were sent after it.
    expect(atSignal).toBeLessThan(8 * 30 / 2);
    expect(await a.exited).toBe(0);
    expect(a.output.join('')).toContain('stopped');

    // Every acknowledged sale is stored once; nothing is stored that was not sent; the stock moved once per sale.
    const stored = await sql("SELECT data->>'uuid' AS uuid, COUNT(*)::int AS n FROM records WHERE resource = 'sales' AND deleted_at IS NULL AND data->>'uuid' LIKE 'stop-%' GROUP BY 1");
    expect(stored.filter((r) => r.n !== 1)).toEqual([]);
    expect(new Set(stored.map((r) => r.uuid as string))).toEqual(acknowledged);
    expect(acknowledged.size).toBe(8 * 30);
    const p = (await call(b, 'GET', `/products/${product}`, { token: admin })).body.data;
    expect(p.stock).toBe(10_000 - 8 * 30);
    // The other server serves on.
    expect((await call(b, 'GET', '/health/ready')).status).toBe(200);
    expect((await call(b, 'POST', '/customers', { token: admin, body: { name: 'Après l’arrêt' } })).status).toBe(201);
  }, 120_000);
});
