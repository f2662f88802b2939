/*
 * Exercises the tracking state without rendering the screen, through a kit that supplies local
 * rows, records reads and server calls, and moves time by hand. A server call waits until the test
 * answers it, unless `autoAnswer` replies at once, which lets a test change the filter or the
 * clock between question and answer. The usual path is to build the kit, open the state, answer
 * calls in a chosen order and compare what the state then exposes. Dates revolve around 14 March
 * 2025, the kit's today.
 */
import { describe, expect, it, vi } from 'vitest';
import { palette } from '../../core/theme_tokens';
import { customer, makeTracking, point, user, visit, zone } from './tracking_test_kit';

/**
 * Builds a trail answer whose segments are lists of [lat, lng] pairs. `pending: 0` marks it as
 * ready; `extra` is spread last, so a test can override that or add `start` and `end`.
 */
const trail = (segments: unknown, extra: Record<string, unknown> = {}) => ({ segments, pending: 0, ...extra });
/**
 * By default the agent is online with a position 4 seconds old. `extra` is spread last and wins
 * over these values.
 */
const agent = (user_id: number, lat: number, lng: number, extra: Record<string, unknown> = {}) => ({ user_id, lat, lng, age_seconds: 4, online: true, name: `A${user_id}`, ...extra });

describe('loading', () => {
  it('loads users (field staff first), then the local points and visits of today, then syncs visits and asks each field agent\'s trail in turn', async () => {
    const k = makeTracking({
      users: [user(1, 'Admin', 'admin'), user(2, 'Samir', 'vendeur'), user(4, 'Compta', 'user'), user(3, 'Karim', 'livreur')],
      points: [point(2, '2025-03-14T08:00:00', 33.5, -7.6), point(2, '2025-03-13T08:00:00', 33.5, -7.6)],
      visits: [visit({ user_id: 2 })],
    });
    expect(k.state.isLoading).toBe(true);
    await k.open();
    // Vendeur and livreur move ahead, and within each group the given order is kept: Samir before
    // Karim, then Admin before Compta.
    expect(k.state.users.map((u) => u.name)).toEqual(['Samir', 'Karim', 'Admin', 'Compta']);
    // The final `null` means no agent is selected. Both ends of the period are the same day, which
    // is why the point of 13 March is missing from `gpsPoints` below.
    expect(k.reads.slice(0, 2)).toEqual(['points 2025-03-14 2025-03-14 null', 'visits 2025-03-14 2025-03-14 null']);
    expect(k.state.isLoading).toBe(false);
    expect(k.state.gpsPoints).toHaveLength(1);
    expect(k.state.visits).toHaveLength(1);
    // One trail at a time: Karim's is asked only once Samir's has answered.
    expect(k.waiting('trail').map((c) => c.query)).toEqual([{ user_id: '2', date_from: '2025-03-14', date_to: '2025-03-14' }]);
    expect(k.synced).toBe(1);
    expect(k.waiting('visits').map((c) => c.query)).toEqual([{ date_from: '2025-03-14', date_to: '2025-03-14' }]);
    await k.waiting('trail')[0]!.answer(trail([[[33.5, -7.6], [33.6, -7.7]]]));
    // An answered call stays in the `waiting` list, so Samir's '2' is still there beside Karim's
    // '3'. The indexes used throughout these tests therefore follow the order of asking.
    expect(k.waiting('trail').map((c) => c.query.user_id)).toEqual(['2', '3']);
    // The server's visits are stored one by one, and the lists read again.
    await k.waiting('visits')[0]!.answer({ data: [{ uuid: 'a' }, 'junk', { uuid: 'b' }] });
    // The string 'junk' is skipped without stopping the loop, so the row after it is still stored.
    // The second pair of reads, points and visits again, brings the total from 2 to 4.
    expect(k.upserts).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
    expect(k.reads).toHaveLength(4);
  });

  it('drops a trail answer of an older generation: a new filter never shows the previous choice\'s trail', async () => {
    const k = makeTracking();
    await k.open();
    const old = k.waiting('trail')[0]!;
    // Months count from zero in `Date`, so 2 is March. The filter changes while the first trail is
    // still unanswered, which makes that question belong to the earlier generation.
    await k.state.applyFilter({ userId: 3, zoneId: null, from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) });
    await old.answer(trail([[[1, 1], [2, 2]]]));
    expect(k.state.trailSegments.size).toBe(0);
    const current = k.waiting('trail').find((c) => c.query.user_id === '3')!;
    await current.answer(trail([[[3, 3], [4, 4]]]));
    expect([...k.state.trailSegments.keys()]).toEqual([3]);
  });

  it('asks a pending trail again every 12 seconds, at most 5 times, and forgets the count once it is ready', async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur')] });
    await k.open();
    // Six rounds, each answered as still pending: the first question plus five repeats. In round i
    // there must be i + 1 questions, so the last round sees 6, and the 12 seconds after it must
    // not bring a seventh.
    for (let i = 0; i < 6; i++) {
      const asked = k.waiting('trail');
      expect(asked).toHaveLength(i + 1);
      await asked[i]!.answer(trail([[[1, 1], [2, 2]]], { pending: 2 }));
      await k.advance(12_000);
    }
    expect(k.waiting('trail')).toHaveLength(6);
    expect(k.state.trailRetries.get(2)).toBe(5);
    // Applying a filter clears the count even for the same agent, so a trail that used up its
    // repeats can be asked again. That new question is the seventh, at index 6, and its ready
    // answer leaves no count behind.
    await k.state.applyFilter({ userId: 2, zoneId: null, from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) });
    expect(k.state.trailRetries.size).toBe(0);
    await k.waiting('trail')[6]!.answer(trail([[[1, 1], [2, 2]]], { pending: 0 }));
    expect(k.state.trailRetries.has(2)).toBe(false);
  });

  it('reloads silently on a data change: no spinner, no server call, the trails kept, an open popup closed', async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur')], visits: [visit()] });
    await k.open();
    await k.waiting('trail')[0]!.answer(trail([[[1, 1], [2, 2]]]));
    // Counted after the trail has been answered, so a later difference could only come from the
    // data change itself.
    const calls = k.calls.length;
    k.state.selectVisit(k.state.visits[0]!);
    const spinner = vi.fn();
    // Records the loading flag at each notification. Looking only at the end would miss a spinner
    // that was switched on and off again during the reload.
    k.state.subscribe(() => spinner(k.state.isLoading));
    await k.dataChanged();
    expect(spinner.mock.calls.every(([loading]) => loading === false)).toBe(true);
    expect(k.calls.length).toBe(calls);
    expect(k.state.trailSegments.size).toBe(1);
    expect(k.state.selectedVisit).toBeNull();
  });

  // The zone reaches a visit through its customer: customer 10 is in zone 5 and stays, 11 is in
  // zone 6 and goes, and a null customer has no zone to match. A GPS point carries no customer, so
  // the zone cannot narrow it.
  it('hides with a zone the visits of other zones and of no customer, but keeps every GPS point', async () => {
    const k = makeTracking({
      zones: [zone(5, 'Maarif', 1), zone(6, 'Anfa', 1)],
      customers: [customer(10, 'Nour', 5), customer(11, 'Bahia', 6)],
      points: [point(2, '2025-03-14T08:00:00', 33.5, -7.6)],
      visits: [visit({ customer_id: 10 }), visit({ customer_id: 11 }), visit({ customer_id: null })],
    });
    await k.open();
    await k.state.applyFilter({ userId: 2, zoneId: 5, from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) });
    expect(k.state.visits.map((v) => v.customerId)).toEqual([10]);
    expect(k.state.gpsPoints).toHaveLength(1);
  });

  // Zone 5 belongs to secteur 1 and zone 6 to secteur 2. Secteur 1 therefore leaves only Nour, and
  // no secteur gives both zones but not the customer without one. Secteur 9 matches no zone and
  // falls back to the full list, 'Sans zone' included.
  it.each<[string, Record<string, unknown>, number | null, string[]]>([
    ['an agent with no secteur counts the customers of every zone', {}, 2, ['Nour', 'Bahia']],
    ['an agent counts the customers of his secteurs\' zones', { secteur_id: 1 }, 2, ['Nour']],
    ['an agent whose secteurs hold no zone counts every customer', { secteur_id: 9 }, 2, ['Nour', 'Bahia', 'Sans zone']],
    ['no agent counts every customer', {}, null, ['Nour', 'Bahia', 'Sans zone']],
  ])('zone customers: %s', async (_name, secteur, selected, names) => {
    const k = makeTracking({
      users: [user(2, 'Samir', 'vendeur', secteur)],
      zones: [zone(5, 'Maarif', 1), zone(6, 'Anfa', 2)],
      customers: [customer(10, 'Nour', 5), customer(11, 'Bahia', 6), customer(12, 'Sans zone', null)],
    });
    await k.open();
    // Set directly, without `applyFilter`, because the getter works from the current selection and
    // needs no reload.
    k.state.selectedUserId = selected;
    expect(k.state._currentZoneCustomers.map((c) => c.name)).toEqual(names);
  });
});

