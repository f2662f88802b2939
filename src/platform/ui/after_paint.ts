// Work a screen starts once its frame is on screen: at the next animation frame the frame
// is about to be painted, and the task queued from there runs after the paint.

/** Runs `work` after the next paint; gives back the function that cancels it while it waits. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const queue = () => { timer = setTimeout(work, 0); };
  // A hidden page draws no frame (its animation frames wait until it is shown): it queues at once.
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame === 'function' && !hidden) frame = requestAnimationFrame(queue);
  else queue();
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
