/*
 * Pins down the pure rules of the tracking screen with worked values: marker motion and spacing,
 * visit styles, short texts in French and Arabic, week starts and label placement. Most cases are
 * tables of inputs and exact results, chosen on both sides of a threshold. The geometry tests also
 * check properties, such as minimum distances and the absence of overlaps, so they judge the
 * result and not just one known layout. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../core/theme_tokens';
import { AppUser } from '../../models/app_user';
import {
  agentRoleLabel, agoLabel, easeInOut, fanOffsets, fixTime, labelBox, markerSpeed, mondayOf, paymentNote, placeLabels, visitAmount, visitClock, visitStyle, FIRST_PICKABLE_DAY,
  type LabelledMark, type ScreenBox,
} from './tracking_rules';

describe('the glide curve', () => {
  // The cubic Bézier (0.42, 0, 0.58, 1), as browsers compute "ease-in-out".
  it.each([[0, 0], [0.1, 0.019722], [0.25, 0.129162], [0.5, 0.5], [0.75, 0.870838], [0.9, 0.980278], [1, 1], [-1, 0], [2, 1]])('at %s is %s', (t, k) => {
    // Five digits means an error below 0.000005, which fits the six decimals of the table. The
    // inputs -1 and 2 check that time outside 0..1 is clamped to the ends of the glide.
    expect(easeInOut(t)).toBeCloseTo(k, 5);
  });

  it('is symmetric around its middle', () => {
    // The control points mirror each other, so the progress at t and at 1 - t must add up to 1.
    // Nine digits hold only if the bisection inside `easeInOut` has converged well beyond what the
    // table above checks.
    for (const t of [0.05, 0.2, 0.33, 0.41]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 9);
  });
});

describe('visit styling', () => {
  // "COMMANDE" needs the type folded before the lookup, and the sale and delivery rows need their
  // suffix removed. "constructor" guards the own-property check: a plain index would find the
  // member every object inherits and return no icon or colour.
  it.each<[string, string, string, string]>([
    ['vente_avec_encaissement', 'visit_type_sale', 'point_of_sale', palette.emerald600],
    ['livree_sans_encaissement', 'visit_type_delivered', 'local_shipping', palette.emerald600],
    ['retour', 'visit_type_return', 'assignment_return', palette.violet600],
    ['retour_vente', 'visit_type_return', 'assignment_return', palette.violet600],
    ['COMMANDE', 'visit_type_order', 'shopping_cart', palette.sky600],
    ['paiement', 'visit_type_payment', 'payments', palette.amber600],
    ['ferme', 'visit_type_closed', 'door_front', palette.red600],
    ['plafond_credit', 'visit_type_credit_limit', 'block', palette.orange600],
    ['stock_disponible', 'visit_type_has_stock', 'inventory', palette.blue600],
    ['annulee', 'visit_type_cancelled', 'cancel', palette.red600],
    ['autre', 'visit_type_other', 'pin_drop', palette.grey700],
    ['', 'visit_type_other', 'pin_drop', palette.grey700],
    ['constructor', 'visit_type_other', 'pin_drop', palette.grey700],
  ])('%s', (type, labelKey, icon, color) => {
    expect(visitStyle(type)).toEqual({ labelKey, icon, color });
  });
});

describe('short texts', () => {
  // the driver's role comes first for a user who is also an order taker or a van seller
  it.each<[string, string, string]>([
    ['livreur', 'Livreur', 'توصيل'], ['Livreur ', 'Livreur', 'توصيل'], ['commercial', 'Commercial', 'مندوب'], ['vendeur', 'Vendeur', 'بائع'], ['caissier', 'caissier', 'caissier'],
  ])('the agent of role %j is shown as %s / %s', (role, fr, ar) => {
    // Going through `AppUser.fromMap` tests the role flags together with the label, including the
    // trailing space of "Livreur ". "caissier" sets none of the three flags, so it is shown as
    // stored in both languages.
    const u = AppUser.fromMap({ id: 1, name: 'Karim', role });
    expect([agentRoleLabel(u, false).text, agentRoleLabel(u, true).text]).toEqual([fr, ar]);
  });

  // The values sit on each side of a change of unit, and the division truncates: 200 s is 3.33
  // minutes and gives 3, while 3599 s stays at 59 min instead of rounding up to an hour.
  it.each<[number | null, string, string]>([
    [null, '-', '-'], [0, '0 s', '0 ث'], [59, '59 s', '59 ث'], [60, '1 min', '1 د'], [200, '3 min', '3 د'], [3599, '59 min', '59 د'],
    [3600, '1 h', '1 س'], [86_399, '23 h', '23 س'], [86_400, '1 j', '1 ي'],
  ])('ago %s s', (seconds, fr, ar) => {
    expect([agoLabel(seconds, false), agoLabel(seconds, true)]).toEqual([fr, ar]);
  });

  // A bare date has 10 characters, fewer than the 16 needed to reach the minutes, so it gives an
  // empty text.
  it.each([
    ['2025-03-14T09:05:00.000', '09:05'], ['2025-03-14 09:05', '09:05'], ['2025-03-14', ''],
  ])('the time of a visit stored at %s is "%s"', (at, clock) => expect(visitClock(at)).toBe(clock));

  it('writes amounts above 0 only, and the payment modes of the list', () => {
    expect([visitAmount(120.5), visitAmount(0), visitAmount(-3)]).toEqual(['120.50 DH', null, null]);
    expect([paymentNote('cash', false), paymentNote('cash', true), paymentNote('credit', false), paymentNote('credit', true), paymentNote('chèque', true)])
      .toEqual(['Espèces', 'نقداً (Espèces)', 'Crédit', 'على الحساب (Crédit)', 'chèque']);
  });

  // Without seconds the text has 16 characters; it is padded to 19 before the cut and the padding
  // is then trimmed, leaving "14:05". Anything that is not a string gives an empty text.
  it.each<[unknown, string]>([['2025-03-14T14:05:09.000', '14:05:09'], ['2025-03-14 14:05', '14:05'], [null, '']])('the fix time of %s', (at, text) => {
    expect(fixTime(at)).toBe(text);
  });

  // The threshold applies before rounding: 2.9 would round to 3 but shows nothing. The string "12"
  // is refused because only real numbers are accepted.
  it.each<[unknown, string | null]>([[2.9, null], [3, '3 km/h'], [12.6, '13 km/h'], ['12', null]])('a marker at %s km/h shows %s', (speed, text) => {
    expect(markerSpeed(speed)).toBe(text);
  });
});

describe('the days the pickers offer', () => {
  // Months count from 0, so 2 is March. Sunday the 16th must go back six days, not forward one,
  // and Tuesday 1 April must cross into the previous month.
  it.each<[Date, Date]>([
    [new Date(2025, 2, 14), new Date(2025, 2, 10)],
    [new Date(2025, 2, 10), new Date(2025, 2, 10)],
    [new Date(2025, 2, 16), new Date(2025, 2, 10)],
    [new Date(2025, 3, 1), new Date(2025, 2, 31)],
  ])('the week of %s starts on %s', (today, monday) => expect(mondayOf(today)).toEqual(monday));
});

describe('markers on one spot', () => {
  const at = (latitude: number, longitude: number, size = 44) => ({ latitude, longitude, size });
  const gap = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

  it('a marker alone stays on its point; markers within 11 m of each other are set apart, the first above', () => {
    // Rounded to 4 decimals, the marks at 0, 1 and 3 share one key. Spacing is 44 + 4 = 48 and the
    // radius about 27.7, giving offsets (0, -28), (24, 14) and (-24, 14); the 4 spare pixels
    // absorb the rounding.
    const offsets = fanOffsets([at(33.59, -7.61), at(33.59002, -7.60998), at(34, -6.8), at(33.59, -7.61)]);
    expect(offsets[2]).toEqual([0, 0]);
    const group = [offsets[0]!, offsets[1]!, offsets[3]!];
    expect(group[0]![0]).toBe(0);
    expect(group[0]![1]).toBeLessThan(0);
    // each at least a marker's width (44) from the others: none covers another
    for (let i = 0; i < 3; i++) for (let j = i + 1; j < 3; j++) expect(gap(group[i]!, group[j]!)).toBeGreaterThanOrEqual(44);
  });

  it('labelled markers (110 pixels wide) are set their own width apart', () => {
    const [a, b] = fanOffsets([at(33.59, -7.61, 110), at(33.59, -7.61, 110)]);
    // Two marks stand opposite each other: spacing 114, radius 57, so one goes 57 pixels up and
    // the other 57 down.
    expect(gap(a!, b!)).toBeGreaterThanOrEqual(110);
  });
});

describe('the placement of the name labels', () => {
  const LABEL = { width: 60, height: 14 };
  /** A 20 px marker whose top left corner is at (x, y), with a label or only taking room. */
  const mark = (x: number, y: number, labelled = true): LabelledMark => ({ marker: { x, y, width: 20, height: 20 }, label: labelled ? LABEL : null });
  // Strict comparisons let boxes touch along an edge without counting as overlapping, the same
  // rule as in the placement code, which does not export its own test.
  const overlap = (a: ScreenBox, b: ScreenBox) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  /** Every placed label is clear of every marker and of every other label. */
  function expectClear(marks: LabelledMark[], sides: ReturnType<typeof placeLabels>): void {
    // Hidden labels are dropped here, so the index in the failure messages counts placed labels,
    // not marks.
    const boxes = marks.flatMap((m, i) => (m.label && sides[i] ? [labelBox(m.marker, m.label, sides[i])] : []));
    for (const [i, box] of boxes.entries()) {
      for (const m of marks) expect(overlap(box, m.marker), `label ${i} on a marker`).toBe(false);
      for (const other of boxes.slice(i + 1)) expect(overlap(box, other), `label ${i} on a label`).toBe(false);
    }
  }

  // In the stacked pair, the first label takes x 123 to 183 and y 103 to 117. The second would
  // start at y 115 on the same side, two pixels into it, and so goes left.
  it.each<[string, LabelledMark[], boolean, (string | null)[]]>([
    ['a lone marker: the reading side', [mark(100, 100)], false, ['right']],
    ['a lone marker in Arabic: mirrored', [mark(100, 100)], true, ['left']],
    // the first label would cover the second marker: the two labels go apart
    ['two close markers side by side', [mark(100, 100), mark(130, 100)], false, ['left', 'right']],
    ['the same two in Arabic', [mark(100, 100), mark(130, 100)], true, ['left', 'right']],
    // the second label would cover the first one's label on both sides
    ['two markers one over the other', [mark(100, 100), mark(100, 112)], false, ['right', 'left']],
    ['a marker with no label only takes room', [mark(100, 100), mark(124, 100, false)], false, ['left', null]],
    // ringed on its four sides by markers: its label fits nowhere, theirs go outwards
    ['a crowded cluster', [mark(100, 100), mark(124, 100), mark(76, 100), mark(100, 76), mark(100, 124)], false, [null, 'right', 'left', 'right', 'right']],
  ])('%s', (_, marks, rtl, expected) => {
    const sides = placeLabels(marks, rtl);
    expect(sides).toEqual(expected);
    expectClear(marks, sides);
  });

  it('keeps a label within the map and hides one that fits in no side of it', () => {
    const view = { x: 0, y: 0, width: 200, height: 200 };
    // On the right the label would span 193 to 253 and leave the 200 pixel view; on the left it
    // spans 107 to 167.
    expect(placeLabels([mark(170, 100)], false, view)).toEqual(['left']);
    expect(placeLabels([mark(10, 100)], true, view)).toEqual(['right']);
    expect(placeLabels([mark(0, 0)], false, { x: 0, y: 0, width: 40, height: 40 })).toEqual([null]);
  });

  it('never lets a label cover a marker or another label in a dense field', () => {
    // a field of 30 markers a little more than a marker apart, in both directions
    const marks = Array.from({ length: 30 }, (_, i) => mark(40 + (i % 6) * 27 + (i % 2) * 5, 40 + Math.trunc(i / 6) * 23));
    for (const rtl of [false, true]) {
      const sides = placeLabels(marks, rtl);
      // A crowded field must hide some labels and still place others. Without the second check,
      // hiding all of them would pass, since `expectClear` would have no box to compare.
      expect(sides.some((s) => s === null)).toBe(true);
      expect(sides.some((s) => s !== null)).toBe(true);
      expectClear(marks, sides);
    }
  });
});
