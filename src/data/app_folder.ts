// A folder of the application that a cache keeps its files in (the response cache, the
// catalogue copies): looked for on first use and remembered; when it cannot be used, the
// cache works in memory only until the process ends. Which files it holds may be known ahead
// (one listing as a company is opened), so that a first read of a file that is not there
// looks for nothing: each look at the browser's storage is answered only between two of the
// page's tasks, so behind the drawing of the screen that asked.
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';

export class RememberedFolder {
  /** null: not looked for yet; true: usable; false: failed. */
  private found: boolean | null = null;
  private failed = false;

  /** The names of the folder's files as listed, with those written since; null: not known. */
  private names: Set<string> | null = null;
  private listing: Promise<void> | null = null;
  /** The files this process has begun to write since the folder was last emptied. */
  private readonly written = new Set<string>();
  /** Raised when the folder is emptied or forgotten: a listing begun before is not kept. */
  private epoch = 0;

  constructor(readonly dir: AppDirectory) {}

  /** Lists the folder's files once (a listing under way is shared); unknown when it cannot be read. */
  lookAhead(): Promise<void> {
    if (this.names !== null) return Promise.resolve();
    this.listing ??= (async () => {
      const epoch = this.epoch;
      // Names only: the listing of a folder's sizes and times opens each of its files (a trip each).
      const listed = await this.use(() => platform.files.names(this.dir), null);
      if (listed === null || epoch !== this.epoch) return;
      const names = new Set(listed);
      for (const name of this.written) names.add(name);
      this.names = names;
    })().catch(() => undefined).finally(() => {
      this.listing = null;
    });
    return this.listing;
  }

  /** The listing under way, if any: a first read waits for it rather than look on its own. */
  whenListed(): Promise<void> | null {
    return this.listing;
  }

  /** Whether the folder is known to hold no such file (listed, and no write of it begun since); any file without a name. */
  holdsNo(name?: string): boolean {
    if (this.names === null) return false;
    return name === undefined ? this.names.size === 0 : !this.names.has(name);
  }

  /** Noted before a file is written: a write cut half-way may still have left it. */
  writing(name: string): void {
    this.written.add(name);
    this.names?.add(name);
  }

  /** The folder was emptied: known to hold nothing but what was written since. */
  emptied(): void {
    this.epoch += 1;
    this.names = new Set(this.written);
  }

  /** What it holds is no longer known, nor what was written (before the folder is emptied). */
  unknown(): void {
    this.epoch += 1;
    this.names = null;
    this.written.clear();
  }

  /** Whether the folder can be used; found (or made) on first use and remembered. */
  async ready(): Promise<boolean> {
    if (this.failed) return false;
    if (this.found !== null) return this.found;
    try {
      await platform.files.exists(this.dir, '.probe');
      this.found = true;
    } catch {
      this.failed = true;
      this.found = false;
    }
    return this.found;
  }

  /**
   * Runs `op` on the folder without looking for it first: its success shows the folder usable,
   * its failure marks the folder failed as a failed look would; `fallback` when it has failed.
   */
  async use<T>(op: () => Promise<T>, fallback: T): Promise<T> {
    if (this.failed) return fallback;
    try {
      const result = await op();
      this.found = true;
      return result;
    } catch {
      this.failed = true;
      this.found = false;
      return fallback;
    }
  }

  /** The folder failed once in this process. */
  get hasFailed(): boolean {
    return this.failed;
  }

  /** Forgets the folder after it was deleted, so the next use finds it again; a failure stays. */
  forget(): void {
    this.found = null;
  }

  /** The state of a new process (tests). */
  reset(): void {
    this.found = null;
    this.failed = false;
    this.unknown();
    this.listing = null;
  }
}
