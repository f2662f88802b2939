/**
 * A stand-in for the origin private file system's directory handles (tests only), with the
 * behaviours our store relies on: NotFoundError for a missing entry, a file replaced only
 * when its writable stream closes, async iteration over [name, handle].
 */
interface Node_ {
  kind: 'file' | 'directory';
  /**
   * A file node carries bytes and modified, a directory node carries children; the handles below
   * use them unchecked and rely on this.
   */
  bytes?: Uint8Array;
  modified?: number;
  children?: Map<string, Node_>;
}

function notFound(name: string): DOMException {
  return new DOMException(`${name} not found`, 'NotFoundError');
}

/**
 * A handle holds no content of its own: all handles made for one entry share its node, so one
 * obtained earlier reads what a later stream closed with.
 */
function fileHandle(name: string, node: Node_) {
  return {
    kind: 'file' as const,
    name,
    async getFile(): Promise<File> {
      return new File([node.bytes!.slice() as Uint8Array<ArrayBuffer>], name, { lastModified: node.modified });
    },
    // A stream starts from nothing, not from the old content, so closing after a single "x" leaves
    // one byte however long the file was before.
    async createWritable() {
      const parts: Uint8Array[] = [];
      return {
        // Copied at once, because writeParts can yield views of the caller's arrays, and those may
        // change before close joins the parts.
        async write(data: Uint8Array) { parts.push(data.slice()); },
        async close() {
          const total = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of parts) { total.set(p, at); at += p.length; }
          node.bytes = total;
          node.modified = Date.now();
        },
        async abort() { parts.length = 0; },
      };
    },
  };
}

function dirHandle(name: string, node: Node_): unknown {
  const children = node.children!;
  return {
    kind: 'directory' as const,
    name,
    async getDirectoryHandle(n: string, opts: { create?: boolean } = {}) {
      let c = children.get(n);
      if (!c && opts.create) { c = { kind: 'directory', children: new Map() }; children.set(n, c); }
      if (!c) throw notFound(n);
      if (c.kind !== 'directory') throw new DOMException(n, 'TypeMismatchError');
      return dirHandle(n, c);
    },
    async getFileHandle(n: string, opts: { create?: boolean } = {}) {
      let c = children.get(n);
      if (!c && opts.create) { c = { kind: 'file', bytes: new Uint8Array(), modified: Date.now() }; children.set(n, c); }
      if (!c) throw notFound(n);
      // The store's isNotFound takes this error like NotFoundError, so a folder met under a file's
      // name reads as a missing file.
      if (c.kind !== 'file') throw new DOMException(n, 'TypeMismatchError');
      return fileHandle(n, c);
    },
    async removeEntry(n: string) {
      if (!children.delete(n)) throw notFound(n);
    },
    async *[Symbol.asyncIterator]() {
      // Walks a copy of the entries, so removals during the iteration do not disturb it.
      for (const [n, c] of [...children.entries()]) yield [n, c.kind === 'file' ? fileHandle(n, c) : dirHandle(n, c)];
    },
  };
}

export function fakeOpfsRoot(): FileSystemDirectoryHandle {
  return dirHandle('', { kind: 'directory', children: new Map() }) as FileSystemDirectoryHandle;
}
