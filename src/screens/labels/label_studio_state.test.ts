/*
 * Drives the label studio's state without a view: every outside service it calls is a fake, and
 * the fakes record what they were asked. `studio` builds a state around them, `loaded` also awaits
 * `load()`, and a test then calls the state's methods and compares its fields and the recorded
 * calls. Settings are the exception, since they go through the real `platform.prefs`, which all
 * the tests share and which is emptied before each one. Most counts and id lists below follow from
 * the four products declared first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { AppSettings } from '../../core/app_settings';
import { Business } from '../../models/business';
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { ApiException } from '../../data/api_errors';
import { LABEL_KINDS, LabelSettings, labelSettingsKey, UnreadableLabelError, type LabelItem } from '../../documents/labels/label_settings';
import type { MessageKind } from '../customers/customers_ports';
import { _LabelStudioScreenState, sizeText, type LabelPreviewArgs, type LabelStudioDeps, type LabelStudioRights } from './label_studio_state';

/**
 * The unit codes split two and two: 1 and 3 have one, 2 (blank barcode) and 12 (none) do not. Only
 * 1 and 3 have a capacity above 1, and of these only 3 has a carton barcode. Changing a row shifts
 * the expected ids and counts of many tests.
 */
const products = [
  Product.fromMap({ id: 1, name: 'Lait', barcode: ' 6111111111111 ', product_code: 'L-1', category_name: 'Frais', retail_price: 5, carton_capacity: 6 }),
  Product.fromMap({ id: 2, name: 'Sucre', barcode: '   ', product_code: 'ABC-9', category_name: 'Épicerie', retail_price: 8, carton_capacity: 1 }),
  Product.fromMap({ id: 3, name: 'Huile', barcode: '6222222222222', category_name: 'Épicerie', retail_price: 20, carton_capacity: 12, carton_barcode: 'C-3' }),
  Product.fromMap({ id: 12, name: 'Thé', category_name: ' ', retail_price: 30, carton_capacity: 1 }),
];
const customers = [Customer.fromMap({ id: 7, name: 'Amal', phone: '0661', city: 'Fès' })];

/**
 * Both options default to granted through `??`, so a test has to pass an explicit `false` to take
 * a right away. Module access comes only from the `mods` list.
 */
const rightsOf = (mods: string[], opts: { qr?: boolean; edit?: boolean } = {}): LabelStudioRights => ({
  canAccessModule: (m) => mods.includes(m),
  hasPermission: (m, a) => m === 'products' && a === 'edit' && (opts.edit ?? true),
  allows: (a) => a === 'customer_qr' && (opts.qr ?? true),
});

/**
 * The arrays fill in call order, so comparing a whole array also proves that nothing else was
 * shown, read or sent.
 */
interface Harness {
  state: _LabelStudioScreenState;
  messages: Array<[string, MessageKind]>;
  reads: string[];
  sent: unknown[];
  previews: LabelPreviewArgs[];
  built: LabelItem[][];
}

/**
 * `over` is spread last, so an override replaces the whole fake together with its recording: a
 * test that passes its own `builder` leaves `built` empty, and one that passes `generate` leaves
 * `sent` empty.
 */
