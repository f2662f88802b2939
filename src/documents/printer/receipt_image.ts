/**
 * From a captured ticket picture to the one-bit picture a thermal printer burns: resized to the
 * paper's width in dots (bilinear, aspect ratio kept), each pixel turned pure black or pure white
 * (transparent is white; opaque pixels darker than 73 % luminance are black), turned by 180
 * degrees for the printers that feed the paper the other way round.
 */
import { roundHalfAway } from '../../helpers/num';
import { browserImageDecoder } from './browser_image_decoder';
import { imageKind, type ImageDecoder, type PixelSource } from './pixels';
import { resolvePrintWidth } from './print_width';

/** A pure black-and-white RGBA picture exactly as wide as the print width. */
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

/** Axis sampling table: for each target position, the two source positions and the weight of the second. */
function axis(srcLen: number, dstLen: number): { i0: Int32Array; i1: Int32Array; f: Float64Array } {
  const i0 = new Int32Array(dstLen);
  const i1 = new Int32Array(dstLen);
  const f = new Float64Array(dstLen);
  const scale = srcLen / dstLen;
  for (let d = 0; d < dstLen; d++) {
    let s = (d + 0.5) * scale - 0.5;
    if (s < 0) s = 0;
    if (s > srcLen - 1) s = srcLen - 1;
    const a = Math.floor(s);
    i0[d] = a;
    i1[d] = a + 1 < srcLen ? a + 1 : a;
    f[d] = s - a;
  }
  return { i0, i1, f };
}

/** Bilinear resize on pixel centres, channel by channel (straight, not premultiplied, alpha). */
export function resizeBilinear(src: PixelSource, width: number, height: number): Uint8ClampedArray {
  if (src.width === width && src.height === height) return new Uint8ClampedArray(src.data);
  const out = new Uint8ClampedArray(width * height * 4);
  const xs = axis(src.width, width);
  const ys = axis(src.height, height);
  const s = src.data;
  const rowBytes = src.width * 4;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const r0 = ys.i0[y] * rowBytes;
    const r1 = ys.i1[y] * rowBytes;
    const fy = ys.f[y];
    const gy = 1 - fy;
    for (let x = 0; x < width; x++) {
      const c0 = xs.i0[x] * 4;
      const c1 = xs.i1[x] * 4;
      const fx = xs.f[x];
      const gx = 1 - fx;
      const w00 = gx * gy;
      const w01 = fx * gy;
      const w10 = gx * fy;
      const w11 = fx * fy;
      const p00 = r0 + c0;
      const p01 = r0 + c1;
      const p10 = r1 + c0;
      const p11 = r1 + c1;
      for (let c = 0; c < 4; c++) {
        out[o + c] = s[p00 + c] * w00 + s[p01 + c] * w01 + s[p10 + c] * w10 + s[p11 + c] * w11;
      }
      o += 4;
    }
  }
  return out;
}

/** In place: transparent (alpha below 128) and light pixels white, the others black; alpha 255. */
export function thresholdInPlace(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    let v = 255;
    if (data[i + 3] >= 128) {
      const l = (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) / 255;
      if (!(l > 0.73)) v = 0;
    }
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
    data[i + 3] = 255;
  }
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
  const data = resizeBilinear(src, width, height);
  thresholdInPlace(data);
  if (opts.invertOrientation) rotate180InPlace(data);
  return { width, height, data };
}

/** Decodes and prepares a picture for the paper; null when the bytes hold no image we know. */
export async function prepareReceiptImage(
  bytes: Uint8Array,
  paper: string,
  opts: PrepareOptions = {},
): Promise<PreparedImage | null> {
  if (imageKind(bytes) === null) return null;
  const decode = opts.decoder ?? browserImageDecoder;
  const src = await decode(bytes);
  if (src.width <= 0 || src.height <= 0) return null;
  return preparePixels(src, resolvePrintWidth(paper), { invertOrientation: opts.invertOrientation });
}
