// Journeys of the application shell: the first screen chosen from the stored session, the
// connection notice, a session the server refuses, and the lock when the page is left. The
// test page (e2e/fixtures/shell.html) runs the app's own entry and hands its REST client to
// the journey, so that a request can be sent the way a screen sends it.
import { describe, expect, it } from 'vitest';
import { textIn } from '../server/kit/texts';
import type { Page } from 'playwright-core';
import type { OpenOptions, OpenedPage, PresetPrefs } from './support/harness';
import { useBuiltHarness } from './support/built_pages';
import { setPageVisibility, readPref, settled } from './support/page_state';

const h = useBuiltHarness({ fixtures: ['shell'] });

type Lang = 'fr' | 'ar';

/** The shell page as a user sees it. */
/** Runs in the page before the app: notes every top banner with its kind and text as it is drawn. */
function recordBanners(): void {
  const seen: Element[] = [];
  const drawn: { kind: string | null; text: string | null }[] = [];
  (window as unknown as { bannersDrawn: typeof drawn }).bannersDrawn = drawn;
  new MutationObserver(() => {
    for (const b of document.querySelectorAll('[data-testid="top-banner"]')) {
      if (seen.includes(b)) continue;
      seen.push(b);
      drawn.push({ kind: b.getAttribute('data-kind'), text: b.textContent });
    }
  }).observe(document, { childList: true, subtree: true });
}

class ShellPage {
  constructor(readonly opened: OpenedPage) {}

  get page(): Page { return this.opened.page; }

  static async open(prefs: PresetPrefs, beforeLoad?: OpenOptions['beforeLoad']): Promise<ShellPage> {
    const opened = await h().open('/shell.html', { prefs, beforeLoad });
    return new ShellPage(opened);
  }

  login() { return this.page.getByTestId('login-screen'); }
  main() { return this.page.getByTestId('main-screen'); }
  banner() { return this.page.getByTestId('top-banner'); }
  lockedNotice() { return this.page.getByTestId('locked-session-notice'); }

  /** The page is hidden (another app in front) or shown again, as the browser reports it. */
  setVisibility(state: 'hidden' | 'visible'): Promise<void> { return setPageVisibility(this.page, state); }

  /** A stored preference as the app wrote it, or null. */
  pref(key: string): Promise<unknown> { return readPref(this.page, key); }

  /** A request of a screen through the app's REST client; answers how it ended. */
  async request(resource: string): Promise<string> {
    return this.page.evaluate(async (r) => {
      const shell = (window as unknown as { shell: { ApiService: { instance: { get(p: string): Promise<unknown> } } } }).shell;
      try {
        await shell.ApiService.instance.get(r);
        return 'answered';
      } catch (e) {
        return `failed: ${(e as Error).name}`;
      }
    }, resource);
  }

  bannersDrawn(): Promise<{ kind: string | null; text: string | null }[]> {
    return this.page.evaluate(() => (window as unknown as { bannersDrawn: { kind: string | null; text: string | null }[] }).bannersDrawn);
  }

  /** Lets transitions end before a screenshot. */
  settle() { return settled(this.page); }

  close() { return this.opened.close(); }
}

