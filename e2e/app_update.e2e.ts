// Journey of the application update, as the installed app meets it: the server serves a build
// (a copy of the run's dist/, in a folder of this file's own), the app is installed from it with
// its service worker, and the login screen's "Vérifier les mises à jour" says it is up to date.
// The app is then built again into the folder the same server serves: the check offers the newer
// build with the notes of its version, and the user's agreement brings it in through the service
// worker, after which the page is the new build and the check says up to date again. French and
// Arabic, each in a browser context of its own; screenshots in e2e/artifacts/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppInto } from '../scripts/app_build.mjs';
import { BUILD_DESCRIPTOR_FILE, readBuildDescriptor } from '../src/data/contract/updates';
import { startHarness, type Harness, type OpenedPage } from './support/harness';
import { LoginPage, type Lang } from './pages/login_page';
import { settled } from './support/page_state';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LANGS: Lang[] = ['fr', 'ar'];

const W = {
  upToDate: { fr: "L'application est à jour (v{v})", ar: 'التطبيق محدث إلى آخر إصدار (v{v})' },
  accept: { fr: 'Mettre à jour', ar: 'تحديث الآن' },
} as const;

let served: string;
let h: Harness;
const pages = new Map<Lang, LoginPage>();

/** The build number the served folder's descriptor names. */
function servedBuild(): number {
  return readBuildDescriptor(fs.readFileSync(path.join(served, BUILD_DESCRIPTOR_FILE), 'utf8'))!.version_code;
}

/** The build number of the page the app runs from. */
function pageBuild(p: LoginPage): Promise<number> {
  return p.page.evaluate(() => Number(document.querySelector('meta[name="quarvel-build-number"]')?.getAttribute('content')));
}

/** The updates sheet's check, tapped. */
async function check(p: LoginPage): Promise<void> {
  await (await p.openUpdates()).click();
}

async function upToDate(p: LoginPage, version: string): Promise<void> {
  await p.banner().getByText(W.upToDate[p.lang].replace('{v}', version)).waitFor();
}

beforeAll(async () => {
  served = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-update-served-'));
  fs.cpSync(path.join(root, 'dist'), served, { recursive: true });
  h = await startHarness({ distDir: served });
}, 120_000);

afterAll(async () => {
  for (const p of pages.values()) await p.opened.close().catch(() => undefined);
  await h?.stop();
  fs.rmSync(served, { recursive: true, force: true });
});

describe('the update check of the installed app', () => {
  let version = '';
  let first = 0;

  it.each(LANGS)('on the build the server serves, says the app is up to date (%s)', async (lang) => {
    const opened: OpenedPage = await h.open('/', { prefs: { selected_language: lang }, serviceWorker: true });
    const p = new LoginPage(opened, lang);
    pages.set(lang, p);
    await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await p.page.reload({ waitUntil: 'load' });
    expect(await p.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await p.screen().waitFor();
    version = (await p.page.getByTestId('footer-version').textContent())!.trim().replace(/^v/, '');
    first = servedBuild();
    expect(await pageBuild(p)).toBe(first);
    await check(p);
    await upToDate(p, version);
    expect(await p.page.getByTestId('update-dialog').count()).toBe(0);
    await settled(p.page);
    await p.shot(`update_up_to_date_${lang}`);
  }, 90_000);

  it('a rebuild served by the same server names a newer build', async () => {
    process.stdout.write(await buildAppInto(served));
    expect(servedBuild()).toBeGreaterThan(first);
  }, 180_000);

  it.each(LANGS)('then offers the newer build with its notes, and brings it in once the user agrees (%s)', async (lang) => {
    const p = pages.get(lang)!;
    const newer = servedBuild();
    // the page still runs the build it was installed with
    expect(await pageBuild(p)).toBe(first);
    await check(p);
    const dialog = p.page.getByTestId('update-dialog');
    await dialog.waitFor();
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(`v${version} (${first})`);
    expect(text).toContain(`v${version} (${newer})`);
    const notes = readBuildDescriptor(fs.readFileSync(path.join(served, BUILD_DESCRIPTOR_FILE), 'utf8'))!;
    expect(text).toContain(lang === 'ar' ? notes.release_notes_ar : notes.release_notes_fr);
    await settled(p.page);
    await p.shot(`update_offered_${lang}`);
    // the service worker installs the new build and the page reloads on it
    await Promise.all([p.page.waitForEvent('load'), dialog.getByRole('button', { name: W.accept[lang], exact: true }).click()]);
    await p.screen().waitFor();
    await expect.poll(() => pageBuild(p)).toBe(newer);
    await check(p);
    await upToDate(p, version);
    expect(p.opened.consoleErrors).toEqual([]);
  }, 120_000);
});
