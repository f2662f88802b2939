/*
 * Checks what a signed-in role sees and can do on the customers screen, by driving the real state
 * class with a fake data source, fake rights, a fake location and a message recorder. Preferences
 * are written before the state loads, because a load reads the user, the secteur and the stored
 * zone from them. A case then awaits the call under test and compares the state's fields, the
 * queries the fake recorded, the preferences left behind or the messages shown. Reads are held
 * open with unresolved promises where the order of answers matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { ApiException } from '../../data/api_errors';
import { Customer } from '../../models/party';
import { AppUser } from '../../models/app_user';
import { tr } from '../../core/translations';
import { _CustomersScreenState, SELECTED_ZONE_KEY, type CustomersScreenDeps } from './customers_screen_state';
import { customer, FakeCustomersData, flush, inFrench, locationAt, Messages, rightsFor, secteur, zone } from './customers_test_kit';

// The expected texts are French, and names are sorted by the interface language, so the language
// has to be set before a state is built.
beforeEach(inFrench);

/**
 * The deps are spread last, so a case can replace a default. The data source has its own parameter
 * so that the one returned is the one the state queries; passed inside deps, the two would differ.
 */
function make(role: string, deps: Partial<CustomersScreenDeps> = {}, data = new FakeCustomersData()) {
  const messages = new Messages();
  const state = new _CustomersScreenState({ data, rights: rightsFor(role), location: locationAt(null), showMessage: messages.show, ...deps });
  return { state, data, messages };
}

/**
 * Seen by seller 5 of secteur 1, the four customers cover the scoping outcomes: a match on both
 * fields, null in both, a wrong user in the right secteur, and no user in a wrong secteur.
 */
const seeded = () => {
  const data = new FakeCustomersData();
  data.secteurs = [secteur(1, 'Nord', true), secteur(2, 'Sud')];
  data.zones = [zone(10, 1, 'Centre'), zone(11, 1, 'Port'), zone(20, 2, 'Plage')];
  data.customers = [
    customer({ id: 1, name: 'Mine', userId: 5, secteurId: 1 }),
    customer({ id: 2, name: 'Unassigned', userId: null, secteurId: null }),
    customer({ id: 3, name: 'Other seller', userId: 9, secteurId: 1 }),
    customer({ id: 4, name: 'Other secteur', userId: null, secteurId: 2 }),
  ];
  return data;
};

