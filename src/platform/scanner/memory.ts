/*
 * Scanning without a camera, for tests. `MemoryScanner.start` records a session for each
 * successful start, and `emit` plays the part of the camera by calling the handlers of the
 * sessions still running. Unlike the browser scanner, it does not hold back repeats: each `emit`
 * is delivered.
 */
import type { BarcodeFormat, BarcodeScanner, ScanOptions, ScanSession, ScanStartResult, ScannedCode } from './types';

class MemoryScanSession implements ScanSession {
  torchOn = false;
  stopped = false;
  facing: 'environment' | 'user';
  /**
   * Torch and camera count are fixed when the session starts; changing `hasTorch` or `cameras` on
   * the scanner affects later sessions only.
   */
  constructor(readonly onCode: (code: ScannedCode) => void, readonly options: ScanOptions | undefined, private readonly torch: boolean, private readonly cameras: number) {
    this.facing = options?.facing ?? 'environment';
  }
  async switchCamera(): Promise<boolean> {
    if (this.cameras < 2 || this.stopped) return false;
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    this.torchOn = false;
    return true;
  }
  stop(): void { this.stopped = true; }
  async toggleTorch(): Promise<boolean> {
    if (this.torch) this.torchOn = !this.torchOn;
    return this.torchOn;
  }
}

/** A scanner whose codes come from `emit`; `startFailure` makes the next starts fail. */
export class MemoryScanner implements BarcodeScanner {
  available = true;
  hasTorch = true;
  /** How many cameras the scripted device has. */
  cameras = 2;
  /**
   * Stays in force until set back to null; `available = false` takes precedence over it.
   */
  startFailure: Extract<ScanStartResult, { ok: false }>['reason'] | null = null;
  /**
   * Stopped sessions stay in this list; `active` filters them out.
   */
  readonly sessions: MemoryScanSession[] = [];

  async isAvailable(): Promise<boolean> { return this.available; }

  async start(_video: HTMLVideoElement | null, onCode: (code: ScannedCode) => void, options?: ScanOptions): Promise<ScanStartResult> {
    if (!this.available) return { ok: false, reason: 'unavailable' };
    if (this.startFailure) return { ok: false, reason: this.startFailure };
    const session = new MemoryScanSession(onCode, options, this.hasTorch, this.cameras);
    this.sessions.push(session);
    return { ok: true, session };
  }

  /** The sessions still running. */
  get active(): MemoryScanSession[] { return this.sessions.filter((s) => !s.stopped); }

  /** Shows a code to every running session that looks for its format. */
  emit(value: string, format: BarcodeFormat = 'qr_code'): void {
    // `active` builds a new array, so a session started by a handler does not receive the code
    // being emitted.
    for (const s of this.active) {
      const formats = s.options?.formats;
      if (!formats || formats.includes(format)) s.onCode({ value, format });
    }
  }
}
