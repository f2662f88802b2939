import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
});
afterAll(() => t.stop());

describe('purchase orders on this server', () => {
  it('keeps the orders in the record store but says, in both languages, that it runs no order life', async () => {
    const created = await t.api('POST', '/purchase-orders', { token: admin, body: { reference: 'BCF-0001' } });
    const id = created.body.id as number;
    expect((await t.api('GET', `/purchase-orders/${id}`, { token: admin })).body.data).toMatchObject({ reference: 'BCF-0001' });
    for (const [method, path] of [['GET', '/purchase-orders/next-reference'], ['POST', `/purchase-orders/${id}/validate`]] as const) {
      const res = await t.api(method, path, method === 'GET' ? { token: admin } : { token: admin, body: {} });
      expect([res.status, typeof res.body.message_fr, typeof res.body.message_ar]).toEqual([404, 'string', 'string']);
    }
  });
});
