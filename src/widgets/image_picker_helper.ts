// Picking a picture for a product, a category or the company: the source sheet on top of the
// reference rules and the upload conversion of the data layer.
import { ImageUploads } from '../data/image_refs';
import type { UiContext } from './ui_helper';

export {
  DOCUMENTS_PREFIX, bytesToBase64, classifyImageRef, documentsNameOf, documentsRef, inlinePayload, isWebAddress,
  keptCopyName, serverPathOf,
} from '../data/image_refs';
export type { ImageRefKind, PickedFile } from '../data/image_refs';

export class ImagePickerHelper extends ImageUploads {
  /**
   * The picture source sheet (camera, gallery, remove): the reference of the kept copy of a new
   * picture, the empty text to remove it, or null when cancelled or anything failed.
   */
  static async showImageSourceDialog(context: UiContext | null | undefined, currentImagePath: string | null | undefined, prefix: string): Promise<string | null> {
    const m = await import('./image_source_sheet');
    return m.showImageSourceDialog(context, currentImagePath, prefix);
  }
}
