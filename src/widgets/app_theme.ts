import type { FocusEvent } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { palette, withAlpha } from '../core/theme_tokens';
import { appFontFamily, focusRing, insetFocusRing } from './plain_styles';

export { focusRing, insetFocusRing } from './plain_styles';

/** The brand colour: primary colour, accent of the shared filters, spinner and date pickers. */
export const brandColor = palette.brand;

/**
 * The style of a bar held at the bottom of a screen as its content scrolls under it: it is drawn
 * over that content, whose filled fields put their labels one layer above the fields themselves
 * (without a layer of its own the bar would show a label scrolled under it over its buttons).
 */
export const stickyBottomBar = { position: 'sticky', bottom: 0, zIndex: 'appBar' } as const;

/**
 * A chip the keyboard has just focused, cut by a row that scrolls it sideways, is scrolled whole
 * into view: the browser scrolls a control into view as it takes the focus only when none of it
 * shows, and leaves one that half shows at the row's edge, its label and ring cut. A chip a
 * finger or the mouse focuses stays where it is (a row moving under the pointer would lose the
 * tap).
 */
function showFocusedChipWhole(event: FocusEvent<HTMLElement>): void {
  const chip = event.currentTarget;
  if (!chip.matches(':focus-visible')) return;
  const r = chip.getBoundingClientRect();
  for (let box = chip.parentElement; box !== null; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const b = box.getBoundingClientRect();
    const left = b.left + box.clientLeft;
    const top = b.top + box.clientTop;
    if (r.left < left || r.right > left + box.clientWidth || r.top < top || r.bottom > top + box.clientHeight) {
      chip.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return;
    }
  }
}

let cached: Theme | null = null;

/** The one visual theme of the app (light). Direction is applied by the root view. */
export class AppTheme {
  static get theme(): Theme {
    cached ??= createTheme({
      palette: {
        mode: 'light',
        primary: { main: brandColor, contrastText: palette.white },
        secondary: { main: palette.accent, contrastText: palette.white },
        error: { main: brandColor },
        // the toolkit's own blue (#0288D1) reads 3.85 : 1 under white text and 3.7 : 1 as text on white
        info: { main: palette.sky700, contrastText: palette.white },
        // the toolkit's own orange (#ED6C02) reads 3.1 : 1 under white text and 3.0 : 1 as text on white
        warning: { main: palette.amber700, contrastText: palette.white },
        background: { default: palette.grey100, paper: palette.white },
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: appFontFamily,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: palette.grey100 } },
        },
        MuiAppBar: {
          defaultProps: { color: 'inherit', elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: palette.white, color: palette.grey900, borderBottom: `1px solid ${withAlpha(palette.black, 0.06)}` },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { justifyContent: 'center' } },
        },
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
        },
        MuiListItemButton: {
          styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing } },
        },
        MuiMenuItem: {
          styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing } },
        },
        MuiTab: {
          styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing } },
        },
        // Chips sit in rows that scroll sideways, which clip whatever stands out of them: their
        // ring is drawn inside, whole on its four sides wherever the row's edges fall, and the
        // chip the keyboard focuses is scrolled whole into its row, a few pixels clear of its
        // edge. A row scrolls by whole pixels and a chip's width is not one: right to left, the
        // browser cannot scroll to the last fraction of a pixel, which the last chip's small end
        // margin gives it room for.
        MuiChip: {
          defaultProps: { onFocus: showFocusedChipWhole },
          styleOverrides: { root: { scrollMargin: '4px', '&:last-child': { marginInlineEnd: '2px' }, '&.Mui-focusVisible': insetFocusRing } },
        },
        MuiCard: {
          defaultProps: { elevation: 1 },
          styleOverrides: { root: { backgroundColor: palette.white } },
        },
        MuiButton: {
          styleOverrides: {
            contained: { color: palette.white },
          },
        },
        MuiFab: {
          defaultProps: { color: 'primary' },
          styleOverrides: { root: { color: palette.white } },
        },
        MuiTextField: {
          defaultProps: { variant: 'filled' },
        },
        MuiFilledInput: {
          styleOverrides: {
            root: { '&.Mui-focused:after': { borderBottomColor: brandColor } },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { borderRadius: 12 } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { position: 'sticky', bottom: 0, backgroundColor: palette.white } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { '&.Mui-selected': { color: brandColor }, '&.Mui-focusVisible': insetFocusRing } },
        },
      },
    });
    return cached;
  }
}
