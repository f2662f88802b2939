/*
 * Registers companies over HTTP against one server started for the whole file, then checks the
 * answer, the new company's first records and the refusals. The tests share that server's data and
 * run in order: the first takes the subdomain epicerie-atlas, which the second needs to find
 * taken. Refused forms are thrown out before the registration counter, so just two of these
 * requests use up the hourly allowance of 5.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * A body that passes every check. The overrides are spread last, so a test names just the fields
 * it wants different.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: 'Épicerie Atlas', owner_name: 'Nadia Amrani', phone: '06 12 34 56 78', city: 'Rabat', email: null,
  username: 'nadia_atlas', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  device_name: 'android', os: 'Linux', ...over,
});

describe('registration', () => {
  it('creates the company with its administrator, logged in at once', async () => {
    const res = await t.api('POST', '/register', { body: form({ ref_code: 'AMI42' }) });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'success',
      user: { username: 'nadia_atlas', name: 'Nadia Amrani', role: 'admin', phone: '06 12 34 56 78' },
      company: { name: 'Épicerie Atlas', subdomain: 'epicerie-atlas' },
    });
    expect(res.body.user.company_id).toBe(res.body.company.id);
    expect(res.body.message).toEqual(expect.any(String));
    // The token works, for that company, and the new company starts with its profile and a default warehouse.
    const token = res.body.api_token as string;
    const biz = await t.api('GET', '/business', { token });
    expect(biz.status).toBe(200);
    expect(biz.body.data.name).toBe('Épicerie Atlas');
    const warehouses = await t.api('GET', '/warehouses', { token });
    expect(warehouses.body.data).toEqual([expect.objectContaining({ is_default: true })]);
    const customers = await t.api('GET', '/customers', { token });
    expect(customers.body.data).toEqual([]);
    // And the password logs in.
    expect(await t.login('nadia_atlas', 'Secret123')).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(res.body)).not.toContain('Secret123');
  });

  it('gives a second company of the same name its own subdomain', async () => {
    // The user name must differ from the first test's, or the answer would be a 422. The name
    // still reduces to epicerie-atlas, which is taken, so the numbering starts at 2.
    const res = await t.api('POST', '/register', { body: form({ username: 'second_atlas' }) });
    expect(res.body.company.subdomain).toBe('epicerie-atlas-2');
  });

  it('refuses wrong fields with one message per field, in the asked language', async () => {
    const res = await t.api('POST', '/register', {
      body: form({ name: ' ', phone: '1234', email: 'a@b', username: 'é t', password: 'weak', locale: 'ar' }),
    });
    expect(res.status).toBe(422);
    // Keys come in the order of the handler's checks. The confirmation differs too, but it is
    // compared only once the password is strong enough, so it is not listed.
    expect(Object.keys(res.body.errors)).toEqual(['name', 'phone', 'email', 'username', 'password']);
    expect(res.body.errors.phone[0]).toBe('رقم الهاتف غير صالح.');
    expect(res.body.message).toBe(res.body.errors.name[0]);
  });

  it.each([
    ['a user name already taken', { username: 'admin' }, 'username'],
    ['a user name taken in another case', { username: 'ADMIN' }, 'username'],
    ['a confirmation that differs', { username: 'fresh_one', password_confirmation: 'Secret124' }, 'password_confirmation'],
  ])('refuses %s', async (_case, over, field) => {
    // One wrong field must give one error: the rest of the form stays valid, including a strong
    // password in the last case.
    const res = await t.api('POST', '/register', { body: form(over) });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it('leaves the demo company as it was', async () => {
    expect(await t.login('admin', TEST_PASSWORD)).toEqual(expect.any(String));
  });
});
