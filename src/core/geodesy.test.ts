/*
 * Compares the ellipsoid distance with known reference values, then checks its zero, symmetry and
 * NaN results.
 */
import { describe, expect, it } from 'vitest';
import { vincentyMetres } from './geodesy';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('vincentyMetres', () => {
  // Reference distances on WGS-84 (geodesic inverse problem), to the millimetre where known.
  it.each<[string, [number, number], [number, number], number, number]>([
    ['Flinders Peak to Buninyong (the classic example)', [-37.95103341666667, 144.42486788888888], [-37.65282113888889, 143.92649552777777], 54972.271, 0.001],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111319.491, 0.001],
    ['one degree of latitude from the equator', [0, 0], [1, 0], 110574.389, 0.001],
  ])('%s', (_name, a, b, metres, tolerance) => {
    // The error is taken in absolute value, in metres: 0.001 allows one millimetre either way.
    expect(Math.abs(vincentyMetres(p(...a), p(...b)) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is 0 for the same point and symmetric', () => {
    // Exact zero is expected: sinSigma is 0 in the first round, and the function returns before
    // dividing by it.
    expect(vincentyMetres(p(33.5, -7.6), p(33.5, -7.6))).toBe(0);
    const ab = vincentyMetres(p(33.5, -7.6), p(33.51, -7.61));
    expect(vincentyMetres(p(33.51, -7.61), p(33.5, -7.6))).toBeCloseTo(ab, 6);
  });

  it('gives NaN for nearly antipodal points and for coordinates that are not numbers', () => {
    // The iteration uses up its 200 rounds without settling here; the NaN coordinate below is
    // refused before any trigonometry.
    expect(vincentyMetres(p(0, 0), p(0.5, 179.7))).toBeNaN();
    expect(vincentyMetres(p(Number.NaN, 0), p(0, 0))).toBeNaN();
  });
});