describe('role scoping of the customer list', () => {
  it('a van seller keeps his own and unassigned customers of his secteur, asked with his secteur and user', async () => {
    await platform.prefs.setInt('user_secteur_id', 1);
    await platform.prefs.setInt('user_id', 5);
    const { state, data } = make('vendeur', {}, seeded());
    await state.start();
    // Null passes either test, which keeps 'Unassigned'. 'Other seller' falls out on user 9, and
    // 'Other secteur' falls out on secteur 2 although nobody is assigned to it.
    expect(state.customers.map((c) => c.name)).toEqual(['Mine', 'Unassigned']);
    expect(data.customerQueries.at(-1)).toMatchObject({ secteurId: 1, userId: 5 });
    expect(state.selectedSecteurId).toBe(1);
  });

  // The lookup tries the user record, then the stored secteur name, then the user's own name.
  // Names are compared trimmed and in lower case, so '  SUD ' becomes 'sud' and matches 'Sud', id
  // 2.
  it.each([
    ['his user record', { users: [AppUser.fromMap({ id: 5, name: 'Ali', role: 'vendeur', secteur_id: 2 })] }, 2],
    ['the secteur named like user_secteur_name', { secteurName: '  SUD ' }, 2],
    ['the secteur named like his own name', { userName: 'nord' }, 1],
  ])('a van seller without user_secteur_id takes %s and stores it', async (_label, opts: { users?: AppUser[]; secteurName?: string; userName?: string }, expected) => {
    await platform.prefs.setInt('user_id', 5);
    if (opts.secteurName) await platform.prefs.setString('user_secteur_name', opts.secteurName);
    if (opts.userName) await platform.prefs.setString('user_name', opts.userName);
    const data = seeded();
    // With no user records the first lookup finds nothing, which forces the two name cases on to
    // the preferences.
    data.users = opts.users ?? [];
    const { state } = make('vendeur', {}, data);
    await state.start();
    expect(state.vendeurSecteurId).toBe(expected);
    // Once stored, the secteur is known to the next load, which can then send its reads together
    // instead of waiting for the secteurs.
    expect(platform.prefs.getInt('user_secteur_id')).toBe(expected);
  });

  // An order taker keeps a customer on either match, secteur or user, and null never counts as a
  // match. User 77 owns nobody, so the first row rests on secteur 1 alone; in the second,
  // 'Unassigned' is not kept by its null secteur.
  it.each([
    ['with a secteur: every customer of it, whoever it is assigned to', 1, 77, ['Mine', 'Other seller']],
    ['without a secteur: only the customers assigned to him', null, 9, ['Other seller']],
    ['with neither: the answer unfiltered (by name)', null, null, ['Mine', 'Other secteur', 'Other seller', 'Unassigned']],
  ])('an order taker %s', async (_label, secteurId, userId, names) => {
    if (secteurId !== null) await platform.prefs.setInt('user_secteur_id', secteurId);
    if (userId !== null) await platform.prefs.setInt('user_id', userId);
    const { state, data } = make('commercial', {}, seeded());
    await state.start();
    expect(state.customers.map((c) => c.name)).toEqual(names);
    // Asking by user as well would lose the customers of his secteur that are assigned to someone
    // else, so the user is applied only to the answer.
    expect(data.customerQueries.at(-1)?.userId).toBeNull();
  });

  it('an administrator sees the answer as given, asked with the selected filters', async () => {
    const { state, data } = make('admin', { presetSecteurId: 2, presetZoneId: 20 }, seeded());
    await state.start();
    // All four remain although the query names secteur 2 and zone 20: for this role the state does
    // not narrow the answer a second time.
    expect(state.customers).toHaveLength(4);
    expect(data.customerQueries.at(-1)).toMatchObject({ secteurId: 2, zoneId: 20, userId: null });
    expect(state.chips.map((c) => c.kind)).toEqual(['secteur', 'zone']);
    // a preset zone is not stored
    expect(platform.prefs.getInt(SELECTED_ZONE_KEY)).toBeNull();
  });

  it('drops a stored zone that is no longer among the zones', async () => {
    await platform.prefs.setInt(SELECTED_ZONE_KEY, 99);
    const { state } = make('admin', {}, seeded());
    await state.start();
    // Zone 99 is not among 10, 11 and 20. The load clears both the field and the stored key before
    // it asks for customers, so the list is not read in a zone that no chip could name.
    expect(state.selectedZoneId).toBeNull();
    expect(platform.prefs.getInt(SELECTED_ZONE_KEY)).toBeNull();
  });

  it('a list that could not be read is a failure, not an empty list', async () => {
    const data = seeded();
    data.answerCustomers = async () => { throw new Error('offline'); };
    const { state } = make('admin', {}, data);
    await state.start();
    // The customers getter gives an empty array in both situations, so only this flag tells a
    // failed read from an empty result.
    expect(state.loadFailed).toBe(true);
    expect(state.loading).toBe(false);
  });

  it('a list that could not be read is not printed as an empty list', async () => {
    const data = seeded();
    data.answerCustomers = async () => { throw new Error('offline'); };
    const { state, messages } = make('admin', {}, data);
    await state.start();
    const printed: unknown[] = [];
    await state.printList(async (job) => { printed.push(job); });
    // Checked as a pair: the printer was never called, and the user was told why.
    expect([printed, messages.last?.kind]).toEqual([[], 'error']);
  });
});

describe('opening balances', () => {
  it.each([['admin', true], ['vendeur', false], ['commercial', false], ['livreur', false]] as const)(
    "a %s's new customer form gives one: %s (as the server's owner rules)",
    (role, gives) => {
      // No load is needed, since the answer depends only on the role of the rights holder.
      expect(make(role).state.givesOpeningBalance()).toBe(gives);
    },
  );
});

