// Pictures sent by the app as Base64 (a data URI or the bare payload): checked by their first
// bytes (PNG, JPEG or WebP only, whatever the data URI claims), bounded in size, kept in the
// store under a name made from the digest of their bytes, and served back from
// "/uploads/<name>" by any server of the store. Records keep only the reference
// "uploads/<name>"; any record that carries a picture (products, the company's logo and
// signature, support messages) stores it through `storePicture`. A data folder of an earlier
// version kept its pictures as files under "uploads/": they move into the store, under the
// same names, when a server first starts on it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, storeUnavailableRefusal, keyRefusal } from '../kit/http_kit';
import { StoreUnavailable, type Store } from '../store/store';
import type { Work } from './context';
import { localStamp } from '../store/stamps';
import type { TextVars, TranslationKey } from '../kit/texts';

export const UPLOADS_DIR = 'uploads';
/** Largest picture accepted, decoded (the app sends at most 1024 × 1024 at quality 85). */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type PictureType = 'png' | 'jpeg' | 'webp';

const CONTENT_TYPES: Record<PictureType, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };
const EXTENSIONS: Record<PictureType, string> = { png: '.png', jpeg: '.jpg', webp: '.webp' };

/** A stored name: 32 hex digits and one of our extensions, nothing else ever reaches the store or a reply. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** The picture type of the bytes, by their signature; null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

function refused(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** The bytes of a data URI or bare Base64 text; throws a 422 when it is not Base64 or too large. */
export function decodePicture(text: unknown, field: string): Uint8Array {
  if (typeof text !== 'string') throw refused(field, 'chk_image_etre_texte_base64');
  let payload = text.trim();
  const comma = payload.indexOf(',');
  if (payload.startsWith('data:')) {
    if (comma < 0 || !/;base64$/i.test(payload.slice(0, comma))) throw refused(field, 'chk_image_etre_encodee_base64');
    payload = payload.slice(comma + 1);
  }
  payload = payload.replace(/\s+/g, '');
  // Four Base64 characters make three bytes: refuse before decoding what could not fit.
  if (payload.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) throw refused(field, 'chk_image_depasse_2_mo');
  if (payload === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 === 1) {
    throw refused(field, 'chk_image_pas_base64_valide');
  }
  const bytes = new Uint8Array(Buffer.from(payload, 'base64'));
  if (bytes.length > MAX_PICTURE_BYTES) throw refused(field, 'chk_image_depasse_2_mo');
  return bytes;
}

/** The stored name of a picture's bytes: the first 32 hex digits of their SHA-256, and the type's extension. */
export function pictureName(bytes: Uint8Array, type: PictureType): string {
  return crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32) + EXTENSIONS[type];
}

/**
 * Checks and stores a picture in the unit's store; answers its reference
 * "uploads/<32 hex>.<png|jpg|webp>". Anything but a PNG, JPEG or WebP picture within the
 * bound is refused with a 422.
 */
export async function storePicture(w: Work, text: unknown, field = 'image_base64'): Promise<string> {
  const bytes = decodePicture(text, field);
  const type = pictureTypeOf(bytes);
  if (type === null) throw refused(field, 'chk_seules_images_png_jpeg');
  const name = pictureName(bytes, type);
  await w.tx.blobs.put(name, CONTENT_TYPES[type], bytes, localStamp(w.now()));
  return `${UPLOADS_DIR}/${name}`;
}

/** The stored file name of a reference "uploads/<name>" (one leading "/" allowed); null for any other text. */
export function storedNameOf(ref: unknown): string | null {
  if (typeof ref !== 'string') return null;
  const t = ref.trim().replace(/^\//, '');
  if (!t.startsWith(`${UPLOADS_DIR}/`)) return null;
  const name = t.slice(UPLOADS_DIR.length + 1);
  return STORED_NAME.test(name) ? name : null;
}

/** True when the reference names a picture the store holds. */
export async function isStoredPicture(w: Work, ref: unknown): Promise<boolean> {
  const name = storedNameOf(ref);
  return name !== null && (await w.tx.blobs.has(name));
}

export function isUploadPath(url: URL): boolean {
  return url.pathname.startsWith(`/${UPLOADS_DIR}/`);
}

/** Answers GET/HEAD "/uploads/<name>" from the store. Only names this module makes are looked up. */
export async function serveUpload(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): Promise<void> {
  const name = url.pathname.slice(UPLOADS_DIR.length + 2);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let blob;
  try {
    blob = STORED_NAME.test(name) ? await store.transaction((tx) => tx.blobs.get(name)) : null;
  } catch (err) {
    if (!(err instanceof StoreUnavailable)) throw err;
    const refusal = storeUnavailableRefusal();
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Retry-After': String(refusal.retryAfter) }).end(refusal.error.message);
    return;
  }
  if (!blob) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }).end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': blob.contentType,
    'Content-Length': blob.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    // A stored name is the digest of its bytes: it never names other bytes.
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : blob.bytes);
}

/**
 * Moves the pictures of a data folder's "uploads/" (an earlier version's files) into the store
 * under their names, so the references of the records stay good, and takes each file away once
 * it is stored; a file that is not one of our pictures stays where it is. Answers how many moved.
 */
export async function moveUploadsIntoStore(dataDir: string, store: Store, now: () => Date): Promise<number> {
  const dir = path.join(dataDir, UPLOADS_DIR);
  if (!fs.existsSync(dir)) return 0;
  let moved = 0;
  for (const name of fs.readdirSync(dir).sort()) {
    if (!STORED_NAME.test(name)) continue;
    const file = path.join(dir, name);
    const bytes = new Uint8Array(fs.readFileSync(file));
    const type = pictureTypeOf(bytes);
    if (type === null || bytes.length > MAX_PICTURE_BYTES) continue;
    await store.transaction((tx) => tx.blobs.put(name, CONTENT_TYPES[type], bytes, localStamp(now())));
    fs.rmSync(file);
    moved++;
  }
  if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
  return moved;
}
