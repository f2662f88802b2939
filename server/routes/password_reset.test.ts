/*
 * Exercises the code request and the reset over HTTP, taking each code from the store's outbox as
 * the account's owner would from his mail. The tests share one server and three accounts, one with
 * its own address and two with a common one. They run in sequence and build on each other:
 * passwords changed by one test stay changed, and the hourly counts of requests and wrong codes
 * carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { CODE_LIFETIME_MS } from './password_reset';

let t: TestServer;

const register = (username: string, email: string) =>
  t.api('POST', '/register', {
    body: {
      name: `Société ${username}`, owner_name: 'Karim', phone: '0612345678', city: 'Fès', email,
      username, password: 'Initial123', password_confirmation: 'Initial123', locale: 'fr',
    },
  });

/** The code of the latest mail sent to the address, as the store's outbox holds it. */
async function lastCode(email: string): Promise<string> {
  const mails = await t.work((w) => w.tx.outbox.list(email));
  // The code must be the last thing in the mail body, and the last mail listed is taken as the
  // newest.
  const m = /(\d{6})\s*$/.exec(mails.at(-1)?.body ?? '');
  // Throwing lets a test prove that no mail was sent, by expecting the rejection.
  if (!m) throw new Error(`no code mailed to ${email}`);
  return m[1]!;
}

const forgot = (email: string) => t.api('POST', '/password/forgot', { body: { email, locale: 'fr' } });
/**
 * The given fields are spread last, so a test can replace the strong default password with a weak
 * one.
 */
const reset = (body: Record<string, unknown>) =>
  t.api('POST', '/password/reset', { body: { password: 'Nouveau123', password_confirmation: 'Nouveau123', locale: 'fr', ...body } });

beforeAll(async () => {
  t = await startTestServer();
  await register('solo_user', 'solo@atlas.ma');
  await register('shared_one', 'shared@atlas.ma');
  await register('shared_two', 'shared@atlas.ma');
});
afterAll(() => t.stop());

describe('password reset', () => {
  it('answers a code request the same whether or not an account uses the address', async () => {
    // The surrounding spaces are trimmed by the route, so the mail is found under the bare
    // address.
    const known = await forgot('  solo@atlas.ma ');
    const unknown = await forgot('nobody@atlas.ma');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    expect(await lastCode('solo@atlas.ma')).toMatch(/^\d{6}$/);
    await expect(lastCode('nobody@atlas.ma')).rejects.toThrow();
  });

  it('refuses an address without a dot after the @', async () => {
    const res = await forgot('solo@atlas');
    expect(res.status).toBe(422);
    expect(res.body.errors.email).toBeDefined();
  });

  it('sets the new password with the mailed code, ends the old sessions and uses the code once', async () => {
    // Opened before the reset, so that its refusal afterwards shows the reset ended it.
    const oldToken = await t.login('solo_user', 'Initial123');
    await forgot('solo@atlas.ma');
    const code = await lastCode('solo@atlas.ma');
    const res = await reset({ email: 'solo@atlas.ma', code });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'success', username: 'solo_user' });
    expect(await t.login('solo_user', 'Nouveau123')).toEqual(expect.any(String));
    expect((await t.api('GET', '/customers', { token: oldToken })).status).toBe(401);
    // A successful reset removes the address's codes, so the second use finds none live.
    expect((await reset({ email: 'solo@atlas.ma', code })).status).toBe(422);
  });

  it('stops accepting codes after five wrong attempts, and after 15 minutes', async () => {
    await forgot('solo@atlas.ma');
    const code = await lastCode('solo@atlas.ma');
    // Six digits that differ from the real code, so each try fails on the code's value and not on
    // its form.
    const wrong = code === '000000' ? '111111' : '000000';
    // The failures for this address go from 0 to 5. The right code is then refused without being
    // looked up.
    for (let i = 0; i < 5; i++) expect((await reset({ email: 'solo@atlas.ma', code: wrong })).status).toBe(422);
    expect((await reset({ email: 'solo@atlas.ma', code })).body.message).toMatch(/Code invalide/);

    await forgot('solo@atlas.ma');
    const fresh = await lastCode('solo@atlas.ma');
    t.clock.now = new Date(t.clock.now.getTime() + CODE_LIFETIME_MS + 1000);
    expect((await reset({ email: 'solo@atlas.ma', code: fresh })).status).toBe(422);
  });

  it('asks which account when several share the address, then resets the chosen one', async () => {
    await forgot('shared@atlas.ma');
    const code = await lastCode('shared@atlas.ma');
    // The code is right but no account is chosen, so nothing is reset and the code stays usable
    // for the request that names one.
    const ask = await reset({ email: 'shared@atlas.ma', code });
    expect(ask.status).toBe(422);
    expect(ask.body).toMatchObject({ code: 'username_required', usernames: ['shared_one', 'shared_two'] });
    const done = await reset({ email: 'shared@atlas.ma', code, username: 'shared_two' });
    expect(done.body.username).toBe('shared_two');
    expect(await t.login('shared_two', 'Nouveau123')).toEqual(expect.any(String));
    // The other account on the address keeps its first password.
    expect(await t.login('shared_one', 'Initial123')).toEqual(expect.any(String));
  });

  it('refuses a weak new password and keeps the code for another try', async () => {
    await forgot('shared@atlas.ma');
    const code = await lastCode('shared@atlas.ma');
    // The password is checked after the code but before the codes are removed, which is why the
    // same code succeeds below.
    const weak = await reset({ email: 'shared@atlas.ma', code, username: 'shared_one', password: 'abc', password_confirmation: 'abc' });
    expect(weak.status).toBe(422);
    expect(weak.body.errors.password).toBeDefined();
    expect((await reset({ email: 'shared@atlas.ma', code, username: 'shared_one' })).status).toBe(200);
  });

});
