// How every entry screen holds its state: drawn again on each change, opened with the grid's
// saved width when the screen shows (again after a remount), its scope closed when it goes and
// the state disposed with the screen.
import { useEffect } from 'react';
import { GridColumnsHelper } from '../../core/grid_columns_helper';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { useListenable } from '../../platform/ui/use_listenable';
import type { ScreenScope } from '../../platform/ui/mounted';

export interface EntryScreenState extends ChangeNotifier {
  readonly scope: ScreenScope;
  open(columns: number): Promise<unknown>;
  dispose(): void;
}

export interface EntryScreenHooks { beforeOpen?(): void; afterOpen?(): void }

export function useEntryScreenState<S extends EntryScreenState>(state: S, hooks: EntryScreenHooks = {}): S {
  const s = useListenable(state);
  useEntryScreenOpening(state, hooks);
  return s;
}

/**
 * The opening, closing and disposal of `useEntryScreenState`, for a screen that is not drawn
 * again at each change: its views follow what they show of the state themselves.
 */
export function useEntryScreenOpening(state: EntryScreenState, hooks: EntryScreenHooks = {}): void {
  useEffect(() => {
    state.scope.reopen();
    hooks.beforeOpen?.();
    const opening = state.open(GridColumnsHelper.getSavedColumns());
    if (hooks.afterOpen) void opening.then(hooks.afterOpen);
    else void opening;
    return () => state.scope.close();
    // the hooks are the screen's fixed steps: the state alone says when to open again
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
}
