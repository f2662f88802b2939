/*
 * Checks how pins are gathered into groups, first on small hand-placed cases at the exact limits,
 * then on a crowded scatter where only general rules can be checked. Both parts share one box
 * size, so the limits are 114 pixels across and 64 down.
 */
import { describe, expect, it } from 'vitest';
import { groupPins, type PinBox, type ProjectedPin } from './map_pin_groups';

const BOX: PinBox = { width: 110, height: 60, gap: 4 };
const pin = (item: string, x: number, y: number): ProjectedPin<string> => ({ item, x, y });
const members = (pins: ProjectedPin<string>[]) => groupPins(pins, BOX).map((g) => g.members);

describe('pins that would overlap at the zoom drawn as one group', () => {
  // Being a full limit apart on one axis is enough to stay alone: 114 across separates, 113 joins.
  // At 100 across and 63 down both distances are under their limits, so the pins join.
  it.each<[string, ProjectedPin<string>[], string[][]]>([
    ['none: no group', [], []],
    ['apart across by a box and its gap: each alone', [pin('a', 0, 0), pin('b', 114, 0)], [['a'], ['b']]],
    ['a pixel closer across: together', [pin('a', 0, 0), pin('b', 113, 0)], [['a', 'b']]],
    ['apart down by a box and its gap: each alone', [pin('a', 0, 0), pin('b', 0, -64)], [['a'], ['b']]],
    ['a pixel closer down, to the side: together', [pin('a', 0, 0), pin('b', 100, -63)], [['a', 'b']]],
    ['at one spot: together', [pin('a', 5, 5), pin('b', 5, 5), pin('c', 5, 5)], [['a', 'b', 'c']]],
    // b is taken by a; c, far enough from a, starts its own group although it is near b
    ['a chain: the first takes what is near it, the next starts again', [pin('a', 0, 0), pin('b', 80, 0), pin('c', 160, 0)], [['a', 'b'], ['c']]],
  ])('%s', (_case, pins, groups) => {
    expect(members(pins)).toEqual(groups);
  });

  // The point is the first pin's own, not the average, which would be (20, 22.5).
  it('stands each group on its first pin\'s point', () => {
    expect(groupPins([pin('a', 10, 20), pin('b', 30, 25)], BOX).map(({ x, y }) => [x, y])).toEqual([[10, 20]]);
  });

  it('leaves no two drawn boxes overlapping and every pin in one group, over a crowded town', () => {
    // a fixed scatter (the same at every run): 300 pins on 1200 × 900 pixels
    let seed = 7;
    // The product stays below 2^53, so the sequence is exact and repeats identically.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pins = Array.from({ length: 300 }, (_, i) => pin(`p${i}`, next() * 1200, next() * 900));
    const groups = groupPins(pins, BOX);
    // Comparing sorted names catches both a lost pin and one placed in two groups.
    expect(groups.flatMap((g) => g.members).sort()).toEqual(pins.map((p) => p.item).sort());
    // a box: [x - width / 2, x + width / 2] across, [y - height, y] down
    const overlapping = groups.flatMap((a, i) => groups.slice(i + 1).filter((b) =>
      Math.abs(a.x - b.x) < BOX.width + BOX.gap && Math.abs(a.y - b.y) < BOX.height + BOX.gap).map((b) => [a.members[0], b.members[0]]));
    expect(overlapping).toEqual([]);
    // Ensures the scatter really was crowded enough to form groups.
    expect(groups.length).toBeLessThan(pins.length);
  });
});
