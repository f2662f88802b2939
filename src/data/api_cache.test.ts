/*
 * Exercises the REST client's GET path together with its answer cache, both the memory part and
 * the `api_cache` folder, against a scripted server and a faked clock. A test usually sends reads
 * and writes through `kit.api`, moves time with `later`, then judges by two signs: how many
 * requests the server received and which version number `v` came back. `until` and `settle` wait
 * for work that the faked clock does not drive, such as hashing a key or writing a file, so they
 * have to come before a clock move that depends on that work. Other tests call `ApiCache`
 * directly, to set start times and write counts by hand.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCache, OFF_THREAD_CHARS, sha1Hex, type ApiCacheEntry } from './api_cache';
import { installPlatform } from '../platform';
import { SameThreadWorkers } from '../platform/workers/same_thread';
import type { Workers } from '../platform/workers/types';
import { ApiException, ApiService, UNREACHABLE_SENTENCE } from './api_service';
import type { RouteAnswer } from '../platform/http/routed';
import { BASE, failureOf, freshTransport, settle, until, type TransportKit } from './transport_test_kit';

const T0 = new Date(2026, 0, 15, 10, 0, 0).getTime();
/**
 * Must agree with the `user_id` 3 and `company_id` 7 given to `freshTransport`: a cache key is
 * user, company and full address, joined by "|".
 */
const FILE_KEY = `3|7|${BASE}/products`;
/**
 * Replaced before each test, and once more inside `restartWithFile`, so helpers and table rows
 * must read it when they run and not keep an earlier value.
 */
let kit: TransportKit;

beforeEach(() => {
  // Only these three are faked. Promises and the digest still run in real time, so moving the
  // clock does not by itself bring a request to the server.
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  kit = freshTransport({ user_id: 3, company_id: 7 });
});
afterEach(async () => {
  // Background work gets its chance to end while the clock is still faked; after `useRealTimers`
  // it would see the real date.
  await settle();
  vi.useRealTimers();
});

const products = () => kit.http.calls('GET', '/api/direct/products');
/**
 * The async variant lets promise callbacks run between timers, which a delayed answer needs in
 * order to travel from the server's timer to the caller.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The products list answers its version number; `delayMs` holds the answer back. */
/** Serves the products, each answer with its own version; `answered` counts the requests the server has begun to answer. */
function serveProducts(opts: { delayMs?: number; etag?: string } = {}): { readonly answered: number } {
  let version = 0;
  kit.http.on('GET', '/api/direct/products', async (r): Promise<RouteAnswer> => {
    version += 1;
    // Copied before the wait: a second request arriving during the delay raises `version`, and the
    // first answer would otherwise carry the second one's number.
    const v = version;
    if (opts.delayMs) await new Promise((res) => setTimeout(res, opts.delayMs));
    // Compared after the delay, and a 304 has used up a version number too, although it carries no
    // body.
    if (opts.etag && r.headers?.['If-None-Match'] === opts.etag) return { status: 304 };
    return { json: { data: [{ id: 1, v }] }, headers: opts.etag ? { ETag: opts.etag } : ({} as Record<string, string>) };
  });
  // A getter, so that callers see the count at the moment they look; a plain property would stay
  // at 0.
  return { get answered() { return version; } };
}

