/*
 * Runs the synchronisation route over HTTP against a real test server and checks full answers,
 * deltas, their written text, and what is sent again after a change or a restart. The first four
 * groups share one server, one admin token and one clock that moves only when a test sets it, so
 * rows stored or renamed by a test stay for the tests after it and their order matters. Expected
 * product rows mostly come from GET /products, sorted with the app's own comparison, so the two
 * routes are held to each other. The last group starts its own server because it restarts it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { compareCatalogRows, ORDER_TAGS } from '../../src/data/catalog_order';
import { AnswerInPieces } from '../../src/data/answer_in_pieces';

let t: TestServer;
let admin: string;
let warehouses: { id: number; name: string }[];
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  // The demo data was stored at 09:30:00; the syncs below happen later.
  t.clock.now = new Date(2025, 2, 14, 9, 30, 30);
  // Read once: the tests pick warehouses by name or by difference from the van, so no id is
  // written into them.
  warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data;
});
afterAll(() => t.stop());

/** Products in the order the app shows them (rows equal in every key by id). */
const inCatalogueOrder = (rows: Record<string, unknown>[]) => [...rows].sort((a, b) => compareCatalogRows(a, b) || (a.id as number) - (b.id as number));
/**
 * Keeps the parsed body and drops status and headers; tests about refusals, ETags or the raw text
 * call the server directly instead.
 */
const sync = async (query: string) => (await t.api('GET', `/sync/${query}`, { token: admin })).body;