describe('first screen', () => {
  it.each<Lang>(['fr', 'ar'])('a fresh start shows the login screen (%s)', async (lang) => {
    const s = await ShellPage.open({ selected_language: lang });
    await s.login().waitFor();
    expect(await s.login().getAttribute('data-lock-mode')).toBe('false');
    expect(await s.page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await expect(s.page.getByRole('heading', { name: lang === 'ar' ? 'تسجيل الدخول' : 'Connexion', exact: true }).count()).resolves.toBe(1);
    expect(await s.lockedNotice().count()).toBe(0);
    // A fresh install locks by default from now on.
    expect(await s.pref('auto_lock_on_exit')).toBe(true);
    await s.settle();
    await s.opened.screenshot(`shell_login_fresh_${lang}`);
    expect(s.opened.consoleErrors).toEqual([]);
    await s.close();
  });

  it.each<Lang>(['fr', 'ar'])('a stored resumable session shows the main placeholder behind the connection notice (%s)', async (lang) => {
    // Without the lock, so that the reload below (which leaves the page) does not lock the app.
    const s = await ShellPage.open({ ...(await h().sessionPrefs('vendeur')), selected_language: lang, auto_lock_on_exit: false });
    await s.main().waitFor();
    await s.page.waitForLoadState('networkidle');
    expect(await s.banner().count()).toBe(0); // the server answers: no notice
    await s.settle();
    await s.opened.screenshot(`shell_main_${lang}`);
    expect(s.opened.consoleErrors).toEqual([]);

    // The server cannot be reached: the notice says so over the main frame, with its retry.
    await s.opened.context.route('**/api/direct/health', (route) => route.abort('internetdisconnected'));
    await s.page.reload({ waitUntil: 'load' });
    await s.main().waitFor();
    await s.banner().waitFor();
    expect(await s.banner().getAttribute('data-kind')).toBe('info');
    // the browser itself is online: the notice names the server, not the network
    expect(await s.banner().textContent()).toContain(lang === 'ar' ? 'الخادم لا يستجيب' : 'Le serveur ne répond pas');
    const retry = s.banner().getByRole('button', { name: lang === 'ar' ? 'إعادة المحاولة' : 'Réessayer' });
    await s.settle();
    await s.opened.screenshot(`shell_main_connection_notice_${lang}`);

    // Still unreachable: the retry shows the notice again. Back online: the notice goes.
    await retry.click();
    await s.banner().waitFor();
    await s.opened.context.unroute('**/api/direct/health');
    await s.banner().getByRole('button').last().click();
    await s.banner().waitFor({ state: 'detached' });
    await s.main().waitFor();
    await s.close();
  });
});

describe('a session the server refuses', () => {
  it.each<Lang>(['fr', 'ar'])('401 "session_expired": session cleared, login screen, the server\'s message in red for 8 s (%s)', async (lang) => {
    const prefs: PresetPrefs = { ...(await h().sessionPrefs('vendeur')), api_token: 'a-token-the-server-no-longer-knows', selected_language: lang };
    // The banners are recorded as they are drawn: on a loaded machine the login screen can take
    // longer to come than the banner's 8 s on screen.
    const s = await ShellPage.open(prefs, async (context) => { await context.addInitScript(recordBanners); });
    // The start-up's own reads may meet the refusal before the main screen is drawn; a screen's
    // request meets it otherwise.
    await s.main().or(s.login()).first().waitFor();
    expect(await s.request('customers')).toBe('failed: ApiException');
    await s.login().waitFor();
    expect(await s.login().getAttribute('data-lock-mode')).toBe('false');
    expect(await s.main().count()).toBe(0);
    await expect.poll(() => s.bannersDrawn()).toEqual([{
      kind: 'error',
      text: expect.stringContaining(textIn(lang, 'session_expired')),
    }]);
    expect(await s.pref('is_logged_in')).toBe(false);
    expect(await s.pref('is_app_locked')).toBe(false);
    expect(await s.pref('api_token')).toBeNull();
    expect(await s.pref('user_id')).toBeNull();
    expect(await s.pref('remember_password')).toBe(true);
    await s.settle();
    await s.opened.screenshot(`shell_session_expired_${lang}`);

    // More refusals at once (parallel screens) change nothing more: one banner.
    expect(await s.request('products')).toBe('failed: ApiException');
    expect(await s.banner().count()).toBeLessThanOrEqual(1);

    // It goes by itself (its 8 s are pinned in the access-denied unit test: a wall-clock check
    // here would measure the machine's load, not the app).
    if (lang === 'fr') await s.banner().waitFor({ state: 'detached' });
    // The refused request errors are the page's own console lines of the failed loads.
    expect(s.opened.consoleErrors.filter((e) => !e.includes('401'))).toEqual([]);
    await s.close();
  });
});

describe('the app lock', () => {
  it.each<Lang>(['fr', 'ar'])('hiding and showing the page locks the app (%s)', async (lang) => {
    const s = await ShellPage.open({ ...(await h().sessionPrefs('vendeur')), auto_lock_on_exit: true, selected_language: lang });
    await s.main().waitFor();
    await s.setVisibility('hidden');
    await s.login().waitFor();
    await s.setVisibility('visible');
    expect(await s.login().getAttribute('data-lock-mode')).toBe('true');
    await s.lockedNotice().waitFor();
    expect(await s.main().count()).toBe(0);
    expect(await s.pref('is_app_locked')).toBe(true);
    await s.settle();
    await s.opened.screenshot(`shell_locked_${lang}`);

    // A new start of the locked app opens the lock screen again.
    await s.page.reload({ waitUntil: 'load' });
    await s.login().waitFor();
    expect(await s.login().getAttribute('data-lock-mode')).toBe('true');
    expect(s.opened.consoleErrors).toEqual([]);
    await s.close();
  });

  it('with auto_lock_on_exit off, leaving the page does not lock', async () => {
    const s = await ShellPage.open({ ...(await h().sessionPrefs('vendeur')), auto_lock_on_exit: false });
    await s.main().waitFor();
    await s.setVisibility('hidden');
    await s.setVisibility('visible');
    await settled(s.page);
    expect(await s.main().count()).toBe(1);
    expect(await s.pref('is_app_locked')).toBe(false);
    await s.close();
  });
});
