/*
 * Checks over HTTP the rules for secteurs, zones, warehouses and the customers attached to them:
 * one default, unique names, who may add a zone, what blocks a deletion, and the customer counts.
 * The tests share one server and its demo data, and what they create stays, so later tests work on
 * lists that earlier ones have grown. Where a case needs a stored sale or a user's own secteur,
 * the test reaches into the server's records directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

type Rec = { id: number; name: string; is_default: unknown };
const list = async (path: string) => (await t.api('GET', path, { token: admin })).body.data as Rec[];
/**
 * Accepts true and 1 alike, since the flag is typed as unknown and the test itself sends it as 1.
 */
const marked = (rows: Rec[]) => rows.filter((r) => r.is_default === true || r.is_default === 1).map((r) => r.name);

describe('secteurs, zones and warehouses', () => {
  it('answers a creation with its id at the top and inside "data", and keeps one default', async () => {
    // Creating a secteur that is already marked must take the mark off the previous default, so
    // the list shows "Nord" alone.
    const res = await t.api('POST', '/secteurs', { token: admin, body: { name: 'Nord', is_default: 1 } });
    expect(res.status).toBe(201);
    expect(res.body.data.id).toBe(res.body.id);
    expect(marked(await list('/secteurs'))).toEqual(['Nord']);
    const other = (await list('/secteurs')).find((s) => s.name !== 'Nord')!;
    // The mark moves through the second way of setting it, and again exactly one name may remain.
    expect((await t.api('POST', `/secteurs/${other.id}/set-default`, { token: admin, body: {} })).status).toBe(200);
    expect(marked(await list('/secteurs'))).toEqual([other.name]);
  });

  // The second case matches the demo secteur "Casablanca Centre" once case and outer blanks are
  // ignored; the first is empty once its blanks are trimmed.
  it.each([
    ['an empty name', '/secteurs', { name: '  ' }],
    ['a secteur name taken (case and blanks aside)', '/secteurs', { name: ' casablanca CENTRE ' }],
    ['a zone without an existing secteur', '/zones', { name: 'Z', secteur_id: 999999 }],
    ['a warehouse name taken', '/warehouses', { name: 'Dépôt central' }],
  ])('refuses %s with 422', async (_label, path, body) => {
    const res = await t.api('POST', path, { token: admin, body });
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
  });

  it('allows the same zone name in two secteurs, not twice in one', async () => {
    // Any two secteurs will do: a zone name has to be unique within its secteur, not in the whole
    // company.
    const [a, b] = await list('/secteurs');
    expect((await t.api('POST', '/zones', { token: admin, body: { name: 'Centre', secteur_id: a!.id } })).status).toBe(201);
    expect((await t.api('POST', '/zones', { token: admin, body: { name: 'Centre', secteur_id: b!.id } })).status).toBe(201);
    // Written in lower case, so the refusal also shows that case does not make a name different.
    expect((await t.api('POST', '/zones', { token: admin, body: { name: 'centre', secteur_id: b!.id } })).status).toBe(422);
    expect((await list(`/zones?secteur_id=${b!.id}`)).map((z) => z.name)).toContain('Centre');
  });

  it('refuses to delete a secteur with customers or a warehouse with stock, and deletes an empty one', async () => {
    const used = (await list('/secteurs')).find((s) => s.name === 'Casablanca Centre')!;
    expect((await t.api('DELETE', `/secteurs/${used.id}`, { token: admin })).status).toBe(422);
    const central = (await list('/warehouses')).find((w) => w.name === 'Dépôt central')!;
    expect((await t.api('DELETE', `/warehouses/${central.id}`, { token: admin })).status).toBe(422);
    // A new warehouse holds no stock, so nothing prevents its deletion.
    const empty = await t.api('POST', '/warehouses', { token: admin, body: { name: 'Vide' } });
    expect((await t.api('DELETE', `/warehouses/${empty.body.id}`, { token: admin })).status).toBe(200);
    // A deleted warehouse cannot become the default: it is answered as not found.
    expect((await t.api('POST', `/warehouses/${empty.body.id}/set-default`, { token: admin, body: {} })).status).toBe(404);
  });
});

