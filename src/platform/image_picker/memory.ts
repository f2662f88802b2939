import type { PickedFile } from '../file_picker/types';
import type { ImagePickOptions, ImagePicker, ImageSource } from './types';

/** Answers the queued pictures in turn (none when empty: a cancel) and records the requests. */
export class RecordingImagePicker implements ImagePicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly requests: { source: ImageSource; options?: ImagePickOptions }[] = [];
  async pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedFile | null> {
    this.requests.push({ source, options });
    return this.queue.length > 0 ? this.queue.shift()! : null;
  }
}
