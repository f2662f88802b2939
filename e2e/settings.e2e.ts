// Journeys of the server connection screen, in French and in Arabic: the server up and down,
// a user without the settings right, whose address field cannot be changed, and the drive
// backup card of a server without a drive client id.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import type { OpenedPage } from './support/harness';

/**
 * h is a function called inside the helper, while a test runs, to reach the harness that opens
 * pages and prepares a session's preferences.
 */
const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

type Lang = 'fr' | 'ar';
const DEVICE = { latitude: 33.5902, longitude: -7.6105 };
/**
 * French comes first and Arabic second; any language other than 'ar' gets the French text.
 */
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/** The connection screen of the account, from the side drawer; with the server's health failing when `down`. */
async function openConnectionScreen(account: string, lang: Lang, down = false): Promise<OpenedPage> {
  // The language is written after the spread so that it replaces one the session's preferences may
  // already hold.
  const prefs = { ...(await h().sessionPrefs(account)), selected_language: lang };
  const opened = await h().open('/', { prefs, geolocation: DEVICE });
  // The route is added once the page is open, so it catches only the health requests sent from
  // here on. They fail as a lost network would, without any HTTP status, while the other API calls
  // still reach the server.
  if (down) await opened.context.route('**/api/direct/health', (route) => route.abort('internetdisconnected'));
  const home = new HomeMainPage(opened);
  await home.ready();
  // the administrator's setup guide opens by itself on the first home of a page: put away first
  await home.putGuideAway();
  await home.openDrawer();
  await opened.page.getByTestId('drawer-entry-cloud').click();
  await opened.page.getByTestId('cloud-sync-screen').waitFor();
  return opened;
}

describe('server connection screen', () => {
  // The pairs fill the two %s of the title in order: ['ar', true] reads "in ar with the server
  // down: true".
  it.each<[Lang, boolean]>([['fr', false], ['ar', false], ['fr', true], ['ar', true]])('in %s with the server down: %s', async (lang, down) => {
    const opened = await openConnectionScreen('admin', lang, down);
    const page = opened.page;
    const status = page.getByTestId('connection-status');
    // getByText matches part of a text, so the title of one state must not be contained in that of
    // the other: "connecté (En ligne)" is not found in "déconnecté (Hors ligne)".
    const title = down ? say(lang, 'Serveur cloud déconnecté (Hors ligne)', 'الخادم السحابي غير متصل') : say(lang, 'Serveur cloud connecté (En ligne)', 'الخادم السحابي متصل');
    const line = down
      ? say(lang, "L'application fonctionne en ligne, veuillez vérifier votre connexion", 'التطبيق يعمل دائماً بالإنترنت، يرجى التحقق من اتصال الشبكة')
      : say(lang, 'Connecté directement au serveur cloud, opérations en temps réel', 'متصل بالسيرفر السحابي مباشرة وتتم العمليات لحظياً');
    // The line is waited for because the status may settle after the screen is drawn. The title is
    // then read once, since isVisible does not wait.
    await status.getByText(line).waitFor();
    expect(await status.getByText(title).isVisible()).toBe(true);
    // This holds in the down cases too: a failing health check must not stop the administrator
    // from changing the address.
    expect(await page.getByTestId('server-url').isEnabled()).toBe(true);
    // Waited for in all four cases, so the customer records have to appear even while the health
    // check fails.
    await page.getByTestId('records-customers').waitFor();
    await opened.screenshot(`connection_screen_${lang}_${down ? 'down' : 'up'}`);
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('without a drive client id on the server, the backup card says the drive backup is not configured (%s)', async (lang) => {
    const opened = await openConnectionScreen('admin', lang);
    const card = opened.page.getByTestId('drive-backup');
    await card.getByTestId('drive-backup-notice').waitFor();
    expect(await card.getByTestId('drive-backup-notice').textContent()).toBe(say(lang,
      "La sauvegarde Google Drive n'est pas configurée sur ce serveur : aucune sauvegarde n'est envoyée.",
      'النسخ الاحتياطي على Google Drive غير مُعَدّ على هذا الخادم: لا تُرسَل أي نسخة احتياطية.'));
    expect(await card.getByRole('heading').textContent()).toBe(say(lang, 'Sauvegarde Google Drive', 'النسخ الاحتياطي على Google Drive'));
    // count() answers at once without waiting; a zero means something here only because the notice
    // was awaited first.
    expect(await card.getByTestId('drive-backup-now').count()).toBe(0);
    // nothing of Google's is loaded by a page of a server without a client id
    expect(await opened.page.locator('script[src*="accounts.google.com"]').count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await opened.screenshot(`connection_screen_${lang}_drive_not_configured`);
    await opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('a plain-http address of another machine is refused, not reported saved (%s)', async (lang) => {
    const opened = await openConnectionScreen('admin', lang);
    const page = opened.page;
    await page.getByTestId('server-url').fill('http://erp.example.com');
    await page.getByTestId('save-url').click();
    // The refusal may stand inside a longer message and match several elements; first() keeps
    // waitFor from throwing on more than one match.
    await page.getByText(say(lang, 'Adresse refusée', 'تم رفض العنوان'), { exact: false }).first().waitFor();
    expect(await page.getByText(say(lang, 'URL du serveur enregistrée avec succès', 'تم حفظ رابط الخادم بنجاح')).count()).toBe(0);
    // The address is looked up under the prefixed key first, and under the plain key only when the
    // first is absent.
    const stored = await page.evaluate(() => localStorage.getItem('flutter.quarvel_cloud_server_url') ?? localStorage.getItem('quarvel_cloud_server_url'));
    // Nothing stored at all also passes: null becomes an empty text, which toContain can search.
    expect(stored ?? '').not.toContain('erp.example.com');
    await opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('a van seller cannot change the address (%s)', async (lang) => {
    const opened = await openConnectionScreen('vendeur', lang);
    const page = opened.page;
    await page.getByTestId('url-read-only').waitFor();
    expect(await page.getByTestId('server-url').isDisabled()).toBe(true);
    // For this user the save button is absent, not merely disabled; the read-only notice awaited
    // above shows that the screen has been drawn.
    expect(await page.getByTestId('save-url').count()).toBe(0);
    expect(await page.getByTestId('url-read-only').textContent()).toBe(say(lang, "Seul un administrateur peut changer l'adresse du serveur.", 'لا يمكن تغيير عنوان الخادم إلا للمدير.'));
    await opened.screenshot(`connection_screen_${lang}_read_only`);
    await opened.close();
  });
});