describe('live positions', () => {
  it("drops a live answer asked before a new filter: the other agent's marker and trail never come back with it", async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur'), user(3, 'Karim', 'livreur')] });
    await k.open();
    const old = k.waiting('live')[0]!;
    await k.state.applyFilter({ userId: 3, zoneId: null, from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) });
    // The filtered read goes out at once, not after the old one.
    const current = k.waiting('live').find((c) => c.query.user_id === '3');
    expect(current).toBeDefined();
    const trailsBefore = k.waiting('trail').length;
    // The late answer also contains agent 3, who matches the new filter, and still nothing of it
    // is kept: what counts is when the question was asked, not whom it names. The slice looks only
    // at trails requested since the filter changed.
    await old.answer({ agents: [agent(2, 33.5, -7.6), agent(3, 33.6, -7.7)] });
    expect(k.state.liveAgents).toEqual([]);
    expect(k.waiting('trail').slice(trailsBefore).map((c) => c.query.user_id)).not.toContain('2');
    await current!.answer({ agents: [agent(3, 33.6, -7.7)] });
    expect(k.state.liveAgents.map((a) => a.user_id)).toEqual([3]);
  });

  it('polls at once and every 5 seconds while the period reaches today and the app is in front; stops when paused or closed', async () => {
    const k = makeTracking({ users: [], autoAnswer: (path) => (path === 'live' ? { agents: [] } : trail([])) });
    // The spy must be in place before `open`, or the immediate first poll would go uncounted.
    const live = vi.spyOn(k.state, '_pollLive');
    await k.open();
    const first = live.mock.calls.length;
    expect(first).toBeGreaterThanOrEqual(1);
    await k.advance(10_000);
    // Ten seconds hold two ticks of 5 seconds. Pausing then adds none, and resuming adds one at
    // once without waiting for the next tick.
    expect(live.mock.calls.length).toBe(first + 2);
    await k.lifecycle('paused');
    await k.advance(10_000);
    expect(live.mock.calls.length).toBe(first + 2);
    await k.lifecycle('resumed');
    expect(live.mock.calls.length).toBe(first + 3);
    k.state.close();
    await k.advance(10_000);
    expect(live.mock.calls.length).toBe(first + 3);
    expect(k.liveTimers()).toBe(0);
  });

  it('does not poll for a period that ended before today, and the live switch off sends nothing until it is on again', async () => {
    const k = makeTracking({ users: [] });
    await k.open();
    // The period ends on the 13th, one day before today, so 20 seconds, enough for four ticks,
    // send nothing.
    await k.state.applyFilter({ userId: null, zoneId: null, from: new Date(2025, 2, 10), to: new Date(2025, 2, 13) });
    const before = k.waiting('live').length;
    await k.advance(20_000);
    expect(k.waiting('live').length).toBe(before);
    expect(k.state.isLiveRange).toBe(false);

    const on = makeTracking({ users: [] });
    await on.open();
    await on.waiting('live')[0]!.answer({ agents: [] });
    // With the switch off, three poll intervals pass and the count stays at the one question from
    // opening. Switching on again asks immediately, with no clock advance.
    on.state.toggleLive();
    await on.advance(15_000);
    expect(on.waiting('live')).toHaveLength(1);
    on.state.toggleLive();
    await on.settle();
    expect(on.waiting('live')).toHaveLength(2);
  });

  it('shows a new agent at his point and glides a known one from where his marker stands along the ease-in-out curve', async () => {
    const k = makeTracking({ users: [] });
    await k.open();
    // Two of the three entries are left out: one position is a full day old (86,400 seconds), and
    // one has an id that is not a number.
    await k.waiting('live')[0]!.answer({ agents: [agent(2, 33.5, -7.6), { user_id: 9, lat: 1, lng: 1, age_seconds: 86_400 }, { user_id: 'x', lat: 1, lng: 1, age_seconds: 1 }] });
    expect(k.state.liveAgents.map((a) => a.user_id)).toEqual([2]);
    expect(k.state._livePosAt(2, 0)).toEqual({ latitude: 33.5, longitude: -7.6 });
    await k.advance(5000);
    await k.waiting('live')[1]!.answer({ agents: [agent(2, 33.6, -7.6)] });
    // The second argument is the progress of the glide: 0 is still the old place, 0.5 the middle.
    // At 0.25 the curve has covered only about 0.129 of the way, giving 33.5129, where a straight
    // glide would give 33.525.
    expect(k.state._livePosAt(2, 0)).toEqual({ latitude: 33.5, longitude: -7.6 });
    expect(k.state._livePosAt(2, 0.5)!.latitude).toBeCloseTo(33.55, 9);
    expect(k.state._livePosAt(2, 0.25)!.latitude).toBeCloseTo(33.5 + 0.1 * 0.129162, 5);
    // A new answer half-way through the glide starts from the marker's place at that moment.
    await k.advance(700);
    // Polled by hand because the next tick is not yet due 700 ms after the last one. The marker
    // stands at 33.55, midway between 33.5 and 33.6, and that becomes progress 0 of the glide to
    // 33.7. Starting from 33.6 would make it jump.
    void k.state._pollLive();
    await k.settle();
    await k.waiting('live')[2]!.answer({ agents: [agent(2, 33.7, -7.6)] });
    expect(k.state._livePosAt(2, 0)!.latitude).toBeCloseTo(33.55, 6);
  });

  it('grows the dashed tail of an online agent with a trail only by moves above 5 metres, and asks his trail again after 30 seconds', async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur')] });
    await k.open();
    await k.waiting('trail')[0]!.answer(trail([[[33.5, -7.6], [33.5001, -7.6]]], { end: { lat: 33.5001, lng: -7.6, time: '09:29' } }));
    // 0.0000487° of latitude is about 5.4 m here, 0.0000505° about 5.6 m.
    const near = 33.5001 + 0.0000487;
    const far = 33.5001 + 0.0000505;
    await k.waiting('live')[0]!.answer({ agents: [agent(2, near, -7.6)] });
    expect(k.state.liveTails.get(2)).toHaveLength(1);
    await k.advance(5000);
    await k.waiting('live')[1]!.answer({ agents: [agent(2, far, -7.6)] });
    expect(k.state.liveTails.get(2)).toHaveLength(2);
    // The dashed line is checked once the tail holds two points, the fewest that can form a line.
    expect(k.state.mapLines.filter((l) => l.dashed)).toHaveLength(1);
    const trails = () => k.waiting('trail').length;
    expect(trails()).toBe(1);
    // The poll asked at 10 s is answered 36 s after the trail was asked: the trail is asked again.
    await k.advance(31_000);
    await k.waiting('live')[k.waiting('live').length - 1]!.answer({ agents: [agent(2, far, -7.6)] });
    expect(trails()).toBe(2);
  });

  it('keeps every live marker moving when a trail\'s end has no numeric coordinates, and draws no stop marker for it', async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur'), user(3, 'Karim', 'livreur')] });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await k.open();
    // Two kinds of bad coordinate in one answer: a latitude sent as text, whose pair is dropped
    // while its neighbours stay joined, and an end whose longitude is 'x'.
    await k.waiting('trail')[0]!.answer(trail([[[33.5, -7.6], ['33.6', -7.6], [33.6, -7.7]]], { start: { lat: 33.5, lng: -7.6 }, end: { lat: 33.6, lng: 'x' } }));
    await k.waiting('trail')[1]!.answer(trail([[[34.5, -7.6], [34.6, -7.7]]], { end: { lat: 34.6, lng: -7.7 } }));
    expect(k.state.trailSegments.get(2)).toEqual([[{ latitude: 33.5, longitude: -7.6 }, { latitude: 33.6, longitude: -7.7 }]]);
    const texts = { start: 'Départ', stop: 'Arrêt', startOf: (n: string) => `Départ: ${n}`, stopOf: (n: string) => `Arrêt: ${n}` };
    // Samir has a usable start but no usable end, and Karim's answer has an end but no start, so
    // each gets exactly one marker.
    expect(k.state.trailTerminalMarkers(texts).map((m) => m.label)).toEqual(['Départ: Samir', 'Arrêt: Karim']);
    await k.waiting('live')[0]!.answer({ agents: [agent(2, 33.61, -7.7), agent(3, 34.61, -7.7)] });
    // Samir comes first in the answer, so an exception over his broken end would also have stopped
    // Karim from being updated. Both keys show that the loop went through.
    expect([...k.state.liveTo.keys()]).toEqual([2, 3]);
    expect(k.state.liveUpdatedAt).not.toBeNull();
    expect(log.mock.calls.some(([m]) => String(m).includes('without numeric coordinates'))).toBe(true);
    log.mockRestore();
  });
});

