/*
 * Runs the customer and supplier operations of a device's helper against a live server, checking
 * both what they return and the requests that left the device. A test first takes a device, with
 * the local customer copy replaced by a spy where it matters, then acts through `kit.helper` and
 * reads the outcome from `kit.http.calls`, `kit.changes()` or the server itself. Forced answers
 * stand in for the server where an exact reply or refusal is needed. The permission role is shared
 * static state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Customer, Supplier } from '../../models/party';
import { ApiException } from '../api_errors';
import { LocalCatalog } from '../local_catalog';
import { PermissionHelper } from '../../core/permission_helper';
import { useLiveServer, type WatchedDevice } from './live_server_kit';

const live = useLiveServer();
afterEach(() => PermissionHelper.resetForTests());

/**
 * The argument picks the path of `getCustomers`: null means no usable copy, so the list is asked
 * of the server, while an array, even an empty one, is answered locally. The numbers map is empty,
 * so balances stay those of the rows.
 */
async function device(copy: Record<string, unknown>[] | null = null): Promise<WatchedDevice> {
  const kit = await live.device();
  vi.spyOn(LocalCatalog, 'customerRows').mockResolvedValue(copy === null ? null : { rows: copy, numbers: new Map() });
  return kit;
}

/**
 * `more` is spread last, so a test can replace the null phone or barcode as well as add columns.
 */
const row = (id: number, name: string, more: Record<string, unknown> = {}) => ({ id, name, phone: null, barcode: null, ...more });

describe('customer list', () => {
  it('takes each balance from the copy\'s numbers, the rows the copy holds left as they are', async () => {
    const kit = await live.device();
    // Id 1 has an entry in the numbers map, so 12.5 replaces its 3; id 2 has none and keeps the 4
    // of its row.
    const rows = [row(1, 'A', { balance: 3 }), row(2, 'B', { balance: 4 })];
    vi.spyOn(LocalCatalog, 'customerRows').mockResolvedValue({ rows, numbers: new Map([[1, 12.5]]) });
    expect((await kit.helper.getCustomers()).map((c) => [c.name, c.balance])).toEqual([['A', 12.5], ['B', 4]]);
    // The spy hands over this very array, so a balance written into the row instead of the new
    // customer would show here.
    expect(rows[0]).toMatchObject({ balance: 3 });
  });

  it('answers from an empty local copy without calling the server', async () => {
    const kit = await device([]);
    expect(await kit.helper.getCustomers({ search: 'x' })).toEqual([]);
    expect(kit.http.calls('GET', '/customers')).toEqual([]);
  });

  it.each([
    ['the trimmed search in any case, on name, phone or barcode', { search: '  ALI ' }, [1, 3, 4]],
    ['the secteur by its text form', { secteurId: 2 }, [1, 3]],
    ['the zone', { zoneId: 9 }, [4]],
    ['the user, for an administrator', { userId: 7 }, [3]],
  ])('filters the local copy by %s', async (_label, filter, ids) => {
    // The search becomes "ali" and matches two names (1 and 3) and the phone of 4. Secteur 2
    // matches the number 2 and the text '2' alike, as both sides are compared as text; row 4 has
    // no secteur and drops out.
    const kit = await device([
      row(1, 'Alimentation Nord', { secteur_id: 2 }),
      row(2, 'Épicerie', { secteur_id: '3', user_id: 8 }),
      row(3, 'Bakkali', { secteur_id: '2', user_id: 7 }),
      row(4, 'Hanout', { phone: '06 ali', zone_id: 9 }),
    ]);
    // The user filter on the copy applies only to roles other than van seller and commercial, so
    // the last case depends on this.
    PermissionHelper._role = 'admin';
    expect((await kit.helper.getCustomers(filter)).map((c) => c.id)).toEqual(ids);
  });

  it('does not filter the local copy by user for a van seller', async () => {
    const kit = await device([row(1, 'A', { user_id: 7 }), row(2, 'B', { user_id: 8 })]);
    PermissionHelper._role = 'vendeur';
    expect((await kit.helper.getCustomers({ userId: 7 })).map((c) => c.id)).toEqual([1, 2]);
  });

  it('falls back to the server when a local row does not read, sending the search as typed', async () => {
    // The row has to pass the search and the user filter, because rows are turned into customers
    // after filtering: a row filtered out would give an empty local list and no server call. The
    // numeric phone is what does not read.
    const kit = await device([row(1, 'Épicerie du coin', { phone: 612345678, user_id: 3 })]);
    const list = await kit.helper.getCustomers({ search: ' épicerie ', userId: 3 });
    const [call] = kit.http.calls('GET', '/customers');
    // Trimming and lowercasing serve the local comparison alone; the query carries the search with
    // its spaces.
    expect([call!.query.get('search'), call!.query.get('user_id')]).toEqual([' épicerie ', '3']);
    expect(Array.isArray(list)).toBe(true);
  });

  it('reads the server list with its filters when there is no local copy', async () => {
    const kit = await device(null);
    const all = await kit.helper.getCustomers();
    expect(all.length).toBeGreaterThan(2);
    const secteur = all[0]!.secteurId!;
    const some = await kit.helper.getCustomers({ secteurId: secteur });
    expect(some.length).toBeGreaterThan(0);
    expect(some.every((c) => c.secteurId === secteur)).toBe(true);
  });

  it('remembers a customer read by id for 20 seconds, until a write', async () => {
    // Reading the list does not fill the memo: the count below is 1, not 0, after two reads by id.
    const kit = await device();
    const [first] = await kit.helper.getCustomers();
    const reads = () => kit.http.calls('GET', `/customers/${first!.id}`).length;
    await kit.helper.getCustomerById(first!.id!);
    await kit.helper.getCustomerById(first!.id!);
    expect(reads()).toBe(1);
    // Past the 20 000 ms window, on the device's clock, so the test does not wait.
    kit.clock.advance(21_000);
    await kit.helper.getCustomerById(first!.id!);
    expect(reads()).toBe(2);
    // The clock does not move between the last read and this update, so the third request shows
    // that the write dropped the memo.
    await kit.helper.updateCustomer(first!);
    await kit.helper.getCustomerById(first!.id!);
    expect(reads()).toBe(3);
    expect(await kit.helper.getCustomerById(99999999)).toBeNull();
  });
});