describe('catalogue deltas', () => {
  it('sends every product with the stock of the asked warehouse when no "since" is given', async () => {
    const van = warehouses.find((w) => w.name === 'Camion 1')!;
    const body = await sync(`products?warehouse_id=${van.id}`);
    // Date counts months from 0, so the clock's month 2 appears as 03 in the stamp.
    expect(body).toMatchObject({ status: 'success', full: true, deleted_ids: [], server_time: '2025-03-14 09:30:30' });
    expect(body.products).toHaveLength(20);
    const butter = body.products.find((p: { name: string }) => p.name === 'Beurre 250 g');
    // Stock keys are ids turned into text, as JSON member names must be. A product with nothing in
    // the van is sent as 0, not left out, which is why the map has 20 entries like the list.
    expect(body.stock[String(butter.id)]).toBe(0);
    expect(Object.keys(body.stock)).toHaveLength(20);
    expect(typeof body.products[0].id).toBe('number');
  });

  it('sends only the changes and the deletions since the previous server time', async () => {
    const first = await sync('products');
    // Puts the coming changes at 09:31:00, after the first answer's 09:30:30. The demo rows,
    // stored at 09:30:00, fall before that stamp and so stay out of the delta.
    t.clock.now = new Date(2025, 2, 14, 9, 31, 0);
    const created = await t.api('POST', '/products', { token: admin, body: { name: 'Nouveau produit', stock: 5 } });
    const gone = first.products[0].id;
    await t.api('DELETE', `/products/${gone}`, { token: admin });
    // The stamp holds a space, so it has to be encoded before it goes into the query.
    const delta = await sync(`products?since=${encodeURIComponent(first.server_time)}`);
    expect(delta.full).toBe(false);
    expect(delta.products.map((p: { id: number }) => p.id)).toEqual([created.body.id]);
    expect(delta.deleted_ids).toEqual([gone]);
    expect(delta.stock[String(created.body.id)]).toBe(5);
    // A deleted product is told through deleted_ids alone; a stock entry left for it would give
    // the app a number without a product.
    expect(delta.stock[String(gone)]).toBeUndefined();
    expect(delta.server_time).toBe('2025-03-14 09:31:00');
  });

  it('does not miss a change made in the same second as the previous answer', async () => {
    const first = await sync('customers');
    // The clock is not moved between the two answers, so this customer carries the same second as
    // the first server_time. The route compares with ">="; a strict ">" would lose the row for
    // good, since the next "since" is later still.
    const created = await t.api('POST', '/customers', { token: admin, body: { name: 'Même seconde', balance: 12.5 } });
    const delta = await sync(`customers?since=${encodeURIComponent(first.server_time)}`);
    expect(delta.customers.map((c: { id: number }) => c.id)).toContain(created.body.id);
  });

  it('sends the balance of every customer with each delta', async () => {
    // A "since" far in the future matches no row, which isolates the balances: they must come as a
    // full map even when no customer changed.
    const body = await sync('customers?since=2099-01-01%2000:00:00');
    expect(body.customers).toEqual([]);
    const all = (await t.api('GET', '/customers', { token: admin })).body.data;
    // Both sides are sorted as text because an object lists integer-like keys in ascending order,
    // whatever order the customer list has.
    expect(Object.keys(body.balances).sort()).toEqual(all.map((c: { id: number }) => String(c.id)).sort());
  });

  it('a products delta reads only the changed rows and sends only their stock', async () => {
    const first = await sync('products');
    expect(first.numbers_partial).toBeUndefined();
    // Moving to 09:40:00 and asking from that stamp leaves out the product that an earlier test
    // created at 09:31:00, so exactly one changed row is expected.
    t.clock.now = new Date(2025, 2, 14, 9, 40, 0);
    const changed = first.products[3];
    await t.api('PUT', `/products/${changed.id}`, { token: admin, body: { stock: 77 } });
    const records = await t.work(async (w) => w.tx.records);
    // The spies still call the real methods and only record the arguments: the company comes
    // first, the kind second, hence the c[1] tests below.
    const list = vi.spyOn(records, 'list');
    const get = vi.spyOn(records, 'get');
    try {
      const delta = await sync(`products?since=${encodeURIComponent('2025-03-14 09:40:00')}`);
      expect(delta.products.map((p: { id: number }) => p.id)).toEqual([changed.id]);
      expect(delta.stock).toEqual({ [String(changed.id)]: 77 });
      expect(delta.numbers_partial).toBe(true);
      // Only lookups of what the changed row refers to (its category, unit, warehouse), never the whole list.
      expect(list.mock.calls.filter((c) => c[1] === 'products')).toEqual([]);
      expect(get.mock.calls.every((c) => c[1] !== 'products')).toBe(true);
    } finally {
      // Restored even when an expectation fails, because the later tests use the same server and
      // its records.
      list.mockRestore();
      get.mockRestore();
    }
  });

  it('a full answer reads the rows once', async () => {
    // The object is taken out of its unit of work to be watched during the request. This works
    // because the request uses the same records object; otherwise the count of one list call below
    // could not be reached.
    const records = await t.work(async (w) => w.tx.records);
    const list = vi.spyOn(records, 'list');
    try {
      const body = await sync('customers');
      expect(body.full).toBe(true);
      // For a full answer the route fills the balances from the rows it has just read. Reading the
      // list again for them would make this two calls.
      expect(list.mock.calls.filter((c) => c[1] === 'customers')).toHaveLength(1);
      expect(Object.keys(body.balances).sort()).toEqual(body.customers.map((c: { id: number }) => String(c.id)).sort());
    } finally {
      list.mockRestore();
    }
  });

  // An unknown kind gives 404, a malformed parameter 422. "constructor" is there because every
  // plain object inherits it: the route tests the kind with Object.hasOwn, where an "in" test
  // would let it through.
  it.each([
    ['an unknown kind', 'sales', 404],
    ['a kind named like an object property', 'constructor', 404],
    ['a "since" that is not a time stamp', 'products?since=yesterday', 422],
    ['a warehouse id that is not a number', 'products?warehouse_id=x', 422],
  ])('refuses %s', async (_c, query, status) => {
    expect((await t.api('GET', `/sync/${query}`, { token: admin })).status).toBe(status);
  });
});