describe('lines and markers', () => {
  it('draws one line per agent through his own points and never one line joining two agents', async () => {
    // One point each for two agents makes no line, since a line needs two points of the same
    // agent. The empty automatic answers bring no server trail, leaving the local points as the
    // only source.
    const lone = makeTracking({ points: [point(2, '2025-03-14T08:00:00', 33.5, -7.6), point(3, '2025-03-14T08:01:00', 33.6, -7.7)], autoAnswer: () => ({}) });
    await lone.open();
    expect(lone.state.mapLines).toEqual([]);

    const two = makeTracking({
      points: [
        point(2, '2025-03-14T08:05:00', 33.51, -7.6), point(3, '2025-03-14T08:00:00', 34.5, -7.6),
        point(2, '2025-03-14T08:00:00', 33.50, -7.6), point(3, '2025-03-14T08:10:00', 34.6, -7.6),
      ],
      autoAnswer: () => ({}),
    });
    await two.open();
    // The rows are given interleaved and out of time order. Each line must come out sorted by
    // time, so agent 2 runs from 33.50 at 08:00 to 33.51 at 08:05.
    expect(two.state.mapLines.map((l) => [l.userId, l.color, l.points.map((p) => p.latitude)])).toEqual([
      [2, palette.blue600, [33.5, 33.51]],
      [3, palette.emerald600, [34.5, 34.6]],
    ]);
  });

  it('colours an agent missing from the users by his id', async () => {
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur')], autoAnswer: () => ({}) });
    await k.open();
    // Id 13 is not among the users, so the id is all there is to choose a colour from.
    expect(k.state._agentColor(13)).toBe(palette.emerald600);
    expect(k.state._agentColor(2)).toBe(palette.blue600);
  });

  // The second pair of points lies about 7 m apart, so it is treated like a single point: centre
  // on the first at zoom 15. The wide route is fitted between its south-west and north-east
  // corners, with zoom capped at 16.
  it.each<[string, [number, number][], string[]]>([
    ['one point', [[33.5, -7.6]], ['move 33.5,-7.6 z15']],
    ['points within 20 metres', [[33.5, -7.6], [33.50005, -7.60005]], ['move 33.5,-7.6 z15']],
    ['a wide route', [[33.5, -7.6], [33.6, -7.5]], ['fit 33.5,-7.6 33.6,-7.5 max16']],
  ])('fits the camera to %s', async (_name, coords, moves) => {
    const k = makeTracking({ points: coords.map(([a, b], i) => point(2, `2025-03-14T08:0${i}:00`, a, b)), autoAnswer: () => ({}) });
    await k.open();
    expect(k.moves.at(-1)).toBe(moves[0]);
  });

  it('labels the start and stop of the local points by agent, or with the day\'s words for one agent', async () => {
    const pts = [point(2, '2025-03-14T08:00:00', 33.5, -7.6, 'Samir'), point(2, '2025-03-14T09:00:00', 33.6, -7.7, 'Samir'), point(3, '2025-03-14T08:00:00', 34, -7)];
    const k = makeTracking({ points: pts, autoAnswer: () => ({}) });
    await k.open();
    const texts = { start: 'Départ', stop: 'Arrêt', startOf: (n: string) => `Départ: ${n}`, stopOf: (n: string) => `Arrêt: ${n}` };
    // Agent 3 has a single point, which gives a start and no stop, and without a name on the point
    // the label falls back to 'Agent'. Once one agent is selected, the name is dropped from the
    // labels.
    expect(k.state.routeTerminalMarkers(texts).map((m) => m.label)).toEqual(['Départ: Samir', 'Arrêt: Samir', 'Départ: Agent']);
    await k.state.applyFilter({ userId: 2, zoneId: null, from: new Date(2025, 2, 14), to: new Date(2025, 2, 14) });
    expect(k.state.routeTerminalMarkers(texts).map((m) => m.label)).toEqual(['Départ', 'Arrêt']);
  });
});
