// The update descriptor over HTTP: every update path answers the descriptor of the build the
// server serves (its version, its build number and the notes of that version, as the build
// wrote them), to anyone and read-only; no build, no version named; two servers serving the same
// build answer the same, and both answer a rebuild at once, without a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../package.json';
import { BUILD_DESCRIPTOR_FILE, UPDATE_DESCRIPTOR_PATHS } from '../../src/data/contract';
import { ar, fr } from '../../src/core/translations/server_checks';
import { buildDescriptor, writeBuildDescriptor } from '../../scripts/build_stamp_plugin';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Expected answers are worked out from this number: 1_800_000_000 must come back as
 * latest_version_code, and the rebuild case moves to 1_800_000_060 and back.
 */
const BUILD = 1_800_000_000;

/**
 * Each call makes its own temporary folder with a valid descriptor in it; the caller has to remove
 * it, as afterAll does.
 */
function builtFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-updates-dist-'));
  writeBuildDescriptor(dir, buildDescriptor(BUILD));
  return dir;
}

/**
 * The headers of `init` are spread last, so they are added to `Connection: close` instead of
 * replacing it. They must be a plain object, since a Headers instance would spread to nothing.
 */
const ask = (t: TestServer, p: string, init: RequestInit = {}) => fetch(`${t.server.url}${p}`, { ...init, headers: { Connection: 'close', ...init.headers } });

describe('the update descriptor of the served build', () => {
  let dist: string;
  let one: TestServer;
  let other: TestServer;
  let none: TestServer;
  /** A server whose folder holds a descriptor each case writes. */
  let broken: string;
  let spoilt: TestServer;
  beforeAll(async () => {
    dist = builtFolder();
    broken = builtFolder();
    // The names on the left follow the order of the folders: `one` and `other` share `dist`,
    // `none` gets null, and `spoilt` alone serves `broken`. Both folders are filled before any
    // server starts.
    [one, other, none, spoilt] = await Promise.all([dist, dist, null, broken].map((distDir) => startTestServer({ distDir })));
  });
  afterAll(async () => {
    // If the start failed the four are undefined, hence `t?.stop()`. The servers stop before the
    // folders they serve are removed.
    await Promise.all([one, other, none, spoilt].map((t) => t?.stop()));
    for (const dir of [dist, broken]) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(UPDATE_DESCRIPTOR_PATHS.map((p) => [p]))('%s answers the version, build number and notes the build wrote', async (p) => {
    // The query claims version code 1 and the name "<x>"; comparing the whole body below shows
    // that neither gets into the answer.
    const res = await ask(one, `${p}?app=quarvel&version_code=1&version_name=%3Cx%3E`);
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await res.json()).toEqual({
      success: true,
      latest_version_name: packageVersion,
      latest_version_code: BUILD,
      release_notes_fr: buildDescriptor(BUILD).release_notes_fr,
      release_notes_ar: buildDescriptor(BUILD).release_notes_ar,
    });
  });

  it('is public and read-only: the same answer signed in or not, and no write', async () => {
    const token = await one.login('vendeur');
    const url = '/api/updates/quarvel';
    const [anonymous, signedIn, posted, put] = await Promise.all([
      ask(one, url), ask(one, url, { headers: { Authorization: `Bearer ${token}` } }),
      ask(one, url, { method: 'POST', body: '{}' }), ask(one, '/ota/version.json', { method: 'PUT', body: '{}' }),
    ]);
    expect([anonymous.status, signedIn.status, posted.status, put.status]).toEqual([200, 200, 405, 405]);
    expect(await anonymous.json()).toEqual(await signedIn.json());
  });

  it('names no version where no build is served, in the language asked', async () => {
    // The regional tag "ar-MA" must be enough to get the Arabic message, while the request that
    // names no language gets the French one.
    const [french, arabic] = await Promise.all([ask(none, '/api/updates/quarvel'), ask(none, '/ota/version.json', { headers: { 'Accept-Language': 'ar-MA' } })]);
    expect([french.status, arabic.status]).toEqual([404, 404]);
    expect([(await french.json()).message, (await arabic.json()).message]).toEqual([fr.chk_no_app_build, ar.chk_no_app_build]);
  });

  it('two servers of the same build answer the same, and both answer a rebuild at once', async () => {
    const codes = async () => Promise.all([one, other].map(async (t) => (await (await ask(t, '/api/v1/app-updates/check?app=quarvel')).json()).latest_version_code));
    expect(await codes()).toEqual([BUILD, BUILD]);
    // The shared folder is rewritten while both servers run, so a descriptor kept in memory by
    // either would still give the old number below.
    writeBuildDescriptor(dist, buildDescriptor(BUILD + 60));
    expect(await codes()).toEqual([BUILD + 60, BUILD + 60]);
    // Puts the first build number back, because the other cases read the same folder and expect
    // BUILD.
    writeBuildDescriptor(dist, buildDescriptor(BUILD));
  });

  // Each row spoils the descriptor in one way; the "no notes" row keeps a good name and number, so
  // missing notes alone must lead to 404.
  it.each([
    ['a build number of 0', JSON.stringify({ ...buildDescriptor(BUILD), version_code: 0 })],
    ['a build number in a text', JSON.stringify({ ...buildDescriptor(BUILD), version_code: `${BUILD}` })],
    ['no notes', JSON.stringify({ version_name: packageVersion, version_code: BUILD })],
    ['no JSON', '<html>'],
  ])('a descriptor with %s names no version', async (_case, text) => {
    // Each row overwrites the whole file, so nothing needs restoring between rows, and `dist`
    // stays untouched.
    fs.writeFileSync(path.join(broken, BUILD_DESCRIPTOR_FILE), text);
    expect((await ask(spoilt, '/api/updates/quarvel')).status).toBe(404);
  });
});