describe('file names', () => {
  it('are the lower-case hex SHA-1 of the key', async () => {
    expect(await sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    const key = `3|7|${BASE}/products?search=caf%C3%A9`;
    // The expected digest comes from Node's own SHA-1 over the UTF-8 bytes, independent of the
    // code under test.
    expect(await ApiCache._file(key)).toBe(createHash('sha1').update(key, 'utf8').digest('hex'));
  });

  it('hold k, e, t and b, in that order', async () => {
    serveProducts({ etag: '"v1"' });
    await kit.api.get('products');
    // The read resolves without waiting for the file write, so the folder is looked at only after
    // this.
    await settle();
    const key = `3|7|${BASE}/products`;
    const text = await kit.files.readText('api_cache', await sha1Hex(key));
    // Compared as text, not as a parsed object, because that also checks the order of the members.
    // `b` is the body as a string, hence JSON inside JSON, and `t` is still T0 since the clock has
    // not moved.
    expect(text).toBe(JSON.stringify({ k: key, e: '"v1"', t: T0, b: '{"data":[{"id":1,"v":1}]}' }));
  });
});

describe('GET decision', () => {
  it('reuses an answer younger than 10 s when nothing was written', async () => {
    serveProducts();
    await kit.api.get('products');
    // A second request would have brought `v` 2, so `v` 1 with one request shows the reuse.
    await later(3000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
    expect(products()).toHaveLength(1);
  });

  it('asks the server after a write, and answers the stored copy when the server is down', async () => {
    serveProducts();
    kit.http.on('POST', '/api/direct/products', { json: { id: 2 } });
    await kit.api.get('products');
    await kit.api.post('products', { name: 'x' });
    // Only 1 s has passed, so by age alone the first answer could still be reused; the POST is
    // what sends the second read to the server.
    await later(1000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 2 }] });
    expect(products()).toHaveLength(2);
    // Makes the second answer out of date as well. The offline read then gives `v` 2 and not 1,
    // which shows that the stored copy had been replaced.
    await kit.api.post('products', { name: 'y' });
    kit.http.offline = true;
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 2 }] });
  });

  it.each([
    [{ status: 404, json: { message: 'Introuvable' } }, ApiException],
    [{ status: 422, json: { message: 'Non' } }, ApiException],
  ] as const)('after a write, a refusal %j reaches the caller despite a stored copy', async (answer, kind) => {
    serveProducts();
    await kit.api.get('products');
    // The write goes to another resource: a write to sales is enough to end the reuse of a
    // products answer.
    kit.http.on('POST', '/api/direct/sales', { json: { id: 1 } });
    await kit.api.post('sales', {});
    kit.http.on('GET', '/api/direct/products', answer);
    expect(await failureOf(kit.api.get('products'))).toBeInstanceOf(kind);
  });

  it('after a write, a server error of 500 answers the stored copy', async () => {
    serveProducts();
    await kit.api.get('products');
    kit.http.on('POST', '/api/direct/sales', { json: { id: 1 } });
    await kit.api.post('sales', {});
    // Unlike the 404 and 422 above, which are the server's decision about the request, a 502 says
    // nothing about the resource, so the older copy is the better answer.
    kit.http.on('GET', '/api/direct/products', { status: 502, text: '<html>bad gateway</html>' });
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
  });

  it('without a stored copy, an unreachable server reaches the caller', async () => {
    kit.http.offline = true;
    expect(await failureOf(kit.api.get('products'))).toMatchObject({ message: UNREACHABLE_SENTENCE });
  });

  it('answers a 30-second-old copy after 2.5 s when the server is slow, and the late answer replaces it', async () => {
    serveProducts({ delayMs: 4000 });
    const first = kit.api.get('products');
    // The server's 4 s delay starts only when the request reaches it; moving the clock earlier
    // would use up the time before that timer exists.
    await until(() => products().length === 1);
    await later(4000);
    await first;
    // The first request began at T0 and was answered at T0 + 4 s, so the second read starts at T0
    // + 34 s, well past the 10 s of plain reuse.
    await later(30_000);
    let answered: unknown = null;
    const second = kit.api.get('products').then((v) => (answered = v));
    await until(() => products().length === 2);
    await later(2400);
    expect(answered).toBeNull();
    // 2400 + 100 ms reaches the 2.5 s limit exactly; the server still needs another 1.5 s.
    await later(100);
    await second;
    expect(answered).toEqual({ data: [{ id: 1, v: 1 }] });
    // 2500 + 1500 ms is the server's 4 s: the late answer comes in with nobody waiting for it. The
    // next read falls within 10 s of that request's start and finds `v` 2, with no third request.
    await later(1500);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 2 }] });
    expect(products()).toHaveLength(2);
  });

  it('a slow answer that fails in the background changes nothing', async () => {
    serveProducts();
    await kit.api.get('products');
    await later(30_000);
    kit.http.on('GET', '/api/direct/products', async () => {
      await new Promise((res) => setTimeout(res, 4000));
      return 'network_error';
    });
    const answer = kit.api.get('products');
    await until(() => products().length === 2);
    await later(2500);
    expect(await answer).toEqual({ data: [{ id: 1, v: 1 }] });
    // 2500 + 2000 ms passes the 4 s at which the request fails. The failure must be handled inside
    // the client, since Vitest reports an unhandled rejection as an error, and the stored entry
    // must remain.
    await later(2000);
    expect(ApiCache.memorySize).toBe(1);
  });

  it('sends the ETag; a 304 moves the entry forward so a GET 5 s later sends nothing', async () => {
    serveProducts({ etag: '"e1"' });
    await kit.api.get('products');
    await later(20_000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
    expect(products()[1]!.headers?.['If-None-Match']).toBe('"e1"');
    // The body is now 25 s old but was confirmed 5 s ago. Reuse counts from the confirming
    // request, so the total stays at 2.
    await later(5000);
    await kit.api.get('products');
    expect(products()).toHaveLength(2);
  });

  it('keeps users and companies apart', async () => {
    serveProducts();
    await kit.api.get('products');
    // The key now begins with "4|7|", so the answer held for user 3 is not found: a second
    // request, and a second entry beside the first.
    await kit.prefs.setInt('user_id', 4);
    await kit.api.get('products');
    expect([products().length, ApiCache.memorySize]).toEqual([2, 2]);
  });
});

