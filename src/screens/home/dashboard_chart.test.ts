/*
 * Checks the dashboard chart's calculations as plain functions, without rendering anything. The
 * first group covers the scale, the grid, the end of the x axis and the marker limit; the second
 * covers the axis labels and the title key of each period. The expected labels are the real French
 * and Arabic words, so a changed translation fails here too.
 */
import { describe, expect, it } from 'vitest';
import { bottomTitle, chartPointsOf, chartTitleKey, getMaxY, gridLines, maxX, showsMarkers, type ChartPoint } from './dashboard_chart';

/**
 * The default values stay far below 100, so a test that uses them sees the scale's lower bound and
 * not its data.
 */
const points = (n: number, f: (i: number) => ChartPoint = () => ({ sales: 10, purchases: 5 })) => Array.from({ length: n }, (_, i) => f(i));

describe('chart scale', () => {
  it('all values below 100: the top is 125 and the grid lies every 31.25', () => {
    const max = getMaxY(points(5));
    expect(max).toBe(125);
    expect(gridLines(max)).toEqual([31.25, 62.5, 93.75, 125]);
  });

  // The largest value is 1000, and 1000 × 1.25 = 1250. Missing and null values count as 0, and no
  // points at all leave the bound of 100, hence 125.
  it('the largest value of either line sets the top, a quarter above it', () => {
    expect(getMaxY([{ sales: 400, purchases: 900 }, { sales: 1000 }, { purchases: null }])).toBe(1250);
    expect(getMaxY([])).toBe(125);
  });

  it('a value sent as text is not a number: the chart refuses it', () => {
    expect(() => getMaxY([{ sales: '500' }])).toThrow(TypeError);
    expect(() => chartPointsOf([{ sales: 1 }, 'x'])).toThrow(TypeError);
    expect(chartPointsOf({ not: 'a list' })).toEqual([]);
  });

  // A single point ends at 1 and not 0, since the view divides by this number.
  it.each([[1, 1], [2, 1], [12, 11]])('the x axis of %i points ends at %i', (n, end) => {
    expect(maxX(n)).toBe(end);
  });

  it('31 points are drawn with markers, 32 without', () => {
    expect(showsMarkers(31)).toBe(true);
    expect(showsMarkers(32)).toBe(false);
  });
});

describe('chart labels and titles', () => {
  // Six positions are fixed; the 30th appears because it is the last point. With 31 points the
  // 31st would be labelled in its place.
  it('a month of 30 points is labelled under the 1st, 5th, 10th, 15th, 20th, 25th and 30th points only', () => {
    const month = points(30, (i) => ({ sales: 1, label: `${i + 1}` }));
    const shown = month.map((_, i) => bottomTitle(i, month, 'month', false)).filter((l) => l !== null);
    expect(shown).toEqual(['1', '5', '10', '15', '20', '25', '30']);
  });

  it('a year shows the months from January, then nothing from a 13th point on', () => {
    const year = points(13);
    expect(year.map((_, i) => bottomTitle(i, year, 'year', false))).toEqual(['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc', '']);
    expect(bottomTitle(0, year, 'year', true)).toBe('ينا');
    expect(bottomTitle(11, year, 'year', true)).toBe('دجن');
  });

  it('a week starts with Monday; later points use their own label', () => {
    const week = points(8, (i) => (i === 7 ? { label: 'S+1' } : {}));
    expect(bottomTitle(0, week, 'week', false)).toBe('Lun');
    expect(bottomTitle(6, week, 'week', true)).toBe('أحد');
    expect(bottomTitle(7, week, 'week', false)).toBe('S+1');
  });

  // Position 1.7 is cut to index 1, which has no label and so shows its number, 2.
  it('other periods show the label, else the point number; nothing outside the points', () => {
    const pts = [{ label: '2025-03' }, {}];
    expect(bottomTitle(0, pts, 'all', false)).toBe('2025-03');
    expect(bottomTitle(1.7, pts, 'custom', false)).toBe('2');
    expect(bottomTitle(-1, pts, 'today', false)).toBeNull();
    expect(bottomTitle(2, pts, 'today', false)).toBeNull();
  });

  it.each([['all', 'monthly_comparison'], ['month', 'monthly_comparison'], ['year', 'yearly_comparison'], ['week', 'weekly_comparison'], ['today', 'daily_comparison'], ['custom', 'period_comparison']] as const)(
    'the title of %s is %s', (period, key) => {
      expect(chartTitleKey(period)).toBe(key);
    },
  );
});
