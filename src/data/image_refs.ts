/**
 * Pictures of products, categories and the company: what a stored reference is, and the data
 * URI a save operation sends. (The source sheet and the picture view live with the views:
 * `ImagePickerHelper` in the widgets adds the sheet to these operations.)
 *
 * A reference is one of: a data URI ("data:image/…;base64,…"), a bare Base64 text, a kept copy
 * in the application documents folder ("documents/<name>"), a server path under the server
 * root beginning "uploads/", "storage/" or "images/" (with or without a leading "/"), or a web
 * address ("http://…", "https://…").
 */
import { platform } from '../platform';

export const DOCUMENTS_PREFIX = 'documents/';

export type ImageRefKind = 'none' | 'dataUri' | 'base64' | 'documentsFile' | 'serverPath' | 'webAddress' | 'unknown';

const SERVER_DIRS = ['uploads/', 'storage/', 'images/'];

export function isWebAddress(ref: string): boolean {
  return ref.startsWith('http://') || ref.startsWith('https://');
}

/** The server-relative path ("uploads/a.png") of a reference, one leading "/" removed; null when it is none. */
export function serverPathOf(ref: string): string | null {
  const t = ref.trim();
  if (isWebAddress(t)) return null;
  const rest = t.startsWith('/') ? t.slice(1) : t;
  return SERVER_DIRS.some((d) => rest.startsWith(d)) ? rest : null;
}

/** The reference of a kept copy named `name` in the documents folder. */
export function documentsRef(name: string): string {
  return DOCUMENTS_PREFIX + name;
}

/** The file name of a documents reference, or null when the reference is not one. */
export function documentsNameOf(ref: string): string | null {
  const t = ref.trim();
  if (!t.startsWith(DOCUMENTS_PREFIX)) return null;
  const name = t.slice(DOCUMENTS_PREFIX.length);
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..') ? name : null;
}

/**
 * What kind of picture a reference names, in the order the picture view tries them: inline
 * (a data URI, or more than 100 characters without "/" or "\"), a documents file, a server
 * path, a web address.
 */
export function classifyImageRef(ref: string | null | undefined): ImageRefKind {
  if (ref == null || ref.trim() === '') return 'none';
  const t = ref.trim();
  if (t.startsWith('data:image')) return 'dataUri';
  if (t.length > 100 && !t.includes('/') && !t.includes('\\')) return 'base64';
  if (documentsNameOf(t) !== null) return 'documentsFile';
  if (serverPathOf(t) !== null) return 'serverPath';
  if (isWebAddress(t)) return 'webAddress';
  return 'unknown';
}

/** The Base64 payload of an inline reference: after the last "," when there is one, else the whole text. */
export function inlinePayload(ref: string): string {
  const t = ref.trim();
  const i = t.lastIndexOf(',');
  return i >= 0 ? t.slice(i + 1) : t;
}

/** Standard Base64 with its closing "=" signs and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The kept-copy name: prefix, "_", the milliseconds now, and the source's extension (".jpg" when it has none). */
export function keptCopyName(sourceName: string, prefix: string, nowMs: number = platform.clock.nowMs()): string {
  const base = sourceName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 && dot < base.length - 1 ? base.slice(dot) : '.jpg';
  return `${prefix}_${nowMs}${ext}`;
}

/** A picked file: a browser `File`, or a name with its bytes. */
export type PickedFile = { name: string; bytes: Uint8Array } | { name: string; arrayBuffer(): Promise<ArrayBuffer> };

export class ImageUploads {
  /**
   * The kept copies made in this run for pictures the user has just picked. Only these device
   * files are ever read and uploaded: a reference that came from the server (or from another
   * device) never makes a save read whatever local file happens to bear that name.
   */
  static readonly _pickedThisRun = new Set<string>();

  /** Tests: a new process. */
  static resetForTests(): void {
    ImageUploads._pickedThisRun.clear();
  }

  /**
   * Keeps a private copy of a picked picture in the documents folder (see `keptCopyName`) and
   * answers its reference ("documents/prod_1700000000000.jpg"), or null when the copy fails.
   */
  static async saveImagePermanently(source: PickedFile, prefix: string): Promise<string | null> {
    try {
      const bytes = 'bytes' in source ? source.bytes : new Uint8Array(await source.arrayBuffer());
      const name = keptCopyName(source.name, prefix);
      await platform.files.writeBytes('documents', name, bytes);
      const ref = documentsRef(name);
      ImageUploads._pickedThisRun.add(ref);
      return ref;
    } catch (e) {
      console.debug('Error saving image permanently: ', e);
      return null;
    }
  }

  /**
   * The data URI a save sends for a picture, or null when there is nothing new to send:
   * none/blank → null; a picture the server already has (a web address, "uploads/…") → null;
   * a data URI → unchanged; the kept copy of a picture picked in this run, when it exists and
   * is not empty → "data:image/png" (path ending ".png", any case) or "data:image/jpeg",
   * ";base64," and its bytes. Anything else (a documents path the user did not just pick, a
   * missing or empty file, "storage/…") → null. Never raises.
   */
  static async fileToBase64(ref: string | null | undefined): Promise<string | null> {
    try {
      if (ref == null || ref.trim() === '') return null;
      const t = ref.trim();
      if (isWebAddress(t) || t.startsWith('uploads/') || t.startsWith('/uploads/')) return null;
      if (t.startsWith('data:image')) return t;
      const name = documentsNameOf(t);
      if (name === null || !ImageUploads._pickedThisRun.has(documentsRef(name))) return null;
      const bytes = await platform.files.readBytes('documents', name);
      if (!bytes || bytes.length === 0) return null;
      const format = t.toLowerCase().endsWith('.png') ? 'png' : 'jpeg';
      return `data:image/${format};base64,${bytesToBase64(bytes)}`;
    } catch (e) {
      console.debug('ImagePickerHelper.fileToBase64 error: ', e);
      return null;
    }
  }
}
