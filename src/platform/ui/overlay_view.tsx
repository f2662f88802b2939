import { Fragment } from 'react';
import { useListenable } from './use_listenable';
import type { OverlayState } from './overlay_state';
import { readSafeAreaTop } from './safe_area';

/**
 * The overlay layer: fixed over the whole screen, above the pages and their dialogs
 * (MUI modals sit at z-index 1300), letting touches through except on its entries.
 */
export function OverlayView({ state }: { state: OverlayState }) {
  useListenable(state);
  if (state.entries.length === 0) return null;
  const ctx = { safeTop: readSafeAreaTop() };
  return (
    <div
      data-overlay-layer=""
      style={{ position: 'fixed', inset: 0, zIndex: 1450, pointerEvents: 'none' }}
    >
      {state.entries.map((e) => <Fragment key={e.id}>{e.builder(ctx)}</Fragment>)}
    </div>
  );
}
