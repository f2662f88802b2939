// A list whose rows move only by their handle: dragged with a finger or the mouse, or moved one
// place with the arrow keys while the handle has the focus. A move is reported as the old
// position and the new one counted before the row is removed, as the display order reads it.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { palette, radius, textColor } from '../../core/theme_tokens';

export interface ReorderRow {
  /**
   * Both the React key and the entry in handleRefs, so it must be unique and stay with its row
   * when the order changes; otherwise the focus would go back to another row's handle.
   */
  key: string;
  /** The accessible name of the row's handle ("Déplacer Boissons"). */
  handleLabel: string;
  content: ReactNode;
}

/**
 * One drag under way, null in the component when there is none. Only dy changes between the press
 * and the release; index, startY and middles stay as they were at the start.
 */
interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
  /** The rows' vertical middles when the drag started. */
  middles: number[];
}

/** Where a row dragged from `from` by `dy` lands, as a final index. */
export function dropIndex(middles: readonly number[], from: number, dy: number): number {
  // Where the dragged row's own middle now is; `from` must be a valid index. With middles 25, 75,
  // 125, 175, row 0 moved by 160 has y = 185, past every other middle, so it lands at 3.
  const y = middles[from]! + dy;
  let target = from;
  for (let i = 0; i < middles.length; i++) {
    // Going up, the first middle lying below y is the topmost row passed, so the search ends
    // there. Row 3 moved by -60 has y = 115: not above 25 or 75, but above 125, so it lands at 2.
    if (i < from && y < middles[i]!) { target = i; break; }
    // Going down there is no break, because the last middle passed is the one that counts. The
    // comparisons are strict, so a middle reached exactly is not yet passed.
    if (i > from && y > middles[i]!) target = i;
  }
  return target;
}

export function ReorderList(props: { rows: ReorderRow[]; onMove: (from: number, to: number) => void; disabled?: boolean; testId?: string }) {
  const { rows, onMove, disabled = false } = props;
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const handleRefs = useRef(new Map<string, HTMLDivElement>());
  const [drag, setDrag] = useState<Drag | null>(null);
  // The key of the row just moved, kept by key and not by position since the position is what
  // changes.
  const focusAfterMove = useRef<string | null>(null);

  // Without a dependency list this runs after every render, so it also catches the one that
  // follows a move. The key is cleared before focusing, so that later renders do not take the
  // focus again.
  useEffect(() => {
    const key = focusAfterMove.current;
    if (key === null) return;
    focusAfterMove.current = null;
    handleRefs.current.get(key)?.focus();
  });

  const moveTo = (from: number, target: number) => {
    // A press and release without crossing another row's middle ends here and reports nothing.
    if (target === from) return;
    focusAfterMove.current = rows[from]!.key;
    // Moving row 0 to final position 2 reports 3, as row 0 still counts; moving row 2 to 0 reports
    // 0, as nothing before the target is removed.
    onMove(from, target > from ? target + 1 : target);
  };

  const down = (i: number) => (e: PointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    e.preventDefault();
    // Capture keeps the move and release events coming to this handle once the pointer has left
    // it.
    e.currentTarget.setPointerCapture(e.pointerId);
    // Measured once, before the row is shifted by its transform, which would change its own
    // rectangle. The slice leaves out slots remaining from a longer list.
    const middles = rowRefs.current.slice(0, rows.length).map((r) => { const b = r?.getBoundingClientRect(); return b ? b.top + b.height / 2 : 0; });
    setDrag({ index: i, pointerId: e.pointerId, startY: e.clientY, dy: 0, middles });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger has another pointerId and is ignored.
    if (drag && e.pointerId === drag.pointerId) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    // Computed from the release event itself, so the result does not depend on the last move
    // having been rendered.
    const target = dropIndex(drag.middles, drag.index, e.clientY - drag.startY);
    setDrag(null);
    moveTo(drag.index, target);
  };
  const key = (i: number) => (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    // The default action is stopped so that the arrow does not scroll the page as well. At the
    // first or last row the key is left alone.
    if (e.key === 'ArrowUp' && i > 0) { e.preventDefault(); moveTo(i, i - 1); }
    if (e.key === 'ArrowDown' && i < rows.length - 1) { e.preventDefault(); moveTo(i, i + 1); }
  };

  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid={props.testId}>
      {rows.map((row, i) => {
        const dragged = drag?.index === i;
        return (
          <Box role="listitem" key={row.key} ref={(el: HTMLDivElement | null) => { rowRefs.current[i] = el; }} data-testid="reorder-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: palette.white, borderRadius: radius.md, border: `1px solid ${dragged ? palette.brand : palette.slate200}`,
              transform: dragged ? `translateY(${drag.dy}px)` : undefined, zIndex: dragged ? 2 : undefined, position: 'relative', boxShadow: dragged ? 4 : undefined }}>
            <Box
              role="button" tabIndex={disabled ? -1 : 0} aria-label={row.handleLabel} aria-disabled={disabled} data-testid="drag-handle"
              ref={(el: HTMLDivElement | null) => { if (el) handleRefs.current.set(row.key, el); else handleRefs.current.delete(row.key); }}
              onPointerDown={down(i)} onPointerMove={move} onPointerUp={up} onPointerCancel={() => setDrag(null)} onKeyDown={key(i)}
              sx={{ touchAction: 'none', cursor: disabled ? 'default' : 'grab', color: textColor.muted, display: 'flex', alignItems: 'center', alignSelf: 'stretch', px: 1, borderRadius: radius.sm,
                '&:focus-visible': { outline: `2px solid ${palette.brand}`, outlineOffset: -2 } }}
            >
              <DragIndicator />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{row.content}</Box>
          </Box>
        );
      })}
    </Box>
  );
}
