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
 * The cloud drive of the account granted to the app. The silent sign-in never shows a prompt;
 * the provider's own prompt (`signIn`) is shown only on a user's tap.
 */
export interface CloudDrive {
  /**
   * The provider's client id of this installation; none: the drive backup is not configured
   * here and no sign-in is possible. What the sign-in needs may start loading.
   */
  configure(clientId: string | null): void;
  /** The account, none when no account is granted or the platform has no such sign-in. May reject. */
  signInSilently(): Promise<CloudAccount | null>;
  /** The provider's sign-in prompt (needs a user's tap); none when refused or unavailable. May reject. */
  signIn(): Promise<CloudAccount | null>;
  /** The files interface for the signed-in account, none when there is no usable client. */
  files(account: CloudAccount): Promise<DriveFiles | null>;
}
