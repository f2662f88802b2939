/*
 * Drives the static `LocalCatalog` against a scripted sync endpoint, in-memory files and a fake
 * clock. The usual path is: `serveSync` lists the answers, a first read takes the full one,
 * `write()` makes the next read wait for a delta, and the assertions look at the rows, the queries
 * sent or the stored file. Files are written on delays, so a case moves the clock with `later`, or
 * calls `whenSaved` or `whenIdle`, before it looks at them. `resetForTests` empties the memory but
 * not the files, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteAnswer } from '../platform/http/routed';
import { COMPACT_DELAY_MS, LocalCatalog, SAVE_DELAY_MS, type CatalogRow } from './local_catalog';
import { decodeCopyFile, encodeCopyFile } from './catalog_file';
import { ORDER_TAGS } from './catalog_order';
import { whileOpening } from '../core/quiet_time';
import { freshTransport, settle, until, type TransportKit } from './transport_test_kit';
import { installPlatform } from '../platform';
import { SameThreadWorkers } from '../platform/workers/same_thread';
import type { Workers } from '../platform/workers/types';

const T0 = new Date(2026, 0, 15, 10, 0, 0).getTime();
let kit: TransportKit;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // `Date` is faked together with the timeouts, so one advance both ages a copy and fires its
  // delayed writes. Timers not listed here, such as `setImmediate`, keep running in real time.
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // These two ids appear in the file names below as `u3` and `c7`.
  kit = freshTransport({ user_id: 3, company_id: 7 });
  LocalCatalog.resetForTests();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Pending work is finished while the clock is still fake and `console.debug` still silenced: the
// delayed writes were scheduled on that clock, and what they log belongs to the case that caused
// it.
afterEach(async () => {
  await settle();
  await LocalCatalog.whenIdle();
  debug.mockRestore();
  vi.useRealTimers();
});

/**
 * Keeps the first argument of a call alone, so the message prefix can be compared without the
 * error object passed after it.
 */
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const syncCalls = (kind = 'products') => kit.http.calls('GET', `/api/direct/sync/${kind}`);
/**
 * `i` counts the requests of one kind from 0 within the case. A parameter that was not sent is
 * simply absent, so comparing with an object without `since` proves that a full synchronisation
 * was asked.
 */
const queryOf = (i: number, kind = 'products') => Object.fromEntries(syncCalls(kind)[i]!.query);

/** Answers the sync endpoint of a kind from a list of answers, one per request (the last one repeats). */
function serveSync(kind: string, answers: Array<Record<string, unknown> | RouteAnswer>, delayMs = 0) {
  // The index belongs to one call of `serveSync`, so calling it again in a case starts a new list
  // at its first answer. With two answers, three requests take the indices 0, 1 and 1.
  let i = 0;
  kit.http.on('GET', `/api/direct/sync/${kind}`, async (): Promise<RouteAnswer> => {
    const a = answers[Math.min(i, answers.length - 1)]!;
    // Advanced before the delay, so a second request arriving while the first is still waiting
    // gets the next answer and not the same one.
    i += 1;
    // The wait is on the fake clock: a delayed answer arrives when the case advances the time, not
    // by itself.
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    // Tells a ready route answer from a bare body. The two strings are tested first because `in`
    // throws on a string. A numeric `status` such as 500 is an HTTP answer, while the text
    // 'success' that `ok` puts there marks a body to wrap in `json`.
    return a === 'network_error' || a === 'timeout' || 'json' in a || 'text' in a || 'status' in a && typeof a.status === 'number'
      ? (a as RouteAnswer)
      : { json: a };
  });
}

/**
 * The row's own stock is 1 unless `extra` says otherwise, so a 1 in an expected result usually
 * means that no number was held for that id.
 */
const product = (id: number, extra: CatalogRow = {}): CatalogRow => ({ id, name: `P${id}`, category_id: 1, stock: 1, ...extra });
/**
 * `extra` is spread last, so a case can put its own `server_time`, such as 'T1', in place of this
 * one.
 */
const ok = (extra: Record<string, unknown>) => ({ status: 'success', server_time: '2026-01-15 10:00:00', ...extra });
/**
 * Null stays null, which keeps "no copy" apart from an empty catalogue, `[]`.
 */
const ids = (rows: readonly CatalogRow[] | null) => rows?.map((r) => r.id) ?? null;

/** The copy a file of the column form holds: server time, row ids in stored order, numbers by id. */
async function storedCopy(name: string) {
  const text = (await kit.files.readText('local_catalog', name))!;
  const obj = JSON.parse(text) as Record<string, unknown>;
  // Checked before decoding, so a file still in the form the server sent cannot pass for one
  // rewritten in columns.
  expect(obj.form).toBe('columns');
  const copy = decodeCopyFile(obj);
  // The numbers become a plain object, so an expectation can be written as a literal such as `{ 1:
  // 2.5 }`.
  return { text, serverTime: copy.serverTime, rows: copy.rows, ids: copy.rows.map((r) => r.id), numbers: Object.fromEntries(copy.numbers) };
}

/**
 * Plays a change made by this process: the next read waits for a delta instead of answering from
 * the copy at once. The customer cases use this same product post, so its effect is not limited to
 * the product copy.
 */
async function write(): Promise<void> {
  kit.http.on('POST', '/api/direct/products', { json: { id: 99 } });
  await kit.api.post('products', { name: 'new' });
}

describe('first read', () => {
  it('waits for a full synchronisation of the warehouse, without "since"', async () => {
    serveSync('products', [ok({ full: true, products: [product(1), product(2)], stock: { 1: 5 } })]);
    const rows = await LocalCatalog.products(2);
    // Product 1 shows the 5 of the stock map over its own 1. Product 2 has no entry there and
    // keeps its own stock.
    expect(rows).toEqual([{ ...product(1), stock: 5 }, product(2)]);
    expect(queryOf(0)).toEqual({ warehouse_id: '2' });
    expect(syncCalls()[0]!.timeoutMs).toBe(40_000);
  });

  it.each([
    ['unreachable', 'network_error' as const],
    ['refusing', { status: 500, json: { message: 'x' } }],
    ['not successful', { json: { status: 'error' } }],
    ['answering a list', { json: [] }],
  ])('gives nothing when the server is %s', async (_label, answer) => {
    serveSync('products', [answer as RouteAnswer]);
    // Null, not an empty list: with neither a file nor a usable answer there is no copy to show,
    // even when the answer is well-formed JSON such as `[]`.
    expect(await LocalCatalog.products(2)).toBeNull();
  });
});

