// The display order over real HTTP: places of categories and products, each part with its own
// right, every id a record of the caller's company, nothing written by a refused request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Drives one running server through the suite: each test creates its own records, posts places to
 * /catalog/reorder and reads the stored records back with further requests. The server, its clock
 * and the admin token are shared, so what one test leaves behind is there for the next. For that
 * reason the checks look records up by id or by name and don't count rows.
 */
let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

/**
 * The token decides whose record is made, the admin's unless another is passed. The 201 check
 * stops a test at a failed setup, before an undefined id could reach the reorder request.
 */
async function create(resource: string, body: Record<string, unknown>, token = admin): Promise<number> {
  const res = await t.api('POST', `/${resource}`, { token, body });
  expect(res.status).toBe(201);
  return res.body.id as number;
}

const reorder = (body: unknown, token = admin) => t.api('POST', '/catalog/reorder', { token, body });
/**
 * Reads the place with a fresh GET, so a check sees what was stored and not what the reorder
 * answered. It uses the admin token, whatever user sent the reorder.
 */
const placeOf = async (resource: string, id: number) => (await t.api('GET', `/${resource}/${id}`, { token: admin })).body.data.sort_order;

/**
 * The admin creates the user, then the same password logs it in; the returned token carries just
 * the permissions given here.
 */
async function userWith(username: string, permissions: Record<string, string[]>): Promise<string> {
  await create('users', { name: username, username, role: 'user', is_active: true, password: 'Pw-reorder-1', permissions });
  return t.login(username, 'Pw-reorder-1');
}

