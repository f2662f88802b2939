import type { Clipboard } from './types';

/** A clipboard in a field; `refuse` makes every call fail. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
  async readText(): Promise<string | null> { return this.refuse ? null : this.text; }
}
