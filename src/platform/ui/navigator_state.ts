import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { OverlayState } from './overlay_state';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** A name that predicates of `pushAndRemoveUntil` / `popUntil` can test. */
  name?: string;
  /** Dialogs and sheets: whether a tap outside (or the back button) dismisses them. */
  barrierDismissible?: boolean;
  /**
   * Dialogs: the Escape key closes it (with an undefined result) even when a tap outside does
   * not, for a dialog whose cancel button a keyboard user would otherwise have to reach.
   */
  escapeDismissible?: boolean;
  /** Dialogs: MUI Dialog sizing. */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  fullScreen?: boolean;
  /** Dialogs: the barrier's colour (CSS), its accessible label, and the opening time in ms. */
  barrierColor?: string;
  barrierLabel?: string;
  transitionDuration?: number;
  /** Dialogs: come in growing (with a slight overshoot) instead of fading only. */
  grow?: boolean;
  /** Dialogs and sheets: the accessible name screen readers announce (usually the title). */
  label?: string;
  /**
   * Pages: drawn in plain elements only, outside the UI toolkit's frame, so the page shows
   * without waiting for the toolkit (the first screen).
   */
  plain?: boolean;
  /**
   * The control that gets the focus back when the route closes, when nothing had the focus as it
   * opened (a page that opens by itself: the control that opens it by hand).
   */
  opener?: unknown;
}

/**
 * Where the keyboard focus is, and the way to put it back: the page's document in the browser
 * (`documentFocus` in focus_return.ts), a fake in tests.
 */
export interface FocusKeeper {
  /** The control that has the focus now; null when the focus is nowhere a user can see. */
  focused(): unknown;
  /** Whether the focus is nowhere a user can see (the document itself, or a control no longer shown). */
  lost(): boolean;
  /** Puts the focus on `control` when it is still shown; false when it is gone or hidden. */
  focus(control: unknown): boolean;
}

/** One entry of the navigator's stack. `pop` on it ends it with a result. */
export class Route<T = unknown> {
  private static nextId = 1;
  readonly id = Route.nextId++;
  private done = false;
  /** @internal What had the focus when the route was pushed (what opened it). */
  _opener: unknown = null;
  /** @internal The route that was the top one when this one was pushed. */
  _openedOver: Route<unknown> | null = null;
  private resolveResult!: (value: T | undefined) => void;
  /** Settles with the value the route was popped with (undefined when dismissed or removed). */
  readonly result: Promise<T | undefined>;
  /** @internal */
  _navigator: NavigatorState | null = null;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly options: RouteOptions = {},
  ) {
    this.result = new Promise<T | undefined>((resolve) => { this.resolveResult = resolve; });
  }

  get name(): string | undefined { return this.options.name; }

  /** True while the route is in its navigator's stack. */
  get isActive(): boolean { return this._navigator !== null && !this.done; }

  get isCurrent(): boolean { return this.isActive && this._navigator!.top === this; }

  get isFirst(): boolean { return this.isActive && this._navigator!.routes[0] === this; }

  /**
   * Runs `fn` once this route is the top of its stack: at once when it is, else when the routes
   * above it have gone. A route that leaves its stack first never runs it. Gives a cancel.
   */
  whenCurrent(fn: () => void): () => void {
    const nav = this._navigator;
    if (!nav || this.done) return () => undefined;
    if (nav.top === this) {
      fn();
      return () => undefined;
    }
    const check = () => {
      if (!this.isActive) stop();
      else if (this.isCurrent) {
        stop();
        fn();
      }
    };
    const stop = () => nav.removeListener(check);
    nav.addListener(check);
    return stop;
  }

  /** Pops this route when it is the top one; otherwise removes it from the stack. */
  pop(result?: T): void {
    const nav = this._navigator;
    if (!nav || this.done) return;
    if (nav.top === this) nav.pop(result);
    else nav.removeRoute(this as Route<unknown>, result);
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this._navigator = null;
    this.resolveResult(result);
  }
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** `pushAndRemoveUntil(page, () => false)`: remove every route below. */
export const removeAll: RoutePredicate = () => false;

/** Predicate matching routes pushed with that name. */
export function withName(name: string): RoutePredicate {
  return (r) => r.name === name;
}

