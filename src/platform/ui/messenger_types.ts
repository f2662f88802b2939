import type { ReactNode } from 'react';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** An ordinary message bar as a screen posts it. `duration` in milliseconds (default 4000). */
export interface SnackBar {
  content: ReactNode;
  backgroundColor?: string | null;
  duration?: number;
  action?: SnackBarAction | null;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hide' | 'remove';

export interface SnackBarController {
  /** Settles when the bar has left the screen. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

/** The message host's operations, reachable through `rootMessengerKey`. */
export interface MessengerState {
  showSnackBar(bar: SnackBar): SnackBarController;
  /** Closes the bar on screen now (the next queued one follows). */
  hideCurrentSnackBar(): void;
  /** Closes the bar on screen and drops the queued ones. */
  removeCurrentSnackBar(): void;
}

/** The platform's default time a message bar stays, when the caller gives none. */
export const defaultSnackBarDuration = 4000;
