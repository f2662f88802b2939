import { createContext, lazy, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from './use_listenable';
import { NavigatorState, Route, type RouteOptions } from './navigator_state';
import { OverlayView } from './overlay_view';
import { bindBrowserHistory } from './browser_history';
import { useDirection } from './direction';
import { ToolkitScope } from './toolkit_scope';
import { ShownScope } from './shown';
import type { GlobalKey } from './global_key';
import type { PopupRouteProps } from './route_popups';
import { documentFocus } from './focus_return';

// Dialogs and sheets (the UI toolkit's modal, drawer and their transitions) are a file of their
// own: the first screen shows none, so its first files leave them out. Start-up fetches them
// once the first frame is painted; a popup opened before they are here is drawn when they come.
type Popups = typeof import('./route_popups');
let popups: Popups | null = null;
let popupsLoad: Promise<Popups> | null = null;

/** Fetches the dialog and sheet views (once; a failed fetch is tried again on the next call). */
export function loadRoutePopups(): Promise<Popups> {
  popupsLoad ??= import('./route_popups').then(
    (m) => (popups = m),
    (error: unknown) => { popupsLoad = null; throw error; },
  );
  return popupsLoad;
}

const LazyDialog = lazy(() => loadRoutePopups().then((m) => ({ default: m.DialogRouteView })));
const LazySheet = lazy(() => loadRoutePopups().then((m) => ({ default: m.SheetRouteView })));

interface RouteScope {
  navigator: NavigatorState;
  route: Route<unknown> | null;
  /** Whether the route is the first of its stack (a new scope, read again, when that changes). */
  first: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The nearest navigator above the calling view; null outside any. */
export function useNavigator(): NavigatorState | null {
  return useContext(RouteContext)?.navigator ?? null;
}

/** The route (page, dialog or sheet) the calling view is shown in; null outside any. */
export function useRoute<T = unknown>(): Route<T> | null {
  return (useContext(RouteContext)?.route as Route<T> | null) ?? null;
}

function RouteView({ nav, route, visible }: { nav: NavigatorState; route: Route<unknown>; visible: boolean }) {
  const dir = useDirection();
  // One scope per route while its place at the bottom of the stack stays (views show a back
  // arrow on a page that is not the first): a new one at each drawing of the stack (each push
  // and pop) would draw again every view of every page that reads its navigator or route, the
  // covered pages' views included, whatever they are given.
  const first = route.isFirst;
  const scope = useMemo<RouteScope>(() => ({ navigator: nav, route, first }), [nav, route, first]);
  const content = <RouteContext.Provider value={scope}>{route.build()}</RouteContext.Provider>;
  if (route.kind === 'page' && route.options.plain === true) return <PageView visible={visible}>{content}</PageView>;
  const dismiss = (_event?: unknown, reason?: string) => {
    if (route.options.barrierDismissible !== false || (reason === 'escapeKeyDown' && route.options.escapeDismissible === true)) route.pop(undefined);
  };
  if (route.kind === 'dialog' || route.kind === 'sheet') {
    return <ToolkitScope><PopupView route={route} visible={visible} dir={dir} dismiss={dismiss}>{content}</PopupView></ToolkitScope>;
  }
  return <PageView visible={visible}><ToolkitScope>{content}</ToolkitScope></PageView>;
}

/**
 * A dialog or sheet route: drawn at once when the popup views are here already (no frame
 * without it), else when they come. Chosen once, so the popup keeps its state.
 */
function PopupView(props: PopupRouteProps) {
  const [View] = useState(() => {
    if (popups !== null) return props.route.kind === 'dialog' ? popups.DialogRouteView : popups.SheetRouteView;
    const Later = props.route.kind === 'dialog' ? LazyDialog : LazySheet;
    return function LaterPopup(p: PopupRouteProps) {
      return <Suspense fallback={null}><Later {...p} /></Suspense>;
    };
  });
  return <View {...props} />;
}

/**
 * A page of the stack (the toolkit's frame, when it has one, is inside it). Pages below the top one stay mounted (they keep their state) but are
 * not shown. A page fills the screen as a column, so a body given `flex: 1` takes the height
 * left. A page that another covers is left by the pointer: the browser sends no pointer leave
 * to an element it stops drawing, so what the pointer was over (a tooltip's button) is told,
 * and closes what it opened on hover.
 */
function PageView({ visible, children }: { visible: boolean; children: ReactNode }) {
  const hovered = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const target = hovered.current;
    if (visible || target === null) return;
    hovered.current = null;
    target.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: null }));
  }, [visible]);
  return (
    <div
      data-route-kind="page"
      onMouseOver={(e) => { hovered.current = e.target as Element; }}
      onMouseLeave={() => { hovered.current = null; }}
      style={{ display: visible ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
    >
      <ShownScope shown={visible}>{children}</ShownScope>
    </div>
  );
}

/**
 * Shows a navigator's stack: the top page, the dialogs and sheets above it, and its
 * overlay layer above everything. `navigatorKey` is attached while mounted; the root
 * navigator also binds the browser's back button (`browserHistory`).
 */
export function Navigator(props: {
  state?: NavigatorState;
  initial?: ReactNode;
  /** The first page's options (`plain` for a first screen drawn before the toolkit is here). */
  initialOptions?: RouteOptions;
  navigatorKey?: GlobalKey<NavigatorState>;
  browserHistory?: boolean;
}) {
  const [own] = useState(() => {
    const state = props.state ?? new NavigatorState(props.initial ?? null, props.initialOptions);
    if (typeof document !== 'undefined') state.focusKeeper ??= documentFocus;
    return state;
  });
  const nav = useListenable(own);
  const { navigatorKey, browserHistory } = props;
  const routes = nav.routes;

  // After a closing is drawn (and the toolkit's popups gave back what they hold), the focus
  // lost with the closed route goes back to what opened it.
  useEffect(() => { nav.returnFocus(); }, [nav, routes]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(nav);
    return () => navigatorKey.detach(nav);
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return;
    return bindBrowserHistory(nav, window);
  }, [nav, browserHistory]);

  const outside = useMemo<RouteScope>(() => ({ navigator: nav, route: null, first: false }), [nav]);
  let lastPage = -1;
  routes.forEach((r, i) => { if (r.kind === 'page') lastPage = i; });
  return (
    <RouteContext.Provider value={outside}>
      {routes.map((r, i) => (
        <RouteView key={r.id} nav={nav} route={r} visible={i >= lastPage} />
      ))}
      <OverlayView state={nav.overlay} />
    </RouteContext.Provider>
  );
}

