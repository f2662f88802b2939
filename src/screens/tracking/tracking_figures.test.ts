/*
 * Checks what the tracking screen's state turns into: the figures bar, the choices held in the
 * filter sheet and the printed recap. The figures and recap cases build a state with the test kit,
 * open it so that its loads run, then read results from `k.state`. The filter cases need no state:
 * they drive a `PendingFilter` with a fixed clock and a small zone lookup.
 */
import { describe, expect, it } from 'vitest';
import { PendingFilter, trackingFigures } from './tracking_figures';
import { thermalRecap, recapFileName } from './tracking_recap';
import { customer, makeTracking, point, user, visit, zone } from './tracking_test_kit';

/**
 * Months count from 0, so `day(14)` is local midnight of 14 March 2025, the day most visits here
 * carry.
 */
const day = (d: number) => new Date(2025, 2, d);

/**
 * An empty object holds no visit list, so the online sync stores nothing and the figures rest on
 * the given visits. `opts` is spread last, so a case can replace the automatic answer.
 */
async function opened(opts: Parameters<typeof makeTracking>[0]) {
  const k = makeTracking({ autoAnswer: () => ({}), ...opts });
  await k.open();
  return k;
}

describe('the figures bar', () => {
  it('counts zone customers, distinct visited ones and never a negative remainder', async () => {
    // The visits name 10 twice, 11, 99 and no customer. Only 10 and 11 belong to the list, so 2 of
    // 2 are visited; counting 99 as well would give 2 - 3 = -1 remaining.
    const k = await opened({
      customers: [customer(10, 'Nour', 5), customer(11, 'Bahia', 5)],
      visits: [visit({ customer_id: 10 }), visit({ customer_id: 10, created_at: '2025-03-14T11:00:00' }), visit({ customer_id: 11, created_at: '2025-03-14T12:00:00' }), visit({ customer_id: 99, created_at: '2025-03-14T13:00:00' }), visit({ customer_id: null, created_at: '2025-03-14T14:00:00' })],
    });
    expect(trackingFigures(k.state)).toMatchObject({ totalZoneCustomers: 2, visitedZoneCustomers: 2, remainingZoneCustomers: 0 });
  });

  it('counts two sales of one document once at the larger amount, and a payment alone adds nothing', async () => {
    const sale = (amount: number, at: string) => visit({ visit_type: 'vente_avec_encaissement', reference_number: 'BL-4', amount, created_at: at, start_time: at, end_time: at });
    const k = await opened({
      visits: [
        sale(120, '2025-03-14T09:00:00'), sale(150, '2025-03-14T09:02:00'),
        visit({ visit_type: 'paiement', customer_id: 12, amount: 500, created_at: '2025-03-14T15:00:00', start_time: '2025-03-14T15:00:00', end_time: '2025-03-14T15:00:00' }),
      ],
    });
    const f = trackingFigures(k.state);
    // Both sales carry BL-4, so the larger amount stands: 150, not 120 + 150 = 270, and the
    // payment's 500 is left out.
    expect(f.totalSalesAndOrders).toBe(150);
    // The two sales make one field visit; the payment at customer 12, almost six hours later, is
    // the second.
    expect(f.fieldVisits).toBe(2);
  });

  it('joins an order and a payment at one customer a few minutes apart into one field visit, while the list keeps two', async () => {
    const k = await opened({
      visits: [
        visit({ visit_type: 'commande', amount: 300, start_time: '2025-03-14T09:00:00', end_time: '2025-03-14T09:10:00', created_at: '2025-03-14T09:10:00', duration_seconds: 600 }),
        visit({ visit_type: 'paiement', amount: 300, start_time: '2025-03-14T09:12:00', end_time: '2025-03-14T09:13:00', created_at: '2025-03-14T09:13:00', duration_seconds: 60 }),
      ],
    });
    expect(k.state.visits).toHaveLength(2);
    // The average spans 09:00 to 09:13, including the two idle minutes between the records; adding
    // the durations would give 600 + 60 seconds, or 11 minutes.
    expect(trackingFigures(k.state)).toMatchObject({ fieldVisits: 1, productiveVisits: 1, totalSalesAndOrders: 300, avgDurationMinutes: 13 });
  });

  it('gives 0 everywhere without visits, customers or trails', async () => {
    const k = await opened({});
    expect(trackingFigures(k.state)).toEqual({
      totalZoneCustomers: 0, visitedZoneCustomers: 0, remainingZoneCustomers: 0, fieldVisits: 0, productiveVisits: 0,
      avgDurationMinutes: 0, totalSalesAndOrders: 0, trailKm: 0, gpsPointsCount: 0,
    });
  });

  it('counts the local points until a trail answers, then the trails\' points and km (a value that is no number counts 0)', async () => {
    // No automatic answer is given here, so each trail request stays open until the case answers
    // it.
    const k = makeTracking({ users: [user(2, 'Samir', 'vendeur'), user(3, 'Karim', 'livreur')], points: [point(2, '2025-03-14T08:00:00', 33.5, -7.6), point(2, '2025-03-14T08:05:00', 33.51, -7.6)] });
    await k.open();
    expect(trackingFigures(k.state)).toMatchObject({ gpsPointsCount: 2, trailKm: 0 });
    await k.waiting('trail')[0]!.answer({ segments: [[[1, 1], [2, 2]]], distance_km: 3.25, gps_points: 0 });
    // The server's 0 replaces the two local points: once a trail is loaded, local points no longer
    // count.
    expect(trackingFigures(k.state)).toMatchObject({ gpsPointsCount: 0, trailKm: 3.25 });
    // `_loadTrails` awaits one agent before asking for the next, so the second request exists only
    // after the first answer.
    await k.waiting('trail')[1]!.answer({ segments: [[[1, 1], [2, 2]]], distance_km: '7', gps_points: 41.9 });
    // The text '7' adds no km, leaving 3.25, and 41.9 points are cut to 41.
    expect(trackingFigures(k.state)).toMatchObject({ gpsPointsCount: 41, trailKm: 3.25 });
  });
});

