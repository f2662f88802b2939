import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../change_notifier';

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * What the calling view reads of `notifier`: `select` (which reads the notifier alone) is asked
 * again at each notification, and the view is drawn again only when its answer differs from the
 * last one (`equal`: the same value, or for an object the same value under each key).
 */
export function useListenableSelect<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T, equal: (a: T, b: T) => boolean = sameEntries): T {
  const last = useRef<{ notifier: N; version: number; value: T } | null>(null);
  const read = (): T => {
    const version = notifier.getVersion();
    const held = last.current;
    if (held && held.notifier === notifier && held.version === version) return held.value;
    const value = select(notifier);
    if (held && held.notifier === notifier && equal(held.value, value)) {
      held.version = version;
      return held.value;
    }
    last.current = { notifier, version, value };
    return value;
  };
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/** The same value, or two plain objects with the same value under each key. */
export function sameEntries<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) || Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
