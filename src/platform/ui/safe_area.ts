/**
 * The safe-area top inset (notch, status bar) in CSS pixels, read once from
 * `env(safe-area-inset-top)`; null where there is no document to measure in.
 */
let cached: number | null | undefined;

export function readSafeAreaTop(): number | null {
  if (cached !== undefined) return cached;
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top);';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  cached = Number.isFinite(value) ? value : 0;
  return cached;
}

/** Forgets the measured value (tests, orientation changes). */
export function resetSafeAreaTop(): void {
  cached = undefined;
}
