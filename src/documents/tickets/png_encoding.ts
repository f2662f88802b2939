// A drawn picture encoded as PNG, where the PNG encoder's worker runs it (or the page itself
// when it has no worker).

export interface PngRequest { bitmap: ImageBitmap }
export interface PngAnswer { png: Uint8Array }

/** Draws the picture on a canvas of its size and encodes it; the picture is released. */
export async function encodeBitmapPng({ bitmap }: PngRequest): Promise<PngAnswer> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { png: new Uint8Array(await blob.arrayBuffer()) };
}
