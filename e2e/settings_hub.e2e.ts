// Journeys of the settings hub, in French and in Arabic: an administrator sees the company card,
// switches a salesman restriction (which the server then holds), changes the printer language
// and opens the test print's printer choice; a user who may only view the settings chooses this
// device's paper, without the policies, the restrictions or the imports.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { sessionPrefs } from './support/session_prefs';
import { SettingsHubPage, type Lang } from './pages/settings_pages';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);
/** A PNG of one pixel. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function openHub(account: string, lang: Lang, admin: boolean, password?: string): Promise<SettingsHubPage> {
  // With a password the account logs in through the API and its answer is turned into preferences;
  // without one the harness supplies the session. A user created during a journey takes the first
  // way.
  const session = password ? sessionPrefs(await h().apiLogin(account, password)) : await h().sessionPrefs(account);
  const prefs = { ...session, selected_language: lang };
  const opened = await h().open('/', { prefs });
  const hub = new SettingsHubPage(opened, lang);
  await hub.open(admin);
  return hub;
}

describe('settings hub', () => {
  it.each<Lang>(['fr', 'ar'])('an administrator switches a restriction, the printer language and opens the test print (%s)', async (lang) => {
    const hub = await openHub('admin', lang, true);
    const page = hub.page;
    expect(await hub.card('company').getByTestId('company-name').textContent()).toBe('Démo Distribution');
    expect(await page.locator('html').getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await hub.opened.screenshot(`settings_hub_${lang}_admin`);

    // uncheck does nothing on a box already clear, so the restriction has to start allowed for the
    // banner and the save to follow.
    await hub.restriction('vendeur', 'delete_doc').uncheck();
    // the banner's wording rule writes the French colon without the space before it
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Supprimer la facture / commande: désactivé pour Vendeur', 'تم منع «حذف الفاتورة / الطلبية» لدى البائع'));
    // The banner is the page's word; this asks the server. A missing role or key gives undefined,
    // which is not false, so the poll goes on until an explicit false is stored.
    await expect.poll(async () => (await h().adminApi('GET', '/business')).data.role_restrictions?.vendeur?.delete_doc).toBe(false);
    // Checking it again tests the opposite banner and also leaves the box checked for the run in
    // the other language.
    await hub.restriction('vendeur', 'delete_doc').check();
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Supprimer la facture / commande: autorisé pour Vendeur', 'تم السماح «حذف الفاتورة / الطلبية» لدى البائع'));
    await hub.card('restrictions').scrollIntoViewIfNeeded();
    await hub.opened.screenshot(`settings_restrictions_${lang}`);

    // The option is picked by its translated label, while the server must hold the same code,
    // 'zebra', in both languages.
    await hub.choose('printer-type', say(lang, 'Imprimante Zebra (ZPL)', 'طابعة Zebra (ZPL)'));
    await expect.poll(() => hub.bannerText()).toContain(say(lang, "Type d'imprimante synchronisé avec le serveur", 'تمت مزامنة نوع الطابعة مع الخادم بنجاح'));
    await expect.poll(async () => (await h().adminApi('GET', '/business')).data.printer_type).toBe('zebra');
    // Puts the printer language back through the API, so that a later journey on the same server
    // does not start from 'zebra'.
    await h().adminApi('POST', '/business', { printer_type: 'esc_pos' });

    const dialog = await hub.openTestPrint('80mm');
    // The empty USB list is awaited first, because the isVisible check after it reads the dialog
    // once without waiting.
    await dialog.getByText(say(lang, 'Aucune imprimante USB trouvée', 'لم يتم العثور على طابعات USB')).waitFor();
    expect(await dialog.getByText(say(lang, "Choisissez l'imprimante", 'اختر طابعة للتجربة')).isVisible()).toBe(true);
    await hub.opened.screenshot(`settings_test_print_${lang}`);
    await page.keyboard.press('Escape');
    // Escape has to remove the dialog from the page, not just hide it.
    await dialog.waitFor({ state: 'detached' });
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('a user who only views the settings chooses this device\'s paper, nothing of the company (%s)', async (lang) => {
    // One name for each language, reglages_fr and reglages_ar, so the second run does not create
    // the same user again.
    const username = `reglages_${lang}`;
    await h().adminApi('POST', '/users', { name: username, username, role: 'user', is_active: true, password: 'Test-pass-1', permissions: { settings: ['view'] } });
    // The company's settings as they stand before the viewer's choice, to be compared once the
    // choice is made.
    const before = (await h().adminApi('GET', '/business')).data;
    const hub = await openHub(username, lang, false, 'Test-pass-1');
    const page = hub.page;
    // The printer card shows that the hub is drawn; without this wait the zero counts below could
    // pass on a page still loading.
    await hub.card('printer').waitFor();
    expect(await hub.card('restrictions').count()).toBe(0);
    expect(await page.locator('[data-testid^="import-card-"]').count()).toBe(0);
    // The policy stays on screen but locked, unlike the restrictions card and the import cards,
    // which are absent.
    expect(await hub.policy('lock_vendeur_price').isDisabled()).toBe(true);
    await page.getByTestId('policies-read-only').waitFor();

    await hub.choose('paper-size', say(lang, '58mm (Petit)', '58mm (ورقة صغيرة)'));
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Choix enregistré pour cet appareil', 'تم حفظ الاختيار لهذا الجهاز'));
    expect(await page.getByTestId('paper-size').textContent()).toContain('58mm');
    // The company's paper size must be what it was before the choice, whatever that was. A missing
    // field and a null count as the same.
    expect((await h().adminApi('GET', '/business')).data.paper_size ?? null).toBe(before.paper_size ?? null);
    await hub.opened.screenshot(`settings_hub_${lang}_viewer`);
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('an administrator changes the delivery-note prefix and the next note follows (%s)', async (lang) => {
    const hub = await openHub('admin', lang, true);
    const page = hub.page;
    const sheet = await hub.openNumbering();
    // The prefix carries the language, LIVFR- or LIVAR-, so a value left by one run cannot satisfy
    // the checks of the other.
    await sheet.getByTestId('num-prefix-sale').fill(`LIV${lang.toUpperCase()}-`);
    await sheet.getByTestId('num-next-sale').fill('500');
    // The preview joins prefix and number with nothing between them, and it is read before the
    // save, so it has to follow the typed fields.
    expect(await sheet.getByTestId('num-preview-sale').textContent()).toBe(`LIV${lang.toUpperCase()}-500`);
    await hub.opened.screenshot(`settings_numbering_${lang}`);
    await sheet.getByTestId('numbering-save').click();
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Paramètres de numérotation enregistrés avec succès', 'تم حفظ إعدادات الترقيم والبادئات بنجاح'));
    await sheet.waitFor({ state: 'detached' });
    // Polled, since the chip on the hub may be redrawn only after the sheet has gone.
    await expect.poll(() => page.getByTestId('numbering-chip-sale').textContent()).toContain(`LIV${lang.toUpperCase()}-500`);
    // The server itself must give the reference, which proves that the numbering was stored and
    // not only shown.
    expect((await h().adminApi('GET', '/next-reference/sale')).reference).toBe(`LIV${lang.toUpperCase()}-500`);
    // Returns delivery notes to the BL- prefix and number 1 once the checks are done.
    await h().adminApi('POST', '/reference-settings', { reference_settings: { sale: { prefix: 'BL-', next_number: 1 } } });
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('an administrator gives the company a logo, stored by the server and shown on the company card (%s)', async (lang) => {
    const hub = await openHub('admin', lang, true);
    const sheet = await hub.openProfile();
    // The picture is handed over from memory, decoded from its base64 text, so no file is needed
    // on disk.
    await hub.pickProfilePicture('logo', { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL, 'base64') });
    await sheet.getByTestId('profile-activity').fill(say(lang, 'Distribution alimentaire', 'توزيع المواد الغذائية'));
    await hub.opened.screenshot(`settings_profile_${lang}`);
    await sheet.getByTestId('profile-save').click();
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Paramètres enregistrés avec succès', 'تم حفظ الإعدادات بنجاح'));
    await sheet.waitFor({ state: 'detached' });
    // One read is enough here: the success banner has been seen and the sheet has closed.
    const stored = (await h().adminApi('GET', '/business')).data;
    // the picker re-encodes the picture at its size and quality bound
    expect(stored.logo_path).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/);
    expect(stored.activity).toBe(say(lang, 'Distribution alimentaire', 'توزيع المواد الغذائية'));
    await hub.card('company').locator('img').waitFor();
    // Fetched from the test process with no session header, so the logo must be served without a
    // login. The stored path has no leading slash, hence the one added here.
    const served = await fetch(`${h().baseUrl}/${stored.logo_path}`);
    // PNG and JPEG are both accepted, as in the path check above, because the stored format may
    // differ from the one picked.
    expect([served.status, served.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\/(png|jpeg)/)]);
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('an administrator hides the ticket logo and enlarges the font, with the preview following (%s)', async (lang) => {
    const hub = await openHub('admin', lang, true);
    const sheet = await hub.openThermalLayout();
    await sheet.getByTestId('receipt-preview').waitFor();
    // Kept as the reference for the redraw: the journey checks only that the preview's source
    // changes, not what the picture shows.
    const before = await sheet.getByTestId('receipt-preview').getAttribute('src');
    await sheet.getByTestId('font-increase').click();
    // A single click must end on 17, so the journey depends on the font size it starts from.
    expect(await sheet.getByTestId('font-size').textContent()).toBe('17');
    await expect.poll(() => sheet.getByTestId('receipt-preview').getAttribute('src')).not.toBe(before);
    await sheet.getByTestId('group-group_business_info').click();
    await sheet.getByTestId('thermal-showLogo').locator('input').uncheck();
    await hub.opened.screenshot(`settings_receipt_layout_${lang}`);
    await sheet.getByTestId('thermal-save').click();
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Mise en page du ticket synchronisée avec le serveur', 'تمت مزامنة تخطيط الوصل مع الخادم بنجاح'));
    // The layout is kept in the company record as JSON text and must be parsed before its fields
    // can be compared.
    const stored = JSON.parse((await h().adminApi('GET', '/business')).data.thermal_settings);
    // Other fields of the layout are ignored. The paper size was not touched in the sheet, yet it
    // has to be saved with the rest.
    expect(stored).toMatchObject({ showLogo: false, fontSize: 17, paperSize: '80mm' });
    // Drops the saved layout; if 17 stayed stored, the same click in the next run would not end on
    // 17.
    await h().adminApi('POST', '/business', { thermal_settings: null });
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('an administrator hides the shipping line and renames the invoice title (%s)', async (lang) => {
    const hub = await openHub('admin', lang, true);
    const page = hub.page;
    await hub.openInvoiceCustomization();
    await page.getByTestId('inv-section-sec_totals_summary').click();
    await page.getByTestId('inv-switch-showShipping').locator('input').uncheck();
    await page.getByTestId('inv-section-sec_doc_info').click();
    // The spaces around the title are deliberate: the stored value is compared below with 'FACTURE
    // PRO', so the save passes only if they are trimmed.
    await page.getByTestId('inv-label-customDocTitleFr').fill('  FACTURE PRO  ');
    await hub.opened.screenshot(`settings_invoice_customization_${lang}`);
    // The save's answer first, then its banner: a failure then tells a save that never reached
    // the server from a banner that was not seen.
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/business'));
    // The wait for the answer is already set when the click is made; set afterwards, it could miss
    // a quick answer.
    await page.getByTestId('invoice-save').click();
    expect((await saved).ok()).toBe(true);
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Paramètres enregistrés avec succès', 'تم حفظ الإعدادات بنجاح'));
    const stored = JSON.parse((await h().adminApi('GET', '/business')).data.invoice_layout_settings);
    expect(stored).toMatchObject({ showShipping: false, customDocTitleFr: 'FACTURE PRO' });
    await h().adminApi('POST', '/business', { invoice_layout_settings: '' });
    await hub.opened.close();
  });
});