/**
 * The page stack of the app. Pages are React elements; dialogs and bottom sheets are
 * routes too, so the back button and `pop` close the top one first, as users expect.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: Route<unknown>[] = [];
  /** The layer above the pages where the top banner and similar entries go. */
  readonly overlay = new OverlayState();
  /** The page's focus (the view gives the document's); none, and nothing is given back, without it. */
  focusKeeper: FocusKeeper | null = null;
  /** The top route that closed last, whose opener gets the focus back once the stack is drawn. */
  private closedTop: Route<unknown> | null = null;

  constructor(initial?: ReactNode | (() => ReactNode), options: RouteOptions = {}) {
    super();
    if (initial !== undefined) {
      const r = new Route<unknown>('page', typeof initial === 'function' ? initial : () => initial, options);
      r._navigator = this;
      this.stack = [r];
    }
  }

  get routes(): readonly Route<unknown>[] { return this.stack; }

  get top(): Route<unknown> | undefined { return this.stack[this.stack.length - 1]; }

  /** The route's stack can lose its top route (the first page always stays). */
  canPop(): boolean { return this.stack.length > 1; }

  /** Pushes a page; settles with the value it is popped with. */
  push<T = unknown>(page: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>('page', () => page, options));
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    this.noteOpener(route as Route<unknown>);
    route._navigator = this;
    this.stack = [...this.stack, route as Route<unknown>];
    this.notifyListeners();
    return route.result;
  }

  /** Pops the top route with `result`; does nothing when only the first page is left. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.closedTop = top;
    top._complete(result);
    this.notifyListeners();
    return true;
  }

  /** The back button: pops unless the top is a dialog or sheet that may not be dismissed. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind !== 'page' && top.options.barrierDismissible === false) return false;
    return this.pop(undefined);
  }

  /** Replaces the top route by `page`; the replaced route settles with `result`. */
  pushReplacement<T = unknown, R = unknown>(page: ReactNode, result?: R, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route<T>('page', () => page, options);
    route._navigator = this;
    const old = this.top;
    // the page in its place was opened by the same control
    route._opener = old?._opener ?? null;
    route._openedOver = old?._openedOver ?? null;
    this.stack = [...this.stack.slice(0, -1), route as Route<unknown>];
    old?._complete(result);
    this.notifyListeners();
    return route.result;
  }

  /** Pushes `page` and removes every route below it, from the top, until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(page: ReactNode, predicate: RoutePredicate, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route<T>('page', () => page, options);
    this.noteOpener(route as Route<unknown>);
    route._navigator = this;
    const removed: Route<unknown>[] = [];
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) {
      keep -= 1;
      removed.push(this.stack[keep]);
    }
    this.stack = [...this.stack.slice(0, keep), route as Route<unknown>];
    for (const r of removed) r._complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Pops routes until `predicate` holds for the top one (the first page always stays). */
  popUntil(predicate: RoutePredicate): void {
    const removed: Route<unknown>[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack[this.stack.length - 1]);
      this.stack = this.stack.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.closedTop = removed[0];
    for (const r of removed) r._complete(undefined);
    this.notifyListeners();
  }

  /** Takes a route out of the stack wherever it is. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    if (this.top === route) this.closedTop = route;
    this.stack = this.stack.filter((r) => r !== route);
    route._complete(result);
    this.notifyListeners();
  }

  /**
   * Once the stack is drawn after the top route closed: when the focus fell nowhere a user can
   * see (the control that had it went with the route), it goes back to what opened that route;
   * when that is gone too (a button of a sheet closed since), to what opened the sheet, and so on
   * down the routes closed since. A route still in the stack ends the walk (the page or popup
   * now on top keeps the focus it gives itself). The view calls it after each drawing.
   */
  returnFocus(): void {
    const closed = this.closedTop;
    this.closedTop = null;
    const keeper = this.focusKeeper;
    if (closed === null || keeper === null || !keeper.lost()) return;
    for (let r: Route<unknown> | null = closed; r !== null && !r.isActive; r = r._openedOver) {
      if (r._opener !== null && keeper.focus(r._opener)) return;
    }
  }

  /** A route pushed takes the focus for itself: no earlier closing gives it back anywhere. */
  private noteOpener(route: Route<unknown>): void {
    this.closedTop = null;
    route._opener = this.focusKeeper?.focused() ?? route.options.opener ?? null;
    route._openedOver = this.top ?? null;
  }
}
