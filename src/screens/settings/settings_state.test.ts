// The settings hub's state over the running server: what it loads, who may write what, that a
// write starts from the server's profile and sends only its own fields, that a write the server
// did not take says so, the restriction matrix and its messages, the test print through the
// recording printer, and the logout.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import '../../data/db_helper';
import { Business } from '../../models/business';
import { RoleRestrictions } from '../../core/role_restrictions';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { PrintTransport, type PrintTarget } from '../../documents/printer/print_transport';
import { nodeImageDecoder } from '../../documents/printer/node_image_decoder';
import { useNodeTicketCanvas } from '../../documents/tickets/node_ticket_canvas';
import { printSaleReceipt } from '../../documents/tickets/ticket_print';
import { memoryPlatform } from '../../platform/memory';
import type { PrinterDevice } from '../../platform/printers/types';
import { CACHED_BUSINESS_KEY } from '../../data/db/business';
import { SESSION_KEYS_REMOVED } from '../../services/session_guard';
import { performLogout } from '../home/logout';
import { draftOf, PROFILE_FIELDS } from './profile_draft';
import { loadDraft, withFont, withPaper, withSwitch } from './thermal_layout';
import { NUMBERING_KINDS, currentValues, type NumberingKind } from './numbering_settings';
import { POLICY_SWITCHES, _SettingsScreenState, restrictionMessage, testPrintSample, type MessageKind, type SettingsRights } from './settings_state';

useNodeTicketCanvas();
const live = useLiveServer();
/**
 * Replaced before each test, so the helpers below read it when they are called. Calling hub()
 * while the suites are still being declared would find it unset.
 */
let kit: LiveKit;

/**
 * The editor passes for whatever action is asked of the settings module, while admin passes
 * everywhere. A module list adds single rights: with { customers: ['edit'] }, a user of kind none
 * may edit customers but not create them, and a module absent from the list gives no right.
 */
const rightsOf = (kind: 'admin' | 'editor' | 'none', modules: Record<string, string[]> = {}): SettingsRights => ({
  isAdmin: () => kind === 'admin',
  isVendeur: () => false,
  isCommercial: () => false,
  hasPermission: (m, a) => kind === 'admin' || (kind === 'editor' && m === 'settings') || (modules[m] ?? []).includes(a),
  canAccessModule: () => true,
});

/**
 * Builds the state over the signed-in device's real database helper, so loads and writes go
 * through to the running server, while banners and navigation are collected in two arrays. Nothing
 * is loaded yet: most tests call _loadData() first, because a save or a printer change depends on
 * the profile it brings.
 */
function hub(rights: SettingsRights = rightsOf('admin'), print: Partial<_SettingsScreenState['data']> & { choose?: PrinterDevice | null } = {}) {
  const messages: [string, MessageKind][] = [];
  const calls: string[] = [];
  const db = kit.helper;
  const state = new _SettingsScreenState({
    data: {
      readServerBusiness: () => db._readServerBusiness(),
      getBusiness: () => db.getBusiness(),
      updateBusiness: (b, fields) => db.updateBusiness(b, fields),
      saveRoleRestrictions: (m) => db.saveRoleRestrictions(m),
      getReferenceSettings: () => db.getReferenceSettings(),
      saveReferenceSettings: (settings) => db.saveReferenceSettings(settings),
    },
    rights,
    print: {
      getDevices: async () => [],
      printSaleReceipt: (device, sale, items, business) => printSaleReceipt(device, sale, items, business, 0),
      // Stands in for the dialog and ignores the device list; without a choice it answers null,
      // which the state takes as a dismissed dialog.
      choosePrinter: async () => print.choose ?? null,
    },
    showMessage: (text, kind) => messages.push([text, kind]),
    denied: () => calls.push('denied'),
    // The real logout runs over three inert ports, so its effect on the preferences can be checked
    // without revoking a session, stopping a sync or closing the database.
    logout: () => performLogout({ revokeServerSession: async () => undefined, stopAutoSync: () => undefined, closeDatabase: async () => undefined }),
    showLogin: () => calls.push('login'),
  });
  return { state, messages, calls };
}

