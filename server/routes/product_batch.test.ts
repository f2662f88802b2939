// The batch creation of products over real HTTP: each product taken as a POST of it alone would
// be (its checks, its references within the company, its stock in the warehouse named, a uuid
// sent again), each answered in its place, a refused one leaving the others written; the
// request's own right and size; nothing written by a refused request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTS_PER_BATCH } from '../../src/data/contract/catalogue';
import { startTestServer, type TestServer } from '../test_support';

/**
 * One server serves all the cases and nothing is cleared between them, which is why each case uses
 * barcodes of its own.
 */
let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

/**
 * `products` is unknown so that a case can send something other than a list. The default token is
 * read at each call, after beforeAll has set it.
 */
const batch = (products: unknown, token = admin, lang = 'fr') => t.api('POST', '/products/batch', { token, body: { products }, headers: { 'Accept-Language': lang } });
/**
 * Any status other than 200 reads as null, which the cases take as "not written".
 */
const byBarcode = async (code: string) => {
  const res = await t.api('GET', `/products/barcode/${code}`, { token: admin });
  return res.status === 200 ? res.body.data : null;
};

/**
 * The list comes back for the token's own company, so another company's token gives a foreign
 * warehouse. An empty list throws here.
 */
const firstWarehouse = async (token: string) => ((await t.api('GET', '/warehouses', { token })).body.data as { id: number }[])[0]!.id;

/**
 * The user gets the plain role with just the permissions passed, so a case can tie its outcome to
 * a single right.
 */
async function userWith(username: string, permissions: Record<string, string[]>): Promise<string> {
  const res = await t.api('POST', '/users', { token: admin, body: { name: username, username, role: 'user', is_active: true, password: 'Pw-batch-1', permissions } });
  expect(res.status).toBe(201);
  return t.login(username, 'Pw-batch-1');
}

