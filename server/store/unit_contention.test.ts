// A unit of work that meets the locks of others, on the store of the pass. On PostgreSQL two
// units that lock two rows in the opposite order deadlock: the one the database stops is run
// again, and both are kept, each once; a unit that meets contention at every run ends as a
// StoreUnavailable (the server answers 503 with a retry hint), nothing of it kept, while a
// unique index met at every run stays the error it is. On SQLite a unit that cannot have the
// file's write lock (another connection holds it) ends as a StoreUnavailable, and the store
// serves again once the lock is let go.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreUnavailable, type Store } from './store';
import { SQLITE_FILE } from './sqlite_store';
import { dropTestSchema, testStoreKind, testStoreOpener } from './test_databases';

const kind = testStoreKind();
const now = () => new Date(2025, 2, 14, 9, 30, 0);

let store: Store;
let dataDir: string;
let company: number;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-unit-contention-'));
  store = await testStoreOpener(kind)(dataDir, now);
  company = (await store.transaction((tx) => tx.companies.create(`c-${Math.random()}`, 'Contention', `contention-${kind}`))).id;
});
afterAll(async () => {
  await store.close();
  await dropTestSchema(dataDir, kind);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const marked = async (mark: string) => (await store.transaction((tx) => tx.records.list(company, 'notes', { filters: { mark } }))).total;

/** Resolves once `n` callers have reached it. */
function meeting(n: number): () => Promise<void> {
  let arrived = 0;
  let open!: () => void;
  const all = new Promise<void>((resolve) => (open = resolve));
  return () => {
    if (++arrived === n) open();
    return all;
  };
}

describe.skipIf(kind !== 'postgres')('units that meet on PostgreSQL', () => {
  it('run again the one a deadlock stopped: both are kept, each once', async () => {
    const [x, y] = await store.transaction(async (tx) => [
      (await tx.records.create(company, 'customers', { name: 'X' })).id,
      (await tx.records.create(company, 'customers', { name: 'Y' })).id,
    ]);
    const bothHoldOne = meeting(2);
    const runs = [0, 0];
    // Each holds its first row, then asks for the other's (on its first run only).
    const unit = (i: number, first: number, second: number) => store.transaction(async (tx) => {
      runs[i]! += 1;
      await tx.records.create(company, 'notes', { mark: `unit-${i}` });
      await tx.records.get(company, 'customers', first);
      if (runs[i] === 1) await bothHoldOne();
      await tx.records.get(company, 'customers', second);
      return i;
    });
    expect(await Promise.all([unit(0, x!, y!), unit(1, y!, x!)])).toEqual([0, 1]);
    expect(runs.slice().sort()).toEqual([1, 2]);
    expect([await marked('unit-0'), await marked('unit-1')]).toEqual([1, 1]);
  });

  it.each([
    { met: 'a deadlock', code: '40P01', ends: 'a StoreUnavailable', unavailable: true },
    { met: 'a serialization failure', code: '40001', ends: 'a StoreUnavailable', unavailable: true },
    { met: 'a unique index', code: '23505', ends: 'the error it is', unavailable: false },
  ])('end a unit that meets $met at every run as $ends, nothing of it kept', async ({ code, unavailable }) => {
    const mark = `always-${code}`;
    let runs = 0;
    const refused = await store.transaction(async (tx) => {
      runs += 1;
      await tx.records.create(company, 'notes', { mark });
      throw Object.assign(new Error(`met ${code}`), { code });
    }).catch((err: unknown) => err);
    expect([refused instanceof StoreUnavailable, runs > 1, await marked(mark)]).toEqual([unavailable, true, 0]);
  });
});

describe.skipIf(kind !== 'sqlite')('a unit on SQLite while another connection holds the file', () => {
  it('ends as a StoreUnavailable with nothing kept, and the store serves again once the lock is let go', async () => {
    const other = new Database(path.join(dataDir, SQLITE_FILE));
    try {
      other.exec('BEGIN IMMEDIATE');
      const refused = await store.transaction((tx) => tx.records.create(company, 'notes', { mark: 'held' })).catch((err: unknown) => err);
      expect(refused).toBeInstanceOf(StoreUnavailable);
      other.exec('ROLLBACK');
    } finally {
      other.close();
    }
    await store.transaction((tx) => tx.records.create(company, 'notes', { mark: 'after' }));
    expect([await marked('held'), await marked('after')]).toEqual([0, 1]);
  });
});
