// The drive backup's configuration over real HTTP, configured and not, and the pages' policy:
// Google's sign-in script and the drive are allowed only where a client id is configured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { contentSecurityPolicy, readSettings } from '../kit/settings';

const CLIENT_ID = '123456789012-abcdefghijklmnop.apps.googleusercontent.com';
let bare: TestServer;
let configured: TestServer;

// Two servers, since the client id is a setting given at start: one keeps the default, the other
// has an id.
beforeAll(async () => {
  bare = await startTestServer();
  configured = await startTestServer({ driveClientId: CLIENT_ID });
});
afterAll(async () => {
  await bare.stop();
  await configured.stop();
});

describe('the drive backup configuration', () => {
  // The servers are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them. Named directly, both would be undefined.
  it.each([
    ['not configured', () => bare, null],
    ['configured', () => configured, CLIENT_ID],
  ] as const)('%s: every signed-in user reads it, nobody else', async (_case, server, clientId) => {
    // An administrator and a field role, to show that reading the configuration takes a session
    // but no special role.
    for (const user of ['admin', 'livreur']) {
      const res = await server().api('GET', '/backup/drive', { token: await server().login(user) });
      expect([res.status, res.body]).toEqual([200, { client_id: clientId }]);
    }
    expect((await server().api('GET', '/backup/drive')).status).toBe(401);
  });

  // Spaces around the id are dropped, while a blank value, inner spaces or markup characters give
  // null, the same value as a server with no drive backup.
  it.each([
    [CLIENT_ID, CLIENT_ID],
    [`  ${CLIENT_ID} `, CLIENT_ID],
    ['', null],
    ['id with spaces', null],
    ['"><script>', null],
  ])('QUARVEL_DRIVE_CLIENT_ID %j is read as %j', (value, expected) => {
    expect(readSettings({ QUARVEL_DRIVE_CLIENT_ID: value }).driveClientId).toBe(expected);
  });

  it('the pages load Google\'s sign-in only when configured; the strict policy stays otherwise', () => {
    const strict = contentSecurityPolicy(readSettings({}));
    expect(strict).not.toMatch(/google/);
    // The closing semicolon is part of the expected text, so a source added at the end of the
    // directive would fail the test.
    expect(strict).toContain("frame-src 'self' blob:;");
    expect(strict).toContain("script-src 'self' 'wasm-unsafe-eval';");
    const open = contentSecurityPolicy(readSettings({ QUARVEL_DRIVE_CLIENT_ID: CLIENT_ID }));
    // The space after the name keeps script-src from matching a longer name that starts the same
    // way, such as script-src-elem.
    const directive = (name: string) => open.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client");
    expect(directive('connect-src')).toBe("connect-src 'self' https://accounts.google.com/gsi/ https://www.googleapis.com");
    expect(directive('frame-src')).toBe("frame-src 'self' blob: https://accounts.google.com/gsi/");
    // one directive of each name: a browser reads only the first of two
    const names = open.split('; ').map((d) => d.split(' ')[0]);
    expect(new Set(names).size).toBe(names.length);
    expect(directive('default-src')).toBe("default-src 'self'");
  });
});
