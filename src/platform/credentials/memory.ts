/*
 * Holds one login in a field and copies it both on save and on load, so later changes to a
 * caller's object never reach the stored one.
 */
import type { CredentialStore, SavedCredential } from './types';

export class MemoryCredentialStore implements CredentialStore {
  available = true;
  saved: SavedCredential | null = null;
  async save(credential: SavedCredential): Promise<boolean> {
    if (!this.available) return false;
    this.saved = { ...credential };
    return true;
  }
  async load(): Promise<SavedCredential | null> { return this.saved ? { ...this.saved } : null; }
  async forget(): Promise<void> { this.saved = null; }
}