/**
 * Holds the writes made by the device under test. The posts a test makes through kit.server to
 * prepare or disturb the company do not appear here, which is why exact lists can be expected
 * below.
 */
const businessPosts = () => kit.http.exchanges.filter((e) => e.method === 'POST' && e.path === '/business');
const serverProfile = async () => (await kit.server.get('/business')).data;

beforeEach(async () => {
  // The kit comes first because the last step posts through it. The two resets must precede hub():
  // a new state takes its first matrix straight from RoleRestrictions, and the printer choice is
  // held statically in PrinterPrefs.
  kit = await signedInDevice(live.t, 'admin');
  RoleRestrictions.resetForTests();
  PrinterPrefs.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Gives the two policies and the restriction matrix a known start, so a test expecting
  // lock_vendeur_price to be 0 does not depend on what ran before it. Other profile fields are not
  // covered: a test that changes them puts them back itself.
  await kit.server.post('/business', { lock_vendeur_price: 0, show_zero_stock_products: 1, role_restrictions: null });
});

describe('loading', () => {
  it('shows the server profile, mirrors its policies into the preferences and reads the numbering', async () => {
    // Both values are the opposite of the state's initial policies (false and true), so the
    // expectations below cannot be met by defaults.
    await kit.server.post('/business', { lock_vendeur_price: 1, show_zero_stock_products: 0 });
    await kit.prefs.setString('username', 'admin');
    const { state } = hub();
    await state._loadData();
    expect(state.fromServer).toBe(true);
    expect([state.business?.name, state.userName, state.autoLock]).toEqual(['Démo Distribution', 'admin', true]);
    expect(state.policies).toMatchObject({ lockVendeurPrice: true, showZeroStockProducts: false });
    // _loadData writes these preferences only when the server gave a profile; a load that falls
    // back to the stored copy leaves them as they were.
    expect(kit.prefs.getBool('company_lock_vendeur_price')).toBe(true);
    expect(kit.prefs.getBool('company_show_zero_stock_products')).toBe(false);
    expect(state.numbering.sale).toMatchObject({ prefix: expect.any(String), next_number: expect.any(Number) });
  });

  it('reads no numbering for a user who may not edit the settings', async () => {
    const { state } = hub(rightsOf('none'));
    await state._loadData();
    // The edit right is checked after the profile is shown and before the numbering is requested,
    // so the request itself must be absent, not just its result.
    expect(kit.http.exchanges.some((e) => e.path === '/reference-settings')).toBe(false);
    expect(state.numbering).toEqual({});
  });

  it('closes for a user who may not open the settings', async () => {
    // The override follows the spread, otherwise the helper's canAccessModule, which allows
    // everything, would win.
    const { state, calls } = hub({ ...rightsOf('none'), canAccessModule: (m) => m !== 'settings' });
    // open() reports the refusal and still returns the promise of the load, so awaiting it also
    // waits for the profile requests to end.
    await state.open();
    expect(calls).toEqual(['denied']);
  });
});

