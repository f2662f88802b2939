// Images of the business profile (logo, stamp and signature) for the PDFs: inline Base64, a file
// of the app's own folders, a storage path on the company's server or a web address. Loads are
// shared, kept in memory and (for network images) on disk; nothing ever fails loudly.
//
// A load that failed for good (the server says 404 or 410, or the bytes are not an image) is not
// tried again in this process; any other failure (time-out, no network, a server error) is
// tried again after a back-off that doubles from 30 seconds up to 10 minutes.
import { platform } from '../../platform';
import type { AppDirectory } from '../../platform/files/types';
import { ApiService } from '../../data/api_service';
import type { PdfImage } from './doc_theme';
import { encodePng, imageMime, imageSize, type ImageDecoder, browserDecoder } from './image_codec';

export const LOAD_LIMIT_MS = 6000;
const FIRST_BACKOFF_MS = 30_000;
const MAX_BACKOFF_MS = 600_000;
/** The app's folders a profile may point into, as "<folder>/<file name>". */
const APP_FOLDERS: readonly AppDirectory[] = ['documents', 'support', 'temp'];
const DISK_DIR: AppDirectory = 'support';

type Prepared = { kind: 'encoded'; bytes: Uint8Array } | { kind: 'pixels'; width: number; height: number; rgba: Uint8Array };

/** What a fetch gave: bytes, a definitive failure, or a failure worth trying again later. */
type Fetched = { bytes: Uint8Array } | { failure: 'definitive' | 'transient' };

interface FailureMark {
  definitive: boolean;
  retryAt: number;
  backoff: number;
}

const log = (...parts: unknown[]): void => console.debug(...parts);

/** 32-bit FNV-1a of the UTF-16 code units, lower-case hexadecimal. */
export function imageKey(path: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    h ^= path.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(16);
}

