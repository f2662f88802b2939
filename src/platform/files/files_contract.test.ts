/*
 * Runs one shared set of expectations against both the memory store and the OPFS store, the latter
 * over in-memory directory handles, so that either can take the other's place. Further groups
 * cover what belongs to one store alone: how often the OPFS store looks up folders and opens
 * files, how it cuts its writes, and which clock the memory store stamps with. Where calls must be
 * counted, a Proxy wraps the directory handles and wraps again each directory handle they return,
 * so the counting reaches nested folders. Every test builds its own store and shares no files with
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from './types';
import { MemoryFileStore } from './memory';
import { OpfsFileStore, WRITE_BYTES, writeParts } from './browser';
import { InvalidFileNameError } from './names';
import { ManualClock } from '../clock/memory';
import { fakeOpfsRoot } from './fake_opfs';

/** `length` bytes of a pattern that tells every place apart from its neighbours, from the place `from` on. */
function pattern(length: number, from: number): Uint8Array {
  const out = new Uint8Array(length);
  // 31 and 251 share no factor, so values repeat only every 251 places: place 0 gives 0, place 1
  // gives 31, place 9 gives 279 % 251 = 28. WRITE_BYTES is no multiple of 251, so a part written
  // one block too early or late shows up as a difference.
  for (let i = 0; i < length; i++) out[i] = ((from + i) * 31) % 251;
  return out;
}

/**
 * Answers a plain boolean, so a mismatch among megabytes fails as false instead of as a printed
 * difference of two huge arrays.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Factories rather than instances: each make() gives an empty store, and the OPFS one asks for its
 * root only when a folder is first needed, then keeps it.
 */
const implementations: [string, () => FileStore][] = [
  ['memory', () => new MemoryFileStore(new ManualClock())],
  ['OPFS over a fake directory', () => new OpfsFileStore(async () => fakeOpfsRoot())],
];

