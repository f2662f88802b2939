/*
 * Reads barcodes from a live camera picture by polling a detector. `BrowserScanner.start` settles
 * on a detector class, opens the camera, connects it to the caller's video element and hands
 * everything to a `BrowserScanSession`, which owns the stream from then on. The session's loop
 * starts in its constructor and passes newly seen codes to `onCode` until `stop`. Failures to
 * start come back as results with a reason, not as rejections.
 */
import type { BarcodeFormat, BarcodeScanner, ScanOptions, ScanSession, ScanStartResult, ScannedCode } from './types';

/** The part of the Barcode Detection API we use (not in TypeScript's DOM library). */
interface DetectedBarcode { rawValue: string; format: string }
interface BarcodeDetectorLike { detect(source: HTMLVideoElement): Promise<DetectedBarcode[]> }
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The formats passed on by name; a detector reporting any other name has its code delivered as
 * `unknown`.
 */
const KNOWN: readonly BarcodeFormat[] = [
  'qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_39', 'code_93', 'code_128', 'itf',
  'codabar', 'data_matrix', 'pdf417', 'aztec',
];

export type { BarcodeDetectorClass };

function nativeDetectorClass(): BarcodeDetectorClass | null {
  const c = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof c === 'function' ? c : null;
}

/** Where a detector comes from when the browser has none of its own (the polyfill, loaded on first use). */
export type DetectorFallback = () => Promise<BarcodeDetectorClass | null>;

/** How often the picture is looked at, in milliseconds. */
const SCAN_EVERY_MS = 150;

class BrowserScanSession implements ScanSession {
  torchOn = false;
  private stopped = false;
  /**
   * The codes in the last frame read, keyed as `format|value`, so the same text in two symbologies
   * counts as two codes.
   */
  private present = new Set<string>();

  constructor(
    private stream: MediaStream,
    public facing: 'environment' | 'user',
    private readonly video: HTMLVideoElement,
    private readonly detector: BarcodeDetectorLike,
    private readonly onCode: (code: ScannedCode) => void,
  ) {
    void this.loop();
  }

  /**
   * Compares each frame with the one before: a code is reported only if it was absent from the
   * last frame read. The wait comes after detection, so looks never overlap, and a slow detector
   * stretches the interval beyond 150 ms.
   */
  private async loop(): Promise<void> {
    while (!this.stopped) {
      try {
        // From 2 (HAVE_CURRENT_DATA) on, the video has a frame to read; before that the round is
        // skipped and `present` is kept.
        if (this.video.readyState >= 2) {
          const found = await this.detector.detect(this.video);
          const now = new Set<string>();
          for (const b of found) {
            const key = `${b.format}|${b.rawValue}`;
            now.add(key);
            // `stop` may have been called while `detect` was pending or by `onCode` itself, so the
            // flag is checked again for each code.
            if (!this.present.has(key) && !this.stopped) {
              const format = (KNOWN as readonly string[]).includes(b.format) ? (b.format as BarcodeFormat) : 'unknown';
              this.onCode({ value: b.rawValue, format });
            }
          }
          // Replaced, not merged, so a code missing from one read frame is reported again when it
          // returns. When `detect` throws, the old set stays, and an unreadable frame does not
          // count as the code having left.
          this.present = now;
        }
      } catch {
        // A frame the detector could not read: try the next one.
      }
      await new Promise((r) => setTimeout(r, SCAN_EVERY_MS));
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
  }

  /**
   * Opens the other camera before letting go of the current one, so a refusal leaves the running
   * scan untouched.
   */
  async switchCamera(): Promise<boolean> {
    if (this.stopped) return false;
    const next = this.facing === 'environment' ? 'user' : 'environment';
    let stream: MediaStream;
    try {
      // `exact` makes the request fail on a device without that camera; `ideal` could answer with
      // the same camera again.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { exact: next } }, audio: false });
    } catch {
      return false;
    }
    // The session may have been stopped while the camera was opening; the new stream belongs to
    // nobody yet and has to be closed here.
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return false;
    }
    for (const t of this.stream.getTracks()) t.stop();
    this.stream = stream;
    this.facing = next;
    // The torch belonged to the old track, which has just been stopped.
    this.torchOn = false;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // The next frames still come once the picture plays.
    }
    return true;
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !caps?.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: !this.torchOn } as MediaTrackConstraintSet] });
      this.torchOn = !this.torchOn;
    } catch {
      // The camera refused: the torch stays as it was.
    }
    return this.torchOn;
  }
}

/**
 * Scanning with a `BarcodeDetector` over the camera: the browser's own, else the fallback given
 * (the app gives the WebAssembly polyfill). Without either the scanner answers "unavailable";
 * the scanning screens then offer typed entry.
 */
export class BrowserScanner implements BarcodeScanner {
  /**
   * Holds the promise rather than the class, so calls made while the fallback is loading share one
   * load.
   */
  private fallbackClass: Promise<BarcodeDetectorClass | null> | null = null;

  constructor(private readonly options: { fallback?: DetectorFallback } = {}) {}

  private async detectorClass(): Promise<BarcodeDetectorClass | null> {
    const native = nativeDetectorClass();
    if (native) return native;
    const fallback = this.options.fallback;
    if (!fallback) return null;
    this.fallbackClass ??= fallback().catch(() => null);
    const cls = await this.fallbackClass;
    // A failed load is forgotten, so the next call tries again.
    if (!cls) this.fallbackClass = null;
    return cls;
  }

  async isAvailable(): Promise<boolean> {
    const cls = await this.detectorClass();
    if (!cls || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      return (await cls.getSupportedFormats()).length > 0;
    } catch {
      return false;
    }
  }

  async start(video: HTMLVideoElement | null, onCode: (code: ScannedCode) => void, options: ScanOptions = {}): Promise<ScanStartResult> {
    const cls = await this.detectorClass();
    if (!video || !cls || !(await this.isAvailable())) return { ok: false, reason: 'unavailable' };
    const facing = options.facing ?? 'environment';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: facing } },
        audio: false,
      });
    } catch (e) {
      // `getUserMedia` tells its refusals apart by the exception's name; anything not matched
      // below becomes `failed` with the text of the error.
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return { ok: false, reason: 'permission_denied' };
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return { ok: false, reason: 'no_camera' };
      return { ok: false, reason: 'failed', message: String(e) };
    }
    try {
      const supported = await cls.getSupportedFormats();
      // Asking for `qr_code` and `ean_13` where only `ean_13` is supported leaves `ean_13`.
      const formats = options.formats ? options.formats.filter((f) => supported.includes(f)) : supported;
      const detector = new cls({ formats });
      video.srcObject = stream;
      // Muted and inline: mobile browsers may otherwise refuse to play without a gesture or open
      // the video full screen.
      video.muted = true;
      video.setAttribute('playsinline', 'true');
      await video.play();
      return { ok: true, session: new BrowserScanSession(stream, facing, video, detector, onCode) };
    } catch (e) {
      // The camera is already open here and no session exists to close it, so its tracks are
      // stopped before the failure is returned.
      for (const t of stream.getTracks()) t.stop();
      return { ok: false, reason: 'failed', message: String(e) };
    }
  }
}
