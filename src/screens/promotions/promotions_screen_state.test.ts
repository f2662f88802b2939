/*
 * Checks the promotion list's state object without a server or real timers: `open` builds it
 * around a fake API and hands back recorders for messages, timers, offer reloads and opened forms.
 * A test sets answers or failures, calls a method, then compares the recorded requests with the
 * state left behind. Answers can also be held and released in a chosen order, which is how
 * overlapping loads and double taps are played out. The interface language is shared between
 * tests, so it is put back to French before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _PromotionsScreenState, type PromotionEntry } from './promotions_screen_state';
import { FakePromotionsApi, inLanguage, Messages, settle } from './promotions_test_kit';

// The promise is returned, so the language is in place before a test starts. The period tests
// switch to Arabic midway and would otherwise leave it to the next test.
beforeEach(() => inLanguage('fr'));

/**
 * `over` is spread last, so even an explicit `undefined` replaces the default: `entry({ id:
 * undefined })` does not fall back to 3.
 */
const entry = (over: PromotionEntry = {}): PromotionEntry => ({ id: 3, name: 'Promo', type: 'free_product', status: 'active', is_active: true, rules: [], ...over });
const answer = (names: string[], stats: Record<string, number> = {}) => ({ data: names.map((name, i) => entry({ id: i + 1, name })), stats });

function open(opts: { rights?: string[]; confirm?: boolean; formResult?: unknown } = {}) {
  const api = new FakePromotionsApi();
  api.answers.list = answer(['A']);
  const messages = new Messages();
  const timers: (() => void)[] = [];
  const offers: string[] = [];
  const forms: (PromotionEntry | null)[] = [];
  const rights = opts.rights ?? ['view', 'create', 'edit', 'delete'];
  const state = new _PromotionsScreenState({
    api,
    rights: { hasPermission: (m, a) => m === 'promotions' && rights.includes(a) },
    showMessage: messages.show,
    confirmDelete: async () => opts.confirm ?? true,
    openForm: async (e) => { forms.push(e); return opts.formResult; },
    reloadOffers: (lang) => offers.push(lang),
    // The delay is ignored and tests fire the timers by hand. The slot filled with `fn` is at once
    // replaced by `run`, which does nothing once its cancel function was called. Cancelled timers
    // therefore stay in `timers`, where a test can fire them to prove they are dead.
    schedule: (fn) => { timers.push(fn); let live = true; const run = () => { if (live) fn(); }; timers[timers.length - 1] = run; return () => { live = false; }; },
  });
  return { state, api, messages, timers, offers, forms };
}

