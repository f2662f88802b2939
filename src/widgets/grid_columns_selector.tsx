// The button that sets how many product cards each point-of-sale catalogue grid shows per row.
import { useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { GRID_COLUMN_CHOICES, GridColumnsHelper } from '../core/grid_columns_helper';
import { isArabic, tr, type TranslationKey } from '../core/translations';
import { intText } from '../core/num';
import { palette, withAlpha } from '../core/theme_tokens';
import { GlyphSvg } from './plain_icon';
import { focusRingCss, plainButtonCss, useStyleSheet } from './plain_styles';

const LABEL_KEYS: Record<number, TranslationKey> = { 2: 'grid_cols_2', 3: 'grid_cols_3', 4: 'grid_cols_4', 5: 'grid_cols_5' };

/** A chosen count: saved (not awaited) and reported. */
export function chooseColumns(count: number, onChanged: (columns: number) => void): void {
  void GridColumnsHelper.saveColumns(count);
  onChanged(count);
}

export interface GridColumnsSelectorButtonProps {
  columns: number;
  onChanged: (columns: number) => void;
}

/** The grid's glyph (the toolkit's `GridView`), which the entry screens' category button draws too. */
export const GRID_VIEW_GLYPH = 'M3 3v8h8V3zm6 6H5V5h4zm-6 4v8h8v-8zm6 6H5v-4h4zm4-16v8h8V3zm6 6h-4V5h4zm-6 4v8h8v-8zm6 6h-4v-4h4z';

// The button is a plain element under its own sheet, in the look of the toolkit's outlined
// button in the brand's colour: it is drawn as the point of sale opens, on a phone's busy thread.
// Its menu is drawn from its first opening on.
const CSS = `
.q-grid-columns { ${plainButtonCss} gap: 4px; padding: 4px 8px; border-radius: 24px; border: 1px solid ${withAlpha(palette.brand, 0.25)};
  background-color: ${withAlpha(palette.brand, 0.05)}; color: ${palette.brand}; }
.q-grid-columns:focus-visible { ${focusRingCss} }
.q-grid-columns:active { background-color: ${withAlpha(palette.brand, 0.15)}; }
.q-grid-columns > span { font-weight: 800; font-size: 14px; }
`;

export function GridColumnsSelectorButton({ columns, onChanged }: GridColumnsSelectorButtonProps) {
  const accent = palette.brand;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [menuDrawn, setMenuDrawn] = useState(false);
  useStyleSheet('grid-columns-button', CSS);
  return (
    <>
      <button
        type="button"
        className="q-grid-columns"
        data-testid="grid-columns-button"
        aria-label={`${tr('grid_columns')} ${columns}`}
        title={tr('grid_columns')}
        onClick={(e) => {
          setMenuDrawn(true);
          setAnchor(e.currentTarget);
        }}
      >
        <GlyphSvg d={GRID_VIEW_GLYPH} size={18} />
        <span>{intText(columns)}</span>
      </button>
      {menuDrawn && (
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
      )}
    </>
  );
}