describe('customer creation', () => {
  // The created id used to be 1 when the answer carried none, and a text id made an accepted creation fail.
  it.each([
    [{ customer: { id: 12 }, id: 3 }, 12],
    [{ data: { id: 12 } }, 12],
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ customer_id: 12 }, 12],
    [{ message: 'Client créé' }, null],
    [null, null],
  ])('reads the id of the answer %j as %s, after raising data-changed', async (answer, id) => {
    // The wrapped record is read before the outer id, which is why the first case gives 12 and not
    // 3. An answer without an id is still an accepted creation: it resolves to null and raises
    // data-changed once.
    const kit = await device();
    kit.http.force('POST', '/customers', { status: 201, json: answer });
    await expect(kit.helper.insertCustomer(new Customer({ name: 'N' }))).resolves.toBe(id);
    expect(kit.changes()).toBe(1);
  });

  // The device's own default secteur and zone used to be sent as if the server knew them.
  it('does not send the secteur and zone that only this device knows', async () => {
    const kit = await device();
    // Offline, the secteurs cannot come from the server, so the device falls back on its own
    // default. The connection returns before the creation so that the request goes out.
    kit.http.offline = true;
    await kit.helper.getSecteurs(); // the local default secteur, the table being empty
    kit.http.offline = false;
    const id = await kit.helper.insertCustomer(new Customer({ name: 'Sans secteur' }));
    const body = kit.http.calls('POST', '/customers')[0]!.body as Record<string, unknown>;
    // The secteur may be absent or null in the body, both meaning none. No zone is looked up
    // either, since that needs a secteur first.
    expect(body.secteur_id ?? null).toBeNull();
    expect(body).not.toHaveProperty('zone_id');
    expect(body.user_id).toBe(kit.userId);
    expect((await kit.server.get(`/customers/${id}`)).data.secteur_id ?? null).toBeNull();
  });

  it("fills the user's secteur, else the server's default secteur and its zone", async () => {
    const kit = await device();
    await kit.prefs.setInt('user_secteur_id', 41);
    const a = new Customer({ name: 'A' });
    await kit.helper.insertCustomer(a);
    // The check is on the customer, which `insertCustomer` fills in place, not on the body, where
    // an id without a server reference is removed.
    expect(a.secteurId).toBe(41);
    await kit.prefs.remove('user_secteur_id');
    const secteurs = await kit.helper.getSecteurs();
    const zones = await kit.helper.getZones({ secteurId: secteurs.find((s) => s.isDefault)!.id });
    const b = new Customer({ name: 'B' });
    await kit.helper.insertCustomer(b);
    expect([b.secteurId, b.zoneId]).toEqual([secteurs.find((s) => s.isDefault)!.id, zones.find((z) => z.isDefault)!.id]);
    // Index 1 is the creation of B; A was posted first.
    const body = kit.http.calls('POST', '/customers')[1]!.body as Record<string, unknown>;
    expect([body.secteur_id, body.zone_id]).toEqual([b.secteurId, b.zoneId]);
  });

  it('passes a refusal on without raising data-changed', async () => {
    const kit = await device();
    kit.http.force('POST', '/customers', { status: 422, json: { message: 'Nom obligatoire' } });
    await expect(kit.helper.insertCustomer(new Customer({ name: '' }))).rejects.toBeInstanceOf(ApiException);
    expect(kit.changes()).toBe(0);
  });
});

