import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { bannerColors, type BannerKind } from '../core/banner_rules';
import { palette, withAlpha, radius } from '../core/theme_tokens';

const slideIn = keyframes`
  from { transform: translateY(-24px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

const icons = {
  error: ErrorOutlineRounded,
  warning: WarningAmberRounded,
  info: InfoOutlined,
  success: CheckCircleRounded,
} as const;

export interface TopBannerProps {
  kind: BannerKind;
  message: string;
  /** Distance from the top of the screen to the safe area. */
  safeTop: number;
  actionLabel?: string | null;
  /** The action button (shown only with both label and callback). */
  onAction?: (() => void) | null;
  /** A tap anywhere on the banner, or its close mark. */
  onDismiss: () => void;
}

/** The coloured banner just below the safe area, sliding in over 250 ms. */
export function TopBanner(props: TopBannerProps) {
  const Icon = icons[props.kind];
  const withAction = props.actionLabel != null && props.onAction != null;
  return (
    <Box
      role="alert"
      data-testid="top-banner"
      data-kind={props.kind}
      onClick={props.onDismiss}
      sx={{
        position: 'fixed',
        top: props.safeTop + 8,
        left: 12,
        right: 12,
        zIndex: 1,
        pointerEvents: 'auto',
        animation: `${slideIn} 250ms ease-out`,
        bgcolor: bannerColors[props.kind],
        color: palette.white,
        borderRadius: radius.lg,
        boxShadow: `0 10px 24px ${withAlpha(palette.black, 0.22)}`,
        px: 1.75,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        cursor: 'pointer',
      }}
    >
      <Icon sx={{ color: palette.white, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: palette.white, fontSize: 14, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
        {props.message}
      </Typography>
      {withAction ? (
        <Button
          size="small"
          onClick={(e) => { e.stopPropagation(); props.onAction!(); }}
          sx={{ color: palette.white, fontWeight: 800, flexShrink: 0, bgcolor: withAlpha(palette.white, 0.16), '&:hover': { bgcolor: withAlpha(palette.white, 0.26) } }}
        >
          {props.actionLabel}
        </Button>
      ) : (
        <CloseRounded fontSize="small" sx={{ color: palette.white, opacity: 0.85, flexShrink: 0 }} />
      )}
    </Box>
  );
}
