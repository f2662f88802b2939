import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { ChangeNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';
import type { GlobalKey } from './global_key';
import {
  defaultSnackBarDuration,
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

function BottomBar({ state }: { state: ScaffoldMessengerState }) {
  useListenable(state);
  const bar = state.current;
  if (!bar) return null;
  return (
    <Snackbar
      // A new key per bar restarts the MUI snack bar's auto-hide timer.
      key={state.currentId}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={bar.duration ?? defaultSnackBarDuration}
      onClose={(_e, reason) => { if (reason !== 'clickaway') state._closeCurrent('timeout'); }}
    >
      <SnackbarContent
        sx={bar.backgroundColor ? { backgroundColor: bar.backgroundColor, color: '#fff' } : undefined}
        message={bar.content}
        action={bar.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => { const a = bar.action!; state._closeCurrent('action'); a.onPressed(); }}
          >
            {bar.action.label}
          </Button>
        ) : undefined}
      />
    </Snackbar>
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
