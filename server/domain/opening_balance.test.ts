// The opening balance an import brings for a stored customer or supplier: taken only while the
// stored balance is 0, in the same write; refused (422) otherwise, the stored balance kept. A
// field role gives no opening balance, neither on a new customer nor on a stored one (403).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * One server and one store serve the whole file, and nothing is removed between tests, so each
 * test makes its own parties instead of counting on an empty list.
 */
let t: TestServer;
let admin: string;
let commercial: string;
let product: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  commercial = await t.login('commercial');
  // The sales booked by party() take one unit each from this product, so 100 units are enough for
  // the whole file.
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Balance P', stock: 100 } })).body.id;
});
afterAll(() => t.stop());

type Party = 'customers' | 'suppliers';

/** The document that leaves a party's balance unpaid, and the field that names the party. */
const BOOKED_BY: Record<Party, { path: string; field: string }> = {
  customers: { path: '/sales', field: 'customer_id' },
  suppliers: { path: '/purchases', field: 'supplier_id' },
};

/** A party whose balance was booked by a document left unpaid (250), or a fresh one (0). */
async function party(resource: Party, booked: boolean, token = admin): Promise<number> {
  // The random suffix gives each party its own name. The token decides who creates it: the field
  // role test passes the commercial's, so that the customer is his own.
  const id = (await t.api('POST', `/${resource}`, { token, body: { name: `${resource} ${Math.random()}` } })).body.id as number;
  if (booked) {
    // One unit at 250 with nothing paid leaves the full 250 due. The administrator books it
    // whoever created the party.
    const items = [{ product_id: product, quantity: 1, price: 250, total: 250 }];
    const { path, field } = BOOKED_BY[resource];
    const res = await t.api('POST', path, { token: admin, body: { [field]: id, total_amount: 250, paid_amount: 0, items } });
    // Without this check, a refused booking would leave the balance at 0 and the "booked" cases
    // would test an unbooked party.
    expect(res.status).toBeLessThan(300);
  }
  return id;
}
/**
 * A party stored without a balance reads as 0. The administrator reads it, so the figure does not
 * depend on what a field role may see.
 */
const balanceOf = async (resource: Party, id: number) => (await t.api('GET', `/${resource}/${id}`, { token: admin })).body.data.balance ?? 0;

