/** A file the user picked. */
export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FilePickOptions {
  /** Extensions without the dot ("xlsx", "xls"); any file when absent. */
  extensions?: string[];
}

/** The system's file chooser. */
export interface FilePicker {
  /** None when the user cancelled. */
  pickFile(options?: FilePickOptions): Promise<PickedFile | null>;
}
