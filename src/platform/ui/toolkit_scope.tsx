// The UI toolkit's theme and styling cache come after the first screen: the login is drawn in
// plain elements, so the first files leave the toolkit out. Every other view of a navigator
// (its pages, dialogs and sheets) and the bars at the bottom are drawn inside a `ToolkitScope`,
// which fetches the toolkit's frame on first use and draws its content once the frame is here.
// Content is never moved from outside a frame into one, so nothing is mounted twice.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** The toolkit's providers (theme, direction, styling cache) around `children`. */
export type ToolkitFrame = ComponentType<{ children?: ReactNode }>;

function Bare(props: { children?: ReactNode }) {
  return <>{props.children}</>;
}

/** Without a loader (views drawn on their own, as in tests) the toolkit's own defaults apply. */
let frame: ToolkitFrame | null = Bare;
let loader: (() => Promise<ToolkitFrame>) | null = null;
let loading: Promise<ToolkitFrame> | null = null;

/** Sets where the frame comes from; scopes drawn from then on wait for it. */
export function provideToolkitFrame(load: () => Promise<ToolkitFrame>): void {
  loader = load;
  frame = null;
  loading = null;
}

/** Whether scopes drawn now draw their content at once. */
export function toolkitFrameReady(): boolean {
  return frame !== null;
}

/** Fetches the frame (once; a failed fetch is tried again on the next call). */
export function loadToolkitFrame(): Promise<ToolkitFrame> {
  if (frame !== null) return Promise.resolve(frame);
  const load = loader;
  if (load === null) return Promise.resolve(Bare);
  loading ??= load().then(
    (f) => (frame = f),
    (error: unknown) => { loading = null; throw error; },
  );
  return loading;
}

const LazyFrame = lazy(() => loadToolkitFrame().then((f) => ({ default: f })));

function LaterFrame(props: { children?: ReactNode }) {
  return <Suspense fallback={null}><LazyFrame>{props.children}</LazyFrame></Suspense>;
}

/**
 * Draws `children` inside the toolkit's frame: at once when it is here, else when it comes.
 * Chosen once, so the content keeps its state.
 */
export function ToolkitScope(props: { children?: ReactNode }) {
  const [Frame] = useState<ToolkitFrame>(() => frame ?? LaterFrame);
  return <Frame>{props.children}</Frame>;
}
