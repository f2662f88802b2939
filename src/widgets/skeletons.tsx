import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { palette, radius } from '../core/theme_tokens';

/** The pulse: an animated value from 0.35 to 0.75 and back, 1100 ms each way, ease-in-out. */
export const skeletonPulseLow = 0.35;
export const skeletonPulseHigh = 0.75;
export const skeletonPulseHalfMs = 1100;
/** The grey's opacity is this factor times the animated value (0.105 to 0.225). */
export const skeletonOpacityFactor = 0.3;

const pulse = keyframes`
  from { opacity: ${skeletonOpacityFactor * skeletonPulseLow}; }
  to { opacity: ${skeletonOpacityFactor * skeletonPulseHigh}; }
`;

/** A grey rectangle whose opacity pulses; `width` Infinity means as wide as the parent. */
export function SkeletonBox(props: { width: number; height: number; radius?: number }) {
  const width = Number.isFinite(props.width) ? props.width : '100%';
  return (
    <Box
      data-testid="skeleton-box"
      sx={{
        width,
        height: props.height,
        flexShrink: 0,
        borderRadius: `${props.radius ?? 8}px`,
        bgcolor: palette.grey500,
        opacity: skeletonOpacityFactor * skeletonPulseLow,
        animation: `${pulse} ${skeletonPulseHalfMs}ms ease-in-out infinite alternate`,
      }}
    />
  );
}

/** `count` placeholder cards imitating list rows: picture, two text bars, two bars at the end. */
export function SkeletonList({ count = 7 }: { count?: number }) {
  return (
    <Box data-testid="skeleton-list" sx={{ overflow: 'hidden', px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="skeleton-card"
          sx={{ bgcolor: palette.white, borderRadius: radius.md, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
        >
          <SkeletonBox width={44} height={44} radius={10} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
            <SkeletonBox width={140} height={12} radius={6} />
            <SkeletonBox width={90} height={10} radius={5} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
            <SkeletonBox width={64} height={12} radius={6} />
            <SkeletonBox width={40} height={10} radius={5} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

const chipWidths = [64, 88, 72, 96, 60, 80];

/** A row of six chip placeholders of varying widths, not scrolling. */
export function SkeletonChips() {
  return (
    <Box data-testid="skeleton-chips" sx={{ display: 'flex', gap: 1, overflow: 'hidden', px: 1.5, py: 1 }}>
      {chipWidths.map((w, i) => <SkeletonBox key={i} width={w} height={32} radius={16} />)}
    </Box>
  );
}

/** Eight product-card placeholders in `columns` columns, each card 0.78 times as wide as high. */
export function SkeletonCatalogGrid({ columns }: { columns: number }) {
  const cols = Math.max(1, Math.trunc(columns));
  return (
    <Box
      data-testid="skeleton-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap: 1, p: 1, overflow: 'hidden' }}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <Box
          key={i}
          data-testid="skeleton-product-card"
          sx={{ aspectRatio: '0.78', bgcolor: palette.white, borderRadius: radius.md, p: 1, display: 'flex', flexDirection: 'column', gap: 0.75, overflow: 'hidden' }}
        >
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, borderRadius: radius.xs, bgcolor: palette.grey500, opacity: 0.105, animation: `${pulse} ${skeletonPulseHalfMs}ms ease-in-out infinite alternate` }} />
          </Box>
          <SkeletonBox width={Infinity} height={10} radius={5} />
          <SkeletonBox width={48} height={8} radius={4} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
            <SkeletonBox width={56} height={12} radius={6} />
            <SkeletonBox width={18} height={12} radius={6} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