// The route builds products answers in two ways, chosen by keepsToOwn(caller.role): from
// ProductTexts, or from changed records passed through presentAll. These tests hold the first to
// the product list and then compare the two with each other.
describe('a products answer written from the stored texts', () => {
  // Stored as they are, the way old versions and imports left some of them: members the answer
  // sets itself, references given as text, a stock map that is a list, characters out of ASCII.
  const ODD = (category: number, unit: number, van: number) => [
    { name: 'حليب 🍊 – “frais”', category_id: category, unit_id: unit, warehouse_stocks: { [String(van)]: 4 }, stock: 9, cost_price: 3.5 },
    { name: 'Ancien', created_at: '2020-01-02 03:04:05', category_name: 'faux', category_sort: 99, stock: 'abc', warehouse_stocks: { [String(van)]: 'x' } },
    { name: 'id', description: 'value spelling a member' },
    { name: 'Réf. texte', category_id: String(category), unit_id: `${unit}`, warehouse_stocks: [1, 2], stock: 3 },
    {},
    { name: 'a}b{', extra: { deep: '}', list: [{ id: 'inner' }] }, stock: 1.25 },
  ];
  // The stock each one has in the van: its entry there when it has a map, else its own stock.
  const VAN_STOCK = [4, 0, 0, 3, 0, 1.25];

  it('reads back as the product list shows each product, members in the same order, with the stock of the warehouse', async () => {
    const van = warehouses.find((w) => w.name === 'Camion 1')!;
    const login = (await t.api('POST', '/login', { body: { username: 'admin', password: 'Test-pass-1' } })).body;
    const some = (await t.api('GET', '/products', { token: admin })).body.data[0];
    const ids = await t.work(async (w) => {
      const out: number[] = [];
      // Written straight to the records instead of through POST /products, so the odd members are
      // stored as given. Each creation is awaited in turn, which keeps the ids in the order of
      // ODD.
      for (const data of ODD(some.category_id, some.unit_id, van.id)) out.push((await w.tx.records.create(login.company.id, 'products', data)).id);
      return out;
    });
    // A bare fetch is used because the test needs the text as sent, before any parsing.
    const res = await fetch(`${t.server.url}/api/direct/sync/products?warehouse_id=${van.id}`, { headers: { Authorization: `Bearer ${admin}` } });
    const text = await res.text();
    expect(/^[\u0000-\u007e]*$/.test(text)).toBe(true);
    const body = JSON.parse(text);
    const listed = (await t.api('GET', '/products', { token: admin })).body.data as Record<string, unknown>[];
    const byId = new Map(listed.map((p) => [p.id, p]));
    expect(body.products.map((p: { id: number }) => p.id)).toEqual(inCatalogueOrder(listed).map((p) => p.id));
    // It names the rule of that order, so the app takes the rows as they come.
    expect(body.order).toBe(ORDER_TAGS.products);
    for (const p of body.products) {
      // toEqual ignores the order of members, so the next line compares the key lists to prove the
      // order as well.
      expect(p).toEqual(byId.get(p.id));
      expect(Object.keys(p)).toEqual(Object.keys(byId.get(p.id)!));
    }
    // Row by row: the first has a van entry of 4, which wins over its own 9; the second has the
    // entry "x", which is no number, so 0; the third and fifth have no stock, so 0; the fourth has
    // a list instead of a map, so its own 3; the last has no map, so 1.25.
    ids.forEach((id, i) => expect(body.stock[String(id)]).toBe(VAN_STOCK[i]));
    // Looked up by id, since catalogue order does not follow the order of creation.
    const odd = ids.map((id) => body.products.find((p: { id: number }) => p.id === id));
    expect(odd[0]).toMatchObject({ name: 'حليب 🍊 – “frais”', category_name: some.category_name, unit_name: some.unit_name });
    // What the answer sets wins over a stored member of the same name; the creation time is the store's, never one written in.
    expect(odd[1]).toMatchObject({ category_name: null, category_sort: 0 });
    expect(odd[1].created_at).not.toBe('2020-01-02 03:04:05');
    // References stored as text still lead to their category, as the list route shows them.
    expect(odd[3].category_name).toBe(some.category_name);
    // Even a product stored as an empty object carries its reference names, as null and not as
    // absent members.
    expect(odd[4]).toEqual(expect.objectContaining({ id: ids[4], category_name: null, unit_name: null, warehouse_name: null }));

    // Without a warehouse, each one's own stock.
    const all = await sync('products');
    // The first row now gives 9, its own stock, where the van gave 4; "abc" is no number and
    // counts as 0.
    expect(ids.map((id) => all.stock[String(id)])).toEqual([9, 0, 0, 3, 0, 1.25]);
    // A delta is written the same way.
    t.clock.now = new Date(2025, 2, 14, 10, 0, 0);
    // Only the own stock changes; the van entry of 4 remains. The delta below names no warehouse,
    // so it must send 11.
    await t.work((w) => w.tx.records.update(login.company.id, 'products', ids[0]!, { stock: 11 }));
    const delta = await sync('products?since=2025-03-14%2010:00:00');
    // Comparing the whole body also shows that a delta has no "order" member, which only full
    // answers carry. The expected row is the one listed before the update, with the two members
    // the update touched.
    expect(delta).toEqual({
      status: 'success', deleted_ids: [], server_time: '2025-03-14 10:00:00', full: false, numbers_partial: true,
      products: [byId.get(ids[0]) && { ...byId.get(ids[0])!, stock: 11, updated_at: '2025-03-14 10:00:00' }], stock: { [String(ids[0])]: 11 },
    });
  });

  it('a field role sees the same products without their costs', async () => {
    const seller = await t.login('commercial');
    const [mine, full] = [(await t.api('GET', '/sync/products', { token: seller })).body, await sync('products')];
    expect(mine.products.length).toBe(full.products.length);
    mine.products.forEach((p: Record<string, unknown>, i: number) => {
      // The four cost members are taken off the admin's row and the rest must equal the seller's.
      // Comparing by index also proves that both roles get the same order.
      const { cost_price: _c, purchase_price: _p, average_cost: _a, last_purchase_price: _l, ...rest } = full.products[i];
      expect(p).toEqual(rest);
    });
    expect(mine.stock).toEqual(full.stock);
    // The answer the records give names the same order, among the same members in the same places.
    expect(mine.order).toBe(ORDER_TAGS.products);
    expect(Object.keys(mine)).toEqual(Object.keys(full));
  });
});

