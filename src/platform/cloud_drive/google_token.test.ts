/*
 * Drives `GoogleTokenSignIn` with a fake identity object and, where expiry matters, a clock moved
 * by hand, so no script is loaded and no popup opens. The `google` helper hands out queued answers
 * in order, records what each prompt asked for and counts loads. The cases cover a missing client
 * id, a token's whole life, and refusals.
 */
import { describe, expect, it } from 'vitest';
import { DRIVE_APPDATA_SCOPE, GoogleTokenSignIn, type GoogleIdentity } from './google_token';

/** Google's token client as the page sees it: each request answers the next of `answers`. */
function google(answers: ({ access_token?: string; expires_in?: number; error?: string } | 'popup_closed')[]) {
  const asked: { client_id: string; scope: string; prompt?: string }[] = [];
  let loads = 0;
  const identity: GoogleIdentity = {
    accounts: {
      oauth2: {
        initTokenClient: (config) => ({
          requestAccessToken: (options) => {
            asked.push({ client_id: config.client_id, scope: config.scope, prompt: options?.prompt });
            const next = answers.shift()!;
            if (next === 'popup_closed') config.error_callback?.({ type: 'popup_closed' });
            else config.callback(next);
          },
        }),
      },
    },
  };
  // `loads` is a function because a plain number would be copied here and stay 0.
  return { asked, loads: () => loads, load: async () => { loads++; return identity; } };
}

describe('the web sign-in to the drive (token model)', () => {
  it('not configured: no script loaded, no prompt, no account', async () => {
    const g = google([]);
    const sign = new GoogleTokenSignIn(g.load);
    sign.configure(null);
    expect(await sign.signIn()).toBeNull();
    expect(await sign.signInSilently()).toBeNull();
    expect([g.loads(), g.asked.length]).toEqual([0, 0]);
  });

  it('configured: the script is loaded ahead once, the prompt asks the app-data scope, and the token lasts until its end', async () => {
    const clock = { now: 1_000_000 };
    const g = google([{ access_token: 'ya29.token', expires_in: 3599 }]);
    const sign = new GoogleTokenSignIn(g.load, () => clock.now);
    sign.configure('1234-abc.apps.googleusercontent.com');
    // `configure` starts the load without being awaited, so the count is already 1 before any
    // sign-in.
    expect(g.loads()).toBe(1);
    // nothing is granted silently before the user's tap
    expect(await sign.signInSilently()).toBeNull();
    const session = await sign.signIn();
    expect(g.asked).toEqual([{ client_id: '1234-abc.apps.googleusercontent.com', scope: DRIVE_APPDATA_SCOPE, prompt: '' }]);
    expect(await session!.accessToken()).toBe('ya29.token');
    // The token is usable for 3599 s less the 60 s margin, 3,539,000 ms; 30 minutes is 1,800,000
    // ms, well inside.
    clock.now += 30 * 60_000;
    expect(await (await sign.signInSilently())!.accessToken()).toBe('ya29.token');
    // Now 3,600,000 ms have passed, beyond that limit. The session obtained earlier goes dead as
    // well, because it checks the signer's token at each call.
    clock.now += 30 * 60_000;
    expect(await sign.signInSilently()).toBeNull();
    expect(await session!.accessToken()).toBeNull();
    expect(g.loads()).toBe(1);
  });

  it.each([
    ['the popup is closed', 'popup_closed' as const],
    ['the user refuses', { error: 'access_denied' }],
  ])('%s: no account', async (_case, answer) => {
    const sign = new GoogleTokenSignIn(google([answer]).load);
    sign.configure('1234-abc.apps.googleusercontent.com');
    expect(await sign.signIn()).toBeNull();
    expect(await sign.signInSilently()).toBeNull();
  });
});