describe('the pending filter', () => {
  const zonesOf = (userId: number | null) => (userId === 2 ? [zone(5, 'Maarif', 1)] : userId === 3 ? [zone(6, 'Anfa', 2)] : []);
  const make = () => new PendingFilter({ userId: 2, zoneId: 5, from: day(14), to: day(14) }, zonesOf, () => new Date(2025, 2, 14, 10));

  it('moves the last day to a first day chosen after it', () => {
    const f = make();
    f.setFrom(day(20));
    expect([f.value.from, f.value.to]).toEqual([day(20), day(20)]);
    // An earlier first day leaves the last day at 20; it doesn't go back to 14.
    f.setFrom(day(18));
    expect([f.value.from, f.value.to]).toEqual([day(18), day(20)]);
  });

  it.each<[string, number | null, number | null]>([
    ['an agent whose secteurs do not hold the zone clears it', 3, null],
    ['all agents clears it', null, null],
    ['the same agent keeps it', 2, 5],
  ])('%s', (_name, agent, zoneId) => {
    const f = make();
    f.setAgent(agent);
    expect(f.value.zoneId).toBe(zoneId);
  });

  it('sets the quick periods and resets to no agent, no zone, today', () => {
    const f = make();
    f.quick('week');
    // 14 March 2025 is a Friday, so the week starts on Monday the 10th and ends today.
    expect([f.value.from, f.value.to, f.isToday]).toEqual([day(10), day(14), false]);
    f.quick('month');
    expect(f.value.from).toEqual(day(1));
    f.reset();
    // The clock reads 10:00, yet both days come back at midnight.
    expect(f.value).toEqual({ userId: null, zoneId: null, from: day(14), to: day(14) });
    expect(f.isToday).toBe(true);
  });
});

describe('the thermal recap', () => {
  it('covers all agents without a zone: subtitle, rows and file name', async () => {
    const k = await opened({ visits: [visit({ visit_type: 'ferme', customer_name: null, amount: 0 })] });
    const r = thermalRecap(k.state, false, new Date(2025, 2, 14, 10, 5));
    expect(r.subTitle).toBe('Tous les agents - 2025-03-14');
    expect(r.date).toBe('2025-03-14 10:05');
    expect(r.extraRows[0]).toEqual({ label: 'Utilisateur / Agent', value: 'Tous les agents (Tous)', bold: false });
    expect(r.extraRows.map((x) => x.label)).not.toContain('Zone géographique');
    // A missing customer name and a zero amount get substitutes, and the total column shows the
    // visit type's label instead of a sum.
    expect(r.items).toEqual([expect.objectContaining({ customer: 'Client Passager', amount: '-', total: 'Magasin fermé', operation: '[Magasin fermé] - 5 min' })]);
    expect(recapFileName(k.state, false)).toBe('Rapport_Visites_GPS_Tous_les_agents_2025-03-14');
  });

  it('names the agent, the zone and a longer period, in Arabic too', async () => {
    const k = await opened({ users: [user(2, 'Samir El Idrissi', 'vendeur', { secteur_id: 1 })], zones: [zone(5, 'Maarif', 1)], customers: [customer(10, 'Nour', 5)], visits: [visit()] });
    // The filter must follow the opening, because `_loadUsers` sets the selected agent back to
    // null.
    await k.state.applyFilter({ userId: 2, zoneId: 5, from: day(10), to: day(14) });
    const fr = thermalRecap(k.state, false, new Date(2025, 2, 14, 10, 5));
    expect(fr.subTitle).toBe('Samir El Idrissi - Maarif - 2025-03-10 au 2025-03-14');
    expect(fr.extraRows.slice(0, 2)).toEqual([
      { label: 'Utilisateur / Agent', value: 'Samir El Idrissi (vendeur)', bold: false },
      { label: 'Zone géographique', value: 'Maarif', bold: true },
    ]);
    const ar = thermalRecap(k.state, true, new Date(2025, 2, 14, 10, 5));
    expect(ar.subTitle).toBe('Samir El Idrissi - Maarif - 2025-03-10 إلى 2025-03-14');
    expect(ar.title).toBe('ملخص الزيارات');
    // The file name takes the agent and the first day only; the zone and the last day don't
    // appear.
    expect(recapFileName(k.state, false)).toBe('Rapport_Visites_GPS_Samir_El_Idrissi_2025-03-10');
  });
});
