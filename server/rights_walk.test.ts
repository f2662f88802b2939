// The whole contract walked with each demo role: every answer agrees with the rights table. A
// refusal is a 403 "forbidden" in the request's language; an allowed request is never a 403.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes, RESOURCES } from '../src/data/contract';
import { decide, ROUTE_RIGHTS, type RightsHolder } from '../src/data/contract/rights';
import { startTestServer, type TestServer } from './test_support';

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
