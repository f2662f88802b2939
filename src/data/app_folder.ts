// A folder of the application that a cache keeps its files in (the response cache, the
// catalogue copies): looked for on first use and remembered; when it cannot be used, the
// cache works in memory only until the process ends.
import { platform } from '../platform';
import type { AppDirectory } from '../platform/files/types';

export class RememberedFolder {
  /** null: not looked for yet; true: usable; false: failed. */
  private found: boolean | null = null;
  private failed = false;

  constructor(readonly dir: AppDirectory) {}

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
  }
}
