// Screens that services and shared views open without importing them: the app installs the
// builders at start-up (from its route table), so the lower layers depend on names only.
import { createElement, type ReactNode } from 'react';

export interface ScreenBuilders {
  /** The login screen, in lock mode or not. */
  login(options: { isLockMode: boolean }): ReactNode;
  /** The main screen (tabs, home tiles, drawer) of a logged-in user. */
  main(): ReactNode;
  /** The notification centre. */
  notifications(): ReactNode;
  /**
   * The screen of a module target of the route table ("WarehousesScreen", ...), titled for its
   * placeholder; `props` are handed to the screen (the note to edit, ...).
   */
  module(target: string, title?: string, props?: Readonly<Record<string, unknown>>): ReactNode;
}

/** What a lower layer gets before the app installed its builders (a test without an app). */
function UnlinkedScreen(props: { link: string }): ReactNode {
  return createElement('div', { role: 'main' }, `[${props.link}]`);
}

const unlinked: ScreenBuilders = {
  login: (options) => createElement(UnlinkedScreen, { link: 'login', ...options }),
  main: () => createElement(UnlinkedScreen, { link: 'main' }),
  notifications: () => createElement(UnlinkedScreen, { link: 'notifications' }),
  module: (target) => createElement(UnlinkedScreen, { link: target }),
};

let builders: ScreenBuilders = unlinked;

export const ScreenLinks = {
  install(table: ScreenBuilders): void {
    builders = table;
  },
  get screens(): ScreenBuilders {
    return builders;
  },
  resetForTests(): void {
    builders = unlinked;
  },
};
