// The invoice customization screen's state over the running server: the company copy first, the
// device copy rewritten from it, labels trimmed on save, both copies written (the company copy
// alone, over the server's profile), "not saved" when the server did not take it, and the reset.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import '../../data/db_helper';
import { INVOICE_LAYOUT_PREF } from '../../data/invoice_layout_store';
import { InvoiceLayoutSettings } from '../../core/invoice_layout_settings';
import type { MessageKind } from './settings_state';
import { INVOICE_SECTIONS } from './invoice_sections';
import { LABEL_KEYS, _InvoiceCustomizationScreenState } from './invoice_customization_state';

const live = useLiveServer();
let kit: LiveKit;

// Each test gets a newly signed-in admin device. The company layout is posted again as well, so
// that one left by an earlier test does not decide what the next one loads. console.debug is
// silenced because _loadSettings writes its load errors there.
beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await kit.server.post('/business', { invoice_layout_settings: '' });
});

/**
 * Builds the state on the device's real database helper and replaces only the right, the
 * confirmation and the message display. Both options default to true; an explicit false is kept,
 * since ?? replaces only null and undefined.
 */
function screen(opts: { confirm?: boolean; mayEdit?: boolean } = {}) {
  const messages: [string, MessageKind][] = [];
  const db = kit.helper;
  const state = new _InvoiceCustomizationScreenState({
    readServerBusiness: () => db._readServerBusiness(),
    getBusiness: () => db.getBusiness(),
    updateBusiness: (b, fields) => db.updateBusiness(b, fields),
    mayEditSettings: () => opts.mayEdit ?? true,
    confirmReset: async () => opts.confirm ?? true,
    showMessage: (text, kind) => messages.push([text, kind]),
  });
  return { state, messages };
}

/**
 * Counts only what the device sends. Layouts that a test posts through kit.server do not appear
 * here, which is why the unconfirmed reset can expect an empty list after such a post.
 */
const posts = () => kit.http.calls('POST', '/business');
const companyCopy = async () => (await kit.server.get('/business')).data.invoice_layout_settings;

describe('the invoice customization screen', () => {
  it('lists the 52 elements in seven sections, with 84 label fields', () => {
    // 12 + 5 + 6 + 9 + 10 + 3 + 7 = 52 rows. Of these, 42 name a standard wording, and with two
    // languages each that makes 84 label keys. The rows come from the sections and the keys from
    // the layout record, so a label added to only one of the two lists breaks this test.
    expect(INVOICE_SECTIONS.map((s) => s.rows.length)).toEqual([12, 5, 6, 9, 10, 3, 7]);
    expect(INVOICE_SECTIONS.flatMap((s) => s.rows).filter((r) => r.standard).length).toBe(42);
    expect(LABEL_KEYS.length).toBe(84);
  });

  it('opens on the company copy and rewrites the device copy from it', async () => {
    // The two copies disagree on purpose: the device hides showRc, the company hides showLogo.
    await kit.prefs.setString(INVOICE_LAYOUT_PREF, '{"showRc":false}');
    await kit.server.post('/business', { invoice_layout_settings: JSON.stringify({ showLogo: false, customDocTitleFr: 'FACT' }) });
    const { state } = screen();
    await state._loadSettings();
    // showRc is true again although the device copy had it off: the company record replaces the
    // device copy as a whole, and a flag it leaves out takes its default.
    expect([state.loading, state.flag('showLogo'), state.flag('showRc'), state.labels.customDocTitleFr]).toEqual([false, false, true, 'FACT']);
    expect(JSON.parse(kit.prefs.getString(INVOICE_LAYOUT_PREF)!)).toEqual(state._settings.toMap());
  });

  it('saves both copies, the labels trimmed, sending the layout alone', async () => {
    const { state, messages } = screen();
    await state._loadSettings();
    state.setFlag('showShipping', false);
    state.setLabel('customDocTitleAr', '  فاتورة  ');
    await state._saveSettings();
    expect(messages).toEqual([['Paramètres enregistrés avec succès', 'success']]);
    // One post with one key: no other profile field travels with the layout.
    expect(posts().map((e) => Object.keys(e.body as object))).toEqual([['invoice_layout_settings']]);
    const stored = JSON.parse(await companyCopy());
    expect(stored).toMatchObject({ showShipping: false, customDocTitleAr: 'فاتورة' });
    // The whole record is stored, not only the changes: 84 label texts, and 52 more keys, as many
    // as there are switches.
    expect(Object.keys(stored).length).toBe(136);
    expect(JSON.parse(kit.prefs.getString(INVOICE_LAYOUT_PREF)!)).toEqual(stored);
  });

  it('says "not saved" when the server does not take the layout', async () => {
    const { state, messages } = screen();
    await state._loadSettings();
    // The forced 500 makes the update count fall below 1, which writeCompanyCopy reports as not
    // saved; the finally block then frees the buttons.
    kit.http.force('POST', '/business', { status: 500, json: { message: 'panne' } });
    await state._saveSettings();
    expect(messages).toEqual([["Non enregistré : le serveur n'a pas pris la modification. Vérifiez la connexion puis réessayez.", 'error']]);
    expect(state.saving).toBe(false);
  });

  it('refuses the company copy to a user without the edit right', async () => {
    const { state, messages } = screen({ mayEdit: false });
    await state._loadSettings();
    await state._saveSettings();
    expect(posts()).toEqual([]);
    expect(messages[0]?.[1]).toBe('error');
  });

  it.each([[true], [false]])('a reset confirmed (%s) clears both copies and shows the defaults', async (confirm) => {
    await kit.server.post('/business', { invoice_layout_settings: JSON.stringify({ showLogo: false }) });
    const { state, messages } = screen({ confirm });
    await state._loadSettings();
    await state._resetToDefaults();
    // A declined reset returns before either copy is touched: no message, no post, and the logo
    // still off as loaded.
    if (!confirm) {
      expect([messages, state.flag('showLogo'), posts()]).toEqual([[], false, []]);
      return;
    }
    expect(state._settings.toMap()).toEqual(new InvoiceLayoutSettings().toMap());
    expect(kit.prefs.getString(INVOICE_LAYOUT_PREF)).toBeNull();
    expect(await companyCopy()).toBe('');
    expect(messages).toEqual([['Paramètres enregistrés avec succès', 'success']]);
  });
});
