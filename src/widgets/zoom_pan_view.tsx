// A picture viewer that zooms and pans: two fingers pinch, one finger or the mouse drags, the
// wheel zooms about the pointer, and, for the keyboard, the focused viewer takes + and -, 0 and
// the arrows; three buttons under it zoom out, back to the original size and in.
import { fixed } from '../core/num';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import CropFreeIcon from '@mui/icons-material/CropFree';
import { tr } from '../core/translations';
import { useListenable } from '../platform/ui/use_listenable';
import { insetFocusRing } from './plain_styles';
import { ZOOM_MAX, ZOOM_MIN, ZOOM_STEP, ZoomPanState, type Point } from './zoom_pan_state';

/** How far an arrow key moves the picture, in pixels. */
const KEY_PAN = 40;

export function ZoomPanView(props: { label: string; children: ReactNode; sx?: object }) {
  const [state] = useState(() => new ZoomPanState());
  useListenable(state);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => state.setSize(el.clientWidth, el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);
  // The wheel is taken over only inside the viewer: a listener that may prevent the page's scroll.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      state.zoomBy(e.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP, centred(el, e));
    };
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, [state]);

  const at = (e: React.PointerEvent<HTMLDivElement>): Point => centred(e.currentTarget, e);
  const keys: Record<string, () => void> = {
    '+': () => state.zoomBy(ZOOM_STEP), '=': () => state.zoomBy(ZOOM_STEP), '-': () => state.zoomBy(1 / ZOOM_STEP), '0': () => state.reset(),
    ArrowLeft: () => state.pan(KEY_PAN, 0), ArrowRight: () => state.pan(-KEY_PAN, 0), ArrowUp: () => state.pan(0, KEY_PAN), ArrowDown: () => state.pan(0, -KEY_PAN),
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, ...props.sx }}>
      <Box ref={box} data-testid="zoom-pan" data-scale={fixed(state.scale, 2)} role="img" aria-label={props.label} tabIndex={0}
        onPointerDown={(e) => { state.down(e.pointerId, at(e)); capture(e); }}
        onPointerMove={(e) => state.move(e.pointerId, at(e))}
        onPointerUp={(e) => state.up(e.pointerId)}
        onPointerCancel={(e) => state.up(e.pointerId)}
        onDoubleClick={() => (state.zoomed ? state.reset() : state.zoomBy(2))}
        onKeyDown={(e) => { const k = keys[e.key]; if (k) { e.preventDefault(); k(); } }}
        sx={{ flex: 1, width: '100%', minHeight: 0, overflow: 'hidden', touchAction: 'none', cursor: 'grab', userSelect: 'none', '&:focus-visible': insetFocusRing }}>
        <Box sx={{ width: '100%', height: '100%', transform: `translate(${state.x}px, ${state.y}px) scale(${state.scale})`, transformOrigin: 'center', pointerEvents: 'none' }}>
          {props.children}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <Step label={tr('picture_zoom_out')} disabled={state.scale <= ZOOM_MIN} onClick={() => state.zoomBy(1 / ZOOM_STEP)}><ZoomOutIcon /></Step>
        <Step label={tr('picture_zoom_reset')} disabled={!state.zoomed} onClick={() => state.reset()}><CropFreeIcon /></Step>
        <Step label={tr('picture_zoom_in')} disabled={state.scale >= ZOOM_MAX} onClick={() => state.zoomBy(ZOOM_STEP)}><ZoomInIcon /></Step>
      </Box>
    </Box>
  );
}

function Step(props: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <span><IconButton size="small" aria-label={props.label} disabled={props.disabled} onClick={props.onClick}>{props.children}</IconButton></span>
    </Tooltip>
  );
}

/** The viewer follows the pointer outside itself; a pointer the browser no longer knows is not captured. */
function capture(e: React.PointerEvent<HTMLDivElement>): void {
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // nothing to follow
  }
}

/** A pointer's place in pixels from the element's centre. */
function centred(el: HTMLElement, e: { clientX: number; clientY: number }): Point {
  const r = el.getBoundingClientRect();
  return { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) };
}
