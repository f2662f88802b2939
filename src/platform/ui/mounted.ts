import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * "Is this screen still shown?" for async work. A screen's state class keeps the scope
 * and checks `scope.mounted` before applying a result that arrived late (a request,
 * a dialog answer, a scan, a position).
 */
export class ScreenScope {
  private live = true;
  private readonly closers = new Set<() => void>();

  get mounted(): boolean {
    return this.live;
  }

  /** The view calls this when it mounts again (React may mount, unmount and remount). */
  reopen(): void {
    this.live = true;
  }

  close(): void {
    if (!this.live) return;
    this.live = false;
    for (const c of [...this.closers]) c();
  }

  /** Runs `cb` when the scope closes; returns the way to cancel that. */
  onClose(cb: () => void): () => void {
    this.closers.add(cb);
    return () => { this.closers.delete(cb); };
  }

  /** Runs `fn` only while the scope is still shown; returns whether it ran. */
  ifMounted(fn: () => void): boolean {
    if (!this.live) return false;
    fn();
    return true;
  }
}

/** A scope tied to the calling view: open while mounted, closed on unmount. */
export function useScreenScope(): ScreenScope {
  const [scope] = useState(() => new ScreenScope());
  useEffect(() => {
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}

/** A stable function answering whether the calling view is still mounted. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => { ref.current = false; };
  }, []);
  return useCallback(() => ref.current, []);
}
