import { createContext, forwardRef, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import Dialog from '@mui/material/Dialog';
import Grow from '@mui/material/Grow';
import type { TransitionProps } from '@mui/material/transitions';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { useListenable } from './use_listenable';
import { NavigatorState, Route } from './navigator_state';
import { OverlayView } from './overlay_view';
import { bindBrowserHistory } from './browser_history';
import { useDirection } from './direction';
import type { GlobalKey } from './global_key';

/** A dialog's growing entrance with a slight overshoot, fading in at the same time. */
const OvershootGrow = forwardRef(function OvershootGrow(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Grow ref={ref} {...props} easing={{ enter: 'cubic-bezier(0.34, 1.56, 0.64, 1)', exit: 'ease-in' }} />;
});

interface RouteScope {
  navigator: NavigatorState;
  route: Route<unknown> | null;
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
  const scope: RouteScope = { navigator: nav, route };
  const content = <RouteContext.Provider value={scope}>{route.build()}</RouteContext.Provider>;
  const dismiss = (_event?: unknown, reason?: string) => {
    if (route.options.barrierDismissible !== false || (reason === 'escapeKeyDown' && route.options.escapeDismissible === true)) route.pop(undefined);
  };
  if (route.kind === 'dialog') {
    return (
      <Dialog
        open={visible}
        // A page pushed above a dialog hides it without losing what was typed in it.
        keepMounted
        dir={dir}
        onClose={dismiss}
        maxWidth={route.options.maxWidth ?? 'sm'}
        fullWidth={route.options.fullWidth ?? false}
        fullScreen={route.options.fullScreen ?? false}
        transitionDuration={route.options.transitionDuration}
        slots={route.options.grow ? { transition: OvershootGrow } : undefined}
        slotProps={{
          ...(route.options.label ? { paper: { 'aria-label': route.options.label } } : {}),
          backdrop: {
            ...(route.options.barrierColor ? { sx: { backgroundColor: route.options.barrierColor } } : {}),
            ...(route.options.barrierLabel ? { 'aria-label': route.options.barrierLabel } : {}),
          },
        }}
        data-route-kind="dialog"
      >
        {content}
      </Dialog>
    );
  }
  if (route.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={visible}
        keepMounted
        dir={dir}
        onClose={dismiss}
        slotProps={{ paper: { 'aria-label': route.options.label, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
        data-route-kind="sheet"
      >
        {content}
      </Drawer>
    );
  }
  return <PageView visible={visible}>{content}</PageView>;
}

/**
 * A page of the stack. Pages below the top one stay mounted (they keep their state) but are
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
    <Box
      data-route-kind="page"
      onMouseOver={(e) => { hovered.current = e.target as Element; }}
      onMouseLeave={() => { hovered.current = null; }}
      sx={{ display: visible ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
    >
      {children}
    </Box>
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
  navigatorKey?: GlobalKey<NavigatorState>;
  browserHistory?: boolean;
}) {
  const [own] = useState(() => props.state ?? new NavigatorState(props.initial ?? null));
  const nav = useListenable(own);
  const { navigatorKey, browserHistory } = props;

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(nav);
    return () => navigatorKey.detach(nav);
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return;
    return bindBrowserHistory(nav, window);
  }, [nav, browserHistory]);

  const routes = nav.routes;
  let lastPage = -1;
  routes.forEach((r, i) => { if (r.kind === 'page') lastPage = i; });
  return (
    <RouteContext.Provider value={{ navigator: nav, route: null }}>
      {routes.map((r, i) => (
        <RouteView key={r.id} nav={nav} route={r} visible={i >= lastPage} />
      ))}
      <OverlayView state={nav.overlay} />
    </RouteContext.Provider>
  );
}

