import type { Preferences } from './types';

/** Stored form: a type tag and the value, so a key written as text never reads as a number. */
type Tagged =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

const PREFIX = 'quarvel.prefs.';

function decode(raw: string | null): Tagged | null {
  if (raw === null) return null;
  try {
    const x = JSON.parse(raw) as Tagged;
    if (!x || typeof x !== 'object') return null;
    switch (x.t) {
      case 's': return typeof x.v === 'string' ? x : null;
      case 'b': return typeof x.v === 'boolean' ? x : null;
      case 'i': return typeof x.v === 'number' && Number.isInteger(x.v) ? x : null;
      case 'd': return typeof x.v === 'number' ? x : null;
      case 'l': return Array.isArray(x.v) && x.v.every((s) => typeof s === 'string') ? x : null;
      default: return null;
    }
  } catch {
    return null;
  }
}

/**
 * Preferences in `localStorage`, each key under the "quarvel.prefs." prefix with its type tag.
 * Reads come from a copy loaded at creation; a write updates the copy only when storage took it
 * (a full or refused storage answers false and changes nothing).
 */
export class BrowserPreferences implements Preferences {
  private readonly cache = new Map<string, Tagged>();

  constructor(private readonly storage: Storage = globalThis.localStorage) {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = decode(storage.getItem(k));
      if (v) this.cache.set(k.slice(PREFIX.length), v);
    }
  }

  private put(key: string, value: Tagged): boolean {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      return false;
    }
    this.cache.set(key, value);
    return true;
  }

  getString(key: string): string | null { const x = this.cache.get(key); return x?.t === 's' ? x.v : null; }
  getBool(key: string): boolean | null { const x = this.cache.get(key); return x?.t === 'b' ? x.v : null; }
  /** Numbers behave as in the memory store: a whole double also reads as an integer, an integer as a double. */
  getInt(key: string): number | null {
    const x = this.cache.get(key);
    return (x?.t === 'i' || x?.t === 'd') && Number.isInteger(x.v) ? x.v : null;
  }
  getDouble(key: string): number | null { const x = this.cache.get(key); return x?.t === 'd' || x?.t === 'i' ? x.v : null; }
  getStringList(key: string): string[] | null { const x = this.cache.get(key); return x?.t === 'l' ? [...x.v] : null; }
  containsKey(key: string): boolean { return this.cache.has(key); }
  getKeys(): string[] { return [...this.cache.keys()]; }
  async setString(key: string, value: string): Promise<boolean> { return this.put(key, { t: 's', v: value }); }
  async setBool(key: string, value: boolean): Promise<boolean> { return this.put(key, { t: 'b', v: value }); }
  async setInt(key: string, value: number): Promise<boolean> { return this.put(key, { t: 'i', v: Math.trunc(value) }); }
  async setDouble(key: string, value: number): Promise<boolean> { return this.put(key, { t: 'd', v: value }); }
  async setStringList(key: string, value: string[]): Promise<boolean> { return this.put(key, { t: 'l', v: [...value] }); }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(PREFIX + key);
    } catch {
      return false;
    }
    this.cache.delete(key);
    return true;
  }

  async clear(): Promise<boolean> {
    for (const key of [...this.cache.keys()]) {
      if (!(await this.remove(key))) return false;
    }
    return true;
  }
}
