/*
 * Keeps preferences as plain values in a map, without type tags. Setters store the value, and
 * getters test its runtime type before answering, so a key of another type reads as null, just
 * like a missing one.
 */
import type { Preferences } from './types';

/**
 * Integers and doubles share `number`, so a double stored as 2 also reads as an integer, while 2.5
 * answers null from `getInt`.
 */
type Stored = string | boolean | number | string[];

/** Preferences held in a map; the same typing rules as the browser store. */
export class MemoryPreferences implements Preferences {
  private readonly map = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  private typed<T>(key: string, test: (v: Stored) => v is Stored & T): T | null {
    const v = this.map.get(key);
    // Compares with undefined rather than testing truthiness, so a stored false, 0 or empty text
    // is still answered.
    return v !== undefined && test(v) ? (v as T) : null;
  }

  getString(key: string): string | null { return this.typed<string>(key, (v): v is string => typeof v === 'string'); }
  getBool(key: string): boolean | null { return this.typed<boolean>(key, (v): v is boolean => typeof v === 'boolean'); }
  getInt(key: string): number | null { return this.typed<number>(key, (v): v is number => typeof v === 'number' && Number.isInteger(v)); }
  getDouble(key: string): number | null { return this.typed<number>(key, (v): v is number => typeof v === 'number'); }
  getStringList(key: string): string[] | null {
    const v = this.map.get(key);
    // A copy, so the caller may change the list without altering the stored one.
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean { return this.map.has(key); }
  getKeys(): string[] { return [...this.map.keys()]; }
  async setString(key: string, value: string): Promise<boolean> { this.map.set(key, value); return true; }
  async setBool(key: string, value: boolean): Promise<boolean> { this.map.set(key, value); return true; }
  /**
   * Drops the fraction towards zero: 4.9 is stored as 4 and -4.9 as -4.
   */
  async setInt(key: string, value: number): Promise<boolean> { this.map.set(key, Math.trunc(value)); return true; }
  async setDouble(key: string, value: number): Promise<boolean> { this.map.set(key, value); return true; }
  async setStringList(key: string, value: string[]): Promise<boolean> { this.map.set(key, [...value]); return true; }
  async remove(key: string): Promise<boolean> { this.map.delete(key); return true; }
  async clear(): Promise<boolean> { this.map.clear(); return true; }
}
