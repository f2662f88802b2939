// The supplier form and list through the real path: the screen states over the company
// database's operations, sent over HTTP to the local server, as an administrator and as an
// employee of the same company who may see and edit suppliers but not delete them.
import { holderOf } from '../../data/rights_test_kit';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { tr } from '../../core/translations';
import { Supplier } from '../../models/party';
import type { CustomersRights } from '../customers/customers_ports';
import { SupplierFormState, SuppliersScreenState } from './suppliers_state';

const EMPLOYEE_PASSWORD = 'Test-pass-1';
/**
 * Creates the employee "achats" before the tests sign in under that name. The permissions leave
 * out delete, which the refused deletion below relies on.
 */
const live = useLiveServer(async (t) => {
  const token = await t.login('admin');
  const made = await t.api('POST', '/users', {
    token,
    body: { username: 'achats', name: 'Nadia Achats', role: 'employe', password: EMPLOYEE_PASSWORD, permissions: { suppliers: ['view', 'create', 'edit'] } },
  });
  // Stops here with the server's answer; otherwise a failed creation would only show up later as a
  // sign-in that does not work.
  if (made.status !== 201 && made.status !== 200) throw new Error(`employee not created: ${made.status} ${JSON.stringify(made.body)}`);
});

let admin: LiveKit;
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
beforeEach(async () => {
  new LanguageProvider('fr');
  admin = await signedInDevice(live.t, 'admin');
});

/** The rights of an office user (neither a van seller nor an order taker), with or without deletion. */
const rights = (del: boolean): CustomersRights => ({
  role: () => 'other',
  isAdmin: () => del,
  canAccessModule: () => true,
  restrictionAllows: () => true,
  restrictionCheck: () => true,
  // Without del, only the delete action is refused. The holder below carries the same rights in
  // its own form, so the two must be changed together.
  hasPermission: (_m: string, a: string) => a !== 'delete' || del,
  holder: () => (del ? holderOf('admin') : holderOf('user', { suppliers: ['view', 'create', 'edit'] })),
});

/** The supplier with `name` as the server holds it. */
async function stored(name: string): Promise<Record<string, unknown> | undefined> {
  // Read as the administrator, whatever user the test is about. The search may also answer other
  // suppliers, so the exact name is picked from its rows.
  const rows = (await admin.server.get(`/suppliers?search=${encodeURIComponent(name)}`)).data as Record<string, unknown>[];
  return rows.find((r) => r.name === name);
}

describe('the supplier form', () => {
  // Each row gives the text typed and the limit the server must hold afterwards. Null means the
  // form must refuse the text, which differs from 0, the value stored for an empty field.
  it.each<[string, string, number | null]>([
    ['a decimal comma', '1500,5', 1500.5],
    ['a decimal point', '1500.5', 1500.5],
    ['cents with a comma', '0,75', 0.75],
    ['an empty field (no limit)', '', 0],
    ['letters', '1500abc', null],
    ['two separators', '1,500,5', null],
  ])('a credit limit typed with %s ("%s")', async (_n, typed, expected) => {
    // A random name keeps each row's supplier apart, so stored(name) cannot find one saved by
    // another row.
    const name = `Grossiste ${Math.random()}`;
    const messages: string[] = [];
    const form = new SupplierFormState(null, admin.helper, (m) => { messages.push(m); });
    form.setField('name', name);
    form.setField('creditLimit', typed);
    const saved = await form.save();
    // Holds for the refused texts too: a bad amount is reported on its field and not as a message.
    expect(messages).toEqual([]);
    if (expected === null) {
      expect([saved, form.errors.creditLimit]).toEqual([false, tr('invalid_amount')]);
      // The refusal has to come before the request: nothing may reach the server.
      expect(await stored(name)).toBeUndefined();
    } else {
      expect(saved).toBe(true);
      expect(Number((await stored(name))!.credit_limit)).toBe(expected);
    }
  });

  it('an employee of the same company edits the limit with a comma; the form shows it back as the server keeps it', async () => {
    const name = `Grossiste ${Math.random()}`;
    await admin.server.post('/suppliers', { name, credit_limit: 800 });
    const employee = await signedInDevice(live.t, 'achats');
    const list = new SuppliersScreenState({ data: employee.helper, rights: rights(false) });
    list.setSearch(name);
    // setSearch is not awaited, so the test waits for the list to arrive. Exactly one name also
    // shows that the search narrowed the list.
    await vi.waitFor(() => expect(list.suppliers.map((s) => s.name)).toEqual([name]));
    const form = new SupplierFormState(list.suppliers[0]!, employee.helper, () => undefined);
    // A whole limit is shown with one decimal, so 800 reads "800.0". A comma is accepted when
    // typing, but the form shows a point: "1500,5" comes back as "1500.5".
    expect(form.fields.creditLimit).toBe('800.0');
    form.setField('creditLimit', '1500,5');
    expect(await form.save()).toBe(true);
    expect(Number((await stored(name))!.credit_limit)).toBe(1500.5);
    // Built from a fresh server row and not from the form just saved, so the text shown comes from
    // the stored value.
    const again = new SupplierFormState(Supplier.fromMap((await stored(name))!), employee.helper, () => undefined);
    expect(again.fields.creditLimit).toBe('1500.5');
  });
});

