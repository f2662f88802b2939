// A button that acts as soon as the finger or the mouse button is lifted on it. After a touch the
// browser first sends the compatibility mouse events and only then the click: on a slow phone
// that is tens of milliseconds in which the tap shows nothing. A click from the keyboard (Enter,
// Space) or from an assistive tool acts as before, once; the click that follows a press already
// acted on does nothing, and after a touch it does not come at all (its touchend is cancelled,
// which also leaves the focus where it was, in the search field for instance).
import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

export interface PressHandlers {
  onPointerDown(e: PointerEvent<HTMLButtonElement>): void;
  onPointerUp(e: PointerEvent<HTMLButtonElement>): void;
  onPointerCancel(): void;
  onTouchEnd(e: TouchEvent<HTMLButtonElement>): void;
  onClick(e: MouseEvent<HTMLButtonElement>): void;
}

/**
 * Where a press stands: the pointer that went down on the button, the button's box as it was
 * then, whether its lift has acted.
 */
interface Press { pointer: number | null; box: DOMRect | null; acted: boolean }

/** The handlers of one button running `act` once per press, per keyboard click or per assistive click. */
export function pressHandlers(act: () => void): PressHandlers {
  const press: Press = { pointer: null, box: null, acted: false };
  return {
    onPointerDown(e) {
      press.acted = false;
      press.pointer = e.isPrimary && e.button === 0 ? e.pointerId : null;
      // The box is read as the finger goes down, while the page is laid out as last drawn: read
      // at the lift, after the pressed look was applied, it would lay the page out again first.
      press.box = press.pointer === null ? null : e.currentTarget.getBoundingClientRect();
    },
    onPointerUp(e) {
      if (press.pointer !== e.pointerId) return;
      press.pointer = null;
      const button = e.currentTarget;
      const r = press.box;
      press.box = null;
      if (button.disabled || r === null) return;
      // A finger keeps its button as the target wherever it is lifted: lifted off the button, the
      // press is let go, as a click would be. (A scroll in between cancels the pointer.)
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return;
      press.acted = true;
      act();
    },
    onPointerCancel() {
      press.pointer = null;
      press.box = null;
    },
    onTouchEnd(e) {
      if (press.acted && e.cancelable) e.preventDefault();
    },
    onClick(e) {
      // A click from the keyboard or an assistive tool counts no clicks (`detail` 0).
      const afterPress = e.detail > 0 && press.acted;
      press.acted = false;
      if (!afterPress) act();
    },
  };
}

/** `pressHandlers` for a component's button, made once; `act` is the latest one given. */
export function usePressAction(act: () => void): PressHandlers {
  const latest = useRef(act);
  latest.current = act;
  const handlers = useRef<PressHandlers | null>(null);
  handlers.current ??= pressHandlers(() => latest.current());
  return handlers.current;
}
