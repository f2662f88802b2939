import { useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';

export type Direction = 'ltr' | 'rtl';

/** The one writing direction of the app: French left to right, Arabic right to left. */
class DirectionState extends ChangeNotifier {
  value: Direction = 'ltr';
}

export const directionState = new DirectionState();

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

/**
 * Sets the direction everywhere at once: `<html dir lang>` (which portals such as dialogs
 * and menus inherit), the MUI theme direction and the emotion cache (through `AppDirection`).
 */
export function setDirection(dir: Direction): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = dir;
    document.documentElement.lang = dir === 'rtl' ? 'ar' : 'fr';
  }
  if (directionState.value === dir) return;
  directionState.value = dir;
  directionState.notifyListeners();
}

export function getDirection(): Direction {
  return directionState.value;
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
