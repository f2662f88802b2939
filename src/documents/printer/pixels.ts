/**
 * Decoded pictures as the raster code sees them: RGBA bytes (not premultiplied), row by row from
 * the top, four bytes a pixel. The browser and Node each bring their own decoder; everything
 * after decoding is plain code over these bytes, so both print the same dots.
 */
import type { Raster } from './raster';

/**
 * A picture still in its drawable form (a ticket's layout): drawn on demand exactly as wide as
 * the printer's dots and packed as it is drawn, so nothing is drawn larger only to be shrunk; or
 * a picture already laid out on the printer's dots, packed at its own width.
 */
export interface DrawablePicture {
  /** The printer's raster at most `width` dots wide (a ticket exactly that), turned by 180 degrees when asked. */
  rasterAt(width: number, turned: boolean): Promise<Raster>;
}

/** What a printer is given: the bytes of a picture file, pixels read straight from a canvas, or a drawing. */
export type ReceiptPicture = Uint8Array | PixelSource | DrawablePicture;

export function isPixelSource(p: ReceiptPicture): p is PixelSource {
  return !(p instanceof Uint8Array) && !isDrawable(p);
}

export function isDrawable(p: ReceiptPicture): p is DrawablePicture {
  return typeof (p as Partial<DrawablePicture>).rasterAt === 'function';
}

export interface PixelSource {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes: red, green, blue, alpha. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * Turns encoded image bytes into pixels. Called only on bytes that carry a known image signature;
 * damaged data of a known format rejects, and that failure reaches the caller of the printer code.
 */
export type ImageDecoder = (bytes: Uint8Array) => Promise<PixelSource>;

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp';

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0): boolean =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

/** The image format announced by the first bytes, or null when they announce none we decode. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length > 26) return 'bmp';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** A blank (transparent) picture, for tests and callers that draw their own pixels. */
export function blankPixels(width: number, height: number): { width: number; height: number; data: Uint8ClampedArray } {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}
