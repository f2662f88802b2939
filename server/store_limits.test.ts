// Input that one store could keep and the other could not is refused alike on both, before
// anything is read or written: ids beyond the 32-bit id columns (PostgreSQL fails on them where
// SQLite finds nothing) and texts that are not valid UTF-16 (a lone surrogate: PostgreSQL
// refuses it, SQLite keeps it and a later move of the folder to PostgreSQL fails on it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_RIGHTS } from '../src/data/contract/rights';
import { startTestServer, type TestServer } from './test_support';

const BEYOND = 2_147_483_648;

let t: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestServer();
  for (const user of ['admin', 'vendeur', 'livreur']) tokens[user] = await t.login(user);
});
afterAll(() => t.stop());

/** Every route of the rights table whose path names a record, with that id beyond the columns. */
function routesWithIds(): { method: string; path: string }[] {
  return Object.keys(ROUTE_RIGHTS)
    .map((key) => key.split(' ') as [string, string])
    .filter(([, p]) => /\/:\w*id\b/.test(p))
    .map(([method, p]) => ({ method, path: p.replace(/:\w*id\b/g, String(BEYOND)).replace(/:resource\b/g, 'customers') }));
}

describe('ids beyond the id columns', () => {
  it('name no record on any route that takes one in its path, for every role', async () => {
    const routes = routesWithIds();
    expect(routes.length).toBeGreaterThan(20);
    const failures: string[] = [];
    for (const user of Object.keys(tokens)) {
      for (const { method, path } of routes) {
        const answer = await t.api(method, path, { token: tokens[user], ...(method === 'POST' || method === 'PUT' ? { body: {} } : {}) });
        if (answer.status >= 500) failures.push(`${user} ${method} ${path}: ${answer.status}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['a sale naming its customer', 'POST', '/sales', { customer_id: BEYOND, items: [{ product_id: 1, quantity: 1, price: 1 }] }, 'customer_id'],
    ['a line naming its product', 'POST', '/sales', { customer_id: 0, items: [{ product_id: BEYOND, quantity: 1, price: 1 }] }, 'items.0.product_id'],
    ['a payment naming its customer', 'POST', '/payments', { customer_id: `${BEYOND}`, amount: 5 }, 'customer_id'],
    ['a customer naming its zone', 'POST', '/customers', { name: 'Zone lointaine', zone_id: BEYOND }, 'zone_id'],
  ])('refuse %s with 422 naming the field, in the caller\'s language', async (_case, method, path, body, field) => {
    const answer = await t.api(method, path, { token: tokens.admin, body, headers: { 'Accept-Language': 'ar' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
    expect(answer.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it.each([
    '/sync/products?warehouse_id=',
    '/products?warehouse_id=',
    '/dashboard?warehouse_id=',
    '/versements-summary?user_id=',
    '/customer-visits?user_id=',
    '/gps-tracking/trail?user_id=',
    '/support/messages?after_id=',
  ])('are no failure of the server in a query (%s)', async (path) => {
    const answer = await t.api('GET', `${path}${BEYOND}`, { token: tokens.admin });
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(500);
    expect(answer.body.message ?? '').not.toBe("Cette ressource n'existe pas.");
  });

  it('the highest id of the columns is still an id (a record that does not exist: 404)', async () => {
    expect((await t.api('GET', '/customers/2147483647', { token: tokens.admin })).status).toBe(404);
  });
});

describe('texts that are not valid UTF-16', () => {
  // JSON.stringify sends a lone surrogate as its escape ("\\ud800"), which JSON.parse gives back as it was.
  it.each<[string, Record<string, unknown>, string]>([
    ['a lone high surrogate in a name', { name: 'Caf\ud800 du coin' }, 'name'],
    ['a lone low surrogate at the start', { name: '\udc00Café' }, 'name'],
    ['a reversed pair', { name: 'a\udc00\ud800b' }, 'name'],
    ['a lone surrogate in a field name', { name: 'Café', ['no\ud800te']: 'x' }, 'body'],
    ['a lone surrogate deep in a list', { name: 'Café', tags: ['ok', '\ud83d'] }, 'tags.1'],
  ])('are refused with 422 and nothing stored: %s', async (_case, body, field) => {
    const before = (await t.api('GET', '/customers', { token: tokens.admin })).body.data.length;
    const answer = await t.api('POST', '/customers', { token: tokens.admin, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
    expect((await t.api('GET', '/customers', { token: tokens.admin })).body.data.length).toBe(before);
  });

  it('a whole pair (an emoji) is a text like any other', async () => {
    const answer = await t.api('POST', '/customers', { token: tokens.admin, body: { name: 'Café \ud83d\ude00' } });
    expect(answer.status).toBe(201);
    const stored = (await t.api('GET', `/customers/${answer.body.id}`, { token: tokens.admin })).body.data;
    expect(stored.name).toBe('Café 😀');
  });
});