describe('the first reads', () => {
  // The secteurs are held unanswered: what is asked meanwhile went out with them, not after them.
  it.each([
    ['an administrator without a chosen zone asks the zones and the customers with them', 'admin', { user_id: 1 }, 1],
    ['a van seller whose secteur is known asks the zones and the customers with them', 'vendeur', { user_id: 5, user_secteur_id: 1 }, 1],
    ['a van seller whose secteur is not known waits for the secteurs to find it', 'vendeur', { user_id: 5 }, 0],
    ['a chosen zone is checked against the zones before the customers are read in it', 'admin', { user_id: 1, [SELECTED_ZONE_KEY]: 10 }, 0],
  ])('%s', async (_label, role, prefs: Record<string, number>, customersAsked) => {
    for (const [key, value] of Object.entries(prefs)) await platform.prefs.setInt(key, value);
    const data = seeded();
    let answer: (s: ReturnType<typeof secteur>[]) => void = () => {};
    // The resolver is kept so that the case decides when the secteurs arrive.
    data.getSecteurs = () => new Promise((resolve) => { answer = resolve; });
    const { state } = make(role, {}, data);
    const started = state.start();
    // The load cannot finish while the secteurs are held, so it is not awaited here; the flush
    // lets it run as far as it can without them.
    await flush();
    expect(data.customerQueries).toHaveLength(customersAsked);
    answer(data.secteurs);
    await started;
    // Still one query in total: a customers read that went out early is reused, and a delayed one
    // is made once.
    expect(data.customerQueries).toHaveLength(1);
    expect(state.loading).toBe(false);
  });
});

describe('filters', () => {
  it.each([
    ['vendeur', 1],
    ['commercial', 1],
    ['admin', 3],
  ])('a %s counts %i active filters with secteur, zone and user set', async (role, count) => {
    const { state } = make(role);
    state.selectedSecteurId = 1;
    state.selectedZoneId = 10;
    state.selectedUserId = 4;
    // For a field seller the secteur and user are imposed by the role rather than chosen, so only
    // the zone counts: 1 instead of 3.
    expect(state._activeFiltersCount).toBe(count);
  });

  it('"Tout effacer" clears only the zone for a field seller, everything for others', async () => {
    for (const [role, secteurKept] of [['commercial', true], ['admin', false]] as const) {
      const { state } = make(role, {}, seeded());
      state.selectedSecteurId = 1;
      state.selectedZoneId = 10;
      await platform.prefs.setInt(SELECTED_ZONE_KEY, 10);
      // This is the state's first load, which takes the zone from the preferences. The key must
      // therefore be removed before the reload, or zone 10 would come straight back.
      await state.clearAllFilters();
      expect(state.selectedZoneId).toBeNull();
      expect(state.selectedSecteurId !== null).toBe(secteurKept);
      expect(platform.prefs.getInt(SELECTED_ZONE_KEY)).toBeNull();
    }
  });

  it('the sheet applies its working copy only on apply, and stores the zone', async () => {
    const { state, data } = make('admin', {}, seeded());
    await state.start();
    let draft = state.openDraft();
    draft = { ...draft, secteurId: 1, zoneId: 11 };
    // Zones are filtered from those already loaded, by the draft's secteur and not the applied
    // one, so choosing secteur 1 offers 10 and 11 while the list stays unfiltered.
    expect(state.draftZones(draft).map((z) => z.id)).toEqual([10, 11]);
    expect(state.selectedSecteurId).toBeNull();
    draft = state.resetDraft(draft);
    expect(draft).toEqual({ secteurId: null, zoneId: null, userId: null });
    await state.applyDraft({ secteurId: 1, zoneId: 11, userId: null });
    expect(platform.prefs.getInt(SELECTED_ZONE_KEY)).toBe(11);
    expect(data.customerQueries.at(-1)).toMatchObject({ secteurId: 1, zoneId: 11 });
  });

  it("an order taker's sheet offers the zones of his own secteur", async () => {
    await platform.prefs.setInt('user_secteur_id', 2);
    const { state } = make('commercial', {}, seeded());
    await state.start();
    // His own secteur 2 wins over the draft's secteur 1, leaving only zone 20.
    expect(state.draftZones({ secteurId: 1, zoneId: null, userId: null }).map((z) => z.id)).toEqual([20]);
  });
});

