/*
 * Drives the setup guide's read and action endpoints over HTTP, as an administrator and as a
 * seller. One server and one administrator token are made before the cases and shared by them, so
 * a decision saved by one case is still stored when the next runs. The cases therefore compare
 * with a state read just before, or first post the decision whose effect they check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(async () => t.stop());

/**
 * The cast hides the undefined that find gives for a key not in the list, so a mistyped key fails
 * at the property read that follows.
 */
const stepOf = (data: { steps: Array<{ key: string }> }, key: string) => data.steps.find((s) => s.key === key) as Record<string, unknown>;

describe('setup guide', () => {
  it('is offered to the administrator with ten steps, and to nobody else', async () => {
    const res = await t.api('GET', '/onboarding', { token: admin });
    expect(res.status).toBe(200);
    expect(res.body.eligible).toBe(true);
    expect(res.body.data.total).toBe(10);
    expect(res.body.data.steps.map((s: { key: string }) => s.key)).toEqual(['settings', 'warehouse', 'categories', 'units', 'products', 'secteurs', 'zones', 'customers', 'suppliers', 'users']);
    const seller = await t.login('vendeur');
    expect((await t.api('GET', '/onboarding', { token: seller })).body).toEqual({ eligible: false, show: false, data: null });
    expect((await t.api('POST', '/onboarding', { token: seller, body: { action: 'dismiss' } })).status).toBe(403);
  });

  it('confirming a step whose defaults exist finishes it and moves the current step on', async () => {
    // The finished count is compared with this reading rather than a fixed number, as it depends
    // on what the test company already holds.
    const before = (await t.api('GET', '/onboarding', { token: admin })).body.data;
    expect(stepOf(before, 'warehouse').can_confirm).toBe(true);
    const after = (await t.api('POST', '/onboarding', { token: admin, body: { action: 'confirm', step: 'warehouse' } })).body.data;
    expect(stepOf(after, 'warehouse').done).toBe(true);
    expect(after.finished).toBe(before.finished + 1);
    expect(after.current).not.toBe('warehouse');
  });

  it('skip and reset a step; restart and dismiss the guide', async () => {
    let data = (await t.api('POST', '/onboarding', { token: admin, body: { action: 'skip', step: 'units' } })).body.data;
    expect(stepOf(data, 'units').skipped).toBe(true);
    data = (await t.api('POST', '/onboarding', { token: admin, body: { action: 'reset', step: 'units' } })).body.data;
    expect(stepOf(data, 'units').skipped).toBe(false);
    await t.api('POST', '/onboarding', { token: admin, body: { action: 'dismiss' } });
    let got = (await t.api('GET', '/onboarding', { token: admin })).body;
    // Dismissing hides the guide but keeps its data in the answer, so the administrator can still
    // open it.
    expect([got.show, got.data.active]).toEqual([false, false]);
    await t.api('POST', '/onboarding', { token: admin, body: { action: 'restart' } });
    got = (await t.api('GET', '/onboarding', { token: admin })).body;
    // Checks active and not show, because show also turns false once no step is left open.
    expect(got.data.active).toBe(true);
  });

  it('words the steps in Arabic when the app asks in Arabic', async () => {
    const res = await t.api('GET', '/onboarding', { token: admin, headers: { 'Accept-Language': 'ar' } });
    expect(res.body.data.steps[0].title).toBe('إعدادات الشركة');
  });

  it.each([
    [{ action: 'explode' }], [{ action: 'skip', step: 'mystery' }], [{ action: 'confirm' }],
    // a step the guide does not let pass, and one that finishes by itself (nothing to confirm)
    [{ action: 'skip', step: 'settings' }], [{ action: 'confirm', step: 'products' }],
  ])('refuses %j', async (body) => {
    // A confirm without a step falls under the unknown step rule: the missing key is read as an
    // empty text, which matches no step.
    expect((await t.api('POST', '/onboarding', { token: admin, body })).status).toBe(422);
  });
});