describe('products created in one batch', () => {
  it('answers each product in its place: the written with their ids, the refused with their own refusal; the others are stored', async () => {
    // Takes the barcode beforehand, so the batch's second product has something to collide with.
    await t.api('POST', '/products', { token: admin, body: { name: 'Déjà là', barcode: 'B-TAKEN-1' } });
    const depot = await firstWarehouse(admin);
    // The valid products stand first and last, with three differently refused ones between them:
    // the last is written only if the work goes on past a refusal.
    const res = await batch([
      { name: 'Lot A', barcode: 'B-OK-1', retail_price: 12.5, stock: 7, stock_warehouse_id: depot },
      { name: 'Lot doublon', barcode: 'B-TAKEN-1' },
      { name: 'Lot prix', barcode: 'B-BAD-1', retail_price: -5 },
      'pas un objet',
      { name: 'Lot B', barcode: 'B-OK-2' },
    ]);
    // The request itself succeeds although three of its five products are refused. Their statuses
    // are in the outcomes.
    expect(res.status).toBe(200);
    const outcomes = res.body.data as Array<{ id?: number; status?: number; message?: string; message_ar?: string }>;
    expect(outcomes.map((o) => o.id !== undefined ? 'id' : o.status)).toEqual(['id', 409, 422, 422, 'id']);
    for (const o of outcomes.filter((x) => x.status !== undefined)) expect([typeof o.message, typeof o.message_ar]).toEqual(['string', 'string']);
    const a = await byBarcode('B-OK-1');
    // Reading back by barcode and comparing the id shows that the outcome in place 0 belongs to
    // the product sent in place 0.
    expect(a).toMatchObject({ id: outcomes[0]!.id, name: 'Lot A', retail_price: 12.5, stock: 7 });
    // The opening stock must lie in the warehouse named. Its id is a string here because JSON
    // object keys are strings.
    expect(a.warehouse_stocks[String(depot)]).toBe(7);
    expect((await byBarcode('B-OK-2')).id).toBe(outcomes[4]!.id);
    expect(await byBarcode('B-BAD-1')).toBeNull();
  });

  it('words each refusal in the request\'s language', async () => {
    // The same invalid product goes twice with only the language header changed, and its negative
    // price keeps both from being stored.
    const [fr, ar] = [await batch([{ name: 'Langue', retail_price: -1 }]), await batch([{ name: 'Langue', retail_price: -1 }], admin, 'ar')];
    expect(fr.body.data[0].message).toBe(fr.body.data[0].message_fr);
    expect(ar.body.data[0].message).toBe(ar.body.data[0].message_ar);
    // Without this check, one text used for both languages would satisfy the two lines above.
    expect(ar.body.data[0].message).not.toBe(fr.body.data[0].message);
  });

  it('answers a product sent again by its uuid as stored, without a second copy', async () => {
    const uuid = '5b1f9c7e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
    const first = await batch([{ name: 'Une fois', barcode: 'B-UUID-1', uuid }]);
    // The barcode is repeated with the uuid, so a product treated as new would meet a barcode
    // already taken, and would have no id to compare.
    const again = await batch([{ name: 'Une fois', barcode: 'B-UUID-1', uuid }]);
    expect(again.body.data[0].id).toBe(first.body.data[0].id);
    // The large page size is there to have the products in one answer, so that a second copy would
    // be counted.
    const all = (await t.api('GET', '/products?per_page=1000', { token: admin })).body.data as { barcode: string | null }[];
    expect(all.filter((p) => p.barcode === 'B-UUID-1')).toHaveLength(1);
  });

  it('refuses in its place a warehouse of another company, as a product sent alone is', async () => {
    // A second company is registered to obtain a warehouse that really exists but belongs to
    // someone else.
    const reg = await t.api('POST', '/register', { body: {
      name: 'Lot Autre SARL', owner_name: 'Omar Lot', phone: '06 55 44 33 11', city: 'Fès', email: null,
      username: 'lot_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    expect(reg.status).toBe(201);
    const foreign = await firstWarehouse(reg.body.api_token as string);
    // The single POST supplies the reference refusal, so the batch is held to the same message
    // without its wording being written here. Its barcode differs, so the two cannot collide.
    const alone = await t.api('POST', '/products', { token: admin, body: { name: 'Seul', barcode: 'B-FOREIGN-0', stock: 3, stock_warehouse_id: foreign } });
    const res = await batch([{ name: 'Lot étranger', barcode: 'B-FOREIGN-1', stock: 3, stock_warehouse_id: foreign }, { name: 'Lot voisin', barcode: 'B-FOREIGN-2' }]);
    expect([alone.status, res.body.data[0].status, res.body.data[0].message]).toEqual([422, 422, alone.body.message]);
    // The neighbour in the same batch is written, so the foreign warehouse costs only the product
    // that names it.
    expect((await byBarcode('B-FOREIGN-2')).id).toBe(res.body.data[1].id);
    expect(await byBarcode('B-FOREIGN-1')).toBeNull();
  });

  // One product over the limit is the smallest batch that is too large, and its products are
  // otherwise well formed with distinct barcodes.
  it.each([
    ['no product', []],
    ['more than a batch holds', Array.from({ length: PRODUCTS_PER_BATCH + 1 }, (_, i) => ({ name: `Trop ${i}`, barcode: `B-MANY-${i}` }))],
    ['no list', 'x'],
  ])('refuses a batch of %s whole (422), writing nothing', async (_label, products) => {
    const res = await batch(products);
    expect(res.status).toBe(422);
    // B-MANY-0 is the first product of the oversized batch: its absence shows that the list was
    // not written up to the limit before being refused.
    expect(await byBarcode('B-MANY-0')).toBeNull();
  });

  // The two users differ by the create right alone, so the second one's success shows that the 403
  // comes from that missing right. The refusal is the status of the whole request, not an outcome
  // per product.
  it('needs the right to create products: a user who may only view them is refused whole (403)', async () => {
    const viewer = await userWith('lot_lecteur', { products: ['view'] });
    const res = await batch([{ name: 'Interdit', barcode: 'B-FORBIDDEN-1' }], viewer);
    expect(res.status).toBe(403);
    expect(await byBarcode('B-FORBIDDEN-1')).toBeNull();
    const creator = await userWith('lot_createur', { products: ['view', 'create'] });
    expect((await batch([{ name: 'Permis', barcode: 'B-ALLOWED-1' }], creator)).body.data[0].id).toBeGreaterThan(0);
  });
});
