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
 * 1 where the pixel (read as one 32-bit word) prints black, else 0, without a branch: the top
 * bit of its alpha, and the sign of its luminance less the limit and one.
 */
const dotOf = (p: number): number => ((p >>> (A + 7)) & 1)
  & ((299 * ((p >>> R) & 255) + 587 * ((p >>> G) & 255) + 114 * ((p >>> B) & 255) - DARK_LIMIT - 1) >>> 31);

/**
 * Thresholds and packs pixel rows in one pass, each pixel read once as a 32-bit word: the rows
 * of `image` as rows `fromRow`… of a picture `totalRows` tall, written into `out`. With `turned`
 * that picture is turned by 180 degrees (its rows from the last, each read from its end). Eight
 * equal pixels (plain paper, solid ink) make their byte from one decision, kept for the next run
 * of the same pixel; the others are decided each without a branch.
 */
export function packPixelRows(image: PixelSource, out: Uint8Array, fromRow: number, totalRows: number, turned: boolean): void {
  const { width, height } = image;
  const perRow = bytesPerRow(width);
  const src = image.data.byteOffset % 4 === 0 ? image.data : new Uint8Array(image.data);
  const px = new Uint32Array(src.buffer, src.byteOffset, width * height);
  const step = turned ? -1 : 1;
  const whole = width >> 3;
  const rest = width & 7;
  // The pixel of the last run of eight and its byte (none yet: no word is -1 read unsigned).
  let last = -1;
  let run = 0;
  for (let r = 0; r < height; r++) {
    const y = fromRow + r;
    let o = (turned ? totalRows - 1 - y : y) * perRow;
    let i = r * width + (turned ? width - 1 : 0);
    for (let j = 0; j < whole; j++) {
      const p = px[i]!;
      if (p === px[i + step] && p === px[i + 2 * step] && p === px[i + 3 * step] && p === px[i + 4 * step]
        && p === px[i + 5 * step] && p === px[i + 6 * step] && p === px[i + 7 * step]) {
        if (p !== last) {
          last = p;
          run = dotOf(p) * 0xff;
        }
        out[o++] = run;
        i += 8 * step;
        continue;
      }
      let byte = 0;
      for (let b = 0; b < 8; b++, i += step) byte = (byte << 1) | dotOf(px[i]!);
      out[o++] = byte;
    }
    if (rest > 0) {
      let byte = 0;
      for (let b = 0; b < rest; b++, i += step) byte = (byte << 1) | dotOf(px[i]!);
      out[o++] = byte << (8 - rest);
    }
  }
}

/** A whole picture thresholded and packed (turned by 180 degrees when asked). */
export function packPixels(image: PixelSource, turned = false): Raster {
  const rows = new Uint8Array(bytesPerRow(image.width) * image.height);
  packPixelRows(image, rows, 0, image.height, turned);
  return { width: image.width, height: image.height, rows };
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
