// The dashboard chart's arithmetic: the points, the scale, the grid, the title and the labels
// under the x axis. The drawing itself is in dashboard_chart_view.tsx.
import { Translations, type TranslationKey } from '../../core/translations';
import { palette } from '../../core/theme_tokens';

export type ChartPoint = Record<string, unknown>;
export type PeriodKey = 'all' | 'today' | 'week' | 'month' | 'year' | 'custom';

export const SALES_COLOR = palette.sky600;
export const PURCHASES_COLOR = palette.orange500;
/** Point markers are drawn only below this many points. */
export const MARKER_LIMIT = 32;

/** A figure of the answer: a number, missing or null (0); anything else is an unreadable answer. */
export function figureOf(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`"${key}" is not a number: ${JSON.stringify(v)}`);
}

/** The chart points of "chart_data": each element copied; not an array gives none; a non-object element fails. */
export function chartPointsOf(raw: unknown): ChartPoint[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((e, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError(`chart point ${i} is not an object`);
    return { ...(e as Record<string, unknown>) };
  });
}

export interface Spot { x: number; y: number }

export function salesSpots(points: readonly ChartPoint[]): Spot[] {
  return points.map((p, i) => ({ x: i, y: figureOf(p, 'sales') }));
}

export function purchasesSpots(points: readonly ChartPoint[]): Spot[] {
  return points.map((p, i) => ({ x: i, y: figureOf(p, 'purchases') }));
}

/** The top of the y axis: 1.25 times the largest of 100 and every point's two values. */
export function getMaxY(points: readonly ChartPoint[]): number {
  let max = 100;
  for (const p of points) max = Math.max(max, figureOf(p, 'sales'), figureOf(p, 'purchases'));
  return max * 1.25;
}

/** The horizontal grid lines, every quarter of the scale. */
export function gridLines(maxY: number): number[] {
  return [1, 2, 3, 4].map((q) => (maxY * q) / 4);
}

/** The x axis runs from 0 to n − 1, and to 1 for a single point. */
export function maxX(n: number): number {
  return n > 1 ? n - 1 : 1;
}

export function showsMarkers(n: number): boolean {
  return n < MARKER_LIMIT;
}

export function chartTitleKey(period: PeriodKey): TranslationKey {
  switch (period) {
    case 'all':
    case 'month': return 'monthly_comparison';
    case 'year': return 'yearly_comparison';
    case 'week': return 'weekly_comparison';
    case 'today': return 'daily_comparison';
    default: return 'period_comparison';
  }
}

/** The months' and the week days' short names, Monday first. */
const MONTHS: readonly TranslationKey[] = ['home_chart_month_1', 'home_chart_month_2', 'home_chart_month_3', 'home_chart_month_4', 'home_chart_month_5', 'home_chart_month_6', 'home_chart_month_7', 'home_chart_month_8', 'home_chart_month_9', 'home_chart_month_10', 'home_chart_month_11', 'home_chart_month_12'];
const DAYS: readonly TranslationKey[] = ['home_chart_day_1', 'home_chart_day_2', 'home_chart_day_3', 'home_chart_day_4', 'home_chart_day_5', 'home_chart_day_6', 'home_chart_day_7'];
const MONTH_TICKS = new Set([0, 4, 9, 14, 19, 24]);

function pointLabel(p: ChartPoint): string | null {
  const l = p.label;
  if (l === undefined || l === null) return null;
  if (typeof l === 'string') return l;
  if (typeof l === 'number' || typeof l === 'boolean') return `${l}`;
  return JSON.stringify(l) ?? null;
}

/** The label under axis position x, or none where nothing is drawn. */
export function bottomTitle(x: number, points: readonly ChartPoint[], period: PeriodKey, arabic: boolean): string | null {
  const i = Math.trunc(x);
  const n = points.length;
  if (i < 0 || i >= n) return null;
  const own = pointLabel(points[i]!);
  switch (period) {
    case 'year':
      return i < 12 ? Translations.get(MONTHS[i]!, arabic ? 'ar' : 'fr') : '';
    case 'month':
      if (!MONTH_TICKS.has(i) && i !== n - 1) return null;
      return own ?? `${i + 1}`;
    case 'week':
      return i < 7 ? Translations.get(DAYS[i]!, arabic ? 'ar' : 'fr') : own ?? '';
    default:
      return own ?? `${i + 1}`;
  }
}
