/*
 * Drives the shared DBHelper through a kit rebuilt for each test, and checks what callers can rely
 * on. The first group follows the company file through opening, switching and closing; the second
 * covers data-changed events and the lists `_rawList` memoises; the third covers what a failed
 * read answers and what `_write` does after success or refusal. Events reach listeners after the
 * raiser has gone on, so a test subscribes before the step it measures and lets pending work run
 * before it counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDbTest, type DbTestKit } from './db/test_kit';
import { DBHelper, ReadFailure } from './db_helper';
import { contract } from './contract';
import { ApiService } from './api_service';

/**
 * Replaced before each test. The tests count on this: several expect company 1 at the start,
 * although others leave 5, 8 or 17 in the preferences.
 */
let kit: DbTestKit;
beforeEach(() => {
  kit = setUpDbTest();
});

/**
 * Resolves in a later timer turn, once the microtasks already queued have run. Without this wait,
 * a count of zero events could just mean that delivery had not happened yet.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns an object, not a number, so the caller sees increments made after the return. Call it
 * after the setup steps, because an event raised before the subscription is not counted.
 */
function countEvents(helper: DBHelper): { n: number } {
  const seen = { n: 0 };
  helper.onDataChanged.subscribe(() => {
    seen.n += 1;
  });
  return seen;
}

