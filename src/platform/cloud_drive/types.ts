export interface CloudAccount {
  email: string;
  displayName: string | null;
}

export interface DriveFile {
  id: string;
  name: string;
}

/** The files of the drive's hidden application-data folder. */
export interface DriveFiles {
  /** The files of that folder with this exact name, not trashed. */
  findByName(name: string): Promise<DriveFile[]>;
  /** Creates a file in the application-data folder; answers its id. */
  create(name: string, mimeType: string, bytes: Uint8Array): Promise<string>;
  /** Replaces a file's content in place. */
  update(id: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The cloud drive of the account that the device already granted to the app. Sign-in is
 * silent only: it never shows a prompt.
 */
export interface CloudDrive {
  /** The account, none when no account is granted or the platform has no such sign-in. May reject. */
  signInSilently(): Promise<CloudAccount | null>;
  /** The files interface for the signed-in account, none when there is no usable client. */
  files(account: CloudAccount): Promise<DriveFiles | null>;
}