function studio(over: Partial<LabelStudioDeps> & { rights?: LabelStudioRights; failProducts?: boolean; answer?: unknown } = {}): Harness {
  // The harness exists before the state because the fakes close over its arrays; `state` is a
  // placeholder until the next statement fills it.
  const h: Harness = { state: null as unknown as _LabelStudioScreenState, messages: [], reads: [], sent: [], previews: [], built: [] };
  h.state = new _LabelStudioScreenState({
    data: {
      // The read is recorded before the failure is thrown, so `reads` lists attempts and not
      // successes.
      getProducts: async () => { h.reads.push('products'); if (over.failProducts) throw new Error('offline'); return products; },
      getCustomers: async () => { h.reads.push('customers'); return customers; },
      // The blank name and currency make `load()` fall back to the default company and to 'DH';
      // only the printer type is taken from the profile.
      getBusiness: async () => { h.reads.push('business'); return Business.fromMap({ name: '', currency: '', printer_type: 'zebra' }); },
    },
    rights: over.rights ?? rightsOf(['products', 'customers']),
    showMessage: (t, k) => h.messages.push([t, k]),
    generate: async (body) => { h.sent.push(body); return over.answer ?? { codes: {} }; },
    confirmGenerate: async () => true,
    askCopies: async () => null,
    openPreview: async (args) => { h.previews.push(args); },
    renderPreview: async () => new Uint8Array([1]),
    // Copies the list it receives, so `built` holds the job as it was at the moment of the build.
    builder: async () => ({ build: async (_c, _cur, _rtl, items) => { h.built.push([...items]); return new Uint8Array([37, 80, 68, 70]); } }),
    rtl: () => false,
    ...over,
  });
  return h;
}

const loaded = async (over: Parameters<typeof studio>[0] = {}): Promise<Harness> => {
  const h = studio(over);
  await h.state.load();
  return h;
};

// `update` and `reset` write to the shared preferences, and `load()` reads them back for every
// kind. Without this removal a preset stored by one test would become the starting preset of the
// next.
beforeEach(async () => {
  for (const k of LABEL_KINDS) await platform.prefs.remove(labelSettingsKey(k));
});

describe('opening the studio', () => {
  // The last column is the exact order of the reads: the business first, then products, then
  // customers. Products appear once although they feed both the unit and the carton tab.
  it.each<[string, string[], { qr?: boolean }, string[], string[]]>([
    ['products and customers', ['products', 'customers'], {}, ['unit', 'carton', 'customer'], ['business', 'products', 'customers']],
    ['products only', ['products'], {}, ['unit', 'carton'], ['business', 'products']],
    ['customers with the QR allowed', ['customers'], {}, ['customer'], ['business', 'customers']],
    ['products, customers without the QR', ['products', 'customers'], { qr: false }, ['unit', 'carton'], ['business', 'products']],
  ])('a user who may see %s gets those tabs and reads only them', async (_label, mods, opts, kinds, reads) => {
    const h = await loaded({ rights: rightsOf(mods, opts) });
    expect(h.state.kinds).toEqual(kinds);
    expect(h.reads).toEqual(reads);
    expect(h.state.allowed).toBe(true);
  });

  it('refuses a user who may print no kind and reads nothing, not even the customers', async () => {
    // The customers module is granted but the QR is not, and the customer kind needs both. No kind
    // is left, so the constructor already clears `loading` and `load()` returns before its first
    // read.
    const h = await loaded({ rights: rightsOf(['customers'], { qr: false }) });
    expect(h.state.allowed).toBe(false);
    expect(h.state.loading).toBe(false);
    expect(h.reads).toEqual([]);
    expect(h.state.items.customer).toEqual([]);
  });

  it('makes the subjects of each kind: trimmed codes, cartons above capacity 1, customers with their QR payload', async () => {
    const { state } = await loaded();
    // Surrounding spaces are trimmed from a barcode, and a blank one becomes null, not an empty
    // string. The rest of the state tests for a missing code with `=== null`.
    expect(state.items.unit.map((i) => [i.id, i.code])).toEqual([[1, '6111111111111'], [2, null], [3, '6222222222222'], [12, null]]);
    // Products 2 and 12 are dropped for their capacity of 1. Product 1 stays with a null code: its
    // unit barcode is not used for the carton.
    expect(state.items.carton.map((i) => [i.id, i.code])).toEqual([[1, null], [3, 'C-3']]);
    expect(state.items.customer.map((i) => [i.id, i.code, i.phone, i.price, i.cap])).toEqual([[7, 'CUST:7', '0661', 0, 1]]);
    expect([state.company, state.currency, state.printerType]).toEqual([AppSettings.cloudBrandName, 'DH', 'zebra']);
    // Sorted by character code, where 'É' comes after every unaccented letter; a French
    // alphabetical sort would put 'Épicerie' first. The blank category of product 12 is left out.
    expect(state.categories).toEqual(['Frais', 'Épicerie']);
  });

  it('shows the failure of a read and keeps what was read', async () => {
    const h = await loaded({ failProducts: true });
    expect(h.messages).toEqual([['Impossible de charger les données', 'error']]);
    expect(h.state.loading).toBe(false);
    expect(h.state.items.unit).toEqual([]);
  });

  // The user has no customer tab here, yet the customer settings are read: `load()` goes through
  // all of `LABEL_KINDS`, not just the kinds shown. The unit kind has nothing stored and gets its
  // default preset.
  it('loads the stored settings of every kind', async () => {
    await platform.prefs.setString(labelSettingsKey('customer'), JSON.stringify({ layout: 'stack' }));
    const { state } = await loaded({ rights: rightsOf(['products']) });
    expect(state.settingsOf('customer').layout).toBe('stack');
    expect(state.settingsOf('unit').preset).toBe('r-50x30');
  });
});

