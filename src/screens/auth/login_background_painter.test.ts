/*
 * Checks the painter through the calls it makes, not through pixels: a recording canvas turns
 * drawing calls and property writes into an ordered list of strings. Whole paints are compared or
 * searched in that list, while the streaks, the map projection, the route curve and the card
 * outline are computed directly and their numbers checked. The expected figures repeat the
 * painter's own proportions, so changing those means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import {
  HUB,
  paintLoginBackground,
  projector,
  randomLayers,
  routeGeometry,
  slantedTopPath,
  type Canvas2D,
} from './login_background_painter';

/** A canvas that records every call and property write, in order. */
function recordingCanvas(): { canvas: Canvas2D; log: string[] } {
  const log: string[] = [];
  const gradient = () => ({ addColorStop: (o: number, c: string) => log.push(`stop ${o} ${c}`) });
  const target: Record<string, unknown> = {
    // The gradient makers need their own entries because the painter calls addColorStop on the
    // result; the catch-all below returns undefined.
    createLinearGradient: (...a: number[]) => { log.push(`linear ${a.map((n) => n.toFixed(3))}`); return gradient(); },
    createRadialGradient: (...a: number[]) => { log.push(`radial ${a.map((n) => n.toFixed(3))}`); return gradient(); },
  };
  const canvas = new Proxy(target, {
    // A name missing from the target yields a function that logs its call, with numbers cut to
    // three decimals. Writes are logged but not stored, and the setter returns true because a
    // false one throws in strict mode.
    get: (t, k: string) => t[k] ?? ((...a: unknown[]) => { log.push(`${k}(${a.map((x) => (typeof x === 'number' ? x.toFixed(3) : `${x}`)).join(',')})`); }),
    set: (t, k: string, v) => { log.push(`${k}=${typeof v === 'object' ? 'gradient' : v}`); return true; },
  }) as unknown as Canvas2D;
  return { canvas, log };
}

describe('the backdrop', () => {
  it('paints the same picture, streaks and bits included, at every paint of a size', () => {
    const a = recordingCanvas();
    const b = recordingCanvas();
    paintLoginBackground(a.canvas, 390, 844, 0.58);
    paintLoginBackground(b.canvas, 390, 844, 0.58);
    // Keeps the comparison from passing on two empty or nearly empty logs.
    expect(a.log.length).toBeGreaterThan(300);
    expect(b.log).toEqual(a.log);
  });

  it('draws 46 streaks starting up to 0.3w left of the screen and 16 rows of nine bits', () => {
    const { streaks, bits } = randomLayers(390, 844);
    expect(streaks).toHaveLength(46);
    for (const s of streaks) {
      expect(s.x).toBeGreaterThanOrEqual(-0.3 * 390);
      expect(s.x).toBeLessThan(1.3 * 390);
      if (s.bright) expect(s.width).toBe(1.6);
      else expect(s.width).toBeGreaterThanOrEqual(0.8);
    }
    expect(bits).toHaveLength(16);
    for (const row of bits) expect(row).toMatch(/^[01]( [01]){8}$/);
  });

  it.each([
    ['a tall narrow screen: the map fills the frame width, at the top', 390, 844, 'width'],
    ['a wide screen: the map fills the frame height, centred across', 1280, 720, 'height'],
  ])('%s', (_case, w, h, fills) => {
    const at = projector(w, h);
    // These two points are opposite corners of the map frame, 16.1 degrees by 15.25. At 390 by 844
    // the width allows about 22.3 pixels a degree and the height 25.5, so the smaller, the width,
    // sets the scale.
    const left = at(-17.1, 35.95);
    const right = at(-1.0, 20.7);
    expect(left.y).toBeCloseTo(0.02 * h);
    if (fills === 'width') {
      expect(left.x).toBeCloseTo(0.04 * w);
      expect(right.x).toBeCloseTo(0.96 * w);
      expect(right.y).toBeLessThan(0.48 * h);
    } else {
      expect(right.y).toBeCloseTo(0.48 * h);
      expect((left.x + right.x) / 2).toBeCloseTo(w / 2);
    }
  });

  it('puts the parcel marker at the middle of the route curve', () => {
    const at = projector(390, 844);
    const H = at(HUB[0], HUB[1]);
    const D = at(-6.84, 34.02);
    const { Q, M } = routeGeometry(H, D);
    // The quadratic curve at t = 0.5.
    expect(M.x).toBeCloseTo(0.25 * H.x + 0.5 * Q.x + 0.25 * D.x);
    expect(Q.x).toBeCloseTo((H.x + D.x) / 2 - 0.22 * (D.y - H.y));
  });

  it('lets the wave rise from 0.88h at the left edge to 0.58h at the right', () => {
    const { canvas, log } = recordingCanvas();
    paintLoginBackground(canvas, 400, 1000, 0.58);
    expect(log).toContain('moveTo(0.000,880.000)');
    expect(log.some((l) => l.startsWith('bezierCurveTo(') && l.endsWith(',400.000,580.000)'))).toBe(true);
  });
});

describe('the slanted card', () => {
  it('slopes its top edge down from right to left and keeps rounded corners', () => {
    // The edge drops 26 over 300, so 22 in from a side it has moved 26 * 22 / 300 = 1.91: hence
    // 1.91 on the right and 24.09 on the left.
    expect(slantedTopPath(300, 200, 26, 22)).toBe(
      'M 0 48 Q 0 26 22 24.09 L 278 1.91 Q 300 0 300 22 L 300 178 Q 300 200 278 200 L 22 200 Q 0 200 0 178 Z',
    );
  });
});