describe('writing the company profile', () => {
  // Taken by position: this is the lockVendeurPrice entry, and moving it in POLICY_SWITCHES would
  // make the key and the messages expected below wrong.
  const lock = POLICY_SWITCHES[0]!;

  it('sends only the switched policy, and the other fields of the profile stay as the server has them', async () => {
    const { state, messages } = hub();
    await state._loadData();
    // Done after the load, so the profile on screen now holds an outdated phone. setPolicy builds
    // its next profile from that copy, and the list of fields passed to updateBusiness is what
    // keeps the old phone from being sent back.
    await kit.server.post('/business', { phone: '0600000001' }); // another user of the company meanwhile
    await state.setPolicy(lock, true);
    expect(businessPosts().map((e) => Object.keys(e.body as object))).toEqual([['lock_vendeur_price']]);
    expect(await serverProfile()).toMatchObject({ phone: '0600000001', lock_vendeur_price: 1 });
    expect(messages).toEqual([['Prix de vente verrouillé pour Vendeur', 'success']]);
  });

  it('never writes a stored copy over the server profile: it reads the server again first, and refuses while it cannot', async () => {
    await kit.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(new Business({ id: 1, name: 'Ancienne copie' }).toMap()));
    // With the read failing, _loadData falls back to getBusiness(), which returns the copy stored
    // above, and leaves fromServer false. That flag is what later forces a fresh read before a
    // write.
    kit.http.force('GET', '/business', { status: 500, json: { message: 'panne' } });
    const { state, messages } = hub();
    await state._loadData();
    expect([state.business?.name, state.fromServer]).toEqual(['Ancienne copie', false]);

    // The read is tried again and fails again, so saveCompany ends with no_profile before it
    // builds a profile or posts one.
    await state.setPolicy(lock, true);
    expect(businessPosts()).toEqual([]);
    expect(messages.at(-1)).toEqual(["Non enregistré : le profil de la société n'a pas pu être lu sur le serveur. Vérifiez la connexion puis réessayez.", 'error']);

    // With the server readable again, the same call first replaces the old copy on screen by the
    // real profile, then writes. The single post expected at the end also shows that the first
    // attempt was not queued and sent later.
    kit.http.clearForced();
    await state.setPolicy(lock, true);
    expect(state.business?.name).toBe('Démo Distribution');
    expect((await serverProfile()).name).toBe('Démo Distribution');
    expect(businessPosts().map((e) => Object.keys(e.body as object))).toEqual([['lock_vendeur_price']]);
  });

  it('says "not saved" when the server does not take the switch, and keeps the switch on screen', async () => {
    const { state, messages } = hub();
    await state._loadData();
    kit.http.force('POST', '/business', { status: 500, json: { message: 'panne' } });
    await state.setPolicy(lock, true);
    expect(messages).toEqual([['Non enregistré : le serveur n\'a pas pris la modification. Vérifiez la connexion puis réessayez.', 'error']]);
    // setPolicy changes the switch before it writes and does not roll it back on failure, unlike
    // toggleRestriction, which restores its snapshot. Screen and server therefore differ here:
    // true against 0.
    expect(state.policies.lockVendeurPrice).toBe(true);
    expect((await serverProfile()).lock_vendeur_price).toBe(0);
  });

  it('the tax rule is the profile\'s: switched off, the server keeps it and the device then reads its prices before tax', async () => {
    const taxes = POLICY_SWITCHES.find((sw) => sw.key === 'prices_include_tax')!;
    const { state, messages } = hub();
    await state._loadData();
    expect(state.policies.pricesIncludeTax).toBe(true);
    await state.setPolicy(taxes, false);
    // The whole body is compared, not just its keys, to pin that the boolean false travels as the
    // number 0.
    expect(businessPosts().map((e) => e.body)).toEqual([{ prices_include_tax: 0 }]);
    expect(await serverProfile()).toMatchObject({ prices_include_tax: 0 });
    expect(messages).toEqual([["Prix du catalogue hors taxe : la TVA s'ajoute", 'success']]);
    // The switch's remember() does nothing for this policy, so the rule read here has to come from
    // the saved profile and not from a preference.
    expect(await kit.helper.getTaxRule()).toEqual({ pricesIncludeTax: false });
    expect(state.policyTitle(taxes)).toBe('Prix du catalogue HT');
    // Read again from the server, the title says what it holds.
    const again = hub().state;
    // A new state starts with pricesIncludeTax true, so the title expected next depends on this
    // load.
    await again._loadData();
    expect(again.policyTitle(taxes)).toBe('Prix du catalogue HT');
    // Besides checking the way back, this returns the company to the value the test expects at its
    // first load; the common setup does not reset this field.
    await state.setPolicy(taxes, true);
    expect(state.policyTitle(taxes)).toBe('Prix du catalogue TTC');
    expect(await kit.helper.getTaxRule()).toEqual({ pricesIncludeTax: true });
  });

  it('keeps the policies to administrators', async () => {
    const { state, messages } = hub(rightsOf('editor'));
    await state._loadData();
    // An editor passes the company check but not the policy check, which comes before the switch,
    // its preference and the write. That is why the policy is still false on screen and no post
    // was made.
    await state.setPolicy(lock, true);
    expect(businessPosts()).toEqual([]);
    expect(state.policies.lockVendeurPrice).toBe(false);
    expect(messages).toEqual([['Seul un administrateur peut changer la politique des prix.', 'error']]);
  });

  // Each row gives the rights, the keys of each expected profile post, and the one banner. An
  // empty list means the choice stays on the device, which counts as a success for a user who
  // could not write the profile anyway.
  it.each<[string, 'admin' | 'editor' | 'none', string[][], [string, MessageKind]]>([
    ['an administrator', 'admin', [['printer_type']], ['Type d\'imprimante synchronisé avec le serveur', 'success']],
    ['a settings editor', 'editor', [['printer_type']], ['Type d\'imprimante synchronisé avec le serveur', 'success']],
    ['a user without the edit right (this device only)', 'none', [], ['Choix enregistré pour cet appareil', 'success']],
  ])('a printer language change by %s', async (_who, kind, posts, message) => {
    const { state, messages } = hub(rightsOf(kind));
    await state._loadData();
    // The value is remembered on the device first and sent to the company afterwards, so the two
    // checks that follow hold for all three rows. Without a loaded profile, or with a value
    // outside VALID_PROTOCOLS, the call would return without a message.
    await state.setPrinterType('zebra');
    expect(PrinterPrefs.lastProtocol).toBe('zebra');
    expect(state.protocol).toBe('zebra');
    expect(businessPosts().map((e) => Object.keys(e.body as object))).toEqual(posts);
    expect(messages).toEqual([message]);
    // The change starts a reload without waiting for it. Waiting here keeps it from overlapping
    // the cleanup below; without the edit right no reload is started and the value is null.
    await state.reloading;
    if (kind !== 'none') await kit.server.post('/business', { printer_type: 'esc_pos' });
  });

  it('a paper change the server does not take stays on this device and says so', async () => {
    const { state, messages } = hub();
    await state._loadData();
    kit.http.force('POST', '/business', { status: 503, json: { message: 'panne' } });
    await state.setPaper('58mm');
    // The reload replaces the edited profile by the server's, which never took 58mm, so the paper
    // expected next is the one remembered on this device.
    await state.reloading;
    expect(state.paper).toBe('58mm');
    expect(messages).toEqual([["Choix enregistré pour cet appareil seulement : le serveur n'a pas enregistré le profil de la société.", 'warning']]);
  });
});