describe('the list, the selection and the job', () => {
  it('searches name, code, reference and phone, trimmed and in any case', async () => {
    const { state } = await loaded();
    state.setSearch('  abc ');
    expect(state.visible.map((i) => i.id)).toEqual([2]);
    state.setSearch('6222');
    expect(state.visible.map((i) => i.id)).toEqual([3]);
  });

  it('filters by category on the product tabs and clears the category when the tab changes', async () => {
    const { state } = await loaded();
    state.setCategory('Épicerie');
    expect(state.visible.map((i) => i.id)).toEqual([2, 3]);
    // Tab 1 is the carton tab. Had the category survived the change, 'Épicerie' would hide carton
    // 1 and leave only 3.
    state.setTab(1);
    expect(state.categoryFilter).toBeNull();
    expect(state.visible.map((i) => i.id)).toEqual([1, 3]);
  });

  // Selecting gives one copy and the step makes it 2. `selectionCount` adds up copies over all the
  // subjects of the kind, so it stays 2 while the filter shows only 2 and 12; `withoutCodeCount`
  // counts subjects, not copies.
  it('counts the copies of a selected subject with a code even when a filter hides it', async () => {
    const { state } = await loaded();
    state.toggleItem(1);
    state.stepCopies(1, 1);
    state.toggleWithoutCode();
    expect(state.visible.map((i) => i.id)).toEqual([2, 12]);
    expect(state.selectionCount).toBe(2);
    expect(state.withoutCodeCount).toBe(2);
  });

  it('prints all the visible subjects with a code, a selected one by its copies', async () => {
    const h = await loaded();
    h.state.toggleItem(3);
    // Selecting set one copy and three steps make it 4. With one label for product 1, which is not
    // selected, the job has 5 labels, while `printAllCount` stays at 2 because it counts subjects.
    for (let i = 0; i < 3; i++) h.state.stepCopies(3, 1);
    expect(h.state.printAllCount).toBe(2);
    await h.state.print(true);
    expect(h.built[0]!.map((i) => i.id)).toEqual([1, 3, 3, 3, 3]);
    expect(h.messages).toEqual([['2 élément(s) sans code ignoré(s)', 'warning']]);
    expect(h.previews[0]).toMatchObject({ count: 5, sheet: false, labelWidth: 50, printerType: 'zebra' });
    expect(h.state.busy).toBe(false);
  });

  // Selected in the order 3, 2, 1 but printed as 1, 1, 3: the job filters the subject list by the
  // selection and does not walk the selection map. The count of 3 is two copies of 1 plus one of
  // 3, with nothing for product 2.
  it('prints the selection in list order, leaving out a selected subject without code', async () => {
    const h = await loaded();
    h.state.toggleItem(3);
    h.state.toggleItem(2);
    h.state.toggleItem(1);
    h.state.stepCopies(1, 1);
    expect(h.state.selectionCount).toBe(3);
    await h.state.print(false);
    expect(h.built[0]!.map((i) => i.id)).toEqual([1, 1, 3]);
    expect(h.messages).toEqual([['1 élément(s) sans code ignoré(s)', 'warning']]);
  });

  // The limit is inclusive: 999 + 1001 = 2000 passes and 999 + 1002 = 2001 is refused before the
  // builder is asked for. The copies go straight into the map because `stepCopies` would cap
  // product 3 at 999.
  it.each<[number, boolean]>([[2000, true], [2001, false]])('a job of %d labels goes ahead: %s', async (copies, goes) => {
    const h = await loaded();
    h.state.toggleItem(1);
    h.state.toggleItem(3);
    h.state.selection.unit.set(1, 999);
    h.state.selection.unit.set(3, copies - 999);
    await h.state.print(false);
    expect(h.built).toHaveLength(goes ? 1 : 0);
    if (!goes) expect(h.messages).toEqual([['Maximum 2000 étiquettes par impression', 'warning']]);
  });

  // The only selected subject has no code, so the job is empty though the selection is not. The
  // check comes before the build, and the warning about skipped subjects is not added to this one.
  it('warns of an empty job and builds nothing', async () => {
    const h = await loaded();
    h.state.toggleItem(2);
    await h.state.print(false);
    expect(h.messages).toEqual([['Aucune étiquette à imprimer (sélectionnez des éléments ayant un code)', 'warning']]);
    expect(h.built).toEqual([]);
  });

  it('refuses a job whose size cannot hold a code readably, naming the subject and the size, and opens no preview', async () => {
    // The job is [1, 3], so `items[1]` is 'Huile'. The message takes both the name and the size
    // from the error, which is why the fake passes the size of the settings it was given.
    const h = await loaded({ builder: async () => ({ build: async (_c, _cur, _rtl, items, _k, s) => { throw new UnreadableLabelError(items[1]!, s.size); } }) });
    h.state.update((s) => { s.preset = 'r-20x10'; });
    h.state.toggleItem(1);
    h.state.toggleItem(3);
    await h.state.print(false);
    expect(h.messages).toEqual([['Le code-barres de « Huile » ne tient pas lisiblement sur une étiquette 20 × 10 mm : choisissez un format plus grand', 'error']]);
    expect([h.previews, h.state.busy]).toEqual([[], false]);
  });

  // Printing all would skip products 2 and 12, but that warning is shown only after a successful
  // build, so the failure is the single message.
  it('reports a PDF that cannot be built and clears the busy flag', async () => {
    const h = await loaded({ builder: async () => ({ build: async () => { throw new Error('font'); } }) });
    await h.state.print(true);
    expect(h.messages).toEqual([['Création des étiquettes impossible', 'error']]);
    expect(h.state.busy).toBe(false);
    expect(h.previews).toEqual([]);
  });

  // Product 1 starts at 4 copies so that a cancelled dialog (null), which leaves the value alone,
  // can be told from an answer of 0 or -5, which is raised to 1.
  it.each<[number | null, number]>([[0, 1], [-5, 1], [5000, 999], [7, 7], [null, 4]])('copies asked as %s give %d', async (answer, copies) => {
    const h = await loaded({ askCopies: async () => answer });
    h.state.toggleItem(1);
    h.state.selection.unit.set(1, 4);
    await h.state.applyCopies();
    expect(h.state.copiesOf(1)).toBe(copies);
  });

  it('keeps the copies stepper within 1 and 999 and asks for a selection before setting copies', async () => {
    const h = await loaded();
    await h.state.applyCopies();
    expect(h.messages).toEqual([["Sélectionnez d'abord des éléments", 'warning']]);
    h.state.toggleItem(1);
    h.state.stepCopies(1, -1);
    expect(h.state.copiesOf(1)).toBe(1);
    h.state.selection.unit.set(1, 999);
    h.state.stepCopies(1, 1);
    expect(h.state.copiesOf(1)).toBe(999);
  });

  it('selects all the visible subjects with one copy each, keeping copies already set, and unselects only those', async () => {
    const { state } = await loaded();
    state.toggleItem(3);
    state.stepCopies(3, 2);
    state.setSearch('lait');
    state.setAllVisible(true);
    state.setSearch('');
    state.setAllVisible(true);
    // A map keeps insertion order: 3 was first with 1 + 2 = 3 copies, the 'lait' search added 1,
    // and the cleared search added 2 and 12 without touching the entries already there.
    expect([...state.selection.unit]).toEqual([[3, 3], [1, 1], [2, 1], [12, 1]]);
    state.setSearch('sucre');
    state.setAllVisible(false);
    expect([...state.selection.unit.keys()]).toEqual([3, 1, 12]);
  });

  // The sheet has 5 × 13 = 65 places. Starting at 10 leaves 56 on the first page, so 4 of the 60
  // labels need a second one. A start of 70 is brought back to 65, the last place.
  it('reads 60 labels on 2 pages with the A4 size of 65 from position 10', async () => {
    const { state } = await loaded();
    state.settingsOf('unit').preset = 'a4-65';
    state.toggleItem(1);
    state.selection.unit.set(1, 60);
    state.setStartPosition(10);
    expect([state.job(false).items.length, state.pageCount]).toEqual([60, 2]);
    state.setStartPosition(70);
    expect(state.startPosition).toBe(65);
  });
});