describe('a supplier deletion', () => {
  // Makes a supplier with the given number of purchases: with 0 the server lets it be deleted,
  // with 1 or more it refuses. The returned model has just the id and the name.
  async function supplierWithPurchases(count: number): Promise<{ id: number; supplier: Supplier }> {
    const name = `Fournisseur ${Math.random()}`;
    const id = (await admin.server.post('/suppliers', { name })).id as number;
    // A purchase is booked only with a line of a stored product.
    const product = (await admin.server.post('/products', { name: `Produit ${name}` })).id as number;
    for (let i = 0; i < count; i++) {
      await admin.server.post('/purchases', { supplier_id: id, date: '2025-03-14', total_amount: 120, paid_amount: 0, items: [{ product_id: product, quantity: 1, price: 120, total: 120 }] });
    }
    return { id, supplier: Supplier.fromMap({ id, name }) };
  }

  // A list state that confirms each deletion at once and collects what the user would see: refusal
  // dialogs in refusals, other texts in messages. del sets the rights the screen believes in,
  // which may differ from those of the signed-in account.
  function screen(kit: LiveKit, del: boolean) {
    const refusals: string[][] = [];
    const messages: string[] = [];
    const s = new SuppliersScreenState({
      data: kit.helper, rights: rights(del),
      confirmDelete: async () => true,
      cannotDelete: async (rule, name, reason) => { refusals.push([rule, name, reason]); },
      showMessage: (m) => { messages.push(m); },
    });
    return { s, refusals, messages };
  }

  it('refused by the server for a supplier with purchases: the rule, the name and the count are shown, the supplier stays', async () => {
    const { id, supplier } = await supplierWithPurchases(2);
    const { s, refusals, messages } = screen(admin, true);
    await s._deleteSupplier(supplier);
    expect(refusals).toEqual([[tr('cannot_delete_supplier'), supplier.name, tr('supplier_linked_purchases').replaceAll('_count_', '2')]]);
    // The comparison above would also pass if the translation had no _count_ to replace, so the
    // number itself is checked.
    expect(refusals[0]![2]).toContain('2');
    expect(messages).toEqual([]);
    expect((await admin.server.get(`/suppliers/${id}`)).data).toMatchObject({ id, name: supplier.name });
  });

  it('refused for an employee without the right to delete: the failure is said, never a success, and the supplier stays', async () => {
    const { id, supplier } = await supplierWithPurchases(0);
    const employee = await signedInDevice(live.t, 'achats');
    // the button would be hidden; the server is the protection
    const { s, refusals, messages } = screen(employee, true);
    await s._deleteSupplier(supplier);
    // The refusal dialog is for suppliers still in use. A missing right arrives as an ordinary
    // message instead.
    expect(refusals).toEqual([]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).not.toBe('');
    expect((await admin.server.get(`/suppliers/${id}`)).data).toMatchObject({ id });
  });

  it('a supplier without purchases is deleted and the list reads again', async () => {
    const { id, supplier } = await supplierWithPurchases(0);
    const { s, refusals, messages } = screen(admin, true);
    // Narrows the list to this supplier, so the empty list at the end means it is gone, whatever
    // other suppliers the server holds.
    s.search = supplier.name;
    await s._deleteSupplier(supplier);
    expect([refusals, messages]).toEqual([[], []]);
    // Asked of the server directly, because an empty list alone would not prove that the record
    // was deleted.
    expect((await live.t.api('GET', `/suppliers/${id}`, { token: await live.t.login('admin') })).status).toBe(404);
    expect(s.suppliers).toEqual([]);
  });
});
