/*
 * Exercises the login route and the session checks over HTTP, against one server started before
 * the first test and stopped after the last. Logins yield tokens, and those tokens, or broken
 * headers in their place, are then sent to ordinary routes to see which answer comes back. Because
 * the accounts and the company are shared by the tests, a test that deactivates or suspends
 * something has to put it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('login', () => {
  it.each([
    ['admin', 'admin', { '*': true }],
    ['vendeur', 'vendeur', {}],
    ['commercial', 'commercial', {}],
    ['livreur', 'livreur', {}],
  ])('logs in %s with the role %s and the fields the app stores', async (username, role, permissions) => {
    // The name is sent as "  admin " and still has to match: the route trims the username before
    // looking it up. The password goes through untouched.
    const res = await t.api('POST', '/login', { body: { username: `  ${username} `, password: TEST_PASSWORD } });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('success');
    expect(res.body.api_token).toMatch(/^[0-9a-f]{64}$/);
    // The company id is compared with the one in the same response, so the test doesn't depend on
    // which id the company was given.
    expect(res.body.user).toMatchObject({ username, role, permissions, company_id: res.body.company.id });
    expect(res.body.user.warehouse_name).toEqual(expect.any(String));
    expect(res.body.company).toMatchObject({ name: 'Démo Distribution', subdomain: 'demo' });
    expect(res.body.company.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(res.body.business).toMatchObject({ show_zero_stock_products: true, allow_order_out_of_stock: true, lock_vendeur_price: false });
    // Searching the whole body as text catches the password at whatever depth it might be echoed.
    expect(JSON.stringify(res.body)).not.toContain(TEST_PASSWORD);
  });

  it('gives each login its own token', async () => {
    expect(await t.login('admin')).not.toBe(await t.login('admin'));
  });

  // An unknown name and a wrong password must get the same answer, so that a caller can't learn
  // which usernames exist. The third case holds because the route trims only the username: the
  // leading space makes it a different password.
  it.each([
    ['a wrong password', { username: 'admin', password: 'nope' }],
    ['an unknown user', { username: 'ghost', password: TEST_PASSWORD }],
    ['a password with extra spaces', { username: 'admin', password: ` ${TEST_PASSWORD}` }],
  ])('refuses %s with 401 and the messages in both languages', async (_case, body) => {
    const res = await t.api('POST', '/login', { body });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({
      message: "Nom d'utilisateur ou mot de passe incorrect.",
      message_ar: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
    });
    // Checked apart because toMatchObject ignores extra fields and would let a token pass.
    expect(res.body.api_token).toBeUndefined();
  });

  it('refuses empty credentials with 422 and the errors per field', async () => {
    // The single space becomes empty once trimmed, so both fields count as missing. The route adds
    // the username error first, and the expected array fixes that order too.
    const res = await t.api('POST', '/login', { body: { username: ' ', password: '' } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['username', 'password']);
  });

  it('refuses a body that is not JSON with 400', async () => {
    const res = await t.api('POST', '/login', { body: '{nope' });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('stores the passwords as salted hashes only', async () => {
    const rows = await t.sql<{ password_hash: string }>('SELECT password_hash FROM credentials');
    // One row per account in the login table above. A test that adds a user before this one would
    // change the count.
    expect(rows).toHaveLength(4);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$/);
    // The four accounts share one password, so four distinct hashes are possible only if each has
    // its own salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(4);
    const dump = JSON.stringify(await t.sql('SELECT * FROM records'));
    expect(dump).not.toContain(TEST_PASSWORD);
  });
});

describe('session checks', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['a header without the Bearer word', { Authorization: 'abc' }],
  ])('answers 401 "session_expired" with %s', async (_case, headers) => {
    const res = await t.api('GET', '/customers', { headers });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code: 'session_expired' });
    expect(res.body.message_fr).toEqual(expect.any(String));
    expect(res.body.message_ar).toEqual(expect.any(String));
  });

  it('ends the sessions of a deactivated user, refuses their login with 403 USER_SUSPENDED, and answers COMPANY_SUSPENDED for a suspended company', async () => {
    const admin = await t.login('admin');
    // Taken before the deactivation, so the later request tests a session that was already open.
    const livreur = await t.login('livreur');
    const users = ((await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[])
      .filter((u) => u.username === 'livreur');
    await t.api('PUT', `/users/${users[0].id}`, { token: admin, body: { is_active: false } });
    expect((await t.api('GET', '/products', { token: livreur })).body.code).toBe('session_expired');
    const refused = await t.api('POST', '/login', { body: { username: 'livreur', password: TEST_PASSWORD } });
    expect([refused.status, refused.body.code]).toEqual([403, 'USER_SUSPENDED']);
    await t.api('PUT', `/users/${users[0].id}`, { token: admin, body: { is_active: true } });
    // Needs a new login, which also proves that reactivating the account lifts the 403.
    expect((await t.api('GET', '/products', { token: await t.login('livreur') })).status).toBe(200);

    const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
    await t.server.context.accounts.setCompanyStatus(companyId, 'suspended');
    // Restoring the status in finally keeps a failed expectation from leaving the shared company
    // suspended.
    try {
      // The same admin token is still recognised here: a suspended company answers 403 with its
      // own code, not "session_expired".
      const res = await t.api('GET', '/products', { token: admin });
      expect(res.status).toBe(403);
      expect(res.body.code).toBe('COMPANY_SUSPENDED');
    } finally {
      await t.server.context.accounts.setCompanyStatus(companyId, 'active');
    }
  });

  it('words "message" in Arabic for a caller who reads Arabic', async () => {
    const res = await t.api('GET', '/customers', { headers: { 'Accept-Language': 'ar' } });
    expect(res.body.message).toBe(res.body.message_ar);
    // Without this, the check above would also pass if both languages held the same text.
    expect(res.body.message).not.toBe(res.body.message_fr);
  });

  it('answers the health check without a session', async () => {
    const res = await t.api('GET', '/health');
    expect(res).toMatchObject({ status: 200, body: { status: 'ok' } });
  });
});
