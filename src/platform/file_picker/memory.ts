import type { FilePickOptions, FilePicker, PickedFile } from './types';

/** Answers the queued files in turn (none when the queue is empty: a cancel) and records the requests. */
export class RecordingFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly requests: (FilePickOptions | undefined)[] = [];
  async pickFile(options?: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    return this.queue.length > 0 ? this.queue.shift()! : null;
  }
}
