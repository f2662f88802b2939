// The sales-against-purchases line chart, drawn in SVG: two filled lines, dashed grid lines
// every quarter of the scale, markers below 32 points, labels under the axis and a tooltip at
// the touched position.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import { money } from '../../core/num';
import {
  PURCHASES_COLOR, SALES_COLOR, bottomTitle, getMaxY, gridLines, maxX, purchasesSpots, salesSpots, showsMarkers,
  type ChartPoint, type PeriodKey, type Spot,
} from './dashboard_chart';
import { palette, withAlpha } from '../../core/theme_tokens';

/**
 * The drawing's own units, not screen pixels. The SVG is stretched to its container's width
 * without keeping proportions, so 340 units span whatever width there is, while the height stays
 * 220 pixels.
 */
const W = 340;
const H = 220;
/**
 * Used twice, for the room left free under the plot and for the height of the HTML label strip
 * laid over it; the two have to stay equal.
 */
const LABELS_H = 28;
const PAD_X = 12;
const PAD_TOP = 10;

export function DashboardChart(props: { points: readonly ChartPoint[]; period: PeriodKey; arabic: boolean; salesLabel: string; purchasesLabel: string }) {
  const { points, period, arabic } = props;
  // The colons React may put in the id are removed so that it can be used inside url(#...). The
  // suffixes s and p then tell the two gradients apart, and the id keeps several charts on one
  // page from sharing them.
  const gradientId = useId().replace(/:/g, '');
  const [touched, setTouched] = useState<number | null>(null);
  const n = points.length;
  const top = getMaxY(points);
  const xMax = maxX(n);
  const plotH = H - LABELS_H - PAD_TOP;
  // Maps a point's index to a horizontal position. With 5 points xMax is 4, so index 2 lands on 12
  // + 0.5 × 316 = 170, the middle. A lone point sits at the left end, 12.
  const px = (x: number) => PAD_X + (x / xMax) * (W - 2 * PAD_X);
  // SVG's y grows downwards, hence the subtraction. The plot is 220 − 28 − 10 = 182 high: zero
  // lies at 192 and the top of the scale at 10.
  const py = (y: number) => PAD_TOP + plotH - (y / top) * plotH;
  const sales = salesSpots(points);
  const purchases = purchasesSpots(points);
  const line = (spots: Spot[]) => spots.map((s, i) => `${i === 0 ? 'M' : 'L'}${px(s.x)},${py(s.y)}`).join(' ');
  // Follows the line, then drops to the zero level under the last point and returns under the
  // first to close the shape. The empty case comes first because there would be no first or last
  // point to read.
  const area = (spots: Spot[]) => (spots.length === 0 ? '' : `${line(spots)} L${px(spots[spots.length - 1]!.x)},${py(0)} L${px(spots[0]!.x)},${py(0)} Z`);
  const markers = showsMarkers(n);
  // The inverse of px, rounded to the nearest point. On a chart 680 pixels wide with 5 points, a
  // touch 340 pixels in gives x = 170 and index 2. Beyond the ends the index can fall outside the
  // points, which clears the tooltip.
  const onPointer = (clientX: number, rect: DOMRect) => {
    const x = ((clientX - rect.left) / rect.width) * W;
    const i = Math.round(((x - PAD_X) / (W - 2 * PAD_X)) * xMax);
    setTouched(i >= 0 && i < n ? i : null);
  };
  // Labels and tooltip are HTML laid over the SVG, since text inside it would be stretched with
  // the drawing. The non-scaling strokes keep the lines' width for the same reason.
  return (
    <Box sx={{ position: 'relative', direction: 'ltr' }} data-testid="dashboard-chart" data-points={n} data-max-y={top}>
      <svg
        viewBox={`0 0 ${W} ${H}`}
        width="100%"
        height={H}
        preserveAspectRatio="none"
        onPointerMove={(e) => onPointer(e.clientX, e.currentTarget.getBoundingClientRect())}
        onPointerDown={(e) => onPointer(e.clientX, e.currentTarget.getBoundingClientRect())}
        onPointerLeave={() => setTouched(null)}
        style={{ display: 'block', touchAction: 'pan-y' }}
      >
        <defs>
          <linearGradient id={`${gradientId}s`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={SALES_COLOR} stopOpacity={0.25} />
            <stop offset="100%" stopColor={SALES_COLOR} stopOpacity={0} />
          </linearGradient>
          <linearGradient id={`${gradientId}p`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={PURCHASES_COLOR} stopOpacity={0.2} />
            <stop offset="100%" stopColor={PURCHASES_COLOR} stopOpacity={0} />
          </linearGradient>
        </defs>
        {gridLines(top).map((y) => (
          <line key={y} x1={0} x2={W} y1={py(y)} y2={py(y)} stroke={palette.slate200} strokeWidth={1} strokeDasharray="4 4" vectorEffect="non-scaling-stroke" />
        ))}
        <path d={area(sales)} fill={`url(#${gradientId}s)`} />
        <path d={area(purchases)} fill={`url(#${gradientId}p)`} />
        <path d={line(sales)} fill="none" stroke={SALES_COLOR} strokeWidth={3.5} strokeLinejoin="round" strokeLinecap="round" vectorEffect="non-scaling-stroke" />
        <path d={line(purchases)} fill="none" stroke={PURCHASES_COLOR} strokeWidth={3.5} strokeLinejoin="round" strokeLinecap="round" vectorEffect="non-scaling-stroke" />
        {markers && [...sales.map((s) => ({ s, c: SALES_COLOR })), ...purchases.map((s) => ({ s, c: PURCHASES_COLOR }))].map(({ s, c }, i) => (
          <circle key={i} data-marker="1" cx={px(s.x)} cy={py(s.y)} r={3.5} fill={palette.white} stroke={c} strokeWidth={2.5} vectorEffect="non-scaling-stroke" />
        ))}
        {touched !== null && <line x1={px(touched)} x2={px(touched)} y1={PAD_TOP} y2={py(0)} stroke={palette.slate400} strokeWidth={1} vectorEffect="non-scaling-stroke" />}
      </svg>
      {/* Offsets along the x axis are inline styles: the right-to-left style pass would mirror
          a left offset, and the chart runs from left to right in both languages. */}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: LABELS_H, pointerEvents: 'none' }}>
        {points.map((_, i) => {
          // Asked for every point; null and an empty text both mean that no label is drawn here.
          const label = bottomTitle(i, points, period, arabic);
          if (label === null || label === '') return null;
          // The position is a share of the drawing's width, so it follows the stretched SVG: the
          // first label is centred at 12 / 340, about 3.5 percent.
          return (
            <Box key={i} component="span" data-testid="dashboard-chart-label" style={{ left: `${(px(i) / W) * 100}%`, transform: 'translateX(-50%)' }} sx={{ position: 'absolute', top: 6, fontSize: 10, color: palette.slate400, whiteSpace: 'nowrap' }}>
              {label}
            </Box>
          );
        })}
      </Box>
      {touched !== null && (
        <Box
          data-testid="dashboard-chart-tooltip"
          style={{ left: `${(px(touched) / W) * 100}%`, transform: 'translateX(-50%)' }}
          sx={{ position: 'absolute', top: 4, maxWidth: 120, bgcolor: withAlpha(palette.slate800, 0.9), borderRadius: 1, px: 1, py: 0.5, textAlign: 'center', fontSize: 11, pointerEvents: 'none', whiteSpace: 'pre-line' }}
        >
          <Box sx={{ color: palette.sky400 }}>{`${props.salesLabel}\n${money(sales[touched]!.y)} DH`}</Box>
          <Box sx={{ color: palette.orange300 }}>{`${props.purchasesLabel}\n${money(purchases[touched]!.y)} DH`}</Box>
        </Box>
      )}
    </Box>
  );
}