describe('the user asks the server again (a pull to refresh, a refresh button)', () => {
  it('a read within 10 s asks the server, and ordinary reads after it reuse that answer', async () => {
    serveProducts();
    await kit.api.get('products');
    await later(3000);
    ApiService.askServerAgain();
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 2 }] });
    // The request to ask again does not switch reuse off for good: this third read is 3 s after
    // the second and takes its answer.
    await later(3000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 2 }] });
    expect(products()).toHaveLength(2);
  });

  it('waits for a slow server instead of answering the stored copy after 2.5 s', async () => {
    serveProducts({ delayMs: 4000 });
    const first = kit.api.get('products');
    await until(() => products().length === 1);
    await later(4000);
    await first;
    await later(1000);
    ApiService.askServerAgain();
    let answered: unknown = null;
    const second = kit.api.get('products').then((v) => (answered = v));
    await until(() => products().length === 2);
    // Past the 2.5 s at which an ordinary read would have settled for the stored copy; the next
    // second completes the server's 4 s.
    await later(3000);
    expect(answered).toBeNull();
    await later(1000);
    await second;
    expect(answered).toEqual({ data: [{ id: 1, v: 2 }] });
  });

  it('does not join a read that started before it', async () => {
    serveProducts({ delayMs: 1000 });
    const before = kit.api.get('products');
    await until(() => products().length === 1);
    ApiService.askServerAgain();
    const after = kit.api.get('products');
    await until(() => products().length === 2);
    // The clock stood still between the two requests, so one move of 1 s releases both answers.
    await later(1000);
    expect([await before, await after]).toEqual([{ data: [{ id: 1, v: 1 }] }, { data: [{ id: 1, v: 2 }] }]);
  });

  it.each([
    ['an unreachable server', () => { kit.http.offline = true; }],
    ['a server error', () => { kit.http.on('GET', '/api/direct/products', { status: 502, text: '<html>bad gateway</html>' }); }],
  ] as const)('with %s, the stored copy answers', async (_label, fail) => {
    serveProducts();
    await kit.api.get('products');
    await later(1000);
    // The table holds functions because `kit` does not exist yet when the rows are built; each
    // must act on the kit of its own test.
    fail();
    ApiService.askServerAgain();
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
  });
});

