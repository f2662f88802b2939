/*
 * Exercises the record routes over HTTP, from plain create, read, update and delete to list
 * filters, user accounts and the business profile. One server and one administrator token serve
 * the whole file, so what a test stores stays there for the next ones. The filter tests depend on
 * this: they expect exactly the four orders their own setup stores, and an order added elsewhere
 * in the file would change their lists and totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

describe('generic resources', () => {
  it('creates, reads, updates and deletes a record', async () => {
    // The body asks for an id of its own; the server must ignore it and give the record one it
    // chose.
    const created = await t.api('POST', '/suppliers', { token: admin, body: { name: 'Fournisseur X', phone: '0600', id: 999 } });
    expect(created.status).toBe(201);
    const id = created.body.id;
    expect(id).not.toBe(999);
    expect(created.body.data).toMatchObject({ id, name: 'Fournisseur X', phone: '0600' });

    expect((await t.api('GET', `/suppliers/${id}`, { token: admin })).body.data.name).toBe('Fournisseur X');

    // Only the phone is sent, and the name must survive: an update merges into the record instead
    // of replacing it.
    const updated = await t.api('PUT', `/suppliers/${id}`, { token: admin, body: { phone: '0700' } });
    expect(updated.body.data).toMatchObject({ id, name: 'Fournisseur X', phone: '0700' });

    expect((await t.api('DELETE', `/suppliers/${id}`, { token: admin })).status).toBe(200);
    // Once deleted, the record is gone for every method. A second delete is a 404 too, not a
    // repeated success.
    expect((await t.api('GET', `/suppliers/${id}`, { token: admin })).status).toBe(404);
    expect((await t.api('PUT', `/suppliers/${id}`, { token: admin, body: { phone: '1' } })).status).toBe(404);
    expect((await t.api('DELETE', `/suppliers/${id}`, { token: admin })).status).toBe(404);
  });

  it('keeps lines of a document as sent', async () => {
    const productId = (await t.api('POST', '/products', { token: admin, body: { name: 'Article vendu', stock: 10 } })).body.id as number;
    const items = [{ product_id: productId, quantity: 2.5, price: 6 }];
    const res = await t.api('POST', '/sales', { token: admin, body: { invoice_number: 'BL-1', items } });
    // Read back with a separate GET, so this is what was stored. The exact comparison means that
    // no field is added to the line and that the quantity of 2.5 is not rounded.
    expect((await t.api('GET', `/sales/${res.body.id}`, { token: admin })).body.data.items).toEqual(items);
  });

  it('stores no second copy when a POST names a stored record: by its uuid it is answered unchanged, by its id it is updated', async () => {
    const first = await t.api('POST', '/expenses', { token: admin, body: { uuid: 'u-1', status: 'pending', name: 'Taxi', amount: 10, date: '2026-01-15' } });
    // The uuid marks this as the same record sent again, so the answer is 200 instead of 201 and
    // the new status is ignored: the stored "pending" stands.
    const again = await t.api('POST', '/expenses', { token: admin, body: { uuid: 'u-1', status: 'verified' } });
    expect([again.status, again.body.id, again.body.data.status]).toEqual([200, first.body.id, 'pending']);
    // With the id instead, the POST acts as an update: the notes are added while the uuid and the
    // status, which are not sent, stay as they were.
    const byId = await t.api('POST', '/expenses', { token: admin, body: { id: first.body.id, notes: 'ok' } });
    expect(byId.body.id).toBe(first.body.id);
    expect(byId.body.data).toMatchObject({ uuid: 'u-1', status: 'pending', notes: 'ok' });
    // The count is what proves that neither of the two later POSTs stored another expense.
    expect((await t.api('GET', '/expenses?uuid=u-1', { token: admin })).body.data).toHaveLength(1);
  });

  it('answers the lines of a document', async () => {
    const product = (await t.api('POST', '/products', { token: admin, body: { name: 'Produit des lignes' } })).body.id as number;
    const res = await t.api('POST', '/purchases', { token: admin, body: { items: [{ product_id: product, quantity: 1 }] } });
    expect((await t.api('GET', `/purchases/${res.body.id}/items`, { token: admin })).body.data).toEqual([{ product_id: product, quantity: 1 }]);
    // An invoice gathered from delivery notes has no lines of its own.
    const customer = (await t.api('POST', '/customers', { token: admin, body: { name: 'Client des lignes' } })).body.id as number;
    // Sent without any items; the lines route must then answer an empty list, not a 404 or a null.
    const none = await t.api('POST', '/standalone-invoices', { token: admin, body: { creation_date: '2025-03-14', is_imported_from_bl: true, customer_id: customer } });
    expect((await t.api('GET', `/standalone-invoices/${none.body.id}/items`, { token: admin })).body.data).toEqual([]);
  });

  it.each([
    ['an unknown resource', 'GET', '/widgets'],
    ['a non-numeric id', 'GET', '/customers/abc'],
    ['a missing record', 'GET', '/customers/987654'],
  ])('answers 404 with a message for %s', async (_c, method, path) => {
    // An unknown resource and a malformed id get the same answer as a missing record, each with a
    // message to show.
    const res = await t.api(method, path, { token: admin });
    expect(res.status).toBe(404);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['a list', []],
    ['a number', 3],
  ])('refuses a body that is %s with 422', async (_c, body) => {
    // Both bodies are valid JSON but not objects with fields, so they are refused before anything
    // is stored.
    expect((await t.api('POST', '/customers', { token: admin, body })).status).toBe(422);
  });

  it('answers 304 to a list read again with its ETag', async () => {
    const first = await t.api('GET', '/units', { token: admin });
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Sends back the tag of the first answer. The 304 depends on the units staying unchanged
    // between the two reads, so nothing may be written to them here.
    const again = await fetch(t.server.url + '/api/direct/units', { headers: { Authorization: `Bearer ${admin}`, 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });
});

describe('list filters', () => {
  beforeAll(async () => {
    // The dates sit on the edges of the ranges asked below: order 3 falls in the last minute of 31
    // March and order 4 at the very start of 1 April.
    for (const [n, date, status] of [
      [1, '2025-03-01 10:00:00', 'pending'],
      [2, '2025-03-10 18:30:00', 'delivered'],
      [3, '2025-03-31 23:59:00', 'pending'],
      [4, '2025-04-01 00:00:00', 'pending'],
    ] as const) {
      // Stored as they are: the filters are the subject here, not the checks of an order's creation.
      const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
      // The company comes from the administrator's token, so the orders belong to the company the
      // requests below read. Customer ids alternate between 1 and 0, and only order 3 has notes,
      // which hold the % and _ that the search cases look for.
      await t.work((w) => w.records.create(companyId, 'orders', { order_number: `CMD-${n}`, date, status, customer_id: n % 2, notes: n === 3 ? '50% remise_spéciale' : null }));
    }
  });

  it.each([
    ['equality on a field', '?status=pending', ['CMD-4', 'CMD-3', 'CMD-1']],
    ['equality on a number given as text', '?customer_id=0', ['CMD-4', 'CMD-2']],
    ['a date range, both ends included', '?date_from=2025-03-10&date_to=2025-03-31', ['CMD-3', 'CMD-2']],
    ['a search across the text fields', '?search=cmd-2', ['CMD-2']],
    ['a search with LIKE wildcards taken literally', '?search=%25', ['CMD-3']],
    ['a search with an underscore taken literally', '?search=e_s', ['CMD-3']],
    ['a search that matches nothing', '?search=zzz', []],
    ['an empty filter value, ignored', '?status=', ['CMD-4', 'CMD-3', 'CMD-2', 'CMD-1']],
  ])('filters by %s', async (_c, query, expected) => {
    const res = await t.api('GET', `/orders${query}`, { token: admin });
    expect(res.status).toBe(200);
    // The order is part of what is expected: latest first. An end date takes in its whole day, so
    // date_to=2025-03-31 keeps the order of 23:59 but not the one of midnight after. The value 0
    // is a real filter, unlike an empty one, and %25 reaches the server as a single %, which would
    // match all four orders if it were taken as a wildcard.
    expect(res.body.data.map((o: { order_number: string }) => o.order_number)).toEqual(expected);
  });

  it('pages when asked, with the totals', async () => {
    const res = await t.api('GET', '/orders?page=2&per_page=3', { token: admin });
    // With the latest first and three to a page, the first page takes orders 4, 3 and 2, which
    // leaves the oldest alone on the second.
    expect(res.body.data.map((o: { order_number: string }) => o.order_number)).toEqual(['CMD-1']);
    expect(res.body.meta).toEqual({ total: 4, page: 2, per_page: 3, last_page: 2 });
  });

  it.each([
    ['a field name that is not a plain name', "?a'b=1"],
    ['a page that is not a positive integer', '?page=0'],
    ['a date that is not a date', '?date_from=yesterday'],
  ])('refuses %s with 422 and the field in "errors"', async (_c, query) => {
    const res = await t.api('GET', `/orders${query}`, { token: admin });
    // A malformed filter is refused outright; ignoring it would answer the full list as though it
    // had been filtered.
    expect(res.status).toBe(422);
    expect(res.body.errors).toBeTruthy();
  });
});

describe('users and customers keep secrets out of the records', () => {
  it('creates a user who can log in, without the password in any answer', async () => {
    const res = await t.api('POST', '/users', { token: admin, body: { username: 'nouveau', name: 'Nouveau', role: 'vendeur', password: 'S3cret!x' } });
    expect(res.status).toBe(201);
    expect(res.body.data.password).toBeUndefined();
    // The list is searched as text, so the password would be found under any key, not just under
    // "password".
    expect(JSON.stringify((await t.api('GET', '/users', { token: admin })).body)).not.toContain('S3cret!x');
    expect(await t.login('nouveau', 'S3cret!x')).toBeTruthy();

    // Changes the password and the login name together; the old pair must stop working and the new
    // one must work at once.
    await t.api('PUT', `/users/${res.body.id}`, { token: admin, body: { password: 'Changed-1', username: 'renamed' } });
    expect((await t.api('POST', '/login', { body: { username: 'nouveau', password: 'S3cret!x' } })).status).toBe(401);
    // This token is taken before the account is deleted, so that the check below can use a session
    // that was already open.
    const token = await t.login('renamed', 'Changed-1');

    await t.api('DELETE', `/users/${res.body.id}`, { token: admin });
    // Deleting the user ends his open session as well as barring a new login.
    expect((await t.api('GET', '/products', { token })).status).toBe(401);
    expect((await t.api('POST', '/login', { body: { username: 'renamed', password: 'Changed-1' } })).status).toBe(401);
  });

  it.each([
    ['without a password', { username: 'x1', role: 'vendeur' }],
    ['with a login name already taken', { username: 'ADMIN', role: 'vendeur', password: 'Pw-taken-1' }],
  ])('refuses a user %s with 422', async (_c, body) => {
    // Login names are compared without regard to case, so ADMIN clashes with the existing admin.
    const res = await t.api('POST', '/users', { token: admin, body });
    expect(res.status).toBe(422);
    expect(res.body.errors).toBeTruthy();
  });

  it.each([
    ['create', 'POST', '/users', { username: 'sneaky', role: 'admin', password: 'x' }],
    ['update', 'PUT', '/users/1', { role: 'admin' }],
    ['delete', 'DELETE', '/users/1', undefined],
  ])('refuses a van seller the %s of a user with 403', async (_c, method, path, body) => {
    // A role that may not manage users is refused with 403 for each of the three methods,
    // including the attempts to create an administrator and to give an account that role.
    const vendeur = await t.login('vendeur');
    const res = await t.api(method, path, { token: vendeur, body });
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('refuses to delete the account of the caller', async () => {
    // The caller's id is read from his own token, so the test does not depend on the number the
    // account happens to have.
    const me = (await t.server.context.accounts.authenticate(admin))!;
    expect((await t.api('DELETE', `/users/${me.userId}`, { token: admin })).status).toBe(422);
    // The 422 alone would not show that the account survived; a new login does.
    expect(await t.login('admin', TEST_PASSWORD)).toBeTruthy();
  });

  it('keeps a customer portal password only as a hash', async () => {
    const res = await t.api('POST', '/customers', { token: admin, body: { name: 'Portail', portal_enabled: true, portal_password: 'pp-123' } });
    // The answer blanks the password and only says, through has_portal_password, that one is set.
    expect(res.body.data).toMatchObject({ portal_password: null, has_portal_password: true });
    // Looks in the stored rows themselves, because the answer would hide the password even if it
    // had been kept there in clear.
    const dump = JSON.stringify(await t.sql('SELECT data FROM records'));
    expect(dump).not.toContain('pp-123');
  });

  it('adds the names of the category, unit and zone to listed products and customers', async () => {
    // The product and the customer are part of the data the server starts with; no test here
    // creates them. The names are expected in the list beside the record's own fields, so a screen
    // need not look up the ids.
    const products = (await t.api('GET', '/products?search=Riz', { token: admin })).body.data;
    expect(products[0]).toMatchObject({ name: 'Riz 1 kg', category_name: 'Épicerie', unit_name: 'Kilogramme' });
    const customers = (await t.api('GET', '/customers?search=Nour', { token: admin })).body.data;
    expect(customers[0]).toMatchObject({ zone_name: 'Maârif', secteur_name: 'Casablanca Centre' });
  });
});

describe('business profile', () => {
  it('reads the profile as one record and merges a save into it', async () => {
    const before = (await t.api('GET', '/business', { token: admin })).body.data;
    expect(before).toMatchObject({ name: 'Démo Distribution', currency: 'DH' });
    // The caller's own role and settings come beside the profile, outside "data".
    expect((await t.api('GET', '/business', { token: admin })).body.current_user).toMatchObject({ role: 'admin', gps_required: false });
    // Only the first sixteen bytes of a PNG, not a complete picture; that is enough for the upload
    // to be accepted as one.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
    const saved = await t.api('POST', '/business', { token: admin, body: { phone: '0999', logo_base64: `data:image/png;base64,${png}` } });
    // The logo is sent as a data URL but kept as a file: the record gets a path with a generated
    // name of 32 hexadecimal digits. The company name was not sent and must remain, and the id
    // shows that the same record was saved.
    expect(saved.body.data).toMatchObject({ id: before.id, name: 'Démo Distribution', phone: '0999', logo_path: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/) });
    expect(saved.body.data.logo_base64).toBeUndefined();
    expect((await t.api('GET', '/business', { token: admin })).body.data.phone).toBe('0999');
  });

  it("refuses a field user's save of the profile and changes nothing of it", async () => {
    const matrix = { vendeur: { discount: false } };
    // The administrator first stores a known matrix, so that the refused save below has a value it
    // could have changed.
    await t.api('POST', '/business', { token: admin, body: { role_restrictions: matrix } });
    const vendeur = await t.login('vendeur');
    // Mixes a restriction the seller would lift for himself with an ordinary counter: the save is
    // refused as a whole, not field by field.
    const saved = await t.api('POST', '/business', { token: vendeur, body: { role_restrictions: { vendeur: { discount: true } }, loading_slip_counter: 7 } });
    expect(saved.status).toBe(403);
    // Read again as the administrator, since the 403 by itself does not prove that nothing was
    // written. The counter was not set before in this file, so it must still be absent.
    const stored = (await t.api('GET', '/business', { token: admin })).body.data;
    expect(stored.role_restrictions).toEqual(matrix);
    expect(stored.loading_slip_counter).toBeUndefined();
  });
});
