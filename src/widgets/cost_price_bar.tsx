// A product's purchase (cost) price on the line keypad and the invoice line editor, masked
// until tapped. One visibility flag for the whole running app, hidden at start, never stored.
// Van sellers, order takers and drivers never see the bar.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { moneyText } from '../core/num';
import { PermissionHelper } from '../core/permission_helper';
import { tr } from '../core/translations';
import { AssetPicture, assetPictureUrl } from './asset_picture';
import { palette, textColor } from '../core/theme_tokens';

/** The app-wide flag: shown or masked, for every bar. */
export const CostPriceVisibility = {
  shown: false,
  toggle(): boolean {
    CostPriceVisibility.shown = !CostPriceVisibility.shown;
    return CostPriceVisibility.shown;
  },
  /** Tests: a new process. */
  resetForTests(): void {
    CostPriceVisibility.shown = false;
  },
};

/** Whether the current user may see a bar at all. */
export function costPriceBarAllowed(): boolean {
  if (PermissionHelper.isVendeur() || PermissionHelper.isLivreur() || PermissionHelper.isCommercial()) return false;
  return PermissionHelper.canViewCostPrice();
}

export interface CostPriceLine {
  label: string;
  /** The mask, or the amount with two decimals and " DH". */
  value: string;
}

/** What the bar shows: masked, one amount, or the unit and carton amounts. */
export function costPriceLines(costPrice: number, hasCarton: boolean, cartonCapacity: number, shown: boolean): CostPriceLine[] {
  if (!shown) return [{ label: tr('cost_price'), value: '••••••••' }];
  const capacity = cartonCapacity > 1 ? cartonCapacity : 1;
  if (hasCarton && capacity > 1) {
    return [
      { label: tr('unit_cost_short'), value: moneyText(costPrice) },
      { label: tr('carton_cost_short'), value: moneyText(costPrice * capacity) },
    ];
  }
  return [{ label: tr('cost_price'), value: moneyText(costPrice) }];
}

export interface CostPriceVisibilityBarProps {
  costPrice: number;
  hasCarton?: boolean;
  cartonCapacity?: number;
  /** Outer spacing (CSS margin) or none. */
  margin?: string | null;
}

export function CostPriceVisibilityBar({ costPrice, hasCarton = false, cartonCapacity = 1, margin }: CostPriceVisibilityBarProps) {
  const [, redraw] = useState(0);
  if (!costPriceBarAllowed()) return null;
  const shown = CostPriceVisibility.shown;
  const lines = costPriceLines(costPrice, hasCarton, cartonCapacity, shown);
  return (
    <ButtonBase
      data-testid="cost-price-bar"
      data-shown={shown}
      onClick={() => {
        CostPriceVisibility.toggle();
        redraw((n) => n + 1);
      }}
      sx={{
        m: margin ?? undefined, width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.25, py: 0.75, borderRadius: 2,
        bgcolor: shown ? palette.amber100 : palette.slate100, border: `1px solid ${shown ? palette.amber500 : palette.slate300}`, textAlign: 'start',
      }}
    >
      <Tooltip title={tr('toggle_cost_price_visibility')}>
        <Box component="span" sx={{ display: 'inline-flex' }}>
          <AssetPicture
            url={assetPictureUrl('voir.svg')}
            width={20}
            height={20}
            fallback={shown ? <VisibilityIcon sx={{ fontSize: 20, color: palette.amber700 }} /> : <VisibilityOffIcon sx={{ fontSize: 20, color: palette.slate500 }} />}
          />
        </Box>
      </Tooltip>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.25, flex: 1, minWidth: 0 }}>
        {lines.map((l) => (
          <Typography key={l.label} sx={{ fontSize: 13.5, fontWeight: 700, color: shown ? palette.amber800 : palette.slate600, whiteSpace: 'nowrap' }}>
            {l.label}: <bdi dir="ltr">{l.value}</bdi>
          </Typography>
        ))}
      </Box>
      {!shown && (
        <Typography sx={{ fontSize: 11.5, fontStyle: 'italic', color: textColor.secondary, whiteSpace: 'nowrap' }}>{tr('click_to_view_cost')}</Typography>
      )}
    </ButtonBase>
  );
}
