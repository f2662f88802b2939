/**
 * From a ticket picture to the one-bit picture a thermal printer burns: drawn at the paper's
 * width in dots when it is still a drawing, else resized to it (bilinear, aspect ratio kept),
 * each pixel turned pure black or pure white (transparent is white; opaque pixels darker than
 * 73 % luminance are black), turned by 180 degrees for the printers that feed the paper the
 * other way round.
 */
import { roundHalfAway } from '../../core/num';
import { browserImageDecoder } from './browser_image_decoder';
import { imageKind, isDrawable, type ImageDecoder, type PixelSource, type ReceiptPicture } from './pixels';
import { packPixels, type Raster } from './raster';
import { resolvePrintWidth } from './print_width';

/** A pure black-and-white RGBA picture exactly as wide as the print width (the printed dots to look at). */
export interface PreparedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface PrepareOptions {
  invertOrientation?: boolean;
  /** How the bytes become pixels; the browser's canvas when not given. */
  decoder?: ImageDecoder;
}

/** The height kept in proportion when the width becomes `width` (at least one row). */
export function scaledHeight(src: { width: number; height: number }, width: number): number {
  return Math.max(1, roundHalfAway((src.height * width) / src.width));
}

/** Weights are fixed-point fractions of 256, so the blend runs on small integers. */
const ONE = 256;

/** Axis sampling table: for each target position, the two source positions and the weight (of 256) of the second. */
function axis(srcLen: number, dstLen: number): { i0: Int32Array; i1: Int32Array; w: Int32Array } {
  const i0 = new Int32Array(dstLen);
  const i1 = new Int32Array(dstLen);
  const w = new Int32Array(dstLen);
  const scale = srcLen / dstLen;
  for (let d = 0; d < dstLen; d++) {
    let s = (d + 0.5) * scale - 0.5;
    if (s < 0) s = 0;
    if (s > srcLen - 1) s = srcLen - 1;
    const a = Math.floor(s);
    i0[d] = a;
    i1[d] = a + 1 < srcLen ? a + 1 : a;
    w[d] = Math.floor((s - a) * ONE + 0.5);
  }
  return { i0, i1, w };
}

/** Bilinear resize on pixel centres, channel by channel (straight, not premultiplied, alpha). */
export function resizeBilinear(src: PixelSource, width: number, height: number): Uint8ClampedArray {
  if (src.width === width && src.height === height) return new Uint8ClampedArray(src.data);
  return resizeWalk(src, width, height, false);
}