describe('numbering never comes from a stored answer', () => {
  it.each(['next-reference/sale', '/direct/next-reference/order', 'purchase-orders/next-reference'])(
    '%s goes to the server every time and fails when it is down',
    async (path) => {
      // One pattern serves the three paths, with or without the leading "/direct/" that the client
      // removes.
      kit.http.on('GET', /next-reference/, { json: { reference: 'BL-0007' } });
      await kit.api.get(path);
      await kit.api.get(path);
      expect(kit.http.requests).toHaveLength(2);
      kit.http.on('POST', '/api/direct/sales', { json: { id: 7 } });
      await kit.api.post('sales', { reference: 'BL-0007' });
      // The path has answered twice by now and its number was used by the sale just posted. Giving
      // BL-0007 again would number two documents alike, so the read has to fail.
      kit.http.offline = true;
      expect(await failureOf(kit.api.get(path))).toMatchObject({ message: UNREACHABLE_SENTENCE });
      expect(ApiCache.memorySize).toBe(0);
    },
  );

  // The bypass list is matched by prefix: "gps-tracking/live" is caught by "gps", and
  // "/direct/support/unread" by "support" once its start is removed.
  it.each(['notifications', '/direct/support/unread', 'gps-tracking/live', 'health', 'onboarding/steps', 'tracking/x'])(
    '%s bypasses the cache',
    async (path) => {
      kit.http.on('GET', /.*/, { json: { ok: true } });
      await kit.api.get(path);
      await kit.api.get(path);
      expect([kit.http.requests.length, ApiCache.memorySize]).toEqual([2, 0]);
    },
  );
});

