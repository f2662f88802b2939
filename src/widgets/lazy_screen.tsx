// A screen whose code is loaded on first use: a loading view while its chunk comes, an error
// view with a retry when it could not be fetched (a new attempt makes a fresh lazy component,
// since React keeps a failed one failed). The full translation table comes with it: the first
// file holds only the first screen's texts.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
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
 */
export function lazyScreen<P extends object>(loadCode: ScreenLoader<P>, warm?: (props: P) => void): LazyScreen<P> {
  const load = () => withAllTranslations(loadCode());
  /** The screen's component once its code is here. */
  let loaded: ComponentType<P> | null = null;
  const keep = (c: ComponentType<P>) => {
    loaded = c;
    return c;
  };
  const make = () => lazy(async () => ({ default: keep(await load()) }));
  let shared = make();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already here (fetched ahead) is drawn at once: no loading frame, and no retry left for
    // React to schedule behind the other work of the page. Chosen once, so the screen keeps its state.
    const [ready] = useState(() => {
      warm?.(props);
      return loaded;
    });
    const Screen = ready ?? shared;
    const retry = () => {
      shared = make();
      setAttempt((a) => a + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // The module loader keeps what it fetched: the first render then finds the code there.
  LazyScreen.preload = () => { void load().then(keep, () => undefined); };
  return LazyScreen;
}