/** The one-bit decision for a pixel: true when it prints black. */
function isBlack(r: number, g: number, b: number, a: number): boolean {
  if (a < 128) return false;
  return !((0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.73);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const WHITE32 = 0xffffffff;
/** Bit positions of red, green, blue and alpha in a pixel read as one 32-bit word. */
const R = LITTLE_ENDIAN ? 0 : 24;
const G = LITTLE_ENDIAN ? 8 : 16;
const B = LITTLE_ENDIAN ? 16 : 8;
const A = LITTLE_ENDIAN ? 24 : 0;
const BLACK32 = LITTLE_ENDIAN ? 0xff000000 : 0x000000ff;

/** In place: transparent (alpha below 128) and light pixels white, the others black; alpha 255. */
export function thresholdInPlace(data: Uint8ClampedArray): void {
  const words = data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length / 4) : null;
  for (let i = 0; i < data.length; i += 4) {
    const black = isBlack(data[i], data[i + 1], data[i + 2], data[i + 3]);
    if (words) {
      words[i >> 2] = black ? BLACK32 : WHITE32;
    } else {
      data.fill(black ? 0 : 255, i, i + 3);
      data[i + 3] = 255;
    }
  }
}

/**
 * The bilinear walk over the target picture, channels rounded to whole byte values; with
 * `threshold` each pixel is written already black or white, without the intermediate picture
 * (the same dots as resizing, then thresholding).
 */
function resizeWalk(src: PixelSource, width: number, height: number, threshold: boolean): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(out.buffer);
  const xs = axis(src.width, width);
  const ys = axis(src.height, height);
  // One read per source pixel: the four channels of a pixel as one 32-bit word.
  const s = src.data.byteOffset % 4 === 0 ? src.data : new Uint8Array(src.data);
  const px = new Int32Array(s.buffer, s.byteOffset, src.width * src.height);
  const HALF = (ONE * ONE) / 2;
  const xi0 = xs.i0;
  const xi1 = xs.i1;
  const xw = xs.w;
  // A ticket is mostly plain paper: where the four source pixels are the same, the blend is that
  // pixel exactly, and the last such pixel's black-or-white word is kept for the next.
  let plain = 0;
  let plainWord = WHITE32;
  let plainKnown = false;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const r0 = ys.i0[y] * src.width;
    const r1 = ys.i1[y] * src.width;
    const fy = ys.w[y];
    const gy = ONE - fy;
    for (let x = 0; x < width; x++) {
      const fx = xw[x];
      const gx = ONE - fx;
      const x0 = xi0[x];
      const x1 = xi1[x];
      const q00 = px[r0 + x0];
      const q01 = px[r0 + x1];
      const q10 = px[r1 + x0];
      const q11 = px[r1 + x1];
      if (q00 === q01 && q00 === q10 && q00 === q11) {
        if (threshold) {
          if (!plainKnown || q00 !== plain) {
            plain = q00;
            plainWord = isBlack((q00 >>> R) & 255, (q00 >>> G) & 255, (q00 >>> B) & 255, (q00 >>> A) & 255) ? BLACK32 : WHITE32;
            plainKnown = true;
          }
          words[o >> 2] = plainWord;
        } else {
          words[o >> 2] = q00;
        }
        o += 4;
        continue;
      }
      // Each channel: the two rows blended across, then down; halves round up.
      const r = (((q00 >>> R) & 255) * gx + ((q01 >>> R) & 255) * fx) * gy + (((q10 >>> R) & 255) * gx + ((q11 >>> R) & 255) * fx) * fy;
      const g = (((q00 >>> G) & 255) * gx + ((q01 >>> G) & 255) * fx) * gy + (((q10 >>> G) & 255) * gx + ((q11 >>> G) & 255) * fx) * fy;
      const b = (((q00 >>> B) & 255) * gx + ((q01 >>> B) & 255) * fx) * gy + (((q10 >>> B) & 255) * gx + ((q11 >>> B) & 255) * fx) * fy;
      const a = (((q00 >>> A) & 255) * gx + ((q01 >>> A) & 255) * fx) * gy + (((q10 >>> A) & 255) * gx + ((q11 >>> A) & 255) * fx) * fy;
      if (threshold) {
        words[o >> 2] = isBlack((r + HALF) >> 16, (g + HALF) >> 16, (b + HALF) >> 16, (a + HALF) >> 16) ? BLACK32 : WHITE32;
      } else {
        out[o] = (r + HALF) >> 16;
        out[o + 1] = (g + HALF) >> 16;
        out[o + 2] = (b + HALF) >> 16;
        out[o + 3] = (a + HALF) >> 16;
      }
      o += 4;
    }
  }
  return out;
}

/** In place: the picture turned by 180 degrees (the pixel order reversed). */
export function rotate180InPlace(data: Uint8ClampedArray): void {
  if (data.byteOffset % 4 === 0) {
    new Uint32Array(data.buffer, data.byteOffset, data.length / 4).reverse();
    return;
  }
  for (let a = 0, b = data.length - 4; a < b; a += 4, b -= 4) {
    for (let c = 0; c < 4; c++) {
      const t = data[a + c];
      data[a + c] = data[b + c];
      data[b + c] = t;
    }
  }
}

/** The pure part of the preparation: decoded pixels in, the printable picture out. */
export function preparePixels(src: PixelSource, width: number, opts: { invertOrientation?: boolean } = {}): PreparedImage {
  const height = scaledHeight(src, width);
  let data: Uint8ClampedArray;
  if (src.width === width && src.height === height) {
    data = new Uint8ClampedArray(src.data);
    thresholdInPlace(data);
  } else {
    data = resizeWalk(src, width, height, true);
  }
  if (opts.invertOrientation) rotate180InPlace(data);
  return { width, height, data };
}

/**
 * The printer's raster of decoded pixels: pixels already as wide as the paper are thresholded
 * and packed in one pass; others are resized (each pixel written black or white) first.
 */
export function rasterOfPixels(src: PixelSource, width: number, opts: { invertOrientation?: boolean } = {}): Raster {
  const height = scaledHeight(src, width);
  const exact = src.width === width && src.height === height;
  return packPixels(exact ? src : { width, height, data: resizeWalk(src, width, height, true) }, opts.invertOrientation ?? false);
}

/**
 * Prepares a picture for the paper: a drawing drawn at the paper's width, pixels as they are, a
 * file's bytes once decoded; null when the bytes hold no image we know.
 */
export async function prepareReceiptImage(
  picture: ReceiptPicture,
  paper: string,
  opts: PrepareOptions = {},
): Promise<Raster | null> {
  const width = resolvePrintWidth(paper);
  if (isDrawable(picture)) return picture.rasterAt(width, opts.invertOrientation ?? false);
  let src: PixelSource;
  if (picture instanceof Uint8Array) {
    if (imageKind(picture) === null) return null;
    src = await (opts.decoder ?? browserImageDecoder)(picture);
  } else src = picture;
  if (src.width <= 0 || src.height <= 0) return null;
  return rasterOfPixels(src, width, { invertOrientation: opts.invertOrientation });
}
