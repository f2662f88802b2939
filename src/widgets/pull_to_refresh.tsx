// The one pull-to-refresh view of the lists: wraps a screen's content; pulled down from the
// top and released, it runs the screen's reload from the server (never from the stored answers)
// and shows its progress above the content.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { useListenable } from '../platform/ui/use_listenable';
import { useTr } from './language_context';
import { _PullToRefreshState } from './pull_to_refresh_state';
import { refreshFromServer } from './refresh_from_server';

export interface PullToRefreshProps {
  /** The screen's reload; the gesture waits for it. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}

/** Whether the element and every scrolled box around it (the page too) stand at their top. */
function atTop(el: HTMLElement | null): boolean {
  for (let n = el; n; n = n.parentElement) if (n.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function PullToRefresh({ onRefresh, children, sx, testId = 'pull-to-refresh' }: PullToRefreshProps) {
  const t = useTr();
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [state] = useState(() => new _PullToRefreshState(() => refreshFromServer(() => refresh.current())));
  useListenable(state);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const start = (e: TouchEvent) => state.begin(e.touches[0]?.clientY ?? 0, atTop(el));
    const move = (e: TouchEvent) => {
      if (state.move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const end = () => void state.end();
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [state]);

  const label = t(state.refreshing ? 'conn_refreshing' : state.armed ? 'conn_release_to_refresh' : 'conn_pull_to_refresh');
  const shown = state.distance > 0 || state.refreshing;
  return (
    <Box ref={box} data-testid={testId} data-refreshing={state.refreshing ? 'true' : 'false'} sx={sx}>
      <Box
        aria-live="polite"
        sx={{ height: state.distance, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary', transition: state.distance === 0 ? 'height 160ms ease-out' : 'none' }}
      >
        {shown && (state.refreshing
          ? <CircularProgress size={20} aria-label={label} />
          : <ArrowDownward fontSize="small" sx={{ transform: state.armed ? 'rotate(180deg)' : 'none', transition: 'transform 120ms' }} />)}
        {shown && <Typography variant="caption" sx={{ fontWeight: 600 }}>{label}</Typography>}
      </Box>
      {children}
    </Box>
  );
}
