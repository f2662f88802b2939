import type { Clock } from '../clock/types';
import { systemClock } from '../clock/system';
import { joinedBytes, type AppDirectory, type FileBytes, type FileEntry, type FileStore } from './types';
import { checkFileName } from './names';

/** A file keeps what it was written as; the other form is made when it is asked for. */
interface StoredFile {
  text: string | null;
  bytes: Uint8Array | null;
  modified: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bytesOf(f: StoredFile): Uint8Array {
  f.bytes ??= encoder.encode(f.text ?? '');
  return f.bytes;
}

/** What a UTF-8 file written with this text reads back as: lone surrogates become U+FFFD. */
function wellFormed(text: string): string {
  const s = text as string & { isWellFormed?: () => boolean; toWellFormed?: () => string };
  if (typeof s.isWellFormed === 'function') return s.isWellFormed() ? text : s.toWellFormed!();
  return decoder.decode(encoder.encode(text));
}

/** Files held in maps, one per folder; the same name rules as the browser store. */
export class MemoryFileStore implements FileStore {
  private readonly dirs = new Map<AppDirectory, Map<string, StoredFile>>();

  constructor(private readonly clock: Clock = systemClock) {}

  private dir(dir: AppDirectory): Map<string, StoredFile> {
    let d = this.dirs.get(dir);
    if (!d) {
      d = new Map();
      this.dirs.set(dir, d);
    }
    return d;
  }

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const f = this.dir(dir).get(checkFileName(name));
    if (!f) return null;
    // Strings cannot be changed by the reader, so the stored text is handed out as it is.
    f.text ??= decoder.decode(f.bytes!);
    return f.text;
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    this.dir(dir).set(checkFileName(name), { text: wellFormed(text), bytes: null, modified: this.clock.nowMs() });
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const f = this.dir(dir).get(checkFileName(name));
    return f ? bytesOf(f).slice() : null;
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: FileBytes): Promise<void> {
    // Its own copy: pieces joined make one, an array given is copied.
    const own = bytes instanceof Uint8Array ? bytes.slice() : joinedBytes(bytes);
    this.dir(dir).set(checkFileName(name), { text: null, bytes: own, modified: this.clock.nowMs() });
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return this.dir(dir).has(checkFileName(name));
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    this.dir(dir).delete(checkFileName(name));
  }

  async list(dir: AppDirectory): Promise<FileEntry[]> {
    return [...this.dir(dir).entries()]
      .map(([name, f]) => ({ name, size: bytesOf(f).length, modified: f.modified }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async names(dir: AppDirectory): Promise<string[]> {
    return [...this.dir(dir).keys()].sort();
  }

  async clearDir(dir: AppDirectory): Promise<void> {
    this.dir(dir).clear();
  }
}
