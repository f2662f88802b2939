// A seeded fuzz of the books: the four roles (administrator, van seller, order taker, driver)
// make, edit, delete and send again every kind of document over HTTP in random but valid ways,
// and the books' invariants are checked against the live documents as the run goes (see
// books_fuzz_books.ts). A refusal is one of a step's outcomes; a server error is a fault. A seed
// that breaks the books is reported with the shortest sequence of its steps found to break each
// invariant. On PostgreSQL the fuzz also runs across two server processes on one database, one
// of them killed (SIGKILL) under a few steps sent at once and started again.
// Run it alone, longer, or on other seeds (the seeds from 7 to 26, 2,000 steps each):
//   QUARVEL_FUZZ_SEED=7 QUARVEL_FUZZ_SEEDS=20 QUARVEL_FUZZ_STEPS=2000 npx vitest run server/books_fuzz.test.ts
// (QUARVEL_FUZZ_SHRINK sets the most replays a shrink of one invariant makes.)
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { testDatabaseUrl, testStoreKind } from './store/test_databases';
import { PgStore } from './store/pg_store';
import { Client, oneServer } from './books_fuzz_company';
import { check, fuzzSeed, newRun, type FuzzOptions, type FuzzTarget } from './books_fuzz_run';
import { perform, type Run, type Step } from './books_fuzz_steps';
import type { Tx } from './store/store';
import { freePort } from './free_port_test_kit';

const whole = (name: string, otherwise: number): number => {
  const text = process.env[name]?.trim() ?? '';
  return /^\d{1,9}$/.test(text) ? Number(text) : otherwise;
};

/**
 * The seeds of a run: by default four whose 200 steps, between them, once broke every invariant
 * the fuzz has seen broken (so that a fault mended shows here), and break one of them again when a
 * rule of the links is taken away (a payment's paper following it, an invoice following its notes'
 * returns, a note with a live return not deleted: seed 1); QUARVEL_FUZZ_SEED (the first) and
 * QUARVEL_FUZZ_SEEDS (how many) choose others.
 */
const DEFAULT_SEEDS = [5, 20, 24, 1];
const FIRST_SEED = whole('QUARVEL_FUZZ_SEED', DEFAULT_SEEDS[0]!);
const SEEDS = process.env.QUARVEL_FUZZ_SEED === undefined && process.env.QUARVEL_FUZZ_SEEDS === undefined
  ? DEFAULT_SEEDS
  : Array.from({ length: whole('QUARVEL_FUZZ_SEEDS', 1) }, (_, i) => FIRST_SEED + i);
const STEPS = whole('QUARVEL_FUZZ_STEPS', 200);
/** The run across two servers is shorter by default: each of its steps goes to a process of its own. */
const TWO_SERVER_STEPS = whole('QUARVEL_FUZZ_STEPS', 120);
const SHRINK = whole('QUARVEL_FUZZ_SHRINK', 40);
const CHECK_EVERY = 1;
/** A bound that only catches a hang: a failing seed's shrink replays its steps many times. */
const HANG = 20 * 60_000;

const options = (seed: number, steps = STEPS): FuzzOptions => ({ seed, steps, checkEvery: CHECK_EVERY, shrinkBudget: SHRINK });
const rerun = (seed: number, steps = STEPS) => `QUARVEL_FUZZ_SEED=${String(seed)} QUARVEL_FUZZ_SEEDS=1 QUARVEL_FUZZ_STEPS=${String(steps)} npx vitest run server/books_fuzz.test.ts`;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t?.stop());

/** A few documents of every sort the checks read: a note paid half by cheque, a payment, a return, a converted order, an invoice of notes. */
const FEW: Step[] = [
  { op: 'note', role: 'admin', h: 'N1', party: 0, wh: 'depot', lines: [{ p: 0, q: 4, price: 10 }], share: 0.5, method: 'cheque', day: 1 },
  { op: 'payment', role: 'admin', h: 'Y1', party: 0, amount: 5, method: 'cash', ref: 'N1', day: 2 },
  { op: 'return', role: 'admin', h: 'R1', ref: 'N1', lines: [{ p: 0, q: 1, price: 10 }], day: 2 },
  { op: 'order', role: 'commercial', h: 'O1', party: 2, lines: [{ p: 1, q: 2, price: 12.5 }], day: 2 },
  { op: 'convert', role: 'admin', h: 'N2', ref: 'O1', wh: 'depot', share: 0, method: 'cash', day: 3 },
  { op: 'invoiceNotes', role: 'admin', h: 'I1', party: 2, refs: ['N2'], share: 0, day: 3 },
];