describe('files across restarts', () => {
  async function restartWithFile(ageMs: number) {
    serveProducts();
    await kit.api.get('products');
    await settle();
    // Taken before `kit` is replaced, as the new kit comes with files of its own.
    const files = kit.files;
    await later(ageMs);
    kit = freshTransport({ user_id: 3, company_id: 7 });
    // the new process finds the files of the previous one
    const { installPlatform } = await import('../platform');
    installPlatform({ files });
    // The new server counts from 0 again, so its first answer is also `v` 1, the same as the
    // file's. Tests using this helper must tell the two apart by the number of requests.
    serveProducts();
  }

  it('a 5-second-old file answers without a request until the first write', async () => {
    await restartWithFile(5000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
    expect(products()).toHaveLength(0);
    // A write to an unrelated resource is enough: an answer from an earlier start is reused only
    // until this session writes something.
    kit.http.on('PUT', '/api/direct/business', { json: {} });
    await kit.api.put('business', {});
    await kit.api.get('products');
    expect(products()).toHaveLength(1);
  });

  it('a file stored "in the future" (the clock was put back) is not fresh: the server is asked', async () => {
    await restartWithFile(0);
    // The file's age becomes minus one hour, which a plain "less than 10 s" test would accept as
    // fresh.
    vi.setSystemTime(T0 - 3_600_000);
    expect(await kit.api.get('products')).toEqual({ data: [{ id: 1, v: 1 }] });
    expect(products()).toHaveLength(1);
  });

  it('a file whose key differs is ignored', async () => {
    const key = `3|7|${BASE}/products`;
    // Stored under the right file name but with another `k`. The name is only a digest, so the key
    // inside has to match before the body is used.
    await kit.files.writeText('api_cache', await sha1Hex(key), JSON.stringify({ k: 'other', e: null, t: T0, b: '{"data":[]}' }));
    serveProducts();
    await kit.api.get('products');
    expect(products()).toHaveLength(1);
  });

  // A null entry means the file is refused without an error. A good one takes its start from `t`,
  // while `seq` is 0, as the file holds no write count.
  it.each<[string, string, Partial<ApiCacheEntry> | null]>([
    ['keeps the ETag of the file', JSON.stringify({ k: FILE_KEY, e: '"v9"', t: T0, b: '{"data":[]}' }), { body: '{"data":[]}', etag: '"v9"', startedAt: T0, seq: 0 }],
    ['refuses a body that is not a string', JSON.stringify({ k: FILE_KEY, e: null, t: T0, b: { data: [] } }), null],
    ['refuses a text that is not JSON', '{"k":', null],
  ])('reading a file back %s', async (_case, text, entry) => {
    await kit.files.writeText('api_cache', await sha1Hex(FILE_KEY), text);
    expect(await ApiCache.read(FILE_KEY)).toEqual(entry);
  });

  // A second read of a resource started while the first one's request is under way, and whose
  // look at the files ends after that request's answer came, finds that answer: it asks the
  // server nothing more.
  it.each([
    ['an older file entry read back', true],
    ['a file found missing', false],
  ])('%s never hides a memory entry written while the file was read', async (_case, withFile) => {
    if (withFile) await kit.files.writeText('api_cache', await sha1Hex(FILE_KEY), JSON.stringify({ k: FILE_KEY, e: null, t: T0 - 60_000, b: '"old"' }));
    // Deliberately not awaited: the write on the next line lands while the file is still being
    // looked for, and the read must then give the newer entry and leave it in memory.
    const reading = ApiCache.read(FILE_KEY);
    ApiCache.write(FILE_KEY, '"new"', null, T0, 1);
    expect((await reading)?.body).toBe('"new"');
    expect(ApiCache._memEntry(FILE_KEY)?.body).toBe('"new"');
  });

  it('clear empties memory and the files of an earlier start', async () => {
    await restartWithFile(0);
    await ApiCache.clear();
    expect([ApiCache.memorySize, (await kit.files.list('api_cache')).length]).toEqual([0, 0]);
  });

  it('a file write under way when the cache is cleared does not come back after it', async () => {
    serveProducts();
    await kit.api.get('products');
    // the answer is in memory and its file write has started but not ended
    await ApiCache.clear();
    // Gives the interrupted write time to finish; a file left behind by it would make the second
    // count 1.
    await settle();
    expect([ApiCache.memorySize, (await kit.files.list('api_cache')).length]).toEqual([0, 0]);
  });
});

describe('a look ahead at the folder (as a company is opened)', () => {
  const stored = JSON.stringify({ k: FILE_KEY, e: null, t: T0, b: '"stored"' });
  // `looks` is the number of file reads expected. An absent file gives a null body whether it was
  // looked for or not, so only this count shows that the trip to the storage was spared.
  it.each<[string, 'none' | 'this one' | 'another' | 'cleared' | 'written since', string | null, number]>([
    ['an empty folder: nothing is looked for', 'none', null, 0],
    ['only another answer\'s file: nothing is looked for', 'another', null, 0],
    ['the key\'s file: read back', 'this one', '"stored"', 1],
    ['emptied by a clear: nothing is looked for', 'cleared', null, 0],
    ['a file written after the look: read back', 'written since', '"stored"', 1],
  ])('%s', async (_case, setup, body, looks) => {
    if (setup === 'this one' || setup === 'cleared') await kit.files.writeText('api_cache', await sha1Hex(FILE_KEY), stored);
    if (setup === 'another') await kit.files.writeText('api_cache', await sha1Hex(`${FILE_KEY}?page=2`), stored);
    await ApiCache.lookAhead();
    // The file was there at the look ahead, so what is known of the folder has to be emptied along
    // with it, or the read would still look once.
    if (setup === 'cleared') await ApiCache.clear();
    if (setup === 'written since') {
      ApiCache.write(FILE_KEY, '"stored"', null, T0, 1);
      await ApiCache.whenIdle();
      // the memory of a new session is empty, what the folder holds is still known
      ApiCache.clearMemoryForTests();
    }
    // Installed after the setup, so that only reads caused by the lookup below are counted.
    const reads = vi.spyOn(kit.files, 'readText');
    expect((await ApiCache.read(FILE_KEY))?.body ?? null).toBe(body);
    expect(reads).toHaveBeenCalledTimes(looks);
  });
});

// A large answer's file is made by the worker; it holds the same object as any other file, and
// is written all the same when the worker cannot be used.
describe('large answers', () => {
  // Quotes, backslashes, line breaks and non-ASCII letters all pass through a second JSON encoding
  // in `b`, where a worker building the text differently would show.
  const body = JSON.stringify({ data: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `منتج "${i}" \\ é\n` })) });
  const failing: Workers = { apart: true, open: () => ({ call: () => Promise.reject(new Error('no worker')), close: () => undefined }) };
  // The platform is shared between tests, so the failing workers must not stay installed for the
  // next one.
  afterEach(() => installPlatform({ workers: new SameThreadWorkers() }));

  it.each<[string, Workers]>([
    ['by the worker', new SameThreadWorkers()],
    ['on the page when the worker fails', failing],
  ])('a file made %s holds k, e, t and b and reads back after a restart', async (_case, workers) => {
    // Guards the test itself: if the threshold rose above this body's length, the worker path
    // would no longer be taken.
    expect(body.length).toBeGreaterThan(OFF_THREAD_CHARS);
    installPlatform({ workers });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ApiCache.write(FILE_KEY, body, '"v2"', T0, 1);
    await settle();
    // Restored before the expectations, so that a failing one does not leave the console silenced.
    debug.mockRestore();
    expect(await kit.files.readText('api_cache', await sha1Hex(FILE_KEY))).toBe(JSON.stringify({ k: FILE_KEY, e: '"v2"', t: T0, b: body }));
    // Both routes give the same text, so only this shows that the worker was really used.
    if (workers instanceof SameThreadWorkers) expect(workers.opened).toBe(1);
    // Empties the memory, so the entry below can only come from the file; its `seq` is 0 where the
    // write gave 1.
    ApiCache.resetForTests();
    expect(await ApiCache.read(FILE_KEY)).toEqual({ body, etag: '"v2"', startedAt: T0, seq: 0 });
  });
});

