// The dialog and sheet views of a navigator's routes (see navigator.tsx, which loads this file
// on first use).
import { forwardRef, type ReactElement, type ReactNode, type Ref } from 'react';
import Dialog from '@mui/material/Dialog';
import Grow from '@mui/material/Grow';
import type { TransitionProps } from '@mui/material/transitions';
import Drawer from '@mui/material/Drawer';
import type { Route } from './navigator_state';

export interface PopupRouteProps {
  route: Route<unknown>;
  visible: boolean;
  dir: 'ltr' | 'rtl';
  dismiss(event?: unknown, reason?: string): void;
  children: ReactNode;
}

/** A dialog's growing entrance with a slight overshoot, fading in at the same time. */
const OvershootGrow = forwardRef(function OvershootGrow(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Grow ref={ref} {...props} easing={{ enter: 'cubic-bezier(0.34, 1.56, 0.64, 1)', exit: 'ease-in' }} />;
});

export function DialogRouteView({ route, visible, dir, dismiss, children }: PopupRouteProps) {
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
      {children}
    </Dialog>
  );
}

export function SheetRouteView({ visible, dir, dismiss, route, children }: PopupRouteProps) {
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
      {children}
    </Drawer>
  );
}
