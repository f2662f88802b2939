// The code generation of the label studio over real HTTP: who may ask, what is refused, what
// is stored, and that no code is given twice or written over another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidEan13 } from '../../src/rules/ean13';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Asks for label codes through the endpoint, then reads the products back to see what was really
 * stored. The answer and the stored record are compared in both directions: a code that is
 * returned must be on its product, and a refused request must leave the product without one. One
 * server and its admin are shared by the tests, so each test makes its own products.
 */
let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

/**
 * The random part keeps product names apart. The status is checked here so that a failed creation
 * does not surface later as a puzzling refusal of the id.
 */
async function product(fields: Record<string, unknown> = {}, token = admin): Promise<number> {
  const res = await t.api('POST', '/products', { token, body: { name: `Étiquette ${Math.random()}`, ...fields } });
  expect(res.status).toBeLessThan(300);
  return res.body.id as number;
}
const stored = async (id: number, token = admin) => (await t.api('GET', `/products/${id}`, { token })).body.data as Record<string, unknown>;
/**
 * Returns the raw answer without checking it, because refusals are tested through it as well.
 */
const generate = (body: unknown, token = admin) => t.api('POST', '/labels/generate', { token, body });

async function userWith(username: string, permissions: Record<string, string[]>): Promise<string> {
  await t.api('POST', '/users', { token: admin, body: { name: username, username, role: 'user', is_active: true, password: 'Pw-labels-1', permissions } });
  return t.login(username, 'Pw-labels-1');
}

/**
 * Gathers unit and carton barcodes into one list, since a new code may not match either kind. The
 * query has no company filter, and the data column is accepted as JSON text or as an already
 * parsed object.
 */