describe('limits', () => {
  it('storing the 121st entry keeps the 100 latest', async () => {
    for (let i = 0; i < 121; i++) ApiCache.write(`k${i}`, 'b', null, T0 + i, 0);
    expect(ApiCache.memorySize).toBe(100);
    // Going from 121 entries to 100 drops 21 at once: k0 to k20, the earliest starts.
    expect(ApiCache._memEntry('k20')).toBeNull();
    expect(ApiCache._memEntry('k21')).not.toBeNull();
  });

  // Age goes by start time, not by order of storing. With decreasing times, k100 to k120 go,
  // including the one just stored. 37 and 121 share no factor, so the shuffled offsets take each
  // value from 0 to 120 once, with no ties: k1 gets 37, k4 gets 148 - 121 = 27.
  it.each<[string, (i: number) => number]>([
    ['decreasing', (i) => T0 - i],
    ['shuffled', (i) => T0 + ((i * 37) % 121)],
  ])('storing the 121st entry keeps the 100 latest starts, start times %s', async (_order, startOf) => {
    for (let i = 0; i < 121; i++) ApiCache.write(`k${i}`, 'b', null, startOf(i), 0);
    const byStart = Array.from({ length: 121 }, (_, i) => i).sort((a, b) => startOf(a) - startOf(b));
    expect(ApiCache.memorySize).toBe(100);
    for (const i of byStart.slice(0, 21)) expect(ApiCache._memEntry(`k${i}`), `k${i}`).toBeNull();
    for (const i of byStart.slice(21)) expect(ApiCache._memEntry(`k${i}`), `k${i}`).not.toBeNull();
  });

  it("with 260 files after the 25th write, its prune deletes the 10 least recently modified", async () => {
    for (let i = 0; i < 235; i++) {
      // Gives each file its own modification time, 1 ms apart and before T0, so which files are
      // the oldest is never in doubt.
      vi.setSystemTime(T0 - 1_000_000 + i);
      await kit.files.writeText('api_cache', `old${String(i).padStart(3, '0')}`, '{}');
    }
    vi.setSystemTime(T0);
    for (let i = 0; i < 25; i++) ApiCache.write(`n${i}`, 'b', null, T0, 0);
    await settle();
    const names = (await kit.files.list('api_cache')).map((f) => f.name);
    // 235 + 25 = 260 files, and the prune brings them down to 250: old000 to old009 go, old010 is
    // the first one kept.
    expect(names).toHaveLength(250);
    expect(names).not.toContain('old009');
    expect(names).toContain('old010');
  });

  it('a 5,000,000-character body is returned but not stored, and the previous memory entry goes', async () => {
    const key = `3|7|${BASE}/products`;
    // Started 60 s ago, so the read below asks the server instead of reusing it.
    ApiCache.write(key, '{"data":[]}', null, T0 - 60_000, 0);
    await settle();
    // With its two quotes the body is 5,000,002 characters of JSON; the decoded string has the
    // 5,000,000 checked below.
    const big = `"${'x'.repeat(5_000_000)}"`;
    kit.http.on('GET', '/api/direct/products', { text: big, headers: { 'content-type': 'application/json' } });
    expect(((await kit.api.get('products')) as string).length).toBe(5_000_000);
    await settle();
    expect(ApiCache._memEntry(key)).toBeNull();
    // Only the memory entry goes: the file still holds the earlier body, its quotes escaped inside
    // `b`.
    expect(await kit.files.readText('api_cache', await sha1Hex(key))).toContain('{\\"data\\":[]}');
  });
});

