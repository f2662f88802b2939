// The WebAssembly barcode detector for browsers without their own (desktop Chrome on Linux and
// Windows, Firefox, Safari), loaded on the first scan so it never weighs on the first page.
import type { BarcodeDetectorClass } from './browser';

export async function loadPolyfillDetector(): Promise<BarcodeDetectorClass | null> {
  const m = await import('./polyfill_detector');
  return m.polyfillDetectorClass();
}
