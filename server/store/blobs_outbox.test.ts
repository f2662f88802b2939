// The store's pictures, outbox and seed lock, on the store of the pass (SQLite, then
// PostgreSQL on a run that has one): bytes come back exact, a name keeps its first bytes, a
// unit that throws keeps no picture; mails come back in sending order, by address in any case;
// a unit under the seed lock sees what the unit before it seeded; on PostgreSQL a statement
// past the bound ends its unit as StoreUnavailable, nothing of it kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreUnavailable, type Store, type Tx } from './store';
import { PgStore } from './pg_store';
import { dropTestSchema, schemaOf, testDatabaseUrl, testStoreKind, testStoreOpener } from './test_databases';

const kind = testStoreKind();
const now = () => new Date(2025, 2, 14, 9, 30, 0);

describe(`the ${kind} store`, () => {
  let store: Store;
  let dataDir: string;
  const unit = <T>(work: (tx: Tx) => Promise<T>) => store.transaction(work);

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-blobs-'));
    store = await testStoreOpener(kind)(dataDir, now);
  });
  afterAll(async () => {
    await store.close();
    await dropTestSchema(dataDir, kind);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  describe('pictures', () => {
    // Every byte value, NUL included, and more than one page of a row.
    const bytes = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));

    it('gives back the bytes, the type and the size stored under a name', async () => {
      await unit((tx) => tx.blobs.put('0123456789abcdef0123456789abcdef.png', 'image/png', bytes, '2025-03-14 09:30:00'));
      const got = await unit((tx) => tx.blobs.get('0123456789abcdef0123456789abcdef.png'));
      expect(got).toMatchObject({ name: '0123456789abcdef0123456789abcdef.png', contentType: 'image/png', size: bytes.length });
      expect(Buffer.from(got!.bytes).equals(Buffer.from(bytes))).toBe(true);
      expect(await unit((tx) => tx.blobs.has('0123456789abcdef0123456789abcdef.png'))).toBe(true);
      expect(await unit((tx) => tx.blobs.get('ffffffffffffffffffffffffffffffff.png'))).toBeNull();
      expect(await unit((tx) => tx.blobs.has('ffffffffffffffffffffffffffffffff.png'))).toBe(false);
    });

    it('keeps the first bytes of a name stored twice, also when both are stored at the same moment', async () => {
      const name = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg';
      await Promise.all(Array.from({ length: 8 }, () => unit((tx) => tx.blobs.put(name, 'image/jpeg', new Uint8Array([1, 2, 3]), '2025-03-14 09:30:00'))));
      await unit((tx) => tx.blobs.put(name, 'image/png', new Uint8Array([9]), '2025-03-14 09:31:00'));
      const got = await unit((tx) => tx.blobs.get(name));
      expect(got).toMatchObject({ contentType: 'image/jpeg', size: 3 });
      expect([...got!.bytes]).toEqual([1, 2, 3]);
    });

    it('keeps no picture of a unit that throws', async () => {
      const name = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.webp';
      await expect(unit(async (tx) => {
        await tx.blobs.put(name, 'image/webp', new Uint8Array([1]), '2025-03-14 09:30:00');
        throw new Error('refused later in the unit');
      })).rejects.toThrow('refused later');
      expect(await unit((tx) => tx.blobs.has(name))).toBe(false);
    });
  });

  it('gives the mails in sending order, all of them or those to one address in any case', async () => {
    const sent = [['Amal@Atlas.ma', 'Code', 'Votre code : 111111'], ['other@atlas.ma', 'Code', 'Votre code : 222222'], ['amal@atlas.ma', 'رمز', 'رمز إعادة تعيين كلمة المرور: 333333']] as const;
    for (const [to, subject, body] of sent) await unit((tx) => tx.outbox.add(to, subject, body, '2025-03-14 09:30:00'));
    const all = await unit((tx) => tx.outbox.list());
    expect(all.map((m) => m.body)).toEqual(sent.map((s) => s[2]));
    expect(all[0]).toMatchObject({ to: 'Amal@Atlas.ma', subject: 'Code', createdAt: '2025-03-14 09:30:00' });
    expect((await unit((tx) => tx.outbox.list('AMAL@atlas.MA'))).map((m) => m.body)).toEqual([sent[0][2], sent[2][2]]);
    expect(await unit((tx) => tx.outbox.list('nobody@atlas.ma'))).toEqual([]);
  });

  it('runs units under the seed lock one after the other: the later one sees the company the first made', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const firstLocked = new Promise<void>((resolve) => (locked = resolve));
    const seeds = (await unit((tx) => tx.companies.count()));
    const first = unit(async (tx) => {
      await tx.companies.holdSeedLock();
      locked();
      await tx.companies.create(`seed-${Math.random()}`, 'Première', `premiere-${kind}`);
      await held;
      return tx.companies.count();
    });
    await firstLocked;
    const second = unit(async (tx) => {
      await tx.companies.holdSeedLock();
      return tx.companies.count();
    });
    // The second waits behind the first's lock until the first commits.
    setTimeout(release, 200);
    expect(await first).toBe(seeds + 1);
    expect(await second).toBe(seeds + 1);
  });

  it.skipIf(kind !== 'postgres')('serves a crowd of units queued on one row lock in turn, past the connect bound, and refuses one whose turn never comes', async () => {
    // Two connections, a connect bound of 150 ms: six units that each hold the same row for 100 ms
    // take 600 ms in all, so the last ones wait their turn well past the connect bound.
    const crowded = await PgStore.open({ url: testDatabaseUrl()!, schema: schemaOf(dataDir), now, poolSize: 2, connectTimeoutMs: 150 });
    const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    try {
      const served = await Promise.allSettled(
        Array.from({ length: 6 }, (_, i) =>
          crowded.transaction(async (tx) => {
            await tx.throttle.get('user:crowd');
            await hold(100);
            return i;
          }),
        ),
      );
      expect(served.map((s) => s.status)).toEqual(new Array(6).fill('fulfilled'));
    } finally {
      await crowded.close();
    }
    const short = await PgStore.open({ url: testDatabaseUrl()!, schema: schemaOf(dataDir), now, poolSize: 1, turnWaitMs: 100 });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const first = short.transaction(() => held);
      await expect(short.transaction(async () => 1)).rejects.toBeInstanceOf(StoreUnavailable);
      release();
      await first;
      expect(await short.transaction(async () => 2)).toBe(2);
    } finally {
      await short.close();
    }
  });

  it.skipIf(kind !== 'postgres')('ends a unit whose statement waits past the bound as StoreUnavailable, keeping nothing of it', async () => {
    const bounded = await PgStore.open({ url: testDatabaseUrl()!, schema: schemaOf(dataDir), now, poolSize: 2, statementTimeoutMs: 300 });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const holding = new Promise<void>((resolve) => (locked = resolve));
      // The first unit holds the lock of a login key until it is told to end.
      const first = bounded.transaction(async (tx) => {
        await tx.throttle.get('user:slow');
        locked();
        await held;
      });
      await holding;
      const second = bounded.transaction(async (tx) => {
        await tx.outbox.add('bound@atlas.ma', 'Code', 'Votre code : 444444', '2025-03-14 09:30:00');
        await tx.throttle.get('user:slow');
      });
      await expect(second).rejects.toBeInstanceOf(StoreUnavailable);
      release();
      await first;
      expect(await bounded.transaction((tx) => tx.outbox.list('bound@atlas.ma'))).toEqual([]);
    } finally {
      await bounded.close();
    }
  });
});
