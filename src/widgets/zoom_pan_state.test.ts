/*
 * Drives `ZoomPanState` with numbered fingers and points, then compares the scale and offset it
 * ends with. Points are measured from the viewer's centre, so a pinch even about (0, 0) leaves the
 * offset at zero. The state remembers fingers and offset between calls, so each case starts with a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { ZOOM_MAX, ZOOM_MIN, ZoomPanState, type Point } from './zoom_pan_state';

/**
 * Rounds to four decimals so that floating-point noise cannot fail an exact comparison.
 */
const view = (s: ZoomPanState) => ({ scale: +s.scale.toFixed(4), x: +s.x.toFixed(4), y: +s.y.toFixed(4) });
const p = (x: number, y: number): Point => ({ x, y });

/** Two fingers from their first places to their last, in one move each. */
function pinch(s: ZoomPanState, from: [Point, Point], to: [Point, Point]): void {
  // Both fingers go down before either moves; the moves then arrive singly, so the state passes
  // through a half-done pinch.
  s.down(1, from[0]);
  s.down(2, from[1]);
  s.move(1, to[0]);
  s.move(2, to[1]);
}

describe('pinching the picture', () => {
  // In the second case the midpoint stays at (100, 50) while the distance doubles from 100 to 200,
  // so the offset is 100 - 2 * 100 = -100 and 50 - 2 * 50 = -50.
  it.each<[string, [Point, Point], [Point, Point], { scale: number; x: number; y: number }]>([
    ['fingers twice as far apart about the centre: twice the size', [p(-50, 0), p(50, 0)], [p(-100, 0), p(100, 0)], { scale: 2, x: 0, y: 0 }],
    ['about a point off the centre: that point of the picture stays under the fingers', [p(50, 50), p(150, 50)], [p(0, 50), p(200, 50)], { scale: 2, x: -100, y: -50 }],
    ['far apart: no more than four times', [p(-10, 0), p(10, 0)], [p(-500, 0), p(500, 0)], { scale: ZOOM_MAX, x: 0, y: 0 }],
    ['close together: no less than half', [p(-200, 0), p(200, 0)], [p(-1, 0), p(1, 0)], { scale: ZOOM_MIN, x: 0, y: 0 }],
    ['both fingers moved together: a drag at the same size', [p(-50, 0), p(50, 0)], [p(-20, 30), p(80, 30)], { scale: 1, x: 30, y: 30 }],
  ])('%s', (_case, from, to, expected) => {
    const s = new ZoomPanState();
    pinch(s, from, to);
    expect(view(s)).toEqual(expected);
  });

  it('a finger lifted during a pinch: the other drags on from where it is, without a jump; a third finger is not followed', () => {
    const s = new ZoomPanState();
    pinch(s, [p(-50, 0), p(50, 0)], [p(-100, 0), p(100, 0)]);
    s.down(3, p(0, 0));
    s.move(3, p(300, 300));
    expect(view(s)).toEqual({ scale: 2, x: 0, y: 0 });
    s.up(1);
    // Finger 2 was last at (100, 0), so this adds only (10, 5).
    s.move(2, p(110, 5));
    expect(view(s)).toEqual({ scale: 2, x: 10, y: 5 });
  });
});

describe('dragging and stepping', () => {
  it('one finger drags; the picture stays within the viewer', () => {
    const s = new ZoomPanState();
    // Half of this size bounds the offset at scale 1: 100 across and 50 down.
    s.setSize(200, 100);
    s.down(1, p(0, 0));
    s.move(1, p(30, -20));
    expect(view(s)).toEqual({ scale: 1, x: 30, y: -20 });
    s.move(1, p(1000, 1000));
    expect(view(s)).toEqual({ scale: 1, x: 100, y: 50 });
  });

  it('the steps zoom about the centre within their bounds, and reset brings the original size back', () => {
    const s = new ZoomPanState();
    // Seven steps already pass the limit, as 1.25 to the seventh is about 4.77.
    for (let i = 0; i < 20; i += 1) s.zoomBy(1.25);
    expect(s.scale).toBe(ZOOM_MAX);
    for (let i = 0; i < 20; i += 1) s.zoomBy(0.8);
    expect(s.scale).toBe(ZOOM_MIN);
    s.pan(15, 5);
    expect(s.zoomed).toBe(true);
    s.reset();
    expect([view(s), s.zoomed]).toEqual([{ scale: 1, x: 0, y: 0 }, false]);
  });
});
