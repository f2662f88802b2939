// The outbox as the mail senders' queue and the activity journal, on the store of the pass
// (SQLite, then PostgreSQL on a run that has one): a mail is taken by one sender at a time until
// its claim runs out, an attempt's outcome is kept only by the sender that holds the mail, a
// mail past its end is given up, and on PostgreSQL two senders taking at once take different
// mails without waiting for each other; the journal gives a company's entries of a period, by
// user and action, newest first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityEntry, Store, Tx } from './store';
import { dropTestSchema, testStoreKind, testStoreOpener } from './test_databases';

const kind = testStoreKind();
/**
 * Months count from 0, so 2 is March: 2025-03-14 09:30 local time.
 */
const now = () => new Date(2025, 2, 14, 9, 30, 0);
/**
 * Claims, retries and ends are plain millisecond numbers passed in by each test, so nothing here
 * depends on the clock above or on real waiting.
 */
const T = 1_000_000;
const CLAIM = 60_000;

describe(`the ${kind} store's outbox and activity journal`, () => {
  let store: Store;
  let dataDir: string;
  // Each call is its own transaction, so a later claim sees what the earlier one committed.
  const unit = <T>(work: (tx: Tx) => Promise<T>) => store.transaction(work);
  // The third argument is the stale time: a claim made at T is free again once T <= at - CLAIM,
  // that is from at = 1,060,000.
  const claim = (by: string, at: number, limit = 10) => unit((tx) => tx.outbox.claim(by, at, at - CLAIM, limit, 'expired'));
  // Numbering restarts at 1 on each call, so two calls in one test give two mails the same address
  // and body.
  const add = (n: number, expiresAt: number | null = null) =>
    unit(async (tx) => {
      for (let i = 1; i <= n; i++) await tx.outbox.add(`m${i}@atlas.ma`, 'Code', `Votre code : ${i}`, '2025-03-14 09:30:00', expiresAt);
    });

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-outbox-'));
    store = await testStoreOpener(kind)(dataDir, now);
  });
  afterEach(async () => {
    await store.close();
    // The store is closed first, so that it no longer uses the schema and folder being removed.
    await dropTestSchema(dataDir, kind);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives a mail to one sender at a time, oldest first, each claim an attempt, until the claim runs out', async () => {
    await add(3);
    expect((await claim('a', T, 2)).map((m) => [m.to, m.attempts, m.state])).toEqual([['m1@atlas.ma', 1, 'pending'], ['m2@atlas.ma', 1, 'pending']]);
    expect((await claim('b', T + 1)).map((m) => m.to)).toEqual(['m3@atlas.ma']);
    // The stale time is T - 1 here, before both claims. One millisecond later it is T, which frees
    // the mails taken at T but not m3, taken at T + 1.
    expect(await claim('b', T + CLAIM - 1)).toEqual([]);
    // Sender a stopped without a word: its mails go to the next sender once its claim ran out.
    expect((await claim('b', T + CLAIM)).map((m) => [m.to, m.attempts])).toEqual([['m1@atlas.ma', 2], ['m2@atlas.ma', 2]]);
  });

  // Each row gives the outcome settled, the columns expected afterwards and the times at which a
  // claim must find nothing. Sent and failed mails are tried long after a claim would have run
  // out, because their state alone must keep them out; the pending one is tried 1 ms before its
  // retry time.
  it.each([
    ['sent', { state: 'sent', at: '2025-03-14 09:31:00' }, { state: 'sent', sentAt: '2025-03-14 09:31:00', failure: null }, [T + 5 * CLAIM]],
    ['failed', { state: 'failed', failure: '550 mailbox unavailable' }, { state: 'failed', sentAt: null, failure: '550 mailbox unavailable' }, [T + 5 * CLAIM]],
    ['to be sent again', { state: 'pending', retryAt: T + 500, failure: '451 try later' }, { state: 'pending', sentAt: null, failure: '451 try later' }, [T + 499]],
  ] as const)('keeps an attempt that ended %s, and never takes the mail before it is due', async (_label, outcome, kept, notBefore) => {
    await add(1);
    const [mail] = await claim('a', T);
    expect(await unit((tx) => tx.outbox.settle(mail!.id, 'a', outcome))).toBe(true);
    // Still 1: claiming counts the attempt, settling leaves the count alone.
    expect((await unit((tx) => tx.outbox.list()))[0]).toMatchObject({ ...kept, attempts: 1 });
    for (const at of notBefore) expect(await claim('b', at)).toEqual([]);
    // Settling also cleared the claim, so the mail can be taken at T + 500, well before a's claim
    // of T would have run out.
    if (outcome.state === 'pending') expect((await claim('b', outcome.retryAt)).map((m) => m.attempts)).toEqual([2]);
  });

  it('keeps no outcome from a sender that no longer holds the mail', async () => {
    await add(1);
    const [mail] = await claim('a', T);
    await claim('b', T + CLAIM);
    // The update matches on id, holder and pending state; b's claim replaced a as the holder, so
    // no row changes.
    expect(await unit((tx) => tx.outbox.settle(mail!.id, 'a', { state: 'failed', failure: 'late' }))).toBe(false);
    expect(await unit((tx) => tx.outbox.settle(mail!.id, 'b', { state: 'sent', at: '2025-03-14 09:32:00' }))).toBe(true);
    // The first outcome ended the pending state and cleared the holder, so even b cannot overwrite
    // it.
    expect(await unit((tx) => tx.outbox.settle(mail!.id, 'b', { state: 'failed', failure: 'twice' }))).toBe(false);
    expect((await unit((tx) => tx.outbox.list()))[0]).toMatchObject({ state: 'sent', failure: null, attempts: 2 });
  });

  it('gives up a mail past its end that nobody holds, with the reason given after its last failure', async () => {
    // Two mails end at T + 100; the third, added next, has no end and must survive.
    await add(2, T + 100);
    await add(1);
    const [first] = await claim('a', T, 1);
    // Without this settle, a would still hold the mail at T + 100 and it could not be given up
    // then.
    await unit((tx) => tx.outbox.settle(first!.id, 'a', { state: 'pending', retryAt: T + 50, failure: '451 try later' }));
    // The retried mail is due since T + 50, but its end has come (the bound is inclusive), so
    // giving up must win over taking. The body is that of both m1 mails; the states below tell
    // which one was kept.
    expect((await claim('a', T + 100)).map((m) => m.body)).toEqual(['Votre code : 1']);
    const [retried, untried, kept] = await unit((tx) => tx.outbox.list());
    expect([retried, untried, kept].map((m) => [m!.state, m!.failure])).toEqual([['failed', '451 try later; expired'], ['failed', 'expired'], ['pending', null]]);
  });

  it.skipIf(kind !== 'postgres')('gives two senders taking at once different mails, the second not waiting for the first to commit', async () => {
    await add(4);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let claimed!: () => void;
    const firstClaimed = new Promise<void>((resolve) => (claimed = resolve));
    // Not awaited here: the transaction stays open, keeping its row locks, until release is
    // called.
    const first = unit(async (tx) => {
      const mails = await tx.outbox.claim('a', T, T - CLAIM, 2, 'expired');
      claimed();
      await held;
      return mails;
    });
    // Ensures a has locked its two rows before b asks; otherwise b, with a limit of 10, could take
    // all four.
    await firstClaimed;
    // Awaited before release, so a claim that waited for a's locks would never return and the test
    // would time out.
    const second = await claim('b', T, 10);
    release();
    const a = (await first).map((m) => m.to);
    expect(a).toHaveLength(2);
    // Sorted because only the split matters: a mail taken twice or missed would break the list of
    // four.
    expect([...a, ...second.map((m) => m.to)].sort()).toEqual(['m1@atlas.ma', 'm2@atlas.ma', 'm3@atlas.ma', 'm4@atlas.ma']);
  });

  it('gives a company\'s journal of a period, the last day whole, by user and by action, newest first', async () => {
    const entry = (over: Partial<ActivityEntry>): ActivityEntry => ({
      userId: 7, action: 'view', resource: 'sales', recordId: 3, subject: 'BL-3', summary: 'BL-3 · Épicerie', address: '10.0.0.8', at: '2025-03-14 09:30:00', ...over,
    });
    // The entries sit on the edges of 14 March: the second before it, its last second, the second
    // after it, and one inside it for another company.
    await unit(async (tx) => {
      await tx.activity.add(1, entry({ at: '2025-03-13 23:59:59', action: 'login', resource: null, recordId: null, subject: '', summary: '' }));
      await tx.activity.add(1, entry({ at: '2025-03-14 08:00:00', action: 'print' }));
      await tx.activity.add(1, entry({ at: '2025-03-14 23:59:59', action: 'delete', userId: 8 }));
      await tx.activity.add(1, entry({ at: '2025-03-15 00:00:00' }));
      await tx.activity.add(2, entry({ at: '2025-03-14 10:00:00' }));
    });
    const list = (q: Partial<Parameters<Tx['activity']['list']>[1]>) =>
      unit(async (tx) => (await tx.activity.list(1, { dayFrom: '2025-03-14', dayTo: '2025-03-14', userId: null, action: null, ...q })).map((r) => [r.at, r.action, r.userId]));
    // The last day's bound is "2025-03-14~", which sorts after "2025-03-14 23:59:59" and before
    // "2025-03-15 00:00:00".
    expect(await list({})).toEqual([['2025-03-14 23:59:59', 'delete', 8], ['2025-03-14 08:00:00', 'print', 7]]);
    expect(await list({ dayFrom: '2025-03-13', userId: 7 })).toEqual([['2025-03-14 08:00:00', 'print', 7], ['2025-03-13 23:59:59', 'login', 7]]);
    expect(await list({ dayTo: '2025-03-15', action: 'view' })).toEqual([['2025-03-15 00:00:00', 'view', 7]]);
    // Company 2 has a single entry, read whole to check the columns the helper above leaves out,
    // accented text included.
    const [row] = await unit((tx) => tx.activity.list(2, { dayFrom: '2025-03-14', dayTo: '2025-03-14', userId: null, action: null }));
    expect(row).toMatchObject({ resource: 'sales', recordId: 3, subject: 'BL-3', summary: 'BL-3 · Épicerie', address: '10.0.0.8' });
  });
});
