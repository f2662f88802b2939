// The main screen owns one side drawer; the pages of its tabs open it from their app bars.
import { createContext, useContext } from 'react';

export interface MainDrawerHandle {
  open(): void;
}

export const MainDrawerContext = createContext<MainDrawerHandle | null>(null);

/** The main screen's drawer, for a page shown as one of its tabs; null elsewhere. */
export function useMainDrawer(): MainDrawerHandle | null {
  return useContext(MainDrawerContext);
}
