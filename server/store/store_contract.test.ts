// What every store must do the same way, run against the store of the pass (SQLite, then
// PostgreSQL on a run that has one): many units at once over one counter, one stock and one record end exact (as if
// run one after the other); a unit that throws leaves nothing; the list filters, the search,
// the day range and the pages answer alike; what is open of a party's books reads alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JournalEntry, JournalFilter, ListCondition, ShownField, Store, Tx } from './store';
import { owns, type OwnerKind, type OwnerSelf } from '../../src/data/contract/ownership';
import { ownerCondition } from '../domain/ownership';
import { dropTestSchema, testStoreKind, testStoreOpener, type TestStoreKind } from './test_databases';

/**
 * Holds a single kind, picked from the environment: 'postgres' needs both
 * QUARVEL_TEST_STORE=postgres and a database address, and anything else gives 'sqlite'. One run
 * therefore proves one store, and it takes two runs with different settings to compare both
 * against the same expectations.
 */
const KINDS: TestStoreKind[] = [testStoreKind()];
/**
 * A fixed clock, handed to the store when it opens. Months count from 0, so this is 14 March 2025,
 * 09:30 local time. The search for '2025-03-14 09:30' further down finds its four documents by
 * this moment, so changing it breaks that test.
 */
const now = () => new Date(2025, 2, 14, 9, 30, 0);