describe('a look ahead of the first read (one listing of the folder)', () => {
  const earlier = JSON.stringify({ server_time: 'S', rows: [{ id: 4, name: 'x' }], numbers: { 4: 9 } });
  it.each<[string, 'none' | 'file' | 'other warehouse' | 'cleared' | 'not looked', boolean]>([
    ['without a file, the first read asks the server at once, its file never read', 'none', false],
    ['with only another copy\'s file, the same', 'other warehouse', false],
    ['with a file, the first read still reads it and asks only what changed since', 'file', true],
    ['once the copies are cleared, known without a file', 'cleared', false],
    ['without a look, the file is looked for as before', 'not looked', true],
  ])('%s', async (_n, setup, readsFile) => {
    // 'not looked' gets the file of warehouse 2 as well, so its read finds one without a listing.
    // 'other warehouse' gets a file for warehouse 5, which must not count for the read of
    // warehouse 2.
    if (setup !== 'none') await kit.files.writeText('local_catalog', setup === 'other warehouse' ? 'products_u3_c7_w5.json' : 'products_u3_c7_w2.json', earlier);
    if (setup !== 'not looked') await LocalCatalog.lookAhead();
    // Clearing after the look must also change what the look found, otherwise the read would still
    // go to a file that is gone.
    if (setup === 'cleared') await LocalCatalog.clear();
    // Spied on after the look, so the count covers the read alone.
    const reads = vi.spyOn(kit.files, 'readText');
    serveSync('products', [readsFile ? ok({ products: [] }) : ok({ full: true, products: [product(1)] })]);
    // The read begins in the same turn as the look (the listing under way is waited for).
    const rows = await LocalCatalog.products(2);
    // Where the file is read, the delta is empty, so id 4 can come from nowhere else and `since`
    // is the file's 'S'. Where it is not, the third value 0 shows that the listing alone ruled the
    // file out.
    expect([ids(rows), queryOf(0), reads.mock.calls.length]).toEqual(readsFile ? [[4], { warehouse_id: '2', since: 'S' }, 1] : [[1], { warehouse_id: '2' }, 0]);
  });

  it('a read begun while the folder is being listed waits for the listing, then reads the file once', async () => {
    await kit.files.writeText('local_catalog', 'products_u3_c7_w2.json', earlier);
    const reads = vi.spyOn(kit.files, 'readText');
    // Deliberately not awaited: the read has to start while the listing is under way. A single
    // `readText` call then shows that the look lists names without reading contents, and that
    // waiting for it does not lead to a second read.
    const look = LocalCatalog.lookAhead();
    serveSync('products', [ok({ products: [] })]);
    expect(ids(await LocalCatalog.products(2))).toEqual([4]);
    await look;
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('after a write', () => {
  it('waits for the delta and answers with the new product when it arrives in time', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] })]);
    await LocalCatalog.products(2);
    await write();
    expect(ids(await LocalCatalog.products(2))).toEqual([1, 2]);
    // `since` repeats the `server_time` of the previous answer, so what has changed is judged by
    // the server's clock and not the device's.
    expect(queryOf(1)).toEqual({ warehouse_id: '2', since: '2026-01-15 10:00:00' });
  });

  it('answers what it holds after 2.5 s when the delta is slow, and the delta lands later', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] })], 0);
    await LocalCatalog.products(2);
    await write();
    // Replaces the list once the full answer has been used, so the next request gets the delta
    // after 5 s.
    serveSync('products', [ok({ products: [product(2)] })], 5000);
    let rows: CatalogRow[] | null = null;
    const read = LocalCatalog.products(2).then((r) => (rows = r));
    // The 5 s of the answer start when the request reaches the route, so the clock must not move
    // before it has been sent.
    await until(() => syncCalls().length === 2);
    await later(2400);
    expect(rows).toBeNull();
    await later(100);
    await read;
    expect(ids(rows)).toEqual([1]);
    // 2400 + 100 ms reached the 2.5 s limit and gave the old rows; another 2500 ms brings the
    // total to 5000, when the answer arrives. The late delta is still applied, and the next read
    // finds it without a third request.
    await later(2500);
    expect(ids(await LocalCatalog.products(2))).toEqual([1, 2]);
    expect(syncCalls()).toHaveLength(2);
  });
});

describe('a read of the current catalogue (a screen that opens on it)', () => {
  it.each([
    ['a young copy', 5_000],
    ['an old copy', 25_000],
  ])('%s waits for the delta and answers the product made elsewhere since', async (_n, age) => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] })]);
    await LocalCatalog.products(2);
    await later(age);
    // A plain read would answer `[1]` at either age: at 5 s without asking, at 25 s with a request
    // in the background. With `current` the age does not matter and the read waits for the delta.
    expect(ids((await LocalCatalog.productRows(2, { current: true }))!.rows)).toEqual([1, 2]);
    expect(queryOf(1)).toEqual({ warehouse_id: '2', since: '2026-01-15 10:00:00' });
  });

  it('a plain read of a young copy answers what it holds and asks nothing', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] })]);
    await LocalCatalog.products(2);
    await later(5_000);
    expect(ids(await LocalCatalog.products(2))).toEqual([1]);
    // Gives a background request the chance to go out, so that the count of 1 means none was sent
    // and not that it was counted too early.
    await settle();
    expect(syncCalls()).toHaveLength(1);
  });

  it('waits at most 2.5 s for a slow delta, then answers what it holds', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    await LocalCatalog.products(2);
    serveSync('products', [ok({ products: [product(2)] })], 5000);
    let rows: readonly CatalogRow[] | null = null;
    const read = LocalCatalog.productRows(2, { current: true }).then((r) => (rows = r!.rows));
    await until(() => syncCalls().length === 2);
    await later(2400);
    expect(rows).toBeNull();
    // The limit is the same as after a write: nothing at 2400 ms, the held rows at 2500 ms,
    // although the answer needs 5000.
    await later(100);
    await read;
    expect(ids(rows)).toEqual([1]);
  });
});

describe('background refresh', () => {
  it.each([
    [25_000, 2],
    [5_000, 1],
  ])('a read %i ms after the last synchronisation sends %i requests in all', async (age, count) => {
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    // A null warehouse sends no `warehouse_id` and has a copy of its own, stored under `w0`.
    await LocalCatalog.products(null);
    await later(age);
    // The rows are the same at both ages because the refresh does not hold up the read; just the
    // request count tells them apart. The age at which a copy turns old therefore lies between 5
    // and 25 s.
    expect(ids(await LocalCatalog.products(null))).toEqual([1]);
    await settle();
    expect(syncCalls()).toHaveLength(count);
  });

  it('a copy synchronised "in the future" (the clock was put back) is refreshed in the background', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    await LocalCatalog.products(null);
    // One hour back makes the age of the copy -3,600,000 ms. A bare "older than" test would take
    // that for young and ask nothing until the clock had caught up.
    vi.setSystemTime(T0 - 3_600_000);
    expect(ids(await LocalCatalog.products(null))).toEqual([1]);
    await settle();
    expect(syncCalls()).toHaveLength(2);
  });

  it('two reads at the same moment send one request', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    const [a, b] = await Promise.all([LocalCatalog.products(2), LocalCatalog.products(2)]);
    // The second read joins the synchronisation the first one started, and both get its rows.
    expect([ids(a), ids(b), syncCalls().length]).toEqual([[1], [1], 1]);
  });
});

