// The share sheet's download link, asked of this server with the app built beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, type TestServer } from '../test_support';
import { customerAppDownloadUrl } from '../../src/screens/customers/customer_app_share_rules';

/**
 * Runs the server over a temporary directory whose index.html has a title that marks the app in an
 * answer. One test follows the share link and expects the notice page, the other asks a
 * neighbouring address and expects that index.
 */
let t: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quarvel app</title>');
  t = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  // Removed after the server has stopped, as it serves from this directory.
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the customer app link', () => {
  it.each(['', '/'])('answers the link the share sheet gives (%j after it) with a page in both languages, not the app', async (tail) => {
    // The link comes from the function the app itself uses, so the test fails if the link and the
    // path the server answers drift apart.
    const link = customerAppDownloadUrl(`${t.server.url}/api/direct`) + tail;
    const res = await rawGet(link, {});
    const page = res.body.toString('utf8');
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toEqual(expect.any(String));
    expect(page).not.toContain('Quarvel app');
    expect(page).toContain('ne fait pas partie de Quarvel');
    expect(page).toContain('ليس جزءاً من Quarvel');
    expect(page).toMatch(/lang="ar" dir="rtl"/);
  });

  it('leaves every other address to the app', async () => {
    // Shares the /download/ prefix, so it shows that the notice answers its exact path and not the
    // whole folder.
    const res = await rawGet(`${t.server.url}/download/other`, {});
    expect(res.status).toBe(200);
    expect(res.body.toString('utf8')).toContain('Quarvel app');
  });
});