describe('loading the list', () => {
  it('sends the language, the trimmed search, the filters; keeps entries, counts and forces the offer labels', async () => {
    const { state, api, offers } = open();
    api.answers.list = answer(['A', 'B'], { total: 2, active: 1 });
    state.search = '  été ';
    state.typeFilter = 'price_change';
    // Assigning the search and the type loads nothing; `setStatus` does, hence one request that
    // carries all three.
    await state.setStatus('scheduled');
    expect(api.ops('list')).toEqual([[{ locale: 'fr', search: 'été', type: 'price_change', status: 'scheduled' }]]);
    expect(state.entries.map((e) => e.name)).toEqual(['A', 'B']);
    expect([state.count('total'), state.count('active'), state.count('expired')]).toEqual(['2', '1', '0']);
    expect(offers).toEqual(['fr']);
    expect(state.loading).toBe(false);
  });

  it('sends no search key for a text of spaces', async () => {
    const { state, api } = open();
    state.search = '   ';
    await state._load();
    expect(api.ops('list')[0]).toEqual([{ locale: 'fr' }]);
  });

  // An array does not count as a map, so the first answer yields no entries although it contains
  // one. In the last row the items are filtered one by one: 4 and null go, X stays.
  it.each<[string, unknown, string[]]>([
    ['an answer that is no map', [entry()], []],
    ['a "data" that is no list', { data: { a: 1 } }, []],
    ['items that are no maps are skipped', { data: [entry({ name: 'X' }), 4, null] }, ['X']],
  ])('%s', async (_label, value, names) => {
    const { state, api } = open();
    api.answers.list = value;
    await state._load();
    expect(state.entries.map((e) => e.name)).toEqual(names);
    expect(state.stats).toEqual({});
  });

  it('shows a failed load as an error, not as an empty list', async () => {
    const { state, api, offers } = open();
    // The throw sends `_load` to its catch branch. Offers are reloaded on the success path only,
    // so `offers` must stay empty.
    api.failures.list = new TypeError('fetch failed');
    await state._load();
    expect(state.error).toBeTruthy();
    expect(state.loading).toBe(false);
    expect(offers).toEqual([]);
  });

  it('applies only the latest load: an earlier answer that comes last is dropped', async () => {
    const { state, api } = open();
    api.holding.add('list');
    // Both calls run synchronously up to the held request, so held answer 0 belongs to this load
    // and 1 to the next before anything is released.
    const first = state.setType('free_product');
    const second = state.setType('price_change');
    api.release(1, answer(['price change']));
    await second;
    // By now this load's ticket is no longer the latest, so `_load` returns before touching
    // `entries`. Without that check free products would appear under the price_change filter.
    api.release(0, answer(['free product']));
    await first;
    expect(state.entries.map((e) => e.name)).toEqual(['price change']);
    expect(state.loading).toBe(false);
  });

  it('a failure of an overtaken load does not hide the current list', async () => {
    const { state, api } = open();
    api.holding.add('list');
    const first = state._load();
    const second = state._load();
    api.release(1, answer(['ok']));
    await second;
    // The catch branch checks the ticket too; otherwise this late failure would set `error` over a
    // list that loaded well.
    api.release(0, new Error('late'), { fail: true });
    await first;
    expect([state.error, state.entries.length]).toEqual([null, 1]);
  });

  it('reloads once, after the last keystroke of a search', async () => {
    const { state, api, timers } = open();
    state._onSearch('e');
    state._onSearch('et');
    state._onSearch('ete');
    // All three timers fire, but each keystroke cancelled the one before it, so only the third
    // still loads.
    for (const run of timers) run();
    // The timer callback discards the load's promise, so there is nothing to await directly.
    await settle();
    expect(api.ops('list')).toEqual([[{ locale: 'fr', search: 'ete' }]]);
  });

  it('a search timer cancelled by closing the screen loads nothing', async () => {
    const { state, api, timers } = open();
    state._onSearch('x');
    state.dispose();
    timers[0]!();
    await settle();
    expect(api.calls).toEqual([]);
  });
});

describe('the counts tiles', () => {
  // The columns are the filter before, the tile tapped (null is the total) and the filter after.
  // Every tap reloads exactly once, even when it clears the filter.
  it.each<[string, 'active' | 'expired' | null, 'active' | 'expired' | null, 'active' | 'expired' | null]>([
    ['the selected tile clears the filter', 'active', 'active', null],
    ['the total tile always clears it', 'active', null, null],
    ['another tile switches to its state', 'active', 'expired', 'expired'],
    ['a tile sets its state', null, 'active', 'active'],
  ])('%s', async (_label, before, tapped, after) => {
    const { state, api } = open();
    state.statusFilter = before;
    await state.tapTile(tapped);
    expect(state.statusFilter).toBe(after);
    expect(api.ops('list')).toHaveLength(1);
  });
});

describe('the texts of a card', () => {
  // An empty date counts as none. The last row has no "-" to split on, so it is not three parts
  // and is shown unchanged.
  it.each<[PromotionEntry, string, string]>([
    [{}, 'Sans limite', 'بدون حد زمني'],
    [{ starts_at: '', ends_at: null }, 'Sans limite', 'بدون حد زمني'],
    [{ starts_at: '2025-06-01' }, 'Du 01/06/2025', 'من 01/06/2025'],
    [{ ends_at: '2025-06-30' }, "Jusqu'au 30/06/2025", 'إلى 30/06/2025'],
    [{ starts_at: '2025-06-01', ends_at: '2025-06-30' }, '01/06/2025 → 30/06/2025', '01/06/2025 → 30/06/2025'],
    [{ starts_at: '2025/06/01' }, 'Du 2025/06/01', 'من 2025/06/01'],
  ])('period of %j', async (e, fr, ar) => {
    const { state } = open();
    expect(state._period(e)).toBe(fr);
    // The same state object must answer in the new language, so its texts have to be looked up at
    // each call, not kept from construction.
    await inLanguage('ar');
    expect(state._period(e)).toBe(ar);
  });

  // At most three names are shown: of five, A, B and C appear and 5 - 3 gives "+2". For "all" the
  // names are ignored, and an empty list leaves the bare label.
  it.each<[PromotionEntry, string]>([
    [{}, 'Tous les clients'],
    [{ target_type: 'all', target_names: ['x'] }, 'Tous les clients'],
    [{ target_type: 'customers', target_names: [] }, 'Clients sélectionnés'],
    [{ target_type: 'zones', target_names: ['A', 'B', 'C', 'D', 'E'] }, 'Zones sélectionnées : A, B, C +2'],
    [{ target_type: 'secteurs', target_names: ['Nord', 'Sud'] }, 'Secteurs sélectionnés : Nord, Sud'],
  ])('target of %j', (e, want) => {
    expect(open().state._target(e)).toBe(want);
  });
});