describe('a 304 confirming a stored answer', () => {
  it.each<[string, { startedAt: number; seq: number }, [number, number], { startedAt: number; seq: number }]>([
    ['raises the sequence and moves the start forward', { startedAt: T0 - 20_000, seq: 0 }, [T0, 2], { startedAt: T0, seq: 2 }],
    ['from an older request moves neither back', { startedAt: T0, seq: 3 }, [T0 - 20_000, 1], { startedAt: T0, seq: 3 }],
  ])('%s', (_case, before, [startedAt, seq], after) => {
    ApiCache.write('k', 'b', null, before.startedAt, before.seq);
    // Start and sequence each keep the larger value: T0 against T0 - 20 s stays T0, and 3 against
    // 1 stays 3, so a late 304 cannot make an entry look older.
    ApiCache.touch('k', startedAt, seq);
    expect(ApiCache._memEntry('k')).toMatchObject(after);
  });
});

describe('password-like fields', () => {
  it('are stripped from the stored answer but reach the caller', async () => {
    kit.http.on('GET', '/api/direct/customers', {
      json: { data: [{ id: 12, name: 'Amine', portal_password: 's3cret', user: { password: 'p' } }] },
    });
    const answer = (await kit.api.get('customers')) as { data: Array<Record<string, unknown>> };
    expect(answer.data[0]!.portal_password).toBe('s3cret');
    await settle();
    const key = `3|7|${BASE}/customers`;
    const file = (await kit.files.readText('api_cache', await sha1Hex(key)))!;
    expect(file).not.toContain('s3cret');
    expect(file).not.toContain('password');
    // Served from the cache this time, hence without the fields. The nested `user` object stays,
    // empty, because only its password member was taken out.
    expect(await kit.api.get('customers')).toEqual({ data: [{ id: 12, name: 'Amine', user: {} }] });
  });
});

describe('in-flight reads and writes', () => {
  it('an answer to a read started during a write is not current afterwards', async () => {
    let releasePost: () => void = () => undefined;
    // Holds the POST open until `releasePost` is called, so that a whole read can take place
    // during the write.
    kit.http.on('POST', '/api/direct/sales', () => new Promise((res) => (releasePost = () => res({ json: { id: 1 } }))));
    serveProducts();
    const write = kit.api.post('sales', {});
    await settle();
    await kit.api.get('products');
    releasePost();
    await write;
    await kit.api.get('products');
    expect(products()).toHaveLength(2);
    // One POST moves the counter by two. The read made while it was held carries a count that no
    // longer matches once the write has ended, so no time needs to pass for it to be out of date.
    expect(ApiService.writeSeq).toBe(2);
  });

  it('an answer to a read still under way when the cache is cleared is not stored', async () => {
    const server = serveProducts({ delayMs: 500 });
    const read = kit.api.get('products');
    // The clock moves only once the server holds the request (its delay is then on the clock):
    // before that the read is still hashing its cache key, for a while on a loaded machine.
    await until(() => server.answered === 1, 60_000);
    // The request is still with the server; its answer comes 500 ms later and must leave neither a
    // memory entry nor a file.
    await ApiCache.clear();
    await later(500);
    await read;
    await settle();
    expect([ApiCache.memorySize, (await kit.files.list('api_cache')).length]).toEqual([0, 0]);
  });
});

