/** The application's own folders. */
export type AppDirectory = 'api_cache' | 'local_catalog' | 'documents' | 'temp' | 'databases' | 'support';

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
  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void>;
  exists(dir: AppDirectory, name: string): Promise<boolean>;
  delete(dir: AppDirectory, name: string): Promise<void>;
  list(dir: AppDirectory): Promise<FileEntry[]>;
  /** The names of the folder's files, in order, without opening any of them (`list` opens each for its size and time). */
  names(dir: AppDirectory): Promise<string[]>;
  /** Removes every file of the folder. */
  clearDir(dir: AppDirectory): Promise<void>;
}
