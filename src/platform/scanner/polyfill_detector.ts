// The `barcode-detector` ponyfill (ZXing compiled to WebAssembly), with its WASM file served
// from our own origin: the Content-Security-Policy allows no other script source.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeDetectorClass } from './browser';

let prepared = false;

export function polyfillDetectorClass(): BarcodeDetectorClass {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  return BarcodeDetector as unknown as BarcodeDetectorClass;
}