describe('who may add a zone, and deleting a party still in use', () => {
  it("lets a van seller add a zone to his own secteur only, and refuses an employee's without the secteurs right", async () => {
    const seller = await t.login('vendeur');
    const secteurs = await list('/secteurs');
    const caller = (await t.server.context.accounts.authenticate(seller))!;
    // The seller's secteur is read from his user record and turned into a number, so that the
    // comparison with the listed ids is strict on both sides.
    const ownSecteur = Number((await t.work((w) => w.records.get(caller.companyId, 'users', caller.userId)))!.secteur_id);
    const other = secteurs.find((s) => s.id !== ownSecteur)!;
    expect((await t.api('POST', '/zones', { token: seller, body: { name: 'Zone du vendeur', secteur_id: ownSecteur } })).status).toBe(201);
    const refused = await t.api('POST', '/zones', { token: seller, body: { name: 'Ailleurs', secteur_id: other.id } });
    expect(refused.status).toBe(403);
    // The code separates this refusal, a secteur that is not his, from a general lack of rights.
    expect(refused.body.code).toBe('not_own_secteur');
    expect((await t.api('PUT', `/zones/1`, { token: seller, body: { name: 'x' } })).status).toBe(403);
  });

  it('refuses to delete a customer named by a sale with 409 and the count', async () => {
    const c = await t.api('POST', '/customers', { token: admin, body: { name: 'Client lié' } });
    const id = c.body.id as number;
    const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
    // The sale is written straight to the records with only a few members; customer_id is what
    // ties it to the customer.
    await t.work((w) => w.records.create(companyId, 'sales', { customer_id: id, invoice_number: 'BL-X', total_amount: 10 }));
    const res = await t.api('DELETE', `/customers/${id}`, { token: admin });
    // A customer in use answers 409 with the number of links, where a used secteur or warehouse
    // answers 422.
    expect(res.status).toBe(409);
    expect(res.body.linked_count).toBe(1);
    const free = await t.api('POST', '/customers', { token: admin, body: { name: 'Client libre' } });
    expect((await t.api('DELETE', `/customers/${free.body.id}`, { token: admin })).status).toBe(200);
  });
});

describe('the customers of a secteur or a zone', () => {
  it('answers customers_count with each listed secteur and zone, to every user, without the deleted customers', async () => {
    // The random part keeps the name unique, as a taken secteur name is refused.
    const secteur = (await t.api('POST', '/secteurs', { token: admin, body: { name: `Compté ${Math.random()}` } })).body.id as number;
    const zone = async (name: string) => (await t.api('POST', '/zones', { token: admin, body: { name, secteur_id: secteur } })).body.id as number;
    const [north, south, empty] = [await zone('Nord'), await zone('Sud'), await zone('Vide')];
    const customer = async (zoneId: number) => (await t.api('POST', '/customers', { token: admin, body: { name: `C ${Math.random()}`, secteur_id: secteur, zone_id: zoneId } })).body.id as number;
    // Three customers go north and one south; the empty zone gets none.
    for (const z of [north, north, north, south]) await customer(z);
    // A second southern customer is created and deleted. If deleted rows were counted, the south
    // would show 2 and the secteur 5.
    const gone = await customer(south);
    await t.api('DELETE', `/customers/${gone}`, { token: admin });
    const seller = await t.login('vendeur');
    // The seller must see the same totals as the admin, not a count limited to his own customers.
    for (const token of [admin, seller]) {
      const zones = (await t.api('GET', `/zones?secteur_id=${secteur}`, { token })).body.data as { id: number; customers_count: number }[];
      // The empty zone must say 0 and not lack the member. The secteur total checked below is 3 +
      // 1 + 0 = 4.
      expect(Object.fromEntries(zones.map((z) => [z.id, z.customers_count]))).toEqual({ [north]: 3, [south]: 1, [empty]: 0 });
      const one = (await t.api('GET', `/zones/${south}`, { token })).body.data;
      expect(one.customers_count).toBe(1);
      const secteurs = (await t.api('GET', '/secteurs', { token })).body.data as { id: number; customers_count: number }[];
      expect(secteurs.find((x) => x.id === secteur)?.customers_count).toBe(4);
    }
  });
});