describe('generating codes', () => {
  it('targets every subject without code when nothing is selected, and writes the answer\'s codes as text', async () => {
    // The answer's keys are text and are matched against each id turned into text. A numeric code
    // is converted to text before it is stored, and product 2, absent from the answer, stays
    // without a code.
    const h = await loaded({ answer: { codes: { '12': 2000000000015 } } });
    await h.state.generate();
    expect(h.sent).toEqual([{ type: 'unit', ids: [2, 12] }]);
    expect(h.state.items.unit.find((i) => i.id === 12)!.code).toBe('2000000000015');
    expect(h.state.withoutCodeCount).toBe(1);
    expect(h.messages).toEqual([['1 code(s) généré(s)', 'success']]);
    expect(h.state.busy).toBe(false);
  });

  // Product 1 is selected but already has a code, so only 12 is sent. An answer without a `codes`
  // object counts as zero codes and still ends with the success message.
  it('targets only the selected subjects without code; an answer without codes changes nothing', async () => {
    const h = await loaded({ answer: { ok: true } });
    h.state.toggleItem(12);
    h.state.toggleItem(1);
    await h.state.generate();
    expect(h.sent).toEqual([{ type: 'unit', ids: [12] }]);
    expect(h.state.withoutCodeCount).toBe(2);
    expect(h.messages).toEqual([['0 code(s) généré(s)', 'success']]);
  });

  it('sends the carton kind on the carton tab', async () => {
    const h = await loaded();
    h.state.setTab(1);
    await h.state.generate();
    expect(h.sent).toEqual([{ type: 'carton', ids: [1] }]);
  });

  // Each row gives the override, the expected messages and the number of server calls. An
  // `ApiException` is shown with its own message, any other error with a general one, and a
  // cancelled dialog with none; the busy flag is cleared on all three paths.
  it.each<[string, Partial<LabelStudioDeps>, Array<[string, MessageKind]>, number]>([
    ['the refusal of the server, in its words', { generate: async () => { throw new ApiException('Accès refusé', 403); } }, [['Accès refusé', 'error']], 1],
    ['any other failure', { generate: async () => { throw new TypeError('network'); } }, [['Génération impossible', 'error']], 1],
    ['a cancelled confirmation', { confirmGenerate: async () => false }, [], 0],
  ])('shows %s and keeps the codes', async (_label, over, messages, calls) => {
    let asked = 0;
    // An overriding `generate` no longer feeds `h.sent`, so this wrapper counts the calls instead.
    const h = await loaded({ ...over, ...(over.generate ? { generate: (b) => { asked++; return over.generate!(b); } } : {}) });
    await h.state.generate();
    expect(h.messages).toEqual(messages);
    expect(asked).toBe(calls);
    expect(h.state.withoutCodeCount).toBe(2);
    expect(h.state.busy).toBe(false);
  });

  // Any selection narrows the targets to itself: product 1 has its code, so there is nothing to do
  // even though 2 and 12 still lack one. The state returns before asking for confirmation.
  it('has nothing to generate when every subject has a code', async () => {
    const h = await loaded();
    h.state.toggleItem(1);
    await h.state.generate();
    expect(h.messages).toEqual([['Tous les éléments ont déjà un code', 'info']]);
    expect(h.sent).toEqual([]);
  });
});