describe('the display order', () => {
  it('stores every place, and the category list follows it', async () => {
    const a = await create('categories', { name: 'Ordre A', sort_order: 1 });
    const b = await create('categories', { name: 'Ordre B', sort_order: 2 });
    const p = await create('products', { name: 'Ordre P1', category_id: a });
    const q = await create('products', { name: 'Ordre P2', category_id: a });
    // Both lists reverse the order of creation: B goes from 2 to 0 while A stays at 1, and the
    // second product comes before the first.
    const res = await reorder({ categories: [{ id: b, sort_order: 0 }, { id: a, sort_order: 1 }], products: [{ id: q, sort_order: 0 }, { id: p, sort_order: 1 }] });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'success', categories: 2, products: 2 });
    expect([await placeOf('products', q), await placeOf('products', p)]).toEqual([0, 1]);
    const names = ((await t.api('GET', '/categories', { token: admin })).body.data as { name: string }[]).map((c) => c.name);
    // Compares the two positions only, since categories of other tests may stand between them.
    expect(names.indexOf('Ordre B')).toBeLessThan(names.indexOf('Ordre A'));
  });

  it('sends a moved category’s products again in the catalogue deltas', async () => {
    const c = await create('categories', { name: 'Delta cat', sort_order: 9 });
    const p = await create('products', { name: 'Delta prod', category_id: c });
    const first = await t.api('GET', '/sync/products', { token: admin });
    // Moves the shared clock 5 seconds on, so the reorder falls after the server_time that the
    // delta is asked from. The clock is not set back afterwards.
    t.clock.now = new Date(t.clock.now.getTime() + 5_000);
    expect((await reorder({ categories: [{ id: c, sort_order: 0 }], products: [] })).status).toBe(200);
    const delta = await t.api('GET', `/sync/products?since=${encodeURIComponent(first.body.server_time)}`, { token: admin });
    // The request named the category alone, so the product can be in the delta only because its
    // category moved. A missing row gives undefined and fails the check too.
    const row = (delta.body.products as { id: number; category_sort: number }[]).find((r) => r.id === p);
    expect(row?.category_sort).toBe(0);
  });

  it('changes nothing for empty lists', async () => {
    const res = await reorder({ categories: [], products: [] });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ categories: 0, products: 0 });
  });

  // Each case builds the products part from the id of a fresh product; the last two need no id and
  // ignore it.
  it.each([
    ['a place below 0', (id: number) => ({ products: [{ id, sort_order: -1 }] })],
    ['a fractional place', (id: number) => ({ products: [{ id, sort_order: 1.5 }] })],
    ['a place beyond the list bound', (id: number) => ({ products: [{ id, sort_order: 5_001 }] })],
    ['a place as text', (id: number) => ({ products: [{ id, sort_order: '1' }] })],
    ['an id given twice', (id: number) => ({ products: [{ id, sort_order: 0 }, { id, sort_order: 1 }] })],
    ['a list that is not one', () => ({ products: { 1: 2 } })],
    ['an unknown product', () => ({ products: [{ id: 987_654, sort_order: 0 }] })],
  ])('refuses %s with 422 and writes nothing of the request', async (_label, body) => {
    // The starting places 7 and 4 differ from every place the cases send, so any write would show.
    const keep = await create('products', { name: `Refus ${_label}`, sort_order: 7 });
    const cat = await create('categories', { name: `Refus cat ${_label}`, sort_order: 4 });
    // The category part is valid by itself. If the server wrote it before checking the products,
    // the category would go from 4 to 0 although the answer is 422.
    const res = await reorder({ categories: [{ id: cat, sort_order: 0 }], ...body(keep) });
    expect(res.status).toBe(422);
    expect([await placeOf('products', keep), await placeOf('categories', cat)]).toEqual([7, 4]);
  });

  it('refuses the record of another company as unknown', async () => {
    const reg = await t.api('POST', '/register', { body: {
      name: 'Ordre Autre SARL', owner_name: 'Omar Ordre', phone: '06 55 44 33 22', city: 'Fès', email: null,
      username: 'ordre_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    expect(reg.status).toBe(201);
    const foreign = await create('categories', { name: 'Étrangère', sort_order: 3 }, reg.body.api_token as string);
    // The admin gets the same 422 as for an id that doesn't exist.
    expect((await reorder({ categories: [{ id: foreign, sort_order: 0 }] })).status).toBe(422);
    // Read with the other company's own token, because placeOf asks as the admin.
    expect((await t.api('GET', `/categories/${foreign}`, { token: reg.body.api_token as string })).body.data.sort_order).toBe(3);
  });

  // The expected pair is the categories status first, then the products status: "products only"
  // gives 403, then 200.
  it.each([
    ['products only', { products: ['edit'], categories: ['view'] }, [403, 200]],
    ['categories only', { categories: ['edit'], products: ['view'] }, [200, 403]],
    ['neither', { categories: ['view'], products: ['view'] }, [403, 403]],
  ])('asks each part its own right: a user who may edit %s', async (label, permissions, [categoriesStatus, productsStatus]) => {
    // Turns the label into a username of its own for each row: "products only" becomes
    // ordre_products_only.
    const token = await userWith(`ordre_${label.replace(/\W/g, '_')}`, permissions);
    const cat = await create('categories', { name: `Droit ${label}`, sort_order: 5 });
    const prod = await create('products', { name: `Droit prod ${label}`, sort_order: 5 });
    // The other list is sent empty, and an empty part asks for no right: the user of "products
    // only" gets 200 below with categories: [].
    expect((await reorder({ categories: [{ id: cat, sort_order: 0 }], products: [] }, token)).status).toBe(categoriesStatus);
    expect((await reorder({ categories: [], products: [{ id: prod, sort_order: 0 }] }, token)).status).toBe(productsStatus);
    // Both parts at once: refused as a whole when either right is missing.
    const both = await reorder({ categories: [{ id: cat, sort_order: 1 }], products: [{ id: prod, sort_order: 1 }] }, token);
    expect(both.status).toBe(categoriesStatus === 200 && productsStatus === 200 ? 200 : 403);
    // With the categories right, the first request stored 0 and the refused one asked for 1, so 0
    // shows that nothing of it was written. Without it the place is still 5.
    expect(await placeOf('categories', cat)).toBe(categoriesStatus === 200 ? 0 : 5);
  });
});