describe('the rows of a synchronisation, one per line', () => {
  // The products delta starts at 09:00:00, before the demo data was stored, so it has rows to
  // split.
  it.each([
    ['products', 'admin', ''],
    ['products', 'commercial', ''],
    ['products', 'admin', '?since=2025-03-14%2009:00:00'],
    ['customers', 'admin', ''],
    ['customers', 'commercial', ''],
  ])('a %s answer for the %s (%s) reads in pieces as it reads whole', async (kind, role, query) => {
    const token = role === 'admin' ? admin : await t.login(role);
    const res = await fetch(`${t.server.url}/api/direct/sync/${kind}${query}`, { headers: { Authorization: `Bearer ${token}` } });
    const text = await res.text();
    const whole = JSON.parse(text) as Record<string, unknown[]>;
    const rows = whole[kind]!;
    // An empty list would make the piecewise check prove little. With 3 rows the text has 5 lines;
    // line breaks inside values cannot add to them, as JSON escapes those.
    expect(rows.length).toBeGreaterThan(0);
    // The list's opening, each row and the list's closing begin a line.
    expect(text.split('\n').length).toBe(rows.length + 2);
    // Size 1 cuts inside every escape, number and name; 97 and 4096 cut at uneven places; the last
    // size gives the whole text in one push. A reader gathers one answer, so each size gets a new
    // one.
    for (const size of [1, 97, 4096, text.length]) {
      const reader = new AnswerInPieces(kind);
      for (let at = 0; at < text.length; at += size) reader.push(text.slice(at, at + size));
      expect(reader.finish()).toEqual(whole);
    }
  });
});