describe('DBHelper: one instance and the company file', () => {
  it('is one object for the process', () => {
    // `new` hands back the existing instance, so code that constructs a helper shares the same
    // open file and memos. After a reset the instance is another object, and a reference taken
    // earlier no longer points to it.
    expect(new DBHelper()).toBe(DBHelper.instance);
    DBHelper.resetForTests();
    expect(DBHelper.instance).not.toBe(kit.helper);
  });

  // Each row gives the stored preference, then the expected file name and company id. Null, 0 and
  // -3 all fall back to company 1; 17 is positive and is used as it stands.
  it.each([
    ['no preference', null, 'quarvel_company_1.db', 1],
    ['a preference of 0', 0, 'quarvel_company_1.db', 1],
    ['a negative preference', -3, 'quarvel_company_1.db', 1],
    ['a preference of 17', 17, 'quarvel_company_17.db', 17],
  ])('opens the file of the company: %s', async (_case, pref, file, companyId) => {
    // The null row leaves the key absent, which is a separate case from a stored 0.
    if (pref !== null) await kit.prefs.setInt('company_id', pref);
    const db = await kit.helper.database;
    expect(db.name).toBe(file);
    expect(kit.helper.activeCompanyId).toBe(companyId);
    // The test inserts no warehouse: opening a new file already leaves one, and it must carry the
    // id of the company the file belongs to.
    expect((await db.query('SELECT company_id FROM warehouses'))[0]!.company_id).toBe(companyId);
  });

  it('shares one open between callers that arrive before it finished: one open, one repair, one warehouse', async () => {
    const open = vi.spyOn(kit.engine, 'open');
    // The three reads happen in one turn, before the first open can finish, so the second and
    // third must join it. A second repair alongside it could add another default warehouse, hence
    // the row count below.
    const [a, b, c] = await Promise.all([kit.helper.database, kit.helper.database, kit.helper.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
    expect((await a.query('SELECT COUNT(*) AS n FROM warehouses'))[0]!.n).toBe(1);
    expect(await kit.helper.database).toBe(a);
  });

  it('tries again at the next use after a failed open', async () => {
    // Just the first call fails; later calls reach the real `open`. If the helper kept the
    // rejected promise, the second use would fail too. The two calls counted are the failed open
    // and the retry.
    const open = vi.spyOn(kit.engine, 'open').mockRejectedValueOnce(new Error('disk full'));
    await expect(kit.helper.database).rejects.toThrow('disk full');
    const db = await kit.helper.database;
    expect(db.isOpen).toBe(true);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('switching company stores the id, closes the open file, raises one event and opens the new file next', async () => {
    await kit.helper.switchToCompanyDatabase(3);
    const db3 = await kit.helper.database;
    // Subscribed after the switch to 3, so the single event expected below belongs to the switch
    // to 5.
    const events = countEvents(kit.helper);
    await kit.helper.switchToCompanyDatabase(5);
    expect(kit.prefs.getInt('company_id')).toBe(5);
    // The old handle is closed by the time the switch resolves, so no tick is needed here, unlike
    // for the event.
    expect(db3.isOpen).toBe(false);
    await tick();
    expect(events.n).toBe(1);
    const db5 = await kit.helper.database;
    expect(db5.name).toBe('quarvel_company_5.db');
    // Switching to the company already active still closes its file; the next use opens it again.
    await kit.helper.switchToCompanyDatabase(5);
    expect(db5.isOpen).toBe(false);
    expect((await kit.helper.database).isOpen).toBe(true);
  });

  it('a switch while the first open is under way: its waiters fail as closed, the next use opens the new company', async () => {
    // Left unawaited on purpose, so that the switch arrives while this open is still under way.
    const pending = kit.helper.database;
    await kit.helper.switchToCompanyDatabase(8);
    // The waiter asked while company 1 was active. It gets an error, not a handle to either file,
    // so it cannot go on working with the wrong company's rows.
    await expect(pending).rejects.toMatchObject({ name: 'DatabaseClosedError' });
    expect((await kit.helper.database).name).toBe('quarvel_company_8.db');
  });

  it('a failing preferences store stops a switch before anything changes', async () => {
    const db = await kit.helper.database;
    // Storing the id is the step that can fail, so it has to come before the file is closed. The
    // old company and its open handle then both survive the rejection.
    vi.spyOn(kit.prefs, 'setInt').mockRejectedValueOnce(new Error('quota'));
    await expect(kit.helper.switchToCompanyDatabase(4)).rejects.toThrow('quota');
    expect(kit.helper.activeCompanyId).toBe(1);
    expect(db.isOpen).toBe(true);
  });

  it('closing deletes the response cache and catalogue copy folders and the memos, keeps the company and raises nothing', async () => {
    await kit.helper.switchToCompanyDatabase(6);
    await kit.files.writeText('api_cache', 'a.json', '{}');
    await kit.files.writeText('local_catalog', 'products.json', '[]');
    // Both memos are filled directly, so the test needs no server answer to have something to
    // clear.
    kit.helper._listMemo.set('devis', { at: 0, value: [] });
    kit.helper._customerMemo.set(1, { at: 0, value: {} });
    const events = countEvents(kit.helper);
    await kit.helper.closeDatabase();
    await tick();
    expect(await kit.files.list('api_cache')).toEqual([]);
    expect(await kit.files.list('local_catalog')).toEqual([]);
    // Sizes cannot be negative, so a sum of 0 means both memos are empty.
    expect(kit.helper._listMemo.size + kit.helper._customerMemo.size).toBe(0);
    expect(kit.helper.activeCompanyId).toBe(6);
    expect(events.n).toBe(0);
  });

  it('keeps the rows of a company file across close and reopen', async () => {
    const db = await kit.helper.database;
    await db.execute("INSERT INTO customers (name) VALUES ('Client A')");
    await kit.helper.closeDatabase();
    const again = await kit.helper.database;
    expect(await again.query('SELECT name FROM customers')).toEqual([{ name: 'Client A' }]);
  });
});

describe('DBHelper: data-changed and memoised lists', () => {
  it('delivers each event after the raiser went on, to every listener subscribed at the time', async () => {
    const order: string[] = [];
    const unsubscribe = kit.helper.onDataChanged.subscribe(() => order.push('a'));
    kit.helper.onDataChanged.subscribe(() => order.push('b'));
    kit.helper._notifyDataChanged();
    order.push('raised');
    // Subscribed after the raise but before delivery. The listeners of an event are fixed when it
    // is raised, so 'late' misses the first one and gets the second.
    kit.helper.onDataChanged.subscribe(() => order.push('late'));
    await tick();
    expect(order).toEqual(['raised', 'a', 'b']);
    unsubscribe();
    kit.helper._notifyDataChanged();
    await tick();
    expect(order).toEqual(['raised', 'a', 'b', 'b', 'late']);
  });

  it('_rawList reuses an answer for 120 seconds unless fresh or after data-changed', async () => {
    const get = vi.spyOn(ApiService.instance, 'get').mockResolvedValue({ data: [{ id: 1 }] });
    expect(await kit.helper._rawList(contract.documents.resources.devis.list)).toEqual([{ id: 1 }]);
    // At 119,999 ms the answer is still reused. One more millisecond makes its age exactly 120,000
    // and the server is asked again, so the limit itself counts as expired.
    kit.clock.advance(119_999);
    await kit.helper._rawList(contract.documents.resources.devis.list);
    expect(get).toHaveBeenCalledTimes(1);
    kit.clock.advance(1);
    await kit.helper._rawList(contract.documents.resources.devis.list);
    expect(get).toHaveBeenCalledTimes(2);
    // The entry has just been renewed, so its age cannot explain the third request: `fresh` alone
    // does.
    await kit.helper._rawList(contract.documents.resources.devis.list, { fresh: true });
    expect(get).toHaveBeenCalledTimes(3);
    // No tick follows: the memo stops being used at once, even though listeners hear of the change
    // later.
    kit.helper._notifyDataChanged();
    await kit.helper._rawList(contract.documents.resources.devis.list);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('a refresh the user asks for reads the memoised list again, without a data-changed event', async () => {
    const get = vi.spyOn(ApiService.instance, 'get').mockResolvedValue({ data: [{ id: 1 }] });
    let changes = 0;
    const unsubscribe = kit.helper.onDataChanged.subscribe(() => { changes += 1; });
    await kit.helper._rawList(contract.documents.resources.devis.list);
    // `writeSeq` is static and may have moved in earlier tests, so the difference is compared, not
    // the value.
    const seq = ApiService.writeSeq;
    kit.helper.askServerAgain();
    await kit.helper._rawList(contract.documents.resources.devis.list);
    // Two requests, the write sequence up by one, and no listener called.
    expect([get.mock.calls.length, ApiService.writeSeq - seq, changes]).toEqual([2, 1, 0]);
    unsubscribe();
  });

  it.each([
    ['a map whose data is not a list', { data: { id: 1 } }, []],
    ['a bare text', 'oops', []],
    ['a bare list', [{ id: 2 }], [{ id: 2 }]],
  ])('_rawList of %s', async (_case, answer, expected) => {
    const get = vi.spyOn(ApiService.instance, 'get').mockResolvedValue(answer);
    expect(await kit.helper._rawList(contract.documents.resources['standalone-invoices'].list)).toEqual(expected);
    // The repeated call comes from the memo even when the list is empty, so an odd answer is not
    // requested again each time.
    expect(await kit.helper._rawList(contract.documents.resources['standalone-invoices'].list)).toEqual(expected);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('_rawList passes a failure on and memoises nothing', async () => {
    // One failure, then an empty list. The second request shows that the failure left no entry
    // behind.
    const get = vi.spyOn(ApiService.instance, 'get').mockRejectedValueOnce(new Error('down')).mockResolvedValue([]);
    await expect(kit.helper._rawList(contract.documents.resources.devis.list)).rejects.toThrow('down');
    await kit.helper._rawList(contract.documents.resources.devis.list);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('DBHelper: the read rule and the one write helper', () => {
  // A function, so the rejected promise exists only once the read is made and has a handler.
  const failing = () => Promise.reject(new Error('offline'));

  it.each([
    ['the display form answers the fallback', false, 'fallback'],
    ['the strict view raises a read failure', true, 'raised'],
  ])('a failed read: %s', async (_name, strict, expected) => {
    const helper = strict ? kit.helper.strict : kit.helper;
    // Reduces the result to one word. 'value' and 'other' match no row, so an unexpected answer or
    // a different error fails the test.
    const outcome = await helper._readOr('getThings', [] as string[], failing).then(
      (v) => (v.length === 0 ? 'fallback' : 'value'),
      (e: unknown) => (e instanceof ReadFailure && e.operation === 'getThings' ? 'raised' : 'other'),
    );
    expect(outcome).toBe(expected);
  });

  it('the strict view is the same helper: state written through it lands on the helper', async () => {
    await kit.helper.strict.database;
    expect(kit.helper._database).not.toBeNull();
    expect(kit.helper.strict.activeCompanyId).toBe(kit.helper.activeCompanyId);
    // The strict flag belongs to the view. Were it set on the helper, ordinary screens would get
    // errors in place of their fallback.
    expect(kit.helper._strictReads).toBe(false);
  });

  // The mirror runs after success only, so a refused row never reaches the local file.
  // `notifyOnFailure` adds the event to a failed write, which still raises.
  it.each([
    ['success', () => Promise.resolve({ id: 4 }), {}, { mirrored: 1, events: 1, raised: false }],
    ['refusal', () => Promise.reject(new Error('422')), {}, { mirrored: 0, events: 0, raised: true }],
    ['refusal that still raises data-changed', () => Promise.reject(new Error('500')), { notifyOnFailure: true }, { mirrored: 0, events: 1, raised: true }],
  ])('a write: %s', async (_name, call, opts, want) => {
    const events = countEvents(kit.helper);
    let mirrored = 0;
    const raised = await kit.helper
      ._write('insertThing', call, { ...opts, mirror: async () => { mirrored += 1; } })
      .then(() => false, () => true);
    expect({ mirrored, events: events.n, raised }).toEqual(want);
  });

  it('a mirror that fails does not turn a write the server took into a failure', async () => {
    const events = countEvents(kit.helper);
    // The server already holds the row, so reporting failure could lead the caller to send it
    // twice. The answer is returned and the event still raised.
    const answer = await kit.helper._write('insertThing', () => Promise.resolve({ id: 9 }), { mirror: () => Promise.reject(new Error('disk full')) });
    expect(answer).toEqual({ id: 9 });
    expect(events.n).toBe(1);
  });
});
