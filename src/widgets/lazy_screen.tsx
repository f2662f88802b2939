// A screen whose code is loaded on first use: a loading view while its chunk comes, an error
// view with a retry when it could not be fetched (a new attempt fetches it again). The full
// translation table comes with it: the first file holds only the first screen's texts.
import { Component, Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { withAllTranslations } from '../core/translations';

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

// The loading and error views are the UI toolkit's: a file of their own, so that the first
// file (which holds this one for the first screen's links) leaves the toolkit out.
const LazyLoading = lazy(() => import('./lazy_screen_views').then((m) => ({ default: m.LoadingView })));
const LazyFailed = lazy(() => import('./lazy_screen_views').then((m) => ({ default: m.FailedView })));

function LoadingView() {
  return <Suspense fallback={null}><LazyLoading /></Suspense>;
}

function FailedView(props: { onRetry: () => void }) {
  return <Suspense fallback={null}><LazyFailed onRetry={props.onRetry} /></Suspense>;
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error('screen load error: ', error);
  }
  override render(): ReactNode {
    if (this.state.failed) return <FailedView onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/** A screen loaded on first use; `preload` fetches its code ahead (a failure is left to the first render). */
export type LazyScreen<P> = ComponentType<P> & { preload(): void };

/**
 * A component that loads `load` on first render and shows it with `props`. `warm`, when given,
 * runs as each of its screens is first drawn, beside the code's fetch: the data the screen will
 * read is asked for at once, not once its code has arrived.
 *
 * The code's arrival is an ordinary update of this component, not a retry of a suspended
 * boundary: React draws such a retry in slices that any other update of the page (a button's
 * ripple ending, a service's notice) throws away and starts again, making the screen and its
 * state anew each time (and the reads its state starts), and at a slowed CPU the slices' frames
 * cost as much as the drawing. The screen is drawn in one update once its code is here.
 */
export function lazyScreen<P extends object>(loadCode: ScreenLoader<P>, warm?: (props: P) => void): LazyScreen<P> {
  /** The screen's component once its code is here. */
  let loaded: ComponentType<P> | null = null;
  /** The fetch under way or done; dropped when it failed, so that the next need fetches again. */
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    fetching ??= withAllTranslations(loadCode()).then(
      (c) => (loaded = c),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already here (fetched ahead) is drawn at once: no loading frame. Chosen once, so the
    // screen keeps its state.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => {
      warm?.(props);
      // The fetch starts with the first render (the same fetch for every render that asks it).
      if (loaded === null) fetchCode().catch(() => undefined);
      return loaded;
    });
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== null || failed) return;
      let live = true;
      fetchCode().then(
        (c) => { if (live) setScreen(() => c); },
        (error: unknown) => {
          if (!live) return;
          console.error('screen load error: ', error);
          setFailed(true);
        },
      );
      return () => { live = false; };
    }, [Screen, failed]);
    const retry = () => {
      setFailed(false);
      setAttempt((a) => a + 1);
    };
    if (failed) return <FailedView onRetry={retry} />;
    if (Screen === null) return <LoadingView />;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // The module loader keeps what it fetched: the first render then finds the code there.
  LazyScreen.preload = () => { fetchCode().catch(() => undefined); };
  return LazyScreen;
}
