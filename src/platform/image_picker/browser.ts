/*
 * Lets the user choose an image through a file input and returns its bytes, shrunk and re-encoded
 * as JPEG when options ask for it. A cancelled choice ends in null before any image work.
 */
import type { PickedFile } from '../file_picker/types';
import { chooseFile, fileBytes } from '../file_picker/input';
import type { ImagePickOptions, ImagePicker, ImageSource } from './types';

/** Scales the picture down to the limits and re-encodes it as JPEG; the original when it fits or cannot be decoded. */
async function fit(file: File, options: ImagePickOptions): Promise<PickedFile> {
  const original: PickedFile = { name: file.name, mimeType: file.type || 'image/jpeg', bytes: await fileBytes(file) };
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  // With no limit and no quality set, the file is passed on without being decoded.
  if (maxW === Infinity && maxH === Infinity && options.quality === undefined) return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  // Capped at 1 so that a picture is never enlarged: 4000 by 3000 with `maxWidth` 1000 gives 0.25,
  // hence 1000 by 750.
  const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
  // At least one pixel, as a very narrow picture could round down to zero.
  const w = Math.max(1, Math.floor(bitmap.width * scale));
  const h = Math.max(1, Math.floor(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return original;
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  // Options count quality from 0 to 100, the canvas from 0 to 1; 92 becomes 0.92.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', (options.quality ?? 92) / 100));
  if (!blob) return original;
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { name, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/** `<input type=file accept=image/*>`, with `capture` for the camera. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedFile | null> {
    const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) return null;
    return fit(file, options);
  }
}
