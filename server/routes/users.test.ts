import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  await t.api('POST', '/users', { token: admin, body: { name: 'Nora Caisse', username: 'nora', role: 'user', is_active: false, password: 'pw-1', permissions: { pos: ['view'] } } });
  await t.api('POST', '/users', { token: admin, body: { name: 'Sami Chef', username: 'sami', role: 'super_admin', password: 'pw-2' } });
  await t.api('POST', '/users', { token: admin, body: { name: 'Lina Terrain', username: 'lina', role: 'Commerciale', password: 'pw-3' } });
});
afterAll(() => t.stop());

const names = async (query: string) =>
  ((await t.api('GET', `/users${query}`, { token: admin })).body.data as { username: string }[]).map((u) => u.username);

describe('users list and activation switch', () => {
  it('filters by role, status and search text', async () => {
    expect(await names('?role=user')).toEqual(['nora']);
    expect(await names('?status=inactive')).toEqual(['nora']);
    expect(await names('?status=active')).not.toContain('nora');
    expect(await names('?search=Caisse')).toEqual(['nora']);
    expect(await names('?role=admin')).toEqual(expect.arrayContaining(['admin', 'sami']));
    expect(await names('?role=commercial')).toEqual(expect.arrayContaining(['commercial', 'lina']));
    expect(await names('?role=admin')).not.toContain('lina');
    expect(await names('')).toEqual(expect.arrayContaining(['admin', 'vendeur', 'nora']));
  });

  it.each(['vendeur', 'commercial', 'livreur'])('a %s without the users module lists himself only', async (role) => {
    const token = await t.login(role);
    const res = await t.api('GET', '/users', { token });
    expect(res.status).toBe(200);
    expect((res.body.data as { username: string }[]).map((u) => u.username)).toEqual([role]);
  });

  it('switches an account on and off, which the login follows', async () => {
    const nora = ((await t.api('GET', '/users?search=nora', { token: admin })).body.data as { id: number }[])[0];
    expect((await t.api('POST', '/login', { body: { username: 'nora', password: 'pw-1' } })).status).not.toBe(200);
    const on = await t.api('POST', `/users/${nora.id}/toggle-active`, { token: admin, body: {} });
    expect(on.body.is_active).toBe(true);
    expect((await t.api('POST', '/login', { body: { username: 'nora', password: 'pw-1' } })).status).toBe(200);
    const off = await t.api('POST', `/users/${nora.id}/toggle-active`, { token: admin, body: {} });
    expect(off.body.is_active).toBe(false);
  });

  it('refuses the switch to anyone but an administrator', async () => {
    const seller = await t.login('vendeur');
    const res = await t.api('POST', '/users/1/toggle-active', { token: seller, body: {} });
    expect(res.status).toBe(403);
  });
});
