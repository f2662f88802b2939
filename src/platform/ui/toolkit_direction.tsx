// The UI toolkit's side of the writing direction: the theme with the current direction and the
// emotion cache that flips every style rule for right to left (loaded with the toolkit's frame,
// see toolkit_scope.tsx).
import { useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import type { Direction } from './direction_state';
import { useDirection } from './direction';

let ltrCache: EmotionCache | null = null;
let rtlCache: EmotionCache | null = null;

/** The emotion cache for a direction; the right-to-left one flips every style rule. */
export function emotionCacheFor(dir: Direction): EmotionCache {
  if (dir === 'rtl') {
    rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: 'mui', stylisPlugins: [prefixer] });
  return ltrCache;
}

const themes = new WeakMap<Theme, Partial<Record<Direction, Theme>>>();

/** `theme` with `dir` as its direction, made once per theme and direction. */
function themeFor(theme: Theme, dir: Direction): Theme {
  let byDir = themes.get(theme);
  if (!byDir) themes.set(theme, (byDir = {}));
  return (byDir[dir] ??= createTheme(theme, { direction: dir }));
}

/** Provides the theme (with the current direction) and the matching emotion cache. */
export function AppDirection(props: { theme: Theme; children?: ReactNode }) {
  const dir = useDirection();
  const theme = useMemo(() => themeFor(props.theme, dir), [props.theme, dir]);
  return (
    <CacheProvider value={emotionCacheFor(dir)}>
      <ThemeProvider theme={theme}>{props.children}</ThemeProvider>
    </CacheProvider>
  );
}
