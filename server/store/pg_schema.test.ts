// A PostgreSQL schema written by an earlier version (two schema steps, numbers only in the
// records) opens with its data, and the counters start from the numbers it already holds.
// Runs in the PostgreSQL pass of the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { hashPassword } from '../kit/passwords';
import { SCHEMA_STEPS } from './schema';
import { schemaOf, testDatabaseUrl, testStoreKind } from './test_databases';

describe.skipIf(testStoreKind() !== 'postgres')('an earlier PostgreSQL schema', () => {
  let t: TestServer;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-old-schema-'));
    const schema = schemaOf(dataDir);
    const c = new pg.Client({ connectionString: testDatabaseUrl()! });
    await c.connect();
    try {
      await c.query(`CREATE SCHEMA ${schema}`);
      await c.query(`SET search_path TO ${schema}`);
      await c.query(SCHEMA_STEPS[0]!.postgres as string);
      await c.query(SCHEMA_STEPS[1]!.postgres as string);
      await c.query('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2)');
      await c.query("INSERT INTO companies (uuid, name, subdomain) VALUES ('u-1', 'Ancienne', 'ancienne')");
      const put = async (resource: string, data: unknown, deleted: string | null) =>
        (await c.query("INSERT INTO records (company_id, resource, data, created_at, updated_at, deleted_at) VALUES (1, $1, $2::jsonb, '2025-01-01 10:00:00', '2025-01-01 10:00:00', $3) RETURNING id", [resource, JSON.stringify(data), deleted])).rows[0].id as number;
      const user = await put('users', { username: 'boss', role: 'admin', permissions: { '*': true } }, null);
      await c.query('INSERT INTO credentials (user_id, username, password_hash) VALUES ($1, $2, $3)', [user, 'boss', hashPassword('old-pass-1')]);
      for (const [number, deleted] of [['BL-7', null], [' bl-12 ', '2025-01-02 10:00:00'], ['BL-100000000000000000', null], ['CMD-4', null]] as const) {
        const [resource, field] = number.startsWith('CMD') ? ['orders', 'order_number'] : ['sales', 'invoice_number'];
        await put(resource, { [field]: number, items: [] }, deleted);
      }
    } finally {
      await c.end();
    }
    t = await startTestServer({ dataDir, seedDemo: false });
  });
  afterAll(() => t.stop());

  it('keeps its data and numbers after the highest number it holds, deleted notes and any case included', async () => {
    const token = await t.login('boss', 'old-pass-1');
    const next = async (kind: string) => (await t.api('GET', `/next-reference/${kind}`, { token })).body.reference;
    expect(await next('sale')).toBe('BL-13');
    expect(await next('order')).toBe('CMD-5');
    expect((await t.api('POST', '/sales', { token, body: { invoice_number: 'BL-12', items: [] } })).status).toBe(409);
    expect((await t.api('GET', '/sales', { token })).body.data).toHaveLength(2);
    expect((await t.sql<{ version: number }>('SELECT version FROM schema_version'))[0]!.version).toBe(SCHEMA_STEPS.length);
  });
});