describe('proximity sort', () => {
  // 'alpha' at 0,0 counts as having no position, while 'zero lat' has a single zero coordinate and
  // is a real point on the equator.
  const placed = () => {
    const data = new FakeCustomersData();
    data.customers = [
      customer({ id: 1, name: 'far', latitude: 34, longitude: -7 }),
      customer({ id: 2, name: 'Bravo' }),
      customer({ id: 3, name: 'near', latitude: 33.58, longitude: -7.59 }),
      customer({ id: 4, name: 'alpha', latitude: 0, longitude: 0 }),
      customer({ id: 5, name: 'zero lat', latitude: 0, longitude: -7.6 }),
    ];
    return data;
  };

  it('orders by distance once a position is found, customers without one after, by name', async () => {
    const { state, messages } = make('admin', { location: locationAt(33.57, -7.59) }, placed());
    await state.start();
    // The load starts the position refresh without awaiting it, so the distance order appears only
    // after a flush.
    await flush();
    expect(state.proximitySort).toBe(true);
    // From 33.57,-7.59, 'near' is about 1 km away, 'far' about 70 km and 'zero lat' over 3,700 km;
    // the two without a position follow by name, ignoring case.
    expect(state.customers.map((c) => c.name)).toEqual(['near', 'far', 'zero lat', 'alpha', 'Bravo']);
    expect(messages.shown).toEqual([]);
  });

  it('"Désactiver" orders by name until the next position turns it on', async () => {
    const { state, messages } = make('admin', { location: locationAt(33.57, -7.59) }, placed());
    await state.start();
    await flush();
    state.toggleProximitySort();
    // The position is still known here; only the proximity flag is off, and the loaded list is
    // sorted again without a new read.
    expect(state.customers.map((c) => c.name)).toEqual(['alpha', 'Bravo', 'far', 'near', 'zero lat']);
    await state._refreshGpsLocation(true);
    expect(state.customers[0]!.name).toBe('near');
    expect(messages.last?.kind).toBe('success');
  });

  it('without a position, the list reads in French alphabetical order ("Épicerie" before "Snack")', async () => {
    const data = new FakeCustomersData();
    data.customers = ['Snack Le Phare', 'Épicerie Nour', 'Droguerie', 'épicerie atlas', 'Zaouia'].map((name, i) => customer({ id: i + 1, name }));
    const { state } = make('admin', {}, data);
    await state.start();
    await flush();
    // Comparing character codes would put both spellings of 'Épicerie' after 'Zaouia', because
    // accented letters have higher codes than Z.
    expect(state.customers.map((c) => c.name)).toEqual(['Droguerie', 'épicerie atlas', 'Épicerie Nour', 'Snack Le Phare', 'Zaouia']);
  });

  // A plain refusal leads to one permission request, so the second row must refuse that too. A
  // permanent refusal is reported without asking again.
  it.each([
    ['the service is off', (l: ReturnType<typeof locationAt>) => { l.serviceEnabled = false; }, "Le service GPS n'est pas activé"],
    ['the permission is refused again', (l: ReturnType<typeof locationAt>) => { l.permission = 'denied'; l.answerToRequest = 'denied'; }, 'Permission GPS refusée'],
    ['the permission is refused for good', (l: ReturnType<typeof locationAt>) => { l.permission = 'deniedForever'; }, 'Permission GPS refusée en permanence'],
  ])('with messages, a refresh where %s says so and keeps the order', async (_label, setup, text) => {
    const location = locationAt(33.57, -7.59);
    setup(location);
    const { state, messages } = make('admin', { location }, placed());
    await state._refreshGpsLocation(true);
    expect(messages.last).toEqual({ text, kind: 'error' });
    expect(state.currentPosition).toBeNull();
    // A refresh returns at once while this flag is set, so leaving it set on a failure would block
    // later attempts.
    expect(state.gpsRefreshing).toBe(false);
  });
});

