/*
 * Checks how PdfImageHelper finds, retries, caches and prepares images, with an in-memory platform
 * in place of network, disk and clock. Tests register answers on the memory HTTP side, call the
 * helper, then read the recorded requests to prove what was fetched or skipped. Time moves only
 * through the memory clock, so back-offs are crossed without waiting. The helper keeps its caches
 * in static fields, so they are emptied before each test; otherwise an image or failure mark from
 * one test would answer the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ApiService } from '../../data/api_service';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { imageSize, type ImageDecoder } from './image_codec';
import { PdfImageHelper, imageKey } from './pdf_image_helper';

/** A PNG or JPEG header of the given size: enough for the size readers. */
function png(width: number, height: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus one whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 of checksum, which stays zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, as PNG requires; width sits at offset 16, right after
  // the chunk type, and height at 20.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}
function jpeg(width: number, height: number): Uint8Array {
  const b = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
  // A JPEG frame header stores height before width, the reverse of PNG.
  new DataView(b.buffer).setUint16(7, height);
  new DataView(b.buffer).setUint16(9, width);
  return b;
}

/**
 * Sizes asked of the decoder, in call order; an empty list proves that an image was passed on
 * without decoding.
 */
const decoded: Array<[number, number]> = [];
const fakeDecoder: ImageDecoder = {
  async size(bytes) {
    return imageSize(bytes);
  },
  async decode(_bytes, width, height) {
    decoded.push([width, height]);
    return { width, height, rgba: new Uint8Array(width * height * 4) };
  },
};

/**
 * Spreading gives one argument per byte, which suits these tiny headers; a large image could
 * exceed the engine's argument limit.
 */
const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
let mem: MemoryPlatform;

beforeEach(() => {
  mem = installMemoryPlatform();
  ApiService.resetForTests();
  CloudSyncService.resetForTests();
  ApiService.configureDefaultBaseUrl('http://127.0.0.1:8099/api/direct');
  PdfImageHelper.resetForTests(fakeDecoder);
  // Emptied in place because fakeDecoder pushes into this same array.
  decoded.length = 0;
});

describe('where a reference is read from', () => {
  it('yields nothing for a blank reference, without any request', async () => {
    expect(await PdfImageHelper.loadPdfImage('   ')).toBeNull();
    expect(await PdfImageHelper.loadPdfImage(null)).toBeNull();
    expect(mem.http.requests).toHaveLength(0);
  });

  it('decodes inline data after the comma, and a long bare Base64 text', async () => {
    const img = await PdfImageHelper.loadPdfImage(`data:image/png;base64,${b64(png(300, 120))}`);
    expect(img).toMatchObject({ width: 300, height: 120 });
    expect(img!.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    // The 33-byte header alone gives 44 characters, too short to count as inline. With 90 zero
    // bytes, 123 bytes become 164 characters, past the limit of 100, and the text holds no slash
    // that would make it a path.
    const bare = b64(new Uint8Array([...png(10, 10), ...new Uint8Array(90)]));
    expect(bare.length).toBeGreaterThan(100);
    expect(await PdfImageHelper.getImageBytes(bare)).not.toBeNull();
  });

  it('asks the server origin for a storage path, 8 seconds at most; a 404 is never asked again', async () => {
    mem.http.on('GET', '/images/logo.png', { status: 404 });
    expect(await PdfImageHelper.loadPdfImage('images/logo.png')).toBeNull();
    const [req] = mem.http.requests;
    expect(req).toMatchObject({ url: 'http://127.0.0.1:8099/images/logo.png', timeoutMs: 8000 });
    expect(req!.headers?.['Authorization']).toBeUndefined();
    // One hour is well past the longest back-off of 10 minutes, so only a definitive mark can
    // explain the missing second request.
    mem.clock.advance(3_600_000);
    expect(await PdfImageHelper.loadPdfImage('images/logo.png')).toBeNull();
    expect(mem.http.requests).toHaveLength(1);
  });

  it('tries a time-out again after a back-off instead of keeping the logo off until restart', async () => {
    let answer: 'timeout' | { bytes: Uint8Array } = 'timeout';
    mem.http.on('GET', '/uploads/logo.png', () => answer);
    expect(await PdfImageHelper.getImageBytes('uploads/logo.png')).toBeNull();
    answer = { bytes: png(40, 20) };
    // The server would answer now, but the clock has not moved, so the failure mark returns null
    // without a request.
    expect(await PdfImageHelper.getImageBytes('uploads/logo.png')).toBeNull();
    expect(mem.http.requests).toHaveLength(1);
    mem.clock.advance(30_000);
    expect(await PdfImageHelper.getImageBytes('uploads/logo.png')).toEqual(png(40, 20));
    expect(mem.http.requests).toHaveLength(2);
  });

  it('doubles the back-off after each transient failure', async () => {
    mem.http.on('GET', '/uploads/logo.png', { status: 503 });
    await PdfImageHelper.getImageBytes('uploads/logo.png');
    mem.clock.advance(30_000);
    await PdfImageHelper.getImageBytes('uploads/logo.png');
    // The second failure, at 30 s, doubled the wait to 60 s, so the next try is due at 90 s. This
    // call at 60 s sends nothing; the one at 90 s does.
    mem.clock.advance(30_000);
    await PdfImageHelper.getImageBytes('uploads/logo.png');
    expect(mem.http.requests).toHaveLength(2);
    mem.clock.advance(30_000);
    await PdfImageHelper.getImageBytes('uploads/logo.png');
    expect(mem.http.requests).toHaveLength(3);
  });

  // A private host is never asked directly: the part from "uploads/" on is appended to the server
  // origin, which drops the leading folder.
  it('reaches an image stored under a private address through the server origin', async () => {
    mem.http.on('GET', '/uploads/a/logo.png', { bytes: png(5, 5) });
    expect(await PdfImageHelper.getImageBytes('http://192.168.1.10/quarvel/uploads/a/logo.png')).toEqual(png(5, 5));
    expect(mem.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8099/uploads/a/logo.png']);
  });

  it('asks the server origin again when a public address fails and holds storage/', async () => {
    mem.http.on('GET', '/storage/logo.png', { bytes: png(5, 5) });
    mem.http.on('GET', /^\/cdn\//, 'network_error');
    expect(await PdfImageHelper.getImageBytes('https://img.example.org/cdn/storage/logo.png')).toEqual(png(5, 5));
    expect(mem.http.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://img.example.org/cdn/storage/logo.png', 5000],
      ['http://127.0.0.1:8099/storage/logo.png', 5000],
    ]);
  });

  it('reads device files only from the app folders', async () => {
    await mem.files.writeBytes('documents', 'logo.png', png(8, 8));
    expect(await PdfImageHelper.getImageBytes('documents/logo.png')).toEqual(png(8, 8));
    // "databases/company_1.db" has the right shape but its folder is not on the list; "short-ref"
    // has no slash and is too short for bare Base64. The others fail the "folder/file" pattern.
    for (const ref of ['/etc/passwd', 'quarvel_server/public/logo.png', 'documents/../databases/x', 'databases/company_1.db', 'C:\\logo.png', 'short-ref']) {
      expect(await PdfImageHelper.getImageBytes(ref)).toBeNull();
    }
    expect(mem.http.requests).toHaveLength(0);
  });

  it('keeps a network image on disk and reads it back in a new process without network', async () => {
    mem.http.on('GET', '/uploads/logo.png', { bytes: png(6, 6) });
    await PdfImageHelper.getImageBytes('uploads/logo.png');
    expect(await mem.files.readBytes('support', `pdf_images_${imageKey('uploads/logo.png')}`)).toEqual(png(6, 6));
    // Clears the memory caches but keeps the fake decoder and the platform's files, so the next
    // read can only come from disk.
    PdfImageHelper.resetForTests();
    mem.http.offline = true;
    expect(await PdfImageHelper.getImageBytes('uploads/logo.png')).toEqual(png(6, 6));
  });

  it('shares one download and one decode between callers asking at once', async () => {
    mem.http.on('GET', '/uploads/logo.png', { bytes: png(50, 50) });
    const [a, b] = await Promise.all([PdfImageHelper.loadPdfImage('uploads/logo.png'), PdfImageHelper.loadPdfImage('uploads/logo.png')]);
    expect(a).toEqual(b);
    expect(mem.http.requests).toHaveLength(1);
    // Both callers await the same stored preparation promise, hence one decode.
    expect(decoded).toEqual([[50, 50]]);
  });
});

describe('preparing an image', () => {
  // The limit of 1800 is inclusive. At 1801 the scale is 900 / 1801, and 1200 × 900 / 1801 = 599.7
  // rounds to 600. A PNG is decoded even when small, at scale 1.
  it.each([
    ['a JPEG of 1800 x 1200 is placed unchanged', jpeg(1800, 1200), 'image/jpeg', [1800, 1200], []],
    ['a JPEG of 1801 x 1200 is scaled to 900 x 600 pixels', jpeg(1801, 1200), 'image/png', [900, 600], [[900, 600]]],
    ['a PNG of 300 x 120 is decoded at its size', png(300, 120), 'image/png', [300, 120], [[300, 120]]],
  ])('%s', async (_n, bytes, mime, size, decodes) => {
    // The declared type "image/x" plays no part: the result's type comes from the bytes or from
    // the PNG encoding.
    const img = await PdfImageHelper.loadPdfImage(`data:image/x;base64,${b64(bytes)}`);
    expect(img!.dataUrl.startsWith(`data:${mime};base64,`)).toBe(true);
    expect([img!.width, img!.height]).toEqual(size);
    expect(decoded).toEqual(decodes);
  });

  it('yields nothing for bytes that neither the decoder nor the writer reads, and remembers it', async () => {
    const ref = `data:image/gif;base64,${b64(new TextEncoder().encode('GIF89a not really'))}`;
    expect(await PdfImageHelper.loadPdfImage(ref)).toBeNull();
    // The Base64 itself is valid, so these bytes were cached at first; the failed preparation
    // removed them and left a definitive mark, which answers here.
    expect(await PdfImageHelper.getImageBytes(ref)).toBeNull();
  });
});

describe('disk-cache name', () => {
  // These values fix the names of stored files: a changed hash would leave existing disk copies
  // unfound.
  it('is the FNV-1a hash of the UTF-16 units in lower-case hexadecimal', () => {
    expect(imageKey('')).toBe('811c9dc5');
    expect(imageKey('a')).toBe('e40c292c');
  });
});