describe.each(implementations)('file store contract (%s)', (_name, make) => {
  it('writes, reads and overwrites text and bytes', async () => {
    const f = make();
    await f.writeText('api_cache', 'a.json', '{"é":1}');
    expect(await f.readText('api_cache', 'a.json')).toBe('{"é":1}');
    // Shorter than the first text, so any tail left over from the old content would show in the
    // next read.
    await f.writeText('api_cache', 'a.json', 'x');
    expect(await f.readText('api_cache', 'a.json')).toBe('x');
    await f.writeBytes('documents', 'logo_1.png', new Uint8Array([1, 2, 3]));
    expect(await f.readBytes('documents', 'logo_1.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers null and false for a missing file, and deleting it is no error', async () => {
    const f = make();
    expect(await f.readText('temp', 'none.txt')).toBeNull();
    expect(await f.readBytes('temp', 'none.txt')).toBeNull();
    expect(await f.exists('temp', 'none.txt')).toBe(false);
    await expect(f.delete('temp', 'none.txt')).resolves.toBeUndefined();
  });

  it('keeps folders apart: list, delete and clear act on one folder', async () => {
    const f = make();
    await f.writeText('local_catalog', 'b.json', 'bb');
    // Written after b.json, so the order expected below comes from sorting and not from the order
    // of writing.
    await f.writeText('local_catalog', 'a.json', 'a');
    // The same name as in local_catalog; it must outlive both the delete and the clear there.
    await f.writeText('api_cache', 'a.json', 'other');
    expect((await f.list('local_catalog')).map((e) => [e.name, e.size])).toEqual([['a.json', 1], ['b.json', 2]]);
    expect(await f.names('local_catalog')).toEqual(['a.json', 'b.json']);
    await f.delete('local_catalog', 'a.json');
    expect(await f.exists('local_catalog', 'a.json')).toBe(false);
    await f.clearDir('local_catalog');
    expect(await f.list('local_catalog')).toEqual([]);
    expect(await f.names('local_catalog')).toEqual([]);
    expect(await f.readText('api_cache', 'a.json')).toBe('other');
  });

  it('reads text as UTF-8 bytes and bytes as UTF-8 text, sizes counted in bytes', async () => {
    const f = make();
    // Three UTF-16 units become seven bytes: two for é, three for U+FFFD, which replaces the lone
    // surrogate, and two for the Arabic letter. The memory store keeps text as a string, so it has
    // to make the same replacement itself.
    await f.writeText('temp', 't.json', 'é\uD800ب');
    expect(await f.readBytes('temp', 't.json')).toEqual(new Uint8Array([0xc3, 0xa9, 0xef, 0xbf, 0xbd, 0xd8, 0xa8]));
    expect(await f.readText('temp', 't.json')).toBe('é\uFFFDب');
    expect((await f.list('temp')).map((e) => e.size)).toEqual([7]);
    await f.writeBytes('temp', 't.json', new Uint8Array([0x61, 0xd8, 0xa8]));
    expect(await f.readText('temp', 't.json')).toBe('aب');
  });

  it.each([
    ['pieces of a few bytes, an empty one among them', [[1, 2], [], [3], [4, 5, 6]]],
    ['one piece', [[7, 8, 9]]],
    ['no piece at all', []],
  ])('writes bytes given in pieces as one file: %s', async (_label, pieces) => {
    const f = make();
    const given = pieces.map((p) => new Uint8Array(p));
    await f.writeBytes('local_catalog', 'p.json', given);
    // Wipes the caller's arrays after the write, so a store that had kept references to them would
    // now read back zeros.
    for (const p of given) p.fill(0);
    expect([...((await f.readBytes('local_catalog', 'p.json')) ?? [])]).toEqual(pieces.flat());
  });

  it('writes a file of several megabytes given in pieces of every size, byte for byte', async () => {
    const f = make();
    // The sizes lead writeParts through each of its branches. The 3 bytes are flushed before the
    // large piece, which is cut into WRITE_BYTES and 5; 10 and WRITE_BYTES - 10 are gathered into
    // exactly one full write; the next piece is cut into two full writes and 1 byte; the last byte
    // leaves in the final flush.
    const sizes = [3, WRITE_BYTES + 5, 10, WRITE_BYTES - 10, 2 * WRITE_BYTES + 1, 1];
    let n = 0;
    const pieces = sizes.map((s) => {
      // Each piece carries the pattern on from where the previous one ended, so the joined file
      // must equal one pattern from place 0.
      const piece = pattern(s, n);
      n += s;
      return piece;
    });
    await f.writeBytes('temp', 'big.bin', pieces);
    expect(sameBytes((await f.readBytes('temp', 'big.bin'))!, pattern(n, 0))).toBe(true);
  });

  it('keeps its own copy of written bytes', async () => {
    const f = make();
    const bytes = new Uint8Array([1, 2]);
    await f.writeBytes('temp', 'x.bin', bytes);
    bytes[0] = 9;
    // Changes the array handed out by a read, as the line before changed the one handed in;
    // neither may reach the stored bytes.
    (await f.readBytes('temp', 'x.bin'))![1] = 9;
    expect(await f.readBytes('temp', 'x.bin')).toEqual(new Uint8Array([1, 2]));
  });

  // Two dots are refused anywhere in a name, hence "..hidden" and "x..y", though neither is a
  // path.
  it.each(['', '.', '..', '../prefs', 'a/b', 'a\\b', '..hidden', 'x..y', 'nul\u0000'])(
    'refuses the name %j in every operation',
    async (name) => {
      const f = make();
      const calls = [
        () => f.writeText('temp', name, 'x'),
        () => f.readText('temp', name),
        () => f.readBytes('temp', name),
        () => f.exists('temp', name),
        () => f.delete('temp', name),
      ];
      // The methods are async, so the throw from checkFileName arrives as a rejected promise and
      // not as an exception from call().
      for (const call of calls) await expect(call()).rejects.toBeInstanceOf(InvalidFileNameError);
      // A refused write must not have left an entry behind.
      expect(await f.list('temp')).toEqual([]);
    },
  );

  it('accepts names with dots, dashes and non-Latin letters', async () => {
    const f = make();
    for (const name of ['quarvel_backup.zip', 'prod_12-3.v2.png', 'فاتورة.pdf']) {
      await f.writeText('documents', name, name);
      expect(await f.readText('documents', name)).toBe(name);
    }
  });
});

describe('OPFS file store', () => {
  // Each look is a trip to the browser's storage, answered between two of the page's tasks.
  it('looks for each folder once: reading a missing file is one trip', async () => {
    const looks: string[] = [];
    // Other members are passed through unbound, which works because the handles from fakeOpfsRoot
    // are closures that do not use `this`.
    const counted = (handle: FileSystemDirectoryHandle): FileSystemDirectoryHandle => new Proxy(handle, {
      get: (target, member) => member === 'getDirectoryHandle'
        ? async (name: string, opts?: FileSystemGetDirectoryOptions) => {
          looks.push(name);
          return counted(await target.getDirectoryHandle(name, opts));
        }
        : (target as unknown as Record<PropertyKey, unknown>)[member],
    });
    const f = new OpfsFileStore(async () => counted(fakeOpfsRoot()));
    expect(await f.readText('api_cache', 'a')).toBeNull();
    await f.writeText('api_cache', 'a', 'x');
    // Both reads of temp start before its handle has arrived, so they share the one pending
    // promise and add a single look.
    expect(await Promise.all([f.readText('api_cache', 'a'), f.readText('temp', 'b'), f.readText('temp', 'c')])).toEqual(['x', null, null]);
    expect(looks).toEqual(['app_files', 'api_cache', 'temp']);
  });

  it('names a folder\'s files without opening them, where the listing of their sizes opens each', async () => {
    let opened = 0;
    type Handle = FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
    const counted = (handle: Handle): Handle => new Proxy(handle, {
      get: (target, member) => {
        if (member === 'getDirectoryHandle') return async (name: string, opts?: FileSystemGetDirectoryOptions) => counted(await target.getDirectoryHandle(name, opts) as Handle);
        if (member === Symbol.asyncIterator) {
          return async function* () {
            for await (const [name, h] of target) {
              const file = h as FileSystemFileHandle;
              // The spread works because the file handle is a plain object; only getFile is
              // replaced, so a file counts as opened when its content or size is asked for, not
              // when it is iterated over.
              yield [name, h.kind !== 'file' ? h : { ...file, kind: 'file', getFile: () => { opened++; return file.getFile(); } }];
            }
          };
        }
        return (target as unknown as Record<PropertyKey, unknown>)[member];
      },
    });
    const f = new OpfsFileStore(async () => counted(fakeOpfsRoot() as Handle));
    for (const name of ['c.json', 'a.json', 'b.json']) await f.writeText('api_cache', name, name);
    expect(await f.names('api_cache')).toEqual(['a.json', 'b.json', 'c.json']);
    expect(opened).toBe(0);
    expect((await f.list('api_cache')).map((e) => e.name)).toEqual(['a.json', 'b.json', 'c.json']);
    expect(opened).toBe(3);
  });
});

describe('the OPFS store\'s writes', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Each row gives the pieces, the limit and the expected writes. In the first, 2 + 1 bytes fill
  // the limit of 3, and the next 2 would make 5, so the gathered three are flushed first. In the
  // third, the lone byte goes out before the large piece is cut, which keeps the order.
  it.each([
    ['small pieces gathered up to the most', [bytes(1, 2), bytes(3), bytes(4, 5)], 3, [[1, 2, 3], [4, 5]]],
    ['a piece larger than the most is cut', [bytes(1, 2, 3, 4, 5, 6, 7)], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    ['gathered pieces handed over before a large one', [bytes(1), bytes(2, 3, 4, 5)], 3, [[1], [2, 3, 4], [5]]],
    ['empty pieces left out', [bytes(), bytes(1), bytes()], 3, [[1]]],
    ['pieces of exactly the most stay whole', [bytes(1, 2, 3), bytes(4, 5, 6)], 3, [[1, 2, 3], [4, 5, 6]]],
  ])('%s', (_label, pieces, most, writes) => {
    expect([...writeParts(pieces, most)].map((w) => [...w])).toEqual(writes);
  });

  it('hands a large file over in writes of at most WRITE_BYTES, awaited one by one', async () => {
    const root = fakeOpfsRoot();
    const sizes: number[] = [];
    // Counts the writes under way at this moment, while `most` keeps the highest count seen.
    let open = 0;
    let most = 0;
    const watched = (handle: FileSystemDirectoryHandle): FileSystemDirectoryHandle => new Proxy(handle, {
      get: (target, member) => {
        if (member === 'getDirectoryHandle') return async (name: string, opts?: FileSystemGetDirectoryOptions) => watched(await target.getDirectoryHandle(name, opts));
        if (member !== 'getFileHandle') return (target as unknown as Record<PropertyKey, unknown>)[member];
        return async (name: string, opts?: FileSystemGetFileOptions) => {
          const file = await target.getFileHandle(name, opts);
          return {
            ...file,
            getFile: () => file.getFile(),
            createWritable: async () => {
              const inner = await file.createWritable();
              return {
                ...inner,
                write: async (data: Uint8Array) => {
                  open++;
                  most = Math.max(most, open);
                  sizes.push(data.byteLength);
                  // Holds the write open for one timer turn; a store that did not await it would
                  // start the next meanwhile and raise `most` to 2.
                  await new Promise((r) => setTimeout(r, 0));
                  await inner.write(data as Uint8Array<ArrayBuffer>);
                  open--;
                },
                close: () => inner.close(),
                abort: () => inner.abort(),
              };
            },
          };
        };
      },
    });
    const f = new OpfsFileStore(async () => watched(root));
    // Seven bytes over three full blocks, so the last write must be a short one.
    const whole = pattern(3 * WRITE_BYTES + 7, 0);
    await f.writeBytes('local_catalog', 'c.json', whole);
    expect(sizes).toEqual([WRITE_BYTES, WRITE_BYTES, WRITE_BYTES, 7]);
    expect(most).toBe(1);
    expect(sameBytes((await f.readBytes('local_catalog', 'c.json'))!, whole)).toBe(true);
  });
});

describe('memory file store', () => {
  it('stamps each write with the injected clock', async () => {
    const clock = new ManualClock(1_000);
    const f = new MemoryFileStore(clock);
    await f.writeText('temp', 'a', 'x');
    clock.advance(500);
    await f.writeText('temp', 'b', 'y');
    // The list is sorted by name, so a, stamped at 1000, comes before b, stamped 500 later.
    expect((await f.list('temp')).map((e) => e.modified)).toEqual([1_000, 1_500]);
  });
});
