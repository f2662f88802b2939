/**
 * A picture that reaches the printer dot for dot: a label laid out on the thermal printer's own
 * dots, its bars whole dots wide. It is never resized, since any scale but one would print bars
 * of a fraction of a dot (one or two dots at random, and the scanner reads nothing): it goes as
 * wide as it was drawn, which may be narrower than the paper, and one wider than the paper's
 * print width is refused rather than shrunk.
 */
import { browserImageDecoder } from './browser_image_decoder';
import type { DrawablePicture, ImageDecoder } from './pixels';
import { rasterOfPixels } from './receipt_image';

/** The picture is wider than the dots the printer's paper prints. */
export class PictureTooWide extends Error {
  constructor(readonly width: number, readonly printWidth: number) {
    super(`picture of ${width} dots is wider than the ${printWidth} dots of the paper`);
    this.name = 'PictureTooWide';
  }
}

/**
 * The picture file `bytes` as the printer gets it: each pixel one dot, black or white by the
 * printer picture's rule; `decoder` is asked for when the picture is drawn (the printer code's
 * own, else the browser's canvas).
 */
export function dotForDotPicture(bytes: Uint8Array, decoder: () => ImageDecoder | undefined = () => undefined): DrawablePicture {
  return {
    rasterAt: async (width, turned) => {
      const src = await (decoder() ?? browserImageDecoder)(bytes);
      if (src.width > width) throw new PictureTooWide(src.width, width);
      return rasterOfPixels(src, src.width, { invertOrientation: turned });
    },
  };
}
