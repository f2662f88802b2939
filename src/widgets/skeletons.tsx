// The placeholders a screen shows while its data comes, in plain elements with one style sheet:
// a screen that opens draws dozens of them (the point of sale's grid, a list's cards), and the UI
// toolkit's styled boxes would work out, hash and look up a style for each one as the screen
// is first drawn, and again as the placeholders are taken away.
import { palette, radius } from '../core/theme_tokens';
import { useStyleSheet } from './plain_styles';

/** The pulse: an animated value from 0.35 to 0.75 and back, 1100 ms each way, ease-in-out. */
export const skeletonPulseLow = 0.35;
export const skeletonPulseHigh = 0.75;
export const skeletonPulseHalfMs = 1100;
/** The grey's opacity is this factor times the animated value (0.105 to 0.225). */
export const skeletonOpacityFactor = 0.3;

// The spacings are the toolkit's units of 8 px.
const css = `
@keyframes q-skeleton-pulse {
  from { opacity: ${skeletonOpacityFactor * skeletonPulseLow}; }
  to { opacity: ${skeletonOpacityFactor * skeletonPulseHigh}; }
}
.q-skeleton { flex-shrink: 0; background-color: ${palette.grey500}; opacity: ${skeletonOpacityFactor * skeletonPulseLow};
  animation: q-skeleton-pulse ${skeletonPulseHalfMs}ms ease-in-out infinite alternate; }
.q-skeleton-list { overflow: hidden; padding: 8px 12px; display: flex; flex-direction: column; gap: 10px; }
.q-skeleton-card { background-color: ${palette.white}; border-radius: ${radius.md}; padding: 12px; display: flex; align-items: center; gap: 12px; }
.q-skeleton-lines { flex: 1; display: flex; flex-direction: column; gap: 8px; min-width: 0; }
.q-skeleton-end { display: flex; flex-direction: column; align-items: flex-end; gap: 8px; }
.q-skeleton-chips { display: flex; gap: 8px; overflow: hidden; padding: 8px 12px; }
.q-skeleton-grid { display: grid; gap: 8px; padding: 8px; overflow: hidden; }
.q-skeleton-tile { aspect-ratio: 0.78; background-color: ${palette.white}; border-radius: ${radius.md}; padding: 8px; display: flex; flex-direction: column; gap: 6px; overflow: hidden; }
.q-skeleton-picture { flex: 1; min-height: 0; display: flex; }
.q-skeleton-picture > .q-skeleton { flex: 1; border-radius: ${radius.xs}; }
.q-skeleton-row { display: flex; align-items: center; justify-content: space-between; gap: 4px; }
`;

const useSkeletonStyles = () => useStyleSheet('skeletons', css);

/** A grey rectangle whose opacity pulses; `width` Infinity means as wide as the parent. */
export function SkeletonBox(props: { width: number; height: number; radius?: number }) {
  useSkeletonStyles();
  const width = Number.isFinite(props.width) ? props.width : '100%';
  return <div className="q-skeleton" data-testid="skeleton-box" style={{ width, height: props.height, borderRadius: `${props.radius ?? 8}px` }} />;
}

/** `count` placeholder cards imitating list rows: picture, two text bars, two bars at the end. */
export function SkeletonList({ count = 7 }: { count?: number }) {
  useSkeletonStyles();
  return (
    <div className="q-skeleton-list" data-testid="skeleton-list">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="q-skeleton-card" data-testid="skeleton-card">
          <SkeletonBox width={44} height={44} radius={10} />
          <div className="q-skeleton-lines">
            <SkeletonBox width={140} height={12} radius={6} />
            <SkeletonBox width={90} height={10} radius={5} />
          </div>
          <div className="q-skeleton-end">
            <SkeletonBox width={64} height={12} radius={6} />
            <SkeletonBox width={40} height={10} radius={5} />
          </div>
        </div>
      ))}
    </div>
  );
}

const chipWidths = [64, 88, 72, 96, 60, 80];

/** A row of six chip placeholders of varying widths, not scrolling. */
export function SkeletonChips() {
  useSkeletonStyles();
  return (
    <div className="q-skeleton-chips" data-testid="skeleton-chips">
      {chipWidths.map((w, i) => <SkeletonBox key={i} width={w} height={32} radius={16} />)}
    </div>
  );
}

/** Eight product-card placeholders in `columns` columns, each card 0.78 times as wide as high. */
export function SkeletonCatalogGrid({ columns }: { columns: number }) {
  useSkeletonStyles();
  const cols = Math.max(1, Math.trunc(columns));
  return (
    <div className="q-skeleton-grid" data-testid="skeleton-grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="q-skeleton-tile" data-testid="skeleton-product-card">
          <div className="q-skeleton-picture"><div className="q-skeleton" /></div>
          <SkeletonBox width={Infinity} height={10} radius={5} />
          <SkeletonBox width={48} height={8} radius={4} />
          <div className="q-skeleton-row">
            <SkeletonBox width={56} height={12} radius={6} />
            <SkeletonBox width={18} height={12} radius={6} />
          </div>
        </div>
      ))}
    </div>
  );
}