describe('delta rules', () => {
  async function customersAfter(delta: Record<string, unknown>) {
    // Id order and name order differ on purpose: 12 is 'b' and 13 is 'A', so a result listing 13
    // first was sorted by name without regard to case.
    serveSync('customers', [
      ok({ full: true, customers: [{ id: 12, name: 'b' }, { id: 13, name: 'A' }], balances: { 12: 1, 13: 2 } }),
      ok(delta),
    ]);
    await LocalCatalog.customers();
    await write();
    return LocalCatalog.customers();
  }

  it('customers missing from the balances leave the copy', async () => {
    // A balances object without `numbers_partial` is the whole list of customers: 13 is not in it,
    // so its row goes although no `deleted_ids` names it.
    expect(await customersAfter({ balances: { 12: 150.5 } })).toEqual([{ id: 12, name: 'b', balance: 150.5 }]);
  });

  it('an empty balances array empties the customer copy', async () => {
    // An empty array counts as a map without entries, so by the same rule both customers leave.
    expect(await customersAfter({ balances: [] })).toEqual([]);
  });

  it('customers sort by name regardless of case; balances absent keep the numbers', async () => {
    expect(await customersAfter({})).toEqual([{ id: 13, name: 'A', balance: 2 }, { id: 12, name: 'b', balance: 1 }]);
  });

  async function productsAfter(delta: Record<string, unknown>) {
    // The rows' own stocks (3, 4) and the numbers (10, 20) all differ, so a result shows which of
    // the two a value came from.
    serveSync('products', [ok({ full: true, products: [product(5, { stock: 3 }), product(6, { stock: 4 })], stock: { 5: 10, 6: 20 } }), ok(delta)]);
    await LocalCatalog.products(null);
    await write();
    return LocalCatalog.products(null);
  }

  // Unlike a customer without a balance, a product without a number stays and falls back to its
  // own stock. In the third case 5 has the text 'a', which is no number, so the 10 it had is gone
  // and its own 3 shows, while 6 takes the new 7. The renamed product 6 arrives with an own stock
  // of 1 but still shows 20, because replacing a row leaves its number alone.
  it.each([
    ['an empty stock array shows the rows own stock', { stock: [] }, [[5, 3], [6, 4]]],
    ['a non-empty stock array keeps the numbers', { stock: [1] }, [[5, 10], [6, 20]]],
    ['a stock object replaces the numbers', { stock: { 6: 7, x: 1, 5: 'a' } }, [[5, 3], [6, 7]]],
    ['full with an empty list empties the copy', { full: true, products: [] }, []],
    ['deleted ids given as numbers remove their rows', { deleted_ids: [5, '6'] }, [[6, 20]]],
    ['a changed row replaces its id', { products: [product(6, { name: 'P6b' })] }, [[5, 10], [6, 20]]],
    ['elements without an id or not objects are skipped', { products: [{ name: 'x' }, { id: null }, 3] }, [[5, 10], [6, 20]]],
  ])('%s', async (_label, delta, expected) => {
    const rows = await productsAfter(delta);
    expect(rows?.map((r) => [r.id, r.stock])).toEqual(expected);
  });

  // The names of the stock map are read as integers, so ' 5', '+6' and '05' reach the rows 5 and
  // 6. The last map is built with `JSON.parse` because a `__proto__` member in an object literal
  // would set the prototype instead of making a key. Its entry is ignored, and row 6, left without
  // a number, shows its own 4.
  it.each([
    ['named by the plain ids of its rows', { 5: 10, 6: 20 }, [[5, 10], [6, 20]]],
    ['named with spaces, a sign or a leading zero', { ' 5': 10, '+6': 20 }, [[5, 10], [6, 20]]],
    ['named by a leading zero beside a plain name', { '05': 10, 6: 20 }, [[5, 10], [6, 20]]],
    ['holding a member for an id without a row', { 5: 10, 6: 20, 7: 30 }, [[5, 10], [6, 20]]],
    ['holding a value that is not a number', { 5: 'x', 6: 20 }, [[5, 3], [6, 20]]],
    ['without a member for some row', { 6: 20 }, [[5, 3], [6, 20]]],
    ['holding a prototype name', JSON.parse('{"5": 10, "__proto__": 1}') as Record<string, unknown>, [[5, 10], [6, 4]]],
  ])('a full answer whose stock is %s', async (_label, stock, expected) => {
    serveSync('products', [ok({ full: true, products: [product(5, { stock: 3 }), product(6, { stock: 4 })], stock })]);
    expect((await LocalCatalog.products(null))?.map((r) => [r.id, r.stock])).toEqual(expected);
  });

  // With `numbers_partial` the map is merged instead of replacing the numbers: 5 keeps its 10
  // while 6 goes from 20 to 1. An empty array then changes nothing, where without the flag it
  // would clear all the numbers.
  it.each([
    ['products: only the numbers sent change', 'products', { products: [product(6)], stock: { 6: 1 }, numbers_partial: true }, [[5, 10], [6, 1]]],
    ['products: an empty partial stock changes nothing', 'products', { stock: [], numbers_partial: true }, [[5, 10], [6, 20]]],
  ])('a delta with the numbers of its rows only (%s)', async (_label, _kind, delta, expected) => {
    const rows = await productsAfter(delta);
    expect(rows?.map((r) => [r.id, r.stock])).toEqual(expected);
  });

  it('customers missing from partial balances stay in the copy', async () => {
    // The flag also turns off removal by absence: 13 is missing from the balances but keeps its
    // row and its 2.
    expect(await customersAfter({ balances: { 12: 150.5 }, numbers_partial: true })).toEqual([
      { id: 13, name: 'A', balance: 2 }, { id: 12, name: 'b', balance: 150.5 },
    ]);
  });

  it('a delta without server_time keeps the previous one', async () => {
    serveSync('products', [ok({ full: true, products: [] }), { status: 'success', products: [] }]);
    await LocalCatalog.products(null);
    await write();
    await LocalCatalog.products(null);
    await write();
    await LocalCatalog.products(null);
    // The second answer carries no time, so the third request must repeat that of the first. A
    // lost time would leave `since` undefined here and bring the whole catalogue again.
    expect(queryOf(2).since).toBe('2026-01-15 10:00:00');
  });

  it('a result is a copy: later changes do not alter it', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(1, { name: 'renamed' })] })]);
    const first = await LocalCatalog.products(null);
    // Tests both directions: the caller's change must not reach the stored row, and the later
    // rename must not reach the row the caller holds.
    first![0]!.name = 'mutated';
    await write();
    await LocalCatalog.products(null);
    expect(first![0]!.name).toBe('mutated');
    expect((await LocalCatalog.products(null))![0]!.name).toBe('renamed');
  });
});

describe('a delta that fails half-way', () => {
  // In both cases something valid stands beside the element that fails: product 7 comes before the
  // text id, and the deletion of 1 accompanies the id `true`. Applying an answer piece by piece
  // would leave `[7]` or `[2]`, so nothing may be taken over until the whole answer has been read.
  // A null id is milder: that element is just skipped.
  it.each([
    ['a full answer with a text id', ok({ full: true, products: [product(7), { id: '8', name: 'bad' }] })],
    ['a deletion list after a bad element', ok({ products: [{ id: true }], deleted_ids: [1] })],
  ])('%s leaves the copy as it was', async (_label, bad) => {
    serveSync('products', [ok({ full: true, products: [product(1), product(2)], server_time: 'T1' }), bad, ok({ products: [] })]);
    await LocalCatalog.products(null);
    await write();
    expect(ids(await LocalCatalog.products(null))).toEqual([1, 2]);
    await write();
    await LocalCatalog.products(null);
    // The failed answers carried a newer `server_time`. Keeping 'T1' makes the next delta cover
    // the same period again, so the changes they held are not missed.
    expect(queryOf(2).since).toBe('T1');
    expect(logged().some((m) => m.startsWith('LocalCatalog: synchronisation products impossible : '))).toBe(true);
  });
});

