// Small views shared by the promotion screens: the card frame, the type icon, the promotion
// picture, the field caption and the top bar.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { PackagePicture } from '../../widgets/asset_picture';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { PromoIcon, PromoTypeMeta } from './promo_type_meta';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * Drawing functions keyed by icon name. The Record type makes the compiler demand an entry for
 * each PromoIcon, so a new icon name does not build until it is drawn here.
 */
const ICONS: Record<PromoIcon, (p: SvgIconProps) => ReactNode> = {
  gift: (p) => <CardGiftcardRounded {...p} />,
  percent: (p) => <PercentRounded {...p} />,
  offer: (p) => <LocalOfferRounded {...p} />,
  trend_down: (p) => <TrendingDownRounded {...p} />,
};

/**
 * Looks up the drawing function for the type's icon and calls it directly with the type's strong
 * colour. The size is the font size, which is how MUI scales an svg icon.
 */
export function TypeIcon({ meta, size = 22 }: { meta: PromoTypeMeta; size?: number }) {
  // Hidden from screen readers, so the place that uses the icon must name the type in text, as the
  // cards of the type selector do.
  return <>{ICONS[meta.icon]({ sx: { color: meta.color, fontSize: size }, 'aria-hidden': true })}</>;
}

/** The frame of the list's cards and the form's sections. */
export const promoCardSx = {
  bgcolor: palette.white,
  borderRadius: radius.lg,
  border: `1px solid ${palette.slate200}`,
  boxShadow: `0 3px 10px ${withAlpha(palette.slate900, 0.04)}`,
  overflow: 'hidden',
} as const;

/**
 * A section element becomes a named region for screen readers only when it has a label; without
 * one the card is just a frame.
 */
export function PromoCard(props: { children: ReactNode; testId?: string; label?: string }) {
  return <Box component="section" aria-label={props.label} sx={promoCardSx} data-testid={props.testId}>{props.children}</Box>;
}

/** The promotion picture; an offer tag when it cannot be shown. */
export function PromotionPicture({ size, color }: { size: number; color?: string }) {
  // The fallback tag takes the same size as the picture, so the layout does not shift when it
  // replaces it. Without a colour it inherits that of its surroundings.
  return <PackagePicture name="promotion.png" width={size} height={size} fallback={<LocalOfferRounded sx={{ fontSize: size, color: color ?? 'inherit' }} />} />;
}

/** A field caption: small bold grey capitals. */
export function Caption({ children, id }: { children: ReactNode; id?: string }) {
  // The id lets an input or button name itself through aria-labelledby, since this caption is a
  // plain div and not a label element.
  return (
    <Typography id={id} component="div" sx={{ fontSize: 11.5, fontWeight: 800, color: textColor.secondary, textTransform: 'uppercase', letterSpacing: 0.3, mb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The refresh button exists only when onRefresh is given; the promotion form passes none, so its
 * bar has just the back button, the picture and the title. With a null navigator a tap on back
 * does nothing.
 */
export function PromoBar(props: { title: string; nav: NavigatorState | null; onRefresh?: () => void; pictureSize: number }) {
  const refresh = tr('refresh');
  // The arrow points left by default and is mirrored for Arabic, which reads from right to left.
  // The title takes the free width and is cut on one line, which keeps the refresh button at the
  // far end.
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton color="inherit" aria-label={tr('back')} onClick={() => props.nav?.maybePop()}>
          <ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box aria-hidden sx={{ display: 'flex', bgcolor: palette.white, borderRadius: radius.xs, p: 0.25 }}><PromotionPicture size={props.pictureSize} color={palette.orange600} /></Box>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }} noWrap>{props.title}</Typography>
        {props.onRefresh && (
          <Tooltip title={refresh}><IconButton color="inherit" aria-label={refresh} onClick={() => refreshFromServer(() => props.onRefresh?.())}><RefreshRounded /></IconButton></Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
