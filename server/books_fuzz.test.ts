// A seeded fuzz of the books: the four roles (administrator, van seller, order taker, driver)
// make, edit, delete and send again every kind of document over HTTP in random but valid ways,
// and the books' invariants are checked against the live documents as the run goes (see
// books_fuzz_books.ts). A refusal is one of a step's outcomes; a server error is a fault. A seed
// that breaks the books is reported with the shortest sequence of its steps found to break each
// invariant. On PostgreSQL the fuzz also runs across two server processes on one database, one
// of them killed (SIGKILL) under a few steps sent at once and started again.
// Run it alone, longer, or on another seed:
//   QUARVEL_FUZZ_SEED=7 QUARVEL_FUZZ_SEEDS=20 QUARVEL_FUZZ_STEPS=2000 npx vitest run server/books_fuzz.test.ts
// (QUARVEL_FUZZ_SHRINK sets the most replays a shrink of one invariant makes.)
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { testDatabaseUrl, testStoreKind } from './store/test_databases';
import { PgStore } from './store/pg_store';
import { Client, oneServer } from './books_fuzz_company';
import { fuzzSeed, type FuzzOptions } from './books_fuzz_run';

const whole = (name: string, otherwise: number): number => {
  const text = process.env[name]?.trim() ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : otherwise;
};

const FIRST_SEED = whole('QUARVEL_FUZZ_SEED', 1);
const SEEDS = Array.from({ length: whole('QUARVEL_FUZZ_SEEDS', 3) }, (_, i) => FIRST_SEED + i);
const STEPS = whole('QUARVEL_FUZZ_STEPS', 150);
const SHRINK = whole('QUARVEL_FUZZ_SHRINK', 40);
const CHECK_EVERY = 1;
/** A bound that only catches a hang: a failing seed's shrink replays its steps many times. */
const HANG = 20 * 60_000;

const options = (seed: number, steps = STEPS): FuzzOptions => ({ seed, steps, checkEvery: CHECK_EVERY, shrinkBudget: SHRINK });
const rerun = (seed: number, steps = STEPS) => `QUARVEL_FUZZ_SEED=${String(seed)} QUARVEL_FUZZ_SEEDS=1 QUARVEL_FUZZ_STEPS=${String(steps)} npx vitest run server/books_fuzz.test.ts`;

describe(`the books under a seeded fuzz of every role (${testStoreKind()})`, () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it.each(SEEDS)('hold through the steps of seed %i', async (seed) => {
    const failure = await fuzzSeed({ store: t.server.context.store, client: new Client(oneServer(t.server.url)), tag: `s${String(seed)}` }, options(seed), rerun(seed));
    if (failure) expect.fail(failure.report);
  }, HANG);
});

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

interface Process {
  url: string;
  child: ChildProcess;
  exited: Promise<number | null>;
}

/** `server/main.ts` in a process of its own on the database named, with an empty data folder of its own. */
async function startProcess(name: string, databaseUrl: string): Promise<Process> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quarvel-fuzz-${name}-`));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', QUARVEL_DATA_DIR: dataDir, QUARVEL_DEMO_ACTIVITY: '0', QUARVEL_DB_POOL: '6' };
  for (const k of ['QUARVEL_TEST_STORE', 'QUARVEL_TEST_DATABASE_URL', 'QUARVEL_TEST_RUN_DATABASE']) delete env[k];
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
    void exited.then((code) => reject(new Error(`server ${name} stopped (${String(code)}): ${output.join('')}`)));
  });
  return { url: `http://127.0.0.1:${String(port)}`, child, exited };
}

describe.skipIf(testStoreKind() !== 'postgres')('the books under the fuzz across two servers on one database, one killed mid-run (PostgreSQL pass only)', () => {
  const url = testDatabaseUrl() ?? '';
  const schema = `qt_fuzz_${crypto.randomBytes(6).toString('hex')}`;
  const databaseUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const alive: Process[] = [];
  const started: Process[] = [];
  const killed: Process[] = [];
  let store: PgStore;

  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };

  beforeAll(async () => {
    await admin(`CREATE SCHEMA ${schema}`);
    const both = await Promise.all([startProcess('a', databaseUrl), startProcess('b', databaseUrl)]);
    alive.push(...both);
    started.push(...both);
    store = await PgStore.open({ url, schema, now: () => new Date(), poolSize: 4 });
  }, 120_000);

  afterAll(async () => {
    await store?.close();
    for (const s of started) if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
    await Promise.all(started.map((s) => s.exited));
    await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  it('hold when the server the steps were sent to is killed under them and started again', async () => {
    const seed = FIRST_SEED;
    const client = new Client({ urls: () => alive.map((s) => s.url) });
    const crash = {
      at: Math.floor(STEPS * 0.4),
      size: 4,
      kill() {
        // The steps of the batch went to the servers in turn: the first one stops under them.
        const victim = alive.shift()!;
        killed.push(victim);
        victim.child.kill('SIGKILL');
      },
      async restart() {
        await Promise.all(killed.map((s) => s.exited));
        const again = await startProcess(`again${String(started.length)}`, databaseUrl);
        started.push(again);
        alive.push(again);
      },
    };
    const failure = await fuzzSeed({ store, client, tag: `two${String(seed)}` }, { ...options(seed), crash }, `${rerun(seed)} (PostgreSQL pass)`);
    expect(killed.map((s) => s.child.signalCode)).toEqual(['SIGKILL']);
    if (failure) expect.fail(failure.report);
  }, HANG);
});
