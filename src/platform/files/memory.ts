import type { Clock } from '../clock/types';
import { systemClock } from '../clock/system';
import type { AppDirectory, FileEntry, FileStore } from './types';
import { checkFileName } from './names';

interface StoredFile {
  bytes: Uint8Array;
  modified: number;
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
    const bytes = await this.readBytes(dir, name);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await this.writeBytes(dir, name, new TextEncoder().encode(text));
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const f = this.dir(dir).get(checkFileName(name));
    return f ? f.bytes.slice() : null;
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    this.dir(dir).set(checkFileName(name), { bytes: bytes.slice(), modified: this.clock.nowMs() });
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return this.dir(dir).has(checkFileName(name));
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    this.dir(dir).delete(checkFileName(name));
  }

  async list(dir: AppDirectory): Promise<FileEntry[]> {
    return [...this.dir(dir).entries()]
      .map(([name, f]) => ({ name, size: f.bytes.length, modified: f.modified }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async clearDir(dir: AppDirectory): Promise<void> {
    this.dir(dir).clear();
  }
}
