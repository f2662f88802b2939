// The activity journal over real HTTP: a login, a consultation and a print told by the app, and
// the deletions made through the document and the generic routes are counted by the activity
// report for their user, each with the address the request came from (behind a proxy only when
// the server is told to trust it), in French and in Arabic; a field role tells only of what he
// may read; a deletion refused on the way journals nothing; creations and changes carry the
// address of the request that made them.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';
import { clientAddress, trustedProxies } from './kit/client_address';

/**
 * One server serves nearly all the tests, and its records and journal add up from one to the next.
 * The tests therefore look at different users, so that what one does is not counted in another.
 */
let t: TestServer;
let admin: string;
/**
 * User ids by login name, plus the id of a warehouse under `warehouse`.
 */
const ids: Record<string, number> = {};

interface Answer { status: number; body: any }

/** A request over a connection of its own from a local address of 127.0.0.0/8. */
function request(server: TestServer, method: string, p: string, o: { from?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  // Goes through `http.request` because its `localAddress` chooses the address the server sees.
  // `Connection: close` keeps a socket opened from one address from being used again for a request
  // meant to come from another.
  return new Promise((resolve, reject) => {
    const url = new URL(server.server.url + '/api/direct' + p);
    const req = http.request({
      host: url.hostname, port: url.port, path: url.pathname + url.search, method, localAddress: o.from ?? '127.0.0.1',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Connection: 'close', ...(o.token ? { Authorization: `Bearer ${o.token}` } : {}), ...o.headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, as an accented or Arabic letter may be split
      // between two of them. An empty body is read as 'null' and gives null.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') }));
    });
    // Rejects on a failed connection only; a 4xx or 5xx answer resolves, and the caller checks its
    // status.
    req.on('error', reject);
    req.end(o.body === undefined ? undefined : JSON.stringify(o.body));
  });
}

/**
 * Logs in from a chosen address and gives the token. The token is not tied to that address, so
 * later requests may come from others, which lets a test tell the login's row from the rest.
 */
const loginFrom = async (server: TestServer, from: string, username: string, headers: Record<string, string> = {}) => {
  const res = await request(server, 'POST', '/login', { from, body: { username, password: TEST_PASSWORD }, headers });
  expect(res.status).toBe(200);
  return res.body.api_token as string;
};

// The test server's day is 2025-03-14.
const journalOf = async (server: TestServer, token: string, userId: number, more = '', lang = 'fr') => {
  // Both ends of the range are the same day. `more` is appended to the query as it stands, so it
  // must begin with '&'.
  const res = await server.api('GET', `/reports/web/activity?from_date=2025-03-14&to_date=2025-03-14&user_id=${userId}${more}`, { token, headers: { 'Accept-Language': lang } });
  expect(res.status).toBe(200);
  return res.body.data as { stats: { total: number; users: Record<string, unknown>[] }; rows: Record<string, unknown>[] };
};

const made = async (token: string, p: string, body: unknown) => {
  const res = await t.api('POST', p, { token, body });
  // The path is compared along with the status, so that a failure says which creation was refused.
  expect([p, res.status]).toEqual([p, 201]);
  return res.body as { id: number; data: Record<string, unknown> };
};

// 'gerant' and 'caissier' are created here, so their journals begin empty; 'vendeur', 'admin' and
// the warehouse are looked up among what the test server already holds.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  for (const [username, role] of [['gerant', 'admin'], ['caissier', 'admin']] as const) {
    ids[username] = (await made(admin, '/users', { username, name: `Le ${username}`, role, password: TEST_PASSWORD })).id;
  }
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  ids.vendeur = users.find((u) => u.username === 'vendeur')!.id;
  ids.admin = users.find((u) => u.username === 'admin')!.id;
  ids.warehouse = ((await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number }[])[0]!.id;
});
afterAll(() => t.stop());

