// The whole contract walked with each demo role: every answer agrees with the rights table. A
// refusal is a 403 "forbidden" in the request's language; an allowed request is never a 403.
// Each field role then meets his own records and another user's on every route about one
// record: the server refuses (403) or hides (404) exactly what the app's canCall refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes, contract, RESOURCES, type Endpoint } from '../src/data/contract';
import { decide, ROUTE_RIGHTS, type RightsHolder } from '../src/data/contract/rights';
import { canCall } from '../src/data/contract/can_call';
import { ownerKindOf, RESOURCE_OWNERS, ROUTE_OWNERS, type OwnerSelf } from '../src/data/contract/ownership';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

/** What a field role lists whole, as the app shows it to him: a driver sees every customer. */
const SEES_EVERY: Readonly<Record<string, readonly string[]>> = { livreur: ['customers'] };

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const ROLES = ['admin', 'vendeur', 'commercial', 'livreur'] as const;

/** Every request the contract allows: each route, and each resource for the generic ones. */
function requests(): { route: string; method: string; path: string; params: Record<string, string> }[] {
  const out: { route: string; method: string; path: string; params: Record<string, string> }[] = [];
  // A generic route filled with a resource that has a route of its own is served by that one.
  const literal = new Set(allRoutes().filter((r) => !r.includes(':resource')));
  for (const route of allRoutes()) {
    const [method, pattern] = route.split(' ') as [string, string];
    const resources = pattern.includes(':resource') ? [...RESOURCES] : [null];
    for (const resource of resources) {
      const params: Record<string, string> = { id: '999999', kind: 'sale', code: 'none' };
      if (resource) params.resource = resource;
      const path = pattern.replace(/:([a-z_]+)/g, (_m, name: string) => params[name]!);
      if (resource && literal.has(`${method} ${pattern.replace(':resource', resource)}`)) continue;
      out.push({ route, method, path, params });
    }
  }
  // The logout last: it ends the session the walk uses.
  return out.sort((a, b) => Number(a.route === 'POST /logout') - Number(b.route === 'POST /logout'));
}

describe('the rights walk', () => {
  it.each(ROLES)('every answer to %s follows the rights table', async (role) => {
    const token = await t.login(role);
    const caller = (await t.server.context.accounts.authenticate(token))!;
    const holder: RightsHolder = { role: caller.role, permissions: caller.permissions, restrictions: () => null };
    const wrong: string[] = [];
    let refusals = 0;
    let n = 0;
    for (const r of requests()) {
      const arabic = n++ % 2 === 1;
      const res = await t.api(r.method, r.path, {
        token,
        headers: { 'Accept-Language': arabic ? 'ar' : 'fr' },
        ...(r.method === 'POST' || r.method === 'PUT' ? { body: {} } : {}),
      });
      const allowed = decide(ROUTE_RIGHTS[r.route]!, holder, r.params).allowed;
      if (allowed && res.status === 403 && res.body?.code === 'forbidden') wrong.push(`${r.method} ${r.path}: refused`);
      if (!allowed) {
        refusals++;
        const inLanguage = arabic ? /[\u0600-\u06ff]/.test(res.body?.message ?? '') : res.body?.message === res.body?.message_fr;
        if (res.status !== 403 || res.body?.code !== 'forbidden' || !inLanguage) wrong.push(`${r.method} ${r.path}: ${res.status} ${JSON.stringify(res.body)}`);
      }
    }
    expect(wrong).toEqual([]);
    // The administrator is refused nothing; each field role a good part of the contract.
    if (role === 'admin') expect(refusals).toBe(0);
    else expect(refusals).toBeGreaterThan(30);
  }, 60_000);

  it('answers 401 to every route that is not public when nobody is signed in', async () => {
    const wrong: string[] = [];
    for (const r of requests()) {
      if (ROUTE_RIGHTS[r.route]!.kind === 'public') continue;
      const res = await t.api(r.method, r.path, r.method === 'POST' || r.method === 'PUT' ? { body: {} } : {});
      if (res.status !== 401) wrong.push(`${r.method} ${r.path}: ${res.status}`);
    }
    expect(wrong).toEqual([]);
  });
});

/** Each endpoint of the contract by its rights-table key ("PUT /sales/:id"). */
function endpointsByRoute(): Map<string, Endpoint> {
  const out = new Map<string, Endpoint>();
  const walk = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    const e = node as Endpoint;
    if (typeof e.method === 'string' && typeof e.path === 'string') out.set(`${e.method} ${e.path}`, e);
    else for (const child of Object.values(node)) walk(child);
  };
  walk(contract);
  return out;
}

/** A body the route takes from anyone allowed (the owner checks come after what it validates). */
const BODIES: Record<string, unknown> = {
  'PUT /sales/:id/delivery-status': { delivery_status: 'pending' },
  'POST /sales/:id/delivery-modify': { items: [] },
  'POST /orders/:id/status': { status: 'Pending' },
};