describe('files', () => {
  it('are named by the store key; a full answer is written as received, later in the column form, a changed copy in the column form', async () => {
    const full = ok({ full: true, products: [product(1)], stock: { 1: 2.5 }, deleted_ids: [] });
    // The spaces in front and the newline behind would disappear if the answer were parsed and
    // serialised again, which makes the file comparison below an exact one.
    serveSync('products', [{ text: `  ${JSON.stringify(full)}\n`, headers: { 'content-type': 'application/json' } }, ok({ products: [product(2)], stock: { 1: 3, 2: 1 } })]);
    await LocalCatalog.products(2);
    await later(SAVE_DELAY_MS);
    await settle();
    // The store key becomes a file name by turning "|" into "_" and adding ".json".
    expect(LocalCatalog._file('products|u3|c7|w2')).toBe('products_u3_c7_w2.json');
    // The bytes as they came, spaces and all: nothing was serialised on the way to the first read.
    expect(await kit.files.readText('local_catalog', 'products_u3_c7_w2.json')).toBe(`  ${JSON.stringify(full)}\n`);
    // The second stage: left unchanged for this long, the copy is rewritten from the server's text
    // into columns with the same rows, numbers and time.
    await later(COMPACT_DELAY_MS);
    await settle();
    expect(await storedCopy('products_u3_c7_w2.json')).toMatchObject({ serverTime: '2026-01-15 10:00:00', ids: [1], numbers: { 1: 2.5 } });
    await write();
    await LocalCatalog.products(2);
    await LocalCatalog.whenIdle();
    // The numbers were replaced by the delta's map, so 1 goes from 2.5 to 3. A changed copy no
    // longer matches any text the server sent, so it is written in columns directly.
    expect(await storedCopy('products_u3_c7_w2.json')).toMatchObject({ ids: [1, 2], numbers: { 1: 3, 2: 1 } });
  });

  it('are not written while a screen is opening, but once it has opened', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)], stock: { 1: 2 } })]);
    // The promise executor runs at once, so `opened` is set before it is called below.
    let opened!: () => void;
    void whileOpening(new Promise<void>((r) => { opened = r; }));
    await LocalCatalog.products(null);
    await later(SAVE_DELAY_MS);
    await settle();
    // The save delay has passed and there is still no file: the opening screen holds the write
    // back.
    expect(await kit.files.readText('local_catalog', 'products_u3_c7_w0.json')).toBeNull();
    opened();
    await settle();
    await LocalCatalog.whenSaved();
    // `whenSaved` ends with the first write, so the file still has the shape of the server's
    // answer, with `full` and `stock`.
    expect(JSON.parse((await kit.files.readText('local_catalog', 'products_u3_c7_w0.json'))!)).toMatchObject({ full: true, stock: { 1: 2 } });
  });

  it('a copy written in the column form reads back the same in a new process, in ASCII', async () => {
    const products: CatalogRow[] = [
      { id: 3, name: 'Thé vert', category_id: 1, category_sort: 2, stock: 1, warehouse_stocks: { 2: 4 } },
      { id: 1, name: 'شاي', category_id: 1, category_sort: 1, stock: 0, warehouse_stocks: {} },
      // Keys differing from the first row's: kept whole.
      { id: 2, name: 'Zèbre', category_id: 1, stock: 0 },
      { id: 4, name: 'Ail', category_id: 1, category_sort: 2, stock: null, warehouse_stocks: null, extra: [1, 'x'] },
    ];
    serveSync('products', [ok({ full: true, products, stock: { 3: 7, 2: -1.5 } })]);
    const before = await LocalCatalog.products(null);
    await LocalCatalog.whenIdle();
    const stored = await storedCopy('products_u3_c7_w0.json');
    // Printable ASCII alone, so the accents and the Arabic name must have been stored as escapes.
    // The comparison after the restart shows that they come back unchanged.
    expect(/^[\x20-\x7e]*$/.test(stored.text)).toBe(true);
    expect(stored.ids).toEqual(before!.map((r) => r.id));
    LocalCatalog.resetForTests();
    serveSync('products', ['network_error']);
    // With the server away these rows can come from nothing but the file. Absent keys, nulls,
    // empty objects and the number -1.5 all have to survive, and a null must not come back as a
    // missing value.
    expect(await LocalCatalog.products(null)).toEqual(before);
    expect(queryOf(1)).toEqual({ since: '2026-01-15 10:00:00' });
  });

  it('a column file stored under another order rule is sorted again when read', async () => {
    // The rows are stored as b, a. The tag names a rule other than the current one, so the stored
    // order is not relied on and the rows are sorted again to 1, 2.
    const file = encodeCopyFile({ serverTime: 'S', rows: [product(2, { name: 'b' }), product(1, { name: 'a' })], order: 'an-older-rule', numbers: new Map() });
    await kit.files.writeText('local_catalog', 'products_u3_c7_w0.json', file);
    serveSync('products', ['network_error']);
    expect(ids(await LocalCatalog.products(null))).toEqual([1, 2]);
    // Guards the case itself: if the current tag had this value, the file would count as already
    // in order.
    expect(ORDER_TAGS.products).not.toBe('an-older-rule');
  });

  it('are written a while after the read that synchronised, once for several changes', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] }), ok({ products: [product(3)] })]);
    const writes = vi.spyOn(kit.files, 'writeBytes');
    const texts = vi.spyOn(kit.files, 'writeText');
    await LocalCatalog.products(null);
    await write();
    await LocalCatalog.products(null);
    await write();
    expect(ids(await LocalCatalog.products(null))).toEqual([1, 2, 3]);
    await settle();
    // No time has passed on the fake clock since the first read, so the delayed write is still to
    // come.
    expect(await kit.files.exists('local_catalog', 'products_u3_c7_w0.json')).toBe(false);
    await later(SAVE_DELAY_MS);
    await LocalCatalog.whenIdle();
    // Both write methods are counted, since the store may use either. Three synchronisations give
    // one write, and no rewrite follows because a changed copy is already stored in columns.
    expect(writes.mock.calls.length + texts.mock.calls.length).toBe(1);
    expect((await storedCopy('products_u3_c7_w0.json')).ids).toEqual([1, 2, 3]);
  });

  it('a delta that changes nothing leaves the file as it is', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)], stock: { 1: 4 } }), ok({ products: [], deleted_ids: [], stock: {}, numbers_partial: true })]);
    await LocalCatalog.products(null);
    await LocalCatalog.whenIdle();
    const before = await kit.files.readText('local_catalog', 'products_u3_c7_w0.json');
    await write();
    await LocalCatalog.products(null);
    await LocalCatalog.whenIdle();
    // Shows that the delta really was asked, without which an unchanged file would prove nothing.
    expect(syncCalls()).toHaveLength(2);
    expect(await kit.files.readText('local_catalog', 'products_u3_c7_w0.json')).toBe(before);
  });

  it.each([
    ['in the copy form of earlier versions', JSON.stringify({ server_time: 'S', rows: [product(4), product(5)], numbers: { 4: 9 } })],
    ['as a full answer', JSON.stringify({ status: 'success', full: true, server_time: 'S', products: [product(4), product(5)], stock: { 4: 9 }, deleted_ids: [] })],
    ['in the column form', encodeCopyFile({ serverTime: 'S', rows: [product(4), product(5)], order: ORDER_TAGS.products, numbers: new Map([[4, 9]]) })],
  ])('a copy stored %s answers at once after a restart and is refreshed in the background', async (_label, file) => {
    await kit.files.writeText('local_catalog', 'products_u3_c7_w0.json', file);
    serveSync('products', [ok({ products: [product(6)] })], 5000);
    let rows: CatalogRow[] | null = null;
    void LocalCatalog.products(null).then((r) => (rows = r));
    await settle();
    // Answered while the delta still has 5 s to go, so a stored copy does not wait for the server.
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and takes `rows` to be still null.
    expect((rows as CatalogRow[] | null)?.map((r) => [r.id, r.stock])).toEqual([[4, 9], [5, 1]]);
    expect(queryOf(0)).toEqual({ since: 'S' });
    await later(5000);
    await settle();
    expect(ids(await LocalCatalog.products(null))).toEqual([4, 5, 6]);
    // Written once, in the column form, whatever form the file had.
    const bytes = vi.spyOn(kit.files, 'writeBytes');
    const texts = vi.spyOn(kit.files, 'writeText');
    const writes = () => bytes.mock.calls.length + texts.mock.calls.length;
    await later(SAVE_DELAY_MS);
    await settle();
    expect(writes()).toBe(1);
    expect((await storedCopy('products_u3_c7_w0.json')).ids).toEqual([4, 5, 6]);
    // Time enough for a rewrite into columns, had one been pending. The count stays at 1 because
    // the changed copy was already written in that form.
    await later(COMPACT_DELAY_MS);
    await settle();
    expect(writes()).toBe(1);
  });

  it.each([
    ['in the copy form of earlier versions', JSON.stringify({ server_time: 'S', rows: [product(4)], numbers: {} })],
    ['as a full answer', JSON.stringify({ status: 'success', full: true, server_time: 'S', products: [product(4)], deleted_ids: [] })],
  ])('a copy stored %s that no delta changes is written in the column form a while after it was read', async (_label, file) => {
    await kit.files.writeText('local_catalog', 'products_u3_c7_w0.json', file);
    serveSync('products', [ok({ products: [] })]);
    await LocalCatalog.products(null);
    // Stops one millisecond short, so the two checks around the next step fix the delay exactly.
    await later(COMPACT_DELAY_MS - 1);
    expect(await kit.files.readText('local_catalog', 'products_u3_c7_w0.json')).toBe(file);
    await later(1);
    await settle();
    // The rows did not change but the time did: the file now holds the delta's `server_time` in
    // place of 'S'.
    expect(await storedCopy('products_u3_c7_w0.json')).toMatchObject({ serverTime: '2026-01-15 10:00:00', ids: [4] });
  });

  it('a copy read from its file after a write of this process waits for its delta', async () => {
    // The write comes before the copy is even in memory. It must still count for a copy loaded
    // later, otherwise the read would answer `[4]` at once without what was just written.
    await write();
    await kit.files.writeText('local_catalog', 'products_u3_c7_w0.json', JSON.stringify({ server_time: 'S', rows: [product(4)], numbers: {} }));
    serveSync('products', [ok({ products: [product(6)] })], 1000);
    let rows: CatalogRow[] | null = null;
    void LocalCatalog.products(null).then((r) => (rows = r));
    await settle();
    expect(rows).toBeNull();
    await later(1000);
    await settle();
    expect(ids(rows)).toEqual([4, 6]);
  });

  it('a stored copy answers after a restart once its delta is asked with "since"', async () => {
    await kit.files.writeText('local_catalog', 'customers_u3_c7_w0.json', JSON.stringify({ server_time: 'S', rows: [{ id: 4, name: 'x' }], numbers: { 4: 9 } }));
    serveSync('customers', ['network_error']);
    // A delta that fails does not take the stored copy away: the read answers from the file with
    // its balance of 9.
    expect(await LocalCatalog.customers()).toEqual([{ id: 4, name: 'x', balance: 9 }]);
    expect(queryOf(0, 'customers')).toEqual({ since: 'S' });
  });

  it('reads begun together after a restart, the server away, all answer the stored copy', async () => {
    await kit.files.writeText('local_catalog', 'products_u3_c7_w2.json', JSON.stringify({ server_time: 'S', rows: [product(4)], numbers: { 4: 2 } }));
    serveSync('products', ['network_error']);
    // A screen's warm-up and the screen itself, as a point of sale opens without the server.
    const [warm, screen] = await Promise.all([LocalCatalog.products(2), LocalCatalog.products(2)]);
    expect([ids(warm), ids(screen)]).toEqual([[4], [4]]);
    // One request carrying `since` shows that both reads waited for the same loading of the file.
    // A second read that found no copy yet would have asked for everything, or got null without
    // the server.
    expect(syncCalls().map((c) => Object.fromEntries(c.query))).toEqual([{ warehouse_id: '2', since: 'S' }]);
  });

  // The last three parse as JSON and are refused by their contents: one list of values where two
  // rows are announced, a column named `__proto__`, and a kept row at index 3 in a copy of one
  // row. None may be used in part.
  it.each([
    ['cut short', '{"rows": ['],
    ['a column list shorter than its count', JSON.stringify({ form: 'columns', server_time: 'S', order: ORDER_TAGS.products, count: 2, columns: ['id'], values: [[1]], number_ids: [], number_values: [] })],
    ['a prototype key among the columns', JSON.stringify({ form: 'columns', server_time: 'S', order: ORDER_TAGS.products, count: 1, columns: ['id', '__proto__'], values: [[1], [{}]], number_ids: [], number_values: [] })],
    ['a kept row out of range', JSON.stringify({ form: 'columns', server_time: 'S', order: ORDER_TAGS.products, count: 1, columns: ['id'], values: [[1]], others: [[3, { id: 2 }]], number_ids: [], number_values: [] })],
  ])('a corrupt file (%s) is logged once and the store synchronises in full', async (_label, file) => {
    await kit.files.writeText('local_catalog', 'products_u3_c7_w0.json', file);
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    expect(ids(await LocalCatalog.products(null))).toEqual([1]);
    // No `since`: nothing is kept from the unreadable file, not even its time 'S', so the next
    // answer is a full one.
    expect(queryOf(0)).toEqual({});
    expect(logged().filter((m) => m.startsWith('LocalCatalog: copie illisible (products|u3|c7|w0) : '))).toHaveLength(1);
  });

  it('user, company and warehouse each get their own copy', async () => {
    serveSync('products', [ok({ full: true, products: [product(1)] })]);
    await LocalCatalog.products(1);
    await LocalCatalog.products(2);
    // The company is changed between two reads without a reset, so the key must be worked out at
    // the time of the read and not once at the start.
    await kit.prefs.setInt('company_id', 8);
    await LocalCatalog.products(2);
    await LocalCatalog.whenIdle();
    expect((await kit.files.list('local_catalog')).map((f) => f.name)).toEqual([
      'products_u3_c7_w1.json', 'products_u3_c7_w2.json', 'products_u3_c8_w2.json',
    ]);
  });

  it('clear forgets every copy, and a synchronisation under way writes nothing back', async () => {
    // A file of a kind that was never read here, so clearing has to go by the folder and not by
    // the copies in memory.
    await kit.files.writeText('local_catalog', 'customers_u3_c7_w0.json', '{}');
    serveSync('products', [ok({ full: true, products: [product(1)] })], 1000);
    const read = LocalCatalog.products(null);
    await until(() => syncCalls().length === 1);
    await LocalCatalog.clear();
    // The answer arrives after the clearing. It belongs to a copy that has been forgotten, so the
    // waiting read gets null and no file comes back.
    await later(1000);
    expect(await read).toBeNull();
    await LocalCatalog.whenIdle();
    expect(await kit.files.list('local_catalog')).toEqual([]);
  });
});

