import { createContext, lazy, Suspense, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';
import { ToolkitScope } from './toolkit_scope';
import type { GlobalKey } from './global_key';
import {
  type MessengerState,
  type SnackBar,
  type SnackBarClosedReason,
  type SnackBarController,
} from './messenger_types';

interface Posted {
  id: number;
  bar: SnackBar;
  close: (reason: SnackBarClosedReason) => void;
}

/**
 * The plain message host: bars shown one at a time at the bottom, the next one after the
 * current has closed. Hosts with their own rules (the top banner) extend it.
 */
export class ScaffoldMessengerState extends ChangeNotifier implements MessengerState {
  private queue: Posted[] = [];
  private serial = 0;

  get current(): SnackBar | null {
    return this.queue[0]?.bar ?? null;
  }

  /** @internal a number that changes with every bar shown. */
  get currentId(): number {
    return this.queue[0]?.id ?? 0;
  }

  showSnackBar(bar: SnackBar): SnackBarController {
    return this.postAtBottom(bar);
  }

  /** Shows `bar` as the platform would, at the bottom of the screen. */
  protected postAtBottom(bar: SnackBar): SnackBarController {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => { resolve = r; });
    let settled = false;
    const posted: Posted = {
      id: ++this.serial,
      bar,
      close: (reason) => {
        if (settled) return;
        settled = true;
        this.queue = this.queue.filter((p) => p !== posted);
        resolve(reason);
        this.notifyListeners();
      },
    };
    this.queue = [...this.queue, posted];
    this.notifyListeners();
    return { closed, close: () => posted.close('dismiss') };
  }

  /** @internal the view closes the current bar. */
  _closeCurrent(reason: SnackBarClosedReason): void {
    this.queue[0]?.close(reason);
  }

  hideCurrentSnackBar(): void {
    this._closeCurrent('hide');
  }

  removeCurrentSnackBar(): void {
    const all = [...this.queue];
    for (const p of all) p.close('remove');
  }
}

const MessengerContext = createContext<MessengerState | null>(null);

/** The nearest message host above the calling view, or null. */
export function useMessenger(): MessengerState | null {
  return useContext(MessengerContext);
}

// The bar's view is the UI toolkit's snack bar: fetched with the first bar shown.
const LazyBar = lazy(() => import('./messenger_bar').then((m) => ({ default: m.BottomBarView })));

function BottomBar({ state }: { state: ScaffoldMessengerState }) {
  useListenable(state);
  if (!state.current) return null;
  return (
    <ToolkitScope>
      <Suspense fallback={null}><LazyBar state={state} /></Suspense>
    </ToolkitScope>
  );
}

/** Hosts the given state for the page below it, attaching it to `messengerKey` while mounted. */
export function MessengerHost(props: {
  state: ScaffoldMessengerState;
  messengerKey?: GlobalKey<MessengerState>;
  children?: ReactNode;
}) {
  const { state, messengerKey } = props;
  useLayoutEffect(() => {
    if (!messengerKey) return;
    messengerKey.attach(state);
    return () => messengerKey.detach(state);
  }, [state, messengerKey]);
  return (
    <MessengerContext.Provider value={state}>
      {props.children}
      <BottomBar state={state} />
    </MessengerContext.Provider>
  );
}

/** A plain message host (bars at the bottom). */
export function ScaffoldMessenger(props: { messengerKey?: GlobalKey<MessengerState>; children?: ReactNode }) {
  const [state] = useState(() => new ScaffoldMessengerState());
  return <MessengerHost state={state} messengerKey={props.messengerKey}>{props.children}</MessengerHost>;
}
