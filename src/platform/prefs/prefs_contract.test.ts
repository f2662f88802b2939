/*
 * Holds the memory and `localStorage` preferences to the same behaviour by running one set of
 * cases against both. The browser store works on a fake storage, which stands for what outlives a
 * page: a second store built on the same fake plays the reload. The last group covers what
 * concerns `localStorage` alone, namely foreign keys, refused writes and damaged values.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from './types';
import { MemoryPreferences } from './memory';
import { BrowserPreferences } from './browser';

/** A localStorage stand-in; `full` makes every write throw as a full quota does. */
class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  full = false;
  get length(): number { return this.map.size; }
  /**
   * Indexes the keys in insertion order and answers null past the end. The browser store walks
   * these indexes up to `length` when it loads.
   */
  key(i: number): string | null { return [...this.map.keys()][i] ?? null; }
  getItem(k: string): string | null { return this.map.get(k) ?? null; }
  setItem(k: string, v: string): void {
    // Thrown before the map is touched, so the old value survives a refused write.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string): void { this.map.delete(k); }
  clear(): void { this.map.clear(); }
}

/**
 * Factories rather than instances, so every case starts with an empty store.
 */
const implementations: [string, () => Preferences][] = [
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new BrowserPreferences(new FakeStorage())],
];

describe.each(implementations)('preferences contract (%s)', (_name, make) => {
  // Used as the key of a `Record` below, which makes the compiler demand an expected answer for
  // all five getters in each row.
  type Getter = 'getString' | 'getBool' | 'getInt' | 'getDouble' | 'getStringList';
  it.each<[string, (p: Preferences) => Promise<boolean>, Record<Getter, unknown>]>([
    ['text', (p) => p.setString('k', '3'), { getString: '3', getBool: null, getInt: null, getDouble: null, getStringList: null }],
    ['flag', (p) => p.setBool('k', false), { getString: null, getBool: false, getInt: null, getDouble: null, getStringList: null }],
    ['integer', (p) => p.setInt('k', 7), { getString: null, getBool: null, getInt: 7, getDouble: 7, getStringList: null }],
    ['double', (p) => p.setDouble('k', 2.5), { getString: null, getBool: null, getInt: null, getDouble: 2.5, getStringList: null }],
    ['text list', (p) => p.setStringList('k', ['a', 'b']), { getString: null, getBool: null, getInt: null, getDouble: null, getStringList: ['a', 'b'] }],
  ])('a %s reads back only through its own type', async (_kind, write, expected) => {
    const p = make();
    expect(await write(p)).toBe(true);
    // Runs every getter on the same key: an integer 7 must come back as 7 from both number getters
    // and as null from the other three.
    for (const [getter, value] of Object.entries(expected)) expect(p[getter as Getter]('k')).toEqual(value);
  });

  it('answers null and false-like for a missing key, and lists the keys written', async () => {
    const p = make();
    expect(p.getString('nope')).toBeNull();
    expect(p.containsKey('nope')).toBe(false);
    await p.setString('a', 'x');
    await p.setBool('b', true);
    // Sorted, because the order of the keys is not part of the contract.
    expect(p.getKeys().sort()).toEqual(['a', 'b']);
  });

  it('removes one key and clears all', async () => {
    const p = make();
    await p.setString('a', 'x');
    await p.setInt('b', 1);
    await p.remove('a');
    expect(p.containsKey('a')).toBe(false);
    expect(p.getInt('b')).toBe(1);
    await p.clear();
    expect(p.getKeys()).toEqual([]);
  });

  it('keeps its own copy of a list', async () => {
    const p = make();
    const list = ['a'];
    await p.setStringList('k', list);
    // Changes first the list that was passed in, then the one that was read out; neither may reach
    // the stored copy.
    list.push('b');
    p.getStringList('k')!.push('c');
    expect(p.getStringList('k')).toEqual(['a']);
  });

  it('truncates an integer written with a fraction', async () => {
    const p = make();
    await p.setInt('k', 4.9);
    expect(p.getInt('k')).toBe(4);
  });
});

describe('localStorage preferences', () => {
  it('survive a reload and leave other keys of the origin alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('other_app', 'kept');
    const first = new BrowserPreferences(storage);
    await first.setString('api_token', 't');
    await first.setInt('company_id', 3);
    // Loads from what `first` wrote to the storage, since the two stores share no cache.
    const again = new BrowserPreferences(storage);
    expect(again.getString('api_token')).toBe('t');
    expect(again.getInt('company_id')).toBe(3);
    expect(again.getKeys().sort()).toEqual(['api_token', 'company_id']);
    // Removes just the keys this store has loaded, which is why the entry without the prefix is
    // still there afterwards.
    await again.clear();
    expect(storage.getItem('other_app')).toBe('kept');
    expect(new BrowserPreferences(storage).getKeys()).toEqual([]);
  });

  it('answers false for a write the storage refused and keeps the old value', async () => {
    const storage = new FakeStorage();
    const p = new BrowserPreferences(storage);
    await p.setString('draft_sales_pos', 'old');
    // Switched on after the first write, so there is an old value to keep.
    storage.full = true;
    expect(await p.setString('draft_sales_pos', 'new')).toBe(false);
    expect(p.getString('draft_sales_pos')).toBe('old');
  });

  // In order: text that does not parse, a string under the integer tag, an unknown tag, and a list
  // with a number in it.
  it.each(['not json', '{"t":"i","v":"3"}', '{"t":"x","v":1}', '{"t":"l","v":[1]}'])(
    'ignores a damaged stored value %s',
    (raw) => {
      const storage = new FakeStorage();
      // Must be written before the store is created, because stored values are read in the
      // constructor alone.
      storage.setItem('quarvel.prefs.k', raw);
      const p = new BrowserPreferences(storage);
      expect(p.containsKey('k')).toBe(false);
      expect(p.getInt('k')).toBeNull();
    },
  );
});
