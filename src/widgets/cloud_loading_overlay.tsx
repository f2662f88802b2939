import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { brandColor } from './app_theme';
import { palette, withAlpha, radius } from '../core/theme_tokens';

/** Delay before the veil appears, and its fade-in time. */
export const overlayRevealDelayMs = 150;
export const overlayFadeMs = 120;
/** One full spinner turn. */
export const spinnerTurnMs = 650;

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** A faint brand-coloured ring with a 135° arc from twelve o'clock, turning continuously. */
function CloudSpinner({ size = 40 }: { size?: number }) {
  const stroke = 4;
  const r = (size - stroke) / 2;
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  const arc = (135 / 360) * circumference;
  return (
    <Box
      component="svg"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      sx={{ animation: `${spin} ${spinnerTurnMs}ms linear infinite`, display: 'block' }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={brandColor} strokeOpacity={0.15} strokeWidth={stroke} />
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={brandColor}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${arc} ${circumference}`}
        // SVG circles start at three o'clock: turn back a quarter to start at twelve, sweeping clockwise.
        transform={`rotate(-90 ${c} ${c})`}
      />
    </Box>
  );
}

/** The small white loading card: spinner, then the subtitle when given, else the title. */
export function CloudLoadingPopup(props: { title?: string | null; subtitle?: string | null }) {
  const text = props.subtitle ?? props.title ?? null;
  return (
    <Box
      data-testid="cloud-loading-popup"
      sx={{
        bgcolor: palette.white,
        borderRadius: radius.xl,
        boxShadow: `0 8px 24px ${withAlpha(palette.black, 0.12)}`,
        px: 3,
        py: 2.5,
        minWidth: 96,
        maxWidth: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <CloudSpinner />
      {text ? (
        <Typography
          variant="body2"
          sx={{
            textAlign: 'center',
            fontWeight: 600,
            color: palette.grey800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </Typography>
      ) : null}
    </Box>
  );
}

/** Invisible until 150 ms after it is added, then fades in over 120 ms. */
function DelayedFadeIn({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), overlayRevealDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      data-testid="cloud-loading-veil"
      data-shown={shown ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: shown ? 1 : 0,
        transition: shown ? `opacity ${overlayFadeMs}ms ease-in` : 'none',
        bgcolor: withAlpha(palette.black, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown ? children : null}
    </Box>
  );
}

const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};
// Touch listeners are passive: they can only be stopped, not cancelled.
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * Wraps a screen's body. While `isLoading`, a layer over the body takes every touch from
 * its first frame; the veil and the card appear only after 150 ms, so a short busy
 * period blocks taps without flashing anything.
 */
export function CloudLoadingOverlay(props: {
  isLoading: boolean;
  child?: ReactNode;
  children?: ReactNode;
  title?: string | null;
  subtitle?: string | null;
}) {
  return (
    // While loading, the layer on top takes the touches; the capture handlers also stop
    // events aimed at the body by other means (keyboard, assistive tools).
    <Box
      // Inside a column (a page) the body takes the height left; elsewhere it fills its parent.
      sx={{ position: 'relative', width: '100%', flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onClickCapture={props.isLoading ? swallow : undefined}
      onPointerDownCapture={props.isLoading ? stop : undefined}
      onTouchStartCapture={props.isLoading ? stop : undefined}
      onKeyDownCapture={props.isLoading ? swallow : undefined}
      aria-busy={props.isLoading ? 'true' : undefined}
    >
      {props.child ?? props.children}
      {props.isLoading ? (
        <Box
          data-testid="cloud-loading-layer"
          sx={{ position: 'absolute', inset: 0, zIndex: 10, cursor: 'progress' }}
        >
          <DelayedFadeIn>
            <CloudLoadingPopup title={props.title} subtitle={props.subtitle} />
          </DelayedFadeIn>
        </Box>
      ) : null}
    </Box>
  );
}
