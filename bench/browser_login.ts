// What every browser benchmark does to reach the app as the seeded administrator: the same
// password, the shim for the names the bundler gives functions passed into the page, and the
// login form filled in, or the sign-in over the API with the setup guide put away.
import type { Page } from 'playwright-core';

export const BENCH_PASSWORD = 'bench-pass';

/** Functions handed to `page.evaluate` or init scripts may call `__name`, which the page lacks. */
export const NAME_SHIM = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

/** Types the administrator's name and password into the login form (the tap is the caller's). */
export async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel("Nom d'utilisateur").fill('admin');
  await page.getByLabel('Mot de passe', { exact: true }).fill(BENCH_PASSWORD);
}

/**
 * Signs the seeded administrator in over the API and puts the setup guide away, as on every day
 * after the first; answers his token.
 */
export async function adminSignedIn(serverUrl: string): Promise<string> {
  const login = (await (await fetch(`${serverUrl}/api/direct/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'admin', password: BENCH_PASSWORD }),
  })).json()) as { api_token: string };
  await fetch(`${serverUrl}/api/direct/onboarding`, {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.api_token}` }, body: JSON.stringify({ action: 'dismiss' }),
  });
  return login.api_token;
}