describe('opening balance on update', () => {
  // Each row gives the value sent, the status expected and the balance afterwards, where 'kept'
  // stands for the balance read just before the update. 1e300 is a finite number in JavaScript, so
  // Number.isFinite accepts it and a bound has to refuse it. The bound applies to the absolute
  // value, which is why -2e9 is refused too.
  it.each<[string, Party, boolean, unknown, number, number | 'kept']>([
    ['a customer at 0 takes it', 'customers', false, 1500.5, 200, 1500.5],
    ['a supplier at 0 takes it', 'suppliers', false, 950, 200, 950],
    ['a customer with a booked balance refuses it', 'customers', true, 100, 422, 'kept'],
    ['a supplier with a booked balance refuses it', 'suppliers', true, 100, 422, 'kept'],
    ['a text is refused', 'customers', false, '1500', 422, 0],
    ['an infinite amount is refused', 'suppliers', false, 1e300, 422, 0],
    ['an amount beyond the bounds is refused', 'customers', false, 1e12, 422, 0],
    ['a credit beyond the bounds is refused', 'suppliers', false, -2e9, 422, 0],
  ])('%s', async (_label, resource, booked, opening, status, expected) => {
    const id = await party(resource, booked);
    const before = await balanceOf(resource, id);
    // The new name travels with the opening balance so that a partly applied update would show:
    // after a 422 the name must still be the old one.
    const res = await t.api('PUT', `/${resource}/${id}`, { token: admin, body: { name: 'Renommé', opening_balance: opening } });
    expect(res.status).toBe(status);
    expect(await balanceOf(resource, id)).toBe(expected === 'kept' ? before : expected);
    if (status === 422) {
      expect(res.body.errors.opening_balance).toBeDefined();
      // nothing of the refused write is stored
      expect((await t.api('GET', `/${resource}/${id}`, { token: admin })).body.data.name).not.toBe('Renommé');
    }
  });

  it('a field role gives none, even to his own customer at 0', async () => {
    // The first customer owes 250 and the second 0. Both get 403 because withOpeningBalance checks
    // the role before it reads the stored balance, so the 422 for a booked balance is not reached.
    for (const id of [await party('customers', true, commercial), await party('customers', false, commercial)]) {
      const before = await balanceOf('customers', id);
      const res = await t.api('PUT', `/customers/${id}`, { token: commercial, body: { opening_balance: 10 } });
      expect(res.status).toBe(403);
      expect(await balanceOf('customers', id)).toBe(before);
    }
  });

  it('an update without it leaves the balance as booked, and the field is never stored', async () => {
    const id = await party('customers', true);
    // A body without opening_balance passes through withOpeningBalance unchanged, so the booked
    // 250 must survive an ordinary edit.
    await t.api('PUT', `/customers/${id}`, { token: admin, body: { phone: '0600000000' } });
    const fresh = await party('suppliers', false);
    await t.api('PUT', `/suppliers/${fresh}`, { token: admin, body: { opening_balance: 75 } });
    expect(await balanceOf('customers', id)).toBe(250);
    // The 75 is written as the balance, and the field that carried it is taken out of the values
    // before they are stored.
    expect((await t.api('GET', `/suppliers/${fresh}`, { token: admin })).body.data).not.toHaveProperty('opening_balance');
  });
});

describe('opening balance of a new customer', () => {
  const users = ['vendeur', 'commercial', 'livreur'] as const;
  // Three users times three bodies give nine cases. The amount of 1e12 is also out of bounds, yet
  // it must answer 403 and not 422: the role decides first.
  it.each(users.flatMap((u) => [[u, 'balance', -5000], [u, 'opening_balance', 1e12], [u, 'opening_balance', 300]] as const))(
    'a %s cannot give one (%s %d): 403 in his language and nothing stored',
    async (user, field, amount) => {
      const token = await t.login(user);
      const name = `Client ${user} ${field} ${amount}`;
      const res = await t.api('POST', '/customers', { token, body: { name, [field]: amount }, headers: { 'Accept-Language': 'ar' } });
      expect(res.status).toBe(403);
      // The range is the Unicode Arabic block, so one Arabic letter is enough and the wording can
      // change without breaking the test.
      expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      // A refusal returns no id to look up, so the customer is searched by name, which is unique
      // to each user, field and amount.
      const stored = (await t.api('GET', '/customers', { token: admin })).body.data as { name: string }[];
      expect(stored.some((c) => c.name === name)).toBe(false);
    },
  );

  // Sending a balance of 0 does not count as giving an opening balance, so a form that includes
  // the field still works for field roles.
  it.each(users)('a %s creates a customer at 0 as before', async (user) => {
    const res = await t.api('POST', '/customers', { token: await t.login(user), body: { name: `Client à zéro ${user}`, balance: 0 } });
    expect(res.status).toBe(201);
    expect(await balanceOf('customers', res.body.id)).toBe(0);
  });

  // The limit itself is allowed: 1e9 is stored and 1e9 + 1 is refused. A negative amount is kept
  // with its sign.
  it.each<[number, number]>([[1500, 201], [-800, 201], [1e9, 201], [1e9 + 1, 422]])('the administrator gives %d: %d', async (amount, status) => {
    const res = await t.api('POST', '/customers', { token: admin, body: { name: `Client ouvert ${amount}`, opening_balance: amount } });
    expect(res.status).toBe(status);
    if (status === 201) expect(await balanceOf('customers', res.body.id)).toBe(amount);
  });
});
