/**
 * The Node decoder, for tests and benchmarks only (its library is a development dependency and
 * never reaches the app's bundle): @napi-rs/canvas decodes, a canvas of the same size gives the
 * straight RGBA bytes back.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ImageDecoder, PixelSource } from './pixels';

export const nodeImageDecoder: ImageDecoder = async (bytes: Uint8Array): Promise<PixelSource> => {
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
};

/** Encodes pixels as PNG, so tests can feed the printer code the bytes a capture gives. */
export function encodePng(src: PixelSource): Uint8Array {
  const canvas = createCanvas(src.width, src.height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(src.width, src.height);
  image.data.set(src.data);
  ctx.putImageData(image, 0, 0);
  return new Uint8Array(canvas.toBuffer('image/png'));
}
