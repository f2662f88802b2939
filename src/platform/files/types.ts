/** The application's own folders. */
export type AppDirectory = 'api_cache' | 'local_catalog' | 'documents' | 'temp' | 'databases' | 'support';

/** A file's bytes: one array, or its pieces in order. */
export type FileBytes = Uint8Array | readonly Uint8Array[];

/** The bytes of `FileBytes` as one array: one array as it is, pieces joined into a new one. */
export function joinedBytes(bytes: FileBytes): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  const out = new Uint8Array(bytes.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of bytes) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export interface FileEntry {
  name: string;
  size: number;
  /** Last write, milliseconds since the epoch. */
  modified: number;
}

/** Files in the application's folders: names are plain file names inside one folder, never paths. */
export interface FileStore {
  readText(dir: AppDirectory, name: string): Promise<string | null>;
  writeText(dir: AppDirectory, name: string, text: string): Promise<void>;
  readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null>;
  /**
   * Writes the bytes, or the pieces given one after the other (a large file made in parts is
   * written without first being joined into one array).
   */
  writeBytes(dir: AppDirectory, name: string, bytes: FileBytes): Promise<void>;
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  delete(dir: AppDirectory, name: string): Promise<void>;
  list(dir: AppDirectory): Promise<FileEntry[]>;
  /** The names of the folder's files, in order, without opening any of them (`list` opens each for its size and time). */
  names(dir: AppDirectory): Promise<string[]>;
  /** Removes every file of the folder. */
  clearDir(dir: AppDirectory): Promise<void>;
}
