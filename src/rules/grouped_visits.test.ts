/*
 * Checks how visit records are folded into stops and what a stop then reports. The first group
 * passes records through `GroupedVisit.group`, which sorts them by end time before joining, so
 * several cases depend on times and not on input order. The second mostly builds a `GroupedVisit`
 * directly from chosen members, which skips both sorting and joining and isolates the figures,
 * labels and details worked out from them.
 */
import { describe, expect, it } from 'vitest';
import { CustomerVisit, type CustomerVisitData } from '../models/visit';
import { GroupedVisit } from './grouped_visits';

/**
 * By default all records share user, customer, day and time, so they join unless a case overrides
 * something that separates them.
 */
function visit(o: Partial<CustomerVisitData> = {}): CustomerVisit {
  return new CustomerVisit({
    companyId: 1, userId: 7, userName: 'Karim', userRole: 'vendeur', customerId: 3, customerName: 'Épicerie Amal',
    visitType: 'vente', motif: null, notes: null, latitude: null, longitude: null, startTime: null, endTime: null,
    durationSeconds: 0, amount: 0, referenceId: null, referenceNumber: null, createdAt: '2026-01-15 10:00:00',
    ...o,
  });
}

describe('grouping the records of one stop', () => {
  it('folds a delivery and its payment under one reference into one productive visit', () => {
    // The payment is passed first but ends later, so sorting puts the delivery ahead, which
    // decides the order of types and the time label. The null customers leave the shared reference
    // as the only ground for joining.
    const [v, ...rest] = GroupedVisit.group([
      visit({ visitType: 'paiement', amount: 200, referenceNumber: 'BL-12', customerId: null, createdAt: '2026-01-15 10:02:00' }),
      visit({ visitType: 'livree_avec_encaissement', amount: 500, referenceNumber: 'BL-12', customerId: null, createdAt: '2026-01-15 10:00:00' }),
    ]);
    expect(rest).toEqual([]);
    expect(v!.types).toEqual(['livree', 'paiement']);
    expect(v!.isProductive).toBe(true);
    // The payment settles the same sale, so the amount stays at 500 and not 700.
    expect([v!.saleAmount, v!.paymentAmount, v!.amount]).toEqual([500, 200, 500]);
    expect(v!.details(false)).toEqual(['#BL-12', 'Encaissement: 200.00 DH']);
    expect(v!.details(true)).toEqual(['#BL-12', 'تحصيل: 200.00 DH']);
    expect(v!.timeLabel).toBe('10:00-10:02');
  });

  it('counts one document logged twice once, at its largest amount, and a negative as 0', () => {
    // The two sales share the key BL-9 and keep the larger, 500. The order has no reference number
    // and is keyed by its id 4; its best amount starts from 0, so -30 cannot lower it.
    const [v] = GroupedVisit.group([
      visit({ amount: 500, referenceNumber: 'BL-9' }),
      visit({ amount: 480, referenceNumber: 'BL-9', createdAt: '2026-01-15 10:01:00' }),
      visit({ visitType: 'commande', amount: -30, referenceId: 4, createdAt: '2026-01-15 10:02:00' }),
    ]);
    expect(v!.saleAmount).toBe(500);
    expect(v!.orderAmount).toBe(0);
  });

  // The limit is inclusive: 1800 seconds still joins, one more opens a new visit. The gap runs
  // from the latest end in the group to the start of the new record.
  it.each([
    [1800, 1],
    [1801, 2],
  ])('joins a record of the same customer starting %i s after the stop ended into %i visit(s)', (gap, count) => {
    const end = new Date(2026, 0, 15, 10, 0, 0);
    const later = new Date(end.getTime() + gap * 1000);
    const pad = (n: number): string => String(n).padStart(2, '0');
    const iso = (d: Date): string => `2026-01-15T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const groups = GroupedVisit.group([
      visit({ endTime: iso(end), createdAt: iso(end) }),
      visit({ visitType: 'autre', startTime: iso(later), endTime: iso(later), createdAt: iso(later) }),
    ]);
    expect(groups).toHaveLength(count);
  });

  // The user is compared before the reference, so a shared number cannot override it.
  it('never joins records of two users, even under one reference', () => {
    const groups = GroupedVisit.group([visit({ referenceNumber: 'BL-1' }), visit({ userId: 8, referenceNumber: 'BL-1' })]);
    expect(groups).toHaveLength(2);
  });

  // Joining by reference requires the same day, but joining by customer looks only at the gap,
  // here 20 minutes.
  it('joins records of one customer across midnight without a reference', () => {
    const groups = GroupedVisit.group([
      visit({ createdAt: '2026-01-15 23:50:00' }),
      visit({ visitType: 'paiement', createdAt: '2026-01-16 00:10:00' }),
    ]);
    expect(groups).toHaveLength(1);
  });

  it('sorts a record with an unreadable end time first (1970)', () => {
    const groups = GroupedVisit.group([
      visit({ customerId: 1, customerName: 'A', createdAt: '2026-01-15 09:00:00' }),
      visit({ customerId: 2, customerName: 'B', endTime: 'hier', createdAt: 'hier' }),
    ]);
    expect(groups.map((g) => g.customerName)).toEqual(['B', 'A']);
  });
});

describe('what a visit reads', () => {
  // Start and end both fall back to the same creation time, so the span is 0 and the stored
  // duration decides.
  it.each([
    [0, '0 min'],
    [59, '59 sec'],
    [60, '1 min'],
    [61, '1 min 1 s'],
  ])('a duration of %i seconds reads %s', (seconds, text) => {
    expect(new GroupedVisit([visit({ durationSeconds: seconds })]).formattedDuration).toBe(text);
  });

  // The span runs from 10:00:00 to 10:06:30, 390 seconds, below the stored 900. The first record
  // alone spans 300 seconds, above its stored 100.
  it('takes the longer of the span and the largest stored duration', () => {
    const v = new GroupedVisit([
      visit({ startTime: '2026-01-15 10:00:00', endTime: '2026-01-15 10:05:00', durationSeconds: 100 }),
      visit({ startTime: '2026-01-15 10:06:00', endTime: '2026-01-15 10:06:30', durationSeconds: 900 }),
    ]);
    expect(v.durationSeconds).toBe(900);
    expect(new GroupedVisit([v.members[0]!]).durationSeconds).toBe(300);
  });

  // A text shorter than 16 characters has no clock part and gives an empty start, but the hyphen
  // is still added because the last time differs from it.
  it('labels a visit whose first record has only a date with a hyphen and the last clock time', () => {
    const v = new GroupedVisit([visit({ createdAt: '2026-01-15' }), visit({ createdAt: '2026-01-15 14:05:00' })]);
    expect(v.timeLabel).toBe('-14:05');
  });

  // `baseType` is passed unbound, which works only as long as it does not use `this`.
  it('folds the type families and keeps others lower-cased', () => {
    expect(['vente_sans_encaissement', 'LIVREE_x', 'retour_vente', 'Plafond_Credit'].map(GroupedVisit.baseType)).toEqual([
      'vente', 'livree', 'retour', 'plafond_credit',
    ]);
  });

  // The 40 is on a type that is neither sale, order, payment nor return, so no sum picks it up.
  it('gives a closed-shop visit no productivity and the sum of its returns (0) as amount', () => {
    const v = new GroupedVisit([visit({ visitType: 'ferme', amount: 40 }), visit({ visitType: 'autre' })]);
    expect(v.isProductive).toBe(false);
    expect(v.amount).toBe(0);
  });

  // Payments hide returns when they are above 0: 70, not 90. With returns alone, both spellings
  // fold together and add up to 25.
  it('falls back to the payments, then to the returns', () => {
    expect(new GroupedVisit([visit({ visitType: 'paiement', amount: 70 }), visit({ visitType: 'retour', amount: 20 })]).amount).toBe(70);
    expect(new GroupedVisit([visit({ visitType: 'retour_vente', amount: 20 }), visit({ visitType: 'retour', amount: 5 })]).amount).toBe(25);
  });

  it('lists motifs and notes once, with the payment words in the language', () => {
    const v = new GroupedVisit([
      visit({ visitType: 'ferme', motif: ' Fermé ', notes: 'cash' }),
      visit({ visitType: 'autre', motif: 'Fermé', notes: 'credit' }),
      visit({ visitType: 'autre', notes: '  ' }),
    ]);
    // Trimming comes before the duplicate check, so ' Fermé ' and 'Fermé' appear once, and the
    // blank note is dropped. Motifs are kept as written in both languages.
    expect(v.details(false)).toEqual(['Fermé', 'Espèces', 'Crédit']);
    expect(v.details(true)).toEqual(['Fermé', 'نقداً', 'دين']);
  });
});
