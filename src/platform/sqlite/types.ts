export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface ExecResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last insert, 0 when none. */
  lastInsertRowId: number;
}

/** The operations of an open database, also offered inside a transaction. */
export interface SqlExecutor {
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs several statements without parameters (DDL). */
  executeScript(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /** False once `close` was called on this handle. */
  readonly isOpen: boolean;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Other statements on the file wait until it ends, so `work` must use `tx`, not this handle.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

/**
 * Opens named database files. `open` creates the file at `version` (running onCreate) or
 * upgrades an older one (onUpgrade) in one transaction; a file recorded at a higher
 * version is left at that version.
 */
export interface SqliteEngine {
  open(name: string, options: OpenOptions): Promise<SqlDatabase>;
  exists(name: string): Promise<boolean>;
  deleteDatabase(name: string): Promise<void>;
  /** The file's bytes (for the backup archive), none when it does not exist. */
  exportBytes?(name: string): Promise<Uint8Array | null>;
}

/** Raised when the browser lacks what the database needs; the app refuses to run degraded. */
export class StorageUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

/** Raised by an operation on a database handle after it was closed (a company switch, a logout). */
export class DatabaseClosedError extends Error {
  constructor(name: string) {
    super(`The database ${name} is closed`);
    this.name = 'DatabaseClosedError';
  }
}

/** Raised when another tab of this browser already has the company database open. */
export class DatabaseLockedError extends Error {
  constructor(name: string) {
    super(`The database ${name} is open in another tab or window of this browser; close it there and try again`);
    this.name = 'DatabaseLockedError';
  }
}
