/*
 * Checks how path templates are filled and which names count as resources, then starts one test
 * server and looks up the endpoint map among its registered routes, both written as "METHOD path".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPath, endpoints, isResourceName } from './endpoints';
import { startTestServer, type TestServer } from '../../../server/test_support';

describe('endpoint map', () => {
  // In the last row the slash and the space are encoded, so the value stays a single path segment.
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

describe('the local server serves the whole map', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('has a route for every endpoint', () => {
    // The check runs one way: a served route absent from the map passes, and a failure prints the
    // unserved ones.
    const served = new Set(t.server.router.registered());
    const missing = Object.values(endpoints)
      .map((e) => `${e.method} ${e.path}`)
      .filter((route) => !served.has(route));
    expect(missing).toEqual([]);
  });
});