describe('updates keep the balance the server booked', () => {
  // Updates used to send the balance read with the list and "initial_balance" 0, erasing movements booked meanwhile.
  it('sends neither the balance nor the initial balance of a customer or a supplier', async () => {
    const kit = await device();
    const created = await kit.server.post('/customers', { name: 'Solde', balance: 0, initial_balance: 150 });
    // Read before the sale, so it still holds the balance of 0 that an update must not send back.
    const stale = Customer.fromMap((await kit.server.get(`/customers/${created.id}`)).data);
    // A note of 800 is booked meanwhile.
    await kit.server.post('/sales', { customer_id: created.id, total_amount: 800, items: [{ product_name: 'Ligne', quantity: 1, price: 800, total: 800 }] });
    await kit.helper.updateCustomer(new Customer({ ...stale, name: 'Solde modifié' }));
    const body = kit.http.calls('PUT', `/customers/${created.id}`)[0]!.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('balance');
    expect(body).not.toHaveProperty('initial_balance');
    const after = (await kit.server.get(`/customers/${created.id}`)).data;
    // The sale's 800 and the opening 150 both survive, while the name changes.
    expect([after.name, after.balance, after.initial_balance]).toEqual(['Solde modifié', 800, 150]);

    const sid = await kit.helper.insertSupplier(new Supplier({ name: 'Fournisseur', initialBalance: 50 }));
    // A creation does send the initial balance; only updates leave it out.
    expect((kit.http.calls('POST', '/suppliers')[0]!.body as Record<string, unknown>).initial_balance).toBe(50);
    await kit.server.put(`/suppliers/${sid}`, { balance: 300 });
    await kit.helper.updateSupplier(new Supplier({ id: sid, name: 'Fournisseur SA' }));
    const supplier = (await kit.server.get(`/suppliers/${sid}`)).data;
    expect([supplier.name, supplier.balance, supplier.initial_balance]).toEqual(['Fournisseur SA', 300, 50]);
  });

  it('refuses an update without an id and passes a refused deletion on', async () => {
    const kit = await device();
    await expect(kit.helper.updateCustomer(new Customer({ name: 'X' }))).rejects.toThrow();
    // The missing id throws before the request is made, so nothing is sent and data-changed is not
    // raised.
    expect(kit.http.calls('PUT', /^\/customers/)).toEqual([]);
    await expect(kit.helper.deleteCustomer(99999999)).rejects.toBeInstanceOf(ApiException);
    expect(kit.changes()).toBe(0);
  });
});

describe('suppliers', () => {
  it('reads the created id tolerantly and lists with the search', async () => {
    const kit = await device();
    kit.http.force('POST', '/suppliers', { status: 201, json: { data: { id: 9 } } });
    expect(await kit.helper.insertSupplier(new Supplier({ name: 'S' }))).toBe(9);
    // Without this the next creation would be answered by the forced reply and not reach the
    // server.
    kit.http.clearForced();
    const id = await kit.helper.insertSupplier(new Supplier({ name: 'Grossiste Atlas', phone: '0522' }));
    expect((await kit.helper.getSuppliers({ search: 'atlas' })).map((s) => s.id)).toEqual([id]);
    expect((await kit.helper.getSupplierById(id!))!.name).toBe('Grossiste Atlas');
  });
});

describe('duplicate checks', () => {
  it('compares trimmed phones and case-blind names, excluding the edited record', async () => {
    // Stored values carry spaces too, so both sides must be trimmed to match. Excluding id 4
    // leaves no other match, which lets a record be saved with its own phone or name.
    const kit = await device([row(4, ' Épicerie Atlas ', { phone: ' 0611 ' }), row(5, 'Autre', { phone: '0622' })]);
    expect(await kit.helper.isCustomerPhoneDuplicate('  0611 ')).toBe(true);
    expect(await kit.helper.isCustomerPhoneDuplicate('0611', { excludeId: 4 })).toBe(false);
    expect(await kit.helper.isCustomerPhoneDuplicate('   ')).toBe(false);
    expect(await kit.helper.isCustomerNameDuplicate('épicerie atlas')).toBe(true);
    expect(await kit.helper.isCustomerNameDuplicate('Épicerie Atlas', { excludeId: 4 })).toBe(false);
  });

  it('checks suppliers over the whole list; blanks answer false without a call', async () => {
    const kit = await device();
    await kit.helper.insertSupplier(new Supplier({ name: 'Dup Fournisseur', phone: '0700' }));
    const calls = () => kit.http.calls('GET', '/suppliers').length;
    expect(await kit.helper.isSupplierNameDuplicate('  dup FOURNISSEUR')).toBe(true);
    expect(await kit.helper.isSupplierPhoneDuplicate(' 0700 ')).toBe(true);
    // Counted after two checks that each fetch the list; blank input returns before fetching, so
    // the count must not move.
    const before = calls();
    expect(await kit.helper.isSupplierNameDuplicate('  ')).toBe(false);
    expect(await kit.helper.isSupplierPhoneDuplicate('')).toBe(false);
    expect(calls()).toBe(before);
    // No search is sent: spaces and case are settled on the device over the full list, not by the
    // server's matching.
    expect(kit.http.calls('GET', '/suppliers').every((c) => c.query.get('search') === null)).toBe(true);
  });
});
