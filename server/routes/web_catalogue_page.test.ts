// The web catalogue address the app builds, asked of this server with the app built beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, type TestServer } from '../test_support';
import { catalogueAddress } from '../../src/screens/catalogue/web_catalogue_state';

let t: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quarvel app</title>');
  t = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await t.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the web catalogue address', () => {
  it.each([
    [{ subdomain: 'demo-distribution', uuid: null, companyId: 1 }, ''],
    [{ subdomain: null, uuid: '3f2a9c1e-0b4d-4c7e-9a51-2d6f8e0b7c13', companyId: 1 }, '/'],
    [{ subdomain: null, uuid: null, companyId: 12 }, ''],
  ])('answers the address of %j with a page in both languages saying no catalogue is published here', async (keys, tail) => {
    const res = await rawGet(catalogueAddress(`${t.server.url}/api/direct`, keys) + tail, {});
    const page = res.body.toString('utf8');
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toEqual(expect.any(String));
    expect(page).not.toContain('Quarvel app');
    expect(page).toContain('ne publie pas de catalogue public');
    expect(page).toContain('لا ينشر كتالوجاً عمومياً');
    expect(page).toMatch(/lang="ar" dir="rtl"/);
  });

  it.each(['/catalogue', '/catalogue/', '/catalogue/a/b'])('leaves %s to the app', async (p) => {
    const res = await rawGet(`${t.server.url}${p}`, {});
    expect(res.body.toString('utf8')).toContain('Quarvel app');
  });
});