async function allCodes(): Promise<string[]> {
  const rows = await t.sql<{ data: string }>("SELECT data FROM records WHERE resource = 'products' AND deleted_at IS NULL");
  return rows.flatMap((r) => {
    const d = (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as Record<string, unknown>;
    return [d.barcode, d.carton_barcode].filter((c): c is string => typeof c === 'string' && c !== '');
  });
}

describe('generating label codes', () => {
  it('gives products without a barcode a valid EAN-13 barcode each, and leaves one that has a code alone', async () => {
    const a = await product();
    // A barcode of spaces counts as none, because the route trims the stored value before deciding
    // whether the product has a code.
    const b = await product({ barcode: '   ' });
    const coded = await product({ barcode: '6111234567890' });
    const res = await generate({ type: 'unit', ids: [a, b, coded] });
    expect(res.status).toBe(200);
    const codes = res.body.codes as Record<string, string>;
    // The product that already had a code must be missing from the answer, not returned with its
    // old code.
    expect(Object.keys(codes).sort()).toEqual([String(a), String(b)].sort());
    for (const id of [a, b]) {
      expect(isValidEan13(codes[String(id)]!)).toBe(true);
      expect((await stored(id)).barcode).toBe(codes[String(id)]);
      expect((await stored(id)).carton_barcode ?? null).toBeNull();
    }
    expect(codes[String(a)]).not.toBe(codes[String(b)]);
    expect((await stored(coded)).barcode).toBe('6111234567890');
  });

  it('stores a carton code as the carton barcode, keeping the unit barcode', async () => {
    // The product already has a unit barcode, which must not stop a carton code: the route looks
    // at the field of the requested type alone when it decides to skip.
    const id = await product({ barcode: '6119999999992', carton_capacity: 12 });
    const res = await generate({ type: 'carton', ids: [id] });
    expect(res.status).toBe(200);
    const p = await stored(id);
    expect(p.barcode).toBe('6119999999992');
    expect(p.carton_barcode).toBe(res.body.codes[String(id)]);
    expect(isValidEan13(p.carton_barcode as string)).toBe(true);
  });

  it('gives a large batch codes that no product of the company carries, each once', async () => {
    const ids = await Promise.all(Array.from({ length: 120 }, () => product()));
    // The snapshot is taken after the products exist and before any code is made, so it holds just
    // the codes that were there first.
    const before = new Set(await allCodes());
    const res = await generate({ type: 'unit', ids });
    const fresh = Object.values(res.body.codes as Record<string, string>);
    expect(fresh).toHaveLength(120);
    expect(new Set(fresh).size).toBe(120);
    expect(fresh.filter((c) => before.has(c))).toEqual([]);
    const after = await allCodes();
    // Compares the number of codes with the number of distinct ones, which also catches a unit
    // code equal to some carton code.
    expect(after.length).toBe(new Set(after).size);
  });

  it('answers two requests for the same product with one code, never writing over the first', async () => {
    const id = await product();
    // Both requests are sent without waiting for each other. Whichever is handled second must find
    // the first one's code already stored and skip the product, so its answer has no entry for the
    // id.
    const [x, y] = await Promise.all([generate({ type: 'unit', ids: [id] }), generate({ type: 'unit', ids: [id] })]);
    // Drops the undefined left by the answer that skipped the product; one code must remain.
    const given = [x, y].map((r) => (r.body.codes as Record<string, string>)[String(id)]).filter(Boolean);
    expect(given).toHaveLength(1);
    expect((await stored(id)).barcode).toBe(given[0]);
  });

  it('asks for the right to edit products; a user with it may generate', async () => {
    // The viewer may open labels but not edit products, while the editor has no labels permission
    // at all. Together they show that editing products is the right that counts.
    const viewer = await userWith('labels_viewer', { products: ['view'], labels: ['view'] });
    const editor = await userWith('labels_editor', { products: ['view', 'edit'] });
    const id = await product();
    const refused = await generate({ type: 'unit', ids: [id] }, viewer);
    expect([refused.status, refused.body.code]).toEqual([403, 'forbidden']);
    expect((await stored(id)).barcode ?? null).toBeNull();
    const allowed = await generate({ type: 'unit', ids: [id] }, editor);
    expect(allowed.status).toBe(200);
    expect((await stored(id)).barcode).toBe(allowed.body.codes[String(id)]);
  });

  it('refuses the product of another company as unknown and stores nothing', async () => {
    const reg = await t.api('POST', '/register', { body: {
      name: 'Étiquettes Autre SARL', owner_name: 'Lina Autre', phone: '06 12 34 56 78', city: 'Oujda', email: null,
      username: 'labels_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    expect(reg.status).toBe(201);
    const foreign = await product({}, reg.body.api_token as string);
    const own = await product();
    // The company's own product comes first, so it is given a code and updated before the foreign
    // id is refused. Finding it without a barcode afterwards shows that the whole unit of work was
    // undone.
    const res = await generate({ type: 'unit', ids: [own, foreign] });
    expect(res.status).toBe(422);
    expect((await stored(own)).barcode ?? null).toBeNull();
    // Read with the other company's token, as the main admin cannot see that product.
    expect((await stored(foreign, reg.body.api_token as string)).barcode ?? null).toBeNull();
  });

  // The rows with a list of ids put a valid product first, so a route that worked through the list
  // before checking it would leave a code behind. The row over the limit sends 1 + 1000 = 1001
  // ids; the length is checked before duplicates are removed, so a repeated id does not bring it
  // back under.
  it.each<[string, (own: number) => unknown]>([
    ['a customer type', (own) => ({ type: 'customer', ids: [own] })],
    ['no type', (own) => ({ ids: [own] })],
    ['a type of another case', (own) => ({ type: 'UNIT', ids: [own] })],
    ['ids that are not a list', (own) => ({ type: 'unit', ids: own })],
    ['no ids', () => ({ type: 'unit' })],
    ['an id of 0', (own) => ({ type: 'unit', ids: [own, 0] })],
    ['a negative id', (own) => ({ type: 'unit', ids: [own, -3] })],
    ['a fractional id', (own) => ({ type: 'unit', ids: [own, 1.5] })],
    ['an id written as text', (own) => ({ type: 'unit', ids: [own, String(own)] })],
    ['an id that names no product', (own) => ({ type: 'unit', ids: [own, 987654] })],
    ['more than 1,000 ids', (own) => ({ type: 'unit', ids: [own, ...Array.from({ length: 1000 }, (_, i) => i + 1)] })],
    ['a body that is a list', (own) => [own]],
  ])('refuses %s with 422 and stores nothing', async (_label, body) => {
    const own = await product();
    const res = await generate(body(own));
    expect(res.status).toBe(422);
    expect((await stored(own)).barcode ?? null).toBeNull();
  });
});