describe('the rewrite in the column form, in slices', () => {
  // Enough rows for several steps of the writing, with a pause after each step.
  const many = Array.from({ length: 5_000 }, (_, i) => product(i + 1, { name: `Thé ${i}`, category_sort: i % 3 }));
  const stock = Object.fromEntries(many.map((p) => [String(p.id), (p.id as number) % 11]));
  const FILE = 'products_u3_c7_w0.json';
  let pauses: number;
  beforeEach(() => {
    pauses = 0;
    // A slice of 0 ms is used up after any step, which gives the cases below many points at which
    // to hold or stop the rewrite.
    LocalCatalog.sliceMs = 0;
    LocalCatalog.pause = async () => { pauses++; };
  });
  afterEach(async () => {
    // A rewrite still pending ends before the usual slice length is put back and the counting
    // pause removed.
    await LocalCatalog.whenIdle();
    LocalCatalog.sliceMs = 8;
    LocalCatalog.pause = async () => undefined;
  });

  it('stores exactly the rows and numbers, read back whole by the next start', async () => {
    serveSync('products', [ok({ full: true, products: many, stock, deleted_ids: [] })]);
    const before = await LocalCatalog.products(null);
    await LocalCatalog.whenIdle();
    // Without this the case would also pass if the whole copy were written in one go.
    expect(pauses).toBeGreaterThan(5);
    const stored = await storedCopy(FILE);
    expect(stored.ids).toEqual(before!.map((r) => r.id));
    expect(stored.numbers).toEqual(Object.fromEntries(many.map((p) => [p.id, (p.id as number) % 11])));
    LocalCatalog.resetForTests();
    serveSync('products', ['network_error']);
    expect(await LocalCatalog.products(null)).toEqual(before);
  });

  it('a stop half-way leaves the file as it was, read whole by the next start', async () => {
    serveSync('products', [ok({ full: true, products: many, stock, deleted_ids: [] })]);
    const before = await LocalCatalog.products(null);
    await later(SAVE_DELAY_MS);
    await settle();
    // The file as first written, in the server's form, kept to compare with after the interrupted
    // rewrite.
    const received = await kit.files.readText('local_catalog', FILE);
    // The page goes away during the third pause: the writing never goes on.
    LocalCatalog.pause = () => (++pauses >= 3 ? new Promise<void>(() => undefined) : Promise.resolve());
    await later(COMPACT_DELAY_MS);
    await settle();
    // Exactly 3, because the third pause never ends and no later step can run.
    expect(pauses).toBe(3);
    // The slices are gathered before the file is touched, so stopping between them leaves the
    // earlier contents whole and not a cut text.
    expect(await kit.files.readText('local_catalog', FILE)).toBe(received);
    LocalCatalog.resetForTests();
    LocalCatalog.pause = async () => undefined;
    serveSync('products', ['network_error']);
    expect(await LocalCatalog.products(null)).toEqual(before);
  });

  it('a change while it is written is what the file holds once both writes end', async () => {
    serveSync('products', [ok({ full: true, products: many, stock, deleted_ids: [] }), ok({ products: [product(9_999)] })]);
    await LocalCatalog.products(null);
    await later(SAVE_DELAY_MS);
    await settle();
    // The rewrite of the full answer stops at its first pause until let go.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the first pause alone, so the rewrite of the old rows is under way while the delta
    // adds 9,999. Later pauses end at once.
    LocalCatalog.pause = () => (++pauses === 1 ? held : Promise.resolve());
    await later(COMPACT_DELAY_MS);
    await settle();
    expect(pauses).toBe(1);
    await write();
    expect(ids(await LocalCatalog.products(null))).toContain(9_999);
    await later(SAVE_DELAY_MS);
    await settle();
    // Let go after the newer save has fallen due. If the older rewrite could finish last with the
    // rows it began with, 9,999 would be missing from the file.
    release();
    await LocalCatalog.whenIdle();
    expect((await storedCopy(FILE)).ids).toContain(9_999);
  });
});

