// The card of one cart line in every point-of-sale-like screen: the product picture, the
// title, a subtitle, a highlighted meta line, a row of badges and the menu of line actions.
// It only lays out what the screen gives it.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { tr } from '../core/translations';
import { AppImage } from './app_image';
import { PackagePicture } from './asset_picture';
import StorefrontIcon from '@mui/icons-material/Storefront';

export interface CartLineAction {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** CSS colour or theme token of the icon and the label; slate icon and near-black label when absent. */
  color?: string | null;
  dividerBefore?: boolean;
}

export interface CartLineTileProps {
  title: string;
  imagePath?: string | null;
  /** A text, or a view (a formula of amounts kept left to right); nothing when empty. */
  subtitle: ReactNode;
  meta?: string | null;
  badges?: ReactNode[];
  actions?: CartLineAction[];
  onTap?: (() => void) | null;
  /** Colour of the meta line (CSS colour or theme token); the info colour when absent. */
  accentColor?: string | null;
}

/** The app's mark on a very light tile: the picture's placeholder and its error view. */
function IconTile() {
  return (
    <Box data-testid="cart-line-icon" sx={{ width: 52, height: 52, borderRadius: '10px', bgcolor: 'grey.50', p: '6.24px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PackagePicture name="quarvel_icon.png" width={39.52} height={39.52} fallback={<StorefrontIcon sx={{ color: 'primary.main', fontSize: 36 }} />} />
    </Box>
  );
}

export function CartLineTile(props: CartLineTileProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const actions = props.actions ?? [];
  const badges = props.badges ?? [];
  const image = props.imagePath && props.imagePath.trim() !== '' ? props.imagePath : null;
  return (
    <Card
      data-testid="cart-line" elevation={1} onClick={props.onTap ?? undefined}
      sx={{ my: '5px', borderRadius: '12px', display: 'flex', alignItems: 'flex-start', gap: 1.25, p: 1.25, cursor: props.onTap ? 'pointer' : 'default' }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
        {image ? <AppImage imagePath={image} width={52} height={52} fit="cover" placeholder={<IconTile />} errorWidget={<IconTile />} /> : <IconTile />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.title}</Typography>
        {props.subtitle !== '' && props.subtitle != null && <Typography data-testid="cart-line-subtitle" sx={{ fontSize: 13, color: 'grey.600' }}>{props.subtitle}</Typography>}
        {props.meta && <Typography data-testid="cart-line-meta" sx={{ fontSize: 12, fontWeight: 700, color: props.accentColor ?? 'info.dark' }}>{props.meta}</Typography>}
        {badges.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: 0.5 }}>{badges}</Box>}
      </Box>
      {actions.length > 0 ? (
        <>
          <IconButton size="small" aria-label={tr('a11y_line_menu')} data-testid="cart-line-menu" onClick={(e) => { e.stopPropagation(); setAnchor(e.currentTarget); }}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
            {actions.flatMap((a, i) => [
              ...(a.dividerBefore ? [<Divider key={`d${i}`} />] : []),
              <MenuItem key={i} sx={{ minHeight: 48, gap: 1.5 }} onClick={() => { setAnchor(null); a.onTap(); }}>
                <Box sx={{ display: 'inline-flex', fontSize: 20, color: a.color ?? 'grey.700' }}>{a.icon}</Box>
                <Typography sx={{ fontWeight: 600, color: a.color ?? 'grey.900' }}>{a.label}</Typography>
              </MenuItem>,
            ])}
          </Menu>
        </>
      ) : (
        <Box sx={{ width: 10 }} />
      )}
    </Card>
  );
}

/** A small badge of the badge row: the colour at 10 % behind a 12-point icon and the text. */
CartLineTile.badge = function badge(text: string, color: string, icon: ReactNode): ReactNode {
  return (
    <Box
      key={text} component="span"
      sx={(t: Theme) => {
        const c = themeColor(t, color);
        return { display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: alpha(c, 0.1), color: c, fontSize: 11, fontWeight: 800, '& svg': { fontSize: 12 } };
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
};

/** A theme token ("warning.main") or a CSS colour, as a CSS colour. */
export function themeColor(t: Theme, color: string): string {
  const m = /^(\w+)\.(\w+)$/.exec(color);
  if (m) {
    const group = (t.palette as unknown as Record<string, Record<string, string> | undefined>)[m[1]];
    const value = group?.[m[2]];
    if (typeof value === 'string') return value;
  }
  return color;
}