describe('switching a promotion on or off', () => {
  it('sends the toggle once however often it is tapped, keeps the switch disabled until the reload, then shows the message', async () => {
    const { state, api, messages } = open();
    api.holding.add('toggle');
    api.answers.list = answer(['A']);
    const first = state._toggle(entry());
    // This is a different object with the same id 3. The guard goes by id, which the first call
    // stored before its request went out, so this call returns at once.
    const second = state._toggle(entry());
    expect(state.isToggling(entry())).toBe(true);
    // This settles although the toggle is still held, because the second tap never reached the
    // API.
    await second;
    expect(api.ops('toggle')).toEqual([[3, 'fr']]);
    api.release(0, { message: 'Promotion désactivée.' });
    await first;
    expect(messages.last).toEqual({ text: 'Promotion désactivée.', kind: 'success' });
    expect(api.ops('list')).toHaveLength(1);
    // The id is removed in a `finally` after the awaited reload, so awaiting `first` covers both.
    expect(state.isToggling(entry())).toBe(false);
  });

  it('a refused toggle shows the server text without "Exception: ", frees the switch and does not reload', async () => {
    const { state, api, messages } = open();
    api.failures.toggle = new Error('Exception: Accès refusé');
    await state._toggle(entry());
    expect(messages.last).toEqual({ text: 'Accès refusé', kind: 'error' });
    // The early return skips the reload, yet the `finally` still removes the id; otherwise the
    // switch would stay disabled after a refusal.
    expect([api.ops('list').length, state.isToggling(entry())]).toEqual([0, false]);
  });

  // The id becomes part of a request path, so anything but a positive whole number must stop
  // before the API is called.
  it.each<[string, unknown]>([
    ['a path in the id', '3/../../users'],
    ['a query in the id', '3?x=1'],
    ['a fraction', 2.5],
    ['no id', undefined],
    ['zero', 0],
  ])('sends nothing for %s', async (_label, id) => {
    const { state, api, messages } = open();
    await state._toggle(entry({ id }));
    // `open` confirms by default, so the deletion gets past the question and is stopped by the id
    // check itself.
    await state._delete(entry({ id }));
    expect(api.calls).toEqual([]);
    expect(messages.last?.kind).toBe('error');
  });

  it('takes an id given as a text of digits', async () => {
    const { state, api } = open();
    api.answers.toggle = { message: 'ok' };
    await state._toggle(entry({ id: '42' }));
    expect(api.ops('toggle')).toEqual([[42, 'fr']]);
  });
});

describe('deleting, the form and the rights', () => {
  it('sends nothing when the confirmation is dismissed', async () => {
    const { state, api } = open({ confirm: false });
    await state._delete(entry());
    expect(api.calls).toEqual([]);
  });

  it('deletes on yes with the language, shows the message and reloads', async () => {
    const { state, api, messages } = open();
    api.answers.remove = { message: 'Promotion supprimée.' };
    await state._delete(entry());
    expect(api.ops('remove')).toEqual([[3, 'fr']]);
    expect([messages.last?.text, api.ops('list').length]).toEqual(['Promotion supprimée.', 1]);
  });

  // Only the boolean true counts as saved; the text "true" does not reload.
  it.each<[unknown, number]>([[true, 1], [false, 0], [undefined, 0], ['true', 0]])('a form closed with %j reloads %d time(s)', async (result, loads) => {
    const { state, api, forms } = open({ formResult: result });
    await state._openForm(entry());
    expect(forms).toEqual([entry()]);
    expect(api.ops('list')).toHaveLength(loads);
  });

  // The fake rights also compare the module name, so a getter asking about another module would
  // give false here.
  it.each<[string[], [boolean, boolean, boolean]]>([
    [['view'], [false, false, false]],
    [['view', 'delete'], [false, false, true]],
    [['view', 'create', 'edit', 'delete'], [true, true, true]],
  ])('rights %j give create, edit, delete %j', (rights, want) => {
    const { state } = open({ rights });
    expect([state._canCreate, state._canEdit, state._canDelete]).toEqual(want);
  });
});