describe('a folder that cannot be used', () => {
  it('keeps the copies in memory only: the failed read is not logged as a corrupt copy, nothing is written', async () => {
    const writes = vi.spyOn(kit.files, 'writeBytes');
    const texts = vi.spyOn(kit.files, 'writeText');
    // Replaced before the first read, so the store meets the failure when it looks for its copy. A
    // rejected read says that the folder is unusable, which is different from a text that cannot
    // be decoded, and just the latter is logged as a corrupt copy.
    kit.files.readText = () => Promise.reject(new Error('disk gone'));
    serveSync('products', [ok({ full: true, products: [product(1)] }), ok({ products: [product(2)] })]);
    expect(ids(await LocalCatalog.products(null))).toEqual([1]);
    await write();
    expect(ids(await LocalCatalog.products(null))).toEqual([1, 2]);
    await LocalCatalog.whenIdle();
    expect(writes.mock.calls.length + texts.mock.calls.length).toBe(0);
    expect(logged().some((m) => m.startsWith('LocalCatalog: copie illisible'))).toBe(false);
  });
});

/** The scripts run on the test's thread, taken as running apart: the answers are read as beside the page. */
function besideThePage(): Workers {
  const same = new SameThreadWorkers();
  // `apart: true` makes the store take the path meant for a separate thread, while the script
  // still runs in the test.
  return { apart: true, open: (script) => same.open(script) };
}

