// What payments settled of each document, read from the store of the pass for a few documents
// and for more than a list of ids may name in one query (a report over a year of notes): the
// same sums either way, never another company's nor another kind's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Allocation, Store } from '../store/store';
import { dropTestSchema, testStoreKind, testStoreOpener } from '../store/test_databases';
import { SETTLEMENT_IDS_MAX, settlements } from './allocations';

const NOTES = SETTLEMENT_IDS_MAX * 2 + 7;

describe.each([testStoreKind()])('settlements on the %s store', (kind) => {
  let store: Store;
  let dataDir: string;
  let company: number;
  let other: number;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-settlements-'));
    store = await testStoreOpener(kind)(dataDir, () => new Date(2025, 2, 14, 9, 30, 0));
    [company, other] = await Promise.all(['a', 'b'].map(async (n) => (await store.transaction((tx) => tx.companies.create(`c-${n}-${Math.random()}`, n, `settle-${n}-${kind}`))).id));
    // Note i got i cents from one payment and, for every third, 1 DH more from a second one;
    // the same ids are purchases too, and another company's notes.
    const rows: Allocation[] = [];
    for (let i = 1; i <= NOTES; i++) {
      rows.push({ sourceKind: 'payments', sourceId: 1, docKind: 'sales', docId: i, amount: i / 100 });
      if (i % 3 === 0) rows.push({ sourceKind: 'payments', sourceId: 2, docKind: 'sales', docId: i, amount: 1 });
      rows.push({ sourceKind: 'payments', sourceId: 3, docKind: 'purchases', docId: i, amount: 50 });
    }
    await store.transaction(async (tx) => {
      await tx.allocations.replace(company, 'customers', 1, rows);
      await tx.allocations.replace(other, 'customers', 1, rows.map((r) => ({ ...r, amount: 99 })));
    });
  });
  afterAll(async () => {
    await store.close();
    await dropTestSchema(dataDir, kind);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const expected = (id: number) => Math.round(id + (id % 3 === 0 ? 100 : 0)) / 100;

  it.each<[string, number[]]>([
    ['a few notes', [3, 4, 10]],
    ['more notes than one list of ids holds, one of them named twice', [...Array.from({ length: NOTES - 1 }, (_, i) => i + 2), 5]],
  ])('%s: each note its own sum, nothing of other kinds or companies', async (_what, ids) => {
    const got = await store.transaction((tx) => settlements({ tx }, company, 'sales', ids));
    expect(got.size).toBe(new Set(ids).size);
    for (const id of ids) expect(got.get(id), `note ${id}`).toBe(expected(id));
    expect(got.has(1)).toBe(false);
  });

  it('a note nothing settled is not in the answer, and no ids ask nothing', async () => {
    const got = await store.transaction((tx) => settlements({ tx }, company, 'sales', [NOTES + 1, 2]));
    expect([...got]).toEqual([[2, 0.02]]);
    expect((await store.transaction((tx) => settlements({ tx }, company, 'sales', []))).size).toBe(0);
  });
});
