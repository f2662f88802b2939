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

export function useEntryScreenState<S extends EntryScreenState>(state: S, hooks: { beforeOpen?(): void; afterOpen?(): void } = {}): S {
  const s = useListenable(state);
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
  return s;
}
