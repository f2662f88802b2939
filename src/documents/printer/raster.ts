/**
 * One-bit raster rows: (width + 7) ÷ 8 bytes a row, the leftmost pixel in the most significant
 * bit, a bit set where the pixel prints black (a dot to burn), padding bits 0.
 */
import type { PixelSource } from './pixels';

export function bytesPerRow(width: number): number {
  return Math.floor((width + 7) / 8);
}

/** A picture as the printer burns it: one-bit rows, top to bottom, as described above. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  /** bytesPerRow(width) × height bytes. */
  readonly rows: Uint8Array;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** Bit positions of red, green, blue and alpha in a pixel read as one 32-bit word. */
const R = LITTLE_ENDIAN ? 0 : 24;
const G = LITTLE_ENDIAN ? 8 : 16;
const B = LITTLE_ENDIAN ? 16 : 8;
const A = LITTLE_ENDIAN ? 24 : 0;
/**
 * A pixel prints black when it is at least half opaque and its luminance (0.299 red + 0.587
 * green + 0.114 blue) is at most 73 % of white: in thousandths, 299 r + 587 g + 114 b ≤ 186 150,
 * which decides every colour exactly as the fractions do.
 */
const DARK_LIMIT = 186_150;

/**
 * Thresholds and packs a picture in one pass over its pixels, each read once as a 32-bit word;
 * with `turned` the picture is read from its last pixel back (turned by 180 degrees). Runs of
 * the same pixel (plain paper, solid ink) reuse the last decision.
 */
export function packPixels(image: PixelSource, turned = false): Raster {
  const { width, height } = image;
  const perRow = bytesPerRow(width);
  const rows = new Uint8Array(perRow * height);
  const count = width * height;
  const src = image.data.byteOffset % 4 === 0 ? image.data : new Uint8Array(image.data);
  const px = new Uint32Array(src.buffer, src.byteOffset, count);
  const step = turned ? -1 : 1;
  let last = -1;
  let black = 0;
  let o = 0;
  for (let y = 0; y < height; y++) {
    let i = turned ? count - 1 - y * width : y * width;
    for (let x = 0; x < width; x += 8) {
      const end = width - x < 8 ? width - x : 8;
      let byte = 0;
      for (let b = 0; b < end; b++, i += step) {
        const p = px[i]!;
        if (p !== last) {
          last = p;
          black = ((p >>> A) & 255) >= 128 && 299 * ((p >>> R) & 255) + 587 * ((p >>> G) & 255) + 114 * ((p >>> B) & 255) <= DARK_LIMIT ? 1 : 0;
        }
        byte |= black << (7 - b);
      }
      rows[o++] = byte;
    }
  }
  return { width, height, rows };
}

/** Every row of the picture thresholded and packed. */
export function packImage(image: PixelSource): Uint8Array {
  return packPixels(image).rows;
}

const HEX = new TextEncoder().encode('0123456789ABCDEF');

/** Writes each byte as two upper-case hexadecimal digits (ASCII) into `out` at `at`; returns the end. */
export function writeHex(bytes: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
  let o = at;
  for (let i = from; i < to; i++) {
    const b = bytes[i];
    out[o++] = HEX[b >> 4];
    out[o++] = HEX[b & 15];
  }
  return o;
}

/** Concatenates byte pieces. */
export function concatBytes(pieces: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of pieces) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of pieces) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