describe('the activity report counts what the journal keeps', () => {
  it('counts the logins, consultations, prints and deletions of a user, each with the address it came from', async () => {
    const token = await loginFrom(t, '127.0.0.7', 'gerant');
    const customer = await made(token, '/customers', { name: 'Épicerie du journal' });
    const spare = await made(token, '/customers', { name: 'Client sans pièce' });
    const product = await made(token, '/products', { name: 'Thé du journal', stock: 50, retail_price: 10 });
    // A credit note at 10 apiece with nothing paid: a quantity of 2 makes 20, and 3 makes the
    // 30.00 looked for in the summary of the deletion.
    const note = (quantity: number) => made(token, '/sales', {
      customer_id: customer.id, warehouse_id: ids.warehouse, total_amount: 10 * quantity, paid_amount: 0, payment_method: 'credit',
      items: [{ product_id: product.id, quantity, price: 10, total: 10 * quantity }],
    });
    const kept = await note(2);
    const deleted = await note(3);
    const tell = (resource: string, id: number, action: string) => request(t, 'POST', `/activity/${resource}/${id}`, { from: '127.0.0.8', token, body: { action } });
    // Gives three views (two notes and a customer) and two prints of the same note, which must be
    // counted as two and not merged. One view is of the note deleted next, so it also checks that
    // a view outlives its record.
    for (const [resource, id, action] of [['sales', kept.id, 'view'], ['sales', kept.id, 'print'], ['sales', kept.id, 'print'], ['sales', deleted.id, 'view'], ['customers', customer.id, 'view']] as const) {
      expect((await tell(resource, id, action)).body).toEqual({ status: 'success' });
    }
    expect((await t.api('DELETE', `/sales/${deleted.id}`, { token })).status).toBe(200);
    expect((await t.api('DELETE', `/customers/${spare.id}`, { token })).status).toBe(200);

    // The user also made two customers and a product, yet `creates` is expected to be 1, for the
    // note that was kept.
    const { stats, rows } = await journalOf(t, admin, ids.gerant);
    // The creation of the note deleted is gone with it: the creations are read from the stored records.
    expect(stats.users).toEqual([expect.objectContaining({ name: 'Le gerant', logins: 1, views: 3, prints: 2, deletes: 2, creates: 1 })]);
    // One row for each thing counted: 1 login, 3 views, 2 prints, 2 deletions and 1 creation make
    // 9.
    expect(stats.total).toBe(rows.length);
    const of = (action: string) => rows.filter((r) => r.action === action).map((r) => [r.module, r.subject, r.ip]);
    expect(of('login')).toEqual([['Connexion', '', '127.0.0.7']]);
    expect(of('print')).toEqual([['Ventes', kept.data.invoice_number, '127.0.0.8'], ['Ventes', kept.data.invoice_number, '127.0.0.8']]);
    // Both sides are sorted, so the order of the two deletions is not part of what is checked.
    expect(of('delete').sort()).toEqual([['Clients', 'Client sans pièce', '127.0.0.1'], ['Ventes', deleted.data.invoice_number, '127.0.0.1']].sort());
    // The summary must hold the number, the customer and the amount although the note can no
    // longer be read.
    expect(rows.find((r) => r.action === 'delete' && r.module === 'Ventes')).toMatchObject({
      summary: `${deleted.data.invoice_number} · Épicerie du journal · 30.00`, action_label: 'Suppression', color: expect.stringMatching(/^#[0-9A-F]{6}$/), user: 'Le gerant',
    });

    // The same journal in Arabic, and one action at a time.
    const arabic = await journalOf(t, admin, ids.gerant, '', 'ar');
    // The set folds repeated rows into one pair per action and is compared whole, so an unexpected
    // action such as an update would fail it as well as a wrong label.
    expect(new Set(arabic.rows.map((r) => `${r.action}:${r.action_label}`))).toEqual(new Set(['login:دخول', 'view:اطلاع', 'print:طباعة', 'delete:حذف', 'create:إضافة']));
    expect(arabic.rows.find((r) => r.action === 'login')).toMatchObject({ module: 'تسجيل الدخول' });
    for (const [action, n] of [['login', 1], ['view', 3], ['print', 2], ['delete', 2], ['create', 1]] as const) {
      const only = await journalOf(t, admin, ids.gerant, `&action=${action}`);
      // Comparing with `n` copies of the action checks two things at once: the filter lets no
      // other action in, and it loses none of its own.
      expect([action, only.rows.map((r) => r.action)]).toEqual([action, new Array(n).fill(action)]);
    }
    // Another user's journal holds none of it.
    expect((await journalOf(t, admin, ids.caissier)).rows).toEqual([]);
  });

  it('journals nothing of a deletion refused on the way: a purchase whose goods were sold', async () => {
    // The test above expects the journal of 'caissier' to be empty, so this first login of his has
    // to come after it.
    const token = await loginFrom(t, '127.0.0.1', 'caissier');
    // Starts with no stock: the purchase brings in 5 and the sale takes out the same 5. Undoing
    // the purchase would then need 5 units that are no longer there, which is the refusal wanted.
    const product = await made(token, '/products', { name: 'Farine du journal', stock: 0, retail_price: 8 });
    const supplier = await made(token, '/suppliers', { name: 'Minoterie du journal' });
    const purchase = await made(token, '/purchases', {
      supplier_id: supplier.id, warehouse_id: ids.warehouse, total_amount: 25, paid_amount: 25, items: [{ product_id: product.id, quantity: 5, price: 5, total: 25 }],
    });
    const sale = await made(token, '/sales', {
      warehouse_id: ids.warehouse, total_amount: 40, paid_amount: 40, items: [{ product_id: product.id, quantity: 5, price: 8, total: 40 }],
    });
    const refused = await t.api('DELETE', `/purchases/${purchase.id}`, { token });
    expect([refused.status, refused.body.code]).toEqual([422, 'insufficient_stock']);
    expect((await journalOf(t, admin, ids.caissier, '&action=delete')).rows).toEqual([]);
    // Once the sale is gone, the purchase goes too: two deletions, in the order they were made.
    expect((await t.api('DELETE', `/sales/${sale.id}`, { token })).status).toBe(200);
    // With the sale deleted its 5 units are back in stock, so the request refused a moment ago now
    // succeeds.
    expect((await t.api('DELETE', `/purchases/${purchase.id}`, { token })).status).toBe(200);
    expect((await journalOf(t, admin, ids.caissier, '&action=delete')).rows.map((r) => r.module).sort()).toEqual(['Achats', 'Ventes']);
  });
});

describe('what the app tells of a record', () => {
  it('takes it only of a record the caller may read: his own, of his company, of a resource the journal names, with a told action', async () => {
    const customer = (await made(admin, '/customers', { name: 'Client du vendeur', user_id: ids.vendeur })).id;
    const product = (await made(admin, '/products', { name: 'Article du vendeur', stock: 10, retail_price: 10 })).id;
    // The two notes differ only in `user_id`, so the different answers below can come from nothing
    // but whose note it is.
    const sale = (user: number) => made(admin, '/sales', { customer_id: customer, user_id: user, total_amount: 10, items: [{ product_id: product, quantity: 1, price: 10, total: 10 }] });
    const own = (await sale(ids.vendeur)).id;
    const others = (await sale(ids.admin)).id;
    // Registering opens a second company on the same server, and the answer already holds a token
    // for it. Its customer has a real id, so the 404 below is due to the company and not to a
    // missing record.
    const elsewhere = await t.api('POST', '/register', {
      body: { name: 'Société Ailleurs', owner_name: 'Karim', phone: '0612345678', city: 'Fès', email: 'ailleurs@atlas.ma', username: 'ailleurs', password: 'Initial123', password_confirmation: 'Initial123', locale: 'fr' },
    });
    expect(elsewhere.status).toBe(201);
    const foreign = (await t.api('POST', '/customers', { token: elsewhere.body.api_token, body: { name: 'Client ailleurs' } })).body.id as number;
    const seller = await loginFrom(t, '127.0.0.9', 'vendeur');
    // Each case is a label, a path, a body and the status expected. A record the seller may not
    // read is answered 404 like one that does not exist, so the answer does not reveal it. The two
    // 422 cases use his own note, which leaves the action as the only reason to refuse.
    const cases: [string, string, unknown, number][] = [
      ['his own note', `/activity/sales/${own}`, { action: 'view' }, 200],
      ['another seller\'s note', `/activity/sales/${others}`, { action: 'view' }, 404],
      ['a customer of another company', `/activity/customers/${foreign}`, { action: 'view' }, 404],
      ['a note that is not there', '/activity/sales/999999', { action: 'print' }, 404],
      ['a record of the server\'s own', '/activity/business/1', { action: 'view' }, 404],
      ['an action it does not tell', `/activity/sales/${own}`, { action: 'delete' }, 422],
      ['no action', `/activity/sales/${own}`, {}, 422],
    ];
    // Failures are gathered and compared once at the end, so one run names all the cases that went
    // wrong.
    const wrong: string[] = [];
    for (const [label, p, body, status] of cases) {
      const res = await request(t, 'POST', p, { from: '127.0.0.9', token: seller, body, headers: { 'Accept-Language': 'ar' } });
      // A refusal must also carry a message with at least one Arabic letter, as the request asks
      // for that language.
      if (res.status !== status || (status !== 200 && !/[\u0600-\u06ff]/.test(res.body.message))) wrong.push(`${label}: ${res.status} ${JSON.stringify(res.body)}`);
    }
    expect(wrong).toEqual([]);
    // The same request without a token: the record and the action are good, so only the missing
    // login can explain the 401.
    expect((await request(t, 'POST', `/activity/sales/${own}`, { body: { action: 'view' } })).status).toBe(401);
    // One consultation and his login, from his address; the company elsewhere sees none of it.
    const journal = await journalOf(t, admin, ids.vendeur);
    // Of the eight requests only the first leaves a row. Creations are filtered out because the
    // admin made a note in this seller's name. The view is expected ahead of the earlier login.
    expect(journal.rows.filter((r) => r.action !== 'create').map((r) => [r.action, r.ip])).toEqual([['view', '127.0.0.9'], ['login', '127.0.0.9']]);
    const theirs = await t.api('GET', '/reports/web/activity?from_date=2025-03-14&to_date=2025-03-14', { token: elsewhere.body.api_token });
    // The other company's own rows may show its owner's name or his login name; any further name
    // would come from the first company.
    expect((theirs.body.data.rows as { user: string }[]).map((r) => r.user).filter((u) => u !== 'Karim' && u !== 'ailleurs')).toEqual([]);
  });
});

describe('the caller\'s address', () => {
  it.each([
    ['no proxy trusted: the connection\'s', '127.0.0.1', '203.0.113.9', [], '127.0.0.1'],
    ['from a trusted proxy: the address it names', '127.0.0.1', '203.0.113.9', ['127.0.0.1'], '203.0.113.9'],
    ['through two trusted proxies: the first address no proxy of ours has', '127.0.0.1', '198.51.100.7, 203.0.113.9, 10.1.2.3', ['127.0.0.1', '10.0.0.0/8'], '203.0.113.9'],
    ['a forged header from a connection that is no trusted proxy', '127.0.0.5', '203.0.113.9', ['127.0.0.1'], '127.0.0.5'],
    ['what is not an address in the header stops the walk', '::ffff:127.0.0.1', 'not-an-address, 10.1.2.3', ['127.0.0.1', '10.0.0.0/8'], '10.1.2.3'],
    ['an IPv6 caller behind a trusted proxy', '127.0.0.1', '2001:db8::7', ['127.0.0.1'], '2001:db8::7'],
  ] as const)('%s', (_label, socket, header, proxies, expected) => {
    expect(clientAddress(socket, header, trustedProxies(proxies))).toBe(expected);
  });

  // A prefix longer than the 32 bits of an IPv4 address, a host name, and an entry with two
  // slashes. The error has to name the setting, so that whoever starts the server knows what to
  // correct.
  it.each([['10.0.0.0/33'], ['proxy.local'], ['10.0.0.1/8/2']])('refuses the trusted proxy "%s" at start', (entry) => {
    expect(() => trustedProxies([entry])).toThrow(/QUARVEL_TRUSTED_PROXIES/);
  });

  it('journals the address a trusted proxy names, and the connection\'s for a forged header', async () => {
    // Needs a server of its own, because the trusted proxies are given when it starts.
    const proxied = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    try {
      const boss = await proxied.login('admin');
      const me = ((await proxied.api('GET', '/users', { token: boss })).body.data as { id: number; username: string }[]).find((u) => u.username === 'commercial')!.id;
      await loginFrom(proxied, '127.0.0.1', 'commercial', { 'X-Forwarded-For': '203.0.113.9' });
      await loginFrom(proxied, '127.0.0.5', 'commercial', { 'X-Forwarded-For': '203.0.113.10' });
      expect((await journalOf(proxied, boss, me, '&action=login')).rows.map((r) => r.ip).sort()).toEqual(['127.0.0.5', '203.0.113.9']);
    } finally {
      await proxied.stop();
    }
    // The server that trusts no proxy keeps the connection's address whatever the header says.
    await loginFrom(t, '127.0.0.1', 'commercial', { 'X-Forwarded-For': '203.0.113.9' });
    // Looked up again, as the id found above belongs to the other server's database.
    const me = ((await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[]).find((u) => u.username === 'commercial')!.id;
    expect((await journalOf(t, admin, me, '&action=login')).rows.map((r) => r.ip)).toEqual(['127.0.0.1']);
  });
});

describe('creations and changes', () => {
  it('carry the address of the request that made them, also when another user of the company changes the record', async () => {
    // A user made for this test, so the exact counts at the end hold only what happens here. The
    // product is made by the admin and stays out of her creations.
    const author = (await made(admin, '/users', { username: 'comptable', name: 'La comptable', role: 'admin', password: TEST_PASSWORD })).id;
    // From here each request that matters has its own last number: 21 for the login, 22 and 23 for
    // the creations, 24, 25 and 32 for the changes. An address in the report thus points to one
    // request.
    const own = await loginFrom(t, '127.0.0.21', 'comptable');
    const other = await loginFrom(t, '127.0.0.31', 'gerant');
    const product = (await made(admin, '/products', { name: 'Sucre en morceaux de la comptable', stock: 40, retail_price: 12 })).id;
    const send = async (token: string, from: string, method: string, p: string, body: unknown, status: number) => {
      const res = await request(t, method, p, { from, token, body });
      expect([method, p, res.status]).toEqual([method, p, status]);
      return res.body as { id: number };
    };
    const sale = (await send(own, '127.0.0.22', 'POST', '/sales', {
      warehouse_id: ids.warehouse, total_amount: 24, paid_amount: 24, items: [{ product_id: product, quantity: 2, price: 12, total: 24 }],
    }, 201)).id;
    const expense = (await send(own, '127.0.0.23', 'POST', '/expenses', { name: 'Taxi de la comptable', amount: 40, date: '2025-03-14' }, 201)).id;
    // The note is changed by its author, then by another user of the company: the change's address is the last one's.
    const morning = t.clock.now;
    // Moves the server's clock to 11:00 on the same day (month 2 is March), so the changes are
    // later than the creations and still inside the range the report is asked for.
    t.clock.now = new Date(2025, 2, 14, 11, 0, 0);
    try {
      await send(own, '127.0.0.24', 'PUT', `/sales/${sale}`, { payment_notes: 'revu' }, 200);
      await send(other, '127.0.0.32', 'PUT', `/sales/${sale}`, { payment_notes: 'revu encore' }, 200);
      await send(own, '127.0.0.25', 'PUT', `/expenses/${expense}`, { amount: 45 }, 200);
    } finally {
      // The clock belongs to the shared server, so it is put back even when a change fails.
      t.clock.now = morning;
    }

    for (const lang of ['fr', 'ar']) {
      const { rows } = await journalOf(t, admin, author, '', lang);
      const seen = rows.filter((r) => r.action === 'create' || r.action === 'update').map((r) => [r.action, r.module, r.ip]).sort();
      // French names are written out. For Arabic the name is taken from the creation's row, found
      // by its address, so the check is that the change of a record bears the same module name as
      // its creation.
      const sales = lang === 'fr' ? 'Ventes' : rows.find((r) => r.action === 'create' && r.ip === '127.0.0.22')!.module;
      const expenses = lang === 'fr' ? 'Dépenses' : rows.find((r) => r.action === 'create' && r.ip === '127.0.0.23')!.module;
      expect([lang, seen]).toEqual([lang, [
        ['create', expenses, '127.0.0.23'], ['create', sales, '127.0.0.22'], ['update', expenses, '127.0.0.25'], ['update', sales, '127.0.0.32'],
      ].sort()]);
      expect([lang, rows.filter((r) => r.action === 'login').map((r) => r.ip)]).toEqual([lang, ['127.0.0.21']]);
    }
    // Counted once each, whatever the journal keeps of them.
    const { stats } = await journalOf(t, admin, author);
    // Three changes were sent but `updates` is 2: the note changed twice counts once, and the
    // expense once.
    expect(stats.users).toEqual([expect.objectContaining({ creates: 2, updates: 2, logins: 1 })]);
    expect((await journalOf(t, admin, author, '&action=update')).rows.map((r) => r.ip).sort()).toEqual(['127.0.0.25', '127.0.0.32']);
  });
});
