// Names and deletions of categories and units over real HTTP, also as another user of the
// company and from another company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Both resources run against this one server, and what a test stores stays for the tests after it.
 * Each test therefore uses a name stem of its own with the resource in it, since a repeated name
 * would answer 409.
 */
let t: TestServer;
let admin: string;
let manager: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  // The manager belongs to the admin's company and may do everything with categories and units,
  // but can't delete products, so the last test removes its products with the admin's token.
  const user = await t.api('POST', '/users', { token: admin, body: {
    name: 'Gérant catalogue', username: 'gerant_cat', role: 'user', is_active: true, password: 'Pw-cat-1',
    permissions: { categories: ['view', 'create', 'edit', 'delete'], units: ['view', 'create', 'edit', 'delete'], products: ['view', 'create'] },
  } });
  expect(user.status).toBe(201);
  manager = await t.login('gerant_cat', 'Pw-cat-1');
});
afterAll(() => t.stop());

describe.each(['categories', 'units'] as const)('%s', (resource) => {
  // The name is `unknown` so that the refusal cases can send a number or none at all; without a
  // token the admin makes the record.
  const make = (name: unknown, token = admin) => t.api('POST', `/${resource}`, { token, body: { name } });

  it.each([['empty', ''], ['blanks', '   '], ['missing', undefined], ['a number', 12]])('refuses a name that is %s with 422', async (_l, name) => {
    expect((await make(name)).status).toBe(422);
  });

  it('stores the name trimmed and refuses it again in any case, also for another user', async () => {
    const first = await make(`  Nom ${resource}  `);
    expect(first.status).toBe(201);
    expect(first.body.data.name).toBe(`Nom ${resource}`);
    // For categories this sends "nom CATEGORIES " against the stored "Nom categories": the 409
    // needs both the trimming and a comparison that ignores case.
    const again = await make(`nom ${resource.toUpperCase()} `, manager);
    expect(again.status).toBe(409);
    expect(again.body.message_ar).toEqual(expect.any(String));
  });

  it('renames a record to its own name in capitals, not to another one', async () => {
    const a = (await make(`Renom A ${resource}`)).body.id as number;
    await make(`Renom B ${resource}`);
    // The duplicate check has to leave out the record being renamed, or a mere change of case
    // would collide with itself.
    expect((await t.api('PUT', `/${resource}/${a}`, { token: manager, body: { name: `RENOM A ${resource}` } })).status).toBe(200);
    expect((await t.api('PUT', `/${resource}/${a}`, { token: manager, body: { name: ` renom b ${resource}` } })).status).toBe(409);
    expect((await t.api('PUT', `/${resource}/${a}`, { token: manager, body: { name: ' ' } })).status).toBe(422);
    // Still the capitals of the first rename: neither refused update wrote anything.
    expect((await t.api('GET', `/${resource}/${a}`, { token: admin })).body.data.name).toBe(`RENOM A ${resource}`);
  });

  it('leaves a name of another company free', async () => {
    const reg = await t.api('POST', '/register', { body: {
      name: `Autre ${resource} SARL`, owner_name: 'Omar Autre', phone: '06 10 20 30 40', city: 'Fès', email: null,
      username: `autre_${resource}`, password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    // The admin's company takes the name first, so the 201 that follows shows names are unique per
    // company only.
    await make(`Partagé ${resource}`);
    expect((await make(`Partagé ${resource}`, reg.body.api_token as string)).status).toBe(201);
  });

  it('refuses the deletion while products use it, with their count, and deletes it once they are gone', async () => {
    const id = (await make(`Utilisé ${resource}`)).body.id as number;
    // The product field that links to the resource under test.
    const key = { categories: 'category_id', units: 'unit_id' }[resource as 'categories' | 'units'];
    const products: number[] = [];
    for (const n of [1, 2, 3]) products.push((await t.api('POST', '/products', { token: admin, body: { name: `Prod ${resource} ${n}`, [key]: id } })).body.id as number);
    const refused = await t.api('DELETE', `/${resource}/${id}`, { token: manager });
    expect(refused.status).toBe(409);
    expect(refused.body.linked_count).toBe(3);
    // All three links must go before the same request, refused above, can answer 200.
    for (const p of products) await t.api('DELETE', `/products/${p}`, { token: admin });
    expect((await t.api('DELETE', `/${resource}/${id}`, { token: manager })).status).toBe(200);
  });
});
