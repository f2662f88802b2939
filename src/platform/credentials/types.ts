export interface SavedCredential {
  username: string;
  password: string;
}

/**
 * The protected store of the remembered login: the browser's password manager where it has
 * one. A browser without one stores nothing (`save` answers false); the password never goes
 * into the preferences.
 */
export interface CredentialStore {
  readonly available: boolean;
  save(credential: SavedCredential): Promise<boolean>;
  /** The remembered login without asking the user; none when there is none or it was forgotten. */
  load(): Promise<SavedCredential | null>;
  /** Stops handing out the remembered login until it is saved again. */
  forget(): Promise<void>;
}