describe('latest search wins', () => {
  it('an earlier load answering late does not replace the latest search', async () => {
    const data = seeded();
    // Held answers are keyed by search text, which lets the case answer 'ab' before 'a'.
    const pending: Record<string, (list: Customer[]) => void> = {};
    data.answerCustomers = (f) => new Promise((resolve) => { pending[f.search ?? ''] = resolve; });
    const { state } = make('admin', {}, data);
    state.setSearch('a');
    await flush();
    state.setSearch('ab');
    await flush();
    pending['ab']!([customer({ id: 8, name: 'Abdel' })]);
    await flush();
    pending['a']!([customer({ id: 9, name: 'Amine' }), customer({ id: 8, name: 'Abdel' })]);
    await flush();
    // 'Amine' would appear if the late answer were applied; the load for 'a' sees that its ticket
    // is no longer the latest and stops.
    expect(state.customers.map((c) => c.name)).toEqual(['Abdel']);
    expect(state.loading).toBe(false);
  });
});

describe('deletion and the map entry', () => {
  it('shows the refusal dialog with the count the server refused with', async () => {
    const data = seeded();
    data.deleteFailure = new ApiException('in use', 409, { linked_count: 3 });
    const refusals: string[][] = [];
    // Without an injected confirmation the state's default answers false, and the deletion would
    // never be attempted.
    const { state } = make('admin', { confirmDelete: async () => true, cannotDelete: async (...a) => { refusals.push(a); } }, data);
    await state._deleteCustomer(data.customers[0]!);
    expect(refusals).toEqual([[tr('cannot_delete_customer'), 'Mine', tr('customer_linked_sales').replace('_count_', '3')]]);
  });

  it('shows any other refused deletion in the error banner', async () => {
    const data = seeded();
    data.deleteFailure = new ApiException('Accès refusé', 403, {});
    const { state, messages } = make('admin', { confirmDelete: async () => true }, data);
    await state._deleteCustomer(data.customers[0]!);
    expect(messages.last?.kind).toBe('error');
    expect(data.deleted).toEqual([]);
  });

  it('deletes after the confirmation and reloads', async () => {
    const data = seeded();
    const { state } = make('admin', { confirmDelete: async () => true }, data);
    await state._deleteCustomer(data.customers[1]!);
    expect(data.deleted).toEqual([2]);
    // The state was never started, so this single query can only be the reload after the deletion.
    expect(data.customerQueries).toHaveLength(1);
  });

  // Only a missing coordinate or both at 0 means no position; latitude 0 with longitude -7.6 is
  // kept.
  it.each([
    [0, 0, null],
    [null, -7.6, null],
    [0, -7.6, { latitude: 0, longitude: -7.6 }],
    [33.5, -7.6, { latitude: 33.5, longitude: -7.6 }],
  ])('the map entry of a customer at %s,%s opens %j', (latitude, longitude, expected) => {
    expect(_CustomersScreenState.positionOf(customer({ name: 'x', latitude, longitude }))).toEqual(expected);
  });
});

describe('printed list', () => {
  it('prints the loaded customers with their balances and the total', async () => {
    const data = new FakeCustomersData();
    data.customers = [customer({ id: 1, name: 'A', balance: 10.105, phone: ' ' }), customer({ id: 2, name: 'B', balance: 0.2, zoneName: 'Port' })];
    const { state } = make('admin', {}, data);
    await state.start();
    const job = state.printJob();
    // A blank phone and a missing zone both print as a dash, and 10.105 prints as 10.11.
    expect(job.rows.map((r) => job.columns.map((c) => c.value(r)))).toEqual([['A', '-', '-', '10.11'], ['B', '-', 'Port', '0.20']]);
    // The total is rounded after summing the stored balances: 10.105 + 0.2 = 10.305, printed as
    // 10.31.
    expect(job.summary).toEqual([{ label: 'TOTAL SOLDES', value: '10.31' }]);
  });
});
