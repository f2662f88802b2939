// A screen whose code is loaded on first use: a loading view while its chunk comes, an error
// view with a retry when it could not be fetched (a new attempt makes a fresh lazy component,
// since React keeps a failed one failed). The full translation table comes with it: the first
// file holds only the first screen's texts.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from './language_context';
import { loadAllTranslations } from '../core/translations';

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

function LoadingView() {
  const t = useTr();
  return (
    <Box component="main" sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('shell_screen_loading')} />
    </Box>
  );
}

function FailedView(props: { onRetry: () => void }) {
  const t = useTr();
  return (
    <Box component="main" role="alert" sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography color="text.secondary">{t('shell_screen_load_failed')}</Typography>
      <Button variant="contained" onClick={props.onRetry}>{t('shell_retry')}</Button>
    </Box>
  );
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

/** A component that loads `load` on first render and shows it with `props`. */
export function lazyScreen<P extends object>(loadCode: ScreenLoader<P>): LazyScreen<P> {
  const load = () => Promise.all([loadCode(), loadAllTranslations()]).then(([c]) => c);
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
    const [ready] = useState(() => loaded);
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
