import type { AppDirectory, FileBytes, FileEntry, FileStore } from './types';
import { checkFileName } from './names';

const FILES_FOLDER = 'app_files';

/** The most one write of a file hands over at once. */
export const WRITE_BYTES = 1 << 20;

/**
 * The pieces cut or gathered into writes of at most `WRITE_BYTES` each (small pieces copied
 * together, a large one cut in views of itself), in order.
 */
export function* writeParts(pieces: readonly Uint8Array[], most = WRITE_BYTES): Generator<Uint8Array> {
  let gathered: Uint8Array[] = [];
  let size = 0;
  function* flush(): Generator<Uint8Array> {
    if (size === 0) return;
    if (gathered.length === 1) yield gathered[0]!;
    else {
      const out = new Uint8Array(size);
      let at = 0;
      for (const p of gathered) {
        out.set(p, at);
        at += p.byteLength;
      }
      yield out;
    }
    gathered = [];
    size = 0;
  }
  for (const piece of pieces) {
    if (piece.byteLength === 0) continue;
    if (size + piece.byteLength > most) yield* flush();
    if (piece.byteLength > most) {
      for (let at = 0; at < piece.byteLength; at += most) yield piece.subarray(at, Math.min(at + most, piece.byteLength));
      continue;
    }
    gathered.push(piece);
    size += piece.byteLength;
  }
  yield* flush();
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * Files in the origin private file system: one sub-folder per application folder, all under
 * "app_files" so that they never meet the database engine's own files at the root.
 * Writes go through `createWritable`, which replaces the file only when the stream closes.
 */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly folders = new Map<AppDirectory, Promise<FileSystemDirectoryHandle>>();

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /**
   * The folder's handle, looked for (or made) once, like the root's: each look is a trip to the
   * browser's storage, which a page busy drawing answers only between two of its tasks, and a
   * read of a missing file then took two such trips before its request could leave.
   */
  private folder(dir: AppDirectory): Promise<FileSystemDirectoryHandle> {
    let folder = this.folders.get(dir);
    if (!folder) {
      if (!this.root) {
        this.root = this.getRoot().then((r) => r.getDirectoryHandle(FILES_FOLDER, { create: true }));
        // A refused storage may be granted later (another try after the user acted): do not keep the refusal.
        this.root.catch(() => { this.root = null; });
      }
      folder = this.root.then((root) => root.getDirectoryHandle(dir, { create: true }));
      this.folders.set(dir, folder);
      folder.catch(() => { if (this.folders.get(dir) === folder) this.folders.delete(dir); });
    }
    return folder;
  }

  private async file(dir: AppDirectory, name: string): Promise<FileSystemFileHandle | null> {
    const folder = await this.folder(dir);
    try {
      return await folder.getFileHandle(checkFileName(name));
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const bytes = await this.readBytes(dir, name);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await this.writeBytes(dir, name, new TextEncoder().encode(text));
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const handle = await this.file(dir, name);
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: FileBytes): Promise<void> {
    const folder = await this.folder(dir);
    const handle = await folder.getFileHandle(checkFileName(name), { create: true });
    const stream = await handle.createWritable();
    try {
      // A write copies its bytes on the page's thread: one of a catalogue's 28 MB held the page
      // 55 ms at a phone's speed. In writes of at most `WRITE_BYTES`, each awaited, the page's
      // other tasks run between them.
      for (const part of writeParts(bytes instanceof Uint8Array ? [bytes] : bytes)) await stream.write(part as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return (await this.file(dir, name)) !== null;
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    const folder = await this.folder(dir);
    try {
      await folder.removeEntry(checkFileName(name));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(dir: AppDirectory): Promise<FileEntry[]> {
    const folder = await this.folder(dir);
    const out: FileEntry[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, size: file.size, modified: file.lastModified });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async names(dir: AppDirectory): Promise<string[]> {
    const folder = await this.folder(dir);
    const out: string[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) if (handle.kind === 'file') out.push(name);
    return out.sort();
  }

  async clearDir(dir: AppDirectory): Promise<void> {
    const folder = await this.folder(dir);
    const names: string[] = [];
    for await (const [name] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
    for (const name of names) await folder.removeEntry(name, { recursive: true });
  }
}
