/**
 * One-bit raster rows: (width + 7) ÷ 8 bytes a row, the leftmost pixel in the most significant
 * bit, a bit set where the pixel's red is below 128 (a dot to burn), padding bits 0.
 */
import type { PixelSource } from './pixels';

export function bytesPerRow(width: number): number {
  return Math.floor((width + 7) / 8);
}

/** The packed rows of `height` rows starting at `fromRow`, top to bottom, written into `out` at `at`. */
export function packRows(image: PixelSource, fromRow: number, rows: number, out: Uint8Array, at: number): number {
  const { width, data } = image;
  const perRow = bytesPerRow(width);
  let o = at;
  for (let y = fromRow; y < fromRow + rows; y++) {
    let p = y * width * 4;
    for (let j = 0; j < perRow; j++) {
      let byte = 0;
      const end = Math.min(8, width - j * 8);
      for (let b = 0; b < end; b++) {
        if (data[p] < 128) byte |= 0x80 >> b;
        p += 4;
      }
      out[o++] = byte;
    }
  }
  return o;
}

/** Every row of the picture packed. */
export function packImage(image: PixelSource): Uint8Array {
  const out = new Uint8Array(bytesPerRow(image.width) * image.height);
  packRows(image, 0, image.height, out, 0);
  return out;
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
