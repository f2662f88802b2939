import type { ReactNode } from 'react';
import { Route, type NavigatorState } from './navigator_state';
import { rootNavigatorKey } from './keys';

/** What a dialog or sheet builder gets: the way to close it with a result. */
export interface DialogHandle<T> {
  pop(result?: T): void;
  /** True while the dialog or sheet is still shown. */
  readonly mounted: boolean;
}

export interface ShowDialogOptions {
  /** A tap outside (or the back button) closes it with an undefined result; default true. */
  barrierDismissible?: boolean;
  /** The Escape key closes it like its cancel button, even when a tap outside does not. */
  escapeDismissible?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  fullScreen?: boolean;
  /** The barrier's colour (CSS), its accessible label, the opening time in ms, a growing entrance. */
  barrierColor?: string;
  barrierLabel?: string;
  transitionDuration?: number;
  grow?: boolean;
  /** The accessible name screen readers announce (usually the dialog's title). */
  label?: string;
  /** Another navigator than the root one. */
  navigator?: NavigatorState | null;
}

export interface ShowSheetOptions {
  /** A tap outside (or the back button) closes it with an undefined result; default true. */
  isDismissible?: boolean;
  /** The accessible name screen readers announce (usually the sheet's title). */
  label?: string;
  navigator?: NavigatorState | null;
}

function handleOf<T>(route: Route<T>): DialogHandle<T> {
  return {
    pop: (result?: T) => route.pop(result),
    get mounted() { return route.isActive; },
  };
}

function navigatorOrThrow(nav: NavigatorState | null | undefined): NavigatorState {
  const n = nav ?? rootNavigatorKey.currentState;
  if (!n) throw new Error('No navigator is mounted');
  return n;
}

/**
 * Opens a dialog above the current page. The builder returns the dialog's body (MUI
 * `DialogTitle`, `DialogContent`, `DialogActions`...). Settles with the value given to
 * `pop`, or undefined when dismissed by a tap outside or the back button.
 */
export function showDialog<T = unknown>(
  builder: (dialog: DialogHandle<T>) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const nav = navigatorOrThrow(options.navigator);
  let route!: Route<T>;
  route = new Route<T>('dialog', () => builder(handleOf(route)), {
    barrierDismissible: options.barrierDismissible ?? true,
    escapeDismissible: options.escapeDismissible,
    maxWidth: options.maxWidth,
    fullWidth: options.fullWidth,
    fullScreen: options.fullScreen,
    barrierColor: options.barrierColor,
    barrierLabel: options.barrierLabel,
    transitionDuration: options.transitionDuration,
    grow: options.grow,
    label: options.label,
  });
  return nav.pushRoute(route);
}

/** Opens a sheet sliding up from the bottom; settles like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: (sheet: DialogHandle<T>) => ReactNode,
  options: ShowSheetOptions = {},
): Promise<T | undefined> {
  const nav = navigatorOrThrow(options.navigator);
  let route!: Route<T>;
  route = new Route<T>('sheet', () => builder(handleOf(route)), {
    barrierDismissible: options.isDismissible ?? true,
    label: options.label,
  });
  return nav.pushRoute(route);
}
