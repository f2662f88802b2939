import type { PickedFile } from '../file_picker/types';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** A larger picture is scaled down to fit, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0..100 when the picture is re-encoded. */
  quality?: number;
}

/** Takes a picture with the camera or picks one from the gallery. */
export interface ImagePicker {
  /** None when the user cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedFile | null>;
}