describe('a folder that cannot be used', () => {
  it('leaves the cache working in memory only', async () => {
    const { installPlatform } = await import('../platform');
    // Whatever method is asked for, the result is a function that rejects, so each operation on
    // the folder fails.
    const broken = new Proxy({}, { get: () => () => Promise.reject(new Error('disk gone')) });
    installPlatform({ files: broken as never });
    serveProducts();
    await kit.api.get('products');
    await kit.api.get('products');
    expect([products().length, ApiCache.memorySize]).toEqual([1, 1]);
    // Has to resolve although the folder refuses; a rejection here would fail the test.
    await ApiCache.clear();
  });

  it('logs a failed file write and changes nothing else', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.files.writeBytes = () => Promise.reject(new Error('quota'));
    ApiCache.write('k', 'b', null, T0, 0);
    await settle();
    // The whole list of logged lines is compared, so a second message for the same failure would
    // show too.
    expect(debug.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual(['ApiCache: écriture impossible (Error: quota)']);
    expect(ApiCache._memEntry('k')?.body).toBe('b');
    debug.mockRestore();
  });
});

describe('reads under way', () => {
  it('two identical reads at the same moment make one request and get the same answer', async () => {
    serveProducts({ delayMs: 300 });
    // Each read first looks for a stored answer, whose file name is a digest taken in real time:
    // the server answers once both have looked, else on a loaded machine the second could look
    // only after the first's answer came, and ask again.
    const read = ApiCache.read.bind(ApiCache);
    let looked = 0;
    const lookups = vi.spyOn(ApiCache, 'read').mockImplementation(async (key) => {
      const entry = await read(key);
      looked += 1;
      return entry;
    });
    const both = Promise.all([kit.api.get('products'), kit.api.get('products')]);
    await until(() => looked === 2 && products().length === 1);
    await settle();
    await later(300);
    const [a, b] = await both;
    lookups.mockRestore();
    expect(products()).toHaveLength(1);
    expect(a).toEqual({ data: [{ id: 1, v: 1 }] });
    expect(b).toEqual(a);
  });

  // The first read looked at the files and found nothing: a second one, nothing in memory yet,
  // waits for its answer rather than looking again (a trip to the storage that a busy page
  // answers late, and whose end could come after the answer, decoded a second time).
  it('a read that starts while the same read is under way, nothing stored, joins it without looking at the files', async () => {
    serveProducts({ delayMs: 300 });
    // A spy without a replacement still runs the real method and only counts its calls.
    const lookups = vi.spyOn(ApiCache, 'read');
    const first = kit.api.get('products');
    await until(() => products().length === 1);
    const second = kit.api.get('products');
    await later(300);
    const [a, b] = await Promise.all([first, second]);
    expect([products().length, lookups.mock.calls.length]).toEqual([1, 1]);
    // The very same object, not just an equal one: the joined read shares the first one's decoded
    // answer.
    expect(b).toBe(a);
    lookups.mockRestore();
  });

  it('a read that starts after a write does not join one that started before it', async () => {
    serveProducts({ delayMs: 300 });
    kit.http.on('POST', '/api/direct/sales', { json: { id: 5 } });
    const first = kit.api.get('products');
    await until(() => products().length === 1);
    await kit.api.post('sales', {});
    const second = kit.api.get('products');
    await until(() => products().length === 2);
    // Both requests were received at the same faked time, so 300 ms releases the two. The first
    // caller still gets the answer from before the write, the second the one from after it.
    await later(300);
    expect([(await first) as unknown, (await second) as unknown]).toEqual([{ data: [{ id: 1, v: 1 }] }, { data: [{ id: 1, v: 2 }] }]);
    expect(products()).toHaveLength(2);
  });
});
