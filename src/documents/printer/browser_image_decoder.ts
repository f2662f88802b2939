/**
 * The browser's decoder: the picture is decoded by `createImageBitmap` (no premultiplied alpha,
 * no colour-space change) and read back from a canvas, so the raster gets the bytes as stored.
 */
import type { ImageDecoder, PixelSource } from './pixels';

/**
 * Decodes the bytes into a bitmap, draws it at its own size on a fresh canvas and returns the RGBA
 * data read back. A missing createImageBitmap or 2D context throws, which rejects the decoder's
 * promise.
 */
interface Canvas2d {
  drawImage(image: ImageBitmap, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

/**
 * Tries OffscreenCanvas first, which needs no document; if it is missing or gives no 2D context, a
 * canvas element is tried.
 */
function canvasContext(width: number, height: number): Canvas2d {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (ctx) return ctx as unknown as Canvas2d;
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) return ctx as unknown as Canvas2d;
  }
  throw new Error('No canvas is available to decode the picture');
}

export const browserImageDecoder: ImageDecoder = async (bytes: Uint8Array): Promise<PixelSource> => {
  if (typeof createImageBitmap !== 'function') throw new Error('This browser cannot decode pictures');
  // The copy owns a buffer of exactly these bytes; a view's own buffer may hold more around them.
  const copy = new Uint8Array(bytes);
  const bitmap = await createImageBitmap(new Blob([copy.buffer]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  try {
    const ctx = canvasContext(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    // Frees the bitmap even when drawing or reading back throws.
    bitmap.close();
  }
};