// The tests below share one store and one company. What keeps their totals and lists apart is the
// resource name ('parties', 'scoped', 'dated-docs' and so on), so a new test that counts records
// needs a resource no other test writes to, or a filter of its own.
describe.each(KINDS)('the %s store', (kind) => {
  let store: Store;
  let dataDir: string;
  let company: number;

  beforeAll(async () => {
    // The random ending that mkdtemp adds matters on PostgreSQL too: the schema name is a hash of
    // this path, so a fresh folder also means a fresh schema.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-store-contract-'));
    store = await testStoreOpener(kind)(dataDir, now);
    company = (await store.transaction((tx) => tx.companies.create(`c-${Math.random()}`, 'Contrat', `contrat-${kind}`))).id;
  });
  // The order matters. The store lets go of its files and connections first; then the schema is
  // dropped while the folder still exists, because dropTestSchema looks in it for the name of a
  // separate database; the folder goes last.
  afterAll(async () => {
    await store.close();
    await dropTestSchema(dataDir, kind);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const unit = <T>(work: (tx: Tx) => Promise<T>) => store.transaction(work);
  // Starts n units without waiting for one before starting the next, and gives their results in
  // the order of i. One unit that fails rejects the whole crowd. The crowds here run from 20 to 80
  // units, more than the 10 connections the PostgreSQL opener allows, so some also have to wait
  // for a connection.
  const crowd = <T>(n: number, work: (tx: Tx, i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => unit((tx) => work(tx, i))));

  describe('units at the same moment', () => {
    // Sixty different numbers with a highest of 60 can only be 1 to 60, with no gap and no repeat.
    // Two units that both read 0 would both return 1, and the set would come out smaller than 60.
    it('never give one number twice when each reads the counter and raises it', async () => {
      const given = await crowd(60, async (tx) => {
        const n = (await tx.counters.highest(company, 'sales.invoice_number', 'BL-')) + 1;
        // Hands control back to the event loop between the read and the write, which gives the
        // other units a chance to step in at the point where a stale read would do harm.
        await new Promise((r) => setImmediate(r));
        await tx.counters.take(company, 'sales.invoice_number', `BL-${n}`);
        await tx.counters.raise(company, 'sales.invoice_number', 'BL-', n);
        return n;
      });
      expect(new Set(given).size).toBe(60);
      expect(await unit((tx) => tx.counters.highest(company, 'sales.invoice_number', 'BL-'))).toBe(60);
    });

    // Worked through: 80 times -1.5 is -120 for the stock and for warehouse 1. The 80 moves of 1
    // take warehouse 1 down to -200 and bring warehouse 2, absent when the product was created, up
    // to 80, leaving the total at -120. The balance gets 40 times 10.1 less 40 times 0.1, so 404 -
    // 4 = 400, and toBe accepts no rounding drift.
    it('book stock and balances exactly', async () => {
      const product = (await unit((tx) => tx.records.create(company, 'products', { name: 'P', stock: 0, warehouse_stocks: { '1': 0 } }))).id;
      const customer = (await unit((tx) => tx.records.create(company, 'customers', { name: 'C', balance: 0 }))).id;
      await crowd(80, async (tx, i) => {
        await tx.bookings.addStock(company, product, 1, -1.5);
        await tx.bookings.moveStock(company, product, 1, 2, 1);
        await tx.bookings.addBalance(company, 'customers', customer, i % 2 === 0 ? 10.1 : -0.1);
      });
      const p = await unit((tx) => tx.records.get(company, 'products', product));
      expect(p).toMatchObject({ stock: -120, warehouse_stocks: { '1': -200, '2': 80 } });
      expect((await unit((tx) => tx.records.get(company, 'customers', customer)))?.balance).toBe(400);
    });

    // Unlike the booking calls, which take a difference, this unit computes the new value itself
    // from what it read. If two units both read 7 and both wrote 8, one visit would be lost and
    // the end would fall short of 40.
    it('keep a record read and written back exact', async () => {
      const id = (await unit((tx) => tx.records.create(company, 'customers', { name: 'Compteur', visits: 0 }))).id;
      await crowd(40, async (tx) => {
        const current = await tx.records.get(company, 'customers', id);
        await new Promise((r) => setImmediate(r));
        await tx.records.update(company, 'customers', id, { visits: (current!.visits as number) + 1 });
      });
      expect((await unit((tx) => tx.records.get(company, 'customers', id)))?.visits).toBe(40);
    });

    // The first lookup finds no record, so there is no existing row whose lock could hold the
    // other units back. The store still has to make the lookup and the creation act as one step:
    // all 20 units must come back with the same id, whether they created the record or found it.
    it('store one record for one uuid looked up before it is written', async () => {
      const uuid = `same-${Math.random()}`;
      const ids = await crowd(20, async (tx) => (await tx.records.findByUuid(company, 'sales', uuid))?.id ?? (await tx.records.create(company, 'sales', { uuid, items: [] })).id);
      expect(new Set(ids).size).toBe(1);
      expect((await unit((tx) => tx.records.list(company, 'sales', { filters: { uuid } }))).total).toBe(1);
    });
  });

  it('undoes the whole of a unit that throws, and a unit inside another one joins it', async () => {
    await expect(
      unit(async (tx) => {
        await tx.records.create(company, 'expenses', { label: 'kept?' });
        // Goes through the store and not through the tx at hand, as a helper that opens its own
        // unit would. Had this inner unit committed by itself, its expense would survive the throw
        // and the total below would be 1 instead of 0.
        await store.transaction((inner) => inner.records.create(company, 'expenses', { label: 'inner' }));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect((await unit((tx) => tx.records.list(company, 'expenses'))).total).toBe(0);
  });

  it('finds nothing by a text with a NUL character, and keeps such a key apart from the key that spells it', async () => {
    // PostgreSQL text cannot hold a NUL character, so such a search has to end in an empty answer
    // and not in an error. Reading it as an empty search would be wrong as well, since it would
    // list the customers made by the tests above.
    expect(await unit((tx) => tx.records.list(company, 'customers', { search: '\u0000' }))).toEqual({ rows: [], total: 0 });
    // A customer named exactly 'C' exists from the stock test, so a store that dropped the NUL, or
    // cut the text at it, would wrongly find that record here.
    expect((await unit((tx) => tx.records.list(company, 'customers', { filters: { name: 'C\u0000' } }))).rows).toEqual([]);
    expect(await unit((tx) => tx.records.findByUuid(company, 'sales', 'u\u0000'))).toBeNull();
    expect(await unit((tx) => tx.credentials.byUsername('admin\u0000'))).toBeNull();
    await unit(async (tx) => {
      // Were the NUL simply written as %00, these two keys would become one: the second put would
      // replace the first, and reading the first key back would give 2 failures instead of 1.
      await tx.throttle.put('user:a\u0000', { failures: 1, lockedUntil: 0, lastFailure: 1 });
      await tx.throttle.put('user:a%00', { failures: 2, lockedUntil: 0, lastFailure: 2 });
    });
    expect(await unit((tx) => tx.throttle.get('user:a\u0000'))).toEqual({ failures: 1, lockedUntil: 0, lastFailure: 1 });
    expect(await unit((tx) => tx.throttle.get('user:a%00'))).toEqual({ failures: 2, lockedUntil: 0, lastFailure: 2 });
  });

  describe('lists', () => {
    let ids: Record<string, number>;
    // The record under 'none' is deleted before 'late' is created, and its id is kept for the
    // checks on deletions. While live it would have matched the searches for 'alph' (through its
    // nested notes) and '_' (through its name), so those rows of the table also prove that a
    // deleted record stays out.
    beforeAll(async () => {
      ids = {};
      const rows: [string, Record<string, unknown>, string][] = [
        ['flag', { name: 'Alpha', is_active: true, secteur_id: 2, code: '007', date: '2025-03-01' }, 'a'],
        ['off', { name: 'Beta', is_active: false, secteur_id: '2', code: 7, date: '2025-03-10 08:00:00' }, 'b'],
        ['text', { name: 'Gamma 100%', is_active: 'true', secteur_id: 3, price: 1.5, creation_date: '2025-02-20' }, 'c'],
        ['none', { name: 'delta_x', secteur_id: null, notes: { deep: 'Alpha' } }, 'd'],
      ];
      for (const [key, fields] of rows) ids[key] = (await unit((tx) => tx.records.create(company, 'parties', fields))).id;
      await unit((tx) => tx.records.remove(company, 'parties', ids.none!));
      ids.late = (await unit((tx) => tx.records.create(company, 'parties', { name: 'Zeta', secteur_id: 2 }))).id;
    });
    const names = async (opts: Parameters<Tx['records']['list']>[2]) => (await unit((tx) => tx.records.list(company, 'parties', opts))).rows.map((r) => r.name);

    // A filter value is text, and the stored type decides how it matches. 'true' and '1' match the
    // flag true but not the text 'true' that Gamma holds; '2' matches both the number 2 and the
    // text '2'; '007' matches only that text, while '7' matches the number 7. The search takes '%'
    // and '_' literally: as a wildcard, '_' would match the live records instead of none. For the
    // last range, '2025-03-10 08:00:00' must count as within 2025-03-10 although it sorts after it
    // as text.
    it.each<[string, Parameters<Tx['records']['list']>[2], string[]]>([
      ['every live record, newest first', {}, ['Zeta', 'Gamma 100%', 'Beta', 'Alpha']],
      ['a flag by "true"', { filters: { is_active: 'true' } }, ['Alpha']],
      ['a flag by "1"', { filters: { is_active: '1' } }, ['Alpha']],
      ['a flag by "false"', { filters: { is_active: 'false' } }, ['Beta']],
      ['a number and a text by the same text', { filters: { secteur_id: '2' } }, ['Zeta', 'Beta', 'Alpha']],
      ['a text with zeros in front only as written', { filters: { code: '007' } }, ['Alpha']],
      ['a number by its text', { filters: { code: '7' } }, ['Beta']],
      ['a decimal by its text', { filters: { price: '1.5' } }, ['Gamma 100%']],
      ['two filters together', { filters: { secteur_id: '2', is_active: 'true' } }, ['Alpha']],
      ['the id', { filters: { id: 'ID:flag' } }, ['Alpha']],
      ['a search in any case', { search: 'alph' }, ['Alpha']],
      ['a search for a per cent sign as written', { search: '0%' }, ['Gamma 100%']],
      ['a search in numbers', { search: '1.5' }, ['Gamma 100%']],
      ['a search for an underscore as written', { search: '_' }, []],
      ['a day range over "date", else "creation_date"', { dateFrom: '2025-02-01', dateTo: '2025-03-05' }, ['Gamma 100%', 'Alpha']],
      ['a day range that takes the whole last day', { dateFrom: '2025-03-10', dateTo: '2025-03-10' }, ['Beta']],
    ])('filters %s', async (_label, opts, expected) => {
      // The table above is built while the tests are being collected, before beforeAll has filled
      // ids. 'ID:flag' therefore stands in for the real id and is swapped for it only here, when
      // the test runs.
      const filters = Object.fromEntries(Object.entries(opts?.filters ?? {}).map(([k, v]) => [k, v.startsWith('ID:') ? String(ids[v.slice(3)]) : v]));
      expect(await names({ ...opts, filters })).toEqual(expected);
    });

    // Four live records in pages of 3 leave one, the oldest, for page 2. The search for 'a'
    // matches the same four names, so pages of 2 end with page 2.
    it('pages with the total of every match, a search too (and past its last page)', async () => {
      const page = await unit((tx) => tx.records.list(company, 'parties', { page: 2, perPage: 3 }));
      expect(page.total).toBe(4);
      expect(page.rows.map((r) => r.name)).toEqual(['Alpha']);
      const searched = (p: number) => unit((tx) => tx.records.list(company, 'parties', { search: 'a', page: p, perPage: 2 }));
      expect(await searched(1)).toMatchObject({ total: 4, rows: [{ name: 'Zeta' }, { name: 'Gamma 100%' }] });
      expect(await searched(2)).toMatchObject({ total: 4, rows: [{ name: 'Beta' }, { name: 'Alpha' }] });
      // Past the last page there are no rows but the total must still be 4, so a store cannot rely
      // on reading the total off the rows it returns.
      expect(await searched(3)).toEqual({ total: 4, rows: [] });
      expect(await unit((tx) => tx.records.list(company, 'parties', { search: 'nothing', page: 1, perPage: 2 }))).toEqual({ total: 0, rows: [] });
    });

    // The changes come oldest first, the reverse of a list, and the deleted record appears only by
    // its id.
    it('gives the changes since a moment with the ids deleted, and the numbers of a field', async () => {
      const changes = await unit((tx) => tx.records.changedSince(company, 'parties', '2025-01-01 00:00:00'));
      expect(changes.deletedIds).toEqual([ids.none]);
      expect(changes.changed.map((r) => r.name)).toEqual(['Alpha', 'Beta', 'Gamma 100%', 'Zeta']);
      // numberField does not turn text into a number: the '2' stored on 'off' reads as 0, although
      // the list filter treats it like the number 2. The deleted record has no entry at all, which
      // differs from an entry of 0.
      const secteurs = await unit((tx) => tx.records.numberField(company, 'parties', 'secteur_id'));
      expect([ids.flag, ids.off, ids.text, ids.late].map((id) => secteurs.get(id!))).toEqual([2, 0, 3, 2]);
      expect(secteurs.has(ids.none!)).toBe(false);
    });

    // Nothing is converted on the way out: the text '2' stays text and false stays false, so null
    // can be told apart from a stored false.
    it('gives some members of every live record as stored, newest first, null where a record has none', async () => {
      // The id is the record's whatever its data holds under that name.
      const rows = await unit((tx) => tx.records.members(company, 'parties', ['id', 'secteur_id', 'is_active', 'price', 'notes']));
      expect(rows).toEqual([
        { id: ids.late, secteur_id: 2, is_active: null, price: null, notes: null },
        { id: ids.text, secteur_id: 3, is_active: 'true', price: 1.5, notes: null },
        { id: ids.off, secteur_id: '2', is_active: false, price: null, notes: null },
        { id: ids.flag, secteur_id: 2, is_active: true, price: null, notes: null },
      ]);
      // An object as it is stored (the deleted record's), and a company's records only.
      const deep = await unit(async (tx) => {
        const kept = await tx.records.create(company, 'member-docs', { notes: { deep: 'Alpha', list: [1, 'x'] }, name: 'خبز' });
        return { kept: kept.id, rows: await tx.records.members(company, 'member-docs', ['notes', 'name']), other: await tx.records.members(company + 1, 'member-docs', ['notes']) };
      });
      expect(deep.rows).toEqual([{ id: deep.kept, notes: { deep: 'Alpha', list: [1, 'x'] }, name: 'خبز' }]);
      expect(deep.other).toEqual([]);
      // A field name that is not in an accepted form rejects the unit with an error; it is not
      // answered with null like a field the record merely lacks.
      await expect(unit((tx) => tx.records.members(company, 'parties', ["name') --"]))).rejects.toThrow(/invalid field name/);
    });
  });

  describe('a list scope and a search of the records as answered', () => {
    // Every form an id field takes in stored records: numbers, texts of digits (blanks around,
    // zeros in front), fractions, zero, empty, missing, flags.
    const FORMS: unknown[] = [5, '5', ' 5 ', '05', 5.5, 6, '6', 0, '', null, undefined, true, 'x5'];
    // Crosses the 13 forms of user_id with 4 values that livreur_id and secteur_id share, which
    // gives 52 records; the 5 added below for the catalogue and app marks make 57.
    const records: Record<string, unknown>[] = [];
    for (const user of FORMS) for (const other of [5, '6', null, undefined]) records.push({ user_id: user, livreur_id: other, secteur_id: other });
    records.push({ user_id: 5, source: 'catalogue' }, { user_id: 5, is_catalogue: true }, { user_id: 5, is_catalogue: 1 }, { user_id: 5, is_catalogue: '1' }, { livreur_id: ' 5', source: 'app' });
    const stored: { id: number; fields: Record<string, unknown> }[] = [];
    beforeAll(async () => {
      for (const fields of records) {
        // Removes the undefined members so that the field is really missing from the record, while
        // null stays. The same cleaned object is kept in memory, so the owner rules judge exactly
        // the fields that were sent to the store.
        const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
        stored.push({ id: (await unit((tx) => tx.records.create(company, 'scoped', clean))).id, fields: clean });
      }
    });
    // Lists come newest first, while `stored` is in order of creation, so the ids are put in
    // rising order to compare. The compare function is needed because a plain sort would order
    // numbers as text, with 10 before 9.
    const listed = async (where: ListCondition) => (await unit((tx) => tx.records.list(company, 'scoped', { where }))).rows.map((r) => r.id).sort((a, b) => a - b);

    // The same ownership rule exists in two forms: owns judges one record in memory, and
    // ownerCondition gives a condition that the store applies in its list. Each case runs both
    // over the 57 records and wants the same ids, so a change to one form without the other shows
    // up here.
    it.each<[OwnerKind, string, OwnerSelf]>([
      ['document', 'vendeur', { userId: 5, secteurId: null }],
      ['document', 'commercial', { userId: 5, secteurId: 6 }],
      ['document', 'livreur', { userId: 6, secteurId: null }],
      ['customer', 'vendeur', { userId: 5, secteurId: null }],
      ['customer', 'vendeur', { userId: 5, secteurId: 6 }],
      ['customer', 'commercial', { userId: 5, secteurId: 6 }],
      ['customer', 'commercial', { userId: 6, secteurId: null }],
    ])("keeps the %s records a %s (%o) owns, as the owner rules read them", async (kind, role, self) => {
      const where = ownerCondition(kind, role, self)!;
      const expected = stored.filter((r) => owns(kind, role, self, r.fields)).map((r) => r.id);
      // Guards the comparison itself: if the rule kept no record, or kept all of them, two equal
      // lists would prove little about the condition.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(stored.length);
      expect(await listed(where)).toEqual(expected);
    });

    // Both ' 7 ' and 7.4 name warehouse 7. The June range gives only the record with a date,
    // because the created_at passed in the fields of `own` is ignored. That record turns up
    // instead on the day the store gave it, next to `plain`, which has no date either.
    it("reads a document's day as answered (its creation time, the store's, when it has no date), and a reference as the server reads it", async () => {
      const doc = async (fields: Record<string, unknown>) => (await unit((tx) => tx.records.create(company, 'dated-docs', fields))).id;
      // a creation time the fields give is not the record's: the store gives its own
      const own = await doc({ created_at: '2024-06-01 08:00:00', warehouse_id: ' 7 ' });
      const dated = await doc({ date: '2024-06-02', created_at: '2024-01-01 08:00:00', warehouse_id: 7.4 });
      const plain = await doc({ warehouse_id: 7 });
      const june = await unit((tx) => tx.records.list(company, 'dated-docs', { dateFrom: '2024-06-01', dateTo: '2024-06-30', where: { field: 'warehouse_id', names: 7 } }));
      expect(june.rows.map((r) => r.id)).toEqual([dated]);
      const stored = (await unit((tx) => tx.records.get(company, 'dated-docs', own)))!;
      const day = String(stored.created_at).slice(0, 10);
      const ofTheDay = await unit((tx) => tx.records.list(company, 'dated-docs', { dateFrom: day, dateTo: day, where: { field: 'warehouse_id', names: 7 } }));
      expect(ofTheDay.rows.map((r) => r.id)).toEqual([plain, own]);
    });

    // The amounts are 10.25 + 2.5 = 12.75, where true and '12abc' add 0. The balances, limited to
    // positive ones, are 6 + 3 + 1.5 = 10.5, without the -4. A record that adds nothing still
    // counts, hence 4, but the deleted one with 100 does not.
    it('sums numbers as the server reads them (texts of numbers too, never a flag), by day or month, over the records a list gives', async () => {
      const doc = async (fields: Record<string, unknown>) => (await unit((tx) => tx.records.create(company, 'summed-docs', fields))).id;
      await doc({ date: '2024-05-01', amount: 10.25, balance: -4 });
      await doc({ date: '2024-05-01 18:00:00', amount: ' 2.5 ', balance: 6 });
      await doc({ date: '2024-05-20', amount: true, balance: '3' });
      await doc({ date: '2024-06-02', amount: '12abc', balance: 1.5, type: 'supplier' });
      const gone = await doc({ date: '2024-06-03', amount: 100 });
      await unit((tx) => tx.records.remove(company, 'summed-docs', gone));
      // byDay is the length of date text kept as the key: 10 characters give '2024-05-01' and 7
      // give '2024-05'. Without it there is a single group whose key is null.
      const sums = (opts: Parameters<Tx['records']['sums']>[2], byDay?: 7 | 10) =>
        unit((tx) => tx.records.sums(company, 'summed-docs', opts, { fields: [{ field: 'amount' }, { field: 'balance', positive: true }], ...(byDay ? { byDay } : {}) }));
      expect(await sums({})).toEqual([{ key: null, count: 4, sums: [12.75, 10.5] }]);
      expect(await sums({}, 10)).toEqual([
        { key: '2024-05-01', count: 2, sums: [12.75, 6] },
        { key: '2024-05-20', count: 1, sums: [0, 3] },
        { key: '2024-06-02', count: 1, sums: [0, 1.5] },
      ]);
      // The three May records have no type, and "not supplier" must hold for them. In plain SQL a
      // comparison with a missing value is neither true nor false, and its negation would drop
      // them.
      expect(await sums({ dateTo: '2024-05-31', where: { not: { field: 'type', is: 'supplier' } } }, 7)).toEqual([{ key: '2024-05', count: 3, sums: [12.75, 9] }]);
      // When no record matches, the answer is an empty list and not one group of zeros, so a
      // caller has to supply its own zero.
      expect(await sums({ search: 'nothing like it' })).toEqual([]);
    });

    // An id is read as a whole number: 3, ' 3 ', 3.7 and '03' all fall under '3', with 1 + 1 + 1 +
    // 2 = 5, and 0.5 falls under '0'. What names no id (null, 'x', '-3', a missing field) shares
    // the null group. Groups come with null first and then in text order, so '12' stands before
    // '3'.
    it('counts by the id a field names, as the list reads an id, live records only', async () => {
      const doc = async (fields: Record<string, unknown>) => (await unit((tx) => tx.records.create(company, 'filed-docs', fields))).id;
      for (const category_id of [3, ' 3 ', 3.7, 12, '12', 4]) await doc({ category_id, amount: 1 });
      for (const category_id of [null, 'x', '-3', '03', 0.5]) await doc({ category_id, amount: 2 });
      await doc({ amount: 2 });
      const gone = await doc({ category_id: 4, amount: 50 });
      await unit((tx) => tx.records.remove(company, 'filed-docs', gone));
      const grouped = await unit((tx) => tx.records.sums(company, 'filed-docs', {}, { fields: [{ field: 'amount' }], byId: 'category_id' }));
      expect(grouped).toEqual([
        { key: null, count: 4, sums: [8] },
        { key: '0', count: 1, sums: [2] },
        { key: '12', count: 2, sums: [2] },
        { key: '3', count: 4, sums: [5] },
        { key: '4', count: 1, sums: [1] },
      ]);
    });

    it('joins the records a document names into its search, the stored name standing only when none is named', async () => {
      const person = async (fields: Record<string, unknown>) => (await unit((tx) => tx.records.create(company, 'people', fields))).id;
      const ahmed = await person({ name: 'Épicerie AHMED', phone: '0611' });
      const gone = await person({ name: 'Ancien Client' });
      await unit((tx) => tx.records.remove(company, 'people', gone));
      const vendor = await person({ name: 'Fournisseur Nord' });
      const doc = async (fields: Record<string, unknown>) => (await unit((tx) => tx.records.create(company, 'named-docs', fields))).id;
      const named = await doc({ number: 'BL-1', party_id: String(ahmed), party_name: 'Nom périmé', total: 12.5 });
      const orphan = await doc({ number: 'BL-2', party_id: gone, party_name: 'Nom gardé' });
      const supplierDoc = await doc({ number: 'BL-3', party_id: vendor, type: 'supplier' });
      const hidden = await doc({ number: 'BL-4', lines: 'caché', party_id: 7.9 });
      // A key listed here is searched by its joined value and not by what the document stores.
      // With keepsOwn, the stored name counts only if no live record is named, as for the orphan
      // whose party was deleted. `when` sends a supplier document to vendor_name instead of
      // party_name. A key without `from`, such as lines, takes the stored value out of the search
      // altogether.
      const shown: ShownField[] = [
        { key: 'party_name', from: [{ by: 'party_id', resource: 'people', take: 'name', when: { not: { field: 'type', is: 'supplier' } } }], keepsOwn: true },
        { key: 'party_phone', from: [{ by: 'party_id', resource: 'people', take: 'phone' }] },
        { key: 'vendor_name', from: [{ by: 'party_id', resource: 'people', take: 'name', when: { field: 'type', is: 'supplier' } }] },
        { key: 'lines' },
      ];
      const found = async (search: string) => (await unit((tx) => tx.records.list(company, 'named-docs', { search, searchShown: shown }))).rows.map((r) => r.id).sort((a, b) => a - b);
      // The stored name is 'Épicerie AHMED', so case must be ignored for accented letters too.
      // SQLite's own LIKE does that only for plain ASCII letters.
      expect(await found('épicerie ahmed')).toEqual([named]);
      expect(await found('ÉPICERIE')).toEqual([named]);
      expect(await found('périmé')).toEqual([]);
      expect(await found('gardé')).toEqual([orphan]);
      expect(await found('0611')).toEqual([named]);
      expect(await found('nord')).toEqual([supplierDoc]);
      expect(await found('caché')).toEqual([]);
      expect(await found('12.5')).toEqual([named]);
      expect(await found('bl-')).toEqual([named, orphan, supplierDoc, hidden].sort((a, b) => a - b));
      // Uses toContain because the digits of a short id can also occur in another document's
      // values, such as a phone number or the creation time.
      expect(await found(String(hidden))).toContain(hidden);
      expect(await found('2025-03-14 09:30')).toHaveLength(4);
    });
  });

  describe('the money journal', () => {
    // Gives a complete entry with neutral values and lets the test override what it is about.
    // `over` is spread last, so its values win.
    const entry = (over: Partial<JournalEntry>): JournalEntry => ({
      docKind: 'payments', docId: 1, docNumber: null, partyKind: 'customers', partyId: 1, means: 'cash', amount: 0, paid: 0, cash: 0,
      day: '2025-03-14', authorId: null, reverses: null, ...over,
    });

    // The third entry (0.7) and the one that reverses it cancel out. An open reading leaves out
    // both, not just the undone one, while a reading by document still gives the pair.
    it('sums to the cent, keeps apart what an entry undoes, and reads a range of days', async () => {
      const party = (await unit((tx) => tx.records.create(company, 'customers', { name: 'Journal', balance: 0 }))).id;
      const ids = await unit(async (tx) => {
        const out: number[] = [];
        for (const [docId, amount, day] of [[11, 0.1, '2025-03-01'], [12, 0.2, '2025-03-02'], [13, 0.7, '2025-03-03']] as const) {
          out.push(await tx.journal.add(company, entry({ partyId: party, docId, amount, cash: amount, day })));
        }
        out.push(await tx.journal.add(company, entry({ partyId: party, docId: 13, amount: -0.7, cash: -0.7, day: '2025-03-03', reverses: out[2]! })));
        return out;
      });
      const read = (filter: JournalFilter) => unit(async (tx) => (await tx.journal.list(company, { partyKind: 'customers', partyId: party, ...filter })).map((e) => e.id));
      expect(await read({})).toEqual(ids);
      expect(await read({ open: true })).toEqual(ids.slice(0, 2));
      expect(await read({ dayFrom: '2025-03-02', dayTo: '2025-03-02' })).toEqual([ids[1]]);
      expect(await read({ docKind: 'payments', docId: 13 })).toEqual(ids.slice(2));
      // Stored in cents: 0.1 + 0.2 is 0.3, and the balance written is that sum.
      const totals = await unit((tx) => tx.journal.partyTotals());
      // partyTotals takes no company and may answer for several, so the row is looked up by
      // company and party together.
      expect(totals.find((t) => t.companyId === company && t.partyId === party)).toEqual({ companyId: company, partyKind: 'customers', partyId: party, amount: 0.3 });
      expect(await unit((tx) => tx.bookings.settleBalance(company, 'customers', party))).toBe(0.3);
      expect((await unit((tx) => tx.records.get(company, 'customers', party)))!.balance).toBe(0.3);
      // A party that does not exist gives null, which keeps it apart from a party whose books add
      // up to 0.
      expect(await unit((tx) => tx.bookings.settleBalance(company, 'customers', 999_999))).toBeNull();
    });

    it("answers what is still open of a party's books, and adds allocations after the others", async () => {
      const party = (await unit((tx) => tx.records.create(company, 'customers', { name: 'Ouverts', balance: 0 }))).id;
      const ids = await unit(async (tx) => {
        const add = (over: Partial<JournalEntry>) => tx.journal.add(company, entry({ partyId: party, ...over }));
        // Entered before note 21 although its day is later, so the order of entry and the order of
        // days disagree, and a store that mixes up the two is caught.
        const note22 = await add({ docKind: 'sales', docId: 22, amount: 50, day: '2025-03-02' });
        const first = {
          note21: await add({ docKind: 'sales', docId: 21, amount: 100, day: '2025-03-01' }),
          note22,
          // The note written again on a later day: its day is its new entry's.
          undone: await add({ docKind: 'sales', docId: 22, amount: -50, day: '2025-03-02', reverses: note22 }),
          rewritten: await add({ docKind: 'sales', docId: 22, amount: 70, day: '2025-03-05' }),
          payment: await add({ docKind: 'payments', docId: 31, amount: -120, day: '2025-03-03' }),
          spent: await add({ docKind: 'payments', docId: 32, amount: -5, day: '2025-03-04' }),
          opening: await add({ docKind: 'customers', docId: party, amount: 30, day: '2025-01-01' }),
          paper: await add({ docKind: 'cheques', docId: 41, amount: 0, paid: 5, day: '2025-03-04' }),
        };
        // Another party's entry is none of its books.
        await tx.journal.add(company, entry({ partyId: 999_998, docKind: 'sales', docId: 99, amount: 500, day: '2025-04-01' }));
        // Splits the payment of 120 into 30 for the party's own opening amount and 90 for note 21.
        // The add that follows must leave these two in place: note 21 then has 90 + 5 = 95 of its
        // 100 settled.
        await tx.allocations.replace(company, 'customers', party, [
          { sourceKind: 'payments', sourceId: 31, docKind: 'customers', docId: party, amount: 30 },
          { sourceKind: 'payments', sourceId: 31, docKind: 'sales', docId: 21, amount: 90 },
        ]);
        await tx.allocations.add(company, 'customers', party, [{ sourceKind: 'payments', sourceId: 32, docKind: 'sales', docId: 21, amount: 5 }]);
        return first;
      });
      // Names payment 31 and the kind 'cheques' as things to answer even when nothing is left open
      // on them. Payment 31 is wholly spent (30 + 90 = 120) yet appears, whereas payment 32, spent
      // whole by its 5, does not.
      const open = await unit((tx) => tx.allocations.open(company, 'customers', party, { kind: 'payments', id: 31 }, 'cheques'));
      // Sorted by kind and then by id, so the test does not depend on the order in which the store
      // gives the groups. Note 22 comes to 50 - 50 + 70 = 70; its day is that of the rewritten
      // entry, but its seq stays the id of its first entry.
      const groups = open.groups.map((g) => [g.kind, g.id, g.amount, g.day, g.seq, g.settled, g.spent]).sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(a[1]) - Number(b[1]));
      // Settled whole (the payment of 5 spent whole) is left out; the party's own, the papers and the record told apart are answered.
      expect(groups).toEqual([
        ['cheques', 41, 0, '2025-03-04', ids.paper, 0, 0],
        ['customers', party, 30, '2025-01-01', ids.opening, 30, 0],
        ['payments', 31, -120, '2025-03-03', ids.payment, 0, 120],
        ['sales', 21, 100, '2025-03-01', ids.note21, 95, 0],
        ['sales', 22, 70, '2025-03-05', ids.note22, 0, 0],
      ]);
      expect(open.opening).toEqual({ settled: 30, spent: 0 });
      // The newest entry of each kind is found apart from what is open: payment 32 is the newest
      // payment though its group was left out above. The other party's sale of 1 April must not
      // show up under sales.
      expect(Object.fromEntries(open.newest)).toEqual({
        sales: { day: '2025-03-05', id: ids.rewritten }, payments: { day: '2025-03-04', id: ids.spent },
        customers: { day: '2025-01-01', id: ids.opening }, cheques: { day: '2025-03-04', id: ids.paper },
      });
      const rows = await unit((tx) => tx.allocations.list(company, { partyKind: 'customers', partyId: party }));
      expect(rows.map((a) => [a.sourceId, a.docKind, a.amount])).toEqual([[31, 'customers', 30], [31, 'sales', 90], [32, 'sales', 5]]);
    });

    // Each unit adds 1.05 and then rewrites the balance from the sum of the entries, so the last
    // unit to commit has to see the entries of the 29 others. Missing a single one would leave
    // 30.45 instead of 30 times 1.05 = 31.5.
    it('settles one party from many units at once: the balance is the sum of every entry committed', async () => {
      const party = (await unit((tx) => tx.records.create(company, 'customers', { name: 'Foule', balance: 0 }))).id;
      await crowd(30, async (tx, i) => {
        await tx.journal.add(company, entry({ partyId: party, docId: 100 + i, amount: 1.05 }));
        await new Promise((r) => setImmediate(r));
        await tx.bookings.settleBalance(company, 'customers', party);
      });
      expect((await unit((tx) => tx.records.get(company, 'customers', party)))!.balance).toBe(31.5);
    });
  });
});