describe('the checks of the books', () => {
  const id = (run: Run, h: string) => run.model.docs.get(h)!.id;
  // Each row changes the store beside the documents, as no request should: the check must see it.
  const DRIFTS: [string, (tx: Tx, run: Run) => Promise<unknown>][] = [
    ['a balance is its journal', (tx, run) => tx.bookings.addBalance(run.company.id, 'customers', run.company.customers[0]!, 10)],
    ['a balance is what its live documents leave owed', async (tx, run) => {
      await tx.journal.add(run.company.id, { docKind: 'sales', docId: id(run, 'N1'), docNumber: null, partyKind: 'customers', partyId: run.company.customers[0]!, means: 'credit', amount: 10, paid: 0, cash: 0, day: '2025-03-12', authorId: null, reverses: null });
      await tx.bookings.addBalance(run.company.id, 'customers', run.company.customers[0]!, 10);
    }],
    ['a stock is what its live documents moved', (tx, run) => tx.bookings.addStock(run.company.id, run.company.products[0]!, run.company.depot, 3)],
    ["a product's stock is its warehouses'", (tx, run) => tx.records.update(run.company.id, 'products', run.company.products[1]!, { stock: 999 })],
    ['the cash box is the cash of its live documents', (tx, run) => tx.journal.add(run.company.id, { docKind: 'expenses', docId: null, docNumber: null, partyKind: null, partyId: null, means: 'cash', amount: 0, paid: -7, cash: -7, day: '2025-03-12', authorId: null, reverses: null })],
    ['the cheques held are the pending papers', async (tx, run) => {
      const paper = (await tx.records.list(run.company.id, 'cheques')).rows[0]!;
      await tx.records.update(run.company.id, 'cheques', paper.id, { status: 'cancelled' });
    }],
    ['a paper names a live document', async (tx, run) => {
      const paper = (await tx.records.list(run.company.id, 'cheques')).rows[0]!;
      await tx.records.update(run.company.id, 'cheques', paper.id, { reference_id: 99_999_999 });
    }],
    ['a note holds what was returned of it', (tx, run) => tx.records.update(run.company.id, 'sales', id(run, 'N1'), { items: [{ product_id: run.company.products[0], quantity: 0.5, price: 10, total: 5 }] })],
    ["an invoice's total is its notes'", (tx, run) => tx.records.update(run.company.id, 'standalone-invoices', id(run, 'I1'), { total_amount: 1 })],
    ['no document is settled beyond its total', (tx, run) => tx.allocations.replace(run.company.id, 'customers', run.company.customers[0]!, [
      { sourceKind: 'payments', sourceId: id(run, 'Y1'), docKind: 'sales', docId: id(run, 'N1'), amount: 1000 },
    ])],
    ['no payment settles beyond its amount', (tx, run) => tx.allocations.replace(run.company.id, 'customers', run.company.customers[0]!, [
      { sourceKind: 'payments', sourceId: id(run, 'Y1'), docKind: 'customers', docId: run.company.customers[0]!, amount: 6 },
    ])],
    ['what payments settled follows the rule', (tx, run) => tx.allocations.replace(run.company.id, 'customers', run.company.customers[0]!, [
      { sourceKind: 'payments', sourceId: id(run, 'Y1'), docKind: 'sales', docId: id(run, 'N1'), amount: 1 },
    ])],
    ['a settlement names live documents', (tx, run) => tx.allocations.replace(run.company.id, 'customers', run.company.customers[0]!, [
      { sourceKind: 'payments', sourceId: id(run, 'Y1'), docKind: 'sales', docId: 99_999_999, amount: 1 },
    ])],
    ['an order is converted once', (tx, run) => tx.records.create(run.company.id, 'sales', { customer_id: run.company.customers[2], warehouse_id: run.company.depot, order_id: id(run, 'O1'), total_amount: 0, items: [] })],
  ];

  it.each(DRIFTS)('see "%s" broken by a change beside the documents', async (invariant, drift) => {
    const target: FuzzTarget = { store: t.server.context.store, client: new Client(oneServer(t.server.url)), tag: 'drift' };
    const run = await newRun(target, 1);
    const outcomes = [];
    for (const step of FEW) outcomes.push(await perform(run, step));
    expect(outcomes.map((o) => o.slice(0, 3))).toEqual(['201', '201', '201', '201', '201', '201']);
    expect(await check(target, run)).toEqual([]);
    await t.server.context.store.transaction((tx) => drift(tx, run));
    expect((await check(target, run)).map((p) => p.invariant)).toContain(invariant);
  });
});

describe(`the books under a seeded fuzz of every role (${testStoreKind()})`, () => {

  it.each(SEEDS)('hold through the steps of seed %i', async (seed) => {
    const result = await fuzzSeed({ store: t.server.context.store, client: new Client(oneServer(t.server.url)), tag: `s${String(seed)}` }, options(seed), rerun(seed));
    // Most steps are taken: a run whose steps the server all refuses checks nothing.
    expect(result.taken).toBeGreaterThan(result.steps / 2);
    if (result.failure) expect.fail(result.failure);
  }, HANG);
});

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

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
      at: Math.floor(TWO_SERVER_STEPS * 0.4),
      size: 6,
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
    const result = await fuzzSeed({ store, client, tag: `two${String(seed)}` }, { ...options(seed, TWO_SERVER_STEPS), crash }, `${rerun(seed, TWO_SERVER_STEPS)} (PostgreSQL pass)`);
    expect(killed.map((s) => s.child.signalCode)).toEqual(['SIGKILL']);
    expect(result.taken).toBeGreaterThan(result.steps / 2);
    if (result.failure) expect.fail(result.failure);
  }, HANG);
});
