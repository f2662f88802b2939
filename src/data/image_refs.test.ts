/*
 * Checks how a picture reference is classified by its form, how a kept copy is named, and which
 * references yield bytes for upload. The last group replaces the platform's file store with a map,
 * so a copy saved by one call can be read by the next. ImageUploads remembers which copies were
 * picked, so it is reset along with the map before each test.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { installPlatform, platform } from '../platform';
import { ManualClock } from '../platform/clock/memory';
import { ImageUploads, classifyImageRef, keptCopyName, serverPathOf, documentsRef } from './image_refs';

describe('picture references', () => {
  // One character over the limit: 101 letters count as base64, 100 are unknown. The longer text
  // with a slash in it is unknown as well.
  const b64 = 'A'.repeat(101);
  it.each([
    [null, 'none'], ['  ', 'none'], ['data:image/png;base64,AAAA', 'dataUri'], [b64, 'base64'],
    ['A'.repeat(100), 'unknown'], ['ab/' + 'A'.repeat(120), 'unknown'], ['documents/prod_1.jpg', 'documentsFile'],
    ['uploads/p/1.png', 'serverPath'], ['/storage/x.png', 'serverPath'], ['images/a.png', 'serverPath'],
    ['https://cdn.example.org/a.png', 'webAddress'],
  ])('%j is %s', (ref, kind) => {
    expect(classifyImageRef(ref)).toBe(kind);
  });
  it('a leading "/" does not change the server path', () => {
    expect(serverPathOf('/uploads/a.png')).toBe(serverPathOf('uploads/a.png'));
  });
  it('kept copy names: prefix, time, extension kept as written or .jpg', () => {
    expect(keptCopyName('IMG_1.PNG', 'prod', 1700)).toBe('prod_1700.PNG');
    expect(keptCopyName('photo', 'logo', 5)).toBe('logo_5.jpg');
  });

  describe('fileToBase64', () => {
    const files = new Map<string, Uint8Array>();
    beforeEach(() => {
      files.clear();
      ImageUploads.resetForTests();
      installPlatform({
        clock: new ManualClock(),
        files: {
          // Files are keyed by name alone, the folder being ignored; a missing name answers null.
          readBytes: async (_dir: string, name: string) => files.get(name) ?? null,
          writeBytes: async (_dir: string, name: string, bytes: Uint8Array) => { files.set(name, bytes); },
        } as unknown as typeof platform.files,
      });
    });
    it.each([null, '', 'https://x.org/a.png', 'uploads/a.png', '/uploads/a.png', 'storage/a.png', 'documents/missing.jpg'])(
      '%j gives none',
      async (ref) => {
        expect(await ImageUploads.fileToBase64(ref)).toBeNull();
      },
    );
    it('a data URI passes unchanged', async () => {
      expect(await ImageUploads.fileToBase64(' data:image/png;base64,AA== ')).toBe('data:image/png;base64,AA==');
    });
    it('a picked copy becomes a data URI; PNG judged on the lower-cased name', async () => {
      // The clock stands still, so the three names share one time and the prefixes keep them
      // apart.
      const png = await ImageUploads.saveImagePermanently({ name: 'IMG.PNG', bytes: new Uint8Array([1, 2, 3]) }, 'prod');
      const jpg = await ImageUploads.saveImagePermanently({ name: 'shot.jpg', bytes: new Uint8Array([255]) }, 'cat');
      const empty = await ImageUploads.saveImagePermanently({ name: 'e.jpg', bytes: new Uint8Array() }, 'logo');
      expect(png).toMatch(/\.PNG$/);
      // The name keeps its capital `.PNG`, yet the type is found. Bytes 1, 2, 3 encode to AQID;
      // the single byte 255 encodes to /w==, with padding.
      expect(await ImageUploads.fileToBase64(png)).toBe('data:image/png;base64,AQID');
      expect(await ImageUploads.fileToBase64(jpg)).toBe('data:image/jpeg;base64,/w==');
      // An empty file gives none, not a data URI without content.
      expect(await ImageUploads.fileToBase64(empty)).toBeNull();
    });
    it('a documents path the user did not just pick (one the server sent back) is never read nor uploaded', async () => {
      // The file does exist in the store, so null comes from its not having been picked, not from
      // a failed read. A leading slash makes no difference.
      files.set('prod_1700.jpg', new Uint8Array([9, 9, 9]));
      expect(await ImageUploads.fileToBase64(documentsRef('prod_1700.jpg'))).toBeNull();
      expect(await ImageUploads.fileToBase64('/' + documentsRef('prod_1700.jpg'))).toBeNull();
    });
    it('a kept copy reads back as the same data URI', async () => {
      const ref = await ImageUploads.saveImagePermanently({ name: 'shot.png', bytes: new Uint8Array([1, 2, 3]) }, 'prod');
      // Month 0 is January. The time is computed because the clock's start is a local time, whose
      // milliseconds depend on the time zone.
      expect(ref).toBe('documents/prod_' + new Date(2026, 0, 15, 10).getTime() + '.png');
      expect(await ImageUploads.fileToBase64(ref)).toBe('data:image/png;base64,AQID');
    });
  });
});