describe('passwords', () => {
  afterEach(() => installPlatform({ workers: new SameThreadWorkers() }));

  // In the first text the JSON escape stands for an "a", so the key is `password` although a plain
  // search of the text would not find it. The second has escapes but no such key and must be
  // stored unchanged: an escape alone is no reason to write the answer again.
  it.each([
    ['a name spelt with escapes', '{"status":"success","full":true,"server_time":"S","products":[{"id":1,"name":"A","p\\u0061ssword":"x"}]}', true],
    ['escaped accents and Arabic only', '{"status":"success","full":true,"server_time":"S","products":[{"id":1,"name":"Th\\u00e9 \\u062d"}]}', false],
  ])('a full answer with %s is stripped and written again: %s', async (_label, text, stripped) => {
    serveSync('products', [{ text, headers: { 'content-type': 'application/json' } }]);
    const rows = await LocalCatalog.products(null);
    expect(Object.keys(rows![0]!)).toEqual(['id', 'name']);
    await later(SAVE_DELAY_MS);
    await settle();
    const file = (await kit.files.readText('local_catalog', 'products_u3_c7_w0.json'))!;
    expect(file === text).toBe(!stripped);
    // Parsed and serialised again so that a name still spelt with an escape would show in its
    // plain form.
    expect(JSON.stringify(JSON.parse(file))).not.toContain('password');
  });

  it.each(['products', 'customers'] as const)('a full %s answer holding a password-like key is written stripped, in the copy form', async (kind) => {
    const row = { id: 1, name: 'A', password_hash: 'h', nested: { password: 'p' } };
    // The map names id 1 because a customer without a balance would leave the copy and there would
    // be no row to look at.
    serveSync(kind, [ok({ full: true, [kind]: [row], [kind === 'products' ? 'stock' : 'balances']: { 1: 0 } })]);
    const rows = kind === 'products' ? await LocalCatalog.products(null) : await LocalCatalog.customers();
    expect(rows?.[0]).toMatchObject({ id: 1, name: 'A', nested: {} });
    expect(rows?.[0]).not.toHaveProperty('password_hash');
    await LocalCatalog.whenIdle();
    const file = (await kit.files.readText('local_catalog', `${kind}_u3_c7_w0.json`))!;
    expect(file).not.toContain('password');
    // A stripped copy no longer matches the received text, so that text is not what gets stored.
    expect(JSON.parse(file)).toHaveProperty('form', 'columns');
  });


  // Seven sizes read in two ways make 14 cases. "password" has eight letters: pieces of 1 cut it
  // after each letter, and the other sizes move the cuts about, including inside the escaped
  // spelling. A search that looked at each piece by itself would miss the name.
  it.each(([1, 2, 3, 5, 7, 8, 9] as const).flatMap((piece) => [[piece, 'in place'], [piece, 'by the worker']] as const))('a password-like name cut between pieces of %i characters (read %s) is found, and stripped from the copy and its file', async (piece, how) => {
    if (how === 'by the worker') installPlatform({ workers: besideThePage() });
    kit.http.textPiece = piece;
    const text = '{"status":"success","full":true,"server_time":"S","products":[\n{"id":1,"name":"A","password":"x"},\n{"id":2,"name":"B","p\\u0061ssword":"y"}\n],"stock":{"1":3,"2":4}}';
    serveSync('products', [{ text, headers: { 'content-type': 'application/json' } }]);
    const rows = await LocalCatalog.products(null);
    expect(rows).toEqual([{ id: 1, name: 'A', stock: 3 }, { id: 2, name: 'B', stock: 4 }]);
    await LocalCatalog.whenIdle();
    expect(await kit.files.readText('local_catalog', 'products_u3_c7_w0.json')).not.toMatch(/password|\\u0061/);
  });

  // The third worker rejects each call. The answer must then still be read on the page, with the
  // same stripping, and not be lost.
  it.each<[string, () => Workers]>([
    ['in place', () => new SameThreadWorkers()],
    ['by the worker', besideThePage],
    ['whole on the page when the worker fails', () => ({ apart: true, open: () => ({ call: () => Promise.reject(new Error('no worker')), close: () => undefined }) })],
  ])('an answer read %s gives the same rows, its secrets stripped', async (_case, workers) => {
    installPlatform({ workers: workers() });
    kit.http.textPiece = 16;
    const text = '{"status":"success","full":true,"server_time":"S","products":[\n{"id":1,"name":"A caf\u00e9 \u0645","password":"x"},\n{"id":2,"name":"B"}\n],"stock":{"1":3}}';
    serveSync('products', [{ text, headers: { 'content-type': 'application/json' } }]);
    // The second product has neither a number nor a stock of its own, so it gets no `stock` key at
    // all.
    expect(await LocalCatalog.products(null)).toEqual([{ id: 1, name: 'A café م', stock: 3 }, { id: 2, name: 'B' }]);
  });

  it('portal_password never reaches the customer copy or its file', async () => {
    serveSync('customers', [ok({ full: true, customers: [{ id: 1, name: 'A', portal_password: 'secret', user: { password: 'p' } }], balances: { 1: 0 } })]);
    // A balance of 0 is a number like any other, so the customer stays. The nested `user` keeps
    // its place as an empty object; just the key inside it is removed.
    expect(await LocalCatalog.customers()).toEqual([{ id: 1, name: 'A', user: {}, balance: 0 }]);
    await LocalCatalog.whenIdle();
    expect(await kit.files.readText('local_catalog', 'customers_u3_c7_w0.json')).not.toContain('password');
  });
});

