// The company's price lock on delivery notes, over real HTTP: a van seller under it sells at his
// allowed tiers' prices only (retail when he has none, and the carton's price per unit), any
// other price refused (422 "price_locked", nothing booked); the lock holds van sellers only: a
// driver's note, an order taker's order and the office's note at any price under the same
// setting are taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Both are filled once in beforeAll and shared by the table's rows, so bookings made by an earlier
 * row are still there when a later one runs.
 */
let t: TestServer;
let admin: string;
/**
 * Keyed by the `who` of the table rows. Each entry holds the token that signs the request, the
 * customer billed, and the warehouse the goods are asked from.
 */
const sellers: Record<string, { token: string; customer: number; warehouse: number }> = {};
let product: number;

/** Retail 10, semi-wholesale 9.5, wholesale 8, a carton of 12 at 108 (9 a unit). */
const PRICES = { retail_price: 10, semi_wholesale_price: 9.5, wholesale_price: 8, carton_price: 108, carton_capacity: 12 };

// The lock is switched on as the last step, so the users, customers and stock above it are all
// made before the setting is sent.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string; warehouse_id?: number | null }[];
  // The existing van seller is read only for his warehouse, which the two sellers made below
  // share.
  const van = users.find((u) => u.username === 'vendeur')!.warehouse_id!;
  const central = ((await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[]).find((w) => w.name === 'Dépôt central')!.id;
  // The total equals the sum of the two warehouses. The nine rows ask for 2 units each, 18 at
  // most, so 1000 in each place keeps a shortage from being the reason for a refusal.
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Article verrouillé', ...PRICES, stock: 2000, warehouse_stocks: { [String(van)]: 1000, [String(central)]: 1000 } } })).body.id as number;
  // An empty tier list stands for a seller allowed no tier. The status is checked here so that a
  // refused creation fails at its cause and not at the login after it.
  const vanSeller = async (username: string, tiers: string[]) => {
    const made = await t.api('POST', '/users', { token: admin, body: { username, name: username, role: 'vendeur', warehouse_id: van, allowed_price_tiers: tiers, password: 'Secret-123', is_active: true } });
    expect(made.status).toBe(201);
    return { id: made.body.id as number, token: await t.login(username, 'Secret-123') };
  };
  const seed = async (username: string) => ({ id: users.find((u) => u.username === username)!.id, token: await t.login(username) });
  const who: Record<string, { id: number; token: string }> = {
    grossiste: await vanSeller('grossiste', ['wholesale']),
    detaillant: await vanSeller('detaillant', []),
    livreur: await seed('livreur'),
    commercial: await seed('commercial'),
  };
  // A customer per user keeps one seller's notes out of the balance another's row compares.
  for (const [name, { id, token }] of Object.entries(who)) {
    const customer = (await t.api('POST', '/customers', { token: admin, body: { name: `Client de ${name}`, user_id: id } })).body.id as number;
    // The two van sellers ask from the van and the others from the central depot. Both hold the
    // product.
    sellers[name] = { token, customer, warehouse: name === 'grossiste' || name === 'detaillant' ? van : central };
  }
  sellers.admin = { token: admin, customer: (await t.api('POST', '/customers', { token: admin, body: { name: 'Client du bureau' } })).body.id as number, warehouse: central };
  // Without this setting the rows that expect a refusal would have no lock to meet, hence the
  // status check.
  expect((await t.api('POST', '/business', { token: admin, body: { lock_vendeur_price: 1 } })).status).toBe(200);
});
afterAll(() => t.stop());

describe('the price lock of the van sellers', () => {
  // The carton gives 108 / 12 = 9 a unit, which the wholesale seller may use. 8.5 equals none of
  // 10, 9.5, 9 and 8, so only someone free of the lock can sell at it. Retail at 10 is refused to
  // the wholesale seller but taken from the one without tiers.
  it.each([
    { who: 'grossiste', as: 'a van seller allowed the wholesale tier', path: '/sales', price: 8, taken: true },
    { who: 'grossiste', as: 'a van seller allowed the wholesale tier', path: '/sales', price: 9, taken: true },
    { who: 'grossiste', as: 'a van seller allowed the wholesale tier', path: '/sales', price: 10, taken: false },
    { who: 'grossiste', as: 'a van seller allowed the wholesale tier', path: '/sales', price: 8.5, taken: false },
    { who: 'detaillant', as: 'a van seller allowed no tier', path: '/sales', price: 10, taken: true },
    { who: 'detaillant', as: 'a van seller allowed no tier', path: '/sales', price: 8, taken: false },
    { who: 'livreur', as: 'a driver', path: '/sales', price: 8.5, taken: true },
    { who: 'commercial', as: 'an order taker', path: '/orders', price: 8.5, taken: true },
    { who: 'admin', as: 'the office', path: '/sales', price: 8.5, taken: true },
  ])('$path by $as at $price: taken $taken', async ({ who, path, price, taken }) => {
    const seller = sellers[who]!;
    const balance = async () => (await t.api('GET', `/customers/${seller.customer}`, { token: admin })).body.data.balance as number;
    const before = await balance();
    // Nothing is paid, so the whole total stays owed: a refused row at 8.5 would add 17 to what
    // the customer owes if it were booked after all.
    const res = await t.api('POST', path, { token: seller.token, body: {
      customer_id: seller.customer, warehouse_id: seller.warehouse, total_amount: price * 2, paid_amount: 0, items: [{ product_id: product, quantity: 2, price, total: price * 2 }],
    } });
    // The stored line must carry the price sent, so a note taken with its price replaced by a
    // tier's would fail too.
    if (taken) expect([res.status, res.body.data?.items?.[0]?.price]).toEqual([201, price]);
    else {
      expect([res.status, res.body.code, Object.keys(res.body.errors ?? {})]).toEqual([422, 'price_locked', ['items']]);
      // Compared with the balance read just before, not with zero, because this seller's earlier
      // accepted rows bill the same customer.
      expect(await balance()).toBe(before);
    }
  });
});
