// The main screen owns one side drawer; the pages of its tabs open it from their app bars.
// It also owns its tabs: a page that would open the screen of a tab shows that tab instead.
import { createContext, useContext } from 'react';

export interface MainDrawerHandle {
  open(): void;
}

export const MainDrawerContext = createContext<MainDrawerHandle | null>(null);

/** The main screen's drawer, for a page shown as one of its tabs; null elsewhere. */
export function useMainDrawer(): MainDrawerHandle | null {
  return useContext(MainDrawerContext);
}

export interface MainTabsHandle {
  /** Shows the tab whose screen is `target`; false when the main screen has no such tab. */
  showTab(target: string): boolean;
}

export const MainTabsContext = createContext<MainTabsHandle | null>(null);

/** The main screen's tabs, for a page shown as one of them; null elsewhere. */
export function useMainTabs(): MainTabsHandle | null {
  return useContext(MainTabsContext);
}
