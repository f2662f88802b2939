// The button that sets how many product cards each point-of-sale catalogue grid shows per row.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import GridViewIcon from '@mui/icons-material/GridView';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { GRID_COLUMN_CHOICES, GridColumnsHelper } from '../core/grid_columns_helper';
import { isArabic, tr, type TranslationKey } from '../core/translations';
import { intText } from '../core/num';
import { palette } from '../core/theme_tokens';

const LABEL_KEYS: Record<number, TranslationKey> = { 2: 'grid_cols_2', 3: 'grid_cols_3', 4: 'grid_cols_4', 5: 'grid_cols_5' };

/** A chosen count: saved (not awaited) and reported. */
export function chooseColumns(count: number, onChanged: (columns: number) => void): void {
  void GridColumnsHelper.saveColumns(count);
  onChanged(count);
}

export interface GridColumnsSelectorButtonProps {
  columns: number;
  onChanged: (columns: number) => void;
  /** None gives the brand colour. */
  accentColor?: string | null;
}

export function GridColumnsSelectorButton({ columns, onChanged, accentColor }: GridColumnsSelectorButtonProps) {
  const accent = accentColor ?? palette.brand;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tr('grid_columns')}>
        <ButtonBase
          data-testid="grid-columns-button"
          aria-label={`${tr('grid_columns')} ${columns}`}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 2, border: `1px solid ${accent}40`, bgcolor: `${accent}0D`, color: accent }}
        >
          <GridViewIcon sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ fontWeight: 800, fontSize: 14 }}>{intText(columns)}</Box>
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} dir={isArabic() ? 'rtl' : 'ltr'}>
        {GRID_COLUMN_CHOICES.map((n) => {
          const on = n === columns;
          return (
            <MenuItem
              key={n}
              data-testid={`grid-cols-${n}`}
              onClick={() => {
                setAnchor(null);
                chooseColumns(n, onChanged);
              }}
              sx={{ gap: 1, fontWeight: on ? 700 : 400, color: on ? accent : undefined }}
            >
              {on ? <RadioButtonCheckedIcon sx={{ fontSize: 18, color: accent }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 18, color: palette.slate400 }} />}
              {tr(LABEL_KEYS[n])}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
