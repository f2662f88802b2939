/*
 * An in-memory cloud drive whose outcomes are set through public fields. `signIn` copies
 * `promptAccount` into `account`, which later silent sign-ins return, and `files` hands out the
 * one `drive` folder whichever account is passed. Counters record the sign-in attempts.
 */
import type { CloudAccount, CloudDrive, DriveFile, DriveFiles } from './types';

interface StoredDriveFile extends DriveFile {
  mimeType: string;
  bytes: Uint8Array;
}

/** An application-data folder in memory; `failWrites` makes create and update reject. */
export class MemoryDriveFiles implements DriveFiles {
  readonly stored: StoredDriveFile[] = [];
  failWrites = false;
  private next = 1;

  async findByName(name: string): Promise<DriveFile[]> {
    // Returns fresh objects without type or content; files sharing a name are all listed.
    return this.stored.filter((f) => f.name === name).map(({ id, name: n }) => ({ id, name: n }));
  }

  async create(name: string, mimeType: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrites) throw new Error('Drive write failed');
    const id = `drive-file-${this.next++}`;
    // The bytes are copied, so a caller reusing its buffer cannot change the stored file.
    this.stored.push({ id, name, mimeType, bytes: bytes.slice() });
    return id;
  }

  async update(id: string, mimeType: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('Drive write failed');
    const f = this.stored.find((x) => x.id === id);
    if (!f) throw new Error(`No drive file ${id}`);
    f.mimeType = mimeType;
    f.bytes = bytes.slice();
  }
}

/** A drive with an optional granted account; `promptAccount` is who the sign-in prompt grants. */
export class MemoryCloudDrive implements CloudDrive {
  account: CloudAccount | null = null;
  promptAccount: CloudAccount | null = null;
  clientId: string | null = null;
  prompts = 0;
  signInError: Error | null = null;
  /** False: the account has no usable client. */
  clientAvailable = true;
  readonly drive = new MemoryDriveFiles();
  signIns = 0;

  async signInSilently(): Promise<CloudAccount | null> {
    // Counted before the error is thrown, so failed attempts count too.
    this.signIns += 1;
    if (this.signInError) throw this.signInError;
    return this.account;
  }

  configure(clientId: string | null): void {
    this.clientId = clientId;
  }

  async signIn(): Promise<CloudAccount | null> {
    this.prompts += 1;
    if (this.signInError) throw this.signInError;
    if (this.clientId === null) return null;
    // A null `promptAccount` acts as a refusal and also clears an account granted earlier, whereas
    // a missing client id returns above and leaves `account` as it was.
    this.account = this.promptAccount;
    return this.account;
  }

  async files(_account: CloudAccount): Promise<DriveFiles | null> {
    return this.clientAvailable ? this.drive : null;
  }
}