describe('own records and other users\' records', () => {
  const FIELD = ['vendeur', 'commercial', 'livreur'] as const;
  type Owner = 'own' | 'other';
  // Per role and owner, the stored record of each owned resource the cases name.
  const records = new Map<string, number>();
  const selves = new Map<string, OwnerSelf>();
  let admin: string;

  beforeAll(async () => {
    admin = await t.login('admin');
    const api = (method: string, p: string, body?: unknown) => t.api(method, p, { token: admin, body });
    const users = (await api('GET', '/users')).body.data as { id: number; username: string; secteur_id: number | null }[];
    const secteurs = (await api('GET', '/secteurs')).body.data as { id: number }[];
    const mine = users.find((u) => u.username === 'vendeur')!.secteur_id;
    const elsewhere = secteurs.find((s) => s.id !== mine)!.id;
    const other = (await api('POST', '/users', { username: 'autre_vendeur', name: 'Autre', role: 'vendeur', password: TEST_PASSWORD, secteur_id: elsewhere })).body.id as number;
    const product = (await api('POST', '/products', { name: 'Article du parcours', stock: 1000 })).body.id as number;
    for (const role of FIELD) {
      const me = users.find((u) => u.username === role)!;
      selves.set(role, { userId: me.id, secteurId: me.secteur_id });
      for (const owner of ['own', 'other'] as Owner[]) {
        const user = owner === 'own' ? me.id : other;
        const driver = owner === 'own' && role === 'livreur' ? me.id : null;
        const customer = (await api('POST', '/customers', { name: `${role} ${owner}`, user_id: user, secteur_id: owner === 'own' ? me.secteur_id : elsewhere })).body.id as number;
        const lines = [{ product_id: product, quantity: 1, price: 10, total: 10 }];
        const made: Record<string, number> = {
          customers: customer,
          sales: (await api('POST', '/sales', { customer_id: customer, user_id: user, livreur_id: driver, total_amount: 10, items: lines })).body.id,
          orders: (await api('POST', '/orders', { customer_id: customer, user_id: user, total_amount: 10, items: lines })).body.id,
          devis: (await api('POST', '/devis', { customer_id: customer, user_id: user, total_amount: 10, items: lines })).body.id,
          payments: (await api('POST', '/payments', { type: 'customer', entity_id: customer, user_id: user, amount: 1 })).body.id,
          'sale-returns': (await api('POST', '/sale-returns', { customer_id: customer, user_id: user, items: [{ product_id: product, quantity: 1, price: 10 }] })).body.id,
        };
        for (const [resource, id] of Object.entries(made)) {
          expect([resource, typeof id]).toEqual([resource, 'number']);
          records.set(`${role}/${owner}/${resource}`, id);
        }
      }
    }
  });

  /** Every route on one owned record, once per resource for the generic ones. */
  function cases(): { role: (typeof FIELD)[number]; owner: Owner; route: string; resource: string }[] {
    const out: { role: (typeof FIELD)[number]; owner: Owner; route: string; resource: string }[] = [];
    for (const route of Object.keys(ROUTE_OWNERS)) {
      const resources = route.includes(':resource') ? Object.keys(RESOURCE_OWNERS) : [ownerKindOf(route) === 'customer' ? 'customers' : route.split('/')[1]!];
      for (const resource of resources) {
        // A resource with routes of its own is not served by the generic ones.
        if (route.includes(':resource') && ROUTE_RIGHTS[route.replace(':resource', resource)]) continue;
        for (const role of FIELD) for (const owner of ['own', 'other'] as Owner[]) out.push({ role, owner, route, resource });
      }
    }
    return out;
  }

  it('gives the same answer from the app\'s canCall and from the server for each role, owner and request', async () => {
    const byRoute = endpointsByRoute();
    const wrong: string[] = [];
    const tokens = new Map<string, string>();
    for (const c of cases()) {
      if (!tokens.has(c.role)) tokens.set(c.role, await t.login(c.role));
      const token = tokens.get(c.role)!;
      const caller = (await t.server.context.accounts.authenticate(token))!;
      const holder: RightsHolder = { role: caller.role, permissions: caller.permissions, restrictions: () => null };
      const id = records.get(`${c.role}/${c.owner}/${c.resource}`)!;
      const stored = (await t.api('GET', `/${c.resource}/${id}`, { token: admin })).body.data;
      const [method, pattern] = c.route.split(' ') as [string, string];
      const p = pattern.replace(':resource', c.resource).replace(':id', String(id));
      const allowed = canCall(byRoute.get(c.route)!, holder, { resource: c.resource, id }, { self: selves.get(c.role)!, record: stored });
      const res = await t.api(method, p, { token, ...(method === 'GET' || method === 'DELETE' ? {} : { body: BODIES[c.route] ?? {} }) });
      const refused = res.status === 403 || res.status === 404;
      if (allowed === refused) wrong.push(`${c.role} ${c.owner} ${method} ${p}: canCall ${allowed}, server ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`);
      // What the walk changed goes back: the next case finds the record as it was made.
      if (!refused && method !== 'GET') await t.api('PUT', `/${c.resource}/${id}`, { token: admin, body: { delivery_status: stored.delivery_status ?? undefined } });
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  it('lists to each field role his own records and never another\'s', async () => {
    const wrong: string[] = [];
    for (const role of FIELD) {
      const token = await t.login(role);
      for (const resource of Object.keys(RESOURCE_OWNERS)) {
        const listed = new Set(((await t.api('GET', `/${resource}`, { token })).body?.data ?? []).map((r: { id: number }) => r.id));
        const other = records.get(`${role}/other/${resource}`)!;
        const own = records.get(`${role}/own/${resource}`)!;
        const canView = canCall(endpointsByRoute().get('GET /:resource')!, { role, permissions: null, restrictions: () => null }, { resource });
        if (!canView) continue;
        if (!listed.has(own)) wrong.push(`${role} ${resource}: own record missing`);
        // A driver sees every customer, as the app shows them to him.
        if (listed.has(other) && !SEES_EVERY[role]?.includes(resource)) wrong.push(`${role} ${resource}: another's record listed`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
