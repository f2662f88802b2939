import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

// ---- the app reaches the server only through contract endpoints ---------------------------

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The REST client itself and what tests use around it. */
const EXEMPT = /(^data\/api_service\.ts$|\.test\.tsx?$|test_kit\.tsx?$|^data\/db\/live_server_kit\.ts$)/;

// Temporary: the data domains still being moved onto the contract (and the list memo of the
// helper, which takes a path). This list goes once they have landed.
const VERB = '(?:get|post|put|delete|getBytes)';
const PATH_CALLS = [
  // the process-wide client: every one of these methods takes a path
  new RegExp(`ApiService\\s*\\.\\s*instance\\s*\\.\\s*${VERB}\\s*\\(`, 'g'),
  // a client held as "api" or "_api" (this.api, helper.api, X._api) given any argument
  new RegExp(`(?<![\\w.])(?:\\w+\\.)?_?api\\s*\\.\\s*${VERB}\\s*\\(\\s*[^)\\s]`, 'g'),
  // any "...Api" object given a literal path
  new RegExp(`\\b\\w*Api\\s*\\.\\s*${VERB}\\s*\\(\\s*['"\`]`, 'g'),
];

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Each call by path, as "line N: <the call's start>" (a call may span lines). */
function pathCalls(text: string): string[] {
  const code = withoutComments(text);
  const found: string[] = [];
  for (const re of PATH_CALLS) {
    for (const m of code.matchAll(re)) {
      const line = code.slice(0, m.index).split('\n').length;
      found.push(`line ${line}: ${m[0].replace(/\s+/g, ' ')}`);
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

describe('no path strings of their own', () => {
  it.each([
    ["ApiService.instance.get('customers')", true],
    ['ApiService.instance\n      .post(`sales/${id}`, body)', true],
    ['await this.api.put(`users/${id}`, body)', true],
    ['helper.api.delete(path)', true],
    ['PurchaseOrderApi._api.get(RESOURCE, query)', true],
    ["LastPriceApi.get('customers/4/last-prices')", true],
    ['this.api.call(contract.records.list, { params: { resource } })', false],
    ['this.deps.api.get()', false],
    ['this.deps.api.post(body)', false],
    ['map.get(key)', false],
    ['// ApiService.instance.get(path) used to be here', false],
  ])('%j is a path call: %s', (snippet, flagged) => {
    expect(pathCalls(snippet).length > 0).toBe(flagged);
  });

  it('no file of the app calls the REST client by path', () => {
    const found: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const rel = path.relative(SRC, file).split(path.sep).join('/');
      if (EXEMPT.test(rel)) continue;
      for (const call of pathCalls(fs.readFileSync(file, 'utf8'))) found.push(`${rel} ${call}`);
    }
    expect(found).toEqual([]);
  });
});