export const isNetworkRef = (p: string): boolean => /^(https?:\/\/|uploads\/|storage\/|images\/)/.test(p);
export const isInlineRef = (p: string): boolean => p.startsWith('data:image') || (p.length > 100 && !p.includes('/') && !p.includes('\\'));
const isPrivateHost = (host: string): boolean =>
  host === 'localhost' || host.startsWith('127.') || host.startsWith('10.') || host.startsWith('192.168.') || /^172\.(1[6-9]|2\d|3[01])\./.test(host);

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('invalid Base64');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class PdfImageHelper {
  private static _cache = new Map<string, Uint8Array>();
  private static _failed = new Map<string, FailureMark>();
  private static _pending = new Map<string, Promise<Uint8Array | null>>();
  private static _pdfReady = new Map<string, Promise<Prepared | null>>();
  private static decoder: ImageDecoder = browserDecoder;

  /** A fresh process (tests). */
  static resetForTests(decoder?: ImageDecoder): void {
    PdfImageHelper._cache = new Map();
    PdfImageHelper._failed = new Map();
    PdfImageHelper._pending = new Map();
    PdfImageHelper._pdfReady = new Map();
    if (decoder) PdfImageHelper.decoder = decoder;
  }

  static useDecoder(decoder: ImageDecoder): void {
    PdfImageHelper.decoder = decoder;
  }

  /** The image ready for the writer, or nothing (blank reference, not found, too slow, unreadable). */
  static async loadPdfImage(path: string | null | undefined): Promise<PdfImage | null> {
    const p = (path ?? '').trim();
    if (p === '') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), LOAD_LIMIT_MS);
    });
    const prepared = await Promise.race([PdfImageHelper._prepare(p), limit]);
    clearTimeout(timer);
    if (prepared === 'late' || prepared === null) return null;
    try {
      return await PdfImageHelper._toPdfImage(prepared);
    } catch (err) {
      log('PdfImageHelper: image PDF invalide : ', err);
      // Bytes that neither the decoder nor the writer can read will not get better.
      PdfImageHelper._markFailed(p, true);
      PdfImageHelper._cache.delete(p);
      PdfImageHelper._pdfReady.delete(p);
      return null;
    }
  }

  private static async _toPdfImage(prepared: Prepared): Promise<PdfImage> {
    if (prepared.kind === 'pixels') {
      const png = await encodePng(prepared.width, prepared.height, prepared.rgba);
      return { dataUrl: `data:image/png;base64,${toBase64(png)}`, width: prepared.width, height: prepared.height };
    }
    const mime = imageMime(prepared.bytes);
    const size = imageSize(prepared.bytes);
    if (!mime || !size) throw new Error('the writer reads only JPEG and PNG images');
    return { dataUrl: `data:${mime};base64,${toBase64(prepared.bytes)}`, width: size.width, height: size.height };
  }

  static _prepare(path: string): Promise<Prepared | null> {
    const ready = PdfImageHelper._pdfReady.get(path);
    if (ready) return ready;
    const job = PdfImageHelper._prepareNow(path).catch(() => null);
    PdfImageHelper._pdfReady.set(path, job);
    void job.then((r) => {
      if (r === null && PdfImageHelper._pdfReady.get(path) === job) PdfImageHelper._pdfReady.delete(path);
    });
    return job;
  }

  private static async _prepareNow(path: string): Promise<Prepared | null> {
    const bytes = await PdfImageHelper.getImageBytes(path);
    if (!bytes || bytes.length === 0) return null;
    const isJpeg = bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
    const decoder = PdfImageHelper.decoder;
    let size: { width: number; height: number } | null;
    try {
      size = await decoder.size(bytes);
    } catch (err) {
      log(`PdfImageHelper: native decoding failed (${path}): `, err);
      return { kind: 'encoded', bytes };
    }
    if (!size) {
      log(`PdfImageHelper: native decoding failed (${path}): `, 'unreadable');
      return { kind: 'encoded', bytes };
    }
    if (isJpeg && size.width <= 1800 && size.height <= 1800) return { kind: 'encoded', bytes };
    const scale = Math.min(1, 900 / Math.max(size.width, size.height));
    const w = Math.max(1, Math.round(size.width * scale));
    const h = Math.max(1, Math.round(size.height * scale));
    try {
      const frame = await decoder.decode(bytes, w, h);
      if (!frame) return { kind: 'encoded', bytes };
      return { kind: 'pixels', width: frame.width, height: frame.height, rgba: frame.rgba };
    } catch (err) {
      log(`PdfImageHelper: native decoding failed (${path}): `, err);
      return { kind: 'encoded', bytes };
    }
  }

  /** The image file's bytes, or nothing. */
  static getImageBytes(path: string | null | undefined): Promise<Uint8Array | null> {
    const p = (path ?? '').trim();
    if (p === '') return Promise.resolve(null);
    const cached = PdfImageHelper._cache.get(p);
    if (cached) return Promise.resolve(cached);
    const mark = PdfImageHelper._failed.get(p);
    if (mark && (mark.definitive || platform.clock.nowMs() < mark.retryAt)) return Promise.resolve(null);
    const pending = PdfImageHelper._pending.get(p);
    if (pending) return pending;
    const job = PdfImageHelper._load(p).finally(() => PdfImageHelper._pending.delete(p));
    PdfImageHelper._pending.set(p, job);
    return job;
  }

  private static async _load(path: string): Promise<Uint8Array | null> {
    const network = isNetworkRef(path);
    const diskName = `pdf_images_${imageKey(path)}`;
    if (network) {
      try {
        const disk = await platform.files.readBytes(DISK_DIR, diskName);
        if (disk && disk.length > 0) {
          PdfImageHelper._cache.set(path, disk);
          return disk;
        }
      } catch {
        // no disk copy: fetch it
      }
    }
    const got = await PdfImageHelper._fetch(path);
    if ('failure' in got) {
      PdfImageHelper._markFailed(path, got.failure === 'definitive');
      return null;
    }
    PdfImageHelper._failed.delete(path);
    PdfImageHelper._cache.set(path, got.bytes);
    if (network) {
      try {
        await platform.files.writeBytes(DISK_DIR, diskName, got.bytes);
      } catch {
        // the disk copy is only a convenience
      }
    }
    return got.bytes;
  }

  private static _markFailed(path: string, definitive: boolean): void {
    const before = PdfImageHelper._failed.get(path);
    const backoff = before && !before.definitive ? Math.min(MAX_BACKOFF_MS, before.backoff * 2) : FIRST_BACKOFF_MS;
    PdfImageHelper._failed.set(path, { definitive, backoff, retryAt: platform.clock.nowMs() + backoff });
  }

  /** The server origin: the REST base address cut before its first "/api". */
  static serverOrigin(): string {
    const base = ApiService.instance.baseUrl;
    const i = base.indexOf('/api');
    return (i >= 0 ? base.slice(0, i) : base).replace(/\/+$/, '');
  }

  static async _fetch(path: string): Promise<Fetched> {
    const cached = PdfImageHelper._cache.get(path);
    if (cached) return { bytes: cached };
    if (isInlineRef(path)) {
      try {
        const comma = path.lastIndexOf(',');
        const bytes = decodeBase64(comma >= 0 ? path.slice(comma + 1) : path);
        return bytes.length > 0 ? { bytes } : { failure: 'definitive' };
      } catch (err) {
        log(`PdfImageHelper: Error loading image "${path}": `, err);
        return { failure: 'definitive' };
      }
    }
    if (/^(uploads|storage|images)\//.test(path)) return PdfImageHelper._get(`${PdfImageHelper.serverOrigin()}/${path}`, 8000, true);
    if (/^https?:\/\//.test(path)) {
      let host = '';
      try {
        host = new URL(path).hostname;
      } catch {
        host = '';
      }
      let direct: Fetched = { failure: 'transient' };
      if (!isPrivateHost(host)) direct = await PdfImageHelper._get(path, 5000, false);
      if ('bytes' in direct) return direct;
      const at = path.indexOf('uploads/') >= 0 ? path.indexOf('uploads/') : path.indexOf('storage/');
      if (at >= 0) {
        const viaServer = await PdfImageHelper._get(`${PdfImageHelper.serverOrigin()}/${path.slice(at)}`, 5000, false);
        if ('bytes' in viaServer) return viaServer;
        return viaServer.failure === 'definitive' || direct.failure === 'definitive' ? { failure: 'definitive' } : { failure: 'transient' };
      }
      return direct;
    }
    return PdfImageHelper._appFile(path);
  }

  /** A file of the app's own folders, "<folder>/<file name>"; any other device path is refused. */
  private static async _appFile(path: string): Promise<Fetched> {
    const m = /^([a-z_]+)\/([^/\\]+)$/.exec(path);
    const dir = m?.[1] as AppDirectory | undefined;
    if (!m || !dir || !APP_FOLDERS.includes(dir)) return { failure: 'definitive' };
    try {
      const bytes = await platform.files.readBytes(dir, m[2]!);
      // A file that is not there yet may be written later.
      return bytes && bytes.length > 0 ? { bytes } : { failure: 'transient' };
    } catch {
      return { failure: 'definitive' };
    }
  }

  private static async _get(url: string, timeoutMs: number, logFailure: boolean): Promise<Fetched> {
    try {
      const res = await platform.http.send({ method: 'GET', url, timeoutMs });
      if (res.status === 200 && res.bytes.length > 0) return { bytes: res.bytes };
      return { failure: res.status === 404 || res.status === 410 ? 'definitive' : 'transient' };
    } catch (err) {
      if (logFailure) log(`PdfImageHelper: Error loading image "${url}": `, err);
      return { failure: 'transient' };
    }
  }
}
