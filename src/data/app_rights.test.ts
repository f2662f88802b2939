// The app's answer to "may I call this?" against the local server's own over HTTP: each user
// signs in for real, his session is written as the login screen writes it, and for every
// (user, endpoint) case `userCanCall` says allowed exactly when the server does not refuse the
// request with "forbidden".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_support';
import { PermissionHelper } from '../core/permission_helper';
import { RoleRestrictions } from '../core/role_restrictions';
import { memoryPlatform } from '../platform/memory';
import { planFromLoginAnswer, writeSession } from '../services/session_store';
import { userCanCall } from './app_rights';
import { buildPath, contract, type Endpoint } from './contract';

let t: TestServer;

/** Users of the same company beside the demo ones: a cashier of the point of sale only, a sales clerk, a buyer. */
const USERS = [
  { username: 'caisse', role: 'user', permissions: { pos: ['view', 'create', 'edit'] } },
  { username: 'ventes', role: 'user', permissions: { sales: ['view', 'edit'], customers: ['view', 'create', 'edit', 'delete'] } },
  { username: 'achats', role: 'user', permissions: { suppliers: ['view', 'create', 'edit', 'delete'], users: ['view'] } },
];
const PASSWORD = 'Pw-rights-1';

beforeAll(async () => {
  memoryPlatform();
  t = await startTestServer();
  const admin = await t.login('admin');
  for (const u of USERS) {
    const res = await t.api('POST', '/users', { token: admin, body: { name: u.username, password: PASSWORD, is_active: true, ...u } });
    expect(res.status).toBeLessThan(300);
  }
  // The company forbids van sellers to edit customers and delete documents, and order takers to edit documents.
  const res = await t.api('POST', '/business', { token: admin, body: { role_restrictions: { vendeur: { edit_customer: false, delete_doc: false }, commercial: { edit_doc: false } } } });
  expect(res.status).toBeLessThan(300);
}, 30_000);
afterAll(async () => {
  PermissionHelper.resetForTests();
  RoleRestrictions.resetForTests();
  await t.stop();
});

/** Signs in over HTTP, stores the session as the app does, loads the rights from it; the token for the requests. */
async function signIn(username: string): Promise<string> {
  const password = USERS.some((u) => u.username === username) ? PASSWORD : undefined;
  const res = await t.api('POST', '/login', { body: { username, password: password ?? 'Test-pass-1' } });
  expect(res.status).toBe(200);
  const plan = planFromLoginAnswer(res.body, { username, remember: false });
  if (!plan.ok) throw new Error(plan.reason);
  await writeSession(plan.plan, { switchCompany: async () => {}, restoreCompany: () => {} });
  await PermissionHelper.init();
  return res.body.api_token as string;
}

const docs = contract.documents.resources;
const rec = contract.records;
type Case = [label: string, e: Endpoint<string, unknown, unknown>, params: Record<string, string>];
const ENDPOINTS: Case[] = [
  ['create a sale', docs.sales.create, {}],
  ['edit a sale', docs.sales.update, { id: '999999' }],
  ['delete a sale', docs.sales.remove, { id: '999999' }],
  ['edit an order', docs.orders.update, { id: '999999' }],
  ['record a cheque', rec.create, { resource: 'cheques' }],
  ['create a customer', rec.create, { resource: 'customers' }],
  ['edit a customer', rec.update, { resource: 'customers', id: '999999' }],
  ['delete a customer', rec.remove, { resource: 'customers', id: '999999' }],
  ['create a supplier', rec.create, { resource: 'suppliers' }],
  ['edit a supplier', rec.update, { resource: 'suppliers', id: '999999' }],
  ['delete a supplier', rec.remove, { resource: 'suppliers', id: '999999' }],
  ['edit a user', rec.update, { resource: 'users', id: '999999' }],
  ['switch a user off', contract.users.toggleActive, { id: '999999' }],
  ['create a secteur', contract.territories.secteurs.create, {}],
];
const HOLDERS = ['admin', 'vendeur', 'commercial', 'livreur', 'caisse', 'ventes', 'achats'];

describe('the rights the app reads are the server’s', () => {
  it.each(HOLDERS)('%s: every case answers as the server does', async (username) => {
    const token = await signIn(username);
    const rows: string[] = [];
    for (const [label, e, params] of ENDPOINTS) {
      const res = await t.api(e.method, buildPath(e, params), { token, ...(e.method === 'POST' || e.method === 'PUT' ? { body: {} } : {}) });
      const refused = res.status === 403 && res.body?.code === 'forbidden';
      rows.push(`${label}: app ${userCanCall(e, params) ? 'yes' : 'no'}, server ${refused ? 'no' : 'yes'}`);
    }
    expect(rows.filter((r) => !/app (yes|no), server \1$/.test(r))).toEqual([]);
  }, 30_000);

  it.each<[string, string, Endpoint<string, unknown, unknown>, Record<string, string>, boolean]>([
    // The cashier of the point of sale sells, but an edited note is saved through the sales right.
    ['the cashier creates a sale', 'caisse', docs.sales.create, {}, true],
    ['the cashier may not save an edited note', 'caisse', docs.sales.update, { id: '1' }, false],
    ['the sales clerk saves an edited note', 'ventes', docs.sales.update, { id: '1' }, true],
    ['a van seller under the restriction may not edit a customer', 'vendeur', rec.update, { resource: 'customers', id: '1' }, false],
    ['an order taker under the restriction may not edit an order', 'commercial', docs.orders.update, { id: '1' }, false],
  ])('%s', async (_label, username, e, params, allowed) => {
    await signIn(username);
    expect(userCanCall(e, params)).toBe(allowed);
  });
});
