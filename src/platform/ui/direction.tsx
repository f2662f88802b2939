import { useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { directionState, type Direction } from './direction_state';
import { useListenable } from './use_listenable';

export { directionState, getDirection, setDirection, type Direction } from './direction_state';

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

/** The current direction; re-renders the caller when it changes. */
export function useDirection(): Direction {
  return useListenable(directionState).value;
}

/** Provides the theme (with the current direction) and the matching emotion cache. */
export function AppDirection(props: { theme: Theme; children?: ReactNode }) {
  const dir = useDirection();
  const theme = useMemo(() => createTheme(props.theme, { direction: dir }), [props.theme, dir]);
  return (
    <CacheProvider value={emotionCacheFor(dir)}>
      <ThemeProvider theme={theme}>
        <div dir={dir} style={{ minHeight: '100%' }}>{props.children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}
