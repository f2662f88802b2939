import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../change_notifier';

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