describe('the preview card and the settings sheet', () => {
  it('renders again only when the key changes and drops a late picture of an older key', async () => {
    const asked: string[] = [];
    const resolvers: Array<(png: Uint8Array) => void> = [];
    const h = await loaded({
      // The font size is noted at the call because `update` changes the same settings object in
      // place; reading it later would give 9 for both requests.
      renderPreview: (_k, item, s) => { asked.push(`${item.id}:${s.fontSize}`); return new Promise((r) => resolvers.push(r)); },
    });
    h.state.refreshPreview();
    h.state.refreshPreview();
    h.state.update((s) => { s.fontSize = 9; });
    h.state.refreshPreview();
    expect(asked).toEqual(['1:8', '1:9']);
    // The newer request is answered first and the older one after it. The older answer carries an
    // outdated run number and is dropped, so the picture stays [2].
    resolvers[1]!(new Uint8Array([2]));
    resolvers[0]!(new Uint8Array([1]));
    // Promise callbacks run before a timer does, so after this wait both answers have been
    // handled.
    await new Promise((r) => setTimeout(r, 0));
    expect([...h.state.previewImage!]).toEqual([2]);
  });

  it('shows the refusal of a size too small for the code instead of a picture, and the picture again on a size that holds it', async () => {
    const h = await loaded({
      renderPreview: async (_k, item, s) => {
        if (s.preset === 'r-20x10') throw new UnreadableLabelError(item, s.size);
        return new Uint8Array([3]);
      },
    });
    h.state.update((s) => { s.preset = 'r-20x10'; });
    h.state.refreshPreview();
    await new Promise((r) => setTimeout(r, 0));
    expect([h.state.previewRefusal, h.state.previewImage]).toEqual(['Code-barres illisible à ce format : choisissez un format plus grand', null]);
    h.state.update((s) => { s.preset = 'r-50x30'; });
    h.state.refreshPreview();
    // Checked before any wait: `refreshPreview` clears the old refusal at once when the key
    // changes, not when the new picture arrives.
    expect(h.state.previewRefusal).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect([h.state.previewRefusal, [...h.state.previewImage!]]).toEqual([null, [3]]);
  });

  it('stores a change of the sheet under the current kind only, and the reset stores the defaults', async () => {
    const { state } = await loaded();
    state.setTab(1);
    state.update((s) => { s.preset = 'a4-21'; });
    // `update` and `reset` start the save without waiting for it, so the stored text is read only
    // after a turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(platform.prefs.getString(labelSettingsKey('carton'))!).preset).toBe('a4-21');
    expect(platform.prefs.getString(labelSettingsKey('unit'))).toBeNull();
    state.reset();
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(platform.prefs.getString(labelSettingsKey('carton'))!).preset).toBe('r-100x50');
    expect(state.current.toJsonText()).toBe(LabelSettings.defaults('carton').toJsonText());
  });

  // Whole millimetres are written without decimals and others with one. The grid needs both the
  // flag and a sheet size, so the first row shows none although it asks for it.
  it.each<[string, string, boolean]>([
    ['r-50x30', '50 × 30 mm', true],
    ['a4-65', '38.1 × 21.2 mm · 5×13', true],
    ['a4-65', '38.1 × 21.2 mm', false],
  ])('writes the size %s as %s', (preset, text, grid) => {
    expect(sizeText(Object.assign(LabelSettings.defaults('unit'), { preset }).size, grid)).toBe(text);
  });
});