describe('the spreadsheet imports', () => {
  // Either the create or the edit right opens an import. The third user gets products through
  // create and customers through edit, but not suppliers, where he can only view; the settings
  // right of the editor opens none.
  it.each<[string, SettingsRights, string[]]>([
    ['an administrator', rightsOf('admin'), ['products', 'customers', 'suppliers']],
    ['a settings editor without the modules', rightsOf('editor'), []],
    ['a user who creates products and edits customers', rightsOf('none', { products: ['create'], customers: ['edit'], suppliers: ['view'] }), ['products', 'customers']],
  ])('%s sees the imports of the modules he may fill', (_who, rights, kinds) => {
    // No load is needed: mayImport looks at the rights alone.
    const { state } = hub(rights);
    expect((['products', 'customers', 'suppliers'] as const).filter((k) => state.mayImport(k))).toEqual(kinds);
  });
});

describe('the salesman restrictions', () => {
  it.each<[string, 'fr' | 'ar', 'vendeur' | 'commercial', boolean, string]>([
    ['turning off in French', 'fr', 'vendeur', false, 'Supprimer la facture / commande : désactivé pour Vendeur'],
    ['turning on in Arabic', 'ar', 'vendeur', true, 'تم السماح «حذف الفاتورة / الطلبية» لدى البائع'],
    ['turning off for the order taker in Arabic', 'ar', 'commercial', false, 'تم منع «حذف الفاتورة / الطلبية» لدى المندوب'],
  ])('%s', async (_l, lang, role, value, text) => {
    // Set before the toggle, because toggleRestriction looks up the language at the moment it is
    // called.
    await kit.prefs.setString('selected_language', lang);
    // The text is checked on its own first, so a wrong translation can be told apart from a toggle
    // that shows the wrong banner.
    expect(restrictionMessage(role, 'delete_doc', value, lang === 'ar')).toBe(text);
    const { state, messages } = hub();
    await state._loadData();
    await state.toggleRestriction(role, 'delete_doc', value);
    expect(messages).toEqual([[text, 'success']]);
    expect((await serverProfile()).role_restrictions[role].delete_doc).toBe(value);
  });

  it('a refused save puts the matrix back and says why; the stored matrix is unchanged', async () => {
    const { state, messages } = hub();
    await state._loadData();
    // Read after the load, which is the last point before the refused save, so the comparison at
    // the end isolates what the toggle did.
    const stored = kit.prefs.getString('company_role_restrictions');
    kit.http.offline = true;
    await state.toggleRestriction('vendeur', 'discount', false);
    // discount starts as true. The toggle sets it to false in a copy of the matrix, and the
    // failure puts the snapshot back. Each role's row is copied too, otherwise changing the copy
    // would also change the snapshot.
    expect(state.matrix.vendeur.discount).toBe(true);
    // Only the start is fixed; the rest is the text of whatever error the connection raised.
    expect(messages[0]?.[0]).toMatch(/^Échec de l'enregistrement : /);
    expect(messages[0]?.[1]).toBe('error');
    expect(kit.prefs.getString('company_role_restrictions')).toBe(stored);
  });
});

describe('the test print', () => {
  const printer: PrinterDevice = { id: 'p1', name: 'MTP-II', kind: 'serial', address: 'AA:01' };
  beforeEach(() => {
    // Waits between writes end at once, so the print does not take real time, and the decoder is
    // the one that works under Node.
    PrintTransport.sleep = async () => undefined;
    PrintTransport.decoder = nodeImageDecoder;
    memoryPlatform().printers.serial.devices = [printer];
  });

  it('builds the sample sale in the interface language', async () => {
    await kit.prefs.setString('selected_language', 'ar');
    // Month 0 is January. The sample's date is built from the local parts of the Date, so 10:00
    // stays 10:00 in whichever time zone the test runs, where a UTC conversion could shift it.
    const { sale, items } = testPrintSample(new Date(2026, 0, 15, 10, 0, 0));
    // The total agrees with the lines checked next: 2 × 50 + 1 × 50 = 150, paid in full.
    expect([sale.invoiceNumber, sale.customerName, sale.totalAmount, sale.paidAmount, sale.paymentStatus, sale.date]).toEqual(['TEST-0001', 'زبون تجريبي', 150, 150, 'paid', '2026-01-15T10:00:00']);
    expect(items.map((i) => [i.productName, i.quantity, i.price, i.total])).toEqual([['منتج تجريبي 1', 2, 50, 100], ['منتج تجريبي 2 ذو اسم طويل جدا لغرض التجربة', 1, 50, 50]]);
  });

  it('prints the sample on the chosen printer and remembers it', async () => {
    // A user without rights is used on purpose: the test print asks for a loaded profile, not for
    // the edit right.
    const { state, messages } = hub(rightsOf('none'), { choose: printer });
    await state._loadData();
    // _testPrint starts the print without waiting for it. The spy still runs the real method and
    // keeps its promise, which the test awaits before looking at the printer; it has to be in
    // place before the call.
    const run = vi.spyOn(state, '_executeTestPrint');
    await state._testPrint('80mm');
    await run.mock.results[0]!.value;
    expect(memoryPlatform().printers.serial.written.length).toBeGreaterThan(1000);
    // The choice is stored under the printer's address. The width passed to _testPrint is not used
    // for the layout, so 80mm here comes from the printer preferences and not from the argument
    // above.
    expect(PrinterPrefs._cfg('AA:01')).toEqual({ protocol: 'esc_pos', paper: '80mm' });
    // A print that succeeds shows no banner; only the failure path has one.
    expect(messages).toEqual([]);
  });

  it('shows the failure of the print', async () => {
    memoryPlatform().printers.serial.writeFailure = { code: 'write_failed', message: 'câble' } as never;
    const { state, messages } = hub();
    // The load matters to the meaning of this test: without a profile, _executeTestPrint would
    // show a message with the same beginning, but for another reason than the printer's failure.
    await state._loadData();
    const { sale, items } = testPrintSample(new Date());
    await state._executeTestPrint(printer as PrintTarget, sale, items);
    expect(messages[0]?.[0]).toMatch(/^Erreur test d'impression: /);
    expect(messages[0]?.[1]).toBe('error');
  });

  it('does nothing before a profile is loaded', async () => {
    const { state } = hub(rightsOf('admin'), { choose: printer });
    // The missing profile ends the call before the printer dialog, so the printer prepared in
    // hub() is never chosen.
    await state._testPrint('58mm');
    expect(memoryPlatform().printers.serial.written.length).toBe(0);
  });
});

describe('the numbering sheet', () => {
  /** The sheet's fields: the delivery note's as given, the other kinds as they open. */
  const fields = (sale: { prefix: string; next: string }) => Object.fromEntries(NUMBERING_KINDS.map((k) => {
    // With no settings given, each kind opens with its defaults. The number is turned into text
    // because the sheet hands over what its input fields hold.
    const v = currentValues({}, {}, k);
    return [k.key, k.key === 'sale' ? sale : { prefix: v.prefix, next: String(v.next) }];
  })) as Record<NumberingKind, { prefix: string; next: string }>;

  it("saves the prefixes, keeps each kind's minimum digits and the other kinds, and the next delivery note follows", async () => {
    await kit.server.post('/reference-settings', { reference_settings: { sale: { prefix: 'BL-', next_number: 1, min_digits: 4 }, stock_transfer: { prefix: 'TR-', next_number: 1, min_digits: 0 } } });
    // The numbering lives in two places, the server's settings and a JSON block in the profile.
    // The stock transfer entry is shorter in the block, so the check below can tell that it was
    // kept and not filled in from the other place.
    await kit.server.post('/business', { reference_settings: JSON.stringify({ sale: { prefix: 'BL-', next_number: 1, min_digits: 4 }, stock_transfer: { prefix: 'TR-' } }) });
    const { state, messages } = hub();
    await state._loadData();
    expect(await state.saveNumbering(fields({ prefix: 'LIV-', next: '70' }))).toBe(true);
    expect(messages).toEqual([['Paramètres de numérotation enregistrés avec succès', 'success']]);
    const sent = kit.http.calls('POST', '/reference-settings')[0]!.body as { reference_settings: Record<string, { min_digits?: number }> };
    // The typed '70' is sent as a number, and min_digits, which the sheet has no field for, is
    // carried over from the loaded settings.
    expect(sent.reference_settings.sale).toEqual({ prefix: 'LIV-', next_number: 70, min_digits: 4 });
    // Four minimum digits turn 70 into 0070, so the reference served next is LIV-0070.
    expect((await kit.server.get('/next-reference/sale')).reference).toBe('LIV-0070');
    const block = JSON.parse((await serverProfile()).reference_settings);
    expect(block.sale).toEqual({ prefix: 'LIV-', next_number: 70, min_digits: 4 });
    expect(block.stock_transfer).toEqual({ prefix: 'TR-' });
    expect(businessPosts().map((e) => Object.keys(e.body as object))).toEqual([['reference_settings']]);
    expect(state.numbering.sale).toMatchObject({ prefix: 'LIV-', preview: 'LIV-0070' });
    // Both places are put back, since the common setup resets neither.
    await kit.server.post('/reference-settings', { reference_settings: { sale: { prefix: 'BL-', next_number: 1, min_digits: 0 } } });
    await kit.server.post('/business', { reference_settings: null });
  });

  it('says "not saved" and keeps the sheet open when the server does not take the settings', async () => {
    const { state, messages } = hub();
    await state._loadData();
    kit.http.force('POST', '/reference-settings', { status: 500, json: { message: 'panne' } });
    expect(await state.saveNumbering(fields({ prefix: 'X-', next: '5' }))).toBe(false);
    expect(messages).toEqual([["Non enregistré : le serveur n'a pas pris la modification. Vérifiez la connexion puis réessayez.", 'error']]);
    // The server's settings are saved first, and their failure ends the save before the profile is
    // touched, so the block is not changed ahead of them.
    expect(businessPosts()).toEqual([]);
  });

  it('refuses a user without the edit right', async () => {
    const { state, messages } = hub(rightsOf('none'));
    await state._loadData();
    expect(await state.saveNumbering(fields({ prefix: 'X-', next: '5' }))).toBe(false);
    expect(messages).toEqual([["Accès refusé: vous n'avez pas la permission de modifier les paramètres", 'error']]);
    expect(kit.http.calls('POST', '/reference-settings')).toEqual([]);
  });
});

describe('the profile sheet', () => {
  const PNG = 'data:image/png;base64,' + Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

  it('sends only its own fields, trimmed, an empty WhatsApp number as none; the policies, layouts and numbering stay', async () => {
    // Fills the blocks this sheet does not edit, so that losing one would show, and gives WhatsApp
    // a number, so that clearing it is a visible change.
    await kit.server.post('/business', { lock_vendeur_price: 1, thermal_settings: '{"paperSize":"58mm"}', invoice_layout_settings: '{"showLogo":false}', reference_settings: '{"sale":{"prefix":"Z-"}}', whatsapp: '0611' });
    const { state, messages } = hub(rightsOf('editor'));
    await state._loadData();
    const draft = draftOf(state.business!);
    draft.texts.name = '  Démo Distribution  ';
    draft.texts.whatsapp = '   ';
    draft.texts.thermalHeader = 'Ligne 1\nLigne 2';
    expect(await state.saveProfile(draft)).toBe(true);
    expect(messages).toEqual([['Paramètres enregistrés avec succès', 'success']]);
    const body = businessPosts()[0]!.body as Record<string, unknown>;
    // Equality after sorting works both ways: no field of the sheet is left out and none from
    // outside it is added.
    expect(Object.keys(body).sort()).toEqual([...PROFILE_FIELDS].sort());
    // Spaces around the name are dropped, three spaces become null instead of an empty text, and
    // the line break inside the header survives.
    expect([body.name, body.whatsapp, body.thermal_header]).toEqual(['Démo Distribution', null, 'Ligne 1\nLigne 2']);
    const stored = await serverProfile();
    expect(stored).toMatchObject({ name: 'Démo Distribution', whatsapp: null, lock_vendeur_price: 1, thermal_settings: '{"paperSize":"58mm"}', invoice_layout_settings: '{"showLogo":false}', reference_settings: '{"sale":{"prefix":"Z-"}}' });
    await kit.server.post('/business', { thermal_settings: null, invoice_layout_settings: null, reference_settings: null });
  });

  it('sends a new picture as data, keeps a stored one without sending it, and clears a removed one', async () => {
    const { state } = hub();
    await state._loadData();
    const first = draftOf(state.business!);
    first.pictures.logo = PNG;
    first.pictures.signature = PNG;
    expect(await state.saveProfile(first)).toBe(true);
    const stored = await serverProfile();
    expect(stored.logo_path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect((businessPosts()[0]!.body as Record<string, unknown>).logo_base64).toBe(PNG);

    // saveProfile waits for its reload, so this draft starts from the stored path of the logo and
    // no longer from the picture data.
    const second = draftOf(state.business!);
    expect(second.pictures.logo).toBe(stored.logo_path);
    second.pictures.signature = null;
    expect(await state.saveProfile(second)).toBe(true);
    const body = businessPosts()[1]!.body as Record<string, unknown>;
    // undefined means the field was not sent, so the server leaves it alone; null is sent and
    // clears it. The untouched logo falls in the first case, and the removed signature clears both
    // its path and its address.
    expect([body.logo_base64, body.signature_base64, body.signature_path, body.signature_url]).toEqual([undefined, undefined, null, null]);
    const after = await serverProfile();
    expect([after.logo_path, after.signature_path, after.signature_url]).toEqual([stored.logo_path, null, null]);
  });

  it('says "not saved" and keeps the sheet open when the server refuses the picture', async () => {
    const { state, messages } = hub();
    await state._loadData();
    const draft = draftOf(state.business!);
    // The type says PNG but the content is plain text. No answer is forced here: the refusal is
    // the server's own.
    draft.pictures.logo = 'data:image/png;base64,' + Buffer.from('pas une image').toString('base64');
    expect(await state.saveProfile(draft)).toBe(false);
    expect(messages).toEqual([["Non enregistré : le serveur n'a pas pris la modification. Vérifiez la connexion puis réessayez.", 'error']]);
  });

  it('refuses a user without the edit right', async () => {
    const { state, messages } = hub(rightsOf('none'));
    await state._loadData();
    // The load needs no edit right, so a draft can be built; saveCompany then answers forbidden
    // before reading or writing.
    expect(await state.saveProfile(draftOf(state.business!))).toBe(false);
    expect(businessPosts()).toEqual([]);
    expect(messages[0]?.[1]).toBe('error');
  });
});

describe('the ticket layout sheet', () => {
  it('sends the block and the paper only, over the server profile, and the hub then reads them', async () => {
    const { state, messages } = hub(rightsOf('editor'));
    await state._loadData();
    const draft = withSwitch(withFont(loadDraft(state.business!), 1), 'showLogo', false);
    expect(await state.saveThermalLayout(withPaper(draft, '104mm'))).toBe(true);
    // saveThermalLayout returns once the write is taken and leaves the reload running, so the
    // profile is read below only after it has ended.
    await state.reloading;
    expect(messages).toEqual([['Mise en page du ticket synchronisée avec le serveur', 'success']]);
    // The paper is written twice in one post, inside the layout block and as its own field; the
    // checks below confirm that the two agree.
    expect(businessPosts().map((e) => Object.keys(e.body as object).sort())).toEqual([['paper_size', 'thermal_settings']]);
    expect(JSON.parse(state.business!.thermalSettings!)).toMatchObject({ showLogo: false, fontSize: 17, paperSize: '104mm' });
    expect(state.business!.paperSize).toBe('104mm');
    await kit.server.post('/business', { thermal_settings: null, paper_size: '80mm' });
  });

  it('says "not saved" when the server does not take the layout', async () => {
    const { state, messages } = hub();
    await state._loadData();
    kit.http.force('POST', '/business', { status: 500, json: { message: 'panne' } });
    // An unchanged layout is still sent, since nothing compares it with the stored one, so the
    // forced failure is reached.
    expect(await state.saveThermalLayout(loadDraft(state.business!))).toBe(false);
    expect(messages[0]).toEqual(["Non enregistré : le serveur n'a pas pris la modification. Vérifiez la connexion puis réessayez.", 'error']);
  });
});

describe('logout', () => {
  it('ends the session through the one table of session keys, the token included, then opens the login', async () => {
    // Each key gets a value first, otherwise finding it empty afterwards would prove nothing.
    for (const key of SESSION_KEYS_REMOVED) await kit.prefs.setString(key, 'x');
    const { state, calls } = hub();
    await state._logout();
    // The token is named separately, so it stays checked whatever the table contains. The second
    // argument puts the key's name in the failure message.
    for (const key of [...SESSION_KEYS_REMOVED, 'api_token']) expect(kit.prefs.getString(key), key).toBeNull();
    // This flag is expected to be written as false, not removed like the keys above.
    expect(kit.prefs.getBool('is_logged_in')).toBe(false);
    expect(calls).toEqual(['login']);
  });
});