describe('a full products answer sent again', () => {
  // Each change happens in the same second as the answer before it: only the records tell it.
  const company = async () => (await t.api('POST', '/login', { body: { username: 'admin', password: 'Test-pass-1' } })).body.company.id as number;
  // Checks content and order against the product list read right after, then returns the body so
  // that a case can look at its own change.
  const expectAsListed = async (query: string) => {
    const body = await sync(query);
    const listed = (await t.api('GET', '/products', { token: admin })).body.data as Record<string, unknown>[];
    expect(body.products).toEqual(inCatalogueOrder(listed));
    return body;
  };

  // Each case holds a change and a test that the new answer shows it; stock cases compare with the
  // answer before, as 7 added or 2 moved in. The cases run on one server, so a deletion or a new
  // name is still there for the next case.
  it.each([
    ['a product changed', async (w: any, c: number, p: any) => { await w.tx.records.update(c, 'products', p.id, { name: 'Renommé' }); }, (b: any, p: any) => b.products.find((x: any) => x.id === p.id).name === 'Renommé'],
    ['stock booked', async (w: any, c: number, p: any, van: number) => { await w.tx.bookings.addStock(c, p.id, van, 7); }, (b: any, p: any, before: any) => b.stock[String(p.id)] === before.stock[String(p.id)] + 7],
    ['stock moved', async (w: any, c: number, p: any, van: number, central: number) => { await w.tx.bookings.moveStock(c, p.id, central, van, 2); }, (b: any, p: any, before: any) => b.stock[String(p.id)] === before.stock[String(p.id)] + 2],
    ['a product created', async (w: any, c: number) => { await w.tx.records.create(c, 'products', { name: 'Tout neuf' }); }, (b: any) => b.products.some((x: any) => x.name === 'Tout neuf')],
    ['a product deleted', async (w: any, c: number, p: any) => { await w.tx.records.remove(c, 'products', p.id); }, (b: any, p: any) => !b.products.some((x: any) => x.id === p.id) && b.stock[String(p.id)] === undefined],
    ['its category renamed', async (w: any, c: number, p: any) => { await w.tx.records.update(c, 'categories', p.category_id, { name: 'Rayon renommé' }); }, (b: any, p: any) => b.products.find((x: any) => x.id === p.id).category_name === 'Rayon renommé'],
    ['its unit renamed', async (w: any, c: number, p: any) => { await w.tx.records.update(c, 'units', p.unit_id, { name: 'Pièce renommée' }); }, (b: any, p: any) => b.products.find((x: any) => x.id === p.id).unit_name === 'Pièce renommée'],
  ])('tells %s', async (_case, change, seen) => {
    const c = await company();
    const van = warehouses.find((w) => w.name === 'Camion 1')!.id;
    // Simply the first warehouse that is not the van; it is the source of the stock move and the
    // other warehouse asked at the end.
    const central = warehouses.find((w) => w.id !== van)!.id;
    const before = await expectAsListed(`products?warehouse_id=${van}`);
    // An answer without a warehouse comes between the two for the van, so the second van answer
    // must be right although another full answer was given last.
    await sync('products');
    // A product of the demo catalogue (the odd ones stored above come first in catalogue order).
    const p = before.products.find((x: any) => Number.isInteger(x.category_id) && Number.isInteger(x.unit_id) && x.product_code);
    await t.work((w) => change(w, c, p, van, central));
    const after = await expectAsListed(`products?warehouse_id=${van}`);
    expect(seen(after, p, before)).toBe(true);
    // Equal stamps show that the time cannot have revealed the change.
    expect(after.server_time).toBe(before.server_time);
    // The answer of another warehouse is not the one kept for the van.
    const other = await sync(`products?warehouse_id=${central}`);
    // Both warehouses list the same products, with different numbers: an answer reused for the
    // wrong warehouse would pass the first check and fail the second.
    expect(Object.keys(other.stock)).toEqual(Object.keys(after.stock));
    expect(other.stock).not.toEqual(after.stock);
  });

  it('tells a change that a delta answer read first, and two changes far apart in one catalogue', async () => {
    const c = await company();
    const before = await expectAsListed('products');
    // The second row and the last but one, so the rewritten parts lie near both ends of the list.
    const [a, b] = [before.products[1], before.products[before.products.length - 2]];
    await t.work(async (w: any) => {
      await w.tx.records.update(c, 'products', a.id, { description: 'Lu par un delta' });
      await w.tx.records.update(c, 'products', b.id, { stock_alert: 99 });
    });
    // The delta answer shapes the changed rows first: the full answer must still write them.
    const delta = await sync('products?since=2025-03-14%2009:00:00');
    expect(delta.products.some((x: any) => x.id === a.id)).toBe(true);
    const after = await expectAsListed('products');
    expect(after.products.find((x: any) => x.id === a.id).description).toBe('Lu par un delta');
    expect(after.products.find((x: any) => x.id === b.id).stock_alert).toBe(99);
  });

  it('a request holding the answer sent before gets 304, until the server time or the records change', async () => {
    const first = await t.api('GET', '/sync/products', { token: admin });
    const etag = first.headers.get('etag')!;
    expect((await t.api('GET', '/sync/products', { token: admin, headers: { 'If-None-Match': etag } })).status).toBe(304);
    const c = await company();
    // The name changes within the same second, so the ETag has to follow the records and not just
    // the time. The check on products[0] also needs the renamed product to stay first in catalogue
    // order.
    await t.work((w) => w.tx.records.update(c, 'products', first.body.products[0].id, { name: 'Encore' }));
    const again = await t.api('GET', '/sync/products', { token: admin, headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(200);
    expect(again.body.products[0].name).toBe('Encore');
    // No record changes here, but server_time is part of the body: one second later the held
    // answer is out of date, so 200 is due.
    t.clock.now = new Date(t.clock.now.getTime() + 1000);
    expect((await t.api('GET', '/sync/products', { token: admin, headers: { 'If-None-Match': again.headers.get('etag')! } })).status).toBe(200);
  });
});

describe('a server started again on its catalogue', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await s.login('admin');
    s.clock.now = new Date(2025, 2, 14, 9, 30, 30);
    await s.work(async ({ records }) => {
      // Thirty products share four sort_order values (8, 8, 7 and 7 rows), so the order after a
      // restart also depends on the keys that break ties.
      for (let i = 0; i < 30; i++) await records.create(1, 'products', { name: `Article repris ${i}`, sort_order: i % 4, stock: i });
    });
  });
  afterAll(() => s.stop());
  // Returns the whole response, because the test needs its status and ETag besides the body.
  const full = (headers: Record<string, string> = {}) => s.api('GET', '/sync/products', { token, headers });

  it('answers its first full sync as the records are: the same answer (304 to a client holding it), then a change made after the start', async () => {
    const before = await full();
    await s.restart();
    // A 304 here needs the same records, the same clock and a still valid token after the restart,
    // and an ETag that does not depend on the running process.
    expect((await full({ 'If-None-Match': before.headers.get('etag')! })).status).toBe(304);
    expect((await full()).body).toEqual(before.body);
    const renamed = before.body.products[3];
    // The route prepares its product texts at start, through warm; this rename comes after that
    // and must replace what was prepared.
    await s.work((w) => w.tx.records.update(1, 'products', renamed.id, { name: 'Renommé après le départ' }));
    const after = await full({ 'If-None-Match': before.headers.get('etag')! });
    expect(after.status).toBe(200);
    const listed = (await s.api('GET', '/products', { token })).body.data as Record<string, unknown>[];
    expect(after.body.products).toEqual(inCatalogueOrder(listed));
    // Found by id, as a new name may move the row.
    expect(after.body.products.find((p: any) => p.id === renamed.id).name).toBe('Renommé après le départ');
  });
});
