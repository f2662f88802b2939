/*
 * Drives the user-profile route over HTTP against one test server shared by the whole suite. The
 * rename case is a sequence: a device has to ask once under the old name, so that a name is on
 * record for it, before a later rename can count as news.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
beforeAll(async () => { t = await startTestServer(); });
afterAll(async () => t.stop());

describe('user profile refresh', () => {
  it('needs the session', async () => {
    expect((await t.api('GET', '/user-profile?device_id=ABCDEF0123456789')).status).toBe(401);
  });

  it('reports a rename once per device, never with a password or a hash', async () => {
    const admin = await t.login('admin');
    const seller = await t.login('vendeur');
    const ask = (device: string) => t.api('GET', `/user-profile?device_id=${device}`, { token: seller });
    // The first ask finds no record for this user and device, stores 'vendeur' and reports
    // nothing.
    expect((await ask('AAAAAAAAAAAAAAAA')).body).toEqual({ success: true, has_update: false });
    const users = (await t.api('GET', '/users', { token: admin })).body.data as Array<{ id: number; username: string }>;
    const me = users.find((u) => u.username === 'vendeur')!;
    const renamed = await t.api('PUT', `/users/${me.id}`, { token: admin, body: { username: 'vendeur2' } });
    expect(renamed.status).toBe(200);
    const seller2 = await t.login('vendeur2');
    const first = await t.api('GET', '/user-profile?device_id=AAAAAAAAAAAAAAAA', { token: seller2 });
    expect(first.body).toEqual({ success: true, has_update: true, username: 'vendeur2' });
    expect(JSON.stringify(first.body)).not.toMatch(/password|hash/);
    // The previous answer also stored 'vendeur2' for this device, so the names now match.
    expect((await t.api('GET', '/user-profile?device_id=AAAAAAAAAAAAAAAA', { token: seller2 })).body.has_update).toBe(false);
    // another device learns of the name as it stands when it first asks
    expect((await t.api('GET', '/user-profile?device_id=BBBBBBBBBBBBBBBB', { token: seller2 })).body.has_update).toBe(false);
  });

  it('refuses a device identifier that is not 16 hexadecimal digits', async () => {
    const token = await t.login('admin');
    // The token is valid here, so the 422 comes from the identifier and not from a missing
    // session.
    expect((await t.api('GET', '/user-profile?device_id=../../x', { token })).status).toBe(422);
  });
});
