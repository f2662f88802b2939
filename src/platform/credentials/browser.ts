import type { CredentialStore, SavedCredential } from './types';

/** The part of the Credential Management API we use (PasswordCredential is not in TypeScript's DOM library). */
interface PasswordCredentialLike extends Credential { password: string }
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => PasswordCredentialLike;

const FORGOTTEN_KEY = 'quarvel.credentials.forgotten';

/**
 * The browser's password manager (Credential Management API). A page cannot delete a saved
 * password: `forget` turns off silent access and marks the login forgotten on this device,
 * and `load` answers none until the next `save`.
 */
export class BrowserCredentialStore implements CredentialStore {
  private get ctor(): PasswordCredentialCtor | null {
    const c = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
    return typeof c === 'function' && !!navigator.credentials ? c : null;
  }

  get available(): boolean { return this.ctor !== null; }

  async save(credential: SavedCredential): Promise<boolean> {
    const Ctor = this.ctor;
    if (!Ctor || !credential.username || !credential.password) return false;
    try {
      await navigator.credentials.store(new Ctor({ id: credential.username, password: credential.password, name: credential.username }));
      localStorage.removeItem(FORGOTTEN_KEY);
      return true;
    } catch {
      return false;
    }
  }

  async load(): Promise<SavedCredential | null> {
    if (!this.ctor || localStorage.getItem(FORGOTTEN_KEY) === '1') return null;
    try {
      const c = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return c && c.type === 'password' ? { username: c.id, password: c.password } : null;
    } catch {
      return null;
    }
  }

  async forget(): Promise<void> {
    try {
      localStorage.setItem(FORGOTTEN_KEY, '1');
      await navigator.credentials?.preventSilentAccess();
    } catch {
      // Nothing more a page can do.
    }
  }
}