describe('catalogue order', () => {
  const row = (name: string, extra: CatalogRow = {}): CatalogRow => ({ name, category_id: 1, category_sort: 0, category_name: 'c', sort_order: 0, ...extra });
  // In nearly all pairs the row that must come first is named 'z' and the other 'a', so falling
  // through to the name would reverse the result. '10' comes after 2, which comparing them as text
  // would not give. In the last pair 1.9 and 1.2 both become 1, a tie that the category names 'c'
  // and 'd' then settle.
  it.each([
    ['no category after any category', row('z', { category_sort: 999999 }), row('a', { category_id: null, category_sort: -5 })],
    ['category sort ascending', row('z', { category_sort: 1 }), row('a', { category_sort: '2' })],
    ['category name regardless of case', row('z', { category_name: 'alpha' }), row('a', { category_name: 'Beta' })],
    ['category id ascending', row('z', { category_id: 2 }), row('a', { category_id: '10' })],
    ['an unparsable category id after parsable ones', row('z', { category_id: 99 }), row('a', { category_id: 'x' })],
    ['sort order ascending', row('z', { sort_order: 1 }), row('a', { sort_order: 2 })],
    ['a missing sort order counts as 0', row('z', { sort_order: null }), row('a', { sort_order: 1 })],
    ['name regardless of case', row('apple'), row('Banana')],
    ['a sort value is truncated', row('z', { category_sort: 1.9 }), row('a', { category_sort: 1.2, category_name: 'd' })],
  ])('%s', (_label, first, second) => {
    expect(LocalCatalog.catalogCompare(first, second)).toBeLessThan(0);
    // Compared the other way round too: a sort needs the signs to be opposite.
    expect(LocalCatalog.catalogCompare(second, first)).toBeGreaterThan(0);
  });

  it('rows equal in every key compare equal', () => {
    // Zero leaves such rows to the sort, which is stable and so keeps them in the order they were
    // sent.
    expect(LocalCatalog.catalogCompare(row('Same'), row('same'))).toBe(0);
  });

  // Category names differing only in case are one category, so their rows interleave by sort
  // order and name; text, fractional and missing sort values mix with numbers.
  const MIXED: CatalogRow[] = [
      { id: 1, name: 'Zeta', category_id: 2, category_sort: 1, category_name: 'Boissons', sort_order: 2 },
      { id: 2, name: 'alpha', category_id: 2, category_sort: '1', category_name: 'boissons', sort_order: 3 },
      { id: 3, name: 'Beta', category_id: 2, category_sort: 1.7, category_name: 'BOISSONS', sort_order: 2 },
      { id: 4, name: 'gamma', category_id: null, category_sort: -9, category_name: 'Boissons' },
      { id: 5, name: 'delta', category_id: 'x', category_sort: 1, category_name: 'boissons', sort_order: 0 },
      { id: 6, name: 'Eta', category_id: 1, category_sort: 1, category_name: 'Boissons', sort_order: 5_000_000_000 },
      { id: 7, name: 'eps', category_id: 1, category_sort: 1, category_name: 'boissons', sort_order: -3 },
      { id: 8, name: 'theta', category_id: 3, category_sort: 0, category_name: 'Épices' },
      { id: 9, name: 'iota', category_id: 3, category_sort: 0, category_name: 'epices', sort_order: '1' },
      { id: 10, name: 'kappa', category_id: 4, category_sort: null, category_name: null, sort_order: 'x' },
      { id: 11, name: 'Lambda' },
  ];
  const byId = new Map(MIXED.map((r) => [r.id, r]));
  // Row 10 leads: its null sort counts as 0 and its missing category name comes before 'epices'
  // and 'épices'. Then comes category sort 1: category 1 gives 7 (-3) and 6, category 2 gives 3
  // and 1 (sort order 2, Beta before Zeta) and 2 (sort order 3), and the unparsable 'x' gives 5.
  // Rows 11 and 4 have no category and end the list; the -9 of row 4 does not move it forward.
  const EXPECTED = [10, 9, 8, 7, 6, 3, 1, 2, 5, 11, 4];
  const inOrder = EXPECTED.map((id) => byId.get(id)!);

  it.each([
    ['ASCII names differing in case', 'apple', 'Banana'],
    ['an accent before the difference', 'Thé 10', 'thé 9'],
    ['an accented capital before the difference', 'Éa', 'éB'],
    ['one name the start of the other', 'ab', 'AB c'],
    ['names equal but for case', 'same', 'SAME'],
    ['a capital sigma, lower-cased by what follows it', 'ΑΣ', 'ΑΣΑ'],
    ['a capital sigma ending a word in one name only', 'ΑΣ~', 'ΑΣa'],
    ['a title-case letter', '\u01c5 x', '\u01c6 w'],
    ['a capital that lower-cases to two characters', '\u0130', 'i'],
  ])('names of one category and sort order (%s) come in the order of their lower case, however they are sent', async (_label, x, y) => {
    const a = { id: 1, name: x, category_id: 1, category_sort: 0, category_name: 'c', sort_order: 0 };
    const b = { ...a, id: 2, name: y };
    for (const sent of [[a, b], [b, a]]) {
      LocalCatalog.resetForTests();
      serveSync('products', [ok({ full: true, products: sent })]);
      // The expected order comes from the comparison itself, so the read must agree with it
      // however it sorts. Both sending orders are tried: for 'same' and 'SAME' the comparison
      // gives 0, and the rows must stay as they were sent.
      expect(ids(await LocalCatalog.products(null))).toEqual([...sent].sort(LocalCatalog.catalogCompare).map((r) => r.id));
    }
  });

  it('orders its rows by the comparison', () => {
    expect([...MIXED].sort(LocalCatalog.catalogCompare).map((r) => r.id)).toEqual(EXPECTED);
  });

  // The nearly sorted lists would catch a check that ends too early. One has just its first row
  // moved to the end; another swaps 6 and 3, at indices 4 and 5; the last swaps 3 and 1, which
  // agree in all keys but the name.
  it.each([
    ['as stored', MIXED],
    ['already in catalogue order', inOrder],
    ['in reverse order', [...inOrder].reverse()],
    ['in order but for the last one', [...inOrder.slice(1), inOrder[0]!]],
    ['in order but for two neighbours', [...inOrder.slice(0, 4), inOrder[5]!, inOrder[4]!, ...inOrder.slice(6)]],
    ['in order but for two names of one category and sort order', [...inOrder.slice(0, 5), inOrder[6]!, inOrder[5]!, ...inOrder.slice(7)]],
  ])('the product read lists a copy sent %s in catalogue order', async (_label, products) => {
    serveSync('products', [ok({ full: true, products })]);
    expect(ids(await LocalCatalog.products(null))).toEqual(EXPECTED);
  });

  // The server names the rule its full answer is ordered by: a copy of the same rule takes the
  // rows as they came (these are sent out of order to tell), any other answer is ordered again.
  const c = product(3, { name: 'c' });
  // Together with c these are sent as 3, 1, 2, while sorting gives 1, 2, 3, so the result shows
  // whether the rows were sorted.
  const a = product(1, { name: 'a' });
  const b = product(2, { name: 'b' });
  // The rule's name is not enough: the rows are taken as they came if the list also holds nothing
  // but rows with distinct ids. The repeated id 3 or the stray 'x' makes the copy sort again, and
  // the repeated id yields a single row.
  it.each([
    ['names the copy\'s own rule', ORDER_TAGS.products, [c, a, b], [3, 1, 2]],
    ['names another rule', 'an-older-rule', [c, a, b], [1, 2, 3]],
    ['names none', undefined, [c, a, b], [1, 2, 3]],
    ['names the copy\'s own rule but sends an id twice', ORDER_TAGS.products, [c, a, { ...c, name: 'c2' }, b], [1, 2, 3]],
    ['names the copy\'s own rule but sends an element that is no row', ORDER_TAGS.products, [c, 'x', a, { name: 'no id' }, b], [1, 2, 3]],
  ])('a full answer that %s is read in the order that rule gives, now and after a restart', async (_label, order, products, expected) => {
    // Sent as text so that the file keeps the answer with its `order` and its raw list; the read
    // after a restart must then reach the same decision from them.
    serveSync('products', [{ text: JSON.stringify(ok({ full: true, order, products })), headers: { 'content-type': 'application/json' } }]);
    expect(ids(await LocalCatalog.products(null))).toEqual(expected);
    // Read back from the file written as received, before it is written again in the column form.
    await LocalCatalog.whenSaved();
    LocalCatalog.resetForTests();
    serveSync('products', ['network_error']);
    expect(ids(await LocalCatalog.products(null))).toEqual(expected);
    // Lets the rewrite into columns finish, so the last read covers the second stored form as
    // well. The server is still away, so its rows come from that file.
    await LocalCatalog.whenIdle();
    LocalCatalog.resetForTests();
    expect(ids(await LocalCatalog.products(null))).toEqual(expected);
  });
});
