import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRoutes, buildPath, endpoints, isResourceName } from '.';
import { startTestServer, type TestServer } from '../../../server/test_support';

describe('endpoint map', () => {
  it.each([
    [endpoints.get, { resource: 'customers', id: 4 }, '/customers/4'],
    [endpoints.nextReference, { kind: 'sale' }, '/next-reference/sale'],
    [endpoints.sync, { kind: 'a/b c' }, '/sync/a%2Fb%20c'],
  ] as const)('fills the path parameters of %o', (e, params, expected) => {
    expect(buildPath(e, params as never)).toBe(expected);
  });

  it('refuses a missing path parameter', () => {
    expect(() => buildPath(endpoints.get, { resource: 'customers' } as never)).toThrow(/id/);
  });

  it('knows the resources of the business data and nothing else', () => {
    expect(isResourceName('standalone-invoices')).toBe(true);
    expect(isResourceName('login')).toBe(false);
  });
});

describe('the local server and the contract hold the same endpoints', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('every endpoint of the contract has a route', () => {
    const served = new Set(t.server.router.registered());
    expect(allRoutes().filter((route) => !served.has(route))).toEqual([]);
  });

  it('every route of the server is in the contract', () => {
    const declared = new Set(allRoutes());
    expect(t.server.router.registered().filter((route) => !declared.has(route))).toEqual([]);
  });

  it('no route is registered twice', () => {
    const routes = t.server.router.registered();
    expect(routes.filter((r, i) => routes.indexOf(r) !== i)).toEqual([]);
  });
});
