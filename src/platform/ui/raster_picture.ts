// A vector picture drawn once into a bitmap, for a picture painted again and again: the browser
// draws an SVG anew each time its place on the page moves, where a bitmap is only copied.

/**
 * The address of a square bitmap of `px` pixels holding the picture at `url` (centred, its shape
 * kept); null where the browser cannot draw it (the caller keeps the picture itself). Each call
 * draws anew: the caller keeps what it needs.
 */
export function rasterPicture(url: string, px: number): Promise<string | null> {
  return draw(url, px).catch(() => null);
}

/** The drawing itself; it fails where the picture cannot be read or drawn. */
async function draw(url: string, px: number): Promise<string | null> {
  if (typeof document === 'undefined' || typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const picture = new Image();
  // A browser without `decode` (or a document without drawing) keeps the picture as it is.
  if (typeof picture.decode !== 'function') return null;
  picture.src = url;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const width = picture.naturalWidth || px;
  const height = picture.naturalHeight || px;
  const scale = Math.min(px / width, px / height);
  context.drawImage(picture, (px - width * scale) / 2, (px - height * scale) / 2, width * scale, height * scale);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}
