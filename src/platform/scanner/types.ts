/** Symbologies in the names of the browser's barcode detector. */
export type BarcodeFormat =
  | 'qr_code' | 'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_39' | 'code_93' | 'code_128' | 'itf'
  | 'codabar' | 'data_matrix' | 'pdf417' | 'aztec' | 'unknown';

export interface ScannedCode {
  /** The decoded text. */
  value: string;
  format: BarcodeFormat;
}

export interface ScanOptions {
  /** Which codes to look for; all the detector knows when absent. */
  formats?: BarcodeFormat[];
  /** Which camera: the back one by default. */
  facing?: 'environment' | 'user';
}

/** A running camera scan. */
export interface ScanSession {
  /** Stops the camera; no code is delivered afterwards. */
  stop(): void;
  /** Switches the torch; answers the torch state afterwards (false where there is none). */
  toggleTorch(): Promise<boolean>;
  readonly torchOn: boolean;
  /** Moves to the other camera (front or back); false when the device has no other one. */
  switchCamera(): Promise<boolean>;
  /** The camera in use. */
  readonly facing: 'environment' | 'user';
}

export type ScanStartResult =
  | { ok: true; session: ScanSession }
  | { ok: false; reason: 'unavailable' | 'permission_denied' | 'no_camera' | 'failed'; message?: string };

/** Camera barcode and QR scanning. */
export interface BarcodeScanner {
  /** Whether this device can scan with the camera at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the camera in `video` (none in tests) and calls `onCode` for every code seen, the same
   * code again only after it left the picture, until the session stops.
   */
  start(video: HTMLVideoElement | null, onCode: (code: ScannedCode) => void, options?: ScanOptions): Promise<ScanStartResult>;
}
