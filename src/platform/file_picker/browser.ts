/*
 * Turns the wanted extensions into an accept list, so "xlsx" and ".xls" give ".xlsx,.xls", and
 * reads the file's bytes only once one was chosen.
 */
import type { FilePickOptions, FilePicker, PickedFile } from './types';
import { chooseFile, fileBytes } from './input';

export class BrowserFilePicker implements FilePicker {
  async pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    const accept = (options.extensions ?? []).map((e) => `.${e.replace(/^\./, '')}`).join(',');
    const file = await chooseFile(accept);
    if (!file) return null;
    return { name: file.name, mimeType: file.type || 'application/octet-stream', bytes: await fileBytes(file) };
  }
}
